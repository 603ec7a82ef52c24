// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fixtureGoods } from '../fixtures/goods-search.ts'
import { fixtureFeedPosts } from '../fixtures/feed.ts'
import { asDemo, useStandIn } from '../testing.ts'
import { feedState } from './feed.ts'

const standIn = useStandIn({ reset: true })
const FIELDS = ['user_info', 'is_like', 'goods_info', 'type_info', 'is_thumb', 'shop_is_live', 'is_low', 'shop_info', 'is_follow']

const list = async (path: string, pageNum: number, headers = asDemo) =>
  (await standIn.post(`/v1/user/gthing/${path}`, { full_fields: FIELDS, page: { page_num: pageNum, page_limit: 10 } }, headers)).body

describe('the goods-video feed', () => {
  it('starts with one post, and its recommendation list runs out after a few pages', async () => {
    const first = (await standIn.post('/v1/user/gthing/first_video', { full_fields: FIELDS, page: { page_num: 1, page_limit: 10 } }, asDemo)).body
    expect(first).toMatchObject({ code: 1, data: { uuid: expect.any(String), is_like: 0, is_follow: 0 } })
    const sizes = []
    for (let pageNum = 1; pageNum <= 3; pageNum++) sizes.push((await list('recommend_list', pageNum)).data.length)
    expect(sizes).toEqual([10, 9, 0])
    expect((await list('last_list', 1)).data).toHaveLength(10)
    expect((await list('last_list', 3)).data).toEqual([])
  })

  it('has goods posts of the catalogue, live shops, places and the demo account\'s own posts', () => {
    const goods = new Set(fixtureGoods.map((item) => item.uuid))
    const withGoods = fixtureFeedPosts.filter((post) => post.type_value === 'COMMISSION')
    expect(withGoods.length).toBeGreaterThan(10)
    for (const post of withGoods) expect(goods.has(post.goods_uuid)).toBe(true)
    expect(fixtureFeedPosts.some((post) => post.shop_is_live === 1)).toBe(true)
    expect(fixtureFeedPosts.some((post) => post.address && post.latitude)).toBe(true)
    expect(fixtureFeedPosts.some((post) => post.user_uuid === 'u-demo-0001')).toBe(true)
    expect(fixtureFeedPosts.every((post) => post.video_address || post.imgs.length > 0)).toBe(true)
  })

  it('leaves out the joined records a read did not ask for', async () => {
    const body = (await standIn.post('/v1/user/gthing/recommend_list', { full_fields: ['user_info'], page: { page_num: 1, page_limit: 1 } }, asDemo)).body
    expect(body.data[0]).toHaveProperty('user_info')
    expect(body.data[0]).not.toHaveProperty('is_follow')
    expect(body.data[0]).not.toHaveProperty('goods_info')
  })
})

describe('actions on posts', () => {
  const uuid = fixtureFeedPosts[1].uuid
  const read = async () => (await standIn.post('/v1/user/videos/read', { condition: { uuid }, full_fields: FIELDS }, asDemo)).body.data

  it.each([
    { on: 'video_likes/like', off: 'video_likes/cancel', flag: 'is_like', count: 'like' },
    { on: 'video_thumbs/thumb', off: 'video_thumbs/cancel', flag: 'is_thumb', count: 'thumbs' },
  ])('$on sets $flag and moves $count by one, once', async ({ on, off, flag, count }) => {
    const before = await read()
    await standIn.post(`/v1/user/${on}`, { video_uuid: uuid }, asDemo)
    await standIn.post(`/v1/user/${on}`, { video_uuid: uuid }, asDemo)
    expect(await read()).toMatchObject({ [flag]: 1, [count]: before[count] + 1 })
    await standIn.post(`/v1/user/${off}`, { video_uuid: uuid }, asDemo)
    expect(await read()).toMatchObject({ [flag]: 0, [count]: before[count] })
  })

  it('keeps a dislike, and refuses actions without a session or on an unknown post', async () => {
    await standIn.post('/v1/user/video_lows/low', { video_uuid: uuid }, asDemo)
    expect((await read()).is_low).toBe(1)
    expect((await standIn.post('/v1/user/video_likes/like', { video_uuid: uuid })).body).toMatchObject({ code: 0, msg: '请先登录' })
    expect((await standIn.post('/v1/user/video_likes/like', { video_uuid: 'v-none' }, asDemo)).body.code).toBe(0)
  })

  it('follows and unfollows an author, never the viewer', async () => {
    const author = fixtureFeedPosts[1].user_uuid
    const isFollow = async () => (await standIn.post('/v1/user/user_follows/is_follow', { follow_user_uuid: author }, asDemo)).body.data.is_follow
    await standIn.post('/v1/user/user_follows/follow', { follow_user_uuid: author }, asDemo)
    expect(await isFollow()).toBe(1)
    expect((await read()).is_follow).toBe(1)
    await standIn.post('/v1/user/user_follows/cancel', { follow_user_uuid: author }, asDemo)
    expect(await isFollow()).toBe(0)
    expect((await standIn.post('/v1/user/user_follows/follow', { follow_user_uuid: 'u-demo-0001' }, asDemo)).body).toMatchObject({ code: 0, msg: '不能关注自己' })
  })

  it('records the watch time of a post', async () => {
    await standIn.post('/v1/user/users_visit_logs/gcreate', { video_uuid: uuid, visit_time: '12', type_value: 'COMMISSION', video_id: '8002', type_uuid: 'vt-food' }, asDemo)
    expect(feedState(standIn.state).visits).toEqual([{ userId: 10001, video_uuid: uuid, visit_time: 12, type_value: 'COMMISSION', video_id: '8002' }])
  })

  it('reads a home post with the marks asked for, and keeps its fields otherwise', async () => {
    const marked = (await standIn.post('/v1/user/videos/read', { condition: { uuid: 'v-home-0001' }, full_fields: FIELDS }, asDemo)).body.data
    expect(marked).toMatchObject({ uuid: 'v-home-0001', is_follow: 0, shop_is_live: 0 })
    const plain = (await standIn.post('/v1/user/videos/read', { condition: { uuid: 'v-home-0001' } }, asDemo)).body.data
    expect(plain).toHaveProperty('user_info')
  })
})

describe('the clips', () => {
  it('serves a fixture video as a real MP4 with byte ranges, and its frame as a picture', async () => {
    const address = fixtureFeedPosts[0].video_address
    const whole = await fetch(`${standIn.base}${address}`)
    expect(whole.headers.get('content-type')).toBe('video/mp4')
    const bytes = new Uint8Array(await whole.arrayBuffer())
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('ftyp')
    const part = await fetch(`${standIn.base}${address}`, { headers: { Range: 'bytes=0-99' } })
    expect(part.status).toBe(206)
    expect((await part.arrayBuffer()).byteLength).toBe(100)
    const frame = await fetch(`${standIn.base}${address}?vframe/jpg/offset/1`)
    expect(frame.headers.get('content-type')).toContain('image/')
  })
})
