import { VideoKinds, type VideoKind } from '@/types/video'

/** One kind of the composer's kind list (`actions`). */
export interface KindEntry {
  type_value: VideoKind
  /** The name shown in the title and the kind sheet. */
  name: string
  /** The kit icon drawn for it in the bottom bar. */
  icon: string
}

/** The kinds in the order the page lists them. */
export const KINDS: readonly KindEntry[] = [
  { type_value: VideoKinds.POPULARITY, name: 'Reelnote探索', icon: 'video-o' },
  { type_value: VideoKinds.SHOPPUSH, name: '商家发布', icon: 'shop-o' },
  { type_value: VideoKinds.COMMISSION, name: 'Reelnote收益', icon: 'gold-coin-o' },
  { type_value: VideoKinds.REQUIRE, name: 'Reelnote布告', icon: 'bullhorn-o' },
  { type_value: VideoKinds.SERVICE, name: 'Reelnote接单', icon: 'service-o' },
]

export const DEFAULT_KIND = KINDS[0]

/** The description's placeholder by kind: [folded, expanded]. */
const PLACEHOLDERS: Record<VideoKind, readonly [string, string]> = {
  REQUIRE: ['发帖请人帮我做事', '请描述你的需求内容'],
  SERVICE: ['出售技能特长，接单赚钱', '请描述你的接单内容'],
  SHOPPUSH: ['简要描述宝贝的闪光点', '简要描述宝贝的闪光点'],
  POPULARITY: ['添加商品描述', '添加商品描述'],
  COMMISSION: ['添加商品描述', '添加商品描述'],
}

export function placeholderOf(kind: VideoKind, expanded: boolean): string {
  return PLACEHOLDERS[kind][expanded ? 1 : 0]
}

/**
 * The kind a route or a draft names, among the kinds offered: anything else
 * (an unknown value, or the shop kind once the account has no shop) is an
 * ordinary post, so the page never shows one kind under another's name.
 */
export function kindIn(list: readonly KindEntry[], value: unknown): KindEntry {
  return list.find((entry) => entry.type_value === value) ?? DEFAULT_KIND
}

/** The kinds that publish as a post with terms of work. */
export function isActivityKind(kind: VideoKind): kind is 'REQUIRE' | 'SERVICE' {
  return kind === VideoKinds.REQUIRE || kind === VideoKinds.SERVICE
}
