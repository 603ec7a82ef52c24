/*
 * Opens the order list page above the home page against a fake server, then drives it by clicks,
 * bottom-of-page events and a faked payment. The shared `rows` are what that server holds: list
 * and single-order replies are worked out from them at call time, so a test can change an order
 * halfway through. Assertions look at the request bodies, the drawn cards, the toasts and the page
 * on top of the stack. Timers and the clock are faked, so paging delays and the group countdown
 * come out the same on each run. Server and payment behaviour has to be set before the step that
 * uses it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { frame, givenApi, mountPageStack, ok, paged, refused, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import type { OrderListBody, OrderRecord } from '@/types/order'
import { clearHandOvers, receiveOrder } from '@/utils/order-hand-over'
import MyOrderList from './myOrderList.vue'
import { SPELLING_SETTLE_MS } from './useOrderList'
import { listButtons } from './orderActions'

/**
 * `vi.mock` is lifted above the imports, so its factory can reach `api` only because `vi.hoisted`
 * creates the object earlier still. The object stays the same for the whole run; `givenServer`
 * fills it with new mocks.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const LIST = 'myPage/myOrderList/myOrderList'
const TICKET = { package: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 's', orderId: 'wx-1', mchId: 'm' }

/**
 * Derives the linked keys from one number: id 2 gives uuid o-2, order number QM2 and a goods line
 * with id 20. Left as it is, the order waits to be shipped and offers just 提醒发货. `change` is a
 * shallow spread, so passing `goods_info` replaces the whole array.
 */
function givenOrder(id: number, change: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id,
    uuid: `o-${id}`,
    order_no: `QM${id}`,
    create_time: '2024-05-01 10:00:00',
    status_flag: 'WAIT_DELIVER_GOODS',
    status_flag_name: '待发货',
    type_value: 'NORMAL',
    deliver_goods_way: 'PERSON',
    desk: '',
    shop_uuid: 's-1',
    shop_info: { id: 501, name: '西湖龙井茶庄' },
    total_money: '268.00',
    goods_info: [{ id: id * 10, uuid: `og-${id}`, goods_uuid: 'g-1', order_uuid: `o-${id}`, name: '明前龙井 一级', sell_price: '268.00', num: 1 }],
    ...change,
  }
}

/**
 * An open group: `status` 1 is enough for `spellingButton` to show. Its `is_spelling` is separate
 * from the order's field of the same name, which decides the label. The end lies exactly 24 hours
 * after the clock set in `beforeEach`, so the two dates have to move together.
 */
const GROUP = (change: Partial<NonNullable<OrderRecord['group_buy_team_info']>> = {}) => ({
  status: 1,
  is_spelling: 0,
  end_time: '2024-05-02 12:00:00',
  person_num: 2,
  join_group_person_num: 3,
  ...change,
})

/**
 * Read again on each call of `ordersList` and `ordersRead`, so assigning a new array changes the
 * next reply without rebuilding the mocks.
 */
let rows: OrderRecord[]
let stack: VueWrapper

/**
 * Replaces the mocks as well as the orders, so call counts start from zero and an answer set on a
 * mock earlier is lost. Call it before overriding a single endpoint.
 */
function givenServer(orders: OrderRecord[]) {
  rows = orders
  givenApi(api, {
    ordersList: vi.fn(async (body: OrderListBody) => {
      const { status_flag, goods_name } = body.query_condition
      // ALL switches the state filter off, and a null or empty `goods_name` switches off the text
      // filter. Otherwise one line whose name contains the text is enough: 桂花 matches 桂花糕 12枚 but
      // not 明前龙井 一级.
      const matching = rows.filter((order) => (status_flag === 'ALL' || order.status_flag === status_flag) && (!goods_name || order.goods_info?.some((line) => line.name?.includes(goods_name))))
      return paged(matching, body)
    }),
    ordersOperate: vi.fn(async () => ok(null, { msg: '订单已取消' })),
    orderOperate: vi.fn(async () => ok(null, { msg: '操作成功' })),
    orderStipDeliverGoods: vi.fn(async () => ok(null, { msg: '已提醒商家尽快发货' })),
    ordersSpelling: vi.fn(async () => ok(null, { msg: '免拼成功' })),
    appWxPayment: vi.fn(async () => ok(TICKET)),
    ordersRead: vi.fn(async (body: { condition: { uuid: string } }) => ok(rows.find((order) => order.uuid === body.condition.uuid))),
  })
}

