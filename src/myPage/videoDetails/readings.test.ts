import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Popup } from 'vant'
import type { VueWrapper } from '@vue/test-utils'
import CoinRecharge from '@/components/coinRecharge/coinRecharge.vue'
import { controller } from '@/platform/controller'
import { audioPlayer } from '@/platform/audio'
import { http, type UploadTask } from '@/platform/http'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { ok, refused, settle } from '@/test'
import { StorageKeys } from '@/utils/storage-keys'
import { ME, givenDetailApi, givenPost, givenViewer, openDetail, page, reading, tap, type FakeApi } from './detail.harness'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/utils/geocoder', async (original) => ({ ...(await original<typeof import('@/utils/geocoder')>()), regeoA: vi.fn(async () => undefined) }))

const READINGS = [reading(1, { gift_num: 3 }), reading(2)]
const PLAYER_SECONDS = 1000
const recordings = () => controller.audio.recordings()
const calls = (module: string) => controller.recordings.calls.filter((call) => call.module === module).map((call) => [call.name, ...call.args])
const toasts = () => controller.shown.toasts
const text = (wrapper: VueWrapper, test: string, index = 0) => page(wrapper).findAll(`[data-test="${test}"]`)[index]?.text()
/** The kit's popup that holds a part, by its data-test or another selector. */
const popupOf = (wrapper: VueWrapper, test: string) =>
  page(wrapper)
    .findAllComponents(Popup)
    .find((popup: VueWrapper) => popup.find(test.startsWith('[') ? test : `[data-test="${test}"]`).exists())!

async function givenReadingsPage(replies: Parameters<typeof givenDetailApi>[2] = {}, post = givenPost({ type_value: 'POPULARITY', audio: 1 })) {
  storage.set(StorageKeys.isRecordingPrompt, true)
  givenDetailApi(api, post, { vaudiosList: ok(READINGS), ...replies })
  return openDetail()
}

/** Opens the panel and records for so many seconds of the timer; the report waits while reports are held. */
async function givenRecording(wrapper: VueWrapper, seconds: number) {
  if (!popupOf(wrapper, 'recorder-main').props('show')) await tap(wrapper, 'open-recorder')
  await tap(wrapper, 'recorder-main')
  await settle(300)
  await settle(seconds * 1000 + 100)
}

async function stop(wrapper: VueWrapper) {
  await tap(wrapper, 'recorder-end')
  await settle()
}

