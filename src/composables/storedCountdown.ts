import { computed, reactive, readonly, type ComputedRef } from 'vue'
import { storage } from '@/platform'

export const CODE_SECONDS = 60
const TICK_MS = 1000

export const GET_CODE_TEXT = '获取验证码'

export interface StoredCountdown {
  /** Seconds left (60 at rest) and whether it runs. */
  readonly state: { readonly left: number; readonly running: boolean }
  /** The send button's label: "获取验证码", or the seconds left and "秒后重新获取". */
  readonly label: ComputedRef<string>
  /** Starts counting from `seconds` (a running count starts afresh). */
  start(seconds?: number): void
  /** Takes up a count left in storage, by a page closed meanwhile or an app closed mid-count; a running count goes on. */
  resume(): void
  /** Back to rest: 60 seconds, nothing stored. */
  stop(): void
}

/**
 * An SMS code's countdown that belongs to the app, not to a page: it runs on
 * after the page that started it closes, and mirrors the seconds left (59 to
 * 1) under its storage key, so that a page opened later, even after a
 * restart, takes it up. One timer per key for the whole app.
 */
export function storedCountdown(key: string, seconds = CODE_SECONDS): StoredCountdown {
  const state = reactive({ left: seconds, running: false })
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    state.running = false
    state.left = seconds
    storage.remove(key)
  }

  function start(from = seconds) {
    if (timer !== undefined) clearInterval(timer)
    state.left = from
    state.running = true
    timer = setInterval(() => {
      state.left -= 1
      if (state.left > 0) storage.set(key, state.left)
      else stop()
    }, TICK_MS)
  }

  function stored(): number | undefined {
    const value = Number(storage.get(key))
    return Number.isInteger(value) && value > 0 && value <= seconds ? value : undefined
  }

  function resume() {
    if (state.running) return
    const left = stored()
    if (left !== undefined) start(left)
  }

  const label = computed(() => (state.running ? `${state.left}秒后重新获取` : GET_CODE_TEXT))

  return { state: readonly(state), label, start, resume, stop }
}
