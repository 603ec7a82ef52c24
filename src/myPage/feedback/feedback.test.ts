/*
 * Runs the feedback menu, the malfunction categories and three report forms as mounted pages on a
 * page stack, with the API mocked and uploads held open until a test ends them. Each test calls
 * `open` first, which puts the page above the settings route. The helpers then act through the
 * rendered elements, and the assertions read the API calls, the toasts and the top route. `stack`
 * and `uploads` are shared by the whole module: `open` replaces the one and the set-up before each
 * test empties the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { http, type UploadTask } from '@/platform/http'
import { nav } from '@/platform/nav'
import { PlatformError } from '@/platform/errors'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { urlOf, type RoutePath } from '@/routes'
import { UPLOADS_WAIT_TITLE } from '@/composables/useReportForm'
import Feedback from './feedback.vue'
import FunctionalModule from '../functionalModule/functionalModule.vue'
import ProblemDescription from '../problemDescription/problemDescription.vue'
import ServiceComplaints from '../serviceComplaints/serviceComplaints.vue'
import GiftFeedback from '../giftFeedback/giftFeedback.vue'

/**
 * `vi.mock` is lifted above the imports, so its factory can only use a variable that `vi.hoisted`
 * creates equally early. The object starts empty and keeps its identity. The set-up before each
 * test fills it with mocks, and the pages see them through the same reference.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const SETTINGS = 'myPage/setUp/setUp'
const MENU = 'myPage/feedback/feedback'
const CATEGORIES = 'myPage/functionalModule/functionalModule'
const REPORT = 'myPage/problemDescription/problemDescription'
const COMPLAINT = 'myPage/serviceComplaints/serviceComplaints'
const GIFT = 'myPage/giftFeedback/giftFeedback'
/**
 * The settings route has no entry here. The tests only compare its route after a form has gone
 * back, never its content.
 */
const PAGES = { [MENU]: Feedback, [CATEGORIES]: FunctionalModule, [REPORT]: ProblemDescription, [COMPLAINT]: ServiceComplaints, [GIFT]: GiftFeedback }

/**
 * The ids and the `puuid` values differ, so a page that passed on a child's `id` would fail the
 * route check. The second category has two children, so taking the first child would fail too.
 */
const TREE = [
  { id: 1, name: '视频播放', children: [{ id: 11, name: '视频卡顿或无法播放', puuid: 'dcp-0011' }] },
  { id: 2, name: '购物下单', children: [{ id: 21, name: '无法提交订单', puuid: 'dcp-0021' }, { id: 22, name: '支付失败或重复扣款', puuid: 'dcp-0022' }] },
]

/** Each upload finishes when told, with the address of its file name. */
const uploads: Array<{ name: string; finish: (fine?: boolean) => void }> = []
/**
 * The constant array is emptied in place, as the tests and the mock hold the same reference. The
 * mock then pushes one record per upload call, so `uploads[0]` is the first upload started in the
 * current test.
 */
function givenStorage() {
  uploads.length = 0
  vi.spyOn(http, 'upload').mockImplementation((options) => {
    // The promise executor runs synchronously, so this no-op is already replaced by the real
    // `finish` when the record is pushed below.
    let finish: (fine?: boolean) => void = () => undefined
    const task = new Promise<{ statusCode: number; data: string }>((resolve, reject) => {
      finish = (fine = true) => (fine ? resolve({ statusCode: 200, data: JSON.stringify({ data: { url: `/oss/files/u/${options.filePath.split('/').pop()}` } }) }) : reject(new PlatformError('uploadFile:fail')))
    }) as UploadTask
    // A plain promise has no such method, so code that registers for progress would throw without
    // this stub.
    task.onProgressUpdate = () => undefined
    uploads.push({ name: options.filePath.split('/').pop() ?? '', finish })
    return task
  })
}

let stack: VueWrapper
/**
 * Looks the frame up at each call, so it follows the `stack` mounted by the current test.
 */
