import { inject, onBeforeUnmount, provide, reactive, ref, type InjectionKey, type Ref } from 'vue'
import { api } from '@/api'
import { isOk, okData, rowsOf, replyMessage } from '@/api/reply'
import { bus, logged, measure, nav, system, ui } from '@/platform'
import { singleFlight } from '@/composables/useSingleFlight'
import { createGiftShop } from '@/components/giftShop/useGiftShop'
import { sessionUserUuid } from '@/utils/session'
import { userHomeUrl } from '@/utils/user-home'
import { type GiftCount, type GiftRankRow, type GiftRecord, type GiftSendRow, type PraiseChoice } from '@/types/gift'
import type { ResponseEnvelope } from '@/utils/https'

/** What the gift feature needs of the post on screen. */
export interface GiftPost {
  uuid: string
  user_uuid: string
  is_bounty?: number | string
  is_sign?: number | string
  like?: number
}

export interface GiftOptions {
  /** The current post of the page. */
  post: Ref<GiftPost | undefined>
  /** Opens a user's home page: the player's own `toPage`. */
  toPage?: (row: { user_uuid: string }) => void
}

const BUBBLE_STEP_MS = 250
/** How far above the bottom the bubble and the count menu stand, besides the safe area. */
const PANEL_BOTTOM = 80

