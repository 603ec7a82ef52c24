/*
 * Drives the mounted city chooser through a page stack, with an in-memory server in place of the
 * API. Each test may reshape that server, then opens the chooser above a home page, acts through
 * clicks, form events or the bottom of the page, and checks what is rendered, sent, stored or left
 * on the stack. The api object, the App data and the wrapper are shared variables; the first two
 * are set up again before each test, so changes to the server must come after that and usually
 * before openChooser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/platform/components/PageStack.vue'
import type { GlobalData } from '@/platform/app'
import { controller } from '@/platform/controller'
import { nav, setPageLoader } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { shown } from '@/platform/ui'
import { StorageKeys } from '@/utils/storage-keys'
import type { CityEntry, FoundCity } from '@/types/city'
import { CITY_NAME_SORT } from './useCityChooser'
import type { ApiMethodName } from '@/api'
import type { FakeApi } from '@/test'
import { givenApp } from '@/myPage/login/login.harness'
import SelectCity from './SelectCity.vue'

/**
 * The mock factory is lifted above the imports, so the object it returns has to be created by a
 * hoisted call. givenServer later fills this same object.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const HOME = '/pages/index/index'
const CHOOSER = 'homePage/SelectCity/SelectCity'
const VISITED: CityEntry[] = [
  { city: '杭州市', city_code: '330100' },
  { city: '上海市', city_code: '310100' },
]

const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })

let wrapper: VueWrapper
let app: GlobalData

/**
 * Names count from 1 and codes from 100100, so the second city is 城2市 with code 100101.
 */
function givenCities(count: number, prefix = '城'): FoundCity[] {
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, city: `${prefix}${i + 1}市`, city_code: String(100100 + i) }))
}

/** The city list answers pages of the cities whose name holds the search text. */
function givenServer(cities: FoundCity[] = givenCities(30), replies: Partial<Record<ApiMethodName, unknown>> = {}) {
  // Cloned for each call, so that nothing the page does to its reply can reach the shared
  // constant.
  api.locationsRead = vi.fn(async () => ({ code: 1, msg: '', data: { locations: structuredClone(VISITED) } }))
  api.addLocation = vi.fn(async () => ({ code: 1, msg: '切换成功', data: null }))
  api.citysList = vi.fn(async ({ map, page }) => {
    const found = cities.filter((entry) => entry.city.includes(map.city))
    // With a limit of 25, page 2 starts at 25 and yields the last 5 of 30 cities, while data_count
    // stays 30.
    const start = (page.page_num - 1) * page.page_limit
    return { code: 1, msg: '', data: found.slice(start, start + page.page_limit), page: { ...page, data_count: found.length } }
  })
  // Runs after the defaults, so a fixed reply given by a test replaces the method set above.
  for (const [name, reply] of Object.entries(replies)) api[name as ApiMethodName] = vi.fn(async () => structuredClone(reply))
}

async function openChooser() {
  // Other routes resolve to the stub, so the home page can be opened without its real component.
  setPageLoader(async (route) => (route === CHOOSER ? SelectCity : Stub))
  wrapper = mount(PageStack)
  await nav.relaunch(HOME)
  // Opened on top of home, which gives a successful choice a page to go back to.
  await nav.open(`/${CHOOSER}`)
  await flushPromises()
}

const page = () => wrapper.find(`[data-route="${CHOOSER}"]`)
const at = (test: string) => page().find(`[data-test="${test}"]`)
const names = (test: string) => page().findAll(`[data-test="${test}"]`).map((row) => row.text())
const routes = () => nav.pages().map((entry) => entry.fullPath)
const sentPages = () => api.citysList!.mock.calls.map(([body]) => [body.map.city, body.page.page_num])

/**
 * Filling the field does not search by itself; the submit or the blur that follows does.
 */
async function search(text: string, how: 'submit' | 'blur' = 'submit') {
  await at('search').setValue(text)
  await (how === 'submit' ? page().find('form') : at('search')).trigger(how)
  await flushPromises()
}

