/*
 * Checks the decorated home tab of a shop: which slots are drawn, which picture is left for
 * sharing, where banner taps lead and how the goods are paged. Each test describes a layout and
 * its switches, opens the shop through the shared harness and then reads the page, the page stack,
 * the storage or the calls of the fake api. Replies have to be in place before the shop is opened,
 * as the tab starts loading during setup. Time is faked throughout, because the layout, the next
 * page of goods and the way back from a missing shop each wait on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ok, paged, settle, type FakeApi } from '@/test'
import { bus } from '@/platform/bus'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import type { ShopBanner } from '@/types/shop'
import { givenShop, goodsItem, openShop, SHOP, shopFrame } from '../../shopPage.harness'

/**
 * The mock factory runs before the imports are evaluated, so the object has to be hoisted with it.
 * Tests fill this one object, and the tab reads from the same one.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

let wrapper: VueWrapper
const page = () => shopFrame(wrapper)
const top = () => nav.pages().at(-1)!
const ON = '{"isShow":true}'

/**
 * The extra fields are spread last and so replace the defaults, as with the width_span of the
 * three-banner row.
 */
const banner = (id: number, link_type: string, link_value = '', extra: Partial<ShopBanner> = {}): ShopBanner => ({ id, img: `/banner-${id}.jpg`, width_span: 1, link_type, link_value, shop_uuid: SHOP.uuid, ...extra })

/** A home layout of the slots given, each switched as told (on by default). */
function givenLayout(slots: Record<string, ShopBanner[]>, switches: Record<string, string> = {}, more: FakeApi = {}) {
  // The reply names a switch by the slot in capitals and holds its value as JSON text, so a test
  // can also pass text that does not parse.
  const show = Object.keys(slots).map((slot) => ({ type: slot.toUpperCase(), value: switches[slot] ?? ON }))
  // The further replies come last, so a test can add calls or replace the layout call itself.
  givenShop(api, { getHomePage: vi.fn(async () => ok({ shop_index_page_banners: slots, shop_index_page_banner_show: show })), ...more })
}

const shownSlots = () => page().findAll('[data-slot]').map((node) => node.attributes('data-slot'))

