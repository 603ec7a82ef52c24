import { readonly, ref } from 'vue'
import { logged, nav, onLoad, ui } from '@/platform'
import { urlOf } from '@/routes'
import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import { toast } from '@/utils/page-tools'
import { takeResetCode } from '@/composables/resetCodeHandOver'
import { singleFlight } from '@/composables/useSingleFlight'

/** Steps back from the new-password page to the page that opened the security check. */
export const RESET_BACK_STEPS = 2
export const PASSWORD_MISMATCH_TOAST = '两次输入密码不一致'
export const PASSWORD_EMPTY_TOAST = '请输入新密码'
export const CHECK_AGAIN_TOAST = '请重新完成安全验证'
const SECURITY_CHECK = 'myPage/securityVerification/securityVerification'

/** Without its code (the page came back from a reload) the page cannot reset anything: the check runs again. */
function backToSecurityCheck() {
  ui.toast(CHECK_AGAIN_TOAST)
  const below = nav.pages().at(-2)
  const done = below?.route === SECURITY_CHECK ? nav.back(1) : nav.redirect(urlOf(SECURITY_CHECK))
  done.catch(logged('account: back to the security check'))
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
    if (!code) backToSecurityCheck()
  })

  function refusal(): string | undefined {
    if (password.value !== confirmation.value) return PASSWORD_MISMATCH_TOAST
    // The server sets the rules on a password; its msg says what it refused.
    if (!confirmation.value) return PASSWORD_EMPTY_TOAST
    return undefined
  }

  const submit = singleFlight(async () => {
    const refused = refusal()
    if (refused) return ui.toast(refused)
    const reply = await api
      .resetLoginPassword({ mobile: mobile.value, code, login_password: confirmation.value, reset_way: 'MOBILE_CODE' })
      .catch(logged('account: the reset'))
    if (!reply) return
    if (!isOk(reply)) return ui.toast(replyMessage(reply))
    toast(replyMessage(reply), RESET_BACK_STEPS)
    return true
  })

  return { mobile: readonly(mobile), password, confirmation, submit }
}
