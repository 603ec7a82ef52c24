import { VideoKinds, type VideoRecord } from '@/types/video'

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
