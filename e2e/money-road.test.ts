import {
  ENTRY_ROUTE,
  deliverPayNotices,
  expect,
  expectRoutes,
  openAt,
  pageFrame,
  standInRequests,
  startLoggedIn,
  test,
  topPage,
} from './support/app'

const GOODS_ROUTE = 'homePage/goodsDetail/goodsDetail'
const CHECKOUT_ROUTE = 'myPage/placeOrder/placeOrder'
const SUCCESS_ROUTE = 'myPage/PaymentSuccessful/PaymentSuccessful'
const LIST_ROUTE = 'myPage/myOrderList/myOrderList'

// 明前龙井 一级 of 西湖龙井茶庄: its 100g tin at ¥268, and the shop's ¥20-off coupon from ¥199.
const TEA = 'g-search-0001'

/**
 * Leaves the app on the checkout with no coupon applied and no payment method tapped, and returns
 * that page's locator. Both specification choices are made before the price is checked and
 * confirmed, so callers can count on starting from ¥268.00.
 */
async function buyTea(page: import('@playwright/test').Page) {
  await openAt(page, `${GOODS_ROUTE}?uuid=${TEA}`)
  const goods = pageFrame(page, GOODS_ROUTE)
  await goods.locator('[data-test="bar-buy"]').click()
  const sheet = goods.locator('[data-test="spec-sheet"]')
  await sheet.getByRole('button', { name: '100g', exact: true }).click()
  await sheet.getByRole('button', { name: '罐装', exact: true }).click()
  await expect(sheet.locator('[data-test="spec-price"]')).toHaveText('¥268.00')
  await sheet.locator('[data-test="spec-confirm"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, GOODS_ROUTE, CHECKOUT_ROUTE])
  const checkout = pageFrame(page, CHECKOUT_ROUTE)
  await expect(checkout.locator('[data-test="pay-money"]')).toHaveText('¥ 268.00')
  return checkout
}

/**
 * hasText matches a part of the item's text. Only a locator comes back, so the caller clicks, and
 * that click waits for the sheet to appear.
 */
const sheetItem = (page: import('@playwright/test').Page, text: string) => page.locator('.q-action-sheet .van-action-sheet__item', { hasText: text })

/** "提交订单": the tea shop's gift tier asks first whether the buyer gives up the gift; they do. */
async function submit(page: import('@playwright/test').Page, checkout: import('@playwright/test').Locator) {
  await checkout.locator('[data-test="submit"]').click()
  // This click waits for the question, so the helper only suits a purchase that raises it; with
  // any other goods it would time out here.
  await page.locator('[data-test="abandon-confirm"]').click()
}

test('buy with a coupon, cancel the payment and submit again: one order, the coupon kept; paid, back lands on the goods page and the order list shows it paid', async ({ page, request }) => {
  await startLoggedIn(page, request)
  const checkout = await buyTea(page)
  await checkout.locator('[data-test="coupon-row"]').click()
  await page.locator('[data-test="coupon-use"]').first().click()
  // 268 reaches the coupon's threshold of 199, so 20 comes off: 268 - 20 = 248.
  await expect(checkout.locator('[data-test="pay-money"]')).toHaveText('¥ 248.00')
  await checkout.locator('[data-test="pay-pay_wx"]').click()

  await submit(page, checkout)
  await page.locator('.q-action-sheet .van-action-sheet__cancel').click()
  await expect(page.locator('.q-toast')).toHaveText('支付已取消')
  await expectRoutes(page, [ENTRY_ROUTE, GOODS_ROUTE, CHECKOUT_ROUTE])
  // The cancelled payment must leave the discount in place, since the second submit goes on from
  // this same page.
  await expect(checkout.locator('[data-test="pay-money"]')).toHaveText('¥ 248.00')

  await submit(page, checkout)
  await sheetItem(page, '微信支付 · 确认付款').click()
  // The success page takes the checkout's place in the stack instead of lying on top of it, which
  // is why going back further down lands on the goods page.
  await expectRoutes(page, [ENTRY_ROUTE, GOODS_ROUTE, SUCCESS_ROUTE])
  await expect(pageFrame(page, SUCCESS_ROUTE).locator('[data-test="result"]')).toHaveText('恭喜您支付成功')
  const { uuid } = (await topPage(page))!.options as { uuid: string }

  const created = await standInRequests(request, '/v1/user/orders/create')
  // Submit was pressed twice, yet one creation is expected: the retry has to reuse the order made
  // by the first press.
  expect(created).toHaveLength(1)
  expect(created[0].body).toMatchObject({ user_coupon_uuid: 'uc-demo-801' })
  // The retry asked a new ticket for the same order.
  const tickets = await standInRequests(request, '/v1/user/pay_wechat/app')
  // The first entry accepts any string and the second must equal the first, so this asks for
  // exactly two tickets with one order number.
  expect(tickets.map((ticket) => (ticket.body as { order_no: string }).order_no)).toEqual([expect.any(String), (tickets[0].body as { order_no: string }).order_no])

  await page.evaluate(() => history.back())
  await expectRoutes(page, [ENTRY_ROUTE, GOODS_ROUTE])

  // The added query makes the address differ by more than its hash, so the browser loads the app
  // afresh and the list cannot lean on state kept from the purchase.
  await page.goto(`/?again=1#/${LIST_ROUTE}`)
  await expectRoutes(page, [ENTRY_ROUTE, LIST_ROUTE])
  const card = pageFrame(page, LIST_ROUTE).locator(`[data-test="order-card"][data-uuid="${uuid}"]`)
  await expect(card.locator('[data-test="state"]')).toHaveText('待发货')
  await expect(card.locator('[data-test="total"]')).toHaveText('共1件商品 合计：¥248.00')
  // Given an array, toHaveText also compares the count, so any second button on the paid order
  // would fail here.
  await expect(card.locator('.order-card__buttons button')).toHaveText(['提醒发货'])
})

test('a payment whose provider notice is lost is not called paid: the success page says it is being confirmed', async ({ page, request }) => {
  await startLoggedIn(page, request)
  // Has to be switched off before the payment is confirmed, or the notice would already have been
  // delivered.
  await deliverPayNotices(request, false)
  const checkout = await buyTea(page)
  await checkout.locator('[data-test="pay-pay_ali"]').click()
  await submit(page, checkout)
  await sheetItem(page, '支付宝 · 确认付款').click()
  await expectRoutes(page, [ENTRY_ROUTE, GOODS_ROUTE, SUCCESS_ROUTE])
  const success = pageFrame(page, SUCCESS_ROUTE)
  await expect(success.locator('[data-test="result"]')).toHaveText('支付结果确认中')
  await expect(success.locator('[data-test="view-order"]')).toBeVisible()
})

test('a sold-out specification is marked before the first choice and cannot be chosen', async ({ page, request }) => {
  await startLoggedIn(page, request)
  // 桂花糖藕: its 单份 is sold out.
  await openAt(page, `${GOODS_ROUTE}?uuid=g-search-0007`)
  const goods = pageFrame(page, GOODS_ROUTE)
  await goods.locator('[data-test="bar-buy"]').click()
  const sheet = goods.locator('[data-test="spec-sheet"]')
  const single = sheet.getByRole('button', { name: '单份', exact: true })
  await expect(single).toHaveAttribute('data-available', 'false')
  // A tap still reaches it, as a finger's would.
  await expect(sheet.getByRole('button', { name: '两份装', exact: true })).toBeVisible()
  // dispatchEvent sends the click straight to the element, without the checks for visibility and
  // enabled state that click() waits on. The sheet's own handler must therefore turn the choice
  // down.
  await single.dispatchEvent('click')
  await expect(page.locator('.q-toast')).toHaveText('该规格已售罄')
  await expect(sheet.locator('[data-test="spec-chosen"]')).toHaveText('')
  await sheet.getByRole('button', { name: '两份装', exact: true }).click()
  await expect(sheet.locator('[data-test="spec-chosen"]')).toHaveText('已选：两份装')
  await expect(sheet.locator('[data-test="spec-price"]')).toHaveText('¥67.00')
})

test.describe('on a device set to UTC', () => {
  test.use({ timezoneId: 'UTC' })

  test("counts a group buy down to its end on the platform's clock", async ({ page, request }) => {
    await startLoggedIn(page, request)
    // 桂花糕 三人团 ends 53 hours and 20 minutes after the stand-in laid it out.
    await openAt(page, `${GOODS_ROUTE}?uuid=g-search-0006`)
    const banner = pageFrame(page, GOODS_ROUTE).locator('[data-test="group-banner"]')
    await expect(banner).toHaveAttribute('data-window', 'running')
    // The first block holds all remaining hours, with no days split off. Of 53 h 20 min it shows
    // 53 for the first twenty minutes after the layout and 52 for the hour after that. An end
    // misread by two hours or more in either direction falls outside both values.
    await expect(banner.locator('[data-test="group-blocks"] i').first()).toHaveText(/^5[23]$/)
  })
})
