/*
 * Runs the real home page in a page stack against a mocked API and a fake clock. Each test sets up
 * session, network or platform first, opens the page through the harness, then acts by taps, bus
 * events or controller events and lets time run with pass. Results are read from the DOM, the
 * route stack, the toasts and the call counts of the API mocks. Order matters: the page reads its
 * session and network as it shows, so state stored after givenHome misses the first show.
 */
import { settings } from '@/platform/settings'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { bus } from '@/platform/bus'
import { controller } from '@/platform/controller'
import { nav, subWindows } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { shown } from '@/platform/ui'
import type { NetworkType } from '@/platform/device'
import type { ApiMethodName } from '@/api'
import { StorageKeys } from '@/utils/storage-keys'
import { closeAll, givenApp, givenHome, givenServer, givenSession, homeFrame, pass, routes, type FakeApi } from './home.harness'

/**
 * vi.mock is lifted above the imports, so its factory can use just what vi.hoisted made before it.
 * The object stays the same for the whole run; givenServer refills it with fresh mocks, which
 * starts the call counts at zero for each test.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

let wrapper: VueWrapper

beforeEach(() => {
  // Just the timers and the date are faked. Promises and the other schedulers stay real, so
  // replies and Vue's updates still settle while pass moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  givenServer(api)
  givenApp()
})

afterEach(async () => {
  // The page unloads while the clock is still fake, so whatever it starts or clears on the way out
  // stays off the real timers.
  await closeAll()
  vi.useRealTimers()
})

const calls = (name: ApiMethodName) => api[name]!.mock.calls.length
const bar = () => homeFrame(wrapper).find('.app-tab-bar')
/**
 * Throws when the bar is not drawn, so use it where the bar is expected to stand.
 */
const currentTab = () => bar().find('.app-tab-bar__item--current').attributes('data-tab')
const offline = () => homeFrame(wrapper).find('[data-test="offline"]').exists()

async function tapTab(tab: string) {
  await bar().find(`[data-tab="${tab}"]`).trigger('click')
  await pass(0)
}

/** The home page after its first network answer and the first feed load. */
async function givenLoadedHome() {
  wrapper = await givenHome()
  await pass(1000)
}

describe('home page show', () => {
  it('with a session reads the unread counts, teen mode and the message dot, then reloads the feed', async () => {
    givenSession()
    wrapper = await givenHome()
    expect(calls('getUnreadNum')).toBe(1)
    expect(calls('teenagerRead')).toBe(1)
    expect(calls('usersNoRead')).toBeGreaterThanOrEqual(1)
    // The feed reload waits on a timer: nothing is asked at 0 ms, and the request is there by 300
    // ms.
    expect(calls('videosTopList')).toBe(0)

    await pass(300)
    expect(api.videosTopList).toHaveBeenCalledWith(expect.objectContaining({ query_condition: { platform_index_video: 'platform_index_video' } }))
    expect(homeFrame(wrapper).find('[data-test="unread-badge"]').text()).toContain('5')
    expect(bar().find('[data-test="no-read-dot"]').exists()).toBe(true)
  })

  it('without a session reads none of the session loads, and still reloads the feed', async () => {
    wrapper = await givenHome()
    await pass(300)
    expect(calls('getUnreadNum')).toBe(0)
    expect(calls('teenagerRead')).toBe(0)
    expect(calls('videosTopList')).toBe(1)
    expect(calls('helpersRegions')).toBe(1)
  })

  it('re-applies the current tab on every show, which reloads the feed of tab 1', async () => {
    await givenLoadedHome()
    // Counted as a difference because the first load has already asked. Exactly one more call also
    // rules out a double reload on return.
    const before = calls('videosTopList')
    await nav.open('/homePage/search/search')
    await nav.back()
    await pass(300)
    expect(calls('videosTopList')).toBe(before + 1)
  })

  // The last column is compared strictly: false means the window was explicitly hidden, while
  // undefined on Android means its state was left unset.
  it.each([
    ['ios', undefined, true],
    ['ios', true, false],
    ['android', undefined, undefined],
  ] as const)('on %s with zhiyin %s sets the consent window shown to %s', async (os, zhiyin, expected) => {
    controller.setOs(os)
    if (zhiyin) storage.set(StorageKeys.zhiyin, zhiyin)
    wrapper = await givenHome()
    expect(subWindows.popup).toBe(expected)
  })

  it('places the menu bar under the status bar from its first drawing, before any network', async () => {
    controller.set({ statusBarHeight: 44 })
    controller.setNetwork('none', false)
    wrapper = await givenHome()
    expect(homeFrame(wrapper).find('.top-menu-bar').attributes('style')).toContain('padding-top: 44px')
  })

  it('does not wait for a network: it polls every second and loads once one is seen', async () => {
    controller.setNetwork('none', false)
    wrapper = await givenHome()
    await pass(3000)
    // The feed asks its page count while there is still no network, so starting the feed does not
    // depend on the poll.
    expect(calls('getVideoPage')).toBe(1)
    controller.setNetwork('4g', false)
    await pass(1000)
    // The feed had started: the first network asks its next list page at once.
    expect(calls('shopVideosList')).toBe(2)
    // A change event to 4g after an outage would announce itself with a toast; an empty list shows
    // the network was found by polling.
    expect(shown.toasts).toEqual([])
  })
})

