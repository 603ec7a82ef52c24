/*
 * Walks through switching teen mode on and off with the real pages stacked as a user would reach
 * them, typing the code key by key. A small fake server holds the open state and changes it when a
 * password is set or accepted. What matters after each entry is which pages are left and whether
 * the settings page announces the result, and both depend on the pages below and on the route's
 * query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Dialog } from 'vant'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { urlOf, type RoutePath } from '@/routes'
import SetUp from '../setUp/setUp.vue'
import { TEEN_MODE_TOASTS } from '../setUp/useSetUp'
import TeenMode from './teenMode.vue'
import TeenModeSetPSW from '../teenModeSetPSW/teenModeSetPSW.vue'
import TeenModeVerifyPSW from '../teenModeVerifyPSW/teenModeVerifyPSW.vue'
import TeenModeClose from '../teenModeClose/teenModeClose.vue'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const HOME = 'pages/index/index'
const CENTRE = 'pages/mine/mine'
const SETTINGS = 'myPage/setUp/setUp'
const STATE = 'myPage/teenMode/teenMode'
const FIRST = 'myPage/teenModeSetPSW/teenModeSetPSW'
const CONFIRM = 'myPage/teenModeVerifyPSW/teenModeVerifyPSW'
const CLOSE = 'myPage/teenModeClose/teenModeClose'
const PAGES = { [SETTINGS]: SetUp, [STATE]: TeenMode, [FIRST]: TeenModeSetPSW, [CONFIRM]: TeenModeVerifyPSW, [CLOSE]: TeenModeClose }

let stack: VueWrapper
/**
 * The server's side of the state: the read endpoint reports it, and the set and close endpoints
 * change it. A test that needs another start sets it before opening the pages.
 */
let isOpen: 0 | 1
const routes = () => nav.pages().map((entry) => entry.route)
const top = () => routes().at(-1) ?? ''

async function open(...pages: Array<RoutePath | `${RoutePath}?${string}`>) {
  stack = await mountPageStack(PAGES, pages.map((page) => `/${page}`))
}

/** Types into the code input of the page on top, as the keyboard would; "<" deletes one character. */
async function type(keys: string) {
  // The input is looked up in the page now on top, so the same helper serves the first entry, the
  // confirmation and the closing page.
  const input = frame(stack, top()).find('[data-test="code-input"]')
  for (const key of keys) await input.trigger('keydown', { key: key === '<' ? 'Backspace' : key })
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  isOpen = 0
  givenApi(api, {
    teenagerRead: vi.fn(async () => ok({ is_open: isOpen })),
    teenagerSetPass: vi.fn(async () => {
      isOpen = 1
      return ok(null, { msg: '青少年模式已开启' })
    }),
    teenagerClosePass: vi.fn(async ({ teenager_password }) => {
      // The one password the fake accepts; any other is refused and leaves the mode on.
      if (teenager_password !== '1234') return refused('密码错误，请重新输入')
      isOpen = 0
      return ok(null, { msg: '青少年模式已关闭' })
    }),
    inviteCode: vi.fn(async () => refused()),
  })
})
afterEach(() => vi.useRealTimers())

