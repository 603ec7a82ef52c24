/*
 * Checks the order detail page from the outside: a fake server holds one order, the page is
 * mounted above the index page, and the tests read its text, its taps' requests and the page on
 * top of the stack. A test first shapes the order through givenServer, then opens the page,
 * because the order is read when the page shows. The fake server returns the live order variable,
 * so a change to it appears at the next read. The clock is fixed, which makes the countdown and
 * the days to the receipt exact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import type { OrderRecord } from '@/types/order'
import { clearHandOvers, receiveOrder } from '@/utils/order-hand-over'
import { daysToAutoReceipt } from '@/utils/order-view'
import OrderDetails from './orderDetails.vue'

/**
 * The page and the tests share this one object, and givenServer puts new mocks on it, so an answer
 * replaced after mounting is used from the next call on.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const DETAIL = 'myPage/orderDetails/orderDetails'
/**
 * Without an offset this is local time in whatever zone the tests run, like the order times, which
 * carry no zone either.
 */
const NOW = new Date('2024-05-01T12:00:00')
const TICKET = { package: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 's', orderId: 'wx-1', mchId: 'm' }

const LINE = { id: 11, uuid: 'og-1', goods_uuid: 'g-28', order_uuid: 'o-1', name: '汝窑 主人杯 天青色', intro: '运河边茶器馆出品', thum: '/oss/files/fixtures/goods/tea-cup-3028.jpg', spec_group_option: '天青色', sell_price: '58.00', num: 1, return_goods_status_range: 0 }

/**
 * The base is a paid, plain order waiting to be shipped. The change is spread last and replaces
 * whole top-level fields, so a test that passes preferential_info or time_info must give every
 * part it needs.
 */
function givenOrder(change: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 8001,
    uuid: 'o-1',
    order_no: 'QM20240501800001',
    status_flag: 'WAIT_DELIVER_GOODS',
    status_flag_name: '待发货',
    type_value: 'NORMAL',
    deliver_goods_way: 'PERSON',
    desk: '',
    shop_uuid: 's-5',
    shop_info: { id: 505, name: '运河边茶器馆', thum: '/logo.png' },
    goods_money: '58.00',
    freight_money: '12.00',
    total_money: '70.00',
    preferential_info: { total_preferential_money: 0 },
    pay_type: 'WECHAT',
    user_address_info: { consignee: '林小羽', mobile: '13800000000', address_str: '湖滨银泰in77#//#C区3幢1502室' },
    send_info: { uuid: '' },
    memo_info: { memo: '' },
    time_info: { create_order_time: '2024-05-01 08:00:00', pay_order_time: '2024-05-01 08:01:00', deliver_order_time: '2024-05-01 09:00:00', sign_order_time: '' },
    courier: '',
    express_no: 'SF1428637295013',
    express_company: 'SF',
    goods_info: [LINE],
    ...change,
  }
}

/**
 * By default an open group with one place left: status 1, not completed early, 2 of 3 joined. It
 * has an effect only together with type_value GROUP_BUY. Seen from the fixed clock, the end is 26
 * hours, 30 minutes and 5 seconds away.
 */
const GROUP = (change: Partial<NonNullable<OrderRecord['group_buy_team_info']>> = {}) => ({
  status: 1,
  is_spelling: 0,
  end_time: '2024-05-02 14:30:05',
  person_num: 2,
  join_group_person_num: 3,
  users_info: { data: [{ uuid: 'u-3', avatar: '/a/grandma.png' }, { uuid: 'u-1', avatar: '/a/woman.png' }] },
  ...change,
})

/**
 * Null makes the fake read refuse; otherwise the same object is handed out at each read, so a test
 * may also edit it in place.
 */
let order: OrderRecord | null
let stack: VueWrapper

/**
 * Calling this again replaces the order and the mocks, so call counts start from zero and an
 * answer set earlier by a test is lost. Special answers therefore have to be set after it.
 */
