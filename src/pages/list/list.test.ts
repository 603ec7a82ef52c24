/*
 * Drives the goods list page inside a page stack against a faked API, and checks both the requests
 * it sends and the tiles it draws. A test first sets the answers with givenServer, then calls
 * openList, because the page starts asking as soon as it opens. Taps and page hooks then push it
 * on, and each wait steps the faked clock. The cases cover first load, paging, sorts, the return
 * from teen mode and the search box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/platform/components/PageStack.vue'
import { nav, setPageLoader } from '@/platform/nav'
import { givenApi, ok, paged, refused, type FakeApi } from '@/test'
import type { GoodsRecord } from '@/types/goods'
import List from './list.vue'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted. It stays the same object throughout, and each test only swaps the functions on it.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const LIST = 'pages/list/list'
const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })

/**
 * The two sales figures differ (5 and 50), so a tile's text shows which one it took. With `from`,
 * the ids shift: givenGoods(1, 40) is the single item g-40, outside the default range g-1 to g-25.
 */
function givenGoods(count: number, from = 1): GoodsRecord[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, uuid: `g-${from + i}`, name: `商品${from + i}`, goods_thum: `/g/${from + i}.jpg`, sell_price: '19.90', sell_num: 5, gmv_sell_num: 50, gmv_status: 0 }))
}

/**
 * The default 25 goods make pages of 10, 10 and 5 at the page's limit of 10. Tests that need
 * another answer later override a single function after this call.
 */
function givenServer({ goods = givenGoods(25), recommended = [] as unknown[], teen = 0 } = {}) {
  givenApi(api, {
    goodsList: vi.fn(async (body) => paged(goods, body)),
    goodsRecommendsList: vi.fn(async () => ok(recommended)),
    teenagerRead: vi.fn(async () => ok({ is_open: teen })),
    getkeywordsAll: vi.fn(async () => ok([{ id: 1, content: '明前龙井' }, { id: 2, content: '桂花糕' }])),
  })
}

let wrapper: VueWrapper
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms)

async function openList() {
  // Only the list route gets the real page. Any page opened from it is a stub, so navigation can
  // be checked by address alone.
  setPageLoader(async (route) => (route === LIST ? List : Stub))
  wrapper = mount(PageStack)
  await nav.relaunch(`/${LIST}`)
  await pass(30)
}

const frame = () => wrapper.find(`[data-route="${LIST}"]`)
const at = (test: string) => frame().find(`[data-test="${test}"]`)
/** The tiles' uuids in the order of the list. */
const tiles = () =>
  frame()
    .findAll('.q-goods-card')
    .sort((a, b) => Number(a.attributes('data-index')) - Number(b.attributes('data-index')))
    .map((card) => card.attributes('data-uuid'))
const topRoute = () => nav.pages().at(-1)!.fullPath
const goodsBodies = () => api.goodsList!.mock.calls.map(([body]) => body)

/**
 * Fires the hook on whichever page is on top, so the list has to be the top page when this is
 * called.
 */
async function reachBottom() {
  nav.top!.hooks.emit('reachBottom')
  await pass(30)
}

async function tapSort(label: string) {
  await at(`sort-${label}`).trigger('click')
  await pass(30)
}

/** Leaves the list for another page and comes back to it. */
async function comeBack() {
  // No time passes on the faked clock here, so the delayed reload that follows teen mode is still
  // pending when this returns.
  await nav.open('/myPage/teenModeClose/teenModeClose')
  await nav.back()
  await flushPromises()
}

beforeEach(() => {
  // Only these timers and Date are faked. Promise flushing keeps working without a clock step,
  // while delays in the page move only through pass().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the first load', () => {
  it('asks for page 1 with an empty sort, marks no sort and shows the tiles', async () => {
    givenServer()
    await openList()
    // Comparing the whole array also proves that opening the page asks exactly once.
    expect(goodsBodies()).toEqual([{ page: { page_num: 1, page_limit: 10 }, sort: {} }])
    expect(api.goodsRecommendsList!).not.toHaveBeenCalled()
    expect(frame().findAll('.goods-list-page__sort--on')).toHaveLength(0)
    expect(tiles()).toHaveLength(10)
  })

  it.each([
    { gmv_status: 1, shows: '销量：50' },
    { gmv_status: 0, shows: '销量：5' },
  ])('a tile with gmv_status $gmv_status shows "$shows"', async ({ gmv_status, shows }) => {
    givenServer({ goods: givenGoods(1).map((goods) => ({ ...goods, gmv_status })) })
    await openList()
    expect(frame().find('.q-goods-card__sales').text()).toBe(shows)
  })

  it('shows the empty state while no goods have come', async () => {
    givenServer({ goods: [] })
    await openList()
    expect(frame().find('.empty__text').text()).toBe('你还没有进过店铺游览')
    expect(frame().find('.empty__desc').text()).toBe('过任何宝贝')
    expect(frame().find('.empty__image').attributes('src')).toContain('/images/mssd.png')
  })

  it('opens a tapped tile on its goods page', async () => {
    givenServer()
    await openList()
    await frame().find('.q-goods-card[data-uuid="g-3"]').trigger('click')
    await flushPromises()
    expect(topRoute()).toBe('/homePage/goodsDetail/goodsDetail?uuid=g-3')
  })
})

