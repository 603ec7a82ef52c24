import { VideoKinds, type ListedVideo, type VideoRecord } from '@/types/video'

/** The storage service's still of a video's first frame. */
export const FIRST_FRAME = '?vframe/jpg/offset/0'

/** The first-frame still of a video post, else its first picture; none for a post without either. */
export function coverOf(post: Pick<VideoRecord, 'video_address' | 'imgs'>): string {
  if (post.video_address) return `${post.video_address}${FIRST_FRAME}`
  return post.imgs?.[0] ?? ''
}

/** Notices and service offers get a tag, a price and a distance. */
export function isNoticeKind(kind: string): kind is 'REQUIRE' | 'SERVICE' {
  return kind === VideoKinds.REQUIRE || kind === VideoKinds.SERVICE
}

export const NOTICE_TAGS: Record<'REQUIRE' | 'SERVICE', string> = {
  REQUIRE: 'Reelnote布告',
  SERVICE: 'Reelnote接单',
}

/**
 * A notice with nothing to load (no pictures, no author), whose card sets the
 * type only notices use: the tag's size and the bold price.
 */
export const NOTICE_SAMPLE: ListedVideo = {
  id: 0,
  uuid: '',
  type_value: VideoKinds.REQUIRE,
  user_uuid: '',
  desc: '',
  video_address: '',
  like: 0,
  activity: { sell_price: '0.00' },
}

export function priceText(post: Pick<VideoRecord, 'activity'>): string {
  const price = post.activity?.sell_price
  return `￥${price ?? ''}`
}

/** Kilometres with two decimals; empty when the list gave no distance or 0. */
export function distanceText(post: Pick<VideoRecord, 'distance'>): string {
  const { distance } = post
  if (distance === undefined || distance === null || distance === '') return ''
  const metres = Number(distance)
  if (!metres) return ''
  return `${(metres / 1000).toFixed(2)}km`
}

export const LOAD_MORE_TEXTS: Record<string, string> = {
  loading: '努力加载中',
  loadmore: '轻轻上拉',
  nomore: '实在没有了',
}

/**
 * The cover's height over its width until its picture has loaded: the stills of
 * phone videos and most pictures are 3:4 portraits.
 */
export const DEFAULT_COVER_RATIO = 4 / 3
// Panoramas and long screenshots are cropped to these bounds.
const MIN_COVER_RATIO = 0.5
const MAX_COVER_RATIO = 2

// Ratios seen so far, by address: a card drawn again reserves the right box at once.
const coverRatios = new Map<string, number>()

export function coverRatio(cover: string): number {
  return coverRatios.get(cover) ?? DEFAULT_COVER_RATIO
}

/** Keeps a loaded cover's ratio, within the bounds; answers the ratio the card now uses. */
export function rememberCoverRatio(cover: string, width: number, height: number): number {
  if (!width || !height) return coverRatio(cover)
  const ratio = Math.min(MAX_COVER_RATIO, Math.max(MIN_COVER_RATIO, height / width))
  coverRatios.set(cover, ratio)
  return ratio
}

// Heights of the card's parts below the cover in the 750-unit layout, from VideoCard's styles:
// padding 14 + 14, a 26-unit line at 1.5, a 12-unit gap and the 40-unit avatar row;
// a notice has a second line and the price line (6 + 28 at about 1.2).
const PLAIN_BODY_UNITS = 28 + 39 + 52
const NOTICE_BODY_UNITS = 28 + 78 + 40 + 52
const CARD_GAP_UNITS = 10

/** A card's height in px, worked out from its cover's ratio and its body's sizes, without laying it out. */
export function estimatedCardHeight(post: Pick<VideoRecord, 'video_address' | 'imgs' | 'type_value'>, columnWidth: number, unit: number): number {
  const cover = coverOf(post)
  const coverHeight = cover ? columnWidth * coverRatio(cover) : 0
  const body = isNoticeKind(post.type_value) ? NOTICE_BODY_UNITS : PLAIN_BODY_UNITS
  return coverHeight + (body + CARD_GAP_UNITS) * unit
}
