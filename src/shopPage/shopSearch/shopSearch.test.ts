/*
 * Drives the in-shop search page by typing and tapping, against a fake api that openSearch fills
 * with shop fixtures and a test's own overrides. The assertions read both what the page draws and
 * which bodies goodsList received. A body with a name is a search and one without asks for the
 * shop's goods; the sort, paging and fallback checks rest on that difference. Timers are faked, so
 * replies and the paging delay take effect only through the awaited settle calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { frame, givenApi, mountPageStack, ok, paged, refused, settle, type FakeApi } from '@/test'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import type { GoodsRecord } from '@/types/goods'
import ShopSearch from './shopSearch.vue'

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted has
 * created as early. Tests then fill this same object instead of replacing it.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const ROUTE = 'shopPage/shopSearch/shopSearch'

const goods = (n: number): GoodsRecord => ({ id: 3000 + n, uuid: `g-${n}`, name: `龙井 ${n}`, thum: `/g-${n}.jpg`, sell_price: `${100 + n}.00` }) as GoodsRecord
/**
 * Numbered 50 to 57, apart from the 1 to 8 a search finds, so the two lists can't be mistaken for
 * each other.
 */
const SHOP_GOODS = Array.from({ length: 8 }, (_, i) => goods(50 + i))

type Body = { page: { page_num: number; page_limit: number }; map: { name?: string; shop_uuid: string }; sort?: Record<string, string> }

let wrapper: VueWrapper
const page = () => frame(wrapper, ROUTE)
const has = (test: string) => page().find(`[data-test="${test}"]`).exists()
/**
 * Leaves out the fallback requests, which carry no name. An empty name would still count as a
 * search.
 */
const searches = () => api.goodsList!.mock.calls.map(([body]) => body as Body).filter((body) => body.map.name !== undefined)

/** Finds goods whose name holds the text (8 of them for "龙井"), else nothing; the shop's goods without a name. */
function givenShopGoods(methods: FakeApi = {}) {
  // Lives for one call of givenShopGoods: a delete changes what the next read returns, and the
  // next test starts with both words again.
  let history = ['青团', '桂花糕']
  givenApi(api, {
    goodsList: vi.fn(async (body: Body) => {
      if (body.map.name === undefined) return paged(SHOP_GOODS, body)
      return paged(body.map.name.includes('龙井') ? Array.from({ length: 8 }, (_, i) => goods(i + 1)) : [], body)
    }),
    getUserGoodsKeywords: vi.fn(async () => ok([...history])),
    shopConfigsRead: vi.fn(async () => ok({ content: ['明前龙井', '礼盒'] })),
    goods_keywordsDelete: vi.fn(async ({ del_key_word }: { del_key_word: string }) => {
      history = history.filter((word) => word !== del_key_word)
      return ok(null, { msg: '删除成功' })
    }),
    goods_keywordsClear: vi.fn(async () => refused('清空失败')),
    ...methods,
  })
}

async function openSearch(methods: FakeApi = {}) {
  givenShopGoods(methods)
  // The shop page lies beneath the search page, so that going back has somewhere to land.
  wrapper = await mountPageStack({ [ROUTE]: ShopSearch }, ['/shopPage/index/index?shop_uuid=s-1', `/${ROUTE}?shop_uuid=s-1`])
}

async function searchFor(text: string) {
  await page().find('[data-test="field"]').setValue(text)
  await page().find('form').trigger('submit')
  await settle()
}

