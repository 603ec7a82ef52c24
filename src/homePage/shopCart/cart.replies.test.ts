/*
 * Checks how the cart, a single shop's cart and the checkout page hold up when replies are
 * malformed, contain broken rows or never arrive. The setup before each test stores a session,
 * starts collecting console errors and installs good replies; a test then replaces the reply it is
 * about and opens the page, in that order, because the page reads on opening. The cart tests go on
 * to check that a failed read is told and can be repeated by a tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createGlobalData, setApp } from '@/platform/app'
import { controller } from '@/platform/controller'
import { PlatformError } from '@/platform/errors'
import { storage } from '@/platform/storage'
import { SEND_FAILED_TOAST } from '@/api/sendFailure'
import { expectToldAndRetried, frame, givenApi, malformedReplies, ok, settle, withBadRows, type FakeApi, watchConsoleErrors, openOverHome } from '@/test'
import type { RoutePath } from '@/routes'
import type { CartEntryRecord, CartShopRow } from '@/types/goods'
import ShoppingCart from '@/homePage/shoppingCart/shoppingCart.vue'
import PlaceOrder from '@/myPage/placeOrder/placeOrder.vue'
import ShopCart from './shopCart.vue'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const CART: RoutePath = 'homePage/shoppingCart/shoppingCart'
const SHOP_CART: RoutePath = 'homePage/shopCart/shopCart'
const CHECKOUT: RoutePath = 'myPage/placeOrder/placeOrder'

const shop = (n: number): CartShopRow => ({ id: n, uuid: `s-${n}`, name: `茶庄${n}`, thum: `/s-${n}.png`, goods_num: n })
/**
 * Each entry belongs to shop s-1 and has a count of 1, the value the stepper test expects to find
 * unchanged.
 */
const entry = (n: number): CartEntryRecord => ({ id: n, uuid: `ct-${n}`, goods_uuid: `g-${n}`, shop_uuid: 's-1', name: `明前龙井 ${n}号`, thum: `/g-${n}.jpg`, spec_group_option: '', spec_group_id_str: '', sell_price: '88.00', num: 1 })
/**
 * Takes unknown rows so that broken ones can be mixed in; goods_num counts those as well.
 */
const cartOf = (goods: unknown[]) => ({ goods_list: goods, stylist_goods_list: [], invalid_goods_list: [], goods_num: goods.length })

let stack: VueWrapper
let vueErrors: unknown[]

beforeEach(() => {
  vi.useFakeTimers()
  setApp({ globalData: createGlobalData('dev-1'), $request: api, refreshToken: async () => {} })
  storage.set('userId', 10001)
  storage.set('tokenInfo', { token: 'T1', refresh_token: 'R1' })
  // Has to start before a page opens, so that errors logged while it is first drawn are caught
  // too.
  vueErrors = watchConsoleErrors()
  givenApi(api, {
    teenagerRead: vi.fn(async () => ok({ is_open: 0 })),
    cartsShopInfo: vi.fn(async () => ok([shop(1), shop(2)])),
    cartsInfo: vi.fn(async () => ok(cartOf([entry(1), entry(2)]))),
    cartsUpdate: vi.fn(() => Promise.reject(new PlatformError('request:fail Failed to fetch'))),
  })
})
afterEach(() => {
  vi.useRealTimers()
  setApp(undefined)
})

/**
 * Keeps the stack in the shared variable, so a test can look the frame up again after a retry.
 */
async function open(route: RoutePath, component: Component, query: Record<string, string> = {}) {
  stack = await openOverHome(route, component, query)
  return frame(stack, route)
}

const shopNames = (page: ReturnType<typeof frame>) => page.findAll('[data-test="cart-shop"]').map((row) => row.attributes('data-shop'))
const entries = (page: ReturnType<typeof frame>) => page.findAll('[data-test="cart-entry"]').map((row) => row.attributes('data-entry'))

