/*
 * Serves a buyer's after-sales requests against the orders held by the orders routes. A request
 * first passes through one shared check of order and lines, then the refund is worked out in whole
 * cents from what was really paid, and a record is stored with a log of the buyer's steps.
 * Creating a request marks the order's lines as taken and withdrawing it frees them again, so the
 * two stores must change together. Later steps look records up among the session user's own and
 * are allowed only in the matching state.
 */
import { beijingTime } from '../clock.ts'
import { fail, ok, paged } from '../envelope.ts'
import { RETURN_STATES, SHOP_RETURN_ADDRESSES, seededReturns, type ConsultEntry, type StoredReturn } from '../fixtures/return-orders.ts'
import type { StandInState } from '../state.ts'
import { charCount } from '../text.ts'
import { ExpressCompanyTable } from '../../src/utils/express.ts'
import { nameAfterSales, ordersDomain, type StoredOrder } from './orders.ts'
import type { HandlerContext, RouteTable } from './types.ts'

const NO_SESSION = '请先登录'
const PAID_NOT_SHIPPED = '#Y-1-5#'
const MAX_REQUEST_PHOTOS = 6
const MAX_MESSAGE_PHOTOS = 3
const MAX_TEXT = 200

/**
 * The first two must accompany a new request and agree with its refund type; the last two select
 * the step in the operate handler.
 */
const Codes = { money: '#N-1-1#', goods: '#N-2-1#', withdraw: '#N-0-1#', sentBack: '#N-2-4#' } as const
const WAY_NAMES: Record<string, string> = { MONEY: '仅退款', MONEY_AND_GOODS: '退货退款' }
/** Order states in which the buyer may ask for money back. */
const AFTER_SALES_STATES = ['WAIT_DELIVER_GOODS', 'WAIT_RECEIVE_GOODS', 'WAIT_COMMENT', 'TRADE_SUCCESS']

interface ReturnDomain {
  returns: StoredReturn[]
  /**
   * Counts only requests made here, starting at 1 whatever the number of seeded records.
   */
  next: number
}

function returnsOf(state: StandInState): ReturnDomain {
  return state.domain('returnOrders', () => ({ returns: seededReturns(), next: 1 }))
}

function pad(value: number, width = 2) {
  return String(value).padStart(width, '0')
}


/**
 * The lookups below start from this list, so another user's return is answered as not existing.
 */
function mine(context: HandlerContext): StoredReturn[] {
  return context.user ? returnsOf(context.state).returns.filter((record) => record.user_id === context.user!.id) : []
}

function byNo(context: HandlerContext): StoredReturn | undefined {
  return mine(context).find((record) => record.return_order_no === context.body.return_order_no)
}

/**
 * The owner's id is always removed, and the goods lines are included only when the caller names
 * goods_info in its field list. The copy is shallow: nested values such as the log are still those
 * of the stored record.
 */
function published(record: StoredReturn, fullFields: unknown) {
  const asked = Array.isArray(fullFields) ? (fullFields as unknown[]) : []
  const { user_id: _owner, goods_info, ...rest } = record
  return { ...rest, ...(asked.includes('goods_info') ? { goods_info } : {}) }
}

/**
 * Changes the code and its display name together, so that the two cannot drift apart.
 */
function withState(record: StoredReturn, status: string) {
  record.status_flag = status
  record.status_flag_name = RETURN_STATES[status]
}

/**
 * Tells "none sent" from "wrongly sent": a missing value gives an empty list, while null, a
 * non-list or a list with an empty entry gives undefined, which callers refuse.
 */
function pictures(value: unknown): string[] | undefined {
  if (value === undefined) return []
  return Array.isArray(value) && value.every((item) => typeof item === 'string' && item !== '') ? (value as string[]) : undefined
}

