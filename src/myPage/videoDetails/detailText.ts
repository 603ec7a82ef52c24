import { VideoKinds, type VideoActivity, type VideoRecord } from '@/types/video'
import { FIRST_FRAME } from '@/components/videoWaterfall/videoCard'
import { recordOf, textOf } from '@/utils/values'

/** The two kinds of post that take sign-ups (requests) and bookings (service offers). */
export type ActivityKind = 'REQUIRE' | 'SERVICE'

export function isActivityKind(kind: unknown): kind is ActivityKind {
  return kind === VideoKinds.REQUIRE || kind === VideoKinds.SERVICE
}

const one = (value: unknown) => Number(value) === 1

/** What the kind tab beside the author reads and does. */
export interface KindTab {
  label: string
  /** notice: the sign-up or booking notice; back: leaves the page; none: nothing. */
  tap: 'notice' | 'back' | 'none'
}

export function kindTabOf(kind: string, own: boolean): KindTab | undefined {
  switch (kind) {
    case VideoKinds.REQUIRE:
      return own ? { label: 'Reelnote布告', tap: 'none' } : { label: '报名须知', tap: 'notice' }
    case VideoKinds.SERVICE:
      return own ? { label: 'Reelnote接单', tap: 'none' } : { label: '预约须知', tap: 'notice' }
    case VideoKinds.POPULARITY:
    case VideoKinds.COMMISSION:
      return { label: 'Reelnote探索', tap: 'back' }
    default:
      return undefined
  }
}

/** The notice popup's title. */
export const noticeTitleOf = (kind: string) => (kind === VideoKinds.SERVICE ? '预约须知' : '报名须知')

/** What the footer's kind button reads and does. */
export interface KindButton {
  label: string
  /** list: the author's sign-up list; sign: sign up or book; follow: follow the author; none: nothing. */
  tap: 'list' | 'sign' | 'follow' | 'none'
}

export function kindButtonOf(kind: string, own: boolean, marks: { is_make: unknown; is_follow: unknown }): KindButton | undefined {
  if (isActivityKind(kind)) {
    const request = kind === VideoKinds.REQUIRE
    if (one(marks.is_make)) return { label: request ? '已报名' : '已预约', tap: 'none' }
    if (own) return { label: request ? '我的布告' : '我的接单', tap: 'list' }
    return { label: request ? '马上报名' : '马上预约', tap: 'sign' }
  }
  if (kind === VideoKinds.POPULARITY) return one(marks.is_follow) ? { label: '已关注', tap: 'none' } : { label: '马上关注', tap: 'follow' }
  return undefined
}

/** The real-name popup's second line: what the check stands before. */
export function realNameLineOf(kind: string): string {
  const action = kind === VideoKinds.REQUIRE ? '报名' : kind === VideoKinds.SERVICE ? '预约' : '录入'
  return `请先实名认证后再${action}`
}

const ANY = '不限'
/** A requirement to show: not empty and not "不限" (a range "不限-不限" included). */
const shown = (value: unknown): value is string | number => value !== undefined && value !== null && value !== '' && value !== ANY && value !== `${ANY}-${ANY}`

/** The requirement tags of a request or an offer, each "#" and its text. */
export function requirementTagsOf(given: VideoActivity | null | undefined): string[] {
  const activity = recordOf(given) as VideoActivity | undefined
  if (!activity) return []
  const tags: string[] = []
  const credit = textOf(activity.credit)
  if (shown(credit) && String(credit) !== '0') tags.push(`#${one(credit) ? '信誉度要求90+' : String(credit) === '2' ? '信誉度要求100+' : '不限'}`)
  const labelled: Array<[keyof VideoActivity, string]> = [
    ['career', '职业要求'],
    ['education', '学历要求'],
    ['age', '年龄要求'],
    ['sex', '性别要求'],
    ['height', '身高要求'],
    ['weight', '体重要求'],
    ['native', '籍贯要求'],
  ]
  for (const [field, label] of labelled) {
    const value = textOf(activity[field])
    if (shown(value)) tags.push(`#${label}${value}`)
  }
  return tags
}

export interface TermRow {
  title: string
  value: string
}

const text = (value: unknown) => textOf(value) ?? ''

/** The terms of a request or an offer, one row each. */
export function termRowsOf(kind: ActivityKind, activity: VideoActivity | null | undefined): TermRow[] {
  const terms: VideoActivity = recordOf(activity) ?? {}
  const quantity = kind === VideoKinds.REQUIRE ? terms.num : terms.unit
  const rows: TermRow[] = [
    { title: '计薪方式', value: `${text(terms.price)}元/${text(terms.bill_type)}*${text(quantity)}${text(terms.bill_type)}` },
    { title: '合计报酬', value: `￥${text(terms.sell_price)}元` },
    { title: '服务周期', value: `${text(terms.begin_time)}-${text(terms.end_time)}` },
  ]
  if (kind === VideoKinds.REQUIRE) {
    rows.push({ title: '结算方式', value: text(terms.settlement) })
    if (text(terms.remark)) rows.push({ title: '备注说明', value: text(terms.remark) })
  } else if (text(terms.advantage)) {
    rows.push({ title: '优势', value: text(terms.advantage) })
  }
  return rows
}

/** The carousel's pictures: a video's first frame, then every picture. */
export function carouselOf(post: Pick<VideoRecord, 'video_address' | 'imgs'>): string[] {
  const video = textOf(post.video_address)
  const pictures = Array.isArray(post.imgs) ? post.imgs.map((picture) => textOf(picture)).filter((picture): picture is string => !!picture) : []
  return [...(video ? [`${video}${FIRST_FRAME}`] : []), ...pictures]
}

/** The author's declaration over the media; none without one. */
export function aiLineOf(post: Pick<VideoRecord, 'ai_info' | 'ai_status'>): string {
  const info = text(post.ai_info)
  if (!info) return ''
  return Number(post.ai_status) === 7 ? info : `作者声明：${info}`
}
