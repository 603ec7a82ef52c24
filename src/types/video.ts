/** The kinds of a post, as its `type_value` carries them. */
export const VideoKinds = {
  /** An ordinary post, the default kind ("Reelnote探索"). */
  POPULARITY: 'POPULARITY',
  /** A goods item published by a shop owner ("商家发布"). */
  SHOPPUSH: 'SHOPPUSH',
  /** A goods video carrying one goods item of the platform ("Reelnote收益"). */
  COMMISSION: 'COMMISSION',
  /** A notice asking for someone to do a job ("Reelnote布告"). */
  REQUIRE: 'REQUIRE',
  /** An offer of a skill or service ("Reelnote接单"). */
  SERVICE: 'SERVICE',
} as const

export type VideoKind = (typeof VideoKinds)[keyof typeof VideoKinds]

/** A flag of a reply: 0 or 1, sometimes sent as text. */
export type Flag = 0 | 1 | '0' | '1'

export interface VideoAuthor {
  /** Numeric user id, also the chat id. */
  id?: number
  uuid: string
  avatar: string
  nick_name: string
  /** Not empty when the author's identity is verified. */
  id_card?: string
}

export interface VideoGoodsInfo {
  id?: number
  uuid: string
  name: string
  thum?: string
  goods_thum?: string
  recommend_num?: number
  sell_price?: number | string
  line_price?: number | string
}

export interface VideoLiveInfo {
  uuid: string
  live_goods_info?: { name: string; thum: string }
}

/** The terms of a REQUIRE or SERVICE post. */
export interface VideoActivity {
  bill_type?: string
  begin_time?: string
  end_time?: string
  price?: number | string
  sell_price?: number | string
  credit?: number | string
  education?: string
  // REQUIRE only
  settlement?: string
  num?: number | string
  career?: string
  age?: string
  sex?: string | number
  height?: string
  weight?: string
  native?: string
  contact_mobile?: string
  remark?: string
  // SERVICE only
  unit?: number | string
  advantage?: string
}

/** One published post of any kind, as every list and read of posts delivers it. */
export interface VideoRecord {
  id: number
  uuid: string
  type_value: VideoKind | string
  user_uuid: string
  user_info?: VideoAuthor
  desc: string
  /** Empty for a picture post. */
  video_address: string
  imgs?: string[]
  thum?: string
  type_uuid?: string
  type_info?: { name: string }
  hot_title?: string
  ai_status?: string | number
  ai_info?: string
  goods_uuid?: string
  goods_info?: VideoGoodsInfo
  shop_uuid?: string
  shop_info?: Record<string, unknown>
  shop_is_live?: Flag
  shop_live_info?: VideoLiveInfo
  like: number
  is_like?: Flag
  thumbs?: number
  is_thumb?: Flag
  comment_num?: number
  retweet_num?: number
  is_low?: Flag
  /** Absent when the read did not ask for "is_follow". */
  is_follow?: Flag
  is_bounty?: Flag
  is_sign?: Flag
  audio?: Flag
  share_status?: Flag
  down_status?: Flag
  comment_status?: Flag
  see_status?: 1 | 2 | 3 | '1' | '2' | '3'
  first_page_sign?: string
  /** Review state; 2 = rejected. */
  status?: number | string
  is_my_top?: Flag
  user_label?: string
  activity_num?: number
  address?: string
  province?: string
  latitude?: string | number
  longitude?: string | number
  /** Metres from the viewer, in lists that compute it. */
  distance?: number | string | null
  activity?: VideoActivity | null
}

/** A post as a list host hands it to the card grid. */
export interface ListedVideo extends VideoRecord {
  /** The page of the host's list that brought the post. */
  page_num?: number | string
  /** 1 for a post of a pinned list. */
  isTop?: number | string
}

/**
 * The query with which a card of the grid opens the general player, as the
 * player receives it (every value text).
 */
export interface PlayerQuery {
  option: string
  typeValue: string
  page_num: string
  video_uuid: string
  totalPage: string
  hot_title?: string
  type_uuid?: string
  isSuggests?: 'true'
  /** The host's list request or position, as JSON text. */
  coordinate?: string
  isCoordinate?: 'true'
  isTop?: '1'
}

/** Play state of a post in a full-screen player: idle (''), then as the player moves it. */
export type PlayState = '' | 'play' | 'pause' | 'continue' | 'stop'

/** A post as a full-screen player holds it: the record with the player's own fields. */
export interface PlayerPost extends Omit<VideoRecord, 'id'> {
  /** The record's id as text; also the id of the post's video view. */
  id: string
  state: PlayState
  /** Current long enough to count as playing. */
  playIng: boolean
  /** The seek bar is held on this post. */
  isShowProgressBarTime: boolean
  /** The frame preview above the seek bar is shown. */
  isShowimage: boolean
  /** The viewer signed up for (booked) a REQUIRE or SERVICE post. */
  is_signs?: number
  is_makes?: number
}

/** The joined records every player asks for with its posts. */
export const PLAYER_FULL_FIELDS = ['user_info', 'is_like', 'goods_info', 'type_info', 'is_thumb', 'shop_is_live', 'is_low', 'shop_info'] as const
/** The feed tab and the general player also ask whether the viewer follows the author. */
export const FOLLOWING_FULL_FIELDS = [...PLAYER_FULL_FIELDS, 'is_follow'] as const

/** The body of the goods-video feed's three list sources. */
export interface FeedListBody {
  full_fields: readonly string[]
  page: { page_num: number; page_limit: number }
  manage_thing_sort?: { sort: 'asc' }
}

/** One read of a post. */
export interface VideoReadBody {
  condition: { uuid?: string }
  full_fields?: readonly string[]
}

/** The watch-time log of a post of the goods-video feed. */
export interface VisitLogBody {
  type_uuid: string | undefined
  video_uuid: string
  /** Whole seconds, as text. */
  visit_time: string
  type_value: string
  /** The post's numeric id, as text. */
  video_id: string
  user_uuid?: string
}

/** Every action on a post names it by its uuid. */
export interface PostBody {
  video_uuid: string
}

/** The viewer's sign-up and booking marks of a REQUIRE or SERVICE post. */
export interface SignState {
  is_sign: number
  is_make: number
}

/** The body of the post lists of a user's home: the own or another user's posts and favourites. */
export interface HomeListBody {
  page: { page_num: number; page_limit: number }
  /** Another user's list (`user_uuid`), one category (`type_uuid`). */
  map?: { user_uuid?: string; type_uuid?: string }
  full_fields: readonly string[]
  sort?: Record<string, 'desc' | 'asc'>
}

/** A favourite of the user: the row and its post. */
export interface FavouriteRow {
  id?: number
  uuid?: string
  video_uuid: string
  video_info: VideoRecord
}

/** The body of the commission column's pages: the own, or another user's by `map`. */
export interface CommissionListBody {
  page: { page_num: number; page_limit: number }
  full_fields: ['goods_info']
  sort: { commission_top: 'desc' }
  map?: { user_uuid: string }
}
