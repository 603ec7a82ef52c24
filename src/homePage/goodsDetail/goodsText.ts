import type { GoodsRecord } from '@/types/goods'
import { presentText } from '@/utils/values'

/** The price drawn as "¥", the whole part, "." and the fraction as stored (12.5 shows 5). */
export function splitPrice(price: number | string | undefined): { whole: string; fraction: string } {
  const text = String(price ?? '')
  if (text.includes('.')) {
    const [whole, fraction] = text.split('.')
    return { whole, fraction }
  }
  return { whole: text === '' ? '0' : text, fraction: '00' }
}

/** A reviewer's name with the middle hidden: "杭...y"; short names as they are, "****" for none. */
export function maskName(value: unknown): string {
  const name = presentText(value)
  if (!name) return '****'
  const chars = [...name]
  if (chars.length < 3) return name
  return `${chars[0]}...${chars[chars.length - 1]}`
}

/** The media of the swiper: the video's first frame first, then the pictures. */
export function mediaOf(goods: GoodsRecord): Array<{ url: string; video?: boolean }> {
  const list: Array<{ url: string; video?: boolean }> = []
  if (goods.video_link) list.push({ url: `${goods.video_link}?vframe/jpg/offset/0`, video: true })
  for (const url of Array.isArray(goods.imgs) ? goods.imgs : []) if (presentText(url)) list.push({ url })
  return list
}

