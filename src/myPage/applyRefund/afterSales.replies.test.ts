/*
 * Feeds the after-sales pages malformed replies and broken goods lines, and checks that they still
 * draw what is readable. The first group spoils a whole reply and expects a message plus a second
 * read on a tap; the second mixes bad rows among good ones and expects just the good ones to
 * appear. Most tests also require that no console errors were recorded while the page opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { expectToldAndRetried, frame, givenApi, malformedReplies, ok, paged, withBadRows, type FakeApi, watchConsoleErrors, openOverHome } from '@/test'
import type { RoutePath } from '@/routes'
import type { OrderGoodsLine, OrderRecord, ReturnOrderRecord } from '@/types/order'
import { clearHandOvers, handOverOrder } from '@/utils/order-hand-over'
import RefundAfterSales from '../RefundAfterSales/RefundAfterSales.vue'
import RefundDetails from '../RefundDetails/RefundDetails.vue'
import SelectRefundItem from '../SelectRefundItem/SelectRefundItem.vue'
import SelectServiceType from '../SelectServiceType/SelectServiceType.vue'
import ReleaseEvaluation from '../ReleaseEvaluation/ReleaseEvaluation.vue'
import ApplyRefund from './applyRefund.vue'

/**
 * The mock hands out this same object throughout, so a test can replace a single call by assigning
 * to it, before the page opens or between two reads.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const LIST: RoutePath = 'myPage/RefundAfterSales/RefundAfterSales'
const DETAIL: RoutePath = 'myPage/RefundDetails/RefundDetails'

/**
 * The number n runs through id, uuid, name and picture, so a drawn name tells which line it came
 * from.
 */
const line = (n: number): OrderGoodsLine => ({ id: 100 + n, uuid: `og-${n}`, goods_uuid: `g-${n}`, order_uuid: 'o-1', name: `明前龙井 ${n}号`, thum: `/t/${n}.jpg`, spec_group_option: '250g', sell_price: '128.00', num: 1, order_coordinate: '#Y-1-8#' })
const LINE_NAMES = ['明前龙井 1号', '明前龙井 2号']
/**
 * Two good lines with unreadable ones added. The cast is needed because the bad rows do not fit
 * the type, and LINE_NAMES is what should remain on a page.
 */
const brokenLines = () => withBadRows([line(1), line(2)]) as OrderGoodsLine[]

/**
 * goods_info is typed unknown so that a test can pass something that is no list of lines at all.
 */
function returnOrder(n: number, goods_info: unknown = [line(1), line(2)]): ReturnOrderRecord {
  return { id: n, uuid: `ro-${n}`, return_order_no: `RT${n}`, status_flag: 'WAIT_CHECK', status_flag_name: '待商家审核', return_goods_way: 'MONEY', money: '128.00', shop_uuid: 's-1', goods_info: goods_info as OrderGoodsLine[] }
}

const order = (goods_info: unknown): OrderRecord => ({ uuid: 'o-1', order_no: 'QM1', status_flag: 'WAIT_COMMENT', goods_info: goods_info as OrderGoodsLine[] })

let stack: VueWrapper
let vueErrors: unknown[]

beforeEach(() => {
  vi.useFakeTimers()
  // Handed-over orders outlive a single test, so they are dropped here; otherwise a page could
  // open with the order of an earlier test.
  clearHandOvers()
  // Has to start before a page is mounted, as the tests read the errors of that first drawing.
  vueErrors = watchConsoleErrors()
  // Usable replies for every call, so that a test spoils only the one it is about.
  givenApi(api, {
    returnOrdersList: vi.fn(async (body) => paged([returnOrder(1), returnOrder(2)], body)),
    returnOrdersRead: vi.fn(async () => ok(returnOrder(1))),
    shopsRead: vi.fn(async () => ok({ id: 31, uuid: 's-1', name: '西湖龙井茶庄' })),
    getReturnMoneyInfo: vi.fn(async () => ok({ money: 256 })),
    configsRead: vi.fn(async () => ok({ content: ['不想要了'] })),
    ordersRead: vi.fn(async () => ok(order([line(1)]))),
  })
})

async function open(route: RoutePath, component: Component, query: Record<string, string> = {}) {
  stack = await openOverHome(route, component, query)
  return frame(stack, route)
}

const lineNames = (scope: ReturnType<typeof frame>) => scope.findAll('[data-test="goods-line-name"]').map((name) => name.text())

