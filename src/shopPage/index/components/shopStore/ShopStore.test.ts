/*
 * Drives the stores tab inside the whole mounted shop page and checks the requests it sends, the
 * rows it draws and the map call a tap makes. Every opening goes the same way: fake replies are
 * put into the shared api object, the page is mounted, the stores header tab is tapped and pending
 * work is settled. Page turns come from the page's own reach-bottom event, so they also pass
 * through its delay before the list is asked. The distance formatter is tested directly, without a
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { paged, refused, settle, type FakeApi } from '@/test'
import { controller } from '@/platform/controller'
import { storage } from '@/platform/storage'
import type { ShopStoreRecord } from '@/types/shop'
import { givenShop, openShop, shopFrame } from '../../shopPage.harness'
import { distanceText } from './useShopStore'

/**
 * Hoisted because the mock factory below is moved above the imports and needs this object to
 * exist; the fake methods are put into the same object later.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

let wrapper: VueWrapper
const page = () => shopFrame(wrapper)
const rows = () => page().findAll('[data-test="store"]')
const sentPages = () => api.shopStoresList!.mock.calls.map(([body]) => body.page.page_num)

const store = (n: number, extra: Partial<ShopStoreRecord> = {}): ShopStoreRecord => ({
  id: 6100 + n,
  img: `/cover/tea-shop-${n}.jpg`,
  name: `西湖龙井茶庄 ${n}号店`,
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: `龙井路${n}号`,
  latitude: '30.23352',
  longitude: '120.12648',
  distance: 850.5,
  ...extra,
})

async function openStores(stores: ShopStoreRecord[], methods: FakeApi = {}) {
  // The overrides are spread last, so a test can replace the default list, which serves the given
  // stores page by page.
  givenShop(api, { shopStoresList: vi.fn(async (body: { page: { page_num: number; page_limit: number } }) => paged(stores, body)), ...methods })
  wrapper = await openShop('shop_uuid=s-1')
  await page().find('[data-test="header-tab"][data-tab="MENDIAN"]').trigger('click')
  await settle()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('store distances', () => {
  // 1234 / 1000 is 1.234, cut to "1.23km". The empty string and null need their own way out before
  // the conversion, as Number() turns both into 0 and they would read "0m".
  it.each([
    [999, '999m'],
    [1000, '1.00km'],
    [1234, '1.23km'],
    [850.5, '850.5m'],
    ['850', '850m'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['远', ''],
  ])('%s reads "%s"', (distance, text) => {
    expect(distanceText(distance)).toBe(text)
  })
})

describe('the stores tab', () => {
  it('sends the stored position and shows each store\'s place and distance; a tap opens the map there', async () => {
    // Must come before the tab opens: the first request goes out when the tab is created and reads
    // the stored position then.
    controller.setPosition({ latitude: 30.27, longitude: 120.15 })
    await openStores([store(1), store(2, { distance: 1000 })])
    expect(api.shopStoresList).toHaveBeenCalledWith({ page: { page_num: 1, page_limit: 6 }, map: { shop_uuid: 's-1' }, sort: { sort: 'desc' }, query_condition: { latitude: 30.27, longitude: 120.15 } })
    expect(rows().map((row) => row.find('[data-test="store-distance"]').text())).toEqual(['850.5m', '1.00km'])
    expect(rows()[0].text()).toContain('浙江省杭州市西湖区龙井路1号')
    await rows()[1].find('[data-test="store-place"]').trigger('click')
    await settle()
    expect(controller.recordings.calls.filter((call) => call.module === 'location')).toEqual([
      { module: 'location', name: 'open', args: [{ latitude: 30.23352, longitude: 120.12648, name: '西湖龙井茶庄 2号店', address: '浙江省杭州市西湖区龙井路2号' }] },
    ])
  })

  it('sends no position when none is stored or found', async () => {
    controller.setPosition(null, 'getLocation:fail auth denied')
    await openStores([store(1, { distance: undefined })])
    expect(storage.get('getLocation')).toBe('')
    expect(api.shopStoresList!.mock.calls[0][0].query_condition).toEqual({})
    expect(rows()[0].find('[data-test="store-distance"]').text()).toBe('')
  })

  it('appends the page after the one it holds at each of the shop page\'s bottoms, and ends with the last store', async () => {
    await openStores(Array.from({ length: 8 }, (_, i) => store(i + 1)))
    expect(rows()).toHaveLength(6)
    controller.fireReachBottom()
    // The second bottom comes while page 2 is still on its way, and must not ask for a page 3 or
    // for page 2 twice. Page 2 brings the last 2 of the 8 stores, so the third bottom sends
    // nothing.
    controller.fireReachBottom()
    await settle(1000)
    expect(rows()).toHaveLength(8)
    controller.fireReachBottom()
    await settle(1000)
    expect(sentPages()).toEqual([1, 2])
  })

  it('keeps its stores when a page is refused and asks for that page again', async () => {
    let refuse = true
    const all = Array.from({ length: 8 }, (_, i) => store(i + 1))
    await openStores(all, {
      shopStoresList: vi.fn(async (body: { page: { page_num: number; page_limit: number } }) => (body.page.page_num === 2 && refuse ? refused('服务繁忙') : paged(all, body))),
    })
    controller.fireReachBottom()
    await settle(600)
    expect(rows()).toHaveLength(6)
    refuse = false
    controller.fireReachBottom()
    await settle(600)
    expect(rows()).toHaveLength(8)
    // The refused page did not move the count on, so the next bottom asks for page 2 again instead
    // of skipping to 3.
    expect(sentPages()).toEqual([1, 2, 2])
  })
})
