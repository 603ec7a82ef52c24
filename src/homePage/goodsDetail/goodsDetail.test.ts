/*
 * Mounts the goods page over a fake server and checks what a buyer would meet: the drawn text, the
 * page stack, the toasts and the requests sent. The replies must be in place before the page
 * opens, because opening it starts the reads; taps and choices follow, and the assertions come
 * last. The fake `api` object, the mounted wrapper and the App's global data are shared between
 * tests, so setup empties or renews them. The clock is fake, so delays pass only when a test moves
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ok, settle, type FakeApi } from '@/test'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { getApp, setApp, createGlobalData } from '@/platform/app'
import { checkoutLinesOf, type CheckoutLine } from '@/types/goods'
import { CHECKOUT_ROUTE, GOODS_ROUTE, LOGIN_ROUTE, SHOP_ROUTE, choose, givenGoods, givenPage, givenServer, goodsPage, logIn, tap } from './goodsDetail.harness'

/**
 * `vi.mock` factories run before the imports of this module, so the object they return has to be
 * created by `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/platform/lottie', () => ({ playLottie: async () => ({ play() {}, pause() {}, stop() {}, destroy() {}, onEnd() {} }) }))

let wrapper: VueWrapper

beforeEach(() => {
  vi.useFakeTimers()
  // The keys are deleted in place because the mocked module has handed out this very object; a new
  // one would leave the page calling the old mocks.
  for (const key of Object.keys(api)) delete (api as Record<string, unknown>)[key]
  // Fresh global data matters: the page writes accepted sharer codes into it and falls back to
  // them when the address has none, so codes would otherwise leak into the next test.
  setApp({ globalData: createGlobalData('dev-1'), $request: api, refreshToken: async () => {} })
})
afterEach(() => {
  vi.useRealTimers()
  setApp(undefined)
})

const top = () => nav.pages().at(-1)!
const routes = () => nav.pages().map((entry) => entry.route)
const toasts = () => controller.shown.toasts
/**
 * Decodes the hand-over from the address of the page on top, so it is meaningful only once
 * checkout has opened. A direct buy hands over one line, hence the first.
 */
const handedOver = (): CheckoutLine => checkoutLinesOf(String(top().options.goodsInfo))[0]

/**
 * Leaves the specification popup open with nothing chosen; the tests choose and confirm
 * themselves.
 */
async function openAndBuy(query = 'uuid=g-1') {
  wrapper = await givenPage(query)
  await tap(wrapper, 'bar-buy')
}

describe('the goods page', () => {
  it('shows the loading icon until the goods is read, and nothing else', async () => {
    givenServer(api)
    // A promise that never settles holds the page at its goods read. The override has to come
    // after the server setup and before the page opens.
    api.goodsRead = vi.fn(() => new Promise(() => {}))
    wrapper = await givenPage('uuid=g-1')
    expect(goodsPage(wrapper).find('[data-test="goods-loading"]').text()).toBe('加载中')
    // The shop is asked for only while a goods record is being applied, so no call here means the
    // page has not gone past the read.
    expect(api.shopsRead).not.toHaveBeenCalled()
  })

  it('reads the goods by its uuid and draws its price split at the point', async () => {
    givenServer(api, { goods: givenGoods({ sell_price: '12.5' }) })
    wrapper = await givenPage('uuid=g-1')
    expect(api.goodsRead).toHaveBeenCalledWith({ condition: { uuid: 'g-1' }, full_fields: ['spec_group_info', 'shop_info', 'activity_flag'] })
    // Anchored at the start only: text after the price is allowed, and so would be a padded 12.50.
    expect(goodsPage(wrapper).find('[data-test="goods-price"]').text()).toMatch(/^¥12\.5/)
    expect(api.getGoodsCommentList).toHaveBeenCalledWith(expect.objectContaining({ page: { page_limit: 1, page_num: 1 } }))
  })

  it('leaves the page 1000 ms after a refused group check has been shown', async () => {
    givenServer(api, { groupCheck: 'refused' })
    wrapper = await givenPage('uuid=g-gone')
    expect(toasts()).toContain('商品不存在或已下架')
    // The page must still stand while the toast is read; only moving the clock by 1000 ms takes it
    // off the stack.
    expect(routes()).toContain(GOODS_ROUTE)
    await settle(1000)
    expect(routes()).not.toContain(GOODS_ROUTE)
  })
})

