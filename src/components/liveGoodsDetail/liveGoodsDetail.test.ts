/*
 * Drives the goods popup from inside the live room page, with the api module replaced by mocks and
 * the remaining components mounted as they are. A case calls openPopup, which installs the
 * replies, mounts the page stack and taps through the bag; after that it acts by tap and choose
 * and reads the result from the page, the recorded api calls, the toasts or the navigation stack.
 * The helpers share the api object and the mounted stack, so openPopup has to come before any of
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createGlobalData, setApp } from '@/platform/app'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { frame, givenApi, mountPageStack, ok, paged, refused, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import type { GoodsRecord } from '@/types/goods'
import { StorageKeys } from '@/utils/storage-keys'
import LiveBroadcast from '@/myHomePage/LiveBroadcast/LiveBroadcast.vue'

/**
 * vi.mock is moved above the imports, so the object its factory returns must be created by
 * vi.hoisted to exist by then. It starts empty and gets its methods per case.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const HOME = 'pages/index/index'
const OVERLAY = 'myHomePage/LiveBroadcast/LiveBroadcast'

// Two sizes in two packings; the 250 g tin is sold out.
function givenGoods(fields: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    id: 3001,
    uuid: 'g-search-0001',
    name: '明前龙井 一级 250g 礼盒装',
    name_tag: '',
    intro: '西湖龙井茶庄出品',
    sell_price: '268.00',
    line_price: '328.00',
    thum: '/goods.jpg',
    imgs: ['/goods.jpg', '/goods-2.jpg'],
    explain_tags: ['正品保障', '七天无理由'],
    desc: '<p>好茶</p><IMG src="/detail.jpg">',
    shop_uuid: 's-search-0001',
    shop_info: { id: 501, name: '西湖龙井茶庄', thum: '/logo.png', brand_score: 4.9, service_score: 4.8 },
    freight_money: '0.00',
    spec_info: {
      content: [
        { id: 1, name: '规格', options: [{ id: 11, name: '100g' }, { id: 12, name: '250g' }] },
        { id: 2, name: '包装', options: [{ id: 21, name: '罐装' }, { id: 22, name: '礼盒装' }] },
      ],
    },
    spec_group_info: [
      { id: 1, id_str: '8801', spec_group_option: '100g_罐装', stock: 5, sell_price: '268.00', thum: '/sku-1.jpg' },
      { id: 2, id_str: '8802', spec_group_option: '100g_礼盒装', stock: 8, sell_price: '288.00', thum: '/sku-2.jpg' },
      { id: 3, id_str: '8803', spec_group_option: '250g_罐装', stock: 0, sell_price: '429.00', thum: '/sku-3.jpg' },
      { id: 4, id_str: '8804', spec_group_option: '250g_礼盒装', stock: 27, sell_price: '449.00', thum: '/sku-4.jpg' },
    ],
    ...fields,
  } as GoodsRecord
}

/**
 * The five-character nick name gives the masking something to hide, and the SKU name is one of
 * those in givenGoods.
 */
const REVIEW = { id: 1, user_info: { avatar: '/r.png', nick_name: '杭州小茶客' }, score: 4, create_time: '2026-04-01 10:00:00', content: '香气很足', imgs: ['/r1.jpg'], order_goods_info: { spec_group_option: '100g_罐装' } }
/**
 * Seven picks, one more than the popup shows, so that the cut to six can be seen.
 */
const PICKS = Array.from({ length: 7 }, (_, i) => ({ id: i + 1, uuid: `g-pick-${i}`, thum: `/p${i}.jpg`, name: `好茶${i}`, sell_price: '99.00', line_price: '120.00' }))

let stack: VueWrapper

/**
 * Replies for both the live room and the popup, because the room has to come up before its bag can
 * be opened. The overrides are spread last and so replace a default of the same name. The single
 * bag line repeats the uuid, name and price of the given goods, tying the line that is tapped to
 * the record goodsRead returns.
 */
