import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Waterfall from './Waterfall.vue'

interface Item {
  id: number
}

const items = (...ids: number[]): Item[] => ids.map((id) => ({ id }))

function mountWaterfall(list: Item[]) {
  return mount(Waterfall<Item>, { props: { list } })
}

function placements(wrapper: ReturnType<typeof mountWaterfall>) {
  return (wrapper.emitted('changeList') ?? []).map(([change]: any) => `${change.name}:${change.value.id}`)
}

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

    await vi.advanceTimersByTimeAsync(99)
    expect(placements(wrapper)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(101)

    expect(placements(wrapper)).toEqual(['list1:1', 'list2:2', 'list1:3'])
  })

  it('puts the next item into the shorter column', async () => {
    const list = items(1)
    const wrapper = mountWaterfall(list)
    const [left] = wrapper.findAll('.q-waterfall__column')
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
    await wrapper.setProps({ list: [...list] })
    await vi.advanceTimersByTimeAsync(200)

    expect(placements(wrapper).map((p) => p.split(':')[1])).toEqual(['1', '2', '3'])
  })

  it('after clear() lays out a reloaded list from the top and drops what was still to come', async () => {
    const wrapper = mountWaterfall(items(1, 2, 3))
    ;(wrapper.vm as any).clear()
    await wrapper.setProps({ list: items(7, 8) })
    await vi.advanceTimersByTimeAsync(500)

    expect(placements(wrapper)).toEqual(['list1:1', 'list1:7', 'list2:8'])
  })

  it('stops placing once unmounted', async () => {
    const wrapper = mountWaterfall(items(1, 2, 3))
    const emitted = wrapper.emitted('changeList')!
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(500)
    await nextTick()
    expect(emitted).toHaveLength(1)
  })
})
