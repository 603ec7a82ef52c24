import { fail, ok, paged } from '../envelope.ts'
import { demoFavouriteKeys } from '../fixtures/social.ts'
import { FEED_FIRST_UUID, fixtureFeedPosts, fixtureLastList, fixtureRecommended, fixtureShopShowPosts, type FeedPost } from '../fixtures/feed.ts'
import type { StandInState } from '../state.ts'
import { commentCount } from './comments.ts'
import { isFollowing } from './follows.ts'
import { sharesCounted } from './sharing.ts'
import type { HandlerContext, RouteTable } from './types.ts'

const NO_SESSION = '请先登录'
const GONE = '该内容已删除'

/** What viewers did to posts and authors, kept per account. */
interface FeedDomain {
  likes: Set<string>
  thumbs: Set<string>
  lows: Set<string>
  /** Changes of the counts since the fixtures. */
  likeDelta: Map<string, number>
  thumbDelta: Map<string, number>
  visits: Array<{ userId: number | null; video_uuid: string; visit_time: number; type_value: string; video_id: string }>
}

export function feedState(state: StandInState): FeedDomain {
  return state.domain('feed', () => ({
    likes: new Set<string>(),
    // The demo account starts out with a few favourites.
    thumbs: new Set<string>(demoFavouriteKeys),
    lows: new Set<string>(),
    likeDelta: new Map<string, number>(),
    thumbDelta: new Map<string, number>(),
    visits: [],
  }))
}

// Buyers' shows of shops are read and acted on like the feed's own posts.
const byUuid = new Map([...fixtureFeedPosts, ...fixtureShopShowPosts].map((post) => [post.uuid, post]))

function key(userId: number, uuid: string) {
  return `${userId}:${uuid}`
}

/** The joined records a read asked for; a record is left out when not asked. */
function asked(body: HandlerContext['body']): Set<string> {
  return new Set(Array.isArray(body.full_fields) ? body.full_fields.map(String) : [])
}

/**
 * A post as the players get it: its tallies as the stand-in keeps them (the
 * comments it holds, the likes, favourites and shares given here on top of the
 * record's), the viewer's own marks, and the joined records asked for.
 */
export function withViewerMarks<T extends { uuid: string; user_uuid: string; like?: number; thumbs?: number; retweet_num?: number }>(
  post: T,
  { body, user, state }: Pick<HandlerContext, 'body' | 'user' | 'state'>,
  { strip = true }: { strip?: boolean } = {},
): Record<string, unknown> {
  const fields = asked(body)
  const feed = feedState(state)
  const record: Record<string, unknown> = { ...post }
  record.like = Number(post.like ?? 0) + (feed.likeDelta.get(post.uuid) ?? 0)
  record.thumbs = Number(post.thumbs ?? 0) + (feed.thumbDelta.get(post.uuid) ?? 0)
  record.comment_num = commentCount(state, post.uuid)
  record.retweet_num = Number(post.retweet_num ?? 0) + sharesCounted(state, post.uuid)
  const mark = (set: Set<string>, uuid: string) => (user && set.has(key(user.id, uuid)) ? 1 : 0)
  const joined: Array<[string, string[], () => Record<string, unknown>]> = [
    ['user_info', ['user_info'], () => ({})],
    ['goods_info', ['goods_info'], () => ({ goods_info: record.goods_info ?? null })],
    ['type_info', ['type_info'], () => ({})],
    ['shop_is_live', ['shop_is_live', 'shop_live_info'], () => ({ shop_is_live: record.shop_is_live ?? 0, shop_live_info: record.shop_live_info ?? null })],
    ['is_like', ['is_like'], () => ({ is_like: mark(feed.likes, post.uuid) })],
    ['is_thumb', ['is_thumb'], () => ({ is_thumb: mark(feed.thumbs, post.uuid) })],
    ['is_low', ['is_low'], () => ({ is_low: mark(feed.lows, post.uuid) })],
    ['is_follow', ['is_follow'], () => ({ is_follow: user && isFollowing(state, user.uuid, post.user_uuid) ? 1 : 0 })],
  ]
  for (const [field, names, value] of joined) {
    if (fields.has(field)) Object.assign(record, value())
    else if (strip) for (const name of names) delete record[name]
  }
  return record
}