describe('buying the goods', () => {
  beforeEach(() => logIn())

  it('hands checkout the chosen SKU, its own price, the quantity and the post it came from', async () => {
    givenServer(api)
    await openAndBuy('uuid=g-1&video_uuid=v-9')
    await choose(wrapper, '藕粉', 'M')
    expect(goodsPage(wrapper).find('[data-test="spec-price"]').text()).toBe('¥219.00')
    expect(goodsPage(wrapper).find('[data-test="spec-chosen"]').text()).toBe('已选：藕粉_M')
    await tap(wrapper, 'spec-confirm')
    expect(top().route).toBe(CHECKOUT_ROUTE)
    // The price is the SKU's 219.00, not the 189.00 of the goods, and 884 is the SKU of this
    // colour in size M. The whole line is compared, so an extra field with a value fails too.
    expect(handedOver()).toEqual({
      num: 1,
      thum: '/dress.jpg',
      name: '碎花连衣裙 春夏款 & 新品#1',
      shop_uuid: 's-1',
      sell_price: '219.00',
      goods_uuid: 'g-1',
      freight_money: '0.00',
      specShowString: '藕粉_M',
      spec_group_id_str: '884',
      video_uuid: 'v-9',
    })
    // With no accepted sharer code and no lottery, the address carries the goods line alone.
    expect(Object.keys(top().options)).toEqual(['goodsInfo'])
  })

  it('leaves the SKU out for an item without specification and keeps the goods price', async () => {
    // With both specification lists empty there is nothing to choose, so confirming passes the
    // choice check with no SKU and the line falls back to the goods price.
    givenServer(api, { goods: givenGoods({ spec_info: [], spec_group_info: [] }) })
    await openAndBuy()
    expect(goodsPage(wrapper).findAll('[data-test="spec-dimension"]')).toHaveLength(0)
    await tap(wrapper, 'spec-confirm')
    expect(handedOver()).toMatchObject({ sell_price: '189.00', specShowString: '' })
    expect(handedOver()).not.toHaveProperty('spec_group_id_str')
  })

  // Each row gives the case, a step run before the page opens, the server options, the route
  // expected on top and the toast. The taken-down shop is a record without an `id`, which is what
  // the buy checks.
  it.each([
    ['no session', () => localStorage.clear(), {}, LOGIN_ROUTE, undefined],
    ['an incomplete choice', () => {}, {}, GOODS_ROUTE, '请选择规格'],
    ['a taken-down shop', () => {}, { shop: { uuid: 's-1', name: '已关店' } }, GOODS_ROUTE, '店铺已下架'],
  ])('refuses to buy with %s', async (_case, arrange, server, route, toast) => {
    givenServer(api, server)
    arrange()
    await openAndBuy()
    // Only the incomplete case stops at the colour; the others choose fully, so the choice cannot
    // be what refuses them.
    await choose(wrapper, '黛蓝', ...(toast === '请选择规格' ? [] : ['S']))
    await tap(wrapper, 'spec-confirm')
    expect(top().route).toBe(route)
    if (toast) expect(toasts()).toContain(toast)
  })

  it('asks once per tap: a second tap while the first is on its way opens checkout once', async () => {
    givenServer(api)
    await openAndBuy()
    await choose(wrapper, '黛蓝', 'S')
    const confirm = goodsPage(wrapper).find('[data-test="spec-confirm"]')
    // Both clicks are dispatched before either is awaited, so the second lands while the first buy
    // is still running. Awaiting them in turn could let the first finish and prove nothing.
    await Promise.all([confirm.trigger('click'), confirm.trigger('click')])
    await settle()
    expect(routes().filter((route) => route === CHECKOUT_ROUTE)).toHaveLength(1)
  })

  it('carries the accepted sharer codes to checkout and the App', async () => {
    givenServer(api)
    await openAndBuy('uuid=g-1&share_code=QM8K2P%3D&second_code=S7Q1')
    // The address holds `%3D`, which must reach the check decoded as `=`. The page keeps the codes
    // for checkout and the App only after this request is accepted.
    expect(api.quotientWecode).toHaveBeenCalledWith({ share_code: 'QM8K2P=', second_code: 'S7Q1' })
    await choose(wrapper, '黛蓝', 'S')
    await tap(wrapper, 'spec-confirm')
    expect(top().options).toMatchObject({ share_code: 'QM8K2P=', second_code: 'S7Q1' })
    expect(getApp().globalData.share_code).toBe('QM8K2P=')
    expect(goodsPage(wrapper).exists()).toBe(true)
  })

  it('asks a stylist item bought alone to confirm the stylist rule first', async () => {
    givenServer(api, { goods: givenGoods({ activity_flag: 'ACTIVITY' }) })
    await openAndBuy()
    await choose(wrapper, '黛蓝', 'S')
    await tap(wrapper, 'spec-confirm')
    // The count is left at 1, below the 2 at which the buy skips this question.
    expect(controller.shown.modals.at(-1)?.content).toBe('搭配师活动必须是一起下单两个（含）独立商品以上才能享受搭配师活动价')
  })

  it('keeps a name with "&", "#" and "%" intact on its way to checkout', async () => {
    // Unescaped in an address, `&` would end the value, `#` would begin the fragment and `%` would
    // be read as an escape, so the name survives only if it is encoded and decoded in matching
    // steps.
    givenServer(api, { goods: givenGoods({ name: '100% 真丝 & 棉 #2' }) })
    await openAndBuy()
    await choose(wrapper, '黛蓝', 'S')
    await tap(wrapper, 'spec-confirm')
    expect(handedOver().name).toBe('100% 真丝 & 棉 #2')
  })
})

