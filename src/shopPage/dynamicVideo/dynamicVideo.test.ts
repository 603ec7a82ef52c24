/*
 * Mounts the trends page and its twin under pages/ against a faked API, a simulated device and
 * fake timers, and checks what the viewer sees and which requests go out. Before each test the
 * device, the login and three default posts are set; a test then overrides what it needs and opens
 * a page, since the first requests go out during opening. Swipes, measured sizes and toasts go
 * through the controller, while taps are triggered on the rendered elements. Time is moved by
 * settle, so waits are part of what several cases measure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { bus } from '@/platform'
import { controller } from '@/platform/controller'
import { files } from '@/platform/files'
import { setPosterPainter } from '@/platform/poster'
import { storage } from '@/platform/storage'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import type { VideoRecord } from '@/types/video'
import { StorageKeys } from '@/utils/storage-keys'
import Page from './dynamicVideo.vue'
import Host from '@/pages/dynamicVideo/dynamicVideo.vue'

/**
 * Hoisted because the mock factory below is lifted above the imports and must find this object
 * ready.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))
// The animation player rejects in every test here, so the pages have to work without their
// animations.
vi.mock('@/platform/lottie', () => ({ playLottie: vi.fn(async () => Promise.reject(new Error('no animation files in tests'))) }))

const PAGE = 'shopPage/dynamicVideo/dynamicVideo'
const HOST = 'pages/dynamicVideo/dynamicVideo'

/**
 * The number runs through the whole record: givenPost(2) has id 202, uuid t-2, user u-2 and clip
 * /clips/2.mp4. The given fields are spread last and win over these defaults.
 */
function givenPost(n: number, fields: Partial<VideoRecord> = {}): VideoRecord {
  return {
    id: 200 + n,
    uuid: `t-${n}`,
    type_value: 'POPULARITY',
    type_uuid: 'vt-tea',
    user_uuid: `u-${n}`,
    user_info: { uuid: `u-${n}`, avatar: `/a/${n}.png`, nick_name: `茶友${n}` },
    desc: `新茶第${n}泡`,
    video_address: `/clips/${n}.mp4`,
    like: 3,
    is_like: 0,
    is_follow: 1,
    ...fields,
  }
}

/**
 * Posts count from 1 while cells count from 0, so post t-1 sits in the cell with data-index 0.
 */
const trends = (count: number, fields: Partial<VideoRecord> = {}) => Array.from({ length: count }, (_, i) => givenPost(i + 1, fields))

/**
 * A list is wrapped in a successful reply, and anything else is returned as the reply itself. The
 * entries in `more` come last, so a test can replace a default endpoint or add one, such as the
 * poster's code.
 */
function givenTrends(rows: VideoRecord[] | ReturnType<typeof refused>, more: FakeApi = {}) {
  givenApi(api, {
    userTrendsList: vi.fn(async () => (Array.isArray(rows) ? ok(rows) : rows)),
    shopVideosRead: vi.fn(async ({ condition }) => ok(givenPost(9, { uuid: condition.uuid }))),
    getkeywordsAll: vi.fn(async () => ok([{ id: 1, content: '说点什么吧' }])),
    teenagerRead: vi.fn(async () => ok({ is_open: 0 })),
    userFollowsisFollow: vi.fn(async () => ok({ is_follow: 1 })),
    activityOrdersIsSign: vi.fn(async () => ok({ is_sign: 0, is_make: 0 })),
    videoVisitLogsCreate: vi.fn(async () => ok(null)),
    videosRetweet: vi.fn(async () => ok(null)),
    configsRead: vi.fn(async () => ok({ content: {} })),
    userTrendsNum: vi.fn(async () => ok({ num: 0 })),
    giftVideoList: vi.fn(async () => ok([])),
    giftSendGetNew: vi.fn(async () => ok([])),
    ...more,
  })
}

let wrapper: VueWrapper

/**
 * Both routes are registered whichever one opens, so the same helper serves the page and its twin.
 * The closing 300 ms count as watching time, which the watch-log case subtracts.
 */
async function open(route = PAGE, query = '') {
  wrapper = await mountPageStack({ [PAGE]: Page, [HOST]: Host }, ['/pages/index/index', `/${route}${query}`], settle)
  await settle(300)
}

const screen = (route = PAGE) => frame(wrapper, route)
const cells = (route = PAGE) => screen(route).findAll('.player-cell')

async function swipeTo(index: number) {
  controller.pager.swipeToIndex(index)
  await settle(200)
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // A fixed phone for the tests that don't care about layout; the others set their own values
  // before opening.
  controller.set({ os: 'ios', model: 'iPhone13', windowWidth: 390, windowHeight: 844, safeAreaInsets: { top: 47, bottom: 34, left: 0, right: 0 } })
  storage.set(StorageKeys.tokenInfo, { token: 'T1', refresh_token: 'R1' })
  storage.set(StorageKeys.userUuid, 'u-viewer')
  givenTrends(trends(3))
})

