/*
 * Sends password and SMS-code logins through the app's own API code and answers them with
 * malformed or incomplete replies. `givenWire` supplies a status and body for each path and
 * returns the list of paths asked, so it is set up before the pages are mounted. After a bad reply
 * the tests expect one toast, no stored session key and an unchanged route. One further test holds
 * a good reply back to check that repeated taps send a single login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { http } from '@/platform/http'
import { storage } from '@/platform/storage'
import { shown } from '@/platform/ui'
import { BROKEN_BODIES, givenWire, ok, settle, type WireReply } from '@/test'
import { BROKEN_REPLY_TOAST } from '@/utils/https'
import { SESSION_KEYS } from '@/utils/storage-keys'
import { LOGIN_FAILED_TOAST } from '@/composables/loginSession'
import { CODE, DEMO_PHONE, givenApp, givenFakeTimers, givenLoginReply, givenStack, LOGIN, routes, tap, type } from './login.harness'

// These tests go through the real transports: only the HTTP client is answered.
let wrapper: VueWrapper

beforeEach(() => {
  givenFakeTimers()
  givenApp()
})
afterEach(() => {
  wrapper?.unmount()
})

/**
 * A key without a value reads as an empty string, so this lists the session keys that were
 * written. The filter keeps the order of `SESSION_KEYS`, which lets the successful case compare
 * against the whole list.
 */
const keysLeft = () => SESSION_KEYS.filter((key) => storage.get(key) !== '')

/** Login replies that are envelopes, but carry no session the app can keep. */
const HOLLOW_LOGINS: ReadonlyArray<{ name: string; toast: string } & WireReply> = [
  ...BROKEN_BODIES.map((row) => ({ ...row, toast: BROKEN_REPLY_TOAST })),
  { name: 'code as text', body: { ...givenLoginReply(), code: '1', msg: '' }, toast: LOGIN_FAILED_TOAST },
  { name: 'a refusal without a message', body: { code: 0 }, toast: LOGIN_FAILED_TOAST },
  { name: 'data null', body: { ...givenLoginReply(), data: null }, toast: LOGIN_FAILED_TOAST },
  { name: 'data as text', body: { ...givenLoginReply(), data: 'u-demo-0001' }, toast: LOGIN_FAILED_TOAST },
  { name: 'no token record', body: { ...givenLoginReply(), token_info: null }, toast: LOGIN_FAILED_TOAST },
  { name: 'a token with a line break', body: { ...givenLoginReply(), token_info: { token: 'T\r\nX', refresh_token: 'R' } }, toast: LOGIN_FAILED_TOAST },
  { name: 'no phone number', body: givenLoginReply({ user_mobile: undefined }), toast: LOGIN_FAILED_TOAST },
]

/**
 * The consent mark is needed because a login without it stops at the agreement message. The page
 * starts on the code form, so the mode link must be tapped before there is a password field to
 * fill.
 */
async function openPasswordForm() {
  wrapper = await givenStack(['/pages/index/index', `/${LOGIN}`])
  await tap(wrapper, LOGIN, 'consent')
  await tap(wrapper, LOGIN, 'mode-link')
  await type(wrapper, LOGIN, 'phone', DEMO_PHONE)
  await type(wrapper, LOGIN, 'password', 'pw-Secret9')
}

describe('the password login against broken replies', () => {
  it.each(HOLLOW_LOGINS)('after $name shows "$toast", writes no key and takes the next tap', async ({ status, body, toast }) => {
    const asked = await givenWire(() => ({ status, body }))
    await openPasswordForm()
    await tap(wrapper, LOGIN, 'password-login')
    expect(shown.toasts).toEqual([toast])
    expect(keysLeft()).toEqual([])
    expect(routes()).toEqual(['pages/index/index', LOGIN])
    // The second tap must reach the server as well: two requests prove that the bad reply did not
    // leave the button locked.
    await tap(wrapper, LOGIN, 'password-login')
    expect(asked.filter((path) => path === '/accounts/login')).toHaveLength(2)
  })

  it('five quick taps while the server is slow send one login', async () => {
    const asked = await givenWire(() => ({ body: givenLoginReply() }))
    await openPasswordForm()
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Set after the form is open, so the held answer goes to the login request. It takes the place
    // of the recording answer for one call and therefore adds its path to `asked` by hand. A
    // second login that got through would be answered and recorded by `givenWire`, making the
    // count 2.
    vi.mocked(http.request).mockImplementationOnce(async () => {
      asked.push('/accounts/login')
      await held
      return { statusCode: 200, data: givenLoginReply(), header: {} }
    })
    for (let i = 0; i < 5; i++) await tap(wrapper, LOGIN, 'password-login')
    release()
    await settle()
    expect(asked.filter((path) => path === '/accounts/login')).toHaveLength(1)
    expect(keysLeft()).toEqual([...SESSION_KEYS])
  })
})

describe('the SMS-code road against broken replies', () => {
  it.each(BROKEN_BODIES)('after $name for the code shows a message and stays on the login page', async ({ status, body }) => {
    // Each path gets the broken reply here, the code request included.
    await givenWire(() => ({ status, body }))
    wrapper = await givenStack(['/pages/index/index', `/${LOGIN}`])
    await tap(wrapper, LOGIN, 'consent')
    await type(wrapper, LOGIN, 'phone', DEMO_PHONE)
    await tap(wrapper, LOGIN, 'ask-code')
    // An ordinary refusal of the code request opens the code page after 1000 ms, so the test waits
    // that long to show that a broken reply does not.
    await settle(1000)
    expect(shown.toasts).toEqual([BROKEN_REPLY_TOAST])
    expect(routes()).toEqual(['pages/index/index', LOGIN])
  })

  it.each(HOLLOW_LOGINS)('on the code page after $name shows "$toast" and never says it logged in', async ({ status, body, toast }) => {
    // Only the login is broken; other paths succeed. The code page is opened directly by its URL,
    // so no code request has to come first.
    await givenWire((path) => (path === '/accounts/login' ? { status, body } : { body: ok(null) }))
    wrapper = await givenStack(['/pages/index/index', `/${LOGIN}`, `/${CODE}?phone=${DEMO_PHONE}`])
    await type(wrapper, CODE, 'code', '246810')
    await tap(wrapper, CODE, 'login')
    // Comparing the whole list also rules out a success message shown before or after the expected
    // toast.
    expect(shown.toasts).toEqual([toast])
    expect(keysLeft()).toEqual([])
    expect(routes().at(-1)).toBe(CODE)
  })
})
