import type { APIRequestContext, Page } from '@playwright/test'
import { acceptConsent, expect, inApp, openAt, pageFrame, startLoggedIn, test, topPage } from './support/app'
import { qrTextOf } from './support/qr'

const GOODS_ROUTE = 'homePage/goodsDetail/goodsDetail'
const POSTER_ROUTE = 'shopPage/videoInfo/videoShare'

/** The goods page of a shop the demo account is a distributor of, once its codes and share setting are read. */
async function openDistributedGoods(page: Page, request: APIRequestContext) {
  await startLoggedIn(page, request)
  // The own distributor codes are read after the goods, then the shop's share setting.
  const codesRead = page.waitForResponse((response) => response.url().includes('/configs/share'))
  await openAt(page, `${GOODS_ROUTE}?uuid=g-search-0001`)
  const goods = pageFrame(page, GOODS_ROUTE)
  await expect(goods.locator('[data-test="goods-name"]')).toBeVisible()
  await codesRead
  return goods
}

test('the goods share list\'s poster is saved as a PNG whose QR code is the goods link with the sharer\'s codes, which opens the goods again', async ({ page, request, baseURL }) => {
  const goods = await openDistributedGoods(page, request)
  await goods.locator('[data-test="goods-share"]').click()
  await goods.locator('[data-test="pup-poster-page"]').click()

  const poster = pageFrame(page, POSTER_ROUTE)
  await expect(poster.locator('[data-test="video-share"]')).toHaveAttribute('data-ready', '1', { timeout: 15_000 })
  const downloading = page.waitForEvent('download')
  await poster.locator('[data-test="poster-save"]').click()
  const download = await downloading

  const text = await qrTextOf(page, download)
  expect(text).toBeDefined()
  const link = new URL(text!)
  // Without a deployment's host the links go to the stand-in on the app's own origin.
  expect(`${link.origin}${link.pathname}`).toBe(`${new URL(baseURL!).origin}/appactivity/homePage/goodsDetail/goodsDetail`)
  expect(JSON.parse(link.searchParams.get('data')!)).toEqual({ uuid: 'g-search-0001', goodsDetail: 'goodsDetail', share_code: 'XY5T9R==', second_code: 'XY21' })

  // The page behind the code shows the goods and opens the app at them, with the sharer's codes.
  await page.goto(text!)
  await expect(page.locator('body')).toContainText('明前龙井 一级')
  await page.locator('[data-test="open-app"]').click()
  await expect.poll(async () => (await topPage(page))?.route, { timeout: 10_000 }).toBe(GOODS_ROUTE)
  expect((await topPage(page))?.options).toMatchObject({ uuid: 'g-search-0001', share_code: 'XY5T9R==', second_code: 'XY21' })
})

test('a post\'s share sheet on the feed tab leads to its poster, saved as a PNG whose QR code is the post\'s link', async ({ page, request, baseURL }) => {
  const FEED_ROUTE = 'pages/preferenceIsGiven/preferenceIsGiven'
  await startLoggedIn(page, request)
  await acceptConsent(page)
  await page.goto(`/#/${FEED_ROUTE}`)
  await expect.poll(async () => (await topPage(page))?.route).toBe(FEED_ROUTE)
  const feed = pageFrame(page, FEED_ROUTE)
  const current = feed.locator('.player-cell[data-state="play"]')
  await expect(current.locator('[data-test="share"]')).toBeVisible({ timeout: 10_000 })
  const uuid = await current.getAttribute('data-uuid')
  expect(uuid).toBeTruthy()
  await current.locator('[data-test="share"]').click()
  // Weibo gets the post's link on the web site, which the stand-in serves on the app's own origin too.
  await feed.locator('[data-test="share-weibo"]').click()
  await expect
    .poll(() => inApp(page, (app) => app.__platform.share.shares().map((shared) => shared.href)))
    .toEqual([`${new URL(baseURL!).origin}/appactivity/myPage/videoDetails/videoDetails?uuid=${encodeURIComponent(uuid!)}`])
  await feed.locator('[data-test="share-poster-page"]').click()

  const poster = pageFrame(page, POSTER_ROUTE)
  await expect(poster.locator('[data-test="video-share"]')).toHaveAttribute('data-ready', '1', { timeout: 15_000 })
  const downloading = page.waitForEvent('download')
  await poster.locator('[data-test="poster-save"]').click()
  const download = await downloading

  // A post's poster carries the post's own link, which holds no sharer's codes.
  expect(await qrTextOf(page, download)).toBe(`${new URL(baseURL!).origin}/appactivity/myPage/videoDetails/videoDetails?uuid=${encodeURIComponent(uuid!)}`)
})

test('the goods share popup\'s saved poster carries a mini-program code that opens the goods page here with the sharer\'s codes', async ({ page, request, baseURL }) => {
  const goods = await openDistributedGoods(page, request)
  // This shop's share setting opens the share popup, and the poster is drawn with it.
  await goods.locator('[data-test="share-bubble"]').click()
  await expect(goods.locator('[data-test="goods-share-popup"]')).toBeVisible()
  await expect(goods.locator('[data-test="code-poster-picture"]')).toBeVisible({ timeout: 15_000 })
  const downloading = page.waitForEvent('download')
  await goods.locator('[data-test="goods-share-save"]').dispatchEvent('click')
  const download = await downloading
  const text = await qrTextOf(page, download)
  expect(text).toBeDefined()
  const [address, query] = text!.split('?')
  expect(address).toBe(`${baseURL}/#/${GOODS_ROUTE}`)
  expect(Object.fromEntries(new URLSearchParams(query))).toEqual({ uuid: 'g-search-0001', share_code: 'XY5T9R==', second_code: 'XY21' })
})
