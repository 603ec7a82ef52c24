/*
 * Serves the goods page: the item and its shop, collections, footprints, coupons, group buys,
 * help-buys, lotteries and mini-program codes. Fixed data is read straight from the fixtures,
 * while whatever a request can change lives in one domain, built with times relative to the moment
 * of its creation. Handlers take a row from that domain, check the session and the rules, and
 * change the row in place, so later requests see the result. The exported purchase functions apply
 * the same rows to orders: they answer a price or a refusal text, and help money is first looked
 * up and then marked as spent. Times are held twice, as text for replies and as milliseconds for
 * comparisons.
 */
import { fail, ok, paged } from '../envelope.ts'
import type { AccountRecord } from '../fixtures/accounts.ts'
import {
  fixtureCoupons,
  fixtureDistributors,
  fixtureLinkShareShops,
  fixtureQuotients,
  fixtureGroupBuys,
  fixtureHelpBuys,
  fixtureLotteries,
  fixtureReviews,
  fixtureScenes,
  fixtureShopDetails,
  goodsDetailOf,
  TEAM_MEMBERS,
  type FixtureGoodsDetail,
  type FixtureGroupBuy,
  type FixtureSku,
} from '../fixtures/goods-detail.ts'
import { beijingTime } from '../clock.ts'
import { fixtureFootprints, fixtureGoodsCollections } from '../fixtures/money.ts'
import { codeAddress } from '../mini-program-code.ts'
import type { StandInState } from '../state.ts'
import { mayListShopGoods } from './shop-members.ts'
import type { HandlerContext, RouteTable } from './types.ts'

const NO_SESSION = '请先登录'
const NO_GOODS = '商品不存在或已下架'
const USER = '/v1/user'


/**
 * A help-buy box: friends raise help_buy_price, the money gathered so far, until it reaches the
 * target help_price. Both are numbers here and become two-decimal strings in helpRecord.
 */
interface HelpBuyState {
  uuid: string
  owner: number
  goods_uuid: string
  help_price: number
  help_buy_price: number
  begin_time: string
  end_time: string
  /**
   * Account ids of the friends who have helped, so that each can do so once; helpRecord keeps them
   * out of the reply.
   */
  helped_by: Set<number>
  /**
   * The contributions in the order they came; head is 1 for the opener's own first share and 0 for
   * a friend's.
   */
  entries: Array<{ id: number; nick_name: string; avatar: string; head: number; help_price: string }>
  /** When the help money expires. */
  endAt: number
  /** The paid order that spent the help money; '' while it is still there. */
  spentBy: string
}

interface LotteryState {
  uuid: string
  goods_uuid: string
  name: string
  want_num: number
  begin_time: string
  lottery_time: string
  end_time: string
  /**
   * Sign-up closes at this moment, and begin_time is the same moment as text.
   */
  begin: number
  /** The winners' last moment to buy. */
  endAt: number
  price: string
  /** The status of each account; the demo account's comes from the fixture. */
  status: Map<number, number>
}

interface GroupState extends FixtureGroupBuy {
  begin_time: string
  end_time: string
  beginAt: number
  endAt: number
  /**
   * poor_num is the number of places still open, so a team at 0 cannot be joined. endAt is for
   * comparisons and is removed before the rows are sent.
   */
  team_rows: Array<{ id: number; team_id_str: string; order_uuid: string; end_time: string; endAt: number; poor_num: number; users_info: { data: Array<{ nick_name: string; avatar: string }> } }>
}

/** A goods item a user viewed, with its Beijing day. */
export interface FootprintEntry {
  id: number
  uuid: string
  footprint_uuid: string
  at: number
}

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS
const BEIJING_MS = 8 * HOUR_MS
/**
 * Numbers the days by Beijing midnight: the shift of 8 hours makes the count change at 16:00 UTC,
 * so 15:59 and 16:00 UTC fall on different days.
 */
const beijingDay = (at: number) => Math.floor((at + BEIJING_MS) / DAY_MS)

/** The fixtures' footprints at their hours of the days before now; none later than now. */
function seededFootprints(now: number): Map<number, FootprintEntry[]> {
  // Turns the day number back into the instant of Beijing midnight. At 10:00 in Beijing this is
  // ten hours before now.
  const today = beijingDay(now) * DAY_MS - BEIJING_MS
  // An hour that has not come yet today is capped a few minutes before now, by row: the first at
  // one minute, the third at three. Capped rows thus keep their latest-first order.
  return new Map(
    Object.entries(fixtureFootprints).map(([user, rows]) => [
      Number(user),
      rows.map(([goods, daysAgo, hour], n) => ({
        id: 60001 + n,
        uuid: `fp-${user}-${String(n + 1).padStart(4, '0')}`,
        footprint_uuid: goods,
        at: Math.min(today - daysAgo * DAY_MS + hour * HOUR_MS, now - (n + 1) * 60_000),
      })),
    ]),
  )
}