function givenServer(change: Partial<OrderRecord> = {}, team: Record<string, unknown> = { uuid: '' }) {
  order = givenOrder(change)
  givenApi(api, {
    ordersRead: vi.fn(async () => (order ? ok(order) : refused('订单不存在'))),
    quotientRead: vi.fn(async () => ok(team)),
    ordersOperate: vi.fn(async () => ok(null, { msg: '订单已取消' })),
    orderOperate: vi.fn(async () => refused('订单状态已变更')),
    orderStipDeliverGoods: vi.fn(async () => ok(null, { msg: '已提醒商家尽快发货' })),
    extendAutoSign: vi.fn(async () => ok(null, { msg: '已为您延长3天收货时间' })),
    quotientUsersOrderReadApi: vi.fn(async () => ok({ mobile: '13735860712' })),
    appWxPayment: vi.fn(async () => ok(TICKET)),
  })
}

async function openDetail() {
  stack = await mountPageStack({ [DETAIL]: OrderDetails }, [urlOf('pages/index/index'), urlOf(DETAIL, { uuid: 'o-1', shopId: 505 })], settle)
}

/**
 * Looked up anew at each use, so a query reads the page as it is drawn now.
 */
const page = () => frame(stack, DETAIL)
const text = (test: string) => page().find(`[data-test="${test}"]`).text()
const has = (test: string) => page().find(`[data-test="${test}"]`).exists()
const barButtons = () => page().findAll('[data-test="bar"] button').map((button) => button.text())
const top = () => nav.pages().at(-1)

/**
 * Waits after the click, so that the requests and navigation it starts are done before the test
 * looks at them.
 */
async function tap(test: string) {
  await page().find(`[data-test="${test}"]`).trigger('click')
  await settle()
}

// Each test starts from the same moment, with no order handed over by an earlier one; otherwise
// receiveOrder could return a leftover under the same uuid. Tests that need another order call
// givenServer again before opening.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  clearHandOvers()
  givenServer()
})