function openHome({ user_uuid }: { user_uuid: string }) {
  if (!user_uuid) return
  nav.open(userHomeUrl(user_uuid)).catch(logged('praise row home'))
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The gift feature of one player page: strip, sends, shop, praise list, recharge and animation. */
export function createGifts(options: GiftOptions) {
  const strip = ref<GiftRecord[]>([])
  const senders = ref<GiftSendRow[]>([])
  // Closing the recharge sheet goes back to the gift shop of the strip.
  const shop = createGiftShop({ reopen: () => openGiftBarBox() })
  const { gifts: shopGifts, selected: shopSelected, balance, packSelected, shopOpen, rechargeOpen, notEnough, animation, giftUserCoin, getGiftList } = shop
  const offer = ref<GiftRecord>()
  const bubble = reactive({ open: false, left: 0, bottom: 0 })
  const countMenu = ref(false)
  const scrollOffset = ref(0)
  const praise = reactive({ open: false, rows: [] as GiftRankRow[], allcoin: 0, authorView: false, choice: 'today' as PraiseChoice, menu: false })
  // A newer tap on the strip supersedes the bubble still being placed.
  let placing = 0

  const panelBottom = () => PANEL_BOTTOM + system.info().safeAreaInsets.bottom

  function closeDetailPopups() {
    placing += 1
    bubble.open = false
    countMenu.value = false
    offer.value = undefined
  }

  async function getGiftVideoList(uuid = options.post.value?.uuid) {
    if (!uuid) return
    const reply = await api.giftVideoList({ map: { video_uuid: uuid }, full_fields: ['video_gift_num'], sort: { sort: 'asc' }, page: { page_limit: 100, page_num: 1 } })
    if (isOk(reply) && options.post.value?.uuid === uuid) strip.value = rowsOf<GiftRecord>(reply)
  }

  async function giftSendGetNew(uuid = options.post.value?.uuid) {
    if (!uuid) return
    const reply = await api.giftSendGetNew({ map: { video_uuid: uuid } })
    if (isOk(reply) && options.post.value?.uuid === uuid) senders.value = rowsOf<GiftSendRow>(reply)
  }

  /** The strip gifts and the recent senders of the current post. */
  function refresh(uuid?: string) {
    getGiftVideoList(uuid).catch(logged('gift strip'))
    giftSendGetNew(uuid).catch(logged('gift senders'))
  }

  /** The host's current post changed. */
  function onPostChanged(post: GiftPost | undefined) {
    closeDetailPopups()
    if (post && Number(post.is_bounty) === 1) refresh(post.uuid)
  }

  /** A tap on a strip gift: its bubble, or closing it when it is already offered. */
  async function switchClass(_event: unknown, gift: GiftRecord, index: number) {
    if (offer.value && offer.value.uuid === gift.uuid) return closeDetailPopups()
    const mine = ++placing
    bubble.open = false
    await wait(BUBBLE_STEP_MS)
    if (mine !== placing) return
    const list = await measure.rect('#giftBarList')
    const width = list?.width ?? 0
    scrollOffset.value = Math.max(0, 50 * index - width / 2)
    await wait(BUBBLE_STEP_MS)
    if (mine !== placing) return
    const item = await measure.rect(`#giftItem${index}`)
    bubble.left = (item?.left ?? 0) - 36
    bubble.bottom = panelBottom()
    bubble.open = true
    offer.value = gift
    countMenu.value = false
  }

  function longpress(gift: GiftRecord) {
    placing += 1
    bubble.open = false
    offer.value = gift
    countMenu.value = true
  }

  /** Plays a gift animation once, over everything. */
  function deliverGift(address: string) {
    praise.menu = false
    closeDetailPopups()
    shop.playAnimation(address)
  }

  // One request per tap of the bubble, a count row or "赠送点亮".
  const giftSendCreate = singleFlight(async (count?: GiftCount) => {
    const fromStrip = (bubble.open || countMenu.value) && offer.value
    const post = options.post.value
    const gift = fromStrip ? offer.value : shopGifts.value[shopSelected.value]
    const videoUuid = fromStrip ? offer.value?.video_uuid || post?.uuid : post?.uuid
    if (!gift || !videoUuid) return
    const reply: ResponseEnvelope<string> = await api.giftSendCreate({ video_uuid: videoUuid, gift_uuid: gift.uuid, ...(count ? { gift_num: count } : {}) })
    if (isOk(reply)) {
      giftUserCoin().catch(logged('coin balance'))
      deliverGift(String(reply.data ?? ''))
      refresh(videoUuid)
      const read = await api.shopVideosRead({ condition: { uuid: videoUuid } })
      const like = okData(read)?.like
      const target = options.post.value?.uuid === videoUuid ? options.post.value : post?.uuid === videoUuid ? post : undefined
      if (target && like !== undefined) target.like = Number(like) || 0
      return
    }
    shop.refused(reply)
  })

  function openGiftBarBox() {
    closeDetailPopups()
    shop.openShop()
  }

  const giftPayWechat = singleFlight(shop.pay)

  async function loadPraise(authorView: boolean, uuid: string) {
    const reply = authorView
      ? await api.giftSendRank({ map: { video_uuid: uuid }, query_condition: { type: praise.choice === 'yesterday' ? 'YESTERDAY' : '' } })
      : await api.giftSendBroad({ map: { video_uuid: uuid } })
    if (!isOk(reply)) return ui.toast(replyMessage(reply, '赞礼榜加载失败'))
    praise.rows = rowsOf<GiftRankRow>(reply)
    praise.allcoin = Number(reply.allcoin) || 0
    praise.authorView = authorView
    praise.open = true
  }

  /** The praise list: the author's ranking, a viewer's list when the author allows it. */
  async function lookUser(isSign: number | string | undefined) {
    const post = options.post.value
    if (!post) return
    const viewer = sessionUserUuid()
    if (viewer && viewer === post.user_uuid) return loadPraise(true, post.uuid)
    if (Number(isSign) === 1) return loadPraise(false, post.uuid)
    ui.toast('作者未开启查看权限')
  }

  async function changeLists(choice: PraiseChoice) {
    praise.menu = false
    praise.choice = choice
    const post = options.post.value
    if (post) await loadPraise(true, post.uuid)
  }

  // The comment sheet's rewards come back here: an animation, or too few coins.
  const onCommentGift = (payload: string | { enough: number; msg: string }) => {
    if (typeof payload === 'string') return deliverGift(payload)
    if (Number(payload.enough) === 1) shop.tooFewCoins(payload.msg)
  }
  bus.on('gift', onCommentGift)
  onBeforeUnmount(() => bus.off('gift', onCommentGift))

  return {
    post: options.post,
    shop,
    strip,
    senders,
    shopGifts,
    shopSelected,
    balance,
    packSelected,
    offer,
    bubble,
    countMenu,
    scrollOffset,
    praise,
    shopOpen,
    rechargeOpen,
    notEnough,
    animation,
    refresh,
    onPostChanged,
    closeDetailPopups,
    switchClass: (event: unknown, gift: GiftRecord, index: number) => switchClass(event, gift, index).catch(logged('gift bubble')),
    longpress,
    giftSendCreate,
    deliverGift,
    animationEnded: shop.animationEnded,
    openGiftBarBox,
    openRecharge: shop.openRecharge,
    closeRecharge: shop.closeRecharge,
    giftPayWechat,
    lookUser: (isSign: number | string | undefined) => lookUser(isSign).catch(logged('praise list')),
    changeLists: (choice: PraiseChoice) => changeLists(choice).catch(logged('praise list')),
    giftUserCoin,
    getGiftList,
    toPage: options.toPage ?? openHome,
  }
}

export type Gifts = ReturnType<typeof createGifts>

export const GIFTS: InjectionKey<Gifts> = Symbol('gifts')

/** Made once by the page that shows the gift strip; its strip and popups take it with useGifts(). */
export function provideGifts(options: GiftOptions): Gifts {
  const gifts = createGifts(options)
  provide(GIFTS, gifts)
  return gifts
}

export function useGifts(): Gifts {
  const gifts = inject(GIFTS)
  if (!gifts) throw new Error('useGifts() needs provideGifts() in the page')
  return gifts
}
