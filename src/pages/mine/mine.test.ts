/*
 * Opens the personal centre above the home page on a page stack and checks it with and without a
 * stored session. The faked API supplies the account, the order counts, the team membership and
 * the posts of the grid. Each test adjusts single answers, opens the page, taps or scrolls, and
 * lets settle() finish the pending work before it looks at the top page, the grid's props or the
 * calls made. A session has to be stored before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { frame, givenApi, mountPageStack, ok, paged, refused, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import VideoWaterfall from '@/components/videoWaterfall/videoWaterfall.vue'
import Mine from './mine.vue'
import { BOTTOM_DELAY_MS, MENU, TEAM_ENTRY, VIDEO_FIELDS } from './useMine'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const HOME = 'pages/index/index'
const CENTRE = 'pages/mine/mine'
const LOGIN = 'myPage/login/login'

const post = (id: number) => ({ id, uuid: `v-${id}`, type_value: 'POPULARITY', user_uuid: 'u-2', desc: `视频${id}`, thum: `/oss/files/fixtures/cover/tea-${id}.jpg`, imgs: [] })
/**
 * Visited posts have ids 1 to 3 and listed ones 100 to 124, so no uuid occurs twice and the whole
 * grid comes to 3 + 25 = 28.
 */
const VISITS = [1, 2, 3].map(post)
const LIST = Array.from({ length: 25 }, (_, i) => post(100 + i))

let stack: VueWrapper
/**
 * The membership answer reads this variable at the time of the call, so assigning a new object
 * changes what the next read gets while the page stays open.
 */
let team: { uuid: string }
const page = () => frame(stack, CENTRE)
const top = () => nav.pages().at(-1)
const grid = () => page().findComponent(VideoWaterfall).props()
const titles = () => page().findAll('[data-test="mine-entry"]').map((entry) => entry.text())
const asked = (name: keyof FakeApi) => (api[name] as ReturnType<typeof vi.fn>).mock.calls.length

/**
 * The home page lies underneath, which gives the centre something to go back to.
 */
async function openCentre() {
  stack = await mountPageStack({ [CENTRE]: Mine }, [urlOf(HOME), urlOf(CENTRE)])
}

/** Leaves the centre for a page over it and comes back, as a user does. */
async function comeBack() {
  await nav.open(urlOf('myPage/addressList/addressList'))
  await nav.back()
  await settle()
}

/**
 * Writes both the tokens and the user id. In the groups that use it, it runs after the outer
 * beforeEach and before the test body, so the page finds the session when it opens.
 */
function givenSession() {
  storage.set('tokenInfo', { token: 'tk', refresh_token: 'rt' })
  storage.set('userId', 10001)
}

beforeEach(() => {
  vi.useFakeTimers()
  // Renewed for every test, since the membership test replaces it with one whose uuid is empty.
  team = { uuid: 'qu-1' }
  givenApi(api, {
    teenagerRead: vi.fn(async () => ok({ is_open: 0 })),
    accountsRead: vi.fn(async () => ok({ nick_name: '小羽', avatar: '/oss/files/fixtures/avatar/woman-1.png', mobile: '13800000000', server: 0 })),
    ordersCount: vi.fn(async () => ok({ WAIT_PAY: 2, WAIT_DELIVER_GOODS: 0, WAIT_RECEIVE_GOODS: 1, WAIT_COMMENT: 0 })),
    quotientRead: vi.fn(async () => ok(team)),
    myinfoVisitList: vi.fn(async () => ok(VISITS)),
    myinfoList: vi.fn(async (body) => paged(LIST, body)),
    settledApplys: vi.fn(async () => ok(null)),
    rulesRead: vi.fn(async () => ok({ content: '<p>入驻须知正文</p><img src="/oss/files/fixtures/cover/card-licence-3.jpg">' })),
  })
})
afterEach(() => vi.useRealTimers())

