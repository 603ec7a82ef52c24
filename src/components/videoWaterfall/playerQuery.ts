import type { ListedVideo, PlayerQuery } from '@/types/video'

/** What of the grid's properties the player carries on with. */
export interface PlayerListSource {
  typeValue: string
  totalPage: number
  hot_title?: string
  typeUuid?: string
  isSuggests?: boolean
  coordinate?: Record<string, unknown>
  isCoordinate?: boolean
}

/** The query that opens the player at a post, so it goes on with the same list and filters. */
export function buildPlayerQuery(source: PlayerListSource, post: ListedVideo): PlayerQuery {
  const query: PlayerQuery = {
    option: '0',
    typeValue: source.typeValue,
    page_num: String(post.page_num || 1),
    video_uuid: post.uuid,
    totalPage: String(source.totalPage),
  }
  if (source.hot_title) query.hot_title = source.hot_title
  if (source.typeUuid) query.type_uuid = source.typeUuid
  if (source.isSuggests) query.isSuggests = 'true'
  if (source.isCoordinate) {
    if (source.coordinate !== undefined) query.coordinate = JSON.stringify(source.coordinate)
    query.isCoordinate = 'true'
  }
  // The suggestion paging of the player ignores pinned posts.
  if (!source.isSuggests && Number(post.isTop) === 1) query.isTop = '1'
  return query
}
