/*
 * Answers a shop's stylist activity and the banners of its pages. The activity is put together
 * from the fixture, a time window kept in the state, the goods details and the caller's cart. The
 * fixture list and the stored windows run in parallel, so one index has to serve both.
 */
import { ok } from '../envelope.ts'
import { goodsDetailOf } from '../fixtures/goods-detail.ts'
import { fixtureGroupBuyBanners, fixtureStylistActivities } from '../fixtures/shop-activities.ts'
import { fixtureGroupBanners } from '../fixtures/shops.ts'
import type { StandInState } from '../state.ts'
import { cartCountOf } from './cart.ts'
import { beijingTime } from '../clock.ts'
import type { RouteTable } from './types.ts'

const USER = '/v1/user'
const DAY = 24 * 3_600_000

interface ActivityWindow {
  shop_uuid: string
  begin_time: string
  end_time: string
}

/** The activities' windows, fixed when first asked for: a coming one opens tomorrow at 09:05. */
function windows(state: StandInState): ActivityWindow[] {
  // Computed once per state and then kept. Working the times out on each request would push the
  // end forward every time, and a countdown would never run out.
  return state.domain('shopActivities', () => {
    const now = Date.now()
    // A NaN begin marks the coming activity: asked on 1 May in Beijing time, it opens on 2 May at
    // 09:05:00. Other begins and every end are offsets in milliseconds from now.
    return fixtureStylistActivities.map((activity) => ({
      shop_uuid: activity.shop_uuid,
      begin_time: Number.isNaN(activity.begin) ? `${beijingTime(now + DAY).slice(0, 10)} 09:05:00` : beijingTime(now + activity.begin),
      end_time: beijingTime(now + activity.end),
    }))
  })
}

/** A shop's stylist activity with its goods and the user's cart counts, and the shops' banners (group-buy page and goods-group tab). */
export const shopActivityRoutes: RouteTable = {
  [`${USER}/stylist_activitys/read`]: (context) => {
    const shop = context.body.condition?.shop_uuid
    const index = fixtureStylistActivities.findIndex((activity) => activity.shop_uuid === shop)
    // A shop without an activity gets an empty object as a success, not an error.
    if (index < 0) return ok({})
    const activity = fixtureStylistActivities[index]
    const { begin_time, end_time } = windows(context.state)[index]
    return ok({
      id: 6601 + index,
      shop_uuid: activity.shop_uuid,
      begin_time,
      end_time,
      imgs_content: activity.slides,
      stylist_goods_info: activity.goods.map((row, n) => {
        // The goods must have a detail record, or the destructuring below throws. Row ids are 6700
        // + index * 10 + n, so the third goods of the second activity gets 6712; they stay
        // distinct while an activity has at most ten goods.
        const goods = goodsDetailOf(row.goods_uuid)!
        const { spec_info, spec_group_info, uuid, name, thum, goods_thum, goods_tags, sell_price } = goods
        return {
          id: 6700 + index * 10 + n,
          goods_uuid: row.goods_uuid,
          sell_price: row.sell_price,
          cart_num: context.user ? cartCountOf(context.state, context.user.id, row.goods_uuid) : 0,
          goods_info: { uuid, name, thum, goods_thum, goods_tags, sell_price, spec_info, spec_group_info },
        }
      }),
    })
  },

  [`${USER}/shop_banners/list`]: ({ body }) => {
    const shop = String(body.map?.shop_uuid ?? '')
    const kind = body.map?.type_value
    if (kind === 'SHOP_GROUP_BUY_ADVERT') return ok(fixtureGroupBuyBanners[shop] ?? [])
    const groupTab = fixtureGroupBanners[shop]
    // hasOwn accepts only the shop's own banner kinds. A kind such as toString, which every object
    // inherits, falls through to the empty list.
    if (groupTab && typeof kind === 'string' && Object.hasOwn(groupTab, kind)) return ok(groupTab[kind as keyof typeof groupTab])
    return ok([])
  },
}