describe('order detail: reading', () => {
  it('reads the order with its joined records and the team on every show', async () => {
    await openDetail()
    expect(api.ordersRead).toHaveBeenCalledWith({
      condition: { uuid: 'o-1' },
      full_fields: { goods_info: 'goods_info', shop_info: 'shop_info', group_buy_team_info: 'group_buy_team_info', send_info: 'send_info' },
    })
    // Leaving for another page and coming back shows the detail a second time, which accounts for
    // two reads of the order and two of the team.
    await nav.open(urlOf('homePage/goodsDetail/goodsDetail', { uuid: 'g-28' }))
    await nav.back()
    await settle()
    expect(api.ordersRead).toHaveBeenCalledTimes(2)
    expect(api.quotientRead).toHaveBeenCalledTimes(2)
  })

  // The toast carries the server's own words, while the block in place of the order has a fixed
  // text.
  it('draws no order for a refused read, says why, and reads it again on a tap', async () => {
    order = null
    await openDetail()
    expect(page().find('[data-test="state"]').exists()).toBe(false)
    expect(page().find('[data-test="load-failed"]').text()).toContain('订单加载失败')
    expect(controller.shown.toasts).toEqual(['订单不存在'])
    // The page stays mounted; only the server's answer changes, so the retry has to make a new
    // read to draw the order.
    givenServer({})
    await page().find('[data-test="retry"]').trigger('click')
    await settle()
    expect(page().find('[data-test="state"]').exists()).toBe(true)
  })

  // A rejected request brings no server message, so the toast falls back to the same fixed text as
  // the block.
  it('says so when the read fails', async () => {
    api.ordersRead!.mockRejectedValue(new Error('request:fail timeout'))
    await openDetail()
    expect(page().find('[data-test="load-failed"]').text()).toContain('订单加载失败')
    expect(controller.shown.toasts).toEqual(['订单加载失败'])
  })

  it('shows the address, the prices and the payment', async () => {
    givenServer({ preferential_info: { total_preferential_money: 12.5 } })
    await openDetail()
    // The stored address joins its two parts with #//#, which must not reach the screen.
    expect(text('address-line')).toBe('湖滨银泰in77C区3幢1502室')
    expect(text('discount')).toBe('-¥ 12.50')
    expect(text('freight')).toContain('¥ 12.00')
    expect(text('pay-type')).toContain('微信支付')
    expect(page().findAll('[data-test="time"]').map((row) => row.text())).toEqual(['下单时间：2024-05-01 08:00:00', '付款时间：2024-05-01 08:01:00', '发货时间：2024-05-01 09:00:00'])
  })

  // The third column says whether a payment row is expected, and its name is compared only then.
  // The discount row is shown in all three cases, as -¥ 0.00 when nothing was taken off.
  it.each([
    ['an unpaid order', { pay_type: '' }, false, ''],
    ['an Alipay order', { pay_type: 'ALIPAY' }, true, '支付宝支付'],
    ['a no discount', { preferential_info: { total_preferential_money: 0 } }, true, '微信支付'],
  ])('%s', async (_, change, paid, name) => {
    givenServer(change)
    await openDetail()
    expect(has('pay-type')).toBe(paid)
    if (paid) expect(text('pay-type')).toContain(name)
    expect(text('discount')).toBe('-¥ 0.00')
  })

  // The cases add up as 58.00 + 0.00 - 5.80 = 52.20, and 58.00 + 12.00 - 5.00 - 1.00 - 15.00 =
  // 49.00. Amounts come both as numbers and as strings, and both must be drawn with two decimals.
  it.each([
    ['points', { integral_preferential_money: 5.8 }, [['积分', '-¥ 5.80']], { goods_money: '58.00', freight_money: '0.00', total_money: '52.20' }],
    ['points and help money', { total_preferential_money: 5, integral_preferential_money: '1.00', help_preferential_money: '15.00' }, [['积分', '-¥ 1.00'], ['助力金', '-¥ 15.00']], { goods_money: '58.00', freight_money: '12.00', total_money: '49.00' }],
  ])('shows what the %s took off, so that the rows add up to the amount paid', async (_, preferential, rows, amounts) => {
    givenServer({ ...amounts, preferential_info: { total_preferential_money: 0, ...preferential } })
    await openDetail()
    expect(page().findAll('[data-test="other-discount"]').map((row) => row.findAll('span').map((cell) => cell.text()))).toEqual(rows)
    // Whole cents keep the sum free of floating-point error. Everything but digits and the point
    // is removed, the minus sign too, so discounts count as positive amounts and are subtracted
    // below.
    const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100)
    const off = [text('discount'), ...page().findAll('[data-test="other-discount"] span:last-child').map((cell) => cell.text())].reduce((sum, cell) => sum + cents(cell), 0)
    expect(cents(amounts.goods_money) + cents(amounts.freight_money) - off).toBe(cents(text('total')))
  })

  // The order is still waiting to be shipped, so its line shows a label only because a request
  // stands for it. With all lines under after-sales, detailBar leaves out both the refund popover
  // and the reminder, and the chat button alone remains.
  it('shows the after-sales state of an order whose every line is under a request: no remind, no refund again', async () => {
    givenServer({ status_flag_name: '退款中', goods_info: [{ ...LINE, return_goods_status_range: 1 }] })
    await openDetail()
    expect(text('state')).toBe('退款中')
    expect(page().findAll('[data-test="after-sales"]').map((label) => label.text())).toEqual(['退款中'])
    expect(barButtons()).toEqual(['联系商家'])
    expect(has('more')).toBe(false)
  })

  it('shows the gift and the memo when there are any', async () => {
    givenServer({ send_info: { uuid: 'gs-1', sort: 1, thum: '/g.jpg', name: '干桂花 小罐 10g', price: '9.90' }, memo_info: { memo: '送人的，麻烦包装好看一点' } })
    await openDetail()
    expect(text('gift')).toContain('干桂花 小罐 10g')
    expect(text('gift')).toContain('已领取')
    expect(text('memo')).toContain('送人的，麻烦包装好看一点')
  })
})

