/*
 * Tests a pager whose cells each fill a page, driving it with raw DOM events or through the
 * controller's swipes. Scrolling is reported as dragging until the list is still, and then once
 * more as settled. The settled cell decides which cells are mounted and whether more should be
 * loaded. Fake timers control the quiet time, so tests that scroll through the DOM must advance
 * the clock or send `scrollend`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { settle } from '@/test'
import { controller } from '../controller'
import type { PagerScrollEvent } from '../pager'
import VerticalPager from './VerticalPager.vue'

/**
 * Passed as the cell height, so positions are plain multiples of it: cell 2 rests at 1400.
 */
const H = 700

let wrapper: VueWrapper<InstanceType<typeof VerticalPager>>

function mountPager(count = 3) {
  wrapper = mount(VerticalPager, { props: { count, cellHeight: H }, slots: { cell: '<template #cell="{ index }"><b>{{ index }}</b></template>' } })
  return wrapper
}

const list = () => wrapper.find('[data-test="pager-list"]')
/**
 * `contentOffset.y` is negative below the top. The sign is turned here, so an offset of -700 reads
 * as 700.
 */
const scrolls = () => (wrapper.emitted<[PagerScrollEvent]>('scroll') ?? []).map(([event]) => [event.isDragging, -event.contentOffset.y])

