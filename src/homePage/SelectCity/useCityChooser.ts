import { computed, ref } from 'vue'
import { getApp, hasApp, logged, nav, onLoad, onReachBottom, ui } from '@/platform'
import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import type { CityEntry, FoundCity } from '@/types/city'
import { StorageKeys } from '@/utils/storage-keys'
import { recordOf, recordsOf, storedText, textOf } from '@/utils/values'
import { usePaginator } from '@/composables/usePaginator'
import { singleFlight } from '@/composables/useSingleFlight'

export const CITY_PAGE_LIMIT = 25
export const CITY_NEXT_PAGE_DELAY = 1000
/** City names ascending in Chinese order; the server owns what the option stands for. */
export const CITY_NAME_SORT = { city_pinyin: 'asc' } as const

/** The city chooser: the current position's city, the visited cities and a search by name. */
export function useCityChooser() {
  // Read once: a position found while the page is open does not change it.
  const current: CityEntry = { city_code: storedText(StorageKeys.cityCode), city: storedText(StorageKeys.thisCity) }
  const visited = ref<CityEntry[]>([])
  const searchText = ref('')
  // The text of the running search; later pages keep asking with it.
  let searchedText = ''
  let searched = false

  const found = usePaginator<FoundCity>((page) => api.citysList({ sort: CITY_NAME_SORT, map: { city: searchedText }, page }), {
    pageLimit: CITY_PAGE_LIMIT,
    delay: CITY_NEXT_PAGE_DELAY,
  })

  onLoad(async () => {
    // The user's places stay out of the log: only what failed is said.
    const reply = await api.locationsRead().catch(logged('city: reading the visited cities'))
    if (!isOk(reply)) return
    const locations = recordsOf<CityEntry>(recordOf(okData(reply))?.locations, 'city: the visited cities')
    visited.value = locations.map((entry) => ({ ...entry, city_code: textOf(entry.city_code) ?? '', city: textOf(entry.city) ?? '' }))
  })

  /** What to say above the visited cities when a search found none, or could not run; "" otherwise. */
  const notFound = ref('')

  async function search() {
    const text = (searchedText = searchText.value)
    searched = true
    notFound.value = ''
    const reply = await found.refresh().catch(logged('city: the search'))
    if (text !== searchedText || found.list.value.length > 0 || !text) return
    notFound.value = isOk(reply) ? `未找到“${text}”相关城市` : replyMessage(reply, '城市查询失败，请稍后再试')
  }

  onReachBottom(() => {
    // Before a search no list is shown, so there is nothing to page.
    if (searched) found.loadMore()
  })

  const choose = singleFlight(async (entry: CityEntry) => {
    const reply = await api.addLocation({ location: { city_code: entry.city_code, city: entry.city } }).catch(logged('city: saving the city'))
    if (!reply) return
    // Without a word the tap would seem to do nothing.
    if (!isOk(reply)) return ui.toast(replyMessage(reply))
    if (hasApp()) getApp().globalData.city = entry.city
    await nav.back().catch(logged('city: going back'))
    return true
  })

  return {
    current,
    visited,
    searchText,
    found: found.list,
    footer: found.status,
    showFound: computed(() => found.list.value.length > 0),
    notFound,
    search,
    choose,
  }
}
