/*
 * Holds the route table, the app configuration, the page manifest and the address builders to
 * expectations written out by hand. GROUPS, CUSTOM, TITLES and SPECIAL describe the same table
 * from different sides, and expectedRecord joins them into the record each route must have. The
 * manifest is then compared with both the lists and the live table, so a page added, moved or
 * restyled has to change in the table, the manifest and these lists together. The last blocks
 * check urlOf and routeUrlOf, first with fixed cases and then with random keys and values, by
 * parsing what they built.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { appConfig, findRoute, Pages, routes, routeUrlOf, titleOf, urlOf, type RouteMeta, type RouteRecord, type WindowOptions } from './routes'
import { pagesManifest } from './pagesManifest'
import { parseUrl } from '@/platform/query'
import { plausibleText, propertyParams, PROPERTY_TIMEOUT, readAddress, routePath } from '@/test/property'

// The app's pages as the product defines them, group by group in table order.
const GROUPS = {
  pages: [
    'pages/index/index',
    'pages/ecology/index',
    'pages/list/list',
    'pages/mine/mine',
    'pages/message/message',
    'pages/dynamicVideo/dynamicVideo',
    'pages/FollowModule/FollowModule',
    'pages/myHome/myHome',
    'pages/index/guide/guide',
    'pages/myHomePage/myHomePage',
    'pages/preferenceIsGiven/preferenceIsGiven',
  ],
  homePage: [
    'homePage/search/search',
    'homePage/message/message',
    'homePage/goodsDetail/goodsDetail',
    'homePage/shopCart/shopCart',
    'homePage/searchGoods/searchGoods',
    'homePage/systemNotification/systemNotification',
    'homePage/messageReminder/messageReminder',
    'homePage/articleDetails/articleDetails',
    'homePage/goodsComment/goodsComment',
    'homePage/showCircle/showCircle',
    'homePage/FlagshipGroup/FlagshipGroup',
    'homePage/GroupGoodsDetails/GroupGoodsDetails',
    'homePage/Matchmaker/Matchmaker',
    'homePage/SelectCity/SelectCity',
    'homePage/shoppingCart/shoppingCart',
    'homePage/policy/policy',
    'homePage/cart/cart',
  ],
  shopPage: [
    'shopPage/index/index',
    'shopPage/index/shopShare',
    'shopPage/brandProfile/brandProfile',
    'shopPage/dynamicDetails/dynamicDetails',
    'shopPage/videoInfo/videoInfo',
    'shopPage/videoInfo/videoShare',
    'shopPage/shopSearch/shopSearch',
    'shopPage/poster/poster',
    'shopPage/VideoReport/VideoReport',
    'shopPage/LivePlayback/LivePlayback',
    'shopPage/SubmitMessage/SubmitMessage',
    'shopPage/StoreCustomerService/StoreCustomerService',
    'shopPage/goodsGroupsRead/goodsGroupsRead',
    'shopPage/shopInstructions/shopInstructions',
    'shopPage/wechatBusinessData/wechatBusinessData',
    'shopPage/applyOpenShop/applyOpenShop',
    'shopPage/teamSharingData/teamSharingData',
    'shopPage/dynamicVideo/dynamicVideo',
  ],
  myPage: [
    'myPage/login/login',
    'myPage/verificationCode/verificationCode',
    'myPage/placeOrder/placeOrder',
    'myPage/setUp/setUp',
    'myPage/myOrderList/myOrderList',
    'myPage/orderDetails/orderDetails',
    'myPage/applyRefund/applyRefund',
    'myPage/addAddress/addAddress',
    'myPage/addAddress/maps',
    'myPage/addressList/addressList',
    'myPage/personalData/personalData',
    'myPage/commonProblem/commonProblem',
    'myPage/commonProblemDetails/commonProblemDetails',
    'myPage/feedback/feedback',
    'myPage/aboutUs/aboutUs',
    'myPage/aboutUsDetails/aboutUsDetails',
    'myPage/favorites/favorites',
    'myPage/myTracks/myTracks',
    'myPage/bankCard/bankCard',
    'myPage/securityVerification/securityVerification',
    'myPage/resetPassword/resetPassword',
    'myPage/functionalModule/functionalModule',
    'myPage/problemDescription/problemDescription',
    'myPage/serviceComplaints/serviceComplaints',
    'myPage/merchantSettlement/merchantSettlement',
    'myPage/pushVideo/pushVideo',
    'myPage/PaymentSuccessful/PaymentSuccessful',
    'myPage/LogisticsDetails/LogisticsDetails',
    'myPage/ReleaseEvaluation/ReleaseEvaluation',
    'myPage/SelectRefundItem/SelectRefundItem',
    'myPage/SelectServiceType/SelectServiceType',
    'myPage/RefundAfterSales/RefundAfterSales',
    'myPage/RefundDetails/RefundDetails',
    'myPage/NegotiationHistory/NegotiationHistory',
    'myPage/BuyersMessage/BuyersMessage',
    'myPage/ReturnGoods/ReturnGoods',
    'myPage/MyEvaluation/MyEvaluation',
    'myPage/MyCoupon/MyCoupon',
    'myPage/MyIncome/MyIncome',
    'myPage/profitDetailed/profitDetailed',
    'myPage/BonusWithdrawal/BonusWithdrawal',
    'myPage/orderSearchPage/orderSearchPage',
    'myPage/residentAudit/residentAudit',
    'myPage/giftFeedback/giftFeedback',
    'myPage/accountsCheck/accountsCheck',
    'myPage/logoutNotice/logoutNotice',
    'myPage/selectTheArea/selectTheArea',
    'myPage/selectCity/selectCity',
    'myPage/selectCounty/selectCounty',
    'myPage/teenMode/teenMode',
    'myPage/teenModeSetPSW/teenModeSetPSW',
    'myPage/teenModeVerifyPSW/teenModeVerifyPSW',
    'myPage/teenModeClose/teenModeClose',
    'myPage/videoDetails/videoDetails',
    'myPage/realPerson/realPerson',
    'myPage/realNameAuthentication/realNameAuthentication',
    'myPage/educationCertification/educationCertification',
    'myPage/supplyAndDemand/supplyAndDemand',
    'myPage/mealGroupBuying/mealGroupBuying',
    'myPage/mealGroupBuying/applyJoin',
  ],
  myHomePage: [
    'myHomePage/myHomePage/myHomePage',
    'myHomePage/OthersHomePage/OthersHomePage',
    'myHomePage/fanAttention/fanAttention',
    'myHomePage/qrPage/qrPage',
    'myHomePage/LiveBroadcast/LiveBroadcast',
    'myHomePage/liveChannel/liveChannel',
    'myHomePage/privateLetter/privateLetter',
    'myHomePage/BrowseVideos/BrowseVideos',
    'myHomePage/MySearch/MySearch',
    'myHomePage/msg/msg',
    'myHomePage/live/live',
    'myHomePage/reportingUser/reportingUser',
  ],
}
/**
 * The routes with navigationStyle 'custom', in table order, because the test of the custom pages
 * compares the filtered table with this list as it stands. Routes that also have a row in SPECIAL
 * must be listed here too.
 */
