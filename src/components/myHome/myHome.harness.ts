/*
 * Builds the own home for tests: sample records, endpoints answering from a small in-memory state,
 * the mounted page stack, and the gestures a user makes on it. A test calls givenServer before
 * openOwnHome, so that the page finds its replies when it mounts, then acts through tap, longPress
 * or answerDialog and reads the outcome with cells or routes. The returned server object is the
 * state behind the replies, so what usersOpen writes there shows in the next accountsRead.
 * longPress moves vitest's fake timers, which have to be on by then.
 */
import { vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ApiMethodName } from '@/api'
import { nav } from '@/platform/nav'
import { givenApi, givenSignedInOnIphone, mountPageStack, ok, paged, settle, type FakeApi } from '@/test'
import type { VideoRecord } from '@/types/video'
import type { UserRecord } from '@/utils/user-record'
import MyHomePage from '@/myHomePage/myHomePage/myHomePage.vue'

export type { FakeApi }

export const HOME = 'pages/index/index'
export const OWN_HOME = 'myHomePage/myHomePage/myHomePage'
export const ME = 'u-demo-0001'

/**
 * Everything that identifies a post follows from n: post(5) has id 1005 and uuid v-5. An odd n
 * gets a video address and an even one an empty address, and fields override any of it.
 */
export function post(n: number, fields: Partial<VideoRecord> = {}): VideoRecord {
  return {
    id: 1000 + n,
    uuid: `v-${n}`,
    type_value: 'POPULARITY',
    user_uuid: ME,
    desc: `第${n}条`,
    video_address: n % 2 ? `/oss/files/fixtures/video/lake-${n}.mp4` : '',
    imgs: [`/oss/files/fixtures/cover/tea-${n}.jpg`],
    like: 10,
    retweet_num: 0,
    is_my_top: 0,
    down_status: 1,
    status: 1,
    ...fields,
  }
}

/**
 * Has an id_card and is_income 1, so linking goods goes straight to the sheet. The counts 9999 and
 * 10000 sit on either side of the shortening to 1.0w, and fans_status and follow_status differ so
 * that the lock tests cover both directions.
 */
export const USER: UserRecord = {
  id: 10001,
  uuid: ME,
  cat_id: '880010001',
  nick_name: '小羽',
  avatar: '/oss/files/fixtures/avatar/woman-1.png',
  desc: '喜欢逛吃',
  id_card: '3301**********0021',
  is_income: 1,
  is_persion_shop: 1,
  shop_uuid: 's-personal-10001',
  like_num: 9999,
  collet_num: 10000,
  follow_num: 3,
  fans_num: 1,
  trend_num: 14,
  video_num: 30,
  integral_num: 1860,
  collet_status: 1,
  follow_status: 1,
  fans_status: 0,
  trend_status: 1,
}

/**
 * Gives v-101 to v-103 with goods g-1 to g-3. Only the first has a label of its own.
 */
export const COMMISSION = [1, 2, 3].map((n) => post(100 + n, { type_value: 'COMMISSION', goods_uuid: `g-${n}`, user_label: n === 1 ? '我的口粮茶' : '', goods_info: { uuid: `g-${n}`, name: `西湖龙井${n}号`, thum: '/g.jpg', sell_price: '168.00', line_price: '198.00' } }))

/**
 * The endpoints read these fields on each call, so a test can change them between requests.
 */
export interface Server {
  works: VideoRecord[]
  favourites: VideoRecord[]
  commission: VideoRecord[]
  user: UserRecord
}

