import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { isRecording } from '@/platform/recorder'

/** How far below the screen a part counts as near: it is drawn by the time a scroll brings it in. */
const AHEAD_PX = 600

/**
 * Turns true, for good, once the element comes within AHEAD_PX of the screen.
 * Without an intersection observer, and under the test doubles (which lay
 * nothing out), it is near at once.
 */
export function useNearScreen(element: Ref<HTMLElement | undefined>): Ref<boolean> {
  const near = ref(isRecording() || typeof IntersectionObserver === 'undefined')
  let observer: IntersectionObserver | undefined
  const stop = watch(
    element,
    (box) => {
      observer?.disconnect()
      if (near.value || !box) return
      observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((entry) => entry.isIntersecting)) return
          near.value = true
          observer?.disconnect()
        },
        { rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
      )
      observer.observe(box)
    },
    { flush: 'post' },
  )
  onBeforeUnmount(() => {
    stop()
    observer?.disconnect()
  })
  return near
}