async function tapBanner(slot: string, index = 0) {
  await page().findAll(`[data-slot="${slot}"] [data-test="banner"]`)[index].trigger('click')
  // A tap may open a page or change the tab, and both need time to finish before anything is
  // asserted.
  await settle(400)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the shop home tab: slots', () => {
  it('draws the slots on show in their order, with the goods below; a switch that is off or no JSON hides its slot', async () => {
    // The slots are given out of order on purpose, since the drawn order must come from the tab's
    // own list and not from the reply. shop_home_banner_2 is switched on but has no banners, which
    // hides it just as a switch that is off would.
    givenLayout(
      {
        shop_home_advert_2: [banner(10, 'GOODS', 'g-10')],
        shop_live_advert: [banner(1, 'GOODS', 'g-1')],
        three_banner: [banner(3, 'GOODS', 'g-3', { width_span: 3 }), banner(4, 'GOODS', 'g-4', { width_span: 3 })],
        shop_home_banner_1: [banner(5, 'GOODS', 'g-5')],
        shop_home_divide_3: [banner(6, 'GOODS', 'g-6')],
        shop_home_banner_2: [],
        shop_home_divide_4: [banner(9, 'GOODS', 'g-9')],
      },
      { shop_home_divide_3: '{"isShow":false}', shop_home_divide_4: 'isShow:true', shop_home_banner_2: ON },
    )
    wrapper = await openShop('shop_uuid=s-1')
    expect(shownSlots()).toEqual(['shop_live_advert', 'three_banner', 'shop_home_banner_1', 'shop_home_advert_2'])
    // A width_span of 3 means three to a row: 100 / 3 gives 33.33 percent, even though only two
    // banners are there.
    expect(page().findAll('[data-slot="three_banner"] [data-test="banner"]').map((node) => node.attributes('style'))).toEqual(['width: 33.333333333333336%;', 'width: 33.333333333333336%;'])
    expect(page().findAll('.q-goods-card')).toHaveLength(2)
  })

  it('shows only the goods when every slot is empty, and nothing while the layout is refused', async () => {
    // A layout with no slots filled is still a layout, so the tab is drawn; the refused reply
    // further down has none and leaves it blank.
    givenLayout({})
    wrapper = await openShop('shop_uuid=s-1')
    expect(shownSlots()).toEqual([])
    expect(page().findAll('.q-goods-card')).toHaveLength(2)
    // The first page is taken down so that its bus listener is gone and the second opening is
    // looked at alone.
    wrapper.unmount()
    givenShop(api, { getHomePage: vi.fn(async () => ({ code: 0, msg: '', data: null })) })
    wrapper = await openShop('shop_uuid=s-1')
    expect(page().find('[data-test="recommend"]').exists()).toBe(false)
  })

  // In the first case three_banner and shop_home_banner_1 are not part of the share order, so
  // shop_home_divide_2 is the first that counts, and of its banners 4 and 7 the first is taken.
  it.each([
    ['the first entry of the first slot in the share order', { three_banner: [banner(3, 'GOODS')], shop_home_banner_1: [banner(5, 'GOODS')], shop_home_divide_2: [banner(4, 'GOODS'), banner(7, 'GOODS')] }, '/banner-4.jpg'],
    ['the live advert first, whatever its switch', { shop_live_advert: [banner(1, 'GOODS')], shop_home_divide_1: [banner(2, 'GOODS')] }, '/banner-1.jpg'],
    ['the empty text when only the left-out slots hold pictures', { three_banner: [banner(3, 'GOODS')], shop_home_banner_1: [banner(5, 'GOODS')] }, ''],
  ])('leaves %s for the share card', async (_case, slots, picture) => {
    storage.set('shop_share_pic', '/old.jpg')
    // The live advert is switched off in every case, but a switch is sent only for slots in the
    // layout, so this matters to the second case alone. It shows that the share picture ignores
    // the switches.
    givenLayout(slots, { shop_live_advert: '{"isShow":false}' })
    wrapper = await openShop('shop_uuid=s-1')
    expect(storage.get('shop_share_pic')).toBe(picture)
  })

  // States 1 and 2 both show the notice, but only 1 counts as live and sends the advert to the
  // room. In the other states the banner's own link is followed.
  it.each([
    [1, true, 'live room'],
    [2, true, 'goods'],
    [0, false, 'goods'],
  ])('with the live state %i shows the notice %s and a tap on the live advert opens the %s', async (state, notice, target) => {
    givenLayout({ shop_live_advert: [banner(1, 'GOODS', 'g-1')] }, {}, { getLiveMsg: vi.fn(async () => ({ code: 1, msg: '茶农直播采茶', state, data: { begin_time: '今天 10:00', uuid: 'll-1' } })) })
    wrapper = await openShop('shop_uuid=s-1')
    expect(page().find('[data-test="live-notice"]').exists()).toBe(notice)
    if (notice) expect(page().find('[data-test="live-notice"]').text()).toBe('今天 10:00 茶农直播采茶')
    await tapBanner('shop_live_advert')
    // The room's id ll-1 comes from the notice and the shop's id from the page; the banner's own
    // g-1 is set aside.
    if (target === 'live room') expect(top()).toMatchObject({ route: 'myHomePage/live/live', options: { live_log_uuid: 'll-1', uuid: 's-1' } })
    else expect(top()).toMatchObject({ route: 'homePage/goodsDetail/goodsDetail', options: { uuid: 'g-1' } })
  })

  it('asks the live notice only once the layout is stored', async () => {
    givenLayout({})
    wrapper = await openShop('shop_uuid=s-1')
    expect(api.getLiveMsg).toHaveBeenCalledWith({ shop_uuid: 's-1' })
    // Vitest numbers calls across all mocks, so the two numbers can be compared. The notice is
    // read in the timer callback that stores the layout, hence after the layout call.
    const order = [api.getHomePage!.mock.invocationCallOrder[0], api.getLiveMsg!.mock.invocationCallOrder[0]]
    expect(order[0]).toBeLessThan(order[1])
  })
})

