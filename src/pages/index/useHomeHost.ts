import { nextTick, ref } from 'vue'
import { api } from '@/api'
import {
  bus,
  getApp,
  hasApp,
  nav,
  network,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onShareAppMessage,
  onShow,
  onUnload,
  runtime,
  storage,
  system,
  type BusEvents,
} from '@/platform'
import type { ShareContent } from '@/platform/lifecycle'
import type { NetworkChange } from '@/platform/network'
import { updatePrompt, type VersionRecord } from '@/platform/updatePrompt'
import { toast } from '@/utils/page-tools'
import { LOGIN_ROUTE } from '@/utils/https'
import { sessionToken } from '@/utils/session'
import { StorageKeys } from '@/utils/storage-keys'
import { useTeenMode } from '@/composables/useTeenMode'
import type { HomeFeeds } from './useHomeFeeds'
import { Pages } from '@/routes'

/** 1 home feeds, 2 the feed tab (shown elsewhere), 3 chat list, 4 my home. */
export type HomeTab = 1 | 2 | 3 | 4
/** A tap on the bar: a tab, or the centre button. */
export type TabChoice = HomeTab | 'pushVideo'
/** refreshs: re-apply the current tab on show; refresh: asked by another page; none: a tap. */
export type TabMode = 'refreshs' | 'refresh'

export const PUBLISH_URL = Pages.publish
export const FEED_TAB_URL = Pages.feedTab
export const BACK_TOP_OFFSET = 300
const POLL_MS = 1000
const TAB1_RELOAD_DELAY_MS = 300
const POSTER_DELAY_MS = 200
const MY_HOME_REFRESH_DELAY_MS = 500
const PULL_STOP_MS = 300
const CONSENT_WINDOW = 'popup'

/** The chat list of tab 3, as the host calls it. */
export interface MessageHandle {
  messageInit(): void
}

/** The user's own home of tab 4, as the host calls it. */
export interface MyHomeHandle {
  onShows(): void
  linkOn(): void
}

/**
 * What the banners, popups and login strip add to the host's steps. Each is
 * optional; the host calls them at the moments named.
 */
export interface HomeParts {
  /** Show with a session: the shops row, the own banner configuration, the new-order count. */
  readWithSession?(): void
  /** Show without a session: the general home configuration. */
  readWithoutSession?(): void
  /** Every show: the food configuration. */
  readEveryShow?(): void
  /** The first network since load: the guide banners and the barrage. */
  firstNetwork?(): void
  /** Pull-down: the shops row (with a session) and the banner configuration (always). */
  pullDown?(withSession: boolean): void
  /** The page hides: the banner video pauses. */
  hide?(): void
  /** The update dialog was closed: the banner configuration is read again. */
  updateDialogClosed?(): void
  /** The record just published, 200 ms after the show that found it. */
  showPoster?(record: unknown): void
  /** Title, picture and text offered when the page is shared. */
  shareContent?(): Pick<ShareContent, 'title' | 'imageUrl' | 'desc'>
}

/** Version names compared part by part from the left, each part a whole number; missing parts count 0. */
export function compareVersions(a: string, b: string): number {
  const left = String(a ?? '').split('.')
  const right = String(b ?? '').split('.')
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = parseInt(left[i] ?? '0', 10) || 0
    const y = parseInt(right[i] ?? '0', 10) || 0
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}

/** Toast and effect of each network change while connected; types not named here only end the offline state. */
const CONNECTED_TYPES: Record<string, { text: string; online?: true; offline?: true }> = {
  unknown: { text: '未知的网络状态' },
  wifi: { text: '已切换至wifi网络', online: true },
  '4g': { text: '已切换至4g网络', online: true },
  '3g': { text: '已切换至3g网络', online: true },
  '2g': { text: '已切换至2g网络', online: true },
  none: { text: '当前无网络连接,请检查网络', offline: true },
}
export const DISCONNECTED_TOAST = '网络连接不可用,请检查网络'

export interface HomeHostOptions {
  feeds: HomeFeeds
  parts?: HomeParts
}

/**
 * The host of the whole tab structure: the bottom bar, the tab switch, the
 * events other pages steer it with, the wait for a network and the version check.
 */
