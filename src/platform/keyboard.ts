import { record } from './recorder'

type HeightListener = (change: { height: number }) => void

const listeners = new Set<HeightListener>()
let watching = false

function emit(height: number) {
  for (const listener of [...listeners]) listener({ height })
}

// In a browser the keyboard shows as the visual viewport shrinking below the window.
function watchViewport() {
  if (watching || typeof window === 'undefined' || !window.visualViewport) return
  watching = true
  const viewport = window.visualViewport
  let last = 0
  viewport.addEventListener('resize', () => {
    const height = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
    if (height === last) return
    last = height
    emit(height)
  })
}

/** The on-screen keyboard: its height as it changes, and hiding it. */
export const keyboard = {
  /** Listens to the keyboard's height; returns the way to stop listening. */
  onHeightChange(listener: HeightListener): () => void {
    watchViewport()
    listeners.add(listener)
    return () => listeners.delete(listener)
  },
  hide() {
    record('keyboard', 'hide')
    const focused = typeof document === 'undefined' ? null : document.activeElement
    if (focused instanceof HTMLElement) focused.blur()
  },
}

/** Controller side: the keyboard opening or closing at a height. */
export const keyboardControl = {
  fireHeight(height: number) {
    emit(height)
  },
  reset() {
    listeners.clear()
  },
}
