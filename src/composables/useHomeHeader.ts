import { computed, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

/** Past this scroll offset the counters and the search bar stick to the top. */
export const STICKY_OFFSET_PX = 300
/** The background picture's height at rest, in kit units (750 to the screen width). */
export const HEADER_REST_RPX = 520
const HEADER_MAX_RPX = 800
const SCALE_MAX = 1.8
/** The spring-back of a stretched background. */
export const SPRING_BACK_MS = 504

export function isSticky(scrollTop: number): boolean {
  return scrollTop > STICKY_OFFSET_PX
}

/**
 * The home pages' background that stretches as the finger pulls down at the
 * top of the page and springs back when the touch ends. `scrollTop` is the
 * page's scroll offset.
 */
export function useHeaderStretch(scrollTop: Ref<number>) {
  const height = ref(HEADER_REST_RPX)
  const scale = ref(1)
  const springing = ref(false)
  let lastY: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  function onTouchStart(event: TouchEvent) {
    lastY = event.touches[0]?.clientY
  }

  function onTouchMove(event: TouchEvent) {
    const y = event.touches[0]?.clientY
    if (y === undefined) return
    const travel = lastY === undefined ? 0 : y - lastY
    lastY = y
    // Only at the very top, only while the finger does not go up, and only up to the limits.
    if (springing.value || scrollTop.value > 1 || travel <= -1) return
    if (height.value >= HEADER_MAX_RPX || scale.value >= SCALE_MAX) return
    height.value += travel
    scale.value += travel / 1000
  }

  function onTouchEnd() {
    lastY = undefined
    if (height.value <= HEADER_REST_RPX) return
    // The picture animates back to rest over the spring-back; moves meanwhile wait for it.
    springing.value = true
    height.value = HEADER_REST_RPX
    scale.value = 1
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      springing.value = false
    }, SPRING_BACK_MS)
  }

  if (getCurrentScope()) onScopeDispose(() => timer !== undefined && clearTimeout(timer))

  return {
    height,
    scale,
    springing,
    sticky: computed(() => isSticky(scrollTop.value)),
    onTouchStart,
    onTouchMove,
    onTouchEnd,
  }
}
