/*
 * Checks how a scripted outcome ends a share request and a page share, and how Base64 picture data
 * becomes a file and then a saved album picture. The share tests set the outcome before they
 * share, because share.ts reads it during the call; with 'success' or 'cancel' no sheet opens, so
 * nobody has to tap. The controller then tells what was recorded on the way.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPageStack } from '@/test'
import { album } from './album'
import { controller } from './controller'
import { files } from './files'
import { onShareAppMessage, onShareResult } from './lifecycle'
import { share } from './share'

const ONE_PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAwS2OUAAAAABJRU5ErkJggg=='

describe('share outcomes', () => {
  it('rejects a cancel and keeps it out of the sent shares', async () => {
    controller.share.setOutcome('cancel')
    // The imageUrl matters: a type 2 request without it is refused as missing before the outcome
    // is looked at.
    await expect(share.share({ provider: 'qq', type: 2, imageUrl: '/p.png' })).rejects.toMatchObject({ errMsg: 'share:fail cancel' })
    // A request is recorded before its checks and as sent only after a success, so a cancel leaves
    // one share and none sent.
    expect(controller.share.shares()).toHaveLength(1)
    expect(controller.share.sent()).toEqual([])
  })

  it.each([
    ['success' as const, 'shareAppMessage:ok'],
    ['cancel' as const, 'shareAppMessage:fail cancel'],
  ])('reports a page share through the host menu to the page hooks: %s', async (outcome, errMsg) => {
    const heard = vi.fn()
    const Page = defineComponent({
      setup() {
        onShareAppMessage(() => ({ title: 'Quillmar · 发现身边的好物与好店', path: '' }))
        onShareResult(heard)
        return () => h('div')
      },
    })
    // The page must be mounted first: sharePage reads the top page and gives undefined when that
    // page has no hook for the kind.
    await mountPageStack({ 'pages/index/index': Page }, ['/pages/index/index'])
    controller.share.setOutcome(outcome)
    const result = await controller.share.sharePage()
    // Unlike share.share, a cancelled page share resolves; the cancel shows only in errMsg.
    expect(result).toMatchObject({ route: 'pages/index/index', content: { title: 'Quillmar · 发现身边的好物与好店' }, errMsg })
    expect(heard).toHaveBeenCalledWith({ kind: 'shareAppMessage', errMsg })
  })
})

describe('album and files', () => {
  it('turns Base64 picture data into a PNG file and saves it as a download', async () => {
    const delivered = vi.fn()
    controller.album.setDeliverer(delivered)
    const path = files.fromBase64(`data:image/png;base64,${ONE_PIXEL}`, 'poster.png')
    expect((await files.read(path)).type).toBe('image/png')
    await expect(album.saveImage({ filePath: path })).resolves.toEqual({ errMsg: 'saveImageToPhotosAlbum:ok' })
    expect(controller.album.saves()).toMatchObject([{ kind: 'image', name: 'poster.png', type: 'image/png' }])
    expect(delivered).toHaveBeenCalledWith(expect.any(Blob), 'poster.png')
    controller.album.setDeliverer()
  })

  it.each([
    ['no path', ''],
    ['a file never registered', '_tmp/404/x.png'],
  ])('refuses to save %s', async (_, filePath) => {
    await expect(album.saveImage({ filePath })).rejects.toBeTruthy()
    expect(controller.album.saves()).toEqual([])
  })

  it('refuses Base64 data that is no picture data', () => {
    expect(() => files.fromBase64('%%%')).toThrow()
  })
})
