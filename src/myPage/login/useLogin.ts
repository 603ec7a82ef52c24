import { computed, reactive, ref } from 'vue'
import { getApp, hasApp, logged, nav, onLoad, onShow, onUnload, runtime, storage, system, ui } from '@/platform'
import type { BackOptions } from '@/platform/nav'
import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import { routeUrlOf, to, urlOf, type RouteUrl } from '@/routes'
import { removeSession } from '@/utils/session'
import { StorageKeys } from '@/utils/storage-keys'
import { textOf } from '@/utils/values'
import { isPhoneNumber, phoneDigits, PHONE_INVALID_TOAST } from '@/utils/phone'
import { finishLogin, goOnAfterLogin, homeWithCard, LOGIN_FAILED_TOAST, returnRouteOf, type LoginReply, type LoginWay } from '@/composables/loginSession'
import { CODE_REFUSED_TOAST, sendCodeWithButton, type CodeButtonHandle } from '@/composables/useSmsCode'
import { singleFlight } from '@/composables/useSingleFlight'
import { APPLE_MIN_IOS, signInWithApple, signInWithWechat, WECHAT_APP } from './thirdPartyLogin'

export type LoginMode = 'code' | 'password'

export const AGREEMENT_TOAST = '请先阅读协议并同意'
/** A refused code request still opens the code page, this much later. */
export const CODE_PAGE_DELAY_MS = 1000
/** Refusals of a bind that send the user back to the login form. */
export const BOUND_ELSEWHERE = ['当前手机号已绑定微信', '当前手机号已绑定苹果账号']
const PHONE_LENGTH = 11
const CLOSE_ANIMATION: BackOptions = { animation: 'pop-out', animationDuration: 200 }

export const HEADINGS = { code: '验证码登录', password: '密码登录', bind: '绑定手机号' } as const

function majorVersion(version: string): number | undefined {
  const major = Number.parseInt(version.split('.')[0], 10)
  return Number.isNaN(major) ? undefined : major
}

function shared() {
  return hasApp() ? getApp().globalData : undefined
}

