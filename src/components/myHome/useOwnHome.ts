import { computed, ref } from 'vue'
import { api } from '@/api'
import { isOk, okData, rowsOf } from '@/api/reply'
import { sending } from '@/api/sendFailure'
import { switchToFreshFeed } from '@/composables/feedTab'
import { useTeenMode } from '@/composables/useTeenMode'
import { usePaginator } from '@/composables/usePaginator'
import { logged, nav, storage, system, ui } from '@/platform'
import { previewImage } from '@/platform/preview'
import { to, urlOf, type RouteUrl } from '@/routes'
import type { OrderCounts } from '@/types/order'
import type { PostTag } from '@/types/publish'
import type { FavouriteRow, VideoRecord } from '@/types/video'
import { StorageKeys } from '@/utils/storage-keys'
import { recordOf } from '@/utils/values'
import { flippedSwitch, isLongSignature, isOpenToOthers, LAST_LOGIN_FIELDS, type PrivacySwitch, type UserRecord } from '@/utils/user-record'

/** The grid's tabs: the user's own posts, and the posts the user keeps as favourites. */
export const WORKS = 'YINGJI'
export const FAVOURITES = 'SHOUCANG'
export type GridTab = typeof WORKS | typeof FAVOURITES

/** Eight rows of three. */
export const GRID_PAGE_LIMIT = 24
const GRID_FULL_FIELDS = ['is_like', 'goods_info', 'type_info', 'is_thumb', 'shop_is_live', 'is_low', 'shop_info', 'user_info']
/** The host page on which the own home shows its back arrow. */
const BACK_ARROW_HOST = 'myHomePage/myHomePage/myHomePage'

/**
 * The page of 10 the player starts from for a cell: the position over 10,
 * rounded up (0 for the first cell, 1 for cells 1 to 10); the player drops
 * the rows before the tapped one by it.
 */
export function playerPageNum(index: number): number {
  return Math.ceil(index / 10)
}

/** The player for the cell at a position of a tab's list, with the keys in the order the player reads them. */
export function playerUrl(tab: GridTab, post: Pick<VideoRecord, 'uuid'>, index: number): RouteUrl {
  const page_num = playerPageNum(index)
  if (tab === WORKS) return to.player({ typeValue: 'MYLIST', page_num, video_uuid: post.uuid, option: index })
  return to.player({ typeValue: 'THUMBSLIST', page_num, video_uuid: post.uuid, active: FAVOURITES, option: index })
}

/** The picture of a grid cell: a video's first frame from the object storage, else the first picture. */
export function cellPicture(post: Pick<VideoRecord, 'video_address' | 'imgs'>): string {
  return post.video_address ? `${post.video_address}?vframe/jpg/offset/0` : (post.imgs?.[0] ?? '')
}

/** The posts that favourite rows carry; a row without a post is dropped. */
export function favouritePosts(rows: readonly FavouriteRow[]): VideoRecord[] {
  return rows.map((row) => recordOf(row.video_info) as VideoRecord | undefined).filter((post): post is VideoRecord => !!post)
}

const open = (url: RouteUrl, where: string) => void nav.open(url).catch(logged(where))
const signedIn = () => !!storage.get(StorageKeys.userId)

/**
 * The own home's profile, counters, grid and shortcuts: what every refresh
 * reads, and where each control leads.
 */
