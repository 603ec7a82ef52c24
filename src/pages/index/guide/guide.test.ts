/*
 * Drives the consent window inside a mounted page stack, from its first question to acceptance,
 * refusal or a policy page. A helper relaunches the home route and shows the popup sub-window,
 * then tests tap buttons by their data-test names and read the result from the DOM, storage, the
 * route stack and the controller's recordings. Lookups are functions because each render can
 * replace the elements, so they search the stack afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/platform/components/PageStack.vue'
import { controller } from '@/platform/controller'
import { nav, setPageLoader } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { StorageKeys } from '@/utils/storage-keys'
import Guide from './guide.vue'

let stack: VueWrapper

async function settle() {
  // One flush can end before a chain of awaits has opened and drawn a page, so it is repeated. No
  // fake time passes here.
  for (let i = 0; i < 5; i++) await flushPromises()
}

/** The home page with its consent window shown, as the home page does on iOS while `zhiyin` is not stored. */
async function givenConsentShown() {
  await nav.relaunch('/pages/index/index')
  nav.subWindow('popup').show()
  // The window's page is its own chunk, loaded on first show.
  await vi.waitFor(() => expect(stack.find('[data-test="consent"]').exists()).toBe(true), { timeout: 5000 })
}

const consent = () => stack.find('[data-sub-window="popup"]')
const step = (n: 1 | 2) => stack.find(`[data-test="consent-step-${n}"]`)
const routes = () => nav.pages().map((page) => page.route)

async function tap(test: string) {
  await consent().find(`[data-test="${test}"]`).trigger('click')
  await settle()
}

// The native bars of the pages opened measure themselves on timers that must not outlive the test.
beforeEach(() => {
  vi.useFakeTimers()
  controller.setOs('ios')
  // The home route is a blank div here, so the window appears because the test shows it, not
  // through the home page's own logic.
  setPageLoader(async (route) => (route === 'pages/index/guide/guide' ? Guide : defineComponent({ render: () => h('div') })))
  stack = mount(PageStack)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('first-start consent window', () => {
  it('asks in step 1, and after "不同意" in step 2, never both at once', async () => {
    await givenConsentShown()
    expect(step(1).find('.guide__title').text()).toBe('用户信息保护指引')
    expect(step(2).exists()).toBe(false)
    await tap('consent-refuse')
    expect(step(1).exists()).toBe(false)
    expect(step(2).find('.guide__title').text()).toBe('温馨提示')
  })

  // Each step has its own accept button with the same data-test name, so the label proves which
  // step was tapped.
  it.each([
    { refuseFirst: false, button: '同意' },
    { refuseFirst: true, button: '同意并使用' },
  ])('"$button" stores zhiyin, hides the window and opens the login page without a userId', async ({ refuseFirst, button }) => {
    await givenConsentShown()
    if (refuseFirst) await tap('consent-refuse')
    expect(consent().find('[data-test="consent-accept"]').text()).toBe(button)
    await tap('consent-accept')
    expect(storage.get(StorageKeys.zhiyin)).toBe(true)
    // The hidden window stays in the DOM, so its display style is checked rather than its
    // existence.
    expect((consent().element as HTMLElement).style.display).toBe('none')
    expect(routes()).toEqual(['pages/index/index', 'myPage/login/login'])
  })

  it('opens no login page for a user who is logged in', async () => {
    // The stored userId alone decides whether login opens; no token is needed for this case.
    storage.set(StorageKeys.userId, 10001)
    await givenConsentShown()
    await tap('consent-accept')
    expect(storage.get(StorageKeys.zhiyin)).toBe(true)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('"暂不使用" ends the app and stores nothing', async () => {
    await givenConsentShown()
    await tap('consent-refuse')
    await tap('consent-quit')
    expect(controller.recordings.quit).toBe(1)
    // Refusing twice leaves zhiyin unset, so the refusal is not remembered as an answer.
    expect(storage.keys()).toEqual([])
  })

  it.each([
    { step: 1 as const, link: 'link-zhengce', type: 'zhengce' },
    { step: 1 as const, link: 'link-xieyi', type: 'xieyi' },
    { step: 2 as const, link: 'link-zhengce', type: 'zhengce' },
    { step: 2 as const, link: 'link-xieyi', type: 'xieyi' },
  ])('a link in step $step opens the policy page with type $type and comes back to the same step', async ({ step: n, link, type }) => {
    await givenConsentShown()
    if (n === 2) await tap('consent-refuse')
    await tap(link)
    expect(nav.pages().at(-1)).toMatchObject({ route: 'homePage/policy/policy', options: { type } })
    // Opening a link leaves the step flags untouched, so the window still stands at step n after
    // the return.
    await nav.back()
    await settle()
    expect(step(n).exists()).toBe(true)
  })
})
