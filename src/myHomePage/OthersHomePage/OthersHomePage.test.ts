/*
 * Drives another user's home page through a mounted page stack and checks what a visitor sees, may
 * do and sends. `givenServer` fills the fake API with one user, the block and privacy answers and
 * a list of posts; its follow mocks share a flag, so a later read of the follow state reflects an
 * earlier follow or unfollow. A case sets the server up first, may then replace single mocks, and
 * opens the page last, because the page reads while it mounts. Results are taken from the drawn
 * elements, the toasts, the page stack and the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { givenSession, ME } from '@/components/myHome/myHome.harness'
import { bus } from '@/platform/bus'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { expectToldAndRetried, frame, givenApi, mountPageStack, ok, paged, refused, settle, type FakeApi } from '@/test'
import type { VideoRecord } from '@/types/video'
import { StorageKeys } from '@/utils/storage-keys'
import type { UserRecord } from '@/utils/user-record'
import OthersHomePage from './OthersHomePage.vue'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const ROUTE = 'myHomePage/OthersHomePage/OthersHomePage'
const THEM = 'u-other-0001'

/**
 * A live array, not a copy: emptying it with `length = 0` lets the next check see just the toasts
 * that follow.
 */
const toasts = () => controller.shown.toasts
const top = () => nav.pages().at(-1)!

function post(n: number, fields: Partial<VideoRecord> = {}): VideoRecord {
  return { id: 2000 + n, uuid: `v-${n}`, type_value: 'POPULARITY', user_uuid: THEM, desc: `第${n}条`, video_address: '', imgs: [`/c-${n}.jpg`], like: n, is_my_top: 0, ...fields }
}

/**
 * A user with nothing restricted: status 1, the three privacy switches at 1 and no shop.
 * `nick_name` is a phone number, which shows where the page masks it and where it passes it on
 * whole.
 */
function givenUser(fields: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 20001,
    uuid: THEM,
    cat_id: '880020001',
    nick_name: '13857120046',
    avatar: '/a.png',
    desc: '爱喝茶',
    like_num: 25000,
    collet_num: 3,
    follow_num: 12,
    video_num: 15,
    collet_status: 1,
    follow_status: 1,
    fans_status: 1,
    is_shop: 0,
    ...fields,
  }
}

/**
 * The two block flags point in opposite directions: `theyBlocked` is answered by `isBlock`,
 * `iBlocked` by `isMyBlock`. Flags left out mean an ordinary user and visitor.
 */
interface Given {
  user?: Partial<UserRecord>
  following?: boolean
  theyBlocked?: boolean
  iBlocked?: boolean
  teen?: boolean
  works?: VideoRecord[]
}

/**
 * Fifteen works by default, three more than the 12 the grid asks for per page, so a first page is
 * full and a second one exists.
 */
function givenServer({ user = {}, following = false, theyBlocked = false, iBlocked = false, teen = false, works = Array.from({ length: 15 }, (_, n) => post(n)) }: Given = {}) {
  // `userFollowsFollowt` and `userFollowsCancel` change this flag and `userFollowsisFollow`
  // answers from it. With a fixed answer the button could not be seen changing after the page
  // reads the state again.
  const state = { following }
  givenApi(api, {
    usersView: vi.fn(async () => ok(givenUser(user))),
    userFollowsisFollow: vi.fn(async () => ok({ is_follow: state.following ? 1 : 0 })),
    userFollowsFollowt: vi.fn(async () => {
      state.following = true
      return ok(null, { msg: '关注成功' })
    }),
    userFollowsCancel: vi.fn(async () => {
      state.following = false
      return ok(null, { msg: '已取消关注' })
    }),
    isBlock: vi.fn(async () => ok({ is_block: theyBlocked ? 1 : 0 })),
    isMyBlock: vi.fn(async () => ok({ my_block: iBlocked ? 1 : 0 })),
    doBlock: vi.fn(async () => ok(null, { msg: '拉黑成功' })),
    doBlockCancel: vi.fn(async () => ok(null, { msg: '已解除拉黑' })),
    videosMyList: vi.fn(async (body) => paged(works, body)),
    videoThumbsGetAll: vi.fn(async (body) => paged([post(90), post(91)].map((video_info) => ({ video_uuid: video_info.uuid, video_info })), body)),
    videoTypesList: vi.fn(async () => ok([{ id: 1, uuid: 'vt-tea', name: '茶事' }])),
    myCommissionList: vi.fn(async (body) => paged([], body)),
    isUserLive: vi.fn(async () => ok({ shop_is_live: 0 })),
    teenagerRead: vi.fn(async () => ok({ is_open: teen ? 1 : 0 })),
    shopCollections: vi.fn(async () => ok(null)),
    homeShopsCreate: vi.fn(async () => ok(null)),
  })
  return state
}

