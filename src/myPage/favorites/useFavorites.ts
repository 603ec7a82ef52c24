import { computed, reactive, ref } from 'vue'
import { api } from '@/api'
import { isOk } from '@/api/reply'
import { usePaginator } from '@/composables/usePaginator'
import { singleFlight } from '@/composables/useSingleFlight'
import { logged, nav, ui } from '@/platform'
import { to } from '@/routes'
import type { GoodsCollectionRecord, ShopCollectionRecord } from '@/types/favourites'

export const TABS = ['店铺收藏', '商品收藏'] as const
export const SHOP_TAB = 0
export const GOODS_TAB = 1
export const PAGE_LIMIT = 10
export const NEXT_PAGE_DELAY = 500
export const DELETE_QUESTION = '是否确认删除?'

/** Rows reduced to one per id: each id where it first stood, with the data of its last occurrence. */
export function uniqueById<T extends { id: number | string }>(rows: readonly T[]): T[] {
  const at = new Map<string, number>()
  const unique: T[] = []
  for (const row of rows) {
    const key = String(row.id)
    const index = at.get(key)
    if (index === undefined) {
      at.set(key, unique.length)
      unique.push(row)
    } else unique[index] = row
  }
  return unique
}

/** Removes the first row that the test picks; the list as it was when none does. */
function withoutFirst<T>(rows: readonly T[], test: (row: T) => boolean): T[] {
  const index = rows.findIndex(test)
  return index < 0 ? [...rows] : [...rows.slice(0, index), ...rows.slice(index + 1)]
}

/** The favourite shops and goods on two tabs, each paged on its own, with deletion and a buy-now shortcut. */
export function useFavorites() {
  const active = ref<number>(GOODS_TAB)
  const shops = usePaginator<ShopCollectionRecord>((page) => api.shopCollectionsList({ page, full_fields: ['shop_info'] }), {
    pageLimit: PAGE_LIMIT,
    delay: NEXT_PAGE_DELAY,
  })
  const goods = usePaginator<GoodsCollectionRecord>((page) => api.goods_collectionsList({ page, full_fields: ['goods_info'] }), {
    pageLimit: PAGE_LIMIT,
    delay: NEXT_PAGE_DELAY,
  })
  const pagers = [shops, goods] as const
  // Deletions since the tab's first page, taken off the server's count.
  const removed = reactive([0, 0])

  const shopRows = computed(() => shops.list.value)
  const goodsRows = computed(() => uniqueById(goods.list.value))
  const counts = computed(() => pagers.map((pager, tab) => Math.max(0, pager.dataCount.value - removed[tab])))

  function load(tab: number) {
    removed[tab] = 0
    pagers[tab].refresh().catch(logged('favourites'))
  }

  /** A tab chosen, or chosen again, lists from its first page. */
  function choose(tab: number) {
    active.value = tab
    load(tab)
  }

  function reachBottom() {
    pagers[active.value].loadMore()
  }

  // Every row shown is gone while more stand on the server: list the tab again from its first page.
  function refillWhenEmptied(tab: number) {
    if (!pagers[tab].list.value.length && counts.value[tab] > 0) load(tab)
  }

  const confirmed = async () => (await ui.modal({ content: DELETE_QUESTION, confirmText: '确认' })).confirm

  const deleteShop = singleFlight(async (row: ShopCollectionRecord) => {
    const uuid = row.shop_info?.uuid ?? row.shop_uuid ?? ''
    if (!(await confirmed())) return
    if (!isOk(await api.shopCollectionsCancel({ shop_uuid: uuid }))) return
    shops.list.value = withoutFirst(shops.list.value, (shop) => (shop.shop_info?.uuid ?? shop.shop_uuid) === uuid)
    removed[SHOP_TAB] += 1
    refillWhenEmptied(SHOP_TAB)
  })

  const deleteGoods = singleFlight(async (row: GoodsCollectionRecord) => {
    const uuid = row.goods_uuid ?? ''
    if (!(await confirmed())) return
    if (!isOk(await api.goods_collectionsCancel({ goods_uuid: uuid, order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }))) return
    // The list shows one row per id: the row and any repeat of it go together.
    const gone = goods.list.value.find((entry) => entry.goods_uuid === uuid)
    if (gone) goods.list.value = goods.list.value.filter((entry) => String(entry.id) !== String(gone.id))
    removed[GOODS_TAB] += 1
    refillWhenEmptied(GOODS_TAB)
  })

  const open = (url: Parameters<typeof nav.open>[0]) => nav.open(url).catch(logged('favourites: open'))
  const openShop = (row: ShopCollectionRecord) => row.shop_uuid && open(to.shop({ shop_uuid: row.shop_uuid }))
  const openGoods = (row: GoodsCollectionRecord) => row.goods_uuid && open(to.goodsDetail({ uuid: row.goods_uuid }))
  const buyNow = (row: GoodsCollectionRecord) => row.goods_uuid && open(to.goodsDetail({ uuid: row.goods_uuid, nowBuy: 'nowBuy' }))

  return {
    active,
    shopRows,
    goodsRows,
    counts,
    status: computed(() => pagers[active.value].status.value),
    load,
    choose,
    reachBottom,
    deleteShop,
    deleteGoods,
    openShop,
    openGoods,
    buyNow,
  }
}
