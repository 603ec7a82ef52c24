import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/platform/components/PageStack.vue'
import { createGlobalData, setApp, type GlobalData } from '@/platform/app'
import { http } from '@/platform/http'
import { nav, setPageLoader } from '@/platform/nav'
import { storage } from '@/platform/storage'
import type { ApiMethodName } from '@/api'
import { givenApi, ok, paged, refused, type FakeApi } from '@/test'
import { StorageKeys } from '@/utils/storage-keys'
import type { VideoRecord } from '@/types/video'
import Home from './index.vue'

export const HOME = 'pages/index/index'

export type { FakeApi }

/** A post of the feeds; ids start at 1 for pinned ones and at 101 for the list. */
export function givenPost(id: number): VideoRecord {
  return { id, uuid: `v-${id}`, type_value: 'POPULARITY', user_uuid: 'u-1', desc: `第${id}条`, video_address: '', imgs: ['/p.jpg'], like: 0 }
}

export interface FeedShape {
  pinned?: number
  /** Posts of the ordinary list, 10 to a page. */
  listed?: number
  /** What getVideoPage answers; the real page count by default. */
  pageCount?: number
  pinnedCode?: number
  countCode?: number
}

/** Answers the three feed requests from a pinned list and an ordinary list. */
export function givenFeeds(api: FakeApi, shape: FeedShape = {}) {
  const { pinned = 0, listed = 0, pinnedCode = 1, countCode = 1 } = shape
  const pinnedRows = Array.from({ length: pinned }, (_, i) => givenPost(i + 1))
  const listRows = Array.from({ length: listed }, (_, i) => givenPost(101 + i))
  const pageCount = shape.pageCount ?? Math.ceil(listed / 10)
  api.videosTopList = vi.fn(async (body) => (pinnedCode === 1 ? paged(pinnedRows, body) : refused('失败', { code: pinnedCode })))
  api.getVideoPage = vi.fn(async () => (countCode === 1 ? ok(pageCount) : refused('失败', { code: countCode })))
  api.shopVideosList = vi.fn(async (body) => paged(listRows, body))
}

export const REGIONS = [
  { name: '浙江省', citys: [{ name: '杭州市' }, { name: '宁波市' }] },
  { name: '江苏省', citys: [{ name: '南京市' }, { name: '苏州市' }] },
]

/** Map provider A answers every position with this place. */
export function givenGeocoder(addressComponent: unknown = { province: '浙江省', city: '杭州市' }) {
  return vi.spyOn(http, 'request').mockResolvedValue({ statusCode: 200, header: {}, data: { status: '1', regeocode: { addressComponent } } })
}

/** Every endpoint the home page reads, and the geocoder; replies can be replaced by name. */
export function givenServer(api: FakeApi, replies: Partial<Record<ApiMethodName, unknown>> = {}, feeds: FeedShape = { pinned: 2, listed: 25 }) {
  givenApi(api, {})
  givenFeeds(api, feeds)
  givenGeocoder()
  const all: Partial<Record<ApiMethodName, unknown>> = {
    usersNoRead: { code: 1, msg: '', data: { state: 2 } },
    getUnreadNum: { code: 1, msg: '', data: { num: 5 } },
    teenagerRead: { code: 1, msg: '', data: { is_open: 0 } },
    chatList: { status: 1, data: [] },
    helpersRegions: { code: 1, msg: '', data: REGIONS },
    // Banners, menus, shops and configurations: nothing configured.
    configsRead: { code: 0, msg: '暂无该配置', data: null },
    configsMysignApi: { code: 1, msg: '', status: 0, data: null },
    getBanerList: { code: 1, msg: '', data: [], show_top: 0 },
    bannersShowAll: { code: 1, msg: '', data: [] },
    trainGetAllApi: { code: 1, msg: '', data: [] },
    videoTypesGetTypesApi: { code: 1, msg: '', data: [] },
    homeShopsList: { code: 1, msg: '', data: [] },
    areasShopPageNumApi: { code: 1, msg: '', data: null, wait_num: 0 },
    // The own home of tab 4: an account without posts.
    accountsRead: { code: 1, msg: '', data: { id: 10001, uuid: 'u-demo-0001', nick_name: '小羽' } },
    videosMyList: { code: 1, msg: '', data: [], page: { page_num: 1, page_limit: 24, data_count: 0 } },
    myCommissionList: { code: 1, msg: '', data: [], page: { page_num: 1, page_limit: 10, data_count: 0 } },
    cartsNum: { code: 1, msg: '', data: 0 },
    ordersCount: { code: 1, msg: '', data: {} },
    ...replies,
  }
  for (const [name, reply] of Object.entries(all) as Array<[ApiMethodName, unknown]>) api[name] = vi.fn(async () => structuredClone(reply))
}

export function givenSession() {
  storage.set(StorageKeys.tokenInfo, { token: 'T1', refresh_token: 'R1' })
  storage.set(StorageKeys.userId, 10001)
  storage.set(StorageKeys.userMobile, '13800000000')
}

export function givenApp(): GlobalData {
  const globalData = createGlobalData('device-1')
  setApp({ globalData, $request: {}, refreshToken: async () => {} })
  return globalData
}

const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })

/** The page stack with the real home page as the first page; every other route is blank. */
export async function givenHome(): Promise<VueWrapper> {
  setPageLoader(async (route) => (route === HOME ? Home : Stub))
  const wrapper = mount(PageStack)
  await nav.relaunch(`/${HOME}`)
  await vi.advanceTimersByTimeAsync(0)
  return wrapper
}

export function homeFrame(wrapper: VueWrapper) {
  return wrapper.find(`[data-route="${HOME}"]`)
}

export const routes = () => nav.pages().map((entry) => entry.fullPath)

/** Closes every page with its unload, so no home page of a test goes on hearing events. */
export async function closeAll() {
  if (nav.stack.length > 0) await nav.relaunch('/homePage/search/search').catch(() => {})
}

/** Lets the timers run for ms, with every reply in between. */
export const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/** The uuids and page numbers of the feed's records, in order. */
export function feedPages(api: FakeApi): number[] {
  return api.shopVideosList!.mock.calls.map(([body]) => body.page.page_num)
}
