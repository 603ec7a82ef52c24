import { computed, reactive } from 'vue'
import { api } from '@/api'
import { getApp, hasApp, location, onUnload, storage, type Position, type Query } from '@/platform'
import type { PullRefreshController } from '@/platform/components/PullRefreshList.vue'
import type { PermissionName } from '@/store'
import { DEFAULT_CITY, FEED_FULL_FIELDS, randomPage, type RegionProvince } from '@/pages/index/useHomeFeeds'
import { cityOf, regeoA, withoutShi } from '@/utils/geocoder'
import type { PageInfo, ResponseEnvelope } from '@/utils/https'
import { toast } from '@/utils/page-tools'
import { StorageKeys } from '@/utils/storage-keys'
import type { ListedVideo, VideoRecord } from '@/types/video'

/** The city filter that searches the whole country. */
export const NATIONWIDE = '全国'
export const SEARCH_PAGE_LIMIT = 10
export const RECOMMEND_TOAST = '暂未搜到您想要的视频关键词现为您推荐其它视频列表'
export const LOCATION_PERMISSION: PermissionName = 'ACCESS_FINE_LOCATION'
const HINT_WORD_TYPE = 'STYLE'
const RECOMMEND_END_DELAY_MS = 500
const RECOMMEND_SETTLE_MS = 20

/** A hint word of the search field. */
export interface HintWord {
  id: number
  content: string
}

/** The body of the search's page count and list; the player continues with it. */
export interface VideoSearchQuery {
  page: PageInfo
  query_condition: { platform_index_video: 'platform_index_video'; longitude: number | ''; latitude: number | '' }
  map: { search_title?: string; city?: string; hot_title?: string; type_uuid?: string }
  full_fields: string[]
}

/** One column option of the city picker; a province lists its cities. */
export interface CityOption {
  text: string
  value: string
  children?: CityOption[]
}

/** A post as the search shows it: tagged with the page that brought it. */
export interface SearchedVideo extends ListedVideo {
  page_num: number
}

function rowsOf(reply: ResponseEnvelope): VideoRecord[] {
  return Array.isArray(reply.data) ? reply.data : []
}

async function settled<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call()
  } catch {
    return undefined
  }
}

/**
 * The video search: a page count, then the list from a random page on,
 * wrapping round to page 1 until every post of the query is shown.
 */
