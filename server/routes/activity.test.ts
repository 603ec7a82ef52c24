// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { asDemo, useStandIn } from '../testing.ts'

/**
 * The counts below hold because no test sees another's changes: the first test adds a sign-up to
 * the demo account's list, and a later one still expects exactly 25.
 */
const standIn = useStandIn({ reset: true })

/**
 * Gives back the reply's body alone, so assertions look at code, msg, data and page. Without
 * headers the request comes from the demo account; an explicit {} sends it without a session.
 */
const post = async (path: string, body: unknown = {}, headers: Record<string, string> = asDemo) => (await standIn.post(`/v1/user${path}`, body, headers)).body
/**
 * Each call issues a new session in the running state, so it has to run inside a test, not while
 * the file is being collected.
 */
const as = (userId: number) => ({ Token: standIn.state.issueSession(userId).token })
const SHOP_OWNER = 10002
/**
 * An account without an id_card, which is what the identity check looks at; sign-ups and uploads
 * from it are refused.
 */
const NEWCOMER = 10003
/** The demo account's request, and 阿杰's request and service offer. */
const DEMO_REQUEST = 'v-home-0007'
const OTHER_REQUEST = 'v-home-0018'
const OTHER_SERVICE = 'v-home-0010'
/**
 * A fixture post whose audio flag is 1, the condition for taking readings.
 */
const READ_POST = 'v-home-0002'

/**
 * The extra fields sit beside page in the body, which is where a search's query_condition is read.
 */
const page = (page_num: number, extra: Record<string, unknown> = {}) => ({ page: { page_num, page_limit: 10 }, ...extra })
const uuids = (rows: Array<{ uuid: string }>) => rows.map((row) => row.uuid)

function storedAudio(name = 'audio/1700000000000-ab.webm') {
  // Puts the file straight into the state, with no upload request. The key has to start with
  // audio/, because the create route checks that prefix on the stored file, and the address
  // returned is the one a client would send as audio_url.
  standIn.state.storeFile({ key: name, type: 'audio/webm', name: 'recording.webm', bytes: new Uint8Array([1, 2, 3]) })
  return `/oss/files/${name}`
}

