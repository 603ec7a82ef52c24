/*
 * Drives two paged lists, the orders waiting for a review and the user's own reviews, together
 * with the actions on their rows. `active` decides which of the two a tab change refreshes and
 * which one grows at the bottom. Opening the page is the same as choosing tab 0, so the reviews
 * are not read until their tab is chosen.
 */
import { computed, ref, toRaw } from 'vue'
import { api } from '@/api'
import { usePaginator } from '@/composables/usePaginator'
import { logged, nav, ui } from '@/platform'
import { previewImage } from '@/platform/preview'
import { to } from '@/routes'
import type { GoodsCommentRow, OrderRecord } from '@/types/order'
import { handOverOrder } from '@/utils/order-hand-over'
import { goodsLines } from '@/utils/order-view'

export const PAGE_LIMIT = 6
export const BOTTOM_DELAY_MS = 1000
export const DELETE_QUESTION = '确定删除此评论？'

/** How many pieces an order holds, for its card's foot. */
export function pieces(order: OrderRecord): number {
  // A missing or unreadable count adds 0 instead of turning the whole sum into NaN: counts of 2,
  // '3' and undefined give 5.
  return goodsLines(order).reduce((sum, line) => sum + (Number(line.num) || 0), 0)
}

/** The orders waiting for a review and the user's reviews, on two tabs; every tab change starts its tab at page 1. */
export function useMyEvaluation() {
  const active = ref(0)
  const waiting = usePaginator<OrderRecord>(
    (page) =>
      api.ordersList({
        map: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' },
        full_fields: { goods_info: 'goods_info', shop_info: 'shop_info' },
        query_condition: { status_flag: 'WAIT_COMMENT' },
        page,
      }),
    { pageLimit: PAGE_LIMIT, delay: BOTTOM_DELAY_MS },
  )
  const reviews = usePaginator<GoodsCommentRow>((page) => api.goodsCommentsList({ page, full_fields: ['user_info', 'order_goods_info'] }), {
    pageLimit: PAGE_LIMIT,
    delay: BOTTOM_DELAY_MS,
  })
  const current = computed(() => (active.value === 0 ? waiting : reviews))

  function choose(index: number) {
    // Has to come first: `current` is derived from `active`, so refreshing before this would
    // reload the tab being left.
    active.value = index
    current.value.refresh().catch(logged('my reviews'))
  }

  async function remove(review: GoodsCommentRow) {
    const answer = await ui.modal({ content: DELETE_QUESTION })
    if (!answer.confirm) return
    // The failure is caught here, not by the caller, so that the refresh below still runs after
    // it.
    await api.goodsCommentsDelete({ uuid: review.uuid }).catch(logged('my reviews: delete'))
    // Reloaded whatever the server said, so the list shows what stands.
    await reviews.refresh()
  }

  const open = (url: Parameters<typeof nav.open>[0]) => nav.open(url).catch(logged('my reviews: open'))

  return {
    active,
    waiting,
    reviews,
    load: () => choose(0),
    choose,
    reachBottom: () => current.value.loadMore(),
    remove: (review: GoodsCommentRow) => remove(review).catch(logged('my reviews: delete')),
    openOrder: (order: OrderRecord) => open(to.orderDetail({ uuid: order.uuid })),
    openShop: (order: OrderRecord) => open(to.shop({ shop_uuid: order.shop_uuid ?? '' })),
    // The hand-over gets the plain record rather than Vue's reactive proxy, and what it returns
    // travels in the route as `uuid`.
    openLogistics: (order: OrderRecord) => open(to.logistics({ uuid: handOverOrder(toRaw(order)) })),
    review: (order: OrderRecord) => open(to.review({ uuid: handOverOrder(toRaw(order)) })),
    openGoods: (uuid: string | undefined) => open(to.goodsDetail({ uuid: uuid ?? '' })),
    preview: (review: GoodsCommentRow, current: string) => previewImage({ urls: review.imgs ?? [], current }),
  }
}