/** Collections the fixtures give, the first collected first. */
function seededCollections(): Map<number, Set<string>> {
  const seeded = new Map<number, Set<string>>([[10001, new Set(['g-search-0001'])]])
  for (const [user, latestFirst] of Object.entries(fixtureGoodsCollections)) {
    // Account 10001 already has a set with one item, which stays first; the others start empty.
    const mine = seeded.get(Number(user)) ?? new Set<string>()
    // The fixture lists the latest first, while a Set keeps insertion order, so the list is walked
    // backwards. The copy keeps reverse from turning the fixture itself round.
    for (const uuid of [...latestFirst].reverse()) mine.add(uuid)
    seeded.set(Number(user), mine)
  }
  return seeded
}

/** What the goods pages change: set up from the fixtures on first use, with times counted from then. */
interface GoodsDetailDomain {
  collections: Map<number, Set<string>>
  /** Goods each user viewed, the latest first: one entry a goods item a day. */
  footprints: Map<number, FootprintEntry[]>
  /**
   * One record for each accepted visit, in order of arrival.
   */
  visits: Array<Record<string, unknown>>
  /**
   * Coupon uuids by account id; a coupon found here cannot be drawn again.
   */
  drawn: Map<number, Set<string>>
  /**
   * Uuids of group-buy goods entries by account id.
   */
  appointments: Map<number, Set<string>>
  helpBuys: HelpBuyState[]
  lotteries: LotteryState[]
  groups: GroupState[]
  /** Scenes behind the mini-program codes drawn so far, by their id. */
  scenes: Map<string, { page: string; scene: string }>
  /**
   * One counter shared by new footprints, help-buy boxes and friends' contributions, so the
   * numbers of a single kind may have gaps.
   */
  nextId: number
}

function domain(state: StandInState): GoodsDetailDomain {
  return state.domain('goodsDetail', () => {
    // Read once, so that the seeded times are all offset from the same moment.
    const now = Date.now()
    return {
      collections: seededCollections(),
      footprints: seededFootprints(now),
      visits: [],
      drawn: new Map([[10001, new Set(['cp-7002'])]]),
      appointments: new Map(),
      helpBuys: fixtureHelpBuys.map((help, n) => ({
        uuid: help.uuid,
        owner: help.owner,
        goods_uuid: help.goods_uuid,
        help_price: Number(help.help_price),
        help_buy_price: Number(help.help_buy_price),
        begin_time: beijingTime(now - 4 * 3_600_000),
        end_time: beijingTime(now + help.end),
        helped_by: new Set(help.helped_by),
        entries: help.entries.map(([nick_name, avatar, head, price], i) => ({ id: 8000 + n * 10 + i, nick_name, avatar, head, help_price: price })),
        endAt: now + help.end,
        spentBy: '',
      })),
      lotteries: fixtureLotteries.map((lottery) => ({
        uuid: lottery.uuid,
        goods_uuid: lottery.goods_uuid,
        name: lottery.name,
        want_num: lottery.want_num,
        begin_time: beijingTime(now + lottery.begin),
        lottery_time: beijingTime(now + lottery.draw),
        end_time: beijingTime(now + lottery.end),
        begin: now + lottery.begin,
        endAt: now + lottery.end,
        price: lottery.price,
        status: new Map([[10001, lottery.status]]),
      })),
      groups: fixtureGroupBuys.map((group, g) => ({
        ...group,
        begin_time: beijingTime(now + group.begin),
        end_time: beijingTime(now + group.end),
        beginAt: now + group.begin,
        endAt: now + group.end,
        team_rows: group.teams.map(([deadline, missing, members], t) => ({
          id: 9100 + g * 10 + t,
          team_id_str: `77${9100 + g * 10 + t}`,
          order_uuid: `o-team-${g + 1}-${t + 1}`,
          end_time: beijingTime(now + deadline),
          endAt: now + deadline,
          poor_num: missing,
          users_info: { data: Array.from({ length: members }, (_, m) => TEAM_MEMBERS[(t + m) % TEAM_MEMBERS.length]).map(([nick_name, avatar]) => ({ nick_name, avatar })) },
        })),
      })),
      scenes: new Map(),
      nextId: 1,
    }
  })
}

function setOf<K, V>(map: Map<K, Set<V>>, key: K): Set<V> {
  // The new set is stored before it is returned, so callers can add to the result directly. A mere
  // look-up therefore also leaves an empty set behind.
  if (!map.has(key)) map.set(key, new Set())
  return map.get(key)!
}

