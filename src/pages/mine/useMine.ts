import { computed, reactive, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage, rowsOf } from '@/api/reply'
import { logged, nav, settings } from '@/platform'
import { usePaginator } from '@/composables/usePaginator'
import { singleFlight } from '@/composables/useSingleFlight'
import { useTeenMode } from '@/composables/useTeenMode'
import { routeUrlOf, to, urlOf, type RouteUrl } from '@/routes'
import type { UserRecord } from '@/utils/user-record'
import type { CountedOrderStatus } from '@/types/order'
import type { ListedVideo } from '@/types/video'
import { toast } from '@/utils/page-tools'
import { ruleDocumentUrl } from '@/utils/rule-documents'
import { StorageKeys } from '@/utils/storage-keys'
import { recordOf, storedText, textOf } from '@/utils/values'
import incomeIcon from '@/static/icon/mine/income.svg'
import couponIcon from '@/static/icon/mine/coupon.svg'
import favoritesIcon from '@/static/icon/mine/favorites.svg'
import tracksIcon from '@/static/icon/mine/tracks.svg'
import addressIcon from '@/static/icon/mine/address.svg'
import evaluationIcon from '@/static/icon/mine/evaluation.svg'
import shopIcon from '@/static/icon/mine/shop.svg'
import serviceIcon from '@/static/icon/mine/service.svg'
import waitPayIcon from '@/static/icon/mine/waitPay.svg'
import waitDeliverIcon from '@/static/icon/mine/waitDeliver.svg'
import waitReceiveIcon from '@/static/icon/mine/waitReceive.svg'
import waitCommentIcon from '@/static/icon/mine/waitComment.svg'
import afterSalesIcon from '@/static/icon/mine/afterSales.svg'

export const VIDEO_FIELDS = ['user_info', 'is_like', 'goods_info', 'type_info', 'is_thumb']
export const PAGE_LIMIT = 10
export const BOTTOM_DELAY_MS = 1000
/** The platform's own service desk. */
export const PLATFORM_SHOP_ID = '000000'
const MY_HOME = '/myHomePage/myHomePage/myHomePage'

/** A menu entry: a route, or one of the two actions. */
export interface MenuEntry {
  title: string
  icon: string
  path: string
}

export interface OrderShortcut {
  label: string
  icon: string
  /** The order state whose count it shows; none for after-sales, which never shows one. */
  state?: CountedOrderStatus
  path: RouteUrl
  count: number
}

/** The service menu, in this order; the team entry is added and removed as the membership goes. */
export const MENU: readonly MenuEntry[] = [
  { title: '我的收益', icon: incomeIcon, path: '/myPage/MyIncome/MyIncome' },
  { title: '我的优惠券', icon: couponIcon, path: '/myPage/MyCoupon/MyCoupon' },
  { title: '商品收藏', icon: favoritesIcon, path: '/myPage/favorites/favorites' },
  { title: '我的足迹', icon: tracksIcon, path: '/myPage/myTracks/myTracks' },
  { title: '收货地址', icon: addressIcon, path: '/myPage/addressList/addressList' },
  { title: '我的评价', icon: evaluationIcon, path: '/myPage/MyEvaluation/MyEvaluation' },
  { title: '激活店铺', icon: shopIcon, path: 'showPopup' },
  { title: '官方客服', icon: serviceIcon, path: 'customerService' },
]

export const TEAM_ENTRY: MenuEntry = {
  title: '团队数据',
  icon: `${settings.staticHost}/images/tdsj.png`,
  path: '/shopPage/wechatBusinessData/wechatBusinessData',
}

function orderShortcuts(): OrderShortcut[] {
  const list = (state: CountedOrderStatus) => to.orderList({ status_flag: state })
  return [
    { label: '待付款', icon: waitPayIcon, state: 'WAIT_PAY', path: list('WAIT_PAY'), count: 0 },
    { label: '待发货', icon: waitDeliverIcon, state: 'WAIT_DELIVER_GOODS', path: list('WAIT_DELIVER_GOODS'), count: 0 },
    { label: '待收货', icon: waitReceiveIcon, state: 'WAIT_RECEIVE_GOODS', path: list('WAIT_RECEIVE_GOODS'), count: 0 },
    { label: '待评价', icon: waitCommentIcon, state: 'WAIT_COMMENT', path: list('WAIT_COMMENT'), count: 0 },
    { label: '售后', icon: afterSalesIcon, path: urlOf('myPage/RefundAfterSales/RefundAfterSales'), count: 0 },
  ]
}

/** One entry per title, each where its title first stood. */
function oncePerTitle(entries: MenuEntry[]): MenuEntry[] {
  const seen = new Set<string>()
  return entries.filter((entry) => !seen.has(entry.title) && !!seen.add(entry.title))
}

const signedIn = () => storedText(StorageKeys.userId) !== ''

function open(url: RouteUrl | undefined, what: string) {
  if (url) nav.open(url).catch(logged(`personal centre: ${what}`))
}

