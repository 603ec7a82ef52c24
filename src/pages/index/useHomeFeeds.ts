import { computed, reactive, ref } from 'vue'
import { api } from '@/api'
import { dataCount, isOk, rowsOf } from '@/api/reply'
import { logged, nav, onLoad, onReachBottom, permissions, storage, system } from '@/platform'
import { to, urlOf } from '@/routes'
import { StorageKeys } from '@/utils/storage-keys'
import { ANDROID_LOCATION_PERMISSION, NATIONWIDE } from '@/composables/useCityPosition'
import { mergePage } from '@/composables/usePaginator'
import { FEED_FULL_FIELDS, randomPage } from '@/composables/videoFeed'
import type { ListedVideo, VideoRecord } from '@/types/video'
import type { FeedMenu, HomeContext } from './homeContext'

export type { FeedMenu }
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

export const CITY_FEED_EMPTY = '这座城市还没有内容，换个城市看看吧'
export const PINNED_PAGE_LIMIT = 20
export const LIST_PAGE_LIMIT = 10
const MENU_RELOAD_DELAY_MS = 50
const PULL_STOP_AFTER_COUNT_MS = 1000
const NOTE_OPEN_DELAY_MS = 1000
const NOTE_CLOSE_DELAY_MS = 1000
const PLATFORM_FEED = { platform_index_video: 'platform_index_video' }
const EXCEPT_TOP = { sort: 1 }

const noticeList = (typeValue: 'REQUIRE' | 'SERVICE', menuBartabItem: 2 | 3) => to.player({ option: 0, typeValue, menuBartabItem })

/**
 * The two feeds of the home page: pinned posts first, then the ordinary list
 * from a random page, wrapping round to page 1 until every post is shown.
 */
export function useHomeFeeds(home: HomeContext) {
  const { menu, position, pageCount } = home
  const { place } = position
  const state = reactive({
    list: [] as FeedRecord[],
    pinnedPage: 1,
    listPage: 1,
    phase: 'pinned' as 'pinned' | 'list',
    started: false,
    pinnedCount: 0,
    listCount: 0,
    ended: false,
    status: 'loadmore' as FooterStatus,
    /** The explanation of the location permission is on screen. */
    locationNote: false,
  })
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
    return { query_condition: { longitude: place.longitude, latitude: place.latitude }, map: { city: place.city } }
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
    home.run('listRestart')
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
    const reply = await asking(mine, api.videosTopList(pinnedBody()).catch(logged('pinned posts')))
    if (mine !== generation) return
    if (isOk(reply)) {
      const rows: FeedRecord[] = rowsOf<VideoRecord>(reply).map((row) => ({ ...row, page_num: pageNum, isTop: 1 }))
      if (pageNum === 1) restartList(rows)
      else state.list = mergePage(state.list, rows, false)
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
    const reply = await asking(mine, api.getVideoPage(countBody()).catch(logged('feed page count')))
    if (mine !== generation) return
    if (!isOk(reply)) {
      pageCount.value = 1
      return
    }
    const count = Number(reply.data) || 0
    pageCount.value = count
    state.listPage = randomPage(count)
    state.started = true
    void askListPage(mine)
    setTimeout(() => nav.stopPullDownRefresh(), PULL_STOP_AFTER_COUNT_MS)
  }

  async function askListPage(mine: number) {
    const pageNum = state.listPage
    state.status = 'loading'
    const reply = await asking(mine, api.shopVideosList(listBody(pageNum)).catch(logged('feed page')))
    if (mine !== generation || !isOk(reply)) return
    const rows: FeedRecord[] = rowsOf<VideoRecord>(reply).map((row) => ({ ...row, page_num: pageNum }))
    // The list pages follow the pinned posts, so even the first is appended.
    state.list = mergePage(state.list, rows, false)
    const count = dataCount(reply)
    // After the last page the next request wraps to page 1.
    if (count > state.list.length && state.listPage === pageCount.value) state.listPage = 0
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
    // An ended feed holds every post: another page would only repeat them.
    if (state.ended) return
    if (!state.started) {
      restartList([])
      return loadPinned()
    }
    const mine = supersede()
    state.listPage = Math.min(state.listPage + 1, pageCount.value)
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
      nav.open(choice === 2 ? noticeList('REQUIRE', 2) : noticeList('SERVICE', 3), { animation: 'none' }).catch(logged('notice list'))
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
      home.run('cityMenu')
    }, MENU_RELOAD_DELAY_MS)
  }

  async function locationGranted(mode: PositionMode): Promise<boolean> {
    const checked = permissions.check(ANDROID_LOCATION_PERMISSION)
    if (mode === 'auto') return checked !== -1
    const noteTimer = checked === -1 ? setTimeout(() => (state.locationNote = true), NOTE_OPEN_DELAY_MS) : undefined
    let granted: boolean
    try {
      const answer = await permissions.requestAndroid([ANDROID_LOCATION_PERMISSION])
      granted = answer.granted.includes(ANDROID_LOCATION_PERMISSION)
    } catch {
      granted = false
    }
    if (noteTimer !== undefined) setTimeout(() => (state.locationNote = false), NOTE_CLOSE_DELAY_MS)
    return checked === 1 || granted
  }

  /** Whatever happens, ends in exactly one load from the pinned list. */
  async function askPosition(mode: PositionMode) {
    if (system.info().platform === 'android' && !(await locationGranted(mode))) return loadPinned()
    await position.locate()
    loadPinned()
  }

  /** The picker's confirm: a new city for the feed; the stored city stays. */
  function pickCity(name: string) {
    pickerOpen.value = false
    if (!name) return
    position.choose(name)
    restartList([])
    loadPinned()
  }

  /** The video search; the platform feed's icon searches the whole country. */
  function openSearch(nationwide: boolean) {
    nav.open(to.videoSearch({ focus: 'true', location: nationwide ? NATIONWIDE : undefined })).catch(logged('video search'))
  }

  /** The trends feed of followed users needs a session. */
  function openFollow() {
    nav.open(storage.get(StorageKeys.tokenInfo) ? urlOf('shopPage/dynamicVideo/dynamicVideo') : to.login()).catch(logged('follow feed'))
  }

  function openNotice() {
    nav.open(urlOf('homePage/message/message')).catch(logged('notifications'))
  }

  /** What the card grid receives. */
  const grid = computed(() => {
    const base = {
      dataList: state.list,
      status: state.status,
      totalPage: pageCount.value,
      dataCount: state.listCount + state.pinnedCount,
    }
    if (menu.value === 1) return { ...base, isSuggests: true }
    return {
      ...base,
      isCoordinate: true,
      coordinate: {
        map: { city: place.city },
        longitude: place.longitude,
        latitude: place.latitude,
        except: EXCEPT_TOP,
        sort: { id: 'desc' },
      },
    }
  })

  onLoad(() => void position.loadRegions())
  onReachBottom(reachBottom)
  home.on('everyShow', resetFlags)
  home.on('firstNetwork', firstNetwork)
  home.on('pullDown', refresh)
  home.on('reloadFeed', reloadCurrent)
  home.on('feedMenu', (choice) => changeMenu(choice, 'refresh'))

  return {
    menu,
    state,
    place,
    pickerOpen,
    pickerColumns: position.columns(false),
    grid,
    changeMenu,
    loadPinned,
    reachBottom,
    firstNetwork,
    resetFlags,
    reloadCurrent,
    refresh,
    askPosition,
    pickCity,
    openSearch,
    openFollow,
    openNotice,
  }
}

