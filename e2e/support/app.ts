import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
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
  return inApp(page, (app) => app.__platform.pages().at(-1))
}

/** Opens the app at an address and waits until its entry page stands. */
export async function openApp(page: Page, address = '/') {
  await page.goto(address)
  await expect.poll(() => routes(page)).toEqual([ENTRY_ROUTE])
}

export async function resetStandIn(request: APIRequestContext) {
  expect((await request.post('/__stand-in/reset')).ok()).toBe(true)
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
