/*
 * Drives the mounted checkout page through a simulated page stack, from the hand-over of goods to
 * the payment result, and checks what it sends, shows and navigates to. A fake server answers from
 * one settings object that tests replace before opening the page, while single replies can be
 * overridden on the api mocks. Time is faked, so the delayed preview, the messages and the
 * redirects move only when a test advances the clock. Opening the checkout waits for the first
 * preview; tests about what happens before it mount the page themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createGlobalData, setApp, type GlobalData } from '@/platform/app'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import type { AddressRecord } from '@/types/address'
import type { CheckoutLine } from '@/types/goods'
import type { OrderPreviewBody } from '@/types/order'
import { urlOf } from '@/routes'
import PlaceOrder from './placeOrder.vue'
import { PlatformError } from '@/platform/errors'
import { BAD_GOODS, COUPON_DROPPED, MESSAGE_MS, NO_GOODS, NO_PAY_METHOD, PREVIEW_DELAY_MS, PREVIEW_UNREACHABLE, RANGE_UNKNOWN, REFUSED_BOUGHT, REFUSED_UNPAID_HELP_BUY } from './usePlaceOrder'

/**
 * The mock factory runs before the ordinary imports are evaluated, so the object it returns must
 * be hoisted too. The fake server fills this object in place.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const CHECKOUT = 'myPage/placeOrder/placeOrder'
const SUCCESS = 'myPage/PaymentSuccessful/PaymentSuccessful'
const ORDER_LIST = 'myPage/myOrderList/myOrderList'
const GOODS = 'homePage/goodsDetail/goodsDetail'

/**
 * Two pieces at 22.00 make the 44.00 that the fake preview reports as goods money.
 */
const LINE: CheckoutLine = {
  num: 2,
  thum: '/oss/files/fixtures/goods-3012.jpg',
  name: '定胜糕 6枚 早餐点心',
  shop_uuid: 's-search-0002',
  sell_price: '22.00',
  goods_uuid: 'g-search-0012',
  freight_money: 0,
  specShowString: '原味',
  spec_group_id_str: '77',
}

/**
 * The area is empty by default; tests that need the delivery range enforced at submit spread this
 * shop and set one.
 */
const SHOP = { id: 502, uuid: 's-search-0002', name: '知味点心铺', thum: '/logo.png', longitude: '120.14000', latitude: '30.25500', shop_type: 2, category: 'FOOD', area_uuid: '' }

/**
 * Neither address has a distance of its own. The fake server adds it to its replies, 2.4 for this
 * one, and for the default address only when the request carries a position.
 */
const HOME: AddressRecord = { id: 701, uuid: 'addr-1', consignee: '林小羽', mobile: '13800000000', province: '浙江省', city: '杭州市', area: '上城区', address: '湖滨银泰in77#//#C区3幢1502室', longitude: '120.16', latitude: '30.25' }
const OFFICE: AddressRecord = { id: 702, uuid: 'addr-2', consignee: '林小羽', mobile: '13800000000', area: '滨江区', address: '网商路699号#//#4号楼', longitude: '120.19', latitude: '30.18' }

const COUPON = { uuid: 'uc-1', status: 1, preferential_type_value: 'MONEY', preferential_value: 5, limit_type_value: 'ORDER_MONEY', limit_value: 39, use_time_type_value: 'TIME_RANGE', use_time_end: '2030-12-31 23:59:59' }
const TICKET = { package: 'Sign=WXPay', nonceStr: 'nonce-1', timeStamp: '1714000000', sign: 'SIGN1', orderId: 'wx-prepay-1', mchId: '1611000001' }

/**
 * Null has two meanings here: a null address is a successful reply without data, while a null
 * range, gift config or tag list becomes a refusal. An empty refusal text lets the call succeed.
 */
interface Server {
  shop: Record<string, unknown>
  address: AddressRecord | null
  range: number | string | null
  pay: { is_open_ali: number; is_open_wechat: number }
  giftConfig: Record<string, unknown> | null
  gifts: Array<Record<string, unknown>>
  range_tier: number
  tags: string[] | null
  previewRefusal: string
  createRefusal: string
}

/**
 * The mocks read this variable when they are called, not when they are built, so each reply
 * follows the latest settings.
 */
let server: Server
let orderSeq = 0

/**
 * Goods 44.00 and freight 5.00 make 49, less 5 for a coupon, 1 for points and 5 of freight at a
 * desk. With points alone the total is 48.00, with points and a coupon 43.00. The coupon discount
 * follows whatever uuid the request sends, so the totals show whether it was really passed on.
 */
function previewOf(body: OrderPreviewBody) {
  const off = body.user_coupon_uuid ? 5 : 0
  const integral = body.is_select_integral ? 1 : 0
  return {
    goods_money: '44.00',
    freight_money: body.desk ? '0.00' : '5.00',
    total_money: (49 - off - integral - (body.desk ? 5 : 0)).toFixed(2),
    shop_type: 3,
    market_tool_info: {
      coupon_list: { able_use_coupons: [COUPON], unable_use_coupons: [{ ...COUPON, uuid: 'uc-2', status: 3 }] },
      total_preferential_money: off,
      is_use_integral: 1,
      use_integral: 100,
      integral_preferential_money: '1.00',
    },
  }
}