describe('the cart pages against replies they cannot use', () => {
  // Some malformed replies count as an empty list. Those must show the empty cart and end the test
  // there; the others must show the failure text, and the callback puts a good reply in place for
  // the read that the tap sets off.
  it.each(malformedReplies('list', [shop(1)]))('the cart after $name says so and reads again on a tap', async ({ answer, empty }) => {
    api.cartsShopInfo = vi.fn(answer)
    const page = await open(CART, ShoppingCart, { cart: 'cart' })
    expect(vueErrors).toEqual([])
    if (empty) return void expect(page.find('[data-test="cart-empty"]').exists()).toBe(true)
    await expectToldAndRetried(page, '购物车加载失败', () => (api.cartsShopInfo = vi.fn(async () => ok([shop(1)]))))
    expect(shopNames(frame(stack, CART))).toEqual(['s-1'])
  })

  // Here a record is expected, not a list, and no case passes as an empty cart: each must be told
  // as a failure and recover on the tap.
  it.each(malformedReplies('record', cartOf([entry(1)])))('a shop cart after $name says so and reads again on a tap', async ({ answer }) => {
    api.cartsInfo = vi.fn(answer)
    const page = await open(SHOP_CART, ShopCart, { shop_uuid: 's-1', name: '茶庄1' })
    expect(vueErrors).toEqual([])
    await expectToldAndRetried(page, '购物车加载失败', () => (api.cartsInfo = vi.fn(async () => ok(cartOf([entry(1)])))))
    expect(entries(frame(stack, SHOP_CART))).toEqual(['ct-1'])
  })

  it.each(malformedReplies('record', {}))('checkout with every read answered with $name still stands', async ({ answer }) => {
    // All eight reads get the same malformed answer at once. The goods come from the query as
    // JSON, so the page still has something to order, and its submit bar must be there.
    for (const name of ['shopsRead', 'addressesGet_default', 'addressesGetAllApi', 'configsRead', 'groupOrdersView', 'shopConfigsRead', 'goodsSendList', 'couponsList'] as const) api[name] = vi.fn(answer)
    const goodsInfo = JSON.stringify({ num: 1, thum: '/g.jpg', name: '明前龙井', shop_uuid: 's-1', sell_price: '88.00', goods_uuid: 'g-1', freight_money: 0, specShowString: '' })
    const page = await open(CHECKOUT, PlaceOrder, { goodsInfo })
    expect(vueErrors).toEqual([])
    expect(page.find('[data-test="submit"], .van-submit-bar').exists()).toBe(true)
  })
})

describe('the cart pages with rows they cannot read among good ones', () => {
  it('the cart draws every shop but the broken rows', async () => {
    api.cartsShopInfo = vi.fn(async () => ok(withBadRows([shop(1), shop(2)])))
    const page = await open(CART, ShoppingCart, { cart: 'cart' })
    expect(vueErrors).toEqual([])
    expect(shopNames(page)).toEqual(['s-1', 's-2'])
  })

  // The broken rows are left out without losing ct-1 and ct-2. The plus tap then calls the
  // rejecting cartsUpdate: the user sees the send-failed toast, and the count must read 1, not 2.
  it('a shop cart draws every entry but the broken rows, and a count change without a network is told and changes nothing', async () => {
    api.cartsInfo = vi.fn(async () => ok(cartOf(withBadRows([entry(1), entry(2)]))))
    const page = await open(SHOP_CART, ShopCart, { shop_uuid: 's-1', name: '茶庄1' })
    expect(vueErrors).toEqual([])
    expect(entries(page)).toEqual(['ct-1', 'ct-2'])
    await page.find('[data-test="cart-entry"] .van-stepper__plus').trigger('click')
    await settle()
    expect(vueErrors).toEqual([])
    expect(controller.shown.toasts).toContain(SEND_FAILED_TOAST)
    expect(page.find<HTMLInputElement>('[data-test="cart-entry"] .van-stepper__input').element.value).toBe('1')
  })
})
