/*
 * Exercises the video player page end to end: each test mounts it on a page stack with a query
 * string, then checks the rendered cells, the player's own state and the request bodies it sent.
 * Requests go to one shared `api` object that `givenLists` fills with replies, so a test that
 * needs other replies must call it again before `openPlayer`. `openPlayer` sets the shared
 * `wrapper`, which the cell lookups read, while `player()` reaches the page through the navigation
 * stack. Time runs on a fake clock, so watch seconds, swipes and reloads advance only as far as a
 * test settles them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '@/platform'
import { createGlobalData, setApp } from '@/platform/app'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import type { VueWrapper } from '@vue/test-utils'
import { Swipe } from 'vant'
import { createPinia, setActivePinia } from 'pinia'
import { files } from '@/platform/files'
import { http } from '@/platform/http'
import { setImageInfoReader } from '@/platform/image'
import { setPosterPainter } from '@/platform/poster'
import { frame, givenApi, mountPageStack, ok, settle, type FakeApi } from '@/test'
import type { VideoRecord } from '@/types/video'
import { StorageKeys } from '@/utils/storage-keys'
import VideoInfo from './videoInfo.vue'
import type { VideoInfo as Player } from './useVideoInfo'

/**
 * `vi.mock` factories are lifted above the imports, so the object they hand out has to be created
 * in `vi.hoisted`. It stays the same object for the whole run; `givenApi` changes its contents,
 * and the page sees that through its own import.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))
// Playing an animation fails in each test, so the page has to carry on when the promise rejects.
vi.mock('@/platform/lottie', () => ({ playLottie: vi.fn(async () => Promise.reject(new Error('no animation files in tests'))) }))

const PLAYER = 'shopPage/videoInfo/videoInfo'

/**
 * Builds a post whose identity follows from `n`: `givenPost(3)` has id 103, uuid `v-3` and author
 * `u-3`. It is a video post with 5 likes and 2 thumbs, neither given by the viewer. `fields` is
 * spread last and replaces whole top-level values, so a partial `user_info` would lose the other
 * keys.
 */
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
/**
 * The second argument is a count, not an end: `range(4, 3)` gives `v-4`, `v-5` and `v-6`.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => givenPost(from + i))

/**
 * Cuts one page out of the rows, with pages counted from 1. With 25 rows and a limit of 10, page 3
 * is `slice(20, 30)` and holds the last five rows, while page 0 becomes `slice(-10, 0)` and is
 * empty. `data_count` is the full number of rows, whichever page is asked for.
 */
function pageOf(rows: unknown[], body: { page: { page_num: number; page_limit: number } }) {
  const { page_num, page_limit } = body.page
  return ok(rows.slice((page_num - 1) * page_limit, page_num * page_limit), { page: { page_num, page_limit, data_count: rows.length } })
}

/**
 * Sets the replies for one scenario. Reading a single post looks it up by uuid and falls back to a
 * made-up post 99 under the asked uuid, so a read succeeds unless `more` replaces it. Rows of
 * `videoThumbsGetAll` wrap the post in `video_info` and have a uuid of their own. `more` comes
 * last, so its entries win over the defaults.
 */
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
/**
 * The query is the page's only input, so replies, session and screen size must be set before this
 * call. The extra 600 ms let the first post and its list arrive before the test looks.
 */
async function openPlayer(query: string) {
  wrapper = await mountPageStack({ [PLAYER]: VideoInfo }, [`/${PLAYER}?${query}`], settle)
  await settle(600)
}

const view = () => frame(wrapper, PLAYER)
const cellOf = (uuid: string) => view().find(`.player-cell[data-uuid="${uuid}"]`)

/**
 * The default uuid belongs to none of the posts' authors, who are `u-1`, `u-2` and so on, so the
 * viewer is looking at other people's posts.
 */
function givenSession(uuid = 'u-viewer') {
  storage.set(StorageKeys.tokenInfo, { token: 'T1', refresh_token: 'R1' })
  storage.set(StorageKeys.userId, 10001)
  storage.set(StorageKeys.userUuid, uuid)
}

