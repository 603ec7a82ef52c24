import { ui } from '@/platform'
import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import { isPhoneNumber, PHONE_INVALID_TOAST } from '@/utils/phone'

export const COUNTDOWN_RUNNING_TOAST = '倒计时结束后再发送'
export const CODE_SENDING_TITLE = '正在获取验证码'
export const CODE_SENT_TOAST = '验证码已发送'
/** The loading indicator stays this long before the countdown starts. */
export const CODE_SENT_DELAY_MS = 2000

/** What a code sender needs of the countdown button beside the field. */
export interface CodeButtonHandle {
  canGetCode: boolean
  start(): void
}

/** Shown for a refused code request that carries no message of its own. */
export const CODE_REFUSED_TOAST = '验证码发送失败，请稍后重试'

/**
 * The countdown button's tap: checks the number, refuses while counting, asks
 * for the SMS code and starts counting once the server has sent it. Settles
 * only when the countdown runs (or nothing was sent), so a guard around it
 * keeps a tap in between from asking again.
 */
export async function sendCodeWithButton(mobile: string, button: CodeButtonHandle | undefined): Promise<void> {
  if (!isPhoneNumber(mobile)) return ui.toast(PHONE_INVALID_TOAST)
  if (button && !button.canGetCode) return ui.toast(COUNTDOWN_RUNNING_TOAST)
  const reply = await api.sendCode({ mobile })
  if (!isOk(reply)) return ui.toast(replyMessage(reply, CODE_REFUSED_TOAST))
  ui.showLoading({ title: CODE_SENDING_TITLE })
  await new Promise((resolve) => setTimeout(resolve, CODE_SENT_DELAY_MS))
  ui.hideLoading()
  ui.toast(CODE_SENT_TOAST)
  button?.start()
}
