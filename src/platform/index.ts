/**
 * Our stand-in for the phone's app framework. Pages import what they need from
 * here; nothing else touches browser APIs that a phone would not have.
 */
export { bus, type BusEvents } from './bus'
export { getApp, hasApp, type GlobalData, type AppInstance } from './app'
export { appLifecycle } from './lifecycle-app'
export { deferredComponent, loadComponents, onIdle } from './deferred'
export { device, type NetworkType, type OsName } from './device'
export { PlatformError, isPlatformError } from './errors'
export { files } from './files'
export { haptics } from './haptics'
export { logFailure, logged } from './failure-log'
export { http, HTTP_TIMEOUT, type HttpResponse } from './http'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onShareAppMessage,
  onShareTimeline,
  onShareResult,
} from './lifecycle'
export { keyboard } from './keyboard'
export { location, type ChosenPlace, type Position } from './location'
export { measure, type Rect } from './measure'
export type { MapPlace, PlaceSearch } from './maps'
export { nav, type NavUrl, type PageSnapshot, type OpenAnimation } from './nav'
export { usePageWindow } from './page-window'
export { network } from './network'
// Loaded on first use: no first screen pays, shares, paints a poster, saves to the album, plays a gift,
// searches places, copies, dials, picks pictures or scans a code.
export { album, clipboard, media, payment, phone, playSvga, poster, scanner, searchPlaces, share } from './on-demand'
export { type PagerScrollEvent } from './pager'
export type { PaymentProvider, PaymentRequest, WechatOrderInfo } from './payment'
export { permissions } from './permissions'
export type { PaintOptions, PosterItem, PosterLayout } from './poster'
export { jpush, type NotificationEvent, type PushOpenExtras, type PushParam } from './push'
export { parseUrl, buildQuery, type Query } from './query'
export { runtime, type CacheEntry } from './runtime'
export { settings } from './settings'
export type { ScanResult } from './scanner'
export type { ShareProvider, ShareRequest, ShareScene, ShareType, MiniProgramShare, MiniProgramLaunch } from './share'
export { storage } from './storage'
export type { SvgaHandle } from './svga'
export { system, type SystemInfo } from './system'
export { ui, type ModalResult } from './ui'
