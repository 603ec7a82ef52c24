import { computed, reactive } from 'vue'
import { api } from '@/api'
import { isOk, rowsOf } from '@/api/reply'
import { logged, onUnload, type Query } from '@/platform'
import { LOCATION_PERMISSION, NATIONWIDE, useCityPosition } from '@/composables/useCityPosition'
import { usePullRefreshPaging } from '@/composables/usePullRefreshPaging'
import { FEED_FULL_FIELDS, nextPage, randomPage } from '@/composables/videoFeed'
import type { PageAsk } from '@/platform/components/PullRefreshList.vue'
import type { PageInfo, ResponseEnvelope } from '@/utils/https'
import { toast } from '@/utils/page-tools'
import { KeywordTypes, type KeywordRecord } from '@/types/goods'
import type { ListedVideo, VideoRecord } from '@/types/video'
import { routeReader } from '@/utils/values'

export { NATIONWIDE }
export const SEARCH_PAGE_LIMIT = 10
export const NOTHING_FOUND = '暂无相关内容，换个关键词或城市试试'
export const RECOMMEND_TOAST = '暂未搜到您想要的视频关键词现为您推荐其它视频列表'
/** Other posts than the matches are shown a moment after the toast that says so. */
const RECOMMEND_SHOW_DELAY_MS = 500

/** A hint word of the search field. */
export type HintWord = KeywordRecord

/** The body of the search's page count and list; the player continues with it. */
export interface VideoSearchQuery {
  page: PageInfo
  query_condition: { platform_index_video: 'platform_index_video'; longitude: number | ''; latitude: number | '' }
  map: { search_title?: string; city?: string; hot_title?: string; type_uuid?: string }
  full_fields: string[]
}

/** A post as the search shows it: tagged with the page that brought it. */
export interface SearchedVideo extends ListedVideo {
  page_num: number
}

/** What a topic link, a home card or the home page's search hand the search. */
export const readVideoSearchRoute = routeReader({ focus: 'flag', typeUuid: 'text', hot_title: 'text', location: 'text' })

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The video search: a page count, then the list from a random page on,
 * wrapping round to page 1 until every post of the query is shown.
 */
