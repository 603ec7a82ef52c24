/*
 * Follows a password reset over two pages: the security check, where phone and code are typed and
 * the code can be requested, and the new-password page, which sends everything. The code passes
 * between them in memory, while the phone goes in the address. The countdown for sending lives
 * outside the page and is mirrored in storage, so tests move the fake clock, close and reopen
 * pages, and compare label and stored value. A page stack, the recorded toasts and the api fakes
 * show the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { shown } from '@/platform/ui'
import { StorageKeys } from '@/utils/storage-keys'
import { stopSecurityCountdown } from './useSecurityVerification'
import {
  DEMO_PHONE as PHONE, HOME, RESET_PASSWORD as RESET, SECURITY_CHECK as CHECK, SETTINGS,
  find, givenServer, givenStack, setUpEachTest, tap, type, type FakeApi,
} from '../login/login.harness'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const SMS_CODE = '864209'
const PASSWORD = 'new-Pass7'

let wrapper: VueWrapper

/**
 * The void drops the value of the assignment, so the helper resolves to nothing and can be
 * returned from a hook as it stands.
 */
const givenPages = async (...urls: string[]) => void (wrapper = await givenStack(urls))
/**
 * Full paths keep the query, so a key that slips into an address makes a comparison fail.
 */
const routes = () => nav.pages().map((page) => page.fullPath)
const sendText = () => find(wrapper, CHECK, 'send').text()

async function typeCheck(phone: string, code = '') {
  await type(wrapper, CHECK, 'phone', phone)
  await type(wrapper, CHECK, 'code', code)
}

async function typePasswords(password: string, confirmation = password) {
  await type(wrapper, RESET, 'password', password)
  await type(wrapper, RESET, 'confirmation', confirmation)
}

/** Through the security check to the new-password page. */
async function givenResetPage() {
  await givenPages(HOME, SETTINGS, `/${CHECK}`)
  await typeCheck(PHONE, SMS_CODE)
  await tap(wrapper, CHECK, 'verify')
}

setUpEachTest(api)

afterEach(() => {
  // The countdown is held by the module and survives the page. Left running, it would block the
  // send button in the next test.
  stopSecurityCountdown()
})

describe('security check', () => {
  beforeEach(() => givenPages(SETTINGS, `/${CHECK}`))

  // The two buttons word the same wrong phone differently. The ten-digit phone fails on its
  // length, and an empty code is only reached once the phone has passed.
  it.each([
    ['send', '10800000000', '', '请检查手机号是否填写正确'],
    ['verify', '10800000000', SMS_CODE, '请填写正确的手机号'],
    ['verify', '1380000000', SMS_CODE, '请填写正确的手机号'],
    ['verify', PHONE, '', '请填写正确的验证码'],
  ])('%s with %s and code "%s" shows "%s" and goes nowhere', async (button, phone, code, toast) => {
    await typeCheck(phone, code)
    await tap(wrapper, CHECK, button)
    expect(shown.toasts).toEqual([toast])
    expect(api.sendCode).not.toHaveBeenCalled()
    // The phone is checked before the countdown starts, so a wrong one costs the user no waiting
    // time.
    expect(sendText()).toBe('获取验证码')
    expect(routes().at(-1)).toBe(`/${CHECK}`)
  })

  it.each([
    ['accepts', { code: 1, msg: '发送成功', data: null }],
    ['refuses', { code: 0, msg: '今日发送次数已达上限', data: null }],
  ])('counts from 60 at the tap and shows the msg when the server %s', async (_case, reply) => {
    givenServer(api, { sendCode: reply })
    await typeCheck(PHONE)
    await tap(wrapper, CHECK, 'send')
    expect(api.sendCode).toHaveBeenCalledWith({ mobile: PHONE })
    expect(shown.toasts).toEqual([reply.msg])
    // The count starts before the request goes out, so a refusal leaves it running just as an
    // accepted request does.
    expect(sendText()).toBe('60秒后重新获取')

    await tap(wrapper, CHECK, 'send')
    expect(api.sendCode).toHaveBeenCalledTimes(1)
    // A tap during the count returns before the request and shows no toast, so the first message
    // stays the only one.
    expect(shown.toasts).toHaveLength(1)
  })

  it('mirrors the seconds left in changePwCode, 59 down to 1, and comes to rest at 0', async () => {
    await typeCheck(PHONE)
    await tap(wrapper, CHECK, 'send')
    // The tap itself stores nothing; the first value is written with the first tick, as 59.
    expect(storage.get(StorageKeys.changePwCode)).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect([sendText(), storage.get(StorageKeys.changePwCode)]).toEqual(['59秒后重新获取', 59])
    await vi.advanceTimersByTimeAsync(58_000)
    expect([sendText(), storage.get(StorageKeys.changePwCode)]).toEqual(['1秒后重新获取', 1])
    await vi.advanceTimersByTimeAsync(1000)
    expect([sendText(), storage.get(StorageKeys.changePwCode)]).toEqual(['获取验证码', ''])

    // At rest the count no longer blocks, so this tap sends a second request.
    await tap(wrapper, CHECK, 'send')
    expect(api.sendCode).toHaveBeenCalledTimes(2)
  })

  // 20 seconds pass on the page and the rest away from it: 20 + 10 leaves 30 of the 60, while 20 +
  // 41 runs past the end and finds the button at rest.
  it.each([
    [10_000, '30秒后重新获取', 30],
    [41_000, '获取验证码', ''],
  ])('goes on counting while the page is closed: back %d ms later it shows "%s"', async (away, text, stored) => {
    await typeCheck(PHONE)
    await tap(wrapper, CHECK, 'send')
    await vi.advanceTimersByTimeAsync(20_000)
    await nav.back()
    await vi.advanceTimersByTimeAsync(away)
    // Read before the page is opened again, which shows that the mirror is kept up without any
    // page and not restored by resume().
    expect(storage.get(StorageKeys.changePwCode)).toBe(stored)

    await nav.open(`/${CHECK}`)
    await flushPromises()
    expect(sendText()).toBe(text)
  })
})

