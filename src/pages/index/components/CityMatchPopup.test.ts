/*
 * Drives the city-wide match from the tap on start to the private chat, with the real composable
 * and popup joined and only the API replaced. givenMatch mounts both in a small host, tap clicks
 * inside the popup, and the fake clock stands in for the wait between the start request and the
 * search for a person. State 0 is idle, 1 is waiting and 2 is finished, whether or not somebody
 * was found. A result therefore needs a tap on start first, then the full wait, then a flush of
 * the pending promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { shown } from '@/platform/ui'
import { nav } from '@/platform/nav'
import { MATCH_WAIT_MS, useCityMatch, type CityMatch, type MatchPosition } from '../useCityMatch'
import CityMatchPopup from './CityMatchPopup.vue'
import { type FakeApi, ok, refused } from '@/test'

/**
 * vi.mock is lifted above the imports, so its factory can only use a variable that vi.hoisted
 * creates equally early.
 */
const { api } = vi.hoisted(() => ({ api: { shakeStart: vi.fn(), shakePeople: vi.fn() } satisfies FakeApi }))
vi.mock('@/api', () => ({ api }))
// The animations are the platform's; here they only have to be asked for.
vi.mock('@/platform/components/LottieView.vue', () => ({
  default: defineComponent({ props: { path: String, loop: Boolean }, setup: (props) => () => h('i', { 'data-lottie': props.path, 'data-loop': String(!!props.loop) }) }),
}))

const PERSON = { user_id: 10002, avatar: '/a.png', nick_name: '阿杰的小店', distance: '1.2' }

/**
 * Set inside the host's setup, so it can be read only after givenMatch has mounted, and it is
 * replaced on every mount.
 */
let match: CityMatch

/**
 * Opens the popup during setup, so it is already showing when the test gets the wrapper. The
 * render function reads the refs itself, which makes the popup follow each change of state as it
 * would on the page.
 */
function givenMatch(position: MatchPosition = { longitude: 120.15, latitude: 30.27 }) {
  const wrapper = mount(
    defineComponent({
      setup() {
        match = useCityMatch(() => position)
        match.show()
        return () =>
          h(CityMatchPopup, {
            open: match.open.value,
            state: match.state.value,
            person: match.person.value,
            notFound: match.notFound.value,
            onClose: match.close,
            onStart: match.start,
            onOpenChat: match.openChat,
          })
      },
    }),
  )
  return wrapper
}

async function tap(wrapper: ReturnType<typeof givenMatch>, test: string) {
  // The click handler awaits the start request. Without the flush the wait might not have begun
  // yet, and advancing the clock right after the tap would miss its timer.
  await wrapper.find(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Must come before the mount and the tap, or the wait would run on the real clock.
  vi.useFakeTimers()
  api.shakeStart.mockReset().mockResolvedValue(ok(null))
  api.shakePeople.mockReset().mockResolvedValue(ok(PERSON))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('city-wide match', () => {
  it('without a position shows the toast and sends nothing', async () => {
    // Empty strings are how a missing position reaches the composable here.
    const wrapper = givenMatch({ longitude: '', latitude: '' })
    await tap(wrapper, 'match-start')
    expect(shown.toasts).toEqual(['请先开启定位后再试'])
    expect(api.shakeStart).not.toHaveBeenCalled()
    expect(match.state.value).toBe(0)
  })

  it('sends the position as texts, waits 8000 ms, then shows the person found', async () => {
    const wrapper = givenMatch()
    await tap(wrapper, 'match-start')
    expect(api.shakeStart).toHaveBeenCalledWith({ longitude: '120.15', latitude: '30.27' })
    expect(wrapper.find('[data-test="match-waiting"]').exists()).toBe(true)
    expect(wrapper.find('[data-lottie="/tx/pipeizhongdata.json"]').attributes('data-loop')).toBe('true')

    // Checks both sides of the limit: after 7999 ms nothing has been asked, and the one remaining
    // millisecond sends the search.
    vi.advanceTimersByTime(MATCH_WAIT_MS - 1)
    expect(api.shakePeople).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wrapper.find('[data-lottie="/tx/huanyigedata.json"]').attributes('data-loop')).toBe('false')
    expect(wrapper.find('[data-test="match-name"]').text()).toBe('阿杰的小店')
    expect(wrapper.find('[data-test="match-distance"]').text()).toBe('距离1.2Km')
  })

  it('shows the not-found card when nobody is found, and matches again from there', async () => {
    // Refuses only the first search. The second one falls back to the default from beforeEach and
    // finds PERSON, which is why matching again ends on the person card.
    api.shakePeople.mockResolvedValueOnce(refused('暂无'))
    const wrapper = givenMatch()
    await tap(wrapper, 'match-start')
    vi.advanceTimersByTime(MATCH_WAIT_MS)
    await flushPromises()
    expect(wrapper.find('[data-test="match-not-found"]').text()).toBe('对方正在外太空请稍后再试')

    await tap(wrapper, 'match-again')
    expect(match.state.value).toBe(1)
    vi.advanceTimersByTime(MATCH_WAIT_MS)
    await flushPromises()
    expect(wrapper.find('[data-test="match-person"]').exists()).toBe(true)
  })

  it('shows the not-found card when the search for a person fails, so the user can match again', async () => {
    // A rejected promise, unlike the refused reply above, would skip the code after the await, so
    // a missing catch would leave the popup waiting at state 1.
    api.shakePeople.mockRejectedValueOnce(new Error('request:fail timeout'))
    const wrapper = givenMatch()
    await tap(wrapper, 'match-start')
    vi.advanceTimersByTime(MATCH_WAIT_MS)
    await flushPromises()
    expect(match.state.value).toBe(2)
    expect(wrapper.find('[data-test="match-not-found"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="match-again"]').exists()).toBe(true)
  })

  it('changes nothing when the start is refused', async () => {
    api.shakeStart.mockResolvedValue(refused('稍后再试'))
    const wrapper = givenMatch()
    await tap(wrapper, 'match-start')
    // Letting the whole wait pass proves that a refused start set no timer; checking at once would
    // prove nothing.
    vi.advanceTimersByTime(MATCH_WAIT_MS)
    await flushPromises()
    expect(match.state.value).toBe(0)
    expect(api.shakePeople).not.toHaveBeenCalled()
    expect(shown.toasts).toEqual(['稍后再试'])
  })

  it('keeps matching while closed and shows the result when opened again', async () => {
    const wrapper = givenMatch()
    await tap(wrapper, 'match-start')
    await tap(wrapper, 'match-close')
    expect(match.open.value).toBe(false)
    vi.advanceTimersByTime(MATCH_WAIT_MS)
    await flushPromises()
    match.show()
    // The state is already 2, but the reopened popup reaches the DOM only on the next render.
    await nextTick()
    expect(match.state.value).toBe(2)
    expect(wrapper.find('[data-test="match-person"]').exists()).toBe(true)
  })

  it('opens the private chat from the avatar', async () => {
    const open = vi.spyOn(nav, 'open').mockResolvedValue()
    const wrapper = givenMatch()
    await tap(wrapper, 'match-start')
    vi.advanceTimersByTime(MATCH_WAIT_MS)
    await flushPromises()
    await tap(wrapper, 'match-avatar')
    expect(open).toHaveBeenCalledWith('/myHomePage/privateLetter/privateLetter?fromuserId=10002')
  })
})
