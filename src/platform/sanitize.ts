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
  FORBID_ATTR: ['srcdoc', 'formaction'],
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

/**
 * Server HTML made safe to render: no scripts, frames or plugins, no event
 * attributes and no javascript: URLs. Widening is applied to the parsed tree,
 * never by rewriting the text.
 */
export function sanitizeHtml(html: string | null | undefined, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  const fragment = DOMPurify.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true })
  if (!fragment) return ''
  for (const tag of options.widen ?? []) {
    for (const element of fragment.querySelectorAll(tag)) element.setAttribute('style', FULL_WIDTH_STYLE)
  }
  const box = document.createElement('div')
  box.appendChild(fragment)
  return box.innerHTML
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
