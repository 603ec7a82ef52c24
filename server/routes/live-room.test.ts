// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { asDemo, useStandIn } from '../testing.ts'
import { liveRoomRecords } from './live-room.ts'

/**
 * The tests change the rooms, and figures such as one guest or an audience of 11 hold only when no
 * earlier test has left joins behind.
 */
const standIn = useStandIn({ reset: true })
const ROOM = 'll-0001'
/**
 * Unlike a bare request, this carries the demo session by default; pass {} as headers to act
 * without one.
 */
const post = async (path: string, body: unknown = {}, headers: Record<string, string> = asDemo) => (await standIn.post(`/v1/user/${path}`, body, headers)).body

/**
 * list_live reads the room from map.channel_name, while join_live and kick_live read it from the
 * top level of the body. Extra keys land in map too, and the default limit of 20 holds the whole
 * audience.
 */
const audience = (body: Record<string, unknown> = {}, headers?: Record<string, string>) => post('shop_live_logs/list_live', { map: { channel_name: ROOM, ...body }, page: { page_num: 1 } }, headers)

describe('live room stand-in', () => {
  it('joins the session\'s account whatever the body names, lists it first and lets it leave', async () => {
    expect((await post('shop_live_logs/join_live', { channel_name: ROOM, uid: '777', nick_name: '冒名', avatar: 'x' })).code).toBe(1)
    const joined = await audience()
    expect(joined.data[0]).toMatchObject({ uid: 10001, user_uuid: 'u-demo-0001', nick_name: '小羽', is_follow: false })
    // Ten fixture viewers plus the joined account make 11.
    expect(joined).toMatchObject({ open_status: 1, assistant: 1, page: { data_count: 11 } })
    await post('shop_live_logs/left_live', { channel_name: ROOM, uid: '10001' })
    expect(liveRoomRecords(standIn.state, ROOM).joined).toEqual([])
  })

  it('counts a join without a session, lists nobody for it and gives the guest no role', async () => {
    await post('shop_live_logs/join_live', { channel_name: ROOM, uid: '' }, {})
    // A guest only raises this counter, so the audience below stays at the ten fixture viewers.
    expect(liveRoomRecords(standIn.state, ROOM).guests).toBe(1)
    expect(await audience({}, {})).toMatchObject({ assistant: 0, page: { data_count: 10 } })
  })

  it('searches the audience by nick name', async () => {
    expect((await audience({ nick_name: '茶' })).data.map((row: { nick_name: string }) => row.nick_name)).toEqual(['茶香满袖', '老周的茶园'])
  })

  it('lets an assistant switch the viewing and remove a viewer, who cannot come back; others may not', async () => {
    await post('shop_live_logs/join_live', { channel_name: ROOM }, { Token: 'T1' })
    expect((await post('shop_live_logs/is_open_follow', { channel_name: ROOM, open_status: 0 })).code).toBe(1)
    expect((await audience()).open_status).toBe(0)
    // 20101 is a fixture viewer, so the id goes into the room's removed set, which the audience
    // filters out. An account that had joined would go into kicked instead, which join_live
    // checks.
    expect((await post('shop_live_logs/kick_live', { channel_name: ROOM, uid: 20101 })).code).toBe(1)
    expect((await audience()).data.some((row: { uid: number }) => row.uid === 20101)).toBe(false)
    // The id is already in removed, so the second attempt falls through to the last branch.
    expect((await post('shop_live_logs/kick_live', { channel_name: ROOM, uid: 20101 })).msg).toBe('该用户已不在直播间')
    // The check for oneself comes before the lookup, so the answer doesn't depend on having
    // joined.
    expect((await post('shop_live_logs/kick_live', { channel_name: ROOM, uid: 10001 })).msg).toBe('不能移除自己')
    // The role belongs to a room: the same account that may remove viewers in ROOM is refused
    // here. This message also shows that the room was found, which code 0 alone wouldn't.
    expect((await post('shop_live_logs/kick_live', { channel_name: 'live-0005', uid: 20102 })).msg).toBe('只有房管可以移除观众')
    expect((await post('shop_live_logs/is_open_follow', { channel_name: 'live-0005', open_status: 0 })).code).toBe(0)
  })

  it('lists the room\'s goods with one sold out, two not for the bag and one without a number, and finds one by its number', async () => {
    // An empty goods_name becomes the number 0, which means no filter, so the whole bag comes
    // back.
    const rows = (await post('goods/goods_sort', { uuid: ROOM, goods_name: '' })).data
    expect(rows.map((row: { uuid: string }) => row.uuid).slice(0, 3)).toEqual(['g-search-0001', 'g-search-0002', 'g-search-0004'])
    // Stock is forced to 0 by the third place in the bag, so reordering the broadcast's goods
    // moves the sold-out item.
    expect(rows[2].stock).toBe(0)
    expect(rows.map((row: { book: number }) => row.book).slice(0, 6)).toEqual([1, 1, 1, 0, 2, 1])
    // The last row loses its number only when the bag has more than one item.
    expect(rows.at(-1).number).toBeUndefined()
    expect(rows[0].stock).toBeGreaterThan(0)
    expect((await post('goods/goods_sort', { uuid: ROOM, goods_name: 2 })).data.map((row: { number: number }) => row.number)).toEqual([2])
    expect((await post('goods/goods_sort', { uuid: ROOM, goods_name: 0 })).data).toHaveLength(rows.length)
  })

  it('reads the room with its recommended goods, the notice, and keeps a viewer\'s likes', async () => {
    expect((await post('shop_live_logs/read', { condition: { uuid: ROOM } })).data).toMatchObject({ uuid: ROOM, recommend_goods_uuids: ['g-search-0001', 'g-search-0002'] })
    expect((await post('shop_live_logs/live_read')).data.content).toMatch(/文明发言/)
    await post('shop_live_likes/like', { shop_live_log_uuid: ROOM, like_num: 12 })
    // The room keeps the highest count sent, not a sum: a later 5 would leave 12 in place.
    expect(liveRoomRecords(standIn.state, ROOM).likes).toEqual({ 10001: 12 })
    // Unknown uuids are dropped without an error, and an empty name filters nothing.
    expect((await post('goods/get_all', { map: { uuid: ['g-search-0002', 'g-nope'], name: '' } })).data.map((row: { uuid: string }) => row.uuid)).toEqual(['g-search-0002'])
  })

  it('hands the shop\'s broadcast to the live pages with the shop', async () => {
    const shop = (await post('shops/read', { condition: { uuid: 's-search-0001' }, full_fields: ['shop_live_log_info'] })).data
    expect(shop.shop_live_log_info).toMatchObject({ uuid: ROOM, title: '明前龙井开采现场，茶农手把手教你辨新茶', thum: expect.stringMatching(/\.jpg$/) })
  })
})
