/*
 * Runs property tests over the address readers of the shopping, order, player and team pages.
 * FAMILIES pairs each route with its reader, and the describe block at the end runs two properties
 * for each family: one feeds odd pairs and checks the keys and kinds of the result, the other
 * checks that sound text comes through unchanged. In both, urlOfPairs builds the address and
 * readAddress parses it before the reader runs, so the three steps are tested together. A reader's
 * shape, which maps keys to kinds, supplies the generated keys and is also the measure of the
 * result.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { oddValue, plausibleText, propertyParams, PROPERTY_TIMEOUT, readAddress } from '@/test/property'
import { urlOfPairs, type RoutePath } from '@/routes'
import { isWellFormed, MAX_TEXT_LENGTH, type RouteKind, type RouteReader } from '@/utils/values'
import { readFlagshipGroupRoute } from '@/homePage/FlagshipGroup/useFlagshipGroup'
import { readGroupGoodsRoute } from '@/homePage/GroupGoodsDetails/useGroupGoodsDetails'
import { readMatchmakerRoute } from '@/homePage/Matchmaker/useMatchmaker'
import { readGoodsCommentRoute } from '@/homePage/goodsComment/useGoodsComment'
import { readGoodsRoute } from '@/homePage/goodsDetail/useGoodsDetail'
import { readShopCartRoute } from '@/homePage/shopCart/useShopCart'
import { readRoute as readCartRoute } from '@/homePage/shoppingCart/shoppingCart.vue'
import { readVideoSearchRoute } from '@/homePage/showCircle/useVideoSearch'
import { readCheckoutRoute } from '@/myPage/placeOrder/usePlaceOrder'
import { readPaymentSuccessRoute } from '@/myPage/PaymentSuccessful/usePaymentSuccessful'
import { readAddressFormRoute } from '@/myPage/addAddress/useAddressForm'
import { readRoute as readCitiesRoute } from '@/myPage/selectCity/selectCity.vue'
import { readRoute as readAreasRoute } from '@/myPage/selectCounty/selectCounty.vue'
import { readOrderListRoute } from '@/myPage/myOrderList/useOrderList'
import { readOrderDetailRoute } from '@/myPage/orderDetails/useOrderDetail'
import { readOrderSearchRoute } from '@/myPage/orderSearchPage/useOrderSearch'
import { readLogisticsRoute } from '@/myPage/LogisticsDetails/useLogistics'
import { readApplyRefundRoute } from '@/myPage/applyRefund/useApplyRefund'
import { readRefundItemRoute } from '@/myPage/SelectRefundItem/useSelectRefundItem'
import { readRoute as readServiceTypeRoute } from '@/myPage/SelectServiceType/SelectServiceType.vue'
import { readRefundDetailsRoute } from '@/myPage/RefundDetails/useRefundDetails'
import { readRoute as readReturnGoodsRoute } from '@/myPage/ReturnGoods/ReturnGoods.vue'
import { readNegotiationRoute } from '@/myPage/NegotiationHistory/useNegotiationHistory'
import { readRoute as readBuyersMessageRoute } from '@/myPage/BuyersMessage/BuyersMessage.vue'
import { readReviewRoute } from '@/myPage/ReleaseEvaluation/useReleaseEvaluation'
import { readPlayerRoute } from '@/shopPage/videoInfo/useVideoInfo'
import { readFollowFeedRoute } from '@/composables/useFollowFeed'
import { readFeedTabRoute } from '@/pages/preferenceIsGiven/usePreferenceFeed'
import { readVideoReportRoute } from '@/shopPage/VideoReport/useVideoReport'
import { readDetailRoute } from '@/myPage/videoDetails/useVideoDetails'
import { readSignUpsRoute } from '@/myPage/supplyAndDemand/useSupplyAndDemand'
import { readDashboardRoute } from '@/shopPage/wechatBusinessData/useTeamDashboard'

/**
 * The readers differ in their keys; this common type lets them share one table while shape still
 * tells the kind of each key.
 */
type AnyReader = RouteReader<Record<string, RouteKind>>

