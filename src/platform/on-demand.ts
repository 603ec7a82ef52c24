/**
 * The modules that pages call only after a tap (payment, sharing, posters,
 * the album, gift animations, the place search), under their own names but
 * loaded on first use, so that they stay out of the entry.
 */
import { deferred } from './deferred'
import type { album as Album } from './album'
import type { searchPlaces as SearchPlaces } from './maps'
import type { payment as Payment } from './payment'
import type { PosterPainter } from './poster'
import type { share as Share } from './share'
import type { playSvga as PlaySvga } from './svga'

const paymentModule = deferred(() => import('./payment'))
const shareModule = deferred(() => import('./share'))
const posterModule = deferred(() => import('./poster'))
const albumModule = deferred(() => import('./album'))
const svgaModule = deferred(() => import('./svga'))
const mapsModule = deferred(() => import('./maps'))

export const payment: typeof Payment = {
  getProvider: (options) => paymentModule.call(({ payment }) => payment.getProvider(options)),
  request: (request) => paymentModule.call(({ payment }) => payment.request(request)),
}

export const share: typeof Share = {
  getProvider: (options) => shareModule.call(({ share }) => share.getProvider(options)),
  share: (request) => shareModule.call(({ share }) => share.share(request)),
}

export const poster: PosterPainter = {
  paint: (layout) => posterModule.call(({ poster }) => poster.paint(layout)),
  render: (layout) => posterModule.call(({ poster }) => poster.render(layout)),
  drawQr: (target, text, size) => posterModule.call(({ poster }) => poster.drawQr(target, text, size)),
}

export const album: typeof Album = {
  saveImage: (options) => albumModule.call(({ album }) => album.saveImage(options)),
  saveVideo: (options) => albumModule.call(({ album }) => album.saveVideo(options)),
}

export const playSvga: typeof PlaySvga = (canvas, path, loops) => svgaModule.call(({ playSvga }) => playSvga(canvas, path, loops))

export const searchPlaces: typeof SearchPlaces = (search) => mapsModule.call(({ searchPlaces }) => searchPlaces(search))
