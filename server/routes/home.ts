import { fail, ok, paged } from '../envelope.ts'
import { fixtureConfigs, fixtureMySign, fixturePosts, fixtureUnread, type FixturePost } from '../fixtures/home.ts'
import { readFeedPost, withViewerMarks } from './feed.ts'
import { maySeePost, publishedPosts } from './publishing.ts'
import type { StandInState } from '../state.ts'
import type { HandlerContext, RouteTable } from './types.ts'

const NO_SESSION = '请先登录'
const EARTH_RADIUS_M = 6371000

type Body = HandlerContext['body']

function withoutShi(name: string) {
  return name.replace('市', '')
}

type Point = { longitude: number; latitude: number }

/** The distance between two points on the ground, in metres with their decimals. */
export function distanceMetres(from: Point, to: Point) {
  const rad = Math.PI / 180
  const dLat = (to.latitude - from.latitude) * rad
  const dLng = (to.longitude - from.longitude) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(from.latitude * rad) * Math.cos(to.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a))
}

function metres(from: Point, to: Point) {
  return Math.round(distanceMetres(from, to))
}

/** The feeds' posts: the public ones published here, newest first, then the platform's. */
function feedPosts(state: StandInState): FixturePost[] {
  const published = publishedPosts(state).filter((post) => String(post.see_status) === '1') as unknown as FixturePost[]
  return [...published, ...fixturePosts]
}

/** The posts a feed body asks for: a city's (map.city) or the platform's, narrowed by the other map keys. */
function matching(body: Body, state: StandInState): FixturePost[] {
  const map = (body.map ?? {}) as Record<string, unknown>
  return feedPosts(state).filter((post) => {
    if (map.city && withoutShi(post.city) !== withoutShi(String(map.city))) return false
    if (map.type_uuid && post.type_uuid !== map.type_uuid) return false
    if (map.type_value && post.type_value !== map.type_value) return false
    if (map.search_title && !post.desc.includes(String(map.search_title))) return false
    return true
  })
}

function pinnedIn(body: Body) {
  return (post: FixturePost) => (body.map?.city ? post.pinnedCity : post.pinnedPlatform)
}

/** except {sort 1} leaves the pinned posts out of the ordinary list. */
function ordinary(body: Body, state: StandInState): FixturePost[] {
  const posts = matching(body, state)
  return body.except?.sort === 1 ? posts.filter((post) => !pinnedIn(body)(post)) : posts
}

function sorted(posts: FixturePost[], sort: Record<string, string> | undefined): FixturePost[] {
  const list = [...posts]
  if (sort?.create_time === 'asc') list.sort((a, b) => a.create_time.localeCompare(b.create_time) || a.id - b.id)
  else if (sort?.id === 'desc') list.sort((a, b) => b.id - a.id)
  return list
}

/** The record as the API hands it out: without the stand-in's own marks, with a distance when a position came. */
function published(post: FixturePost, body: Body) {
  const { pinnedPlatform: _p, pinnedCity: _c, longitude, latitude, city: _city, ...record } = post
  const from = body.query_condition ?? {}
  // The city feed sends empty texts until the phone has a position.
  const hasPosition = [from.longitude, from.latitude].every((value) => value !== '' && value !== undefined && Number.isFinite(Number(value)))
  const lng = Number(from.longitude)
  const lat = Number(from.latitude)
  return {
    ...record,
    longitude: String(longitude),
    latitude: String(latitude),
    distance: hasPosition ? metres({ longitude: lng, latitude: lat }, { longitude, latitude }) : null,
  }
}

function page(posts: FixturePost[], body: Body) {
  const reply = paged(posts, body.page)
  return { ...reply, data: reply.data.map((post) => published(post, body)) }
}

/** The home page: both feeds with their pinned posts, the unread counts and the home configurations. */
export const homeRoutes: RouteTable = {
  '/v1/user/videos/top_list': ({ body, state }) => page(matching(body, state).filter(pinnedIn(body)), body),

  '/v1/user/videos/list': ({ body, state }) => page(sorted(ordinary(body, state), body.sort), body),

  // The feed's posts are read here too, each with the viewer's marks that the read asks for.
  '/v1/user/videos/read': (context) => {
    const { body } = context
    const uuid = body.condition?.uuid
    const own = publishedPosts(context.state).find((candidate) => candidate.uuid === uuid)
    if (own && !maySeePost(context, own)) return fail('该内容已删除')
    const post = (own as unknown as FixturePost | undefined) ?? fixturePosts.find((candidate) => candidate.uuid === uuid)
    if (post) return ok(withViewerMarks(published(post, body), context, { strip: false }))
    return readFeedPost(context) ?? fail('该内容已删除')
  },

  '/v1/user/videos/video_page': ({ body, state }) => {
    const limit = Math.max(1, Number(body.page?.page_limit) || 10)
    return ok(Math.ceil(ordinary(body, state).length / limit))
  },

  '/v1/user/users/no_read': ({ user }) => (user ? ok({ state: fixtureUnread.noRead }) : fail(NO_SESSION)),

  // Asked by one code, or by a list of one code.
  '/v1/user/configs/read': ({ body }) => {
    const asked = Array.isArray(body.type_value) && body.type_value.length === 1 ? body.type_value[0] : body.type_value
    const found = typeof asked === 'string' && Object.hasOwn(fixtureConfigs, asked) ? fixtureConfigs[asked] : undefined
    return found ? ok(found) : fail('暂无该配置')
  },

  '/v1/user/configs/mysign': ({ user }) => (user ? ok(fixtureMySign, '操作成功', { status: 1 }) : ok(null, '操作成功', { status: 0 })),
}
