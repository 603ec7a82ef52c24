import { computed, reactive, readonly, ref } from 'vue'
import { buildQuery, nav, onLoad, storage, ui } from '@/platform'
import { api } from '@/api'
import { toast } from '@/utils/page-tools'
import { isPhoneNumber, phoneDigits, PHONE_INVALID_TOAST, SMS_CODE_LENGTH } from '@/utils/phone'
import { removeSession } from '@/utils/session'
import { StorageKeys } from '@/utils/storage-keys'
import { sendCodeWithButton, type CodeButtonHandle } from './useSmsCode'
import { singleFlight } from './useSingleFlight'

export const NOTICE_ROUTE = '/myPage/logoutNotice/logoutNotice'
export const RESET_ROUTE = '/myPage/resetPassword/resetPassword'
/** The login page in account mode: its close button leads to the home tab. */
export const ACCOUNT_LOGIN_ROUTE = '/myPage/login/login?accounts=accounts'
export const RELAUNCH_DELAY_MS = 1000
/** Steps back from the new-password page to the page that opened the security check. */
export const RESET_BACK_STEPS = 2

export const CANCEL_FAILED_TOAST = '注销失败'
export const SEND_PHONE_INVALID_TOAST = '请检查手机号是否填写正确'
export const CODE_EMPTY_TOAST = '请填写正确的验证码'
export const PASSWORD_MISMATCH_TOAST = '两次输入密码不一致'
export const PASSWORD_EMPTY_TOAST = '请输入新密码'
export const MIN_PASSWORD_LENGTH = 6
export const PASSWORD_SHORT_TOAST = `新密码不能少于${MIN_PASSWORD_LENGTH}位`

export const SECURITY_SECONDS = 60
const TICK_MS = 1000

export interface CheckReply {
  code: number
  msg: string
}

/** What a code field keeps of typed text: digits only, at most six. */
export function codeDigits(value: string): string {
  return value.replace(/\D/g, '').slice(0, SMS_CODE_LENGTH)
}

function warnFailed(what: string) {
  return (error: unknown) => console.warn(`[account] ${what} failed:`, (error as { errMsg?: string })?.errMsg ?? (error as Error)?.message)
}

/** Cancellation check: the number and its SMS code go to the server before the notice. */
export function useAccountsCheck() {
  const mobile = ref('')
  const code = ref('')
  const codeButton = ref<CodeButtonHandle>()

  // A second tap while the first request is out would send a second code, and the first one typed would fail.
  const sendCode = singleFlight(() => sendCodeWithButton(mobile.value, codeButton.value).catch(warnFailed('sending the code')))

  // Sent as typed: the server's msg tells the user what is missing.
  const next = singleFlight(async () => {
    const reply = (await api.accountsCheck({ mobile: mobile.value, code: code.value }).catch(warnFailed('the check'))) as CheckReply | void
    if (!reply) return
    if (reply.code !== 1) return ui.toast(reply.msg)
    await nav.open(`${NOTICE_ROUTE}?${buildQuery({ mobile: mobile.value })}`).catch(warnFailed('opening the notice'))
  })

  return {
    mobile,
    code,
    codeButton,
    setMobile: (text: string) => (mobile.value = phoneDigits(text)),
    setCode: (text: string) => (code.value = codeDigits(text)),
    sendCode,
    next,
  }
}

/** Cancellation notice: the final confirmation. */
export function useLogoutNotice() {
  const mobile = ref('')

  onLoad((query) => {
    mobile.value = query.mobile ?? ''
  })

  const confirm = singleFlight(async () => {
    if (!mobile.value) return ui.toast(CANCEL_FAILED_TOAST)
    const reply = (await api.accountsDestory({ mobile: mobile.value }).catch(warnFailed('the cancellation'))) as CheckReply | void
    if (!reply) return
    ui.toast(reply.msg)
    if (reply.code !== 1) return
    // The account is gone: its session must not make the app look logged in.
    removeSession()
    setTimeout(() => nav.relaunch(ACCOUNT_LOGIN_ROUTE).catch(warnFailed('opening the login page')), RELAUNCH_DELAY_MS)
    return true
  })

  return { mobile: readonly(mobile), confirm }
}

/**
 * The security check's countdown belongs to the app, not to the page: it goes
 * on after the page closes, and changePwCode mirrors it (59..1) so that a page
 * opened later, even after a restart, takes it up.
 */
const securityCountdown = reactive({ left: SECURITY_SECONDS, running: false })
let securityTimer: ReturnType<typeof setInterval> | undefined

