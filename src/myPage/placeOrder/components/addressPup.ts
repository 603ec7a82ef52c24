import type { AddressRecord } from '@/types/address'
import type { ShopRecord } from '@/types/goods'

/** An address of the popup's list, marked when it lies beyond the delivery range. */
export type AddressEntry = AddressRecord & { distanceC: boolean }

function set(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * Marks the addresses beyond the range. A shop of kind 1 sends anywhere, and a
 * shop without a position cannot measure; an unknown range marks nothing.
 */
export function markOutOfRange(addresses: AddressRecord[], shop: Partial<ShopRecord>, range: unknown): AddressEntry[] {
  const measures = Number(shop.shop_type) !== 1 && (set(shop.longitude) || set(shop.latitude)) && set(range)
  return addresses.map((address) => ({
    ...address,
    distanceC: measures && set(address.distance) && Number(address.distance) > Number(range),
  }))
}

/** Whether some address lies beyond the range: the note and the heading show then. */
export function hasDistanceLessThan(addresses: AddressRecord[], range: unknown): boolean {
  if (!set(range)) return false
  return addresses.some((address) => set(address.distance) && Number(address.distance) > Number(range))
}

/**
 * The popup's two parts. Without a delivery area every address can be picked.
 * A local shop (kind 2) lists the pickable ones first and the far ones below the
 * heading; other shops list all of them, in order, below the heading.
 */
export function splitEntries(entries: AddressEntry[], shop: Partial<ShopRecord>, areaId: string) {
  const pickable = (entry: AddressEntry) => !entry.distanceC || !areaId
  if (Number(shop.shop_type) === 2) return { first: entries.filter(pickable), rest: entries.filter((entry) => !pickable(entry)) }
  return { first: [] as AddressEntry[], rest: entries }
}

export function isPickable(entry: AddressEntry, areaId: string): boolean {
  return !entry.distanceC || !areaId
}