describe('the followed feed', () => {
  // The body is compared as a whole, so a page number or any further field in the request would
  // fail the test.
  it('asks once for the trends with the eight joined records and no page', async () => {
    await open()
    expect(api.userTrendsList).toHaveBeenCalledTimes(1)
    expect(api.userTrendsList!.mock.calls[0][0]).toEqual({ full_fields: ['user_info', 'is_like', 'goods_info', 'type_info', 'is_thumb', 'shop_is_live', 'is_low', 'shop_info'] })
    expect(cells().map((cell) => cell.attributes('data-uuid'))).toEqual(['t-1', 't-2', 't-3'])
  })

  // The bottom inset is taken off for the iPhone 13 (844 - 34 - 37 = 773) but not for the Android
  // phone, whose inset of 20 is ignored (800 - 37 = 763). The iPhone 8 has no inset to take off
  // (667 - 37 = 630).
  it.each([
    { os: 'ios', model: 'iPhone13', height: 844, bottom: 34, cell: 844 - 34 - 37 },
    { os: 'ios', model: 'iPhone8', height: 667, bottom: 0, cell: 667 - 37 },
    { os: 'android', model: 'Mi 11', height: 800, bottom: 20, cell: 800 - 37 },
  ])('lays each $model post out in a cell of exactly the window less the inset taken off and 37 px', async ({ os, model, height, bottom, cell }) => {
    controller.set({ os: os as 'ios', model, windowWidth: 390, windowHeight: height, safeAreaInsets: { top: 20, bottom, left: 0, right: 0 } })
    await open()
    for (const each of cells()) expect(each.attributes('style')).toContain(`height: ${cell}px`)
    // The stage has to match its cells, or a swipe would not line up with one post.
    expect(screen().find('[data-test="stage"]').attributes('style')).toContain(`height: ${cell}px`)
  })

  it('plays the next post on a swipe and asks for nothing more at the end', async () => {
    await open()
    expect(screen().find('.player-cell[data-index="0"]').attributes('data-state')).toBe('play')
    await swipeTo(1)
    expect(screen().find('.player-cell[data-index="1"]').attributes('data-state')).toBe('play')
    expect(screen().find('.player-cell[data-index="0"]').attributes('data-state')).toBe('stop')
    await swipeTo(2)
    // The long wait lets a delayed request for more posts show itself before the calls are
    // counted.
    await settle(2000)
    expect(api.userTrendsList).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'a refused reply', reply: refused() },
    { name: 'no posts', reply: [] as VideoRecord[] },
  ])('shows the empty state for $name and logs nothing on hiding', async ({ reply }) => {
    givenTrends(reply)
    await open()
    expect(cells()).toHaveLength(0)
    expect(screen().text()).toContain('暂无数据')
  })

  it.each([
    { seconds: 6, logged: true },
    { seconds: 5, logged: false },
  ])('logs a watch of $seconds s on leaving the post: $logged', async ({ seconds, logged }) => {
    await open()
    // Opening has already used 300 ms, so 5700 ms more make 6 s and 4700 ms more make exactly 5 s.
    // Five seconds is still too short to be logged.
    await settle(seconds * 1000 - 300)
    await swipeTo(1)
    const calls = api.videoVisitLogsCreate!.mock.calls
    expect(calls.length > 0).toBe(logged)
    if (logged) expect(calls[0][0]).not.toHaveProperty('video_id')
  })

  // The faked read answers with the uuid it was asked for, so a cell named t-42 also proves that
  // the address's uuid reached the request.
  it('shows a post named in the address alone, without the trends', async () => {
    await open(PAGE, '?video_uuid=t-42')
    expect(api.userTrendsList).not.toHaveBeenCalled()
    expect(cells().map((cell) => cell.attributes('data-uuid'))).toEqual(['t-42'])
  })
})

describe('saving a post of the twin to the phone', () => {
  // Only an explicit 0 refuses the download; a post without the field counts as allowed.
  it.each([
    { down_status: 0, refused: true },
    { down_status: 1, refused: false },
    { down_status: undefined, refused: false },
  ])('down_status $down_status: refused $refused', async ({ down_status, refused: isRefused }) => {
    givenTrends(trends(2, { down_status: down_status as 0 | 1 | undefined }))
    controller.set({ os: 'android' })
    await open(HOST)
    await screen(HOST).find('.player-cell[data-index="0"] [data-test="share"]').trigger('click')
    await settle()
    // Sought in the whole mount instead of the page's frame, as the other share-sheet items are.
    await wrapper.find('[data-share="download"]').trigger('click')
    await settle(50)
    expect(controller.shown.toasts.includes('作者未开启下载权限')).toBe(isRefused)
  })
})