/** The order and the chosen lines of an after-sales body, or why they cannot be refunded. */
function refundable(context: HandlerContext, by: { uuid?: unknown; order_no?: unknown }) {
  // Callers must have checked the session, as the user is taken for granted here. Each key counts
  // only when it was given, so a body with neither key finds no order instead of matching on
  // undefined. Failures come back as the message text, which callers tell apart with typeof.
  const order = ordersDomain(context.state).orders.find(
    (candidate) => candidate.user_id === context.user!.id && ((by.uuid !== undefined && candidate.uuid === by.uuid) || (by.order_no !== undefined && candidate.order_no === by.order_no)),
  )
  if (!order) return '订单不存在'
  if (!AFTER_SALES_STATES.includes(order.status_flag)) return '该订单暂不支持售后'
  if (order.desk) return '堂食订单请到店处理'
  const uuids: unknown[] = Array.isArray(context.body.order_goods_uuids) ? context.body.order_goods_uuids : []
  if (!uuids.length) return '请选择退款商品'
  const lines = order.goods_info.filter((line) => uuids.includes(line.uuid))
  // Compares against distinct uuids so that repeats do no harm: [a, a, b] finds two lines and has
  // two distinct values. A uuid from elsewhere makes the set larger than the lines found.
  if (lines.length !== new Set(uuids).size) return '商品不属于该订单'
  // 0 means no request is open on the line; batch_create sets 1 and a withdrawal sets it back to
  // 0, which stops a line from being refunded twice.
  if (lines.some((line) => line.return_goods_status_range !== 0)) return '所选商品已申请售后'
  return { order, lines }
}

/**
 * Rounding is needed because "19.99" times 100 falls just below 1999 in floating point. Text that
 * is not a number counts as 0.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100) || 0

/**
 * What each goods line of an order was paid, in cents: the goods part of the
 * amount paid (the coupon, the help money and the points already taken off),
 * shared out in proportion to the lines, the odd cents to the first lines.
 */
export function paidShares(order: StoredOrder): number[] {
  const amounts = order.goods_info.map((line) => cents(line.sell_price) * line.num)
  const goods = amounts.reduce((sum, amount) => sum + amount, 0)
  // Freight is taken off the amount paid, and the result is held between 0 and the list price of
  // the goods, so no share can be negative or exceed its line's price.
  const paid = Math.max(0, Math.min(goods, cents(order.total_money) - cents(order.freight_money)))
  // An order whose goods cost nothing would divide by zero below.
  if (!goods) return amounts.map(() => 0)
  // Rounding down keeps the sum from exceeding the amount paid: three lines of 1000 cents with
  // 2000 paid get 666 each, 1998 in total.
  const shares = amounts.map((amount) => Math.floor((amount * paid) / goods))
  let left = paid - shares.reduce((sum, share) => sum + share, 0)
  // Each line lost less than one cent, so fewer cents are left than there are lines and one pass
  // is enough; the example ends as 667, 667, 666.
  for (let i = 0; left > 0 && i < shares.length; i += 1, left -= 1) shares[i] += 1
  return shares
}

/** What the buyer gets back for some lines: what was paid for them, never the price before the discounts. */
function refundMoney(order: StoredOrder, lines: StoredOrder['goods_info']): string {
  const shares = paidShares(order)
  // Shares are worked out over the whole order even for a partial refund, so refunding lines one
  // at a time adds up to the same goods total. The lines are matched by identity and must be the
  // order's own objects, as refundable returns them.
  const goods = order.goods_info.reduce((sum, line, i) => sum + (lines.includes(line) ? shares[i] : 0), 0)
  // Before shipping, a refund of every line gives the freight back too.
  const whole = order.status_flag === 'WAIT_DELIVER_GOODS' && lines.length === order.goods_info.length
  // With 2000 cents paid for the goods and 500 for freight, a full refund before shipping gives
  // "25.00"; once shipped it gives "20.00".
  return ((goods + (whole ? cents(order.freight_money) : 0)) / 100).toFixed(2)
}

