import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { nav, onLoad, onShow, system } from '@/platform'
import type { PageAsk, PullRefreshController } from '@/platform/components/PullRefreshList.vue'
import type { PageInfo } from '@/utils/https'
import { KeywordTypes, type GoodsRecommendRow, type GoodsRecord, type GoodsSort, type KeywordRecord } from '@/types/goods'
import { useTeenMode } from '@/composables/useTeenMode'
import { nextGoodsSort } from '@/composables/goodsSort'

export const GOODS_SEARCH_PAGE = '/homePage/search/search'
const PAGE_LIMIT = 10
/** The list body hears of a page's size and total a moment after the page is drawn. */
const END_REPORT_DELAY = 20
/** After teen mode was on, the list reloads this long after the page comes back. */
const TEEN_RELOAD_DELAY = 200
const RECOMMEND_QUERY = { full_fields: ['spec_group_info', 'goods_info'], map: { type_value: 'PALTFORM' } }

function warn(what: string, error: unknown) {
  console.warn(`[goods list] ${what} failed`, (error as Error)?.message ?? error)
}

/** Keeps the first record of each uuid. */
function uniqueByUuid(records: GoodsRecord[]): GoodsRecord[] {
  const seen = new Set<string>()
  return records.filter((record) => {
    if (seen.has(record.uuid)) return false
    seen.add(record.uuid)
    return true
  })
}

/**
 * The native goods list: the platform's recommended goods first (after a full
 * refresh), then the goods pages in the chosen sort, each goods item once.
 */
export function useGoodsListPage() {
  const teen = useTeenMode({ readOn: 'manual' })
  const keywords = ref<KeywordRecord[]>([])
  const page = ref<PageInfo>({ page_num: 1, page_limit: PAGE_LIMIT })
  const sort = ref<GoodsSort>({})
  const statusBarHeight = ref(0)
  const loadedCount = ref(0)
  const fullRefresh = ref(false)
  // Kept apart so that whichever reply of a full refresh comes first, the recommended goods stand in front.
  const recommended = ref<GoodsRecord[]>([])
  const pages = ref<GoodsRecord[]>([])
  const entries = computed(() => uniqueByUuid([...recommended.value, ...pages.value]))
  const controller = shallowRef<PullRefreshController>()

  // A reset makes the replies of requests sent before it stale.
  let generation = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }
  if (getCurrentScope()) onScopeDispose(() => timers.forEach(clearTimeout))

  function emptyList() {
    generation += 1
    recommended.value = []
    pages.value = []
  }

  async function loadGoods() {
    const mine = generation
    const asked = { ...page.value }
    let reply
    try {
      reply = await api.goodsList({ page: asked, sort: { ...sort.value } })
    } catch (error) {
      warn('goods page', error)
    }
    if (mine !== generation) return
    if (reply?.code !== 1) {
      // Without an end report the list body would wait for this page for ever.
      controller.value?.endErr()
      return
    }
    const data: GoodsRecord[] = Array.isArray(reply.data) ? reply.data : []
    const total = Number(reply.page?.data_count) || 0
    // The total counts the goods pages alone: the recommended goods in front must
    // not end the list before its last goods are shown.
    if (pages.value.length < total) {
      pages.value = asked.page_num === 1 ? data : [...pages.value, ...data]
      if (data.length > 0) loadedCount.value = data.length
    }
    // The body is told how much of the total the list holds rather than the page's size:
    // a sort or a full refresh asks for page 1 twice, and an empty page ends the list.
    const held = data.length === 0 ? total : pages.value.length
    later(END_REPORT_DELAY, () => {
      if (mine === generation) controller.value?.complete(held, total)
    })
  }

  async function loadRecommendations() {
    const mine = generation
    try {
      const reply = await api.goodsRecommendsList(RECOMMEND_QUERY)
      if (mine !== generation || reply?.code !== 1 || !Array.isArray(reply.data)) return
      const rows = reply.data as GoodsRecommendRow[]
      recommended.value = rows.map((row) => row?.goods_info).filter((info): info is GoodsRecord => !!info && info.id !== undefined && info.id !== null)
      if (rows.length > 0) loadedCount.value = rows.length
    } catch (error) {
      warn('recommendations', error)
    }
  }

  /** The list body's start and every pull-down. */
  function refresh() {
    page.value.page_num = 1
    emptyList()
    controller.value?.resetUpScroll()
    if (fullRefresh.value) {
      void loadRecommendations()
      void loadGoods()
    }
  }

  /** The list body asks for page k. */
  function loadPage({ num }: PageAsk) {
    page.value.page_num = num
    void loadGoods()
  }

  function chooseSort(label: string) {
    page.value.page_num = 1
    sort.value = nextGoodsSort(label, sort.value)
    emptyList()
    controller.value?.scrollTo(0)
    controller.value?.resetUpScroll()
    void loadGoods()
  }

  function bindList(next: PullRefreshController) {
    controller.value = next
  }

  async function readKeywords() {
    try {
      const reply = await api.getkeywordsAll({ map: { keyword_type: KeywordTypes.goods } })
      if (reply?.code === 1 && Array.isArray(reply.data)) keywords.value = reply.data
    } catch (error) {
      warn('keywords', error)
    }
  }

  function openSearch(word?: string) {
    const url = word ? `${GOODS_SEARCH_PAGE}?searchValue=${encodeURIComponent(word)}` : GOODS_SEARCH_PAGE
    nav.open(url).catch((error) => warn('search page', error?.errMsg ?? error))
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
    page.value.page_num = 1
    emptyList()
    later(TEEN_RELOAD_DELAY, () => {
      fullRefresh.value = true
      refresh()
    })
  })

  return {
    teenMode: teen.is_open,
    keywords,
    sort,
    statusBarHeight,
    loadedCount,
    entries,
    bindList,
    refresh,
    loadPage,
    chooseSort,
    openSearch,
  }
}