/**
 * The home page lies underneath, so the list is not the root of the stack. The first request goes
 * out while this settles, which is why orders and special answers must be in place beforehand.
 */
async function openList(query: Record<string, string> = {}) {
  stack = await mountPageStack({ [LIST]: MyOrderList }, [urlOf('pages/index/index'), urlOf(LIST, query)], settle)
}

/**
 * These helpers are functions so that each assertion looks the elements up afresh; a wrapper kept
 * from before a reload could point at a card that is gone.
 */
const page = () => frame(stack, LIST)
const cards = () => page().findAll('[data-test="order-card"]')
const card = (uuid: string) => page().find(`[data-test="order-card"][data-uuid="${uuid}"]`)
const sent = () => api.ordersList!.mock.calls.map(([body]) => body as OrderListBody)
const lastSent = () => sent().at(-1)!
const activeTab = () => page().find('.order-list__tab.is-active')

/**
 * Waits a second by default because a second reach within that time asks for nothing. With a
 * shorter wait, the next call could be swallowed and its page never loaded.
 */
async function reachBottom(ms = 1000) {
  controller.fireReachBottom()
  await settle(ms)
}

// The fixed noon is the starting point of the countdowns checked below. Handed-over orders outlive
// a test, so they are cleared here, or one test's order could be received in another.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-05-01T12:00:00'))
  clearHandOvers()
  givenServer([givenOrder(1)])
})

describe('order list: tabs and paging', () => {
  it('opens on 全部 and asks for every order with the joined records, ten at a time', async () => {
    await openList()
    expect(activeTab().text()).toBe('全部')
    // Compares the whole body, so an extra key with a value fails too. Without a search
    // `goods_name` is null, not an empty string.
    expect(lastSent()).toEqual({
      map: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' },
      full_fields: { goods_info: 'goods_info', shop_info: 'shop_info', group_buy_team_info: 'group_buy_team_info', shop_is_live: 'shop_is_live' },
      query_condition: { status_flag: 'ALL', goods_name: null },
      page: { page_num: 1, page_limit: 10 },
    })
  })

  it('opened with a state highlights its tab and loads only those orders', async () => {
    givenServer([givenOrder(1), givenOrder(2, { status_flag: 'WAIT_COMMENT', status_flag_name: '待评价' })])
    await openList({ status_flag: 'WAIT_COMMENT' })
    expect(activeTab().text()).toBe('待评价')
    expect(lastSent().query_condition.status_flag).toBe('WAIT_COMMENT')
    expect(cards().map((entry) => entry.attributes('data-uuid'))).toEqual(['o-2'])
  })

  it('keeps the empty picture and its text while no order is there', async () => {
    givenServer([])
    await openList()
    expect(page().text()).toContain('亲，暂无相关订单')
    expect(page().find('.empty img').attributes('src')).toContain('/images/wdd.png')
  })

  it('ends a list of exactly ten at once: the bottom asks for nothing more', async () => {
    // Ten orders fill the page of ten exactly, so a short page cannot signal the end. It has to
    // come from the total in the reply; otherwise reaching the bottom would send a second request.
    givenServer(Array.from({ length: 10 }, (_, i) => givenOrder(i + 1)))
    await openList()
    expect(page().text()).toContain('到底了亲 ~')
    await reachBottom()
    expect(sent()).toHaveLength(1)
  })

  it('asks for one next page however often the bottom is reached within a second, and ends at the total', async () => {
    // Twenty-five orders make pages of 10, 10 and 5. The first reach asks for page 2, the one 300
    // ms later is ignored, and after the full second another reach fetches page 3, which completes
    // the 25 cards.
    givenServer(Array.from({ length: 25 }, (_, i) => givenOrder(i + 1)))
    await openList()
    controller.fireReachBottom()
    await settle(300)
    controller.fireReachBottom()
    await settle(700)
    expect(sent().map((body) => body.page.page_num)).toEqual([1, 2])
    await reachBottom()
    expect(cards()).toHaveLength(25)
    expect(page().text()).toContain('到底了亲 ~')
  })

  it('a tab starts from page 1 with its state and replaces the list', async () => {
    // The 16 orders need two pages under 全部. Page 2 is loaded before the tab is tapped, so a page
    // number carried over from the old tab would show up in the request.
    givenServer([...Array.from({ length: 15 }, (_, i) => givenOrder(i + 1)), givenOrder(99, { status_flag: 'WAIT_PAY', status_flag_name: '待付款' })])
    await openList()
    await reachBottom()
    await page().find('[data-test="tab-WAIT_PAY"]').trigger('click')
    await settle()
    expect(lastSent()).toMatchObject({ query_condition: { status_flag: 'WAIT_PAY' }, page: { page_num: 1, page_limit: 10 } })
    expect(cards().map((entry) => entry.attributes('data-uuid'))).toEqual(['o-99'])
    expect(activeTab().text()).toBe('待付款')
  })

  it('drops a reply that lands after another tab was chosen', async () => {
    let answer!: () => void
    const slow = new Promise<void>((resolve) => (answer = resolve))
    givenServer([givenOrder(1), givenOrder(2, { status_flag: 'WAIT_PAY', status_flag_name: '待付款' })])
    // The ordinary implementation is kept so that the first call can be held back and still answer
    // properly. `mockImplementationOnce` affects that call alone; the request of the chosen tab is
    // answered at once.
    const list = api.ordersList!.getMockImplementation()!
    api.ordersList!.mockImplementationOnce(async (body: OrderListBody) => {
      await slow
      return list(body)
    })
    await openList()
    await page().find('[data-test="tab-WAIT_PAY"]').trigger('click')
    await settle()
    // Released only after the new tab is drawn, so the old reply is the last to land. It was asked
    // with ALL and carries both orders; were it accepted, o-1 would appear beside o-2.
    answer()
    await settle()
    expect(cards().map((entry) => entry.attributes('data-uuid'))).toEqual(['o-2'])
  })
})

