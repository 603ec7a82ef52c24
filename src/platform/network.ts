import { device, type NetworkType } from './device'

export interface NetworkChange {
  isConnected: boolean
  networkType: NetworkType
}

type Listener = (change: NetworkChange) => void
const listeners = new Set<Listener>()

export const network = {
  getType(): Promise<{ networkType: NetworkType }> {
    return Promise.resolve({ networkType: device.networkType })
  },
  onChange(listener: Listener): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  },
  /** Used by the controller and by the browser's online/offline events. */
  emitChange(change: NetworkChange) {
    device.networkType = change.networkType
    for (const listener of [...listeners]) listener(change)
  },
  reset() {
    listeners.clear()
  },
}

if (typeof window !== 'undefined') {
  // A browser cannot tell wifi from mobile data: report wifi while online.
  window.addEventListener('online', () => network.emitChange({ isConnected: true, networkType: 'wifi' }))
  window.addEventListener('offline', () => network.emitChange({ isConnected: false, networkType: 'none' }))
}
