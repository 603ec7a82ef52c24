/*
 * Drives the order pages in a browser, from checkout through the list to the detail page. The
 * first test pays for one goods line, takes the new order's uuid from the options of the success
 * page and follows that uuid through the list, its tabs and the detail. The second starts from the
 * orders the demo account already has: it searches them, then works through those on the way, one
 * by its logistics page and one by its courier and receipt. Both log in before opening a page, and
 * expectRoutes waits for the page stack to settle before a frame on it is used.
 */
import { ENTRY_ROUTE, SCARF_LINE as LINE, expect, expectRoutes, inApp, openAt, pageFrame, startLoggedIn, test, topPage } from './support/app'

const CHECKOUT_ROUTE = 'myPage/placeOrder/placeOrder'
const SUCCESS_ROUTE = 'myPage/PaymentSuccessful/PaymentSuccessful'
const LIST_ROUTE = 'myPage/myOrderList/myOrderList'
const DETAIL_ROUTE = 'myPage/orderDetails/orderDetails'
const SEARCH_ROUTE = 'myPage/orderSearchPage/orderSearchPage'
const LOGISTICS_ROUTE = 'myPage/LogisticsDetails/LogisticsDetails'

test('an order paid at checkout stands in the order list as paid, and its detail says so', async ({ page, request }) => {
  await startLoggedIn(page, request)
  // The goods line travels inside the query as JSON, so it is URL-encoded: a bare & or # in it
  // would cut the value short.
  await openAt(page, `${CHECKOUT_ROUTE}?goodsInfo=${encodeURIComponent(JSON.stringify(LINE))}`)
  const checkout = pageFrame(page, CHECKOUT_ROUTE)
  await expect(checkout.locator('[data-test="pay-money"]')).toHaveText('¥ 268.00')
  await checkout.locator('[data-test="pay-pay_wx"]').click()
  await checkout.locator('[data-test="submit"]').click()
  await page.locator('.q-action-sheet .van-action-sheet__item', { hasText: '微信支付 · 确认付款' }).click()
  // The checkout page must have left the stack, so that going back from the success page leads to
  // the entry page and not to an order already paid.
  await expectRoutes(page, [ENTRY_ROUTE, SUCCESS_ROUTE])
  // Read only after the stack has settled. Before that the top page could still be the checkout,
  // whose options carry goodsInfo and no uuid.
  const { uuid } = (await topPage(page))!.options as { uuid: string }

  // The app opened again at the order list, as after a reload there.
  await page.goto(`/?again=1#/${LIST_ROUTE}`)
  await expectRoutes(page, [ENTRY_ROUTE, LIST_ROUTE])
  const list = pageFrame(page, LIST_ROUTE)
  const card = list.locator(`[data-test="order-card"][data-uuid="${uuid}"]`)
  // The new order has to come first, not merely be present. The assertion retries, so it also
  // waits for the list to load.
  await expect(list.locator('[data-test="order-card"]').first()).toHaveAttribute('data-uuid', uuid)
  await expect(card.locator('[data-test="state"]')).toHaveText('待发货')
  await expect(card.locator('[data-test="total"]')).toHaveText('共1件商品 合计：¥268.00')
  // Given an array, toHaveText compares the whole row of buttons by number and order, so a
  // leftover pay button would fail here.
  await expect(card.locator('.order-card__buttons button')).toHaveText(['提醒发货'])

  // Not among the orders waiting for payment any more.
  await list.locator('[data-test="tab-WAIT_PAY"]').click()
  // The one unpaid order is awaited before the paid one is checked for absence. A count of 0 alone
  // could pass while the list is still empty between two loads.
  await expect(list.locator('[data-test="order-card"]')).toHaveCount(1)
  await expect(card).toHaveCount(0)
  await list.locator('[data-test="tab-ALL"]').click()

  await card.locator('[data-test="line"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, LIST_ROUTE, DETAIL_ROUTE])
  const detail = pageFrame(page, DETAIL_ROUTE)
  await expect(detail.locator('[data-test="state"]')).toHaveText('待发货')
  await expect(detail.locator('[data-test="pay-type"]')).toContainText('微信支付')
  await expect(detail.locator('[data-test="total"]')).toHaveText('¥ 268.00')
  await expect(detail.locator('[data-test="address-line"]')).toHaveText('湖滨银泰in77C区3幢1502室')
  await expect(detail.locator('[data-test="bar"] button')).toHaveText(['联系商家', '提醒发货'])
  await detail.locator('[data-test="action-remind"]').click()
  await expect(page.locator('.q-toast')).toHaveText('已提醒商家尽快发货')
})

test('search the orders, follow a parcel and call the courier of a city order', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openAt(page, LIST_ROUTE)
  const list = pageFrame(page, LIST_ROUTE)
  // Nine is the baseline for the search below: the keyword narrows the list to 1, and clearing it
  // must bring back all 9.
  await expect(list.locator('[data-test="order-card"]')).toHaveCount(9)

  await list.locator('[data-test="search"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, LIST_ROUTE, SEARCH_ROUTE])
  const search = pageFrame(page, SEARCH_ROUTE)
  await search.locator('[data-test="field"]').fill('桂花')
  await search.locator('[data-test="field"]').press('Enter')
  // Submitting closes the search page and uncovers the same list page, so the list locator made
  // earlier still finds it.
  await expectRoutes(page, [ENTRY_ROUTE, LIST_ROUTE])
  await expect(list.locator('[data-test="order-card"]')).toHaveCount(1)
  await expect(list.locator('[data-test="search-text"]')).toHaveText('桂花')
  // The record is encoded twice: the inner call turns the array into the text ["桂花"], and the
  // outer one wraps that text in quotes and escapes the quotes within.
  expect(await page.evaluate(() => localStorage.getItem('orderSearchRecord'))).toBe(JSON.stringify(JSON.stringify(['桂花'])))
  await list.locator('[data-test="clear-search"]').click()
  await expect(list.locator('[data-test="order-card"]')).toHaveCount(9)

  // The parcel sent by SF.
  await list.locator('[data-test="tab-WAIT_RECEIVE_GOODS"]').click()
  await expect(list.locator('[data-test="order-card"]')).toHaveCount(2)
  // This tab holds two orders in a fixed order: the second is the parcel, the first is the city
  // order opened further down.
  const parcel = list.locator('[data-test="order-card"]').nth(1)
  await parcel.locator('[data-test="action-logistics"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, LIST_ROUTE, LOGISTICS_ROUTE])
  const logistics = pageFrame(page, LOGISTICS_ROUTE)
  await expect(logistics.locator('[data-test="carrier"]')).toHaveText('承运来源：顺丰')
  await expect(logistics.locator('[data-test="state"]')).toHaveText('物流状态：运输中')
  await expect(logistics.locator('[data-test="step"]')).toHaveCount(5)

  // The city order, delivered by the area team's courier.
  await page.goBack()
  await expectRoutes(page, [ENTRY_ROUTE, LIST_ROUTE])
  // Relies on the list keeping its chosen tab while the logistics page lay over it; under another
  // tab the first card could be a different order.
  await list.locator('[data-test="order-card"]').first().locator('[data-test="line"]').first().click()
  await expectRoutes(page, [ENTRY_ROUTE, LIST_ROUTE, DETAIL_ROUTE])
  const detail = pageFrame(page, DETAIL_ROUTE)
  await expect(detail.locator('[data-test="bar"] button')).toHaveText(['联系配送官', '查看物流', '确认收货'])
  // The number of days is left open because it depends on when the test runs.
  await expect(detail.locator('[data-test="auto-receipt"]')).toHaveText(/^还剩\d+天自动确认收货$/)
  await detail.locator('[data-test="action-courier"]').click()
  await page.locator('[data-test="delivery-call"]').click()
  // inApp reads the value once and does not retry, hence the poll. Comparing the whole list also
  // proves that the number was dialled exactly once.
  await expect.poll(() => inApp(page, (app) => app.__platform.phone.calls())).toEqual(['13735860712'])
  await page.locator('[data-test="delivery-close"]').click()
  await expect(page.locator('[data-test="delivery-pup"]')).toBeHidden()

  // Receipt confirmed: the order moves on to the reviews.
  await detail.locator('[data-test="action-confirm"]').click()
  await expect(detail.locator('[data-test="state"]')).toHaveText('待评价')
  // The detail page changes in place, without a new route: the courier and confirm buttons go and
  // the review button comes.
  await expect(detail.locator('[data-test="bar"] button')).toHaveText(['查看物流', '去评价'])
})
