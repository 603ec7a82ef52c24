// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fixtureShops } from '../fixtures/goods-search.ts'
import { asDemo, useStandIn } from '../testing.ts'

/**
 * The tests add, change and delete lines of one demo account, so their counts hold only when
 * starting from the seeded cart.
 */
const standIn = useStandIn({ reset: true })

const FLOW = { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }
/**
 * Requests carry the demo session by default; pass {} as headers to ask without one.
 */
const post = async (path: string, body: unknown = {}, headers: Record<string, string> = asDemo) => (await standIn.post(`/v1/user${path}`, body, headers)).body
const CLOTHES = fixtureShops[5].uuid

/**
 * Reads the SKUs from the goods route, so the tests need no fixed SKU ids and can choose by stock.
 */
async function skusOf(uuid: string) {
  return (await post('/goods/read', { condition: { uuid }, full_fields: ['spec_group_info'] })).data.spec_group_info as Array<{ id_str: string; stock: number; spec_group_option: string; sell_price: string }>
}

async function shopEntries(shop: string) {
  return (await post('/carts/info', { shop_uuid: shop, full_fields: ['spec_group_info'], ...FLOW })).data
}

describe('cart stand-in', () => {
  it('lists the shops of the demo cart and their entries, the stylist goods apart', async () => {
    const shops = (await post('/carts/shop_info', FLOW)).data
    expect(shops.map((shop: { uuid: string }) => shop.uuid)).toContain(CLOTHES)
    const info = await shopEntries(CLOTHES)
    // Goods with a stylist price go to their own list, and the same goods must not appear in
    // goods_list as well.
    expect(info.stylist_goods_list.map((entry: { goods_uuid: string }) => entry.goods_uuid)).toEqual(['g-search-0019'])
    expect(info.goods_list.map((entry: { goods_uuid: string }) => entry.goods_uuid)).toEqual(['g-search-0018'])
    // The count is of buyable lines in both lists, here one and one, not of pieces.
    expect(info.goods_num).toBe(2)
    expect(info.goods_list[0]).toMatchObject({ uuid: expect.any(String), name: expect.any(String), spec_group_option: expect.any(String), spec_group_id_str: expect.any(String), num: 1, shop_uuid: CLOTHES })
    expect((await post('/carts/shop_info', FLOW, {})).code).toBe(0)
  })

  it('adds the same SKU to its line and holds the whole count to the limit', async () => {
    const [first] = await skusOf('g-search-0002')
    expect((await post('/carts/create', { ...FLOW, goods_uuid: 'g-search-0002', spec_group_id_str: first.id_str, num: 1 })).code).toBe(1)
    expect((await post('/carts/create', { ...FLOW, goods_uuid: 'g-search-0002', spec_group_id_str: first.id_str, num: 1 })).code).toBe(1)
    // The route adds the requested number to what the line already holds, so this asks for 1 + 2 =
    // 3 pieces against a limit of 2.
    const third = await post('/carts/create', { ...FLOW, goods_uuid: 'g-search-0002', spec_group_id_str: first.id_str, num: 1 })
    expect(third).toMatchObject({ code: 0, msg: '所选商品每人限购2件' })
    const entries = (await shopEntries(fixtureShops[0].uuid)).goods_list.filter((entry: { goods_uuid: string }) => entry.goods_uuid === 'g-search-0002')
    // The two accepted calls must have merged into one line of 2; two lines of 1 would let a buyer
    // slip past the whole-count check.
    expect(entries).toHaveLength(1)
    expect(entries[0].num).toBe(2)
  })

  it('changes a count and a SKU within the stock, and refuses a SKU the cart holds already', async () => {
    const [entry] = (await shopEntries(fixtureShops[5].uuid)).goods_list
    const skus = await skusOf(entry.goods_uuid)
    // The SKU must differ from the current one and have more than 2 in stock, so that the change
    // to 2 pieces below is accepted.
    const other = skus.find((sku) => sku.id_str !== entry.spec_group_id_str && sku.stock > 2)!
    const changed = await post('/carts/update', { ...FLOW, goods_uuid: entry.goods_uuid, spec_group_id_str: other.id_str, num: 2, uuid: entry.uuid })
    expect(changed).toMatchObject({ code: 1, data: { spec_group_option: other.spec_group_option, num: 2 } })
    // The stock check runs before the line is written, so this refusal leaves the entry at 2
    // pieces.
    const tooMany = await post('/carts/update', { ...FLOW, goods_uuid: entry.goods_uuid, spec_group_id_str: other.id_str, num: 999, uuid: entry.uuid })
    expect(tooMany.msg).toMatch(/库存不足/)
    // The entry now holds the other SKU, so this picks whichever of the first two SKUs is not that
    // one. Adding the same SKU would merge into the entry and leave no second line to clash with.
    await post('/carts/create', { ...FLOW, goods_uuid: entry.goods_uuid, spec_group_id_str: skus[0].id_str === other.id_str ? skus[1].id_str : skus[0].id_str, num: 1 })
    const taken = (await shopEntries(fixtureShops[5].uuid)).goods_list.find((row: { uuid: string }) => row.uuid !== entry.uuid)
    // The duplicate check looks at the user's other lines and comes before the purchase checks, so
    // the refusal is about the SKU and not about the count.
    const clash = await post('/carts/update', { ...FLOW, goods_uuid: entry.goods_uuid, spec_group_id_str: taken.spec_group_id_str, num: 1, uuid: entry.uuid })
    expect(clash).toMatchObject({ code: 0, msg: '购物车中已有该规格' })
  })

  it('deletes entries and shops only when some are named', async () => {
    // An empty list is refused outright, so a client that lost its selection gets an error and not
    // a silent success.
    expect((await post('/carts/batch_delete', { ...FLOW, uuids: [] })).code).toBe(0)
    const [entry] = (await shopEntries(CLOTHES)).stylist_goods_list
    expect((await post('/carts/batch_delete', { ...FLOW, uuids: [entry.uuid] })).code).toBe(1)
    expect((await shopEntries(CLOTHES)).stylist_goods_list).toEqual([])
    expect((await post('/carts/shop_delete', { shop_uuids: [] })).code).toBe(0)
    expect((await post('/carts/shop_delete', { shop_uuids: [CLOTHES] })).code).toBe(1)
    // Deleting by shop has to take the remaining ordinary line too, because a shop is listed while
    // it still has one buyable line.
    expect((await post('/carts/shop_info', FLOW)).data.map((shop: { uuid: string }) => shop.uuid)).not.toContain(CLOTHES)
  })

  it('moves goods to the favourites', async () => {
    expect((await post('/goods_collections/batch_collect', { ...FLOW, goods_uuids: ['g-search-0018'] })).code).toBe(1)
    // Reads the result back through a second route, so the test covers the stored favourite and
    // not just the success code.
    expect((await post('/goods_collections/is_collect', { goods_uuid: 'g-search-0018', ...FLOW })).data.is_collect).toBe(1)
  })

  it('answers the stylist activity with the cart counts, and {} for a shop without one', async () => {
    const activity = (await post('/stylist_activitys/read', { condition: { shop_uuid: CLOTHES, status: [1, 2] }, full_fields: ['stylist_goods_info'] })).data
    // The 1 comes from the seeded cart line for g-search-0019; goods of the activity that are not
    // in the cart report 0.
    expect(activity.stylist_goods_info.map((row: { goods_uuid: string; cart_num: number }) => [row.goods_uuid, row.cart_num])).toEqual([
      ['g-search-0019', 1],
      ['g-search-0020', 0],
      ['g-search-0022', 0],
    ])
    expect(activity.stylist_goods_info[0].goods_info.spec_group_info.length).toBeGreaterThan(0)
    expect((await post('/stylist_activitys/read', { condition: { shop_uuid: fixtureShops[0].uuid, status: [1, 2] } })).data).toEqual({})
  })

  it('pages a shop\'s recommendations and answers its group buys', async () => {
    const first = await post('/goods_recommends/list', { page: { page_num: 1, page_limit: 4 }, full_fields: ['goods_info'], map: { type_value: 'SHOP', shop_uuid: CLOTHES } })
    expect(first.data).toHaveLength(4)
    // data_count is the total over all pages: 4 of the 6 recommendations are on this page, which
    // leaves 2 for the next.
    expect(first.page.data_count).toBe(6)
    expect(first.data[0]).toMatchObject({ goods_uuid: expect.any(String), goods_info: { shop_uuid: CLOTHES } })
    const groups = (await post('/group_buy_goods/get_all', { full_fields: [], map: { shop_uuid: fixtureShops[3].uuid } })).data
    expect(groups[0]).toMatchObject({ group_buy_info: { join_group_person_num: 3 }, group_buy_goods_info: { goods_uuid: 'g-search-0006' } })
  })
})
