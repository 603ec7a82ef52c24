/*
 * Turns a share link into an HTML page with a button that launches the app. answerSharePage lets
 * GET and HEAD through, pageOf picks the page by exact pathname, and html renders it. A page has
 * two independent halves: the payload comes from the link's query alone, while the subject may be
 * looked up with read, which calls the API handlers directly. So a deleted record still gets a
 * working button, and an unreadable link still gets a page.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import { send } from './http.ts'
import type { RouteTable } from './routes/types.ts'
import type { StandInState } from './state.ts'

/**
 * The pages behind the platform's share links and QR codes, as a phone's
 * browser meets them: what was shared, and a button that opens the app at it
 * through its "qlr://" launch argument. The live room's page is the live
 * web view's own.
 */

type Payload = Record<string, unknown>

/** What a share page shows of its subject, read from the stand-in's own records. */
interface Subject {
  heading: string
  title: string
  line?: string
  picture?: string
}

interface SharePage {
  /** The deep-link payload the button launches the app with, or undefined when the link is unreadable. */
  payload: Payload | undefined
  /**
   * Always present, so the page has something to show even when the record or the payload is
   * missing.
   */
  subject: Subject
}

const BRAND = 'Quillmar'

function escapeHtml(text: string): string {
  // One pass over the text, so the '&' of an inserted entity is not escaped again: 'a<b' becomes
  // 'a&lt;b', not 'a&amp;lt;b'.
  return text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char)
}

/** A JSON object of a link's query key, or undefined. */
function jsonObject(text: string | null): Payload | undefined {
  if (!text) return undefined
  try {
    const value: unknown = JSON.parse(text)
    // JSON such as 5, null or [1] parses without an error but cannot serve as a payload, so it is
    // treated like broken JSON.
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Payload) : undefined
  } catch {
    return undefined
  }
}

/**
 * Makes untyped record fields printable: 12.5 becomes '12.5', and null, booleans and objects
 * become '', which the callers take as absent.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** Reads a record through the stand-in's own API table, as a visitor without a session. */
async function read(routes: RouteTable, state: StandInState, path: string, uuid: string): Promise<Record<string, unknown> | undefined> {
  // Only handlers the table itself holds count, not names inherited from Object.prototype.
  const handler = Object.hasOwn(routes, path) ? routes[path] : undefined
  // A link without a uuid ends here, so no handler is asked for an empty one and the caller shows
  // its text for a missing record.
  if (!handler || !uuid) return undefined
  const url = new URL(`http://stand-in.local${path}`)
  // Builds by hand the context a real request would have. With user null, the reply is what the
  // endpoint gives without a login, whoever opens the link.
  const reply = (await handler({ path, body: { condition: { uuid } }, query: {}, headers: {}, token: undefined, user: null, state, url })) as { code?: unknown; data?: unknown }
  return reply.code === 1 && reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : undefined
}

async function goodsSubject(routes: RouteTable, state: StandInState, uuid: string): Promise<Subject> {
  const goods = await read(routes, state, '/v1/user/goods/read', uuid)
  if (!goods) return { heading: '好物分享', title: '这件好物已下架或不存在' }
  const price = text(goods.sell_price)
  // The price is tested as text, so a price of 0 is '0' and still shows as ￥0; only a missing one
  // drops the line. An empty picture becomes undefined so that html leaves out the image.
  return { heading: '好物分享', title: text(goods.name), line: price ? `￥${price}` : undefined, picture: text(goods.goods_thum) || text(goods.thum) || undefined }
}

async function postSubject(routes: RouteTable, state: StandInState, uuid: string, heading: string): Promise<Subject> {
  const post = await read(routes, state, '/v1/user/videos/read', uuid)
  if (!post) return { heading, title: '这条作品已删除或不存在' }
  const video = text(post.video_address)
  const author = text((post.user_info as { nick_name?: unknown } | undefined)?.nick_name)
  // A video's picture is asked for by a query added to its address; thum is used only when there
  // is no video.
  return { heading, title: text(post.desc) || '精彩作品', line: author ? `@${author}` : undefined, picture: video ? `${video}?vframe/jpg/offset/0` : text(post.thum) || undefined }
}

/**
 * Gives undefined only for a path that is no share page. A known path with a bad link still gives
 * a page, with its payload undefined.
 */
