import { ref } from 'vue'
import { api } from '@/api'
import { usePaginator } from '@/composables/usePaginator'
import { logged, nav } from '@/platform'
import { to } from '@/routes'
import type { CouponRecord } from '@/types/goods'
import { serverTime } from '@/utils/page-tools'

export const PAGE_LIMIT = 10
export const BOTTOM_DELAY_MS = 1000

/** The tabs and the status each asks for; "全部" asks for none. */
export const TABS = [
  { title: '全部', status: undefined },
  { title: '未使用', status: 1 },
  { title: '已使用', status: 2 },
  { title: '已过期', status: 3 },
] as const

/** Still before the coupon's expiry (the platform's clock); a coupon without one does not expire. */
export function compareTime(expireTime: string | undefined, now = Date.now()): boolean {
  if (!expireTime) return true
  const expiry = serverTime(expireTime)
  return Number.isNaN(expiry) || now <= expiry
}

export interface CouponLook {
  stamp: 'expired' | 'used' | ''
  grey: boolean
  /** In force: "立即使用" leads to its shop. */
  usable: boolean
}

/** How a held coupon is drawn: the status and the expiry time together decide. */
export function couponLook(coupon: CouponRecord, now = Date.now()): CouponLook {
  const inTime = compareTime(coupon.expire_time, now)
  const usable = coupon.status === 1 && inTime
  const stamp = coupon.status === 3 || !inTime ? 'expired' : coupon.status === 2 ? 'used' : ''
  return { stamp, grey: !usable, usable }
}

/** The user's coupons by status. */
export function useMyCoupon() {
  const active = ref(0)
  // The first read on opening carries an empty filter; "全部" later carries none.
  let map: { status?: number } | undefined = {}
  const paging = usePaginator<CouponRecord>(
    (page) => api.userCouponsList({ page, ...(map ? { map } : {}), full_fields: ['goods_info'] }),
    { pageLimit: PAGE_LIMIT, delay: BOTTOM_DELAY_MS },
  )

  function load() {
    paging.refresh().catch(logged('my coupons'))
  }

  function choose(index: number) {
    active.value = index
    const status = TABS[index]?.status
    map = status === undefined ? undefined : { status }
    load()
  }

  function use(coupon: CouponRecord) {
    nav.open(to.shop({ shop_uuid: coupon.shop_uuid ?? '' })).catch(logged('my coupons: shop'))
  }

  return { active, coupons: paging.list, status: paging.status, load, choose, reachBottom: paging.loadMore, use }
}
