import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import PageStack from '@/platform/components/PageStack.vue'
import { createGlobalData, getApp, setApp } from '@/platform/app'
import { nav, setPageLoader } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { StorageKeys } from '@/utils/storage-keys'
import type { BannerRecord } from '@/types/home'
import { goSearch, jump, jumpSure } from './useLinkDispatch'
import { type FakeApi, ok, refused } from '@/test'

const { api } = vi.hoisted(() => ({ api: { bannersWrite: vi.fn() } satisfies FakeApi }))
vi.mock('@/api', () => ({ api }))

const HOME = '/pages/index/index'

async function settle() {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

function givenSession() {
  storage.set(StorageKeys.tokenInfo, { token: 't', refresh_token: 'r' })
}

function givenBanner(fields: Partial<BannerRecord> = {}): BannerRecord {
  return { link_type: 'GOODS', link_value: 'g1', type_value: 'GROUP_BUY', shop_uuid: 's1', status: 2, ...fields }
}

const top = () => nav.top
const routes = () => nav.pages().map((page) => page.route)

// The native bars of the pages opened measure themselves on timers that must not outlive the test.
beforeEach(async () => {
  vi.useFakeTimers()
  api.bannersWrite.mockReset()
  setApp({ globalData: createGlobalData('D1'), $request: {}, refreshToken: async () => {} })
  setPageLoader(async () => defineComponent({ render: () => h('div') }))
  mount(PageStack)
  await nav.relaunch(HOME)
})

afterEach(() => {
  setApp(undefined)
  vi.useRealTimers()
})

describe('HomeLinkTypes through jumpSure', () => {
  it.each([
    ['ARTICLE', '/shopPage/dynamicDetails/dynamicDetails?uuid=v1', 'open', 'slide-in-right'],
    ['GROUP_BUY', '/homePage/FlagshipGroup/FlagshipGroup?type_value=GROUP_BUY&shop_uuid=s1&status=2', 'open', 'slide-in-right'],
    ['STYLIST_ACTIVITY', '/homePage/Matchmaker/Matchmaker?shop_uuid=s1&status=2', 'open', 'slide-in-right'],
    ['SHOP', '/shopPage/index/index?shop_uuid=v1', 'open', 'slide-in-right'],
    ['GOODS', '/homePage/goodsDetail/goodsDetail?uuid=v1', 'open', 'slide-in-right'],
    ['VIDEO_TYPE', '/shopPage/index/index?shop_uuid=s1&type=MAIJIAXIU&video_type=v1', 'open', 'slide-in-right'],
    ['ANNOUNCEMENT', '/homePage/articleDetails/articleDetails?uuid=v1', 'open', 'slide-in-right'],
    ['VIDEO_POPULARITY', '/myPage/pushVideo/pushVideo?type_value=POPULARITY', 'open', 'slide-in-right'],
    ['VIDEO_COMMISSION', '/myPage/pushVideo/pushVideo?type_value=COMMISSION', 'open', 'slide-in-right'],
    ['VIDEO_SERVICE', '/myPage/pushVideo/pushVideo?type_value=SERVICE', 'open', 'slide-in-right'],
    ['VIDEO_REQUIRE', '/myPage/pushVideo/pushVideo?type_value=REQUIRE', 'open', 'slide-in-right'],
    ['LIVE', '/myHomePage/liveChannel/liveChannel', 'open', 'slide-in-right'],
    ['COMMISSION_LIST', '/pages/preferenceIsGiven/preferenceIsGiven', 'switchTab', 'none'],
    ['REQUIRE_LIST', '/shopPage/videoInfo/videoInfo?option=0&typeValue=REQUIRE&menuBartabItem=2', 'open', 'none'],
    ['SERVICE_LIST', '/shopPage/videoInfo/videoInfo?option=0&typeValue=SERVICE&menuBartabItem=3', 'open', 'none'],
    ['VIDEO', '/shopPage/videoInfo/videoInfo?option=0&typeValue=XQFC&video_uuid=v1', 'open', 'none'],
    ['LOTTERY', '/homePage/goodsDetail/goodsDetail?uuid=v1&type=LOTTERY', 'open', 'slide-in-right'],
  ])('%s opens %s (%s, animation %s)', async (linkType, fullPath, navigation, animation) => {
    givenSession()
    jumpSure(givenBanner({ link_type: linkType, link_value: 'v1' }))
    await settle()
    expect(top()?.fullPath).toBe(fullPath)
    expect(top()?.animation).toBe(animation)
    // A tab page replaces the stack; everything else stands over the home page.
    expect(routes()).toEqual(navigation === 'switchTab' ? [fullPath.slice(1)] : ['pages/index/index', fullPath.slice(1).split('?')[0]])
    expect(getApp().globalData.isResetPreference).toBe(linkType === 'COMMISSION_LIST' ? true : undefined)
  })
})

describe('jumpSure', () => {
  it('opens the login page instead without a session', async () => {
    jumpSure(givenBanner())
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'myPage/login/login'])
  })

  it.each(['UNKNOWN', '', 'toString', 'constructor'])('opens nothing for the link type %j', async (linkType) => {
    givenSession()
    jumpSure(givenBanner({ link_type: linkType }))
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('keeps a server value from adding keys to the route', async () => {
    givenSession()
    jumpSure(givenBanner({ link_type: 'GOODS', link_value: 'g1&type=LOTTERY' }))
    await settle()
    expect(nav.pages().at(-1)?.options).toEqual({ uuid: 'g1&type=LOTTERY' })
  })
})

describe('jump (a guide-popup row)', () => {
  it('without a session opens the login page and records nothing', async () => {
    const recorded = vi.fn()
    expect(await jump(givenBanner(), recorded)).toBe(false)
    await settle()
    expect(api.bannersWrite).not.toHaveBeenCalled()
    expect(recorded).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/index/index', 'myPage/login/login'])
  })

  it('opens nothing when the tap is not recorded', async () => {
    givenSession()
    api.bannersWrite.mockResolvedValue(refused('操作频繁'))
    const recorded = vi.fn()
    expect(await jump(givenBanner(), recorded)).toBe(false)
    await settle()
    expect(recorded).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('records the tap with its link, then opens the target', async () => {
    givenSession()
    api.bannersWrite.mockResolvedValue(ok(null))
    const recorded = vi.fn()
    expect(await jump(givenBanner({ link_type: 'SHOP', link_value: 's9' }), recorded)).toBe(true)
    await settle()
    expect(api.bannersWrite).toHaveBeenCalledWith({ link_type: 'SHOP', link_value: 's9' })
    expect(recorded).toHaveBeenCalledOnce()
    expect(top()?.fullPath).toBe('/shopPage/index/index?shop_uuid=s9')
  })
})

describe('goSearch', () => {
  it.each([
    [-2, '/myPage/mealGroupBuying/mealGroupBuying'],
    [-3, '/pages/ecology/index'],
    [7, '/homePage/showCircle/showCircle?typeUuid=t7'],
  ])('id %i opens %s', async (id, fullPath) => {
    const openMatch = vi.fn()
    goSearch({ id, uuid: 't7' }, openMatch)
    await settle()
    expect(top()?.fullPath).toBe(fullPath)
    expect(openMatch).not.toHaveBeenCalled()
  })

  it('id −1 opens the city-wide match and no page', async () => {
    const openMatch = vi.fn()
    goSearch({ id: -1 }, openMatch)
    await settle()
    expect(openMatch).toHaveBeenCalledOnce()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
