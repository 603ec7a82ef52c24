// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { goodsDetailOf } from '../fixtures/goods-detail.ts'
import { signOf } from '../pay-provider.ts'
import { asDemo, payAtProvider, useStandIn, wechatOrderInfo } from '../testing.ts'
import { REFUSED_HELP_BUY, REFUSED_ONCE } from './orders.ts'

/**
 * Orders, held coupons, spent points and pick-up numbers pile up in the state, and the figures
 * expected below count from the fixtures' starting point.
 */
const standIn = useStandIn({ reset: true })

/**
 * Adds the user prefix to the path and acts for the demo account by default. The payment notices
 * pass empty headers, since the provider has no session.
 */
const post = async (path: string, body: unknown = {}, headers: Record<string, string> = asDemo) => (await standIn.post(`/v1/user${path}`, body, headers)).body

// 明前龙井 一级 250g 礼盒装, its ¥268 box, of 西湖龙井茶庄 (free shipping from 99, coupons, gift tiers)
const TEA = { goods_uuid: 'g-search-0001', spec_group_id_str: '88300101', num: 1 }

/**
 * Finds a specification's id by its option name, so the cases can name what they buy. An option
 * the fixtures lack throws here, before any request is sent.
 */
function skuOf(goodsUuid: string, option: string): string {
  return goodsDetailOf(goodsUuid)!.spec_group_info.find((sku) => sku.spec_group_option === option)!.id_str
}
const TEA_SHOP = 's-search-0001'
// 桑蚕丝枕套 in 天青, ¥199, of 河坊手作丝绸, for which the demo account collected ¥15 of help money
const PILLOW = { goods_uuid: 'g-search-0024', spec_group_id_str: skuOf('g-search-0024', '天青'), num: 1 }
const SILK_SHOP = 's-search-0003'
// 定胜糕, its ¥22 box, of 知味点心铺 (food shop with a delivery area, freight 5 below 59)
const CAKE = { goods_uuid: 'g-search-0012', spec_group_id_str: '88301201', num: 1 }
const FOOD_SHOP = 's-search-0002'
const HOME = 'addr-demo-0001'

/**
 * The extra fields are spread last and so win over the defaults: address_uuid set to undefined
 * takes the address away, and goods_info replaces the single line with several.
 */
function order(goods: object, shop: string, extra: object = {}) {
  return { address_uuid: HOME, memo: '', shop_uuid: shop, type_value: 'NORMAL', order_flow_type_value: 'ORDER_FLOW_PHYSICAL', goods_info: [goods], ...extra }
}

/**
 * Creates an order and stops the test at once if it is refused, with the server's own message in
 * the failure.
 */
async function created(goods: object = TEA, shop = TEA_SHOP, extra: object = {}) {
  const reply = await post('/orders/create', order(goods, shop, extra))
  expect(reply.code, reply.msg).toBe(1)
  return reply.data as { uuid: string; order_no: string }
}

/**
 * The coordinate sent with the payment request ends up on the order once it is paid.
 */
const PAY = (order_no: string) => ({ order_no, coordinate: '#Y-1-5#', pay_order_type: 'USER_SHOPPING' })

/**
 * Reads the stored order with its lines, gift and shop joined, which is how the tests check the
 * effect of a call.
 */
async function read(uuid: string) {
  return (await post('/orders/read', { condition: { uuid }, full_fields: { goods_info: 'goods_info', send_info: 'send_info', shop_info: 'shop_info' } })).data
}

