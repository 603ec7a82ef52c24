/** A sign-up to a request, or a booking of a service offer, as the author's lists show it. */
export interface ActivityOrderRecord {
  uuid: string
  /** When the sign-up was made, shown as it comes. */
  create_time: string
  video_info?: { thum?: string; desc?: string }
  /** The signer. */
  avatar?: string
  nick_name?: string
  /** The signer's numeric id, the chat page's key. */
  user_id?: number
  /** The author's score of the signer: 1 plus, -1 minus, anything else not scored yet. */
  service_score?: number | string | null
}

/** A sign-up or booking as the post detail page sends it; the signer is the session's user. */
export interface ActivityOrderCreateBody {
  video_uuid: string
  type_value: 'REQUIRE' | 'SERVICE'
  /** The post author's numeric id, avatar and nick name. */
  origin_id?: number
  origin_avatar?: string
  origin_nick_name?: string
}

export interface ActivityOrderListBody {
  page: { page_num: number; page_limit: number }
  query_condition?: { search: string }
}

export type ScoreType = 'add' | 'sub'

export interface ActivityOrderScoreBody {
  uuid: string
  /** Empty when nothing was chosen: the server answers why. */
  type: ScoreType | ''
}

/** One audio reading of a post. */
export interface AudioReadingRecord {
  uuid: string
  user_uuid: string
  avatar?: string
  nick_name?: string
  audio_url: string
  /** The recording's length as its timer showed it ("00:01:12"). */
  audio_time: string
  gift_num?: number
}

/** A reading as the detail page holds it: its own play state besides the record. */
export interface ListedReading extends AudioReadingRecord {
  state: 'pause' | 'play'
}

export interface ReadingListBody {
  map: { video_uuid: string }
  page: { page_num: 1; page_limit: 50 }
  sort: { audio_time: 'desc' }
}

export interface ReadingCreateBody {
  audio_url: string
  video_uuid: string
  audio_time: string
}

export interface ReadingGiftBody {
  video_uuid: string
  gift_uuid: string
  audio_uuid: string
}

/** The names of a post's type and of its parent. */
export interface VideoTypeNames {
  name?: string
  puuid_name?: string
}

/** The body of the recommendations near the user. */
export interface RecommendListBody {
  page: { page_num: number; page_limit: number }
  query_condition: { platform_index_video: 'platform_index_video'; latitude: number | ''; longitude: number | '' }
  full_fields: readonly string[]
}
