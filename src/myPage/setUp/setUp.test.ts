/*
 * Drives the settings page through its rendered buttons, with a fake platform controller for
 * cache, clipboard, toasts and storage, and a mocked api for invite codes and sign-out. Time is
 * faked, so the clean-up timeline can be checked to the millisecond by advancing it in steps.
 * Endpoint replies and cache contents have to be set before the step that reads them, often before
 * the page is opened, because opening it already loads the codes and the size.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { settings } from '@/platform/settings'
import { storage } from '@/platform/storage'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import { SESSION_KEYS } from '@/utils/storage-keys'
import SetUp from './setUp.vue'
import { CACHE_CLEAN_FAILED, CACHE_CLEARED_TOAST, cacheSizeText, TEEN_MODE_TOASTS } from './useSetUp'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const HOME = 'pages/index/index'
const SETTINGS = 'myPage/setUp/setUp'
let stack: VueWrapper
const page = () => frame(stack, SETTINGS)
/**
 * Clicks and then lets pending work finish, so an assertion right after it sees the result. Tests
 * that need two clicks close together trigger them directly instead.
 */
const tap = async (test: string) => {
  await page().find(`[data-test="${test}"]`).trigger('click')
  await settle()
}
const routes = () => nav.pages().map((entry) => entry.route)

async function openSettings() {
  stack = await mountPageStack({ [SETTINGS]: SetUp }, [urlOf(HOME), urlOf(SETTINGS)])
}

/**
 * Writes six values that belong to the session and two, the location and the city, that must
 * outlive a sign-out.
 */
function givenSession() {
  storage.set('tokenInfo', { token: 'tk', refresh_token: 'rt' })
  storage.set('userId', 10001)
  storage.set('user_uuid', 'u-1')
  storage.set('userInfo', { nick_name: '小羽' })
  storage.set('user_mobile', '13800000000')
  storage.set('mobile', '13800000000')
  storage.set('getLocation', { latitude: 30.27 })
  storage.set('thisCity', '杭州市')
}

beforeEach(() => {
  vi.useFakeTimers()
  // Any platform but Android takes the branch where the runtime clears the whole cache; the
  // Android test switches this before it opens the page.
  controller.setOs('ios')
  givenApi(api, {
    inviteCode: vi.fn(async () => ok({ fix_code: 'QLM8K2', expiration_code: 'AB12CD' })),
    inviteFlush: vi.fn(async () => ok({ expiration_code: 'ZX98YU' }, { msg: '刷新成功，5分钟内有效' })),
    accountsLogout: vi.fn(async () => ok(null, { msg: '退出成功' })),
  })
})
afterEach(() => vi.useRealTimers())

