/*
 * Runs the user search page in a page stack above the index page, with a fake API object in place
 * of the real module. The cases fill that object, open the page with a platform ID in its query
 * and let pending work settle, then check the drawn rows, the requests and the page on top of the
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { givenSession, ME } from '@/components/myHome/myHome.harness'
import { nav } from '@/platform/nav'
import { expectToldAndRetried, frame, givenApi, mountPageStack, paged, settle, type FakeApi } from '@/test'
import type { UserRecord } from '@/utils/user-record'
import MySearch from './MySearch.vue'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const ROUTE = 'myHomePage/MySearch/MySearch'

function found(n: number, fields: Partial<UserRecord> = {}): UserRecord {
  return { id: 20000 + n, uuid: `u-s-${n}`, cat_id: `88002${n}`, nick_name: `用户${n}`, avatar: `/a-${n}.png`, desc: `签名${n}`, status: 1, ...fields }
}

/**
 * The query holds `8800%262`, which decodes to `8800&2`: an ID with an ampersand shows whether it
 * reaches the request whole.
 */
async function openSearch(rows: UserRecord[]): Promise<VueWrapper> {
  givenApi(api, { usersList: vi.fn(async (body) => paged(rows, body)) })
  const wrapper = await mountPageStack({ [ROUTE]: MySearch }, ['/pages/index/index', `/${ROUTE}?cat_id=8800%262`])
  await settle(10)
  return wrapper
}

const rows = (wrapper: VueWrapper) => frame(wrapper, ROUTE).findAll('[data-test="search-row"]')

beforeEach(() => givenSession())
afterEach(() => vi.useRealTimers())

describe('the user search', () => {
  it('asks for the platform ID as it came, 10 a page, and draws banned users by their ID with the default avatar and no signature', async () => {
    const wrapper = await openSearch([found(1, { nick_name: '13900000001' }), found(2, { status: 9, avatar: '/own.png' })])
    expect(api.usersList).toHaveBeenCalledWith({ map: { cat_id: '8800&2' }, page: { page_num: 1, page_limit: 10 } })
    // A name that is a phone number keeps its first three and last four digits, so 13900000001 is
    // drawn as 139****0001. The second entry has status 9, and its ID 880022 takes the place of
    // its name.
    expect(rows(wrapper).map((row) => row.find('[data-test="search-name"]').text())).toEqual(['139****0001', '880022'])
    expect(rows(wrapper)[1].find('img').attributes('src')).toMatch(/\/logo\.jpg$/)
    expect(rows(wrapper)[1].find('[data-test="search-desc"]').exists()).toBe(false)
    expect(rows(wrapper)[0].text()).toContain('QuillmarID：880021')
  })

  it("opens the own home for the viewer's entry and another user's home for any other", async () => {
    const wrapper = await openSearch([found(1, { uuid: ME }), found(2)])
    await rows(wrapper)[0].find('[data-test="search-visit"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)!.route).toBe('myHomePage/myHomePage/myHomePage')
    await nav.back(1)
    await settle()
    await rows(wrapper)[1].find('[data-test="search-visit"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)!.fullPath).toBe('/myHomePage/OthersHomePage/OthersHomePage?uuid=u-s-2')
  })

  it('says so when the search cannot be read, and asks again on a tap', async () => {
    givenApi(api, { usersList: vi.fn(async () => Promise.reject(new Error('request:fail offline'))) })
    const wrapper = await mountPageStack({ [ROUTE]: MySearch }, ['/pages/index/index', `/${ROUTE}?cat_id=88`])
    await settle(10)
    // The working `usersList` goes in only for the retry, so the one row below has to come from
    // the second request.
    await expectToldAndRetried(frame(wrapper, ROUTE), '加载失败', () => givenApi(api, { usersList: vi.fn(async (body) => paged([found(1)], body)) }), 10)
    expect(rows(wrapper)).toHaveLength(1)
  })

  it('a pull-down asks for page 1 alone and replaces the list', async () => {
    const wrapper = await openSearch(Array.from({ length: 25 }, (_, n) => found(n)))
    nav.top!.hooks.emit('reachBottom')
    await settle(10)
    expect(rows(wrapper)).toHaveLength(20)
    // With 25 users and 10 a page, reaching the bottom brings the list to 20 rows; the refresh
    // then asks for page 1 alone and leaves 10.
    const asked = () => (api.usersList!.mock.calls as Array<[{ page: { page_num: number } }]>).map(([body]) => body.page.page_num)
    nav.top!.hooks.emit('pullDownRefresh')
    await settle(10)
    expect(asked()).toEqual([1, 2, 1])
    expect(rows(wrapper)).toHaveLength(10)
  })
})