/**
 * The index page lies underneath, so the stack holds two pages at the start and going back has a
 * page to land on.
 */
async function openOthers(query = `uuid=${THEM}`): Promise<VueWrapper> {
  return mountPageStack({ [ROUTE]: OthersHomePage }, ['/pages/index/index', `/${ROUTE}?${query}`])
}

/**
 * Looks the target up again on each call, since earlier steps may have redrawn the page. A missing
 * target throws with its name, so a control that is not drawn fails here and not in a later, less
 * clear check.
 */
async function tap(wrapper: VueWrapper, test: string, index = 0) {
  const target = frame(wrapper, ROUTE).findAll(`[data-test="${test}"]`)[index]
  if (!target) throw new Error(`nothing to tap: ${test}`)
  await target.trigger('click')
  await settle(50)
}

const counter = (wrapper: VueWrapper, field: string) => frame(wrapper, ROUTE).find(`[data-counter="${field}"]`)

beforeEach(() => givenSession())
afterEach(() => vi.useRealTimers())

describe("another user's home by the user's state", () => {
  it('draws the profile with the masked name, the formatted counters and no fans or trends counter', async () => {
    givenServer()
    const wrapper = await openOthers()
    const page = frame(wrapper, ROUTE)
    expect(page.find('[data-test="others-name"]').text()).toBe('138****0046')
    expect(page.find('[data-test="others-id"]').text()).toBe('QuillmarID：880020001')
    // 25000 is counted in units of ten thousand and drawn as 2.5w.
    expect(counter(wrapper, 'like_num').text()).toContain('2.5w')
    expect(counter(wrapper, 'fans_num').exists()).toBe(false)
    expect(counter(wrapper, 'trend_num').exists()).toBe(false)
    expect(page.findAll('[data-test="grid-cell"]')).toHaveLength(12)
    expect(page.find('[data-test="chat"]').exists()).toBe(true)
  })

  // Each row names the controls that must refuse. The menu button is listed for a banned user but
  // not for one who blocked the visitor, as that visitor can still open it to report.
  it.each([
    ['banned', { user: { status: 9 } }, ['follow-button', 'chat', 'others-more'], '该账号因违规已被禁用'],
    ['blocked by them', { theyBlocked: true }, ['follow-button', 'chat', 'id-search'], '对方已将你拉黑，请解除拉黑后操作'],
  ] as const)('refuses a visitor of a %s user', async (_, given, controls, refusal) => {
    givenServer(given)
    const wrapper = await openOthers()
    for (const control of controls) {
      // Emptied before each control, so the check below proves one refusal per tap and not a toast
      // left by the control before.
      toasts().length = 0
      if (control === 'id-search') await frame(wrapper, ROUTE).find('form').trigger('submit')
      else await tap(wrapper, control)
      await settle()
      expect(toasts(), control).toEqual([refusal])
    }
    for (const field of ['like_num', 'collet_num', 'follow_num']) {
      toasts().length = 0
      await counter(wrapper, field).trigger('click')
      expect(toasts(), field).toEqual([refusal])
    }
    expect(api.userFollowsFollowt).not.toHaveBeenCalled()
    expect(nav.pages()).toHaveLength(2)
  })

  it('shows a banned user with the default avatar, the platform ID as name, every counter at 0 and the banned empty state', async () => {
    givenServer({ user: { status: 9, avatar: '/own.png', qq: '浙江省杭州市' } })
    const wrapper = await openOthers()
    const page = frame(wrapper, ROUTE)
    expect(page.find('[data-test="others-avatar"]').attributes('src')).toMatch(/\/logo\.jpg$/)
    expect(page.find('[data-test="others-name"]').text()).toBe('880020001')
    expect(page.find('[data-test="others-tags"]').exists()).toBe(false)
    // Takes the leading digits of each counter's text. The record still says 25000 likes and 15
    // works, so the zeros come from the page and not from the server.
    expect(page.findAll('[data-test="others-counters"] button').map((button) => button.text().match(/^\d+/)?.[0])).toEqual(['0', '0', '0', '0'])
    expect(page.text()).toContain('该账号因违规已被禁用')
    expect(page.findAll('[data-test="grid-cell"]')).toHaveLength(0)
  })

  it('gives a visitor the user blocked no works, but the header, the counters and the menu', async () => {
    givenServer({ theyBlocked: true })
    const wrapper = await openOthers()
    const page = frame(wrapper, ROUTE)
    expect(page.find('[data-test="blocked-by-them"]').text()).toBe('对方已将你拉黑，无法查看TA的作品')
    expect(page.findAll('[data-test="grid-cell"]')).toHaveLength(0)
    expect(page.find('[data-test="others-counters"]').exists()).toBe(true)
    await tap(wrapper, 'others-more')
    expect(frame(wrapper, ROUTE).find('[data-test="menu-report"]').exists()).toBe(true)
  })

  it('refuses only the chat of a user the visitor blocked, whose menu offers the unblock', async () => {
    givenServer({ iBlocked: true })
    const wrapper = await openOthers()
    await tap(wrapper, 'chat')
    expect(toasts()).toEqual(['您已拉黑对方，请解除拉黑后操作'])
    expect(frame(wrapper, ROUTE).findAll('[data-test="grid-cell"]')).toHaveLength(12)
    await tap(wrapper, 'others-more')
    expect(frame(wrapper, ROUTE).find('[data-test="menu-block"]').text()).toBe('取消拉黑')
    await tap(wrapper, 'follow-button')
    // The visitor's own block stops the chat, while the follow still reaches the server.
    expect(api.userFollowsFollowt).toHaveBeenCalledTimes(1)
  })

  it('hides the chat in teen mode and leaves the rest as it is', async () => {
    givenServer({ teen: true })
    const wrapper = await openOthers()
    expect(frame(wrapper, ROUTE).find('[data-test="chat"]').exists()).toBe(false)
    expect(frame(wrapper, ROUTE).find('[data-test="follow-button"]').exists()).toBe(true)
  })

  it('keeps the works on private favourites: the favourites only say so, with the closed lock', async () => {
    givenServer({ user: { collet_status: 0 } })
    const wrapper = await openOthers()
    expect(counter(wrapper, 'collet_num').find('[data-lock="collet_status"]').attributes('data-open')).toBe('0')
    await counter(wrapper, 'collet_num').trigger('click')
    await counter(wrapper, 'video_num').trigger('click')
    await settle()
    expect(toasts()).toEqual(['该用户进行了隐私设置，收藏列表不可见'])
    expect(api.videoThumbsGetAll).not.toHaveBeenCalled()
    // Still the one request of the opening: the refused favourites never replaced the works, so
    // returning to them loads nothing.
    expect(api.videosMyList).toHaveBeenCalledTimes(1)
  })

  it('refuses a private follow list and opens an open one with the user and the switches', async () => {
    givenServer({ user: { follow_status: 0 } })
    let wrapper = await openOthers()
    await counter(wrapper, 'follow_num').trigger('click')
    expect(toasts()).toEqual(['该用户进行了隐私设置，关注列表不可见'])
    // A second server and a second opening in one case: now the follow list is open and the fans
    // list private. The fans switch does not stop the follow list; it travels in the query as
    // `fans_status=0`.
    givenServer({ user: { fans_status: 0, nick_name: '阿宁' } })
    wrapper = await openOthers()
    await counter(wrapper, 'follow_num').trigger('click')
    await settle()
    expect(top().fullPath).toBe(`/myHomePage/fanAttention/fanAttention?name=%E9%98%BF%E5%AE%81&active=0&follow_status=1&fans_status=0&uuid=${THEM}`)
  })

  it('says so when the user cannot be read, and reads again on a tap', async () => {
    givenServer()
    const good = api.usersView!
    api.usersView = vi.fn(async () => Promise.reject(new Error('request:fail offline')))
    const wrapper = await openOthers()
    await expectToldAndRetried(frame(wrapper, ROUTE), '用户信息加载失败', () => (api.usersView = good))
    expect(frame(wrapper, ROUTE).find('[data-test="others-name"]').text()).toBe('138****0046')
  })

  it('says a user is out of the service area and goes back a second later', async () => {
    givenServer()
    // A successful reply with an empty record: the page takes the user as absent, unlike the
    // failed read above, which offers a retry.
    api.usersView = vi.fn(async () => ok({}))
    await openOthers()
    expect(toasts()).toEqual(['此用户不在服务区'])
    await settle(1000)
    expect(top().route).toBe('pages/index/index')
  })
})

