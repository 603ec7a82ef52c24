/** The merchant, team-shop and join applications, and the group-buying delivery areas. */

/** What an application's read answers, and a submission's data. */
export interface ApplicationReview {
  status?: number | string
  /** The refusal reason, with status 2. */
  refusal_cause?: string
}

/** The brand ownership and trading ways of a settlement application. */
export const Belongs = { own: '自有品牌', agency: '代理品牌' } as const
export const Operations = { public: '公域经营', private: '私域经营' } as const
export type Belong = (typeof Belongs)[keyof typeof Belongs]
export type SettlementOperation = (typeof Operations)[keyof typeof Operations]

/** A user's application to sell on the platform as an enterprise or a shop, as it is sent (keys in this order). */
export interface SettlementApplicationRecord {
  name: string
  mobile: string
  logo: string
  certificate: string
  /** Null whenever the brand is the applicant's own. */
  provincial_cer: string | null
  juridical_card_front: string
  juridical_card_back: string
  business_license: string
  id_card_back: string
  id_card_front: string
  id_card_hold: string
  belong: Belong
  operation: SettlementOperation
  category: string
}

/** How a team-shop applicant sells: a physical shop or a micro-shop. */
export const ShopKinds = { physical: '实体店', micro: '微商店' } as const
export const WorkTypes = { fullTime: '专职', partTime: '兼职' } as const
export type WorkType = (typeof WorkTypes)[keyof typeof WorkTypes]

export interface PhysicalShopApplication {
  operation: typeof ShopKinds.physical
  shop_area: string
  address: string
  shop_img: string
  shop_people: string
  business_license: string
  id_card_front: string
  id_card_back: string
  id_card_hold: string
  juridical_card_front: string
  juridical_card_back: string
  shop_uuid: string
}

export interface MicroShopApplication {
  operation: typeof ShopKinds.micro
  type: WorkType
  job: string
  /** Province, city and area names joined by single blanks. */
  region: string
  shop_uuid: string
}

/** An application to a shop's team system, as the team-shop page sends it. */
export type QuotientApplicationRecord = PhysicalShopApplication | MicroShopApplication

/** Joining the team system as a deliverer or team leader. It names no shop and no role, and carries no certification id. */
export interface TeamJoinApplication {
  set_region: string
  job: string
  full_name: string
  id_card_no: string
  /** Province, city and area names joined with no separator. */
  region: string
}

/** A group-buying delivery area of the platform. */
export interface DeliveryAreaRecord {
  id: number | string
  uuid: string
  /** The name as the list near a position gives it. */
  name?: string
  /** The name as the list of all areas gives it. */
  area_name?: string
}

/** A position as the area questions take it; both texts are empty while none is known. */
export interface AreaPosition {
  longitude: number | string
  latitude: number | string
}

/** A shop row of an area's shop list. */
export interface AreaShopRecord {
  uuid: string
  thum?: string
  name?: string
  /** 0 to 5. */
  service_score?: number | string
  background_img?: string
  /** From the position, in kilometres: a number or a numeric text. */
  distance?: number | string
}

/** 0 and 3 lead a team, 1 shares, 2 delivers. */
export type QuotientType = 0 | 1 | 2 | 3

/** The current user's own member record, as `quotientUsersReadApi` answers it. */
export interface QuotientSelfRecord {
  quotient_type?: number | string
  /** 1: the user takes no area orders. */
  only?: number | string
  /** 1: the identity check has passed. */
  is_check?: number | string
}

/** A member of a team, as the member lists, the ranking and an add answer them. */
export interface QuotientUserRecord {
  uuid: string
  /** The member's user identity: the key of a remark. */
  admin_user?: string
  avatar?: string
  name?: string
  /** The remark the user gave this member; may be empty. */
  bak_name?: string
  mobile?: string
  /** The ranking's figures. */
  visit_num?: number | string
  order_money?: number | string
}

/** The user's own standing in a ranking, at the reply's top level. */
export interface RankStanding {
  visit_num?: number | string
  order_money?: number | string
  /** The user's place. */
  nember?: number | string
}

/** A team member's standing, at the top level of the leader-message reply. */
export interface LeaderStanding {
  /** 1: the user is a merchant (has applied as one). */
  is_shop?: number | string
  is_bind_area?: number | string
  is_in_area?: number | string
}

/** Seven days of the data board, oldest first. */
export interface TeamTotals {
  seven_visit_people?: Array<number | string>
  seven_all_money?: Array<number | string>
}

export interface TeamYesterday {
  yesterday_commission_money?: number | string
  wait_receive_order?: number | string
}

/** One shop of the team's delivery area with its orders waiting for a deliverer. */
export interface AreaShopOrders {
  wait_order_num?: number | string
  shop_info?: { thum?: string; name?: string }
}

/** The carriers a team member ships inside orders with, in the order they are offered; own delivery goes out as "OTHER". */
export const EXPRESS_COMPANIES = [
  { code: 'JT', name: '极免速递' },
  { code: 'EMS', name: 'EMS' },
  { code: 'STO', name: '申通' },
  { code: 'SF', name: '顺丰' },
  { code: 'YTO', name: '圆通' },
  { code: 'YD', name: '韵达' },
  { code: 'ZTO', name: '中通' },
  { code: 'YZPY', name: '邮政包裹' },
  { code: 'ZJS', name: '宅急送' },
  { code: 'JD', name: '京东' },
  { code: 'DBL', name: '德邦快递' },
  { code: 'UC', name: '优速快递' },
  { code: 'TNT', name: 'TNT快递' },
] as const

export type ExpressCompanyCode = (typeof EXPRESS_COMPANIES)[number]['code']

/** How an inside order goes out: by the shop's own delivery, or by a carrier. */
export type DeliverWay = 'CITY' | 'PERSON'

/** Shipping an order of the user's shop. */
export interface ShippingRequest {
  order_no: string
  coordinate: '#Y-1-7#'
  deliver_goods_way: DeliverWay
  express_company: ExpressCompanyCode | 'OTHER'
  express_no: string
}

/** The body of both team order lists. */
export interface TeamOrderListBody {
  page: { page_num: number; page_limit: number }
  full_fields: { goods_info: 'goods_info'; group_buy_team_info: 'group_buy_team_info'; shop_info: 'shop_info'; shop_is_live: 'shop_is_live' }
  map: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }
  query_condition: { status_flag: string; search_time?: string }
}