export function useHomeHost({ feeds, parts = {} }: HomeHostOptions) {
  const selectorTab = ref<HomeTab>(1)
  const isShowTab = ref(true)
  const networkSeen = ref(false)
  const offline = ref(false)
  const usersNoRead = ref(0)
  const unreadNum = ref(0)
  const upApp = ref(false)
  const guideButton = ref(true)
  const guideOpen = ref(false)
  const bannerVideoOn = ref(false)
  const scrollTop = ref(0)
  const loginStrip = ref(false)
  const insets = ref(system.info().safeAreaInsets)
  const statusBarHeight = ref(0)
  const windowWidth = ref(0)
  const message = ref<MessageHandle>()
  const myHome = ref<MyHomeHandle>()

  const teen = useTeenMode({ when: () => !!sessionToken() })

  let poll: ReturnType<typeof setInterval> | undefined
  const cleanups: Array<() => void> = []

  function hideGuide() {
    guideButton.value = false
    guideOpen.value = false
  }

  async function readUsersNoRead() {
    const reply = await api.usersNoRead()
    if (reply?.code === 1) usersNoRead.value = Number(reply.data?.state) || 0
  }

  async function readUnreadNum() {
    const reply = await api.getUnreadNum()
    if (reply?.code === 1) unreadNum.value = Number(reply.data?.num) || 0
  }

  function openLogin() {
    nav.open(`/${LOGIN_ROUTE}`).catch(() => {})
  }

  function changeTab(tab: TabChoice, mode?: TabMode) {
    if (tab === selectorTab.value && mode !== 'refreshs') return
    if (tab === 'pushVideo') {
      guideOpen.value = false
      nav.open(PUBLISH_URL, { animation: 'slide-in-bottom' }).catch(() => {})
      return
    }
    void readUsersNoRead()
    if (tab !== 1 && !storage.get(StorageKeys.userId)) {
      // A session lost while tabs 2-4 stood would open the login page on every
      // show, so that leaving it led straight back to it: fall back to tab 1.
      if (mode === 'refreshs') {
        tab = 1
      } else {
        hideGuide()
        openLogin()
        return
      }
    }
    selectorTab.value = tab
    if (tab === 1) {
      if (mode !== 'refreshs') guideButton.value = true
      setTimeout(feeds.reloadCurrent, TAB1_RELOAD_DELAY_MS)
      return
    }
    hideGuide()
    if (tab === 2) {
      if (hasApp()) getApp().globalData.isResetPreference = true
      nav.switchTab(FEED_TAB_URL).catch(() => {})
    } else if (tab === 3) {
      void nextTick(() => message.value?.messageInit())
    } else {
      void nextTick(() => myHome.value?.onShows())
    }
  }

  /** Reloads what the current tab shows once the network is back. */
  function refreshNetwork() {
    const tab = selectorTab.value
    if (tab === 1) feeds.reloadCurrent()
    else if (tab === 3) void nextTick(() => message.value?.messageInit())
    else if (tab === 4) setTimeout(() => myHome.value?.onShows(), MY_HOME_REFRESH_DELAY_MS)
  }

  function onNetworkChange({ isConnected, networkType }: NetworkChange) {
    if (!isConnected) {
      toast(DISCONNECTED_TOAST)
      offline.value = true
      return
    }
    const entry = CONNECTED_TYPES[networkType]
    if (entry) toast(entry.text)
    if (entry?.offline) {
      offline.value = true
      return
    }
    // Any connected type but "none" ends the offline state, 5g and ethernet included.
    offline.value = false
    if (!entry || entry.online) refreshNetwork()
  }

  function firstLoads() {
    parts.firstNetwork?.()
    const info = system.info()
    statusBarHeight.value = info.statusBarHeight
    windowWidth.value = info.windowWidth
    feeds.firstNetwork()
  }

  function startPoll() {
    poll = setInterval(async () => {
      if (networkSeen.value) return
      const { networkType } = await network.getType()
      if (networkType === 'none' || networkSeen.value) return
      networkSeen.value = true
      stopPoll()
      firstLoads()
    }, POLL_MS)
  }

  function stopPoll() {
    if (poll !== undefined) clearInterval(poll)
    poll = undefined
  }

  async function handleCheck(record: VersionRecord) {
    const { networkType } = await network.getType()
    if (networkType !== 'wifi') return
    const installed = system.appVersion().version
    if (compareVersions(record.version, installed) <= 0) return
    if (Number(record.type) === 2 || compareVersions(record.low_version, installed) > 0) {
      // Nothing leaves this mode: a later record that is not forced clears upApp, the bar stays hidden.
      upApp.value = true
      bannerVideoOn.value = false
      isShowTab.value = false
      hideGuide()
    } else {
      upApp.value = false
    }
  }

  /** The identity-check page calls this on the page below it after a passed check. */
  function activation() {
    myHome.value?.linkOn()
  }

  const listeners: { [K in 'typeEvent' | 'tabEvent' | 'isShowTab']: (event: BusEvents[K]) => void } = {
    typeEvent: ({ menuBartabItem }) => {
      if (menuBartabItem === 0 || menuBartabItem === 1) feeds.changeMenu(menuBartabItem, 'refresh')
    },
    tabEvent: ({ selectorTab: tab }) => changeTab(tab as HomeTab, 'refresh'),
    isShowTab: ({ isShowTab: shown }) => {
      isShowTab.value = shown
    },
  }

  onLoad(() => {
    insets.value = system.info().safeAreaInsets
    runtime.hideNativeTabBar()
    startPoll()
    void feeds.loadRegions()
    bus.on('typeEvent', listeners.typeEvent)
    bus.on('tabEvent', listeners.tabEvent)
    bus.on('isShowTab', listeners.isShowTab)
    cleanups.push(
      network.onChange(onNetworkChange),
      updatePrompt.onRecord((record) => void handleCheck(record)),
      updatePrompt.onReport((report) => {
        if (report === 'close') parts.updateDialogClosed?.()
      }),
    )
    void nextTick(() => {
      guideButton.value = !upApp.value
      insets.value = system.info().safeAreaInsets
    })
  })

  // A relaunch makes a new home page: the old one must stop hearing the events.
  onUnload(() => {
    stopPoll()
    bus.off('typeEvent', listeners.typeEvent)
    bus.off('tabEvent', listeners.tabEvent)
    bus.off('isShowTab', listeners.isShowTab)
    for (const cleanup of cleanups.splice(0)) cleanup()
  })

  onShow(() => {
    if (sessionToken()) {
      void readUnreadNum()
      void readUsersNoRead()
      parts.readWithSession?.()
    } else {
      parts.readWithoutSession?.()
    }
    parts.readEveryShow?.()
    feeds.resetFlags()

    if (system.info().platform === 'ios') {
      const consent = nav.subWindow(CONSENT_WINDOW)
      if (storage.get(StorageKeys.zhiyin) === true) consent.hide()
      else consent.show()
    }

    loginStrip.value = !storage.get(StorageKeys.tokenInfo)

    const published = storage.get(StorageKeys.pushVideoDetail)
    if (published) {
      guideOpen.value = false
      changeTab(4)
      setTimeout(() => parts.showPoster?.(published), POSTER_DELAY_MS)
    } else {
      changeTab(selectorTab.value, 'refreshs')
    }
  })

  onHide(() => parts.hide?.())

  onPullDownRefresh(() => {
    setTimeout(() => nav.stopPullDownRefresh(), PULL_STOP_MS)
    const withSession = !!sessionToken()
    if (withSession) void readUnreadNum()
    parts.pullDown?.(withSession)
    feeds.refresh()
  })

  onPageScroll(({ scrollTop: top }) => {
    scrollTop.value = top
  })

  function backToTop() {
    nav.pageScrollTo({ scrollTop: 0 })
  }

  onShareAppMessage(() => {
    const content: ShareContent & { success(result: { errMsg?: string }): void } = {
      ...parts.shareContent?.(),
      path: '',
      success(result) {
        if (result?.errMsg === 'shareAppMessage:ok') toast('转发成功')
      },
    }
    return content
  })

  return {
    selectorTab,
    isShowTab,
    offline,
    networkSeen,
    usersNoRead,
    unreadNum,
    teenMode: teen.is_open,
    upApp,
    guideButton,
    guideOpen,
    bannerVideoOn,
    scrollTop,
    loginStrip,
    insets,
    statusBarHeight,
    windowWidth,
    message,
    myHome,
    changeTab,
    refreshNetwork,
    handleCheck,
    activation,
    backToTop,
  }
}

export type HomeHost = ReturnType<typeof useHomeHost>