describe('tab switch', () => {
  it.each([
    ['2', '/myPage/login/login'],
    ['3', '/myPage/login/login'],
    ['4', '/myPage/login/login'],
  ])('without a session, tab %s opens the login page and keeps tab 1', async (tab, top) => {
    await givenLoadedHome()
    await tapTab(tab)
    expect(routes().at(-1)).toBe(top)
    expect(currentTab()).toBe('1')
  })

  it('opens publishing from the centre button, sliding in from the bottom, with or without a session', async () => {
    await givenLoadedHome()
    await tapTab('pushVideo')
    expect(routes().at(-1)).toBe('/myPage/pushVideo/pushVideo')
    expect(nav.top?.animation).toBe('slide-in-bottom')
  })

  it('switches to the feed tab for tab 2 and asks it to reload', async () => {
    givenSession()
    // Replaces the app made in beforeEach so the test holds the globalData the page will use. It
    // has to run before the page opens.
    const globalData = givenApp()
    await givenLoadedHome()
    await tapTab('2')
    // A single route is left: the feed tab replaces the home page instead of lying on top of it.
    expect(routes()).toEqual(['/pages/preferenceIsGiven/preferenceIsGiven'])
    expect(globalData.isResetPreference).toBe(true)
  })

  it('shows the chat list as tab 3 inside the page with a session, read as the tab is chosen', async () => {
    givenSession()
    await givenLoadedHome()
    await tapTab('3')
    expect(currentTab()).toBe('3')
    // The id is stored as the number 10001 but sent as a string.
    expect(api.chatList).toHaveBeenCalledWith({ userId: '10001' })
    expect(homeFrame(wrapper).find('.message__title').text()).toBe('消息')
    expect(homeFrame(wrapper).find('.message').text()).toContain('竟然一条消息都没有')
    expect(homeFrame(wrapper).find('.video-waterfall').exists()).toBe(false)
  })

  it('shows tab 4 inside the page with a session', async () => {
    givenSession()
    await givenLoadedHome()
    await tapTab('4')
    await pass(0)
    expect(currentTab()).toBe('4')
    expect(homeFrame(wrapper).find('[data-test="my-home"]').exists()).toBe(true)
    expect(homeFrame(wrapper).find('.video-waterfall').exists()).toBe(false)
  })

  it('does nothing for a tap on the current tab', async () => {
    await givenLoadedHome()
    // The unread count serves as a marker: applying a tab again would ask for it, so an unchanged
    // count means the tap was ignored.
    const asked = calls('usersNoRead')
    await tapTab('1')
    await pass(300)
    expect(calls('usersNoRead')).toBe(asked)
  })

  it('follows tabEvent from other pages, and typeEvent only for the two feed menus', async () => {
    givenSession()
    await givenLoadedHome()
    bus.emit('tabEvent', { selectorTab: 4 })
    await pass(0)
    expect(currentTab()).toBe('4')

    bus.emit('tabEvent', { selectorTab: 1 })
    // 2 is not a feed menu, so it must neither navigate nor change the menu, which stays at its
    // default of 1.
    bus.emit('typeEvent', { menuBartabItem: 2 })
    await pass(300)
    expect(routes()).toEqual(['/pages/index/index'])
    expect(homeFrame(wrapper).find('[data-menu="1"]').exists()).toBe(true)
    bus.emit('typeEvent', { menuBartabItem: 0 })
    await pass(100)
    expect(homeFrame(wrapper).find('[data-menu="0"]').exists()).toBe(true)
  })

  it('offers a back-to-top button from 300 px of scroll', async () => {
    await givenLoadedHome()
    const scrollTo = vi.spyOn(nav, 'pageScrollTo')
    const button = () => homeFrame(wrapper).find('[data-test="back-top"]')
    // The limit is inclusive: 299 shows no button, 300 does.
    controller.firePageScroll(299)
    await pass(0)
    expect(button().exists()).toBe(false)
    controller.firePageScroll(300)
    await pass(0)
    await button().trigger('click')
    expect(scrollTo).toHaveBeenCalledWith({ scrollTop: 0 })
  })

  it('hides and shows the bar on isShowTab', async () => {
    await givenLoadedHome()
    bus.emit('isShowTab', { isShowTab: false })
    await pass(0)
    expect(bar().exists()).toBe(false)
    bus.emit('isShowTab', { isShowTab: true })
    await pass(0)
    expect(bar().exists()).toBe(true)
  })

  it('falls back to tab 1 when the session ended while tab 4 stood, instead of reopening the login page', async () => {
    givenSession()
    await givenLoadedHome()
    await tapTab('4')
    await nav.open('/myPage/login/login')
    // The session ends while the login page covers tab 4. Applying tab 4 again on return would
    // open login once more, and the user could not get back to the home page.
    storage.remove(StorageKeys.userId)
    storage.remove(StorageKeys.tokenInfo)
    await nav.back()
    await pass(300)
    expect(routes()).toEqual(['/pages/index/index'])
    expect(currentTab()).toBe('1')
  })
})

