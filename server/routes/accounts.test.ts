/*
 * Runs the account route handlers directly against an in-memory state, with no HTTP server
 * between. Logins by password, SMS code, WeChat and Apple are followed from the request to the
 * session token, and that token then feeds the phone binding calls. Binding is checked by logging
 * in again with the same WeChat code and seeing which account answers. The rule documents are read
 * without a session.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StandInState } from '../state.ts'
import { DEMO_ACCOUNT } from '../fixtures/accounts.ts'
import type { JsonBody } from '../http.ts'
import type { ResponseEnvelope } from './types.ts'
import { accountRoutes, DEMO_APPLE_USER, DEMO_WECHAT_CODE } from './accounts'

let state: StandInState

// Several tests register or bind 13700000009 and reuse another-code, so each needs a state in
// which neither has been seen.
beforeEach(() => {
  state = new StandInState()
})

/**
 * Resolves the user from the token before calling the handler, so a test supplies only a token and
 * the session lookup is exercised too. Without a token the handler runs as for a caller who is not
 * logged in.
 */
async function call(path: string, body: JsonBody = {}, token?: string): Promise<ResponseEnvelope> {
  const handler = accountRoutes[`/v1/user${path}`]
  const url = new URL(`http://stand-in/v1/user${path}`)
  return (await handler({ path: url.pathname, body, query: {}, headers: {}, token, user: state.userByToken(token), state, url })) as ResponseEnvelope
}

/**
 * The public view of the demo account: the phone number appears under two names and the password
 * is left out. toMatchObject ignores extra fields, so a leaked password needs its own assertion.
 */
const demoUser = {
  id: DEMO_ACCOUNT.id,
  uuid: DEMO_ACCOUNT.uuid,
  nick_name: DEMO_ACCOUNT.nick_name,
  avatar: DEMO_ACCOUNT.avatar,
  user_mobile: DEMO_ACCOUNT.mobile,
  mobile: DEMO_ACCOUNT.mobile,
}

/**
 * WeChat login takes two calls: the first trades the code for a uuid, the second trades that uuid
 * for a session. Repeating it with the same code reaches the same account, which the binding tests
 * depend on.
 */
async function wechatLogin(code: string) {
  const { data } = await call('/oauth_wechat/app', { oauth_type: 'USER_APP', code, is_check_unionid: 1 })
  return call('/accounts/login_by_wechat_account_uuid', { wechat_account_uuid: data.uuid })
}

describe('logins of the stand-in', () => {
  it.each([
    ['any six digits', { mobile: DEMO_ACCOUNT.mobile, code: '000000', login_way: 'MOBILE_CODE' }],
    ['the password', { mobile: DEMO_ACCOUNT.mobile, login_password: DEMO_ACCOUNT.password, login_way: 'MOBILE' }],
  ])('log the demo account in with %s', async (_case, body) => {
    const reply = await call('/accounts/login', body)
    expect(reply).toMatchObject({ code: 1, data: demoUser, login_status: 1 })
    // The token sits beside data in the envelope, not inside it. Looking it up in the state proves
    // that a session was really opened.
    expect(state.userByToken(reply.token_info.token)?.id).toBe(DEMO_ACCOUNT.id)
    expect(reply.data).not.toHaveProperty('password')
  })

  // The number 13700000009 is well formed but has no account: a password login refuses it, while a
  // code login registers it, as the next test shows. The malformed number comes with a valid
  // six-digit code, so only the number can cause that refusal.
  it.each([
    ['a short code', { mobile: DEMO_ACCOUNT.mobile, code: '12345', login_way: 'MOBILE_CODE' }, '验证码错误'],
    ['a wrong password', { mobile: DEMO_ACCOUNT.mobile, login_password: 'nope', login_way: 'MOBILE' }, '账号或密码错误'],
    ['a number without account', { mobile: '13700000009', login_password: 'x', login_way: 'MOBILE' }, '该手机号尚未注册，请使用验证码登录'],
    ['a malformed number', { mobile: '1380000', code: '123456', login_way: 'MOBILE_CODE' }, '请输入正确的手机号'],
  ])('refuse %s', async (_case, body, msg) => {
    expect(await call('/accounts/login', body)).toMatchObject({ code: 0, msg })
  })

  it('registers a new number on its first code login', async () => {
    const reply = await call('/accounts/login', { mobile: '13700000009', code: '123456', login_way: 'MOBILE_CODE' })
    expect(reply.data).toMatchObject({ user_mobile: '13700000009', mobile: '13700000009' })
    expect(reply.data.id).not.toBe(DEMO_ACCOUNT.id)
  })

  it('logs the demo account in through WeChat and Apple', async () => {
    expect(await wechatLogin(DEMO_WECHAT_CODE)).toMatchObject({ code: 1, data: demoUser })
    const apple = await call('/oauth_apple/apple', { identifyToken: 'id', user: DEMO_APPLE_USER, email: '', name: '' })
    expect(await call('/accounts/login_by_apple_account_uuid', { apple_account_uuid: apple.data.uuid })).toMatchObject({ code: 1, data: demoUser })
  })
})

