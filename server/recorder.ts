import type { IncomingMessage } from 'node:http'
import { redactHeaders, redactValue } from './redact.ts'
import type { StandInState } from './state.ts'

// The headers the client sets itself; the browser's own ones would only be noise.
const KEPT_HEADERS = ['content-type', 'request-source', 'client-type', 'token', 'authorization', 'machine-code']

function keptHeaders(req: IncomingMessage) {
  return Object.fromEntries(KEPT_HEADERS.filter((name) => req.headers[name] !== undefined).map((name) => [name, req.headers[name]]))
}

// The chat API's user ids say who talks with whom: the log keeps none of them, not even the caller's.
const CHAT_BASE = '/v1/user/customer_service/'
const CHAT_USER_IDS = /^(userId|fromuserId)$/

/** Logs a request for GET /__stand-in/requests, with every secret blanked out. */
export function recordRequest(
  state: StandInState,
  req: IncomingMessage,
  path: string,
  query: Record<string, string>,
  body: unknown,
  userId: number | null = null,
) {
  const chat = path.startsWith(CHAT_BASE)
  state.record({
    at: Date.now(),
    method: req.method ?? 'GET',
    path,
    query: redactValue(query, chat ? CHAT_USER_IDS : undefined) as Record<string, string>,
    headers: redactHeaders(keptHeaders(req)),
    body: redactValue(body, chat ? CHAT_USER_IDS : undefined),
    userId: chat ? null : userId,
  })
}
