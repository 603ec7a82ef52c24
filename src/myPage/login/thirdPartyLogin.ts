import { logged, ui } from '@/platform'
import { oauth, type AppleCredential } from '@/platform/oauth'
import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import { LOGIN_FAILED_TOAST, type LoginReply } from '@/composables/loginSession'
import { presentText } from '@/utils/values'

/** WeChat as the installed-app check names it on each system. */
export const WECHAT_APP = { android: 'com.tencent.mm', ios: 'weixin://' }
export const WECHAT_NOT_INSTALLED_TOAST = '未监测到你有安装在线微信应用'
export const SIGN_IN_FAILED_TOAST = '信号异常，请重启app'
/** The sign-in's error code when WeChat is not there to authorise. */
const WECHAT_MISSING_CODE = '-1002'
/** Apple sign-in exists from this iOS major version on. */
export const APPLE_MIN_IOS = 13

function failureText(error: unknown): string {
  const failure = error as { errMsg?: string; message?: string } | undefined
  return failure?.errMsg ?? failure?.message ?? String(error)
}

/** Whether the platform offers a provider; a failed look-up is shown and counts as no. */
async function offers(provider: string): Promise<boolean> {
  try {
    const { provider: list } = await oauth.getProviders()
    return Array.isArray(list) && list.includes(provider)
  } catch (error) {
    ui.hideLoading()
    ui.toast(failureText(error))
    return false
  }
}

/** Whether a reply was accepted; a refusal shows its message. */
function accepted(reply: unknown): boolean {
  if (isOk(reply)) return true
  // A failed exchange (undefined here) has been logged, and a broken body shown, by the transport.
  if (reply !== undefined) ui.toast(replyMessage(reply, LOGIN_FAILED_TOAST))
  return false
}

/** WeChat authorisation, then the platform's login with that WeChat account. */
export async function signInWithWechat(): Promise<LoginReply | undefined> {
  if (!(await offers('weixin'))) return undefined
  let code: string
  try {
    ;({ code } = await oauth.login({ provider: 'weixin', onlyAuthorize: true }))
  } catch (error) {
    const missing = String((error as { code?: unknown })?.code) === WECHAT_MISSING_CODE
    ui.toast(missing ? WECHAT_NOT_INSTALLED_TOAST : SIGN_IN_FAILED_TOAST)
    return undefined
  }
  const account = await api.oauthWechatApp({ oauth_type: 'USER_APP', code, is_check_unionid: 1 }).catch(logged('login: the WeChat account'))
  if (!accepted(account)) return undefined
  const reply = await api
    .wechatUnionidIsBindAccount({ wechat_account_uuid: presentText(okData(account)?.uuid) })
    .catch(logged('login: the WeChat login'))
  return accepted(reply) ? (reply as LoginReply) : undefined
}

/** Family name and given name joined without a separator; nothing without a family name. */
export function appleName(fullName: AppleCredential['fullName'] | undefined): string {
  if (!fullName?.familyName) return ''
  return fullName.familyName + (fullName.givenName ?? '')
}

/** Apple sign-in, then the platform's login with that Apple account. A cancel ends it quietly. */
export async function signInWithApple(): Promise<LoginReply | undefined> {
  if (!(await offers('apple'))) return undefined
  let credential: AppleCredential
  try {
    credential = await oauth.login({ provider: 'apple' })
  } catch {
    return undefined
  }
  const account = await api
    .oauthApple({
      identifyToken: credential.identityToken,
      user: credential.user,
      email: credential.email,
      name: appleName(credential.fullName),
    })
    .catch(logged('login: the Apple account'))
  if (!accepted(account)) return undefined
  const reply = await api.appleLogin({ apple_account_uuid: presentText(okData(account)?.uuid) }).catch(logged('login: the Apple login'))
  return accepted(reply) ? (reply as LoginReply) : undefined
}
