import { device } from './device'
import { PlatformError } from './errors'

export interface Position {
  latitude: number
  longitude: number
  [key: string]: unknown
}

export const location = {
  get(_options: { type?: 'wgs84' | 'gcj02'; highAccuracy?: boolean } = {}): Promise<Position> {
    if (device.positionError || !device.position) {
      return Promise.reject(new PlatformError(device.positionError ?? 'getLocation:fail'))
    }
    return Promise.resolve({ ...device.position })
  },
}
