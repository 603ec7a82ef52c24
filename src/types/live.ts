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
