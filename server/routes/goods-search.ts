import { fail, ok, paged } from '../envelope.ts'
import {
  fixtureGoods,
  fixtureGoodsHistory,
  fixtureGoodsHotWords,
  fixtureRecommendedGoods,
  fixtureShopHistory,
  fixtureShopHotWords,
  fixtureShops,
  type FixtureGoods,
  type FixtureShop,
} from '../fixtures/goods-search.ts'
import type { StandInState } from '../state.ts'
import { goodsOfGroup } from '../fixtures/shops.ts'
import { visibleGoods } from './shop-members.ts'
import type { HandlerContext, RouteTable } from './types.ts'

const NO_SESSION = '请先登录'
const HISTORY_LIMIT = 10

/** The recent searches of each account, goods and shops apart. */
interface SearchDomain {
  goods: Map<number, string[]>
  shops: Map<number, string[]>
}

/**
 * Object.entries gives string keys, so they are turned into numbers; a lookup by the numeric user
 * id would miss them otherwise. The word arrays are copied to keep the state apart from the
 * fixtures.
 */
function searches(state: StandInState): SearchDomain {
  return state.domain('goodsSearch', () => ({
    goods: new Map(Object.entries(fixtureGoodsHistory).map(([id, words]) => [Number(id), [...words]])),
    shops: new Map(Object.entries(fixtureShopHistory).map(([id, words]) => [Number(id), [...words]])),
  }))
}

type Kind = keyof SearchDomain

/**
 * Without a user, or for an account with no history, this gives an empty list. Otherwise it is the
 * stored array itself, which is why the routes spread it into their replies.
 */
function wordsOf(context: HandlerContext, kind: Kind): string[] {
  return context.user ? (searches(context.state)[kind].get(context.user.id) ?? []) : []
}

/** A search on page 1 puts its word first in the account's history. */
function remember(context: HandlerContext, kind: Kind, word: string) {
  // A missing page number counts as page 1. Later pages are skipped, so paging through old results
  // does not move their word back to the front.
  if (!context.user || !word || Number(context.body.page?.page_num ?? 1) !== 1) return
  const list = searches(context.state)[kind]
  const words = (list.get(context.user.id) ?? []).filter((known) => known !== word)
  // The word was filtered out first, so repeating a known one drops nothing. With ten words
  // stored, a new one pushes out the oldest.
  list.set(context.user.id, [word, ...words].slice(0, HISTORY_LIMIT))
}

function deleteWord(context: HandlerContext, kind: Kind) {
  if (!context.user) return fail(NO_SESSION)
  const word = String(context.body.del_key_word ?? '')
  const list = searches(context.state)[kind]
  const words = list.get(context.user.id) ?? []
  // The word must equal a stored one exactly; stored words were trimmed when they were remembered.
  if (!words.includes(word)) return fail('该搜索记录不存在')
  list.set(
    context.user.id,
    words.filter((known) => known !== word),
  )
  return ok(null, '删除成功')
}

function clearWords(context: HandlerContext, kind: Kind) {
  if (!context.user) return fail(NO_SESSION)
  searches(context.state)[kind].set(context.user.id, [])
  return ok(null, '清空成功')
}

type SortBody = Record<string, unknown> | null | undefined

function compareBy<T>(field: keyof T, direction: unknown) {
  // Any direction other than 'asc' sorts descending.
  const sign = direction === 'asc' ? 1 : -1
  return (a: T, b: T) => {
    const x = a[field]
    const y = b[field]
    // Numeric strings are compared as numbers, so '9.90' comes before '100.00'; as text it would
    // come after. Strings that are not numbers, such as dates with dashes, are compared as text.
    const order = typeof x === 'string' && Number.isNaN(Number(x)) ? String(x).localeCompare(String(y)) : Number(x) - Number(y)
    return sign * order
  }
}

/** One sort field at a time; no sort keeps the server's order. */
function sorted<T extends { id: number }>(rows: T[], sort: SortBody, fields: Array<keyof T>): T[] {
  const list = [...rows]
  // The order of fields decides, not that of the request: given both create_time and sell_price,
  // goods are sorted by sell_price. A name outside the list is ignored, which leaves the order as
  // it was.
  const field = fields.find((name) => sort && typeof sort === 'object' && name in sort)
  // Equal values fall back to ascending id in both directions, so rows do not shift between pages.
  if (field) list.sort((a, b) => compareBy<T>(field, (sort as Record<string, unknown>)[field as string])(a, b) || a.id - b.id)
  return list
}

