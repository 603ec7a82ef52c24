/*
 * Runs the permission popup on a mounted page stack, with the system's answers played by the
 * shared controller. A test picks the system, calls `open` and lets the page settle. It then
 * compares three results: the boolean that `open` resolves to, the names passed to `onChangeAuth`,
 * and the popup's `show` prop. Where the system has to ask, the answer is first held as pending
 * and released later, so the explanation can be seen in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { Popup } from 'vant'
import { mountPageStack, settle } from '@/test'
import Authpup from './Authpup.vue'
import { controller } from '../controller'
import type { PermissionAnswer } from '../device'

const LOCATION = 'ACCESS_FINE_LOCATION'
const EXPLANATION = { title: '位置权限说明', text: '用于推荐附近的内容' }

interface Host {
  stack: VueWrapper
  open: () => Promise<boolean>
  reports: string[]
}

/** A page with the popup for one permission. */
async function givenPopup(os: 'ios' | 'android'): Promise<Host> {
  controller.setOs(os)
  const reports: string[] = []
  const popup = ref<InstanceType<typeof Authpup>>()
  const Page = defineComponent({
    setup: () => () =>
      h(Authpup, { ref: popup, type: 'top', permissionID: LOCATION, explanation: EXPLANATION, onChangeAuth: (name: string) => reports.push(name) }),
  })
  const stack = await mountPageStack({ 'pages/index/index': Page }, ['/pages/index/index'])
  // `popup` is filled only when the page renders, so `open` reads it at the moment of the call.
  // `reports` is the same array the listener pushes to, so a test sees later entries too.
  return { stack, open: () => popup.value!.open(), reports }
}

const panel = (host: Host) => host.stack.find('[data-test="authpup"]')
const shown = (host: Host) => host.stack.findComponent(Popup).props('show')

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('Authpup', () => {
  it('explains the permission at the top while the system asks, and reports the grant', async () => {
    const host = await givenPopup('android')
    controller.answerPermission(LOCATION, 'pending')
    // Not awaited here: with the answer pending, the promise settles only after
    // `releasePermission`, and awaiting it now would hang the test.
    const opened = host.open()
    await settle()
    expect(shown(host)).toBe(true)
    expect(panel(host).classes()).toContain('van-popup--top')
    expect(panel(host).find('.authpup__title').text()).toBe(EXPLANATION.title)
    expect(panel(host).find('.authpup__text').text()).toBe(EXPLANATION.text)
    // The report belongs to the grant, not to the showing of the popup, so the list is still empty
    // at this point.
    expect(host.reports).toEqual([])

    controller.releasePermission(LOCATION, 'granted')
    expect(await opened).toBe(true)
    await settle()
    expect(host.reports).toEqual([LOCATION])
    expect(shown(host)).toBe(false)
  })

  // Each way of refusing, and a failed ask as well, resolves `open` to false instead of rejecting,
  // and closes the popup.
  it.each<PermissionAnswer>(['denied', 'deniedAlways', 'fail'])('reports nothing when the system answers %s', async (answer) => {
    const host = await givenPopup('android')
    controller.answerPermission(LOCATION, 'pending')
    const opened = host.open()
    await settle()
    controller.releasePermission(LOCATION, answer)
    expect(await opened).toBe(false)
    await settle()
    expect(host.reports).toEqual([])
    expect(shown(host)).toBe(false)
  })

  it.each([
    { case: 'a permission held already on Android', os: 'android' as const },
    { case: 'iOS, which asks when the position is read', os: 'ios' as const },
  ])('stays quiet for $case', async ({ os }) => {
    const host = await givenPopup(os)
    // False does not have to mean a refusal. Here it comes back without any answer being released,
    // and neither a report nor a popup goes with it.
    expect(await host.open()).toBe(false)
    await settle()
    expect(host.reports).toEqual([])
    expect(shown(host)).toBe(false)
  })
})
