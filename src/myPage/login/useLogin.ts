import { computed, reactive, ref } from 'vue'
import { getApp, hasApp, nav, onLoad, onShow, onUnload, runtime, storage, system, ui } from '@/platform'
import { api } from '@/api'
import { removeSession } from '@/utils/session'
import { StorageKeys } from '@/utils/storage-keys'
import { isPhoneNumber, phoneDigits, PHONE_INVALID_TOAST } from '@/utils/phone'
import { finishLogin, goOnAfterLogin, homeWithCard, HOME_ROUTE, returnRouteOf, type LoginReply, type LoginWay } from '@/composables/loginSession'
import { sendCodeWithButton, type CodeButtonHandle } from '@/composables/useSmsCode'
import { APPLE_MIN_IOS, signInWithApple, signInWithWechat, WECHAT_APP } from './thirdPartyLogin'

export type LoginMode = 'code' | 'password'

export const AGREEMENT_TOAST = '请先阅读协议并同意'
export const CODE_PAGE = '/myPage/verificationCode/verificationCode'
/** A refused code request still opens the code page, this much later. */
export const CODE_PAGE_DELAY_MS = 1000
/** Refusals of a bind that send the user back to the login form. */
export const BOUND_ELSEWHERE = ['当前手机号已绑定微信', '当前手机号已绑定苹果账号']
const PHONE_LENGTH = 11
const CLOSE_ANIMATION = { animation: 'pop-out' }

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
    returnRoute: undefined as string | undefined,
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
    if (!state.consent) ui.toast(AGREEMENT_TOAST)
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
    const shareUrl = encodeURIComponent(state.returnRoute ?? '')
    return nav.open(`${CODE_PAGE}?phone=${state.phone}&shareUrl=${shareUrl}`).catch((error) => {
      console.warn('[login] code page did not open:', error?.errMsg ?? error)
    })
  }

  // From the tap until the code page stands, further taps ask nothing: a second
  // request would send another SMS and open a second code page.
  let askingCode = false

  async function askCode() {
    if (!canAskCode.value || askingCode) return
    if (!consented() || !phoneChecked(state.phone)) return
    askingCode = true
    try {
      const reply = await api.sendCode({ mobile: state.phone })
      if (reply.code !== 1) {
        ui.toast(reply.msg)
        await new Promise((resolve) => setTimeout(resolve, CODE_PAGE_DELAY_MS))
      }
      await openCodePage()
    } finally {
      askingCode = false
    }
  }

  async function passwordLogin() {
    if (!consented() || !phoneChecked(state.phone)) return
    const reply = (await api.accountsLogin({
      mobile: state.phone,
      login_password: state.password,
      login_way: 'MOBILE',
    })) as LoginReply
    if (reply.code !== 1) return ui.toast(reply.msg)
    finishLogin(reply, 'password')
    await goOnWithCard(reply)
  }

  /**
   * A WeChat or Apple session counts once a phone is bound. Whenever no phone
   * is stored the bind form shows, so the user is never sent back silently
   * with a session that leaving the page would drop.
   */
  async function afterThirdPartyLogin(reply: LoginReply, way: LoginWay) {
    finishLogin(reply, way)
    const check = await api.isBindMobile()
    const phoneStored = !!storage.get(StorageKeys.userMobile)
    const sessionStored = !!storage.get(StorageKeys.tokenInfo)
    if (check.code !== 1) {
      ui.toast(check.msg)
      if (!phoneStored && sessionStored) openBindForm()
      return
    }
    if (check.data?.is_bind_mobile === 0 || !phoneStored) return openBindForm()
    await goOnAfterLogin({ returnRoute: state.returnRoute, home: HOME_ROUTE, goodsDetailSteps: 1 })
  }

  async function wechatLogin() {
    if (!consented()) return
    const reply = await signInWithWechat()
    if (reply) await afterThirdPartyLogin(reply, 'wechat')
  }

  async function appleLogin() {
    if (!consented()) return
    const reply = await signInWithApple()
    if (reply) await afterThirdPartyLogin(reply, 'apple')
  }

  function sendBindCode() {
    return sendCodeWithButton(state.bindPhone, codeButton.value)
  }

  async function confirmBind() {
    if (!phoneChecked(state.bindPhone)) return
    const reply = (await api.bindMobile({ mobile: state.bindPhone, code: state.bindCode })) as LoginReply
    if (reply.code === 1) {
      finishLogin(reply, 'bind')
      return goOnWithCard(reply)
    }
    ui.toast(reply.msg)
    if (BOUND_ELSEWHERE.includes(reply.msg)) state.bindForm = false
  }

  function close() {
    const fields = shared()
    const referrer = fields?.showReferpagepath
    let leaving: Promise<void>
    if (state.accountMode) {
      leaving = nav.switchTab(HOME_ROUTE)
    } else if (fields && referrer) {
      leaving = nav.switchTab(`/${referrer.replace(/\.html/g, '')}`)
      fields.showReferpagepath = ''
    } else {
      leaving = nav.back(1, CLOSE_ANIMATION)
    }
    leaving.catch((error) => console.warn('[login] close failed:', error?.errMsg ?? error))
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
