/*
 * Holds the state and the requests of the general video player and ties them to the page's
 * lifecycle. `onLoad` turns the address into `query`, `videoType` and `page`, then reads the
 * opened post and its list, or the list alone. `get` asks for a first page and `getData` for the
 * following ones; both let `applySource` change the one shared `body`, and drop a reply when the
 * list has been replaced meanwhile. Refreshing and changing the menu pause the current post, log
 * its watch time, empty the list and start again with `get`. Playback itself is left to the core,
 * which calls back through its hooks.
 */
import { computed, nextTick, reactive, ref } from 'vue'
import { api } from '@/api'
import { dataCount, isOk, okData, rowsOf } from '@/api/reply'
import { bus, logFailure, logged, measure, nav, onHide, onLoad, onShow, onUnload, storage, system, ui, type BusEvents, type PagerScrollEvent } from '@/platform'
import type { Query } from '@/platform/query'
import { to, urlOf } from '@/routes'
import { provideGifts } from '@/components/giftBar/useGifts'
import { usePlayerCore, flagOn, hasVideo, type PagerControl } from '@/composables/usePlayerCore'
import { usePostActions } from '@/composables/usePostActions'
import { useTeenMode } from '@/composables/useTeenMode'
import { useWishCards } from '@/composables/useWishCards'
import type { MenuNumber } from '@/components/topMenuBar/topMenuBar.vue'
import { ConfigTypes, type ShareImgContent } from '@/types/home'
import { VideoKinds, type PlayerPost, type VideoRecord, type VisitLogBody } from '@/types/video'
import type { ResponseEnvelope } from '@/utils/https'
import { isLoggedIn } from '@/utils/session'
import { StorageKeys } from '@/utils/storage-keys'
import { applySource, isHomeList, parseCoordinate, PlayerTypeValues, rowsBefore, startBody, wrapsRows, type Coordinate, type ListEndpoint, type PlayerBody } from './playerSources'
import { afterSuggestReply, firstPageEndpoint, nextSuggestLoad, startSuggests, SUGGEST_PAGE_LIMIT, takeIsFirst, type SuggestLoad } from './suggests'
import { routeReader } from '@/utils/values'

/**
 * `rowsBefore` adds a fixed 10, which matches this limit; changing one without the other would
 * drop the wrong number of rows on a home list.
 */
export const PAGE_LIMIT = 10
/**
 * The pull must go beyond this: at exactly 150 nothing is refreshed.
 */
export const PULL_THRESHOLD = 150
export const PULL_TEXT = '下拉刷新'
export const RELEASE_TEXT = '释放刷新'
export const LOADING_TEXT = '加载中'
export const NO_DOWNLOAD = '作者未开启下载权限'
/** Longer descriptions open the goods or detail page instead of unfolding. */
export const DESC_PAGE_LENGTH = 300
/** The cells are this much shorter than a post page. */
export const CELL_SHORTFALL = 0.1
const DRAG_RELEASE_MS = 1000
/**
 * Between the release and the emptying of the list; the loading header turns during this time.
 */
const REFRESH_START_MS = 1000
const REFRESH_CLOSE_MS = 20
const SPIN_MS = 300
const SHOW_STEP_MS = 500
const HOME_SWITCH_MS = 300
const WISH_FLAGS_MS = 300

/** The share sheet as the page calls it, once it stands in the page. */
export interface ShareSheetHandle {
  /**
   * Called through `sheetRef`, which is undefined until the sheet is in the page.
   */
  open(post: PlayerPost): void
  close(): void
}

/** The watch-time log of the general player. */
export interface PlayerVisitLog {
  type_uuid: string | undefined
  video_uuid: string
  /**
   * Whole log values travel as text or 0 and 1: 12 seconds become '12'.
   */
  visit_time: string
  type_value: string
  is_comment: 0 | 1
  is_like: 0 | 1
  is_thumb: 0 | 1
  id: string
  user_uuid?: string
}

export interface WishConfig {
  /**
   * The flags may come as 1 or '1', so they are compared after `Number`.
   */
  is_open_wish_video?: number | string
  is_open_pop_video?: number | string
  wish_video_title?: string
  wish_video_word?: string
  wish_video_img?: string
}