const page = (route: string) => frame(stack, route)
const top = () => nav.pages().at(-1)

/**
 * Settings goes in first, so a form that goes back after sending lands on a route the tests can
 * recognise.
 */
async function open(route: RoutePath, query = {}) {
  stack = await mountPageStack(PAGES, [urlOf(SETTINGS), urlOf(route, query)])
}

/**
 * The images are queued before the click, because the click is what asks for them. A page either
 * has its own add tile, marked `upload-add`, or uses the one of the uploader component, so both
 * are tried. On return the uploads have started but stay pending until a test calls `finish`.
 */
async function pick(route: string, ...names: string[]) {
  controller.media.queueImages(names.map((name) => ({ blob: new Blob(['jpg'], { type: 'image/jpeg' }), name })))
  const own = page(route).find('[data-test="upload-add"]')
  await (own.exists() ? own : page(route).find('.van-uploader__upload')).trigger('click')
  await settle()
}

async function type(route: string, text: string) {
  await page(route).find('[data-test="report-desc"] textarea').setValue(text)
}

/**
 * Returns while the wait for uploads or the delay before going back may still be running. Tests
 * that need the end of that delay settle for another 1000 ms.
 */
async function submit(route: string) {
  await page(route).find('[data-test="report-submit"]').trigger('click')
  await settle()
}

// Fake timers come first, so that delays started by the pages fall under them. The mocks are
// created anew for each test, which keeps call counts and one-time replies from leaking. The
// account has a masked `mobile` and a full `user_mobile`, so the complaint test can tell which of
// them is sent.
beforeEach(() => {
  vi.useFakeTimers()
  givenStorage()
  givenApi(api, {
    getUploadToken: vi.fn(async () => ok({ token: 'tk', key: 'k' })),
    dysfunctionCatesTree: vi.fn(async () => ok(TREE)),
    dysfunctionsCreate: vi.fn(async () => ok(null, { msg: '提交成功，感谢您的反馈' })),
    configsRead: vi.fn(async () => ok({ type_value: 'FEEDBACK_TYPE', content: ['物流配送慢', '其他问题'] })),
    accountsRead: vi.fn(async () => ok({ nick_name: '小羽', mobile: '138****0000', user_mobile: '13800000000' })),
    feedbacksCreate: vi.fn(async () => ok(null, { msg: '投诉已提交' })),
    giftbacksCreate: vi.fn(async () => ok(null, { msg: '反馈成功' })),
  })
})
afterEach(() => vi.useRealTimers())

describe('feedback menu and malfunction categories', () => {
  it('leads from the menu to the categories and files a child under its puuid', async () => {
    await open(MENU)
    const entries = page(MENU).findAll('[data-test="feedback-entry"]')
    expect(entries.map((entry) => entry.text())).toEqual(['功能异常问题', '服务投诉'])
    await entries[0].trigger('click')
    await settle()
    expect(top()?.route).toBe(CATEGORIES)
    expect(page(CATEGORIES).findAll('[data-test="category"]').map((section) => section.find('.van-collapse-item__title').text())).toEqual(['视频播放', '购物下单'])
    // The second section is opened before its child is sought. The child is then found by its text
    // and must lead to `dcp-0022`.
    await page(CATEGORIES).findAll('[data-test="category"]')[1].find('.van-collapse-item__title').trigger('click')
    await settle()
    const child = page(CATEGORIES).findAll('[data-test="category-child"]').find((row) => row.text() === '支付失败或重复扣款')
    await child!.trigger('click')
    await settle()
    expect(top()).toMatchObject({ route: REPORT, options: { cate_uuid: 'dcp-0022' } })
  })

  it('opens the complaint from the menu', async () => {
    await open(MENU)
    await page(MENU).findAll('[data-test="feedback-entry"]')[1].trigger('click')
    await settle()
    expect(top()?.route).toBe(COMPLAINT)
  })
})

