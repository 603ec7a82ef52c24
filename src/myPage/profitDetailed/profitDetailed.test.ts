/*
 * Mounts the ledger page on a page stack over a fake API, then checks the request bodies it sends
 * and what it draws. The setup before each test installs fresh endpoint mocks and refills `held`,
 * the rows that the ledger mocks page through. A test opens the page with `openLedger`, acts
 * through the helpers for type, day and scrolling, and reads the outcome from `rows` and `bodies`.
 * Time is faked, so nothing that waits on a timer arrives until a helper settles it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ActionSheet, DatePicker } from 'vant'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { frame, givenApi, mountPageStack, ok, paged, refused, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import type { LedgerBody, LedgerEntryRecord } from '@/types/income'
import profitDetailed from './profitDetailed.vue'
import { NEXT_PAGE_DELAY } from './useProfitDetailed'

/**
 * `vi.mock` is lifted above the imports, so its factory can use only what `vi.hoisted` has already
 * made. The object starts empty and is filled before each test; the ledger code looks endpoints up
 * on it at call time.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const INCOME = 'myPage/MyIncome/MyIncome'
const LEDGER = 'myPage/profitDetailed/profitDetailed'
const LEDGERS = ['assetLogsList', 'giftFundLogs', 'quotientUsersLogs'] as const

/**
 * `fields` is spread last and so wins over the defaults. The uuid follows the id, which is why row
 * 2 is later asked for as `al-2`, and the default type is not a comment reward.
 */
const entry = (id: number, fields: Partial<LedgerEntryRecord> = {}): LedgerEntryRecord => ({
  id,
  uuid: `al-${id}`,
  type_value: 'USER_REWARD',
  order_no: '',
  intro: `收益${id}`,
  create_time: '2024-03-05 10:00:00',
  symbol: '+',
  change_number: '1.00',
  ...fields,
})

let stack: VueWrapper
/**
 * The mocks read this when called, not when created, so a test may replace it before opening the
 * page or between two requests.
 */
let held: LedgerEntryRecord[]
const page = () => frame(stack, LEDGER)
const rows = () => page().findAll('[data-test="ledger-row"]')
/**
 * First argument of each call, in call order, so the opening request is always at index 0.
 */
const bodies = (name: (typeof LEDGERS)[number]) => api[name]!.mock.calls.map(([body]) => body as LedgerBody)

/**
 * The default opens the gift account; passing `{}` leaves the type out of the URL altogether.
 */
async function openLedger(query: Record<string, string> = { type: 'gift' }) {
  stack = await mountPageStack({ [LEDGER]: profitDetailed }, [urlOf(INCOME), urlOf(LEDGER, query)])
}

async function chooseFilter(name: string) {
  await page().find('[data-test="ledger-type"]').trigger('click')
  const sheet = stack.findComponent(ActionSheet)
  // The action comes from the sheet's own props, so the page receives the very object its filter
  // table holds, code included.
  sheet.vm.$emit('select', sheet.props('actions').find((action: { name?: string }) => action.name === name))
  await settle()
}

async function pickDay(year: string, month: string, day: string) {
  await page().find('[data-test="ledger-day"]').trigger('click')
  // The confirm event carries the columns as strings in year, month, day order.
  stack.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: [year, month, day], selectedOptions: [], selectedIndexes: [] })
  await settle()
}

async function reachBottom() {
  controller.fireReachBottom()
  // The paginator is given this same delay for later pages, so settling for less would leave the
  // next page unloaded.
  await settle(NEXT_PAGE_DELAY)
}

beforeEach(() => {
  // A fixed clock keeps "today" the same for the picker's upper bound and for the expectation that
  // compares with it.
  vi.useFakeTimers({ now: new Date('2024-03-20T10:00:00+08:00') })
  // With a page limit of 10, 25 rows split into 10, 10 and 5, so the last page is a short one.
  held = Array.from({ length: 25 }, (_, n) => entry(n + 1))
  const list = vi.fn(async (body: LedgerBody) => paged(held, body))
  givenApi(api, {
    assetLogsList: list,
    giftFundLogs: vi.fn(async (body: LedgerBody) => paged(held, body)),
    quotientUsersLogs: vi.fn(async (body: LedgerBody) => paged(held, body)),
    giftCommentDetail: vi.fn(async () => ok([{ author_uuid: 'u-9', nick_name: '林小满', avatar: '/a.png', user_coin: 30 }])),
  })
})

