/**
 * The app configuration and the route table. The page stack accepts only
 * these routes; nothing changes them at run time.
 */
export interface RouteMeta {
  /** A root page: the system back on it leaves the app. */
  isQuit?: true
  /** One of the four native tab pages. */
  isTabBar?: true
  /** Rendered natively on the phone; an ordinary page in the browser. */
  native?: true
}

/**
 * A native sub-window that a page declares in its window options. In the table only
 * pages/index/index carries one. Its path has no leading "/", unlike RouteRecord.path, so it must
 * be compared with the slashless form that byRoute uses as its key.
 */
export interface SubWindowOptions {
  id: string
  path: string
  type: string
  style: { position: string; background: string }
}

/**
 * All fields are optional, and the literal unions let the compiler refuse a misspelled value in
 * the table, such as 'Custom'. Readers must cope with a missing field, as isCustomNavigation and
 * titleOf do.
 */
export interface WindowOptions {
  /**
   * An empty string and a missing title are different cases: titleOf returns the empty string as
   * it is and falls back to the app name only when the field is absent.
   */
  navigationBarTitleText?: string
  navigationStyle?: 'custom' | 'default'
  /**
   * The type admits only false, so the field is either absent or switched off. isCustomNavigation
   * counts false the same as navigationStyle 'custom'.
   */
  titleNView?: false
  navigationBarTextStyle?: 'white' | 'black'
  enablePullDownRefresh?: boolean
  disableScroll?: boolean
  bounce?: 'none'
  scrollIndicator?: 'none'
  disableSwipeBack?: boolean
  softinputMode?: 'adjustResize'
  subNVues?: SubWindowOptions[]
}

/**
 * The path is a plain string here. The exact paths that RoutePath is built from come from the
 * literal types of the routes table, so code holding only a RouteRecord needs a cast to get back
 * to RoutePath, as routeUrlOf does.
 */
export interface RouteRecord {
  /** "/" + group + "/" + directory + "/" + page */
  path: string
  /**
   * The flags are typed as true only, so a record says "no" by leaving a flag out, and a record
   * without meta has none of them.
   */
  meta?: RouteMeta
  window?: WindowOptions
}

/**
 * The page paths in entryPage and tabBar are plain strings without the leading "/", and the
 * compiler does not tie them to the route table. The four tabBar paths match the four records
 * marked isTabBar, so a change of tabs has to be made in both places. titleOf reads name as its
 * fallback title.
 */