async function tap(test: string, index = 0) {
  await page().findAll(`[data-test="${test}"]`)[index].trigger('click')
  await settle()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the in-shop search', () => {
  it('shows the recent words and the shop\'s hot words before a search', async () => {
    await openSearch()
    expect(api.shopConfigsRead).toHaveBeenCalledWith({ type_value: 'SHOP_KEYWORD', shop_uuid: 's-1' })
    expect(page().findAll('[data-test="recent-word"]').map((tag) => tag.text())).toEqual(['青团', '桂花糕'])
    expect(page().findAll('[data-test="hot-word"]').map((tag) => tag.text())).toEqual(['明前龙井', '礼盒'])
    expect(page().find('[data-test="field"]').attributes('placeholder')).toBe('请输入想要查找的商品')
  })

  it('turns the price sort over at each tap, starting from falling, and "销量" in between makes it fall again', async () => {
    await openSearch()
    await searchFor('龙井')
    const sorts: Array<Record<string, string> | undefined> = []
    for (const label of ['价格', '价格', '价格', '销量', '价格', '最新']) {
      await tap(`sort-${label}`)
      sorts.push(searches().at(-1)?.sort)
    }
    // The sort starts as sales, so the first price tap is a change of column and falls. Only a
    // repeated tap flips the direction, and the sales tap in between makes the fifth tap fall
    // again instead of rising.
    expect(sorts).toEqual([{ sell_price: 'desc' }, { sell_price: 'asc' }, { sell_price: 'desc' }, { gmv_sell_num: 'desc' }, { sell_price: 'desc' }, { create_time: 'desc' }])
    expect(page().find('[data-test="sort-最新"]').classes()).toContain('sort-bar__item--on')
    // A new search keeps the sort of the last.
    await searchFor('龙井 特级')
    // Searching resets the pages but leaves the sort alone, hence page 1 with the creation time
    // still in force.
    expect(searches().at(-1)).toEqual({ page: { page_num: 1, page_limit: 6 }, map: { name: '龙井 特级', shop_uuid: 's-1' }, sort: { create_time: 'desc' } })
  })

  it('shows the shop\'s goods under the not-found block and pages on through them', async () => {
    await openSearch()
    await searchFor('马面裙')
    expect(page().text()).toContain('对不起，暂未找到相关信息')
    // An empty search is followed by a second request for the same page, with neither name nor
    // sort.
    expect(api.goodsList).toHaveBeenLastCalledWith({ page: { page_num: 1, page_limit: 6 }, map: { shop_uuid: 's-1' } })
    expect(has('sorts')).toBe(false)
    controller.fireReachBottom()
    // Matches the 200 ms delay the composable hands to its paginator.
    await settle(200)
    // The goods shown follow their list a moment later.
    await settle(10)
    // Paging on repeats the search by name first, and its empty answer leads to page 2 of the
    // shop's goods. So each fallback page costs two requests.
    expect(searches().at(-1)?.page.page_num).toBe(2)
    expect(api.goodsList).toHaveBeenLastCalledWith({ page: { page_num: 2, page_limit: 6 }, map: { shop_uuid: 's-1' } })
    // Six from the first page and two from the second.
    expect(page().findAll('.q-goods-card')).toHaveLength(8)
    expect(page().text()).toContain('到底了亲 ~')
    controller.fireReachBottom()
    await settle(400)
    // Eight goods in two pages: the list has ended.
    expect(api.goodsList!.mock.calls.filter(([body]) => (body as Body).map.name === undefined)).toHaveLength(2)
  })

  it('drops the reply of a search that a later one replaced', async () => {
    const answers: Array<() => void> = []
    await openSearch({
      goodsList: vi.fn(
        (body: Body) =>
          new Promise((resolve) => {
            const rows = body.map.name === '龙井' ? [goods(1)] : [goods(2), goods(3)]
            // The executor runs during the call, so answers stand in request order and a test can
            // release them in any other.
            answers.push(() => resolve(paged(rows, body)))
          }),
      ),
    })
    await searchFor('龙井')
    await searchFor('雨前')
    // The newer search is answered first; the older reply then arrives late, is no longer current
    // and must not replace the list.
    answers[1]()
    await settle()
    answers[0]()
    await settle(20)
    expect(page().text()).toContain('龙井 2')
    // A substring check: it holds only while no row shown is numbered 10 to 19 either.
    expect(page().text()).not.toContain('龙井 1')
  })

  it('empties only the field with the clear icon; the results stay and the words stay hidden', async () => {
    await openSearch()
    await searchFor('龙井')
    await tap('clear')
    expect((page().find('[data-test="field"]').element as HTMLInputElement).value).toBe('')
    expect(has('goods-results')).toBe(true)
    expect(has('history')).toBe(false)
  })

  it('deletes a recent word and shows the server\'s word, refused or not, reading the words again each time', async () => {
    await openSearch()
    await tap('edit')
    await tap('delete-word', 1)
    expect(api.goods_keywordsDelete).toHaveBeenCalledWith({ del_key_word: '桂花糕' })
    expect(page().findAll('[data-test="recent-word"]').map((tag) => tag.text())).toEqual(['青团'])
    await tap('clear-all')
    expect(controller.shown.toasts).toEqual(['删除成功', '清空失败'])
    // One read on opening and one after each change, because the words are read again in a finally
    // block, whatever the server answered.
    expect(api.getUserGoodsKeywords).toHaveBeenCalledTimes(3)
    // A word searches in edit mode too.
    await tap('recent-word')
    expect(searches().at(-1)?.map.name).toBe('青团')
  })

  it('goes back with "取消"', async () => {
    await openSearch()
    await tap('cancel')
    await settle(400)
    expect(nav.pages().map((entry) => entry.route)).toEqual(['shopPage/index/index'])
  })
})
