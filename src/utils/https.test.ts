/*
 * Checks the four request functions side by side: which headers each one sends, what a failure
 * does to the loading indicator and the messages, and which replies end the session. Most tests
 * replace http.request and start from a finished reply; those that judge headers or logs replace
 * fetch instead, so the real HTTP layer runs. The logout tests add a mounted page stack and a fake
 * clock, because they look at the opened pages and at a guard of 1000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PageStack from '@/platform/components/PageStack.vue'
import { createGlobalData, setApp } from '@/platform/app'
import { PlatformError } from '@/platform/errors'
import { installFailureLog } from '@/platform/failure-log'
import { http, observeRequests, type HttpResponse, type SentRequest } from '@/platform/http'
import { nav, setPageLoader } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { shown, ui } from '@/platform/ui'
import { api } from '@/api'
import { BROKEN_REPLY_TOAST, chatHttps, https, type TransportRequest } from './https'
import { common } from './common'
import { NO_REPLY_TOAST, request } from './request'
import { writeSession, type SessionRecord } from './session'
import { SESSION_KEYS, StorageKeys } from './storage-keys'
import { settle } from '@/test'

/**
 * The token is a distinctive text, so the log test can search everything printed for it without a
 * chance match.
 */
const TOKEN = 'tok-SECRET-4711-abcdef'
const LOGIN = 'myPage/login/login'
const HOME = 'pages/index/index'
const RELOGIN_TOAST = '你的账号已从另外设备登入，如非本人操作请及时修改登入密码'

const SESSION: SessionRecord = {
  tokenInfo: { token: TOKEN, refresh_token: 'ref-SECRET-0815' },
  userId: 7,
  user_uuid: 'aa-bb-cc',
  userInfo: { nick_name: '小林', avatar: '/a.png' },
  user_mobile: '13800000000',
  mobile: '13800000000',
}

const transports = { https, common, request, chatHttps }
type TransportName = keyof typeof transports

function givenSession() {
  writeSession(SESSION)
}

/**
 * A removed key reads as an empty text, which is how it is told from one still stored. The filter
 * keeps the order of SESSION_KEYS, so an untouched session equals the whole list.
 */
function sessionKeysLeft() {
  return SESSION_KEYS.filter((key) => storage.get(key) !== '')
}

/**
 * The HTTP status is 200 even for refusals: the application's own result is the code inside the
 * body, and the tests vary only that.
 */
function envelope(data: unknown): HttpResponse {
  return { statusCode: 200, data, header: {} }
}

/** Every request answered with the same body, at the platform's HTTP layer. */
function givenReply(body: unknown) {
  return vi.spyOn(http, 'request').mockResolvedValue(envelope(body))
}

/** Lets page loads and mounts run to their end without moving the clock. */
const routes = () => nav.pages().map((page) => page.route)