describe('teen mode state page', () => {
  it.each([
    [0, '青少年模式未开启', '开启青少年模式', FIRST],
    [1, '青少年模式已开启', '关闭青少年模式', CLOSE],
  ] as const)('with is_open %i says "%s" and its button leads on', async (given, state, button, next) => {
    // Set before opening, as the page reads the state when it appears.
    isOpen = given
    await open(SETTINGS, STATE)
    const page = frame(stack, STATE)
    expect(page.find('[data-test="teen-state"]').text()).toBe(state)
    await page.find('[data-test="teen-next"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: next, options: {} })
  })

  it('keeps the state shown when a read is refused', async () => {
    isOpen = 1
    await open(SETTINGS, STATE)
    // Queued once the page is open, so its first read has already given 1. A later refused read
    // carries no state and must not be taken for switched off.
    api.teenagerRead!.mockResolvedValueOnce(refused())
    await nav.open(urlOf(CLOSE))
    await nav.back()
    await settle()
    expect(frame(stack, STATE).find('[data-test="teen-state"]').text()).toBe('青少年模式已开启')
  })
})

describe('switching teen mode on', () => {
  it('sends nothing for three characters or a second entry that differs, and turns on once they match', async () => {
    await open(HOME, SETTINGS, STATE, FIRST)
    await type('123')
    expect(top()).toBe(FIRST)
    // The fourth character completes the entry and leads on by itself; there is no button to
    // press.
    await type('4')
    expect(top()).toBe(CONFIRM)
    await type('1243')
    expect(controller.shown.toasts).toEqual(['密码不一致'])
    expect(api.teenagerSetPass).not.toHaveBeenCalled()
    // Two deletions turn 1243 into 12, and 34 completes 1234. The mismatched entry therefore
    // stayed in the input for correction.
    await type('<<34')
    expect(api.teenagerSetPass).toHaveBeenCalledWith({ teenager_password: '1234' })
    // Success leaves the confirmation, the first entry and the state page in one go, down to the
    // settings page.
    expect(routes()).toEqual([HOME, SETTINGS])
    // The announcement is the settings page's text; the message in the server's reply is not shown
    // in addition.
    expect(controller.shown.toasts).toEqual(['密码不一致', TEEN_MODE_TOASTS.on])
  })

  it('stays with the entry on a refusal and says why', async () => {
    // Refuses one time, so the second submit below reaches the normal reply and succeeds.
    api.teenagerSetPass!.mockResolvedValueOnce(refused('请输入4位数字密码'))
    await open(SETTINGS, STATE, FIRST)
    await type('5678')
    await type('5678')
    expect(top()).toBe(CONFIRM)
    expect(controller.shown.toasts).toEqual(['请输入4位数字密码'])
    // The refused code is still in the input: deleting one character gives 567, and the 8
    // completes and submits 5678 again.
    await type('<8')
    expect(routes()).toEqual([SETTINGS])
  })

  it('starts a new password when the user comes back to the first entry', async () => {
    await open(SETTINGS, STATE, FIRST)
    await type('1111')
    await nav.back()
    // The confirming page left is drawn until its way out ends.
    await settle(1000)
    // The first entry must be empty again by now. Had 1111 been kept, these keys would not give
    // 2222 as the new password.
    await type('2222')
    await type('2222')
    expect(api.teenagerSetPass).toHaveBeenCalledWith({ teenager_password: '2222' })
  })

  it('goes back one page and hands no result where no settings page stands below', async () => {
    await open(HOME, STATE, FIRST)
    await type('1234')
    await type('1234')
    // With no settings page to land on, just the confirmation is left, and no page here could take
    // the result.
    expect(routes()).toEqual([HOME, STATE, FIRST])
  })
})

describe('switching teen mode off', () => {
  it('from the state page lands on the settings page, which says so once', async () => {
    isOpen = 1
    await open(HOME, SETTINGS, STATE, CLOSE)
    await type('4321')
    expect(controller.shown.toasts).toEqual(['密码错误，请重新输入'])
    expect(top()).toBe(CLOSE)
    // Four deletions empty the refused entry before the right code is typed; the page itself stays
    // open for another try.
    await type('<<<<1234')
    expect(routes()).toEqual([HOME, SETTINGS])
    expect(controller.shown.toasts).toEqual(['密码错误，请重新输入', TEEN_MODE_TOASTS.off])
  })

  // The text 'true' goes back a single page, to the one that opened the closing page. The value
  // '1' does not count as that and takes the settings way, past the page in between.
  it.each([
    ['true', [SETTINGS, CENTRE]],
    ['1', [SETTINGS]],
  ])('opened from a placeholder with back=%s', async (back, landing) => {
    isOpen = 1
    await open(SETTINGS, CENTRE, `${CLOSE}?back=${back}` as `${RoutePath}?${string}`)
    await type('1234')
    expect(routes()).toEqual(landing)
    // Only a close that came the settings way is announced there.
    expect(controller.shown.toasts).toEqual(back === 'true' ? [] : [TEEN_MODE_TOASTS.off])
  })

  it('offers the reset through the platform service, toggled by "申诉重置"', async () => {
    await open(SETTINGS, STATE, CLOSE)
    const page = frame(stack, CLOSE)
    // A function, so that each check finds the dialog anew and reads its current props.
    const dialog = () => page.findComponent(Dialog)
    await page.find('[data-test="teen-appeal"]').trigger('click')
    expect(dialog().props('show')).toBe(true)
    expect(dialog().props('message')).toBe('请联系客服申诉重置密码')
    await page.find('[data-test="teen-appeal"]').trigger('click')
    expect(dialog().props('show')).toBe(false)
    // The second tap closed the dialog, so a third is needed before it can be confirmed.
    await page.find('[data-test="teen-appeal"]').trigger('click')
    dialog().vm.$emit('confirm')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: 'shopPage/StoreCustomerService/StoreCustomerService', options: { shopId: '000000' } })
  })
})
