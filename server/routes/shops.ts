import { fail, ok, paged } from '../envelope.ts'
import type { AccountRecord } from '../fixtures/accounts.ts'
import { fixtureGroupBuys, fixtureShopDetails } from '../fixtures/goods-detail.ts'
import { fixtureGoods } from '../fixtures/goods-search.ts'
import { fixtureLiveLogs } from '../fixtures/live.ts'
import { fixtureShopTrade } from '../fixtures/orders.ts'
import {
  fixtureGoodsGroups,
  fixtureHomeLayouts,
  fixtureHomePins,
  fixtureNewGoods,
  fixtureNewLayouts,
  fixtureStorefronts,
  fixtureThemes,
  INVITATION_CODES,
  newGoodsOf,
  type ListingDay,
} from '../fixtures/shops.ts'
import { fixtureShopFollows } from '../fixtures/money.ts'
import type { StandInState } from '../state.ts'
import { beijingTime } from '../clock.ts'
import { acceptInvitation, isMember, mayListShopGoods } from './shop-members.ts'
import type { HandlerContext, RouteTable } from './types.ts'

const USER = '/v1/user'
const NO_SESSION = '请先登录'
const NO_SHOP = '店铺不存在'
const HOUR = 3_600_000
const DAY = 24 * HOUR
/**
 * Beijing keeps one offset of eight hours all year, without daylight saving, so a constant is
 * enough.
 */
const BEIJING_OFFSET_MS = 8 * HOUR

/**
 * The maps are keyed by the account's numeric id. Follows and pins run in opposite directions:
 * follows keep the oldest first, pins the newest first.
 */
interface ShopsDomain {
  follows: Map<number, Set<string>>
  pins: Map<number, string[]>
  /**
   * Holds shop uuids, although the request names the shop by its phone number.
   */
  videoFollows: Map<number, Set<string>>
  /**
   * Holds goods uuids, not shops.
   */
  reminds: Map<number, Set<string>>
  /**
   * shop_uuid and type are stored as the body sent them. user is null for a visitor without a
   * session.
   */
  visits: Array<{ shop_uuid: unknown; type: unknown; machine_code: string; user: number | null }>
}

function domain(state: StandInState): ShopsDomain {
  // The starting value is made of new sets and arrays, so follows and pins made by requests do not
  // write into the fixtures. Object.entries gives its keys as text, hence Number(user): without it
  // a lookup by the id 10001 would miss the key '10001'. The follows are copied before reverse(),
  // which works in place.
  return state.domain<ShopsDomain>('shops', () => ({
    // Collected shops, the first collected first.
    follows: new Map(Object.entries(fixtureShopFollows).map(([user, latestFirst]) => [Number(user), new Set([...latestFirst].reverse())])),
    pins: new Map(Object.entries(fixtureHomePins).map(([user, shops]) => [Number(user), [...shops]])),
    videoFollows: new Map(),
    reminds: new Map(),
    visits: [],
  }))
}

/**
 * Returns the stored set itself, so a caller's add or delete changes the state at once. The set is
 * created on first use, even when the caller only wants to look.
 */
function setOf(map: Map<number, Set<string>>, user: number): Set<string> {
  let set = map.get(user)
  if (!set) map.set(user, (set = new Set()))
  return set
}

/**
 * Finds taken-down shops too; use openShopOf where the shop must stand. A missing or non-text uuid
 * simply matches nothing.
 */
const shopOf = (uuid: unknown) => fixtureShopDetails.find((shop) => shop.uuid === uuid)
/** A shop that stands: known and not taken down. */
const openShopOf = (uuid: unknown) => {
  const shop = shopOf(uuid)
  // The id is the mark: a taken-down shop stays in the fixtures, without one.
  return shop?.id ? shop : undefined
}

