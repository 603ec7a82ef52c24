/*
 * Exercises the order search together with the order list it reports to, both mounted on a page
 * stack over a faked API. Tests seed the stored history first, then open the search, type or tap a
 * word, and let pending work settle before checking the routes, the stored words and the list's
 * cards. Most of the behaviour checked lies in useOrderSearch, which hands the word to the page
 * below or, when that page cannot search, redirects to a list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { frame, givenApi, mountPageStack, paged, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import type { OrderListBody } from '@/types/order'
import MyOrderList from '../myOrderList/myOrderList.vue'
import OrderSearchPage from './orderSearchPage.vue'

/**
 * vi.mock is hoisted above the imports, so the object its factory returns has to be created by
 * vi.hoisted; beforeEach then fills that same object for each test.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const LIST = 'myPage/myOrderList/myOrderList'
const SEARCH = 'myPage/orderSearchPage/orderSearchPage'
/**
 * Written out instead of taken from StorageKeys, so a changed key, which would lose users' stored
 * words, fails these tests.
 */
const KEY = 'orderSearchRecord'

/**
 * The names share no search word: 桂花 matches only o-1 and 龙井 only o-2, so the cards shown reveal
 * which word reached the list.
 */
const ORDERS = [
  { id: 1, uuid: 'o-1', order_no: 'QM1', status_flag: 'WAIT_PAY', status_flag_name: '待付款', goods_info: [{ id: 10, uuid: 'og-1', goods_uuid: 'g-1', order_uuid: 'o-1', name: '桂花糕 12枚', num: 1 }] },
  { id: 2, uuid: 'o-2', order_no: 'QM2', status_flag: 'WAIT_PAY', status_flag_name: '待付款', goods_info: [{ id: 20, uuid: 'og-2', goods_uuid: 'g-2', order_uuid: 'o-2', name: '明前龙井', num: 1 }] },
]

let stack: VueWrapper

/**
 * Stores JSON text, the form parseHistory reads, with the newest word first.
 */
function givenHistory(words: string[] | null) {
  if (words) storage.set(KEY, JSON.stringify(words))
}

const stored = () => JSON.parse(storage.get<string>(KEY) as string)
/**
 * Looked up on each call, because navigation changes which pages are on the stack.
 */
const page = () => frame(stack, SEARCH)
const list = () => frame(stack, LIST)
const words = () => page().findAll('[data-test="history-word"]').map((word) => word.text())

async function openSearch(goodsName = '') {
  // The list sits directly below the search, where search looks for a page to take the word.
  // goodsName goes only into the search route.
  stack = await mountPageStack({ [LIST]: MyOrderList, [SEARCH]: OrderSearchPage }, [urlOf('pages/index/index'), urlOf(LIST), urlOf(SEARCH, { goods_name: goodsName })], settle)
}

async function typeAndSearch(text: string) {
  await page().find('[data-test="field"]').setValue(text)
  await page().find('form').trigger('submit')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  givenApi(api, {
    ordersList: vi.fn(async (body: OrderListBody) => {
      const name = body.query_condition.goods_name
      // Without a name every order is returned, which is what an unfiltered list gets.
      return paged(ORDERS.filter((order) => !name || order.goods_info.some((line) => line.name.includes(name))), body)
    }),
  })
})

