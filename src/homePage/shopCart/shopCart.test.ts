/*
 * Mounts the shop cart page on a page stack over a fake api and checks what the page shows, which
 * requests it sends and where it navigates. `given` has to fill the api before `open`, because the
 * page reads its cart as soon as it is shown. After that `check` and `tapOn` act like a user and
 * let timers and replies run out, so that the assertions see a settled page. Expectations read the
 * DOM, the recorded toasts, the api mocks and the page stack of `nav`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { ui } from '@/platform/ui'
import { checkoutLinesOf, type CartEntryRecord, type CartsInfo, type GoodsRecord } from '@/types/goods'
import ShopCart from './shopCart.vue'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be created in
 * `vi.hoisted`. The object stays the same for the whole run, and `given` fills it with new mocks
 * for each test.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

/**
 * Written without a leading slash, as `nav.pages()` reports routes; `open` adds the slash for the
 * address.
 */
const ROUTE = 'homePage/shopCart/shopCart'
const CHECKOUT = 'myPage/placeOrder/placeOrder'

/**
 * The id runs through the identifying fields: entry 1 is `ct-1`, goods `g-1`, SKU `881`. `fields`
 * is spread last and so wins over the defaults of 189.00 and one piece.
 */
function entry(id: number, fields: Partial<CartEntryRecord> = {}): CartEntryRecord {
  return { id, uuid: `ct-${id}`, goods_uuid: `g-${id}`, shop_uuid: 's-1', name: `碎花连衣裙 ${id}`, thum: `/g-${id}.jpg`, spec_group_option: '黛蓝_S', spec_group_id_str: `88${id}`, sell_price: '189.00', num: 1, ...fields }
}

/**
 * `goods_num` is the length of both lists together, which is what select-all is compared with;
 * `extra` can override it or add invalid entries.
 */
function given(goods: CartEntryRecord[], stylist: CartEntryRecord[] = [], extra: Partial<CartsInfo> = {}) {
  // Built anew for every reply from copied rows, so a reload brings back the entries as given.
  // Neither an accepted update nor a deletion changes what the next `cartsInfo` answers.
  const info = (): CartsInfo => ({ goods_list: goods.map((row) => ({ ...row })), stylist_goods_list: stylist.map((row) => ({ ...row })), invalid_goods_list: [], goods_num: goods.length + stylist.length, ...extra })
  givenApi(api, {
    cartsInfo: vi.fn(async () => ok(info())),
    cartsUpdate: vi.fn(async () => ok(null, { msg: '修改成功' })),
    cartsBatchDelete: vi.fn(async () => ok(null, { msg: '删除成功' })),
    batchCollect: vi.fn(async () => ok(null, { msg: '已移入收藏夹' })),
    goodsRead: vi.fn(async () => ok(dress())),
  })
}

/** A dress whose colour and size make four SKUs. */
function dress(): GoodsRecord {
  // The ids line up with `entry`: SKU 1 is `881` and 黛蓝_S, the specification an entry 1 starts
  // with. Four different prices and pictures show which SKU was taken.
  const sku = (id: number, option: string, price: string) => ({ id, id_str: `88${id}`, spec_group_option: option, stock: 9, sell_price: price, thum: `/sku-${id}.jpg` })
  return {
    uuid: 'g-1',
    thum: '/dress.jpg',
    sell_price: '189.00',
    spec_info: { content: [{ name: '颜色', options: [{ name: '黛蓝' }, { name: '藕粉' }] }, { name: '尺码', options: [{ name: 'S' }, { name: 'M' }] }] },
    spec_group_info: [sku(1, '黛蓝_S', '189.00'), sku(2, '黛蓝_M', '199.00'), sku(3, '藕粉_S', '209.00'), sku(4, '藕粉_M', '219.00')],
  }
}

let wrapper: VueWrapper
/**
 * These are functions, so each assertion looks up the page as it is then and not as it was before
 * a reload.
 */
const page = () => frame(wrapper, ROUTE)
const rows = () => page().findAll('[data-test="cart-entry"]')
const toasts = () => controller.shown.toasts
const total = () => page().find('.van-submit-bar__price').text()

/**
 * The name in the default query is percent-encoded; the first test expects it decoded in the
 * title.
 */
async function open(query = 'shop_uuid=s-1&name=%E6%AD%A6%E6%9E%97%E6%BD%AE%E6%9C%8D%E9%9B%86%E5%90%88%E5%BA%97') {
  wrapper = await mountPageStack({ [ROUTE]: ShopCart }, ['/pages/index/index', `/${ROUTE}?${query}`])
}

/**
 * The index counts rows as drawn, ordinary goods before stylist goods. With two ordinary entries
 * and one stylist entry, index 2 is the stylist one.
 */
