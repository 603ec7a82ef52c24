import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Rate, Tabs } from 'vant'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { ui } from '@/platform'
import { frame, givenApi, mountPageStack, ok, paged, refused, settle, type FakeApi } from '@/test'
import { to, urlOf } from '@/routes'
import type { OrderRecord } from '@/types/order'
import { clearHandOvers, handOverOrder } from '@/utils/order-hand-over'
import ReleaseEvaluation from './ReleaseEvaluation.vue'
import MyEvaluation from '../MyEvaluation/MyEvaluation.vue'
import { grade } from './useReleaseEvaluation'
import { STILL_UPLOADING } from '@/components/uploadGrid/uploading'
import { BOTTOM_DELAY_MS } from '../MyEvaluation/useMyEvaluation'

const { api, uploadFile } = vi.hoisted(() => ({ api: {} as FakeApi, uploadFile: vi.fn() }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/utils/upload', async (original) => ({ ...(await original<typeof import('@/utils/upload')>()), uploadFile }))

const MINE = 'pages/mine/mine'
const REVIEWS = 'myPage/MyEvaluation/MyEvaluation'
const FORM = 'myPage/ReleaseEvaluation/ReleaseEvaluation'
const SUCCESS = 'myPage/PaymentSuccessful/PaymentSuccessful'

function givenOrder(id = 1, lines = 3): OrderRecord {
  return {
    id,
    uuid: `o-${id}`,
    order_no: `QM${id}`,
    create_time: '2025-04-01 10:00:00',
    status_flag: 'WAIT_COMMENT',
    status_flag_name: '待评价',
    shop_uuid: 's-1',
    shop_info: { name: '西湖龙井茶庄' },
    total_money: '384.00',
    goods_info: Array.from({ length: lines }, (_, i) => ({ id: id * 10 + i, uuid: `og-${id}-${i + 1}`, goods_uuid: `g-${i + 1}`, order_uuid: `o-${id}`, name: `好茶${i + 1}`, thum: '/t.jpg', sell_price: '128.00', num: 1 })),
  }
}

let stack: VueWrapper
const form = () => frame(stack, FORM)
const sent = () => api.ordersOperate!.mock.calls.at(-1)?.[0]

function givenServer() {
  const reviews = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, uuid: `gc-${i + 1}`, goods_uuid: 'g-1', content: '好喝', imgs: ['/a.png', '/b.png'], like_num: 2 }))
  givenApi(api, {
    ordersOperate: vi.fn(async () => ok(null, { msg: '评价成功' })),
    ordersList: vi.fn(async (body) => paged([givenOrder(1), givenOrder(2, 1)], body)),
    goodsCommentsList: vi.fn(async (body) => paged(reviews, body)),
    goodsCommentsDelete: vi.fn(async () => refused('评价不存在')),
    ordersRead: vi.fn(async () => refused('订单不存在')),
  })
}

async function openForm(order = givenOrder()) {
  stack = await mountPageStack({ [FORM]: ReleaseEvaluation, [REVIEWS]: MyEvaluation }, [urlOf(MINE), to.review({ uuid: handOverOrder(order) })])
}

beforeEach(() => {
  vi.useFakeTimers()
  clearHandOvers()
  uploadFile.mockReset()
  givenServer()
})

