import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { to, urlOf } from '@/routes'
import type { OrderRecord } from '@/types/order'
import { clearHandOvers, handOverOrder } from '@/utils/order-hand-over'
import applyRefund from './applyRefund.vue'
import SelectServiceType from '../SelectServiceType/SelectServiceType.vue'
import SelectRefundItem from '../SelectRefundItem/SelectRefundItem.vue'
import { NO_LINES } from './useApplyRefund'
import { STILL_UPLOADING } from '@/components/uploadGrid/uploading'

const { api, uploadFile } = vi.hoisted(() => ({ api: {} as FakeApi, uploadFile: vi.fn() }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/utils/upload', async (original) => ({ ...(await original<typeof import('@/utils/upload')>()), uploadFile }))

const DETAIL = 'myPage/orderDetails/orderDetails'
const LINES = 'myPage/SelectRefundItem/SelectRefundItem'
const FORM = 'myPage/applyRefund/applyRefund'
const TYPE = 'myPage/SelectServiceType/SelectServiceType'
const RETURN = 'myPage/RefundDetails/RefundDetails'

const line = (n: number, coordinate: string) => ({
  id: 100 + n,
  uuid: `og-${n}`,
  goods_uuid: `g-${n}`,
  order_uuid: 'o-1',
  name: `明前龙井 ${n}号 & 50%?#`,
  thum: `/t/${n}.jpg`,
  spec_group_option: '250g',
  sell_price: '128.00',
  num: 1,
  order_coordinate: coordinate,
  return_goods_status_range: 0,
})

function givenOrder(coordinate = '#Y-1-8#', lines = 3): OrderRecord {
  return { uuid: 'o-1', order_no: 'QM20250401000001', status_flag: 'WAIT_COMMENT', goods_info: Array.from({ length: lines }, (_, i) => line(i + 1, coordinate)) }
}

let stack: VueWrapper
let resolveAmount: ((reply: unknown) => void) | undefined

function givenServer({ money = ok({ money: 0 }) as unknown, held = true } = {}) {
  resolveAmount = undefined
  givenApi(api, {
    ordersRead: vi.fn(async () => refused('订单不存在')),
    getReturnMoneyInfo: vi.fn(() => (held ? Promise.resolve(money) : new Promise((resolve) => (resolveAmount = resolve)))),
    configsRead: vi.fn(async () => ok({ type_value: 'REFUND_REASON', content: ['不想要了', '质量问题'] })),
    batchCreate: vi.fn(async () => ok([{ uuid: 'ro-1', return_order_no: 'RT1' }], { msg: '申请已提交' })),
  })
}

const pages = { [LINES]: SelectRefundItem, [FORM]: applyRefund, [TYPE]: SelectServiceType }
const form = () => frame(stack, FORM)
const routes = () => nav.pages().map((page) => page.route)
const sent = () => api.batchCreate!.mock.calls.at(-1)?.[0]

async function openForm(order = givenOrder(), goods = 'og-2') {
  const uuid = handOverOrder(order)
  stack = await mountPageStack(pages, [urlOf(DETAIL), to.applyRefund({ uuid, order_goods_uuid: goods })])
}

async function tap(selector: string, page = form()) {
  await page.find(`[data-test="${selector}"]`).trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  clearHandOvers()
  uploadFile.mockReset()
  givenServer()
})

describe('after-sales form by type', () => {
  it('a line not yet shipped asks for its amount, hides type and method, and is sent as money only', async () => {
    await openForm(givenOrder('#Y-1-5#'))
    expect(api.getReturnMoneyInfo).toHaveBeenCalledWith({ order_flow_type_value: 'ORDER_FLOW_PHYSICAL', order_uuid: 'o-1', order_goods_uuids: ['og-2'] })
    expect(form().findAll('[data-test="goods-line"]')).toHaveLength(1)
    expect(form().find('[data-test="refund-type"]').exists()).toBe(false)
    expect(form().find('[data-test="refund-method"]').exists()).toBe(false)
    // A refund of 0 reads 0, not nothing.
    expect(form().find('[data-test="refund-money"]').text()).toContain('¥ 0')
    await tap('submit')
    expect(sent()).toEqual({
      order_no: 'QM20250401000001',
      coordinate: '#N-1-1#',
      order_goods_uuids: ['og-2'],
      return_goods_way: 'MONEY',
      return_goods_reason: '',
      return_goods_desc: '',
      return_goods_imgs: [],
    })
    expect(controller.shown.toasts).toEqual(['申请已提交'])
    // The return order takes the form's place: back from it lands on the order.
    expect(routes()).toEqual([DETAIL, RETURN])
    expect(nav.pages().at(-1)).toMatchObject({ route: RETURN, options: { uuid: 'ro-1' } })
  })

  it('a shipped line starts as money only; the type page hands back a return, which shows the method and sends it', async () => {
    await openForm()
    expect(form().find('[data-test="refund-type"]').text()).toContain('仅退款')
    expect(form().find('[data-test="refund-method"]').exists()).toBe(false)
    await tap('refund-type')
    expect(nav.pages().at(-1)!.route).toBe(TYPE)
    // The lines travel as encoded JSON, "%", "&" and "#" of their names intact.
    expect(frame(stack, TYPE).find('[data-test="goods-line-name"]').text()).toBe('明前龙井 2号 & 50%?#')
    await tap('type-MONEY_AND_GOODS', frame(stack, TYPE))
    expect(routes()).toEqual([DETAIL, FORM])
    expect(form().find('[data-test="refund-type"]').text()).toContain('退货退款')
    stack.findComponent({ name: 'VanActionSheet' }).vm.$emit('select', { name: '到店退' })
    await settle()
    expect(form().find('[data-test="refund-method"]').text()).toContain('到店退')
    await tap('submit')
    expect(sent()).toMatchObject({ coordinate: '#N-2-1#', return_goods_way: 'MONEY_AND_GOODS', return_goods_method: '到店退' })
  })

  it('choosing "仅退款" after a return hides the method again and sends no method', async () => {
    await openForm()
    nav.pages().at(-1)!.vm.handBackServiceType('MONEY_AND_GOODS')
    await settle()
    expect(form().find('[data-test="refund-method"]').exists()).toBe(true)
    await tap('refund-type')
    await tap('type-MONEY', frame(stack, TYPE))
    expect(form().find('[data-test="refund-method"]').exists()).toBe(false)
    await tap('submit')
    expect(sent()).toMatchObject({ coordinate: '#N-1-1#', return_goods_way: 'MONEY' })
    expect(sent()).not.toHaveProperty('return_goods_method')
  })

  it('leaving the type page by the back keeps the type', async () => {
    await openForm()
    await tap('refund-type')
    await nav.back(1)
    await settle()
    expect(form().find('[data-test="refund-type"]').text()).toContain('仅退款')
  })

  it('reads the reasons on every opening of the popup and sends the chosen one with the note and photos', async () => {
    uploadFile.mockResolvedValue('/oss/files/u/proof.png')
    await openForm()
    await tap('refund-reason')
    await tap('refund-reason')
    expect(api.configsRead).toHaveBeenCalledTimes(2)
    expect(api.configsRead).toHaveBeenCalledWith({ type_value: ['REFUND_REASON'] })
    const reasons = [...document.querySelectorAll<HTMLElement>('[data-test="reason"]')]
    expect(reasons.map((reason) => reason.textContent?.trim())).toEqual(['不想要了', '质量问题'])
    reasons[1].click()
    await settle()
    await form().find('[data-test="refund-desc"] input').setValue('茶叶受潮结块')
    controller.media.queueImages([new Blob(['proof'], { type: 'image/png' })])
    await tap('upload-add')
    await tap('submit')
    expect(sent()).toMatchObject({ return_goods_reason: '质量问题', return_goods_desc: '茶叶受潮结块', return_goods_imgs: ['/oss/files/u/proof.png'] })
  })

  it('a submit waits for the amount reply and then sends the lines', async () => {
    givenServer({ held: false })
    await openForm()
    await tap('submit')
    expect(api.batchCreate).not.toHaveBeenCalled()
    resolveAmount!(ok({ money: '128.00' }))
    await settle()
    expect(sent()).toMatchObject({ order_goods_uuids: ['og-2'] })
  })

  it.each([
    ['a refused amount', refused('该商品已超过售后期'), ['该商品已超过售后期', NO_LINES]],
    ['an amount without data', ok(null), [NO_LINES]],
  ])('after %s the form shows no lines and refuses to send', async (_, money, toasts) => {
    givenServer({ money })
    await openForm()
    expect(form().findAll('[data-test="goods-line"]')).toHaveLength(0)
    await tap('submit')
    expect(api.batchCreate).not.toHaveBeenCalled()
    expect(controller.shown.toasts).toEqual(toasts)
  })

  it('a refused request shows the message and keeps every input for another try', async () => {
    api.batchCreate!.mockResolvedValueOnce(refused('请选择退款原因'))
    await openForm()
    await form().find('[data-test="refund-desc"] input').setValue('盒子压坏了')
    await tap('submit')
    expect(controller.shown.toasts).toEqual(['请选择退款原因'])
    expect(routes()).toEqual([DETAIL, FORM])
    await tap('submit')
    expect(api.batchCreate).toHaveBeenCalledTimes(2)
    expect(sent()).toMatchObject({ return_goods_desc: '盒子压坏了' })
  })

  it('an accepted request is sent once, however often the button is tapped', async () => {
    await openForm()
    await Promise.all([tap('submit'), tap('submit')])
    expect(api.batchCreate).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual([DETAIL, RETURN])
  })

  it('sends no photo still going up: it says so, and sends them once they are up', async () => {
    let stored!: (address: string) => void
    uploadFile.mockImplementation(() => new Promise((resolve) => (stored = resolve)))
    await openForm()
    controller.media.queueImages([new Blob(['proof'], { type: 'image/png' })])
    await tap('upload-add')
    await tap('submit')
    expect(api.batchCreate).not.toHaveBeenCalled()
    expect(controller.shown.toasts).toEqual([STILL_UPLOADING])
    stored('/oss/files/u/proof.png')
    await settle()
    await tap('submit')
    expect(sent()?.return_goods_imgs).toEqual(['/oss/files/u/proof.png'])
  })

  it('after a reload the order is read from the server', async () => {
    api.ordersRead!.mockResolvedValue(ok(givenOrder()))
    stack = await mountPageStack(pages, [urlOf(DETAIL), to.applyRefund({ uuid: 'o-1', order_goods_uuid: 'og-1,og-3' })])
    expect(api.getReturnMoneyInfo).toHaveBeenCalledWith(expect.objectContaining({ order_goods_uuids: ['og-1', 'og-3'] }))
  })
})

describe('choosing the lines', () => {
  async function openLines(order = givenOrder()) {
    stack = await mountPageStack(pages, [urlOf(DETAIL), to.refundItems({ uuid: handOverOrder(order) })])
  }
  const lines = () => frame(stack, LINES)
  const allBox = () => lines().find('[data-test="choose-all"] .van-checkbox__icon')

  it('"确定" with nothing ticked says so and opens nothing', async () => {
    await openLines()
    await tap('confirm', lines())
    expect(controller.shown.toasts).toEqual(['请选择商品'])
    expect(routes()).toEqual([DETAIL, LINES])
  })

  it('ticking every line by hand ticks "全选"; unticking one unticks it', async () => {
    await openLines()
    const rows = lines().findAll('[data-test="refund-line"]')
    for (const row of rows) await row.trigger('click')
    expect(allBox().classes()).toContain('van-checkbox__icon--checked')
    await rows[1].trigger('click')
    expect(allBox().classes()).not.toContain('van-checkbox__icon--checked')
  })

  it('"全选" ticks and unticks every line', async () => {
    await openLines()
    await tap('choose-all', lines())
    expect(lines().findAll('[data-test="refund-line"] .van-checkbox__icon--checked')).toHaveLength(3)
    await tap('choose-all', lines())
    expect(lines().findAll('[data-test="refund-line"] .van-checkbox__icon--checked')).toHaveLength(0)
  })

  it('opens the form with the ticked lines in the order of the order', async () => {
    await openLines()
    const rows = lines().findAll('[data-test="refund-line"]')
    await rows[2].trigger('click')
    await rows[0].trigger('click')
    await tap('confirm', lines())
    expect(nav.pages().at(-1)).toMatchObject({ route: FORM, options: { uuid: 'o-1', order_goods_uuid: 'og-1,og-3' } })
    expect(api.getReturnMoneyInfo).toHaveBeenCalledWith(expect.objectContaining({ order_goods_uuids: ['og-1', 'og-3'] }))
  })

  it('leaves a line under a request of its own unticked, with its state, also under "全选"', async () => {
    const order = givenOrder()
    order.goods_info![1].return_goods_status_range = 1
    await openLines(order)
    expect(lines().findAll('[data-test="line-state"]').map((label) => label.text())).toEqual(['退款中'])
    await lines().findAll('[data-test="refund-line"]')[1].trigger('click')
    expect(lines().findAll('[data-test="refund-line"] .van-checkbox__icon--checked')).toHaveLength(0)
    await tap('choose-all', lines())
    expect(lines().findAll('[data-test="refund-line"] .van-checkbox__icon--checked')).toHaveLength(2)
    expect(allBox().classes()).toContain('van-checkbox__icon--checked')
  })

  it('an accepted request from the line choice leaves both pages behind: back from its detail lands on the order', async () => {
    await openLines()
    await tap('choose-all', lines())
    await tap('confirm', lines())
    await tap('submit')
    expect(routes()).toEqual([DETAIL, RETURN])
  })
})
