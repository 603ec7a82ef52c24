/*
 * Maps method names to the paths for cart, order, payment, return and address calls, and ties body
 * and reply types to most of them. The client in `src/api/index.ts` spreads this table into
 * `endpoints` and binds one method per entry; as no entry here names a transport or verb, they go
 * out as posts over `https`. The binding passes the caller's body on unchanged, so these types
 * shape it at compile time alone. Entries that are a bare object with a `path` declare no types
 * here. `satisfies` checks the table but keeps its own keys, from which `ApiMethodName` is built.
 */
import type { AddressRecord, SavedAddress } from '@/types/address'
import type { CoinRechargeBody } from '@/types/gift'
import type {
  CreatedOrder,
  GoodsSendEntry,
  OrderCounts,
  OrderCreateBody,
  OrderFullFields,
  OrderListBody,
  OrderOperateBody,
  OrderPreview,
  OrderPreviewBody,
  OrderRecord,
  PayRequestBody,
  PayTicket,
  ReturnOrderRecord,
  ReturnRequestBody,
} from '@/types/order'
import type { CartEntryRecord, CartShopRow, CartsInfo, CouponRecord } from '@/types/goods'
import { endpoint, type EndpointTable, type PageBody } from '../types'

/**
 * Both fields are optional, so an empty object also fits. `addressesGet_default` sends this as the
 * whole body and may be called with none, while `addressesGetAllApi` nests it under
 * `query_condition`.
 */
type Position = { longitude?: number | string; latitude?: number | string }
/**
 * A single literal, so a cart call that leaves it out or passes a plain `string` does not compile.
 * `cartsShopInfo` sends it alone; `cartsInfo` and `cartsBatchDelete` add their own fields.
 * `cartsShopDelete` and `cartsNum` do without it.
 */
type Flow = { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }
/**
 * `cartsCreate` sends this as it stands; `cartsUpdate` adds the entry's `uuid`. An update
 * therefore carries the full line, and `num` is the resulting count, not a difference: going from
 * 2 to 3 sends 3. The type sets no lower bound on `num`.
 */
type CartLine = Flow & { goods_uuid: string; spec_group_id_str: string; num: number }

/**
 * Names one order and a list of its goods rows, so a single row still goes in an array. The
 * `money` in the reply may be absent, a number or a numeric string; convert it before doing sums.
 */
type ReturnMoneyBody = { order_flow_type_value: 'ORDER_FLOW_PHYSICAL'; order_uuid: string; order_goods_uuids: string[] }

/**
 * `coordinate` selects the shape. With '#N-2-4#' the compiler demands `express_no` and leaves
 * `express_company` optional; an object literal with '#N-0-1#' may carry neither. Narrow on
 * `coordinate` before reading the express fields.
 */
type ReturnOperateBody =
  | { return_order_no: string; coordinate: '#N-0-1#' }
  | { return_order_no: string; coordinate: '#N-2-4#'; express_company?: string; express_no: string }

