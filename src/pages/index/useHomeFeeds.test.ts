/*
 * Drives the home page through its feeds, menus, city position and start-page choice, with a
 * mocked API, a fake clock and a simulated platform. A test first sets the replies and the device
 * state, then mounts the page, then fires platform events or clicks and lets fake time pass.
 * Results are read from two sides: the requests recorded on the shared `api` mocks, and what the
 * page shows or passes to its card grid. The order matters, because mounting already starts the
 * first load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { permissions } from '@/platform/permissions'
import { storage } from '@/platform/storage'
import { StorageKeys } from '@/utils/storage-keys'
import {
  closeAll,
  feedPages,
  givenApp,
  givenFeeds,
  givenGeocoder,
  givenHome,
  givenServer,
  homeFrame,
  pass,
  routes,
  type FakeApi,
  type FeedShape,
} from '@/pages/index/home.harness'
import { randomPage } from '@/composables/videoFeed'
import { CITY_FEED_EMPTY } from './useHomeFeeds'

/**
 * `vi.mock` is lifted above the imports, so its factory can only use an object made by
 * `vi.hoisted`. The object starts empty and is filled per test; the page holds this same object,
 * so a mock swapped in mid-test is seen by its next request.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

let wrapper: VueWrapper

beforeEach(() => {
  // Only these timers and the date are faked. Promises still settle by themselves, which lets a
  // reply travel through several awaits between two steps of the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  givenServer(api)
})

afterEach(async () => {
  // The pages are closed while the clock is still fake, so a timer cleared on the way out belongs
  // to the same clock that set it.
  await closeAll()
  vi.useRealTimers()
})

/** Math.random answers r, so the start page is floor(r × count) + 1. */
function givenRandom(r: number) {
  vi.spyOn(Math, 'random').mockReturnValue(r)
}

/** The home page on the platform feed, loaded once, with the network poll settled. */
async function givenFeed(shape: FeedShape) {
  // The replies must be in place before the page is mounted, since showing it schedules the first
  // reload.
  givenFeeds(api, shape)
  wrapper = await givenHome()
  // The reload that follows a show waits 300 ms. A shorter pass would leave the feed without a
  // request.
  await pass(300)
}

async function reachBottom(times = 1) {
  for (let i = 0; i < times; i++) {
    controller.fireReachBottom()
    // Flushes after each event so that the reply is merged before the next one. Without this, the
    // second bottom would find a request under way and be ignored.
    await pass(0)
  }
}

function currentList(): Array<{ id: number; page_num: number; isTop?: number }> {
  return lastGridProps().dataList
}
interface GridProps {
  dataList: Array<{ id: number; page_num: number; isTop?: number }>
  [prop: string]: unknown
}

/**
 * Looks the grid up again on each call, so call it after the step under test; props taken earlier
 * may describe an older list.
 */
function lastGridProps() {
  return homeFrame(wrapper).findComponent({ name: 'VideoWaterfall' }).props() as GridProps
}

