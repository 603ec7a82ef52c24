import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { beijingTime } from './clock.ts'
import { parseJsonObject, readBody, sendJson } from './http.ts'
import { recordRequest } from './recorder.ts'
import type { HandlerContext, RouteTable } from './routes/types.ts'
import type { StandInState } from './state.ts'

/**
 * The payment providers' side of the demo: WeChat Pay and Alipay as the
 * platform and the app meet them. The platform opens a payment with the
 * provider and hands the app a ticket signed with the merchant key; the app's
 * payment sheet asks the provider to pay that ticket; the provider then tells
 * the platform with a notice signed with the same key. The keys live only in
 * this process (made per run unless set in the environment): a browser never
 * sees them, so it can neither forge a ticket nor a notice.
 */

export type Provider = 'wxpay' | 'alipay'

export const PROVIDER_PREFIX = '/pay-provider/'
export const WECHAT_MCH_ID = '1611000001'
export const ALIPAY_APP_ID = '2021003100000001'

const KEYS: Record<Provider, string> = {
  wxpay: process.env.STAND_IN_WECHAT_PAY_KEY || randomBytes(32).toString('hex'),
  alipay: process.env.STAND_IN_ALIPAY_KEY || randomBytes(32).toString('hex'),
}

type Fields = Record<string, unknown>

/** The signature over every field but the signature itself, in key order, as both providers sign. */
export function signOf(provider: Provider, fields: Fields): string {
  const text = Object.keys(fields)
    .filter((key) => key !== 'sign' && fields[key] !== undefined && fields[key] !== '')
    .sort()
    .map((key) => `${key}=${typeof fields[key] === 'object' ? JSON.stringify(fields[key]) : String(fields[key])}`)
    .join('&')
  return createHmac('sha256', KEYS[provider]).update(text).digest('hex').toUpperCase()
}

/** Whether the fields carry their own valid signature. */
export function isSigned(provider: Provider, fields: Fields): boolean {
  const given = typeof fields.sign === 'string' ? fields.sign : ''
  const wanted = signOf(provider, fields)
  return given.length === wanted.length && timingSafeEqual(Buffer.from(given), Buffer.from(wanted))
}

interface OpenPayment {
  provider: Provider
  /** WeChat's prepay id, or the Alipay trade number. */
  ref: string
  cents: number
  /** The platform endpoint the provider tells. */
  notifyPath: string
  paid: boolean
}

interface ProviderDomain {
  payments: Map<string, OpenPayment>
  /** False while tests lose the notices on their way to the platform. */
  deliver: boolean
  transactions: number
}

function providerDomain(state: StandInState): ProviderDomain {
  return state.domain('payProvider', () => ({ payments: new Map(), deliver: true, transactions: 0 }))
}

/** Whether the provider's notices reach the platform (the stand-in's control: a lost notice). */
export function setNoticeDelivery(state: StandInState, deliver: boolean) {
  providerDomain(state).deliver = deliver
}

function random(bytes: number) {
  return randomBytes(bytes).toString('hex')
}

/** The platform's WeChat Pay unified order: the provider keeps the payment, the app gets its signed ticket. */
export function wechatTicket(state: StandInState, payment: { cents: number; notifyPath: string }) {
  const prepayId = `wx${random(15)}`
  providerDomain(state).payments.set(prepayId, { provider: 'wxpay', ref: prepayId, cents: payment.cents, notifyPath: payment.notifyPath, paid: false })
  const signed = { noncestr: random(16), package: 'Sign=WXPay', partnerid: WECHAT_MCH_ID, prepayid: prepayId, timestamp: String(Math.floor(Date.now() / 1000)) }
  return {
    prepayId,
    ticket: { package: signed.package, nonceStr: signed.noncestr, timeStamp: signed.timestamp, sign: signOf('wxpay', signed), orderId: prepayId, mchId: WECHAT_MCH_ID },
  }
}

/** The platform's Alipay order string for a trade: signed, handed to the app unchanged. */
export function alipayOrderString(state: StandInState, payment: { tradeNo: string; cents: number; subject: string; notifyPath: string }): string {
  providerDomain(state).payments.set(payment.tradeNo, { provider: 'alipay', ref: payment.tradeNo, cents: payment.cents, notifyPath: payment.notifyPath, paid: false })
  const fields: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify({ out_trade_no: payment.tradeNo, total_amount: (payment.cents / 100).toFixed(2), subject: payment.subject, product_code: 'QUICK_MSECURITY_PAY' }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: beijingTime(),
    version: '1.0',
  }
  return new URLSearchParams({ ...fields, sign: signOf('alipay', fields) }).toString()
}