describe('the quantity', () => {
  beforeEach(() => logIn())

  // Emits the stepper's event directly, which gets past the stepper's own maximum and lets a count
  // above the limit reach the page's check.
  const quantity = async (value: number) => {
    const stepper = goodsPage(wrapper).findComponent({ name: 'van-stepper' })
    stepper.vm.$emit('update:modelValue', value)
    await settle()
  }

  it('is held to the allowed count of the limits reply, quoting the goods limit', async () => {
    givenServer(api, { limits: { is_limit: 1, can_buy_num: 2 } })
    await openAndBuy()
    expect(goodsPage(wrapper).find('[data-test="spec-limit"]').text()).toBe('每人限购2件')
    await quantity(3)
    // Two numbers are at work: 3 exceeds the allowed 2, so the count falls to 2, while the toast
    // quotes the goods' own limit of 3.
    expect(toasts()).toContain('所选商品每人限购3件')
    await choose(wrapper, '黛蓝', 'S')
    await tap(wrapper, 'spec-confirm')
    expect(handedOver().num).toBe(2)
  })

  it.each([
    ['before the limits reply', 'never' as const],
    ['after a refused limits reply', 'refused' as const],
  ])('holds the count to 1 %s, and the stepper stops there', async (_case, limits) => {
    // Either way the allowed count stays unknown and counts as 1. Without `limits` on the goods,
    // the toast has to quote that 1 as well.
    givenServer(api, { limits, goods: givenGoods({ limits: undefined }) })
    await openAndBuy()
    await choose(wrapper, '藕粉', 'M')
    expect(goodsPage(wrapper).findComponent({ name: 'van-stepper' }).props('max')).toBe(1)
    await quantity(2)
    expect(toasts().at(-1)).toBe('所选商品每人限购1件')
    await tap(wrapper, 'spec-confirm')
    expect(handedOver().num).toBe(1)
  })

  it('reads the limits again once the buyer has logged in', async () => {
    // Undoes the login made before each test of this group, so that the first limits read happens
    // without a session.
    storage.clearAll()
    givenServer(api, { limits: 'refused' })
    wrapper = await givenPage('uuid=g-1')
    expect(api.goodsLimits).toHaveBeenCalledTimes(1)
    // Changes the reply for later reads but keeps the call count, so the total of 2 below includes
    // the refused read.
    api.goodsLimits!.mockResolvedValue(ok(null, { is_limit: 1, can_buy_num: 2 }))
    await tap(wrapper, 'bar-buy')
    await choose(wrapper, '黛蓝', 'S')
    await tap(wrapper, 'spec-confirm')
    expect(nav.pages().at(-1)?.route).toBe(LOGIN_ROUTE)
    logIn()
    // Going back shows the goods page again, and that is where it compares the session of the last
    // limits read with the current one. Logging in alone triggers nothing.
    await nav.back(1)
    await settle()
    expect(api.goodsLimits).toHaveBeenCalledTimes(2)
    // Showing the page again closes the popup, so it has to be reopened before the limit can be
    // read.
    await tap(wrapper, 'bar-buy')
    expect(goodsPage(wrapper).find('[data-test="spec-limit"]').text()).toBe('每人限购2件')
  })
})

