/*
 * Drives the video report page from choosing a reason to closing, with a fake api and uploads
 * finished by hand. givenReport mounts the page and returns the wrapper that the other helpers
 * take; it also renews the shared `uploads`, so it comes first in each test. Fake timers let the
 * tests tell 999 ms from 1000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused, settle, givenApi, mountPageStack, frame, givenUploads, type FakeApi, type PendingUpload } from '@/test'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import VideoReport from './VideoReport.vue'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const ROUTE = 'shopPage/VideoReport/VideoReport'

let uploads: PendingUpload[] = []

function picture(name: string) {
  return { blob: new Blob(['png'], { type: 'image/png' }), name }
}

async function givenReport(): Promise<VueWrapper> {
  givenApi(api, {
    getUploadToken: vi.fn(async () => ok({ token: 'tk', key: 'k' })),
    videoInformsCreate: vi.fn(async () => ok(null, { msg: '举报成功，我们将尽快处理' })),
  })
  uploads = await givenUploads()
  // Two pages are open at the start, so a closed report shows as the count falling from 2 to 1.
  return mountPageStack({ [ROUTE]: VideoReport }, ['/pages/index/index', `/${ROUTE}?uuid=v-1001`])
}

async function pick(wrapper: VueWrapper, ...names: string[]) {
  controller.media.queueImages(names.map(picture))
  await frame(wrapper, ROUTE).find('.van-uploader__upload').trigger('click')
  await settle()
}

/**
 * Fills the reason and the remark but no picture, which is why the "no picture" case can use it as
 * it stands.
 */
async function fill(wrapper: VueWrapper, remark = '视频里留了私人微信，引导线下交易') {
  await frame(wrapper, ROUTE).find('[data-test="reason-引导用户线下交易"]').trigger('click')
  await frame(wrapper, ROUTE).find('[data-test="report-remark"] textarea').setValue(remark)
}

const submit = async (wrapper: VueWrapper) => {
  await frame(wrapper, ROUTE).find('[data-test="report-submit"]').trigger('click')
  await settle()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('video report', () => {
  // Each row meets one more demand than the row before: nothing, then a reason, then a reason and
  // a remark. The single expected toast shows that checking stops at the first thing missing, in
  // that order.
  it.each([
    ['no reason', async () => undefined, '请选择举报类型'],
    ['no remark', async (w: VueWrapper) => frame(w, ROUTE).find('[data-test="reason-敏感信息"]').trigger('click'), '请填写备注'],
    ['no picture', (w: VueWrapper) => fill(w), '请上传凭证'],
  ])('stops at %s and sends nothing', async (_, given, message) => {
    const wrapper = await givenReport()
    await given(wrapper)
    await submit(wrapper)
    expect(controller.shown.toasts).toEqual([message])
    expect(api.videoInformsCreate).not.toHaveBeenCalled()
  })

  it('sends the pictures in the order their uploads finished, without a deleted one, and closes a second after', async () => {
    const wrapper = await givenReport()
    await fill(wrapper)
    await pick(wrapper, 'a.png', 'b.png', 'c.png')
    // Settling after each finish keeps the three completions apart, so the list becomes c, a, b
    // although a, b, c were picked.
    uploads[2].finish()
    await settle()
    uploads[0].finish()
    await settle()
    uploads[1].finish()
    await settle()
    expect(frame(wrapper, ROUTE).findAll('.van-uploader__preview')).toHaveLength(3)
    // Delete the second cell: b.png finished last, a.png second.
    await frame(wrapper, ROUTE).findAll('.van-uploader__preview-delete')[1].trigger('click')
    await settle()
    await submit(wrapper)
    expect(api.videoInformsCreate).toHaveBeenCalledWith({
      video_uuid: 'v-1001',
      content: '引导用户线下交易',
      desc: '视频里留了私人微信，引导线下交易',
      imgs: ['/oss/files/u/c.png', '/oss/files/u/b.png'],
    })
    expect(controller.shown.toasts).toEqual(['举报成功，我们将尽快处理'])
    // The page is still open at 999 ms and gone one millisecond later, which fixes the delay at a
    // full second.
    await settle(999)
    expect(nav.pages()).toHaveLength(2)
    await settle(1)
    expect(nav.pages()).toHaveLength(1)
  })

  it('takes at most three pictures and shows no add cell then', async () => {
    const wrapper = await givenReport()
    await pick(wrapper, 'a.png', 'b.png', 'c.png', 'd.png')
    // The fourth picture is dropped before its upload starts. None of the three has finished yet,
    // so pictures still going up already count towards the limit.
    expect(uploads.map((upload) => upload.name)).toEqual(['a.png', 'b.png', 'c.png'])
    // The add cell stays in the document and is hidden by style, so its display is checked and not
    // its absence.
    expect((frame(wrapper, ROUTE).find('.van-uploader__upload').element as HTMLElement).style.display).toBe('none')
  })

  it('tells the user of a failed upload and adds nothing', async () => {
    const wrapper = await givenReport()
    await pick(wrapper, 'a.png')
    uploads[0].finish(false)
    await settle()
    expect(controller.shown.toasts).toEqual(['图片上传失败，请重试'])
    expect(frame(wrapper, ROUTE).findAll('.van-uploader__preview')).toHaveLength(0)
  })

  it('sends one report for quick taps, and keeps the form when the server refuses it', async () => {
    const wrapper = await givenReport()
    let answer: (reply: unknown) => void = () => undefined
    // Replaces the reply set by givenReport, so it must come after it. The promise stays open
    // until `answer` is called, which keeps the first report under way during the second tap.
    api.videoInformsCreate!.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await fill(wrapper)
    await pick(wrapper, 'a.png')
    uploads[0].finish()
    await settle()
    await submit(wrapper)
    await submit(wrapper)
    expect(api.videoInformsCreate).toHaveBeenCalledTimes(1)
    answer(refused('今日举报次数已达上限'))
    // Twice the delay of a successful report, so a close scheduled by mistake would have happened
    // by now.
    await settle(2000)
    expect(controller.shown.toasts).toEqual(['今日举报次数已达上限'])
    expect(nav.pages()).toHaveLength(2)
    expect((frame(wrapper, ROUTE).find('[data-test="report-remark"] textarea').element as HTMLTextAreaElement).value).toBe('视频里留了私人微信，引导线下交易')
  })

  it('lets no remark grow past 200 characters', async () => {
    const wrapper = await givenReport()
    // 230 characters arrive in one go, and the field keeps 200 of them.
    await frame(wrapper, ROUTE).find('[data-test="report-remark"] textarea').setValue('举'.repeat(230))
    expect((frame(wrapper, ROUTE).find('[data-test="report-remark"] textarea').element as HTMLTextAreaElement).value).toHaveLength(200)
  })
})
