import { onBeforeUnmount, onMounted, reactive, type Ref } from 'vue'

/**
 * How far beyond the screen cards are drawn, in screens: enough for a fling to
 * find them ready, little enough that each step of the drawn part mounts about
 * one card a column, and every scrolled frame has few cards to hit-test and paint.
 */
const MARGIN_SCREENS = 0.5
/**
 * How far the screen may move before the drawn part follows, in screens. Within
 * it the cards already drawn cover the screen, and the grid is not drawn again:
 * a scroll re-renders it a few cards at a time, not on every frame.
 */
const FOLLOW_SCREENS = MARGIN_SCREENS / 4

function scrollerOf(element: HTMLElement): HTMLElement | undefined {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent)
    if (overflowY === 'auto' || overflowY === 'scroll') return parent
  }
  return undefined
}

/**
 * The part of an element to draw, in px from its top: what the screen shows of
 * it and half a screen either side. Read once a frame at most, when its scroller
 * scrolls or the window resizes, or when asked after a change of the content.
 */
export function useDrawnRange(root: Ref<HTMLElement | undefined>, onResize?: () => void) {
  const range = reactive({ from: 0, to: typeof window === 'undefined' ? 0 : window.innerHeight * (1 + MARGIN_SCREENS) })
  let scroller: HTMLElement | undefined
  let frame: number | undefined

  function measure() {
    frame = undefined
    const element = root.value
    if (!element) return
    const top = element.getBoundingClientRect().top
    const view = scroller ? scroller.getBoundingClientRect() : { top: 0, bottom: window.innerHeight }
    const screen = view.bottom - view.top
    const from = Math.floor(view.top - top - screen * MARGIN_SCREENS)
    const to = Math.ceil(view.bottom - top + screen * MARGIN_SCREENS)
    const slack = screen * FOLLOW_SCREENS
    if (Math.abs(from - range.from) > slack || Math.abs(to - range.to) > slack) {
      range.from = from
      range.to = to
    }
  }

  function update() {
    if (frame === undefined) frame = requestAnimationFrame(measure)
  }

  function resized() {
    onResize?.()
    update()
  }

  onMounted(() => {
    if (!root.value) return
    scroller = scrollerOf(root.value)
    ;(scroller ?? window).addEventListener('scroll', update, { passive: true })
    window.addEventListener('resize', resized)
    measure()
  })

  onBeforeUnmount(() => {
    ;(scroller ?? window).removeEventListener('scroll', update)
    window.removeEventListener('resize', resized)
    if (frame !== undefined) cancelAnimationFrame(frame)
  })

  return Object.assign(range, { update })
}
