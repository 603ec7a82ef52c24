/*
 * Follows one relationship between two users from a scanned code to a block. The app is launched
 * with a user link, which opens that user's home and follows them. The test then finds the same
 * uuid at the top of the viewer's follow list, returns to the home from there, blocks the user and
 * checks that the chat is refused. Button texts, recorded requests and the page stack are checked
 * side by side.
 */
import { ENTRY_ROUTE, expect, expectRoutes, inApp, openApp, pageFrame, standInRequests, startLoggedIn, test } from './support/app'

const OTHERS_HOME = 'myHomePage/OthersHomePage/OthersHomePage'
const LISTS = 'myHomePage/fanAttention/fanAttention'
const SHOP_OWNER = 'u-demo-0002'

test("a user's code opens their home and follows them once; they stand in the follow list; blocked, they cannot be written to", async ({ page, request }) => {
  await startLoggedIn(page, request)
  // The JSON is encoded once for the qlr link, and the whole link once more on the next line.
  // Reading the launch parameter undoes only the outer layer, so the link arrives with its own
  // encoding whole.
  const link = `qlr://${encodeURIComponent(JSON.stringify({ userDetail: 'userDetail', uuid: SHOP_OWNER, type: 'QLRUSERQR' }))}`
  await openApp(page, `/?launch=${encodeURIComponent(link)}`)
  await expectRoutes(page, [ENTRY_ROUTE, OTHERS_HOME])
  const home = pageFrame(page, OTHERS_HOME)
  await expect(home.locator('[data-test="others-name"]')).toHaveText('阿杰的小店')
  // Nothing has tapped the follow button up to here: opening the link did the following.
  await expect(home.locator('[data-test="follow-button"]')).toHaveText('已关注')
  // toMatchObject on an array also demands equal length, so a second follow request would fail.
  expect(await standInRequests(request, '/v1/user/user_follows/follow')).toMatchObject([{ body: { follow_user_uuid: SHOP_OWNER } }])
  await expect(home.locator('[data-test="grid-cell"]').first()).toBeVisible()

  // The viewer's own follow list, newest follow first.
  await home.locator('[data-test="others-back"]').click()
  await expectRoutes(page, [ENTRY_ROUTE])
  const entry = pageFrame(page, ENTRY_ROUTE)
  await entry.locator('[data-test="new-order-later"]').click()
  await entry.locator('.app-tab-bar [data-tab="4"]').click()
  // On the count itself: the label beside it holds the privacy lock.
  await entry.locator('[data-test="my-home"] [data-counter="follow_num"] .counters-bar__number').click()
  await expectRoutes(page, [ENTRY_ROUTE, LISTS])
  const lists = pageFrame(page, LISTS)
  const row = lists.locator(`[data-test="follow-row"][data-uuid="${SHOP_OWNER}"]`)
  await expect(row.locator('[data-test="row-name"]')).toHaveText('阿杰的小店')
  await expect(lists.locator('[data-test="follow-row"]').first()).toHaveAttribute('data-uuid', SHOP_OWNER)

  // Blocked from their page, the chat says why.
  await row.locator('[data-test="row-name"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, LISTS, OTHERS_HOME])
  const again = pageFrame(page, OTHERS_HOME)
  await again.locator('[data-test="others-more"]').click()
  await again.locator('[data-test="menu-block"]').click()
  await again.locator('[data-test="block-do"]').click()
  // The block must have reached the server before the chat is tapped, or the tap could still meet
  // an unblocked user.
  await expect.poll(() => standInRequests(request, '/v1/user/block/do_block')).toHaveLength(1)
  await again.locator('[data-test="chat"]').click()
  await expect.poll(() => inApp(page, (app) => app.__platform.shown.toasts.at(-1))).toBe('您已拉黑对方，请解除拉黑后操作')
  // An unchanged stack shows that no chat page was opened behind the toast.
  await expectRoutes(page, [ENTRY_ROUTE, LISTS, OTHERS_HOME])
})
