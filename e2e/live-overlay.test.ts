import type { APIRequestContext, Page } from '@playwright/test'
import { ENTRY_ROUTE, expect, expectRoutes, inApp, openApp, pageFrame, standInRequests, startLoggedIn, test, topPage } from './support/app'

const OVERLAY = 'myHomePage/LiveBroadcast/LiveBroadcast'
const CHECKOUT = 'myPage/placeOrder/placeOrder'
// The tea house's room on the air.
const ROOM = 'll-0001'
const SHOP = 's-search-0001'

async function postToRoom(request: APIRequestContext, body: Record<string, unknown>) {
  const reply = await (await request.post('/__stand-in/rtm', { data: { channel: ROOM, ...body } })).json()
  return reply.data.members as number
}

async function channel(request: APIRequestContext) {
  return (await (await request.get(`/__stand-in/rtm?channel=${ROOM}`)).json()).data as { members: number; sent: Array<{ text: string; relayed: boolean }> }
}

/** A tapped notification that names the overlay's route, as the platform's push would send it. */
async function openByPush(page: Page) {
  const extras = { skipMode: 'navigateTo', path: `/${OVERLAY}`, params: [{ key: 'live_log_uuid', value: ROOM }, { key: 'uuid', value: SHOP }] }
  // The App listens to notifications a moment after its launch.
  await expect.poll(() => inApp(page, (app) => app.__platform.recordings.alias.length > 0)).toBe(true)
  // The push is fired once and not repeated, so the poll above has to succeed first; a recorded
  // alias is taken as the sign that the app has come far enough in its launch to hear it.
  await inApp(page, (app, data) => app.__platform.firePush({ notificationEventType: 'notificationOpened', messageID: 'm-live', title: '直播提醒', content: '你关注的店铺开播了', extras: data }), extras)
  await expectRoutes(page, [ENTRY_ROUTE, OVERLAY])
}

test('a push opens the live overlay: the channel\'s host entry shows, a chat entry reaches the channel, the bag buys a SKU at its price, and closing leaves once', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openApp(page)
  await openByPush(page)
  const overlay = pageFrame(page, OVERLAY)
  await expect(overlay.locator('.live__shop-name')).toHaveText('西湖龙井茶庄')
  // The overlay must have joined before the host speaks, otherwise the line would go out to a
  // channel with no members.
  await expect.poll(async () => (await channel(request)).members).toBe(1)

  await postToRoom(request, { text: '西湖龙井茶庄  欢迎来到直播间，今天的明前龙井茶园直发  anchor  live' })
  await expect(overlay.locator('[data-test="chat-entry"]').last()).toContainText('今天的明前龙井茶园直发')
  // A heartbeat is never listed.
  await postToRoom(request, { text: '西湖龙井茶庄    anchor  normal' })

  await overlay.locator('[data-test="live-say"]').tap()
  await overlay.locator('[data-test="live-input"]').fill('这款茶可以冷泡吗')
  await overlay.locator('[data-test="live-send"]').tap()
  // The frame reads as fields set two spaces apart: name, text, role, two empty fields, then 0 and
  // 1. That is why six spaces stand after "audience", and why the heartbeat above, with an empty
  // text, has four before "anchor". toContain compares whole array entries, so every space counts.
  await expect.poll(async () => (await channel(request)).sent.map((frame) => frame.text)).toContain('小羽  这款茶可以冷泡吗  audience      0  1')
  await expect(overlay.locator('[data-test="chat-entry"]').last()).toContainText('这款茶可以冷泡吗')
  await page.screenshot({ path: 'test-results/live-overlay.png' })

  // The bag: the first line has a specification; its buy opens the popup at its chooser.
  await overlay.locator('[data-test="live-bag"]').tap()
  const bag = overlay.locator('[data-test="goods-bag"]')
  await expect(bag.locator('[data-test="bag-line"]')).toHaveCount(7)
  await expect(bag.locator('[data-test="bag-sold-out"]')).toHaveCount(1)
  await page.screenshot({ path: 'test-results/live-bag.png' })
  await bag.locator('[data-test="bag-buy"]').first().tap()
  const sheet = overlay.locator('[data-test="live-goods-spec-sheet"]')
  await expect(sheet).toBeVisible()
  const options = sheet.locator('[data-test="spec-dimension"]')
  await options.nth(0).locator('[data-test="spec-option"]').nth(1).tap()
  await options.nth(1).locator('[data-test="spec-option"]').nth(1).tap()
  await expect(sheet.locator('[data-test="live-spec-chosen"]')).toBeVisible()
  // Read before buying, while the chooser is open. The currency sign goes because sell_price at
  // the checkout carries none.
  const price = (await sheet.locator('[data-test="live-spec-price"]').textContent())!.replace('¥', '')
  await page.screenshot({ path: 'test-results/live-spec.png' })
  await sheet.locator('[data-test="live-spec-buy"]').tap()
  await expectRoutes(page, [ENTRY_ROUTE, OVERLAY, CHECKOUT])
  // The checkout receives its line as JSON text in the route option. If the option were absent,
  // String would give "undefined" and the parse would throw, failing the test.
  const line = JSON.parse(String((await topPage(page))?.options.goodsInfo))
  expect(line).toMatchObject({ goods_uuid: 'g-search-0001', sell_price: price, spec_group_id_str: expect.stringMatching(/^88/) })
  // Keeps the match above meaningful: 268.00 is what the 100g 罐装 of the same goods costs in
  // money-road.test.ts, so the second options must bring a price of their own.
  expect(price).not.toBe('268.00')

  // Back in the room the bag still polls; closing the overlay leaves once and stops every poll.
  await page.goBack()
  await expectRoutes(page, [ENTRY_ROUTE, OVERLAY])
  // The chooser, the goods popup and the bag close one after the other.
  await sheet.locator('.live-sheet__close--corner').tap()
  await expect(sheet).toBeHidden()
  for (const layer of ['[data-test="live-goods-popup"]', '[data-test="goods-bag"]']) {
    // The locator is resolved anew on each pass, so last() picks the uppermost mask still visible.
    // Waiting for one layer to hide before the next tap keeps the order, and the corner position
    // keeps the tap off the sheet's content.
    await overlay.locator('.van-overlay:visible').last().tap({ position: { x: 20, y: 20 } })
    await expect(overlay.locator(layer)).toBeHidden()
  }
  await overlay.locator('[data-test="live-close"]').tap()
  await expectRoutes(page, [ENTRY_ROUTE])
  await expect.poll(async () => (await standInRequests(request, '/v1/user/shop_live_logs/left_live')).length).toBe(1)
  await expect.poll(async () => (await channel(request)).members).toBe(0)
  const polls = async () => (await standInRequests(request, '/v1/user/shop_live_logs/list_live')).length + (await standInRequests(request, '/v1/user/goods/goods_sort')).length
  const after = await polls()
  // A stopped poll gives no event to wait for, so the combined count of both polled endpoints is
  // taken, time passes, and the count must be unchanged. Shortening the wait below a poll's
  // interval would let a running poll go unnoticed.
  await page.waitForTimeout(4500)
  expect(await polls()).toBe(after)
  expect((await standInRequests(request, '/v1/user/shop_live_logs/left_live'))[0].body).toEqual({ channel_name: ROOM, uid: '10001' })
})
