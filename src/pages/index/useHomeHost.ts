import { nextTick, ref, watch } from 'vue'
import { api } from '@/api'
import { isOk, okData } from '@/api/reply'
import {
  bus,
  logged,
  nav,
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
import { to } from '@/routes'
import { switchToFreshFeed } from '@/composables/feedTab'
import { toast } from '@/utils/page-tools'
import { sessionToken } from '@/utils/session'
import { StorageKeys } from '@/utils/storage-keys'
import type { PublishedRecord } from '@/types/home'
import type { HomeContext, HomeTab } from './homeContext'
import { useNetworkWatch } from './useNetworkWatch'
import { useVersionCheck } from './useVersionCheck'

export type { HomeTab }
/** A tap on the bar: a tab, or the centre button. */
export type TabChoice = HomeTab | 'pushVideo'
/** refreshs: re-apply the current tab on show; refresh: asked by another page; none: a tap. */
export type TabMode = 'refreshs' | 'refresh'

export const BACK_TOP_OFFSET = 300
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
 * The host of the whole tab structure: the bottom bar, the tab switch, the
 * events other pages steer it with, and the page's moments, which it runs as
 * home steps for the parts that take part in them.
 */
export function useHomeHost(home: HomeContext) {
  const { tab: selectorTab, guideButton, guideOpen, upApp, scrollTop } = home
  const isShowTab = ref(true)
  const usersNoRead = ref(0)
  const unreadNum = ref(0)
  const loginStrip = ref(false)
  const insets = ref(system.info().safeAreaInsets)
  // Known from the start, so that the bars are placed right in the first drawing.
  const statusBarHeight = ref(system.info().statusBarHeight)
  const windowWidth = ref(system.info().windowWidth)
  const message = ref<MessageHandle>()
  const myHome = ref<MyHomeHandle>()

  function hideGuide() {
    guideButton.value = false
    guideOpen.value = false
  }

  const { networkSeen, offline } = useNetworkWatch({
    onFirst: () => {
      const info = system.info()
      statusBarHeight.value = info.statusBarHeight
      windowWidth.value = info.windowWidth
      home.run('firstNetwork')
    },
    onBack: refreshNetwork,
  })
  const { handleCheck } = useVersionCheck(home, {
    onForced: () => {
      isShowTab.value = false
      hideGuide()
    },
  })

  async function readUsersNoRead() {
    const reply = await api.usersNoRead().catch(logged('unread messages'))
    if (isOk(reply)) usersNoRead.value = Number(okData(reply)?.state) || 0
  }

  async function readUnreadNum() {
    const reply = await api.getUnreadNum().catch(logged('unread notifications'))
    if (isOk(reply)) unreadNum.value = Number(okData(reply)?.num) || 0
  }

  // The chat list comes in with its own chunk: a call asked before it stands is made once it does.
  let messageInitDue = false
  function initMessage() {
    void nextTick(() => {
      if (message.value) message.value.messageInit()
      else messageInitDue = true
    })
  }
  watch(message, (handle) => {
    if (!handle || !messageInitDue) return
    messageInitDue = false
    if (selectorTab.value === 3) handle.messageInit()
  })

  function openLogin() {
    nav.open(to.login()).catch(logged('login page'))
  }

  function changeTab(tab: TabChoice, mode?: TabMode) {
    if (tab === selectorTab.value && mode !== 'refreshs') return
    if (tab === 'pushVideo') {
      guideOpen.value = false
      nav.open(to.publish(), { animation: 'slide-in-bottom' }).catch(logged('publish page'))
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
      setTimeout(() => home.run('reloadFeed'), TAB1_RELOAD_DELAY_MS)
      return
    }
    hideGuide()
    if (tab === 2) {
      switchToFreshFeed('feed tab')
    } else if (tab === 3) {
      initMessage()
    } else {
      void nextTick(() => myHome.value?.onShows())
    }
  }

  /** Reloads what the current tab shows once the network is back. */
  function refreshNetwork() {
    const tab = selectorTab.value
    if (tab === 1) home.run('reloadFeed')
    else if (tab === 3) initMessage()
    else if (tab === 4) setTimeout(() => myHome.value?.onShows(), MY_HOME_REFRESH_DELAY_MS)
  }

  /** The identity-check page calls this on the page below it after a passed check. */
  function activation() {
    myHome.value?.linkOn()
  }

  const listeners: { [K in 'typeEvent' | 'tabEvent' | 'isShowTab']: (event: BusEvents[K]) => void } = {
    typeEvent: ({ menuBartabItem }) => {
      if (menuBartabItem === 0 || menuBartabItem === 1) home.run('feedMenu', menuBartabItem)
    },
    tabEvent: ({ selectorTab: tab }) => changeTab(tab as HomeTab, 'refresh'),
    isShowTab: ({ isShowTab: shown }) => {
      isShowTab.value = shown
    },
  }

  onLoad(() => {
    insets.value = system.info().safeAreaInsets
    runtime.hideNativeTabBar()
    bus.on('typeEvent', listeners.typeEvent)
    bus.on('tabEvent', listeners.tabEvent)
    bus.on('isShowTab', listeners.isShowTab)
    void nextTick(() => {
      guideButton.value = !upApp.value
      insets.value = system.info().safeAreaInsets
    })
  })

  // A relaunch makes a new home page: the old one must stop hearing the events.
  onUnload(() => {
    bus.off('typeEvent', listeners.typeEvent)
    bus.off('tabEvent', listeners.tabEvent)
    bus.off('isShowTab', listeners.isShowTab)
  })

  onShow(() => {
    if (sessionToken()) {
      void readUnreadNum()
      void readUsersNoRead()
      home.run('showWithSession')
    } else {
      home.run('showWithoutSession')
    }
    home.run('everyShow')

    if (system.info().platform === 'ios') {
      const consent = nav.subWindow(CONSENT_WINDOW)
      if (storage.get(StorageKeys.zhiyin) === true) consent.hide()
      else consent.show()
    }

    loginStrip.value = !storage.get(StorageKeys.tokenInfo)

    const published = storage.get<PublishedRecord>(StorageKeys.pushVideoDetail)
    if (published) {
      guideOpen.value = false
      changeTab(4)
      setTimeout(() => home.run('published', published), POSTER_DELAY_MS)
    } else {
      changeTab(selectorTab.value, 'refreshs')
    }
  })

  onHide(() => home.run('hide'))

  onPullDownRefresh(() => {
    setTimeout(() => nav.stopPullDownRefresh(), PULL_STOP_MS)
    const withSession = !!sessionToken()
    if (withSession) void readUnreadNum()
    home.run('pullDown', withSession)
  })

  onPageScroll(({ scrollTop: top }) => {
    scrollTop.value = top
  })

  function backToTop() {
    nav.pageScrollTo({ scrollTop: 0 })
  }

  onShareAppMessage(() => {
    const content: ShareContent & { success(result: { errMsg?: string }): void } = {
      ...home.shareContent.value(),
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
    teenMode: home.teenMode,
    upApp,
    guideButton,
    guideOpen,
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

