import { urlOf, type RouteUrl } from '@/routes'
import type { RuleType } from '@/types/account'

/** The rule documents that open in the viewer, each with the window title its openers give it. */
export const RULE_DOCUMENT_TITLES = {
  PRIVACY_POLICY: '隐私政策',
  SERVICE_CLAUSE: '服务条款',
  BUSINESS_LICENSE: '营业执照',
  BUSINESS_PERMIT: '经营许可证',
  GENDA_AGREMENT: '发布规则',
  RECHARGE_AGREMENT: '用户充值协议',
  SHOP_AGREEMENT: 'Quillmar平台合作协议',
} as const satisfies Partial<Record<RuleType, string>>

export type ViewerRuleType = keyof typeof RULE_DOCUMENT_TITLES

/** The viewer's address for a document, its code and title each encoded once. */
export function ruleDocumentUrl(type: ViewerRuleType): RouteUrl {
  return urlOf('myPage/aboutUsDetails/aboutUsDetails', { type_value: type, title: RULE_DOCUMENT_TITLES[type] })
}
