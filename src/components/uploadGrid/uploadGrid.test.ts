import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { recordings } from '@/platform/recorder'
import { settle } from '@/test'
import UploadGrid from './uploadGrid.vue'

const UPLOAD_FAILED = '图片上传失败，请重试'

const { uploadFile } = vi.hoisted(() => ({ uploadFile: vi.fn() }))
vi.mock('@/utils/upload', async (original) => ({ ...(await original<typeof import('@/utils/upload')>()), uploadFile }))

interface Deferred {
  path: string
  resolve(address: string | undefined): void
  reject(error: Error): void
  progress(value: number): void
}

let uploads: Deferred[] = []

function givenUploads() {
  uploads = []
  uploadFile.mockReset()
  uploadFile.mockImplementation(
    (path: string, _params: unknown, options: { onProgress?: (progress: { progress: number }) => void }) =>
      new Promise((resolve, reject) => uploads.push({ path, resolve, reject, progress: (value) => options.onProgress?.({ progress: value }) })),
  )
}

function mountGrid(maxCount = 3, start: string[] = []) {
  const photos = ref<string[]>([...start])
  const Host = defineComponent({
    setup: () => () => h(UploadGrid, { modelValue: photos.value, maxCount, addText: '上传凭证', 'onUpdate:modelValue': (next: string[]) => (photos.value = next) }),
  })
  return { wrapper: mount(Host, { attachTo: document.body }), photos }
}

async function pick(wrapper: ReturnType<typeof mountGrid>['wrapper'], ...names: string[]) {
  controller.media.queueImages(names.map((name) => ({ blob: new Blob([name], { type: 'image/png' }), name })))
  await wrapper.find('[data-test="upload-add"]').trigger('click')
  await settle()
}

const picks = () => recordings.calls.filter((call) => call.module === 'media' && call.name === 'chooseImage').map((call) => call.args[0])

beforeEach(() => {
  givenUploads()
})

describe('upload grid', () => {
  it('uploads each picked picture as AVATAR png, shows its progress, and adds its address when it is stored', async () => {
    const { wrapper, photos } = mountGrid(3)
    await pick(wrapper, 'a.png')
    expect(uploadFile).toHaveBeenCalledWith(expect.stringMatching(/^_tmp\/.*a\.png$/), { source: 'AVATAR', suffix: 'png' }, expect.any(Object))
    uploads[0].progress(42)
    await settle()
    expect(wrapper.text()).toContain('42%')
    expect(photos.value).toEqual([])
    uploads[0].resolve('/oss/files/u/a.png')
    await settle()
    expect(photos.value).toEqual(['/oss/files/u/a.png'])
    expect(wrapper.text()).not.toContain('%')
  })

  it('counts pictures still going up toward the limit and asks only for the room left', async () => {
    const { wrapper, photos } = mountGrid(3, ['/oss/files/u/old.png'])
    await pick(wrapper, 'a.png', 'b.png', 'c.png')
    expect(picks()[0]).toMatchObject({ count: 2 })
    expect(uploads.map((upload) => upload.path.split('/').pop())).toEqual(['a.png', 'b.png'])
    // Full while both are pending: no add box, and no further pick.
    expect(wrapper.find('[data-test="upload-add"]').isVisible()).toBe(false)
    uploads[1].resolve('/oss/files/u/b.png')
    uploads[0].resolve('/oss/files/u/a.png')
    await settle()
    // In the order the uploads finished.
    expect(photos.value).toEqual(['/oss/files/u/old.png', '/oss/files/u/b.png', '/oss/files/u/a.png'])
  })

  it.each([
    ['a refused token', (upload: Deferred) => upload.resolve(undefined)],
    ['a failed upload', (upload: Deferred) => upload.reject(new Error('uploadFile:fail'))],
  ])('tells the user about %s and frees its place', async (_, end) => {
    const { wrapper, photos } = mountGrid(1)
    await pick(wrapper, 'a.png')
    end(uploads[0])
    await settle()
    expect(controller.shown.toasts).toEqual([UPLOAD_FAILED])
    expect(photos.value).toEqual([])
    expect(wrapper.find('[data-test="upload-add"]').isVisible()).toBe(true)
  })

  it('removes a deleted picture at its place and brings the add box back', async () => {
    const { wrapper, photos } = mountGrid(2, ['/p/1.png', '/p/2.png'])
    expect(wrapper.find('[data-test="upload-add"]').isVisible()).toBe(false)
    await wrapper.findAll('.van-uploader__preview-delete')[0].trigger('click')
    await settle()
    expect(photos.value).toEqual(['/p/2.png'])
    expect(wrapper.find('[data-test="upload-add"]').isVisible()).toBe(true)
  })

  it('a cancelled pick changes nothing', async () => {
    const { wrapper, photos } = mountGrid(3)
    controller.media.queueImages('cancel')
    await wrapper.find('[data-test="upload-add"]').trigger('click')
    await settle()
    expect(uploadFile).not.toHaveBeenCalled()
    expect(photos.value).toEqual([])
    expect(controller.shown.toasts).toEqual([])
  })
})