describe('ledger: the account', () => {
  // Each row gives the route query, the one endpoint it must reach and the second label of its
  // filter table. The last two rows cover the fallback: whatever is neither goods nor gift reads
  // the order ledger.
  it.each([
    ['goods', { type: 'goods' }, 'assetLogsList', '视频链接收益'],
    ['gift', { type: 'gift' }, 'giftFundLogs', '短视频创作收益'],
    ['order', { type: 'order' }, 'quotientUsersLogs', '卖货收益'],
    ['no type (a withdrawal notice)', {}, 'quotientUsersLogs', '卖货收益'],
    ['another type', { type: 'coins' }, 'quotientUsersLogs', '卖货收益'],
  ] as const)('%s reads its own ledger and filters by its own table', async (_, query, endpoint, second) => {
    await openLedger(query)
    for (const name of LEDGERS) expect(api[name]).toHaveBeenCalledTimes(name === endpoint ? 1 : 0)
    // With no filter chosen the body holds the page alone, without `map` or `query_condition`.
    expect(bodies(endpoint)).toEqual([{ page: { page_num: 1, page_limit: 10 } }])
    await page().find('[data-test="ledger-type"]').trigger('click')
    // Every table begins with "全部", so index 1 is the first place where they differ.
    expect(stack.findComponent(ActionSheet).props('actions').map((action: { name?: string }) => action.name)[1]).toBe(second)
  })

  it('sends the order account’s withdrawal code as the server spells it', async () => {
    await openLedger({ type: 'order' })
    await chooseFilter('提现')
    // The label "提现" stands in all three tables, but only the order table maps it to this code, so
    // picking the wrong table would show up here.
    expect(bodies('quotientUsersLogs').at(-1)!.map).toEqual({ type_value: 'QUOTIENT_DRAWCASH_APPLYC' })
  })
})

describe('ledger: filters', () => {
  it('combines the type and the day, drops the type for "全部", and a cleared day sends no window', async () => {
    await openLedger()
    await chooseFilter('短视频神点评收益')
    await pickDay('2024', '03', '05')
    await chooseFilter('全部')
    await chooseFilter('音频打赏收益')
    await page().find('[data-test="ledger-day-clear"]').trigger('click')
    await settle()
    const window = { begin_time: '2024-03-05 00:00:00', end_time: '2024-03-05 23:59:59' }
    // The opening request is cut off, leaving one body for each of the five steps. The day
    // survives both type changes, and the type survives clearing the day. Every body asks for page
    // 1, because a changed filter restarts the list.
    expect(bodies('giftFundLogs').slice(1)).toEqual([
      { page: { page_num: 1, page_limit: 10 }, map: { type_value: 'USER_COMMENT_REWARD' } },
      { page: { page_num: 1, page_limit: 10 }, query_condition: window, map: { type_value: 'USER_COMMENT_REWARD' } },
      { page: { page_num: 1, page_limit: 10 }, query_condition: window },
      { page: { page_num: 1, page_limit: 10 }, query_condition: window, map: { type_value: 'USER_AUDIO_REWARD' } },
      { page: { page_num: 1, page_limit: 10 }, map: { type_value: 'USER_AUDIO_REWARD' } },
    ])
    expect(page().find('[data-test="ledger-type"]').text()).toBe('音频打赏收益')
    expect(page().find('[data-test="ledger-day"]').text()).toBe('筛选日期')
  })

  it('offers days from 1 December 2018 to the moment it opened, each column with its unit', async () => {
    await openLedger()
    await page().find('[data-test="ledger-day"]').trigger('click')
    const picker = stack.findComponent(DatePicker)
    expect(picker.props('columnsType')).toEqual(['year', 'month', 'day'])
    // Comparing date strings leaves the time of day out. Months count from 0 in `Date`, so 11 is
    // December.
    expect([picker.props('minDate').toDateString(), picker.props('maxDate').toDateString()]).toEqual([new Date(2018, 11, 1).toDateString(), new Date().toDateString()])
    const formatter = picker.props('formatter')
    expect([formatter('year', { text: '2024', value: '2024' }).text, formatter('month', { text: '03', value: '03' }).text, formatter('day', { text: '05', value: '05' }).text]).toEqual(['2024年', '03月', '05日'])
  })

  it('draws only the reply of the latest filter when an earlier one comes late', async () => {
    await openLedger()
    let slow: (reply: unknown) => void = () => {}
    // The override serves just the next call, so it is queued right before the tap that uses it.
    // Its promise stays pending until `slow` is called.
    api.giftFundLogs!.mockImplementationOnce(() => new Promise((resolve) => (slow = resolve)))
    await chooseFilter('短视频创作收益')
    api.giftFundLogs!.mockImplementationOnce(async () => ok([entry(99, { intro: '音频' })], { page: { page_num: 1, page_limit: 10, data_count: 1 } }))
    await chooseFilter('音频打赏收益')
    // Entry 98 answers the older filter after entry 99 has arrived; had it been accepted, the row
    // would read "创作".
    slow(ok([entry(98, { intro: '创作' })], { page: { page_num: 1, page_limit: 10, data_count: 1 } }))
    await settle()
    expect(rows().map((row) => row.find('.ledger-row__intro').text())).toEqual(['音频'])
  })
})

