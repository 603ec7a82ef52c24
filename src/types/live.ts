/**
 * A shop's broadcast (a live log) or the recording of an ended one (a replay
 * record, with its broadcast joined as `shop_live_log_info`).
 */
export interface LiveRecord {
  id?: number
  /** A live log's uuid is the live room's `live_log_uuid`. */
  uuid?: string
  shop_uuid?: string
  thum?: string
  title?: string
  /** Formatted by the server; shown as it comes. */
  create_time?: string
  see_num?: number
  /** 3: a replay record; anything else can be entered. */
  status?: number
  /** Replay records: the recorded live log. */
  shop_live_log_uuid?: string
  /** Replay records: the recording's address. */
  url?: string
  shop_live_log_info?: LiveRecord | null
  like_num?: number
}

/** A replay record's status. */
export const REPLAY_STATUS = 3

/** A viewer of a live room, as the audience list hands it out. */
export interface LiveViewer {
  /** The viewer's numeric id: what a removal names. */
  uid?: number | string
  user_uuid?: string
  avatar?: string
  nick_name?: string
  /** The viewer follows the room's shop. */
  is_follow?: boolean | number
}

/** A goods item of a live room's bag, in the room's order. */
export interface LiveGoodsRow {
  id?: number
  uuid?: string
  thum?: string
  name?: string
  goods_tags?: string[]
  sell_price?: number | string
  line_price?: number | string
  /** 0 or absent: sold out. */
  stock?: number
  /** 0 or 2: it cannot be bought from the bag. */
  book?: number
  /** Its number in the room; absent, its place from 1 stands for it. */
  number?: number | string
}
