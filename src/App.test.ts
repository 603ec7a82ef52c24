/*
 * Checks how the App object behaves from a cold start onwards: session clean-up, the daily token
 * refresh, push set-up, tapped notifications, deep links, logging and the shell's privacy prompt.
 * Most cases first put their input into storage, the HTTP spy or the platform controller, then run
 * `start`, then move a fake clock past the 2000 ms push delay or the 2300 ms link delay. Results
 * are read back from the page stack, storage, the controller's recordings and the App's shared
 * fields. Input given after `start` is noticed only by a later event, such as another app show, a
 * pushed notification or a timer still pending. The mounted stack, the App and the HTTP spy are
 * module variables: the stack and the spy are set before each case, the App when a case creates
 * it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/platform/components/PageStack.vue'
import { controller } from '@/platform/controller'
import { http, type HttpResponse } from '@/platform/http'
import { appLifecycle } from '@/platform/lifecycle-app'
import { nav, setPageLoader } from '@/platform/nav'
import { pushControl } from '@/platform/push'
import { parseUrl } from '@/platform/query'
import { runtime } from '@/platform/runtime'
import { storage } from '@/platform/storage'
import type { AppInstance } from '@/platform/app'
import type { PushOpenExtras } from '@/platform/push'
import { defineComponent } from 'vue'
import { onLoad, onShow } from '@/platform/lifecycle'
import { settle } from '@/test'
import { createPinia } from 'pinia'
import { getApp } from '@/platform/app'
import { usePermissionStore } from './store'
import { createAppObject, DEEP_LINK_DELAY_MS, launchApp, PUSH_SETUP_DELAY_MS } from './App'
import Shell from './App.vue'
import privacy from './static/androidPrivacy.json'
import { SESSION_KEYS, StorageKeys } from './utils/storage-keys'
import type { SessionRecord } from './utils/session'

/**
 * Both values are long and distinctive so that the log test can search all console output for them
 * without a chance match.
 */
const TOKEN = 'tok-SECRET-1234567890'
const REFRESH = 'ref-SECRET-0987654321'
/**
 * Must agree with the fake clock set before each case, because launch compares the stored
 * `oldDate` with the current day as text.
 */
const TODAY = '2024-05-09'
const YESTERDAY = '2024-05-08'
const HOME = 'pages/index/index'
const REFRESH_PATH = '/v1/common/helpers/refresh_token'

let stack: VueWrapper | undefined
let app: AppInstance
let httpSpy: MockInstance<typeof http.request>

/**
 * The HTTP status is 200 even for a refusal. Success or refusal lies in the body's `code`, so a
 * failed exchange has to be simulated by rejecting the request instead.
 */
function envelope(data: unknown): HttpResponse {
  return { statusCode: 200, data, header: {} }
}

/**
 * Writes the session key by key, as the app stores it. The default has a phone bound, so launch
 * keeps it; overriding `user_mobile` is how a case gets a session that launch drops. It leaves
 * `oldDate` to the case, which decides whether a refresh is due.
 */
function givenSession(overrides: Partial<SessionRecord> = {}) {
  const session: SessionRecord = {
    tokenInfo: { token: TOKEN, refresh_token: REFRESH },
    userId: 7,
    user_uuid: 'aa-bb-cc',
    userInfo: { nick_name: 'Ann' },
    user_mobile: '13800000000',
    mobile: '13800000000',
    ...overrides,
  }
  // An override of `undefined` leaves its key unwritten rather than storing a value for it.
  for (const key of SESSION_KEYS) if (session[key] !== undefined) storage.set(key, session[key])
}

/**
 * The reply answers every later request, whatever its URL, which is why refreshes are counted by
 * path and not by the total number of calls.
 */
function givenReply(reply: unknown) {
  httpSpy.mockResolvedValue(envelope(reply))
}

function refreshCalls() {
  return httpSpy.mock.calls.filter(([options]) => options.url.endsWith(REFRESH_PATH))
}


/** Cold start as the entry does it: launch (which shows), then the home page. */
async function start() {
  // The App must exist before the launch, since creating it registers the launch, show and hide
  // handlers. Launching starts the 2000 ms push timer and, if a link is waiting, the 2300 ms link
  // timer. `settle` lets pending work finish but leaves both timers waiting.
  app = createAppObject()
  await launchApp()
  await settle()
}

/**
 * Advances a full link delay from the current fake time, then settles, because the dispatch loads
 * its code and opens its page asynchronously after the timer fires.
 */