describe('personal centre without a login', () => {
  it('shows "点击登录", reads only teen mode and the grid, and every entry opens the login page', async () => {
    await openCentre()
    expect(page().find('[data-test="mine-login"]').text()).toBe('点击登录')
    expect(asked('teenagerRead')).toBe(1)
    for (const name of ['accountsRead', 'ordersCount', 'quotientRead'] as const) expect(asked(name)).toBe(0)
    const controls = ['mine-login', 'mine-home', 'mine-all-orders', 'mine-back-home', 'mine-orders']
    // The controls are collected once and tapped after every return, so the centre must keep its
    // elements while the login page covers it.
    const taps = [...controls.map((test) => page().find(`[data-test="${test}"]`)), ...page().findAll('[data-test="mine-shortcut"]'), ...page().findAll('[data-test="mine-entry"]')]
    for (const control of taps) {
      await control.trigger('click')
      await settle()
      expect(top()?.route).toBe(LOGIN)
      await nav.back()
      await settle()
    }
    // The menu entry that applies for a shop was tapped as well, so the login check has to come
    // before its request.
    expect(asked('settledApplys')).toBe(0)
    // Five single controls, five order shortcuts and eight menu entries. Without this count, a
    // selector that finds nothing would shorten the loop and still pass. The team entry is missing
    // because the membership is not read without a login.
    expect(taps).toHaveLength(5 + 5 + 8)
  })
})

