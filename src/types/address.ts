/** One delivery address. `address` holds the map point's name and the typed detail joined by "#//#". */
export interface AddressRecord {
  id?: number
  uuid?: string
  consignee?: string
  mobile?: string
  province_code?: number | string
  city_code?: number | string
  area_code?: number | string
  province?: string
  city?: string
  area?: string
  address?: string
  /** "公司", "家" or "父母家". */
  tag?: string
  is_default?: number
  longitude?: number | string
  latitude?: number | string
  /** Only in reads that send a position: the distance from it, compared with the delivery range. */
  distance?: number | string | null
  [field: string]: unknown
}

/** A node of the three-level region tree; children are tied to parents by name. */
export interface RegionNode {
  id: number | string
  name: string
  /** Province: its cities. */
  citys?: RegionNode[]
  /** City: its province's name. */
  province?: string
  /** City: its areas. */
  areas?: RegionNode[]
  /** Area: its city's name. */
  city?: string
}

/** The address as the form saves it; nothing else goes to the server. */
export interface SavedAddress {
  consignee: string
  mobile: string
  address: string
  province_code: number | string
  city_code: number | string
  area_code: number | string
  longitude: string
  latitude: string
  is_default: 0 | 1
  tag: string
  uuid: string
}
