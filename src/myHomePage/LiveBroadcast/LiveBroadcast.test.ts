/*
 * Drives the live overlay through a real page stack, with the API faked and the controller
 * standing in for the device, the chat channel and the video client. Before each test the clock is
 * faked, a viewer is logged in and the API is filled; a test then opens the overlay and acts by
 * taps, channel posts or passing time. Results are read from the drawn page, the recorded API
 * calls, the texts sent to the channel and the page routes. A few shared variables hold what the
 * server would answer, and the fakes read them at each call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { GlobalData } from '@/platform'
import { createGlobalData, setApp } from '@/platform/app'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { frame, givenApi, mountPageStack, ok, paged, refused, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import { StorageKeys } from '@/utils/storage-keys'
import LiveBroadcast from './LiveBroadcast.vue'
import { LEAVE_WAIT_MS, LOGIN_FIRST, SEAT_POLL_MS, SHARED_TOAST } from './useLiveBroadcast'
import { BAG_POLL_MS } from './useGoodsBag'
import { VIEWING_CLOSED } from './useAudienceList'
import { NOTHING_REPORTED, REPORTED } from './useLiveReport'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const HOME = 'pages/index/index'
const OVERLAY = 'myHomePage/LiveBroadcast/LiveBroadcast'
const ROOM = 'll-0001'
const SHOP = { id: 501, uuid: 's-search-0001', name: '西湖龙井茶庄&官方', thum: '/logo.png', shop_live_log_info: { thum: '/cover.jpg', title: '明前龙井开采现场' } }
/**
 * The first row is the logged-in viewer, with the same ids as in `logIn`; the others are
 * strangers. Four rows are one more than the seats drawn, so the limit of three shows.
 */
const VIEWERS = [
  { uid: 10001, user_uuid: 'u-demo-0001', avatar: '/a1.png', nick_name: '小羽', is_follow: false },
  { uid: 20101, user_uuid: 'u-viewer-0001', avatar: '/a2.png', nick_name: '茶香满袖', is_follow: true },
  { uid: 20102, user_uuid: 'u-viewer-0002', avatar: '/a3.png', nick_name: '西湖边的阿明', is_follow: false },
  { uid: 20103, user_uuid: 'u-viewer-0003', avatar: '/a4.png', nick_name: '老周的茶园', is_follow: true },
]
/**
 * Each line is a case of its own: in stock with book 1, stock 0, book 0, and book 2 without a
 * number. Only the first is expected to have a buy button at full strength.
 */
const BAG = [
  { id: 1, uuid: 'g-1', name: '明前龙井', thum: '/g1.jpg', sell_price: '268.00', line_price: '328.00', stock: 30, book: 1, number: 1 },
  { id: 2, uuid: 'g-2', name: '特级龙井', thum: '/g2.jpg', sell_price: '198.00', stock: 0, book: 1, number: 2 },
  { id: 3, uuid: 'g-3', name: '雨前龙井', thum: '/g3.jpg', sell_price: '128.00', stock: 9, book: 0, number: 3 },
  { id: 4, uuid: 'g-4', name: '茶具套装', thum: '/g4.jpg', sell_price: '499.00', stock: 9, book: 2 },
]
const BANNED = '赌博'

let stack: VueWrapper
let globalData: GlobalData
/**
 * Read by the fakes at call time, not copied: assigning one of these after the overlay is open
 * changes the next reply without a new call of `givenRoom`.
 */
let following: number
let assistant: number
let openStatus: number

/**
 * Each call builds new mocks, so call records start empty again as well as the replies. Entries in
 * `methods` come last in the spread and win over the defaults, which lets a test make a single
 * call refuse and leave the rest working.
 */
