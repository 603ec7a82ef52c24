import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ActionSheet, DatePicker } from 'vant'
import { controller } from '@/platform/controller'
import { http, type UploadTask } from '@/platform/http'
import { PlatformError } from '@/platform/errors'
import { nav } from '@/platform/nav'
import { recordings } from '@/platform/recorder'
import { storage } from '@/platform/storage'
import { shown } from '@/platform/ui'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import personalData from './personalData.vue'
import { CAMERA_NOTE, COMPRESS_FAILED_TOAST, STORAGE_NOTE } from './usePersonalData'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const { compressPictures } = vi.hoisted(() => ({ compressPictures: vi.fn() }))
vi.mock('@/utils/compress', async (original) => ({ ...(await original<typeof import('@/utils/compress')>()), compressPictures }))

const SETTINGS = 'myPage/setUp/setUp'
const PROFILE = 'myPage/personalData/personalData'
const SAVED_KEYS = ['nick_name', 'desc', 'avatar', 'img', 'gender', 'birthday', 'qq', 'career']

const givenUser = (fields: Record<string, unknown> = {}) => ({
  id: 10001,
  uuid: 'u-1',
  nick_name: '小羽',
  avatar: '/oss/a.png',
  img: '/oss/b.jpg',
  gender: 2,
  birthday: '1996-5-20',
  qq: '浙江省杭州市',
  career: '摄影师',
  desc: '喜欢逛吃',
  id_card: '3301**********0021',
  mobile: '13800000000',
  ...fields,
})

const STORED = '/oss/files/avatar/1-ab.png'

/** The object store answers each upload so; the form it was sent is kept. */
function givenStorage(answer: () => Promise<{ statusCode: number; data: string }>) {
  return vi.spyOn(http, 'upload').mockImplementation(() => {
    const task = answer() as UploadTask
    task.onProgressUpdate = () => {}
    return task
  })
}

let stack: VueWrapper
const page = () => frame(stack, PROFILE)
const updates = () => api.usersUpdate!.mock.calls.map(([body]) => body)

async function openProfile() {
  stack = await mountPageStack({ [PROFILE]: personalData }, [urlOf(SETTINGS), urlOf(PROFILE)])
}

async function leave() {
  await nav.back(1)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-06-01T10:00:00+08:00') })
  givenApi(api, {
    accountsRead: vi.fn(async () => ok(givenUser())),
    usersUpdate: vi.fn(async (body) => ok(givenUser(body))),
    imgCensor: vi.fn(async () => ok({ suggestion: 'pass' })),
    getUploadToken: vi.fn(async () => ok({ token: 'up-token', key: 'avatar/1-ab.png' })),
  })
  givenStorage(async () => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: { url: STORED } }) }))
  compressPictures.mockReset().mockImplementation(async ({ src }: { src: string }) => `${src}-small`)
})