describe('order detail: headers by state', () => {
  // Each case gives the state text and the second line of the header. An open group reads 00:00:00
  // because its countdown has not ticked yet. The complete order keeps a group with status 1, yet
  // TRADE_SUCCESS rules out an open group, so it falls back to its own state name and the shop.
  it.each<[string, Partial<OrderRecord>, string, string]>([
    ['an open group', { type_value: 'GROUP_BUY', group_buy_team_info: GROUP() }, '拼团中', '您的订单已提交,若在 00:00:00 没有拼团成功,则订单自动取消'],
    ['a group completed early, waiting to ship', { type_value: 'GROUP_BUY', is_spelling: 1, group_buy_team_info: GROUP({ status: 3, is_spelling: 1 }) }, '免拼成功待发货', '仓库大哥正在紧急备货中,请您耐心等待哦~'],
    ['a group done, waiting to ship', { type_value: 'GROUP_BUY', group_buy_team_info: GROUP({ status: 3 }) }, '拼团成功待发货', '仓库大哥正在紧急备货中,请您耐心等待哦~'],
    ['a group done, sent', { type_value: 'GROUP_BUY', status_flag: 'WAIT_RECEIVE_GOODS', status_flag_name: '待收货', group_buy_team_info: GROUP({ status: 3 }) }, '拼团成功待收货', '宝贝在来的路上啦,敬请期待哦~'],
    ['a group completed early, sent', { type_value: 'GROUP_BUY', is_spelling: 1, status_flag: 'WAIT_RECEIVE_GOODS', status_flag_name: '待收货', group_buy_team_info: GROUP({ status: 3, is_spelling: 1 }) }, '免拼成功待收货', '宝贝在来的路上啦,敬请期待哦~'],
    ['a complete group order whose group still reads open', { type_value: 'GROUP_BUY', status_flag: 'TRADE_SUCCESS', status_flag_name: '交易成功', group_buy_team_info: GROUP() }, '交易成功', '运河边茶器馆'],
    ['a plain order', {}, '待发货', '运河边茶器馆'],
  ])('%s', async (_, change, state, note) => {
    givenServer(change)
    await openDetail()
    expect(text('state')).toBe(state)
    // The header has either a notice or the shop's name, so the test reads whichever is drawn.
    expect(has('note') ? text('note') : text('shop')).toBe(note)
    // None of these may count days: the group orders are excluded by their type, and the plain one
    // has not been sent.
    expect(has('auto-receipt')).toBe(false)
  })

  // From noon on 1 May to midnight on 3 May is 36 hours, a day and a half, and the page speaks of
  // 2 days.
  it('counts the days to the automatic receipt of a sent order', async () => {
    givenServer({ status_flag: 'WAIT_RECEIVE_GOODS', status_flag_name: '待收货', auto_sign_time: '2024-05-03 00:00:00' })
    await openDetail()
    expect(text('auto-receipt')).toBe('还剩2天自动确认收货')
  })

  // The results fit the full days left plus one: 36 hours hold one full day and give 2, and
  // exactly now gives 1, where plain rounding up would give 0. One second past gives 0, and
  // without a time there is no number at all.
  it.each([
    ['one hour ahead', '2024-05-01 13:00:00', 1],
    ['36 hours ahead', '2024-05-03 00:00:00', 2],
    ['exactly now', '2024-05-01 12:00:00', 1],
    ['one second past', '2024-05-01 11:59:59', 0],
    ['missing', '', undefined],
  ])('days to the receipt: %s', (_, time, days) => {
    expect(daysToAutoReceipt(time, NOW.getTime())).toBe(days)
  })

  // The group ends 26:30:05 after opening, so one second later the text reads 26:30:04. Five
  // seconds on another page and one more after returning make seven in all, hence 26:29:58: the
  // hidden time is counted too.
  it('counts the group down once a second from one second after the read, one countdown however often it shows', async () => {
    givenServer({ type_value: 'GROUP_BUY', group_buy_team_info: GROUP() })
    await openDetail()
    expect(text('note')).toContain('00:00:00')
    await settle(1000)
    expect(text('note')).toContain(' 26:30:04 ')
    await nav.open(urlOf('homePage/goodsDetail/goodsDetail', { uuid: 'g-28' }))
    await settle(5000)
    // The hidden page must leave no timer running; the single timer after the return shows that
    // the countdown was not started twice.
    expect(vi.getTimerCount()).toBe(0)
    await nav.back()
    await settle(1000)
    expect(text('note')).toContain(' 26:29:58 ')
    expect(vi.getTimerCount()).toBe(1)
  })

  // The order does carry delivery and receipt times, so their absence from the rows shows that the
  // page leaves them out for a desk order and not that there was nothing to show.
  it('a desk order waiting to be shipped shows its ticket, and no address, freight, shipping times or bar', async () => {
    givenServer({ desk: 'desk-0008', ticket: 'A018', deliver_goods_way: 'CITY', user_address_info: null, time_info: { create_order_time: '2024-05-01 08:00:00', deliver_order_time: '2024-05-01 09:00:00', sign_order_time: '2024-05-01 10:00:00' } })
    await openDetail()
    expect(text('ticket')).toBe('取号：A018')
    expect(has('address')).toBe(false)
    expect(has('freight')).toBe(false)
    expect(page().findAll('[data-test="time"]').map((row) => row.text())).toEqual(['下单时间：2024-05-01 08:00:00'])
    expect(has('bar')).toBe(false)
  })

  // Finished, closed and awaiting review share one greeting; an unpaid order takes the general one
  // at the end of deskGreeting.
  it.each([
    ['TRADE_SUCCESS', '期待您再光临!'],
    ['WAIT_COMMENT', '期待您再光临!'],
    ['TRADE_CLOSE', '期待您再光临!'],
    ['WAIT_PAY', '祝您生活顺利'],
  ])('a desk order in %s greets with %s', async (status_flag, greeting) => {
    givenServer({ desk: 'desk-0008', status_flag })
    await openDetail()
    expect(text('desk-greeting')).toBe(greeting)
  })
})

