/*
 * Mounts the live channel page on a page stack and checks its paging, what makes it reload, and
 * the location lookup on show. The API module is replaced by a hoisted object that `givenServer`
 * fills before each test, while geocoder traffic is caught lower down, by a spy on `http.request`.
 * That spy has to be in place before `openChannel`, because mounting shows the page and so starts
 * both the list request and the lookup. Time is faked, so a next page comes only when a test moves
 * the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { GlobalData } from '@/platform'
import { createGlobalData, setApp } from '@/platform/app'
import { controller } from '@/platform/controller'
import { http } from '@/platform/http'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { frame, givenApi, mountPageStack, ok, paged, refused, settle, type FakeApi } from '@/test'
import type { LiveRecord } from '@/types/live'
import { StorageKeys } from '@/utils/storage-keys'
import CityPicker from '@/components/cityPicker/cityPicker.vue'
import LiveChannel from './liveChannel.vue'
import { NEXT_PAGE_DELAY_MS } from './useLiveChannel'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be hoisted too.
 * The page looks up `api.shopLiveList` at each call, which is why a test can still swap that
 * member later.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const HOME = 'pages/index/index'
const CHANNEL = 'myHomePage/liveChannel/liveChannel'
const REGIONS = [
  { id: 330000, name: '浙江省', citys: [{ id: 330100, name: '杭州市' }, { id: 330200, name: '宁波市' }] },
  { id: 310000, name: '上海市', citys: [{ id: 310100, name: '上海市' }] },
]

const live = (id: number): LiveRecord => ({ id, uuid: `live-${id}`, shop_uuid: `s-${id}`, thum: `/oss/files/fixtures/cover/tea-${id}.jpg`, title: `直播 ${id}` })

let stack: VueWrapper
let globalData: GlobalData

/**
 * At 10 records a page, the default 24 make pages of 10, 10 and 4.
 */
function givenServer(total = 24) {
  const rows = Array.from({ length: total }, (_, i) => live(i + 1))
  givenApi(api, {
    helpersRegions: vi.fn(async () => ok(REGIONS)),
    shopLiveList: vi.fn(async (body) => paged(rows, body)),
  })
}

/**
 * The answer is 宁波市 whatever the position. It differs from the header's default 杭州, so a test can
 * tell the located city from the chosen one.
 */
const geocoder = () => vi.spyOn(http, 'request').mockResolvedValue({ statusCode: 200, header: {}, data: { status: 0, result: { ad_info: { city: '宁波市', adcode: '330200' } } } })
const view = () => frame(stack, CHANNEL)
const cards = () => view().findAll('[data-test="live-card"]')
/**
 * Page numbers in the order they were asked; a reload shows up as another 1.
 */
const pages = () => api.shopLiveList!.mock.calls.map(([body]) => body.page.page_num)

async function openChannel() {
  stack = await mountPageStack({ [CHANNEL]: LiveChannel }, [`/${HOME}`, `/${CHANNEL}`])
}

/**
 * The request is held back for the delay, so the clock must pass it before there is a reply to
 * settle.
 */
async function reachBottom() {
  controller.fireReachBottom()
  await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS)
  await settle()
}

// The App must exist before a mount, since `onShow` looks in its `globalData` for a known city.
// Vitest runs the returned function after each test, which takes the App away again.
beforeEach(() => {
  vi.useFakeTimers()
  controller.setPosition({ latitude: 29.87, longitude: 121.55 })
  globalData = createGlobalData('device-1')
  setApp({ globalData, $request: {}, refreshToken: async () => {} })
  givenServer()
  return () => setApp(undefined)
})

