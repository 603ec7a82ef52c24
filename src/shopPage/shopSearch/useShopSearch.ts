import { computed, ref } from 'vue'
import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import { nextGoodsSort } from '@/composables/goodsSort'
import { usePaginator, type PageRequest } from '@/composables/usePaginator'
import { singleFlight } from '@/composables/useSingleFlight'
import { logged, ui } from '@/platform'
import type { GoodsRecord, GoodsSort } from '@/types/goods'
import type { ResponseEnvelope } from '@/utils/https'

const PAGE_LIMIT = 6
const NEXT_PAGE_MS = 200

/** Which list the page holds: goods found by name, or the shop's goods when nothing was found. */
type Served = 'results' | 'fallback'

function words(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : []
}

/**
 * The search of one shop's goods: the user's recent words and the shop's hot
 * words before a search; the goods found, in three sorts, page by page after;
 * the shop's goods when nothing matches. Only the replies of the search in
 * force are taken: a reply to a search or sort that was replaced is dropped.
 */
export function useShopSearch(options: { clearGrid?: () => void } = {}) {
  const shopUuid = ref('')
  const searchValue = ref('')
  const searchStatus = ref(false)
  const sort = ref<GoodsSort>({ gmv_sell_num: 'desc' })
  const history = ref<string[]>([])
  const hotWords = ref<string[]>([])
  const editStatus = ref(false)
  const served = ref<Served>('results')

  async function fetchPage(page: PageRequest): Promise<ResponseEnvelope<GoodsRecord[]>> {
    const current = paginator.current()
    const shop_uuid = shopUuid.value
    const reply = await api.goodsList({ page, map: { name: searchValue.value, shop_uuid }, sort: sort.value })
    if (!current() || !isOk(reply)) return reply
    if (Number(reply.page?.data_count) !== 0) {
      serve('results')
      return reply
    }
    // Nothing found: the shop's own goods at the same page.
    const fallback = await api.goodsList({ page, map: { shop_uuid } })
    if (current() && isOk(fallback)) serve('fallback')
    return fallback
  }

  const paginator = usePaginator<GoodsRecord>(fetchPage, { pageLimit: PAGE_LIMIT, delay: NEXT_PAGE_MS })

  /** Records of the other list are dropped first, so they are never drawn as this one's. */
  function serve(source: Served) {
    if (served.value !== source) paginator.list.value = []
    served.value = source
  }

  const results = computed(() => (served.value === 'results' ? paginator.list.value : []))
  const fallbackGoods = computed(() => (served.value === 'fallback' ? paginator.list.value : []))

  function again() {
    options.clearGrid?.()
    paginator.reset()
    void paginator.refresh()
  }

  /** A search for the field's text or a tapped word, in the sort in force. */
  function search(text: string) {
    searchValue.value = text
    searchStatus.value = true
    again()
  }

  function chooseSort(label: string) {
    sort.value = nextGoodsSort(label, sort.value)
    again()
  }

  async function readHistory() {
    const reply = await api.getUserGoodsKeywords().catch(logged('shop search: recent words'))
    // Taken whatever the code.
    if (reply) history.value = words(reply.data)
  }

  async function readHotWords() {
    const reply = await api.shopConfigsRead({ type_value: 'SHOP_KEYWORD', shop_uuid: shopUuid.value }).catch(logged('shop search: hot words'))
    if (reply) hotWords.value = words((reply.data as { content?: unknown } | null)?.content)
  }

  /** Each show: the recent words may have changed elsewhere. */
  function readWords() {
    void readHistory()
    void readHotWords()
  }

  // One change of the words at a time: the server's message in any case, then the words as they now stand.
  const changeWords = singleFlight(async (call: () => Promise<ResponseEnvelope<null>>) => {
    try {
      ui.toast(replyMessage(await call()))
    } finally {
      void readHistory()
    }
  })

  const deleteWord = (word: string) => changeWords(() => api.goods_keywordsDelete({ del_key_word: word }))
  const clearWords = () => changeWords(() => api.goods_keywordsClear())

  return {
    shopUuid,
    searchValue,
    searchStatus,
    sort,
    history,
    hotWords,
    editStatus,
    results,
    fallbackGoods,
    footer: paginator.status,
    search,
    chooseSort,
    readWords,
    deleteWord,
    clearWords,
    loadMore: () => paginator.loadMore(),
  }
}
