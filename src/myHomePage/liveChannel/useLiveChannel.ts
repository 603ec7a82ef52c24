import { ref, shallowRef } from 'vue'
import { api } from '@/api'
import { getApp, hasApp, location, logged, nav, onLoad, onReachBottom, onShow, storage, system, type Position } from '@/platform'
import { to } from '@/routes'
import type { LiveRecord } from '@/types/live'
import { cityOptions, DEFAULT_CITY, type CityOption } from '@/composables/useCityPosition'
import { usePaginator } from '@/composables/usePaginator'
import { loadRegionTree } from '@/composables/useRegionTree'
import { regeoB, withoutShi } from '@/utils/geocoder'
import { StorageKeys } from '@/utils/storage-keys'
import { textOf } from '@/utils/values'

/** The wait between the bottom of the list and its next page. */
export const NEXT_PAGE_DELAY_MS = 500

/**
 * The platform's live broadcasts, and the one location of the user that the
 * rest of the app reads. The chosen city and the search text narrow nothing:
 * the list request carries its page alone.
 */
export function useLiveChannel() {
  const statusBarHeight = ref(0)
  const chosenCity = ref(DEFAULT_CITY)
  const locatedCity = ref('')
  const columns = shallowRef<CityOption[]>([])
  const pickerOpen = ref(false)
  const searchText = ref('')
  const lives = usePaginator<LiveRecord>((page) => api.shopLiveList({ page }), { delay: NEXT_PAGE_DELAY_MS })

  async function locate() {
    let position: Position
    try {
      position = await location.get({ type: 'wgs84' })
    } catch {
      // No position: nothing is stored; the next show tries again.
      return
    }
    storage.set(StorageKeys.getLocation, position)
    const found = await regeoB(position.latitude, position.longitude).catch(logged('live channel: the city'))
    if (!found) return
    locatedCity.value = found.city
    storage.set(StorageKeys.cityCode, found.adcode)
    if (hasApp()) getApp().globalData.city = found.city
  }

  onLoad(async () => {
    columns.value = cityOptions(await loadRegionTree(), false)
  })

  onShow(() => {
    statusBarHeight.value = system.info().statusBarHeight
    void lives.refresh()
    const known = hasApp() ? textOf(getApp().globalData.city) : undefined
    if (known) locatedCity.value = known
    if (!locatedCity.value) void locate()
  })

  onReachBottom(() => lives.loadMore())

  function pickCity(name: string) {
    if (name) chosenCity.value = withoutShi(name)
    pickerOpen.value = false
    void lives.refresh()
  }

  function search() {
    void lives.refresh()
  }

  function openRoom(record: LiveRecord) {
    void nav.open(to.liveRoom({ live_log_uuid: record.uuid ?? '', uuid: record.shop_uuid ?? '' })).catch(logged('live channel: the room'))
  }

  function back() {
    void nav.back(1).catch(logged('live channel: going back'))
  }

  return { statusBarHeight, chosenCity, columns, pickerOpen, searchText, list: lives.list, pickCity, search, openRoom, back }
}
