import type { OrderRecord } from '@/types/order'
import type { OrderGoodsLine } from '@/types/order'
import { isDeskOrder, isGroupBuy, underAfterSales, wholeOrderUnderAfterSales } from '@/utils/order-view'

/** What the detail's bottom bar offers. */
export type DetailAction = 'cancel' | 'pay' | 'refund' | 'chat' | 'remind' | 'extend' | 'courier' | 'logistics' | 'confirm' | 'review'

export interface DetailButton {
  label: string
  action: DetailAction
}

export interface DetailBar {
  popover?: DetailButton
  /** The last one stands out. */
  buttons: DetailButton[]
}

/** A group that still waits for members, on an order not yet complete. */
export function isOpenGroupOrder(order: OrderRecord): boolean {
  const group = order.group_buy_team_info
  return isGroupBuy(order) && group?.status === 1 && group.is_spelling !== 1 && order.status_flag !== 'TRADE_SUCCESS'
}

/** The state text of the header. */
export function detailStateText(order: OrderRecord): string {
  if (isOpenGroupOrder(order)) return '拼团中'
  const early = order.is_spelling === 1
  if (isGroupBuy(order) && order.status_flag === 'WAIT_DELIVER_GOODS') return early ? '免拼成功待发货' : '拼团成功待发货'
  if (isGroupBuy(order) && order.status_flag === 'WAIT_RECEIVE_GOODS') return early ? '免拼成功待收货' : '拼团成功待收货'
  return order.status_flag_name ?? ''
}

/** The header's second line: a notice, or the shop's name with its link. */
export type DetailNote = { kind: 'countdown' } | { kind: 'text'; text: string } | { kind: 'shop' }

export function detailNote(order: OrderRecord): DetailNote {
  if (isOpenGroupOrder(order)) return { kind: 'countdown' }
  if (isGroupBuy(order) && order.status_flag === 'WAIT_DELIVER_GOODS') return { kind: 'text', text: '仓库大哥正在紧急备货中,请您耐心等待哦~' }
  if (isGroupBuy(order) && order.status_flag === 'WAIT_RECEIVE_GOODS') return { kind: 'text', text: '宝贝在来的路上啦,敬请期待哦~' }
  return { kind: 'shop' }
}

/** Whether the header counts the days to the automatic receipt. */
export function showsAutoReceipt(order: OrderRecord): boolean {
  return !isGroupBuy(order) && order.status_flag === 'WAIT_RECEIVE_GOODS' && !isDeskOrder(order)
}

/** The desk ticket block's line by state. */
export function deskGreeting(order: OrderRecord): { ticket: string } | { text: string } {
  if (order.status_flag === 'WAIT_DELIVER_GOODS') return { ticket: order.ticket ?? '' }
  if (order.status_flag === 'TRADE_SUCCESS' || order.status_flag === 'WAIT_COMMENT' || order.status_flag === 'TRADE_CLOSE') return { text: '期待您再光临!' }
  return { text: '祝您生活顺利' }
}

/** Goods lines carry their after-sales label once received, on orders that are not desk orders. */
export function showsAfterSales(order: OrderRecord): boolean {
  return (order.status_flag === 'TRADE_SUCCESS' || order.status_flag === 'WAIT_COMMENT') && !isDeskOrder(order)
}

/** A line shows its label once received, and whenever a request stands for it ("退款中", "已退款"). */
export function showsLineLabel(order: OrderRecord, line: OrderGoodsLine): boolean {
  return showsAfterSales(order) || (!isDeskOrder(order) && underAfterSales(line))
}

const item = (label: string, action: DetailAction): DetailButton => ({ label, action })

/** The bottom bar of the state; undefined: no bar. */
export function detailBar(order: OrderRecord): DetailBar | undefined {
  const desk = isDeskOrder(order)
  switch (order.status_flag) {
    case 'WAIT_PAY':
      return { buttons: [item('取消订单', 'cancel'), item('立即支付', 'pay')] }
    case 'WAIT_DELIVER_GOODS': {
      if (desk) return undefined
      // With every line under after-sales there is nothing left to refund or to ship.
      const settled = wholeOrderUnderAfterSales(order)
      return { ...(settled ? {} : { popover: item('退款', 'refund') }), buttons: [item('联系商家', 'chat'), ...(settled ? [] : [item('提醒发货', 'remind')])] }
    }
    case 'WAIT_RECEIVE_GOODS':
      if (desk) return undefined
      return {
        popover: item('延长收货', 'extend'),
        buttons: [...(order.courier ? [item('联系配送官', 'courier')] : []), item('查看物流', 'logistics'), item('确认收货', 'confirm')],
      }
    case 'WAIT_COMMENT':
      return { buttons: [...(desk ? [] : [item('查看物流', 'logistics')]), item('去评价', 'review')] }
    case 'TRADE_SUCCESS':
      return desk ? undefined : { buttons: [item('查看物流', 'logistics')] }
    default:
      return undefined
  }
}
