import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform/errors'
import { shown } from '@/platform/ui'
import { givenApi, ok, type FakeApi } from '@/test'
import { uploadAvatar } from './uploading'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const { uploadFile } = vi.hoisted(() => ({ uploadFile: vi.fn() }))
vi.mock('@/utils/upload', async (original) => ({ ...(await original<typeof import('@/utils/upload')>()), uploadFile }))

const STORED = '/oss/files/avatar/1-ab.png'
const FILE = '_tmp/1/a1.png'

beforeEach(() => {
  uploadFile.mockReset().mockResolvedValue(STORED)
  givenApi(api, { imgCensor: vi.fn(async () => ok({ suggestion: 'pass' })) })
})

describe('uploadAvatar', () => {
  it('keeps a picture that passes the check, uploaded as AVATAR png', async () => {
    await expect(uploadAvatar(FILE)).resolves.toBe(STORED)
    expect(uploadFile.mock.calls[0].slice(0, 2)).toEqual([FILE, { source: 'AVATAR', suffix: 'png' }])
    expect(api.imgCensor).toHaveBeenCalledWith({ uri: STORED })
    expect([shown.modals, shown.toasts]).toEqual([[], []])
  })

  it.each(['review', 'block', undefined])('drops a picture whose check answers %s, with the dialog', async (suggestion) => {
    api.imgCensor!.mockResolvedValue(ok({ suggestion }))
    await expect(uploadAvatar(FILE)).resolves.toBeUndefined()
    expect(shown.modals).toEqual([{ content: '新传图片审核末通过', showCancel: false }])
  })

  it.each([
    ['its token is refused', () => uploadFile.mockResolvedValue(undefined)],
    ['the upload fails', () => uploadFile.mockRejectedValue(new PlatformError('uploadFile:fail timeout'))],
  ])('checks nothing and says the picture did not go up when %s', async (_, given) => {
    given()
    await expect(uploadAvatar(FILE)).resolves.toBeUndefined()
    expect(api.imgCensor).not.toHaveBeenCalled()
    expect([shown.modals, shown.toasts]).toEqual([[], ['图片上传失败，请重试']])
  })
})