describe('checkout stand-in: preview', () => {
  // The total is goods plus freight less the coupon. The cake costs 22.00 + 5.00 = 27.00 when
  // delivered and 22.00 at a desk; the tea box is 268.00, or 268.00 - 20.00 = 248.00 with the
  // coupon.
  it.each([
    ['one tea box: free shipping, two coupons usable', TEA, TEA_SHOP, {}, { goods_money: '268.00', freight_money: '0.00', total_money: '268.00' }],
    ['a cake below 59: freight 5', CAKE, FOOD_SHOP, {}, { goods_money: '22.00', freight_money: '5.00', total_money: '27.00' }],
    ['the same cake at a desk: no freight', CAKE, FOOD_SHOP, { desk: 'desk-0008' }, { freight_money: '0.00', total_money: '22.00' }],
    ['with the 20 off coupon', TEA, TEA_SHOP, { user_coupon_uuid: 'uc-demo-801' }, { total_money: '248.00' }],
  ])('%s', async (_, goods, shop, extra, amounts) => {
    // The case's own fields come last, so a desk or a coupon is added to an otherwise ordinary
    // order.
    const reply = await post('/orders/view', { ...order(goods, shop), is_select_integral: 1, ...extra })
    expect(reply).toMatchObject({ code: 1, data: amounts })
  })

  it('sorts the shop coupons into usable and unusable by the goods total and status', async () => {
    const { data } = await post('/orders/view', { ...order(TEA, TEA_SHOP), is_select_integral: 1 })
    const uuids = (rows: { uuid: string }[]) => rows.map((row) => row.uuid)
    // The exact order of the uuids counts as well, not just which list each coupon falls into.
    expect(uuids(data.market_tool_info.coupon_list.able_use_coupons)).toEqual(['uc-demo-801', 'uc-demo-803'])
    expect(uuids(data.market_tool_info.coupon_list.unable_use_coupons)).toEqual(['uc-demo-802', 'uc-demo-804'])
    // Naming an unusable coupon refuses the whole preview; it is not silently left out of the
    // price.
    expect(await post('/orders/view', { ...order(TEA, TEA_SHOP), user_coupon_uuid: 'uc-demo-802' })).toMatchObject({ code: 0, msg: '该优惠券不可用' })
  })

  it('prices a line at its chosen specification', async () => {
    // Only the specification differs from the ordinary tea line, so the change from 268.00 to
    // 288.00 has to come from it.
    const bigBox = { ...TEA, spec_group_id_str: '88300102' } // the ¥288 box
    expect((await post('/orders/view', order(bigBox, TEA_SHOP))).data).toMatchObject({ goods_money: '288.00', total_money: '288.00' })
  })

  // The limits are tested one piece beyond the edge: 14 of a box with 13 in stock, and 4 where a
  // buyer may have 3.
  it.each([
    ['without a chosen specification', { ...TEA, spec_group_id_str: '' }, '请选择规格'],
    ['of a sold-out specification', { ...TEA, spec_group_id_str: '88300103' }, '该规格已售罄'],
    ['above the stock', { ...TEA, spec_group_id_str: '88300102', num: 14 }, '库存不足，仅剩13件'],
    ['above the per-person limit', { ...TEA, num: 4 }, '所选商品每人限购3件'],
  ])('refuses a preview and an order %s, as the goods page does', async (_, goods, msg) => {
    // Both routes must give the same refusal, or a buyer could pass the preview and fail only on
    // ordering.
    expect(await post('/orders/view', order(goods, TEA_SHOP))).toMatchObject({ code: 0, msg })
    expect(await post('/orders/create', order(goods, TEA_SHOP))).toMatchObject({ code: 0, msg })
  })

  it('offers points at a points shop and takes them off only when chosen', async () => {
    const osmanthus = { goods_uuid: 'g-search-0006', spec_group_id_str: '88300602', num: 3 } // 桂花糕, the ¥58 box × 3
    const chosen = await post('/orders/view', { ...order(osmanthus, 's-search-0004'), is_select_integral: 1 })
    // Three boxes come to 3 × 58 = 174.00. The points take off a tenth, 17.40, which uses 1740
    // points at 100 to the yuan and leaves 156.60.
    expect(chosen.data).toMatchObject({ shop_type: 3, goods_money: '174.00', total_money: '156.60' })
    expect(chosen.data.market_tool_info).toMatchObject({ is_use_integral: 1, use_integral: 1740, integral_preferential_money: '17.40' })
    // The same points are on offer, but with the flag at 0 the full price stands.
    const declined = await post('/orders/view', { ...order(osmanthus, 's-search-0004'), is_select_integral: 0 })
    expect(declined.data.total_money).toBe('174.00')
  })

  it('refuses a second order of goods sold once per buyer', async () => {
    const trial = { goods_uuid: 'g-search-0009', spec_group_id_str: '88300902', num: 1 }
    // A preview does not use up the one purchase allowed; the order created next does, even while
    // unpaid.
    expect((await post('/orders/view', order(trial, 's-search-0004'))).code).toBe(1)
    await created(trial, 's-search-0004')
    expect(await post('/orders/view', order(trial, 's-search-0004'))).toMatchObject({ code: 0, msg: REFUSED_ONCE })
  })

  it('answers the gift tier reached with its gifts', async () => {
    // Below the first tier the call still succeeds, with range 0 and no gifts.
    expect(await post('/goods_send/list', { total_money: '98.00', shop_uuid: TEA_SHOP })).toMatchObject({ code: 1, data: [], range: 0 })
    const tier2 = await post('/goods_send/list', { total_money: '168.00', shop_uuid: TEA_SHOP })
    expect(tier2.range).toBe(2)
    // All four gifts up to tier 2 come back, with 3 and 4 ahead of 1 and 2.
    expect(tier2.data.map((gift: { sort: number }) => gift.sort)).toEqual([3, 4, 1, 2])
  })
})

