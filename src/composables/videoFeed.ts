/** What the video feeds ask the server to join to each post. */
export const FEED_FULL_FIELDS = ['user_info', 'is_like', 'goods_info', 'type_info', 'is_thumb']

/** A list page from 1 to count; 1 when there are no pages. The video feeds start at one, so that each visit shows other posts first. */
export function randomPage(count: number): number {
  return Math.floor(Math.random() * Math.max(0, count)) + 1
}

/** The page after `previous`, wrapping round to page 1 after the last of `count`. */
export function nextPage(previous: number, count: number): number {
  return previous + 1 > count ? 1 : previous + 1
}
