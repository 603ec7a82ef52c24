/*
 * Tests the team dashboard as a mounted page against a fake api: tabs and titles, the data board,
 * the member list with adding and removing, and binding to an area. A test sets the server's
 * replies with givenTeam, opens the page, taps through data-test hooks and then checks requests,
 * toasts, page titles and what is drawn. Time is faked, so delays and countdowns pass through
 * settle. Replies that differ from the defaults must be set after givenTeam and before the page
 * opens, because opening it already sends requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { ok, refused, settle, tapDialog, type FakeApi } from '@/test'
import { DASHBOARD, dashboardOf, givenMembers, givenTeam, LEADER, MEMBER, openDashboard, type TeamServer } from './teamDashboard.harness'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to exist that early;
 * vi.hoisted provides it. The tests and the page then share this one object, and a reply replaced
 * here is what the page gets.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

/**
 * The page opened last. The helpers below look it up at call time, so a test that opens the page
 * without open must assign it here first.
 */
let stack: VueWrapper

/**
 * For tests content with the replies givenTeam sets. A test that overrides one calls givenTeam,
 * changes the reply and opens the page itself, since open would go straight on to mounting.
 */
async function open(server: TeamServer = LEADER, query: Record<string, string> = {}) {
  givenTeam(api, server)
  stack = await openDashboard(query)
  return dashboardOf(stack)
}

const page = () => dashboardOf(stack)
/**
 * Matches by prefix and so finds the tabs in the order they are drawn, whatever their codes: the
 * order tab is tab-2 but stands after the messages, tab-3.
 */
const bar = () => page().findAll('[data-test^="tab-"]')
const tap = async (test: string) => {
  await page().find(`[data-test="${test}"]`).trigger('click')
  await settle()
}
/** What a popup drawn into the document shows. */
const inDocument = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
/**
 * Popups are drawn outside the page's wrapper, so they are clicked through the DOM. The assertion
 * makes a popup that is missing fail at this line.
 */
const tapInDocument = async (test: string) => {
  inDocument(test)!.click()
  await settle()
}
/**
 * Setting value from a script fires no event; the input event is what lets the bound ref take the
 * text.
 */
const typeInDocument = async (test: string, value: string) => {
  const input = inDocument(test) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}
/** A popup is drawn once first shown, then hidden. */
const shownInDocument = (test: string) => {
  const element = inDocument(test)
  return !!element && element.style.display !== 'none'
}
const messageBox = () => page().find('[data-test="message-box"]')
const memberNames = () => page().findAll('[data-test="member-name"]').map((name) => name.text())

// The message box, the delay of the next page and the code button's countdown all run on timers,
// which the tests move forward by exact amounts.
beforeEach(() => {
  vi.useFakeTimers()
})

describe('the team dashboard', () => {
  // The third case guards a distinction in readMembership: a successful reply without a parent
  // makes a top leader, while a refused one has no parent to show either and must not add the
  // members tab.
  it.each([
    ['a top leader', LEADER, ['数据看板', '添加成员', '消息', '订单管理']],
    ['a member with a parent', MEMBER, ['数据看板', '消息', '订单管理']],
    ['a user whose membership was refused', { ...MEMBER, puuid: undefined }, ['数据看板', '消息', '订单管理']],
  ])('shows %s its tabs, the board marked', async (_, server, texts) => {
    await open(server)
    expect(bar().map((tab) => tab.text())).toEqual(texts)
    expect(bar().filter((tab) => tab.classes('is-marked')).map((tab) => tab.text())).toEqual(['数据看板'])
    expect(nav.top?.title).toBe('数据概况')
  })

  // The view follows the tab code from the route and not the tabs on offer. Code 1 is not in this
  // member's bar, so the view is drawn while nothing in the bar can be marked.
  it('opened on "1", shows a member with a parent the members view with no tab marked', async () => {
    await open(MEMBER, { activeTab: '1' })
    expect(page().findAll('[data-test="add-member"]')).toHaveLength(1)
    expect(bar().some((tab) => tab.classes('is-marked'))).toBe(false)
    expect(nav.top?.title).toBe('创建团队成员')
  })

  it('switches tabs from the bar, the title following', async () => {
    await open()
    await tap('tab-3')
    expect(page().find('.message').exists()).toBe(true)
    // One call proves that the chat list is started by the switch and not already by opening the
    // page on the board.
    expect(api.chatList).toHaveBeenCalledTimes(1)
    expect(nav.top?.title).toBe('消息')
    await tap('tab-2')
    expect(nav.top?.title).toBe('订单列表')
    expect(page().find('[data-test="tab-2"]').classes()).toContain('is-marked')
  })

  it('keeps the position it gets, as the platform gives it', async () => {
    controller.setPosition({ latitude: 30.24, longitude: 120.15 })
    await open()
    // The stored object keeps its latitude and longitude fields as received, because other pages
    // read the last position from this key.
    expect(controller.storage.get('getLocation')).toMatchObject({ latitude: 30.24, longitude: 120.15 })
  })
})

