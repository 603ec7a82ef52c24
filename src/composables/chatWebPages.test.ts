import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { bus, type GlobalData } from '@/platform'
import { createGlobalData, setApp } from '@/platform/app'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { frame, givenApi, mountPageStack, ok, settle, type FakeApi } from '@/test'
import { StorageKeys } from '@/utils/storage-keys'
import PrivateLetter from '@/myHomePage/privateLetter/privateLetter.vue'
import Msg from '@/myHomePage/msg/msg.vue'
import StoreCustomerService from '@/shopPage/StoreCustomerService/StoreCustomerService.vue'
import MessageTab from '@/pages/message/message.vue'
import { MICROPHONE_SETTINGS_DELAY_MS } from './chatWebPages'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const HOME = 'pages/index/index'
const LETTER = 'myHomePage/privateLetter/privateLetter'
const SHOP_CHAT = 'shopPage/StoreCustomerService/StoreCustomerService'
const MSG = 'myHomePage/msg/msg'
const TAB = 'pages/message/message'
const LOGIN = 'myPage/login/login'
const HOST = 'https://share.quillmar.example'
const NOW = new Date('2026-05-04T10:00:00Z').getTime()

const pages = { [LETTER]: PrivateLetter, [SHOP_CHAT]: StoreCustomerService, [MSG]: Msg, [TAB]: MessageTab }
let stack: VueWrapper
let globalData: GlobalData

function givenSession(userId: unknown = 10001) {
  storage.set(StorageKeys.tokenInfo, { token: 'T1', refresh_token: 'R1' })
  storage.set(StorageKeys.userId, userId)
}

// The chat tab is a tab page: it stands alone, as a switch to it leaves it.
async function open(url: string) {
  stack = await mountPageStack(pages, url === `/${TAB}` ? [url] : [`/${HOME}`, url])
}

function address(route: string) {
  const view = frame(stack, route).find('[data-test="web-view"]')
  return view.exists() ? view.attributes('src') : undefined
}
const routes = () => nav.pages().map((page) => page.route)
const deliver = async (data: unknown) => {
  expect(controller.deliverToWebView(data)).toBe(true)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  controller.set({ statusBarHeight: 24 })
  globalData = createGlobalData('device-1')
  setApp({ globalData, $request: {}, refreshToken: async () => {} })
  givenApi(api, {
    teenagerRead: vi.fn(async () => ok({ is_open: 0 })),
    usersNoRead: vi.fn(async () => ok({ state: 0 })),
  })
  return () => setApp(undefined)
})

