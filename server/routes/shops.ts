import { fail, ok } from '../envelope.ts'
import { fixtureShopRecords } from '../fixtures/orders.ts'
import type { RouteTable } from './types.ts'

/** A shop's record with what checkout needs of it: kind, category, delivery area and position. */
export const shopRoutes: RouteTable = {
  '/v1/user/shops/read': ({ body }) => {
    const shop = fixtureShopRecords.find((candidate) => candidate.uuid === body.condition?.uuid)
    return shop ? ok(shop) : fail('店铺不存在')
  },
}
