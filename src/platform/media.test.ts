/*
 * Checks the image and video pickers with answers queued through the controller, so no file dialog
 * opens. A queued entry serves one pick: the picker takes it, registers its files under temporary
 * paths and, for a video, keeps its facts under that path for a later videoInfo. Queue and facts
 * outlive a single test, so each test queues just what it picks.
 */
import { describe, expect, it, vi } from 'vitest'
import { controller } from './controller'
import { files } from './files'
import { media } from './media'
import { recordings } from './recorder'

describe('image picker', () => {
  it('answers the queued pictures as temporary paths, at most the count asked, and records the ask', async () => {
    // One queue entry holds all files of one pick: three are offered for a count of 2, and the
    // third is dropped.
    controller.media.queueImages([new Blob(['a'], { type: 'image/png' }), new Blob(['b']), new Blob(['c'])])
    const { tempFilePaths } = await media.chooseImage({ count: 2, sourceType: ['album'] })
    expect(tempFilePaths).toHaveLength(2)
    expect(await (await files.read(tempFilePaths[0])).text()).toBe('a')
    expect(recordings.calls.at(-1)).toMatchObject({ module: 'media', name: 'chooseImage', args: [{ count: 2, sourceType: ['album'] }] })
  })

  it('rejects a cancel', async () => {
    controller.media.queueImages('cancel')
    await expect(media.chooseImage({ count: 1 })).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' })
  })
})

describe('video picker', () => {
  it('answers the queued video with its facts, records the ask, and its facts read again afterwards', async () => {
    controller.media.queueVideo({ width: 1920, height: 1080, duration: 42.5 })
    const picked = await media.chooseVideo({ sourceType: ['camera'], maxDuration: 180, camera: 'back', compressed: false })
    expect(picked).toMatchObject({ width: 1920, height: 1080, duration: 42.5 })
    expect(recordings.calls.at(-1)).toMatchObject({ module: 'media', name: 'chooseVideo', args: [{ sourceType: ['camera'], maxDuration: 180 }] })
    // This answer comes from the facts stored at the pick; the queued blob's bytes are not
    // decoded.
    await expect(media.videoInfo(picked.tempFilePath)).resolves.toEqual({ width: 1920, height: 1080, duration: 42.5 })
  })

  it('rejects a cancel, and a video whose facts cannot be read', async () => {
    controller.media.queueVideo('cancel')
    await expect(media.chooseVideo()).rejects.toMatchObject({ errMsg: 'chooseVideo:fail cancel' })
    // infoFails leaves the pick itself successful, with default facts in its result; only the
    // later videoInfo rejects.
    controller.media.queueVideo({ infoFails: true })
    const picked = await media.chooseVideo()
    await expect(media.videoInfo(picked.tempFilePath)).rejects.toMatchObject({ errMsg: 'getVideoInfo:fail unreadable video' })
  })

  it('reads the facts of a file it did not pick from its metadata', async () => {
    const reader = vi.fn(async () => ({ width: 640, height: 480, duration: 12 }))
    controller.media.setMetadataReader(reader)
    const path = files.register(new Blob(['clip'], { type: 'video/mp4' }), 'clip.mp4')
    await expect(media.videoInfo(path)).resolves.toEqual({ width: 640, height: 480, duration: 12 })
    await media.videoInfo(path)
    // The first read stores its facts under the path, so the second call does not reach the
    // reader.
    expect(reader).toHaveBeenCalledTimes(1)
  })
})