describe('the chat pages: their web addresses', () => {
  it.each([
    ['a chat with a user', `/${LETTER}?fromuserId=10011&userId=99`, LETTER, `${HOST}/vrnim/view/mobile/chats/index.html?fromuserId=10011&userId=10001&t=${NOW}&statusbar=24`],
    ['a shop chat without goods, as from a shop or the list', `/${SHOP_CHAT}?shopId=505`, SHOP_CHAT, `${HOST}/vrnim/view/mobile/chats/index.html?shopId=505&userId=10001&goodsId=undefined&t=${NOW}&statusbar=24`],
    ['a shop chat from a goods page', `/${SHOP_CHAT}?shopId=505&goodsId=3023`, SHOP_CHAT, `${HOST}/vrnim/view/mobile/chats/index.html?shopId=505&userId=10001&goodsId=3023&t=${NOW}&statusbar=24`],
    ['the platform for a service user', `/${SHOP_CHAT}?shopId=000000&serverValue=1`, SHOP_CHAT, `${HOST}/vrnim/view/mobile/shopchats/chat_list.html?serviceId=100000000&shopId=000000&userId=10001&goodsId=undefined&t=${NOW}&statusbar=24`],
    ['the platform for any other user', `/${SHOP_CHAT}?shopId=000000&serverValue=0`, SHOP_CHAT, `${HOST}/vrnim/view/mobile/chats/index.html?shopId=000000&userId=10001&goodsId=undefined&t=${NOW}&statusbar=24`],
    ['the chat list alone', `/${MSG}`, MSG, `${HOST}/vrnim/view/mobile/chats/chat_list.html?userId=10001&statusbar=24`],
    // A route value is one value of the web address: it can neither add a key nor override one.
    ['a route value that would add keys', `/${LETTER}?fromuserId=${encodeURIComponent('7&userId=1&t=0')}`, LETTER, `${HOST}/vrnim/view/mobile/chats/index.html?fromuserId=7%26userId%3D1%26t%3D0&userId=10001&t=${NOW}&statusbar=24`],
    ['goods ids that would add keys', `/${SHOP_CHAT}?shopId=505&goodsId=${encodeURIComponent('1#x?y')}`, SHOP_CHAT, `${HOST}/vrnim/view/mobile/chats/index.html?shopId=505&userId=10001&goodsId=1%23x%3Fy&t=${NOW}&statusbar=24`],
  ])('%s', async (_, url, route, expected) => {
    givenSession()
    await open(url)
    expect(address(route)).toBe(expected)
  })

  it('gives two openings of a chat a moment apart their own times', async () => {
    givenSession()
    await open(`/${LETTER}?fromuserId=10011`)
    const first = new URL(address(LETTER)!).searchParams.get('t')
    await vi.advanceTimersByTimeAsync(1000)
    await nav.open(`/${LETTER}?fromuserId=10011`)
    await settle()
    expect(nav.pages().map((page) => page.route)).toEqual([HOME, LETTER, LETTER])
    expect(new URL(address(LETTER)!).searchParams.get('t')).toBe(String(Number(first) + 1000))
  })

  it('opens a chat with a user with an empty user id without a session', async () => {
    await open(`/${LETTER}?fromuserId=10011`)
    expect(new URL(address(LETTER)!).searchParams.get('userId')).toBe('')
    expect(routes()).toEqual([HOME, LETTER])
  })

  it('leaves a shop chat without a shop empty', async () => {
    givenSession()
    await open(`/${SHOP_CHAT}`)
    expect(address(SHOP_CHAT)).toBeUndefined()
    expect(controller.shown.toasts).toEqual([])
  })

  it('sends a shop chat without a session to the login page, and stays empty on the way back', async () => {
    await open(`/${SHOP_CHAT}?shopId=505`)
    expect(controller.shown.toasts).toEqual(['请先登录'])
    expect(routes()).toEqual([HOME, SHOP_CHAT, LOGIN])
    givenSession()
    await nav.back()
    await settle()
    expect(address(SHOP_CHAT)).toBeUndefined()
  })
})

