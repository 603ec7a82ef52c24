/*
 * Checks when the wait for a painted picture ends, with timers and animation frames both under the
 * test's control, so that each step can be held and looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { image } from './image'

describe('image.painted', () => {
  let frames: FrameRequestCallback[]
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    // Collects the callbacks; no frame happens until a test calls them.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  function givenPicture(decode: () => Promise<void>) {
    return Object.assign(document.createElement('img'), { decode })
  }

  async function watch(picture?: HTMLImageElement) {
    const state = { done: false }
    void image.painted(picture).then(() => (state.done = true))
    // Moves no time, but lets the decode settle and the frame be asked for.
    await vi.advanceTimersByTimeAsync(0)
    return state
  }

  it.each([
    ['decoded', () => Promise.resolve()],
    ['that cannot be decoded', () => Promise.reject(new Error('EncodingError'))],
  ])('ends after the frame that shows a picture %s', async (_, decode) => {
    const state = await watch(givenPicture(decode))
    expect(state.done).toBe(false)
    // The frame only starts a zero-delay timer; the next advance runs it.
    frames.forEach((frame) => frame(0))
    await vi.advanceTimersByTimeAsync(0)
    expect(state.done).toBe(true)
  })

  it('ends after a while on a page that paints no frames', async () => {
    const state = await watch()
    // 499 + 1 reaches the 500 ms limit exactly.
    await vi.advanceTimersByTimeAsync(499)
    expect(state.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.done).toBe(true)
  })
})
