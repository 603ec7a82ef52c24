import { ref } from 'vue'
import { api } from '@/api'
import { usePaginator } from '@/composables/usePaginator'
import { nav, onLoad, onReachBottom, onShow } from '@/platform'
import type { GoodsRecord } from '@/types/goods'
import { textOf } from '@/utils/values'

const GOODS_PER_PAGE = 10
const NEXT_PAGE_MS = 1000

/** The goods of one sub-group of a shop, 10 a page; the sub-group's name is the title. */
export function useGoodsGroupsRead() {
  const uuid = ref('')
  const name = ref('')
  const goods = usePaginator<GoodsRecord>((page) => api.goodsList({ map: { goods_group_uuid: uuid.value }, page }), { pageLimit: GOODS_PER_PAGE, delay: NEXT_PAGE_MS })

  onLoad((query) => {
    uuid.value = textOf(query.uuid) ?? ''
    name.value = textOf(query.name) ?? ''
  })
  // Back from a goods item, the list is read again from its first page, which replaces it.
  onShow(() => {
    nav.setTitle(name.value)
    void goods.refresh()
  })
  onReachBottom(() => goods.loadMore())

  return { goods }
}