async function afterDeepLinkDelay() {
  await vi.advanceTimersByTimeAsync(DEEP_LINK_DELAY_MS)
  await settle()
}

const top = () => nav.pages().at(-1)
const routes = () => nav.pages().map((page) => page.route)

// Fake timers come first so that the delays started by a launch are under the test's control. The
// lifecycle is reset because each created App registers its handlers again.
beforeEach(() => {
  vi.useFakeTimers()
  // Months count from zero here, so 4 is May and the date matches `TODAY`.
  vi.setSystemTime(new Date(2024, 4, 9, 10, 30))
  appLifecycle.reset()
  // Pages render nothing by default, so routes can be opened without running any real page's code.
  setPageLoader(async () => ({ render: () => null }))
  // The default reply has code 0, which the token refresh treats as a refusal. A case that expects
  // `oldDate` to survive a refresh must give its own reply with code 1.
  httpSpy = vi.spyOn(http, 'request').mockResolvedValue(envelope({ code: 0, msg: 'stub' }))
  stack = mount(PageStack)
})

afterEach(() => {
  stack?.unmount()
  vi.useRealTimers()
})

describe('launch', () => {
  it('hides the native tab bar and starts the push service', async () => {
    await start()
    expect(controller.recordings.hideNativeTabBar).toBe(1)
    const jpushCalls = controller.recordings.calls.filter((call) => call.module === 'jpush').map((call) => [call.name, ...call.args])
    expect(jpushCalls).toEqual(expect.arrayContaining([['setLoggerEnable', true], ['initJPushService']]))
    // The connect listener is added during launch itself, not in the delayed set-up, so it can be
    // fired without moving the clock.
    expect(() => pushControl.fireConnect(true)).not.toThrow()
  })

  it('launches and shows before the home page loads, which then finds the phone-less session gone', async () => {
    const seen: string[] = []
    // The page records the stored token when it loads. `launchApp` fetches the page's chunk before
    // launching but builds the page only afterwards, so loading code early must not let the page
    // see the old session.
    setPageLoader(async () =>
      defineComponent({
        setup() {
          onLoad(() => seen.push(`page load, tokenInfo ${JSON.stringify(storage.get(StorageKeys.tokenInfo))}`))
          onShow(() => seen.push('page show'))
          return () => null
        },
      }),
    )
    givenSession({ user_mobile: '' })
    app = createAppObject()
    // Registered after the App's own handlers and before the launch, so the recorded order covers
    // the whole start.
    appLifecycle.onLaunch(() => seen.push('app launch'))
    appLifecycle.onShow(() => seen.push('app show'))
    await launchApp()
    await settle()
    expect(seen).toEqual(['app launch', 'app show', 'page load, tokenInfo ""', 'page show'])
    expect(routes()).toEqual([HOME])
  })

  it('drops a session without a bound phone and does not refresh it', async () => {
    givenSession({ user_mobile: '' })
    // Yesterday's mark would make a refresh due. Zero calls therefore shows that the session is
    // removed before the daily check, which stops when no token is stored.
    storage.set(StorageKeys.oldDate, YESTERDAY)
    await start()
    for (const key of SESSION_KEYS) expect(storage.get(key)).toBe('')
    expect(refreshCalls()).toHaveLength(0)
  })

  it.each([
    { name: 'oldDate is today', oldDate: TODAY, refreshes: 0 },
    { name: 'oldDate is yesterday', oldDate: YESTERDAY, refreshes: 1 },
    { name: 'oldDate is absent', oldDate: undefined, refreshes: 1 },
  ])('refreshes the token once a day: $name', async ({ oldDate, refreshes }) => {
    givenSession()
    if (oldDate) storage.set(StorageKeys.oldDate, oldDate)
    // Code 1 matters for the last expectation: a refusal would remove the mark that launch has
    // just set, and `oldDate` would no longer be today.
    givenReply({ code: 1, data: { token: 'new', refresh_token: 'new-r' } })
    await start()
    expect(refreshCalls()).toHaveLength(refreshes)
    expect(storage.get(StorageKeys.oldDate)).toBe(TODAY)
  })

  it('does not refresh without a session', async () => {
    await start()
    expect(refreshCalls()).toHaveLength(0)
  })

  it('sends the stored token pair and marks today before the reply arrives', async () => {
    givenSession()
    storage.set(StorageKeys.oldDate, YESTERDAY)
    let answer!: (response: HttpResponse) => void
    // The promise stays open until the test answers it. `start` still returns because launch does
    // not wait for the refresh, which gives a moment to look at storage while the exchange is
    // under way.
    httpSpy.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await start()
    // Takes the options of the first matching call; the destructuring would throw if no refresh
    // had been sent.
    const [[options]] = refreshCalls()
    expect(options.data).toEqual({ token: TOKEN, refresh_token: REFRESH })
    expect(storage.get(StorageKeys.oldDate)).toBe(TODAY)
    answer(envelope({ code: 1, data: { token: 'new', refresh_token: 'new-r' } }))
    await settle()
    expect(storage.get(StorageKeys.tokenInfo)).toEqual({ token: 'new', refresh_token: 'new-r' })
  })
})

