// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { asDemo, useStandIn } from '../testing.ts'

/**
 * Cases here unfollow authors and use up a first visit, while others count on the seeded follows,
 * so state must not leak from one case into the next.
 */
const standIn = useStandIn({ reset: true })
/**
 * Resolves to the reply body alone, so cases assert on code and msg. Headers given by a case
 * replace the demo session instead of adding to it.
 */
const post = async (path: string, body: Record<string, unknown> = {}, headers: Record<string, string> = asDemo) => (await standIn.post(`/v1/user/${path}`, body, headers)).body
const page = (page_num: number, page_limit = 10) => ({ page: { page_num, page_limit } })

describe('the followed users’ trends', () => {
  it('lists the followed users’ posts newest first, in pages when asked', async () => {
    const all = await post('user_trends/get_all', { full_fields: ['user_info'] })
    expect(all.code).toBe(1)
    const authors = new Set(all.data.map((row: { user_uuid: string }) => row.user_uuid))
    // Sorted first because the set keeps the order of the posts' times, not of the uuids.
    expect([...authors].sort()).toEqual(['u-trend-0001', 'u-trend-0002', 'u-trend-0003'])
    const times = all.data.map((row: { create_time: string }) => row.create_time)
    // Comparing the times as text is enough as long as they share one format with the largest unit
    // first.
    expect(times).toEqual([...times].sort().reverse())
    const second = await post('user_trends/get_all', page(2))
    // Holds only while the followed users have 11 to 20 posts: with 14, page two carries 4. More
    // fixture posts than that would fill the page and break the sum.
    expect(second.data).toHaveLength(all.data.length - 10)
    expect(second.page.data_count).toBe(all.data.length)
  })

  it('drops an author once unfollowed and wants a session', async () => {
    await post('user_follows/cancel', { follow_user_uuid: 'u-trend-0002' })
    const all = await post('user_trends/get_all')
    expect(all.data.some((row: { user_uuid: string }) => row.user_uuid === 'u-trend-0002')).toBe(false)
    // Empty headers drop the demo session, so this call comes from a guest.
    expect(await post('user_trends/get_all', {}, {})).toMatchObject({ code: 0 })
  })

  it('reads a trend post alone with the follow state', async () => {
    const read = await post('videos/read', { condition: { uuid: 'v-trend-0001' }, full_fields: ['is_follow'] })
    expect(read.data).toMatchObject({ uuid: 'v-trend-0001', is_follow: 1 })
  })
})

describe('another user’s list', () => {
  // Each row gives a name, the list's author, the expected code and the refusal text; an empty
  // text marks a list that must be served.
  it.each([
    ['a public list', 'u-trend-0001', 1, ''],
    ['a friends-only list of a friend', 'u-trend-0003', 1, ''],
    ['a friends-only list of someone not a friend', 'u-trend-0004', 0, '该用户设置了仅好友可见'],
    ['the list of a user who blocked the viewer', 'u-trend-0005', 0, '暂无权限查看该用户的作品'],
  ])('answers %s', async (_name, user_uuid, code, msg) => {
    const reply = await post('videos/my_list', { map: { user_uuid }, ...page(1) })
    expect(reply.code).toBe(code)
    if (msg) expect(reply.msg).toBe(msg)
    else expect(reply.data.every((row: { user_uuid: string }) => row.user_uuid === user_uuid)).toBe(true)
  })

  it('hides a friends-only list once the friend is unfollowed', async () => {
    await post('user_follows/cancel', { follow_user_uuid: 'u-trend-0003' })
    // The table above gets this same list with code 1, so the refusal comes from the unfollow
    // alone.
    expect(await post('videos/my_list', { map: { user_uuid: 'u-trend-0003' }, ...page(1) })).toMatchObject({ code: 0 })
  })

  it('lists the viewer’s collections as rows that carry the post', async () => {
    await post('video_thumbs/thumb', { video_uuid: 'v-feed-0001' }).catch(() => undefined)
    const rows = await post('video_thumbs/list', page(1))
    expect(rows.code).toBe(1)
    for (const row of rows.data) expect(row.video_info.uuid).toBe(row.video_uuid)
  })
})

describe('the player’s other sources', () => {
  it('lists a shop’s posts by map.shop_uuid', async () => {
    const any = await post('gthing/recommend_list', { full_fields: [], ...page(1) })
    // The shop is taken from a live reply, so no fixture uuid is fixed here, but that first page
    // must hold at least one shop post.
    const shop = any.data.find((row: { shop_uuid?: string }) => row.shop_uuid)?.shop_uuid
    const reply = await post('videos/list', { map: { shop_uuid: shop }, ...page(1) })
    expect(reply.data.length).toBeGreaterThan(0)
    expect(reply.data.every((row: { shop_uuid: string }) => row.shop_uuid === shop)).toBe(true)
  })

  it('recommends the nearest posts first', async () => {
    const reply = await post('videos/recommend_list', { query_condition: { longitude: 121.47, latitude: 31.23 }, ...page(1) })
    const distances = reply.data.map((row: { distance: number }) => row.distance)
    // The comparator is needed because a plain sort compares numbers as text and would put 1000
    // before 200.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
  })

  it('says a user is new to the suggestions once', async () => {
    expect((await post('suggests/is_first')).is_first).toBe(1)
    // The first call records the visit, so the identical second call must answer 0.
    expect((await post('suggests/is_first')).is_first).toBe(0)
  })

  it.each(['first_list', 'second_list', 'newbak_list', 'manage_list'])('pages the suggestion list %s until it runs dry', async (list) => {
    const one = await post(`suggests/${list}`, page(1, 8))
    expect(one.data.length).toBeGreaterThan(0)
    // Page 20 of 8 rows starts after 152 rows, past the end of the lists. Running dry is a success
    // with no rows, not an error.
    const dry = await post(`suggests/${list}`, page(20, 8))
    expect(dry).toMatchObject({ code: 1, data: [] })
  })

  it('takes a watch-time log only with the device id', async () => {
    const body = { video_uuid: 'v-home-0001', visit_time: '3', is_comment: 0 }
    expect(await post('video_visit_logs/create', body)).toMatchObject({ code: 0, msg: '缺少设备标识' })
    // The header is sent in mixed case while the handler reads it in lower case. The time goes as
    // the text '3', which the route turns into a number.
    expect(await post('video_visit_logs/create', body, { ...asDemo, 'Machine-Code': 'device-1' })).toMatchObject({ code: 1 })
  })
})
