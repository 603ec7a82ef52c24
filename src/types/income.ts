/** Amounts of the earnings accounts come in yuan, as numbers or numeric texts. */
type Yuan = number | string

/** The goods-link account (`commissionLogsCount`). */
export interface CommissionCountRecord {
  total_commission?: Yuan
  today_expect_commission?: Yuan
  today_real_commission?: Yuan
  total_expect_commission?: Yuan
  /** Withdrawable now. */
  commission?: Yuan
}

/** The short-video account (`giftFundRead`); `total_drawcashs_mobey` is the server's spelling. */
export interface GiftFundRecord {
  /** The balance, withdrawable. */
  commission_money?: Yuan
  total_drawcashs_mobey?: Yuan
  yesterday_commission_money?: Yuan
  yesterday_comment_money?: Yuan
  yesterday_audio_money?: Yuan
}

/** The order-sales account of a team member (`quotientUsersCommission`). */
export interface QuotientCommissionRecord {
  commission_money?: Yuan
  total_drawcashs_mobey?: Yuan
  yesterday_commission_money?: Yuan
}

/** The account keys of the income, ledger and withdrawal pages. */
export type AccountKey = 'goods' | 'gift' | 'order'

/** One entry of any of the three ledgers. */
export interface LedgerEntryRecord {
  id: number | string
  uuid?: string
  type_value?: string
  order_no?: string
  intro?: string
  create_time?: string
  /** "+" for money in. */
  symbol?: string
  change_number?: Yuan
}

/** The body of the three ledgers: one whole day and one entry type, each optional. */
export interface LedgerBody {
  page: { page_num: number; page_limit: number }
  query_condition?: { begin_time: string; end_time: string }
  map?: { type_value: string }
}

/** Who rewarded a comment, and with how many coins. */
export interface CommentRewardRecord {
  author_uuid?: string
  avatar?: string
  nick_name?: string
  user_coin?: number | string
}

/** The default bank card; without `id` no card is bound. */
export interface BankCardRecord {
  id?: number
  uuid?: string
  bank_name?: string
  sub_bank_name?: string
  card_holder?: string
  card_number?: string
}

/** The bank-card form: the SMS code with the four texts of the card. */
export interface BankCardForm {
  bank_name: string
  sub_bank_name: string
  card_holder: string
  card_number: string
  code: string
}

/** A withdrawal: the amount as typed, to the default card when one is bound. */
export interface WithdrawalBody {
  number: string
  drawcash_type: 'BANKCARD'
  bank_card_uuid?: string
}
