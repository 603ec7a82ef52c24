/*
 * Drives the code-entry page through a mounted page stack and checks the resend countdown and the
 * SMS-code login by what the user meets: labels, toasts, stored session and the page on top. Time
 * moves only when a test advances it, so the 60-second and 1000 ms limits are checked to the edge.
 * The tests share one wrapper: opening the page assigns it, the lookups read it, and it is
 * unmounted after each test. A test that needs another server reply sets it before the request it
 * concerns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nav } from '@/platform/nav'
import { shown } from '@/platform/ui'
import { storage } from '@/platform/storage'
import { PlatformError } from '@/platform/errors'
import { StorageKeys } from '@/utils/storage-keys'
import { CODE, DEMO_PHONE, find, givenApp, givenServer, givenStack, LOGIN, routes, setUpEachTest, tap, type, type FakeApi } from '../login/login.harness'

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be created in
 * vi.hoisted. Page and tests then share this one object, and a method replaced on it takes effect
 * in the page.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

let wrapper: VueWrapper

setUpEachTest(api)

afterEach(() => {
  wrapper?.unmount()
})

/**
 * The return route is encoded because it carries its own query: bare, the "&uuid=R1" of a live
 * page would be read as a parameter of the code page.
 */
async function openCodePage(shareUrl = '') {
  wrapper = await givenStack(['/pages/index/index', `/${LOGIN}`, `/${CODE}?phone=${DEMO_PHONE}&shareUrl=${encodeURIComponent(shareUrl)}`])
}

const at = (test: string) => find(wrapper, CODE, test)

describe('the resend countdown', () => {
  beforeEach(() => openCodePage())

  it('counts 60 seconds from opening, then offers a new code', async () => {
    expect(at('phone').text()).toBe(`+86 ${DEMO_PHONE}`)
    expect(at('resend').text()).toBe('60秒后重发验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(at('resend').text()).toBe('59秒后重发验证码')
    // With 59 seconds left the countdown still runs, so resend returns before it reaches the
    // server.
    await tap(wrapper, CODE, 'resend')
    expect(api.sendCode).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(59_000)
    expect(at('resend').text()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(5000)
    expect(at('resend').text()).toBe('获取验证码')
  })

  it('resets to 60 at the tap, ignores taps during the request and counts once it is answered', async () => {
    // The countdown that starts on opening must run out first, or the tap would be ignored.
    await vi.advanceTimersByTimeAsync(60_000)
    let answer!: (reply: unknown) => void
    // The reply is held back until the test calls answer, which keeps the request open for the
    // second tap.
    api.sendCode!.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await tap(wrapper, CODE, 'resend')
    await tap(wrapper, CODE, 'resend')
    expect(api.sendCode).toHaveBeenCalledTimes(1)
    expect(api.sendCode).toHaveBeenCalledWith({ mobile: DEMO_PHONE })
    // Three seconds pass without a change, because the count is only held at 60 until the request
    // settles.
    await vi.advanceTimersByTimeAsync(3000)
    expect(at('resend').text()).toBe('60秒后重发验证码')
    // Resend never looks at the reply, so even a refusal starts the count and shows no toast.
    answer({ code: 0, msg: '发送失败' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(at('resend').text()).toBe('59秒后重发验证码')
    expect(shown.toasts).toEqual([])
  })

  it('counts again when the resend request fails outright', async () => {
    await vi.advanceTimersByTimeAsync(60_000)
    // The rejection is caught inside resend, so the line that restarts the count is still reached.
    api.sendCode!.mockRejectedValue(new PlatformError('request:fail timeout'))
    await tap(wrapper, CODE, 'resend')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(at('resend').text()).toBe('获取验证码')
  })
})

describe('logging in with the code', () => {
  it('refuses a code of five digits without asking the server', async () => {
    await openCodePage()
    await type(wrapper, CODE, 'code', '12345')
    await tap(wrapper, CODE, 'login')
    expect(shown.toasts).toEqual(['请输入正确的验证码'])
    expect(api.accountsLogin).not.toHaveBeenCalled()
  })

  it('shows a refused code in the error colour, then clears it 1000 ms later', async () => {
    givenServer(api, { accountsLogin: { code: 0, msg: '验证码错误', data: null } })
    await openCodePage()
    await type(wrapper, CODE, 'code', '123456')
    expect(at('boxes').text()).toBe('123456')
    await tap(wrapper, CODE, 'login')
    expect(shown.toasts).toEqual(['验证码错误'])
    expect(at('boxes').classes()).toContain('code-page__boxes--error')
    // 999 ms and then 1 ms more pin the clearing to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(at('boxes').classes()).toContain('code-page__boxes--error')
    await vi.advanceTimersByTimeAsync(1)
    expect(at('boxes').classes()).not.toContain('code-page__boxes--error')
    expect(at('boxes').text()).toBe('')
    expect(storage.get(StorageKeys.tokenInfo)).toBe('')
  })

  it('keeps at most six characters of what is typed', async () => {
    await openCodePage()
    await type(wrapper, CODE, 'code', '1234567')
    expect((at('code').element as HTMLInputElement).value).toBe('123456')
  })

  it.each([
    ['no return route', '', '/pages/index/index?isCard=1'],
    ['a return route', '/myHomePage/live/live?live_log_uuid=L1&uuid=R1', '/myHomePage/live/live?live_log_uuid=L1&uuid=R1'],
  ])('with %s shows the message and goes to %s', async (_case, shareUrl, top) => {
    await openCodePage(shareUrl)
    await type(wrapper, CODE, 'code', '123456')
    await tap(wrapper, CODE, 'login')
    expect(shown.toasts).toEqual(['登录成功'])
    expect(nav.pages().at(-1)?.fullPath).toBe(top)
    expect(storage.get(StorageKeys.userMobile)).toBe(DEMO_PHONE)
  })

  it('goes back to the goods page that sent the user to log in', async () => {
    const app = givenApp({ args: 'goodsDetail' })
    // The login page lies right below the code page, so two steps back take this stack of four
    // down to home and goods page. The cases above also count two steps yet do not go back, so the
    // count alone does not decide it.
    wrapper = await givenStack(['/pages/index/index', '/homePage/goodsDetail/goodsDetail?uuid=g1', `/${LOGIN}`, `/${CODE}?phone=${DEMO_PHONE}&shareUrl=`])
    await type(wrapper, CODE, 'code', '123456')
    await tap(wrapper, CODE, 'login')
    expect(routes()).toEqual(['pages/index/index', 'homePage/goodsDetail/goodsDetail'])
    expect(app.args).toBe('')
  })
})
