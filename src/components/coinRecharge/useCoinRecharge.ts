import { api } from '@/api'
import { okData, replyMessage } from '@/api/reply'
import { payment, ui } from '@/platform'
import { paymentFailureText, wechatOrderInfo } from '@/composables/useOrderPayment'
import type { RechargePack } from '@/types/gift'

/** Paid and credited, refused before paying, not paid, or paid while the coins have not come yet. */
export type RechargeOutcome = 'paid' | 'refused' | 'failed' | 'pending'

export const RECHARGE_PENDING = '支付结果确认中，到账后余额会更新'

/**
 * Buys coins with WeChat Pay. The platform credits them once the provider has
 * told it of the payment, so the app says "充值成功" only when the balance it
 * reads back has grown; a payment whose coins have not come yet is told as
 * pending. `readBalance` reads the balance (and shows it), undefined when it
 * cannot be read.
 */
export async function rechargeCoins(pack: RechargePack, readBalance: () => Promise<number | undefined>): Promise<RechargeOutcome> {
  const reply = await api.payWechatApp({ pay_order_type: 'USER_REWARD', money: pack.price })
  const ticket = okData(reply)
  if (!ticket || typeof ticket !== 'object') {
    ui.toast(replyMessage(reply, '充值失败，请稍后再试'))
    return 'refused'
  }
  const before = await readBalance()
  try {
    await payment.request({ provider: 'wxpay', orderInfo: wechatOrderInfo(ticket) })
  } catch (error) {
    ui.toast(paymentFailureText((error as { errMsg?: unknown })?.errMsg))
    return 'failed'
  }
  const after = await readBalance()
  if (before !== undefined && after !== undefined && after > before) {
    ui.toast('充值成功')
    return 'paid'
  }
  ui.toast(RECHARGE_PENDING)
  return 'pending'
}
