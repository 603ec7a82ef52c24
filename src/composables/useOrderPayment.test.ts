import { beforeEach, describe, expect, it, vi } from 'vitest'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { givenApi, ok, type FakeApi } from '@/test'
import { payOrder } from './useOrderPayment'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const TICKET = { package: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 's', orderId: 'wx-1', mchId: 'm' }
const ORDER = { uuid: 'o-1', order_no: 'QM1' }

beforeEach(() => {
  givenApi(api, { appWxPayment: vi.fn(async () => ok(TICKET)) })
  controller.payment.setProvider(vi.fn(async () => ({ paid: true as const })))
  controller.payment.setOutcome('success')
  vi.spyOn(nav, 'open').mockResolvedValue()
})

describe('order payment', () => {
  it.each([
    [true, 'unavailable', 0],
    [false, 'failed', 1],
  ] as const)('with the provider test %s on a device without WeChat Pay: %s', async (checkProvider, outcome, requests) => {
    controller.payment.setProviders(['alipay'])
    controller.payment.setOutcome('success')
    // Without the test the request itself reaches the device, which has no such provider.
    expect(await payOrder(ORDER, { provider: 'wxpay', checkProvider })).toBe(outcome)
    expect(controller.payment.requests()).toHaveLength(requests)
  })

  it('opens the success page with the paid order on top of the payer', async () => {
    expect(await payOrder(ORDER, { provider: 'wxpay', checkProvider: true })).toBe('paid')
    expect(nav.open).toHaveBeenCalledWith('/myPage/PaymentSuccessful/PaymentSuccessful?uuid=o-1&type=pay')
  })
})
