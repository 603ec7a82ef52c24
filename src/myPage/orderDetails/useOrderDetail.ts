/*
 * Holds the state behind an order detail page and runs the buyer's actions on it. load takes the
 * order's uuid from the route and must come before show, which reads the order and the team's
 * codes side by side. A group-buy order may also start a ticking countdown, which hide or the
 * disposal of the owning scope stops. act looks an action up in a table and passes it the order
 * held at that moment; cancelling, extending and confirming then read the order again, so the page
 * follows the server.
 */
import { computed, getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import { clipboard, logFailure, logged, nav, share, type Query } from '@/platform'
import { payWaitingOrder } from '@/composables/useOrderPayment'
import { singleFlight } from '@/composables/useSingleFlight'
import { to } from '@/routes'
import { ORDER_DETAIL_FIELDS, OrderCoordinateCodes, type OrderGoodsLine, type OrderRecord } from '@/types/order'
import { handOverOrder, ORDER_READ_FAILED } from '@/utils/order-hand-over'
import { goodsLines } from '@/utils/order-view'
import { countDown, toast } from '@/utils/page-tools'
import { goodsShareLink } from '@/utils/share-links'
import { StorageKeys } from '@/utils/storage-keys'
import { recordOf, routeReader, storedText } from '@/utils/values'
import type { DetailAction } from './detailView'

const TICK_MS = 1000

export interface CourierPopup {
  getDeliveryDetail(courier: string): Promise<void>
}

export const readOrderDetailRoute = routeReader({ uuid: 'text' })

/** One order with the actions of its state; read from the server every time the page shows. */
export function useOrderDetail(courierPopup: () => CourierPopup | undefined) {
  const uuid = ref('')
  const order = ref<OrderRecord | null>(null)
  // Stays at "00" until the first tick, one TICK_MS after the countdown starts.
  const countdown = reactive({ hours: '00', minutes: '00', seconds: '00' })
  const codes = reactive({ share_code: '', second_code: '' })
  const popoverOpen = ref(false)
  // Undefined means no interval is running; startCountdown clears the old one first, so repeated
  // reads never leave two ticking.
  let ticker: ReturnType<typeof setInterval> | undefined

  const ready = computed(() => !!order.value?.id)
  /** The order could not be read and none is shown: said, with a way to read it again. */
  const failed = ref(false)

  function stopCountdown() {
    if (ticker !== undefined) clearInterval(ticker)
    ticker = undefined
  }
  // onScopeDispose needs an active effect scope, so the guard lets the composable also be called
  // outside a component.
  if (getCurrentScope()) onScopeDispose(stopCountdown)

  function startCountdown(endTime: string) {
    stopCountdown()
    // Each tick works from endTime again instead of subtracting a second, so a late tick adds no
    // lasting drift.
    ticker = setInterval(() => {
      const { countdownh, countdownm, countdowns } = countDown(endTime)
      countdown.hours = countdownh
      countdown.minutes = countdownm
      countdown.seconds = countdowns
    }, TICK_MS)
  }

  async function read() {
    const reply = await api.ordersRead({ condition: { uuid: uuid.value }, full_fields: ORDER_DETAIL_FIELDS })
    const next = recordOf(okData(reply)) as OrderRecord | undefined
    if (!isOk(reply) || !next) {
      // A blank page would leave the buyer guessing why the order is missing.
      toast(replyMessage(reply, ORDER_READ_FAILED))
      // A failed refresh keeps the order already on the page and only toasts; failed turns true
      // just when there is nothing to show.
      failed.value = !ready.value
      return
    }
    failed.value = false
    order.value = next
    const group = next.group_buy_team_info
    // All three conditions must hold: a GROUP_BUY order whose team has status 1 but no end_time
    // starts no ticker.
    if (next.type_value === 'GROUP_BUY' && group?.status === 1 && group.end_time) startCountdown(group.end_time)
  }

  async function readCodes() {
    const reply = await api.quotientRead()
    const team = okData(reply)
    // Without a team the codes keep their former values, and no toast appears because the order
    // itself can still be shown.
    if (!isOk(reply) || !team?.uuid) return
    codes.share_code = team.share_code ?? ''
    codes.second_code = team.second?.second_code ?? ''
  }

  function load(query: Query) {
    uuid.value = readOrderDetailRoute(query).uuid ?? ''
  }

  // The two reads run independently, so a failure of the codes never hides the order. Refused
  // replies are dealt with inside read; the catch here is for a call that rejects.
  function show() {
    read().catch((error) => {
      logFailure('order detail: reading the order', error)
      toast(ORDER_READ_FAILED)
      failed.value = !ready.value
    })
    readCodes().catch(logged('order detail: reading the team'))
  }

  function open(url: Parameters<typeof nav.open>[0], where: string) {
    nav.open(url).catch(logged(`order detail: ${where}`))
  }

  function openShop() {
    const shop = order.value?.shop_uuid
    if (shop) open(to.shop({ shop_uuid: shop }), 'opening the shop')
  }

  function openGoods(line: OrderGoodsLine) {
    open(to.goodsDetail({ uuid: line.goods_uuid }), 'opening the goods')
  }

  /** "申请售后" of one line: the request gets the order with that line alone. */
  function applyAfterSales(line: OrderGoodsLine) {
    const current = order.value
    // A missing status counts as 0 and passes, as does the text "0"; 1, or text that is not a
    // number, stops here.
    if (!current || Number(line.return_goods_status_range ?? 0) !== 0) return
    // Copying first keeps the full goods_info on the page's own order; only the handed-over copy
    // is cut down to one line.
    const copy = { ...current, goods_info: [line] }
    open(to.applyRefund({ uuid: handOverOrder(copy), order_goods_uuid: line.uuid }), 'opening the after-sales request')
  }

  async function copyOrderNo() {
    const number = order.value?.order_no ?? ''
    try {
      await clipboard.setClipboardData({ data: number })
      toast('复制成功')
    } catch {
      toast('复制失败')
    }
  }

  function invite() {
    // Only the first goods line is shared, however many the order has; without an order or a line
    // nothing happens.
    const line = goodsLines(order.value)[0]
    if (!line) return
    share
      .share({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        href: goodsShareLink(line.goods_uuid, codes),
        title: line.name,
        summary: line.intro,
        imageUrl: `${line.thum}?imageView2/1/w/100/h/100/q/100`,
      })
      .catch(logged('order detail: sharing the group'))
  }

  function togglePopover() {
    popoverOpen.value = !popoverOpen.value
  }

  function closePopover() {
    popoverOpen.value = false
  }

  const cancel = singleFlight(async (current: OrderRecord) => {
    // The reply's message is toasted whether the server accepted or refused, and the read that
    // follows shows the state that resulted.
    toast(replyMessage(await api.ordersOperate({ order_no: current.order_no, coordinate: OrderCoordinateCodes.cancel })))
    await read()
  })

  const pay = singleFlight(async (current: OrderRecord) => {
    await payWaitingOrder(current)
  })

  const remind = singleFlight(async (current: OrderRecord) => {
    toast(replyMessage(await api.orderStipDeliverGoods({ order_no: current.order_no })))
  })

  const extend = singleFlight(async (current: OrderRecord) => {
    toast(replyMessage(await api.extendAutoSign({ order_no: current.order_no })))
    await read()
  })

  const confirm = singleFlight(async (current: OrderRecord) => {
    await api.orderOperate({ order_no: current.order_no, coordinate: OrderCoordinateCodes.confirmReceipt })
    await read()
  })

  // Typed as a Record over DetailAction, so adding an action there fails type checking until it
  // has a handler here. Handlers receive a non-null order because act checks it first.
  const actions: Record<DetailAction, (current: OrderRecord) => void | Promise<void>> = {
    cancel,
    pay,
    remind,
    extend,
    confirm,
    refund: (current) => open(to.refundItems({ uuid: handOverOrder(current) }), 'opening the refund'),
    chat: (current) => {
      if (storedText(StorageKeys.userId)) open(to.shopChat({ shopId: current.shop_info?.id ?? '' }), 'opening the shop chat')
      else open(to.login(), 'opening the login')
    },
    // The popup is asked for at the moment of the tap, since it may not exist yet when the
    // composable is created; if it is absent, nothing happens.
    courier: (current) => courierPopup()?.getDeliveryDetail(current.courier ?? ''),
    logistics: (current) => open(to.logistics({ uuid: handOverOrder(current) }), 'opening the logistics'),
    review: (current) => open(to.review({ uuid: handOverOrder(current) }), 'opening the review'),
  }

  function act(action: DetailAction) {
    const current = order.value
    popoverOpen.value = false
    if (!current) return
    // Some handlers return nothing and others a promise; Promise.resolve lets one catch log the
    // rejections of both.
    Promise.resolve(actions[action](current)).catch(logged(`order detail: ${action}`))
  }

  // hide only stops the ticker and keeps the order, so show has to run again, and its read
  // succeed, before the countdown resumes.
  return {
    uuid,
    order,
    ready,
    failed,
    countdown,
    codes,
    popoverOpen,
    load,
    show,
    hide: stopCountdown,
    openShop,
    openGoods,
    applyAfterSales,
    copyOrderNo,
    invite,
    togglePopover,
    closePopover,
    act,
  }
}
