import { logFailure, ui } from '@/platform'

export const SEND_FAILED = '网络异常，请稍后重试'

/**
 * A `.catch` handler for a request the user sent with a tap: the exchange
 * failed, so the user is told, and the call resolves to undefined.
 */
export function tellSendFailed(where: string): (error: unknown) => undefined {
  return (error) => {
    logFailure(where, error)
    ui.toast(SEND_FAILED)
    return undefined
  }
}
