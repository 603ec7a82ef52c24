import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { video } from '../video'
import VideoView from './VideoView.vue'

function givenPlay(result: () => Promise<void>) {
  return vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(result)
}

const refused = () => Promise.reject(Object.assign(new Error('autoplay'), { name: 'NotAllowedError' }))

afterEach(() => {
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
    play.mockClear()
    video.context('banner').play()
    video.context('missing').pause()
    expect(play).not.toHaveBeenCalled()
  })

  it('starts muted when the browser refuses sound, and gives the sound back at the first touch', async () => {
    const play = givenPlay(refused)
    const wrapper = mount(VideoView, { props: { src: '/v.mp4', autoplay: true } })
    await flushPromises()
    const element = wrapper.find('video').element as HTMLVideoElement
    expect(element.muted).toBe(true)
    expect(play).toHaveBeenCalledTimes(2)

    document.dispatchEvent(new Event('pointerdown'))
    expect(element.muted).toBe(false)
  })

  it('stays muted after the touch when it was asked to be muted', async () => {
    givenPlay(refused)
    const wrapper = mount(VideoView, { props: { src: '/v.mp4', autoplay: true, muted: true } })
    await flushPromises()
    document.dispatchEvent(new Event('pointerdown'))
    expect((wrapper.find('video').element as HTMLVideoElement).muted).toBe(true)
  })

  it('reports the play position and taps', async () => {
    const wrapper = mount(VideoView, { props: { src: '/v.mp4' } })
    const element = wrapper.find('video').element as HTMLVideoElement
    element.currentTime = 3
    await wrapper.find('video').trigger('timeupdate')
    await wrapper.find('video').trigger('click')
    expect(wrapper.emitted('timeupdate')?.[0]).toEqual([{ currentTime: 3, duration: 0 }])
    expect(wrapper.emitted('tap')).toHaveLength(1)
  })
})
