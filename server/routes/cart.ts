import { fail, ok } from '../envelope.ts'
import type { AccountRecord } from '../fixtures/accounts.ts'
import { fixtureShopDetails, goodsDetailOf, type FixtureGoodsDetail } from '../fixtures/goods-detail.ts'
import { fixtureCartLines, stylistPriceOf } from '../fixtures/shop-activities.ts'
import type { StandInState } from '../state.ts'
import { refusePurchase } from './goods-detail.ts'
import type { HandlerContext, RouteTable } from './types.ts'

const USER = '/v1/user'
const NO_SESSION = '请先登录'

interface CartLine {
  id: number
  uuid: string
  user: number
  goods_uuid: string
  spec_group_id_str: string
  num: number
}

/** Every user's cart: lines of goods with their SKU and count, newest first. */
interface CartDomain {
  lines: CartLine[]
  nextId: number
}

function domain(state: StandInState): CartDomain {
  return state.domain('carts', () => ({
    lines: fixtureCartLines.map((line, n) => ({ id: 5001 + n, uuid: `ct-${5001 + n}`, ...line })),
    nextId: 5001 + fixtureCartLines.length,
  }))
}

function linesOf(state: StandInState, user: AccountRecord): CartLine[] {
  return domain(state).lines.filter((line) => line.user === user.id)
}

function skuOf(goods: FixtureGoodsDetail, idStr: string) {
  return goods.spec_group_info.find((sku) => sku.id_str === idStr)
}

/** A line can no longer be bought when its goods, its shop or its SKU is gone, or nothing is left in stock. */
function isInvalid(line: CartLine): boolean {
  const goods = goodsDetailOf(line.goods_uuid)
  if (!goods) return true
  if (!fixtureShopDetails.find((shop) => shop.uuid === goods.shop_uuid)?.id) return true
  if (!goods.spec_group_info.length) return goods.stock <= 0
  const sku = skuOf(goods, line.spec_group_id_str)
  return !sku || sku.stock <= 0
}

/** A line as the cart shows it and checkout reads it. */
function entryOf(line: CartLine) {
  const goods = goodsDetailOf(line.goods_uuid)
  const sku = goods ? skuOf(goods, line.spec_group_id_str) : undefined
  return {
    id: line.id,
    uuid: line.uuid,
    goods_uuid: line.goods_uuid,
    shop_uuid: goods?.shop_uuid ?? '',
    name: goods?.name ?? '',
    thum: sku?.thum || goods?.goods_thum || goods?.thum || '',
    spec_group_option: sku?.spec_group_option ?? '',
    spec_group_id_str: line.spec_group_id_str,
    sell_price: stylistPriceOf(line.goods_uuid) ?? sku?.sell_price ?? goods?.sell_price ?? '0.00',
    num: line.num,
  }
}

function needUser(context: HandlerContext): AccountRecord | undefined {
  return context.user ?? undefined
}

function uuidList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : []
}

