/*
 * Prepares the shop page for a test: fixtures for one shop and its goods, an API of fakes, a
 * stored login and a mounted page stack. A test fills the fake API first and, if it needs a
 * signed-in visitor, stores the session, and only then opens the page, because the page calls the
 * API and looks for a session while it loads. The wrapper holds the whole stack, so lookups go
 * through the shop page's own frame.
 */
import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { frame, givenApi, mountPageStack, ok, paged, refused, settle, type FakeApi } from '@/test'
import { storage } from '@/platform/storage'
import type { GoodsRecord, ShopRecord } from '@/types/goods'
import type { Component } from 'vue'
import ShopPage from './index.vue'

/** The shop page's tests: one shop, the fakes of every call the frame and its tabs make, and a way to open it. */

export const SHOP_ROUTE = 'shopPage/index/index'
export const HOME_ROUTE = 'pages/index/index'

/**
 * The numeric id makes the page count the shop as found. With is_open_home and is_privte at 0 the
 * page shows its way back and skips the members' check; a test of either answers shopsRead with
 * the flag at 1.
 */
export const SHOP: ShopRecord = {
  id: 501,
  uuid: 's-1',
  name: '西湖龙井茶庄&西湖店',
  thum: '/logo/tea.png',
  desc: '<p>三代人守着老茶园</p><IMG src="/banner/tea.jpg">',
  background_img: '/cover/tea-garden.jpg',
  mobile: '13788001000',
  brand_score: 4.9,
  service_score: 4.5,
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '龙井路88号',
  is_open_home: 0,
  is_privte: 0,
}

/**
 * The extra fields are spread last and win: goodsItem(2, { sell_price: '9.00' }) keeps id 3002 and
 * uuid g-2 but changes the price.
 */
export const goodsItem = (n: number, extra: Partial<GoodsRecord> = {}): GoodsRecord => ({
  id: 3000 + n,
  uuid: `g-${n}`,
  name: `龙井 ${n}`,
  thum: `/g-${n}.jpg`,
  imgs: [`/g-${n}.jpg`, `/g-${n}-2.jpg`],
  sell_price: '268.00',
  line_price: '328.00',
  intro: '西湖龙井茶庄出品',
  desc: '<p>细节</p>',
  shop_uuid: SHOP.uuid,
  ...extra,
})

/** Every call of the page answered as a plain, open shop would; `methods` replace any of them. */
export function givenShop(api: FakeApi, methods: FakeApi = {}) {
  // The default fakes are made anew on each call, so their recorded calls start from none; methods
  // must stay last to replace them.
  return givenApi(api, {
    quotientGetScene: vi.fn(async () => refused('二维码已失效')),
    shopsRead: vi.fn(async () => ok({ ...SHOP })),
    shopMenuConfig: vi.fn(async () => ok({ theme_status: 1, group_status: 1 })),
    shopsPageConfig: vi.fn(async () => ok({ new_page: 1, is_article: 1, is_video: 1, is_store: 1, is_live: 1 })),
    accountsRead: vi.fn(async () => ok({ uuid: 'u-10001', nick_name: '小羽' })),
    shopVisitLogsCreate: vi.fn(async () => ok(null)),
    shopFollow: vi.fn(async () => ok(null)),
    isShopCollect: vi.fn(async () => ok({ is_collect: 0 })),
    shopCollections: vi.fn(async () => ok(null)),
    shopCollectionsCancel: vi.fn(async () => ok(null)),
    homeShopsIsCollect: vi.fn(async () => ok({ is_collect: 0 })),
    homeShopsCreate: vi.fn(async () => ok(null)),
    homeShopsCancel: vi.fn(async () => ok(null)),
    shopsPrivateNeed: vi.fn(async () => ok({ state: 0 })),
    privateInvite: vi.fn(async () => refused('邀请码不正确')),
    getHomePage: vi.fn(async () => ok({ shop_index_page_banners: {}, shop_index_page_banner_show: [] })),
    goodsShopList: vi.fn(async (body: { page: { page_num: number; page_limit: number } }) => paged([goodsItem(1), goodsItem(2)], body)),
    getLiveMsg: vi.fn(async () => ({ code: 1, msg: '', data: {}, state: 0 })),
    shopLiveRecordsList: vi.fn(async (body: { page: { page_num: number; page_limit: number } }) => ({ ...paged([], body), now_live_log: [] })),
    getNewPage: vi.fn(async () => ok({ shop_new_page_banners: {} })),
    getNewPageGoods: vi.fn(async () => ok([])),
    putawayReminds: vi.fn(async () => ok(null, { msg: '设置成功' })),
    shopThemeNavsList: vi.fn(async () => ok([])),
    goodsGroupsListTree: vi.fn(async () => ok([])),
    shopBannersList: vi.fn(async () => ok([])),
    couponsList: vi.fn(async () => ok([])),
    couponsDraw: vi.fn(async () => ok(null, { msg: '领取成功' })),
    goodsList: vi.fn(async (body: { page: { page_num: number; page_limit: number } }) => paged([], body)),
    ...methods,
  })
}

/** A session of the demo account, as login writes it. */
export function givenSession() {
  // The user_uuid is the one accountsRead answers with, so storage and API name the same account.
  storage.set('tokenInfo', { token: 'T1', refresh_token: 'R1' })
  storage.set('userId', 10001)
  storage.set('user_uuid', 'u-10001')
}

/** Opens the shop page with a query over the given pages (the home page by default), and lets its calls answer. */
export async function openShop(query: string, below: string[] = [`/${HOME_ROUTE}`], pages: Record<string, Component> = {}): Promise<VueWrapper> {
  // The last URL ends on top, so the shop page lies over the pages in below. With an empty below
  // it stands alone, and its way back switches to the home tab.
  const wrapper = await mountPageStack({ [SHOP_ROUTE]: ShopPage, ...pages }, [...below, `/${SHOP_ROUTE}?${query}`])
  // 400 ms outlasts the 100 ms the page waits before reading the follow and pin states, but not
  // the 1500 ms a taken-down shop stays.
  await settle(400)
  return wrapper
}

export function shopFrame(wrapper: VueWrapper) {
  return frame(wrapper, SHOP_ROUTE)
}
