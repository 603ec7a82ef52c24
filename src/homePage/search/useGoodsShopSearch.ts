import { computed, ref, type Ref } from 'vue'
import { api } from '@/api'
import { isOk, replyMessage, rowsOf } from '@/api/reply'
import { logFailure } from '@/platform'
import { toast } from '@/utils/page-tools'
import type { ResponseEnvelope } from '@/utils/https'
import { KeywordTypes, type GoodsRecord, type GoodsSort, type KeywordRecord, type ShopKeywords, type ShopRecord, type ShopSort } from '@/types/goods'
import { nextGoodsSort, nextShopSort, shopSortSent } from '@/composables/goodsSort'
import { usePaginator, type PageRequest } from '@/composables/usePaginator'

/** 1 goods, 2 shops. */
export type SearchMode = 1 | 2

export const SEARCH_MODE_NAMES = ['商品', '店铺'] as const

const PHYSICAL_ORDER_FLOW = 'ORDER_FLOW_PHYSICAL'

/** Which list the results hold: goods or shops found by name, or goods to browse when nothing was found. */
type Served = 'goods' | 'shops' | 'fallback'

export interface GoodsShopSearchOptions {
  /** Empties the goods grid, so that the next results are laid out from the top. */
  clearGrid?: () => void
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
}

