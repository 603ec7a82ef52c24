/*
 * Exercises the login page, and the code page behind it, with the API, the sign-in providers and
 * the operating system under the tests' control. `ways` describes how to log in by each of five
 * roads, and `loginBy` prepares the server and system, mounts the stack and runs one of them. The
 * later groups drive the forms directly to cover phone checks, consent, provider failures, phone
 * binding and closing. Replies, system and installed apps are set before the page is mounted,
 * unless a test is about a change while it is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { oauthControl } from '@/platform/oauth'
import { storage } from '@/platform/storage'
import { shown } from '@/platform/ui'
import type { GlobalData } from '@/platform/app'
import { SESSION_KEYS, StorageKeys } from '@/utils/storage-keys'
import type { ApiMethodName } from '@/api'
import {
  CODE,
  DEMO_PHONE,
  find,
  givenApp,
  givenFakeTimers,
  givenServer,
  givenStack,
  givenUnboundReply,
  LOGIN,
  routes,
  tap,
  type,
  type FakeApi,
} from './login.harness'

/**
 * The mock factory is lifted above the imports, so the object it returns has to be created by
 * `vi.hoisted`. `givenServer` later fills this same object, and calling it again swaps the replies
 * under a page that is already mounted.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const HOME = '/pages/index/index'
const GOODS = '/homePage/goodsDetail/goodsDetail?uuid=g1'
/**
 * The return route is not encoded, so its own `&uuid=R1` looks like a second parameter of the
 * login page. Split at `&`, `url` would end after `live_log_uuid=L1`; the tests expect the whole
 * route with both parameters.
 */
const LIVE_LOGIN = `/${LOGIN}?url=/myHomePage/live/live?live_log_uuid=L1&uuid=R1`
const SMS_CODE = '246810'
const PASSWORD = 'pw-Secret9'

let wrapper: VueWrapper
/**
 * The very object handed to the app, so setting `app.args` or `app.showReferpagepath` in a test is
 * seen by the pages.
 */
let app: GlobalData

// The provider results and the operating system live outside the page and would carry over from
// the test before. Android is the starting point, so tests that need the Apple button switch to
// iOS themselves.
beforeEach(() => {
  givenFakeTimers()
  givenServer(api)
  oauthControl.reset()
  app = givenApp()
  controller.setOs('android')
})

// The page is unmounted while the timers are still fake, so any timer it clears on the way out is
// cleared on the clock that created it.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * The pages in `below` come first in the stack, which gives the login page something to return to
 * when it closes.
 */
async function openLogin(url = `/${LOGIN}`, below: string[] = [HOME]) {
  wrapper = await givenStack([...below, url])
}

/**
 * Searches afresh at each call, because an element found earlier may be gone after the form has
 * changed.
 */
const at = (test: string) => find(wrapper, LOGIN, test)
const tapLogin = (test: string) => tap(wrapper, LOGIN, test)
const typeLogin = (test: string, value: string) => type(wrapper, LOGIN, test, value)

async function consent() {
  await tapLogin('consent')
}

type Way = 'code' | 'password' | 'wechat' | 'apple' | 'bind'

/**
 * The steps of each road from a freshly mounted login page to the tap that completes the login.
 * `server` holds replies that differ from the usual ones, and `os` is set where the button depends
 * on the system.
 */
const ways: Record<Way, { server?: Record<string, unknown>; os?: 'ios'; run: () => Promise<void> }> = {
  code: {
    run: async () => {
      await consent()
      await typeLogin('phone', DEMO_PHONE)
      await tapLogin('ask-code')
      await type(wrapper, CODE, 'code', SMS_CODE)
      await tap(wrapper, CODE, 'login')
    },
  },
  password: {
    run: async () => {
      await consent()
      await tapLogin('mode-link')
      await typeLogin('phone', DEMO_PHONE)
      await typeLogin('password', PASSWORD)
      await tapLogin('password-login')
    },
  },
  wechat: {
    run: async () => {
      await consent()
      await tapLogin('wechat')
    },
  },
  apple: {
    os: 'ios',
    run: async () => {
      await consent()
      await tapLogin('apple')
    },
  },
  bind: {
    server: { wechatUnionidIsBindAccount: givenUnboundReply(), isBindMobile: { code: 1, msg: 'ok', data: { is_bind_mobile: 0 } } },
    // Starts as a WeChat sign-in to an account without a phone, which brings up the bind form; the
    // login is complete only after the binding.
    run: async () => {
      await consent()
      await tapLogin('wechat')
      await typeLogin('bind-phone', DEMO_PHONE)
      await typeLogin('bind-code', SMS_CODE)
      await tapLogin('bind-confirm')
    },
  },
}

