/*
 * Checks the ways from a list to the page behind one of its entries: hint words to search, search
 * results to goods, notifications to their targets. Besides the route, the tests compare the
 * options a page was opened with, since a right page with a wrong uuid would look correct by route
 * alone. The search tests also inspect the logged list requests to tell a real search from the
 * browse list that uses the same endpoint. The notification tests share a helper that logs in and
 * dismisses the home page's popup.
 */
import type { Page } from '@playwright/test'
import { ENTRY_ROUTE, expect, expectRoutes, openApp, openAt, pageFrame, standInRequests, startLoggedIn, test, topPage } from './support/app'

const GOODS_LIST_ROUTE = 'pages/list/list'
const SEARCH_ROUTE = 'homePage/search/search'
const GOODS_ROUTE = 'homePage/goodsDetail/goodsDetail'
const MESSAGE_ROUTE = 'homePage/message/message'

/** The goods-list requests of the search, by the name they asked for. */
async function goodsSearches(request: Parameters<typeof standInRequests>[0]) {
  // The browse list and the search call the same endpoint, so the name decides: a body with
  // map.name "桂花糕" is kept, one holding just a page is dropped. The order of the log is preserved.
  return (await standInRequests(request, '/v1/user/goods/list'))
    .map((entry) => entry.body as { map?: { name?: string }; sort?: unknown; page?: { page_num: number } })
    .filter((body) => body.map?.name !== undefined)
}

test('a hint word of the goods list opens the search; searching it lists goods that open their goods page', async ({ page, request }) => {
  await openAt(page, GOODS_LIST_ROUTE)
  const list = pageFrame(page, GOODS_LIST_ROUTE)
  const hints = list.locator('[data-test="hints"]')
  await expect(hints).toBeVisible()

  // The word in view is the one the carousel shows now; it turns every 3 s.
  const current = Number(await hints.getAttribute('data-current'))
  await hints.locator('.word-carousel__item').nth(current).click()
  await expectRoutes(page, [ENTRY_ROUTE, GOODS_LIST_ROUTE, SEARCH_ROUTE])
  // Which of the three words was tapped depends on the moment, so the word is taken from the route
  // and used for the later checks.
  const word = (await topPage(page))?.options.searchValue
  expect(['明前龙井', '桂花糕', '马面裙']).toContain(word)

  const search = pageFrame(page, SEARCH_ROUTE)
  const field = search.locator('[data-test="field"]')
  await expect(field).toHaveValue(word!)
  // Opened with a word, the page still shows the words until the user searches.
  await expect(search.locator('[data-test="hot-word"]').first()).toBeVisible()
  // Filling the field from the route must not search by itself; the request may appear after Enter
  // at the earliest.
  expect(await goodsSearches(request)).toEqual([])

  await field.focus()
  await field.press('Enter')
  const cards = search.locator('.q-goods-card')
  await expect(cards.first()).toBeVisible()
  const [sent] = await goodsSearches(request)
  expect(sent).toMatchObject({ map: { name: word }, sort: { gmv_sell_num: 'desc' }, page: { page_num: 1, page_limit: 10 } })
  // The cards are known to be visible by now. Without that wait the list of names could be empty
  // and the loop would pass without checking anything.
  for (const name of await cards.locator('.q-goods-card__name').allInnerTexts()) expect(name).toContain(word)

  const card = cards.first()
  // Read before the click, while the card is on screen, to compare with the option the goods page
  // receives.
  const uuid = await card.getAttribute('data-uuid')
  expect(uuid).toMatch(/^g-/)
  await card.click()
  await expectRoutes(page, [ENTRY_ROUTE, GOODS_LIST_ROUTE, SEARCH_ROUTE, GOODS_ROUTE])
  expect((await topPage(page))?.options).toEqual({ uuid })
})

