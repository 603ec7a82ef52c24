import { logged, nav } from '@/platform'
import { handBack } from './handBack'
import { useTimers } from './useTimers'

/**
 * Goes back one page a moment after a success was told, as long as the page
 * that told it is still on top (a user who has left meanwhile stays where
 * they went). `then` reaches the page below once it is on top again.
 */
export function useBackLater(ms: number) {
  const timers = useTimers()
  return function backLater<T extends object>(then: (page: Partial<T>) => void = () => {}) {
    const asking = nav.top?.id
    timers.later(ms, () => {
      if (nav.top?.id !== asking) return
      handBack<T>(1, then).catch(logged('going back'))
    })
  }
}
