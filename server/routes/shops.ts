import { fail, ok } from '../envelope.ts'
import { fixtureShopDetails } from '../fixtures/goods-detail.ts'
import { fixtureShopTrade } from '../fixtures/orders.ts'
import type { RouteTable } from './types.ts'

/**
 * A shop's record: the catalogue's fields with its brand score, and what checkout
 * needs of it (kind, category, delivery area, freight). A taken-down shop still
 * answers its name and picture, without an id.
 */
export const shopRoutes: RouteTable = {
  '/v1/user/shops/read': ({ body }) => {
    const shop = fixtureShopDetails.find((candidate) => candidate.uuid === body.condition?.uuid)
    return shop ? ok({ ...shop, ...fixtureShopTrade[shop.uuid] }) : fail('店铺不存在')
  },
}