export const appConfig = {
  name: 'Quillmar',
  version: '3.0.3',
  versionCode: 303,
  entryPage: 'pages/index/index',
  defaultWindow: {
    navigationBarBackgroundColor: '#FFFFFF',
    navigationBarTextStyle: 'black',
    navigationBarTitleText: 'Quillmar',
    enablePullDownRefresh: false,
    backgroundTextStyle: 'light',
  },
  tabBar: [
    { pagePath: 'pages/index/index', text: '首页' },
    { pagePath: 'pages/preferenceIsGiven/preferenceIsGiven', text: '视品' },
    { pagePath: 'pages/message/message', text: '消息' },
    { pagePath: 'pages/myHomePage/myHomePage', text: '我的' },
  ],
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const

/**
 * The "as const" keeps each path as a literal type, and "satisfies" checks the shape without
 * widening it. Annotating the constant as RouteRecord[] instead would turn path into string,
 * RoutePath into never, and every urlOf call into a type error. A new record is picked up by
 * urlOf, findRoute and routeUrlOf without further edits. Paths must stay unique, because byRoute
 * keeps only the last record of a repeated one.
 */
export const routes = [
  { path: "/pages/index/index", meta: { isQuit: true, isTabBar: true }, window: { navigationStyle: "custom", enablePullDownRefresh: true, scrollIndicator: "none", disableSwipeBack: true, bounce: "none", subNVues: [{ id: "popup", path: "pages/index/guide/guide", type: "popup", style: { position: "popup", background: "transparent" } }] } },
  { path: "/pages/ecology/index", window: { navigationStyle: "custom", titleNView: false } },
  { path: "/pages/list/list", meta: { native: true }, window: { navigationStyle: "custom" } },
  { path: "/pages/mine/mine", window: { navigationStyle: "custom", titleNView: false } },
  { path: "/pages/message/message", meta: { isQuit: true, isTabBar: true }, window: { navigationStyle: "custom", titleNView: false } },
  { path: "/pages/dynamicVideo/dynamicVideo", window: { navigationStyle: "custom", navigationBarTextStyle: "white" } },
  { path: "/pages/FollowModule/FollowModule", window: { navigationStyle: "custom" } },
  { path: "/pages/myHome/myHome", window: { navigationStyle: "custom" } },
  { path: "/pages/index/guide/guide", meta: { native: true } },
  { path: "/pages/myHomePage/myHomePage", meta: { isQuit: true, isTabBar: true }, window: { navigationStyle: "custom" } },
  { path: "/pages/preferenceIsGiven/preferenceIsGiven", meta: { isQuit: true, isTabBar: true, native: true }, window: { navigationStyle: "custom" } },
  { path: "/homePage/search/search" },
  { path: "/homePage/message/message", window: { navigationBarTitleText: "消息中心" } },
  { path: "/homePage/goodsDetail/goodsDetail", window: { navigationStyle: "custom" } },
  { path: "/homePage/shopCart/shopCart", window: { navigationBarTitleText: "购物车列表" } },
  { path: "/homePage/searchGoods/searchGoods" },
  { path: "/homePage/systemNotification/systemNotification", window: { navigationBarTitleText: "系统通知" } },
  { path: "/homePage/messageReminder/messageReminder", window: { navigationBarTitleText: "消息提醒" } },
  { path: "/homePage/articleDetails/articleDetails", window: { navigationBarTitleText: "文章详情" } },
  { path: "/homePage/goodsComment/goodsComment", window: { navigationBarTitleText: "评价" } },
  { path: "/homePage/showCircle/showCircle", window: { navigationStyle: "custom" } },
  { path: "/homePage/FlagshipGroup/FlagshipGroup", window: { navigationBarTitleText: "旗舰拼团" } },
  { path: "/homePage/GroupGoodsDetails/GroupGoodsDetails", window: { navigationBarTitleText: "拼团商品详情" } },
  { path: "/homePage/Matchmaker/Matchmaker", window: { navigationBarTitleText: "搭配师推荐" } },
  { path: "/homePage/SelectCity/SelectCity", window: { navigationBarTitleText: "选择城市" } },
  { path: "/homePage/shoppingCart/shoppingCart", window: { navigationStyle: "custom" } },
  { path: "/homePage/policy/policy", window: { navigationBarTitleText: "" } },
  { path: "/homePage/cart/cart", window: { navigationStyle: "custom" } },
  { path: "/shopPage/index/index", window: { navigationStyle: "custom" } },
  { path: "/shopPage/index/shopShare", window: { navigationStyle: "custom", disableScroll: true } },
  { path: "/shopPage/brandProfile/brandProfile", window: { navigationBarTitleText: "品牌简介" } },
  { path: "/shopPage/dynamicDetails/dynamicDetails", window: { navigationBarTitleText: "动态详情" } },
  { path: "/shopPage/videoInfo/videoInfo", meta: { native: true }, window: { navigationStyle: "custom", disableScroll: true, navigationBarTextStyle: "white", titleNView: false, bounce: "none" } },
  { path: "/shopPage/videoInfo/videoShare", window: { navigationStyle: "custom", disableScroll: true } },
  { path: "/shopPage/shopSearch/shopSearch", window: { navigationBarTitleText: "" } },
  { path: "/shopPage/poster/poster", window: { navigationBarTitleText: "保存海报" } },
  { path: "/shopPage/VideoReport/VideoReport", window: { navigationBarTitleText: "视频举报" } },
  { path: "/shopPage/LivePlayback/LivePlayback", window: { navigationStyle: "custom" } },
  { path: "/shopPage/SubmitMessage/SubmitMessage", window: { navigationBarTitleText: "提交留言" } },
  { path: "/shopPage/StoreCustomerService/StoreCustomerService", window: { navigationStyle: "custom" } },
  { path: "/shopPage/goodsGroupsRead/goodsGroupsRead", window: { navigationBarTitleText: "" } },
  { path: "/shopPage/shopInstructions/shopInstructions", window: { navigationBarTitleText: "开店说明" } },
  { path: "/shopPage/wechatBusinessData/wechatBusinessData", window: { navigationBarTitleText: "" } },
  { path: "/shopPage/applyOpenShop/applyOpenShop", window: { navigationBarTitleText: "申请开店" } },
  { path: "/shopPage/teamSharingData/teamSharingData", window: { navigationStyle: "custom" } },
  { path: "/shopPage/dynamicVideo/dynamicVideo", meta: { native: true }, window: { navigationStyle: "custom", titleNView: false } },
  { path: "/myPage/login/login", window: { navigationStyle: "custom" } },
  { path: "/myPage/verificationCode/verificationCode", window: { navigationBarTitleText: "" } },
  { path: "/myPage/placeOrder/placeOrder", window: { navigationBarTitleText: "提交订单" } },
  { path: "/myPage/setUp/setUp", window: { navigationBarTitleText: "设置" } },
  { path: "/myPage/myOrderList/myOrderList", window: { navigationStyle: "custom" } },
  { path: "/myPage/orderDetails/orderDetails", window: { navigationBarTitleText: "订单详情" } },
  { path: "/myPage/applyRefund/applyRefund", window: { navigationBarTitleText: "申请退款" } },
  { path: "/myPage/addAddress/addAddress", window: { navigationBarTitleText: "收货地址" } },
  { path: "/myPage/addAddress/maps", window: { navigationBarTitleText: "地图选择" } },
  { path: "/myPage/addressList/addressList", window: { navigationBarTitleText: "收货地址" } },
  { path: "/myPage/personalData/personalData", window: { navigationBarTitleText: "个人资料" } },
  { path: "/myPage/commonProblem/commonProblem", window: { navigationBarTitleText: "常见问题" } },
  { path: "/myPage/commonProblemDetails/commonProblemDetails", window: { navigationBarTitleText: "" } },
  { path: "/myPage/feedback/feedback", window: { navigationBarTitleText: "意见反馈" } },
  { path: "/myPage/aboutUs/aboutUs", window: { navigationBarTitleText: "关于我们" } },
  { path: "/myPage/aboutUsDetails/aboutUsDetails", window: { navigationBarTitleText: "" } },
  { path: "/myPage/favorites/favorites", window: { navigationBarTitleText: "收藏夹" } },
  { path: "/myPage/myTracks/myTracks", window: { navigationBarTitleText: "我的足迹" } },
  { path: "/myPage/bankCard/bankCard", window: { navigationBarTitleText: "银行卡" } },
  { path: "/myPage/securityVerification/securityVerification", window: { navigationBarTitleText: "安全验证" } },
  { path: "/myPage/resetPassword/resetPassword", window: { navigationBarTitleText: "设置密码" } },
  { path: "/myPage/functionalModule/functionalModule", window: { navigationBarTitleText: "功能模块" } },
  { path: "/myPage/problemDescription/problemDescription", window: { navigationBarTitleText: "问题描述" } },
  { path: "/myPage/serviceComplaints/serviceComplaints", window: { navigationBarTitleText: "服务投诉" } },
  { path: "/myPage/merchantSettlement/merchantSettlement", window: { navigationBarTitleText: "企业/店铺申请" } },
  { path: "/myPage/pushVideo/pushVideo", window: { navigationStyle: "custom" } },
  { path: "/myPage/PaymentSuccessful/PaymentSuccessful", window: { navigationBarTitleText: "" } },
  { path: "/myPage/LogisticsDetails/LogisticsDetails", window: { navigationBarTitleText: "物流详情" } },
  { path: "/myPage/ReleaseEvaluation/ReleaseEvaluation", window: { navigationBarTitleText: "发布评价" } },
  { path: "/myPage/SelectRefundItem/SelectRefundItem", window: { navigationBarTitleText: "选择退款商品" } },
  { path: "/myPage/SelectServiceType/SelectServiceType", window: { navigationBarTitleText: "选择服务类型" } },
  { path: "/myPage/RefundAfterSales/RefundAfterSales", window: { navigationBarTitleText: "退款/售后" } },
  { path: "/myPage/RefundDetails/RefundDetails", window: { navigationBarTitleText: "退款详情" } },
  { path: "/myPage/NegotiationHistory/NegotiationHistory", window: { navigationBarTitleText: "协商历史" } },
  { path: "/myPage/BuyersMessage/BuyersMessage", window: { navigationBarTitleText: "买家留言" } },
  { path: "/myPage/ReturnGoods/ReturnGoods", window: { navigationBarTitleText: "寄回商品" } },
  { path: "/myPage/MyEvaluation/MyEvaluation", window: { navigationBarTitleText: "我的评价" } },
  { path: "/myPage/MyCoupon/MyCoupon", window: { navigationBarTitleText: "我的优惠券" } },
  { path: "/myPage/MyIncome/MyIncome", window: { navigationBarTitleText: "我的收益" } },
  { path: "/myPage/profitDetailed/profitDetailed", window: { navigationBarTitleText: "收支明细" } },
  { path: "/myPage/BonusWithdrawal/BonusWithdrawal", window: { navigationBarTitleText: "奖励提现" } },
  { path: "/myPage/orderSearchPage/orderSearchPage", window: { navigationStyle: "custom" } },
  { path: "/myPage/residentAudit/residentAudit", window: { navigationBarTitleText: "入驻申请" } },
  { path: "/myPage/giftFeedback/giftFeedback", window: { navigationBarTitleText: "反馈" } },
  { path: "/myPage/accountsCheck/accountsCheck", window: { navigationBarTitleText: "注销验证" } },
  { path: "/myPage/logoutNotice/logoutNotice", window: { navigationBarTitleText: "注销须知" } },
  { path: "/myPage/selectTheArea/selectTheArea", window: { navigationBarTitleText: "选择地区" } },
  { path: "/myPage/selectCity/selectCity", window: { navigationBarTitleText: "" } },
  { path: "/myPage/selectCounty/selectCounty", window: { navigationBarTitleText: "" } },
  { path: "/myPage/teenMode/teenMode", window: { navigationBarTitleText: "青少年模式" } },
  { path: "/myPage/teenModeSetPSW/teenModeSetPSW", window: { navigationBarTitleText: "" } },
  { path: "/myPage/teenModeVerifyPSW/teenModeVerifyPSW", window: { navigationBarTitleText: "" } },
  { path: "/myPage/teenModeClose/teenModeClose", window: { navigationBarTitleText: "" } },
  { path: "/myPage/videoDetails/videoDetails", window: { navigationStyle: "custom" } },
  { path: "/myPage/realPerson/realPerson", window: { navigationStyle: "custom" } },
  { path: "/myPage/realNameAuthentication/realNameAuthentication", window: { navigationStyle: "custom" } },
  { path: "/myPage/educationCertification/educationCertification", window: { navigationStyle: "custom" } },
  { path: "/myPage/supplyAndDemand/supplyAndDemand", window: { navigationBarTitleText: "" } },
  { path: "/myPage/mealGroupBuying/mealGroupBuying", window: { navigationStyle: "custom" } },
  { path: "/myPage/mealGroupBuying/applyJoin", window: { navigationBarTitleText: "申请加入" } },
  { path: "/myHomePage/myHomePage/myHomePage", window: { navigationStyle: "custom", disableScroll: true } },
  { path: "/myHomePage/OthersHomePage/OthersHomePage", window: { navigationStyle: "custom", disableScroll: true } },
  { path: "/myHomePage/fanAttention/fanAttention", window: { navigationBarTitleText: "" } },
  { path: "/myHomePage/qrPage/qrPage", window: { navigationStyle: "custom" } },
  { path: "/myHomePage/LiveBroadcast/LiveBroadcast", window: { navigationStyle: "custom", disableScroll: true } },
  { path: "/myHomePage/liveChannel/liveChannel", window: { navigationStyle: "custom" } },
  { path: "/myHomePage/privateLetter/privateLetter", window: { navigationStyle: "custom" } },
  { path: "/myHomePage/BrowseVideos/BrowseVideos", window: { navigationBarTitleText: "预览视频" } },
  { path: "/myHomePage/MySearch/MySearch", window: { navigationBarTitleText: "我的搜索" } },
  { path: "/myHomePage/msg/msg", window: { navigationBarTitleText: "" } },
  { path: "/myHomePage/live/live", window: { navigationStyle: "custom", titleNView: false, softinputMode: "adjustResize" } },
  { path: "/myHomePage/reportingUser/reportingUser", window: { navigationBarTitleText: "举报" } },
] as const satisfies readonly RouteRecord[]

/** A route of the table, without its leading "/". */
type WithoutSlash<P> = P extends `/${infer R}` ? R : never
/**
 * Indexing the table by number gives the union of its records, and WithoutSlash is applied to each
 * path in turn: "/pages/list/list" becomes "pages/list/list". A path written without its "/" would
 * turn into never and drop out of the union, so urlOf would refuse it at compile time.
 */
export type RoutePath = WithoutSlash<(typeof routes)[number]['path']>

/** A navigation address: "/" + route, with an optional query. */
export type RouteUrl = `/${RoutePath}` | `/${RoutePath}?${string}`

/** Values a route's query takes; undefined and null are left out. */
export type RouteQuery = Record<string, string | number | boolean | undefined | null>

// An unpaired surrogate half cannot be URI-encoded; it goes out as U+FFFD.
const LONE_SURROGATES = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

function encoded(text: string): string {
  // encodeURIComponent also escapes the characters that structure a query, which encodeURI leaves
  // alone: 'a&b=c' becomes 'a%26b%3Dc'. A space becomes '%20' rather than '+', which decodedOnce
  // can reverse.
  return encodeURIComponent(text.replace(LONE_SURROGATES, '\uFFFD'))
}

/** A query from key-value pairs in their order, each key and value encoded once. */
export function queryOfPairs(pairs: ReadonlyArray<readonly [string, string]>): string {
  // An empty value keeps its "=", so [['uuid', 's 1'], ['live_uuid', '']] gives
  // 'uuid=s%201&live_uuid='. An empty list gives an empty string. Repeated keys are not merged
  // here; each pair goes out.
  return pairs.map(([key, value]) => `${encoded(key)}=${encoded(value)}`).join('&')
}

/** An address from key-value pairs in their order, each key and value encoded once. */
export function urlOfPairs(route: RoutePath, pairs: ReadonlyArray<readonly [string, string]>): RouteUrl {
  // The pairs must arrive unencoded. A value that already reads '%20' would have its percent sign
  // escaped again and go out as '%2520'.
  const search = queryOfPairs(pairs)
  // With no pairs the search text is empty and the "?" is left off, so a page opened without a
  // query has just one spelling. The cast checks nothing at run time: that the route exists rests
  // on the RoutePath type of the parameter.
  return (search ? `/${route}?${search}` : `/${route}`) as RouteUrl
}

/**
 * The one way to build an address: each key and each value is URI-encoded
 * once, so a value (or a key) can never add a pair of its own.
 */
export function urlOf(route: RoutePath, query: RouteQuery = {}): RouteUrl {
  // Only undefined and null are dropped; 0, false and '' are kept as text. So { uuid: 'a', shopId:
  // 0, type: undefined } becomes 'uuid=a&shopId=0'. Object.entries lists integer-like keys first,
  // whatever order they were written in, so a caller that needs an exact order or a repeated key
  // should use urlOfPairs.
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => [key, String(value)] as const)
  return urlOfPairs(route, pairs)
}

