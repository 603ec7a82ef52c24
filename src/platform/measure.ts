import { record } from './recorder'

/** An element's rectangle on screen, in px. */
export interface Rect {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

/** What the test controller answers in place of the layout: by selector, or computed from the element. */
export type RectOverride = Rect | ((element: Element | null) => Rect | undefined)

/** A rectangle given by its corner and either its size or its far corner. */
export type RectGiven = Partial<Rect> & { left: number; top: number }

const overrides = new Map<string, RectOverride>()

const EMPTY: Rect = { left: 0, right: 0, top: 0, bottom: 0, width: 0, height: 0 }

/** "#id", any selector, or a bare id ("giftItem3") as the pages name their elements. */
function find(target: string | Element): Element | null {
  if (typeof target !== 'string') return target
  if (typeof document === 'undefined') return null
  try {
    return document.querySelector(/^[A-Za-z][\w-]*$/.test(target) ? `#${target}` : target)
  } catch {
    return null
  }
}

function layoutRect(element: Element | null): Rect | undefined {
  if (!element) return undefined
  const box = element.getBoundingClientRect()
  return { left: box.left, right: box.right, top: box.top, bottom: box.bottom, width: box.width, height: box.height }
}

function lineHeightOf(element: Element | null): number {
  if (!element || typeof getComputedStyle === 'undefined') return 0
  const style = getComputedStyle(element)
  const line = parseFloat(style.lineHeight)
  if (Number.isFinite(line) && line > 0) return line
  // "normal" is about 1.2 times the font size in every engine.
  const size = parseFloat(style.fontSize)
  return Number.isFinite(size) && size > 0 ? size * 1.2 : 0
}

/**
 * Element measurement: an element's rectangle by its selector (or the element
 * itself), and the number of lines a block of text takes. The layout answers
 * in a browser; tests, whose DOM lays nothing out, set rectangles through the
 * controller.
 */
export const measure = {
  /** The rectangle of the first element that the selector finds; undefined when there is none. */
  rect(target: string | Element, key = typeof target === 'string' ? target : ''): Rect | undefined {
    const element = find(target)
    const override = key ? overrides.get(key) : undefined
    const rect = override === undefined ? layoutRect(element) : typeof override === 'function' ? override(element) : override
    record('measure', 'rect', { selector: key })
    return rect
  },

  /**
   * How many lines a text block takes at its full length: its height over its
   * line height, the element's own, else `lineHeight` as its style sets it
   * (at least 1 when it has text).
   */
  lines(target: string | Element, options: { key?: string; lineHeight?: number } = {}): number {
    const element = find(target)
    const key = options.key ?? (typeof target === 'string' ? target : '')
    const rect = measure.rect(element ?? target, key)
    if (!rect || !element) return 0
    const line = lineHeightOf(element) || options.lineHeight || 0
    if (!(line > 0)) return 0
    const count = Math.round(rect.height / line)
    return count > 0 ? count : element.textContent ? 1 : 0
  },
}

function whole(rect: RectGiven): Rect {
  const width = rect.width ?? (rect.right !== undefined ? rect.right - rect.left : 0)
  const height = rect.height ?? (rect.bottom !== undefined ? rect.bottom - rect.top : 0)
  return { left: rect.left, top: rect.top, width, height, right: rect.left + width, bottom: rect.top + height }
}

/** The controller's hold on the measurements: a fixed rectangle, or one computed from the element, per key. */
export const measureControl = {
  setRect(key: string, rect: RectOverride | RectGiven) {
    overrides.set(key, typeof rect === 'function' ? rect : whole(rect))
  },
  /** A rectangle of `height` px at the top left, `width` wide. */
  sized(width: number, height: number): Rect {
    return { ...EMPTY, right: width, bottom: height, width, height }
  },
  reset() {
    overrides.clear()
  },
}
