/*
 * Checks the video view's two ways of starting, by its autoplay prop and by commands sent through
 * `video.context` with its id. The browser's `play` is replaced on the media element prototype, so
 * a test can decide whether sound is refused. A refusal leads to a second, muted try, and the
 * first touch anywhere in the document restores the sound unless the view was asked to be muted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { video } from '../video'
import VideoView from './VideoView.vue'

function givenPlay(result: () => Promise<void>) {
  // Patching the prototype covers elements that do not exist yet, so this must be called before
  // the view is mounted.
  return vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(result)
}

/**
 * Browsers use this error name when they refuse to play without a user's action. Being a function,
 * it makes a new rejection for each call.
 */
const refused = () => Promise.reject(Object.assign(new Error('autoplay'), { name: 'NotAllowedError' }))

afterEach(() => {
  // The spies sit on a shared prototype and would otherwise carry over into the next test.
  vi.restoreAllMocks()
})

describe('VideoView', () => {
  it('takes commands by its id, and none once it is gone', async () => {
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const play = givenPlay(() => Promise.resolve())
    const wrapper = mount(VideoView, { props: { src: '/v.mp4', id: 'banner' } })
    video.context('banner').play()
    video.context('banner').pause()
    expect(play).toHaveBeenCalledOnce()
    expect(pause).toHaveBeenCalledOnce()

    wrapper.unmount()
    // Clears the recorded calls but keeps the replacement, so the count below covers only what
    // happens after the unmount.
    play.mockClear()
    video.context('banner').play()
    // An id that was never registered is ignored too, without an error.
    video.context('missing').pause()
    expect(play).not.toHaveBeenCalled()
  })

  it('starts muted when the browser refuses sound, and gives the sound back at the first touch', async () => {
    const play = givenPlay(refused)
    const wrapper = mount(VideoView, { props: { src: '/v.mp4', autoplay: true } })
    await flushPromises()
    const element = wrapper.find('video').element as HTMLVideoElement
    expect(element.muted).toBe(true)
    // The first call is made with sound and the second muted. This mock refuses both, and the view
    // stays muted all the same.
    expect(play).toHaveBeenCalledTimes(2)

    document.dispatchEvent(new Event('pointerdown'))
    expect(element.muted).toBe(false)
  })

  it('stays muted after the touch when it was asked to be muted', async () => {
    givenPlay(refused)
    const wrapper = mount(VideoView, { props: { src: '/v.mp4', autoplay: true, muted: true } })
    await flushPromises()
    // The touch gives back only sound that the view itself took away, so a chosen mute survives
    // it.
    document.dispatchEvent(new Event('pointerdown'))
    expect((wrapper.find('video').element as HTMLVideoElement).muted).toBe(true)
  })

  it('reports the play position, and the taps of a page that takes them', async () => {
    const onTap = vi.fn()
    const wrapper = mount(VideoView, { props: { src: '/v.mp4', onTap } })
    const element = wrapper.find('video').element as HTMLVideoElement
    element.currentTime = 3
    await wrapper.find('video').trigger('timeupdate')
    await wrapper.find('video').trigger('click')
    // No media is loaded, so there is no length to report, and the event carries 0 for it.
    expect(wrapper.emitted('timeupdate')?.[0]).toEqual([{ currentTime: 3, duration: 0 }])
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})

describe('video.context(id).play()', () => {
  it('plays muted when sound is refused, and gets the sound back at the first touch', async () => {
    const play = givenPlay(refused)
    const wrapper = mount(VideoView, { props: { src: '/v.mp4', id: 'feed-1' } })
    video.context('feed-1').play()
    await flushPromises()
    const element = wrapper.find('video').element as HTMLVideoElement
    expect(element.muted).toBe(true)
    expect(play).toHaveBeenCalledTimes(2)
    // The first touch may arrive as `touchstart` as well as `pointerdown`.
    document.dispatchEvent(new Event('touchstart'))
    expect(element.muted).toBe(false)
  })

  it('never gives sound to a view that is asked to be muted', async () => {
    givenPlay(refused)
    const wrapper = mount(VideoView, { props: { src: '/v.mp4', id: 'feed-2', muted: true } })
    // The command follows the same rule as autoplay: the muted prop outranks the touch.
    video.context('feed-2').play()
    await flushPromises()
    document.dispatchEvent(new Event('pointerdown'))
    expect((wrapper.find('video').element as HTMLVideoElement).muted).toBe(true)
  })

  it('follows its muted choice, and loads as much as its preload asks', async () => {
    const wrapper = mount(VideoView, { props: { src: '/v.mp4', id: 'feed-3', preload: 'metadata' } })
    const element = wrapper.find('video').element as HTMLVideoElement
    expect(element.getAttribute('preload')).toBe('metadata')
    await wrapper.setProps({ muted: true })
    // The element's property is read because the `muted` attribute sets only the initial state and
    // would not show a later change.
    expect(element.muted).toBe(true)
    await wrapper.setProps({ muted: false })
    expect(element.muted).toBe(false)
  })
})
