import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@/platform'
import { createGlobalData, setApp } from '@/platform/app'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import type { VueWrapper } from '@vue/test-utils'
import { frame, givenApi, mountPageStack, ok, settle, type FakeApi } from '@/test'
import type { VideoRecord } from '@/types/video'
import { StorageKeys } from '@/utils/storage-keys'
import VideoInfo from './videoInfo.vue'
import type { VideoInfo as Player } from './useVideoInfo'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/platform/lottie', () => ({ playLottie: vi.fn(async () => Promise.reject(new Error('no animation files in tests'))) }))

const PLAYER = 'shopPage/videoInfo/videoInfo'

function givenPost(n: number, fields: Partial<VideoRecord> = {}): VideoRecord {
  return {
    id: 100 + n,
    uuid: `v-${n}`,
    type_value: 'POPULARITY',
    type_uuid: 'vt-food',
    user_uuid: `u-${n}`,
    user_info: { uuid: `u-${n}`, avatar: `/a/${n}.png`, nick_name: `作者${n}` },
    desc: `第${n}条`,
    video_address: `/clips/${n}.mp4`,
    like: 5,
    is_like: 0,
    thumbs: 2,
    is_thumb: 0,
    ...fields,
  }
}
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => givenPost(from + i))

function pageOf(rows: unknown[], body: { page: { page_num: number; page_limit: number } }) {
  const { page_num, page_limit } = body.page
  return ok(rows.slice((page_num - 1) * page_limit, page_num * page_limit), { page: { page_num, page_limit, data_count: rows.length } })
}

function givenLists(list: VideoRecord[] = range(1, 25), more: FakeApi = {}) {
  givenApi(api, {
    shopVideosRead: vi.fn(async ({ condition }) => ok(list.find((post) => post.uuid === condition.uuid) ?? givenPost(99, { uuid: condition.uuid }))),
    shopVideosList: vi.fn(async (body) => pageOf(list, body)),
    videosMyList: vi.fn(async (body) => pageOf(list, body)),
    videoThumbsGetAll: vi.fn(async (body) => pageOf(list.map((post) => ({ uuid: `t-${post.uuid}`, video_uuid: post.uuid, video_info: post })), body)),
    videoVisitLogsCreate: vi.fn(async () => ok(null)),
    getVideoPage: vi.fn(async () => ok(3)),
    getUnreadNum: vi.fn(async () => ok({ num: 0 })),
    getVaudiosFund: vi.fn(async () => ok(0)),
    teenagerRead: vi.fn(async () => ok({ is_open: 0 })),
    configsRead: vi.fn(async () => ok({ content: { video_share_type: 1 } })),
    configsWishRead: vi.fn(async () => ok({ is_open_wish_video: 0 })),
    userFollowsisFollow: vi.fn(async () => ok({ is_follow: 0 })),
    activityOrdersIsSign: vi.fn(async () => ok({ is_sign: 0, is_make: 0 })),
    usersVisitLogsShare: vi.fn(async () => ok(null)),
    giftSendGetNew: vi.fn(async () => ok([])),
    giftVideoList: vi.fn(async () => ok([])),
    suggestsIsFirst: vi.fn(async () => ok(null, { is_first: 0 })),
    ...more,
  })
}


let wrapper: VueWrapper

async function openPlayer(query: string) {
  wrapper = await mountPageStack({ [PLAYER]: VideoInfo }, [`/${PLAYER}?${query}`], settle)
  await settle(600)
}

const player = () => (nav.pages().at(-1)!.vm as unknown as { player: Player }).player
const cells = () => player().core.dataList.value.map((post) => post.uuid)
const bodies = (name: keyof FakeApi) => api[name]!.mock.calls.map(([body]) => body)

async function swipeTo(index: number) {
  controller.pager.swipeToIndex(index)
  await settle(100)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  controller.set({ os: 'android', windowWidth: 375, windowHeight: 812, safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 } })
  setApp({ globalData: createGlobalData('device-1'), $request: {}, refreshToken: async () => {} })
  givenLists()
})

afterEach(async () => {
  if (nav.stack.length > 0) await nav.relaunch('/homePage/search/search').catch(() => {})
  vi.useRealTimers()
})

describe('opening from a card', () => {
  it('plays the tapped post first, then its page without it, and pages on', async () => {
    await openPlayer('option=0&typeValue=XQFC&page_num=1&video_uuid=v-3&totalPage=3')
    expect(cells()).toEqual(['v-3', ...range(1, 10).map((post) => post.uuid).filter((uuid) => uuid !== 'v-3')])
    expect(bodies('shopVideosList')[0]).toMatchObject({ page: { page_num: 1, page_limit: 10 }, query_condition: { platform_index_video: 'platform_index_video' } })
    await player().getData()
    expect(bodies('shopVideosList')[1]).toMatchObject({ page: { page_num: 2 } })
    expect(cells()).toHaveLength(20)
  })

  it('stays empty when the first post cannot be read', async () => {
    givenLists(range(1, 5), { shopVideosRead: vi.fn(async () => ok(null, { code: 0, msg: '该内容已删除' })) })
    await openPlayer('option=0&typeValue=XQFC&page_num=1&video_uuid=v-3')
    expect(cells()).toEqual([])
    expect(api.shopVideosList).not.toHaveBeenCalled()
  })

  it('survives a malformed coordinate and sends only a list request’s keys', async () => {
    const coordinate = encodeURIComponent('{"map":{"city":"杭州"},"page":{"page_num":99},"token":"x"}')
    await openPlayer(`option=0&typeValue=XQFC&page_num=1&video_uuid=v-3&isCoordinate=true&coordinate=${coordinate}`)
    expect(bodies('shopVideosList')[0]).toMatchObject({ map: { city: '杭州' }, page: { page_num: 1 } })
    expect(bodies('shopVideosList')[0]).not.toHaveProperty('token')
    await nav.relaunch('/homePage/search/search')
    givenLists()
    await openPlayer('option=0&typeValue=XQFC&page_num=1&video_uuid=v-3&isCoordinate=true&coordinate=%7Bnot')
    expect(cells()).toHaveLength(10)
  })
})

