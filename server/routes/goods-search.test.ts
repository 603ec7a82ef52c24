// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { asDemo, useStandIn } from '../testing.ts'

const PAGE_1 = { page_num: 1, page_limit: 10 }

/**
 * The tests rely on starting from the seeded state: the first one searches 龙井 on page 1, and that
 * word would otherwise sit in the history that the third expects to hold two words only.
 */
const standIn = useStandIn({ reset: true })

/**
 * Returns only the reply body. Calls go out with the demo account's headers unless others are
 * passed, so an explicit {} makes a request without a session.
 */
const post = async (path: string, body: unknown = {}, headers: Record<string, string> = asDemo) => (await standIn.post(path, body, headers)).body

describe('goods search stand-in', () => {
  it('finds goods by name and sorts them by one field', async () => {
    const found = await post('/v1/user/goods/list', { page: PAGE_1, map: { name: '龙井' }, sort: { sell_price: 'asc' } })
    expect(found.page.data_count).toBe(8)
    const prices = found.data.map((row: { sell_price: string }) => Number(row.sell_price))
    // Prices arrive as strings, so they are compared as numbers. The copy matters because sort
    // works in place: sorting prices itself would compare the array with itself and pass in any
    // order.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    for (const row of found.data) {
      expect(row.name).toContain('龙井')
      expect(row.goods_thum).toMatch(/^\/oss\/files\/fixtures\//)
    }

    const newest = await post('/v1/user/goods/list', { page: PAGE_1, sort: { create_time: 'desc' } })
    const times = newest.data.map((row: { create_time: string }) => row.create_time)
    expect(times).toEqual([...times].sort().reverse())
    // With no map in the request the name filter matches everything, so the count covers the whole
    // visible list and not just the ten rows of the page.
    expect(newest.page.data_count).toBeGreaterThanOrEqual(30)
  })

  it('answers data_count 0 for a word nothing matches', async () => {
    expect(await post('/v1/user/goods/list', { page: PAGE_1, map: { name: '冰箱' } })).toMatchObject({ code: 1, data: [], page: { data_count: 0 } })
    // A null sort must be accepted like a missing one and leave the rows in their given order.
    expect(await post('/v1/user/shops/list', { page: PAGE_1, map: { name: '冰箱' }, sort: null })).toMatchObject({ code: 1, data: [], page: { data_count: 0 } })
  })

  it('keeps each account its own recent goods words, newest first, and deletes or clears them', async () => {
    expect((await post('/v1/user/goods_keywords/get_user_keywords')).data).toEqual(['小笼包', '青团'])
    await post('/v1/user/goods/list', { page: PAGE_1, map: { name: '桂花糕' } })
    await post('/v1/user/goods/list', { page: { page_num: 2, page_limit: 10 }, map: { name: '丝巾' } })
    await post('/v1/user/goods/list', { page: PAGE_1, map: { name: '青团' } })
    // From 小笼包, 青团 the first search gives 桂花糕, 小笼包, 青团. The 丝巾 search asks for page 2 and is not
    // recorded, and 青团 moves to the front instead of appearing twice.
    expect((await post('/v1/user/goods_keywords/get_user_keywords')).data).toEqual(['青团', '桂花糕', '小笼包'])
    expect((await post('/v1/user/goods_keywords/get_user_keywords', {}, {})).code).toBe(0)

    expect(await post('/v1/user/goods_keywords/delete', { del_key_word: '桂花糕' })).toMatchObject({ code: 1, msg: '删除成功' })
    // The first call already removed the word, so repeating it is a failure with code 0 and not a
    // silent success.
    expect(await post('/v1/user/goods_keywords/delete', { del_key_word: '桂花糕' })).toMatchObject({ code: 0, msg: '该搜索记录不存在' })
    expect((await post('/v1/user/goods_keywords/get_user_keywords')).data).toEqual(['青团', '小笼包'])
    expect(await post('/v1/user/goods_keywords/clear')).toMatchObject({ code: 1, msg: '清空成功' })
    expect((await post('/v1/user/goods_keywords/get_user_keywords')).data).toEqual([])
  })

  it('gives the shop words with the hot ones, and sorts shops by sales or score', async () => {
    await post('/v1/user/shops/list', { page: PAGE_1, map: { name: '茶' }, sort: { service_score: 'desc' } })
    const words = await post('/v1/user/shop_keywords/get_shop_keywords', { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' })
    expect(words.data).toEqual({ user_shop_keywords: ['茶', '桂花'], shop_hot_keywords: ['茶庄', '点心', '丝绸'] })

    // An empty name matches every shop and leaves the history alone.
    const bySales = await post('/v1/user/shops/list', { page: PAGE_1, map: { name: '' }, sort: { sell_num: 'asc' } })
    const sales = bySales.data.map((shop: { sell_num: number }) => shop.sell_num)
    expect(sales).toEqual([...sales].sort((a, b) => a - b))
    expect(bySales.data[0]).toHaveProperty('background_img')
    expect(bySales.data[0]).toHaveProperty('service_score')
  })

  it('recommends goods with their records, one row with a taken-down item among them', async () => {
    const reply = await post('/v1/user/goods_recommends/personal_list', { full_fields: ['spec_group_info', 'goods_info'], map: { type_value: 'PALTFORM' } })
    expect(reply.data).toHaveLength(5)
    // The row without its goods item still carries an empty goods_info object, so reading id gives
    // undefined and the filter drops just that row.
    expect(reply.data.filter((row: { goods_info: { id?: number } }) => row.goods_info.id)).toHaveLength(4)
  })
})
