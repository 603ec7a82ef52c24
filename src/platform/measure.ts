/** An element's rectangle on the screen, in px. */
export interface ElementRect {
  left: number
  right: number
  top: number
  bottom: number
  width: number
  height: number
}

const scripted = new Map<string, ElementRect>()

/** "#id" or a bare id ("giftItem3"), as the pages name their elements. */
function find(selector: string, within?: ParentNode): Element | null {
  const root = within ?? (typeof document === 'undefined' ? null : document)
  if (!root) return null
  if (/^[A-Za-z][\w-]*$/.test(selector)) return root.querySelector(`#${selector}`)
  return root.querySelector(selector)
}

/** Element measurement: a rectangle once the element is drawn. */
export const measure = {
  /** The element's rectangle, or undefined when no such element is drawn. */
  rect(selector: string, within?: ParentNode): Promise<ElementRect | undefined> {
    const given = scripted.get(selector)
    if (given) return Promise.resolve({ ...given })
    const element = find(selector, within)
    if (!element) return Promise.resolve(undefined)
    const { left, right, top, bottom, width, height } = element.getBoundingClientRect()
    return Promise.resolve({ left, right, top, bottom, width, height })
  },
}

/** Controller side: rectangles per selector, for engines that lay nothing out. */
export const measureControl = {
  setRect(selector: string, rect: Partial<ElementRect> & { left: number; top: number }) {
    const width = rect.width ?? (rect.right !== undefined ? rect.right - rect.left : 0)
    const height = rect.height ?? (rect.bottom !== undefined ? rect.bottom - rect.top : 0)
    scripted.set(selector, { left: rect.left, top: rect.top, width, height, right: rect.left + width, bottom: rect.top + height })
  },
  reset() {
    scripted.clear()
  },
}
