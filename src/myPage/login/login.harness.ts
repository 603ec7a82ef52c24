import { vi, type Mock } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/platform/components/PageStack.vue'
import { createGlobalData, setApp, type GlobalData } from '@/platform/app'
import { nav, setPageLoader } from '@/platform/nav'
import type { LoginReply, LoginUser } from '@/composables/loginSession'
import Login from './login.vue'
import CodePage from '../verificationCode/verificationCode.vue'

export const LOGIN = 'myPage/login/login'
export const CODE = 'myPage/verificationCode/verificationCode'
export const DEMO_PHONE = '13800000000'

export type FakeApi = Record<string, Mock>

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

/** Answers every endpoint the login pages use; replies can be replaced by name. */
export function givenServer(api: FakeApi, replies: Record<string, unknown> = {}) {
  const all: Record<string, unknown> = {
    sendCode: { code: 1, msg: '发送成功', data: null },
    accountsLogin: givenLoginReply(),
    oauthWechatApp: { code: 1, msg: 'ok', data: { uuid: 'wx-1' } },
    wechatUnionidIsBindAccount: givenLoginReply(),
    oauthApple: { code: 1, msg: 'ok', data: { uuid: 'ap-1' } },
    appleLogin: givenLoginReply(),
    isBindMobile: { code: 1, msg: 'ok', data: { is_bind_mobile: 1 } },
    bindMobile: givenLoginReply({}, { token_info: { token: 'T-bind', refresh_token: 'R-bind' } }),
    rulesRead: { code: 1, msg: 'ok', data: { content: '<p>协议正文</p>' } },
    ...replies,
  }
  for (const [name, reply] of Object.entries(all)) api[name] = vi.fn(async () => structuredClone(reply))
}

export function givenApp(fields: Partial<GlobalData> = {}): GlobalData {
  const globalData = createGlobalData('device-1')
  Object.assign(globalData, fields)
  setApp({ globalData, $request: {}, refreshToken: async () => {} })
  return globalData
}

const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })

/** The page stack with the real login pages, the first url relaunched and the others opened on it. */
export async function givenStack(urls: string[]): Promise<VueWrapper> {
  setPageLoader(async (route) => (route === LOGIN ? Login : route === CODE ? CodePage : Stub))
  const wrapper = mount(PageStack)
  const [first, ...rest] = urls
  await nav.relaunch(first)
  for (const url of rest) await nav.open(url)
  await flushPromises()
  return wrapper
}

function frame(wrapper: VueWrapper, route: string) {
  const frames = wrapper.findAll(`[data-route="${route}"]`)
  return frames[frames.length - 1]
}

export function find(wrapper: VueWrapper, route: string, test: string) {
  return frame(wrapper, route).find(`[data-test="${test}"]`)
}

export async function tap(wrapper: VueWrapper, route: string, test: string) {
  await find(wrapper, route, test).trigger('click')
  await flushPromises()
}

export async function type(wrapper: VueWrapper, route: string, test: string, value: string) {
  await find(wrapper, route, test).setValue(value)
  await flushPromises()
}

export function routes(): string[] {
  return nav.pages().map((page) => page.route)
}
