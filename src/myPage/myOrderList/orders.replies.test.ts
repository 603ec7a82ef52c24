/*
 * Checks that the order list, order detail and logistics pages survive replies they cannot use.
 * The first group replaces a whole reply with a malformed one and expects a message and a retry
 * that works; the second mixes broken rows in among good ones and expects the good ones to be
 * drawn. Each test puts its bad answer on the shared fake `api` before opening the page, then
 * checks that Vue logged no error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { expectToldAndRetried, frame, givenApi, malformedReplies, ok, paged, withBadRows, type FakeApi, watchConsoleErrors, openOverHome } from '@/test'
import type { RoutePath } from '@/routes'
import type { OrderGoodsLine, OrderRecord } from '@/types/order'
import { clearHandOvers } from '@/utils/order-hand-over'
import MyOrderList from './myOrderList.vue'
import OrderDetails from '../orderDetails/orderDetails.vue'
import LogisticsDetails from '../LogisticsDetails/LogisticsDetails.vue'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const LIST: RoutePath = 'myPage/myOrderList/myOrderList'
const DETAIL: RoutePath = 'myPage/orderDetails/orderDetails'
const LOGISTICS: RoutePath = 'myPage/LogisticsDetails/LogisticsDetails'

const line = (n: number): OrderGoodsLine => ({ id: n, uuid: `og-${n}`, goods_uuid: `g-${n}`, order_uuid: 'o-1', name: `汝窑 主人杯 ${n}号`, thum: `/cup-${n}.jpg`, sell_price: '58.00', num: 1 })

function givenOrder(n: number, change: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 8000 + n,
    uuid: `o-${n}`,
    order_no: `QM${n}`,
    create_time: '2024-05-01 10:00:00',
    status_flag: 'WAIT_DELIVER_GOODS',
    status_flag_name: '待发货',
    type_value: 'NORMAL',
    deliver_goods_way: 'PERSON',
    desk: '',
    shop_uuid: 's-5',
    shop_info: { id: 505, name: '运河边茶器馆' },
    total_money: '116.00',
    express_company: 'SF',
    express_no: 'SF1428637295013',
    goods_info: [line(1), line(2)],
    ...change,
  }
}

let stack: VueWrapper
/**
 * Filled from the watch that `beforeEach` starts, before a page is mounted, so errors from the
 * first drawing are included.
 */
let vueErrors: unknown[]

beforeEach(() => {
  vi.useFakeTimers()
  clearHandOvers()
  vueErrors = watchConsoleErrors()
  // Good answers for all three pages; a test overrides just the endpoint it is about. Both list
  // orders carry the same two lines, and `ordersRead` answers with order 1 whatever uuid is asked
  // for.
  givenApi(api, {
    ordersList: vi.fn(async (body) => paged([givenOrder(1), givenOrder(2)], body)),
    ordersRead: vi.fn(async () => ok(givenOrder(1))),
    quotientRead: vi.fn(async () => ok({ uuid: '' })),
    queryExpress: vi.fn(async () => ok({ state: '运输中', info: [{ content: '杭州中转', time: '2024-05-02 10:00:00' }, { content: '已揽收', time: '2024-05-01 18:00:00' }] })),
  })
})

async function open(route: RoutePath, component: Component, query: Record<string, string> = {}) {
  stack = await openOverHome(route, component, query)
  return frame(stack, route)
}

