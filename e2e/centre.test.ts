/*
 * Exercises the account side of the app in three tests: teen mode, the personal centre and
 * sign-out. They start from a logged-in home page whose popup has been dismissed, then move by
 * taps while the route stack is compared in full. Teen mode is followed through a whole cycle, on
 * and off again, because its effect shows on the home page and its password is entered on other
 * pages. The session returned at login is kept for the sign-out test, which needs the token after
 * the app has dropped it.
 */
import type { Page } from '@playwright/test'
import { ENTRY_ROUTE, expect, expectRoutes, inApp, openApp, pageFrame, standInRequests, startLoggedIn, storedSession, test } from './support/app'

const CENTRE = 'pages/mine/mine'
const SETTINGS = 'myPage/setUp/setUp'
const STATE = 'myPage/teenMode/teenMode'
const FIRST = 'myPage/teenModeSetPSW/teenModeSetPSW'
const CONFIRM = 'myPage/teenModeVerifyPSW/teenModeVerifyPSW'
const CLOSE = 'myPage/teenModeClose/teenModeClose'

const home = (page: Page) => pageFrame(page, ENTRY_ROUTE)
/**
 * Reads the toasts from the app's own platform state instead of the DOM. Callers poll it, because
 * a toast appears some time after the tap that causes it.
 */
const toasts = (page: Page) => inApp(page, (app) => [...app.__platform.shown.toasts])

/** The logged-in home page with the demo account's new-order popup put off. */
async function openHome(page: Page, request: Parameters<typeof startLoggedIn>[1]) {
  // Logging in comes before opening the app, so the app starts with the session in place. The
  // session is handed back for callers that need its token.
  const session = await startLoggedIn(page, request)
  await openApp(page)
  await home(page).locator('[data-test="new-order-later"]').click()
  return session
}