const CUSTOM = [
  'pages/index/index',
  'pages/ecology/index',
  'pages/list/list',
  'pages/mine/mine',
  'pages/message/message',
  'pages/dynamicVideo/dynamicVideo',
  'pages/FollowModule/FollowModule',
  'pages/myHome/myHome',
  'pages/myHomePage/myHomePage',
  'pages/preferenceIsGiven/preferenceIsGiven',
  'homePage/goodsDetail/goodsDetail',
  'homePage/showCircle/showCircle',
  'homePage/shoppingCart/shoppingCart',
  'homePage/cart/cart',
  'shopPage/index/index',
  'shopPage/index/shopShare',
  'shopPage/videoInfo/videoInfo',
  'shopPage/videoInfo/videoShare',
  'shopPage/LivePlayback/LivePlayback',
  'shopPage/StoreCustomerService/StoreCustomerService',
  'shopPage/teamSharingData/teamSharingData',
  'shopPage/dynamicVideo/dynamicVideo',
  'myPage/login/login',
  'myPage/myOrderList/myOrderList',
  'myPage/pushVideo/pushVideo',
  'myPage/orderSearchPage/orderSearchPage',
  'myPage/videoDetails/videoDetails',
  'myPage/realPerson/realPerson',
  'myPage/realNameAuthentication/realNameAuthentication',
  'myPage/educationCertification/educationCertification',
  'myPage/mealGroupBuying/mealGroupBuying',
  'myHomePage/myHomePage/myHomePage',
  'myHomePage/OthersHomePage/OthersHomePage',
  'myHomePage/qrPage/qrPage',
  'myHomePage/LiveBroadcast/LiveBroadcast',
  'myHomePage/liveChannel/liveChannel',
  'myHomePage/privateLetter/privateLetter',
  'myHomePage/live/live',
]
/**
 * The bar titles of pages with the native bar. A route missing here, in CUSTOM, in SPECIAL and in
 * APP_NAME_TITLE is expected to carry an empty title; homePage/policy/policy is one.
 */