describe('network changes', () => {
  // Either value can mean offline: type none while connected, or no connection even with type
  // wifi. An unknown type ends the offline state but reloads nothing; 5g and ethernet reload
  // without a toast.
  it.each<[string, boolean, NetworkType, string | undefined, boolean, boolean]>([
    // connected, type, toast, offline afterwards, reloads
    ['unknown', true, 'unknown', '未知的网络状态', false, false],
    ['wifi', true, 'wifi', '已切换至wifi网络', false, true],
    ['4g', true, '4g', '已切换至4g网络', false, true],
    ['3g', true, '3g', '已切换至3g网络', false, true],
    ['2g', true, '2g', '已切换至2g网络', false, true],
    ['5g', true, '5g', undefined, false, true],
    ['ethernet', true, 'ethernet', undefined, false, true],
    ['none', true, 'none', '当前无网络连接,请检查网络', true, false],
    ['no connection', false, 'wifi', '网络连接不可用,请检查网络', true, false],
  ])('after an outage, %s', async (_name, isConnected, networkType, toast, offlineAfter, reloads) => {
    await givenLoadedHome()
    controller.fireNetworkChange({ isConnected: false, networkType: 'none' })
    await pass(0)
    expect(offline()).toBe(true)
    // Drops the outage's own toast, so the list holds just what the next change shows.
    shown.toasts.length = 0
    const before = calls('videosTopList')

    controller.fireNetworkChange({ isConnected, networkType })
    await pass(0)
    expect(shown.toasts).toEqual(toast ? [toast] : [])
    expect(offline()).toBe(offlineAfter)
    expect(calls('videosTopList') > before).toBe(reloads)
  })

  it.each<NetworkType>(['5g', 'ethernet'])('while online, a change to %s shows nothing and keeps the feed', async (networkType) => {
    await givenLoadedHome()
    const before = calls('videosTopList')
    const cards = calls('shopVideosList')
    shown.toasts.length = 0

    controller.fireNetworkChange({ isConnected: true, networkType })
    // A full second is enough for a delayed reload to show up in the counts below.
    await pass(1000)
    expect(shown.toasts).toEqual([])
    expect(offline()).toBe(false)
    expect(calls('videosTopList')).toBe(before)
    expect(calls('shopVideosList')).toBe(cards)
  })

  it('shows the offline state in place of the whole content', async () => {
    await givenLoadedHome()
    controller.fireNetworkChange({ isConnected: false, networkType: 'none' })
    await pass(0)
    const page = homeFrame(wrapper)
    expect(page.find('[data-test="offline"]').text()).toContain('网络出错了')
    expect(page.find('[data-test="offline"]').text()).toContain('请检查网络连接后重试')
    // The picture comes with the app, not from the host that the network no longer reaches.
    const src = page.find('[data-test="offline"] img').attributes('src')!
    expect(src).not.toContain(settings.staticHost)
    // The bundler may keep the picture as a file or inline it as a data address, so both forms
    // pass.
    expect(src).toMatch(/offline\.svg|^data:image\/svg/)
    expect(page.find('.video-waterfall').exists()).toBe(false)
  })

  it('stops hearing the events once a relaunch replaced the page', async () => {
    await givenLoadedHome()
    await nav.relaunch('/pages/index/index')
    await pass(0)
    controller.fireNetworkChange({ isConnected: true, networkType: 'wifi' })
    // Exactly one toast: had the replaced page still been listening, the same change would be
    // announced twice.
    expect(shown.toasts).toEqual(['已切换至wifi网络'])
  })
})