describe('refreshToken', () => {
  beforeEach(() => {
    givenSession()
    // With today already marked, launch sends no refresh of its own, so the outcome in these cases
    // comes from the explicit `app.refreshToken()` call alone.
    storage.set(StorageKeys.oldDate, TODAY)
  })

  it('stores the new token pair and keeps the rest of the session', async () => {
    givenReply({ code: 1, data: { token: 'fresh', refresh_token: 'fresh-r' } })
    await start()
    await app.refreshToken()
    expect(storage.get(StorageKeys.tokenInfo)).toEqual({ token: 'fresh', refresh_token: 'fresh-r' })
    expect(storage.get(StorageKeys.userId)).toBe(7)
    expect(storage.get(StorageKeys.oldDate)).toBe(TODAY)
  })

  it('removes oldDate on a refusal and keeps the token', async () => {
    givenReply({ code: 0, msg: 'refused' })
    await start()
    await app.refreshToken()
    // With the mark gone, the next launch tries again, even on the same day. The old token pair
    // stays because only a usable new one replaces it.
    expect(storage.get(StorageKeys.oldDate)).toBe('')
    expect(storage.get(StorageKeys.tokenInfo)).toEqual({ token: TOKEN, refresh_token: REFRESH })
  })

  it('leaves everything as it was when the exchange fails', async () => {
    httpSpy.mockRejectedValue(new Error('request:fail'))
    await start()
    // The rejection is caught and logged inside `refreshToken`, so callers that do not await it
    // cause no unhandled rejection. Unlike a refusal, a failure keeps today's mark, and launch
    // does not retry before the date changes.
    await expect(app.refreshToken()).resolves.toBeUndefined()
    expect(storage.get(StorageKeys.oldDate)).toBe(TODAY)
    expect(storage.get(StorageKeys.tokenInfo)).toEqual({ token: TOKEN, refresh_token: REFRESH })
  })
})

describe('push set-up', () => {
  it.each([
    { user_uuid: 'a1b2-c3d4-e5f6-0789', alias: 'a1b2_c3d4_e5f6_0789' },
    { user_uuid: 'single', alias: 'single' },
    { user_uuid: '', alias: '' },
    { user_uuid: undefined, alias: '' },
  ])('sets the alias $alias for user_uuid $user_uuid, 2000 ms after launch', async ({ user_uuid, alias }) => {
    // The `undefined` row leaves the key unset, to cover a user that was never stored. In the
    // first row hyphens become underscores: `a1b2-c3d4-e5f6-0789` gives `a1b2_c3d4_e5f6_0789`.
    if (user_uuid !== undefined) storage.set(StorageKeys.userUuid, user_uuid)
    await start()
    expect(controller.recordings.alias).toEqual([])
    await vi.advanceTimersByTimeAsync(PUSH_SETUP_DELAY_MS)
    expect(controller.recordings.alias).toEqual([{ alias, sequence: 1 }])
  })

  it.each([
    { id: 'rid-170976fa8a', stored: 'rid-170976fa8a' },
    { id: '', stored: '' },
  ])('stores a non-empty registration id ("$id")', async ({ id, stored }) => {
    // Has to be in place before the set-up asks for the id, 2000 ms after launch.
    pushControl.setRegistrationId(id)
    await start()
    await vi.advanceTimersByTimeAsync(PUSH_SETUP_DELAY_MS)
    expect(storage.get(StorageKeys.registerId)).toBe(stored)
  })

  it('clears the notification shade and the badge', async () => {
    await start()
    // The show during launch has already written a badge value. Counting those first and slicing
    // them off leaves only what the set-up writes.
    const badgesAtShow = controller.recordings.badge.length
    await vi.advanceTimersByTimeAsync(PUSH_SETUP_DELAY_MS)
    expect(controller.recordings.calls.some((call) => call.name === 'clearLocalNotifications')).toBe(true)
    expect(controller.recordings.badge.slice(badgesAtShow)).toEqual([0])
  })
})