describe('a user’s home list', () => {
  it('goes on after the tapped post of another user’s page', async () => {
    await openPlayer('option=13&typeValue=OTHERSLIST&page_num=2&video_uuid=v-14&user_uuid=u-9&active=YINGJI')
    expect(bodies('videosMyList')[0]).toMatchObject({ map: { user_uuid: 'u-9' }, sort: { is_my_top: 'desc', id: 'desc' }, page: { page_num: 2 } })
    expect(bodies('videosMyList')[0]).not.toHaveProperty('query_condition')
    expect(cells()).toEqual(['v-14', 'v-15', 'v-16', 'v-17', 'v-18', 'v-19', 'v-20'])
  })

  it('takes collected posts out of their rows', async () => {
    await openPlayer('option=0&typeValue=OTHERSLIST&page_num=0&video_uuid=v-1&user_uuid=u-9&active=SHOUCANG')
    await player().getData()
    expect(cells().slice(0, 3)).toEqual(['v-1', 'v-2', 'v-3'])
  })
})

describe('the watch-time log', () => {
  it('logs the post left with its seconds and the comment mark, once', async () => {
    storage.set(StorageKeys.userUuid, 'u-viewer')
    await openPlayer('option=0&typeValue=XQFC&page_num=1&video_uuid=v-3&totalPage=3')
    await settle(3000)
    bus.emit('sendMsg', { msg: 'ok' })
    await swipeTo(1)
    // The log goes out once the new post has been told to play.
    await settle(120)
    expect(api.videoVisitLogsCreate).toHaveBeenCalledTimes(1)
    expect(bodies('videoVisitLogsCreate')[0]).toMatchObject({ video_uuid: 'v-3', id: '103', is_comment: 1, is_like: 0, is_thumb: 0, user_uuid: 'u-viewer', type_value: 'POPULARITY' })
    expect(Number(bodies('videoVisitLogsCreate')[0].visit_time)).toBeGreaterThanOrEqual(3)
    await settle(2000)
    await swipeTo(2)
    await settle(120)
    expect(bodies('videoVisitLogsCreate')[1]).toMatchObject({ video_uuid: 'v-1', is_comment: 0 })
  })

  it('pauses and logs the post on screen when the app goes to the background, and plays it when the app is back', async () => {
    await openPlayer('option=0&typeValue=XQFC&page_num=1&video_uuid=v-3&totalPage=3')
    await settle(2000)
    const video = () => frame(wrapper, PLAYER).find('[data-cell="0"] video').element as HTMLVideoElement
    expect(video().paused).toBe(false)
    controller.fireAppHide()
    await settle(30)
    expect(video().paused).toBe(true)
    expect(player().core.isVideoP.value).toBe(false)
    expect(bodies('videoVisitLogsCreate')[0]).toMatchObject({ video_uuid: 'v-3' })
    controller.fireAppShow()
    await settle(200)
    expect(video().paused).toBe(false)
    expect(player().core.isVideoP.value).toBe(true)
  })

  it('sends nothing for less than a second', async () => {
    await openPlayer('option=0&typeValue=XQFC&page_num=1&video_uuid=v-3')
    player().core.visit_time.value = 0
    await swipeTo(1)
    expect(api.videoVisitLogsCreate).not.toHaveBeenCalled()
  })

  it('counts again after a log that got no reply', async () => {
    givenLists(range(1, 25), { videoVisitLogsCreate: vi.fn(async () => Promise.reject(new Error('offline'))) })
    await openPlayer('option=0&typeValue=XQFC&page_num=1&video_uuid=v-3')
    await settle(2000)
    await swipeTo(1)
    await settle(3000)
    expect(player().core.visit_time.value).toBeGreaterThanOrEqual(2)
  })
})

describe('saving to the phone', () => {
  it.each([
    [0, false],
    [1, true],
    [undefined, true],
  ])('with down_status %s downloads: %s', async (downStatus, downloads) => {
    await openPlayer('option=0&typeValue=XQFC&page_num=1&video_uuid=v-3')
    const download = vi.fn()
    player().uploadVideo(givenPost(5, { down_status: downStatus as 0 | 1 | undefined }) as never, download)
    expect(download).toHaveBeenCalledTimes(downloads ? 1 : 0)
    expect(controller.shown.toasts.includes('作者未开启下载权限')).toBe(!downloads)
  })
})

describe('the notice menu', () => {
  it('reloads in place with the service posts from page 1', async () => {
    await openPlayer('option=0&typeValue=REQUIRE&menuBartabItem=2')
    expect(bodies('shopVideosList')[0]).toMatchObject({ map: { type_value: 'REQUIRE' } })
    player().changeMenu(2)
    expect(api.shopVideosList).toHaveBeenCalledTimes(1)
    player().changeMenu(3)
    await settle(100)
    expect(bodies('shopVideosList')[1]).toMatchObject({ map: { type_value: 'SERVICE' }, page: { page_num: 1 } })
    expect(player().videoType.value).toBe('SERVICE')
  })
})
