/*
 * Drives the dashboard's order tab through the mounted page and checks the requests it sends, the
 * toasts and dialogs it shows and the rows it draws. Most tests describe a TeamServer, open the
 * page with openOrders, tap elements by their data-test name and then read the mocked api or the
 * platform controller. The page is held in one shared variable, which a test must fill before it
 * uses the helpers that look things up. Time is faked throughout, so delays pass only when a test
 * lets them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { settings } from '@/platform/settings'
import { ok, refused, settle, tapDialog, type FakeApi } from '@/test'
import type { OrderRecord } from '@/types/order'
import { clearHandOvers, receiveOrder } from '@/utils/order-hand-over'
import { StorageKeys } from '@/utils/storage-keys'
import { dashboardOf, givenLine, givenTeam, givenTeamOrder, LEADER, MEMBER, openDashboard, type TeamServer } from './teamDashboard.harness'

/**
 * vi.mock is moved above the imports, so its factory can only use a value that vi.hoisted has
 * created as early. The object starts empty and is filled in place by givenTeam, which is why the
 * page and the tests see the same mocks.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

/**
 * Replaced by each test that opens the page; page, rows, row and has read it at the moment they
 * are called, so they follow the current mount.
 */
let stack: VueWrapper

/** The dashboard opened on its order tab, as the new-order popup opens it. */
async function openOrders(server: TeamServer) {
  // The mocks must be in place before the page opens, because its load calls them at once.
  givenTeam(api, server)
  stack = await openDashboard({ activeTab: '2' })
  return page()
}

/**
 * Looked up anew on each call instead of being kept, so that rows drawn after a reload are found.
 */
const page = () => dashboardOf(stack)
const rows = () => page().findAll('[data-test="team-order"]')
const row = (index = 0) => rows()[index]
const has = (test: string) => page().find(`[data-test="${test}"]`).exists()
/**
 * Settles after the click so that the replies and the redraw it causes are in before the next
 * check. Pass a row as within when several rows hold the same button.
 */
const tap = async (test: string, within = page()) => {
  await within.find(`[data-test="${test}"]`).trigger('click')
  await settle()
}
/**
 * Popups and pickers are searched for in the whole document, since a lookup from the page's own
 * frame would not reach what is drawn outside it.
 */
const inDocument = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
const tapInDocument = async (test: string) => {
  inDocument(test)!.click()
  await settle()
}

/** The unbound merchant's shop orders. */
const MERCHANT: TeamServer = { ...LEADER, bound: 0 }

beforeEach(() => {
  // Must come before the page opens, so that its timers are created on the fake clock. Without a
  // setSystemTime the clock starts at the real current time.
  vi.useFakeTimers()
  // Orders handed to another page are kept in memory outside the component, so they would
  // otherwise last into the next test.
  clearHandOvers()
})