const TITLES: Record<string, string> = {
  'homePage/message/message': '消息中心',
  'homePage/shopCart/shopCart': '购物车列表',
  'homePage/systemNotification/systemNotification': '系统通知',
  'homePage/messageReminder/messageReminder': '消息提醒',
  'homePage/articleDetails/articleDetails': '文章详情',
  'homePage/goodsComment/goodsComment': '评价',
  'homePage/FlagshipGroup/FlagshipGroup': '旗舰拼团',
  'homePage/GroupGoodsDetails/GroupGoodsDetails': '拼团商品详情',
  'homePage/Matchmaker/Matchmaker': '搭配师推荐',
  'homePage/SelectCity/SelectCity': '选择城市',
  'shopPage/brandProfile/brandProfile': '品牌简介',
  'shopPage/dynamicDetails/dynamicDetails': '动态详情',
  'shopPage/poster/poster': '保存海报',
  'shopPage/VideoReport/VideoReport': '视频举报',
  'shopPage/SubmitMessage/SubmitMessage': '提交留言',
  'shopPage/shopInstructions/shopInstructions': '开店说明',
  'shopPage/applyOpenShop/applyOpenShop': '申请开店',
  'myPage/placeOrder/placeOrder': '提交订单',
  'myPage/setUp/setUp': '设置',
  'myPage/orderDetails/orderDetails': '订单详情',
  'myPage/applyRefund/applyRefund': '申请退款',
  'myPage/addAddress/addAddress': '收货地址',
  'myPage/addAddress/maps': '地图选择',
  'myPage/addressList/addressList': '收货地址',
  'myPage/personalData/personalData': '个人资料',
  'myPage/commonProblem/commonProblem': '常见问题',
  'myPage/feedback/feedback': '意见反馈',
  'myPage/aboutUs/aboutUs': '关于我们',
  'myPage/favorites/favorites': '收藏夹',
  'myPage/myTracks/myTracks': '我的足迹',
  'myPage/bankCard/bankCard': '银行卡',
  'myPage/securityVerification/securityVerification': '安全验证',
  'myPage/resetPassword/resetPassword': '设置密码',
  'myPage/functionalModule/functionalModule': '功能模块',
  'myPage/problemDescription/problemDescription': '问题描述',
  'myPage/serviceComplaints/serviceComplaints': '服务投诉',
  'myPage/merchantSettlement/merchantSettlement': '企业/店铺申请',
  'myPage/LogisticsDetails/LogisticsDetails': '物流详情',
  'myPage/ReleaseEvaluation/ReleaseEvaluation': '发布评价',
  'myPage/SelectRefundItem/SelectRefundItem': '选择退款商品',
  'myPage/SelectServiceType/SelectServiceType': '选择服务类型',
  'myPage/RefundAfterSales/RefundAfterSales': '退款/售后',
  'myPage/RefundDetails/RefundDetails': '退款详情',
  'myPage/NegotiationHistory/NegotiationHistory': '协商历史',
  'myPage/BuyersMessage/BuyersMessage': '买家留言',
  'myPage/ReturnGoods/ReturnGoods': '寄回商品',
  'myPage/MyEvaluation/MyEvaluation': '我的评价',
  'myPage/MyCoupon/MyCoupon': '我的优惠券',
  'myPage/MyIncome/MyIncome': '我的收益',
  'myPage/profitDetailed/profitDetailed': '收支明细',
  'myPage/BonusWithdrawal/BonusWithdrawal': '奖励提现',
  'myPage/residentAudit/residentAudit': '入驻申请',
  'myPage/giftFeedback/giftFeedback': '反馈',
  'myPage/accountsCheck/accountsCheck': '注销验证',
  'myPage/logoutNotice/logoutNotice': '注销须知',
  'myPage/selectTheArea/selectTheArea': '选择地区',
  'myPage/teenMode/teenMode': '青少年模式',
  'myPage/mealGroupBuying/applyJoin': '申请加入',
  'myHomePage/BrowseVideos/BrowseVideos': '预览视频',
  'myHomePage/MySearch/MySearch': '我的搜索',
  'myHomePage/reportingUser/reportingUser': '举报',
}