describe('order search', () => {
  it('starts with the list’s text and the stored words, newest first', async () => {
    givenHistory(['龙井', '桂花'])
    await openSearch('丝巾')
    expect((page().find('[data-test="field"]').element as HTMLInputElement).value).toBe('丝巾')
    expect(words()).toEqual(['龙井', '桂花'])
  })

  it('shows no words when nothing is stored', async () => {
    await openSearch()
    expect(words()).toEqual([])
  })

  // isBlankWord stops these before the history or the page stack is touched; %j puts quotes round
  // the blanks in the test title.
  it.each(['', ' ', '   '])('does nothing for %j', async (text) => {
    await openSearch()
    await typeAndSearch(text)
    expect(nav.pages().at(-1)?.route).toBe(SEARCH)
    expect(storage.get(KEY)).toBe('')
  })

  it('hands the word to the order list, which shows its orders from page 1, and keeps it first', async () => {
    givenHistory(['龙井', '丝巾', '桂花'])
    await openSearch()
    await typeAndSearch('桂花')
    // withWordFirst drops the old 桂花 from third place and puts it in front, leaving 龙井 and 丝巾 in
    // their order.
    expect(stored()).toEqual(['桂花', '龙井', '丝巾'])
    expect(nav.pages().map((entry) => entry.route)).toEqual(['pages/index/index', LIST])
    // The last call is the one to check, as the list had already asked for its orders before the
    // search.
    expect(api.ordersList!.mock.calls.at(-1)![0]).toMatchObject({ query_condition: { goods_name: '桂花' }, page: { page_num: 1 } })
    expect(list().findAll('[data-test="order-card"]').map((entry) => entry.attributes('data-uuid'))).toEqual(['o-1'])
  })

  it('searches a tapped word at once', async () => {
    givenHistory(['龙井', '丝巾', '桂花'])
    await openSearch()
    // Index 2 is 桂花, the oldest word, so the tap must also move it to the front.
    await page().findAll('[data-test="history-word"]')[2].trigger('click')
    await settle()
    expect(stored()).toEqual(['桂花', '龙井', '丝巾'])
    expect(nav.pages().at(-1)?.route).toBe(LIST)
    expect(list().find('[data-test="search-text"]').text()).toBe('桂花')
  })

  it('keeps a word with a leading blank apart from the word without it', async () => {
    givenHistory(['桂花'])
    await openSearch()
    await typeAndSearch(' 桂花')
    // Words are compared exactly and never trimmed, so the two texts count as different entries.
    expect(stored()).toEqual([' 桂花', '桂花'])
  })

  it('empties the field with its clear icon without searching', async () => {
    await openSearch('桂花')
    await page().find('[data-test="clear"]').trigger('click')
    await settle()
    expect((page().find('[data-test="field"]').element as HTMLInputElement).value).toBe('')
    expect(nav.pages().at(-1)?.route).toBe(SEARCH)
    // That one call belongs to the list underneath; clearing the field must not add another.
    expect(api.ordersList).toHaveBeenCalledTimes(1)
  })

  it('clears the history for good', async () => {
    givenHistory(['龙井'])
    await openSearch()
    await page().find('[data-test="clear-history"]').trigger('click')
    await settle()
    expect(words()).toEqual([])
    // The first check sees only the emptied page state; leaving and opening the search again shows
    // that the stored words are gone too.
    await nav.back()
    await nav.open(urlOf(SEARCH, { goods_name: '' }))
    await settle()
    expect(words()).toEqual([])
  })

  it('keeps the words when the storage refuses to clear them', async () => {
    givenHistory(['龙井'])
    // clearHistory empties the shown words only after the removal succeeds, so a rejection leaves
    // them on the page.
    vi.spyOn(storage, 'removeAsync').mockRejectedValueOnce(new Error('removeStorage:fail'))
    await openSearch()
    await page().find('[data-test="clear-history"]').trigger('click')
    await settle()
    expect(words()).toEqual(['龙井'])
  })

  it('reopened after a reload, puts the order list with the word in its place', async () => {
    // With no list on the stack, the page below the search is the index page, so the word travels
    // in the route of a list that replaces the search.
    stack = await mountPageStack({ [LIST]: MyOrderList, [SEARCH]: OrderSearchPage }, [urlOf('pages/index/index'), urlOf(SEARCH, { goods_name: '' })], settle)
    await typeAndSearch('龙井')
    expect(nav.pages().map((entry) => entry.route)).toEqual(['pages/index/index', LIST])
    expect(list().findAll('[data-test="order-card"]').map((entry) => entry.attributes('data-uuid'))).toEqual(['o-2'])
  })
})
