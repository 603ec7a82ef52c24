import type { APIRequestContext, Page } from '@playwright/test'
import { ENTRY_ROUTE, expect, expectRoutes, inApp, openApp, openAt, pageFrame, startLoggedIn, test } from './support/app'

const DASHBOARD = 'shopPage/wechatBusinessData/wechatBusinessData'
const LOGISTICS = 'myPage/LogisticsDetails/LogisticsDetails'
const CENTRE = 'pages/mine/mine'
/** 西湖龙井茶庄's owner, whose team is bound to the 西湖龙井 area; 知味点心铺's owner, whose team is bound to none. */
const BOUND_LEADER = '13800000003'
const MERCHANT = '13800000004'

const dashboard = (page: Page) => pageFrame(page, DASHBOARD)
/**
 * Polled with `toContain`, the message may stand anywhere in the list, so earlier toasts do not
 * disturb a check.
 */
const toasts = (page: Page) => inApp(page, (app) => [...app.__platform.shown.toasts])

/** What the platform holds of an account's team orders, asked with its own session. */
async function heldOrders(request: APIRequestContext, token: string, path: '/areas/list' | '/porders/list', status_flag = 'ALL') {
  // One page of 50 is read: comparing its length with the rows on screen holds only while the
  // account has no more orders than that.
  const response = await request.post(`/v1/user${path}`, {
    headers: { Token: token },
    data: { page: { page_num: 1, page_limit: 50 }, full_fields: { goods_info: 'goods_info' }, map: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }, query_condition: { status_flag } },
  })
  return (await response.json()).data as Array<{ order_no: string; coordinate: string; express_company: string; express_no: string; deliver_goods_way: string; status_flag: string }>
}

/** The home page of an account, its new-order popup left as it is. */
async function openHomeAs(page: Page, request: APIRequestContext, phone: string) {
  const session = await startLoggedIn(page, request, phone)
  await openApp(page)
  // The page's own session token, so that `heldOrders` sees exactly the account that is on screen.
  return (session.tokenInfo as { token: string }).token
}