describe('the data board', () => {
  it('draws seven days of visitors and deals against the days up to today', async () => {
    // Set before opening, as the chart takes its days from the clock. The month counts from 0, so
    // this is 2 January 2025, and six days back is 27 December: the labels have to cross the year.
    vi.setSystemTime(new Date(2025, 0, 2, 9, 30))
    await open()
    const labels = () => page().findAll('[data-test="column-label"]').map((label) => label.text())
    const values = () => page().findAll('[data-test="column-value"]').map((value) => value.text())
    expect(labels()).toEqual(['12-27', '12-28', '12-29', '12-30', '12-31', '01-01', '01-02'])
    expect(values()).toEqual(['3', '5', '8', '0', '12', '7', '9'])
    expect(page().find('[data-test="chart-caption"]').text()).toBe('7天访客趋势')
    await tap('chart-tab-1')
    expect(page().find('[data-test="chart-caption"]').text()).toBe('7天成交趋势')
    // The second tab swaps the series and the caption; the values are again seven, one for each
    // day.
    expect(values()).toEqual(['120', '0', '88.5', '300', '45', '60', '210'])
  })

  it('draws columns 16 wide with corners of 8, from 0', async () => {
    await open()
    const rects = page().findAll('[data-test="column"] rect')
    // Seven days but six columns: the visitor series 3, 5, 8, 0, 12, 7, 9 holds one zero, and a
    // day at zero gets no rect.
    expect(rects).toHaveLength(6)
    expect(rects.every((rect) => rect.attributes('width') === '16' && rect.attributes('rx') === '8')).toBe(true)
    expect(page().findAll('.column-chart__grid text')[0].text()).toBe('0')
  })

  // The totals are refused from the first request on, so there is no earlier series to keep and
  // the chart stays without columns.
  it('keeps the charts as they were when the totals are refused', async () => {
    givenTeam(api)
    api.quotientUsersTotal!.mockResolvedValue(refused())
    stack = await openDashboard()
    expect(page().findAll('[data-test="column"]')).toHaveLength(0)
  })

  // The state follows from the count alone: any orders waiting read as 待完成, and 0 reads as 已完成
  // with the 0 still shown.
  it.each([
    [3, '待完成', '3'],
    [0, '已完成', '0'],
  ])('tells %i orders waiting as %s', async (waiting, state, number) => {
    givenTeam(api)
    api.quotientUsersYesterdayApi!.mockResolvedValue({ code: 0, msg: '', data: { yesterday_commission_money: '0.00', wait_receive_order: waiting } })
    stack = await openDashboard()
    expect(page().find('[data-test="orders-state"]').text()).toBe(state)
    expect(page().find('[data-test="orders-number"]').text()).toBe(number)
  })

  it('opens the orders, the income, the ranking and the area shops', async () => {
    await open()
    expect(page().find('[data-test="earnings"]').text()).toBe('12.80')
    // This card switches the tab inside the page, whereas the income and ranking cards open pages
    // of their own. Hence the tap on tab-0 to get the board back before the next card.
    await tap('orders-card')
    expect(nav.top?.title).toBe('订单列表')
    await tap('tab-0')
    await tap('income-card')
    expect(controller.pages().at(-1)?.route).toBe('myPage/MyIncome/MyIncome')
    await nav.back(1)
    await settle(600)
    await tap('ranking')
    expect(controller.pages().at(-1)?.route).toBe('shopPage/teamSharingData/teamSharingData')
    await nav.back(1)
    await settle(600)
    await tap('area-shops')
    // The area shops are opened after their switch has been read from the platform, so the request
    // is checked along with the page it leads to.
    expect(api.configsRead).toHaveBeenCalledWith({ type_value: 'FOOD_CONFIG' })
    expect(controller.pages().at(-1)?.route).toBe('myPage/mealGroupBuying/mealGroupBuying')
  })

  it('says the area shops are closed while the platform has them closed', async () => {
    givenTeam(api)
    // With is_open_food at 0 the tap ends in a toast, and the dashboard must still be the top
    // page.
    api.configsRead!.mockResolvedValue(ok({ content: { is_open_food: 0 } }))
    stack = await openDashboard()
    await tap('area-shops')
    expect(controller.shown.toasts).toEqual(['该模块暂未开放'])
    expect(controller.pages().at(-1)?.route).toBe(DASHBOARD)
  })
})