describe('the order tab', () => {
  it('loads the list once the standing is in, for the order type in force', async () => {
    givenTeam(api, { ...MEMBER, outsideOrders: [givenTeamOrder()] })
    let standing: (value: unknown) => void = () => {}
    // Holds the standing back until the test resolves it, which shows that neither list is
    // requested before it is known. The replacement follows givenTeam, which would overwrite it,
    // and precedes the opening, which calls it.
    api.areasLeaderMsgApi!.mockImplementation(() => new Promise((resolve) => (standing = resolve)))
    stack = await openDashboard({ activeTab: '2' })
    expect(api.pordersListApi).not.toHaveBeenCalled()
    expect(api.areasListApi).not.toHaveBeenCalled()
    standing({ code: 1, msg: '', data: null, is_shop: 0, is_bind_area: 1, is_in_area: 0 })
    await settle()
    // With is_shop 0 the user has no shop orders, so the first list read is already the outside
    // one and the inside list is never requested.
    expect(api.pordersListApi).not.toHaveBeenCalled()
    expect(api.areasListApi).toHaveBeenCalledTimes(1)
    expect(has('type-inside')).toBe(false)
    expect(has('type-outside')).toBe(true)
    expect(rows()).toHaveLength(1)
  })

  it('sends the list body with the state and the day, the day only while one is chosen', async () => {
    await openOrders(MEMBER)
    expect(api.areasListApi).toHaveBeenLastCalledWith({
      page: { page_num: 1, page_limit: 10 },
      full_fields: { goods_info: 'goods_info', group_buy_team_info: 'group_buy_team_info', shop_info: 'shop_info', shop_is_live: 'shop_is_live' },
      map: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' },
      query_condition: { status_flag: 'ALL' },
    })
    await tap('chip-WAIT_DELIVER_GOODS')
    expect(api.areasListApi).toHaveBeenLastCalledWith(expect.objectContaining({ query_condition: { status_flag: 'WAIT_DELIVER_GOODS' } }))
    // A second tap on the chosen chip takes the state off again, and the request goes back to ALL.
    await tap('chip-WAIT_DELIVER_GOODS')
    expect(api.areasListApi).toHaveBeenLastCalledWith(expect.objectContaining({ query_condition: { status_flag: 'ALL' } }))
  })

  it('keeps the day across a state and clears it with an order type', async () => {
    await openOrders({ ...LEADER, insideOrders: [givenTeamOrder()] })
    await tap('day-filter')
    // Confirmed without scrolling, so the picker's preselected day is taken. That day depends on
    // when the test runs, hence the check of its form only and its reuse in the expected requests.
    document.querySelector<HTMLElement>('[data-test="day-picker"] .van-picker__confirm')!.click()
    await settle()
    const today = page().find('[data-test="day-filter"]').text()
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(api.pordersListApi).toHaveBeenLastCalledWith(expect.objectContaining({ page: { page_num: 1, page_limit: 10 }, query_condition: { status_flag: 'ALL', search_time: today } }))
    await tap('chip-WAIT_RECEIVE_GOODS')
    expect(api.pordersListApi).toHaveBeenLastCalledWith(expect.objectContaining({ query_condition: { status_flag: 'WAIT_RECEIVE_GOODS', search_time: today } }))
    await tap('type-outside')
    // The state outlives the change of order type while search_time is gone, and the filter shows
    // its prompt again.
    expect(api.areasListApi).toHaveBeenLastCalledWith(expect.objectContaining({ query_condition: { status_flag: 'WAIT_RECEIVE_GOODS' } }))
    expect(page().find('[data-test="day-filter"]').text()).toBe('筛选日期')
  })

  it('reads the list again from page 1 when shown again, without repeating rows', async () => {
    const orders = Array.from({ length: 14 }, () => givenTeamOrder())
    await openOrders({ ...MEMBER, outsideOrders: orders })
    // With 10 orders a page, the first read gives 10 rows and reaching the bottom adds the other
    // 4.
    controller.fireReachBottom()
    await settle(200)
    expect(rows()).toHaveLength(14)
    controller.fireAppHide()
    controller.fireAppShow()
    await settle()
    // Back to the 10 rows of page 1: the fresh page replaces the 14 rows instead of being appended
    // to them, which would make 24.
    expect(rows()).toHaveLength(10)
    expect(api.areasListApi).toHaveBeenLastCalledWith(expect.objectContaining({ page: { page_num: 1, page_limit: 10 } }))
  })

  it('says there are no orders', async () => {
    await openOrders(MEMBER)
    expect(page().text()).toContain('亲，暂无相关订单')
  })
})

