/*
 * Prices, stores and moves shop orders for the signed-in buyer over one in-memory domain of
 * orders, coupons, points and pay tickets. Preview and creation both run the body through price(),
 * so the shown and stored amounts come from the same sums; creation then takes the coupon, points
 * and cart lines. Payment is a separate path: a pay route issues a ticket tied to an order, and
 * the provider's notice on that ticket moves the order on through markPaid. The buyer's own
 * transitions go through the operate route and its table. Handlers change the stored objects in
 * place, so later reads see the result.
 */
import { createHash } from 'node:crypto'
import { beijingMoment, beijingTime } from '../clock.ts'
import { fail, ok, paged } from '../envelope.ts'
import { goodsDetailOf } from '../fixtures/goods-detail.ts'
import { fixtureGoods, type FixtureGoods } from '../fixtures/goods-search.ts'
import {
  fixtureCoupons,
  fixtureGifts,
  fixturePoints,
  fixtureShopRecords,
  GIFT_TIERS,
  ONCE_PER_BUYER,
  POINTS_PER_YUAN,
  POINTS_SHARE,
  type FixtureCoupon,
} from '../fixtures/orders.ts'
import { demoOrders, fixtureCouriers, fixtureQuotients, LIVE_SHOPS, traceOf } from '../fixtures/demo-orders.ts'
import { stylistPriceOf } from '../fixtures/shop-activities.ts'
import { alipayOrderString, noticeRef, wechatTicket, type Provider } from '../pay-provider.ts'
import type { StandInState } from '../state.ts'
import { addressOfUser } from './addresses.ts'
import { cartCountOfSku, takeFromCart } from './cart.ts'
import { groupPurchase, helpMoneyOf, lotteryPurchase, refusePurchase, spendHelpMoney } from './goods-detail.ts'
import { recordReviews, refuseReviews } from './reviews.ts'
import type { HandlerContext, RouteTable } from './types.ts'

const NO_SESSION = '请先登录'
const CHANGED = '订单状态已变更，请刷新后查看'
/**
 * Used for both the new deadline and the success message, so the two stay in step.
 */
const EXTEND_DAYS = 3
export const REFUSED_ONCE = '系统检测到您已拍下过该商品,无法再次购买哦'
export const REFUSED_HELP_BUY = '系统检测到您的商品还有未支付的助力优惠订单,请先支付'
const REFUSED_LOTTERY = '中签用户只有一次购买机会，您已下过单'

/** The transition codes the stand-in answers. */
const Codes = {
  cancel: '#Y-1-2#',
  pay: '#Y-1-5#',
  ship: '#Y-1-7#',
  receive: '#Y-1-8#',
  review: '#Y-1-11#',
} as const

/**
 * Keyed by status_flag. nameAfterSales reads it on each status change, so a status without an
 * entry here would leave the order with an undefined name.
 */
const STATUS_NAMES: Record<string, string> = {
  WAIT_PAY: '待付款',
  WAIT_DELIVER_GOODS: '待发货',
  WAIT_RECEIVE_GOODS: '待收货',
  WAIT_COMMENT: '待评价',
  TRADE_SUCCESS: '交易成功',
  TRADE_CLOSE: '交易关闭',
}

/**
 * Serves as both the route key and the notifyPath given to the provider's ticket; the two must
 * match or the notice reaches no handler.
 */
export const WECHAT_NOTIFY = '/v1/user/pay_notify/wechat_notify'
const ALI_NOTIFY = '/v1/user/pay_notify/ali_notify'

type Body = HandlerContext['body']

/**
 * A copy of the goods' name, picture, option and unit price taken at creation, so a stored order
 * does not depend on later lookups of the goods.
 */
interface OrderLine {
  id: number
  uuid: string
  goods_uuid: string
  order_uuid: string
  name: string
  intro: string
  thum: string
  spec_group_id_str: string
  spec_group_option: string
  sell_price: string
  num: number
  deliver_up_time: string
  return_goods_status_range: number
  order_coordinate: string
}

/**
 * Money fields are yuan strings with two decimals, while preferential_info holds most amounts as
 * plain yuan numbers. Cents are used only while computing.
 */
export interface StoredOrder {
  id: number
  uuid: string
  order_no: string
  user_id: number
  create_time: string
  update_time: string
  status_flag: string
  status_flag_name: string
  type_value: string
  coordinate: string
  is_spelling: number
  deliver_goods_way: string
  desk: string
  ticket: string
  shop_uuid: string
  total_money: string
  goods_money: string
  freight_money: string
  /** Discounts in yuan: the coupon's (total_preferential_money), the points' and the help money's. */
  preferential_info: {
    total_preferential_money: number
    user_coupon_uuid: string
    integral_preferential_money: number
    use_integral: number
    help_preferential_money: number
  }
  pay_type: string
  user_address_info: { uuid: string; consignee: string; mobile: string; address_str: string; address: string; latitude: string; longitude: string } | null
  /** The sender's address of a shop that ships by express. */
  shop_address_info?: { uuid: string; consignee: string; mobile: string; address_str: string; address: string; latitude: string; longitude: string } | null
  memo_info: { memo: string }
  time_info: { create_order_time: string; pay_order_time: string; deliver_order_time: string; sign_order_time: string }
  auto_sign_time: string
  courier: string
  express_no: string
  express_company: string
  goods_info: OrderLine[]
  send_info: { uuid: string; sort: number | string; thum: string; name: string; price: string }
  group_buys_uuid: string
  team_id_str: string
  video_uuid: string
  area_uuid: string
  share_code: string
  second_code: string
  lottery_uuid: string
  /** The help-buys whose help money the order took off; spent once it is paid. */
  help_buy_uuids: string[]
  /** The group of a group-buy order; made up from the order when absent. */
  group_buy_team_info?: GroupRecord
}

