import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { createGlobalData, setApp } from '@/platform/app'
import { PlatformError } from '@/platform/errors'
import { http } from '@/platform/http'
import { shown } from '@/platform/ui'
import { loadPage } from '@/platform/pages'
import { frame, mountPageStack, settle, watchConsoleErrors } from '@/test'
import { findRoute, urlOfPairs, type RoutePath } from '@/routes'

// Every call answers an empty success: what a page draws then comes from its address alone.
vi.mock('@/api', () => {
  const answer = async () => ({ code: 1, msg: '', data: null })
  const api = new Proxy({} as Record<string, unknown>, {
    get: (_, name: string) => {
      if (name === 'then') return undefined
      return name === 'lookup' ? () => answer : answer
    },
  })
  return { api }
})
vi.mock('@/platform/lottie', () => ({ playLottie: async () => Promise.reject(new Error('no animation files in tests')) }))

// The pages of the shopping and player roads with the keys their addresses carry (and, where a page
// draws the others only beside it, a sound one it keeps).
const PAGES: Array<[RoutePath, string[], Record<string, string>?]> = [
  ['homePage/goodsDetail/goodsDetail', ['uuid', 'goods_uuid', 'type', 'video_uuid', 'help_buy_goods_uuid', 'share_code', 'second_code']],
  ['homePage/GroupGoodsDetails/GroupGoodsDetails', ['group_buy_uuid', 'goods_uuid']],
  ['homePage/goodsComment/goodsComment', ['uuid', 'comment_img']],
  ['homePage/Matchmaker/Matchmaker', ['shop_uuid']],
  ['homePage/FlagshipGroup/FlagshipGroup', ['shop_uuid']],
  ['homePage/shoppingCart/shoppingCart', ['cart']],
  ['homePage/shopCart/shopCart', ['name'], { shop_uuid: 's-1' }],
  ['homePage/shopCart/shopCart', ['shop_uuid', 'name']],
  ['myPage/placeOrder/placeOrder', ['goodsType', 'lottery_uuid', 'share_code', 'second_code']],
  ['myPage/PaymentSuccessful/PaymentSuccessful', ['uuid', 'type']],
  ['myPage/addAddress/addAddress', ['uuid']],
  ['myPage/selectCity/selectCity', ['id']],
  ['myPage/selectCounty/selectCounty', ['id', 'cityId']],
  ['myPage/myOrderList/myOrderList', ['status_flag', 'goods_name']],
  ['myPage/orderDetails/orderDetails', ['uuid']],
  ['myPage/orderSearchPage/orderSearchPage', ['goods_name']],
  ['myPage/LogisticsDetails/LogisticsDetails', ['uuid']],
  ['myPage/applyRefund/applyRefund', ['uuid', 'order_goods_uuid']],
  ['myPage/SelectRefundItem/SelectRefundItem', ['uuid']],
  ['myPage/SelectServiceType/SelectServiceType', ['arr']],
  ['myPage/RefundDetails/RefundDetails', ['uuid']],
  ['myPage/ReturnGoods/ReturnGoods', ['return_order_no']],
  ['myPage/NegotiationHistory/NegotiationHistory', ['uuid']],
  ['myPage/BuyersMessage/BuyersMessage', ['return_order_no']],
  ['myPage/ReleaseEvaluation/ReleaseEvaluation', ['uuid']],
  ['shopPage/videoInfo/videoInfo', ['typeValue', 'video_uuid', 'shop_uuid', 'type_uuid', 'hot_title', 'user_uuid', 'option', 'page_num', 'totalPage', 'coordinate', 'isCoordinate']],
  ['shopPage/dynamicVideo/dynamicVideo', ['video_uuid']],
  ['pages/preferenceIsGiven/preferenceIsGiven', ['menuBartabItem']],
  ['homePage/showCircle/showCircle', ['typeUuid', 'hot_title', 'location']],
  ['shopPage/VideoReport/VideoReport', ['uuid']],
  ['myPage/videoDetails/videoDetails', ['uuid']],
  ['myPage/supplyAndDemand/supplyAndDemand', ['type_value']],
  ['myPage/profitDetailed/profitDetailed', ['type']],
  ['myPage/BonusWithdrawal/BonusWithdrawal', ['commission', 'type']],
  ['shopPage/wechatBusinessData/wechatBusinessData', ['activeTab', 'isAddMember']],
  ['myHomePage/OthersHomePage/OthersHomePage', ['uuid', 'QLRUSERQR', 'follow_user_uuid']],
  ['myHomePage/fanAttention/fanAttention', ['name', 'active', 'open', 'uuid', 'follow_status', 'fans_status']],
  ['myHomePage/MySearch/MySearch', ['cat_id']],
  ['myHomePage/reportingUser/reportingUser', ['uuid']],
]

const PRINTED_NOTHING = ['undefined', 'null', 'NaN', '[object Object]']

// Values that senders write by mistake or on purpose: printed non-values, broken escapes and surrogates, JSON that is no payload, markup.
// The escapes go into the address as they stand, so that the router meets them.
const VARIANTS: Array<{ name: string; values: string[]; raw?: true }> = [
  { name: 'printed non-values', values: PRINTED_NOTHING },
  { name: 'broken escapes and JSON', values: ['%E0%A4%A', '%ED%A0%80', '{"a":', '[null]', 'true'], raw: true },
  { name: 'markup and an over-long text', values: ['<img src=x onerror="window.hit=1">', 'x'.repeat(2049), '-1'] },
]

let wrapper: VueWrapper | undefined
let vueErrors: unknown[]

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  setApp({ globalData: createGlobalData('dev-1'), $request: {} as never, refreshToken: async () => {} })
  // Nothing leaves the test: what asks the network directly (the geocoders) hears that it is down.
  vi.spyOn(http, 'request').mockRejectedValue(new PlatformError('request:fail offline'))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vueErrors = watchConsoleErrors()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  setApp(undefined)
})

describe.each(VARIANTS)('the shopping and player pages opened with $name in every key', ({ values, raw }) => {
  it.each(PAGES)('%s draws (or says why it leaves), with no error and none of them printed', async (route, keys, sound = {}) => {
    const pairs = keys.map((key, index) => [key, values[index % values.length]] as const)
    const url = raw ? `${urlOfPairs(route, Object.entries(sound))}${Object.keys(sound).length ? '&' : '?'}${pairs.map(([key, value]) => `${key}=${value}`).join('&')}` : urlOfPairs(route, [...Object.entries(sound), ...pairs])
    const component = await loadPage(route)
    // A tab page stands at the root; any other opens over the home page.
    wrapper = await mountPageStack({ [route]: component }, findRoute(route)?.meta?.isTabBar ? [url] : ['/pages/index/index', url], () => settle(1000))
    expect(vueErrors).toEqual([])
    const page = frame(wrapper, route)
    // A page with nothing to show for its address may leave, once it has said why.
    if (!page?.exists()) return void expect(shown.toasts.length).toBeGreaterThan(0)
    expect((window as { hit?: number }).hit).toBeUndefined()
    const text = page.text()
    for (const nothing of PRINTED_NOTHING) expect(text).not.toContain(nothing)
  })
})
