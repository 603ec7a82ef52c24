import { nav } from './nav'

/** A scroll report of the vertical pager, as a native list gives it. */
export interface PagerScrollEvent {
  /** A finger is on the list, or the list is still moving. */
  isDragging: boolean
  /** Negative downward, as the native list reports it. */
  contentOffset: { x: number; y: number }
}

/** What the controller can do to a mounted pager. */
export interface PagerHandle {
  /** The stack entry id of the page the pager stands on. */
  readonly pageId: number | undefined
  count(): number
  cellHeight(): number
  /** Drags to an offset (px from the top) and lets go there: the list settles on that offset. */
  swipeTo(offsetY: number): void
  /** Reports a drag at an offset without letting go. */
  drag(offsetY: number): void
  /** Pulls the refresh header down by this many px (the finger stays down). */
  pull(distance: number): void
  /** Lets go of a pull. */
  releasePull(): void
}

const mounted: PagerHandle[] = []

export function registerPager(handle: PagerHandle): () => void {
  mounted.push(handle)
  return () => {
    const index = mounted.indexOf(handle)
    if (index >= 0) mounted.splice(index, 1)
  }
}

/** The pager of the top page (the last one mounted there). */
function current(): PagerHandle {
  const top = nav.top?.id
  const found = [...mounted].reverse().find((handle) => handle.pageId === top || handle.pageId === undefined)
  if (!found) throw new Error('no vertical pager on the top page')
  return found
}

/** Drives the vertical pager of the top page, as a finger would. */
export const pagerControl = {
  present(): boolean {
    return mounted.length > 0
  },
  count: () => current().count(),
  /** Swipes to a cell and lets go; the list settles there. */
  swipeToIndex(index: number) {
    const handle = current()
    handle.swipeTo(index * handle.cellHeight())
  },
  swipeToOffset: (offsetY: number) => current().swipeTo(offsetY),
  drag: (offsetY: number) => current().drag(offsetY),
  pull: (distance: number) => current().pull(distance),
  releasePull: () => current().releasePull(),
}