describe('review form', () => {
  it('an order of three lines gives three blocks; untouched, each is sent with its start values', async () => {
    await openForm()
    expect(form().findAll('[data-test="review-block"]')).toHaveLength(3)
    await form().find('[data-test="publish"]').trigger('click')
    await settle()
    expect(sent()).toEqual({
      order_no: 'QM1',
      coordinate: '#Y-1-11#',
      comment_info: ['og-1-1', 'og-1-2', 'og-1-3'].map((order_goods_uuid) => ({ order_goods_uuid, content: '', imgs: [], score: 5, service_score: 5, is_public: 0 })),
    })
    expect(nav.pages().at(-1)).toMatchObject({ route: SUCCESS, options: { uuid: 'o-1', type: 'evaluate' } })
  })

  it('sends the stars, text, photos and the public box of each line', async () => {
    uploadFile.mockResolvedValue('/oss/files/u/cup.png')
    await openForm(givenOrder(1, 2))
    const rates = stack.findAllComponents(Rate)
    rates[0].vm.$emit('update:modelValue', 3)
    rates[3].vm.$emit('update:modelValue', 1)
    await form().findAll('[data-test="content"] textarea')[1].setValue('包装很用心')
    await form().findAll('[data-test="is-public"]')[0].trigger('click')
    controller.media.queueImages([new Blob(['cup'], { type: 'image/png' })])
    await form().findAll('.van-uploader__upload')[1].trigger('click')
    await settle()
    await form().find('[data-test="publish"]').trigger('click')
    await settle()
    expect(sent().comment_info).toEqual([
      { order_goods_uuid: 'og-1-1', content: '', imgs: [], score: 3, service_score: 5, is_public: 1 },
      { order_goods_uuid: 'og-1-2', content: '包装很用心', imgs: ['/oss/files/u/cup.png'], score: 5, service_score: 1, is_public: 0 },
    ])
  })

  it.each([
    [1, '一般'],
    [2, '一般'],
    [3, '良好'],
    [4, '良好'],
    [5, '优秀'],
  ])('%i stars read "%s"', (stars, word) => {
    expect(grade(stars)).toBe(word)
  })

  it('the text stops at 300 characters', async () => {
    await openForm()
    const text = form().find('[data-test="content"] textarea')
    await text.setValue('茶'.repeat(301))
    expect((text.element as HTMLTextAreaElement).value).toHaveLength(300)
  })

  it('one line refuses a fourth photo while another keeps its room', async () => {
    let stored = 0
    uploadFile.mockImplementation(async () => `/oss/files/u/${++stored}.png`)
    await openForm(givenOrder(1, 2))
    controller.media.queueImages([1, 2, 3, 4].map((n) => new Blob([String(n)], { type: 'image/png' })))
    await form().findAll('.van-uploader__upload')[0].trigger('click')
    await settle()
    // The add box is hidden in place once a grid is full.
    const shown = form().findAll('.van-uploader__upload').map((add) => (add.element as HTMLElement).style.display !== 'none')
    expect(shown).toEqual([false, true])
    await form().find('[data-test="publish"]').trigger('click')
    await settle()
    expect(sent().comment_info[0].imgs).toEqual(['/oss/files/u/1.png', '/oss/files/u/2.png', '/oss/files/u/3.png'])
    expect(sent().comment_info[1].imgs).toEqual([])
  })

  it('sends one request for two quick taps, and the success page takes the published form\'s place', async () => {
    await openForm()
    const publish = form().find('[data-test="publish"]')
    await Promise.all([publish.trigger('click'), publish.trigger('click')])
    await settle()
    expect(api.ordersOperate).toHaveBeenCalledTimes(1)
    expect(nav.pages().map((page) => page.route)).toEqual([MINE, SUCCESS])
  })

  it('sends no photo still going up: it says so and keeps the form', async () => {
    uploadFile.mockImplementation(() => new Promise(() => {}))
    await openForm(givenOrder(1, 2))
    controller.media.queueImages([new Blob(['cup'], { type: 'image/png' })])
    await form().findAll('.van-uploader__upload')[1].trigger('click')
    await settle()
    await form().find('[data-test="publish"]').trigger('click')
    await settle()
    expect(api.ordersOperate).not.toHaveBeenCalled()
    expect(controller.shown.toasts).toEqual([STILL_UPLOADING])
    expect(nav.pages().at(-1)?.route).toBe(FORM)
  })

  it('a refused publish shows the message and keeps everything for another try', async () => {
    api.ordersOperate!.mockResolvedValueOnce(refused('订单状态已变更，请刷新后查看'))
    await openForm()
    await form().find('[data-test="content"] textarea').setValue('很好')
    await form().find('[data-test="publish"]').trigger('click')
    await settle()
    expect(controller.shown.toasts).toEqual(['订单状态已变更，请刷新后查看'])
    await form().find('[data-test="publish"]').trigger('click')
    await settle()
    expect(api.ordersOperate).toHaveBeenCalledTimes(2)
    expect(sent().comment_info[0].content).toBe('很好')
  })
})

describe('my reviews', () => {
  async function openReviews() {
    stack = await mountPageStack({ [FORM]: ReleaseEvaluation, [REVIEWS]: MyEvaluation }, [urlOf(MINE), urlOf(REVIEWS)])
  }
  const page = () => frame(stack, REVIEWS)
  const tabs = () => stack.findComponent(Tabs)

  it('lists the orders waiting for a review, and "去评价" opens the form with that order', async () => {
    await openReviews()
    expect(api.ordersList).toHaveBeenCalledWith({
      map: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' },
      full_fields: { goods_info: 'goods_info', shop_info: 'shop_info' },
      query_condition: { status_flag: 'WAIT_COMMENT' },
      page: { page_num: 1, page_limit: 6 },
    })
    const orders = page().findAll('[data-test="waiting-order"]')
    expect(orders).toHaveLength(2)
    expect(orders[0].text()).toContain('共3件商品 合计：¥384.00')
    await orders[1].find('[data-test="order-review"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: FORM, options: { uuid: 'o-2' } })
    expect(frame(stack, FORM).findAll('[data-test="review-block"]')).toHaveLength(1)
  })

  it('every tab change starts the chosen tab at page 1', async () => {
    await openReviews()
    for (const index of [1, 0, 1]) {
      tabs().vm.$emit('change', index)
      await settle()
    }
    controller.fireReachBottom()
    await settle(BOTTOM_DELAY_MS)
    expect(api.ordersList!.mock.calls.map(([body]) => body.page.page_num)).toEqual([1, 1])
    expect(api.goodsCommentsList!.mock.calls.map(([body]) => body.page.page_num)).toEqual([1, 1, 2])
    expect(page().findAll('[data-test="review"]')).toHaveLength(8)
  })

  it('with six or fewer orders the end line shows at once and the bottom reads nothing more', async () => {
    await openReviews()
    expect(page().text()).toContain('到底了亲 ~')
    controller.fireReachBottom()
    await settle(BOTTOM_DELAY_MS)
    expect(api.ordersList).toHaveBeenCalledTimes(1)
  })

  it('deleting a review asks first and reloads from page 1 even when the server refuses', async () => {
    const modal = vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: true, cancel: false })
    await openReviews()
    tabs().vm.$emit('change', 1)
    await settle()
    controller.fireReachBottom()
    await settle(BOTTOM_DELAY_MS)
    await page().find('[data-test="review-delete"]').trigger('click')
    await settle()
    expect(modal).toHaveBeenCalledWith({ content: '确定删除此评论？' })
    expect(api.goodsCommentsDelete).toHaveBeenCalledWith({ uuid: 'gc-1' })
    expect(api.goodsCommentsList!.mock.calls.map(([body]) => body.page.page_num)).toEqual([1, 2, 1])
  })

  it('shows the empty text of a tab without rows', async () => {
    api.ordersList!.mockResolvedValue(paged([], {}))
    await openReviews()
    expect(page().text()).toContain('暂无宝贝待评价')
  })
})