/**
 * A provider's notice as the platform checks it: signed by that provider,
 * for the amount the platform asked. Answers the provider's reference of the
 * payment, or undefined for a notice to refuse.
 */
export function noticeRef(provider: Provider, body: Fields, cents: (ref: string) => number | undefined): string | undefined {
  if (!isSigned(provider, body)) return undefined
  const ref = String((provider === 'wxpay' ? body.prepay_id : body.out_trade_no) ?? '')
  const expected = cents(ref)
  if (expected === undefined) return undefined
  if (provider === 'wxpay') {
    if (body.result_code !== 'SUCCESS' || body.mch_id !== WECHAT_MCH_ID || Number(body.total_fee) !== expected) return undefined
  } else if (body.trade_status !== 'TRADE_SUCCESS' || body.app_id !== ALIPAY_APP_ID || Math.round(Number(body.total_amount) * 100) !== expected) return undefined
  return ref
}

/** The provider's reference of what the app asks to pay, once its merchant signature holds. */
function payableRef(provider: Provider, orderInfo: unknown): string | undefined {
  if (provider === 'wxpay') {
    const info = orderInfo && typeof orderInfo === 'object' ? (orderInfo as Fields) : {}
    const signed = { noncestr: info.noncestr, package: info.package, partnerid: info.partnerid, prepayid: info.prepayid, timestamp: info.timestamp, sign: info.sign }
    return isSigned('wxpay', signed) ? String(info.prepayid) : undefined
  }
  if (typeof orderInfo !== 'string') return undefined
  const fields = Object.fromEntries(new URLSearchParams(orderInfo))
  if (!isSigned('alipay', fields)) return undefined
  try {
    return String(JSON.parse(fields.biz_content ?? '{}').out_trade_no ?? '') || undefined
  } catch {
    return undefined
  }
}

function noticeOf(payment: OpenPayment, transaction: number): Fields {
  const fields: Fields =
    payment.provider === 'wxpay'
      ? { mch_id: WECHAT_MCH_ID, nonce_str: random(16), prepay_id: payment.ref, result_code: 'SUCCESS', total_fee: payment.cents, transaction_id: `42000${String(transaction).padStart(10, '0')}` }
      : { app_id: ALIPAY_APP_ID, out_trade_no: payment.ref, total_amount: (payment.cents / 100).toFixed(2), trade_no: `2026${createHash('sha256').update(payment.ref).digest('hex').slice(0, 16)}`, trade_status: 'TRADE_SUCCESS' }
  return { ...fields, sign: signOf(payment.provider, fields) }
}

/** The provider tells the platform, through the platform's own notify endpoint. */
async function notify(state: StandInState, routes: RouteTable, payment: OpenPayment) {
  const domain = providerDomain(state)
  if (!domain.deliver) return
  const handler = routes[payment.notifyPath]
  if (!handler) return
  const body = noticeOf(payment, ++domain.transactions)
  const context: HandlerContext = { path: payment.notifyPath, body, query: {}, headers: {}, token: undefined, user: null, state, url: new URL(payment.notifyPath, 'http://stand-in.local') }
  state.record({ at: Date.now(), method: 'POST', path: payment.notifyPath, query: {}, headers: {}, body, userId: null })
  await handler(context)
}

/**
 * POST /pay-provider/wxpay {orderInfo} or /pay-provider/alipay {orderInfo}:
 * the payer has confirmed in the provider's app. A ticket the platform did
 * not sign, one unknown to the provider and one paid already are refused.
 */
export async function answerPayProvider(req: IncomingMessage, res: ServerResponse, url: URL, state: StandInState, routes: RouteTable): Promise<boolean> {
  const provider = url.pathname.slice(PROVIDER_PREFIX.length)
  if (req.method !== 'POST' || (provider !== 'wxpay' && provider !== 'alipay')) return false
  const body = parseJsonObject(await readBody(req))
  recordRequest(state, req, url.pathname, {}, body)
  const ref = payableRef(provider, body.orderInfo)
  const payment = ref ? providerDomain(state).payments.get(ref) : undefined
  if (!ref || !payment || payment.provider !== provider) {
    sendJson(res, 200, { code: 0, msg: '支付信息有误，请重新下单', data: null })
    return true
  }
  if (payment.paid) {
    sendJson(res, 200, { code: 0, msg: '该订单已支付，请勿重复支付', data: null })
    return true
  }
  payment.paid = true
  await notify(state, routes, payment)
  sendJson(res, 200, { code: 1, msg: '支付成功', data: null })
  return true
}
