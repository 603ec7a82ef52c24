/*
 * Holds the state of one goods popup and the actions its buttons run. load comes first: it reads
 * the record, fills the chooser, publishes the goods and then starts the secondary reads, which
 * fill their own refs whenever they answer and do not hold up the popup. showPopup may come before
 * or after load has finished. The buying actions do nothing until the goods are there, then take
 * the SKU from the chooser and the number from count.
 */
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { dataCount, okData, replyMessage, rowsOf } from '@/api/reply'
import { useSpecChooser } from '@/components/specChooser/specChooser'
import { addToCart, purchaseRefused } from '@/composables/goodsPurchase'
import { useShopCoupons } from '@/composables/useShopCoupons'
import { singleFlight } from '@/composables/useSingleFlight'
import { logged, nav, storage, ui, type NavUrl } from '@/platform'
import { to, urlOf } from '@/routes'
import type { GoodsCommentRecord, GoodsRecord } from '@/types/goods'
import { checkoutUrl, singleLine } from '@/utils/checkout-line'
import { maskName, splitPrice } from '@/utils/goods-text'
import { sessionToken } from '@/utils/session'
import { StorageKeys } from '@/utils/storage-keys'

/**
 * The literal type is kept by as const; the review and collect requests below share this one
 * value.
 */
const FLOW = 'ORDER_FLOW_PHYSICAL' as const

/** The live popup masks a reviewer's name with three stars. */
export const reviewerName = (name: string | undefined) => maskName(name, '***')

/**
 * The goods item of a live room, bought without leaving it: the goods page's
 * records, chooser, coupons, add to the cart and checkout line, in one buying
 * mode (add to the cart or buy now).
 */