function givenRoom(methods: FakeApi = {}) {
  givenApi(api, {
    joinLive: vi.fn(async () => ok(null)),
    leftLive: vi.fn(async () => ok(null)),
    listLive: vi.fn(async (body) => ({ ...paged(VIEWERS.filter((row) => !body?.map?.nick_name || row.nick_name.includes(body.map.nick_name))), open_status: openStatus, assistant })),
    liveRead: vi.fn(async () => ok({ uuid: ROOM, recommend_goods_uuids: ['g-1'] })),
    liveClew: vi.fn(async () => ok({ content: '欢迎来到直播间，请文明发言' })),
    shopsRead: vi.fn(async () => ok(SHOP)),
    isShopCollect: vi.fn(async () => ok({ is_collect: following })),
    shopCollections: vi.fn(async () => ok(null, { msg: '关注成功' })),
    accountsRead: vi.fn(async () => ok({ nick_name: '小羽', avatar: '/a1.png' })),
    sensitiveWords: vi.fn(async (body) => (String(body?.text).includes(BANNED) ? refused('内容包含敏感词') : ok(null))),
    liveGoods: vi.fn(async (body) => ok(body?.goods_name ? BAG.filter((row) => String(row.number) === body.goods_name) : BAG)),
    shopLiveLikes: vi.fn(async () => ok(null)),
    isOpenFollow: vi.fn(async () => ok(null)),
    kickLive: vi.fn(async () => ok(null)),
    shopLiveReportsCreate: vi.fn(async () => ok(null)),
    goodsRead: vi.fn(async () => refused('加载中')),
    ...methods,
  })
}

/**
 * The id is stored as a number. The tests expect it as the text '10001' in the API calls and as
 * the number 10001 when the video client joins.
 */
function logIn() {
  storage.set(StorageKeys.tokenInfo, { token: 'T1', refresh_token: 'R1' })
  storage.set(StorageKeys.userId, 10001)
  storage.set(StorageKeys.userUuid, 'u-demo-0001')
  storage.set(StorageKeys.userInfo, { nick_name: '小羽', avatar: '/a1.png' })
}

/**
 * `urls` are the pages beneath the overlay, which goes on top. An empty array makes the overlay
 * the only page, with nothing to go back to.
 */
async function openOverlay(urls: string[] = [`/${HOME}`]) {
  stack = await mountPageStack({ [OVERLAY]: LiveBroadcast }, [...urls, urlOf(OVERLAY, { live_log_uuid: ROOM, uuid: SHOP.uuid })])
}

const page = () => frame(stack, OVERLAY)
const find = (test: string) => page().find(`[data-test="${test}"]`)
const findAll = (test: string) => page().findAll(`[data-test="${test}"]`)
/**
 * Every span of an entry counts, badges included, and the texts are joined by one space: a badge,
 * a name and a text read as '房管 小羽 你好'.
 */
const entries = () => findAll('chat-entry').map((entry) => entry.findAll('span').map((part) => part.text()).join(' '))
const routes = () => nav.pages().map((entry) => entry.route)
/**
 * Hands out the mock's own array, not a copy. Tests set its length to 0 to forget earlier calls
 * while the mock keeps its reply.
 */
const calls = (name: keyof FakeApi) => (api[name] as ReturnType<typeof vi.fn>).mock.calls
const rtcCalls = () => controller.recordings.calls.filter((call) => call.module === 'rtc').map((call) => call.name)
const post = async (text: string) => {
  controller.rtm.post(ROOM, text)
  await settle()
}

async function tap(test: string) {
  await find(test).trigger('click')
  await settle()
}

/**
 * The gap lies between taps and not before the first, so 12 taps at 200 ms take 2200 ms.
 * Afterwards the clock stands at the last tap, from which the tests measure their waits.
 */
async function tapPicture(times: number, gapMs: number, at = { clientX: 200, clientY: 400 }) {
  for (let i = 0; i < times; i += 1) {
    if (i > 0) await vi.advanceTimersByTimeAsync(gapMs)
    await find('live-taps').trigger('click', at)
  }
  await settle()
}

async function type(text: string) {
  await find('live-input').setValue(text)
}

// The clock is faked before any overlay opens, so its polls and delays run only when a test
// advances time. The returned function is the cleanup after each test and takes the app object
// away again.
beforeEach(() => {
  vi.useFakeTimers()
  following = 0
  assistant = 1
  openStatus = 1
  controller.set({ safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 } })
  globalData = createGlobalData('device-1')
  setApp({ globalData, $request: {}, refreshToken: async () => {} })
  logIn()
  givenRoom()
  return () => setApp(undefined)
})

