import type { Page } from '@playwright/test'
import { ENTRY_ROUTE, expect, expectRoutes, openApp, pageFrame, standInRequests, startLoggedIn, test } from './support/app'

const LETTER_ROUTE = 'myHomePage/privateLetter/privateLetter'
const SHOP_CHAT_ROUTE = 'shopPage/StoreCustomerService/StoreCustomerService'

/** The logged-in home page on its chat tab, the demo account's new-order popup put off. */
async function openChatTab(page: Page) {
  await openApp(page)
  const home = pageFrame(page, ENTRY_ROUTE)
  await home.locator('[data-test="new-order-later"]').tap()
  await home.locator('.app-tab-bar [data-tab="3"]').tap()
  return home
}

test('tab 3 lists the stand-in\'s conversations; a chat opens with its address, and its "goBack" returns to the list', async ({ page, request }) => {
  const session = await startLoggedIn(page, request)
  const home = await openChatTab(page)

  const rows = home.locator('[data-test="chat-row"]')
  await expect(rows).toHaveCount(7)
  // A mobile-number name shows the platform ID; a picture shows as such; a shop without its name shows none.
  await expect(home.locator('[data-test="chat-name"]')).toHaveText(['龙井村老周', '河坊手作丝绸', '河坊丝绸阿芸', 'QL902114', '', '12306557788', '西湖边跑步的阿凯'])
  await expect(rows.nth(2).locator('[data-test="chat-last"]')).toHaveText('[图片]')

  await rows.first().locator('.message__row').tap()
  await expectRoutes(page, [ENTRY_ROUTE, LETTER_ROUTE])
  const view = pageFrame(page, LETTER_ROUTE).locator('[data-test="web-view"]')
  const address = new URL((await view.getAttribute('src'))!)
  expect(`${address.origin}${address.pathname}`).toBe(`${new URL(page.url()).origin}/vrnim/view/mobile/chats/index.html`)
  expect([...address.searchParams.keys()]).toEqual(['fromuserId', 'userId', 't', 'statusbar'])
  expect(address.searchParams.get('fromuserId')).toBe('10011')
  expect(address.searchParams.get('userId')).toBe(String(session.userId))

  // The stand-in's chat page, inside the web view: its back arrow posts "goBack".
  const chat = page.frameLocator('[data-test="web-view"]')
  await expect(chat.locator('[data-test="chat-title"]')).toHaveText('龙井村老周')
  await chat.locator('[data-test="back"]').tap()
  await expectRoutes(page, [ENTRY_ROUTE])
  await expect(rows).toHaveCount(7)

  // The user id never went into the stand-in's log, nor did the chat page's address.
  const logged = JSON.stringify(await standInRequests(request, '/v1/user/customer_service/'))
  expect(logged).not.toContain(String(session.userId))
  expect(JSON.stringify(await standInRequests(request))).not.toContain('/vrnim/')
})

test('a conversation swiped away and confirmed leaves the list; a shop chat opens from it', async ({ page, request }) => {
  await startLoggedIn(page, request)
  const home = await openChatTab(page)
  const rows = home.locator('[data-test="chat-row"]')
  await expect(rows).toHaveCount(7)

  // A finger's swipe to the left shows the row's action.
  const box = (await rows.nth(1).boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: string, x?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] } as never)
  await touch('touchStart', box.x + box.width * 0.8)
  for (let step = 1; step <= 8; step++) await touch('touchMove', box.x + box.width * (0.8 - step * 0.06))
  await touch('touchEnd')
  const remove = rows.nth(1).locator('[data-test="chat-delete"]')
  await expect(remove).toBeInViewport()
  await remove.tap()
  await expect(page.locator('.q-modal')).toContainText('您确定要删除对话吗')
  await page.locator('.q-modal').getByText('确定', { exact: true }).or(page.locator('.q-modal .van-dialog__confirm')).first().tap()
  await expect(rows).toHaveCount(6)
  await expect(home.locator('[data-test="chat-name"]')).not.toContainText(['河坊手作丝绸'])

  // The shop without a name: its chat names the shop.
  await rows.nth(3).locator('.message__row').tap()
  await expectRoutes(page, [ENTRY_ROUTE, SHOP_CHAT_ROUTE])
  const address = new URL((await pageFrame(page, SHOP_CHAT_ROUTE).locator('[data-test="web-view"]').getAttribute('src'))!)
  expect(address.searchParams.get('shopId')).toBe('502')
  expect(address.searchParams.get('goodsId')).toBe('undefined')
  await expect(page.frameLocator('[data-test="web-view"]').locator('[data-test="chat-title"]')).toHaveText('知味点心铺')
})
