import { computed, reactive } from 'vue'
import { api } from '@/api'
import { dataCount, isOk, okData, rowsOf } from '@/api/reply'
import { logFailure, type Query } from '@/platform'
import { ORDER_DETAIL_FIELDS, type OrderRecord } from '@/types/order'
import type { ListedVideo, VideoRecord } from '@/types/video'
import { routeReader } from '@/utils/values'

export const PAGE_LIMIT = 10
export const BOTTOM_DELAY_MS = 1000
const FULL_FIELDS = ['user_info', 'is_like', 'goods_info', 'type_info', 'is_thumb']

type GridStatus = 'loadmore' | 'loading' | 'nomore'

/** The order paid or reviewed, and which of the two. */
export const readPaymentSuccessRoute = routeReader({ uuid: 'text', type: 'text' })

/**
 * The success page: the paid order's pick-up number and a grid of the
 * platform's posts. The grid starts on a random page and wraps round to page 1
 * at the end, so it pages itself rather than through the shared paginator.
 */
export function usePaymentSuccessful() {
  const state = reactive({
    uuid: '',
    type: '',
    order: null as OrderRecord | null,
    /** The order has been read at least once (or the read failed). */
    orderRead: false,
    posts: [] as ListedVideo[],
    pageNum: 1,
    totalPage: 1,
    status: 'loadmore' as GridStatus,
    dataCount: 0,
  })
  const bottomTimers = new Set<ReturnType<typeof setTimeout>>()

  function load(query: Query) {
    const route = readPaymentSuccessRoute(query)
    state.uuid = route.uuid ?? ''
    state.type = route.type ?? ''
    startGrid().catch((error) => logFailure('paymentSuccessful.grid', error))
    if (state.type === 'pay') readOrder().catch((error) => logFailure('paymentSuccessful.order', error))
  }

  async function readOrder() {
    try {
      const order = okData(await api.ordersRead({ condition: { uuid: state.uuid }, full_fields: ORDER_DETAIL_FIELDS }))
      state.order = order && typeof order === 'object' ? order : null
    } finally {
      state.orderRead = true
    }
  }

  /**
   * The platform holds the order as paid: it has left 待付款. Only then is the
   * payment a success; the provider's word is not the platform's (a lost
   * notice, an address naming an unpaid order).
   */
  const paid = computed(() => {
    const status = state.order?.status_flag
    return !!status && status !== 'WAIT_PAY' && status !== 'TRADE_CLOSE'
  })

  let shown = false

  /** Back on the page while the payment is still being confirmed: the order is read again. */
  function show() {
    if (shown && state.type === 'pay' && !paid.value) readOrder().catch((error) => logFailure('paymentSuccessful.order', error))
    shown = true
  }

  async function startGrid() {
    const reply = await api.getVideoPage()
    const pages = Number(okData(reply))
    if (!isOk(reply) || !(pages >= 1)) {
      state.totalPage = 1
      return
    }
    state.totalPage = Math.floor(pages)
    state.pageNum = 1 + Math.floor(Math.random() * state.totalPage)
    await loadPage()
  }

  async function loadPage() {
    state.status = 'loading'
    const page = state.pageNum
    const reply = await api.shopVideosList({ page: { page_num: page, page_limit: PAGE_LIMIT }, full_fields: FULL_FIELDS })
    if (!isOk(reply)) return
    const count = dataCount(reply)
    state.posts.push(...rowsOf<VideoRecord>(reply).map((post) => ({ ...post, page_num: page }) as ListedVideo))
    // At the last page with posts still missing, the next load starts again from page 1.
    if (count > state.posts.length && state.pageNum === state.totalPage) state.pageNum = 0
    if (state.posts.length >= count) state.status = 'nomore'
    state.dataCount = count
  }

  function reachBottom() {
    // Every post is in the grid: nothing more to ask for.
    if (state.status === 'nomore') return
    state.pageNum += 1
    const timer = setTimeout(() => {
      bottomTimers.delete(timer)
      loadPage().catch((error) => logFailure('paymentSuccessful.page', error))
    }, BOTTOM_DELAY_MS)
    bottomTimers.add(timer)
  }

  function unload() {
    for (const timer of bottomTimers) clearTimeout(timer)
    bottomTimers.clear()
  }

  return { state, paid, load, show, reachBottom, unload }
}
