import DOMPurify, { type Config } from 'dompurify'
import { findRoute } from '@/routes'
import { parseUrl } from './query'

/** Tags whose elements get the full-width style. */
export type WidenTag = 'img' | 'div'

export interface SanitizeOptions {
  /** Tags that are drawn at the full width of the view, with their height following. */
  widen?: readonly WidenTag[]
}

export const FULL_WIDTH_STYLE = 'width:100%;height:auto;display:block;'

// The origin holds the session in storage, so server HTML may carry nothing that
// runs code, loads another document or restyles the app around it.
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'style', 'link', 'meta', 'base', 'form'],
  FORBID_ATTR: ['srcdoc', 'formaction', 'class'],
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

/**
 * Inline-style properties that lift content out of the document's flow or
 * stack it above the page (a full-screen layer over the back button); the
 * ordinary formatting (colours, fonts, sizes, margins, alignment) stays.
 */
export const LAYERING_PROPERTIES = [
  'position',
  'z-index',
  'inset',
  'inset-block',
  'inset-block-start',
  'inset-block-end',
  'inset-inline',
  'inset-inline-start',
  'inset-inline-end',
  'top',
  'right',
  'bottom',
  'left',
  'transform',
  'translate',
  'scale',
  'rotate',
  'offset',
  'offset-path',
  'anchor-name',
  'position-anchor',
  'position-area',
  'container-type',
] as const

/**
 * Drops the layering properties from an element's inline style, through the
 * browser's own style parser, so escapes and comments in the text cannot hide
 * one. An element without a style object loses the attribute.
 */
function dropLayering(element: Element) {
  if (!element.hasAttribute('style')) return
  const style = (element as HTMLElement).style as CSSStyleDeclaration | undefined
  if (!style) return element.removeAttribute('style')
  for (const property of LAYERING_PROPERTIES) style.removeProperty(property)
  if (style.length === 0) element.removeAttribute('style')
}

/**
 * Server HTML made safe to render: no scripts, frames or plugins, no event
 * attributes, no javascript: URLs and no inline style that lays a layer over
 * the page. Class names go too: the server's style sheets are not loaded, and
 * the app's own (an overlay, a popup) would place the content over the page.
 * Widening is applied to the parsed tree, never by rewriting the text.
 */
export function sanitizeHtml(html: string | null | undefined, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  // A feed builds the same descriptions again as cells come and go; the result depends on the input alone.
  const key = `${(options.widen ?? []).join(',')}\n${html}`
  const known = sanitized.get(key)
  if (known !== undefined) return known
  const safe = sanitizeAfresh(html, options)
  if (sanitized.size >= SANITIZED_LIMIT) sanitized.delete(sanitized.keys().next().value as string)
  sanitized.set(key, safe)
  return safe
}

const sanitized = new Map<string, string>()
const SANITIZED_LIMIT = 200

function sanitizeAfresh(html: string, options: SanitizeOptions): string {
  const fragment = DOMPurify.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true })
  if (!fragment) return ''
  for (const element of fragment.querySelectorAll('[style]')) dropLayering(element)
  for (const tag of options.widen ?? []) {
    for (const element of fragment.querySelectorAll(tag)) element.setAttribute('style', FULL_WIDTH_STYLE)
  }
  const box = document.createElement('div')
  box.appendChild(fragment)
  return box.innerHTML
}

/** The text of server HTML without any markup, for places that show plain text. */
export function textOfHtml(html: string | null | undefined): string {
  if (typeof html !== 'string' || html === '') return ''
  const fragment = DOMPurify.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true })
  return (fragment?.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** Text that users wrote, made safe to place into markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char])
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * The app route a link names, or undefined when it leads anywhere else. Only
 * paths of the route table count: "/route?query" or "route?query".
 */
export function linkRoute(href: string | null | undefined): string | undefined {
  if (!href) return undefined
  const text = href.trim()
  // A scheme ("https:", "javascript:") or a protocol-relative address leaves the app.
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) return undefined
  const { route } = parseUrl(text)
  return findRoute(route) ? `/${text.replace(/^\/+/, '')}` : undefined
}
