import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { SCARF_LINE } from '../../scripts/scarf-line.mjs'
import type { ApiClient } from '../../src/api'
import type { PlatformController } from '../../src/platform/controller'

/**
 * What the e2e build adds to the page's window. Kept apart from the global
 * Window type: the controller's own type is inferred from code that reads window.
 */
export interface AppWindow {
  /** The platform's test controller. */
  __platform: PlatformController
  /** The API client. */
  __api: ApiClient
  /** The routes of the table whose page is built. */
  __pages: { builtRoutes(): Promise<string[]> }
}

/**
 * Runs a function in the page with the app's window; its argument and result
 * travel as JSON. The function is sent as text, so it may use nothing else of
 * the test file.
 */
export function inApp<R, A = undefined>(page: Page, run: (app: AppWindow, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return page.evaluate(
    ([source, value]) => new Function('app', 'arg', `return (${source})(app, arg)`)(window, value),
    [run.toString(), arg] as const,
  )
}

export const ENTRY_ROUTE = 'pages/index/index'

/** Routes of the page stack, bottom first. */
export function routes(page: Page): Promise<string[]> {
  return inApp(page, (app) => (app.__platform ? app.__platform.pages().map((entry) => entry.route) : []))
}

/** The top page as the stack reports it. */
export function topPage(page: Page) {
  // Undefined until the app has set up its controller: a poll asks again.
  return inApp(page, (app) => app.__platform?.pages().at(-1))
}

/** The six keys of a login session, written and removed together. */
export const SESSION_KEYS = ['tokenInfo', 'userId', 'user_uuid', 'userInfo', 'user_mobile', 'mobile'] as const

/** The stand-in's demo account: any six digits log it in. */
export const DEMO_PHONE = '13800000000'
/** The account without identity check, shop or earnings (林晓, 10003). */
export const NEWCOMER_PHONE = '13800000002'

/** Where the Android privacy prompt and the iOS consent window keep their acceptance. */
export const PRIVACY_ACCEPTED_KEY = '__platform:androidPrivacyAccepted'
export const CONSENT_KEY = 'zhiyin'

/**
 * Starts every later load of the page with the first-start consent given, as
 * on a phone where the user accepted once: the privacy prompt (android) and
 * the consent window (ios) stay away.
 */
export async function acceptConsent(page: Page) {
  await page.addInitScript(
    ([privacyKey, consentKey]) => {
      localStorage.setItem(privacyKey, '1')
      localStorage.setItem(consentKey, 'true')
    },
    [PRIVACY_ACCEPTED_KEY, CONSENT_KEY] as const,
  )
}

/**
 * Logs the demo account (or another by its number) in at the stand-in and has the first load of the page
 * start with its session stored, as the login page writes it. Later loads keep
 * whatever the app left, so a logout survives a reload.
 * The session counts as refreshed today: a launch refresh would end the token
 * at the stand-in while the home page's first calls still carry it.
 */
export async function startLoggedIn(page: Page, request: APIRequestContext, phone = DEMO_PHONE) {
  const response = await request.post('/v1/user/accounts/login', {
    data: { mobile: phone, code: '123456', login_way: 'MOBILE_CODE' },
  })
  const reply = await response.json()
  expect(reply.code, 'the demo login').toBe(1)
  const { id, uuid, nick_name, avatar, user_mobile, mobile } = reply.data
  const session: Record<(typeof SESSION_KEYS)[number], unknown> = {
    tokenInfo: reply.token_info,
    userId: id,
    user_uuid: uuid,
    userInfo: { nick_name, avatar },
    user_mobile,
    mobile,
  }
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('__e2e:session')) return
    sessionStorage.setItem('__e2e:session', '1')
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
    const now = new Date()
    const two = (n: number) => String(n).padStart(2, '0')
    localStorage.setItem('oldDate', JSON.stringify(`${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`))
  }, session)
  return session
}

export interface OpenOptions {
  /** Leave the first-start consent to the test: nothing is accepted beforehand. */
  firstStart?: boolean
}

/** Opens the app at an address and waits until its entry page stands; the consent is given unless told otherwise. */
export async function openApp(page: Page, address = '/', { firstStart = false }: OpenOptions = {}) {
  if (!firstStart) await acceptConsent(page)
  await page.goto(address)
  await expect.poll(() => routes(page)).toEqual([ENTRY_ROUTE])
}

/** Opens the app on a page above the entry page through the address, as a reload there would. */
export async function openAt(page: Page, route: string, options: OpenOptions = {}) {
  if (!options.firstStart) await acceptConsent(page)
  await page.goto(`/#/${route}`)
  await expect.poll(() => routes(page)).toEqual([ENTRY_ROUTE, route.split('?')[0]])
}

/** Waits until the page stack holds exactly these routes, bottom first. */
export async function expectRoutes(page: Page, expected: string[]) {
  await expect.poll(() => routes(page)).toEqual(expected)
}

/** The drawn page of a route (the top one when the route stands more than once). */
export function pageFrame(page: Page, route: string) {
  return page.locator(`.page-frame[data-route="${route}"]`).last()
}

/** The values of the six session keys as the app stored them (JSON), null for a missing key. */
export function storedSession(page: Page) {
  return page.evaluate((keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])), [...SESSION_KEYS])
}

export async function resetStandIn(request: APIRequestContext) {
  expect((await request.post('/__stand-in/reset')).ok()).toBe(true)
}

/** Makes the stand-in answer API calls under a path this much later, until the next reset. */
export async function slowStandIn(request: APIRequestContext, ms: number, path = '/v1/') {
  expect((await request.post('/__stand-in/latency', { data: { ms, path } })).ok()).toBe(true)
}

/** The payer confirms a WeChat Pay ticket in the provider's app: the stand-in's provider pays it and tells the platform. */
export async function payTicketAtProvider(request: APIRequestContext, ticket: { package: string; nonceStr: string; timeStamp: string; sign: string; orderId: string; mchId: string }) {
  const orderInfo = { appid: 'wx0000000000000000', package: ticket.package, noncestr: ticket.nonceStr, timestamp: ticket.timeStamp, sign: ticket.sign, prepayid: ticket.orderId, partnerid: ticket.mchId }
  return (await (await request.post('/pay-provider/wxpay', { data: { orderInfo } })).json()) as { code: number; msg: string }
}

/** Whether the payment providers' notices reach the platform, until the next reset. */
export async function deliverPayNotices(request: APIRequestContext, deliver: boolean) {
  expect((await request.post('/__stand-in/pay-notices', { data: { deliver } })).ok()).toBe(true)
}

/** Requests the stand-in received, secrets already blanked out. */
export async function standInRequests(request: APIRequestContext, pathPrefix = '') {
  const response = await request.get(`/__stand-in/requests?path=${encodeURIComponent(pathPrefix)}`)
  return (await response.json()).data as Array<{ path: string; headers: Record<string, string>; body: unknown; userId: number | null }>
}

/**
 * The test of every e2e file: a fresh stand-in before each test, and a failure
 * for any uncaught error of the page.
 */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page, request }, use) => {
      await resetStandIn(request)
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      await use(errors)
      expect(errors, 'uncaught errors in the page').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

export { SCARF_LINE }
