// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fixtureGoods } from '../fixtures/goods-search.ts'
import { fixtureShopConfigs } from '../fixtures/shop-configs.ts'
import { fixtureShops } from '../fixtures/goods-search.ts'
import { PRIVATE_SHOP } from '../fixtures/shops.ts'
import { asDemo, useStandIn } from '../testing.ts'
import { goodsDetailRecords } from './goods-detail.ts'

/**
 * The tests rely on the seeded state, such as a help-buy the demo account has not helped yet, and
 * several of them change it.
 */
const standIn = useStandIn({ reset: true })

/**
 * Sends the demo session's headers unless others are given, so passing {} means a request without
 * a session. It returns the reply body, whose code tells success (1) from refusal (0).
 */
const post = async (path: string, body: unknown = {}, headers: Record<string, string> = asDemo) => (await standIn.post(`/v1/user${path}`, body, headers)).body
/**
 * The goods record leaves these fields out unless they are named, so the tests that look at SKUs
 * or the shop must ask for them.
 */
const FULL = ['spec_group_info', 'shop_info', 'activity_flag']

async function goods(uuid: string) {
  return (await post('/goods/read', { condition: { uuid }, full_fields: FULL })).data
}

describe('goods detail stand-in', () => {
  it('reads every catalogue item with its dimensions, SKUs and shop', async () => {
    // The members' shop shows its goods to members only (shops.test.ts).
    for (const item of fixtureGoods.filter((row) => row.shop_uuid !== PRIVATE_SHOP)) {
      const record = await goods(item.uuid)
      expect(record).toMatchObject({ id: item.id, uuid: item.uuid, name: item.name, shop_uuid: item.shop_uuid })
      // Goods without dimensions carry an array as spec_info, the others an object whose content
      // lists the dimensions.
      const dimensions = Array.isArray(record.spec_info) ? [] : record.spec_info.content
      // The SKU list must cover the full product of the options: dimensions of 3 and 2 options
      // need 6 SKUs. The start value is 0 for goods without dimensions, as an empty product of 1
      // would expect one SKU.
      const combinations = dimensions.reduce((n: number, d: { options: unknown[] }) => n * d.options.length, dimensions.length ? 1 : 0)
      expect(record.spec_group_info).toHaveLength(combinations)
      // Asks the fixtures for a sold-out SKU on each item that has SKUs, the case the cart test
      // further down depends on.
      if (combinations) expect(record.spec_group_info.some((sku: { stock: number }) => sku.stock === 0)).toBe(true)
      expect(record.shop_info.id).toBeDefined()
    }
    expect((await post('/goods/read', { condition: { uuid: 'g-none' } })).code).toBe(0)
  })

  it('joins only the fields asked for', async () => {
    // An empty list of fields is the smallest request; the joined parts must be absent, not empty.
    const record = (await post('/goods/read', { condition: { uuid: 'g-search-0001' }, full_fields: [] })).data
    expect(record.spec_group_info).toBeUndefined()
    expect(record.activity_flag).toBeUndefined()
  })

  it('answers a taken-down shop without id, and the catalogue shops with theirs', async () => {
    // The reply still carries data for the closed shop; the missing id is what sets it apart.
    expect((await post('/shops/read', { condition: { uuid: 's-closed-0001' } })).data.id).toBeUndefined()
    expect((await post('/shops/read', { condition: { uuid: fixtureShops[0].uuid } })).data).toMatchObject({ id: fixtureShops[0].id, brand_score: expect.any(Number) })
  })

  it('hangs the shop settings on a shop of the catalogue', () => {
    // Checks the fixtures against each other without a request: a setting whose shop_uuid has no
    // shop would otherwise go unnoticed.
    for (const config of fixtureShopConfigs) expect(fixtureShops.map((shop) => shop.uuid)).toContain(config.shop_uuid)
  })

  // The rows also fix the order of the checks. 99 pieces exceed both the stock and the limit of 3,
  // and the stock message must win; 4 pieces fit the stock, so the limit answers.
  it.each([
    ['without a session', {}, { spec_group_id_str: '88300101', num: 1 }, '请先登录'],
    ['with an incomplete choice', asDemo, { spec_group_id_str: '', num: 1 }, '请选择规格'],
    ['beyond the stock', asDemo, { spec_group_id_str: '88300101', num: 99 }, /库存不足/],
    ['beyond the per-person limit', asDemo, { spec_group_id_str: '88300101', num: 4 }, '所选商品每人限购3件'],
  ])('refuses adding to the cart %s', async (_case, headers, body, msg) => {
    // The row's body is spread last, so it could also replace the defaults given here.
    const reply = await post('/carts/create', { order_flow_type_value: 'ORDER_FLOW_PHYSICAL', goods_uuid: 'g-search-0001', ...body }, headers)
    expect(reply.code).toBe(0)
    // toMatch takes the plain texts as substrings and the pattern as a regular expression, which
    // leaves the remaining stock number open.
    expect(reply.msg).toMatch(msg)
  })

  it('refuses a sold-out SKU and adds an available one', async () => {
    const record = await goods('g-search-0001')
    const soldOut = record.spec_group_info.find((sku: { stock: number }) => sku.stock === 0)
    expect((await post('/carts/create', { goods_uuid: record.uuid, spec_group_id_str: soldOut.id_str, num: 1 })).msg).toBe('该规格已售罄')
    // Two pieces stay within the item's limit of 3, and the first SKU must have at least that many
    // in stock.
    const reply = await post('/carts/create', { goods_uuid: record.uuid, spec_group_id_str: record.spec_group_info[0].id_str, num: 2 })
    expect(reply).toMatchObject({ code: 1, msg: '加入购物车成功' })
  })

  it('answers the limits of a limited item and the stock of the others, only with a session', async () => {
    // The limits stand beside code at the top level of the reply, not inside data.
    expect(await post('/goods/my_limits', { goods_uuid: 'g-search-0001' })).toMatchObject({ code: 1, is_limit: 1, can_buy_num: 3 })
    expect(await post('/goods/my_limits', { goods_uuid: 'g-search-0003' })).toMatchObject({ code: 1, is_limit: 0, can_buy_num: expect.any(Number) })
    expect((await post('/goods/my_limits', { goods_uuid: 'g-search-0001' }, {})).code).toBe(0)
  })

  it('logs a visit only with the device header', async () => {
    const body = { share_code: '', second_code: '', goods_uuid: 'g-search-0001', shop_uuid: fixtureShops[0].uuid, visit_time: '7', user_uuid: '' }
    expect((await post('/shop_visit_logs/goods_create', body, {})).code).toBe(0)
    // The handler reads the name in lower case; Node lower-cases incoming header names, so the
    // capitals here do not matter.
    expect((await post('/shop_visit_logs/goods_create', body, { 'Machine-Code': 'dev-1' })).code).toBe(1)
    // One entry proves that the refused call above logged nothing. The visit time stays the string
    // that was sent.
    expect(goodsDetailRecords(standIn.state).visits).toEqual([{ ...body, machine_code: 'dev-1' }])
  })

  it('collects and cancels once each', async () => {
    const body = { goods_uuid: 'g-search-0003', order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }
    // The steps build on one another: the second collect must fail while the item stays collected,
    // and the cancel must bring the flag back to 0.
    expect((await post('/goods_collections/is_collect', body)).data.is_collect).toBe(0)
    expect((await post('/goods_collections/collect', body)).code).toBe(1)
    expect((await post('/goods_collections/collect', body)).code).toBe(0)
    expect((await post('/goods_collections/is_collect', body)).data.is_collect).toBe(1)
    expect((await post('/goods_collections/cancel', body)).code).toBe(1)
    expect((await post('/goods_collections/is_collect', body)).data.is_collect).toBe(0)
  })

  it('draws a coupon once and pages the shop coupons', async () => {
    const first = await post('/coupons/list', { map: { shop_uuid: fixtureShops[3].uuid }, page: { page_num: 1, page_limit: 3 } })
    // data_count covers the shop's five coupons, although the page holds three.
    expect(first.page.data_count).toBe(5)
    expect(first.data).toHaveLength(3)
    expect((await post('/coupons/draw', { coupon_uuid: first.data[0].uuid })).code).toBe(1)
    expect((await post('/coupons/draw', { coupon_uuid: first.data[0].uuid })).msg).toBe('您已领取过该优惠券')
  })

  it('tells group goods apart and lists the running activity with its teams', async () => {
    // Ordinary goods get a plain 0 here, not a refusal.
    expect((await post('/group_buys/get_is_group_buy_goods_in_user_client', { goods_uuid: 'g-search-0001' })).data.is_group_buy_goods).toBe(0)
    const check = (await post('/group_buys/get_is_group_buy_goods_in_user_client', { goods_uuid: 'g-search-0006' })).data
    expect(check).toEqual({ is_group_buy_goods: 1, group_buy_uuid: 'gb-0001' })
    const record = (await post('/group_buy_goods/read', { condition: { goods_uuid: 'g-search-0006', group_buy_uuid: 'gb-0001' }, full_fields: ['spec_group_info', 'shop_info'] })).data
    expect(record.group_buy_goods_info).toMatchObject({ uuid: 'gbg-0001', group_buy_price: '26.80' })
    expect(record.spec_group_info[0].group_spec_info.group_buy_price).toEqual(expect.any(String))
    const teams = (await post('/group_buy_goods/goods_team_list', { goods_uuid: 'g-search-0006', group_buy_uuid: 'gb-0001' })).data
    expect(teams).toHaveLength(3)
    // Appointments go by the uuid of the goods entry in the group buy (gbg-), not by that of the
    // activity (gb-).
    expect((await post('/group_buy_goods_appointments/appointment', { group_buy_goods_uuid: 'gbg-0002' })).code).toBe(1)
    expect((await post('/group_buy_goods_appointments/is_appointment', { group_buy_goods_uuid: 'gbg-0002' })).data.is_appointment).toBe(1)
  })

  it('opens a box once, lets a friend help once and refuses a full one', async () => {
    // Before a box is opened the reply is an empty object, so the missing id is the sign to look
    // for.
    expect((await post('/help_buys/get_goods_help_buy_info_in_user_client', { goods_uuid: 'g-search-0002' })).data.id).toBeUndefined()
    expect((await post('/help_buys/set_help_buy_goods_in_user_client', { goods_uuid: 'g-search-0002' })).code).toBe(1)
    expect((await post('/help_buys/set_help_buy_goods_in_user_client', { goods_uuid: 'g-search-0002' })).code).toBe(0)
    expect((await post('/help_buys/get_goods_help_buy_info_in_user_client', { goods_uuid: 'g-search-0002' })).data.id).toBeDefined()

    expect(await post('/help_buys/is_help', { help_buy_goods_uuid: 'hb-0003' })).toMatchObject({ code: 1, data: 1 })
    expect((await post('/help_buys/user_help', { goods_uuid: 'g-search-0002', help_buy_goods_uuid: 'hb-0003' })).code).toBe(1)
    // Having helped already is a normal answer with code 1; data 0 and the message carry the
    // reason.
    expect(await post('/help_buys/is_help', { help_buy_goods_uuid: 'hb-0003' })).toMatchObject({ code: 1, data: 0, msg: '已助力过' })
    expect(await post('/help_buys/is_help', { help_buy_goods_uuid: 'hb-0005' })).toMatchObject({ code: 1, msg: '助力已达最大' })
  })

  it('signs up once in the sign-up phase only', async () => {
    expect((await post('/lottery/my_status', { lottery_uuid: 'lt-0001' })).status).toBe(1)
    expect((await post('/lottery/sign', { lottery_uuid: 'lt-0001', shop_uuid: fixtureShops[0].uuid })).code).toBe(1)
    // Signing up moves the account from status 1 to 2, and that status is what makes the second
    // attempt fail.
    expect((await post('/lottery/my_status', { lottery_uuid: 'lt-0001' })).status).toBe(2)
    expect((await post('/lottery/sign', { lottery_uuid: 'lt-0001' })).code).toBe(0)
    // Status 4 is seeded for this lottery; it is the one lotteryPurchase demands of a buyer.
    expect((await post('/lottery/my_status', { lottery_uuid: 'lt-0003' })).status).toBe(4)
  })

  it('resolves a poster scene and a sharer', async () => {
    expect((await post('/quotient/get_scene', { scene: 'sc-goods-0001' })).data).toBe('uuid=g-search-0001&share_code=QM8K2P=&second_code=S7Q1')
    // Without a second code the reply gives the distributor's own name.
    expect((await post('/quotient/wecode', { share_code: 'QM8K2P=' })).data.name).toBe('西湖推荐官阿杰')
  })
})
