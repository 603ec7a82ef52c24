import type { PageInfo } from '@/utils/https'

/** A writer or an answered user of a comment. */
export interface CommentUser {
  /** Absent when the account no longer exists. */
  uuid?: string
  avatar?: string
  nick_name?: string
  /** The platform id shown instead of a nick name that is a phone number. */
  cat_id?: string | number
}

/** A gift the post's author gave to a comment. */
export interface CommentGift {
  gift_uuid: string
  /** A number, sometimes sent as numeric text. */
  gift_num: number | string
  gift_thum: string
  uuid?: string
}

/** One comment or reply on a post. */
export interface CommentRecord {
  /** Row key: the scroll anchor is "anchor" + id; replies are told apart by it. */
  id: number
  uuid: string
  user_uuid: string
  video_uuid: string
  /** The user answered; for a top-level comment the post's author. */
  reply_user_uuid?: string
  user_info?: CommentUser
  /** Replies only: the user answered. */
  reply_user_info?: CommentUser
  /** As typed; emoji stand in it as their bracketed names. */
  content: string
  comments_time?: string
  /** The writer's IP region; may be empty. */
  comments_address?: string
  like: number
  boom: number
  user_is_like: number
  user_is_boom: number
  gift_data?: CommentGift[]
  /** Top-level comments only: the replies loaded so far and their paging (numbers may come as text). */
  child_comment_list?: { data: CommentRecord[]; page: Partial<Record<keyof PageInfo, number | string>> }
}

/** The reply toggle of a top-level comment: no text, more to show, all shown. */
export type ReplyToggle = 0 | 1 | 2

/** A comment as the sheet holds it. */
export interface HeldComment extends CommentRecord {
  isZhankai?: ReplyToggle
  /** The comment page it came with. */
  pageNum?: number
}

export interface CommentListBody {
  map: { video_uuid: string; type_value: 'VIDEO' }
  query_condition: { is_need_child_comment: '1'; child_comment_page: { page_num: number; page_limit: '2' } }
  page: { page_num: number; page_limit: number | string }
}

export type CommentCreateBody =
  | { type_value: 'VIDEO'; video_uuid: string; content: string; reply_user_uuid: string }
  | { type_value: 'COMMENT'; video_uuid: string; content: string; reply_user_uuid: string; puuid: string }

/** Like or dislike: 1 sets the mark, 0 takes it back. */
export interface CommentMarkBody {
  status: 0 | 1
  video_comment_uuid: string
}

/** The new counts a like or dislike answers in `msg`. */
export interface CommentCounts {
  like: number
  boom: number
}

/** A gift the author can give to a comment. */
export interface CommentRewardGift {
  uuid: string
  thum: string
}

export interface CommentRewardBody {
  gift_uuid: string
  video_uuid: string
  comment_uuid: string
  comment_user_uuid: string
}
