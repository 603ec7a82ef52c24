import { record } from './recorder'

/** Vibration where the browser has it; the phone's motor stands in for it. */
function vibrate(ms: number) {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms)
  } catch {
    // Some engines refuse vibration outside a user gesture; feedback is optional.
  }
}

export type ImpactStyle = 'light' | 'medium' | 'heavy'

/** Touch feedback: short and long vibrations, and the iOS impact generator. */
export const haptics = {
  /** About 15 ms. */
  short() {
    record('haptics', 'short')
    vibrate(15)
  },
  /** About 400 ms. */
  long() {
    record('haptics', 'long')
    vibrate(400)
  },
  /** The iOS impact feedback generator, prepared and fired at once. */
  impact(style: ImpactStyle = 'medium') {
    record('haptics', 'impact', style)
    vibrate(10)
  },
}
