/*
 * Mounts the video feed page in a real page stack and checks what a viewer sees, which requests go
 * out and where navigation ends. The API is one shared object of mocks that each test fills before
 * the page opens; the platform is driven through a controller, and time through fake timers. Most
 * tests follow one path: set replies, session and global flags, open the feed, act by swipe, pull,
 * click or bus event, let time pass, then read the cells, routes, toasts or recorded calls.
 * Replies and flags have to be in place before opening, because the page reads them during its
 * first show. The delays passed while settling matter, since many expectations sit exactly on a
 * timer's edge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { bus, onLoad, onUnload, type GlobalData } from '@/platform'
import { createGlobalData, setApp } from '@/platform/app'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import type { PlayerCore } from '@/composables/usePlayerCore'
import type { VideoRecord } from '@/types/video'
import { StorageKeys } from '@/utils/storage-keys'
import Feed from './preferenceIsGiven.vue'

/**
 * Mock factories are moved above the imports, so the object they hand out has to be created by
 * vi.hoisted as well. Page and tests hold the same object: a member replaced on it later, even
 * after the page has opened, is what the page calls next.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))
// No animation files here: each animation ends at once, as one that cannot load does.
vi.mock('@/platform/lottie', () => ({ playLottie: vi.fn(async () => Promise.reject(new Error('no animation files in tests'))) }))

/**
 * Written without a leading slash, as the page stack reports a route. Full paths, such as those
 * routes() returns, start with one, hence the `/${FEED}` in navigation calls.
 */
const FEED = 'pages/preferenceIsGiven/preferenceIsGiven'
/**
 * Derives every identifier from n, so an expectation can be worked out from the post: givenPost(1)
 * has id 101, uuid v-1, author u-1 and goods g-1. The overrides are spread last and replace whole
 * top-level values; setting user_uuid on post 11 to u-1 leaves its user_info.uuid at u-11.
 */
function givenPost(n: number, fields: Partial<VideoRecord> = {}): VideoRecord {
  return {
    id: 100 + n,
    uuid: `v-${n}`,
    type_value: 'COMMISSION',
    type_uuid: 'vt-tea',
    type_info: { name: '茶事' },
    user_uuid: `u-${n}`,
    user_info: { uuid: `u-${n}`, avatar: `/a/${n}.png`, nick_name: `作者${n}` },
    desc: `第${n}条`,
    video_address: `/clips/${n}.mp4`,
    goods_uuid: `g-${n}`,
    goods_info: { id: n, uuid: `g-${n}`, name: `商品${n}`, goods_thum: `/g/${n}.jpg`, recommend_num: 30 },
    like: 5,
    is_like: 0,
    thumbs: 2,
    is_thumb: 0,
    is_low: 0,
    is_follow: 0,
    ...fields,
  }
}

/**
 * The second argument is a count, not an end: range(11, 3) gives v-11, v-12 and v-13. The
 * overrides go to each of them alike.
 */
const range = (from: number, count: number, fields: Partial<VideoRecord> = {}) => Array.from({ length: count }, (_, i) => givenPost(from + i, fields))

/**
 * Cuts the asked page out of the full list. With 12 rows and a limit of 10, page 1 holds 10, page
 * 2 holds 2 and page 3 none. A page past the end is still a successful reply, just with no rows,
 * and that is the signal the feed's source chain reacts to.
 */
function page(rows: VideoRecord[], body: { page: { page_num: number; page_limit: number } }) {
  const { page_num, page_limit } = body.page
  return ok(rows.slice((page_num - 1) * page_limit, page_num * page_limit), { page: { page_num, page_limit, data_count: rows.length } })
}

interface Feeds {
  /**
   * Null and leaving it out differ: null passes the default by and yields a successful reply
   * without a post, while an omitted value becomes post 1.
   */
  first?: VideoRecord | null
  recommended?: VideoRecord[]
  last?: VideoRecord[]
}

/**
 * Installs a full set of replies. The 12 recommendations and 13 last-list posts each make one full
 * page and one short one, so paging runs over both kinds. Entries in the second argument are
 * spread last and replace the defaults of the same name. beforeEach calls it for every test; a
 * test wanting other replies calls it again before opening the feed.
 */
function givenFeeds({ first = givenPost(1), recommended = range(11, 12), last = range(31, 13) }: Feeds = {}, more: FakeApi = {}) {
  givenApi(api, {
    gthingFirstVideo: vi.fn(async () => ok(first)),
    gthingRecommendList: vi.fn(async (body) => page(recommended, body)),
    gthingLastList: vi.fn(async (body) => page(last, body)),
    shopVideosRead: vi.fn(async ({ condition }) => ok(givenPost(99, { uuid: condition.uuid, comment_num: 7 }))),
    getUnreadNum: vi.fn(async () => ok({ num: 4 })),
    usersNoRead: vi.fn(async () => ok({ state: 1 })),
    teenagerRead: vi.fn(async () => ok({ is_open: 0 })),
    configsRead: vi.fn(async () => ok({ content: { video_share_type: 1, applet_share_slogan: { applet_share_slogan: '刷视频，逛好店' } } })),
    configsWishRead: vi.fn(async () => ok({ is_open_wish_video: 0 })),
    userFollowsisFollow: vi.fn(async () => ok({ is_follow: 0 })),
    gcreate: vi.fn(async () => ok(null)),
    userTrendsNum: vi.fn(async () => ok({ num: 0 })),
    ...more,
  })
}

/**
 * Tests call this before opening the feed, so the session is stored when the page first shows. The
 * default viewer is the author of none of the posts; passing u-1 makes the viewer the author of
 * post 1.
 */
