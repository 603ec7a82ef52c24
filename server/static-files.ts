import type { IncomingMessage, ServerResponse } from 'node:http'
import { send, sendJson } from './http.ts'
import { colourOf, pictureSvg, SVG_TYPE } from './images.ts'

export const STATIC_PREFIX = '/static-files/'

/** An animation of one second with nothing drawn: enough for the player to load and finish. */
const EMPTY_ANIMATION = { v: '5.7.4', fr: 30, ip: 0, op: 30, w: 200, h: 200, nm: 'stand-in', ddd: 0, assets: [], layers: [] }

/**
 * The static-file host holds the platform's icons, pictures and animations; the
 * stand-in draws a labelled picture for any picture and an empty animation for
 * any animation file, so pages that name them render in the demo.
 */
export function answerStaticFile(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false
  const name = decodeURIComponent(url.pathname.slice(STATIC_PREFIX.length))
  if (/\.(png|jpe?g|gif|webp|svg)$/i.test(name)) {
    const label = name.split('/').pop()!.replace(/\.[^.]+$/, '')
    send(res, 200, SVG_TYPE, pictureSvg({ width: 200, height: 200, colour: colourOf(name), label }))
    return true
  }
  if (/\.json$/i.test(name)) {
    sendJson(res, 200, EMPTY_ANIMATION)
    return true
  }
  return false
}