describe('order list: search', () => {
  it('opens the search with the current text and shows the orders of a search handed back', async () => {
    // Order 50 is the 26th and the only one with 桂花 in a goods name. Both further pages are loaded
    // first, so the search has to go back to page 1 to find it.
    givenServer([...Array.from({ length: 25 }, (_, i) => givenOrder(i + 1)), givenOrder(50, { goods_info: [{ id: 500, uuid: 'og-50', goods_uuid: 'g-9', order_uuid: 'o-50', name: '桂花糕 12枚', num: 1 }] })])
    await openList()
    await reachBottom()
    await reachBottom()
    await page().find('[data-test="search"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: 'myPage/orderSearchPage/orderSearchPage', options: { goods_name: '' } })
    // With the search page on top, the list is second from the end. Its `search` must be called
    // before `nav.back()`, because afterwards the same index would point at another page.
    nav.pages().at(-2)!.vm.search('桂花')
    await nav.back()
    await settle()
    expect(lastSent()).toMatchObject({ query_condition: { status_flag: 'ALL', goods_name: '桂花' }, page: { page_num: 1 } })
    expect(cards().map((entry) => entry.attributes('data-uuid'))).toEqual(['o-50'])
    expect(page().find('[data-test="search-text"]').text()).toBe('桂花')

    await page().find('[data-test="clear-search"]').trigger('click')
    await settle()
    expect(lastSent()).toMatchObject({ query_condition: { goods_name: null }, page: { page_num: 1 } })
    // With the text cleared all 26 orders match again, and the first page shows ten of them.
    expect(cards()).toHaveLength(10)
    expect(page().find('[data-test="search-text"]').text()).toBe('搜索订单')
  })
})

describe('order list: cards', () => {
  const desk = { desk: 'desk-0008', deliver_goods_way: 'CITY' }
  // Each row holds the case name, the change to the default order and the expected labels from
  // left to right. The refund row marks its single line, so the whole order counts as under
  // after-sales and the reminder disappears; TRADE_CLOSE falls to the default branch, which offers
  // nothing.
  it.each<[string, Partial<OrderRecord>, string[]]>([
    ['waiting for payment', { status_flag: 'WAIT_PAY' }, ['取消订单', '立即支付']],
    ['waiting to be shipped', { status_flag: 'WAIT_DELIVER_GOODS' }, ['提醒发货']],
    ['a group buy waiting to be shipped', { status_flag: 'WAIT_DELIVER_GOODS', type_value: 'GROUP_BUY' }, []],
    ['a desk order waiting to be shipped', { status_flag: 'WAIT_DELIVER_GOODS', ...desk }, []],
    ['waiting to be shipped with every line under a refund', { status_flag: 'WAIT_DELIVER_GOODS', status_flag_name: '退款中', goods_info: [{ id: 10, uuid: 'og-1', goods_uuid: 'g-1', order_uuid: 'o-1', name: '明前龙井 一级', sell_price: '268.00', num: 1, return_goods_status_range: 1 }] }, []],
    ['sent', { status_flag: 'WAIT_RECEIVE_GOODS' }, ['查看物流', '确认收货']],
    ['a sent desk order', { status_flag: 'WAIT_RECEIVE_GOODS', ...desk }, []],
    ['received', { status_flag: 'WAIT_COMMENT' }, ['查看物流', '去评价']],
    ['a received desk order', { status_flag: 'WAIT_COMMENT', ...desk }, ['去评价']],
    ['complete', { status_flag: 'TRADE_SUCCESS' }, ['查看物流']],
    ['a complete desk order', { status_flag: 'TRADE_SUCCESS', ...desk }, []],
    ['closed', { status_flag: 'TRADE_CLOSE' }, []],
  ])('%s offers %j', async (_, change, labels) => {
    // The same labels are checked on the function and then on the drawn card, which tells a wrong
    // rule apart from a card that draws the buttons wrongly.
    expect(listButtons(givenOrder(1, change)).map((button) => button.label)).toEqual(labels)
    givenServer([givenOrder(1, change)])
    await openList()
    expect(card('o-1').findAll('.order-card__buttons button').map((button) => button.text())).toEqual(labels)
  })

  it('counts every piece of goods in the total line', async () => {
    // Two lines but three pieces, 2 + 1, so counting lines would give the wrong number. The amount
    // agrees with the lines: 2 × 36.00 + 39.00 = 111.00.
    const lines = [
      { id: 11, uuid: 'og-a', goods_uuid: 'g-1', order_uuid: 'o-1', name: '桂花糕', sell_price: '36.00', num: 2 },
      { id: 12, uuid: 'og-b', goods_uuid: 'g-2', order_uuid: 'o-1', name: '桂花藕粉', sell_price: '39.00', num: 1 },
    ]
    givenServer([givenOrder(1, { goods_info: lines, total_money: '111.00' })])
    await openList()
    expect(card('o-1').find('[data-test="total"]').text()).toBe('共3件商品 合计：¥111.00')
  })

  it('marks city delivery, but not on a desk order', async () => {
    givenServer([givenOrder(1, { deliver_goods_way: 'CITY' }), givenOrder(2, { deliver_goods_way: 'CITY', desk: 'desk-0008' })])
    await openList()
    expect(card('o-1').find('[data-test="city"]').exists()).toBe(true)
    expect(card('o-2').find('[data-test="city"]').exists()).toBe(false)
  })

  it('shows an open group with its size, time left and completion; completion greys, then shows the group done', async () => {
    givenServer([givenOrder(1, { type_value: 'GROUP_BUY', status_flag_name: '待发货', total_money: '70.00', is_spelling: 0, group_buy_team_info: GROUP() })])
    await openList()
    // While the group is open, the card shows 拼团中 in place of the order's own 待发货. The group size
    // of 3 comes from `join_group_person_num`, not from `person_num`, which is 2.
    expect(card('o-1').find('[data-test="state"]').text()).toBe('拼团中')
    expect(card('o-1').text()).toContain('3人团')
    expect(card('o-1').text()).toContain('￥70.00')
    // From noon to noon the next day is shown as 24 hours, not rolled over into a day.
    expect(card('o-1').find('[data-test="time-left"]').text()).toBe('剩余时间：24:00:00结束拼团')
    expect(card('o-1').find('[data-test="spelling"]').text()).toBe('免拼单')

    await card('o-1').find('[data-test="spelling"]').trigger('click')
    await settle()
    expect(api.ordersSpelling).toHaveBeenCalledWith({ order_uuid: 'o-1' })
    expect(controller.shown.toasts).toEqual(['免拼成功'])
    // The in-between stage: `spellingButton` gives the label 免拼成功 together with grey while the
    // order's `is_spelling` is the string 'spelling'.
    expect(card('o-1').find('[data-test="spelling"]').text()).toBe('免拼成功')
    expect(card('o-1').find('[data-test="spelling"]').classes()).toContain('is-grey')
    expect(card('o-1').find('[data-test="time-left"]').classes()).toContain('is-grey')

    await settle(SPELLING_SETTLE_MS)
    expect(card('o-1').find('[data-test="state"]').text()).toBe('待发货')
    expect(card('o-1').find('[data-test="total"]').exists()).toBe(true)
    expect(card('o-1').find('[data-test="spelling"]').exists()).toBe(false)
    // The card changes in place; the one list request is the one made on opening.
    expect(api.ordersList).toHaveBeenCalledTimes(1)
  })

  it('a refused completion shows the server’s message and changes nothing', async () => {
    givenServer([givenOrder(1, { type_value: 'GROUP_BUY', is_spelling: 0, group_buy_team_info: GROUP() })])
    api.ordersSpelling!.mockResolvedValue(refused('该订单当前不能免拼'))
    await openList()
    await card('o-1').find('[data-test="spelling"]').trigger('click')
    // Waits as long as an accepted completion needs to settle, so a delayed change of the card
    // would be caught as well.
    await settle(SPELLING_SETTLE_MS)
    expect(controller.shown.toasts).toEqual(['该订单当前不能免拼'])
    expect(card('o-1').find('[data-test="spelling"]').text()).toBe('免拼单')
  })

  it('a group whose end has passed shows 00:00:00', async () => {
    // The end lies one hour before the fixed clock; the remainder stops at zero and does not turn
    // negative.
    givenServer([givenOrder(1, { type_value: 'GROUP_BUY', group_buy_team_info: GROUP({ end_time: '2024-05-01 11:00:00' }) })])
    await openList()
    expect(card('o-1').find('[data-test="time-left"]').text()).toBe('剩余时间：00:00:00结束拼团')
  })

  it('opens the detail by uuid and the shop from its name', async () => {
    await openList()
    await card('o-1').find('[data-test="line"]').trigger('click')
    await settle()
    // The shop id is the number 501 in the order but text here, since page options travel in the
    // address. The shop page is opened by `shop_uuid` instead.
    expect(nav.pages().at(-1)).toMatchObject({ route: 'myPage/orderDetails/orderDetails', options: { uuid: 'o-1', shopId: '501' } })
    await nav.back()
    await card('o-1').find('[data-test="shop"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: 'shopPage/index/index', options: { shop_uuid: 's-1' } })
  })
})

describe('order list: actions', () => {
  it('cancels without asking, shows the server’s message and reloads from page 1', async () => {
    // Fifteen orders with page 2 loaded show 15 cards. The fake cancel leaves `rows` alone, so
    // falling back to ten cards proves a reload from page 1, not the removal of one card.
    givenServer(Array.from({ length: 15 }, (_, i) => givenOrder(i + 1, { status_flag: 'WAIT_PAY' })))
    await openList()
    await reachBottom()
    await card('o-2').find('[data-test="action-cancel"]').trigger('click')
    await settle()
    expect(api.ordersOperate).toHaveBeenCalledWith({ order_no: 'QM2', coordinate: '#Y-1-2#' })
    expect(controller.shown.toasts).toEqual(['订单已取消'])
    expect(controller.shown.modals).toEqual([])
    expect(lastSent().page.page_num).toBe(1)
    expect(cards()).toHaveLength(10)
  })

  it('confirms receipt without asking or telling, and reloads', async () => {
    givenServer([givenOrder(1, { status_flag: 'WAIT_RECEIVE_GOODS' })])
    await openList()
    await card('o-1').find('[data-test="action-confirm"]').trigger('click')
    await settle()
    expect(api.orderOperate).toHaveBeenCalledWith({ order_no: 'QM1', coordinate: '#Y-1-8#' })
    // The server does answer with 操作成功, so an empty toast list shows that the message is held back
    // on purpose.
    expect(controller.shown.toasts).toEqual([])
    expect(sent()).toHaveLength(2)
  })

  it('reminds the shop and shows its answer', async () => {
    await openList()
    await card('o-1').find('[data-test="action-remind"]').trigger('click')
    await settle()
    expect(api.orderStipDeliverGoods).toHaveBeenCalledWith({ order_no: 'QM1' })
    expect(controller.shown.toasts).toEqual(['已提醒商家尽快发货'])
  })

  it('pays with WeChat Pay and opens the success page of that very order', async () => {
    // Two payable orders, and the second one is paid: a success page opened with the first order
    // of the list would fail. The uuid must be the order's o-2, not the ticket's `orderId`.
    givenServer([givenOrder(1, { status_flag: 'WAIT_PAY' }), givenOrder(2, { status_flag: 'WAIT_PAY' })])
    controller.payment.setOutcome('success')
    controller.payment.setProvider(vi.fn(async () => ({ paid: true as const })))
    await openList()
    await card('o-2').find('[data-test="action-pay"]').trigger('click')
    await settle()
    expect(api.appWxPayment).toHaveBeenCalledWith({ order_no: 'QM2', coordinate: '#Y-1-5#', pay_order_type: 'USER_SHOPPING' })
    expect(nav.pages().at(-1)).toMatchObject({ route: 'myPage/PaymentSuccessful/PaymentSuccessful', options: { uuid: 'o-2', type: 'pay' } })
  })

  it.each([
    ['全部', {}, 'paid, as the platform holds it', 1],
    ['待付款', { status_flag: 'WAIT_PAY' }, 'gone from the tab it no longer belongs to', 0],
  ])('reads an order paid from the list again on the way back (%s): %s', async (_, query, _case, left) => {
    givenServer([givenOrder(1, { status_flag: 'WAIT_PAY' })])
    controller.payment.setOutcome('success')
    // The order changes on the server at the moment of payment, after the list was drawn with it
    // unpaid. The page can learn of it only by reading the order again on the way back.
    controller.payment.setProvider(vi.fn(async () => {
      rows = [givenOrder(1, { status_flag: 'WAIT_DELIVER_GOODS', status_flag_name: '待发货' })]
      return { paid: true as const }
    }))
    await openList(query)
    await card('o-1').find('[data-test="action-pay"]').trigger('click')
    await settle()
    await nav.back(1)
    await settle()
    expect(api.ordersRead).toHaveBeenCalledWith(expect.objectContaining({ condition: { uuid: 'o-1' } }))
    expect(cards()).toHaveLength(left)
    // Under 待付款 no card is left to look into, so the button is checked only where the order stays.
    if (left) expect(card('o-1').find('[data-test="action-pay"]').exists()).toBe(false)
  })

  it.each<[string, () => void, string]>([
    ['a refused ticket', () => api.appWxPayment!.mockResolvedValue(refused('订单状态已变更，请刷新后查看')), '订单状态已变更，请刷新后查看'],
    ['a failed payment', () => controller.payment.setOutcome({ fail: 'requestPayment:fail 余额不足' }), '余额不足'],
    ['a cancelled payment', () => controller.payment.setOutcome('cancel'), '支付已取消'],
    ['a device without WeChat Pay', () => controller.payment.setProviders(['alipay']), '未检测到微信支付，请安装微信后重试'],
  ])('tells of %s and keeps the list as it was', async (_, given, message) => {
    givenServer([givenOrder(1, { status_flag: 'WAIT_PAY' })])
    // Runs after `givenServer`, which would otherwise replace the refused ticket with a good one,
    // and before the page opens.
    given()
    await openList()
    await card('o-1').find('[data-test="action-pay"]').trigger('click')
    await settle()
    // For the failed payment only the reason is shown: the leading requestPayment:fail is cut from
    // the text.
    expect(controller.shown.toasts).toEqual([message])
    expect(nav.pages().at(-1)?.route).toBe(LIST)
    expect(sent()).toHaveLength(1)
  })

  it.each([
    ['查看物流', 'WAIT_RECEIVE_GOODS', 'logistics', 'myPage/LogisticsDetails/LogisticsDetails'],
    ['去评价', 'WAIT_COMMENT', 'review', 'myPage/ReleaseEvaluation/ReleaseEvaluation'],
  ])('%s hands the order over by its uuid', async (_, status_flag, action, route) => {
    // The memo holds %, &, # and ?, characters that would be damaged if the order travelled
    // unescaped in the page address. Just the uuid goes there; the record itself is handed over
    // separately.
    const order = givenOrder(1, { status_flag, memo_info: { memo: '100% 真丝 & #1 ?' } })
    givenServer([order])
    await openList()
    await card('o-1').find(`[data-test="action-${action}"]`).trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route, options: { uuid: 'o-1' } })
    // A fresh mock drops any calls the opened page made, so the last assertion speaks only of
    // `receiveOrder`, which must find the order without a request.
    api.ordersRead = vi.fn()
    expect(await receiveOrder('o-1')).toEqual(order)
    expect(api.ordersRead).not.toHaveBeenCalled()
  })
})
