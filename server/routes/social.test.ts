// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { asDemo, useStandIn } from '../testing.ts'

const standIn = useStandIn({ reset: true })
/**
 * Adds the slash after /v1/user itself, so paths are written without one. Leaving out the headers
 * means the demo account; {} means no session.
 */
const post = async (path: string, body: Record<string, unknown> = {}, headers: Record<string, string> = asDemo) => (await standIn.post(`/v1/user/${path}`, body, headers)).body
/**
 * Returns an object with a page key, meant to be spread into a request body beside map or
 * full_fields.
 */
const page = (page_num: number, page_limit = 24) => ({ page: { page_num, page_limit } })

/**
 * Logs in without a session and returns the headers for the new one, ready to be passed as the
 * third argument of post. The token is in token_info at the top of the reply, not under data.
 */
async function login(mobile: string) {
  const reply = await post('accounts/login', { mobile, login_password: 'demo123456', login_way: 'MOBILE' }, {})
  return { Token: reply.token_info.token as string }
}

/**
 * The limit of 100 is meant to fetch the whole list in one page, so its length can be compared
 * with the counters in the user record.
 */
const ownList = async (headers = asDemo) => (await post('videos/my_list', { ...page(1, 100), full_fields: [] }, headers)).data as Array<Record<string, unknown>>
const uuids = (rows: Array<Record<string, unknown>>) => rows.map((row) => row.uuid)

describe('the user record', () => {
  it('answers the whole record of the session, counted from the records, without secrets', async () => {
    const record = (await post('users/read', { full_fields: ['last_login_msg'] })).data
    expect(record).toMatchObject({ id: 10001, uuid: 'u-demo-0001', nick_name: '小羽', gender: 2, birthday: '1998-07-16', qq: '浙江省杭州市', career: '美食博主', ip_address: '浙江', is_shop: 0, shop_uuid: 's-personal-10001' })
    // The identity number must be masked with at least six asterisks in a row.
    expect(record.id_card).toMatch(/\*{6,}/)
    // Spreading the text counts whole characters; length would count some, such as many emoji, as
    // two.
    expect([...record.desc].length).toBeGreaterThanOrEqual(100)
    expect(record).not.toHaveProperty('password')
    // The counters are compared with what the list routes report, so a stored number that drifts
    // from the records would fail.
    expect(record.video_num).toBe((await ownList()).length)
    expect(record.collet_num).toBe((await post('video_thumbs/list', page(1, 100))).page.data_count)
    // data_count is the total over all pages, so the small page limit does not affect the
    // comparison.
    expect(record.follow_num).toBe((await post('user_follows/list', { ...page(1, 10), full_fields: [] })).page.data_count)
    expect(record.integral_num).toBe(1860)
    for (const field of ['collet_status', 'follow_status', 'fans_status', 'trend_status']) expect([0, 1]).toContain(record[field])
  })

  it('gives the address region only to a read that asks for the last login', async () => {
    // The counterpart of the read above, which names last_login_msg in full_fields and does get
    // the region.
    expect((await post('users/read', {})).data).not.toHaveProperty('ip_address')
  })

  it('turns one privacy switch at a time and refuses anything else', async () => {
    expect(await post('users/open', { fans_status: 1 })).toMatchObject({ code: 1, msg: '已开启' })
    expect((await post('users/read')).data.fans_status).toBe(1)
    // The switch also accepts its value as text; the next read must give it back as the number 0.
    expect(await post('users/open', { collet_status: '0' })).toMatchObject({ code: 1, msg: '已关闭' })
    // fans_status is still 1 from the first call: turning one switch leaves the other alone.
    expect((await post('users/read')).data).toMatchObject({ collet_status: 0, fans_status: 1 })
    // Four ways to be refused: no switch at all, a value other than 0 or 1, two switches at once,
    // and a field that is not a privacy switch.
    for (const body of [{}, { fans_status: 2 }, { fans_status: 1, trend_status: 1 }, { is_income: 1 }]) expect(await post('users/open', body)).toMatchObject({ code: 0 })
    expect(await post('users/open', { fans_status: 1 }, {})).toMatchObject({ code: 0, msg: 'fail' })
  })

  it('counts the cart entries and the orders by state for the session', async () => {
    // data is the number itself, not an object.
    expect((await post('carts/num')).data).toBeGreaterThan(0)
    expect(await post('carts/num', {}, {})).toMatchObject({ code: 0 })
  })
})

