/*
 * Checks the logistics page, which gets its order either from a hand-over or from `ordersRead`,
 * and then asks `queryExpress` for the trace. Calling `handOverOrder` before `openLogistics` picks
 * the first path; leaving it out picks the second. Without an order there is no carrier or number
 * to ask with, so no trace is requested. The last group checks the table of carrier names on its
 * own, without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import type { OrderRecord } from '@/types/order'
import { express } from '@/utils/express'
import { clearHandOvers, handOverOrder } from '@/utils/order-hand-over'
import LogisticsDetails from './LogisticsDetails.vue'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const LOGISTICS = 'myPage/LogisticsDetails/LogisticsDetails'

/**
 * `change` is spread last, so a test names just the fields that differ from this personal SF
 * delivery.
 */
function givenOrder(change: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 8005,
    uuid: 'o-5',
    order_no: 'QM5',
    deliver_goods_way: 'PERSON',
    express_company: 'SF',
    express_no: 'SF1428637295013',
    goods_info: [{ id: 51, uuid: 'og-5', goods_uuid: 'g-24', order_uuid: 'o-5', thum: '/oss/files/fixtures/goods/silk-3024.jpg', name: '桑蚕丝 枕套 一对' }],
    ...change,
  }
}

/**
 * Newest first: `steps(5)` runs from 第1站 on day 5 down to 第5站 on day 1. The day has a fixed
 * leading 0, so counts up to 9 give well-formed times.
 */
const steps = (count: number) => Array.from({ length: count }, (_, i) => ({ content: `第${i + 1}站`, time: `2024-05-0${count - i} 10:00:00` }))

let stack: VueWrapper

/**
 * `trace` is the whole reply rather than its data, so a refusal can be passed too. Both endpoints
 * are set here, replacing whatever a test gave them earlier.
 */
async function openLogistics(order: OrderRecord, trace = ok({ state: '运输中', info: steps(5) }) as ReturnType<typeof ok> | ReturnType<typeof refused>) {
  givenApi(api, { queryExpress: vi.fn(async () => trace), ordersRead: vi.fn(async () => ok(order)) })
  stack = await mountPageStack({ [LOGISTICS]: LogisticsDetails }, [urlOf('pages/index/index'), urlOf(LOGISTICS, { uuid: order.uuid })], settle)
}

const page = () => frame(stack, LOGISTICS)
const text = (test: string) => page().find(`[data-test="${test}"]`).text()

beforeEach(() => {
  vi.useFakeTimers()
  // An order left over from an earlier test could stand in for the server read that the reload
  // case expects.
  clearHandOvers()
})

