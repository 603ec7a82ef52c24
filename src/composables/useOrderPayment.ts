import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import { logFailure, nav, payment, settings, ui, type PaymentProvider, type PaymentRequest, type WechatOrderInfo } from '@/platform'
import { to } from '@/routes'
import { OrderCoordinateCodes, type CreatedOrder, type PayRequestBody, type PayTicket } from '@/types/order'

/** How a payment ended: paid, the ticket refused, no such provider on the device, or the payer did not pay. */
export type PayOutcome = 'paid' | 'refused' | 'unavailable' | 'failed'

export interface PayOptions {
  provider: PaymentProvider
  /** The checkout and the order list first make sure the device has the provider; the order detail does not. */
  checkProvider: boolean
  /** Once paid, the success page takes the payer's place (the checkout, which has done its work). */
  replace?: boolean
}

/**
 * A payment's failure in words: the provider's own message without the
 * technical prefix, "支付已取消" for a cancel, a plain text for a bare code.
 */
export function paymentFailureText(errMsg: unknown): string {
  const text = typeof errMsg === 'string' ? errMsg.replace(/^requestPayment:fail\s*/i, '').trim() : ''
  if (/^cancel/i.test(text)) return '支付已取消'
  // A message with words of its own is shown as it stands; a code of the provider is not words.
  return /[\u4e00-\u9fff]/.test(text) ? text : '支付未完成，请稍后再试'
}

/** The WeChat Pay order information, renamed from the server's ticket. */
export function wechatOrderInfo(ticket: PayTicket): WechatOrderInfo {
  return {
    appid: settings.wechatAppId,
    package: ticket.package,
    noncestr: ticket.nonceStr,
    timestamp: ticket.timeStamp,
    sign: ticket.sign,
    prepayid: ticket.orderId,
    partnerid: ticket.mchId,
  }
}

function payBody(order: CreatedOrder): PayRequestBody {
  return { order_no: order.order_no, coordinate: OrderCoordinateCodes.pay, pay_order_type: 'USER_SHOPPING' }
}

async function requestOf(order: CreatedOrder, provider: PaymentProvider): Promise<PaymentRequest | undefined> {
  if (provider === 'wxpay') {
    const reply = await api.appWxPayment(payBody(order))
    const ticket = okData(reply)
    if (ticket && typeof ticket === 'object') return { provider, orderInfo: wechatOrderInfo(ticket) }
    ui.toast(replyMessage(reply, '支付信息获取失败'))
    return undefined
  }
  const reply = await api.appZfbPayment(payBody(order))
  if (isOk(reply) && typeof reply.data === 'string' && reply.data !== '') return { provider, orderInfo: reply.data }
  ui.toast(replyMessage(reply, '支付信息获取失败'))
  return undefined
}

async function hasProvider(provider: PaymentProvider): Promise<boolean> {
  try {
    return (await payment.getProvider({ service: 'payment' })).provider.includes(provider)
  } catch (error) {
    logFailure('payment.getProvider', error)
    return false
  }
}

/**
 * Pays one order that waits for payment: the server's ticket, the provider,
 * then the success page on top of the payer (or in its place). The success
 * page reads the order from the server: the provider's "paid" is not the
 * platform's. A payer that has left meanwhile opens nothing over another page.
 */
export async function payOrder(order: CreatedOrder, options: PayOptions): Promise<PayOutcome> {
  const payer = nav.top
  const request = await requestOf(order, options.provider)
  if (!request) return 'refused'
  if (options.checkProvider && !(await hasProvider(options.provider))) return 'unavailable'
  try {
    await payment.request(request)
  } catch (error) {
    ui.toast(paymentFailureText((error as { errMsg?: unknown })?.errMsg))
    return 'failed'
  }
  if (nav.top !== payer) return 'paid'
  const success = to.paymentSuccess({ uuid: order.uuid, type: 'pay' })
  await (options.replace ? nav.redirect(success) : nav.open(success)).catch((error) => logFailure('payOrder.open', error))
  return 'paid'
}

export const NO_WECHAT_PAY = '未检测到微信支付，请安装微信后重试'
export const NO_ALIPAY = '未检测到支付宝，请安装支付宝后重试'

/**
 * The order pages' payment of a waiting order: WeChat Pay only, after the same
 * provider test as checkout. A device without WeChat Pay is told so.
 */
export async function payWaitingOrder(order: CreatedOrder): Promise<PayOutcome> {
  const outcome = await payOrder(order, { provider: 'wxpay', checkProvider: true })
  if (outcome === 'unavailable') ui.toast(NO_WECHAT_PAY)
  return outcome
}
