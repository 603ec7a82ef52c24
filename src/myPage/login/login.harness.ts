import { afterEach, beforeEach, vi } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { ApiMethodName } from '@/api'
import { createGlobalData, setApp, type GlobalData } from '@/platform/app'
import { nav } from '@/platform/nav'
import { frame, mountPageStack, ok, settle, type FakeApi } from '@/test'
import type { LoginReply, LoginUser } from '@/composables/loginSession'
import Login from './login.vue'
import CodePage from '../verificationCode/verificationCode.vue'
import AccountsCheck from '../accountsCheck/accountsCheck.vue'
import LogoutNotice from '../logoutNotice/logoutNotice.vue'
import SecurityVerification from '../securityVerification/securityVerification.vue'
import ResetPassword from '../resetPassword/resetPassword.vue'

export const LOGIN = 'myPage/login/login'
export const CODE = 'myPage/verificationCode/verificationCode'
export const ACCOUNTS_CHECK = 'myPage/accountsCheck/accountsCheck'
export const LOGOUT_NOTICE = 'myPage/logoutNotice/logoutNotice'
export const SECURITY_CHECK = 'myPage/securityVerification/securityVerification'
export const RESET_PASSWORD = 'myPage/resetPassword/resetPassword'
/** Pages the account pages are opened from; blank in these tests. */
export const HOME = '/pages/index/index'
export const SETTINGS = '/myPage/setUp/setUp'
export const DEMO_PHONE = '13800000000'

export type { FakeApi }

export function givenLoginReply(user: Partial<LoginUser> = {}, extra: Partial<LoginReply> = {}): LoginReply {
  return {
    code: 1,
    msg: '登录成功',
    data: { id: 10001, uuid: 'u-demo-0001', nick_name: '小羽', avatar: '/a.png', user_mobile: DEMO_PHONE, mobile: DEMO_PHONE, ...user },
    token_info: { token: 'T-new', refresh_token: 'R-new' },
    login_status: 1,
    ...extra,
  }
}

/** A login reply of an account that has no phone yet. */
export function givenUnboundReply(): LoginReply {
  return givenLoginReply({ user_mobile: '', mobile: '' }, { token_info: { token: 'T-wx', refresh_token: 'R-wx' } })
}

/** Answers every endpoint the login and account-security pages use; replies can be replaced by name. */
export function givenServer(api: FakeApi, replies: Partial<Record<ApiMethodName, unknown>> = {}) {
  const all: Partial<Record<ApiMethodName, unknown>> = {
    sendCode: ok(null, { msg: '发送成功' }),
    accountsCheck: ok(null, { msg: '验证通过' }),
    accountsDestory: ok(null, { msg: '账号已注销' }),
    resetLoginPassword: ok(null, { msg: '密码修改成功' }),
    accountsLogin: givenLoginReply(),
    oauthWechatApp: ok({ uuid: 'wx-1' }, { msg: 'ok' }),
    wechatUnionidIsBindAccount: givenLoginReply(),
    oauthApple: ok({ uuid: 'ap-1' }, { msg: 'ok' }),
    appleLogin: givenLoginReply(),
    isBindMobile: ok({ is_bind_mobile: 1 }, { msg: 'ok' }),
    bindMobile: givenLoginReply({}, { token_info: { token: 'T-bind', refresh_token: 'R-bind' } }),
    rulesRead: ok({ content: '<p>协议正文</p>' }, { msg: 'ok' }),
    ...replies,
  }
  for (const [name, reply] of Object.entries(all)) api[name as ApiMethodName] = vi.fn(async () => structuredClone(reply))
}

/** Fake timers for the pages' countdowns and delays, and quiet for the failures they log on purpose. */
export function givenFakeTimers() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
}

export function givenApp(fields: Partial<GlobalData> = {}): GlobalData {
  const globalData = createGlobalData('device-1')
  Object.assign(globalData, fields)
  setApp({ globalData, $request: {}, refreshToken: async () => {} })
  return globalData
}

/** Each test of the file starts on fake timers with the whole server answering and a fresh app, and ends on real timers. */
export function setUpEachTest(api: FakeApi) {
  beforeEach(() => {
    givenFakeTimers()
    givenServer(api)
    givenApp()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}

const PAGES: Record<string, Component> = {
  [LOGIN]: Login,
  [CODE]: CodePage,
  [ACCOUNTS_CHECK]: AccountsCheck,
  [LOGOUT_NOTICE]: LogoutNotice,
  [SECURITY_CHECK]: SecurityVerification,
  [RESET_PASSWORD]: ResetPassword,
}

/** The page stack with the real login and account pages (others blank), the first url relaunched and the others opened on it. */
export function givenStack(urls: string[]): Promise<VueWrapper> {
  return mountPageStack(PAGES, urls, settle)
}

export function find(wrapper: VueWrapper, route: string, test: string) {
  return frame(wrapper, route).find(`[data-test="${test}"]`)
}

export async function tap(wrapper: VueWrapper, route: string, test: string) {
  await find(wrapper, route, test).trigger('click')
  await settle()
}

export async function type(wrapper: VueWrapper, route: string, test: string, value: string) {
  await find(wrapper, route, test).setValue(value)
  await settle()
}

export function routes(): string[] {
  return nav.pages().map((page) => page.route)
}
