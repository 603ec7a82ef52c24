/*
 * Drives the message centre and the reminder list on a mounted page stack against a small fake
 * server, checking where rows lead, how they are drawn, paging, failed reads, marking read and the
 * home page badge. Each test fills the shared api through givenServer before givenStack mounts the
 * pages, because they read as soon as they are shown. Later steps go through tap and reachBottom,
 * which settle pending work before anything is asserted. The lookup helpers query the stack afresh
 * on each call, so they follow navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nav } from '@/platform/nav'
import { shown } from '@/platform/ui'
import { settings } from '@/platform/settings'
import type { NotificationRecord } from '@/types/notification'
import videoRejectPicture from '@/static/icon/message/videoReject.svg'
import {
  CENTRE,
  REMINDER,
  frame,
  givenNotification,
  givenNotifications,
  givenServer,
  givenStack,
  reachBottom,
  routes,
  settle,
  setUpEachTest,
  tap,
  top,
  type FakeApi,
} from './notices.harness'
import Home from '@/pages/index/index.vue'
import { HOME, closeAll, givenApp, givenServer as givenHomeServer, givenSession } from '@/pages/index/home.harness'

// Endpoints a test does not answer are refused, as an unknown path of the stand-in is.
const { api } = vi.hoisted(() => {
  // Endpoints set by a test land on this target and win over the refusal. The name then is let
  // through as undefined, because a promise that resolves with api would otherwise take it for a
  // thenable and call it.
  const target: Record<string, unknown> = {}
  const refused = async () => ({ code: 0, msg: '未提供', data: null })
  return { api: new Proxy(target, { get: (object, name) => (typeof name === 'string' && name !== 'then' && !(name in object) ? refused : object[name as string]) }) as FakeApi }
})
vi.mock('@/api', () => ({ api }))

let wrapper: VueWrapper

setUpEachTest()

// The proxy outlives each test, so endpoints left by the previous one are removed here and fall
// back to the refusal.
beforeEach(() => {
  for (const key of Object.keys(api)) delete api[key as keyof FakeApi]
})

/**
 * The default route is worked out at call time, so without an argument this is whichever page is
 * on top at that moment.
 */
const page = (route = nav.top!.route) => frame(wrapper, route)
const rows = (route?: string) => page(route).findAll('[data-test="notification-row"]')
/**
 * The popup can stay in the document with display: none after closing, so being present is not
 * enough to count as shown.
 */
const popupShown = (route?: string) => {
  const popup = page(route).find('[data-test="removed-popup"]')
  return popup.exists() && !/display:\s*none/.test(popup.attributes('style') ?? '')
}
const footer = () => page().find('.list-bottom')

async function openFirstTarget() {
  await tap(rows()[0].find('[data-test="notification-open"]'))
}

/**
 * These two are markers compared by identity in the test below, not routes; they are worded to
 * read well in the test titles.
 */
const REMOVED = 'the removed-content popup'
const STAYS = 'nothing'
const FOOD_OPEN = { content: { is_open_food: 1 } }

