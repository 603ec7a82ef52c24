import { describe, expect, it } from 'vitest'
import { controller } from './controller'
import { files } from './files'
import { media } from './media'
import { recordings } from './recorder'

describe('image picker', () => {
  it('answers the queued pictures as temporary paths, at most the count asked, and records the ask', async () => {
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
