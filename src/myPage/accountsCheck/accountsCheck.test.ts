/*
 * Drives the two steps of cancelling an account through the real pages on a page stack: the check
 * of number and SMS code, then the notice whose confirm button cancels. The harness mounts the
 * stack and supplies the typing, tapping and server replies, while the tests move fake time
 * forward to reach the delays. The number passes from the first page to the second in the URL, so
 * the notice tests can start there directly. Requests are read from the shared api mock, messages
 * from the recorded toasts, and the outcome from the routes left on the stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nav, PAGE_ANIMATION_MS } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { shown } from '@/platform/ui'
import { SESSION_KEYS, StorageKeys } from '@/utils/storage-keys'
import {
  ACCOUNTS_CHECK as CHECK, DEMO_PHONE as PHONE, LOGIN, LOGOUT_NOTICE as NOTICE, SETTINGS,
  find, givenServer, givenStack, setUpEachTest, tap, type, type FakeApi,
} from '../login/login.harness'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

let wrapper: VueWrapper

/**
 * Fills the six session keys and, last, the chosen city. The city is no session key: it is there
 * to show that a cancellation leaves other stored values alone.
 */
function givenSession() {
  storage.set(StorageKeys.tokenInfo, { token: 'T1', refresh_token: 'R1' })
  storage.set(StorageKeys.userId, 10001)
  storage.set(StorageKeys.userUuid, 'u-demo-0001')
  storage.set(StorageKeys.userInfo, { nick_name: '小羽', avatar: '/a.png' })
  storage.set(StorageKeys.userMobile, PHONE)
  storage.set(StorageKeys.mobile, PHONE)
  storage.set(StorageKeys.thisCity, '杭州市')
}

/**
 * void drops the value of the assignment, so a hook that returns this promise resolves to
 * undefined and not to the wrapper.
 */
const givenPages = async (...urls: string[]) => void (wrapper = await givenStack(urls))
const routes = () => nav.pages().map((page) => page.fullPath)

// Called at file level so that hooks registered here run ahead of the nested beforeEach that
// mounts the pages.
setUpEachTest(api)