/** The goods and shop search: the words before a search, the results and their paging after. */
export function useGoodsShopSearch(options: GoodsShopSearchOptions = {}) {
  const clearGrid = () => options.clearGrid?.()

  const type = ref<SearchMode>(1)
  const searchValue = ref('')
  const searchStatus = ref(false)
  const goodsScreenType = ref<GoodsSort>({ gmv_sell_num: 'desc' })
  const shopScreenType = ref<ShopSort>({ zong: 'zong' })
  /** Goods mode: the user's recent words; shop mode: the shop words reply. */
  const history = ref<string[] | ShopKeywords>([])
  const recommend = ref<string[]>([])
  const keywords = ref<KeywordRecord[]>([])
  const editStatus = ref(false)
  const isFocus = ref(false)

  const served = ref<Served>('goods')
  let fetches = 0

  /** Records of another list are dropped first, so they are never drawn as this one's. */
  function serve(source: Served) {
    if (served.value !== source) paginator.list.value = []
    served.value = source
  }

  async function fetchPage(page: PageRequest): Promise<ResponseEnvelope<Array<GoodsRecord | ShopRecord>>> {
    const mine = ++fetches
    const mode = type.value
    const name = searchValue.value
    const reply =
      mode === 1
        ? await api.goodsList({ page, map: { name }, sort: goodsScreenType.value })
        : await api.shopsList({ page, map: { name }, sort: shopSortSent(shopScreenType.value) })
    if (mine !== fetches || !isOk(reply)) return reply
    // An empty text never lists shops.
    const found = Number(reply.page?.data_count) > 0 && (mode === 1 || name !== '')
    const source: Served = mode === 1 ? 'goods' : 'shops'
    if (found) {
      serve(source)
      return reply
    }
    const fallback = await api.goodsList({ page })
    if (mine === fetches && isOk(fallback)) serve('fallback')
    return fallback
  }

  const paginator = usePaginator<GoodsRecord | ShopRecord>(fetchPage)

  const recommendGoods = computed(() => (served.value === 'goods' ? (paginator.list.value as GoodsRecord[]) : []))
  const recommendShop = computed(() => (served.value === 'shops' ? (paginator.list.value as ShopRecord[]) : []))
  const goodsList = computed(() => (served.value === 'fallback' ? (paginator.list.value as GoodsRecord[]) : []))

  const modeName = computed(() => SEARCH_MODE_NAMES[type.value - 1])
  const recentWords = computed(() => (type.value === 1 ? texts(history.value) : texts((history.value as ShopKeywords)?.user_shop_keywords)))
  const hotWords = computed(() => (type.value === 1 ? recommend.value : texts((history.value as ShopKeywords)?.shop_hot_keywords)))
  const showSortBar = computed(() => searchStatus.value && (type.value === 1 ? recommendGoods.value.length : recommendShop.value.length) > 0)

  function emptyResults() {
    paginator.list.value = []
  }

  let wordReads = 0
  /** The recent words of the current mode; taken from data whatever the code. */
  async function readRecentWords() {
    const mine = ++wordReads
    try {
      const reply =
        type.value === 1 ? await api.getUserGoodsKeywords() : await api.get_shop_keywords({ order_flow_type_value: PHYSICAL_ORDER_FLOW })
      if (mine !== wordReads) return
      const data = reply?.data
      history.value = type.value === 1 ? texts(data) : data && typeof data === 'object' ? (data as ShopKeywords) : {}
    } catch (error) {
      logFailure('goods search: recent words', error)
    }
  }

  async function readHotWords() {
    try {
      const reply = await api.getGoodsHotKeywords()
      recommend.value = texts(reply?.data)
    } catch (error) {
      logFailure('goods search: hot words', error)
    }
  }

  async function readKeywords() {
    try {
      const reply = await api.getkeywordsAll({ map: { keyword_type: KeywordTypes.goods } })
      if (isOk(reply)) keywords.value = rowsOf(reply)
    } catch (error) {
      logFailure('goods search: hint words', error)
    }
  }

  /** Each show: the mode's recent words, the hot goods words and the hint words. */
  function readWords() {
    void readRecentWords()
    void readHotWords()
    void readKeywords()
  }

  /** Runs a search for text (the field's, or a tapped word) in the current mode. */
  function search(text: string) {
    searchValue.value = text
    searchStatus.value = true
    if (type.value === 1) clearGrid()
    emptyResults()
    void paginator.refresh()
    isFocus.value = false
  }

  /** A mode picked by its position; its search runs at once, over whatever is shown. */
  function changeMode(index: number) {
    const mode = (index + 1) as SearchMode
    if (mode !== 1 && mode !== 2) return
    type.value = mode
    void readRecentWords()
    void paginator.refresh()
  }

  function chooseGoodsSort(label: string) {
    goodsScreenType.value = nextGoodsSort(label, goodsScreenType.value)
    clearGrid()
    emptyResults()
    void paginator.refresh()
  }

  /** The shops shown stay until the reply replaces them. */
  function chooseShopSort(label: string) {
    shopScreenType.value = nextShopSort(label, shopScreenType.value)
    void paginator.refresh()
  }

  async function afterWordsChange(call: () => Promise<ResponseEnvelope>) {
    try {
      const reply = await call()
      toast(replyMessage(reply))
    } catch (error) {
      logFailure('goods search: words change', error)
    }
    await readRecentWords()
  }

  function deleteWord(word: string) {
    return afterWordsChange(() =>
      type.value === 1 ? api.goods_keywordsDelete({ del_key_word: word }) : api.shop_keywordsDelete({ del_key_word: word }),
    )
  }

  function clearWords() {
    return afterWordsChange(() => (type.value === 1 ? api.goods_keywordsClear() : api.shop_keywordsClear()))
  }

  /** A hint word tapped in the carousel goes into the field and uncovers it. */
  function takeHint(word: string) {
    searchValue.value = word
    isFocus.value = true
  }

  return {
    type: type as Readonly<Ref<SearchMode>>,
    modeName,
    searchValue,
    searchStatus,
    goodsScreenType,
    shopScreenType,
    history,
    recommend,
    keywords,
    editStatus,
    isFocus,
    recommendGoods,
    recommendShop,
    goodsList,
    recentWords,
    hotWords,
    showSortBar,
    footer: paginator.status,
    readWords,
    search,
    changeMode,
    chooseGoodsSort,
    chooseShopSort,
    deleteWord,
    clearWords,
    takeHint,
    loadMore: () => paginator.loadMore(),
  }
}