describe('collecting and the cart', () => {
  it('toggles the heart by the reply and reads the state again', async () => {
    logIn()
    givenServer(api, { collect: 0 })
    wrapper = await givenPage('uuid=g-1')
    const heart = () => goodsPage(wrapper).find('[data-test="bar-collect"]').attributes('data-collect')
    expect(heart()).toBe('0')
    await tap(wrapper, 'bar-collect')
    expect(toasts()).toContain('收藏成功')
    // The heart follows the state read after the reply, not a local flip, so the fake server has
    // to remember the collect.
    expect(heart()).toBe('1')
    await tap(wrapper, 'bar-collect')
    expect(api.goods_collectionsCancel).toHaveBeenCalledTimes(1)
    expect(heart()).toBe('0')
  })

  it('does not read the collect state without a session', async () => {
    givenServer(api)
    wrapper = await givenPage('uuid=g-1')
    expect(api.goodsCollectionsisCollect).not.toHaveBeenCalled()
  })

  // The row without a session chooses nothing either and still ends at login, so the session is
  // checked ahead of the choice.
  it.each([
    ['without a session', false, [], LOGIN_ROUTE, undefined],
    ['with an incomplete choice', true, ['黛蓝'], GOODS_ROUTE, '请选择规格'],
  ])('does not add to the cart %s', async (_case, session, names, route, toast) => {
    if (session) logIn()
    givenServer(api)
    wrapper = await givenPage('uuid=g-1')
    await tap(wrapper, 'bar-add-cart')
    await choose(wrapper, ...names)
    await tap(wrapper, 'spec-confirm')
    expect(api.cartsCreate).not.toHaveBeenCalled()
    expect(top().route).toBe(route)
    if (toast) expect(toasts()).toContain(toast)
  })

  it('adds the chosen SKU and count to the cart and shows the reply', async () => {
    logIn()
    givenServer(api)
    wrapper = await givenPage('uuid=g-1')
    await tap(wrapper, 'bar-add-cart')
    await choose(wrapper, '藕粉', 'S')
    await tap(wrapper, 'spec-confirm')
    expect(api.cartsCreate).toHaveBeenCalledWith({ order_flow_type_value: 'ORDER_FLOW_PHYSICAL', goods_uuid: 'g-1', spec_group_id_str: '883', num: 1 })
    expect(toasts()).toContain('加入购物车成功')
  })
})

