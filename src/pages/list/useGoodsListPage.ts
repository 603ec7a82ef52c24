import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk, rowsOf } from '@/api/reply'
import { logged, nav, onLoad, onShow, system } from '@/platform'
import { urlOf } from '@/routes'
import { usePullRefreshPaging } from '@/composables/usePullRefreshPaging'
import { useTeenMode } from '@/composables/useTeenMode'
import { nextGoodsSort } from '@/composables/goodsSort'
import { KeywordTypes, type GoodsRecommendRow, type GoodsRecord, type GoodsSort, type KeywordRecord } from '@/types/goods'

const PAGE_LIMIT = 10
/** After teen mode was on, the list reloads this long after the page comes back. */
const TEEN_RELOAD_DELAY = 200
const RECOMMEND_QUERY = { full_fields: ['spec_group_info', 'goods_info'], map: { type_value: 'PALTFORM' } }

/** Keeps the first record of each uuid. */
function uniqueByUuid(records: GoodsRecord[]): GoodsRecord[] {
  const seen = new Set<string>()
  return records.filter((record) => {
    if (seen.has(record.uuid)) return false
    seen.add(record.uuid)
    return true
  })
}

function recommendedGoods(rows: GoodsRecommendRow[]): GoodsRecord[] {
  return rows.map((row) => row?.goods_info).filter((info): info is GoodsRecord => !!info && info.id !== undefined && info.id !== null)
}

/**
 * The native goods list: the platform's recommended goods first (after a full
 * refresh), then the goods pages in the chosen sort, each goods item once.
 */
export function useGoodsListPage() {
  const teen = useTeenMode({ readOn: 'manual' })
  const keywords = ref<KeywordRecord[]>([])
  const sort = ref<GoodsSort>({})
  const statusBarHeight = ref(0)
  const loadedCount = ref(0)
  const fullRefresh = ref(false)

  // The total counts the goods pages alone: the recommended goods in front
  // must not end the list before its last goods are shown.
  const paging = usePullRefreshPaging<GoodsRecord>(
    async (page) => {
      const current = paging.current()
      const reply = await api.goodsList({ page, sort: { ...sort.value } })
      if (current() && rowsOf(reply).length > 0) loadedCount.value = rowsOf(reply).length
      return reply
    },
    { pageLimit: PAGE_LIMIT },
  )
  // Kept apart so that whichever reply of a full refresh comes first, the recommended goods stand in front.
  const recommended = shallowRef<GoodsRecord[]>([])
  const entries = computed(() => uniqueByUuid([...recommended.value, ...paging.list.value]))

  // Emptying the list makes the recommendations still under way stale.
  let recommendRun = 0
  let teenReload: ReturnType<typeof setTimeout> | undefined
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(teenReload))

  function emptyList() {
    recommendRun += 1
    recommended.value = []
    paging.reset()
  }

  async function loadRecommendations() {
    const mine = recommendRun
    const reply = await api.goodsRecommendsList(RECOMMEND_QUERY).catch(logged('goods recommendations'))
    if (mine !== recommendRun || !isOk(reply)) return
    const rows = rowsOf<GoodsRecommendRow>(reply)
    recommended.value = recommendedGoods(rows)
    if (rows.length > 0) loadedCount.value = rows.length
  }

  /** The list body's start and every pull-down. */
  function refresh() {
    emptyList()
    paging.restart()
    if (fullRefresh.value) {
      void loadRecommendations()
      void paging.ask(1)
    }
  }

  // The list body starts again at page 1, which it asks for once.
  function chooseSort(label: string) {
    sort.value = nextGoodsSort(label, sort.value)
    emptyList()
    paging.scrollTo(0)
    paging.restart()
  }

  async function readKeywords() {
    const reply = await api.getkeywordsAll({ map: { keyword_type: KeywordTypes.goods } }).catch(logged('goods keywords'))
    if (isOk(reply)) keywords.value = rowsOf<KeywordRecord>(reply)
  }

  function openSearch(word?: string) {
    nav.open(urlOf('homePage/search/search', { searchValue: word || undefined })).catch(logged('goods search'))
  }

  onLoad(() => {
    statusBarHeight.value = system.info().statusBarHeight
    void readKeywords()
  })

  onShow(() => {
    const wasOn = teen.is_open.value === 1
    void teen.read()
    if (!wasOn) return
    // Back from closing teen mode: reload, with the recommended goods first from now on.
    fullRefresh.value = false
    emptyList()
    clearTimeout(teenReload)
    teenReload = setTimeout(() => {
      fullRefresh.value = true
      refresh()
    }, TEEN_RELOAD_DELAY)
  })

  return {
    teenMode: teen.is_open,
    keywords,
    sort,
    statusBarHeight,
    loadedCount,
    entries,
    bindList: paging.bind,
    refresh,
    loadPage: paging.page,
    chooseSort,
    openSearch,
  }
}