function givenSession(uuid = 'u-viewer') {
  storage.set(StorageKeys.tokenInfo, { token: 'T1', refresh_token: 'R1' })
  storage.set(StorageKeys.userId, 10001)
  storage.set(StorageKeys.userUuid, uuid)
  storage.set(StorageKeys.userInfo, { nick_name: '小羽&朋友', avatar: '/a.png' })
}

let wrapper: VueWrapper
let globalData: GlobalData

/** The feed tab as the home page's "视品" opens it: with the reload flag set. */
async function openFeed({ reset = true } = {}) {
  // Has to be set before mounting, because the first show takes the flag. With reset false the
  // global data stays as the test prepared it, which the deep-link tests rely on.
  if (reset) globalData.isResetPreference = true
  wrapper = await mountPageStack({ [FEED]: Feed }, [`/${FEED}`], settle)
  // Long enough for the first replies and for the 200 ms the page waits after a show before it
  // plays.
  await settle(300)
}

/**
 * Looks the page up anew on each call, so a query after a swipe or a return sees the current
 * elements. The helpers built on it search inside the feed alone, not in pages stacked above it.
 */
const feed = () => frame(wrapper, FEED)
const at = (test: string) => feed().find(`[data-test="${test}"]`)
/** The posts of the feed's list in their order; only the cells near the current post are mounted. */
const cells = () => (nav.pages().find((entry) => entry.route === FEED)!.vm as unknown as { core: PlayerCore }).core.dataList.value.map((post) => post.uuid)
/**
 * Finds a cell by its place in the list. Far from the current post the cell is not mounted, so a
 * test swipes near it first.
 */
const cell = (index: number) => feed().find(`[data-cell="${index}"]`)
const currentCell = () => feed().find('.player-cell[data-state="play"]')
/**
 * Full paths with leading slash and query, from the bottom of the stack to the top; the last one
 * is the page on screen.
 */
const routes = () => nav.pages().map((entry) => entry.fullPath)
/**
 * The first argument of each call in call order, which lets a test check the sequence of requested
 * pages and not merely that a call took place.
 */
const bodies = (name: keyof FakeApi) => api[name]!.mock.calls.map(([body]) => body)

async function swipeTo(index: number) {
  controller.pager.swipeToIndex(index)
  await settle(100)
}

// The clock is faked before any page mounts, so the timers a page starts are under the test's
// control. The global data is made anew for each test and registered with the app before the feed
// reads its flags; without that a flag left by one test would steer the next.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  controller.set({ os: 'android', windowWidth: 375, windowHeight: 812, safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 } })
  globalData = createGlobalData('device-1')
  setApp({ globalData, $request: {}, refreshToken: async () => {} })
  givenFeeds()
})

afterEach(async () => {
  // Unloads the feed, so that its listeners leave the bus.
  if (nav.stack.length > 0) await nav.relaunch('/homePage/search/search').catch(() => {})
  // Comes after the relaunch, whose failure is swallowed so that the real clock is restored either
  // way.
  vi.useRealTimers()
})

describe('the source chain', () => {
  it('plays the first post, then page 1 of the recommendation list in its order', async () => {
    await openFeed()
    // Eleven posts: the first one, then the ten of recommendation page 1, v-11 to v-20. The other
    // two recommendations wait for page 2.
    expect(cells()).toEqual(['v-1', ...range(11, 10).map((post) => post.uuid)])
    expect(bodies('gthingFirstVideo')[0]).toEqual({ full_fields: ['user_info', 'is_like', 'goods_info', 'type_info', 'is_thumb', 'shop_is_live', 'is_low', 'shop_info', 'is_follow'], page: { page_num: 1, page_limit: 10 } })
    expect(bodies('gthingRecommendList')[0]).toMatchObject({ page: { page_num: 1, page_limit: 10 }, manage_thing_sort: { sort: 'asc' } })
    // The show that acts on the flag also clears it; otherwise each later show would reload the
    // feed.
    expect(globalData.isResetPreference).toBe(false)
    const video = cell(0).find('video').element as HTMLVideoElement
    expect(video.paused).toBe(false)
    expect(video.muted).toBe(false)
  })

  it('goes on with page 1 of the last list when the recommendation list is empty', async () => {
    givenFeeds({ recommended: [] })
    await openFeed()
    // The empty page is passed over within the opening itself, so the viewer gets ten further
    // posts without having to swipe.
    expect(cells()).toEqual(['v-1', ...range(31, 10).map((post) => post.uuid)])
    expect(bodies('gthingLastList')[0]).toEqual({ full_fields: expect.any(Array), page: { page_num: 1, page_limit: 10 } })
  })

  it('pages through the recommendations, then the last list, and starts that again at its end', async () => {
    givenFeeds({ recommended: range(11, 12), last: range(31, 13) })
    await openFeed()
    const pageOf = (name: 'gthingRecommendList' | 'gthingLastList') => bodies(name).map((body) => body.page.page_num)

    // The list holds indexes 0 to 10, so this is its end. Page 2 adds the two remaining
    // recommendations, giving 13. Index 10 now has two posts after it, and no third page is asked
    // for yet.
    await swipeTo(10)
    expect(pageOf('gthingRecommendList')).toEqual([1, 2])
    expect(cells()).toHaveLength(13)

    // Page 3 of the recommendations is empty: page 1 of the last list follows at once.
    await swipeTo(12)
    expect(pageOf('gthingRecommendList')).toEqual([1, 2, 3])
    expect(pageOf('gthingLastList')).toEqual([1])
    expect(cells()).toHaveLength(23)

    // With 23 posts, index 22 is the end: page 2 of the last list adds 3, making 26. At index 25
    // page 3 comes back empty, and the list begins again.
    await swipeTo(22)
    await swipeTo(25)
    // Page 3 of the last list is empty: it starts again at page 1.
    expect(pageOf('gthingLastList')).toEqual([1, 2, 3, 1])
    // The repeated posts are appended, not filtered out, so v-31 to v-40 now stand in the list
    // twice. A uuid therefore does not identify a single place in the feed.
    expect(cells().slice(-10)).toEqual(range(31, 10).map((post) => post.uuid))
  })

  it('asks an empty last list for its page 1 once, then stops', async () => {
    givenFeeds({ recommended: range(11, 3), last: [] })
    await openFeed()
    expect(api.gthingLastList).not.toHaveBeenCalled()
    // Index 3 is the last of 1 + 3 posts. Recommendation page 2 is empty, and so is page 1 of the
    // last list. Starting again at page 1 is of use only when that page has posts; here it would
    // repeat without end, so one request must be the limit.
    await swipeTo(3)
    expect(bodies('gthingLastList').map((body) => body.page.page_num)).toEqual([1])
    expect(cells()).toHaveLength(4)
  })

  it('goes on to the recommendations after a first-post reply without a post', async () => {
    givenFeeds({ first: null })
    await openFeed()
    expect(cells()[0]).toBe('v-11')
  })
})

