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

/** A provider's notification to the platform that an order is paid. */
export interface PaymentNotice {
  provider: PaymentProvider
  url: string
  body: Record<string, string>
}

const CANCEL_MESSAGE = 'requestPayment:fail cancel'
const FAILURE_MESSAGE = 'requestPayment:fail 支付未完成'
const SHEET_ITEMS: Record<PaymentProvider, string[]> = {
  wxpay: ['微信支付 · 确认付款', '微信支付 · 付款失败'],
  alipay: ['支付宝 · 确认付款', '支付宝 · 付款失败'],
}

type Notifier = (notice: PaymentNotice) => Promise<unknown>

// The provider tells the platform itself; the app only hears "paid" from the provider.
const postNotice: Notifier = (notice) => http.request({ url: notice.url, method: 'POST', data: notice.body })

interface Script {
  providers: string[] | { fail: string }
  outcome: PaymentOutcome
  notify: Notifier
}

function demoScript(): Script {
  return { providers: ['wxpay', 'alipay'], outcome: 'ask', notify: postNotice }
}

let script: Script = demoScript()

/** What the payment stand-in was asked, from the controller's recordings. */
function recorded<T>(name: 'request' | 'notice'): T[] {
  return recordings.calls.filter((call) => call.module === 'payment' && call.name === name).map((call) => JSON.parse(JSON.stringify(call.args[0])) as T)
}

/** The provider's own reference of a payment: the prepay id, or the trade number inside Alipay's order string. */
function noticeOf(request: PaymentRequest): PaymentNotice {
  const base = settings.payNotifyUrl
  if (request.provider === 'wxpay') {
    return { provider: 'wxpay', url: `${base}/wechat_notify`, body: { prepay_id: request.orderInfo.prepayid, result_code: 'SUCCESS' } }
  }
  return { provider: 'alipay', url: `${base}/ali_notify`, body: { out_trade_no: tradeNoOf(request.orderInfo), trade_status: 'TRADE_SUCCESS' } }
}

function tradeNoOf(orderString: string): string {
  try {
    return String(JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '{}').out_trade_no ?? '')
  } catch {
    return ''
  }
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
    if (!installed.includes(request.provider)) throw new PlatformError('requestPayment:fail provider not installed')
    const outcome = await chosenOutcome(request.provider)
    if (outcome === 'cancel') throw new PlatformError(CANCEL_MESSAGE)
    if (typeof outcome === 'object') throw new PlatformError(outcome.fail)
    const notice = noticeOf(request)
    record('payment', 'notice', notice)
    // A lost notification leaves the order unpaid at the platform, whatever the provider told the app.
    await script.notify(notice).catch((error) => logFailure('payment.notify', error))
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
  /** Where the provider's notifications go; the stand-in's notify endpoints by default. */
  setNotifier(notify: Notifier) {
    script.notify = notify
  },
  /** The payment requests, oldest first. */
  requests(): PaymentRequest[] {
    return recorded<PaymentRequest>('request')
  },
  notices(): PaymentNotice[] {
    return recorded<PaymentNotice>('notice')
  },
  reset() {
    script = demoScript()
  },
}