// The pages of the shopping and player roads by family, each with the reader of its address.
const FAMILIES: Record<string, Array<[RoutePath, AnyReader]>> = {
  goods: [
    ['homePage/goodsDetail/goodsDetail', readGoodsRoute],
    ['homePage/GroupGoodsDetails/GroupGoodsDetails', readGroupGoodsRoute],
    ['homePage/goodsComment/goodsComment', readGoodsCommentRoute],
    ['homePage/Matchmaker/Matchmaker', readMatchmakerRoute],
    ['homePage/FlagshipGroup/FlagshipGroup', readFlagshipGroupRoute],
  ],
  'cart and checkout': [
    ['homePage/shoppingCart/shoppingCart', readCartRoute],
    ['homePage/shopCart/shopCart', readShopCartRoute],
    ['myPage/placeOrder/placeOrder', readCheckoutRoute],
    ['myPage/PaymentSuccessful/PaymentSuccessful', readPaymentSuccessRoute],
    ['myPage/addAddress/addAddress', readAddressFormRoute],
    ['myPage/selectCity/selectCity', readCitiesRoute],
    ['myPage/selectCounty/selectCounty', readAreasRoute],
  ],
  orders: [
    ['myPage/myOrderList/myOrderList', readOrderListRoute],
    ['myPage/orderDetails/orderDetails', readOrderDetailRoute],
    ['myPage/orderSearchPage/orderSearchPage', readOrderSearchRoute],
    ['myPage/LogisticsDetails/LogisticsDetails', readLogisticsRoute],
  ],
  'after-sales': [
    ['myPage/applyRefund/applyRefund', readApplyRefundRoute],
    ['myPage/SelectRefundItem/SelectRefundItem', readRefundItemRoute],
    ['myPage/SelectServiceType/SelectServiceType', readServiceTypeRoute],
    ['myPage/RefundDetails/RefundDetails', readRefundDetailsRoute],
    ['myPage/ReturnGoods/ReturnGoods', readReturnGoodsRoute],
    ['myPage/NegotiationHistory/NegotiationHistory', readNegotiationRoute],
    ['myPage/BuyersMessage/BuyersMessage', readBuyersMessageRoute],
    ['myPage/ReleaseEvaluation/ReleaseEvaluation', readReviewRoute],
  ],
  'player and feeds': [
    ['shopPage/videoInfo/videoInfo', readPlayerRoute],
    ['shopPage/dynamicVideo/dynamicVideo', readFollowFeedRoute],
    ['pages/preferenceIsGiven/preferenceIsGiven', readFeedTabRoute],
    ['homePage/showCircle/showCircle', readVideoSearchRoute],
    ['shopPage/VideoReport/VideoReport', readVideoReportRoute],
  ],
  'post details': [
    ['myPage/videoDetails/videoDetails', readDetailRoute],
    ['myPage/supplyAndDemand/supplyAndDemand', readSignUpsRoute],
  ],
  'team': [['shopPage/wechatBusinessData/wechatBusinessData', readDashboardRoute]],
}

/**
 * What String gives for undefined, null, NaN and a plain object. The texts serve twice: as input
 * values, and as values that no text key may hand on.
 */
const PRINTED_NOTHING = ['undefined', 'null', 'NaN', '[object Object]']

/** A value as a careless sender writes it into an address: printed, or as JSON. */
function printed(value: unknown, asJson: boolean): string {
  // A string goes out as it is even with asJson set, because JSON would put quotes around it.
  if (typeof value === 'string') return value
  try {
    // JSON.stringify returns undefined for undefined, functions and symbols, and String then takes
    // over. So { a: 1 } gives '{"a":1}' with asJson and '[object Object]' without, while NaN gives
    // 'null' and 'NaN'.
    return (asJson ? JSON.stringify(value) : undefined) ?? String(value)
  } catch {
    // Reached when the conversion throws, as JSON.stringify does on a cycle or a BigInt and String
    // does on an object without a prototype.
    return '[object Object]'
  }
}

