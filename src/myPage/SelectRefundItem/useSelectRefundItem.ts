import { computed, reactive, toRaw } from 'vue'
import { logged, nav, ui, type Query } from '@/platform'
import { to } from '@/routes'
import type { OrderGoodsLine, OrderRecord } from '@/types/order'
import { NO_ORDER, handOverOrder, receiveOrder } from '@/utils/order-hand-over'
import { goodsLines, underAfterSales } from '@/utils/order-view'
import { routeReader } from '@/utils/values'

export const NOTHING_CHOSEN = '请选择商品'

export const readRefundItemRoute = routeReader({ uuid: 'text' })

/** The goods lines of one order, ticked for a refund. */
export function useSelectRefundItem() {
  const state = reactive({ order: null as OrderRecord | null, chosen: [] as string[] })
  const lines = computed<OrderGoodsLine[]>(() => goodsLines(state.order))
  // A line with a request of its own already is shown, and cannot be asked for again.
  const open = computed(() => lines.value.filter((line) => !underAfterSales(line)))
  // The selection follows the order's own order of lines, however they were ticked.
  const selection = computed(() => open.value.filter((line) => state.chosen.includes(line.uuid)))
  const allChosen = computed(() => open.value.length > 0 && selection.value.length === open.value.length)

  async function load(query: Query) {
    state.order = (await receiveOrder(readRefundItemRoute(query).uuid ?? '')) ?? null
    if (!state.order) ui.toast(NO_ORDER)
  }

  function toggle(line: OrderGoodsLine) {
    if (underAfterSales(line)) return
    state.chosen = state.chosen.includes(line.uuid) ? state.chosen.filter((uuid) => uuid !== line.uuid) : [...state.chosen, line.uuid]
  }

  function toggleAll() {
    state.chosen = allChosen.value ? [] : open.value.map((line) => line.uuid)
  }

  function confirm() {
    if (!state.order || !selection.value.length) return ui.toast(NOTHING_CHOSEN)
    const uuid = handOverOrder(toRaw(state.order))
    nav.open(to.applyRefund({ uuid, order_goods_uuid: selection.value.map((line) => line.uuid).join(',') })).catch(logged('refund lines: open the form'))
  }

  return { state, lines, allChosen, load, toggle, toggleAll, confirm }
}
