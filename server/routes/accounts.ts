import { fail, ok, SESSION_ENDED } from '../envelope.ts'
import { DEMO_ACCOUNT, type AccountRecord } from '../fixtures/accounts.ts'
import { fixtureRules } from '../fixtures/rules.ts'
import type { StandInState } from '../state.ts'
import type { RouteTable } from './types.ts'

/** The demo's sign-ins: this WeChat code and this Apple user are the demo account. */
export const DEMO_WECHAT_CODE = 'demo-wechat-code'
export const DEMO_APPLE_USER = 'demo.apple.user'

const PHONE = /^1[3-9]\d{9}$/
const SMS_CODE = /^\d{6}$/
const NEW_ACCOUNT_AVATAR = '/logo.jpg'

type Provider = 'wechat' | 'apple'

/** An account record of WeChat or Apple; userId stays null until it first logs in. */
interface ExternalAccount {
  uuid: string
  userId: number | null
}

interface AccountsDomain {
  wechat: Map<string, ExternalAccount>
  apple: Map<string, ExternalAccount>
  /** The external record behind each key the provider hands over (code or Apple user). */
  byKey: Map<string, string>
  serial: number
}

function domain(state: StandInState): AccountsDomain {
  return state.domain<AccountsDomain>('accounts', () => ({
    wechat: new Map([['wx-demo-0001', { uuid: 'wx-demo-0001', userId: DEMO_ACCOUNT.id }]]),
    apple: new Map([['ap-demo-0001', { uuid: 'ap-demo-0001', userId: DEMO_ACCOUNT.id }]]),
    byKey: new Map([
      [`wechat:${DEMO_WECHAT_CODE}`, 'wx-demo-0001'],
      [`apple:${DEMO_APPLE_USER}`, 'ap-demo-0001'],
    ]),
    serial: 0,
  }))
}

function accountByMobile(state: StandInState, mobile: string): AccountRecord | undefined {
  return [...state.accounts.values()].find((account) => account.mobile === mobile)
}

function register(state: StandInState, fields: Partial<AccountRecord>): AccountRecord {
  const id = Math.max(0, ...state.accounts.keys()) + 1
  const account: AccountRecord = {
    id,
    uuid: `u-new-${String(id).padStart(6, '0')}`,
    nick_name: `用户${id}`,
    avatar: NEW_ACCOUNT_AVATAR,
    mobile: '',
    password: '',
    sex: 0,
    introduction: '',
    id_card: '',
    is_persion_shop: 0,
    is_income: 0,
    shop_uuid: '',
    ...fields,
  }
  state.accounts.set(id, account)
  return account
}

/** A login reply: the user in data, the new session's tokens and login_status beside it. */
function loggedIn(state: StandInState, account: AccountRecord, msg = '登录成功') {
  const user = {
    id: account.id,
    uuid: account.uuid,
    nick_name: account.nick_name,
    avatar: account.avatar,
    user_mobile: account.mobile,
    mobile: account.mobile,
  }
  return ok(user, msg, { token_info: state.issueSession(account.id), login_status: 1 })
}

/** The external record for a provider's key, made on first sight. */
function externalFor(state: StandInState, provider: Provider, key: string): ExternalAccount {
  const accounts = domain(state)
  const known = accounts.byKey.get(`${provider}:${key}`)
  if (known) return accounts[provider].get(known) as ExternalAccount
  accounts.serial += 1
  const record = { uuid: `${provider === 'wechat' ? 'wx' : 'ap'}-${String(accounts.serial).padStart(6, '0')}`, userId: null }
  accounts[provider].set(record.uuid, record)
  accounts.byKey.set(`${provider}:${key}`, record.uuid)
  return record
}

/** Logs in with an external record; its first login makes an account without a phone. */
function loginByExternal(state: StandInState, provider: Provider, uuid: unknown) {
  const record = typeof uuid === 'string' ? domain(state)[provider].get(uuid) : undefined
  if (!record) return fail(provider === 'wechat' ? '微信账号不存在' : '苹果账号不存在')
  let account = record.userId === null ? undefined : state.accounts.get(record.userId)
  if (!account) {
    account = register(state, { nick_name: provider === 'wechat' ? '微信用户' : 'Apple用户' })
    record.userId = account.id
  }
  return loggedIn(state, account)
}