async function check(index: number) {
  await rows()[index].find('[data-test="entry-check"]').trigger('click')
  await settle()
}

/**
 * `index` picks among the elements sharing one `data-test` value, so `entry-delete` with 1 is the
 * button of the second entry.
 */
async function tapOn(test: string, index = 0) {
  await page().findAll(`[data-test="${test}"]`)[index].trigger('click')
  await settle()
}

// Fake timers have to be in place before the page mounts, so that `settle` can run the timers the
// page starts.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('one shop\'s cart', () => {
  it('lists ordinary goods first and the stylist goods under their heading, and loads anew on every show', async () => {
    given([entry(1)], [entry(2)])
    await open()
    expect(page().find('[data-test="shop-cart-shop"]').text()).toContain('武林潮服集合店')
    expect(page().find('[data-test="group-stylist_goods_list"]').text()).toContain('搭配商品')
    expect(rows().map((row) => row.attributes('data-entry'))).toEqual(['ct-1', 'ct-2'])
    // Leaving for another page and coming back shows the cart a second time, which accounts for
    // the second `cartsInfo` call.
    await nav.open('/homePage/goodsDetail/goodsDetail?uuid=g-1')
    await nav.back(1)
    await settle()
    expect(api.cartsInfo).toHaveBeenCalledTimes(2)
    expect(api.cartsInfo).toHaveBeenCalledWith({ shop_uuid: 's-1', full_fields: ['spec_group_info'], order_flow_type_value: 'ORDER_FLOW_PHYSICAL' })
  })

  it('shows "没有结果" for a shop whose entries are all invalid', async () => {
    // Invalid entries belong to neither of the lists the page draws, so a cart holding nothing
    // else counts as empty.
    given([], [], { invalid_goods_list: [entry(9)] })
    await open()
    expect(page().find('[data-test="shop-cart-empty"]').text()).toContain('没有结果')
  })

  // The prices are ones where plain floating point goes wrong: 1.005 * 100 gives
  // 100.49999999999999 and would round to 1.00, and 1.15 * 100 gives 114.99999999999999. The mixed
  // row adds 268 * 2 = 536 and 33.3 * 3 = 99.9 to 635.90.
  it.each([
    ['nothing checked', [['1.00', 1]], [], '0.00'],
    ['a price of a half cent', [['1.005', 1]], [0], '1.01'],
    ['three times 0.1', [['0.1', 3]], [0], '0.30'],
    ['19.99 times 3 and 0.01', [['19.99', 3], ['0.01', 1]], [0, 1], '59.98'],
    ['numbers, not texts', [[268, 2], [33.3, 3]], [0, 1], '635.90'],
    ['1.15 times 100', [['1.15', 100]], [0], '115.00'],
  ] as Array<[string, Array<[string | number, number]>, number[], string]>)('totals %s in cents: ￥%s', async (_case, lines, checked, text) => {
    given(lines.map(([sell_price, num], n) => entry(n + 1, { sell_price, num })))
    await open()
    for (const index of checked) await check(index)
    expect(total()).toBe(`￥${text}`)
  })

  it('turns select-all on when as many entries as goods_num are checked, off and on again by hand', async () => {
    given([entry(1), entry(2)], [entry(3)])
    await open()
    const all = () => page().find('[data-test="entry-all"] .van-checkbox__icon').classes()
    await tapOn('entry-all')
    expect(all()).toContain('van-checkbox__icon--checked')
    // Unchecking one leaves 2 checked against a `goods_num` of 3, so select-all goes off; checking
    // it again makes 3 of 3. The sum is then 3 * 189.00 = 567.00.
    await check(1)
    expect(all()).not.toContain('van-checkbox__icon--checked')
    await check(1)
    expect(all()).toContain('van-checkbox__icon--checked')
    expect(total()).toBe('￥567.00')
  })

  it('changes a count only when the platform takes it, and never below one', async () => {
    given([entry(1, { num: 1 })])
    await open()
    const count = () => (rows()[0].find('input').element as HTMLInputElement).value
    // The count is already 1, so the tap ends in a toast and no request is sent.
    await rows()[0].find('.van-stepper__minus').trigger('click')
    await settle()
    expect(toasts()).toContain('至少选一件')
    expect(api.cartsUpdate).not.toHaveBeenCalled()
    await rows()[0].find('.van-stepper__plus').trigger('click')
    await settle()
    expect(api.cartsUpdate).toHaveBeenLastCalledWith({ order_flow_type_value: 'ORDER_FLOW_PHYSICAL', goods_uuid: 'g-1', spec_group_id_str: '881', num: 2, uuid: 'ct-1' })
    expect(count()).toBe('2')
    // Only the next update is refused; the field has to stay at 2, the last count the platform
    // accepted.
    api.cartsUpdate!.mockResolvedValueOnce(refused('库存不足，仅剩2件'))
    await rows()[0].find('.van-stepper__plus').trigger('click')
    await settle()
    expect(toasts()).toContain('库存不足，仅剩2件')
    expect(count()).toBe('2')
  })

  it('sends one count change for quick taps while the first is on its way, and takes taps again once it is answered', async () => {
    given([entry(1, { num: 1 })])
    let answer!: () => void
    // Holds the first update open until `answer` is called. It is set after `given`, which creates
    // the mock, and later calls fall back to the accepting reply from there.
    api.cartsUpdate!.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(ok(null)))))
    await open()
    const plus = rows()[0].find('.van-stepper__plus')
    // All five taps happen while the count is still 1, so each would ask for 2. Only the first is
    // sent.
    for (let tap = 0; tap < 5; tap++) await plus.trigger('click')
    await settle()
    expect(api.cartsUpdate).toHaveBeenCalledTimes(1)
    answer()
    await settle()
    await plus.trigger('click')
    await settle()
    expect(api.cartsUpdate).toHaveBeenCalledTimes(2)
    // The first answer raised the count to 2, so the next tap asks for 3.
    expect(api.cartsUpdate).toHaveBeenLastCalledWith(expect.objectContaining({ num: 3 }))
  })

  it('changes an entry\'s specification through the chooser and keeps the new SKU, picture and price', async () => {
    given([entry(1, { goods_uuid: 'g-1' })])
    await open()
    await tapOn('entry-spec')
    expect(api.goodsRead).toHaveBeenCalledWith({ condition: { uuid: 'g-1' }, full_fields: ['spec_group_info'] })
    const options = () => page().findAll('[data-test="cart-spec"] [data-test="spec-option"]')
    // The chooser opens with the entry's own 黛蓝_S already picked, one option for each dimension.
    expect(options().filter((option) => option.classes('is-chosen')).map((option) => option.text())).toEqual(['黛蓝', 'S'])
    // 藕粉 and M together make 藕粉_M, which is SKU 4: price 219.00, id `884`, picture `/sku-4.jpg`.
    await options().find((option) => option.text() === '藕粉')!.trigger('click')
    await options().find((option) => option.text() === 'M')!.trigger('click')
    await settle()
    // The chooser writes the half-width yen sign and the entry row the full-width one, so the two
    // expected texts differ in more than their place.
    expect(page().find('[data-test="cart-spec-price"]').text()).toBe('¥219.00')
    await tapOn('cart-spec-save')
    expect(api.cartsUpdate).toHaveBeenCalledWith({ order_flow_type_value: 'ORDER_FLOW_PHYSICAL', goods_uuid: 'g-1', spec_group_id_str: '884', num: 1, uuid: 'ct-1' })
    expect(rows()[0].find('[data-test="entry-spec"]').text()).toBe('藕粉_M')
    expect(rows()[0].find('[data-test="entry-price"]').text()).toBe('￥219.00')
    expect(rows()[0].find('[data-test="entry-picture"]').attributes('src')).toBe('/sku-4.jpg')
  })

  it('saves a choice that names no SKU as the entry\'s own and leaves the entry as it was', async () => {
    given([entry(1, { goods_uuid: 'g-1', spec_group_id_str: '881' })])
    await open()
    await tapOn('entry-spec')
    const options = () => page().findAll('[data-test="cart-spec"] [data-test="spec-option"]')
    // With no SKU named by the choice, the update falls back to the entry's own id `881`, and no
    // SKU fields are copied onto the row.
    await options().find((option) => option.text() === 'S')!.trigger('click')
    await tapOn('cart-spec-save')
    expect(api.cartsUpdate).toHaveBeenCalledWith(expect.objectContaining({ spec_group_id_str: '881' }))
    expect(rows()[0].find('[data-test="entry-spec"]').text()).toBe('黛蓝_S')
  })

  it('draws no specification line for goods without one', async () => {
    given([entry(1, { spec_group_option: '' })])
    await open()
    expect(rows()[0].find('[data-test="entry-spec"]').exists()).toBe(false)
  })

  it('deletes the swiped entry after the question, or nothing when cancelled', async () => {
    given([entry(1), entry(2)])
    await open()
    // The first question is cancelled and the second confirmed, so the same tap is seen both
    // without and with a request.
    const modal = vi.spyOn(ui, 'modal').mockResolvedValueOnce({ confirm: false, cancel: true })
    await tapOn('entry-delete', 1)
    expect(api.cartsBatchDelete).not.toHaveBeenCalled()
    modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await tapOn('entry-delete', 1)
    expect(modal).toHaveBeenLastCalledWith({ title: '提示', content: '是否删除商品?' })
    expect(api.cartsBatchDelete).toHaveBeenCalledWith({ order_flow_type_value: 'ORDER_FLOW_PHYSICAL', uuids: ['ct-2'] })
    expect(toasts()).toContain('删除成功')
    // One read when the page was shown and one after the deletion.
    expect(api.cartsInfo).toHaveBeenCalledTimes(2)
  })

  it('sends no deletion and no favourites for an empty selection, and deletes and collects the checked ones', async () => {
    given([entry(1), entry(2)])
    await open()
    // The question would be confirmed throughout, so the missing deletion request comes from the
    // empty selection and not from a cancelled dialog.
    vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: true, cancel: false })
    await tapOn('shop-cart-manage')
    await tapOn('cart-delete-selected')
    await tapOn('cart-favourite')
    expect(api.cartsBatchDelete).not.toHaveBeenCalled()
    expect(api.batchCollect).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['请选择商品', '请选择商品'])
    await check(0)
    await check(1)
    await tapOn('cart-favourite')
    expect(api.batchCollect).toHaveBeenCalledWith({ order_flow_type_value: 'ORDER_FLOW_PHYSICAL', goods_uuids: ['g-1', 'g-2'] })
    expect(toasts()).toContain('已移入收藏夹')
    // Moving to favourites neither reloads nor unchecks, so the same two entries are still
    // selected for the deletion.
    await tapOn('cart-delete-selected')
    expect(api.cartsBatchDelete).toHaveBeenCalledWith({ order_flow_type_value: 'ORDER_FLOW_PHYSICAL', uuids: ['ct-1', 'ct-2'] })
    // After the reload nothing is checked.
    await tapOn('shop-cart-manage')
    await page().find('.van-submit-bar__button').trigger('click')
    await settle()
    // Looks at the last toast alone, because the same text was already recorded twice earlier in
    // this test.
    expect(toasts().at(-1)).toBe('请选择商品')
  })

  it('settles the checked entries, ordinary ones first, as they stand', async () => {
    given([entry(1), entry(2, { num: 2 })], [entry(3)])
    await open()
    // Checked in reverse, stylist entry first, to show that the checkout order follows the lists
    // and not the order of the taps.
    await check(2)
    await check(1)
    // Raises the second entry from 2 to 3 after it was checked; the checkout has to receive 3.
    await rows()[1].find('.van-stepper__plus').trigger('click')
    await settle()
    // One stylist piece is selected, so settling asks first and needs this confirmation to go on.
    vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: true, cancel: false })
    await page().find('.van-submit-bar__button').trigger('click')
    await settle()
    const top = nav.pages().at(-1)!
    expect(top.route).toBe(CHECKOUT)
    expect(Object.keys(top.options)).toEqual(['goodsInfo'])
    // The lines travel as text in a single route option and are read back with the shared reader.
    const lines = checkoutLinesOf<CartEntryRecord>(String(top.options.goodsInfo))
    expect(lines.map((line) => [line.uuid, line.num, line.ischeck])).toEqual([
      ['ct-2', 3, true],
      ['ct-3', 1, true],
    ])
    expect(lines[0]).toMatchObject({ goods_uuid: 'g-2', spec_group_id_str: '882', sell_price: '189.00', shop_uuid: 's-1' })
  })

  // The question depends on the number of stylist pieces, not of entries: one entry of 2 and two
  // entries of 1 both make 2 and pass without it.
  it.each([
    ['one stylist piece asks first', [1], true],
    ['two stylist pieces go at once', [2], false],
    ['two stylist entries of one go at once', [1, 1], false],
  ])('settling: %s', async (_case, counts, asks) => {
    given([], counts.map((num, n) => entry(n + 1, { num })))
    await open()
    for (let n = 0; n < counts.length; n++) await check(n)
    // The answer is a cancel, so the case that asks stays on the cart while the others reach the
    // checkout.
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: false, cancel: true })
    await page().find('.van-submit-bar__button').trigger('click')
    await settle()
    expect(modal).toHaveBeenCalledTimes(asks ? 1 : 0)
    expect(nav.pages().at(-1)!.route).toBe(asks ? ROUTE : CHECKOUT)
  })

  it('keeps a shop name with "&", "%" and "#" whole', async () => {
    given([entry(1)])
    // Unencoded, "&" would end the name, "#" would start a fragment and "%" would read as an
    // escape, so the title is compared whole.
    await open(`shop_uuid=s-1&name=${encodeURIComponent('茶&器 100%#1')}`)
    expect(page().find('[data-test="shop-cart-shop"]').text()).toBe('茶&器 100%#1')
  })
})
