/*
 * Opens a post from the home feed and swipes through the player until its list loads further
 * posts. Because the player holds only some cells at a time, cellUuids gathers uuids in the shared
 * map seen, and repeated calls during the test fill it up. The test then checks that the opened
 * post occurs once in the list and that the paging requests were made in the right order.
 */
import type { Page } from '@playwright/test'
import { ENTRY_ROUTE, expect, inApp, openApp, pageFrame, standInRequests, startLoggedIn, test, topPage } from './support/app'

const PLAYER_ROUTE = 'shopPage/videoInfo/videoInfo'

// The pager mounts only the cells near the current post: the list's posts are
// the ones seen so far, each at its place, as long as the pager's list.
const seen = new Map<number, string | null>()
/**
 * Yields one slot per post in the pager's list, undefined where no cell has been seen. With a
 * count of 3 and cells 0 and 1 seen, the result is two uuids and undefined.
 */
async function cellUuids(page: Page) {
  const cells = await pageFrame(page, PLAYER_ROUTE).evaluate((frame) =>
    [...frame.querySelectorAll('.player-cell')].map((cell) => [Number(cell.getAttribute('data-index')), cell.getAttribute('data-uuid')] as const),
  )
  for (const [index, uuid] of cells) seen.set(index, uuid)
  const count = await inApp(page, (app) => app.__platform?.pager.count() ?? 0)
  return Array.from({ length: count }, (_, index) => seen.get(index))
}

test('a home feed card opens the player at its post, and swiping pages on through the same list', async ({ page, request }) => {
  // The map belongs to the module, so uuids from an earlier run in the same worker would otherwise
  // be mixed in.
  seen.clear()
  await startLoggedIn(page, request)
  await openApp(page)
  const home = pageFrame(page, ENTRY_ROUTE)
  // The popup may not appear; after three seconds the failed click is swallowed and the test goes
  // on.
  await home.getByRole('button', { name: '暂不查看' }).click({ timeout: 3000 }).catch(() => {})
  const cards = home.locator('[data-test="video-card"]')
  // The grid places its cards one by one: tap once they stand still.
  let placed = -1
  // The left placed is read before the assignment on the right, so each try compares the previous
  // count with the new one. Counts of 4, 6 and 6 give false, false, true. More than 2 cards are
  // needed because the third is tapped.
  await expect.poll(async () => placed === (placed = await cards.count()) && placed > 2, { intervals: [300] }).toBe(true)
  const card = cards.nth(2)
  const desc = (await card.locator('[data-test="card-desc"]').innerText()).trim()
  await card.click()
  await expect.poll(async () => (await topPage(page))?.route).toBe(PLAYER_ROUTE)
  const player = pageFrame(page, PLAYER_ROUTE)
  const opened = await topPage(page)
  const uuid = String(opened?.options.video_uuid)
  await expect(player.locator('.player-cell[data-index="0"]')).toHaveAttribute('data-uuid', uuid)
  // Only the first six characters are compared, so a description shortened in the player still
  // matches.
  await expect(player.locator('.player-cell[data-index="0"]')).toContainText(desc.slice(0, 6))
  await expect.poll(async () => (await cellUuids(page)).length).toBeGreaterThan(1)
  const firstPage = await cellUuids(page)
  expect(firstPage.filter((id) => id === uuid)).toHaveLength(1)

  const box = (await player.locator('[data-test="pager-list"]').boundingBox())!
  // Wheel events go to whatever lies under the pointer, so it must rest on the pager first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Index 0 is already open, so five posts take four swipes. Each swipe waits until its cell
  // plays; wheeling on earlier could skip a post.
  for (let swipe = 1; swipe < firstPage.length; swipe++) {
    await page.mouse.wheel(0, box.height)
    await expect(player.locator(`.player-cell[data-index="${swipe}"]`)).toHaveAttribute('data-state', 'play', { timeout: 10_000 })
  }
  await expect.poll(async () => (await cellUuids(page)).length, { timeout: 10_000 }).toBeGreaterThan(firstPage.length)
  // The home page's card opens the suggestion paging: a first-time user gets the second list, then its fallback.
  expect(opened?.options).toMatchObject({ typeValue: 'XQFC', isSuggests: 'true', video_uuid: uuid })
  const asked = (await standInRequests(request, '/v1/user/suggests/'))
    .filter((entry) => entry.path.endsWith('_list'))
    .map((entry) => `${entry.path.split('/').pop()} ${(entry.body as { page?: { page_num: number } }).page?.page_num}`)
  // Only the first two requests are fixed; later pages depend on how far the list was read.
  expect(asked.slice(0, 2)).toEqual(['second_list 1', 'newbak_list 1'])
  expect((await cellUuids(page)).filter((id) => id === uuid)).toHaveLength(1)
})