/** Each upload answers with the address of its file. */
function givenStorage(status = 200) {
  return vi.spyOn(http, 'upload').mockImplementation((options) => {
    const task = Promise.resolve({ statusCode: status, data: JSON.stringify({ data: { url: `/oss/files/audio/${options.filePath.split('/').pop()}` } }) }) as UploadTask
    task.onProgressUpdate = () => undefined
    return task
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  givenViewer()
  controller.svga.setDriver(async () => ({ onFinished: () => undefined, stop: () => undefined }))
})
afterEach(() => vi.useRealTimers())

describe('readings: the list', () => {
  it('shows the first reading with "查看更多", all of them with "收起", and no toggle for one', async () => {
    const wrapper = await givenReadingsPage()
    expect(page(wrapper).findAll('[data-test="reading-row"]')).toHaveLength(1)
    await tap(wrapper, 'reading-more')
    expect(page(wrapper).findAll('[data-test="reading-row"]')).toHaveLength(2)
    expect(text(wrapper, 'reading-more')).toBe('收起')
    const single = await givenReadingsPage({ vaudiosList: ok([reading(1)]) })
    expect(page(single).find('[data-test="reading-more"]').exists()).toBe(false)
  })

  it('shows no gift icons in teen mode', async () => {
    const wrapper = await givenReadingsPage({ teenagerRead: ok({ is_open: 1 }) })
    expect(page(wrapper).find('[data-test="reading-gift"]').exists()).toBe(false)
  })

  it('plays one reading at a time, counting each start, with its clock from 00:00:00', async () => {
    const wrapper = await givenReadingsPage()
    await tap(wrapper, 'reading-more')
    await tap(wrapper, 'reading-toggle', 0)
    await settle(300)
    expect(audioPlayer.src).toBe(READINGS[0].audio_url)
    expect(api.vaudiosAddPlayNum).toHaveBeenCalledWith({ audio_uuid: 'va-1' })
    controller.audio.fireTimeUpdate(187)
    await settle(PLAYER_SECONDS)
    expect(text(wrapper, 'reading-time', 0)).toBe('00:03:07')
    await tap(wrapper, 'reading-toggle', 1)
    expect(page(wrapper).findAll('[data-test="reading-row"]').map((row) => row.attributes('data-state'))).toEqual(['pause', 'play'])
    expect(text(wrapper, 'reading-time', 0)).toBe('00:00:21')
    expect(text(wrapper, 'reading-time', 1)).toBe('00:00:00')
    await settle(300)
    expect(api.vaudiosAddPlayNum).toHaveBeenCalledTimes(2)
    expect(api.vaudiosAddPlayNum).toHaveBeenLastCalledWith({ audio_uuid: 'va-2' })
    controller.audio.fireEnded()
    await settle()
    expect(page(wrapper).findAll('[data-test="reading-row"]').map((row) => row.attributes('data-state'))).toEqual(['pause', 'pause'])
  })

  it('reads a clock past 99 hours with more digits', async () => {
    const wrapper = await givenReadingsPage()
    await tap(wrapper, 'reading-toggle')
    await settle(300)
    controller.audio.fireTimeUpdate(100 * 3600 + 5)
    await settle(PLAYER_SECONDS)
    expect(text(wrapper, 'reading-time')).toBe('100:00:05')
  })

  it('pauses the reading that plays when the page hides, and when it goes back', async () => {
    const wrapper = await givenReadingsPage()
    await tap(wrapper, 'reading-toggle')
    await settle(300)
    controller.fireAppHide()
    await settle()
    expect(page(wrapper).find('[data-test="reading-row"]').attributes('data-state')).toBe('pause')
    expect(calls('audio').at(-1)).toEqual(['pause'])
  })
})

describe('readings: recording', () => {
  it('shows the hint on the first opening only, on this phone for good', async () => {
    const wrapper = await givenReadingsPage()
    storage.remove(StorageKeys.isRecordingPrompt)
    await tap(wrapper, 'open-recorder')
    expect(popupOf(wrapper, 'recorder-hint-ok').props('show')).toBe(true)
    await tap(wrapper, 'recorder-hint-ok')
    expect(storage.get(StorageKeys.isRecordingPrompt)).toBe(true)
    const again = await openDetail()
    await tap(again, 'open-recorder')
    expect(page(again).find('[data-test="recorder-hint-ok"]').exists()).toBe(false)
  })

  it('asks for the microphone and records only once it is granted, for at most ten minutes at 8000 Hz', async () => {
    controller.setOs('android')
    controller.answerPermission('RECORD_AUDIO', 'denied')
    const wrapper = await givenReadingsPage()
    await givenRecording(wrapper, 1)
    expect(recordings()).toHaveLength(0)
    controller.answerPermission('RECORD_AUDIO', 'granted')
    await tap(wrapper, 'recorder-main')
    await settle(300)
    expect(recordings().map((entry) => entry.options)).toEqual([{ duration: 600_000, sampleRate: 8000 }])
  })

  it.each([
    ['试听', 'recorder-try', '正在录制无法试听'],
    ['上传', 'recorder-upload', '正在录制无法上传'],
  ])('refuses "%s" while recording', async (_, test, toast) => {
    const wrapper = await givenReadingsPage()
    await givenRecording(wrapper, 2)
    await tap(wrapper, test)
    expect(toasts()).toEqual([toast])
  })

  it('refuses a recording under five seconds, and keeps nothing', async () => {
    const wrapper = await givenReadingsPage()
    await givenRecording(wrapper, 4)
    await stop(wrapper)
    expect(toasts()).toEqual(['录制过短'])
    await tap(wrapper, 'recorder-try')
    expect(toasts()).toEqual(['录制过短', '请先录制'])
  })

  it('stops by itself at ten minutes and keeps the recording for trying and uploading', async () => {
    const wrapper = await givenReadingsPage()
    await givenRecording(wrapper, 600)
    expect(recordings()[0].stopped).toBe(true)
    expect(page(wrapper).find('[data-test="recorder-main"]').attributes('aria-label')).toBe('录制')
    await tap(wrapper, 'recorder-try')
    await settle(300)
    expect(audioPlayer.src).toMatch(/^_tmp\/\d+\/recording-\d+\.webm$/)
    expect(text(wrapper, 'recorder-try')).toBe('试听中')
    controller.audio.fireEnded()
    await settle()
    expect(text(wrapper, 'recorder-try')).toBe('试听')
    expect(toasts()).toEqual([])
  })

  it('drops the late report of a recording left by "重录", so that neither the new one ends nor "录制过短" shows', async () => {
    controller.audio.holdReports()
    const wrapper = await givenReadingsPage()
    await givenRecording(wrapper, 6)
    await tap(wrapper, 'recorder-again')
    await settle(300)
    await settle(300)
    expect(recordings()).toHaveLength(2)
    await settle(1000)
    recordings()[0].report()
    await settle()
    expect(toasts()).toEqual([])
    expect(page(wrapper).find('[data-test="recorder-main"]').attributes('aria-label')).toBe('停止录制')
    await settle(6000)
    await stop(wrapper)
    recordings()[1].report('audio/ogg')
    await settle()
    expect(toasts()).toEqual([])
    givenStorage()
    await tap(wrapper, 'recorder-upload')
    await settle()
    expect(api.vaudiosCreate).toHaveBeenCalledWith({ audio_url: expect.stringMatching(/recording-\d+\.ogg$/), video_uuid: 'v-req-1', audio_time: '00:00:07' })
  })

  it('keeps nothing after "确定退出" during a recording, however long it ran', async () => {
    controller.audio.holdReports()
    const wrapper = await givenReadingsPage()
    await givenRecording(wrapper, 30)
    await tap(wrapper, 'recorder-close')
    await tap(wrapper, 'recorder-exit-yes')
    expect(popupOf(wrapper, 'recorder-main').props('show')).toBe(false)
    recordings()[0].report()
    await settle()
    await tap(wrapper, 'open-recorder')
    await tap(wrapper, 'recorder-try')
    expect(toasts()).toEqual(['请先录制'])
  })

  it('goes on recording after "继续录制"', async () => {
    const wrapper = await givenReadingsPage()
    await givenRecording(wrapper, 3)
    await tap(wrapper, 'recorder-close')
    await tap(wrapper, 'recorder-exit-no')
    expect(popupOf(wrapper, 'recorder-main').props('show')).toBe(true)
    expect(recordings()[0].stopped).toBe(false)
  })

  it.each([
    ['a test playback', 'recorder-try', '正在试听无法播放视频'],
    ['a recording', null, '正在录制无法播放视频'],
  ])('keeps the post\'s video still during %s', async (_, test, toast) => {
    const wrapper = await givenReadingsPage({}, givenPost({ type_value: 'POPULARITY', audio: 1, video_address: '/oss/files/v.mp4', imgs: [] }))
    await givenRecording(wrapper, 6)
    if (test) {
      await stop(wrapper)
      await tap(wrapper, test)
      await settle(300)
    }
    await tap(wrapper, 'play-video')
    expect(toasts()).toEqual([toast])
    expect(page(wrapper).find('[data-test="video-layer"]').attributes('style')).toContain('display: none')
  })
})

describe('readings: uploading', () => {
  it('uploads under the recording\'s own ending and puts the reading first', async () => {
    const upload = givenStorage()
    const wrapper = await givenReadingsPage()
    await givenRecording(wrapper, 6)
    await stop(wrapper)
    await tap(wrapper, 'recorder-upload')
    await settle()
    expect(api.getUploadToken).toHaveBeenCalledWith({ source: 'AUDIO', suffix: 'webm' })
    expect(upload).toHaveBeenCalledTimes(1)
    expect(api.vaudiosCreate).toHaveBeenCalledWith({ audio_url: expect.stringMatching(/^\/oss\/files\/audio\/recording-\d+\.webm$/), video_uuid: 'v-req-1', audio_time: '00:00:06' })
    expect(text(wrapper, 'reader')).toBe('我')
    expect(toasts()).toEqual(['上传成功，感谢分享'])
    expect(controller.shown.loading).toBe(false)
    await tap(wrapper, 'recorder-try')
    expect(toasts().at(-1)).toBe('请先录制')
  })

  it.each([
    ['a refused token', { getUploadToken: refused('上传参数有误') }, 200],
    ['a storage that answers otherwise', {}, 500],
  ])('keeps the recording for another try after %s', async (_, replies, status) => {
    givenStorage(status)
    const wrapper = await givenReadingsPage(replies)
    await givenRecording(wrapper, 6)
    await stop(wrapper)
    await tap(wrapper, 'recorder-upload')
    await settle()
    expect(api.vaudiosCreate).not.toHaveBeenCalled()
    expect(controller.shown.loading).toBe(false)
    await tap(wrapper, 'recorder-try')
    expect(toasts()).not.toContain('请先录制')
  })

  it('shows the server\'s word when it refuses the reading', async () => {
    givenStorage()
    const wrapper = await givenReadingsPage({ vaudiosCreate: refused('录音时长有误') })
    await givenRecording(wrapper, 6)
    await stop(wrapper)
    await tap(wrapper, 'recorder-upload')
    await settle()
    expect(toasts()).toEqual(['录音时长有误'])
    expect(page(wrapper).findAll('[data-test="reading-row"]')).toHaveLength(1)
  })

  it('asks an unverified reader to verify before uploading', async () => {
    const wrapper = await givenReadingsPage({ accountsRead: ok({ uuid: ME, id_card: '' }) })
    await givenRecording(wrapper, 6)
    await stop(wrapper)
    await tap(wrapper, 'recorder-upload')
    expect(api.getUploadToken).not.toHaveBeenCalled()
    expect(text(wrapper, 'real-name-line')).toBe('请先实名认证后再录入')
  })
})

describe('readings: gifts', () => {
  it('sends the chosen gift to the reading, then lights it and plays the animation', async () => {
    const wrapper = await givenReadingsPage()
    await tap(wrapper, 'reading-gift')
    expect(api.getGiftList).toHaveBeenCalledWith({ sort: { sort: 'asc' } })
    await page(wrapper).find('[data-shop-gift="gift-2"]').trigger('click')
    const send = page(wrapper).find<HTMLElement>('.gift-shop__send').element
    send.click()
    send.click()
    await settle()
    expect(api.vaudiosGiftSend).toHaveBeenCalledTimes(1)
    expect(api.vaudiosGiftSend).toHaveBeenCalledWith({ video_uuid: 'v-req-1', gift_uuid: 'gift-2', audio_uuid: 'va-1' })
    expect(api.vaudiosList).toHaveBeenCalledTimes(2)
    expect(api.giftUserCoin).toHaveBeenCalledTimes(2)
    expect(page(wrapper).find('[data-gift-animation]').attributes('data-address')).toBe('/static-files/gifts/heart-burst.svga')
  })

  it('offers the recharge when coins are short, and sends to the same reading after it', async () => {
    const wrapper = await givenReadingsPage({ vaudiosGiftSend: refused('Zibbit币不足，充值后再送吧', { enough: 1 }) })
    await tap(wrapper, 'reading-more')
    await tap(wrapper, 'reading-gift', 1)
    await page(wrapper).find('.gift-shop__send').trigger('click')
    await settle()
    expect(page(wrapper).find('[data-not-enough] .not-enough__title').text()).toBe('Zibbit币不足，充值后再送吧')
    await page(wrapper).find('.not-enough__go').trigger('click')
    await settle()
    expect(popupOf(wrapper, '[data-recharge]').props('show')).toBe(true)
    expect(popupOf(wrapper, '[data-not-enough]').props('show')).toBe(false)
    expect(api.giftUserCoin).toHaveBeenCalledTimes(2)
    page(wrapper).findComponent(CoinRecharge).vm.$emit('close')
    await settle()
    expect(popupOf(wrapper, '[data-recharge]').props('show')).toBe(false)
    expect(popupOf(wrapper, '[data-gift-shop]').props('show')).toBe(true)
    api.vaudiosGiftSend!.mockResolvedValue(ok('/static-files/gifts/heart-burst.svga'))
    await page(wrapper).find('.gift-shop__send').trigger('click')
    await settle()
    expect(api.vaudiosGiftSend).toHaveBeenLastCalledWith({ video_uuid: 'v-req-1', gift_uuid: 'gift-1', audio_uuid: 'va-2' })
    expect(nav.pages()).toHaveLength(2)
  })
})
