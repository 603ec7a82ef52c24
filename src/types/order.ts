import type { CouponRecord } from './goods'

/** The states of an order, with the order list's tab titles. */
export const OrderStatusFlags = {
  ALL: '全部',
  WAIT_PAY: '待付款',
  WAIT_DELIVER_GOODS: '待发货',
  WAIT_RECEIVE_GOODS: '待收货',
  WAIT_COMMENT: '待评价',
  TRADE_SUCCESS: '',
  TRADE_CLOSE: '',
} as const

export type OrderStatusFlag = keyof typeof OrderStatusFlags

/** The order list's tabs, in order. */
export const ORDER_TABS = ['ALL', 'WAIT_PAY', 'WAIT_DELIVER_GOODS', 'WAIT_RECEIVE_GOODS', 'WAIT_COMMENT'] as const satisfies readonly OrderStatusFlag[]

/** The states whose orders `ordersCount` counts. */
export type CountedOrderStatus = 'WAIT_PAY' | 'WAIT_DELIVER_GOODS' | 'WAIT_RECEIVE_GOODS' | 'WAIT_COMMENT'

/** The user's orders in each counted state. */
export type OrderCounts = Partial<Record<CountedOrderStatus, number | string>>

/** Transition codes, sent and compared whole. */
export const OrderCoordinateCodes = {
  cancel: '#Y-1-2#',
  pay: '#Y-1-5#',
  ship: '#Y-1-7#',
  confirmReceipt: '#Y-1-8#',
  review: '#Y-1-11#',
  delivered: '#Y-1-12#',
  refundMoney: '#N-1-1#',
  refundGoods: '#N-2-1#',
  withdrawReturn: '#N-0-1#',
  goodsSentBack: '#N-2-4#',
} as const

/** One bought goods item of an order. */
export interface OrderGoodsLine {
  id: number
  uuid: string
  goods_uuid: string
  order_uuid: string
  name?: string
  intro?: string
  thum?: string
  spec_group_option?: string
  sell_price?: number | string
  num?: number
  deliver_up_time?: string
  /** 0 none, 4 refunded, anything else in progress. */
  return_goods_status_range?: number
  order_coordinate?: string
  [field: string]: unknown
}

export interface GroupBuyTeamInfo {
  /** 1 open, 2 failed, 3 succeeded. */
  status?: number
  is_spelling?: number
  end_time?: string
  person_num?: number
  join_group_person_num?: number
  users_info?: { data?: Array<{ uuid?: string; avatar?: string }> }
}

/** An order as the order reads return it; joined records only when asked for. */
export interface OrderRecord {
  id?: number
  uuid: string
  order_no: string
  create_time?: string
  update_time?: string
  status_flag?: OrderStatusFlag | string
  status_flag_name?: string
  type_value?: 'NORMAL' | 'GROUP_BUY' | 'LOTTERY' | string
  coordinate?: string
  /** 1 completed at the buyer's request; the order list marks its own copy "spelling" once it asked. */
  is_spelling?: number | 'spelling'
  deliver_goods_way?: 'CITY' | 'PERSON' | string
  /** Set: a dine-in desk order. */
  desk?: string
  /** The pick-up number of a desk order. */
  ticket?: string
  shop_uuid?: string
  shop_info?: { id?: number; uuid?: string; name?: string; thum?: string; [field: string]: unknown }
  shop_is_live?: unknown
  total_money?: number | string
  goods_money?: number | string
  freight_money?: number | string
  /** The coupon's discount, the points' and the buyer's own help money's, in yuan. */
  preferential_info?: {
    total_preferential_money?: number
    integral_preferential_money?: number | string
    help_preferential_money?: number | string
    [field: string]: unknown
  }
  /** Empty until paid; "WECHAT", else Alipay. */
  pay_type?: string
  user_address_info?: { consignee?: string; mobile?: string; address_str?: string; [field: string]: unknown } | null
  send_info?: { uuid?: string; sort?: number | string; thum?: string; name?: string; price?: number | string }
  memo_info?: { memo?: string }
  time_info?: { create_order_time?: string; pay_order_time?: string; deliver_order_time?: string; sign_order_time?: string }
  auto_sign_time?: string
  courier?: string
  express_no?: string
  express_company?: string
  group_buy_team_info?: GroupBuyTeamInfo
  goods_info?: OrderGoodsLine[]
  [field: string]: unknown
}

/** The joined records of an order read, each named as key and value. */
export type OrderFullFields = Partial<Record<'goods_info' | 'shop_info' | 'group_buy_team_info' | 'send_info' | 'shop_is_live', string>>

/** The order detail's and the success page's joined records. */
export const ORDER_DETAIL_FIELDS: OrderFullFields = {
  goods_info: 'goods_info',
  shop_info: 'shop_info',
  group_buy_team_info: 'group_buy_team_info',
  send_info: 'send_info',
}

/** The order list's joined records. */
export const ORDER_LIST_FIELDS: OrderFullFields = {
  goods_info: 'goods_info',
  shop_info: 'shop_info',
  group_buy_team_info: 'group_buy_team_info',
  shop_is_live: 'shop_is_live',
}

export interface OrderListBody {
  map: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }
  full_fields: OrderFullFields
  query_condition: { status_flag: string; goods_name?: string | null }
  page: { page_num: number; page_limit: number }
}

/** A transition of an order: one of the coordinate codes. */
export interface OrderOperateBody {
  order_no: string
  coordinate: (typeof OrderCoordinateCodes)[keyof typeof OrderCoordinateCodes]
  comment_info?: Array<Record<string, unknown>>
}

/** The carrier's trace of a parcel. */
/** One step of a parcel's way. */
export interface ExpressStep {
  content?: string
  time?: string
}

