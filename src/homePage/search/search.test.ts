/*
 * Mounts the search page in a page stack over a fake api and checks both what it draws and what it
 * asks the server. Each test sets the server's answers with givenServer before openSearch, because
 * the page reads its word lists as soon as it shows; then it taps, submits or reaches the bottom
 * as a user would. The tests share one api object, one wrapper and the toast list. Timeouts are
 * faked, so delayed work runs only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/platform/components/PageStack.vue'
import { nav, setPageLoader } from '@/platform/nav'
import { shown } from '@/platform/ui'
import type { GoodsRecord, ShopRecord } from '@/types/goods'
import type { ApiMethodName } from '@/api'
import { givenApi, ok, paged, refused, type FakeApi } from '@/test'
import Search from './search.vue'

/**
 * vi.mock is lifted above the imports, so its factory can use only what vi.hoisted made before it.
 * Page and tests hold the same object, so a fake put on it later is used at the next call.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const SEARCH = 'homePage/search/search'
const Stub = defineComponent({ render: () => h('div', { class: 'stub' }) })

function givenGoods(prefix: string, count: number): GoodsRecord[] {
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, uuid: `${prefix}-${i + 1}`, name: `${prefix}商品${i + 1}`, goods_thum: `/g/${prefix}-${i + 1}.jpg`, sell_price: '9.90' }))
}

function givenShops(count: number): ShopRecord[] {
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, uuid: `s-${i + 1}`, name: `茶庄${i + 1}`, thum: '/logo.png', service_score: 4, province: '浙江省', city: '杭州市', area: '西湖区', address: '龙井路88号' }))
}



/** Goods found by name (by the exact word), goods to browse without a name, and shops by name. */
function givenServer({ found = {} as Record<string, GoodsRecord[]>, browse = givenGoods('browse', 13), shops = givenShops(3) } = {}) {
  givenApi(api, {})
  // The presence of map decides the answer: a named search gets the goods stored under that exact
  // word, or an empty page, and a call without map gets the goods to browse. This tells the page's
  // second request, sent after an empty result, from its first.
  api.goodsList = vi.fn(async (body) => (body.map ? paged(found[body.map.name] ?? [], body) : paged(browse, body)))
  // Shops match on part of the name, so 茶 finds 茶庄1; an empty name returns them all and leaves it
  // to the page to drop them.
  api.shopsList = vi.fn(async (body) => paged(body.map.name ? shops.filter((shop) => shop.name!.includes(body.map.name)) : shops, body))
  api.getUserGoodsKeywords = vi.fn(async () => ({ code: 1, msg: '', data: ['小笼包', '青团'] }))
  api.getGoodsHotKeywords = vi.fn(async () => ({ code: 1, msg: '', data: ['龙井', '丝巾'] }))
  api.get_shop_keywords = vi.fn(async () => ({ code: 1, msg: '', data: { user_shop_keywords: ['桂花'], shop_hot_keywords: ['茶庄'] } }))
  api.getkeywordsAll = vi.fn(async () => ({ code: 1, msg: '', data: [{ id: 1, content: '明前龙井' }] }))
  // Deleting succeeds and clearing is refused, each with its own message, so one test can see that
  // the reply's text is shown either way.
  for (const name of ['goods_keywordsDelete', 'shop_keywordsDelete'] as const) api[name] = vi.fn(async () => ok(null, { msg: '删除成功' }))
  for (const name of ['goods_keywordsClear', 'shop_keywordsClear'] as const) api[name] = vi.fn(async () => refused('清空失败'))
}

let wrapper: VueWrapper

/**
 * The index page goes in first, so that the search has a page beneath it to go back to. The loader
 * has to be set before a route opens, and the closing flush lets the word lists arrive.
 */
async function openSearch(query = '') {
  setPageLoader(async (route) => (route === SEARCH ? Search : Stub))
  wrapper = mount(PageStack)
  await nav.relaunch('/pages/index/index')
  await nav.open(`/${SEARCH}${query}`)
  await flushPromises()
}

/**
 * These helpers query afresh at each call and only inside the search page's frame, so other pages
 * in the stack can't match.
 */
const frame = () => wrapper.find(`[data-route="${SEARCH}"]`)
const at = (test: string) => frame().find(`[data-test="${test}"]`)
const all = (selector: string) => frame().findAll(selector)
const texts = (selector: string) => all(selector).map((node) => node.text())
const topRoute = () => nav.pages().at(-1)!.fullPath
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms)

