/*
 * Drives the favourites page over two faked lists, one of goods and one of shops, that stand for
 * the server's rows. The first group covers how lists are read: a tab starts at page 1, reaching
 * the bottom asks for the next page after a delay, and rows with the same id are merged. The
 * second covers what a row does: opening, buying and deleting, and what is shown when no rows are
 * left. The page numbers recorded by the fakes show when the page asked again and when it did not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { shown } from '@/platform/ui'
import { frame, givenApi, mountPageStack, ok, paged, refused, settle, tapDialog, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import type { GoodsCollectionRecord, ShopCollectionRecord } from '@/types/favourites'
import favorites from './favorites.vue'
import { NEXT_PAGE_DELAY, uniqueById } from './useFavorites'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const CENTRE = 'pages/mine/mine'
const FAVOURITES = 'myPage/favorites/favorites'

/**
 * The uuid follows from the id and the name can be set apart, so a test can build two rows with
 * one id but different data.
 */
const goods = (id: number, name = `商品${id}`): GoodsCollectionRecord => ({ id, goods_uuid: `g-${id}`, goods_info: { thum: `/g${id}.jpg`, name, sell_price: '9.90' } })
const shop = (id: number): ShopCollectionRecord => ({
  id,
  shop_uuid: `s-${id}`,
  shop_info: { uuid: `s-${id}`, thum: `/s${id}.png`, name: `店铺${id}`, brand_score: 4.5, background_img: `/f${id}.jpg`, province: '浙江省', city: '杭州市', area: '西湖区', address: '龙井路88号' },
})

let stack: VueWrapper
/**
 * The fakes read these variables at the time of each call, so a list replaced in the middle of a
 * test is what the next request gets.
 */
let heldGoods: GoodsCollectionRecord[]
let heldShops: ShopCollectionRecord[]
const page = () => frame(stack, FAVOURITES)
/**
 * The selector covers the name in both kinds of row, so one helper serves goods and shops.
 */
const names = (test: string) => page().findAll(`[data-test="${test}"]`).map((row) => row.find('.goods-swipe-row__name, .shop-row__name').text())
/**
 * Page numbers in the order asked, so a comparison checks both how many requests were made and
 * which pages they wanted.
 */
const pagesAsked = (name: 'goods_collectionsList' | 'shopCollectionsList') => api[name]!.mock.calls.map(([body]) => body.page.page_num)

async function openFavourites() {
  stack = await mountPageStack({ [FAVOURITES]: favorites }, [urlOf(CENTRE), urlOf(FAVOURITES)])
}

/**
 * Index 0 is the shops tab and 1 the goods tab.
 */
async function tab(index: number) {
  await page().findAll('[data-test="favorites-tab"]')[index].trigger('click')
  await settle()
}

/**
 * The next page is requested only after NEXT_PAGE_DELAY, so the clock has to move that far before
 * its rows can be checked.
 */
async function reachBottom() {
  controller.fireReachBottom()
  await settle(NEXT_PAGE_DELAY)
}

// Twelve goods at ten per page make a full page and a rest of two; the two shops fit on one page.
beforeEach(() => {
  vi.useFakeTimers()
  heldGoods = Array.from({ length: 12 }, (_, n) => goods(n + 1))
  heldShops = [shop(1), shop(2)]
  givenApi(api, {
    goods_collectionsList: vi.fn(async (body) => paged(heldGoods, body)),
    shopCollectionsList: vi.fn(async (body) => paged(heldShops, body)),
    goods_collectionsCancel: vi.fn(async () => ok(null)),
    shopCollectionsCancel: vi.fn(async () => ok(null)),
  })
})

describe('favourites: tabs and paging', () => {
  it('opens on the goods tab and lists each tab afresh from page 1 when it is chosen', async () => {
    await openFavourites()
    expect(page().findAll('[data-test="favorites-tab"]').map((button) => [button.text(), button.attributes('aria-selected')])).toEqual([
      ['店铺收藏', 'false'],
      ['商品收藏', 'true'],
    ])
    expect(api.goods_collectionsList).toHaveBeenCalledWith({ page: { page_num: 1, page_limit: 10 }, full_fields: ['goods_info'] })
    expect(api.shopCollectionsList).not.toHaveBeenCalled()
    await reachBottom()
    await tab(0)
    await tab(1)
    await tab(0)
    // Goods are asked for on opening (1), at the bottom (2) and when the tab is chosen again (1).
    // The two visits to the shops tab each ask for page 1.
    expect(pagesAsked('goods_collectionsList')).toEqual([1, 2, 1])
    expect(pagesAsked('shopCollectionsList')).toEqual([1, 1])
    expect(names('shop-row')).toEqual(['店铺1', '店铺2'])
  })

  it('asks for one page at a time and ends at the count', async () => {
    await openFavourites()
    // Two events before the clock moves give one request for page 2. By the third event all 12
    // rows are held, so nothing more is asked.
    controller.fireReachBottom()
    controller.fireReachBottom()
    await settle(NEXT_PAGE_DELAY)
    controller.fireReachBottom()
    await settle(NEXT_PAGE_DELAY)
    expect(pagesAsked('goods_collectionsList')).toEqual([1, 2])
    expect(page().findAll('[data-test="goods-row"]')).toHaveLength(12)
  })

  // In the first row page 1 holds ids 1 and 2 and page 2 holds 2 and 3: the later 2 replaces the
  // data but keeps second place. In the second row all three entries share one page, and the last
  // id 1 overwrites the first.
  it.each([
    ['a repeat on a later page', [goods(1), goods(2)], [goods(2, '新名字'), goods(3)], ['商品1', '新名字', '商品3']],
    ['a repeat within a page', [goods(1), goods(2), goods(1, '改过')], [], ['改过', '商品2']],
  ])('shows one goods row per id, in its first place with its last data: %s', async (_, first, second, shownNames) => {
    heldGoods = [...first, ...second]
    // The page size is the length of the first part, whatever the page asks for, so the border
    // between pages falls exactly between the two parts.
    api.goods_collectionsList!.mockImplementation(async (body) => paged(heldGoods, { page: { page_num: body.page.page_num, page_limit: first.length } }))
    await openFavourites()
    await reachBottom()
    expect(names('goods-row')).toEqual(shownNames)
  })

  // The same merge without page or api: the third row's name lands in the first row's place.
  it('reduces rows by id as a pure rule', () => {
    expect(uniqueById([goods(1), goods(2), goods(1, 'x')]).map((row) => row.goods_info?.name)).toEqual(['x', '商品2'])
  })
})

