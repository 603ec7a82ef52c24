import { api } from '@/api'
import { usePaginator, type PageRequest } from '@/composables/usePaginator'
import { location, logged, storage, type Position } from '@/platform'
import type { ShopStoreRecord } from '@/types/shop'
import { placeText } from '@/utils/address'
import { StorageKeys } from '@/utils/storage-keys'
import { recordOf } from '@/utils/values'

/** How far a store is: metres as they come below 1000, kilometres to two places from there; nothing without a number. */
export function distanceText(distance: unknown): string {
  if (distance === null || distance === undefined || distance === '') return ''
  const metres = Number(distance)
  if (!Number.isFinite(metres)) return ''
  return metres >= 1000 ? `${(metres / 1000).toFixed(2)}km` : `${metres}m`
}

/** The position last stored, as the store list sends it; nothing without one. */
function storedPosition(): { latitude?: number | string; longitude?: number | string } {
  const position = recordOf(storage.get(StorageKeys.getLocation)) as Position | undefined
  return position && position.latitude !== undefined && position.longitude !== undefined ? { latitude: position.latitude, longitude: position.longitude } : {}
}

/**
 * The shop's stores with their distances, a page each time the shop page asks
 * (its shared page object gives the page size), ended at the reply's count or
 * on an empty page.
 */
export function useShopStore(props: { shop_uuid: string; page: PageRequest }) {
  const stores = usePaginator<ShopStoreRecord>(
    (page) => api.shopStoresList({ page, map: { shop_uuid: props.shop_uuid }, sort: { sort: 'desc' }, query_condition: storedPosition() }),
    { pageLimit: props.page.page_limit, delay: 0 },
  )

  /**
   * The next page of stores. The shop page counts its bottoms in the shared
   * page object; quick bottoms can count past a page still on its way, so the
   * list asks for the page after the one it holds, one at a time.
   */
  function getShopStoresList() {
    if (stores.pageNum.value === 0) void stores.refresh()
    else stores.loadMore()
  }

  function openMap(store: ShopStoreRecord) {
    location
      .open({ latitude: Number(store.latitude), longitude: Number(store.longitude), name: store.name ?? '', address: placeText(store) })
      .catch(logged('shop stores: map'))
  }

  getShopStoresList()

  return { stores, getShopStoresList, openMap }
}
