/*
 * Runs the real page stack with the history link attached to the test window and checks both
 * directions: page moves must show in the address, and browser backs must move the stack. The
 * backs are hand-made popstate events, whose depth names the stack size the browser claims to have
 * gone back to. Each case lets pending promises settle before it looks at the stack, because the
 * link starts a back without waiting for it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PageStack from './components/PageStack.vue'
import { nav, setPageLoader } from './nav'
import { attachHistory, routeFromAddress } from './history'
import { controller } from './controller'
import { runtime } from './runtime'
import { previewImage } from './preview'

/**
 * Does nothing until a test attaches, so the clean-up can call it in any case.
 */
let detach = () => {}
afterEach(() => detach())

function givenStackInWindow() {
  // Pages that render nothing are enough: the tests look at routes, not at content.
  setPageLoader(async () => ({ render: () => null }))
  mount(PageStack)
  detach = attachHistory(window)
}

describe('address of the top page', () => {
  it('shows the top page and steps back with the browser', async () => {
    givenStackInWindow()
    await nav.relaunch('/pages/index/index')
    await nav.open('/homePage/goodsDetail/goodsDetail?uuid=g%201')
    expect(window.location.hash).toBe('#/homePage/goodsDetail/goodsDetail?uuid=g%201')

    // Two pages are open and the event says depth 1, so 2 - 1 = 1 page is closed.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: 1 } }))
    await flushPromises()
    expect(nav.pages().map((page) => page.route)).toEqual(['pages/index/index'])
  })

  it.each([
    ['the browser back', () => window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: 1 } }))],
    ['the system back', () => void nav.systemBack()],
  ])('closes an open picture preview on %s, and leaves the page there', async (_, back) => {
    givenStackInWindow()
    await nav.relaunch('/pages/index/index')
    await nav.open('/myPage/NegotiationHistory/NegotiationHistory?uuid=ro-1')
    previewImage({ urls: ['/oss/files/u/a.png', '/oss/files/u/b.png'] })
    await flushPromises()
    // Goes by the inline display style, so a preview hidden but still in the document counts as
    // closed.
    const shown = () => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].some((element) => element.style.display !== 'none')
    expect(shown()).toBe(true)
    back()
    await flushPromises()
    expect(nav.pages().map((page) => page.route)).toEqual(['pages/index/index', 'myPage/NegotiationHistory/NegotiationHistory'])
    // The kit's way out takes a frame or two.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(shown()).toBe(false)
    // Closed, the preview no longer holds the back.
    back()
    // With no preview to take it, the same back now closes the page.
    await flushPromises()
    expect(nav.pages().map((page) => page.route)).toEqual(['pages/index/index'])
  })

  it.each([
    ['/pages/index/index', 1],
    ['/myPage/login/login', 0],
  ])('on a browser back from the last page %s, quits %s times', async (url, quits) => {
    givenStackInWindow()
    await nav.relaunch(url)
    // Depth 0 lies below the only page. The stack stays as it is for both routes; only the quit
    // count tells them apart.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: 0 } }))
    await flushPromises()
    expect(nav.pages().map((page) => page.route)).toEqual([url.slice(1)])
    expect(controller.recordings.quit).toBe(quits)
    expect(runtime.ended).toBe(quits > 0)
  })

  it.each([
    ['#/homePage/search/search', '/homePage/search/search'],
    ['#/myPage/login/login?url=/a', '/myPage/login/login?url=/a'],
    ['#/not/a/route', undefined],
    ['', undefined],
  ])('reopens %s after a reload', (hash, expected) => {
    window.location.hash = hash
    expect(routeFromAddress(window)).toBe(expected)
  })
})
