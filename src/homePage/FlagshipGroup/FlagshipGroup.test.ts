/*
 * Mounts the shop group-buy page on a page stack, with fake timers and faked server replies, and
 * checks its time bar, its closing on an empty list and its banner area. A test sets the replies
 * with given and then calls open, which puts the page above the index page. Later states are
 * reached by opening another page and going back, because the page reads its goods and banners
 * again whenever it is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { frame, givenApi, mountPageStack, ok, paged, settle, type FakeApi } from '@/test'
import { controller } from '@/platform/controller'
import { setImageInfoReader } from '@/platform/image'
import { nav } from '@/platform/nav'
import type { GoodsRecord, ShopBannerRecord } from '@/types/goods'
import FlagshipGroup from './FlagshipGroup.vue'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be lifted with it.
 * Each call of given then works on this same object.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const ROUTE = 'homePage/FlagshipGroup/FlagshipGroup'
const HOUR = 3_600_000

/**
 * Writes the local time that lies ms from the faked now; a negative ms gives the past.
 * Milliseconds are dropped, so the result can be up to a second early, which is why the countdown
 * checks use patterns.
 */
function at(ms: number): string {
  const d = new Date(Date.now() + ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * Both arguments are offsets from now, so item(-HOUR, HOUR) is running and item(HOUR, 10 * HOUR)
 * is still to come.
 */
function item(begin: number, end: number): GoodsRecord {
  return {
    id: 3006,
    uuid: 'g-6',
    name: '桂花糕 传统手工 12枚装',
    thum: '/cake.jpg',
    sell_price: '36.00',
    group_buy_info: { name: '桂花糕 三人团', begin_time: at(begin), end_time: at(end), join_group_person_num: 3, want_num: 412 },
    group_buy_goods_info: { uuid: 'gbg-1', goods_uuid: 'g-6', group_buy_uuid: 'gb-1', group_buy_price: '26.80' },
    group_buy_goods_sell_num: 268,
  }
}

let wrapper: VueWrapper
const page = () => frame(wrapper, ROUTE)
const text = (test: string) => page().find(`[data-test="${test}"]`).text()

/**
 * A second call within a test changes what the next reads answer; what is already on the page
 * stays until it is shown again.
 */
function given(items: GoodsRecord[], banners: ShopBannerRecord[] = []) {
  givenApi(api, {
    groupBuyGoodsListAll: vi.fn(async () => ok(items)),
    shopBannersList: vi.fn(async () => ok(banners)),
    goodsRecommends: vi.fn(async (body: { page: { page_num: number; page_limit: number } }) => paged([], body)),
  })
}

async function open() {
  wrapper = await mountPageStack({ [ROUTE]: FlagshipGroup }, ['/pages/index/index', `/${ROUTE}?shop_uuid=s-4&type_value=GROUP_BUY&status=1`])
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  setImageInfoReader()
})

describe('the shop group-buy page', () => {
  it('before the start shows the start date, bookings and "去看看"; shown again after the start, the countdown, sales and "去拼单"', async () => {
    given([item(HOUR, 10 * HOUR)])
    await open()
    expect(page().find('[data-test="time-bar"]').attributes('data-state')).toBe('coming')
    expect(text('time-label')).toMatch(/^活动开始时间是\d\d月\d\d日$/)
    expect(text('group-want')).toBe('412人想拼')
    expect(text('group-go')).toBe('去看看')
    expect(api.groupBuyGoodsListAll).toHaveBeenCalledWith({ full_fields: ['group_buy_goods_appointment_num', 'group_buy_goods_gmv_sell_num'], map: { shop_uuid: 's-4' } })

    await nav.open('/homePage/goodsDetail/goodsDetail?uuid=g-6')
    // Two hours on, the start at one hour has passed and the end at ten hours is about eight hours
    // off, so the blocks may begin with 07 or 08.
    vi.setSystemTime(Date.now() + 2 * HOUR)
    await nav.back(1)
    await settle(1000)
    expect(page().find('[data-test="time-bar"]').attributes('data-state')).toBe('running')
    expect(text('time-label')).toBe('距活动结束还剩')
    expect(text('time-blocks')).toMatch(/^0[78]:\d\d:\d\d$/)
    expect(text('group-sold')).toBe('已拼268件')
    expect(text('group-go')).toBe('去拼单')
    const before = text('time-blocks')
    await settle(1000)
    expect(text('time-blocks')).not.toBe(before)
  })

  it('stops counting while hidden and counts on from the clock when shown', async () => {
    given([item(-HOUR, 5 * HOUR)])
    await open()
    await settle(1000)
    await nav.open('/homePage/goodsDetail/goodsDetail?uuid=g-6')
    // Counted while the page is hidden: a countdown that went on starting timers could push the
    // number up during the next three seconds.
    const calls = vi.getTimerCount()
    await settle(3000)
    expect(vi.getTimerCount()).toBeLessThanOrEqual(calls)
    await nav.back(1)
    await settle(1000)
    // About five seconds pass in all, the three hidden ones included, so five hours shrink to
    // roughly 04:59:55. A countdown that resumed from its old value would lag behind.
    expect(text('time-blocks')).toMatch(/^04:59:5\d$/)
  })

  it('shows an activity past its end as ended, never "00" blocks', async () => {
    given([item(-5 * HOUR, -HOUR)])
    await open()
    expect(text('time-label')).toBe('活动已结束')
    expect(page().find('[data-test="time-blocks"]').exists()).toBe(false)
    expect(text('group-sold')).toBe('已拼268件')
  })

  it('closes itself when the shop runs no group buy', async () => {
    given([])
    await open()
    // The empty list makes the page go back by itself, leaving only the index page under it.
    expect(nav.pages().map((entry) => entry.route)).toEqual(['pages/index/index'])
    expect(controller.shown.toasts).toContain('活动结束或者不存在')
  })

  it('keeps the banner area at height 0 without banners, and scales the first banner to the width when there is one', async () => {
    given([item(-HOUR, HOUR)])
    await open()
    expect(page().find('[data-test="activity-banner"]').attributes('data-height')).toBe('0')
    // The picture is 750 by 300 and the window 375 wide, so the height becomes 300 * 375 / 750 =
    // 150.
    setImageInfoReader(async (src) => ({ width: 750, height: 300, path: src }))
    controller.set({ windowWidth: 375 })
    // Must come before the return below, since banners are read on show.
    given([item(-HOUR, HOUR)], [{ id: 1, img: '/banner/osmanthus-1.jpg', link_type: 'VIDEO', link_value: '/clip.mp4' }])
    await nav.open('/homePage/goodsDetail/goodsDetail?uuid=g-6')
    await nav.back(1)
    await settle()
    expect(page().find('[data-test="activity-banner"]').attributes('data-height')).toBe('150')
    await page().find('[data-test="activity-slide"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: 'myHomePage/BrowseVideos/BrowseVideos', options: { videoUrl: '/clip.mp4' } })
  })
})
