import { isPlatformError, logFailure, ui } from '@/platform'

/**
 * How a send that did not reach the platform is told. A send (a tap that
 * asks the platform to do something) resolves with the reply's envelope,
 * which the handler reads with `@/api/reply`; when the exchange fails (no
 * network, the time-out, a refused connection, a reply that is no envelope)
 * the call rejects instead, and that rejection ends here, once for every
 * send: `singleFlight` runs it for a guarded button, `sending` for any other
 * action. Handlers therefore catch nothing themselves.
 */

/** Said when a send could not reach the platform. */
export const SEND_FAILED_TOAST = '网络出错了，请检查网络连接后重试'

// Failures the user has already been told of in words (the transport's
// broken-reply message, the region lists' message).
const told = new WeakSet<object>()

/** Marks a failure as told, so that the send that made it says nothing more. */
export function markTold<E>(error: E): E {
  if (typeof error === 'object' && error !== null) told.add(error)
  return error
}

/** A failed exchange with the platform: the HTTP client's and the transports' refusals. */
export function isExchangeFailure(error: unknown): boolean {
  return isPlatformError(error) && error.errMsg.startsWith('request:fail')
}

/**
 * Ends the failure of a user's action. A failed exchange is told in words
 * (unless it was told already) and the loading indicator goes; any other
 * refusal of the platform (a failed navigation, a cancelled sheet) is only
 * logged. Every other error is a fault of the app and goes on.
 */
export function endFailedSend(error: unknown, where = 'send'): void {
  if (!isPlatformError(error)) throw error
  logFailure(where, error)
  if (!isExchangeFailure(error)) return
  ui.hideLoading()
  if (!told.has(error)) ui.toast(SEND_FAILED_TOAST)
}

/**
 * A user's action that sends, for the few that need no in-flight guard
 * (a like, a follow): as `singleFlight`, a failed exchange is told and the
 * action resolves.
 */
export function sending<A extends unknown[]>(action: (...args: A) => Promise<unknown>, where?: string): (...args: A) => Promise<void> {
  return async (...args: A) => {
    try {
      await action(...args)
    } catch (error) {
      endFailedSend(error, where)
    }
  }
}
