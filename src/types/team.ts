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
