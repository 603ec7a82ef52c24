import { computed, reactive, shallowRef, type ComputedRef } from 'vue'
import { getApp, hasApp, location, logged, storage, type Position } from '@/platform'
import { PERMISSION_MAPPING, type PermissionName } from '@/store'
import { cityOf, regeoA, withoutShi } from '@/utils/geocoder'
import { StorageKeys } from '@/utils/storage-keys'
import type { RegionProvince } from '@/types/city'
import { loadRegionTree } from './useRegionTree'

/** The city a feed shows before the position is known. */
export const DEFAULT_CITY = '杭州'
/** The city filter that searches the whole country. */
export const NATIONWIDE = '全国'
/** The one name of the location permission; Android asks for it under its system name. */
export const LOCATION_PERMISSION: PermissionName = 'ACCESS_FINE_LOCATION'
export const ANDROID_LOCATION_PERMISSION = `android.permission.${LOCATION_PERMISSION}`
/** Why the position is asked for, while the system asks. */
export const LOCATION_NOTE = PERMISSION_MAPPING[LOCATION_PERMISSION].text

/** One column option of the city picker; a province lists its cities. */
export interface CityOption {
  text: string
  value: string
  children?: CityOption[]
}

export interface CityPosition {
  /** The city without 市, and the position ('' while unknown). */
  place: { city: string; latitude: number | ''; longitude: number | '' }
  regions: Readonly<{ value: RegionProvince[] }>
  /**
   * Reads the position, stores it and looks up its city. Resolves whether a
   * position came; a failed lookup leaves the city as it was.
   */
  locate(): Promise<boolean>
  /** The regions for the picker. */
  loadRegions(): Promise<void>
  /** The picker's columns: provinces with their cities, the whole country first when asked. */
  columns(withNationwide: boolean): ComputedRef<CityOption[]>
  /** A city chosen in the picker; the stored city stays. */
  choose(name: string): void
}

const optionOf = (province: RegionProvince): CityOption => ({
  text: province.name,
  value: province.name,
  children: (province.citys ?? []).map((city) => ({ text: city.name, value: city.name })),
})

/** The city picker's columns: provinces with their cities, the whole country first when asked. */
export function cityOptions(regions: readonly RegionProvince[], withNationwide: boolean): CityOption[] {
  const provinces = regions.map(optionOf)
  // Without regions the picker stays empty: the whole country alone is no choice.
  if (!withNationwide || provinces.length === 0) return provinces
  return [{ text: NATIONWIDE, value: NATIONWIDE, children: [{ text: NATIONWIDE, value: NATIONWIDE }] }, ...provinces]
}

/**
 * Where the user is: the position, its city by reverse geocoding (stored as
 * `thisCity` and in the App's `city`) and the region picker's columns. A
 * feed that searches the whole country keeps doing so when the city is found.
 */
export function useCityPosition(): CityPosition {
  const place = reactive({ city: DEFAULT_CITY, latitude: '' as number | '', longitude: '' as number | '' })
  const regions = shallowRef<RegionProvince[]>([])

  async function lookUpCity(position: Position) {
    const component = await regeoA(position.longitude, position.latitude).catch(logged('reverse geocoding'))
    const name = component ? cityOf(component) : ''
    if (!name) return
    if (place.city !== NATIONWIDE) place.city = withoutShi(name)
    storage.set(StorageKeys.thisCity, name)
    if (hasApp()) getApp().globalData.city = name
  }

  async function locate() {
    let position: Position
    try {
      position = await location.get({ type: 'wgs84', highAccuracy: true })
    } catch {
      // No position (refused, switched off): the feed goes on with the city it has.
      return false
    }
    place.latitude = position.latitude
    place.longitude = position.longitude
    storage.set(StorageKeys.getLocation, position)
    await lookUpCity(position)
    return true
  }

  async function loadRegions() {
    regions.value = await loadRegionTree()
  }

  function columns(withNationwide: boolean) {
    return computed(() => cityOptions(regions.value, withNationwide))
  }

  function choose(name: string) {
    if (name) place.city = withoutShi(name)
  }

  return { place, regions, locate, loadRegions, columns, choose }
}
