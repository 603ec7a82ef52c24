import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * The height an element is laid out with, followed as it changes: what a
 * player's bottom bar takes from the screen, so that what stands above it
 * stands clear of it. 0 where nothing is laid out (tests) or while there is
 * no element; the observer is made only once there is one.
 */
export function useLaidOutHeight(target: Ref<Element | { $el?: unknown } | null | undefined>): Ref<number> {
  const height = ref(0)
  let observer: ResizeObserver | undefined
  watch(
    target,
    (value) => {
      observer?.disconnect()
      const element = value instanceof Element ? value : value?.$el
      if (!(element instanceof Element)) {
        height.value = 0
        return
      }
      if (typeof ResizeObserver === 'undefined') return
      observer ??= new ResizeObserver((entries) => {
        const entry = entries.at(-1)
        if (entry) height.value = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height
      })
      observer.observe(element)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => observer?.disconnect())
  return height
}
