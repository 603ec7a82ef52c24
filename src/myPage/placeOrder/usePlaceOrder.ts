import { computed, nextTick, reactive } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage, rowsOf } from '@/api/reply'
import { getApp, hasApp, logFailure, logged, nav, storage, type Query } from '@/platform'
import { singleFlight } from '@/composables/useSingleFlight'
import { NO_ALIPAY, NO_WECHAT_PAY, payOrder } from '@/composables/useOrderPayment'
import { to } from '@/routes'
import type { AddressRecord } from '@/types/address'
import type { CheckoutLine, CouponRecord, ShopRecord } from '@/types/goods'
import type {
  CreatedOrder,
  GoodsSendEntry,
  GroupTeam,
  OrderCreateBody,
  OrderGoodsEntry,
  OrderPreview,
  OrderPreviewBody,
} from '@/types/order'
import { hasPosition } from '@/utils/address'
import { amountText, wholeCount } from '@/utils/money'
import { recordOf, routeReader, routeText } from '@/utils/values'
import { markOutOfRange, type AddressEntry } from './components/addressPup'
import { countDown, toast } from '@/utils/page-tools'
import { StorageKeys } from '@/utils/storage-keys'

export const PREVIEW_DELAY_MS = 300
export const MESSAGE_MS = 1500
export const GIFT_SCROLL_MS = 300
const COUNTDOWN_MS = 1000

export const REFUSED_BOUGHT = '系统检测到您已拍下过该商品,无法再次购买哦'
export const REFUSED_UNPAID_HELP_BUY = '系统检测到您的商品还有未支付的助力优惠订单,请先支付'
export const NO_GOODS = '没有找到要结算的商品，请重新选择'
export const BAD_GOODS = '商品信息有误，请重新选择'
export const PREVIEW_FAILED = '订单信息获取失败，请重新计算'
export const PREVIEW_UNREACHABLE = '网络出错了，订单金额未能计算'
export const COUPON_DROPPED = '所选优惠券已不可用，已按不使用优惠券计算'
export const NO_PAY_METHOD = '暂无可用的支付方式'
export const RANGE_UNKNOWN = '暂时无法确认配送范围，请稍后再试'

/** The gift tier amount in yuan for the tier the server reached. */
export function judgingGear(range: unknown): number {
  return ({ 1: 99, 2: 159, 3: 300, 4: 500, 5: 900, 6: 1500, 7: 2000 } as Record<string, number>)[String(range)] ?? 0
}

export type PayMethod = 'pay_ali' | 'pay_wx'

interface GiftConfig {
  content?: { is_show_send?: unknown; order_send_msg?: string; send_msg?: string }
}

interface MemoTag {
  name: string
  isSelected: boolean
}

/** A share code the goods page may have stored as the text "undefined" is no code. */
/** A distributor code as the App or the address carries it: a text such as "undefined" is no code. */
function code(value: unknown): string {
  return routeText(value) ?? ''
}

/** The text keys of checkout's address; the goods themselves come as `goodsInfo` (or the stored hand-over). */
export const readCheckoutRoute = routeReader({ goodsType: 'text', lottery_uuid: 'text', share_code: 'text', second_code: 'text' })

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * The hand-over's lines. It comes in an address, so it is outside input: a
 * line whose price is no amount of at least 0, or whose count is no whole
 * number of at least 1, makes the whole hand-over broken, never drawn.
 */
function parseLines(text: string): { lines: CheckoutLine[]; top: Record<string, unknown>; broken: boolean } {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return { lines: [], top: {}, broken: false }
  }
  const list = Array.isArray(parsed) ? parsed : [parsed]
  const found = list.filter((line): line is CheckoutLine => !!line && typeof line === 'object' && typeof (line as CheckoutLine).goods_uuid === 'string')
  const lines: CheckoutLine[] = []
  for (const line of found) {
    const price = amountText(line.sell_price)
    const num = wholeCount(line.num)
    if (price === undefined || num === undefined) return { lines: [], top: {}, broken: true }
    lines.push({ ...line, sell_price: price, num })
  }
  const top = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  return { lines, top, broken: false }
}

