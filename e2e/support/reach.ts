import type { Page } from '@playwright/test'
import { inApp } from './app'

/** A control on screen as the probe finds it. */
export interface Control {
  /** The probe's handle of the element, good while the element stands. */
  id: string
  /** The element's place in the page without list positions: the rows of one list share it. */
  sig: string
  /** A few words a person reads on it. */
  label: string
  /** Where a finger taps it: the centre of its part on screen. */
  x: number
  y: number
}

/** A control whose centre a tap does not reach. */
export interface Miss extends Control {
  /** What the tap lands on instead. */
  hit: string
  /** It lies under a layer over the whole screen: a popup is open over it. */
  underLayer: boolean
  /** That layer, and the popup the control stands in, came after the last look (markLayers): with the tap just made. */
  newLayer: boolean
}

// Runs in the page, sent as text: it may use nothing else of this file.
function installProbe() {
  // Touches alone make gestures (drags, swipes); a tap is a click, a press or a pointer going down.
  const TAP_EVENTS = /^on(Click|Tap|Pointerdown|Pointerup|Mousedown|Mouseup)(Once)?$/
  const NATIVE = 'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [contenteditable="true"]'
  const BACKDROPS = '.van-overlay, .van-image-preview__overlay'
  const CLOSERS = /关闭|取消|暂不|稍后|知道了|跳过|不同意|返回/
  let nextId = 1

  // Vue keeps an element's listeners under a symbol of its own.
  function invokersOf(element: Element): Record<string, { value?: unknown } | undefined> | undefined {
    const key = Object.getOwnPropertySymbols(element).find((symbol) => symbol.description === '_vei')
    return key ? (element as unknown as Record<symbol, Record<string, { value?: unknown }>>)[key] : undefined
  }

  function hasTapHandler(element: Element): boolean {
    const invokers = invokersOf(element)
    return !!invokers && Object.keys(invokers).some((name) => TAP_EVENTS.test(name) && !!invokers[name]?.value)
  }

  /**
   * A shade that a tap takes away: the kit's overlays, and an empty positioned
   * element with a tap handler spread over much of the screen (a sheet's own mask).
   */
  function isBackdrop(element: Element): boolean {
    if (element.matches(BACKDROPS)) return true
    if (element.children.length > 0 || element.textContent?.trim() || !hasTapHandler(element)) return false
    const style = getComputedStyle(element)
    if (style.position !== 'absolute' && style.position !== 'fixed') return false
    const box = element.getBoundingClientRect()
    return box.width * box.height >= 0.3 * innerWidth * innerHeight
  }

  function isControl(element: Element): boolean {
    // A backdrop is tapped wherever the popup on it leaves it free.
    if (isBackdrop(element)) return false
    return element.matches(NATIVE) || hasTapHandler(element)
  }

  /** The page on top, and what the app draws over every page. */
  function scopes(): Element[] {
    const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((frame) => frame.getClientRects().length > 0)
    const top = frames.sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex)).at(-1)
    const overlays = [...document.body.children].filter((child) => child.id !== 'app' && child.tagName !== 'SCRIPT' && child.tagName !== 'STYLE')
    return [...(top ? [top] : []), ...overlays]
  }

  function name(node: Element): string {
    const test = node.getAttribute('data-test')
    const classes = [...node.classList].filter((cls) => !/--(on|active|current|checked|selected|disabled|show|hide)$/.test(cls)).sort()
    return `${node.tagName.toLowerCase()}${classes.map((cls) => `.${cls}`).join('')}${test ? `[${test}]` : ''}`
  }

  function describe(element: Element | null): string {
    if (!element) return "the phone's bottom edge"
    const parts: string[] = []
    for (let node: Element | null = element; node && node !== document.body && parts.length < 3; node = node.parentElement) parts.push(name(node))
    return parts.join(' < ')
  }

  function signature(element: Element): string {
    const parts: string[] = []
    for (let node: Element | null = element; node && !node.classList.contains('page-frame') && node !== document.body; node = node.parentElement) parts.push(name(node))
    return parts.reverse().join(' > ')
  }

  function label(element: Element): string {
    const text = element.getAttribute('aria-label') || (element as HTMLInputElement).placeholder || element.textContent || ''
    return text.replace(/\s+/g, ' ').trim().slice(0, 24)
  }

  /** A link that wraps onto a second line is tapped on one of its lines, the widest: its box's centre may lie beside its text. */
  function tappedBox(element: Element): DOMRect {
    const lines = element.getClientRects()
    if (lines.length < 2 || getComputedStyle(element).display !== 'inline') return element.getBoundingClientRect()
    return [...lines].reduce((widest, line) => (line.width * line.height > widest.width * widest.height ? line : widest))
  }

  /** The part of the element on screen: the viewport and every clipping box around it cut it. */
  function visiblePart(element: Element): DOMRect | undefined {
    const box = tappedBox(element)
    if (box.width < 1 || box.height < 1) return undefined
    let [left, top, right, bottom] = [Math.max(box.left, 0), Math.max(box.top, 0), Math.min(box.right, innerWidth), Math.min(box.bottom, innerHeight)]
    for (let node = element.parentElement; node && node !== document.documentElement; node = node.parentElement) {
      const style = getComputedStyle(node)
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) return undefined
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible' || /paint|strict|content/.test(style.contain)) {
        const clip = node.getBoundingClientRect()
        ;[left, top, right, bottom] = [Math.max(left, clip.left), Math.max(top, clip.top), Math.min(right, clip.right), Math.min(bottom, clip.bottom)]
      }
      if (right - left < 1 || bottom - top < 1) return undefined
    }
    // Mostly out of sight: a person scrolls it into view first.
    if ((right - left) * (bottom - top) < 0.5 * box.width * box.height) return undefined
    return new DOMRect(left, top, right - left, bottom - top)
  }

  function onScreen(element: Element): DOMRect | undefined {
    const style = getComputedStyle(element)
    if (style.visibility === 'hidden' || style.pointerEvents === 'none' || Number(style.opacity) === 0) return undefined
    if ((element as HTMLInputElement).disabled) return undefined
    return visiblePart(element)
  }

  function controls() {
    const found: Array<{ id: string; sig: string; label: string; x: number; y: number }> = []
    for (const scope of scopes()) {
      for (const element of [scope, ...scope.querySelectorAll('*')]) {
        if (!isControl(element)) continue
        const part = onScreen(element)
        if (!part) continue
        let id = element.getAttribute('data-reach')
        if (!id) element.setAttribute('data-reach', (id = String(nextId++)))
        found.push({ id, sig: signature(element), label: label(element), x: part.x + part.width / 2, y: part.y + part.height / 2 })
      }
    }
    return found
  }

  /** Something positioned over the whole screen (a full-screen preview), or a shade that a tap takes away. */
  function isLayer(node: Element): boolean {
    if (isBackdrop(node)) return true
    const style = getComputedStyle(node)
    if (style.position !== 'fixed' && style.position !== 'absolute') return false
    const box = node.getBoundingClientRect()
    const covered = Math.max(0, Math.min(box.right, innerWidth) - Math.max(box.left, 0)) * Math.max(0, Math.min(box.bottom, innerHeight) - Math.max(box.top, 0))
    return covered >= 0.85 * innerWidth * innerHeight
  }

  /**
   * The layer over the whole screen that stands between the control and the
   * finger at (x, y): the hit is in it, or in a popup drawn on it (a dialog's
   * body on its shade). A popup open over the control.
   */
  function layerOver(element: Element, x: number, y: number): Element | undefined {
    for (const node of document.elementsFromPoint(x, y)) {
      if (node === element || node.contains(element) || element.contains(node)) return undefined
      if (isLayer(node)) return node
    }
    return undefined
  }

  // The phone's own strip along its bottom edge (the home indicator) takes no taps.
  const edge = Number((window as { __e2eDevice?: { safeAreaInsets?: { bottom?: number } } }).__e2eDevice?.safeAreaInsets?.bottom) || 0

  function lands(element: Element, x: number, y: number): { ok: boolean; hit: Element | null } {
    if (y > innerHeight - edge) return { ok: false, hit: null }
    const hit = document.elementFromPoint(x, y)
    if (hit && element.contains(hit)) return { ok: true, hit }
    // A field is reached through the controls of its own box (hint words that cover it and hand it the focus).
    const box = element.matches('input, textarea') ? element.parentElement : null
    for (let node = hit; box && node && node !== box; node = node.parentElement) if (box.contains(node) && isControl(node)) return { ok: true, hit }
    return { ok: false, hit }
  }

  const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))

  /** The controls a tap at their centre misses; one that a scroll may bring clear is first scrolled to the middle. */
  async function misses(only?: string[], edges = true) {
    const wanted = only ? new Set(only) : undefined
    const result: Array<{ id: string; sig: string; label: string; x: number; y: number; hit: string; underLayer: boolean; newLayer: boolean }> = []
    for (const control of controls()) {
      if (wanted && !wanted.has(control.id)) continue
      const element = document.querySelector(`[data-reach="${control.id}"]`)
      if (!element || lands(element, control.x, control.y).ok) continue
      element.scrollIntoView({ block: 'center', inline: 'nearest' })
      await frames()
      const part = onScreen(element)
      if (!part) continue
      const [x, y] = [part.x + part.width / 2, part.y + part.height / 2]
      const again = lands(element, x, y)
      const layer = layerOver(element, x, y)
      if (!again.ok) result.push({ ...control, x, y, hit: describe(again.hit), underLayer: !!layer, newLayer: !!layer && underNewShade(element, layer) })
    }
    if (edges) result.push(...(await stranded(wanted)))
    return result
  }

  /** The share of the box that the containers around it show, and the share of that which lies on the screen. */
  function shares(element: Element) {
    const box = element.getBoundingClientRect()
    let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom]
    for (let node = element.parentElement; node && node !== document.documentElement; node = node.parentElement) {
      const style = getComputedStyle(node)
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible' || /paint|strict|content/.test(style.contain)) {
        const clip = node.getBoundingClientRect()
        ;[left, top, right, bottom] = [Math.max(left, clip.left), Math.max(top, clip.top), Math.min(right, clip.right), Math.min(bottom, clip.bottom)]
      }
    }
    const area = (w: number, h: number) => Math.max(0, w) * Math.max(0, h)
    const whole = area(box.width, box.height)
    const shown = area(right - left, bottom - top)
    const onScreen = area(Math.min(right, innerWidth) - Math.max(left, 0), Math.min(bottom, innerHeight) - Math.max(top, 0))
    return { shown: whole ? shown / whole : 0, onScreen: shown ? onScreen / shown : 0 }
  }

  /**
   * Controls that their own page or popup shows but that lie beyond the
   * screen's edge, where no scroll brings them: content that overflows a
   * sheet, a popup placed past the side of the screen.
   */
  async function stranded(wanted?: Set<string>) {
    const result: Array<{ id: string; sig: string; label: string; x: number; y: number; hit: string; underLayer: boolean; newLayer: boolean }> = []
    for (const scope of scopes()) {
      for (const element of [scope, ...scope.querySelectorAll('*')]) {
        if (!isControl(element) || element.getClientRects().length === 0 || onScreen(element)) continue
        const style = getComputedStyle(element)
        if (style.visibility === 'hidden' || style.pointerEvents === 'none' || (element as HTMLInputElement).disabled) continue
        let view = shares(element)
        // Scrolled away, hidden by its own container (a carousel, a folded block), or in a hidden part of the page.
        if (view.shown < 0.5 || view.onScreen >= 0.5 || [...ancestors(element)].some((node) => Number(getComputedStyle(node).opacity) === 0)) continue
        element.scrollIntoView({ block: 'nearest', inline: 'nearest' })
        await frames()
        view = shares(element)
        if (view.onScreen >= 0.5) continue
        let id = element.getAttribute('data-reach')
        if (!id) element.setAttribute('data-reach', (id = String(nextId++)))
        if (wanted && !wanted.has(id) && element.hasAttribute('data-reach-seen')) continue
        element.setAttribute('data-reach-seen', '')
        const box = element.getBoundingClientRect()
        result.push({ id, sig: signature(element), label: label(element), x: box.x + box.width / 2, y: box.y + box.height / 2, hit: "nothing: it lies beyond the screen's edge", underLayer: false, newLayer: false })
      }
    }
    return result
  }

  function* ancestors(element: Element) {
    for (let node = element.parentElement; node && node !== document.documentElement; node = node.parentElement) yield node
  }

  /**
   * Where to tap to take away the layer that covers a control, best first: a
   * closing control of the popup, its free backdrop, then the popup's other
   * controls (a modal dialog that only its "确认" takes away).
   */
  function layerClosers(covered: { id: string; x: number; y: number }): Array<{ x: number; y: number }> {
    const element = document.querySelector(`[data-reach="${covered.id}"]`)
    const layer = element && layerOver(element, covered.x, covered.y)
    if (!layer) return []
    // What stands over the layer is what a tap still reaches; the popup's own controls are those fixed to the screen with it.
    const own = controls().filter((control) => {
      const node = document.querySelector(`[data-reach="${control.id}"]`)
      const surface = node && surfaceOf(node)
      return !!node && !!surface && !surface.contains(element) && lands(node, control.x, control.y).ok
    })
    const isCloser = (control: Control) => CLOSERS.test(control.label) || /close/i.test(control.sig.split(' > ').at(-1) ?? '')
    const points: Array<{ x: number; y: number }> = own.filter(isCloser)
    for (const [x, y] of [[20, 20], [innerWidth - 20, 20], [20, innerHeight * 0.3], [innerWidth / 2, 20]]) {
      const hit = document.elementFromPoint(x, y)
      if (hit && (hit === layer || layer.contains(hit)) && !own.some((control) => document.querySelector(`[data-reach="${control.id}"]`)?.contains(hit))) {
        points.push({ x, y })
        break
      }
    }
    points.push(...own.filter((control) => !isCloser(control)).reverse())
    return points.map(({ x, y }) => ({ x, y }))
  }

  /** Marks the layers over the whole screen that stand now: one that comes later came with a tap. */
  function markLayers() {
    for (const scope of scopes()) {
      for (const node of [scope, ...scope.querySelectorAll('*')]) {
        if (isLayer(node)) node.setAttribute('data-reach-layer', '')
        if (getComputedStyle(node).position === 'fixed') node.setAttribute('data-reach-fixed', '')
      }
    }
  }

  /** The popup (what is fixed to the screen) that an element stands in; a page's own content stands in none. */
  function surfaceOf(element: Element): Element | undefined {
    for (let node: Element | null = element; node && node !== document.documentElement && !node.classList.contains('page-frame'); node = node.parentElement) {
      if (getComputedStyle(node).position === 'fixed') return node
    }
    return undefined
  }

  /**
   * The control stands in a popup that came after the last look, and a shade
   * that came with it and is no part of that popup lies over it: a second
   * popup brought up at once over the first.
   */
  function underNewShade(element: Element, layer: Element): boolean {
    const surface = surfaceOf(element)
    return !layer.hasAttribute('data-reach-layer') && !!surface && !surface.hasAttribute('data-reach-fixed') && !surface.contains(layer)
  }

  /** Nothing on screen moves that will stop by itself. */
  function still(): boolean {
    return document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity)
  }

  Object.assign(window, { __reach: { controls, misses, still, layerClosers, markLayers } })
}

