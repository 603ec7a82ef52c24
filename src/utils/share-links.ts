import { settings } from '@/platform'

/**
 * The share link of a goods item: opened outside the app it leads to the goods
 * page with the sharer's codes, which are left out when empty.
 */
export function goodsShareLink(goodsUuid: string, codes: { share_code?: string; second_code?: string } = {}): string {
  const payload: Record<string, string> = { uuid: goodsUuid, goodsDetail: 'goodsDetail' }
  if (codes.share_code) payload.share_code = codes.share_code
  if (codes.second_code) payload.second_code = codes.second_code
  return `${settings.shareHost}/appactivity/homePage/goodsDetail/goodsDetail?data=${encodeURIComponent(JSON.stringify(payload))}`
}
