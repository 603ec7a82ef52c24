import { createHash } from 'node:crypto'
import { fail, ok, paged } from '../envelope.ts'
import { goodsDetailOf } from '../fixtures/goods-detail.ts'
import { fixtureGoods, type FixtureGoods } from '../fixtures/goods-search.ts'
import {
  fixtureCoupons,
  fixtureGifts,
  fixturePoints,
  fixtureShopRecords,
  GIFT_TIERS,
  HELP_BUY_GOODS,
  ONCE_PER_BUYER,
  POINTS_PER_YUAN,
  POINTS_SHARE,
  type FixtureCoupon,
} from '../fixtures/orders.ts'
import { demoOrders, fixtureCouriers, fixtureQuotients, LIVE_SHOPS, traceOf } from '../fixtures/demo-orders.ts'
import type { StandInState } from '../state.ts'
import { addressOfUser } from './addresses.ts'
import { refusePurchase } from './goods-detail.ts'
import { recordReviews, refuseReviews } from './reviews.ts'
import type { HandlerContext, RouteTable } from './types.ts'

const NO_SESSION = '请先登录'
const CHANGED = '订单状态已变更，请刷新后查看'
const EXTEND_DAYS = 3
export const REFUSED_ONCE = '系统检测到您已拍下过该商品,无法再次购买哦'
export const REFUSED_HELP_BUY = '系统检测到您的商品还有未支付的助力优惠订单,请先支付'

/** The transition codes the stand-in answers. */
const Codes = {
  cancel: '#Y-1-2#',
  pay: '#Y-1-5#',
  ship: '#Y-1-7#',
  receive: '#Y-1-8#',
  review: '#Y-1-11#',
} as const

const STATUS_NAMES: Record<string, string> = {
  WAIT_PAY: '待付款',
  WAIT_DELIVER_GOODS: '待发货',
  WAIT_RECEIVE_GOODS: '待收货',
  WAIT_COMMENT: '待评价',
  TRADE_SUCCESS: '交易成功',
  TRADE_CLOSE: '交易关闭',
}

const WECHAT_MCH_ID = '1611000001'
const ALIPAY_APP_ID = '2021003100000001'

type Body = HandlerContext['body']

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
  preferential_info: { total_preferential_money: number; user_coupon_uuid: string; integral_preferential_money: number; use_integral: number }
  pay_type: string
  user_address_info: { uuid: string; consignee: string; mobile: string; address_str: string; address: string; latitude: string; longitude: string } | null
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
  /** The group of a group-buy order; made up from the order when absent. */
  group_buy_team_info?: GroupRecord
}

interface GroupRecord {
  status: number
  is_spelling: number
  end_time: string
  person_num: number
  join_group_person_num: number
  users_info: { data: Array<{ uuid: string; avatar: string }> }
}

interface PayTicketRecord {
  provider: 'wxpay' | 'alipay'
  order_uuid: string
  user_id: number
}

interface OrderDomain {
  orders: StoredOrder[]
  coupons: FixtureCoupon[]
  points: Map<number, number>
  tickets: Map<string, PayTicketRecord>
  next: number
  nextTicketNo: number
  /** When the demo orders were laid out: their parcels' traces are timed from it. */
  seededAt: number
  /** Orders whose automatic receipt was put off once already. */
  extended: Set<string>
}

export function ordersDomain(state: StandInState): OrderDomain {
  return state.domain('orders', () => {
    const seededAt = Date.now()
    return {
      orders: demoOrders(seededAt),
      coupons: fixtureCoupons.map((coupon) => ({ ...coupon })),
      points: new Map(Object.entries(fixturePoints).map(([id, points]) => [Number(id), points])),
      tickets: new Map(),
      next: 1,
      nextTicketNo: 1,
      seededAt,
      extended: new Set<string>(),
    }
  })
}

function pad(value: number, width = 2) {
  return String(value).padStart(width, '0')
}