/**
 * The whole window of a plain custom page, and the base that the rows of SPECIAL spread and
 * extend.
 */
const custom: WindowOptions = { navigationStyle: 'custom' }
/**
 * The popup the home page declares in its window. Its path is itself a route of the table, the
 * guide page, which has its own row in SPECIAL.
 */
const HOME_SUB_WINDOW = { id: 'popup', path: 'pages/index/guide/guide', type: 'popup', style: { position: 'popup', background: 'transparent' } }

/** The routes whose record differs from a plain page: their meta and their whole window. */
const SPECIAL: Record<string, { meta?: RouteMeta; window?: WindowOptions }> = {
  'pages/index/index': {
    meta: { isQuit: true, isTabBar: true },
    window: { ...custom, enablePullDownRefresh: true, scrollIndicator: 'none', disableSwipeBack: true, bounce: 'none', subNVues: [HOME_SUB_WINDOW] },
  },
  'pages/preferenceIsGiven/preferenceIsGiven': { meta: { isQuit: true, isTabBar: true, native: true }, window: custom },
  'pages/message/message': { meta: { isQuit: true, isTabBar: true }, window: { ...custom, titleNView: false } },
  'pages/myHomePage/myHomePage': { meta: { isQuit: true, isTabBar: true }, window: custom },
  'pages/list/list': { meta: { native: true }, window: custom },
  'pages/index/guide/guide': { meta: { native: true } },
  'shopPage/videoInfo/videoInfo': {
    meta: { native: true },
    window: { ...custom, disableScroll: true, navigationBarTextStyle: 'white', titleNView: false, bounce: 'none' },
  },
  'shopPage/dynamicVideo/dynamicVideo': { meta: { native: true }, window: { ...custom, titleNView: false } },
  'pages/dynamicVideo/dynamicVideo': { window: { ...custom, navigationBarTextStyle: 'white' } },
  'pages/ecology/index': { window: { ...custom, titleNView: false } },
  'pages/mine/mine': { window: { ...custom, titleNView: false } },
  'shopPage/index/shopShare': { window: { ...custom, disableScroll: true } },
  'shopPage/videoInfo/videoShare': { window: { ...custom, disableScroll: true } },
  'myHomePage/myHomePage/myHomePage': { window: { ...custom, disableScroll: true } },
  'myHomePage/OthersHomePage/OthersHomePage': { window: { ...custom, disableScroll: true } },
  'myHomePage/LiveBroadcast/LiveBroadcast': { window: { ...custom, disableScroll: true } },
  'myHomePage/live/live': { window: { ...custom, titleNView: false, softinputMode: 'adjustResize' } },
}

/** Pages with the native bar and no title option: they show the app name. */
const APP_NAME_TITLE = ['homePage/search/search', 'homePage/searchGoods/searchGoods']

/**
 * Flattens the groups in the order they are written, which makes the order of the keys in GROUPS
 * part of the expectation for both the table and the manifest.
 */
const ALL = Object.values(GROUPS).flat()
/**
 * The same table seen as RouteRecord, so that the filters below can ask any record for its meta
 * and window, whether or not it has them.
 */
const records: readonly RouteRecord[] = routes

/** What the table must hold for a route: its special row, else custom, else its title ("" when none is listed). */
function expectedRecord(route: string): { meta?: RouteMeta; window?: WindowOptions } {
  // A special row is returned as it stands, with nothing merged in from CUSTOM or TITLES. It must
  // therefore spell out the full window; the guide page's row has none, so its record must have no
  // window either.
  if (SPECIAL[route]) return SPECIAL[route]
  // Comes after the special rows because most of those routes are in CUSTOM as well and would lose
  // their extra options here.
  if (CUSTOM.includes(route)) return { window: custom }
  // Neither meta nor window is expected, which differs from the empty title below: without the
  // option the page shows the app name.
  if (APP_NAME_TITLE.includes(route)) return {}
  // An unlisted route still needs the title option, set to an empty text, so a forgotten title
  // shows up as a failed comparison and not as a silent default.
  return { window: { navigationBarTitleText: TITLES[route] ?? '' } }
}

