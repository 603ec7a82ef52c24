/*
 * Checks the viewer's own home on tab 4: its grid of works, its QR card and its scan icon.
 * openOwnHome brings a logged-in page to that tab and returns the locator the tests work within,
 * so startLoggedIn has to run first. The pin test follows a post by its uuid through the grid, the
 * recorded request and a list fetched afresh. The two QR tests share one link format: one decodes
 * it from the saved picture, the other feeds it to the scanner.
 */
import type { Locator, Page } from '@playwright/test'
import { ENTRY_ROUTE, expect, expectRoutes, inApp, openApp, pageFrame, standInRequests, startLoggedIn, test, topPage } from './support/app'
import { qrTextOf } from './support/qr'

const CARD_ROUTE = 'pages/ecology/index'
const OTHERS_HOME = 'myHomePage/OthersHomePage/OthersHomePage'

/** The logged-in home page on its tab 4, the demo account's new-order popup put off. */
async function openOwnHome(page: Page) {
  await openApp(page)
  const home = pageFrame(page, ENTRY_ROUTE)
  await home.locator('[data-test="new-order-later"]').click()
  await home.locator('.app-tab-bar [data-tab="4"]').click()
  const own = home.locator('[data-test="my-home"]')
  // Waits for the profile to load, so callers receive a home page that is already filled.
  await expect(own.locator('[data-test="profile-name"]')).toHaveText('小羽')
  return own
}

/** A finger that rests on a cell until the long-press, then lifts. */
async function longPress(page: Page, target: Locator) {
  // boundingBox neither scrolls nor waits for a place in view, and the mouse works with plain
  // viewport coordinates. The caller must therefore scroll the target clear of the tab bar first.
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The button has to stay down longer than the app's long-press delay; a shorter hold would count
  // as a tap and open the post.
  await page.waitForTimeout(600)
  await page.mouse.up()
}

/**
 * evaluateAll takes the cells as they are at that moment, without waiting. Callers first await the
 * cell count, or poll the result.
 */
const cellUuids = (own: Locator) => own.locator('[data-test="grid-cell"]').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-uuid')))

test('tab 4 shows the profile and the first 24 works; a post pinned by a long-press stands first', async ({ page, request }) => {
  await startLoggedIn(page, request)
  const own = await openOwnHome(page)
  await expect(own.locator('[data-test="profile-id"]')).toHaveText('QuillmarID：880010001')
  await expect(own.locator('[data-test="profile-ip"]')).toHaveText('IP属地：浙江')
  await expect(own.locator('[data-test="grid-cell"]')).toHaveCount(24)
  await expect(own.locator('[data-test="commission-entry"]')).toHaveCount(1)
  const before = await cellUuids(own)
  expect(before[0]).toBe('v-mine-0001')

  // The first row comes up from behind the tab bar.
  await own.locator('[data-test="my-home-scroll"]').evaluate((area) => area.scrollTo(0, 250))
  const third = own.locator('[data-test="grid-cell"]').nth(2)
  // Kept before the pin because the locator is positional: once the post moves to the front, the
  // third cell is another post.
  const uuid = await third.getAttribute('data-uuid')
  await longPress(page, third)
  await expect(own.locator('[data-test="owner-menu"]')).toBeVisible()
  await own.locator('[data-test="menu-pin"]').click()
  await expect(own.locator('[data-test="owner-menu"]')).toBeHidden()
  await expect.poll(async () => (await cellUuids(own))[0]).toBe(uuid)
  // The array must match in length too, so the pin was sent exactly once.
  expect(await standInRequests(request, '/v1/user/videos/change_top')).toMatchObject([{ body: { video_uuid: uuid, is_my_top: 1 } }])

  // The platform keeps the pin: the list read afresh starts with it too.
  const rows = (await (await request.post('/v1/user/videos/my_list', { headers: { Token: 'T1' }, data: { page: { page_num: 1, page_limit: 3 } } })).json()).data
  expect(rows[0].uuid).toBe(uuid)
})

test('the own QR card saves a JPEG whose code is the user’s link', async ({ page, request, baseURL }) => {
  await startLoggedIn(page, request)
  const own = await openOwnHome(page)
  await own.locator('[data-test="open-card"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, CARD_ROUTE])
  const card = pageFrame(page, CARD_ROUTE)
  await expect(card.locator('[data-test="qr-picture"]')).toBeVisible({ timeout: 15_000 })
  // An img element can be visible before its picture has loaded; naturalWidth stays 0 until then.
  await expect.poll(() => card.locator('[data-test="qr-picture"]').evaluate((picture: HTMLImageElement) => picture.naturalWidth)).toBeGreaterThan(0)
  await expect(card.locator('[data-test="qr-id"]')).toHaveText('Quillmar号：880010001')

  // The wait starts before the tap and is awaited later. Started after the tap, it could miss a
  // download that begins at once.
  const downloading = page.waitForEvent('download')
  await card.locator('[data-test="qr-save"]').click()
  const text = await qrTextOf(page, await downloading, 'jpeg')
  // The decoded text is compared as a string, so the order of the keys matters: JSON.stringify
  // writes them in the order given here.
  const data = JSON.stringify({ uuid: 'u-demo-0001', qlrQRContent: 'u-demo-0001', userDetail: 'userDetail', type: 'QLRUSERQR' })
  expect(text).toBe(`${new URL(baseURL!).origin}/appshare/pages/userIndex/userIndex?data=${encodeURIComponent(data)}`)
  await expect(card.locator('[data-test="qr-save"]')).toBeVisible()
})

test('the scan icon of the own home opens the home page of the user whose code it read, following them', async ({ page, request, baseURL }) => {
  await startLoggedIn(page, request)
  const own = await openOwnHome(page)
  const data = JSON.stringify({ uuid: 'u-demo-0002', qlrQRContent: 'u-demo-0002', userDetail: 'userDetail', type: 'QLRUSERQR' })
  const link = `${new URL(baseURL!).origin}/appshare/pages/userIndex/userIndex?data=${encodeURIComponent(data)}`
  // The scan icon receives the text queued beforehand, so each text is queued before its tap. This
  // first one is an ordinary web address, which the app must refuse.
  await inApp(page, (app, text) => app.__platform.scanner.queueScan(text), 'https://www.example.com/?data=1')
  await own.locator('[data-test="scan"]').click()
  // The refusal leaves the own home in place, which is why the same icon can be tapped again
  // below.
  await expect.poll(() => inApp(page, (app) => app.__platform.shown.toasts)).toEqual(['暂不支持该二维码'])
  await inApp(page, (app, text) => app.__platform.scanner.queueScan(text), link)
  await own.locator('[data-test="scan"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, OTHERS_HOME])
  // An exact comparison: the page receives the uuid and a flag, and none of the other fields of
  // the code.
  expect((await topPage(page))?.options).toEqual({ uuid: 'u-demo-0002', QLRUSERQR: '1' })
})