/**
 * Replies and system come before the mount, because the Apple button depends on the system and the
 * sign-in on the replies.
 */
async function loginBy(way: Way, url?: string, below?: string[]) {
  const { server, os, run } = ways[way]
  if (server) givenServer(api, server)
  if (os) controller.set({ os, osVersion: '16.1' })
  await openLogin(url, below)
  await run()
}

describe('after a login', () => {
  // These three roads end on the home page with `isCard=1`; WeChat and Apple end on the plain home
  // page. The flag appears only when there is no return route.
  const withCard = ['code', 'password', 'bind'] as const
  const cases = (Object.keys(ways) as Way[]).flatMap((way) => [
    { way, from: 'no return route', url: undefined, below: [HOME], args: undefined, top: withCard.includes(way as never) ? `${HOME}?isCard=1` : HOME },
    { way, from: 'the live-room link', url: LIVE_LOGIN, below: [HOME], args: undefined, top: '/myHomePage/live/live?live_log_uuid=L1&uuid=R1' },
    { way, from: 'a goods link', url: undefined, below: [HOME, GOODS], args: 'goodsDetail', top: GOODS },
  ])

  // Five roads times three origins give 15 cases. For example, a password login with no return
  // route ends on `/pages/index/index?isCard=1`, while the same login above a goods page ends on
  // that goods page.
  it.each(cases)('$way login from $from goes to $top', async ({ way, url, below, args, top }) => {
    app.args = args
    await loginBy(way, url, below)

    expect(nav.pages().at(-1)?.fullPath).toBe(top)
    // Going home must leave a single page on the stack, so the login page cannot be reached by
    // going back.
    if (top.startsWith(HOME)) expect(routes()).toEqual(['pages/index/index'])
    // The marker is used up by the return; left in place it would still be there for the next
    // login.
    if (args) expect(app.args).toBe('')
    // The session counts: all six keys stay once the login page is left.
    const expectedToken = way === 'bind' ? 'T-bind' : 'T-new'
    // Only the first "T" is replaced, so "T-new" gives "R-new" and "T-bind" gives "R-bind". The
    // binding must therefore have overwritten the tokens of the WeChat reply before it.
    expect(storage.get(StorageKeys.tokenInfo)).toEqual({ token: expectedToken, refresh_token: expectedToken.replace('T', 'R') })
    // The expected values follow the order of `SESSION_KEYS`, so a change of that order has to be
    // made here too.
    expect(SESSION_KEYS.map((key) => storage.get(key))).toEqual([
      expect.anything(),
      10001,
      'u-demo-0001',
      { nick_name: '小羽', avatar: '/a.png' },
      DEMO_PHONE,
      DEMO_PHONE,
    ])
    // The alias is the account's uuid with its hyphens turned into underscores: `u-demo-0001`
    // becomes `u_demo_0001`.
    expect(controller.recordings.alias.at(-1)).toEqual({ alias: 'u_demo_0001', sequence: 1 })
    // Secrets never travel in a route.
    const paths = JSON.stringify(nav.pages().map((page) => page.fullPath))
    expect(paths).not.toContain(SMS_CODE)
    expect(paths).not.toContain(PASSWORD)
  })

  it.each([
    ['password', 'accountsLogin', { mobile: DEMO_PHONE, login_password: PASSWORD, login_way: 'MOBILE' }],
    ['code', 'sendCode', { mobile: DEMO_PHONE }],
    ['code', 'accountsLogin', { mobile: DEMO_PHONE, code: SMS_CODE, login_way: 'MOBILE_CODE' }],
    ['wechat', 'oauthWechatApp', { oauth_type: 'USER_APP', code: 'demo-wechat-code', is_check_unionid: 1 }],
    ['wechat', 'wechatUnionidIsBindAccount', { wechat_account_uuid: 'wx-1' }],
    ['bind', 'bindMobile', { mobile: DEMO_PHONE, code: SMS_CODE }],
  ] as const)('a %s login sends %s', async (way, endpoint, body) => {
    await loginBy(way)
    expect(api[endpoint]).toHaveBeenCalledWith(body)
  })

  // The options are compared as a whole, so an extra entry, such as the code, would fail the test
  // as much as a shortened return route.
  it('opens the code page with the phone and the whole return route, never the code', async () => {
    await openLogin(LIVE_LOGIN)
    await consent()
    await typeLogin('phone', DEMO_PHONE)
    await tapLogin('ask-code')
    expect(nav.pages().at(-1)?.options).toEqual({ phone: DEMO_PHONE, shareUrl: '/myHomePage/live/live?live_log_uuid=L1&uuid=R1' })
  })

  // The page still moves on after a refusal, but late enough for the message to be read. Checking
  // at 999 ms and again at 1000 ms pins the delay exactly.
  it('opens the code page 1000 ms after a refused code request, with the message shown', async () => {
    givenServer(api, { sendCode: { code: 0, msg: '发送过于频繁' } })
    await openLogin()
    await consent()
    await typeLogin('phone', DEMO_PHONE)
    await tapLogin('ask-code')
    expect(shown.toasts).toContain('发送过于频繁')
    await vi.advanceTimersByTimeAsync(999)
    expect(routes()).not.toContain(CODE)
    await vi.advanceTimersByTimeAsync(1)
    expect(routes().at(-1)).toBe(CODE)
  })

  it.each([
    ['accepted', { code: 1, msg: '发送成功' }],
    ['refused', { code: 0, msg: '发送过于频繁' }],
  ])('asks one code and opens one code page when the button is tapped again while the request is %s', async (_case, sendCode) => {
    givenServer(api, { sendCode })
    await openLogin()
    await consent()
    await typeLogin('phone', DEMO_PHONE)
    // Clicked without settling, so the second tap arrives while the first request is still being
    // handled.
    await find(wrapper, LOGIN, 'ask-code').trigger('click')
    await tapLogin('ask-code')
    // Gives the refused case time to open the code page, which it does only after 1000 ms.
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.sendCode).toHaveBeenCalledTimes(1)
    expect(routes().filter((route) => route === CODE)).toHaveLength(1)
    // Back on the login page the button must work again, so the block ends with the first attempt.
    await nav.back()
    await tapLogin('ask-code')
    expect(api.sendCode).toHaveBeenCalledTimes(2)
  })

  it('keeps the fields and shows the message when the password is refused', async () => {
    givenServer(api, { accountsLogin: { code: 0, msg: '账号或密码错误', data: null } })
    await loginBy('password')
    expect(shown.toasts).toContain('账号或密码错误')
    expect(routes().at(-1)).toBe(LOGIN)
    expect((at('password').element as HTMLInputElement).value).toBe(PASSWORD)
    expect(storage.get(StorageKeys.tokenInfo)).toBe('')
  })
})

