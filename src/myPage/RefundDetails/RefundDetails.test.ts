import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { frame, givenApi, mountPageStack, ok, paged, refused, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import type { ReturnOrderRecord } from '@/types/order'
import RefundDetails from './RefundDetails.vue'
import RefundAfterSales from '../RefundAfterSales/RefundAfterSales.vue'
import NegotiationHistory from '../NegotiationHistory/NegotiationHistory.vue'
import BuyersMessage from '../BuyersMessage/BuyersMessage.vue'
import ReturnGoods from '../ReturnGoods/ReturnGoods.vue'
import { BOTTOM_DELAY_MS } from '../RefundAfterSales/useRefundAfterSales'
import { STILL_UPLOADING } from '@/components/uploadGrid/uploading'

const { api, uploadFile } = vi.hoisted(() => ({ api: {} as FakeApi, uploadFile: vi.fn() }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/utils/upload', async (original) => ({ ...(await original<typeof import('@/utils/upload')>()), uploadFile }))

const MINE = 'pages/mine/mine'
const LIST = 'myPage/RefundAfterSales/RefundAfterSales'
const DETAIL = 'myPage/RefundDetails/RefundDetails'
const HISTORY = 'myPage/NegotiationHistory/NegotiationHistory'
const MESSAGE = 'myPage/BuyersMessage/BuyersMessage'
const SEND_BACK = 'myPage/ReturnGoods/ReturnGoods'

const ADDRESS = { consignee: '周永和', mobile: '13777312580', address_str: '浙江省杭州市西湖区龙井路1号#//#茶庄售后部' }

function record(fields: Partial<ReturnOrderRecord> = {}): ReturnOrderRecord {
  return {
    id: 1,
    uuid: 'ro-1',
    return_order_no: 'RT1',
    status_flag: 'WAIT_CHECK',
    status_flag_name: '待商家审核',
    return_goods_way: 'MONEY',
    return_goods_reason: '不想要了',
    money: '128.00',
    create_time: '2025-04-12 20:16:05',
    shop_uuid: 's-1',
    goods_info: [{ id: 11, uuid: 'og-1', goods_uuid: 'g-1', order_uuid: 'o-1', name: '明前龙井', thum: '/t.jpg', spec_group_option: '250g', sell_price: '128.00', num: 1 }],
    return_address_info: ADDRESS,
    express_company: '',
    express_no: '',
    consult_logs: [],
    ...fields,
  }
}

let stack: VueWrapper
let current: ReturnOrderRecord

function givenServer(start = record()) {
  current = start
  givenApi(api, {
    returnOrdersRead: vi.fn(async () => ok(current)),
    shopsRead: vi.fn(async () => ok({ id: 31, uuid: 's-1', name: '西湖龙井茶庄', thum: '/logo.png' })),
    accountsRead: vi.fn(async () => ok({ avatar: '/me.png', nick_name: '小羽' })),
    returnOrdersOperate: vi.fn(async () => ok(null, { msg: '已撤销申请' })),
    leaveMessage: vi.fn(async () => ok(null, { msg: '留言成功' })),
    returnOrdersList: vi.fn(async (body) => paged(Array.from({ length: 14 }, (_, i) => record({ id: i + 1, uuid: `ro-${i + 1}`, return_goods_way: i % 2 ? 'MONEY_AND_GOODS' : 'MONEY' })), body)),
  })
}

const pages = { [LIST]: RefundAfterSales, [DETAIL]: RefundDetails, [HISTORY]: NegotiationHistory, [MESSAGE]: BuyersMessage, [SEND_BACK]: ReturnGoods }
const detail = () => frame(stack, DETAIL)
const has = (selector: string) => detail().find(`[data-test="${selector}"]`).exists()
const routes = () => nav.pages().map((page) => page.route)

async function openDetail() {
  stack = await mountPageStack(pages, [urlOf(MINE), urlOf(DETAIL, { uuid: 'ro-1' })])
}

beforeEach(() => {
  vi.useFakeTimers()
  givenServer()
})

describe('return order detail by state', () => {
  it.each([
    ['WAIT_CHECK', { withdraw: true, address: false, fill: false, sent: false }],
    ['WAIT_USER_SEND_BACK', { withdraw: false, address: true, fill: true, sent: false }],
    ['WAIT_SHOP_CONFIRM_SIGN', { withdraw: false, address: true, fill: false, sent: true }],
    ['REFUND_SUCCESS', { withdraw: false, address: false, fill: false, sent: false }],
    ['USER_CANCEL', { withdraw: false, address: false, fill: false, sent: false }],
  ])('%s shows its own parts', async (status_flag, shows) => {
    givenServer(record({ status_flag, express_company: 'SF', express_no: '123' }))
    await openDetail()
    expect(api.returnOrdersRead).toHaveBeenCalledWith({ condition: { uuid: 'ro-1' }, full_fields: ['goods_info'] })
    expect(api.shopsRead).toHaveBeenCalledWith({ condition: { uuid: 's-1' } })
    expect({ withdraw: has('withdraw'), address: has('return-address'), fill: has('fill-express'), sent: has('sent-express') }).toEqual(shows)
    expect(has('history')).toBe(true)
    expect(has('contact')).toBe(true)
  })

  it('shows the carrier by name and the tracking number once the goods are on their way', async () => {
    givenServer(record({ status_flag: 'WAIT_SHOP_CONFIRM_SIGN', express_company: 'SF', express_no: '123' }))
    await openDetail()
    expect(detail().find('[data-test="sent-express"]').text()).toBe('顺丰 123')
    // The return address's two halves are written together, as address records are.
    expect(detail().find('[data-test="return-street"]').text()).toBe('浙江省杭州市西湖区龙井路1号茶庄售后部')
  })

  it.each([
    ['MONEY', '仅退款'],
    ['MONEY_AND_GOODS', '退款退货'],
  ])('reads the refund type %s as "%s", and a refund of 0 as 0', async (way, name) => {
    givenServer(record({ return_goods_way: way, money: 0, return_goods_reason: undefined }))
    await openDetail()
    expect(detail().find('[data-test="info-way"]').text()).toBe(`退款方式：${name}`)
    expect(detail().find('[data-test="info-money"]').text()).toBe('退款金额：0')
    expect(detail().find('[data-test="info-reason"]').text()).toBe('退款原因：')
  })

  it('shows nothing while no record has come', async () => {
    givenServer(record())
    api.returnOrdersRead!.mockResolvedValue(refused('售后单不存在'))
    await openDetail()
    expect(has('state')).toBe(false)
  })

  it.each([
    ['accepted', ok(null, { msg: '已撤销申请' })],
    ['refused', refused('商家已处理，无法撤销')],
  ])('withdraws with one tap, shows the message when %s and reads the record again', async (_, reply) => {
    api.returnOrdersOperate!.mockResolvedValueOnce(reply)
    await openDetail()
    await detail().find('[data-test="withdraw"]').trigger('click')
    await settle()
    expect(api.returnOrdersOperate).toHaveBeenCalledWith({ return_order_no: 'RT1', coordinate: '#N-0-1#' })
    expect(controller.shown.toasts).toEqual([reply.msg])
    expect(api.returnOrdersRead).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['with a session', true, 'shopPage/StoreCustomerService/StoreCustomerService', { shopId: '31' }],
    ['without one', false, 'myPage/login/login', {}],
  ])('contacting the seller %s opens the right page', async (_, loggedIn, route, options) => {
    if (loggedIn) storage.set('userId', 10001)
    await openDetail()
    await detail().find('[data-test="contact"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route, options })
  })
})

describe('sending the goods back', () => {
  async function openSendBack() {
    givenServer(record({ status_flag: 'WAIT_USER_SEND_BACK', status_flag_name: '待买家寄回' }))
    await openDetail()
    await detail().find('[data-test="fill-express"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: SEND_BACK, options: { return_order_no: 'RT1' } })
    return frame(stack, SEND_BACK)
  }

  it('sends the chosen carrier and number, then goes back to a detail read afresh', async () => {
    const page = await openSendBack()
    await page.find('[data-test="carrier"]').trigger('click')
    const carriers = [...document.querySelectorAll<HTMLElement>('[data-test="carrier-option"]')]
    expect(carriers.map((carrier) => carrier.textContent?.trim())).toHaveLength(14)
    expect(carriers[0].textContent?.trim()).toBe('百世汇通')
    carriers[5].click()
    await settle()
    expect(page.find('[data-test="carrier"] input').element).toHaveProperty('value', '圆通')
    await page.find('[data-test="express-no"] input').setValue('YT88')
    api.returnOrdersOperate!.mockResolvedValueOnce(ok(null, { msg: '已提交物流信息' }))
    current = record({ status_flag: 'WAIT_SHOP_CONFIRM_SIGN', express_company: 'YTO', express_no: 'YT88' })
    await page.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(api.returnOrdersOperate).toHaveBeenCalledWith({ return_order_no: 'RT1', coordinate: '#N-2-4#', express_company: 'YTO', express_no: 'YT88' })
    await settle(1000)
    expect(routes()).toEqual([MINE, DETAIL])
    expect(detail().find('[data-test="sent-express"]').text()).toBe('圆通 YT88')
  })

  it('without a carrier sends none; a refusal keeps the page with what was typed, for another try', async () => {
    const page = await openSendBack()
    api.returnOrdersOperate!.mockResolvedValueOnce(refused('请选择快递公司'))
    await page.find('[data-test="submit"]').trigger('click')
    await settle(1000)
    expect(api.returnOrdersOperate).toHaveBeenCalledWith({ return_order_no: 'RT1', coordinate: '#N-2-4#', express_no: '' })
    expect(controller.shown.toasts).toEqual(['请选择快递公司'])
    expect(routes()).toEqual([MINE, DETAIL, SEND_BACK])
    await page.find('[data-test="carrier"]').trigger('click')
    document.querySelectorAll<HTMLElement>('[data-test="carrier-option"]')[5].click()
    await settle()
    await page.find('[data-test="express-no"] input').setValue('YT 88')
    api.returnOrdersOperate!.mockResolvedValueOnce(refused('请输入正确的快递单号'))
    await page.find('[data-test="submit"]').trigger('click')
    await settle(1000)
    expect(routes()).toEqual([MINE, DETAIL, SEND_BACK])
    expect(page.find('[data-test="carrier"] input').element).toHaveProperty('value', '圆通')
    expect(page.find('[data-test="express-no"] input').element).toHaveProperty('value', 'YT 88')
  })
})

describe('consult log and messages', () => {
  const LOGS = [
    { user_type: 'USER', create_time: '2025-04-12 20:16:05', text: '发起了仅退款申请', imgs: ['/a.png', '/b.png'] },
    { user_type: 'SHOP', create_time: '2025-04-13 09:02:44', text: '同意退款' },
    { user_type: 'USER', create_time: '2025-04-14 10:00:00', text: '', express_company: 'YTO', express_no: '88' },
    { user_type: 'USER', create_time: '2025-04-14 10:01:00', text: '', express_company: 'NOPE', express_no: '9' },
  ]

  async function openHistory() {
    givenServer(record({ consult_logs: LOGS }))
    await openDetail()
    await detail().find('[data-test="history"]').trigger('click')
    await settle()
    return frame(stack, HISTORY)
  }

  it('shows each entry by its author, the parcel lines by carrier name, and reads the record without goods', async () => {
    const page = await openHistory()
    expect(api.returnOrdersRead).toHaveBeenLastCalledWith({ condition: { uuid: 'ro-1' } })
    expect(api.accountsRead).toHaveBeenCalledWith({ full_fields: ['last_login_msg'] })
    expect(page.findAll('[data-test="log-author"]').map((author) => author.text())).toEqual(['小羽', '西湖龙井茶庄', '小羽', '小羽'])
    expect(page.findAll('[data-test="log-text"]').map((text) => text.text())).toEqual(['发起了仅退款申请', '同意退款', '物流单号：88,快递方式：圆通', '物流单号：9,快递方式：'])
  })

  it('a message goes out with its text and photos, and the log reads the record again after going back', async () => {
    const page = await openHistory()
    await page.find('[data-test="leave-message"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: MESSAGE, options: { return_order_no: 'RT1' } })
    const reads = api.returnOrdersRead!.mock.calls.length
    await frame(stack, MESSAGE).find('[data-test="submit"]').trigger('click')
    await settle()
    expect(api.leaveMessage).toHaveBeenCalledWith({ return_order_no: 'RT1', text: '', imgs: [] })
    expect(controller.shown.toasts).toEqual(['留言成功'])
    await settle(1000)
    expect(routes()).toEqual([MINE, DETAIL, HISTORY])
    expect(api.returnOrdersRead!.mock.calls.length).toBe(reads + 1)
  })

  it('sends no photo still going up: it says so and sends nothing yet', async () => {
    uploadFile.mockImplementation(() => new Promise(() => {}))
    const page = await openHistory()
    await page.find('[data-test="leave-message"]').trigger('click')
    await settle()
    const message = frame(stack, MESSAGE)
    controller.media.queueImages([new Blob(['receipt'], { type: 'image/png' })])
    await message.find('.van-uploader__upload').trigger('click')
    await settle()
    await message.find('[data-test="submit"]').trigger('click')
    await settle()
    expect(api.leaveMessage).not.toHaveBeenCalled()
    expect(controller.shown.toasts).toEqual([STILL_UPLOADING])
  })

  it('a refused message keeps the text', async () => {
    const page = await openHistory()
    await page.find('[data-test="leave-message"]').trigger('click')
    await settle()
    api.leaveMessage!.mockResolvedValueOnce(refused('请输入留言内容'))
    const message = frame(stack, MESSAGE)
    await message.find('[data-test="message-text"] textarea').setValue('还没收到退款')
    await message.find('[data-test="submit"]').trigger('click')
    await settle(1000)
    expect(routes()).toEqual([MINE, DETAIL, HISTORY, MESSAGE])
    expect(message.find('[data-test="message-text"] textarea').element).toHaveProperty('value', '还没收到退款')
  })
})

describe('return order list', () => {
  it('names each card by type, opens its detail, and shows page 1 alone on every return', async () => {
    stack = await mountPageStack(pages, [urlOf(MINE), urlOf(LIST)])
    const list = () => frame(stack, LIST)
    expect(list().findAll('[data-test="return-way"]').slice(0, 2).map((way) => way.text())).toEqual(['仅退款', '退款退货'])
    controller.fireReachBottom()
    await settle(BOTTOM_DELAY_MS)
    expect(list().findAll('[data-test="return-card"]')).toHaveLength(14)
    await list().find('[data-test="return-card"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: DETAIL, options: { uuid: 'ro-1' } })
    await nav.back(1)
    await settle()
    expect(list().findAll('[data-test="return-card"]')).toHaveLength(10)
    expect(api.returnOrdersList!.mock.calls.map(([body]) => body.page.page_num)).toEqual([1, 2, 1])
    expect(api.returnOrdersList).toHaveBeenCalledWith({ page: { page_num: 1, page_limit: 10 }, map: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL' }, full_fields: ['goods_info'] })
  })
})
