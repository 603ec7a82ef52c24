/*
 * Exercises the hand-over store against a fake API: orders go in through handOverOrder and come
 * back through receiveOrder. Calls to ordersRead tell whether an answer came from the store or the
 * server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { givenApi, ok, refused, type FakeApi } from '@/test'
import type { OrderRecord } from '@/types/order'
import { clearHandOvers, handOverOrder, receiveOrder } from './order-hand-over'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be hoisted too.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

function givenOrder(uuid: string, memo = '请放快递柜 & 电话 #5?%'): OrderRecord {
  return { uuid, order_no: `QM${uuid}`, memo_info: { memo }, user_address_info: { consignee: '林小羽', mobile: '13800000000', address_str: '湖滨银泰in77#//#C区' } }
}

// The store is module state that outlives a test, and a fresh ordersRead mock starts its call
// count at zero.
beforeEach(() => {
  clearHandOvers()
  givenApi(api, { ordersRead: vi.fn(async ({ condition }) => (condition.uuid === 'o-server' ? ok(givenOrder('o-server', '服务器上的')) : refused('订单不存在'))) })
})

describe('order hand-over', () => {
  it('gives back the handed order unchanged, as a copy, without asking the server', async () => {
    const order = givenOrder('o-1')
    expect(handOverOrder(order)).toBe('o-1')
    // Changing the original here and the received order below proves that a copy is made both on
    // the way in and on the way out.
    order.memo_info!.memo = 'changed after hand-over'
    const received = await receiveOrder('o-1')
    expect(received).toEqual(givenOrder('o-1'))
    received!.memo_info!.memo = 'changed by the reader'
    expect((await receiveOrder('o-1'))!.memo_info!.memo).toBe('请放快递柜 & 电话 #5?%')
    expect(api.ordersRead).not.toHaveBeenCalled()
  })

  it('reads the order from the server when nothing was handed over (a reload)', async () => {
    expect(await receiveOrder('o-server')).toMatchObject({ uuid: 'o-server', memo_info: { memo: '服务器上的' } })
    expect(api.ordersRead).toHaveBeenCalledWith({
      condition: { uuid: 'o-server' },
      full_fields: { goods_info: 'goods_info', shop_info: 'shop_info', group_buy_team_info: 'group_buy_team_info', send_info: 'send_info' },
    })
  })

  it.each([
    ['an order the server refuses', 'o-gone'],
    ['an empty uuid', ''],
  ])('answers nothing for %s', async (_, uuid) => {
    expect(await receiveOrder(uuid)).toBeUndefined()
  })

  // The 21st hand-over pushes out o-1, the oldest, so reading it costs one server call; o-21 is
  // still held, so the count stays at 1.
  it('keeps the latest twenty hand-overs', async () => {
    for (let i = 1; i <= 21; i++) handOverOrder(givenOrder(`o-${i}`))
    await receiveOrder('o-1')
    expect(api.ordersRead).toHaveBeenCalledTimes(1)
    await receiveOrder('o-21')
    expect(api.ordersRead).toHaveBeenCalledTimes(1)
  })
})
