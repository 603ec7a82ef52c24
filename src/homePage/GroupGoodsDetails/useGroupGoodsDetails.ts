/*
 * Keeps the state of one group-buy goods page and the actions on it: collecting, booking, drawing
 * coupons, adding to the cart and buying alone. Loading takes the two uuids from the route, and
 * each show runs read, which fetches the goods and then starts the reads that hang on them. The
 * spec chooser and count feed both the cart and the checkout line. The popups and the media strip
 * share one video player, which is paused when a popup opens or the strip moves off its first
 * entry.
 */
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { dataCount, isOk, okData, replyMessage, rowsOf } from '@/api/reply'
import { useSpecChooser } from '@/components/specChooser/specChooser'
import { activityStateOf } from '@/composables/useActivityWindow'
import { usePaginator } from '@/composables/usePaginator'
import { singleFlight } from '@/composables/useSingleFlight'
import { addToCart, purchaseRefused } from '@/composables/goodsPurchase'
import { logged, nav, onLoad, onPageScroll, onShow, ui } from '@/platform'
import { video } from '@/platform/video'
import { to, urlOf } from '@/routes'
import type { CheckoutLine, CouponRecord, GoodsCommentRecord, GoodsRecord, ShopRecord } from '@/types/goods'
import { dateFormat } from '@/utils/page-tools'
import { routeReader } from '@/utils/values'

const FLOW = 'ORDER_FLOW_PHYSICAL' as const
export const GROUP_VIDEO_ID = 'group-goods-video'
/**
 * Play and pause from the strip wait this long; opening a popup pauses at once.
 */
const VIDEO_DELAY_MS = 200
const COUPONS_PER_PAGE = 3

/** The popup's modes: 0 cart and buy, 1 add to cart, 2 buy. */
export type GroupPopupMode = 0 | 1 | 2

/** A reviewer's name on this page: first character, "***", last character; short names whole. */
export function starName(name: string | undefined): string {
  if (!name) return ''
  // Spreading splits by code point, so an emoji made of two UTF-16 units is not cut in half. "王阿姨"
  // has three characters and becomes "王***姨"; "小鹿" has two and stays whole.
  const chars = [...name]
  return chars.length >= 3 ? `${chars[0]}***${chars[chars.length - 1]}` : name
}

export const readGroupGoodsRoute = routeReader({ group_buy_uuid: 'text', goods_uuid: 'text' })

