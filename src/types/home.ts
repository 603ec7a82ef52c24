/** The configuration types read with `configsRead` {type_value}. */
export const ConfigTypes = {
  indexPage: 'INDEX_PAGE_CONFIG',
  shareImg: 'SHARE_IMG',
  food: 'FOOD_CONFIG',
  video: 'VIDEO_CONFIG',
  refundReason: 'REFUND_REASON',
  feedbackType: 'FEEDBACK_TYPE',
  pay: 'pay',
  videoShareType: 'video_share_type',
} as const

export type ConfigType = (typeof ConfigTypes)[keyof typeof ConfigTypes]

/** The banner fields of the home configuration (general or the user's own). */
export interface HomePageContent {
  /** The banner's media address: a picture or a video. */
  show_banner?: string
  /** The post that the banner opens. */
  show_banner_uuid?: string
  /** Only in the user's own variant. */
  visit_num?: number | string
  first_page_sign?: string
}

export interface ShareImgContent {
  applet_share_title?: { applet_share_title?: string }
  applet_share_slogan?: { applet_share_slogan?: string }
  /** 1: posts go to WeChat as web links; otherwise as mini-program cards and posters. */
  video_share_type?: number | string
}

export interface FoodContent {
  /** 1: the area shops are open. */
  is_open_food?: number | string
  food_img?: string
  food_title?: string
  food_distance?: number | string
}

/** A platform configuration read by its type; its fields sit in `content`. */
export interface ConfigRecord<C = Record<string, unknown>> {
  type_value: ConfigType | string
  content: C
  [key: string]: unknown
}

/** The link types of home banners and menu items. */
export type HomeLinkType =
  | 'ARTICLE'
  | 'GROUP_BUY'
  | 'STYLIST_ACTIVITY'
  | 'SHOP'
  | 'GOODS'
  | 'VIDEO_TYPE'
  | 'ANNOUNCEMENT'
  | 'VIDEO_POPULARITY'
  | 'VIDEO_COMMISSION'
  | 'VIDEO_SERVICE'
  | 'VIDEO_REQUIRE'
  | 'LIVE'
  | 'COMMISSION_LIST'
  | 'REQUIRE_LIST'
  | 'SERVICE_LIST'
  | 'VIDEO'
  | 'LOTTERY'

/** A configured entry that opens a target: a guide-popup row, a menu item or a shop's banner slot. */
export interface BannerRecord {
  id?: number
  uuid?: string
  img?: string
  name?: string
  /** One of HomeLinkType on the home page; shop slots carry the shop's own set. */
  link_type: HomeLinkType | string
  /** The target's uuid where the type needs one. */
  link_value?: string
  type_value?: string
  shop_uuid?: string
  status?: number | string
  /** Shop slots: the slot takes the row's width divided by this. */
  width_span?: number
}

/** One row of the guide popup's barrage strip. */
export interface BarrageRow {
  img: string
  nick_name: string
  desc: string
}

/**
 * A post type of the city feed's shortcut row. `id` −1 stands for the
 * city-wide match, −3 for the QR card page; the food entry is −2.
 */
export interface PostTypeEntry {
  id: number
  uuid?: string
  thum?: string
  name?: string
}

/** A shop of the pinned shops row. */
export interface PinnedShop {
  id: number
  uuid: string
  thum: string
  /** Two lines joined by "&". */
  name: string
  is_live?: number | string
  is_new_goods?: number | string
  is_group?: number | string
}

/** The person the city-wide match found. */
export interface MatchedPerson {
  user_id: number | string
  avatar: string
  nick_name: string
  /** Kilometres, as shown. */
  distance: number | string
}

/** What publishing stored under `pushVideoDetail`: a post, or a goods item (it has `sell_price`). */
export interface PublishedRecord {
  uuid: string
  type_value?: string
  type_uuid?: string
  video_address?: string
  thum?: string
  imgs?: string[]
  sell_price?: number | string
  line_price?: number | string
  intro?: string
  desc?: string
  [key: string]: unknown
}

/** The sharer's face on a poster. */
export interface PosterAuthor {
  nick_name: string
  avatar: string
}

/** The share settings of the posts ("SHARE_IMG"). */
export interface ShareImgContent {
  /** 1: posts go to WeChat as web links; else mini-program cards and poster pictures. */
  video_share_type?: number | string
  applet_share_slogan?: { applet_share_slogan?: string }
  applet_share_title?: { applet_share_title?: string }
}

/** The post settings read with `configsWishRead` ("VIDEO_CONFIG"). */
export interface WishConfig {
  /** 1: wish cards are on. */
  is_open_wish_video?: number | string
  wish_video_title?: string
  wish_video_word?: string
  wish_video_img?: string
  icon_video_img?: string
}