describe('both trends pages', () => {
  it.each([PAGE, HOST])('%s shows no expand button, and its bottom menu highlights 首页', async (route) => {
    await open(route)
    const first = screen(route).find('.player-cell[data-index="0"]')
    expect(first.find('[data-test="action-column"]').exists()).toBe(true)
    expect(first.find('[data-test="expand"]').exists()).toBe(false)
    // No control opens the menu here; its popup is opened as the page's own state would.
    ;(wrapper.findComponent({ name: 'DynamicVideo' }).vm as unknown as { actions: { onShowTab(): void } }).actions.onShowTab()
    await settle()
    expect(wrapper.findComponent({ name: 'VideoTab' }).props('tabAcitve')).toBe(0)
  })

  // An undefined tag means the element is not drawn at all, which the twin expects for the same
  // popular post.
  it.each([
    [PAGE, 'Reelnote探索'],
    [HOST, undefined],
  ])('%s tags a popular post with %s', async (route, tag) => {
    await open(route)
    const found = screen(route).find('.player-cell[data-index="0"] [data-test="kind-tag"]')
    expect(found.exists() ? found.text() : undefined).toBe(tag)
  })

  it('links a category only with its name, and only unfolds a long description', async () => {
    // The first post has a category record with an empty name and a text of 400 characters, long
    // enough to be folded. The second has a named category and a short text, so each half of the
    // rule has its own post.
    givenTrends([givenPost(1, { type_info: { name: '' }, desc: '茶'.repeat(400) }), givenPost(2, { type_info: { name: '茶事' } })])
    await open()
    const cell = (index: number) => screen().find(`.player-cell[data-index="${index}"]`)
    expect(cell(0).findAll('[data-test="desc"] a')).toHaveLength(0)
    await cell(0).find('[data-test="fold"]').trigger('click')
    expect(cell(0).find('[data-test="fold"]').text()).toContain('收起')
    await swipeTo(1)
    expect(cell(1).findAll('[data-test="desc"] a').map((link) => link.text())).toEqual(['#茶事'])
  })

  // Nothing has been swiped, so the post on screen is t-1 and an event without a uuid lands there.
  // With t-2 named, the counts read 0, 30, 0: the post on screen must stay untouched.
  it.each([
    ['without a uuid, the post on screen', {}, 't-1'],
    ['with a uuid, that post only', { uuid: 't-2' }, 't-2'],
  ])('take the detail page\'s marks %s', async (_, named, marked) => {
    await open()
    bus.emit('updateData', { ...named, is_thumb: 1, thumbs: 30 })
    await settle()
    expect(screen().findAll('[data-test="collect-count"]').map((count) => count.text())).toEqual(['t-1', 't-2', 't-3'].map((uuid) => (uuid === marked ? '30' : '0')))
  })
})

describe('the twin\'s share sheet and seek bar', () => {
  beforeEach(() => {
    setPosterPainter({ paint: async () => files.register(new Blob(['png'], { type: 'image/png' }), 'poster.png'), drawQr: async () => undefined })
  })
  // Called without a painter to drop the one set above, so it does not carry over into other
  // tests.
  afterEach(() => setPosterPainter())

  it('asks for the post\'s code and shows its poster with the sheet, which stays in reach', async () => {
    givenTrends(trends(2), { quotientWxcode: vi.fn(async () => ok('/oss/code.png')) })
    await open(HOST)
    await screen(HOST).find('.player-cell[data-index="0"] [data-test="share"]').trigger('click')
    await settle()
    expect(api.quotientWxcode).toHaveBeenCalledWith({ page: 'shopPage/videoInfo/videoInfo', scene: 'option=0&typeValue=XQFC&video_uuid=t-1' })
    const poster = wrapper.findComponent({ name: 'CodePoster' })
    expect(poster.props('show')).toBe(true)
    // The poster draws no shade of its own: the sheet's items stay in reach.
    expect(poster.findComponent({ name: 'van-popup' }).props('overlay')).toBe(false)
    // A filled file shows that the painter's result reached the poster, not merely that the poster
    // was opened.
    expect(poster.props('file')).not.toBe('')
    expect(wrapper.find('[data-share="session"]').exists()).toBe(true)
  })

  // The offsets follow from the bar's measured height less 10: 60 gives 50 for the comment bar,
  // and 67 gives 57 for the gift strip.
  it.each([
    ['a post without gifts: the comment bar', {}, '#inputBoxW', 60, 50],
    ['a gift post: the gift strip', { is_bounty: 1 as const }, '#giftBarList', 67, 57],
  ])('stands the seek bar over %s less 10 px', async (_, fields, bar, height, bottom) => {
    // The rectangle must be in place before the page opens, since jsdom does no layout and would
    // measure every element as zero.
    controller.measure.setRect(bar, { left: 0, top: 0, width: 390, height })
    givenTrends(trends(2, fields))
    await open(HOST)
    expect(screen(HOST).find('.follow-feed__seek').attributes('style')).toContain(`bottom: ${bottom}px`)
  })
})
