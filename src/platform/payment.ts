import { PlatformError } from './errors'
import { logFailure } from './failure-log'
import { http } from './http'
import { record, recordings } from './recorder'
import { settings } from './settings'
import { ui } from './ui'

export type PaymentProvider = 'wxpay' | 'alipay'

/** The WeChat Pay order information: exactly these keys. */
export interface WechatOrderInfo {
  appid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
  prepayid: string
  partnerid: string
}

export type PaymentRequest = { provider: 'wxpay'; orderInfo: WechatOrderInfo } | { provider: 'alipay'; orderInfo: string }

export interface PaymentSuccess {
  errMsg: string
}

/** What the payer does: pays, fails with the provider's message, or cancels; "ask" lets the user choose in a sheet. */
export type PaymentOutcome = 'success' | 'cancel' | { fail: string } | 'ask'

const CANCEL_MESSAGE = 'requestPayment:fail cancel'
const FAILURE_MESSAGE = 'requestPayment:fail 支付未完成'
const SHEET_ITEMS: Record<PaymentProvider, string[]> = {
  wxpay: ['微信支付 · 确认付款', '微信支付 · 付款失败'],
  alipay: ['支付宝 · 确认付款', '支付宝 · 付款失败'],
}

/** What the provider answers when the payer has confirmed: paid, or its refusal in words. */
export type ProviderAnswer = { paid: true } | { paid: false; msg: string }

/** Takes the payment at the provider; the provider, not the app, then tells the platform. */
type Provider = (request: PaymentRequest) => Promise<ProviderAnswer>

const NETWORK_MESSAGE = '网络异常，支付未完成'

// The provider's own service (the stand-in's in the demo): the app only hands it the order information.
const askProvider: Provider = async (request) => {
  const reply = await http.request({ url: `${settings.payProviderUrl}/${request.provider}`, method: 'POST', data: { orderInfo: request.orderInfo } })
  const body = reply.data as { code?: unknown; msg?: unknown } | undefined
  if (reply.statusCode === 200 && body?.code === 1) return { paid: true }
  return { paid: false, msg: typeof body?.msg === 'string' && body.msg ? body.msg : '支付未完成' }
}

interface Script {
  providers: string[] | { fail: string }
  outcome: PaymentOutcome
  provider: Provider
}

function demoScript(): Script {
  return { providers: ['wxpay', 'alipay'], outcome: 'ask', provider: askProvider }
}

let script: Script = demoScript()

function recorded(): PaymentRequest[] {
  return recordings.calls.filter((call) => call.module === 'payment' && call.name === 'request').map((call) => JSON.parse(JSON.stringify(call.args[0])) as PaymentRequest)
}

async function chosenOutcome(provider: PaymentProvider): Promise<Exclude<PaymentOutcome, 'ask'>> {
  if (script.outcome !== 'ask') return script.outcome
  try {
    const { tapIndex } = await ui.actionSheet({ itemList: SHEET_ITEMS[provider] })
    return tapIndex === 0 ? 'success' : { fail: FAILURE_MESSAGE }
  } catch {
    return 'cancel'
  }
}

/** The app payment service of WeChat Pay and Alipay. */
export const payment = {
  getProvider(_options: { service: 'payment' }): Promise<{ provider: string[] }> {
    const { providers } = script
    if (!Array.isArray(providers)) return Promise.reject(new PlatformError(providers.fail))
    return Promise.resolve({ provider: [...providers] })
  },

  /** Resolves once paid; rejects with the provider's errMsg on a refusal, a cancel or an error. */
  async request(request: PaymentRequest): Promise<PaymentSuccess> {
    record('payment', 'request', structuredClone(request))
    const installed = Array.isArray(script.providers) ? script.providers : []
    if (!installed.includes(request.provider)) throw new PlatformError('requestPayment:fail 未安装该支付应用')
    const outcome = await chosenOutcome(request.provider)
    if (outcome === 'cancel') throw new PlatformError(CANCEL_MESSAGE)
    if (typeof outcome === 'object') throw new PlatformError(outcome.fail)
    let answer: ProviderAnswer
    try {
      answer = await script.provider(request)
    } catch (error) {
      logFailure('payment.provider', error)
      throw new PlatformError(`requestPayment:fail ${NETWORK_MESSAGE}`)
    }
    if (!answer.paid) throw new PlatformError(`requestPayment:fail ${answer.msg}`)
    return { errMsg: 'requestPayment:ok' }
  },
}

/** Controller side: the providers on the device, what the payer does, and what was asked. */
export const paymentControl = {
  setProviders(value: string[] | { fail: string }) {
    script.providers = Array.isArray(value) ? [...value] : value
  },
  setOutcome(outcome: PaymentOutcome) {
    script.outcome = outcome
  },
  /** What the provider does with a confirmed payment; the stand-in's provider service by default. */
  setProvider(provider: Provider) {
    script.provider = provider
  },
  /** The payment requests, oldest first. */
  requests(): PaymentRequest[] {
    return recorded()
  },
  reset() {
    script = demoScript()
  },
}
