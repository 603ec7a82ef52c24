/*
 * Runs the two scanners, `scanUserLink` and `scanUserJson`, on texts queued at the platform
 * controller, and judges them by the page stack and the toasts they leave behind. The first group
 * pins the exact text of the codes that the link builders write, because the scan cases then feed
 * those same builders' output to the scanners. Each scan case runs through both scanners with an
 * expected outcome for each. The user uuid stored before every test decides which code counts as
 * the user's own, and a scan has to be queued before the scanner is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { nav, settings, storage } from '@/platform'
import { controller } from '@/platform/controller'
import { mountPageStack, settle } from '@/test'
import { shopQrLink, userQrJson, userQrLink } from '@/utils/share-links'
import { StorageKeys } from '@/utils/storage-keys'
import { scanUserJson, scanUserLink, UNSUPPORTED_QR } from './scanUserCode'

const ME = 'u-demo-0001'
const OTHER = 'u-demo-0002'
const OTHERS_HOME = '/myHomePage/OthersHomePage/OthersHomePage'
const Page = defineComponent({ render: () => h('div') })

// Only the listed timers and the clock are faked, so promise callbacks still run by themselves.
// `ME` is stored afresh each time, as the "own card" cases depend on it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  setActivePinia(createPinia())
  storage.set(StorageKeys.userUuid, ME)
})
afterEach(() => vi.useRealTimers())

describe('the user codes', () => {
  it('writes the own card link with its members in order, encoded once after the path', () => {
    const link = userQrLink(OTHER)
    // The whole string is compared, so a changed member order fails, and so does a second
    // encoding, which would turn `%7B` into `%257B`.
    expect(link).toBe(`${settings.shareHost}/appshare/pages/userIndex/userIndex?data=${encodeURIComponent('{"uuid":"u-demo-0002","qlrQRContent":"u-demo-0002","userDetail":"userDetail","type":"QLRUSERQR"}')}`)
    expect(link).not.toContain('{')
  })

  it('writes the card page code as bare JSON, and the shop code as a link', () => {
    expect(userQrJson(OTHER)).toBe('{"qlrQRContent":"u-demo-0002","type":"QLRUSERQR"}')
    expect(shopQrLink('s-1', 'QLRSHOPQR')).toBe(`${settings.shareHost}/appshare/pages/openPage/openPage?data=${encodeURIComponent('{"uuid":"s-1","shopDetail":"shopDetail","type":"QLRSHOPQR"}')}`)
  })
})

/**
 * Takes any value, so a case can also encode a list where an object is expected.
 */
const json = (value: unknown) => encodeURIComponent(JSON.stringify(value))
const onHost = (path: string) => `${settings.shareHost}${path}`

/** What a scanner does with a text: opens a user's home (with its query), goes back, or refuses. */
type Outcome = { opens: string } | 'back' | 'refused'

/**
 * The link route carries an extra `QLRUSERQR=1` that the bare JSON route lacks; the order of the
 * keys counts, since the full path is compared as one string.
 */
const linkOpens = (uuid: string): Outcome => ({ opens: `${OTHERS_HOME}?uuid=${uuid}&QLRUSERQR=1` })
const jsonOpens = (uuid: string): Outcome => ({ opens: `${OTHERS_HOME}?uuid=${uuid}` })

