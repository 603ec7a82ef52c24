import { getCurrentScope, onScopeDispose, shallowRef, type ShallowRef } from 'vue'
import { onHide, onShow, onUnload } from '@/platform'
import { serverTime, type TimeInput } from '@/utils/page-tools'

const TICK_MS = 1000

/**
 * A one-second countdown towards an end time, drawn by `format` (the page
 * tools' `countDown` or `showtime`). Its texts keep `initial` until the first
 * tick, 1000 ms after the start. It stops when its page is hidden or unloaded,
 * and when its page shows again it goes on towards the same end, drawn from
 * the clock at once, so time spent elsewhere is not lost. Several run side by
 * side on one page, each on its own timer.
 */
export function useEndTimeCountdown<P>(format: (end: TimeInput) => P, initial: P): {
  parts: ShallowRef<P>
  start: (end: TimeInput) => void
  stop: () => void
  isRunning: () => boolean
} {
  const parts = shallowRef(initial)
  let end: number | undefined
  let timer: ReturnType<typeof setInterval> | undefined
  let pausedByHide = false

  function clear() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick() {
    if (end === undefined) return
    parts.value = format(end)
    // Once past the end the texts no longer change.
    if (end <= Date.now()) clear()
  }

  function run() {
    clear()
    timer = setInterval(tick, TICK_MS)
  }

  /** Counts towards a new end; a running countdown is replaced, never doubled. */
  function start(to: TimeInput) {
    const at = serverTime(to)
    pausedByHide = false
    if (Number.isNaN(at)) {
      stop()
      return
    }
    end = at
    run()
  }

  /** Stops for good: a later show does not start it again. */
  function stop() {
    clear()
    end = undefined
    pausedByHide = false
  }

  onHide(() => {
    if (timer === undefined) return
    clear()
    pausedByHide = true
  })
  onShow(() => {
    if (!pausedByHide || end === undefined) return
    pausedByHide = false
    tick()
    if (end > Date.now()) run()
  })
  onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)

  return { parts, start, stop, isRunning: () => timer !== undefined }
}
