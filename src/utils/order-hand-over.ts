import { api } from '@/api'
import { okData } from '@/api/reply'
import { ORDER_DETAIL_FIELDS, type OrderFullFields, type OrderRecord } from '@/types/order'

/**
 * Orders handed from one page to the next. An order carries the buyer's name,
 * phone and address, so it never travels in a route: the opener leaves it here
 * and passes its uuid; the page it opens takes it back by that uuid, or reads
 * it from the server when the app was reloaded in between.
 */
/** What an order page says when neither the hand-over nor the server has its order. */
export const NO_ORDER = '订单不存在'
/** What it says when the order could not be read at all. */
export const ORDER_READ_FAILED = '订单加载失败'

const HELD_LIMIT = 20
const held = new Map<string, OrderRecord>()

/** Keeps a copy of the order for the page about to open; returns the uuid to put in its route. */
export function handOverOrder(order: OrderRecord): string {
  held.delete(order.uuid)
  // Orders are server JSON; a page's copy may be reactive, which structured cloning refuses.
  held.set(order.uuid, JSON.parse(JSON.stringify(order)) as OrderRecord)
  // The oldest hand-overs go first; their pages read from the server instead.
  while (held.size > HELD_LIMIT) held.delete(held.keys().next().value as string)
  return order.uuid
}

/** The order handed over under this uuid, else the server's record; undefined when neither has it. */
export async function receiveOrder(uuid: string, fullFields: OrderFullFields = ORDER_DETAIL_FIELDS): Promise<OrderRecord | undefined> {
  const kept = held.get(uuid)
  if (kept) return structuredClone(kept)
  if (!uuid) return undefined
  const order = okData(await api.ordersRead({ condition: { uuid }, full_fields: fullFields }))
  return order && typeof order === 'object' ? order : undefined
}

/** Tests start from an empty store. */
export function clearHandOvers() {
  held.clear()
}
