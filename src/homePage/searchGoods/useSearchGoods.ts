import { ref } from 'vue'
import { api } from '@/api'
import { isOk, rowsOf } from '@/api/reply'
import { logFailure } from '@/platform'
import type { PageInfo } from '@/utils/https'
import type { GoodsRecord, GoodsSort } from '@/types/goods'

/** What the host hands the search-goods view; the page object is read at each search. */
export interface SearchGoodsInputs {
  searchValue: string
  page: PageInfo
  goodsScreenType: GoodsSort
}

/** The goods found for the host's text: page 1 replaces the list, later pages are appended. */
export function useSearchGoods(inputs: () => SearchGoodsInputs, found: (list: GoodsRecord[]) => void) {
  const list = ref<GoodsRecord[]>([])

  async function searchGoodsList() {
    const { searchValue, page, goodsScreenType } = inputs()
    const asked = { ...page }
    try {
      const reply = await api.goodsList({ page: asked, map: { name: searchValue }, sort: goodsScreenType })
      if (!isOk(reply)) return
      const data = rowsOf(reply)
      list.value = asked.page_num === 1 ? data : [...list.value, ...data]
      found(list.value)
    } catch (error) {
      logFailure('search goods: the search', error)
    }
  }

  return { list, searchGoodsList }
}