describe('activity stand-in: sign-ups and bookings', () => {
  it('signs the session\'s user up, with the author taken from the post whatever the body says, and the author lists it first', async () => {
    // The three origin fields are false on purpose. The row read back below must still carry the
    // session user's name and id.
    const signed = await post('/activity_orders/create_require', { video_uuid: DEMO_REQUEST, type_value: 'REQUIRE', origin_id: 99999, origin_nick_name: '冒名', origin_avatar: 'https://evil.example/a.png' }, as(SHOP_OWNER))
    expect(signed).toMatchObject({ code: 1, msg: '报名成功' })
    // The signer gets is_make 1 for the own sign-up and is_sign 0, since is_sign speaks to the
    // post's author alone.
    expect((await post('/activity_orders/is_sign', { video_uuid: DEMO_REQUEST, video_user_uuid: 'u-demo-0001' }, as(SHOP_OWNER))).data).toEqual({ is_sign: 0, is_make: 1 })
    // Row 0 is the new sign-up because new orders go to the front of the stored list and the list
    // route keeps that order.
    const first = (await post('/activity/my_require_list', page(1))).data[0]
    expect(first).toMatchObject({ nick_name: '阿杰的小店', user_id: SHOP_OWNER, service_score: '', video_info: { desc: expect.stringContaining('知味观') } })
    // A sign-up shows in the author's list, not the signer's, so the shop owner's stays empty.
    expect((await post('/activity/my_require_list', page(1), as(SHOP_OWNER))).page.data_count).toBe(0)
  })

  it.each([
    ['without a session', OTHER_REQUEST, '/activity_orders/create_require', {}, '请先登录'],
    ['without the identity check', OTHER_REQUEST, '/activity_orders/create_require', 'newcomer', '请先完成实名认证'],
    ['for the own post', DEMO_REQUEST, '/activity_orders/create_require', asDemo, '不能报名自己发布的布告'],
    ['a service offer as a request', OTHER_SERVICE, '/activity_orders/create_require', asDemo, '该内容不能报名或预约'],
    ['an unknown post', 'v-none', '/activity_orders/create_service', asDemo, '该内容已删除'],
  ])('refuses a sign-up %s', async (_, video_uuid, path, who, msg) => {
    // The table is built before any test runs, so it holds the word 'newcomer' and the session is
    // issued here. The other rows pass their headers as they are; {} is the request without a
    // session.
    const headers = who === 'newcomer' ? as(NEWCOMER) : (who as Record<string, string>)
    expect(await post(path, { video_uuid }, headers)).toMatchObject({ code: 0, msg })
  })

  it('refuses a second booking of the same offer', async () => {
    expect(await post('/activity_orders/create_service', { video_uuid: OTHER_SERVICE })).toMatchObject({ code: 1, msg: '预约成功' })
    // Both calls come from the demo account, and the same signer on the same post is what makes
    // the second a duplicate.
    expect(await post('/activity_orders/create_service', { video_uuid: OTHER_SERVICE })).toMatchObject({ code: 0, msg: '您已预约过该服务' })
  })

  it('pages the author\'s 25 sign-ups 10, 10 and 5, and a search finds the post\'s text or the signer', async () => {
    // The three requests may run together because reading a page changes nothing.
    const pages = await Promise.all([1, 2, 3].map((n) => post('/activity/my_require_list', page(n))))
    expect(pages.map((reply) => reply.data.length)).toEqual([10, 10, 5])
    expect(pages[0].page.data_count).toBe(25)
    // Lengths of 10, 10 and 5 could still hide a row served twice; 25 distinct uuids show that the
    // pages don't overlap.
    expect(new Set(pages.flatMap((reply) => uuids(reply.data))).size).toBe(25)
    const bySigner = await post('/activity/my_require_list', page(1, { query_condition: { search: '吃货小林' } }))
    // Needed before the next line, since every() is true for an empty list.
    expect(bySigner.data.length).toBeGreaterThan(0)
    expect(bySigner.data.every((row: { nick_name: string }) => row.nick_name === '吃货小林')).toBe(true)
    // data_count is the total after the search, not the page's length: 12 matches, of which a page
    // of 10 shows the first ten.
    expect((await post('/activity/my_require_list', page(1, { query_condition: { search: '复古写真' } }))).page.data_count).toBe(12)
  })

  it('lights the author\'s dot for unseen sign-ups until the list of that kind is read', async () => {
    const sign = () => post('/activity_orders/is_sign', { video_uuid: DEMO_REQUEST, video_user_uuid: 'u-demo-0001' })
    // The demo account wrote this post, so is_sign reports waiting sign-ups, while is_make is 0
    // because it did not sign up itself.
    expect((await sign()).data).toEqual({ is_sign: 1, is_make: 0 })
    // The post is a request, so marking the bookings as read must leave its dot lit; reading the
    // REQUIRE list two lines on puts it out.
    await post('/activity_orders/user_read', { type_value: 'SERVICE' })
    expect((await sign()).data.is_sign).toBe(1)
    await post('/activity_orders/user_read', { type_value: 'REQUIRE' })
    expect((await sign()).data.is_sign).toBe(0)
  })

  it('scores a sign-up of the author\'s own, and refuses an empty choice and other people\'s', async () => {
    const row = (await post('/activity/my_require_list', page(1))).data[0]
    // An empty type is turned down before the order is looked up, so this message appears even
    // with a valid uuid.
    expect(await post('/activity_orders/score', { uuid: row.uuid, type: '' })).toMatchObject({ code: 0, msg: '请选择加分或减分' })
    expect(await post('/activity_orders/score', { uuid: row.uuid, type: 'add' }, as(SHOP_OWNER))).toMatchObject({ code: 0 })
    expect(await post('/activity_orders/score', { uuid: row.uuid, type: 'sub' })).toMatchObject({ code: 1 })
    // Scoring changes the order in place without moving it, so row 0 is still the one scored;
    // 'sub' is stored as the text '-1'.
    expect((await post('/activity/my_require_list', page(1))).data[0].service_score).toBe('-1')
  })
})

