import { ref, shallowRef } from 'vue'
import { api } from '@/api'
import { replyMessage } from '@/api/reply'
import { singleFlight } from '@/composables/useSingleFlight'
import { logged, nav, ui } from '@/platform'
import { urlOf } from '@/routes'
import type { AccountKey, BankCardRecord, WithdrawalBody } from '@/types/income'
import { boundCardOf } from '@/utils/bank-card'
import { amountText } from '@/utils/money'

/** The withdrawal of one account to the default card, left out when none is bound: `type` picks the endpoint and its body. */
export function sendWithdrawal(type: string | undefined, number: string, card: BankCardRecord | undefined) {
  const body: WithdrawalBody = { number, drawcash_type: 'BANKCARD' }
  if (card?.uuid) body.bank_card_uuid = card.uuid
  if (type === 'goods') return api.drawcashsCreate({ ...body, asset_type_value: 'MONEY' })
  if (type === 'gift') return api.drawcashsReward(body)
  return api.quotientUsersDrawcashs(body)
}

/**
 * The withdrawal page: the card that receives the money, read again on every
 * show, and the amount as typed. The platform decides on the amount, the day
 * and the card; its message tells the user.
 */
export function useBonusWithdrawal() {
  const type = ref<AccountKey | string>('')
  const commission = ref('0')
  const card = shallowRef<BankCardRecord>()
  const number = ref('')

  function open(query: { type?: string; commission?: string }) {
    type.value = query.type ?? ''
    commission.value = amountText(query.commission) ?? '0'
  }

  // Taken whatever the code: a refusal reads as no card bound.
  async function readCard() {
    const reply = await api.bankCardsgetDefault().catch(logged('withdrawal: card'))
    card.value = boundCardOf(reply?.data)
  }

  function bindCard() {
    nav.open(urlOf('myPage/bankCard/bankCard')).catch(logged('withdrawal: bank card'))
  }

  // One request per tap: a tap while one is under way is dropped; the page stays with the amount typed.
  const apply = singleFlight(async () => {
    const reply = await sendWithdrawal(type.value, number.value, card.value)
    ui.toast(replyMessage(reply))
  })

  return { type, commission, card, number, open, readCard, bindCard, apply }
}