describe('the strip and grabbing', () => {
  // Sets no strip, so the two sample shops of the harness appear and the grab button can show.
  const DELIVERER: TeamServer = { ...MEMBER, outsideOrders: [givenTeamOrder()] }

  it('shows the area’s shops, a shop without waiting orders greyed', async () => {
    await openOrders(DELIVERER)
    const tiles = page().findAll('[data-test="strip-tile"]')
    expect(tiles.map((tile) => tile.text())).toEqual(['2单满觉陇桂花坊', '0单西湖龙井茶庄'])
    expect(tiles.map((tile) => tile.classes('is-idle'))).toEqual([false, true])
    expect(has('grab')).toBe(true)
  })

  it.each([
    [11, 59, 'areasGrabOrderApi'],
    [12, 0, 'areasGrabAfterApi'],
  ] as const)('at %i:%i takes an order through %s', async (hour, minute, endpoint) => {
    // The two cases sit on either side of noon: 11:59 still goes to the first endpoint and 12:00
    // already to the second. Months count from 0, so 4 is May.
    vi.setSystemTime(new Date(2024, 4, 20, hour, minute))
    await openOrders(DELIVERER)
    await tap('grab')
    expect(api[endpoint]).toHaveBeenCalledTimes(1)
    expect(api[endpoint === 'areasGrabOrderApi' ? 'areasGrabAfterApi' : 'areasGrabOrderApi']).not.toHaveBeenCalled()
    expect(controller.shown.toasts).toEqual(['接单成功'])
    // One read on opening and one after the grab, for the strip here and for the list below, since
    // a grabbed order changes both.
    expect(api.areasShopOrderApi).toHaveBeenCalledTimes(2)
    expect(api.areasListApi).toHaveBeenCalledTimes(2)
  })

  it('locks the button for 3000 ms after a grab, and not after a refusal', async () => {
    vi.setSystemTime(new Date(2024, 4, 20, 9, 0))
    await openOrders(DELIVERER)
    // Only the next call is refused; the one after it falls back to the harness's accepting reply.
    api.areasGrabOrderApi!.mockResolvedValueOnce(refused('暂无可接的订单'))
    await tap('grab')
    expect(controller.shown.toasts).toEqual(['暂无可接的订单'])
    expect(page().find('[data-test="grab"]').attributes('disabled')).toBeUndefined()
    await tap('grab')
    expect(page().find('[data-test="grab"]').attributes('disabled')).toBeDefined()
    await tap('grab')
    // The refused grab and the accepted one make two; the third tap falls into the lock and sends
    // nothing.
    expect(api.areasGrabOrderApi).toHaveBeenCalledTimes(2)
    await settle(3000)
    expect(page().find('[data-test="grab"]').attributes('disabled')).toBeUndefined()
  })

  it('sends a member without the identity check to it, a second later, and grabs nothing', async () => {
    await openOrders({ ...DELIVERER, checked: 0 })
    await tap('grab')
    expect(controller.shown.toasts).toEqual(['接单请先完成实名认证'])
    // No hour is set in this test, so both endpoints are checked: which one a grab would use
    // depends on the time of the run.
    expect(api.areasGrabOrderApi).not.toHaveBeenCalled()
    expect(api.areasGrabAfterApi).not.toHaveBeenCalled()
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms, long enough for the toast to be
    // read before the page changes.
    await settle(999)
    expect(controller.pages().at(-1)?.route).not.toBe('myPage/realNameAuthentication/realNameAuthentication')
    await settle(1)
    expect(controller.pages().at(-1)?.route).toBe('myPage/realNameAuthentication/realNameAuthentication')
  })

  it('sends one grab a tap while the first is pending', async () => {
    vi.setSystemTime(new Date(2024, 4, 20, 15, 0))
    await openOrders(DELIVERER)
    let answer: (value: unknown) => void = () => {}
    // Leaves the first grab unanswered, so the second tap meets a request in flight and not the
    // 3000 ms lock, which starts only after an accepted grab.
    api.areasGrabAfterApi!.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await tap('grab')
    await tap('grab')
    expect(api.areasGrabAfterApi).toHaveBeenCalledTimes(1)
    // Lets the held request finish inside the test instead of leaving it open.
    answer(ok(null))
    await settle()
  })

  it('shows no grab button while the strip lists no shop', async () => {
    // An empty list is not replaced by the sample shops, as only a missing one is.
    await openOrders({ ...DELIVERER, strip: [] })
    expect(has('strip')).toBe(true)
    expect(has('grab')).toBe(false)
  })
})

