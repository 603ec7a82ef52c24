import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import { logged, nav, type Query } from '@/platform'
import { payWaitingOrder } from '@/composables/useOrderPayment'
import { usePaginator, type PageRequest } from '@/composables/usePaginator'
import { singleFlight } from '@/composables/useSingleFlight'
import { to } from '@/routes'
import { ORDER_DETAIL_FIELDS, ORDER_LIST_FIELDS, ORDER_TABS, OrderCoordinateCodes, type OrderRecord } from '@/types/order'
import { handOverOrder } from '@/utils/order-hand-over'
import { toast } from '@/utils/page-tools'
import type { OrderListAction } from './orderActions'
import { routeReader } from '@/utils/values'

/** After the server completed a group, the card shows the group as succeeded this long after. */
export const SPELLING_SETTLE_MS = 1000

/** The tab to open on, and the goods name searched for. */
export const readOrderListRoute = routeReader({ status_flag: 'text', goods_name: 'text' })

/** The buyer's orders by state, ten to a page, with the actions of each card. */
export function useOrderList() {
  const filter = ref<string>('ALL')
  const searchText = ref('')

  const paginator = usePaginator<OrderRecord>((page: PageRequest) =>
    api.ordersList({
      map: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' },
      full_fields: ORDER_LIST_FIELDS,
      query_condition: { status_flag: filter.value, goods_name: searchText.value || null },
      page,
    }),
  )

  const highlighted = computed(() => (ORDER_TABS as readonly string[]).indexOf(filter.value))
  /** The first page could not be read: said, with a way to read it again, in place of the empty state. */
  const failed = computed(() => paginator.failed.value && paginator.list.value.length === 0)
  const empty = computed(() => paginator.dataCount.value === 0)

  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(run: () => void, ms: number) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }
  function stop() {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }
  if (getCurrentScope()) onScopeDispose(stop)

  function reload() {
    paginator.refresh().catch(logged('order list: loading'))
  }

  function load(query: Query) {
    const route = readOrderListRoute(query)
    if (route.status_flag) filter.value = route.status_flag
    if (route.goods_name) searchText.value = route.goods_name
    reload()
  }

  function chooseTab(index: number) {
    const code = ORDER_TABS[index]
    if (!code) return
    filter.value = code
    reload()
  }

  /** The search page hands its word back here. */
  function search(word: string) {
    searchText.value = word
    reload()
  }

  function clearSearch() {
    searchText.value = ''
    reload()
  }

  function open(url: Parameters<typeof nav.open>[0], where: string) {
    nav.open(url).catch(logged(`order list: ${where}`))
  }

  function openSearch() {
    open(to.orderSearch({ goods_name: searchText.value }), 'opening the search')
  }

  function openDetail(order: OrderRecord) {
    open(to.orderDetail({ uuid: order.uuid, shopId: order.shop_info?.id }), 'opening the order')
  }

  function openShop(order: OrderRecord) {
    if (order.shop_uuid) open(to.shop({ shop_uuid: order.shop_uuid }), 'opening the shop')
  }

  const cancel = singleFlight(async (order: OrderRecord) => {
    const reply = await api.ordersOperate({ order_no: order.order_no, coordinate: OrderCoordinateCodes.cancel })
    toast(replyMessage(reply))
    reload()
  })

  // Orders paid from here: the list reads them again when the buyer comes back from the success page.
  const paidHere = new Set<string>()

  const pay = singleFlight(async (order: OrderRecord) => {
    if ((await payWaitingOrder(order)) === 'paid') paidHere.add(order.uuid)
  })

  /** The card of an order paid from the list shows the platform's state; it leaves a tab it no longer belongs to. */
  async function reread(uuid: string) {
    const reply = await api.ordersRead({ condition: { uuid }, full_fields: ORDER_DETAIL_FIELDS })
    const fresh = okData(reply)
    if (!fresh || typeof fresh !== 'object') return
    const list = paginator.list.value
    const at = list.findIndex((row) => row.uuid === uuid)
    if (at < 0) return
    const belongs = filter.value === 'ALL' || fresh.status_flag === filter.value
    // The list's own joined records (shop, live badge) stay; the state and lines are the platform's now.
    paginator.list.value = belongs ? list.map((row, i) => (i === at ? { ...row, ...fresh } : row)) : list.filter((_, i) => i !== at)
  }

  function show() {
    for (const uuid of paidHere) reread(uuid).catch(logged('order list: reading a paid order'))
    paidHere.clear()
  }

  const remind = singleFlight(async (order: OrderRecord) => {
    toast(replyMessage(await api.orderStipDeliverGoods({ order_no: order.order_no })))
  })

  const confirm = singleFlight(async (order: OrderRecord) => {
    await api.orderOperate({ order_no: order.order_no, coordinate: OrderCoordinateCodes.confirmReceipt })
    reload()
  })

  const spelling = singleFlight(async (order: OrderRecord) => {
    if (Number(order.is_spelling ?? 0) !== 0) return
    const reply = await api.ordersSpelling({ order_uuid: order.uuid })
    toast(replyMessage(reply))
    if (!isOk(reply)) return
    order.is_spelling = 'spelling'
    later(() => {
      const group = order.group_buy_team_info
      if (group && group.is_spelling !== 1) group.status = 3
    }, SPELLING_SETTLE_MS)
  })

  const actions: Record<OrderListAction, (order: OrderRecord) => void> = {
    cancel: (order) => cancel(order).catch(logged('order list: cancelling')),
    pay: (order) => pay(order).catch(logged('order list: paying')),
    remind: (order) => remind(order).catch(logged('order list: reminding')),
    confirm: (order) => confirm(order).catch(logged('order list: confirming receipt')),
    logistics: (order) => open(to.logistics({ uuid: handOverOrder(order) }), 'opening the logistics'),
    review: (order) => open(to.review({ uuid: handOverOrder(order) }), 'opening the review'),
  }

  return {
    filter,
    searchText,
    highlighted,
    failed,
    empty,
    reload,
    orders: paginator.list,
    footer: paginator.status,
    load,
    show,
    chooseTab,
    search,
    clearSearch,
    loadMore: paginator.loadMore,
    openSearch,
    openDetail,
    openShop,
    act: (action: OrderListAction, order: OrderRecord) => actions[action](order),
    spelling: (order: OrderRecord) => spelling(order).catch(logged('order list: completing the group')),
    stop,
  }
}