/** The login page: SMS code, password, WeChat and Apple, and the phone binding they may need. */
export function useLogin() {
  const state = reactive({
    mode: 'code' as LoginMode,
    bindForm: false,
    phone: '',
    password: '',
    bindPhone: '',
    bindCode: '',
    consent: false,
    wechatPresent: false,
    isIos: false,
    iosMajor: undefined as number | undefined,
    accountMode: false,
    returnRoute: undefined as RouteUrl | undefined,
    statusBarHeight: 0,
  })
  const codeButton = ref<CodeButtonHandle>()

  const heading = computed(() => (state.bindForm ? HEADINGS.bind : HEADINGS[state.mode]))
  const modeLink = computed(() => (state.mode === 'code' ? '密码登录' : '手机验证码登录'))
  const canAskCode = computed(() => state.phone.length === PHONE_LENGTH)
  const showApple = computed(() => state.isIos && (state.iosMajor ?? 0) >= APPLE_MIN_IOS)

  onLoad((query) => {
    const info = system.info()
    state.statusBarHeight = info.statusBarHeight
    state.accountMode = query.accounts !== undefined
    state.returnRoute = returnRouteOf(query)
    state.isIos = info.platform === 'ios'
    state.iosMajor = state.isIos ? majorVersion(info.osVersion) : undefined
  })

  onShow(() => {
    state.wechatPresent = runtime.isAppInstalled(WECHAT_APP)
  })

  // A session counts only with a bound phone: leaving without one drops it.
  onUnload(() => {
    if (!storage.get(StorageKeys.userMobile)) removeSession()
  })

  function consented(): boolean {
    // Over the page's picture at the top: in the middle it would hide the consent row it asks for.
    if (!state.consent) ui.toast({ title: AGREEMENT_TOAST, position: 'top' })
    return state.consent
  }

  function phoneChecked(phone: string): boolean {
    const valid = isPhoneNumber(phone)
    if (!valid) ui.toast(PHONE_INVALID_TOAST)
    return valid
  }

  function setPhone(text: string) {
    state.phone = phoneDigits(text)
  }

  function setBindPhone(text: string) {
    state.bindPhone = phoneDigits(text)
  }

  function setBindCode(text: string) {
    state.bindCode = text.slice(0, 6)
  }

  function toggleConsent() {
    state.consent = !state.consent
  }

  function switchMode() {
    state.mode = state.mode === 'code' ? 'password' : 'code'
  }

  function openBindForm() {
    state.bindPhone = ''
    state.bindCode = ''
    state.bindForm = true
  }

  /** After the phone logins and the binding: the goods page, the return route or home with the card flag. */
  function goOnWithCard(reply: LoginReply) {
    return goOnAfterLogin({ returnRoute: state.returnRoute, home: homeWithCard(reply), goodsDetailSteps: 1 })
  }

  function openCodePage(): Promise<void> {
    const url = urlOf('myPage/verificationCode/verificationCode', { phone: state.phone, shareUrl: state.returnRoute ?? '' })
    return nav.open(url).catch(logged('login: opening the code page'))
  }

  // Every sending button runs one request at a time: taps while it runs are
  // dropped, so five quick taps send one login, one SMS, one binding.

  /** From the tap until the code page stands: a second request would send another SMS and open a second code page. */
  const askCode = singleFlight(async () => {
    if (!canAskCode.value) return
    if (!consented() || !phoneChecked(state.phone)) return
    const reply = await api.sendCode({ mobile: state.phone }).catch(logged('login: asking for the code'))
    if (!reply) return
    if (!isOk(reply)) {
      ui.toast(replyMessage(reply, CODE_REFUSED_TOAST))
      await new Promise((resolve) => setTimeout(resolve, CODE_PAGE_DELAY_MS))
    }
    await openCodePage()
  })

  const passwordLogin = singleFlight(async () => {
    if (!consented() || !phoneChecked(state.phone)) return
    const reply = await api
      .accountsLogin({ mobile: state.phone, login_password: state.password, login_way: 'MOBILE' })
      .catch(logged('login: the password login'))
    if (!reply) return
    if (!isOk(reply)) return ui.toast(replyMessage(reply, LOGIN_FAILED_TOAST))
    if (!finishLogin(reply, 'password')) return ui.toast(LOGIN_FAILED_TOAST)
    await goOnWithCard(reply as LoginReply)
  })

  /**
   * A WeChat or Apple session counts once a phone is bound. Whenever no phone
   * is stored the bind form shows, so the user is never sent back silently
   * with a session that leaving the page would drop.
   */
  async function afterThirdPartyLogin(reply: LoginReply, way: LoginWay) {
    if (!finishLogin(reply, way)) return ui.toast(LOGIN_FAILED_TOAST)
    const check = await api.isBindMobile().catch(logged('login: asking whether a phone is bound'))
    const phoneStored = !!storage.get(StorageKeys.userMobile)
    const sessionStored = !!storage.get(StorageKeys.tokenInfo)
    if (!isOk(check)) {
      ui.toast(replyMessage(check))
      if (!phoneStored && sessionStored) openBindForm()
      return
    }
    if (okData(check)?.is_bind_mobile === 0 || !phoneStored) return openBindForm()
    await goOnAfterLogin({ returnRoute: state.returnRoute, home: to.home(), goodsDetailSteps: 1 })
  }

  const wechatLogin = singleFlight(async () => {
    if (!consented()) return
    const reply = await signInWithWechat()
    if (reply) await afterThirdPartyLogin(reply, 'wechat')
  })

  const appleLogin = singleFlight(async () => {
    if (!consented()) return
    const reply = await signInWithApple()
    if (reply) await afterThirdPartyLogin(reply, 'apple')
  })

  /** Settled once the countdown runs (or the refusal shows), so a tap meanwhile sends nothing. */
  const sendBindCode = singleFlight(() => sendCodeWithButton(state.bindPhone, codeButton.value).catch(logged('login: the bind code')))

  const confirmBind = singleFlight(async () => {
    if (!phoneChecked(state.bindPhone)) return
    const reply = await api.bindMobile({ mobile: state.bindPhone, code: state.bindCode }).catch(logged('login: binding the phone'))
    if (!reply) return
    if (isOk(reply)) {
      if (!finishLogin(reply, 'bind')) return ui.toast(LOGIN_FAILED_TOAST)
      return goOnWithCard(reply as LoginReply)
    }
    const refusal = replyMessage(reply, LOGIN_FAILED_TOAST)
    ui.toast(refusal)
    if (BOUND_ELSEWHERE.includes(refusal)) state.bindForm = false
  })

  function close() {
    const fields = shared()
    const referrer = textOf(fields?.showReferpagepath)
    let leaving: Promise<void>
    const tab = fields && referrer ? routeUrlOf(referrer.replace(/\.html/g, '')) : undefined
    if (state.accountMode) {
      leaving = nav.switchTab(to.home())
    } else if (fields && referrer) {
      fields.showReferpagepath = ''
      leaving = tab ? nav.switchTab(tab) : Promise.reject(new Error(`"${referrer}" is not a page of the app`))
    } else {
      leaving = nav.back(1, CLOSE_ANIMATION)
    }
    leaving.catch(logged('login: closing the login page'))
  }

  return {
    state,
    codeButton,
    heading,
    modeLink,
    canAskCode,
    showApple,
    setPhone,
    setBindPhone,
    setBindCode,
    toggleConsent,
    switchMode,
    askCode,
    passwordLogin,
    wechatLogin,
    appleLogin,
    sendBindCode,
    confirmBind,
    close,
  }
}
