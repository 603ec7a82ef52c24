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