describe('malfunction report', () => {
  // The second upload ends first, so `imgs` is expected as b.jpg, then a.jpg: the order of
  // completion, not of picking. Two submits fall into the wait and must still give one request,
  // which goes out only when the last upload ends.
  it('waits for the pictures still going up, then sends once and goes back a second after', async () => {
    await open(REPORT, { cate_uuid: 'dcp-0011' })
    await type(REPORT, '视频一直转圈')
    await pick(REPORT, 'a.jpg', 'b.jpg')
    uploads[1].finish()
    await settle()
    await submit(REPORT)
    await submit(REPORT)
    expect(api.dysfunctionsCreate).not.toHaveBeenCalled()
    expect(controller.shown.loadingTitle).toBe(UPLOADS_WAIT_TITLE)
    uploads[0].finish()
    await settle()
    expect(api.dysfunctionsCreate).toHaveBeenCalledTimes(1)
    expect(api.dysfunctionsCreate).toHaveBeenCalledWith({ cate_uuid: 'dcp-0011', imgs: ['/oss/files/u/b.jpg', '/oss/files/u/a.jpg'], desc: '视频一直转圈' })
    expect(controller.shown.toasts).toEqual(['提交成功，感谢您的反馈'])
    await settle(1000)
    expect(top()?.route).toBe(SETTINGS)
  })

  it('gives the wait up when the user leaves the page meanwhile: nothing is sent and the indicator goes', async () => {
    await open(REPORT, { cate_uuid: 'dcp-0011' })
    await type(REPORT, '视频一直转圈')
    await pick(REPORT, 'a.jpg')
    await submit(REPORT)
    expect(controller.shown.loading).toBe(true)
    await nav.back()
    await settle()
    expect(controller.shown.loading).toBe(false)
    // The upload ends after the page was left. A wait that was still alive would send the report
    // at this point.
    uploads[0].finish()
    await settle(1000)
    expect(api.dysfunctionsCreate).not.toHaveBeenCalled()
  })

  it('stays with the text and pictures on a refusal, says why, and can be sent again', async () => {
    // Only the first call is refused; the second falls back to the successful reply of the set-up.
    api.dysfunctionsCreate!.mockResolvedValueOnce(refused('请描述您遇到的问题'))
    await open(REPORT, { cate_uuid: 'dcp-0011' })
    await pick(REPORT, 'a.jpg')
    uploads[0].finish()
    await settle()
    await submit(REPORT)
    // 1500 ms is longer than the 1000 ms after which a successful report goes back, so a wrong
    // return would show here.
    await settle(1500)
    expect(top()?.route).toBe(REPORT)
    expect(controller.shown.toasts).toEqual(['请描述您遇到的问题'])
    await type(REPORT, '视频一直转圈')
    await submit(REPORT)
    expect(api.dysfunctionsCreate).toHaveBeenLastCalledWith({ cate_uuid: 'dcp-0011', imgs: ['/oss/files/u/a.jpg'], desc: '视频一直转圈' })
  })

  it('tells of a failed upload and sends without that picture', async () => {
    await open(REPORT, { cate_uuid: 'dcp-0011' })
    await type(REPORT, '闪退')
    await pick(REPORT, 'a.jpg')
    // Rejects the upload. The picture drops out of `imgs`, and the report goes out with an empty
    // list instead of waiting or stopping.
    uploads[0].finish(false)
    await settle()
    expect(controller.shown.toasts).toEqual(['图片上传失败，请重试'])
    await submit(REPORT)
    expect(api.dysfunctionsCreate).toHaveBeenCalledWith({ cate_uuid: 'dcp-0011', imgs: [], desc: '闪退' })
  })
})

