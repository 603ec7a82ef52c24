import { ENTRY_ROUTE, SESSION_KEYS, expect, inApp, openApp, routes, standInRequests, test, topPage } from './support/app'

const GOODS_ROUTE = 'homePage/goodsDetail/goodsDetail'

test('the app boots to its entry route', async ({ page }) => {
  await openApp(page)
  expect(await topPage(page)).toMatchObject({ route: ENTRY_ROUTE })
})

test('a launch deep link in the address opens the goods page 2300 ms after show', async ({ page }) => {
  // Encoded here and once more on going into the address, so decoding the query yields the link
  // with its JSON still encoded.
  const link = `qlr://${encodeURIComponent(JSON.stringify({ goodsDetail: true, uuid: 'g1' }))}`
  await page.clock.install()
  // The clock must be paused before the app loads, or the link's timer would run on real time.
  // 2299 ms plus 1 ms then pins the delay to exactly 2300.
  await page.clock.pauseAt(Date.now() + 1000)
  await openApp(page, `/?launch=${encodeURIComponent(link)}`)

  await page.clock.runFor(2299)
  // Real time for a page that might be loading; the paused clock keeps the link's timer waiting.
  await page.waitForTimeout(300)
  expect(await routes(page)).toEqual([ENTRY_ROUTE])
  await page.clock.runFor(1)
  await expect.poll(() => routes(page)).toEqual([ENTRY_ROUTE, GOODS_ROUTE])
  expect(await topPage(page)).toMatchObject({ options: { uuid: 'g1' } })
})

test('a {code 0, msg "fail"} reply ends the session and opens the login page', async ({ page, request }) => {
  await openApp(page)
  await inApp(page, (app, keys) => {
    const values: Record<string, unknown> = {
      tokenInfo: { token: 'EXPIRED', refresh_token: 'R1' },
      userId: 10001,
      user_uuid: 'u-demo-0001',
      userInfo: { nick_name: '小羽', avatar: '' },
      user_mobile: '13800000000',
      mobile: '13800000000',
    }
    for (const key of keys) app.__platform.storage.set(key, values[key])
  }, SESSION_KEYS)

  const reply = await inApp(page, (app) => app.__api.accountsRead())
  expect(reply).toEqual({ code: 0, msg: 'fail', data: null })

  await expect.poll(() => routes(page)).toEqual([ENTRY_ROUTE, 'myPage/login/login'])
  const stored = await page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), SESSION_KEYS)
  expect(stored).toEqual(SESSION_KEYS.map(() => null))

  const [sent] = await standInRequests(request, '/v1/user/users/read')
  expect(sent.headers).toMatchObject({ token: '[redacted]', 'request-source': 'user', 'client-type': 'app' })
})