describe.each([
  ['the link scanners', scanUserLink],
  ['the card page scanner', scanUserJson],
])('%s', (name, scan) => {
  const isLink = scan === scanUserLink
  // Each row holds a text, the outcome for the link scanners and the outcome for the card page
  // scanner. The text is a function, so it is built when the case runs.
  it.each<[string, () => string, Outcome, Outcome]>([
    ['the own card', () => userQrLink(ME), 'back', 'refused'],
    ['another user’s card', () => userQrLink(OTHER), linkOpens(OTHER), 'refused'],
    ['the card page’s bare JSON', () => userQrJson(OTHER), 'refused', jsonOpens(OTHER)],
    ['the own bare JSON', () => userQrJson(ME), 'refused', 'back'],
    ['a shop link', () => shopQrLink('s-search-0001', 'QLRSHOPQR'), 'refused', 'refused'],
    ['the user page on another host', () => `https://evil.example${'/appshare/pages/userIndex/userIndex'}?data=${json({ qlrQRContent: OTHER, type: 'QLRUSERQR' })}`, 'refused', 'refused'],
    ['any link with a data key', () => onHost(`/appactivity/x?data=${json({ qlrQRContent: OTHER, type: 'QLRUSERQR' })}`), 'refused', 'refused'],
    ['a second key beside data', () => `${userQrLink(OTHER)}&x=1`, 'refused', 'refused'],
    ['a plain web address', () => 'https://www.example.com/', 'refused', 'refused'],
    ['a bar code of digits', () => '6901234567892', 'refused', 'refused'],
    ['broken encoding', () => onHost('/appshare/pages/userIndex/userIndex?data=%E4%B8'), 'refused', 'refused'],
    ['JSON that is no object', () => onHost(`/appshare/pages/userIndex/userIndex?data=${json(['QLRUSERQR'])}`), 'refused', 'refused'],
    ['a list as bare JSON', () => '["QLRUSERQR"]', 'refused', 'refused'],
    ['another type', () => userQrJson(OTHER).replace('QLRUSERQR', 'QLRSHOPQR'), 'refused', 'refused'],
    ['a key that would bend the route', () => userQrJson('a&b=1'), 'refused', 'refused'],
  ])('reads %s', async (_what, text, byLink, byJson) => {
    // Two pages are stacked so the outcomes can be told apart: going back leaves
    // `pages/index/index` on top, while a refusal keeps both pages.
    const wrapper = await mountPageStack({ 'pages/index/index': Page, 'shopPage/index/index': Page }, ['/pages/index/index', '/shopPage/index/index'])
    controller.scanner.queueScan(text())
    await scan(name)
    await settle(400)
    const outcome = isLink ? byLink : byJson
    const top = nav.pages().at(-1)!
    if (outcome === 'refused') {
      // Exactly one toast is expected, so a refusal told twice fails as well.
      expect(controller.shown.toasts).toEqual([UNSUPPORTED_QR])
      expect(nav.pages()).toHaveLength(2)
    } else if (outcome === 'back') {
      expect(top.route).toBe('pages/index/index')
      expect(controller.shown.toasts).toEqual([])
    } else {
      expect(top.fullPath).toBe(outcome.opens)
    }
    wrapper.unmount()
  })

  it('ends a cancelled scan without a word', async () => {
    await mountPageStack({ 'pages/index/index': Page }, ['/pages/index/index'])
    controller.scanner.queueCancel()
    await scan(name)
    await settle()
    // The empty list sets a cancelled scan apart from an unsupported code, which shows
    // `UNSUPPORTED_QR`.
    expect(controller.shown.toasts).toEqual([])
    expect(nav.pages()).toHaveLength(1)
  })
})

describe('the camera permission', () => {
  it('is asked by the link scanners only; a refusal ends the scan unasked', async () => {
    controller.setOs('android')
    controller.answerPermission('CAMERA', 'denied')
    await mountPageStack({ 'pages/index/index': Page }, ['/pages/index/index'])
    controller.scanner.queueScan(userQrLink(OTHER))
    await scanUserLink('test')
    await settle()
    // No scanner call at all may be recorded: the denied permission has to stop the scan before
    // the scanner opens.
    expect(controller.recordings.calls.filter((call) => call.module === 'scanner')).toEqual([])
    // The link queued above was never taken, so it is cleared before the JSON scan is queued.
    controller.scanner.reset()
    controller.scanner.queueScan(userQrJson(OTHER))
    await scanUserJson('test')
    await settle(400)
    // The camera answer is still "denied" here, so reaching the user's home shows that this
    // scanner does not depend on it.
    expect(nav.pages().at(-1)!.fullPath).toBe(`${OTHERS_HOME}?uuid=${OTHER}`)
  })
})
