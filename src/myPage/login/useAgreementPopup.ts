import { computed, reactive } from 'vue'
import { logFailure, ui } from '@/platform'
import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import type { RuleType } from '@/types/account'

export type AgreementType = Extract<RuleType, 'USER_AGREEMENT' | 'PRIVACY_POLICY'>

export const AGREEMENT_TITLES: Record<AgreementType, string> = {
  USER_AGREEMENT: '用户协议',
  PRIVACY_POLICY: '隐私政策',
}

/**
 * The agreement popup: one rule document read from the server, shown as rich
 * text. A read that fails (refused, or no reply at all) says so in the popup,
 * with a way to read it again.
 */
export function useAgreementPopup() {
  const popup = reactive({ open: false, type: 'USER_AGREEMENT' as AgreementType, content: '', failed: false })
  let asked = 0

  async function readAgreement(ask: number, type: AgreementType) {
    const reply = await api.rulesRead({ condition: { type_value: type } }).catch((error: unknown) => {
      logFailure('login: the agreement', error)
      return undefined
    })
    // A late reply for a document the user has left is dropped.
    if (ask !== asked) return
    const content = okData(reply)?.content
    if (isOk(reply) && typeof content === 'string') {
      popup.content = content
      return
    }
    popup.failed = true
    if (reply) ui.toast(replyMessage(reply))
  }

  function openAgreement(type: AgreementType) {
    const ask = ++asked
    popup.type = type
    popup.content = ''
    popup.failed = false
    popup.open = true
    return readAgreement(ask, type)
  }

  function retryAgreement() {
    return openAgreement(popup.type)
  }

  /** Both buttons only close it; the consent mark has its own control. */
  function closeAgreement() {
    popup.open = false
  }

  return { popup, title: computed(() => AGREEMENT_TITLES[popup.type]), openAgreement, retryAgreement, closeAgreement }
}