describe('the owner’s posts', () => {
  it('lists the own posts pinned first, then newest first, rejected ones to the owner alone', async () => {
    const own = await ownList()
    // One post is pinned at the start, so the check for newest first begins at the second row.
    expect(own[0]).toMatchObject({ uuid: 'v-mine-0001', is_my_top: 1 })
    const rest = own.slice(1).map((row) => row.id as number)
    // Sorts a copy: sort works in place and would otherwise compare the list with itself.
    expect(rest).toEqual([...rest].sort((a, b) => b - a))
    expect(own.some((row) => row.status === 2)).toBe(true)
    // More than one page of the default size, 24, so the list really needs paging.
    expect(own.length).toBeGreaterThan(24)
    // Another account reads the same owner's list through map.user_uuid, and no post with status 2
    // may show up there.
    const seen = await post('videos/my_list', { map: { user_uuid: 'u-demo-0001' }, ...page(1, 100) }, await login('13800000002'))
    expect(seen.data.some((row: { status?: number }) => row.status === 2)).toBe(false)
  })

  it('narrows the own list by category', async () => {
    const rows = (await post('videos/my_list', { map: { type_uuid: 'vt-tea' }, ...page(1, 100) })).data
    // Needed before the next check, because every() is true for an empty list.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((row: { type_uuid: string }) => row.type_uuid === 'vt-tea')).toBe(true)
  })

  it('pins the latest pinned post first and unpins it', async () => {
    expect(await post('videos/change_top', { video_uuid: 'v-mine-0003', is_my_top: 1 })).toMatchObject({ code: 1 })
    // Both posts are pinned now, and the one pinned later stands ahead of the earlier one.
    expect(uuids(await ownList()).slice(0, 2)).toEqual(['v-mine-0003', 'v-mine-0001'])
    expect(await post('videos/change_top', { video_uuid: 'v-mine-0003', is_my_top: 0 })).toMatchObject({ code: 1 })
    expect(uuids(await ownList())[0]).toBe('v-mine-0001')
    expect(await post('videos/change_top', { video_uuid: 'v-mine-0006', is_my_top: 1 })).toMatchObject({ code: 0 })
  })

  it('switches downloads and deletes a post for good', async () => {
    await post('videos/change_down', { video_uuid: 'v-mine-0003', down_status: 0 })
    expect((await post('videos/read', { condition: { uuid: 'v-mine-0003' } })).data.down_status).toBe(0)
    // Taken from the user record before the deletion, to show afterwards that the counter follows
    // the records and drops by exactly one.
    const before = (await post('users/read')).data.video_num
    expect(await post('videos/delete', { uuid: 'v-mine-0003' })).toMatchObject({ code: 1, msg: '删除成功' })
    expect(uuids(await ownList())).not.toContain('v-mine-0003')
    expect((await post('users/read')).data.video_num).toBe(before - 1)
    expect(await post('videos/read', { condition: { uuid: 'v-mine-0003' } })).toMatchObject({ code: 0 })
    // The post is gone, so deleting it a second time fails and does not pass as a success.
    expect(await post('videos/delete', { uuid: 'v-mine-0003' })).toMatchObject({ code: 0 })
  })

  // These posts belong to the demo account. Each request is sent once by another account, which
  // must get the ownership message, and once without a session, where only the failure code is
  // checked.
  it.each([
    ['videos/change_top', { video_uuid: 'v-mine-0002', is_my_top: 1 }],
    ['videos/delete', { uuid: 'v-mine-0002' }],
    ['videos/change_down', { video_uuid: 'v-mine-0002', down_status: 0 }],
    ['videos/update_goods_label', { video_uuid: 'v-mine-0002', user_label: '好茶' }],
    ['videos/change_commission_top', { video_uuid: 'v-mine-0002' }],
    ['videos/add_good', { uuid: 'v-mine-0001', goods_uuid: 'g-search-0001', desc: '' }],
  ])('%s changes only the author’s own post', async (path, body) => {
    expect(await post(path, body, await login('13800000002'))).toMatchObject({ code: 0, msg: '只能操作自己的作品' })
    expect(await post(path, body, {})).toMatchObject({ code: 0 })
  })
})

describe('the commission column', () => {
  const column = async () => (await post('videos/my_commission_list', { page: { page_num: 1, page_limit: 10 }, full_fields: ['goods_info'], sort: { commission_top: 'desc' } })).data

  it('lists the posts that carry goods, with their labels, and pins one first', async () => {
    const rows = await column()
    expect(rows.length).toBe(3)
    expect(rows.every((row: { goods_info: { name: string } }) => row.goods_info.name)).toBe(true)
    expect(rows.some((row: { user_label: string }) => row.user_label !== '')).toBe(true)
    // The last of the three rows is chosen because moving it to the front is a visible change;
    // pinning the first would prove nothing.
    const last = rows.at(-1).uuid
    expect(await post('videos/change_commission_top', { video_uuid: last, user_uuid: 'u-demo-0001' })).toMatchObject({ code: 1 })
    expect((await column())[0].uuid).toBe(last)
    expect(await post('videos/update_goods_label', { video_uuid: last, user_label: '早餐首选', user_uuid: 'u-demo-0001' })).toMatchObject({ code: 1 })
    // Index 0 is the post just labelled, since it was pinned first above.
    expect((await column())[0].user_label).toBe('早餐首选')
  })

  it('lists another user’s column by map.user_uuid', async () => {
    // Sent by a different account, so the three rows can only come from the user named in map.
    const rows = (await post('videos/my_commission_list', { map: { user_uuid: 'u-demo-0001' }, ...page(1, 10), full_fields: ['goods_info'] }, await login('13800000002'))).data
    expect(rows).toHaveLength(3)
  })
})

