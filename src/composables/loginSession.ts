import { getApp, hasApp, jpush, logFailure, nav, type Query } from '@/platform'
import type { ResponseEnvelope } from '@/api/types'
import { pairsOf, routeUrlOf, urlOf, urlOfPairs, type RoutePath, type RouteUrl } from '@/routes'
import type { LoginUser } from '@/types/account'
import { pushAlias, removeSession, tokenInfoOf, writeSession, type SessionRecord, type TokenInfo } from '@/utils/session'
import { presentText, recordOf, textOf } from '@/utils/values'

export type { LoginUser }

/** A login reply: the account in data, the new token record and login_status beside it. */
export interface LoginReply extends ResponseEnvelope<LoginUser> {
  token_info: TokenInfo
  login_status?: number | string
}

export type LoginWay = 'code' | 'password' | 'wechat' | 'apple' | 'bind'

export const GOODS_DETAIL_ARGS = 'goodsDetail'

/** Shown when an accepted login reply carries no session the app can keep. */
export const LOGIN_FAILED_TOAST = '登录失败，请稍后重试'

/**
 * The session a login reply carries, or undefined when it lacks a part of it:
 * a token that can be sent, the account's id and uuid, and for the phone
 * logins the phone number.
 */
export function sessionOf(reply: unknown, way: LoginWay): Partial<SessionRecord> | undefined {
  const fields = recordOf(reply)
  const user = recordOf(fields?.data)
  const token = tokenInfoOf(fields?.token_info)
  const id = user?.id
  const uuid = presentText(user?.uuid)
  if (!token || !user || !uuid || (typeof id !== 'number' && presentText(id) === undefined)) return undefined
  const userMobile = presentText(user.user_mobile)
  const alwaysPhone = way === 'code' || way === 'password'
  if (alwaysPhone && !userMobile) return undefined
  const session: Partial<SessionRecord> = {
    tokenInfo: token,
    userId: id as number,
    user_uuid: uuid,
    userInfo: { nick_name: textOf(user.nick_name), avatar: textOf(user.avatar) },
  }
  // The other ways write the phone keys only when the reply carries them, so
  // an account without a phone stays unbound.
  if (userMobile) {
    session.user_mobile = userMobile
    session.mobile = textOf(user.mobile) ?? ''
  }
  return session
}

/**
 * Writes the session from a login reply and points the push alias at the
 * account; false, with nothing written, when the reply carries no whole
 * session or storage refuses it.
 */
export function finishLogin(reply: unknown, way: LoginWay): boolean {
  const session = sessionOf(reply, way)
  if (!session) {
    logFailure(`login (${way})`, new Error('the accepted reply carries no whole session'))
    return false
  }
  try {
    // A new account starts from a clean session: a phone number left by an
    // earlier account must not make an unbound one count. Binding keeps it.
    if (way !== 'bind') removeSession()
    writeSession(session)
  } catch (error) {
    logFailure(`login (${way}): storing the session`, error)
    return false
  }
  jpush.setAlias({ alias: pushAlias(), sequence: 1 })
  return true
}

/**
 * The route to open after the login: url, joined with the live room's uuid
 * when one is given; undefined without url or when url is no page of the app.
 */
export function returnRouteOf(query: Query): RouteUrl | undefined {
  const url = textOf(query.url)
  if (!url) return undefined
  const base = routeUrlOf(url)
  if (!base) {
    logFailure('login: the return route', new Error('not a page of the app'))
    return undefined
  }
  const uuid = textOf(query.uuid)
  if (uuid === undefined || uuid === '') return base
  const mark = base.indexOf('?')
  const pairs = new Map(mark < 0 ? [] : pairsOf(base.slice(mark + 1)))
  pairs.set('uuid', uuid)
  return urlOfPairs((mark < 0 ? base : base.slice(0, mark)).slice(1) as RoutePath, [...pairs])
}

/** The home page after a phone login carries the reply's login_status. */
export function homeWithCard(reply: LoginReply): RouteUrl {
  return urlOf('pages/index/index', { isCard: textOf(reply.login_status) ?? '' })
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