describe('the entry rules', () => {
  // The linked post is taken from the global data, which is why the reload flag is left alone
  // here. Both link fields are emptied once used, so the next show does not play the link again.
  it('plays a deep-linked post first and leaves it out of every list', async () => {
    globalData.goodsVideoUuid = 'v-13'
    globalData.goodsVideo = { uuid: 'v-13' }
    await openFeed({ reset: false })
    expect(api.shopVideosRead).toHaveBeenCalledWith({ condition: { uuid: 'v-13' }, full_fields: expect.arrayContaining(['is_follow', 'goods_info']) })
    // v-13 is fetched on its own and put ahead of v-1. Recommendation page 1 also contains it, so
    // nine of its ten posts remain, v-11 to v-20 without v-13.
    expect(cells()).toEqual(['v-13', 'v-1', 'v-11', 'v-12', 'v-14', 'v-15', 'v-16', 'v-17', 'v-18', 'v-19', 'v-20'])
    expect(globalData.goodsVideoUuid).toBe('')
    expect(globalData.goodsVideo).toBe('')
  })

  it('keeps a reload asked for with a deep link for the next show', async () => {
    globalData.goodsVideoUuid = 'v-13'
    globalData.isResetPreference = true
    await openFeed({ reset: false })
    // The link takes precedence on the first show and leaves the flag standing. The second show,
    // after the return from the search page, acts on it and starts from v-1.
    expect(globalData.isResetPreference).toBe(true)
    await nav.open('/homePage/search/search')
    await nav.back()
    await settle(300)
    expect(globalData.isResetPreference).toBe(false)
    expect(cells()[0]).toBe('v-1')
  })

  // Neither flag nor link is present, yet the feed must not stay empty: a first show loads in any
  // case.
  it('starts the feed on a first show that finds no flag, as after a reload of the app', async () => {
    await openFeed({ reset: false })
    expect(cells()[0]).toBe('v-1')
  })

  it('keeps its list and post when shown again without a flag', async () => {
    await openFeed()
    await swipeTo(2)
    await nav.open('/homePage/search/search')
    await settle(100)
    expect((cell(2).find('video').element as HTMLVideoElement).paused).toBe(true)
    await nav.back()
    // Passes the 200 ms between a show and playback; a shorter wait would find the video still
    // paused.
    await settle(250)
    // One call in all proves that the return did not reload, so index 2 still points at the same
    // post.
    expect(api.gthingFirstVideo).toHaveBeenCalledTimes(1)
    expect(currentCell().attributes('data-index')).toBe('2')
    expect((cell(2).find('video').element as HTMLVideoElement).paused).toBe(false)
  })

  it('forwards to the "我的" tab while a just-published post is stored', async () => {
    givenSession()
    storage.set(StorageKeys.pushVideoDetail, { uuid: 'v-new' })
    const tabs: number[] = []
    // Subscribed before the feed opens, because the event goes out during the opening and would
    // otherwise be missed.
    bus.on('tabEvent', ({ selectorTab }) => tabs.push(selectorTab))
    await openFeed()
    expect(tabs).toEqual([4])
    // The feed is gone from the stack, so going back cannot land on it and forward again.
    expect(routes()).toEqual(['/pages/index/index'])
  })
})

describe('pull to refresh', () => {
  // The limit lies above 150 px, not at it: 150 still asks to pull on, 151 offers to release.
  it.each([
    { distance: 150, text: '下拉刷新', reloads: false },
    { distance: 151, text: '释放刷新', reloads: true },
  ])('a pull of $distance px shows "$text"', async ({ distance, text, reloads }) => {
    await openFeed()
    controller.pager.pull(distance)
    await settle()
    expect(at('refresher').text()).toContain(text)
    controller.pager.releasePull()
    await settle()
    if (!reloads) {
      await settle(20)
      expect(api.gthingFirstVideo).toHaveBeenCalledTimes(1)
      return
    }
    expect(at('refresher').text()).toContain('加载中')
    // The reload starts 1000 ms after the release, and until then the header shows its loading
    // text.
    await settle(1000)
    expect(api.gthingFirstVideo).toHaveBeenCalledTimes(2)
    expect(at('refresher').text()).toContain('下拉刷新')
    // Eleven again, not 22: the reload replaces the list instead of adding to it.
    expect(cells()).toHaveLength(11)
  })

  it('closes the header and keeps the list when the reload fails', async () => {
    await openFeed()
    // Set after the feed has opened, so the failure hits the reload and not the first load. The
    // old posts have to stay until new ones arrive, or a failed reload would leave an empty
    // screen.
    api.gthingFirstVideo!.mockRejectedValueOnce(new Error('offline'))
    controller.pager.pull(200)
    controller.pager.releasePull()
    await settle(1000)
    expect(at('refresher').text()).toContain('下拉刷新')
    expect(cells()).toHaveLength(11)
    expect((cell(0).find('video').element as HTMLVideoElement).paused).toBe(false)
  })

  it('drops a page asked for before the list was replaced', async () => {
    await openFeed()
    let answer: (value: unknown) => void = () => {}
    // Holds back the reply for the next recommendation page; the executor hands its resolver to
    // answer. It applies to a single call, so the reload's own page 1 is answered at once from the
    // default list.
    api.gthingRecommendList!.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    await swipeTo(10)
    // Back to the first post before pulling, while the page asked for at index 10 is still
    // pending.
    controller.pager.swipeToIndex(0)
    await settle(100)
    controller.pager.pull(200)
    controller.pager.releasePull()
    await settle(1100)
    // The late reply arrives after the reload has finished. Appending it would mix posts of the
    // old list into the new one.
    answer(ok(range(51, 10)))
    await settle()
    expect(cells()).not.toContain('v-51')
  })
})