describe('order detail: the group', () => {
  it('shows the members, the leader first, and the invite while places are left', async () => {
    givenServer({ type_value: 'GROUP_BUY', group_buy_team_info: GROUP() })
    await openDetail()
    expect(page().findAll('[data-test="member"]')).toHaveLength(2)
    expect(page().findAll('[data-test="leader"]')).toHaveLength(1)
    // find returns the first member, so this ties the leader's mark to the first place in the
    // list.
    expect(page().find('[data-test="member"]').find('[data-test="leader"]').exists()).toBe(true)
    expect(page().find('[data-test="invite"] img').attributes('src')).toContain('/images/63ec4558d765f.png')
  })

  // The member list still holds two people; person_num reaching 3 of 3 is what removes the invite.
  it('shows no invite once the group is full', async () => {
    givenServer({ type_value: 'GROUP_BUY', group_buy_team_info: GROUP({ person_num: 3 }) })
    await openDetail()
    expect(has('invite')).toBe(false)
  })

  // A code the team lacks must be left out of the shared data altogether, not sent as an empty
  // entry.
  it.each([
    ['with the team codes', { uuid: 'qu-1', share_code: 'XH5201', second: { second_code: 'HZ0571' } }, { uuid: 'g-28', goodsDetail: 'goodsDetail', share_code: 'XH5201', second_code: 'HZ0571' }],
    ['without a team', { uuid: '' }, { uuid: 'g-28', goodsDetail: 'goodsDetail' }],
    ['with a team without second code', { uuid: 'qu-1', share_code: 'XH5201' }, { uuid: 'g-28', goodsDetail: 'goodsDetail', share_code: 'XH5201' }],
  ])('invites to WeChat %s', async (_, team, payload) => {
    givenServer({ type_value: 'GROUP_BUY', group_buy_team_info: GROUP() }, team)
    await openDetail()
    await tap('invite')
    const [shared] = controller.share.shares()
    expect(shared).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 0, title: LINE.name, summary: LINE.intro, imageUrl: `${LINE.thum}?imageView2/1/w/100/h/100/q/100` })
    const [base, data] = shared.href!.split('?data=')
    expect(base).toBe('https://share.quillmar.example/appactivity/homePage/goodsDetail/goodsDetail')
    // Comparing the text of the JSON checks the order of the keys as well, which toEqual would
    // ignore. The data has to be decoded first, since it travels percent-encoded in the link.
    expect(JSON.stringify(JSON.parse(decodeURIComponent(data)))).toBe(JSON.stringify(payload))
  })

  // A share that fails, here by being cancelled, is not reported to the buyer.
  it('shows nothing when the share fails', async () => {
    controller.share.setOutcome({ fail: 'share:fail cancel' })
    givenServer({ type_value: 'GROUP_BUY', group_buy_team_info: GROUP() })
    await openDetail()
    await tap('invite')
    expect(controller.shown.toasts).toEqual([])
  })
})