/**
 * When stored on an order, this record takes precedence over the one groupOf derives.
 */
interface GroupRecord {
  status: number
  is_spelling: number
  end_time: string
  person_num: number
  join_group_person_num: number
  users_info: { data: Array<{ uuid: string; avatar: string }> }
}

/**
 * Ties a provider's reference to one order. The provider is kept so that a notice from one cannot
 * settle a ticket issued for the other.
 */
interface PayTicketRecord {
  provider: Provider
  order_uuid: string
  user_id: number
}

/**
 * The single shared state behind the handlers. Its counters only grow, which keeps ids, desk
 * tickets and trade numbers distinct.
 */
interface OrderDomain {
  orders: StoredOrder[]
  coupons: FixtureCoupon[]
  points: Map<number, number>
  tickets: Map<string, PayTicketRecord>
  next: number
  nextTicketNo: number
  nextTrade: number
  /** When the demo orders were laid out: their parcels' traces are timed from it. */
  seededAt: number
  /** Orders whose automatic receipt was put off once already. */
  extended: Set<string>
}

/**
 * Handlers alter the returned object and expect to find the change on their next call, so the
 * state has to hand back the same object for this key.
 */
export function ordersDomain(state: StandInState): OrderDomain {
  return state.domain('orders', () => {
    // Taken once and used both to lay out the demo orders and, later, to time their parcels'
    // traces; two separate clock readings would let them drift apart.
    const seededAt = Date.now()
    return {
      orders: demoOrders(seededAt),
      coupons: fixtureCoupons.map((coupon) => ({ ...coupon })),
      points: new Map(Object.entries(fixturePoints).map(([id, points]) => [Number(id), points])),
      tickets: new Map(),
      next: 1,
      nextTicketNo: 1,
      nextTrade: 1,
      seededAt,
      extended: new Set<string>(),
    }
  })
}

function pad(value: number, width = 2) {
  return String(value).padStart(width, '0')
}


function digest(...parts: unknown[]): string {
  return createHash('sha256').update(parts.join('|')).digest('hex')
}

/**
 * Narrowing to the buyer here is what keeps one user from reading or changing another's order. The
 * array is new but the orders in it are the stored ones, so changes made through it persist.
 * Without a session it is empty.
 */
function userOrders(context: HandlerContext): StoredOrder[] {
  return context.user ? ordersDomain(context.state).orders.filter((order) => order.user_id === context.user!.id) : []
}

/**
 * A closed order does not count as a purchase, so cancelling lets the buyer take a once-only item
 * or a lottery win again.
 */
function live(order: StoredOrder) {
  return order.status_flag !== 'TRADE_CLOSE'
}

/**
 * The state name of an order whose every line is under after-sales says so;
 * the lists and the detail show it as the order's state. Otherwise the state's own name.
 */
export function nameAfterSales(order: StoredOrder) {
  const ranges = order.goods_info.map((line) => line.return_goods_status_range)
  // The length test matters because every() is true for an empty list, which would mark an order
  // without lines as under after-sales.
  const all = ranges.length > 0 && ranges.every((range) => range !== 0)
  // The name is written onto the order, not returned. Ranges [4, 4] give the refunded name, [4, 2]
  // the refund-in-progress name, and [4, 0] the plain status name because one line is untouched.
  order.status_flag_name = !all ? STATUS_NAMES[order.status_flag] : ranges.every((range) => range === 4) ? '已退款' : '退款中'
}

/**
 * The status must be set before the name is derived from it. Callers copy update_time into
 * time_info afterwards, so this has to run before they do.
 */
function withStatus(order: StoredOrder, status: string, coordinate: string) {
  order.status_flag = status
  order.coordinate = coordinate
  nameAfterSales(order)
  order.update_time = beijingTime()
}

/**
 * One checked entry of the body's goods_info, with its price already settled as a two-decimal yuan
 * string.
 */
interface PricedLine {
  goods: FixtureGoods
  spec_group_id_str: string
  /** The chosen SKU's option text; empty without specification. */
  spec_group_option: string
  /** The unit price charged: the one the buyer was shown for this kind of purchase. */
  sell_price: string
  num: number
}

/**
 * The outcome of price(): amounts in whole cents, plus the coupon lists for the preview. The
 * coupon is the stored object itself, which lets creation mark it used directly.
 */
interface Priced {
  lines: PricedLine[]
  shop: (typeof fixtureShopRecords)[number]
  /** What the lines add up to, in cents; the other amounts are cents too. */
  goods: number
  freight: number
  coupon?: FixtureCoupon
  couponOff: number
  /** The help-buys whose help money the order takes off. */
  helpBuys: string[]
  helpOff: number
  able: FixtureCoupon[]
  unable: FixtureCoupon[]
  offersPoints: boolean
  /** Points on offer, one point a cent. */
  use_integral: number
  integralOff: number
  total: number
}

/**
 * Rounding repairs binary fractions: 19.99 * 100 is 1998.9999999999998, which becomes 1999. Sums
 * are then exact integers, and yuan() turns 1999 back into "19.99".
 */
const cents = (yuan: number | string) => Math.round(Number(yuan) * 100)
const yuan = (amount: number) => (amount / 100).toFixed(2)

/**
 * Gives the amount taken off, not the amount left. A DISCOUNT value counts tenths of the price
 * still paid: 8 on 10000 cents takes off 2000. Other coupons take their face value, at most the
 * goods' amount, so 30 yuan on 2000 cents takes off 2000.
 */
function couponCents(coupon: FixtureCoupon, goods: number): number {
  if (coupon.preferential_type_value === 'DISCOUNT') return Math.round(goods * (1 - coupon.preferential_value / 10))
  return Math.min(cents(coupon.preferential_value), goods)
}