function groupOf(state: StandInState, goodsUuid: unknown): GroupState | undefined {
  // Takes the raw body value: anything that is not the uuid of grouped goods simply finds nothing.
  // Of several activities on one item the first would win.
  return domain(state).groups.find((group) => group.goods_uuid === goodsUuid)
}

/** Pieces the buyer may take at most: the SKU's stock, or the item's. */
function stockOf(goods: FixtureGoodsDetail, skuIdStr?: string): number {
  if (!goods.spec_group_info.length) return goods.stock
  // An id that matches no SKU has no stock, so it reads as sold out.
  if (skuIdStr) return goods.spec_group_info.find((sku) => sku.id_str === skuIdStr)?.stock ?? 0
  // Without a chosen SKU the best one counts, not the sum, because a purchase takes one SKU:
  // stocks of 0, 4 and 9 give 9.
  return Math.max(0, ...goods.spec_group_info.map((sku) => sku.stock))
}

/** The limits reply: limited items allow their limit, the others their stock. */
function limitsOf(goods: FixtureGoodsDetail) {
  // A limit of 0 means the item is not limited.
  return goods.limits > 0 ? { is_limit: 1, can_buy_num: goods.limits } : { is_limit: 0, can_buy_num: stockOf(goods) }
}

/**
 * The platform's checks before goods go to a cart or an order: a session, a
 * complete choice of an item that has SKUs, the stock and the per-person
 * limit. Answers the refusal text, or undefined when the purchase may go on.
 */
export function refusePurchase(user: AccountRecord | null, goodsUuid: unknown, skuIdStr: unknown, num: unknown): string | undefined {
  if (!user) return NO_SESSION
  const goods = goodsDetailOf(goodsUuid)
  if (!goods) return NO_GOODS
  const count = Number(num)
  // Numeric strings such as '2' pass after the conversion; 0, negative numbers, fractions and text
  // do not.
  if (!Number.isInteger(count) || count < 1) return '购买数量有误'
  const sku = typeof skuIdStr === 'string' ? skuIdStr : ''
  // Items without SKUs skip this check, and whatever id came with them has no effect on their
  // stock.
  if (goods.spec_group_info.length && !goods.spec_group_info.some((row) => row.id_str === sku)) return '请选择规格'
  const stock = stockOf(goods, sku)
  if (stock <= 0) return '该规格已售罄'
  // The stock is compared before the limit: with 12 in stock and a limit of 3, asking for 99 gives
  // the stock text and asking for 4 the limit text.
  if (count > stock) return `库存不足，仅剩${stock}件`
  if (goods.limits > 0 && count > goods.limits) return `所选商品每人限购${goods.limits}件`
  return undefined
}

function withFields(goods: FixtureGoodsDetail, fullFields: unknown) {
  // Anything but an array counts as asking for no extra fields.
  const fields = Array.isArray(fullFields) ? fullFields : []
  // The joined fields are taken out first and put back when asked for. The item's own stock is
  // dropped from the record in either case.
  const { spec_group_info, shop_info, activity_flag, stock: _stock, ...rest } = goods
  return {
    ...rest,
    ...(fields.includes('spec_group_info') ? { spec_group_info } : {}),
    ...(fields.includes('shop_info') ? { shop_info: shopOf(goods.shop_uuid) ?? shop_info } : {}),
    ...(fields.includes('activity_flag') ? { activity_flag } : {}),
  }
}

function shopOf(uuid: unknown) {
  const shop = fixtureShopDetails.find((row) => row.uuid === uuid)
  if (!shop) return undefined
  const { id, name, thum, brand_score, service_score } = shop
  // A shop whose id is falsy goes out without the key, so a reader has to test for the id and not
  // just for the shop.
  return { ...(id ? { id } : {}), uuid: shop.uuid, name, thum, brand_score, service_score }
}

/** The group price of a SKU, in the activity's proportion to the goods price; the activity's own for goods without SKUs. */
function groupPriceOf(group: FixtureGroupBuy, goods: FixtureGoodsDetail, sku: FixtureSku | undefined): string {
  if (!sku) return group.group_buy_price
  // A SKU at 40.00 of goods priced 33.50, with a group price of 26.80, costs 40 × 26.80 / 33.50 =
  // 32.00.
  return ((Number(sku.sell_price) * Number(group.group_buy_price)) / Number(goods.sell_price)).toFixed(2)
}

