import { watchEffect } from 'vue'
import { device } from './device'
import { settings } from './settings'
import { platformStorage } from './storage'

export interface SystemInfo {
  platform: 'ios' | 'android'
  /** "iOS" or "Android", as the phone names its system. */
  osName: string
  osVersion: string
  model: string
  deviceId: string
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  safeArea: { top: number; bottom: number }
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
}

function deviceId(): string {
  let id = platformStorage.get('deviceId')
  if (!id) {
    const random = globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(16).slice(2)}`
    id = random.replace(/-/g, '').toUpperCase()
    platformStorage.set('deviceId', id)
  }
  return id
}

export const system = {
  info(): SystemInfo {
    return {
      platform: device.os,
      osName: device.os === 'ios' ? 'iOS' : 'Android',
      osVersion: device.osVersion,
      model: device.model,
      deviceId: deviceId(),
      statusBarHeight: device.statusBarHeight,
      safeAreaInsets: { ...device.safeAreaInsets },
      safeArea: { top: device.safeAreaInsets.top, bottom: device.windowHeight - device.safeAreaInsets.bottom },
      windowWidth: device.windowWidth,
      windowHeight: device.windowHeight,
      screenWidth: device.windowWidth,
      screenHeight: device.windowHeight,
    }
  },
  appVersion(): { version: string; versionCode: number } {
    return { version: device.appVersion, versionCode: device.appVersionCode }
  },
  packageName(): string {
    return settings.androidPackage
  },
  /** 750 kit units span the window width. */
  rpx(units: number): number {
    return (units * device.windowWidth) / 750
  },
}

/**
 * The device's bottom inset as the styles read it: a browser gives
 * env(safe-area-inset-bottom) as 0, so the page carries the inset as a custom
 * property that every such env() reads first (build/safe-area-vars.ts).
 */
export function attachSafeArea(root: HTMLElement) {
  watchEffect(() => root.style.setProperty('--safe-area-inset-bottom', `${device.safeAreaInsets.bottom}px`))
}
