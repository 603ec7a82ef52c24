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

interface Range {
  from: number
  to: number
}

/**
 * The part of an element to draw, in px from its top: what the screen shows of
 * it and half a screen either side. Worked out from the scroll position, which
 * a scroll hands over, and from where the element stands in its scroller and
 * how high the screen is, which are read only when a size changes (a resize
 * observer on the element, its scroller and what lies between): a scroll or a
 * card placed forces no layout; `onResize` is called there and on a resize of
 * the window, to read the host's own sizes. Followed once a frame at most, when its
 * scroller scrolls or the window resizes, or when asked after a change of the
 * content.
 *
 * Each of `parts` (a grid's columns) gets its own copy, and at most one copy
 * follows a frame: a step lays out the new cards of one column, not of all of
 * them in the same frame. The others follow in the frames after.
 */
export function useDrawnRange(root: Ref<HTMLElement | undefined>, parts: number, onResize?: () => void) {
  const first = { from: 0, to: typeof window === 'undefined' ? 0 : window.innerHeight * (1 + MARGIN_SCREENS) }
  const ranges: Range[] = Array.from({ length: parts }, () => reactive({ ...first }))
  let scroller: HTMLElement | undefined
  let frame: number | undefined
  let slack = 0
  let observer: ResizeObserver | undefined
  // The element's top in its scroller's content, the screen's height and the scroll position, in px.
  const at = { offset: 0, screen: typeof window === 'undefined' ? 0 : window.innerHeight, scroll: 0 }

  const scrolled = () => (scroller ? scroller.scrollTop : window.scrollY)

  /** Where the element stands and how high the screen is: read after a layout, when sizes change. */
  function measure() {
    const element = root.value
    if (!element) return
    at.scroll = scrolled()
    const viewTop = scroller ? scroller.getBoundingClientRect().top : 0
    at.offset = element.getBoundingClientRect().top - viewTop + at.scroll
    at.screen = scroller ? scroller.clientHeight : window.innerHeight
  }

  function read(): Range | undefined {
    if (!root.value) return undefined
    // Without a resize observer nothing tells of a change of place: it is read each time.
    if (!observer) measure()
    const top = at.scroll - at.offset
    slack = at.screen * FOLLOW_SCREENS
    return { from: Math.floor(top - at.screen * MARGIN_SCREENS), to: Math.ceil(top + at.screen * (1 + MARGIN_SCREENS)) }
  }

  const behind = (range: Range, wanted: Range) => Math.abs(wanted.from - range.from) > slack || Math.abs(wanted.to - range.to) > slack

  // Parts take turns, so that a fast fling cannot keep one of them waiting.
  let turn = 0
  function follow(all: boolean) {
    frame = undefined
    const wanted = read()
    if (!wanted) return
    const from = turn
    let moved = false
    let waiting = false
    for (let step = 0; step < ranges.length; step += 1) {
      const index = (from + step) % ranges.length
      if (!behind(ranges[index], wanted)) continue
      if (all || !moved) {
        Object.assign(ranges[index], wanted)
        turn = index + 1
        moved = true
      } else waiting = true
    }
    if (waiting) update()
  }

  function update() {
    if (frame === undefined) frame = requestAnimationFrame(() => follow(false))
  }

  function onScroll() {
    at.scroll = scrolled()
    update()
  }

  function resized() {
    onResize?.()
    measure()
    update()
  }

  onMounted(() => {
    const element = root.value
    if (!element) return
    scroller = scrollerOf(element)
    ;(scroller ?? window).addEventListener('scroll', onScroll, { passive: true })
    window.addEventListener('resize', resized)
    if (typeof ResizeObserver !== 'undefined') {
      // Anything above the element that grows or shrinks changes the size of one of its ancestors.
      // Its reports come after a layout: reading sizes there forces none.
      observer = new ResizeObserver(() => {
        onResize?.()
        measure()
        update()
      })
      for (let node: HTMLElement | null = element; node && node !== scroller; node = node.parentElement) observer.observe(node)
      if (scroller) observer.observe(scroller)
      // Its first report comes after the first layout: until then the drawn part is the first screen and a half.
      return
    }
    measure()
    follow(true)
  })

  onBeforeUnmount(() => {
    ;(scroller ?? window).removeEventListener('scroll', onScroll)
    window.removeEventListener('resize', resized)
    observer?.disconnect()
    if (frame !== undefined) cancelAnimationFrame(frame)
  })

  /** Whether a size observer reports the sizes (else they are read when asked). */
  const observed = () => observer !== undefined
  return { ranges, update, observed }
}
