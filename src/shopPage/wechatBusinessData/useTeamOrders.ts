/*
 * Runs the order tab of the team dashboard: it lists physical orders through one of two endpoints,
 * chosen by facts.orderType, and carries out grabbing, shipping, delivering and the row actions. A
 * filter change writes its ref and reloads; reload waits for the leader standing, then asks the
 * paginator for page 1, and the request body is built from the refs as they are at that moment.
 * Shipping goes from ship, which fills one shared request, to confirmShipping, which asks the user
 * and sends it.
 */
import { computed, getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import { clipboard, location, logged, nav, phone, settings, share, ui } from '@/platform'
import { usePaginator, type PageRequest } from '@/composables/usePaginator'
import { flagOf } from '@/composables/teamStanding'
import { singleFlight } from '@/composables/useSingleFlight'
import { to, urlOf } from '@/routes'
import { OrderCoordinateCodes, type OrderRecord } from '@/types/order'
import { EXPRESS_COMPANIES, type AreaShopOrders, type ShippingRequest, type TeamOrderListBody } from '@/types/team'
import { handOverOrder } from '@/utils/order-hand-over'
import { toast } from '@/utils/page-tools'
import { StorageKeys } from '@/utils/storage-keys'
import { recordOf, recordsOf, storedText, textOf } from '@/utils/values'
import { addressLine, copiedAddress, isDone, showsStrip, INSIDE } from './orderRules'
import type { TeamFacts } from './teamFacts'
import { NEXT_PAGE_DELAY } from './useTeamMembers'

export type StatusFilter = 'ALL' | 'WAIT_RECEIVE_GOODS' | 'WAIT_DELIVER_GOODS'

/**
 * ALL has no chip of its own: chooseStatus goes back to it when the chip in force is tapped a
 * second time.
 */
export const STATUS_CHIPS: ReadonlyArray<{ text: string; status: StatusFilter }> = [
  { text: '待收货', status: 'WAIT_RECEIVE_GOODS' },
  { text: '待发货', status: 'WAIT_DELIVER_GOODS' },
]

/**
 * Counted from a successful grab; a refused one sets no lock and can be tried again at once.
 */
export const GRAB_LOCK_MS = 3000
export const CHECK_FIRST = '接单请先完成实名认证'
export const CHECK_PAGE_DELAY = 1000
export const NO_TRACKING_NUMBER = '请先填写快递单号'
export const NO_WECHAT = '请安装微信'
export const OWN_NUMBER_DIFFERS = '请确认本机号码为登录号码'
/** The parcel-sending mini program's page. */
export const PARCEL_PATH = 'pages/index/index'

export const CONFIRM_EXPRESS = '点击发货不可更改，请确认单号准确性'
export const CONFIRM_HAND_OVER = '请检查商品准确与包装封口安全无误后交与配送官，商品送达后请配送官务必核对收货地址拍照记录'
export const CONFIRM_OWN_DELIVERY = '点击发货不可更改,商品送达后请务必核对收货地址拍照记录，本订单确认采用自主配送吗'

const FULL_FIELDS: TeamOrderListBody['full_fields'] = { goods_info: 'goods_info', group_buy_team_info: 'group_buy_team_info', shop_info: 'shop_info', shop_is_live: 'shop_is_live' }

type Company = (typeof EXPRESS_COMPANIES)[number]

/** A day as the day picker gives it: "YYYY-MM-DD". */
export function dayText(date: Date): string {
  // getMonth counts from 0, hence the 1 added below, and both parts are padded: new Date(2025, 0,
  // 2) gives "2025-01-02". The parts are local time, so the day matches the phone's calendar.
  const two = (value: number) => String(value).padStart(2, '0')
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** The order tab: the shop's own and the area's orders, grabbing, shipping, delivering and each row's further actions. */
export function useTeamOrders(facts: TeamFacts) {
  // Taken once, for both the picker's first value and its maxDate, so the value it starts on is
  // never past its limit.
  const createdAt = new Date()
  const status = ref<StatusFilter>('ALL')
  // Empty means no day filter, and the request then leaves search_time out. pickerValue is kept
  // apart because the picker needs a day to stand on even when none filters the list.
  const day = ref('')
  const pickerValue = ref(dayText(createdAt))
  const picking = ref(false)
  const strip = ref<AreaShopOrders[]>([])
  const grabLocked = ref(false)

  const timers = new Set<ReturnType<typeof setTimeout>>()
  // For delayed steps that must not outlive the tab: a timer still pending when the scope is
  // disposed is cleared, so neither a page opens nor a lock changes afterwards. A timer that has
  // fired takes itself out of the set first.
  function later(run: () => void, ms: number) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }
  if (getCurrentScope()) onScopeDispose(() => timers.forEach(clearTimeout))

  // Reads the filters at call time, so a further page carries whatever is chosen by then. That is
  // why a change of filter has to be followed by a reload from page 1: otherwise rows of two
  // filters would stand in one list.
  function body(page: PageRequest): TeamOrderListBody {
    return {
      page,
      full_fields: FULL_FIELDS,
      map: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' },
      query_condition: { status_flag: status.value, ...(day.value ? { search_time: day.value } : {}) },
    }
  }

  const paginator = usePaginator<OrderRecord>(
    (page) => (facts.orderType.value === INSIDE ? api.pordersListApi(body(page)) : api.areasListApi(body(page))),
    { delay: NEXT_PAGE_DELAY },
  )
  const empty = computed(() => paginator.dataCount.value === 0)
  const stripShown = computed(() => showsStrip(facts.viewer.value))

  /** The list at page 1; the order type in force is known only once the leader standing is in. */
  async function reload() {
    // The dashboard may set orderType to OUTSIDE just before it reports the standing. Without this
    // wait the first request could go to the endpoint of the wrong order type.
    await facts.standingKnown
    await paginator.refresh()
  }

  // Gives back a function, so the same helper serves as the returned reload and, called on the
  // spot, after each change of filter. A failure ends in the log under its label and does not
  // reach the caller.
  const run = (what: string) => () => reload().catch(logged(`team orders: ${what}`))

  async function readStrip() {
    const reply = await api.areasShopOrderApi()
    if (isOk(reply)) strip.value = recordsOf<AreaShopOrders>(reply.data, 'area shops')
  }

  /** The tab comes on screen; the strip only when it was switched to. */
  function load(withStrip: boolean) {
    if (withStrip) readStrip().catch(logged('team orders: area shops'))
    run('loading')()
  }

  // Clears the day but leaves the status chip as it is. confirmShipping also calls it with the
  // type already in force, to get this same reset and reload after a shipment.
  function chooseType(type: number) {
    facts.orderType.value = type
    day.value = ''
    run('order type')()
  }

  function chooseDay(text: string) {
    pickerValue.value = text
    day.value = text
    picking.value = false
    run('day')()
  }

  function chooseStatus(chip: StatusFilter) {
    // A toggle: with WAIT_RECEIVE_GOODS in force, tapping that chip gives ALL, while tapping the
    // other gives WAIT_DELIVER_GOODS.
    status.value = status.value === chip ? 'ALL' : chip
    run('status')()
  }

  // Grabbing
  const grab = singleFlight(async () => {
    if (grabLocked.value) return
    // Read anew for each grab, so an identity check completed since the last attempt counts
    // without reopening the page.
    const self = await api.quotientUsersReadApi()
    if (!isOk(self)) return toast(replyMessage(self))
    if (flagOf(recordOf(self.data)?.is_check) !== 1) {
      toast(CHECK_FIRST)
      // Opened a second after the toast rather than together with it, and through later, so
      // leaving the tab in between cancels it.
      later(() => nav.open(urlOf('myPage/realNameAuthentication/realNameAuthentication')).catch(logged('team orders: identity check')), CHECK_PAGE_DELAY)
      return
    }
    // The phone's clock picks the morning's or the afternoon's grab; the platform checks it again.
    const reply = new Date().getHours() < 12 ? await api.areasGrabOrderApi() : await api.areasGrabAfterApi()
    if (!isOk(reply)) return toast(replyMessage(reply))
    readStrip().catch(logged('team orders: area shops'))
    run('after a grab')()
    // Set after the reply has been accepted. singleFlight covers the time of the request itself;
    // this lock covers the three seconds that follow it.
    grabLocked.value = true
    later(() => (grabLocked.value = false), GRAB_LOCK_MS)
    toast('接单成功')
  })

  // Shipping: one request of the page, each shipment overwriting it.
  const shipping: ShippingRequest = { order_no: '', coordinate: OrderCoordinateCodes.ship, deliver_goods_way: 'CITY', express_company: 'OTHER', express_no: '' }
  const choosingCompany = ref(false)

  function chooseWay(order: OrderRecord, way: 'CITY' | 'PERSON') {
    order.deliver_goods_way = way
  }

  /** "点击发货" of a bound team hands the row to its deliverers. */
  function handOver(order: OrderRecord) {
    // Overrides whatever way the row had, so ship takes the CITY branch and asks for neither a
    // tracking number nor a company.
    chooseWay(order, 'CITY')
    ship(order)
  }

  function ship(order: OrderRecord) {
    shipping.order_no = order.order_no
    // Anything but PERSON counts as CITY, including a row on which no way has been chosen yet.
    shipping.deliver_goods_way = order.deliver_goods_way === 'PERSON' ? 'PERSON' : 'CITY'
    shipping.express_no = (textOf(order.express_no) ?? '').trim()
    // CITY needs no courier company and goes straight to the question. PERSON stops at the company
    // picker, and confirmShipping is then called with the company chosen there.
    if (shipping.deliver_goods_way === 'CITY') return void confirmShipping(undefined)
    // The number was trimmed above, so one made of spaces counts as missing.
    if (!shipping.express_no) return toast(NO_TRACKING_NUMBER)
    choosingCompany.value = true
  }

  const confirmShipping = singleFlight(async (company: Company | undefined) => {
    // A company means a parcel. Without one, a team bound to an area is asked about handing over
    // to its deliverers, and any other team about delivering by itself.
    const content = company ? CONFIRM_EXPRESS : facts.standing.value?.bound === 1 ? CONFIRM_HAND_OVER : CONFIRM_OWN_DELIVERY
    const answer = await ui.modal({ content })
    // Cancelling leaves the company picker open with the request filled; past this point the
    // picker closes on acceptance and refusal alike.
    if (!answer.confirm) return
    shipping.express_company = company?.code ?? 'OTHER'
    // A copy is sent, so the next ship, which overwrites the shared object, cannot change a body
    // already handed over.
    const reply = await api.pordersOperateApi({ ...shipping })
    if (isOk(reply)) chooseType(facts.orderType.value)
    choosingCompany.value = false
    toast(replyMessage(reply))
  })

  // Delivering
  const deliver = singleFlight(async (order: OrderRecord) => {
    if (isDone(order)) return
    const reply = await api.orderOperate({ order_no: order.order_no, coordinate: OrderCoordinateCodes.confirmReceipt })
    // Only an accepted reply reloads: a refusal and a forced logout say why.
    if (!isOk(reply)) return toast(replyMessage(reply))
    // Awaited, unlike the reloads through run: the flight lasts until the list is fresh, and a
    // failed reload reaches the caller.
    await reload()
  })

  // Calling the customer
  const call = reactive({ open: false, customer: '', own: '', editing: false })

  function openCall(order: OrderRecord) {
    call.customer = textOf(order.user_address_info?.mobile) ?? ''
    // Starts as the stored login number and can then be edited; dial compares it with the stored
    // one again and refuses to call when they differ.
    call.own = storedText(StorageKeys.userMobile)
    call.editing = false
    call.open = true
  }

  function closeCall() {
    call.open = false
    call.editing = false
  }

  function dial() {
    if (call.own !== storedText(StorageKeys.userMobile)) return toast(OWN_NUMBER_DIFFERS)
    phone.makePhoneCall({ phoneNumber: call.customer }).catch(logged('team orders: calling the customer'))
  }

  // The row's further actions
  function navigateToCustomer(order: OrderRecord) {
    const address = order.user_address_info ?? {}
    location
      .open({ latitude: Number(address.latitude), longitude: Number(address.longitude), name: addressLine(address.address), scale: 15 })
      .catch(logged('team orders: the customer on the map'))
  }

  function navigateToShop(order: OrderRecord) {
    const shop = order.shop_info ?? {}
    location
      .open({ latitude: Number(shop.latitude), longitude: Number(shop.longitude), name: textOf(shop.address) ?? '', scale: 15 })
      .catch(logged('team orders: the shop on the map'))
  }

  async function copy(address: Parameters<typeof copiedAddress>[0]) {
    try {
      // The text is built inside the try, so a failure in composing it gives the same toast as a
      // failure of the clipboard.
      await clipboard.setClipboardData({ data: copiedAddress(address) })
      toast('复制成功')
    } catch {
      toast('复制失败')
    }
  }

  async function sendParcel() {
    const providers = await share.getProvider({ service: 'share' }).catch(logged('team orders: share providers'))
    // A failed lookup has been logged by now and ends here without a toast; the WeChat message is
    // kept for a provider list that lacks weixin.
    if (!providers) return
    if (!providers.provider.includes('weixin')) return toast(NO_WECHAT)
    share.launchMiniProgram({ id: settings.parcelMiniProgramId, path: PARCEL_PATH, type: 0 }).catch(logged('team orders: the parcel mini program'))
  }

  function openShop(order: OrderRecord) {
    const shop = textOf(order.shop_uuid)
    if (shop) nav.open(to.shop({ shop_uuid: shop })).catch(logged('team orders: opening the shop'))
  }

  /** The row goes to the logistics page in memory: it carries the customer's name, phone and address. */
  function openLogistics(order: OrderRecord) {
    // The route carries just the key that handOverOrder returns, which keeps the customer's
    // details out of the page's address.
    nav.open(to.logistics({ uuid: handOverOrder(order) })).catch(logged('team orders: opening the logistics'))
  }

  return {
    orders: paginator.list,
    footer: paginator.status,
    empty,
    status,
    day,
    pickerValue,
    picking,
    minDate: new Date(2018, 11, 1),
    maxDate: createdAt,
    strip,
    stripShown,
    grabLocked,
    load,
    loadMore: () => paginator.loadMore(),
    reload: run('reloading'),
    chooseType,
    chooseDay,
    chooseStatus,
    grab,
    chooseWay,
    handOver,
    ship,
    choosingCompany,
    confirmShipping,
    deliver,
    call,
    openCall,
    closeCall,
    dial,
    navigateToCustomer,
    navigateToShop,
    copy,
    sendParcel,
    openShop,
    openLogistics,
  }
}