type ListReply = ResponseEnvelope<unknown>
/**
 * A row is either the post itself or, for the sources named by `wrapsRows`, a wrapper with the
 * post in `video_info`.
 */
type Row = VideoRecord & { video_uuid?: string; video_info?: VideoRecord }

function call(endpoint: ListEndpoint, body: PlayerBody): Promise<ListReply> {
  // The JSON round trip gives the request its own deep copy, so later changes to the shared body
  // cannot reach it. It also drops keys whose value is undefined, such as a longitude the
  // coordinate did not have.
  const sent = JSON.parse(JSON.stringify(body)) as PlayerBody
  return (api[endpoint] as (params: PlayerBody) => Promise<ListReply>)(sent)
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))

/** The keys of the player's address: the video card grid's, the links' and the other pages'. */
export const readPlayerRoute = routeReader({
  typeValue: 'text',
  video_uuid: 'text',
  page_num: 'number',
  shop_uuid: 'text',
  type_uuid: 'text',
  hot_title: 'text',
  user_uuid: 'text',
  active: 'text',
  option: 'number',
  isSuggests: 'text',
  totalPage: 'number',
  menuBartabItem: 'number',
  isTop: 'text',
  isCoordinate: 'text',
  coordinate: 'text',
})

/** The watch-time log body of a post. */
export function visitLogOf(post: Pick<PlayerPost, 'type_uuid' | 'uuid' | 'type_value' | 'is_like' | 'is_thumb' | 'id'>, seconds: number, isComment: boolean, userUuid: string): PlayerVisitLog {
  // An empty `userUuid` leaves the key out instead of sending an empty one.
  return {
    type_uuid: post.type_uuid,
    video_uuid: post.uuid,
    visit_time: String(seconds),
    type_value: post.type_value,
    is_comment: isComment ? 1 : 0,
    is_like: flagOn(post.is_like) ? 1 : 0,
    is_thumb: flagOn(post.is_thumb) ? 1 : 0,
    id: post.id,
    ...(userUuid ? { user_uuid: userUuid } : {}),
  }
}

/**
 * The general player: the list sources of every video list, the suggestion
 * paging, pull-to-refresh, the notice menu and the watch-time log, on the
 * player core.
 */