/** Cart, order, payment and address endpoints. */
export const orderEndpoints = {
  // addresses
  createAddresses: endpoint<SavedAddress, unknown>({ path: '/addresses/create' }),
  addressesList: endpoint<PageBody, AddressRecord[]>({ path: '/addresses/list' }),
  addressesRead: endpoint<{ condition: { uuid: string } }, AddressRecord>({ path: '/addresses/read' }),
  addressesUpdate: endpoint<SavedAddress, unknown>({ path: '/addresses/update' }),
  addressesDelete: endpoint<{ uuid: string }, unknown>({ path: '/addresses/delete' }),
  addressesGet_default: endpoint<Position | void, AddressRecord | null>({ path: '/addresses/get_default' }),
  changeIsDefault: { path: '/addresses/change_is_default' },
  addressesGetAllApi: endpoint<{ query_condition: Position }, AddressRecord[] | null>({ path: '/addresses/get_all' }),
  // carts
  cartsCreate: endpoint<CartLine, null>({ path: '/carts/create' }),
  cartsShopInfo: endpoint<Flow, CartShopRow[]>({ path: '/carts/shop_info' }),
  cartsInfo: endpoint<Flow & { shop_uuid: string; full_fields: string[] }, CartsInfo>({ path: '/carts/info' }),
  /** Code 1: the entry now has that SKU and count. */
  cartsUpdate: endpoint<CartLine & { uuid: string }, CartEntryRecord | null>({ path: '/carts/update' }),
  cartsBatchDelete: endpoint<Flow & { uuids: string[] }, null>({ path: '/carts/batch_delete' }),
  cartsShopDelete: endpoint<{ shop_uuids: string[] }, null>({ path: '/carts/shop_delete' }),
  /** `data`: the number of the user's cart entries. */
  cartsNum: endpoint<void, number | string>({ path: '/carts/num' }),
  // goods_send
  goodsSendList: endpoint<{ total_money?: number | string; shop_uuid?: string }, GoodsSendEntry[]>({ path: '/goods_send/list' }),
  // orders
  ordersCreate: endpoint<OrderCreateBody, CreatedOrder>({ path: '/orders/create' }),
  ordersOperate: endpoint<OrderOperateBody, null>({ path: '/orders/operate' }),
  orderOperate: endpoint<OrderOperateBody, null>({ path: '/orders/operate' }),
  orderStipDeliverGoods: endpoint<{ order_no: string }, null>({ path: '/orders/tip_deliver_goods' }),
  extendAutoSign: endpoint<{ order_no: string }, null>({ path: '/orders/extend_auto_sign' }),
  ordersList: endpoint<OrderListBody, OrderRecord[]>({ path: '/orders/list' }),
  ordersRead: endpoint<{ condition: { uuid: string }; full_fields?: OrderFullFields }, OrderRecord>({ path: '/orders/read' }),
  groupOrdersView: endpoint<OrderPreviewBody, OrderPreview>({ path: '/orders/view' }),
  ordersCount: endpoint<{ order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }, OrderCounts>({ path: '/orders/count' }),
  ordersSpelling: endpoint<{ order_uuid: string }, null>({ path: '/orders/spelling' }),
  // pay_ali
  appZfbPayment: endpoint<PayRequestBody, string>({ path: '/pay_ali/app' }),
  // pay_notify
  giftPayNotify: { path: '/pay_notify/wechat_notify' },
  // pay_wechat
  wxPayment: { path: '/pay_wechat/applet' },
  appWxPayment: endpoint<PayRequestBody, PayTicket>({ path: '/pay_wechat/app' }),
  giftPayWechat: { path: '/pay_wechat/applet_unreal' },
  payWechatApp: endpoint<CoinRechargeBody, PayTicket>({ path: '/pay_wechat/app_unreal' }),
  // return_orders
  getReturnMoneyInfo: endpoint<ReturnMoneyBody, { money?: number | string }>({ path: '/return_orders/batch_get_return_money_info' }),
  batchCreate: endpoint<ReturnRequestBody, ReturnOrderRecord[]>({ path: '/return_orders/batch_create' }),
  returnOrdersList: endpoint<PageBody & { map: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }; full_fields: ['goods_info'] }, ReturnOrderRecord[]>({
    path: '/return_orders/list',
  }),
  returnOrdersRead: endpoint<{ condition: { uuid: string }; full_fields?: ['goods_info'] }, ReturnOrderRecord>({ path: '/return_orders/read' }),
  returnOrdersOperate: endpoint<ReturnOperateBody, unknown>({ path: '/return_orders/operate' }),
  leaveMessage: endpoint<{ return_order_no: string; text: string; imgs: string[] }, unknown>({ path: '/return_orders/leave_message' }),
  // user_coupons
  userCouponsList: endpoint<PageBody & { map?: { status?: number }; full_fields: ['goods_info'] }, CouponRecord[]>({ path: '/user_coupons/list' }),
} satisfies EndpointTable
