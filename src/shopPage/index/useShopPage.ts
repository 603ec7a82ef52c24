import { computed, reactive, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import { singleFlight } from '@/composables/useSingleFlight'
import { useTimers } from '@/composables/useTimers'
import {
  bus,
  location,
  logged,
  nav,
  onHide,
  onLoad,
  onPageScroll,
  onReachBottom,
  onShareAppMessage,
  onShareResult,
  onShareTimeline,
  onShow,
  onUnload,
  storage,
  system,
  ui,
  usePageWindow,
} from '@/platform'
import { to, urlOf } from '@/routes'
import type { GoodsRecord, ShopRecord } from '@/types/goods'
import type { ActivesValue, BottomTabKey, HeaderTabKey, ShopMenuConfig, ShopPageConfig } from '@/types/shop'
import { sessionToken } from '@/utils/session'
import { shareNameOf, shopPosterPageUrl } from '@/utils/share-links'
import { StorageKeys } from '@/utils/storage-keys'
import { presentText, recordOf, storedText, textOf } from '@/utils/values'
import { entryOf, entryOfScene, type ShopEntry } from './shopEntry'
import {
  contentOf,
  FIRST_VIEW,
  isBottomTab,
  isHeaderTab,
  reachBottomOf,
  shareImageOf,
  tabbarOf,
  TAKEN_DOWN,
  viewAfterActives,
  visibleHeaderTabs,
  type ViewState,
} from './shopTabs'

export const SHARE_DONE = '转发成功'
/** How long the taken-down toast stands before the page goes back. */
export const GONE_BACK_MS = 1500
/** The follow and pin states are read this long after the shop has answered. */
const STATES_AFTER_MS = 100
/** The store list asks for its next page this long after the page reached its bottom. */
const STORE_PAGE_MS = 500
/** From this scroll offset on, the header collapses to its tab row. */
export const COLLAPSE_AT = 55
const STORE_PAGE_LIMIT = 6
const CHECKOUT_ROUTE = 'myPage/placeOrder/placeOrder'

/** What the frame calls on the content on show; each content offers what its tab needs. */
export interface ShopContentHandle {
  /** The home tab's loaded goods, the first of which the poster shows. */
  goodsList?: readonly GoodsRecord[]
  /** The articles tab's next page. */
  reachBottom?: () => void
  /** The store tab's page that the shared paging names. */
  getShopStoresList?: () => void
}

const isOne = (value: unknown) => value === 1 || value === '1'

/** The shop page: the shop, its two levels of tabs, follow and home pin, the members' gate, shares and the way back. */
export function useShopPage() {
  const pageWindow = usePageWindow()

  const state = reactive({
    shopUuid: '',
    /** The shop once read; `status` says whether it stands. */
    shop: undefined as ShopRecord | undefined,
    status: 'reading' as 'reading' | 'found' | 'gone',
    view: { ...FIRST_VIEW } as ViewState,
    menu: undefined as ShopMenuConfig | undefined,
    pageConfig: undefined as ShopPageConfig | undefined,
    /** 1 followed, 0 not or not yet read. */
    isCollect: 0,
    /** 1 pinned to the home page, 0 not or not yet read. */
    shopsIsCollect: 0,
    isShowPrivate: false,
    inviteCode: '',
    inviteUuid: storedText(StorageKeys.inviteUuid),
    ownUuid: '',
    pageType: '',
    videoType: '',
    /** The store list's paging: the content loads the page the frame advances. */
    storePage: { page_num: 1, page_limit: STORE_PAGE_LIMIT },
    scrollTop: 0,
    statusBarHeight: 0,
    safeBottom: 0,
    /** Counts up to build the content anew (after an accepted invitation). */
    contentKey: 0,
    /** The entry has been read: no content is made before it knows its tab. */
    entered: false,
  })

  const content = shallowRef<ShopContentHandle>()
  const shows = computed(() => state.scrollTop < COLLAPSE_AT)
  const tabbar = computed(() => tabbarOf(state.menu))
  const headerTabs = computed(() => visibleHeaderTabs(state.pageConfig))
  const contentName = computed(() => contentOf(state.view))
  const shopId = computed(() => (state.status === 'found' ? (state.shop?.id ?? null) : null))
  const showBack = computed(() => state.status === 'found' && !isOne(state.shop?.is_open_home))

  // Timers of the page end when it closes; the way back of a taken-down shop waits while the page is out of sight.
  let onTop = false
  const { later, clear: clearTimers } = useTimers()

  // Entry

  async function enter(query: Record<string, unknown>) {
    const info = system.info()
    state.statusBarHeight = info.statusBarHeight
    state.safeBottom = info.safeAreaInsets.bottom
    const scene = presentText(query.scene)
    if (scene) {
      const reply = await api.quotientGetScene({ scene }).catch(logged('shop page: scene'))
      const text = textOf(okData(reply))
      if (isOk(reply) && text !== undefined) startWithTabs(entryOfScene(text))
      // An unresolved scene: the query as it came, its tab keys not taken over.
      else shopInit(entryOf(query))
    } else startWithTabs(entryOf(query))
    if (state.shopUuid) void api.shopVisitLogsCreate({ shop_uuid: state.shopUuid, type: 'pv' }).catch(logged('shop page: visit log'))
  }

  // The entry's own tab keys win over what shop start chose.
  function startWithTabs(entry: ShopEntry) {
    shopInit(entry)
    if (isBottomTab(entry.active)) state.view.active = entry.active
    if (isHeaderTab(entry.headerTabActive)) state.view.headerTabActive = entry.headerTabActive
  }

  function shopInit(entry: ShopEntry) {
    state.shopUuid = entry.shop_uuid ?? ''
    void readShop(entry.QLRSHOPQR === '1')
    void readMenu()
    if (sessionToken()) void readAccount()
    void readPageConfig()
    if (entry.type === 'live') state.view.headerTabActive = 'ZHIBO'
    if (entry.dynamicUuid) {
      state.view.headerTabActive = 'DONGTAI'
      nav.open(urlOf('shopPage/dynamicDetails/dynamicDetails', { uuid: entry.dynamicUuid })).catch(logged('shop page: article'))
    }
    if (entry.page === 'placeOrder') state.pageType = 'placeOrder'
    if (entry.type === 'MAIJIAXIU') {
      state.view = { active: 'PINPAI', headerTabActive: 'MAIJIAXIU' }
      state.videoType = entry.video_type ?? ''
    }
    state.entered = true
  }

  async function readShop(qrEntry: boolean) {
    const reply = await api.shopsRead({ condition: { uuid: state.shopUuid } }).catch(logged('shop page: shop'))
    // A read lost in the network leaves the page as it was.
    if (!reply) return
    const shop = recordOf(reply.data) as ShopRecord | undefined
    if (!shop || (typeof shop.id !== 'number' && !presentText(shop.id))) {
      state.status = 'gone'
      if (onTop) leaveTakenDown()
      return
    }
    state.shop = shop
    state.status = 'found'
    later(STATES_AFTER_MS, () => {
      void readFollow()
      void readPin()
    })
    if (isOne(shop.is_privte)) void checkPrivate()
    if (isOne(shop.is_open_home)) pageWindow.setSwipeBack(false)
    // A shop QR makes the visitor follow the shop, pin it and follow its video account: only a visitor with a session.
    if (qrEntry && sessionToken()) {
      void follow(true)
      void pin(true)
      const mobile = presentText(shop.mobile)
      if (mobile) void api.shopFollow({ mobile }).catch(logged('shop page: video account'))
    }
  }

  function leaveTakenDown() {
    ui.toast(TAKEN_DOWN)
    later(GONE_BACK_MS, () => {
      if (onTop) void goBack()
    })
  }

  async function readMenu() {
    const reply = await api.shopMenuConfig({ shop_uuid: state.shopUuid }).catch(logged('shop page: menu'))
    if (!reply) return
    state.menu = (recordOf(reply.data) as ShopMenuConfig | undefined) ?? {}
  }

  async function readAccount() {
    const reply = await api.accountsRead().catch(logged('shop page: account'))
    state.ownUuid = textOf(okData(reply)?.uuid) ?? ''
  }

  async function readPageConfig() {
    const reply = await api.shopsPageConfig({ shop_uuid: state.shopUuid }).catch(logged('shop page: page config'))
    const config = recordOf(okData(reply))
    if (config) state.pageConfig = config as ShopPageConfig
  }

  // Follow and home pin

  async function readFollow() {
    if (!sessionToken()) return
    const reply = await api.isShopCollect({ shop_uuid: state.shopUuid }).catch(logged('shop page: follow state'))
    const data = okData(reply)
    if (data) state.isCollect = isOne(data.is_collect) ? 1 : 0
  }

  async function readPin() {
    if (!sessionToken()) return
    const reply = await api.homeShopsIsCollect({ shop_uuid: state.shopUuid }).catch(logged('shop page: pin state'))
    const data = okData(reply)
    if (data) state.shopsIsCollect = isOne(data.is_collect) ? 1 : 0
  }

  // One request per tap: the next tap counts once the state has been read again.
  const follow = singleFlight(async (on: boolean) => {
    const shop_uuid = state.shopUuid
    await (on ? api.shopCollections({ shop_uuid }) : api.shopCollectionsCancel({ shop_uuid }))
    await readFollow()
  })

  const pin = singleFlight(async (on: boolean) => {
    const shop_uuid = state.shopUuid
    const reply = await (on ? api.homeShopsCreate({ shop_uuid }) : api.homeShopsCancel({ shop_uuid }))
    if (isOk(reply)) await readPin()
  })

  function openLogin() {
    nav.open(to.login()).catch(logged('shop page: login'))
  }

  function toggleFollow() {
    if (state.status !== 'found') return
    if (!sessionToken()) return openLogin()
    void follow(state.isCollect !== 1)
  }

  function togglePin() {
    if (state.status !== 'found') return
    if (!sessionToken()) return openLogin()
    void pin(state.shopsIsCollect !== 1)
  }

  // The members' gate

  async function checkPrivate() {
    const user_uuid = storedText(StorageKeys.userUuid)
    const reply = await api
      .shopsPrivateNeed({ shop_uuid: state.shopUuid, ...(user_uuid ? { user_uuid } : {}), ...(state.inviteUuid ? { invite_uuid: state.inviteUuid } : {}) })
      .catch(logged('shop page: members check'))
    if (!reply) return
    state.isShowPrivate = Number(recordOf(reply.data)?.state) !== 0
  }

  const enterShop = singleFlight(async () => {
    const code = state.inviteCode.trim()
    const reply = await api.privateInvite({ shop_uuid: state.shopUuid, ...(code ? { invite_code: code } : {}), ...(state.ownUuid ? { user_uuid: state.ownUuid } : {}) })
    const invitation = textOf(okData(reply))
    ui.toast(replyMessage(reply))
    if (!isOk(reply) || !invitation) return
    state.isShowPrivate = false
    state.inviteUuid = invitation
    storage.set(StorageKeys.inviteUuid, invitation)
    // The content was read before the visitor was let in: read it again.
    state.contentKey += 1
  })

  function openService() {
    if (storage.get(StorageKeys.userId) && state.shop?.id !== undefined) {
      nav.open(to.shopChat({ shopId: state.shop.id })).catch(logged('shop page: customer service'))
    } else openLogin()
  }

  // Tabs

  function changeBottomTab(key: BottomTabKey) {
    state.view.active = key
  }

  async function clickHeaderTab(key: HeaderTabKey) {
    if (key === 'MENDIAN') {
      // The store list starts at its first page, whatever the page reached before.
      state.storePage.page_num = 1
      state.storePage.page_limit = STORE_PAGE_LIMIT
      if (!storage.get(StorageKeys.getLocation)) {
        const position = await location.get({ type: 'wgs84' }).catch(logged('shop page: position'))
        if (position) storage.set(StorageKeys.getLocation, position)
      }
    }
    state.view.headerTabActive = key
  }

  function onActives(value: ActivesValue) {
    state.view = viewAfterActives(state.view, value)
  }

  onReachBottom(() => {
    state.storePage.page_num += 1
    later(STORE_PAGE_MS, () => {
      if (contentOf(state.view) === 'ShopStore') content.value?.getShopStoresList?.()
    })
    const handOn = reachBottomOf(state.view)
    if (handOn && 'event' in handOn) bus.emit(handOn.event)
    else if (handOn) content.value?.reachBottom?.()
  })

  onPageScroll(({ scrollTop }) => {
    state.scrollTop = scrollTop
  })

  // The way back

  // Set while the page hands the buyer back to a checkout it opens, which takes its goods from storage.
  let handingToCheckout = false

  /** The header's back arrow, the gate's "返回上级", the taken-down shop and the home tab's goBack. */
  const goBack = singleFlight(async () => {
    const pages = nav.pages()
    if (state.pageType === 'placeOrder') {
      // Checkout is still under the page with all its choices; after a reload only its goods are kept.
      if (pages.at(-2)?.route === CHECKOUT_ROUTE) {
        await nav.back(1)
        return true
      }
      if (storedText(StorageKeys.JSONgoodsInfo)) {
        handingToCheckout = true
        await nav.redirect(to.checkout())
        return true
      }
    }
    if (pages.length <= 1) await nav.switchTab(to.home())
    else await nav.back(1)
    return true
  })

  // Other pages

  function openBrandProfile() {
    storage.set(StorageKeys.brandProfile, state.shop?.desc ?? '')
    nav.open(urlOf('shopPage/brandProfile/brandProfile')).catch(logged('shop page: brand profile'))
  }

  function openSearch() {
    nav.open(urlOf('shopPage/shopSearch/shopSearch', { shop_uuid: state.shopUuid })).catch(logged('shop page: search'))
  }

  /** The poster of the shop with the first goods item of its home tab; without one there is nothing to draw. */
  function openPoster() {
    const shop = state.shop
    if (!shop || state.status !== 'found' || contentName.value !== 'Recommend') return
    const url = shopPosterPageUrl(shop, content.value?.goodsList?.[0])
    if (url) nav.open(url).catch(logged('shop page: poster'))
  }

  // Shares

  function sharePath() {
    return urlOf('shopPage/index/index', { shop_uuid: state.shopUuid, headerTabActive: state.view.headerTabActive, active: state.view.active })
  }

  function shareContent() {
    const name = textOf(state.shop?.name) ?? ''
    return {
      title: shareNameOf(name),
      path: sharePath(),
      imageUrl: shareImageOf(state.view, storedText(StorageKeys.shopSharePic), textOf(state.shop?.thum) ?? ''),
    }
  }

  onShareAppMessage(() => ({ ...shareContent(), desc: '' }))
  onShareTimeline(() => ({ ...shareContent(), desc: textOf(state.shop?.desc) ?? '' }))
  onShareResult(({ errMsg }) => {
    if (errMsg === 'shareAppMessage:ok') ui.toast(SHARE_DONE)
  })

  onLoad((query) => void enter(query))
  onShow(() => {
    const returned = !onTop && state.status === 'gone'
    onTop = true
    if (returned) leaveTakenDown()
  })
  onHide(() => {
    onTop = false
  })
  onUnload(() => {
    onTop = false
    clearTimers()
    // A buyer who leaves the road to checkout any other way leaves no goods behind for a later checkout.
    if (state.pageType === 'placeOrder' && !handingToCheckout) storage.remove(StorageKeys.JSONgoodsInfo)
  })

  return {
    state,
    content,
    shows,
    tabbar,
    headerTabs,
    contentName,
    shopId,
    showBack,
    toggleFollow,
    togglePin,
    enterShop,
    openService,
    changeBottomTab,
    clickHeaderTab,
    onActives,
    goBack,
    openBrandProfile,
    openSearch,
    openPoster,
  }
}
