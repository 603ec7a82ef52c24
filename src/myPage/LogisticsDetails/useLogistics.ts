import { computed, ref } from 'vue'
import { api } from '@/api'
import { isOk, okData } from '@/api/reply'
import { clipboard, logFailure, logged, type Query } from '@/platform'
import type { ExpressStep, ExpressTrace, OrderRecord } from '@/types/order'
import { express } from '@/utils/express'
import { NO_ORDER, ORDER_READ_FAILED, receiveOrder } from '@/utils/order-hand-over'
import { goodsLines } from '@/utils/order-view'
import { toast } from '@/utils/page-tools'
import { recordOf, recordsOf, routeReader, textOf } from '@/utils/values'

export const readLogisticsRoute = routeReader({ uuid: 'text' })

/** An order's carrier, tracking number and the carrier's trace. */
export function useLogistics() {
  const order = ref<OrderRecord | null>(null)
  const trace = ref<ExpressTrace | null>(null)

  const cityDelivery = computed(() => order.value?.deliver_goods_way === 'CITY')
  /** The carrier's name where the table knows its code, else the code as the shipper wrote it. */
  const carrier = computed(() => {
    if (cityDelivery.value) return '同城配送'
    const code = order.value?.express_company ?? ''
    return express(code) || code
  })
  // A step that is no record is left out; the others keep their order.
  const steps = computed(() => recordsOf<ExpressStep>(trace.value?.info, 'logistics steps'))
  const picture = computed(() => textOf(goodsLines(order.value)[0]?.thum) ?? '')

  async function readTrace(current: OrderRecord) {
    const reply = await api.queryExpress({ express_no: current.express_no ?? '', express_company: current.express_company ?? '' })
    const data = recordOf(okData(reply)) as ExpressTrace | undefined
    if (isOk(reply) && data) trace.value = data
  }

  async function load(query: Query) {
    let received: OrderRecord | undefined
    try {
      received = await receiveOrder(readLogisticsRoute(query).uuid ?? '')
    } catch (error) {
      // A blank page would leave the buyer guessing.
      logFailure('logistics: reading the order', error)
      return toast(ORDER_READ_FAILED)
    }
    if (!received) return toast(NO_ORDER)
    order.value = received
    // A city delivery asks too: the notice below stands whatever the answer.
    await readTrace(received)
  }

  async function copyNumber() {
    try {
      await clipboard.setClipboardData({ data: order.value?.express_no ?? '' })
      toast('复制成功')
    } catch {
      toast('复制失败')
    }
  }

  return {
    order,
    trace,
    cityDelivery,
    carrier,
    steps,
    picture,
    load: (query: Query) => load(query).catch(logged('logistics: reading the trace')),
    copyNumber,
  }
}
