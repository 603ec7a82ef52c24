import { computed, reactive } from 'vue'
import { ui } from '@/platform'
import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import type { RuleType } from '@/types/account'

export type AgreementType = Extract<RuleType, 'USER_AGREEMENT' | 'PRIVACY_POLICY'>

export const AGREEMENT_TITLES: Record<AgreementType, string> = {
  USER_AGREEMENT: '用户协议',
  PRIVACY_POLICY: '隐私政策',
}

/** The agreement popup: one rule document read from the server, shown as rich text. */
export function useAgreementPopup() {
  const popup = reactive({ open: false, type: 'USER_AGREEMENT' as AgreementType, content: '' })
  let asked = 0

  async function openAgreement(type: AgreementType) {
    const ask = ++asked
    popup.type = type
    popup.content = ''
    popup.open = true
    const reply = await api.rulesRead({ condition: { type_value: type } })
    // A late reply for a document the user has left is dropped.
    if (ask !== asked) return
    if (isOk(reply)) popup.content = String(okData(reply)?.content ?? '')
    else ui.toast(replyMessage(reply))
  }

  /** Both buttons only close it; the consent mark has its own control. */
  function closeAgreement() {
    popup.open = false
  }

  return { popup, title: computed(() => AGREEMENT_TITLES[popup.type]), openAgreement, closeAgreement }
}
