import { fail, ok } from '../envelope.ts'
import type { JsonBody } from '../http.ts'
import type { StandInState } from '../state.ts'
import type { RouteTable } from './types.ts'

const PHONE = /^1[3-9]\d{9}$/
// Any six digits stand for the code the SMS would have carried, as at login.
const SMS_CODE = /^\d{6}$/
const MIN_PASSWORD_LENGTH = 6
const NOT_LOGGED_IN = '请先登录'
const NOT_YOUR_NUMBER = '手机号与当前账号不一致'

interface AccountSecurityDomain {
  /** Accounts whose number and code passed the cancellation check. */
  checked: Set<number>
}

function domain(state: StandInState): AccountSecurityDomain {
  return state.domain<AccountSecurityDomain>('accountSecurity', () => ({ checked: new Set<number>() }))
}

/** The first refusal of a number and its code, if any. */
function refuseMobileCode(body: JsonBody, ownMobile: string): string | undefined {
  const mobile = String(body.mobile ?? '')
  if (!PHONE.test(mobile)) return '请输入正确的手机号'
  if (!SMS_CODE.test(String(body.code ?? ''))) return '验证码错误'
  if (mobile !== ownMobile) return NOT_YOUR_NUMBER
  return undefined
}

/** Account cancellation (check, then cancel) and the password reset by SMS code. */
export const accountSecurityRoutes: RouteTable = {
  '/v1/user/accounts/check': ({ body, user, state }) => {
    if (!user) return fail(NOT_LOGGED_IN)
    const refused = refuseMobileCode(body, user.mobile)
    if (refused) return fail(refused)
    domain(state).checked.add(user.id)
    return ok(null, '验证通过')
  },

  '/v1/user/accounts/destory': ({ body, user, token, state }) => {
    if (!user) return fail(NOT_LOGGED_IN)
    if (String(body.mobile ?? '') !== user.mobile) return fail(NOT_YOUR_NUMBER)
    const { checked } = domain(state)
    if (!checked.has(user.id)) return fail('请先完成注销验证')
    checked.delete(user.id)
    state.accounts.delete(user.id)
    if (token) state.endSession(token)
    return ok(null, '账号已注销')
  },

  '/v1/user/accounts/reset_login_password': ({ body, user }) => {
    if (!user) return fail(NOT_LOGGED_IN)
    if (body.reset_way !== 'MOBILE_CODE') return fail('不支持的重置方式')
    const refused = refuseMobileCode(body, user.mobile)
    if (refused) return fail(refused)
    const password = typeof body.login_password === 'string' ? body.login_password : ''
    if (password.length < MIN_PASSWORD_LENGTH) return fail(`密码不能少于${MIN_PASSWORD_LENGTH}位`)
    user.password = password
    return ok(null, '密码修改成功')
  },
}