async function tap(test: string) {
  await at(test).trigger('click')
  await flushPromises()
}

async function chooseShops() {
  await tap('mode')
  await tap('mode-1')
}

async function searchFor(word: string) {
  await at('field').setValue(word)
  await frame().find('form').trigger('submit')
  await flushPromises()
}

async function reachBottom() {
  nav.top!.hooks.emit('reachBottom')
  await flushPromises()
}

async function tapSort(label: string) {
  await at(`sort-${label}`).trigger('click')
  await flushPromises()
}

/**
 * Calls without map ask for goods to browse and carry no sort; leaving them out makes the last
 * element the sort of the last named search. A null sort is kept.
 */
const sentSorts = (name: 'goodsList' | 'shopsList') => api[name]!.mock.calls.filter(([body]) => body.map).map(([body]) => body.sort)

beforeEach(() => {
  // Only timeouts and intervals are faked; promises stay real, so flushPromises can settle replies
  // without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  shown.toasts.length = 0
})

afterEach(() => {
  vi.useRealTimers()
})

describe('before the first search', () => {
  it('puts the route word into the field and searches nothing until asked', async () => {
    givenServer()
    await openSearch(`?searchValue=${encodeURIComponent('桂花糕')}`)

    expect((at('field').element as HTMLInputElement).value).toBe('桂花糕')
    expect(api.goodsList).not.toHaveBeenCalled()
    expect(api.getkeywordsAll).toHaveBeenCalledWith({ map: { keyword_type: 'GOODS' } })
    expect(texts('[data-test="recent-word"]')).toEqual(['小笼包', '青团'])
    expect(texts('[data-test="hot-word"]')).toEqual(['龙井', '丝巾'])
    expect(at('hot-heading').text()).toBe('商品热门搜索')
    expect(at('field').attributes('placeholder')).toBe('请输入想要查找的商品')
  })

  it('shows no tags when the word lists come back without data', async () => {
    givenServer()
    // Set before the page opens, as the lists are read at the show. Null data becomes an empty
    // list, whatever the code.
    api.getUserGoodsKeywords!.mockResolvedValue({ code: 0, msg: '请先登录', data: null })
    api.getGoodsHotKeywords!.mockResolvedValue({ code: 0, msg: '', data: null })
    await openSearch()
    expect(all('[data-test="recent-word"]')).toHaveLength(0)
    expect(all('[data-test="hot-word"]')).toHaveLength(0)
  })

  // The hints cover the field only while it is empty and not in focus. Taking one fills the text
  // and sets the focus; after the blur the text alone keeps them off.
  it('takes a hint word from the carousel into the field and uncovers it', async () => {
    givenServer()
    await openSearch()
    await at('hints').find('.word-carousel__item').trigger('click')
    expect((at('field').element as HTMLInputElement).value).toBe('明前龙井')
    expect(at('hints').exists()).toBe(false)
    // The field holds the word now: the carousel stays off it.
    await at('field').trigger('blur')
    expect(at('hints').exists()).toBe(false)
  })

  it('shows the hint words only over an empty field; the clear icon empties it and keeps them off', async () => {
    givenServer()
    await openSearch(`?searchValue=${encodeURIComponent('桂花糕')}`)
    expect(at('hints').exists()).toBe(false)
    await tap('clear')
    expect((at('field').element as HTMLInputElement).value).toBe('')
    expect(at('hints').exists()).toBe(false)
    await at('field').trigger('blur')
    expect(at('hints').exists()).toBe(true)
  })
})

