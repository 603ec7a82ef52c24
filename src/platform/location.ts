import { device } from './device'
import { record } from './recorder'
import { PlatformError } from './errors'
import { deferred } from './deferred'

export interface Position {
  latitude: number
  longitude: number
  [key: string]: unknown
}

/** A place the user chose in the location chooser. */
export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

// The chooser is drawn by a module of its own, loaded with the first choice asked.
const chooser = deferred(() => import('./location-chooser'))

export const location = {
  get(_options: { type?: 'wgs84' | 'gcj02'; highAccuracy?: boolean } = {}): Promise<Position> {
    if (device.positionError || !device.position) {
      return Promise.reject(new PlatformError(device.positionError ?? 'getLocation:fail'))
    }
    return Promise.resolve({ ...device.position })
  },
  /** Opens the system map at a point. */
  open(point: MapPoint): Promise<void> {
    return openMap(point)
  },
  /** The place the user picks from the places around; a cancel rejects. */
  choose(): Promise<ChosenPlace> {
    return chooser.call(({ choosePlace }) => choosePlace())
  },
}

export interface MapPoint {
  latitude: number
  longitude: number
  /** The place's name shown on the map. */
  name?: string
  address?: string
  scale?: number
}

/** Opening the system map at a point; the browser has no map app, so the request is recorded. */
export function openMap(point: MapPoint): Promise<void> {
  if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) {
    return Promise.reject(new PlatformError('openLocation:fail invalid point'))
  }
  record('location', 'open', { ...point })
  return Promise.resolve()
}