export function useLiveGoodsDetail() {
  // Shallow, so a record is replaced as a whole; changing a field inside it would not update the
  // view.
  const goods = shallowRef<GoodsRecord>()
  const firstReview = shallowRef<GoodsCommentRecord>()
  /** Unknown until the review list answers. */
  const reviewCount = ref<number>()
  const picks = shallowRef<GoodsRecord[]>([])
  const isCollect = ref(0)
  const fallbackPicture = ref('')
  const count = ref(1)
  const specOpen = ref(false)
  const couponOpen = ref(false)
  const picture = ref(0)
  // Remembers a showPopup call made before the goods arrived, so that load can open the chooser
  // later.
  let chooserAsked = false

  const chooser = useSpecChooser()
  const coupons = useShopCoupons()
  const price = computed(() => splitPrice(goods.value?.sell_price))
  const pictures = computed(() => (goods.value?.imgs ?? []).filter(Boolean))
  // A matched SKU without a picture, empty string included, falls back to the goods' own.
  const headerPicture = computed(() => chooser.currentItem.value?.thum || fallbackPicture.value)
  // The presence of a SKU decides, not its price; the goods' price stands in just while no whole
  // choice is made.
  const headerPrice = computed(() => (chooser.currentItem.value ? chooser.currentItem.value.sell_price : goods.value?.sell_price))

  async function readReview(uuid: string) {
    const reply = await api
      .getGoodsCommentList({ map: { order_flow_type_value: FLOW, goods_uuid: uuid }, page: { page_limit: 1, page_num: 1 }, full_fields: ['user_info', 'order_goods_info'] })
      .catch(logged('live goods: review'))
    // Without a reply both refs keep what they had, which leaves the count unknown instead of
    // turning it into zero.
    if (!reply) return
    firstReview.value = rowsOf<GoodsCommentRecord>(reply)[0]
    reviewCount.value = dataCount(reply)
  }

  async function readPicks(shopUuid: string) {
    const reply = await api.goodsList({ query_condition: { shop_hot_goods: 1 }, map: { shop_uuid: shopUuid }, page: { page_limit: 6, page_num: 1 } }).catch(logged('live goods: picks'))
    // The slice keeps the limit of six even when the reply holds more rows than were asked for.
    picks.value = rowsOf<GoodsRecord>(reply).slice(0, 6)
  }

  async function readCollect() {
    const reply = await api.goodsCollectionsisCollect({ goods_uuid: goods.value?.uuid ?? '', order_flow_type_value: FLOW }).catch(logged('live goods: collect state'))
    const data = okData(reply)
    // Without data the last known state stays. The number or the string 1 counts as collected,
    // anything else as not.
    if (data) isCollect.value = Number(data.is_collect) === 1 ? 1 : 0
  }

  /** Reads the goods once; a refusal leaves the loading indicator, the host's close is the way out. */
  async function load(uuid: string) {
    const record = okData(await api.goodsRead({ condition: { uuid }, full_fields: ['spec_group_info', 'shop_info'] }).catch(logged('live goods: read')))
    if (!record?.id) return
    fallbackPicture.value = record.thum ?? ''
    // The chooser gets its specs before goods is set, because showPopup and buyNow take a set
    // goods as the sign that they may go on.
    chooser.load(record.spec_info, record.spec_group_info)
    void readReview(record.uuid)
    goods.value = record
    void readPicks(record.shop_uuid ?? '')
    // Coupons and the collect state belong to a user, so neither is requested without a session.
    if (sessionToken()) {
      void coupons.loadFirst(record.shop_uuid ?? '')
      void readCollect()
    }
    if (chooserAsked) specOpen.value = true
  }

  /** Mode 0: the chooser for buying, open as soon as the goods item stands. */
  function showPopup(_mode: 0 = 0) {
    chooserAsked = true
    if (goods.value) specOpen.value = true
  }

  function setCount(value: number | string) {
    // Yields a whole number of at least 1: '3.7' becomes 3, while 0, -2, an empty field and text
    // that is no number become 1.
    count.value = Math.max(1, Math.floor(Number(value) || 1))
  }

  const addCart = singleFlight(async () => {
    if (goods.value) await addToCart(goods.value.uuid, chooser, count.value)
  })

  // The checkout hand-over of the goods page: the chosen SKU's price, once a session and a whole choice stand.
  const buyNow = singleFlight(async () => {
    const record = goods.value
    // purchaseRefused ends the purchase here, so the line below is built just for a permitted one.
    // With 250g_礼盒装 chosen that line carries 449.00, not the goods' 268.00.
    if (!record || purchaseRefused(chooser)) return
    const line = singleLine({ goods: record, sku: chooser.currentItem.value, num: count.value, specShowString: chooser.specShowString.value })
    await nav.open(checkoutUrl(line)).catch(logged('live goods: checkout'))
  })

  const toggleCollect = singleFlight(async () => {
    const record = goods.value
    if (!record) return
    if (!sessionToken()) return void nav.open(to.login()).catch(logged('live goods: login'))
    const body = { goods_uuid: record.uuid, order_flow_type_value: FLOW }
    // The last state read decides between collecting and cancelling. It is not flipped here but
    // read again afterwards, so a refused request leaves the heart as the server has it.
    const reply = await (isCollect.value === 0 ? api.goods_collectionsCollect(body) : api.goods_collectionsCancel(body))
    ui.toast(replyMessage(reply))
    await readCollect()
  })

  // A failed navigation is logged under the name of its target and does not reach the caller.
  const open = (url: NavUrl, where: string) => void nav.open(url).catch(logged(`live goods: ${where}`))
  const links = {
    reviews: () => open(urlOf('homePage/goodsComment/goodsComment', { uuid: goods.value?.uuid ?? '' }), 'reviews'),
    shop: () => open(to.shop({ shop_uuid: goods.value?.shop_uuid ?? '' }), 'the shop'),
    pick: (item: GoodsRecord) => open(to.goodsDetail({ uuid: item.uuid }), 'a pick'),
    cart: () => open(urlOf('homePage/cart/cart'), 'the cart'),
    service: () => {
      // Chat depends on the stored user id, unlike the collect button, which asks for a session
      // token.
      if (!storage.get(StorageKeys.userId)) return open(to.login(), 'login')
      open(to.shopChat({ shopId: goods.value?.shop_info?.id ?? '' }), 'customer service')
    },
  }

  return {
    goods,
    firstReview,
    reviewCount,
    picks,
    isCollect,
    count,
    specOpen,
    couponOpen,
    picture,
    pictures,
    price,
    headerPicture,
    headerPrice,
    chooser,
    coupons,
    load,
    showPopup,
    setCount,
    addCart,
    buyNow,
    toggleCollect,
    links,
  }
}
