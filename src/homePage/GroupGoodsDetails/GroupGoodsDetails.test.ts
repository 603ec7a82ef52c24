/*
 * Drives the older group goods page through a mounted page stack with fake timers and faked
 * replies. It covers the start label, the coupon sheet, the choice of a specification with its
 * cart and checkout results, and the masking of reviewer names. The page reads its goods on each
 * show, so a test that changes the replies with given must leave the page and come back before it
 * looks again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { frame, givenApi, mountPageStack, ok, paged, settle, type FakeApi } from '@/test'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { checkoutLinesOf, type CouponRecord, type GoodsRecord } from '@/types/goods'
import GroupGoodsDetails from './GroupGoodsDetails.vue'
import { starName } from './useGroupGoodsDetails'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const ROUTE = 'homePage/GroupGoodsDetails/GroupGoodsDetails'
const HOUR = 3_600_000

/**
 * Local time, ms away from the faked clock, in whole seconds.
 */
function at(ms: number): string {
  const d = new Date(Date.now() + ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

function goods(begin: number, end: number): GoodsRecord {
  // The id feeds the other values: sku(1, …) has id_str "881" and price "31.00", and sku(2, …) has
  // "882" and "32.00".
  const sku = (id: number, option: string, stock: number) => ({ id, id_str: `88${id}`, spec_group_option: option, stock, sell_price: `${30 + id}.00`, thum: `/sku-${id}.jpg` })
  return {
    id: 3006,
    uuid: 'g-6',
    name: '桂花糕 传统手工 12枚装',
    thum: '/cake.jpg',
    imgs: ['/cake-1.jpg'],
    sell_price: '36.00',
    line_price: '48.00',
    shop_uuid: 's-4',
    freight_money: '6.00',
    spec_info: { content: [{ name: '份量', options: [{ name: '单份' }, { name: '两份装' }] }] },
    spec_group_info: [sku(1, '单份', 5), sku(2, '两份装', 0)],
    group_buy_info: { name: '桂花糕 三人团', begin_time: at(begin), end_time: at(end) },
    group_buy_goods_info: { uuid: 'gbg-1', goods_uuid: 'g-6', group_buy_uuid: 'gb-1', group_buy_price: '26.80' },
  }
}

const coupon = (n: number): CouponRecord => ({ id: n, uuid: `cp-${n}`, preferential_type_value: 'MONEY', preferential_value: '5', limit_type_value: 'NO', status: 1, use_time_type_value: 'DAY_NUM', use_time_limit_day_num_in_get_after: 7 })

let wrapper: VueWrapper
const page = () => frame(wrapper, ROUTE)
const tapIn = async (test: string) => {
  await page().find(`[data-test="${test}"]`).trigger('click')
  await settle()
}

/**
 * The goods reply carries shop "s-4", which the coupon request must repeat. Coupons go through
 * paged, so the page size asked for decides how many cards appear.
 */
function given(record: GoodsRecord, coupons: CouponRecord[] = []) {
  givenApi(api, {
    groupBuyGoodsRead: vi.fn(async () => ok(record)),
    shopsRead: vi.fn(async () => ok({ id: 504, uuid: 's-4', name: '满觉陇桂花坊' })),
    getGoodsCommentList: vi.fn(async () => ok([{ id: 1, score: 5, content: '好吃', user_info: { nick_name: '小鹿' } }], { page: { page_num: 1, page_limit: 1, data_count: 3 } })),
    goodsCollectionsisCollect: vi.fn(async () => ok({ is_collect: 0 })),
    isGroupBuyGoods: vi.fn(async () => ok({ is_appointment: 0 })),
    goodsList: vi.fn(async () => ok([])),
    couponsList: vi.fn(async (body: { page: { page_num: number; page_limit: number } }) => paged(coupons, body)),
    cartsCreate: vi.fn(async () => ok(null, { msg: '加入购物车成功' })),
  })
}

async function open() {
  wrapper = await mountPageStack({ [ROUTE]: GroupGoodsDetails }, ['/pages/index/index', `/${ROUTE}?group_buy_uuid=gb-1&goods_uuid=g-6`])
}

async function choose(name: string) {
  // Matches the option's whole text; a name that is not on the page makes the call throw, so a
  // misspelt choice cannot pass unnoticed.
  await page().findAll('[data-test="spec-option"]').find((option) => option.text() === name)!.trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Cart and checkout are tested with a session, so one is stored before the page is mounted.
  storage.set('tokenInfo', { token: 'T1', refresh_token: 'R1' })
})
afterEach(() => vi.useRealTimers())

describe('the older group goods page', () => {
  it('shows the start date and clock time before the end, and an ended activity as ended', async () => {
    given(goods(2 * HOUR, 10 * HOUR))
    await open()
    expect(page().find('[data-test="group-label"]').text()).toMatch(/^开始时间\d\d月\d\d日$/)
    expect(page().find('[data-test="group-blocks"]').text()).toMatch(/^\d\d:\d\d:\d\d$/)
    given(goods(-10 * HOUR, -HOUR))
    // Leaving and returning triggers the read that picks up the ended activity set just above.
    await nav.open('/homePage/search/search')
    await nav.back(1)
    await settle()
    expect(page().find('[data-test="group-label"]').text()).toBe('活动已结束')
    expect(page().find('[data-test="group-blocks"]').exists()).toBe(false)
  })

  it('offers the shop\'s own coupons three a page, or says there are none', async () => {
    // Four coupons against a page size of three: the sheet shows three cards, and the fourth would
    // need a second page.
    given(goods(-HOUR, HOUR), [coupon(1), coupon(2), coupon(3), coupon(4)])
    await open()
    await tapIn('group-coupons-cell')
    expect(api.couponsList).toHaveBeenCalledWith({ map: { shop_uuid: 's-4' }, page: { page_num: 1, page_limit: 3 } })
    expect(page().findAll('[data-test="coupon-card"]')).toHaveLength(3)
    given(goods(-HOUR, HOUR), [])
    await nav.open('/homePage/search/search')
    await nav.back(1)
    await settle()
    expect(page().find('[data-test="group-coupons-none"]').text()).toBe('暂无可用优惠券')
    expect(page().text()).not.toContain('满300打8折')
  })

  it('refuses an unavailable option, needs a whole choice, and buys the chosen SKU alone', async () => {
    given(goods(-HOUR, HOUR))
    await open()
    await tapIn('group-spec-cell')
    // Nothing is chosen yet, so this tap only produces the toast asking for a specification.
    await tapIn('group-buy')
    expect(controller.shown.toasts).toContain('请选择规格')
    await choose('单份')
    // This option has stock 0, so the tap is refused and the earlier choice stands. That is why
    // the cart call below still carries "881".
    await choose('两份装')
    expect(controller.shown.toasts).toContain('不可点击')
    await tapIn('group-add-cart')
    expect(api.cartsCreate).toHaveBeenCalledWith({ order_flow_type_value: 'ORDER_FLOW_PHYSICAL', goods_uuid: 'g-6', spec_group_id_str: '881', num: 1 })
    await tapIn('group-buy')
    const top = nav.pages().at(-1)!
    expect(top.route).toBe('myPage/placeOrder/placeOrder')
    // The price is the chosen SKU's 31.00, neither the goods' 36.00 nor the group price 26.80,
    // while the picture stays the goods' own rather than the SKU's.
    expect(checkoutLinesOf(String(top.options.goodsInfo))[0]).toEqual({ num: 1, thum: '/cake.jpg', name: '桂花糕 传统手工 12枚装', shop_uuid: 's-4', sell_price: '31.00', goods_uuid: 'g-6', freight_money: '6.00', specShowString: '单份', spec_group_id_str: '881' })
  })

  // Two characters stay whole, three lose the middle one, and a longer mixed name keeps just its
  // first and last character.
  it.each([
    ['小鹿', '小鹿'],
    ['王阿姨', '王***姨'],
    ['杭城吃货阿May', '杭***y'],
  ])('shows the reviewer %s as %s', (name, shown) => {
    expect(starName(name)).toBe(shown)
  })
})
