import type { IncomingHttpHeaders } from 'node:http'
import type { ChatReply, ResponseEnvelope } from '../../src/utils/https.ts'
import type { AccountRecord } from '../fixtures/accounts.ts'
import type { JsonBody } from '../http.ts'
import type { StandInState } from '../state.ts'

export type { ChatReply, ResponseEnvelope }

/** What a handler gets of one API request. */
export interface HandlerContext {
  /** The full path, decoded: "/v1/user/shop_configs/read " with its blank. */
  path: string
  /** The parsed JSON body of a POST ({} when empty or not JSON). */
  body: JsonBody
  /** The query of a GET. */
  query: Record<string, string>
  headers: IncomingHttpHeaders
  /** The session token sent as Token or Authorization, if any. */
  token: string | undefined
  /** The account the token belongs to, or null without a valid session. */
  user: AccountRecord | null
  state: StandInState
  url: URL
}

/** Answers one endpoint: an envelope, or { status, data } for the customer-service API. */
export type Handler = (context: HandlerContext) => ResponseEnvelope | ChatReply | Promise<ResponseEnvelope | ChatReply>

/** Handlers keyed by the endpoint's full path, "/v1/common/helpers/refresh_token". */
export type RouteTable = Record<string, Handler>
