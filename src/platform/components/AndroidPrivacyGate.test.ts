import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import privacy from '@/static/androidPrivacy.json'
import { controller } from '@/platform/controller'
import { nav, setPageLoader } from '@/platform/nav'
import { onLoad } from '@/platform/lifecycle'
import { platformStorage, storage } from '@/platform/storage'
import { PRIVACY_ACCEPTED_KEY } from './AndroidPrivacyGate.vue'

let app: VueWrapper
let loads: string[]

async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** The app starting as main does: its first page relaunched under the gate. */
async function givenStart(os: 'ios' | 'android') {
  controller.setOs(os)
  app = mount(App)
  void nav.relaunch('/pages/index/index')
  await settle()
}

const prompt = () => app.find('[data-test="android-privacy"]')
const button = (which: 'accept' | 'refuse') => app.find(`[data-test="privacy-${which}"]`)

beforeEach(() => {
  loads = []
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
    expect(app.find('[data-test="privacy-title"]').text()).toBe('用户信息保护指引')
    expect([button('refuse').text(), button('accept').text()]).toEqual(['不同意', '同意'])
    expect(loads).toEqual([])

    await button('accept').trigger('click')
    await settle()
    expect(prompt().exists()).toBe(false)
    expect(loads).toEqual(['pages/index/index'])
    expect(platformStorage.get(PRIVACY_ACCEPTED_KEY)).toBe('1')
    // The app's own consent key belongs to iOS.
    expect(storage.keys()).toEqual([])
  })

  it('asks again in step 2 after a refusal, and ends the app at the second refusal', async () => {
    await givenStart('android')
    await button('refuse').trigger('click')
    expect(app.find('[data-test="privacy-title"]').text()).toBe('温馨提示')
    expect([button('refuse').text(), button('accept').text()]).toEqual(['暂不使用', '同意并使用'])

    await button('refuse').trigger('click')
    expect(controller.recordings.quit).toBe(1)
    expect(app.find('[data-test="app-ended"]').exists()).toBe(true)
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

  it.each([
    { what: 'once accepted on this phone', os: 'android' as const, accepted: true },
    { what: 'on iOS', os: 'ios' as const, accepted: false },
  ])('is not shown $what', async ({ os, accepted }) => {
    if (accepted) platformStorage.set(PRIVACY_ACCEPTED_KEY, '1')
    await givenStart(os)
    expect(prompt().exists()).toBe(false)
    expect(loads).toEqual(['pages/index/index'])
  })

  it('opens the app\'s own copy of a linked document', async () => {
    await givenStart('android')
    const links = app.findAll('[data-test="privacy-message"] a')
    expect(links.map((link) => [link.text(), link.attributes('href')])).toEqual([
      ['《用户协议》', '/policy/userAgreement.html'],
      ['《隐私政策》', '/policy/privacyPolicy.html'],
    ])
    await links[1].trigger('click')
    await vi.waitFor(() => expect(app.find('[data-test="privacy-document"] h1').text()).toBe('Quillmar隐私政策'))
  })

  it('carries the two steps as the prompt file gives them', () => {
    expect(privacy.message.split('<br/>')).toHaveLength(8)
    expect(privacy.message.startsWith('亲爱的Quillmar用户<br/>')).toBe(true)
    expect(privacy.second.message.startsWith('\u3000\u3000您需先同意')).toBe(true)
    expect(privacy.second.message).toContain('<br/> 如您不同意向我们提供必要授权，非常遗憾您将无法继续使用“Quillmar”')
    expect(privacy.disagreeMode).toEqual({ support: false, loadNativePlugins: false, visitorEntry: false, showAlways: false })
  })
})