describe('the phone check', () => {
  // Ten digits leave the button faded, and a tap does nothing at all. Eleven digits beginning with
  // "12" light the button but bring the message. Only the valid number sends a request, so the
  // fading goes by length and the format is checked on the tap.
  it.each([
    ['ten digits', '1380000000', []],
    ['eleven digits beginning "12"', '12800000000', ['请填写正确的手机号']],
    ['a valid number', DEMO_PHONE, []],
  ])('with %s in code mode', async (_case, phone, toasts) => {
    await openLogin()
    await consent()
    await typeLogin('phone', phone)
    await tapLogin('ask-code')
    expect(at('ask-code').classes('login__submit--faded')).toBe(phone.length !== 11)
    expect(shown.toasts).toEqual(toasts)
    expect(api.sendCode).toHaveBeenCalledTimes(phone === DEMO_PHONE ? 1 : 0)
  })

  // The input has twelve digits and one letter. Dropping the letter gives 123456789012, and the
  // cut to 11 leaves 12345678901, which the phone check then refuses because of its beginning.
  it('refuses a wrong number in password mode and keeps digits only, at most 11', async () => {
    await openLogin()
    await consent()
    await tapLogin('mode-link')
    await typeLogin('phone', '12a3456789012')
    expect((at('phone').element as HTMLInputElement).value).toBe('12345678901')
    await tapLogin('password-login')
    expect(shown.toasts).toEqual(['请填写正确的手机号'])
    expect(api.accountsLogin).not.toHaveBeenCalled()
  })
})