export interface ExpressTrace {
  /** The parcel's state, as the carrier words it. */
  state?: string
  info?: ExpressStep[]
}

/** The area-team member who delivers a city order. */
export interface CourierContact {
  mobile?: string
  admin_user?: unknown
}

/** One goods entry of a preview or creation body. */
export interface OrderGoodsEntry {
  goods_uuid: string
  spec_group_id_str?: string
  num: number | string
}

/** The server's order preview. */
export interface OrderPreview {
  goods_money?: number | string
  freight_money?: number | string
  total_money?: number | string
  /** 3: the points choice is offered. */
  shop_type?: number
  market_tool_info?: {
    coupon_list?: { able_use_coupons?: CouponRecord[]; unable_use_coupons?: CouponRecord[] }
    total_preferential_money?: number | string
    is_use_integral?: unknown
    use_integral?: number | string
    integral_preferential_money?: number | string
    /** The buyer's own help money of a help-buy that the order takes off. */
    help_preferential_money?: number | string
  }
}

export interface OrderPreviewBody {
  type_value: string
  order_flow_type_value: 'ORDER_FLOW_PHYSICAL'
  address_uuid?: string
  goods_info: OrderGoodsEntry[]
  shop_uuid?: string
  is_select_integral: number
  team_id_str?: string
  group_buys_uuid?: string
  user_coupon_uuid?: string
  share_code?: string
  lottery_uuid?: string
  desk?: string
}

export interface OrderCreateBody {
  address_uuid?: string
  memo: string
  shop_uuid?: string
  type_value: string
  order_flow_type_value: 'ORDER_FLOW_PHYSICAL'
  goods_info: OrderGoodsEntry[]
  is_grab?: '1'
  area_uuid?: string
  video_uuid?: string
  group_buys_uuid?: string
  team_id_str?: string
  user_coupon_uuid?: string
  share_code?: string
  second_code?: string
  is_select_integral?: '1'
  lottery_uuid?: string
  desk?: string
  origin_goods_send?: string
}

/** A new order: it waits for payment. */
export interface CreatedOrder {
  uuid: string
  order_no: string
}

/** One free gift of a shop's gift tier. */
export interface GoodsSendEntry {
  uuid: string
  sort?: number | string
  thum?: string
  name?: string
  price?: number | string
  /** Client mark: 1 the chosen gift. */
  alreadyReceived?: 0 | 1
}

/** A team of a group order. */
export interface GroupTeam {
  uuid?: string
  end_time?: string
  poor_num?: number
  users_info?: { data?: Array<{ avatar?: string }> }
}

/** The body of both pay-ticket requests. */
export interface PayRequestBody {
  order_no: string
  coordinate: typeof OrderCoordinateCodes.pay
  pay_order_type: 'USER_SHOPPING'
}

/** The WeChat Pay ticket the server hands out for an order. */
export interface PayTicket {
  package: string
  nonceStr: string
  timeStamp: string
  sign: string
  orderId: string
  mchId: string
}

/** The refund type of an after-sales request, with the name the request form shows. */
export const ReturnGoodsWays = {
  MONEY: '仅退款',
  MONEY_AND_GOODS: '退货退款',
} as const

export type ReturnGoodsWay = keyof typeof ReturnGoodsWays

/** How the buyer hands the goods back on a return and refund. */
export const RefundMethods = ['物流退', '到店退'] as const

export type RefundMethod = (typeof RefundMethods)[number]

/** The body of an after-sales request. */
export interface ReturnRequestBody {
  order_no: string
  coordinate: typeof OrderCoordinateCodes.refundMoney | typeof OrderCoordinateCodes.refundGoods
  order_goods_uuids: string[]
  return_goods_way: ReturnGoodsWay
  return_goods_reason: string
  return_goods_desc: string
  return_goods_imgs: string[]
  /** "物流退" or "到店退"; only on a return and refund whose method was chosen. */
  return_goods_method?: RefundMethod
}

/** One entry of a return order's consult log, by the buyer ("USER") or the shop. */
export interface ConsultLogEntry {
  user_type?: 'USER' | string
  create_time?: string
  text?: string
  express_company?: string
  express_no?: string
  imgs?: string[]
  [field: string]: unknown
}

/** A return order: an accepted after-sales request. */
export interface ReturnOrderRecord {
  id?: number
  uuid: string
  return_order_no: string
  status_flag?: 'WAIT_CHECK' | 'WAIT_USER_SEND_BACK' | 'WAIT_SHOP_CONFIRM_SIGN' | string
  status_flag_name?: string
  return_goods_way?: ReturnGoodsWay | string
  return_goods_reason?: string
  money?: number | string
  create_time?: string
  shop_uuid?: string
  goods_info?: OrderGoodsLine[]
  return_address_info?: { consignee?: string; mobile?: string; address_str?: string } | null
  express_company?: string
  express_no?: string
  consult_logs?: ConsultLogEntry[]
  [field: string]: unknown
}

/** The review of one goods line, as a review publish sends it. */
export interface ReviewEntry {
  order_goods_uuid: string
  content: string
  imgs: string[]
  score: number
  service_score: number
  is_public: 0 | 1
}

/** One of the user's goods reviews, with the reviewer and the goods line joined. */
export interface GoodsCommentRow {
  id: number
  uuid: string
  goods_uuid?: string
  content?: string
  imgs?: string[]
  create_time?: string
  like_num?: number
  user_info?: { avatar?: string; nick_name?: string }
  order_goods_info?: { name?: string; thum?: string; sell_price?: number | string; spec_group_option?: string }
  [field: string]: unknown
}