describe('the follow button', () => {
  it('follows, tells the reply, reads the state again, tells the feeds and reloads the grid', async () => {
    givenServer()
    const heard: unknown[] = []
    bus.on('is_follow', (event) => heard.push(event))
    const wrapper = await openOthers()
    await tap(wrapper, 'follow-button')
    expect(toasts()).toEqual(['关注成功'])
    expect(frame(wrapper, ROUTE).find('[data-test="follow-button"]').text()).toContain('已关注')
    expect(heard.at(-1)).toEqual({ is_follow: 1, user_uuid: THEM })
    expect(api.videosMyList).toHaveBeenCalledTimes(2)
    // The bus outlives the case, so its listener is dropped before the next one.
    bus.all.clear()
  })

  it('opens the unfollow bubble while following, which unfollows; a tap elsewhere closes it', async () => {
    givenServer({ following: true })
    const wrapper = await openOthers()
    // While following, this tap opens the bubble; it is the tap on `unfollow` that leads to the
    // cancel checked below. The click elsewhere in between closes the bubble, so it has to be
    // opened again.
    await tap(wrapper, 'follow-button')
    expect(frame(wrapper, ROUTE).find('[data-test="unfollow"]').exists()).toBe(true)
    await frame(wrapper, ROUTE).find('[data-test="others-home"]').trigger('click')
    expect(frame(wrapper, ROUTE).find('[data-test="unfollow"]').exists()).toBe(false)
    await tap(wrapper, 'follow-button')
    await tap(wrapper, 'unfollow')
    expect(api.userFollowsCancel).toHaveBeenCalledWith({ follow_user_uuid: THEM })
    expect(frame(wrapper, ROUTE).find('[data-test="follow-button"]').text()).toBe('关注')
    expect(frame(wrapper, ROUTE).find('[data-test="unfollow"]').exists()).toBe(false)
  })

  it('sends one follow for two quick taps', async () => {
    givenServer()
    let answer!: () => void
    // The reply is held back until `answer` runs, which keeps the first follow in flight while the
    // second tap lands. With a mock that replied at once, the taps would come one after the other
    // and prove nothing about overlap.
    api.userFollowsFollowt = vi.fn(() => new Promise((resolve) => (answer = () => resolve(ok(null, { msg: '关注成功' })))))
    const wrapper = await openOthers()
    await tap(wrapper, 'follow-button')
    await tap(wrapper, 'follow-button')
    answer()
    await settle()
    expect(api.userFollowsFollowt).toHaveBeenCalledTimes(1)
  })

  it('reads and changes the follow state of the user a list names', async () => {
    givenServer()
    // The page's user and the follow target differ here: with `follow_user_uuid` in the query, the
    // state is read and changed for that ID and not for `uuid`.
    const wrapper = await openOthers(`uuid=${THEM}&follow_user_uuid=u-listed`)
    await tap(wrapper, 'follow-button')
    expect(api.userFollowsisFollow).toHaveBeenCalledWith({ follow_user_uuid: 'u-listed' })
    expect(api.userFollowsFollowt).toHaveBeenCalledWith({ follow_user_uuid: 'u-listed' })
  })
})

