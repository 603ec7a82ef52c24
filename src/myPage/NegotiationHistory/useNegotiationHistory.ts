/*
 * Reads a return order and, from its record, the shop and the user's account that give the log
 * entries their authors. `load` only stores the uuid from the route and `show` does the reading,
 * so `load` has to run first. All results land in one reactive `state`, which the message, contact
 * and author helpers read as it stands at that moment.
 */
import { reactive } from 'vue'
import { api } from '@/api'
import { isOk, okData } from '@/api/reply'
import { contactSeller } from '@/composables/contactSeller'
import { logged, nav, type Query } from '@/platform'
import { previewImage } from '@/platform/preview'
import { urlOf } from '@/routes'
import type { ShopRecord } from '@/types/goods'
import type { ConsultLogEntry, ReturnOrderRecord } from '@/types/order'
import { express } from '@/utils/express'
import { routeReader } from '@/utils/values'

/** What an entry says: the parcel sent back, or its text. */
export function entryText(entry: ConsultLogEntry): string {
  // A carrier code decides the form: once it is set, the entry's own text is not shown.
  return entry.express_company ? `物流单号：${entry.express_no ?? ''},快递方式：${express(entry.express_company)}` : (entry.text ?? '')
}

export const readNegotiationRoute = routeReader({ uuid: 'text' })

/** The consult log of a return order, read afresh on every show. */
export function useNegotiationHistory() {
  const state = reactive({
    uuid: '',
    record: null as ReturnOrderRecord | null,
    shop: null as ShopRecord | null,
    me: null as { avatar?: string; nick_name?: string } | null,
  })

  async function read() {
    const reply = await api.returnOrdersRead({ condition: { uuid: state.uuid } })
    const record = okData(reply)
    // A refused or empty answer leaves the record of an earlier show in place and sends neither of
    // the reads below.
    if (!isOk(reply) || !record || typeof record !== 'object') return
    state.record = record
    // The log shows at once; avatars and names fill in as these come.
    api
      .shopsRead({ condition: { uuid: record.shop_uuid ?? '' } })
      .then((shop) => {
        // The shop is taken whatever the code, whereas the account further down also needs an
        // accepted reply.
        const data = okData(shop)
        if (data && typeof data === 'object') state.shop = data
      })
      .catch(logged('consult log: shop'))
    // Neither follow-up is awaited, so a failure there would not reach the catch around read();
    // each therefore has its own.
    api
      .accountsRead({ full_fields: ['last_login_msg'] })
      .then((me) => {
        const data = okData(me)
        if (isOk(me) && data && typeof data === 'object') state.me = data
      })
      .catch(logged('consult log: account'))
  }

  function author(entry: ConsultLogEntry) {
    // Any type other than 'USER' is drawn as the shop. Until the matching read has come, avatar
    // and name are empty strings.
    return entry.user_type === 'USER'
      ? { avatar: state.me?.avatar ?? '', name: state.me?.nick_name ?? '' }
      : { avatar: state.shop?.thum ?? '', name: state.shop?.name ?? '' }
  }

  function preview(entry: ConsultLogEntry, current: string) {
    previewImage({ urls: entry.imgs ?? [], current })
  }

  function leaveMessage() {
    // The message page is opened by the return order's number, which is known only once the record
    // has been read.
    if (!state.record) return
    nav.open(urlOf('myPage/BuyersMessage/BuyersMessage', { return_order_no: state.record.return_order_no })).catch(logged('consult log: message'))
  }

  return {
    state,
    load: (query: Query) => (state.uuid = readNegotiationRoute(query).uuid ?? ''),
    show: () => read().catch(logged('consult log')),
    author,
    preview,
    leaveMessage,
    // The id is undefined until the shop read has come.
    contact: () => contactSeller(state.shop?.id),
  }
}
