/*
 * Maps method names to the paths for announcements, blocking, chats, locations, notices, private
 * shops, live rooms, follows and trends. Two entries leave the default `https` post: `chatDel` and
 * `chatList` go through `chatHttps`, the latter as a get, and `ReplyOf` in `src/api/index.ts`
 * picks `ChatReply` for them, which has a status where the others have a code. Dropping
 * `transport` from either would change both the route and the reply type. This table is spread
 * last into `endpoints`, so a name also used in another table would take its binding from here.
 */
import { endpoint, type EndpointTable, type PageBody } from '../types'
import type { AnnouncementRecord, NotificationRecord } from '@/types/notification'
import type { CityEntry, LocationsRecord } from '@/types/city'
import type { MatchedPerson } from '@/types/home'
import type { VideoRecord } from '@/types/video'
import type { ChatListEntry } from '@/types/chat'
import type { LiveRecord, LiveViewer } from '@/types/live'
import type { FollowListBody, FollowRecord } from '@/types/follow'

/** A conversation to delete: with a user (`fromuserId`) or a shop (`shopId`). */
interface ChatDelBody {
  /**
   * Required, because the binding adds nothing to the body: the caller has to supply this id, as
   * it does for `chatList`. Field names are sent exactly as spelled, so the camel case here must
   * not be changed to the snake case of the other bodies.
   */
  userId: string | number
  /**
   * Set this for a conversation with a user and leave `shopId` out. Both fields are optional to
   * the compiler, so a body with neither or with both still compiles; the choice rests with the
   * caller.
   */
  fromuserId?: number | string
  /**
   * Set this in place of `fromuserId` for a conversation with a shop. Like the other ids here it
   * may be a number or a string, so compare ids after converting them: 12 and '12' are not
   * strictly equal.
   */
  shopId?: number | string
}

/** The other user of a block. */
interface BlockBody {
  /**
   * The body holds just this id, so the path decides what is done or asked. `isBlock` and
   * `isMyBlock` take the same body but look in opposite directions: if A blocked B, then for A
   * signed in and B named, `my_block` is 1, while `is_block` tells whether B blocked A. Knowing
   * about both directions takes both calls.
   */
  block_user_uuid: string
}

/** A report of a live stream, from the replay page. */
interface LiveReportBody {
  /**
   * Sent along with `shop_live_log_uuid`, which names the stream. The shop alone would not single
   * one out, as `shopLiveRecordsList` can give several records for one `shop_uuid`.
   */
  shop_uuid: string
  /** The pictures' addresses joined with ",". */
  img: string
  /**
   * The one text of the report. `blockCreate` differs: it has `content` and `desc`, and an `imgs`
   * array. Here two pictures 'a.png' and 'b.png' become the single string 'a.png,b.png', so the
   * two bodies are not interchangeable.
   */
  content: string
  /**
   * The same key that `shopLiveLikes` sends. `liveRead` takes its id as `condition.uuid` instead,
   * so the field has to be renamed when moving between these calls.
   */
  shop_live_log_uuid: string
}

