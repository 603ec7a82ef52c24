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

test('the scripts that every start on the home runs come marked to be compiled as they load', async ({ page }) => {
  const scripts: Array<Promise<[string, string]>> = []
  page.on('response', (answer) => {
    if (answer.request().resourceType() === 'script') scripts.push(answer.text().then((text) => [new URL(answer.url()).pathname, text]))
  })
  await openApp(page)
  await expect(pageFrame(page, ENTRY_ROUTE).locator('[data-test="video-card"]').first()).toBeVisible()

  // As the browser gets them, after its brotli: the mark must be the first line, or it is not read.
  const marked = (await Promise.all(scripts)).map(([path, text]) => [path, text.startsWith('//# allFunctionsCalledOnLoad\n')] as const)
  const markedOf = (pattern: RegExp) => marked.filter(([path]) => pattern.test(path)).map(([, mark]) => mark)
  for (const start of [/\/assets\/index-[^/]+\.js$/, /\/assets\/home-(?!shared)[^/]+\.js$/, /\/assets\/home-shared-[^/]+\.js$/]) {
    expect(markedOf(start).length, String(start)).toBeGreaterThan(0)
    expect(markedOf(start).every(Boolean), String(start)).toBe(true)
  }
  // The page table is a list of loaders, of which a start calls one.
  expect(markedOf(/\/assets\/page-table-[^/]+\.js$/)).toEqual([false])
})