describe('shipping inside orders', () => {
  // Returns the order because its number comes from a running counter and the expected request has
  // to repeat it. The default server is the unbound merchant, who ships the order himself.
  async function givenShippable(server: TeamServer = MERCHANT) {
    const order = givenTeamOrder({ deliver_goods_way: 'CITY' })
    await openOrders({ ...server, insideOrders: [order] })
    return order
  }

  it('ships by own delivery as OTHER once confirmed, and the row reads 同城接单', async () => {
    const order = await givenShippable()
    await tap('way-person', row())
    // The own-delivery part is drawn only while that way is chosen, so switching to express
    // removes it and switching back restores it.
    expect(row().find('[data-test="city"]').exists()).toBe(false)
    await tap('way-city', row())
    expect(row().find('[data-test="city"]').exists()).toBe(true)
    await tap('ship', row())
    expect(controller.shown.modals.at(-1)).toEqual(expect.objectContaining({ content: '点击发货不可更改,商品送达后请务必核对收货地址拍照记录，本订单确认采用自主配送吗' }))
    expect(controller.shown.modals.at(-1)?.title).toBeUndefined()
    await tapDialog('confirm')
    await settle()
    // An own delivery has no carrier, so the company goes out as OTHER and the number empty. The
    // coordinate sent differs from the order's own, which is #Y-1-5#.
    expect(api.pordersOperateApi).toHaveBeenCalledWith({ order_no: order.order_no, coordinate: '#Y-1-7#', deliver_goods_way: 'CITY', express_company: 'OTHER', express_no: '' })
    expect(controller.shown.toasts).toEqual(['发货成功'])
    expect(api.pordersListApi).toHaveBeenCalledTimes(2)
  })

  it('hands a bound shop’s order to its deliverers', async () => {
    // LEADER has bound 1, and the row then offers the hand-over; the order still goes out as CITY
    // with the company OTHER.
    const order = await givenShippable(LEADER)
    await tap('hand-over', row())
    expect(controller.shown.modals.at(-1)?.content).toBe('请检查商品准确与包装封口安全无误后交与配送官，商品送达后请配送官务必核对收货地址拍照记录')
    await tapDialog('confirm')
    await settle()
    expect(api.pordersOperateApi).toHaveBeenCalledWith(expect.objectContaining({ order_no: order.order_no, deliver_goods_way: 'CITY', express_company: 'OTHER' }))
  })

  it('refuses an express shipment without a tracking number, and sends the company chosen', async () => {
    const order = await givenShippable()
    await tap('way-person', row())
    await tap('ship', row())
    expect(controller.shown.toasts).toEqual(['请先填写快递单号'])
    // The spaces around the number are there on purpose: the request below must carry it trimmed.
    await row().find('[data-test="express-no"]').setValue(' JT0012345678 ')
    await tap('ship', row())
    expect(inDocument('company-popup')?.textContent).toContain('请选择快递公司')
    // The popup's own name also begins with "company-", so it is excluded to leave just the
    // buttons. Their order is part of the check.
    expect([...document.querySelectorAll('[data-test^="company-"]:not([data-test="company-popup"])')].map((button) => button.textContent?.trim())).toEqual([
      '极免速递', 'EMS', '申通', '顺丰', '圆通', '韵达', '中通', '邮政包裹', '宅急送', '京东', '德邦快递', '优速快递', 'TNT快递',
    ])
    await tapInDocument('company-JT')
    expect(controller.shown.modals.at(-1)?.content).toBe('点击发货不可更改，请确认单号准确性')
    // Cancelling sends nothing and leaves the companies open, so the same one can be tapped again
    // right after.
    await tapDialog('cancel')
    expect(api.pordersOperateApi).not.toHaveBeenCalled()
    await tapInDocument('company-JT')
    await tapDialog('confirm')
    await settle()
    expect(api.pordersOperateApi).toHaveBeenCalledWith({ order_no: order.order_no, coordinate: '#Y-1-7#', deliver_goods_way: 'PERSON', express_company: 'JT', express_no: 'JT0012345678' })
    // A closed popup stays in the document and is only hidden, so its display style is checked,
    // not its absence.
    expect(inDocument('company-popup')?.style.display).toBe('none')
  })

  it('closes the companies and keeps the list after a refused shipment', async () => {
    await givenShippable()
    // Set after the page has opened, because openOrders installs fresh mocks.
    api.pordersOperateApi!.mockResolvedValue(refused('请填写正确的快递单号'))
    await tap('way-person', row())
    await row().find('[data-test="express-no"]').setValue('12')
    await tap('ship', row())
    await tapInDocument('company-SF')
    await tapDialog('confirm')
    await settle()
    expect(controller.shown.toasts).toEqual(['请填写正确的快递单号'])
    // Still the single read from opening: a refusal changed nothing on the platform, so the rows
    // are kept.
    expect(api.pordersListApi).toHaveBeenCalledTimes(1)
    expect(inDocument('company-popup')?.style.display).toBe('none')
  })

  it('opens the parcel mini program through WeChat, and says so without it', async () => {
    await givenShippable()
    await tap('way-person', row())
    await tap('send-parcel', row())
    expect(controller.share.launches()).toEqual([{ id: settings.parcelMiniProgramId, path: 'pages/index/index', type: 0 }])
    // With no WeChat among the providers the tap ends in the toast, and the count of launches
    // stays at 1.
    controller.share.setProviders(['qq'])
    await tap('send-parcel', row())
    expect(controller.shown.toasts).toEqual(['请安装微信'])
    expect(controller.share.launches()).toHaveLength(1)
  })

  it('hands a parcel’s row to the logistics page in memory, never in the route', async () => {
    const order = givenTeamOrder({ status_flag: 'WAIT_RECEIVE_GOODS', deliver_goods_way: 'PERSON', express_company: 'JT', express_no: 'JT0012345678' })
    await openOrders({ ...MERCHANT, insideOrders: [order] })
    await tap('logistics', row())
    const top = controller.pages().at(-1)!
    expect(top.route).toBe('myPage/LogisticsDetails/LogisticsDetails')
    // The route must not carry the customer's phone number or name, so both are looked for in the
    // full path.
    expect(top.fullPath).not.toContain('13857126601')
    expect(top.fullPath).not.toContain('张伟')
    // The route's uuid is the key under which the order was left in memory; receiveOrder gives
    // back the row with its tracking number.
    expect(await receiveOrder(String(top.options.uuid))).toMatchObject({ order_no: order.order_no, express_no: 'JT0012345678' })
  })

  it('copies the customer’s and the sender’s address', async () => {
    // The address holds the separator #//# between street and door, which the copied text must
    // drop. This record is also preferred to the address in shop_info, as the second copied text
    // shows.
    const order = givenTeamOrder({ shop_address_info: { uuid: 'sa-1', consignee: '何老板', mobile: '13788001001', address_str: '仁和路#//#83号后门', longitude: '120.14' } })
    await openOrders({ ...MERCHANT, insideOrders: [order] })
    expect(row().find('[data-test="copy-customer"]').text()).toContain('龙井路满觉陇小区3幢502室  | 复制')
    await tap('copy-customer', row())
    await tap('copy-sender', row())
    expect(controller.clipboard.copied()).toEqual([
      '姓名：张伟，电话：13857126601\n\t\t\t\t\t，地址：龙井路满觉陇小区3幢502室',
      '姓名：何老板，电话：13788001001\n\t\t\t\t\t，地址：仁和路83号后门',
    ])
    expect(controller.shown.toasts).toEqual(['复制成功', '复制成功'])
  })
})

