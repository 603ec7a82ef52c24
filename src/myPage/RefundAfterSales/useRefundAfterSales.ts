import { computed } from 'vue'
import { api } from '@/api'
import { usePaginator } from '@/composables/usePaginator'
import { logged, nav } from '@/platform'
import { to } from '@/routes'
import type { ReturnOrderRecord } from '@/types/order'

export const PAGE_LIMIT = 10
export const BOTTOM_DELAY_MS = 500

/** How a return order's type reads on its card and its detail. */
export function returnWayName(way: unknown): string {
  return way === 'MONEY' ? '仅退款' : '退款退货'
}

/** The user's return orders, from page 1 on every show. */
export function useRefundAfterSales() {
  const paging = usePaginator<ReturnOrderRecord>(
    (page) => api.returnOrdersList({ page, map: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }, full_fields: ['goods_info'] }),
    { pageLimit: PAGE_LIMIT, delay: BOTTOM_DELAY_MS },
  )

  function show() {
    paging.refresh().catch(logged('return orders'))
  }

  function open(record: ReturnOrderRecord) {
    nav.open(to.refundDetails({ uuid: record.uuid })).catch(logged('return orders: detail'))
  }

  return {
    rows: paging.list,
    status: paging.status,
    /** The first page could not be read: said, with a way to read it again. */
    failed: computed(() => paging.failed.value && paging.list.value.length === 0),
    show,
    reachBottom: paging.loadMore,
    open,
  }
}