function givenShop(goods: GoodsRecord, methods: FakeApi = {}) {
  givenApi(api, {
    joinLive: vi.fn(async () => ok(null)),
    leftLive: vi.fn(async () => ok(null)),
    sensitiveWords: vi.fn(async () => ok(null)),
    listLive: vi.fn(async () => ({ ...paged([]), open_status: 1, assistant: 0 })),
    liveRead: vi.fn(async () => refused()),
    shopsRead: vi.fn(async () => ok({ uuid: 's-search-0001', name: '西湖龙井茶庄' })),
    isShopCollect: vi.fn(async () => ok({ is_collect: 0 })),
    accountsRead: vi.fn(async () => refused()),
    liveGoods: vi.fn(async () => ok([{ id: 1, uuid: goods.uuid, name: goods.name, sell_price: goods.sell_price, stock: 9, book: 1, number: 1 }])),
    goodsRead: vi.fn(async () => ok(goods)),
    getGoodsCommentList: vi.fn(async () => ok([REVIEW], { page: { page_num: 1, page_limit: 1, data_count: 12 } })),
    goodsList: vi.fn(async () => ok(PICKS)),
    couponsList: vi.fn(async (body) => paged([{ id: 1, uuid: 'c-1', status: 1, preferential_type_value: 'MONEY', preferential_value: 10, limit_type_value: 'ORDER_MONEY', limit_value: 100, use_time_type_value: 'DAY_NUM', use_time_limit_day_num_in_get_after: 7 }], body)),
    goodsCollectionsisCollect: vi.fn(async () => ok({ is_collect: 0 })),
    cartsCreate: vi.fn(async () => ok(null, { msg: '加入购物车成功' })),
    ...methods,
  })
}

/**
 * The token and the user id are separate entries: removing the token alone is how a case ends the
 * session.
 */
function logIn() {
  storage.set(StorageKeys.tokenInfo, { token: 'T1', refresh_token: 'R1' })
  storage.set(StorageKeys.userId, 10001)
  storage.set(StorageKeys.userInfo, { nick_name: '小羽', avatar: '/a1.png' })
}

/**
 * A function, not a stored wrapper, because the stack is assigned anew by each openPopup.
 */
const page = () => frame(stack, OVERLAY)
const find = (test: string) => page().find(`[data-test="${test}"]`)
const findAll = (test: string) => page().findAll(`[data-test="${test}"]`)
/**
 * Looks the mock up at the time of the call, so it reads the one installed by the latest
 * givenShop.
 */
const calls = (name: keyof FakeApi) => (api[name] as ReturnType<typeof vi.fn>).mock.calls
const routes = () => nav.pages().map((entry) => entry.route)

/**
 * Waits after the click because the handlers go on asynchronously; a query made before that could
 * see the old state.
 */
async function tap(test: string) {
  await find(test).trigger('click')
  await settle()
}

/** The overlay with its bag open and the popup of its one goods item on screen; `buy` opens it at its chooser. */
async function openPopup(goods = givenGoods(), { buy = false, methods = {} as FakeApi } = {}) {
  givenShop(goods, methods)
  // The overlay is stacked on the home page and receives the live log and shop through its url,
  // the way a real navigation would deliver them.
  stack = await mountPageStack({ [OVERLAY]: LiveBroadcast }, [`/${HOME}`, urlOf(OVERLAY, { live_log_uuid: 'll-0001', uuid: 's-search-0001' })])
  await tap('live-bag')
  if (buy) await tap('bag-buy')
  else await tap('bag-line')
}

/**
 * Both arguments are zero-based positions on screen: choose(0, 1) is the second size, 250g, and
 * choose(1, 0) the first packing, 罐装. Choosing an option that is already chosen undoes it.
 */
async function choose(dimension: number, option: number) {
  await findAll('spec-dimension')[dimension].findAll('[data-test="spec-option"]')[option].trigger('click')
  await settle()
}

/**
 * One row per dimension, one boolean per option: [[true, false], [true, true]] means that 250g
 * alone cannot be taken.
 */
