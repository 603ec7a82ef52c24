/*
 * Checks the size arithmetic, the one-by-one compression loop and the canvas numbering without a
 * real canvas or image reader. The helpers install a fake reader and a fake painter through the
 * platform setters, and a surface that records the sizes it is told to take. Time is faked too,
 * since compressPictures waits CANVAS_SETTLE_MS between resizing and drawing, so a test must move
 * the clock before a result can arrive. The expected names tmp/N count drawings, not source
 * pictures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setCanvasPainter, type ScaledDrawing } from '@/platform/canvas'
import { setImageInfoReader } from '@/platform/image'
import {
  CANVAS_SETTLE_MS,
  IMAGE_INFO_FAILED,
  compressPictures,
  nextCanvasId,
  targetSize,
  type CompressOptions,
  type CompressProgress,
  type CompressSurface,
  type CompressVariant,
} from './compress'

type Picture = [width: number, height: number] | 'unreadable'

/**
 * A source that is not in the table fails just like one marked 'unreadable'. The path gets a
 * local/ prefix, so a test can tell whether the drawing used the path from the image info or the
 * original source.
 */
function givenPictures(pictures: Record<string, Picture>) {
  setImageInfoReader(async (src) => {
    const picture = pictures[src]
    if (!picture || picture === 'unreadable') throw new Error('getImageInfo:fail')
    return { width: picture[0], height: picture[1], path: `local/${src}` }
  })
}

/** Records every drawing; pictures whose path is listed in failing fail to export. */
function givenPainter(failing: string[] = []) {
  // The drawing is recorded before the failure is thrown, so a failed export still uses up a
  // number: when the first of two exports fails, the second is tmp/2.
  const drawings: ScaledDrawing[] = []
  setCanvasPainter(async (drawing) => {
    drawings.push(drawing)
    if (failing.includes(drawing.path)) throw new Error('canvasToTempFilePath:fail')
    return `tmp/${drawings.length}.${drawing.fileType}`
  })
  return drawings
}

/**
 * The element may be null because the fake painter never looks at it; only the recorded sizes and
 * the canvas id matter here.
 */
function givenSurface(variant: CompressVariant) {
  const sizes: Array<[number, number]> = []
  const surface: CompressSurface = {
    variant,
    canvasId: variant === 'shared' ? 'compress-canvas' : 'compress-canvas7',
    element: () => null,
    resize: (width, height) => sizes.push([width, height]),
  }
  return { surface, sizes }
}

/**
 * The promise is kept aside and awaited only after the timers have run. Awaiting it first would
 * hang, because the wait inside compressPictures ends only when the fake clock moves.
 */
async function run(options: CompressOptions, variant: CompressVariant = 'counted') {
  const { surface, sizes } = givenSurface(variant)
  const pending = compressPictures(options, surface)
  await vi.runAllTimersAsync()
  return { result: await pending, sizes }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  setImageInfoReader()
  setCanvasPainter()
})

describe('targetSize', () => {
  // Fractions are cut, not rounded: 1080 × 1080 / 1920 is 607.5 and gives 607, and 1000 × 800 /
  // 3000 is 266.67 and gives 266. Sides already within the limit, the limit itself included, stay
  // as they are.
  it.each([
    [4000, 3000, 1080, 1080, 810],
    [3000, 4000, 1080, 810, 1080],
    [1920, 1080, 1080, 1080, 607],
    [2000, 2000, 1080, 1080, 1080],
    [1081, 1081, 1080, 1080, 1080],
    [1080, 500, 1080, 1080, 500],
    [1000, 700, 1080, 1000, 700],
    [600, 400, 1080, 600, 400],
    [1000, 3000, 800, 266, 800],
    [1600, 1200, 800, 800, 600],
  ])('%i × %i within %i becomes %i × %i', (width, height, maxSize, w, h) => {
    expect(targetSize(width, height, maxSize)).toEqual({ width: w, height: h })
  })
})