describe('platform feed paging', () => {
  it('shows the pinned posts, then list pages from a random start, wrapping after the last page', async () => {
    givenRandom(0.5)
    await givenFeed({ pinned: 5, listed: 35 })
    expect(feedPages(api)).toEqual([3])
    // 35 listed posts at 10 a page make 4 pages, and floor(0.5 × 4) + 1 = 3 is the start. After
    // page 4 the list holds 5 + 10 + 5 = 20 posts, fewer than 35, so listPage drops to 0 and the
    // next bottom asks page 1. Page 2 brings the length to 40, which ends the feed; the fourth
    // bottom therefore asks nothing.
    await reachBottom(4)
    expect(feedPages(api)).toEqual([3, 4, 1, 2])
    const list = currentList()
    expect(list.slice(0, 5).map((row) => [row.id, row.page_num, row.isTop])).toEqual([1, 2, 3, 4, 5].map((id) => [id, 1, 1]))
    expect(list[5]).toMatchObject({ id: 121, page_num: 3 })
    expect(list[5].isTop).toBeUndefined()
    // dataCount adds both totals, 35 listed and 5 pinned. It is not the length of the list,
    // although the two agree here.
    expect(lastGridProps()).toMatchObject({ status: 'nomore', totalPage: 4, dataCount: 40, isSuggests: true })

    await reachBottom()
    expect(feedPages(api)).toEqual([3, 4, 1, 2])
  })

  it.each([
    [1, 0.99],
    [0, 0.5],
  ])('with a page count of %s starts at page 1', async (pageCount, r) => {
    givenRandom(r)
    await givenFeed({ pinned: 1, listed: 30, pageCount })
    expect(feedPages(api)).toEqual([1])
  })

  it('keeps the pinned posts when the first network arrives after the feed has started', async () => {
    givenRandom(0.5)
    controller.setNetwork('none', false)
    await givenFeed({ pinned: 5, listed: 35 })
    expect(currentList().filter((row) => row.isTop === 1)).toHaveLength(5)

    controller.setNetwork('wifi', false)
    await pass(1000)
    // The feed has started, so the first network only moves listPage from 3 to min(3 + 1, 4) = 4
    // and appends that page. A reload would have asked the pinned posts again and drawn a new
    // start page.
    expect(feedPages(api)).toEqual([3, 4])
    const list = currentList()
    expect(list.slice(0, 5).map((row) => row.isTop)).toEqual([1, 1, 1, 1, 1])
    expect(list.at(-1)).toMatchObject({ page_num: 4 })
  })

  it('asks nothing when the first network arrives after the feed has ended', async () => {
    givenRandom(0)
    controller.setNetwork('none', false)
    // One page of 8 and 2 pinned posts give a length of 10, at least the listed total of 8, so the
    // feed has ended before the network appears.
    await givenFeed({ pinned: 2, listed: 8 })
    expect(lastGridProps()).toMatchObject({ status: 'nomore' })
    const held = currentList().length

    controller.setNetwork('wifi', false)
    await pass(1000)
    expect(feedPages(api)).toEqual([1])
    expect(api.videosTopList).toHaveBeenCalledTimes(1)
    expect(currentList()).toHaveLength(held)
  })

  it('moves on to the list when the pinned reply fails', async () => {
    // Code 0 makes the pinned reply a failure, which clears the list and goes straight to the page
    // count. Random needs no fixed value: with 5 posts there is one page, and any draw gives page
    // 1.
    await givenFeed({ listed: 5, pinnedCode: 0 })
    expect(api.getVideoPage).toHaveBeenCalledTimes(1)
    expect(feedPages(api)).toEqual([1])
  })

  it('asks the next pinned page while pinned posts remain', async () => {
    givenRandom(0)
    await givenFeed({ pinned: 25, listed: 10 })
    // The first pinned page holds 20 of 25 posts, so loading stops there and waits for the bottom.
    // Page 2 completes the 25, and the same bottom then runs on through the page count to list
    // page 1.
    expect(api.getVideoPage).not.toHaveBeenCalled()
    await reachBottom()
    expect(api.videosTopList!.mock.calls.map(([body]) => body.page)).toEqual([
      { page_num: 1, page_limit: 20 },
      { page_num: 2, page_limit: 20 },
    ])
    expect(currentList().filter((row) => row.isTop === 1).map((row) => row.page_num)).toEqual([...Array(20).fill(1), ...Array(5).fill(2)])
    expect(feedPages(api)).toEqual([1])
  })

  it('keeps the list as it is when the page count fails, and then pages on from page 1', async () => {
    await givenFeed({ pinned: 2, listed: 30, countCode: 0 })
    expect(api.shopVideosList).not.toHaveBeenCalled()
    await reachBottom()
    expect(feedPages(api)).toEqual([2])
  })

  it('starts again on a pull-down: pinned page 1 and a new random start', async () => {
    givenRandom(0)
    await givenFeed({ pinned: 3, listed: 40 })
    await reachBottom()
    // Replaces the earlier answer from here on. The reload draws floor(0.75 × 4) + 1 = 4, so a
    // start page kept from the first load would show up as 1.
    givenRandom(0.75)
    controller.firePullDown()
    await pass(0)
    expect(api.videosTopList!.mock.calls.at(-1)?.[0].page).toEqual({ page_num: 1, page_limit: 20 })
    expect(feedPages(api)).toEqual([1, 2, 4])
    expect(currentList().map((row) => row.page_num)).toEqual([1, 1, 1, ...Array(10).fill(4)])
    nav.top!.refreshing = true
    await pass(300)
    expect(nav.top!.refreshing).toBe(false)
  })

  it('asks one page at a time, so a bottom reached twice near the last page still wraps to page 1', async () => {
    givenRandom(0.5)
    await givenFeed({ pinned: 5, listed: 35 })
    const held: Array<() => void> = []
    // Takes the working reply function before replacing it, so the held version can still give the
    // normal answer when released. Each entry in `held` releases one request, in the order they
    // were made.
    const answer = api.shopVideosList!.getMockImplementation()!
    api.shopVideosList!.mockImplementation((body) => new Promise((resolve) => held.push(() => resolve(answer(body)))))

    // The second bottom comes while page 4 is under way and is dropped. Had it raised listPage to
    // 5, the reply for page 4 would no longer match the page count of 4, and the wrap to page 1
    // would not happen.
    await reachBottom(2)
    expect(feedPages(api)).toEqual([3, 4])
    held[0]()
    await pass(0)
    await reachBottom()
    held[1]()
    await pass(0)
    expect(feedPages(api)).toEqual([3, 4, 1])
    expect(new Set(currentList().map((row) => row.id)).size).toBe(currentList().length)
  })

  it('asks no list page while the page count is still coming', async () => {
    givenRandom(0)
    const held: Array<() => void> = []
    givenFeeds(api, { pinned: 2, listed: 30 })
    const answer = api.getVideoPage!.getMockImplementation()!
    api.getVideoPage!.mockImplementation((body) => new Promise((resolve) => held.push(() => resolve(answer(body)))))
    wrapper = await givenHome()
    await pass(300)
    // The phase is already the list at this point, so only the request still under way holds this
    // bottom back. Otherwise it would ask page 2 before the start page is drawn.
    await reachBottom()
    expect(api.shopVideosList).not.toHaveBeenCalled()
    held[0]()
    await pass(0)
    expect(feedPages(api)).toEqual([1])
  })

  it('never mixes the pages of two overlapping reloads', async () => {
    givenFeeds(api, { pinned: 2, listed: 30 })
    const held: Array<() => void> = []
    const answer = api.videosTopList!.getMockImplementation()!
    api.videosTopList!.mockImplementation((body) => new Promise((resolve) => held.push(() => resolve(answer(body)))))
    wrapper = await givenHome()
    await pass(1000) // the show's reload after 300 ms, the first network after 1000 ms
    expect(held).toHaveLength(2)
    // The newer reload is answered first and fills the list. The older reply then finds a later
    // generation and is dropped before it can clear or extend anything.
    held[1]()
    await pass(0)
    held[0]()
    await pass(0)
    expect(api.shopVideosList).toHaveBeenCalledTimes(1)
    // 2 pinned posts and one list page of 10. All three list pages are full, so the count holds
    // for whichever start page is drawn.
    expect(currentList().map((row) => row.id)).toHaveLength(12)
  })
})