/** The group buy a line of an order joins, with its team when one is named, or why it cannot be joined. */
export function groupPurchase(state: StandInState, line: { goodsUuid: string; skuIdStr: string; groupUuid: unknown; teamIdStr: unknown }, now = Date.now()): { price: string } | string {
  const group = groupOf(state, line.goodsUuid)
  const goods = goodsDetailOf(line.goodsUuid)
  // The activity named by the line must be the one running on these goods. Refusals are returned
  // as plain strings, so a caller tells them from the price object by type.
  if (!group || !goods || group.uuid !== line.groupUuid) return '拼团活动不存在'
  // Both ends are exclusive: a purchase at the exact begin or end moment is refused.
  if (now <= group.beginAt) return '拼团活动尚未开始'
  if (now >= group.endAt) return '拼团活动已结束'
  // An empty or missing team id means the buyer starts a new team, so there is nothing to check.
  if (line.teamIdStr) {
    const team = group.team_rows.find((row) => row.team_id_str === line.teamIdStr)
    // A team can close before its activity does, either by filling up or by its own deadline.
    if (!team || team.poor_num <= 0 || now >= team.endAt) return '该团已结束，请选择其他团或发起拼团'
  }
  return { price: groupPriceOf(group, goods, goods.spec_group_info.find((sku) => sku.id_str === line.skuIdStr)) }
}

/** What a lottery winner may buy: one piece of the lottery's goods at its price until its end. */
export function lotteryPurchase(state: StandInState, userId: number, lotteryUuid: unknown, goodsUuid: string, now = Date.now()): { price: string } | string {
  const lottery = domain(state).lotteries.find((row) => row.uuid === lotteryUuid)
  if (!lottery || lottery.goods_uuid !== goodsUuid) return '抽签活动不存在'
  // An account without an entry counts as status 1, not signed up, and is refused like any other
  // status but 4.
  if ((lottery.status.get(userId) ?? 1) !== 4) return '您未中签，无法购买'
  // The end moment itself still allows the purchase, unlike in a group buy.
  if (now > lottery.endAt) return '当前活动已结束，无法执行操作'
  return { price: lottery.price }
}

/** The help money a buyer's own help-buy of a goods item still holds, until it expires or a paid order spends it. */
export function helpMoneyOf(state: StandInState, userId: number, goodsUuid: string, now = Date.now()): { uuid: string; money: number } | undefined {
  const help = domain(state).helpBuys.find((row) => row.owner === userId && row.goods_uuid === goodsUuid)
  // Unspent, unexpired and above zero must hold together; otherwise the buyer simply has no help
  // money, which is not an error.
  if (!help || help.spentBy || now >= help.endAt || !(help.help_buy_price > 0)) return undefined
  return { uuid: help.uuid, money: help.help_buy_price }
}

/** A paid order has spent the help money of the help-buy. */
export function spendHelpMoney(state: StandInState, helpUuid: string, orderUuid: string) {
  const help = domain(state).helpBuys.find((row) => row.uuid === helpUuid)
  // The first order to spend the money stays recorded; a second call for the same box changes
  // nothing.
  if (help && !help.spentBy) help.spentBy = orderUuid
}

function needUser(context: HandlerContext): AccountRecord | undefined {
  // Turns a null user into undefined, the form the handlers below test for.
  return context.user ?? undefined
}

function helpRecord(help: HelpBuyState) {
  const { helped_by: _helped, entries, endAt: _end, spentBy: _spent, ...rest } = help
  // The id comes from the digits of the uuid, so hb-0003 gives 8800 + 3 = 8803. Prices go out with
  // two decimals, 3 as '3.00'.
  return { id: 8800 + Number(help.uuid.replace(/\D/g, '')), ...rest, help_price: help.help_price.toFixed(2), help_buy_price: help.help_buy_price.toFixed(2), helps_info: { data: entries } }
}

function helpCheck(context: HandlerContext, user: AccountRecord) {
  const help = domain(context.state).helpBuys.find((row) => row.uuid === context.body.help_buy_goods_uuid)
  if (!help) return { refusal: '该助力已失效' }
  // The order of these checks picks the message: a full box says so even to someone who has helped
  // already or who owns it.
  if (help.help_buy_price >= help.help_price) return { help, full: '助力已达最大' }
  if (help.helped_by.has(user.id)) return { help, done: '已助力过' }
  if (help.owner === user.id) return { help, own: '不能为自己的宝盒助力' }
  return { help }
}