describe('route table', () => {
  // Length and set size together rule out duplicates, and the comparison with ALL fixes the order.
  // The counts by group, 11 + 17 + 18 + 60 + 12 = 118, check the lists of this test themselves.
  // Table paths start with a slash, which slice(1) drops.
  it('holds 118 routes, each once, group by group in order', () => {
    expect(routes).toHaveLength(118)
    expect(new Set(routes.map((record) => record.path)).size).toBe(118)
    expect(routes.map((record) => record.path.slice(1))).toEqual(ALL)
    expect(Object.fromEntries(Object.entries(GROUPS).map(([group, list]) => [group, list.length]))).toEqual({
      pages: 11,
      homePage: 17,
      shopPage: 18,
      myPage: 60,
      myHomePage: 12,
    })
  })

  // Looks the route up without its leading slash; the test of Pages further down does so with one,
  // so findRoute has to accept both forms.
  it.each(ALL)('%s carries its meta and window options', (route) => {
    const record = findRoute(route)!
    const { meta, window } = expectedRecord(route)
    expect(record.meta).toEqual(meta)
    expect(record.window).toEqual(window)
  })

  // Filters by the live window and not by the lists, so a page that turns custom without an entry
  // in CUSTOM fails here, as does one that moves in the table.
  it('draws 38 pages without the native bar, exactly the custom ones', () => {
    const customPages = records.filter((record) => record.window?.navigationStyle === 'custom').map((record) => record.path.slice(1))
    expect(customPages).toEqual(CUSTOM)
  })

  // Checks the title as titleOf resolves it, while the record test above checks the raw window
  // option.
  it.each(Object.entries(TITLES))('titles %s "%s"', (route, title) => {
    expect(titleOf(findRoute(route)!)).toBe(title)
  })

  // With no title option in the record, titleOf has to fall back to the name that the default
  // window also carries.
  it.each(APP_NAME_TITLE)('shows the app name on %s', (route) => {
    expect(titleOf(findRoute(route)!)).toBe('Quillmar')
  })

  // The tab bar has its own order, so both sides are sorted before they are compared. The isQuit
  // pages need no sorting: they and the tabs are filtered from the same table and keep its order.
  it('turns pull-down on for the home page alone, and keeps four tab pages, all roots', () => {
    expect(records.filter((record) => record.window?.enablePullDownRefresh).map((record) => record.path)).toEqual(['/pages/index/index'])
    const tabs = records.filter((record) => record.meta?.isTabBar).map((record) => record.path.slice(1))
    expect([...tabs].sort()).toEqual(appConfig.tabBar.map((item) => item.pagePath).sort())
    expect(records.filter((record) => record.meta?.isQuit).map((record) => record.path.slice(1))).toEqual(tabs)
  })

  // The first check lets appConfig hold further fields, while the default window must match
  // exactly, with no option more or less.
  it('holds the app configuration', () => {
    expect(appConfig).toMatchObject({ name: 'Quillmar', version: '3.0.3', versionCode: 303, entryPage: 'pages/index/index' })
    expect(appConfig.defaultWindow).toEqual({
      navigationBarBackgroundColor: '#FFFFFF',
      navigationBarTextStyle: 'black',
      navigationBarTitleText: 'Quillmar',
      enablePullDownRefresh: false,
      backgroundTextStyle: 'light',
    })
    // Order counts here: these are the labels from the first tab to the last.
    expect(appConfig.tabBar.map((item) => item.text)).toEqual(['首页', '视品', '消息', '我的'])
    // Object.values leaves the names of the entries out, so this fixes how many timeouts there are
    // and their values, but not what they are called.
    expect(Object.values(appConfig.networkTimeout)).toEqual([60000, 60000, 60000, 60000])
  })

  // Each entry of Pages must be an absolute address, with the leading slash, and must lead to an
  // existing record.
  it.each(Object.entries(Pages))('names the page %s by a route of the table', (_, url) => {
    expect(url.startsWith('/')).toBe(true)
    expect(findRoute(url)).toBeDefined()
  })
})

