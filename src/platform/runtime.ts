import { reactive } from 'vue'
import { device } from './device'
import { note, record } from './recorder'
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
  },
}
