import { reactive, ref } from 'vue'
import { api } from '@/api'
import { isOk, okData, rowsOf } from '@/api/reply'
import { bus, getApp, hasApp, logFailure, logged, nav, onHide, onLoad, onShow, onUnload, runtime, storage, system, type BusEvents } from '@/platform'
import type { Query } from '@/platform/query'
import { to, urlOf, type RouteUrl } from '@/routes'
import { usePlayerCore, type PagerControl } from '@/composables/usePlayerCore'
import { usePostActions } from '@/composables/usePostActions'
import { useTeenMode } from '@/composables/useTeenMode'
import { useWishCards } from '@/composables/useWishCards'
import type { AppTab, AppTabChoice } from '@/components/appTabBar/appTabBar.vue'
import type { MenuNumber } from '@/components/topMenuBar/topMenuBar.vue'
import { FOLLOWING_FULL_FIELDS, type FeedListBody, type PlayerPost, type VideoRecord } from '@/types/video'
import { isLoggedIn } from '@/utils/session'
import type { ResponseEnvelope } from '@/utils/https'
import { StorageKeys } from '@/utils/storage-keys'
import { routeReader } from '@/utils/values'

/** The three sources of the goods-video feed, taken one after the other. */
export type FeedSource = 'first' | 'recommend' | 'last'

export const PAGE_LIMIT = 10
/** A pull beyond this many px reloads the feed. */
export const PULL_THRESHOLD = 150
const HOME_SWITCH_MS = 300
const FOLLOW_CHECK_MS = 1000
const REFRESH_START_MS = 1000
const REFRESH_CLOSE_MS = 20
const HOME_URL = to.home()

export const PULL_TEXT = '下拉刷新'
export const RELEASE_TEXT = '释放刷新'
export const LOADING_TEXT = '加载中'

/** The share sheet's handle, as the page binds it. */
export interface ShareSheetHandle {
  open(post: PlayerPost): void
  reset(): void
}

function listCall(source: FeedSource, body: FeedListBody) {
  if (source === 'first') return api.gthingFirstVideo(body)
  if (source === 'last') return api.gthingLastList(body)
  return api.gthingRecommendList(body)
}

/** The body of a list call: the recommendation list alone is sorted. */
function bodyOf(source: FeedSource, page: { page_num: number; page_limit: number }): FeedListBody {
  const body: FeedListBody = { full_fields: FOLLOWING_FULL_FIELDS, page: { ...page } }
  if (source === 'recommend') body.manage_thing_sort = { sort: 'asc' }
  return body
}

function open(url: RouteUrl, options: Parameters<typeof nav.open>[1] = {}) {
  nav.open(url, options).catch(logged('feed open'))
}

/** The feed menu's tab a link may name. */
export const readFeedTabRoute = routeReader({ menuBartabItem: 'number' })

/**
 * The feed tab: its list sources, entry rules, pull-to-refresh, menus and
 * the events other pages steer it with, on the player core.
 */
