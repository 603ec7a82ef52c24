import { getApp, hasApp, jpush, logFailure, nav, type Query } from '@/platform'
import type { ResponseEnvelope } from '@/api/types'
import { routeUrlOf, urlOf, type RouteUrl } from '@/routes'
import type { LoginUser } from '@/types/account'
import { pushAlias, removeSession, writeSession, type SessionRecord, type TokenInfo } from '@/utils/session'

export type { LoginUser }

/** A login reply: the account in data, the new token record and login_status beside it. */
export interface LoginReply extends ResponseEnvelope<LoginUser> {
  token_info: TokenInfo
  login_status?: number | string
}

export type LoginWay = 'code' | 'password' | 'wechat' | 'apple' | 'bind'

export const GOODS_DETAIL_ARGS = 'goodsDetail'

/**
 * Writes the session from a login reply and points the push alias at the
 * account. The phone logins always write the phone keys; the other ways only
 * when the reply carries them, so an account without a phone stays unbound.
 */
export function finishLogin(reply: LoginReply, way: LoginWay) {
  const user = reply.data
  const alwaysPhone = way === 'code' || way === 'password'
  const session: Partial<SessionRecord> = {
    tokenInfo: reply.token_info,
    userId: user.id,
    user_uuid: user.uuid,
    userInfo: { nick_name: user.nick_name, avatar: user.avatar },
  }
  if (alwaysPhone || user.user_mobile) session.user_mobile = user.user_mobile
  if (alwaysPhone || user.user_mobile) session.mobile = user.mobile
  // A new account starts from a clean session: a phone number left by an
  // earlier account must not make an unbound one count. Binding keeps it.
  if (way !== 'bind') removeSession()
  writeSession(session)
  jpush.setAlias({ alias: pushAlias(), sequence: 1 })
}

/** The route to open after the login: url, joined with the live room's uuid when one is given. */
export function returnRouteOf(query: Query): string | undefined {
  const url = query.url
  if (!url) return undefined
  if (query.uuid === undefined || query.uuid === '') return url
  return `${url}${url.includes('?') ? '&' : '?'}uuid=${query.uuid}`
}

/** The home page after a phone login carries the reply's login_status. */
export function homeWithCard(reply: LoginReply): RouteUrl {
  return urlOf('pages/index/index', { isCard: reply.login_status ?? '' })
}

function globalData() {
  return hasApp() ? getApp().globalData : undefined
}

export interface GoOnOptions {
  returnRoute?: string
  home: RouteUrl
  /** Pages down to the goods page that sent the user here; 0 ignores args. */
  goodsDetailSteps: number
}

/** Back to the goods page, the return route, or the home page afresh. */
export async function goOnAfterLogin({ returnRoute, home, goodsDetailSteps }: GoOnOptions): Promise<void> {
  const shared = globalData()
  try {
    if (goodsDetailSteps > 0 && shared?.args === GOODS_DETAIL_ARGS) {
      shared.args = ''
      await nav.back(goodsDetailSteps)
    } else if (returnRoute) {
      const url = routeUrlOf(returnRoute)
      if (url) await nav.open(url)
      else logFailure('login: the return route', new Error('not a page of the app'))
    } else {
      await nav.relaunch(home)
    }
  } catch (error) {
    logFailure('login: leaving the login page', error)
  }
}