/**
 * The threshold is compared with the goods' amount before discounts and without freight. With an
 * ORDER_MONEY limit of 100 yuan, 9999 cents is refused and 10000 passes.
 */
function usable(coupon: FixtureCoupon, goods: number): boolean {
  return coupon.status === 1 && (coupon.limit_type_value !== 'ORDER_MONEY' || goods >= cents(coupon.limit_value))
}

/** How the order is bought: a lottery win, a group buy, or at the goods' own prices. */
function purchaseKind(body: Body): 'LOTTERY' | 'GROUP_BUY' | 'NORMAL' {
  // A lottery id wins over type_value, so a body carrying both is priced as a lottery purchase.
  if (body.lottery_uuid) return 'LOTTERY'
  return body.type_value === 'GROUP_BUY' ? 'GROUP_BUY' : 'NORMAL'
}

/**
 * The unit price of one line, the one the pages showed for it: the lottery
 * price of a win, the SKU's group price in a group buy, the stylist activity
 * price of goods settled from the cart, else the SKU's (or the goods') price.
 */
function unitPrice(context: HandlerContext, body: Body, goods: FixtureGoods, specId: string, num: number): string {
  // The result is either a price such as "12.50" or the text of a refusal. The caller tells them
  // apart with PRICE, so a price in another format would be reported as an error message.
  const state = context.state
  const userId = context.user!.id
  const kind = purchaseKind(body)
  if (kind === 'LOTTERY') {
    const win = lotteryPurchase(state, userId, body.lottery_uuid, goods.uuid)
    if (typeof win === 'string') return win
    return win.price
  }
  if (kind === 'GROUP_BUY') {
    // The group price depends on the goods, SKU, group and team together, so all four are passed
    // on; a string in return is the refusal.
    const group = groupPurchase(state, { goodsUuid: goods.uuid, skuIdStr: specId, groupUuid: body.group_buys_uuid, teamIdStr: body.team_id_str })
    if (typeof group === 'string') return group
    return group.price
  }
  const sku = goodsDetailOf(goods.uuid)?.spec_group_info.find((row) => row.id_str === specId)
  const stylist = stylistPriceOf(goods.uuid)
  // The stylist price holds only when the cart has at least the quantity ordered: with 2 in the
  // cart, ordering 3 falls back to the ordinary price for the whole line.
  if (stylist !== undefined && cartCountOfSku(state, userId, goods.uuid, specId) >= num) return stylist
  // Goods without specifications have no matching SKU row and use their own price.
  return sku?.sell_price ?? goods.sell_price
}

/**
 * Separates a unit price from a refusal message in price(): exactly two decimals are required, so
 * "12.5" would not count as a price.
 */
const PRICE = /^\d+\.\d{2}$/