/** A shop's record as shops/read answers it; a taken-down shop without its id. */
function shopRecord(uuid: unknown) {
  const shop = shopOf(uuid)
  if (!shop) return undefined
  if (!shop.id) return { uuid: shop.uuid, name: shop.name, thum: shop.thum }
  const front = fixtureStorefronts[shop.uuid]
  // Later entries win: trade fields override the shop's details, and the three named fields
  // override both. A shop without a storefront gets an empty description and zeros, so the fields
  // are present either way.
  return { ...shop, ...fixtureShopTrade[shop.uuid], desc: front?.desc ?? '', is_open_home: front?.is_open_home ?? 0, is_privte: front?.is_privte ?? 0 }
}

/** The shop's broadcast on the air, else its latest: what the live pages share and show of it. */
function shopLiveLogInfo(shopUuid: string) {
  const logs = fixtureLiveLogs.filter((log) => log.shop_uuid === shopUuid)
  // Falling back to logs[0] gives the latest broadcast only as long as the fixture lists each
  // shop's newest first.
  const log = logs.find((row) => row.status === 1) ?? logs[0]
  return log ? { uuid: log.uuid, thum: log.thum, title: log.title, status: log.status } : null
}

function isLive(shopUuid: string): boolean {
  // Goes by the storefront's notice, not by the broadcast logs. State 2 and a missing notice both
  // count as not live.
  return fixtureStorefronts[shopUuid]?.live?.state === 1
}

/** A pinned shop as the home page's row shows it. */
function pinnedShop(uuid: string) {
  const shop = shopOf(uuid)
  // The caller filters undefined out, so a pin on a taken-down shop stays stored but is not shown.
  if (!shop?.id) return undefined
  // A group buy names its goods but is not matched by shop here, so the shop's goods are collected
  // first and the group buys are checked against them.
  const goods = new Set(fixtureGoods.filter((row) => row.shop_uuid === uuid).map((row) => row.uuid))
  return {
    id: shop.id,
    uuid: shop.uuid,
    thum: shop.thum,
    name: shop.name,
    is_live: isLive(uuid) ? 1 : 0,
    is_new_goods: fixtureNewGoods[uuid]?.length ? 1 : 0,
    is_group: fixtureGroupBuys.some((group) => goods.has(group.goods_uuid)) ? 1 : 0,
  }
}

function withUser(handler: (context: HandlerContext, user: AccountRecord) => ReturnType<RouteTable[string]>) {
  // The handler receives the account as its own argument, already known to exist, so it need not
  // check for a session again.
  return (context: HandlerContext) => (context.user ? handler(context, context.user) : fail(NO_SESSION))
}

/** Start of the current day in Beijing, as a time. */
function beijingDayStart(now: number): number {
  // Shifts to Beijing time, cuts to whole days and shifts back. At 10:00 UTC, 10 + 8 = 18 hours
  // cut to 0, less 8, gives 16:00 UTC of the day before, which is 00:00 in Beijing.
  return Math.floor((now + BEIJING_OFFSET_MS) / DAY) * DAY - BEIJING_OFFSET_MS
}

/** A listing time of the given day, fixed against the clock of the call. */
function listingTime(day: ListingDay, now: number): string {
  const start = beijingDayStart(now)
  // Yesterday and tomorrow are fixed at 10:00 Beijing time: from today's midnight, 24 hours back
  // and 10 forward is 14 hours before it.
  if (day === 'yesterday') return beijingTime(start - DAY + 10 * HOUR)
  if (day === 'tomorrow') return beijingTime(start + DAY + 10 * HOUR)
  // Half way between midnight and now, or between now and the coming midnight.
  if (day === 'earlierToday') return beijingTime(start + Math.floor((now - start) / 2))
  // At 18:00 six hours remain, so the listing falls at 21:00. The minimum of 1000 ms keeps it at
  // least a second ahead of the call when little of the day is left.
  return beijingTime(now + Math.max(1000, Math.floor((start + DAY - now) / 2)))
}

