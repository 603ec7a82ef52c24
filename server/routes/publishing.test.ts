// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { asDemo, useStandIn } from '../testing.ts'

/**
 * Cases create posts, delete a library row and verify an account, so counts such as the library's
 * 8 rows need a fresh state.
 */
const standIn = useStandIn({ reset: true })

/**
 * Paths start with their own slash here. The headers argument replaces the demo session, so a case
 * acts as exactly one account.
 */
const post = async (path: string, body: unknown = {}, headers: Record<string, string> = asDemo) => (await standIn.post(`/v1/user${path}`, body, headers)).body
/**
 * Opens a new session for the account with this id and returns it as the only header.
 */
const as = (userId: number) => ({ Token: standIn.state.issueSession(userId).token })
/**
 * An account that starts without an identity number, used wherever the verified-only routes must
 * refuse.
 */
const NEWCOMER = 10003

const PICTURES = ['/oss/files/avatar/1700000000000-a1.jpg', '/oss/files/avatar/1700000000001-b2.jpg']
/**
 * A body that passes every check. The refusal cases spread one change over it, so the message they
 * get can be traced to that change.
 */
const ordinary = { type_value: 'POPULARITY', desc: '龙井村的清晨', thum: PICTURES[0], imgs: PICTURES, video_address: '', type_uuid: 'vt-food', hot_title: '龙井', ai_status: '', ai_info: '', see_status: 1, share_status: 1, down_status: 1 }
/**
 * A valid request with its terms and place. The secret key in activity is deliberately foreign, so
 * a case can check that it is not stored.
 */
const request = {
  type_value: 'REQUIRE',
  desc: '周末帮忙搬家',
  thum: PICTURES[0],
  imgs: PICTURES,
  video_address: '',
  type_uuid: 'at-home-move',
  hot_title: '',
  address: '西溪湿地',
  latitude: 30.27191,
  longitude: 120.06354,
  activity: { bill_type: '小时', begin_time: '2025-03-02 09:00', end_time: '2025-03-02 11:00', settlement: '日结', num: 2, price: '50', sell_price: '100.00', credit: '0', secret: 'x' },
  query_condition: { longitude: 120.06354, latitude: 30.27191 },
}
/**
 * Prices are sent without decimals to show that the reply adds them, and the crossed-out 198 lies
 * above the price of 168, as the route demands.
 */
const goods = { name: '西湖龙井 250g', intro: '明前', imgs: PICTURES, video_link: '', sell_price: '168', line_price: '198', limits: '5', stock: '100', freight_money: '0', goods_tags: ['正品保真'], explain_tags: ['7天退换'] }

// The own list stands pinned posts first; a new post leads the others.
const firstUnpinned = (rows: Array<{ uuid: string; is_my_top?: number }>) => rows.find((row) => row.is_my_top !== 1)?.uuid

