import { computed, ref } from 'vue'
import { logged, nav, onLoad, ui } from '@/platform'
import { api } from '@/api'
import { replyMessage } from '@/api/reply'
import { urlOf } from '@/routes'
import { codeDigits, isPhoneNumber, phoneDigits, PHONE_INVALID_TOAST } from '@/utils/phone'
import { StorageKeys } from '@/utils/storage-keys'
import { handOverResetCode } from '@/composables/resetCodeHandOver'
import { singleFlight } from '@/composables/useSingleFlight'
import { storedCountdown } from '@/composables/storedCountdown'

export const SEND_PHONE_INVALID_TOAST = '请检查手机号是否填写正确'
export const CODE_EMPTY_TOAST = '请填写正确的验证码'
/**
 * The security check's countdown belongs to the app, not to the page: it goes
 * on after the page closes, and changePwCode mirrors it so that a page opened
 * later, even after a restart, takes it up.
 */
const securityCountdown = storedCountdown(StorageKeys.changePwCode)

/** Back to rest: "获取验证码", 60 seconds, nothing stored. */
export const stopSecurityCountdown = securityCountdown.stop

/** Security check: phone and code are typed here and checked with the new password. */
export function useSecurityVerification() {
  const mobile = ref('')
  const code = ref('')

  onLoad(() => securityCountdown.resume())

  async function sendCode() {
    if (!isPhoneNumber(mobile.value)) return ui.toast(SEND_PHONE_INVALID_TOAST)
    if (securityCountdown.state.running) return
    // Counted whatever the server answers, so a refusal cannot be retried at once.
    securityCountdown.start()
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
    sendText: securityCountdown.label,
    counting: computed(() => securityCountdown.state.running),
    setMobile: (text: string) => (mobile.value = phoneDigits(text)),
    setCode: (text: string) => (code.value = codeDigits(text)),
    sendCode,
    verify,
  }
}
