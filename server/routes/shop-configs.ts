import { fail, ok } from '../envelope.ts'
import { fixtureShopConfigs } from '../fixtures/shop-configs.ts'
import type { RouteTable } from './types.ts'

/** A shop's settings by type. The path really ends in a blank; it arrives as "%20". */
export const shopConfigRoutes: RouteTable = {
  '/v1/user/shop_configs/read ': ({ body }) => {
    const found = fixtureShopConfigs.find((config) => config.type_value === body.type_value && config.shop_uuid === body.shop_uuid)
    return found ? ok(found) : fail('暂无该店铺配置')
  },
}