describe('profile editing: loading and the one save on leaving', () => {
  it('fills the form from the account and writes all eight fields back once, storing the record without the identity-card number', async () => {
    await openProfile()
    expect(api.accountsRead).toHaveBeenCalledWith({})
    expect(page().find<HTMLInputElement>('[data-test="profile-nick-name"] input').element.value).toBe('小羽')
    expect(page().find('[data-test="profile-gender"]').text()).toContain('女')
    expect(page().find('[data-test="profile-birthday"]').text()).toContain('1996-5-20')
    expect(page().find('[data-test="profile-area"]').text()).toContain('浙江省杭州市')
    expect(api.usersUpdate).not.toHaveBeenCalled()

    await leave()
    expect(updates()).toEqual([{ nick_name: '小羽', desc: '喜欢逛吃', avatar: '/oss/a.png', img: '/oss/b.jpg', gender: 2, birthday: '1996-5-20', qq: '浙江省杭州市', career: '摄影师' }])
    expect(Object.keys(updates()[0]).sort()).toEqual([...SAVED_KEYS].sort())
    const stored = storage.get('userInfo') as Record<string, unknown>
    expect(stored).toMatchObject({ id: 10001, nick_name: '小羽', avatar: '/oss/a.png', mobile: '13800000000' })
    expect(stored).not.toHaveProperty('id_card')
  })

  it('saves what was typed, the region handed back by the picker, and a signature on one line', async () => {
    await openProfile()
    await page().find('[data-test="profile-nick-name"] input').setValue('西湖边的小羽')
    await page().find('[data-test="profile-career"] input').setValue('茶艺师')
    await page().find('[data-test="profile-desc"] textarea').setValue('第一行\r\n第二行\n第三行')
    expect(page().find<HTMLTextAreaElement>('[data-test="profile-desc"] textarea').element.value).toBe('第一行第二行第三行')
    ;(nav.pages().at(-1)!.vm as unknown as { area: string }).area = '江苏省苏州市'
    await leave()
    expect(updates()[0]).toMatchObject({ nick_name: '西湖边的小羽', career: '茶艺师', desc: '第一行第二行第三行', qq: '江苏省苏州市' })
  })

  it.each([
    ['refused', async () => refused('登录已过期')],
    ['not reached', async () => Promise.reject(new PlatformError('request:fail timeout'))],
  ])('writes nothing over the profile when its read was %s', async (_, answer) => {
    api.accountsRead!.mockImplementation(answer)
    await openProfile()
    await leave()
    expect(api.usersUpdate).not.toHaveBeenCalled()
    expect(storage.get('userInfo')).toBe('')
  })

  it('says why a save was refused over the page left for, and keeps the stored record', async () => {
    storage.set('userInfo', { nick_name: '小羽', avatar: '/oss/a.png' })
    api.usersUpdate!.mockResolvedValue(refused('昵称不能超过16个字'))
    await openProfile()
    await leave()
    expect(shown.toasts).toEqual(['昵称不能超过16个字'])
    expect(nav.pages().map((entry) => entry.route)).toEqual([SETTINGS])
    expect(storage.get('userInfo')).toEqual({ nick_name: '小羽', avatar: '/oss/a.png' })
  })
})