describe('tapped notifications', () => {
  const GOODS = '/homePage/goodsDetail/goodsDetail'
  const FEED = '/pages/preferenceIsGiven/preferenceIsGiven'

  // Waits out the set-up before firing, so the notification reaches a listener that is already
  // there. Earlier arrivals have their own case below.
  async function tap(extras: PushOpenExtras, type = 'notificationOpened') {
    await start()
    await vi.advanceTimersByTimeAsync(PUSH_SETUP_DELAY_MS)
    controller.firePush({ notificationEventType: type, messageID: 'm1', title: 't', content: 'c', extras })
    await settle()
  }

  // `navigateTo` keeps the home page underneath, while `redirectTo`, `reLaunch` and `switchTab`
  // leave only the target. The last two rows are modes that must open nothing; `constructor` is
  // there because plain JavaScript objects inherit a property of that name, so an unguarded lookup
  // by mode would find a function.
  it.each([
    { skipMode: 'navigateTo', path: GOODS, params: [{ key: 'uuid', value: 'a b' }], stack: [HOME, GOODS], full: `${GOODS}?uuid=a%20b` },
    { skipMode: 'redirectTo', path: GOODS, params: [{ key: 'uuid', value: 'g1' }, { key: 'type', value: 'LOTTERY' }], stack: [GOODS], full: `${GOODS}?uuid=g1&type=LOTTERY` },
    { skipMode: 'reLaunch', path: GOODS, params: [], stack: [GOODS], full: GOODS },
    { skipMode: 'switchTab', path: FEED, params: undefined, stack: [FEED], full: FEED },
    { skipMode: 'open', path: GOODS, params: [], stack: [HOME], full: `/${HOME}` },
    { skipMode: 'constructor', path: GOODS, params: [], stack: [HOME], full: `/${HOME}` },
  ])('$skipMode opens $full', async ({ skipMode, path, params, stack: expected, full }) => {
    await tap({ skipMode, path, params })
    // Routes carry no leading slash, but the paths in a notification and `fullPath` do, hence the
    // strip here and not in the next check.
    expect(routes()).toEqual(expected.map((route) => route.replace(/^\//, '')))
    expect(top()?.fullPath).toBe(full)
  })

  it('only logs notifications that were not tapped', async () => {
    // Same extras as a working tap, so the event type alone makes the difference: other types are
    // logged and their routing code is not called.
    await tap({ skipMode: 'navigateTo', path: GOODS, params: [] }, 'notificationArrived')
    expect(routes()).toEqual([HOME])
  })

  it('ignores a path that is not a route', async () => {
    await tap({ skipMode: 'navigateTo', path: '/nowhere/page/page', params: [] })
    expect(routes()).toEqual([HOME])
  })

  it.each([
    { name: 'started the app', before: 'launch' },
    { name: 'was tapped in its first seconds', before: 'set-up' },
  ])('one that $name opens its page once the listener is set, and only once', async ({ before }) => {
    // Both rows fire before any listener exists, either ahead of the launch or between launch and
    // set-up. The event has to be held and delivered when the listener is added.
    const opened = { notificationEventType: 'notificationOpened', extras: { skipMode: 'navigateTo', path: GOODS, params: [{ key: 'uuid', value: 'g1' }] } }
    if (before === 'launch') controller.firePush(opened)
    await start()
    if (before === 'set-up') controller.firePush(opened)
    // At 1999 ms the listener is not set yet, so the home page is still alone; the next
    // millisecond runs the set-up and opens the page.
    await vi.advanceTimersByTimeAsync(PUSH_SETUP_DELAY_MS - 1)
    expect(routes()).toEqual([HOME])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(top()?.fullPath).toBe(`${GOODS}?uuid=g1`)
    // Another show must not deliver the held notification a second time, which would stack the
    // goods page twice.
    controller.fireAppShow()
    await settle()
    expect(routes()).toEqual([HOME, GOODS.slice(1)])
  })
})

describe('deep links', () => {
  const GOODS = 'homePage/goodsDetail/goodsDetail'
  const VIDEO = 'myPage/videoDetails/videoDetails'

  function givenLink(payload: Record<string, unknown>) {
    controller.setDeepLink(payload)
  }

  async function openedBy(payload: Record<string, unknown>) {
    givenLink(payload)
    await start()
    await afterDeepLinkDelay()
  }

  it('clears the badges on every show', async () => {
    await start()
    controller.fireAppShow()
    // Each show clears the badge in two ways, through the push module and through the runtime.
    // They are recorded separately, and both have two entries: one from the launch and one from
    // the extra show.
    const setBadge = controller.recordings.calls.filter((call) => call.module === 'jpush' && call.name === 'setBadge')
    expect(setBadge.map((call) => call.args)).toEqual([[0], [0]])
    expect(controller.recordings.badge).toEqual([0, 0])
  })

  it('waits 2300 ms after the show', async () => {
    givenLink({ userDetail: true, uuid: 'u1' })
    await start()
    // One millisecond short, at 2299 ms, the link must still be waiting.
    await vi.advanceTimersByTimeAsync(DEEP_LINK_DELAY_MS - 1)
    expect(routes()).toEqual([HOME])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(top()?.route).toBe('myHomePage/OthersHomePage/OthersHomePage')
  })

  // Each row gives the exact URL, including the order of its parameters. In the last row the live
  // page's own address is encoded whole into the login page's `url`, so `live_log_uuid` belongs to
  // the inner address while `uuid=R1` stays a parameter of the login page.
  it.each([
    { name: 'goodsDetail without codes', payload: { goodsDetail: true, uuid: 'g1' }, full: `/${GOODS}?uuid=g1` },
    {
      name: 'goodsDetail with both codes',
      payload: { goodsDetail: 1, uuid: 'g1', share_code: 'S1', second_code: 'S2' },
      full: `/${GOODS}?uuid=g1&share_code=S1&second_code=S2`,
    },
    {
      name: 'goodsDetail with a help-buy',
      payload: { goodsDetail: true, uuid: 'g1', help_buy_goods_uuid: 'h1', second_code: 'S2' },
      full: `/${GOODS}?uuid=g1&help_buy_goods_uuid=h1&second_code=S2`,
    },
    { name: 'videoDetail', payload: { videoDetail: true, uuid: 'v1' }, full: `/${VIDEO}?uuid=v1` },
    {
      name: 'videoPlayer',
      payload: { videoPlayer: true, video_uuid: 'p1' },
      full: '/shopPage/videoInfo/videoInfo?option=0&typeValue=XQFC&page_num=1&video_uuid=p1',
    },
    { name: 'shopDetail', payload: { shopDetail: true, uuid: 's1' }, full: '/shopPage/index/index?shop_uuid=s1' },
    {
      name: 'shopDetail from a shop QR',
      payload: { shopDetail: true, uuid: 's1', type: 'QLRSHOPQR' },
      full: '/shopPage/index/index?shop_uuid=s1&QLRSHOPQR=1',
    },
    { name: 'userDetail', payload: { userDetail: true, uuid: 'u1' }, full: '/myHomePage/OthersHomePage/OthersHomePage?uuid=u1&QLRUSERQR=1' },
    { name: 'goodsDetailA', payload: { goodsDetailA: true, id: 42, share_code: 'S1' }, full: `/${GOODS}?uuid=42&share_code=S1` },
    {
      name: 'shareLive without a session',
      payload: { share: 'shareLive', live_log_uuid: 'L1', uuid: 'R1' },
      full: '/myPage/login/login?url=%2FmyHomePage%2Flive%2Flive%3Flive_log_uuid%3DL1&uuid=R1',
    },
  ])('$name opens its page and clears the argument', async ({ payload, full }) => {
    await openedBy(payload)
    expect(routes()).toEqual([HOME, parseUrl(full).route])
    expect(top()?.fullPath).toBe(full)
    // The argument is cleared once used; otherwise the next show would open the same page again.
    expect(runtime.getLaunchArgument()).toBe('')
  })

  it('opens the live room directly with a session', async () => {
    givenSession()
    // Today's mark keeps the daily refresh out of this case.
    storage.set(StorageKeys.oldDate, TODAY)
    await openedBy({ share: 'shareLive', live_log_uuid: 'L1', uuid: 'R1' })
    expect(top()?.fullPath).toBe('/myHomePage/live/live?live_log_uuid=L1&uuid=R1')
  })

  // Each row's key, and the route its row opens when every earlier key is off.
  const rows: Array<[string, unknown, string]> = [
    ['goodsDetail', true, GOODS],
    ['videoDetail', true, VIDEO],
    ['videoPlayer', true, 'shopPage/videoInfo/videoInfo'],
    ['share', 'shareLive', 'myPage/login/login'],
    ['shopDetail', true, 'shopPage/index/index'],
    ['goodsVideo', true, 'pages/preferenceIsGiven/preferenceIsGiven'],
    ['userDetail', true, 'myHomePage/OthersHomePage/OthersHomePage'],
    ['goodsDetailA', true, GOODS],
  ]
  it.each(rows.map((row, index) => ({ key: row[0], index, route: row[2] })))(
    'row $key wins over every later row',
    async ({ index, route }) => {
      // Carries the ids for all rows at once, so no target is passed over for lack of one.
      const payload: Record<string, unknown> = { uuid: 'u1', id: 'i1', video_uuid: 'p1', videoUuid: 'v1', live_log_uuid: 'l1' }
      // Switches off the rows before the one under test and leaves it and all later ones on. For
      // index 3, `goodsDetail`, `videoDetail` and `videoPlayer` are 0, and `share` must win over
      // the four rows after it.
      rows.forEach(([key, value], i) => (payload[key] = i < index ? 0 : value))
      await openedBy(payload)
      expect(top()?.route).toBe(route)
      // The one target under `pages/` is the feed tab, and switching to it replaces the stack, so
      // it stands alone; the others open above the home page.
      expect(nav.pages()).toHaveLength(route.startsWith('pages/') ? 1 : 2)
    },
  )

  it('tests keys in the loose sense: 0, "" and false are off', async () => {
    // Four earlier keys are present but falsy, so the truthy `goodsDetailA` decides, and its
    // numeric `id` 5 becomes `uuid=5`.
    await openedBy({ goodsDetail: 0, videoDetail: '', videoPlayer: false, userDetail: null, goodsDetailA: 'yes', id: 5 })
    expect(top()?.fullPath).toBe(`/${GOODS}?uuid=5`)
  })

  it('opens nothing for a payload without a target and keeps the argument', async () => {
    givenLink({ somethingElse: true, uuid: 'u1' })
    const argument = runtime.getLaunchArgument()
    await start()
    await afterDeepLinkDelay()
    expect(routes()).toEqual([HOME])
    // Nothing was dispatched, so the argument is left exactly as it was.
    expect(runtime.getLaunchArgument()).toBe(argument)
  })

  // The array and the number are valid JSON but not objects with keys. The last row ends in a
  // cut-off percent escape, which makes `decodeURIComponent` throw, so decoding has to be guarded
  // as well as parsing.
  it.each([
    { name: 'text that is not JSON', argument: 'qlr://not-json' },
    { name: 'a JSON array', argument: `qlr://${encodeURIComponent('[{"goodsDetail":true}]')}` },
    { name: 'a JSON number', argument: 'qlr://42' },
    { name: 'a broken escape', argument: 'qlr://%7B%22goodsDetail%22%3Atrue%E0%A4%A' },
  ])('ignores a launch argument of $name', async ({ argument }) => {
    controller.setLaunchArgument(argument)
    await start()
    await afterDeepLinkDelay()
    expect(routes()).toEqual([HOME])
    expect(runtime.getLaunchArgument()).toBe(argument)
  })

  it('opens a link only once: the next show finds nothing', async () => {
    await openedBy({ userDetail: true, uuid: 'u1' })
    controller.fireAppShow()
    await afterDeepLinkDelay()
    expect(routes()).toEqual([HOME, 'myHomePage/OthersHomePage/OthersHomePage'])
  })

  it('opens a link once when the app shows again before the delay is over', async () => {
    givenLink({ userDetail: true, uuid: 'u1' })
    await start()
    await vi.advanceTimersByTimeAsync(1000)
    // The first show's timer is due at 2300 ms and this one's at 3300 ms. The first dispatch
    // clears the argument, so the second timer finds it changed and stops.
    controller.fireAppShow()
    await afterDeepLinkDelay()
    // An extra delay gives a wrongly repeated dispatch time to show up.
    await afterDeepLinkDelay()
    expect(routes()).toEqual([HOME, 'myHomePage/OthersHomePage/OthersHomePage'])
  })

  it('keeps a crafted value inside its own query key', async () => {
    // The ampersand has to be encoded when the URL is built. Joined raw, the value would split and
    // bring a second `share_code` next to the real one.
    await openedBy({ goodsDetail: true, uuid: 'x&share_code=evil', share_code: 'S1' })
    expect(top()?.options).toEqual({ uuid: 'x&share_code=evil', share_code: 'S1' })
  })

  describe('goodsDetail', () => {
    it.each([
      { name: 'without a stored userId', userId: undefined, args: 'goodsDetail' },
      { name: 'with a stored userId', userId: 7, args: undefined },
    ])('sets args $args $name', async ({ userId, args }) => {
      // Only the first row leaves the user id out, and only then is `args` set.
      if (userId) storage.set(StorageKeys.userId, userId)
      await openedBy({ goodsDetail: true, uuid: 'g1' })
      expect(app.globalData.args).toBe(args)
    })

    it('keeps the help-buy in storage and in the shared field', async () => {
      await openedBy({ goodsDetail: true, uuid: 'g1', help_buy_goods_uuid: 'h1' })
      expect(storage.get(StorageKeys.helpBuyGoodsUuid)).toBe('h1')
      expect(app.globalData.help_buy_goods_uuid).toBe('h1')
    })

    it('opens nothing for the help-buy already open, and again once its page has closed', async () => {
      const link = { goodsDetail: true, uuid: 'g1', help_buy_goods_uuid: 'h1' }
      givenLink(link)
      await start()
      // Set after launch but before the link's timer runs, as if the goods page for this help-buy
      // were already open. The dispatch compares at the time it fires, not when the link arrived.
      app.globalData.help_buy_goods_uuid = 'h1'
      await afterDeepLinkDelay()
      expect(routes()).toEqual([HOME])
      expect(runtime.getLaunchArgument()).toBe('')
      expect(storage.get(StorageKeys.helpBuyGoodsUuid)).toBe('h1')

      // The goods page empties the field when it closes.
      app.globalData.help_buy_goods_uuid = undefined
      // The first dispatch cleared the argument, so the same link has to be given again before the
      // next show.
      givenLink(link)
      controller.fireAppShow()
      await afterDeepLinkDelay()
      expect(routes()).toEqual([HOME, GOODS])
    })
  })

  describe('videoDetail', () => {
    async function givenPostOnTop(uuid: string) {
      await start()
      // The post is opened before the link exists, so the launch's show starts no link timer; the
      // cases fire a later show to pick the link up.
      await nav.open(`/${VIDEO}?uuid=${uuid}`)
    }

    it('opens nothing when the post is already on top, and clears', async () => {
      await givenPostOnTop('v1')
      givenLink({ videoDetail: true, uuid: 'v1' })
      controller.fireAppShow()
      await afterDeepLinkDelay()
      expect(routes()).toEqual([HOME, VIDEO])
      expect(runtime.getLaunchArgument()).toBe('')
      // `args` is set only when a page is really opened, so a link to the post already on top
      // leaves it alone.
      expect(app.globalData.args).toBeUndefined()
    })

    it('opens another post on top of the one shown and sets args', async () => {
      await givenPostOnTop('v1')
      givenLink({ videoDetail: true, uuid: 'v2' })
      controller.fireAppShow()
      await afterDeepLinkDelay()
      expect(routes()).toEqual([HOME, VIDEO, VIDEO])
      // Both entries share one route, so the `uuid` is what tells the new post from the old one.
      expect(top()?.options.uuid).toBe('v2')
      expect(app.globalData.args).toBe('videoDetail')
    })
  })

  it('opens nothing for a live that has ended, and clears', async () => {
    await openedBy({ share: 'shareLive', live_log_uuid: 'L1', uuid: 'R1', isLiveEnd: true })
    expect(routes()).toEqual([HOME])
    expect(runtime.getLaunchArgument()).toBe('')
  })

  it('keeps the desk of a shop link in the shared fields', async () => {
    await openedBy({ shopDetail: true, uuid: 's1', deskId: 'd7' })
    expect(top()?.fullPath).toBe('/shopPage/index/index?shop_uuid=s1&deskId=d7')
    // The desk is stored with the shop it belongs to, here `d7` for `s1`, besides being passed in
    // the URL.
    expect(app.globalData.deskId).toBe('d7')
    expect(app.globalData.deskShopUuid).toBe('s1')
  })

  // The second row has a `videoUuid` too, yet both shared fields stay undefined: that id alone is
  // not enough to fill them, though the tab still switches.
  it.each([
    { name: 'with a uuid', payload: { goodsVideo: { uuid: 'v9' }, uuid: 'g1', videoUuid: 'v9' }, videoUuid: 'v9', video: { uuid: 'v9' } },
    { name: 'without a uuid', payload: { goodsVideo: true, videoUuid: 'v9' }, videoUuid: undefined, video: undefined },
  ])('goodsVideo switches to the feed tab $name', async ({ payload, videoUuid, video }) => {
    await openedBy(payload)
    expect(routes()).toEqual(['pages/preferenceIsGiven/preferenceIsGiven'])
    expect(app.globalData.goodsVideoUuid).toBe(videoUuid)
    expect(app.globalData.goodsVideo).toEqual(video)
    expect(runtime.getLaunchArgument()).toBe('')
  })

  it('ignores a target page that fails to open and stays cleared', async () => {
    setPageLoader(async () => {
      throw new Error('chunk failed')
    })
    givenLink({ userDetail: true, uuid: 'u1' })
    app = createAppObject()
    // Launches directly instead of through `start`, which would first load the entry page with the
    // failing loader. No entry page is opened, so the stack is expected to be empty.
    appLifecycle.launch()
    await afterDeepLinkDelay()
    expect(routes()).toEqual([])
    expect(runtime.getLaunchArgument()).toBe('')
  })
})

describe('logs', () => {
  it('never carry the token or the refresh token', async () => {
    const seen: unknown[] = []
    // Every level is captured before the App is created, so output from launch itself is included.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void seen.push(args))
    }
    givenSession()
    storage.set(StorageKeys.oldDate, YESTERDAY)
    // The renewed values begin with the old ones, so the two searches at the end cover both the
    // old and the new pair.
    givenReply({ code: 1, data: { token: `${TOKEN}-next`, refresh_token: `${REFRESH}-next` } })
    pushControl.setRegistrationId('rid-1')
    await start()
    await vi.advanceTimersByTimeAsync(PUSH_SETUP_DELAY_MS)
    pushControl.fireConnect(true)
    controller.firePush({ notificationEventType: 'notificationArrived', title: 't', content: 'c', extras: {} })
    controller.fireAppHide()
    // The second refresh fails on purpose, to take in what the error path logs.
    httpSpy.mockRejectedValue(new Error(`request:fail`))
    await app.refreshToken()
    await settle()

    // Without this, the checks below would also pass if nothing had been captured.
    expect(seen.length).toBeGreaterThan(0)
    const text = JSON.stringify(seen)
    expect(text).not.toContain(TOKEN)
    expect(text).not.toContain(REFRESH)
  })
})

describe('the shell', () => {
  // The privacy dialog is its own chunk: loaded once here, a start then finds it at hand.
  beforeAll(() => import('@/platform/components/AndroidPrivacyDialog.vue'))

  it('carries the two steps of the Android privacy prompt as its file gives them', () => {
    expect(privacy.message.split('<br/>')).toHaveLength(8)
    expect(privacy.message.startsWith('亲爱的Quillmar用户<br/>')).toBe(true)
    expect(privacy.second.message.startsWith('\u3000\u3000您需先同意')).toBe(true)
    expect(privacy.second.message).toContain('<br/> 如您不同意向我们提供必要授权，非常遗憾您将无法继续使用“Quillmar”')
    expect(privacy.disagreeMode).toEqual({ support: false, loadNativePlugins: false, visitorEntry: false, showAlways: false })
  })

  it("opens the app's own copy of a document the privacy prompt links", async () => {
    // Set before the shell is mounted, so the shell sees Android from its first render.
    controller.setOs('android')
    // The shell brings its own page stack.
    stack?.unmount()
    // Kept in `stack` so that the shared clean-up unmounts the shell as well.
    stack = mount(Shell)
    await settle()
    expect(stack.find('[data-test="privacy-title"]').text()).toBe('用户信息保护指引')
    const links = stack.findAll('[data-test="privacy-message"] a')
    expect(links.map((link) => [link.text(), link.attributes('href')])).toEqual([
      ['《用户协议》', '/policy/userAgreement.html'],
      ['《隐私政策》', '/policy/privacyPolicy.html'],
    ])
    await links[1].trigger('click')
    // The document appears some time after the click, so the check is repeated until it passes.
    // Vitest's `waitFor` moves the fake clock forward between tries.
    await vi.waitFor(() => expect(stack?.find('[data-test="privacy-document"] h1').text()).toBe('Quillmar隐私政策'))
  })
})

describe('the App object', () => {
  it('carries the store of the permission prompts it was made with', () => {
    const pinia = createPinia()
    const made = createAppObject(pinia)
    // Asking for the store with the same Pinia gives the same instance, so identity is compared
    // here; another Pinia would give another store. `getApp` must then return the App just
    // created.
    expect(made.$store).toBe(usePermissionStore(pinia))
    expect(getApp().$store).toBe(made.$store)
  })
})
