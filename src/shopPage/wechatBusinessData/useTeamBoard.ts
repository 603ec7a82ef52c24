import { ref } from 'vue'
import { api } from '@/api'
import { isOk, okData } from '@/api/reply'
import { logged, nav } from '@/platform'
import { openMealArea } from '@/composables/mealArea'
import { urlOf } from '@/routes'
import { recordOf } from '@/utils/values'
import { dateLabels } from './teamTabs'

export interface ChartData {
  categories: string[]
  series: Array<{ name: string; data: number[] }>
}

const EMPTY_CHART: ChartData = { categories: [], series: [] }

/** Seven values against the seven labels, in the order given; anything that is no number counts 0. */
function seriesOf(values: unknown): number[] {
  return (Array.isArray(values) ? values : []).slice(0, 7).map((value) => {
    const number = Number(value)
    return Number.isFinite(number) ? number : 0
  })
}

/** The data board: seven days of visitors and deals, and yesterday's two figures. */
export function useTeamBoard() {
  /** 0 visitors, 1 deals. */
  const chartTab = ref(0)
  const labels = ref<string[]>([])
  const visitors = ref<ChartData>(EMPTY_CHART)
  const deals = ref<ChartData>(EMPTY_CHART)
  const earnings = ref<string | number>(0)
  const waiting = ref(0)

  async function readTotals() {
    const reply = await api.quotientUsersTotal()
    const data = recordOf(okData(reply))
    if (!isOk(reply) || !data) return
    const categories = labels.value
    visitors.value = { categories, series: [{ name: '访客量', data: seriesOf(data.seven_visit_people) }] }
    deals.value = { categories, series: [{ name: '成交趋势', data: seriesOf(data.seven_all_money) }] }
  }

  async function readYesterday() {
    // Both cards take what comes, whatever the code.
    const data = recordOf((await api.quotientUsersYesterdayApi())?.data) ?? {}
    const money = data.yesterday_commission_money
    earnings.value = typeof money === 'number' || typeof money === 'string' ? money : 0
    waiting.value = Number(data.wait_receive_order) || 0
  }

  /** Each time the page shows: the labels anew, the visitor chart emptied until the totals come. */
  function show() {
    labels.value = dateLabels()
    visitors.value = EMPTY_CHART
  }

  function load() {
    readTotals().catch(logged('team board: totals'))
    readYesterday().catch(logged('team board: yesterday'))
  }

  function open(url: Parameters<typeof nav.open>[0], what: string) {
    nav.open(url).catch(logged(`team board: ${what}`))
  }

  return {
    chartTab,
    labels,
    visitors,
    deals,
    earnings,
    waiting,
    show,
    load,
    openRanking: () => open(urlOf('shopPage/teamSharingData/teamSharingData'), 'opening the ranking'),
    openAreaShops: () => openMealArea('team board'),
    openIncome: () => open(urlOf('myPage/MyIncome/MyIncome'), 'opening the income'),
  }
}
