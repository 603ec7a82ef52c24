import { readonly, ref } from 'vue'
import { logged, onLoad, ui } from '@/platform'
import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import { toast } from '@/utils/page-tools'
import { takeResetCode } from '@/composables/resetCodeHandOver'
import { singleFlight } from '@/composables/useSingleFlight'

/** Steps back from the new-password page to the page that opened the security check. */
export const RESET_BACK_STEPS = 2
export const PASSWORD_MISMATCH_TOAST = '两次输入密码不一致'
export const PASSWORD_EMPTY_TOAST = '请输入新密码'
export const MIN_PASSWORD_LENGTH = 6
export const PASSWORD_SHORT_TOAST = `新密码不能少于${MIN_PASSWORD_LENGTH}位`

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