describe('notification targets', () => {
  // The columns are the notification type, its joined records, the target from the centre and the
  // target from the reminder list, where 'same' repeats the third column. The two QUOTIENT types
  // are the rows where the lists differ. A VIDEO_TURN row whose video_info has a uuid but no id
  // leads to the popup instead of the video.
  it.each<[string, Partial<NotificationRecord>, string, string]>([
    ['ORDER_DELIVER', { append_uuid: 'o-1', order_info: { goods_info: [{ thum: '/o.jpg' }] } }, '/myPage/orderDetails/orderDetails?uuid=o-1', 'same'],
    ['AFTER_NOTICE', { append_uuid: 'ro-1', return_order_info: { goods_info: [{ thum: '/r.jpg' }] } }, '/myPage/RefundDetails/RefundDetails?uuid=ro-1', 'same'],
    ['GET_COUPONS', {}, '/myPage/MyCoupon/MyCoupon', 'same'],
    ['VIDEO_TURN', { video_info: { id: 7, uuid: 'v-7', thum: '/v.jpg' } }, '/shopPage/videoInfo/videoInfo?option=0&typeValue=XQFC&page_num=1&video_uuid=v-7', 'same'],
    ['VIDEO_TURN', { video_info: { uuid: 'v-gone' } }, REMOVED, 'same'],
    ['SHOP_APPLY_PASS', {}, '/myPage/merchantSettlement/merchantSettlement', 'same'],
    ['SHOP_APPLY_NO_PASS', {}, '/myPage/merchantSettlement/merchantSettlement', 'same'],
    ['GROUP_BUY_START', { group_buy_goods_info: { uuid: 'gb-1', goods_uuid: 'g-1', thum: '/g.jpg' } }, '/homePage/goodsDetail/goodsDetail?uuid=g-1', 'same'],
    ['ON_NOTICE', { goods_info: { uuid: 'g-2', thum: '/g2.jpg' } }, '/homePage/goodsDetail/goodsDetail?uuid=g-2', 'same'],
    ['DRAWCASH_PASS', {}, '/myPage/profitDetailed/profitDetailed', 'same'],
    ['DRAWCASH_NO_PASS', {}, '/myPage/profitDetailed/profitDetailed', 'same'],
    ['QUOTIENT_APPLY_PASS', { quotient_shop_info: { shop_uuid: 's-1' } }, '/shopPage/wechatBusinessData/wechatBusinessData?activeTab=1', '/shopPage/applyOpenShop/applyOpenShop?shop_uuid=s-1'],
    ['QUOTIENT_APPLY_NO_PASS', { quotient_shop_info: { shop_uuid: 's-2' } }, '/myPage/mealGroupBuying/mealGroupBuying', '/shopPage/applyOpenShop/applyOpenShop?shop_uuid=s-2'],
    ['SOMETHING_NEW', {}, STAYS, 'same'],
  ])('%s %o opens %s from the message centre', async (code, fields, fromCentre, fromReminderOrSame) => {
    givenServer(api, { notifications: [givenNotification(code, fields)], food: FOOD_OPEN })
    wrapper = await givenStack([`/${CENTRE}`])

    // The centre goes first because the reminder list is reached through its entry, so the first
    // pass must end with the centre on top again.
    for (const [list, expected] of [
      [CENTRE, fromCentre],
      [REMINDER, fromReminderOrSame === 'same' ? fromCentre : fromReminderOrSame],
    ]) {
      if (list === REMINDER) await tap(page(CENTRE).find('[data-test="entry-reminder"]'))
      expect(nav.top!.route).toBe(list)
      await openFirstTarget()
      if (expected === REMOVED || expected === STAYS) {
        // Both markers mean no navigation; they differ in whether the popup shows. The popup is
        // looked up in the top page, so one left open on the centre does not count for the
        // reminder pass.
        expect(nav.top!.route).toBe(list)
        expect(popupShown()).toBe(expected === REMOVED)
      } else {
        // On top of the list, so the back step returns to it.
        expect(top()).toBe(expected)
        expect(routes().at(-2)).toBe(list)
        // Uncovers the list again; without it the second pass would look for the reminder entry
        // with the target page on top.
        await nav.back()
        await settle()
      }
    }
    expect(shown.toasts).toEqual([])
  })

  // The meal area setting is read when the row is tapped. A closed area gives a message, while a
  // missing or unreachable setting keeps the user on the list silently.
  it.each([
    ['closed', { content: { is_open_food: 0 } }, ['该模块暂未开放']],
    ['missing', null, []],
    ['unreachable', 'fails', []],
  ] as const)('keeps a refused area-team application on the list while the meal area is %s', async (_case, food, toasts) => {
    // For 'fails' the server is given undefined, which sets up its default open configuration, and
    // the next line replaces that endpoint with a rejection. A null food stays null and is
    // answered as a refusal.
    givenServer(api, { notifications: [givenNotification('QUOTIENT_APPLY_NO_PASS')], food: food === 'fails' ? undefined : food })
    if (food === 'fails') api.configsRead!.mockRejectedValue(new Error('request:fail'))
    wrapper = await givenStack([`/${CENTRE}`])
    await openFirstTarget()

    expect(api.configsRead).toHaveBeenCalledWith({ type_value: 'FOOD_CONFIG' })
    expect(routes()).toEqual([CENTRE])
    expect(shown.toasts).toEqual(toasts)
  })
})