describe('menus', () => {
  it.each([
    ['布告', '/shopPage/videoInfo/videoInfo?option=0&typeValue=REQUIRE&menuBartabItem=2'],
    ['接单', '/shopPage/videoInfo/videoInfo?option=0&typeValue=SERVICE&menuBartabItem=3'],
  ])('%s opens the notice list without an animation and keeps the menu', async (label, url) => {
    await givenFeed({ pinned: 1, listed: 5 })
    await homeFrame(wrapper).find(`[data-menu="${label}"]`).trigger('click')
    await pass(0)
    expect(routes().at(-1)).toBe(url)
    expect(nav.top?.animation).toBe('none')
    // The notice choices return before the menu value is changed, so the platform feed is still
    // selected when the user comes back.
    expect(homeFrame(wrapper).find('.home__feeds').attributes('data-menu')).toBe('1')
  })

  it('关注 opens the trends feed with a session and the login page without', async () => {
    await givenFeed({ pinned: 1, listed: 5 })
    await homeFrame(wrapper).find('[data-menu="关注"]').trigger('click')
    await pass(0)
    expect(routes().at(-1)).toBe('/myPage/login/login')
    // The menu bar belongs to the home page, so the login page is left before the second tap. Any
    // stored token info counts as a session here; its content is not examined by the menu.
    await nav.back()
    storage.set(StorageKeys.tokenInfo, { token: 'T1', refresh_token: 'R1' })
    await homeFrame(wrapper).find('[data-menu="关注"]').trigger('click')
    await pass(0)
    expect(routes().at(-1)).toBe('/shopPage/dynamicVideo/dynamicVideo')
  })

  it('hides the search icon and the menu items in teen mode', async () => {
    storage.set(StorageKeys.tokenInfo, { token: 'T1', refresh_token: 'R1' })
    // Overrides the default replies set before each test, and must come before the page is
    // mounted.
    givenServer(api, { teenagerRead: { code: 1, msg: '', data: { is_open: 1 } } })
    wrapper = await givenHome()
    expect(homeFrame(wrapper).find('[data-menu="生活"]').exists()).toBe(false)
    expect(homeFrame(wrapper).find('[data-test="menu-search"]').exists()).toBe(false)
    expect(homeFrame(wrapper).find('[data-test="menu-notice"]').exists()).toBe(true)
  })
})