describe('activity stand-in: types, notice and recommendations', () => {
  it.each([
    ['at-errand-queue', { name: '排队代买', puuid_name: '跑腿代办' }],
    ['vt-food', { name: '美食', puuid_name: '' }],
  ])('names the type %s and its parent', async (uuid, names) => {
    // An activity type brings its parent's name along, while a post tag has no parent and answers
    // with an empty one.
    expect((await post('/video_types/get_name', { condition: { uuid } })).data).toMatchObject(names)
  })

  it('answers the sign-up notice as HTML with a picture', async () => {
    const content = (await post('/rules/read', { condition: { type_value: 'NOTICE_AGREMENT' } })).data.content
    expect(content).toMatch(/<img src="\/oss\/files\/fixtures\/detail\/[^"]+\.jpg"/)
  })

  it('recommends requests and offers alone, nearest first with their distance, when asked for the platform\'s index', async () => {
    const near = await post('/videos/recommend_list', { page: { page_num: 1, page_limit: 10 }, query_condition: { platform_index_video: 'platform_index_video', latitude: 30.25, longitude: 120.15 } })
    const kinds = new Set(near.data.map((row: { type_value: string }) => row.type_value))
    // A Set keeps the order in which the rows came, so the kinds are sorted before comparing.
    expect([...kinds].sort()).toEqual(['REQUIRE', 'SERVICE'])
    const distances = near.data.map((row: { distance: number }) => row.distance)
    // Sorts a copy, because sort() works in place and would otherwise compare the list with
    // itself.
    expect(distances).toEqual([...distances].sort((a: number, b: number) => a - b))
    // With a blank position the same posts must come back, with distance null instead of a number.
    const nowhere = await post('/videos/recommend_list', { page: { page_num: 1, page_limit: 10 }, query_condition: { platform_index_video: 'platform_index_video', latitude: '', longitude: '' } })
    expect(nowhere.page.data_count).toBe(near.page.data_count)
    expect(nowhere.data.every((row: { distance: unknown }) => row.distance === null)).toBe(true)
  })

  it('reads a request with its terms, its author\'s id and identity mark, and a post that takes readings with its declaration', async () => {
    const request = (await post('/videos/read', { condition: { uuid: OTHER_REQUEST }, full_fields: ['user_info'] })).data
    expect(request).toMatchObject({ type_value: 'REQUIRE', type_uuid: 'at-company-hike', activity: { bill_type: '天', num: 2, sell_price: '600.00', credit: '2' }, user_info: { id: SHOP_OWNER, id_card: '1' } })
    expect((await post('/videos/read', { condition: { uuid: READ_POST } })).data).toMatchObject({ audio: 1, ai_status: 3, ai_info: '个人观点，仅供参考' })
  })
})