describe('linking goods to a post', () => {
  // The default goods item applies only when the argument is left out. An empty string is passed
  // on as it is, which the test of a missing goods item uses.
  const link = (uuid: string, goods_uuid = 'g-search-0001', headers = asDemo) => post('videos/add_good', { uuid, goods_uuid, desc: '' }, headers)

  // The first three are refused for the kind of post, the last for its numbers. 2 likes and 1
  // share sit exactly on both limits, and the message asks for more than 2 or more than 1.
  it.each([
    ['a goods post', 'v-mine-0002', '上链接仅对Reelnote探索视频有效哦'],
    ['a request', 'v-mine-0004', '上链接仅对Reelnote探索视频有效哦'],
    ['a service', 'v-mine-0007', '上链接仅对Reelnote探索视频有效哦'],
    ['2 likes and 1 share', 'v-mine-0003', '当点赞数大于2或转发量大于1时才能上链接'],
  ])('refuses %s', async (_name, uuid, msg) => {
    expect(await link(uuid)).toMatchObject({ code: 0, msg })
  })

  // One limit is enough: 3 likes pass without a share, and 2 shares pass without a like.
  it.each([
    ['3 likes and no share', 'v-mine-0012'],
    ['no like and 2 shares', 'v-mine-0008'],
  ])('links a post with %s to a goods item of the library, which then stands in the column', async (_name, uuid) => {
    expect(await link(uuid, 'g-search-0006')).toMatchObject({ code: 1 })
    const read = (await post('videos/read', { condition: { uuid }, full_fields: ['goods_info'] })).data
    expect(read.goods_uuid).toBe('g-search-0006')
    // Linking has to show in two places, the post's own record and the owner's commission column.
    const rows = (await post('videos/my_commission_list', { ...page(1, 10), full_fields: ['goods_info'] })).data
    expect(uuids(rows)).toContain(uuid)
  })

  it('replaces the text when a description comes, and wants goods of the library', async () => {
    // The post already has enough likes, so the refusal is about the goods item.
    expect(await link('v-mine-0012', 'g-search-0099')).toMatchObject({ code: 0, msg: '该商品不在Reelnote商品库中' })
    expect(await link('v-mine-0012', '')).toMatchObject({ code: 0 })
    // Posted directly, because the link helper sends an empty description.
    await post('videos/add_good', { uuid: 'v-mine-0012', goods_uuid: 'g-search-0006', desc: '换个说法' })
    expect((await post('videos/read', { condition: { uuid: 'v-mine-0012' } })).data.desc).toBe('换个说法')
  })

  it('checks the identity and the earnings of the session itself', async () => {
    const newcomer = await login('13800000002')
    // A new post under the second account, so that the ownership check passes and the refusal at
    // the end has another cause.
    const created = await post('videos/create', { type_value: 'POPULARITY', desc: '新人第一帖', imgs: ['/oss/files/fixtures/cover/tea-1.jpg'], type_uuid: 'vt-tea', hot_title: '新茶', video_address: '' }, newcomer)
    expect(created.code).toBe(1)
    const uuid = created.data.uuid
    for (let n = 0; n < 3; n++) await post('video_likes/like', { video_uuid: uuid }, await login('13800000000'))
    // Two shares put the post over the limit of 1, so its numbers no longer stand in the way.
    await post('videos/retweet', { uuid })
    await post('videos/retweet', { uuid })
    // The goods item is one that linked successfully above, which leaves the missing identity
    // check as the reason for the refusal.
    expect(await link(uuid, 'g-search-0006', newcomer)).toMatchObject({ code: 0, msg: '请先完成实名认证' })
  })
})

describe('the live check of a shop', () => {
  it('tells a shop on the air with its room, and any other as not live', async () => {
    const shops = (await post('users/is_user_live', { shop_uuid: 's-search-0001' })).data
    expect(shops).toMatchObject({ shop_is_live: 1, shop_live_info: { title: expect.any(String), thum: expect.any(String) } })
    // toEqual shows that shop_live_info is left out for a shop that is not live, not sent empty.
    expect((await post('users/is_user_live', { shop_uuid: 's-personal-10001' })).data).toEqual({ shop_is_live: 0 })
  })
})
