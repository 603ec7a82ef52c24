/*
 * Checks the new-arrivals tab of a shop, first the function that sorts listing times into coming
 * and past, then the tab inside the opened shop page. The clock stands still at a set local time,
 * since a group counts as upcoming by comparison with the current time. The tab reads its layout
 * first and its goods only after a usable layout, so each test puts its replies into the shared
 * fake api before opening the shop. Assertions then look at the drawn groups, the stored share
 * picture and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ok, refused, settle, type FakeApi } from '@/test'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { givenShop, openShop, shopFrame } from '../../shopPage.harness'
import { listingGroupsOf } from './useNewProducts'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

let wrapper: VueWrapper
/**
 * Looks the frame up on each call, so it must not run before openShop has filled wrapper.
 */
const page = () => shopFrame(wrapper)
// 2027-04-05 14:00 local time.
const NOW = new Date(2027, 3, 5, 14, 0, 0)

const item = (n: number) => ({ id: n, uuid: `g-${n}`, name: `新品 ${n}`, thum: `/g-${n}.jpg` })
/**
 * Two groups lie after the fixed time and two before it, each with its own goods ids, so a tapped
 * card can be told by its uuid.
 */
const GROUPS = [
  { date_time: '2027-04-06 10:00:00', goods_info: [item(1)] },
  { date_time: '2027-04-05 20:00:00', goods_info: [item(2), item(3)] },
  { date_time: '2027-04-05 09:00:00', goods_info: [item(4)] },
  { date_time: '2027-04-04 10:00:00', goods_info: [item(5)] },
]

beforeEach(() => {
  vi.useFakeTimers()
  // listingGroupsOf takes Date.now() as its default for now, so this fixes the boundary for direct
  // calls and for the mounted tab alike.
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('the new-arrivals tab', () => {
  it.each([
    ['tomorrow', '2027-04-06 10:00:00', true],
    ['later today', '2027-04-05 20:00:00', true],
    ['earlier today', '2027-04-05 09:00:00', false],
    ['yesterday', '2027-04-04 10:00:00', false],
    ['a minute ago', '2027-04-05 13:59:00', false],
  ])('counts a group listed %s as upcoming: %s', (_case, date_time, upcoming) => {
    // Only the time decides, so the goods stay empty. 13:59 against a clock of 14:00 is already
    // past, because the comparison asks for strictly later.
    expect(listingGroupsOf([{ date_time, goods_info: [] }])[0].upcoming).toBe(upcoming)
  })

  it('heads the groups on sale with their time and puts reminder bars on the coming ones', async () => {
    // The reminder is answered with a refusal on purpose: the tab toasts the reply's message
    // without looking at its code.
    givenShop(api, { getNewPageGoods: vi.fn(async () => ok(GROUPS)), putawayReminds: vi.fn(async () => refused('您已设置过上架提醒')) })
    wrapper = await openShop('shop_uuid=s-1&headerTabActive=XINPIN')
    const groups = page().findAll('[data-test="listing-group"]')
    expect(groups.map((group) => group.find('[data-test="listing-heading"]').exists())).toEqual([false, false, true, true])
    // Each card of a coming group has its own reminder bar, hence 1 and 2 for the first two
    // groups.
    expect(groups.map((group) => group.findAll('[data-test="remind"]').length)).toEqual([1, 2, 0, 0])
    expect(groups[2].find('[data-test="new-card"]').text()).toContain('2027-04-05 09:00:00上架')
    await groups[1].find('[data-test="remind"]').trigger('click')
    await settle()
    expect(api.putawayReminds).toHaveBeenCalledWith({ goods_uuid: 'g-2' })
    // The reply's message, whatever its code; the card is not opened.
    expect(controller.shown.toasts.at(-1)).toBe('您已设置过上架提醒')
    expect(nav.pages().at(-1)?.route).toBe('shopPage/index/index')
    // The fourth group is on sale and holds only item 5, so the tap has to open g-5.
    await groups[3].find('[data-test="new-card"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: 'homePage/goodsDetail/goodsDetail', options: { uuid: 'g-5' } })
  })

  it('shows the not-found block for a page without decoration, with the goods groups still below it', async () => {
    // An older picture is stored first, so a load that left the stored value untouched would be
    // noticed.
    storage.set('shop_share_pic', '/old.jpg')
    // The not-found block needs the three lists and every banner slot to be empty. The goods are
    // asked all the same, since an empty layout is still a valid reply.
    givenShop(api, { getNewPage: vi.fn(async () => ok({ shop_new_page_banners: {}, delete_banner_uuids: [], shop_new_good_page_banner: [], shop_new_page_goods: [] })), getNewPageGoods: vi.fn(async () => ok(GROUPS)) })
    wrapper = await openShop('shop_uuid=s-1&headerTabActive=XINPIN')
    expect(page().find('.results-page').text()).toContain('对不起，暂未找到相关信息')
    expect(page().findAll('[data-test="listing-group"]')).toHaveLength(4)
    expect(storage.get('shop_share_pic')).toBe('')
  })

  it('draws its slots, takes the share picture from them and routes their links', async () => {
    const slots = {
      shop_new_advert: [],
      shop_new_banner: [{ id: 1, img: '/new-1.jpg', link_type: 'COUPON_PAGE', link_value: '' }, { id: 2, img: '/new-2.jpg', link_type: 'GOODS', link_value: 'g-2' }],
      shop_new_divide_1: [{ id: 3, img: '/new-3.jpg', link_type: 'GOODS', link_value: 'g-3' }],
    }
    givenShop(api, { getNewPage: vi.fn(async () => ok({ shop_new_page_banners: slots })) })
    wrapper = await openShop('shop_uuid=s-1&headerTabActive=XINPIN')
    expect(storage.get('shop_share_pic')).toBe('/new-1.jpg')
    expect(page().findAll('[data-slot]').map((node) => node.attributes('data-slot'))).toEqual(['shop_new_banner', 'shop_new_divide_1'])
    // The first banner of the slot is the COUPON_PAGE one, which changes the tab within the shop
    // page instead of opening another page.
    await page().find('[data-slot="shop_new_banner"] [data-test="banner"]').trigger('click')
    await settle()
    expect(page().find('[data-test="collection-center"]').exists()).toBe(true)
  })

  it('stays blank while its layout is refused', async () => {
    givenShop(api, { getNewPage: vi.fn(async () => refused('')) })
    wrapper = await openShop('shop_uuid=s-1&headerTabActive=XINPIN')
    expect(page().find('[data-test="new-products"]').exists()).toBe(false)
    // Without layout data the load returns before its second request, so the flag that lets the
    // tab draw is never set.
    expect(api.getNewPageGoods).not.toHaveBeenCalled()
  })
})
