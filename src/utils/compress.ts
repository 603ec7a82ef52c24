import { canvas } from '@/platform/canvas'
import { image } from '@/platform/image'

/**
 * How a compressor instance behaves:
 * - "shared": every instance draws on the canvas id "compress-canvas"; pictures
 *   with both sides within `minSize` come back unchanged; `progress` reports the
 *   counts before each picture.
 * - "counted": each instance gets its own id "compress-canvas" + N; every
 *   picture is redrawn; `progress` reports the counts after each picture.
 */
export type CompressVariant = 'shared' | 'counted'

export const COMPRESS_CANVAS_ID = 'compress-canvas'
export const COMPRESS_DEFAULTS = { maxSize: 1080, minSize: 640, fileType: 'png', quality: 0.9 } as const
/** The canvas needs this long to take its new size before it is drawn. */
export const CANVAS_SETTLE_MS = 300
export const IMAGE_INFO_FAILED = '获取图片信息异常'

export interface CompressProgress {
  done: number
  fail: number
  count: number
}

export interface CompressOptions {
  src: string | string[]
  maxSize?: number
  minSize?: number
  fileType?: 'jpg' | 'png' | string
  quality?: number
  progress?: (counts: CompressProgress) => void
}

export interface CompressFn {
  /** One picture: its new address, the source when passed through, nothing when it failed. */
  (options: CompressOptions & { src: string }): Promise<string | undefined>
  /** A list: the addresses of the pictures that succeeded, in order. */
  (options: CompressOptions & { src: string[] }): Promise<string[]>
  (options: CompressOptions): Promise<string | string[] | undefined>
}

/** The canvas of one compressor instance. */
export interface CompressSurface {
  variant: CompressVariant
  canvasId: string
  element(): HTMLCanvasElement | null | undefined
  resize(width: number, height: number): void
}

let canvasCounter = 0

/** App-wide: 1 for the first counted instance mounted, never reset while the app runs. */
export function nextCanvasId(): string {
  canvasCounter += 1
  return `${COMPRESS_CANVAS_ID}${canvasCounter}`
}

/** The longest side brought down to maxSize, cut to whole pixels; nothing is enlarged. */
export function targetSize(width: number, height: number, maxSize: number): { width: number; height: number } {
  if (width <= maxSize && height <= maxSize) return { width, height }
  // Multiply before dividing, so that 4000 × 3000 gives exactly 810.
  if (width > height) return { width: maxSize, height: Math.floor((height * maxSize) / width) }
  return { width: Math.floor((width * maxSize) / height), height: maxSize }
}

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, CANVAS_SETTLE_MS))
}

interface Resolved {
  maxSize: number
  minSize: number
  fileType: string
  quality: number
}

// An option that is absent or 0 takes its default.
function resolveOptions(options: CompressOptions): Resolved {
  return {
    maxSize: options.maxSize || COMPRESS_DEFAULTS.maxSize,
    minSize: options.minSize || COMPRESS_DEFAULTS.minSize,
    fileType: options.fileType || COMPRESS_DEFAULTS.fileType,
    quality: options.quality || COMPRESS_DEFAULTS.quality,
  }
}

async function compressOne(src: string, options: Resolved, surface: CompressSurface): Promise<string> {
  const info = await image.info(src).catch(() => {
    throw new Error(IMAGE_INFO_FAILED)
  })
  if (surface.variant === 'shared' && info.width <= options.minSize && info.height <= options.minSize) return src
  const size = targetSize(info.width, info.height, options.maxSize)
  surface.resize(size.width, size.height)
  await settle()
  return canvas.drawScaled({
    canvas: surface.element(),
    canvasId: surface.canvasId,
    path: info.path,
    width: size.width,
    height: size.height,
    fileType: options.fileType,
    quality: options.quality,
  })
}

/** Redraws the pictures one after another; never rejects, failed pictures are left out. */
export async function compressPictures(options: CompressOptions, surface: CompressSurface): Promise<string | string[] | undefined> {
  const single = !Array.isArray(options.src)
  const sources = Array.isArray(options.src) ? options.src : [options.src]
  const resolved = resolveOptions(options)
  const counts: CompressProgress = { done: 0, fail: 0, count: sources.length }
  const report = () => options.progress?.({ ...counts })
  const results: string[] = []
  for (const src of sources) {
    if (surface.variant === 'shared') report()
    try {
      results.push(await compressOne(src, resolved, surface))
      counts.done += 1
    } catch (error) {
      counts.fail += 1
      console.warn('[pelmoCompress]', error instanceof Error ? error.message : error)
    }
    if (surface.variant === 'counted') report()
  }
  return single ? results[0] : results
}