describe('transport headers', () => {
  let sent: SentRequest[]
  let stop: () => void
  beforeEach(() => {
    sent = []
    stop = observeRequests((request) => sent.push(request))
    // Replacing fetch leaves http.request itself in place, so the observer hears what is really
    // sent. The function builds a new Response for each call because a body can be read only once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 1, data: null }))))
  })
  afterEach(() => {
    stop()
    vi.unstubAllGlobals()
  })

  const json = { 'content-type': 'application/json' }
  const asUser = { ...json, 'request-source': 'user', 'client-type': 'app' }
  const asShop = { ...json, 'request-source': 'shop', 'client-type': 'pc' }
  const token = { Token: TOKEN }
  // The expected value begins with a space and has no scheme word before the token; a trimmed or
  // prefixed value would fail the comparison.
  const authorization = { Authorization: ` ${TOKEN}` }

  // The rows differ in what they carry of the session: https and chatHttps send both Token and
  // Authorization, common only Authorization, request only Token. Without a session neither header
  // may appear, not even with an empty value.
  it.each<{ transport: TransportName; session: boolean; extra?: Partial<TransportRequest>; url: string; header: Record<string, string> }>([
    { transport: 'https', session: true, url: '/v1/user/x/y', header: { ...asUser, ...token, ...authorization } },
    { transport: 'https', session: false, url: '/v1/user/x/y', header: asUser },
    { transport: 'https', session: true, extra: { MachineCode: 'DEV1' }, url: '/v1/user/x/y', header: { ...asUser, ...token, ...authorization, 'Machine-Code': 'DEV1' } },
    { transport: 'https', session: false, extra: { ClientType: 'wap' }, url: '/v1/user/x/y', header: { ...asUser, 'client-type': 'wap' } },
    { transport: 'common', session: true, url: '/v1/common/x/y', header: { ...asUser, ...authorization } },
    { transport: 'common', session: false, url: '/v1/common/x/y', header: asUser },
    { transport: 'request', session: true, url: '/v1/common/x/y', header: { ...asShop, ...token } },
    { transport: 'request', session: false, url: '/v1/common/x/y', header: asShop },
    { transport: 'chatHttps', session: true, url: '/v1/user/customer_service/x/y', header: { ...json, ...token, ...authorization } },
    { transport: 'chatHttps', session: false, url: '/v1/user/customer_service/x/y', header: json },
  ])('$transport with session $session $extra sends exactly its headers', async ({ transport, session, extra, url, header }) => {
    if (session) givenSession()
    await transports[transport]({ method: 'post', url: '/x/y', data: { a: 1 }, ...extra })
    // Comparing the whole list also proves that one call makes one request, and that the method
    // "post" goes out as "POST".
    expect(sent).toEqual([{ url, method: 'POST', header, data: { a: 1 } }])
  })

  // A tokenInfo record can exist while its token is empty, so the presence of the record alone
  // must not lead to session headers.
  it.each(Object.keys(transports) as TransportName[])('%s sends no session headers for a tokenInfo without token', async (name) => {
    storage.set(StorageKeys.tokenInfo, { token: '', refresh_token: 'r' })
    await transports[name]({ method: 'post', url: '/x' })
    expect(sent[0].header).not.toHaveProperty('Token')
    expect(sent[0].header).not.toHaveProperty('Authorization')
  })

  // The session appears after the first call and its tokenInfo is removed after the second. A
  // token remembered between calls would be missing from the second request or still present in
  // the third.
  it('reads the token at each call', async () => {
    await https({ method: 'post', url: '/a' })
    givenSession()
    await https({ method: 'post', url: '/b' })
    storage.remove(StorageKeys.tokenInfo)
    await https({ method: 'post', url: '/c' })
    expect(sent.map((request) => request.header.Token)).toEqual([undefined, TOKEN, undefined])
  })
})