describe('goods search', () => {
  // goods_uuid wins over uuid: the hit row-1 stands for g-77 and must open that, while a record
  // without goods_uuid opens under its own uuid.
  it.each([
    { record: 'a search hit that stands for a goods item', hit: { uuid: 'row-1', goods_uuid: 'g-77', name: '明前龙井' }, opens: 'g-77' },
    { record: 'a plain goods record', hit: { uuid: 'g-12', name: '明前龙井' }, opens: 'g-12' },
  ])('searches a word and opens $record on its goods route', async ({ hit, opens }) => {
    givenServer({ found: { 龙井: [hit] } })
    await openSearch()
    await searchFor('龙井')

    expect(api.goodsList).toHaveBeenCalledWith({ page: { page_num: 1, page_limit: 10 }, map: { name: '龙井' }, sort: { gmv_sell_num: 'desc' } })
    await all('.q-goods-card')[0].trigger('click')
    await flushPromises()
    expect(topRoute()).toBe(`/homePage/goodsDetail/goodsDetail?uuid=${opens}`)
  })

  it('searches a tapped recent or hot word', async () => {
    givenServer({ found: { 青团: givenGoods('qt', 2), 丝巾: givenGoods('sj', 3) } })
    await openSearch()
    await all('[data-test="recent-word"]')[1].trigger('click')
    await flushPromises()
    expect(all('.q-goods-card')).toHaveLength(2)
    expect(at('recent-word').exists()).toBe(false)
    expect(api.goodsList).toHaveBeenLastCalledWith(expect.objectContaining({ map: { name: '青团' } }))
  })

  // 冰箱 has no goods, so the count is 0 and the page asks again without map. Paging repeats the
  // pair: page 2 by name, still nothing, then page 2 to browse. The 13 goods arrive as 10 and 3.
  it('shows the not-found block with goods to browse, and pages on through them', async () => {
    givenServer({ browse: givenGoods('browse', 13) })
    await openSearch()
    await searchFor('冰箱')

    expect(api.goodsList).toHaveBeenLastCalledWith({ page: { page_num: 1, page_limit: 10 } })
    expect(frame().find('.results-page__text').text()).toBe('对不起，暂未找到相关信息')
    await pass(10)
    expect(all('.results-page .q-goods-card')).toHaveLength(10)
    expect(at('sorts').exists()).toBe(false)

    await reachBottom()
    await pass(1000)
    await pass(10)
    expect(api.goodsList!.mock.calls.slice(-2).map(([body]) => body)).toEqual([
      { page: { page_num: 2, page_limit: 10 }, map: { name: '冰箱' }, sort: { gmv_sell_num: 'desc' } },
      { page: { page_num: 2, page_limit: 10 } },
    ])
    expect(all('.results-page .q-goods-card')).toHaveLength(13)
    expect(frame().find('.results-page').text()).toContain('到底了亲 ~')
  })

  it('shows the not-found block between a search and its reply', async () => {
    givenServer({ found: { 龙井: givenGoods('lj', 3), 丝巾: givenGoods('sj', 2) } })
    await openSearch()
    await searchFor('龙井')
    // The promise's executor runs as soon as the page calls goodsList, so answer is set by the
    // time searchFor returns. The old goods are already gone by then, because search empties the
    // list before it asks, and an empty list shows the not-found block.
    let answer!: (reply: unknown) => void
    api.goodsList!.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    await searchFor('丝巾')
    expect(frame().find('.results-page__not-found').exists()).toBe(true)
    answer(paged(givenGoods('sj', 2), { page: { page_num: 1, page_limit: 10 } }))
    await flushPromises()
    expect(all('.q-goods-card').map((card) => card.attributes('data-uuid'))).toEqual(['sj-1', 'sj-2'])
  })

  it('keeps what it shows when a search is refused', async () => {
    // Twelve goods leave a second page to ask for. Its refusal makes fetchPage return early, so no
    // browse request follows and the ten cards stay.
    givenServer({ found: { 龙井: givenGoods('lj', 12) } })
    await openSearch()
    await searchFor('龙井')
    api.goodsList!.mockResolvedValueOnce({ code: 0, msg: '系统繁忙', data: null })
    await reachBottom()
    await pass(1000)
    expect(all('.q-goods-card')).toHaveLength(10)
    expect(shown.toasts).toEqual([])
  })

  it('falls back to goods to browse when a later page finds nothing any more, as on the first', async () => {
    givenServer({ found: { 龙井: givenGoods('lj', 15) } })
    await openSearch()
    await searchFor('龙井')
    // Page 1 showed 10 of 15, but page 2 now reports a count of 0. That count decides, not the
    // page number: the page asks for page 2 of the goods to browse and drops the ten found by
    // name.
    api.goodsList!.mockImplementationOnce(async (body) => paged([], { ...body, page: { ...body.page, data_count: 0 } }))
    await reachBottom()
    await pass(1000)
    await pass(10)
    expect(api.goodsList!.mock.calls.slice(-2).map(([body]) => body)).toEqual([
      { page: { page_num: 2, page_limit: 10 }, map: { name: '龙井' }, sort: { gmv_sell_num: 'desc' } },
      { page: { page_num: 2, page_limit: 10 } },
    ])
    expect(frame().find('.results-page__text').text()).toBe('对不起，暂未找到相关信息')
    expect(all('.results-page .q-goods-card').length).toBeGreaterThan(0)
  })

  // The two reaches fall 500 ms apart and the clock runs 1000 ms in all, yet only one request
  // follows the first page's: 2 calls, 10 + 5 = 15 goods.
  it('asks for one page however fast the end is reached, and nothing once all is loaded', async () => {
    givenServer({ found: { 龙井: givenGoods('lj', 15) } })
    await openSearch()
    await searchFor('龙井')
    await reachBottom()
    await pass(500)
    await reachBottom()
    await pass(500)
    await flushPromises()
    expect(api.goodsList).toHaveBeenCalledTimes(2)
    expect(all('.q-goods-card')).toHaveLength(15)
    expect(frame().text()).toContain('到底了亲 ~')

    await reachBottom()
    await pass(2000)
    expect(api.goodsList).toHaveBeenCalledTimes(2)
  })
})