async function reachBottom() {
  controller.fireReachBottom()
  // Matches the chooser's delay of 1000 ms before a next page; with faked timers it passes only
  // when advanced here.
  await vi.advanceTimersByTimeAsync(1000)
  await flushPromises()
}

beforeEach(() => {
  // Just these four timers are faked. Other scheduling stays real, so flushPromises can still
  // settle replies.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  givenServer()
  // Differs from the first visited city, 杭州市, so choosing that one makes a visible change.
  app = givenApp({ city: '上海市' })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('current location and visited cities', () => {
  it('shows the stored city and the visited cities; choosing one saves it, sets the App city and goes back', async () => {
    storage.set(StorageKeys.thisCity, '杭州市')
    storage.set(StorageKeys.cityCode, '330100')
    storage.set(StorageKeys.getLocation, { latitude: 30.27, longitude: 120.15 })
    await openChooser()
    expect(at('current').text()).toBe('杭州市')
    expect(at('history').text()).toContain('历史访问城市')
    expect(names('visited')).toEqual(['杭州市', '上海市'])

    // A copy of the whole storage, compared after the tap: the choice goes to the server and the
    // App data, and the stored position keeps its values.
    const before = Object.fromEntries(storage.keys().map((key) => [key, storage.get(key)]))
    await at('current').trigger('click')
    await flushPromises()
    expect(api.addLocation).toHaveBeenCalledWith({ location: { city_code: '330100', city: '杭州市' } })
    expect(app.city).toBe('杭州市')
    expect(routes()).toEqual([HOME])
    expect(Object.fromEntries(storage.keys().map((key) => [key, storage.get(key)]))).toEqual(before)
  })

  it('reads the current location when the page is made: a position found later does not change it', async () => {
    storage.set(StorageKeys.thisCity, '杭州市')
    await openChooser()
    storage.set(StorageKeys.thisCity, '宁波市')
    await flushPromises()
    expect(at('current').text()).toBe('杭州市')
  })

  it('shows an empty row without stored keys and sends its empty texts; a refusal keeps the page and the App city', async () => {
    givenServer(undefined, { addLocation: { code: 0, msg: '请选择城市', data: null } })
    await openChooser()
    expect(at('current').text()).toBe('')
    await at('current').trigger('click')
    await flushPromises()
    expect(api.addLocation).toHaveBeenCalledWith({ location: { city_code: '', city: '' } })
    expect(app.city).toBe('上海市')
    expect(routes().at(-1)).toBe(`/${CHOOSER}`)
    expect(shown.toasts).toEqual(['请选择城市'])
  })

  it('keeps the App city until the server has accepted, and goes back only once for a quick second tap', async () => {
    let answer!: (reply: unknown) => void
    // The reply is held back until the test calls answer, which the first tap assigns by running
    // this executor.
    api.addLocation = vi.fn(() => new Promise((resolve) => (answer = resolve)))
    await openChooser()
    const visited = page().findAll('[data-test="visited"]')
    await visited[0].trigger('click')
    // Comes while the first save is still pending, so it is dropped. Had it been taken,
    // addLocation would have been called twice.
    await visited[1].trigger('click')
    expect(app.city).toBe('上海市')
    answer({ code: 1, msg: '', data: null })
    await flushPromises()
    expect(api.addLocation).toHaveBeenCalledTimes(1)
    expect(app.city).toBe('杭州市')
    expect(routes()).toEqual([HOME])
  })

  it('shows no visited cities and no message when their read is refused', async () => {
    givenServer(undefined, { locationsRead: { code: 0, msg: '请先登录', data: null } })
    await openChooser()
    expect(names('visited')).toEqual([])
    expect(shown.toasts).toEqual([])
  })
})

describe('search by name', () => {
  it('asks for page 1 by name order; confirming and then leaving the field shows one copy', async () => {
    await openChooser()
    await search('城1')
    await at('search').trigger('blur')
    await flushPromises()
    // The submit and the blur each send page 1. The second reply replaces the list, which is why
    // 11 names follow and not 22.
    expect(api.citysList).toHaveBeenCalledTimes(2)
    expect(api.citysList).toHaveBeenLastCalledWith({ sort: CITY_NAME_SORT, map: { city: '城1' }, page: { page_num: 1, page_limit: 25 } })
    // Among 城1市 to 城30市 the text 城1 is found in number 1 and in 10 to 19, eleven names in all.
    expect(names('found-city')).toEqual(['城1市', '城10市', '城11市', '城12市', '城13市', '城14市', '城15市', '城16市', '城17市', '城18市', '城19市'])
    expect(at('history').exists()).toBe(false)
  })

  it('pages with the searched text 1 s after the bottom is reached, and stops at data_count', async () => {
    await openChooser()
    await search('', 'blur')
    expect(names('found-city')).toHaveLength(25)
    // Typed but not searched. The next page must still ask with the empty text; 杭 matches none of
    // these cities, so using it would add no rows.
    await at('search').setValue('杭')
    await reachBottom()
    expect(names('found-city')).toHaveLength(30)
    // All 30 of 30 are loaded by now, so this sends no third request.
    await reachBottom()
    expect(sentPages()).toEqual([
      ['', 1],
      ['', 2],
    ])
    expect(at('found').text()).toContain('到底了亲 ~')
  })

  it('starts a new search at page 1, replacing the list, and can page it again after the first ended', async () => {
    givenServer([...givenCities(30), ...givenCities(30, '镇')])
    await openChooser()
    await search('城')
    await reachBottom()
    // Brings the first search to its end, so that the new one also has to reset the paginator's
    // finished state.
    await reachBottom()
    await search('镇')
    expect(names('found-city')[0]).toBe('镇1市')
    expect(names('found-city')).toHaveLength(25)
    await reachBottom()
    expect(names('found-city')).toHaveLength(30)
    expect(sentPages()).toEqual([
      ['城', 1],
      ['城', 2],
      ['镇', 1],
      ['镇', 2],
    ])
  })

  it('brings the visited cities back when a search finds nothing', async () => {
    await openChooser()
    await search('城')
    await search('没有这个城')
    expect(names('found-city')).toEqual([])
    expect(names('visited')).toEqual(['杭州市', '上海市'])
    // Said above them, so that the search does not seem to have done nothing.
    expect(at('not-found').text()).toBe('未找到“没有这个城”相关城市')
    // A new search clears the message before it asks, and the found rows then keep it away.
    await search('城')
    expect(at('not-found').exists()).toBe(false)
  })

  it('says why when the first search is refused, and shows nothing of the kind before a search', async () => {
    await openChooser()
    expect(at('not-found').exists()).toBe(false)
    // Refuses just the next call; later ones go back to the in-memory server.
    api.citysList!.mockResolvedValueOnce({ code: 0, msg: '系统繁忙', data: null })
    await search('城')
    expect(at('not-found').text()).toBe('系统繁忙')
  })

  it('keeps what it shows when the list is refused, and pages nothing before a search', async () => {
    await openChooser()
    await reachBottom()
    expect(api.citysList).not.toHaveBeenCalled()
    await search('城')
    api.citysList!.mockResolvedValueOnce({ code: 0, msg: '系统繁忙', data: null })
    await search('镇')
    // These are still the 城 rows. As the list is not empty, the refusal sets no message either.
    expect(names('found-city')).toHaveLength(25)
    expect(shown.toasts).toEqual([])
  })

  it('chooses a found city with its code and name', async () => {
    await openChooser()
    await search('城2')
    // The first match is 城2市, ahead of 城20市 to 城29市. Its index of 1 gives the code 100101.
    await page().findAll('[data-test="found-city"]')[0].trigger('click')
    await flushPromises()
    expect(api.addLocation).toHaveBeenCalledWith({ location: { city_code: '100101', city: '城2市' } })
    expect(app.city).toBe('城2市')
  })
})