describe('logistics', () => {
  it('shows the handed order’s carrier and number, and every step of the trace in the reply’s order', async () => {
    const order = givenOrder()
    handOverOrder(order)
    await openLogistics(order)
    expect(api.queryExpress).toHaveBeenCalledWith({ express_no: 'SF1428637295013', express_company: 'SF' })
    expect(api.ordersRead).not.toHaveBeenCalled()
    expect(text('state')).toBe('物流状态：运输中')
    expect(text('carrier')).toBe('承运来源：顺丰')
    // The copy control sits inside this element, so its label is part of the text.
    expect(text('number')).toBe('运单编号：SF1428637295013 |复制')
    // The reply runs from newest to oldest, so a page that sorted by time ascending would turn
    // this list around and fail.
    expect(page().findAll('[data-test="step"]').map((step) => step.find('.logistics__content').text())).toEqual(['第1站', '第2站', '第3站', '第4站', '第5站'])
    expect(page().find('img').attributes('src')).toBe('/oss/files/fixtures/goods/silk-3024.jpg')
  })

  it('reads the order from the server after a reload', async () => {
    // Nothing is handed over, as after a reload, so the uuid in the address is all the page has to
    // find the order by.
    await openLogistics(givenOrder())
    expect(api.ordersRead).toHaveBeenCalledWith(expect.objectContaining({ condition: { uuid: 'o-5' } }))
    expect(page().findAll('[data-test="step"]')).toHaveLength(5)
  })

  // `given` is a function because the mocks it changes exist only once `givenApi` has run inside
  // the test. A refusal shows the server's own message, a failed request a fixed one.
  it.each([
    ['the server has no such order', () => api.ordersRead!.mockResolvedValue(refused('订单不存在')), '订单不存在'],
    ['the read fails', () => api.ordersRead!.mockRejectedValue(new Error('request:fail timeout')), '订单加载失败'],
  ])('says so and asks for no trace when %s', async (_, given, toast) => {
    // Set up by hand, since `openLogistics` would install an `ordersRead` that succeeds.
    givenApi(api, { queryExpress: vi.fn(async () => ok({ state: '运输中', info: [] })), ordersRead: vi.fn() })
    given()
    stack = await mountPageStack({ [LOGISTICS]: LogisticsDetails }, [urlOf('pages/index/index'), urlOf(LOGISTICS, { uuid: 'o-404' })], settle)
    expect(controller.shown.toasts).toEqual([toast])
    expect(api.queryExpress).not.toHaveBeenCalled()
  })

  it('shows a city delivery’s notice and no steps, whatever the trace', async () => {
    // `express('OTHER')` is empty, so the 同城配送 shown as carrier cannot come from the table.
    const order = givenOrder({ deliver_goods_way: 'CITY', express_company: 'OTHER', express_no: '' })
    handOverOrder(order)
    await openLogistics(order)
    expect(api.queryExpress).toHaveBeenCalledWith({ express_no: '', express_company: 'OTHER' })
    expect(text('carrier')).toBe('承运来源：同城配送')
    expect(text('number')).toBe('运单编号： |复制')
    expect(page().text()).toContain('该订单为同城配送，Quillmar祝您购物愉快')
    expect(page().find('.empty img').attributes('src')).toContain('/images/643f61397ecee.png')
    // The default trace did bring five steps; a city delivery shows none of them.
    expect(page().findAll('[data-test="step"]')).toHaveLength(0)
  })

  it('keeps the trace empty and says nothing when it is refused', async () => {
    const order = givenOrder()
    handOverOrder(order)
    await openLogistics(order, refused('暂无物流信息'))
    expect(text('state')).toBe('物流状态：')
    expect(page().findAll('[data-test="step"]')).toHaveLength(0)
    // Unlike a refused order, a refused trace raises no toast.
    expect(controller.shown.toasts).toEqual([])
  })

  it('shows a carrier code the table does not know as it was written', async () => {
    const order = givenOrder({ express_company: 'JTSD', express_no: 'JT0001' })
    handOverOrder(order)
    await openLogistics(order)
    // The table has no name for this code, so the page falls back to the code itself instead of
    // leaving the carrier blank.
    expect(text('carrier')).toBe('承运来源：JTSD')
  })

  it('copies the tracking number and says so', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: vi.fn(async () => undefined) } })
    const order = givenOrder()
    handOverOrder(order)
    await openLogistics(order)
    await page().find('[data-test="copy"]').trigger('click')
    await settle()
    // The bare number is copied, without the label around it on the page.
    expect(controller.clipboard.copied()).toEqual(['SF1428637295013'])
    expect(controller.shown.toasts).toEqual(['复制成功'])
    vi.unstubAllGlobals()
  })
})

describe('express companies', () => {
  // 'constructor' is a key that plain objects inherit, so a bare lookup would find a function
  // there; the empty name shows that only the table's own codes count. An empty or undefined code
  // gives '' as well, not an error.
  it.each([
    ['SF', '顺丰'],
    ['TNT', 'TNT快递'],
    ['YZPY', '邮政包裹'],
    ['OTHER', ''],
    ['constructor', ''],
    ['', ''],
    [undefined, ''],
  ])('%s is %j', (code, name) => {
    expect(express(code)).toBe(name)
  })
})
