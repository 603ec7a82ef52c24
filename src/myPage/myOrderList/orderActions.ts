import type { OrderRecord } from '@/types/order'
import { isDeskOrder, isGroupBuy, wholeOrderUnderAfterSales } from '@/utils/order-view'

/** What a card's button does. */
export type OrderListAction = 'cancel' | 'pay' | 'remind' | 'logistics' | 'confirm' | 'review'

export interface OrderButton {
  label: string
  action: OrderListAction
  /** The second button of a pair stands out. */
  primary: boolean
}

const button = (label: string, action: OrderListAction, primary = false): OrderButton => ({ label, action, primary })

/** The buttons a card offers in the order's state. */
export function listButtons(order: OrderRecord): OrderButton[] {
  const desk = isDeskOrder(order)
  switch (order.status_flag) {
    case 'WAIT_PAY':
      return [button('取消订单', 'cancel'), button('立即支付', 'pay', true)]
    case 'WAIT_DELIVER_GOODS':
      return isGroupBuy(order) || desk || wholeOrderUnderAfterSales(order) ? [] : [button('提醒发货', 'remind', true)]
    case 'WAIT_RECEIVE_GOODS':
      return desk ? [] : [button('查看物流', 'logistics'), button('确认收货', 'confirm', true)]
    case 'WAIT_COMMENT':
      return desk ? [button('去评价', 'review', true)] : [button('查看物流', 'logistics'), button('去评价', 'review', true)]
    case 'TRADE_SUCCESS':
      return desk ? [] : [button('查看物流', 'logistics', true)]
    default:
      return []
  }
}

/** The group completion button: shown for a group-buy order waiting to ship while its group is open or was completed early. */
export function spellingButton(order: OrderRecord): { label: '免拼成功' | '免拼单'; grey: boolean } | undefined {
  const group = order.group_buy_team_info
  if (!isGroupBuy(order) || order.status_flag !== 'WAIT_DELIVER_GOODS') return undefined
  if (group?.status !== 1 && group?.is_spelling !== 1) return undefined
  const asked = order.is_spelling === 'spelling'
  return { label: asked || order.is_spelling === 1 ? '免拼成功' : '免拼单', grey: asked }
}