describe('members', () => {
  it('lists each uuid once, at its first place with its last content, paging at the bottom', async () => {
    const members = givenMembers(12)
    const again = { ...members[2], name: '陈思远', bak_name: '早班' }
    // Thirteen rows for twelve members: the first page holds members 0 to 9, the second the
    // changed copy of member 2 and then members 10 and 11. The copy shares its uuid, so it
    // replaces the content at index 2 and adds no row.
    givenTeam(api, { ...LEADER, members: [...members.slice(0, 10), again, ...members.slice(10)] })
    stack = await openDashboard({ activeTab: '1' })
    expect(memberNames()).toHaveLength(10)
    controller.fireReachBottom()
    // The second pull comes while the next page is still on its way and must not ask again: one
    // request for page 1 and one for page 2 make the two counted below.
    controller.fireReachBottom()
    // The next page waits NEXT_PAGE_DELAY, 200 ms, before it is there.
    await settle(200)
    expect(api.quotientApplysList).toHaveBeenLastCalledWith({ page: { page_num: 2, page_limit: 10 } })
    expect(api.quotientApplysList).toHaveBeenCalledTimes(2)
    expect(memberNames()).toHaveLength(12)
    expect(memberNames()[2]).toBe('陈思远(早班)')
  })

  it('reloads from the first page when shown again', async () => {
    givenTeam(api, { ...LEADER, members: givenMembers(14) })
    stack = await openDashboard({ activeTab: '1' })
    controller.fireReachBottom()
    await settle(200)
    await tap('edit-remark')
    // Coming back to the app shows the page again, which loads the current tab from page 1. Of the
    // 14 rows reached before, the first 10 are left.
    controller.fireAppHide()
    controller.fireAppShow()
    await settle()
    expect(api.quotientApplysList).toHaveBeenLastCalledWith({ page: { page_num: 1, page_limit: 10 } })
    expect(memberNames()).toHaveLength(10)
  })

  it.each([
    ['bound to an area: the role is chosen', { ...LEADER, bound: 1 }, true, '2'],
    ['not bound: a sharer at once', { ...LEADER, bound: 0 }, false, '1'],
  ])('adds a member %s', async (_, server, asks, role) => {
    await open(server, { activeTab: '1' })
    await tap('add-member')
    expect(shownInDocument('role-dialog')).toBe(asks)
    // A bound team chooses between the roles 1 and 2 and takes 2 here; an unbound one gets role 1
    // without being asked, so the expected quotient_type differs between the two cases.
    if (asks) await tapInDocument('role-2')
    await typeInDocument('platform-id', '10003')
    await typeInDocument('code', '482913')
    await tapInDocument('add-confirm')
    expect(api.quotientApplysTeam).toHaveBeenCalledWith({ cat_id: '10003', code: '482913', quotient_type: role })
    // The member in the reply is put at the top of the list at once, without the list being read
    // again.
    expect(memberNames()[0]).toBe('林晓')
    expect(messageBox().text()).toBe('添加成功')
    expect(shownInDocument('add-dialog')).toBe(false)
    // The message box clears itself after MESSAGE_BOX_MS, 1500 ms.
    await settle(1500)
    expect(messageBox().exists()).toBe(false)
  })

  // Confirming with both fields empty names the ID; with the ID filled it names the code. Each
  // toast ends the attempt before a request, so the one request comes from the third try. Its
  // empty role is what openAdding sets, unlike the button, which sets 1 or asks.
  it('checks the ID before the code, and opened by the route sends no role', async () => {
    await open(LEADER, { activeTab: '1', isAddMember: 'true' })
    await tapInDocument('add-confirm')
    await typeInDocument('platform-id', '10003')
    await tapInDocument('add-confirm')
    expect(controller.shown.toasts).toEqual(['请填写QuillmarID', '请填写验证码'])
    await typeInDocument('code', '482913')
    await tapInDocument('add-confirm')
    expect(api.quotientApplysTeam).toHaveBeenCalledWith({ cat_id: '10003', code: '482913', quotient_type: '' })
  })

  it('keeps the dialog and the list after a refused add, telling why in its own box', async () => {
    givenTeam(api, { ...LEADER, bound: 0, members: givenMembers(2) })
    api.quotientApplysTeam!.mockResolvedValue(refused('验证码错误'))
    stack = await openDashboard({ activeTab: '1' })
    await tap('add-member')
    await typeInDocument('platform-id', '10003')
    await typeInDocument('code', '000000')
    await tapInDocument('add-confirm')
    // The outcome of an add, good or bad, goes to the page's own message box, while the checks
    // before it use toasts.
    expect(messageBox().text()).toBe('验证码错误')
    expect(memberNames()).toHaveLength(2)
    expect(shownInDocument('add-dialog')).toBe(true)
  })

  it('counts down the code button, also while the dialog is closed, and asks nothing meanwhile', async () => {
    await open({ ...LEADER, bound: 0 }, { activeTab: '1' })
    await tap('add-member')
    await typeInDocument('platform-id', '10003')
    await tapInDocument('send-code')
    expect(api.quotientApplysSendCode).toHaveBeenCalledWith({ cat_id: '10003' })
    expect(controller.shown.toasts).toEqual(['验证码已发送至TA的手机138****0002'])
    expect(inDocument('send-code')?.textContent?.trim()).toBe('60s后重新获取')
    // Closed by a tap outside, opened again 20 seconds later.
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    // The countdown goes on while the dialog is hidden: 60 seconds less these 20 leaves the 40
    // read below. The ID typed before is still there too, since opening the dialog again resets
    // the role but not the fields.
    await settle(20_000)
    await tap('add-member')
    expect(inDocument('platform-id')).toHaveProperty('value', '10003')
    expect(inDocument('send-code')?.textContent?.trim()).toBe('40s后重新获取')
    // A tap during the countdown sends nothing, so the count stays at one. After 40 more seconds
    // the full minute is over and the button offers a code again.
    await tapInDocument('send-code')
    expect(api.quotientApplysSendCode).toHaveBeenCalledTimes(1)
    await settle(40_000)
    expect(inDocument('send-code')?.textContent?.trim()).toBe('获取验证码')
  })

  // The countdown starts on an accepted reply alone, so after a refusal the user can correct the
  // ID and ask again at once.
  it('starts no countdown for a refused code', async () => {
    givenTeam(api, { ...LEADER, bound: 0 })
    api.quotientApplysSendCode!.mockResolvedValue(refused('TA已是团队成员'))
    stack = await openDashboard({ activeTab: '1' })
    await tap('add-member')
    await tapInDocument('send-code')
    expect(controller.shown.toasts).toEqual(['TA已是团队成员'])
    expect(inDocument('send-code')?.textContent?.trim()).toBe('获取验证码')
  })

  it('removes a member once it is confirmed, one request a tap', async () => {
    const members = givenMembers(3)
    givenTeam(api, { ...LEADER, members })
    // Holds the resolve function of the pending removal, so the reply stays out until the test
    // gives it. The second tap then surely falls within the first request, where singleFlight
    // drops it.
    let answer: (value: unknown) => void = () => {}
    api.quotientApplysDelete!.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    stack = await openDashboard({ activeTab: '1' })
    await page().findAll('[data-test="remove"]')[1].trigger('click')
    expect(inDocument('remove-dialog')?.textContent).toContain('确定删除该团队成员？')
    await tapInDocument('remove-confirm')
    await tapInDocument('remove-confirm')
    expect(api.quotientApplysDelete).toHaveBeenCalledTimes(1)
    expect(api.quotientApplysDelete).toHaveBeenCalledWith({ uuid: members[1].uuid })
    answer(ok(null, { msg: '删除成功' }))
    await settle()
    // The row is filtered out of the list already loaded; the middle of three goes and the others
    // keep their order.
    expect(memberNames()).toEqual([members[0].name, members[2].name])
    expect(controller.shown.toasts).toEqual(['删除成功'])
  })

  // The member under removal is cleared after an accepted reply only, so a refusal leaves the row,
  // the dialog and the choice to try again.
  it('keeps the removal dialog open after a refusal', async () => {
    givenTeam(api, { ...LEADER, members: givenMembers(2) })
    api.quotientApplysDelete!.mockResolvedValue(refused('该成员下还有团队成员，暂不能删除'))
    stack = await openDashboard({ activeTab: '1' })
    await page().find('[data-test="remove"]').trigger('click')
    await tapInDocument('remove-confirm')
    expect(memberNames()).toHaveLength(2)
    expect(shownInDocument('remove-dialog')).toBe(true)
  })

  it('saves a remark as typed, refuses a blank one and reads the list again', async () => {
    const [member] = givenMembers(1)
    givenTeam(api, { ...LEADER, members: [member] })
    stack = await openDashboard({ activeTab: '1' })
    await tap('edit-remark')
    const submit = () => inDocument('remark-submit') as HTMLButtonElement
    // Blank is judged without the spaces, but the remark is sent with them: three spaces keep the
    // button disabled, while " 早班 " goes out with both of its spaces.
    await typeInDocument('remark-input', '   ')
    expect(submit().disabled).toBe(true)
    await typeInDocument('remark-input', ' 早班 ')
    expect(submit().disabled).toBe(false)
    await tapInDocument('remark-submit')
    expect(api.quotientUsersBakApi).toHaveBeenCalledWith({ bak_name: ' 早班 ', admin_user: member.admin_user })
    expect(controller.shown.toasts).toEqual(['修改成功'])
    // One read from opening the tab and one after the save, again from page 1.
    expect(api.quotientApplysList).toHaveBeenCalledTimes(2)
    expect(api.quotientApplysList).toHaveBeenLastCalledWith({ page: { page_num: 1, page_limit: 10 } })
  })

  it('shows the agreement through the rich-text view', async () => {
    await open(LEADER, { activeTab: '1' })
    await settle()
    expect(api.rulesRead).toHaveBeenCalledWith({ condition: { type_value: 'TEAM_AGREMENT' } })
    expect(page().find('.rich-text[data-test="agreement"]').text()).toBe('添加团队成员须知')
  })
})

