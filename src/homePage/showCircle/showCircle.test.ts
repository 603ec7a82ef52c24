import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { Picker, Popup } from 'vant'
import PageStack from '@/platform/components/PageStack.vue'
import { createGlobalData, setApp, type GlobalData } from '@/platform/app'
import { controller } from '@/platform/controller'
import { nav, setPageLoader } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { PlatformError } from '@/platform/errors'
import VideoWaterfall from '@/components/videoWaterfall/videoWaterfall.vue'
import { NOTHING_FOUND, RECOMMEND_TOAST, type VideoSearchQuery } from './useVideoSearch'
import { settle, type FakeApi } from '@/test'
import { StorageKeys } from '@/utils/storage-keys'
import type { ListedVideo, VideoRecord } from '@/types/video'
import ShowCircle from './showCircle.vue'

const { api, regeoA } = vi.hoisted(() => ({
  api: {
    getVideoPage: vi.fn(),
    shopVideosList: vi.fn(),
    helpersRegions: vi.fn(),
    getkeywordsAll: vi.fn(),
  },
  regeoA: vi.fn(),
} satisfies { api: FakeApi; regeoA: unknown }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/utils/geocoder', async (original) => ({ ...(await original<typeof import('@/utils/geocoder')>()), regeoA }))

const SEARCH = 'homePage/showCircle/showCircle'
const REGIONS = [
  { name: '浙江省', citys: [{ name: '杭州市' }, { name: '宁波市' }] },
  { name: '上海市', citys: [{ name: '上海市' }] },
]

interface ServerShape {
  /** Posts that match, 10 to a page. */
  matches?: number
  /** What getVideoPage answers; the matches' page count by default. */
  pageCount?: number
  countCode?: number
  /** The count's exchange fails. */
  countFails?: boolean
  listCode?: number
  /** Other posts answered with is_recommend_data 1 when nothing matches. */
  recommended?: number
}

function givenPost(id: number): VideoRecord {
  return { id, uuid: `v-${id}`, type_value: 'POPULARITY', user_uuid: 'u-1', desc: `第${id}条`, video_address: '', imgs: ['/p.jpg'], like: 0 }
}

function pageOf(rows: VideoRecord[], body: VideoSearchQuery, extra: Record<string, unknown> = {}) {
  const num = body.page.page_num
  const size = body.page.page_limit
  return { code: 1, msg: '', data: rows.slice((num - 1) * size, num * size), page: { ...body.page, data_count: rows.length }, ...extra }
}

/** The list bodies sent, as they were when sent. */
let listBodies: VideoSearchQuery[] = []
let countBodies: VideoSearchQuery[] = []

function givenServer(shape: ServerShape = {}) {
  const { matches = 0, countCode = 1, countFails = false, listCode = 1, recommended = 0 } = shape
  const matchRows = Array.from({ length: matches }, (_, i) => givenPost(101 + i))
  const otherRows = Array.from({ length: recommended }, (_, i) => givenPost(901 + i))
  const pageCount = shape.pageCount ?? Math.ceil(matches / 10)
  api.getVideoPage.mockImplementation(async (body) => {
    countBodies.push(structuredClone(body))
    if (countFails) throw new PlatformError('request:fail Failed to fetch')
    return countCode === 1 ? { code: 1, msg: '', data: pageCount } : { code: countCode, msg: '失败', data: null }
  })
  api.shopVideosList.mockImplementation(async (body) => {
    listBodies.push(structuredClone(body))
    if (listCode !== 1) return { code: listCode, msg: '失败', data: null }
    if (matches === 0 && recommended > 0) return pageOf(otherRows, body, { is_recommend_data: 1 })
    return pageOf(matchRows, body)
  })
}

const asked = () => listBodies.map((body) => body.page.page_num)

let stack: VueWrapper
let globalData: GlobalData

/** Lets the timers run for ms, with every reply in between. */
const pass = settle

async function openSearch(query = '') {
  stack = mount(PageStack, { attachTo: document.body })
  await nav.relaunch(`/${SEARCH}${query ? `?${query}` : ''}`)
  await pass()
}

const frame = () => stack.find(`[data-route="${SEARCH}"]`)
const grid = () => stack.findComponent(VideoWaterfall)
const shown = (): ListedVideo[] => (grid().exists() ? grid().props('dataList') : [])

async function reachBottom() {
  controller.fireReachBottom()
  await pass()
}

async function typeAndSearch(text: string) {
  const input = frame().find('[data-test="search-input"]')
  await input.setValue(text)
  await input.trigger('keydown', { key: 'Enter' })
  await pass()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(Math, 'random').mockReturnValue(0.5)
  listBodies = []
  countBodies = []
  for (const mock of Object.values(api)) mock.mockReset()
  givenServer({ matches: 23 })
  api.helpersRegions.mockResolvedValue({ code: 1, msg: '', data: REGIONS })
  api.getkeywordsAll.mockResolvedValue({ code: 1, msg: '', data: [] })
  regeoA.mockReset()
  regeoA.mockResolvedValue({ city: '杭州市', province: '浙江省' })
  setActivePinia(createPinia())
  globalData = createGlobalData('device-1')
  setApp({ globalData, $request: {}, refreshToken: async () => {} })
  setPageLoader(async (route) => (route === SEARCH ? ShowCircle : defineComponent({ render: () => h('div') })))
})

afterEach(() => {
  setApp(undefined)
  vi.useRealTimers()
})

describe('video search: the list from a random page', () => {
  it('starts after the random page, wraps round to page 1 and stops once every post is shown', async () => {
    await openSearch()
    // Random page 2 of 3: its successor, the short last page, then page 1 at once to fill the screen.
    expect(asked()).toEqual([3, 1])
    expect(shown()).toHaveLength(13)

    await reachBottom()
    expect(asked()).toEqual([3, 1, 2])
    expect(shown()).toHaveLength(23)
    expect(shown().map((post) => post.page_num)).toEqual([...Array(3).fill(3), ...Array(10).fill(1), ...Array(10).fill(2)])

    await reachBottom()
    expect(asked()).toEqual([3, 1, 2])
  })

  it.each([
    { case: 'one page', shape: { matches: 7 }, pages: [1], posts: 7 },
    { case: 'a page count of 0', shape: { matches: 0 }, pages: [1], posts: 0 },
    { case: 'a random page that is the last', shape: { matches: 30 }, random: 0.99, pages: [1], posts: 10 },
  ])('with $case asks for pages $pages and then ends', async ({ shape, random, pages, posts }) => {
    if (random !== undefined) vi.mocked(Math.random).mockReturnValue(random)
    givenServer(shape)
    await openSearch()
    expect(asked()).toEqual(pages)
    expect(shown()).toHaveLength(posts)
    if (shape.matches <= 10) {
      await reachBottom()
      expect(asked()).toEqual(pages)
    }
  })

  it('moves on past an empty page while the count says more remain', async () => {
    // Page 3 of 3 came back empty (its posts went since the count); pages 1 and 2 still hold 20.
    const rows = Array.from({ length: 20 }, (_, i) => givenPost(101 + i))
    api.getVideoPage.mockResolvedValue({ code: 1, msg: '', data: 3 })
    api.shopVideosList.mockImplementation(async (body) => {
      listBodies.push(structuredClone(body))
      const page = pageOf(rows, body)
      return body.page.page_num === 3 ? { ...page, data: [], page: { ...page.page, data_count: 20 } } : page
    })
    await openSearch()
    expect(asked()).toEqual([3, 1])
    expect(shown()).toHaveLength(10)
    await reachBottom()
    expect(asked()).toEqual([3, 1, 2])
    expect(shown()).toHaveLength(20)
    await reachBottom()
    expect(asked()).toEqual([3, 1, 2])
  })

  it('ends a run after a whole round of empty pages, whatever the count says', async () => {
    api.getVideoPage.mockResolvedValue({ code: 1, msg: '', data: 2 })
    api.shopVideosList.mockImplementation(async (body) => {
      listBodies.push(structuredClone(body))
      return { code: 1, msg: '', data: [], page: { ...body.page, data_count: 15 } }
    })
    await openSearch()
    await reachBottom()
    expect(asked()).toEqual([1, 2])
    expect(shown()).toHaveLength(0)
  })

  it('says nothing was found once a run ended without a post', async () => {
    givenServer({ matches: 0 })
    await openSearch()
    expect(frame().find('.empty').text()).toContain(NOTHING_FOUND)
  })

  it('sends the query it counted with, and hands it to the grid for the player', async () => {
    await openSearch('typeUuid=t-9&hot_title=西湖')
    expect(countBodies[0]).toEqual({
      page: { page_num: 1, page_limit: 10 },
      query_condition: { platform_index_video: 'platform_index_video', longitude: 120.15515, latitude: 30.27415 },
      map: { city: '杭州', hot_title: '西湖', type_uuid: 't-9' },
      full_fields: ['user_info', 'is_like', 'goods_info', 'type_info', 'is_thumb'],
    })
    expect(listBodies[0]).toEqual({ ...countBodies[0], page: { page_num: 3, page_limit: 10 } })
    expect(grid().props()).toMatchObject({ coordinate: countBodies[0], isCoordinate: true, totalPage: 3, dataCount: 23, hot_title: '西湖', typeUuid: 't-9', isLoadMore: false })
  })

  it('adds nothing on a failed page and asks for the same page on the next scroll', async () => {
    givenServer({ matches: 23, listCode: 0 })
    await openSearch()
    expect(asked()).toEqual([3])
    expect(shown()).toEqual([])

    givenServer({ matches: 23 })
    await reachBottom()
    expect(asked()).toEqual([3, 3, 1])
    expect(shown()).toHaveLength(13)
  })

  it.each([
    { name: 'the page count is refused', server: { countCode: 0 }, asks: [] },
    { name: 'the page count gets no reply', server: { countFails: true }, asks: [] },
    { name: 'the first page is refused', server: { listCode: 0 }, asks: [3] },
  ])('says so when $name, never loading for ever, and searches again on a tap', async ({ server, asks }) => {
    givenServer({ matches: 23, ...server })
    await openSearch()
    expect(asked()).toEqual(asks)
    expect(frame().find('[data-test="load-failed"]').text()).toContain('视频加载失败')
    expect(frame().text()).not.toContain('正在加载中')

    givenServer({ matches: 23 })
    await frame().find('[data-test="retry"]').trigger('click')
    await pass()
    expect(frame().find('[data-test="load-failed"]').exists()).toBe(false)
    expect(shown().length).toBeGreaterThan(0)
  })

  it('empties the list and counts anew on a pull-down', async () => {
    await openSearch()
    controller.firePullDown()
    await pass()
    expect(countBodies).toHaveLength(2)
    expect(asked()).toEqual([3, 1, 3, 1])
    expect(shown()).toHaveLength(13)
  })

  it('drops the replies of a run that a newer one replaced', async () => {
    await openSearch()
    let answerOld!: () => void
    api.shopVideosList.mockImplementationOnce(
      (body) => new Promise((resolve) => (answerOld = () => resolve(pageOf(Array.from({ length: 23 }, (_, i) => givenPost(101 + i)), body)))),
    )
    await reachBottom()
    givenServer({ matches: 4 })
    await typeAndSearch('茶')
    answerOld()
    await pass()
    expect(shown().map((post) => post.id)).toEqual([101, 102, 103, 104])
  })

  it('drops a page asked for while the count of a new search was out', async () => {
    await openSearch()
    let answerCount!: () => void
    api.getVideoPage.mockImplementationOnce(() => new Promise((resolve) => (answerCount = () => resolve({ code: 1, msg: '', data: 1 }))))
    givenServer({ matches: 4 })
    await typeAndSearch('茶')
    let answerEarly!: () => void
    api.shopVideosList.mockImplementationOnce(
      (body) => new Promise((resolve) => (answerEarly = () => resolve({ code: 1, msg: '', data: [givenPost(201), givenPost(202)], page: { ...body.page, data_count: 4 } }))),
    )
    await reachBottom()

    answerCount()
    await pass()
    answerEarly()
    await pass()
    expect(shown().map((post) => post.id)).toEqual([101, 102, 103, 104])
  })
})

describe('video search: recommended posts', () => {
  it('shows the toast once per search while the other posts page through to their end', async () => {
    givenServer({ matches: 0, recommended: 25 })
    await openSearch()
    expect(controller.shown.toasts).toEqual([RECOMMEND_TOAST])
    expect(shown()).toEqual([])
    await pass(500)
    expect(shown()).toHaveLength(10)

    await pass(20)
    await reachBottom()
    await pass(520)
    await reachBottom()
    await pass(520)
    expect(asked()).toEqual([1, 2, 3])
    expect(shown()).toHaveLength(25)
    expect(controller.shown.toasts).toEqual([RECOMMEND_TOAST])

    await reachBottom()
    expect(asked()).toEqual([1, 2, 3])

    await typeAndSearch('火星')
    await pass(520)
    expect(controller.shown.toasts).toEqual([RECOMMEND_TOAST, RECOMMEND_TOAST])
    expect(shown()).toHaveLength(10)
  })
})

describe('video search: searching', () => {
  it('searches the text in the same city and drops the filters the route brought', async () => {
    await openSearch('typeUuid=t-9&hot_title=西湖&focus=1')
    const input = frame().find('[data-test="search-input"]').element as HTMLInputElement
    expect(document.activeElement).toBe(input)

    givenServer({ matches: 4 })
    await typeAndSearch('龙井')
    expect(countBodies.at(-1)!.map).toEqual({ search_title: '龙井', city: '杭州' })
    expect(grid().props()).toMatchObject({ hot_title: '', typeUuid: '' })
    expect(shown()).toHaveLength(4)
    expect(document.activeElement).not.toBe(input)
  })

  it('searches the city alone with an empty text', async () => {
    await openSearch()
    await typeAndSearch('')
    expect(countBodies.at(-1)!.map).toEqual({ city: '杭州' })
  })

  it('clears the text with the clear icon and gives the field the focus', async () => {
    await openSearch()
    await frame().find('[data-test="search-input"]').setValue('龙井')
    await frame().find('[data-test="clear"]').trigger('click')
    await pass()
    const input = frame().find('[data-test="search-input"]').element as HTMLInputElement
    expect(input.value).toBe('')
    expect(document.activeElement).toBe(input)
    expect(frame().find('[data-test="clear"]').exists()).toBe(false)
  })
})

describe('video search: hint words', () => {
  const HINTS = { code: 1, msg: '', data: [{ id: 1, content: '龙井' }, { id: 2, content: '穿搭' }] }

  it('reads the STYLE words on every show and rolls them over the field while it has no focus', async () => {
    api.getkeywordsAll.mockResolvedValue(HINTS)
    await openSearch()
    expect(api.getkeywordsAll).toHaveBeenCalledWith({ map: { keyword_type: 'STYLE' } })
    const hints = frame().find('[data-test="hints"]')
    expect(hints.findAll('.word-carousel__item').map((item) => item.text())).toEqual(['龙井', '穿搭', '龙井'])

    await nav.open('/homePage/searchGoods/searchGoods')
    await nav.back()
    await pass()
    expect(api.getkeywordsAll).toHaveBeenCalledTimes(2)
  })

  it('puts a tapped word into the field, which takes the focus', async () => {
    api.getkeywordsAll.mockResolvedValue(HINTS)
    await openSearch()
    await frame().findAll('[data-test="hints"] .word-carousel__item')[1].trigger('click')
    await pass()
    const input = frame().find('[data-test="search-input"]').element as HTMLInputElement
    expect(input.value).toBe('穿搭')
    expect(document.activeElement).toBe(input)
    expect(frame().find('[data-test="hints"]').exists()).toBe(false)
  })

  it('shows no carousel when the words cannot be read', async () => {
    api.getkeywordsAll.mockResolvedValue({ code: 0, msg: '失败', data: null })
    await openSearch()
    expect(frame().find('[data-test="hints"]').exists()).toBe(false)
  })
})

describe('video search: position and city', () => {
  it.each([
    {
      case: 'a position in 宁波',
      query: '',
      geocoded: { city: '宁波市', province: '浙江省' },
      city: '宁波',
      thisCity: '宁波市',
    },
    { case: 'a municipality, named by its province', query: '', geocoded: { city: [], province: '上海市' }, city: '上海', thisCity: '上海市' },
    { case: 'the whole country from the home page', query: 'location=全国', geocoded: { city: '宁波市' }, city: '全国', thisCity: '宁波市' },
  ])('with $case searches city $city and stores $thisCity', async ({ query, geocoded, city, thisCity }) => {
    regeoA.mockResolvedValue(geocoded)
    await openSearch(query)
    expect(regeoA).toHaveBeenCalledWith(120.15515, 30.27415)
    expect(countBodies).toHaveLength(1)
    expect(countBodies[0].map.city).toBe(city === '全国' ? undefined : city)
    expect(frame().find('[data-test="city"]').text()).toBe(city)
    expect(storage.get(StorageKeys.thisCity)).toBe(thisCity)
    expect(storage.get(StorageKeys.getLocation)).toEqual({ latitude: 30.27415, longitude: 120.15515 })
    expect(globalData.city).toBe(thisCity)
  })

  it.each([
    { case: 'no position', setup: () => controller.setPosition(null, 'getLocation:fail'), longitude: '' },
    { case: 'a failed geocoding', setup: () => regeoA.mockRejectedValue(new Error('offline')), longitude: 120.15515 },
    { case: 'a reply without an address', setup: () => regeoA.mockResolvedValue(undefined), longitude: 120.15515 },
  ])('with $case counts once for 杭州 without storing a city', async ({ setup, longitude }) => {
    setup()
    await openSearch()
    expect(countBodies).toHaveLength(1)
    expect(countBodies[0].map).toEqual({ city: '杭州' })
    expect(countBodies[0].query_condition.longitude).toBe(longitude)
    expect(storage.get(StorageKeys.thisCity)).toBe('')
  })

  it('reads the position again once the location permission is granted, showing the new run only', async () => {
    controller.answerPermission('ACCESS_FINE_LOCATION', 'pending')
    await openSearch()
    expect(frame().find('[data-test="authpup"]').exists()).toBe(false)
    await pass(500)
    expect(frame().find('.authpup__title').text()).toBe('Quillmar对地理位置权限申请说明')
    expect(countBodies).toHaveLength(1)

    controller.releasePermission('ACCESS_FINE_LOCATION', 'granted')
    await pass()
    expect(regeoA).toHaveBeenCalledTimes(2)
    expect(countBodies).toHaveLength(2)
    expect(shown()).toHaveLength(13)
    expect(new Set(shown().map((post) => post.id)).size).toBe(13)
  })

  it('keeps the first run when the permission is refused', async () => {
    controller.answerPermission('ACCESS_FINE_LOCATION', 'pending')
    await openSearch()
    await pass(500)
    controller.releasePermission('ACCESS_FINE_LOCATION', 'denied')
    await pass()
    expect(countBodies).toHaveLength(1)
    expect(shown()).toHaveLength(13)
  })
})

describe('video search: city picker', () => {
  const picker = () => stack.findComponent(Picker)

  it('lists the whole country first, then each province with its cities', async () => {
    await openSearch()
    await frame().find('[data-test="city"]').trigger('click')
    expect(stack.findComponent(Popup).props('show')).toBe(true)
    expect(picker().props('title')).toBe('请选择市')
    expect(picker().props('confirmButtonText')).toBe('保存')
    const columns = picker().props('columns') as Array<{ text: string; children: Array<{ text: string }> }>
    expect(columns.map((column) => [column.text, column.children.map((city) => city.text)])).toEqual([
      ['全国', ['全国']],
      ['浙江省', ['杭州市', '宁波市']],
      ['上海市', ['上海市']],
    ])
  })

  it.each([
    { choice: ['浙江省', '宁波市'], city: '宁波', map: { city: '宁波' } },
    { choice: ['全国', '全国'], city: '全国', map: {} },
  ])('saving $choice searches $city without the route filters', async ({ choice, city, map }) => {
    await openSearch('typeUuid=t-9&hot_title=西湖')
    await frame().find('[data-test="city"]').trigger('click')
    givenServer({ matches: 4 })
    picker().vm.$emit('confirm', { selectedOptions: choice.map((text) => ({ text, value: text })) })
    await pass()
    expect(stack.findComponent(Popup).props('show')).toBe(false)
    expect(countBodies.at(-1)!.map).toEqual(map)
    expect(frame().find('[data-test="city"]').text()).toBe(city)
    expect(shown()).toHaveLength(4)
    expect(storage.get(StorageKeys.thisCity)).toBe('杭州市')
  })

  it('stays empty when the regions cannot be read', async () => {
    api.helpersRegions.mockResolvedValue({ code: 0, msg: '失败', data: null })
    await openSearch()
    await frame().find('[data-test="city"]').trigger('click')
    expect(picker().props('columns')).toEqual([])
  })
})
