/*
 * Switches a mode on and off per account with a password, and tells whether it is on. There is no
 * separate flag: the mode is on exactly while the account's id has an entry in the domain's map,
 * so set_pass adds one, close_pass removes it and read looks for it.
 */
import { fail, ok } from '../envelope.ts'
import { fixtureTrendsNum } from '../fixtures/teen-mode.ts'
import type { StandInState } from '../state.ts'
import type { RouteTable } from './types.ts'

/** Teen mode per account: the 4-digit password while it is on. */
interface TeenModeDomain {
  passwords: Map<number, string>
}

const PASSWORD = /^\d{4}$/
const NOT_LOGGED_IN = '请先登录'

function teenMode(state: StandInState): TeenModeDomain {
  return state.domain('teenMode', () => ({ passwords: new Map<number, string>() }))
}

/** The teen-mode switch and the trends count of the video pages' bottom bar. */
export const teenModeRoutes: RouteTable = {
  '/v1/user/teenager/read': ({ user, state }) => {
    if (!user) return fail(NOT_LOGGED_IN)
    return ok({ is_open: teenMode(state).passwords.has(user.id) ? 1 : 0 })
  },

  '/v1/user/teenager/set_pass': ({ body, user, state }) => {
    if (!user) return fail(NOT_LOGGED_IN)
    // A missing password becomes '' and fails the pattern; the JSON number 1234 becomes '1234' and
    // passes.
    const password = String(body.teenager_password ?? '')
    if (!PASSWORD.test(password)) return fail('请输入4位数字密码')
    teenMode(state).passwords.set(user.id, password)
    return ok(null, '青少年模式已开启')
  },

  '/v1/user/teenager/close_pass': ({ body, user, state }) => {
    if (!user) return fail(NOT_LOGGED_IN)
    const { passwords } = teenMode(state)
    // Comes before the comparison, since a missing entry reads as undefined and would be answered
    // as a wrong password.
    if (!passwords.has(user.id)) return fail('青少年模式未开启')
    if (passwords.get(user.id) !== String(body.teenager_password ?? '')) return fail('密码错误，请重新输入')
    passwords.delete(user.id)
    return ok(null, '青少年模式已关闭')
  },

  '/v1/user/user_trends/trends_num': ({ user }) => {
    if (!user) return fail(NOT_LOGGED_IN)
    return ok({ num: fixtureTrendsNum[user.id] ?? 0 })
  },
}
