import { http, settings } from '@/platform'

/** The part of the reverse-geocoding reply that names the place. */
export interface AddressComponent {
  /** Empty (or an empty list) for a municipality, which answers with its province only. */
  city?: string | unknown[]
  province?: string | unknown[]
  adcode?: string
  [field: string]: unknown
}

interface RegeoReply {
  status?: string
  regeocode?: { addressComponent?: AddressComponent }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * Asks map provider A which place a position lies in (longitude first).
 * Resolves undefined when the reply has no address component; rejects only
 * when the exchange fails.
 */
export async function regeoA(longitude: number | string, latitude: number | string): Promise<AddressComponent | undefined> {
  const url = `${settings.mapHostA}/v3/geocode/regeo?output=JSON&location=${longitude},${latitude}&key=${settings.mapKeyA}`
  const reply = await http.request<RegeoReply>({ url, method: 'GET', header: { 'Content-Type': 'application/json' } })
  const component = reply.data && typeof reply.data === 'object' ? reply.data.regeocode?.addressComponent : undefined
  return component && typeof component === 'object' ? component : undefined
}

/** The city's name, or the province's where the city is empty (a municipality). */
export function cityOf(component: AddressComponent): string {
  return text(component.city) || text(component.province)
}

/** The name as the feeds send it: without its first "市". */
export function withoutShi(name: string): string {
  return name.replace('市', '')
}

/** The city provider B names for a position, with its division code. */
export interface CityB {
  city: string
  /** As the geocoder sends it. */
  adcode: string | number
}

interface RegeoBReply {
  result?: { ad_info?: { city?: unknown; adcode?: unknown } }
}

/**
 * Asks map provider B which city a position lies in (latitude first).
 * Resolves undefined when the reply names no city; rejects only when the
 * exchange fails.
 */
export async function regeoB(latitude: number | string, longitude: number | string): Promise<CityB | undefined> {
  const url = `${settings.mapHostB}/ws/geocoder/v1/?location=${latitude},${longitude}&key=${settings.mapKeyB}`
  const reply = await http.request<RegeoBReply>({ url, method: 'GET', header: { 'Content-Type': 'application/json' } })
  const info = reply.data && typeof reply.data === 'object' ? reply.data.result?.ad_info : undefined
  const city = text(info?.city)
  if (!city) return undefined
  const adcode = info?.adcode
  return { city, adcode: typeof adcode === 'number' && Number.isFinite(adcode) ? adcode : text(adcode) }
}
