import { sceneKeys } from '@/utils/share-links'
import { textOf } from '@/utils/values'

/** The keys the shop page is opened with; a scene resolves into these and no others. */
export const ENTRY_KEYS = ['shop_uuid', 'QLRSHOPQR', 'type', 'video_type', 'active', 'headerTabActive', 'dynamicUuid', 'page'] as const

export type EntryKey = (typeof ENTRY_KEYS)[number]

export type ShopEntry = Partial<Record<EntryKey, string>>

/** The entry keys of a query or a resolved scene, each a text; anything else is left out. */
export function entryOf(source: Record<string, unknown>): ShopEntry {
  const entry: ShopEntry = {}
  for (const key of ENTRY_KEYS) {
    const value = textOf(source[key])
    if (value !== undefined) entry[key] = value
  }
  return entry
}

/** The entry a resolved scene text gives: its pairs split at their first "=", values decoded once. */
export function entryOfScene(text: string): ShopEntry {
  return entryOf(sceneKeys(text))
}
