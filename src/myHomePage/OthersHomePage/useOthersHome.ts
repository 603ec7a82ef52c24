/*
 * Holds the state and actions behind another user's home page. On load the route gives the user's
 * uuid, then the follow state, the user record and the active grid are requested side by side;
 * block states, shop live state and commission column wait until the record proves to exist. Works
 * and favourites are two paginators sharing one request body, and grid points at whichever tab is
 * active. Most visitor actions first pass refuse, which reads the ban from the record and the
 * block flag, so they depend on those reads having landed.
 */
import { computed, ref } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage, rowsOf } from '@/api/reply'
import { sending } from '@/api/sendFailure'
import { useCommissionColumn } from '@/components/myHome/useCommissionColumn'
import { FAVOURITES, favouritePosts, playerPageNum, WORKS, type GridTab } from '@/components/myHome/useOwnHome'
import { usePaginator, type PageRequest } from '@/composables/usePaginator'
import { singleFlight } from '@/composables/useSingleFlight'
import { useTeenMode } from '@/composables/useTeenMode'
import { bus, clipboard, logged, nav, onLoad, onShow, system, ui } from '@/platform'
import { previewImage } from '@/platform/preview'
import { to, urlOf, type RouteUrl } from '@/routes'
import type { PostTag } from '@/types/publish'
import type { VideoRecord } from '@/types/video'
import { sessionToken, sessionUserUuid } from '@/utils/session'
import { userCardPageUrl } from '@/utils/share-links'
import { avatarOf, exists, flagOn, isBanned, isLongSignature, LAST_LOGIN_FIELDS, USER_BANNED, USER_NOT_FOUND, type UserRecord } from '@/utils/user-record'
import { routeReader } from '@/utils/values'

export const THEY_BLOCKED = '对方已将你拉黑，请解除拉黑后操作'
export const I_BLOCKED = '您已拉黑对方，请解除拉黑后操作'
export const PRIVATE_FAVOURITES = '该用户进行了隐私设置，收藏列表不可见'
export const PRIVATE_FOLLOWS = '该用户进行了隐私设置，关注列表不可见'
export const FRIENDS_ONLY = '作者开启了关注用户可见'

/** Four rows of three. */
export const OTHERS_PAGE_LIMIT = 12
const GRID_FULL_FIELDS = ['is_like', 'goods_info', 'type_info', 'is_thumb', 'shop_is_live', 'is_low']
/** Past this much scrolling the counters and the search bar stay at the top. */
export const PIN_OFFSET_PX = 290

export const readOthersRoute = routeReader({ uuid: 'text', QLRUSERQR: 'text', follow_user_uuid: 'text' })

/** The player for a cell of another user's grid, with the keys in the order the player reads them. */
export function othersPlayerUrl(tab: GridTab, userUuid: string, post: Pick<VideoRecord, 'uuid'>, index: number): RouteUrl {
  return to.player({ option: index, typeValue: 'OTHERSLIST', active: tab, user_uuid: userUuid, video_uuid: post.uuid, page_num: playerPageNum(index) })
}

/** A post its author shows only to the users who follow them. */
export function isFriendsOnly(post: Pick<VideoRecord, 'see_status'>): boolean {
  // Going through String lets 2 and '2' both match, while a missing status becomes '' and does not
  // count as friends-only.
  return String(post.see_status ?? '') === '2'
}

/**
 * Navigation is fire and forget: a failed open is logged under the given label and never rejects
 * into the caller.
 */
const open = (url: RouteUrl, where: string) => void nav.open(url).catch(logged(where))

/**
 * Another user's home: the user's record, the follow state and the two block
 * states, the grids of works and favourites, and what a visitor may do there,
 * each within the user's ban, blocks and privacy switches.
 */
