/*
 * Serves shops' articles, the messages left on them, their physical stores and their video types.
 * Articles and stores come from fixtures, while messages are kept per state and feed the count
 * shown on an article. A message is stored only after refusal has found nothing against it.
 * withShopVideoTypes wraps a finished route table, so it has to be applied after the modules'
 * routes are merged.
 */
import { beijingTime } from '../clock.ts'
import { fail, ok, paged, unknownEndpoint } from '../envelope.ts'
import { bannedWords } from '../fixtures/banned-words.ts'
import { fixtureArticles, fixtureShopVideoTypes, fixtureStores, type FixtureArticle } from '../fixtures/shop-content.ts'
import { FILES_PREFIX } from '../oss.ts'
import type { StandInState } from '../state.ts'
import { charCount } from '../text.ts'
import { distanceMetres } from './home.ts'
import type { HandlerContext, RouteTable } from './types.ts'

const NO_SESSION = '请先登录'
const MAX_MESSAGE = 500
const MAX_PICTURES = 9
const VIDEO_TYPES = '/v1/user/video_types/get_all'

/** A message left on an article; the author is the session's account, whatever the body says. */
interface StoredMessage {
  id: number
  article_uuid: string
  shop_uuid: string
  user_id: number
  content: string
  imgs: string[]
  create_time: string
}

function messagesOf(state: StandInState): { messages: StoredMessage[]; next: number } {
  return state.domain('articleMessages', () => ({ messages: [], next: 1 }))
}

/**
 * Built once when the module loads, so an article is found by uuid without walking the list on
 * each request.
 */
const byUuid = new Map(fixtureArticles.map((article) => [article.uuid, article]))

/** The article as the API hands it out: the count of its messages only when the list joins it. */
function published(article: FixtureArticle, state: StandInState, withCount: boolean) {
  // The body text and the type are left out of the record; the read route adds the text back, so
  // lists stay short. The fixture's base count is taken out as well and only shows up as part of
  // comment_num.
  const { comments, type_value: _type, content: _content, ...record } = article
  // Only messages stored in this state are counted; a fixture count of 12 and one sent message
  // give 13.
  const sent = messagesOf(state).messages.filter((message) => message.article_uuid === article.uuid).length
  return withCount ? { ...record, comment_num: comments + sent } : record
}

/** Addresses the stand-in's object storage holds: only pictures that were uploaded there. */
function isUploaded(state: StandInState, address: unknown): boolean {
  if (typeof address !== 'string' || !address.startsWith(FILES_PREFIX)) return false
  // The query is cut off before decoding, so an encoded question mark stays part of the file's
  // key. What remains after the prefix must be a key in storage.
  return state.files.has(decodeURIComponent(address.slice(FILES_PREFIX.length).split('?')[0]))
}

/** Why a message is refused, or undefined. */
function refusal(context: HandlerContext, article: FixtureArticle | undefined): string | undefined {
  const { body, state } = context
  if (!article) return '该动态已删除'
  // Checks run on the trimmed text, the same form that is stored later, so blanks neither count as
  // content nor use up the limit.
  const content = typeof body.content === 'string' ? body.content.trim() : ''
  const imgs = Array.isArray(body.imgs) ? body.imgs : []
  if (!content && imgs.length === 0) return '请填写留言内容或上传图片'
  if (charCount(content) > MAX_MESSAGE) return `留言不能超过${MAX_MESSAGE}个字`
  if (bannedWords.some((word) => content.includes(word))) return '留言内容包含敏感词，请修改后再提交'
  if (imgs.length > MAX_PICTURES) return `最多上传${MAX_PICTURES}张图片`
  // With no pictures every is true, so a message of text alone gets through.
  if (!imgs.every((img) => isUploaded(state, img))) return '图片上传失败，请重新上传'
  return undefined
}

