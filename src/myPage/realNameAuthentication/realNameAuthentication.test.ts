/*
 * Runs the identity page on top of a stub composer page, with a fake api, a scripted face plugin
 * and fake timers. A test mounts the stack, fills the two fields and taps submit; the flow goes
 * from the field checks through openRealPerson, the face plugin and checkRealPerson to a toast and
 * a delayed back. The expectations read what the stages leave behind: toasts, api calls, verified
 * ids, the page stack and the noted activations. Replies and the face outcome have to be set
 * before the tap that uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { FACE_FAILED, FACE_PASSED } from '@/platform/face'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import type { ResponseEnvelope } from '@/utils/https'
import RealNameAuthentication from './realNameAuthentication.vue'
import { PASSED_BACK_MS, PASSED_TOAST } from './useRealNameAuthentication'

/**
 * vi.mock is lifted above the imports, so the object its factory hands out must be lifted too.
 * Tests fill this same object later, which is how the page gets their fakes.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const IDENTITY = 'myPage/realNameAuthentication/realNameAuthentication'
const COMPOSER = 'myPage/pushVideo/pushVideo'
/**
 * Passes the number check; the malformed row below differs from it only in the last digit, 3
 * changed to 0.
 */
const NUMBER = '330185199208156423'
const META = { deviceType: 'android', zimVer: '3.0.0' }

// The page below as the composer stands in the stack: it offers activation() and notes what is on top when it is called.
const activatedOver: string[] = []
const Below = defineComponent({
  setup(_, { expose }) {
    // The noted route shows the timing: COMPOSER means the identity page had already gone, while
    // IDENTITY would mean the call came before the back was complete.
    expose({ activation: () => activatedOver.push(nav.pages().at(-1)!.route) })
    return () => h('div', 'below')
  },
})

let stack: VueWrapper
const page = () => frame(stack, IDENTITY)
const toasts = () => controller.shown.toasts

async function openIdentity(query: Record<string, string> = { formType: 'pushVideo' }) {
  // Addresses run from the bottom of the stack to the top, so the identity page is the one in
  // front and the composer is what a back uncovers.
  stack = await mountPageStack({ [IDENTITY]: RealNameAuthentication, [COMPOSER]: Below }, [urlOf(COMPOSER), urlOf(IDENTITY, query)])
}

async function fill(name: string, idCard: string) {
  await page().find('[data-test="name"]').setValue(name)
  await page().find('[data-test="id_card"]').setValue(idCard)
}

async function start() {
  await page().find('[data-test="submit"]').trigger('click')
  // Lets the replies run through but does not use up the wait before the back: after a passed
  // check the identity page is still on top here.
  await settle()
}

/** The platform's answers, and what the face check ends with. */
function givenFlow({ open = ok<unknown>('cert-1'), face = FACE_PASSED, check = ok<unknown>(null) }: { open?: ResponseEnvelope; face?: number; check?: ResponseEnvelope } = {}) {
  // Both fakes resolve with a whole envelope, so a refusal reaches the flow as an ordinary reply
  // and not as a rejected promise.
  givenApi(api, { openRealPerson: vi.fn(async () => open), checkRealPerson: vi.fn(async () => check) })
  controller.face.setOutcome(face)
  controller.face.setProvider(async (_id, passed) => ({ code: passed ? FACE_PASSED : FACE_FAILED }))
}

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, because the stub's closure holds this very array.
  activatedOver.length = 0
  controller.face.setMetaInfo(META)
  // By default the check opens, the face passes and the platform agrees; a test that needs a
  // failure calls givenFlow again before it taps.
  givenFlow()
})

describe('identity page: the checks before the face check', () => {
  // The rows follow the order in identityProblem, which returns at the first failure: with both
  // fields empty only the name is asked for, and the number gets its turn once a name is there.
  it.each([
    ['both fields empty', '', '', '请填写姓名'],
    ['an empty name', '', NUMBER, '请填写姓名'],
    ['an empty number', '林晓', '', '请填写身份证号'],
    ['a number typed but malformed', '林晓', '330185199208156420', '请填写正确的身份证号'],
    ['a number too short', '林晓', '33018519920815', '请填写正确的身份证号'],
  ])('%s: "%s" and nothing is sent', async (_, name, idCard, message) => {
    await openIdentity()
    await fill(name, idCard)
    await start()
    expect(toasts()).toEqual([message])
    expect(api.openRealPerson).not.toHaveBeenCalled()
  })

  it('a valid number goes to the platform with the name and the device\'s meta information, parsed on Android and taken as it is on iOS', async () => {
    await openIdentity()
    await fill('林晓', NUMBER)
    await start()
    expect(api.openRealPerson).toHaveBeenLastCalledWith({ name: '林晓', id_card: NUMBER, metaInfo: META })
    controller.setOs('ios')
    // Mounts a second stack on the same api fakes, so the Android call is still recorded; that is
    // why the last call is the one compared.
    await openIdentity()
    await fill('林晓', NUMBER)
    await start()
    expect(api.openRealPerson).toHaveBeenLastCalledWith({ name: '林晓', id_card: NUMBER, metaInfo: META })
  })
})

