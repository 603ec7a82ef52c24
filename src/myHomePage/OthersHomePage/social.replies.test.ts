/*
 * Mounts another user's home, the follow list and the user search over a fake API, and checks that
 * malformed replies and rows leave no console error. Before each test a session is given,
 * vueErrors starts collecting afresh and the API gets well-formed default replies. A test then
 * replaces the one reply it is about and opens the page. That order matters, because the home page
 * sends its requests as soon as it loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { givenSession } from '@/components/myHome/myHome.harness'
import FanAttention from '@/myHomePage/fanAttention/fanAttention.vue'
import MySearch from '@/myHomePage/MySearch/MySearch.vue'
import { controller } from '@/platform/controller'
import { frame, givenApi, malformedReplies, mountPageStack, ok, paged, settle, watchConsoleErrors, withBadRows, type FakeApi } from '@/test'
import OthersHomePage from './OthersHomePage.vue'

/**
 * vi.mock is lifted above the imports, so the object its factory hands out has to be lifted too.
 * Tests assign to this same object, which is how a reply set inside a test reaches the pages.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const OTHERS = 'myHomePage/OthersHomePage/OthersHomePage'
const LISTS = 'myHomePage/fanAttention/fanAttention'
const SEARCH = 'myHomePage/MySearch/MySearch'
/**
 * collet_status has to be on: with it off, switchGrid returns before changing tabs and the
 * favourites test would still see the works.
 */
const USER = { id: 20001, uuid: 'u-o', cat_id: '880020001', nick_name: '阿宁', collet_status: 1, follow_status: 1 }
const post = (n: number) => ({ id: n, uuid: `v-${n}`, type_value: 'POPULARITY', user_uuid: 'u-o', desc: '', imgs: [`/c-${n}.jpg`], like: 1 })
const follow = (n: number) => ({ user_uuid: 'me', follow_user_uuid: `u-${n}`, is_mutual: 0, follow_user_info: { nick_name: `关注${n}`, is_destory: 0 } })

let vueErrors: unknown[]

function givenAll() {
  // Of the three favourites rows just the first holds a post, so the favourites grid is expected
  // to draw v-3 alone.
  givenApi(api, {
    usersView: vi.fn(async () => ok(USER)),
    userFollowsisFollow: vi.fn(async () => ok({ is_follow: 0 })),
    isBlock: vi.fn(async () => ok({ is_block: 0 })),
    isMyBlock: vi.fn(async () => ok({ my_block: 0 })),
    videosMyList: vi.fn(async (body) => paged([post(1), post(2)], body)),
    videoThumbsGetAll: vi.fn(async (body) => paged([{ video_info: post(3) }, { video_info: null }, { video_uuid: 'x' }], body)),
    myCommissionList: vi.fn(async (body) => paged([], body)),
    isUserLive: vi.fn(async () => ok({ shop_is_live: 0 })),
    teenagerRead: vi.fn(async () => ok({ is_open: 0 })),
    userFollowsList: vi.fn(async (body) => paged([follow(1), follow(2)], body)),
    usersList: vi.fn(async (body) => paged([USER], body)),
  })
}

beforeEach(() => {
  givenSession()
  vueErrors = watchConsoleErrors()
  givenAll()
})
afterEach(() => vi.useRealTimers())

const open = (route: string, query: string, page: object): Promise<VueWrapper> => mountPageStack({ [route]: page }, ['/pages/index/index', `/${route}?${query}`], () => settle(10))

describe("another user's home under malformed replies of the user", () => {
  it.each(malformedReplies('record', USER))('$name: says why or draws, and never breaks', async ({ answer }) => {
    api.usersView = vi.fn(answer)
    const wrapper = await open(OTHERS, 'uuid=u-o', OthersHomePage)
    expect(vueErrors).toEqual([])
    const page = frame(wrapper, OTHERS)
    // Any one of three outcomes passes: the failure notice, a toast, or the drawn name. If the
    // page has already left the stack, the toast alone can satisfy this.
    const told = page?.find('[data-test="load-failed"]').exists() || controller.shown.toasts.length > 0 || page?.find('[data-test="others-name"]').exists()
    expect(told).toBe(true)
  })
})

describe('rows that are no records', () => {
  it('the works grid draws the good posts only, and the favourites the rows that carry one', async () => {
    api.videosMyList = vi.fn(async (body) => paged(withBadRows([post(1), post(2)]), body))
    const wrapper = await open(OTHERS, 'uuid=u-o', OthersHomePage)
    expect(frame(wrapper, OTHERS).findAll('[data-test="grid-cell"]')).toHaveLength(2)
    // The tap switches to the favourites, which still answer with the default rows from givenAll.
    await frame(wrapper, OTHERS).find('[data-counter="collet_num"]').trigger('click')
    await settle(10)
    expect(frame(wrapper, OTHERS).findAll('[data-test="grid-cell"]').map((cell) => cell.attributes('data-uuid'))).toEqual(['v-3'])
    expect(vueErrors).toEqual([])
  })

  it('the follow list and the search draw the good rows only', async () => {
    api.userFollowsList = vi.fn(async (body) => paged(withBadRows([follow(1), follow(2)]), body))
    // The second good user gets a uuid of its own, so the two expected rows are distinct records.
    api.usersList = vi.fn(async (body) => paged(withBadRows([USER, { ...USER, uuid: 'u-p' }]), body))
    const lists = await open(LISTS, 'name=x&active=0&open=1', FanAttention)
    expect(frame(lists, LISTS).findAll('[data-test="follow-row"]')).toHaveLength(2)
    lists.unmount()
    const search = await open(SEARCH, 'cat_id=88', MySearch)
    expect(frame(search, SEARCH).findAll('[data-test="search-row"]')).toHaveLength(2)
    expect(vueErrors).toEqual([])
  })
})
