import { api } from '@/api'
import { okData, replyMessage } from '@/api/reply'
import { payment, ui } from '@/platform'
import { wechatOrderInfo } from '@/composables/useOrderPayment'
import type { RechargePack } from '@/types/gift'

export type RechargeOutcome = 'paid' | 'refused' | 'failed'

/**
 * Buys coins with WeChat Pay. The platform credits them once the provider has
 * told it of the payment; the app only reads the balance again afterwards.
 */
export async function rechargeCoins(pack: RechargePack): Promise<RechargeOutcome> {
  const reply = await api.payWechatApp({ pay_order_type: 'USER_REWARD', money: pack.price })
  const ticket = okData(reply)
  if (!ticket || typeof ticket !== 'object') {
    ui.toast(replyMessage(reply, '充值失败，请稍后再试'))
    return 'refused'
  }
  try {
    await payment.request({ provider: 'wxpay', orderInfo: wechatOrderInfo(ticket) })
  } catch (error) {
    ui.toast((error as { errMsg?: string })?.errMsg || '支付未完成')
    return 'failed'
  }
  ui.toast('充值成功')
  return 'paid'
}
