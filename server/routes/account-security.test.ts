// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { asDemo, useStandIn } from '../testing.ts'

const DEMO_PHONE = '13800000000'

/**
 * A password test below sets new-pass1 and later cases expect demo123456, so the cases rely on
 * starting from fresh state.
 */
const standIn = useStandIn({ reset: true })

/**
 * Returns only the reply's body. Passing {} as headers replaces the demo session, which the login
 * and no-session cases need.
 */
const post = async (path: string, body: unknown, headers: Record<string, string> = asDemo) => (await standIn.post(`/v1/user${path}`, body, headers)).body

describe('account cancellation stand-in', () => {
  // Each row passes the checks that come before the one it targets: number format, then code, then
  // ownership. For example, 12a456 has six characters but not six digits, and 13900000001 is well
  // formed, so it gets as far as the comparison with the account's own number.
  it.each([
    [{ mobile: '', code: '' }, '请输入正确的手机号'],
    [{ mobile: DEMO_PHONE, code: '12a456' }, '验证码错误'],
    [{ mobile: '13900000001', code: '123456' }, '手机号与当前账号不一致'],
  ])('refuses the check of %j with "%s"', async (body, msg) => {
    expect(await post('/accounts/check', body)).toMatchObject({ code: 0, msg })
  })

  it('cancels only after a passed check, then the account and its session are gone', async () => {
    expect(await post('/accounts/destory', { mobile: DEMO_PHONE })).toMatchObject({ code: 0, msg: '请先完成注销验证' })
    expect(await post('/accounts/check', { mobile: DEMO_PHONE, code: '123456' })).toMatchObject({ code: 1 })
    expect(await post('/accounts/destory', { mobile: DEMO_PHONE })).toMatchObject({ code: 1, msg: '账号已注销' })
    expect(standIn.state.accounts.has(10001)).toBe(false)
    // Same headers as before, yet the session check now refuses them, ahead of any look at the
    // number or code.
    expect(await post('/accounts/check', { mobile: DEMO_PHONE, code: '123456' })).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('password reset stand-in', () => {
  // The defaults form a request that passes. The overrides are spread last, so a case changes only
  // the field it names.
  const reset = (fields: Record<string, unknown> = {}) =>
    post('/accounts/reset_login_password', { mobile: DEMO_PHONE, code: '246810', login_password: 'new-pass1', reset_way: 'MOBILE_CODE', ...fields })

  it('sets the new password, with which the account then logs in', async () => {
    expect(await reset()).toMatchObject({ code: 1, msg: '密码修改成功' })
    const login = await post('/accounts/login', { mobile: DEMO_PHONE, login_password: 'new-pass1', login_way: 'MOBILE' }, {})
    expect(login.code).toBe(1)
  })

  it.each([
    [{ code: '' }, '验证码错误'],
    [{ login_password: '' }, '密码不能少于6位'],
    [{ login_password: '12345' }, '密码不能少于6位'],
    [{ reset_way: 'MOBILE' }, '不支持的重置方式'],
    [{ mobile: '13900000001' }, '手机号与当前账号不一致'],
  ])('refuses %j with "%s" and keeps the old password', async (fields, msg) => {
    expect(await reset(fields)).toMatchObject({ code: 0, msg })
    // Reads the stored account directly, so a handler that wrote the password before refusing
    // would fail here.
    expect(standIn.state.accounts.get(10001)?.password).toBe('demo123456')
  })

  it('wants a session', async () => {
    expect(await post('/accounts/reset_login_password', {}, {})).toMatchObject({ code: 0, msg: '请先登录' })
  })
})
