/*
 * Opens the shop page on its goods centre and checks the coupon cards, drawing a coupon, the way
 * to the user's own coupons and the paging of the goods. Coupons are read once when the tab is set
 * up, and a successful draw changes only the mark kept beside the coupon, not its status. The
 * goods list moves on when the shop page announces its bottom over the bus, which the tests
 * imitate by emitting the event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ok, paged, refused, settle, type FakeApi } from '@/test'
import { bus } from '@/platform/bus'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import type { CouponRecord } from '@/types/goods'
import { givenShop, goodsItem, openShop, shopFrame } from '../../shopPage.harness'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

let wrapper: VueWrapper
const page = () => shopFrame(wrapper)
const cards = () => page().findAll('[data-test="coupon-card"]')

/**
 * Only the id and status differ between the coupons. Status 1 can be drawn, and any other status
 * leaves the card without a button.
 */
const coupon = (id: number, status: number): CouponRecord => ({ id, uuid: `cp-${id}`, status, preferential_type_value: 'MONEY', preferential_value: '20', limit_type_value: 'ORDER_MONEY', limit_value: '199', use_time_type_value: 'DAY_NUM', use_time_limit_day_num_in_get_after: 7 })

async function openCentre(methods: FakeApi = {}) {
  // The four cards have statuses 1, 2, 3 and 1, so cards 0 and 3 can be drawn. The spread of
  // methods comes last and may replace the coupon list too.
  givenShop(api, { couponsList: vi.fn(async () => ok([coupon(1, 1), coupon(2, 2), coupon(3, 3), coupon(4, 1)])), ...methods })
  wrapper = await openShop('shop_uuid=s-1&active=LINQUANZHONGXIN')
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the goods centre', () => {
  it('gives a button only to coupons that can be drawn; used and expired ones are grey and stamped', async () => {
    await openCentre()
    expect(api.couponsList).toHaveBeenCalledWith({ map: { shop_uuid: 's-1' } })
    // Each pair holds the button's text, empty where there is no button, and whether the card is
    // grey.
    expect(cards().map((card) => [card.find('[data-test="coupon-action"]').exists() ? card.find('[data-test="coupon-action"]').text() : '', card.classes().includes('is-grey')])).toEqual([
      ['立即领取', false],
      ['', true],
      ['', true],
      ['立即领取', false],
    ])
    expect(cards()[2].attributes('style')).toContain('stamp-expired')
    expect(cards()[1].attributes('style')).toContain('stamp-used')
  })

  it('says why a draw was refused and keeps the card; a drawn one turns to "立即使用", which goes to the home tab', async () => {
    // The reply depends on the uuid: cp-1 is drawn, while cp-4, the last card, is refused with a
    // message for the toast.
    await openCentre({ couponsDraw: vi.fn(async (body: { coupon_uuid: string }) => (body.coupon_uuid === 'cp-1' ? ok(null, { msg: '领取成功' }) : refused('您已领取过该优惠券'))) })
    await cards()[3].find('[data-test="coupon-action"]').trigger('click')
    await settle()
    expect(controller.shown.toasts.at(-1)).toBe('您已领取过该优惠券')
    // The draw mark is set only after a good reply, so the refused card still offers to draw.
    expect(cards()[3].find('[data-test="coupon-action"]').text()).toBe('立即领取')
    await cards()[0].find('[data-test="coupon-action"]').trigger('click')
    await settle()
    expect(api.couponsDraw).toHaveBeenCalledWith({ coupon_uuid: 'cp-1' })
    expect(controller.shown.toasts.at(-1)).toBe('领取成功')
    expect(cards()[0].find('[data-test="coupon-action"]').text()).toBe('立即使用')
    // The same button now takes the other branch: a drawn coupon changes the tab instead of
    // sending a second draw.
    await cards()[0].find('[data-test="coupon-action"]').trigger('click')
    await settle(400)
    expect(page().find('[data-test="recommend"]').exists()).toBe(true)
    // Back in the goods centre, the coupons are read afresh.
    await page().findAll('[data-test="bottom-tab"]')[2].trigger('click')
    await settle()
    // The draw mark lives only in the tab's own list and starts as false with each read. The
    // mocked list still gives status 1, so the button offers to draw again.
    expect(cards()[0].find('[data-test="coupon-action"]').text()).toBe('立即领取')
  })

  it.each([
    ['without a login, the login page', false, 'myPage/login/login'],
    ['with one, the user coupons', true, 'myPage/MyCoupon/MyCoupon'],
  ])('opens from "我的券" %s', async (_case, login, route) => {
    // The tap looks for userId in storage and picks the page by it; without one it goes to the
    // login page.
    if (login) storage.set('userId', 10001)
    await openCentre()
    await page().find('[data-test="my-coupons"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route, options: {} })
  })

  it('pages the shop goods newest first, 200 ms after the page reached its bottom', async () => {
    // Twelve goods against a page of ten leave two for the second page.
    const goods = Array.from({ length: 12 }, (_, n) => goodsItem(n + 1))
    await openCentre({ goodsList: vi.fn(async (body: { page: { page_num: number; page_limit: number } }) => paged(goods, body)) })
    expect(api.goodsList).toHaveBeenCalledWith({ page: { page_num: 1, page_limit: 10 }, map: { shop_uuid: 's-1' }, sort: { id: 'desc' } })
    bus.emit('CollectionCenterBottom')
    // Exactly the delay of the next page; the request does not leave on the event itself.
    await settle(200)
    expect(api.goodsList).toHaveBeenLastCalledWith({ page: { page_num: 2, page_limit: 10 }, map: { shop_uuid: 's-1' }, sort: { id: 'desc' } })
    // 10 + 2 = 12 cards: the second page is added to the first and does not replace it.
    expect(page().findAll('.q-goods-card')).toHaveLength(12)
  })
})