/** The goods page's endpoints: the goods and its shop, reviews, collections, coupons, group buys, help-buys and lotteries. */
export const goodsDetailRoutes: RouteTable = {
  [`${USER}/goods/read`]: ({ body, state, user }) => {
    const goods = goodsDetailOf(body.condition?.uuid)
    // A members' shop shows its goods to its members only.
    return goods && mayListShopGoods(state, user, goods.shop_uuid) ? ok(withFields(goods, body.full_fields)) : fail(NO_GOODS)
  },

  [`${USER}/goods/my_limits`]: (context) => {
    if (!context.user) return fail(NO_SESSION)
    const goods = goodsDetailOf(context.body.goods_uuid)
    return goods ? ok(null, '操作成功', limitsOf(goods)) : fail(NO_GOODS)
  },

  [`${USER}/group_buys/get_is_group_buy_goods_in_user_client`]: ({ body, state }) => {
    if (!goodsDetailOf(body.goods_uuid)) return fail(NO_GOODS)
    const group = groupOf(state, body.goods_uuid)
    return ok({ is_group_buy_goods: group ? 1 : 0, group_buy_uuid: group?.uuid ?? '' })
  },

  [`${USER}/group_buy_goods/read`]: ({ body, state }) => {
    const goods = goodsDetailOf(body.condition?.goods_uuid)
    const group = groupOf(state, body.condition?.goods_uuid)
    if (!goods || !group || group.uuid !== body.condition?.group_buy_uuid) return fail('拼团活动不存在')
    const record = withFields(goods, body.full_fields) as Record<string, unknown>
    // The group prices are added only when the SKUs were asked for; otherwise the field stays
    // absent.
    if (Array.isArray(record.spec_group_info)) {
      // Each SKU is copied before its group price is attached, so the fixture's SKUs keep their
      // ordinary form.
      record.spec_group_info = goods.spec_group_info.map((sku) => ({ ...sku, group_spec_info: { group_buy_price: groupPriceOf(group, goods, sku) } }))
    }
    return ok({
      ...record,
      group_buy_info: { name: group.name, begin_time: group.begin_time, end_time: group.end_time },
      group_buy_goods_info: { uuid: group.entry_uuid, group_buy_uuid: group.uuid, goods_uuid: goods.uuid, group_buy_price: group.group_buy_price, sell_price: group.sell_price },
      group_buy_goods_sell_num: group.sold,
    })
  },

  [`${USER}/group_buy_goods/get_all`]: ({ body, state }) => {
    const fields = Array.isArray(body.full_fields) ? body.full_fields : []
    const rows = domain(state)
      .groups.filter((group) => goodsDetailOf(group.goods_uuid)?.shop_uuid === body.map?.shop_uuid)
      .map((group) => {
        const goods = goodsDetailOf(group.goods_uuid)!
        return {
          id: goods.id,
          uuid: goods.uuid,
          name: goods.name,
          thum: goods.thum,
          goods_thum: goods.goods_thum,
          sell_price: goods.sell_price,
          group_buy_info: { name: group.name, begin_time: group.begin_time, end_time: group.end_time, join_group_person_num: group.team_size, want_num: group.want_num },
          group_buy_goods_info: { uuid: group.entry_uuid, group_buy_uuid: group.uuid, goods_uuid: goods.uuid, group_buy_price: group.group_buy_price, sell_price: group.sell_price },
          group_buy_goods_sell_num: group.sold,
          ...(fields.includes('group_buy_goods_appointment_num') ? { group_buy_goods_appointment_num: group.want_num } : {}),
          ...(fields.includes('group_buy_goods_gmv_sell_num') ? { group_buy_goods_gmv_sell_num: group.sold } : {}),
        }
      })
    return ok(rows)
  },

  [`${USER}/group_buy_goods/goods_team_list`]: ({ body, state }) => {
    const group = groupOf(state, body.goods_uuid)
    // An activity that does not match the goods gives an empty list, not a refusal.
    return ok(group && group.uuid === body.group_buy_uuid ? group.team_rows.map(({ endAt: _end, ...row }) => row) : [])
  },

  [`${USER}/group_buy_goods_appointments/is_appointment`]: (context) => {
    const user = needUser(context)
    if (!user) return fail(NO_SESSION)
    return ok({ is_appointment: setOf(domain(context.state).appointments, user.id).has(context.body.group_buy_goods_uuid) ? 1 : 0 })
  },

  [`${USER}/group_buy_goods_appointments/appointment`]: (context) => {
    const user = needUser(context)
    if (!user) return fail(NO_SESSION)
    const group = domain(context.state).groups.find((row) => row.entry_uuid === context.body.group_buy_goods_uuid)
    if (!group) return fail('拼团活动不存在')
    const booked = setOf(domain(context.state).appointments, user.id)
    if (booked.has(group.entry_uuid)) return fail('您已预约过了')
    booked.add(group.entry_uuid)
    return ok(null, '预约成功，开团时将提醒您')
  },

  [`${USER}/group_buy_goods_appointments/cancel`]: (context) => {
    const user = needUser(context)
    if (!user) return fail(NO_SESSION)
    const booked = setOf(domain(context.state).appointments, user.id)
    // delete tells whether the entry was there, so one call both checks and removes.
    if (!booked.delete(context.body.group_buy_goods_uuid)) return fail('您还没有预约')
    return ok(null, '已取消预约')
  },

  [`${USER}/goods/get_goods_comment_list`]: ({ body }) => {
    const rows = fixtureReviews.filter((review) => review.goods_uuid === body.map?.goods_uuid)
    return paged(rows, body.page)
  },

  [`${USER}/footprints/add_footprint`]: (context) => {
    const user = needUser(context)
    if (!user) return fail(NO_SESSION)
    if (!goodsDetailOf(context.body.footprint_uuid)) return fail(NO_GOODS)
    const goodsDomain = domain(context.state)
    const now = Date.now()
    const mine = goodsDomain.footprints.get(user.id) ?? []
    // A goods item seen again the same day moves to the top; another day gives it another footprint.
    const same = mine.find((entry) => entry.footprint_uuid === context.body.footprint_uuid && beijingDay(entry.at) === beijingDay(now))
    // A repeat on the same day keeps its id and uuid; a new footprint gets the next number, 70001
    // when the counter stands at 1.
    const id = same?.id ?? 70000 + goodsDomain.nextId++
    const entry = { id, uuid: same?.uuid ?? `fp-${user.id}-${id}`, footprint_uuid: String(context.body.footprint_uuid), at: now }
    // The renewed entry goes to the front and its old version is filtered out, which keeps the
    // list latest first. When there was none, same is undefined and nothing is dropped.
    goodsDomain.footprints.set(user.id, [entry, ...mine.filter((row) => row !== same)])
    return ok(null)
  },

  [`${USER}/shop_visit_logs/goods_create`]: (context) => {
    const machine = context.headers['machine-code']
    if (typeof machine !== 'string' || machine === '') return fail('缺少设备标识')
    // Copies the named fields only, so anything else in the body is not recorded. A session is not
    // needed, the device header is.
    const { share_code, second_code, goods_uuid, shop_uuid, visit_time, user_uuid } = context.body
    if (!goodsDetailOf(goods_uuid)) return fail(NO_GOODS)
    domain(context.state).visits.push({ share_code, second_code, goods_uuid, shop_uuid, visit_time, user_uuid, machine_code: machine })
    return ok(null)
  },

  [`${USER}/goods_collections/is_collect`]: (context) => {
    const user = needUser(context)
    if (!user) return fail(NO_SESSION)
    return ok({ is_collect: setOf(domain(context.state).collections, user.id).has(context.body.goods_uuid) ? 1 : 0 })
  },

  [`${USER}/goods_collections/collect`]: (context) => {
    const user = needUser(context)
    if (!user) return fail(NO_SESSION)
    if (!goodsDetailOf(context.body.goods_uuid)) return fail(NO_GOODS)
    const mine = setOf(domain(context.state).collections, user.id)
    if (mine.has(context.body.goods_uuid)) return fail('您已收藏过该商品')
    mine.add(context.body.goods_uuid)
    return ok(null, '收藏成功')
  },

  [`${USER}/goods_collections/cancel`]: (context) => {
    const user = needUser(context)
    if (!user) return fail(NO_SESSION)
    if (!setOf(domain(context.state).collections, user.id).delete(context.body.goods_uuid)) return fail('您还没有收藏该商品')
    return ok(null, '已取消收藏')
  },

  [`${USER}/goods_collections/batch_collect`]: (context) => {
    const user = needUser(context)
    if (!user) return fail(NO_SESSION)
    // Unknown goods are dropped silently; the request is refused only when nothing remains.
    const uuids = Array.isArray(context.body.goods_uuids) ? context.body.goods_uuids.filter((uuid: unknown) => goodsDetailOf(uuid)) : []
    if (!uuids.length) return fail('请选择要收藏的商品')
    const mine = setOf(domain(context.state).collections, user.id)
    // Items collected earlier stay where they are, since adding to a Set again does not move them.
    for (const uuid of uuids) mine.add(uuid)
    return ok(null, '已移入收藏夹')
  },

  [`${USER}/coupons/list`]: ({ body }) => {
    // The shop may be named inside map or directly in the body, and map wins.
    const shop = body.map?.shop_uuid ?? body.shop_uuid
    return paged(
      fixtureCoupons.filter((coupon) => coupon.shop_uuid === shop),
      body.page,
    )
  },

  [`${USER}/coupons/draw`]: (context) => {
    const user = needUser(context)
    if (!user) return fail(NO_SESSION)
    const coupon = fixtureCoupons.find((row) => row.uuid === context.body.coupon_uuid)
    if (!coupon) return fail('优惠券不存在')
    // Status 1 can be drawn and 2 is used up; any other value is answered as expired.
    if (coupon.status !== 1) return fail(coupon.status === 2 ? '该优惠券已领完' : '该优惠券已过期')
    const mine = setOf(domain(context.state).drawn, user.id)
    if (mine.has(coupon.uuid)) return fail('您已领取过该优惠券')
    mine.add(coupon.uuid)
    return ok(null, '领取成功')
  },

  [`${USER}/help_buys/set_help_buy_goods_in_user_client`]: (context) => {
    const user = needUser(context)
    if (!user) return fail(NO_SESSION)
    const goods = goodsDetailOf(context.body.goods_uuid)
    if (!goods || goods.help !== 1) return fail('该商品暂无助力活动')
    const store = domain(context.state)
    // Neither expiry nor spending is looked at, so one account opens a box for an item once and
    // not again.
    if (store.helpBuys.some((help) => help.owner === user.id && help.goods_uuid === goods.uuid)) return fail('您已开启过宝盒')
    const now = Date.now()
    // Fifteen percent of the price in whole yuan, but at least 5: a price of 99 gives 15, a price
    // of 20 gives 3 and is raised to 5.
    const target = Math.max(5, Math.round(Number(goods.sell_price) * 0.15))
    // The opener starts with a fifth of the target, rounded to the cent: 3 of 15.
    const first = Math.round(target * 0.2 * 100) / 100
    // The uuid takes the counter's value before it moves and the entry id the value after: at 4
    // these are hb-new-4 and 8905.
    store.helpBuys.push({
      uuid: `hb-new-${store.nextId++}`,
      owner: user.id,
      goods_uuid: goods.uuid,
      help_price: target,
      help_buy_price: first,
      begin_time: beijingTime(now),
      end_time: beijingTime(now + 24 * 3_600_000),
      helped_by: new Set(),
      entries: [{ id: 8900 + store.nextId, nick_name: user.nick_name, avatar: user.avatar, head: 1, help_price: first.toFixed(2) }],
      endAt: now + 24 * 3_600_000,
      spentBy: '',
    })
    return ok(null, '宝盒已开启')
  },

  [`${USER}/help_buys/get_goods_help_buy_info_in_user_client`]: (context) => {
    const user = needUser(context)
    // Without a session user is undefined and so is help, which gives the same empty object as a
    // box not yet opened.
    const help = user && domain(context.state).helpBuys.find((row) => row.owner === user.id && row.goods_uuid === context.body.goods_uuid)
    return ok(help ? helpRecord(help) : {})
  },

  [`${USER}/help_buys/is_help`]: (context) => {
    const user = needUser(context)
    if (!user) return fail(NO_SESSION)
    const check = helpCheck(context, user)
    if (check.refusal) return fail(check.refusal)
    const reason = check.full ?? check.done ?? check.own
    // An unknown box is a failure, but the other reasons answer code 1 with data 0, because the
    // question itself was answered.
    return reason ? ok(0, reason) : ok(1, '可以助力')
  },

  [`${USER}/help_buys/user_help`]: (context) => {
    const user = needUser(context)
    if (!user) return fail(NO_SESSION)
    const check = helpCheck(context, user)
    const reason = check.refusal ?? check.full ?? check.done ?? check.own
    // The reasons that is_help reports as ordinary answers are refusals here, since the help
    // cannot take place.
    if (reason || !check.help) return fail(reason ?? '该助力已失效')
    const help = check.help
    // A friend adds 30% of the target, or what is left if that is less. From 3 of 15 the box goes
    // to 7.5, 12 and 15: two shares of 4.5 and a last one of 3.
    const amount = Math.min(help.help_price - help.help_buy_price, Math.round(help.help_price * 0.3 * 100) / 100)
    // Rounding to the cent keeps floating-point remainders from building up, so the sum can really
    // reach the target and count as full.
    help.help_buy_price = Math.round((help.help_buy_price + amount) * 100) / 100
    help.helped_by.add(user.id)
    help.entries.push({ id: 8950 + domain(context.state).nextId++, nick_name: user.nick_name, avatar: user.avatar, head: 0, help_price: amount.toFixed(2) })
    return ok(null, '助力成功')
  },

  [`${USER}/help_buys/help_team_list`]: ({ body, state }) => {
    const help = domain(state).helpBuys.find((row) => row.uuid === body.help_buy_goods_uuid)
    return ok(help ? help.entries : [])
  },

  [`${USER}/lottery/detail`]: ({ body, state }) => {
    const lottery = domain(state).lotteries.find((row) => row.uuid === body.lottery_uuid)
    if (!lottery) return fail('抽签活动不存在')
    // The status map covers other accounts and the millisecond times are for comparisons; the
    // reply keeps the text times.
    const { status: _status, begin: _begin, endAt: _end, ...record } = lottery
    return ok(record)
  },

  [`${USER}/lottery/my_status`]: (context) => {
    const lottery = domain(context.state).lotteries.find((row) => row.uuid === context.body.lottery_uuid)
    if (!lottery) return fail('抽签活动不存在')
    // Visitors without a session and accounts without an entry both read as 1, not signed up.
    return ok(null, '操作成功', { status: (context.user && lottery.status.get(context.user.id)) || 1 })
  },

  [`${USER}/lottery/sign`]: (context) => {
    const user = needUser(context)
    if (!user) return fail(NO_SESSION)
    const lottery = domain(context.state).lotteries.find((row) => row.uuid === context.body.lottery_uuid)
    if (!lottery) return fail('抽签活动不存在')
    // The status comes before the deadline, so someone who signed up gets this message even after
    // sign-up has closed.
    if ((lottery.status.get(user.id) ?? 1) !== 1) return fail('您已报名，请勿重复报名')
    if (Date.now() >= lottery.begin) return fail('报名已截止')
    lottery.status.set(user.id, 2)
    // Keeps the shown number of participants in step with the new entry.
    lottery.want_num += 1
    return ok(null, '报名成功，请耐心等待抽签结果')
  },

  [`${USER}/quotient/get_scene`]: ({ body, state }) => {
    const query = sceneBehindCode(state, String(body.scene ?? ''))?.scene
    return query ? ok(query) : fail('二维码已失效')
  },

  // A mini-program code stands for its page and scene; the platform keeps the scene under a short id.
  [`${USER}/quotient/wxcode`]: ({ body, state }) => {
    const page = String(body.page ?? '')
    const scene = String(body.scene ?? '')
    if (!page || !scene) return fail('参数错误')
    const scenes = domain(state).scenes
    // The same page and scene give the same id again, so repeated requests do not fill the map.
    const known = [...scenes].find(([, row]) => row.page === page && row.scene === scene)
    // Ids count up from the size of the map, sc-0001 for the first. This works as long as entries
    // are not removed, which nothing here does.
    const id = known?.[0] ?? `sc-${String(scenes.size + 1).padStart(4, '0')}`
    if (!known) scenes.set(id, { page, scene })
    return ok(codeAddress(id))
  },

  [`${USER}/quotient/is_quotient`]: (context) => {
    const user = needUser(context)
    if (!user) return fail(NO_SESSION)
    const found = fixtureQuotients.find((row) => row.user === user.id && row.shop_uuid === context.body.shop_uuid)
    // Not being a distributor of the shop is a valid answer, told by the empty uuid.
    if (!found) return ok({ uuid: '' })
    const { user: _user, shop_uuid: _shop, ...record } = found
    return ok(record)
  },

  [`${USER}/configs/share`]: ({ body }) => ok({ share_type: fixtureLinkShareShops.includes(String(body.shop_uuid ?? '')) ? 1 : 2 }),

  [`${USER}/quotient/wecode`]: ({ body }) => {
    const found = fixtureDistributors.find((row) => row.share_code === body.share_code)
    if (!found) return fail('分销员不存在')
    // A second code of another distributor is not this one's: the sharer is not known.
    if (body.second_code !== undefined && body.second_code !== found.second_code) return fail('分销员不存在')
    // At this point the second code is either omitted or the matching one; a match names the
    // second person instead of the distributor.
    const second = body.second_code === found.second_code
    return ok({ share_code: found.share_code, name: second ? found.second_name : found.name })
  },
}

