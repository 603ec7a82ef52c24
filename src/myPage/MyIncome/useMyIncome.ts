import { computed, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk, okData } from '@/api/reply'
import { useRead } from '@/composables/useRead'
import { logged, nav } from '@/platform'
import { urlOf } from '@/routes'
import type { AccountKey, CommissionCountRecord, GiftFundRecord, QuotientCommissionRecord } from '@/types/income'
import { centsOf, yuanText } from '@/utils/money'
import { recordOf, textOf } from '@/utils/values'

type Amount = number | string | null | undefined

/** A figure as "¥" and its value, or "¥0" when it is missing or zero. */
export function figureText(value: Amount): string {
  const text = textOf(value)
  return `¥${text && Number(text) !== 0 ? text : 0}`
}

/** The withdrawable amount, 0 when missing. */
export function withdrawable(value: Amount): string {
  const text = textOf(value)
  return text && Number(text) !== 0 ? text : '0'
}

const present = (value: Amount) => value !== undefined && value !== null && String(value).trim() !== ''

/** A headline of balance and withdrawn, summed in cents: 12.5 and 7.25 read ¥19.75; a missing figure reads ¥0. */
export function headlineSum(balance: Amount, withdrawn: Amount): string {
  if (!present(balance) || !present(withdrawn)) return '¥0'
  return `¥${yuanText(centsOf(balance) + centsOf(withdrawn))}`
}

export interface IncomeAccount {
  key: AccountKey
  title: string
  headline: string
  figures: Array<{ label: string; value: string }>
  /** Handed to the withdrawal page. */
  commission: string
}

/** The three accounts as the page draws them, from the records as they stand. */
export function incomeAccounts(goods: CommissionCountRecord, gift: GiftFundRecord, order: QuotientCommissionRecord): IncomeAccount[] {
  return [
    {
      key: 'goods',
      title: '商品链接累计收益',
      headline: figureText(goods.total_commission),
      figures: [
        { label: '今日预计', value: figureText(goods.today_expect_commission) },
        { label: '今日到账', value: figureText(goods.today_real_commission) },
        { label: '累计预计', value: figureText(goods.total_expect_commission) },
      ],
      commission: withdrawable(goods.commission),
    },
    {
      key: 'gift',
      title: '短视频创作累计收益',
      headline: headlineSum(gift.commission_money, gift.total_drawcashs_mobey),
      figures: [
        { label: '已提收益', value: figureText(gift.total_drawcashs_mobey) },
        { label: '昨日收益', value: figureText(gift.yesterday_commission_money) },
        { label: '昨日点评收益', value: figureText(gift.yesterday_comment_money) },
        { label: '昨日音频收益', value: figureText(gift.yesterday_audio_money) },
        { label: '收益余额', value: figureText(gift.commission_money) },
      ],
      commission: withdrawable(gift.commission_money),
    },
    {
      key: 'order',
      title: '订单销售总收益',
      headline: headlineSum(order.commission_money, order.total_drawcashs_mobey),
      figures: [
        { label: '已提收益', value: figureText(order.total_drawcashs_mobey) },
        { label: '昨日收益', value: figureText(order.yesterday_commission_money) },
        { label: '收益余额', value: figureText(order.commission_money) },
      ],
      commission: withdrawable(order.commission_money),
    },
  ]
}

/** The income page: the user and the three earnings accounts, each leading to its withdrawal and ledger. */
export function useMyIncome() {
  const user = useRead(() => api.accountsRead({}), 'income: account')
  const goods = shallowRef<CommissionCountRecord>({})
  const gift = shallowRef<GiftFundRecord>({})
  const order = shallowRef<QuotientCommissionRecord>({})
  const weiShang = shallowRef(false)

  // The accounts are taken whatever the code; only the user and the membership need an accepted reply.
  const take = <T extends object>(target: { value: T }) => (reply: { data?: unknown }) => {
    const data = recordOf(reply?.data)
    if (data) target.value = data as T
  }

  function load() {
    void user.load()
    api.commissionLogsCount().then(take(goods), logged('income: goods account'))
    api.giftFundRead().then(take(gift), logged('income: short-video account'))
    api
      .quotientRead()
      .then((reply) => (weiShang.value = isOk(reply) && !!textOf(okData(reply)?.uuid)), logged('income: team'))
    // Asked of every user, member or not.
    api.quotientUsersCommission().then(take(order), logged('income: order account'))
  }

  const account = computed(() => {
    const data = okData(user.reply.value)
    return data && data.id !== undefined && data.id !== null ? data : undefined
  })

  const accounts = computed(() => incomeAccounts(goods.value, gift.value, order.value).filter((entry) => entry.key !== 'order' || weiShang.value))

  function withdraw(entry: IncomeAccount) {
    nav.open(urlOf('myPage/BonusWithdrawal/BonusWithdrawal', { commission: entry.commission, type: entry.key })).catch(logged('income: withdrawal'))
  }

  function details(entry: IncomeAccount) {
    nav.open(urlOf('myPage/profitDetailed/profitDetailed', { type: entry.key })).catch(logged('income: ledger'))
  }

  return { user, account, accounts, load, withdraw, details }
}