/**
 * Takes the instance of the topmost page at each call, so it is valid only while the player is on
 * top. Keeping the result across a relaunch would leave a test holding the old page.
 */
const player = () => (nav.pages().at(-1)!.vm as unknown as { player: Player }).player
const cells = () => player().core.dataList.value.map((post) => post.uuid)
/**
 * The first argument of each call, in call order: index 0 is the first request and `at(-1)` the
 * latest. The name must be one of the filled `api` entries, or reading its `mock` throws.
 */
const bodies = (name: keyof FakeApi) => api[name]!.mock.calls.map(([body]) => body)

async function swipeTo(index: number) {
  controller.pager.swipeToIndex(index)
  await settle(100)
}

// The fake clock goes in before a test mounts the page, so that timers the page starts run on it.
// App data and list replies are set anew for each test, which may then override them before
// opening the player.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  controller.set({ os: 'android', windowWidth: 375, windowHeight: 812, safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 } })
  setApp({ globalData: createGlobalData('device-1'), $request: {}, refreshToken: async () => {} })
  givenLists()
})

afterEach(async () => {
  // Leaves the player while the fake clock is still installed, so the page is taken down on the
  // same clock it was started on. A test that mounted nothing has an empty stack and skips this,
  // and a failed relaunch does not fail the test.
  if (nav.stack.length > 0) await nav.relaunch('/homePage/search/search').catch(() => {})
  vi.useRealTimers()
})

describe('opening from a card', () => {
  // Page 1 holds `v-1` to `v-10`. The tapped `v-3` moves to the front and is taken out of its old
  // place, which leaves ten cells and no duplicate. The next `getData` asks for page 2 and brings
  // the total to 20.
  it('plays the tapped post first, then its page without it, and pages on', async () => {
    await openPlayer('option=0&typeValue=XQFC&page_num=1&video_uuid=v-3&totalPage=3')
    expect(cells()).toEqual(['v-3', ...range(1, 10).map((post) => post.uuid).filter((uuid) => uuid !== 'v-3')])
    expect(bodies('shopVideosList')[0]).toMatchObject({ page: { page_num: 1, page_limit: 10 }, query_condition: { platform_index_video: 'platform_index_video' } })
    await player().getData()
    expect(bodies('shopVideosList')[1]).toMatchObject({ page: { page_num: 2 } })
    expect(cells()).toHaveLength(20)
  })

  // The list request depends on the first read: a reply with code 0 ends the opening, and the list
  // is not asked for.
  it('stays empty when the first post cannot be read', async () => {
    givenLists(range(1, 5), { shopVideosRead: vi.fn(async () => ok(null, { code: 0, msg: '该内容已删除' })) })
    await openPlayer('option=0&typeValue=XQFC&page_num=1&video_uuid=v-3')
    expect(cells()).toEqual([])
    expect(api.shopVideosList).not.toHaveBeenCalled()
  })

  it('survives a malformed coordinate and sends only a list request’s keys', async () => {
    // Only `map` may get through from this value. The page number 99 must lose to the 1 of the
    // query, and `token` must not reach the request body.
    const coordinate = encodeURIComponent('{"map":{"city":"杭州"},"page":{"page_num":99},"token":"x"}')
    await openPlayer(`option=0&typeValue=XQFC&page_num=1&video_uuid=v-3&isCoordinate=true&coordinate=${coordinate}`)
    expect(bodies('shopVideosList')[0]).toMatchObject({ map: { city: '杭州' }, page: { page_num: 1 } })
    expect(bodies('shopVideosList')[0]).not.toHaveProperty('token')
    // The first player has to leave the stack before the second opens. `givenLists` then installs
    // new mocks, so the second opening starts without recorded calls.
    await nav.relaunch('/homePage/search/search')
    givenLists()
    // Decodes to `{not`, which is no JSON. The list must load as if no coordinate had been given:
    // ten posts, with `v-3` first.
    await openPlayer('option=0&typeValue=XQFC&page_num=1&video_uuid=v-3&isCoordinate=true&coordinate=%7Bnot')
    expect(cells()).toHaveLength(10)
  })
})