const availability = () => findAll('spec-dimension').map((row) => row.findAll('[data-test="spec-option"]').map((chip) => chip.attributes('data-available') === 'true'))

// The returned function is run by vitest as the cleanup after each case and removes the app again.
// Logging in here makes a session the default; cases about its absence remove the token
// themselves.
beforeEach(() => {
  vi.useFakeTimers()
  setApp({ globalData: createGlobalData('device-1'), $request: {}, refreshToken: async () => {} })
  logIn()
  return () => setApp(undefined)
})

describe('the live goods popup', () => {
  it('reads the goods and draws its gallery, tag, price, shop, first review and six picks', async () => {
    await openPopup()
    // spec_group_info has to be requested by name, along with the shop, as the chooser is fed from
    // it.
    expect(calls('goodsRead')[0][0]).toEqual({ condition: { uuid: 'g-search-0001' }, full_fields: ['spec_group_info', 'shop_info'] })
    expect(find('live-goods-counter').text()).toBe('1/2')
    expect(find('live-goods').text()).toContain('Quillmar')
    // The 12 comes from data_count of the reply's page, not from the rows, of which there is one.
    expect(find('live-goods-reviews').text()).toContain('评价（12）')
    // The first and last characters stay and the middle becomes three stars.
    expect(find('live-review-name').text()).toBe('杭***客')
    expect(findAll('live-goods-pick')).toHaveLength(6)
    await tap('live-goods-all-reviews')
    expect(nav.pages().at(-1)?.fullPath).toBe('/homePage/goodsComment/goodsComment?uuid=g-search-0001')
  })

  // A whole price is padded to two decimals, while one that already has a fraction keeps its
  // digits as they came.
  it.each([
    ['12', '¥12.00'],
    ['12.5', '¥12.5'],
  ])('shows a price of %s as %s', async (sell_price, shown) => {
    await openPopup(givenGoods({ sell_price }))
    expect(find('live-goods-price').text()).toBe(shown)
  })

  it('shows no reviews block for goods without reviews', async () => {
    // Here the count is known to be 0, which differs from a count that has not arrived yet.
    await openPopup(givenGoods(), { methods: { getGoodsCommentList: vi.fn(async () => ok([], { page: { page_num: 1, page_limit: 1, data_count: 0 } })) } })
    expect(find('live-goods-reviews').exists()).toBe(false)
  })

  it('greys the sold-out combination, refuses it with a warning, and frees the other dimension when the choice is undone', async () => {
    await openPopup(givenGoods(), { buy: true })
    expect(find('live-goods-spec-sheet').isVisible()).toBe(true)
    await choose(1, 0)
    // With 罐装 chosen, 250g is greyed because 250g_罐装 has stock 0. Both packings stay open, since
    // no size is chosen to restrict them.
    expect(availability()).toEqual([[true, false], [true, true]])
    await choose(0, 1)
    expect(controller.shown.toasts).toContain('不可点击')
    // The refused tap leaves the choice as it was: 罐装 alone, which is not a whole combination and
    // so has no summary line.
    expect(find('live-spec-chosen').exists()).toBe(false)
    await choose(1, 0)
    // With nothing chosen each option is free again, as each belongs to at least one combination
    // in stock: 250g through 250g_礼盒装, 罐装 through 100g_罐装.
    expect(availability()).toEqual([[true, true], [true, true]])
  })

  it('shows the matched SKU\'s picture, price and stock, and the goods\' price once a choice is undone', async () => {
    await openPopup(givenGoods(), { buy: true })
    await choose(0, 1)
    await choose(1, 1)
    // 250g with 礼盒装 matches the fourth SKU, so picture, price and stock change together.
    expect(find('live-spec-picture').attributes('src')).toBe('/sku-4.jpg')
    expect(find('live-spec-price').text()).toBe('¥449.00')
    expect(find('live-spec-chosen').text()).toBe('已选：250g_礼盒装')
    expect(find('live-spec-stock').text()).toBe('库存：27')
    // The same tap again takes the packing back; 250g alone matches no SKU, so the header returns
    // to the goods' own picture and price and the stock line goes.
    await choose(1, 1)
    expect(find('live-spec-price').text()).toBe('¥268.00')
    expect(find('live-spec-stock').exists()).toBe(false)
    expect(find('live-spec-picture').attributes('src')).toBe('/goods.jpg')
  })

  it('hands checkout the chosen SKU at its own price', async () => {
    await openPopup(givenGoods(), { buy: true })
    await choose(0, 1)
    await choose(1, 1)
    await tap('live-spec-buy')
    expect(routes().at(-1)).toBe('myPage/placeOrder/placeOrder')
    // The line mixes two sources: price, id and spec text are the SKU's, but the picture is the
    // goods' /goods.jpg and not /sku-4.jpg.
    expect(JSON.parse(String(nav.pages().at(-1)?.options.goodsInfo))).toEqual({
      num: 1,
      thum: '/goods.jpg',
      name: '明前龙井 一级 250g 礼盒装',
      shop_uuid: 's-search-0001',
      sell_price: '449.00',
      goods_uuid: 'g-search-0001',
      freight_money: '0.00',
      specShowString: '250g_礼盒装',
      spec_group_id_str: '8804',
    })
  })

  it('refuses a buy and an add without a whole choice, and sends a login page for a viewer without a session', async () => {
    await openPopup(givenGoods(), { buy: true })
    await choose(0, 0)
    await tap('live-spec-buy')
    await tap('live-spec-add')
    // Counting exactly two toasts shows that each of the two buttons refused on its own.
    expect(controller.shown.toasts.filter((toast) => toast === '请选择规格')).toHaveLength(2)
    expect(calls('cartsCreate')).toHaveLength(0)
    // The choice is still incomplete here, so the login page shows that the missing session is
    // dealt with before the missing size or packing.
    storage.remove(StorageKeys.tokenInfo)
    await tap('live-spec-buy')
    expect(routes().at(-1)).toBe('myPage/login/login')
  })

  it('adds goods without dimensions with no SKU, and hands them over without one', async () => {
    await openPopup(givenGoods({ spec_info: [], spec_group_info: [] }), { buy: true })
    expect(findAll('spec-dimension')).toHaveLength(0)
    await tap('live-spec-add')
    // The empty string is sent explicitly for goods without a SKU; the checkout line below leaves
    // the key out instead.
    expect(calls('cartsCreate')).toEqual([[{ order_flow_type_value: 'ORDER_FLOW_PHYSICAL', goods_uuid: 'g-search-0001', spec_group_id_str: '', num: 1 }]])
    expect(controller.shown.toasts).toContain('加入购物车成功')
    await tap('live-spec-buy')
    const line = JSON.parse(String(nav.pages().at(-1)?.options.goodsInfo))
    expect(line).not.toHaveProperty('spec_group_id_str')
    expect(line).toMatchObject({ sell_price: '268.00', specShowString: '' })
  })

  it('asks for the coupons and the heart only with a session', async () => {
    await openPopup()
    expect(calls('couponsList')[0][0]).toEqual({ map: { shop_uuid: 's-search-0001' }, page: { page_num: 1, page_limit: 3 } })
    expect(calls('goodsCollectionsisCollect')).toHaveLength(1)

    storage.remove(StorageKeys.tokenInfo)
    // Opening again installs new mocks, so these counts start from zero and do not include the
    // calls made with a session.
    await openPopup()
    expect(calls('couponsList')).toHaveLength(0)
    expect(calls('goodsCollectionsisCollect')).toHaveLength(0)
  })

  it('stays on its loading indicator when the goods cannot be read', async () => {
    await openPopup(givenGoods(), { methods: { goodsRead: vi.fn(async () => refused('商品不存在')) } })
    expect(find('live-goods-loading').exists()).toBe(true)
    // The refusal carries a message, yet none of it is shown as a toast.
    expect(controller.shown.toasts).toEqual([])
  })
})
