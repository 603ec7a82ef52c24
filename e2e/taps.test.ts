/*
 * Each test logs in, opens a page by its route and taps one control faster than the app can
 * answer, then checks that the stack of pages gained a single entry. The stack is compared twice,
 * before and after the new page's content is checked, so that a duplicate opening late is caught
 * too. The cart test also slows the update request to count what quick taps send.
 */
import { ENTRY_ROUTE, SCARF_LINE as LINE, expect, expectRoutes, openAt, pageFrame, slowStandIn, standInRequests, startLoggedIn, test } from './support/app'

const GOODS_ROUTE = 'homePage/goodsDetail/goodsDetail'
const SHOP_CART_ROUTE = 'homePage/shopCart/shopCart'
const CHECKOUT_ROUTE = 'myPage/placeOrder/placeOrder'
const ADDRESSES_ROUTE = 'myPage/addressList/addressList'
const ADDRESS_FORM_ROUTE = 'myPage/addAddress/addAddress'

test('a double tap on 立即购买 opens one checkout', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openAt(page, `${GOODS_ROUTE}?uuid=${LINE.goods_uuid}`)
  const goods = pageFrame(page, GOODS_ROUTE)
  await goods.locator('[data-test="bar-buy"]').click()
  const sheet = goods.locator('[data-test="spec-sheet"]')
  await sheet.getByRole('button', { name: LINE.specShowString, exact: true }).click()
  // The second tap lands where the covered page still shows, while the checkout slides in over it.
  const box = (await sheet.locator('[data-test="spec-confirm"]').boundingBox())!
  // Raw mouse clicks at a point measured beforehand: a locator's click would wait for the button
  // to be uncovered, and so never land on the page mid-slide. The point is 8 pixels in from the
  // button's left edge, at half its height.
  await page.mouse.click(box.x + 8, box.y + box.height / 2)
  await page.waitForTimeout(120)
  await page.mouse.click(box.x + 8, box.y + box.height / 2)
  await expectRoutes(page, [ENTRY_ROUTE, GOODS_ROUTE, CHECKOUT_ROUTE])
  await expect(pageFrame(page, CHECKOUT_ROUTE).locator('[data-test="pay-money"]')).toHaveText('¥ 268.00')
  await expectRoutes(page, [ENTRY_ROUTE, GOODS_ROUTE, CHECKOUT_ROUTE])
})

test("a double tap on the cart's 结算 opens one checkout, and quick taps on + change the count once each answer", async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openAt(page, `${SHOP_CART_ROUTE}?shop_uuid=s-search-0001&name=${encodeURIComponent('西湖龙井茶庄')}`)
  const cart = pageFrame(page, SHOP_CART_ROUTE)
  const entry = cart.locator('[data-test="cart-entry"]').first()
  await expect(entry.locator('input')).toHaveValue('2')
  // Five taps while the first change is still on its way: one change.
  await slowStandIn(request, 600, '/v1/user/carts/update')
  const plus = entry.locator('.van-stepper__plus')
  for (let tap = 0; tap < 5; tap++) await plus.click()
  // From 2, one accepted tap gives 3; five would give 7.
  await expect(entry.locator('input')).toHaveValue('3')
  // This count is read once, without retrying, so it has to follow the wait for the field to show
  // 3.
  expect(await standInRequests(request, '/v1/user/carts/update')).toHaveLength(1)
  await entry.locator('[data-test="entry-check"]').click()
  // Both clicks go out with no pause between them, unlike the 120 ms gap in the checkout test
  // above.
  await cart.locator('.van-submit-bar__button').dblclick()
  await expectRoutes(page, [ENTRY_ROUTE, SHOP_CART_ROUTE, CHECKOUT_ROUTE])
  await expect(pageFrame(page, CHECKOUT_ROUTE).locator('[data-test="goods-line"]')).toHaveCount(1)
  await expectRoutes(page, [ENTRY_ROUTE, SHOP_CART_ROUTE, CHECKOUT_ROUTE])
})

test('a double tap on 新增地址 opens one address form', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openAt(page, ADDRESSES_ROUTE)
  await pageFrame(page, ADDRESSES_ROUTE).getByText('新增地址', { exact: true }).dblclick()
  await expectRoutes(page, [ENTRY_ROUTE, ADDRESSES_ROUTE, ADDRESS_FORM_ROUTE])
  await expect(pageFrame(page, ADDRESS_FORM_ROUTE).getByText('保存', { exact: true })).toBeVisible()
  await expectRoutes(page, [ENTRY_ROUTE, ADDRESSES_ROUTE, ADDRESS_FORM_ROUTE])
})
