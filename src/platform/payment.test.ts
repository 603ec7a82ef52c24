import { describe, expect, it, vi } from 'vitest'
import { actionSheetState } from './ui'
import { controller } from './controller'
import { payment, type PaymentNotice, type WechatOrderInfo } from './payment'

const WECHAT: WechatOrderInfo = {
  appid: 'wx0000000000000000',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1714000000',
  sign: 'S1',
  prepayid: 'wx-prepay-1',
  partnerid: '1611000001',
}
const ALIPAY = `app_id=2021&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: 'QM1-1' }))}&sign=x`

async function outcomeOf(run: () => Promise<unknown>) {
  return run().then(
    () => 'paid',
    (error) => error.errMsg,
  )
}

describe('payment stand-in', () => {
  it('lists the device providers as the controller sets them', async () => {
    expect(await payment.getProvider({ service: 'payment' })).toEqual({ provider: ['wxpay', 'alipay'] })
    controller.payment.setProviders(['alipay'])
    expect(await payment.getProvider({ service: 'payment' })).toEqual({ provider: ['alipay'] })
  })

  it.each([
    ['success', 'success' as const, 'paid'],
    ['a failure with its message', { fail: 'requestPayment:fail 余额不足' }, 'requestPayment:fail 余额不足'],
    ['a cancel', 'cancel' as const, 'requestPayment:fail cancel'],
  ])('answers %s', async (_, outcome, expected) => {
    const notify = vi.fn(async (_notice: PaymentNotice) => ({}))
    controller.payment.setNotifier(notify)
    controller.payment.setOutcome(outcome)
    expect(await outcomeOf(() => payment.request({ provider: 'wxpay', orderInfo: WECHAT }))).toBe(expected)
    expect(notify).toHaveBeenCalledTimes(expected === 'paid' ? 1 : 0)
    expect(controller.payment.requests()).toEqual([{ provider: 'wxpay', orderInfo: WECHAT }])
  })

  it('notifies the platform by the provider\'s own reference before it reports success', async () => {
    const notify = vi.fn(async (_notice: PaymentNotice) => ({}))
    controller.payment.setNotifier(notify)
    controller.payment.setOutcome('success')
    await payment.request({ provider: 'wxpay', orderInfo: WECHAT })
    await payment.request({ provider: 'alipay', orderInfo: ALIPAY })
    expect(notify.mock.calls.map(([notice]) => notice)).toEqual([
      { provider: 'wxpay', url: '/v1/user/pay_notify/wechat_notify', body: { prepay_id: 'wx-prepay-1', result_code: 'SUCCESS' } },
      { provider: 'alipay', url: '/v1/user/pay_notify/ali_notify', body: { out_trade_no: 'QM1-1', trade_status: 'TRADE_SUCCESS' } },
    ])
  })

  it('still reports the provider\'s success when its notification is lost', async () => {
    controller.payment.setNotifier(() => Promise.reject(new Error('offline')))
    controller.payment.setOutcome('success')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await outcomeOf(() => payment.request({ provider: 'alipay', orderInfo: ALIPAY }))).toBe('paid')
  })

  it('fails without the provider on the device', async () => {
    controller.payment.setProviders(['alipay'])
    controller.payment.setOutcome('success')
    expect(await outcomeOf(() => payment.request({ provider: 'wxpay', orderInfo: WECHAT }))).toMatch(/^requestPayment:fail/)
  })

  it.each([
    [0, 'paid'],
    [1, 'requestPayment:fail 支付未完成'],
    [-1, 'requestPayment:fail cancel'],
  ])('lets the user choose in a sheet: item %i', async (index, expected) => {
    controller.payment.setNotifier(async () => ({}))
    const paying = outcomeOf(() => payment.request({ provider: 'wxpay', orderInfo: WECHAT }))
    await vi.waitFor(() => expect(actionSheetState.open).toBe(true))
    expect(actionSheetState.items).toEqual(['微信支付 · 确认付款', '微信支付 · 付款失败'])
    if (index < 0) actionSheetState.reject?.()
    else actionSheetState.resolve?.(index)
    expect(await paying).toBe(expected)
  })
})
