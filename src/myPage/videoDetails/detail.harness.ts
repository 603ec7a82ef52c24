/*
 * Prepares everything a test of the video details page needs: sample records, endpoint replies, a
 * logged-in viewer and the mounted page stack. The replies are written onto the API object the
 * caller passes in, which must be the one its mock of the API module returns. Viewer and replies
 * have to be in place before the page is opened, since mounting it starts its reads. The lookup
 * and tap helpers then work on the details page alone, not on the home page below it.
 */
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import type { ApiMethodName } from '@/api'
import { controller } from '@/platform/controller'
import { storage } from '@/platform/storage'
import { urlOf } from '@/routes'
import { frame, givenApi, mountPageStack, ok, paged, settle, type FakeApi } from '@/test'
import type { ListedReading } from '@/types/activity'
import type { VideoRecord } from '@/types/video'
import { StorageKeys } from '@/utils/storage-keys'
import VideoDetails from './videoDetails.vue'

export type { FakeApi }

export const HOME = 'pages/index/index'
export const DETAIL = 'myPage/videoDetails/videoDetails'
/**
 * Differs from the author's id, so the default post belongs to someone else; a test of the
 * author's own view has to make the two match.
 */
export const ME = 'u-viewer'
export const AUTHOR = 'u-author'

/**
 * The overrides are spread last and only one level deep: passing an activity replaces the whole
 * object, not single terms. The default terms give the rows "300元/天*2天" and "￥600.00元".
 */
export function givenPost(extra: Partial<VideoRecord> = {}): VideoRecord {
  return {
    id: 5007,
    uuid: 'v-req-1',
    type_value: 'REQUIRE',
    user_uuid: AUTHOR,
    user_info: { id: 10002, uuid: AUTHOR, avatar: '/oss/files/fixtures/avatar/man-1.png', nick_name: '阿杰的小店', id_card: '1' },
    desc: '周末莫干山露营两天一夜，找一位领队',
    video_address: '',
    imgs: ['/oss/files/fixtures/cover/camping-1.jpg'],
    type_uuid: 'at-company-hike',
    hot_title: '露营领队',
    like: 0,
    is_thumb: 0,
    thumbs: 4,
    activity: { bill_type: '天', begin_time: '2027-01-16 07:00', end_time: '2027-01-17 18:00', settlement: '完工结算', num: 2, price: '300', sell_price: '600.00', credit: '2' },
    ...extra,
  }
}

/**
 * Keep n to a single digit, since it is appended to the seconds: 1 gives 00:00:21, but 10 would
 * give 00:00:210.
 */
export function reading(n: number, extra: Partial<ListedReading> = {}) {
  return { uuid: `va-${n}`, user_uuid: `u-reader-${n}`, avatar: `/a${n}.png`, nick_name: `读者${n}`, audio_url: `/oss/files/fixtures/audio/reading-${n}.mp3`, audio_time: `00:00:2${n}`, gift_num: 0, ...extra }
}

/** Every endpoint the page reads, answered for a verified viewer of another user's request; replies can be replaced by name. */
export function givenDetailApi(api: FakeApi, post: VideoRecord | null = givenPost(), replies: Partial<Record<ApiMethodName, unknown>> = {}) {
  givenApi(api, {})
  // The replacements come last and win over the defaults, even over the reply built from the post.
  // A null post is answered as deleted content, with code 0 and no data.
  const all: Partial<Record<ApiMethodName, unknown>> = {
    shopVideosRead: post ? ok(post) : { code: 0, msg: '该内容已删除', data: null },
    activityOrdersIsSign: ok({ is_sign: 0, is_make: 0 }),
    userFollowsisFollow: ok({ is_follow: 0 }),
    accountsRead: ok({ uuid: ME, id_card: '3301**********0021' }),
    videoTypesGetName: ok({ name: '爬山搭子', puuid_name: '陪伴出游' }),
    teenagerRead: ok({ is_open: 0 }),
    vaudiosList: ok([]),
    rulesRead: ok({ content: '<p>须知</p><IMG src="/oss/files/fixtures/detail/book-1.jpg">' }),
    activityOrdersCreateRequire: ok(null, { msg: '报名成功' }),
    activityOrdersCreateService: ok(null, { msg: '预约成功' }),
    userFollowsFollowt: ok(null, { msg: '关注成功' }),
    videoThumbsthumb: ok(null, { msg: '收藏成功' }),
    videoThumbsCancel: ok(null, { msg: '已取消收藏' }),
    videosRetweet: ok(null),
    vaudiosAddPlayNum: ok(null),
    vaudiosCreate: ok(reading(9, { audio_time: '00:00:06', nick_name: '我' })),
    getGiftList: ok([
      { uuid: 'gift-1', name: '小心心', thum: '/g1.png', coin: 1 },
      { uuid: 'gift-2', name: '玫瑰', thum: '/g2.png', coin: 5 },
    ]),
    giftUserCoin: ok({ coin: 12 }),
    vaudiosGiftSend: ok('/static-files/gifts/heart-burst.svga'),
    getUploadToken: ok({ token: 'up-1', key: 'audio/1-a.webm' }),
    ...replies,
  }
  for (const [name, reply] of Object.entries(all)) {
    // A function is called anew for each request, so its reply can change or fail between calls; a
    // plain value is the same object every time. Each setup makes new mocks, so call counts start
    // from zero.
    api[name as ApiMethodName] = vi.fn(async () => (typeof reply === 'function' ? reply() : reply))
  }
  // Set after the loop because the default list is paged by the request body, which the loop's
  // mocks do not receive. It offers one request and one service post; a replacement is handed back
  // as given.
  api.videoRecommendList = vi.fn(async (body: { page: { page_num: number; page_limit: number } }) =>
    replies.videoRecommendList ?? paged([givenPost({ uuid: 'v-near-1', id: 1 }), givenPost({ uuid: 'v-near-2', id: 2, type_value: 'SERVICE' })], body),
  )
  return api
}

/** The stack and the session before the page opens: a logged-in viewer, a fresh store of prompts. */
export function givenViewer(uuid = ME) {
  // Stores resolve against the active Pinia, so a new one keeps state from leaking between tests.
  setActivePinia(createPinia())
  storage.set(StorageKeys.tokenInfo, { token: 'T1', refresh_token: 'R1' })
  storage.set(StorageKeys.userUuid, uuid)
  controller.audio.fake()
}

/**
 * The id only goes into the address; the mocked read answers with the same post whatever id is
 * asked for. Home lies below, so the page has somewhere to go back to.
 */
export async function openDetail(uuid = 'v-req-1'): Promise<VueWrapper> {
  return mountPageStack({ [DETAIL]: VideoDetails }, [`/${HOME}`, urlOf(DETAIL, { uuid })], () => settle(300))
}

export const page = (wrapper: VueWrapper) => frame(wrapper, DETAIL)

/**
 * The index picks among parts with the same data-test, such as the gift icon of the second reading
 * at 1. A missing part throws with its name, and settling afterwards lets the handler's work
 * finish before the test asserts.
 */
export async function tap(wrapper: VueWrapper, test: string, index = 0) {
  const found = page(wrapper).findAll(`[data-test="${test}"]`)
  if (!found[index]) throw new Error(`nothing at ${test}`)
  await found[index].trigger('click')
  await settle()
}
