import { createHash } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { renderAsync } from '@resvg/resvg-js'
import sharp from 'sharp'
import { send } from './http.ts'
import { SVG_TYPE } from './images.ts'

export type RasterType = 'image/jpeg' | 'image/png' | 'image/webp'

const RASTER_TYPES: Record<string, RasterType> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
}

/**
 * The file type an address names: its ending, or the format of a frame grab
 * ("vframe/jpg"). Other names (svg, gif) keep the drawing.
 */
export function rasterTypeOf(name: string, frameFormat?: string): RasterType | undefined {
  if (frameFormat) return RASTER_TYPES[frameFormat.toLowerCase()]
  return RASTER_TYPES[name.split('.').pop()?.toLowerCase() ?? '']
}

// One picture per drawing and type: a name always draws the same picture.
const rasters = new Map<string, Promise<Buffer>>()
const RASTER_CACHE_LIMIT = 2000

// resvg draws a frame in a tenth of the time libvips' own SVG reader takes, on a
// worker thread, so the server answers the page's other requests meanwhile; sharp encodes.
async function encode(svg: string, type: RasterType): Promise<Buffer> {
  const png = (await renderAsync(svg)).asPng()
  if (type === 'image/png') return png
  const image = sharp(png)
  // A photo has no transparency: what the drawing leaves open is white, not black.
  return type === 'image/webp' ? image.webp({ quality: 80 }).toBuffer() : image.flatten({ background: '#ffffff' }).jpeg({ quality: 82 }).toBuffer()
}

function rasterOf(svg: string, type: RasterType): Promise<Buffer> {
  // Keyed by a digest: a drawing runs to tens of kilobytes, and the cache holds thousands.
  const key = `${type}:${createHash('sha1').update(svg).digest('hex')}`
  let raster = rasters.get(key)
  if (!raster) {
    raster = encode(svg, type)
    if (rasters.size >= RASTER_CACHE_LIMIT) rasters.delete(rasters.keys().next().value!)
    rasters.set(key, raster)
    raster.catch(() => rasters.delete(key))
  }
  return raster
}

/** A client that names the drawing's type and no picture type asks for the drawing itself. */
function wantsDrawing(req: IncomingMessage): boolean {
  const accept = String(req.headers.accept ?? '')
  return accept.includes(SVG_TYPE) && !/image\/\*|\*\/\*|image\/(jpeg|png|webp)/.test(accept)
}

/**
 * Sends a drawn picture as the file its address names, as a shop's storage does:
 * a JPEG for a photo's name, a PNG for an icon's. The browser decodes those off
 * its main thread; a drawing it would lay out there. Pictures with words stay
 * drawings, so the phone draws their words in its own fonts.
 */
export function sendPicture(req: IncomingMessage, res: ServerResponse, svg: string, type: RasterType | undefined, extra: Record<string, string> = {}) {
  // Drawn from the address alone: the browser may keep it, as it keeps a CDN's.
  const headers = { ...extra, 'Cache-Control': 'public, max-age=3600' }
  if (!type || svg.includes('<text') || wantsDrawing(req)) {
    send(res, 200, SVG_TYPE, svg, headers)
    return
  }
  rasterOf(svg, type).then(
    (bytes) => send(res, 200, type, bytes, headers),
    // A drawing the rasteriser cannot read is still a picture to the browser.
    () => send(res, 200, SVG_TYPE, svg, headers),
  )
}
