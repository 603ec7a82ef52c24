import { storage } from '@/platform'
import type { ShopBanner, SlotSwitch } from '@/types/shop'
import { StorageKeys } from '@/utils/storage-keys'
import { recordOf } from '@/utils/values'

/** The banners of a slot; a missing slot, or one that is no list, counts as empty. */
export function slotOf<S extends string>(slots: Partial<Record<S, unknown>> | undefined, slot: S): ShopBanner[] {
  const list = slots?.[slot]
  return Array.isArray(list) ? list.filter((banner): banner is ShopBanner => recordOf(banner) !== undefined) : []
}

function isShownBy(value: unknown): boolean {
  try {
    return recordOf(JSON.parse(String(value)))?.isShow === true
  } catch {
    return false
  }
}

/**
 * The display switches by slot name (the type lowered): on only where the
 * value is JSON text whose isShow is true. A value that is no JSON counts as off.
 */
export function switchesOf(list: unknown): Record<string, boolean> {
  const switches: Record<string, boolean> = {}
  if (!Array.isArray(list)) return switches
  for (const entry of list as SlotSwitch[]) {
    if (typeof entry?.type !== 'string') continue
    switches[entry.type.toLowerCase()] = isShownBy(entry.value)
  }
  return switches
}

/**
 * Leaves the picture of the shop's share card: the first entry's picture of
 * the first slot in `order` that has one, or the empty text. The switches are
 * not consulted.
 */
export function storeSharePicture<S extends string>(slots: Partial<Record<S, unknown>> | undefined, order: readonly S[]) {
  const first = order.map((slot) => slotOf(slots, slot)).find((banners) => banners.length > 0)?.[0]
  storage.set(StorageKeys.shopSharePic, typeof first?.img === 'string' ? first.img : '')
}