/** The amounts of an order body, as both the preview and the creation compute them. */
function price(context: HandlerContext, body: Body): Priced | string {
  // Anything but an array is treated as an empty selection and gets the ordinary refusal instead
  // of throwing in the loop.
  const wanted = Array.isArray(body.goods_info) ? body.goods_info : []
  if (!wanted.length) return '请选择要购买的商品'
  const kind = purchaseKind(body)
  // Checked before the loop because the lottery price applies per unit: more lines or a higher
  // quantity would multiply a win meant for one item.
  if (kind === 'LOTTERY' && (wanted.length !== 1 || Number(wanted[0]?.num) !== 1)) return '中签用户只能购买一件'
  const lines: PricedLine[] = []
  for (const entry of wanted) {
    const goods = fixtureGoods.find((candidate) => candidate.uuid === entry?.goods_uuid)
    // Fractions are cut off, so 2.7 becomes 2. A missing or non-numeric quantity becomes NaN.
    const num = Math.floor(Number(entry?.num))
    if (!goods) return '商品已下架'
    // Written as a negation so that NaN is refused too; num < 1 would be false for NaN and let it
    // through.
    if (!(num >= 1)) return '购买数量有误'
    // The goods page's own checks hold for an order too: session, choice, stock and limit.
    const refusal = refusePurchase(context.user, goods.uuid, entry.spec_group_id_str, entry.num)
    if (refusal) return refusal
    const specId = String(entry.spec_group_id_str ?? '')
    const unit = unitPrice(context, body, goods, specId, num)
    // A unit that is not a price is the refusal from unitPrice and ends the whole pricing with
    // that text.
    if (!PRICE.test(unit)) return unit
    const sku = goodsDetailOf(goods.uuid)?.spec_group_info.find((row) => row.id_str === specId)
    lines.push({ goods, num, spec_group_id_str: specId, spec_group_option: sku?.spec_group_option ?? '', sell_price: unit })
  }
  const shop = fixtureShopRecords.find((candidate) => candidate.uuid === body.shop_uuid)
  // An order belongs to one shop, whose freight, coupons and points rules apply to the whole of
  // it, so a single line from another shop refuses the order.
  if (!shop || lines.some((line) => line.goods.shop_uuid !== shop.uuid)) return '店铺信息有误'

  const domain = ordersDomain(context.state)
  const userId = context.user!.id
  // Each unit price is turned into cents before multiplying, so three at 19.99 make 5997 with no
  // fraction.
  const goods = lines.reduce((sum, line) => sum + cents(line.sell_price) * line.num, 0)
  // An order with a desk pays no freight. Otherwise the free-freight threshold is compared with
  // the goods' amount before discounts, so a coupon cannot cost the buyer free freight.
  const freight = body.desk || goods >= cents(shop.free_from) ? 0 : cents(shop.freight)
  // Only the buyer's coupons for this shop are considered. Together the able and unable lists hold
  // each of them exactly once, as the preview shows both.
  const mineCoupons = domain.coupons.filter((coupon) => coupon.user_id === userId && coupon.shop_uuid === shop.uuid)
  const able = mineCoupons.filter((coupon) => usable(coupon, goods))
  const unable = mineCoupons.filter((coupon) => !usable(coupon, goods))

  let coupon: FixtureCoupon | undefined
  if (body.user_coupon_uuid) {
    // The lookup goes through the able list, so a used coupon, one below its threshold or one of
    // another buyer is refused here and never priced.
    coupon = able.find((candidate) => candidate.uuid === body.user_coupon_uuid)
    if (!coupon) return '该优惠券不可用'
  }
  const couponOff = coupon ? couponCents(coupon, goods) : 0

  // The buyer's own help money goes off the goods it was collected for, once.
  const helpBuys: string[] = []
  let helpOff = 0
  // Lottery and group prices are special prices already, and no help money is added to them.
  if (kind === 'NORMAL') {
    // The set keeps goods ordered in two SKUs from using the same help money twice; their lines
    // are added up together below.
    for (const uuid of new Set(lines.map((line) => line.goods.uuid))) {
      const help = helpMoneyOf(context.state, userId, uuid)
      if (!help) continue
      const lineGoods = lines.filter((line) => line.goods.uuid === uuid).reduce((sum, line) => sum + cents(line.sell_price) * line.num, 0)
      helpBuys.push(help.uuid)
      // Help money is capped by the goods it belongs to: 30 yuan against lines worth 20 takes off
      // 20, and the rest does not spill onto other goods.
      helpOff += Math.min(cents(help.money), lineGoods)
    }
    // The coupon comes first, so help money can cover only what it leaves. With goods at 10000 and
    // a coupon of 8000, at most 2000 more comes off.
    helpOff = Math.min(helpOff, goods - couponOff)
  }

  const held = domain.points.get(userId) ?? 0
  // Points are offered only in shops of type 3 and only to a buyer who has some.
  const offersPoints = shop.shop_type === 3 && held > 0
  // The cap is a share of what remains after coupon and help money, counted in points. With a
  // share of 0.5 and 100 points a yuan, say, goods of 10000 cents less a 2000 coupon allow 4000
  // points. Flooring keeps points whole.
  const cap = Math.floor((goods - couponOff - helpOff) * POINTS_SHARE * (POINTS_PER_YUAN / 100))
  const useIntegral = offersPoints ? Math.max(0, Math.min(held, cap)) : 0
  // useIntegral is the offer and is computed even when the buyer has not chosen points;
  // integralOff is what actually comes off and stays 0 until is_select_integral is 1.
  const integralOff = Number(body.is_select_integral) === 1 ? Math.round((useIntegral * 100) / POINTS_PER_YUAN) : 0

  // The discounts are measured against the goods' amount, so freight is added in full. The total
  // never falls below 1 cent, which leaves an amount to pay even when discounts cover everything.
  return {
    lines,
    shop,
    goods,
    freight,
    coupon,
    couponOff,
    helpBuys,
    helpOff,
    able,
    unable,
    offersPoints,
    use_integral: useIntegral,
    integralOff,
    total: Math.max(1, goods + freight - couponOff - helpOff - integralOff),
  }
}

/**
 * Callers pass only the goods limited to one per buyer; with an empty list nothing matches and the
 * answer is false.
 */
function alreadyBought(context: HandlerContext, goodsUuids: string[]): boolean {
  return userOrders(context).some((order) => live(order) && order.goods_info.some((line) => goodsUuids.includes(line.goods_uuid)))
}

/** An order waiting for payment holds one of these help-buys' money already. */
function helpMoneyHeld(context: HandlerContext, helpBuys: string[]): boolean {
  // Only unpaid orders hold the money. Cancelling releases it simply by changing the status, and
  // payment spends it for good in markPaid.
  return userOrders(context).some((order) => order.status_flag === 'WAIT_PAY' && order.help_buy_uuids.some((uuid) => helpBuys.includes(uuid)))
}

/** The buyer has a live order of this lottery win: a winner buys once. */
function lotteryBought(context: HandlerContext, lotteryUuid: unknown): boolean {
  // Without a lottery id the answer is false straight away, so ordinary orders are not compared
  // with each other.
  return !!lotteryUuid && userOrders(context).some((order) => live(order) && order.lottery_uuid === lotteryUuid)
}

/**
 * Drops the owner's id before a coupon goes into a reply; the copy also leaves the stored coupon
 * untouched.
 */
function couponOut(coupon: FixtureCoupon) {
  const { user_id: _owner, ...record } = coupon
  return record
}

function addressStr(address: { address: string }) {
  return address.address
}

/** The record as order reads hand it out: the joined sub-records only when asked for. */
export function published(order: StoredOrder, fullFields: unknown) {
  // The wanted fields may come as a list of names or as an object whose keys are the names.
  // Anything else asks for no joined record.
  const asked = Array.isArray(fullFields) ? (fullFields as string[]) : fullFields && typeof fullFields === 'object' ? Object.keys(fullFields) : []
  // The owner, the stored group and the help-buy ids are taken out here; goods_info and send_info
  // come back below only on request. A new internal field on StoredOrder has to be added to this
  // list or it will be published.
  const { user_id: _owner, goods_info, send_info, group_buy_team_info: _group, help_buy_uuids: _help, ...record } = order
  const shop = fixtureShopRecords.find((candidate) => candidate.uuid === order.shop_uuid)
  return {
    ...record,
    ...(asked.includes('goods_info') ? { goods_info } : {}),
    ...(asked.includes('send_info') ? { send_info } : {}),
    ...(asked.includes('shop_info') && shop ? { shop_info: { id: shop.id, uuid: shop.uuid, name: shop.name, thum: shop.thum } } : {}),
    ...(asked.includes('shop_is_live') ? { shop_is_live: LIVE_SHOPS.includes(order.shop_uuid) ? 1 : 0 } : {}),
    ...(asked.includes('group_buy_team_info') && order.type_value === 'GROUP_BUY' ? { group_buy_team_info: groupOf(order) } : {}),
  }
}

