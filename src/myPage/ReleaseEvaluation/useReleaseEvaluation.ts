import { reactive } from 'vue'
import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import { singleFlight } from '@/composables/useSingleFlight'
import { uploadsDone } from '@/components/uploadGrid/uploading'
import { logged, nav, ui, type Query } from '@/platform'
import { to } from '@/routes'
import { OrderCoordinateCodes, type OrderGoodsLine, type OrderRecord, type ReviewEntry } from '@/types/order'
import { NO_ORDER, receiveOrder } from '@/utils/order-hand-over'
import { goodsLines } from '@/utils/order-view'
import { keyed, routeReader } from '@/utils/values'

export const MAX_PHOTOS = 3
export const MAX_TEXT = 300

/** The word a rating row ends with. */
export function grade(stars: number): string {
  if (stars <= 2) return '一般'
  if (stars <= 4) return '良好'
  return '优秀'
}

function entryOf(uuid: string): ReviewEntry {
  return { order_goods_uuid: uuid, content: '', imgs: [], score: 5, service_score: 5, is_public: 0 }
}

export const readReviewRoute = routeReader({ uuid: 'text' })

/** The reviews of one order, one per goods line, published together. */
export function useReleaseEvaluation() {
  // Per line, the photos still going up; one review per line that can be read, a broken line has none.
  const state = reactive({ order: null as OrderRecord | null, lines: [] as Array<{ key: string; record: OrderGoodsLine }>, entries: [] as ReviewEntry[], uploading: [] as number[] })

  async function load(query: Query) {
    const order = await receiveOrder(readReviewRoute(query).uuid ?? '')
    if (!order) return ui.toast(NO_ORDER)
    state.order = order
    state.lines = keyed(goodsLines(order))
    state.entries = state.lines.map(({ record }) => entryOf(record.uuid))
    state.uploading = state.entries.map(() => 0)
  }

  function togglePublic(entry: ReviewEntry) {
    entry.is_public = entry.is_public === 1 ? 0 : 1
  }

  // One publish per tap of a settled form; once accepted, the form has done its work.
  const publish = singleFlight(async () => {
    const order = state.order
    if (!order) return ui.toast(NO_ORDER)
    if (!uploadsDone(state.uploading)) return
    const comment_info = state.entries.map(({ order_goods_uuid, content, imgs, score, service_score, is_public }) => ({
      order_goods_uuid,
      content,
      imgs: [...imgs],
      score,
      service_score,
      is_public,
    }))
    const reply = await api.ordersOperate({ order_no: order.order_no, coordinate: OrderCoordinateCodes.review, comment_info })
    if (!isOk(reply)) return ui.toast(replyMessage(reply))
    // Published, the form leaves the history: back from the success page returns past it.
    await nav.redirect(to.paymentSuccess({ uuid: order.uuid, type: 'evaluate' }))
    return true
  })

  return {
    state,
    load: (query: Query) => load(query).catch(logged('review form')),
    togglePublic,
    publish,
    openGoods: (uuid: string) => nav.open(to.goodsDetail({ uuid })).catch(logged('review form: goods')),
  }
}