async function scrollTo(top: number) {
  ;(list().element as HTMLElement).scrollTop = top
  await list().trigger('scroll')
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('draws one cell per item, each a page high', () => {
  mountPager(2)
  const cells = wrapper.findAll('[data-cell]')
  expect(cells.map((cell) => cell.text())).toEqual(['0', '1'])
  expect((cells[0].element as HTMLElement).style.height).toBe(`${H}px`)
})

describe('settling', () => {
  it('reports the moving list as dragging and settles once it is still', async () => {
    mountPager()
    await scrollTo(300)
    await scrollTo(H)
    expect(scrolls()).toEqual([
      [true, 300],
      [true, H],
    ])
    // After 120 ms without a scroll event the list counts as still. The two moves above reported
    // only dragging, since no time passed between them.
    await vi.advanceTimersByTimeAsync(120)
    expect(scrolls().at(-1)).toEqual([false, H])
  })

  it('settles on scrollend without waiting', async () => {
    mountPager()
    await scrollTo(H)
    await list().trigger('scrollend')
    expect(scrolls().at(-1)).toEqual([false, H])
  })

  it('does not settle while a finger is on the list', async () => {
    mountPager()
    await list().trigger('touchstart', { touches: [{ clientY: 500 }] })
    await scrollTo(H)
    // Far longer than the 120 ms that settle a free list, so it is the finger that holds it back.
    await vi.advanceTimersByTimeAsync(500)
    expect(scrolls().every(([dragging]) => dragging)).toBe(true)
    await list().trigger('touchend')
    // The quiet time is counted from the release, although the list has not moved since.
    await vi.advanceTimersByTimeAsync(120)
    expect(scrolls().at(-1)).toEqual([false, H])
  })

  it('is driven by the controller as a finger would', () => {
    mountPager()
    controller.pager.swipeToIndex(2)
    // Both reports are there without advancing the clock: the swipe drags to the cell and settles
    // in the same call.
    expect(scrolls()).toEqual([
      [true, 2 * H],
      [false, 2 * H],
    ])
  })

  it('takes no swipe while locked', async () => {
    mountPager()
    await wrapper.setProps({ scrollable: false })
    // The attribute is present with an empty value, so a check for a truthy value would miss it.
    expect(list().attributes('data-locked')).toBe('')
    controller.pager.swipeToIndex(1)
    expect(scrolls()).toEqual([])
  })
})

describe('the mounted cells', () => {
  const mounted = () => wrapper.findAll('[data-cell]').map((cell) => Number(cell.attributes('data-cell')))
  // The top padding stands in for the cells left out above, and the height covers all cells, so
  // the scroll range stays the same whichever are mounted.
  const room = () => {
    const style = (wrapper.find('[data-test="pager-cells"]').element as HTMLElement).style
    return [style.paddingTop, style.height]
  }

  it('are those near the cell the list rests on; the rest is room', async () => {
    mountPager(20)
    expect(mounted()).toEqual([0, 1, 2, 3])
    controller.pager.swipeToIndex(1)
    controller.pager.swipeToIndex(2)
    controller.pager.swipeToIndex(3)
    await settle()
    // By default two cells are kept behind and three ahead. Resting on 3 gives 1 to 6, with one
    // cell height of padding for the missing cell 0. At the start the range is cut at 0, and with
    // only 5 cells it is cut at 4.
    expect(mounted()).toEqual([1, 2, 3, 4, 5, 6])
    expect(room()).toEqual([`${H}px`, `${20 * H}px`])
    await wrapper.setProps({ count: 5 })
    expect(mounted()).toEqual([1, 2, 3, 4])
  })

  it("follow the host's current cell too, and a window the host asks for", async () => {
    mountPager(20)
    await wrapper.setProps({ current: 8 })
    // The list still rests on 0 while the host's current cell is 8. The window spans both, from 0
    // up to 8 + 3 = 11, with the cells in between.
    expect(mounted()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    await wrapper.setProps({ current: 0, keepBehind: 0, keepAhead: 1 })
    expect(mounted()).toEqual([0, 1])
  })

  it('mount a far cell before the list goes there, so that it has a cell to rest on', async () => {
    mountPager(20)
    // Goes one cell at a time, so the next cell is already mounted at each step.
    for (const index of [1, 2, 3, 4, 5, 6, 7, 8]) controller.pager.swipeToIndex(index)
    await settle()
    expect(mounted()).toEqual([6, 7, 8, 9, 10, 11])
    wrapper.vm.scrollToIndex(0)
    // Not there yet: the cell is mounted first.
    expect(scrolls().at(-1)).toEqual([false, 8 * H])
    // The move is finished only after the new cells are drawn. A caller of `scrollToIndex` cannot
    // expect the new position right after the call.
    await settle()
    expect(mounted()).toEqual([0, 1, 2, 3])
    expect(scrolls().at(-1)).toEqual([false, 0])
    controller.pager.swipeToIndex(15)
    await settle()
    expect(mounted()).toEqual([13, 14, 15, 16, 17, 18])
    expect(scrolls().at(-1)).toEqual([false, 15 * H])
  })
})

describe('load-more', () => {
  it('fires once at the end, again after more cells came or after a reset', async () => {
    mountPager(3)
    controller.pager.swipeToIndex(1)
    expect(wrapper.emitted('loadmore')).toBeUndefined()
    controller.pager.swipeToIndex(2)
    // Resting on the last cell again does not repeat the event. `resetLoadmore` arms it once more,
    // and so does a larger count, without a reset.
    controller.pager.swipeToIndex(2)
    expect(wrapper.emitted('loadmore')).toHaveLength(1)
    wrapper.vm.resetLoadmore()
    controller.pager.swipeToIndex(2)
    expect(wrapper.emitted('loadmore')).toHaveLength(2)
    await wrapper.setProps({ count: 5 })
    // With 5 cells the end is now index 4.
    controller.pager.swipeToIndex(4)
    expect(wrapper.emitted('loadmore')).toHaveLength(3)
  })
})

describe('pull to refresh', () => {
  it('reports the pull at the top and the release', async () => {
    mountPager()
    await list().trigger('touchstart', { touches: [{ clientY: 100 }] })
    await list().trigger('touchmove', { touches: [{ clientY: 180 }] })
    await list().trigger('touchend')
    // The distance is the finger's way down from where it touched: 180 - 100 = 80.
    expect(wrapper.emitted('pullingdown')).toEqual([[{ pullingDistance: 80 }]])
    expect(wrapper.emitted('refresh')).toHaveLength(1)
  })

  it('is no pull once the list has scrolled', async () => {
    // The finger moves 200 px down below, which at the top would be a pull. The position alone
    // rules it out, and no scroll event is sent to announce it.
    mountPager()
    ;(list().element as HTMLElement).scrollTop = H
    await list().trigger('touchstart', { touches: [{ clientY: 100 }] })
    await list().trigger('touchmove', { touches: [{ clientY: 300 }] })
    await list().trigger('touchend')
    expect(wrapper.emitted('pullingdown')).toBeUndefined()
    expect(wrapper.emitted('refresh')).toBeUndefined()
  })

  it('keeps the header open while refreshing', async () => {
    mountPager()
    await wrapper.setProps({ refreshing: true, refresherHeight: 60 })
    // A shift of zero means the header stands fully in view instead of being moved out above the
    // list.
    expect((wrapper.find('[data-test="pager-header"]').element as HTMLElement).style.transform).toBe('translateY(0px)')
  })
})