// Both tests follow one path: open the page on a bad reply, expect the failure text, swap in a
// good reply, tap, and expect the content.
describe('the after-sales pages against replies they cannot use', () => {
  it.each(malformedReplies('list', [returnOrder(1)]))('the return orders after $name say so and read again on a tap', async ({ answer, empty }) => {
    api.returnOrdersList = vi.fn(answer)
    const page = await open(LIST, RefundAfterSales)
    expect(vueErrors).toEqual([])
    // An empty reply counts as a valid list without rows: no cards are expected, and the retry
    // check is skipped.
    if (empty) return void expect(page.findAll('[data-test="return-card"]')).toHaveLength(0)
    // The good reply is installed by the callback rather than up front, so the first read still
    // meets the malformed one.
    await expectToldAndRetried(page, '售后订单加载失败', () => (api.returnOrdersList = vi.fn(async (body) => paged([returnOrder(1)], body))))
    // The frame is looked up again to see the page as it stands after the retry.
    expect(frame(stack, LIST).findAll('[data-test="return-card"]')).toHaveLength(1)
  })

  it.each(malformedReplies('record', returnOrder(1)))('a return order after $name says so and reads again on a tap', async ({ answer }) => {
    api.returnOrdersRead = vi.fn(answer)
    const page = await open(DETAIL, RefundDetails, { uuid: 'ro-1' })
    expect(vueErrors).toEqual([])
    await expectToldAndRetried(page, '售后详情加载失败', () => (api.returnOrdersRead = vi.fn(async () => ok(returnOrder(1)))))
    expect(lineNames(frame(stack, DETAIL))).toEqual(LINE_NAMES)
  })
})

describe('the after-sales pages with lines they cannot read among good ones', () => {
  it('the return orders keep every card, each with its good lines', async () => {
    // The second order carries the string 'none' in place of its lines. Its card must stay, merely
    // without lines, while unreadable rows of the outer list get no card.
    api.returnOrdersList = vi.fn(async () => ok(withBadRows([returnOrder(1, brokenLines()), returnOrder(2, 'none')]), { page: { page_num: 1, page_limit: 10, data_count: 2 } }))
    const page = await open(LIST, RefundAfterSales)
    const cards = page.findAll('[data-test="return-card"]')
    expect(cards.map((card) => card.attributes('data-uuid'))).toEqual(['ro-1', 'ro-2'])
    expect(lineNames(cards[0])).toEqual(LINE_NAMES)
    expect(lineNames(cards[1])).toEqual([])
  })

  it('a return order draws its good lines', async () => {
    api.returnOrdersRead = vi.fn(async () => ok(returnOrder(1, brokenLines())))
    expect(lineNames(await open(DETAIL, RefundDetails, { uuid: 'ro-1' }))).toEqual(LINE_NAMES)
  })

  it.each([
    { page: 'the line choice', route: 'myPage/SelectRefundItem/SelectRefundItem' as RoutePath, component: SelectRefundItem, query: (uuid: string) => ({ uuid }) },
    { page: 'the request form', route: 'myPage/applyRefund/applyRefund' as RoutePath, component: ApplyRefund, query: (uuid: string) => ({ uuid, order_goods_uuid: 'og-1,og-2' }) },
    { page: 'the review form', route: 'myPage/ReleaseEvaluation/ReleaseEvaluation' as RoutePath, component: ReleaseEvaluation, query: (uuid: string) => ({ uuid }) },
  ])('$page offers every line of the order but the broken ones', async ({ route, component, query }) => {
    // The order reaches the page through the hand-over, not through ordersRead, whose default
    // reply has one good line and would hide the point of the test.
    const uuid = handOverOrder(order(brokenLines()))
    const page = await open(route, component, query(uuid))
    expect(vueErrors).toEqual([])
    // The review form does not mark its names as goods-line-name, so for it the name is cut from
    // the text of the whole block, up to the price sign.
    const names = lineNames(page).length ? lineNames(page) : page.findAll('[data-test="review-goods"]').map((goods) => goods.text().split('￥')[0])
    expect(names).toEqual(LINE_NAMES)
  })

  // The lines arrive as JSON in the query. The cases cover an unreadable entry in a list, valid
  // JSON that is an object instead of a list, and text that does not parse; only the first has a
  // line left to draw.
  it.each([
    { name: 'a null line', arr: JSON.stringify([null, line(1)]), lines: ['明前龙井 1号'] },
    { name: 'no list', arr: '{"0":1}', lines: [] },
    { name: 'broken JSON', arr: '[{', lines: [] },
  ])('the service type page stands with $name in its address', async ({ arr, lines }) => {
    const page = await open('myPage/SelectServiceType/SelectServiceType', SelectServiceType, { arr })
    expect(vueErrors).toEqual([])
    expect(lineNames(page)).toEqual(lines)
    // Both service types stay on offer even when no line could be read.
    expect(page.findAll('[data-test^="type-"]')).toHaveLength(2)
  })
})
