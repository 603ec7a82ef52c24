import { readonly, ref } from 'vue'
import { logged, nav, onLoad, ui } from '@/platform'
import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import { to } from '@/routes'
import { removeSession } from '@/utils/session'
import { singleFlight } from '@/composables/useSingleFlight'

export const RELAUNCH_DELAY_MS = 1000
export const CANCEL_FAILED_TOAST = '注销失败'

/** Cancellation notice: the final confirmation. */
export function useLogoutNotice() {
  const mobile = ref('')

  onLoad((query) => {
    mobile.value = query.mobile ?? ''
  })

  const confirm = singleFlight(async () => {
    if (!mobile.value) return ui.toast(CANCEL_FAILED_TOAST)
    const reply = await api.accountsDestory({ mobile: mobile.value }).catch(logged('account: the cancellation'))
    if (!reply) return
    ui.toast(replyMessage(reply))
    if (!isOk(reply)) return
    // The account is gone: its session must not make the app look logged in.
    removeSession()
    // The login page in account mode: its close button leads to the home tab.
    setTimeout(() => nav.relaunch(to.login({ accounts: 'accounts' })).catch(logged('account: opening the login page')), RELAUNCH_DELAY_MS)
    return true
  })

  return { mobile: readonly(mobile), confirm }
}
