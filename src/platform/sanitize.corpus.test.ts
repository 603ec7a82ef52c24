// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import corpus from './fixtures/hostile-html.json'
import { LAYERING_PROPERTIES, sanitizeHtml } from './sanitize'

declare global {
  // Optional, so that strict TypeScript accepts the delete after each test.
  interface Window {
    __ran?: string
  }
}

/** The sanitised markup placed into the live document, as the rich-text view places it. */
function rendered(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  // Computed styles need an element that is in the document.
  document.body.appendChild(box)
  return box
}

afterEach(() => {
  document.body.innerHTML = ''
  delete window.__ran
})

describe('server HTML from the hostile corpus', () => {
  it.each(corpus.scripts)('runs nothing of %s', async (html) => {
    const box = rendered(html)
    // One timer turn gives handlers that the markup could have queued the chance to run before the
    // flag is read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(window.__ran).toBeUndefined()
    expect(box.querySelector('script, iframe, object, embed, form, meta, base, link, style')).toBeNull()
    for (const element of box.querySelectorAll('*')) {
      for (const { name, value } of element.attributes) {
        expect(name.startsWith('on')).toBe(false)
        // Blanks and case are levelled first, so " JaVa Script:" would still match. The schemes
        // count only at the start of a value, expression( anywhere in it.
        expect(value.replace(/\s/g, '').toLowerCase()).not.toMatch(/^(javascript|data):|expression\(/)
      }
    }
  })

  it.each(corpus.layers)('lays no layer over the page from %s', (html) => {
    const box = rendered(html)
    for (const element of [box, ...box.querySelectorAll('*')]) {
      const style = getComputedStyle(element)
      expect(['fixed', 'absolute', 'sticky']).not.toContain(style.position)
      // Both forms mean that no stacking order is set, whichever the DOM implementation reports.
      expect(style.zIndex === '' || style.zIndex === 'auto').toBe(true)
      expect(element === box || !element.hasAttribute('class')).toBe(true)
      const inline = (element.getAttribute('style') ?? '').toLowerCase()
      // The property must follow the start, a semicolon or a blank, so "top" does not match inside
      // "margin-top:".
      for (const property of LAYERING_PROPERTIES) expect(inline).not.toMatch(new RegExp(`(^|[;\\s])${property}\\s*:`))
    }
  })

  it('keeps the content of a layer, only its layering goes', () => {
    const element = rendered(corpus.layers[0]).querySelector('div') as HTMLElement
    expect(element.textContent).toBe('请点击领取红包')
    expect(element.style.getPropertyValue('background')).not.toBe('')
    // Width is not among the layering properties, so it stays even on an element that loses its
    // position.
    expect(element.style.width).toBe('100%')
  })

  it.each(corpus.formatting)('keeps the ordinary formatting of $html', ({ html, tag, kept }) => {
    const element = rendered(html).querySelector(tag) as HTMLElement
    // The keys of kept are CSS property names, as getPropertyValue takes them.
    for (const [property, value] of Object.entries(kept)) expect(element.style.getPropertyValue(property)).toBe(value)
    expect(element.style.position).toBe('')
  })
})
