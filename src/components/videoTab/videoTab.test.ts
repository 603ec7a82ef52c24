import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { StorageKeys } from '@/utils/storage-keys'
import VideoTab from './videoTab.vue'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const HOST = 'shopPage/videoInfo/videoInfo'
const Host = defineComponent({ render: () => h(VideoTab, { tabAcitve: 0 }) })

let wrapper: VueWrapper
const item = (label: string) => wrapper.find(`[data-item="${label}"]`)
const top = () => nav.pages().at(-1)!.fullPath

async function openMenu() {
  wrapper = await mountPageStack({ [HOST]: Host }, [`/${HOST}`], settle)
}

function givenSession(nickName = '小羽') {
  storage.set(StorageKeys.tokenInfo, { token: 'T1', refresh_token: 'R1' })
  storage.set(StorageKeys.userInfo, { nick_name: nickName })
}

beforeEach(() => {
  givenApi(api, {
    userTrendsNum: vi.fn(async () => ok({ num: 0 })),
    teenagerRead: vi.fn(async () => ok({ is_open: 0 })),
  })
})

describe('logged out', () => {
  it.each(['首页', '动态', 'publish', '关注', '我的'])('"%s" opens the login page', async (label) => {
    await openMenu()
    await item(label).trigger('click')
    await settle()
    expect(top()).toBe('/myPage/login/login')
  })
})

describe('logged in', () => {
  it.each([
    { label: '动态', route: '/shopPage/dynamicVideo/dynamicVideo' },
    { label: 'publish', route: '/myPage/pushVideo/pushVideo' },
    { label: '我的', route: '/myHomePage/myHomePage/myHomePage' },
  ])('"$label" opens $route on top', async ({ label, route }) => {
    givenSession()
    await openMenu()
    await item(label).trigger('click')
    await settle()
    expect(nav.pages().map((page) => page.fullPath)).toEqual([`/${HOST}`, route])
  })

  it('"首页" does nothing', async () => {
    givenSession()
    await openMenu()
    await item('首页').trigger('click')
    await settle()
    expect(nav.pages()).toHaveLength(1)
  })

  it('"关注" opens the own follow list titled with a nick name kept whole', async () => {
    givenSession('茶&花=100%')
    await openMenu()
    await item('关注').trigger('click')
    await settle()
    expect(nav.top?.options).toEqual({ name: '茶&花=100%', active: '0', open: '1' })
  })
})

it.each([
  { num: 0, badge: undefined },
  { num: 123, badge: '123' },
])('a trends count of $num shows badge $badge', async ({ num, badge }) => {
  api.userTrendsNum = vi.fn(async () => ok({ num }))
  await openMenu()
  const found = wrapper.find('[data-test="trends-badge"]')
  expect(found.exists() ? found.text() : undefined).toBe(badge)
})

it('leaves out the publish button in teen mode, and keeps it when the reads fail', async () => {
  api.teenagerRead = vi.fn(async () => ok({ is_open: 1 }))
  await openMenu()
  expect(item('publish').exists()).toBe(false)
  expect(item('动态').exists()).toBe(true)

  api.teenagerRead = vi.fn(async () => refused())
  api.userTrendsNum = vi.fn(async () => Promise.reject(new Error('offline')))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  await openMenu()
  expect(item('publish').exists()).toBe(true)
})

it.each([
  { bottom: 0, padding: '10px' },
  { bottom: 34, padding: '34px' },
])('a bottom inset of $bottom gives $padding of padding', async ({ bottom, padding }) => {
  controller.set({ safeAreaInsets: { top: 20, bottom, left: 0, right: 0 } })
  await openMenu()
  expect((wrapper.find('.video-tab-menu').element as HTMLElement).style.paddingBottom).toBe(padding)
})