function position(context: HandlerContext): { latitude: number; longitude: number } | undefined {
  const from = context.body.query_condition ?? {}
  const latitude = Number(from.latitude)
  const longitude = Number(from.longitude)
  // Tests the raw values, because Number turns both an empty string and null into 0, which would
  // pass as a finite coordinate.
  const given = [from.latitude, from.longitude].every((value) => value !== '' && value !== undefined && value !== null)
  return given && Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : undefined
}

/** A shop's articles with their messages, and its physical stores. */
export const shopContentRoutes: RouteTable = {
  '/v1/user/articles/get_all': (context) => {
    const map = (context.body.map ?? {}) as Record<string, unknown>
    const withCount = Array.isArray(context.body.full_fields) && context.body.full_fields.includes('comment_num')
    // filter makes a new array, so the sort leaves the fixture's order alone. Newest update comes
    // first, and equal times fall back to the higher id.
    const rows = fixtureArticles
      .filter((article) => article.type_value === map.type_value && article.shop_uuid === map.shop_uuid)
      .sort((a, b) => b.update_time.localeCompare(a.update_time) || b.id - a.id)
      .map((article) => published(article, context.state, withCount))
    return paged(rows, context.body.page)
  },

  '/v1/user/articles/read': ({ body, state }) => {
    const article = byUuid.get(String(body.condition?.uuid ?? ''))
    // Always includes the message count, unlike the list, where the caller has to ask for it.
    return article ? ok({ ...published(article, state, true), content: article.content }) : fail('该动态已删除')
  },

  '/v1/user/article_comments/create': (context) => {
    const { body, user, state } = context
    if (!user) return fail(NO_SESSION)
    const article = byUuid.get(String(body.article_uuid ?? ''))
    const refused = refusal(context, article)
    // refusal already covers a missing article. Testing it again tells the compiler that article
    // is defined from here on.
    if (refused || !article) return fail(refused ?? '该动态已删除')
    const store = messagesOf(state)
    store.messages.push({
      id: store.next++,
      article_uuid: article.uuid,
      // The article's own shop, not the one the body names.
      shop_uuid: article.shop_uuid,
      user_id: user.id,
      content: String(body.content ?? '').trim(),
      imgs: [...(body.imgs as string[])],
      create_time: beijingTime(),
    })
    return ok(null, '留言成功，店家会尽快回复您')
  },

  '/v1/user/shop_stores/list': (context) => {
    const shop = context.body.map?.shop_uuid
    const from = position(context)
    const stores = fixtureStores.filter((store) => store.shop_uuid === shop)
    // With a position, stores are sorted nearest first by a distance rounded to a tenth of a
    // metre, so 1234.56 becomes 1234.6, and ties go by id. Without one, the higher sort value
    // comes first and no distance is given. The sort field itself is left out of the reply either
    // way.
    const rows = from
      ? stores
          .map(({ sort: _sort, ...store }) => ({
            ...store,
            distance: Math.round(distanceMetres(from, { latitude: Number(store.latitude), longitude: Number(store.longitude) }) * 10) / 10,
          }))
          .sort((a, b) => a.distance - b.distance || a.id - b.id)
      : [...stores].sort((a, b) => b.sort - a.sort).map(({ sort: _sort, ...store }) => store)
    return paged(rows, context.body.page)
  },
}

/**
 * Answers a shop's video types (`shop_uuid` in the body) on the video type
 * list, and hands every other ask to whichever module lists the platform's
 * types, if one does.
 */
export function withShopVideoTypes(table: RouteTable): RouteTable {
  // Taken from the table before the new entry replaces it. Looking it up in the returned table
  // would find this handler again and recurse without end.
  const others = table[VIDEO_TYPES]
  return {
    ...table,
    [VIDEO_TYPES]: (context) => {
      const shop = context.body.shop_uuid
      // A shop without types gets an empty list instead of the platform's. The types are copied,
      // so changing a reply does not change the fixture.
      if (typeof shop === 'string' && shop !== '') return ok((fixtureShopVideoTypes[shop] ?? []).map((type) => ({ ...type })))
      return others ? others(context) : unknownEndpoint(VIDEO_TYPES)
    },
  }
}
