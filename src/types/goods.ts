/** A specification combination of a goods item; `id_str` goes back as `spec_group_id_str`. */
export interface SpecGroupRecord {
  id_str: string
  [field: string]: unknown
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
  spec_info?: unknown
  spec_group_info?: SpecGroupRecord[]
  shop_uuid?: string
  shop_info?: Partial<ShopRecord>
  create_time?: string
  /** A row that carries its goods item (recommendations, favourites). */
  goods_info?: GoodsRecord
  group_buy_info?: { begin_time?: string; end_time?: string; join_group_person_num?: number; want_num?: number }
  group_buy_goods_info?: { uuid?: string; goods_uuid?: string; group_buy_uuid?: string; group_buy_price?: number | string }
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
  /** The shop picture of a search card. */
  background_img?: string
  mobile?: string
  /** 0 to 5: the stars drawn in the accent colour. */
  service_score?: number | string
  sell_num?: number | string
  province?: string
  city?: string
  area?: string
  address?: string
  longitude?: number | string
  latitude?: number | string
  area_uuid?: string
  is_privte?: number
  is_open_home?: number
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