export function usePreferenceFeed() {
  const wish = useWishCards()
  const core = usePlayerCore({ visitLog: (body) => api.gcreate(body), hooks: { ...wish.playerHooks } })
  const shareSheet = ref<ShareSheetHandle>()
  const actions = usePostActions(core, { share: (post) => shareSheet.value?.open(post) })
  core.hooks.monitor = actions.monitor
  const teen = useTeenMode({ readOn: 'manual' })

  const pager = ref<PagerControl>()
  const page = reactive({ page_num: 1, page_limit: PAGE_LIMIT })
  const isFirstVideo = ref(true)
  const isGthingLastList = ref(false)
  const video_uuid = ref('')
  const menuBartabItem = ref<number | undefined>()
  const selectorTab = ref<AppTab>(2)
  const unreadNum = ref(0)
  const usersNoRead = ref(0)
  const statusBarHeight = ref(system.info().statusBarHeight)
  const bottomInset = ref(system.info().safeAreaInsets.bottom)
  const header = reactive({
    pullingDistance: 0,
    refreshing: false,
    isDownLoading: false,
    downText: PULL_TEXT,
    isDownwarpArrow: false,
    rotatesx: 'rotate(-180deg)',
  })
  let everShown = false
  // A pull-to-refresh keeps the list on screen until its first reply has come.
  let replacing = false

  const globalData = () => (hasApp() ? getApp().globalData : undefined)

  // ── Sources ────────────────────────────────────────────────────────────
  function recordsOf(source: FeedSource, reply: Awaited<ReturnType<typeof listCall>>): VideoRecord[] {
    if (source !== 'first') return rowsOf<VideoRecord>(reply)
    const record = okData(reply as ResponseEnvelope<unknown>)
    return record && typeof record === 'object' && !Array.isArray(record) ? [record as VideoRecord] : []
  }

  function takeable(records: VideoRecord[]): VideoRecord[] {
    return records.filter((record) => record.uuid !== video_uuid.value)
  }

  function endRefresh() {
    header.isDownLoading = false
    header.downText = PULL_TEXT
    header.isDownwarpArrow = true
    header.refreshing = false
  }

  /** The reset that a pull-to-refresh makes once its reload has an answer. */
  function replaceList() {
    replacing = false
    core.empty()
    core.isShowAllContent.value = false
    core.itemCurrent.value = 0
    core.hooks.closeGiftPopups?.()
    pager.value?.scrollToIndex(0)
  }

  /** One step of the source chain; `fresh` marks a pull-to-refresh. */
  async function reload(fresh = false): Promise<void> {
    let source: FeedSource
    if (isFirstVideo.value) {
      source = 'first'
      isFirstVideo.value = false
    } else source = isGthingLastList.value ? 'last' : 'recommend'
    page.page_num = 1
    const mark = core.listMark()
    let reply: Awaited<ReturnType<typeof listCall>>
    try {
      reply = await listCall(source, bodyOf(source, page))
    } catch (error) {
      logFailure('feed reload', error)
      failedRefresh(fresh)
      return
    }
    // A list emptied since the request went out takes nothing of it.
    if (!core.sameList(mark)) return
    const refused = !isOk(reply)
    if (refused && source !== 'first') {
      failedRefresh(fresh)
      return
    }
    if (fresh && replacing && !refused) replaceList()
    const records = recordsOf(source, reply)
    // The next source is asked for before this reply's posts are appended.
    if (source === 'first') void reload(fresh)
    else if (source === 'recommend' && records.length === 0) {
      page.page_num = 1
      isGthingLastList.value = true
      void reload(fresh)
    }
    core.append(takeable(records))
    core.arrival()
    wish.arrival(core.currentPost.value)
    if (fresh && !replacing) endRefresh()
  }

  /** A reload that got no list: the header closes and the list stays as it was. */
  function failedRefresh(fresh: boolean) {
    if (!fresh || !replacing) return
    replacing = false
    endRefresh()
    const post = core.currentPost.value
    if (post) {
      core.patch(post, { state: 'play' })
      core.player(core.k.value).play()
    }
  }

  /** The pager's load-more: the next page of the recommendation or the last list. */
  async function getData(): Promise<void> {
    page.page_num += 1
    const source: FeedSource = isGthingLastList.value ? 'last' : 'recommend'
    const asked = page.page_num
    const mark = core.listMark()
    let reply: Awaited<ReturnType<typeof listCall>>
    try {
      reply = await listCall(source, bodyOf(source, page))
    } catch (error) {
      logFailure('feed load more', error)
      if (core.sameList(mark) && page.page_num === asked) page.page_num -= 1
      return
    }
    if (!core.sameList(mark) || !isOk(reply)) return
    const records = recordsOf(source, reply)
    core.append(takeable(records))
    if (records.length > 0) return
    if (source === 'recommend') {
      page.page_num = 0
      isGthingLastList.value = true
      return getData()
    }
    // The last list starts over; an empty first page of it ends the loading.
    if (asked !== 1) {
      page.page_num = 0
      return getData()
    }
  }

  /** The share sheet closes: on load and whenever the feed starts from its first page. */
  function closeShare() {
    actions.shareClose()
    shareSheet.value?.reset()
  }

  /** Starts the feed again from its first source. */
  function reset() {
    pager.value?.resetLoadmore()
    core.empty()
    core.isVideoP.value = true
    closeShare()
    page.page_num = 1
    page.page_limit = PAGE_LIMIT
    replacing = false
    pager.value?.scrollToIndex(0)
  }

  async function readLinkedPost(uuid: string) {
    const mark = core.listMark()
    const reply = await api.shopVideosRead({ condition: { uuid }, full_fields: FOLLOWING_FULL_FIELDS })
    const record = okData(reply)
    if (!record || !core.sameList(mark)) return
    core.append([record])
    isFirstVideo.value = true
    isGthingLastList.value = false
    void reload()
    const post = core.dataList.value[0]
    if (!post) return
    core.hooks.refreshGifts?.(post)
    core.hooks.resetWish?.(post)
    setTimeout(() => core.hooks.offerWish?.(post), 300)
    actions.monitor(post.user_uuid)
    core.isVideo.value = !!post.video_address
  }

  // ── Reads of every show ────────────────────────────────────────────────
  async function readUnread() {
    const data = okData(await api.getUnreadNum())
    if (data) unreadNum.value = Number(data.num) || 0
  }

  async function readUsersNoRead() {
    const data = okData(await api.usersNoRead())
    if (data) usersNoRead.value = Number(data.state) || 0
  }

  // ── Menus ──────────────────────────────────────────────────────────────
  function toHome(after: () => void) {
    after()
    setTimeout(() => nav.switchTab(HOME_URL).catch(logged('feed switch home')), HOME_SWITCH_MS)
  }

  function changeMenu(n: MenuNumber) {
    if (n === menuBartabItem.value) return
    if (n === 2) return open(to.player({ option: 0, typeValue: 'REQUIRE', menuBartabItem: 2 }), { animation: 'none' })
    if (n === 3) return open(to.player({ option: 0, typeValue: 'SERVICE', menuBartabItem: 3 }), { animation: 'none' })
    toHome(() => {
      bus.emit('typeEvent', { menuBartabItem: n })
      bus.emit('tabEvent', { selectorTab: 1 })
    })
  }

  function goConcern() {
    open(isLoggedIn() ? urlOf('shopPage/dynamicVideo/dynamicVideo') : to.login())
  }

  function openSearch() {
    open(urlOf('homePage/search/search'))
  }

  function openNotice() {
    open(urlOf('homePage/message/message'))
  }

  function changeTab(tab: AppTabChoice) {
    if (tab === 'pushVideo') return open(to.publish(), { animation: 'slide-in-bottom' })
    if ((tab === 3 || tab === 4) && !isLoggedIn()) {
      // These go through the home page too, which asks for the login; told once it stands, it
      // opens the login page over itself, where the switch to it cannot close that page again.
      setTimeout(() => {
        nav
          .switchTab(HOME_URL)
          .then(() => bus.emit('tabEvent', { selectorTab: tab }))
          .catch(logged('feed switch home'))
      }, HOME_SWITCH_MS)
      return
    }
    toHome(() => bus.emit('tabEvent', { selectorTab: tab }))
  }

  // ── Pull-to-refresh ────────────────────────────────────────────────────
  function onpullingdown({ pullingDistance }: { pullingDistance: number }) {
    header.pullingDistance = pullingDistance
    const beyond = pullingDistance > PULL_THRESHOLD
    header.rotatesx = beyond ? 'rotate(0deg)' : 'rotate(-180deg)'
    header.downText = beyond ? RELEASE_TEXT : PULL_TEXT
  }

  function onrefresh() {
    header.refreshing = true
    if (header.pullingDistance <= PULL_THRESHOLD) {
      setTimeout(() => (header.refreshing = false), REFRESH_CLOSE_MS)
      return
    }
    header.pullingDistance = 0
    header.isDownLoading = true
    header.downText = LOADING_TEXT
    core.player(core.k.value).pause()
    setTimeout(() => {
      page.page_num = 1
      isFirstVideo.value = true
      isGthingLastList.value = false
      replacing = true
      wish.pullRefresh()
      void reload(true)
    }, REFRESH_START_MS)
  }

  // ── Events of other pages ──────────────────────────────────────────────
  const listeners: { [K in 'updateData' | 'is_follow' | 'sendMsg']: (event: BusEvents[K]) => void } = {
    updateData: (event) => core.updateData(event),
    is_follow: ({ is_follow, user_uuid }) => {
      if (!core.currentPost.value) return
      actions.markAuthor(user_uuid, Number(is_follow) === 1 ? 1 : 0)
    },
    sendMsg: ({ msg }) => {
      const post = core.currentPost.value
      if (msg !== 'ok' || !post) return
      core.refreshCommentNum(post, 'feed comment count')
    },
  }

  // ── Page lifecycle ─────────────────────────────────────────────────────
  onLoad((query: Query) => {
    core.load()
    statusBarHeight.value = system.info().statusBarHeight
    bottomInset.value = system.info().safeAreaInsets.bottom
    menuBartabItem.value = readFeedTabRoute(query).menuBartabItem
    bus.on('updateData', listeners.updateData)
    bus.on('is_follow', listeners.is_follow)
    bus.on('sendMsg', listeners.sendMsg)
    void wish.readConfig()
    core.empty()
    closeShare()
    page.page_num = 1
  })

  onUnload(() => {
    bus.off('updateData', listeners.updateData)
    bus.off('is_follow', listeners.is_follow)
    bus.off('sendMsg', listeners.sendMsg)
  })

  /**
   * A goods-video link names the post to play first: the feed starts again
   * from it. True when there was one. The App calls it too, for a link that
   * comes while this tab is already on top and so hears no show.
   */
  function playLinkedPost(): boolean {
    const shared = globalData()
    const uuid = shared?.goodsVideoUuid
    if (!shared || !uuid) return false
    reset()
    video_uuid.value = uuid
    shared.goodsVideoUuid = ''
    shared.goodsVideo = ''
    readLinkedPost(uuid).catch(logged('feed linked post'))
    return true
  }

  onShow(() => {
    runtime.hideNativeTabBar()
    if (isLoggedIn()) {
      readUnread().catch(logged('feed unread'))
      readUsersNoRead().catch(logged('feed no read'))
      setTimeout(() => core.followCheck(), FOLLOW_CHECK_MS)
    }
    // The share sheet reads the share settings on every show itself.
    void teen.read()

    const shared = globalData()
    const firstShow = !everShown
    everShown = true
    // A reload that the flag asks for together with a link waits for a later show.
    if (!playLinkedPost() && (shared?.isResetPreference || (firstShow && core.dataList.value.length === 0))) {
      // A reload of the app on this page sets neither flag: its first show starts the feed too.
      reset()
      if (shared) shared.isResetPreference = false
      isFirstVideo.value = true
      isGthingLastList.value = false
      void reload()
    }

    core.shown()
    if (storage.get(StorageKeys.pushVideoDetail)) changeTab(4)
  })

  onHide(() => core.hidden())

  return {
    core,
    actions,
    teen,
    pager,
    playLinkedPost,
    page,
    isFirstVideo,
    isGthingLastList,
    video_uuid,
    menuBartabItem,
    selectorTab,
    unreadNum,
    usersNoRead,
    statusBarHeight,
    bottomInset,
    header,
    shareSheet,
    wish,
    reload,
    getData,
    changeMenu,
    goConcern,
    openSearch,
    openNotice,
    changeTab,
    onpullingdown,
    onrefresh,
  }
}

