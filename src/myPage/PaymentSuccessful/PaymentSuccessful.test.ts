/*
 * Checks what the page after a payment or a review tells the buyer, and how its grid of posts is
 * paged. givenServer fakes the page count, the posts and the order; openSuccess mounts the page
 * above the checkout with the route query that selects payment or review. The result text must
 * follow the status the server holds, not the mere arrival on this page. Tests that need other
 * data call givenServer again before opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { frame, givenApi, mountPageStack, ok, paged, refused, settle, type FakeApi } from '@/test'
import VideoWaterfall from '@/components/videoWaterfall/videoWaterfall.vue'
import { urlOf } from '@/routes'
import PaymentSuccessful from './PaymentSuccessful.vue'
import { BOTTOM_DELAY_MS } from './usePaymentSuccessful'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const SUCCESS = 'myPage/PaymentSuccessful/PaymentSuccessful'
const CHECKOUT = 'myPage/placeOrder/placeOrder'

const posts = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, uuid: `v-${i + 1}`, type_value: 'POPULARITY', desc: `第${i + 1}条`, imgs: ['/p.jpg'] }))

let stack: VueWrapper

/**
 * By default 25 posts, 3 pages and an order waiting for delivery. Passing `order: null` makes the
 * order read refuse, because defaults replace undefined but not null; a `pageCount` of 0 makes the
 * count refuse.
 */
function givenServer({ total = 25, pageCount = 3, order = { uuid: 'o-1', order_no: 'QM1', status_flag: 'WAIT_DELIVER_GOODS', ticket: '' } as Record<string, unknown> | null } = {}) {
  const rows = posts(total)
  givenApi(api, {
    getVideoPage: vi.fn(async () => (pageCount > 0 ? ok(pageCount) : refused('失败'))),
    shopVideosList: vi.fn(async (body) => paged(rows, body)),
    ordersRead: vi.fn(async () => (order ? ok(order) : refused('订单不存在'))),
  })
}

async function openSuccess(query: Record<string, string> = { uuid: 'o-1', type: 'pay' }) {
  stack = await mountPageStack({ [SUCCESS]: PaymentSuccessful }, [urlOf(CHECKOUT), urlOf(SUCCESS, query)], settle)
}

const page = () => frame(stack, SUCCESS)
/**
 * The page numbers requested so far, in order; the grid tests compare this whole list, so an extra
 * request fails them too.
 */
const asked = () => api.shopVideosList!.mock.calls.map(([body]) => body.page.page_num)
const grid = () => page().findComponent(VideoWaterfall)

async function reachBottom() {
  controller.fireReachBottom()
  // Waits for the page's own bottom delay, so the read it holds back has gone out before the test
  // looks.
  await settle(BOTTOM_DELAY_MS)
}

beforeEach(() => {
  vi.useFakeTimers()
  givenServer()
})