describe("a visit from the user's code", () => {
  // The last two columns are the expected number of follow requests and of shop requests, sent
  // without a tap because of `QLRUSERQR=1` in the query. In the second row they part: already
  // following means 0 follows, yet the shop is still collected and pinned once.
  it.each([
    ['follows a user not followed yet, once, and collects and pins the shop', { user: { is_shop: 1, shop_uuid: 's-1' } }, 1, 1],
    ['sends no follow for a user already followed, but collects the shop', { following: true, user: { is_shop: 1, shop_uuid: 's-1' } }, 0, 1],
    ['sends no follow for a user who blocked the visitor, and says why', { theyBlocked: true }, 0, 0],
  ] as const)('%s', async (_, given, follows, shops) => {
    givenServer(given)
    await openOthers(`uuid=${THEM}&QLRUSERQR=1`)
    await settle()
    expect(api.userFollowsFollowt).toHaveBeenCalledTimes(follows)
    expect(api.shopCollections).toHaveBeenCalledTimes(shops)
    expect(api.homeShopsCreate).toHaveBeenCalledTimes(shops)
    if ('theyBlocked' in given) expect(toasts()).toEqual(['对方已将你拉黑，请解除拉黑后操作'])
  })

  // Each row's setup is a function because it has to run after `beforeEach` has given the session,
  // which could otherwise undo it. The third makes the visitor and the code's owner the same user.
  it.each([
    ['without a session', () => storage.remove(StorageKeys.tokenInfo), ok(givenUser({ is_shop: 1, shop_uuid: 's-1' }))],
    ['for a user who is not there', () => undefined, ok({})],
    ["for the viewer's own code", () => storage.set(StorageKeys.userUuid, THEM), ok(givenUser({ is_shop: 1, shop_uuid: 's-1' }))],
  ])('follows nobody and collects nothing %s', async (_, given, view) => {
    givenServer()
    // The reply objects are built once, when the table is; a copy per call keeps a change made by
    // the page out of the next read.
    api.usersView = vi.fn(async () => structuredClone(view))
    given()
    await openOthers(`uuid=${THEM}&QLRUSERQR=1`)
    await settle()
    expect(api.userFollowsFollowt).not.toHaveBeenCalled()
    expect(api.shopCollections).not.toHaveBeenCalled()
  })
})

