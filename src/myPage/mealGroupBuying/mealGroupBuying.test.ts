/*
 * Mounts the group-buying page on a page stack and drives it through its DOM, with the API, the
 * position and the clock under the tests' control; the pure helpers for opening hours and
 * distances are also checked directly. Before each test the clock is set to 10:00, a position is
 * given and a server with default answers is installed. A test that needs other conditions changes
 * them before openPage, because the page asks for its position and data as it opens. The mounted
 * stack is held in one shared variable that every page lookup goes through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { CountDown } from 'vant'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import MealGroupBuying from './mealGroupBuying.vue'
import { distanceText, openingAt } from './openingHours'
import { ALREADY_APPLIED, LOCATION_REFUSED } from './useMealGroupBuying'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to come from
 * vi.hoisted; a plain const would not be initialised yet when the imported page first pulls in the
 * api.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const PAGE = 'myPage/mealGroupBuying/mealGroupBuying'
const HOME = 'pages/index/index'
const HERE = { latitude: 30.27415, longitude: 120.15515 }
const AREAS = [
  { id: 1, uuid: 'ar-0001', name: '武林商圈' },
  { id: 2, uuid: 'ar-0002', name: '湖滨商圈' },
]
/**
 * The rows differ on purpose: distances come as a number and as a string, only the first has a
 * background picture, and only the second matches the search for 潮服.
 */
const SHOPS = [
  { uuid: 's-1', name: '知味点心铺', thum: '/t1.png', service_score: 4.5, distance: 0.5, background_img: '/front.jpg' },
  { uuid: 's-2', name: '武林潮服集合店', thum: '/t2.png', service_score: '4', distance: '1.86' },
]

let stack: VueWrapper
const page = () => frame(stack, PAGE)
/**
 * The request bodies in call order. It reads whichever mock is installed now, so calls made before
 * a later givenServer are not counted.
 */
const shopCalls = () => api.areasAreaShopApi!.mock.calls.map(([body]) => body)

/**
 * The leader fields go in as the second argument of ok because asMerchant reads is_shop from the
 * top of the reply, not from its data. The shop mock filters by name, and since includes('') is
 * true an empty search returns both shops.
 */
function givenServer({ areas = ok(AREAS) as unknown, inside = 1, leader = { is_shop: 0 } } = {}) {
  givenApi(api, {
    areasAreaListApi: vi.fn(async () => areas),
    areasMyareaApi: vi.fn(async () => ok({ is_area: inside })),
    areasAreaShopApi: vi.fn(async (body: { map: { name: string } }) => ok(SHOPS.filter((shop) => shop.name.includes(body.map.name)))),
    areasLeaderMsgApi: vi.fn(async () => ok(null, leader)),
  })
}

async function openPage() {
  // HOME lies under the page so that going back has somewhere to land.
  stack = await mountPageStack({ [PAGE]: MealGroupBuying }, [urlOf(HOME), urlOf(PAGE)])
}

/** Today at a time of the local clock. */
function at(hour: number, minute: number, second = 0) {
  // Months count from 0, so 5 is June. Moving the clock does not fire pending timers.
  vi.setSystemTime(new Date(2025, 5, 1, hour, minute, second))
}

beforeEach(() => {
  // Date is among the faked names because the page works out its opening state from Date.now().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  at(10, 0)
  controller.setPosition(HERE)
  givenServer()
})

