// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { asDemo, useStandIn } from '../testing.ts'
import { REFUSED_HELP_BUY, REFUSED_ONCE } from './orders.ts'

const standIn = useStandIn({ reset: true })

const post = async (path: string, body: unknown = {}, headers: Record<string, string> = asDemo) => (await standIn.post(`/v1/user${path}`, body, headers)).body

// 明前龙井 一级 250g 礼盒装, its ¥268 box, of 西湖龙井茶庄 (free shipping from 99, coupons, gift tiers)
const TEA = { goods_uuid: 'g-search-0001', spec_group_id_str: '88300101', num: 1 }
const TEA_SHOP = 's-search-0001'
// 定胜糕, its ¥22 box, of 知味点心铺 (food shop with a delivery area, freight 5 below 59)
const CAKE = { goods_uuid: 'g-search-0012', spec_group_id_str: '88301201', num: 1 }
const FOOD_SHOP = 's-search-0002'
const HOME = 'addr-demo-0001'

function order(goods: object, shop: string, extra: object = {}) {
  return { address_uuid: HOME, memo: '', shop_uuid: shop, type_value: 'NORMAL', order_flow_type_value: 'ORDER_FLOW_PHYSICAL', goods_info: [goods], ...extra }
}

async function created(goods: object = TEA, shop = TEA_SHOP, extra: object = {}) {
  const reply = await post('/orders/create', order(goods, shop, extra))
  expect(reply.code, reply.msg).toBe(1)
  return reply.data as { uuid: string; order_no: string }
}

const PAY = (order_no: string) => ({ order_no, coordinate: '#Y-1-5#', pay_order_type: 'USER_SHOPPING' })

async function read(uuid: string) {
  return (await post('/orders/read', { condition: { uuid }, full_fields: { goods_info: 'goods_info', send_info: 'send_info', shop_info: 'shop_info' } })).data
}

