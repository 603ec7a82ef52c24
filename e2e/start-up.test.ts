import { ENTRY_ROUTE, expect, expectRoutes, openApp, openAt, pageFrame, standInRequests, test } from './support/app'

const LOGIN_ROUTE = 'myPage/login/login'

test('a page opened by its address comes alone: the entry page under it is built when the user goes back', async ({ page, request }) => {
  await openAt(page, LOGIN_ROUTE)
  await expect(pageFrame(page, LOGIN_ROUTE)).toBeVisible()
  await expect(page.locator(`.page-frame[data-route="${ENTRY_ROUTE}"]`)).toHaveCount(0)
  // Real time for the home page to have started, had it been built.
  await page.waitForTimeout(1500)
  expect(await standInRequests(request, '/v1/user/videos')).toEqual([])

  await page.goBack()
  await expectRoutes(page, [ENTRY_ROUTE])
  await expect(pageFrame(page, ENTRY_ROUTE).locator('[data-test="video-card"]').first()).toBeVisible()
})

test('a returning start fetches neither the privacy dialog nor the sanitiser, and no font from elsewhere', async ({ page }) => {
  const fetched: string[] = []
  page.on('request', (asked) => fetched.push(asked.url()))
  await openApp(page)
  await expect(pageFrame(page, ENTRY_ROUTE).locator('[data-test="video-card"]').first()).toBeVisible()

  expect(fetched.filter((url) => /AndroidPrivacyDialog|sanitize|purify/.test(url))).toEqual([])
  const fonts = fetched.filter((url) => /\.(woff2?|ttf)(\?|$)/.test(url))
  expect(fonts.length).toBeGreaterThan(0)
  expect(fonts.every((url) => new URL(url).origin === new URL(page.url()).origin)).toBe(true)
})
