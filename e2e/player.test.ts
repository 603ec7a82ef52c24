import type { Page } from '@playwright/test'
import { ENTRY_ROUTE, expect, openApp, pageFrame, standInRequests, startLoggedIn, test, topPage } from './support/app'

const PLAYER_ROUTE = 'shopPage/videoInfo/videoInfo'

const cellUuids = (page: Page) =>
  pageFrame(page, PLAYER_ROUTE).evaluate((frame) => [...frame.querySelectorAll('.player-cell')].map((cell) => cell.getAttribute('data-uuid')))

test('a home feed card opens the player at its post, and swiping pages on through the same list', async ({ page, request }) => {
  await startLoggedIn(page, request)
  await openApp(page)
  const home = pageFrame(page, ENTRY_ROUTE)
  await home.getByRole('button', { name: '暂不查看' }).click({ timeout: 3000 }).catch(() => {})
  const card = home.locator('[data-test="video-card"]').nth(2)
  await expect(card).toBeVisible()
  const desc = (await card.locator('[data-test="card-desc"]').innerText()).trim()
  const before = (await standInRequests(request, '/v1/user')).length
  await card.click()
  await expect.poll(async () => (await topPage(page))?.route).toBe(PLAYER_ROUTE)
  const player = pageFrame(page, PLAYER_ROUTE)
  const opened = await topPage(page)
  const uuid = String(opened?.options.video_uuid)
  await expect(player.locator('.player-cell[data-index="0"]')).toHaveAttribute('data-uuid', uuid)
  await expect(player.locator('.player-cell[data-index="0"]')).toContainText(desc.slice(0, 6))
  await expect.poll(async () => (await cellUuids(page)).length).toBeGreaterThan(1)
  const firstPage = await cellUuids(page)
  expect(firstPage.filter((id) => id === uuid)).toHaveLength(1)

  const box = (await player.locator('[data-test="pager-list"]').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  for (let swipe = 1; swipe < firstPage.length; swipe++) {
    await page.mouse.wheel(0, box.height)
    await expect(player.locator(`.player-cell[data-index="${swipe}"]`)).toHaveAttribute('data-state', 'play', { timeout: 10_000 })
  }
  await expect.poll(async () => (await cellUuids(page)).length, { timeout: 10_000 }).toBeGreaterThan(firstPage.length)
  // Every list request of the player asks a page of the same source, the later ones the next pages.
  const asked = (await standInRequests(request, '/v1/user'))
    .slice(before)
    .filter((entry) => /\/(videos\/list|suggests\/\w+_list)$/.test(entry.path))
    .map((entry) => ({ path: entry.path, page: (entry.body as { page?: { page_num: number } }).page?.page_num ?? 0 }))
  expect(asked.length).toBeGreaterThan(1)
  expect(asked.at(-1)!.page).toBeGreaterThan(asked[0].page)
  if (opened?.options.isSuggests) expect(asked.every((entry) => entry.path.includes('/suggests/'))).toBe(true)
  else expect(asked.every((entry) => entry.path.endsWith('/videos/list'))).toBe(true)
})
