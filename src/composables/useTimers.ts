import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * One-shot timers that end together: at `clear()`, and when the component or
 * scope that made them goes, so that no step runs for a page that has closed.
 */
export function useTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function clear() {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }
  if (getCurrentScope()) onScopeDispose(clear)
  return {
    later(ms: number, run: () => void) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        run()
      }, ms)
      timers.add(timer)
    },
    clear,
  }
}
