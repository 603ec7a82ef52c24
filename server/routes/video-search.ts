import { ok } from '../envelope.ts'
import { fixtureKeywords } from '../fixtures/video-search.ts'
import type { Handler, HandlerContext, ResponseEnvelope, RouteTable } from './types.ts'

const LIST = '/v1/user/videos/list'
const PAGE_COUNT = '/v1/user/videos/video_page'

type Body = HandlerContext['body']

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** A body of the video search: a search text or a hot title. */
function isSearch(body: Body): boolean {
  return !!(text(body.map?.search_title) || text(body.map?.hot_title))
}

/**
 * The posts keep no hot titles of their own: a hot title is a word of the
 * description, so it is looked for as the search text is. The search page
 * never sends both.
 */
function asListBody(body: Body): Body {
  const map = { ...(body.map ?? {}) }
  const hotTitle = text(map.hot_title)
  delete map.hot_title
  if (hotTitle && !text(map.search_title)) map.search_title = hotTitle
  return { ...body, map }
}

/** Other posts, platform-wide, for a search that found nothing. */
function recommendationBody(body: Body): Body {
  return { page: body.page, full_fields: body.full_fields, query_condition: { platform_index_video: 'platform_index_video' } }
}

function withContext(context: HandlerContext, body: Body): HandlerContext {
  return { ...context, body }
}

/**
 * Adds the video search to the post list and its page count: hot titles, and,
 * when a search finds nothing, other posts marked with is_recommend_data 1.
 */
export function withVideoSearch(table: RouteTable): RouteTable {
  const list = table[LIST]
  const pageCount = table[PAGE_COUNT]
  const decorated: RouteTable = { ...table }
  if (list) {
    decorated[LIST] = async (context) => {
      if (!isSearch(context.body)) return list(context)
      const found = (await list(withContext(context, asListBody(context.body)))) as ResponseEnvelope
      if (found.code !== 1 || Number(found.page?.data_count) > 0) return found
      const others = (await list(withContext(context, recommendationBody(context.body)))) as ResponseEnvelope
      return others.code === 1 ? { ...others, is_recommend_data: 1 } : found
    }
  }
  if (pageCount) {
    const counted: Handler = (context) => pageCount(isSearch(context.body) ? withContext(context, asListBody(context.body)) : context)
    decorated[PAGE_COUNT] = counted
  }
  return decorated
}

/** The hint words of the search fields and comment boxes. */
export const videoSearchRoutes: RouteTable = {
  '/v1/user/keywords/get_all': ({ body }) => ok(fixtureKeywords[text(body.map?.keyword_type)] ?? []),
}
