import type { OrderGoodsLine, OrderRecord } from '@/types/order'
import { countDown, serverTime } from './page-tools'
import { recordsOf } from './values'

/** How the order pages read an order's record. */

const DAY_MS = 86400000

/** A dine-in desk order: no address, freight, logistics or courier. */
export function isDeskOrder(order: OrderRecord): boolean {
  return !!order.desk
}

export function isGroupBuy(order: OrderRecord): boolean {
  return order.type_value === 'GROUP_BUY'
}

/** A group-buy order whose group still waits for members. */
export function isGroupOpen(order: OrderRecord): boolean {
  const group = order.group_buy_team_info
  return isGroupBuy(order) && group?.status === 1 && group.is_spelling !== 1
}

/** The delivery address: the map point and the detail written together. */
export function addressText(addressStr: string | undefined): string {
  return (addressStr ?? '').split('#//#').join('')
}

/** The after-sales label of a goods line. */
export function afterSalesLabel(line: OrderGoodsLine): '申请售后' | '已退款' | '退款中' {
  const range = Number(line.return_goods_status_range ?? 0)
  if (range === 0) return '申请售后'
  return range === 4 ? '已退款' : '退款中'
}

/** A line with an after-sales request, in progress or done. */
export function underAfterSales(line: OrderGoodsLine): boolean {
  return Number(line.return_goods_status_range ?? 0) !== 0
}

/** Every line of the order is under after-sales: nothing of it is left to ship or to refund. */
export function wholeOrderUnderAfterSales(order: OrderRecord): boolean {
  const lines = goodsLines(order)
  return lines.length > 0 && lines.every(underAfterSales)
}

/**
 * The goods lines of an order or a return order; a line that is no record
 * (a null, a text) is left out with one log line, the rest stand.
 */
export function goodsLines(record: { goods_info?: unknown } | null | undefined): OrderGoodsLine[] {
  return recordsOf<OrderGoodsLine>(record?.goods_info, 'goods lines')
}

/** Pieces of goods in the order, every line's quantity counted. */
export function goodsCount(order: OrderRecord): number {
  return goodsLines(order).reduce((sum, line) => {
    const num = Number(line.num)
    return sum + (Number.isFinite(num) && num > 0 ? num : 1)
  }, 0)
}

/** Hours (days included), minutes and seconds to the end, as "hh:mm:ss"; "00:00:00" once past. */
export function timeLeftText(endTime: string | undefined): string {
  if (!endTime) return '00:00:00'
  const { countdownh, countdownm, countdowns } = countDown(endTime)
  return `${countdownh}:${countdownm}:${countdowns}`
}

/** Whole days, rounded up, until receipt is confirmed automatically; undefined without a time. */
export function daysToAutoReceipt(autoSignTime: string | undefined, now = Date.now()): number | undefined {
  if (!autoSignTime) return undefined
  const end = serverTime(autoSignTime)
  if (!Number.isFinite(end)) return undefined
  if (now > end) return 0
  if (now === end) return 1
  return Math.ceil((end - now) / DAY_MS)
}

function yuan(value: unknown): number {
  const money = Number(value ?? 0)
  return Number.isFinite(money) ? money : 0
}

/** The coupon discount with two decimals. */
export function discountText(order: OrderRecord): string {
  return yuan(order.preferential_info?.total_preferential_money).toFixed(2)
}

/**
 * What else the order took off besides the coupon: the points and the
 * buyer's own help money, each with two decimals, only where they were used,
 * so that the rows add up to the amount paid.
 */
export function otherDiscounts(order: OrderRecord): Array<{ label: '积分' | '助力金'; text: string }> {
  const rows: Array<{ label: '积分' | '助力金'; text: string }> = []
  const points = yuan(order.preferential_info?.integral_preferential_money)
  const help = yuan(order.preferential_info?.help_preferential_money)
  if (points > 0) rows.push({ label: '积分', text: points.toFixed(2) })
  if (help > 0) rows.push({ label: '助力金', text: help.toFixed(2) })
  return rows
}

export function payTypeName(payType: string | undefined): string {
  if (!payType) return ''
  return payType === 'WECHAT' ? '微信支付' : '支付宝支付'
}
