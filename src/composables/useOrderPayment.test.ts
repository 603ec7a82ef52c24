/*
 * Runs payOrder against a fake api and a controllable payment device, and checks both the outcome
 * it returns and the page it opens. Each case starts from a payment that succeeds and changes only
 * what it is about. The wording of failures is checked apart, as a pure function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { givenApi, ok, type FakeApi } from '@/test'
import { paymentFailureText, payOrder } from './useOrderPayment'

/**
 * Hoisted because vi.mock runs before the imports; the factory and the tests must share this one
 * object.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const TICKET = { package: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1', sign: 's', orderId: 'wx-1', mchId: 'm' }
const ORDER = { uuid: 'o-1', order_no: 'QM1' }

beforeEach(() => {
  givenApi(api, { appWxPayment: vi.fn(async () => ok(TICKET)) })
  controller.payment.setProvider(vi.fn(async () => ({ paid: true as const })))
  controller.payment.setOutcome('success')
  // Both must return promises, since payOrder chains a catch on the result.
  vi.spyOn(nav, 'open').mockResolvedValue()
  vi.spyOn(nav, 'redirect').mockResolvedValue()
})

describe('order payment', () => {
  // With the test, payOrder stops after fetching the ticket and sends no payment request; without
  // it, one request goes out and its rejection becomes "failed".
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

  it('puts the success page in the payer\'s place when asked', async () => {
    expect(await payOrder(ORDER, { provider: 'wxpay', checkProvider: true, replace: true })).toBe('paid')
    expect(nav.redirect).toHaveBeenCalledWith('/myPage/PaymentSuccessful/PaymentSuccessful?uuid=o-1&type=pay')
    expect(nav.open).not.toHaveBeenCalled()
  })

  it('opens nothing over another page when the payer has left while paying', async () => {
    // payOrder remembers nav.top before paying and compares by identity afterwards, so swapping
    // the object inside the provider plays a user who left midway. The order still counts as paid.
    let top: unknown = { route: 'myPage/placeOrder/placeOrder' }
    vi.spyOn(nav, 'top', 'get').mockImplementation(() => top as never)
    controller.payment.setProvider(async () => {
      top = { route: 'homePage/goodsDetail/goodsDetail' }
      return { paid: true }
    })
    expect(await payOrder(ORDER, { provider: 'wxpay', checkProvider: true, replace: true })).toBe('paid')
    expect(nav.redirect).not.toHaveBeenCalled()
    expect(nav.open).not.toHaveBeenCalled()
  })

  // The prefix is stripped first; what remains is shown only if it holds a Chinese character, so
  // "-1 SDK_ERROR", an empty rest and a missing message share the plain text.
  it.each([
    ['requestPayment:fail cancel', '支付已取消'],
    ['requestPayment:fail 余额不足', '余额不足'],
    ['requestPayment:fail 网络异常，支付未完成', '网络异常，支付未完成'],
    ['requestPayment:fail', '支付未完成，请稍后再试'],
    ['requestPayment:fail -1 SDK_ERROR', '支付未完成，请稍后再试'],
    [undefined, '支付未完成，请稍后再试'],
  ])('tells the failure %s in words: %s', (errMsg, text) => {
    expect(paymentFailureText(errMsg)).toBe(text)
  })
})
