import { isPlatformError } from './errors'

/** Only the message of a failure is logged: payloads may carry secrets. */
function messageOf(error: unknown): string {
  if (isPlatformError(error)) return error.errMsg
  if (error instanceof Error) return `${error.name}: ${error.message}`
  return typeof error === 'string' ? error : 'unknown failure'
}

/**
 * The one place a failure that the user need not see is written down: where
 * it happened and its message, once, never its payload.
 */
export function logFailure(where: string, error: unknown): void {
  console.warn(`[failure] ${where}:`, messageOf(error))
}

/** A `.catch` handler that logs the failure under `where` and resolves to undefined. */
export function logged(where: string): (error: unknown) => undefined {
  return (error) => {
    logFailure(where, error)
    return undefined
  }
}

/**
 * Failed requests (and the layer's other refusals) are mostly left unhandled
 * by their callers; log each once, without its payload, and keep the app running.
 */
export function installFailureLog(target: Window) {
  target.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason
    if (!isPlatformError(reason)) return
    event.preventDefault()
    logFailure('unhandled', reason)
  })
}