/**
 * Starts from the defaults on every call, so a second call inside a test drops earlier changes. It
 * also installs new mocks and restarts the order numbers, and therefore belongs before the page is
 * opened.
 */
function givenServer(change: Partial<Server> = {}) {
  server = {
    shop: SHOP,
    address: HOME,
    range: 5,
    pay: { is_open_ali: 1, is_open_wechat: 1 },
    giftConfig: null,
    gifts: [],
    range_tier: 0,
    tags: ['少放糖', '不要葱'],
    previewRefusal: '',
    createRefusal: '',
    ...change,
  }
  orderSeq = 0
  givenApi(api, {
    shopsRead: vi.fn(async () => ok(server.shop)),
    addressesGet_default: vi.fn(async (body?: { longitude?: unknown }) => ok(server.address && (body?.longitude ? { ...server.address, distance: 2.4 } : server.address))),
    addressesGetAllApi: vi.fn(async () => ok([{ ...HOME, distance: 2.4 }, { ...OFFICE, distance: 8.4 }])),
    configsRead: vi.fn(async ({ type_value }: { type_value: string }) => {
      // One endpoint serves two readings: the payment switches under this type, and the delivery
      // range under any other.
      if (type_value === 'pay') return ok(server.pay)
      return server.range === null ? refused('暂无该配置') : ok({ content: { food_distance: server.range } })
    }),
    groupOrdersView: vi.fn(async (body) => (server.previewRefusal ? refused(server.previewRefusal) : ok(previewOf(body)))),
    orderTeamList: vi.fn(async () => ok([{ uuid: 't-1', end_time: '2024-05-03 01:00:01', poor_num: 1, users_info: { data: [{ avatar: '/a.png' }] } }])),
    shopConfigsRead: vi.fn(async ({ type_value }: { type_value: string }) => {
      // Gift settings and memo tags share this endpoint as well, and each can be refused without
      // the other.
      if (type_value === 'SHOP_GOODS_SEND') return server.giftConfig ? ok(server.giftConfig) : refused('暂无该店铺配置')
      return server.tags ? ok({ content: server.tags }) : refused('暂无该店铺配置')
    }),
    goodsSendList: vi.fn(async () => ok(server.gifts, { range: server.range_tier })),
    ordersCreate: vi.fn(async () => {
      // A refused creation returns before the counter moves, so the first accepted order is still
      // o-1 with number QM1.
      if (server.createRefusal) return refused(server.createRefusal)
      orderSeq += 1
      return ok({ uuid: `o-${orderSeq}`, order_no: `QM${orderSeq}` })
    }),
    appWxPayment: vi.fn(async () => ok(TICKET)),
    appZfbPayment: vi.fn(async () => ok('app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22QM1-1%22%7D&sign=abc')),
  })
}

let stack: VueWrapper
let globalData: GlobalData

/**
 * The line is typed as unknown so that tests can also pass arrays and malformed goods through the
 * same JSON encoding the page has to read.
 */
function checkoutUrl(line: unknown = LINE, query: Record<string, string> = {}) {
  return urlOf(CHECKOUT, { goodsInfo: JSON.stringify(line), ...query })
}

/** Opens the checkout above the goods page and lets the show run to its first preview. */
async function openCheckout(url = checkoutUrl()) {
  // The goods page lies underneath, so that going back, or replacing the checkout, leaves a
  // history that can be checked.
  stack = await mountPageStack({ [CHECKOUT]: PlaceOrder }, [urlOf(GOODS, { uuid: LINE.goods_uuid }), url], settle)
  await settle(PREVIEW_DELAY_MS)
}

/**
 * Limits lookups to the checkout's own frame, as other pages may be on the stack. Popup contents
 * are looked up through the whole stack instead.
 */
const page = () => frame(stack, CHECKOUT)
const text = (test: string) => page().find(`[data-test="${test}"]`).text()
/**
 * Collects the first argument of each call in call order, so the first entry is the earliest
 * request and the last one the newest.
 */
const bodies = (mock: keyof FakeApi) => (api[mock]!.mock.calls as unknown[][]).map(([body]) => body as Record<string, unknown>)
const routes = () => nav.pages().map((entry) => entry.route)

/**
 * A missing element makes the indexed lookup undefined and the tap throws, so a test cannot pass
 * by tapping nothing.
 */
async function tap(test: string, index = 0) {
  await page().findAll(`[data-test="${test}"]`)[index].trigger('click')
  await settle()
}

/** Taps inside the popups too. */
async function tapInDocument(test: string, index = 0) {
  await stack.findAll(`[data-test="${test}"]`)[index].trigger('click')
  await settle()
}

// The clock is fixed before anything mounts, because the group countdown is measured against it.
// The global data is created anew each time, so a desk or share code set in one test does not
// reach the next.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-05-01T00:00:00'))
  givenServer()
  globalData = createGlobalData('device-1')
  setApp({ globalData, $request: {}, refreshToken: async () => {} })
  controller.payment.setProvider(vi.fn(async () => ({ paid: true as const })))
  controller.payment.setOutcome('success')
})

afterEach(() => {
  setApp(undefined)
  vi.useRealTimers()
})