describe('ledger: rows and paging', () => {
  it('ends after 25 rows in three pages, a further bottom asking for nothing', async () => {
    await openLedger()
    await reachBottom()
    await reachBottom()
    expect(rows()).toHaveLength(25)
    await reachBottom()
    // The third bottom adds no fourth request, since all 25 rows are already loaded.
    expect(bodies('giftFundLogs').map((body) => body.page.page_num)).toEqual([1, 2, 3])
    expect(page().find('.list-bottom').text()).toBe('到底了亲 ~')
  })

  it('shows the order number before the text, money in red, and the not-found block for an empty list', async () => {
    held = [entry(1, { order_no: 'QL1', intro: '带货佣金', symbol: '+', change_number: '18.60' }), entry(2, { intro: '提现', symbol: '-', change_number: '200.00' })]
    await openLedger()
    expect(rows().map((row) => [row.find('.ledger-row__intro').text(), row.find('[data-test="ledger-amount"]').text()])).toEqual([
      ['QL1 带货佣金', '+18.60'],
      ['提现', '-200.00'],
    ])
    // The class follows the sign: "+" has it, "-" does not.
    expect(rows().map((row) => row.find('[data-test="ledger-amount"]').classes('ledger-row__amount--in'))).toEqual([true, false])
    // Replaced while the page is open; the reload caused by the next filter is what reads the
    // empty list.
    held = []
    await chooseFilter('提现')
    expect(page().text()).toContain('对不起，暂未找到相关信息')
  })

  it('shows who rewarded a comment, leads to their home, and asks nothing for another row', async () => {
    held = [entry(1, { type_value: 'USER_REWARD' }), entry(2, { type_value: 'USER_COMMENT_REWARD' })]
    await openLedger()
    await rows()[0].trigger('click')
    await settle()
    // A row of another type returns before any request is made.
    expect(api.giftCommentDetail).not.toHaveBeenCalled()
    await rows()[1].trigger('click')
    await settle()
    expect(api.giftCommentDetail).toHaveBeenCalledWith({ map: { uuid: 'al-2' }, page: { page_num: 1, page_limit: 30 } })
    // Searched in the whole document instead of the page wrapper, so the rows are found wherever
    // the popup is attached.
    const givers = [...document.querySelectorAll<HTMLElement>('[data-test="reward-row"]')]
    expect(givers.map((row) => row.textContent?.replace(/\s+/g, ''))).toEqual(['林小满为你评论打赏30'])
    givers[0].click()
    await settle()
    // The giver's uuid travels under both keys.
    expect(nav.pages().at(-1)).toMatchObject({ route: 'myHomePage/OthersHomePage/OthersHomePage', options: { uuid: 'u-9', follow_user_uuid: 'u-9' } })
  })

  it('opens no popup when the givers cannot be read, and closes it when a day is picked', async () => {
    held = [entry(2, { type_value: 'USER_COMMENT_REWARD' })]
    // Only the first read is refused. The second tap falls back to the default mock with its one
    // giver, which shows that a failed read does not block a later one.
    api.giftCommentDetail!.mockResolvedValueOnce(refused('busy'))
    await openLedger()
    await rows()[0].trigger('click')
    await settle()
    expect(document.querySelector('[data-test="rewards-popup"]')).toBeNull()
    await rows()[0].trigger('click')
    await settle()
    expect(document.querySelectorAll('[data-test="reward-row"]')).toHaveLength(1)
    await pickDay('2024', '03', '05')
    // The popup stays in the document and is merely hidden. If it were removed, the optional chain
    // would give undefined and the check would fail.
    expect((document.querySelector('[data-test="rewards-popup"]') as HTMLElement | null)?.style.display).toBe('none')
  })
})