describe('a user’s home list', () => {
  // Page 2 holds `v-11` to `v-20`. Unlike the list above, which keeps the rows before the tapped
  // one, this one drops `v-11` to `v-13` and starts at `v-14`, leaving seven cells.
  it('goes on after the tapped post of another user’s page', async () => {
    await openPlayer('option=13&typeValue=OTHERSLIST&page_num=2&video_uuid=v-14&user_uuid=u-9&active=YINGJI')
    expect(bodies('videosMyList')[0]).toMatchObject({ map: { user_uuid: 'u-9' }, sort: { is_my_top: 'desc', id: 'desc' }, page: { page_num: 2 } })
    expect(bodies('videosMyList')[0]).not.toHaveProperty('query_condition')
    expect(cells()).toEqual(['v-14', 'v-15', 'v-16', 'v-17', 'v-18', 'v-19', 'v-20'])
  })

  // A row used as it came would show up as `t-v-2`; the expected `v-2` is the uuid of the post
  // nested in `video_info`.
  it('takes collected posts out of their rows', async () => {
    await openPlayer('option=0&typeValue=OTHERSLIST&page_num=0&video_uuid=v-1&user_uuid=u-9&active=SHOUCANG')
    await player().getData()
    expect(cells().slice(0, 3)).toEqual(['v-1', 'v-2', 'v-3'])
  })
})

describe('the watch-time log', () => {
  // The log is sent for the post being left, not the one arriving. A `sendMsg` event during the
  // three seconds sets `is_comment` for `v-3`; after the next swipe the log of `v-1` has 0 again,
  // so the mark must not carry over from post to post.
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
    // Wrapped in `Number` so that the check holds whether the seconds are sent as text or as a
    // number. Only a lower bound is tested, because the time spent opening counts too.
    expect(Number(bodies('videoVisitLogsCreate')[0].visit_time)).toBeGreaterThanOrEqual(3)
    await settle(2000)
    await swipeTo(2)
    await settle(120)
    expect(bodies('videoVisitLogsCreate')[1]).toMatchObject({ video_uuid: 'v-1', is_comment: 0 })
  })

  it('pauses and logs the post on screen when the app goes to the background, and plays it when the app is back', async () => {
    await openPlayer('option=0&typeValue=XQFC&page_num=1&video_uuid=v-3&totalPage=3')
    await settle(2000)
    // Looks the element up again at each call, so the checks after hiding and showing read the
    // video then in the page, even if the cell was rendered anew.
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
  // Only an explicit 0 forbids the download. A post without `down_status` is treated like one with
  // 1.
  it.each([
    [0, false],
    [1, true],
    [undefined, true],
  ])('with down_status %s downloads: %s', async (downStatus, downloads) => {
    await openPlayer('option=0&typeValue=XQFC&page_num=1&video_uuid=v-3')
    const download = vi.fn()
    player().uploadVideo(givenPost(5, { down_status: downStatus as 0 | 1 | undefined }) as never, download)
    expect(download).toHaveBeenCalledTimes(downloads ? 1 : 0)
    // Ties the two outcomes together: either the download callback runs or the user sees the
    // refusal, not both and not neither.
    expect(controller.shown.toasts.includes('作者未开启下载权限')).toBe(!downloads)
  })
})

