import { computed, ref } from 'vue'
import { getApp, hasApp, nav, onLoad, onReachBottom, storage, ui } from '@/platform'
import { api } from '@/api'
import type { ResponseEnvelope } from '@/utils/https'
import { StorageKeys } from '@/utils/storage-keys'
import { usePaginator } from '@/composables/usePaginator'
import { singleFlight } from '@/composables/useSingleFlight'

/** A city as the user's locations keep it. */
export interface CityEntry {
  city_code: string
  city: string
}

/** A row of the city list. */
export interface FoundCity extends CityEntry {
  id: number
}

export const CITY_PAGE_LIMIT = 25
export const CITY_NEXT_PAGE_DELAY = 1000
/** City names ascending in Chinese order; the server owns what the option stands for. */
export const CITY_NAME_SORT = { city_pinyin: 'asc' } as const

function storedText(key: string): string {
  const value = storage.get(key)
  return value === null || value === undefined ? '' : String(value)
}

function warnFailed(what: string) {
  // The user's places stay out of the log: only what failed is said.
  return (error: unknown) => console.warn(`[city] ${what} failed:`, (error as Error)?.message ?? error)
}

/** The city chooser: the current position's city, the visited cities and a search by name. */
export function useCityChooser() {
  // Read once: a position found while the page is open does not change it.
  const current: CityEntry = { city_code: storedText(StorageKeys.cityCode), city: storedText(StorageKeys.thisCity) }
  const visited = ref<CityEntry[]>([])
  const searchText = ref('')
  // The text of the running search; later pages keep asking with it.
  let searchedText = ''
  let searched = false

  const found = usePaginator<FoundCity>(
    (page) =>
      api.citysList({ sort: CITY_NAME_SORT, map: { city: searchedText }, page }) as Promise<ResponseEnvelope<FoundCity[]>>,
    { pageLimit: CITY_PAGE_LIMIT, delay: CITY_NEXT_PAGE_DELAY },
  )

  onLoad(async () => {
    const reply = await api.locationsRead().catch(warnFailed('reading the visited cities'))
    if (reply?.code !== 1) return
    const locations = reply.data?.locations
    visited.value = Array.isArray(locations) ? locations : []
  })

  function search() {
    searchedText = searchText.value
    searched = true
    found.refresh().catch(warnFailed('the search'))
  }

  onReachBottom(() => {
    // Before a search no list is shown, so there is nothing to page.
    if (searched) found.loadMore()
  })

  const choose = singleFlight(async (entry: CityEntry) => {
    const reply = await api.addLocation({ location: { city_code: entry.city_code, city: entry.city } }).catch(warnFailed('saving the city'))
    if (!reply) return
    // Without a word the tap would seem to do nothing.
    if (reply.code !== 1) return ui.toast(reply.msg)
    if (hasApp()) getApp().globalData.city = entry.city
    await nav.back().catch(warnFailed('going back'))
    return true
  })

  return {
    current,
    visited,
    searchText,
    found: found.list,
    footer: found.status,
    showFound: computed(() => found.list.value.length > 0),
    search,
    choose,
  }
}
