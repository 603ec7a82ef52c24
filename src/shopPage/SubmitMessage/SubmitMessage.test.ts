/*
 * Mounts the message page above a shop page, with a fake api and uploads that each test finishes
 * by hand, and checks what is sent and when the page goes back. A test calls openMessage first,
 * because it fills the shared `uploads` and `wrapper` that the helpers and assertions read. Timers
 * are faked, so the clock moves only through settle, and the delay before going back can be
 * measured to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { frame, givenApi, mountPageStack, ok, refused, settle, givenUploads, type FakeApi, type PendingUpload } from '@/test'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import SubmitMessage from './SubmitMessage.vue'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created in
 * vi.hoisted. openMessage later fills this same object.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const ROUTE = 'shopPage/SubmitMessage/SubmitMessage'

let uploads: PendingUpload[] = []

let wrapper: VueWrapper
const page = () => frame(wrapper, ROUTE)
const routes = () => nav.pages().map((entry) => entry.route)

async function openMessage(reply: unknown = ok(null, { msg: '留言成功，店家会尽快回复您' })) {
  givenApi(api, { getUploadToken: vi.fn(async () => ok({ token: 'tk', key: 'k' })), createArticleComments: vi.fn(async () => reply) })
  uploads = await givenUploads()
  storage.set('user_uuid', 'u-10001')
  // The page's own shop is s-2 and the one beneath is s-1, so the sent shop_uuid shows which query
  // was read. The lower page also gives going back a place to land.
  wrapper = await mountPageStack({ [ROUTE]: SubmitMessage }, ['/shopPage/index/index?shop_uuid=s-1', `/${ROUTE}?article_uuid=art-1&shop_uuid=s-2`])
}

async function pick(...names: string[]) {
  // The images are queued before the tap, so they are there when the page asks for them.
  controller.media.queueImages(names.map((name) => ({ blob: new Blob(['png'], { type: 'image/png' }), name })))
  await page().find('.van-uploader__upload').trigger('click')
  await settle()
}

async function submit() {
  await page().find('[data-test="message-submit"]').trigger('click')
  await settle()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the message page', () => {
  it('sends the text and the pictures in the order their uploads finished, without a deleted one, then goes back a second after', async () => {
    await openMessage()
    await page().find('[data-test="message-text"] textarea').setValue('请问周末到店品鉴需要预约吗？')
    await pick('a.png', 'b.png', 'c.png')
    // The finishing order b, a, c becomes the list order, so deleting index 1 removes a.png and
    // leaves b and c. In picking order the same tap would have removed b.png.
    uploads[1].finish()
    uploads[0].finish()
    uploads[2].finish()
    await settle()
    await page().findAll('.van-uploader__preview-delete')[1].trigger('click')
    await submit()
    expect(api.createArticleComments).toHaveBeenCalledWith({
      article_uuid: 'art-1',
      shop_uuid: 's-2',
      imgs: ['/oss/files/u/b.png', '/oss/files/u/c.png'],
      content: '请问周末到店品鉴需要预约吗？',
      user_uuid: 'u-10001',
    })
    expect(controller.shown.toasts).toEqual(['留言成功，店家会尽快回复您'])
    await settle(999)
    expect(routes().at(-1)).toBe(ROUTE)
    await settle(1)
    expect(routes().at(-1)).toBe('shopPage/index/index')
  })

  it('sends an empty message as it is, and stays with the text and pictures when it is refused', async () => {
    await openMessage(refused('请填写留言内容或上传图片'))
    await submit()
    expect(api.createArticleComments).toHaveBeenCalledWith(expect.objectContaining({ content: '', imgs: [] }))
    expect(controller.shown.toasts).toEqual(['请填写留言内容或上传图片'])
    await page().find('[data-test="message-text"] textarea').setValue('代开发票')
    await pick('a.png')
    uploads[0].finish()
    await settle()
    await submit()
    // Longer than the second a successful send waits, so still being here shows that a refusal
    // schedules no going back.
    await settle(1500)
    expect(routes().at(-1)).toBe(ROUTE)
    expect((page().find('[data-test="message-text"] textarea').element as HTMLTextAreaElement).value).toBe('代开发票')
    expect(page().findAll('.van-uploader__preview')).toHaveLength(1)
    expect(api.createArticleComments).toHaveBeenCalledTimes(2)
  })

  it('waits for the pictures still going up before it sends', async () => {
    await openMessage()
    await pick('a.png', 'b.png')
    uploads[0].finish()
    await settle()
    // b.png is still going up at this tap: the request is held back under the loading sign and
    // leaves without a second tap once b.png finishes.
    await submit()
    expect(api.createArticleComments).not.toHaveBeenCalled()
    expect(controller.shown.loading).toBe(true)
    uploads[1].finish()
    await settle()
    expect(controller.shown.loading).toBe(false)
    expect(api.createArticleComments).toHaveBeenCalledWith(expect.objectContaining({ imgs: ['/oss/files/u/a.png', '/oss/files/u/b.png'] }))
  })

  it('sends the pictures that went up when one waited for fails, having said so', async () => {
    await openMessage()
    await pick('a.png', 'b.png')
    await submit()
    uploads[0].finish(false)
    uploads[1].finish()
    await settle()
    // Only the first toast is checked, since the reply's own message may follow it.
    expect(controller.shown.toasts[0]).toBe('图片上传失败，请重试')
    expect(api.createArticleComments).toHaveBeenCalledWith(expect.objectContaining({ imgs: ['/oss/files/u/b.png'] }))
  })
})