function startSecurityCountdown(seconds: number) {
  if (securityTimer !== undefined) clearInterval(securityTimer)
  securityCountdown.left = seconds
  securityCountdown.running = true
  securityTimer = setInterval(() => {
    securityCountdown.left -= 1
    if (securityCountdown.left > 0) storage.set(StorageKeys.changePwCode, securityCountdown.left)
    else stopSecurityCountdown()
  }, TICK_MS)
}

/** Back to rest: "获取验证码", 60 seconds, nothing stored. */
export function stopSecurityCountdown() {
  if (securityTimer !== undefined) clearInterval(securityTimer)
  securityTimer = undefined
  securityCountdown.running = false
  securityCountdown.left = SECURITY_SECONDS
  storage.remove(StorageKeys.changePwCode)
}

function storedSecondsLeft(): number | undefined {
  const value = Number(storage.get(StorageKeys.changePwCode))
  return Number.isInteger(value) && value > 0 && value <= SECURITY_SECONDS ? value : undefined
}

/**
 * The SMS code of a password reset goes from the security check to the
 * new-password page in memory, never in the route, and is taken only once.
 */
let resetHandOver: { mobile: string; code: string } | undefined

function handOverResetCode(mobile: string, code: string) {
  resetHandOver = { mobile, code }
}

function takeResetCode(mobile: string): string {
  const handed = resetHandOver
  resetHandOver = undefined
  return handed && handed.mobile === mobile ? handed.code : ''
}

/** Security check: phone and code are typed here and checked with the new password. */
export function useSecurityVerification() {
  const mobile = ref('')
  const code = ref('')

  onLoad(() => {
    if (securityCountdown.running) return
    const left = storedSecondsLeft()
    if (left !== undefined) startSecurityCountdown(left)
  })

  const sendText = computed(() => (securityCountdown.running ? `${securityCountdown.left}秒后重新获取` : '获取验证码'))

  async function sendCode() {
    if (!isPhoneNumber(mobile.value)) return ui.toast(SEND_PHONE_INVALID_TOAST)
    if (securityCountdown.running) return
    // Counted whatever the server answers, so a refusal cannot be retried at once.
    startSecurityCountdown(SECURITY_SECONDS)
    const reply = (await api.sendCode({ mobile: mobile.value }).catch(warnFailed('sending the code'))) as CheckReply | void
    if (reply) ui.toast(reply.msg)
  }

  // One page at a time: a second page opened by a quick second tap would find the code already taken.
  const verify = singleFlight(async () => {
    if (!isPhoneNumber(mobile.value)) return ui.toast(PHONE_INVALID_TOAST)
    if (!code.value) return ui.toast(CODE_EMPTY_TOAST)
    handOverResetCode(mobile.value, code.value)
    await nav.open(`${RESET_ROUTE}?${buildQuery({ phone: mobile.value })}`).catch(warnFailed('opening the new-password page'))
  })

  return {
    mobile,
    code,
    sendText,
    counting: computed(() => securityCountdown.running),
    setMobile: (text: string) => (mobile.value = phoneDigits(text)),
    setCode: (text: string) => (code.value = codeDigits(text)),
    sendCode,
    verify,
  }
}

/** New password: sent with the number and the handed-over code. */
export function useResetPassword() {
  const mobile = ref('')
  const password = ref('')
  const confirmation = ref('')
  // Not reactive and not shown: the code only travels with the request.
  let code = ''

  onLoad((query) => {
    mobile.value = query.phone ?? ''
    code = takeResetCode(mobile.value)
  })

  function refusal(): string | undefined {
    if (password.value !== confirmation.value) return PASSWORD_MISMATCH_TOAST
    if (!confirmation.value) return PASSWORD_EMPTY_TOAST
    if (confirmation.value.length < MIN_PASSWORD_LENGTH) return PASSWORD_SHORT_TOAST
    return undefined
  }

  const submit = singleFlight(async () => {
    const refused = refusal()
    if (refused) return ui.toast(refused)
    const reply = (await api
      .resetLoginPassword({ mobile: mobile.value, code, login_password: confirmation.value, reset_way: 'MOBILE_CODE' })
      .catch(warnFailed('the reset'))) as CheckReply | void
    if (!reply) return
    if (reply.code !== 1) return ui.toast(reply.msg)
    toast(reply.msg, RESET_BACK_STEPS)
    return true
  })

  return { mobile: readonly(mobile), password, confirmation, submit }
}