describe('city feed and position', () => {
  async function chooseCityFeed() {
    await homeFrame(wrapper).find('[data-menu="生活"]').trigger('click')
    // Matches the 50 ms that a menu change waits before it clears the list and asks for the
    // position.
    await pass(50)
  }

  it('looks the position up and sends the city without 市, keeping the whole name in thisCity', async () => {
    const globalData = givenApp()
    controller.setPosition({ latitude: 29.87, longitude: 121.55 })
    const geocoder = givenGeocoder({ province: '浙江省', city: '宁波市' })
    await givenFeed({ pinned: 1, listed: 5 })
    await chooseCityFeed()

    expect(geocoder.mock.calls[0][0]).toMatchObject({
      url: '/geo-a/v3/geocode/regeo?output=JSON&location=121.55,29.87&key=00000000000000000000000000000000',
      method: 'GET',
      header: { 'Content-Type': 'application/json' },
    })
    expect(storage.get(StorageKeys.thisCity)).toBe('宁波市')
    expect(globalData.city).toBe('宁波市')
    expect(storage.get(StorageKeys.getLocation)).toEqual({ latitude: 29.87, longitude: 121.55 })
    expect(api.videosTopList!.mock.calls.at(-1)?.[0]).toMatchObject({ map: { city: '宁波' }, query_condition: { longitude: 121.55, latitude: 29.87 } })
    // The city list sorts by descending id, whereas the platform list sorts by ascending creation
    // time. The grid receives the same city, coordinates, exclusion and sort as this request.
    expect(api.shopVideosList!.mock.calls.at(-1)?.[0]).toMatchObject({ map: { city: '宁波' }, sort: { id: 'desc' }, except: { sort: 1 } })
    expect(lastGridProps()).toMatchObject({
      isCoordinate: true,
      coordinate: { map: { city: '宁波' }, longitude: 121.55, latitude: 29.87, except: { sort: 1 }, sort: { id: 'desc' } },
    })
  })

  it('stores the province of a municipality', async () => {
    // For a municipality the city arrives as an empty array, so the name must come from the
    // province: 上海市 is stored and 上海 is sent.
    givenGeocoder({ province: '上海市', city: [] })
    await givenFeed({ pinned: 1, listed: 5 })
    await chooseCityFeed()
    expect(storage.get(StorageKeys.thisCity)).toBe('上海市')
    expect(api.videosTopList!.mock.calls.at(-1)?.[0].map).toEqual({ city: '上海' })
  })

  it('loads the city feed with 杭州 and no position when Android refuses the permission, explaining it meanwhile', async () => {
    controller.setOs('android')
    const geocoder = givenGeocoder({ city: '宁波市' })
    vi.spyOn(permissions, 'check').mockReturnValue(-1)
    controller.answerPermission('ACCESS_FINE_LOCATION', 'pending')
    await givenFeed({ pinned: 1, listed: 5 })
    await chooseCityFeed()
    const note = () => homeFrame(wrapper).find('[data-test="permission-note"]')

    // The note opens only after the request has been pending for 1000 ms, and closes 1000 ms after
    // the answer. Stepping 999 ms and then 1 ms pins that closing delay exactly.
    await pass(1000)
    expect(note().text()).toContain('当您使用APP时,用于发布视频/笔记定位')
    controller.releasePermission('ACCESS_FINE_LOCATION', 'deniedAlways')
    await pass(999)
    expect(note().exists()).toBe(true)
    await pass(1)
    expect(note().exists()).toBe(false)

    // A refusal skips locating altogether and still loads the feed, with the default city and
    // empty coordinates.
    expect(geocoder).not.toHaveBeenCalled()
    expect(api.videosTopList!.mock.calls.at(-1)?.[0]).toMatchObject({ map: { city: '杭州' }, query_condition: { longitude: '', latitude: '' } })
  })

  it('skips the position in a reload when the permission was refused, without asking', async () => {
    controller.setOs('android')
    controller.answerPermission('ACCESS_FINE_LOCATION', 'deniedAlways')
    const ask = vi.spyOn(permissions, 'requestAndroid')
    await givenFeed({ pinned: 1, listed: 5 })
    await chooseCityFeed()
    expect(ask).toHaveBeenCalledTimes(1)
    await nav.open('/homePage/search/search')
    await nav.back()
    // Returning to the page reloads the city feed in auto mode, which reads the permission state
    // but does not request it. The count of one request therefore comes from the tap alone.
    await pass(300)
    expect(ask).toHaveBeenCalledTimes(1)
    expect(api.videosTopList!.mock.calls.at(-1)?.[0].map).toEqual({ city: '杭州' })
  })

  it('changes the feed city from the picker but not thisCity', async () => {
    givenGeocoder({ province: '浙江省', city: '宁波市' })
    await givenFeed({ pinned: 1, listed: 5 })
    await chooseCityFeed()
    await homeFrame(wrapper).find('[data-test="city"]').trigger('click')
    await pass(0)
    // The picker is drawn at the top of the document, over the bottom bar.
    ;(document.body.querySelector('.feed-header__picker .van-picker__confirm') as HTMLElement).click()
    await pass(0)
    expect(homeFrame(wrapper).find('[data-test="city"]').text()).toBe('杭州')
    expect(api.videosTopList!.mock.calls.at(-1)?.[0].map).toEqual({ city: '杭州' })
    expect(storage.get(StorageKeys.thisCity)).toBe('宁波市')
  })

  it('shows the empty state of the city feed while its list is empty', async () => {
    await givenFeed({ pinned: 0, listed: 0 })
    await chooseCityFeed()
    expect(homeFrame(wrapper).find('.empty').text()).toContain('相关内容数据')
  })

  it('says the city has no posts once its feed ended empty, instead of loading for ever', async () => {
    let answer!: (reply: unknown) => void
    await givenFeed({ pinned: 0, listed: 0 })
    // Holds just the first pinned request of the city feed; the platform feed has already had its
    // replies. Later calls use the normal mock again.
    api.videosTopList!.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    await chooseCityFeed()
    expect(homeFrame(wrapper).find('.empty').text()).toContain('正在加载中')
    // An empty pinned page with a total of 0 leads on to the page count and a list page. That list
    // is empty too, and 0 >= 0 marks the feed as ended, which replaces the loading text.
    answer({ code: 1, msg: '', data: [], page: { page_num: 1, page_limit: 20, data_count: 0 } })
    await pass(0)
    expect(homeFrame(wrapper).find('.empty').text()).toContain(CITY_FEED_EMPTY)
    expect(homeFrame(wrapper).find('.empty').text()).not.toContain('正在加载中')
  })
})

describe('randomPage', () => {
  // Columns are the random value, the page count and the expected page. 0.999 × 4 = 3.996 gives
  // page 4, so the last page can be reached but not passed, and a count of 0 still gives page 1.
  it.each([
    [0, 4, 1],
    [0.999, 4, 4],
    [0.5, 1, 1],
    [0.5, 0, 1],
  ])('with random %s and %s pages gives %s', (r, count, page) => {
    givenRandom(r)
    expect(randomPage(count)).toBe(page)
  })
})
