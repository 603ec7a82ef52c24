import { reactive } from 'vue'
import { cache, cacheControl, type CacheEntry } from './cache'
import { device } from './device'
import { isRecording, note, record } from './recorder'
import { system } from './system'

/** A reload is a new start: it must not find the link that this run has used up. */
function dropLaunchFromAddress() {
  if (typeof window === 'undefined' || !window.location || !window.history) return
  const params = new URLSearchParams(window.location.search)
  if (!params.has('launch')) return
  params.delete('launch')
  const search = params.toString()
  const { pathname, hash } = window.location
  window.history.replaceState(window.history.state, '', `${pathname}${search ? `?${search}` : ''}${hash}`)
}

// Whether the app was asked to quit: the browser cannot close, so the shell draws an ended screen.
const state = reactive({ ended: false })

export const runtime = {
  getLaunchArgument(): string {
    return device.launchArgument
  },
  setLaunchArgument(value: string) {
    device.launchArgument = value
    if (value === '') dropLaunchFromAddress()
  },
  setBadge(count: number) {
    note((recordings) => recordings.badge.push(count))
  },
  quit() {
    state.ended = true
    note((recordings) => (recordings.quit += 1))
  },
  /** True once the app has quit. */
  get ended(): boolean {
    return state.ended
  },
  isAppInstalled(app: { android?: string; ios?: string }): boolean {
    const name = device.os === 'ios' ? app.ios : app.android
    return !!name && device.installedApps.includes(name)
  },
  /** Opens the app's page in the system settings. */
  openAppSettings() {
    const target = device.os === 'ios' ? 'app-settings:' : `package:${system.packageName()}`
    note((recordings) => recordings.settingsOpened.push(target))
  },
  /**
   * Opens a web address outside the app, in the system's browser. Only http
   * and https addresses leave; anything else is refused.
   */
  openOutside(url: string): boolean {
    let address: URL
    try {
      address = new URL(url)
    } catch {
      return false
    }
    if (address.protocol !== 'https:' && address.protocol !== 'http:') return false
    note((recordings) => recordings.outsideOpened.push(address.href))
    // Under the test controller the address is only recorded: nothing leaves the test.
    if (!isRecording() && typeof window !== 'undefined') window.open(address.href, '_blank', 'noopener,noreferrer')
    return true
  },
  /** The size of the app's cache in bytes. */
  cacheSize(): Promise<number> {
    return cache.size()
  },
  /** Clears the app's cache; resolves once it is done, rejects when it could not. */
  clearCache(): Promise<void> {
    return cache.clear()
  },
  /** Android: the entries of the app's cache directory, each removed on its own. */
  cacheEntries(): Promise<CacheEntry[]> {
    return cache.entries()
  },
  openAppStore(options: { appStoreId?: string; androidPackage?: string }) {
    record('runtime', 'openAppStore', options)
  },
  hideNativeTabBar() {
    // The native bar never shows; the home page draws its own.
    note((recordings) => (recordings.hideNativeTabBar += 1))
  },
}

/** Controller side of the runtime stand-in. */
export const runtimeControl = {
  reset() {
    state.ended = false
    cacheControl.reset()
  },
}

export type { CacheEntry }
