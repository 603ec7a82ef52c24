/*
 * Scrolls the body of a page frame by hand and records what the page's scroll and bottom hooks
 * receive. Events are gathered until the next animation frame, which the fake timers release, so
 * each test scrolls first and then advances a frame before reading the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { frame, mountPageStack } from '@/test'
import { onPageScroll, onReachBottom } from '../lifecycle'

const ROUTE = 'homePage/search/search'

/**
 * Positions and bottom reports share one list, so their order can be checked. The hooks look the
 * variable up when they run, so they write to the fresh array of each test.
 */
let heard: Array<number | 'bottom'>

const Page = defineComponent({
  setup() {
    onPageScroll(({ scrollTop }) => heard.push(scrollTop))
    onReachBottom(() => heard.push('bottom'))
    return () => h('div', { style: 'height: 3000px' })
  },
})

/** Sets the frame body's geometry, which the test DOM does not lay out. */
function scrollTo(body: HTMLElement, top: number, height = 3000, viewport = 800) {
  // `configurable` is needed because the property is defined again on the same element at every
  // call.
  Object.defineProperty(body, 'scrollHeight', { configurable: true, value: height })
  Object.defineProperty(body, 'clientHeight', { configurable: true, value: viewport })
  body.scrollTop = top
  body.dispatchEvent(new Event('scroll'))
}

beforeEach(() => {
  vi.useFakeTimers()
  heard = []
})
afterEach(() => vi.useRealTimers())

describe('the page frame while scrolling', () => {
  it('tells the page the position once a frame, however many scroll events came', async () => {
    const stack = await mountPageStack({ [ROUTE]: Page }, [`/${ROUTE}`])
    const body = frame(stack, ROUTE).find('.page-frame__body').element as HTMLElement
    for (const top of [10, 40, 90]) scrollTo(body, top)
    expect(heard).toEqual([])

    await vi.advanceTimersToNextFrame()
    expect(heard).toEqual([90])
    scrollTo(body, 120)
    await vi.advanceTimersToNextFrame()
    expect(heard).toEqual([90, 120])
  })

  it('reports the bottom once on arrival, and again only after leaving it', async () => {
    const stack = await mountPageStack({ [ROUTE]: Page }, [`/${ROUTE}`])
    const body = frame(stack, ROUTE).find('.page-frame__body').element as HTMLElement
    // With 3000 px of content in an 800 px viewport the end lies at 2200. Position 2190 is 10 px
    // short and already counts as the bottom, so 2200 brings no second report. Going to 1000
    // leaves the bottom, and the next 2200 reports it again. The position always precedes the
    // bottom report in this log.
    for (const top of [2190, 2200, 1000, 2200]) {
      scrollTo(body, top)
      await vi.advanceTimersToNextFrame()
    }
    expect(heard).toEqual([2190, 'bottom', 2200, 1000, 2200, 'bottom'])
  })
})
