import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

const TICK_MS = 1000

/**
 * Seconds left of a one-second countdown that stops at 0. The timer belongs to
 * the component that made it and ends with it.
 */
export function useCountdown(seconds = 60) {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  /** Counts down from what is left now, one step a second. */
  function run() {
    stop()
    if (left.value <= 0) return
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) {
        left.value = 0
        stop()
      }
    }, TICK_MS)
  }

  /** Sets the seconds left without counting yet. */
  function hold(value = seconds) {
    stop()
    left.value = value
  }

  function start(value = seconds) {
    hold(value)
    run()
  }

  function reset() {
    hold(0)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { left, running: computed(() => left.value > 0), start, hold, run, stop, reset }
}
