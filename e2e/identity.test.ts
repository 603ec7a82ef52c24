import { ENTRY_ROUTE, expect, expectRoutes, NEWCOMER_PHONE, openAt, pageFrame, standInRequests, startLoggedIn, test, topPage } from './support/app'

const COMPOSER = 'myPage/pushVideo/pushVideo'
const IDENTITY = 'myPage/realNameAuthentication/realNameAuthentication'
const HUB = 'myPage/realPerson/realPerson'
// 林晓's own number, as a person types it.
const NUMBER = '330185199208156423'

test('an unverified user passes the identity check from the goods post\'s "激活收益" and the composer goes on to activation', async ({ page, request }) => {
  await startLoggedIn(page, request, NEWCOMER_PHONE)
  await openAt(page, `${COMPOSER}?type_value=COMMISSION`)
  const composer = pageFrame(page, COMPOSER)
  await composer.locator('[data-test="activate"]').click()
  await page.locator('.real-name-pup__button--main', { hasText: '实名认证' }).click()
  await expectRoutes(page, [ENTRY_ROUTE, COMPOSER, IDENTITY])
  expect((await topPage(page))?.options).toEqual({ formType: 'pushVideo' })

  const identity = pageFrame(page, IDENTITY)
  await identity.locator('[data-test="name"]').fill('林晓')
  await identity.locator('[data-test="id_card"]').fill(NUMBER)
  await identity.locator('[data-test="submit"]').click()
  // The face check of the plugin: in a browser the person says whether it passed.
  await page.locator('.van-action-sheet__item', { hasText: '刷脸认证 · 本人通过' }).click()
  await expect(page.locator('.q-toast')).toHaveText('认证通过')
  // Taken after the toast has been seen, so the measured time is, if anything, shorter than the
  // real one. More than a second must pass before the page goes back, which leaves the toast
  // readable.
  const passedAt = Date.now()

  await expectRoutes(page, [ENTRY_ROUTE, COMPOSER])
  expect(Date.now() - passedAt).toBeGreaterThan(1000)
  await expect(composer.locator('[data-test="activation-title"]')).toBeVisible()

  // The platform confirmed the check with the provider, and its log kept no number.
  const checks = await standInRequests(request, '/v1/user/users/')
  // arrayContaining ignores order and further entries; both calls just have to be present.
  expect(checks.map((entry) => entry.path)).toEqual(expect.arrayContaining(['/v1/user/users/open_real_person', '/v1/user/users/check_real_person']))
  // Searching the serialised entries finds the number in whatever field it might appear.
  expect(JSON.stringify(checks)).not.toContain(NUMBER)
  expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(NUMBER)

  // The hub, as a reload there opens it (another search makes the browser load the app anew).
  await page.goto(`/?again#/${HUB}`)
  await expectRoutes(page, [ENTRY_ROUTE, HUB])
  const hub = pageFrame(page, HUB)
  await expect(hub.locator('[data-test="check-identity"] [data-test="state"]')).toHaveText('已认证')
  await expect(hub.locator('[data-test="check-education"] [data-test="state"]')).toHaveText('未认证')
})

test('a face check that does not pass leaves the user unverified on the identity page, and a second attempt passes', async ({ page, request }) => {
  await startLoggedIn(page, request, NEWCOMER_PHONE)
  await openAt(page, IDENTITY)
  const identity = pageFrame(page, IDENTITY)
  await identity.locator('[data-test="name"]').fill('林晓')
  await identity.locator('[data-test="id_card"]').fill(NUMBER)
  await identity.locator('[data-test="submit"]').click()
  await page.locator('.van-action-sheet__item', { hasText: '刷脸认证 · 未通过' }).click()
  // Waits until the provider has been called. Without this, the empty list expected next would
  // also pass before anything had happened.
  await expect.poll(async () => (await standInRequests(request, '/face-provider/')).length).toBe(1)
  expect(await standInRequests(request, '/v1/user/users/check_real_person')).toEqual([])
  await expectRoutes(page, [ENTRY_ROUTE, IDENTITY])

  // Name and number are not typed again: the form has to keep them after a failed check.
  await identity.locator('[data-test="submit"]').click()
  await page.locator('.van-action-sheet__item', { hasText: '刷脸认证 · 本人通过' }).click()
  await expect(page.locator('.q-toast')).toHaveText('认证通过')
  // This time the page was opened directly, so going back ends on the entry route instead of the
  // composer.
  await expectRoutes(page, [ENTRY_ROUTE])
})