/** Shops: the record, its switches and live notice, follows, home pins, the members' gate, visits and the storefront's pages. */
export const shopRoutes: RouteTable = {
  [`${USER}/shops/read`]: ({ body }) => {
    const record = shopRecord(body.condition?.uuid)
    if (!record) return fail(NO_SHOP)
    // The broadcast is added only on request. A full_fields that is no list counts as not asking.
    if (!Array.isArray(body.full_fields) || !body.full_fields.includes('shop_live_log_info')) return ok(record)
    return ok({ ...record, shop_live_log_info: shopLiveLogInfo(record.uuid) })
  },

  [`${USER}/shops/menu_config`]: ({ body }) => {
    const front = fixtureStorefronts[String(body.shop_uuid ?? '')]
    return front ? ok({ ...front.menu }) : fail(NO_SHOP)
  },

  [`${USER}/shops/page_config`]: ({ body }) => {
    const front = fixtureStorefronts[String(body.shop_uuid ?? '')]
    return front ? ok({ ...front.page }) : fail(NO_SHOP)
  },

  // The notice stands beside data: state and msg at the top of the reply.
  [`${USER}/shops/get_live_msg`]: ({ body }) => {
    const shop = String(body.shop_uuid ?? '')
    if (!openShopOf(shop)) return fail(NO_SHOP)
    const live = fixtureStorefronts[shop]?.live
    // No notice is still a success, with state 0 and empty data, so a page can tell it from an
    // unknown shop, which fails.
    if (!live) return { code: 1, msg: '', state: 0, data: {} }
    // The broadcast's uuid is given only in state 1; in state 2 the field stays, but empty.
    return { code: 1, msg: live.msg, state: live.state, data: { begin_time: live.begin_time, uuid: live.state === 1 ? live.uuid : '' } }
  },

  // The shop's video account, known by its phone number.
  [`${USER}/shops/shop_follow`]: withUser(({ body, state }, user) => {
    // The test for row.mobile matters: without it, a request that names no number would match a
    // shop that has none, as undefined equals undefined.
    const shop = fixtureShopDetails.find((row) => row.id && row.mobile && row.mobile === body.mobile)
    if (!shop) return fail('该店铺未开通视频号')
    // Following again succeeds and changes nothing, unlike shop_collections/collect, which refuses
    // a repeat.
    setOf(domain(state).videoFollows, user.id).add(shop.uuid)
    return ok(null, '关注成功')
  }),

  [`${USER}/shop_visit_logs/create`]: ({ body, headers, state, user }) => {
    // Header names arrive in lower case here, though a client may write Machine-Code. The type
    // check also rules out a header given as a list.
    const machine = headers['machine-code']
    if (typeof machine !== 'string' || machine === '') return fail('缺少设备标识')
    if (!openShopOf(body.shop_uuid)) return fail(NO_SHOP)
    domain(state).visits.push({ shop_uuid: body.shop_uuid, type: body.type, machine_code: machine, user: user?.id ?? null })
    return ok(null)
  },

  [`${USER}/shop_collections/is_collect`]: withUser(({ body, state }, user) => ok({ is_collect: setOf(domain(state).follows, user.id).has(String(body.shop_uuid)) ? 1 : 0 })),

  [`${USER}/shop_collections/collect`]: withUser(({ body, state }, user) => {
    if (!openShopOf(body.shop_uuid)) return fail(NO_SHOP)
    const mine = setOf(domain(state).follows, user.id)
    if (mine.has(body.shop_uuid)) return fail('您已关注该店铺')
    // A set keeps insertion order, so adding at the end preserves the oldest-first order that
    // shopFollowsOf relies on.
    mine.add(body.shop_uuid)
    return ok(null, '关注成功')
  }),

  [`${USER}/shop_collections/cancel`]: withUser(({ body, state }, user) => {
    // delete() reports whether the shop was there, so one step both checks and removes. Whether
    // the shop still stands is not asked, so a taken-down one can be unfollowed.
    if (!setOf(domain(state).follows, user.id).delete(String(body.shop_uuid))) return fail('您还没有关注该店铺')
    return ok(null, '已取消关注')
  }),

  [`${USER}/home_shops/list`]: withUser(({ state }, user) => {
    const pins = domain(state).pins.get(user.id) ?? []
    // The reply is a list with a single record even when nothing is pinned; shop_info is then
    // empty.
    return ok([{ user_id: user.id, shop_info: pins.map(pinnedShop).filter((shop) => shop !== undefined) }])
  }),

  [`${USER}/home_shops/is_collect`]: withUser(({ body, state }, user) => ok({ is_collect: (domain(state).pins.get(user.id) ?? []).includes(String(body.shop_uuid)) ? 1 : 0 })),

  [`${USER}/home_shops/create`]: withUser(({ body, state }, user) => {
    if (!openShopOf(body.shop_uuid)) return fail(NO_SHOP)
    const pins = domain(state).pins.get(user.id) ?? []
    if (pins.includes(body.shop_uuid)) return fail('该店铺已在首页')
    // The newest pin comes first on the home page.
    domain(state).pins.set(user.id, [body.shop_uuid, ...pins])
    return ok(null, '已添加到首页')
  }),

  [`${USER}/home_shops/cancel`]: withUser(({ body, state }, user) => {
    const pins = domain(state).pins.get(user.id) ?? []
    if (!pins.includes(String(body.shop_uuid))) return fail('该店铺不在首页')
    domain(state).pins.set(
      user.id,
      pins.filter((uuid) => uuid !== body.shop_uuid),
    )
    return ok(null, '已从首页移除')
  }),

  // state 0: the visitor may enter. The member is the session's, whatever user or invitation the body names.
  [`${USER}/private/need`]: ({ body, state, user }) => {
    const shop = String(body.shop_uuid ?? '')
    if (!openShopOf(shop)) return fail(NO_SHOP)
    // Shops open to everyone answer 0 here, before membership or a session comes into it.
    if (fixtureStorefronts[shop]?.is_privte !== 1) return ok({ state: 0 })
    return ok({ state: isMember(state, user, shop) ? 0 : 1 })
  },

  [`${USER}/private/invite`]: ({ body, state, user }) => {
    const shop = String(body.shop_uuid ?? '')
    if (!openShopOf(shop)) return fail(NO_SHOP)
    // Checked here and not through withUser, because this route has its own message and looks at
    // the shop first.
    if (!user) return fail('请先登录后再输入邀请码')
    // ' ns2024 ' becomes 'NS2024', so the keys of INVITATION_CODES must be in capitals.
    const code = String(body.invite_code ?? '').trim().toUpperCase()
    if (!code) return fail('请输入邀请码')
    // Each code belongs to one shop. An unknown code and another shop's code get the same answer.
    if (INVITATION_CODES[code] !== shop) return fail('邀请码不正确')
    // Greets with the part of the name before the first &. The fallback uses || so that it also
    // covers a name that starts with &, where that part is empty.
    const name = shopOf(shop)?.name.split('&')[0] || '本店'
    return ok(acceptInvitation(state, { shop_uuid: shop, user: user.id }), `欢迎进入${name}`)
  },

  [`${USER}/goods/shop_list`]: ({ body, state, user }) => {
    const shop = body.map?.shop_uuid
    if (!openShopOf(shop)) return fail(NO_SHOP)
    // A visitor who may not see the goods gets an empty page, not an error, so the shop page can
    // still be drawn.
    const rows = mayListShopGoods(state, user, shop) ? fixtureGoods.filter((goods) => goods.shop_uuid === shop) : []
    return paged(rows, body.page)
  },

  [`${USER}/putaway_reminds/create`]: withUser(({ body, state }, user) => {
    const goods = fixtureGoods.find((row) => row.uuid === body.goods_uuid)
    if (!goods) return fail('商品不存在')
    const mine = setOf(domain(state).reminds, user.id)
    if (mine.has(goods.uuid)) return fail('您已设置过上架提醒')
    mine.add(goods.uuid)
    return ok(null, '设置成功，上架后将第一时间通知您')
  }),

  [`${USER}/shop_configs/get_home_page`]: ({ body }) => {
    const layout = fixtureHomeLayouts[String(body.shop_uuid ?? '')]
    // The layout is nested, so a deep copy is needed: with a shallow one, a change to the reply's
    // slots would reach the fixture.
    return layout ? ok(structuredClone(layout)) : fail(NO_SHOP)
  },

  [`${USER}/shop_configs/get_new_page`]: ({ body }) => {
    const shop = String(body.shop_uuid ?? '')
    if (!openShopOf(shop)) return fail(NO_SHOP)
    const layout = fixtureNewLayouts[shop]
    // A standing shop without such a layout gets the same four keys, empty, where get_home_page
    // would fail.
    return ok(layout ? structuredClone(layout) : { shop_new_page_banners: {}, shop_new_good_page_banner: [], delete_banner_uuids: [], shop_new_page_goods: [] })
  },

  [`${USER}/shop_configs/get_new_goods`]: ({ body, state, user }) => {
    const shop = String(body.shop_uuid ?? '')
    if (!openShopOf(shop)) return fail(NO_SHOP)
    if (!mayListShopGoods(state, user, shop)) return ok([])
    // Read once, so that the groups of one reply are placed against the same moment.
    const now = Date.now()
    return ok(
      (fixtureNewGoods[shop] ?? []).map(([day, positions]) => ({
        date_time: listingTime(day, now),
        goods_info: newGoodsOf(shop, positions).map(({ id, uuid, name, thum, sell_price }) => ({ id, uuid, name, thum, sell_price })),
      })),
    )
  },

  [`${USER}/shop_theme_navs/get_all`]: ({ body, state, user }) => {
    const shop = String(body.map?.shop_uuid ?? '')
    if (!openShopOf(shop)) return fail(NO_SHOP)
    const withGoods = Array.isArray(body.full_fields) && body.full_fields.includes('goods_info')
    const listed = mayListShopGoods(state, user, shop)
    // Sorts a copy, since sort works in place and would reorder the fixture. Anything but 'asc'
    // means descending.
    const themes = [...(fixtureThemes[shop] ?? [])].sort((a, b) => (body.sort?.sort === 'asc' ? a.sort - b.sort : b.sort - a.sort))
    // goods_uuids is taken out of each theme. goods_info appears only if asked for, and is empty
    // for someone who may not list the goods. The non-null assertion expects each uuid in a theme
    // to have its row in fixtureGoods.
    return ok(
      themes.map(({ goods_uuids, ...theme }) => ({
        ...structuredClone(theme),
        ...(withGoods ? { goods_info: listed ? goods_uuids.map((uuid) => ({ ...fixtureGoods.find((goods) => goods.uuid === uuid)! })) : [] } : {}),
      })),
    )
  },

  [`${USER}/goods_groups/list_tree`]: ({ body }) => {
    const shop = String(body.map?.shop_uuid ?? '')
    if (!openShopOf(shop)) return fail(NO_SHOP)
    const groups = [...(fixtureGoodsGroups[shop] ?? [])].sort((a, b) => (body.sort?.sort === 'asc' ? a.sort - b.sort : b.sort - a.sort))
    // The sort weight and the sub-groups' goods uuids stay on the server; a sub-group's goods are
    // fetched through goods/list by its uuid.
    return ok(groups.map(({ sort: _sort, children, ...group }) => ({ ...group, children: children.map(({ goods_uuids: _goods, ...child }) => ({ ...child })) })))
  },
}

/** The shops a user collected, the first collected first. */
export function shopFollowsOf(state: StandInState, user: number): Set<string> {
  // This is the live set, not a copy: changing it changes the user's follows.
  return setOf(domain(state).follows, user)
}

/** What the shop pages recorded, for tests. */
export function shopRecords(state: StandInState) {
  // The collections are the live ones, so a test should read them after the requests it checks.
  const { follows, pins, videoFollows, visits, reminds } = domain(state)
  return { follows, pins, videoFollows, visits, reminds }
}