describe('version check', () => {
  // The rows fit a running version of 3.0.3: 3.0.3 is not newer, and a lowest version of 3.0.4
  // forces the update. Parts compare as numbers, since as text 3.0.10 would sort before 3.0.3 and
  // the second row would keep its bar. A record that is not newer is ignored whatever its type or
  // lowest version, and so is one offered on mobile data.
  it.each([
    ['newer, not forced', { version: '3.0.10', type: 1, low_version: '3.0.2' }, 'wifi', true],
    ['newer, below the lowest allowed', { version: '3.0.10', type: 1, low_version: '3.0.4' }, 'wifi', false],
    ['newer, forced by type 2', { version: '3.1.0', type: 2, low_version: '3.0.0' }, 'wifi', false],
    ['not newer', { version: '3.0.3', type: 2, low_version: '3.0.9' }, 'wifi', true],
    ['on mobile data', { version: '9.0.0', type: 2, low_version: '9.0.0' }, '4g', true],
  ] as const)('%s: the bar stays shown: %s', async (_name, record, networkType, barShown) => {
    await givenLoadedHome()
    controller.setNetwork(networkType, false)
    controller.updatePrompt.offer(record)
    await pass(0)
    expect(bar().exists()).toBe(barShown)
  })

  it('keeps the bar hidden once forced, even when a later record is not forced', async () => {
    await givenLoadedHome()
    controller.updatePrompt.offer({ version: '4.0.0', type: 2, low_version: '3.0.0' })
    await pass(0)
    // By itself this record would leave the bar shown, like the first row above; the forced state
    // from the earlier offer outlasts it.
    controller.updatePrompt.offer({ version: '4.0.1', type: 1, low_version: '3.0.0' })
    await pass(0)
    expect(bar().exists()).toBe(false)
  })
})