describe('activity stand-in: readings', () => {
  it('lists a post\'s readings longest first and adds a verified user\'s upload', async () => {
    const before = (await post('/vaudios/list', { map: { video_uuid: READ_POST }, page: { page_num: 1, page_limit: 50 }, sort: { audio_time: 'desc' } })).data
    // Two readings of 24 seconds tie and the one of 20 comes last.
    expect(before.map((row: { audio_time: string }) => row.audio_time)).toEqual(['00:00:24', '00:00:24', '00:00:20'])
    const created = await post('/vaudios/create', { video_uuid: READ_POST, audio_url: storedAudio(), audio_time: '00:00:06' })
    expect(created).toMatchObject({ code: 1, data: { user_uuid: 'u-demo-0001', nick_name: '小羽', audio_time: '00:00:06', gift_num: 0 } })
    const after = (await post('/vaudios/list', { map: { video_uuid: READ_POST }, page: { page_num: 1, page_limit: 50 } })).data
    // Looks for the new uuid without fixing its place; at six seconds it sorts behind the three
    // fixtures.
    expect(uuids(after)).toContain(created.data.uuid)
  })

  it.each([
    ['an address outside the storage', { audio_url: 'https://evil.example/a.mp3' }, asDemo, '请先上传录音'],
    ['a stored picture', { audio_url: 'picture' }, asDemo, '请先上传录音'],
    ['a time under five seconds', { audio_time: '00:00:04' }, asDemo, '录音时长有误'],
    ['a time over ten minutes', { audio_time: '00:10:01' }, asDemo, '录音时长有误'],
    ['a post without readings', { video_uuid: 'v-home-0001' }, asDemo, '该内容未开启有声听读'],
    ['an unverified reader', {}, 'newcomer', '请先完成实名认证'],
  ])('refuses a reading with %s', async (_, change, who, msg) => {
    const picture = '/oss/files/avatar/1700000000000-x.jpg'
    standIn.state.storeFile({ key: 'avatar/1700000000000-x.jpg', type: 'image/jpeg', name: 'x.jpg', bytes: new Uint8Array([1]) })
    // A body that would be accepted, with the row's change spread last, so each case breaks one
    // thing. The limits are 5 and 600 seconds: '00:00:04' is 4 and '00:10:01' is 601, each one
    // second outside.
    const body = { video_uuid: READ_POST, audio_url: storedAudio(), audio_time: '00:01:00', ...change }
    // The word 'picture' stands for the image stored above: the file exists, so the refusal comes
    // from its key not starting with audio/.
    if (body.audio_url === 'picture') body.audio_url = picture
    const headers = who === 'newcomer' ? as(NEWCOMER) : (who as Record<string, string>)
    expect(await post('/vaudios/create', body, headers)).toMatchObject({ code: 0, msg })
  })

  it('takes a gift\'s coins from the balance of the gifts, lights the reading, and says when coins are short', async () => {
    const coins = async () => (await post('/gift_user_coin/read')).data.coin
    const start = await coins()
    const sent = await post('/vaudios/gift_send', { video_uuid: READ_POST, audio_uuid: 'va-0002', gift_uuid: 'gift-0003' })
    expect(sent).toMatchObject({ code: 1, data: expect.stringMatching(/^\/static-files\/gifts\/.+\.svga$/) })
    // The balance is read through the gift route, which shows that both routes draw on the same
    // coins; this gift costs 10.
    expect(await coins()).toBe(start - 10)
    const list = (await post('/vaudios/list', { map: { video_uuid: READ_POST } })).data
    expect(list.find((row: { uuid: string }) => row.uuid === 'va-0002').gift_num).toBe(1)
    // The balance left does not cover this gift, and enough: 1 is the mark of that refusal.
    expect(await post('/vaudios/gift_send', { video_uuid: READ_POST, audio_uuid: 'va-0002', gift_uuid: 'gift-0008' })).toMatchObject({ code: 0, enough: 1 })
    // The reading exists but belongs to another post, and the two uuids must match together.
    expect(await post('/vaudios/gift_send', { video_uuid: 'v-home-0005', audio_uuid: 'va-0002', gift_uuid: 'gift-0001' })).toMatchObject({ code: 0, msg: '录音不存在' })
  })

  it('counts a play', async () => {
    expect(await post('/vaudios/add_play_num', { audio_uuid: 'va-0001' })).toMatchObject({ code: 1 })
    expect(await post('/vaudios/add_play_num', { audio_uuid: 'va-none' })).toMatchObject({ code: 0 })
  })
})
