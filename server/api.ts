import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'
import { SESSION_ENDED, unknownEndpoint } from './envelope.ts'
import { decodedPath, parseJsonObject, queryOf, readBody, sendJson } from './http.ts'
import { recordRequest } from './recorder.ts'
import type { RouteTable } from './routes/types.ts'
import type { StandInState } from './state.ts'

const USER_BASE = '/v1/user/'

function headerText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value ?? '').trim()
}

/** The session token from Token, or from Authorization (" T" as sent, "T" once trimmed on the wire). */
export function tokenOf(headers: IncomingHttpHeaders): string | undefined {
  return headerText(headers.token) || headerText(headers.authorization) || undefined
}

/** Answers one call of the platform API from the route table. */
export async function answerApi(req: IncomingMessage, res: ServerResponse, url: URL, state: StandInState, routes: RouteTable) {
  const path = decodedPath(url)
  const body = req.method === 'POST' ? parseJsonObject(await readBody(req)) : {}
  const query = queryOf(url)
  const token = tokenOf(req.headers)
  const user = state.userByToken(token)
  recordRequest(state, req, path, query, body, user?.id ?? null)

  // A session the server has ended is refused by every user call, as the real platform does.
  if (path.startsWith(USER_BASE) && state.isExpired(token)) return sendJson(res, 200, SESSION_ENDED)

  const handler = Object.hasOwn(routes, path) ? routes[path] : undefined
  const reply = handler ? await handler({ path, body, query, headers: req.headers, token, user, state, url }) : unknownEndpoint(path)
  sendJson(res, 200, reply)
}