describe('notification rows', () => {
  const staticPicture = (path: string) => `${settings.staticHost}${path}`

  // The last column has three forms: a path the image source must contain, an empty string for no
  // image, and null for no picture block at all. The first ORDER_DELIVER row has two goods and
  // expects '/o.jpg', so the first one supplies the picture.
  it.each<[string, Partial<NotificationRecord>, string | null]>([
    ['ORDER_DELIVER', { order_info: { goods_info: [{ thum: '/o.jpg' }, { thum: '/o2.jpg' }] } }, '/o.jpg'],
    ['ORDER_DELIVER', { order_info: { goods_info: [] } }, ''],
    ['AFTER_NOTICE', {}, ''],
    ['GET_COUPONS', {}, staticPicture('/images/63ec455938df7.png')],
    ['VIDEO_TURN', { video_info: { id: 1, uuid: 'v-1', thum: '/v.jpg' } }, '/v.jpg'],
    ['VIDEO_TURN', { video_info: {} }, videoRejectPicture],
    ['SHOP_APPLY_PASS', {}, null],
    ['GROUP_BUY_START', { group_buy_goods_info: { thum: '/gb.jpg' } }, '/gb.jpg'],
    ['DRAWCASH_NO_PASS', {}, staticPicture('/images/63f5b0db7597b.png')],
    ['QUOTIENT_APPLY_PASS', {}, staticPicture('/images/63f5b0dbc0a90.png')],
    ['SOMETHING_NEW', {}, ''],
  ])('draws %s %o with the picture %s', async (code, fields, picture) => {
    givenServer(api, { notifications: [givenNotification(code, { ...fields, type_value_info: { name: '订单通知' }, update_time: '2024-05-20 10:12:30' })] })
    wrapper = await givenStack([`/${CENTRE}`])
    const row = rows()[0]

    expect(row.find('[data-test="notification-title"]').text()).toBe('订单通知')
    expect(row.text()).toContain('2024-05-20 10:12:30')
    expect(row.find('[data-test="notification-open"]').text()).toBe('查看详情')
    const block = row.find('[data-test="notification-picture"]')
    // Null and the empty string are settled before the source is compared, since every string
    // contains the empty string and the last check would prove nothing for it.
    if (picture === null) return expect(block.exists()).toBe(false)
    const image = block.find('img')
    if (picture === '') return expect(image.exists()).toBe(false)
    expect(image.attributes('src')).toContain(picture)
  })

  // The tap target is the notification-open element; a tap on the content must leave the stack at
  // one page.
  it('opens nothing when the rest of a row is tapped', async () => {
    givenServer(api, { notifications: [givenNotification('GET_COUPONS')] })
    wrapper = await givenStack([`/${CENTRE}`])
    await tap(rows()[0].find('[data-test="notification-content"]'))
    expect(routes()).toEqual([CENTRE])
  })

  // An empty video_info is what brings the popup up here.
  it.each(['确认', 'a tap outside'])('closes the removed-content popup with %s', async (how) => {
    givenServer(api, { notifications: [givenNotification('VIDEO_TURN', { video_info: {} })] })
    wrapper = await givenStack([`/${CENTRE}`])
    await openFirstTarget()
    expect(popupShown()).toBe(true)
    expect(page().text()).toContain('内容已删除，无法查看')

    // The overlay is searched for in the whole mounted tree, while the confirm button is searched
    // for in the page itself.
    await tap(how === '确认' ? page().find('[data-test="removed-confirm"]') : wrapper.find('.van-overlay'))
    expect(popupShown()).toBe(false)
    expect(routes()).toEqual([CENTRE])
  })
})

