/*
 * Mounts the compress component and checks the id of its canvas and the size that canvas has when
 * drawing starts. The image reader and the canvas painter are replaced through the platform's
 * setters, so a test picks the picture's size and sees what reaches the painter. Both are
 * module-wide, as are the fake timers, hence the clean-up after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setCanvasPainter, type ScaledDrawing } from '@/platform/canvas'
import { setImageInfoReader } from '@/platform/image'
import PelmoCompress from './pelmo-compress.vue'

function givenPicture(width: number, height: number) {
  setImageInfoReader(async (src) => ({ width, height, path: `local/${src}` }))
}

/** Records the canvas as the painter finds it. */
function givenPainter() {
  const seen: Array<{ drawing: ScaledDrawing; width?: string | null; height?: string | null }> = []
  setCanvasPainter(async (drawing) => {
    // The attributes are read during the call, because the element itself is live and could be
    // resized later.
    seen.push({ drawing, width: drawing.canvas?.getAttribute('width'), height: drawing.canvas?.getAttribute('height') })
    return 'tmp/out.jpg'
  })
  return seen
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  setImageInfoReader()
  setCanvasPainter()
})

describe('pelmoCompress', () => {
  it('gives every shared instance the one canvas id', () => {
    const a = mount(PelmoCompress)
    const b = mount(PelmoCompress)
    expect([a, b].map((w) => w.find('canvas').attributes('id'))).toEqual(['compress-canvas', 'compress-canvas'])
  })

  it('numbers each counted instance as it is mounted', async () => {
    const a = mount(PelmoCompress, { props: { variant: 'counted' } })
    const b = mount(PelmoCompress, { props: { variant: 'counted' } })
    await nextTick()
    const [first, second] = [a, b].map((w) => w.find('canvas').attributes('id') ?? '')
    expect(first).toMatch(/^compress-canvas\d+$/)
    // Only the step between the two numbers is checked, so earlier mounts don't matter.
    expect(Number(second.replace('compress-canvas', ''))).toBe(Number(first.replace('compress-canvas', '')) + 1)
  })

  it('sizes its own canvas to the result before the painter draws on it', async () => {
    givenPicture(1920, 1080)
    const seen = givenPainter()
    const wrapper = mount(PelmoCompress, { props: { variant: 'counted' } })
    await nextTick()

    // Kept unawaited: under fake timers, a delay inside would not end until the timers are run
    // below.
    const pending = (wrapper.vm as unknown as { compress(options: object): Promise<unknown> }).compress({ src: 'big.png', fileType: 'jpg', quality: 0.9 })
    await vi.runAllTimersAsync()

    expect(await pending).toBe('tmp/out.jpg')
    expect(seen[0].drawing.canvas).toBe(wrapper.find('canvas').element)
    // 1920 to 1080 is a factor of 0.5625; 1080 × 0.5625 = 607.5, expected as 607.
    expect(seen[0]).toMatchObject({ width: '1080', height: '607' })
    expect(wrapper.find('canvas').attributes('style')).toContain('width: 1080px')
  })
})