interface ReachWindow {
  __reach: {
    controls(): Control[]
    misses(only?: string[], edges?: boolean): Promise<Miss[]>
    still(): boolean
    layerClosers(covered: Control): Array<{ x: number; y: number }>
    markLayers(): void
  }
}

/** Every later load of the page carries the probe. */
export async function installReachProbe(page: Page) {
  await page.addInitScript(`(${installProbe.toString()})()`)
}

export function controlsOnScreen(page: Page): Promise<Control[]> {
  return page.evaluate(() => (window as unknown as ReachWindow).__reach.controls())
}

/** The controls a tap at their centre misses, and (unless told otherwise) those beyond the screen's edge. */
export function missedControls(page: Page, only?: string[], { edges = true } = {}): Promise<Miss[]> {
  return page.evaluate(([ids, withEdges]) => (window as unknown as ReachWindow).__reach.misses(ids, withEdges), [only, edges] as const)
}

/**
 * Waits until the page stands: no request of its own under way for a moment
 * (video streams aside) and nothing on screen still moving.
 */
export function settler(page: Page) {
  let pending = 0
  let lastChange = Date.now()
  const counts = (request: { resourceType(): string }) => request.resourceType() !== 'media' && request.resourceType() !== 'websocket'
  page.on('request', (request) => {
    if (!counts(request)) return
    pending++
    lastChange = Date.now()
  })
  const done = (request: { resourceType(): string }) => {
    if (!counts(request)) return
    pending = Math.max(0, pending - 1)
    lastChange = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return async function settled({ quiet = 250, timeout = 6000 } = {}) {
    const start = Date.now()
    for (;;) {
      const still = await page.evaluate(() => (window as unknown as Partial<ReachWindow>).__reach?.still() ?? false).catch(() => false)
      if ((pending === 0 && Date.now() - lastChange >= quiet && still) || Date.now() - start > timeout) return
      await page.waitForTimeout(50)
    }
  }
}

/** The address's route and the names of its query keys: two addresses of one page that differ only in values are one visit. */
export function visitKey(address: string): string {
  const [path, search = ''] = address.replace(/^\//, '').split('?')
  const keys = search
    .split('&')
    .filter(Boolean)
    .map((pair) => pair.split('=')[0])
    .sort()
  return `${path}?${keys.join('&')}`
}

export function routeOf(address: string): string {
  return address.replace(/^\//, '').split('?')[0]
}

/** Notes the layers over the screen that stand now: a layer found later came with a tap. */
export function markLayers(page: Page) {
  return page.evaluate(() => (window as unknown as ReachWindow).__reach.markLayers())
}

/** Where a tap may take away the popup that covers a control, best first. */
export function layerClosers(page: Page, covered: Control) {
  return page.evaluate((control) => (window as unknown as ReachWindow).__reach.layerClosers(control), covered)
}

/** While navigation is held, pages asking to open others are only heard: the stack stays as it is. */
export const navigation = {
  hold: (page: Page) => inApp(page, (app) => app.__platform.navigation.hold()),
  /** The addresses asked for since the last look ("back" for a way back). */
  asked: (page: Page) => inApp(page, (app) => app.__platform.navigation.asked()),
  release: (page: Page) => inApp(page, (app) => app.__platform.navigation.release()),
}