describe('publishing stand-in: posts', () => {
  it('stores a post under the session\'s account, whatever uuid the body names, and the feeds, the own list and a read show it', async () => {
    // The body names another user's uuid, yet the expected owner is the demo account: ownership
    // comes from the session.
    const created = await post('/videos/create', { ...ordinary, user_uuid: 'u-demo-0002' })
    expect(created).toMatchObject({ code: 1, msg: '发布成功', data: { type_value: 'POPULARITY', user_uuid: 'u-demo-0001', share_status: 1, type_info: { name: '美食' } } })
    const uuid = created.data.uuid
    expect((await post('/videos/list', { page: { page_num: 1, page_limit: 10 }, map: {} })).data[0].uuid).toBe(uuid)
    // The post carries no address or coordinates and still leads the list filtered by city.
    expect((await post('/videos/list', { page: { page_num: 1, page_limit: 10 }, map: { city: '杭州市' } })).data[0].uuid).toBe(uuid)
    expect(firstUnpinned((await post('/videos/my_list', { page: { page_num: 1, page_limit: 10 }, map: {} })).data)).toBe(uuid)
    expect((await post('/videos/read', { condition: { uuid } })).data).toMatchObject({ uuid, desc: '龙井村的清晨', imgs: PICTURES })
  })

  it('keeps a private post out of the feeds and from other users, but in its author\'s own list', async () => {
    // The status is sent as text here and as a number in the ordinary body; both forms are
    // accepted.
    const uuid = (await post('/videos/create', { ...ordinary, see_status: '3' })).data.uuid
    // A page of 50 is asked for so that the post is not missing merely because it fell onto a
    // later page.
    expect((await post('/videos/list', { page: { page_num: 1, page_limit: 50 }, map: {} })).data.map((row: { uuid: string }) => row.uuid)).not.toContain(uuid)
    expect(firstUnpinned((await post('/videos/my_list', { page: { page_num: 1, page_limit: 10 }, map: {} })).data)).toBe(uuid)
    const other = as(10002)
    // The same list that shows the post to its author must leave it out for account 10002, and the
    // direct read by uuid below must fail too.
    expect((await post('/videos/my_list', { page: { page_num: 1, page_limit: 10 }, map: { user_uuid: 'u-demo-0001' } }, other)).data.map((row: { uuid: string }) => row.uuid)).not.toContain(uuid)
    expect(await post('/videos/read', { condition: { uuid } }, other)).toMatchObject({ code: 0 })
  })

  // Each row gives a name, the change and the exact message. The row without media clears both the
  // pictures and the cover, since the body has no video either.
  it.each([
    ['no description', { desc: '' }, '请填写描述内容'],
    ['no media', { imgs: [], thum: '' }, '请上传图片或视频'],
    ['a picture outside the object storage', { imgs: ['https://evil.example/a.jpg'] }, '图片或视频地址无效'],
    ['an unknown tag', { type_uuid: 'vt-none' }, '请选择标签'],
    ['no sub-tag', { hot_title: '' }, '请填写子标签'],
    ['the shop kind', { type_value: 'SHOPPUSH' }, '不支持的发布类型'],
    ['goods outside the library', { type_value: 'COMMISSION', goods_uuid: 'g-search-0002' }, '请添加Reelnote商品库'],
  ])('refuses %s', async (_, change, msg) => {
    expect(await post('/videos/create', { ...ordinary, ...change })).toMatchObject({ code: 0, msg })
  })

  it('carries the library goods on a goods post', async () => {
    // This uuid is in the account's library, unlike g-search-0002, which the table above expects
    // to be refused.
    const created = await post('/videos/create', { ...ordinary, type_value: 'COMMISSION', goods_uuid: 'g-search-0006' })
    expect(created.data).toMatchObject({ goods_uuid: 'g-search-0006', goods_info: { uuid: 'g-search-0006', name: expect.any(String) } })
  })

  it('takes requests and offers only from a verified account, with their terms and place', async () => {
    // The body is the one that succeeds right below for the demo account, so only the missing
    // identity check can cause this refusal.
    expect(await post('/videos/create', request, as(NEWCOMER))).toMatchObject({ code: 0, msg: '请先完成实名认证' })
    const created = (await post('/videos/create', request)).data
    // The reply resolves at-home-move to its type name and keeps the number and price from the
    // activity.
    expect(created).toMatchObject({ type_value: 'REQUIRE', address: '西溪湿地', type_info: { name: '搬家拉货' }, activity: { num: 2, sell_price: '100.00' } })
    expect(created.activity).not.toHaveProperty('secret')
  })
})

describe('publishing stand-in: goods items', () => {
  it('puts a goods item into the personal shop of a verified account with an active shop', async () => {
    const created = await post('/goods/create', goods)
    // '168' comes back as '168.00', and the shop's uuid ends in the id of the account that owns
    // it, here 10001.
    expect(created).toMatchObject({ code: 1, data: { name: '西湖龙井 250g', sell_price: '168.00', line_price: '198.00', shop_uuid: 's-personal-10001', imgs: PICTURES } })
  })

  // These rows also name the acting account, because the first one fails for who is asking and not
  // for what is sent.
  it.each([
    ['an account without the identity check', {}, NEWCOMER, '请先完成实名认证'],
    ['no picture', { imgs: [] }, 10001, '请上传商品图片'],
    ['a stock of 2.5', { stock: '2.5' }, 10001, '库存只能输入整数'],
    ['a crossed-out price under the price', { line_price: '99' }, 10001, '划线价必须高于销售价'],
  ])('refuses %s', async (_, change, user, msg) => {
    // Account 10001 uses the ready demo headers; another id gets a session of its own.
    expect(await post('/goods/create', { ...goods, ...change }, user === 10001 ? asDemo : as(user))).toMatchObject({ code: 0, msg })
  })
})

