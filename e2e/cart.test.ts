/*
 * Drives one shopper's path through the running app and checks that the chosen specification
 * survives to checkout. The SKU record is read from the platform first, so the popup's price and
 * the checkout's identifiers are compared with server data. Page routes are checked as a full
 * stack after the moves between pages, which proves both the target and what lies beneath it. The
 * price read on the cart page is carried on to the total and the final checkout line.
 */
import { ENTRY_ROUTE, expect, expectRoutes, openAt, pageFrame, startLoggedIn, test, topPage } from './support/app'

const GOODS_ROUTE = 'homePage/goodsDetail/goodsDetail'
const STYLIST_ROUTE = 'homePage/Matchmaker/Matchmaker'
const CART_ROUTE = 'homePage/shoppingCart/shoppingCart'
const SHOP_CART_ROUTE = 'homePage/shopCart/shopCart'
const CHECKOUT_ROUTE = 'myPage/placeOrder/placeOrder'

// 碎花连衣裙 春夏款 of 武林潮服集合店 takes part in the shop's stylist activity.
const GOODS = 'g-search-0019'
const SHOP = 's-search-0006'

test('from a goods URL: choose a specification in the add-to-cart popup (the badge grows), open the cart and settle: checkout carries the SKU, price and count', async ({ page, request }) => {
  await startLoggedIn(page, request)
  const record = (await (await request.post('/v1/user/goods/read', { data: { condition: { uuid: GOODS }, full_fields: ['spec_group_info'] } })).json()).data
  // Options are the button labels joined by an underscore, so tapping 藕粉 and S must give 藕粉_S.
  // Without such a row sku is undefined, and reading its sell_price below throws.
  const sku = record.spec_group_info.find((row: { spec_group_option: string }) => row.spec_group_option === '藕粉_S')

  await openAt(page, `${GOODS_ROUTE}?uuid=${GOODS}`)
  const goods = pageFrame(page, GOODS_ROUTE)
  await goods.locator('[data-test="stylist-cell"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, GOODS_ROUTE, STYLIST_ROUTE])

  const stylist = pageFrame(page, STYLIST_ROUTE)
  const row = stylist.locator(`[data-test="stylist-row"][data-goods="${GOODS}"]`)
  const badge = row.locator('[data-test="stylist-badge"]')
  await expect(stylist.locator('[data-test="time-label"]')).toHaveText('距活动结束还剩')
  // The starting value matters: the badge reads 1 before the popup is confirmed and 2 after, so
  // the growth is caused by this test.
  await expect(badge).toHaveText('1')
  await row.locator('[data-test="stylist-cart"]').click()
  const popup = stylist.locator('[data-test="spec-popup"]')
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '藕粉', exact: true }).click()
  await popup.getByRole('button', { name: 'S', exact: true }).click()
  await expect(popup.locator('[data-test="spec-popup-chosen"]')).toHaveText('已选：藕粉_S')
  await expect(popup.locator('[data-test="spec-popup-price"]')).toHaveText(`¥${sku.sell_price}`)
  await popup.locator('[data-test="spec-popup-confirm"]').click()
  await expect(badge).toHaveText('2')
  await expect(popup).toBeHidden()

  // Back on the goods page, its cart.
  await page.evaluate(() => history.back())
  await expectRoutes(page, [ENTRY_ROUTE, GOODS_ROUTE])
  await goods.locator('[data-test="bar-cart"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, GOODS_ROUTE, CART_ROUTE])
  await pageFrame(page, CART_ROUTE).locator(`[data-test="cart-shop"][data-shop="${SHOP}"]`).click()
  await expectRoutes(page, [ENTRY_ROUTE, GOODS_ROUTE, CART_ROUTE, SHOP_CART_ROUTE])

  const cart = pageFrame(page, SHOP_CART_ROUTE)
  const entry = cart.locator('[data-test="group-stylist_goods_list"] [data-test="cart-entry"]', { hasText: '藕粉_S' })
  // One match is required before reading on, since textContent on a locator matching several
  // entries throws.
  await expect(entry).toHaveCount(1)
  // The cart prints the full-width ￥, unlike the popup's ¥. The price stays a string because
  // checkout carries it as one; "￥99.00" would become "99.00" and give a total of "￥198.00" for
  // two.
  const price = (await entry.locator('[data-test="entry-price"]').textContent())!.replace('￥', '')
  await entry.locator('.van-stepper__plus').click()
  await expect(entry.locator('input')).toHaveValue('2')
  await entry.locator('[data-test="entry-check"]').click()
  await expect(cart.locator('.van-submit-bar__price')).toHaveText(`￥${(Number(price) * 2).toFixed(2)}`)
  await cart.locator('.van-submit-bar__button').click()

  await expectRoutes(page, [ENTRY_ROUTE, GOODS_ROUTE, CART_ROUTE, SHOP_CART_ROUTE, CHECKOUT_ROUTE])
  const checkout = await topPage(page)
  // The goods travel as JSON text in the route options. A missing option becomes the text
  // "undefined", which fails to parse and so fails the test.
  const lines = JSON.parse(String(checkout?.options.goodsInfo))
  expect(lines).toHaveLength(1)
  expect(lines[0]).toMatchObject({ goods_uuid: GOODS, spec_group_id_str: sku.id_str, spec_group_option: '藕粉_S', sell_price: price, num: 2, shop_uuid: SHOP, ischeck: true })
})
