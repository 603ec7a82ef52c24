import { OrderCoordinateCodes, type OrderRecord } from '@/types/order'
import { serverTime } from '@/utils/page-tools'
import { isGroupBuy } from '@/utils/order-view'

/** What the order tab knows of the user, and which of the two lists shows. */
export interface OrderViewer {
  /** 0 and 3 lead, 1 shares, 2 delivers. */
  role: number
  only: number
  /** 1: a merchant. */
  shop: number
  /** 1: the team is bound to a delivery area. */
  bound: number
  /** The bar has four tabs. */
  topLeader: boolean
  /** 0 the shop's own orders, 1 the orders of the team's area. */
  orderType: number
}

export const INSIDE = 0
export const OUTSIDE = 1

const OPEN_STATES = ['WAIT_RECEIVE_GOODS', 'WAIT_DELIVER_GOODS']

/** The strip of the area's shops and the grab button. */
export function showsStrip(viewer: OrderViewer): boolean {
  if (viewer.only === 1 || viewer.orderType !== OUTSIDE) return false
  return viewer.topLeader ? viewer.bound === 1 : viewer.role === 2 || viewer.role === 3
}

/** Leaders, deliverers and top leaders find their way to an outside order's shop and customer. */
const navigates = (viewer: OrderViewer) => viewer.role === 0 || viewer.role === 2 || viewer.topLeader

export type ShippingBlock = 'none' | 'handOver' | 'choose'

/** The blocks of one order row, by who looks and what the order is. */
export interface RowBlocks {
  delivery: boolean
  call: boolean
  shopNavigation: boolean
  customerNavigation: boolean
  addressBox: boolean
  shipping: ShippingBlock
  logistics: boolean
}

export function rowBlocks(viewer: OrderViewer, order: OrderRecord): RowBlocks {
  const state = String(order.status_flag ?? '')
  const open = OPEN_STATES.includes(state)
  const bound = viewer.bound === 1
  const inside = viewer.orderType === INSIDE
  const delivery = bound && [0, 1, 2, 3].includes(viewer.role) && open
  return {
    delivery,
    call: delivery && viewer.role !== 1,
    shopNavigation: !inside && bound && navigates(viewer) && state === 'WAIT_DELIVER_GOODS',
    customerNavigation: open && bound && (inside ? viewer.shop === 1 : navigates(viewer)),
    addressBox: inside && viewer.shop === 1 && !bound && open,
    shipping: inside && state === 'WAIT_DELIVER_GOODS' ? (bound ? 'handOver' : 'choose') : 'none',
    logistics: inside && state === 'WAIT_RECEIVE_GOODS' && order.deliver_goods_way === 'PERSON',
  }
}

/** The order is done: its delivery button is greyed and its duration stands still. */
export function isDone(order: OrderRecord): boolean {
  return order.coordinate === OrderCoordinateCodes.delivered
}

/** A group buy still gathering its members. */
export function isGathering(order: OrderRecord): boolean {
  return isGroupBuy(order) && order.group_buy_team_info?.status === 1
}

/** An address of a map point and a detail joined by "#//#", written together; further parts are dropped. */
export function addressLine(text: unknown): string {
  const [point = '', detail = ''] = (typeof text === 'string' ? text : '').split('#//#')
  return point + detail
}

const two = (value: number) => String(value).padStart(2, '0')

/** How long the order has run, "HH:MM:SS" with hours unbounded: to its last change once done, else to now. */
export function durationText(order: OrderRecord, now = Date.now()): string {
  const start = serverTime(order.create_time)
  const end = isDone(order) ? serverTime(order.update_time) : now
  const seconds = Math.max(0, Math.floor((end - start) / 1000)) || 0
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`
}

/** The own number as the call popup shows it: in its first run of eleven digits, the fourth to seventh are hidden. */
export function maskedNumber(text: string): string {
  return text.replace(/\d{11}/, (digits) => `${digits.slice(0, 3)}****${digits.slice(7)}`)
}

/** The text an address box copies. */
export function copiedAddress(address: { consignee?: unknown; mobile?: unknown; address_str?: unknown }): string {
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
  return `姓名：${text(address.consignee)}，电话：${text(address.mobile)}\n\t\t\t\t\t，地址：${addressLine(address.address_str)}`
}
