import { computed, reactive, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import { sending } from '@/api/sendFailure'
import { storedCountdown } from '@/composables/storedCountdown'
import { singleFlight } from '@/composables/useSingleFlight'
import { logged, ui } from '@/platform'
import type { BankCardForm, BankCardRecord } from '@/types/income'
import { boundCardOf, maskedCardNumber } from '@/utils/bank-card'
import { toast } from '@/utils/page-tools'
import { codeDigits } from '@/utils/phone'
import { StorageKeys } from '@/utils/storage-keys'

/** The form's checks, in the order they are made; the first empty field stops the save. */
export const CARD_CHECKS: ReadonlyArray<[keyof BankCardForm, string]> = [
  ['bank_name', '请填写开户银行'],
  ['sub_bank_name', '请填写支行名称'],
  ['card_holder', '请填写开户行姓名'],
  ['card_number', '请填写银行卡号'],
  ['code', '请填写验证码'],
]

/** The first check the form fails, or none. */
export function missingField(form: BankCardForm): string | undefined {
  return CARD_CHECKS.find(([field]) => !form[field])?.[1]
}

/**
 * The code's countdown belongs to the app: it runs on after the page closes,
 * and bankCardsCode mirrors it so that the page, opened again, takes it up.
 */
export const bankCardCountdown = storedCountdown(StorageKeys.bankCardsCode)

/**
 * Binding a card or changing the bound one. The bound card's number is never
 * put into the form: it is shown masked as the number field's hint, and a
 * change asks for the whole number again. Nothing of the form is logged.
 */
export function useBankCard() {
  const form = reactive<BankCardForm>({ bank_name: '', sub_bank_name: '', card_holder: '', card_number: '', code: '' })
  const card = shallowRef<BankCardRecord>()

  function open() {
    bankCardCountdown.resume()
    void readCard()
  }

  // On a refusal or a failed read the form stays empty and a save creates a card.
  async function readCard() {
    const reply = await api.bankCardsgetDefault().catch(logged('bank card: card'))
    const data = okData(reply)
    if (!data) return
    card.value = data
    form.bank_name = data.bank_name ?? ''
    form.sub_bank_name = data.sub_bank_name ?? ''
    form.card_holder = data.card_holder ?? ''
  }

  const numberHint = computed(() => maskedCardNumber(card.value?.card_number) || '请输入银行卡号')

  // Counted first, whatever the platform answers, so a refused send is not asked again at once.
  const sendCode = sending(async () => {
    if (bankCardCountdown.state.running) return
    bankCardCountdown.start()
    const reply = await api.bankCardsSendCode()
    ui.toast(replyMessage(reply))
  }, 'bank card: code')

  const save = singleFlight(async () => {
    const missing = missingField(form)
    if (missing) return ui.toast(missing)
    const bound = boundCardOf(card.value)
    const body = { ...form }
    const reply = bound ? await api.bankCardsUpdate({ ...body, uuid: bound.uuid ?? '' }) : await api.bankCardscCate(body)
    if (!isOk(reply)) return ui.toast(replyMessage(reply))
    toast(replyMessage(reply), 1)
    return true
  })

  return {
    form,
    card,
    numberHint,
    sendText: bankCardCountdown.label,
    counting: computed(() => bankCardCountdown.state.running),
    setCode: (text: string) => (form.code = codeDigits(text)),
    open,
    sendCode,
    save,
  }
}