describe('identity page: the face check', () => {
  // The columns show how far an attempt got. A refused opening leaves no verified id and 0 checks,
  // a failed face leaves cert-1 and 0, and a refused check leaves cert-1 and 1.
  it.each([
    ['the platform refuses to open a check', { open: refused('今日认证次数已达上限') }, ['今日认证次数已达上限'], { verified: [], checked: 0 }],
    ['the plugin ends with another code than 1000', { face: FACE_FAILED }, [], { verified: ['cert-1'], checked: 0 }],
    ['the platform refuses the check', { check: refused('身份信息不一致') }, ['身份信息不一致'], { verified: ['cert-1'], checked: 1 }],
  ])('%s: the page stays and may start again', async (_, flow, shownToasts, { verified, checked }) => {
    givenFlow(flow)
    await openIdentity()
    await fill('林晓', NUMBER)
    await start()
    // Waits as long as a passed check would need to go back, so a back scheduled by mistake would
    // show in the stack.
    await settle(PASSED_BACK_MS)
    expect(toasts()).toEqual(shownToasts)
    expect(controller.face.verified()).toEqual(verified)
    expect(api.checkRealPerson).toHaveBeenCalledTimes(checked)
    expect(nav.pages().at(-1)!.route).toBe(IDENTITY)
    // An attempt that did not pass returns no true from start, so the next tap is let through and
    // openRealPerson reaches 2 calls.
    await start()
    expect(api.openRealPerson).toHaveBeenCalledTimes(2)
  })

  it('a passed check sends the same name and number with the certification id, says "认证通过" and goes back 1500 ms later', async () => {
    await openIdentity({})
    await fill('林晓', NUMBER)
    await start()
    expect(api.checkRealPerson).toHaveBeenCalledWith({ name: '林晓', id_card: NUMBER, certifyId: 'cert-1' })
    expect(toasts()).toEqual([PASSED_TOAST])
    // 1490 ms in, the page must still stand; the next 10 ms complete the 1500.
    await settle(PASSED_BACK_MS - 10)
    expect(nav.pages().at(-1)!.route).toBe(IDENTITY)
    await settle(10)
    expect(nav.pages().map((entry) => entry.route)).toEqual([COMPOSER])
  })

  it.each([
    ['opened with formType "pushVideo"', { formType: 'pushVideo' }, [COMPOSER]],
    ['opened without formType', {} as Record<string, string>, []],
    ['opened with another formType', { formType: 'home' }, []],
  ])('%s: activation() of the page below is called only once the back has completed', async (_, query, activated) => {
    await openIdentity(query)
    await fill('林晓', NUMBER)
    await start()
    expect(activatedOver).toEqual([])
    await settle(PASSED_BACK_MS)
    expect(activatedOver).toEqual(activated)
  })

  it('a user who left the page before the back stays where they went, and nothing is activated', async () => {
    await openIdentity()
    await fill('林晓', NUMBER)
    await start()
    await nav.back()
    await settle(PASSED_BACK_MS)
    expect(nav.pages().map((entry) => entry.route)).toEqual([COMPOSER])
    // The page was opened with formType "pushVideo", so a pending back that still ran its callback
    // would have left an entry here.
    expect(activatedOver).toEqual([])
  })

  it('a second tap while the check runs starts no second attempt, and a passed check none at all', async () => {
    // Keeps the first openRealPerson pending until the test answers it, so the second tap falls
    // inside a running attempt.
    let answer!: (reply: unknown) => void
    api.openRealPerson = vi.fn(() => new Promise((resolve) => (answer = resolve)))
    await openIdentity()
    await fill('林晓', NUMBER)
    await start()
    await start()
    answer(ok('cert-1'))
    await settle()
    // This tap comes after the pass: start returned true, and from then on the single flight lets
    // nothing more through.
    await start()
    expect(api.openRealPerson).toHaveBeenCalledTimes(1)
    expect(api.checkRealPerson).toHaveBeenCalledTimes(1)
  })

  it('keeps the number out of storage and out of every address', async () => {
    await openIdentity()
    await fill('林晓', NUMBER)
    await start()
    await settle(PASSED_BACK_MS)
    // Turned into text first, so the number would be found at any depth of a stored value.
    expect(JSON.stringify(storage.keys().map((key) => storage.get(key)))).not.toContain(NUMBER)
    expect(nav.pages().map((entry) => entry.fullPath).join()).not.toContain(NUMBER)
    expect(controller.recordings.calls.map((call) => JSON.stringify(call.args)).join()).not.toContain(NUMBER)
  })
})