describe('the live channel: its list', () => {
  it('lists the first page of broadcasts and opens a room with its live log and shop', async () => {
    geocoder()
    await openChannel()
    expect(api.shopLiveList).toHaveBeenCalledWith({ page: { page_num: 1, page_limit: 10 } })
    expect(cards()).toHaveLength(10)
    expect(cards()[0].text()).toBe('直播 1')
    // Index 2 is record 3: its `uuid` becomes `live_log_uuid`, and its `shop_uuid` becomes the
    // route's `uuid`.
    await cards()[2].trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: 'myHomePage/live/live', options: { live_log_uuid: 'live-3', uuid: 's-3' } })
  })

  it('asks a next page 500 ms after the bottom, and no more once the list holds them all', async () => {
    geocoder()
    await openChannel()
    controller.fireReachBottom()
    // At 499 ms the request is still held back; the next single millisecond releases it.
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS - 1)
    expect(pages()).toEqual([1])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    await reachBottom()
    // Page 3 brought the list to 24 of 24, so this bottom sends nothing.
    await reachBottom()
    expect(pages()).toEqual([1, 2, 3])
    expect(cards()).toHaveLength(24)
  })

  it('ends at an empty page when the reply gives no count', async () => {
    geocoder()
    // Without a total, a page of two records does not prove the end: page 2 is still asked, and
    // its empty list is what stops the paging.
    api.shopLiveList = vi.fn(async (body) => (body.page.page_num === 1 ? ok([live(1), live(2)]) : ok([])))
    await openChannel()
    await reachBottom()
    await reachBottom()
    expect(pages()).toEqual([1, 2])
    expect(cards()).toHaveLength(2)
  })

  it('loads afresh from page 1 when shown again after several pages', async () => {
    geocoder()
    await openChannel()
    await reachBottom()
    expect(cards()).toHaveLength(20)
    // Coming back from the room fires `onShow`, whose refresh replaces the 20 loaded cards with
    // the first 10.
    await nav.open('/myHomePage/live/live?live_log_uuid=live-1&uuid=s-1')
    await nav.back()
    await settle()
    expect(pages()).toEqual([1, 2, 1])
    expect(cards()).toHaveLength(10)
  })

  it('keeps the list of a refused reply, and shows the not-found state while empty', async () => {
    geocoder()
    api.shopLiveList = vi.fn(async () => refused('服务繁忙'))
    await openChannel()
    expect(view().find('.results-page').text()).toContain('对不起，暂未找到相关信息')
    // A refused list is told by the empty state alone, with no toast.
    expect(controller.shown.toasts).toEqual([])
  })

  it('reloads for a picked city, shown without its 市, and for a search, but sends neither', async () => {
    geocoder()
    await openChannel()
    expect(view().find('[data-test="city"]').text()).toBe('杭州')
    await view().find('[data-test="city"]').trigger('click')
    await settle()
    ;(document.body.querySelector('.city-picker .van-picker__confirm') as HTMLElement).click()
    await settle()
    expect(view().find('[data-test="city"]').text()).toBe('杭州')
    // Emitting `pick` directly spares turning the picker's columns; the page receives the full
    // name and `withoutShi` shortens it.
    view().findComponent(CityPicker).vm.$emit('pick', '宁波市')
    await settle()
    expect(view().find('[data-test="city"]').text()).toBe('宁波')
    await view().find('[data-test="field"]').setValue('龙井')
    await view().find('form').trigger('submit')
    await settle()
    // One load each for the show, the confirmed picker, the picked 宁波市 and the search. Clearing
    // the field, further down, adds none.
    expect(pages()).toEqual([1, 1, 1, 1])
    // The joined keys equal 'page' only if it is the sole key, so a city or search text in a body
    // would fail here.
    expect(api.shopLiveList!.mock.calls.every(([body]) => Object.keys(body).join() === 'page')).toBe(true)
    await view().find('[data-test="clear"]').trigger('click')
    await settle()
    expect((view().find('[data-test="field"]').element as HTMLInputElement).value).toBe('')
    expect(pages()).toEqual([1, 1, 1, 1])
  })

  it('gives the picker the provinces and the cities of each', async () => {
    geocoder()
    await openChannel()
    await view().find('[data-test="city"]').trigger('click')
    await settle()
    // Reads the picker column by column. The second holds the cities of the selected province
    // alone, here the two of 浙江省.
    const columns = [...document.body.querySelectorAll('.city-picker .van-picker-column')].map((column) => [...column.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent?.trim()))
    expect(columns).toEqual([
      ['浙江省', '上海市'],
      ['杭州市', '宁波市'],
    ])
  })
})

describe('the live channel: the one location', () => {
  it('locates once with geocoder B, storing the position, the city code and the App\'s city', async () => {
    const request = geocoder()
    await openChannel()
    expect(request.mock.calls[0][0].url).toBe('/geo-b/ws/geocoder/v1/?location=29.87,121.55&key=AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF')
    // The position is stored before the geocoder is asked; the city code and the App's city follow
    // only once it has answered.
    expect(storage.get(StorageKeys.getLocation)).toEqual({ latitude: 29.87, longitude: 121.55 })
    expect(storage.get(StorageKeys.cityCode)).toBe('330200')
    expect(globalData.city).toBe('宁波市')
    // The header shows the chosen city, not the located one.
    expect(view().find('[data-test="city"]').text()).toBe('杭州')
    // The return shows the page a second time, but the city is known by then, so `locate` is
    // skipped and the count stays at 1.
    await nav.open('/homePage/search/search')
    await nav.back()
    await settle()
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('makes no location request once the App knows the city', async () => {
    const request = geocoder()
    // With a city already in `globalData`, `onShow` never enters `locate`, so the position is not
    // stored either.
    globalData.city = '杭州市'
    await openChannel()
    expect(request).not.toHaveBeenCalled()
    expect(storage.get(StorageKeys.getLocation)).toBe('')
  })

  it('stores nothing and shows nothing when the position is refused, and tries again on the next show', async () => {
    const request = geocoder()
    // `location.get` fails now, and `locate` returns before its first store and before the
    // geocoder.
    controller.setPosition(null, 'getLocation:fail auth deny')
    await openChannel()
    // The list does not wait for the location: `onShow` starts the two independently.
    expect(cards()).toHaveLength(10)
    expect(storage.get(StorageKeys.getLocation)).toBe('')
    expect(storage.get(StorageKeys.cityCode)).toBe('')
    expect(controller.shown.toasts).toEqual([])
    controller.setPosition({ latitude: 29.87, longitude: 121.55 })
    await nav.open('/homePage/search/search')
    await nav.back()
    await settle()
    // This one request belongs to the second show, as the first ended without a position.
    expect(request).toHaveBeenCalledTimes(1)
    expect(globalData.city).toBe('宁波市')
  })
})
