import type { UserRecord } from '@/utils/user-record'
import type { VideoActivity, VideoKind } from './video'

/** A video type: a tag of the composer's tag popup, or one a shop sorts its posts into (`videoTypesList`). */
export interface PostTag {
  id?: number
  uuid: string
  name: string
}

/** A category of request and service types with its sub-types (`getVideoTypes`). */
export interface ActivityTypeNode {
  uuid: string
  name: string
  children?: Array<{ uuid: string; name: string }>
}

/** The account facts the composer reads with `accountsRead`. */
export type PublisherAccount = Pick<UserRecord, 'uuid' | 'id_card' | 'shop_uuid' | 'is_persion_shop' | 'is_income'>

/** One goods item of the user's goods library (`mylibraryList`). */
export interface LibraryGoods {
  uuid?: string
  goods_uuid: string
  goods_name: string
  goods_info?: { thum?: string; sell_price?: number | string }
  /** Estimated earning per order, in yuan. */
  shop_delivery_income?: number | string
  /** Earning rate in percent. */
  shop_delivery_percent?: number | string
}

export interface LibraryListBody {
  page: { page_num: number; page_limit: number }
  query_condition?: { goods_name: string }
}

/** Visibility of a post: public, friends who follow each other, only the author. */
export type SeeStatus = 1 | '1' | '2' | '3'

/** The body of `videosCreate` for an ordinary or a goods post. */
export interface PostCreateBody {
  type_value: VideoKind
  desc: string
  thum: string
  user_uuid: string
  video_address: string
  type_uuid: string
  imgs: string[]
  hot_title: string
  ai_status: string
  ai_info: string
  goods_uuid?: string
  is_bounty?: '0' | '1'
  is_sign?: 1 | '1' | '0'
  audio?: '0' | '1'
  share_status?: 0 | 1
  down_status?: 0 | 1
  first_page_sign?: string
  see_status?: SeeStatus
  address?: string
  latitude?: number | string
  longitude?: number | string
}

/** The body of `videosCreate` for a request or a service offer. */
export interface ActivityCreateBody {
  address: string
  latitude: number | string
  longitude: number | string
  desc: string
  video_address: string
  thum: string
  imgs: string[]
  type_value: 'REQUIRE' | 'SERVICE'
  type_uuid: string
  hot_title: string
  activity: VideoActivity
  query_condition: { longitude: number | string; latitude: number | string }
}

/** One parameter of a goods item as the create body carries it. */
export interface GoodsAttrInfo {
  name: string
  content: Array<{ name: string; options: Array<{ name: string }> }>
  shop_uuid: string
}

export interface GoodsSpecRow {
  specs: string
  model: string
  inventory: string
  specsImg: string
}

/** The body of `goodsCreateApi`: a goods item for the personal shop. */
export interface GoodsCreateBody {
  name: string
  intro: string
  imgs: string[]
  video_link: string
  shop_keyword: string
  goods_tags: string[]
  explain_tags: string[]
  sort: string
  attr_info: GoodsAttrInfo | []
  spec_info: GoodsSpecRow[]
  is_open_attr: '' | '0' | '1'
  is_open_spec: '' | '0'
  order_flow_type_value: 'ORDER_FLOW_PHYSICAL'
  sell_price: string
  line_price: string
  limits: string
  stock: string
  freight_type: '1'
  freight_money: string
  desc: ''
  thum: string
}
