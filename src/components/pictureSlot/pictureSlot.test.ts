import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { recordings } from '@/platform/recorder'
import { settle } from '@/test'
import PictureSlot from './pictureSlot.vue'

const { uploadFile } = vi.hoisted(() => ({ uploadFile: vi.fn() }))
vi.mock('@/utils/upload', async (original) => ({ ...(await original<typeof import('@/utils/upload')>()), uploadFile }))

const STORED = '/oss/files/avatar/1-front.png'

function mountSlot(start = '') {
  const address = ref(start)
  const uploading = ref(0)
  const Host = defineComponent({
    setup: () => () =>
      h(PictureSlot, {
        modelValue: address.value,
        uploading: uploading.value,
        sample: 'images/apply/idcard-front.png',
        caption: '上传身份证头像面',
        'onUpdate:modelValue': (next: string) => (address.value = next),
        'onUpdate:uploading': (next: number) => (uploading.value = next),
      }),
  })
  return { wrapper: mount(Host), address, uploading }
}

async function pickPicture(wrapper: ReturnType<typeof mountSlot>['wrapper']) {
  controller.media.queueImages([new Blob(['front'], { type: 'image/png' })])
  await wrapper.find('[data-test="picture-slot"]').trigger('click')
  await settle()
}

const previews = () => recordings.calls.filter((call) => call.module === 'media' && call.name === 'previewImage').map((call) => call.args[0])

beforeEach(() => {
  uploadFile.mockReset()
})

describe('picture slot', () => {
  it('shows its sample and caption while empty; a tap picks one picture, which goes up as AVATAR png', async () => {
    let finish!: (address: string) => void
    uploadFile.mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    const { wrapper, address, uploading } = mountSlot()
    expect(wrapper.find('img').attributes('src')).toBe('/static-files/images/apply/idcard-front.png')
    expect(wrapper.text()).toContain('上传身份证头像面')
    await pickPicture(wrapper)
    expect(uploadFile).toHaveBeenCalledWith(expect.any(String), { source: 'AVATAR', suffix: 'png' }, expect.any(Object))
    expect(uploading.value).toBe(1)
    finish(STORED)
    await settle()
    expect(address.value).toBe(STORED)
    expect(uploading.value).toBe(0)
    expect(wrapper.find('[data-test="slot-picture"]').attributes('src')).toBe(STORED)
  })

  it('a tap on a filled slot opens its picture full screen; the delete mark clears it and opens nothing', async () => {
    const { wrapper, address } = mountSlot(STORED)
    await wrapper.find('[data-test="picture-slot"]').trigger('click')
    expect(previews()).toEqual([{ urls: [STORED], current: STORED }])
    await wrapper.find('[data-test="slot-delete"]').trigger('click')
    expect(address.value).toBe('')
    expect(previews()).toHaveLength(1)
  })

  it.each([
    ['a refused upload token', async () => undefined],
    ['a failed upload', async () => Promise.reject(new Error('network'))],
  ])('tells the user of %s and stays empty', async (_, upload) => {
    uploadFile.mockImplementation(upload)
    const { wrapper, address, uploading } = mountSlot()
    await pickPicture(wrapper)
    expect(controller.shown.toasts).toEqual(['图片上传失败，请重试'])
    expect(address.value).toBe('')
    expect(uploading.value).toBe(0)
    expect(wrapper.text()).toContain('上传身份证头像面')
  })
})