describe('checkout: the preview', () => {
  // Mounts the page directly, because the usual helper would already have run past the delay this
  // test measures.
  it('reads the shop, then the default address with its distance, and previews 300 ms later', async () => {
    stack = await mountPageStack({ [CHECKOUT]: PlaceOrder }, [urlOf(GOODS, { uuid: 'g' }), checkoutUrl()], settle)
    expect(bodies('shopsRead')).toEqual([{ condition: { uuid: 's-search-0002' } }])
    expect(bodies('addressesGet_default')).toEqual([{ longitude: '120.14000', latitude: '30.25500' }])
    expect(api.groupOrdersView).not.toHaveBeenCalled()
    // Stops one millisecond short of the delay, then takes the last one, which pins the exact
    // moment and not just an upper limit.
    await settle(PREVIEW_DELAY_MS - 1)
    expect(api.groupOrdersView).not.toHaveBeenCalled()
    await settle(1)
    expect(bodies('groupOrdersView')).toEqual([
      {
        type_value: 'NORMAL',
        order_flow_type_value: 'ORDER_FLOW_PHYSICAL',
        address_uuid: 'addr-1',
        goods_info: [{ goods_uuid: 'g-search-0012', spec_group_id_str: '77', num: 2 }],
        shop_uuid: 's-search-0002',
        is_select_integral: 1,
      },
    ])
    // 44.00 plus 5.00 freight less 1.00 for points, which the request above switched on by
    // default. In the address line the #//# separator is gone and the province, city and area
    // stand in front.
    expect(text('pay-money')).toBe('¥ 48.00')
    expect(text('consignee')).toBe('林小羽 13800000000')
    expect(text('address-line')).toBe('浙江省杭州市上城区湖滨银泰in77C区3幢1502室')
  })

  // The group fields travel inside the goods line, the lottery and share fields in the page's
  // query. Only the listed fields are compared, so other fields in the request do not matter here.
  it.each([
    ['a group line joining a team', { ...LINE, type_value: 'GROUP_BUY', group_buys_uuid: 'gb-1', team_id_str: 't-9', order_uuid: 'o-team' }, {}, { type_value: 'GROUP_BUY', group_buys_uuid: 'gb-1', team_id_str: 't-9' }],
    ['a lottery buy', LINE, { goodsType: 'LOTTERY', lottery_uuid: 'lt-1' }, { type_value: 'LOTTERY', lottery_uuid: 'lt-1' }],
    ['a share code', LINE, { share_code: 'SC1', second_code: 'S2' }, { share_code: 'SC1' }],
  ])('sends %s with the preview', async (_, line, query, expected) => {
    await openCheckout(checkoutUrl(line, query))
    expect(bodies('groupOrdersView')[0]).toMatchObject(expected)
  })

  it('sends a desk order without freight only after the shop read has landed', async () => {
    globalData.deskId = 'desk-0008'
    globalData.deskShopUuid = 's-search-0002'
    let landShop!: () => void
    // Holds back the first shop reply until the test releases it; later shop reads would use the
    // normal mock again.
    api.shopsRead!.mockImplementationOnce(() => new Promise((resolve) => (landShop = () => resolve(ok(SHOP)))))
    stack = await mountPageStack({ [CHECKOUT]: PlaceOrder }, [urlOf(GOODS, { uuid: 'g' }), checkoutUrl()], settle)
    // Far longer than the 300 ms delay, so a preview timed from the opening of the page would have
    // gone out by now. The delay is spent again only after the shop reply lands.
    await settle(2000)
    expect(api.groupOrdersView).not.toHaveBeenCalled()
    landShop()
    await settle(PREVIEW_DELAY_MS)
    expect(bodies('groupOrdersView')[0]).toMatchObject({ desk: 'desk-0008' })
    expect(page().find('[data-test="desk-header"]').text()).toContain('知味点心铺欢迎您')
    expect(page().find('[data-test="freight-row"]').exists()).toBe(false)
    expect(page().find('[data-test="address-block"]').exists()).toBe(false)
  })

  // A desk counts only when its shop is the one being bought from. Here the stored desk shop
  // differs, so the desk is left out of the request and the address block stays.
  it('leaves a desk of another shop an ordinary order', async () => {
    globalData.deskId = 'desk-0003'
    globalData.deskShopUuid = 's-search-0001'
    await openCheckout()
    expect(bodies('groupOrdersView')[0]).not.toHaveProperty('desk')
    expect(page().find('[data-test="address-block"]').exists()).toBe(true)
  })

  // The last column is the coupon expected in the new preview. It is undefined for the first two
  // actions, which must not bring a coupon in by themselves.
  it.each([
    ['address pick', async () => {
      await tap('address-block')
      await tapInDocument('address-entry', 0)
    }, undefined],
    ['points choice', () => tap('integral-0'), undefined],
    ['coupon choice', async () => {
      await tap('coupon-row')
      await tapInDocument('coupon-use')
    }, 'uc-1'],
  ])('runs the preview again at once after a %s', async (_, act, coupon) => {
    await openCheckout()
    // Forgets the opening preview but keeps the mock's answer, so the single call counted below
    // comes from the action. No delay is waited for, which is what proves the preview runs at
    // once.
    api.groupOrdersView!.mockClear()
    await act()
    expect(bodies('groupOrdersView')).toHaveLength(1)
    expect(bodies('groupOrdersView')[0].user_coupon_uuid).toBe(coupon)
  })

  it('keeps the address the user picked when the page shows again', async () => {
    // Brings the second address from 8.4 down to 3.1, inside the range of 5, since a far one would
    // not be picked by a tap.
    api.addressesGetAllApi!.mockResolvedValue(ok([{ ...HOME, distance: 2.4 }, { ...OFFICE, distance: 3.1 }]))
    await openCheckout()
    await tap('address-block')
    await tapInDocument('address-entry', 1)
    expect(text('consignee')).toBe('林小羽 13800000000')
    // Leaving and returning shows the checkout again, with addr-1 still the server's default. Both
    // addresses have the same consignee, so only the uuid and the address line can tell which one
    // was kept.
    await nav.open(urlOf(GOODS, { uuid: 'g' }))
    await nav.back(1)
    await settle(PREVIEW_DELAY_MS)
    expect(bodies('groupOrdersView').at(-1)?.address_uuid).toBe('addr-2')
    expect(text('address-line')).toContain('网商路699号')
  })

  it('takes only the latest default-address reply of two shows', async () => {
    const late: Array<() => void> = []
    api.addressesGet_default!.mockImplementation(() => new Promise((resolve) => late.push(() => resolve(ok({ ...HOME, uuid: `addr-show-${late.length}`, distance: 1 })))))
    stack = await mountPageStack({ [CHECKOUT]: PlaceOrder }, [urlOf(GOODS, { uuid: 'g' }), checkoutUrl()], settle)
    // Shows the checkout a second time while the first address read is still unanswered, which
    // leaves two replies pending.
    await nav.open(urlOf(GOODS, { uuid: 'g' }))
    await nav.back(1)
    await settle()
    expect(late).toHaveLength(2)
    late[1]()
    await settle()
    late[0]()
    await settle(PREVIEW_DELAY_MS)
    expect(bodies('groupOrdersView').map((body) => body.address_uuid)).toEqual(['addr-show-2'])
  })

  // The message stays readable for 1500 ms before the page changes. The checkout is then missing
  // from the history, so going back from the order list leads to the goods.
  it('replaces the checkout with the order list after the already-bought refusal', async () => {
    givenServer({ previewRefusal: REFUSED_BOUGHT })
    await openCheckout()
    expect(text('message')).toBe(REFUSED_BOUGHT)
    await settle(1500)
    expect(routes()).toEqual([GOODS, ORDER_LIST])
    expect(nav.pages().at(-1)?.options).toEqual({ status_flag: 'WAIT_PAY' })
  })

  // The team ends 49 hours and 1 second after the fixed clock, and opening the page uses up the
  // odd second. One more second crosses the hour, from 49:00:00 to 48:59:59.
  it('starts the group countdown of the team being joined', async () => {
    await openCheckout(checkoutUrl({ ...LINE, type_value: 'GROUP_BUY', group_buys_uuid: 'gb-1', order_uuid: 'o-team' }))
    expect(text('group-countdown')).toBe('剩余时间 49 时 00 分 00 秒')
    expect(text('group-poor')).toBe('还差1人，即可拼团成功')
    await settle(1000)
    expect(text('group-countdown')).toBe('剩余时间 48 时 59 分 59 秒')
  })

  // Neither the query nor the storage holds any goods here. The page stops before its first shop
  // read and leaves by itself a second later.
  it('shows a clear message and goes back when opened without goods', async () => {
    stack = await mountPageStack({ [CHECKOUT]: PlaceOrder }, [urlOf(GOODS, { uuid: 'g' }), urlOf(CHECKOUT)], settle)
    expect(controller.shown.toasts).toEqual([NO_GOODS])
    await settle(1000)
    expect(routes()).toEqual([GOODS])
    expect(api.shopsRead).not.toHaveBeenCalled()
  })

  // Infinity and NaN are written as strings, because JSON would turn the numbers into null and a
  // different case would be tested.
  it.each([
    ['a count of 1.5', { num: 1.5, sell_price: '0.01' }],
    ['an endless count', { num: 'Infinity' }],
    ['a negative price', { sell_price: '-268' }],
    ['a price that is no amount', { sell_price: 'NaN' }],
  ])('refuses a hand-over with %s and draws none of it', async (_, change) => {
    // A good line comes first, so finding no line drawn shows that one bad entry rejects the whole
    // hand-over.
    stack = await mountPageStack({ [CHECKOUT]: PlaceOrder }, [urlOf(GOODS, { uuid: 'g' }), checkoutUrl([LINE, { ...LINE, ...change }])], settle)
    expect(controller.shown.toasts).toEqual([BAD_GOODS])
    expect(page().findAll('[data-test="goods-line"]')).toHaveLength(0)
    expect(api.groupOrdersView).not.toHaveBeenCalled()
    await settle(1000)
    expect(routes()).toEqual([GOODS])
  })

  it("takes the buyer's help money off in a row of its own", async () => {
    // Sets the total outright to 34.00, which is 49 less the 15.00 of help money, so it does not
    // move with points or coupons.
    api.groupOrdersView!.mockImplementation(async (body) => {
      const preview = previewOf(body)
      return ok({ ...preview, total_money: '34.00', market_tool_info: { ...preview.market_tool_info, help_preferential_money: '15.00' } })
    })
    await openCheckout()
    expect(text('help-money')).toBe('-¥ 15.00')
    expect(text('pay-money')).toBe('¥ 34.00')
  })

  // The page opens without goods in its query and falls back to the stored copy. That copy is
  // emptied on reading, so a later opening cannot pick up the same goods again.
  it('takes the hand-over kept over the shop detour, once', async () => {
    storage.set('JSONgoodsInfo', JSON.stringify([LINE]))
    stack = await mountPageStack({ [CHECKOUT]: PlaceOrder }, [urlOf(CHECKOUT)], settle)
    await settle(PREVIEW_DELAY_MS)
    expect(bodies('groupOrdersView')).toHaveLength(1)
    expect(storage.get('JSONgoodsInfo')).toBe('')
  })
})

