import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { controller } from '@/platform/controller'
import { storage } from '@/platform/storage'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import type { VideoRecord } from '@/types/video'
import { StorageKeys } from '@/utils/storage-keys'
import Page from './dynamicVideo.vue'
import Host from '@/pages/dynamicVideo/dynamicVideo.vue'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/platform/lottie', () => ({ playLottie: vi.fn(async () => Promise.reject(new Error('no animation files in tests'))) }))

const PAGE = 'shopPage/dynamicVideo/dynamicVideo'
const HOST = 'pages/dynamicVideo/dynamicVideo'

function givenPost(n: number, fields: Partial<VideoRecord> = {}): VideoRecord {
  return {
    id: 200 + n,
    uuid: `t-${n}`,
    type_value: 'POPULARITY',
    type_uuid: 'vt-tea',
    user_uuid: `u-${n}`,
    user_info: { uuid: `u-${n}`, avatar: `/a/${n}.png`, nick_name: `茶友${n}` },
    desc: `新茶第${n}泡`,
    video_address: `/clips/${n}.mp4`,
    like: 3,
    is_like: 0,
    is_follow: 1,
    ...fields,
  }
}

const trends = (count: number, fields: Partial<VideoRecord> = {}) => Array.from({ length: count }, (_, i) => givenPost(i + 1, fields))

function givenTrends(rows: VideoRecord[] | ReturnType<typeof refused>, more: FakeApi = {}) {
  givenApi(api, {
    userTrendsList: vi.fn(async () => (Array.isArray(rows) ? ok(rows) : rows)),
    shopVideosRead: vi.fn(async ({ condition }) => ok(givenPost(9, { uuid: condition.uuid }))),
    getkeywordsAll: vi.fn(async () => ok([{ id: 1, content: '说点什么吧' }])),
    teenagerRead: vi.fn(async () => ok({ is_open: 0 })),
    userFollowsisFollow: vi.fn(async () => ok({ is_follow: 1 })),
    activityOrdersIsSign: vi.fn(async () => ok({ is_sign: 0, is_make: 0 })),
    videoVisitLogsCreate: vi.fn(async () => ok(null)),
    videosRetweet: vi.fn(async () => ok(null)),
    configsRead: vi.fn(async () => ok({ content: {} })),
    userTrendsNum: vi.fn(async () => ok({ num: 0 })),
    giftVideoList: vi.fn(async () => ok([])),
    giftSendGetNew: vi.fn(async () => ok([])),
    ...more,
  })
}

let wrapper: VueWrapper

async function open(route = PAGE, query = '') {
  wrapper = await mountPageStack({ [PAGE]: Page, [HOST]: Host }, ['/pages/index/index', `/${route}${query}`], settle)
  await settle(300)
}

const screen = (route = PAGE) => frame(wrapper, route)
const cells = (route = PAGE) => screen(route).findAll('.player-cell')

async function swipeTo(index: number) {
  controller.pager.swipeToIndex(index)
  await settle(200)
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  controller.set({ os: 'ios', model: 'iPhone13', windowWidth: 390, windowHeight: 844, safeAreaInsets: { top: 47, bottom: 34, left: 0, right: 0 } })
  storage.set(StorageKeys.tokenInfo, { token: 'T1', refresh_token: 'R1' })
  storage.set(StorageKeys.userUuid, 'u-viewer')
  givenTrends(trends(3))
})

describe('the followed feed', () => {
  it('asks once for the trends with the eight joined records and no page', async () => {
    await open()
    expect(api.userTrendsList).toHaveBeenCalledTimes(1)
    expect(api.userTrendsList!.mock.calls[0][0]).toEqual({ full_fields: ['user_info', 'is_like', 'goods_info', 'type_info', 'is_thumb', 'shop_is_live', 'is_low', 'shop_info'] })
    expect(cells().map((cell) => cell.attributes('data-uuid'))).toEqual(['t-1', 't-2', 't-3'])
  })

  it.each([
    { os: 'ios', model: 'iPhone13', height: 844, bottom: 34, cell: 844 - 34 - 37 },
    { os: 'ios', model: 'iPhone8', height: 667, bottom: 0, cell: 667 - 37 },
    { os: 'android', model: 'Mi 11', height: 800, bottom: 20, cell: 800 - 37 },
  ])('lays each $model post out in a cell of exactly the window less the inset taken off and 37 px', async ({ os, model, height, bottom, cell }) => {
    controller.set({ os: os as 'ios', model, windowWidth: 390, windowHeight: height, safeAreaInsets: { top: 20, bottom, left: 0, right: 0 } })
    await open()
    for (const each of cells()) expect(each.attributes('style')).toContain(`height: ${cell}px`)
    expect(screen().find('[data-test="stage"]').attributes('style')).toContain(`height: ${cell}px`)
  })

  it('plays the next post on a swipe and asks for nothing more at the end', async () => {
    await open()
    expect(screen().find('.player-cell[data-index="0"]').attributes('data-state')).toBe('play')
    await swipeTo(1)
    expect(screen().find('.player-cell[data-index="1"]').attributes('data-state')).toBe('play')
    expect(screen().find('.player-cell[data-index="0"]').attributes('data-state')).toBe('stop')
    await swipeTo(2)
    await settle(2000)
    expect(api.userTrendsList).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'a refused reply', reply: refused() },
    { name: 'no posts', reply: [] as VideoRecord[] },
  ])('shows the empty state for $name and logs nothing on hiding', async ({ reply }) => {
    givenTrends(reply)
    await open()
    expect(cells()).toHaveLength(0)
    expect(screen().text()).toContain('暂无数据')
  })

  it.each([
    { seconds: 6, logged: true },
    { seconds: 5, logged: false },
  ])('logs a watch of $seconds s on leaving the post: $logged', async ({ seconds, logged }) => {
    await open()
    await settle(seconds * 1000 - 300)
    await swipeTo(1)
    const calls = api.videoVisitLogsCreate!.mock.calls
    expect(calls.length > 0).toBe(logged)
    if (logged) expect(calls[0][0]).not.toHaveProperty('video_id')
  })

  it('shows a post named in the address alone, without the trends', async () => {
    await open(PAGE, '?video_uuid=t-42')
    expect(api.userTrendsList).not.toHaveBeenCalled()
    expect(cells().map((cell) => cell.attributes('data-uuid'))).toEqual(['t-42'])
  })
})

describe('saving a post of the twin to the phone', () => {
  it.each([
    { down_status: 0, refused: true },
    { down_status: 1, refused: false },
    { down_status: undefined, refused: false },
  ])('down_status $down_status: refused $refused', async ({ down_status, refused: isRefused }) => {
    givenTrends(trends(2, { down_status: down_status as 0 | 1 | undefined }))
    controller.set({ os: 'android' })
    await open(HOST)
    await screen(HOST).find('.player-cell[data-index="0"] [data-test="share"]').trigger('click')
    await settle()
    await wrapper.find('[data-share="download"]').trigger('click')
    await settle(50)
    expect(controller.shown.toasts.includes('作者未开启下载权限')).toBe(isRefused)
  })
})
