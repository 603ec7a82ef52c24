/*
 * Checks the permission store end to end against a scripted platform: the controller picks the
 * operating system and the answer to a permission request, and the tests read back the returned
 * code, the flags, the overlay element and the recorded dialogs. Permission tests follow one
 * request from explanation to answer to flag. The later groups cover the overlay's position, the
 * settings target, and how the message list in state relates to the copy in storage. Each store is
 * built on a new Pinia after the operating system is set, because the store reads the system once,
 * on creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { permissions } from '@/platform/permissions'
import { storage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import type { PermissionAnswer } from '@/platform/device'
import { StorageKeys } from '@/utils/storage-keys'
import { tapDialog } from '@/test'
import { PERMISSION_MAPPING, usePermissionStore, type PermissionName } from './index'

/**
 * Taken from the mapping, so a permission added there joins the iOS table and the flag comparisons
 * by itself.
 */
const NAMES = Object.keys(PERMISSION_MAPPING) as PermissionName[]
const FLAGS_FALSE = Object.fromEntries(NAMES.map((name) => [name, false]))
/**
 * Written out instead of importing the store's constant, so that a changed wording there fails
 * these tests.
 */
const REFUSED_DIALOG = { title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置', showCancel: true }

/**
 * The system must be set before usePermissionStore runs: isIos is computed with the initial state
 * and does not follow a later setOs.
 */
function givenStore(os: 'ios' | 'android' = 'android') {
  controller.setOs(os)
  setActivePinia(createPinia())
  return usePermissionStore()
}

function flagsOf(store: ReturnType<typeof usePermissionStore>) {
  return Object.fromEntries(NAMES.map((name) => [name, store[name]]))
}

function overlay() {
  return document.getElementById('per-modal')
}

/** Starts a request that waits for the system's answer, so the overlay can be seen. */
async function givenPendingRequest(store: ReturnType<typeof usePermissionStore>, name: PermissionName) {
  // The answer has to be set to pending before the request starts, otherwise the request could
  // finish before the overlay is looked at.
  controller.answerPermission(name, 'pending')
  const result = store.requestPermissions(name)
  await flushPromises()
  // The promise travels inside an object because an async function returning it bare would wait
  // for it, and the test could then never release the answer.
  return {
    result,
    answer: async (answer: PermissionAnswer) => {
      controller.releasePermission(name, answer)
      return result
    },
  }
}

beforeEach(() => {
  // Promise callbacks are not faked, so awaits and flushPromises go on without the clock being
  // moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => {
  // Dialog and overlay live in the shared document; a test that leaves one open, or fails halfway,
  // would otherwise show it to the next.
  ui.closeModal()
  overlay()?.remove()
  vi.useRealTimers()
})

describe('requestPermissions', () => {
  it.each(NAMES)('on iOS %s completes with 1 at once, with no overlay, request or flag change', async (name) => {
    const store = givenStore('ios')
    const request = vi.spyOn(permissions, 'requestAndroid')
    // A pending answer would leave the request hanging, so resolving at all already shows that the
    // system was not waited for.
    controller.answerPermission(name, 'pending')
    await expect(store.requestPermissions(name)).resolves.toBe(1)
    expect(overlay()).toBeNull()
    expect(request).not.toHaveBeenCalled()
    expect(flagsOf(store)).toEqual(FLAGS_FALSE)
  })

  it('first CAMERA request on Android explains during the system prompt; a grant gives 1 and no later overlay', async () => {
    const store = givenStore()
    const first = await givenPendingRequest(store, 'CAMERA')
    expect(overlay()?.style.display).toBe('block')
    expect(overlay()?.querySelector('.per-modal__title')?.textContent).toBe('Quillmar对相机权限申请说明:')
    expect(overlay()?.querySelector('.per-modal__text')?.textContent).toBe(PERMISSION_MAPPING.CAMERA.text)

    await expect(first.answer('granted')).resolves.toBe(1)
    expect(overlay()).toBeNull()
    expect(store.CAMERA).toBe(true)

    // The flag set by the first grant suppresses only the explanation. The system is asked again,
    // which is why this request also waits for an answer.
    const second = await givenPendingRequest(store, 'CAMERA')
    expect(overlay()).toBeNull()
    await expect(second.answer('granted')).resolves.toBe(1)
  })

  it('asks the system for the one Android permission of the name', async () => {
    const store = givenStore()
    const request = vi.spyOn(permissions, 'requestAndroid')
    await store.requestPermissions('ACCESS_FINE_LOCATION')
    expect(request).toHaveBeenCalledWith(['android.permission.ACCESS_FINE_LOCATION'])
  })

  it('a refusal for this time gives 0, leaves the flag false and explains again next time', async () => {
    const store = givenStore()
    const first = await givenPendingRequest(store, 'READ_EXTERNAL_STORAGE')
    await expect(first.answer('denied')).resolves.toBe(0)
    expect(store.READ_EXTERNAL_STORAGE).toBe(false)
    expect(controller.shown.modals).toEqual([])

    // The flag stayed false after the 0, so the second request takes the same path as the first,
    // overlay included.
    const second = await givenPendingRequest(store, 'READ_EXTERNAL_STORAGE')
    expect(overlay()?.style.display).toBe('block')
    expect(overlay()?.querySelector('.per-modal__title')?.textContent).toBe('访问设备上的照片.视频.音频权限申请说明:')
    await second.answer('granted')
  })

  it('a refusal for good gives -1, sets the flag and offers the settings; "立即设置" opens them', async () => {
    const store = givenStore()
    controller.answerPermission('CAMERA', 'deniedAlways')
    await expect(store.requestPermissions('CAMERA')).resolves.toBe(-1)
    // True here does not mean granted: the flag records that no further explanation is due, which
    // holds for a permanent refusal too.
    expect(store.CAMERA).toBe(true)
    // The overlay is gone while the dialog is still open, since the request does not wait for the
    // dialog's button.
    expect(overlay()).toBeNull()
    expect(controller.shown.modals).toEqual([REFUSED_DIALOG])
    await tapDialog('confirm')
    expect(controller.recordings.settingsOpened).toEqual(['package:com.quillmar.app'])
  })

  it('a failed system request gives its {code, message}, sets the flag and shows the same dialog; cancel opens nothing', async () => {
    const store = givenStore()
    controller.answerPermission('RECORD_AUDIO', 'fail')
    // The rejection arrives as a resolved value, so a caller comparing with 1 needs no catch.
    await expect(store.requestPermissions('RECORD_AUDIO')).resolves.toEqual({ code: -1, message: 'requestPermissions:fail' })
    expect(store.RECORD_AUDIO).toBe(true)
    expect(controller.shown.modals).toEqual([REFUSED_DIALOG])
    await tapDialog('cancel')
    expect(controller.recordings.settingsOpened).toEqual([])
  })

  it('RECORD_AUDIO granted sets only its own flag', async () => {
    const store = givenStore()
    await expect(store.requestPermissions('RECORD_AUDIO')).resolves.toBe(1)
    expect(flagsOf(store)).toEqual({ ...FLAGS_FALSE, RECORD_AUDIO: true })
  })

  it('an overlay that cannot be built is logged and completes without a result, asking nothing', async () => {
    const store = givenStore()
    const request = vi.spyOn(permissions, 'requestAndroid')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Replacing the action on the store works because requestPermissions calls it through this.
    vi.spyOn(store, 'nativeObjView').mockImplementation(() => {
      throw new Error('no view')
    })
    await expect(store.requestPermissions('CAMERA')).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalled()
    // Without a visible explanation the method returns before the system request, and the flag
    // stays false so that a later call tries again.
    expect(request).not.toHaveBeenCalled()
    expect(store.CAMERA).toBe(false)
  })
})

describe('nativeObjView and the settings', () => {
  // The card sits below the status bar by a gap that depends on the system: 30 + 48 = 78 on
  // Android, 44 + 44 = 88 on iOS.
  it.each([
    ['android', 30, 78],
    ['ios', 44, 88],
  ] as const)('on %s with a %i px status bar the card starts at %i px', async (os, statusBarHeight, top) => {
    const store = givenStore(os)
    controller.set({ statusBarHeight })
    // Called directly, since requestPermissions skips the overlay on iOS and the second row could
    // not be reached through it.
    const view = store.nativeObjView('ACCESS_FINE_LOCATION')
    view.show()
    const card = overlay()?.querySelector<HTMLElement>('.per-modal__card')
    expect(card?.style.top).toBe(`${top}px`)
    view.close()
    expect(overlay()).toBeNull()
  })

  it.each([
    ['ios', 'app-settings:'],
    ['android', 'package:com.quillmar.app'],
  ] as const)('gotoAppPermissionSetting on %s opens %s', (os, target) => {
    givenStore(os).gotoAppPermissionSetting()
    expect(controller.recordings.settingsOpened).toEqual([target])
  })
})

describe('the chat message list', () => {
  it('starts empty whatever storage holds', () => {
    storage.set(StorageKeys.imMsgList, [{ id: 1 }])
    // The initial state is a literal empty list; stored messages come in only through
    // SUM_MSG_LIST_FN.
    expect(givenStore().IM_MSG_LIST).toEqual([])
  })

  it('SUM_MSG_LIST_FN appends to the stored list and mirrors the result', () => {
    storage.set(StorageKeys.imMsgList, [{ id: 1 }])
    const store = givenStore()
    // The state is still empty here, so message 1 in the result can only have come from storage.
    store.SUM_MSG_LIST_FN([{ id: 2 }, { id: 3 }])
    expect(store.IM_MSG_LIST).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }])
    expect(storage.get(StorageKeys.imMsgList)).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }])
  })

  it('SUM_MSG_LIST_FN starts from an empty list when nothing is stored', () => {
    const store = givenStore()
    store.SUM_MSG_LIST_FN([{ id: 2 }])
    expect(storage.get(StorageKeys.imMsgList)).toEqual([{ id: 2 }])
  })

  it('ADD_MSG_LIST_FN appends to the state list and RE_MSG_LIST_FN replaces it, both stored', () => {
    storage.set(StorageKeys.imMsgList, [{ id: 'old' }])
    const store = givenStore()
    // Unlike SUM_MSG_LIST_FN this builds on the state, which is empty in a new store, so the
    // stored 'old' message is replaced and not kept.
    store.ADD_MSG_LIST_FN({ id: 1 })
    expect(store.IM_MSG_LIST).toEqual([{ id: 1 }])
    expect(storage.get(StorageKeys.imMsgList)).toEqual([{ id: 1 }])
    store.RE_MSG_LIST_FN([{ id: 9 }])
    expect(store.IM_MSG_LIST).toEqual([{ id: 9 }])
    expect(storage.get(StorageKeys.imMsgList)).toEqual([{ id: 9 }])
  })
})