describe('the shop home tab: banner links', () => {
  // The space, the question mark and the ampersand would come back changed if the address were
  // encoded twice or not at all.
  const VIDEO = '/oss/files/clip 1.mp4?token=a&b=c'

  // A case without a target page has to stay on the shop page, and the last column names the
  // content then on show. The last two types have no link here, so both the page and the home tab
  // remain.
  it.each([
    ['GOODS', banner(1, 'GOODS', 'g-7'), { route: 'homePage/goodsDetail/goodsDetail', options: { uuid: 'g-7' } }, 'recommend'],
    ['GROUP_BUY', banner(1, 'GROUP_BUY'), { route: 'homePage/FlagshipGroup/FlagshipGroup', options: { shop_uuid: 's-1' } }, 'recommend'],
    ['STYLLIST', banner(1, 'STYLLIST'), { route: 'homePage/Matchmaker/Matchmaker', options: { shop_uuid: 's-1' } }, 'recommend'],
    ['VIDEO, its address encoded once', banner(1, 'VIDEO', VIDEO), { route: 'myHomePage/BrowseVideos/BrowseVideos', options: { videoUrl: VIDEO } }, 'recommend'],
    ['COUPON_PAGE', banner(1, 'COUPON_PAGE'), undefined, 'collection-center'],
    ['SHOP_THEME', banner(1, 'SHOP_THEME', 'th-3'), undefined, 'theme-series'],
    ['GOODS_GROUP', banner(1, 'GOODS_GROUP', 'gg-2'), undefined, 'classification'],
    ['a type of no table', banner(1, 'MINI_PROGRAM', 'pages/index/index'), undefined, 'recommend'],
    ['the home page’s STYLIST_ACTIVITY', banner(1, 'STYLIST_ACTIVITY'), undefined, 'recommend'],
  ])('%s', async (_case, tapped, opened, content) => {
    givenLayout({ shop_home_divide_1: [tapped] })
    wrapper = await openShop('shop_uuid=s-1')
    await tapBanner('shop_home_divide_1')
    if (opened) expect(top()).toMatchObject(opened)
    else expect(top().route).toBe('shopPage/index/index')
    expect(page().find(`[data-test="${content}"]`).exists()).toBe(true)
  })

  it('hands the theme and the group over in storage, which their tabs read once and remove', async () => {
    // The chosen theme is the third of its list, so a tab that merely picked its first entry would
    // fail.
    const themes = ['th-1', 'th-2', 'th-3'].map((uuid) => ({ uuid, name: uuid, imgs: [], goods_info: [] }))
    const groups = ['gg-1', 'gg-2'].map((uuid) => ({ uuid, name: uuid, children: [] }))
    givenLayout({ shop_home_divide_1: [banner(1, 'SHOP_THEME', 'th-3', { width_span: 2 }), banner(2, 'GOODS_GROUP', 'gg-1', { width_span: 2 })] }, {}, {
      shopThemeNavsList: vi.fn(async () => ok(themes)),
      goodsGroupsListTree: vi.fn(async () => ok(groups)),
    })
    wrapper = await openShop('shop_uuid=s-1')
    await tapBanner('shop_home_divide_1', 0)
    expect(page().find('[data-test="theme-tab"].is-chosen').attributes('data-uuid')).toBe('th-3')
    // The value is gone once the tab has read it, so a later visit does not jump to the same theme
    // again.
    expect(storage.get('SHOP_THEME_VALUE')).toBe('')
    await page().findAll('[data-test="bottom-tab"]')[0].trigger('click')
    // The home layout is drawn 300 ms after its reply, so 400 ms is enough for the banners to be
    // back before the next tap.
    await settle(400)
    await tapBanner('shop_home_divide_1', 1)
    expect(page().find('[data-test="group-entry"].is-chosen').attributes('data-uuid')).toBe('gg-1')
    expect(storage.get('GOODS_GROUP_VALUE')).toBe('')
  })

  it('waits with a tap until the shop has answered, then follows it', async () => {
    let answer: (shop: unknown) => void = () => {}
    // The shop's reply is held open and its resolve function kept, so the test chooses the moment
    // at which the status leaves reading.
    givenLayout({ shop_home_divide_1: [banner(1, 'GOODS', 'g-7')] }, {}, { shopsRead: vi.fn(() => new Promise((resolve) => (answer = resolve))) })
    wrapper = await openShop('shop_uuid=s-1')
    await tapBanner('shop_home_divide_1')
    expect(top().route).toBe('shopPage/index/index')
    // While the shop is still being read its id is not known either, yet the tap must be kept back
    // and not treated as one on a missing shop.
    expect(controller.shown.toasts).not.toContain('店铺已下架')
    // The change of status makes the watcher take the stored tap and run it, with no second click.
    answer(ok({ ...SHOP }))
    await settle()
    expect(top()).toMatchObject({ route: 'homePage/goodsDetail/goodsDetail', options: { uuid: 'g-7' } })
  })

  it('says a shop that answered without an id is gone, opens nothing and leaves 1500 ms later', async () => {
    // The reply succeeds and has a uuid, but the missing id is what marks the shop as taken down.
    givenLayout({ shop_home_divide_1: [banner(1, 'GOODS', 'g-7')] }, {}, { shopsRead: vi.fn(async () => ok({ uuid: 's-1' })) })
    wrapper = await openShop('shop_uuid=s-1', ['/pages/index/index', '/homePage/goodsDetail/goodsDetail?uuid=g-1'])
    await tapBanner('shop_home_divide_1')
    expect(controller.shown.toasts.filter((toast) => toast === '店铺已下架').length).toBeGreaterThan(0)
    await settle(1500)
    // The shop page has left the stack and the two pages given beneath it remain. The goods page
    // on top is the earlier g-1 entry, not one opened by the banner for g-7.
    expect(nav.pages().map((entry) => entry.route)).toEqual(['pages/index/index', 'homePage/goodsDetail/goodsDetail'])
  })
})