/**
 * Values in the second argument override the blank defaults.
 */
function userEntry(text: string, more: Partial<ConsultEntry> = {}): ConsultEntry {
  return { user_type: 'USER', create_time: beijingTime(), text, express_company: '', express_no: '', imgs: [], ...more }
}

/** Return orders: the refundable amount, requests, the list and detail, the buyer's steps and messages. */
export const returnOrderRoutes: RouteTable = {
  '/v1/user/return_orders/batch_get_return_money_info': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const found = refundable(context, { uuid: context.body.order_uuid })
    if (typeof found === 'string') return fail(found)
    // Uses the same calculation as batch_create, so the quoted amount matches the one stored if
    // the order has not changed in between.
    return ok({ money: refundMoney(found.order, found.lines) })
  },

  '/v1/user/return_orders/batch_create': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const { body } = context
    const found = refundable(context, { order_no: body.order_no })
    if (typeof found === 'string') return fail(found)
    const way = String(body.return_goods_way ?? '')
    if (!WAY_NAMES[way]) return fail('请选择退款类型')
    if (body.coordinate !== (way === 'MONEY' ? Codes.money : Codes.goods)) return fail('退款类型有误')
    // A single unshipped line among those chosen is enough to rule out returning goods.
    if (way !== 'MONEY' && found.lines.some((line) => line.order_coordinate === PAID_NOT_SHIPPED)) return fail('商品尚未发货，仅支持仅退款')
    const reason = String(body.return_goods_reason ?? '').trim()
    if (!reason) return fail('请选择退款原因')
    const desc = String(body.return_goods_desc ?? '')
    if (charCount(desc) > MAX_TEXT) return fail(`退款说明不能超过${MAX_TEXT}个字`)
    const imgs = pictures(body.return_goods_imgs)
    if (!imgs || imgs.length > MAX_REQUEST_PHOTOS) return fail(`凭证最多上传${MAX_REQUEST_PHOTOS}张`)
    // An unknown return method is stored as blank rather than refused, and a money-only request
    // drops it altogether.
    const method = body.return_goods_method === '到店退' || body.return_goods_method === '物流退' ? body.return_goods_method : ''

    const domain = returnsOf(context.state)
    // Taken after the last refusal, so rejected requests leave no gaps in the numbers.
    const seq = domain.next++
    const now = beijingTime()
    const money = refundMoney(found.order, found.lines)
    // The return number joins the digits of the day to the sequence padded to six places, so
    // sequence 7 ends in "000007". The goods lines are copied field by field, which keeps the
    // record as it was at the time of the request and leaves out the order line's after-sales
    // mark.
    const record: StoredReturn = {
      id: 5600 + seq,
      uuid: `ro-${found.order.uuid.slice(2)}-${seq}`,
      return_order_no: `RT${now.slice(0, 10).replace(/-/g, '')}${pad(seq, 6)}`,
      user_id: context.user.id,
      order_uuid: found.order.uuid,
      order_no: found.order.order_no,
      status_flag: 'WAIT_CHECK',
      status_flag_name: RETURN_STATES.WAIT_CHECK,
      return_goods_way: way as StoredReturn['return_goods_way'],
      return_goods_reason: reason,
      return_goods_desc: desc,
      return_goods_imgs: imgs,
      return_goods_method: way === 'MONEY' ? '' : method,
      money,
      create_time: now,
      shop_uuid: found.order.shop_uuid,
      goods_info: found.lines.map(({ id, uuid, goods_uuid, name, thum, spec_group_option, sell_price, num }) => ({ id, uuid, goods_uuid, name, thum, spec_group_option, sell_price, num })),
      return_address_info: SHOP_RETURN_ADDRESSES[found.order.shop_uuid] ?? null,
      express_company: '',
      express_no: '',
      consult_logs: [userEntry(`发起了${WAY_NAMES[way]}申请，退款原因：${reason}，退款金额：¥${money}${desc ? `，说明：${desc}` : ''}`, { imgs })],
    }
    domain.returns.unshift(record)
    // These are the order's own line objects, so the mark is seen by the next refundable check.
    // nameAfterSales is called once the marks are set, here and on withdrawal.
    for (const line of found.lines) line.return_goods_status_range = 1
    nameAfterSales(found.order)
    return ok([published(record, ['goods_info'])], '申请已提交，请等待商家处理')
  },

  '/v1/user/return_orders/list': (context) => {
    if (!context.user) return fail(NO_SESSION)
    // Paging comes first, so only the records of the requested page are reduced to their public
    // fields.
    const reply = paged(mine(context), context.body.page)
    return { ...reply, data: reply.data.map((record) => published(record, context.body.full_fields)) }
  },

  '/v1/user/return_orders/read': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const record = mine(context).find((candidate) => candidate.uuid === context.body.condition?.uuid)
    return record ? ok(published(record, context.body.full_fields)) : fail('售后单不存在')
  },

  '/v1/user/return_orders/operate': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const record = byNo(context)
    if (!record) return fail('售后单不存在')
    const { coordinate } = context.body
    if (coordinate === Codes.withdraw) {
      // Withdrawing is possible only until the state moves on from WAIT_CHECK; a second withdrawal
      // is refused as well, because the first one changes the state.
      if (record.status_flag !== 'WAIT_CHECK') return fail('商家已处理，无法撤销')
      withState(record, 'USER_CANCEL')
      record.consult_logs.push(userEntry('撤销了退款申请'))
      const order = ordersDomain(context.state).orders.find((candidate) => candidate.uuid === record.order_uuid)
      // The record holds copies of the lines, so the originals are found by uuid. Lines outside
      // this return keep their mark, and a seeded return whose order is not found is simply
      // skipped.
      for (const line of order?.goods_info ?? []) if (record.goods_info.some((returned) => returned.uuid === line.uuid)) line.return_goods_status_range = 0
      if (order) nameAfterSales(order)
      return ok(null, '已撤销申请')
    }
    if (coordinate === Codes.sentBack) {
      // Accepted once per return: the step itself moves the state on, so sending it again is
      // refused.
      if (record.status_flag !== 'WAIT_USER_SEND_BACK') return fail('售后单状态已变更，请刷新后查看')
      const company = String(context.body.express_company ?? '')
      // Looks at own keys only, so inherited names such as "constructor" do not pass as a company.
      if (!Object.hasOwn(ExpressCompanyTable, company)) return fail('请选择快递公司')
      const expressNo = String(context.body.express_no ?? '').trim()
      if (!/^[A-Za-z0-9]{6,32}$/.test(expressNo)) return fail('请输入正确的快递单号')
      record.express_company = company
      record.express_no = expressNo
      withState(record, 'WAIT_SHOP_CONFIRM_SIGN')
      // The text stays empty; the log entry carries the company and number in their own fields.
      record.consult_logs.push(userEntry('', { express_company: company, express_no: expressNo }))
      return ok(null, '已提交物流信息')
    }
    return fail('不支持的操作')
  },

  '/v1/user/return_orders/leave_message': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const record = byNo(context)
    if (!record) return fail('售后单不存在')
    const text = String(context.body.text ?? '').trim()
    const imgs = pictures(context.body.imgs)
    if (!imgs || imgs.length > MAX_MESSAGE_PHOTOS) return fail(`凭证最多上传${MAX_MESSAGE_PHOTOS}张`)
    // Pictures alone or text alone will do; text of nothing but spaces was trimmed away above and
    // counts as none.
    if (!text && !imgs.length) return fail('请输入留言内容')
    if (charCount(text) > MAX_TEXT) return fail(`留言不能超过${MAX_TEXT}个字`)
    record.consult_logs.push(userEntry(text, { imgs }))
    return ok(null, '留言成功')
  },
}