test('a word found nowhere shows the not-found block with goods to browse', async ({ page, request }) => {
  await openAt(page, SEARCH_ROUTE)
  const search = pageFrame(page, SEARCH_ROUTE)
  const field = search.locator('[data-test="field"]')
  await field.fill('月球土壤')
  await field.press('Enter')

  await expect(search.getByText('对不起，暂未找到相关信息')).toBeVisible()
  const browse = search.locator('.q-goods-card')
  await expect(browse.first()).toBeVisible()
  // The browse list is asked without a name or a sort.
  const bodies = (await standInRequests(request, '/v1/user/goods/list')).map((entry) => entry.body as Record<string, unknown>)
  // The last logged request is the one checked, because the search for the missing word went to
  // the same endpoint before it. Waiting for a browse card first makes sure this request has been
  // logged.
  expect(bodies.at(-1)).toEqual({ page: { page_num: 1, page_limit: 10 } })

  const uuid = await browse.first().getAttribute('data-uuid')
  await browse.first().click()
  await expectRoutes(page, [ENTRY_ROUTE, SEARCH_ROUTE, GOODS_ROUTE])
  expect((await topPage(page))?.options).toEqual({ uuid })
})

/** The logged-in home page with the demo account's new-order popup put off. */
async function openHomeLoggedIn(page: Page, request: Parameters<typeof startLoggedIn>[1]) {
  await startLoggedIn(page, request)
  await openApp(page)
  const home = pageFrame(page, ENTRY_ROUTE)
  await home.locator('[data-test="new-order-later"]').click()
  return home
}

test.describe('the message centre, logged in', () => {
  // Pairs a notification type with the page it must open and the exact options. The values are
  // strings, numbers included, as they are compared with route options: page_num is '1', not 1.
  const targets = [
    { type: 'ON_NOTICE', route: GOODS_ROUTE, options: { uuid: 'g-demo-0003' } },
    { type: 'ORDER_DELIVER', route: 'myPage/orderDetails/orderDetails', options: { uuid: 'o-demo-0001' } },
    {
      type: 'VIDEO_TURN',
      route: 'shopPage/videoInfo/videoInfo',
      options: { option: '0', typeValue: 'XQFC', page_num: '1', video_uuid: 'v-home-0003' },
    },
  ]
  // Registers a separate test for each target when the file loads, so one failing type does not
  // stop the others.
  for (const { type, route, options } of targets) {
    test(`查看详情 of a ${type} notification opens its page`, async ({ page, request }) => {
      const home = await openHomeLoggedIn(page, request)
      await home.locator('[data-test="menu-notice"]').click()
      await expectRoutes(page, [ENTRY_ROUTE, MESSAGE_ROUTE])

      // Several notifications may share a type, so the first is taken; the expected options belong
      // to that one.
      const row = pageFrame(page, MESSAGE_ROUTE).locator(`[data-test="notification-row"][data-type="${type}"]`).first()
      await row.locator('[data-test="notification-open"]').click()
      await expectRoutes(page, [ENTRY_ROUTE, MESSAGE_ROUTE, route])
      expect((await topPage(page))?.options).toEqual(options)
    })
  }

  test('the unread badge of the home page is gone once the user has been in the list', async ({ page, request }) => {
    const home = await openHomeLoggedIn(page, request)
    // The badge must be there at the start, or its absence at the end would prove nothing.
    await expect(home.locator('[data-test="unread-badge"]')).toBeVisible()

    await home.locator('[data-test="menu-notice"]').click()
    const centre = pageFrame(page, MESSAGE_ROUTE)
    await expect(centre.locator('[data-test="notification-row"]').first()).toBeVisible()
    // Waits until the platform has received the read call. Going back sooner could show the home
    // page before the unread state was cleared.
    await expect.poll(async () => (await standInRequests(request, '/v1/user/notifications/read')).length).toBe(1)

    // The browser's back is the system back.
    await page.goBack()
    await expectRoutes(page, [ENTRY_ROUTE])
    await expect(home.locator('[data-test="unread-badge"]')).toHaveCount(0)
  })
})
