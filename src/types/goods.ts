import type { LiveRecord } from './live'

/** A specification combination of a goods item (a SKU); `id_str` goes back as `spec_group_id_str`. */
export interface SpecGroupRecord {
  /** A current SKU is recognised by having an id. */
  id?: number
  id_str: string
  /** Its option names, one per dimension in dimension order, joined by "_". */
  spec_group_option?: string
  stock?: number
  sell_price?: number | string
  thum?: string
  /** On group goods: the SKU's group price. */
  group_spec_info?: { group_buy_price?: number | string }
  /** Set by the goods page when the SKU becomes current: `sell_price`, else the group price. */
  group_buy_price?: number | string
  [field: string]: unknown
}

/** One SKU of a goods item. */
export type SkuRecord = SpecGroupRecord

/** An option of a specification dimension; `isShow` is ours: it can still lead to a SKU in stock. */
export interface SpecOption {
  id?: number
  name: string
  isShow?: boolean
}

/** One dimension of a specification (colour, size...), an entry of `spec_info.content`. */
export interface SpecDimension {
  id?: number
  name: string
  options: SpecOption[]
}

/** A product parameter: its value is the name of its first option. */
export interface GoodsAttribute {
  name: string
  options?: Array<{ name: string }>
}

/** A goods item. */
export interface GoodsRecord {
  id?: number
  uuid: string
  /** Set on records that stand for a goods item (a group-buy row, a search hit): the item to open. */
  goods_uuid?: string
  name?: string
  thum?: string
  /** The card's picture, before `thum`. */
  goods_thum?: string
  /** Short label texts. */
  goods_tags?: string[]
  imgs?: string[]
  video_link?: string
  intro?: string
  sell_price?: number | string
  line_price?: number | string
  /** HTML from the server. */
  desc?: string
  /** 1: the sales figure shown is `gmv_sell_num`, else `sell_num`. */
  gmv_status?: number
  gmv_sell_num?: number | string
  sell_num?: number | string
  /** An empty list for an item without specification. */
  spec_info?: { content?: SpecDimension[] } | unknown[]
  spec_group_info?: SpecGroupRecord[]
  shop_uuid?: string
  shop_info?: Partial<ShopRecord>
  create_time?: string
  /** Drawn before the name. */
  name_tag?: string
  /** Service tags, drawn in a row. */
  explain_tags?: string[]
  attr_info?: { content?: GoodsAttribute[] }
  /** Parameters are drawn only when true. */
  is_open_attr?: boolean | number
  freight_money?: number | string
  /** The per-person purchase limit. */
  limits?: number
  /** 1: the item runs a help-buy. */
  help?: number
  /** "ACTIVITY": the item takes part in the shop's stylist activity. */
  activity_flag?: string
  /** The one picture the review page shows in place of the reviews. */
  comment_img?: string
  /** A row that carries its goods item (recommendations, favourites). */
  goods_info?: GoodsRecord
  group_buy_info?: { name?: string; begin_time?: string; end_time?: string; join_group_person_num?: number; want_num?: number }
  group_buy_goods_info?: {
    uuid?: string
    goods_uuid?: string
    group_buy_uuid?: string
    group_buy_price?: number | string
    /** The activity's price for buying alone. */
    sell_price?: number | string
  }
  group_buy_goods_sell_num?: number | string
  [field: string]: unknown
}

/** A shop. */
export interface ShopRecord {
  /** Absent: the shop is taken down. */
  id?: number
  uuid: string
  name?: string
  /** The logo. */
  thum?: string
  /** The shop picture of a search card and the background of the shop page's header. */
  background_img?: string
  /** Also names the shop's video account. */
  mobile?: string
  /** The brand profile: server HTML. */
  desc?: string
  /** 0 to 5: the stars drawn in the accent colour. */
  service_score?: number | string
  brand_score?: number | string
  sell_num?: number | string
  province?: string
  city?: string
  area?: string
  address?: string
  longitude?: number | string
  latitude?: number | string
  area_uuid?: string
  /** 1: a members' shop, entered with an invitation code. */
  is_privte?: number | string
  /** 1: the shop page is the shop's own home: no back arrow, no swipe back. */
  is_open_home?: number | string
  shop_type?: number | string
  category?: string
  /** Joined on request: the shop's current broadcast. */
  shop_live_log_info?: LiveRecord | null
  [field: string]: unknown
}

