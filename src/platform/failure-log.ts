import { isPlatformError } from './errors'

/**
 * Failed requests (and the layer's other refusals) are mostly left unhandled
 * by their callers; log each once, without its payload, and keep the app running.
 */
export function installFailureLog(target: Window) {
  target.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason
    if (!isPlatformError(reason)) return
    event.preventDefault()
    console.warn('[platform failure]', reason.errMsg)
  })
}
