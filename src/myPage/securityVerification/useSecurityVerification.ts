import { computed, reactive, ref } from 'vue'
import { logged, nav, onLoad, storage, ui } from '@/platform'
import { api } from '@/api'
import { replyMessage } from '@/api/reply'
import { urlOf } from '@/routes'
import { codeDigits, isPhoneNumber, phoneDigits, PHONE_INVALID_TOAST } from '@/utils/phone'
import { StorageKeys } from '@/utils/storage-keys'
import { handOverResetCode } from '@/composables/resetCodeHandOver'
import { singleFlight } from '@/composables/useSingleFlight'

export const SEND_PHONE_INVALID_TOAST = '请检查手机号是否填写正确'
export const CODE_EMPTY_TOAST = '请填写正确的验证码'
export const SECURITY_SECONDS = 60
const TICK_MS = 1000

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
    const reply = await api.sendCode({ mobile: mobile.value }).catch(logged('account: sending the code'))
    if (reply) ui.toast(replyMessage(reply))
  }

  // One page at a time: a second page opened by a quick second tap would find the code already taken.
  const verify = singleFlight(async () => {
    if (!isPhoneNumber(mobile.value)) return ui.toast(PHONE_INVALID_TOAST)
    if (!code.value) return ui.toast(CODE_EMPTY_TOAST)
    handOverResetCode(mobile.value, code.value)
    await nav.open(urlOf('myPage/resetPassword/resetPassword', { phone: mobile.value })).catch(logged('account: opening the new-password page'))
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