describe('the agreement gate', () => {
  it.each<[string, string, ApiMethodName]>([
    ['获取短信验证码', 'ask-code', 'sendCode'],
    ['登录', 'password-login', 'accountsLogin'],
    ['WeChat', 'wechat', 'oauthWechatApp'],
    ['Apple', 'apple', 'oauthApple'],
  ])('%s without the consent mark sends nothing', async (_name, button, endpoint) => {
    // iOS is set for each row so that the Apple button exists. The phone typed below is valid,
    // which leaves the missing consent as the only reason to stop.
    controller.set({ os: 'ios', osVersion: '16.1' })
    await openLogin()
    if (button === 'password-login') await tapLogin('mode-link')
    await typeLogin('phone', DEMO_PHONE)
    await tapLogin(button)
    expect(shown.toasts).toEqual(['请先阅读协议并同意'])
    expect(api[endpoint]).not.toHaveBeenCalled()
  })

  // Each link is paired with a different closing button, so both are covered. Even the agreeing
  // one must leave the consent mark unset.
  it.each([
    ['《用户协议》', 'user-agreement', 'USER_AGREEMENT', '用户协议', 'agreement-agree'],
    ['《隐私政策》', 'privacy-policy', 'PRIVACY_POLICY', '隐私政策', 'agreement-browse'],
  ])('%s opens its document; either button only closes it', async (_link, test, typeValue, title, button) => {
    await openLogin()
    await tapLogin(test)
    expect(api.rulesRead).toHaveBeenCalledWith({ condition: { type_value: typeValue } })
    const popup = () => wrapper.find('.login__popup')
    expect(popup().text()).toContain(title)
    expect(popup().text()).toContain('协议正文')
    await tapLogin(button)
    // Leaves time for the popup to finish closing; it stays in the document and is only hidden by
    // its style.
    await vi.advanceTimersByTimeAsync(500)
    expect(popup().attributes('style')).toContain('display: none')
    expect(at('consent').attributes('aria-checked')).toBe('false')
  })
})

