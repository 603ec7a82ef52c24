/**
 * The API stand-in's endpoints, one module per domain.
 *
 * To answer more endpoints, add a module `server/routes/<area>.ts` that exports
 * a `RouteTable` (from './types.ts'): handlers keyed by the endpoint's full path,
 * e.g. '/v1/user/goods/read', each getting { path, body, query, headers, token,
 * user, state, url } and returning an envelope built with ok/fail/paged from
 * '../envelope.ts' (customer-service endpoints return { status, data }). Keep its
 * fixtures in `server/fixtures/<area>.ts` (small, realistic, in Chinese) and any
 * state that changes in `state.domain('<area>', () => ({ ... }))`, which
 * POST /__stand-in/reset clears. Then import the table here and add it to
 * `modules`. Two modules may not answer the same path: loading fails.
 * Import server files with their ".ts" extension: Vite loads this code as part
 * of its config, and its native loader wants full file names.
 *
 * Paths not answered by any module get { code: 0, msg: "本地服务暂未提供该接口: <path>" }.
 */
import { accountRoutes } from './accounts.ts'
import { activityRoutes, withSignState } from './activity.ts'
import { accountSecurityRoutes } from './account-security.ts'
import { addressBookRoutes, addressRoutes } from './addresses.ts'
import { applicationRoutes } from './applications.ts'
import { bannerRoutes } from './banners.ts'
import { cartRoutes } from './cart.ts'
import { centreRoutes } from './centre.ts'
import { chatRoutes } from './chats.ts'
import { cityRoutes } from './cities.ts'
import { commentRoutes } from './comments.ts'
import { commonRoutes } from './common.ts'
import { feedRoutes } from './feed.ts'
import { followRoutes } from './follows.ts'
import { goodsDetailRoutes } from './goods-detail.ts'
import { giftRoutes, withCoinRecharge, withPostTallies } from './gifts.ts'
import { goodsSearchRoutes } from './goods-search.ts'
import { homeRoutes } from './home.ts'
import { liveRoutes } from './live.ts'
import { liveRoomRoutes } from './live-room.ts'
import { moneyRoutes, withProfileEdits } from './money.ts'
import { noticeRoutes } from './notices.ts'
import { blockRoutes } from './people.ts'
import { orderRoutes } from './orders.ts'
import { playerListRoutes, withShopLists } from './player-lists.ts'
import { publishingRoutes } from './publishing.ts'
import { returnOrderRoutes } from './return-orders.ts'
import { reviewRoutes } from './reviews.ts'
import { shopActivityRoutes } from './shop-activities.ts'
import { shopConfigRoutes } from './shop-configs.ts'
import { shopContentRoutes, withShopVideoTypes } from './shop-content.ts'
import { sharingRoutes } from './sharing.ts'
import { shopRoutes } from './shops.ts'
import { socialRoutes, withOwnPosts } from './social.ts'
import { teamRoutes, withLeaderStanding, withTeamDeliveries, withTeamMemberships } from './team.ts'
import { teenModeRoutes } from './teen-mode.ts'
import { trendRoutes, withTrendPosts } from './trends.ts'
import type { RouteTable } from './types.ts'
import { userCouponRoutes } from './user-coupons.ts'
import { videoSearchRoutes, withVideoSearch } from './video-search.ts'

const modules: Record<string, RouteTable> = {
  accounts: accountRoutes,
  activity: activityRoutes,
  accountSecurity: accountSecurityRoutes,
  addresses: addressRoutes,
  addressBook: addressBookRoutes,
  applications: withLeaderStanding(applicationRoutes),
  banners: bannerRoutes,
  blocks: blockRoutes,
  cart: cartRoutes,
  centre: centreRoutes,
  chats: chatRoutes,
  cities: cityRoutes,
  comments: commentRoutes,
  common: commonRoutes,
  feed: withSignState(feedRoutes),
  follows: followRoutes,
  goodsDetail: goodsDetailRoutes,
  gifts: giftRoutes,
  goodsSearch: goodsSearchRoutes,
  home: withPostTallies(withOwnPosts(withTrendPosts(withShopLists(withVideoSearch(homeRoutes))))),
  live: liveRoutes,
  liveRoom: liveRoomRoutes,
  money: moneyRoutes,
  shopActivities: shopActivityRoutes,
  shopConfigs: shopConfigRoutes,
  shopContent: shopContentRoutes,
  notices: noticeRoutes,
  orders: withCoinRecharge(withTeamMemberships(withTeamDeliveries(orderRoutes))),
  returnOrders: returnOrderRoutes,
  reviews: reviewRoutes,
  userCoupons: userCouponRoutes,
  sharing: sharingRoutes,
  playerLists: playerListRoutes,
  publishing: publishingRoutes,
  shops: shopRoutes,
  social: socialRoutes,
  team: teamRoutes,
  teenMode: teenModeRoutes,
  trends: trendRoutes,
  videoSearch: videoSearchRoutes,
}

/** All tables as one, refusing a path that two modules claim. */
export function mergeRoutes(tables: Record<string, RouteTable>): RouteTable {
  const merged: RouteTable = {}
  const owner: Record<string, string> = {}
  for (const [name, table] of Object.entries(tables)) {
    for (const [path, handler] of Object.entries(table)) {
      if (owner[path]) throw new Error(`stand-in: ${path} is answered by both ${owner[path]} and ${name}`)
      owner[path] = name
      merged[path] = handler
    }
  }
  return merged
}

// A shop's video types answer on the platform's type list, and the profile's changes reach the
// user's record, whichever module owns each.
export const routes: RouteTable = withProfileEdits(withShopVideoTypes(mergeRoutes(modules)))
