import { PlatformError } from './errors'
import { record, recordings } from './recorder'

// Digits with an optional leading "+", grouped by blanks or dashes: nothing else may reach a tel: address.
const DIALABLE = /^\+?\d[\d -]*$/

let recordOnly = false

/** The phone's call service. */
export const phone = {
  /** Hands the number to the dialler; rejects a text that is not a phone number. */
  makePhoneCall({ phoneNumber }: { phoneNumber: string }): Promise<void> {
    const number = String(phoneNumber ?? '').trim()
    if (!DIALABLE.test(number)) return Promise.reject(new PlatformError('makePhoneCall:fail invalid phone number'))
    record('phone', 'call', number)
    const document = globalThis.document
    if (!recordOnly && document?.body) {
      const link = document.createElement('a')
      link.href = `tel:${number.replace(/[ -]/g, '')}`
      link.click()
    }
    return Promise.resolve()
  },
}

/** Controller side: the numbers dialled, oldest first. */
export const phoneControl = {
  /** Calls are recorded and not handed to the browser, which has no dialler. */
  recordOnly() {
    recordOnly = true
  },
  calls(): string[] {
    return recordings.calls.filter((call) => call.module === 'phone').map((call) => String(call.args[0]))
  },
}
