/*
 * Runs the cart's shop list inside its two pages, the cart tab and the cart opened from a goods
 * page, against a fake API. `given` sets the shops the fake server holds, `logIn` stores a
 * session, and both must come before the stack is mounted because the first show already reads
 * them. `tapIn` then acts on one page of the stack, and the checks look at the page, the route on
 * top and the calls sent. `rows` is the server's state: a deletion shrinks it and the next read
 * returns what is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { frame, givenApi, mountPageStack, ok, settle, type FakeApi } from '@/test'
import { createGlobalData, getApp, setApp } from '@/platform/app'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { settings } from '@/platform/settings'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import type { CartShopRow } from '@/types/goods'
import Cart from '@/homePage/cart/cart.vue'
import ShoppingCart from '@/homePage/shoppingCart/shoppingCart.vue'

/**
 * `vi.mock` is lifted above the imports, so its factory can only use a value that is hoisted too.
 * The object starts empty and `givenApi` fills it for each test, so the pages keep one reference
 * throughout.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

/**
 * Route names as `nav.pages()` gives them; opening a page takes the same name with a leading
 * slash.
 */
const CART = 'homePage/cart/cart'
const SHOPPING = 'homePage/shoppingCart/shoppingCart'
const LOGIN = 'myPage/login/login'

/**
 * Everything follows from the id: `shop(2)` has uuid `s-2` and 2 goods.
 */
const shop = (id: number, name = `店铺${id}`): CartShopRow => ({ id, uuid: `s-${id}`, name, thum: `/s-${id}.png`, goods_num: id })

let wrapper: VueWrapper
let rows: CartShopRow[]

function given(list: CartShopRow[], teen = 0) {
  rows = list
  givenApi(api, {
    teenagerRead: vi.fn(async () => ok({ is_open: teen })),
    cartsShopInfo: vi.fn(async () => ok(rows.map((row) => ({ ...row })))),
    cartsShopDelete: vi.fn(async ({ shop_uuids }: { shop_uuids: string[] }) => ((rows = rows.filter((row) => !shop_uuids.includes(row.uuid))), ok(null, { msg: '删除成功' }))),
  })
}

const route = (name: string) => frame(wrapper, name)
const shops = (name = CART) => route(name).findAll('[data-test="cart-shop"]')
const tapIn = async (name: string, test: string, index = 0) => {
  // An index with no element throws here, so a missing control fails the test at the tap.
  await route(name).findAll(`[data-test="${test}"]`)[index].trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Fresh global data for each test, since the cart reads and clears marks in it when shown.
  setApp({ globalData: createGlobalData('dev-1'), $request: api, refreshToken: async () => {} })
})
afterEach(() => {
  vi.useRealTimers()
  setApp(undefined)
})

function logIn() {
  // The cart's guard looks only at the stored user id. The login test leaves this call out and is
  // sent to the login page.
  storage.set('tokenInfo', { token: 'T1', refresh_token: 'R1' })
  storage.set('userId', 10001)
}