function emptyState() {
  return {
    lines: [] as CheckoutLine[],
    handOverText: '',
    goodsInfo: [] as OrderGoodsEntry[],
    typeValue: '',
    orderUuid: '',
    goodsType: '',
    lotteryUuid: '',
    shareCode: '',
    secondCode: '',
    deskId: '',
    deskShopUuid: '',
    shop: null as ShopRecord | null,
    address: {} as AddressRecord,
    /** The user picked this address in the popup: a later show keeps it. */
    addressPicked: false,
    preview: null as OrderPreview | null,
    /** The last preview answered the form as it stands: only then may it be submitted. */
    previewOk: false,
    /** Why the last preview failed, shown with a way to try again; '' once one succeeds. */
    previewError: '',
    /** The coupon the shown preview was computed with: the one the order is created with. */
    previewCoupon: '',
    /** The order this checkout made, with the body it was made from: the same form pays it again. */
    created: undefined as { order: CreatedOrder; body: string } | undefined,
    ableCoupons: [] as CouponRecord[],
    unableCoupons: [] as CouponRecord[],
    couponTab: 0 as 0 | 1,
    couponPopup: false,
    noCoupon: false,
    chosenCoupon: '',
    isSelectIntegral: '1' as '1' | '0',
    offersPoints: false,
    giftConfig: null as GiftConfig | null,
    gifts: [] as GoodsSendEntry[],
    shownGifts: [] as GoodsSendEntry[],
    giftsExpanded: false,
    chosenGift: null as GoodsSendEntry | null,
    gearsPrice: 0,
    giftNotice: false,
    isStarChainRadio: false,
    abandonDialog: false,
    memo: '',
    tags: [] as MemoTag[],
    checkedPay: 'pay_ali' as PayMethod | '',
    isOpenAli: 1,
    isOpenWechat: 1,
    /** The delivery range; '' while unread. */
    foodDistance: '' as string | number,
    teams: [] as GroupTeam[],
    countdown: { hours: '00', minutes: '00', seconds: '00' },
    message: '',
    messageShown: false,
    drawn: false,
    noGoods: false,
  }
}

