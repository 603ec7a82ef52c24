import type { UserSummary } from '@/utils/user-record'

/** One follow between a follower (`user_uuid`) and the followed user (`follow_user_uuid`), as every follow and fan list answers it. */
export interface FollowRecord {
  id?: number
  uuid?: string
  user_uuid: string
  follow_user_uuid: string
  /** 1 when the two follow each other. */
  is_mutual?: number | string
  /** The follower pinned it at the top of the follow list. */
  follow_is_top?: number | string
  /** The followed user pinned it at the top of the fan list. */
  fans_is_top?: number | string
  /** The follower's remark name for the followed user. */
  follow_is_remark?: string
  /** The followed user's remark name for the follower. */
  fans_is_remark?: string
  follow_user_info?: UserSummary
  user_info?: UserSummary
}

/** A follow or fan list's request. */
export interface FollowListBody {
  page: { page_num: number; page_limit: number }
  /** Another user's follow list (`user_uuid`) or fan list (`follow_user_uuid`). */
  map?: { user_uuid: string } | { follow_user_uuid: string }
  full_fields: readonly string[]
  query_condition?: { nick_name: string }
}