describe('area shops: opening hours', () => {
  // The end of a window is exclusive and seconds count: 21:29:30 leaves 30 000 ms, while 21:30 is
  // already closed. 12:45 and 12:59 fall in the gap, past 12:30 but before hour 13.
  it.each([
    ['12:15', [12, 15, 0], { open: true, remaining: 15 * 60_000 }],
    ['12:45', [12, 45, 0], { open: false, remaining: 0 }],
    ['21:29:30', [21, 29, 30], { open: true, remaining: 30_000 }],
    ['9:00', [9, 0, 0], { open: true, remaining: (3 * 60 + 30) * 60_000 }],
    ['12:59', [12, 59, 0], { open: false, remaining: 0 }],
    ['21:30', [21, 30, 0], { open: false, remaining: 0 }],
    ['8:59', [8, 59, 0], { open: false, remaining: 0 }],
  ] as const)('at %s', (_, [hour, minute, second], state) => {
    expect(openingAt(new Date(2025, 5, 1, hour, minute, second))).toEqual(state)
  })

  it('shows "开业" and the count-down while a window holds, "打烊" without it otherwise, worked out on every show', async () => {
    at(12, 15)
    await openPage()
    expect(page().findAll('[data-test="shop-state"]').map((label) => label.text())).toEqual(['开业', '开业'])
    expect(page().findComponent(CountDown).props('time')).toBe(15 * 60_000)
    at(12, 45)
    // Changing the clock alone updates nothing on the page; leaving it and coming back is what
    // makes it work the state out again.
    await nav.open(urlOf('shopPage/index/index', { shop_uuid: 's-1' }))
    await nav.back()
    await settle()
    expect(page().findAll('[data-test="shop-state"]').map((label) => label.text())).toEqual(['打烊', '打烊'])
    expect(page().find('[data-test="open-now"]').exists()).toBe(false)
  })

  it('works the state out again once the count-down to closing has run out', async () => {
    at(12, 29, 59)
    await openPage()
    // The clock must move before the event: at 12:29:59 the window still holds with 1000 ms left,
    // and the shops would stay open.
    at(12, 30)
    page().findComponent(CountDown).vm.$emit('finish')
    await settle()
    expect(page().findAll('[data-test="shop-state"]').map((label) => label.text())).toEqual(['打烊', '打烊'])
  })
})

describe('area shops: distances', () => {
  // 1 km is still written in metres, 1.01 is not. The empty string needs its own check before
  // conversion, as Number('') is 0 and would read "0.00m"; 远 becomes NaN and gives no text.
  it.each([
    [0.5, '500.00m'],
    [1, '1000.00m'],
    ['0.25', '250.00m'],
    [1.01, '1.01km'],
    [3.2, '3.20km'],
    ['', ''],
    ['远', ''],
    [undefined, ''],
  ])('%s km reads "%s"', (distance, text) => {
    expect(distanceText(distance)).toBe(text)
  })
})

