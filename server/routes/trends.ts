import { fail, ok, paged } from '../envelope.ts'
import { fixtureTrendPosts, fixtureTrendUsers, type TrendPost, type TrendUser } from '../fixtures/trends.ts'
import { withViewerMarks } from './feed.ts'
import { isFollowing, trendsOn } from './follows.ts'
import { hasBlocked } from './people.ts'
import type { HandlerContext, RouteTable } from './types.ts'

const NO_SESSION = '请先登录'
const READ = '/v1/user/videos/read'

const usersByUuid = new Map<string, TrendUser>(fixtureTrendUsers.map((user) => [user.uuid, user]))
const postsByUuid = new Map<string, TrendPost>(fixtureTrendPosts.map((post) => [post.uuid, post]))

/** Whether the viewer follows an author, in the follow state the follow buttons change. */
export function follows(context: Pick<HandlerContext, 'user' | 'state'>, author: string): boolean {
  const { user, state } = context
  return !!user && isFollowing(state, user.uuid, author)
}

/**
 * Why a viewer may not see an author's own list, or undefined when they may:
 * not when the author blocked them, and a friends-only list only when both follow each other.
 */
export function listRefusal(context: Pick<HandlerContext, 'user' | 'state'>, author: string): string | undefined {
  const viewer = context.user?.uuid ?? ''
  if (viewer === author) return undefined
  if (viewer && hasBlocked(context.state, author, viewer)) return '暂无权限查看该用户的作品'
  const owner = usersByUuid.get(author)
  if (!owner || owner.privacy === 'public') return undefined
  return viewer && isFollowing(context.state, author, viewer) && follows(context, author) ? undefined : '该用户设置了仅好友可见'
}

export function maySeeList(context: Pick<HandlerContext, 'user' | 'state'>, author: string): boolean {
  return listRefusal(context, author) === undefined
}

/** The followed users' new posts, newest first; paged only when the body asks for a page. */
function trends(context: HandlerContext) {
  if (!context.user) return fail(NO_SESSION)
  const list = fixtureTrendPosts
    .filter((post) => trendsOn(context.state, context.user!.uuid, post.user_uuid) && maySeeList(context, post.user_uuid))
    .sort((a, b) => b.create_time.localeCompare(a.create_time))
    .map((post) => withViewerMarks(post, context))
  return context.body.page ? paged(list, context.body.page) : ok(list)
}

/** Reads the posts of the social fixtures too; every other post as the table reads it. */
export function withTrendPosts(table: RouteTable): RouteTable {
  const read = table[READ]
  if (!read) return table
  return {
    ...table,
    [READ]: (context) => {
      const post = postsByUuid.get(String(context.body.condition?.uuid ?? ''))
      return post ? ok(withViewerMarks(post, context, { strip: false })) : read(context)
    },
  }
}

/** The trends of the users one follows. */
export const trendRoutes: RouteTable = {
  '/v1/user/user_trends/get_all': trends,
}