/** The own home's endpoints over a small server state; replies can be replaced by name. */
export function givenServer(api: FakeApi, state: Partial<Server> = {}, replies: Partial<Record<ApiMethodName, unknown>> = {}): Server {
  // USER is copied because usersOpen writes into server.user; without the copy a lock switched in
  // one test would carry over into the next. A user passed in state is used as it is.
  const server: Server = {
    works: state.works ?? Array.from({ length: 30 }, (_, n) => post(n + 1)),
    favourites: state.favourites ?? [post(201), post(202)],
    commission: state.commission ?? COMMISSION,
    user: state.user ?? { ...USER },
  }
  // The list endpoints hand paged the whole list and the request body. The state is cloned for
  // each reply, so the page cannot alter it through a record it received.
  givenApi(api, {
    accountsRead: vi.fn(async () => ok(structuredClone(server.user))),
    videosMyList: vi.fn(async (body) => paged(structuredClone(server.works), body)),
    myVideoThumbsList: vi.fn(async (body) => paged(server.favourites.map((video_info) => ({ video_uuid: video_info.uuid, video_info: structuredClone(video_info) })), body)),
    myCommissionList: vi.fn(async (body) => paged(structuredClone(server.commission), body)),
    videoTypesList: vi.fn(async () => ok([{ id: 1, uuid: 'vt-tea', name: '茶事' }])),
    cartsNum: vi.fn(async () => ok(2)),
    ordersCount: vi.fn(async () => ok({ WAIT_PAY: 0, WAIT_DELIVER_GOODS: 1, WAIT_RECEIVE_GOODS: 0, WAIT_COMMENT: 0 })),
    teenagerRead: vi.fn(async () => ok({ is_open: 0 })),
    isUserLive: vi.fn(async () => ok({ shop_is_live: 0 })),
    usersOpen: vi.fn(async (body: Record<string, 0 | 1>) => {
      // Merges only the keys sent: { fans_status: 1 } changes that lock and leaves the others.
      Object.assign(server.user, body)
      return ok(null, { msg: '设置成功' })
    }),
    videosChangeTop: vi.fn(async () => ok(null, { msg: '置顶成功' })),
    videosDelete: vi.fn(async () => ok(null, { msg: '删除成功' })),
    videosChangeDownApi: vi.fn(async () => ok(null, { msg: '已关闭下载' })),
    updateGoodsLabel: vi.fn(async () => ok(null, { msg: '修改成功' })),
    commissionTop: vi.fn(async () => ok(null, { msg: '置顶成功' })),
    videosAddGood: vi.fn(async () => ok(null, { msg: '上链接成功' })),
    mylibraryList: vi.fn(async (body) => paged([{ uuid: 'lib-1', goods_uuid: 'g-9', goods_name: '桂花糕', goods_info: { thum: '/t.jpg', sell_price: '28.00' } }], body)),
    rulesRead: vi.fn(async () => ok({ content: '<p>收益规则</p>' })),
  })
  // Runs after the defaults, so a named reply wins. A replaced endpoint no longer touches server:
  // a refused usersOpen leaves the user unchanged.
  for (const [name, reply] of Object.entries(replies) as Array<[ApiMethodName, unknown]>) api[name] = vi.fn(async () => structuredClone(reply))
  return server
}

/** The demo account's session and the App, on an iPhone (permissions answer at once). */
export function givenSession() {
  givenSignedInOnIphone(ME)
}

/** The own home on its page of its own, over the home page. */
export async function openOwnHome(): Promise<VueWrapper> {
  // Only OWN_HOME gets a component; HOME is in the stack so that going back has a page to land on.
  return mountPageStack({ [OWN_HOME]: MyHomePage }, [`/${HOME}`, `/${OWN_HOME}`])
}

/**
 * Bottom page first, so the page on screen is the last entry.
 */
export const routes = () => nav.pages().map((entry) => entry.route)

/** A tap on a control of the own home (the topmost of them). */
export async function tap(wrapper: VueWrapper, test: string, index = 0) {
  const target = wrapper.findAll(`[data-test="${test}"]`)[index]
  // Fails with the name of the missing control, which is easier to trace than a click on
  // undefined.
  if (!target) throw new Error(`nothing to tap: ${test}`)
  await target.trigger('click')
  // A closing sheet leaves on the next frames.
  await settle(50)
}

/** A finger that rests on an element long enough for a long-press, then lifts. */
export async function longPress(wrapper: VueWrapper, selector: string, { moveBy = 0 } = {}) {
  const target = wrapper.find(selector)
  if (!target.exists()) throw new Error(`nothing to press: ${selector}`)
  await target.trigger('pointerdown', { clientX: 50, clientY: 50 })
  // The move comes before the timers advance, so the page sees it while the press is still being
  // timed.
  if (moveBy) await target.trigger('pointermove', { clientX: 50, clientY: 50 + moveBy })
  await vi.advanceTimersByTimeAsync(400)
  // Sends no click, though a browser would after a finger lifts; a test that needs one calls tap
  // afterwards.
  await target.trigger('pointerup')
  await flushPromises()
}

/** Answers the modal dialog showing. */
export async function answerDialog(button: 'confirm' | 'cancel') {
  // Lets the dialog be drawn before its button is looked up; the second settle lets the answer
  // take effect.
  await settle()
  const el = document.querySelector<HTMLElement>(`.q-modal .van-dialog__${button}`)
  if (!el) throw new Error(`no ${button} button in the dialog`)
  el.click()
  await settle()
}

/**
 * The uuids in the order drawn, so position 0 is the front of the grid.
 */
export const cells = (wrapper: VueWrapper) => wrapper.findAll('[data-test="grid-cell"]').map((cell) => cell.attributes('data-uuid'))