describe('the order pages against replies they cannot use', () => {
  it.each(malformedReplies('list', [givenOrder(1)]))('the list after $name says so and reads again on a tap', async ({ answer, empty }) => {
    // Taken before the mock is replaced, so the retry can put the working answer back.
    const good = api.ordersList!.getMockImplementation()!
    api.ordersList = vi.fn(answer)
    const page = await open(LIST, MyOrderList)
    expect(vueErrors).toEqual([])
    // A reply that counts as empty is no failure: the page shows its usual empty text and there is
    // nothing to retry, so the case ends here.
    if (empty) return void expect(page.text()).toContain('亲，暂无相关订单')
    await expectToldAndRetried(page, '订单加载失败', () => (api.ordersList = vi.fn(good)))
    expect(frame(stack, LIST).findAll('[data-test="order-card"]')).toHaveLength(2)
  })

  it.each(malformedReplies('record', givenOrder(1)))('the detail after $name says so and reads again on a tap', async ({ answer }) => {
    api.ordersRead = vi.fn(answer)
    const page = await open(DETAIL, OrderDetails, { uuid: 'o-1' })
    expect(vueErrors).toEqual([])
    // The good answer is restored only in this callback, so the failure message has to appear
    // first.
    await expectToldAndRetried(page, '订单加载失败', () => (api.ordersRead = vi.fn(async () => ok(givenOrder(1)))))
    expect(frame(stack, DETAIL).findAll('[data-test="line"]')).toHaveLength(2)
  })
})

describe('the order pages with rows they cannot read among good ones', () => {
  // Matches the name class of the list card and that of the detail page, so one helper serves
  // both.
  const lineNames = (scope: ReturnType<typeof frame>) => scope.findAll('.order-card__name, .order-detail__name').map((name) => name.text())

  it('the list keeps every card, and each card every line but the broken ones', async () => {
    // Broken rows sit at two levels: among the orders and among the lines of order 1. Order 2 has
    // text where its lines should be; it keeps its card, only without lines. `data_count` is 2,
    // the number of good orders.
    api.ordersList = vi.fn(async () => ok(withBadRows([givenOrder(1, { goods_info: withBadRows([line(1), line(2)]) as OrderGoodsLine[] }), givenOrder(2, { goods_info: 'none' as never })]), { page: { page_num: 1, page_limit: 10, data_count: 2 } }))
    const page = await open(LIST, MyOrderList)
    expect(vueErrors).toEqual([])
    const cards = page.findAll('[data-test="order-card"]')
    expect(cards.map((card) => card.attributes('data-uuid'))).toEqual(['o-1', 'o-2'])
    expect(lineNames(cards[0])).toEqual(['汝窑 主人杯 1号', '汝窑 主人杯 2号'])
    // The broken lines add nothing to the count: two readable lines of one piece each make 2.
    expect(cards[0].find('[data-test="total"]').text()).toContain('共2件商品')
    expect(lineNames(cards[1])).toEqual([])
  })

  it.each([
    { name: 'null lines among good ones', goods_info: withBadRows([line(1), line(2)]), lines: ['汝窑 主人杯 1号', '汝窑 主人杯 2号'] },
    { name: 'lines that are no list', goods_info: { 0: line(1) }, lines: [] },
  ])('the detail stands with $name, drawing the lines it can read', async ({ goods_info, lines }) => {
    api.ordersRead = vi.fn(async () => ok(givenOrder(1, { goods_info: goods_info as never })))
    const page = await open(DETAIL, OrderDetails, { uuid: 'o-1' })
    expect(vueErrors).toEqual([])
    expect(page.find('[data-test="state"]').exists()).toBe(true)
    expect(lineNames(page)).toEqual(lines)
  })

  it('the logistics page draws every step but the broken ones', async () => {
    api.queryExpress = vi.fn(async () => ok({ state: '运输中', info: withBadRows([{ content: '杭州中转', time: '2024-05-02 10:00:00' }, { content: '已揽收', time: '2024-05-01 18:00:00' }]) }))
    api.ordersRead = vi.fn(async () => ok(givenOrder(1, { goods_info: [null, line(1)] as never })))
    const page = await open(LOGISTICS, LogisticsDetails, { uuid: 'o-1' })
    expect(vueErrors).toEqual([])
    expect(page.findAll('[data-test="step"]').map((step) => step.find('.logistics__content').text())).toEqual(['杭州中转', '已揽收'])
    expect(page.find('img').attributes('src')).toBe('/cup-1.jpg')
  })
})
