/*
 * Serves the post lists a player can run through, along with the first-visit flag and the
 * watch-time log. Most list routes choose their posts first and then cut the requested page,
 * adding the viewer's marks to that page only. A named user's list is built only after the privacy
 * check lets the viewer through. Recommendations instead borrow the complete home list, sort it by
 * distance and page it again. The suggestion lists are fixed when the module loads, while visits
 * and watch logs are kept in the state.
 */
import { fail, ok, paged } from '../envelope.ts'
import { fixtureAccounts } from '../fixtures/accounts.ts'
import { fixtureFeedPosts, fixtureShopShowPosts } from '../fixtures/feed.ts'
import { fixturePosts } from '../fixtures/home.ts'
import { fixtureTrendPosts } from '../fixtures/trends.ts'
import { feedState, withViewerMarks } from './feed.ts'
import { homeRoutes } from './home.ts'
import { filteredPosts as filtered, ownListPage, switchesOf } from './social.ts'
import { fixtureOwnPosts } from '../fixtures/social.ts'
import { listRefusal } from './trends.ts'
import type { HandlerContext, ResponseEnvelope, RouteTable } from './types.ts'

/**
 * One key for two uses: nearby calls the home table's handler under it, and withShopLists replaces
 * the handler under it.
 */
const LIST = '/v1/user/videos/list'
const NO_SESSION = '请先登录'
const NO_DEVICE = '缺少设备标识'

type Body = HandlerContext['body']
/**
 * The fields shared by the differently typed fixture posts, which are cast to this shape when
 * merged.
 */
type AnyPost = { uuid: string; user_uuid: string; id: number; type_uuid?: string; desc: string; shop_uuid?: string; create_time?: string }

/** Every post of the fixtures, once each. */
const allPosts: AnyPost[] = [...fixturePosts, ...fixtureFeedPosts, ...fixtureShopShowPosts, ...fixtureTrendPosts] as AnyPost[]
/**
 * Also holds the own posts, which allPosts leaves out, so a collected own post can be found while
 * shop lists do not search them. On a repeated uuid the later source wins.
 */
const byUuid = new Map([...allPosts, ...(fixtureOwnPosts as unknown as AnyPost[])].map((post) => [post.uuid, post]))

/** The suggestion lists: slices of the platform's posts, oldest first as they are asked. */
const oldestFirst = [...fixturePosts].sort((a, b) => a.create_time.localeCompare(b.create_time) || a.id - b.id)
/**
 * The cuts meet without overlapping: first has positions 0 to 15, second 16 to 31 and newbak the
 * rest, so a home post falls into one of these three. Up to four trend posts follow in newbak;
 * manage repeats the full run.
 */
const SUGGESTS = {
  first: oldestFirst.slice(0, 16),
  second: oldestFirst.slice(16, 32),
  newbak: [...oldestFirst.slice(32), ...fixtureTrendPosts.filter((post) => post.user_uuid === 'u-trend-0001').slice(0, 4)],
  manage: oldestFirst,
} as const

function pageOf(posts: readonly AnyPost[], context: HandlerContext) {
  // The copy gives paged a mutable array and leaves the shared constant lists alone.
  const reply = paged([...posts], context.body.page)
  return { ...reply, data: reply.data.map((post) => withViewerMarks(post, context, { strip: false })) }
}

/** Rows of a collection list: the row and its post in video_info. */
function collectionRows(posts: AnyPost[], context: HandlerContext) {
  const reply = paged(posts, context.body.page)
  return {
    ...reply,
    data: reply.data.map((post, index) => ({ id: 90000 + index, uuid: `thumb-${post.uuid}`, video_uuid: post.uuid, video_info: withViewerMarks(post, context, { strip: false }) })),
  }
}

/** The posts an account collected, newest mark last as the feed keeps them. */
function collectedBy(context: HandlerContext, userUuid: string): AnyPost[] {
  // Marks are keyed by account id, not uuid, so the uuid is translated first; an unknown one
  // collects nothing.
  const account = fixtureAccounts.find((candidate) => candidate.uuid === userUuid)
  if (!account) return []
  // The colon keeps ids apart: "1000:" does not match a key that starts with "10001:".
  const prefix = `${account.id}:`
  // Keys look like "10001:v-feed-0001", and the part after the prefix finds the post. Marks
  // without a known post drop out, and the final reverse puts the newest first.
  return [...feedState(context.state).thumbs]
    .filter((key) => key.startsWith(prefix))
    .map((key) => byUuid.get(key.slice(prefix.length)))
    .filter((post): post is AnyPost => !!post)
    .reverse()
}

/** Another user's list, unless their privacy keeps it from the viewer. */
function guardedList(context: HandlerContext, author: string, answer: () => ResponseEnvelope): ResponseEnvelope {
  // The list comes as a callback, so nothing is built for a viewer who is refused.
  const refusal = listRefusal(context, author)
  return refusal ? fail(refusal) : answer()
}

