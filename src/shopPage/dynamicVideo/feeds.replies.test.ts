/*
 * Feeds the trends page broken replies and broken rows and checks that it ends in an empty state,
 * a failure message or the usable posts, with no console error on the way. Each test starts from
 * working endpoints, swaps in the one bad answer, and only then opens the page. The last group
 * skips mounting and calls the function that builds a post's description markup directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { controller } from '@/platform/controller'
import { storage } from '@/platform/storage'
import { expectToldAndRetried, frame, givenApi, malformedReplies, mountPageStack, ok, settle, withBadRows, type FakeApi, watchConsoleErrors } from '@/test'
import { richNodes } from '@/composables/usePostActions'
import type { VideoRecord } from '@/types/video'
import { StorageKeys } from '@/utils/storage-keys'
import Page from './dynamicVideo.vue'

/**
 * Shared between the hoisted mock factory and the tests. Assigning a new function to one of its
 * members changes what the page gets on its next call.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/platform/lottie', () => ({ playLottie: vi.fn(async () => Promise.reject(new Error('no animation files in tests'))) }))

const PAGE = 'shopPage/dynamicVideo/dynamicVideo'

const post = (n: number, fields: Partial<VideoRecord> = {}): VideoRecord => ({
  id: 200 + n,
  uuid: `t-${n}`,
  type_value: 'POPULARITY',
  user_uuid: `u-${n}`,
  user_info: { uuid: `u-${n}`, avatar: `/a/${n}.png`, nick_name: `茶友${n}` },
  desc: `新茶第${n}泡`,
  video_address: `/clips/${n}.mp4`,
  like: 3,
  ...fields,
})

let wrapper: VueWrapper
let vueErrors: unknown[]

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  // Watching starts before anything is mounted, so errors raised during setup and first render are
  // caught too. Each test gets its own list and expects it to stay empty.
  vueErrors = watchConsoleErrors()
  controller.set({ os: 'ios', model: 'iPhone13', windowWidth: 390, windowHeight: 844, safeAreaInsets: { top: 47, bottom: 34, left: 0, right: 0 } })
  storage.set(StorageKeys.tokenInfo, { token: 'T1', refresh_token: 'R1' })
  givenApi(api, {
    userTrendsList: vi.fn(async () => ok([post(1), post(2)])),
    shopVideosRead: vi.fn(async ({ condition }) => ok(post(9, { uuid: condition.uuid }))),
    getkeywordsAll: vi.fn(async () => ok([])),
    teenagerRead: vi.fn(async () => ok({ is_open: 0 })),
    userFollowsisFollow: vi.fn(async () => ok({ is_follow: 1 })),
    activityOrdersIsSign: vi.fn(async () => ok({ is_sign: 0, is_make: 0 })),
    videoVisitLogsCreate: vi.fn(async () => ok(null)),
    configsRead: vi.fn(async () => ok({ content: {} })),
    giftVideoList: vi.fn(async () => ok([])),
    giftSendGetNew: vi.fn(async () => ok([])),
  })
})

async function open(query = '') {
  wrapper = await mountPageStack({ [PAGE]: Page }, ['/pages/index/index', `/${PAGE}${query}`], settle)
  await settle(300)
  return frame(wrapper, PAGE)
}

const cells = (page: ReturnType<typeof frame>) => page.findAll('.player-cell').map((cell) => cell.attributes('data-uuid'))

describe('the followed-users feed against replies it cannot use', () => {
  // Two of the cases count as failures that can be retried; the rest look like a feed without
  // posts. The way back has to be there in both.
  it.each(malformedReplies('list', [post(1)]))('after $name shows its empty state or says what failed, with its way back', async ({ name, answer }) => {
    api.userTrendsList = vi.fn(answer)
    const page = await open()
    expect(vueErrors).toEqual([])
    expect(cells(page)).toEqual([])
    expect(page.find('[data-test="back"]').exists()).toBe(true)
    // The split goes by the case's name, so these strings must match the shared table's wording
    // exactly.
    if (name === 'no network' || name === 'a reply that is no envelope') {
      // The callback swaps in a good reply before the retry, so the feed can recover and show t-1.
      await expectToldAndRetried(page, '动态加载失败', () => (api.userTrendsList = vi.fn(async () => ok([post(1)]))), 300)
      // Returns early, as the recovered feed no longer shows the empty state expected below. The
      // frame is looked up afresh to read the page as it is after the retry.
      return void expect(cells(frame(wrapper, PAGE))).toEqual(['t-1'])
    }
    expect(page.text()).toContain('暂无数据')
  })

  it.each(malformedReplies('record', post(9)))('a post opened alone after $name shows the empty state or what failed', async ({ answer }) => {
    api.shopVideosRead = vi.fn(answer)
    const page = await open('?video_uuid=t-9')
    expect(vueErrors).toEqual([])
    expect(cells(page)).toEqual([])
    // Either outcome is accepted here, because the case demands only that the viewer is told
    // something.
    expect(page.text().includes('暂无数据') || page.find('[data-test="load-failed"]').exists()).toBe(true)
  })

  it('plays every post but the rows that are none', async () => {
    // Unusable rows are mixed in with two good posts. Both must survive in their order, so one bad
    // row may not cost the whole list.
    api.userTrendsList = vi.fn(async () => ok(withBadRows([post(1), post(2)])))
    const page = await open()
    expect(vueErrors).toEqual([])
    expect(cells(page)).toEqual(['t-1', 't-2'])
  })
})

describe("the players' descriptions", () => {
  it.each([
    { name: 'a topic name that is a number', type_info: { name: 7 }, link: '#7' },
    { name: 'a topic name that is an object', type_info: { name: { zh: '茶' } }, link: '#' },
    { name: 'no topic record', type_info: 'x', link: '#' },
  ])('draw $name as its text or nothing, never failing', ({ type_info, link }) => {
    // Every field here has the wrong type on purpose. A number is drawn as its text (7 gives #7,
    // 12 gives #12), while an object or a missing record leaves a bare "#" and never the default
    // object text.
    const html = richNodes({ desc: { text: 'x' } as never, type_uuid: 'vt-1', type_info: type_info as never, hot_title: 12 as never })
    expect(html).toContain(`>${link}</a>`)
    expect(html).toContain('>#12</a>')
    expect(html).not.toContain('[object Object]')
  })
})
