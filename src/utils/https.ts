import { getApp, hasApp, http, logFailure, logged, nav, PlatformError, settings, ui } from '@/platform'
import { isOk } from '@/api/reply'
import { markTold } from '@/api/sendFailure'
import { hasBrokenSession, removeSession, sessionToken } from './session'
import { recordOf } from './values'
import { to, type RoutePath } from '@/routes'

/** Paging sent as page {page_num, page_limit} and returned with data_count. */
export interface PageInfo {
  page_num: number
  page_limit: number
  data_count?: number
}

// Replies of endpoints not typed yet carry any data and extra fields.
/* eslint-disable @typescript-eslint/no-explicit-any */
/** The reply of every call of the user and common APIs. */
export interface ResponseEnvelope<T = any> {
  code: number
  msg: string
  data: T
  page?: PageInfo
  re_login?: number
  refresh_token?: number
  [extra: string]: any
}

/** The reply of the customer-service API, which carries status instead of code. */
export interface ChatReply<T = any> {
  status: number
  data: T
  [extra: string]: any
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export interface TransportRequest {
  method: 'post' | 'get'
  url: string
  data?: unknown
  /** Device id, sent as Machine-Code (https only). */
  MachineCode?: string
  /** Only "wap" has an effect (https only). */
  ClientType?: string
}

export const USER_BASE = '/v1/user'
export const COMMON_BASE = '/v1/common'
export const CHAT_BASE = '/v1/user/customer_service'
/** The login page's route; open it with `to.login()`. */
export const LOGIN_ROUTE = 'myPage/login/login' satisfies RoutePath
export const RELOGIN_TOAST = '你的账号已从另外设备登入，如非本人操作请及时修改登入密码'
const LOGOUT_GUARD_MS = 1000
/** Shown when a reply arrives that is no envelope (an error page, an empty body). */
export const BROKEN_REPLY_TOAST = '服务异常，请稍后重试'

/**
 * Token and Authorization, or nothing without a session. A stored token that
 * cannot go out as a header would fail every call: that session is dropped
 * and the login page opens, and the call goes out without one.
 */
export function sessionHeaders(which: { token?: boolean; authorization?: boolean }) {
  if (hasBrokenSession()) {
    logFailure('session: the stored token', new Error('it cannot be sent; the session is dropped'))
    forcedLogout({})
    return {}
  }
  const token = sessionToken()
  if (!token) return {}
  const headers: Record<string, string> = {}
  if (which.token) headers.Token = token
  // One blank and the token, with no scheme word.
  if (which.authorization) headers.Authorization = ` ${token}`
  return headers
}

/** A reply arrived but was no envelope; the user has been told already. */
export class BrokenReplyError extends PlatformError {}

/**
 * Sends one call and hands back the reply's body, which must be a JSON
 * object: any other body (an error page, an empty or null body) fails the
 * call like a failed exchange, with a message for the user.
 */
export async function send(base: string, request: TransportRequest, header: Record<string, string | undefined>): Promise<Record<string, unknown>> {
  const response = await http.request({
    url: settings.apiHost + base + request.url,
    method: request.method === 'get' ? 'GET' : 'POST',
    data: request.data,
    header: { 'content-type': 'application/json', ...header },
  })
  const body = recordOf(response.data)
  if (body) return body
  ui.hideLoading()
  ui.toast(BROKEN_REPLY_TOAST)
  throw markTold(new BrokenReplyError(`request:fail the reply (HTTP ${response.statusCode}) is no envelope`))
}

/** Ends the session when the server says so and opens the login page once. */
export function forcedLogout(body: Partial<ResponseEnvelope>) {
  removeSession()
  const top = nav.pages().at(-1)
  if (top?.route === LOGIN_ROUTE) return
  const globalData = hasApp() ? getApp().globalData : undefined
  if (!globalData || globalData.is_flag === false) return
  globalData.is_flag = false
  if (body.re_login === 1) ui.toast({ title: RELOGIN_TOAST, icon: 'none' })
  nav.open(to.login()).catch(logged('forced logout: opening the login page'))
  setTimeout(() => {
    globalData.is_flag = true
  }, LOGOUT_GUARD_MS)
}

function endsSession(body: ResponseEnvelope): boolean {
  if (isOk(body)) return false
  return body.msg === 'fail' || body.re_login === 1 || body.refresh_token === 1
}

/** The main transport of the user API, with the forced logout. */
export async function https(request: TransportRequest): Promise<ResponseEnvelope> {
  let body
  try {
    body = (await send(USER_BASE, request, {
      'request-source': 'user',
      'client-type': request.ClientType === 'wap' ? 'wap' : 'app',
      ...sessionHeaders({ token: true, authorization: true }),
      'Machine-Code': request.MachineCode || undefined,
    })) as ResponseEnvelope
  } catch (error) {
    ui.hideLoading()
    throw error
  }
  if (endsSession(body)) forcedLogout(body)
  return body
}

/** The transport of the chat list. */
export async function chatHttps(request: TransportRequest): Promise<ChatReply> {
  return (await send(CHAT_BASE, request, sessionHeaders({ token: true, authorization: true }))) as ChatReply
}