// The three lines differ in return_goods_status_range: 0 can still ask for after-sales, 4 reads as
// refunded and 2 as being refunded.
describe('order detail: goods lines', () => {
  const LINES = [
    { ...LINE, id: 11, uuid: 'og-1', return_goods_status_range: 0 },
    { ...LINE, id: 12, uuid: 'og-2', goods_uuid: 'g-29', return_goods_status_range: 4 },
    { ...LINE, id: 13, uuid: 'og-3', goods_uuid: 'g-30', return_goods_status_range: 2 },
  ]

  it('opens the goods page from a line', async () => {
    await openDetail()
    await tap('line')
    expect(top()).toMatchObject({ route: 'homePage/goodsDetail/goodsDetail', options: { uuid: 'g-28' } })
  })

  it('labels the lines of a received order and asks for after-sales with the chosen line alone', async () => {
    givenServer({ status_flag: 'WAIT_COMMENT', status_flag_name: '待评价', goods_info: LINES, memo_info: { memo: '100% 真丝 & #1 ?' } })
    await openDetail()
    const labels = page().findAll('[data-test="after-sales"]')
    expect(labels.map((label) => label.text())).toEqual(['申请售后', '已退款', '退款中'])
    // Lines that already have a request do not lead anywhere, so the detail is still on top after
    // both taps.
    await labels[1].trigger('click')
    await labels[2].trigger('click')
    await settle()
    expect(top()?.route).toBe(DETAIL)
    await labels[0].trigger('click')
    await settle()
    expect(top()).toMatchObject({ route: 'myPage/applyRefund/applyRefund', options: { uuid: 'o-1', order_goods_uuid: 'og-1' } })
    // The handed-over order keeps its own fields but holds the chosen line alone. The memo
    // contains characters with a meaning in a URL and comes back unchanged, as the route options
    // checked above are just the two uuids.
    const handed = await receiveOrder('o-1')
    expect(handed?.goods_info).toEqual([LINES[0]])
    expect(handed).toMatchObject({ order_no: 'QM20240501800001', memo_info: { memo: '100% 真丝 & #1 ?' } })
  })

  // A label needs a received order that is not a desk order, or a request on the line. Each case
  // misses one half of the first condition, and the line has no request.
  it.each([
    ['waiting to ship', { status_flag: 'WAIT_DELIVER_GOODS' }],
    ['a received desk order', { status_flag: 'WAIT_COMMENT', desk: 'desk-0008' }],
  ])('has no after-sales labels %s', async (_, change) => {
    givenServer(change)
    await openDetail()
    expect(has('after-sales')).toBe(false)
  })

  it('copies the order number and says so', async () => {
    const writeText = vi.fn(async () => undefined)
    // Gives the page a clipboard whose write succeeds; the real navigator is put back at the end
    // for the tests that follow.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await openDetail()
    await tap('copy')
    expect(controller.clipboard.copied()).toEqual(['QM20240501800001'])
    expect(controller.shown.toasts).toEqual(['复制成功'])
    vi.unstubAllGlobals()
  })
})