describe('personal centre with a login', () => {
  beforeEach(givenSession)

  it('shows the account and a badge for each count that is not 0, never for after-sales', async () => {
    await openCentre()
    expect(api.ordersCount).toHaveBeenCalledWith({ order_flow_type_value: 'ORDER_FLOW_PHYSICAL' })
    expect(page().find('[data-test="mine-nick"]').text()).toBe('小羽')
    expect(page().find('[data-test="mine-mobile"]').text()).toBe('13800000000')
    // Gives the badge's text, or false where there is none. The counts 2, 0, 1, 0 become '2',
    // false, '1', false, and the fifth shortcut, after-sales, has no count of its own.
    const badges = page().findAll('[data-test="mine-shortcut"]').map((shortcut) => shortcut.find('[data-test="mine-badge"]').exists() && shortcut.find('[data-test="mine-badge"]').text())
    expect(badges).toEqual(['2', false, '1', false, false])
  })

  it('opens each shortcut at its order state and the after-sales list', async () => {
    await openCentre()
    const opened: unknown[] = []
    for (const shortcut of page().findAll('[data-test="mine-shortcut"]')) {
      await shortcut.trigger('click')
      await settle()
      // Spreading the options beside the route makes the comparison fail on an extra parameter as
      // well as on a missing one.
      opened.push({ route: top()?.route, ...top()?.options })
      await nav.back()
      await settle()
    }
    expect(opened).toEqual([
      { route: 'myPage/myOrderList/myOrderList', status_flag: 'WAIT_PAY' },
      { route: 'myPage/myOrderList/myOrderList', status_flag: 'WAIT_DELIVER_GOODS' },
      { route: 'myPage/myOrderList/myOrderList', status_flag: 'WAIT_RECEIVE_GOODS' },
      { route: 'myPage/myOrderList/myOrderList', status_flag: 'WAIT_COMMENT' },
      { route: 'myPage/RefundAfterSales/RefundAfterSales' },
    ])
  })

  it('shows the team entry once, last, across shows, and drops it once the membership ends', async () => {
    await openCentre()
    await comeBack()
    await comeBack()
    expect(titles()).toEqual([...MENU.map((entry) => entry.title), TEAM_ENTRY.title])
    // A refused read says nothing about the membership, so the entry stays: 8 menu entries and the
    // team entry make 9. Only an answer with an empty uuid removes it.
    api.quotientRead!.mockResolvedValueOnce(refused())
    await comeBack()
    expect(titles()).toHaveLength(9)
    team = { uuid: '' }
    await comeBack()
    expect(titles()).toEqual(MENU.map((entry) => entry.title))
  })

  it('pages the grid after the 3 visited posts: loading at 13 and 23, "nomore" at 28, and nothing asked after', async () => {
    await openCentre()
    expect(api.myinfoVisitList).toHaveBeenCalledWith({ full_fields: VIDEO_FIELDS })
    // dataCount joins visits and list (3 + 25), while totalPage counts the list alone: 25 posts at
    // 10 a page are 3 pages. The first 13 items are the visits and page 1.
    expect(grid()).toMatchObject({ status: 'loading', dataCount: 28, totalPage: 3, typeValue: 'COMMISSION' })
    expect(grid().dataList).toHaveLength(13)
    controller.fireReachBottom()
    // The next page is loaded only after this delay, so settling without it would look at the grid
    // too early.
    await settle(BOTTOM_DELAY_MS)
    expect(grid()).toMatchObject({ status: 'loading' })
    expect(grid().dataList).toHaveLength(23)
    controller.fireReachBottom()
    await settle(BOTTOM_DELAY_MS)
    expect(grid()).toMatchObject({ status: 'nomore' })
    expect(grid().dataList).toHaveLength(28)
    // A fourth arrival at the bottom with everything loaded. The request list checked below must
    // still end at page 3.
    controller.fireReachBottom()
    await settle(BOTTOM_DELAY_MS)
    expect(api.myinfoList!.mock.calls.map(([body]) => body)).toEqual([1, 2, 3].map((page_num) => ({ page: { page_num, page_limit: 10 }, full_fields: VIDEO_FIELDS })))
    // Visited posts go to the player as page 1; the others with the page they came in.
    expect(grid().dataList.map((item) => item.page_num)).toEqual([undefined, undefined, undefined, ...Array(10).fill(1), ...Array(10).fill(2), ...Array(5).fill(3)])
  })

  it('asks no page of the list before the visit list has answered', async () => {
    // The refusal stands for a visit list that never arrived. Since the list's pages follow the
    // visits, reaching the bottom must not start them, and the grid ends up empty with "nomore".
    api.myinfoVisitList!.mockResolvedValueOnce(refused())
    await openCentre()
    controller.fireReachBottom()
    await settle(BOTTOM_DELAY_MS)
    expect(asked('myinfoList')).toBe(0)
    expect(grid()).toMatchObject({ status: 'nomore', dataList: [] })
  })

  it('shows only the header and the teen-mode block while teen mode is on', async () => {
    // Set for every later read and before the page opens, so that teen mode is already on at the
    // first reading.
    api.teenagerRead!.mockResolvedValue(ok({ is_open: 1 }))
    await openCentre()
    expect(page().find('[data-test="mine-teen"]').exists()).toBe(true)
    expect(page().find('[data-test="mine-nick"]').exists()).toBe(true)
    for (const test of ['mine-shortcut', 'mine-entry', 'mine-orders']) expect(page().find(`[data-test="${test}"]`).exists()).toBe(false)
    expect(page().findComponent(VideoWaterfall).exists()).toBe(false)
  })
})

