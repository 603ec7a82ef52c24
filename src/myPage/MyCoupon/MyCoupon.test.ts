/*
 * Checks how a held coupon is drawn and how the coupon page reads its list, tab by tab and page by
 * page. Each test mounts the page above the mine page, then looks at the rendered cards, the
 * navigation stack or the request bodies the faked list call has recorded. The clock is faked and
 * starts at NOW, so expiry does not depend on the day of the run. A test that wants other coupons
 * sets `held` before opening, because opening already sends the first read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Tabs } from 'vant'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { frame, givenApi, mountPageStack, paged, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import type { CouponRecord } from '@/types/goods'
import MyCoupon from './MyCoupon.vue'
import { BOTTOM_DELAY_MS, couponLook } from './useMyCoupon'

/**
 * Mock factories are hoisted above the imports, so the object they hand out has to be created in
 * vi.hoisted; beforeEach fills that same object later.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const MINE = 'pages/mine/mine'
const COUPONS = 'myPage/MyCoupon/MyCoupon'
const NOW = Date.parse('2025/04/15 12:00:00')
const PAST = '2025-04-01 23:59:59'
const FUTURE = '2025-12-31 23:59:59'

const coupon = (id: number, status: number, expire_time = FUTURE): CouponRecord => ({
  id,
  uuid: `uc-${id}`,
  status,
  expire_time,
  shop_uuid: 's-1',
  preferential_type_value: 'MONEY',
  preferential_value: 20,
  limit_type_value: 'ORDER_MONEY',
  limit_value: 199,
  use_time_type_value: 'TIME_RANGE',
  use_time_end: expire_time,
})

let stack: VueWrapper
let held: CouponRecord[]
const page = () => frame(stack, COUPONS)
const bodies = () => api.userCouponsList!.mock.calls.map(([body]) => body)

async function openCoupons() {
  stack = await mountPageStack({ [COUPONS]: MyCoupon }, [urlOf(MINE), urlOf(COUPONS)])
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  // 14 coupons against a page limit of 10 make two pages, 10 and then 4.
  held = Array.from({ length: 14 }, (_, i) => coupon(i + 1, 1))
  // `held` is read when the call is made, so a test may replace the array after this setup.
  givenApi(api, { userCouponsList: vi.fn(async (body) => paged(held, body)) })
})

describe('my coupons', () => {
  // Expiry outranks use: status 2 with PAST is stamped expired, not used. Status 4 in time gets no
  // stamp yet stays grey, since status 1 alone can be usable.
  it.each([
    ['in force', coupon(1, 1), { stamp: '', grey: false, usable: true }],
    ['not used but past its expiry', coupon(1, 1, PAST), { stamp: 'expired', grey: true, usable: false }],
    ['used, still in time', coupon(1, 2), { stamp: 'used', grey: true, usable: false }],
    ['used and past its expiry', coupon(1, 2, PAST), { stamp: 'expired', grey: true, usable: false }],
    ['expired', coupon(1, 3), { stamp: 'expired', grey: true, usable: false }],
    ['of another status in time', coupon(1, 4), { stamp: '', grey: true, usable: false }],
  ])('a coupon %s', (_, given, look) => {
    expect(couponLook(given, NOW)).toEqual(look)
  })

  it('opens with an empty filter; tabs send their status, "全部" none, each from page 1', async () => {
    await openCoupons()
    const tabs = stack.findComponent(Tabs)
    // Index 0 comes after other tabs on purpose: chosen that way it sends no `map` at all, while
    // the read on opening sends an empty one.
    for (const index of [2, 3, 0, 1]) {
      tabs.vm.$emit('change', index)
      await settle()
    }
    expect(bodies()).toEqual([
      { page: { page_num: 1, page_limit: 10 }, map: {}, full_fields: ['goods_info'] },
      { page: { page_num: 1, page_limit: 10 }, map: { status: 2 }, full_fields: ['goods_info'] },
      { page: { page_num: 1, page_limit: 10 }, map: { status: 3 }, full_fields: ['goods_info'] },
      { page: { page_num: 1, page_limit: 10 }, full_fields: ['goods_info'] },
      { page: { page_num: 1, page_limit: 10 }, map: { status: 1 }, full_fields: ['goods_info'] },
    ])
  })

  it('draws each card by the table and leads a usable one to its shop', async () => {
    held = [coupon(1, 1), coupon(2, 1, PAST), coupon(3, 2)]
    await openCoupons()
    const cards = page().findAll('[data-test="coupon-card"]')
    expect(cards.map((card) => card.classes().includes('is-grey'))).toEqual([false, true, true])
    expect(cards.map((card) => card.find('[data-test="coupon-action"]').exists())).toEqual([true, false, false])
    await cards[0].find('[data-test="coupon-action"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: 'shopPage/index/index', options: { shop_uuid: 's-1' } })
  })

  it('an empty tab shows the not-found block and the end line', async () => {
    held = []
    await openCoupons()
    expect(page().text()).toContain('对不起，暂未找到相关信息')
    expect(page().text()).toContain('到底了亲 ~')
  })

  it('pages on at the bottom and asks nothing more once all are loaded', async () => {
    await openCoupons()
    controller.fireReachBottom()
    await settle(BOTTOM_DELAY_MS)
    expect(page().findAll('[data-test="coupon-card"]')).toHaveLength(14)
    expect(page().text()).toContain('到底了亲 ~')
    // All 14 are loaded by now, so this second bottom must leave the recorded pages at 1 and 2.
    controller.fireReachBottom()
    await settle(BOTTOM_DELAY_MS)
    expect(bodies().map((body) => body.page.page_num)).toEqual([1, 2])
  })
})
