/**
 * The modules that pages call only after a tap (payment, sharing, posters,
 * the album, gift animations, the place search, the clipboard, the dialler,
 * the image picker, the code scanner), under their own names but loaded on first use, so that
 * they stay out of the entry.
 */
import { deferred, whenIdle } from './deferred'
import type { album as Album } from './album'
import type { clipboard as Clipboard } from './clipboard'
import type { media as Media } from './media'
import type { phone as Phone } from './phone'
import type { searchPlaces as SearchPlaces } from './maps'
import type { payment as Payment } from './payment'
import type { PosterPainter } from './poster'
import type { scanner as Scanner } from './scanner'
import type { share as Share } from './share'
import type { playSvga as PlaySvga } from './svga'

const paymentModule = deferred(() => import('./payment'))
const shareModule = deferred(() => import('./share'))
const posterModule = deferred(() => import('./poster'))
const albumModule = deferred(() => import('./album'))
const svgaModule = deferred(() => import('./svga'))
const mapsModule = deferred(() => import('./maps'))
const clipboardModule = deferred(() => import('./clipboard'))
const phoneModule = deferred(() => import('./phone'))
const mediaModule = deferred(() => import('./media'))
const scannerModule = deferred(() => import('./scanner'))

export const payment: typeof Payment = {
  getProvider: (options) => paymentModule.call(({ payment }) => payment.getProvider(options)),
  request: (request) => paymentModule.call(({ payment }) => payment.request(request)),
}

export const share: typeof Share = {
  getProvider: (options) => shareModule.call(({ share }) => share.getProvider(options)),
  share: (request) => shareModule.call(({ share }) => share.share(request)),
  sharePage: (kind) => shareModule.call(({ share }) => share.sharePage(kind)),
  launchMiniProgram: (request) => shareModule.call(({ share }) => share.launchMiniProgram(request)),
}

export const poster: PosterPainter = {
  paint: (layout, options) => posterModule.call(({ poster }) => poster.paint(layout, options)),
  render: (layout) => posterModule.call(({ poster }) => poster.render(layout)),
  drawQr: (target, text, size) => posterModule.call(({ poster }) => poster.drawQr(target, text, size)),
}

export const album: typeof Album = {
  saveImage: (options) => albumModule.call(({ album }) => album.saveImage(options)),
  saveVideo: (options) => albumModule.call(({ album }) => album.saveVideo(options)),
}

export const scanner: typeof Scanner = {
  scan: () => scannerModule.call(({ scanner }) => scanner.scan()),
}

export const playSvga: typeof PlaySvga = (canvas, path, loops) => svgaModule.call(({ playSvga }) => playSvga(canvas, path, loops))

export const searchPlaces: typeof SearchPlaces = (search) => mapsModule.call(({ searchPlaces }) => searchPlaces(search))

export const clipboard: typeof Clipboard = {
  setClipboardData: (options) => clipboardModule.call(({ clipboard }) => clipboard.setClipboardData(options)),
}

export const phone: typeof Phone = {
  makePhoneCall: (options) => phoneModule.call(({ phone }) => phone.makePhoneCall(options)),
}

export const media: typeof Media = {
  chooseImage: (options) => mediaModule.call(({ media }) => media.chooseImage(options)),
  chooseVideo: (options) => mediaModule.call(({ media }) => media.chooseVideo(options)),
  videoInfo: (src) => mediaModule.call(({ media }) => media.videoInfo(src)),
}

/**
 * The clipboard, the dialler and the picker answer a tap that the browser
 * honours only for a few seconds: they come in ahead, once the first screen has had its requests, so
 * that a tap never waits on their chunk.
 */
export function preloadTapModules() {
  for (const module of [clipboardModule, phoneModule, mediaModule]) whenIdle(module.load, 'tap modules')
}
