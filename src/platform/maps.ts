import { http } from './http'
import { settings } from './settings'

/** A place of the map provider's place search. */
export interface MapPlace {
  name: string
  /** "longitude,latitude". */
  location: string
  /** The administrative division code of the place's area. */
  adcode: string
  address: string
}

/** The web signature a picker inside a web page would need; the app leaves it empty. */
export interface PickerSignature {
  debug: boolean
  appId: string
  timestamp: string
  nonceStr: string
  signature: string
}

export interface PlaceSearch {
  /** The map service's key. */
  key: string
  keywords: string
  /** Places around this position come first. */
  around?: { longitude: number; latitude: number }
  /** Metres around the position; empty for the provider's own reach. */
  radius?: number | ''
}

interface PlaceReply {
  status?: string
  pois?: Array<Record<string, unknown>>
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * Places by keyword through map provider A's place search. A refusal or an
 * answer without places gives an empty list; only a failed exchange rejects.
 */
export async function searchPlaces({ key, keywords, around, radius = '' }: PlaceSearch): Promise<MapPlace[]> {
  const query: Record<string, string> = { key, keywords, offset: '20', page: '1', output: 'JSON' }
  if (around) query.location = `${around.longitude},${around.latitude}`
  if (radius !== '') query.radius = String(radius)
  const reply = await http.request<PlaceReply>({ url: `${settings.mapHostA}/v3/place/text`, method: 'GET', data: query })
  const pois = reply.data && typeof reply.data === 'object' && reply.data.status === '1' && Array.isArray(reply.data.pois) ? reply.data.pois : []
  return pois
    .map((poi) => ({ name: text(poi.name), location: text(poi.location), adcode: text(poi.adcode), address: text(poi.address) }))
    .filter((place) => place.name !== '' && /^-?[\d.]+,-?[\d.]+$/.test(place.location))
}