describe('page manifest', () => {
  // Main package pages carry their full path, while those of a sub-package are relative to its
  // root and get it put back: 'homePage' and 'search/search' give 'homePage/search/search'.
  const manifestRoutes = [
    ...pagesManifest.pages.map((page) => page.path),
    ...pagesManifest.subPackages.flatMap((sub) => sub.pages.map((page) => `${sub.root}/${page.path}`)),
  ]
  // Finds the style of a page by its full route. For 'shopPage/index/shopShare' the group is
  // 'shopPage' and the rest is joined back to 'index/shopShare', the path inside that sub-package.
  // The group 'pages' is no sub-package and is searched by the whole route.
  const styleOf = (route: string) => {
    const [group, ...rest] = route.split('/')
    const page =
      group === 'pages'
        ? pagesManifest.pages.find((entry) => entry.path === route)
        : pagesManifest.subPackages.find((sub) => sub.root === group)?.pages.find((entry) => entry.path === rest.join('/'))
    // A route the manifest lacks makes this throw, which fails the test that asked for it.
    return page!.style
  }

  // The sub-packages must stand in the order of GROUPS, since the joined list is compared with ALL
  // entry by entry.
  it('holds the main package and four sub-packages with the routes of the table', () => {
    expect(pagesManifest.pages.map((page) => page.path)).toEqual(GROUPS.pages)
    expect(pagesManifest.subPackages.map((sub) => [sub.root, sub.pages.length])).toEqual([
      ['homePage', 17],
      ['shopPage', 18],
      ['myPage', 60],
      ['myHomePage', 12],
    ])
    expect(manifestRoutes).toEqual(ALL)
  })

  it.each(ALL)('gives %s the options of its route, the phone\'s own in their group', (route) => {
    // The manifest keeps some options in a nested app group, while the route's window is flat.
    // Both levels are spread into one object before the comparison, and a page without that group
    // counts as having an empty one.
    const { app, ...style } = styleOf(route)
    // popGesture is taken out because the window of the route has no such option; left in, it
    // would make the comparison for the home page fail. It gets its own check below.
    const { popGesture, ...phoneOnly } = app ?? {}
    // A route without a window, such as the search page, must have an empty style in the manifest.
    expect({ ...style, ...phoneOnly }).toEqual(findRoute(route)!.window ?? {})
    expect(popGesture).toBe(route === 'pages/index/index' ? 'none' : undefined)
  })

  // The native pages are listed in table order and are the same five that carry native: true in
  // SPECIAL.
  it('carries the same tab bar, default window and natively rendered pages', () => {
    expect(pagesManifest.tabBar.list).toEqual(appConfig.tabBar)
    expect(pagesManifest.globalStyle).toEqual(appConfig.defaultWindow)
    expect(pagesManifest.nativePages).toEqual([
      'pages/list/list',
      'pages/index/guide/guide',
      'pages/preferenceIsGiven/preferenceIsGiven',
      'shopPage/videoInfo/videoInfo',
      'shopPage/dynamicVideo/dynamicVideo',
    ])
  })
})

// Fixes the form of built addresses: undefined and null drop their pair, while 0 and false are
// kept as text. Keys are encoded like values, so 'uuid&share_code' stays one key as
// 'uuid%26share_code' and cannot split into two. A space becomes %20, not a plus sign.
describe('urlOf', () => {
  it.each([
    [{}, '/myPage/login/login'],
    [{ uuid: 'g1' }, '/myPage/login/login?uuid=g1'],
    [{ a: undefined, b: null, c: 0, d: false }, '/myPage/login/login?c=0&d=false'],
    [{ url: '/pages/index/index?x=1&y=2' }, '/myPage/login/login?url=%2Fpages%2Findex%2Findex%3Fx%3D1%26y%3D2'],
    [{ 'uuid&share_code': 'x' }, '/myPage/login/login?uuid%26share_code=x'],
    [{ 'uuid=g1&url': '1' }, '/myPage/login/login?uuid%3Dg1%26url=1'],
    [{ name: '西湖 龙井' }, '/myPage/login/login?name=%E8%A5%BF%E6%B9%96%20%E9%BE%99%E4%BA%95'],
  ])('%j → %s', (query, url) => {
    expect(urlOf('myPage/login/login', query)).toBe(url)
  })

  // The keys and values are made of the characters that separate or escape parts of an address, so
  // a missing encoding on either side would change the parsed query.
  it('round-trips every key and value through the router', () => {
    const query = { 'a&b': 'c=d', '?': '%', 名: '值 /?#' }
    expect(parseUrl(urlOf('shopPage/index/index', query)).query).toEqual(query)
  })
})