describe('paging', () => {
  it('pages on at the end of the list and asks nothing more once the total is held', async () => {
    // 25 goods need three requests: 10, then 20, then 25 tiles. The third reachBottom finds the
    // total already held, so the page numbers stay 1, 2, 3.
    givenServer({ goods: givenGoods(25) })
    await openList()
    await reachBottom()
    await reachBottom()
    expect(tiles()).toHaveLength(25)
    expect(new Set(tiles()).size).toBe(25)
    expect(frame().find('[data-footer="finished"]').exists()).toBe(true)

    await reachBottom()
    expect(goodsBodies().map((body) => body.page.page_num)).toEqual([1, 2, 3])
  })

  it('drops a goods item that a later page repeats', async () => {
    const goods = givenGoods(15)
    // Index 12 falls on page 2 and becomes a copy of g-4 from page 1. The 15 records therefore
    // give 14 tiles.
    goods[12] = { ...goods[3] }
    givenServer({ goods })
    await openList()
    await reachBottom()
    expect(tiles()).toHaveLength(14)
  })

  it('asks for the same page again after a refused one', async () => {
    givenServer()
    await openList()
    // The refusal is used up by one call, so the next request gets the normal paged answer. A
    // refused page must not advance the page number, or goods 11 to 20 would be skipped.
    api.goodsList!.mockResolvedValueOnce(refused('系统繁忙'))
    await reachBottom()
    expect(tiles()).toHaveLength(10)
    await reachBottom()
    expect(goodsBodies().map((body) => body.page.page_num)).toEqual([1, 2, 2])
    expect(tiles()).toHaveLength(20)
  })
})

describe('sorts', () => {
  // The first tap on a label sorts descending and further taps on it flip the direction. Changing
  // label starts at descending again, and the former key is gone from the request: price then
  // sales sends only gmv_sell_num.
  it.each([
    { taps: ['价格'], sent: { sell_price: 'desc' }, marked: '价格', icon: 'arrow-down' },
    { taps: ['价格', '价格'], sent: { sell_price: 'asc' }, marked: '价格', icon: 'arrow-up' },
    { taps: ['价格', '价格', '价格'], sent: { sell_price: 'desc' }, marked: '价格', icon: 'arrow-down' },
    { taps: ['价格', '销量'], sent: { gmv_sell_num: 'desc' }, marked: '销量', icon: 'arrow-down' },
    { taps: ['价格', '价格', '最新', '价格'], sent: { sell_price: 'desc' }, marked: '价格', icon: 'arrow-down' },
    { taps: ['最新'], sent: { create_time: 'desc' }, marked: '最新', icon: 'arrow-down' },
  ])('after $taps asks page 1 with $sent and marks $marked', async ({ taps, sent, marked, icon }) => {
    givenServer()
    await openList()
    for (const label of taps) await tapSort(label)

    expect(goodsBodies().at(-1)).toEqual({ page: { page_num: 1, page_limit: 10 }, sort: sent })
    expect(frame().findAll('.goods-list-page__sort--on').map((item) => item.text())).toEqual([marked])
    expect(at(`sort-${marked}`).find('[data-icon]').attributes('data-icon')).toBe(icon)
    expect(tiles()).toHaveLength(10)
  })

  it('asks for page 1 once per sort tap, and pages on from there', async () => {
    givenServer({ goods: givenGoods(25) })
    await openList()
    await tapSort('最新')
    // slice(1) leaves out the request of the first load. What remains must be a single page 1,
    // since a sort tap restarts the list body and asks for nothing itself.
    expect(goodsBodies().slice(1).map((body) => body.page.page_num)).toEqual([1])
    expect(tiles()).toHaveLength(10)
    await reachBottom()
    await reachBottom()
    expect(tiles()).toHaveLength(25)
    expect(goodsBodies().at(-1)).toEqual({ page: { page_num: 3, page_limit: 10 }, sort: { create_time: 'desc' } })
  })
})

