import { computed, nextTick, ref, shallowRef, watch } from 'vue'
import { api } from '@/api'
import { dataCount, isOk, okData, replyMessage, rowsOf } from '@/api/reply'
import { useSpecChooser } from '@/components/specChooser/specChooser'
import { getApp, hasApp, logFailure, logged, nav, onHide, onLoad, onPageScroll, onShow, onUnload, storage, system, ui, type Query } from '@/platform'
import { singleFlight } from '@/composables/useSingleFlight'
import { addToCart, purchaseRefused } from '@/composables/goodsPurchase'
import { to, urlOf } from '@/routes'
import type { GoodsCommentRecord, GoodsRecord, GroupTeamRecord, ShopRecord } from '@/types/goods'
import { toast as toastThenBack } from '@/utils/page-tools'
import { isLoggedIn, sessionToken } from '@/utils/session'
import { StorageKeys } from '@/utils/storage-keys'
import { recordOf, routeReader, routeText, textOf } from '@/utils/values'
import { settings } from '@/platform/settings'
import { checkoutUrl, singleLine } from '@/utils/checkout-line'
import type { GoodsPage, PopupMode } from './context'
import { sceneKeys } from '@/utils/share-links'
import { splitPrice } from '@/utils/goods-text'
import { mediaOf } from './goodsText'
import { useGoodsMedia } from './useGoodsMedia'
import { useGroupBuy } from './useGroupBuy'
import { useHelpBuy } from './useHelpBuy'
import { useLottery } from './useLottery'
import { useShopCoupons } from '@/composables/useShopCoupons'

const FLOW = 'ORDER_FLOW_PHYSICAL' as const
const VISIT_LOG_ON_HIDE = 5
const VISIT_LOG_ON_UNLOAD = 6
const STYLIST_RULE = '搭配师活动必须是一起下单两个（含）独立商品以上才能享受搭配师活动价'
export const GOODS_FAILED = '商品加载失败'
export const LOTTERY_FAILED = '抽签活动加载失败'

/** The keys of the goods page's address (or of a poster's scene, which stands in for them). */
export const readGoodsRoute = routeReader({
  type: 'text',
  scene: 'text',
  uuid: 'text',
  goods_uuid: 'text',
  video_uuid: 'text',
  nowBuy: 'flag',
  help_buy_goods_uuid: 'text',
  share_code: 'text',
})

/** A distributor code as a link or the App may carry it: a text such as "undefined" is no code. */
function codeOf(value: unknown): string {
  return routeText(value) ?? ''
}

/** A second code as the sharer's link carries it; the text "undefined" is kept, though never sent for a check. */
function secondCodeOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function shared() {
  return hasApp() ? getApp().globalData : undefined
}

