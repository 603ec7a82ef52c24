import { ENTRY_ROUTE, expect, expectRoutes, inApp, openAt, pageFrame, standInRequests, startLoggedIn, test, topPage } from './support/app'
import { qrTextOf } from './support/qr'

const SHOP_ROUTE = 'shopPage/index/index'
const POSTER_ROUTE = 'shopPage/index/shopShare'
const PLAYER_ROUTE = 'shopPage/videoInfo/videoInfo'
// 西湖龙井茶庄: articles, buyer shows and three stores.
const TEA = 's-search-0001'

test("a shop's stores tab shows how far each store is from the phone's position, and a store opens the map", async ({ page }) => {
  await openAt(page, `${SHOP_ROUTE}?shop_uuid=${TEA}`)
  // The phone stands at the lake-side store.
  await inApp(page, (app) => app.__platform.setPosition({ latitude: 30.25733, longitude: 120.16452 }))
  const shop = pageFrame(page, SHOP_ROUTE)
  await shop.locator('[data-test="header-tab"][data-tab="MENDIAN"]').click()
  await expect(shop.locator('[data-test="store-distance"]')).toHaveText(['0m', /^[1-9]\.\d\dkm$/, /^[1-9]\.\d\dkm$/])
  await expect(shop.locator('[data-test="store"]').first()).toContainText('西湖龙井茶庄 湖滨体验店')
  await shop.locator('[data-test="store-place"]').nth(1).click()
  await expect
    .poll(() => inApp(page, (app) => app.__platform.recordings.calls.filter((call) => call.module === 'location').map((call) => call.args[0])))
    .toEqual([expect.objectContaining({ name: '西湖龙井茶庄 龙井路总店', address: '浙江省杭州市西湖区龙井路88号', latitude: 30.23352, longitude: 120.12648 })])
})

test("the shop's QR icon makes a poster, saved as a PNG whose QR code is the shop's link, which opens the shop again", async ({ page, baseURL }) => {
  await openAt(page, `${SHOP_ROUTE}?shop_uuid=${TEA}`)
  const shop = pageFrame(page, SHOP_ROUTE)
  // The poster shows the first goods item of the home tab.
  await expect(shop.locator('.q-goods-card').first()).toBeVisible()
  await shop.locator('[data-test="shop-qr"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, SHOP_ROUTE, POSTER_ROUTE])

  const poster = pageFrame(page, POSTER_ROUTE)
  await expect(poster.locator('[data-test="shop-share"]')).toHaveAttribute('data-ready', '1', { timeout: 15_000 })
  await expect(poster.locator('[data-test="poster-name"]')).toHaveText('西湖龙井茶庄')
  const downloading = page.waitForEvent('download')
  await poster.locator('[data-test="poster-save"]').click()
  const text = await qrTextOf(page, await downloading)
  const origin = new URL(baseURL!).origin
  expect(text).toBe(`${origin}/appshare/pages/openPage/openPage?data=${encodeURIComponent(JSON.stringify({ uuid: TEA, shopDetail: 'shopDetail', type: 'QLRSHOPQR' }))}`)

  // The page behind the code opens the app at the shop.
  await page.goto(text!)
  await page.locator('[data-test="open-app"]').click()
  await expect.poll(async () => (await topPage(page))?.route, { timeout: 10_000 }).toBe(SHOP_ROUTE)
  expect((await topPage(page))?.options).toMatchObject({ shop_uuid: TEA, QLRSHOPQR: '1' })
})

test("a shop's article opens with its video and full-width pictures, and its message page sends a message as the session's buyer and goes back", async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openAt(page, `${SHOP_ROUTE}?shop_uuid=${TEA}&headerTabActive=DONGTAI`)
  const shop = pageFrame(page, SHOP_ROUTE)
  const first = shop.locator('[data-test="article"]').first()
  await expect(first).toContainText('茶园春采手记')
  await expect(first.locator('[data-test="article-messages"]')).toHaveText('12')
  await first.click()
  const article = pageFrame(page, 'shopPage/dynamicDetails/dynamicDetails')
  await expect(article.locator('[data-test="article-body"] img').first()).toHaveAttribute('style', 'width:100%;height:auto;display:block;')
  await expect(article.locator('[data-test="article-video"] video')).toHaveAttribute('src', /\.mp4$/)
  await page.goBack()

  await expectRoutes(page, [ENTRY_ROUTE, SHOP_ROUTE])
  await first.locator('[data-test="article-messages"]').click()
  const message = pageFrame(page, 'shopPage/SubmitMessage/SubmitMessage')
  await message.locator('[data-test="message-text"] textarea').fill('请问周末到店品鉴需要预约吗？')
  await message.locator('[data-test="message-submit"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, SHOP_ROUTE])
  const sent = await standInRequests(request, '/v1/user/article_comments/create')
  expect(sent.map((entry) => entry.body)).toEqual([expect.objectContaining({ article_uuid: 'art-0001', shop_uuid: TEA, content: '请问周末到店品鉴需要预约吗？', imgs: [] })])
})

test("a buyer show of the shop's videos tab plays in the shop's player", async ({ page }) => {
  await openAt(page, `${SHOP_ROUTE}?shop_uuid=${TEA}&type=MAIJIAXIU&video_type=vt-food`)
  const shop = pageFrame(page, SHOP_ROUTE)
  await expect(shop.locator('[data-test="video-type"].is-chosen')).toHaveText('茶点')
  await shop.locator('[data-test="video-cover"]').first().click()
  await expectRoutes(page, [ENTRY_ROUTE, SHOP_ROUTE, PLAYER_ROUTE])
  expect((await topPage(page))?.options).toMatchObject({ option: '0', typeValue: 'MJX', page_num: '1', shop_uuid: TEA, type_uuid: 'vt-food' })
  const player = pageFrame(page, PLAYER_ROUTE)
  await expect(player.locator('.player-cell').first()).toBeVisible()
})