function timeText(date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

function money(value: number): number {
  return Math.round(value * 100) / 100
}

function digest(...parts: unknown[]): string {
  return createHash('sha256').update(parts.join('|')).digest('hex')
}

function userOrders(context: HandlerContext): StoredOrder[] {
  return context.user ? ordersDomain(context.state).orders.filter((order) => order.user_id === context.user!.id) : []
}

function live(order: StoredOrder) {
  return order.status_flag !== 'TRADE_CLOSE'
}

function withStatus(order: StoredOrder, status: string, coordinate: string) {
  order.status_flag = status
  order.status_flag_name = STATUS_NAMES[status]
  order.coordinate = coordinate
  order.update_time = timeText()
}

interface PricedLine {
  goods: FixtureGoods
  spec_group_id_str: string
  /** The chosen SKU's option text; empty without specification. */
  spec_group_option: string
  /** The chosen SKU's price, else the goods'. */
  sell_price: string
  num: number
}

interface Priced {
  lines: PricedLine[]
  shop: (typeof fixtureShopRecords)[number]
  goods_money: number
  freight_money: number
  coupon?: FixtureCoupon
  coupon_money: number
  able: FixtureCoupon[]
  unable: FixtureCoupon[]
  offersPoints: boolean
  use_integral: number
  integral_money: number
  total_money: number
}

function couponMoney(coupon: FixtureCoupon, goodsMoney: number): number {
  if (coupon.preferential_type_value === 'DISCOUNT') return money(goodsMoney * (1 - coupon.preferential_value / 10))
  return Math.min(coupon.preferential_value, goodsMoney)
}

function usable(coupon: FixtureCoupon, goodsMoney: number): boolean {
  return coupon.status === 1 && (coupon.limit_type_value !== 'ORDER_MONEY' || goodsMoney >= coupon.limit_value)
}

/** The amounts of an order body, as both the preview and the creation compute them. */
function price(context: HandlerContext, body: Body): Priced | string {
  const wanted = Array.isArray(body.goods_info) ? body.goods_info : []
  if (!wanted.length) return '请选择要购买的商品'
  const lines: PricedLine[] = []
  for (const entry of wanted) {
    const goods = fixtureGoods.find((candidate) => candidate.uuid === entry?.goods_uuid)
    const num = Math.floor(Number(entry?.num))
    if (!goods) return '商品已下架'
    if (!(num >= 1)) return '购买数量有误'
    // The goods page's own checks hold for an order too: session, choice, stock and limit.
    const refusal = refusePurchase(context.user, goods.uuid, entry.spec_group_id_str, entry.num)
    if (refusal) return refusal
    const specId = String(entry.spec_group_id_str ?? '')
    const sku = goodsDetailOf(goods.uuid)?.spec_group_info.find((row) => row.id_str === specId)
    lines.push({ goods, num, spec_group_id_str: specId, spec_group_option: sku?.spec_group_option ?? '', sell_price: sku?.sell_price ?? goods.sell_price })
  }
  const shop = fixtureShopRecords.find((candidate) => candidate.uuid === body.shop_uuid)
  if (!shop || lines.some((line) => line.goods.shop_uuid !== shop.uuid)) return '店铺信息有误'

  const domain = ordersDomain(context.state)
  const userId = context.user!.id
  const goodsMoney = money(lines.reduce((sum, line) => sum + Number(line.sell_price) * line.num, 0))
  const desk = !!body.desk
  const freightMoney = desk || goodsMoney >= shop.free_from ? 0 : shop.freight
  const mineCoupons = domain.coupons.filter((coupon) => coupon.user_id === userId && coupon.shop_uuid === shop.uuid)
  const able = mineCoupons.filter((coupon) => usable(coupon, goodsMoney))
  const unable = mineCoupons.filter((coupon) => !usable(coupon, goodsMoney))

  let coupon: FixtureCoupon | undefined
  if (body.user_coupon_uuid) {
    coupon = able.find((candidate) => candidate.uuid === body.user_coupon_uuid)
    if (!coupon) return '该优惠券不可用'
  }
  const couponOff = coupon ? couponMoney(coupon, goodsMoney) : 0

  const offersPoints = shop.shop_type === 3 && (domain.points.get(userId) ?? 0) > 0
  const cap = Math.floor((goodsMoney - couponOff) * POINTS_SHARE * POINTS_PER_YUAN)
  const useIntegral = offersPoints ? Math.max(0, Math.min(domain.points.get(userId) ?? 0, cap)) : 0
  const integralMoney = Number(body.is_select_integral) === 1 ? money(useIntegral / POINTS_PER_YUAN) : 0

  return {
    lines,
    shop,
    goods_money: goodsMoney,
    freight_money: freightMoney,
    coupon,
    coupon_money: couponOff,
    able,
    unable,
    offersPoints,
    use_integral: useIntegral,
    integral_money: integralMoney,
    total_money: Math.max(0.01, money(goodsMoney + freightMoney - couponOff - integralMoney)),
  }
}

function alreadyBought(context: HandlerContext, goodsUuids: string[]): boolean {
  return userOrders(context).some((order) => live(order) && order.goods_info.some((line) => goodsUuids.includes(line.goods_uuid)))
}

function unpaidHelpBuy(context: HandlerContext): boolean {
  return userOrders(context).some((order) => order.status_flag === 'WAIT_PAY' && order.goods_info.some((line) => HELP_BUY_GOODS.includes(line.goods_uuid)))
}

function couponOut(coupon: FixtureCoupon) {
  const { user_id: _owner, ...record } = coupon
  return record
}

function addressStr(address: { address: string }) {
  return address.address
}

/** The record as order reads hand it out: the joined sub-records only when asked for. */
function published(order: StoredOrder, fullFields: unknown) {
  const asked = Array.isArray(fullFields) ? (fullFields as string[]) : fullFields && typeof fullFields === 'object' ? Object.keys(fullFields) : []
  const { user_id: _owner, goods_info, send_info, group_buy_team_info: _group, ...record } = order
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

function groupOf(order: StoredOrder): GroupRecord {
  if (order.group_buy_team_info) return order.group_buy_team_info
  return {
    status: 1,
    is_spelling: 0,
    end_time: timeText(new Date(Date.parse(order.create_time.replace(/-/g, '/')) + 24 * 3600 * 1000)),
    person_num: 1,
    join_group_person_num: 2,
    users_info: { data: [{ uuid: 'u-demo-0001', avatar: '/oss/files/fixtures/avatar-xiaoyu.png' }] },
  }
}

function findOrder(context: HandlerContext, by: { uuid?: unknown; order_no?: unknown }): StoredOrder | undefined {
  return userOrders(context).find((order) => (by.uuid !== undefined && order.uuid === by.uuid) || (by.order_no !== undefined && order.order_no === by.order_no))
}

function payable(context: HandlerContext): StoredOrder | string {
  if (!context.user) return NO_SESSION
  if (context.body.coordinate !== Codes.pay || context.body.pay_order_type !== 'USER_SHOPPING') return '支付参数有误'
  const order = findOrder(context, { order_no: context.body.order_no })
  if (!order) return '订单不存在'
  if (order.status_flag !== 'WAIT_PAY') return '订单状态已变更，请刷新后查看'
  return order
}

/** The provider says the order is paid: the only way an order leaves WAIT_PAY for WAIT_DELIVER_GOODS. */
function markPaid(state: StandInState, ticketId: string, provider: 'wxpay' | 'alipay'): boolean {
  const domain = ordersDomain(state)
  const ticket = domain.tickets.get(ticketId)
  if (!ticket || ticket.provider !== provider) return false
  const order = domain.orders.find((candidate) => candidate.uuid === ticket.order_uuid)
  if (!order) return false
  domain.tickets.delete(ticketId)
  if (order.status_flag !== 'WAIT_PAY') return true
  withStatus(order, 'WAIT_DELIVER_GOODS', Codes.pay)
  order.pay_type = provider === 'wxpay' ? 'WECHAT' : 'ALIPAY'
  order.time_info.pay_order_time = order.update_time
  for (const line of order.goods_info) line.order_coordinate = Codes.pay
  if (order.desk) order.ticket = `A${pad(domain.nextTicketNo++, 3)}`
  return true
}

const OPERATIONS: Record<string, { from: string; to: string }> = {
  [Codes.cancel]: { from: 'WAIT_PAY', to: 'TRADE_CLOSE' },
  [Codes.receive]: { from: 'WAIT_RECEIVE_GOODS', to: 'WAIT_COMMENT' },
  [Codes.review]: { from: 'WAIT_COMMENT', to: 'TRADE_SUCCESS' },
}

/** Order preview, creation, reads and transitions, the two pay tickets and the providers' notifications. */
export const orderRoutes: RouteTable = {
  '/v1/user/orders/view': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const { body } = context
    const priced = price(context, body)
    if (typeof priced === 'string') return fail(priced)
    if (alreadyBought(context, priced.lines.map((line) => line.goods.uuid).filter((uuid) => ONCE_PER_BUYER.includes(uuid)))) return fail(REFUSED_ONCE)
    if (body.address_uuid && !addressOfUser(context.state, context.user.id, body.address_uuid)) return fail('收货地址不存在')
    return ok({
      goods_money: priced.goods_money.toFixed(2),
      freight_money: priced.freight_money.toFixed(2),
      total_money: priced.total_money.toFixed(2),
      shop_type: priced.shop.shop_type,
      market_tool_info: {
        coupon_list: { able_use_coupons: priced.able.map(couponOut), unable_use_coupons: priced.unable.map(couponOut) },
        total_preferential_money: priced.coupon_money,
        is_use_integral: priced.offersPoints ? 1 : 0,
        use_integral: priced.use_integral,
        integral_preferential_money: money(priced.use_integral / POINTS_PER_YUAN).toFixed(2),
      },
    })
  },

  '/v1/user/orders/create': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const { body, user } = context
    const priced = price(context, body)
    if (typeof priced === 'string') return fail(priced)
    const goodsUuids = priced.lines.map((line) => line.goods.uuid)
    if (alreadyBought(context, goodsUuids.filter((uuid) => ONCE_PER_BUYER.includes(uuid)))) return fail(REFUSED_ONCE)
    if (goodsUuids.some((uuid) => HELP_BUY_GOODS.includes(uuid)) && unpaidHelpBuy(context)) return fail(REFUSED_HELP_BUY)
    const address = body.address_uuid ? addressOfUser(context.state, user.id, body.address_uuid) : undefined
    if (body.address_uuid && !address) return fail('收货地址不存在')
    if (!address && !body.desk) return fail('请选择收货地址')
    let gift = undefined as (typeof fixtureGifts)[number] | undefined
    if (body.origin_goods_send) {
      gift = fixtureGifts.find((candidate) => candidate.uuid === body.origin_goods_send && candidate.shop_uuid === priced.shop.uuid)
      const reached = GIFT_TIERS.filter((from) => priced.total_money >= from).length
      if (!gift || gift.tier > reached) return fail('所选赠品不可领取')
    }

    const domain = ordersDomain(context.state)
    const seq = domain.next++
    const now = timeText()
    const uuid = `o-${digest('order', user.id, seq).slice(0, 12)}`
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
      total_money: priced.total_money.toFixed(2),
      goods_money: priced.goods_money.toFixed(2),
      freight_money: priced.freight_money.toFixed(2),
      preferential_info: {
        total_preferential_money: priced.coupon_money,
        user_coupon_uuid: priced.coupon?.uuid ?? '',
        integral_preferential_money: priced.integral_money,
        use_integral: priced.integral_money ? priced.use_integral : 0,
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
    }
    domain.orders.unshift(order)
    if (priced.coupon) priced.coupon.status = 2
    if (order.preferential_info.use_integral) domain.points.set(user.id, (domain.points.get(user.id) ?? 0) - order.preferential_info.use_integral)
    return ok({ uuid: order.uuid, order_no: order.order_no }, '下单成功')
  },

  '/v1/user/orders/read': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const order = findOrder(context, { uuid: context.body.condition?.uuid })
    return order ? ok(published(order, context.body.full_fields)) : fail('订单不存在')
  },

  '/v1/user/orders/list': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const { status_flag, goods_name } = context.body.query_condition ?? {}
    const rows = userOrders(context).filter(
      (order) =>
        (!status_flag || status_flag === 'ALL' || order.status_flag === status_flag) &&
        (!goods_name || order.goods_info.some((line) => line.name.includes(String(goods_name)))),
    )
    const reply = paged(rows, context.body.page)
    return { ...reply, data: reply.data.map((order) => published(order, context.body.full_fields)) }
  },

  '/v1/user/orders/count': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const counts: Record<string, number> = { WAIT_PAY: 0, WAIT_DELIVER_GOODS: 0, WAIT_RECEIVE_GOODS: 0, WAIT_COMMENT: 0 }
    for (const order of userOrders(context)) if (order.status_flag in counts) counts[order.status_flag] += 1
    return ok(counts)
  },

  '/v1/user/orders/operate': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const order = findOrder(context, { order_no: context.body.order_no })
    if (!order) return fail('订单不存在')
    const step = OPERATIONS[String(context.body.coordinate)]
    if (!step) return fail('不支持的操作')
    if (order.status_flag !== step.from) return fail('订单状态已变更，请刷新后查看')
    const reviewing = context.body.coordinate === Codes.review
    const refusal = reviewing ? refuseReviews(order, context.body.comment_info) : undefined
    if (refusal) return fail(refusal)
    withStatus(order, step.to, String(context.body.coordinate))
    if (reviewing) recordReviews(context.state, order, context.body.comment_info)
    if (step.to === 'TRADE_CLOSE') {
      const coupon = ordersDomain(context.state).coupons.find((candidate) => candidate.uuid === order.preferential_info.user_coupon_uuid)
      if (coupon) coupon.status = 1
    }
    if (step.to === 'WAIT_COMMENT') order.time_info.sign_order_time = order.update_time
    return ok(null, '操作成功')
  },

  '/v1/user/group_buys/order_team_list': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const order = findOrder(context, { uuid: context.body.order_uuid })
    if (!order || order.type_value !== 'GROUP_BUY') return ok([])
    const group = groupOf(order)
    return ok([{ uuid: `team-${order.uuid}`, end_time: group.end_time, poor_num: group.join_group_person_num - group.person_num, users_info: group.users_info }])
  },

  '/v1/user/goods_send/list': ({ body }) => {
    const total = Number(body.total_money)
    const range = GIFT_TIERS.filter((from) => total >= from).length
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
    const domain = ordersDomain(context.state)
    const prepayId = `wx${digest('prepay', order.uuid, domain.tickets.size, Date.now()).slice(0, 30)}`
    domain.tickets.set(prepayId, { provider: 'wxpay', order_uuid: order.uuid, user_id: order.user_id })
    const nonceStr = digest('nonce', prepayId).slice(0, 32)
    const timeStamp = String(Math.floor(Date.now() / 1000))
    return ok({
      package: 'Sign=WXPay',
      nonceStr,
      timeStamp,
      sign: digest('sign', prepayId, nonceStr, timeStamp).slice(0, 32).toUpperCase(),
      orderId: prepayId,
      mchId: WECHAT_MCH_ID,
    })
  },

  '/v1/user/pay_ali/app': (context) => {
    const order = payable(context)
    if (typeof order === 'string') return fail(order)
    const domain = ordersDomain(context.state)
    const tradeNo = `${order.order_no}-${domain.tickets.size + 1}`
    domain.tickets.set(tradeNo, { provider: 'alipay', order_uuid: order.uuid, user_id: order.user_id })
    const params = new URLSearchParams({
      app_id: ALIPAY_APP_ID,
      biz_content: JSON.stringify({ out_trade_no: tradeNo, total_amount: order.total_money, subject: 'Quillmar 订单', product_code: 'QUICK_MSECURITY_PAY' }),
      charset: 'utf-8',
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      timestamp: timeText(),
      version: '1.0',
    })
    params.set('sign', digest('alipay', params.toString()))
    return ok(params.toString())
  },

  // The providers' notifications: the payment stand-in sends them once the payer has paid.
  '/v1/user/pay_notify/wechat_notify': ({ body, state }) =>
    body.result_code === 'SUCCESS' && markPaid(state, String(body.prepay_id ?? ''), 'wxpay') ? ok(null, 'SUCCESS') : fail('FAIL'),

  '/v1/user/pay_notify/ali_notify': ({ body, state }) =>
    body.trade_status === 'TRADE_SUCCESS' && markPaid(state, String(body.out_trade_no ?? ''), 'alipay') ? ok(null, 'success') : fail('fail'),

  '/v1/user/orders/tip_deliver_goods': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const order = findOrder(context, { order_no: context.body.order_no })
    if (!order) return fail('订单不存在')
    if (order.status_flag !== 'WAIT_DELIVER_GOODS') return fail(CHANGED)
    return ok(null, '已提醒商家尽快发货')
  },

  '/v1/user/orders/extend_auto_sign': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const order = findOrder(context, { order_no: context.body.order_no })
    if (!order) return fail('订单不存在')
    if (order.status_flag !== 'WAIT_RECEIVE_GOODS' || !order.auto_sign_time) return fail(CHANGED)
    const { extended } = ordersDomain(context.state)
    if (extended.has(order.uuid)) return fail('每个订单只能延长一次收货时间')
    extended.add(order.uuid)
    order.auto_sign_time = timeText(new Date(Date.parse(order.auto_sign_time.replace(/-/g, '/')) + EXTEND_DAYS * 24 * 3600 * 1000))
    return ok(null, `已为您延长${EXTEND_DAYS}天收货时间`)
  },

  '/v1/user/orders/spelling': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const order = findOrder(context, { uuid: context.body.order_uuid })
    if (!order) return fail('订单不存在')
    const group = order.type_value === 'GROUP_BUY' ? groupOf(order) : undefined
    if (!group || order.status_flag !== 'WAIT_DELIVER_GOODS' || group.status !== 1 || order.is_spelling) return fail('该订单当前不能免拼')
    order.is_spelling = 1
    order.group_buy_team_info = { ...group, status: 3, is_spelling: 1 }
    order.update_time = timeText()
    return ok(null, '免拼成功，商家将尽快为您发货')
  },

  // What the order pages need of the area teams: the buyer's own membership and a city order's courier.
  '/v1/user/quotient/read': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const team = fixtureQuotients[context.user.id]
    return ok(team ? structuredClone(team) : { uuid: '', share_code: '', second: null })
  },

  '/v1/user/quotient_users/order_read': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const courier = String(context.body.courier ?? '')
    // Only the courier of one of the buyer's own orders.
    const delivering = userOrders(context).some((order) => order.courier === courier)
    const found = delivering && Object.prototype.hasOwnProperty.call(fixtureCouriers, courier) ? fixtureCouriers[courier] : undefined
    return found ? ok(structuredClone(found)) : fail('配送员信息不存在')
  },
}

/** The trace of one of the buyer's parcels, for the common API's express query. */
export function parcelTrace(state: StandInState, expressNo: string, expressCompany: string) {
  return expressNo ? traceOf(expressNo, expressCompany, ordersDomain(state).seededAt) : undefined
}