describe('service complaint', () => {
  it('sends nothing without a reason', async () => {
    await open(COMPLAINT)
    await submit(COMPLAINT)
    expect(controller.shown.toasts).toEqual(['请选择投诉原因'])
    expect(api.feedbacksCreate).not.toHaveBeenCalled()
  })

  it('reads the reasons as a list of one code and sends the chosen one with the nickname and user_mobile', async () => {
    await open(COMPLAINT)
    expect(api.configsRead).toHaveBeenCalledWith({ type_value: ['FEEDBACK_TYPE'] })
    const reasons = page(COMPLAINT).findAll('[data-test="complaint-reason"]')
    expect(reasons.map((row) => row.text())).toEqual(['物流配送慢', '其他问题'])
    await reasons[0].trigger('click')
    await type(COMPLAINT, '三天没有物流信息')
    await submit(COMPLAINT)
    // The number sent is the full `user_mobile`, not the masked `mobile` of the same account.
    expect(api.feedbacksCreate).toHaveBeenCalledWith({ reason: '物流配送慢', desc: '三天没有物流信息', name: '小羽', mobile: '13800000000', imgs: [] })
    await settle(1000)
    expect(top()?.route).toBe(SETTINGS)
  })

  it('reads the reasons and the account again on every show and keeps what was filled in; without the account both go empty', async () => {
    // Refuses every read of the account, not just the first, so the second show cannot fill in the
    // name and number.
    api.accountsRead!.mockResolvedValue(refused())
    await open(COMPLAINT)
    await page(COMPLAINT).findAll('[data-test="complaint-reason"]')[1].trigger('click')
    await type(COMPLAINT, '客服不回复')
    // Opening another page and coming back shows the complaint a second time without a new mount.
    // That gives two reads of each endpoint, while the chosen reason and the text stay.
    await nav.open(urlOf('myPage/aboutUs/aboutUs'))
    await nav.back()
    await settle()
    expect(api.configsRead).toHaveBeenCalledTimes(2)
    expect(api.accountsRead).toHaveBeenCalledTimes(2)
    api.feedbacksCreate!.mockResolvedValueOnce(refused('投诉过于频繁'))
    await submit(COMPLAINT)
    expect(api.feedbacksCreate).toHaveBeenCalledWith({ reason: '其他问题', desc: '客服不回复', name: '', mobile: '', imgs: [] })
    await settle(1500)
    expect(top()?.route).toBe(COMPLAINT)
    expect(controller.shown.toasts).toEqual(['投诉过于频繁'])
  })
})

describe('gift-problem report', () => {
  // The tile stands in the kit's add cell, which the kit hides once the grid is full.
  const addTileShown = () => !/display: none/.test(page(GIFT).find('.van-uploader__input-wrapper').attributes('style') ?? '')

  // Three pictures fill the grid and hide the tile; deleting one leaves two and brings it back.
  it('asks for jpg tokens and hides its add tile while three pictures are held', async () => {
    await open(GIFT)
    await pick(GIFT, 'a.jpg', 'b.jpg', 'c.jpg')
    expect(api.getUploadToken).toHaveBeenCalledWith({ source: 'AVATAR', suffix: 'jpg' })
    for (const upload of uploads) upload.finish()
    await settle()
    expect(addTileShown()).toBe(false)
    await page(GIFT).find('.van-uploader__preview-delete').trigger('click')
    await settle()
    expect(addTileShown()).toBe(true)
  })

  // Unlike the complaint without a reason, the empty text does reach the server, and the message
  // shown is the server's refusal. The toasts add up over both attempts, so the final list holds
  // the refusal and then the success.
  it('sends an empty picture list without pictures, and keeps the form on a refusal', async () => {
    api.giftbacksCreate!.mockResolvedValueOnce(refused('请输入您要反馈的问题'))
    await open(GIFT)
    await submit(GIFT)
    expect(api.giftbacksCreate).toHaveBeenCalledWith({ desc: '', imgs: [] })
    await settle(1500)
    expect(top()?.route).toBe(GIFT)
    await type(GIFT, '礼物没到账')
    await submit(GIFT)
    expect(controller.shown.toasts).toEqual(['请输入您要反馈的问题', '反馈成功'])
    await settle(1000)
    expect(top()?.route).toBe(SETTINGS)
  })
})
