/*
 * Cuts the network just before something is sent and checks that the user is told so while the
 * page, its input and its orders stay as they were. Each test loads its page online, starts
 * collecting console errors early, calls offline and then triggers the send. Page sends go through
 * expectTold, whereas the player's sheets, which are no routes of their own, use told directly.
 * Where the network returns, online lifts the block and the test carries on in the same page.
 */
import type { Locator, Page } from '@playwright/test'
import { ENTRY_ROUTE, SCARF_LINE as LINE, expect, expectRoutes, openApp, openAt, pageFrame, startLoggedIn, test } from './support/app'

// What every send says when it cannot reach the platform.
const SEND_FAILED = '网络出错了，请检查网络连接后重试'

const GOODS_ROUTE = 'homePage/goodsDetail/goodsDetail'
const CHECKOUT_ROUTE = 'myPage/placeOrder/placeOrder'
const LIST_ROUTE = 'myPage/myOrderList/myOrderList'
const ADDRESS_ROUTE = 'myPage/addAddress/addAddress'
// 奎元馆的片儿川: the comment sheet and the gift strip on the player's test host.
const NOODLES = 'v-home-0002'

/** The network goes down for the platform's API (every call, or the calls under `path`): each exchange fails as without a network. */
async function offline(page: Page, path = '/v1/') {
  await page.route((url) => url.pathname.startsWith(path), (route) => route.abort('internetdisconnected'))
}

async function online(page: Page) {
  // Removes every route handler set on the page, not just the one from offline. With ignoreErrors,
  // a handler still running at that moment cannot fail the test by throwing late.
  await page.unrouteAll({ behavior: 'ignoreErrors' })
}

/** Errors the page wrote to its console (Vue's error handler writes there), not the browser's lines for the refused requests. */
function watchErrors(page: Page): string[] {
  // The caller gets this very array, and it goes on filling after the return. Errors logged before
  // the call are missed, so the tests call it before opening their page.
  const errors: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text())
  })
  return errors
}

/** The toast that says a send failed (an earlier toast may still be fading out beside it). */
const told = (page: Page) => expect(page.locator('.q-toast').filter({ hasText: SEND_FAILED }).last()).toBeVisible()

/** A tap that sends, with the network down: the user is told in words and the page stays where it was. */
async function expectTold(page: Page, send: Locator, route: string, errors: string[]) {
  await send.click()
  await told(page)
  // Polls the top of the app's page stack, since the toast alone would not show whether the failed
  // send had also navigated away.
  await expect.poll(async () => (await page.evaluate(() => (window as unknown as { __platform: { pages(): Array<{ route: string }> } }).__platform.pages().at(-1)?.route))).toBe(route)
  // Checked last, after the toast has shown, so that a rejection nobody handled during the send
  // has had time to be logged.
  expect(errors).toEqual([])
}

async function openPlayerHost(page: Page) {
  await openApp(page)
  await page.evaluate((uuid) => (window as unknown as { __testHost: { openPlayer(uuid: string): void } }).__testHost.openPlayer(uuid), NOODLES)
  // The visible count is the sign that the player is ready; callers may go offline some steps
  // later without cutting off its loading.
  await expect(page.locator('[data-test-host] [data-comment-count]')).toBeVisible()
}

// Declared at the top level, so it also runs for the tests inside the describe blocks, and always
// before any of them goes offline.
test.beforeEach(async ({ page, request }) => {
  await startLoggedIn(page, request)
})

test('add to cart without a network says so, and adds once the network is back', async ({ page }) => {
  const errors = watchErrors(page)
  await openAt(page, `${GOODS_ROUTE}?uuid=${LINE.goods_uuid}`)
  const goods = pageFrame(page, GOODS_ROUTE)
  await goods.locator('[data-test="bar-add-cart"]').click()
  const sheet = goods.locator('[data-test="spec-sheet"]')
  await sheet.getByRole('button', { name: LINE.specShowString, exact: true }).click()
  await offline(page)
  await expectTold(page, sheet.locator('[data-test="spec-confirm"]'), GOODS_ROUTE, errors)
  await online(page)
  // The same button is clicked again without choosing anew, which requires the sheet and its
  // chosen specification to have survived the failure.
  await sheet.locator('[data-test="spec-confirm"]').click()
  // The failure's toast may still be fading, hence last().
  await expect(page.locator('.q-toast').last()).toHaveText('加入购物车成功')
})