describe('teen mode', () => {
  // Only the first and last rows hold usable goods; the empty goods_info and the missing one are
  // dropped. g-7 is also among the ordinary goods but under another name, which shows which copy
  // survives, while g-40 exists only as a recommendation.
  const recommendedRows = () => [
    { id: 1, goods_info: { ...givenGoods(1, 7)[0], name: '推荐7' } },
    { id: 2, goods_info: {} },
    { id: 3 },
    { id: 4, goods_info: { ...givenGoods(1, 40)[0] } },
  ]

  it('shows only the placeholder while on; once closed, the list reloads with the recommended goods first', async () => {
    givenServer({ teen: 1, recommended: recommendedRows() })
    await openList()
    expect(at('teen-mode').exists()).toBe(true)
    expect(frame().find('.goods-list-page').attributes('style')).toContain('display: none')

    // Changed before the return, because the page looks at the old value (1) when it is shown and
    // only then reads the new one. The old value is what starts the reload.
    api.teenagerRead!.mockResolvedValue(ok({ is_open: 0 }))
    await comeBack()
    expect(tiles()).toEqual([])
    // One millisecond short of the 200 ms reload delay, so nothing may have been asked yet. The 31
    // ms below cross it and leave 30 ms for the replies.
    await pass(199)
    expect(api.goodsRecommendsList!).not.toHaveBeenCalled()
    await pass(31)

    expect(at('teen-mode').exists()).toBe(false)
    expect(api.goodsRecommendsList!).toHaveBeenCalledWith({ full_fields: ['spec_group_info', 'goods_info'], map: { type_value: 'PALTFORM' } })
    // The recommended g-7 takes the place of the ordinary one, so g-1 follows directly after g-40
    // and g-7 occurs once, with its recommended name.
    expect(tiles().slice(0, 3)).toEqual(['g-7', 'g-40', 'g-1'])
    expect(tiles().filter((uuid) => uuid === 'g-7')).toHaveLength(1)
    expect(frame().find('.q-goods-card__name').text()).toBe('推荐7')
  })

  it('keeps the recommended goods in front whichever reply comes first', async () => {
    givenServer({ teen: 1, recommended: recommendedRows() })
    await openList()
    api.teenagerRead!.mockResolvedValue(ok({ is_open: 0 }))
    let answer!: (reply: unknown) => void
    // Holds the recommendations back until answer() is called, so the goods page arrives first and
    // is shown alone. The late reply must then go in front of it, not behind.
    api.goodsRecommendsList!.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    await comeBack()
    await pass(230)
    expect(tiles().slice(0, 2)).toEqual(['g-1', 'g-2'])

    answer(ok(recommendedRows()))
    await flushPromises()
    expect(tiles().slice(0, 3)).toEqual(['g-7', 'g-40', 'g-1'])
    expect(new Set(tiles()).size).toBe(tiles().length)
  })

  // One count is below a page of 10 and the other is above both a page and the 12 goods. If
  // recommendations counted towards the total, 14 of them would end the list before g-11 and g-12
  // came. Their uuids start at g-31, so none is dropped as a duplicate and the lists hold 15 and
  // 26 tiles.
  it.each([3, 14])('pages on to the last goods item behind %i recommended goods', async (count) => {
    const recommended = givenGoods(count, 31).map((goods, i) => ({ id: i + 1, goods_info: goods }))
    givenServer({ teen: 1, goods: givenGoods(12), recommended })
    await openList()
    api.teenagerRead!.mockResolvedValue(ok({ is_open: 0 }))
    await comeBack()
    await pass(230)
    await reachBottom()
    await reachBottom()

    expect(tiles()).toHaveLength(count + 12)
    expect(tiles().slice(count)).toEqual(givenGoods(12).map((goods) => goods.uuid))
    expect(frame().find('[data-footer="finished"]').exists()).toBe(true)
  })

  it('from then on loads the recommendations with every pull-down', async () => {
    givenServer({ teen: 1, recommended: recommendedRows() })
    await openList()
    api.teenagerRead!.mockResolvedValue(ok({ is_open: 0 }))
    await comeBack()
    await pass(230)
    // The first call came from the delayed reload, which also leaves the full refresh switched on.
    // This pull-down makes the second.
    nav.top!.hooks.emit('pullDownRefresh')
    await pass(30)
    expect(api.goodsRecommendsList!).toHaveBeenCalledTimes(2)
  })
})

describe('the search box', () => {
  it('opens the goods search with a tapped keyword, or without keys', async () => {
    givenServer()
    await openList()
    expect(api.getkeywordsAll).toHaveBeenCalledWith({ map: { keyword_type: 'GOODS' } })
    // Index 1 is the second keyword. Its text travels in the address, hence the encoded form in
    // the expected route.
    await at('hints').findAll('.word-carousel__item')[1].trigger('click')
    await flushPromises()
    expect(topRoute()).toBe(`/homePage/search/search?searchValue=${encodeURIComponent('桂花糕')}`)

    await nav.back()
    await at('search-box').trigger('click')
    await flushPromises()
    expect(topRoute()).toBe('/homePage/search/search')
  })

  it('shows the fixed hint when there are no keywords', async () => {
    givenServer()
    // Has to come before openList, since the keywords are read once as the page loads. The refusal
    // leaves the keyword list empty.
    api.getkeywordsAll!.mockResolvedValue(refused(''))
    await openList()
    expect(at('search-box').text()).toContain('请输入商品名称')
  })
})