describe('the live overlay: the room', () => {
  it('joins as the stored viewer, shows the shop, the count and the first three seats, and joins both clients to the room', async () => {
    await openOverlay()
    expect(calls('joinLive')[0][0]).toEqual({ channel_name: ROOM, uid: '10001', nick_name: '小羽', avatar: '/a1.png' })
    expect(calls('shopsRead')[0][0]).toEqual({ condition: { uuid: SHOP.uuid }, full_fields: ['shop_live_log_info'] })
    expect(find('live-watching').text()).toBe('4人观看')
    expect(find('live-seats').findAll('img')).toHaveLength(3)
    expect(controller.rtm.members(ROOM)).toBe(1)
    // The order matters here: the role is set after the client is created and before the channel
    // is joined.
    expect(rtcCalls()).toEqual(['create', 'setClientRole', 'joinChannel'])
    expect(controller.recordings.calls.find((call) => call.module === 'rtc' && call.name === 'joinChannel')?.args[0]).toEqual({ channel: ROOM, uid: 10001 })
  })

  it('logs in to the channel under a name of its own, never the token or the clock', async () => {
    await openOverlay()
    const name = String(controller.recordings.calls.find((call) => call.module === 'rtm' && call.name === 'login')?.args[0])
    // A v and 24 lower-case hex digits: neither the stored token T1 nor a bare number of
    // milliseconds would match.
    expect(name).toMatch(/^v[0-9a-f]{24}$/)
  })

  it('keeps exactly one seat poll across shows, each of which joins again', async () => {
    await openOverlay()
    await nav.open('/homePage/search/search')
    await nav.back()
    await nav.open('/homePage/search/search')
    await nav.back()
    await settle()
    // Forgets the reads made by opening and returning, so that only polls are counted. Three
    // intervals must give three reads; one leftover poll per show would give nine. The joins are
    // not cleared: one for the opening and two for the returns make three.
    calls('listLive').length = 0
    await vi.advanceTimersByTimeAsync(SEAT_POLL_MS * 3)
    expect(calls('listLive')).toHaveLength(3)
    expect(calls('joinLive')).toHaveLength(3)
  })

  it('joins a viewer without a login with no id, reads the seats once and polls not at all', async () => {
    // Undoes the login made before each test, and has to come before the overlay opens, since
    // joining takes the viewer from storage.
    storage.clearAll()
    await openOverlay()
    expect(calls('joinLive')[0][0]).toMatchObject({ uid: '', nick_name: '', avatar: '' })
    await vi.advanceTimersByTimeAsync(SEAT_POLL_MS * 2)
    expect(calls('listLive')).toHaveLength(1)
    expect(calls('accountsRead')).toHaveLength(0)
  })
})

describe('the live overlay: channel messages', () => {
  // Fields are parted by two spaces, in the order name, text, kind, then four more. In the first
  // row the sixth and seventh are both 1, and both the shop badge and 房管 are drawn. An empty text
  // still takes its place: '阿明    likeNums  live  12' splits into 阿明, nothing, likeNums, live and
  // 12, the fifth being the like count. The notice has neither name nor text, so the text read
  // from the server is shown.
  it.each([
    ['seven fields', '茶香满袖  好香啊  audience  live  0  1  1', '房管 西湖龙井茶庄 茶香满袖 好香啊'],
    ['fewer fields', '阿明  你好  audience', '阿明 你好'],
    ['a like entry', '阿明    likeNums  live  12', '阿明 为主播点赞 ❤ x12'],
    ['a system notice without text', '    systemNotice', '欢迎来到直播间，请文明发言'],
    ['the host', '西湖龙井茶庄  开播啦  anchor  live', '主播 西湖龙井茶庄 开播啦'],
  ])('lists %s', async (_, text, shown) => {
    await openOverlay()
    await post(text)
    expect(entries()).toEqual([shown])
  })

  it('never lists a heartbeat', async () => {
    await openOverlay()
    // Also from the anchor, but the fourth field is normal where the listed host entry above has
    // live, and the text is empty.
    await post('西湖龙井茶庄    anchor  normal')
    expect(findAll('chat-entry')).toHaveLength(0)
  })

  it('draws only the last few hundred of a long chat, and keeps them all', async () => {
    await openOverlay()
    // 320 posts against 300 drawn entries: the oldest 20 drop out of view, and the last one, with
    // index 319, has to be the one at the end.
    for (let i = 0; i < 320; i += 1) controller.rtm.post(ROOM, `观众${i}  第${i}条  audience`)
    await settle()
    expect(findAll('chat-entry')).toHaveLength(300)
    expect(entries().at(-1)).toBe('观众319 第319条')
  })

  it('goes back once on the close order and leaves the room once', async () => {
    await openOverlay()
    await post('CLOSE_LIVE_TO_MANGER_BY_RULES')
    // The order arrives a second time while the first is being carried out or is already done; it
    // must cause neither another step back nor another leave call.
    await post('CLOSE_LIVE_TO_MANGER_BY_RULES')
    await vi.advanceTimersByTimeAsync(LEAVE_WAIT_MS)
    expect(routes()).toEqual([HOME])
    expect(calls('leftLive')).toEqual([[{ channel_name: ROOM, uid: '10001' }]])
  })

  // Member 1 counts as the merchant whether the id comes as a number or as text. Other ids,
  // including one in the v form that viewers log in under, bring no notice.
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    ['v0123', false],
  ])('shows the merchant-away notice when member %s leaves: %s', async (memberId, shown) => {
    await openOverlay()
    controller.rtm.memberLeft(ROOM, memberId)
    await settle()
    expect(find('live-away').exists()).toBe(shown)
  })

  it('sends a chat entry in the seven-field form once the word check passes, and shows it', async () => {
    await openOverlay()
    await tap('live-say')
    // The two spaces inside the text are the field separator. The word check gets the text as
    // typed, but the sent entry has them reduced to one, or the text would split into two fields.
    await type('这款  茶可以冷泡吗')
    // Submitted from the field and again from the form before `settle` runs; the expectations
    // allow one word check and one sent entry.
    await find('live-input').trigger('submit')
    await page().find('form.live__input').trigger('submit')
    await settle()
    expect(calls('sensitiveWords')).toEqual([[{ text: '这款  茶可以冷泡吗' }]])
    // Splits into 小羽, the text, audience, two empty fields, 0 and 1. With the sixth field 0 the
    // shop badge is absent, and the seventh still gives 房管.
    expect(controller.rtm.sent()).toEqual(['小羽  这款 茶可以冷泡吗  audience      0  1'])
    expect(entries()).toEqual(['房管 小羽 这款 茶可以冷泡吗'])
    expect((find('live-input').element as HTMLInputElement).value).toBe('')
  })

  it('keeps a refused chat in the box, tells why and sends nothing', async () => {
    await openOverlay()
    await type(`想${BANNED}吗`)
    await page().find('form.live__input').trigger('submit')
    await settle()
    expect(controller.shown.toasts).toContain('内容包含敏感词')
    expect(controller.rtm.sent()).toEqual([])
    // The box is emptied only after a successful send, so the viewer can change the refused text
    // instead of typing it again.
    expect((find('live-input').element as HTMLInputElement).value).toBe(`想${BANNED}吗`)
  })
})

