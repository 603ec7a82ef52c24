import { device, defaultDevice, type DeviceState, type NetworkType, type PermissionAnswer } from './device'
import { attachRecorder, clearRecordings, recordings, shown } from './recorder'
import { network } from './network'
import { logged } from './failure-log'
import { permissions } from './permissions'
import { pushControl, type NotificationEvent } from './push'
import { nav, navigationHold } from './nav'
import { storage } from './storage'
import { actionSheetState, ui } from './ui'
import { closePreview } from './preview'
import { appLifecycle } from './lifecycle-app'
import { updatePromptControl } from './updatePrompt'
import { oauthControl } from './oauth'
import { pagerControl } from './pager'
import { paymentControl } from './payment'
import { faceControl } from './face'
import { runtimeControl } from './runtime'
import { cacheControl } from './cache'
import { clipboardControl } from './clipboard'
import { phoneControl } from './phone'
import { shareControl } from './share'
import { keyboardControl } from './keyboard'
import { measureControl } from './measure'
import { svgaControl } from './svga'
import { albumControl } from './album'
import { mediaControl } from './media'
import { locationControl } from './location-chooser'
import { webViewControl } from './webview'
import { rtmControl } from './rtm'
import { audioControl } from './audio'
import { scannerControl } from './scanner'

// Loading the controller is what attaches it: from here on the stand-ins keep what they were asked.
attachRecorder()
// A browser has no dialler: under the controller a call is only recorded.
phoneControl.recordOnly()
// Tests and the e2e build see every share go out unless they say otherwise.
shareControl.reset()

/**
 * Steers every stand-in of the platform and reads what they were asked to do.
 * Unit tests import it; the e2e build exposes it as window.__platform.
 */
export const controller = {
  device,
  recordings,
  shown,
  /** Offers a version record to the update prompt and reports its dialog's end. */
  updatePrompt: updatePromptControl,
  oauth: oauthControl,
  payment: paymentControl,
  /** The face check: the device's meta information, how a check ends, and the ids checked. */
  face: faceControl,
  /** What was copied to the clipboard. */
  clipboard: clipboardControl,
  /** The numbers the phone was asked to call. */
  phone: phoneControl,
  /** The share providers, how a share ends, what was shared, and the host's page share menu. */
  share: shareControl,
  /** Whether album saves succeed, and what was saved. */
  album: albumControl,
  /** The files the next image and video pickers answer. */
  media: mediaControl,
  /** The places the next location choosers answer. */
  location: locationControl,
  /** The app cache's size, its directory's entries, and how clearing goes. */
  cache: cacheControl,
  /** What the next scans of the code scanner read. */
  scanner: scannerControl,
  /** Rectangles in place of the layout, which tests do not have. */
  measure: measureControl,
  /** The sound recorder and the audio player: stand-ins that report when told. */
  audio: audioControl,
  /** The gift animation player: a scripted one in tests. */
  svga: svgaControl,
  /** The live rooms' messaging channel: frames posted to the clients as the service would, the texts they sent. */
  rtm: rtmControl,
  /** Delivers a list to the top page's web view as its own page would post it; false when it has none. */
  deliverToWebView(data: unknown): boolean {
    return webViewControl.deliver(nav.top?.id, data)
  },
  /** The keyboard opening at a height (0: closed). */
  fireKeyboardHeight(height: number) {
    keyboardControl.fireHeight(height)
  },
  /** The vertical pager of the top page, driven as a finger would. */
  pager: pagerControl,
  set(facts: Partial<DeviceState>) {
    Object.assign(device, facts)
  },
  setOs(os: 'ios' | 'android') {
    device.os = os
  },
  setNetwork(networkType: NetworkType, fire = true) {
    device.networkType = networkType
    if (fire) network.emitChange({ isConnected: networkType !== 'none', networkType })
  },
  fireNetworkChange(change: { isConnected: boolean; networkType: NetworkType }) {
    network.emitChange(change)
  },
  setPosition(position: { latitude: number; longitude: number } | null, error: string | null = null) {
    device.position = position
    device.positionError = error
  },
  answerPermission(name: string, answer: PermissionAnswer) {
    device.permissions[name] = answer
  },
  releasePermission(name: string, answer: PermissionAnswer) {
    permissions.release(name, answer)
  },
  setInstalledApps(apps: string[]) {
    device.installedApps = apps
  },
  setLaunchArgument(argument: string) {
    device.launchArgument = argument
  },
  /** Sets a "qlr://" deep link from its payload. */
  setDeepLink(payload: Record<string, unknown>) {
    device.launchArgument = `qlr://${encodeURIComponent(JSON.stringify(payload))}`
  },
  fireAppShow() {
    appLifecycle.show()
  },
  fireAppHide() {
    appLifecycle.hide()
  },
  setRegistrationId(id: string) {
    pushControl.setRegistrationId(id)
  },
  firePush(event: NotificationEvent) {
    pushControl.fireNotification(event)
  },
  pages() {
    return nav.pages().map(({ route, options, fullPath }) => ({ route, options, fullPath }))
  },
  /** Takes away the dialogs, action sheets and picture previews still standing, as between two pages of a walk. */
  dismissAll() {
    ui.closeModal()
    actionSheetState.reject?.()
    closePreview()
  },
  /** Navigation held for a walk through the pages, and the walk's own way to a page. */
  navigation: {
    ...navigationHold,
    relaunch: (url: string) => nav.relaunch(url),
  },
  systemBack() {
    return nav.systemBack().catch(logged('system back'))
  },
  firePullDown() {
    nav.top?.hooks.emit('pullDownRefresh')
  },
  fireReachBottom() {
    nav.top?.hooks.emit('reachBottom')
  },
  firePageScroll(scrollTop: number) {
    nav.top?.hooks.emit('pageScroll', { scrollTop })
  },
  storage,
  /** Back to a fresh device: facts, recordings, listeners and the shown texts. */
  reset() {
    Object.assign(device, defaultDevice())
    clearRecordings()
    runtimeControl.reset()
    pushControl.reset()
    permissions.reset()
    updatePromptControl.reset()
    oauthControl.reset()
    paymentControl.reset()
    faceControl.reset()
    shareControl.reset()
    svgaControl.reset()
    measureControl.reset()
    albumControl.reset()
    mediaControl.reset()
    locationControl.reset()
    rtmControl.reset()
    audioControl.reset()
    scannerControl.reset()
  },
}

export type PlatformController = typeof controller
