import type { GoodsRecord } from '@/types/goods'
import { presentText } from '@/utils/values'

/** The media of the swiper: the video's first frame first, then the pictures. */
export function mediaOf(goods: GoodsRecord): Array<{ url: string; video?: boolean }> {
  const list: Array<{ url: string; video?: boolean }> = []
  if (goods.video_link) list.push({ url: `${goods.video_link}?vframe/jpg/offset/0`, video: true })
  for (const url of Array.isArray(goods.imgs) ? goods.imgs : []) if (presentText(url)) list.push({ url })
  return list
}

