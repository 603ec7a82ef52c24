/*
 * Opens the goods page by its address in its different forms: plain sale with specifications,
 * help-buy, group buy and lottery. Each test logs in first, opens one item and works the controls
 * inside that page's frame. The purchase test follows the choice into checkout and compares the
 * hand-over with the record read from the server; the others check what the page itself shows
 * after each step.
 */
import type { Locator } from '@playwright/test'
import { expect, expectRoutes, ENTRY_ROUTE, openAt, pageFrame, startLoggedIn, test, topPage } from './support/app'

const GOODS_ROUTE = 'homePage/goodsDetail/goodsDetail'
const CHECKOUT_ROUTE = 'myPage/placeOrder/placeOrder'

/** How many shapes an animation has drawn into its view: none for a file without layers. */
function drawnPaths(view: Locator): Promise<number> {
  // count() answers at once without waiting, so callers poll it until the animation has drawn.
  return view.locator('svg path').count()
}

test('a goods URL, a chosen specification and buy now open checkout with that SKU, its price and the quantity', async ({ page, request }) => {
  await startLoggedIn(page, request)
  // Reads the goods straight from the server, so that the expected name, price, stock and SKU id
  // follow the data instead of being repeated here.
  const record = (await (await request.post('/v1/user/goods/read', { data: { condition: { uuid: 'g-search-0001' }, full_fields: ['spec_group_info'] } })).json()).data
  const sku = record.spec_group_info.find((row: { spec_group_option: string }) => row.spec_group_option === '250g_礼盒装')
  const soldOut = record.spec_group_info.find((row: { stock: number }) => row.stock === 0)

  await openAt(page, `${GOODS_ROUTE}?uuid=g-search-0001`)
  const goods = pageFrame(page, GOODS_ROUTE)
  await expect(goods.locator('[data-test="goods-name"]')).toHaveText(record.name)
  await expect(goods.locator('[data-test="goods-picture"]').first()).toBeVisible()

  await goods.locator('[data-test="bar-buy"]').click()
  const sheet = goods.locator('[data-test="spec-sheet"]')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '250g' }).click()
  // The sold-out combination is greyed, yet still tappable on the goods page.
  const [greyName] = soldOut.spec_group_option.split('_').slice(1)
  await expect(sheet.getByRole('button', { name: greyName, exact: true })).toHaveAttribute('data-available', 'false')
  await sheet.getByRole('button', { name: '礼盒装' }).click()
  await expect(sheet.locator('[data-test="spec-price"]')).toHaveText(`¥${sku.sell_price}`)
  await expect(sheet.locator('[data-test="spec-stock"]')).toHaveText(`库存：${sku.stock}`)
  // One tap on plus is what makes the quantity 2 in the line handed to checkout.
  await sheet.locator('.van-stepper__plus').click()
  await sheet.locator('[data-test="spec-confirm"]').click()

  await expectRoutes(page, [ENTRY_ROUTE, GOODS_ROUTE, CHECKOUT_ROUTE])
  const checkout = await topPage(page)
  // The checkout page receives its goods line as JSON text in a route option, so it is parsed
  // before its fields are compared.
  const line = JSON.parse(String(checkout?.options.goodsInfo))
  expect(line).toMatchObject({ goods_uuid: 'g-search-0001', spec_group_id_str: sku.id_str, sell_price: sku.sell_price, num: 2, specShowString: '250g_礼盒装', shop_uuid: record.shop_uuid })
  // The address carries the hand-over and nothing of the session.
  const address = await page.evaluate(() => location.hash)
  expect(address).toContain('placeOrder')
  expect(address).not.toContain('T1')
})

test('a goods item with a help-buy opens its box and shows the help money', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openAt(page, `${GOODS_ROUTE}?uuid=g-search-0002`)
  const goods = pageFrame(page, GOODS_ROUTE)
  const entry = goods.locator('[data-test="help-entry"]')
  await expect(entry).toContainText('开启宝盒助力金')
  // The box is a drawn animation, and so is its opening over the page.
  await expect.poll(() => drawnPaths(entry)).toBeGreaterThan(10)
  await entry.click()
  // Looked up on the whole page and before the box: the opening animation plays first, which is
  // why the box below gets 5 seconds to appear.
  await expect.poll(() => drawnPaths(page.locator('.help-anim[data-lottie="applet/kai.json"]'))).toBeGreaterThan(10)
  const box = goods.locator('[data-test="help-box"]')
  await expect(box).toBeVisible({ timeout: 5000 })
  await expect(box).toContainText('助力金 ¥')
  await expect(goods.locator('[data-test="help-progress"]')).toContainText('已助力')
  // The entry gives way to the opened box, so the same item cannot be opened a second time from
  // here.
  await expect(entry).toHaveCount(0)
})

test('a friend\'s help-buy link invites the viewer to help', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openAt(page, `${GOODS_ROUTE}?uuid=g-search-0002&help_buy_goods_uuid=hb-0003`)
  const goods = pageFrame(page, GOODS_ROUTE)
  await expect(goods.locator('[data-test="help-invitation"]')).toBeVisible()
  await expect.poll(() => drawnPaths(page.locator('[data-test="help-invitation"] .lottie-view'))).toBeGreaterThan(10)
  await goods.locator('[data-test="help-now"]').click()
  await expect.poll(() => drawnPaths(page.locator('.help-finger'))).toBeGreaterThan(10)
  await expect(goods.locator('[data-test="help-card-b"]')).toBeVisible({ timeout: 8000 })
})

test('a running group buy counts down and lists its open teams', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openAt(page, `${GOODS_ROUTE}?uuid=g-search-0006`)
  const goods = pageFrame(page, GOODS_ROUTE)
  await expect(goods.locator('[data-test="group-label"]')).toHaveText('结束时间')
  // Passes as soon as the blocks show anything but zeros, with up to 3 seconds for the end time to
  // arrive and be drawn.
  await expect(goods.locator('[data-test="group-blocks"]')).not.toHaveText('00:00:00', { timeout: 3000 })
  await expect(goods.locator('[data-test="group-teams"]')).toContainText('还差')
})

test('a lottery in its sign-up phase takes one sign-up', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openAt(page, `${GOODS_ROUTE}?uuid=lt-0001&type=LOTTERY`)
  const lottery = pageFrame(page, GOODS_ROUTE)
  // Found by its test mark, not its label, because the label is what changes: the same locator is
  // checked before and after the sign-up.
  const button = lottery.locator('[data-test="bar-lottery"]')
  await expect(button).toHaveText('立即报名参与')
  await button.click()
  await expect(button).toHaveText('等待抽签结果')
})