describe('delivering area orders', () => {
  const BOUND: TeamServer = { ...MEMBER }

  // The last column counts list reads: 2 means the opening and a reload, 1 the opening alone. An
  // accepted reply shows no toast even though it has a message, and code 2 is handled like a
  // refusal.
  it.each([
    ['an accepted reply', ok(null, { msg: '订单已送达' }), [], 2],
    ['a refusal', refused('订单状态已变更，请刷新后查看'), ['订单状态已变更，请刷新后查看'], 1],
    ['a reply with code 2', { code: 2, msg: '该订单已由其他配送官送达', data: null }, ['该订单已由其他配送官送达'], 1],
  ])('after %s reloads only when accepted', async (_, reply, toasts, lists) => {
    const order = givenTeamOrder()
    await openOrders({ ...BOUND, outsideOrders: [order] })
    api.orderOperate!.mockResolvedValue(reply)
    await tap('deliver', row())
    expect(api.orderOperate).toHaveBeenCalledWith({ order_no: order.order_no, coordinate: '#Y-1-8#' })
    expect(controller.shown.toasts).toEqual(toasts)
    expect(api.areasListApi).toHaveBeenCalledTimes(lists)
  })

  it('greys a done order’s button, which sends nothing, and stops its clock at its last change', async () => {
    const order = givenTeamOrder({ coordinate: '#Y-1-12#', status_flag: 'WAIT_RECEIVE_GOODS', create_time: '2024-05-20 10:00:00', update_time: '2024-05-20 11:02:05' })
    await openOrders({ ...BOUND, outsideOrders: [order] })
    expect(row().find('[data-test="deliver"]').classes()).toContain('is-done')
    // Counted from creation to last change, 10:00:00 to 11:02:05, so the current time has no part
    // in it.
    expect(row().find('[data-test="duration"]').text()).toBe('01:02:05')
    await tap('deliver', row())
    expect(api.orderOperate).not.toHaveBeenCalled()
  })

  it('shows a group buy past its end at 00:00:00 and its team size', async () => {
    // The end lies years back, so the time left would be negative; it is held at zero.
    const order = givenTeamOrder({ type_value: 'GROUP_BUY', group_buy_team_info: { status: 1, join_group_person_num: 3, end_time: '2020-01-01 00:00:00' } })
    await openOrders({ ...BOUND, outsideOrders: [order] })
    expect(row().find('[data-test="state"]').text()).toBe('拼团中')
    expect(row().find('[data-test="time-left"]').text()).toBe('剩余时间：00:00:00 结束拼团')
    expect(row().text()).toContain('3人团')
  })

  it('counts every piece of the order on the shop line', async () => {
    const order = givenTeamOrder({ goods_info: [givenLine({ name: '桂花糕', num: 2, sell_price: '36.00' }), givenLine({ name: '藕粉', num: 3, sell_price: '45.00' })], total_money: '207.00' })
    await openOrders({ ...BOUND, outsideOrders: [order] })
    // Pieces are added up over the lines, 2 + 3 = 5, rather than counting the two lines. The
    // amount agrees with them: 2 × 36.00 + 3 × 45.00 = 207.00.
    expect(row().find('[data-test="total"]').text()).toBe('共5件商品 合计：¥207.00')
  })

  it('opens the map at the customer and at the shop', async () => {
    await openOrders({ ...BOUND, outsideOrders: [givenTeamOrder()] })
    await tap('customer-navigation', row())
    await tap('shop-navigation', row())
    const opened = controller.recordings.calls.filter((call) => call.module === 'location' && call.name === 'open').map((call) => call.args[0])
    // The orders hold their coordinates as texts, while the map gets numbers. The customer's place
    // name has lost its separator.
    expect(opened).toEqual([
      { latitude: 30.23512, longitude: 120.14106, name: '龙井路满觉陇小区3幢502室', scale: 15 },
      { latitude: 30.265, longitude: 120.16, name: '满觉陇路12号', scale: 15 },
    ])
  })
})