describe('message centre', () => {
  it('shows its two entries, which open the announcement list and the reminder list', async () => {
    givenServer(api)
    wrapper = await givenStack([`/${CENTRE}`])
    const entries = page().find('.message-centre__entries')
    expect(entries.text()).toContain('系统通知')
    expect(entries.text()).toContain('消息提醒')

    await tap(page().find('[data-test="entry-system"]'))
    expect(top()).toBe('/homePage/systemNotification/systemNotification')
    await nav.back()
    await tap(page().find('[data-test="entry-reminder"]'))
    expect(top()).toBe(`/${REMINDER}`)
  })

  // With zero rows the centre still draws its footer, as its two entries keep the page from being
  // blank. The reminder list shows the empty text in this case, so the two pages must not share
  // this rule.
  it('shows the end line and no empty state with no notifications at all', async () => {
    givenServer(api)
    wrapper = await givenStack([`/${CENTRE}`])
    expect(footer().text()).toContain('到底了亲')
    expect(page().text()).not.toContain('竟然一条消息都没有')
  })

  // Rows draw their pictures and targets from the joined records, so dropping a name from
  // full_fields would leave that type without its data.
  it('asks page 1 of six with every joined record on load', async () => {
    givenServer(api, { notifications: givenNotifications(3) })
    wrapper = await givenStack([`/${CENTRE}`])
    expect(api.notificationsList).toHaveBeenCalledTimes(1)
    expect(api.notificationsList).toHaveBeenCalledWith({
      page: { page_num: 1, page_limit: 6 },
      full_fields: ['order_info', 'return_order_info', 'goods_info', 'video_info', 'video_inform_info', 'user_coupon_info', 'group_buy_goods_info', 'quotient_shop_info'],
    })
    expect(rows()).toHaveLength(3)
  })

  // Fourteen notifications at six a page arrive as 6, 6 and 2, so the test passes through a full
  // middle page and a short last one.
  it('pages at the bottom 1000 ms later, once however quickly it is reached, until data_count is held', async () => {
    givenServer(api, { notifications: givenNotifications(14) })
    wrapper = await givenStack([`/${CENTRE}`])
    expect(rows()).toHaveLength(6)

    // The second arrival falls inside the wait of the first and must not queue another request.
    await reachBottom()
    await reachBottom()
    expect(footer().find('.van-loading').exists()).toBe(true)
    // At 999 ms there is still one call, and one more millisecond brings the second, which pins
    // the delay at 1000 ms.
    await settle(999)
    expect(api.notificationsList).toHaveBeenCalledTimes(1)
    await settle(1)
    expect(api.notificationsList).toHaveBeenCalledTimes(2)
    expect(api.notificationsList!.mock.calls[1][0].page).toEqual({ page_num: 2, page_limit: 6 })
    expect(rows()).toHaveLength(12)
    // With 12 of 14 held and nothing loading, neither the spinner nor the end line has a reason to
    // show.
    expect(footer().exists()).toBe(false)

    await reachBottom()
    await settle(1000)
    expect(rows()).toHaveLength(14)
    expect(rows().at(-1)!.text()).toContain('通知')
    expect(footer().text()).toContain('到底了亲')

    // All 14 are held, so even 3000 ms after another arrival the count stays at the three calls
    // already made.
    await reachBottom()
    await settle(3000)
    expect(api.notificationsList).toHaveBeenCalledTimes(3)
  })

  // The page is full at six rows, so a test for a short page would ask for a second one; comparing
  // rows held with data_count ends the list here.
  it('ends at once when page 1 holds exactly data_count notifications', async () => {
    givenServer(api, { notifications: givenNotifications(6) })
    wrapper = await givenStack([`/${CENTRE}`])
    expect(footer().text()).toContain('到底了亲')
    await reachBottom()
    await settle(2000)
    expect(api.notificationsList).toHaveBeenCalledTimes(1)
  })

  it('keeps the list without a message when a page is refused', async () => {
    givenServer(api, { notifications: givenNotifications(10) })
    wrapper = await givenStack([`/${CENTRE}`])
    // Set after mounting, so page 1 has already been answered normally and the refusal falls on
    // page 2.
    api.notificationsList!.mockResolvedValueOnce({ code: 0, msg: '系统繁忙', data: null })
    await reachBottom()
    await settle(1000)
    expect(rows()).toHaveLength(6)
    expect(shown.toasts).toEqual([])
  })
})