describe('checkout stand-in: creation and payment', () => {
  it('creates an order waiting for payment, with the address, memo and gift', async () => {
    // The 268.00 of the tea box is enough for this gift, whereas 'gs-0001-6' is refused for the
    // same order below.
    const { uuid, order_no } = await created(TEA, TEA_SHOP, { memo: '请尽快发货 少放糖', origin_goods_send: 'gs-0001-3' })
    expect(order_no).toMatch(/^QM\d{14}$/)
    const record = await read(uuid)
    // Only the fields named here are compared, so the record may carry more.
    expect(record).toMatchObject({
      status_flag: 'WAIT_PAY',
      total_money: '268.00',
      memo_info: { memo: '请尽快发货 少放糖' },
      user_address_info: { consignee: '林小羽', address_str: '湖滨银泰in77#//#C区3幢1502室' },
      send_info: { uuid: 'gs-0001-3', sort: 3 },
      shop_info: { name: '西湖龙井茶庄' },
    })
    expect(record.goods_info).toHaveLength(1)
  })

  // These checks belong to creation. The explicit undefined overrides the default address, and an
  // address the account does not own is answered as one that does not exist.
  it.each([
    ['without an address', { address_uuid: undefined }, '请选择收货地址'],
    ['with a gift above the tier', { origin_goods_send: 'gs-0001-6' }, '所选赠品不可领取'],
    ["with another user's address", { address_uuid: 'addr-nobody' }, '收货地址不存在'],
  ])('refuses an order %s', async (_, extra, msg) => {
    expect(await post('/orders/create', order(TEA, TEA_SHOP, extra))).toMatchObject({ code: 0, msg })
  })

  it('takes a desk order without an address', async () => {
    // The desk stands in for the address: the same request without one is refused when no desk is
    // given.
    const reply = await post('/orders/create', order(CAKE, FOOD_SHOP, { address_uuid: undefined, desk: 'desk-0008' }))
    expect(reply.code).toBe(1)
  })

  it('refuses a new order of help-buy goods while an unpaid one holds the help money', async () => {
    // The unpaid order claims the help money, so a second one may not count on it as well.
    await created(PILLOW, SILK_SHOP)
    expect(await post('/orders/create', order(PILLOW, SILK_SHOP))).toMatchObject({ code: 0, msg: REFUSED_HELP_BUY })
  })

  it('marks an order paid only once the provider has been paid, by its signed notice', async () => {
    const { uuid, order_no } = await created()
    // Asking for a ticket changes nothing on the order, which still reads WAIT_PAY two lines on.
    // Only the provider's notice, sent when the payment is made, moves it.
    const ticket = await post('/pay_wechat/app', PAY(order_no))
    expect(Object.keys(ticket.data).sort()).toEqual(['mchId', 'nonceStr', 'orderId', 'package', 'sign', 'timeStamp'])
    expect((await read(uuid)).status_flag).toBe('WAIT_PAY')
    expect(await payAtProvider(standIn, 'wxpay', wechatOrderInfo(ticket.data))).toMatchObject({ code: 1 })
    expect(await read(uuid)).toMatchObject({ status_flag: 'WAIT_DELIVER_GOODS', coordinate: '#Y-1-5#', pay_type: 'WECHAT' })
    // A paid order gets no further ticket, so it cannot be charged twice through this route.
    expect(await post('/pay_wechat/app', PAY(order_no))).toMatchObject({ code: 0 })
  })

  it('marks an order paid through Alipay and gives a desk order its pick-up number', async () => {
    const { uuid, order_no } = await created(CAKE, FOOD_SHOP, { address_uuid: undefined, desk: 'desk-0008' })
    // Alipay's reply is one string to hand to the app, where the WeChat route gives an object of
    // fields.
    const { data: orderString } = await post('/pay_ali/app', PAY(order_no))
    expect(orderString).toContain('method=alipay.trade.app.pay')
    expect(await payAtProvider(standIn, 'alipay', orderString)).toMatchObject({ code: 1 })
    // The first desk order paid gets A001, which holds only while no earlier desk order was paid
    // in the same state.
    expect(await read(uuid)).toMatchObject({ status_flag: 'WAIT_DELIVER_GOODS', pay_type: 'ALIPAY', ticket: 'A001' })
  })

  it('cancels an unpaid order and gives its coupon back', async () => {
    // The demo account already has an unpaid order in the fixtures, so the final count is compared
    // with this one and not with 0.
    const waiting = (await post('/orders/count', { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' })).data.WAIT_PAY
    const { uuid, order_no } = await created(TEA, TEA_SHOP, { user_coupon_uuid: 'uc-demo-801' })
    // The coupon is held from creation on, so a preview that names it fails while the order waits
    // for payment.
    expect(await post('/orders/view', { ...order(TEA, TEA_SHOP), user_coupon_uuid: 'uc-demo-801' })).toMatchObject({ code: 0 })
    expect((await post('/orders/operate', { order_no, coordinate: '#Y-1-2#' })).code).toBe(1)
    expect((await read(uuid)).status_flag).toBe('TRADE_CLOSE')
    // Cancelling frees the coupon, and the preview that failed a moment ago succeeds.
    expect((await post('/orders/view', { ...order(TEA, TEA_SHOP), user_coupon_uuid: 'uc-demo-801' })).code).toBe(1)
    expect(await post('/orders/count', { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' })).toMatchObject({ data: { WAIT_PAY: waiting } })
  })

  it('joins the goods lines asked for by a list of names, as by an object', async () => {
    await created()
    // The joined records may be named by a plain list as well as by an object. The list runs
    // newest first, so the first row is the order just created.
    const list = await post('/orders/list', { query_condition: { status_flag: 'ALL' }, page: { page_num: 1, page_limit: 10 }, full_fields: ['goods_info'] })
    expect(list.data[0].goods_info).toEqual([expect.objectContaining({ goods_uuid: TEA.goods_uuid, spec_group_id_str: TEA.spec_group_id_str })])
  })

  it('writes its times in Beijing time, whatever the zone of the machine', async () => {
    const before = Date.now()
    const { uuid } = await created()
    // Takes the six numbers out of the written time, leaving its separators aside.
    const [year, month, day, hours, minutes, seconds] = (await read(uuid)).create_time.match(/\d+/g).map(Number)
    // Date.UTC counts months from 0, hence the 1 taken off. Beijing is eight hours ahead of UTC; a
    // time of 03:00 gives hour -5, which Date.UTC carries back to 19:00 of the day before.
    const written = Date.UTC(year, month - 1, day, hours - 8, minutes, seconds)
    // The written time has whole seconds only, and the requests take a while themselves, so the
    // comparison allows five seconds.
    expect(Math.abs(written - before)).toBeLessThan(5000)
  })

  it("keeps each user's orders apart", async () => {
    const { uuid } = await created()
    const other = standIn.state.issueSession(10002)
    // Another user's order is answered as missing, so the reply does not tell that it exists.
    expect(await post('/orders/read', { condition: { uuid } }, { Token: other.token })).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('checkout stand-in: addresses and shops', () => {
  it('gives the distance from the shop, none for an address without a position', async () => {
    const shop = (await post('/shops/read', { condition: { uuid: FOOD_SHOP } })).data
    expect(shop).toMatchObject({ shop_type: 2, category: 'FOOD', area_uuid: 'area-hz-shangcheng' })
    // The distance is worked out from the position sent along, here that of the shop.
    const all = (await post('/addresses/get_all', { query_condition: { longitude: shop.longitude, latitude: shop.latitude } })).data
    const distances = Object.fromEntries(all.map((row: { uuid: string; distance: number | null }) => [row.uuid, row.distance]))
    expect(distances['addr-demo-0001']).toBeLessThan(5)
    expect(distances['addr-demo-0002']).toBeGreaterThan(5)
    // An address without a position has the field with null, which a caller must tell apart from a
    // distance of 0.
    expect(distances['addr-demo-0003']).toBeNull()
    // The default address is asked for without a position, so the field is absent altogether.
    expect((await post('/addresses/get_default')).data).not.toHaveProperty('distance')
  })
})

describe('the books: every line at the price the buyer was shown', () => {
  const osmanthus = (option: string) => ({ goods_uuid: 'g-search-0006', spec_group_id_str: skuOf('g-search-0006', option), num: 1 })
  const dress = (option: string) => ({ goods_uuid: 'g-search-0019', spec_group_id_str: skuOf('g-search-0019', option), num: 1 })
  const scarf = { goods_uuid: 'g-search-0023', spec_group_id_str: skuOf('g-search-0023', '天青'), num: 1 }
  // The group price applies only when the order names both the type and the group buy. Adding a
  // team_id_str joins an open team at the same price.
  const GROUP = { type_value: 'GROUP_BUY', group_buys_uuid: 'gb-0001' }
  const CLOTHES = 's-search-0006'

  // Amounts in cents: what the lines add up to, what goes off, what is paid.
  it.each([
    ['a SKU at its own price', [TEA], TEA_SHOP, {}, { goods: 26800, total: 26800 }],
    ['a group line at the SKU\'s group price', [osmanthus('两份装')], 's-search-0004', GROUP, { goods: 4318, total: 4318 }],
    ['a group line joining an open team', [osmanthus('两份装')], 's-search-0004', { ...GROUP, team_id_str: '779100' }, { goods: 4318, total: 4318 }],
    ['a lottery win at the lottery price', [scarf], 's-search-0003', { type_value: 'LOTTERY', lottery_uuid: 'lt-0003' }, { goods: 16800, total: 16800 }],
    ['the clothes of the demo cart, the stylist dress at its activity price', [dress('黛蓝_S'), { goods_uuid: 'g-search-0018', spec_group_id_str: skuOf('g-search-0018', '藕粉_S'), num: 1 }], CLOTHES, {}, { goods: 58300, total: 58300 }],
    ['the stylist dress bought outside the cart at its own price', [dress('黛蓝_M')], CLOTHES, {}, { goods: 20900, total: 20900 }],
    ['help-buy goods with the buyer\'s help money off', [PILLOW], SILK_SHOP, {}, { goods: 19900, help: 1500, total: 18400 }],
  ])('%s', async (_, lines, shop, extra, expected: { goods: number; help?: number; total: number }) => {
    // The first line only fills the helper's argument; goods_info then puts in all the case's
    // lines. Points are declined so that they do not lower the total at the points shop.
    const reply = await post('/orders/view', { ...order(lines[0], shop), goods_info: lines, is_select_integral: 0, ...extra })
    expect(reply.code, reply.msg).toBe(1)
    // Rounding is needed because amounts in yuan are not exact as floating-point numbers: 1.10 ×
    // 100 gives 110.00000000000001.
    const cents = (yuan: string | number) => Math.round(Number(yuan) * 100)
    const { goods_money, freight_money, total_money, market_tool_info: tools } = reply.data
    // Freight is taken off the total so that only the price of the goods is compared. The help
    // amount joins the comparison only where a case expects one, as with the pillow: 19900 - 1500
    // = 18400.
    expect({ goods: cents(goods_money), total: cents(total_money) - cents(freight_money), ...(expected.help ? { help: cents(tools.help_preferential_money) } : {}) }).toEqual(expected)
    // The order charges what the preview showed.
    const made = await post('/orders/create', { ...order(lines[0], shop), goods_info: lines, ...extra })
    expect(made.code, made.msg).toBe(1)
    // Here the total is compared as it was shown, freight included.
    expect((await read(made.data.uuid)).total_money).toBe(total_money)
  })

  it.each([
    ['a sold-out SKU', [osmanthus('单份')], 's-search-0004', GROUP, '该规格已售罄'],
    ['a group buy not yet open', [{ goods_uuid: 'g-search-0011', spec_group_id_str: skuOf('g-search-0011', '鲜肉'), num: 1 }], FOOD_SHOP, { type_value: 'GROUP_BUY', group_buys_uuid: 'gb-0002' }, '拼团活动尚未开始'],
    ['a group buy gone by', [{ goods_uuid: 'g-search-0017', spec_group_id_str: skuOf('g-search-0017', '黛蓝_S'), num: 1 }], CLOTHES, { type_value: 'GROUP_BUY', group_buys_uuid: 'gb-0003' }, '拼团活动已结束'],
    ['a lottery the buyer did not win', [{ goods_uuid: 'g-search-0004', spec_group_id_str: skuOf('g-search-0004', '100g_罐装'), num: 1 }], TEA_SHOP, { type_value: 'LOTTERY', lottery_uuid: 'lt-0001' }, '您未中签，无法购买'],
    ['a win after the lottery ended', [{ goods_uuid: 'g-search-0036', spec_group_id_str: skuOf('g-search-0036', '100g_罐装'), num: 1 }], TEA_SHOP, { type_value: 'LOTTERY', lottery_uuid: 'lt-0004' }, '当前活动已结束，无法执行操作'],
    ['two pieces of a win', [{ ...scarf, num: 2 }], 's-search-0003', { type_value: 'LOTTERY', lottery_uuid: 'lt-0003' }, '中签用户只能购买一件'],
  ])('refuses %s at preview and at creation', async (_, lines, shop, extra, msg) => {
    // One body serves both routes, so a line refused at preview cannot be ordered by going
    // straight to creation.
    const body = { ...order(lines[0], shop), goods_info: lines, ...extra }
    expect(await post('/orders/view', body)).toMatchObject({ code: 0, msg })
    expect(await post('/orders/create', body)).toMatchObject({ code: 0, msg })
  })

  it('takes what was bought out of the cart, and a shop left with nothing to buy is not listed', async () => {
    // Reduces each shop to its uuid and number of goods, which makes the whole list easy to
    // compare, order included.
    const shops = async () => (await post('/carts/shop_info', { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' })).data.map((row: { uuid: string; goods_num: number }) => [row.uuid, row.goods_num])
    // 知味点心铺's only line is sold out: nothing of it can be bought.
    expect(await shops()).toEqual([['s-search-0001', 2], ['s-search-0006', 2]])
    // The dress is one of the two cart lines at the clothes shop, so that shop's number goes from
    // 2 to 1 while the tea shop's stays.
    await created(dress('黛蓝_S'), CLOTHES)
    expect(await shops()).toEqual([['s-search-0001', 2], ['s-search-0006', 1]])
    const cart = await post('/carts/info', { shop_uuid: CLOTHES, full_fields: ['spec_group_info'], order_flow_type_value: 'ORDER_FLOW_PHYSICAL' })
    // The dress was the cart's only stylist item, so this list ends up empty and not missing.
    expect(cart.data.stylist_goods_list).toEqual([])
  })
})

describe('the books: a cancelled order gives back what it took', () => {
  const osmanthus = { goods_uuid: 'g-search-0006', spec_group_id_str: '88300602', num: 3 } // ¥174 at the points shop
  const POINTS_SHOP = 's-search-0004'
  // Previews the same goods without naming a coupon, to show which points and coupons the account
  // still has to spend.
  const offered = async () => (await post('/orders/view', { ...order(osmanthus, POINTS_SHOP), is_select_integral: 1 })).data.market_tool_info

  // Before the order 1740 points are usable, and 120 remain once it has taken them, so the account
  // holds 1860. With the coupon 180 remain, so the order used 1680: a tenth of 168.00, which means
  // the coupon comes off the 174.00 before the points are worked out.
  it.each([
    ['its points', { is_select_integral: '1' }, async () => (await offered()).use_integral, 1740, 120],
    ['its coupon', { user_coupon_uuid: 'uc-demo-807' }, async () => (await offered()).coupon_list.able_use_coupons.map((row: { uuid: string }) => row.uuid), ['uc-demo-807'], []],
    ['its points and its coupon', { is_select_integral: '1', user_coupon_uuid: 'uc-demo-807' }, async () => [(await offered()).use_integral, (await offered()).coupon_list.able_use_coupons.length], [1740, 1], [180, 0]],
  ])('%s', async (_, extra, look, before, held) => {
    // The same look is taken three times: before the order, while the unpaid order holds its
    // share, and after cancelling, when the first result must return in full.
    expect(await look()).toEqual(before)
    const { order_no } = await created(osmanthus, POINTS_SHOP, extra)
    expect(await look()).toEqual(held)
    expect((await post('/orders/operate', { order_no, coordinate: '#Y-1-2#' })).code).toBe(1)
    expect(await look()).toEqual(before)
  })
})

describe('the books: the refundable amount is what was paid', () => {
  // Takes an order all the way to paid and reads it back, because refunds are asked for by the
  // uuids of the order's own lines, not by those of the goods.
  async function paid(lines: object[], shop: string, extra: object = {}) {
    const { uuid, order_no } = await created(lines[0], shop, { goods_info: lines, ...extra })
    const ticket = await post('/pay_wechat/app', PAY(order_no))
    expect((await payAtProvider(standIn, 'wxpay', wechatOrderInfo(ticket.data))).code).toBe(1)
    return (await read(uuid)) as { uuid: string; total_money: string; goods_info: Array<{ uuid: string }> }
  }
  // Asks what the given lines of an order would pay back together, so a test can ask for all lines
  // at once or for each alone.
  const refundable = async (orderUuid: string, lines: string[]) =>
    (await post('/return_orders/batch_get_return_money_info', { order_flow_type_value: 'ORDER_FLOW_PHYSICAL', order_uuid: orderUuid, order_goods_uuids: lines })).data.money
  const giftBox = { ...TEA, spec_group_id_str: '88300102' } // the ¥288 box

  // Each amount is what the buyer really paid: 58.00 less a tenth in points is 52.20, 268.00 less
  // the coupon's 20.00 is 248.00, and the cake's 22.00 comes with its 5.00 freight, as nothing has
  // been shipped yet.
  it.each([
    ['points taken off', [{ goods_uuid: 'g-search-0006', spec_group_id_str: '88300602', num: 1 }], 's-search-0004', { is_select_integral: '1' }, '52.20'],
    ['a coupon taken off', [TEA], TEA_SHOP, { user_coupon_uuid: 'uc-demo-801' }, '248.00'],
    ['before shipping, the freight too', [CAKE], FOOD_SHOP, {}, '27.00'],
  ])('with %s: all lines give back the amount paid', async (_, lines, shop, extra, money) => {
    const record = await paid(lines, shop, extra)
    // Checking the charge first separates a wrong price from a wrong refund.
    expect(record.total_money).toBe(money)
    expect(await refundable(record.uuid, record.goods_info.map((line) => line.uuid))).toBe(money)
  })

  it('shares a coupon out over the lines, so that their refunds add up to what was paid', async () => {
    // The two boxes cost 268.00 + 288.00 = 556.00, and the coupon brings that down to 536.00.
    const record = await paid([TEA, giftBox], TEA_SHOP, { user_coupon_uuid: 'uc-demo-801' })
    expect(record.total_money).toBe('536.00')
    const [first, second] = record.goods_info.map((line) => line.uuid)
    // The 20.00 is split by price: 20 × 268 / 556 = 9.64 for the first line and 10.36 for the
    // second. That leaves 258.36 and 277.64, which add up to the 536.00 paid.
    expect([await refundable(record.uuid, [first]), await refundable(record.uuid, [second])]).toEqual(['258.36', '277.64'])
  })
})

describe('the books: only the provider says an order is paid', () => {
  // Gives an unpaid order for one tea box together with its payment ticket, the starting point for
  // the cases below.
  async function ticketed() {
    const { uuid, order_no } = await created()
    const ticket = (await post('/pay_wechat/app', PAY(order_no))).data
    return { uuid, ticket }
  }
  // Builds a notice for the full 268.00, written as 26800 in cents. The fields passed in are set
  // before signing, so the signature fits them; a case that wants a mismatch changes the result
  // afterwards.
  const notice = (ticket: { orderId: string }, fields: Record<string, unknown> = {}) => {
    const body: Record<string, unknown> = { mch_id: '1611000001', nonce_str: 'n0', prepay_id: ticket.orderId, result_code: 'SUCCESS', total_fee: 26800, transaction_id: '4200000001', ...fields }
    return { ...body, sign: signOf('wxpay', body) }
  }

  // Signature and content are checked separately. The wrong amount and the wrong merchant carry a
  // signature that fits them and must still be refused.
  it.each([
    ['an unsigned notice', (ticket: { orderId: string }) => ({ prepay_id: ticket.orderId, result_code: 'SUCCESS', total_fee: 26800 })],
    ['a forged signature', (ticket: { orderId: string }) => ({ ...notice(ticket), sign: 'A'.repeat(64) })],
    ['a signed notice for another amount', (ticket: { orderId: string }) => notice(ticket, { total_fee: 1 })],
    ['a signed notice of another merchant', (ticket: { orderId: string }) => notice(ticket, { mch_id: '1999999999' })],
    ['a notice changed after signing', (ticket: { orderId: string }) => ({ ...notice(ticket), total_fee: 100 })],
  ])('refuses %s', async (_, noticeOf) => {
    const { uuid, ticket } = await ticketed()
    // The notice comes without a session, so what it carries has to decide whether it is accepted.
    expect(await post('/pay_notify/wechat_notify', noticeOf(ticket), {})).toMatchObject({ code: 0, msg: 'FAIL' })
    // A refused notice must leave the order as it was.
    expect((await read(uuid)).status_flag).toBe('WAIT_PAY')
  })

  it('takes a signed notice for the amount asked, once', async () => {
    const { uuid, ticket } = await ticketed()
    expect(await post('/pay_notify/wechat_notify', notice(ticket), {})).toMatchObject({ code: 1, msg: 'SUCCESS' })
    expect((await read(uuid)).status_flag).toBe('WAIT_DELIVER_GOODS')
    // The very same notice is refused the second time, since the order is no longer waiting for
    // payment.
    expect((await post('/pay_notify/wechat_notify', notice(ticket), {})).code).toBe(0)
  })

  // The signature is compared with its letter case, so lower-casing it is enough to break it.
  // Changing the prepay id leaves a signature that no longer fits the fields.
  it.each([
    ['a ticket whose signature does not hold', (info: Record<string, string>) => ({ ...info, sign: info.sign.toLowerCase() })],
    ['a ticket for another prepay id', (info: Record<string, string>) => ({ ...info, prepayid: 'wx0000' })],
  ])('the provider refuses to pay %s', async (_, change) => {
    const { uuid, ticket } = await ticketed()
    expect(await payAtProvider(standIn, 'wxpay', change(wechatOrderInfo(ticket)))).toMatchObject({ code: 0, msg: '支付信息有误，请重新下单' })
    expect((await read(uuid)).status_flag).toBe('WAIT_PAY')
  })

  it('the provider pays a ticket once, and refuses an Alipay order string whose amount was changed', async () => {
    const { ticket } = await ticketed()
    expect((await payAtProvider(standIn, 'wxpay', wechatOrderInfo(ticket))).code).toBe(1)
    // The provider keeps its own record of what was paid and refuses the ticket itself, with a
    // message of its own.
    expect(await payAtProvider(standIn, 'wxpay', wechatOrderInfo(ticket))).toMatchObject({ code: 0, msg: '该订单已支付，请勿重复支付' })
    const { order_no } = await created(CAKE, FOOD_SHOP)
    const orderString: string = (await post('/pay_ali/app', PAY(order_no))).data
    // The order string is URL-encoded, so the pattern is the encoded form of total_amount":"27.00,
    // the cake's 22.00 plus 5.00 freight. Were the amount different, replace would change nothing,
    // the payment would go through and the test would fail.
    expect((await payAtProvider(standIn, 'alipay', orderString.replace('total_amount%22%3A%2227.00', 'total_amount%22%3A%220.01'))).code).toBe(0)
  })

  it('leaves the order unpaid when the provider\'s notice is lost', async () => {
    const { uuid, ticket } = await ticketed()
    // Tells the provider to keep its notices back while it goes on accepting payments.
    await standIn.post('/__stand-in/pay-notices', { deliver: false })
    expect((await payAtProvider(standIn, 'wxpay', wechatOrderInfo(ticket))).code).toBe(1)
    // The payment went through at the provider, yet without its notice the order still waits: a
    // paying app's success message alone does not change the order.
    expect((await read(uuid)).status_flag).toBe('WAIT_PAY')
  })
})
