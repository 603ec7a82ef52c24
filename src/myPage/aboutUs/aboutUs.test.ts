/*
 * Mounts the about page above the settings page and checks what it shows and where its links lead.
 * One test covers the version line, and a table of four cases taps each document entry and reads
 * the options the viewer was opened with.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { frame, mountPageStack, settle } from '@/test'
import { urlOf } from '@/routes'
import AboutUs from './aboutUs.vue'

const ABOUT = 'myPage/aboutUs/aboutUs'
let stack: VueWrapper
const page = () => frame(stack, ABOUT)

async function openAbout() {
  stack = await mountPageStack({ [ABOUT]: AboutUs }, [urlOf('myPage/setUp/setUp'), urlOf(ABOUT)])
}

beforeEach(() => controller.set({ appVersion: '3.0.3' }))

describe('about page', () => {
  it('shows the version after a "V", and no version line when the runtime reports none', async () => {
    await openAbout()
    expect(page().find('[data-test="about-version"]').text()).toBe('V3.0.3')
    // The version is emptied while the page is already open, so the check comes only after a trip
    // to another page and back.
    controller.set({ appVersion: '' })
    await nav.open(urlOf('myPage/aboutUsDetails/aboutUsDetails'))
    await nav.back()
    await settle()
    expect(page().find('[data-test="about-version"]').exists()).toBe(false)
  })

  // The first column serves twice: it finds the tapped entry and must arrive unchanged as
  // type_value.
  it.each([
    ['PRIVACY_POLICY', '隐私政策'],
    ['SERVICE_CLAUSE', '服务条款'],
    ['BUSINESS_LICENSE', '营业执照'],
    ['BUSINESS_PERMIT', '经营许可证'],
  ])('opens %s in the viewer titled %s', async (type, title) => {
    await openAbout()
    await page().find(`[data-test="about-${type}"]`).trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: 'myPage/aboutUsDetails/aboutUsDetails', options: { type_value: type, title } })
  })
})