/** A row of `goodsRecommendsList`: its `goods_info` is the goods item. */
export interface GoodsRecommendRow {
  id?: number
  uuid?: string
  goods_info?: GoodsRecord | null
  [field: string]: unknown
}

/** The kinds of hint words the server keeps, sent as `keyword_type` of `getkeywordsAll`. */
export const KeywordTypes = {
  home: 'HOME',
  goods: 'GOODS',
  style: 'STYLE',
  comment: 'COMMENT',
} as const

export type KeywordType = (typeof KeywordTypes)[keyof typeof KeywordTypes]

/** A hint word of `getkeywordsAll`. */
export interface KeywordRecord {
  id: number
  content: string
}

/** The shop words of `get_shop_keywords`: the user's recent ones and the hot ones. */
export interface ShopKeywords {
  user_shop_keywords?: string[]
  shop_hot_keywords?: string[]
}

export type SortDirection = 'asc' | 'desc'

/** `sort` of `goodsList`: one field at a time; {} is the server's order. */
export type GoodsSort = { gmv_sell_num: 'desc' } | { sell_price: SortDirection } | { create_time: 'desc' } | Record<string, never>

/** The shop sort of the search page; {zong: "zong"} is the overall order, sent as null. */
export type ShopSort = { zong: 'zong' } | { sell_num: SortDirection } | { service_score: 'desc' }

/**
 * One line handed to checkout: the goods page's single line (the group form adds
 * its fields) or a cart entry as the cart holds it.
 */
export interface CheckoutLine {
  /** A number from the goods page; a cart entry may carry it as text. */
  num: number | string
  thum?: string
  name?: string
  shop_uuid?: string
  /** The price the buyer chose: the current SKU's, else the goods'. */
  sell_price?: number | string
  goods_uuid: string
  freight_money?: number | string
  /** The option names of the choice joined by "_"; empty without specification. Cart entries have none. */
  specShowString?: string
  /** A cart entry's specification text, drawn before `specShowString`. */
  spec_group_option?: string
  /** Left out when no SKU is chosen. */
  spec_group_id_str?: string
  /** Only when the goods page was opened from a post. */
  video_uuid?: string
  // The group form.
  type_value?: 'GROUP_BUY'
  order_flow_type_value?: 'ORDER_FLOW_PHYSICAL'
  group_buys_uuid?: string
  group_buy_price?: number | string
  /** Only when joining a team. */
  team_id_str?: string
  order_uuid?: string
  teamList?: GroupMember[]
  /** A cart entry keeps the rest of its fields. */
  [field: string]: unknown
}

/**
 * The value of checkout's `goodsInfo` route key: the JSON text of one
 * `CheckoutLine` or of a list of cart entries, URI-encoded once in the route.
 * Checkout takes an object as a list of one line.
 */
export type CheckoutGoodsInfo = string

/** The lines of a `goodsInfo` value as checkout reads them: an object is a list of one. */
export function checkoutLinesOf<L = CheckoutLine>(goodsInfo: CheckoutGoodsInfo): L[] {
  const parsed: unknown = JSON.parse(goodsInfo)
  return (Array.isArray(parsed) ? parsed : [parsed]) as L[]
}

/** A coupon of a shop, of the user or of a checkout preview. */
export interface CouponRecord {
  id?: number
  uuid: string
  shop_uuid?: string
  /** 1 usable, 2 used, 3 expired. */
  status?: number
  expire_time?: string
  preferential_type_value?: 'DISCOUNT' | 'MONEY'
  preferential_value?: number | string
  limit_type_value?: 'NO' | 'ORDER_MONEY'
  limit_value?: number | string
  use_time_type_value?: 'TIME_RANGE' | 'DAY_NUM'
  use_time_end?: string
  use_time_limit_day_num_in_get_after?: number | string
  /** Ours: the user drew it. */
  isShow?: boolean
  [field: string]: unknown
}

