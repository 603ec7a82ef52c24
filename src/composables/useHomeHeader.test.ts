/*
 * Drives the stretch state with bare touch events under fake timers, so the spring-back can be
 * stepped to its last millisecond. The threshold for sticking is checked on both sides of 300.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { HEADER_REST_RPX, isSticky, SPRING_BACK_MS, useHeaderStretch } from './useHomeHeader'

const touch = (y: number) => ({ touches: [{ clientY: y }] }) as unknown as TouchEvent

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the home header', () => {
  it.each([
    [300, false],
    [301, true],
  ])('at a scroll offset of %i px the bar sticks: %s', (offset, sticky) => {
    expect(isSticky(offset)).toBe(sticky)
  })

  it('stretches while pulled down at the very top, and springs back over 504 ms', () => {
    const stretch = useHeaderStretch(ref(0))
    stretch.onTouchStart(touch(100))
    // The move to 140 adds 40 units and 0.04 of scale; the move back to 130 travels -10 and is
    // ignored, so the peak stays.
    stretch.onTouchMove(touch(140))
    stretch.onTouchMove(touch(130))
    expect(stretch.height.value).toBe(HEADER_REST_RPX + 40)
    expect(stretch.scale.value).toBeCloseTo(1.04)
    stretch.onTouchEnd()
    expect(stretch.springing.value).toBe(true)
    expect(stretch.height.value).toBe(HEADER_REST_RPX)
    vi.advanceTimersByTime(SPRING_BACK_MS - 1)
    expect(stretch.springing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(stretch.springing.value).toBe(false)
  })

  it('stays still when the page is scrolled, and stops at its limits', () => {
    // An offset of 2 is past the 1 px the stretch tolerates.
    const scrolled = useHeaderStretch(ref(2))
    scrolled.onTouchStart(touch(0))
    scrolled.onTouchMove(touch(50))
    expect(scrolled.height.value).toBe(HEADER_REST_RPX)
    const top = useHeaderStretch(ref(0))
    top.onTouchStart(touch(0))
    // Each move adds 100 until 820, reached at the third; the limit is tested before adding, so
    // one step may overshoot 800.
    for (let y = 100; y <= 1000; y += 100) top.onTouchMove(touch(y))
    expect(top.height.value).toBeLessThan(HEADER_REST_RPX + 400)
    expect(top.scale.value).toBeLessThan(1.8)
  })
})
