import { reactive } from 'vue'
import { settings } from './settings'

export type OsName = 'ios' | 'android'
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'
export type PermissionAnswer = 'granted' | 'denied' | 'deniedAlways' | 'fail' | 'pending'

function osFromAgent(): OsName {
  if (settings.os === 'ios' || settings.os === 'android') return settings.os
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent
  return /iPhone|iPad|iPod/.test(agent) ? 'ios' : 'android'
}

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

/**
 * The device facts that a phone would report. The browser fills in what it can;
 * tests and the controller set the rest.
 */
export interface DeviceState {
  os: OsName
  osVersion: string
  model: string
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  windowWidth: number
  windowHeight: number
  networkType: NetworkType
  position: { latitude: number; longitude: number; [key: string]: unknown } | null
  positionError: string | null
  /** Answers of the system permission requests, by short Android name. */
  permissions: Record<string, PermissionAnswer>
  /** Installed other apps, by Android package or iOS scheme. */
  installedApps: string[]
  launchArgument: string
  appVersion: string
  appVersionCode: number
}

function windowSize() {
  const w = typeof window === 'undefined' ? 375 : window.innerWidth || 375
  const h = typeof window === 'undefined' ? 812 : window.innerHeight || 812
  return { w, h }
}

/** The launch argument a browser start carries in the page address, `?launch=qlr%3A%2F%2F...`. */
function launchFromAddress(): string {
  if (typeof window === 'undefined' || !window.location) return ''
  return new URLSearchParams(window.location.search).get('launch') ?? ''
}

export function defaultDevice(): DeviceState {
  const { w, h } = windowSize()
  const os = osFromAgent()
  return {
    os,
    osVersion: os === 'ios' ? '16.1' : '13',
    model: os === 'ios' ? 'iPhone13' : 'Pixel',
    statusBarHeight: 20,
    safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 },
    windowWidth: w,
    windowHeight: h,
    networkType: typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'wifi',
    position: { latitude: 30.27415, longitude: 120.15515 },
    positionError: null,
    permissions: {},
    installedApps: ['com.tencent.mm', 'weixin://'],
    launchArgument: launchFromAddress(),
    appVersion: '3.0.3',
    appVersionCode: 303,
  }
}

export const device: DeviceState = reactive(defaultDevice())