describe('WeChat and Apple', () => {
  it.each([
    ['installed', ['com.tencent.mm'], true],
    ['not installed', [], false],
  ])('shows the WeChat button only while WeChat is %s', async (_case, apps, present) => {
    controller.setInstalledApps(apps)
    await openLogin()
    expect(at('wechat').exists()).toBe(present)
  })

  // The installed apps change while the page stays mounted, so only the return from another page
  // can make the button appear.
  it('looks for WeChat again each time the page shows', async () => {
    controller.setInstalledApps([])
    await openLogin()
    await tapLogin('user-agreement')
    controller.setInstalledApps(['com.tencent.mm'])
    await nav.open('/myPage/setUp/setUp')
    await nav.back()
    await flushPromises()
    expect(at('wechat').exists()).toBe(true)
  })

  // Version 13.0 is the lowest tested that shows the button and 12.4 does not. The Android row has
  // a high enough number, so the system itself must be checked as well.
  it.each([
    ['ios', '13.0', true],
    ['ios', '12.4', false],
    ['android', '13', false],
  ] as const)('on %s %s the Apple button shows: %s', async (os, osVersion, visible) => {
    controller.set({ os, osVersion })
    await openLogin()
    expect(at('apple').exists()).toBe(visible)
    // The button carries its mark, a picture of the app's own.
    if (visible) expect(at('apple').find('[data-test="apple-icon"]').attributes('src')).toMatch(/apple\.svg|^data:image\/svg/)
  })

  // One code has a message of its own; another shares the general one. In both rows the sign-in
  // fails before the server is asked.
  it.each([
    ['-1002', -1002, '未监测到你有安装在线微信应用'],
    ['any other code', 2, '信号异常，请重启app'],
  ])('a WeChat sign-in failing with %s shows its toast', async (_case, code, toast) => {
    oauthControl.setResult('weixin', { fail: { code } })
    await openLogin()
    await consent()
    await tapLogin('wechat')
    expect(shown.toasts).toEqual([toast])
    expect(api.oauthWechatApp).not.toHaveBeenCalled()
  })

  it('shows a failed provider look-up and hides the loading indicator', async () => {
    oauthControl.setProviders({ fail: { code: 1, errMsg: 'getProvider:fail 服务不可用' } })
    await openLogin()
    await consent()
    // Turned on by hand, so that the false value below proves the page hides the indicator and did
    // not merely leave it off.
    shown.loading = true
    await tapLogin('wechat')
    expect(shown.toasts).toEqual(['getProvider:fail 服务不可用'])
    expect(shown.loading).toBe(false)
  })

  it.each([
    ['weixin', 'wechat'],
    ['apple', 'apple'],
  ])('does nothing when the providers lack %s', async (_provider, button) => {
    controller.set({ os: 'ios', osVersion: '16.1' })
    // Offers a provider that is neither of the two, so each button finds its own missing.
    oauthControl.setProviders(['qq'])
    await openLogin()
    await consent()
    await tapLogin(button)
    expect(shown.toasts).toEqual([])
    // Looks through all the mocked endpoints, so a request to any of them would fail the test.
    expect(Object.values(api).some((call) => call.mock.calls.length > 0)).toBe(false)
  })

  // Both sign-ins take two requests, and each row refuses one of them. When the second is refused
  // the first has already succeeded, and still no token may be stored.
  it.each([
    ['oauthWechatApp', 'wechat'],
    ['wechatUnionidIsBindAccount', 'wechat'],
    ['oauthApple', 'apple'],
    ['appleLogin', 'apple'],
  ])('a refused %s shows its message and writes no session', async (endpoint, button) => {
    controller.set({ os: 'ios', osVersion: '16.1' })
    givenServer(api, { [endpoint]: { code: 0, msg: '授权已过期', data: null } })
    await openLogin()
    await consent()
    await tapLogin(button)
    expect(shown.toasts).toEqual(['授权已过期'])
    expect(storage.get(StorageKeys.tokenInfo)).toBe('')
  })

  // Unlike a failed WeChat sign-in, this one shows no toast.
  it('ends a failed or cancelled Apple sign-in quietly', async () => {
    controller.set({ os: 'ios', osVersion: '16.1' })
    oauthControl.setResult('apple', { fail: { code: 1001, errMsg: 'login:fail cancel' } })
    await openLogin()
    await consent()
    await tapLogin('apple')
    expect(shown.toasts).toEqual([])
    expect(api.oauthApple).not.toHaveBeenCalled()
  })

  // The names are joined with the family name first and no space. Without a family name the result
  // is empty, even though a given name is there.
  it.each([
    ['family and given name', { familyName: '林', givenName: '小满' }, '林小满'],
    ['no family name', { givenName: '小满' }, ''],
  ])('sends the Apple name joined from %s', async (_case, fullName, name) => {
    controller.set({ os: 'ios', osVersion: '16.1' })
    oauthControl.setResult('apple', { identityToken: 'id-token', user: 'apple.user', email: 'a@b.example', fullName })
    await openLogin()
    await consent()
    await tapLogin('apple')
    expect(api.oauthApple).toHaveBeenCalledWith({ identifyToken: 'id-token', user: 'apple.user', email: 'a@b.example', name })
    expect(api.appleLogin).toHaveBeenCalledWith({ apple_account_uuid: 'ap-1' })
  })
})