test('the bound leader grabs an area order from the new-order popup’s dashboard and marks it delivered', async ({ page, request }) => {
  const token = await openHomeAs(page, request, BOUND_LEADER)
  await pageFrame(page, ENTRY_ROUTE).locator('[data-test="new-order-card"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, DASHBOARD])
  const board = dashboard(page)
  await expect(board.locator('[data-test^="tab-"]')).toHaveText(['数据看板', '添加成员', '消息', '订单管理'])
  await board.locator('[data-test="type-outside"]').click()
  // Read before the grab: the grabbed order is found later as the one this list lacks.
  const before = await heldOrders(request, token, '/areas/list')
  await expect(board.locator('[data-test="team-order"]')).toHaveCount(before.length)

  await board.locator('[data-test="grab"]').click()
  await expect.poll(() => toasts(page)).toContain('接单成功')
  await expect(board.locator('[data-test="grab"]')).toBeDisabled()
  // Asked only after the toast and the disabled button, when the grab has been answered.
  const after = await heldOrders(request, token, '/areas/list')
  // Compared by `order_no`, not by position: with A and B before and C, A, B after, this finds C.
  // With nothing new it is undefined, and the next line fails before the order is used.
  const grabbed = after.find((order) => !before.some((old) => old.order_no === order.order_no))!
  expect(grabbed).toBeTruthy()
  await expect(board.locator('[data-test="team-order"]')).toHaveCount(after.length)

  // The list is the platform's, newest first: the grabbed order stands where the platform lists it.
  const index = after.findIndex((order) => order.order_no === grabbed.order_no)
  // The locator is looked up again at each use, so it keeps meaning the grabbed order only while
  // the list's order stands.
  const target = board.locator('[data-test="team-order"]').nth(index)
  await target.locator('[data-test="deliver"]').click()
  await expect(target.locator('[data-test="deliver"]')).toHaveClass(/is-done/)
  await expect(target.locator('[data-test="state"]')).toHaveText('已送达')
  // The button and the state text show only the page's view; this fresh read shows that the
  // delivery reached the platform.
  expect((await heldOrders(request, token, '/areas/list')).find((order) => order.order_no === grabbed.order_no)?.coordinate).toBe('#Y-1-12#')

  await dashboard(page).locator('.page-frame__back').click()
  await expectRoutes(page, [ENTRY_ROUTE])
})

test('a merchant ships an inside order by express and follows the parcel on the logistics page', async ({ page, request }) => {
  const token = await openHomeAs(page, request, MERCHANT)
  // `openHomeAs` leaves the popup open, so it is put off before the bottom menu is used.
  await pageFrame(page, ENTRY_ROUTE).locator('[data-test="new-order-later"]').click()
  await pageFrame(page, ENTRY_ROUTE).locator('[data-tab="4"]').click()
  await pageFrame(page, ENTRY_ROUTE).locator('[data-test="open-centre"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, CENTRE])
  await pageFrame(page, CENTRE).locator('[data-test="mine-entry"]', { hasText: '团队数据' }).click()
  await expectRoutes(page, [ENTRY_ROUTE, CENTRE, DASHBOARD])
  const board = dashboard(page)
  await board.locator('[data-test="tab-2"]').click()
  await board.locator('[data-test="chip-WAIT_DELIVER_GOODS"]').click()

  const waiting = await heldOrders(request, token, '/porders/list', 'WAIT_DELIVER_GOODS')
  const rows = board.locator('[data-test="team-order"]')
  await expect(rows).toHaveCount(waiting.length)
  // `first()` means whichever row is first at the moment of use. The order number is kept beside
  // it to recognise the order once it has left the waiting list. The account must have a waiting
  // order, or `waiting[0]` has no number to read.
  const row = rows.first()
  const orderNo = waiting[0].order_no
  await row.locator('[data-test="way-person"]').click()
  await row.locator('[data-test="express-no"]').fill('SF2024052012345')
  await row.locator('[data-test="ship"]').click()
  // The company choice and the confirmation are looked up from the page, not inside the row or the
  // dashboard frame.
  await page.locator('[data-test="company-SF"]').click()
  await expect(page.locator('.q-modal')).toContainText('点击发货不可更改，请确认单号准确性')
  await page.locator('.q-modal .van-dialog__confirm').click()
  await expect.poll(() => toasts(page)).toContain('发货成功')

  // Asking for the next status makes the lookup a check too: an order that had not moved on would
  // be undefined here and fail the match below.
  const shipped = (await heldOrders(request, token, '/porders/list', 'WAIT_RECEIVE_GOODS')).find((order) => order.order_no === orderNo)
  expect(shipped).toMatchObject({ coordinate: '#Y-1-7#', deliver_goods_way: 'PERSON', express_company: 'SF', express_no: 'SF2024052012345' })

  await board.locator('[data-test="chip-WAIT_RECEIVE_GOODS"]').click()
  const parcels = await heldOrders(request, token, '/porders/list', 'WAIT_RECEIVE_GOODS')
  const at = parcels.findIndex((order) => order.order_no === orderNo)
  // Waits for the newly chosen list to be drawn before `nth(at)` picks a row by the platform's
  // position.
  await expect(rows).toHaveCount(parcels.length)
  await rows.nth(at).locator('[data-test="logistics"]').click()
  await expectRoutes(page, [ENTRY_ROUTE, CENTRE, DASHBOARD, LOGISTICS])
  const logistics = pageFrame(page, LOGISTICS)
  await expect(logistics.locator('[data-test="carrier"]')).toHaveText('承运来源：顺丰')
  await expect(logistics.locator('[data-test="number"]')).toContainText('SF2024052012345')
  await expect(logistics.locator('[data-test="step"]').first()).toContainText('商家已发货')
  // The customer's name, phone and address went in memory, not in the address.
  const address = await inApp(page, (app) => app.__platform.pages().at(-1)?.fullPath ?? '')
  expect(address).not.toMatch(/1385712660\d|#\/\/#/)
})

test('a leader adds a member with the code the member’s phone received', async ({ page, request }) => {
  await startLoggedIn(page, request, MERCHANT)
  // The address opens the dashboard on the member list directly, with no tab to click.
  await openAt(page, `${DASHBOARD}?activeTab=1`)
  const board = dashboard(page)
  await expect(board.locator('[data-test="member"]')).toHaveCount(3)
  await board.locator('[data-test="add-member"]').click()
  await page.locator('[data-test="platform-id"]').fill('10003')
  await page.locator('[data-test="send-code"]').click()
  await expect.poll(() => toasts(page)).toContain('验证码已发送至TA的手机138****0002')
  // Only the fixed end of the label is checked, as the seconds before it count down.
  await expect(page.locator('[data-test="send-code"]')).toContainText('s后重新获取')
  const sms = (await (await request.get('/__stand-in/sms')).json()).data as Array<{ mobile: string; text: string }>
  // The code is made by the platform, so it is read from the message sent to the member's number:
  // a text holding 验证码为123456 yields 123456. No message, or one without six digits, throws here.
  const code = /验证码为(\d{6})/.exec(sms.find((entry) => entry.mobile === '13800000002')!.text)![1]
  await page.locator('[data-test="code"]').fill(code)
  await page.locator('[data-test="add-confirm"]').click()
  await expect(board.locator('[data-test="message-box"]')).toHaveText('添加成功')
  // The new member is expected at the top of the list, which grows from 3 to 4.
  await expect(board.locator('[data-test="member-name"]').first()).toHaveText('林晓')
  await expect(board.locator('[data-test="member"]')).toHaveCount(4)
})