describe('the shop home tab: goods', () => {
  it('asks one page at a time, 200 ms after the bottom, and nothing after the last page', async () => {
    const goods = Array.from({ length: 25 }, (_, n) => goodsItem(n + 1))
    givenLayout({}, {}, { goodsShopList: vi.fn(async (body: { page: { page_num: number; page_limit: number } }) => paged(goods, body)) })
    wrapper = await openShop('shop_uuid=s-1')
    // The first page was asked on loading. Both events fall into one 200 ms wait, so the count is
    // still 1 after 100 ms and 2 after 200 ms.
    bus.emit('RecommendBottom')
    bus.emit('RecommendBottom')
    await settle(100)
    expect(api.goodsShopList).toHaveBeenCalledTimes(1)
    await settle(100)
    expect(api.goodsShopList).toHaveBeenCalledTimes(2)
    expect(api.goodsShopList).toHaveBeenLastCalledWith({ page: { page_num: 2, page_limit: 10 }, map: { shop_uuid: 's-1' } })
    bus.emit('RecommendBottom')
    await settle(300)
    // The 25 goods make pages of 10, 10 and 5. The third page completes the total, so this last
    // event must not lead to a fourth call.
    bus.emit('RecommendBottom')
    await settle(300)
    expect(api.goodsShopList).toHaveBeenCalledTimes(3)
    expect(page().findAll('.q-goods-card')).toHaveLength(25)
  })

  it('hears the bottom only while it is on show', async () => {
    givenLayout({})
    // Opening on another tab means the home tab is never set up, so neither its first page nor its
    // bottom listener comes into play.
    wrapper = await openShop('shop_uuid=s-1&active=LINQUANZHONGXIN')
    bus.emit('RecommendBottom')
    await settle(300)
    expect(api.goodsShopList).not.toHaveBeenCalled()
  })
})