describe('an account without a bound phone', () => {
  // Takes the page to where the WeChat account has signed in but has no phone; the argument is the
  // server's answer to the phone check that follows. The goods page lies below, so closing has a
  // place to return to.
  async function givenWechatWithoutPhone(isBindMobile: unknown) {
    givenServer(api, { wechatUnionidIsBindAccount: givenUnboundReply(), isBindMobile })
    await openLogin(`/${LOGIN}`, [HOME, GOODS])
    await consent()
    await tapLogin('wechat')
  }

  // All three answers lead to the bind form, even the one claiming that a phone is bound, because
  // the login reply itself carried none. Only the refused check adds a toast.
  it.each([
    ['the server says none is bound', { code: 1, msg: 'ok', data: { is_bind_mobile: 0 } }, []],
    ['the server says one is bound but the reply carries none', { code: 1, msg: 'ok', data: { is_bind_mobile: 1 } }, []],
    ['the phone check is refused', { code: 0, msg: '查询失败', data: null }, ['查询失败']],
  ])('sees the bind form when %s', async (_case, isBindMobile, toasts) => {
    await givenWechatWithoutPhone(isBindMobile)
    expect(at('bind-form').exists()).toBe(true)
    expect(at('heading').text()).toBe('绑定手机号')
    expect(at('mode-link').exists()).toBe(false)
    expect(routes().at(-1)).toBe(LOGIN)
    expect(shown.toasts).toEqual(toasts)
    // The session is written before the check, so the check carries it.
    expect(storage.get(StorageKeys.tokenInfo)).toEqual({ token: 'T-wx', refresh_token: 'R-wx' })
  })

  // The tokens were stored before the binding, so leaving has to clear all six keys again.
  it('loses its session when the user leaves without binding', async () => {
    await givenWechatWithoutPhone({ code: 1, msg: 'ok', data: { is_bind_mobile: 0 } })
    await tapLogin('close')
    expect(routes().at(-1)).toBe('homePage/goodsDetail/goodsDetail')
    expect(SESSION_KEYS.map((key) => storage.get(key))).toEqual(['', '', '', '', '', ''])
  })

  it('drops a phone number left by an earlier account', async () => {
    // Stored before the sign-in, as if by another account. Kept, it would stand beside the new
    // account's tokens as though it were that account's number.
    storage.set(StorageKeys.userMobile, '13900000001')
    await givenWechatWithoutPhone({ code: 1, msg: 'ok', data: { is_bind_mobile: 0 } })
    expect(storage.get(StorageKeys.userMobile)).toBe('')
  })

  // The three refusals differ in nothing but their message, so the text alone decides. The two
  // that say the number is already tied to an account lead back to the code form; a wrong code
  // leaves the bind form open for another try.
  it.each([
    ['当前手机号已绑定微信', false],
    ['当前手机号已绑定苹果账号', false],
    ['验证码错误', true],
  ])('a bind refused with "%s" keeps the bind form: %s', async (msg, stays) => {
    await givenWechatWithoutPhone({ code: 1, msg: 'ok', data: { is_bind_mobile: 0 } })
    // Resets the other endpoints to their usual replies too, which does no harm here because the
    // WeChat sign-in is already over.
    givenServer(api, { bindMobile: { code: 0, msg, data: null } })
    await typeLogin('bind-phone', DEMO_PHONE)
    await typeLogin('bind-code', SMS_CODE)
    await tapLogin('bind-confirm')
    expect(shown.toasts).toEqual([msg])
    expect(at('bind-form').exists()).toBe(stays)
    expect(at('code-form').exists()).toBe(!stays)
  })

  it('checks the bind phone before it sends the binding', async () => {
    await givenWechatWithoutPhone({ code: 1, msg: 'ok', data: { is_bind_mobile: 0 } })
    await typeLogin('bind-phone', '12800000000')
    await typeLogin('bind-code', SMS_CODE)
    await tapLogin('bind-confirm')
    expect(shown.toasts).toEqual(['请填写正确的手机号'])
    expect(api.bindMobile).not.toHaveBeenCalled()
    expect(at('bind-form').exists()).toBe(true)
  })

  describe('the bind code button', () => {
    // Returns the promise, so the test waits until the bind form is up. It runs after the set-up
    // at the top, whose server replies it replaces.
    beforeEach(() => givenWechatWithoutPhone({ code: 1, msg: 'ok', data: { is_bind_mobile: 0 } }))

    // The request goes out at once, but the button keeps its first label for the 2000 ms of
    // loading. The countdown then starts at 60, and after 60,000 ms the label offers a new
    // request. A tap during the countdown only shows a message, so the call count stays at 1.
    it('shows the loading indicator for 2000 ms, then "验证码已发送" and the countdown', async () => {
      await typeLogin('bind-phone', DEMO_PHONE)
      await tapLogin('bind-code-button')
      expect(api.sendCode).toHaveBeenCalledWith({ mobile: DEMO_PHONE })
      expect(shown.loadingTitle).toBe('正在获取验证码')
      expect(at('bind-code-button').text()).toBe('获取验证码')
      await vi.advanceTimersByTimeAsync(2000)
      expect(shown.loading).toBe(false)
      expect(shown.toasts).toEqual(['验证码已发送'])
      expect(at('bind-code-button').text()).toBe('60秒重新获取')
      await tapLogin('bind-code-button')
      expect(shown.toasts.at(-1)).toBe('倒计时结束后再发送')
      expect(api.sendCode).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(60_000)
      expect(at('bind-code-button').text()).toBe('重新获取')
    })

    // The wrong number is stopped before any loading. The refusal shows up only after the 2000 ms,
    // and the label stays as it was, so the user can ask again at once.
    it('checks the number first and shows a refusal without counting', async () => {
      await typeLogin('bind-phone', '12800000000')
      await tapLogin('bind-code-button')
      expect(shown.toasts).toEqual(['请填写正确的手机号'])
      givenServer(api, { sendCode: { code: 0, msg: '今日发送次数已达上限' } })
      await typeLogin('bind-phone', DEMO_PHONE)
      await tapLogin('bind-code-button')
      await vi.advanceTimersByTimeAsync(2000)
      expect(shown.toasts.at(-1)).toBe('今日发送次数已达上限')
      expect(at('bind-code-button').text()).toBe('获取验证码')
    })
  })
})