describe('calling the customer', () => {
  async function openCall(own = '13800000000') {
    // Stored before the page opens, as this is the login number the popup shows and compares with.
    controller.storage.set(StorageKeys.userMobile, own)
    await openOrders({ ...MEMBER, outsideOrders: [givenTeamOrder()] })
    await tap('call', row())
  }

  it('asks to confirm the own number, masked, and calls the customer with it', async () => {
    await openCall()
    expect(inDocument('own-number')?.textContent).toBe('138****0000')
    await tapInDocument('dial')
    expect(controller.phone.calls()).toEqual(['13857126601'])
    // The popup stays open after dialling.
    expect(inDocument('call-popup')?.style.display).not.toBe('none')
  })

  it('calls only from the login number', async () => {
    await openCall()
    await tapInDocument('edit-number')
    const input = inDocument('own-input') as HTMLInputElement
    // Setting the value alone tells Vue nothing; the input event dispatched next is what makes the
    // field's new text arrive.
    input.value = '13912345678'
    input.dispatchEvent(new Event('input'))
    await settle()
    await tapInDocument('dial')
    expect(controller.shown.toasts).toEqual(['请确认本机号码为登录号码'])
    expect(controller.phone.calls()).toEqual([])
    await tapInDocument('call-cancel')
    expect(inDocument('call-popup')?.style.display).toBe('none')
  })

  it('offers no call to a sharer', async () => {
    // Role 1 replaces MEMBER's role 2: delivering stays possible and only the call button goes.
    await openOrders({ ...MEMBER, role: 1, outsideOrders: [givenTeamOrder()] })
    expect(row().find('[data-test="deliver"]').exists()).toBe(true)
    expect(row().find('[data-test="call"]').exists()).toBe(false)
  })
})

describe('rows of every kind', () => {
  it('draws a row of each state and kind without a fault', async () => {
    // The third order covers missing data: an explicit undefined in fields overrides the default
    // shop, and with no customer address the delivery part is left out.
    const orders: OrderRecord[] = [
      givenTeamOrder({ memo_info: { memo: '放门口就好' }, shop_is_live: 1 }),
      givenTeamOrder({ status_flag: 'WAIT_RECEIVE_GOODS', goods_info: [givenLine({ name: '龙井', deliver_up_time: '2024-05-21 10:00:00' })] }),
      givenTeamOrder({ status_flag: 'TRADE_SUCCESS', status_flag_name: '交易成功', user_address_info: null, shop_info: undefined }),
    ]
    await openOrders({ ...MEMBER, outsideOrders: orders })
    expect(rows()).toHaveLength(3)
    expect(row(0).find('[data-test="memo"]').text()).toBe('客户留言：放门口就好')
    expect(row(0).text()).toContain('直播中')
    expect(row(1).text()).toContain('最晚发货时间：2024-05-21 10:00:00')
    expect(row(2).find('[data-test="delivery"]').exists()).toBe(false)
  })
})
