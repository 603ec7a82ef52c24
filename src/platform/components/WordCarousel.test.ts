/*
 * Drives the carousel on a fake clock and checks its cycle of waiting, sliding and wrapping round.
 * The position is read from the rendered data-current attribute and the track's inline style, and
 * the moves from the emitted change events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import WordCarousel from './WordCarousel.vue'

function givenCarousel(words: string[]) {
  return mount(WordCarousel, { props: { words } })
}

type Carousel = ReturnType<typeof givenCarousel>

const current = (wrapper: Carousel) => Number(wrapper.find('.word-carousel').attributes('data-current'))
const track = (wrapper: Carousel) => (wrapper.find('.word-carousel__track').element as HTMLElement).style

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('WordCarousel', () => {
  it('moves on one word every 3000 ms, sliding for 1000 ms', async () => {
    const wrapper = givenCarousel(['龙井', '穿搭', '西湖'])
    // One millisecond before the first move, which pins the wait at exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(current(wrapper)).toBe(0)

    await vi.advanceTimersByTimeAsync(1)
    expect(current(wrapper)).toBe(1)
    expect(track(wrapper).transition).toBe('transform 1000ms ease')
    // Once the slide's 1000 ms are over the transition is off, so a later jump of the track is not
    // animated.
    await vi.advanceTimersByTimeAsync(1000)
    expect(track(wrapper).transition).toBe('none')
    expect(wrapper.emitted('change')).toEqual([[1]])
  })

  it('goes on from the last word to the first without end', async () => {
    const wrapper = givenCarousel(['龙井', '穿搭', '西湖'])
    // Moves fall at 3000, 6000 and 9000 ms; the extra 1000 ms let the third slide finish, after
    // which the track is back at its start.
    await vi.advanceTimersByTimeAsync(3 * 3000 + 1000)
    expect(current(wrapper)).toBe(0)
    // Back on the real first word, not its copy at the end of the track.
    expect(track(wrapper).transform).toBe('translateY(-0%)')
    // The clock goes from 10000 to 13000 ms and passes the fourth move at 12000.
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.emitted('change')?.map(([index]) => index)).toEqual([1, 2, 0, 1])
  })

  it('stands still with one word', async () => {
    const wrapper = givenCarousel(['龙井'])
    await vi.advanceTimersByTimeAsync(10000)
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.findAll('.word-carousel__item')).toHaveLength(1)
  })

  it('starts again from the first word when the words change', async () => {
    const wrapper = givenCarousel(['龙井', '穿搭'])
    await vi.advanceTimersByTimeAsync(3000)
    // The carousel stands on index 1 here, so reading 0 afterwards shows that the change itself
    // put it back.
    await wrapper.setProps({ words: ['小笼包', '西湖', '穿搭'] })
    expect(current(wrapper)).toBe(0)
    await vi.advanceTimersByTimeAsync(2999)
    expect(current(wrapper)).toBe(0)
  })

  it('reports a tapped word with its index', async () => {
    const wrapper = givenCarousel(['龙井', '穿搭'])
    const items = wrapper.findAll('.word-carousel__item')
    await items[1].trigger('click')
    // Two words are drawn as three items: the third is the copy of the first word, and a tap on it
    // must report index 0, not 2.
    await items[2].trigger('click')
    expect(wrapper.emitted('tap')).toEqual([
      ['穿搭', 1],
      ['龙井', 0],
    ])
  })
})