export function useOwnHome() {
  const user = ref<UserRecord>({})
  const isComplete = ref(false)
  const signatureClipped = ref(false)
  const signatureOpen = ref(false)

  const active = ref<GridTab>(WORKS)
  const chosenType = ref<PostTag>()
  const types = ref<PostTag[]>([])
  const searchText = ref('')

  const cartsNum = ref(0)
  const orderCounts = ref<OrderCounts>({})
  const shopIsLive = ref(0)
  const shopLive = ref<{ uuid?: string; thum?: string; title?: string }>({})
  const isGoBack = ref(false)
  const statusBarHeight = ref(system.info().statusBarHeight)
  const insets = ref(system.info().safeAreaInsets)
  const teen = useTeenMode({ readOn: 'manual' })

  function listBody(page: { page_num: number; page_limit: number }) {
    const type = chosenType.value?.uuid
    return { page, ...(type ? { map: { type_uuid: type } } : {}), full_fields: GRID_FULL_FIELDS }
  }

  const works = usePaginator<VideoRecord>((page) => api.videosMyList(listBody(page)), { pageLimit: GRID_PAGE_LIMIT, delay: 0 })
  const favourites = usePaginator<VideoRecord>(
    async (page) => {
      const reply = await api.myVideoThumbsList({ ...listBody(page), sort: { create_time: 'desc' } })
      // The grid shows the posts the rows carry.
      return { ...reply, data: favouritePosts(rowsOf(reply)) }
    },
    { pageLimit: GRID_PAGE_LIMIT, delay: 0 },
  )
  const grid = computed(() => (active.value === WORKS ? works : favourites))

  async function readProfile() {
    const reply = await api.accountsRead({ full_fields: LAST_LOGIN_FIELDS }).catch(logged('own home: profile'))
    if (!isOk(reply)) return
    const record = okData(reply) ?? {}
    signatureClipped.value = isLongSignature(record.desc)
    user.value = record
    isComplete.value = true
    if (record.shop_uuid) void readShopLive(record.shop_uuid)
  }

  async function readShopLive(shopUuid: string) {
    const reply = await api.isUserLive({ shop_uuid: shopUuid }).catch(logged('own home: live'))
    if (!isOk(reply)) return
    const data = okData(reply)
    shopIsLive.value = Number(data?.shop_is_live) === 1 ? 1 : 0
    if (shopIsLive.value) shopLive.value = data?.shop_live_info ?? {}
  }

  async function readCartsNum() {
    const reply = await api.cartsNum().catch(logged('own home: cart count'))
    if (isOk(reply)) cartsNum.value = Number(okData(reply)) || 0
  }

  async function readOrderCounts() {
    // The counts are taken as they come, whatever the code.
    const reply = await api.ordersCount({ order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }).catch(logged('own home: order counts'))
    orderCounts.value = reply?.data ?? {}
  }

  /** Everything the home shows, read afresh; the tab and the category stay. */
  function refresh() {
    const info = system.info()
    insets.value = info.safeAreaInsets
    searchText.value = ''
    void readProfile()
    void grid.value.refresh()
    isGoBack.value = nav.top?.route === BACK_ARROW_HOST
    statusBarHeight.value = info.statusBarHeight
    void readCartsNum()
    void readOrderCounts()
    void teen.read()
  }

  function switchTab(tab: GridTab) {
    if (tab === active.value) return
    active.value = tab
    void grid.value.refresh()
  }

  async function readTypes() {
    // The categories are taken as they come, whatever the code.
    const reply = await api.videoTypesList({ sort: { sort: 'desc' } }).catch(logged('own home: categories'))
    types.value = Array.isArray(reply?.data) ? reply.data : []
  }

  /** A category, or none for "全部": the grid starts again at its first page. */
  function chooseType(type: PostTag | undefined) {
    chosenType.value = type?.uuid ? type : undefined
    void grid.value.refresh()
  }

  const togglePrivacy = sending(async (privacy: PrivacySwitch) => {
    const wasOpen = isOpenToOthers(user.value, privacy)
    const reply = await api.usersOpen(flippedSwitch(user.value, privacy))
    if (isOk(reply)) ui.toast(wasOpen ? '已关闭' : '已开启')
    // The lock shows what the platform holds, whatever the answer.
    await readProfile()
  }, 'own home: privacy')

  const hasOpenOrders = computed(() => Object.values(orderCounts.value).some((count) => Number(count) >= 1))

  const openers = {
    income: () => open(signedIn() ? urlOf('myPage/MyIncome/MyIncome') : to.login(), 'own home: earnings'),
    settings: () => open(signedIn() ? urlOf('myPage/setUp/setUp') : to.login(), 'own home: settings'),
    centre: () => open(urlOf('pages/mine/mine'), 'own home: personal centre'),
    card: () => open(urlOf('pages/ecology/index'), 'own home: QR card'),
    profileEdit: () => open(urlOf('myPage/personalData/personalData'), 'own home: profile'),
    shop: () => user.value.shop_uuid && open(to.shop({ shop_uuid: user.value.shop_uuid }), 'own home: shop'),
    follows: (tab: 0 | 1) => open(urlOf('myHomePage/fanAttention/fanAttention', { name: user.value.nick_name ?? '', active: tab, open: 1 }), 'own home: follows'),
    trends: () => open(urlOf('shopPage/dynamicVideo/dynamicVideo'), 'own home: trends'),
    cart: () => open(urlOf('homePage/cart/cart'), 'own home: cart'),
    player: (index: number, post: VideoRecord) => open(playerUrl(active.value, post, index), 'own home: player'),
    /** The platform-ID search: the box's text goes into the address encoded once. */
    search: () => open(urlOf('myHomePage/MySearch/MySearch', { cat_id: searchText.value }), 'own home: search'),
    /** Off to the feed tab, which loads afresh: where points are won. */
    redeem: () => switchToFreshFeed('own home: points'),
    avatar: () => user.value.avatar && previewImage({ urls: [user.value.avatar] }),
  }

  return {
    user,
    isComplete,
    signatureClipped,
    signatureOpen,
    active,
    chosenType,
    types,
    searchText,
    cartsNum,
    orderCounts,
    hasOpenOrders,
    shopIsLive,
    shopLive,
    isGoBack,
    statusBarHeight,
    insets,
    teenMode: teen.active,
    works,
    favourites,
    grid,
    refresh,
    readProfile,
    switchTab,
    readTypes,
    chooseType,
    togglePrivacy,
    openers,
  }
}

export type OwnHome = ReturnType<typeof useOwnHome>