describe('order detail: the bar', () => {
  const desk = { desk: 'desk-0008' }
  // The last column says whether the button that opens the popover is there: for a refund before
  // shipping, and for a longer receipt time once sent. A desk order has no logistics button, so
  // after receipt it keeps the review alone.
  it.each<[string, Partial<OrderRecord>, string[], boolean]>([
    ['waiting for payment', { status_flag: 'WAIT_PAY' }, ['取消订单', '立即支付'], false],
    ['a desk order waiting for payment', { status_flag: 'WAIT_PAY', ...desk }, ['取消订单', '立即支付'], false],
    ['waiting to ship', { status_flag: 'WAIT_DELIVER_GOODS' }, ['联系商家', '提醒发货'], true],
    ['sent with a courier', { status_flag: 'WAIT_RECEIVE_GOODS', courier: 'qu-7' }, ['联系配送官', '查看物流', '确认收货'], true],
    ['sent without a courier', { status_flag: 'WAIT_RECEIVE_GOODS' }, ['查看物流', '确认收货'], true],
    ['received', { status_flag: 'WAIT_COMMENT' }, ['查看物流', '去评价'], false],
    ['a received desk order', { status_flag: 'WAIT_COMMENT', ...desk }, ['去评价'], false],
    ['complete', { status_flag: 'TRADE_SUCCESS' }, ['查看物流'], false],
  ])('%s: %j', async (_, change, buttons, popover) => {
    givenServer(change)
    await openDetail()
    expect(barButtons()).toEqual(buttons)
    expect(has('more')).toBe(popover)
  })

  // detailBar returns undefined here: a closed order matches no case, and a sent or complete desk
  // order has nothing to follow or confirm.
  it.each<[string, Partial<OrderRecord>]>([
    ['closed', { status_flag: 'TRADE_CLOSE' }],
    ['a sent desk order', { status_flag: 'WAIT_RECEIVE_GOODS', ...desk }],
    ['a complete desk order', { status_flag: 'TRADE_SUCCESS', ...desk }],
  ])('%s has no bar', async (_, change) => {
    givenServer(change)
    await openDetail()
    expect(has('bar')).toBe(false)
  })

  // Two reads: one on opening and one after the answer. The empty list of modals shows that no
  // question was asked first.
  it('cancels without asking, shows the answer and reads the order again', async () => {
    givenServer({ status_flag: 'WAIT_PAY' })
    await openDetail()
    await tap('action-cancel')
    expect(api.ordersOperate).toHaveBeenCalledWith({ order_no: 'QM20240501800001', coordinate: '#Y-1-2#' })
    expect(controller.shown.toasts).toEqual(['订单已取消'])
    expect(controller.shown.modals).toEqual([])
    expect(api.ordersRead).toHaveBeenCalledTimes(2)
  })

  // The fake server refuses this request, yet no toast appears and the order is read again, so the
  // page ends up showing the state the server holds.
  it('confirms receipt without telling, and reads the order again', async () => {
    givenServer({ status_flag: 'WAIT_RECEIVE_GOODS' })
    await openDetail()
    await tap('action-confirm')
    expect(api.orderOperate).toHaveBeenCalledWith({ order_no: 'QM20240501800001', coordinate: '#Y-1-8#' })
    expect(controller.shown.toasts).toEqual([])
    expect(api.ordersRead).toHaveBeenCalledTimes(2)
  })

  it('extends the receipt from the popover, which a tap elsewhere closes', async () => {
    givenServer({ status_flag: 'WAIT_RECEIVE_GOODS', auto_sign_time: '2024-05-03 00:00:00' })
    await openDetail()
    await tap('more')
    expect(text('popover')).toBe('延长收货')
    // A tap on the page itself closes the popover, so it must be opened again before its entry can
    // be tapped.
    await page().find('.order-detail').trigger('click')
    expect(has('popover')).toBe(false)
    await tap('more')
    // Changes the order the fake server hands out, so the new count can come only from a fresh
    // read. Noon on 1 May to midnight on 6 May is four and a half days, shown as 5.
    order!.auto_sign_time = '2024-05-06 00:00:00'
    await tap('popover')
    expect(api.extendAutoSign).toHaveBeenCalledWith({ order_no: 'QM20240501800001' })
    expect(controller.shown.toasts).toEqual(['已为您延长3天收货时间'])
    expect(text('auto-receipt')).toBe('还剩5天自动确认收货')
  })

  // The base order is waiting to be shipped, so its popover entry is the refund. The route carries
  // the uuid, under which the next page can fetch the whole order.
  it('asks for a refund with the order handed over by uuid', async () => {
    await openDetail()
    await tap('more')
    await tap('popover')
    expect(top()).toMatchObject({ route: 'myPage/SelectRefundItem/SelectRefundItem', options: { uuid: 'o-1' } })
    expect((await receiveOrder('o-1'))?.order_no).toBe('QM20240501800001')
  })

  it('reminds the shop', async () => {
    await openDetail()
    await tap('action-remind')
    expect(api.orderStipDeliverGoods).toHaveBeenCalledWith({ order_no: 'QM20240501800001' })
    expect(controller.shown.toasts).toEqual(['已提醒商家尽快发货'])
  })

  // The stored user id decides where the tap leads: to the shop's chat, or to the login page when
  // there is none. Route options are text, so shop 505 arrives as '505'.
  it.each([
    ['with a stored user id', '10001', { route: 'shopPage/StoreCustomerService/StoreCustomerService', options: { shopId: '505' } }],
    ['without one', '', { route: 'myPage/login/login', options: {} }],
  ])('contacts the shop %s', async (_, userId, expected) => {
    if (userId) storage.set('userId', Number(userId))
    await openDetail()
    await tap('action-chat')
    expect(top()).toMatchObject(expected)
  })

  it.each([
    ['查看物流', 'logistics', { status_flag: 'WAIT_RECEIVE_GOODS' }, 'myPage/LogisticsDetails/LogisticsDetails'],
    ['去评价', 'review', { status_flag: 'WAIT_COMMENT' }, 'myPage/ReleaseEvaluation/ReleaseEvaluation'],
  ])('%s hands the order over by uuid', async (_, action, change, route) => {
    givenServer(change)
    await openDetail()
    await tap(`action-${action}`)
    expect(top()).toMatchObject({ route, options: { uuid: 'o-1' } })
  })

  // Both the payment outcome and the provider's answer are set to success before the tap; the
  // success page then receives the order's uuid and the type of payment.
  it('pays after the same provider test as checkout, and opens the success page', async () => {
    givenServer({ status_flag: 'WAIT_PAY' })
    controller.payment.setOutcome('success')
    controller.payment.setProvider(vi.fn(async () => ({ paid: true as const })))
    await openDetail()
    await tap('action-pay')
    expect(top()).toMatchObject({ route: 'myPage/PaymentSuccessful/PaymentSuccessful', options: { uuid: 'o-1', type: 'pay' } })
  })

  it.each<[string, () => void, string]>([
    ['a device without WeChat Pay', () => controller.payment.setProviders(['alipay']), '未检测到微信支付，请安装微信后重试'],
    ['a refused ticket', () => api.appWxPayment!.mockResolvedValue(refused('订单已关闭')), '订单已关闭'],
    ['a cancelled payment', () => controller.payment.setOutcome('cancel'), '支付已取消'],
  ])('tells of %s in words and stays', async (_, given, message) => {
    givenServer({ status_flag: 'WAIT_PAY' })
    // Runs after givenServer, which would otherwise overwrite the refused ticket with a good one.
    given()
    await openDetail()
    await tap('action-pay')
    expect(controller.shown.toasts).toEqual([message])
    expect(top()?.route).toBe(DETAIL)
    // A missing provider and a refused ticket stop the process before any payment is requested; a
    // cancelled payment was requested once.
    expect(controller.payment.requests()).toHaveLength(message === '支付已取消' ? 1 : 0)
  })
})