function userOf(body: Body, context: HandlerContext): string {
  // A uuid named in the map goes before the session's own; with neither, the result is '' and
  // callers answer that a login is needed.
  return String(body.map?.user_uuid ?? context.user?.uuid ?? '')
}

const ACTIVITY_KINDS = new Set(['REQUIRE', 'SERVICE'])

/**
 * Posts nearest the position of the body first. The detail page asks with
 * platform_index_video for the requests and service offers alone.
 */
async function nearby(context: HandlerContext) {
  // Asks for everything on one page, since sorting a page already cut would only order those few
  // rows. The original body stays unchanged, so its page is still there for the last step.
  const body = { ...context.body, map: {}, page: { page_num: 1, page_limit: Number.MAX_SAFE_INTEGER } }
  const all = (await homeRoutes[LIST]({ ...context, body })) as ResponseEnvelope<Array<{ distance?: number | null; id: number; type_value?: string }>>
  // A failed home reply is handed on as it is.
  if (all.code !== 1 || !Array.isArray(all.data)) return all
  const activityOnly = context.body.query_condition?.platform_index_video === 'platform_index_video'
  const rows = activityOnly ? all.data.filter((row) => ACTIVITY_KINDS.has(String(row.type_value))) : all.data
  // Posts without a distance go last: 300, none and 120 come out as 120, 300, none. Equal
  // distances are ordered by id.
  const far = (row: { distance?: number | null }) => (typeof row.distance === 'number' ? row.distance : Number.MAX_SAFE_INTEGER)
  return paged([...rows].sort((a, b) => far(a) - far(b) || a.id - b.id), context.body.page)
}

/** Decorates the post list with the shop lists (map.shop_uuid) of the buyer shows. */
export function withShopLists(table: RouteTable): RouteTable {
  // The original handler is captured here and still answers requests without a shop. The given
  // table is not modified; a new one is returned.
  const list = table[LIST]
  if (!list) return table
  return {
    ...table,
    [LIST]: (context) => {
      const shop = context.body.map?.shop_uuid
      if (!shop) return list(context)
      return pageOf(filtered(allPosts.filter((post) => post.shop_uuid === shop), context.body), context)
    },
  }
}

/** The player's list sources besides the post list: own and others' lists, collections, recommendations, suggestions and the watch-time log. */
export const playerListRoutes: RouteTable = {
  '/v1/user/videos/my_list': (context) => {
    const author = userOf(context.body, context)
    if (!author) return fail(NO_SESSION)
    return guardedList(context, author, () => ownListPage(context, author))
  },
  '/v1/user/video_thumbs/list': (context) => {
    // Only the session's own collection is served here; a user named in the map is ignored, unlike
    // in get_all below.
    if (!context.user) return fail(NO_SESSION)
    return collectionRows(collectedBy(context, context.user.uuid), context)
  },
  '/v1/user/video_thumbs/get_all': (context) => {
    const owner = userOf(context.body, context)
    if (!owner) return fail(NO_SESSION)
    // The switch hides collections from others but not from their owner. A user without switches
    // is not refused here and still goes through the list check below.
    if (owner !== context.user?.uuid && switchesOf(context.state, owner)?.collet_status === 0) return fail('该用户进行了隐私设置，收藏列表不可见')
    return guardedList(context, owner, () => collectionRows(collectedBy(context, owner), context))
  },
  '/v1/user/videos/recommend_list': (context) => nearby(context),

  '/v1/user/suggests/is_first': ({ user, state }) => {
    const seen = state.domain('suggests', () => ({ visited: new Set<string>() })).visited
    // Guests share one entry, so after the first guest's visit the others are no longer new.
    const who = user?.uuid ?? 'guest'
    // Must be read before the add below, or nobody would be new.
    const first = seen.has(who) ? 0 : 1
    seen.add(who)
    return ok(null, '操作成功', { is_first: first })
  },
  '/v1/user/suggests/first_list': (context) => pageOf(filtered(SUGGESTS.first, context.body), context),
  '/v1/user/suggests/second_list': (context) => pageOf(filtered(SUGGESTS.second, context.body), context),
  '/v1/user/suggests/newbak_list': (context) => pageOf(filtered(SUGGESTS.newbak, context.body), context),
  '/v1/user/suggests/manage_list': (context) => pageOf(filtered(SUGGESTS.manage, context.body), context),

  '/v1/user/video_visit_logs/create': ({ body, headers, user, state }) => {
    const device = headers['machine-code']
    if (!device) return fail(NO_DEVICE)
    // A missing time becomes NaN and is refused below, as is less than one second; '3' is stored
    // as the number 3.
    const seconds = Number(body.visit_time)
    if (!body.video_uuid || !Number.isFinite(seconds) || seconds < 1) return fail('参数错误')
    state.domain('playerVisits', () => ({ logs: [] as Array<Record<string, unknown>> })).logs.push({
      device: String(device),
      userId: user?.id ?? null,
      video_uuid: String(body.video_uuid),
      visit_time: seconds,
      is_comment: Number(body.is_comment) || 0,
    })
    return ok(null)
  },
}