export function useVideoInfo() {
  // Set by a comment event and sent with the next watch-time log.
  const isComment = ref(false)
  // Read once when the player is set up; a later change in storage does not reach the logs of this
  // page.
  const userUuid = text(storage.get(StorageKeys.userUuid))
  const core = usePlayerCore({
    // The cells are 0.1 px short of a page, so a settle divides by their own height.
    // The column and the information block stand 45 px above the cell's foot on a phone without a bottom inset.
    geometry: { settleHeight: (itemHeight) => itemHeight - CELL_SHORTFALL, overlayGap: 45 },
    visitLog: async (body: VisitLogBody) => {
      // The log needs the post's type and flags, which are looked up in the list. Once the list
      // has been emptied nothing is found and nothing is sent.
      const post = core.dataList.value.find((candidate) => candidate.uuid === body.video_uuid)
      if (!post) return
      await api.videoVisitLogsCreate(visitLogOf(post, Number(body.visit_time), isComment.value, userUuid) as never)
      // Reached after a successful request only; if the request throws, the comment mark stays for
      // the next log.
      isComment.value = false
    },
  })
  const sheetRef = ref<ShareSheetHandle>()
  const actions = usePostActions(core, { share: (post) => sheetRef.value?.open(post) }, { pageLength: DESC_PAGE_LENGTH, topicNeedsName: true })
  // With 'manual' the page reads the setting itself, in `onShow`.
  const teen = useTeenMode({ readOn: 'manual' })
  const gifts = provideGifts({ post: computed(() => core.currentPost.value), toPage: (row) => actions.toPage(row) })
  // The core knows nothing of gifts, authors or wishes; these hooks are where it reaches them.
  core.hooks.monitor = actions.monitor
  core.hooks.refreshGifts = (post) => gifts.refresh(post.uuid)
  core.hooks.closeGiftPopups = () => gifts.closeDetailPopups()
  // Every post that becomes current has its sign-up state read and the bar under the seek bar measured.
  core.hooks.postChanged = () => {
    if (isLoggedIn()) actions.activityOrdersIsSign()
    getTabBarH()
  }

  const pager = ref<PagerControl>()
  // One object for the life of the page. What a source sets or deletes here is still in force for
  // the next request.
  const body = startBody()
  const page = reactive({ page_num: 1, page_limit: PAGE_LIMIT })
  // `suggest.page` is the same reactive object as `page`, so the functions of the suggestion
  // paging move this page's counter and limit too. Replacing either object would separate them.
  const suggest = startSuggests(page)
  const query = reactive({
    typeValue: '',
    video_uuid: '',
    shop_uuid: '',
    type_uuid: '',
    hot_title: '',
    user_uuid: '',
    active: '',
    option: 0,
    isSuggests: false,
  })
  // Starts as `query.typeValue` but follows the notice menu afterwards, so requests must go by
  // this one.
  const videoType = ref('')
  const menuBartabItem = ref<number | undefined>()
  // Used to wrap the page number of the plain XQFC list.
  const totalPage = ref(1)
  const data_count = ref(0)
  // The row that the next refresh puts in front.
  const videoIndex = ref(0)
  const coordinate = ref<Coordinate>()
  const isDragging = ref(false)
  const unreadNum = ref(0)
  const isEarnings = ref(0)
  const giftBarH = ref(0)
  let giftH = 0
  const wishVideo = ref<WishConfig>({})
  const wishCards = useWishCards()
  const wish = reactive({ isBenediction: false, isBenedictionIcon: false, isBenedictionBox: true, isShowBarrageBox: false, isPreviewBlessing: false })
  const share = reactive({ video_share_type: 1, applet_share_slogan: '' })
  const header = reactive({ pullingDistance: 0, refreshing: false, isDownLoading: false, downText: PULL_TEXT, rotatesx: 'rotate(-180deg)', loadRotate: 'rotate(0deg)' })
  const info = system.info()
  const statusBarHeight = ref(info.statusBarHeight)
  let dragTimer: ReturnType<typeof setTimeout> | undefined
  let spinTimer: ReturnType<typeof setInterval> | undefined

  // Offsets are measured in cells, not in pages: a page of 775 has cells of 774.9.
  const cellHeight = computed(() => core.geometry.value.itemHeight - CELL_SHORTFALL)
  const noticeView = computed(() => menuBartabItem.value === 2 || menuBartabItem.value === 3)

  // Empty strings become undefined, so an unset key of the address counts as missing. The position
  // is read from storage on each call and is thus the latest one stored.
  function context() {
    return {
      videoType: videoType.value,
      isSuggests: query.isSuggests,
      type_uuid: query.type_uuid || undefined,
      hot_title: query.hot_title || undefined,
      shop_uuid: query.shop_uuid || undefined,
      user_uuid: query.user_uuid || undefined,
      active: query.active || undefined,
      coordinate: coordinate.value,
      position: (storage.get(StorageKeys.getLocation) || {}) as { latitude?: unknown; longitude?: unknown },
    }
  }
  const isXqfc = () => videoType.value === PlayerTypeValues.XQFC
  // `isSuggests` may stand in the address of another source, where it must not choose a suggestion
  // list.
  const suggesting = () => isXqfc() && query.isSuggests

  /** The posts of a reply that the list takes: the first post never twice. */
  function postsOf(reply: ListReply, drop = 0): VideoRecord[] {
    // The drop comes before the filter, since it counts rows as the server sent them. A wrapped
    // row is compared by its own `video_uuid` or, without one, by the uuid inside; a wrapper
    // without a post falls away at the end.
    const wrapped = wrapsRows(context())
    return rowsOf<Row>(reply)
      .slice(drop)
      .filter((row) => (wrapped ? row.video_uuid ?? row.video_info?.uuid : row.uuid) !== query.video_uuid || !query.video_uuid)
      .map((row) => (wrapped ? row.video_info : row))
      .filter((post): post is VideoRecord => !!post)
  }

  function wishFlags(post: PlayerPost | undefined) {
    const on = !!post && (post.type_value === VideoKinds.POPULARITY || post.type_value === VideoKinds.COMMISSION)
    wish.isBenediction = on
    wish.isBenedictionIcon = on
  }

  function resetWishFor(post: PlayerPost | undefined) {
    // The box and the barrage are reset at once, while the flags follow after 300 ms. After two
    // quick calls both timers run in the order they were set, so the later post's values remain.
    wish.isBenedictionBox = true
    wish.isShowBarrageBox = false
    wish.isPreviewBlessing = false
    if (post) wishCards.reset(post as never)
    setTimeout(() => {
      wishFlags(post)
      if (post) wishCards.current.value = post as never
      wishCards.flags.isBenediction = wish.isBenediction
    }, WISH_FLAGS_MS)
  }
  core.hooks.resetWish = resetWishFor
  core.hooks.closeWish = () => {
    wish.isBenedictionBox = false
    wish.isShowBarrageBox = false
    wishCards.close()
  }
  // The popup comes by itself only when the settings allow it; POPULARITY and COMMISSION posts both offer it.
  core.hooks.timeUpdate = (currentTime) => {
    if (Number(wishVideo.value.is_open_pop_video) === 1) wishCards.progress(currentTime)
  }

  /** Measures the gift strip of a post with gifts; the seek bar stands above it. */
  function getTabBarH() {
    const post = core.currentPost.value
    // A post without gifts leaves the last height in place.
    if (!post || !flagOn(post.is_bounty)) return
    // The strip is measured after the next rendering, when it belongs to the new post.
    void nextTick(() => {
      const height = measure.rect('#giftBarList')?.height ?? 0
      // A strip of 60 px gives 50. A strip that is not found measures 0 and leaves the height as
      // it was.
      if (height > giftH) giftH = height - 10
      giftBarH.value = giftH
    })
  }

  function afterArrival() {
    const post = core.currentPost.value
    if (!post) return
    if (isLoggedIn()) actions.activityOrdersIsSign()
    getTabBarH()
  }

  // ── The first post and the first page ──────────────────────────────────
  async function getVideoRead() {
    // Asks for the same `full_fields` as the list requests, so the opened post carries the same
    // data as the rows that follow it.
    const reply = await api.shopVideosRead({ condition: { uuid: query.video_uuid }, full_fields: body.full_fields })
    const record = okData(reply)
    if (!record) return
    // Appended before the list is asked for, so the opened post stands first; `postsOf` then
    // leaves it out of the replies.
    core.append([record])
    // Not awaited: the opened post is set up below while its list is still loading.
    if (query.isSuggests) void suggestsIsFirst()
    else void get()
    const post = core.dataList.value[0]
    if (!post) return
    if (isLoggedIn()) actions.activityOrdersIsSign()
    getTabBarH()
    core.isVideo.value = hasVideo(post)
    actions.monitor(post.user_uuid)
    void nextTick(() => {
      if (flagOn(post.is_bounty)) gifts.refresh(post.uuid)
      resetWishFor(post)
    })
  }

  async function suggestsIsFirst(mode?: 'fresh') {
    const reply = (await api.suggestsIsFirst()) as ListReply & { is_first?: unknown }
    if (!isOk(reply)) return
    // Has to come before `get`, because it sets the page number and decides between the first and
    // the second list.
    takeIsFirst(suggest, reply.is_first)
    return get(mode)
  }

  async function get(mode?: 'fresh', fallback?: 'ManageList'): Promise<void> {
    body.page = { ...page }
    // Called for suggestions too: the returned endpoint is replaced below, but the filters and the
    // sort it puts on the body are needed.
    let endpoint = applySource(body, context())
    if (suggesting()) {
      body.page = { ...page }
      endpoint = firstPageEndpoint(suggest, false)
      // Copied again because `firstPageEndpoint` may have changed the page limit.
      body.page = { ...page }
    }
    if (isXqfc() && mode === 'fresh' && fallback === 'ManageList') endpoint = 'suggestsManageList'
    // Taken before the request, so that a reply arriving after the list was emptied can be told
    // apart.
    const mark = core.listMark()
    let reply: ListReply
    try {
      reply = await call(endpoint, body)
    } catch (error) {
      logFailure('player first page', error)
      // Without this the header would go on turning after a failed refresh.
      if (mode === 'fresh') endRefresh()
      return
    }
    if (!core.sameList(mark)) return
    if (!isOk(reply)) {
      if (mode === 'fresh') endRefresh()
      return
    }
    const rows = rowsOf<Row>(reply)
    // A refresh without rows asks once more, for XQFC with the managed list. The 'ManageList'
    // argument keeps the second call from repeating itself.
    if (mode === 'fresh' && fallback !== 'ManageList' && rows.length === 0) return get('fresh', 'ManageList')
    // The opener names a post in the middle of its list: option 13 on page 2 with 10 rows drops 3,
    // so the list starts at that post.
    const drop = isHomeList(videoType.value) && rows.length ? rowsBefore(query.option, page.page_num, page.page_limit) : 0
    let posts = postsOf(reply, drop)
    // Brings a different post to the front on each refresh: with index 2, a, b, c, d becomes c, a,
    // b, d. When the reply is too short for the index, the order stays.
    if (mode === 'fresh' && isXqfc() && !query.isSuggests && posts[videoIndex.value]) {
      const front = posts[videoIndex.value]
      posts = [front, ...posts.filter((_, index) => index !== videoIndex.value)]
    }
    data_count.value = dataCount(reply)
    // After the last page the next load-more counts up from 0 to page 1. Starting on page 4 of 5,
    // the list goes 4, 5, 1, 2.
    if (isXqfc() && !query.isSuggests && page.page_num === totalPage.value) page.page_num = 0
    core.append(posts)
    if (core.dataList.value.length === 0) {
      if (mode === 'fresh') endRefresh()
      return
    }
    core.arrival()
    afterArrival()
    // Comes after the append, because it works on the current post of the new list.
    if (mode === 'fresh') finishRefresh()
    // The opened post is there but its suggestions are empty, so the next list is tried without
    // waiting for a swipe.
    if (query.isSuggests && rows.length === 0) void getData()
  }

  // ── Load-more ──────────────────────────────────────────────────────────
  async function getData(): Promise<void> {
    // The wrapping page number would otherwise bring the same posts round again without end.
    if (isXqfc() && !query.isSuggests && core.dataList.value.length >= data_count.value) return
    let load: SuggestLoad | undefined
    let endpoint = applySource(body, context())
    if (suggesting()) {
      load = nextSuggestLoad(suggest)
      endpoint = load.endpoint
      // Taken from the load and not from `page`, since the fallback list has its own counter and
      // limit.
      body.page = { ...load.page }
    } else {
      page.page_num += 1
      body.page = { ...page }
    }
    const mark = core.listMark()
    let reply: ListReply
    try {
      reply = await call(endpoint, body)
    } catch (error) {
      logFailure('player load more', error)
      return
    }
    if (!core.sameList(mark) || !isOk(reply)) return
    const rows = rowsOf<Row>(reply)
    data_count.value = dataCount(reply)
    // A function, because the length has to be read anew after each append.
    const held = () => core.dataList.value.length
    if (isHomeList(videoType.value)) {
      // A home list starts in the middle, so after its end it goes back to page 1 for the posts
      // before the start. If page 1 itself is empty the search stops, which keeps this from asking
      // forever.
      if (rows.length === 0 && held() < data_count.value) {
        const wasFirst = body.page?.page_num === 1
        page.page_num = 0
        if (!wasFirst) return getData()
        return
      }
      // With 25 posts on the server and 23 held, at most 2 more are taken, so rows that come round
      // again do not lengthen the list.
      const room = Math.max(0, data_count.value - held())
      core.append(postsOf(reply).slice(0, room))
      return
    }
    core.append(postsOf(reply))
    if (isXqfc() && !query.isSuggests && page.page_num === totalPage.value) page.page_num = 0
    // Judged by the rows of the reply, not by the posts taken: a page that held just the opened
    // post is not the end of its list.
    if (load && afterSuggestReply(suggest, load, rows.length === 0)) return getData()
  }

  // ── Pull-to-refresh ────────────────────────────────────────────────────
  function onpullingdown({ pullingDistance }: { pullingDistance: number }) {
    header.pullingDistance = pullingDistance
    const beyond = pullingDistance > PULL_THRESHOLD
    header.rotatesx = beyond ? 'rotate(0deg)' : 'rotate(-180deg)'
    header.downText = beyond ? RELEASE_TEXT : PULL_TEXT
  }

  function stopSpin() {
    // Called before each new start as well as at the end and on unload, so that at most one
    // interval runs.
    if (spinTimer !== undefined) clearInterval(spinTimer)
    spinTimer = undefined
  }

  function endRefresh() {
    header.isDownLoading = false
    header.downText = PULL_TEXT
    header.rotatesx = 'rotate(-180deg)'
    header.refreshing = false
    stopSpin()
  }

  function finishRefresh() {
    endRefresh()
    // Runs from 0 to 9 and then starts over. It moves after the new list has been arranged, so the
    // next refresh uses the new value.
    videoIndex.value = videoIndex.value >= 9 ? 0 : videoIndex.value + 1
    const post = core.currentPost.value
    if (!post) return
    core.isShowAllContent.value = false
    core.itemCurrent.value = 0
    gifts.closeDetailPopups()
    core.isVideo.value = hasVideo(post)
    resetWishFor(post)
    getTabBarH()
  }

  function onrefresh() {
    header.refreshing = true
    // A short pull asks for nothing; `refreshing` goes true and, 20 ms later, false again to close
    // the header.
    if (header.pullingDistance <= PULL_THRESHOLD) {
      setTimeout(() => (header.refreshing = false), REFRESH_CLOSE_MS)
      return
    }
    // The distance has been used up; a refresh event without a new pull then counts as too short.
    header.pullingDistance = 0
    header.isDownLoading = true
    header.downText = LOADING_TEXT
    stopSpin()
    spinTimer = setInterval(() => {
      // Back to 0, then 50 ms later to a full turn, so the icon has a rotation to make in each
      // interval.
      header.loadRotate = 'rotate(0deg)'
      setTimeout(() => (header.loadRotate = 'rotate(-360deg)'), 50)
    }, SPIN_MS)
    // Pausing and logging come before the list is emptied, because the log looks the post up
    // there.
    if (core.currentPost.value) {
      core.patch(core.currentPost.value, { state: 'pause' })
      core.player(core.k.value).pause()
      void core.logVisit(core.k.value)
    }
    setTimeout(() => {
      // From here on replies to older requests no longer belong to the list.
      core.empty()
      pager.value?.resetLoadmore()
      pager.value?.scrollToIndex(0)
      core.isShowAllContent.value = false
      core.itemCurrent.value = 0
      gifts.closeDetailPopups()
      wish.isBenedictionBox = true
      wish.isShowBarrageBox = false
      wish.isPreviewBlessing = false
      // For suggestions `takeIsFirst` sets this again, for a returning user to the stored page.
      // The fallback's own counter is not touched there and is reset below.
      page.page_num = 1
      if (query.isSuggests) {
        suggest.pageD.page_num = 0
        void suggestsIsFirst('fresh')
      } else void get('fresh')
    }, REFRESH_START_MS)
  }

  // ── The post on screen ─────────────────────────────────────────────────
  function scrolls(event: PagerScrollEvent) {
    // Each scroll event starts the wait anew, so `isDragging` falls one second after the last
    // event without a finger.
    clearTimeout(dragTimer)
    if (event.isDragging) isDragging.value = true
    else dragTimer = setTimeout(() => (isDragging.value = false), DRAG_RELEASE_MS)
    // An offset past the last cell counts as the last post.
    const last = Math.max(0, core.dataList.value.length - 1) * cellHeight.value
    // With 5 cells of 774.9 the largest offset is 3099.6; one of 9298.8 is cut to that. The core
    // gets it without a sign.
    const y = Math.min(Math.abs(event.contentOffset.y), last)
    core.scrolls({ ...event, contentOffset: { x: event.contentOffset.x, y } })
  }

  // ── Share sheet, download ──────────────────────────────────────────────
  /** "保存到手机": refused before any permission when the author allows no download. */
  function uploadVideo(post: Pick<PlayerPost, 'down_status'> | undefined, download: () => unknown = () => undefined) {
    if (!post) return
    // A missing status allows the download; 0 and '0' refuse it. `download` is called only after
    // this check.
    if (post.down_status !== undefined && post.down_status !== null && Number(post.down_status) === 0) {
      ui.toast(NO_DOWNLOAD)
      return
    }
    return download()
  }

  function usersVisitLogsShareReq() {
    const post = core.currentPost.value
    if (!post) return
    api.usersVisitLogsShare({ video_uuid: post.uuid, type_value: post.type_value, type_uuid: post.type_uuid, type: '1' }).catch(logged('player share log'))
  }

  // ── Menus and furniture ────────────────────────────────────────────────
  function changeMenu(n: MenuNumber) {
    // A tap on the menu already open must not throw its list away.
    if (n === menuBartabItem.value) return
    if (n === 2 || n === 3) {
      const post = core.currentPost.value
      if (post) {
        core.patch(post, { state: 'pause' })
        core.player(core.k.value).pause()
        void core.logVisit(core.k.value)
      }
      core.empty()
      pager.value?.resetLoadmore()
      pager.value?.scrollToIndex(0)
      // Set before `get`, which builds its request from `videoType`.
      videoType.value = n === 2 ? PlayerTypeValues.REQUIRE : PlayerTypeValues.SERVICE
      menuBartabItem.value = n
      page.page_num = 1
      void get()
      return
    }
    // Other menus belong to the home page: the events tell it what to select, and the switch
    // follows 300 ms later.
    bus.emit('typeEvent', { menuBartabItem: n })
    bus.emit('tabEvent', { selectorTab: 1 })
    setTimeout(() => nav.switchTab(to.home()).catch(logged('player switch home')), HOME_SWITCH_MS)
  }

  // Failures are logged here, so the callers below need no handling of their own.
  const open = (url: Parameters<typeof nav.open>[0]) => nav.open(url).catch(logged('player open'))
  const goBack = () => nav.back(1).catch(logged('player back'))
  const goEarnings = () => open(urlOf('myPage/MyIncome/MyIncome'))
  const videoSearch = () => open(to.videoSearch({ focus: 'true' }))
  const goConcern = () => open(isLoggedIn() ? urlOf('shopPage/dynamicVideo/dynamicVideo') : to.login())
  const messageBox = () => open(urlOf('homePage/message/message'))

  async function readUnread() {
    const data = okData(await api.getUnreadNum())
    // A count that is no number becomes 0, as does an empty one.
    if (data) unreadNum.value = Number(data.num) || 0
  }

  async function vaudiosFunds() {
    const reply = (await api.getVaudiosFund()) as ListReply
    if (isOk(reply)) isEarnings.value = Number(reply.data) || 0
  }

  async function getVideoPage() {
    try {
      const reply = await api.getVideoPage({})
      // A refused reply, 0 or text that is no number all give 1, so the wrapping in `get` and
      // `getData` has a valid last page.
      totalPage.value = isOk(reply) ? Number(reply.data) || 1 : 1
    } catch (error) {
      totalPage.value = 1
      logFailure('player page count', error)
    }
  }

  async function getshareImg() {
    const content = okData(await api.configsRead({ type_value: ConfigTypes.shareImg }))?.content as ShareImgContent | undefined
    if (!content) return
    // The slogan lies one level deeper, under a key of the same name.
    share.applet_share_slogan = content.applet_share_slogan?.applet_share_slogan ?? ''
    // Without a type in the settings the default of 1 stays.
    if (content.video_share_type !== undefined) share.video_share_type = Number(content.video_share_type)
  }

  async function getConfigsWishRead() {
    const data = okData(await api.configsWishRead({ type_value: ConfigTypes.video }))
    if (data && typeof data === 'object') wishVideo.value = data as WishConfig
    await wishCards.readConfig()
  }

  // ── Events of other pages ──────────────────────────────────────────────
  const listeners: { [K in 'updateData' | 'is_follow' | 'sendMsg' | 'closeScrollview']: (event: BusEvents[K]) => void } = {
    updateData: (event) => core.updateData(event, { follow: true }),
    is_follow: ({ is_follow, user_uuid }) => {
      if (!core.currentPost.value) return
      actions.markAuthor(user_uuid, Number(is_follow) === 1 ? 1 : 0)
    },
    sendMsg: ({ msg }) => {
      const post = core.currentPost.value
      if (!post) return
      // Marked for the log whatever `msg` says; the comment count is read again for 'ok' alone.
      isComment.value = true
      if (msg !== 'ok') return
      core.refreshCommentNum(post, 'player comment count')
    },
    closeScrollview: () => actions.closeScrollview(),
  }

  // ── Page lifecycle ─────────────────────────────────────────────────────
  onLoad((q: Query) => {
    core.load()
    statusBarHeight.value = system.info().statusBarHeight
    const route = readPlayerRoute(q)
    query.typeValue = route.typeValue ?? ''
    videoType.value = query.typeValue
    query.video_uuid = route.video_uuid ?? ''
    page.page_num = route.page_num ?? 1
    query.shop_uuid = route.shop_uuid ?? ''
    query.type_uuid = route.type_uuid ?? ''
    query.hot_title = route.hot_title ?? ''
    query.user_uuid = route.user_uuid ?? ''
    query.active = route.active ?? ''
    // A negative option would make `rowsBefore` drop too few rows.
    query.option = Math.max(0, route.option ?? 0)
    // The presence of the key counts, not its value: 'false' turns the suggestions on as well.
    query.isSuggests = route.isSuggests !== undefined
    totalPage.value = Math.max(1, route.totalPage ?? 1)
    menuBartabItem.value = route.menuBartabItem
    // Gives 1 to `totalPage`: with 5 pages and a random 0.99 it is 1 + 4 = 5. The total has to be
    // set before.
    if (route.isTop !== undefined) page.page_num = 1 + Math.floor(Math.random() * totalPage.value)
    // Comes after the random page, which suggestions must not use: their start is page 1 until
    // `takeIsFirst` decides.
    if (isXqfc() && query.isSuggests) {
      page.page_num = 1
      page.page_limit = SUGGEST_PAGE_LIMIT
    }
    if (route.isCoordinate === 'true') coordinate.value = parseCoordinate(route.coordinate)
    // With an opened post the list is asked from inside `getVideoRead`, never in parallel from
    // here.
    if (query.video_uuid) getVideoRead().catch(logged('player first post'))
    else void get()
    getshareImg().catch(logged('player share settings'))
    getConfigsWishRead().catch(logged('player wish settings'))
    // All names of `listeners` are registered, so a new event needs just an entry there.
    for (const name of Object.keys(listeners) as Array<keyof typeof listeners>) bus.on(name, listeners[name] as never)
  })

  onUnload(() => {
    for (const name of Object.keys(listeners) as Array<keyof typeof listeners>) bus.off(name, listeners[name] as never)
    // The interval would otherwise go on after the page is gone.
    stopSpin()
    clearTimeout(dragTimer)
  })

  onShow(() => {
    core.shown()
    // The post is looked up after the delay, so one that arrives within 500 ms still gets its
    // checks.
    setTimeout(() => {
      if (isLoggedIn()) void teen.read()
      const post = core.currentPost.value
      if (post && isLoggedIn()) {
        actions.activityOrdersIsSign()
        readUnread().catch(logged('player unread'))
        vaudiosFunds().catch(logged('player earnings'))
        core.followCheck()
      }
      // Runs for visitors too, and replaces the total that came with the address.
      void getVideoPage()
    }, SHOW_STEP_MS)
  })

  onHide(() => core.hidden())

  return {
    core,
    actions,
    gifts,
    teen,
    pager,
    sheetRef,
    body,
    page,
    suggest,
    query,
    videoType,
    menuBartabItem,
    noticeView,
    totalPage,
    data_count,
    videoIndex,
    coordinate,
    isDragging,
    isComment,
    unreadNum,
    isEarnings,
    giftBarH,
    wishVideo,
    wish,
    wishCards,
    share,
    header,
    statusBarHeight,
    cellHeight,
    get,
    getData,
    suggestsIsFirst,
    onpullingdown,
    onrefresh,
    scrolls,
    uploadVideo,
    usersVisitLogsShareReq,
    getTabBarH,
    changeMenu,
    goBack,
    goEarnings,
    videoSearch,
    goConcern,
    messageBox,
  }
}

export type VideoInfo = ReturnType<typeof useVideoInfo>
