/*
 * Covers the two ways into a shop's broadcasts: a shared link that opens the room in a web view,
 * and the shop's live tab with its replays. In both, the embedded page asks the app to navigate
 * through a button inside its frame, and the test reads the outcome from the route stack and the
 * top page's options. The first test also moves the frame to another origin and back, so each tap
 * must wait until the intended document is loaded.
 */
import { ENTRY_ROUTE, expect, expectRoutes, openApp, openAt, pageFrame, standInRequests, startLoggedIn, test, topPage } from './support/app'

const LIVE_ROUTE = 'myHomePage/live/live'
const SHOP_ROUTE = 'shopPage/index/index'
const REPLAY_ROUTE = 'shopPage/LivePlayback/LivePlayback'

// The silk shop's room on the air.
const ROOM = { live_log_uuid: 'live-0005', uuid: 's-search-0003' }

test('a shared live room opens from its deep link; its "likai" hands over to the shop, but not when another origin posts it', async ({ page, request }) => {
  const session = await startLoggedIn(page, request)
  // Encoded here and again in the launch query below, so that one decoding of the query still
  // leaves a well-formed link. The opening brace, for instance, is %7B in the link and %257B in
  // the address.
  const link = `qlr://${encodeURIComponent(JSON.stringify({ share: 'shareLive', ...ROOM }))}`
  await openApp(page, `/?launch=${encodeURIComponent(link)}`)
  await expectRoutes(page, [ENTRY_ROUTE, LIVE_ROUTE])

  const view = pageFrame(page, LIVE_ROUTE).locator('[data-test="web-view"]')
  const address = (await view.getAttribute('src'))!
  expect(new URL(address).pathname).toBe('/applive')
  const room = page.frameLocator('[data-test="web-view"]')
  await expect(room.locator('.host b')).toHaveText('河坊手作丝绸')
  // The page knows its viewer by the token, and shows it to nobody.
  await expect(room.locator('.chat')).toContainText('欢迎 小羽 进入直播间')
  const token = (session.tokenInfo as { token: string }).token
  expect(await room.locator('body').innerHTML()).not.toContain(token)

  // The web view's own frame, showing the same page from another origin, posts the same message: nothing happens.
  const elsewhere = address.replace('//127.0.0.1:', '//localhost:')
  // replace returns the text unchanged when it finds no match. Without this check, a run served
  // from another host would keep the same origin and the refusal below would test nothing.
  expect(elsewhere).not.toBe(address)
  await view.evaluate((frame: HTMLIFrameElement, to: string) => (frame.src = to), elsewhere)
  // Assigning src only starts the navigation. A tap made too early would land in the old document,
  // whose origin is accepted, and open the shop.
  await expect.poll(() => page.frames().some((frame) => frame.url().startsWith(elsewhere.split('?')[0]))).toBe(true)
  await room.locator('[data-test="leave"]').tap()
  // A refused message leaves nothing to poll for, so a navigation gets half a second to show
  // itself before the routes are compared.
  await page.waitForTimeout(500)
  await expectRoutes(page, [ENTRY_ROUTE, LIVE_ROUTE])

  await view.evaluate((frame: HTMLIFrameElement, back: string) => (frame.src = back), address)
  // The full address must be back before the second tap, which is the same tap as before; only the
  // origin differs, so the origin alone decides the outcome.
  await expect.poll(() => page.frames().some((frame) => frame.url() === address)).toBe(true)
  await room.locator('[data-test="leave"]').tap()
  await expectRoutes(page, [ENTRY_ROUTE, SHOP_ROUTE])
  expect((await topPage(page))?.options).toEqual({ shop_uuid: 's-search-0003', type: 'live' })

  // The token went into no request the stand-in logged.
  expect(JSON.stringify(await standInRequests(request))).not.toContain(token)
})

test('a shop\'s live tab lists its room on the air first, then its replays; a replay plays in its page and its back returns to the tab', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openAt(page, `${SHOP_ROUTE}?shop_uuid=s-search-0001&type=live`)
  const shop = pageFrame(page, SHOP_ROUTE)
  const entries = shop.locator('[data-test="live-entry"]')
  await expect(entries).toHaveCount(11)
  // One room on the air plus a first page of ten replays makes the eleven entries above. The array
  // form also fixes the order, so the live room has to come first.
  await expect(entries.locator('[data-test="live-badge"]')).toHaveText(['直播中', ...Array(10).fill('回放')])

  // The next page of replays comes with the shop page's bottom.
  await shop.locator('.page-frame__body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
  await expect(entries).toHaveCount(12)

  // Index 0 is the room on the air, so index 1 is the first replay.
  await entries.nth(1).tap()
  await expectRoutes(page, [ENTRY_ROUTE, SHOP_ROUTE, REPLAY_ROUTE])
  expect((await topPage(page))?.options).toMatchObject({ uuid: 's-search-0001', isLive: 'live', live_uuid: 'll-0001', url: expect.stringMatching(/\.mp4$/) })
  const replay = page.frameLocator(`.page-frame[data-route="${REPLAY_ROUTE}"] [data-test="web-view"]`)
  await expect(replay.locator('video')).toHaveAttribute('src', /\.mp4$/)
  await replay.locator('[data-test="back"]').tap()
  await expectRoutes(page, [ENTRY_ROUTE, SHOP_ROUTE])
})