describe('binding a phone', () => {
  // The number belongs to nobody yet, so binding keeps the newcomer's id. The reply to the binding
  // carries its own token, and the next call uses that one instead of the first. The final login
  // shows the number was stored on the account, not just echoed in the reply.
  it('makes a WeChat newcomer without phone bind one, then counts it as bound', async () => {
    const first = await wechatLogin('another-code')
    expect(first.data).toMatchObject({ nick_name: '微信用户', user_mobile: '' })
    const token = first.token_info.token
    expect((await call('/accounts/is_bind_mobile', {}, token)).data).toEqual({ is_bind_mobile: 0 })
    const bound = await call('/accounts/bind_mobile', { mobile: '13700000009', code: '123456' }, token)
    expect(bound).toMatchObject({ code: 1, data: { id: first.data.id, user_mobile: '13700000009' }, login_status: 1 })
    expect((await call('/accounts/is_bind_mobile', {}, bound.token_info.token)).data).toEqual({ is_bind_mobile: 1 })
    expect((await wechatLogin('another-code')).data.user_mobile).toBe('13700000009')
  })

  // The demo account can already log in through DEMO_WECHAT_CODE, so a second WeChat identity
  // cannot take its number.
  it('refuses the number of an account that has WeChat already', async () => {
    const { token_info } = await wechatLogin('another-code')
    const reply = await call('/accounts/bind_mobile', { mobile: DEMO_ACCOUNT.mobile, code: '123456' }, token_info.token)
    expect(reply).toMatchObject({ code: 0, msg: '当前手机号已绑定微信' })
  })

  // Here the number's owner, account 10002, has no WeChat yet. The reply switches to that id
  // instead of the newcomer's, and the same code leads to 10002 from then on.
  it('joins the WeChat account to an existing account without WeChat', async () => {
    const { token_info } = await wechatLogin('another-code')
    const reply = await call('/accounts/bind_mobile', { mobile: '13900000001', code: '123456' }, token_info.token)
    expect(reply.data).toMatchObject({ id: 10002, user_mobile: '13900000001' })
    expect((await wechatLogin('another-code')).data.id).toBe(10002)
  })

  it('ends calls made without a session', async () => {
    expect(await call('/accounts/is_bind_mobile')).toMatchObject({ code: 0, msg: 'fail' })
  })
})

describe('rule documents', () => {
  // Only the opening heading is matched, so the wording of the documents can change freely.
  it.each(['USER_AGREEMENT', 'PRIVACY_POLICY'])('answer %s with a short HTML body', async (type) => {
    const reply = await call('/rules/read', { condition: { type_value: type } })
    expect(reply.code).toBe(1)
    expect(reply.data.content).toMatch(/^<h3>/)
  })

  it('refuses an unknown document', async () => {
    expect(await call('/rules/read', { condition: { type_value: 'NOPE' } })).toMatchObject({ code: 0 })
  })
})