test.describe('checkout', () => {
  // Opens the checkout directly, with the line as encoded JSON in the route's query. Waiting for
  // the amount makes sure the page is filled before a test takes the network away.
  async function openCheckout(page: Page) {
    await openAt(page, `${CHECKOUT_ROUTE}?goodsInfo=${encodeURIComponent(JSON.stringify(LINE))}`)
    const checkout = pageFrame(page, CHECKOUT_ROUTE)
    await expect(checkout.locator('[data-test="pay-money"]')).toHaveText('¥ 268.00')
    return checkout
  }

  test('提交订单 without a network says so and keeps the checkout', async ({ page }) => {
    const errors = watchErrors(page)
    const checkout = await openCheckout(page)
    await checkout.locator('[data-test="pay-pay_wx"]').click()
    await offline(page)
    // One tap must lead straight to the send here; the gift question that submit answers in
    // money-road.test.ts does not come up for this line.
    await expectTold(page, checkout.locator('[data-test="submit"]'), CHECKOUT_ROUTE, errors)
  })

  for (const [method, ticket] of [
    ['pay_wx', '/v1/user/pay_wechat/app'],
    ['pay_ali', '/v1/user/pay_ali/app'],
  ] as const) {
    test(`a ${method} ticket that gets no reply says so and keeps the checkout`, async ({ page }) => {
      const errors = watchErrors(page)
      const checkout = await openCheckout(page)
      await checkout.locator(`[data-test="pay-${method}"]`).click()
      // Blocks just this method's ticket path. The calls before it, such as creating the order,
      // still get through, so the failure strikes at a later point than in the test above.
      await offline(page, ticket)
      await expectTold(page, checkout.locator('[data-test="submit"]'), CHECKOUT_ROUTE, errors)
    })
  }
})

test.describe('the order list', () => {
  for (const [action, label] of [
    ['pay', '立即支付'],
    ['cancel', '取消订单'],
  ] as const) {
    test(`${label} without a network says so and keeps the order`, async ({ page }) => {
      const errors = watchErrors(page)
      await openAt(page, `${LIST_ROUTE}?status_flag=WAIT_PAY`)
      const list = pageFrame(page, LIST_ROUTE)
      // The filter in the route limits the list to orders awaiting payment, where both actions are
      // offered; the first card serves for either.
      const button = list.locator('[data-test="order-card"]').first().locator(`[data-test="action-${action}"]`)
      await expect(button).toHaveText(label)
      await offline(page)
      await expectTold(page, button, LIST_ROUTE, errors)
      // Looked up again after the failure: a card removed or changed before the reply came would
      // no longer offer the action.
      await expect(list.locator('[data-test="order-card"]').first().locator(`[data-test="action-${action}"]`)).toBeVisible()
    })
  }
})

test('saving an address without a network says so and keeps the form as typed', async ({ page }) => {
  const errors = watchErrors(page)
  await openAt(page, `${ADDRESS_ROUTE}?uuid=addr-demo-0001`)
  const form = pageFrame(page, ADDRESS_ROUTE)
  const detail = form.locator('[data-test="detail"] input')
  // Waits until the stored address has filled the form. Typing sooner could be overwritten when
  // the data arrives.
  await expect(detail).not.toHaveValue('')
  await detail.fill('C区3幢1503室')
  await offline(page)
  await expectTold(page, form.locator('[data-test="save"]'), ADDRESS_ROUTE, errors)
  await expect(detail).toHaveValue('C区3幢1503室')
})

test('a comment without a network says so and keeps its text', async ({ page }) => {
  const errors = watchErrors(page)
  await openPlayerHost(page)
  await page.locator('[data-open-comments]').click()
  const sheet = page.locator('.pingluns')
  await expect(sheet.locator('.pingluns__count')).toHaveText('共17条评论')
  const input = sheet.locator('.pingluns__input')
  await input.click()
  await input.fill('片儿川配一碟酱鸭')
  await offline(page)
  // Enter does the sending here, so expectTold, which clicks, does not fit and its checks are made
  // one by one.
  await input.press('Enter')
  await told(page)
  // The text must outlive the failure so that the user can send it again without retyping.
  await expect(input).toHaveValue('片儿川配一碟酱鸭')
  expect(errors).toEqual([])
})

test('a gift and a recharge without a network each say so', async ({ page }) => {
  const errors = watchErrors(page)
  await openPlayerHost(page)
  await page.locator('[data-gift="gift-0001"]').click()
  const bubble = page.locator('[data-bubble]')
  await expect(bubble).toContainText('1Zibbit币')
  await offline(page)
  // The first tap on a gift merely opens the bubble with its price; the tap on the bubble is what
  // sends.
  await bubble.click()
  await told(page)
  // No animation may play for a gift that was not sent.
  await expect(page.locator('[data-gift-animation]')).toHaveCount(0)
  // The network has to be back before the gift box opens, because the shop and the recharge sheet
  // are expected to show a balance.
  await online(page)

  await page.locator('[data-gift-box]').click()
  const shop = page.locator('[data-gift-shop]')
  await expect(shop.locator('[data-shop-balance]')).toContainText('12')
  await shop.locator('[data-shop-gift="gift-0008"]').click()
  await shop.locator('[data-shop-gift="gift-0008"] .gift-shop__send').click()
  // This prompt appears because the chosen gift costs more than the balance of 12, and it is the
  // way to the recharge sheet.
  await page.locator('[data-not-enough] .not-enough__go').click()
  const recharge = page.locator('[data-recharge]')
  await expect(recharge.locator('[data-balance]')).toHaveText('12')
  await offline(page)
  await recharge.locator('.coin-recharge__pay').click()
  await told(page)
  // Still 12: coins may not be credited on the strength of a recharge that never got a reply.
  await expect(recharge.locator('[data-balance]')).toHaveText('12')
  expect(errors).toEqual([])
  // Player, shop and recharge are layers over the entry page, so the stack must hold that single
  // route throughout.
  await expectRoutes(page, [ENTRY_ROUTE])
})
