/*
 * Checks the list of sign-ups or bookings as one page: opening it by kind, paging, searching,
 * scoring a signer and answering in the chat. The mocked list endpoint filters and cuts its rows
 * according to the request body, so the rows on screen and the recorded bodies can be compared
 * with each other. Time is faked because the page waits a moment after loading before it asks for
 * anything, so tests go through a helper that passes this delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Popup } from 'vant'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { frame, givenApi, mountPageStack, ok, paged, refused, settle, type FakeApi } from '@/test'
import type { ActivityOrderRecord } from '@/types/activity'
import SupplyAndDemand from './supplyAndDemand.vue'
import { scoreLabelOf } from './useSupplyAndDemand'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const ROUTE = 'myPage/supplyAndDemand/supplyAndDemand'

/**
 * Every field is derived from n, so a row can be traced back from what it sends: signUp(3) has
 * uuid ao-3 and user id 20003. As n is also the day of the month, it must stay between 1 and 31.
 */
function signUp(n: number, extra: Partial<ActivityOrderRecord> = {}): ActivityOrderRecord {
  return { uuid: `ao-${n}`, create_time: `2026-12-${String(n).padStart(2, '0')} 10:00:00`, video_info: { thum: `/c${n}.jpg`, desc: `布告${n}` }, avatar: `/a${n}.png`, nick_name: `报名人${n}`, user_id: 20000 + n, service_score: '', ...extra }
}

/**
 * With ten rows a page, 25 give two full pages and a last one of five, which is how the end of the
 * list is reached.
 */
const TWENTY_FIVE = Array.from({ length: 25 }, (_, index) => signUp(index + 1))

type Body = { page: { page_num: number; page_limit: number }; query_condition?: { search: string } }

function givenLists(rows: ActivityOrderRecord[] = TWENTY_FIVE) {
  // Behaves like a server: the search is applied first and the page is cut from what matches.
  // Without a query_condition all rows count.
  const answer = vi.fn(async (body: Body) => {
    const search = body.query_condition?.search
    return paged(search ? rows.filter((row) => row.nick_name?.includes(search)) : rows, body)
  })
  givenApi(api, {
    myRequireList: answer,
    myServiceList: vi.fn(async (body: Body) => paged([], body)),
    activityOrdersUserRead: vi.fn(async () => ok(null)),
    activityOrdersScore: vi.fn(async () => ok(null, { msg: '评价成功' })),
  })
  // Returned so that tests can read the recorded bodies or queue a single different reply.
  return answer
}

async function openList(typeValue = 'REQUIRE'): Promise<VueWrapper> {
  const wrapper = await mountPageStack({ [ROUTE]: SupplyAndDemand }, ['/pages/index/index', `/${ROUTE}?type_value=${typeValue}`])
  // The title, the first page and the read mark all wait 200 ms after loading; before that the
  // list is still empty.
  await settle(200)
  return wrapper
}

