import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

/** How long a finger rests before a press counts as long. */
export const LONG_PRESS_MS = 350
/** A finger that wanders less than this is still resting; more is a move (a scroll). */
const MOVE_SLOP_PX = 6

export interface LongPress<T> {
  /** A long-press acts only while this is set: a move clears it, the end of a touch sets it. */
  armed: Readonly<Ref<boolean>>
  /** The listeners of one entry's element. */
  on(item: T): {
    onPointerdown: (event: PointerEvent) => void
    onPointermove: (event: PointerEvent) => void
    onPointerup: () => void
    onPointercancel: () => void
    onContextmenu: (event: Event) => void
  }
  /** True once for the tap that ends a long-press, which must not act as a tap too. */
  swallowTap(): boolean
}

/**
 * A long-press on list entries with the armed flag of the lists: a press that
 * turned into a scroll opens nothing. `armed` says how the flag starts (the
 * works grid starts armed, the commission column cleared).
 */
export function useLongPress<T>(onLongPress: (item: T) => void, { armed: startArmed = true }: { armed?: boolean } = {}): LongPress<T> {
  const armed = ref(startArmed)
  let timer: ReturnType<typeof setTimeout> | undefined
  let origin: { x: number; y: number } | undefined
  let fired = false

  function cancelTimer() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function end() {
    cancelTimer()
    origin = undefined
    armed.value = true
  }

  if (getCurrentScope()) onScopeDispose(cancelTimer)

  return {
    armed,
    on(item) {
      return {
        onPointerdown(event) {
          cancelTimer()
          fired = false
          origin = { x: event.clientX, y: event.clientY }
          timer = setTimeout(() => {
            timer = undefined
            if (!armed.value) return
            fired = true
            onLongPress(item)
          }, LONG_PRESS_MS)
        },
        onPointermove(event) {
          if (!origin) return
          if (Math.abs(event.clientX - origin.x) < MOVE_SLOP_PX && Math.abs(event.clientY - origin.y) < MOVE_SLOP_PX) return
          armed.value = false
          cancelTimer()
        },
        onPointerup: end,
        // The browser took the touch over for a scroll: the press has ended, as a moved one.
        onPointercancel: end,
        // The phone's own menu for a held picture would cover ours.
        onContextmenu: (event) => event.preventDefault(),
      }
    },
    swallowTap() {
      const was = fired
      fired = false
      return was
    },
  }
}