describe('checkout stand-in: preview', () => {
  it.each([
    ['one tea box: free shipping, two coupons usable', TEA, TEA_SHOP, {}, { goods_money: '268.00', freight_money: '0.00', total_money: '268.00' }],
    ['a cake below 59: freight 5', CAKE, FOOD_SHOP, {}, { goods_money: '22.00', freight_money: '5.00', total_money: '27.00' }],
    ['the same cake at a desk: no freight', CAKE, FOOD_SHOP, { desk: 'desk-0008' }, { freight_money: '0.00', total_money: '22.00' }],
    ['with the 20 off coupon', TEA, TEA_SHOP, { user_coupon_uuid: 'uc-demo-801' }, { total_money: '248.00' }],
  ])('%s', async (_, goods, shop, extra, amounts) => {
    const reply = await post('/orders/view', { ...order(goods, shop), is_select_integral: 1, ...extra })
    expect(reply).toMatchObject({ code: 1, data: amounts })
  })

  it('sorts the shop coupons into usable and unusable by the goods total and status', async () => {
    const { data } = await post('/orders/view', { ...order(TEA, TEA_SHOP), is_select_integral: 1 })
    const uuids = (rows: { uuid: string }[]) => rows.map((row) => row.uuid)
    expect(uuids(data.market_tool_info.coupon_list.able_use_coupons)).toEqual(['uc-demo-801', 'uc-demo-803'])
    expect(uuids(data.market_tool_info.coupon_list.unable_use_coupons)).toEqual(['uc-demo-802', 'uc-demo-804'])
    expect(await post('/orders/view', { ...order(TEA, TEA_SHOP), user_coupon_uuid: 'uc-demo-802' })).toMatchObject({ code: 0, msg: '该优惠券不可用' })
  })

  it('prices a line at its chosen specification', async () => {
    const bigBox = { ...TEA, spec_group_id_str: '88300102' } // the ¥288 box
    expect((await post('/orders/view', order(bigBox, TEA_SHOP))).data).toMatchObject({ goods_money: '288.00', total_money: '288.00' })
  })

  it.each([
    ['without a chosen specification', { ...TEA, spec_group_id_str: '' }, '请选择规格'],
    ['of a sold-out specification', { ...TEA, spec_group_id_str: '88300103' }, '该规格已售罄'],
    ['above the stock', { ...TEA, spec_group_id_str: '88300102', num: 14 }, '库存不足，仅剩13件'],
    ['above the per-person limit', { ...TEA, num: 4 }, '所选商品每人限购3件'],
  ])('refuses a preview and an order %s, as the goods page does', async (_, goods, msg) => {
    expect(await post('/orders/view', order(goods, TEA_SHOP))).toMatchObject({ code: 0, msg })
    expect(await post('/orders/create', order(goods, TEA_SHOP))).toMatchObject({ code: 0, msg })
  })

  it('offers points at a points shop and takes them off only when chosen', async () => {
    const osmanthus = { goods_uuid: 'g-search-0006', spec_group_id_str: '88300602', num: 3 } // 桂花糕, the ¥58 box × 3
    const chosen = await post('/orders/view', { ...order(osmanthus, 's-search-0004'), is_select_integral: 1 })
    expect(chosen.data).toMatchObject({ shop_type: 3, goods_money: '174.00', total_money: '156.60' })
    expect(chosen.data.market_tool_info).toMatchObject({ is_use_integral: 1, use_integral: 1740, integral_preferential_money: '17.40' })
    const declined = await post('/orders/view', { ...order(osmanthus, 's-search-0004'), is_select_integral: 0 })
    expect(declined.data.total_money).toBe('174.00')
  })

  it('refuses a second order of goods sold once per buyer', async () => {
    const trial = { goods_uuid: 'g-search-0009', spec_group_id_str: '88300902', num: 1 }
    expect((await post('/orders/view', order(trial, 's-search-0004'))).code).toBe(1)
    await created(trial, 's-search-0004')
    expect(await post('/orders/view', order(trial, 's-search-0004'))).toMatchObject({ code: 0, msg: REFUSED_ONCE })
  })

  it('answers the gift tier reached with its gifts', async () => {
    expect(await post('/goods_send/list', { total_money: '98.00', shop_uuid: TEA_SHOP })).toMatchObject({ code: 1, data: [], range: 0 })
    const tier2 = await post('/goods_send/list', { total_money: '168.00', shop_uuid: TEA_SHOP })
    expect(tier2.range).toBe(2)
    expect(tier2.data.map((gift: { sort: number }) => gift.sort)).toEqual([3, 4, 1, 2])
  })
})