/** The personal centre: the account, order counts and shortcuts, the service menu, the shop notice and the video grid. */
export function useMine() {
  const teen = useTeenMode()
  const isLogin = ref(false)
  const userInfoData = ref<UserRecord>({})
  const loopData0 = reactive(orderShortcuts())
  const navList = ref<MenuEntry[]>([...MENU])
  const notice = reactive({ show: false, content: '' })

  // The grid: the visit list first, then the video list page by page, each post stamped with its page.
  const visitList = shallowRef<ListedVideo[]>([])
  const visitsIn = ref(false)
  const paging = usePaginator<ListedVideo>(
    async (page) => {
      const reply = await api.myinfoList({ page, full_fields: VIDEO_FIELDS })
      return { ...reply, data: rowsOf<ListedVideo>(reply).map((post) => ({ ...post, page_num: page.page_num })) }
    },
    { pageLimit: PAGE_LIMIT, delay: BOTTOM_DELAY_MS },
  )
  const dataList = computed(() => [...visitList.value, ...paging.list.value])
  // Before the visit list has come, and once every post is in, there is nothing more to wait for.
  const status = computed(() => (!visitsIn.value || paging.ended.value ? 'nomore' : 'loading'))
  const grid = computed(() => ({
    dataList: dataList.value,
    status: status.value,
    dataCount: visitList.value.length + paging.dataCount.value,
    totalPage: visitList.value.length,
    typeValue: 'COMMISSION',
  }))

  async function readAccount() {
    const reply = await api.accountsRead()
    const account = okData(reply)
    if (!account) return
    userInfoData.value = account
    isLogin.value = true
  }

  async function readCounts() {
    // The counts are taken whatever the code; a reply without data changes none.
    const counts = recordOf((await api.ordersCount({ order_flow_type_value: 'ORDER_FLOW_PHYSICAL' })).data)
    if (!counts) return
    for (const shortcut of loopData0) shortcut.count = shortcut.state ? Number(counts[shortcut.state]) || 0 : 0
  }

  async function readTeam() {
    const reply = await api.quotientRead()
    if (!isOk(reply)) return
    if (textOf(reply.data?.uuid)) navList.value = oncePerTitle([...navList.value, TEAM_ENTRY])
    else navList.value = navList.value.filter((entry) => entry.title !== TEAM_ENTRY.title)
  }

  function show() {
    if (!signedIn()) {
      isLogin.value = false
      return
    }
    readAccount().catch(logged('personal centre: the account'))
    readCounts().catch(logged('personal centre: the order counts'))
    readTeam().catch(logged('personal centre: the team'))
  }

  async function startGrid() {
    const reply = await api.myinfoVisitList({ full_fields: VIDEO_FIELDS })
    if (!isOk(reply)) return
    visitList.value = rowsOf<ListedVideo>(reply)
    visitsIn.value = true
    await paging.refresh()
  }

  function load() {
    startGrid().catch(logged('personal centre: the grid'))
  }

  function reachBottom() {
    // The paginator stops at the end; no page before the visit list has come.
    if (visitsIn.value) paging.loadMore()
  }

  function openLogin() {
    open(to.login(), 'login')
  }

  const openNotice = singleFlight(async () => {
    const reply = await api.settledApplys()
    if (!isOk(reply)) return toast(replyMessage(reply))
    notice.show = true
    const rule = await api.rulesRead({ condition: { type_value: 'ENTER' } })
    // Filled whatever the code; a reply without content leaves the text as it was.
    const content = textOf(recordOf(rule.data)?.content)
    if (content !== undefined) notice.content = content
  })

  const openService = singleFlight(async () => {
    const account = okData(await api.accountsRead())
    if (!account) return
    open(urlOf('shopPage/StoreCustomerService/StoreCustomerService', { shopId: PLATFORM_SHOP_ID, serverValue: textOf(account.server) ?? '' }), 'customer service')
  })

  /** A menu entry's tap. */
  function jumpNav(path: string) {
    if (!signedIn()) return openLogin()
    if (path === 'showPopup') return void openNotice()
    if (path === 'customerService') return void openService()
    open(routeUrlOf(path), path)
  }

  /** A header or button tap; the notice closes whatever happens. */
  function jumpUrl(path: string) {
    if (!signedIn()) openLogin()
    else if (path === MY_HOME) nav.back(1).catch(logged('personal centre: back'))
    else open(routeUrlOf(path), path)
    notice.show = false
  }

  /** An order shortcut's tap. */
  function jumpPath(shortcut: OrderShortcut) {
    if (!signedIn()) return openLogin()
    open(shortcut.path, shortcut.label)
  }

  function openAgreement() {
    open(ruleDocumentUrl('SHOP_AGREEMENT'), 'agreement')
  }

  return {
    teen,
    isLogin,
    userInfoData,
    loopData0,
    navList,
    notice,
    grid,
    show,
    load,
    reachBottom,
    jumpNav,
    jumpUrl,
    jumpPath,
    openAgreement,
    MY_HOME,
  }
}