/** A member of a group-buy team. */
export interface GroupMember {
  avatar?: string
  nick_name?: string
}

/** An open team of a group buy. */
export interface GroupTeamRecord {
  id: number
  team_id_str: string
  order_uuid: string
  /** The team's deadline, YYYY-MM-DD HH:MM:SS local time. */
  end_time: string
  /** Members still missing. */
  poor_num: number
  /** The members so far, leader first. */
  users_info?: { data?: GroupMember[] }
}

/** One help entry of a help-buy. */
export interface HelpEntryRecord {
  id: number
  avatar?: string
  nick_name?: string
  /** 1: the owner's own box opening. */
  head?: number
  /** The yuan this entry added. */
  help_price?: number | string
}

/** The viewer's own help-buy of a goods item; without `id` when there is none. */
export interface HelpBuyRecord {
  id?: number
  uuid?: string
  help_price?: number | string
  help_buy_price?: number | string
  begin_time?: string
  end_time?: string
  helps_info?: { data?: HelpEntryRecord[] }
}

/** A lottery: sign-up until `begin_time`, the draw at `lottery_time`, buying until `end_time`. */
export interface LotteryRecord {
  uuid?: string
  name?: string
  want_num?: number
  begin_time?: string
  lottery_time?: string
  end_time?: string
  price?: number | string
  goods_uuid: string
}

/** The viewer's lottery status: 1 not signed up, 2 waiting for the draw, 3 not drawn, 4 drawn (may buy). */
export type LotteryUserStatus = 1 | 2 | 3 | 4

/** A review of a goods item. */
export interface GoodsCommentRecord {
  id?: number
  uuid?: string
  score?: number
  content?: string
  create_time?: string
  imgs?: string[]
  user_info?: { nick_name?: string; avatar?: string }
  order_goods_info?: { spec_group_option?: string }
  /** The shop's reply; empty when there is none. */
  reply_content?: string
  [field: string]: unknown
}

/** One cart entry as `cartsInfo` answers it; handed to checkout as it stands. */
export interface CartEntryRecord {
  id: number
  uuid: string
  goods_uuid: string
  shop_uuid?: string
  name?: string
  thum?: string
  /** The option names of the entry's SKU joined by "_"; empty without specification. */
  spec_group_option?: string
  spec_group_id_str?: string
  /** Yuan, a number or a numeric text. */
  sell_price?: number | string
  num: number
  /** Ours: the entry is checked; false after every load. */
  ischeck?: boolean
  [field: string]: unknown
}

/** The `data` of `cartsInfo`: one shop's entries. */
export interface CartsInfo {
  goods_list: CartEntryRecord[]
  /** Goods of the shop's stylist activity. */
  stylist_goods_list: CartEntryRecord[]
  /** Entries that can no longer be bought; never shown. */
  invalid_goods_list?: CartEntryRecord[]
  /** Entries in all: select-all is on when as many are checked. */
  goods_num: number
}

/** A shop that has goods in the user's cart. */
export interface CartShopRow {
  id: number
  uuid: string
  name?: string
  thum?: string
  goods_num?: number
  /** Ours: checked in manage mode. */
  ischeck?: boolean
}

/** A shop banner or an activity slide. */
export interface ShopBannerRecord {
  id?: number
  img: string
  /** "VIDEO": `link_value` is a video address. */
  link_type?: string
  link_value?: string
}

/** A goods row of a stylist activity; the add-to-cart popup takes it as its goods. */
export interface StylistGoodsRow {
  id: number
  goods_uuid: string
  /** The activity price. */
  sell_price?: number | string
  /** How many of the goods the user has in the cart. */
  cart_num?: number
  goods_info?: GoodsRecord
  [field: string]: unknown
}

/** A shop's running or coming stylist activity; `data` is {} when there is none. */
export interface StylistActivity {
  begin_time?: string
  end_time?: string
  imgs_content?: ShopBannerRecord[]
  stylist_goods_info?: StylistGoodsRow[]
}
