/*
 * Follows a viewer from the recommended feed to the followed-users feed and one swipe further,
 * checking that only the current post plays. A cell's `data-state` tells which post the page holds
 * as current, while `playingCells` looks at the video elements themselves; both are awaited, since
 * playback starts later than the state changes.
 */
import type { Page } from '@playwright/test'
import { expect, pageFrame, startLoggedIn, acceptConsent, test, topPage } from './support/app'

const FEED_ROUTE = 'pages/preferenceIsGiven/preferenceIsGiven'
const TRENDS_ROUTE = 'shopPage/dynamicVideo/dynamicVideo'

/** The cells whose video is playing. */
function playingCells(page: Page) {
  return pageFrame(page, TRENDS_ROUTE).evaluate((frame) =>
    [...frame.querySelectorAll('.player-cell')]
      .filter((cell) => {
        // A video can be unpaused while still loading, so its position must also have moved past
        // 0. Cells with pictures only have no video and drop out.
        const video = cell.querySelector('video')
        return !!video && !video.paused && video.currentTime > 0
      })
      .map((cell) => Number(cell.getAttribute('data-index'))),
  )
}

test('动态 of the bottom menu plays a followed user\'s post, and a swipe shows the next', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await acceptConsent(page)
  await page.goto(`/#/${FEED_ROUTE}`)
  // Only the hash is given, so the app's own router decides when the page is on top.
  await expect.poll(async () => (await topPage(page))?.route).toBe(FEED_ROUTE)
  const feed = pageFrame(page, FEED_ROUTE)
  await feed.locator('.player-cell[data-index="0"] [data-test="expand"]').click()
  await feed.locator('[data-test="video-tab-popup"]').getByText('动态').click()
  await expect.poll(async () => (await topPage(page))?.route).toBe(TRENDS_ROUTE)

  const trends = pageFrame(page, TRENDS_ROUTE)
  await expect(trends.locator('.player-cell[data-index="0"]')).toHaveAttribute('data-state', 'play')
  // The exact list also proves that no neighbouring cell plays along.
  await expect.poll(() => playingCells(page), { timeout: 10_000 }).toEqual([0])
  const first = await trends.locator('.player-cell[data-index="0"]').getAttribute('data-uuid')

  const box = (await trends.locator('[data-test="pager-list"]').boundingBox())!
  // Wheel events go to whatever lies under the pointer, so it must be over the pager first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // One pager height moves one post on.
  await page.mouse.wheel(0, box.height)
  await expect(trends.locator('.player-cell[data-index="1"]')).toHaveAttribute('data-state', 'play', { timeout: 10_000 })
  // The next post plays its video, or shows its pictures with the first one silent.
  const nextHasVideo = (await trends.locator('.player-cell[data-index="1"] video').count()) > 0
  // `[1]` also requires the first post to have stopped.
  await expect.poll(() => playingCells(page), { timeout: 10_000 }).toEqual(nextHasVideo ? [1] : [])
  expect(await trends.locator('.player-cell[data-index="1"]').getAttribute('data-uuid')).not.toBe(first)
})
