import { ref, shallowRef } from 'vue'
import { api } from '@/api'
import { dataCount, isOk, replyMessage, rowsOf } from '@/api/reply'
import { logged, ui } from '@/platform'
import type { CouponRecord } from '@/types/goods'

const PAGE_LIMIT = 3
const NEXT_PAGE_DELAY_MS = 1000

/** The shop's coupons on the goods page: the first page after the goods, then a page at the end of the sheet. */
export function useShopCoupons() {
  const coupons = ref<CouponRecord[]>([])
  const sheetOpen = ref(false)
  const shopUuid = shallowRef('')
  let pageNum = 1
  let total = 0
  let waiting = false

  async function load(page: number) {
    const reply = await api.couponsList({ map: { shop_uuid: shopUuid.value }, page: { page_num: page, page_limit: PAGE_LIMIT } }).catch(logged('goods coupons'))
    if (!isOk(reply)) return
    const rows = rowsOf<CouponRecord>(reply)
    coupons.value = page === 1 ? rows : [...coupons.value, ...rows]
    total = dataCount(reply)
  }

  function loadFirst(shop: string) {
    shopUuid.value = shop
    pageNum = 1
    return load(1)
  }

  const complete = () => coupons.value.length >= total

  /** The end of the sheet's list: the next page 1000 ms later, unless one is waiting or the list is complete. */
  function reachEnd() {
    if (waiting || complete()) return
    waiting = true
    pageNum += 1
    const page = pageNum
    setTimeout(() => {
      waiting = false
      void load(page)
    }, NEXT_PAGE_DELAY_MS)
  }

  /** Draws a coupon; it counts as drawn only when the platform says so. */
  async function draw(coupon: CouponRecord) {
    const reply = await api.couponsDraw({ coupon_uuid: coupon.uuid }).catch(logged('coupon draw'))
    if (!reply) return
    ui.toast(replyMessage(reply, isOk(reply) ? '领取成功' : '领取失败'))
    if (isOk(reply)) coupon.isShow = true
  }

  return { coupons, sheetOpen, loadFirst, reachEnd, draw }
}