export function useVideoSearch() {
  const state = reactive({
    searchValue: '',
    city: DEFAULT_CITY,
    latitude: '' as number | '',
    longitude: '' as number | '',
    typeUuid: '',
    hot_title: '',
    page: { page_num: 1, page_limit: SEARCH_PAGE_LIMIT } as PageInfo,
    totalPage: 1,
    isTotalPage: false,
    dataList: [] as SearchedVideo[],
    dataCount: 0,
    dataObj: '' as VideoSearchQuery | '',
    hasNext: false,
    isRecommendDataTips: false,
    keywords: [] as HintWord[],
    isFocus: false,
    provinceList: [] as string[],
    citysList: [] as string[][],
    isAddressPicker: false,
    permissionID: LOCATION_PERMISSION,
  })

  let list: PullRefreshController | undefined
  // Every list run counts anew; replies of an earlier run are dropped, so
  // overlapping runs never mix their posts.
  let run = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, action: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      action()
    }, ms)
    timers.add(timer)
  }

  function buildQuery(): VideoSearchQuery {
    const map: VideoSearchQuery['map'] = {}
    if (state.searchValue) map.search_title = state.searchValue
    if (state.city !== NATIONWIDE) map.city = state.city
    if (state.hot_title) map.hot_title = state.hot_title
    if (state.typeUuid) map.type_uuid = state.typeUuid
    return {
      // Taken as it stands when the request goes out.
      page: { ...state.page },
      query_condition: { platform_index_video: 'platform_index_video', longitude: state.longitude, latitude: state.latitude },
      map,
      full_fields: [...FEED_FULL_FIELDS],
    }
  }

  function bindList(controller: PullRefreshController) {
    list = controller
  }

  function applyRoute(query: Query) {
    if (query.focus !== undefined) state.isFocus = true
    if (query.typeUuid !== undefined) state.typeUuid = query.typeUuid
    if (query.hot_title !== undefined) state.hot_title = query.hot_title
    if (query.location !== undefined) state.city = query.location
  }

  function clearList() {
    state.dataList = []
  }

  /** The start of every list run. */
  async function countPages() {
    const mine = ++run
    const query = buildQuery()
    state.dataObj = query
    const reply = await settled(() => api.getVideoPage(query))
    if (mine !== run) return
    // A page asked for while the count was out knew neither the count nor the start page.
    run += 1
    if (reply?.code !== 1) {
      state.totalPage = 1
      list?.endErr()
      return
    }
    state.totalPage = Math.max(0, Math.floor(Number(reply.data)) || 0)
    state.page.page_num = randomPage(state.totalPage)
    state.isTotalPage = true
    // A run shows its own posts only, whatever started it.
    clearList()
    list?.resetUpScroll()
  }

  /** The list body wants a page: the one after the last asked, wrapping after the last page. */
  async function loadPage() {
    if (!state.isTotalPage) return countPages()
    const mine = run
    const previous = state.page.page_num
    const pageNum = previous + 1 > state.totalPage ? 1 : previous + 1
    state.page.page_num = pageNum
    const reply = await settled(() => api.shopVideosList(buildQuery()))
    if (mine !== run) return
    if (reply?.code !== 1) {
      // Asked for again on the next scroll.
      state.page.page_num = previous
      list?.endErr()
      return
    }
    const count = Number(reply.page?.data_count) || 0
    const posts: SearchedVideo[] = rowsOf(reply).map((post) => ({ ...post, page_num: pageNum }))
    state.dataCount = count
    if (Number(reply.is_recommend_data) === 1) showRecommended(mine, posts, count)
    else showMatches(posts, count)
  }

  function showMatches(posts: SearchedVideo[], count: number) {
    state.dataList = [...state.dataList, ...posts]
    // An empty page ends the run: asking again would bring nothing new.
    const hasNext = posts.length > 0 && count > state.dataList.length
    state.hasNext = hasNext
    if (hasNext && state.page.page_num === state.totalPage) state.page.page_num = 0
    list?.endSuccess(posts.length, hasNext)
    // A short last page as the first load leaves the screen half empty.
    if (hasNext && state.dataList.length < state.page.page_limit) list?.triggerUpScroll()
  }

  function showRecommended(mine: number, posts: SearchedVideo[], count: number) {
    if (!state.isRecommendDataTips) {
      toast(RECOMMEND_TOAST)
      state.isRecommendDataTips = true
    }
    // The count was of the matches, none; the other posts page through their own pages.
    state.totalPage = Math.max(state.totalPage, Math.ceil(count / state.page.page_limit))
    later(RECOMMEND_END_DELAY_MS, () => {
      if (mine !== run) return
      list?.endBySize(posts.length, count)
      state.dataList = [...state.dataList, ...posts]
      const hasNext = posts.length > 0 && state.dataList.length < count
      state.hasNext = hasNext
      later(RECOMMEND_SETTLE_MS, () => {
        if (mine === run) list?.endSuccess(posts.length, hasNext)
      })
    })
  }

  /** The keyboard's search action. */
  function search() {
    state.page.page_num = 1
    clearList()
    state.hot_title = ''
    state.typeUuid = ''
    state.isRecommendDataTips = false
    void countPages()
    state.isFocus = false
  }

  function refresh() {
    clearList()
    void countPages()
  }

  async function lookUpCity(position: Position) {
    const component = await settled(() => regeoA(position.longitude, position.latitude))
    const name = component ? cityOf(component) : ''
    if (!name) return
    if (state.city !== NATIONWIDE) state.city = withoutShi(name)
    storage.set(StorageKeys.thisCity, name)
    if (hasApp()) getApp().globalData.city = name
  }

  /** Reads the position and its city, then counts; without a position it counts at once. */
  async function readPosition() {
    const position = await settled(() => location.get({ type: 'wgs84', highAccuracy: true }))
    if (!position) return countPages()
    state.latitude = position.latitude
    state.longitude = position.longitude
    storage.set(StorageKeys.getLocation, position)
    await lookUpCity(position)
    return countPages()
  }

  function onAuthGranted(name: string) {
    if (name === LOCATION_PERMISSION) void readPosition()
  }

  async function loadRegions() {
    const reply = await settled(() => api.helpersRegions({}))
    if (reply?.code !== 1 || !Array.isArray(reply.data)) return
    const provinces = reply.data as RegionProvince[]
    state.provinceList = [NATIONWIDE, ...provinces.map((province) => province.name)]
    state.citysList = [[NATIONWIDE], ...provinces.map((province) => (province.citys ?? []).map((city) => city.name))]
  }

  async function loadKeywords() {
    const reply = await settled(() => api.getkeywordsAll({ map: { keyword_type: HINT_WORD_TYPE } }))
    if (reply?.code === 1 && Array.isArray(reply.data)) state.keywords = reply.data
  }

  const pickerColumns = computed<CityOption[]>(() =>
    state.provinceList.map((province, index) => ({
      text: province,
      value: `${index}`,
      children: (state.citysList[index] ?? []).map((city) => ({ text: city, value: city })),
    })),
  )

  /** The picker's "保存". */
  function pickCity(name: string) {
    state.isAddressPicker = false
    if (!name) return
    state.city = withoutShi(name)
    clearList()
    state.hot_title = ''
    state.typeUuid = ''
    void countPages()
  }

  /** A tapped hint word goes into the field, which takes the focus. */
  function pickHintWord(word: string) {
    state.searchValue = word
    state.isFocus = true
  }

  function clearSearch() {
    state.searchValue = ''
    state.isFocus = true
  }

  onUnload(() => {
    run += 1
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return {
    state,
    pickerColumns,
    bindList,
    applyRoute,
    countPages,
    loadPage,
    search,
    refresh,
    readPosition,
    onAuthGranted,
    loadRegions,
    loadKeywords,
    pickCity,
    pickHintWord,
    clearSearch,
    buildQuery,
  }
}

export type VideoSearch = ReturnType<typeof useVideoSearch>