describe('checkout: payment methods', () => {
  // Alipay is listed first and preselected when both methods are open; otherwise the single open
  // method is selected.
  it.each([
    [{ is_open_ali: 1, is_open_wechat: 1 }, ['pay-pay_ali', 'pay-pay_wx'], 'pay_ali'],
    [{ is_open_ali: 0, is_open_wechat: 1 }, ['pay-pay_wx'], 'pay_wx'],
    [{ is_open_ali: 1, is_open_wechat: 0 }, ['pay-pay_ali'], 'pay_ali'],
  ])('with %o shows %o and selects %s', async (pay, rows, selected) => {
    givenServer({ pay })
    await openCheckout()
    expect(page().findAll('[data-test^="pay-pay_"]').map((row) => row.attributes('data-test'))).toEqual(rows)
    expect(page().find(`[data-test="pay-${selected}"] .van-icon-checked`).exists()).toBe(true)
  })

  it('creates nothing while no method is offered', async () => {
    givenServer({ pay: { is_open_ali: 0, is_open_wechat: 0 } })
    await openCheckout()
    await tap('submit')
    expect(controller.shown.toasts).toEqual([NO_PAY_METHOD])
    expect(api.ordersCreate).not.toHaveBeenCalled()
  })
})

describe('checkout: creation and payment', () => {
  // The two clicks are not separated by a settle, so the second arrives while the first submit is
  // still running. Order, ticket and payment request must each exist once.
  it('creates one order and pays it once for two quick taps', async () => {
    await openCheckout()
    await tap('pay-pay_wx')
    const button = page().find('[data-test="submit"]')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(api.ordersCreate).toHaveBeenCalledTimes(1)
    expect(api.appWxPayment).toHaveBeenCalledTimes(1)
    expect(controller.payment.requests()).toHaveLength(1)
    // Paid, the checkout leaves the history: back from the success page returns to the goods.
    expect(routes()).toEqual([GOODS, SUCCESS])
    expect(nav.pages().at(-1)?.options).toEqual({ uuid: 'o-1', type: 'pay' })
  })

  it('sends the whole creation body', async () => {
    // With an area set, the submit also goes through the range check, which the default address
    // passes at 2.4 against 5.
    givenServer({ shop: { ...SHOP, area_uuid: 'area-hz' } })
    globalData.share_code = 'SC1'
    // This is the text 'undefined', not a missing value. The expected body has no second_code,
    // while the real share code goes through.
    globalData.second_code = 'undefined'
    await openCheckout(checkoutUrl({ ...LINE, video_uuid: 'v-1' }))
    // Starts from an empty memo, so the expected text shows how tags are added: a space before the
    // first one and a comma before the second.
    await page().find('[data-test="memo"]').setValue('')
    await tap('memo-tag', 0)
    await tap('memo-tag', 1)
    await tap('submit')
    // The points choice is the string '1' here, although the preview sends the number 1. The
    // comparison covers the whole body, so a new field fails this test until it is listed.
    expect(bodies('ordersCreate')).toEqual([
      {
        address_uuid: 'addr-1',
        memo: ' 少放糖,不要葱',
        shop_uuid: 's-search-0002',
        type_value: 'NORMAL',
        order_flow_type_value: 'ORDER_FLOW_PHYSICAL',
        goods_info: [{ goods_uuid: 'g-search-0012', spec_group_id_str: '77', num: 2 }],
        is_grab: '1',
        area_uuid: 'area-hz',
        video_uuid: 'v-1',
        share_code: 'SC1',
        is_select_integral: '1',
      },
    ])
    // No method was tapped, so the preselected Alipay is used, with the number of the order just
    // created.
    expect(bodies('appZfbPayment')).toEqual([{ order_no: 'QM1', coordinate: '#Y-1-5#', pay_order_type: 'USER_SHOPPING' }])
  })

  // Picking an address runs another preview after the coupon choice. The coupon has to survive in
  // that request, in the row that shows it and in the order itself.
  it('keeps the chosen coupon through the previews that follow while the server takes it', async () => {
    await openCheckout()
    await tap('coupon-row')
    await tapInDocument('coupon-use')
    expect(text('coupon-money')).toBe('-¥ 5.00')
    await tap('address-block')
    await tapInDocument('address-entry', 0)
    expect(bodies('groupOrdersView').at(-1)).toMatchObject({ user_coupon_uuid: 'uc-1' })
    expect(text('coupon-money')).toBe('-¥ 5.00')
    await tap('submit')
    expect(bodies('ordersCreate')[0].user_coupon_uuid).toBe('uc-1')
  })

  it('tells the buyer when the kept coupon drops, and goes on without it', async () => {
    await openCheckout()
    await tap('coupon-row')
    await tapInDocument('coupon-use')
    // Refuses only requests that carry a coupon, so the preview can succeed once the coupon is
    // left out. The points tap sets this off, because it previews again with the coupon still
    // chosen.
    api.groupOrdersView!.mockImplementation(async (body) => (body.user_coupon_uuid ? refused('该优惠券不可用') : ok(previewOf(body))))
    await tap('integral-0')
    expect(text('message')).toBe(COUPON_DROPPED)
    expect(text('coupon-money')).toBe('-¥ 0.00')
    await settle(MESSAGE_MS)
    await tap('submit')
    expect(bodies('ordersCreate')[0]).not.toHaveProperty('user_coupon_uuid')
  })

  // A refusal is shown in the server's own words, whereas a failed exchange has none to show and
  // gets the page's fixed text.
  it.each([
    ['a refusal', async () => refused('商品已下架'), '商品已下架'],
    ['a failed exchange', async () => Promise.reject(new PlatformError('request:fail timeout')), PREVIEW_UNREACHABLE],
  ])('sends nothing after %s of the preview: it says so and offers to try again', async (_, answer, msg) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    api.groupOrdersView!.mockImplementation(answer)
    await openCheckout()
    expect(text('preview-error')).toContain(msg)
    expect(text('pay-money')).toBe('¥ 0')
    // Lets the first message run its time, so the one read after the tap is the submit's own
    // answer.
    await settle(MESSAGE_MS)
    await tap('submit')
    expect(text('message')).toBe(msg)
    expect(api.ordersCreate).not.toHaveBeenCalled()
    // The server recovers, but the page does not notice until retry is tapped. A successful
    // preview then unlocks the submit, and the one creation counted is the later tap.
    api.groupOrdersView!.mockImplementation(async (body) => ok(previewOf(body)))
    await tap('preview-retry')
    expect(page().find('[data-test="preview-error"]').exists()).toBe(false)
    expect(text('pay-money')).toBe('¥ 48.00')
    await settle(MESSAGE_MS)
    await tap('submit')
    expect(api.ordersCreate).toHaveBeenCalledTimes(1)
  })

  // Submits straight after the coupon choice, with no other change between the preview that
  // included the coupon and the order.
  it('sends the chosen coupon while the shown preview includes it', async () => {
    await openCheckout()
    await tap('coupon-row')
    await tapInDocument('coupon-use')
    await tap('submit')
    expect(bodies('ordersCreate')[0].user_coupon_uuid).toBe('uc-1')
  })

  it('keeps every "立即使用" inert while "不使用优惠券" is ticked', async () => {
    await openCheckout()
    await tap('coupon-row')
    await tapInDocument('no-coupon')
    // Counted after the box is ticked, so a preview caused by the ticking itself is not blamed on
    // the tap that follows.
    const previews = bodies('groupOrdersView').length
    await tapInDocument('coupon-use')
    expect(bodies('groupOrdersView')).toHaveLength(previews)
  })

  // WeChat Pay gets an object built from the ticket under other key names: nonceStr becomes
  // noncestr, orderId becomes prepayid and mchId becomes partnerid. Alipay gets the server's
  // string unchanged.
  it.each([
    ['wxpay', 'pay-pay_wx'],
    ['alipay', 'pay-pay_ali'],
  ])('hands %s the order information it expects', async (provider, row) => {
    await openCheckout()
    await tap(row)
    await tap('submit')
    const [request] = controller.payment.requests()
    expect(request.provider).toBe(provider)
    if (provider === 'wxpay') {
      expect(request.orderInfo).toEqual({ appid: 'wx0000000000000000', package: 'Sign=WXPay', noncestr: 'nonce-1', timestamp: '1714000000', sign: 'SIGN1', prepayid: 'wx-prepay-1', partnerid: '1611000001' })
    } else expect(request.orderInfo).toBe('app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22QM1-1%22%7D&sign=abc')
  })

  // The platform's 'requestPayment:fail ' prefix is cut from the toast and only the reason
  // remains; a cancelled payment has a wording of its own.
  it.each([
    ['pay-pay_wx', 'appWxPayment', { fail: 'requestPayment:fail 余额不足' }, '余额不足'],
    ['pay-pay_ali', 'appZfbPayment', { fail: 'requestPayment:fail 交易关闭' }, '交易关闭'],
    ['pay-pay_wx', 'appWxPayment', 'cancel' as const, '支付已取消'],
    ['pay-pay_ali', 'appZfbPayment', 'cancel' as const, '支付已取消'],
  ] as const)('with %s and %o stays on the checkout, says why in words, and pays the same order on the next submit', async (row, ticket, outcome, toast) => {
    controller.payment.setOutcome(outcome)
    await openCheckout()
    await tap('coupon-row')
    await tapInDocument('coupon-use')
    await tap(row)
    await tap('submit')
    expect(controller.shown.toasts).toEqual([toast])
    expect(routes()).toEqual([GOODS, CHECKOUT])
    controller.payment.setOutcome('success')
    await tap('submit')
    expect(api.ordersCreate).toHaveBeenCalledTimes(1)
    expect(bodies('ordersCreate')[0].user_coupon_uuid).toBe('uc-1')
    // Two tickets for QM1 against one creation: the second submit pays the existing order.
    // Creating another would leave the buyer with two orders for the same goods.
    expect(bodies(ticket)).toEqual([expect.objectContaining({ order_no: 'QM1' }), expect.objectContaining({ order_no: 'QM1' })])
    expect(routes()).toEqual([GOODS, SUCCESS])
    expect(nav.pages().at(-1)?.options).toEqual({ uuid: 'o-1', type: 'pay' })
  })

  // The counterpart of paying the same order again: a changed memo no longer matches the unpaid
  // order, so the second submit has to create one that carries the new text.
  it('makes a new order once the form has changed after a failed payment', async () => {
    controller.payment.setOutcome('cancel')
    await openCheckout()
    await tap('submit')
    await page().find('[data-test="memo"]').setValue('放门口')
    await tap('submit')
    expect(bodies('ordersCreate').map((body) => body.memo)).toEqual(['', '放门口'])
  })

  it('opens no payment sheet over another page when the buyer leaves while the order is made', async () => {
    // Keeps the creation unanswered until the buyer has gone back. The order then exists on the
    // server, but the page must neither fetch a ticket nor open a payment over the goods page.
    let answer!: (value: unknown) => void
    api.ordersCreate!.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await openCheckout()
    void page().find('[data-test="submit"]').trigger('click')
    await settle()
    await nav.back()
    answer(ok({ uuid: 'o-1', order_no: 'QM1' }))
    await settle()
    expect(api.appWxPayment).not.toHaveBeenCalled()
    expect(api.appZfbPayment).not.toHaveBeenCalled()
    expect(controller.payment.requests()).toEqual([])
    expect(routes()).toEqual([GOODS])
  })

  // The order was created, yet without a ticket there is nothing to hand to the provider, so the
  // refusal is shown and no payment request is made.
  it.each([
    ['appWxPayment', 'pay-pay_wx'],
    ['appZfbPayment', 'pay-pay_ali'],
  ] as const)('shows the refusal of %s', async (method, row) => {
    api[method]!.mockResolvedValue(refused('订单已失效'))
    await openCheckout()
    await tap(row)
    await tap('submit')
    expect(controller.shown.toasts).toEqual(['订单已失效'])
    expect(controller.payment.requests()).toEqual([])
  })

  it('does nothing more on a device without the chosen provider', async () => {
    // Leaves WeChat Pay off the device although the shop offers it. The ticket is still fetched
    // once, and the flow ends there, before any payment request.
    controller.payment.setProviders(['alipay'])
    await openCheckout()
    await tap('pay-pay_wx')
    await tap('submit')
    expect(api.appWxPayment).toHaveBeenCalledTimes(1)
    expect(controller.payment.requests()).toEqual([])
    expect(routes()).toEqual([GOODS, CHECKOUT])
  })

  // Unlike the already-bought refusal, this one keeps the checkout beneath the order list, so
  // going back returns to it.
  it('opens the order list on top after the unpaid help-buy refusal', async () => {
    givenServer({ createRefusal: REFUSED_UNPAID_HELP_BUY })
    await openCheckout()
    await tap('submit')
    expect(text('message')).toBe(REFUSED_UNPAID_HELP_BUY)
    await settle(1500)
    expect(routes()).toEqual([GOODS, CHECKOUT, ORDER_LIST])
  })

  it('creates a desk order without an address', async () => {
    globalData.deskId = 'desk-0008'
    globalData.deskShopUuid = 's-search-0002'
    // The area would normally bring in the address and range checks. With a desk set, the missing
    // address must not stop the order.
    givenServer({ address: null, shop: { ...SHOP, area_uuid: 'area-hz' } })
    await openCheckout()
    await tap('submit')
    expect(bodies('ordersCreate')[0]).toMatchObject({ desk: 'desk-0008', is_grab: '1' })
    expect(bodies('ordersCreate')[0]).not.toHaveProperty('address_uuid')
  })

  // An ordinary order stops at the missing address before anything is created, even though its
  // preview may have succeeded.
  it('asks for an address on an ordinary order without one', async () => {
    givenServer({ address: null })
    await openCheckout()
    expect(text('no-address')).toBe('暂无地址，请先添加地址')
    await tap('submit')
    expect(controller.shown.toasts).toEqual(['请添加地址'])
    expect(api.ordersCreate).not.toHaveBeenCalled()
  })
})