function nameMatches(name: string, wanted: unknown): boolean {
  // A missing, null or blank name matches every row. Otherwise it is a case-sensitive substring
  // test.
  const text = String(wanted ?? '').trim()
  return text === '' || name.includes(text)
}

const GOODS_SORTS: Array<keyof FixtureGoods> = ['gmv_sell_num', 'sell_price', 'create_time', 'id']
const SHOP_SORTS: Array<keyof FixtureShop> = ['sell_num', 'service_score']

/** The goods and shop search: goods and shop lists, hot words, recent searches, the platform's recommendations. */
export const goodsSearchRoutes: RouteTable = {
  '/v1/user/goods/list': (context) => {
    const map = (context.body.map ?? {}) as Record<string, unknown>
    // A members' shop's goods are listed to its members only, in search as in the shop.
    let rows = visibleGoods(context.state, context.user).filter((goods) => nameMatches(goods.name, map.name))
    if (map.shop_uuid) rows = rows.filter((goods) => goods.shop_uuid === map.shop_uuid)
    // An empty shop_uuid means no filter, but a group filter applies whenever the key is present;
    // a group without a goods list then yields no rows.
    if (map.goods_group_uuid !== undefined) {
      const group = goodsOfGroup(map.goods_group_uuid) ?? []
      rows = rows.filter((goods) => group.includes(goods.uuid))
    }
    // This order by sales holds only if the request names no usable sort, since the sort below
    // reorders all rows.
    if (context.body.query_condition?.shop_hot_goods === 1) rows = sorted(rows, { sell_num: 'desc' }, ['sell_num'])
    // The word is remembered even when nothing matched.
    remember(context, 'goods', String(map.name ?? '').trim())
    return paged(sorted(rows, context.body.sort, GOODS_SORTS), context.body.page)
  },

  '/v1/user/shops/list': (context) => {
    const map = (context.body.map ?? {}) as Record<string, unknown>
    const rows = fixtureShops.filter((shop) => nameMatches(shop.name, map.name))
    remember(context, 'shops', String(map.name ?? '').trim())
    return paged(sorted(rows, context.body.sort, SHOP_SORTS), context.body.page)
  },

  '/v1/user/goods_keywords/get_hot_keywords': () => ok([...fixtureGoodsHotWords]),

  '/v1/user/goods_keywords/get_user_keywords': (context) => (context.user ? ok([...wordsOf(context, 'goods')]) : fail(NO_SESSION)),

  '/v1/user/goods_keywords/delete': (context) => deleteWord(context, 'goods'),

  '/v1/user/goods_keywords/clear': (context) => clearWords(context, 'goods'),

  '/v1/user/shop_keywords/get_shop_keywords': (context) =>
    ok({ user_shop_keywords: [...wordsOf(context, 'shops')], shop_hot_keywords: [...fixtureShopHotWords] }),

  '/v1/user/shop_keywords/delete': (context) => deleteWord(context, 'shops'),

  '/v1/user/shop_keywords/clear': (context) => clearWords(context, 'shops'),

  '/v1/user/goods_recommends/personal_list': () => recommendations(),

  '/v1/user/goods_recommends/list': ({ body }) => (body.map?.type_value === 'SHOP' ? shopRecommendations(String(body.map?.shop_uuid ?? ''), body.page) : recommendations()),
}

/** A shop's recommended goods, page by page: its goods by sales, each row with its goods item and price. */
function shopRecommendations(shopUuid: string, page: unknown) {
  // Ids are numbered over the full sorted list before paging, so with ten rows a page the first
  // row of page 2 has id 961 and does not restart at 951.
  const rows = sorted(
    fixtureGoods.filter((goods) => goods.shop_uuid === shopUuid),
    { sell_num: 'desc' },
    ['sell_num'],
  ).map((goods, index) => ({ id: 951 + index, uuid: `gr-shop-${goods.id}`, type_value: 'SHOP', goods_uuid: goods.uuid, sell_price: goods.sell_price, goods_info: { ...goods } }))
  return paged(rows, page as Parameters<typeof paged>[1])
}

/** Rows of the platform's recommendations, each with its goods item; a taken-down item comes without one. */
function recommendations() {
  const rows = fixtureRecommendedGoods.map((uuid, index) => {
    // A uuid with no fixture goods behind it keeps its row and goods_uuid but gets an empty
    // goods_info, so the field is an object in every row.
    const goods = fixtureGoods.find((item) => item.uuid === uuid)
    return { id: 901 + index, uuid: `gr-${index + 1}`, type_value: 'PALTFORM', goods_uuid: uuid, goods_info: goods ? { ...goods } : {} }
  })
  return ok(rows)
}
