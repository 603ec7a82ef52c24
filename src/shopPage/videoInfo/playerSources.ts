import { FOLLOWING_FULL_FIELDS } from '@/types/video'

/** The list sources of the general player, as openers name them in `typeValue`. */
export const PlayerTypeValues = {
  XQFC: 'XQFC',
  DYNAMIC: 'DYNAMIC',
  MJX: 'MJX',
  MYLIST: 'MYLIST',
  THUMBSLIST: 'THUMBSLIST',
  OTHERSLIST: 'OTHERSLIST',
  JDBG: 'JDBG',
  REQUIRE: 'REQUIRE',
  SERVICE: 'SERVICE',
  COMMISSION: 'COMMISSION',
} as const

/** The list endpoints a source asks. */
export type ListEndpoint =
  | 'shopVideosList'
  | 'videosMyList'
  | 'myVideoThumbsList'
  | 'videoThumbsGetAll'
  | 'videoRecommendList'
  | 'suggestsFirstList'
  | 'suggestsSecondList'
  | 'suggestsNewbakList'
  | 'suggestsManageList'

type Json = Record<string, unknown>

/** The request body of a player page: one object, changed by each request. */
export interface PlayerBody {
  full_fields: string[]
  query_condition?: Json
  map?: Json
  except?: Json
  sort?: Json
  page?: { page_num: number; page_limit: number }
}

export function startBody(): PlayerBody {
  return { full_fields: [...FOLLOWING_FULL_FIELDS], query_condition: { platform_index_video: 'platform_index_video' } }
}

/** The opener's own list request as the player takes it over. */
export interface Coordinate {
  query_condition?: Json
  map?: Json
  except?: Json
  sort?: Json
  longitude?: number | string
  latitude?: number | string
}

const isPlainObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value)
const isPosition = (value: unknown) => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))

/**
 * Reads the `coordinate` key of the address. It comes from outside the app,
 * so only the keys of a list request are taken, each only in its own shape;
 * text that is no JSON object gives nothing.
 */
export function parseCoordinate(text: unknown): Coordinate | undefined {
  if (typeof text !== 'string' || text === '') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!isPlainObject(parsed)) return undefined
  const taken: Coordinate = {}
  for (const key of ['query_condition', 'map', 'except', 'sort'] as const) {
    const value = parsed[key]
    if (isPlainObject(value)) taken[key] = { ...value }
  }
  for (const key of ['longitude', 'latitude'] as const) {
    const value = parsed[key]
    if (isPosition(value)) taken[key] = value as number | string
  }
  return taken
}

/** What a page's query and state give a source's request. */
export interface SourceContext {
  videoType: string
  isSuggests: boolean
  type_uuid?: string
  hot_title?: string
  shop_uuid?: string
  user_uuid?: string
  active?: string
  coordinate?: Coordinate
  /** The stored position, for the recommendations of the post detail page. */
  position?: { latitude?: unknown; longitude?: unknown }
}

/** The XQFC filters: a hot title replaces the category. */
function topicMap(context: SourceContext): Json | undefined {
  if (context.hot_title) return { hot_title: context.hot_title }
  if (context.type_uuid) return { type_uuid: context.type_uuid }
  return undefined
}

/**
 * Applies a source's additions to the page's body and names the endpoint of
 * a plain (not suggestion) request. What a source sets or removes stays on
 * the body for the page's later requests.
 */
export function applySource(body: PlayerBody, context: SourceContext): ListEndpoint {
  switch (context.videoType) {
    case PlayerTypeValues.XQFC: {
      const map = topicMap(context)
      if (map) body.map = map
      if (context.isSuggests) {
        body.sort = { create_time: 'asc' }
        return 'suggestsFirstList'
      }
      const coordinate = context.coordinate
      if (coordinate) {
        if (coordinate.query_condition) body.query_condition = { ...coordinate.query_condition }
        else body.query_condition = { ...(body.query_condition ?? {}), longitude: coordinate.longitude, latitude: coordinate.latitude }
        body.except = coordinate.except
        body.sort = coordinate.sort
        body.map = coordinate.map
        for (const key of ['except', 'sort', 'map'] as const) if (body[key] === undefined) delete body[key]
      }
      return 'shopVideosList'
    }
    case PlayerTypeValues.MJX:
      body.map = context.type_uuid === '-1' ? { shop_uuid: context.shop_uuid } : { shop_uuid: context.shop_uuid, type_uuid: context.type_uuid }
      return 'shopVideosList'
    case PlayerTypeValues.MYLIST:
      delete body.query_condition
      return 'videosMyList'
    case PlayerTypeValues.THUMBSLIST:
      delete body.query_condition
      return 'myVideoThumbsList'
    case PlayerTypeValues.OTHERSLIST:
      delete body.query_condition
      body.map = { user_uuid: context.user_uuid }
      if (context.active === 'SHOUCANG') return 'videoThumbsGetAll'
      body.sort = { is_my_top: 'desc', id: 'desc' }
      return 'videosMyList'
    case PlayerTypeValues.JDBG:
      body.query_condition = { ...(body.query_condition ?? {}), latitude: context.position?.latitude, longitude: context.position?.longitude }
      return 'videoRecommendList'
    case PlayerTypeValues.REQUIRE:
    case PlayerTypeValues.SERVICE:
    case PlayerTypeValues.COMMISSION:
      body.map = { type_value: context.videoType }
      return 'shopVideosList'
    default:
      return 'shopVideosList'
  }
}

/** Sources whose rows wrap the post in `video_info`. */
export function wrapsRows(context: Pick<SourceContext, 'videoType' | 'active'>): boolean {
  return context.videoType === PlayerTypeValues.THUMBSLIST || (context.videoType === PlayerTypeValues.OTHERSLIST && context.active === 'SHOUCANG')
}

/** The user-home sources, which start in the middle of the opener's list. */
export function isHomeList(videoType: string): boolean {
  return videoType === PlayerTypeValues.MYLIST || videoType === PlayerTypeValues.THUMBSLIST || videoType === PlayerTypeValues.OTHERSLIST
}

/**
 * Rows of the first page that lie before the tapped post of a home list:
 * the opener sends the page as ⌈option / 10⌉, so the count lies in 0…10.
 */
export function rowsBefore(option: number, pageNum: number, pageLimit: number): number {
  return Math.max(0, option + 10 - pageNum * pageLimit)
}

/**
 * The post a pager at rest shows: the offset over the cells' own height,
 * rounded, and never beyond the last post.
 */
export function indexAt(offsetY: number, cellHeight: number, count: number): number {
  if (count <= 0 || !(cellHeight > 0)) return 0
  return Math.min(count - 1, Math.round(Math.abs(offsetY) / cellHeight))
}
