/*
 * Checks the gauge's arithmetic directly and then the mounted Progress component through a fake
 * drawing context. givenCanvases records the strokes, clears and gradients of each canvas id, and
 * the tests read that record while fake timers drive the count. The context has to be installed
 * before the component mounts, because the first strokes are expected right after mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setDrawingContext, type DrawingContext } from '@/platform/canvas'
import { barEnd, stepTime } from './gauge'
import Progress from './progress.vue'

interface Stroke {
  end: number
  style: unknown
  width: number
}

/** A context per canvas id that keeps its strokes (end angles in units of π) and how often it was cleared. */
function givenCanvases() {
  const drawn: Record<string, { strokes: Stroke[]; clears: number; gradients: Array<[number, string]>[] }> = {}
  // A context asked for again under the same id starts a new, empty record.
  setDrawingContext((_surface, id) => {
    const record: (typeof drawn)[string] = (drawn[id] = { strokes: [], clears: 0, gradients: [] })
    let end = 0
    const context: DrawingContext = {
      lineWidth: 0,
      lineCap: 'butt',
      strokeStyle: '',
      clearRect: () => void (record.clears += 1),
      beginPath: () => {},
      arc: (x, y, radius, start, stop, anticlockwise) => {
        // Centre, radius, start and direction are checked on each arc, so the tests themselves
        // need to compare only the end.
        expect([x, y, radius, Math.round((start / Math.PI) * 100) / 100, anticlockwise]).toEqual([125, 125, 100, 0.99, false])
        end = Math.round((stop / Math.PI) * 100) / 100
      },
      // Style and width are read at the moment of the stroke, so what the component sets
      // beforehand is what gets recorded.
      stroke: () => void record.strokes.push({ end, style: context.strokeStyle, width: context.lineWidth }),
      createLinearGradient: () => {
        const stops: Array<[number, string]> = []
        record.gradients.push(stops)
        return { addColorStop: (offset: number, color: string) => stops.push([offset, color]) } as CanvasGradient
      },
    }
    return context
  })
  return drawn
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  setDrawingContext()
  vi.useRealTimers()
})

describe('barEnd', () => {
  // 1 reaches exactly 1.00 and is set back to the start, 0.99. 100 reaches 1.99 and becomes 0.01.
  // 150 passes the full turn: 2.49 wraps to 0.49.
  it.each([
    [0, undefined],
    [-5, undefined],
    [1, 0.99],
    [25, 1.24],
    [50, 1.49],
    [99, 1.98],
    [100, 0.01],
    [150, 0.49],
  ])('%s %% ends at %sπ', (percent, end) => {
    expect(barEnd(percent)).toBe(end)
  })

  it.each([
    [1500, 15],
    [1000, 10],
    [1234, 12],
  ])('a %s ms animation steps every %s ms', (time, step) => {
    expect(stepTime(time)).toBe(step)
  })
})

describe('Progress', () => {
  it('draws the track once as the upper half circle in its colour, and the bar for value with its gradient', async () => {
    const drawn = givenCanvases()
    mount(Progress, { props: { value: 25 } })
    expect(drawn.cpbg.strokes).toEqual([{ end: 0.01, style: '#FFF7EC', width: 12 }])
    expect(drawn.cpbar.strokes[0]).toMatchObject({ end: 1.24, width: 12 })
    expect(drawn.cpbar.gradients[0]).toEqual([
      [0, '#FFD743'],
      [1, '#FF7F36'],
    ])
  })

  it('then counts from 1 up to value, one step every hundredth of the time', async () => {
    const drawn = givenCanvases()
    mount(Progress, { props: { value: 25, progress_time: 1000 } })
    // The value at once, then 1 %, an arc of no length.
    expect(drawn.cpbar.strokes.map((stroke) => stroke.end)).toEqual([1.24, 0.99])
    await vi.advanceTimersByTimeAsync(10)
    expect(drawn.cpbar.strokes.at(-1)?.end).toBe(1.01)
    // Thirty more steps than the ten-millisecond one before, though only 23 are left to reach 25:
    // the extra time shows that the count stops.
    await vi.advanceTimersByTimeAsync(10 * 30)
    // One stroke for the value drawn at once, then one for each per cent from 1 to 25.
    expect(drawn.cpbar.strokes).toHaveLength(1 + 25)
    expect(drawn.cpbar.strokes.at(-1)?.end).toBe(1.24)
    expect(drawn.cpbar.clears).toBe(1 + 25)
  })

  it('ends at the right end of the half circle for 100, and draws only the track for 0', async () => {
    let drawn = givenCanvases()
    mount(Progress, { props: { value: 100 } })
    await vi.advanceTimersByTimeAsync(1500)
    expect(drawn.cpbar.strokes.at(-1)?.end).toBe(0.01)

    // A fresh set of canvases, so that the strokes of the first gauge do not count for the second.
    drawn = givenCanvases()
    mount(Progress, { props: { value: 0 } })
    await vi.advanceTimersByTimeAsync(1500)
    expect(drawn.cpbg.strokes).toHaveLength(1)
    expect(drawn.cpbar.strokes).toEqual([])
  })

  it('shows nothing when a canvas cannot draw', () => {
    setDrawingContext(() => null)
    expect(() => mount(Progress, { props: { value: 40 } })).not.toThrow()
  })
})