// Any value the address can carry, over-long texts and deep JSON included (a 6 MB text costs too much to encode 10,000 times).
const addressValue = fc.oneof(
  { weight: 6, arbitrary: fc.tuple(oddValue, fc.boolean()).map(([value, asJson]) => printed(value, asJson)) },
  { weight: 1, arbitrary: fc.constantFrom('x'.repeat(MAX_TEXT_LENGTH + 1), `${'['.repeat(2000)}${']'.repeat(2000)}`, '{"a":', '%E0%A4%A', '%ED%A0%80', ...PRINTED_NOTHING) },
)

/** What a page may get from its reader: nothing, a flag, a finite number, a text it can draw and send, or the parsed JSON of a payload key. */
function isClean(kind: RouteKind, value: unknown): boolean {
  // An absent key reads as undefined, except for a flag, which must be true or false even when the
  // address does not name it.
  if (value === undefined) return kind !== 'flag'
  if (kind === 'flag') return typeof value === 'boolean'
  if (kind === 'number') return typeof value === 'number' && Number.isFinite(value)
  // A text of exactly MAX_TEXT_LENGTH passes and one character more fails. An empty text, 'null'
  // or a lone surrogate must have become undefined in the reader.
  if (kind === 'text') return typeof value === 'string' && value !== '' && value.length <= MAX_TEXT_LENGTH && isWellFormed(value) && !PRINTED_NOTHING.includes(value)
  // What is left is parsed JSON, whose form is not judged here, so even null or [null] passes.
  return true
}

describe.each(Object.entries(FAMILIES))('the addresses of the %s pages under any values', (_, pages) => {
  const page = fc.constantFrom(...pages)
  // The page is drawn first because the keys depend on its reader: they come from that reader's
  // shape, mixed with foreign ones from plausibleText. Up to six pairs are drawn independently, so
  // a key may repeat or be missing.
  const address = page.chain(([route, read]) =>
    fc
      .array(fc.tuple(fc.oneof(fc.constantFrom(...Object.keys(read.shape)), plausibleText), addressValue), { maxLength: 6 })
      .map((pairs) => ({ route, read, url: urlOfPairs(route, pairs) })),
  )

  it(
    'open their page, never make its reader fail, and give it only the keys it takes, each as its kind or absent',
    () => {
      fc.assert(
        fc.property(address, ({ route, read, url }) => {
          // Whatever the pairs hold, the address must still resolve to the route it was built for;
          // a value that broke out of its pair could change that.
          const { route: opened, known, query } = readAddress(url)
          expect(known && opened === route).toBe(true)
          const values = read(query)
          // Compares the full key lists: a key the address lacks must still be present in the
          // result, and a foreign key must not appear. Sorting takes the order of the keys out of
          // the comparison.
          expect(Object.keys(values).sort()).toEqual(Object.keys(read.shape).sort())
          // The key is passed as the message, so a failure names the key whose value was of the
          // wrong kind.
          for (const [key, kind] of Object.entries(read.shape)) expect(isClean(kind, values[key]), key).toBe(true)
        }),
        propertyParams,
      )
    },
    PROPERTY_TIMEOUT,
  )

  it(
    'hand every text key a value that is a text as it stood',
    () => {
      // Leaves out the texts a reader may change or drop: those with outer white space, printed
      // non-values and malformed ones. Anything else of 1 to 12 characters has to survive,
      // including '&', '=' and '%'.
      const text = fc.string({ minLength: 1, maxLength: 12 }).filter((value) => value.trim() === value && !PRINTED_NOTHING.includes(value) && isWellFormed(value))
      fc.assert(
        fc.property(page, text, ([route, read], value) => {
          // A reader without text keys gives an empty list here, and the property then holds
          // without checking anything for that page.
          const keys = Object.entries(read.shape).filter(([, kind]) => kind === 'text').map(([key]) => key)
          // All text keys carry the same value in one address, so one run covers every text key of
          // the page.
          const { query } = readAddress(urlOfPairs(route, keys.map((key) => [key, value] as const)))
          const values = read(query)
          for (const key of keys) expect(values[key]).toBe(value)
        }),
        propertyParams,
      )
    },
    PROPERTY_TIMEOUT,
  )
})
