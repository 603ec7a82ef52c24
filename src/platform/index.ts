/**
 * Our stand-in for the phone's app framework. Pages import what they need from
 * here; nothing else touches browser APIs that a phone would not have.
 */
export { album } from './album'
export { bus, type BusEvents } from './bus'
export { clipboard } from './clipboard'
export { getApp, hasApp, type GlobalData, type AppInstance } from './app'
export { appLifecycle } from './lifecycle-app'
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
export { location, type Position } from './location'
export { measure, type Rect } from './measure'
export { media } from './media'
export { searchPlaces, type MapPlace, type PlaceSearch } from './maps'
export { nav, type NavUrl, type PageSnapshot, type OpenAnimation } from './nav'
export { network } from './network'
export { type PagerScrollEvent } from './pager'
export { payment, type PaymentProvider, type PaymentRequest, type WechatOrderInfo } from './payment'
export { permissions } from './permissions'
export { phone } from './phone'
export { poster, type PosterItem, type PosterLayout } from './poster'
export { jpush, type NotificationEvent, type PushOpenExtras, type PushParam } from './push'
export { parseUrl, buildQuery, type Query } from './query'
export { runtime } from './runtime'
export { settings } from './settings'
export { share, type ShareProvider, type ShareRequest, type ShareScene, type ShareType, type MiniProgramShare } from './share'
export { storage } from './storage'
export { playSvga, type SvgaHandle } from './svga'
export { system, type SystemInfo } from './system'
export { ui, type ModalResult } from './ui'