/** The cart: lines per user and shop; adding and changing go through the platform's purchase checks. */
export const cartRoutes: RouteTable = {
  [`${USER}/carts/create`]: (context) => {
    const { goods_uuid, spec_group_id_str, num } = context.body
    const sku = String(spec_group_id_str ?? '')
    const user = needUser(context)
    // The same goods and SKU again adds to its line, so the checks see the whole count.
    const same = user ? linesOf(context.state, user).find((line) => line.goods_uuid === goods_uuid && line.spec_group_id_str === sku) : undefined
    const refusal = refusePurchase(context.user, goods_uuid, sku, Number(num) + (same?.num ?? 0))
    if (refusal) return fail(refusal)
    if (same) same.num += Number(num)
    else {
      const store = domain(context.state)
      const id = store.nextId++
      store.lines.unshift({ id, uuid: `ct-${id}`, user: user!.id, goods_uuid: String(goods_uuid), spec_group_id_str: sku, num: Number(num) })
    }
    return ok(null, '加入购物车成功')
  },

  // The number of the user's cart entries, as the badges count them.
  [`${USER}/carts/num`]: (context) => {
    const user = needUser(context)
    if (!user) return fail(NO_SESSION)
    return ok(linesOf(context.state, user).length)
  },

  [`${USER}/carts/shop_info`]: (context) => {
    const user = needUser(context)
    if (!user) return fail(NO_SESSION)
    const shops: Array<{ id: number; uuid: string; name: string; thum: string; goods_num: number }> = []
    // Only what can still be bought: a shop whose lines are all gone is not listed.
    for (const line of linesOf(context.state, user).filter((entry) => !isInvalid(entry))) {
      const goods = goodsDetailOf(line.goods_uuid)
      const shop = fixtureShopDetails.find((row) => row.uuid === goods?.shop_uuid)
      if (!shop) continue
      const row = shops.find((entry) => entry.uuid === shop.uuid)
      if (row) row.goods_num += 1
      else shops.push({ id: shop.id ?? 0, uuid: shop.uuid, name: shop.name, thum: shop.thum, goods_num: 1 })
    }
    return ok(shops)
  },

  [`${USER}/carts/info`]: (context) => {
    const user = needUser(context)
    if (!user) return fail(NO_SESSION)
    const lines = linesOf(context.state, user).filter((line) => goodsDetailOf(line.goods_uuid)?.shop_uuid === context.body.shop_uuid)
    const valid = lines.filter((line) => !isInvalid(line))
    const goods_list = valid.filter((line) => stylistPriceOf(line.goods_uuid) === undefined).map(entryOf)
    const stylist_goods_list = valid.filter((line) => stylistPriceOf(line.goods_uuid) !== undefined).map(entryOf)
    const invalid_goods_list = lines.filter(isInvalid).map(entryOf)
    return ok({ goods_list, stylist_goods_list, invalid_goods_list, goods_num: goods_list.length + stylist_goods_list.length })
  },

  [`${USER}/carts/update`]: (context) => {
    const user = needUser(context)
    if (!user) return fail(NO_SESSION)
    const mine = linesOf(context.state, user)
    const line = mine.find((row) => row.uuid === context.body.uuid)
    if (!line || line.goods_uuid !== context.body.goods_uuid) return fail('购物车中没有该商品')
    const sku = String(context.body.spec_group_id_str ?? '')
    if (mine.some((row) => row !== line && row.goods_uuid === line.goods_uuid && row.spec_group_id_str === sku)) return fail('购物车中已有该规格')
    const refusal = refusePurchase(user, line.goods_uuid, sku, context.body.num)
    if (refusal) return fail(refusal)
    line.spec_group_id_str = sku
    line.num = Number(context.body.num)
    return ok(entryOf(line), '修改成功')
  },

  [`${USER}/carts/batch_delete`]: (context) => {
    const user = needUser(context)
    if (!user) return fail(NO_SESSION)
    const uuids = uuidList(context.body.uuids)
    if (!uuids.length) return fail('请选择要删除的商品')
    const store = domain(context.state)
    store.lines = store.lines.filter((line) => line.user !== user.id || !uuids.includes(line.uuid))
    return ok(null, '删除成功')
  },

  [`${USER}/carts/shop_delete`]: (context) => {
    const user = needUser(context)
    if (!user) return fail(NO_SESSION)
    const shops = uuidList(context.body.shop_uuids)
    if (!shops.length) return fail('请选择要删除的店铺')
    const store = domain(context.state)
    store.lines = store.lines.filter((line) => line.user !== user.id || !shops.includes(goodsDetailOf(line.goods_uuid)?.shop_uuid ?? ''))
    return ok(null, '删除成功')
  },
}

/** How many pieces of a goods item in one SKU a user has in the cart. */
export function cartCountOfSku(state: StandInState, userId: number, goodsUuid: string, skuIdStr: string): number {
  return domain(state)
    .lines.filter((line) => line.user === userId && line.goods_uuid === goodsUuid && line.spec_group_id_str === skuIdStr)
    .reduce((sum, line) => sum + line.num, 0)
}

/** An order took pieces out of the cart: its lines lose them, and a line left with none is gone. */
export function takeFromCart(state: StandInState, userId: number, goodsUuid: string, skuIdStr: string, num: number) {
  const store = domain(state)
  let left = num
  for (const line of store.lines) {
    if (left <= 0) break
    if (line.user !== userId || line.goods_uuid !== goodsUuid || line.spec_group_id_str !== skuIdStr) continue
    const taken = Math.min(line.num, left)
    line.num -= taken
    left -= taken
  }
  store.lines = store.lines.filter((line) => line.num > 0)
}

/** How many pieces of a goods item a user has in the cart. */
export function cartCountOf(state: StandInState, userId: number, goodsUuid: string): number {
  return domain(state)
    .lines.filter((line) => line.user === userId && line.goods_uuid === goodsUuid)
    .reduce((sum, line) => sum + line.num, 0)
}
