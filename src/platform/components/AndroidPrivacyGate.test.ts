// @vitest-environment jsdom
// The sanitiser needs a full DOM.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { settle } from '@/test'
import { controller } from '../controller'
import { nav, setPageLoader } from '../nav'
import { onLoad } from '../lifecycle'
import { platformStorage, storage } from '../storage'
import AndroidPrivacyGate, { PRIVACY_ACCEPTED_KEY, type PrivacyPrompt } from './AndroidPrivacyGate.vue'
import PageStack from './PageStack.vue'

/**
 * The message carries one link `documentOf` knows, one it does not, and a script that must not
 * survive. `second` holds the texts shown after a first refusal, and with `showAlways` false a
 * stored acceptance is enough to skip the prompt.
 */
const prompt: PrivacyPrompt = {
  title: '用户信息保护指引',
  message: '请阅读<a href="/policy/terms.html">《用户协议》</a>与<a href="https://example.com/other">其他</a><script>alert(1)</script>',
  buttonAccept: '同意',
  buttonRefuse: '不同意',
  second: { title: '温馨提示', message: '您需先同意后才能继续', buttonAccept: '同意并使用', buttonRefuse: '暂不使用' },
  disagreeMode: { showAlways: false },
  styles: { backgroundColor: '#ffffff', borderRadius: '5px', title: { color: '#000' }, buttonAccept: { color: '#f24' }, buttonRefuse: { color: '#f24' } },
}

/**
 * Answers a promise for the terms and undefined for any other address; the link tests rely on that
 * difference. The image's `onerror` is there for the sanitiser to strip.
 */
const documentOf = (href: string) => (href === '/policy/terms.html' ? Promise.resolve('<h1>用户协议</h1><img src="x" onerror="alert(1)">') : undefined)

/**
 * Set by `givenStart`, which has to run before `shownPrompt` or `button` is used.
 */
let gate: VueWrapper
let loads: string[]

/** The app starting as main does: its first page relaunched under the gate. */
async function givenStart(os: 'ios' | 'android', given: PrivacyPrompt = prompt) {
  controller.setOs(os)
  gate = mount(AndroidPrivacyGate, { props: { prompt: given, documentOf }, slots: { default: () => h(PageStack) } })
  // Not awaited: `settle` lets the start get as far as it can, and `loads` then tells whether the
  // page came through the gate.
  void nav.relaunch('/pages/index/index')
  await settle()
}

/**
 * A function, like `button`, so that each call searches the gate as it is now drawn and not as it
 * was before a click.
 */
const shownPrompt = () => gate.find('[data-test="android-privacy"]')
const button = (which: 'accept' | 'refuse') => gate.find(`[data-test="privacy-${which}"]`)

// The dialog is its own chunk: loaded once here, a start then finds it at hand.
beforeAll(() => import('./AndroidPrivacyDialog.vue'))

beforeEach(() => {
  loads = []
  // Any route gets the same small page, which notes its route when `onLoad` runs. An entry in
  // `loads` thus means the page really went through its load, not merely that it was asked for.
  // Routes arrive here without the leading slash given to `relaunch`.
  setPageLoader(async (route) =>
    defineComponent({
      setup() {
        onLoad(() => loads.push(route))
        return () => h('div', { class: 'first-page' })
      },
    }),
  )
})

describe('Android privacy prompt', () => {
  it('stands before the first page: nothing loads until it is accepted', async () => {
    await givenStart('android')
    expect(gate.find('[data-test="privacy-title"]').text()).toBe('用户信息保护指引')
    expect([button('refuse').text(), button('accept').text()]).toEqual(['不同意', '同意'])
    // The prompt being visible is not enough; the page behind it must not have started.
    expect(loads).toEqual([])

    await button('accept').trigger('click')
    await settle()
    expect(shownPrompt().exists()).toBe(false)
    expect(loads).toEqual(['pages/index/index'])
    expect(platformStorage.get(PRIVACY_ACCEPTED_KEY)).toBe('1')
    // The app's own consent key belongs to iOS.
    expect(storage.keys()).toEqual([])
  })

  it('asks again in step 2 after a refusal, and ends the app at the second refusal', async () => {
    await givenStart('android')
    // A first refusal swaps the texts and buttons for those of `second`; the app goes on running.
    await button('refuse').trigger('click')
    expect(gate.find('[data-test="privacy-title"]').text()).toBe('温馨提示')
    expect([button('refuse').text(), button('accept').text()]).toEqual(['暂不使用', '同意并使用'])

    await button('refuse').trigger('click')
    // The controller records the quit, so the test can count it while the gate stays mounted and
    // shows its ended state.
    expect(controller.recordings.quit).toBe(1)
    expect(gate.find('[data-test="app-ended"]').exists()).toBe(true)
    // A refusal leaves no stored answer, so the acceptance key stays null.
    expect(platformStorage.get(PRIVACY_ACCEPTED_KEY)).toBeNull()
    expect(loads).toEqual([])
  })

  it('lets the start go on after acceptance in step 2', async () => {
    await givenStart('android')
    await button('refuse').trigger('click')
    await button('accept').trigger('click')
    await settle()
    expect(loads).toEqual(['pages/index/index'])
  })

  // Two separate reasons to skip the prompt. The iOS row stores no acceptance, so there the system
  // alone decides; the Android row depends on the stored key.
  it.each([
    { what: 'once accepted on this phone', os: 'android' as const, accepted: true },
    { what: 'on iOS', os: 'ios' as const, accepted: false },
  ])('is not shown $what', async ({ os, accepted }) => {
    // Stored before the gate is mounted, as it would be from an earlier run.
    if (accepted) platformStorage.set(PRIVACY_ACCEPTED_KEY, '1')
    await givenStart(os)
    expect(shownPrompt().exists()).toBe(false)
    expect(loads).toEqual(['pages/index/index'])
  })

  it('is shown again after acceptance when the file says so', async () => {
    platformStorage.set(PRIVACY_ACCEPTED_KEY, '1')
    // The same stored acceptance that skips the prompt in the test above is overridden by
    // `showAlways`.
    await givenStart('android', { ...prompt, disagreeMode: { showAlways: true } })
    expect(shownPrompt().exists()).toBe(true)
  })

  it('draws the message sanitised', async () => {
    await givenStart('android')
    expect(gate.find('[data-test="privacy-message"] script').exists()).toBe(false)
  })

  it('opens the app\'s own copy of a linked document, sanitised', async () => {
    await givenStart('android')
    await gate.findAll('[data-test="privacy-message"] a')[0].trigger('click')
    // The document arrives through a promise, so its heading is polled for instead of expected
    // right after the click.
    await vi.waitFor(() => expect(gate.find('[data-test="privacy-document"] h1').text()).toBe('用户协议'))
    // Reading attributes of a missing element throws, so this also proves that the image itself is
    // kept and just its handler removed.
    expect(gate.find('[data-test="privacy-document"] img').attributes('onerror')).toBeUndefined()
  })

  it('hands any other link to the system', async () => {
    await givenStart('android')
    // The second link is the one `documentOf` answers with undefined: its address goes out through
    // the runtime's `openUrl`, and no document view opens.
    await gate.findAll('[data-test="privacy-message"] a')[1].trigger('click')
    expect(controller.recordings.calls).toContainEqual({ module: 'runtime', name: 'openUrl', args: ['https://example.com/other'] })
    expect(gate.find('[data-test="privacy-document"]').exists()).toBe(false)
  })
})