const rows = (wrapper: VueWrapper) => frame(wrapper, ROUTE).findAll('[data-test="sign-up"]')
const tap = async (wrapper: VueWrapper, test: string, index = 0) => {
  await frame(wrapper, ROUTE).findAll(`[data-test="${test}"]`)[index].trigger('click')
  await settle()
}
const reachBottom = async () => {
  controller.fireReachBottom()
  await settle(1000)
}
const scorePopup = (wrapper: VueWrapper) => frame(wrapper, ROUTE).findComponent(Popup)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('sign-up and booking lists', () => {
  // REQUIRE selects the first list and any other kind falls to the second, as the ANYTHING row
  // shows. The read mark still sends the kind exactly as it came in the route.
  it.each([
    ['REQUIRE', '我的布告', 'myRequireList', '报名了你的布告'],
    ['SERVICE', '我的接单', 'myServiceList', '报名了你的接单'],
    ['ANYTHING', '我的接单', 'myServiceList', '报名了你的接单'],
  ] as const)('shows %s as "%s" from %s, and marks the kind as read', async (typeValue, title, endpoint, line) => {
    givenLists()
    // The service list is empty by default, so it gets one row here; the last assertion needs a
    // row to read.
    api.myServiceList!.mockImplementation(async (body: Body) => paged([signUp(1)], body))
    const wrapper = await openList(typeValue)
    expect(nav.top?.title).toBe(title)
    expect(api[endpoint]).toHaveBeenCalledWith({ page: { page_num: 1, page_limit: 10 } })
    expect(api.activityOrdersUserRead).toHaveBeenCalledWith({ type_value: typeValue })
    expect(rows(wrapper)[0].find('.sign-up__what').text()).toBe(line)
  })

  it('shows the empty picture before the first reply and for a list without sign-ups', async () => {
    givenLists([])
    const wrapper = await mountPageStack({ [ROUTE]: SupplyAndDemand }, ['/pages/index/index', `/${ROUTE}?type_value=REQUIRE`])
    // Checked before the 200 ms have passed, so no list request has been made yet.
    expect(frame(wrapper, ROUTE).text()).toContain('亲，暂无相关订单')
    await settle(200)
    expect(frame(wrapper, ROUTE).text()).toContain('亲，暂无相关订单')
  })

  it('pages 25 sign-ups as 10, 10 and 5, then shows the end and asks for nothing more', async () => {
    const answer = givenLists()
    const wrapper = await openList()
    await reachBottom()
    await reachBottom()
    expect(rows(wrapper)).toHaveLength(25)
    expect(frame(wrapper, ROUTE).text()).toContain('到底了亲 ~')
    // The third page brought the total to 25 and ended the list, so this further reach must not
    // ask for page 4.
    await reachBottom()
    expect(answer.mock.calls.map(([body]) => body.page.page_num)).toEqual([1, 2, 3])
  })

  it('asks again for a page that failed', async () => {
    const answer = givenLists()
    const wrapper = await openList()
    // Queued after the list has opened, so the refusal meets page 2 and not the first page.
    answer.mockResolvedValueOnce(refused('系统繁忙') as never)
    await reachBottom()
    expect(rows(wrapper)).toHaveLength(10)
    await reachBottom()
    // The page number does not move on after a refusal: the next reach asks for 2 again, and its
    // ten rows join the first ten.
    expect(answer.mock.calls.map(([body]) => body.page.page_num)).toEqual([1, 2, 2])
    expect(rows(wrapper)).toHaveLength(20)
  })

  it('searches from page 1 after page 3, showing only what matches, and the whole list again for an empty text', async () => {
    const answer = givenLists()
    const wrapper = await openList()
    await reachBottom()
    await reachBottom()
    const input = frame(wrapper, ROUTE).find('[data-test="search"] input')
    await input.setValue('报名人2')
    // Typing alone leaves the list as it is; the confirm takes over the text and starts again from
    // page 1, although page 3 was the last one loaded.
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    expect(answer.mock.calls.at(-1)?.[0]).toEqual({ page: { page_num: 1, page_limit: 10 }, query_condition: { search: '报名人2' } })
    // Matching is by containment: 报名人2 itself and 报名人20 to 报名人25, seven rows that fit on one page.
    expect(rows(wrapper).map((row) => row.find('.sign-up__name').text())).toEqual(['报名人2', ...Array.from({ length: 6 }, (_, i) => `报名人2${i}`)])
    await input.setValue('')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    // An empty text leaves query_condition out altogether instead of sending an empty search.
    expect(answer.mock.calls.at(-1)?.[0]).toEqual({ page: { page_num: 1, page_limit: 10 } })
    expect(rows(wrapper)).toHaveLength(10)
  })

  it('scores a signer once per tap, and the row says so at once', async () => {
    givenLists()
    const wrapper = await openList()
    await tap(wrapper, 'score', 1)
    expect(scorePopup(wrapper).props('show')).toBe(true)
    await tap(wrapper, 'score-add')
    // The plain element is clicked twice without awaiting in between, so the second click arrives
    // while the first request is running and has to be dropped.
    const submit = frame(wrapper, ROUTE).find<HTMLElement>('[data-test="score-submit"]').element
    submit.click()
    submit.click()
    await settle()
    expect(api.activityOrdersScore).toHaveBeenCalledTimes(1)
    expect(api.activityOrdersScore).toHaveBeenCalledWith({ uuid: 'ao-2', type: 'add' })
    // The label comes from the score the page writes into the row after the success; the list is
    // not read again for it.
    expect(rows(wrapper)[1].find('[data-test="score"]').text()).toBe('已评加分')
    expect(controller.shown.toasts).toEqual(['评价成功'])
    expect(scorePopup(wrapper).props('show')).toBe(false)
  })

  it('sends an empty choice as it is, keeping the row and the choice after a refusal', async () => {
    givenLists([signUp(1, { service_score: -1 })])
    // Refuses every submit of this test, since it sends two: one without a choice and one with it.
    api.activityOrdersScore!.mockResolvedValue(refused('请选择加分或减分'))
    const wrapper = await openList()
    expect(rows(wrapper)[0].find('[data-test="score"]').text()).toBe('已评减分')
    await tap(wrapper, 'score')
    await tap(wrapper, 'score-submit')
    // The page does not block a missing choice; it sends the empty type and shows the server's
    // message.
    expect(api.activityOrdersScore).toHaveBeenCalledWith({ uuid: 'ao-1', type: '' })
    expect(controller.shown.toasts).toEqual(['请选择加分或减分'])
    // The popup closes after a refusal as well, so the next attempt has to open it again.
    expect(scorePopup(wrapper).props('show')).toBe(false)
    await tap(wrapper, 'score')
    await tap(wrapper, 'score-sub')
    await tap(wrapper, 'score-submit')
    expect(rows(wrapper)[0].find('[data-test="score"]').text()).toBe('已评减分')
    // The choice is cleared after an accepted score and not after a refused one, so the button is
    // still marked.
    expect(frame(wrapper, ROUTE).find('[data-test="score-sub"]').classes()).toContain('is-on')
  })

  it('answers a signer in the private chat', async () => {
    givenLists()
    const wrapper = await openList()
    await tap(wrapper, 'reply', 2)
    await settle(600)
    // Index 2 is the third row, signUp(3), whose user id is 20000 + 3.
    expect(nav.pages().at(-1)?.fullPath).toBe('/myHomePage/privateLetter/privateLetter?fromuserId=20003')
  })

  // Scores are compared as numbers, so 1 and '1' read alike. The empty string and null both become
  // 0, which is neither 1 nor -1 and leaves the neutral label.
  it.each([
    [1, '已评加分'],
    ['1', '已评加分'],
    [-1, '已评减分'],
    ['-1', '已评减分'],
    ['', '信誉评分'],
    [null, '信誉评分'],
    [0, '信誉评分'],
  ])('labels the score %j "%s"', (score, label) => {
    expect(scoreLabelOf(score)).toBe(label)
  })
})
