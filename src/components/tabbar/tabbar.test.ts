import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/platform/components/PageStack.vue'
import { nav, setPageLoader } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { StorageKeys } from '@/utils/storage-keys'
import Tabbar from './tabbar.vue'
import { settle, type FakeApi } from '@/test'

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns has to be created with
 * `vi.hoisted`.
 */
const { api } = vi.hoisted(() => ({ api: { userTrendsNum: vi.fn() } satisfies FakeApi }))
vi.mock('@/api', () => ({ api }))

const HOME = 'pages/index/index'
const TRENDS = 'pages/dynamicVideo/dynamicVideo'
const FOLLOWS = 'pages/FollowModule/FollowModule'
const MINE = 'pages/myHome/myHome'
/**
 * Each number is both the `active` prop and the `data-tab` of the host's own item. Home is absent,
 * so it renders blank.
 */
const HOSTS: Record<string, number> = { [TRENDS]: 1, [FOLLOWS]: 2, [MINE]: 3 }

let stack: VueWrapper

/** The three hosts show the bar with their own item selected; other pages are blank. */
function pageOf(route: string) {
  const active = HOSTS[route]
  return defineComponent({ render: () => (active === undefined ? h('div') : h(Tabbar, { active })) })
}

function givenSession() {
  storage.set(StorageKeys.tokenInfo, { token: 't', refresh_token: 'r' })
}

function givenTrendsReply(reply: unknown) {
  api.userTrendsNum.mockResolvedValue(reply)
}

/** The home page below, the host on top. */
async function givenHost(route: string) {
  await nav.relaunch(`/${HOME}`)
  await nav.open(`/${route}`)
  await settle()
}

/**
 * Scoped to the top route, so a bar on another page of the stack cannot match. It needs an open
 * page.
 */
function bar() {
  return stack.find(`[data-route="${nav.top!.route}"] .video-tab`)
}

async function tap(tab: string) {
  await bar().find(`[data-tab="${tab}"]`).trigger('click')
  await settle()
}

const routes = () => nav.pages().map((page) => page.route)

// The reset also clears recorded calls, which the request-count case relies on. The default count
// of 0 shows no badge.
beforeEach(() => {
  api.userTrendsNum.mockReset()
  givenTrendsReply({ code: 1, msg: '', data: { num: 0 } })
  setPageLoader(async (route) => pageOf(route))
  stack = mount(PageStack)
})

afterEach(() => {
  stack.unmount()
})

describe('Tabbar', () => {
  // A badge needs both code 1 and a count above zero: a count of 5 with code 0 shows none.
  // `undefined` stands for no badge element, which is why existence is checked before reading the
  // text.
  it.each([
    { reply: { code: 1, data: { num: 3 } }, badge: '3' },
    { reply: { code: 1, data: { num: 0 } }, badge: undefined },
    { reply: { code: 0, msg: '失败', data: { num: 5 } }, badge: undefined },
  ])('shows the trends count $badge for $reply', async ({ reply, badge }) => {
    givenTrendsReply(reply)
    await givenHost(TRENDS)
    const shown = bar().find('[data-tab="1"] .van-badge')
    expect(shown.exists() ? shown.text() : undefined).toBe(badge)
  })

  it.each([
    [TRENDS, '1'],
    [FOLLOWS, '2'],
    [MINE, '3'],
  ])('selects the item of its host %s', async (route, tab) => {
    await givenHost(route)
    expect(bar().find('.video-tab__item--active').attributes('data-tab')).toBe(tab)
  })

  // Item taps swap the host and keep home at the bottom, so [HOME, TRENDS] becomes [HOME, FOLLOWS]
  // and the stack does not grow. Publishing is the exception: it is pushed above the host.
  it.each([
    { from: TRENDS, tab: '0', stack: [HOME] },
    { from: TRENDS, tab: '1', stack: [HOME, TRENDS] },
    { from: TRENDS, tab: '2', stack: [HOME, FOLLOWS] },
    { from: TRENDS, tab: '3', stack: [HOME, MINE] },
    { from: MINE, tab: '1', stack: [HOME, TRENDS] },
    { from: FOLLOWS, tab: '0', stack: [HOME] },
    { from: TRENDS, tab: 'publish', stack: [HOME, TRENDS, 'myPage/pushVideo/pushVideo'] },
  ])('with a session, $tab on $from leaves the stack $stack', async ({ from, tab, stack: expected }) => {
    givenSession()
    await givenHost(from)
    await tap(tab)
    expect(routes()).toEqual(expected)
  })

  it('opens publishing from the bottom', async () => {
    givenSession()
    await givenHost(TRENDS)
    await tap('publish')
    expect(nav.top?.animation).toBe('slide-in-bottom')
  })

  // The host stays beneath the login page.
  it.each(['0', '2', 'publish'])('without a session, %s opens the login page and switches nothing', async (tab) => {
    await givenHost(TRENDS)
    await tap(tab)
    expect(routes()).toEqual([HOME, TRENDS, 'myPage/login/login'])
  })

  // Tapping the host's own item leaves the same routes but still asks again, taking the calls from
  // 1 to 2.
  it('asks for the trends count when mounted and again after an item tap', async () => {
    givenSession()
    await givenHost(TRENDS)
    expect(api.userTrendsNum).toHaveBeenCalledTimes(1)
    await tap('1')
    expect(api.userTrendsNum).toHaveBeenCalledTimes(2)
  })
})
