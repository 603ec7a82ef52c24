import { ref, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import { usePaginator } from '@/composables/usePaginator'
import { logged, ui } from '@/platform'
import type { CouponRecord } from '@/types/goods'

const PAGE_LIMIT = 3
const NEXT_PAGE_DELAY_MS = 1000

/** A shop's coupons on a goods page (the goods page, the live goods popup): the first page after the goods, then a page at the end of the sheet. */
export function useShopCoupons() {
  const sheetOpen = ref(false)
  const shopUuid = shallowRef('')
  const pager = usePaginator<CouponRecord>((page) => api.couponsList({ map: { shop_uuid: shopUuid.value }, page }), {
    pageLimit: PAGE_LIMIT,
    delay: NEXT_PAGE_DELAY_MS,
  })

  function loadFirst(shop: string) {
    shopUuid.value = shop
    return pager.loadPage(1)
  }

  /** The end of the sheet's list: the next page 1000 ms later, unless one is due or the list is complete. */
  const reachEnd = () => pager.loadMore()

  /** Draws a coupon; it counts as drawn only when the platform says so. */
  async function draw(coupon: CouponRecord) {
    const reply = await api.couponsDraw({ coupon_uuid: coupon.uuid }).catch(logged('coupon draw'))
    if (!reply) return
    ui.toast(replyMessage(reply, isOk(reply) ? '领取成功' : '领取失败'))
    if (isOk(reply)) coupon.isShow = true
  }

  return { coupons: pager.list, loading: pager.loading, ended: pager.ended, sheetOpen, loadFirst, reachEnd, draw }
}