describe('checkout stand-in: creation and payment', () => {
  it('creates an order waiting for payment, with the address, memo and gift', async () => {
    const { uuid, order_no } = await created(TEA, TEA_SHOP, { memo: '请尽快发货 少放糖', origin_goods_send: 'gs-0001-3' })
    expect(order_no).toMatch(/^QM\d{14}$/)
    const record = await read(uuid)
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

  it.each([
    ['without an address', { address_uuid: undefined }, '请选择收货地址'],
    ['with a gift above the tier', { origin_goods_send: 'gs-0001-6' }, '所选赠品不可领取'],
    ["with another user's address", { address_uuid: 'addr-nobody' }, '收货地址不存在'],
  ])('refuses an order %s', async (_, extra, msg) => {
    expect(await post('/orders/create', order(TEA, TEA_SHOP, extra))).toMatchObject({ code: 0, msg })
  })

  it('takes a desk order without an address', async () => {
    const reply = await post('/orders/create', order(CAKE, FOOD_SHOP, { address_uuid: undefined, desk: 'desk-0008' }))
    expect(reply.code).toBe(1)
  })

  it('refuses a new help-buy order while one waits for payment', async () => {
    await created(CAKE, FOOD_SHOP)
    expect(await post('/orders/create', order(CAKE, FOOD_SHOP))).toMatchObject({ code: 0, msg: REFUSED_HELP_BUY })
  })

  it('marks an order paid only on the WeChat notification of its ticket', async () => {
    const { uuid, order_no } = await created()
    const ticket = await post('/pay_wechat/app', PAY(order_no))
    expect(Object.keys(ticket.data).sort()).toEqual(['mchId', 'nonceStr', 'orderId', 'package', 'sign', 'timeStamp'])
    expect((await read(uuid)).status_flag).toBe('WAIT_PAY')

    expect((await post('/pay_notify/wechat_notify', { prepay_id: 'wx-forged', result_code: 'SUCCESS' }, {})).code).toBe(0)
    expect((await post('/pay_notify/wechat_notify', { prepay_id: ticket.data.orderId, result_code: 'SUCCESS' }, {})).code).toBe(1)
    expect(await read(uuid)).toMatchObject({ status_flag: 'WAIT_DELIVER_GOODS', coordinate: '#Y-1-5#', pay_type: 'WECHAT' })
    expect(await post('/pay_wechat/app', PAY(order_no))).toMatchObject({ code: 0 })
  })

  it('marks an order paid on the Alipay notification and gives a desk order its pick-up number', async () => {
    const { uuid, order_no } = await created(CAKE, FOOD_SHOP, { address_uuid: undefined, desk: 'desk-0008' })
    const { data: orderString } = await post('/pay_ali/app', PAY(order_no))
    expect(orderString).toContain('method=alipay.trade.app.pay')
    const tradeNo = JSON.parse(new URLSearchParams(orderString).get('biz_content')!).out_trade_no
    expect((await post('/pay_notify/ali_notify', { out_trade_no: tradeNo, trade_status: 'TRADE_SUCCESS' }, {})).code).toBe(1)
    expect(await read(uuid)).toMatchObject({ status_flag: 'WAIT_DELIVER_GOODS', pay_type: 'ALIPAY', ticket: 'A001' })
  })

  it('cancels an unpaid order and gives its coupon back', async () => {
    const waiting = (await post('/orders/count', { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' })).data.WAIT_PAY
    const { uuid, order_no } = await created(TEA, TEA_SHOP, { user_coupon_uuid: 'uc-demo-801' })
    expect(await post('/orders/view', { ...order(TEA, TEA_SHOP), user_coupon_uuid: 'uc-demo-801' })).toMatchObject({ code: 0 })
    expect((await post('/orders/operate', { order_no, coordinate: '#Y-1-2#' })).code).toBe(1)
    expect((await read(uuid)).status_flag).toBe('TRADE_CLOSE')
    expect((await post('/orders/view', { ...order(TEA, TEA_SHOP), user_coupon_uuid: 'uc-demo-801' })).code).toBe(1)
    expect(await post('/orders/count', { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' })).toMatchObject({ data: { WAIT_PAY: waiting } })
  })

  it('joins the goods lines asked for by a list of names, as by an object', async () => {
    await created()
    const list = await post('/orders/list', { query_condition: { status_flag: 'ALL' }, page: { page_num: 1, page_limit: 10 }, full_fields: ['goods_info'] })
    expect(list.data[0].goods_info).toEqual([expect.objectContaining({ goods_uuid: TEA.goods_uuid, spec_group_id_str: TEA.spec_group_id_str })])
  })

  it("keeps each user's orders apart", async () => {
    const { uuid } = await created()
    const other = standIn.state.issueSession(10002)
    expect(await post('/orders/read', { condition: { uuid } }, { Token: other.token })).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('checkout stand-in: addresses and shops', () => {
  it('gives the distance from the shop, none for an address without a position', async () => {
    const shop = (await post('/shops/read', { condition: { uuid: FOOD_SHOP } })).data
    expect(shop).toMatchObject({ shop_type: 2, category: 'FOOD', area_uuid: 'area-hz-shangcheng' })
    const all = (await post('/addresses/get_all', { query_condition: { longitude: shop.longitude, latitude: shop.latitude } })).data
    const distances = Object.fromEntries(all.map((row: { uuid: string; distance: number | null }) => [row.uuid, row.distance]))
    expect(distances['addr-demo-0001']).toBeLessThan(5)
    expect(distances['addr-demo-0002']).toBeGreaterThan(5)
    expect(distances['addr-demo-0003']).toBeNull()
    expect((await post('/addresses/get_default')).data).not.toHaveProperty('distance')
  })
})
