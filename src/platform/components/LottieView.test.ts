/*
 * Checks who owns an animation handle when loading is slow or fails. `playLottie` is replaced by a
 * mock whose promises the tests settle by hand, so a handle can arrive after the view has gone or
 * in the wrong order. Any handle the view no longer wants must be destroyed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { LottieHandle } from '../lottie'
import LottieView from './LottieView.vue'

/**
 * `vi.mock` is lifted above the imports, so the function its factory uses has to be created in
 * `vi.hoisted` to exist by then.
 */
const { playLottie } = vi.hoisted(() => ({ playLottie: vi.fn() }))
vi.mock('../lottie', () => ({ playLottie }))

function givenHandle(): LottieHandle {
  return { play: vi.fn(), pause: vi.fn(), stop: vi.fn(), destroy: vi.fn(), onEnd: vi.fn() }
}

/** A player that is still loading: `done` hands the animation over. */
function givenSlowPlayer() {
  let done!: (handle: LottieHandle) => void
  // The promise runs its callback at once, so `done` is set before this helper returns. Each call
  // queues one answer, and the queue is used up in the order of loading.
  playLottie.mockReturnValueOnce(new Promise<LottieHandle>((resolve) => (done = resolve)))
  return (handle: LottieHandle) => done(handle)
}

afterEach(() => {
  // A reset also drops queued answers that a test did not use, which would otherwise reach the
  // next test.
  playLottie.mockReset()
})

describe('LottieView', () => {
  it('destroys an animation that arrives after the view has gone', async () => {
    const finish = givenSlowPlayer()
    const view = mount(LottieView, { props: { path: 'applet/bao.json', loop: true } })
    view.unmount()
    const late = givenHandle()
    finish(late)
    await flushPromises()

    expect(late.destroy).toHaveBeenCalled()
  })

  it('keeps only the newest file when the path changes while the first still loads', async () => {
    const finishFirst = givenSlowPlayer()
    const finishSecond = givenSlowPlayer()
    const view = mount(LottieView, { props: { path: 'applet/bao.json', loop: true } })
    await view.setProps({ path: 'applet/huo.json' })
    const first = givenHandle()
    const second = givenHandle()
    // The newer file finishes first, so the older handle arrives last and must still not take its
    // place.
    finishSecond(second)
    finishFirst(first)
    await flushPromises()

    expect(first.destroy).toHaveBeenCalled()
    expect(second.destroy).not.toHaveBeenCalled()
    view.unmount()
    expect(second.destroy).toHaveBeenCalled()
  })

  it('ends a one-shot animation that cannot play, so what waits for its end goes on', async () => {
    playLottie.mockRejectedValueOnce(new Error('lottie:fail 404'))
    // Without `loop` the animation plays once. Its load fails, yet `end` is emitted exactly once,
    // so a parent that waits for it is not stuck.
    const view = mount(LottieView, { props: { path: 'applet/kai.json' } })
    await flushPromises()

    expect(view.emitted('end')).toHaveLength(1)
  })
})
