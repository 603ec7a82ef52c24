import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { frame, malformedReplies, mountPageStack, ok, paged, settle, watchConsoleErrors, withBadRows } from '@/test'
import SupplyAndDemand from '@/myPage/supplyAndDemand/supplyAndDemand.vue'
import { DETAIL, givenDetailApi, givenPost, givenViewer, openDetail, page, reading, type FakeApi } from './detail.harness'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/utils/geocoder', async (original) => ({ ...(await original<typeof import('@/utils/geocoder')>()), regeoA: vi.fn(async () => undefined) }))

const SIGN_UPS = 'myPage/supplyAndDemand/supplyAndDemand'
let vueErrors: unknown[]

beforeEach(() => {
  vi.useFakeTimers()
  givenViewer()
  vueErrors = watchConsoleErrors()
})

describe('the post detail page against replies it cannot use', () => {
  it.each(malformedReplies('record', givenPost()))('after $name shows the post, the server\'s word or what failed, and keeps its way back', async ({ name, answer }) => {
    givenDetailApi(api)
    api.shopVideosRead = vi.fn(answer)
    const wrapper = await openDetail()
    expect(vueErrors).toEqual([])
    expect(page(wrapper).find('[data-test="back"]').exists()).toBe(true)
    const drawn = page(wrapper)
    if (name === 'no network' || name === 'a reply that is no envelope') return void expect(drawn.find('[data-test="load-failed"]').exists()).toBe(true)
    expect(drawn.find('[data-test="loading"]').exists()).toBe(false)
    expect(drawn.find('[data-test="refused"]').exists()).toBe(true)
    if (name === 'a refusal') expect(drawn.text()).toContain('服务繁忙，请稍后再试')
  })

  it('draws the readings and recommendations that are records, and a post whose terms and pictures are no records', async () => {
    givenDetailApi(api, givenPost({ type_value: 'POPULARITY', audio: 1, imgs: 'broken' as never, activity: 'broken' as never, user_info: 7 as never }), {
      vaudiosList: ok(withBadRows([reading(1), reading(2)])),
      videoRecommendList: ok(withBadRows([givenPost({ uuid: 'v-near-1' })])),
    })
    const wrapper = await openDetail()
    expect(vueErrors).toEqual([])
    expect(page(wrapper).findAll('[data-test="reading-row"]')).toHaveLength(1)
    expect(page(wrapper).findAll('[data-test="recommend-card"]')).toHaveLength(1)
    expect(page(wrapper).text()).not.toContain('[object Object]')
  })
})

describe('the sign-up lists against replies they cannot use', () => {
  async function open(): Promise<VueWrapper> {
    const wrapper = await mountPageStack({ [SIGN_UPS]: SupplyAndDemand, [DETAIL]: SupplyAndDemand }, ['/pages/index/index', `/${SIGN_UPS}?type_value=REQUIRE`])
    await settle(200)
    return wrapper
  }

  it.each(malformedReplies('list', [{ uuid: 'ao-1', create_time: '2026-12-01 10:00:00', nick_name: '报名人' }]))('after $name shows the empty state or what failed', async ({ name, answer }) => {
    api.myRequireList = vi.fn(answer)
    api.activityOrdersUserRead = vi.fn(async () => ok(null))
    const wrapper = await open()
    expect(vueErrors).toEqual([])
    const drawn = frame(wrapper, SIGN_UPS)
    if (name === 'no data') return void expect(drawn.text()).toContain('亲，暂无相关订单')
    expect(drawn.find('[data-test="load-failed"]').exists() || drawn.text().includes('亲，暂无相关订单')).toBe(true)
    expect(drawn.findAll('[data-test="sign-up"]')).toHaveLength(0)
  })

  it('lists the rows that are records', async () => {
    api.myRequireList = vi.fn(async (body) => paged(withBadRows([{ uuid: 'ao-1', create_time: 't', video_info: 'x' }, { uuid: 'ao-2', create_time: 't' }]), body))
    api.activityOrdersUserRead = vi.fn(async () => ok(null))
    const wrapper = await open()
    expect(vueErrors).toEqual([])
    expect(frame(wrapper, SIGN_UPS).findAll('[data-test="sign-up"]')).toHaveLength(2)
  })
})