/** The goods page: the item, its shop, reviews and picks, the specification popup, collecting, the cart and the buy. */
export function useGoodsDetail() {
  const goodsUuid = ref('')
  const goods = shallowRef<GoodsRecord>()
  const shop = shallowRef<ShopRecord>()
  const firstReview = shallowRef<GoodsCommentRecord>()
  const reviewCount = ref(0)
  const hotGoods = shallowRef<GoodsRecord[]>([])
  const isCollect = ref(0)
  const isLimit = ref(0)
  /** The count the limits reply allows; unknown until it answers. */
  const canBuyNum = ref<number>()
  const goodsNum = ref(1)
  const stepperKey = ref(0)
  const popupOpen = ref(false)
  const mode = ref<PopupMode>(3)
  const paramsOpen = ref(false)
  const fallbackPicture = ref('')
  const videoUuid = ref('')
  const shareCode = ref('')
  const secondCode = ref('')
  const sharerName = ref('')
  const deskShopUuid = ref('')
  const scrollTop = ref(0)
  const statusBarHeight = ref(0)
  /**
   * The sections below the goods information may be drawn: a task after the
   * first screen, once the reads that fill them have answered, so that they
   * come in one piece and nothing below them moves when one of them fills.
   */
  const restShown = ref(false)
  let fromScene = false
  let nowBuy = false

  const chooser = useSpecChooser({ setGroupPrice: true })
  const media = useGoodsMedia()
  const coupons = useShopCoupons()

  const page: GoodsPage = {
    goods,
    goodsUuid,
    shop,
    chooser,
    goodsNum,
    videoUuid,
    popupOpen,
    stopVideo: () => media.stop(),
    showPopup,
    buyNow: () => buyNow(),
    loggedIn: isLoggedIn,
    openLogin: () => void nav.open(to.login()).catch(logged('goods login')),
  }
  const group = useGroupBuy(page)
  const help = useHelpBuy(page)
  const lottery = useLottery(page)

  const price = computed(() => splitPrice(goods.value?.sell_price))
  const shopCard = computed(() => ({ ...(shop.value ?? {}), ...(goods.value?.shop_info ?? {}) }) as Partial<ShopRecord>)
  const attributes = computed(() => (goods.value?.is_open_attr ? (goods.value.attr_info?.content ?? []) : []))
  const showReviews = computed(() => reviewCount.value !== 0 || settings.reviewPictureGoods.includes(goodsUuid.value))
  const reviewTitle = computed(() => (settings.reviewPictureGoods.includes(goodsUuid.value) ? '评价' : `评价（${reviewCount.value}）`))

  /**
   * The most the buyer may take: what the limits reply allows, and 1 until it
   * has answered or when it failed, so no count above the limit can be bought
   * before the limit is known.
   */
  const allowedCount = computed(() => Math.max(1, canBuyNum.value ?? 1))

  // --- Entry -------------------------------------------------------------

  /** What could not be read, shown with a way to try again; undefined while the page loads or stands. */
  const failure = ref<{ text: string; desc?: string }>()
  let entryQuery: Query = {}

  function fail(text: string, refusal = '') {
    failure.value = { text, desc: refusal || undefined }
  }

  /** Loads the page from its keys; whatever fails on the way is said, never a spinner for ever. */
  async function load(query: Query) {
    entryQuery = query
    failure.value = undefined
    try {
      await entry(query)
    } catch (error) {
      logFailure('goods page load', error)
      fail(lottery.isLottery.value && !lottery.lottery.value ? LOTTERY_FAILED : GOODS_FAILED)
    }
  }

  function retry() {
    void load(entryQuery)
  }

  async function entry(query: Query) {
    statusBarHeight.value = system.info().statusBarHeight ?? 0
    const route = readGoodsRoute(query)
    lottery.isLottery.value = route.type === 'LOTTERY'
    const scene = route.scene
    if (scene) {
      fromScene = true
      const reply = await api.quotientGetScene({ scene }).catch(logged('goods scene'))
      const text = okData<string>(reply)
      if (typeof text === 'string') return init(sceneKeys(text))
    }
    if (lottery.isLottery.value) {
      const found = await lottery.getLotteryDetail(route.uuid ?? '')
      if ('refused' in found) return fail(LOTTERY_FAILED, found.refused)
      await init({ ...query, uuid: found.record.goods_uuid })
      return
    }
    await init(query)
  }

  async function init(keys: Query) {
    const route = readGoodsRoute(keys)
    goodsUuid.value = route.goods_uuid ?? route.uuid ?? ''
    nowBuy = route.nowBuy
    shareCode.value = ''
    secondCode.value = ''
    void readLimits()
    if (route.video_uuid) videoUuid.value = route.video_uuid
    if (isLoggedIn()) api.add_footprint({ footprint_uuid: goodsUuid.value, type: 'GOODS' }).catch(logged('goods footprint'))
    startVisitCounter()
    help.friendUuid.value = route.help_buy_goods_uuid ?? ''
    incoming = { share: route.share_code ?? '', second: secondCodeOf(keys.second_code) }
    await nextTick()
    await groupCheck()
  }

  let incoming = { share: '', second: '' }

  // The session the limits were last read with: a login since reads them again.
  let limitsReadWith: string | undefined

  async function readLimits() {
    const session = sessionToken()
    limitsReadWith = session
    const reply = await api.goodsLimits({ goods_uuid: goodsUuid.value }).catch(logged('goods limits'))
    if (!isOk(reply)) {
      if (limitsReadWith === session) limitsReadWith = undefined
      return
    }
    isLimit.value = reply.is_limit === 1 ? 1 : 0
    const count = Number(reply.can_buy_num)
    if (Number.isInteger(count) && count >= 0) canBuyNum.value = count
  }

  async function groupCheck() {
    // The plain read is asked beside the group check rather than after it: most goods
    // are plain, and the page draws a round trip sooner. A group goods drops its reply.
    const plainRead = api.goodsRead({ condition: { uuid: goodsUuid.value }, full_fields: ['spec_group_info', 'shop_info', 'activity_flag'] }).catch(logged('goods read'))
    const found = await group.check(goodsUuid.value)
    // Shown, then the page goes back.
    if (found.kind === 'refused') return toastThenBack(found.msg, 1)
    const reply = found.kind === 'group' ? await group.read(goodsUuid.value) : await plainRead
    // The page draws an item only by its id: a record without one is no item.
    const record = recordOf(okData(reply)) as GoodsRecord | undefined
    if (!record || textOf(record.id) === undefined) return fail(GOODS_FAILED, reply && !isOk(reply) ? replyMessage(reply, '') : '')
    applyRecord(record, found.kind === 'group')
  }

  /** What both reads do with the record; the group read differs where noted. */
  function applyRecord(record: GoodsRecord, isGroupRead: boolean) {
    fallbackPicture.value = isGroupRead ? (record.thum ?? '') : record.goods_thum || record.thum || ''
    chooser.load(record.spec_info, record.spec_group_info)
    const sections: Array<Promise<unknown>> = [readShop(record.shop_uuid ?? '')]
    media.load(mediaOf(record))
    goods.value = record
    // The sections below the first screen are drawn after its first picture: what
    // they show is asked for then too, as handling the replies before would hold
    // that picture's paint back.
    sections.push(
      afterFirstPicture(() => Promise.allSettled([readFirstReview(record.uuid), coupons.loadFirst(record.shop_uuid ?? ''), readHotGoods(record.shop_uuid ?? '')])),
    )
    void Promise.allSettled(sections).then(() => setTimeout(() => (restShown.value = true), 0))
    if (help.friendUuid.value) void nextTick(() => help.helpBuysIsHelp())
    if (isGroupRead) {
      help.afterGroupRead()
      if (isLoggedIn()) void readCollect()
      group.start(record)
    } else {
      void readCollect()
      help.afterNormalRead(record.help)
      if (nowBuy) void nextTick(() => showPopup(3))
    }
    void readSharer()
  }

  function afterFirstPicture<T>(ask: () => Promise<T>): Promise<T> {
    if (media.firstDrawn.value) return ask()
    return new Promise((resolve) => {
      const stop = watch(media.firstDrawn, (drawn) => {
        if (!drawn) return
        stop()
        resolve(ask())
      })
    })
  }

  async function readShop(shopUuid: string) {
    const reply = await api.shopsRead({ condition: { uuid: shopUuid } }).catch(logged('goods shop'))
    const data = okData(reply)
    if (data) shop.value = data
  }

  async function readFirstReview(uuid: string) {
    const reply = await api
      .getGoodsCommentList({ map: { order_flow_type_value: FLOW, goods_uuid: uuid }, page: { page_limit: 1, page_num: 1 }, full_fields: ['user_info', 'order_goods_info'] })
      .catch(logged('goods review'))
    if (!isOk(reply)) return
    firstReview.value = rowsOf<GoodsCommentRecord>(reply)[0]
    reviewCount.value = dataCount(reply)
  }

  async function readHotGoods(shopUuid: string) {
    const reply = await api.goodsList({ query_condition: { shop_hot_goods: 1 }, map: { shop_uuid: shopUuid }, page: { page_limit: 6, page_num: 1 } }).catch(logged('shop picks'))
    hotGoods.value = rowsOf<GoodsRecord>(reply)
  }

  async function readCollect() {
    if (!isLoggedIn()) return
    const reply = await api.goodsCollectionsisCollect({ goods_uuid: goodsUuid.value, order_flow_type_value: FLOW }).catch(logged('goods collect state'))
    const data = okData(reply)
    if (data) isCollect.value = data.is_collect === 1 ? 1 : 0
  }

  /**
   * The sharer's codes: the route's, else the App's. Only codes the platform
   * accepts are used: they go into the visit log and the checkout hand-over and
   * stay in the App for later pages; refused ones are used nowhere, so no visit
   * or order is attributed to a sharer the platform does not know.
   */
  async function readSharer() {
    const app = shared()
    const fromRoute = !!(incoming.share || incoming.second)
    const share = fromRoute ? incoming.share : codeOf(app?.share_code)
    const second = fromRoute ? incoming.second : secondCodeOf(app?.second_code)
    if (!share && !second) return
    const body: Record<string, string> = { share_code: share }
    if (second && second !== 'undefined') body.second_code = second
    const reply = await api.quotientWecode(body).catch(logged('sharer codes'))
    if (!isOk(reply)) return
    sharerName.value = String((reply.data as { name?: string } | null)?.name ?? '')
    shareCode.value = share
    secondCode.value = second
    if (app) {
      app.share_code = share
      app.second_code = second
    }
  }

  // --- Spec popup, cart and buying ----------------------------------------

  function showPopup(next: PopupMode, team?: GroupTeamRecord) {
    media.stop()
    mode.value = next
    if (next !== 2 || team !== undefined) group.singleBuy.value = false
    if (next === 2 && !group.singleBuy.value) group.groupPrice.value = true
    if (team) group.chosenTeam.value = team
    popupOpen.value = true
  }

  function closePopup() {
    popupOpen.value = false
    group.closed()
  }

  /** The price line of the popup. */
  const popupPrice = computed(() => {
    if (lottery.isLottery.value) return lottery.lottery.value?.price
    if (group.isGroup.value) return group.popupPrice()
    const sku = chooser.currentItem.value
    return sku ? sku.group_buy_price : goods.value?.sell_price
  })

  function changegoodsNum(value: number | string) {
    const next = Math.max(1, Math.floor(Number(value) || 1))
    const allowed = allowedCount.value
    if (next > allowed) {
      const limits = Number(goods.value?.limits) > 0 ? goods.value!.limits : allowed
      ui.toast(`所选商品每人限购${limits}件`)
      goodsNum.value = Math.max(1, allowed)
      // The number box keeps what was typed unless it is drawn anew.
      stepperKey.value += 1
      return
    }
    goodsNum.value = next
  }

  // The same checks as buying: a cart line must not lack its specification.
  const addCart = singleFlight(async () => void (await addToCart(goodsUuid.value, chooser, goodsNum.value)))

  const buyNow = singleFlight(async () => {
    const record = goods.value
    if (!record) return
    const sku = chooser.currentItem.value
    const line = singleLine({
      goods: record,
      sku,
      num: goodsNum.value,
      specShowString: chooser.specShowString.value,
      videoUuid: videoUuid.value,
      price: lottery.isLottery.value ? lottery.lottery.value?.price : undefined,
    })
    if (purchaseRefused(chooser)) return
    if (!shop.value?.id) return ui.toast('店铺已下架')
    const codes = { shareCode: shareCode.value, secondCode: secondCode.value }
    if (record.activity_flag === 'ACTIVITY' && goodsNum.value < 2) {
      const answer = await ui.modal({ content: STYLIST_RULE })
      if (answer.confirm) await nav.open(checkoutUrl(line, codes)).catch(logged('goods checkout'))
      return
    }
    await nav.open(checkoutUrl(line, { ...codes, lotteryUuid: lottery.isLottery.value ? lottery.lotteryUuid.value : undefined })).catch(logged('goods checkout'))
  })

  const toggleCollect = singleFlight(async () => {
    const body = { goods_uuid: goodsUuid.value, order_flow_type_value: FLOW }
    const reply = await (isCollect.value === 0 ? api.goods_collectionsCollect(body) : api.goods_collectionsCancel(body))
    ui.toast(replyMessage(reply))
    await readCollect()
  })

  // --- Ways out -----------------------------------------------------------

  const open = (url: Parameters<typeof nav.open>[0]) => void nav.open(url).catch(logged('goods page link'))
  const shopUrl = () => to.shop({ shop_uuid: goods.value?.shop_uuid ?? '' })

  function back() {
    if (fromScene || help.friendUuid.value || nav.pages().length <= 1) return void nav.redirect(shopUrl()).catch(logged('goods back'))
    void nav.back(1).catch(logged('goods back'))
  }

  const links = {
    shop: () => open(shopUrl()),
    cart: () => open(urlOf('homePage/shoppingCart/shoppingCart', { cart: 'cart' })),
    stylist: () => open(urlOf('homePage/Matchmaker/Matchmaker', { shop_uuid: goods.value?.shop_uuid ?? '', status: 1 })),
    comments: () => open(urlOf('homePage/goodsComment/goodsComment', { uuid: goodsUuid.value, comment_img: goods.value?.comment_img || undefined })),
    hotGoods: (item: GoodsRecord) => open(to.goodsDetail({ uuid: item.uuid })),
    login: () => page.openLogin(),
    service: () => {
      if (!storage.get(StorageKeys.userId)) return page.openLogin()
      const shopId = goods.value?.shop_info?.id ?? shop.value?.id
      open(urlOf('shopPage/StoreCustomerService/StoreCustomerService', { shopId, goodsId: goods.value?.id }))
    },
  }

  const showService = computed(() => !deskShopUuid.value || deskShopUuid.value !== goods.value?.shop_uuid)

  function toTop() {
    nav.pageScrollTo({ scrollTop: 0, duration: 300 })
  }

  // --- Visit log ----------------------------------------------------------

  let visitCount = 0
  let visitTimer: ReturnType<typeof setInterval> | undefined

  function startVisitCounter() {
    if (visitTimer !== undefined) return
    visitCount = 0
    visitTimer = setInterval(() => (visitCount += 1), 1000)
  }

  function stopVisitCounter() {
    if (visitTimer !== undefined) clearInterval(visitTimer)
    visitTimer = undefined
  }

  function sendVisitLog() {
    api
      .shopVisitLogsGoodsCreate({
        share_code: shareCode.value,
        second_code: secondCode.value,
        goods_uuid: goodsUuid.value,
        shop_uuid: goods.value?.shop_uuid ?? '',
        visit_time: String(visitCount),
        user_uuid: String(storage.get(StorageKeys.userUuid) || ''),
      })
      .catch(logged('goods visit log'))
  }

  // --- Lifecycle ----------------------------------------------------------

  onLoad((query) => void load(query))
  onShow(() => {
    if (isLoggedIn()) api.accountsRead().catch(logged('own account'))
    // Back from the login page, the limits of the new session hold; a failed read is tried again.
    if (goodsUuid.value && isLoggedIn() && limitsReadWith !== sessionToken()) void readLimits()
    const app = shared()
    if (app?.deskId) deskShopUuid.value = String(app.deskShopUuid ?? '')
    popupOpen.value = false
  })
  onHide(() => {
    if (visitTimer !== undefined && visitCount >= VISIT_LOG_ON_HIDE) {
      stopVisitCounter()
      sendVisitLog()
    }
  })
  onUnload(() => {
    if (visitTimer !== undefined && visitCount >= VISIT_LOG_ON_UNLOAD) sendVisitLog()
    stopVisitCounter()
    help.stop()
    const app = shared()
    if (app) app.help_buy_goods_uuid = ''
  })
  onPageScroll(({ scrollTop: top }) => (scrollTop.value = top))

  return {
    failure,
    retry,
    goodsUuid,
    goods,
    shop,
    shopCard,
    firstReview,
    reviewCount,
    showReviews,
    reviewTitle,
    hotGoods,
    restShown,
    isCollect,
    isLimit,
    canBuyNum,
    allowedCount,
    goodsNum,
    stepperKey,
    popupOpen,
    mode,
    paramsOpen,
    fallbackPicture,
    popupPrice,
    price,
    attributes,
    sharerName,
    showService,
    scrollTop,
    statusBarHeight,
    chooser,
    media,
    coupons,
    group,
    help,
    lottery,
    showPopup,
    closePopup,
    changegoodsNum,
    addCart,
    buyNow,
    toggleCollect,
    back,
    links,
    toTop,
  }
}

export type GoodsDetail = ReturnType<typeof useGoodsDetail>