describe('checkout: the delivery range at a shop with a delivery area', () => {
  // The area is what turns the range check on at submit.
  const AREA_SHOP = { ...SHOP, area_uuid: 'area-hz' }

  // A null toast means the order goes through. The last row uses the same near address as the
  // first, so it is the unreadable range alone that stops it.
  it.each([
    ['an address within range', 2.4, 5, null],
    ['an address beyond range', 8.4, 5, '该地址超出配送范围，请重新选择'],
    ['a range that cannot be read', 2.4, null, RANGE_UNKNOWN],
  ])('%s', async (_, distance, range, toast) => {
    givenServer({ shop: AREA_SHOP, range })
    api.addressesGet_default!.mockResolvedValue(ok({ ...HOME, distance }))
    await openCheckout()
    await tap('submit')
    expect(controller.shown.toasts).toEqual(toast ? [toast] : [])
    expect(api.ordersCreate).toHaveBeenCalledTimes(toast ? 0 : 1)
  })

  it('refuses an address without a position', async () => {
    givenServer({ shop: AREA_SHOP })
    // The range is readable here. The address lacks a latitude and a distance, so it gets the
    // message about an invalid address and not the one about range.
    api.addressesGet_default!.mockResolvedValue(ok({ ...HOME, latitude: '', distance: null }))
    await openCheckout()
    await tap('submit')
    expect(controller.shown.toasts).toEqual(['该地址已失效，请重新编辑地址'])
  })

  it('waits for a range still being read instead of taking it as 0', async () => {
    givenServer({ shop: AREA_SHOP })
    let landRange!: () => void
    // Payment settings answer at once, so a method can be selected, while the range stays open
    // until released. Taken as 0, it would put an address at 2.4 out of range and refuse the
    // order.
    api.configsRead!.mockImplementation(async ({ type_value }: { type_value: string }) =>
      type_value === 'pay' ? ok(server.pay) : new Promise((resolve) => (landRange = () => resolve(ok({ content: { food_distance: 5 } })))),
    )
    await openCheckout()
    // The submit is left pending on purpose, so the test can look in between: no order may exist
    // until the range lands.
    const submitting = tap('submit')
    await settle()
    expect(api.ordersCreate).not.toHaveBeenCalled()
    landRange()
    await submitting
    await settle()
    expect(api.ordersCreate).toHaveBeenCalledTimes(1)
  })
})

