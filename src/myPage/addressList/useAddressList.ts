import { api } from '@/api'
import { usePaginator } from '@/composables/usePaginator'
import { logged, nav } from '@/platform'
import { to } from '@/routes'
import type { AddressRecord } from '@/types/address'
import { addressText } from '@/utils/address'

export const PAGE_LIMIT = 10
export const BOTTOM_DELAY_MS = 500

/** The address line of a row: the regions, the map point and the detail, without separators. */
export function addressLine(address: AddressRecord): string {
  return `${address.province ?? ''}${address.city ?? ''}${address.area ?? ''}${addressText(address.address)}`
}

/** The address book: page 1 afresh on every show, later pages at the bottom. */
export function useAddressList() {
  const paging = usePaginator<AddressRecord>((page) => api.addressesList({ page }), { pageLimit: PAGE_LIMIT, delay: BOTTOM_DELAY_MS })

  function show() {
    paging.refresh().catch(logged('address list'))
  }

  function edit(uuid: string) {
    nav.open(to.addressForm({ uuid })).catch(logged('address list: edit'))
  }

  return { rows: paging.list, show, reachBottom: paging.loadMore, edit, add: () => edit('') }
}