describe('cache size text', () => {
  // The unit is chosen from the exact byte count before rounding. So 1048575 is still below 1 MB
  // and is divided by 1024, giving 1023.999, which two decimals turn into 1024.00KB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})

describe('cache clean-up', () => {
  const popupOpen = () => page().findComponent(Popup).props('show')
  const popupText = () => page().find('[data-test="clean-text"]').text()

  it('shows the size, runs its timeline once however often it is tapped, and shows the size after', async () => {
    controller.cache.setSize(2 * 1048576)
    await openSettings()
    expect(page().find('[data-test="set-cache"]').text()).toContain('2.00MB')
    await tap('set-cache')
    // The second tap falls into the running clean-up and is dropped by its cleaning flag. Without
    // that flag a second timeline would start and add another toast.
    await tap('set-cache')
    expect(popupText()).toBe('清理缓存中')
    // The clearing starts 300 ms after the tap and here ends at once, so its toast appears well
    // before the popup changes.
    await settle(300)
    expect(controller.shown.toasts).toEqual([CACHE_CLEARED_TOAST])
    // 300 + 599 = 899 ms after the tap, one short of the earliest moment for the done state.
    await settle(599)
    expect(popupText()).toBe('清理缓存中')
    await settle(1)
    expect(popupText()).toBe('清理完成')
    expect(page().find('[data-test="clean-done"]').exists()).toBe(true)
    // The done state stays for 1000 - 900 = 100 ms before the popup closes.
    await settle(100)
    expect(popupOpen()).toBe(false)
    expect(page().find('[data-test="set-cache"]').text()).toContain('0B')
    expect(controller.shown.toasts).toEqual([CACHE_CLEARED_TOAST])
  })

  it('says it is done only once a slow clearing has ended', async () => {
    controller.cache.setSize(4096)
    // The clearing starts at 300 ms and takes 2000, so it ends at 2300 ms. At 900 the popup must
    // still say it is working, and 900 + 1400 reaches the end exactly.
    controller.cache.setClearing({ ms: 2000 })
    await openSettings()
    await tap('set-cache')
    await settle(900)
    expect(popupText()).toBe('清理缓存中')
    await settle(1400)
    expect(popupText()).toBe('清理完成')
    await settle(100)
    expect(popupOpen()).toBe(false)
  })

  it('says so when the clearing fails, and keeps the size', async () => {
    controller.cache.setSize(4096)
    // The runtime's clearing throws before the size is computed again, so the 4.00KB read on
    // opening stays on the page.
    controller.cache.setClearing({ fails: true })
    await openSettings()
    await tap('set-cache')
    await settle(900)
    // A failure skips the done state: the popup closes at 900 ms, together with the toast.
    expect(popupOpen()).toBe(false)
    expect(controller.shown.toasts).toEqual([CACHE_CLEAN_FAILED])
    expect(page().find('[data-test="set-cache"]').text()).toContain('4.00KB')
    // The next tap, once the ring is back, runs a new clean-up.
    await settle(400)
    // After a failure the flag is held for another 300 ms while the ring resets. The 400 ms just
    // waited are past that, so this tap is accepted.
    await tap('set-cache')
    expect(popupOpen()).toBe(true)
  })

  it('on Android removes each entry of the cache directory and says so when one could not go', async () => {
    controller.setOs('android')
    // The sizes add up to 3000 + 200 + 24 = 3224 bytes, which is 3.148 KB and reads 3.15KB. The
    // failing entry stands in the middle to show that the one after it is still removed.
    controller.cache.setEntries([
      { name: 'images', isDirectory: true, bytes: 3000 },
      { name: 'locked', isDirectory: true, bytes: 200, fails: true },
      { name: 'poster.png', bytes: 24 },
    ])
    await openSettings()
    expect(page().find('[data-test="set-cache"]').text()).toContain('3.15KB')
    await tap('set-cache')
    await settle(900)
    // Each removal catches its own error and reports false, and a single false makes the whole
    // clean-up a failure. The success toast belongs to the other branch and does not appear on
    // Android.
    expect(controller.shown.toasts).toEqual([CACHE_CLEAN_FAILED])
    expect(page().find('[data-test="set-cache"]').text()).toContain('200B')
  })
})

describe('invite codes', () => {
  it('copies either code and refreshes only the dynamic one, showing the message', async () => {
    await openSettings()
    expect(api.inviteCode).toHaveBeenCalledTimes(1)
    await tap('copy-fix')
    await tap('refresh-code')
    expect(page().find('[data-test="dynamic-code"]').text()).toBe('ZX98YU')
    // The refresh merges the new dynamic code into the codes already held, so the fixed one must
    // survive it.
    expect(page().find('[data-test="fix-code"]').text()).toBe('QLM8K2')
    await tap('copy-dynamic')
    expect(controller.clipboard.copied()).toEqual(['QLM8K2', 'ZX98YU'])
    // The middle toast is the server's own message from the refresh reply; the copies use a fixed
    // text.
    expect(controller.shown.toasts).toEqual(['复制成功', '刷新成功，5分钟内有效', '复制成功'])
  })

  it('keeps the old dynamic code when a refresh is refused', async () => {
    api.inviteFlush!.mockResolvedValueOnce(refused('操作太频繁'))
    await openSettings()
    await tap('refresh-code')
    expect(page().find('[data-test="dynamic-code"]').text()).toBe('AB12CD')
    expect(controller.shown.toasts).toEqual(['操作太频繁'])
  })

  it('hides the whole block without a word for any other code', async () => {
    // Queued before the page opens, because the codes are read during loading. A refused read
    // stores the reply's code and shows no toast, unlike a refused refresh.
    api.inviteCode!.mockResolvedValueOnce(refused('暂未开通邀请码'))
    await openSettings()
    expect(page().find('[data-test="invite-block"]').exists()).toBe(false)
    expect(controller.shown.toasts).toEqual([])
  })
})

describe('sign-out', () => {
  it('removes exactly the six session keys once the server ended the session, and replaces the page by the login page', async () => {
    givenSession()
    await openSettings()
    const signOut = page().find('[data-test="sign-out"]')
    // Clicked directly rather than through tap, which would let the first sign-out finish before
    // the second click. The single flight then has to drop the second one.
    await signOut.trigger('click')
    await signOut.trigger('click')
    await settle()
    expect(api.accountsLogout).toHaveBeenCalledTimes(1)
    // A removed key reads as an empty string from this storage, not as undefined.
    for (const key of SESSION_KEYS) expect(storage.get(key)).toBe('')
    expect(storage.get('thisCity')).toBe('杭州市')
    expect(storage.get('getLocation')).toEqual({ latitude: 30.27 })
    expect(routes()).toEqual([HOME, 'myPage/login/login'])
  })

  it('keeps the session and the page when the server refuses', async () => {
    givenSession()
    // A refusal returns before the session is removed and before the redirect, so both the tokens
    // and the page stack must be untouched.
    api.accountsLogout!.mockResolvedValueOnce(refused('退出失败，请稍后重试'))
    await openSettings()
    await tap('sign-out')
    expect(controller.shown.toasts).toEqual(['退出失败，请稍后重试'])
    expect(storage.get('tokenInfo')).toEqual({ token: 'tk', refresh_token: 'rt' })
    expect(routes()).toEqual([HOME, SETTINGS])
  })
})

describe('entries', () => {
  it.each([
    ['set-profile', 'myPage/personalData/personalData'],
    ['set-password', 'myPage/securityVerification/securityVerification'],
    ['set-feedback', 'myPage/feedback/feedback'],
    ['set-problems', 'myPage/commonProblem/commonProblem'],
    ['set-about', 'myPage/aboutUs/aboutUs'],
    ['set-verify', 'myPage/realPerson/realPerson'],
    ['set-teen', 'myPage/teenMode/teenMode'],
    ['set-cancel', 'myPage/accountsCheck/accountsCheck'],
  ])('%s opens %s without keys', async (test, route) => {
    await openSettings()
    await tap(test)
    expect(nav.pages().at(-1)).toMatchObject({ route, options: {} })
  })

  it('hands the store ids to the app-store opener, and the filing number does nothing', async () => {
    await openSettings()
    await tap('set-rate')
    await tap('set-filing')
    // The recordings hold calls of several kinds, so they are filtered by name before comparing.
    // One entry in the result also shows that the filing number did not open the store.
    expect(controller.recordings.calls.filter((call) => call.name === 'openAppStore').map((call) => call.args[0])).toEqual([
      { appStoreId: settings.appStoreId, androidPackage: settings.androidPackage },
    ])
    expect(routes()).toEqual([HOME, SETTINGS])
  })

  it.each([
    [true, TEEN_MODE_TOASTS.on],
    [false, TEEN_MODE_TOASTS.off],
  ])('announces the teen-mode result %s once', async (result, text) => {
    await openSettings()
    await nav.open(urlOf('myPage/teenMode/teenMode'))
    // Writes the result into the settings page below, as the teen-mode pages do before going back.
    // False is a real result, meaning switched off; the empty string stands for none.
    nav.pages().find((entry) => entry.route === SETTINGS)!.vm.teenMode = result
    await nav.back()
    await settle()
    // A second trip away and back shows the page again. The result was cleared after its
    // announcement, so no further toast may follow.
    await nav.open(urlOf('myPage/aboutUs/aboutUs'))
    await nav.back()
    await settle()
    expect(controller.shown.toasts).toEqual([text])
  })
})
