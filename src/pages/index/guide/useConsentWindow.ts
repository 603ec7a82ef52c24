import { reactive } from 'vue'
import { logged, nav, runtime, storage } from '@/platform'
import { StorageKeys } from '@/utils/storage-keys'
import { to, urlOf } from '@/routes'

export type PolicyType = 'zhengce' | 'xieyi'

export const CONSENT_WINDOW = 'popup'

/**
 * The first-start consent window of iOS: step 1, then step 2 after a refusal.
 * Accepting in either step is remembered under `zhiyin`; refusing twice ends the app.
 */
export function useConsentWindow() {
  // zhiyin: step 1 is shown; tishi: step 2 is shown. Never both.
  const steps = reactive({ zhiyin: true, tishi: false })

  function jump(type: PolicyType) {
    nav.open(urlOf('homePage/policy/policy', { type })).catch(logged('policy page'))
  }

  function onCloseZhiyin() {
    steps.zhiyin = false
    steps.tishi = true
  }

  function tongyizhiyin() {
    steps.zhiyin = false
    steps.tishi = false
    storage.set(StorageKeys.zhiyin, true)
    // Once accepted the window shows nothing; it must not keep covering the home page.
    nav.subWindow(CONSENT_WINDOW).hide()
    if (!storage.get(StorageKeys.userId)) nav.open(to.login()).catch(logged('login page'))
  }

  function onCloseTishi() {
    runtime.quit()
  }

  return { steps, jump, onCloseZhiyin, tongyizhiyin, onCloseTishi }
}