async function pageOf(url: URL, routes: RouteTable, state: StandInState): Promise<SharePage | undefined> {
  const params = url.searchParams
  switch (url.pathname) {
    case '/appactivity/homePage/goodsDetail/goodsDetail': {
      const payload = jsonObject(params.get('data'))
      return { payload, subject: await goodsSubject(routes, state, text(payload?.uuid)) }
    }
    case '/appactivity/myPage/videoDetails/videoDetails': {
      const uuid = params.get('uuid') ?? ''
      // The payload is built anew from the uuid alone, so other keys in the link do not reach the
      // app.
      return { payload: uuid ? { videoDetail: 'videoDetail', uuid } : undefined, subject: await postSubject(routes, state, uuid, '作品分享') }
    }
    case '/appshare': {
      // All query keys go to the app as strings, unlike the links above that carry JSON in data.
      // If a key is repeated, the last value wins.
      const payload: Payload = Object.fromEntries(params.entries())
      // goodsDetail decides only whether the button gets the payload. The goods are looked up by
      // uuid either way.
      return { payload: payload.goodsDetail ? payload : undefined, subject: await goodsSubject(routes, state, text(payload.uuid)) }
    }
    case '/appshare/pages/openPage/openPage':
      return { payload: jsonObject(params.get('data')), subject: { heading: '店铺分享', title: '扫码进店，好物等你来逛' } }
    case '/appshare/pages/userIndex/userIndex':
      return { payload: jsonObject(params.get('data')), subject: { heading: '用户主页', title: '来Quillmar看看TA的作品' } }
    case '/appwish': {
      const uuid = params.get('video_uuid') ?? ''
      const post = await postSubject(routes, state, uuid, params.get('title') || '送你一份祝福')
      // The greeting replaces the post's title, while picture and author line stay the post's.
      // With || an empty greeting falls back as a missing one does.
      return { payload: uuid ? { videoPlayer: 'videoPlayer', video_uuid: uuid } : undefined, subject: { ...post, title: params.get('greeting') || post.title } }
    }
    default:
      return undefined
  }
}

/** The app's address with the launch argument a phone would hand it. */
export function launchAddress(payload: Payload): string {
  return `/?launch=${encodeURIComponent(`qlr://${encodeURIComponent(JSON.stringify(payload))}`)}`
}

function html(page: SharePage): string {
  const { subject, payload } = page
  // Without a payload the button opens the app's start address and the note below says that the
  // link no longer works.
  const open = payload ? launchAddress(payload) : '/'
  // Everything taken from a record or a link passes through escapeHtml before it enters the
  // template; picture and line are therefore inserted further down as finished markup.
  const picture = subject.picture ? `<img class="picture" src="${escapeHtml(subject.picture)}" alt="">` : ''
  const line = subject.line ? `<p class="line">${escapeHtml(subject.line)}</p>` : ''
  const note = payload ? '' : '<p class="note">链接已失效，可在App中继续逛逛</p>'
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(subject.heading)} · ${BRAND}</title>
<style>
body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f6f6f6; color: #333; }
header { padding: 14px 16px; background: #fff; font-weight: 600; color: #ff2442; }
main { margin: 12px; padding: 16px; border-radius: 12px; background: #fff; }
.heading { margin: 0 0 12px; font-size: 13px; color: #999; }
.picture { display: block; width: 100%; max-height: 60vh; object-fit: cover; border-radius: 8px; background: #eee; }
.title { margin: 12px 0 4px; font-size: 16px; line-height: 1.5; word-break: break-all; }
.line { margin: 0; font-size: 14px; color: #ff2442; }
.note { font-size: 13px; color: #999; }
.open { display: block; margin: 20px 0 4px; padding: 12px; border-radius: 22px; background: #ff2442; color: #fff; text-align: center; text-decoration: none; font-size: 16px; }
</style>
</head>
<body>
<header>${BRAND}</header>
<main>
<p class="heading">${escapeHtml(subject.heading)}</p>
${picture}
<p class="title">${escapeHtml(subject.title)}</p>
${line}
${note}
<a class="open" href="${escapeHtml(open)}" data-test="open-app">打开${BRAND}</a>
</main>
</body>
</html>`
}

/** Answers a share page; false for any other path. */
export async function answerSharePage(req: IncomingMessage, res: ServerResponse, url: URL, routes: RouteTable, state: StandInState): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false
  const page = await pageOf(url, routes, state)
  // Nothing has been sent when this returns false, so the caller can still answer the request
  // itself.
  if (!page) return false
  // HEAD gets the same status and type as GET with an empty body.
  send(res, 200, 'text/html; charset=utf-8', req.method === 'HEAD' ? '' : html(page))
  return true
}
