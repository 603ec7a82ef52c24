/*
 * Exercises the stylist activity page on a mounted page stack, with fake timers and faked replies.
 * It follows the time bar through coming, running and ended, then the spec popup from choice to
 * cart, and finally the paging of recommendations. Tests prepare the replies with given, mount
 * with open, and act through tapIn and choose, which let pending work settle before anything is
 * checked. Going to another page and back makes the page read its activity again, but not its
 * recommendations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import { frame, givenApi, mountPageStack, ok, paged, refused, settle, type FakeApi } from '@/test'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import type { GoodsRecord, StylistActivity, StylistGoodsRow } from '@/types/goods'
import Matchmaker from './Matchmaker.vue'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const ROUTE = 'homePage/Matchmaker/Matchmaker'
const HOUR = 3_600_000

/**
 * Adds ms to the faked now by itself, so callers pass an offset and never an absolute time.
 */
function at(ms: number): string {
  const d = new Date(Date.now() + ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

function row(id: number, specs = true): StylistGoodsRow {
  // For row 2 the SKUs get id_str "8821" and "8822" and prices "101.00" and "102.00". All differ
  // from the row's own 88.00, so a check can tell which price is shown.
  const sku = (n: number, option: string) => ({ id: id * 10 + n, id_str: `88${id * 10 + n}`, spec_group_option: option, stock: 5, sell_price: `${100 + n}.00`, thum: `/sku-${id}-${n}.jpg` })
  return {
    id,
    goods_uuid: `g-${id}`,
    sell_price: '88.00',
    cart_num: 1,
    goods_info: {
      uuid: `g-${id}`,
      name: `搭配单品 ${id}`,
      thum: `/g-${id}.jpg`,
      goods_thum: `/g-${id}-thum.jpg`,
      goods_tags: ['新款'],
      spec_info: specs ? { content: [{ name: '颜色', options: [{ name: '黛蓝' }, { name: '藕粉' }] }, { name: '尺码', options: [{ name: 'S' }] }] } : [],
      spec_group_info: specs ? [sku(1, '黛蓝_S'), sku(2, '藕粉_S')] : [],
    },
  }
}

/**
 * Nine rows by default, which at four a page makes pages of 4, 4 and 1.
 */
const recommended = (n: number): GoodsRecord[] => Array.from({ length: n }, (_, i) => ({ uuid: `r-${i}`, goods_uuid: `g-r-${i}`, goods_info: { uuid: `g-r-${i}`, name: `推荐 ${i}` } }))

function given(activity: StylistActivity, recommendations = recommended(9)) {
  givenApi(api, {
    stylistActivitysRead: vi.fn(async () => ok(activity)),
    goodsRecommends: vi.fn(async (body: { page: { page_num: number; page_limit: number } }) => paged(recommendations, body)),
    cartsCreate: vi.fn(async () => ok(null, { msg: '加入购物车成功' })),
  })
}

let wrapper: VueWrapper
const page = () => frame(wrapper, ROUTE)
/**
 * The index follows the order of the rows in the reply, so badge(1) belongs to the second.
 */
const badge = (index: number) => page().findAll('[data-test="stylist-badge"]')[index].text()
const label = () => page().find('[data-test="time-label"]').text()
const blocks = () => page().find('[data-test="time-blocks"]').text()

async function open() {
  wrapper = await mountPageStack({ [ROUTE]: Matchmaker }, ['/pages/index/index', `/${ROUTE}?shop_uuid=s-6&status=1`])
}

async function tapIn(test: string, index = 0) {
  await page().findAll(`[data-test="${test}"]`)[index].trigger('click')
  await settle()
}

async function choose(...names: string[]) {
  // Looks only inside the popup and taps the names in the order given. An unknown name throws
  // instead of being passed over.
  for (const name of names) await page().findAll('[data-test="spec-popup"] [data-test="spec-option"]').find((option) => option.text() === name)!.trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Signed in by default; the test without a session removes this again before mounting.
  storage.set('tokenInfo', { token: 'T1', refresh_token: 'R1' })
})
afterEach(() => vi.useRealTimers())

describe('the stylist activity page', () => {
  it('shows a coming activity\'s start in blue, and a running one counting down in red', async () => {
    const tomorrow = new Date(Date.now() + 24 * HOUR)
    // A fixed clock time on the next day makes the blocks exact, 09:05:00, whatever the time of
    // the run. The end three days ahead stays behind this start.
    tomorrow.setHours(9, 5, 0, 0)
    // The absolute start is turned back into an offset, as at adds the current time again.
    given({ begin_time: at(tomorrow.getTime() - Date.now()), end_time: at(3 * 24 * HOUR), stylist_goods_info: [row(1)] })
    await open()
    const two = (n: number) => String(n).padStart(2, '0')
    expect(label()).toBe(`活动开始时间是${two(tomorrow.getMonth() + 1)}月${two(tomorrow.getDate())}日`)
    expect(blocks()).toBe('09:05:00')
    expect(page().find('[data-test="time-bar"]').attributes('data-state')).toBe('coming')

    given({ begin_time: at(-HOUR), end_time: at(30 * HOUR), stylist_goods_info: [row(1)] })
    await nav.open('/homePage/goodsDetail/goodsDetail?uuid=g-1')
    await nav.back(1)
    await settle(1000)
    expect(label()).toBe('距活动结束还剩')
    // Hours are not folded into days: 30 hours less a second or so reads 29:59:5x.
    expect(blocks()).toMatch(/^29:59:5\d$/)
    // Moves the clock past the end while the page is open. The next tick stops at zeros instead of
    // going negative; an activity that was already over when read has no blocks, as the next test
    // shows.
    vi.setSystemTime(Date.now() + 30 * HOUR)
    await settle(1000)
    expect(blocks()).toBe('00:00:00')
  })

  it('shows an ended activity that is still answered as ended, without blocks', async () => {
    given({ begin_time: at(-48 * HOUR), end_time: at(-HOUR), stylist_goods_info: [row(1)] })
    await open()
    expect(label()).toBe('活动已结束')
    expect(page().find('[data-test="time-blocks"]').exists()).toBe(false)
  })

  it('closes itself when the shop has no activity', async () => {
    // An activity without any fields is how the faked server says there is none.
    given({})
    await open()
    expect(nav.pages().map((entry) => entry.route)).toEqual(['pages/index/index'])
    expect(controller.shown.toasts).toContain('活动结束或者不存在')
  })

  it('adds a chosen SKU through the popup: the badge grows by the count and the sheet hides', async () => {
    given({ begin_time: at(-HOUR), end_time: at(HOUR), stylist_goods_info: [row(1), row(2)] })
    await open()
    // Index 1 opens the popup for the second row, so its goods "g-2" must be the ones added.
    await tapIn('stylist-cart', 1)
    expect(nav.pages().at(-1)!.route).toBe(ROUTE)
    await choose('藕粉', 'S')
    expect(page().find('[data-test="spec-popup-price"]').text()).toBe('¥102.00')
    // The count starts at 1, so two taps make 3. The second row's badge then goes from 1 to 1 + 3
    // = 4, and the first row's stays at 1.
    await page().find('[data-test="spec-popup"] .van-stepper__plus').trigger('click')
    await page().find('[data-test="spec-popup"] .van-stepper__plus').trigger('click')
    await tapIn('spec-popup-confirm')
    expect(api.cartsCreate).toHaveBeenCalledWith({ order_flow_type_value: 'ORDER_FLOW_PHYSICAL', goods_uuid: 'g-2', spec_group_id_str: '8822', num: 3 })
    expect(badge(1)).toBe('4')
    expect(badge(0)).toBe('1')
    expect(controller.shown.toasts).toContain('加入购物车成功')
    // The hidden sheet is still found in the component tree, so its show prop is checked and not
    // its presence.
    expect(page().findComponent(Popup).props('show')).toBe(false)
  })

  it('keeps the badge, the sheet and the choice when the add is refused', async () => {
    given({ begin_time: at(-HOUR), end_time: at(HOUR), stylist_goods_info: [row(1)] })
    // Has to follow given, which would otherwise put back the successful reply.
    api.cartsCreate = vi.fn(async () => refused('库存不足，仅剩5件'))
    await open()
    await tapIn('stylist-cart')
    await choose('黛蓝', 'S')
    await tapIn('spec-popup-confirm')
    expect(controller.shown.toasts).toContain('库存不足，仅剩5件')
    expect(badge(0)).toBe('1')
    expect(page().find('[data-test="spec-popup-chosen"]').text()).toBe('已选：黛蓝_S')
    expect(page().findComponent(Popup).props('show')).toBe(true)
  })

  // Each case names a preparation, the options to tap, the route expected on top and an optional
  // toast. The first taps no option and still has to end at the login page.
  it.each([
    ['without a session', () => storage.remove('tokenInfo'), [], 'myPage/login/login', undefined],
    ['with a part of the choice', () => {}, ['黛蓝'], ROUTE, '请选择规格'],
  ])('does not add %s', async (_case, before, names, route, toast) => {
    given({ begin_time: at(-HOUR), end_time: at(HOUR), stylist_goods_info: [row(1)] })
    // Runs before mounting, so the page never sees the removed session.
    before()
    await open()
    await tapIn('stylist-cart')
    await choose(...names)
    await tapIn('spec-popup-confirm')
    expect(api.cartsCreate).not.toHaveBeenCalled()
    expect(nav.pages().at(-1)!.route).toBe(route)
    if (toast) expect(controller.shown.toasts).toContain(toast)
  })

  it('adds goods without specification with an empty SKU', async () => {
    given({ begin_time: at(-HOUR), end_time: at(HOUR), stylist_goods_info: [row(1, false)] })
    await open()
    await tapIn('stylist-cart')
    // Without dimensions there is nothing to choose, so confirming straight away must be accepted.
    expect(page().findAll('[data-test="spec-popup"] [data-test="spec-dimension"]')).toHaveLength(0)
    await tapIn('spec-popup-confirm')
    expect(api.cartsCreate).toHaveBeenCalledWith(expect.objectContaining({ goods_uuid: 'g-1', spec_group_id_str: '', num: 1 }))
  })

  it('undoes a chosen option on a second tap, back to the row\'s price and the goods\' picture', async () => {
    given({ begin_time: at(-HOUR), end_time: at(HOUR), stylist_goods_info: [row(1)] })
    await open()
    await tapIn('stylist-cart')
    await choose('黛蓝', 'S')
    expect(page().find('[data-test="spec-popup-picture"]').attributes('src')).toBe('/sku-1-1.jpg')
    // The second tap on the size leaves only the colour chosen, which matches no SKU. The price
    // drops from 101.00 to the row's 88.00, and the picture becomes goods_thum, not thum.
    await choose('S')
    expect(page().find('[data-test="spec-popup-price"]').text()).toBe('¥88.00')
    expect(page().find('[data-test="spec-popup-picture"]').attributes('src')).toBe('/g-1-thum.jpg')
  })

  it('resets the choice 300 ms after the close icon, even when opened again meanwhile', async () => {
    given({ begin_time: at(-HOUR), end_time: at(HOUR), stylist_goods_info: [row(1)] })
    await open()
    await tapIn('stylist-cart')
    await choose('黛蓝', 'S')
    await tapIn('spec-popup-close')
    // Opened again before the 300 ms are over, so the old choice is still there. Reopening does
    // not cancel the pending reset, and the choice disappears once the time has passed.
    await tapIn('stylist-cart')
    expect(page().find('[data-test="spec-popup-chosen"]').exists()).toBe(true)
    await settle(300)
    expect(page().find('[data-test="spec-popup-chosen"]').exists()).toBe(false)
  })

  it('pages the shop\'s recommendations four at a time, once per bottom, and keeps them over a return', async () => {
    given({ begin_time: at(-HOUR), end_time: at(HOUR), stylist_goods_info: [row(1)] })
    await open()
    // Collects the page number of every request so far, so both repeated and missing requests show
    // up.
    const asked = () => api.goodsRecommends!.mock.calls.map(([body]) => body.page.page_num)
    expect(asked()).toEqual([1])
    expect(api.goodsRecommends).toHaveBeenCalledWith({ page: { page_num: 1, page_limit: 4 }, full_fields: ['goods_info'], map: { type_value: 'SHOP', shop_uuid: 's-6' } })
    controller.fireReachBottom()
    // Fired before page 2 has answered, so it must not cause a request of its own.
    controller.fireReachBottom()
    await settle(1000)
    controller.fireReachBottom()
    await settle(1000)
    // Page 3 brought the ninth and last row, so this bottom must ask for nothing more.
    controller.fireReachBottom()
    await settle(1000)
    expect(asked()).toEqual([1, 2, 3])
    await nav.open('/homePage/goodsDetail/goodsDetail?uuid=g-1')
    await nav.back(1)
    await settle()
    expect(asked()).toEqual([1, 2, 3])
    // The activity is read once per show, on the first and on the return, while the
    // recommendations belong to loading and are not asked for again.
    expect(api.stylistActivitysRead).toHaveBeenCalledTimes(2)
  })
})