describe('the chat pages: what their web pages post', () => {
  it.each([
    ['"goBack" on a chat with a user', LETTER, `/${LETTER}?fromuserId=10011`],
    ['"goBack" on a shop chat', SHOP_CHAT, `/${SHOP_CHAT}?shopId=505`],
  ])('%s goes back, even when later elements ask for the microphone', async (_, route, url) => {
    givenSession()
    await open(url)
    await deliver(['goBack', { record: 0 }])
    expect(routes()).toEqual([HOME])
    expect(controller.recordings.calls.filter((call) => call.module === 'permissions')).toEqual([])
  })

  it.each([
    ['a later element alone', [{ path: 'x' }, 'goBack']],
    ['an object with goBack', [{ goBack: true }]],
    ['a number', [7]],
    ['null', [null]],
  ])('acts on nothing but the forms it knows: %s', async (_, delivery) => {
    givenSession()
    await open(`/${LETTER}?fromuserId=10011`)
    await deliver(delivery)
    expect(routes()).toEqual([HOME, LETTER])
  })

  it('ignores "goBack" on the chat list alone', async () => {
    givenSession()
    await open(`/${MSG}`)
    await deliver(['goBack'])
    expect(routes()).toEqual([HOME, MSG])
  })

  it.each([
    ['the number 0', 0, true],
    ['the text "0"', '0', true],
    ['1', 1, false],
    ['nothing', undefined, false],
  ])('asks for the microphone on a record of %s: %s', async (_, record, asked) => {
    controller.setOs('ios')
    givenSession()
    await open(`/${LETTER}?fromuserId=10011`)
    await deliver([{ record }])
    const checks = controller.recordings.calls.filter((call) => call.name === 'iosCheck').map((call) => call.args)
    expect(checks).toEqual(asked ? [['record']] : [])
  })

  it.each([
    ['granted', 'granted', []],
    ['refused this time', 'denied', []],
    ['refused for good', 'deniedAlways', ['package:com.quillmar.app']],
  ] as const)('on Android, a microphone %s opens the settings 1500 ms later only for good', async (_, answer, opened) => {
    controller.setOs('android')
    controller.answerPermission('RECORD_AUDIO', answer)
    givenSession()
    await open(`/${SHOP_CHAT}?shopId=505`)
    await deliver({ record: 0 })
    await vi.advanceTimersByTimeAsync(MICROPHONE_SETTINGS_DELAY_MS - 1)
    expect(controller.recordings.settingsOpened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(controller.recordings.settingsOpened).toEqual(opened)
    expect(controller.shown.toasts).toEqual([])
    expect(controller.shown.modals).toEqual([])
  })

  it('opens the settings once per request', async () => {
    controller.setOs('android')
    controller.answerPermission('RECORD_AUDIO', 'deniedAlways')
    givenSession()
    await open(`/${MSG}`)
    await deliver([{ record: 0 }])
    await deliver([{ record: '0' }])
    await vi.advanceTimersByTimeAsync(MICROPHONE_SETTINGS_DELAY_MS)
    expect(controller.recordings.settingsOpened).toHaveLength(2)
  })

  it('on the chat tab, tells the home page to hide its bar on msgInit and show it on goBack, both in order', async () => {
    const heard: boolean[] = []
    const listener = ({ isShowTab }: { isShowTab: boolean }) => heard.push(isShowTab)
    bus.on('isShowTab', listener)
    givenSession()
    await open(`/${TAB}`)
    await deliver([{ msgInit: true }])
    await deliver([{ goBack: true }])
    await deliver([{ msgInit: true, goBack: true }])
    await deliver(['goBack', { msgInit: true }])
    bus.off('isShowTab', listener)
    expect(heard).toEqual([false, true, false, true])
    expect(routes()).toEqual([TAB])
  })
})

describe('the chat-list hosts: the login hand-off', () => {
  it('opens the login page on the first show without a session, not on the way back from it, and again on the next', async () => {
    await open(`/${MSG}`)
    expect(routes()).toEqual([HOME, MSG, LOGIN])
    expect(globalData.loginPage).toBe(true)
    expect(globalData.showReferpagepath).toBe('pages/index/index.html')
    await nav.back()
    await settle()
    expect(routes()).toEqual([HOME, MSG])
    expect(globalData.loginPage).toBe(false)
    await nav.open(`/${LETTER}?fromuserId=1`)
    await nav.back()
    await settle()
    expect(routes()).toEqual([HOME, MSG, LOGIN])
  })

  it('on the chat tab, builds the list on every show while teen mode is off', async () => {
    givenSession()
    await open(`/${TAB}`)
    expect(address(TAB)).toBe(`${HOST}/vrnim/view/mobile/chats/chat_list.html?userId=10001&statusbar=24`)
    expect(api.teenagerRead).toHaveBeenCalledTimes(1)
    expect(api.usersNoRead).toHaveBeenCalledTimes(1)
  })

  it('on the chat tab, shows the teen-mode placeholder once a read said so, and the dot of unread messages', async () => {
    givenApi(api, {
      teenagerRead: vi.fn(async () => ok({ is_open: 1 })),
      usersNoRead: vi.fn(async () => ok({ state: 3 })),
    })
    givenSession()
    await open(`/${TAB}`)
    const tab = frame(stack, TAB)
    expect(tab.find('.teenager-mode').exists()).toBe(true)
    expect(tab.find('[data-test="web-view"]').exists()).toBe(false)
    expect(tab.find('.app-tab-bar__item--current').attributes('data-tab')).toBe('3')
    expect(tab.find('[data-test="no-read-dot"]').exists()).toBe(true)
  })

  it.each([
    ['1', 1],
    ['3', 3],
  ])('on the chat tab, tab %s tells the home page and switches to it 300 ms later', async (tab, number) => {
    const heard: number[] = []
    const listener = ({ selectorTab }: { selectorTab: number }) => heard.push(selectorTab)
    bus.on('tabEvent', listener)
    givenSession()
    await open(`/${TAB}`)
    await frame(stack, TAB).find(`[data-tab="${tab}"]`).trigger('click')
    expect(heard).toEqual([number])
    await vi.advanceTimersByTimeAsync(299)
    expect(routes()).toEqual([TAB])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    bus.off('tabEvent', listener)
    expect(routes()).toEqual([HOME])
  })
})