/**
 * The derived group is rebuilt on each call and not stored. Its end is 24 hours after the order's
 * creation rather than after the read, so repeated reads agree.
 */
function groupOf(order: StoredOrder): GroupRecord {
  if (order.group_buy_team_info) return order.group_buy_team_info
  return {
    status: 1,
    is_spelling: 0,
    end_time: beijingTime(beijingMoment(order.create_time) + 24 * 3600 * 1000),
    person_num: 1,
    join_group_person_num: 2,
    users_info: { data: [{ uuid: 'u-demo-0001', avatar: '/oss/files/fixtures/avatar-xiaoyu.png' }] },
  }
}

/**
 * Matches on either key among the buyer's own orders. An undefined key matches nothing, and
 * another buyer's order looks the same as one that does not exist.
 */
function findOrder(context: HandlerContext, by: { uuid?: unknown; order_no?: unknown }): StoredOrder | undefined {
  return userOrders(context).find((order) => (by.uuid !== undefined && order.uuid === by.uuid) || (by.order_no !== undefined && order.order_no === by.order_no))
}

/**
 * The shared gate of both pay routes: it returns the order when a ticket may be issued, or the
 * refusal text. Callers must test for a string before using the result.
 */
function payable(context: HandlerContext): StoredOrder | string {
  if (!context.user) return NO_SESSION
  if (context.body.coordinate !== Codes.pay || context.body.pay_order_type !== 'USER_SHOPPING') return '支付参数有误'
  const order = findOrder(context, { order_no: context.body.order_no })
  if (!order) return '订单不存在'
  if (order.status_flag !== 'WAIT_PAY') return '订单状态已变更，请刷新后查看'
  return order
}

/** The provider says the order is paid: the only way an order leaves WAIT_PAY for WAIT_DELIVER_GOODS. */
function markPaid(state: StandInState, ticketId: string, provider: Provider): boolean {
  const domain = ordersDomain(state)
  const ticket = domain.tickets.get(ticketId)
  // An unknown ticket, or one issued for the other provider, changes nothing and makes the notice
  // fail.
  if (!ticket || ticket.provider !== provider) return false
  const order = domain.orders.find((candidate) => candidate.uuid === ticket.order_uuid)
  if (!order) return false
  // A ticket is used up by its first accepted notice.
  domain.tickets.delete(ticketId)
  // An order can have several tickets, since each pay attempt creates one. A notice for a further
  // ticket is acknowledged without changing the order, so times, desk ticket and help money are
  // not processed twice.
  if (order.status_flag !== 'WAIT_PAY') return true
  withStatus(order, 'WAIT_DELIVER_GOODS', Codes.pay)
  order.pay_type = provider === 'wxpay' ? 'WECHAT' : 'ALIPAY'
  // Reuses the time withStatus has just written, so the payment time and the update time are
  // identical.
  order.time_info.pay_order_time = order.update_time
  for (const line of order.goods_info) line.order_coordinate = Codes.pay
  // Only desk orders get a number to call. The first paid one receives A001, and the counter moves
  // at payment, so unpaid orders use up no numbers.
  if (order.desk) order.ticket = `A${pad(domain.nextTicketNo++, 3)}`
  // Help money is spent here and not at creation, so an order that is never paid leaves it
  // available.
  for (const help of order.help_buy_uuids) spendHelpMoney(state, help, order.uuid)
  return true
}

/** What the platform asked the provider to take for a ticket, in cents. */
function ticketCents(state: StandInState, ticketId: string): number | undefined {
  const domain = ordersDomain(state)
  const ticket = domain.tickets.get(ticketId)
  const order = ticket && domain.orders.find((candidate) => candidate.uuid === ticket.order_uuid)
  return order ? cents(order.total_money) : undefined
}

/**
 * The transitions a buyer may ask for, each from exactly one status. Payment is left out on
 * purpose of this table's role: only a provider's notice may bring it about.
 */
const OPERATIONS: Record<string, { from: string; to: string }> = {
  [Codes.cancel]: { from: 'WAIT_PAY', to: 'TRADE_CLOSE' },
  [Codes.receive]: { from: 'WAIT_RECEIVE_GOODS', to: 'WAIT_COMMENT' },
  [Codes.review]: { from: 'WAIT_COMMENT', to: 'TRADE_SUCCESS' },
}

