/*
 * Drives the form that reports a user: the reasons it offers, the checks that stop a submission,
 * and how a submission waits for pictures. `givenReport` sets up the API and the uploads before it
 * mounts the form above the home page, so a closed form leaves a stack of one. An upload stays
 * pending until the test finishes it, which leaves room to tap submit in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { frame, givenApi, givenUploads, mountPageStack, ok, refused, settle, type FakeApi, type PendingUpload } from '@/test'
import ReportingUser from './reportingUser.vue'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const ROUTE = 'myHomePage/reportingUser/reportingUser'
let uploads: PendingUpload[] = []

async function givenReport(): Promise<VueWrapper> {
  givenApi(api, {
    getUploadToken: vi.fn(async () => ok({ token: 'tk', key: 'k' })),
    blockCreate: vi.fn(async () => ok(null, { msg: '举报成功，我们将在24小时内处理' })),
  })
  // The array fills as pictures go up, so `uploads[0]` and `uploads[1]` exist only after images
  // have been chosen.
  uploads = await givenUploads()
  return mountPageStack({ [ROUTE]: ReportingUser }, ['/pages/index/index', `/${ROUTE}?uuid=u-other-0001`])
}

const find = (wrapper: VueWrapper, selector: string) => frame(wrapper, ROUTE).find(selector)
const submit = async (wrapper: VueWrapper) => {
  await find(wrapper, '[data-test="report-submit"]').trigger('click')
  await settle()
}

// The form closes on a timer after a success, so the clock is faked to reach that moment at will.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('reporting a user', () => {
  it('offers the five reasons of a user report', async () => {
    const wrapper = await givenReport()
    expect(frame(wrapper, ROUTE).findAll('[data-test^="reason-"]').map((el) => el.text())).toEqual(['色情，暴力，赌博', '敏感信息', '民族，宗教歧视', '引导用户线下交易', '其他'])
  })

  // The first case leaves the note empty as well, yet only the reason is asked for: the reason is
  // checked first, and one toast is shown at a time.
  it.each([
    ['no reason', async () => undefined, '请选择举报类型'],
    ['no note', async (w: VueWrapper) => find(w, '[data-test="reason-其他"]').trigger('click'), '请填写备注'],
  ])('stops at %s and sends nothing', async (_, given, message) => {
    const wrapper = await givenReport()
    await given(wrapper)
    await submit(wrapper)
    expect(controller.shown.toasts).toEqual([message])
    expect(api.blockCreate).not.toHaveBeenCalled()
  })

  it('sends the reason, the note and no pictures as an empty list, once for quick taps, and closes a second after', async () => {
    const wrapper = await givenReport()
    await find(wrapper, '[data-test="reason-敏感信息"]').trigger('click')
    await find(wrapper, '[data-test="report-remark"] textarea').setValue('主页留了私人联系方式')
    await submit(wrapper)
    // The first request has settled by now, yet this tap must not send the report again.
    await submit(wrapper)
    expect(api.blockCreate).toHaveBeenCalledTimes(1)
    expect(api.blockCreate).toHaveBeenCalledWith({ report_user_uuid: 'u-other-0001', content: '敏感信息', desc: '主页留了私人联系方式', imgs: [] })
    expect(controller.shown.toasts).toEqual(['举报成功，我们将在24小时内处理'])
    // Moving the clock 1000 ms runs the delayed close, which leaves the home page alone.
    await settle(1000)
    expect(nav.pages()).toHaveLength(1)
  })

  it('waits for a picture going up, tells a failed one, and keeps the form after a refusal', async () => {
    const wrapper = await givenReport()
    api.blockCreate = vi.fn(async () => refused('请勿重复举报'))
    await find(wrapper, '[data-test="reason-其他"]').trigger('click')
    await find(wrapper, '[data-test="report-remark"] textarea').setValue('冒充官方')
    controller.media.queueImages([{ blob: new Blob(['png'], { type: 'image/png' }), name: 'a.png' }, { blob: new Blob(['png'], { type: 'image/png' }), name: 'b.png' }])
    await find(wrapper, '.van-uploader__upload').trigger('click')
    await settle()
    // Index 1 is b.png: it fails while a.png is still going up.
    uploads[1].finish(false)
    await settle()
    expect(controller.shown.toasts).toEqual(['图片上传失败，请重试'])
    // With a.png pending, this tap sends nothing yet, but it is not lost: once the upload
    // finishes, the report goes out without another tap.
    await submit(wrapper)
    expect(api.blockCreate).not.toHaveBeenCalled()
    uploads[0].finish()
    await settle()
    // Only the picture that arrived is listed; the failed b.png neither blocks the report nor
    // appears in it.
    expect(api.blockCreate).toHaveBeenCalledWith(expect.objectContaining({ imgs: ['/oss/files/u/a.png'] }))
    expect(controller.shown.toasts.at(-1)).toBe('请勿重复举报')
    // Still two pages: the refused report has not closed the form.
    expect(nav.pages()).toHaveLength(2)
  })
})