describe('payment success page', () => {
  it('reads the paid order with its joined records and shows its pick-up number', async () => {
    givenServer({ order: { uuid: 'o-1', order_no: 'QM1', status_flag: 'WAIT_DELIVER_GOODS', desk: 'desk-0008', ticket: 'A007' } })
    await openSuccess()
    expect(api.ordersRead).toHaveBeenCalledWith({
      condition: { uuid: 'o-1' },
      full_fields: { goods_info: 'goods_info', shop_info: 'shop_info', group_buy_team_info: 'group_buy_team_info', send_info: 'send_info' },
    })
    expect(page().find('[data-test="ticket"]').text()).toBe('取号：A007')
    expect(page().find('[data-test="result"]').text()).toBe('恭喜您支付成功')
  })

  it.each([
    ['an order without a ticket', { uuid: 'o-1', order_no: 'QM1', ticket: '' }],
    ['a refused read', null],
  ])('shows no pick-up line for %s', async (_, order) => {
    givenServer({ order })
    await openSuccess()
    expect(page().find('[data-test="ticket"]').exists()).toBe(false)
  })

  // Three different causes share one outcome: unpaid, closed and unreadable orders all get the
  // confirming text, and the buyer can still open the order.
  it.each([
    ['an order the platform holds as unpaid (a lost notice)', { uuid: 'o-1', order_no: 'QM1', status_flag: 'WAIT_PAY' }],
    ['a closed order', { uuid: 'o-1', order_no: 'QM1', status_flag: 'TRADE_CLOSE' }],
    ['an order that cannot be read', null],
  ])('does not call %s paid: it says the payment is being confirmed and offers the order', async (_, order) => {
    givenServer({ order })
    await openSuccess()
    expect(page().find('[data-test="result"]').text()).toBe('支付结果确认中')
    expect(page().find('[data-test="result-note"]').exists()).toBe(true)
    expect(page().find('[data-test="view-order"]').exists()).toBe(true)
  })

  it('reads the order again when the buyer comes back while it is being confirmed', async () => {
    givenServer({ order: { uuid: 'o-1', order_no: 'QM1', status_flag: 'WAIT_PAY' } })
    await openSuccess()
    // Changed only after the page has opened, so the new text at the end can come from nothing but
    // a second read on return.
    api.ordersRead!.mockResolvedValue(ok({ uuid: 'o-1', order_no: 'QM1', status_flag: 'WAIT_DELIVER_GOODS' }))
    await page().find('[data-test="view-order"]').trigger('click')
    await settle()
    await nav.back(1)
    await settle()
    expect(page().find('[data-test="result"]').text()).toBe('恭喜您支付成功')
  })

  // With type 'evaluate' the uuid from the route is enough: it goes straight to the order detail,
  // and no read is needed for the result text.
  it('reads no order after a review, and still opens the order detail', async () => {
    await openSuccess({ uuid: 'o-9', type: 'evaluate' })
    expect(api.ordersRead).not.toHaveBeenCalled()
    expect(page().find('[data-test="result"]').text()).toBe('评价成功')
    await page().find('[data-test="view-order"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: 'myPage/orderDetails/orderDetails', options: { uuid: 'o-9' } })
  })

  it('switches to the home tab', async () => {
    await openSuccess()
    await page().find('[data-test="go-home"]').trigger('click')
    await settle()
    // The whole stack is compared, so the checkout and success pages must be gone, not merely
    // covered by the home tab.
    expect(nav.pages().map((entry) => entry.route)).toEqual(['pages/index/index'])
  })

  it('starts the grid on a random page, wraps round to page 1 and stops asking once complete', async () => {
    // A value near the top of the random range makes the last of the 3 pages the starting one. The
    // two bottoms then bring pages 1 and 2, which completes the 25 posts, so the third bottom must
    // add no request.
    vi.spyOn(Math, 'random').mockReturnValue(0.99)
    await openSuccess()
    expect(asked()).toEqual([3])
    await reachBottom()
    await reachBottom()
    expect(asked()).toEqual([3, 1, 2])
    expect(grid().props('status')).toBe('nomore')
    await reachBottom()
    expect(asked()).toEqual([3, 1, 2])
  })

  it('loads its one page and is complete', async () => {
    givenServer({ total: 7, pageCount: 1 })
    await openSuccess()
    expect(asked()).toEqual([1])
    // Complete straight from opening: the 7 posts fit on the single page, with no bottom reached.
    expect(grid().props('status')).toBe('nomore')
    expect(grid().props('dataCount')).toBe(7)
  })

  it('leaves the grid empty when the page count is refused, and then asks page 2', async () => {
    // 0 makes the faked page count refuse, so opening sends no list request and the first one
    // comes from reaching the bottom.
    givenServer({ pageCount: 0 })
    await openSuccess()
    expect(asked()).toEqual([])
    await reachBottom()
    expect(asked()).toEqual([2])
  })
})