describe('the grids', () => {
  // The expected page is the index divided by 10 and rounded up: 0 gives 0, 10 gives 1 and 11
  // gives 2. It does not follow the grid's own pages of 12, where all three cells lie on page 1.
  it.each([
    [0, 0],
    [10, 1],
    [11, 2],
  ])('opens the player for the cell at %i with page %i', async (index, pageNum) => {
    givenServer()
    const wrapper = await openOthers()
    await frame(wrapper, ROUTE).find('[data-test="others-scroll"]').trigger('scroll')
    await tap(wrapper, 'grid-cell', index)
    expect(top().fullPath).toBe(`/shopPage/videoInfo/videoInfo?option=${index}&typeValue=OTHERSLIST&active=YINGJI&user_uuid=${THEM}&video_uuid=v-${index}&page_num=${pageNum}`)
  })

  it('switches to the favourites from their first page and opens one with its own index', async () => {
    givenServer()
    const wrapper = await openOthers()
    await counter(wrapper, 'collet_num').trigger('click')
    await settle()
    // Favourites have their own request, by user and newest first, and start at their own page 1.
    expect(api.videoThumbsGetAll).toHaveBeenCalledWith(expect.objectContaining({ page: { page_num: 1, page_limit: 12 }, map: { user_uuid: THEM }, sort: { create_time: 'desc' } }))
    await tap(wrapper, 'grid-cell', 1)
    expect(top().fullPath).toContain('option=1&typeValue=OTHERSLIST&active=SHOUCANG')
  })

  it('pages the works 12 at a time to their total and stops', async () => {
    givenServer({ works: Array.from({ length: 30 }, (_, n) => post(n)) })
    const wrapper = await openOthers()
    const scroll = frame(wrapper, ROUTE).find('[data-test="others-scroll"]')
    // The opening loads 12, the first two scrolls bring 24 and 30, and the last two must ask for
    // nothing, so the pages requested stay 1, 2, 3.
    for (let i = 0; i < 4; i++) {
      await scroll.trigger('scroll')
      await settle(10)
    }
    expect(frame(wrapper, ROUTE).findAll('[data-test="grid-cell"]')).toHaveLength(30)
    expect((api.videosMyList!.mock.calls as Array<[{ page: { page_num: number } }]>).map(([body]) => body.page.page_num)).toEqual([1, 2, 3])
  })

  it('filters by a category from page 1 and says "全部" again for none', async () => {
    givenServer()
    const wrapper = await openOthers()
    await tap(wrapper, 'open-types')
    await tap(wrapper, 'type')
    // The category joins the user in `map`, so the filter stays within this user's works, and the
    // paging starts over at 1.
    expect(api.videosMyList).toHaveBeenLastCalledWith(expect.objectContaining({ page: { page_num: 1, page_limit: 12 }, map: { user_uuid: THEM, type_uuid: 'vt-tea' } }))
    expect(frame(wrapper, ROUTE).find('[data-test="open-types"]').text()).toBe('茶事')
  })

  it('tells a follower-only post to a visitor who does not follow, and marks it', async () => {
    givenServer({ works: [post(0, { see_status: '2' })] })
    const wrapper = await openOthers()
    expect(frame(wrapper, ROUTE).find('[data-test="badge-friends"]').text()).toBe('关注可见')
    await tap(wrapper, 'grid-cell')
    expect(toasts()).toEqual(['作者开启了关注用户可见'])
    expect(top().route).toBe(ROUTE)
  })
})