describe('area shops: position, areas and the list', () => {
  it('keeps the position, chooses the nearest open area and lists its shops with their ratings and distances', async () => {
    await openPage()
    expect(storage.get('getLocation')).toEqual(HERE)
    expect(api.areasAreaListApi).toHaveBeenCalledWith({ query_condition: { longitude: HERE.longitude, latitude: HERE.latitude } })
    // Exactly one list request: with a position known, load leaves the list to readAreas, which
    // asks only after the first area has been chosen.
    expect(shopCalls()).toEqual([{ map: { area_uuid: 'ar-0001', name: '' }, query_condition: { longitude: HERE.longitude, latitude: HERE.latitude } }])
    expect(page().find('[data-test="area-name"]').text()).toBe('武林商圈')
    expect(page().findAll('[data-test="distance"]').map((text) => text.text())).toEqual(['500.00m', '1.86km'])
    expect(page().findAll('.meal__front')).toHaveLength(1)
  })

  it('a tapped tile of the picker chooses its area and reloads the list; the sheet stays and marks it while the position lies in an area', async () => {
    await openPage()
    await page().find('[data-test="open-areas"]').trigger('click')
    await page().findAll('[data-test="area-tile"]')[1].trigger('click')
    await settle()
    // The last call is taken because opening the page has already asked for the first area's
    // shops.
    expect(shopCalls().at(-1)).toMatchObject({ map: { area_uuid: 'ar-0002', name: '' } })
    expect(page().find('[data-test="area-name"]').text()).toBe('湖滨商圈')
    expect(page().find('[data-test="area-picker"]').isVisible()).toBe(true)
    expect(page().find('.address-pup__title').text()).toBe('您所在的位置已开放团购')
    expect(page().findAll('.address-pup__tile.is-chosen').map((tile) => tile.text())).toEqual(['湖滨商圈'])
  })

  it('marks no tile while the position lies outside every area', async () => {
    // An area is still chosen here, the first of the list; the mark is missing because is_area 0
    // leaves inAddress false.
    givenServer({ inside: 0 })
    await openPage()
    await page().find('[data-test="open-areas"]').trigger('click')
    expect(page().find('.address-pup__title').text()).toBe('您所在的位置暂未开放团购')
    expect(page().findAll('.address-pup__tile.is-chosen')).toHaveLength(0)
  })

  it('lists the shops without an area when no open area lies near, and keeps the list when the areas are refused', async () => {
    givenServer({ areas: ok([]) })
    await openPage()
    // With no area chosen the map carries no area_uuid at all, rather than an empty one.
    expect(shopCalls()).toEqual([{ map: { name: '' }, query_condition: { longitude: HERE.longitude, latitude: HERE.latitude } }])
    expect(page().findAll('[data-test="shop"]')).toHaveLength(2)
    givenServer({ areas: refused('服务异常') })
    await openPage()
    // readAreas returns on a refused reply before it asks for shops, so the newly installed mock
    // sees no call.
    expect(api.areasAreaShopApi).not.toHaveBeenCalled()
  })

  it('a confirmed search reloads with its text; no match empties the list, an empty search lists all again', async () => {
    await openPage()
    await page().find('[data-test="search"]').setValue('潮服')
    await page().find('form').trigger('submit')
    await settle()
    expect(page().findAll('[data-test="shop"]').map((row) => row.find('.meal__name').text())).toEqual(['武林潮服集合店'])
    await page().find('[data-test="search"]').setValue('火锅')
    await page().find('form').trigger('submit')
    await settle()
    // An accepted reply with no rows still replaces the list, unlike a refused one, which leaves
    // it as it was.
    expect(page().findAll('[data-test="shop"]')).toHaveLength(0)
    await page().find('[data-test="search"]').setValue('')
    await page().find('form').trigger('submit')
    await settle()
    expect(page().findAll('[data-test="shop"]')).toHaveLength(2)
  })

  it('a tapped shop opens its page', async () => {
    await openPage()
    await page().find('[data-test="shop"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: 'shopPage/index/index', options: { shop_uuid: 's-1' } })
  })

  it('without a position shows the hint, lists the shops once without area or position, and its back arrow still leaves', async () => {
    controller.setPosition(null, 'getLocation:fail auth deny')
    await openPage()
    expect(page().find('[data-test="location-tips"]').exists()).toBe(true)
    // The failed lookup ends load early: the shops are asked for with empty strings as
    // coordinates, and neither area question is sent.
    expect(shopCalls()).toEqual([{ map: { name: '' }, query_condition: { longitude: '', latitude: '' } }])
    expect(api.areasAreaListApi).not.toHaveBeenCalled()
    await page().find('[data-test="enable-location"]').trigger('click')
    // A single toast, from the tap: the failed lookup itself only raises the hint.
    expect(controller.shown.toasts).toEqual([LOCATION_REFUSED])
    await page().find('[data-test="back"]').trigger('click')
    await settle()
    expect(nav.pages().map((entry) => entry.route)).toEqual([HOME])
  })
})

describe('area shops: the role popup', () => {
  it('refuses a merchant who has applied already and opens nothing', async () => {
    // is_shop 1 makes asMerchant show the toast and return before it navigates.
    givenServer({ leader: { is_shop: 1 } })
    await openPage()
    await page().find('[data-test="join"]').trigger('click')
    await page().find('[data-test="role-merchant"]').trigger('click')
    await settle()
    expect(controller.shown.toasts).toEqual([ALREADY_APPLIED])
    expect(nav.pages().at(-1)!.route).toBe(PAGE)
  })

  // The merchant role gets through because the default leader answer has is_shop 0; the member
  // role navigates without asking the server.
  it.each([
    ['role-merchant', 'myPage/merchantSettlement/merchantSettlement'],
    ['role-member', 'myPage/mealGroupBuying/applyJoin'],
  ])('%s opens %s without keys, and the popup stays under it', async (role, route) => {
    await openPage()
    await page().find('[data-test="join"]').trigger('click')
    await page().find(`[data-test="${role}"]`).trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route, options: {} })
    await nav.back()
    await settle()
    // The page stays mounted beneath the opened one, and neither role's handler changes its state,
    // so the popup is still open on return.
    expect(page().find('[data-test="role-popup"]').isVisible()).toBe(true)
  })
})
