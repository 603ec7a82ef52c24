import { ref } from 'vue'
import { logged, nav, ui } from '@/platform'
import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import { urlOf } from '@/routes'
import { codeDigits, phoneDigits } from '@/utils/phone'
import { sendCodeWithButton, type CodeButtonHandle } from '@/composables/useSmsCode'
import { singleFlight } from '@/composables/useSingleFlight'

/** Cancellation check: the number and its SMS code go to the server before the notice. */
export function useAccountsCheck() {
  const mobile = ref('')
  const code = ref('')
  const codeButton = ref<CodeButtonHandle>()

  // A second tap while the first request is out would send a second code, and the first one typed would fail.
  const sendCode = singleFlight(() => sendCodeWithButton(mobile.value, codeButton.value).catch(logged('account: sending the code')))

  // Sent as typed: the server's msg tells the user what is missing.
  const next = singleFlight(async () => {
    const reply = await api.accountsCheck({ mobile: mobile.value, code: code.value }).catch(logged('account: the check'))
    if (!reply) return
    if (!isOk(reply)) return ui.toast(replyMessage(reply))
    await nav.open(urlOf('myPage/logoutNotice/logoutNotice', { mobile: mobile.value })).catch(logged('account: opening the notice'))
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
