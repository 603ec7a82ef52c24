import { createHash } from 'node:crypto'
import { renderAsync } from '@resvg/resvg-js'
import sharp from 'sharp'
import { SVG_TYPE } from './images.ts'

/** A drawn picture as the host sends it. */
export interface ServedPicture {
  type: string
  body: string | Buffer
}

const QUALITY = 82

// resvg draws the illustrations' blurs and gradients several times faster than the encoder's own SVG reader,
// on a worker thread, so that the host keeps answering meanwhile; the encoder only writes the bitmap out.
const ENCODERS: Record<string, { type: string; encode: (svg: string) => Promise<Buffer> }> = {
  jpeg: {
    type: 'image/jpeg',
    encode: async (svg) => {
      // A photo has no transparency: what the drawing leaves open is white.
      const bitmap = await renderAsync(svg, { background: '#ffffff' })
      return sharp(bitmap.pixels, { raw: { width: bitmap.width, height: bitmap.height, channels: 4 } }).removeAlpha().jpeg({ quality: QUALITY }).toBuffer()
    },
  },
  png: { type: 'image/png', encode: async (svg) => (await renderAsync(svg)).asPng() },
  webp: { type: 'image/webp', encode: async (svg) => sharp((await renderAsync(svg)).asPng()).webp({ quality: QUALITY }).toBuffer() },
}

const FORMATS: Record<string, string> = { jpg: 'jpeg', jpeg: 'jpeg', png: 'png', webp: 'webp' }

/** The format a file name asks for, by its extension; "" for one that no encoder writes (svg, gif). */
export function formatOfName(name: string): string {
  return FORMATS[/\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? ''] ?? ''
}

// Rendered pictures by their drawing and format: the same name always gives the same picture.
const rendered = new Map<string, Promise<Buffer>>()
const CACHE_LIMIT = 500

/**
 * A drawing sent as an image service sends a shop's pictures: encoded in the
 * format the address asks for (JPEG for a photo or a video frame), at the
 * drawing's size, so that the browser decodes a bitmap off its main thread
 * instead of building an SVG document with dozens of blurs for every card. A
 * drawing that holds text stays SVG: its shop phrases are set in the phone's
 * Chinese fonts, which this host does not have.
 */
export async function servedPicture(svg: string, format: string): Promise<ServedPicture> {
  const encoder = ENCODERS[format]
  if (!encoder || svg.includes('<text')) return { type: SVG_TYPE, body: svg }
  const key = `${format}:${createHash('sha1').update(svg).digest('hex')}`
  let bytes = rendered.get(key)
  if (!bytes) {
    const rendering = encoder.encode(svg)
    rendered.set(key, rendering)
    // A failed rendering is tried afresh next time.
    rendering.catch(() => rendered.delete(key))
    if (rendered.size > CACHE_LIMIT) rendered.delete(rendered.keys().next().value as string)
    bytes = rendering
  }
  return { type: encoder.type, body: await bytes }
}