describe('the live overlay: taps, hearts and the like banner', () => {
  // The first tap of a series makes no heart and each later one in time makes one, so three taps
  // give two. The 400 ms gap stays under the 500 ms after which counting starts anew.
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
  ])('%s taps 400 ms apart make %s hearts at the finger', async (taps, hearts) => {
    await openOverlay()
    await tapPicture(taps, 400)
    expect(findAll('live-heart')).toHaveLength(hearts)
    // The heart is placed 50 px left of and above the finger: a tap at 200, 400 gives 150, 350.
    if (hearts) expect(find('live-heart').attributes('style')).toContain('left: 150px; top: 350px;')
  })

  it('starts a new count after a pause of more than 500 ms', async () => {
    await openOverlay()
    await tapPicture(1, 0)
    // 600 ms is past the limit, so the second tap is again the first of a series and makes no
    // heart.
    await vi.advanceTimersByTimeAsync(600)
    await tapPicture(1, 0)
    expect(findAll('live-heart')).toHaveLength(0)
  })

  it('clears all hearts 4000 ms after the last like tap', async () => {
    await openOverlay()
    await tapPicture(3, 300)
    // The like taps fall at 300 and 600 ms. At this point the first heart is 4200 ms old and still
    // there, which shows that the time runs from the last like tap and not for each heart on its
    // own.
    await vi.advanceTimersByTimeAsync(3900)
    expect(findAll('live-heart')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(100)
    expect(findAll('live-heart')).toHaveLength(0)
  })

  // 12 taps are 11 likes and give both the banner and a chat entry with 11 in the fifth field. 7
  // taps are 6 likes and give the banner alone; 5 taps are 4 likes and give neither.
  it.each([
    [12, true, ['小羽    likeNums    11  0  1']],
    [7, true, []],
    [5, false, []],
  ])('a burst of %s taps (one fewer likes): banner %s, entries %j', async (taps, banner, sent) => {
    await openOverlay()
    await tapPicture(taps, 200)
    await vi.advanceTimersByTimeAsync(1000 + 3000)
    expect(find('like-banner').exists()).toBe(banner)
    expect(controller.rtm.sent()).toEqual(sent)
    await vi.advanceTimersByTimeAsync(3000)
    expect(find('like-banner').exists()).toBe(false)
  })

  it('announces only the later of two bursts within three seconds', async () => {
    await openOverlay()
    await tapPicture(12, 200)
    // Longer than the pause that ends a series, yet short enough that the first burst has not been
    // announced. The second burst counts from nothing: 14 taps send 13, not the sum with the 11
    // before.
    await vi.advanceTimersByTimeAsync(2000)
    await tapPicture(14, 200)
    await vi.advanceTimersByTimeAsync(1000 + 3000)
    expect(controller.rtm.sent()).toEqual(['小羽    likeNums    13  0  1'])
  })

  it('asks a viewer without a login to log in, and makes no heart', async () => {
    storage.clearAll()
    await openOverlay()
    await tapPicture(3, 100)
    await tap('like-button')
    // Three taps on the picture and one on the button: each asks for the login by itself.
    expect(controller.shown.toasts).toEqual([LOGIN_FIRST, LOGIN_FIRST, LOGIN_FIRST, LOGIN_FIRST])
    expect(findAll('live-heart')).toHaveLength(0)
  })

  it('counts the like button and tells the platform the count a second after the last tap', async () => {
    await openOverlay()
    // Here the first tap counts too: three taps are sent as 3, where three taps on the picture
    // make two likes.
    for (let i = 0; i < 3; i += 1) await tap('like-button')
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls('shopLiveLikes')).toEqual([[{ shop_live_log_uuid: ROOM, like_num: 3 }]])
  })
})

