/*
 * Verifies that the video feed plays one post at a time and follows the user's movement between
 * posts. The tests look at the real video elements in the browser, reduced to a few play facts per
 * cell, and poll them because playback starts some time after a cell becomes current. They begin
 * with the first post playing alone, reached by tab or by address. From there they scroll, swipe
 * or open the goods page and check which cells still play.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { ENTRY_ROUTE, acceptConsent, expect, openApp, pageFrame, startLoggedIn, test, topPage } from './support/app'

const FEED_ROUTE = 'pages/preferenceIsGiven/preferenceIsGiven'
const GOODS_ROUTE = 'homePage/goodsDetail/goodsDetail'

/** Play facts of the video of each cell that holds one, by cell index. */
function videos(page: Page) {
  // The filtering and mapping happen inside the browser because video elements cannot be returned
  // to the test; plain objects can. A video that is not paused may still be waiting for data, so
  // playing also requires a position above zero.
  return pageFrame(page, FEED_ROUTE).evaluate((frame) =>
    [...frame.querySelectorAll('[data-cell]')]
      .map((cell) => ({ cell: Number(cell.getAttribute('data-cell')), video: cell.querySelector('video') }))
      .filter((entry): entry is { cell: number; video: HTMLVideoElement } => entry.video !== null)
      .map(({ cell, video }) => ({ cell, playing: !video.paused && video.currentTime > 0, muted: video.muted })),
  )
}

async function playingCells(page: Page) {
  return (await videos(page)).filter((entry) => entry.playing).map((entry) => entry.cell)
}

/**
 * The feed as a logged-in user reaches it: through the home page's "视品"
 * tab, or by opening the app on the feed's address.
 */
async function openFeed(page: Page, request: APIRequestContext, via: 'tab' | 'address' = 'address') {
  await startLoggedIn(page, request)
  if (via === 'tab') {
    await openApp(page)
    const home = pageFrame(page, ENTRY_ROUTE)
    // The logged-in home page may first offer the user's open orders.
    const later = home.getByRole('button', { name: '暂不查看' })
    // The popup may not appear, so the click gets three seconds and a failure is ignored. The tab
    // is tapped either way.
    await later.click({ timeout: 3000 }).catch(() => {})
    await home.locator('.app-tab-bar [data-tab="2"]').click()
  } else {
    await acceptConsent(page)
    await page.goto(`/#/${FEED_ROUTE}`)
  }
  await expect.poll(async () => (await topPage(page))?.route).toBe(FEED_ROUTE)
  // Comparing with the exact list [0] demands that the first post plays and that no other cell
  // does.
  await expect.poll(() => playingCells(page), { timeout: 10_000 }).toEqual([0])
}

test('the feed tab plays its first post, with sound and alone', async ({ page, request }) => {
  await openFeed(page, request, 'tab')
  const first = (await videos(page)).find((entry) => entry.cell === 0)
  expect(first?.muted).toBe(false)
  // The neighbour is loaded and waits silently at its start.
  expect((await videos(page)).filter((entry) => !entry.muted).map((entry) => entry.cell)).toEqual([0])
  await expect(pageFrame(page, FEED_ROUTE).locator('.player-cell[data-index="0"] [data-test="goods-card"]')).toBeVisible()
})

test('scrolling the pager up shows the next post playing and pauses the first', async ({ page, request }) => {
  await openFeed(page, request)
  const feed = pageFrame(page, FEED_ROUTE)
  const box = (await feed.locator('[data-test="pager-list"]').boundingBox())!
  // Wheel events go to the element under the pointer, so the pointer is first placed in the middle
  // of the pager. Scrolling by the pager's full height then moves it one post.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.wheel(0, box.height)
  await expect(feed.locator('.player-cell[data-index="1"]')).toHaveAttribute('data-state', 'play')
  await expect.poll(() => playingCells(page), { timeout: 10_000 }).toEqual([1])
  const facts = await videos(page)
  expect(facts.find((entry) => entry.cell === 0)?.playing).toBe(false)
  // Counts the videos that play with sound; a neighbour that is loaded but muted or paused does
  // not add to it.
  expect(facts.filter((entry) => entry.playing && !entry.muted)).toHaveLength(1)
})

test('a swipe up with a finger moves to the next post', async ({ page, request }) => {
  await openFeed(page, request)
  const feed = pageFrame(page, FEED_ROUTE)
  const box = (await feed.locator('[data-test="pager-list"]').boundingBox())!
  const x = box.x + box.width / 2
  // Playwright's touchscreen offers taps but no drag, so the finger is sent as raw events over the
  // Chrome DevTools Protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // Without a y the list of touch points is empty, as the protocol requires for touchEnd, when no
  // finger is left on the screen.
  const touch = (type: string, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] } as never)
  await touch('touchStart', box.y + box.height * 0.8)
  // Eight steps of 0.07 take the finger from 0.8 to 0.24 of the height; in a pager 800 pixels high
  // that is from 640 to 192. The intermediate moves make it a drag instead of a jump.
  for (let step = 1; step <= 8; step++) await touch('touchMove', box.y + box.height * (0.8 - step * 0.07))
  await touch('touchEnd')
  await expect(feed.locator('.player-cell[data-index="1"]')).toHaveAttribute('data-state', 'play', { timeout: 10_000 })
  await expect.poll(() => playingCells(page), { timeout: 10_000 }).toEqual([1])
})

test('tapping the goods card opens the goods page with the post\'s goods', async ({ page, request }) => {
  await openFeed(page, request, 'tab')
  const card = pageFrame(page, FEED_ROUTE).locator('.player-cell[data-index="0"] [data-test="goods-card"]')
  const goods = await card.getAttribute('data-goods')
  // Both ids are read before the tap. The goods page must receive the goods and also the post they
  // were opened from, and nothing else.
  const post = await pageFrame(page, FEED_ROUTE).locator('.player-cell[data-index="0"]').getAttribute('data-uuid')
  expect(goods).toMatch(/^g-search-/)
  await card.click()
  await expect.poll(async () => (await topPage(page))?.route).toBe(GOODS_ROUTE)
  expect((await topPage(page))?.options).toEqual({ uuid: goods, video_uuid: post })
  // The feed stops playing while the goods page is on top.
  await expect.poll(() => playingCells(page)).toEqual([])
})