describe('loading indicator and failures', () => {
  it.each<{ transport: TransportName; hidesOnReply: boolean; hidesOnFailure: boolean }>([
    { transport: 'https', hidesOnReply: false, hidesOnFailure: true },
    { transport: 'common', hidesOnReply: false, hidesOnFailure: false },
    { transport: 'request', hidesOnReply: true, hidesOnFailure: false },
    { transport: 'chatHttps', hidesOnReply: false, hidesOnFailure: false },
  ])('$transport: hides on reply $hidesOnReply, on failure $hidesOnFailure, and rethrows the failure unchanged', async ({ transport, hidesOnReply, hidesOnFailure }) => {
    givenReply({ code: 0, msg: '参数错误' })
    // The indicator is switched on again before each half of the test, since the reply in the
    // first half may already have hidden it and the second check would then say nothing about
    // failures.
    ui.showLoading({ title: '加载中' })
    await expect(transports[transport]({ method: 'post', url: '/x' })).resolves.toEqual({ code: 0, msg: '参数错误' })
    expect(shown.loading).toBe(!hidesOnReply)

    const failure = new PlatformError('request:fail timeout')
    vi.spyOn(http, 'request').mockRejectedValue(failure)
    ui.showLoading({ title: '加载中' })
    // toBe compares identity: the caller must receive the same error object, not a copy or a
    // wrapper around it.
    await expect(transports[transport]({ method: 'post', url: '/x' })).rejects.toBe(failure)
    expect(shown.loading).toBe(!hidesOnFailure)
  })

  it.each<{ transport: TransportName; toasts: string[] }>([
    { transport: 'https', toasts: [] },
    { transport: 'common', toasts: [] },
    { transport: 'request', toasts: [NO_REPLY_TOAST] },
    { transport: 'chatHttps', toasts: [] },
  ])('$transport says $toasts when no reply arrives, and only the broken-reply message for a broken one', async ({ transport, toasts }) => {
    vi.spyOn(http, 'request').mockRejectedValue(new PlatformError('request:fail timeout'))
    await expect(transports[transport]({ method: 'post', url: '/x' })).rejects.toBeInstanceOf(PlatformError)
    expect(shown.toasts).toEqual(toasts)
    // The list is emptied between the two failures, so the last check sees only what the broken
    // reply said and not the message for a missing one.
    shown.toasts.length = 0
    givenReply('<html>502</html>')
    await expect(transports[transport]({ method: 'post', url: '/x' })).rejects.toBeInstanceOf(PlatformError)
    expect(shown.toasts).toEqual([BROKEN_REPLY_TOAST])
  })

  // Each body arrives with status 200 but is no envelope. The list is the closest miss: it
  // contains an object with code 1, yet must not pass as a success. None of these replies says
  // anything about the login, so the session stays.
  it.each([
    { name: 'an error page', body: '<html>502</html>' },
    { name: 'an empty body', body: '' },
    { name: 'null', body: null },
    { name: 'a list', body: [{ code: 1 }] },
    { name: 'a number', body: 1 },
  ])('fails the call for $name, with a message and the session kept', async ({ body }) => {
    givenReply(body)
    givenSession()
    ui.showLoading({ title: '加载中' })
    await expect(https({ method: 'post', url: '/x' })).rejects.toBeInstanceOf(PlatformError)
    expect(shown.toasts).toEqual([BROKEN_REPLY_TOAST])
    expect(shown.loading).toBe(false)
    expect(sessionKeysLeft()).toEqual([...SESSION_KEYS])
  })
})

