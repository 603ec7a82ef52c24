import type { GoodsRecord } from './goods'
import type { BannerRecord } from './home'

/** A bottom tab of the shop page. */
export type BottomTabKey = 'PINPAI' | 'ZHUTIXILIE' | 'LINQUANZHONGXIN' | 'BAOBEIFENLEI'

/** A header tab, shown under the bottom tab PINPAI. */
export type HeaderTabKey = 'TUIJIAN' | 'XINPIN' | 'DONGTAI' | 'MAIJIAXIU' | 'ZHIBO' | 'MENDIAN'

/** What a tab content asks the shop page to show: a bottom tab, or the home tab under PINPAI. */
export type ActivesValue = BottomTabKey | 'PINPAI-TUIJIAN'

/** Which bottom tabs the shop switched off: 0 removes the tab. */
export interface ShopMenuConfig {
  theme_status?: number | string
  group_status?: number | string
}

/** Which header tab labels the shop shows: 1 shows the label. */
export interface ShopPageConfig {
  new_page?: number | string
  is_article?: number | string
  is_video?: number | string
  is_store?: number | string
  is_live?: number | string
}

/** A banner of a shop's pages: a picture with its shop link type. */
export type ShopBanner = BannerRecord

/** The ten banner slots of a shop's home, in the order they stand. */
export const HOME_SLOTS = [
  'shop_live_advert',
  'shop_home_divide_1',
  'three_banner',
  'shop_home_divide_2',
  'shop_home_banner_1',
  'shop_home_divide_3',
  'shop_home_banner_2',
  'shop_home_advert_1',
  'shop_home_divide_4',
  'shop_home_advert_2',
] as const

export type HomeSlot = (typeof HOME_SLOTS)[number]

/** A display switch of a home slot: `value` is JSON text with `isShow`. */
export interface SlotSwitch {
  type?: string
  value?: string
}

/** The `data` of `getHomePage`. */
export interface ShopHomeLayout {
  shop_index_page_banners?: Partial<Record<HomeSlot, ShopBanner[]>>
  shop_index_page_banner_show?: SlotSwitch[]
}

/** The live notice: the whole reply of `getLiveMsg`, `state` and `msg` at its top. */
export interface LiveNotice {
  /** 1: the shop is live; 2: the notice without the room. */
  state?: number | string
  msg?: string
  data?: { begin_time?: string; uuid?: string }
}

/** The four banner slots of the new-arrivals page, in the order they stand. */
export const NEW_SLOTS = ['shop_new_advert', 'shop_new_banner', 'shop_new_advert_2', 'shop_new_divide_1'] as const

export type NewSlot = (typeof NEW_SLOTS)[number]

/** The `data` of `getNewPage`; the three lists are only tested for emptiness. */
export interface ShopNewLayout {
  shop_new_page_banners?: Partial<Record<NewSlot, ShopBanner[]>>
  shop_new_good_page_banner?: unknown[]
  delete_banner_uuids?: unknown[]
  shop_new_page_goods?: unknown[]
}

/** One listing group of the new arrivals. */
export interface NewGoodsGroup {
  /** The listing time as a text, "YYYY-MM-DD HH:MM:SS". */
  date_time?: string
  goods_info?: Array<Pick<GoodsRecord, 'id' | 'uuid' | 'name' | 'thum'>>
}

/** A theme of the theme tab. */
export interface ShopTheme {
  uuid: string
  name?: string
  /** `link_value`: the goods item a picture opens, or empty. */
  imgs?: Array<{ img?: string; link_value?: string }>
  goods_info?: GoodsRecord[]
}

/** A sub-group of a goods group. */
export interface GoodsSubGroup {
  id?: number
  uuid: string
  name?: string
  thum?: string
}

/** A top-level goods group with its sub-groups. */
export interface GoodsGroupNode {
  id?: number
  uuid: string
  name?: string
  children?: GoodsSubGroup[]
}

/** The three kinds of banner of the goods-group tab. */
export const GROUP_BANNER_KINDS = ['SHOP_GOODS_GROUP_BACK', 'SHOP_GOODS_GROUP_ADV_LEFT', 'SHOP_GOODS_GROUP_ADV_RIGHT'] as const

export type GroupBannerKind = (typeof GROUP_BANNER_KINDS)[number]

/** A shop article; the client never writes one. */
export interface ShopArticleRecord {
  id?: number
  uuid: string
  shop_uuid?: string
  title?: string
  intro?: string
  /** The cover: the list's picture, the share picture and the shop's share picture. */
  thum?: string
  /** 1: the card invites readers without a team leader to apply. */
  open?: number | string
  /** Present only when the list joins it. */
  comment_num?: number | string
  /** The body: server HTML. */
  content?: string
  video_url?: string
}

/** A physical store of a shop. */
export interface ShopStoreRecord {
  id?: number
  img?: string
  name?: string
  province?: string
  city?: string
  area?: string
  address?: string
  latitude?: number | string
  longitude?: number | string
  /** Metres from the position sent; absent without one. */
  distance?: number | string | null
}
