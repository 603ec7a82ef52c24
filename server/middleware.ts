import type { IncomingMessage, ServerResponse } from 'node:http'
import { answerApi } from './api.ts'
import { answerFaceProvider, FACE_PROVIDER_PREFIX } from './face-provider.ts'
import { ChannelServer } from './channels.ts'
import { answerGeo } from './geo.ts'
import { parseJsonObject, readBody, sendJson } from './http.ts'
import { answerFile, answerUpload, FILES_PREFIX, UPLOAD_PATH } from './oss.ts'
import { answerPayProvider, PROVIDER_PREFIX, setNoticeDelivery } from './pay-provider.ts'
import { isReviewKind, setReview } from './routes/applications.ts'
import { routes as defaultRoutes } from './routes/index.ts'
import { smsOutbox } from './routes/team.ts'
import type { RouteTable } from './routes/types.ts'
import { StandInState } from './state.ts'
import { answerSharePage } from './share-pages.ts'
import { answerHostLogo, answerStaticFile, DEFAULT_AVATAR_PATH, LOGO_PATH, STATIC_PREFIX } from './static-files.ts'
import { answerWebPage } from './web-pages.ts'

export type Middleware = (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void

export interface StandIn {
  middleware: Middleware
  state: StandInState
  /** The live rooms' messaging channels, reached by a WebSocket upgrade of the same server. */
  channels: ChannelServer
}

const CONTROL_PREFIX = '/__stand-in/'

/** How long API calls under a path wait before they are answered; set by tests of a slow server. */
interface Latency {
  ms: number
  path: string
}

const NO_LATENCY: Latency = { ms: 0, path: '' }

/**
 * Test hooks: reset the state (and the latency), slow the API down, lose the payment notices, decide a review, list
 * the recorded requests, the SMS sent and upload tokens, post to a live room's channel as the platform and read what
 * its members sent.
 */
async function answerControl(req: IncomingMessage, res: ServerResponse, url: URL, state: StandInState, latency: Latency, channels: ChannelServer): Promise<boolean> {
  const action = `${req.method} ${url.pathname.slice(CONTROL_PREFIX.length)}`
  if (action === 'POST reset') {
    state.reset()
    channels.reset()
    Object.assign(latency, NO_LATENCY)
    sendJson(res, 200, { code: 1, msg: '已重置', data: null })
  } else if (action === 'POST latency') {
    const body = parseJsonObject(await readBody(req))
    const ms = Number(body.ms)
    Object.assign(latency, { ms: Number.isFinite(ms) && ms > 0 ? Math.min(ms, 30000) : 0, path: typeof body.path === 'string' ? body.path : '' })
    sendJson(res, 200, { code: 1, msg: '已设置', data: { ...latency } })
  } else if (action === 'POST pay-notices') {
    const deliver = parseJsonObject(await readBody(req)).deliver !== false
    setNoticeDelivery(state, deliver)
    sendJson(res, 200, { code: 1, msg: '已设置', data: { deliver } })
  } else if (action === 'POST review') {
    // The platform's reviewers decide an account's application: {kind, user, status, refusal_cause}.
    const body = parseJsonObject(await readBody(req))
    const status = Number(body.status)
    if (!isReviewKind(body.kind) || !state.accounts.has(Number(body.user)) || ![0, 1, 2, 3].includes(status)) {
      sendJson(res, 200, { code: 0, msg: '参数错误', data: null })
      return true
    }
    setReview(state, body.kind, Number(body.user), status as 0 | 1 | 2 | 3, typeof body.refusal_cause === 'string' ? body.refusal_cause : '')
    sendJson(res, 200, { code: 1, msg: '已设置', data: null })
  } else if (action === 'GET requests') {
    const prefix = url.searchParams.get('path') ?? ''
    sendJson(res, 200, { code: 1, msg: '', data: state.requests.filter((entry) => entry.path.startsWith(prefix)) })
  } else if (action === 'GET sms') {
    // The texts the SMS gateway sent: what the people being added read on their phones.
    sendJson(res, 200, { code: 1, msg: '', data: smsOutbox(state) })
  } else if (action === 'GET uploads') {
    sendJson(res, 200, { code: 1, msg: '', data: state.uploads() })
  } else if (action === 'POST rtm') {
    const body = parseJsonObject(await readBody(req))
    const channel = String(body.channel ?? '')
    const heard = body.memberLeft !== undefined ? channels.memberLeft(channel, body.memberLeft) : channels.post(channel, String(body.text ?? ''))
    sendJson(res, 200, { code: 1, msg: '已发送', data: { members: heard } })
  } else if (action === 'GET rtm') {
    const channel = url.searchParams.get('channel') ?? undefined
    sendJson(res, 200, { code: 1, msg: '', data: { members: channel ? channels.members(channel) : 0, sent: channels.sentFrames(channel) } })
  } else return false
  return true
}

async function dispatch(req: IncomingMessage, res: ServerResponse, url: URL, state: StandInState, routes: RouteTable, latency: Latency, channels: ChannelServer): Promise<boolean> {
  const path = url.pathname
  if (path.startsWith(CONTROL_PREFIX)) return answerControl(req, res, url, state, latency, channels)
  if (path.startsWith('/v1/')) {
    if (latency.ms > 0 && path.startsWith(latency.path)) await new Promise((resolve) => setTimeout(resolve, latency.ms))
    await answerApi(req, res, url, state, routes)
  }
  else if (path.startsWith(PROVIDER_PREFIX)) return answerPayProvider(req, res, url, state, routes)
  else if (path.startsWith(FACE_PROVIDER_PREFIX)) return answerFaceProvider(req, res, url, state)
  else if (path === UPLOAD_PATH && req.method === 'POST') await answerUpload(req, res, url, state)
  else if (path.startsWith(FILES_PREFIX) && (req.method === 'GET' || req.method === 'HEAD')) answerFile(req, res, url, state)
  else if (path.startsWith('/geo-a/') || path.startsWith('/geo-b/')) return answerGeo(req, res, url, state)
  else if (path.startsWith(STATIC_PREFIX)) return answerStaticFile(req, res, url)
  else if (path === DEFAULT_AVATAR_PATH || path === LOGO_PATH) return answerHostLogo(req, res, url)
  else if (answerWebPage(req, res, url, state)) return true
  else return answerSharePage(req, res, url, routes, state)
  return true
}

/**
 * The platform's stand-in as one connect-style middleware: the API under /v1,
 * the payment providers under /pay-provider, the face-verification provider
 * under /face-provider, object storage under /oss, the two
 * reverse geocoders under /geo-a and /geo-b, the static-file host under
 * /static-files, the pages behind share links, and the web site's chat and live
 * pages that the app's web views show.
 * Anything else goes on to the next middleware (the app's own files).
 */
export function createStandIn(options: { state?: StandInState; routes?: RouteTable; channels?: ChannelServer } = {}): StandIn {
  const state = options.state ?? new StandInState()
  const channels = options.channels ?? new ChannelServer()
  const routes = options.routes ?? defaultRoutes
  const latency: Latency = { ...NO_LATENCY }
  const middleware: Middleware = (req, res, next) => {
    const url = new URL(req.url ?? '/', 'http://stand-in.local')
    dispatch(req, res, url, state, routes, latency, channels).then(
      (answered) => {
        if (!answered) next()
      },
      (error: unknown) => {
        // The message only: a stack or request dump could carry a token.
        console.error(`[stand-in] ${req.method} ${url.pathname} failed: ${(error as Error)?.message ?? error}`)
        if (!res.headersSent) sendJson(res, 500, { code: 0, msg: '本地服务出错', data: null })
        else res.end()
      },
    )
  }
  return { middleware, state, channels }
}