describe('the cart\'s shop list', () => {
  it('shows the empty state without a manage toggle, and leaves for the feed tab, which reloads', async () => {
    logIn()
    given([])
    wrapper = await mountPageStack({ [CART]: Cart }, ['/pages/index/index', `/${CART}`])
    expect(route(CART).find('[data-test="cart-empty"]').text()).toContain('购物车还是空的')
    expect(route(CART).text()).toContain('装点快乐在购物车')
    expect(route(CART).find('[data-test="cart-manage"]').exists()).toBe(false)
    await tapIn(CART, 'cart-go')
    // The feed page is not mounted here, so the reload is checked by the flag left for it.
    expect(getApp().globalData.isResetPreference).toBe(true)
    expect(nav.pages().at(-1)!.route).toBe('pages/preferenceIsGiven/preferenceIsGiven')
  })

  it.each([
    ['an empty cart', [] as CartShopRow[], true],
    ['a cart with shops', [shop(1)], false],
  ])('fetches the empty picture only once the cart is known to be empty: %s', async (_case, list, pictured) => {
    logIn()
    given(list)
    let answer: () => void = () => {}
    // Replaces the immediate answer from `given`, so it must come after that call and before the
    // mount. The reply now waits until `answer` is called, which opens a gap in which the list is
    // empty but not yet known to be.
    api.cartsShopInfo = vi.fn(() => new Promise((resolve) => (answer = () => resolve(ok(list)))))
    wrapper = await mountPageStack({ [CART]: Cart }, ['/pages/index/index', `/${CART}`])
    const picture = () => route(CART).find(`img[src^="${settings.emptyCartPicture}"]`)
    expect(api.cartsShopInfo).toHaveBeenCalled()
    // An empty `shops` is not enough: until the reply arrives `known` is false, and a cart that
    // turns out to have shops must never load the picture.
    expect(picture().exists()).toBe(false)
    answer()
    await settle()
    expect(picture().exists()).toBe(pictured)
    expect(shops()).toHaveLength(list.length)
  })

  it('sends a logged-out user to the login page once; back without logging in leaves the cart open', async () => {
    given([shop(1)])
    wrapper = await mountPageStack({ [CART]: Cart }, ['/pages/index/index', `/${CART}`])
    expect(nav.pages().at(-1)!.route).toBe(LOGIN)
    await nav.back(1)
    await settle()
    expect(nav.pages().at(-1)!.route).toBe(CART)
    // Leaving for another page and returning is a new show. The first show led to login, the
    // return from login was let pass, and this one leads to login again.
    await nav.open('/homePage/search/search')
    await nav.back(1)
    await settle()
    expect(nav.pages().at(-1)!.route).toBe(LOGIN)
  })

  it('shows teen mode once the answer has come, and the goods page\'s cart has no such gate', async () => {
    logIn()
    given([shop(1)], 1)
    wrapper = await mountPageStack({ [CART]: Cart, [SHOPPING]: ShoppingCart }, ['/pages/index/index', `/${CART}`])
    // The first show opened the list; the answer hides it.
    expect(api.cartsShopInfo).toHaveBeenCalled()
    expect(route(CART).text()).toContain('青少年模式')
    await nav.open(`/${SHOPPING}?cart=cart`)
    await settle()
    expect(shops(SHOPPING)).toHaveLength(1)
    // Still one call after the second page has opened, so the goods page's cart did not ask about
    // teen mode at all.
    expect(api.teenagerRead).toHaveBeenCalledTimes(1)
  })

  it('takes over and resets the live room\'s marks', async () => {
    logIn()
    given([shop(1)])
    // With `isBack` set, the cart copies both ids into its own state and blanks the global ones,
    // so a later show does not take the same marks twice.
    Object.assign(getApp().globalData, { isBack: true, live_uuid: 'l-1', shop_uuid: 's-1' })
    wrapper = await mountPageStack({ [CART]: Cart }, ['/pages/index/index', `/${CART}`])
    expect(getApp().globalData).toMatchObject({ isBack: false, live_uuid: '', shop_uuid: '' })
  })

  it('opens a shop\'s cart with its name intact', async () => {
    logIn()
    // The name holds characters with a meaning in a URL: unescaped, `&` would end the value after
    // the first character and `#` would cut off the rest.
    given([shop(1, '茶&器 100%#1')])
    wrapper = await mountPageStack({ [SHOPPING]: ShoppingCart }, ['/pages/index/index', `/${SHOPPING}?cart=cart`])
    await tapIn(SHOPPING, 'cart-shop')
    expect(nav.pages().at(-1)).toMatchObject({ route: 'homePage/shopCart/shopCart', options: { shop_uuid: 's-1', name: '茶&器 100%#1' } })
  })

  it('deletes checked shops in manage mode, sends nothing without a selection, and ends manage mode when the list empties', async () => {
    logIn()
    given([shop(1), shop(2)])
    wrapper = await mountPageStack({ [SHOPPING]: ShoppingCart }, ['/pages/index/index', `/${SHOPPING}?cart=cart`])
    // Confirms the question at once; any other answer would end `remove` before it sends anything.
    vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: true, cancel: false })
    await tapIn(SHOPPING, 'cart-manage')
    await tapIn(SHOPPING, 'cart-delete')
    // With nothing checked, `remove` stops at a toast, before the question and the request.
    expect(api.cartsShopDelete).not.toHaveBeenCalled()
    await tapIn(SHOPPING, 'cart-all')
    // Two rows and the select-all box itself make three.
    expect(route(SHOPPING).findAll('.van-checkbox__icon--checked')).toHaveLength(3)
    await tapIn(SHOPPING, 'cart-delete')
    expect(api.cartsShopDelete).toHaveBeenCalledWith({ shop_uuids: ['s-1', 's-2'] })
    expect(controller.shown.toasts).toContain('删除成功')
    // The deletion empties `rows`, the reload that follows finds no shops, and `cartsShopInfo`
    // sets the mode back to 0, which takes the delete button away.
    expect(route(SHOPPING).find('[data-test="cart-empty"]').exists()).toBe(true)
    expect(route(SHOPPING).find('[data-test="cart-delete"]').exists()).toBe(false)
  })

  it('checks a row in manage mode without opening it, and select-all follows the rows', async () => {
    logIn()
    given([shop(1), shop(2)])
    wrapper = await mountPageStack({ [SHOPPING]: ShoppingCart }, ['/pages/index/index', `/${SHOPPING}?cart=cart`])
    await tapIn(SHOPPING, 'cart-manage')
    await tapIn(SHOPPING, 'cart-shop-check', 0)
    await tapIn(SHOPPING, 'cart-shop-check', 1)
    // The checkbox sits in a row that opens the shop when tapped, so its tap must not reach the
    // row.
    expect(nav.pages().at(-1)!.route).toBe(SHOPPING)
    // Nobody tapped select-all: `toggle` recomputes it after each row, so checking the second of
    // two turns it on and unchecking one turns it off.
    expect(route(SHOPPING).find('[data-test="cart-all"] .van-checkbox__icon--checked').exists()).toBe(true)
    await tapIn(SHOPPING, 'cart-shop-check', 1)
    expect(route(SHOPPING).find('[data-test="cart-all"] .van-checkbox__icon--checked').exists()).toBe(false)
  })
})
