import { logged, nav, storage } from '@/platform'
import { to } from '@/routes'
import { StorageKeys } from '@/utils/storage-keys'

/** The shop's customer-service chat for a user with a session; the login page otherwise. */
export function contactSeller(shopId: number | string | undefined) {
  const url = storage.get(StorageKeys.userId) ? to.shopChat({ shopId: shopId ?? '' }) : to.login()
  nav.open(url).catch(logged('contact the seller'))
}