describe('profile editing: the choices', () => {
  it('offers 男, 女 and 不展示 in a sheet; 不展示 leaves the cell empty and sends 0', async () => {
    await openProfile()
    await page().find('[data-test="profile-gender"]').trigger('click')
    const sheet = stack.findComponent(ActionSheet)
    expect(sheet.props('show')).toBe(true)
    expect(sheet.props('title')).toBe('请选择你的性别')
    expect(sheet.props('actions').map((action: { name?: string }) => action.name)).toEqual(['男', '女', '不展示'])
    sheet.vm.$emit('select', sheet.props('actions')[2])
    await settle()
    expect(sheet.props('show')).toBe(false)
    expect(page().find('[data-test="profile-gender"] .van-cell__value').text()).toBe('')
    await leave()
    expect(updates()[0].gender).toBe(0)
  })

  it('offers birthdays from 1960 to this year, the year taken when the page loads, and joins the choice with "-"', async () => {
    await openProfile()
    await page().find('[data-test="profile-birthday"]').trigger('click')
    const picker = stack.findComponent(DatePicker)
    expect([picker.props('minDate').getFullYear(), picker.props('maxDate').getFullYear()]).toEqual([1960, 2025])
    expect(picker.props('modelValue')).toEqual(['1996', '05', '20'])
    picker.vm.$emit('confirm', { selectedValues: ['1999', '12', '01'], selectedOptions: [], selectedIndexes: [] })
    await settle()
    expect(page().find('[data-test="profile-birthday"]').text()).toContain('1999-12-01')
  })

  it('opens the region picker and the bank card', async () => {
    await openProfile()
    await page().find('[data-test="profile-area"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)!.route).toBe('myPage/selectTheArea/selectTheArea')
    await nav.back(1)
    await page().find('[data-test="profile-bank-card"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)!.route).toBe('myPage/bankCard/bankCard')
  })
})

describe('profile editing: a new picture', () => {
  async function pickFor(control: 'profile-avatar' | 'profile-img') {
    controller.media.queueImages([{ blob: new Blob(['p'], { type: 'image/png' }), name: 'p.png' }])
    await page().find(`[data-test="${control}"]`).trigger('click')
    await settle()
  }

  it.each([
    ['avatar', 'profile-avatar', 'profile-avatar-picture'],
    ['background', 'profile-img', 'profile-img-picture'],
  ] as const)('takes a %s 300 ms after the pick, compressed at 80 and uploaded as AVATAR png, once it passed the check', async (_, control, picture) => {
    await openProfile()
    await pickFor(control)
    expect(compressPictures).not.toHaveBeenCalled()
    await settle(300)
    expect(compressPictures).toHaveBeenCalledTimes(1)
    expect(compressPictures.mock.calls[0][0]).toMatchObject({ quality: 0.8 })
    const compressed = compressPictures.mock.calls[0][0].src + '-small'
    expect(api.getUploadToken).toHaveBeenCalledWith({ source: 'AVATAR', suffix: 'png' })
    expect(vi.mocked(http.upload).mock.calls[0][0]).toMatchObject({ filePath: compressed, name: 'file', formData: { token: 'up-token', key: 'avatar/1-ab.png' } })
    expect(api.imgCensor).toHaveBeenCalledWith({ uri: STORED })
    expect(page().find(`[data-test="${picture}"]`).attributes('src')).toBe(STORED)
    await leave()
    expect(updates()[0][control === 'profile-avatar' ? 'avatar' : 'img']).toBe(STORED)
  })

  it('keeps the old picture when the check does not pass, and says so', async () => {
    api.imgCensor!.mockResolvedValue(ok({ suggestion: 'block' }))
    await openProfile()
    await pickFor('profile-avatar')
    await settle(300)
    expect(shown.modals).toEqual([{ content: '新传图片审核末通过', showCancel: false }])
    expect(page().find('[data-test="profile-avatar-picture"]').attributes('src')).toBe('/oss/a.png')
  })

  it.each([
    ['cannot be compressed', () => compressPictures.mockResolvedValue(undefined), COMPRESS_FAILED_TOAST],
    ['cannot be uploaded', () => givenStorage(() => Promise.reject(new PlatformError('uploadFile:fail timeout'))), '图片上传失败，请重试'],
    ['gets no upload token', () => api.getUploadToken!.mockResolvedValue(refused('busy')), '图片上传失败，请重试'],
  ])('tells the user when the picture %s, and keeps the old one', async (_, given, toast) => {
    given()
    await openProfile()
    await pickFor('profile-avatar')
    await settle(300)
    expect(shown.toasts).toEqual([toast])
    expect(shown.loading).toBe(false)
    expect(page().find('[data-test="profile-avatar-picture"]').attributes('src')).toBe('/oss/a.png')
    expect(api.imgCensor).not.toHaveBeenCalled()
  })

  it('does nothing when the picker is cancelled', async () => {
    await openProfile()
    controller.media.queueImages('cancel')
    await page().find('[data-test="profile-avatar"]').trigger('click')
    await settle(300)
    expect(compressPictures).not.toHaveBeenCalled()
    expect(shown.toasts).toEqual([])
  })
})

describe('profile editing: the permission notes', () => {
  const note = () => (page().find('[data-test="permission-note"]').exists() ? page().find('[data-test="permission-note"]').text() : undefined)
  const asked = () => recordings.calls.filter((call) => call.module === 'permissions').length

  it('explains the camera, then the storage, on Android while each request is open', async () => {
    controller.setOs('android')
    controller.answerPermission('CAMERA', 'pending')
    controller.answerPermission('WRITE_EXTERNAL_STORAGE', 'pending')
    await openProfile()
    controller.media.queueImages('cancel')
    await page().find('[data-test="profile-avatar"]').trigger('click')
    await settle()
    expect(note()).toBe(CAMERA_NOTE)
    controller.releasePermission('CAMERA', 'granted')
    await settle()
    expect(note()).toBe(STORAGE_NOTE)
    controller.releasePermission('WRITE_EXTERNAL_STORAGE', 'denied')
    await settle()
    expect(note()).toBeUndefined()
  })

  it('shows no note for a permission already granted, and none at all on iOS', async () => {
    controller.setOs('android')
    await openProfile()
    controller.media.queueImages('cancel')
    await page().find('[data-test="profile-img"]').trigger('click')
    await settle()
    expect(note()).toBeUndefined()

    controller.setOs('ios')
    controller.answerPermission('CAMERA', 'denied')
    controller.media.queueImages('cancel')
    await page().find('[data-test="profile-img"]').trigger('click')
    await settle()
    expect(note()).toBeUndefined()
    expect(asked()).toBe(0)
  })
})