describe('checkout: gift tiers', () => {
  const CONFIG = { content: { is_show_send: 1, order_send_msg: '满99元可选一份赠品', send_msg: '选好赠品后可在这里留言' } }
  const GIFTS = [
    { uuid: 'gs-1', sort: 1, thum: '/g1.jpg', name: '龙井茶包 试饮装 5袋', price: '15.00' },
    { uuid: 'gs-2', sort: 2, thum: '/g2.jpg', name: '竹制茶则 一支', price: '18.00' },
  ]

  // Runs after the file's general setup and replaces its server, so each test here starts with
  // gifts on offer and tier 1 reached.
  beforeEach(() => givenServer({ giftConfig: CONFIG, gifts: GIFTS, range_tier: 1 }))

  // Two gifts are offered and one is shown until the list is unfolded; the same button then turns
  // into the one that folds it.
  it('shows the tier, one gift folded, and unfolds the rest', async () => {
    await openCheckout()
    expect(page().find('[data-test="gift-tier"]').text()).toContain('订单已满99元')
    expect(page().findAll('[data-test="gift"]')).toHaveLength(1)
    await tap('gift-more')
    expect(page().findAll('[data-test="gift"]')).toHaveLength(2)
    expect(text('gift-more')).toBe('收起')
  })

  it('asks before giving up the gift, and creates without one on "确定"', async () => {
    await openCheckout()
    await tap('submit')
    expect(api.ordersCreate).not.toHaveBeenCalled()
    // Going back creates nothing and gives no lasting consent, so the next submit asks again
    // before the order is made without a gift.
    await tapInDocument('abandon-back')
    await tap('submit')
    await tapInDocument('abandon-confirm')
    expect(bodies('ordersCreate')).toHaveLength(1)
    expect(bodies('ordersCreate')[0]).not.toHaveProperty('origin_goods_send')
  })

  it('sends the chosen gift, which stays chosen over a new preview', async () => {
    await openCheckout()
    await tap('gift-choose')
    expect(stack.find('[data-test="gift-notice"]').text()).toContain('您已选择1号小礼品')
    // A new preview folds the gift list and resets its button text. The choice is kept apart from
    // the list, so it still shows and is still sent as gs-1.
    await tap('integral-0')
    expect(text('gift-more')).toBe('查看更多')
    expect(page().find('[data-test="gift-choose"]').text()).toBe('选择领取')
    expect(page().find('[data-test="chosen-gift"]').text()).toContain('龙井茶包')
    await tap('submit')
    expect(bodies('ordersCreate')[0].origin_goods_send).toBe('gs-1')
  })

  it('never shows the gift notice once "下次不再提醒" is stored', async () => {
    // Stored before the page opens, as on a later visit by a buyer who asked not to be reminded.
    storage.set('isStarChainRadio', true)
    await openCheckout()
    await tap('gift-choose')
    expect(stack.find('[data-test="gift-notice"]').exists()).toBe(false)
  })

  it('opens the shop detour over the checkout, keeping the hand-over in storage as well', async () => {
    await openCheckout()
    await tap('star-chain')
    // The stored copy is the hand-over as it came, a single object and not an array; the checkout
    // also accepts an array from this key. The page itself stays on the stack under the shop, so
    // both ways back have the goods.
    expect(JSON.parse(String(storage.get('JSONgoodsInfo')))).toEqual(LINE)
    expect(routes()).toEqual([GOODS, CHECKOUT, 'shopPage/index/index'])
    expect(nav.pages().at(-1)?.options).toEqual({ shop_uuid: 's-search-0002', active: 'ZHUTIXILIE', page: 'placeOrder' })
  })
})
