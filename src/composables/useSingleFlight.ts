import { endFailedSend } from '@/api/sendFailure'

/**
 * Runs an action one call at a time: taps while it runs are dropped. An action
 * that resolves true has done its work for good (the page is leaving), and
 * every later call is dropped too, so a quick second tap cannot send the same
 * request again or go back one page too many. A send that fails to reach the
 * platform is told to the user here (`endFailedSend`), so the action itself
 * catches nothing and the button can be tapped again.
 */
export function singleFlight<A extends unknown[]>(action: (...args: A) => Promise<boolean | void>): (...args: A) => Promise<void> {
  let state: 'idle' | 'busy' | 'done' = 'idle'
  return async (...args: A) => {
    if (state !== 'idle') return
    state = 'busy'
    try {
      state = (await action(...args)) === true ? 'done' : 'idle'
    } catch (error) {
      state = 'idle'
      endFailedSend(error)
    }
  }
}
