/*
 * Checks the simulated payment service from the app's side: which outcome reaches the caller, when
 * the provider is asked and what it is sent. The controller scripts the installed providers, the
 * payer's decision and the provider's answer. A payment succeeds only if all three agree, in that
 * order, and each refusal surfaces as an errMsg.
 */
import { describe, expect, it, vi } from 'vitest'
import { actionSheetState } from './ui'
import { controller } from './controller'
import { http } from './http'
import { payment, type PaymentRequest, type ProviderAnswer, type WechatOrderInfo } from './payment'

const WECHAT: WechatOrderInfo = {
  appid: 'wx0000000000000000',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1714000000',
  sign: 'S1',
  prepayid: 'wx-prepay-1',
  partnerid: '1611000001',
}
/**
 * The JSON is percent-encoded so that it stays one value within the key=value string.
 */
const ALIPAY = `app_id=2021&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: 'QM1-1' }))}&sign=x`

/**
 * Folds both endings into one string, so a table of cases can compare success and failure alike.
 */
async function outcomeOf(run: () => Promise<unknown>) {
  return run().then(
    () => 'paid',
    (error) => error.errMsg,
  )
}

/**
 * Replaces the HTTP-backed provider with a spy. An Error stands for a provider that cannot be
 * reached, an answer object for one that replied.
 */
function givenProvider(answer: ProviderAnswer | Error = { paid: true }) {
  const provider = vi.fn(async (_request: PaymentRequest) => {
    if (answer instanceof Error) throw answer
    return answer
  })
  controller.payment.setProvider(provider)
  return provider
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
  ])('answers %s, asking the provider to take only a confirmed payment', async (_, outcome, expected) => {
    const provider = givenProvider()
    controller.payment.setOutcome(outcome)
    expect(await outcomeOf(() => payment.request({ provider: 'wxpay', orderInfo: WECHAT }))).toBe(expected)
    // A cancel or a failure by the payer throws before the provider is called, so only the
    // confirmed case counts one call.
    expect(provider).toHaveBeenCalledTimes(expected === 'paid' ? 1 : 0)
    // The request is recorded before anything is checked, so it appears here whatever the outcome.
    expect(controller.payment.requests()).toEqual([{ provider: 'wxpay', orderInfo: WECHAT }])
  })

  // A refusal keeps the provider's own words after the "requestPayment:fail" prefix; a thrown
  // error is replaced by a fixed network message, so "offline" never reaches the caller.
  it.each([
    ['refuses the payment', { paid: false as const, msg: '支付信息有误，请重新下单' }, 'requestPayment:fail 支付信息有误，请重新下单'],
    ['cannot be reached', new Error('offline'), 'requestPayment:fail 网络异常，支付未完成'],
  ])('fails when the provider %s', async (_, answer, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    givenProvider(answer)
    controller.payment.setOutcome('success')
    expect(await outcomeOf(() => payment.request({ provider: 'alipay', orderInfo: ALIPAY }))).toBe(expected)
  })

  it("hands the provider's service the order information alone: it tells the platform itself", async () => {
    const request = vi.spyOn(http, 'request').mockResolvedValue({ statusCode: 200, data: { code: 1, msg: '支付成功' }, header: {} })
    // Brings back the default provider, which goes through http.request; a provider function set
    // by the controller would bypass the spy.
    controller.payment.reset()
    controller.payment.setOutcome('success')
    await payment.request({ provider: 'wxpay', orderInfo: WECHAT })
    await payment.request({ provider: 'alipay', orderInfo: ALIPAY })
    expect(request.mock.calls.map(([options]) => [options.url, options.data])).toEqual([
      ['/pay-provider/wxpay', { orderInfo: WECHAT }],
      ['/pay-provider/alipay', { orderInfo: ALIPAY }],
    ])
  })

  // The installed check comes before the outcome is looked at, so even a scripted success cannot
  // pay.
  it('fails without the provider on the device', async () => {
    controller.payment.setProviders(['alipay'])
    controller.payment.setOutcome('success')
    expect(await outcomeOf(() => payment.request({ provider: 'wxpay', orderInfo: WECHAT }))).toBe('requestPayment:fail 未安装该支付应用')
  })

  // With no outcome scripted, the default 'ask' opens the sheet. Item 0 confirms, another index
  // fails, and -1 is this test's own mark for dismissing the sheet.
  it.each([
    [0, 'paid'],
    [1, 'requestPayment:fail 支付未完成'],
    [-1, 'requestPayment:fail cancel'],
  ])('lets the user choose in a sheet: item %i', async (index, expected) => {
    givenProvider()
    // Not awaited yet: the payment settles only after the sheet has been answered below.
    const paying = outcomeOf(() => payment.request({ provider: 'wxpay', orderInfo: WECHAT }))
    await vi.waitFor(() => expect(actionSheetState.open).toBe(true))
    expect(actionSheetState.items).toEqual(['微信支付 · 确认付款', '微信支付 · 付款失败'])
    // Rejecting the sheet is what the service turns into a cancel.
    if (index < 0) actionSheetState.reject?.()
    else actionSheetState.resolve?.(index)
    expect(await paying).toBe(expected)
  })
})