function providerOf(state: StandInState, userId: number): Provider | undefined {
  const accounts = domain(state)
  if ([...accounts.wechat.values()].some((record) => record.userId === userId)) return 'wechat'
  if ([...accounts.apple.values()].some((record) => record.userId === userId)) return 'apple'
  return undefined
}

function linked(state: StandInState, provider: Provider, userId: number): boolean {
  return [...domain(state)[provider].values()].some((record) => record.userId === userId)
}

/**
 * Binds a phone to the account that came in by WeChat or Apple. A number of
 * another account joins the external record to that account, unless it has
 * one of the same provider already.
 */
function bindMobile(state: StandInState, user: AccountRecord, mobile: string) {
  const provider = providerOf(state, user.id)
  const owner = accountByMobile(state, mobile)
  if (!owner || owner.id === user.id) {
    user.mobile = mobile
    return loggedIn(state, user, '绑定成功')
  }
  if (provider && linked(state, provider, owner.id)) {
    return fail(provider === 'wechat' ? '当前手机号已绑定微信' : '当前手机号已绑定苹果账号')
  }
  if (provider) {
    for (const record of domain(state)[provider].values()) if (record.userId === user.id) record.userId = owner.id
  }
  return loggedIn(state, owner, '绑定成功')
}

/** Logins by SMS code, password, WeChat and Apple, the phone binding and the rule documents. */
export const accountRoutes: RouteTable = {
  '/v1/user/accounts/login': ({ body, state }) => {
    const mobile = String(body.mobile ?? '')
    if (!PHONE.test(mobile)) return fail('请输入正确的手机号')
    if (body.login_way === 'MOBILE_CODE') {
      // Any six digits stand for the code the SMS would have carried.
      if (!SMS_CODE.test(String(body.code ?? ''))) return fail('验证码错误')
      return loggedIn(state, accountByMobile(state, mobile) ?? register(state, { mobile }))
    }
    if (body.login_way === 'MOBILE') {
      const account = accountByMobile(state, mobile)
      if (!account) return fail('该手机号尚未注册，请使用验证码登录')
      if (!account.password || body.login_password !== account.password) return fail('账号或密码错误')
      return loggedIn(state, account)
    }
    return fail('不支持的登录方式')
  },

  '/v1/user/oauth_wechat/app': ({ body, state }) => {
    const code = String(body.code ?? '')
    if (body.oauth_type !== 'USER_APP' || !code) return fail('微信授权失败，请重试')
    return ok({ uuid: externalFor(state, 'wechat', code).uuid })
  },

  '/v1/user/accounts/login_by_wechat_account_uuid': ({ body, state }) => loginByExternal(state, 'wechat', body.wechat_account_uuid),

  '/v1/user/oauth_apple/apple': ({ body, state }) => {
    const user = String(body.user ?? '')
    if (!body.identifyToken || !user) return fail('苹果授权失败，请重试')
    return ok({ uuid: externalFor(state, 'apple', user).uuid })
  },

  '/v1/user/accounts/login_by_apple_account_uuid': ({ body, state }) => loginByExternal(state, 'apple', body.apple_account_uuid),

  '/v1/user/accounts/is_bind_mobile': ({ user }) => {
    if (!user) return SESSION_ENDED
    return ok({ is_bind_mobile: user.mobile ? 1 : 0 })
  },

  '/v1/user/accounts/bind_mobile': ({ body, user, state }) => {
    if (!user) return SESSION_ENDED
    const mobile = String(body.mobile ?? '')
    if (!PHONE.test(mobile)) return fail('请输入正确的手机号')
    if (!SMS_CODE.test(String(body.code ?? ''))) return fail('验证码错误')
    return bindMobile(state, user, mobile)
  },

  '/v1/user/rules/read': ({ body }) => {
    const type = body.condition?.type_value
    const rule = fixtureRules.find((document) => document.type_value === type)
    return rule ? ok({ ...rule }) : fail('暂无该协议内容')
  },
}