describe('binding to an area', () => {
  // For a merchant, shop 1, the standing alone decides through inArea. For anyone else inArea has
  // no say, and the entry shows once the list of areas has arrived, as in the third case.
  it.each([
    ['a merchant whose shop lies in an area', { ...LEADER, shop: 1, inArea: 1 }, true],
    ['a merchant whose shop lies in none', { ...LEADER, shop: 1, inArea: 0 }, false],
    ['no merchant, once the areas came', { ...LEADER, shop: 0, inArea: 0 }, true],
  ])('offers "区域绑定" to %s: %s', async (_, server, shown) => {
    await open(server, { activeTab: '1' })
    expect(page().find('[data-test="bind-area"]').exists()).toBe(shown)
  })

  it('says the module is closed while the areas have not come', async () => {
    // A merchant in an area is needed here: the standing shows the button even though the areas
    // were refused. With shop 0 the missing list would hide the button and there would be nothing
    // to tap.
    givenTeam(api, { ...LEADER, shop: 1, inArea: 1 })
    api.areasGetAllApi!.mockResolvedValue(refused())
    stack = await openDashboard({ activeTab: '1' })
    await tap('bind-area')
    expect(controller.shown.toasts).toEqual(['该模块暂未开放'])
  })

  it('binds the area picked once confirmed; cancelling the dialog keeps the picker', async () => {
    await open({ ...LEADER, bound: 0 }, { activeTab: '1' })
    await tap('bind-area')
    const confirmPicker = () => document.querySelector<HTMLElement>('[data-test="area-picker"] .van-picker__confirm')!.click()
    confirmPicker()
    await settle()
    expect(controller.shown.modals.at(-1)).toMatchObject({ title: '确认绑定', content: '绑定后无法更改，绑定地址确认为:杭州市西湖区龙井片区' })
    // Cancelling returns before the request, so no binding goes out and the picker is still open
    // for the second confirm. The order matters: the check for no call has to come before the
    // binding that does succeed.
    await tapDialog('cancel')
    expect(api.areasBindAllApi).not.toHaveBeenCalled()
    expect(shownInDocument('area-picker')).toBe(true)
    confirmPicker()
    await settle()
    await tapDialog('confirm')
    await settle()
    expect(api.areasBindAllApi).toHaveBeenCalledWith({ area_uuid: 'ar-1' })
    expect(controller.shown.toasts).toEqual(['绑定成功'])
    expect(shownInDocument('area-picker')).toBe(false)
  })

  it('leaves the picker open after a refused binding', async () => {
    givenTeam(api, { ...LEADER, bound: 0 })
    // The picker closes on acceptance only. The refusal is told in a toast, and another area can
    // be picked straight away.
    api.areasBindAllApi!.mockResolvedValue(refused('您的店铺不在该区域内，无法绑定'))
    stack = await openDashboard({ activeTab: '1' })
    await tap('bind-area')
    document.querySelector<HTMLElement>('[data-test="area-picker"] .van-picker__confirm')!.click()
    await settle()
    await tapDialog('confirm')
    await settle()
    expect(controller.shown.toasts).toEqual(['您的店铺不在该区域内，无法绑定'])
    expect(shownInDocument('area-picker')).toBe(true)
  })
})