/** Addresses of the pages that several places open, with their leading "/". */
export const Pages = {
  home: '/pages/index/index',
  feedTab: '/pages/preferenceIsGiven/preferenceIsGiven',
  login: '/myPage/login/login',
  publish: '/myPage/pushVideo/pushVideo',
  goodsDetail: '/homePage/goodsDetail/goodsDetail',
  player: '/shopPage/videoInfo/videoInfo',
  shop: '/shopPage/index/index',
  videoSearch: '/homePage/showCircle/showCircle',
  article: '/homePage/articleDetails/articleDetails',
  mealArea: '/myPage/mealGroupBuying/mealGroupBuying',
} as const

/**
 * Built once when the module loads, with the leading "/" cut off so that the keys have the same
 * form as RoutePath. A Map also has no inherited names, so looking up 'constructor' finds nothing,
 * which matters for routes taken from outside text.
 */
const byRoute = new Map<string, RouteRecord>(routes.map((record) => [record.path.slice(1), record]))

/** The record of a route given with or without its leading "/". */
export function findRoute(route: string): RouteRecord | undefined {
  // At most one leading "/" is removed, so '//pages/list/list' is looked up as '/pages/list/list'
  // and misses. The match is exact and case-sensitive, and a query left on the text makes it miss
  // too, which is why routeUrlOf cuts the query off first.
  return byRoute.get(route.replace(/^\//, ''))
}

/**
 * Either setting is enough to count as custom navigation. A record without window compares
 * undefined in both tests and gives false, so '/homePage/search/search' is reported as having the
 * native bar.
 */
export function isCustomNavigation(record: RouteRecord): boolean {
  return record.window?.navigationStyle === 'custom' || record.window?.titleNView === false
}

/** The title of the native bar: the page's own, else the app name. */
export function titleOf(record: RouteRecord): string {
  // The ?? operator matters here: '/homePage/policy/policy' has an empty title and keeps it, while
  // '/homePage/search/search' has no window and gets 'Quillmar'. With || both would show the app
  // name.
  return record.window?.navigationBarTitleText ?? appConfig.name
}

/** Builders of the addresses that several places open. */
export const to = {
  // Gives the same text as Pages.home. The two lists are written separately, so a moved page has
  // to be changed in both; here the compiler checks the route, while the strings in Pages are
  // unchecked.
  home: () => urlOf('pages/index/index'),
  feedTab: () => urlOf('pages/preferenceIsGiven/preferenceIsGiven'),
  // The default empty query makes to.login() return '/myPage/login/login' with no "?".
  login: (query: RouteQuery = {}) => urlOf('myPage/login/login', query),
  publish: (query: RouteQuery = {}) => urlOf('myPage/pushVideo/pushVideo', query),
  // The type demands uuid, and the intersection with RouteQuery lets further keys through. An
  // optional key may be passed as undefined: { uuid: 'g1', video_uuid: undefined } gives
  // '?uuid=g1' alone.
  goodsDetail: (query: { uuid: string; video_uuid?: string } & RouteQuery) => urlOf('homePage/goodsDetail/goodsDetail', query),
  // Unlike publish or videoSearch, the query has no default here, so the caller has to pass an
  // object, even an empty one.
  player: (query: RouteQuery) => urlOf('shopPage/videoInfo/videoInfo', query),
  // The key is shop_uuid, not the uuid that goodsDetail and article take. Keys go out exactly as
  // written, so renaming one here changes what the page receives.
  shop: (query: { shop_uuid: string } & RouteQuery) => urlOf('shopPage/index/index', query),
  videoSearch: (query: RouteQuery = {}) => urlOf('homePage/showCircle/showCircle', query),
  article: (query: { uuid: string } & RouteQuery) => urlOf('homePage/articleDetails/articleDetails', query),
  mealArea: (query: RouteQuery = {}) => urlOf('myPage/mealGroupBuying/mealGroupBuying', query),
  // goodsInfo travels as a single string and must be handed over unencoded. For instance '{"n":1}'
  // goes out as '%7B%22n%22%3A1%7D', and one decoding gives the text back.
  checkout: (query: { goodsInfo?: string } & RouteQuery = {}) => urlOf('myPage/placeOrder/placeOrder', query),
  // Without the RouteQuery intersection, an object literal with an extra key is a type error, and
  // type is held to the two listed words.
  paymentSuccess: (query: { uuid: string; type: 'pay' | 'evaluate' }) => urlOf('myPage/PaymentSuccessful/PaymentSuccessful', query),
  orderList: (query: { status_flag?: string } & RouteQuery = {}) => urlOf('myPage/myOrderList/myOrderList', query),
  // A number and its text give the same address: shopId 503 and '503' both go out as 'shopId=503',
  // so the kind of value cannot be told apart on the other side.
  orderDetail: (query: { uuid: string; shopId?: number | string }) => urlOf('myPage/orderDetails/orderDetails', query),
  // An empty search text is not dropped, since only undefined and null are; it goes out as
  // 'goods_name='.
  orderSearch: (query: { goods_name: string }) => urlOf('myPage/orderSearchPage/orderSearchPage', query),
  logistics: (query: { uuid: string }) => urlOf('myPage/LogisticsDetails/LogisticsDetails', query),
  review: (query: { uuid: string }) => urlOf('myPage/ReleaseEvaluation/ReleaseEvaluation', query),
  refundItems: (query: { uuid: string }) => urlOf('myPage/SelectRefundItem/SelectRefundItem', query),
  /** The after-sales request for goods lines of a handed-over order: one line's uuid, or several comma-joined. */
  applyRefund: (query: { uuid: string; order_goods_uuid: string }) => urlOf('myPage/applyRefund/applyRefund', query),
  shopChat: (query: { shopId: number | string }) => urlOf('shopPage/StoreCustomerService/StoreCustomerService', query),
  /** A shop's live room: the live log and the shop. */
  liveRoom: (query: { live_log_uuid: string; uuid?: string }) => urlOf('myHomePage/live/live', query),
  // The type insists on a uuid, but an empty string satisfies it and yields 'uuid=', so the key is
  // present in the address either way.
  addressForm: (query: { uuid: string }) => urlOf('myPage/addAddress/addAddress', query),
  refundDetails: (query: { uuid: string }) => urlOf('myPage/RefundDetails/RefundDetails', query),
} as const

/**
 * An address that came from outside (a push, a link, a page's query) as a
 * navigation address, when the text before its first "?" is a route of the
 * table; undefined otherwise. Its pairs are split and decoded once, as the
 * page stack reads them, and encoded again once, so what the page receives is
 * exactly what the address named.
 */
export function routeUrlOf(url: unknown): RouteUrl | undefined {
  // The argument is unknown because it comes from outside; anything that is not text ends here
  // instead of failing at indexOf.
  if (typeof url !== 'string') return undefined
  // Only the first "?" separates route and query. In '/homePage/search/search?q=a?b' the value is
  // 'a?b', and it goes out again as 'q=a%3Fb'.
  const mark = url.indexOf('?')
  // The route part is not decoded, so an escaped slash finds no record. An empty text leaves an
  // empty route, which is not in the table either.
  const route = (mark < 0 ? url : url.slice(0, mark)).replace(/^\/+/, '')
  const record = findRoute(route)
  // The line above strips all leading slashes, so '//pages/index/index' does find a record and has
  // to be refused separately. A browser would read such an address as host "pages" with a path,
  // not as a route.
  if (!record || url.startsWith('//')) return undefined
  // The route is taken from the found record rather than from the input, which is what justifies
  // the cast. A bare trailing "?" disappears: '/pages/list/list?' has an empty query, pairsOf
  // returns no pairs, and the result is '/pages/list/list'.
  return urlOfPairs(record.path.slice(1) as RoutePath, mark < 0 ? [] : pairsOf(url.slice(mark + 1)))
}

/**
 * One pass only: '%2520' becomes '%20' and stays so, where a second pass would turn it into a
 * space. A "+" is left as a plus sign.
 */
function decodedOnce(text: string): string {
  try {
    // Throws a URIError on a broken escape, and then the whole text is kept, valid escapes
    // included: '%20%zz' stays '%20%zz'. A value of '100%' survives as it is and is encoded
    // afterwards as '100%25'.
    return decodeURIComponent(text)
  } catch {
    // A malformed escape stays as it stands, as the page stack keeps it.
    return text
  }
}

/** The pairs of a query text, split at "&" and each at its first "="; a key given twice keeps its last value. */
export function pairsOf(search: string): Array<[string, string]> {
  // Keys are compared after decoding, so '%61=1&a=2' is one key. Setting a key again changes its
  // value but not its place: 'a=1&b=2&a=3' gives a=3, then b=2.
  const byKey = new Map<string, string>()
  // Splitting comes before decoding, so an escaped '%26' or '%3D' inside a value cannot start a
  // new pair.
  for (const pair of search.split('&')) {
    // Splitting an empty text yields one empty piece. Without this check an empty query would
    // become a pair with an empty key and the address would end in '?='. It also skips the gap in
    // 'a=1&&b=2'.
    if (pair === '') continue
    const eq = pair.indexOf('=')
    // A piece without "=" is a key with an empty value, so 'flag' goes out again as 'flag='. In
    // 'url=a=b' the value is 'a=b', and '=x' gives an empty key with the value 'x'.
    byKey.set(decodedOnce(eq < 0 ? pair : pair.slice(0, eq)), decodedOnce(eq < 0 ? '' : pair.slice(eq + 1)))
  }
  return [...byKey]
}
