import { ENTRY_ROUTE, expect, expectRoutes, openApp, openAt, pageFrame, standInRequests, startLoggedIn, test } from './support/app'

const SHOP_ROUTE = 'shopPage/index/index'
const GOODS_ROUTE = 'homePage/goodsDetail/goodsDetail'
const CHECKOUT_ROUTE = 'myPage/placeOrder/placeOrder'
// 西湖龙井茶庄, whose checkout offers a gift over 99 yuan, and 武林潮服集合店, which the demo account has not pinned.
const TEA = 's-search-0001'
const CLOTHES = 's-search-0006'

test('a shop QR deep link: the shop is followed and pinned with one call each, and the labels say so', async ({ page, request }) => {
  await startLoggedIn(page, request)
  const link = `qlr://${encodeURIComponent(JSON.stringify({ shopDetail: 'shopDetail', uuid: CLOTHES, type: 'QLRSHOPQR' }))}`
  await openApp(page, `/?launch=${encodeURIComponent(link)}`)
  await expectRoutes(page, [ENTRY_ROUTE, SHOP_ROUTE])
  const shop = pageFrame(page, SHOP_ROUTE)
  await expect(shop.locator('[data-test="shop-name"]')).toHaveText('武林潮服集合店')
  await expect(shop.locator('[data-test="shop-follow"]')).toHaveText('取消关注')
  await expect(shop.locator('[data-test="shop-pin"]')).toHaveText('取消添加')
  expect(await standInRequests(request, '/v1/user/shop_collections/collect')).toHaveLength(1)
  expect(await standInRequests(request, '/v1/user/home_shops/create')).toHaveLength(1)
  expect(await standInRequests(request, '/v1/user/shop_collections/cancel')).toHaveLength(0)
  const visits = await standInRequests(request, '/v1/user/shop_visit_logs/create')
  expect(visits).toHaveLength(1)
  expect(visits[0].headers['machine-code']).toBeTruthy()
})

test('a goods card of the shop home tab opens its goods page', async ({ page }) => {
  await openAt(page, `${SHOP_ROUTE}?shop_uuid=${TEA}`)
  const shop = pageFrame(page, SHOP_ROUTE)
  await expect(shop.locator('[data-test="shop-name"]')).toHaveText('西湖龙井茶庄')
  const card = shop.locator('.q-goods-card').first()
  const uuid = await card.getAttribute('data-uuid')
  const name = await card.locator('.q-goods-card__name').textContent()
  await card.click()
  await expectRoutes(page, [ENTRY_ROUTE, SHOP_ROUTE, GOODS_ROUTE])
  await expect(pageFrame(page, GOODS_ROUTE).locator('[data-test="goods-name"]')).toHaveText(name!)
  expect(uuid).toMatch(/^g-search-/)
})

test("checkout's gift link opens the shop's themes, and the shop's back arrow brings the same checkout back", async ({ page, request }) => {
  await startLoggedIn(page, request)
  const line = {
    num: 1,
    thum: '/oss/files/fixtures/goods/longjing-tea-gift-3001.jpg',
    name: '明前龙井 一级 250g 礼盒装',
    shop_uuid: TEA,
    sell_price: '268.00',
    goods_uuid: 'g-search-0001',
    freight_money: 0,
    specShowString: '100g_罐装',
    spec_group_id_str: '88300101',
  }
  await openAt(page, `${CHECKOUT_ROUTE}?goodsInfo=${encodeURIComponent(JSON.stringify([line]))}`)
  const checkout = pageFrame(page, CHECKOUT_ROUTE)
  await expect(checkout.locator('[data-test="goods-line"]')).toContainText(line.name)
  await checkout.locator('[data-test="memo"]').fill('请用礼盒包装')
  await checkout.locator('[data-test="star-chain"]').click()

  await expectRoutes(page, [ENTRY_ROUTE, CHECKOUT_ROUTE, SHOP_ROUTE])
  const shop = pageFrame(page, SHOP_ROUTE)
  await expect(shop.locator('[data-test="theme-series"]')).toBeVisible()
  await expect(shop.locator('[data-test="bottom-tab"].is-chosen')).toHaveText('主题系列')
  await shop.locator('[data-test="shop-back"]').click()

  await expectRoutes(page, [ENTRY_ROUTE, CHECKOUT_ROUTE])
  await expect(checkout.locator('[data-test="goods-line"]')).toContainText(line.name)
  await expect(checkout.locator('[data-test="memo"]')).toHaveValue('请用礼盒包装')
  expect(await page.evaluate(() => localStorage.getItem('JSONgoodsInfo'))).toBeNull()
})
