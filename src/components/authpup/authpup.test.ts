/*
 * Mounts the permission popup on a small page and plays the system's part through `controller`,
 * checking what the user sees, what `open` resolves to and what the page is told. The usual order
 * is to hold the system's answer back, call `open` without awaiting it, look at the panel, then
 * release the answer and await the result. A grant must show up in three places: the result, the
 * reported names and the permission store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, ref } from 'vue'
import { Popup } from 'vant'
import { controller } from '@/platform/controller'
import type { PermissionAnswer } from '@/platform/device'
import { mountPageStack, settle } from '@/test'
import { usePermissionStore, type PermissionName } from '@/store'
import Authpup from './authpup.vue'

const LOCATION: PermissionName = 'ACCESS_FINE_LOCATION'
const LOCATION_TITLE = 'Quillmar对地理位置权限申请说明'

/**
 * `open` starts a request on the mounted popup, and `reports` gathers the permission names it
 * emits, in order.
 */
interface Host {
  stack: VueWrapper
  open: () => Promise<boolean>
  reports: PermissionName[]
}

/** A page with the popup for one permission. */
async function givenPopup(os: 'ios' | 'android', permissionID: PermissionName = LOCATION): Promise<Host> {
  controller.setOs(os)
  // A new store for each popup, so a grant recorded in one test does not count as held in the
  // next.
  setActivePinia(createPinia())
  const reports: PermissionName[] = []
  const popup = ref<InstanceType<typeof Authpup>>()
  const Page = defineComponent({
    // Vue calls `onChangeAuth` for the popup's `changeAuth` event, which makes `reports` the
    // page's view of it.
    setup: () => () => h(Authpup, { ref: popup, type: 'top', permissionID, onChangeAuth: (name: PermissionName) => reports.push(name) }),
  })
  const stack = await mountPageStack({ 'homePage/showCircle/showCircle': Page }, ['/homePage/showCircle/showCircle'])
  return { stack, open: () => popup.value!.open(), reports }
}

const panel = (host: Host) => host.stack.find('[data-test="authpup"]')
/**
 * Reads the `show` prop rather than looking for the element, which may stay in the DOM after the
 * popup closes.
 */
const shown = (host: Host) => host.stack.findComponent(Popup).props('show')

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('authpup', () => {
  it('explains the permission at the top while the system asks, and reports the grant', async () => {
    const host = await givenPopup('android')
    // Keeps the system's question open so that the explanation can be checked while it stands.
    // Awaiting `open` before the release would never finish.
    controller.answerPermission(LOCATION, 'pending')
    const opened = host.open()
    await settle()
    expect(shown(host)).toBe(true)
    expect(panel(host).classes()).toContain('van-popup--top')
    expect(panel(host).find('.authpup__title').text()).toBe(LOCATION_TITLE)
    expect(panel(host).find('.authpup__text').text()).toContain('用于发布视频/笔记定位')
    // Showing the explanation is not yet a grant, so nothing may be reported before the release.
    expect(host.reports).toEqual([])

    controller.releasePermission(LOCATION, 'granted')
    expect(await opened).toBe(true)
    await settle()
    expect(host.reports).toEqual([LOCATION])
    expect(usePermissionStore()[LOCATION]).toBe(true)
    expect(shown(host)).toBe(false)
  })

  // A single refusal, a permanent one and a failed request end alike for the page: `open` gives
  // false, no name is reported, the store stays false and the popup closes.
  it.each<PermissionAnswer>(['denied', 'deniedAlways', 'fail'])('reports nothing when the system answers %s', async (answer) => {
    const host = await givenPopup('android')
    controller.answerPermission(LOCATION, 'pending')
    const opened = host.open()
    await settle()
    controller.releasePermission(LOCATION, answer)
    expect(await opened).toBe(false)
    await settle()
    expect(host.reports).toEqual([])
    expect(usePermissionStore()[LOCATION]).toBe(false)
    expect(shown(host)).toBe(false)
  })

  it('names the permission it was opened for', async () => {
    const host = await givenPopup('android', 'CAMERA')
    controller.answerPermission('CAMERA', 'pending')
    const opened = host.open()
    await settle()
    // An exact match, so the closing colon counts; the location title has none.
    expect(panel(host).find('.authpup__title').text()).toBe('Quillmar对相机权限申请说明:')
    controller.releasePermission('CAMERA', 'granted')
    await opened
    expect(host.reports).toEqual(['CAMERA'])
  })

  it.each([
    { case: 'a permission held already on Android', os: 'android' as const },
    { case: 'iOS, which asks when the position is read', os: 'ios' as const },
  ])('stays quiet for $case', async ({ os }) => {
    const host = await givenPopup(os)
    // False here means that nothing was newly granted, not that the user refused: on Android the
    // permission is already held. No answer is set in this test, so that row rests on the
    // controller's initial state.
    expect(await host.open()).toBe(false)
    await settle()
    expect(host.reports).toEqual([])
    expect(shown(host)).toBe(false)
  })
})
