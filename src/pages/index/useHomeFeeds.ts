import { computed, reactive, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { getApp, hasApp, location, nav, onReachBottom, permissions, storage, system, type Position } from '@/platform'
import { LOGIN_ROUTE, type ResponseEnvelope } from '@/utils/https'
import { StorageKeys } from '@/utils/storage-keys'
import { cityOf, regeoA, withoutShi } from '@/utils/geocoder'
import type { ListedVideo, VideoRecord } from '@/types/video'
import { Pages } from '@/routes'

/** 0 "生活", the city feed; 1 "首页", the platform feed. */
export type FeedMenu = 0 | 1
/** What a tap on the menu bar asks for: the two feeds, or the notice lists 2 "布告" and 3 "接单". */
export type MenuChoice = FeedMenu | 2 | 3
export type FooterStatus = 'loadmore' | 'loading' | 'nomore'
/** auto: a reload of the shown tab; tap: the user chose "生活", so the permission is asked. */
export type PositionMode = 'auto' | 'tap'

/** A post of the home feeds: the page that brought it, and isTop 1 when pinned. */
export interface FeedRecord extends ListedVideo {
  page_num: number
  isTop?: 1
}

/** The part of a region of `helpersRegions` that the city picker reads. */
export interface RegionProvince {
  name: string
  citys?: Array<{ name: string }>
}

export interface CityPickerOption {
  text: string
  value: string
  children?: CityPickerOption[]
}

export const FEED_FULL_FIELDS = ['user_info', 'is_like', 'goods_info', 'type_info', 'is_thumb']
export const DEFAULT_CITY = '杭州'
export const PINNED_PAGE_LIMIT = 20
export const LIST_PAGE_LIMIT = 10
export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION'
export const LOCATION_NOTE = '当您使用APP时,用于发布视频/笔记定位,编辑资料与收货信息等时访问位置权限,不授权上述权限,不影响APP其他功能使用。'
const MENU_RELOAD_DELAY_MS = 50
const PULL_STOP_AFTER_COUNT_MS = 1000
const NOTE_OPEN_DELAY_MS = 1000
const NOTE_CLOSE_DELAY_MS = 1000
const PLATFORM_FEED = { platform_index_video: 'platform_index_video' }
const EXCEPT_TOP = { sort: 1 }

export const SEARCH_URL = Pages.videoSearch
export const FOLLOW_URL = '/shopPage/dynamicVideo/dynamicVideo'
export const NOTICE_URL = '/homePage/message/message'
export const REQUIRE_LIST_URL = '/shopPage/videoInfo/videoInfo?option=0&typeValue=REQUIRE&menuBartabItem=2'
export const SERVICE_LIST_URL = '/shopPage/videoInfo/videoInfo?option=0&typeValue=SERVICE&menuBartabItem=3'

/** A list page from 1 to count; 1 when there are no pages. */
export function randomPage(count: number): number {
  return Math.floor(Math.random() * Math.max(0, count)) + 1
}

function rowsOf(reply: ResponseEnvelope): VideoRecord[] {
  return Array.isArray(reply.data) ? reply.data : []
}

function dataCount(reply: ResponseEnvelope): number {
  return Number(reply.page?.data_count ?? 0) || 0
}

export interface HomeFeedsOptions {
  /** Menu 0 was chosen: the shortcut row reads its type tags and menu items. */
  onCityMenu?: () => void
  /** The card grid forgets its cards; called whenever the list starts anew. */
  clearGrid?: () => void
}

/**
 * The two feeds of the home page: pinned posts first, then the ordinary list
 * from a random page, wrapping round to page 1 until every post is shown.
 */
export function useHomeFeeds(options: HomeFeedsOptions = {}) {
  const menu = ref<FeedMenu>(1)
  const state = reactive({
    list: [] as FeedRecord[],
    pinnedPage: 1,
    listPage: 1,
    phase: 'pinned' as 'pinned' | 'list',
    pageCount: 1,
    started: false,
    pinnedCount: 0,
    listCount: 0,
    ended: false,
    status: 'loadmore' as FooterStatus,
    city: DEFAULT_CITY,
    latitude: '' as number | '',
    longitude: '' as number | '',
    /** The explanation of the location permission is on screen. */
    locationNote: false,
  })
  const regions = shallowRef<RegionProvince[]>([])
  const pickerOpen = ref(false)

  // Every reload starts a new generation; replies of an older one are dropped,
  // so overlapping reloads never mix their pages in the list.
  let generation = 0
  const supersede = () => ++generation
  // The generation whose next request is still under way. The bottom asks for
  // one page at a time: a second page asked meanwhile would go past the last
  // page without wrapping, or come again once the paging reaches it.
  let askingFor = -1

  async function asking<T>(mine: number, request: Promise<T>): Promise<T> {
    askingFor = mine
    try {
      return await request
    } finally {
      if (askingFor === mine) askingFor = -1
    }
  }

  function positionFilter() {
    return { query_condition: { longitude: state.longitude, latitude: state.latitude }, map: { city: state.city } }
  }

  function pinnedBody() {
    const page = { page_num: state.pinnedPage, page_limit: PINNED_PAGE_LIMIT }
    if (menu.value === 1) return { page, full_fields: FEED_FULL_FIELDS, query_condition: PLATFORM_FEED }
    return { page, full_fields: FEED_FULL_FIELDS, ...positionFilter() }
  }

  function countBody() {
    if (menu.value === 1) return { except: EXCEPT_TOP }
    return { except: EXCEPT_TOP, ...positionFilter() }
  }

  function listBody(pageNum: number) {
    const page = { page_num: pageNum, page_limit: LIST_PAGE_LIMIT }
    if (menu.value === 1) {
      return { page, full_fields: FEED_FULL_FIELDS, query_condition: PLATFORM_FEED, except: EXCEPT_TOP, sort: { create_time: 'asc' } }
    }
    return { page, full_fields: FEED_FULL_FIELDS, ...positionFilter(), except: EXCEPT_TOP, sort: { id: 'desc' } }
  }

  // The grid keeps the cards it placed: a list that starts anew must clear it,
  // or the old cards would stay above the new ones.
  function restartList(rows: FeedRecord[]) {
    options.clearGrid?.()
    state.list = rows
  }

  /** The start of every reload: pinned page 1, which replaces the list. */
  function loadPinned() {
    const mine = supersede()
    state.pinnedPage = 1
    state.phase = 'pinned'
    // A restarted feed has not ended, whatever the previous run reached.
    state.ended = false
    void askPinned(mine)
  }

  async function askPinned(mine: number) {
    const pageNum = state.pinnedPage
    const reply = await asking(mine, api.videosTopList(pinnedBody()))
    if (mine !== generation) return
    if (reply?.code === 1) {
      const rows: FeedRecord[] = rowsOf(reply).map((row) => ({ ...row, page_num: pageNum, isTop: 1 }))
      if (pageNum === 1) restartList(rows)
      else state.list = [...state.list, ...rows]
      state.pinnedCount = dataCount(reply)
      if (state.list.length < state.pinnedCount) return
    } else if (pageNum === 1) {
      // No pinned posts this time; the list must still start anew.
      restartList([])
    }
    state.phase = 'list'
    void askPageCount(mine)
  }

  async function askPageCount(mine: number) {
    const reply = await asking(mine, api.getVideoPage(countBody()))
    if (mine !== generation) return
    if (reply?.code !== 1) {
      state.pageCount = 1
      return
    }
    const count = Number(reply.data) || 0
    state.pageCount = count
    state.listPage = randomPage(count)
    state.started = true
    void askListPage(mine)
    setTimeout(() => nav.stopPullDownRefresh(), PULL_STOP_AFTER_COUNT_MS)
  }

  async function askListPage(mine: number) {
    const pageNum = state.listPage
    state.status = 'loading'
    const reply = await asking(mine, api.shopVideosList(listBody(pageNum)))
    if (mine !== generation || reply?.code !== 1) return
    const rows: FeedRecord[] = rowsOf(reply).map((row) => ({ ...row, page_num: pageNum }))
    state.list = [...state.list, ...rows]
    const count = dataCount(reply)
    // After the last page the next request wraps to page 1.
    if (count > state.list.length && state.listPage === state.pageCount) state.listPage = 0
    if (state.list.length >= count) {
      state.ended = true
      state.status = 'nomore'
    }
    state.listCount = count
  }

  /** The next page of the current phase, unless the feed has ended. */
  function reachBottom() {
    if (state.ended || askingFor === generation) return
    if (state.phase === 'pinned') {
      state.pinnedPage += 1
      void askPinned(generation)
    } else {
      state.listPage += 1
      void askListPage(generation)
    }
  }

  /**
   * The first network since load: a feed under way moves on to its next list
   * page. What it already shows stays: the show's reload has usually brought the
   * pinned posts by now, and emptying the list would lose them.
   */
  function firstNetwork() {
    if (!state.started) {
      restartList([])
      return loadPinned()
    }
    const mine = supersede()
    state.listPage = Math.min(state.listPage + 1, state.pageCount)
    void askListPage(mine)
  }

  /** The flags that a show of the page resets. */
  function resetFlags() {
    state.ended = false
  }

  /** Reload of the current menu when tab 1 shows or the network is back. */
  function reloadCurrent() {
    if (menu.value === 1) loadPinned()
    else void askPosition('auto')
  }

  /** Pull-down: the list starts again with the position already held. */
  function refresh() {
    state.ended = false
    restartList([])
    loadPinned()
  }

  function changeMenu(choice: MenuChoice, mode?: 'refresh') {
    if (choice === menu.value && mode !== 'refresh') return
    if (choice === 2 || choice === 3) {
      nav.open(choice === 2 ? REQUIRE_LIST_URL : SERVICE_LIST_URL, { animation: 'none' }).catch(() => {})
      return
    }
    menu.value = choice
    // Replies still coming for the menu left behind are dropped.
    supersede()
    setTimeout(() => {
      restartList([])
      state.ended = false
      if (choice === 1) return loadPinned()
      void askPosition('tap')
      options.onCityMenu?.()
    }, MENU_RELOAD_DELAY_MS)
  }

  async function locationGranted(mode: PositionMode): Promise<boolean> {
    const checked = permissions.check(LOCATION_PERMISSION)
    if (mode === 'auto') return checked !== -1
    const noteTimer = checked === -1 ? setTimeout(() => (state.locationNote = true), NOTE_OPEN_DELAY_MS) : undefined
    let granted = false
    try {
      const answer = await permissions.requestAndroid([LOCATION_PERMISSION])
      granted = answer.granted.includes(LOCATION_PERMISSION)
    } catch {
      granted = false
    }
    if (noteTimer !== undefined) setTimeout(() => (state.locationNote = false), NOTE_CLOSE_DELAY_MS)
    return checked === 1 || granted
  }

  async function lookUpCity(position: Position) {
    try {
      const component = await regeoA(position.longitude, position.latitude)
      const name = component ? cityOf(component) : ''
      if (!name) return
      state.city = withoutShi(name)
      storage.set(StorageKeys.thisCity, name)
      if (hasApp()) getApp().globalData.city = name
    } catch {
      // The city stays as it was; the feed loads all the same.
    }
  }

  /** Whatever happens, ends in exactly one load from the pinned list. */
  async function askPosition(mode: PositionMode) {
    if (system.info().platform === 'android' && !(await locationGranted(mode))) return loadPinned()
    let position: Position
    try {
      position = await location.get({ type: 'wgs84', highAccuracy: true })
    } catch {
      return loadPinned()
    }
    state.latitude = position.latitude
    state.longitude = position.longitude
    storage.set(StorageKeys.getLocation, position)
    await lookUpCity(position)
    loadPinned()
  }

  async function loadRegions() {
    const reply = await api.helpersRegions({})
    if (reply?.code === 1 && Array.isArray(reply.data)) regions.value = reply.data
  }

  const pickerColumns = computed<CityPickerOption[]>(() =>
    regions.value.map((province) => ({
      text: province.name,
      value: province.name,
      children: (province.citys ?? []).map((city) => ({ text: city.name, value: city.name })),
    })),
  )

  /** The picker's confirm: a new city for the feed; the stored city stays. */
  function pickCity(name: string) {
    pickerOpen.value = false
    if (!name) return
    state.city = withoutShi(name)
    restartList([])
    loadPinned()
  }

  /** The video search; the platform feed's icon searches the whole country. */
  function openSearch(nationwide: boolean) {
    const url = `${SEARCH_URL}?focus=true${nationwide ? `&location=${encodeURIComponent('全国')}` : ''}`
    nav.open(url).catch(() => {})
  }

  /** The trends feed of followed users needs a session. */
  function openFollow() {
    nav.open(storage.get(StorageKeys.tokenInfo) ? FOLLOW_URL : `/${LOGIN_ROUTE}`).catch(() => {})
  }

  function openNotice() {
    nav.open(NOTICE_URL).catch(() => {})
  }

  /** What the card grid receives. */
  const grid = computed(() => {
    const base = {
      dataList: state.list,
      status: state.status,
      totalPage: state.pageCount,
      dataCount: state.listCount + state.pinnedCount,
    }
    if (menu.value === 1) return { ...base, isSuggests: true }
    return {
      ...base,
      isCoordinate: true,
      coordinate: {
        map: { city: state.city },
        longitude: state.longitude,
        latitude: state.latitude,
        except: EXCEPT_TOP,
        sort: { id: 'desc' },
      },
    }
  })

  onReachBottom(reachBottom)

  return {
    menu,
    state,
    regions,
    pickerOpen,
    pickerColumns,
    grid,
    changeMenu,
    loadPinned,
    reachBottom,
    firstNetwork,
    resetFlags,
    reloadCurrent,
    refresh,
    askPosition,
    loadRegions,
    pickCity,
    openSearch,
    openFollow,
    openNotice,
  }
}

export type HomeFeeds = ReturnType<typeof useHomeFeeds>
