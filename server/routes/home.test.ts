// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { asDemo, useStandIn } from '../testing.ts'

const FULL_FIELDS = ['user_info', 'is_like', 'goods_info', 'type_info', 'is_thumb']
/**
 * With no map.city in the body, the city filter is skipped and the pinnedPlatform mark decides
 * which posts are pinned.
 */
const PLATFORM = { query_condition: { platform_index_video: 'platform_index_video' } }
/**
 * The city switches both the filter and the pinned mark to pinnedCity. The match ignores 市, so 杭州
 * also finds posts stored as 杭州市.
 */
const HANGZHOU = { map: { city: '杭州' }, query_condition: { longitude: 120.15515, latitude: 30.27415 } }

const standIn = useStandIn()

/**
 * Sends no session headers unless asDemo is passed, so the handlers see no user by default.
 */
const post = async (path: string, body: unknown = {}, headers: Record<string, string> = {}) => (await standIn.post(path, body, headers)).body

describe('home feeds stand-in', () => {
  it('pins five posts on the platform feed and pages the rest ten at a time', async () => {
    const pinned = await post('/v1/user/videos/top_list', { page: { page_num: 1, page_limit: 20 }, full_fields: FULL_FIELDS, ...PLATFORM })
    expect(pinned.data).toHaveLength(5)
    expect(pinned.page.data_count).toBe(5)

    // data is the number of pages here, not rows. No page_limit is sent, so 10 applies: 35
    // ordinary posts / 10 = 3.5, rounded up to 4.
    const pages = await post('/v1/user/videos/video_page', { except: { sort: 1 } })
    expect(pages).toMatchObject({ code: 1, data: 4 })

    const body = { full_fields: FULL_FIELDS, ...PLATFORM, except: { sort: 1 }, sort: { create_time: 'asc' } }
    // Three full pages take 30 of the 35 posts, which leaves 5 for the fourth.
    const last = await post('/v1/user/videos/list', { ...body, page: { page_num: 4, page_limit: 10 } })
    expect(last.page.data_count).toBe(35)
    expect(last.data).toHaveLength(5)
    // The pages hold 10 + 10 + 10 + 5 rows, so 35 distinct uuids mean that no post repeats across
    // a page boundary. Posts with equal create_time are ordered by id, which keeps the pages
    // consistent.
    const all = await Promise.all([1, 2, 3, 4].map((n) => post('/v1/user/videos/list', { ...body, page: { page_num: n, page_limit: 10 } })))
    const uuids = all.flatMap((reply) => reply.data.map((row: { uuid: string }) => row.uuid))
    expect(new Set(uuids).size).toBe(35)
    expect(uuids).not.toContain(pinned.data[0].uuid)
  })

  it('gives the city feed its own posts with their distance, and no covers outside object storage', async () => {
    const list = await post('/v1/user/videos/list', { page: { page_num: 1, page_limit: 10 }, ...HANGZHOU, except: { sort: 1 }, sort: { id: 'desc' } })
    expect(list.page.data_count).toBe(32)
    expect(list.data[0].id).toBeGreaterThan(list.data[1].id)
    expect(typeof list.data[0].distance).toBe('number')
    for (const row of list.data) expect(row.thum).toMatch(/^\/oss\/files\/fixtures\//)

    const pinned = await post('/v1/user/videos/top_list', { page: { page_num: 1, page_limit: 20 }, ...HANGZHOU })
    // top_list applies no sort, so this exact order is the order of the feed itself.
    expect(pinned.data.map((row: { uuid: string }) => row.uuid)).toEqual(['v-home-0008', 'v-home-0013'])
    // Number('') is 0, so empty texts would pass as a position at 0, 0 if they weren't ruled out
    // first. The distance must be null, not a figure measured from there.
    const noPosition = await post('/v1/user/videos/list', { page: { page_num: 1, page_limit: 10 }, map: { city: '杭州' }, query_condition: { longitude: '', latitude: '' } })
    expect(noPosition.data[0].distance).toBeNull()
  })

  it.each([
    ['v-home-0003', 1],
    ['v-gone', 0],
  ])('reads the post %s', async (uuid, code) => {
    const reply = await post('/v1/user/videos/read', { condition: { uuid } })
    expect(reply.code).toBe(code)
    if (code === 1) expect(reply.data).toMatchObject({ uuid })
  })

  it('answers the unread counts for a session only', async () => {
    expect(await post('/v1/user/notifications/get_unread_num', {}, asDemo)).toMatchObject({ code: 1, data: { num: 3 } })
    expect(await post('/v1/user/users/no_read', {}, asDemo)).toMatchObject({ code: 1, data: { state: 1 } })
    // The same path without session headers must fail with the login message rather than report a
    // state of 0.
    expect(await post('/v1/user/users/no_read')).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it('reads the home configurations by type, and the own variant with status 1 for a session', async () => {
    expect((await post('/v1/user/configs/read', { type_value: 'FOOD_CONFIG' })).data.content.is_open_food).toBe(1)
    expect(await post('/v1/user/configs/read', { type_value: 'NOPE' })).toMatchObject({ code: 0 })
    expect(await post('/v1/user/configs/mysign', {}, asDemo)).toMatchObject({ code: 1, status: 1, data: { content: { visit_num: '1.2万人来过' } } })
    // Without a session the code is still 1; only status, which sits beside data, tells the two
    // cases apart.
    expect(await post('/v1/user/configs/mysign')).toMatchObject({ code: 1, status: 0 })
  })
})