describe('a failed first read', () => {
  it.each([CENTRE, REMINDER])('%s says so and reads again on 重新加载', async (route) => {
    givenServer(api, { notifications: givenNotifications(3) })
    // Queued before mounting, so the first read takes the refusal; the retry then falls through to
    // the answer set by givenServer and finds the three rows.
    api.notificationsList!.mockResolvedValueOnce({ code: 0, msg: '系统繁忙', data: null })
    wrapper = await givenStack([`/${route}`])
    expect(page().find('[data-test="load-failed"]').text()).toContain('系统繁忙')
    expect(rows()).toHaveLength(0)
    await tap(page().find('[data-test="retry"]'))
    expect(page().find('[data-test="load-failed"]').exists()).toBe(false)
    expect(rows()).toHaveLength(3)
  })
})

describe('marking read', () => {
  // GET_COUPONS is used because it opens a page on top of the list, which gives a real return. The
  // second mark must come from that return, while the list request count stays at one because the
  // page was kept in the stack.
  it.each([CENTRE, REMINDER])('%s marks all read when it comes to the screen and again on every return, without reloading', async (list) => {
    givenServer(api, { notifications: [givenNotification('GET_COUPONS')], unread: 4 })
    wrapper = await givenStack([`/${list}`])
    expect(api.notificationsRead).toHaveBeenCalledTimes(1)
    expect(api.notificationsRead).toHaveBeenCalledWith()

    await openFirstTarget()
    await nav.back()
    await settle()
    expect(api.notificationsRead).toHaveBeenCalledTimes(2)
    expect(api.notificationsList).toHaveBeenCalledTimes(1)
    expect(rows()).toHaveLength(1)
  })

  // Marking read is a side effect of showing the page, so a refusal must neither hide the rows nor
  // raise a toast.
  it('does not look at the reply of the mark as read', async () => {
    givenServer(api, { notifications: [givenNotification('GET_COUPONS')] })
    api.notificationsRead!.mockResolvedValue({ code: 0, msg: '系统繁忙', data: null })
    wrapper = await givenStack([`/${CENTRE}`])
    expect(rows()).toHaveLength(1)
    expect(shown.toasts).toEqual([])
  })
})

describe('unread badge', () => {
  it('is gone from the home page once the user comes back from the message centre', async () => {
    givenHomeServer(api)
    // Runs after the home server so that its getUnreadNum is the one in force; that endpoint
    // shares its count with notificationsRead, which the test relies on.
    givenServer(api, { notifications: givenNotifications(2), unread: 3 })
    givenSession()
    givenApp()
    wrapper = await givenStack([`/${HOME}`], { [HOME]: Home })
    await settle(1000)
    const badge = () => page(HOME).find('[data-test="unread-badge"]')
    expect(badge().text()).toContain('3')

    await tap(page(HOME).find('[data-test="menu-notice"]'))
    expect(top()).toBe(`/${CENTRE}`)
    await nav.back()
    await settle(1000)

    // The first call answered 3. Opening the centre set the shared count to 0, so the second call,
    // made on return, answers 0 and the badge is removed instead of showing a zero.
    expect(api.getUnreadNum).toHaveBeenCalledTimes(2)
    expect(badge().exists()).toBe(false)
    await closeAll()
  })
})