describe('forced logout', () => {
  beforeEach(() => {
    // The clock is faked before anything navigates, so the 1000 ms guard can be crossed exactly
    // and without waiting.
    vi.useFakeTimers()
    // Every route loads as a component that draws nothing, so the tests follow the page stack
    // without running the real home and login pages.
    setPageLoader(async () => ({ render: () => null }))
    setApp({ globalData: createGlobalData('DEV1'), $request: api, refreshToken: async () => {} })
    mount(PageStack)
  })
  afterEach(() => {
    setApp(undefined)
    vi.useRealTimers()
  })

  async function givenHomePage() {
    await nav.relaunch(`/${HOME}`)
    await settle()
  }

  // The login page opens as a side effect that the call's own promise need not wait for, so the
  // pages are left to settle before the result goes back to the test.
  async function call(body: unknown) {
    givenReply(body)
    const result = await https({ method: 'post', url: '/users/read' })
    await settle()
    return result
  }

  // The body carries every logout mark at once, but code 1 outranks them all.
  it('keeps the session on a success that carries re_login', async () => {
    await givenHomePage()
    givenSession()
    await call({ code: 1, re_login: 1, refresh_token: 1, msg: 'fail' })
    expect(sessionKeysLeft()).toEqual([...SESSION_KEYS])
    expect(routes()).toEqual([HOME])
  })

  // Each row carries a single mark, so each is shown to be enough on its own. Only re_login tells
  // the user about the other device; the other two open the login page without a message.
  it.each([
    { name: 'msg "fail"', body: { code: 0, msg: 'fail' }, toasts: [] },
    { name: 're_login 1', body: { code: 0, msg: '请重新登录', re_login: 1 }, toasts: [RELOGIN_TOAST] },
    { name: 'refresh_token 1', body: { code: 401, msg: '登录已失效', refresh_token: 1 }, toasts: [] },
  ])('on $name removes the six keys, opens the login page and still hands back the envelope', async ({ body, toasts }) => {
    await givenHomePage()
    givenSession()
    // This key lies outside the session, and its survival shows that the logout removes its own
    // keys instead of emptying the storage.
    storage.set(StorageKeys.oldDate, '2024-05-09')
    await expect(call(body)).resolves.toEqual(body)
    expect(sessionKeysLeft()).toEqual([])
    expect(storage.get(StorageKeys.oldDate)).toBe('2024-05-09')
    expect(nav.pages().map((page) => page.fullPath)).toEqual([`/${HOME}`, `/${LOGIN}`])
    expect(shown.toasts).toEqual(toasts)
  })

  // A header value may hold neither line breaks nor characters beyond Latin-1, so fetch would
  // refuse such a token and every later call would fail with it. Dropping the session lets the
  // request go out without it and leads the user to a new login.
  it.each([
    { name: 'a line break', token: 'tok\r\nX-Evil: 1' },
    { name: 'characters beyond Latin-1', token: '令牌-4711' },
    { name: 'a number', token: 4711 },
    { name: 'nothing at all', token: '' },
  ])('drops a stored session whose token holds $name, opens the login page, and the call still goes out', async ({ token }) => {
    await givenHomePage()
    givenSession()
    storage.set(StorageKeys.tokenInfo, { token, refresh_token: 'r' })
    const sent: SentRequest[] = []
    const stop = observeRequests((request) => sent.push(request))
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 1, data: null }))))
    await expect(https({ method: 'post', url: '/users/read' })).resolves.toMatchObject({ code: 1 })
    await settle()
    stop()
    vi.unstubAllGlobals()
    expect(sessionKeysLeft()).toEqual([])
    expect(routes()).toEqual([HOME, LOGIN])
    expect(sent[0].header).not.toHaveProperty('Token')
    expect(sent[0].header).not.toHaveProperty('Authorization')
    // With the session gone the next call is an ordinary one.
    await call({ code: 1, data: null })
    expect(routes()).toEqual([HOME, LOGIN])
  })

  it('leaves a failure without a logout mark alone', async () => {
    await givenHomePage()
    givenSession()
    await call({ code: 0, msg: '库存不足' })
    expect(sessionKeysLeft()).toEqual([...SESSION_KEYS])
    expect(routes()).toEqual([HOME])
  })

  // The session is written anew before each reply, so the empty key list at the end shows that the
  // removal still happens while the guard holds back the page and the message.
  it('opens the login page once for replies within 1000 ms; later ones only remove the keys', async () => {
    await givenHomePage()
    // At 0, 300 and 900 ms.
    for (const wait of [0, 300, 600]) {
      await vi.advanceTimersByTimeAsync(wait)
      givenSession()
      await call({ code: 0, msg: 'fail', re_login: 1 })
    }
    expect(routes()).toEqual([HOME, LOGIN])
    expect(shown.toasts).toEqual([RELOGIN_TOAST])

    // This reply comes 2400 ms after the first, well past the guard. What stops a second login
    // page now is the one already on top, and the message stays away with it.
    await vi.advanceTimersByTimeAsync(1500)
    givenSession()
    await call({ code: 0, msg: 'fail', re_login: 1 })
    expect(routes()).toEqual([HOME, LOGIN])
    expect(sessionKeysLeft()).toEqual([])
    expect(shown.toasts).toEqual([RELOGIN_TOAST])
  })

  // All three calls are under way before the first reply is handled, so the guard has to close at
  // the first one and not after the login page has finished loading.
  it('opens one login page for failing replies that arrive together', async () => {
    await givenHomePage()
    givenSession()
    givenReply({ code: 0, msg: 'fail', re_login: 1 })
    await Promise.all([1, 2, 3].map(() => https({ method: 'post', url: '/x' })))
    await settle()
    expect(routes()).toEqual([HOME, LOGIN])
    expect(shown.toasts).toEqual([RELOGIN_TOAST])
  })

  it('opens the login page again once the guard has reopened after 1000 ms', async () => {
    await givenHomePage()
    await call({ code: 0, msg: 'fail' })
    // Going back takes the login page off the stack, so from here on only the guard can keep a new
    // one from opening.
    await nav.back()
    await vi.advanceTimersByTimeAsync(999)
    await call({ code: 0, msg: 'fail' })
    expect(routes()).toEqual([HOME])
    // The window counts from the first logout: the reply at 999 ms opens nothing and does not
    // extend it, so one more millisecond is enough.
    await vi.advanceTimersByTimeAsync(1)
    await call({ code: 0, msg: 'fail' })
    expect(routes()).toEqual([HOME, LOGIN])
  })

  // The open login page carries the goods page to return to in its query. A second one on top
  // would have no such address, and the user would lose the way back.
  it('opens no second login page over one opened with a return route', async () => {
    await givenHomePage()
    await nav.open(`/${LOGIN}?url=/homePage/goodsDetail/goodsDetail&uuid=g1`)
    await settle()
    givenSession()
    await call({ code: 0, msg: 'fail', re_login: 1 })
    expect(routes()).toEqual([HOME, LOGIN])
    expect(sessionKeysLeft()).toEqual([])
    expect(shown.toasts).toEqual([])
  })

  // The body holds all three marks, yet these functions hand it back like any other reply; ending
  // the session is left to https.
  it.each(['common', 'request', 'chatHttps'] as const)('%s never ends the session', async (name) => {
    await givenHomePage()
    givenSession()
    const body = { code: 0, msg: 'fail', re_login: 1, refresh_token: 1 }
    givenReply(body)
    await expect(transports[name]({ method: 'post', url: '/x' })).resolves.toEqual(body)
    await settle()
    expect(sessionKeysLeft()).toEqual([...SESSION_KEYS])
    expect(routes()).toEqual([HOME])
    expect(shown.toasts).toEqual([])
  })
})

