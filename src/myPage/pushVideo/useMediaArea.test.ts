import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { PlatformError } from '@/platform/errors'
import { recordings } from '@/platform/recorder'
import { shown } from '@/platform/ui'
import { settle } from '@/test'
import { chooseInSheet, find, findAll, givenServer, givenSession, openComposer, tap, toasts, type FakeApi } from './composer.harness'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const { uploadFile, compressPictures } = vi.hoisted(() => ({ uploadFile: vi.fn(), compressPictures: vi.fn() }))
vi.mock('@/utils/upload', async (original) => ({ ...(await original<typeof import('@/utils/upload')>()), uploadFile }))
vi.mock('@/utils/compress', async (original) => ({ ...(await original<typeof import('@/utils/compress')>()), compressPictures }))

interface Upload {
  path: string
  params: Record<string, unknown>
  resolve(address: string | undefined): void
  reject(error: Error): void
  progress(value: number): void
}

let uploads: Upload[] = []
let stack: VueWrapper

beforeEach(() => {
  givenSession()
  givenServer(api)
  uploads = []
  uploadFile.mockImplementation(
    (path: string, params: Record<string, unknown>, options: { onProgress?: (progress: { progress: number }) => void }) =>
      new Promise((resolve, reject) => uploads.push({ path, params, resolve, reject, progress: (value) => options.onProgress?.({ progress: value }) })),
  )
  // Every picture comes out of the compressor as its own "compressed" copy.
  compressPictures.mockImplementation(async ({ src }: { src: string[] }) => src.map((path) => `${path}.jpg`))
})

afterEach(() => {
  vi.useRealTimers()
})

async function pickVideo(facts: { width?: number; height?: number; duration?: number; infoFails?: boolean }, entry = '从相册选择视频') {
  controller.media.queueVideo(facts)
  await tap(stack, 'media-add')
  await chooseInSheet(entry)
}

async function pickPictures(count: number, entry = '从相册选择照片') {
  controller.media.queueImages(Array.from({ length: count }, (_, i) => ({ blob: new Blob([`p${i}`], { type: 'image/png' }), name: `p${i + 1}.png` })))
  await tap(stack, 'media-add')
  await chooseInSheet(entry)
  await settle(300)
}

const pickerCalls = (name: string) => recordings.calls.filter((call) => call.module === 'media' && call.name === name).map((call) => call.args[0])

describe('composer media: a video', () => {
  it('asks the token for the picked size scaled to 921600 pixels, shows the upload\'s progress and sets the video 1500 ms after it answered', async () => {
    stack = await openComposer()
    await pickVideo({ width: 1920, height: 1080, duration: 30 })
    expect(pickerCalls('chooseVideo')).toEqual([{ sourceType: ['album'], maxDuration: 180, camera: 'back', compressed: false }])
    expect(uploads[0].params).toEqual({ source: 'VIDEO', suffix: 'mp4', is_transcode: 1, transcode_format: 'mp4', width: 1280, heigh: 720, rate: 1382400 })
    expect(shown).toMatchObject({ loading: true, loadingTitle: '上传中...' })
    uploads[0].progress(40)
    await settle()
    expect(find(stack, 'video-progress').text()).toBe('40%')

    uploads[0].resolve('/oss/files/video/lake.mp4')
    await settle(1499)
    expect(find(stack, 'video-tile').exists()).toBe(false)
    await settle(1)
    expect(find(stack, 'video-tile').find('img').attributes('src')).toBe('/oss/files/video/lake.mp4?vframe/jpg/offset/0')
    expect(shown.loading).toBe(false)
    expect(find(stack, 'video-progress').exists()).toBe(false)
  })

  it.each([
    [180.5, 1],
    [181, 1],
    [181.5, 0],
  ])('takes a video of %s s only up to 181 s', async (duration, started) => {
    stack = await openComposer()
    await pickVideo({ duration })
    expect(uploads).toHaveLength(started)
    expect(toasts()).toEqual(started ? [] : ['暂不支持大于180S视频发布'])
  })

  it('takes one video: a second is refused until the first is deleted', async () => {
    stack = await openComposer()
    await pickVideo({}, '拍摄视频')
    uploads[0].resolve('/oss/files/video/a.mp4')
    await settle(1500)
    await pickVideo({})
    expect(toasts()).toEqual(['视频最多上传一个'])
    expect(uploads).toHaveLength(1)
    await tap(stack, 'video-delete')
    await pickVideo({})
    expect(uploads).toHaveLength(2)
  })

  it.each([
    ['a failed transfer', (upload: Upload) => upload.reject(new PlatformError('uploadFile:fail timeout')), 'uploadFile:fail timeout'],
    ['a refused token or another status', (upload: Upload) => upload.resolve(undefined), '视频上传失败，请重试'],
  ])('says so after %s and lets the user pick again', async (_, fail, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    stack = await openComposer()
    await pickVideo({})
    fail(uploads[0])
    await settle()
    expect(toasts()).toEqual([text])
    expect(shown.loading).toBe(false)
    expect(find(stack, 'video-progress').exists()).toBe(false)
    await pickVideo({})
    expect(uploads).toHaveLength(2)
  })

  it('says so when the video cannot be read, and uploads nothing', async () => {
    stack = await openComposer()
    await pickVideo({ infoFails: true })
    expect(toasts()).toEqual(['无法读取该视频，请换一个试试'])
    expect(uploads).toHaveLength(0)
  })

  it('plays the video in the preview layer and closes it with "×"', async () => {
    stack = await openComposer()
    await pickVideo({})
    uploads[0].resolve('/oss/files/video/a.mp4')
    await settle(1500)
    await tap(stack, 'video-play')
    expect(find(stack, 'video-preview').find('video').attributes('src')).toBe('/oss/files/video/a.mp4')
    await tap(stack, 'video-preview-close')
    expect(find(stack, 'video-preview').exists()).toBe(false)
  })
})

