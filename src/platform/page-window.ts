import { inject } from 'vue'
import { PAGE_ENTRY } from './frame'

/**
 * The window of the page a component is placed in, as the page may change it
 * while it runs: called in setup, it acts on that page whatever page is on top.
 */
export function usePageWindow() {
  const entry = inject(PAGE_ENTRY, undefined)
  return {
    /** Switches the swipe back of the page on or off; the system's back key still leaves it. */
    setSwipeBack(enabled: boolean) {
      if (entry) entry.swipeBack = enabled
    },
  }
}