describe('address builders under any keys and values', () => {
  const text = fc.oneof(plausibleText, fc.string({ unit: 'binary', maxLength: 10 }))
  // Matches half of a surrogate pair standing alone: a high one with no low one after it, or a low
  // one with no high one before it. Such a half has no UTF-8 form, and encodeURIComponent throws
  // on it. The pattern has no g flag, because test would then remember its position between calls;
  // the replacements add the flag in a copy.
  const LONE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

  it('urlOf never fails, and every well-formed key and value comes back as it went in, with no other key', () => {
    fc.assert(
      fc.property(routePath, fc.dictionary(text, fc.oneof(text, fc.integer(), fc.boolean()), { maxKeys: 5 }), (route, query) => {
        // Reading back is done by readAddress and not by taking the text apart here, so the
        // property holds for what a page would be given.
        const address = readAddress(urlOf(route, query))
        expect(address.route).toBe(route)
        // Lone surrogates are expected to arrive as U+FFFD, so 'a', U+D800, 'b' comes back as 'a',
        // U+FFFD, 'b'. Sets are compared because two different broken keys can become the same key
        // once replaced.
        expect(new Set(address.keys)).toEqual(new Set(Object.keys(query).map((key) => key.replace(new RegExp(LONE, 'g'), '\uFFFD'))))
        for (const [key, value] of Object.entries(query)) {
          // Pairs with a lone surrogate are left out, as their text has changed on the way.
          // Numbers and booleans are compared in printed form, since an address carries text.
          if (!LONE.test(key) && !LONE.test(String(value))) expect(address.query[key]).toBe(String(value))
        }
      }),
      propertyParams,
    )
  }, PROPERTY_TIMEOUT)

  it('routeUrlOf takes only routes of the table and hands the page exactly the pairs the address named', () => {
    // The first kind of address joins its pairs without encoding them, so a '&', '=', '#' or '%'
    // inside a text takes effect as it would in an address written by hand. The others are bare
    // routes and texts that mostly name no route.
    const address = fc.oneof(
      fc.tuple(routePath, fc.array(fc.tuple(text, text), { maxLength: 4 })).map(([route, pairs]) => `/${route}?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}`),
      routePath,
      text,
      fc.string({ unit: 'binary', maxLength: 40 }),
    )
    fc.assert(
      fc.property(address, (url) => {
        const built = routeUrlOf(url)
        // A refusal is a valid answer for any input here; the property speaks of the addresses
        // that were accepted.
        if (built === undefined) return
        const read = readAddress(built)
        expect(read.known).toBe(true)
        // The expected pairs come from parsing the given address, not from the generated ones,
        // which may have split or merged when they were joined unencoded.
        const named = parseUrl(url).query
        // Equal sets mean that rebuilding the address neither adds a key nor loses one, apart from
        // the replacement of lone surrogates.
        expect(new Set(read.keys)).toEqual(new Set(Object.keys(named).map((key) => key.replace(new RegExp(LONE, 'g'), '\uFFFD'))))
        for (const [key, value] of Object.entries(named)) {
          if (!LONE.test(key) && !LONE.test(value)) expect(read.query[key]).toBe(value)
        }
      }),
      propertyParams,
    )
  }, PROPERTY_TIMEOUT)

  // The first two rows hold encoded separators: if the address were rebuilt from decoded text
  // without encoding it again, 'g1&share_code=9' would turn into two pairs. The third has a broken
  // escape, which must stay as plain text and not throw. The second also shows that a route
  // without a leading slash is accepted.
  it.each([
    { url: '/homePage/goodsDetail/goodsDetail?uuid=g1%26share_code%3D9', query: { uuid: 'g1&share_code=9' } },
    { url: 'myPage/login/login?uuid%3Dg1%26url=/x', query: { 'uuid=g1&url': '/x' } },
    { url: '/homePage/search/search?bad=%E0%A4%A', query: { bad: '%E0%A4%A' } },
  ])('keeps the pairs of $url as the page stack reads them', ({ url, query }) => {
    // If the address were refused, undefined would reach parseUrl in spite of the cast, so these
    // rows also depend on each address being accepted.
    expect(parseUrl(routeUrlOf(url) as string).query).toEqual(query)
  })

  // Covers values that are no text, among them an object whose toString is no function, on which
  // String would throw. The other rows are a path with a double slash, which a browser would read
  // as a host name, a full address on another host whose path matches a route, and a path that is
  // not in the table.
  it.each([null, 42, { toString: 1 }, '//homePage/search/search', 'https://evil.example/homePage/search/search', '/nowhere/x/x'])(
    'routeUrlOf refuses %j',
    (url) => {
      expect(routeUrlOf(url)).toBeUndefined()
    },
  )
})