/** The page and scene a mini-program code stands for; the fixtures' own codes are the goods page's. */
export function sceneBehindCode(state: StandInState, id: string): { page: string; scene: string } | undefined {
  // Codes drawn at run time are looked up ahead of the fixtures' own.
  const drawn = domain(state).scenes.get(id)
  if (drawn) return drawn
  // hasOwn keeps inherited names such as 'constructor' from passing as ids.
  return Object.hasOwn(fixtureScenes, id) ? { page: 'homePage/goodsDetail/goodsDetail', scene: fixtureScenes[id] } : undefined
}

/** The goods each user collected and viewed, for the favourites and footprints lists. */
export function goodsCollectionsOf(state: StandInState, user: number): Set<string> {
  // This is the live set, not a copy: a change made by the caller changes the user's collection.
  return setOf(domain(state).collections, user)
}

export function footprintsOf(state: StandInState): Map<number, FootprintEntry[]> {
  // Also the live map; a user without footprints has no entry in it.
  return domain(state).footprints
}

/** What the goods pages recorded, for tests. */
export function goodsDetailRecords(state: StandInState) {
  // Hands out the stored collections themselves, so a test sees later changes through the same
  // references.
  const { visits, footprints, collections } = domain(state)
  return { visits, footprints, collections }
}
