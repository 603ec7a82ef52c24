import { reactive } from 'vue'
import { api } from '@/api'
import { okData, replyMessage } from '@/api/reply'
import { contactSeller } from '@/composables/contactSeller'
import { singleFlight } from '@/composables/useSingleFlight'
import { logFailure, logged, nav, ui, type Query } from '@/platform'
import { urlOf } from '@/routes'
import type { ShopRecord } from '@/types/goods'
import { OrderCoordinateCodes, type ReturnOrderRecord } from '@/types/order'
import { express } from '@/utils/express'
import { recordOf, routeReader } from '@/utils/values'

/** A value of the refund information; absent is empty, and 0 shows as 0. */
export function shownValue(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export const readRefundDetailsRoute = routeReader({ uuid: 'text' })

/** One return order by its state, read afresh on every show. */
export function useRefundDetails() {
  // failed: the return order could not be read and none is shown; said, with a way to read it again.
  const state = reactive({ uuid: '', record: null as ReturnOrderRecord | null, carrier: '', shop: null as ShopRecord | null, failed: false })

  function load(query: Query) {
    state.uuid = readRefundDetailsRoute(query).uuid ?? ''
  }

  async function read() {
    const record = recordOf(okData(await api.returnOrdersRead({ condition: { uuid: state.uuid }, full_fields: ['goods_info'] }))) as ReturnOrderRecord | undefined
    if (!record || record.id === undefined) return void (state.failed = !state.record)
    state.failed = false
    state.record = record
    state.carrier = express(record.express_company)
    // The shop's id is what the seller's chat needs; it is read once the record names the shop.
    const shop = okData(await api.shopsRead({ condition: { uuid: record.shop_uuid ?? '' } }))
    if (shop && typeof shop === 'object') state.shop = shop
  }

  function show() {
    read().catch((error: unknown) => {
      logFailure('return order', error)
      state.failed = !state.record
    })
  }

  const withdraw = singleFlight(async () => {
    if (!state.record) return
    const reply = await api.returnOrdersOperate({ return_order_no: state.record.return_order_no, coordinate: OrderCoordinateCodes.withdrawReturn })
    ui.toast(replyMessage(reply))
    await read()
  })

  function openHistory() {
    nav.open(urlOf('myPage/NegotiationHistory/NegotiationHistory', { uuid: state.uuid })).catch(logged('return order: history'))
  }

  function openSendBack() {
    if (!state.record) return
    nav.open(urlOf('myPage/ReturnGoods/ReturnGoods', { return_order_no: state.record.return_order_no })).catch(logged('return order: send back'))
  }

  return { state, load, show, withdraw, openHistory, openSendBack, contact: () => contactSeller(state.shop?.id) }
}