describe('sorts', () => {
  // Each row is a run of taps and the sort the last request must carry. Taps on 价格 alternate desc
  // and asc, starting at desc; a tap on 销量 in between makes it start at desc again. For shops 综合
  // means no order and goes out as null.
  it.each([
    { mode: 'goods', taps: [], sent: { gmv_sell_num: 'desc' } },
    { mode: 'goods', taps: ['价格'], sent: { sell_price: 'desc' } },
    { mode: 'goods', taps: ['价格', '价格'], sent: { sell_price: 'asc' } },
    { mode: 'goods', taps: ['价格', '价格', '价格'], sent: { sell_price: 'desc' } },
    { mode: 'goods', taps: ['价格', '价格', '销量', '价格'], sent: { sell_price: 'desc' } },
    { mode: 'goods', taps: ['最新'], sent: { create_time: 'desc' } },
    { mode: 'shops', taps: [], sent: null },
    { mode: 'shops', taps: ['评分', '综合'], sent: null },
    { mode: 'shops', taps: ['评分'], sent: { service_score: 'desc' } },
    { mode: 'shops', taps: ['销量'], sent: { sell_num: 'desc' } },
    { mode: 'shops', taps: ['销量', '销量'], sent: { sell_num: 'asc' } },
  ])('$mode after $taps sends $sent', async ({ mode, taps, sent }) => {
    // 茶 gives results in both modes: four goods under the exact word, and three shops whose names
    // contain it. The sort bar shows only over a non-empty list, so without them there would be
    // nothing to tap.
    givenServer({ found: { 茶: givenGoods('tea', 4) } })
    await openSearch()
    if (mode === 'shops') await chooseShops()
    await searchFor('茶')
    for (const label of taps) await tapSort(label)

    const name = mode === 'goods' ? 'goodsList' : 'shopsList'
    expect(sentSorts(name).at(-1)).toEqual(sent)
    expect(api[name]!.mock.lastCall![0].page.page_num).toBe(1)
  })

  // The price icon is sort while 价格 isn't chosen, arrow-down for desc and arrow-up for asc. A new
  // search leaves the sort state alone, so 杯 goes out with the asc chosen under 茶.
  it('marks the chosen sort and turns the price arrow over; the sort stays for a new word', async () => {
    givenServer({ found: { 茶: givenGoods('tea', 4), 杯: givenGoods('cup', 2) } })
    await openSearch()
    await searchFor('茶')
    expect(at('sort-销量').classes()).toContain('sort-bar__item--on')
    expect(at('sort-价格').find('[data-icon]').attributes('data-icon')).toBe('sort')
    await tapSort('价格')
    expect(at('sort-销量').classes()).not.toContain('sort-bar__item--on')
    expect(at('sort-价格').find('[data-icon]').attributes('data-icon')).toBe('arrow-down')
    await tapSort('价格')
    expect(at('sort-价格').find('[data-icon]').attributes('data-icon')).toBe('arrow-up')

    await searchFor('杯')
    expect(api.goodsList!.mock.lastCall![0]).toMatchObject({ map: { name: '杯' }, sort: { sell_price: 'asc' } })
  })
})

