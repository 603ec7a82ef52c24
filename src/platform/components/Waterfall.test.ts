/*
 * Mounts the two-column layout under fake timers and checks in which column, in which order and
 * when each item lands. Each test feeds a list, moves the clock on and reads the changeList events
 * as short "column:id" strings. The column choice depends on heights, so tests override
 * offsetHeight on the left column's element or pass heightOf.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Waterfall, { type WaterfallChange, type WaterfallHandle } from './Waterfall.vue'

interface Item {
  id: number
}

const items = (...ids: number[]): Item[] => ids.map((id) => ({ id }))

function mountWaterfall(list: Item[]) {
  return mount(Waterfall<Item>, { props: { list } })
}

/**
 * Flattens the events in emission order, so item 7 placed in list1 reads "list1:7"; before any
 * event the result is an empty array.
 */
function placements(wrapper: ReturnType<typeof mountWaterfall>) {
  return (wrapper.emitted('changeList') ?? []).map((args) => (args as [WaterfallChange<Item>])[0]).map((change) => `${change.name}:${change.value.id}`)
}

// The clock must be faked before mounting, because the waits between placements begin there.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('Waterfall', () => {
  it('places one item every 100 ms, taking turns while the columns are level', async () => {
    const wrapper = mountWaterfall(items(1, 2, 3))
    expect(placements(wrapper)).toEqual(['list1:1'])

    // The first item is placed at mount without a wait. 99 ms is just short of the second; the
    // further 101 ms reach 200 ms in total, enough for items 2 and 3.
    await vi.advanceTimersByTimeAsync(99)
    expect(placements(wrapper)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(101)

    expect(placements(wrapper)).toEqual(['list1:1', 'list2:2', 'list1:3'])
  })

  it('puts the next item into the shorter column', async () => {
    const list = items(1)
    const wrapper = mountWaterfall(list)
    const [left] = wrapper.findAll('.q-waterfall__column')
    // An own property on the element shadows the inherited offsetHeight. The left column now reads
    // 900, so items 2 and 3 both go right.
    Object.defineProperty(left.element, 'offsetHeight', { value: 900 })

    await wrapper.setProps({ list: [...list, ...items(2, 3)] })
    await vi.advanceTimersByTimeAsync(200)

    expect(placements(wrapper)).toEqual(['list1:1', 'list2:2', 'list2:3'])
  })

  it('places only the items appended to the same list', async () => {
    const list = items(1, 2)
    const wrapper = mountWaterfall(list)
    await vi.advanceTimersByTimeAsync(200)

    list.push({ id: 3 })
    // A fresh array makes the prop change, while items 1 and 2 stay the same objects at its start.
    await wrapper.setProps({ list: [...list] })
    await vi.advanceTimersByTimeAsync(200)

    expect(placements(wrapper).map((p) => p.split(':')[1])).toEqual(['1', '2', '3'])
  })

  it('after clear() lays out a reloaded list from the top and drops what was still to come', async () => {
    // Only item 1 is placed at this point; 2 and 3 are still waiting when clear() runs.
    const wrapper = mountWaterfall(items(1, 2, 3))
    ;(wrapper.vm as unknown as WaterfallHandle).clear()
    await wrapper.setProps({ list: items(7, 8) })
    await vi.advanceTimersByTimeAsync(500)

    expect(placements(wrapper)).toEqual(['list1:1', 'list1:7', 'list2:8'])
  })

  it('stops placing once unmounted', async () => {
    const wrapper = mountWaterfall(items(1, 2, 3))
    // Taken before unmounting, with the one placement made at mount; 500 ms would be enough for
    // the other two.
    const emitted = wrapper.emitted('changeList')!
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(500)
    await nextTick()
    expect(emitted).toHaveLength(1)
  })
})

describe('Waterfall with the heights the host knows', () => {
  it('adds up the given heights instead of reading the columns, and counts a height learnt later', async () => {
    const heights = new Map([[1, 500], [2, 200], [3, 200], [4, 100]])
    // Item 5 has no entry in the map and falls back to 100.
    const wrapper = mount(Waterfall<Item>, { props: { list: items(1, 2, 3, 4, 5), heightOf: (item: Item) => heights.get(item.id) ?? 100 } })
    const [left] = wrapper.findAll('.q-waterfall__column')
    // What the page would say is not asked.
    Object.defineProperty(left.element, 'offsetHeight', { get: () => { throw new Error('read the page') } })

    await vi.advanceTimersByTimeAsync(300)
    // 1 (500) left; 2, 3 right (200, then 400); 4 right (400 < 500).
    expect(placements(wrapper)).toEqual(['list1:1', 'list2:2', 'list2:3', 'list2:4'])

    // Item 1 now counts 100 on the left against 200 + 200 + 100 = 500 on the right, so item 5 goes
    // left.
    heights.set(1, 100)
    await vi.advanceTimersByTimeAsync(100)
    expect(placements(wrapper).at(-1)).toBe('list1:5')
  })
})