describe('service menu', () => {
  beforeEach(givenSession)
  // Matches the whole text of a row. A missing title gives undefined, and the trigger that follows
  // then throws, so the test cannot pass by accident.
  const entry = (title: string) => page().findAll('[data-test="mine-entry"]').find((row) => row.text() === title)!
  const notice = () => page().findComponent(Popup)

  it('"激活店铺" refused says why and opens no notice', async () => {
    api.settledApplys!.mockResolvedValueOnce(refused('您已入驻店铺“阿杰的小店”，无需重复申请'))
    await openCentre()
    await entry('激活店铺').trigger('click')
    await settle()
    // The server's own message is shown unchanged. The rule text is not requested either, because
    // it is read only once the application is accepted.
    expect(controller.shown.toasts).toEqual(['您已入驻店铺“阿杰的小店”，无需重复申请'])
    expect(notice().props('show')).toBe(false)
    expect(asked('rulesRead')).toBe(0)
  })

  it('"激活店铺" accepted opens the notice at once, fills it when the rule answers, and "同意" leads to the application', async () => {
    let answer: (value: unknown) => void = () => undefined
    // Keeps the rule's reply open until answer() is called, which proves that the notice appears
    // without waiting for its text.
    api.rulesRead!.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await openCentre()
    await entry('激活店铺').trigger('click')
    await settle()
    expect(notice().props('show')).toBe(true)
    expect(api.rulesRead).toHaveBeenCalledWith({ condition: { type_value: 'ENTER' } })
    answer(ok({ content: '<p>请准备营业执照</p><img src="/oss/files/fixtures/cover/card-licence-3.jpg">' }))
    await settle()
    expect(page().find('[data-test="notice-content"]').text()).toContain('请准备营业执照')
    await page().find('[data-test="notice-content"] img').trigger('click')
    // The tapped picture is part of the rule's HTML, so the preview's address list has to come
    // from that content.
    expect(controller.recordings.calls.filter((call) => call.name === 'previewImage').map((call) => call.args[0])).toEqual([
      { urls: ['/oss/files/fixtures/cover/card-licence-3.jpg'], current: '/oss/files/fixtures/cover/card-licence-3.jpg' },
    ])
    await page().find('[data-test="notice-agreement"]').trigger('click')
    await settle()
    expect(top()).toMatchObject({ route: 'myPage/aboutUsDetails/aboutUsDetails', options: { type_value: 'SHOP_AGREEMENT', title: 'Quillmar平台合作协议' } })
    await nav.back()
    await settle()
    // The notice is still open after the return from the agreement page. Agreeing is what closes
    // it, besides opening the application.
    await page().find('[data-test="notice-agree"]').trigger('click')
    await settle()
    expect(top()).toMatchObject({ route: 'myPage/merchantSettlement/merchantSettlement', options: {} })
    expect(notice().props('show')).toBe(false)
  })

  it('"官方客服" opens the platform chat with the account\'s server value, and nothing when the read fails', async () => {
    await openCentre()
    // Set after the page has opened, so the tap's own read takes this answer and not the one made
    // on opening. The number 1 arrives as '1' because page options travel as text.
    api.accountsRead!.mockResolvedValueOnce(ok({ nick_name: '客服小美', server: 1 }))
    await entry('官方客服').trigger('click')
    await settle()
    expect(top()).toMatchObject({ route: 'shopPage/StoreCustomerService/StoreCustomerService', options: { shopId: '000000', serverValue: '1' } })
    await nav.back()
    await settle()
    // Prepared only once the return has settled, so that a read started by coming back cannot use
    // up the refusal meant for the tap.
    api.accountsRead!.mockResolvedValueOnce(refused())
    await entry('官方客服').trigger('click')
    await settle()
    expect(top()?.route).toBe(CENTRE)
  })

  // The last row exists only for a team member, so it relies on the membership answer's default
  // uuid. The empty options in the check mean that these pages are opened without parameters.
  it.each([
    ['我的收益', 'myPage/MyIncome/MyIncome'],
    ['我的优惠券', 'myPage/MyCoupon/MyCoupon'],
    ['商品收藏', 'myPage/favorites/favorites'],
    ['我的足迹', 'myPage/myTracks/myTracks'],
    ['收货地址', 'myPage/addressList/addressList'],
    ['我的评价', 'myPage/MyEvaluation/MyEvaluation'],
    ['团队数据', 'shopPage/wechatBusinessData/wechatBusinessData'],
  ])('"%s" opens %s', async (title, route) => {
    await openCentre()
    await entry(title).trigger('click')
    await settle()
    expect(top()).toMatchObject({ route, options: {} })
  })

  // Both controls must end on the page below the centre, which openCentre made the home page.
  it.each(['mine-back-home', 'mine-home'])('%s goes back one page, to the home', async (test) => {
    await openCentre()
    await page().find(`[data-test="${test}"]`).trigger('click')
    await settle()
    expect(top()?.route).toBe(HOME)
  })
})