/** Order preview, creation, reads and transitions, the two pay tickets and the providers' notifications. */
export const orderRoutes: RouteTable = {
  '/v1/user/orders/view': (context) => {
    // The session check has to come first, because price() and unitPrice() assume a user is
    // present.
    if (!context.user) return fail(NO_SESSION)
    const { body } = context
    const priced = price(context, body)
    if (typeof priced === 'string') return fail(priced)
    // Only goods on the once-per-buyer list are compared with earlier orders; the others can be
    // bought again freely.
    if (alreadyBought(context, priced.lines.map((line) => line.goods.uuid).filter((uuid) => ONCE_PER_BUYER.includes(uuid)))) return fail(REFUSED_ONCE)
    if (lotteryBought(context, body.lottery_uuid)) return fail(REFUSED_LOTTERY)
    if (body.address_uuid && !addressOfUser(context.state, context.user.id, body.address_uuid)) return fail('收货地址不存在')
    // The points' worth is computed from the points on offer, not from those chosen, so the buyer
    // sees what choosing them would save. total_money includes the saving only once they are
    // chosen.
    return ok({
      goods_money: yuan(priced.goods),
      freight_money: yuan(priced.freight),
      total_money: yuan(priced.total),
      shop_type: priced.shop.shop_type,
      market_tool_info: {
        coupon_list: { able_use_coupons: priced.able.map(couponOut), unable_use_coupons: priced.unable.map(couponOut) },
        total_preferential_money: priced.couponOff / 100,
        help_preferential_money: yuan(priced.helpOff),
        is_use_integral: priced.offersPoints ? 1 : 0,
        use_integral: priced.use_integral,
        integral_preferential_money: yuan(Math.round((priced.use_integral * 100) / POINTS_PER_YUAN)),
      },
    })
  },

  '/v1/user/orders/create': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const { body, user } = context
    // Priced afresh from the body, so no amount sent by the client is used. Nothing is stored
    // until the checks below have passed.
    const priced = price(context, body)
    if (typeof priced === 'string') return fail(priced)
    const goodsUuids = priced.lines.map((line) => line.goods.uuid)
    if (alreadyBought(context, goodsUuids.filter((uuid) => ONCE_PER_BUYER.includes(uuid)))) return fail(REFUSED_ONCE)
    // Stops a second unpaid order from counting the same help money. The preview does not make
    // this check.
    if (priced.helpBuys.length && helpMoneyHeld(context, priced.helpBuys)) return fail(REFUSED_HELP_BUY)
    if (lotteryBought(context, body.lottery_uuid)) return fail(REFUSED_LOTTERY)
    const address = body.address_uuid ? addressOfUser(context.state, user.id, body.address_uuid) : undefined
    if (body.address_uuid && !address) return fail('收货地址不存在')
    // A desk stands in for an address; one of the two is required.
    if (!address && !body.desk) return fail('请选择收货地址')
    let gift = undefined as (typeof fixtureGifts)[number] | undefined
    if (body.origin_goods_send) {
      gift = fixtureGifts.find((candidate) => candidate.uuid === body.origin_goods_send && candidate.shop_uuid === priced.shop.uuid)
      // Counts the tiers the payable total reaches, discounts and freight included. Tiers are in
      // yuan and the total in cents: with tiers at 50 and 100, say, 7000 cents reaches one, so a
      // gift of tier 2 is refused.
      const reached = GIFT_TIERS.filter((from) => priced.total >= from * 100).length
      if (!gift || gift.tier > reached) return fail('所选赠品不可领取')
    }

    const domain = ordersDomain(context.state)
    // Taken after the last refusal, so a rejected request uses up no number. The id, uuid and
    // order number all derive from it.
    const seq = domain.next++
    const now = beijingTime()
    // Hashing the user and the sequence gives a repeatable id that does not show the count; twelve
    // hex digits are kept.
    const uuid = `o-${digest('order', user.id, seq).slice(0, 12)}`
    // With sequence 1 the order's id is 9001, its first line's id is 90010 and its number ends in
    // 000001. The ten-fold line ids leave room for ten lines before they would run into the next
    // order's range.
    const order: StoredOrder = {
      id: 9000 + seq,
      uuid,
      order_no: `QM${now.slice(0, 10).replace(/-/g, '')}${pad(seq, 6)}`,
      user_id: user.id,
      create_time: now,
      update_time: now,
      status_flag: 'WAIT_PAY',
      status_flag_name: STATUS_NAMES.WAIT_PAY,
      type_value: String(body.type_value ?? 'NORMAL'),
      coordinate: '',
      is_spelling: 0,
      deliver_goods_way: priced.shop.area_uuid ? 'CITY' : 'PERSON',
      desk: body.desk ? String(body.desk) : '',
      ticket: '',
      shop_uuid: priced.shop.uuid,
      total_money: yuan(priced.total),
      goods_money: yuan(priced.goods),
      freight_money: yuan(priced.freight),
      preferential_info: {
        total_preferential_money: priced.couponOff / 100,
        user_coupon_uuid: priced.coupon?.uuid ?? '',
        integral_preferential_money: priced.integralOff / 100,
        use_integral: priced.integralOff ? priced.use_integral : 0,
        help_preferential_money: priced.helpOff / 100,
      },
      pay_type: '',
      user_address_info: address
        ? {
            uuid: address.uuid,
            consignee: address.consignee,
            mobile: address.mobile,
            address_str: addressStr(address),
            address: address.address,
            latitude: address.latitude,
            longitude: address.longitude,
          }
        : null,
      memo_info: { memo: String(body.memo ?? '') },
      time_info: { create_order_time: now, pay_order_time: '', deliver_order_time: '', sign_order_time: '' },
      auto_sign_time: '',
      courier: '',
      express_no: '',
      express_company: '',
      goods_info: priced.lines.map((line, index) => ({
        id: (9000 + seq) * 10 + index,
        uuid: `og-${uuid.slice(2)}-${index + 1}`,
        goods_uuid: line.goods.uuid,
        order_uuid: uuid,
        name: line.goods.name,
        intro: line.goods.intro,
        thum: line.goods.goods_thum,
        spec_group_id_str: line.spec_group_id_str,
        spec_group_option: line.spec_group_option,
        sell_price: line.sell_price,
        num: line.num,
        deliver_up_time: '',
        return_goods_status_range: 0,
        order_coordinate: '',
      })),
      send_info: gift ? { uuid: gift.uuid, sort: gift.sort, thum: gift.thum, name: gift.name, price: gift.price } : { uuid: '', sort: '', thum: '', name: '', price: '' },
      group_buys_uuid: String(body.group_buys_uuid ?? ''),
      team_id_str: String(body.team_id_str ?? ''),
      video_uuid: String(body.video_uuid ?? ''),
      area_uuid: String(body.area_uuid ?? ''),
      share_code: String(body.share_code ?? ''),
      second_code: String(body.second_code ?? ''),
      lottery_uuid: String(body.lottery_uuid ?? ''),
      help_buy_uuids: priced.helpBuys,
    }
    // Put in front, so lists show the newest order first without sorting.
    domain.orders.unshift(order)
    // Status 2 makes usable() refuse the coupon from now on; cancelling sets it back to 1.
    if (priced.coupon) priced.coupon.status = 2
    // use_integral is recorded as 0 unless points really lowered the total, so an offer the buyer
    // did not take costs nothing.
    if (order.preferential_info.use_integral) domain.points.set(user.id, (domain.points.get(user.id) ?? 0) - order.preferential_info.use_integral)
    // What was settled from the cart leaves it.
    for (const line of priced.lines) takeFromCart(context.state, user.id, line.goods.uuid, line.spec_group_id_str, line.num)
    return ok({ uuid: order.uuid, order_no: order.order_no }, '下单成功')
  },

  '/v1/user/orders/read': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const order = findOrder(context, { uuid: context.body.condition?.uuid })
    return order ? ok(published(order, context.body.full_fields)) : fail('订单不存在')
  },

  '/v1/user/orders/list': (context) => {
    if (!context.user) return fail(NO_SESSION)
    // A request without conditions lists all of the buyer's orders, the same as status ALL.
    const { status_flag, goods_name } = context.body.query_condition ?? {}
    const rows = userOrders(context).filter(
      (order) =>
        (!status_flag || status_flag === 'ALL' || order.status_flag === status_flag) &&
        (!goods_name || order.goods_info.some((line) => line.name.includes(String(goods_name)))),
    )
    // Paging comes before publishing, so the joined records are built only for the rows of the
    // requested page.
    const reply = paged(rows, context.body.page)
    return { ...reply, data: reply.data.map((order) => published(order, context.body.full_fields)) }
  },

  '/v1/user/orders/count': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const counts: Record<string, number> = { WAIT_PAY: 0, WAIT_DELIVER_GOODS: 0, WAIT_RECEIVE_GOODS: 0, WAIT_COMMENT: 0 }
    // Only the four statuses set up above are counted; finished and closed orders are passed over.
    for (const order of userOrders(context)) if (order.status_flag in counts) counts[order.status_flag] += 1
    return ok(counts)
  },

  '/v1/user/orders/operate': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const order = findOrder(context, { order_no: context.body.order_no })
    if (!order) return fail('订单不存在')
    const step = OPERATIONS[String(context.body.coordinate)]
    if (!step) return fail('不支持的操作')
    // Each step has one starting status, so repeating a request after it succeeded is refused and
    // cannot, for example, return points twice.
    if (order.status_flag !== step.from) return fail('订单状态已变更，请刷新后查看')
    const reviewing = context.body.coordinate === Codes.review
    // Reviews are checked before the status changes, so a refused review leaves the order waiting
    // for comment; they are recorded only after the change.
    const refusal = reviewing ? refuseReviews(order, context.body.comment_info) : undefined
    if (refusal) return fail(refusal)
    withStatus(order, step.to, String(context.body.coordinate))
    if (reviewing) recordReviews(context.state, order, context.body.comment_info)
    if (step.to === 'TRADE_CLOSE') {
      // A cancelled order gives back what it took: the coupon and the points.
      const domain = ordersDomain(context.state)
      const coupon = domain.coupons.find((candidate) => candidate.uuid === order.preferential_info.user_coupon_uuid)
      if (coupon) coupon.status = 1
      // Adds back exactly the number recorded at creation. Help money needs no step here, since it
      // is spent only on payment.
      const points = order.preferential_info.use_integral
      if (points) domain.points.set(order.user_id, (domain.points.get(order.user_id) ?? 0) + points)
    }
    // withStatus has just set update_time, so the receipt time equals the moment of this
    // transition.
    if (step.to === 'WAIT_COMMENT') order.time_info.sign_order_time = order.update_time
    return ok(null, '操作成功')
  },

  '/v1/user/group_buys/order_team_list': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const order = findOrder(context, { uuid: context.body.order_uuid })
    // An order that is no group buy, or cannot be found, gives an empty list rather than an error.
    if (!order || order.type_value !== 'GROUP_BUY') return ok([])
    const group = groupOf(order)
    // poor_num is the number of members still needed: a group of 2 with 1 member gives 1.
    return ok([{ uuid: `team-${order.uuid}`, end_time: group.end_time, poor_num: group.join_group_person_num - group.person_num, users_info: group.users_info }])
  },

  '/v1/user/goods_send/list': ({ body }) => {
    const total = Number(body.total_money)
    // The total arrives in yuan here, so it is compared with the tiers directly. A missing total
    // becomes NaN, reaches no tier and gives range 0.
    const range = GIFT_TIERS.filter((from) => total >= from).length
    // Gifts of lower tiers stay available; the highest tier comes first, and sort decides within a
    // tier.
    const gifts = fixtureGifts.filter((gift) => gift.shop_uuid === body.shop_uuid && gift.tier <= range).sort((a, b) => b.tier - a.tier || a.sort - b.sort)
    return ok(
      gifts.map(({ uuid, sort, thum, name, price: giftPrice }) => ({ uuid, sort, thum, name, price: giftPrice })),
      '操作成功',
      { range },
    )
  },

  '/v1/user/pay_wechat/app': (context) => {
    const order = payable(context)
    if (typeof order === 'string') return fail(order)
    // The amount comes from the stored order, not from the request, and ticketCents later reads
    // the same total to check the notice.
    const { prepayId, ticket } = wechatTicket(context.state, { cents: cents(order.total_money), notifyPath: WECHAT_NOTIFY })
    // Recorded under the prepay id, the reference by which the notice finds its order.
    ordersDomain(context.state).tickets.set(prepayId, { provider: 'wxpay', order_uuid: order.uuid, user_id: order.user_id })
    return ok(ticket)
  },

  '/v1/user/pay_ali/app': (context) => {
    const order = payable(context)
    if (typeof order === 'string') return fail(order)
    const domain = ordersDomain(context.state)
    // The counter gives each attempt its own trade number, such as the order number followed by -1
    // and then -2, so a new attempt does not overwrite an earlier ticket.
    const tradeNo = `${order.order_no}-${domain.nextTrade++}`
    domain.tickets.set(tradeNo, { provider: 'alipay', order_uuid: order.uuid, user_id: order.user_id })
    return ok(alipayOrderString(context.state, { tradeNo, cents: cents(order.total_money), subject: 'Quillmar 订单', notifyPath: ALI_NOTIFY }))
  },

  // The providers' notices: only one signed by the provider, for the amount asked, marks an order paid.
  [WECHAT_NOTIFY]: ({ body, state }) => {
    // noticeRef gives the ticket's reference or nothing. Success is answered only when markPaid
    // also accepts it for this provider.
    const ref = noticeRef('wxpay', body, (ticket) => ticketCents(state, ticket))
    return ref && markPaid(state, ref, 'wxpay') ? ok(null, 'SUCCESS') : fail('FAIL')
  },

  [ALI_NOTIFY]: ({ body, state }) => {
    const ref = noticeRef('alipay', body, (ticket) => ticketCents(state, ticket))
    return ref && markPaid(state, ref, 'alipay') ? ok(null, 'success') : fail('fail')
  },

  '/v1/user/orders/tip_deliver_goods': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const order = findOrder(context, { order_no: context.body.order_no })
    if (!order) return fail('订单不存在')
    // The reminder only answers; the order itself is not changed.
    if (order.status_flag !== 'WAIT_DELIVER_GOODS') return fail(CHANGED)
    return ok(null, '已提醒商家尽快发货')
  },

  '/v1/user/orders/extend_auto_sign': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const order = findOrder(context, { order_no: context.body.order_no })
    if (!order) return fail('订单不存在')
    // An order without a receipt deadline has nothing to extend and is refused like one in the
    // wrong status.
    if (order.status_flag !== 'WAIT_RECEIVE_GOODS' || !order.auto_sign_time) return fail(CHANGED)
    const { extended } = ordersDomain(context.state)
    if (extended.has(order.uuid)) return fail('每个订单只能延长一次收货时间')
    // Remembered by uuid in the domain and not on the order, so the mark never appears in
    // published records.
    extended.add(order.uuid)
    // Counts from the current deadline, not from now, so the buyer gains three full days however
    // early the request comes.
    order.auto_sign_time = beijingTime(beijingMoment(order.auto_sign_time) + EXTEND_DAYS * 24 * 3600 * 1000)
    return ok(null, `已为您延长${EXTEND_DAYS}天收货时间`)
  },

  '/v1/user/orders/spelling': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const order = findOrder(context, { uuid: context.body.order_uuid })
    if (!order) return fail('订单不存在')
    const group = order.type_value === 'GROUP_BUY' ? groupOf(order) : undefined
    // Only a paid group-buy order whose group is still at status 1 can skip the wait. The
    // is_spelling test makes a second request fail.
    if (!group || order.status_flag !== 'WAIT_DELIVER_GOODS' || group.status !== 1 || order.is_spelling) return fail('该订单当前不能免拼')
    order.is_spelling = 1
    // Storing the changed copy fixes the group on the order, and groupOf returns it from now on
    // instead of deriving one at status 1.
    order.group_buy_team_info = { ...group, status: 3, is_spelling: 1 }
    order.update_time = beijingTime()
    return ok(null, '免拼成功，商家将尽快为您发货')
  },

  // What the order pages need of the area teams: the buyer's own membership and a city order's courier.
  '/v1/user/quotient/read': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const team = fixtureQuotients[context.user.id]
    // A clone is handed out, so changes to the reply cannot reach the shared fixture. A user
    // without a team gets an empty record, not an error.
    return ok(team ? structuredClone(team) : { uuid: '', share_code: '', second: null })
  },

  '/v1/user/quotient_users/order_read': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const courier = String(context.body.courier ?? '')
    // Only the courier of one of the buyer's own orders.
    const delivering = userOrders(context).some((order) => order.courier === courier)
    // The own-property test keeps a name such as "constructor" from finding something inherited by
    // the object.
    const found = delivering && Object.prototype.hasOwnProperty.call(fixtureCouriers, courier) ? fixtureCouriers[courier] : undefined
    return found ? ok(structuredClone(found)) : fail('配送员信息不存在')
  },
}

/** The trace of a parcel, for the common API's express query: a demo parcel's, or one a shop sent meanwhile. */
export function parcelTrace(state: StandInState, expressNo: string, expressCompany: string) {
  if (!expressNo) return undefined
  const domain = ordersDomain(state)
  // The demo parcels are looked up first, timed from the moment their orders were laid out.
  const known = traceOf(expressNo, expressCompany, domain.seededAt)
  if (known) return known
  // The number and company must both match, and the order must be sent by express and have a
  // dispatch time, which becomes the time of the trace's only entry.
  const sent = domain.orders.find((order) => order.express_no === expressNo && order.express_company === expressCompany && order.deliver_goods_way === 'PERSON' && order.time_info.deliver_order_time)
  if (!sent) return undefined
  const shop = fixtureShopRecords.find((candidate) => candidate.uuid === sent.shop_uuid)
  return {
    state: '待揽收',
    info: [{ content: `【${shop?.city ?? '杭州市'}】商家已发货，包裹等待快递员上门揽收`, time: sent.time_info.deliver_order_time }],
  }
}