describe('publishing stand-in: library, settings and activation', () => {
  it('pages the library, searches it by name and removes a row', async () => {
    const first = await post('/mylibrary/list', { page: { page_num: 1, page_limit: 6 } })
    expect(first.data).toHaveLength(6)
    // data_count is the size of the whole library, not of the page: 6 of the 8 rows are returned.
    expect(first.page.data_count).toBe(8)
    // The income is the price times the percentage: 268.00 × 8 / 100 = 21.44.
    expect(first.data[0]).toMatchObject({ goods_uuid: 'g-search-0001', shop_delivery_percent: '8', goods_info: { sell_price: '268.00' }, shop_delivery_income: '21.44' })
    const found = await post('/mylibrary/list', { page: { page_num: 1, page_limit: 6 }, query_condition: { goods_name: '桂花' } })
    // Exactly one row may match, so another library item with this word in its name would break
    // the case.
    expect(found.data.map((row: { goods_name: string }) => row.goods_name)).toEqual([expect.stringContaining('桂花')])
    expect(await post('/mylibrary/delete', { goods_uuid: 'g-search-0001' })).toMatchObject({ code: 1 })
    expect((await post('/mylibrary/list', { page: { page_num: 1, page_limit: 10 } })).page.data_count).toBe(7)
    // The first delete took the total from 8 to 7; repeating it finds no row and is refused
    // instead of passing silently.
    expect(await post('/mylibrary/delete', { goods_uuid: 'g-search-0001' })).toMatchObject({ code: 0 })
  })

  it('answers the labels with their empty entry, the tags and the type tree', async () => {
    expect((await post('/configs/video_read')).data).toContain('')
    expect((await post('/video_types/get_all', { sort: { sort: 'desc' } })).data[0]).toMatchObject({ id: 11, uuid: 'vt-food', name: '美食' })
    // A type without subtypes carries an empty children array, so readers of the tree need not
    // test for a missing field.
    expect((await post('/video_types/list_tree')).data.find((node: { uuid: string }) => node.uuid === 'at-other').children).toEqual([])
  })

  it('answers the account\'s gates in its read, and activates earnings and the shop only after the identity check', async () => {
    const newcomer = as(NEWCOMER)
    // Records the closed state first, so the flags read at the end can only come from the two
    // activations.
    expect((await post('/users/read', {}, newcomer)).data).toMatchObject({ id_card: '', is_persion_shop: 0, is_income: 0, shop_uuid: '' })
    expect(await post('/users/income', {}, newcomer)).toMatchObject({ code: 0, msg: '请先完成实名认证' })
    expect(await post('/shops/active_shop', {}, newcomer)).toMatchObject({ code: 0 })
    // The number is written straight into the state's account. The session was issued earlier and
    // is used again below, so the routes must look at the account's present data, not at a copy
    // from login.
    standIn.state.accounts.get(NEWCOMER)!.id_card = '3301**********0033'
    expect(await post('/shops/active_shop', {}, newcomer)).toMatchObject({ code: 1 })
    expect(await post('/users/income', {}, newcomer)).toMatchObject({ code: 1 })
    // Both flags have turned to 1, and the shop uuid, empty before, is now built from the
    // account's id.
    expect((await post('/users/read', {}, newcomer)).data).toMatchObject({ is_persion_shop: 1, is_income: 1, shop_uuid: 's-personal-10003' })
    // The stored password must not travel with the profile, even to the account's own session.
    expect((await post('/users/read')).data).not.toHaveProperty('password')
  })

  // The type values are sent exactly as spelled here and must each find a rule with HTML content;
  // correcting a spelling on one side only would break the match.
  it.each(['YVIDEO_AGREMENT', 'SSHOP_AGREMENT', 'SHOP_AGREEMENT', 'GENDA_AGREMENT'])('answers the rule %s', async (type) => {
    expect((await post('/rules/read', { condition: { type_value: type } })).data.content).toContain('<p>')
  })
})