/** The own-home tab of the home page, and from there the settings. */
async function openSettings(page: Page) {
  await home(page).locator('[data-tab="4"]').click()
  await home(page).locator('[data-test="open-settings"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, SETTINGS])
}

/** Taps a code on the number keyboard of the page on top, as a finger would. */
async function tapCode(page: Page, route: string, code: string) {
  // Scoped to the page with the given route, because pages lower in the stack may hold a keyboard
  // of their own. The taps are awaited one by one to keep the digits in order, and exact text
  // picks the key. No confirm key is tapped: the fourth digit is what makes the page act.
  const keyboard = pageFrame(page, route).locator('.van-number-keyboard')
  for (const digit of code) await keyboard.locator('.van-key').getByText(digit, { exact: true }).tap()
}

test('teen mode goes on with a password given twice, hides the home page\'s search and menus, and goes off with it', async ({ page, request }) => {
  await openHome(page, request)
  await expect(home(page).locator('[data-test="menu-search"]')).toBeVisible()
  await expect(home(page).locator('.top-menu-bar__item').first()).toBeVisible()
  await openSettings(page)

  await pageFrame(page, SETTINGS).locator('[data-test="set-teen"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, SETTINGS, STATE])
  await expect(pageFrame(page, STATE).locator('[data-test="teen-state"]')).toHaveText('青少年模式未开启')
  await pageFrame(page, STATE).locator('[data-test="teen-next"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, SETTINGS, STATE, FIRST])
  await tapCode(page, FIRST, '1234')
  await expectRoutes(page, [ENTRY_ROUTE, SETTINGS, STATE, FIRST, CONFIRM])
  await tapCode(page, CONFIRM, '1234')
  // A matching second entry removes the state page and both password pages at once, leaving the
  // settings on top.
  await expectRoutes(page, [ENTRY_ROUTE, SETTINGS])
  await expect.poll(() => toasts(page)).toContain('青少年模式开启成功')
  // The password went to the platform only.
  expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('1234')
  // Full paths include the query, so this also catches a password handed from the first entry page
  // to the second as a route option.
  expect(await inApp(page, (app) => app.__platform.pages().map((entry) => entry.fullPath).join(' '))).not.toContain('1234')

  await pageFrame(page, SETTINGS).locator('.page-frame__back').click()
  await expectRoutes(page, [ENTRY_ROUTE])
  await home(page).locator('[data-tab="1"]').click()
  // A count of zero means the elements are absent from the page, which is stricter than being
  // hidden.
  await expect(home(page).locator('[data-test="menu-search"]')).toHaveCount(0)
  await expect(home(page).locator('.top-menu-bar__item')).toHaveCount(0)

  await openSettings(page)
  await pageFrame(page, SETTINGS).locator('[data-test="set-teen"]').click()
  await expect(pageFrame(page, STATE).locator('[data-test="teen-state"]')).toHaveText('青少年模式已开启')
  await pageFrame(page, STATE).locator('[data-test="teen-next"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, SETTINGS, STATE, CLOSE])
  await tapCode(page, CLOSE, '4321')
  await expect.poll(() => toasts(page)).toContain('密码错误，请重新输入')
  await expectRoutes(page, [ENTRY_ROUTE, SETTINGS, STATE, CLOSE])
  // The wrong code stays in the field. One delete turns 4321 into 432, and tapping 1 completes
  // 4321 again, so the check runs a second time and refuses it again.
  await pageFrame(page, CLOSE).locator('.van-key--delete').tap()
  await tapCode(page, CLOSE, '1')
  await expect.poll(() => toasts(page)).toContain('密码错误，请重新输入')
  // Four deletes empty the field; with digits left over, the correct code could not be entered
  // whole.
  for (let i = 0; i < 4; i++) await pageFrame(page, CLOSE).locator('.van-key--delete').tap()
  await tapCode(page, CLOSE, '1234')
  await expectRoutes(page, [ENTRY_ROUTE, SETTINGS])
  await expect.poll(() => toasts(page)).toContain('青少年模式关闭成功')

  await pageFrame(page, SETTINGS).locator('.page-frame__back').click()
  await home(page).locator('[data-tab="1"]').click()
  // The search entry returning on the same tab shows that its absence came from teen mode.
  await expect(home(page).locator('[data-test="menu-search"]')).toBeVisible()
})

test('the personal centre shows the account, its counts, the team entry and the grid, and leads back home', async ({ page, request }) => {
  await openHome(page, request)
  await home(page).locator('[data-tab="4"]').click()
  await home(page).locator('[data-test="open-centre"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, CENTRE])
  const centre = pageFrame(page, CENTRE)
  await expect(centre.locator('[data-test="mine-nick"]')).toHaveText('小羽')
  // The team entry is expected at the end of the list, so an entry added after it fails here.
  await expect(centre.locator('[data-test="mine-entry"]').last()).toHaveText('团队数据')
  await expect(centre.locator('[data-test="video-card"]').first()).toBeVisible()

  await centre.locator('[data-test="mine-entry"]', { hasText: '激活店铺' }).click()
  const notice = centre.locator('[data-test="mine-notice"]')
  await expect(notice).toContainText('入驻须知')
  await expect(notice.locator('[data-test="notice-content"]')).toContainText('营业执照')
  // Leaving the notice closes it without opening another page, and the centre stays usable for the
  // tap on the way back.
  await notice.locator('[data-test="notice-leave"]').click()
  await expect(notice).toBeHidden()

  await centre.locator('[data-test="mine-back-home"]').click()
  await expectRoutes(page, [ENTRY_ROUTE])
})

test('sign-out ends the session at the platform, removes it from the phone and leaves for the login page', async ({ page, request }) => {
  const session = await openHome(page, request)
  await openSettings(page)
  await pageFrame(page, SETTINGS).locator('[data-test="sign-out"]').click()
  // The settings page is gone from the stack, so going back from the login page cannot return to
  // it.
  await expectRoutes(page, [ENTRY_ROUTE, 'myPage/login/login'])
  // Six stored session values are read back and must all be null; one left behind fails the
  // comparison.
  expect(Object.values(await storedSession(page))).toEqual([null, null, null, null, null, null])
  // The token comes from the object returned at login, since the phone's storage has just been
  // emptied. It lets the test ask the platform itself about the old session.
  const token = (session.tokenInfo as { token: string }).token
  const reply = await (await request.post('/v1/user/users/read', { headers: { Token: token }, data: {} })).json()
  expect(reply.code).toBe(0)
  expect((await standInRequests(request, '/v1/user/accounts/logout')).length).toBe(1)
})
