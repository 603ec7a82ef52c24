import { computed, reactive } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage, rowsOf } from '@/api/reply'
import { singleFlight } from '@/composables/useSingleFlight'
import { uploadsDone } from '@/components/uploadGrid/uploading'
import { logged, nav, ui, type Query } from '@/platform'
import { to, urlOf } from '@/routes'
import { ConfigTypes } from '@/types/home'
import {
  OrderCoordinateCodes,
  type OrderGoodsLine,
  type RefundMethod,
  type ReturnGoodsWay,
  type ReturnOrderRecord,
  type ReturnRequestBody,
} from '@/types/order'
import { NO_ORDER, receiveOrder } from '@/utils/order-hand-over'
import { goodsLines } from '@/utils/order-view'
import { routeReader } from '@/utils/values'

export const MAX_PHOTOS = 6

// The pages of a request that an accepted one leaves behind.
const REQUEST_PAGES = ['myPage/applyRefund/applyRefund', 'myPage/SelectRefundItem/SelectRefundItem', 'myPage/SelectServiceType/SelectServiceType']
export const NO_LINES = '请选择退款商品'

/** The refund type of a line chosen here, handed back by the type page. */
export interface ServiceTypeTarget {
  handBackServiceType(way: ReturnGoodsWay): void
}

/** The order, and the uuids of the lines asked about (comma-joined). */
export const readApplyRefundRoute = routeReader({ uuid: 'text', order_goods_uuid: 'text' })

/**
 * The after-sales request for some goods lines of one order. The lines count
 * only once the refundable amount has come, and a submit waits for it.
 */
export function useApplyRefund() {
  const state = reactive({
    orderNo: '',
    orderUuid: '',
    lines: [] as OrderGoodsLine[],
    order_goods_uuids: [] as string[],
    money: 0 as number | string,
    return_goods_way: 'MONEY' as ReturnGoodsWay,
    handedWay: '' as ReturnGoodsWay | '',
    reason: '',
    method: '' as RefundMethod | '',
    return_goods_desc: '',
    return_goods_imgs: [] as string[],
    /** Photos still going up. */
    uploading: 0,
    reasons: [] as string[],
    reasonOpen: false,
    methodOpen: false,
  })
  let amount: Promise<void> = Promise.resolve()

  // Paid and not shipped: only money back, and neither type nor method to choose.
  const notShipped = computed(() => state.lines[0]?.order_coordinate === OrderCoordinateCodes.pay)
  const way = computed<ReturnGoodsWay>(() => (notShipped.value ? 'MONEY' : state.return_goods_way))

  function load(query: Query) {
    amount = readAmount(query).catch(logged('refund form: amount'))
  }

  async function readAmount(query: Query) {
    const route = readApplyRefundRoute(query)
    const order = await receiveOrder(route.uuid ?? '')
    if (!order) return ui.toast(NO_ORDER)
    const chosen = (route.order_goods_uuid ?? '').split(',').filter(Boolean)
    const lines = goodsLines(order).filter((line) => chosen.includes(line.uuid))
    if (!lines.length) return ui.toast(NO_LINES)
    state.orderNo = order.order_no
    state.orderUuid = lines[0].order_uuid || order.uuid
    const uuids = lines.map((line) => line.uuid)
    const reply = await api.getReturnMoneyInfo({ order_flow_type_value: 'ORDER_FLOW_PHYSICAL', order_uuid: state.orderUuid, order_goods_uuids: uuids })
    if (!isOk(reply)) ui.toast(replyMessage(reply))
    const data = okData(reply)
    if (!data || typeof data !== 'object') return
    state.lines = lines
    state.order_goods_uuids = uuids
    state.money = data.money ?? 0
  }

  function show() {
    if (state.handedWay) state.return_goods_way = state.handedWay
  }

  function handBackServiceType(code: ReturnGoodsWay) {
    state.handedWay = code
    state.return_goods_way = code
  }

  function openServiceType() {
    nav.open(urlOf('myPage/SelectServiceType/SelectServiceType', { arr: JSON.stringify(state.lines) })).catch(logged('refund form: type page'))
  }

  async function openReasons() {
    state.reasonOpen = true
    const reply = await api.configsRead({ type_value: [ConfigTypes.refundReason] })
    if (!isOk(reply)) return
    const content = okData(reply)?.content
    state.reasons = Array.isArray(content) ? content.filter((reason): reason is string => typeof reason === 'string') : []
  }

  function body(): ReturnRequestBody {
    const money = way.value === 'MONEY'
    return {
      order_no: state.orderNo,
      coordinate: money ? OrderCoordinateCodes.refundMoney : OrderCoordinateCodes.refundGoods,
      order_goods_uuids: [...state.order_goods_uuids],
      return_goods_way: way.value,
      return_goods_reason: state.reason,
      return_goods_desc: state.return_goods_desc,
      return_goods_imgs: [...state.return_goods_imgs],
      ...(!money && state.method ? { return_goods_method: state.method } : {}),
    }
  }

  const submit = singleFlight(async () => {
    await amount
    if (!state.order_goods_uuids.length) return ui.toast(NO_LINES)
    if (!uploadsDone(state.uploading)) return
    const reply = await api.batchCreate(body())
    ui.toast(replyMessage(reply))
    if (!isOk(reply)) return
    const created = rowsOf<ReturnOrderRecord>(reply)[0]
    if (created?.uuid) await showReturnOrder(created.uuid)
    // The request stands; going back to this form sends nothing again.
    return true
  })

  /**
   * The accepted request's detail takes the place of the form and of the line
   * choice before it: back from it lands on the order, which shows the request.
   */
  async function showReturnOrder(uuid: string) {
    const pages = nav.pages()
    let steps = 1
    while (steps < pages.length - 1 && REQUEST_PAGES.includes(pages[pages.length - 1 - steps].route)) steps += 1
    if (steps > 1) await nav.back(steps - 1, { animation: 'none' })
    await nav.redirect(to.refundDetails({ uuid }))
  }

  return { state, notShipped, way, load, show, handBackServiceType, openServiceType, openReasons, submit }
}