describe('logs', () => {
  afterEach(() => {
    setApp(undefined)
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('never show the session token, across a failed request and a forced logout', async () => {
    vi.useFakeTimers()
    const printed: unknown[][] = []
    // All five console methods are recorded, so a token printed at a level that is seldom looked
    // at is found as well.
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(args))
    }
    setPageLoader(async () => ({ render: () => null }))
    setApp({ globalData: createGlobalData('DEV1'), $request: api, refreshToken: async () => {} })
    mount(PageStack)
    installFailureLog(window)
    givenSession()

    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    const failure = await api.accountsRead().catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(PlatformError)
    // As the page would leave it: unhandled, logged by the central handler.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: failure, promise: Promise.resolve() })
    // The test has caught the rejection itself, so no such event would arise on its own; it is
    // built and sent by hand to reach the handler installed above.
    window.dispatchEvent(event)

    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ code: 0, msg: 'fail', re_login: 1 }))))
    await api.usersView({ condition: { uuid: 'u1' }, full_fields: [] })
    await settle()
    // This confirms that the forced logout really took place; otherwise the search below would
    // cover the failed request alone.
    expect(storage.get(StorageKeys.tokenInfo)).toBe('')

    // With nothing recorded, the checks for a missing token would pass without proving anything.
    expect(printed.length).toBeGreaterThan(0)
    // JSON.stringify leaves out an error's message and stack because they are not enumerable, so
    // both are added as plain text.
    const text = JSON.stringify(printed) + String((failure as Error).message) + String((failure as Error).stack)
    expect(text).not.toContain(TOKEN)
    expect(text).not.toContain(SESSION.tokenInfo.refresh_token)
  })
})
