// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './components/RichText.vue'
import { nav } from './nav'
import { escapeHtml, FULL_WIDTH_STYLE, linkRoute, sanitizeHtml } from './sanitize'

/**
 * Assertions look at a parsed tree rather than at the text, so the order or quoting of attributes
 * in the output does not matter.
 */
function parsed(html: string) {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('sanitizeHtml', () => {
  it('removes scripts and event attributes and keeps the content', () => {
    const out = sanitizeHtml('<p>协议正文</p><script>alert(1)</script><img src="/a.png" onerror="alert(2)">')
    const box = parsed(out)
    expect(box.querySelector('script')).toBeNull()
    expect(box.querySelector('img')?.getAttribute('src')).toBe('/a.png')
    expect(box.querySelector('img')?.hasAttribute('onerror')).toBe(false)
    // The script's own text must go with its tag; otherwise "alert(1)" would show up in the
    // content.
    expect(box.textContent).toBe('协议正文')
  })

  it.each([
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', 'a', 'href'],
    ['a javascript: link in mixed case with blanks', '<a href=" JaVaScRiPt:alert(1)">点我</a>', 'a', 'href'],
    ['a javascript: picture', '<img src="javascript:alert(1)">', 'img', 'src'],
  ])('removes %s', (_case, html, tag, attribute) => {
    const element = parsed(sanitizeHtml(html)).querySelector(tag)
    // The element itself has to survive: had it been removed, the optional call would give
    // undefined, which is not false.
    expect(element?.hasAttribute(attribute)).toBe(false)
  })

  it.each(['iframe', 'object', 'embed', 'style', 'form'])('removes <%s>', (tag) => {
    // An embed element is void, so it takes neither content nor a closing tag.
    const html = tag === 'embed' ? '<embed src="/x.swf">' : `<${tag}>x</${tag}>`
    expect(parsed(sanitizeHtml(`<p>a</p>${html}`)).querySelector(tag)).toBeNull()
  })

  it('widens the named tags on the parsed tree, replacing their own style', () => {
    const out = sanitizeHtml('<div style="width:20px"><img src="/a.png" style="width:10px"></div><p>x</p>', { widen: ['img'] })
    const box = parsed(out)
    expect(box.querySelector('img')?.getAttribute('style')).toBe(FULL_WIDTH_STYLE)
    // The div is not named in widen and keeps its style to the letter. Taking away layering
    // properties that it does not have leaves the attribute's text alone, so not even a semicolon
    // is added.
    expect(box.querySelector('div')?.getAttribute('style')).toBe('width:20px')
  })

  it.each([null, undefined, ''])('gives empty markup for %s', (html) => {
    // These inputs return before the sanitiser or its cache of results is reached.
    expect(sanitizeHtml(html)).toBe('')
  })

  it('escapes text that users wrote', () => {
    // All characters are replaced in one pass, so the ampersand of a new entity such as &lt; is
    // not escaped a second time.
    expect(escapeHtml(`<b onclick="x">'a' & b</b>`)).toBe('&lt;b onclick=&quot;x&quot;&gt;&#39;a&#39; &amp; b&lt;/b&gt;')
  })
})

describe('linkRoute', () => {
  it.each([
    ['/homePage/showCircle/showCircle?typeUuid=t1', '/homePage/showCircle/showCircle?typeUuid=t1'],
    ['homePage/goodsDetail/goodsDetail?uuid=g1', '/homePage/goodsDetail/goodsDetail?uuid=g1'],
    ['/homePage/nowhere/nowhere', undefined],
    ['https://evil.example/homePage/goodsDetail/goodsDetail', undefined],
    ['//evil.example/homePage/goodsDetail/goodsDetail', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])('%s leads to %s', (href, route) => {
    // The route table is asked for the path without its query, but the result keeps the query and
    // starts with exactly one slash. Addresses with a scheme or a leading "//" are refused before
    // the lookup, even when their path names a real route.
    expect(linkRoute(href)).toBe(route)
  })
})

describe('RichText', () => {
  // Both ways of navigating are replaced by spies that resolve at once, so a click shows which one
  // was chosen without turning a page.
  function givenView(nodes: string) {
    const open = vi.spyOn(nav, 'open').mockResolvedValue()
    const switchTab = vi.spyOn(nav, 'switchTab').mockResolvedValue()
    const wrapper = mount(RichText, { props: { nodes } })
    return { wrapper, open, switchTab }
  }

  it('renders the sanitised markup', () => {
    const { wrapper } = givenView('<p>公告</p><img src="/x.png" onerror="alert(1)"><script>alert(2)</script>')
    expect(wrapper.find('p').text()).toBe('公告')
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined()
  })

  it('opens a link to a page of the app and follows no other link', async () => {
    const { wrapper, open } = givenView(
      '<a id="in" href="/homePage/showCircle/showCircle?hot_title=%E6%98%A5">#春</a><a id="out" href="https://evil.example/">外链</a>',
    )
    await wrapper.find('#out').trigger('click')
    // The outside link is clicked first, while open must still have no calls; after the inner link
    // this could not be told apart.
    expect(open).not.toHaveBeenCalled()
    await wrapper.find('#in').trigger('click')
    expect(open).toHaveBeenCalledWith('/homePage/showCircle/showCircle?hot_title=%E6%98%A5')
    // The view reports both clicks, including the one it did not follow.
    expect(wrapper.emitted('navigate')).toHaveLength(2)
  })

  it('keeps the links of an image map inside the app as well', async () => {
    const { wrapper, open } = givenView(
      '<img usemap="#m" src="/m.png"><map name="m"><area id="out" href="https://evil.example/"><area id="in" href="/homePage/goodsDetail/goodsDetail?uuid=g1"></map>',
    )
    // The event is built by hand so that defaultPrevented can be read afterwards. It must be
    // cancelable, or preventDefault would have no effect, and it must bubble to reach a listener
    // on an enclosing element.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('#out').element.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    expect(open).not.toHaveBeenCalled()
    await wrapper.find('#in').trigger('click')
    expect(open).toHaveBeenCalledWith('/homePage/goodsDetail/goodsDetail?uuid=g1')
  })

  it('turns to a tab page with a tab switch', async () => {
    const { wrapper, open, switchTab } = givenView('<a href="/pages/index/index">首页</a>')
    await wrapper.find('a').trigger('click')
    // A page of the tab bar goes through switchTab alone; opening it as well would navigate twice.
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(open).not.toHaveBeenCalled()
  })

  it('reports a tapped picture', async () => {
    const { wrapper } = givenView('<img src="/p.png">')
    await wrapper.find('img').trigger('click')
    // One event with one argument: the src as the markup wrote it, not resolved to a full address.
    expect(wrapper.emitted('preview')).toEqual([['/p.png']])
  })
})