describe('shop search', () => {
  it('folds the mode menu away at a tap elsewhere, and the tap still does its work', async () => {
    givenServer()
    await openSearch()
    await tap('mode')
    expect(at('mode-menu').exists()).toBe(true)
    await all('[data-test="hot-word"]')[0].trigger('click')
    expect(at('mode-menu').exists()).toBe(false)
    // No goods are stored for 龙井, so the last request is the one for goods to browse; the named
    // request has to be looked for among all calls.
    expect(api.goodsList).toHaveBeenCalledWith(expect.objectContaining({ map: expect.objectContaining({ name: '龙井' }) }))
  })

  it('changes the mode, reads the shop words and searches at once; a shop card opens the shop', async () => {
    givenServer()
    await openSearch()
    await chooseShops()
    expect(api.get_shop_keywords).toHaveBeenCalledWith({ order_flow_type_value: 'ORDER_FLOW_PHYSICAL' })
    expect(texts('[data-test="recent-word"]')).toEqual(['桂花'])
    expect(texts('[data-test="hot-word"]')).toEqual(['茶庄'])
    expect(frame().find('[data-test="history"]').text()).toContain('商品历史搜索')
    expect(at('hot-heading').text()).toBe('店铺热门搜索')
    // Picking the mode searches with the field still empty, which accounts for this one call
    // before a word is submitted.
    expect(api.shopsList).toHaveBeenCalledTimes(1)

    await searchFor('茶庄')
    expect(api.shopsList).toHaveBeenLastCalledWith({ page: { page_num: 1, page_limit: 10 }, map: { name: '茶庄' }, sort: null })
    expect(all('[data-test="shop-card"]')).toHaveLength(3)
    expect(all('[data-test="shop-card"]')[0].text()).toContain('浙江省杭州市西湖区龙井路88号')
    await all('[data-test="enter-shop"]')[1].trigger('click')
    await flushPromises()
    expect(topRoute()).toBe('/shopPage/index/index?shop_uuid=s-2')
  })

  // The fake returns all three shops for an empty name, so their absence is the page's own doing:
  // in shop mode fetchPage needs a count above 0 and a non-empty name, or it asks for goods
  // without map.
  it('never lists shops for an empty text: the goods to browse show instead', async () => {
    givenServer({ shops: givenShops(3) })
    await openSearch()
    await chooseShops()
    await searchFor('')
    expect(all('[data-test="shop-card"]')).toHaveLength(0)
    expect(api.goodsList).toHaveBeenLastCalledWith({ page: { page_num: 1, page_limit: 10 } })
    expect(frame().find('.results-page__not-found').exists()).toBe(true)
  })
})

describe('recent words', () => {
  it.each<{ mode: string; remove: ApiMethodName; clear: ApiMethodName; words: ApiMethodName }>([
    { mode: 'goods', remove: 'goods_keywordsDelete', clear: 'goods_keywordsClear', words: 'getUserGoodsKeywords' },
    { mode: 'shops', remove: 'shop_keywordsDelete', clear: 'shop_keywordsClear', words: 'get_shop_keywords' },
  ])('in $mode mode deletes one or all, shows the reply and reads the words again', async ({ mode, remove, clear, words }) => {
    givenServer()
    await openSearch()
    if (mode === 'shops') await chooseShops()
    // Counted after the mode is set, because the show and the change of mode read the words too.
    // Delete and clear then add one read each, the refused one included.
    const reads = api[words]!.mock.calls.length
    await tap('edit')
    await at('delete-word').trigger('click')
    await flushPromises()
    expect(api[remove]).toHaveBeenCalledWith({ del_key_word: mode === 'goods' ? '小笼包' : '桂花' })
    // The fake keeps returning the same words, so they are still drawn after a delete: the page
    // shows what the new read brings and removes nothing itself.
    expect(all('[data-test="recent-word"]').length).toBeGreaterThan(0)
    expect(at('done').exists()).toBe(true)

    await tap('clear-all')
    expect(api[clear]).toHaveBeenCalledTimes(1)
    expect(shown.toasts).toEqual(['删除成功', '清空失败'])
    expect(api[words]!.mock.calls.length).toBe(reads + 2)

    await tap('done')
    expect(at('edit').exists()).toBe(true)
  })
})

it('goes back one page on 取消', async () => {
  givenServer()
  await openSearch()
  await tap('cancel')
  expect(nav.pages().map((entry) => entry.route)).toEqual(['pages/index/index'])
})