describe('closing the page', () => {
  // Account mode goes home even though a goods page lies directly below. A referrer is turned into
  // a route by dropping `.html` and adding a leading slash. With neither, the page simply goes
  // back.
  it.each([
    { from: 'account mode', url: `/${LOGIN}?accounts=accounts`, referrer: undefined, top: '/pages/index/index' },
    { from: 'a tab page', url: `/${LOGIN}`, referrer: 'pages/myHomePage/myHomePage.html', top: '/pages/myHomePage/myHomePage' },
    { from: 'any other page', url: `/${LOGIN}`, referrer: undefined, top: GOODS },
  ])('from $from leaves for $top', async ({ url, referrer, top }) => {
    app.showReferpagepath = referrer
    await openLogin(url, [HOME, GOODS])
    await tapLogin('close')
    expect(nav.pages().at(-1)?.fullPath).toBe(top)
    // The referrer must be used up by the close. The fallback lets the rows that never set one,
    // where it is undefined, pass the same check.
    expect(app.showReferpagepath || '').toBe('')
  })

  // The link names the form it leads to, so heading and link change together.
  it('shows the heading of each form', async () => {
    await openLogin()
    expect(at('heading').text()).toBe('验证码登录')
    expect(at('mode-link').text()).toBe('密码登录')
    await tapLogin('mode-link')
    expect(at('heading').text()).toBe('密码登录')
    expect(at('mode-link').text()).toBe('手机验证码登录')
  })

  // The counterpart to leaving without binding: with a stored phone number the session counts as
  // complete, and closing must not clear it.
  it('keeps a session with a bound phone when the page closes', async () => {
    storage.set(StorageKeys.tokenInfo, { token: 'T1', refresh_token: 'R1' })
    storage.set(StorageKeys.userMobile, DEMO_PHONE)
    await openLogin(`/${LOGIN}`, [HOME, GOODS])
    await tapLogin('close')
    expect(storage.get(StorageKeys.tokenInfo)).toEqual({ token: 'T1', refresh_token: 'R1' })
  })
})