/** Live room, social and notice endpoints. */
export const socialEndpoints = {
  // announcements
  announcementsList: endpoint<void, AnnouncementRecord[]>({ path: '/announcements/get_all' }),
  announcementsRead: endpoint<{ condition: { uuid?: string } }, AnnouncementRecord>({ path: '/announcements/read' }),
  // block
  doBlock: endpoint<BlockBody, null>({ path: '/block/do_block' }),
  doBlockCancel: endpoint<BlockBody, null>({ path: '/block/do_cancel' }),
  /** `is_block` 1: the user named blocked the signed-in user. */
  isBlock: endpoint<BlockBody, { is_block?: number | string }>({ path: '/block/is_block' }),
  /** A report of a user. */
  blockCreate: endpoint<{ report_user_uuid: string; content: string; desc: string; imgs: string[] }, null>({ path: '/block/create' }),
  /** `my_block` 1: the signed-in user blocked the user named. */
  isMyBlock: endpoint<BlockBody, { my_block?: number | string }>({ path: '/block/my_block' }),
  // del
  chatDel: endpoint<ChatDelBody, unknown>({ transport: 'chatHttps', path: '/del' }),
  // locations
  locationsRead: endpoint<void, LocationsRecord>({ path: '/locations/read' }),
  addLocation: endpoint<{ location: CityEntry }, null>({ path: '/locations/add_location' }),
  // notifications
  notificationsList: endpoint<PageBody & { full_fields: string[] }, NotificationRecord[]>({ path: '/notifications/list' }),
  getUnreadNum: endpoint<Record<string, never>, { num: number }>({ path: '/notifications/get_unread_num' }),
  notificationsRead: endpoint<void, null>({ path: '/notifications/read' }),
  // private
  /** `state` 0: the visitor may enter the members' shop. */
  shopsPrivateNeed: endpoint<{ shop_uuid: string; user_uuid?: string; invite_uuid?: string }, { state?: number | string }>({ path: '/private/need' }),
  /** `data`: the accepted invitation. */
  privateInvite: endpoint<{ shop_uuid: string; invite_code?: string; user_uuid?: string }, string>({ path: '/private/invite' }),
  // shake
  shakeStart: endpoint<{ longitude: string; latitude: string }, unknown>({ path: '/shake/start' }),
  shakePeople: endpoint<Record<string, never>, MatchedPerson>({ path: '/shake/people' }),
  // shop_live_likes
  shopLiveLikes: endpoint<{ shop_live_log_uuid: string; like_num: number }, null>({ path: '/shop_live_likes/like' }),
  liveRelay: { path: '/shop_live_likes/relay' },
  // shop_live_logs
  shopLiveList: endpoint<PageBody, LiveRecord[]>({ path: '/shop_live_logs/list' }),
  liveRead: endpoint<{ condition: { uuid: string } }, LiveRecord & { recommend_goods_uuids?: string[] }>({ path: '/shop_live_logs/read' }),
  /** The room notice, `data.content`. */
  liveClew: endpoint<void, { content?: string }>({ path: '/shop_live_logs/live_read' }),
  joinLive: endpoint<{ channel_name: string; uid: string; nick_name: string; avatar: string }, null>({ path: '/shop_live_logs/join_live' }),
  /** The first page of the audience; `open_status` and `assistant` stand at the top of the reply. */
  listLive: endpoint<{ map: { channel_name: string; nick_name?: string }; page: { page_num: number } }, LiveViewer[]>({ path: '/shop_live_logs/list_live' }),
  isOpenFollow: endpoint<{ channel_name: string; open_status: 0 | 1 }, null>({ path: '/shop_live_logs/is_open_follow' }),
  kickLive: endpoint<{ channel_name: string; uid: number | string }, null>({ path: '/shop_live_logs/kick_live' }),
  leftLive: endpoint<{ channel_name: string; uid: string }, null>({ path: '/shop_live_logs/left_live' }),
  liveStatus: { path: '/shop_live_logs/live_status' },
  // shop_live_records
  shopLiveRecordsList: endpoint<PageBody & { map: { shop_uuid: string }; full_fields: string[] }, LiveRecord[]>({ path: '/shop_live_records/list' }),
  // shop_live_reports
  shopLiveReportsCreate: endpoint<LiveReportBody, unknown>({ path: '/shop_live_reports/create' }),
  // user_chat_list
  chatList: endpoint<{ userId: string | number }, ChatListEntry[]>({ transport: 'chatHttps', verb: 'get', path: '/user_chat_list' }),
  // user_follows
  userFollowsList: endpoint<FollowListBody, FollowRecord[]>({ path: '/user_follows/list' }),
  userFollowsGetAll: { path: '/user_follows/get_all' },
  userFollowsFansList: endpoint<FollowListBody, FollowRecord[]>({ path: '/user_follows/fans_list' }),
  userFollowsFollowt: endpoint<{ follow_user_uuid: string }, unknown>({ path: '/user_follows/follow' }),
  userFollowsCancel: endpoint<{ follow_user_uuid: string }, unknown>({ path: '/user_follows/cancel' }),
  userFollowsisFollow: endpoint<{ follow_user_uuid: string }, { is_follow: number }>({ path: '/user_follows/is_follow' }),
  userFollowsTop: endpoint<{ follow_user_uuid: string; follow_is_top?: 0 | 1; fans_is_top?: 0 | 1 }, null>({ path: '/user_follows/top' }),
  userFollowsRemarks: endpoint<{ follow_user_uuid: string; follow_is_remark?: string; fans_is_remark?: string }, null>({ path: '/user_follows/remarks' }),
  userFollowsViewList: endpoint<FollowListBody, FollowRecord[]>({ path: '/user_follows/view_list' }),
  // user_trends
  userTrendsIsOpen: endpoint<{ trend_user_uuid: string }, { trend?: number | string }>({ path: '/user_trends/is_open' }),
  userTrendsAdd: endpoint<{ trend_user_uuid: string; open_status: 0 | 1 }, null>({ path: '/user_trends/add' }),
  userTrendsList: endpoint<{ full_fields: readonly string[] }, VideoRecord[]>({ path: '/user_trends/get_all' }),
  userTrendsNum: endpoint<void, { num?: number | string }>({ path: '/user_trends/trends_num' }),
} satisfies EndpointTable