describe('order detail: the courier', () => {
  // The order holds just the courier's id. The phone number is read on the tap, and the popup
  // opens after that, ready to call.
  it('opens once the number is read and calls it', async () => {
    givenServer({ status_flag: 'WAIT_RECEIVE_GOODS', deliver_goods_way: 'CITY', courier: 'qu-courier-0007' })
    await openDetail()
    await tap('action-courier')
    expect(api.quotientUsersOrderReadApi).toHaveBeenCalledWith({ courier: 'qu-courier-0007' })
    expect(page().find('[data-test="delivery-pup"]').isVisible()).toBe(true)
    await tap('delivery-call')
    expect(controller.phone.calls()).toEqual(['13735860712'])
  })

  it('stays closed after a refused read, and asks again on the next tap', async () => {
    givenServer({ status_flag: 'WAIT_RECEIVE_GOODS', courier: 'qu-courier-0007' })
    // Refused once; the second tap gets the default answer with a number. A popup that stayed shut
    // must therefore not block a new read.
    api.quotientUsersOrderReadApi!.mockResolvedValueOnce(refused('配送员信息不存在'))
    await openDetail()
    await tap('action-courier')
    expect(page().find('[data-test="delivery-pup"]').exists()).toBe(false)
    expect(controller.shown.toasts).toEqual([])
    await tap('action-courier')
    expect(api.quotientUsersOrderReadApi).toHaveBeenCalledTimes(2)
    expect(page().find('[data-test="delivery-pup"]').isVisible()).toBe(true)
  })

  // The popup still opens with the bad number; the check comes at the call button, which dials
  // nothing and tells the buyer instead.
  it('does not dial what is not a phone number', async () => {
    givenServer({ status_flag: 'WAIT_RECEIVE_GOODS', courier: 'qu-courier-0007' })
    api.quotientUsersOrderReadApi!.mockResolvedValue(ok({ mobile: '1373;tel:0000' }))
    await openDetail()
    await tap('action-courier')
    await tap('delivery-call')
    expect(controller.phone.calls()).toEqual([])
    expect(controller.shown.toasts).toEqual(['配送官电话暂不可用'])
  })
})