describe('cancellation check', () => {
  beforeEach(() => givenPages(SETTINGS, `/${CHECK}`))

  it('sends the number and code as typed, and opens the notice with the number once the server accepts', async () => {
    await type(wrapper, CHECK, 'phone', '138-0000-0000')
    // The letter is dropped and the digits are cut at six: 12a3456789 becomes 123456789, then
    // 123456. The dashes of the number above go the same way.
    await type(wrapper, CHECK, 'code', '12a3456789')
    expect((find(wrapper, CHECK, 'code').element as HTMLInputElement).value).toBe('123456')
    await tap(wrapper, CHECK, 'next')
    expect(api.accountsCheck).toHaveBeenCalledWith({ mobile: PHONE, code: '123456' })
    expect(routes().at(-1)).toBe(`/${NOTICE}?mobile=${PHONE}`)
  })

  it('sends empty fields too and shows the refusal, staying on the page', async () => {
    givenServer(api, { accountsCheck: { code: 0, msg: '请输入正确的手机号', data: null } })
    await tap(wrapper, CHECK, 'next')
    // The page makes no check of its own before sending, so the text the user sees is the server's
    // msg.
    expect(api.accountsCheck).toHaveBeenCalledWith({ mobile: '', code: '' })
    expect(shown.toasts).toEqual(['请输入正确的手机号'])
    expect(routes().at(-1)).toBe(`/${CHECK}`)
  })

  it('asks for a code, shows the sending indicator for 2 s, then counts; a tap while counting sends nothing', async () => {
    await type(wrapper, CHECK, 'phone', PHONE)
    await tap(wrapper, CHECK, 'code-button')
    expect(api.sendCode).toHaveBeenCalledWith({ mobile: PHONE })
    expect(shown.loadingTitle).toBe('正在获取验证码')
    // The toast and the countdown both wait for the end of these 2 s, which is why the button
    // still reads the full 60 right after them.
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown.toasts).toEqual(['验证码已发送'])
    expect(find(wrapper, CHECK, 'code-button').text()).toBe('60秒重新获取')

    await tap(wrapper, CHECK, 'code-button')
    expect(shown.toasts.at(-1)).toBe('倒计时结束后再发送')
    expect(api.sendCode).toHaveBeenCalledTimes(1)
  })

  it('asks for one code for a quick second tap', async () => {
    await type(wrapper, CHECK, 'phone', PHONE)
    // Both taps are started before either is awaited, so the second meets the first request still
    // out and singleFlight has to hold it back.
    await Promise.all([tap(wrapper, CHECK, 'code-button'), tap(wrapper, CHECK, 'code-button')])
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.sendCode).toHaveBeenCalledTimes(1)
    expect(shown.toasts).toEqual(['验证码已发送'])
  })

  it.each([
    ['a wrong number', '10800000000', {}, '请填写正确的手机号'],
    ['a refusal', PHONE, { sendCode: { code: 0, msg: '今日发送次数已达上限', data: null } }, '今日发送次数已达上限'],
  ])('does not count after %s', async (_case, phone, replies, toast) => {
    givenServer(api, replies)
    await type(wrapper, CHECK, 'phone', phone)
    await tap(wrapper, CHECK, 'code-button')
    // Waits out the 2 s after which a successful sending would have begun to count; checked
    // earlier, the unchanged button would prove nothing.
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown.toasts).toEqual([toast])
    expect(find(wrapper, CHECK, 'code-button').text()).toBe('获取验证码')
  })

  it('stops its countdown with the page', async () => {
    await type(wrapper, CHECK, 'phone', PHONE)
    await tap(wrapper, CHECK, 'code-button')
    // Past the toast's own timer, so only the countdown is left.
    await vi.advanceTimersByTimeAsync(4000)
    expect(vi.getTimerCount()).toBe(1)
    await nav.back()
    // Past the page's way out, which is not the countdown's second.
    await vi.advanceTimersByTimeAsync(PAGE_ANIMATION_MS)
    // A countdown that outlived its page would still be pending here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('cancellation notice', () => {
  it('cancels, removes the six session keys at once, and relaunches the login page in account mode 1 s later', async () => {
    givenSession()
    // Three pages are stacked so that the single route expected at the end proves a relaunch, not
    // a step back or a redirect.
    await givenPages(SETTINGS, `/${CHECK}`, `/${NOTICE}?mobile=${PHONE}`)
    await tap(wrapper, NOTICE, 'confirm')
    expect(api.accountsDestory).toHaveBeenCalledWith({ mobile: PHONE })
    expect(shown.toasts).toEqual(['账号已注销'])
    // A removed key reads as an empty string, so the filter lists the session keys that are still
    // there.
    expect(SESSION_KEYS.filter((key) => storage.get(key) !== '')).toEqual([])
    expect(storage.get(StorageKeys.thisCity)).toBe('杭州市')

    // 999 ms and then 1 ms pin the delay to exactly one second, with the session already cleared
    // while the notice is still showing.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes().at(-1)).toBe(`/${NOTICE}?mobile=${PHONE}`)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(routes()).toEqual([`/${LOGIN}?accounts=accounts`])

    // Closing the login page in account mode leads to the home tab.
    await tap(wrapper, LOGIN, 'close')
    expect(routes()).toEqual(['/pages/index/index'])
  })

  it('sends the cancellation once for a quick second tap', async () => {
    await givenPages(SETTINGS, `/${NOTICE}?mobile=${PHONE}`)
    await Promise.all([tap(wrapper, NOTICE, 'confirm'), tap(wrapper, NOTICE, 'confirm')])
    // This tap comes after the accepted reply but before the one-second delay has passed. A guard
    // that covered only the request in flight would let it through and cancel twice.
    await tap(wrapper, NOTICE, 'confirm')
    expect(api.accountsDestory).toHaveBeenCalledTimes(1)
  })

  it('keeps the page and the session when the server refuses', async () => {
    givenSession()
    givenServer(api, { accountsDestory: { code: 0, msg: '请先完成注销验证', data: null } })
    await givenPages(SETTINGS, `/${NOTICE}?mobile=${PHONE}`)
    await tap(wrapper, NOTICE, 'confirm')
    // Longer than the one second after which an accepted cancellation leaves the page, so staying
    // here means that no relaunch was scheduled.
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown.toasts).toEqual(['请先完成注销验证'])
    expect(storage.get(StorageKeys.tokenInfo)).toEqual({ token: 'T1', refresh_token: 'R1' })
    expect(routes().at(-1)).toBe(`/${NOTICE}?mobile=${PHONE}`)
  })

  it('without a number shows "注销失败" and sends nothing', async () => {
    // The URL carries no mobile, which is the notice's only source for the number in these tests.
    await givenPages(SETTINGS, `/${NOTICE}`)
    expect(find(wrapper, NOTICE, 'notice').findAll('li')).toHaveLength(3)
    await tap(wrapper, NOTICE, 'confirm')
    expect(shown.toasts).toEqual(['注销失败'])
    expect(api.accountsDestory).not.toHaveBeenCalled()
  })
})