describe('the live overlay: follow', () => {
  it('follows once a tap, shows the follow for 3000 ms, then the badge, and says so in the chat', async () => {
    await openOverlay()
    // Set once the overlay is open: the first read said 0, so the button is drawn, and the read
    // after the follow says 1.
    following = 1
    const button = find('live-follow')
    // Neither click is awaited, so the second comes before the first request has been answered.
    // One request is expected all the same.
    void button.trigger('click')
    void button.trigger('click')
    await settle()
    expect(calls('shopCollections')).toEqual([[{ shop_uuid: SHOP.uuid }]])
    expect(find('live-follow-effect').exists()).toBe(true)
    // The sixth field is already 1 in the entry that announces the follow; entries sent without a
    // follow carry 0 there.
    expect(controller.rtm.sent()).toEqual(['小羽    follow      1  1'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(find('live-followed').exists()).toBe(true)
  })

  it('shows the button again after 3000 ms when the re-read still says 0', async () => {
    await openOverlay()
    // `following` stays 0, so the follow request succeeds but the read after it denies the follow.
    // The re-read decides what is shown in the end.
    await tap('live-follow')
    expect(find('live-follow').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(find('live-follow').exists()).toBe(true)
  })
})

describe('the live overlay: leaving', () => {
  // What every way out must leave behind: one leave call, no member in the channel, the video
  // client taken down in this order with destroy last, and no poll running. It moves the clock on
  // by three seat intervals, so it belongs at the end of a test.
  async function expectLeftOnce() {
    expect(calls('leftLive')).toEqual([[{ channel_name: ROOM, uid: '10001' }]])
    expect(controller.rtm.members(ROOM)).toBe(0)
    expect(rtcCalls().slice(-4)).toEqual(['removeAllListeners', 'muteRemoteStream', 'leaveChannel', 'destroy'])
    // Both polls are summed, since a test may leave with the bag open and its poll running too.
    const polled = calls('listLive').length + calls('liveGoods').length
    await vi.advanceTimersByTimeAsync(SEAT_POLL_MS * 3)
    expect(calls('listLive').length + calls('liveGoods').length).toBe(polled)
  }

  it('leaves by the close icon: announced, back one page', async () => {
    await openOverlay()
    await tap('live-bag')
    await find('live-close').trigger('click')
    // The second click arrives before the first one has settled; it must not go back further or
    // announce the leaving twice.
    await find('live-close').trigger('click')
    await settle()
    expect(routes()).toEqual([HOME])
    expect(controller.rtm.sent()).toEqual(['小羽    audienceLeave      0  1'])
    await expectLeftOnce()
  })

  it('leaves by the notice\'s button', async () => {
    await openOverlay()
    controller.rtm.memberLeft(ROOM, 1)
    await settle()
    await tap('live-away-ok')
    expect(routes()).toEqual([HOME])
    await expectLeftOnce()
  })

  it('leaves on the unload with a refused word in the box: no announcement, the room left all the same', async () => {
    await openOverlay()
    await type(`${BANNED}`)
    // The system's way back unloads the page without the close icon. The refused word still in the
    // box must not raise a toast or hold up the leaving, and nothing goes to the channel.
    await controller.systemBack()
    await vi.advanceTimersByTimeAsync(LEAVE_WAIT_MS)
    expect(routes()).toEqual([HOME])
    expect(controller.rtm.sent()).toEqual([])
    expect(controller.shown.toasts).toEqual([])
    await expectLeftOnce()
  })

  it('switches to the home tab when it is the only page', async () => {
    // With no page beneath, going back is impossible, and the overlay has to switch to the home
    // tab instead.
    await openOverlay([])
    await tap('live-close')
    expect(routes()).toEqual([HOME])
    expect(calls('leftLive')).toHaveLength(1)
  })

  it('replaces itself by the shop\'s live tab from the shop link, leaving without going back', async () => {
    await openOverlay()
    await tap('live-shop')
    await vi.advanceTimersByTimeAsync(LEAVE_WAIT_MS)
    // The shop page takes the overlay's place above the home page. A step back on leaving would
    // remove the new page, so the leave call has to come without one.
    expect(nav.pages().map((entry) => entry.fullPath)).toEqual([`/${HOME}`, `/shopPage/index/index?shop_uuid=${SHOP.uuid}&type=live`])
    expect(calls('leftLive')).toHaveLength(1)
  })
})

describe('the live overlay: share', () => {
  it('shares the shop with its broadcast from the share button and says so', async () => {
    await openOverlay()
    await tap('live-share')
    await settle()
    // Picture and description are those of the broadcast, /cover.jpg and its title, not the shop's
    // own logo; only the title is the shop's name.
    expect(controller.share.pageShares()).toEqual([
      expect.objectContaining({ kind: 'shareAppMessage', content: { title: SHOP.name, imageUrl: '/cover.jpg', desc: '明前龙井开采现场' }, errMsg: 'shareAppMessage:ok' }),
    ])
    expect(controller.shown.toasts).toContain(SHARED_TOAST)
  })

  it('shares to the timeline with the room and the shop, closing the bag', async () => {
    await openOverlay()
    await tap('live-bag')
    await controller.share.sharePage('shareTimeline')
    await settle()
    expect(controller.share.pageShares()[0].content).toEqual({ title: `“${SHOP.name}”正在直播`, query: `live_log_uuid=${ROOM}&uuid=${SHOP.uuid}` })
    // Cleared after the share, so any later read could only come from a bag poll that outlived the
    // closing.
    calls('liveGoods').length = 0
    await vi.advanceTimersByTimeAsync(BAG_POLL_MS * 2)
    expect(calls('liveGoods')).toHaveLength(0)
  })
})

describe('the live overlay: the goods bag', () => {
  const lines = () => findAll('bag-line')

  it('keeps one poll over a close and a reopening, and none once closed', async () => {
    await openOverlay()
    await tap('live-bag')
    await page().find('.van-overlay').trigger('click')
    await settle()
    calls('liveGoods').length = 0
    await vi.advanceTimersByTimeAsync(BAG_POLL_MS * 2)
    expect(calls('liveGoods')).toHaveLength(0)
    await tap('live-bag')
    // Tapping the open bag again must not start a second poll. The record is not cleared after the
    // reopening, so a further timer or an extra read would push the count past two.
    await tap('live-bag')
    await vi.advanceTimersByTimeAsync(BAG_POLL_MS * 2)
    expect(calls('liveGoods')).toHaveLength(2)
  })

  it('shows sold-out lines, the presented first line, numbers or places, and the buy button\'s strength', async () => {
    await openOverlay()
    await tap('live-bag')
    expect(find('live-bag-count').text()).toBe('4')
    // The fourth line has no number and shows its place in the list instead, which is 4.
    expect(lines().map((line) => line.find('[data-test="bag-number"]').text())).toEqual(['1', '2', '3', '4'])
    expect(findAll('bag-presenting')).toHaveLength(1)
    expect(lines().map((line) => line.find('[data-test="bag-sold-out"]').exists())).toEqual([false, true, false, false])
    // Full strength needs both stock and book 1: the second line has stock 0, the third book 0 and
    // the fourth book 2.
    expect(lines().map((line) => line.find('[data-test="bag-buy"]').classes('is-faint'))).toEqual([false, true, true, true])
  })

  // A typed 0 is sent as an empty name, just like an empty field, and the fake then answers with
  // the whole bag.
  it.each([
    ['2', '2'],
    ['0', ''],
    ['', ''],
  ])('searches for "%s" with goods_name "%s"', async (typed, sent) => {
    await openOverlay()
    await tap('live-bag')
    await find('bag-search').setValue(typed)
    await find('bag-search').element.closest('form')!.dispatchEvent(new Event('submit'))
    await settle()
    expect(calls('liveGoods').at(-1)![0]).toEqual({ uuid: ROOM, goods_name: sent })
  })

  it('opens nothing from the buy button of a sold-out line, and the goods popup from the line itself', async () => {
    await openOverlay()
    await tap('live-bag')
    // The button lies inside the line, so its click would bubble up and open the popup if it were
    // not held back there.
    await lines()[1].find('[data-test="bag-buy"]').trigger('click')
    await settle()
    expect(find('live-goods-popup').exists()).toBe(false)
    await lines()[1].trigger('click')
    await settle()
    expect(calls('goodsRead')[0][0]).toEqual({ condition: { uuid: 'g-2' }, full_fields: ['spec_group_info', 'shop_info'] })
    // The fake refuses the goods read, so the popup stays in its loading state.
    expect(find('live-goods-loading').exists()).toBe(true)
  })

  it('hands the room and the shop to the cart, and opens the orders, over the overlay that stays joined', async () => {
    await openOverlay()
    await tap('live-bag')
    await tap('bag-cart')
    expect(globalData).toMatchObject({ isBack: true, live_uuid: ROOM, shop_uuid: SHOP.uuid })
    expect(routes()).toEqual([HOME, OVERLAY, 'homePage/cart/cart'])
    calls('liveGoods').length = 0
    await vi.advanceTimersByTimeAsync(BAG_POLL_MS)
    // The cart now covers the overlay, but the overlay was not unloaded: the bag's poll goes on
    // reading at its interval.
    expect(calls('liveGoods')).toHaveLength(1)
  })

  it('asks for a login before the bag and the report open', async () => {
    storage.clearAll()
    await openOverlay()
    await tap('live-bag')
    expect(routes()).toEqual([HOME, OVERLAY, 'myPage/login/login'])
    // Back without having logged in, so the report has to send the viewer to the login page again.
    await nav.back()
    await tap('live-report')
    expect(routes()).toEqual([HOME, OVERLAY, 'myPage/login/login'])
  })
})

describe('the live overlay: the audience list', () => {
  // Role 1 gets the switch and a removal button on each of the four lines, the viewer's own
  // included. Role 2 gets the switch alone, role 0 neither.
  it.each([
    [0, '在线观众', false, 0],
    [1, '在线观众相互查看', true, 4],
    [2, '在线观众相互查看', true, 0],
  ])('for assistant %s shows "%s", the switch %s and %s removal buttons', async (role, title, head, removals) => {
    assistant = role
    await openOverlay()
    await tap('live-seats')
    expect(find('audience-list').text()).toContain(title)
    expect(find('assistant-head').exists()).toBe(head)
    expect(findAll('viewer-remove')).toHaveLength(removals)
  })

  it('sends nothing on a cancelled removal, keeps the warning with the refusal shown, then removes and reads again', async () => {
    await openOverlay()
    await tap('live-seats')
    await findAll('viewer-remove')[1].trigger('click')
    await settle()
    await tap('removal-cancel')
    expect(calls('kickLive')).toHaveLength(0)
    // New mocks are put into the same `api` object, so the open overlay meets the refusal without
    // being mounted again.
    givenRoom({ kickLive: vi.fn(async () => refused('只有房管可以移除观众')) })
    await findAll('viewer-remove')[1].trigger('click')
    await tap('removal-confirm')
    expect(controller.shown.toasts).toContain('只有房管可以移除观众')
    expect(find('removal-warning').isVisible()).toBe(true)
    givenRoom()
    // The warning is still open after the refusal, so confirming again is enough. The mocks were
    // renewed just before, which is why only the accepted removal is on record.
    await tap('removal-confirm')
    expect(calls('kickLive')).toEqual([[{ channel_name: ROOM, uid: 20101 }]])
    expect(calls('listLive').at(-1)![0]).toEqual({ map: { channel_name: ROOM, nick_name: '' }, page: { page_num: 1 } })
  })

  it('switches the viewing and keeps the old state on a refusal', async () => {
    await openOverlay()
    await tap('live-seats')
    await tap('viewing-off')
    expect(calls('isOpenFollow')).toEqual([[{ channel_name: ROOM, open_status: 0 }]])
    // The fake's `openStatus` is still 1, so the off state comes from the accepted request and not
    // from a new read of the list.
    expect(find('viewing-off').classes('is-on')).toBe(true)
    givenRoom({ isOpenFollow: vi.fn(async () => refused('只有房管可以设置')) })
    await tap('viewing-on')
    expect(find('viewing-off').classes('is-on')).toBe(true)
  })

  it.each([
    [1, 0, ['myHomePage/myHomePage/myHomePage']],
    [1, 1, ['myHomePage/OthersHomePage/OthersHomePage']],
    [0, 0, []],
    [0, 1, []],
  ])('with open_status %s, a tap on line %s opens %j', async (status, line, opened) => {
    // Has to be set before the overlay opens, because the status arrives with the audience list.
    openStatus = status
    await openOverlay()
    await tap('live-seats')
    await findAll('viewer-name')[line].trigger('click')
    await settle()
    expect(routes().slice(2)).toEqual(opened)
    if (status === 0) expect(controller.shown.toasts).toContain(VIEWING_CLOSED)
    if (line === 1 && status === 1) expect(nav.pages().at(-1)?.options).toEqual({ uuid: 'u-viewer-0001', follow_user_uuid: 'u-viewer-0001' })
  })
})

describe('the live overlay: reports', () => {
  it('refuses a report without text, even with pictures, and sends the text, pictures and room', async () => {
    await openOverlay()
    await tap('live-report')
    await find('report-submit').trigger('click')
    await settle()
    expect(controller.shown.toasts).toContain(NOTHING_REPORTED)
    expect(calls('shopLiveReportsCreate')).toHaveLength(0)
    await find('report-content').setValue('主播夸大宣传')
    await tap('report-submit')
    expect(calls('shopLiveReportsCreate')).toEqual([[{ shop_uuid: SHOP.uuid, img: '', content: '主播夸大宣传', shop_live_log_uuid: ROOM }]])
    expect(controller.shown.toasts).toContain(REPORTED)
    // An accepted report empties the form; the next test shows that a refused one keeps the text.
    expect((find('report-content').element as HTMLTextAreaElement).value).toBe('')
  })

  it('keeps the form filled when the platform refuses', async () => {
    givenRoom({ shopLiveReportsCreate: vi.fn(async () => refused('直播不存在')) })
    await openOverlay()
    await tap('live-report')
    await find('report-content').setValue('主播夸大宣传')
    await tap('report-submit')
    expect(controller.shown.toasts).toContain('直播不存在')
    expect((find('report-content').element as HTMLTextAreaElement).value).toBe('主播夸大宣传')
  })

  it.each([
    ['android', 'deniedAlways', ['camera', 'storage']],
    ['android', 'granted', []],
    ['ios', 'deniedAlways', []],
  ])('on %s with %s permissions explains %j while it asks', async (os, answer, notes) => {
    controller.setOs(os as 'ios' | 'android')
    // Left unanswered, so the test can look at the page while each permission is being asked for,
    // then release them one after the other.
    controller.answerPermission('CAMERA', 'pending')
    controller.answerPermission('WRITE_EXTERNAL_STORAGE', 'pending')
    const checked = answer === 'granted' ? 'granted' : 'deniedAlways'
    // Answers 1 for granted and -1 otherwise, whatever permission is asked about. This is the
    // state before the request; the answers to the requests are released further down.
    const check = vi.spyOn((await import('@/platform')).permissions, 'check').mockImplementation(() => (checked === 'granted' ? 1 : -1))
    await openOverlay()
    await tap('live-report')
    await find('upload-add').trigger('click')
    await settle()
    const shown: string[] = []
    const note = () => (find('permission-note').exists() ? find('permission-note').text() : '')
    // The notes are told apart by 拍摄, which marks the camera's; any other text counts as storage.
    // Reading once before each release records their order, camera first.
    if (note()) shown.push(note().includes('拍摄') ? 'camera' : 'storage')
    controller.releasePermission('CAMERA', 'granted')
    await settle()
    if (note()) shown.push(note().includes('拍摄') ? 'camera' : 'storage')
    controller.releasePermission('WRITE_EXTERNAL_STORAGE', 'granted')
    await settle()
    // With both permissions answered no explanation may remain on the page.
    expect(note()).toBe('')
    expect(shown).toEqual(notes)
    check.mockRestore()
  })
})
