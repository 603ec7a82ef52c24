/*
 * Opens the placeholder page under various routes in a mounted page stack and checks which way out
 * it offers. Every route loads the same component, so the differences between the tests come from
 * the route and the place in the stack. Navigation goes through `nav`, and the results are read
 * from its page list and from the drawn frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { bus } from '../bus'
import { nav, setPageLoader } from '../nav'
import NotBuiltPage from './NotBuiltPage.vue'
import PageStack from './PageStack.vue'

let wrapper: VueWrapper
const routes = () => nav.pages().map((page) => page.route)
/**
 * Frames are found by route without the leading slash and without the query, unlike the paths
 * given to `nav`.
 */
const frame = (route: string) => wrapper.find(`[data-route="${route}"]`)

beforeEach(() => {
  vi.useFakeTimers()
  // The loader has to be in place before the first navigation, as that is when a page gets loaded.
  setPageLoader(async () => NotBuiltPage)
  wrapper = mount(PageStack)
})
afterEach(() => vi.useRealTimers())

describe('a page not built yet', () => {
  it('offers its own way back when its window has no native title bar', async () => {
    // This puts a page underneath, so that the back button has somewhere to return to.
    await nav.relaunch('/pages/index/index')
    await nav.open('/homePage/goodsDetail/goodsDetail?uuid=g-1')
    await frame('homePage/goodsDetail/goodsDetail').find('[data-test="not-built-back"]').trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('leaves the way back to the native title bar where there is one, and offers none on the first page', async () => {
    await nav.relaunch('/homePage/goodsComment/goodsComment')
    expect(frame('homePage/goodsComment/goodsComment').find('[data-test="not-built-back"]').exists()).toBe(false)
    await nav.open('/myPage/setUp/setUp')
    expect(frame('myPage/setUp/setUp').find('[data-test="not-built-back"]').exists()).toBe(false)
    // The way back is drawn by the frame here, so a second one inside the page would be a
    // duplicate.
    expect(frame('myPage/setUp/setUp').find('.page-frame__back').exists()).toBe(true)
  })

  it('keeps the bottom bar on a tab page: a tab tells the home page and brings it to the front', async () => {
    const heard: number[] = []
    // Kept in a constant because `bus.off` needs the very function that was registered.
    const listener = ({ selectorTab }: { selectorTab: number }) => heard.push(selectorTab)
    bus.on('tabEvent', listener)
    await nav.relaunch('/pages/index/index')
    await nav.switchTab('/pages/preferenceIsGiven/preferenceIsGiven')
    const tabs = frame('pages/preferenceIsGiven/preferenceIsGiven').findAll('[data-tab]')
    expect(tabs.map((tab) => tab.text())).toEqual(['首页', '视品', '消息', '我的'])
    expect(frame('pages/preferenceIsGiven/preferenceIsGiven').find('.not-built__tab--current').text()).toBe('视品')

    await tabs[3].trigger('click')
    // The event counts tabs from 1, so the fourth tab, at index 3, sends 4.
    expect(heard).toEqual([4])
    // The tab event is heard at once, while the stack is compared only after 300 ms of fake time.
    await vi.advanceTimersByTimeAsync(300)
    expect(routes()).toEqual(['pages/index/index'])
    bus.off('tabEvent', listener)
  })
})
