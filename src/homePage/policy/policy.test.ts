/*
 * Opens the policy page through the real navigation stack and checks which document its type
 * parameter selects and where links to outside sites go. Before each test a blank home page is
 * launched beneath it, so the stack shows whether a link moved the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/platform/components/PageStack.vue'
import { nav, setPageLoader } from '@/platform/nav'
import { controller } from '@/platform/controller'
import Policy from './policy.vue'

let stack: VueWrapper

// The native bar measures itself on timers that must not outlive the test.
beforeEach(async () => {
  vi.useFakeTimers()
  setPageLoader(async (route) => (route === 'homePage/policy/policy' ? Policy : defineComponent({ render: () => h('div') })))
  stack = mount(PageStack)
  await nav.relaunch('/pages/index/index')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('policy page', () => {
  // Only zhengce selects the privacy policy; xieyi, an unknown type and a missing type all give
  // the user agreement.
  it.each([
    { url: '/homePage/policy/policy?type=zhengce', title: 'Quillmar隐私政策', kind: 'privacyPolicy' },
    { url: '/homePage/policy/policy?type=xieyi', title: 'Quillmar用户协议', kind: 'userAgreement' },
    { url: '/homePage/policy/policy?type=other', title: 'Quillmar用户协议', kind: 'userAgreement' },
    { url: '/homePage/policy/policy', title: 'Quillmar用户协议', kind: 'userAgreement' },
  ])('$url shows $title', async ({ url, title, kind }) => {
    await nav.open(url)
    const page = () => stack.find('.policy')
    // The document appears some time after the page opens. With fake timers on, waitFor moves the
    // clock forward itself between checks, so this does not hang.
    await vi.waitFor(() => expect(page().find('h1').exists()).toBe(true), { timeout: 5000 })
    expect(page().attributes('data-document')).toBe(kind)
    expect(page().find('h1').text()).toBe(title)
    // The bar title stays empty because the heading inside the page carries it.
    expect(nav.top?.title).toBe('')
  })

  it("opens an outside provider's own privacy policy outside the app, and stays where it is", async () => {
    await nav.open('/homePage/policy/policy?type=zhengce')
    const page = () => stack.find('.policy')
    await vi.waitFor(() => expect(page().find('a[href^="https://"]').exists()).toBe(true), { timeout: 5000 })
    const links = page().findAll('a[href^="https://"]')
    await links[0].trigger('click')
    // The address is recorded by the controller, and the unchanged two-page stack shows that the
    // tap did not also navigate within the app.
    expect(controller.recordings.outsideOpened).toEqual([links[0].attributes('href')])
    expect(nav.pages().map((entry) => entry.route)).toEqual(['pages/index/index', 'homePage/policy/policy'])
  })
})
