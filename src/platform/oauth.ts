/*
 * Simulates provider sign-in from a script held in one module variable. The app-facing object
 * reads that script at the moment of each call, while the control object changes or replaces it,
 * so a change affects later calls only. Both kinds of request pass through one helper that turns a
 * scripted value into a resolved or rejected promise.
 */
import { PlatformError } from './errors'

export type OAuthProvider = 'weixin' | 'apple' | 'qq' | 'sinaweibo'

export interface ProviderList {
  provider: string[]
}

/** WeChat with authorisation only hands back a one-time code. */
export interface WechatAuthorisation {
  code: string
}

export interface AppleCredential {
  identityToken: string
  user: string
  email: string
  fullName: { familyName?: string; givenName?: string }
}

export interface LoginOptions {
  provider: OAuthProvider | string
  onlyAuthorize?: boolean
}

/** A scripted failure: rejects with a PlatformError carrying this code. */
export interface ScriptedFailure {
  fail: { code: number | string; errMsg?: string }
}

type Scripted<T> = T | ScriptedFailure

interface Script {
  providers: Scripted<ProviderList>
  weixin: Scripted<WechatAuthorisation>
  apple: Scripted<AppleCredential>
}

// The running demo signs in as the demo account through either provider.
function demoScript(): Script {
  return {
    providers: { provider: ['weixin', 'apple', 'qq', 'sinaweibo'] },
    weixin: { code: 'demo-wechat-code' },
    apple: {
      identityToken: 'demo-apple-identity-token',
      user: 'demo.apple.user',
      email: 'demo@privaterelay.example',
      fullName: { familyName: '林', givenName: '小满' },
    },
  }
}

let script: Script = demoScript()

/**
 * The presence of a "fail" key alone marks a failure, so a successful answer must not have a key
 * of that name.
 */
function isFailure(value: unknown): value is ScriptedFailure {
  return !!value && typeof value === 'object' && 'fail' in value
}

/**
 * The call name serves only as the fallback message: 'login' with no errMsg rejects with
 * "login:fail".
 */
function answer<T>(call: string, value: Scripted<T>): Promise<T> {
  if (isFailure(value)) {
    const { code, errMsg } = value.fail
    return Promise.reject(new PlatformError(errMsg ?? `${call}:fail`, code))
  }
  // The deep clone keeps nested objects such as fullName separate from the script, so callers may
  // change what they receive.
  return Promise.resolve(structuredClone(value))
}

/**
 * The overloads tie a literal provider to its own result type; a provider known only as a string
 * gets the union.
 */
function login(options: { provider: 'weixin'; onlyAuthorize?: boolean }): Promise<WechatAuthorisation>
function login(options: { provider: 'apple' }): Promise<AppleCredential>
function login(options: LoginOptions): Promise<WechatAuthorisation | AppleCredential>
function login(options: LoginOptions): Promise<WechatAuthorisation | AppleCredential> {
  if (options.provider === 'weixin') return answer('login', script.weixin)
  if (options.provider === 'apple') return answer('login', script.apple)
  // Any provider without a scripted result ends here, even one that the provider list names, such
  // as 'qq'.
  return Promise.reject(new PlatformError('login:fail provider not supported'))
}

function setResult(provider: 'weixin', value: Scripted<WechatAuthorisation>): void
function setResult(provider: 'apple', value: Scripted<AppleCredential>): void
/**
 * The overloads pair each provider with its value type. The implementation loses that pairing,
 * hence the cast before the assignment by key.
 */
function setResult(provider: 'weixin' | 'apple', value: Scripted<WechatAuthorisation | AppleCredential>): void {
  ;(script as unknown as Record<string, unknown>)[provider] = value
}

/** The platform's sign-in providers: WeChat (authorisation code) and Apple. */
export const oauth = {
  getProviders(): Promise<ProviderList> {
    return answer('getProvider', script.providers)
  },
  login,
}

/** Controller side: scripts the provider list and each provider's sign-in. */
export const oauthControl = {
  setProviders(value: string[] | ScriptedFailure) {
    // An array is copied, so later changes to the caller's list do not reach the script; a failure
    // is stored as given.
    script.providers = Array.isArray(value) ? { provider: [...value] } : value
  },
  setResult,
  /** Back to the demo account's answers. */
  reset() {
    script = demoScript()
  },
}