describe('favourites: rows', () => {
  it('shows a shop with its rating, place and front, opening the shop; "删除" only deletes', async () => {
    await openFavourites()
    await tab(0)
    const row = page().find('[data-test="shop-row"]')
    expect(row.find('.shop-row__place').text()).toBe('浙江省杭州市西湖区龙井路88号')
    expect(row.find('.van-rate').exists()).toBe(true)
    await row.trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: 'shopPage/index/index', options: { shop_uuid: 's-1' } })
    await nav.back(1)
    // The route is checked after this tap to show that it did not also open the shop, as a tap on
    // the row does.
    await page().find('[data-test="shop-delete"]').trigger('click')
    await tapDialog('cancel')
    expect(nav.pages().at(-1)!.route).toBe(FAVOURITES)
    expect(api.shopCollectionsCancel).not.toHaveBeenCalled()
  })

  it('opens a goods row, and buys now with the goods page’s buy popup', async () => {
    await openFavourites()
    await page().find('[data-test="goods-row"] .goods-swipe-row__body').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: 'homePage/goodsDetail/goodsDetail', options: { uuid: 'g-1' } })
    await nav.back(1)
    await page().find('[data-test="goods-buy"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)!.options).toEqual({ uuid: 'g-1', nowBuy: 'nowBuy' })
    // Centre, favourites and goods page make three; a second page opened by the same tap would
    // make four.
    expect(nav.pages()).toHaveLength(3)
  })

  it('deletes a goods row after the question, with its repeat, and lowers the count', async () => {
    // The fake list keeps both rows of id 1 after the deletion, so a result without them comes
    // from the rows held in the page and not from a fresh read.
    heldGoods = [goods(1), goods(2), goods(1)]
    await openFavourites()
    await page().findAll('[data-test="row-delete"]')[0].trigger('click')
    await tapDialog('confirm')
    expect(shown.modals.at(-1)).toMatchObject({ content: '是否确认删除?', confirmText: '确认' })
    expect(api.goods_collectionsCancel).toHaveBeenCalledWith({ goods_uuid: 'g-1', order_flow_type_value: 'ORDER_FLOW_PHYSICAL' })
    expect(names('goods-row')).toEqual(['商品2'])
  })

  it('keeps a row the platform would not delete', async () => {
    api.goods_collectionsCancel!.mockResolvedValue(refused('您还没有收藏该商品'))
    await openFavourites()
    await page().findAll('[data-test="row-delete"]')[0].trigger('click')
    await tapDialog('confirm')
    // The first page of the twelve goods shows ten rows; nine would mean that the refused row had
    // been dropped.
    expect(page().findAll('[data-test="goods-row"]')).toHaveLength(10)
  })

  it('shows the empty state for the last shop deleted', async () => {
    heldShops = [shop(1)]
    await openFavourites()
    await tab(0)
    await page().find('[data-test="shop-delete"]').trigger('click')
    await tapDialog('confirm')
    expect(api.shopCollectionsCancel).toHaveBeenCalledWith({ shop_uuid: 's-1' })
    expect(page().text()).toContain('您还没有收藏的店铺呢')
    // The count was 1 and the deletion brings it to 0, so there is nothing left to ask the server
    // for.
    expect(api.shopCollectionsList).toHaveBeenCalledTimes(1)
  })

  it('shows the empty state before the first reply', async () => {
    // A promise that never settles holds the page in its state before any reply.
    api.goods_collectionsList!.mockImplementation(() => new Promise(() => {}))
    await openFavourites()
    expect(page().text()).toContain('您还没有收藏的商品呢')
  })

  it('lists the tab again when every row shown is deleted while more stand on the server', async () => {
    heldShops = Array.from({ length: 11 }, (_, n) => shop(n + 1))
    // One row per page leaves a single shop on screen while the count says 11, so one deletion
    // empties the screen but not the list.
    api.shopCollectionsList!.mockImplementation(async (body) => paged(heldShops, { page: { ...body.page, page_limit: 1 } }))
    await openFavourites()
    await tab(0)
    // The faked cancel does not change the list, so the deleted shop is taken out by hand; the
    // second read of page 1 then brings shop 2.
    heldShops = heldShops.slice(1)
    await page().find('[data-test="shop-delete"]').trigger('click')
    await tapDialog('confirm')
    await settle()
    expect(pagesAsked('shopCollectionsList')).toEqual([1, 1])
    expect(names('shop-row')).toEqual(['店铺2'])
  })
})