describe('shop coupons', () => {
  const coupon = (n: number) => ({ id: n, uuid: `cp-${n}`, preferential_type_value: 'MONEY' as const, preferential_value: '5', limit_type_value: 'NO' as const, status: 1 })

  it('draws no cell for a shop without coupons', async () => {
    givenServer(api, { coupons: [] })
    wrapper = await givenPage('uuid=g-1')
    expect(goodsPage(wrapper).find('[data-test="coupon-cell"]').exists()).toBe(false)
  })

  it('never asks page 2 of exactly three coupons', async () => {
    // Three fill a page exactly, so the length of the first page cannot tell whether more follow;
    // a list going by it would ask for an empty page 2.
    givenServer(api, { coupons: [coupon(1), coupon(2), coupon(3)] })
    wrapper = await givenPage('uuid=g-1')
    await tap(wrapper, 'coupon-cell')
    const list = goodsPage(wrapper).find('[data-test="coupon-list"]')
    await list.trigger('scroll')
    await settle(1000)
    expect(api.couponsList).toHaveBeenCalledTimes(1)
  })

  it('asks the next page 1000 ms after the end of the list and appends it', async () => {
    givenServer(api, { coupons: [1, 2, 3, 4, 5].map(coupon) })
    wrapper = await givenPage('uuid=g-1')
    await tap(wrapper, 'coupon-cell')
    await goodsPage(wrapper).find('[data-test="coupon-list"]').trigger('scroll')
    // The second scroll falls within the delay of the first. Were page 2 appended twice, there
    // would be 3 + 2 + 2 = 7 cards instead of 5.
    await goodsPage(wrapper).find('[data-test="coupon-list"]').trigger('scroll')
    await settle(999)
    expect(api.couponsList).toHaveBeenCalledTimes(1)
    await settle(1)
    expect(api.couponsList).toHaveBeenLastCalledWith({ map: { shop_uuid: 's-1' }, page: { page_num: 2, page_limit: 3 } })
    expect(goodsPage(wrapper).findAll('[data-test="coupon-card"]')).toHaveLength(5)
  })

  it.each([
    ['accepted', { code: 1, msg: '领取成功', data: null }, true],
    ['refused', { code: 0, msg: '您已领取过该优惠券', data: null }, undefined],
  ])('marks a coupon drawn only when the draw is %s', async (_case, reply, drawn) => {
    logIn()
    givenServer(api, { coupons: [coupon(1)] })
    api.couponsDraw = vi.fn(async () => reply)
    wrapper = await givenPage('uuid=g-1')
    await tap(wrapper, 'coupon-cell')
    await tap(wrapper, 'coupon-action')
    expect(api.couponsDraw).toHaveBeenCalledWith({ coupon_uuid: 'cp-1' })
    expect(toasts()).toContain(reply.msg)
    // Reads the record the fake server handed out on its first call. This works because the page
    // marks that same object, not a copy.
    const [listed] = (await api.couponsList!.mock.results[0].value).data
    expect(listed.isShow).toBe(drawn)
  })
})

describe('the visit log', () => {
  const logged = () => api.shopVisitLogsGoodsCreate!.mock.calls.map(([body]) => body)

  it('sends nothing on leaving for checkout after 4 s, then one log with the whole count on the next hide past 5 s', async () => {
    logIn()
    givenServer(api)
    wrapper = await givenPage('uuid=g-1')
    await settle(4000)
    await nav.open('/myPage/placeOrder/placeOrder')
    // The counter runs on under checkout. Leaving at 4 is below the 5 needed on hide, so nothing
    // is sent and the timer is kept; 3 more seconds make 7, which the next hide sends.
    await settle(3000)
    expect(logged()).toEqual([])
    await nav.back(1)
    await nav.open('/homePage/shoppingCart/shoppingCart')
    await settle()
    expect(logged()).toEqual([{ share_code: '', second_code: '', goods_uuid: 'g-1', shop_uuid: 's-1', visit_time: '7', user_uuid: 'u-demo-0001' }])
  })

  // Closing needs a count of 6, one more than hiding: 5000 ms gives 5 and no log, 6000 ms gives 6
  // and one.
  it.each([
    [5000, 0],
    [6000, 1],
  ])('on closing after %i ms sends %i logs', async (ms, count) => {
    givenServer(api)
    wrapper = await givenPage('uuid=g-1')
    await settle(ms)
    await nav.back(1)
    await settle()
    expect(logged()).toHaveLength(count)
  })
})

describe('the way back', () => {
  // From a list, the goods page is popped. With a help-buy key it is replaced by its shop, so the
  // stack keeps its depth.
  it.each([
    ['from a list', 'uuid=g-1', ['pages/index/index']],
    ['from a help-buy link', 'uuid=g-1&help_buy_goods_uuid=hb-1', ['pages/index/index', SHOP_ROUTE]],
  ])('goes %s', async (_case, query, expected) => {
    givenServer(api)
    wrapper = await givenPage(query)
    await tap(wrapper, 'goods-back')
    await settle()
    expect(routes()).toEqual(expected)
  })
})