describe('composer media: pictures', () => {
  it('compresses the batch as JPEG at 0.9 and adds it in the picked order when the uploads finish 3, 1, 2', async () => {
    stack = await openComposer()
    await pickPictures(3, '拍摄照片')
    expect(pickerCalls('chooseImage')).toEqual([{ count: 16, sizeType: ['original'], sourceType: ['camera'] }])
    expect(compressPictures).toHaveBeenCalledWith(expect.objectContaining({ fileType: 'jpg', quality: 0.9 }), expect.anything())
    expect(uploads.map((upload) => upload.params)).toEqual([0, 1, 2].map((n) => ({ source: 'AVATAR', suffix: 'jpg', user_upload_key: Date.now() + n })))
    uploads[2].resolve('/oss/files/avatar/3.jpg')
    uploads[0].resolve('/oss/files/avatar/1.jpg')
    await settle()
    expect(findAll(stack, 'picture-tile')).toHaveLength(0)
    expect(shown.loading).toBe(true)
    uploads[1].resolve('/oss/files/avatar/2.jpg')
    await settle()
    expect(findAll(stack, 'picture-tile').map((tile) => tile.find('img').attributes('src'))).toEqual(['/oss/files/avatar/1.jpg', '/oss/files/avatar/2.jpg', '/oss/files/avatar/3.jpg'])
    expect(shown.loading).toBe(false)
  })

  it('adds none of a batch with one failed upload, hiding the loading once the others have ended', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    stack = await openComposer()
    await pickPictures(3)
    uploads[1].reject(new PlatformError('uploadFile:fail network'))
    uploads[0].resolve('/oss/files/avatar/1.jpg')
    await settle()
    expect(shown.loading).toBe(true)
    uploads[2].resolve('/oss/files/avatar/3.jpg')
    await settle()
    expect(shown.loading).toBe(false)
    expect(toasts()).toEqual(['uploadFile:fail network'])
    expect(findAll(stack, 'picture-tile')).toHaveLength(0)
  })

  it('says so when a refused token drops the batch', async () => {
    stack = await openComposer()
    await pickPictures(2)
    uploads[0].resolve(undefined)
    uploads[1].resolve('/oss/files/avatar/2.jpg')
    await settle()
    expect(toasts()).toEqual(['图片上传失败，请重试'])
    expect(findAll(stack, 'picture-tile')).toHaveLength(0)
  })

  it('says which pictures could not be read and uploads the rest', async () => {
    compressPictures.mockImplementation(async ({ src }: { src: string[] }) => [src[0], src[2]])
    stack = await openComposer()
    await pickPictures(3)
    expect(toasts()).toEqual(['1张图片无法读取，已跳过'])
    expect(uploads).toHaveLength(2)
  })

  it('offers the room left, refuses a pick at 16, and hides the add tile with 16 pictures and a video', async () => {
    stack = await openComposer()
    await pickPictures(10)
    uploads.forEach((upload, n) => upload.resolve(`/oss/files/avatar/${n}.jpg`))
    await settle()
    await pickPictures(6)
    expect(pickerCalls('chooseImage').at(-1)).toMatchObject({ count: 6 })
    uploads.slice(10).forEach((upload, n) => upload.resolve(`/oss/files/avatar/${10 + n}.jpg`))
    await settle()
    expect(findAll(stack, 'picture-tile')).toHaveLength(16)
    await pickPictures(1)
    expect(toasts()).toEqual(['图片最多上传16张'])
    await pickVideo({})
    uploads.at(-1)!.resolve('/oss/files/video/a.mp4')
    await settle(1500)
    expect(find(stack, 'media-add').exists()).toBe(false)
  })

  it('deletes a picture and previews all of them from the one tapped', async () => {
    stack = await openComposer()
    await pickPictures(2)
    uploads[0].resolve('/oss/files/avatar/1.jpg')
    uploads[1].resolve('/oss/files/avatar/2.jpg')
    await settle()
    await findAll(stack, 'picture-tile')[1].find('img').trigger('click')
    expect(recordings.calls.find((call) => call.name === 'previewImage')?.args[0]).toEqual({ urls: ['/oss/files/avatar/1.jpg', '/oss/files/avatar/2.jpg'], current: '/oss/files/avatar/2.jpg' })
    await findAll(stack, 'picture-delete')[0].trigger('click')
    await settle()
    expect(findAll(stack, 'picture-tile').map((tile) => tile.find('img').attributes('src'))).toEqual(['/oss/files/avatar/2.jpg'])
  })

  it.each([
    ['拍摄照片', 'CAMERA'],
    ['从相册选择视频', 'READ_EXTERNAL_STORAGE'],
  ])('stops "%s" without a word when %s is refused', async (entry, permission) => {
    controller.setOs('android')
    controller.answerPermission(permission, 'denied')
    stack = await openComposer()
    await tap(stack, 'media-add')
    await chooseInSheet(entry)
    await settle(500)
    expect(pickerCalls('chooseImage').concat(pickerCalls('chooseVideo'))).toEqual([])
    expect(toasts()).toEqual([])
  })
})