describe('compressPictures', () => {
  it('draws the picture at its target size once the canvas had time to take it', async () => {
    givenPictures({ 'a.png': [4000, 3000] })
    const drawings = givenPainter()
    const { surface, sizes } = givenSurface('counted')

    const pending = compressPictures({ src: 'a.png', maxSize: 1080, fileType: 'jpg', quality: 0.85 }, surface)
    // One millisecond before the wait ends the canvas has its new size but nothing is drawn yet;
    // the last millisecond releases the drawing.
    await vi.advanceTimersByTimeAsync(CANVAS_SETTLE_MS - 1)
    expect(sizes).toEqual([[1080, 810]])
    expect(drawings).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)

    expect(await pending).toBe('tmp/1.jpg')
    expect(drawings[0]).toMatchObject({
      canvasId: 'compress-canvas7',
      path: 'local/a.png',
      width: 1080,
      height: 810,
      fileType: 'jpg',
      quality: 0.85,
    })
  })

  // Zero and the empty string count as not given. With the defaults, 2160 × 1080 shrinks to 1080 ×
  // 540, while 640 × 640 lies exactly on the minimum size and comes back undrawn, which only the
  // shared variant does.
  it.each([
    ['absent', {}],
    ['0', { maxSize: 0, minSize: 0, quality: 0, fileType: '' }],
  ])('takes the defaults for options that are %s', async (_, options) => {
    givenPictures({ 'wide.png': [2160, 1080], 'small.png': [640, 640] })
    const drawings = givenPainter()

    const { result } = await run({ src: ['wide.png', 'small.png'], ...options }, 'shared')

    expect(result).toEqual(['tmp/1.png', 'small.png'])
    expect(drawings).toHaveLength(1)
    expect(drawings[0]).toMatchObject({ width: 1080, height: 540, fileType: 'png', quality: 0.9 })
  })

  // With minSize 500 the width of 600 is over the minimum, so the shared variant redraws the
  // picture too, though at its unchanged 600 × 400.
  it.each([
    ['shared', {}, 'small.jpg', 0],
    ['counted', {}, 'tmp/1.jpg', 1],
    ['shared', { minSize: 500 }, 'tmp/1.jpg', 1],
  ] as const)('in the %s variant with %o, a 600 × 400 picture comes back as %s', async (variant, options, expected, draws) => {
    givenPictures({ 'small.jpg': [600, 400] })
    const drawings = givenPainter()

    const { result } = await run({ src: 'small.jpg', fileType: 'jpg', ...options }, variant)

    expect(result).toBe(expected)
    expect(drawings).toHaveLength(draws)
    if (draws) expect(drawings[0]).toMatchObject({ width: 600, height: 400 })
  })

  it.each(['shared', 'counted'] as const)('in the %s variant leaves out a picture that cannot be read and goes on', async (variant) => {
    givenPictures({ '1.png': [3000, 2000], '2.png': 'unreadable', '3.png': [2000, 3000] })
    givenPainter()
    const counts: CompressProgress[] = []

    const { result } = await run({ src: ['1.png', '2.png', '3.png'], progress: (c) => counts.push(c) }, variant)

    // The third picture is tmp/2 because the unreadable one fails before it reaches the painter.
    // The result therefore has no gap, and its positions no longer match those of the sources.
    expect(result).toEqual(['tmp/1.png', 'tmp/2.png'])
    // This holds for both variants because the failure is the second picture: even the shared
    // variant, which reports before a picture, has counted it by its last report.
    expect(counts.at(-1)?.fail).toBe(1)
    expect(console.warn).toHaveBeenCalledWith('[pelmoCompress]', IMAGE_INFO_FAILED)
  })

  it('counts a failed export as a failed picture; a single address then gives nothing', async () => {
    givenPictures({ 'a.png': [2000, 1000], 'b.png': [2000, 1000] })
    givenPainter(['local/a.png'])

    expect((await run({ src: 'a.png' })).result).toBeUndefined()
    // A fresh painter starts its numbering again, so a.png takes number 1 and fails, and b.png
    // becomes tmp/2.
    givenPainter(['local/a.png'])
    expect((await run({ src: ['a.png', 'b.png'] })).result).toEqual(['tmp/2.png'])
  })

  it('works the pictures one after another, each after its own wait', async () => {
    givenPictures({ '1.png': [2000, 1000], '2.png': [1000, 2000] })
    const drawings = givenPainter()
    const { surface } = givenSurface('counted')

    const pending = compressPictures({ src: ['1.png', '2.png'] }, surface)
    // A single settle time yields one drawing, since the second picture is not resized, and its
    // wait not started, until the first is finished.
    await vi.advanceTimersByTimeAsync(CANVAS_SETTLE_MS)
    expect(drawings.map((d) => d.path)).toEqual(['local/1.png'])
    await vi.advanceTimersByTimeAsync(CANVAS_SETTLE_MS)

    expect(await pending).toEqual(['tmp/1.png', 'tmp/2.png'])
  })

  // The shared variant reports before a picture, so its last counts miss the outcome of the third
  // one: they end at done 1 although two pictures succeed. The counted variant ends at done 2.
  it.each([
    [
      'shared',
      [
        { done: 0, fail: 0, count: 3 },
        { done: 1, fail: 0, count: 3 },
        { done: 1, fail: 1, count: 3 },
      ],
    ],
    [
      'counted',
      [
        { done: 1, fail: 0, count: 3 },
        { done: 1, fail: 1, count: 3 },
        { done: 2, fail: 1, count: 3 },
      ],
    ],
  ] as const)('in the %s variant reports progress as %o', async (variant, expected) => {
    givenPictures({ '1.png': [3000, 2000], '2.png': 'unreadable', '3.png': [2000, 3000] })
    givenPainter()
    // The list can be compared as a history because compressPictures hands out a copy of its
    // counts; a shared object would show the final numbers in all three entries.
    const counts: CompressProgress[] = []

    await run({ src: ['1.png', '2.png', '3.png'], progress: (c) => counts.push(c) }, variant)

    expect(counts).toEqual(expected)
  })
})

describe('nextCanvasId', () => {
  it('numbers the counted canvases one after another', () => {
    // The first number is read rather than assumed, as the counter belongs to the module and is
    // never reset.
    const first = Number(nextCanvasId().replace('compress-canvas', ''))
    expect(nextCanvasId()).toBe(`compress-canvas${first + 1}`)
  })
})