describe('the notice menu', () => {
  it('marks the current entry with a red bar', async () => {
    await openPlayer('option=0&typeValue=REQUIRE&menuBartabItem=2')
    expect(view().find('[data-menu="布告"]').classes()).toContain('top-menu-bar__item--bar')
    expect(view().find('[data-menu="接单"]').classes()).not.toContain('top-menu-bar__item--bar')
  })

  // Choosing entry 2 again, which is already current, sends no new request, so the call count
  // stays at 1. Entry 3 changes the type to `SERVICE` and starts over at page 1 instead of
  // continuing the old paging.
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

describe('the post that becomes current', () => {
  it('has its sign-up state read and the gift strip under the seek bar measured, not only the first post', async () => {
    givenSession()
    // `v-3` opens first and is removed from the list behind it, so the bounty post `v-1` lands at
    // index 1, where the swipe goes.
    givenLists([givenPost(1, { is_bounty: 1, type_value: 'REQUIRE' }), ...range(2, 5)])
    controller.measure.setRect('#giftBarList', { left: 0, top: 0, width: 200, height: 67 })
    await openPlayer('option=0&typeValue=XQFC&page_num=1&video_uuid=v-3')
    expect(player().giftBarH.value).toBe(0)
    await swipeTo(1)
    await settle()
    expect(bodies('activityOrdersIsSign').at(-1)).toEqual({ video_uuid: 'v-1', video_user_uuid: 'u-1' })
    // The strip was given a height of 67 and the player keeps 57, ten less. Before the swipe the
    // value was 0, so it was measured for the new post and not at opening.
    expect(player().giftBarH.value).toBe(57)
  })

  // A long press on a gift opens the count row. One tap on the video has to clear both states, the
  // row and the offered gift.
  it('closes the gift bubble and the count row at a tap on the media', async () => {
    await openPlayer('option=0&typeValue=XQFC&page_num=1&video_uuid=v-3')
    player().gifts.longpress({ uuid: 'gift-1', thum: '/g.png', coin: 10, video_uuid: 'v-3' } as never)
    expect(player().gifts.countMenu.value).toBe(true)
    await cellOf('v-3').find('video').trigger('click')
    expect(player().gifts.countMenu.value).toBe(false)
    expect(player().gifts.offer.value).toBeUndefined()
  })

  // Pictures alone do not make the carousel turn. The second case keeps the default video address
  // and adds two pictures, and its autoplay interval must be 0, so that the swipe does not move
  // off the video by itself.
  it.each([
    ['a picture post turns its carousel', { video_address: '', imgs: ['/p/1.jpg', '/p/2.jpg'] }, 3000],
    ['a video post with pictures stays on its video', { imgs: ['/p/1.jpg', '/p/2.jpg'] }, 0],
  ])('%s', async (_, fields, autoplay) => {
    givenLists([givenPost(3, fields), ...range(4, 3)])
    await openPlayer('option=0&typeValue=XQFC&page_num=1&video_uuid=v-3')
    expect(cellOf('v-3').findComponent(Swipe).props('autoplay')).toBe(autoplay)
  })

  // The offset is not the inset plus a constant: an inset of 0 gives 45px and one of 34 gives
  // 44px. Both blocks must get the same value, or they would stand at different heights.
  it.each([
    [0, '45px'],
    [34, '44px'],
  ])('stands the action column and the information block above the foot, with a bottom inset of %i', async (inset, bottom) => {
    controller.set({ os: 'android', windowWidth: 375, windowHeight: 812, safeAreaInsets: { top: 20, bottom: inset, left: 0, right: 0 } })
    await openPlayer('option=0&typeValue=XQFC&page_num=1&video_uuid=v-3')
    expect(cellOf('v-3').find('[data-test="action-column"]').attributes('style')).toContain(`bottom: ${bottom}`)
    expect(cellOf('v-3').find('[data-test="content-block"]').attributes('style')).toContain(`bottom: ${bottom}`)
  })
})

describe('the kind tags', () => {
  // The reading tag wins over the plain one for a popular post and stays in teen mode, while a
  // notice loses its tag there. Teen mode reaches the page through the `is_open` reply of
  // `teenagerRead`.
  it.each([
    ['a popular post with a reading', { type_value: 'POPULARITY', audio: 1 }, 0, '有声听读'],
    ['a popular post', { type_value: 'POPULARITY' }, 0, 'Reelnote探索'],
    ['a popular post in teen mode', { type_value: 'POPULARITY', audio: 1 }, 1, '有声听读'],
    ['a notice', { type_value: 'REQUIRE' }, 0, 'Reelnote布告'],
    ['a notice in teen mode', { type_value: 'REQUIRE' }, 1, undefined],
    ['a goods post', { type_value: 'COMMISSION' }, 0, undefined],
  ])('%s', async (_, fields, teen, tag) => {
    givenSession()
    givenLists([givenPost(3, fields as Partial<VideoRecord>), ...range(4, 3)], { teenagerRead: vi.fn(async () => ok({ is_open: teen })) })
    await openPlayer('option=0&typeValue=XQFC&page_num=1&video_uuid=v-3')
    const found = cellOf('v-3').find('[data-test="kind-tag"]')
    // A missing tag is compared as `undefined`, because asking for the text of an element that was
    // not found would throw.
    expect(found.exists() ? found.text() : undefined).toBe(tag)
  })
})

describe('the description', () => {
  // Tests both sides of the limit: 300 characters unfold in place and the button then offers to
  // fold again, while 301 open the detail page instead.
  it.each([
    { length: 300, route: undefined },
    { length: 301, route: '/myPage/videoDetails/videoDetails?uuid=v-3' },
  ])('of $length characters leads to $route', async ({ length, route }) => {
    givenLists([givenPost(3, { desc: '茶'.repeat(length) }), ...range(4, 3)])
    await openPlayer('option=0&typeValue=XQFC&page_num=1&video_uuid=v-3')
    await cellOf('v-3').find('[data-test="fold"]').trigger('click')
    await settle()
    if (route) expect(nav.pages().at(-1)!.fullPath).toBe(route)
    else expect(cellOf('v-3').find('[data-test="fold"]').text()).toContain('收起')
  })

  // A category without a name gets no link at all, so no bare `#` appears in the description.
  it.each([
    ['a category with its name', { type_uuid: 'vt-tea', type_info: { name: '茶事' } }, ['#茶事']],
    ['a category without a name', { type_uuid: 'vt-tea', type_info: { name: '' } }, []],
  ])('links %s', async (_, fields, links) => {
    givenLists([givenPost(3, fields), ...range(4, 3)])
    await openPlayer('option=0&typeValue=XQFC&page_num=1&video_uuid=v-3')
    expect(cellOf('v-3').findAll('[data-test="desc"] a').map((link) => link.text())).toEqual(links)
  })
})

describe('events of other pages', () => {
  it.each([
    ['without a uuid, the post on screen', { is_thumb: 1, thumbs: 40, is_follow: 1 }, 'v-3'],
    ['with a uuid, that post only', { uuid: 'v-1', is_thumb: 1, thumbs: 40, is_follow: 1 }, 'v-1'],
  ])('writes the detail page\'s marks %s', async (_, event, marked) => {
    await openPlayer('option=0&typeValue=XQFC&page_num=1&video_uuid=v-3')
    bus.emit('updateData', event)
    const posts = player().core.dataList.value
    // Posts start with 2 thumbs, so filtering by 40 finds exactly those the event changed.
    // Comparing the whole list of uuids also catches a mark written to a second post.
    expect(posts.filter((post) => post.thumbs === 40).map((post) => post.uuid)).toEqual([marked])
    expect(posts.find((post) => post.uuid === marked)).toMatchObject({ is_thumb: 1, is_follow: 1 })
  })
})

describe('the bottom menu', () => {
  it('is made anew at each opening, with a fresh trends count', async () => {
    givenSession()
    givenLists(range(1, 25), { userTrendsNum: vi.fn(async () => ok({ num: 3 })) })
    await openPlayer('option=0&typeValue=XQFC&page_num=1&video_uuid=v-3')
    // One round is a tap on the expand button followed by `onShowTab`. Two rounds must read the
    // count twice; a menu kept between openings would read it only once.
    for (const _ of [1, 2]) {
      await cellOf('v-3').find('[data-test="expand"]').trigger('click')
      await settle()
      player().actions.onShowTab()
      await settle()
    }
    expect(api.userTrendsNum).toHaveBeenCalledTimes(2)
  })
})

describe('the share sheet', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // The painter hands back a small registered PNG instead of drawing, and the image reader
    // reports a fixed size, so the poster entries can finish without a canvas or real pictures.
    setPosterPainter({ paint: async () => files.register(new Blob(['png'], { type: 'image/png' }), 'poster.png'), drawQr: async () => undefined })
    setImageInfoReader(async (src) => ({ width: 650, height: 970, path: src }))
    controller.album.setDeliverer(() => undefined)
    vi.spyOn(http, 'download').mockImplementation(async ({ url }) => ({ statusCode: 200, tempFilePath: files.register(new Blob([url]), 'file') }))
  })
  // Calling the setters without an argument drops the replacements made above, so they do not
  // reach tests outside this group.
  afterEach(() => {
    setPosterPainter()
    setImageInfoReader()
    controller.album.setDeliverer()
  })

  // Opens the share sheet of `v-3` and returns a function that taps one of its entries and waits
  // for the result. `shareType` becomes the configured `video_share_type`. The entries are
  // searched in the whole page, not in the post's cell.
  async function givenSheet(fields: Partial<VideoRecord> = {}, shareType = 1, query = 'option=0&typeValue=XQFC&page_num=1&video_uuid=v-3') {
    givenLists([givenPost(3, fields), ...range(4, 3)], {
      configsRead: vi.fn(async () => ok({ content: { video_share_type: shareType } })),
      videosRetweet: vi.fn(async () => ok(null)),
      quotientWxcode: vi.fn(async () => ok('/oss/code.png')),
    })
    await openPlayer(query)
    await cellOf('v-3').find('[data-test="share"]').trigger('click')
    await settle()
    return (test: string) => view().find(`[data-test="${test}"]`).trigger('click').then(() => settle())
  }

  it.each([
    ['share-chat', 1],
    ['share-moments', 1],
    ['share-qq', 1],
    ['share-weibo', 1],
    ['share-poster-page', 1],
    ['share-save-poster', 0],
    ['share-save-phone', 0],
    ['share-report', 0],
  ])('%s sends %i share log of type "1"', async (entry, logs) => {
    const tap = await givenSheet()
    await tap(entry)
    // `Array(0).fill(...)` is an empty list, so the same line also checks that saving and
    // reporting send no log.
    expect(bodies('usersVisitLogsShare')).toEqual(Array(logs).fill({ video_uuid: 'v-3', type_value: 'POPULARITY', type_uuid: 'vt-food', type: '1' }))
  })

  // Both posts carry the same goods. The type decides: only `COMMISSION` links to the goods page,
  // so the mere presence of `goods_uuid` must not change the link.
  it.each([
    ['a goods post shares its goods\' link', { type_value: 'COMMISSION', goods_uuid: 'g-3', goods_info: { id: 3, uuid: 'g-3', name: '龙井' } }, '/appactivity/homePage/goodsDetail/goodsDetail?data='],
    ['any other post its own link, goods or not', { type_value: 'POPULARITY', goods_uuid: 'g-3', goods_info: { id: 3, uuid: 'g-3', name: '龙井' } }, '/appactivity/myPage/videoDetails/videoDetails?uuid=v-3'],
  ])('%s to a WeChat friend', async (_, fields, link) => {
    const tap = await givenSheet(fields as Partial<VideoRecord>)
    await tap('share-chat')
    expect(controller.share.shares()[0].href).toContain(link)
  })

  it('gives a friend\'s card the list source the menu switched to', async () => {
    const tap = await givenSheet({ type_value: 'REQUIRE' }, 2, 'option=0&typeValue=REQUIRE&menuBartabItem=2')
    player().changeMenu(3)
    await settle(600)
    // The menu switch reloaded the list, so the sheet is opened again for the post now current.
    // With share type 2 the card carries a mini program path, and its `typeValue` must be the
    // switched `SERVICE`, not the `REQUIRE` of the page's query.
    player().actions.share(player().core.currentPost.value!)
    await settle()
    await tap('share-chat')
    expect(controller.share.shares()[0].miniProgram?.path).toContain('typeValue=SERVICE')
  })
})
