import { ref, shallowRef } from 'vue'
import { api } from '@/api'
import { okData, rowsOf } from '@/api/reply'
import { usePaginator } from '@/composables/usePaginator'
import { logged, nav } from '@/platform'
import { urlOf } from '@/routes'
import type { AccountKey, CommentRewardRecord, LedgerBody, LedgerEntryRecord } from '@/types/income'

export interface LedgerFilter {
  name: string
  /** None for "全部", which sends no type filter. */
  type_value?: string
}

export const actions: readonly LedgerFilter[] = [
  { name: '全部' },
  { name: '视频链接收益', type_value: 'VIDEO_COMMISSION' },
  { name: '提现', type_value: 'USER_DRAWCASH_APPLY' },
  { name: '提现驳回', type_value: 'USER_DRAWCASH_NO_PASS' },
  { name: '充值', type_value: 'SHOP_RECHARGE' },
  { name: '扣减', type_value: 'SHOP_DEDUCTION' },
]

export const giftActions: readonly LedgerFilter[] = [
  { name: '全部' },
  { name: '短视频创作收益', type_value: 'USER_REWARD' },
  { name: '短视频神点评收益', type_value: 'USER_COMMENT_REWARD' },
  { name: '音频打赏收益', type_value: 'USER_AUDIO_REWARD' },
  { name: '平台打赏充值', type_value: 'MANAGE_FUND_RECHARGE' },
  { name: '平台打赏扣减', type_value: 'MANAGE_FUND_DEDUCTION' },
  { name: '提现', type_value: 'USER_DRAWCASH_APPLY' },
  { name: '提现驳回', type_value: 'USER_DRAWCASH_NO_PASS' },
]

// The order account's withdrawal code ends in "APPLYC"; it is sent as the server spells it.
export const weiShangActions: readonly LedgerFilter[] = [
  { name: '全部' },
  { name: '卖货收益', type_value: 'QUOTIENT_COMMISSION' },
  { name: '提现', type_value: 'QUOTIENT_DRAWCASH_APPLYC' },
  { name: '提现驳回', type_value: 'QUOTIENT_DRAWCASH_REJECT' },
]

/** The ledger an account key names; anything but goods and gift (a withdrawal notice sends none) is the order account. */
export function accountOf(type: string | undefined): AccountKey {
  return type === 'goods' || type === 'gift' ? type : 'order'
}

export const FILTERS: Record<AccountKey, readonly LedgerFilter[]> = { goods: actions, gift: giftActions, order: weiShangActions }

const LEDGERS = {
  goods: (body: LedgerBody) => api.assetLogsList(body),
  gift: (body: LedgerBody) => api.giftFundLogs(body),
  order: (body: LedgerBody) => api.quotientUsersLogs(body),
} as const

export const PAGE_LIMIT = 10
export const NEXT_PAGE_DELAY = 1000
export const COMMENT_REWARD_LIMIT = 30
export const COMMENT_REWARD = 'USER_COMMENT_REWARD'

/** The body of one ledger page: the chosen day as one whole day, the chosen type, each only when set. */
export function ledgerBody(page: LedgerBody['page'], day: string, filter: LedgerFilter | undefined): LedgerBody {
  const body: LedgerBody = { page }
  if (day) body.query_condition = { begin_time: `${day} 00:00:00`, end_time: `${day} 23:59:59` }
  if (filter?.type_value) body.map = { type_value: filter.type_value }
  return body
}

/** A picked date as the day filter: year, month and day with two digits, joined by "-". */
export function dayOf(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** The ledger of one account, filtered by entry type and by day; a comment reward shows who gave it. */
export function useProfitDetailed() {
  const type = ref<AccountKey>('order')
  const selectObj = shallowRef<LedgerFilter>()
  const times = ref('')
  const rewards = shallowRef<CommentRewardRecord[]>([])
  const rewardsShown = ref(false)

  // Only the reply of the latest filters is drawn: the paginator drops those of an older start.
  const paging = usePaginator<LedgerEntryRecord>((page) => LEDGERS[type.value](ledgerBody(page, times.value, selectObj.value)), {
    pageLimit: PAGE_LIMIT,
    delay: NEXT_PAGE_DELAY,
  })

  function reload() {
    paging.refresh().catch(logged('ledger'))
  }

  function open(route: string | undefined) {
    type.value = accountOf(route)
    reload()
  }

  function chooseType(filter: LedgerFilter) {
    selectObj.value = filter
    reload()
  }

  function chooseDay(day: string) {
    times.value = day
    rewardsShown.value = false
    reload()
  }

  // The latest tap's givers are shown; an earlier tap's reply that comes late is dropped.
  let asked = 0
  async function showRewards(entry: LedgerEntryRecord) {
    if (entry.type_value !== COMMENT_REWARD || !entry.uuid) return
    const mine = ++asked
    const reply = await api.giftCommentDetail({ map: { uuid: entry.uuid }, page: { page_num: 1, page_limit: COMMENT_REWARD_LIMIT } }).catch(logged('ledger: comment rewards'))
    if (mine !== asked || !okData(reply)) return
    rewards.value = rowsOf<CommentRewardRecord>(reply).slice(0, COMMENT_REWARD_LIMIT)
    rewardsShown.value = true
  }

  function openGiver(giver: CommentRewardRecord) {
    if (!giver.author_uuid) return
    nav
      .open(urlOf('myHomePage/OthersHomePage/OthersHomePage', { uuid: giver.author_uuid, follow_user_uuid: giver.author_uuid }))
      .catch(logged('ledger: giver'))
  }

  return {
    type,
    selectObj,
    times,
    rows: paging.list,
    status: paging.status,
    rewards,
    rewardsShown,
    open,
    chooseType,
    chooseDay,
    reachBottom: paging.loadMore,
    showRewards,
    openGiver,
  }
}