function listOf(uuids: string[], context: HandlerContext) {
  const reply = paged(
    uuids.map((uuid) => byUuid.get(uuid)!),
    context.body.page,
  )
  return { ...reply, data: reply.data.map((post) => withViewerMarks(post, context)) }
}

/** The post a feed action names, or the refusal to answer. */
function target(context: HandlerContext): { post: FeedPost; userId: number } | { refusal: ReturnType<typeof fail> } {
  if (!context.user) return { refusal: fail(NO_SESSION) }
  const post = byUuid.get(String(context.body.video_uuid ?? ''))
  if (!post) return { refusal: fail(GONE) }
  return { post, userId: context.user.id }
}

/** A flag of the viewer on a post: set or clear it, moving a count with it. */
function toggle(context: HandlerContext, pick: (feed: FeedDomain) => Set<string>, on: boolean, msg: string, delta?: (feed: FeedDomain) => Map<string, number>) {
  const found = target(context)
  if ('refusal' in found) return found.refusal
  const feed = feedState(context.state)
  const set = pick(feed)
  const id = key(found.userId, found.post.uuid)
  if (set.has(id) !== on) {
    if (on) set.add(id)
    else set.delete(id)
    const counts = delta?.(feed)
    if (counts) counts.set(found.post.uuid, (counts.get(found.post.uuid) ?? 0) + (on ? 1 : -1))
  }
  return ok(null, msg)
}

/** A post of the feed read alone, with the viewer's marks; undefined when it is not one. */
export function readFeedPost(context: HandlerContext) {
  const post = byUuid.get(String(context.body.condition?.uuid ?? ''))
  return post ? ok(withViewerMarks(post, context)) : undefined
}

/** The goods-video feed: its three sources, the actions on posts and the watch-time log. */
export const feedRoutes: RouteTable = {
  '/v1/user/gthing/first_video': (context) => ok(withViewerMarks(byUuid.get(FEED_FIRST_UUID)!, context)),

  '/v1/user/gthing/recommend_list': (context) => listOf(fixtureRecommended, context),

  '/v1/user/gthing/last_list': (context) => listOf(fixtureLastList, context),

  '/v1/user/video_likes/like': (context) => toggle(context, (feed) => feed.likes, true, '点赞成功', (feed) => feed.likeDelta),
  '/v1/user/video_likes/cancel': (context) => toggle(context, (feed) => feed.likes, false, '已取消点赞', (feed) => feed.likeDelta),
  '/v1/user/video_thumbs/thumb': (context) => toggle(context, (feed) => feed.thumbs, true, '收藏成功', (feed) => feed.thumbDelta),
  '/v1/user/video_thumbs/cancel': (context) => toggle(context, (feed) => feed.thumbs, false, '已取消收藏', (feed) => feed.thumbDelta),
  '/v1/user/video_lows/low': (context) => toggle(context, (feed) => feed.lows, true, '将减少此类推荐'),
  '/v1/user/video_lows/cancel': (context) => toggle(context, (feed) => feed.lows, false, '已撤销'),

  '/v1/user/users_visit_logs/gcreate': ({ body, user, state }) => {
    const seconds = Number(body.visit_time)
    if (!body.video_uuid || !Number.isFinite(seconds) || seconds < 1) return fail('参数错误')
    feedState(state).visits.push({
      userId: user?.id ?? null,
      video_uuid: String(body.video_uuid),
      visit_time: seconds,
      type_value: String(body.type_value ?? ''),
      video_id: String(body.video_id ?? ''),
    })
    return ok(null)
  },

  // No sign-ups here: the activity module answers with the records it keeps (withSignState).
  '/v1/user/activity_orders/is_sign': ({ body, user }) => {
    if (!user) return fail(NO_SESSION)
    if (!body.video_uuid) return fail('参数错误')
    return ok({ is_sign: 0, is_make: 0 })
  },
}