describe('the top menu', () => {
  it.each([
    { item: '布告', route: '/shopPage/videoInfo/videoInfo?option=0&typeValue=REQUIRE&menuBartabItem=2' },
    { item: '接单', route: '/shopPage/videoInfo/videoInfo?option=0&typeValue=SERVICE&menuBartabItem=3' },
  ])('"$item" opens the player of its posts', async ({ item, route }) => {
    await openFeed()
    await feed().find(`[data-menu="${item}"]`).trigger('click')
    await settle()
    expect(routes().at(-1)).toBe(route)
    expect(nav.top?.animation).toBe('none')
  })

  it.each([
    { item: '生活', menu: 0 },
    { item: '首页', menu: 1 },
  ])('"$item" tells the home page its feed and switches there 300 ms later', async ({ item, menu }) => {
    await openFeed()
    // Both events go into one array, so the order between them is checked too: the home page
    // learns which feed to show before it learns of the tab change.
    const events: unknown[] = []
    bus.on('typeEvent', (event) => events.push(['typeEvent', event]))
    bus.on('tabEvent', (event) => events.push(['tabEvent', event]))
    await feed().find(`[data-menu="${item}"]`).trigger('click')
    expect(events).toEqual([
      ['typeEvent', { menuBartabItem: menu }],
      ['tabEvent', { selectorTab: 1 }],
    ])
    // Pins the delay from both sides: at 299 ms the feed is still the page on screen, and one
    // millisecond later the home page is. The events themselves went out at the click.
    await settle(299)
    expect(routes()).toEqual([`/${FEED}`])
    await settle(1)
    expect(routes()).toEqual(['/pages/index/index'])
  })

  it.each([
    { session: true, route: '/shopPage/dynamicVideo/dynamicVideo' },
    { session: false, route: '/myPage/login/login' },
  ])('"关注" opens $route', async ({ session, route }) => {
    if (session) givenSession()
    await openFeed()
    await feed().find('[data-menu="关注"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe(route)
  })

  it('opens the search and the message centre, with the unread count', async () => {
    givenSession()
    await openFeed()
    // The 4 is the number in the default getUnreadNum reply.
    expect(at('unread-badge').text()).toContain('4')
    await at('menu-search').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('/homePage/search/search')
    await nav.back()
    await at('menu-notice').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('/homePage/message/message')
  })
})

describe('the tab bar', () => {
  it.each([1, 2, 3, 4])('tab %i goes through the home page with a session', async (tab) => {
    givenSession()
    await openFeed()
    const tabs: number[] = []
    bus.on('tabEvent', ({ selectorTab }) => tabs.push(selectorTab))
    // The tab travels as a bus event and the stack ends with the home page alone, so the feed
    // opens none of these tabs itself. That holds for tab 2 as well, though the bar marks it as
    // the current one.
    await feed().find(`[data-tab="${tab}"]`).trigger('click')
    await settle(300)
    expect(tabs).toEqual([tab])
    expect(routes()).toEqual(['/pages/index/index'])
  })

  it.each([3, 4])('tab %i goes through the home page without a session, which opens the login page over itself', async (tab) => {
    // A home page that asks for the login when told of a tab it cannot show without one.
    const Home = defineComponent({
      // Subscribes on load and unsubscribes on unload with the same function, so the listener does
      // not outlive this test and open login pages in later ones.
      setup() {
        const login = () => void nav.open('/myPage/login/login')
        onLoad(() => bus.on('tabEvent', login))
        onUnload(() => bus.off('tabEvent', login))
        return () => h('div')
      },
    })
    // This test mounts the stack itself, with the home page at the bottom, so it sets the flag
    // that openFeed would have set. Assigning wrapper keeps the feed lookups working.
    globalData.isResetPreference = true
    wrapper = await mountPageStack({ 'pages/index/index': Home, [FEED]: Feed }, ['/pages/index/index'], settle)
    await nav.switchTab(`/${FEED}`)
    await settle(300)
    await feed().find(`[data-tab="${tab}"]`).trigger('click')
    await settle(400)
    // The login page lies over the home page, not over the feed, so going back from it leads home.
    expect(routes()).toEqual(['/pages/index/index', '/myPage/login/login'])
  })

  it('opens the publishing page from the bottom, and shows the unread-chat dot', async () => {
    givenSession()
    await openFeed()
    expect(at('no-read-dot').exists()).toBe(true)
    expect(feed().find('[data-tab="2"]').classes()).toContain('app-tab-bar__item--current')
    await feed().find('[data-tab="pushVideo"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('/myPage/pushVideo/pushVideo')
    expect(nav.top?.animation).toBe('slide-in-bottom')
  })
})

describe('the teen gate', () => {
  it('shows the teen-mode view instead of the pager, and keeps the message icon and the tab bar', async () => {
    givenSession()
    // Replaces the closed default before the page opens. With the gate on, the pager, the feed
    // links and the search disappear, while messages and the tab bar remain as ways out.
    givenFeeds({}, { teenagerRead: vi.fn(async () => ok({ is_open: 1 })) })
    await openFeed()
    expect(feed().text()).toContain('你正在青少年模式中')
    expect(feed().find('.vertical-pager').exists()).toBe(false)
    expect(feed().find('[data-menu="首页"]').exists()).toBe(false)
    expect(at('menu-search').exists()).toBe(false)
    expect(at('menu-notice').exists()).toBe(true)
    expect(feed().find('.app-tab-bar').exists()).toBe(true)
  })
})

describe('the goods card', () => {
  it('opens the goods page with the goods and the post', async () => {
    await openFeed()
    await cell(0).find('[data-test="goods-card"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('/homePage/goodsDetail/goodsDetail?uuid=g-1&video_uuid=v-1')
  })

  it.each([
    { name: 'a rejected post counts no likes', fields: { status: 2 }, text: '0人喜欢' },
    { name: 'a live shop shows the badge instead', fields: { shop_is_live: 1 as const, shop_live_info: { uuid: 'live-1' } }, text: '正在直播' },
  ])('$name', async ({ fields, text }) => {
    givenFeeds({ first: givenPost(1, fields) })
    await openFeed()
    expect(cell(0).find('[data-test="content-block"]').text()).toContain(text)
  })

  it('opens the live room of a live shop', async () => {
    givenFeeds({ first: givenPost(1, { shop_is_live: 1, shop_uuid: 's-1', shop_live_info: { uuid: 'live-1' } }) })
    await openFeed()
    await cell(0).find('[data-test="live-badge"]').trigger('click')
    await settle()
    // Two identifiers go along: the live session's own uuid as live_log_uuid, and the shop's as
    // uuid. Swapping them would still give a well-formed path, hence the exact comparison.
    expect(routes().at(-1)).toBe('/myHomePage/live/live?live_log_uuid=live-1&uuid=s-1')
  })
})

describe('actions on a post', () => {
  it('counts two quick likes once', async () => {
    // Collects the resolvers so that both clicks happen before either reply. Two requests go out,
    // and two successes come back.
    const answers: Array<() => void> = []
    givenFeeds({}, { videoLikes: vi.fn(() => new Promise((resolve) => answers.push(() => resolve(ok(null))))) })
    await openFeed()
    const like = cell(0).find('[data-test="like"]')
    await like.trigger('click')
    await like.trigger('click')
    for (const answer of answers) answer()
    await settle()
    expect(api.videoLikes).toHaveBeenCalledTimes(2)
    // From 5 to 6, not 7: the second success finds the post already liked and must not add to the
    // count.
    expect(cell(0).find('[data-test="like-count"]').text()).toBe('6')
    expect(cell(0).find('[data-test="like"]').attributes('data-liked')).toBe('1')
  })

  it('collects with the reply toasted, and takes it back', async () => {
    givenFeeds({}, { videoThumbsthumb: vi.fn(async () => ok(null, { msg: '收藏成功' })), videoThumbsCancel: vi.fn(async () => ok(null, { msg: '已取消收藏' })) })
    await openFeed()
    await cell(0).find('[data-test="collect"]').trigger('click')
    await settle()
    expect(cell(0).find('[data-test="collect-count"]').text()).toBe('3')
    await cell(0).find('[data-test="collect"]').trigger('click')
    await settle()
    expect(cell(0).find('[data-test="collect-count"]').text()).toBe('2')
    expect(controller.shown.toasts).toEqual(['收藏成功', '已取消收藏'])
  })

  it('shows the dislike notice for 1500 ms after the last dislike', async () => {
    givenFeeds({}, { videoLows: vi.fn(async () => ok(null)) })
    await openFeed()
    await cell(0).find('[data-test="dislike"]').trigger('click')
    // The first notice would end at 1500 ms. The second dislike comes at 1100 ms, after this wait
    // and the 100 ms of the swipe, and 1000 ms later, at 2100 ms, the notice is still there. The
    // timer is thus restarted, and 500 ms more complete its 1500 ms.
    await settle(1000)
    await swipeTo(1)
    await cell(1).find('[data-test="dislike"]').trigger('click')
    await settle(1000)
    expect(at('low-notice').text()).toBe('不喜欢该视频')
    await settle(500)
    expect(at('low-notice').exists()).toBe(false)
  })

  it('marks every loaded post of the author followed, also further down', async () => {
    givenSession()
    // Post 11 shares the author of post 1 and post 12 does not. A single follow therefore removes
    // the button from indexes 0 and 1 and leaves it on 2. The match is on user_uuid, since post 11
    // keeps its own user_info.uuid.
    givenFeeds({ recommended: [givenPost(11, { user_uuid: 'u-1' }), givenPost(12)] }, { userFollowsFollowt: vi.fn(async () => ok(null)) })
    await openFeed()
    await cell(0).find('[data-test="follow"]').trigger('click')
    await settle()
    expect(api.userFollowsFollowt).toHaveBeenCalledWith({ follow_user_uuid: 'u-1' })
    expect(controller.recordings.calls).toContainEqual({ module: 'haptics', name: 'short', args: [] })
    const follows = () => [0, 1, 2].map((index) => cell(index).find('[data-test="follow"]').exists())
    expect(follows()).toEqual([false, false, true])
    await settle()
    expect(cell(0).find('[data-test="followed"]').exists()).toBe(true)
  })

  it('shows the reply of a refused follow', async () => {
    givenSession()
    givenFeeds({}, { userFollowsFollowt: vi.fn(async () => refused('关注太频繁')) })
    await openFeed()
    await cell(0).find('[data-test="follow"]').trigger('click')
    await settle()
    expect(controller.shown.toasts).toContain('关注太频繁')
  })

  it('shows the follow control on the viewer\'s own posts, followed or not, and never the followed mark', async () => {
    givenSession('u-1')
    // Both posts are marked followed, but the viewer is the author of the first alone. That one
    // keeps the follow button in spite of its mark, while the other shows the mark instead of the
    // button.
    givenFeeds({ first: givenPost(1, { is_follow: 1 }), recommended: [givenPost(11, { is_follow: 1 })] })
    await openFeed()
    expect(cell(0).find('[data-test="follow"]').exists()).toBe(true)
    expect(cell(0).find('[data-test="followed"]').exists()).toBe(false)
    expect(cell(1).find('[data-test="follow"]').exists()).toBe(false)
    expect(cell(1).find('[data-test="followed"]').exists()).toBe(true)
  })

  it('answers a double tap on a like count of 0 with the haptic feedback only', async () => {
    givenFeeds({ first: givenPost(1, { like: 0 }) }, { videoLikes: vi.fn() })
    await openFeed()
    const view = cell(0).find('video')
    // The fake clock does not advance between the two clicks, so they count as a double tap
    // however slowly the test runs.
    await view.trigger('click')
    await view.trigger('touchstart')
    await view.trigger('click')
    await settle(250)
    expect(cell(0).find('[data-test="like-count"]').text()).toBe('0')
    expect(api.videoLikes).not.toHaveBeenCalled()
    expect(controller.recordings.calls.filter((call) => call.module === 'haptics')).toHaveLength(1)
  })

  it('opens the system map at the post\'s point, and does nothing without one', async () => {
    givenFeeds({ first: givenPost(1, { address: '龙井村', latitude: '30.2352', longitude: '120.1237' }), recommended: [givenPost(11, { address: '河坊街' })] })
    await openFeed()
    await cell(0).find('[data-test="location"]').trigger('click')
    await cell(1).find('[data-test="location"]').trigger('click')
    // An exact list with a single entry: the second post has an address but no coordinates, so its
    // tap adds no call. The coordinates arrive as strings and have to be passed on as numbers; the
    // address serves as both name and address.
    expect(controller.recordings.calls.filter((call) => call.module === 'location')).toEqual([
      { module: 'location', name: 'open', args: [{ latitude: 30.2352, longitude: 120.1237, name: '龙井村', address: '龙井村' }] },
    ])
  })

  it('opens the bottom menu from the expand button', async () => {
    await openFeed()
    await cell(0).find('[data-test="expand"]').trigger('click')
    await settle()
    expect(feed().find('.video-tab-menu').exists()).toBe(true)
  })

  it('clears the screen across posts until the restore control is tapped', async () => {
    await openFeed()
    await cell(0).find('[data-test="clear-screen"]').trigger('click')
    // The cleared state belongs to the whole feed, not to one cell: it was switched on at the
    // first post and is switched off at the second.
    await swipeTo(1)
    expect(cell(1).find('[data-test="action-column"]').exists()).toBe(false)
    expect(at('seek-strip').exists()).toBe(false)
    await cell(1).find('[data-test="restore"]').trigger('click')
    expect(cell(1).find('[data-test="action-column"]').exists()).toBe(true)
  })
})

describe('the description', () => {
  // Both sides of the limit: 55 characters are shown without the control, and 56 bring it up.
  it.each([
    { length: 55, fold: false },
    { length: 56, fold: true },
  ])('a description of $length characters shows "展开": $fold', async ({ length, fold }) => {
    givenFeeds({ first: givenPost(1, { desc: '茶'.repeat(length) }) })
    await openFeed()
    expect(cell(0).find('[data-test="fold"]').exists()).toBe(fold)
  })

  it.each([
    { kind: 'COMMISSION', route: '/homePage/goodsDetail/goodsDetail?uuid=g-1&video_uuid=v-1' },
    { kind: 'POPULARITY', route: '/myPage/videoDetails/videoDetails?uuid=v-1' },
  ])('a description of 351 characters opens its page for a $kind post', async ({ kind, route }) => {
    // At this length the control leaves for a page instead of unfolding in place. Which page
    // depends on the post's type: a COMMISSION post leads to its goods, a POPULARITY post to its
    // own details.
    givenFeeds({ first: givenPost(1, { desc: '茶'.repeat(351), type_value: kind }) })
    await openFeed()
    await cell(0).find('[data-test="fold"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe(route)
  })

  it('unfolds, and is folded again on the next post', async () => {
    // 80 characters is long enough to fold and short enough to unfold in place. Both posts have
    // the same length, so the folded label on the second one shows that the state was reset, not
    // that its text differs.
    givenFeeds({ first: givenPost(1, { desc: '茶'.repeat(80) }), recommended: [givenPost(11, { desc: '茶'.repeat(80) })] })
    await openFeed()
    await cell(0).find('[data-test="fold"]').trigger('click')
    expect(cell(0).find('[data-test="fold"]').text()).toContain('收起')
    await swipeTo(1)
    expect(cell(1).find('[data-test="fold"]').text()).toContain('展开')
  })

  it('links the topics with their values encoded once', async () => {
    // The slash, ampersand and hash would each break a raw query: the ampersand starts a new
    // parameter and the hash ends the query. Encoding twice would be just as wrong, as the opened
    // page would receive percent signs in place of the characters. The tags in the description
    // check that it is shown as text, not as markup.
    givenFeeds({ first: givenPost(1, { type_uuid: 'vt/茶&1', hot_title: '龙井&新茶#2024', desc: '<b>新茶</b>' }) })
    await openFeed()
    const links = cell(0).findAll('[data-test="desc"] a').map((link) => link.attributes('href'))
    expect(links).toEqual([
      `/homePage/showCircle/showCircle?typeUuid=${encodeURIComponent('vt/茶&1')}`,
      `/homePage/showCircle/showCircle?hot_title=${encodeURIComponent('龙井&新茶#2024')}`,
    ])
    expect(cell(0).find('[data-test="desc"] b').exists()).toBe(false)
    await cell(0).findAll('[data-test="desc"] a')[1].trigger('click')
    await settle()
    expect(nav.top?.options).toEqual({ hot_title: '龙井&新茶#2024' })
  })
})

describe('events of other pages', () => {
  it.each([
    ['the post on screen, without a uuid', { is_thumb: 1, thumbs: 99 }, ['99', '2']],
    ['the post it names by its uuid only', { uuid: 'v-11', is_thumb: 1, thumbs: 40 }, ['2', '40']],
  ])('writes the detail page\'s marks into %s', async (_, event, counts) => {
    await openFeed()
    bus.emit('updateData', event)
    await settle()
    expect([0, 1].map((index) => cell(index).find('[data-test="collect-count"]').text())).toEqual(counts)
  })

  it('marks the posts of a user followed on a home page', async () => {
    givenFeeds({ recommended: [givenPost(11, { user_uuid: 'u-1' }), givenPost(12)] })
    await openFeed()
    bus.emit('is_follow', { is_follow: 1, user_uuid: 'u-1' })
    await settle()
    expect([0, 1, 2].map((index) => cell(index).find('[data-test="followed"]').exists())).toEqual([true, true, false])
  })

  it('reads the comment count of the current post after a comment', async () => {
    await openFeed()
    bus.emit('sendMsg', { msg: 'ok' })
    await settle()
    // The arguments are compared in full, so this call, which has no full_fields, cannot be
    // confused with the read that fetches a linked post.
    expect(api.shopVideosRead).toHaveBeenCalledWith({ condition: { uuid: 'v-1' } })
  })
})

describe('sharing', () => {
  // The sheet may be missing from the page or kept mounted but hidden by a style; both count as
  // closed.
  const sheetShown = () => at('share-sheet').exists() && !/display: none/.test(at('share-sheet').attributes('style') ?? '')

  async function openSheetOn(index: number) {
    await openFeed()
    // Added once the feed is open, so the page has to look the method up at the time of the call.
    // The default replies do not include it.
    api.videosRetweet = vi.fn(async () => ok(null))
    if (index > 0) await swipeTo(index)
    await currentCell().find('[data-test="share"]').trigger('click')
    await settle()
  }

  it('opens the share sheet for the post on screen, and counts a sent share under its button', async () => {
    await openSheetOn(2)
    expect(sheetShown()).toBe(true)
    await at('share-chat').trigger('click')
    await settle()
    expect(controller.share.sent()[0]).toMatchObject({
      provider: 'weixin',
      href: `https://share.quillmar.example/appactivity/homePage/goodsDetail/goodsDetail?data=${encodeURIComponent('{"uuid":"g-12","goodsVideo":"goodsVideo","videoUuid":"v-12"}')}`,
    })
    expect(api.videosRetweet).toHaveBeenCalledWith({ uuid: 'v-12' })
    // The post comes without a share count, so the first sent share makes it 1.
    expect(currentCell().find('[data-test="share"]').text()).toBe('1')
  })

  it.each([
    ['生成分享', 'share-poster-page', 'shopPage/videoInfo/videoShare', (query: Record<string, string>) => JSON.parse(query.data!).uuid],
    ['举报', 'share-report', 'shopPage/VideoReport/VideoReport', (query: Record<string, string>) => query.uuid],
  ])('"%s" opens its page with the post on screen', async (_, target, route, uuidOf) => {
    await openSheetOn(1)
    await at(target).trigger('click')
    await settle()
    const top = nav.pages().at(-1)!
    expect(top.route).toBe(route)
    expect(uuidOf(top.options as Record<string, string>)).toBe('v-11')
  })

  it('closes the sheet when the feed starts again from its first page', async () => {
    await openSheetOn(1)
    // Set while the feed is open, so it is the next show, after the return from the search page,
    // that acts on it. The sheet refers to a post of the old list and has to close with it.
    globalData.isResetPreference = true
    await nav.open('/homePage/search/search')
    await nav.back()
    await settle(300)
    expect(sheetShown()).toBe(false)
    expect(cells()[0]).toBe('v-1')
  })
})

describe('wish cards', () => {
  const WISHES = { is_open_wish_video: 1, wish_video_title: '给TA送上一份心愿', wish_video_word: '写下你的祝福' }

  async function openWithPopularFirst() {
    // The first post has to be POPULARITY, as the card is offered on such posts; the posts after
    // it keep the default COMMISSION type.
    givenFeeds({ first: givenPost(1, { type_value: 'POPULARITY' }) }, {
      configsWishRead: vi.fn(async () => ok(WISHES)),
      sensitiveWords: vi.fn(async () => ok(null)),
    })
    await openFeed()
  }

  // Moves the playback position by hand and announces it with a timeupdate event, so a position
  // can be reached without the clock running on.
  async function playTo(index: number, seconds: number) {
    const video = cell(index).find('video')
    ;(video.element as HTMLVideoElement).currentTime = seconds
    await video.trigger('timeupdate')
    await settle()
  }

  it('reads the wish settings once on load, and offers the card three seconds into the popular post on screen', async () => {
    await openWithPopularFirst()
    expect(api.configsWishRead).toHaveBeenCalledTimes(1)
    expect(api.configsWishRead).toHaveBeenCalledWith({ type_value: 'VIDEO_CONFIG' })
    await playTo(0, 2)
    expect(at('wish-card').exists()).toBe(false)
    await playTo(0, 3)
    expect(at('wish-card').text()).toContain('给TA送上一份心愿')
    // Showing the card is recorded in storage right away, before the viewer does anything with it.
    expect(storage.get(StorageKeys.onceShowBenediction)).toBe(true)
  })

  it('closes the card at the first scroll and does not offer it again', async () => {
    await openWithPopularFirst()
    await playTo(0, 3)
    await swipeTo(1)
    await swipeTo(0)
    await settle(300)
    // Position 4 lies past the three-second mark on the same popular post, so nothing but the
    // earlier offer keeps the card away.
    await playTo(0, 4)
    expect(at('wish-card').exists()).toBe(false)
  })

  it('switches the preview line off on the pull-to-refresh reload', async () => {
    await openWithPopularFirst()
    await playTo(0, 3)
    await at('wish-input').find('textarea').setValue('早日康复')
    await at('wish-preview').trigger('click')
    await settle(500)
    expect(at('wish-line').exists()).toBe(true)
    // The line goes as the reload starts, before any post of it has come.
    api.gthingFirstVideo!.mockImplementationOnce(() => new Promise(() => {}))
    controller.pager.pull(200)
    controller.pager.releasePull()
    // The line survives the 1000 ms wait after the release and goes on its last millisecond, at
    // the moment the reload starts.
    await settle(999)
    expect(at('wish-line').exists()).toBe(true)
    await settle(1)
    expect(at('wish-line').exists()).toBe(false)
  })
})

describe('leaving and coming back', () => {
  it('pauses and logs the post on screen when hidden, and plays it 200 ms after the show', async () => {
    await openFeed()
    // Lets the post stay on screen for a while before it is left, so there is a visit to log.
    await settle(3000)
    await nav.open('/homePage/search/search')
    await settle(30)
    const video = cell(0).find('video').element as HTMLVideoElement
    expect(video.paused).toBe(true)
    expect(video.muted).toBe(true)
    // The id is logged as text: post 1 has the number 101 and the log carries '101'.
    expect(api.gcreate).toHaveBeenCalledWith(expect.objectContaining({ video_uuid: 'v-1', video_id: '101', type_value: 'COMMISSION' }))
    await nav.back()
    // Still silent at 199 ms and playing at 200 ms: playback waits for the delay and does not
    // begin with the show itself.
    await settle(199)
    expect(video.paused).toBe(true)
    await settle(1)
    expect(video.paused).toBe(false)
  })

  it('stops sounding and logs the post on screen when the app goes to the background, and plays on when it is back', async () => {
    await openFeed()
    await settle(3000)
    const video = cell(0).find('video').element as HTMLVideoElement
    expect(video.paused).toBe(false)
    // The page stack does not change here, so this reaches the player by another way than the hide
    // caused by opening a page. Both have to pause, mute and log.
    controller.fireAppHide()
    await settle(30)
    expect(video.paused).toBe(true)
    expect(video.muted).toBe(true)
    expect(api.gcreate).toHaveBeenCalledWith(expect.objectContaining({ video_uuid: 'v-1', visit_time: expect.any(String) }))
    controller.fireAppShow()
    await settle(200)
    expect(video.paused).toBe(false)
    expect(video.muted).toBe(false)
  })

  it('plays a goods-video link first that comes while the feed is on top', async () => {
    await openFeed()
    controller.setDeepLink({ goodsVideo: 'goodsVideo', uuid: 'g-7', videoUuid: 'v-linked' })
    const { dispatchDeepLink, parseLaunchArgument } = await import('@/utils/deep-link')
    // The link is stored on the device as its launch argument and then parsed and dispatched,
    // while the feed is already the top page. No page is opened, so the feed has to react without
    // being mounted anew.
    await dispatchDeepLink(parseLaunchArgument(controller.device.launchArgument))
    await settle(300)
    expect(api.shopVideosRead).toHaveBeenLastCalledWith(expect.objectContaining({ condition: { uuid: 'v-linked' } }))
    expect(cells()[0]).toBe('v-linked')
    // The linked post stands at the front exactly once.
    expect(cells().filter((uuid) => uuid === 'v-linked')).toHaveLength(1)
    expect(globalData.goodsVideoUuid).toBe('')
  })

  it('checks the follow of the post on screen 1000 ms after a show', async () => {
    givenSession()
    await openFeed()
    // Forgets the checks made while opening, so the expectation below can be met only by a call
    // that follows the second show.
    api.userFollowsisFollow!.mockClear()
    await nav.open('/homePage/search/search')
    await nav.back()
    await settle(1000)
    expect(api.userFollowsisFollow).toHaveBeenCalledWith({ follow_user_uuid: 'u-1' })
  })
})

it('swipes to the next post: the first pauses, the next plays with sound', async () => {
  await openFeed()
  await swipeTo(1)
  await settle(100)
  // Both elements are read after the swipe; the cell just left stays mounted next to the current
  // one, so its pause can be observed.
  const [first, second] = [0, 1].map((index) => cell(index).find('video').element as HTMLVideoElement)
  expect(first.paused).toBe(true)
  expect(second.paused).toBe(false)
  expect(second.muted).toBe(false)
  expect(feed().find('.player-cell[data-index="0"]').attributes('data-state')).toBe('stop')
})