export function useVideoSearch() {
  const position = useCityPosition()
  const { place } = position
  const state = reactive({
    searchValue: '',
    typeUuid: '',
    hot_title: '',
    /** The list page last asked for; the next one follows it. */
    page: { page_num: 1, page_limit: SEARCH_PAGE_LIMIT } as PageInfo,
    totalPage: 1,
    isTotalPage: false,
    dataObj: '' as VideoSearchQuery | '',
    isRecommendDataTips: false,
    keywords: [] as HintWord[],
    isFocus: false,
    isAddressPicker: false,
    permissionID: LOCATION_PERMISSION,
    /** The page count of the run could not be read. */
    countFailed: false,
  })

  // The pages of a run follow each other from its random start page; the
  // paginator only counts them, so its first one starts the list.
  // The count says when the run ends: an empty page in between (posts gone
  // since the count) moves on to the next page.
  const paging = usePullRefreshPaging<SearchedVideo>(askPage, { pageLimit: SEARCH_PAGE_LIMIT, fill: true, emptyPageEnds: false })
  // Every page count starts a new run: replies of an earlier run are dropped.
  let run = 0
  // Empty pages in a row: a whole round of them ends the run, whatever the count says.
  let emptyPages = 0

  function buildQuery(): VideoSearchQuery {
    const map: VideoSearchQuery['map'] = {}
    if (state.searchValue) map.search_title = state.searchValue
    if (place.city !== NATIONWIDE) map.city = place.city
    if (state.hot_title) map.hot_title = state.hot_title
    if (state.typeUuid) map.type_uuid = state.typeUuid
    return {
      // Taken as it stands when the request goes out.
      page: { ...state.page },
      query_condition: { platform_index_video: 'platform_index_video', longitude: place.longitude, latitude: place.latitude },
      map,
      full_fields: [...FEED_FULL_FIELDS],
    }
  }

  async function askPage(): Promise<ResponseEnvelope<SearchedVideo[]>> {
    const current = paging.current()
    const previous = state.page.page_num
    const pageNum = nextPage(previous, state.totalPage)
    state.page.page_num = pageNum
    const reply = await api.shopVideosList(buildQuery())
    if (!current()) return reply as ResponseEnvelope<SearchedVideo[]>
    if (!isOk(reply)) {
      // Asked for again on the next scroll.
      state.page.page_num = previous
      return reply as ResponseEnvelope<SearchedVideo[]>
    }
    const posts = rowsOf<VideoRecord>(reply).map((post) => ({ ...post, page_num: pageNum }))
    if (Number(reply.is_recommend_data) === 1) {
      if (!state.isRecommendDataTips) {
        toast(RECOMMEND_TOAST)
        state.isRecommendDataTips = true
      }
      // The count was of the matches, none; the other posts page through their own pages.
      state.totalPage = Math.max(state.totalPage, Math.ceil(Number(reply.page?.data_count ?? 0) / state.page.page_limit))
      await wait(RECOMMEND_SHOW_DELAY_MS)
    }
    emptyPages = posts.length ? 0 : emptyPages + 1
    if (emptyPages >= Math.max(1, state.totalPage)) {
      const held = paging.list.value.length
      return { ...reply, data: posts, page: { ...state.page, data_count: held } }
    }
    return { ...reply, data: posts }
  }

  function applyRoute(query: Query) {
    const route = readVideoSearchRoute(query)
    if (route.focus) state.isFocus = true
    if (route.typeUuid) state.typeUuid = route.typeUuid
    if (route.hot_title) state.hot_title = route.hot_title
    if (route.location) place.city = route.location
  }

  /** The start of every list run. */
  async function countPages() {
    const mine = ++run
    const query = buildQuery()
    state.dataObj = query
    state.countFailed = false
    const reply = await api.getVideoPage(query).catch(logged('video search count'))
    if (mine !== run) return
    if (!isOk(reply)) {
      state.totalPage = 1
      state.countFailed = true
      paging.halt()
      return
    }
    // A run shows its own posts only: a page asked for while the count was out
    // knew neither the count nor the start page.
    paging.reset()
    emptyPages = 0
    state.totalPage = Math.max(0, Math.floor(Number(reply.data)) || 0)
    state.page.page_num = randomPage(state.totalPage)
    state.isTotalPage = true
    paging.restart()
  }

  /** The list body wants a page; before the first count it counts instead. */
  function loadPage(ask: PageAsk) {
    if (!state.isTotalPage) return countPages()
    return paging.page(ask)
  }

  /** The keyboard's search action. */
  function search() {
    state.page.page_num = 1
    paging.reset()
    state.hot_title = ''
    state.typeUuid = ''
    state.isRecommendDataTips = false
    void countPages()
    state.isFocus = false
  }

  function refresh() {
    paging.reset()
    void countPages()
  }

  /** Reads the position and its city, then counts; without a position it counts at once. */
  async function readPosition() {
    await position.locate()
    return countPages()
  }

  function onAuthGranted(name: string) {
    if (name === LOCATION_PERMISSION) void readPosition()
  }

  async function loadKeywords() {
    const reply = await api.getkeywordsAll({ map: { keyword_type: KeywordTypes.style } }).catch(logged('video search hints'))
    if (isOk(reply)) state.keywords = rowsOf<HintWord>(reply)
  }

  /** The picker's "保存". */
  function pickCity(name: string) {
    state.isAddressPicker = false
    if (!name) return
    position.choose(name)
    paging.reset()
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
    paging.reset()
  })

  return {
    state,
    place,
    posts: paging.list,
    dataCount: paging.dataCount,
    ended: paging.ended,
    /** Nothing to show because the count or the first page could not be read. */
    failed: computed(() => state.countFailed || (paging.failed.value && paging.list.value.length === 0)),
    pickerColumns: position.columns(true),
    bindList: paging.bind,
    applyRoute,
    countPages,
    loadPage,
    search,
    refresh,
    readPosition,
    onAuthGranted,
    loadRegions: position.loadRegions,
    loadKeywords,
    pickCity,
    pickHintWord,
    clearSearch,
    buildQuery,
  }
}