export function useOthersHome() {
  const uuid = ref('')
  const followUuid = ref('')
  const fromQr = ref(false)
  const user = ref<UserRecord>({})
  /** The user could not be read. */
  const failed = ref(false)
  // readUser stores a record only after exists accepts it, so a failed read or an unknown user
  // leaves this false on a first load.
  const loaded = computed(() => exists(user.value))
  const banned = computed(() => isBanned(user.value))
  const isFollow = ref(0)
  const bubble = ref(false)
  const isBlacklist = ref(false)
  const isMyBlacklist = ref(false)
  const hasSession = ref(false)
  const signatureClipped = ref(false)
  const signatureOpen = ref(false)
  const shopIsLive = ref(0)
  const shopLive = ref<{ uuid?: string; thum?: string; title?: string }>({})
  const statusBarHeight = ref(system.info().statusBarHeight)

  const activeTypes = ref<GridTab>(WORKS)
  const chosenType = ref<PostTag>()
  const types = ref<PostTag[]>([])
  const searchText = ref('')
  const popups = ref({ likes: false, types: false, menu: false, block: false })
  const teen = useTeenMode({ readOn: 'manual' })
  // Passed as a getter because uuid is still '' here and gets its value in onLoad.
  const column = useCommissionColumn(() => uuid.value)

  // Read afresh for each page request, so a changed category or search text takes effect with the
  // next request of either grid. An unset filter leaves its key out entirely: with category 't1'
  // and no search, map is { user_uuid, type_uuid: 't1' } and query_condition is absent.
  function gridBody(page: PageRequest) {
    const type = chosenType.value?.uuid
    const search = searchText.value
    return {
      page,
      map: { user_uuid: uuid.value, ...(type ? { type_uuid: type } : {}) },
      ...(search ? { query_condition: { search } } : {}),
      full_fields: GRID_FULL_FIELDS,
    }
  }

  // Posts with the higher is_my_top come first, and the descending id orders those that tie.
  const works = usePaginator<VideoRecord>((page) => api.videosMyList({ ...gridBody(page), sort: { is_my_top: 'desc', id: 'desc' } }), { pageLimit: OTHERS_PAGE_LIMIT, delay: 0 })
  const favourites = usePaginator<VideoRecord>(
    async (page) => {
      const reply = await api.videoThumbsGetAll({ ...gridBody(page), sort: { create_time: 'desc' } })
      // A favourites row wraps its post, so the rows are unwrapped here to give both grids the
      // same VideoRecord shape. The other fields of the reply are passed on unchanged for the
      // paginator.
      return { ...reply, data: favouritePosts(rowsOf(reply)) }
    },
    { pageLimit: OTHERS_PAGE_LIMIT, delay: 0 },
  )
  // Yields the paginator itself, so grid.value.refresh() always acts on the active tab and leaves
  // the other one as it was.
  const grid = computed(() => (activeTypes.value === WORKS ? works : favourites))

  /** The user whose follow state the page reads and changes. */
  const followed = () => followUuid.value || uuid.value

  // Without a session nothing is sent, and a reply that is not ok keeps the last known state and
  // emits nothing. follow and unfollow call this again after their request, so the state shown
  // comes from the server and not from an assumption about the tap.
  async function readFollow() {
    if (!hasSession.value) return
    const reply = await api.userFollowsisFollow({ follow_user_uuid: followed() }).catch(logged('others home: follow state'))
    if (!isOk(reply)) return
    isFollow.value = flagOn(okData(reply)?.is_follow) ? 1 : 0
    // The event names followed(), which is the route's follow_user_uuid when one was given and may
    // therefore differ from uuid.
    bus.emit('is_follow', { is_follow: isFollow.value, user_uuid: followed() })
  }

  async function readBlocks() {
    if (!hasSession.value) return
    const body = { block_user_uuid: uuid.value }
    // Each request has its own catch, so one failing does not reject the pair, and the flag of the
    // other is still updated below.
    const [theirs, mine] = await Promise.all([api.isBlock(body).catch(logged('others home: blocked by them')), api.isMyBlock(body).catch(logged('others home: blocked by me'))])
    if (isOk(theirs)) isBlacklist.value = flagOn(okData(theirs)?.is_block)
    if (isOk(mine)) isMyBlacklist.value = flagOn(okData(mine)?.my_block)
  }

  async function readShopLive(shopUuid: string) {
    const reply = await api.isUserLive({ shop_uuid: shopUuid }).catch(logged('others home: live'))
    if (!isOk(reply)) return
    const data = okData(reply)
    // Number accepts both 1 and '1'. The live details are replaced only when the shop is live;
    // otherwise shopLive keeps what it held.
    shopIsLive.value = Number(data?.shop_is_live) === 1 ? 1 : 0
    if (shopIsLive.value) shopLive.value = data?.shop_live_info ?? {}
  }

  /** A visit from the user's code: collect and pin their shop, and follow them once, only for a signed-in visitor and never oneself. */
  async function qrVisit(followRead: Promise<void>, blocksRead: Promise<void>) {
    if (!fromQr.value || !hasSession.value || uuid.value === sessionUserUuid()) return
    const shop = user.value.shop_uuid
    if (flagOn(user.value.is_shop) && shop) {
      void api.shopCollections({ shop_uuid: shop }).catch(logged('others home: collect the shop'))
      void api.homeShopsCreate({ shop_uuid: shop }).catch(logged('others home: pin the shop'))
    }
    // Both reads must finish first. follow on an already followed user would toggle the bubble
    // instead of sending, and its refusal check needs the block flag to be current.
    await Promise.all([followRead, blocksRead])
    if (!isFollow.value) await follow()
  }

  async function readUser(followRead: Promise<void>) {
    // Cleared before the request, so a retry takes the failure notice down while it runs.
    failed.value = false
    const reply = await api.usersView({ condition: { uuid: uuid.value }, full_fields: LAST_LOGIN_FIELDS }).catch(logged('others home: user'))
    // The page cannot stand without the user: it says so and offers to read again.
    if (!isOk(reply)) {
      failed.value = true
      return
    }
    const record = okData(reply) ?? {}
    // An ok reply without a real user is not a failure to retry: failed stays false, the visitor
    // is told, and the page goes back after one second, leaving the toast time to be read.
    if (!exists(record)) {
      ui.toast(USER_NOT_FOUND)
      setTimeout(() => nav.back(1).catch(logged('others home: no such user')), 1000)
      return
    }
    signatureClipped.value = isLongSignature(record.desc)
    // Has to be stored before qrVisit starts, since that reads the shop and its flag from
    // user.value straight away.
    user.value = record
    const blocksRead = readBlocks()
    if (record.shop_uuid) void readShopLive(record.shop_uuid)
    void column.refresh()
    void qrVisit(followRead, blocksRead)
  }

  // Kept outside onLoad so that retry can hand the same promise to readUser; a retry does not ask
  // for the follow state again.
  let followRead: Promise<void> = Promise.resolve()

  // uuid, followUuid and hasSession must be set before the reads start, because each read looks at
  // them immediately. The follow read starts first so that its promise can be passed on to the QR
  // visit. The grid does not wait for the user record.
  onLoad((query) => {
    const route = readOthersRoute(query)
    uuid.value = route.uuid ?? ''
    fromQr.value = route.QLRUSERQR === '1'
    followUuid.value = route.follow_user_uuid ?? ''
    hasSession.value = !!sessionToken()
    followRead = readFollow()
    void readUser(followRead)
    void grid.value.refresh()
    statusBarHeight.value = system.info().statusBarHeight
  })

  function retry() {
    void readUser(followRead)
    // A grid that loaded well is left alone, so retrying the user does not throw the visitor back
    // to its first page.
    if (grid.value.failed.value) void grid.value.refresh()
  }
  onShow(() => void teen.read())

  /** Why a visitor's action on this user is refused: banned, then blocked by them. */
  function refusal(): string | undefined {
    if (banned.value) return USER_BANNED
    if (isBlacklist.value) return THEY_BLOCKED
    return undefined
  }

  // Returns true when the action must stop, having already shown the reason, so a caller just
  // returns. A user who is both banned and blocking yields the ban message alone.
  function refuse(): boolean {
    const why = refusal()
    if (why) ui.toast(why)
    return !!why
  }

  // One request per tap: a tap while the follow is out sends nothing.
  const follow = singleFlight(async () => {
    if (refuse()) return
    // On a followed user the tap sends nothing and only opens or closes the bubble.
    if (isFollow.value) {
      bubble.value = !bubble.value
      return
    }
    const reply = await api.userFollowsFollowt({ follow_user_uuid: followed() })
    ui.toast(replyMessage(reply))
    // Awaited before the grid refresh, so isFollow and the is_follow event are up to date by the
    // time the posts are requested again.
    await readFollow()
    void grid.value.refresh()
  })

  const unfollow = singleFlight(async () => {
    await api.userFollowsCancel({ follow_user_uuid: followed() })
    await readFollow()
    bubble.value = false
    void grid.value.refresh()
  })

  function chat() {
    if (refuse()) return
    // Chat needs both directions clear: refuse covers the ban and their block, and this line adds
    // the visitor's own block.
    if (isMyBlacklist.value) return ui.toast(I_BLOCKED)
    open(urlOf('myHomePage/privateLetter/privateLetter', { fromuserId: user.value.id }), 'others home: chat')
  }

  /** The works or the favourites from their first page; private favourites only say so. */
  function switchGrid(tab: GridTab) {
    if (refuse()) return
    // With the favourites private neither tab switches. Since the page starts on the works, a tap
    // on the works has nothing to change, and only a tap on the favourites gets the message.
    if (!flagOn(user.value.collet_status)) {
      if (tab === FAVOURITES) ui.toast(PRIVATE_FAVOURITES)
      return
    }
    activeTypes.value = tab
    void grid.value.refresh()
  }

  function openLikes() {
    if (refuse()) return
    popups.value.likes = true
  }

  function openFollowList() {
    if (refuse()) return
    if (!flagOn(user.value.follow_status)) return ui.toast(PRIVATE_FOLLOWS)
    const record = user.value
    open(
      urlOf('myHomePage/fanAttention/fanAttention', { name: record.nick_name ?? '', active: 0, follow_status: String(record.follow_status ?? ''), fans_status: String(record.fans_status ?? ''), uuid: uuid.value }),
      'others home: follow list',
    )
  }

  function openShop() {
    if (user.value.shop_uuid) open(to.shop({ shop_uuid: user.value.shop_uuid }), 'others home: shop')
  }

  function openTypes() {
    // The popup opens without waiting for the list. If the read fails, the categories fetched
    // earlier stay in place.
    popups.value.types = true
    void readTypes()
  }

  async function readTypes() {
    const reply = await api.videoTypesList({ sort: { sort: 'desc' } }).catch(logged('others home: categories'))
    if (isOk(reply)) types.value = rowsOf(reply)
  }

  /** A category, or none for "全部": the grid from its first page. */
  function chooseType(type: PostTag | undefined) {
    // A tag without a uuid is stored as undefined, so gridBody then sends no type_uuid and the
    // grid shows every category.
    chosenType.value = type?.uuid ? type : undefined
    popups.value.types = false
    void grid.value.refresh()
  }

  function search() {
    if (isBlacklist.value) return ui.toast(THEY_BLOCKED)
    open(urlOf('myHomePage/MySearch/MySearch', { cat_id: searchText.value }), 'others home: search')
  }

  function openPost(index: number, post: VideoRecord) {
    if (isBlacklist.value) return ui.toast(THEY_BLOCKED)
    // A post for followers only opens for a follower.
    if (isFriendsOnly(post) && !isFollow.value) return ui.toast(FRIENDS_ONLY)
    open(othersPlayerUrl(activeTypes.value, uuid.value, post, index), 'others home: player')
  }

  /** The user's QR card, from the record the page holds. */
  function openCard() {
    if (refuse()) return
    const record = user.value
    open(userCardPageUrl({ uuid: uuid.value, nick_name: record.nick_name, avatar: record.avatar }), 'others home: QR card')
  }

  function openMenu() {
    // Being blocked by the user does not close the menu, so reporting and blocking them stay
    // reachable.
    if (banned.value) return ui.toast(USER_BANNED)
    popups.value.menu = true
  }

  function report() {
    popups.value.menu = false
    open(urlOf('myHomePage/reportingUser/reportingUser', { uuid: uuid.value }), 'others home: report')
  }

  /** "拉黑" asks first; "取消拉黑" goes at once, the menu left open. */
  function blockEntry() {
    if (!isMyBlacklist.value) {
      popups.value.menu = false
      popups.value.block = true
      return
    }
    void unblock()
  }

  const unblock = singleFlight(async () => {
    const reply = await api.doBlockCancel({ block_user_uuid: uuid.value })
    // The flag changes only on an ok reply, while the reply's message is shown either way.
    if (isOk(reply)) isMyBlacklist.value = false
    ui.toast(replyMessage(reply))
  })

  const block = singleFlight(async () => {
    const reply = await api.doBlock({ block_user_uuid: uuid.value })
    if (isOk(reply)) isMyBlacklist.value = true
    // The dialog closes whatever the reply says; after a refusal isMyBlacklist stays false, so the
    // menu entry asks again.
    popups.value.block = false
    ui.toast(replyMessage(reply))
  })

  const copyId = sending(async () => {
    await clipboard.setClipboardData({ data: user.value.cat_id ?? '' })
    ui.toast('复制成功')
  }, 'others home: copy the platform ID')

  function previewAvatar() {
    previewImage({ urls: [avatarOf(user.value)] })
  }

  // unblock is not handed out, because the page reaches it through blockEntry, which decides
  // between asking and lifting the block.
  return {
    uuid,
    user,
    loaded,
    failed,
    retry,
    banned,
    isFollow,
    bubble,
    isBlacklist,
    isMyBlacklist,
    hasSession,
    signatureClipped,
    signatureOpen,
    shopIsLive,
    shopLive,
    statusBarHeight,
    activeTypes,
    chosenType,
    types,
    searchText,
    popups,
    teenMode: teen.active,
    column,
    grid,
    follow,
    unfollow,
    chat,
    switchGrid,
    openLikes,
    openFollowList,
    openShop,
    openTypes,
    chooseType,
    search,
    openPost,
    openMenu,
    openCard,
    report,
    blockEntry,
    block,
    copyId,
    previewAvatar,
  }
}

export type OthersHome = ReturnType<typeof useOthersHome>