describe('blocking and reporting', () => {
  it('blocks only after the confirmation and unblocks at once, the menu left open', async () => {
    givenServer()
    const wrapper = await openOthers()
    await tap(wrapper, 'others-more')
    await tap(wrapper, 'menu-block')
    expect(api.doBlock).not.toHaveBeenCalled()
    await tap(wrapper, 'block-do')
    expect(api.doBlock).toHaveBeenCalledWith({ block_user_uuid: THEM })
    expect(toasts()).toEqual(['拉黑成功'])
    await tap(wrapper, 'others-more')
    expect(frame(wrapper, ROUTE).find('[data-test="menu-block"]').text()).toBe('取消拉黑')
    await tap(wrapper, 'menu-block')
    expect(api.doBlockCancel).toHaveBeenCalledWith({ block_user_uuid: THEM })
    // Read without another tap on `others-more`: after an unblock the menu is still open.
    expect(frame(wrapper, ROUTE).find('[data-test="menu-block"]').text()).toBe('拉黑')
  })

  it('keeps the block state after a refusal and tells it', async () => {
    givenServer()
    // The server answers here, but with a refusal, so its message is shown and the menu goes on
    // offering the block.
    api.doBlock = vi.fn(async () => refused('操作太频繁'))
    const wrapper = await openOthers()
    await tap(wrapper, 'others-more')
    await tap(wrapper, 'menu-block')
    await tap(wrapper, 'block-do')
    expect(toasts()).toEqual(['操作太频繁'])
    await tap(wrapper, 'others-more')
    expect(frame(wrapper, ROUTE).find('[data-test="menu-block"]').text()).toBe('拉黑')
  })

  it('opens the report page for the user', async () => {
    givenServer()
    const wrapper = await openOthers()
    await tap(wrapper, 'others-more')
    await tap(wrapper, 'menu-report')
    expect(top().fullPath).toBe(`/myHomePage/reportingUser/reportingUser?uuid=${THEM}`)
  })

  it("opens the user's QR card with the user's name and avatar, and copies the platform ID", async () => {
    givenServer()
    const wrapper = await openOthers()
    await tap(wrapper, 'copy-id')
    expect(controller.clipboard.copied()).toEqual(['880020001'])
    expect(toasts()).toEqual(['复制成功'])
    await tap(wrapper, 'open-card')
    expect(top().route).toBe('myHomePage/qrPage/qrPage')
    // The card gets the nickname whole, although this page draws it masked as 138****0046.
    expect(JSON.parse(String(top().options.data))).toEqual({ uuid: THEM, nick_name: '13857120046', avatar: '/a.png' })
  })

  it('searches a platform ID encoded once', async () => {
    givenServer()
    const wrapper = await openOthers()
    await frame(wrapper, ROUTE).find('[data-test="id-search"]').setValue('88&x=1')
    await frame(wrapper, ROUTE).find('form').trigger('submit')
    await settle()
    // Unencoded, `&x=1` would become a parameter of its own and the ID would be cut to 88; encoded
    // twice, the ampersand would read `%2526`.
    expect(top().fullPath).toBe('/myHomePage/MySearch/MySearch?cat_id=88%26x%3D1')
  })
})

it('does not read follow or block states of a guest', async () => {
  givenServer()
  // The user ID stays in storage while the token goes: an ID alone must not make the page ask for
  // the follow and block states.
  storage.remove(StorageKeys.tokenInfo)
  storage.set(StorageKeys.userUuid, ME)
  await openOthers()
  expect(api.userFollowsisFollow).not.toHaveBeenCalled()
  expect(api.isBlock).not.toHaveBeenCalled()
})
