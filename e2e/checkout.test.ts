/*
 * Takes a purchase through the checkout twice, once paid and once cancelled. The first test builds
 * the goods line by tapping through the goods page, while the second opens the checkout directly
 * with a prepared line. Both finish by asking the platform for the resulting orders, because the
 * screen alone cannot show how many were created. The request log adds the number of create and
 * payment calls.
 */
import { ENTRY_ROUTE, SCARF_LINE as LINE, expect, expectRoutes, openAt, pageFrame, standInRequests, startLoggedIn, test, topPage } from './support/app'

const GOODS_ROUTE = 'homePage/goodsDetail/goodsDetail'
const CHECKOUT_ROUTE = 'myPage/placeOrder/placeOrder'
const SUCCESS_ROUTE = 'myPage/PaymentSuccessful/PaymentSuccessful'

test('from a goods URL: choose a specification, buy now, pick an address, submit twice quickly, pay with WeChat Pay: one order, paid by the notification', async ({ page, request }) => {
  const session = await startLoggedIn(page, request)
  await openAt(page, `${GOODS_ROUTE}?uuid=${LINE.goods_uuid}`)
  const goods = pageFrame(page, GOODS_ROUTE)
  await expect(goods.locator('[data-test="goods-name"]')).toHaveText(LINE.name)
  await goods.locator('[data-test="bar-buy"]').click()
  const sheet = goods.locator('[data-test="spec-sheet"]')
  await sheet.getByRole('button', { name: LINE.specShowString, exact: true }).click()
  await expect(sheet.locator('[data-test="spec-price"]')).toHaveText(`¥${LINE.sell_price}`)
  await sheet.locator('[data-test="spec-confirm"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, GOODS_ROUTE, CHECKOUT_ROUTE])
  const checkout = pageFrame(page, CHECKOUT_ROUTE)

  // The default address first, then the amounts of the server's preview.
  await expect(checkout.locator('[data-test="consignee"]')).toHaveText('林小羽 13800000000')
  await expect(checkout.locator('[data-test="pay-money"]')).toHaveText('¥ 268.00')

  await checkout.locator('[data-test="address-block"]').click()
  const office = page.locator('[data-test="address-entry"][data-uuid="addr-demo-0002"]')
  await office.click()
  await expect(checkout.locator('[data-test="address-line"]')).toHaveText('浙江省杭州市滨江区网商路699号4号楼8层前台')

  await checkout.locator('[data-test="pay-pay_wx"]').click()
  // Two taps in the same moment, as a quick double tap.
  await checkout.locator('[data-test="submit"]').evaluate((button: HTMLElement) => {
    // Both clicks run in one synchronous browser callback, so no response and no re-render can
    // come between them. Two separate Playwright clicks would leave a gap in which the button
    // might already be disabled, and the double submit would go untested.
    button.click()
    button.click()
  })

  // The WeChat Pay stand-in asks the payer.
  const pay = page.locator('.q-action-sheet .van-action-sheet__item', { hasText: '微信支付 · 确认付款' })
  await pay.click()
  // Paid, the success page takes the checkout's place.
  await expectRoutes(page, [ENTRY_ROUTE, GOODS_ROUTE, SUCCESS_ROUTE])
  const success = pageFrame(page, SUCCESS_ROUTE)
  await expect(success.locator('[data-test="result"]')).toHaveText('恭喜您支付成功')
  // The success page's uuid ties the screen to the order looked up in the list below.
  const { uuid } = (await topPage(page))!.options as { uuid: string }

  // Two clicks must end in one order and one payment request; counting both calls also catches a
  // second payment started for the same order.
  expect(await standInRequests(request, '/v1/user/orders/create')).toHaveLength(1)
  expect(await standInRequests(request, '/v1/user/pay_wechat/app')).toHaveLength(1)
  const headers = { Token: (session.tokenInfo as { token: string }).token }
  const list = await (await request.post('/v1/user/orders/list', { headers, data: { query_condition: { status_flag: 'ALL' }, page: { page_num: 1, page_limit: 10 }, full_fields: ['goods_info'] } })).json()
  // The demo account's own orders stand beside the new one.
  expect(list.data.filter((order: { uuid: string }) => !order.uuid.startsWith('o-demo-'))).toHaveLength(1)
  // The new order must come first in the list. Its address keeps a #//# mark between the street
  // and the detail, where the checkout showed the two run together as 网商路699号4号楼8层前台.
  expect(list.data[0]).toMatchObject({
    uuid,
    status_flag: 'WAIT_DELIVER_GOODS',
    coordinate: '#Y-1-5#',
    pay_type: 'WECHAT',
    total_money: '268.00',
    goods_info: [expect.objectContaining({ goods_uuid: LINE.goods_uuid, spec_group_id_str: LINE.spec_group_id_str, spec_group_option: LINE.specShowString, num: 1 })],
    user_address_info: { consignee: '林小羽', address_str: '网商路699号#//#4号楼8层前台' },
  })
})

test('a cancelled payment leaves the order unpaid and the checkout on screen', async ({ page, request }) => {
  const session = await startLoggedIn(page, request)
  const headers = { Token: (session.tokenInfo as { token: string }).token }
  // A function, because the counts are needed before and after the purchase. The first call has to
  // precede the submit, or the new order would already be included.
  const count = async () => (await (await request.post('/v1/user/orders/count', { headers, data: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' } })).json()).data
  const before = await count()
  // The line is encoded because JSON contains characters with a meaning of their own in a URL.
  // Here goodsInfo holds a single object, while the cart passes a list.
  await openAt(page, `${CHECKOUT_ROUTE}?goodsInfo=${encodeURIComponent(JSON.stringify(LINE))}`)
  const checkout = pageFrame(page, CHECKOUT_ROUTE)
  await expect(checkout.locator('[data-test="pay-money"]')).toHaveText('¥ 268.00')
  await checkout.locator('[data-test="pay-pay_ali"]').click()
  await checkout.locator('[data-test="submit"]').click()
  await page.locator('.q-action-sheet .van-action-sheet__cancel').click()
  await expect(page.locator('.q-toast')).toHaveText('支付已取消')
  await expectRoutes(page, [ENTRY_ROUTE, CHECKOUT_ROUTE])

  // Compared with the earlier counts because the demo account has orders of its own: with 2 unpaid
  // before, 3 are expected now. The order therefore exists from the submit on, and cancelling does
  // not remove it or move it to delivery.
  expect(await count()).toMatchObject({ WAIT_PAY: before.WAIT_PAY + 1, WAIT_DELIVER_GOODS: before.WAIT_DELIVER_GOODS })
})