/** The older group goods page: one group-buy item without teams, with its cart and its single buy. */
export function useGroupGoodsDetails() {
  const groupBuyUuid = ref('')
  const goodsUuid = ref('')
  const goods = shallowRef<GoodsRecord>()
  // Shown in the popup while no SKU is chosen, or when the chosen one has no picture.
  const fallbackPicture = ref('')
  const chooser = useSpecChooser()
  const count = ref(1)
  const mode = ref<GroupPopupMode>(0)
  const specOpen = ref(false)
  const couponOpen = ref(false)
  const isCollect = ref(0)
  const booked = ref(0)
  const firstReview = shallowRef<GoodsCommentRecord>()
  const reviewCount = ref(0)
  const shop = shallowRef<ShopRecord>()
  const hotGoods = shallowRef<GoodsRecord[]>([])
  const ended = ref(false)
  const scrollTop = ref(0)
  const playing = ref(false)
  const mediaIndex = ref(0)

  // The shop is looked up when a page is requested, not when the paginator is made, so refresh
  // must wait until goods is set.
  const coupons = usePaginator<CouponRecord>((page) => api.couponsList({ map: { shop_uuid: goods.value?.shop_uuid ?? '' }, page }), { pageLimit: COUPONS_PER_PAGE })

  // The video, when there is one, always comes first, and mediaChanged relies on that position.
  // Empty picture addresses are skipped.
  const media = computed(() => {
    const list: Array<{ url: string; video?: boolean }> = []
    if (goods.value?.video_link) list.push({ url: `${goods.value.video_link}?vframe/jpg/offset/0`, video: true })
    for (const url of goods.value?.imgs ?? []) if (url) list.push({ url })
    return list
  })

  // There are two wordings only: an activity that is already running still shows its start date.
  const label = computed(() => (ended.value ? '活动已结束' : `开始时间${dateFormat(goods.value?.group_buy_info?.begin_time ?? 0).monthDay}`))
  /** The start's clock time; an ended activity shows none. */
  const blocks = computed(() => {
    if (ended.value || !goods.value?.group_buy_info?.begin_time) return undefined
    const at = dateFormat(goods.value.group_buy_info.begin_time)
    return [at.hours, at.minutes, at.seconds]
  })

  // Empty until the goods are read, so booking calls make sense only after that.
  const entryUuid = () => goods.value?.group_buy_goods_info?.uuid ?? ''

  async function read() {
    // The activity and the goods are named together, so the reply is this goods' entry in that one
    // group buy.
    const reply = await api
      .groupBuyGoodsRead({ condition: { goods_uuid: goodsUuid.value, group_buy_uuid: groupBuyUuid.value }, full_fields: ['spec_group_info', 'shop_info'] })
      .catch(logged('group goods read'))
    const record = okData(reply)
    // A failed read stops here and keeps what an earlier show loaded.
    if (!record) return
    fallbackPicture.value = record.thum ?? ''
    chooser.load(record.spec_info, record.spec_group_info)
    // The shop and the first review take their uuids from the record itself, so they can start
    // before goods is set.
    void readShop(record.shop_uuid ?? '')
    void readFirstReview(record.uuid)
    // Must precede the booking and coupon reads below, which take the entry uuid and the shop uuid
    // from goods rather than from the record.
    goods.value = record
    // Worked out once per read, without a timer: an activity that ends while the page is open
    // changes its label at the next show.
    ended.value = activityStateOf(record.group_buy_info?.begin_time, record.group_buy_info?.end_time) === 'ended'
    void readCollect()
    void readBooking()
    void readHotGoods(record.shop_uuid ?? '')
    void coupons.refresh()
  }

  async function readShop(uuid: string) {
    const data = okData(await api.shopsRead({ condition: { uuid } }).catch(logged('group goods shop')))
    if (data) shop.value = data
  }

  async function readFirstReview(uuid: string) {
    const reply = await api
      .getGoodsCommentList({ map: { order_flow_type_value: FLOW, goods_uuid: uuid }, page: { page_limit: 1, page_num: 1 }, full_fields: ['user_info', 'order_goods_info'] })
      .catch(logged('group goods review'))
    if (!isOk(reply)) return
    // With no reviews the first row is undefined, which clears the review shown before.
    firstReview.value = rowsOf<GoodsCommentRecord>(reply)[0]
    // Only one row is requested, so the total has to come from the reply's count and not from the
    // number of rows.
    reviewCount.value = dataCount(reply)
  }

  async function readHotGoods(shopUuid: string) {
    const reply = await api.goodsList({ query_condition: { shop_hot_goods: 1 }, map: { shop_uuid: shopUuid }, page: { page_limit: 6, page_num: 1 } }).catch(logged('group goods picks'))
    hotGoods.value = rowsOf<GoodsRecord>(reply)
  }

  async function readCollect() {
    const data = okData(await api.goodsCollectionsisCollect({ goods_uuid: goodsUuid.value, order_flow_type_value: FLOW }).catch(logged('group goods collect state')))
    // Anything other than 1 counts as not collected, so the ref holds only 0 or 1.
    if (data) isCollect.value = data.is_collect === 1 ? 1 : 0
  }

  async function readBooking() {
    const data = okData(await api.isGroupBuyGoods({ group_buy_goods_uuid: entryUuid() }).catch(logged('group goods booking')))
    if (data) booked.value = data.is_appointment === 1 ? 1 : 0
  }

  const toggleCollect = singleFlight(async () => {
    const body = { goods_uuid: goodsUuid.value, order_flow_type_value: FLOW }
    const reply = await (isCollect.value === 0 ? api.goods_collectionsCollect(body) : api.goods_collectionsCancel(body))
    ui.toast(replyMessage(reply))
    // The state is asked for again instead of flipped here, so a refused call does not show a
    // change the server never made.
    await readCollect()
  })

  const toggleBooking = singleFlight(async () => {
    // The direction is fixed from the state at the tap, before the request goes out.
    const call = booked.value ? api.groupBuyGoodsCancel : api.groupBuyGoodsapPointment
    const reply = await call({ group_buy_goods_uuid: entryUuid() })
    ui.toast(replyMessage(reply))
    await readBooking()
  })

  async function drawCoupon(coupon: CouponRecord) {
    const reply = await api.couponsDraw({ coupon_uuid: coupon.uuid }).catch(logged('group goods coupon'))
    if (!reply) return
    ui.toast(replyMessage(reply, isOk(reply) ? '领取成功' : '领取失败'))
    // Marks the passed record itself, and only after success, so a refused draw leaves the coupon
    // as it was.
    if (isOk(reply)) coupon.isShow = true
  }

  // --- The spec popup -----------------------------------------------------

  const popupPicture = computed(() => chooser.currentItem.value?.thum || fallbackPicture.value)
  // The chosen SKU's price, or the goods' own while none is chosen: 31.00 against 36.00 with the
  // test's goods.
  const popupPrice = computed(() => chooser.currentItem.value?.sell_price ?? goods.value?.sell_price)

  // Called without an argument it opens mode 0, offering both cart and buy.
  function openSpec(next: GroupPopupMode = 0) {
    pause()
    mode.value = next
    specOpen.value = true
  }

  function openCoupons() {
    pause()
    couponOpen.value = true
  }

  function setCount(value: number | string) {
    // Whole numbers from 1 up: "3" gives 3, 2.7 gives 2, and "", "abc", 0 and -4 all give 1. Stock
    // is not looked at here.
    count.value = Math.max(1, Math.floor(Number(value) || 1))
  }

  const addCart = singleFlight(async () => void (await addToCart(goodsUuid.value, chooser, count.value)))

  const buy = singleFlight(async () => {
    const record = goods.value
    // Stops before any line is built when the goods are not loaded or the purchase is refused, as
    // for an incomplete choice.
    if (!record || purchaseRefused(chooser)) return
    // May be undefined, for goods without specifications. The line then takes the goods' price and
    // leaves out spec_group_id_str.
    const sku = chooser.currentItem.value
    const line: CheckoutLine = {
      num: count.value,
      thum: record.thum,
      name: record.name,
      shop_uuid: record.shop_uuid,
      sell_price: sku?.sell_price ?? record.sell_price,
      goods_uuid: record.uuid,
      freight_money: record.freight_money,
      specShowString: chooser.specShowString.value,
    }
    if (sku) line.spec_group_id_str = sku.id_str
    // The whole line travels as JSON in the goodsInfo route option, and the test parses it back
    // with checkoutLinesOf.
    await nav.open(to.checkout({ goodsInfo: JSON.stringify(line) })).catch(logged('group goods checkout'))
  })

  // --- Media ----------------------------------------------------------------

  const player = () => video.context(GROUP_VIDEO_ID)

  function togglePlay() {
    // The playing state is read when the delay ends, not at the tap. This composable never sets
    // it, so the holder of the returned ref must keep it in step with the player.
    setTimeout(() => (playing.value ? player().pause() : player().play()), VIDEO_DELAY_MS)
  }

  function pause() {
    if (playing.value) player().pause()
  }

  function mediaChanged(index: number) {
    mediaIndex.value = index
    // Entry 0 is the video's place, so moving to any other entry pauses it, and returning to 0
    // does not start it again.
    if (index !== 0) setTimeout(pause, VIDEO_DELAY_MS)
  }

  // --- Ways out -----------------------------------------------------------

  const open = (url: Parameters<typeof nav.open>[0], where: string) => void nav.open(url).catch(logged(where))

  const links = {
    back: () => void nav.back(1).catch(logged('group goods back')),
    comments: () => open(urlOf('homePage/goodsComment/goodsComment', { uuid: goodsUuid.value }), 'group goods reviews'),
    shop: () => open(to.shop({ shop_uuid: goods.value?.shop_uuid ?? '' }), 'group goods shop page'),
    top: () => nav.pageScrollTo({ scrollTop: 0, duration: 300 }),
  }

  // Has to run before the first show, because read sends both uuids stored here.
  onLoad((query) => {
    const route = readGroupGoodsRoute(query)
    groupBuyUuid.value = route.group_buy_uuid ?? ''
    goodsUuid.value = route.goods_uuid ?? ''
  })
  onShow(() => void read())
  onPageScroll(({ scrollTop: top }) => (scrollTop.value = top))

  return {
    goods,
    chooser,
    count,
    mode,
    specOpen,
    couponOpen,
    isCollect,
    booked,
    firstReview,
    reviewCount,
    shop,
    hotGoods,
    ended,
    label,
    blocks,
    scrollTop,
    playing,
    mediaIndex,
    media,
    coupons,
    popupPicture,
    popupPrice,
    openSpec,
    openCoupons,
    setCount,
    addCart,
    buy,
    toggleCollect,
    toggleBooking,
    drawCoupon,
    togglePlay,
    mediaChanged,
    links,
  }
}