/** The checkout: preview, coupons, points, gifts, memo, payment method and the submit. */
export function usePlaceOrder() {
  const state = reactive(emptyState())

  let showSeq = 0
  let previewSeq = 0
  let showChain: Promise<void> = Promise.resolve()
  let previewTimer: ReturnType<typeof setTimeout> | undefined
  let previewRunning: Promise<void> | undefined
  let rangeRead: Promise<void> = Promise.resolve()
  let messageTimer: ReturnType<typeof setTimeout> | undefined
  let countdownTimer: ReturnType<typeof setInterval> | undefined
  // On the screen: a payment sheet opens only over the checkout itself.
  let onScreen = false

  const firstLine = computed(() => state.lines[0])
  const shopUuid = computed(() => String(firstLine.value?.shop_uuid ?? ''))
  const isDesk = computed(() => !!state.deskId && !!state.shop?.uuid && state.shop.uuid === state.deskShopUuid)
  const isFoodShop = computed(() => Number(state.shop?.shop_type) === 2 && state.shop?.category === 'FOOD')
  const hasAmounts = computed(() => !!Number(state.preview?.goods_money))
  const giftTierApplies = computed(() => !!state.giftConfig?.content?.is_show_send && state.gearsPrice !== 0 && state.gifts.length > 0)
  const pointsRow = computed(() => state.offersPoints && state.isSelectIntegral === '1')
  /** The buyer's own help money the preview takes off, in yuan; 0 without. */
  const helpMoney = computed(() => (hasAmounts.value ? Number(state.preview?.market_tool_info?.help_preferential_money) || 0 : 0))
  const payMethods = computed(() => {
    const methods: Array<{ value: PayMethod; name: string }> = []
    if (Number(state.isOpenAli) === 1) methods.push({ value: 'pay_ali', name: '支付宝支付' })
    if (Number(state.isOpenWechat) === 1) methods.push({ value: 'pay_wx', name: '微信支付' })
    return methods
  })

  function showMessage(text: string, then?: () => void) {
    clearTimeout(messageTimer)
    state.message = text
    state.messageShown = true
    messageTimer = setTimeout(() => {
      state.messageShown = false
      then?.()
    }, MESSAGE_MS)
  }

  // Load

  function load(query: Query) {
    let text = query.goodsInfo ?? ''
    if (!text) {
      text = String(storage.get(StorageKeys.JSONgoodsInfo) || '')
      storage.remove(StorageKeys.JSONgoodsInfo)
    }
    state.handOverText = text
    const route = readCheckoutRoute(query)
    if (route.goodsType) state.goodsType = route.goodsType
    if (route.lottery_uuid) state.lotteryUuid = route.lottery_uuid
    const globalData = hasApp() ? getApp().globalData : undefined
    if (globalData?.deskId) {
      state.deskId = String(globalData.deskId)
      state.deskShopUuid = String(globalData.deskShopUuid ?? '')
    }
    const { lines, top, broken } = parseLines(text)
    state.lines = lines
    state.typeValue = typeof top.type_value === 'string' ? top.type_value : ''
    state.orderUuid = typeof top.order_uuid === 'string' ? top.order_uuid : ''
    state.shareCode = code(globalData?.share_code) || (route.share_code ?? '')
    state.secondCode = code(globalData?.second_code) || (route.second_code ?? '')
    state.isStarChainRadio = !!storage.get(StorageKeys.isStarChainRadio)
    if (!lines.length) leaveWithoutGoods(broken ? BAD_GOODS : NO_GOODS)
  }

  // Nothing to buy: say so and go back, or home when there is nothing below.
  function leaveWithoutGoods(text: string) {
    state.noGoods = true
    if (nav.pages().length > 1) toast(text, 1)
    else {
      toast(text)
      setTimeout(() => nav.relaunch(to.home()).catch(logged('placeOrder.home')), 1000)
    }
  }

  // Show

  function show() {
    onScreen = true
    if (!state.lines.length) return
    const seq = ++showSeq
    state.goodsInfo = state.lines.map((line) => ({
      goods_uuid: line.goods_uuid,
      ...(line.spec_group_id_str !== undefined ? { spec_group_id_str: line.spec_group_id_str } : {}),
      num: line.num,
    }))
    void nextTick(() => {
      readPayConfig().catch(logged('placeOrder.pay'))
      readRange()
      state.drawn = true
    })
    showChain = readShopAndAddress(seq).catch(logged('placeOrder.show'))
  }

  // The shop first: the desk test and the address's distance both need it.
  async function readShopAndAddress(seq: number) {
    const shopReply = await api.shopsRead({ condition: { uuid: shopUuid.value } })
    if (seq !== showSeq) return
    state.shop = (recordOf(okData(shopReply)) ?? {}) as ShopRecord
    if (!state.addressPicked) {
      const { longitude, latitude } = state.shop
      const body = hasValue(longitude) && hasValue(latitude) ? { longitude, latitude } : undefined
      const reply = await api.addressesGet_default(body)
      // A later show, or a pick in the popup meanwhile, wins over this reply.
      if (seq !== showSeq || state.addressPicked) return
      state.address = (recordOf(okData(reply)) ?? {}) as AddressRecord
    }
    // The order made here still stands for the form as it is: its amounts are the ones shown.
    if (state.created && state.created.body === JSON.stringify(createBody())) return
    schedulePreview()
  }

  async function readPayConfig() {
    const reply = await api.configsRead({ type_value: 'pay' })
    const config = recordOf(okData(reply))
    if (!config) return
    state.isOpenAli = Number(config.is_open_ali)
    state.isOpenWechat = Number(config.is_open_wechat)
    // Only a method that is shown may stay selected.
    if (!payMethods.value.some((method) => method.value === state.checkedPay)) state.checkedPay = payMethods.value[0]?.value ?? ''
  }

  function readRange(): Promise<void> {
    rangeRead = api
      .configsRead({ type_value: 'FOOD_CONFIG' })
      .then((reply) => {
        const range = (okData(reply) as { content?: { food_distance?: unknown } } | undefined)?.content?.food_distance
        if (hasValue(range)) state.foodDistance = range as string | number
      })
      .catch(logged('placeOrder.range'))
    return rangeRead
  }

  /** The delivery range, read again when it is still unknown; '' when it cannot be had. */
  async function knownRange(): Promise<string | number> {
    await rangeRead
    if (!hasValue(state.foodDistance)) await readRange()
    return state.foodDistance
  }

  // Preview

  function schedulePreview() {
    clearTimeout(previewTimer)
    previewTimer = setTimeout(() => {
      previewTimer = undefined
      void runPreview()
    }, PREVIEW_DELAY_MS)
  }

  function runPreview(trialCoupon?: string): Promise<void> {
    const running = preview(trialCoupon)
    previewRunning = running
    void running.finally(() => {
      if (previewRunning === running) previewRunning = undefined
    })
    return running
  }

  /** Waits until the shown amounts are the server's answer to the form as it stands. */
  async function settled() {
    await showChain
    while (previewTimer !== undefined || previewRunning) {
      if (previewTimer !== undefined) {
        clearTimeout(previewTimer)
        previewTimer = undefined
        await runPreview()
      } else await previewRunning
    }
  }

  function previewBody(coupon: string): OrderPreviewBody {
    const line = firstLine.value
    const body: OrderPreviewBody = {
      type_value: state.typeValue === 'GROUP_BUY' ? 'GROUP_BUY' : state.goodsType || 'NORMAL',
      order_flow_type_value: 'ORDER_FLOW_PHYSICAL',
      ...(state.address.uuid ? { address_uuid: state.address.uuid } : {}),
      goods_info: state.goodsInfo,
      shop_uuid: shopUuid.value,
      is_select_integral: Number(state.isSelectIntegral),
    }
    if (line?.team_id_str) body.team_id_str = line.team_id_str
    if (line?.group_buys_uuid) body.group_buys_uuid = line.group_buys_uuid
    if (coupon) body.user_coupon_uuid = coupon
    if (state.shareCode) body.share_code = state.shareCode
    if (state.lotteryUuid) body.lottery_uuid = state.lotteryUuid
    if (isDesk.value) body.desk = state.deskId
    return body
  }

  type Asked = { data: OrderPreview } | { msg: string; unreachable?: boolean } | 'stale'

  /** One preview of the form with a coupon; 'stale' once a later one has gone out. */
  async function ask(coupon: string): Promise<Asked> {
    const ticket = ++previewSeq
    try {
      const reply = await api.groupOrdersView(previewBody(coupon))
      if (ticket !== previewSeq) return 'stale'
      const data = recordOf(okData(reply)) as OrderPreview | undefined
      return data ? { data } : { msg: replyMessage(reply, PREVIEW_FAILED) }
    } catch (error) {
      if (ticket !== previewSeq) return 'stale'
      logFailure('placeOrder.preview', error)
      return { msg: PREVIEW_UNREACHABLE, unreachable: true }
    }
  }

  /** The coupon the form asks for: none while "不使用优惠券" is ticked, else the chosen one. */
  function formCoupon(): string {
    return state.noCoupon ? '' : state.chosenCoupon
  }

  /**
   * Asks the server for the amounts of the form. The chosen coupon goes with
   * every preview while the server takes it; when it no longer does, the
   * preview without it stands and the buyer is told. A coupon tried from the
   * popup becomes the chosen one only once the server takes it.
   */
  async function preview(trialCoupon?: string) {
    const trial = trialCoupon !== undefined
    const coupon = trial ? trialCoupon : formCoupon()
    let asked = await ask(coupon)
    if (asked === 'stale') return
    if ('msg' in asked && !trial && coupon && !asked.unreachable && asked.msg !== REFUSED_BOUGHT) {
      const without = await ask('')
      if (without === 'stale') return
      if ('data' in without) {
        state.chosenCoupon = ''
        applyPreview(without.data, '')
        showMessage(COUPON_DROPPED)
        return
      }
      asked = without
    }
    if ('msg' in asked) {
      const { msg } = asked
      if (msg === REFUSED_BOUGHT) {
        state.previewOk = false
        showMessage(msg, () => nav.redirect(to.orderList({ status_flag: 'WAIT_PAY' })).catch(logged('placeOrder.orderList')))
        return
      }
      showMessage(msg)
      // A coupon tried and refused leaves the form, and the amounts shown for it, as they were.
      if (trial) return
      state.previewOk = false
      state.previewError = msg
      return
    }
    if (trial) state.chosenCoupon = coupon
    applyPreview(asked.data, coupon)
  }

  function applyPreview(data: OrderPreview, coupon: string) {
    const ticket = previewSeq
    state.preview = data
    state.previewOk = true
    state.previewError = ''
    state.previewCoupon = coupon
    state.ableCoupons = data.market_tool_info?.coupon_list?.able_use_coupons ?? []
    state.unableCoupons = data.market_tool_info?.coupon_list?.unable_use_coupons ?? []
    if (state.orderUuid) readTeams(ticket).catch(logged('placeOrder.teams'))
    readGiftConfig(ticket, data).catch(logged('placeOrder.gifts'))
    readMemoTags(ticket).catch(logged('placeOrder.tags'))
    state.offersPoints = !!data.market_tool_info?.is_use_integral
  }

  /** "重新计算" after a failed preview. */
  function retryPreview() {
    void runPreview()
  }

  const shownCoupons = computed(() => (state.couponTab === 0 ? state.ableCoupons : state.unableCoupons))

  // Group countdown

  async function readTeams(ticket: number) {
    const reply = await api.orderTeamList({ order_uuid: state.orderUuid })
    if (ticket !== previewSeq) return
    state.teams = rowsOf<GroupTeam>(reply)
    stopCountdown()
    const end = state.teams[0]?.end_time
    if (!state.teams[0]) return
    const target = String(end ?? '')
    const tick = () => {
      const left = countDown(target)
      state.countdown = { hours: left.countdownh, minutes: left.countdownm, seconds: left.countdowns }
    }
    tick()
    countdownTimer = setInterval(tick, COUNTDOWN_MS)
  }

  function stopCountdown() {
    if (countdownTimer !== undefined) clearInterval(countdownTimer)
    countdownTimer = undefined
  }

  // Gifts and tags

  async function readGiftConfig(ticket: number, data: OrderPreview) {
    const reply = await api.shopConfigsRead({ type_value: 'SHOP_GOODS_SEND', shop_uuid: shopUuid.value })
    const config = recordOf(okData(reply)) as GiftConfig | undefined
    if (ticket !== previewSeq || !config) return
    state.giftConfig = config
    if (!config.content?.is_show_send) return
    const gifts = await api.goodsSendList({ total_money: data.total_money, shop_uuid: shopUuid.value })
    if (ticket !== previewSeq || !isOk(gifts)) return
    state.gifts = rowsOf<GoodsSendEntry>(gifts).map((gift) => ({ ...gift, alreadyReceived: 0 as const }))
    state.shownGifts = state.gifts.slice(0, 1)
    state.giftsExpanded = false
    state.gearsPrice = judgingGear(gifts.range)
  }

  async function readMemoTags(ticket: number) {
    const reply = await api.shopConfigsRead({ type_value: 'SHOP_FOOD_WORD', shop_uuid: shopUuid.value })
    if (ticket !== previewSeq) return
    const content = recordOf(okData(reply))?.content
    if (Array.isArray(content)) state.tags = content.map((name) => ({ name: String(name), isSelected: false }))
  }

  function toggleTag(tag: MemoTag) {
    tag.isSelected = !tag.isSelected
  }

  function drawStarChain(gift: GoodsSendEntry, scrollToChosen: () => void) {
    if (gift.alreadyReceived === 1) return
    for (const entry of state.shownGifts) entry.alreadyReceived = entry === gift ? 1 : 0
    state.chosenGift = gift
    if (!state.isStarChainRadio) state.giftNotice = true
    void nextTick(() => setTimeout(scrollToChosen, GIFT_SCROLL_MS))
  }

  function setStarMore() {
    if (state.giftsExpanded) {
      state.shownGifts = state.shownGifts.slice(0, 1)
      state.giftsExpanded = false
    } else {
      state.shownGifts = state.gifts
      state.giftsExpanded = true
    }
  }

  function toggleStarChainRadio() {
    state.isStarChainRadio = !state.isStarChainRadio
    storage.set(StorageKeys.isStarChainRadio, state.isStarChainRadio)
  }

  /**
   * The shop's theme series, over the checkout: its back returns here with every choice. The goods are
   * kept in storage too, for a shop page that finds no checkout under it (after a reload).
   */
  function jumpStarChain() {
    storage.set(StorageKeys.JSONgoodsInfo, state.handOverText)
    nav.open(to.shop({ shop_uuid: shopUuid.value, active: 'ZHUTIXILIE', page: 'placeOrder' })).catch(logged('placeOrder.shop'))
  }

  // Choices

  function chooseCoupon(coupon: CouponRecord) {
    if (state.noCoupon) return
    state.couponPopup = false
    void runPreview(coupon.uuid)
  }

  function toggleNoCoupon() {
    state.noCoupon = !state.noCoupon
    if (!state.noCoupon) return
    state.chosenCoupon = ''
    void runPreview()
  }

  function chooseIntegral(value: '1' | '0') {
    state.isSelectIntegral = value
    void runPreview()
  }

  /** Fills the address popup with the addresses and their distances from the shop. */
  async function jumpaddress(open: (entries: AddressEntry[]) => void) {
    const shop: Partial<ShopRecord> = state.shop ?? {}
    const range = await knownRange()
    const reply = await api.addressesGetAllApi({ query_condition: { longitude: shop.longitude, latitude: shop.latitude } })
    const list = rowsOf(reply)
    open(markOutOfRange(list, shop, range))
  }

  function pickAddress(address: AddressRecord) {
    state.address = address
    state.addressPicked = true
    void runPreview()
  }

  // Submit

  function createBody(): OrderCreateBody {
    const line = firstLine.value
    const selected = state.tags.filter((tag) => tag.isSelected).map((tag) => tag.name)
    const body: OrderCreateBody = {
      ...(state.address.uuid ? { address_uuid: state.address.uuid } : {}),
      memo: selected.length ? `${state.memo} ${selected.join(',')}` : state.memo,
      shop_uuid: shopUuid.value,
      type_value: 'NORMAL',
      order_flow_type_value: 'ORDER_FLOW_PHYSICAL',
      goods_info: state.goodsInfo,
    }
    if (state.shop?.area_uuid) {
      body.is_grab = '1'
      body.area_uuid = state.shop.area_uuid
    }
    if (line?.video_uuid) body.video_uuid = line.video_uuid
    if (state.typeValue === 'GROUP_BUY') {
      body.type_value = 'GROUP_BUY'
      body.group_buys_uuid = line?.group_buys_uuid
    }
    if (line?.team_id_str) body.team_id_str = line.team_id_str
    if (state.previewCoupon) body.user_coupon_uuid = state.previewCoupon
    if (state.shareCode) body.share_code = state.shareCode
    if (state.secondCode) body.second_code = state.secondCode
    if (state.isSelectIntegral === '1' && state.offersPoints) body.is_select_integral = '1'
    if (state.lotteryUuid) body.lottery_uuid = state.lotteryUuid
    if (state.goodsType) body.type_value = state.goodsType
    if (isDesk.value) body.desk = state.deskId
    return body
  }

  /** Local checks of the delivery address; false when one stopped the submit. */
  async function addressPasses(): Promise<boolean> {
    // A desk order is eaten at the shop: nothing is delivered, so no address needs checking.
    if (!state.shop?.area_uuid || isDesk.value) return true
    if (!hasPosition(state.address, 'latitude')) {
      toast('该地址已失效，请重新编辑地址')
      return false
    }
    if (!hasValue(state.address.distance)) return true
    const range = await knownRange()
    if (!hasValue(range)) {
      toast(RANGE_UNKNOWN)
      return false
    }
    if (Number(state.address.distance) > Number(range)) {
      toast('该地址超出配送范围，请重新选择')
      return false
    }
    return true
  }

  async function submit() {
    await settled()
    // Nothing goes out that the page has not shown: the amounts must be the server's answer to this form.
    if (!state.previewOk) {
      showMessage(state.previewError || PREVIEW_FAILED)
      return
    }
    if (!(await addressPasses())) return
    const body = createBody()
    if (state.giftConfig?.content?.is_show_send && state.gearsPrice !== 0) {
      if (state.chosenGift) body.origin_goods_send = state.chosenGift.uuid
      else if (!state.abandonDialog) {
        state.abandonDialog = true
        return
      } else state.abandonDialog = false
    }
    if (!body.address_uuid && !isDesk.value) {
      toast('请添加地址')
      return
    }
    if (!state.checkedPay) {
      toast(NO_PAY_METHOD)
      return
    }
    // One order per checkout: after a failed or cancelled payment the same form pays that order again.
    const signature = JSON.stringify(body)
    let order = state.created?.body === signature ? state.created.order : undefined
    if (!order) {
      const reply = await api.ordersCreate(body)
      const created = okData(reply)
      if (!created || !created.order_no) {
        const msg = replyMessage(reply, '下单失败，请稍后再试')
        if (msg === REFUSED_UNPAID_HELP_BUY) showMessage(msg, () => nav.open(to.orderList({ status_flag: 'WAIT_PAY' })).catch(logged('placeOrder.orderList')))
        else showMessage(msg)
        return
      }
      order = { uuid: created.uuid, order_no: created.order_no }
      state.created = { order, body: signature }
    }
    // Left while the order was being made: it waits in 待付款, no payment sheet over another page.
    if (!onScreen) return
    const provider = state.checkedPay === 'pay_ali' ? 'alipay' : 'wxpay'
    const outcome = await payOrder(order, { provider, checkProvider: true, replace: true })
    // A ticket refused for the order (closed meanwhile): the next submit makes a new one.
    if (outcome === 'refused') state.created = undefined
    if (outcome === 'unavailable') toast(provider === 'alipay' ? NO_ALIPAY : NO_WECHAT_PAY)
  }

  /** One creation and one payment per tap: taps while one runs are dropped. */
  const ordersCreate = singleFlight(async () => {
    await submit()
  })

  function hide() {
    onScreen = false
    stopCountdown()
  }

  function unload() {
    onScreen = false
    stopCountdown()
    clearTimeout(previewTimer)
    previewTimer = undefined
  }

  return {
    state,
    isDesk,
    isFoodShop,
    hasAmounts,
    giftTierApplies,
    pointsRow,
    helpMoney,
    payMethods,
    shownCoupons,
    knownRange,
    jumpaddress,
    load,
    show,
    hide,
    unload,
    chooseCoupon,
    toggleNoCoupon,
    chooseIntegral,
    pickAddress,
    retryPreview,
    toggleTag,
    drawStarChain,
    setStarMore,
    toggleStarChainRadio,
    jumpStarChain,
    ordersCreate,
  }
}