describe('a countdown left from an earlier run', () => {
  it('is taken up from changePwCode when the page loads', async () => {
    // Has to be stored before the pages are mounted, because the countdown is taken up in onLoad.
    storage.set(StorageKeys.changePwCode, 25)
    await givenPages(SETTINGS, `/${CHECK}`)
    expect(sendText()).toBe('25秒后重新获取')
    await vi.advanceTimersByTimeAsync(5000)
    expect([sendText(), storage.get(StorageKeys.changePwCode)]).toEqual(['20秒后重新获取', 20])
    // A valid phone makes sure that it is the resumed countdown, and not the phone check, that
    // holds the request back.
    await typeCheck(PHONE)
    await tap(wrapper, CHECK, 'send')
    expect(api.sendCode).not.toHaveBeenCalled()
  })
})

describe('new password', () => {
  it('hands the code over without any route, sends it with the new password and returns two pages back', async () => {
    await givenResetPage()
    expect(routes()).toEqual([HOME, SETTINGS, `/${CHECK}`, `/${RESET}?phone=${PHONE}`])
    // Looks at the address and at the parsed options of every page in the stack, so the code is
    // missed in neither.
    expect(nav.pages().every((page) => !page.fullPath.includes(SMS_CODE) && !('code' in page.options))).toBe(true)

    await typePasswords(PASSWORD)
    await tap(wrapper, RESET, 'submit')
    expect(api.resetLoginPassword).toHaveBeenCalledWith({ mobile: PHONE, code: SMS_CODE, login_password: PASSWORD, reset_way: 'MOBILE_CODE' })
    expect(shown.toasts).toEqual(['密码修改成功'])
    // The reply's toast stands for a while before the two steps back; after 1000 ms the check and
    // the new-password page are both gone.
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(routes()).toEqual([HOME, SETTINGS])
  })

  // Two empty fields are equal, so they pass the mismatch check and are caught by the one for an
  // empty password.
  it.each([
    ['different passwords', PASSWORD, `${PASSWORD}x`, '两次输入密码不一致'],
    ['two empty fields', '', '', '请输入新密码'],
  ])('refuses %s with "%s" and sends nothing', async (_case, password, confirmation, toast) => {
    await givenResetPage()
    await typePasswords(password, confirmation)
    await tap(wrapper, RESET, 'submit')
    expect(shown.toasts).toEqual([toast])
    expect(api.resetLoginPassword).not.toHaveBeenCalled()
  })

  it('shows a refused code on this page and keeps both fields', async () => {
    givenServer(api, { resetLoginPassword: { code: 0, msg: '验证码错误', data: null } })
    await givenResetPage()
    await typePasswords(PASSWORD)
    await tap(wrapper, RESET, 'submit')
    // Twice the time the successful case is given, so a back started after the refusal would be
    // seen.
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown.toasts).toEqual(['验证码错误'])
    expect(routes().at(-1)).toBe(`/${RESET}?phone=${PHONE}`)
    expect((find(wrapper, RESET, 'confirmation').element as HTMLInputElement).value).toBe(PASSWORD)
  })

  it('opens one new-password page, holding the code, for a quick second tap on "安全校验"', async () => {
    await givenPages(HOME, SETTINGS, `/${CHECK}`)
    await typeCheck(PHONE, SMS_CODE)
    // Both taps are made before either is awaited. Taking the code uses it up, so a second
    // new-password page would find none and send the user back to the check.
    await Promise.all([tap(wrapper, CHECK, 'verify'), tap(wrapper, CHECK, 'verify')])
    expect(routes()).toEqual([HOME, SETTINGS, `/${CHECK}`, `/${RESET}?phone=${PHONE}`])

    await typePasswords(PASSWORD)
    await tap(wrapper, RESET, 'submit')
    expect(api.resetLoginPassword).toHaveBeenCalledWith(expect.objectContaining({ code: SMS_CODE }))
  })

  it('sends a short password and shows the server\'s msg when it refuses it', async () => {
    givenServer(api, { resetLoginPassword: { code: 0, msg: '密码长度为8-20位', data: null } })
    await givenResetPage()
    await typePasswords('12345')
    await tap(wrapper, RESET, 'submit')
    // The page itself refuses only unequal or empty passwords; the length is left to the server,
    // so five characters must reach it.
    expect(api.resetLoginPassword).toHaveBeenCalledWith(expect.objectContaining({ login_password: '12345' }))
    expect(shown.toasts).toEqual(['密码长度为8-20位'])
  })

  it('takes no code from the route: a page opened without the check (a reload) returns to the check and sends nothing', async () => {
    // The address carries a code on purpose, but onLoad reads only the phone. With the settings
    // page below, the new-password page is replaced by the check.
    await givenPages(SETTINGS, `/${RESET}?phone=${PHONE}&code=${SMS_CODE}`)
    await flushPromises()
    expect(shown.toasts).toEqual(['请重新完成安全验证'])
    expect(routes()).toEqual([SETTINGS, `/${CHECK}`])
    expect(api.resetLoginPassword).not.toHaveBeenCalled()
  })

  it('goes back to the security check below it when the code is gone', async () => {
    // Here the check already lies below, so one step back is enough; a redirect would leave two
    // checks in the stack.
    await givenPages(SETTINGS, `/${CHECK}`, `/${RESET}?phone=${PHONE}`)
    await flushPromises()
    expect(shown.toasts).toEqual(['请重新完成安全验证'])
    expect(routes()).toEqual([SETTINGS, `/${CHECK}`])
  })

  it('sends once and goes back only two pages for a quick second tap', async () => {
    await givenResetPage()
    await typePasswords(PASSWORD)
    // Without the single flight, the second tap would send the reset again and start another back
    // of two pages.
    await Promise.all([tap(wrapper, RESET, 'submit'), tap(wrapper, RESET, 'submit')])
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(api.resetLoginPassword).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual([HOME, SETTINGS])
  })

  it('leaves the session as it was', async () => {
    // Stored before the reset, so the comparison at the end shows that a successful one neither
    // clears nor replaces the tokens.
    storage.set(StorageKeys.tokenInfo, { token: 'T1', refresh_token: 'R1' })
    await givenResetPage()
    await typePasswords(PASSWORD)
    await tap(wrapper, RESET, 'submit')
    expect(storage.get(StorageKeys.tokenInfo)).toEqual({ token: 'T1', refresh_token: 'R1' })
  })
})
