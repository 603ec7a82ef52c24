import type { RegionNode } from './address'

/** A city as the user's locations keep it. */
export interface CityEntry {
  city_code: string
  city: string
}

/** A row of the city list. */
export interface FoundCity extends CityEntry {
  id: number
}

/** The user's visited cities. */
export interface LocationsRecord {
  locations?: CityEntry[]
}

/** A province of `helpersRegions`, with the cities the city picker lists. */
export type RegionProvince = RegionNode
