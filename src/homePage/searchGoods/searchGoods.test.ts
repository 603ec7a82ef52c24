/*
 * Checks the goods results view inside a small host that owns the text, the paging object and the
 * sort. The host changes the page number, calls the view's exposed search and receives the whole
 * list back through an event. The last test opens the view as a page of its own, with no host.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageStack from '@/platform/components/PageStack.vue'
import { nav, setPageLoader } from '@/platform/nav'
import type { GoodsRecord } from '@/types/goods'
import type { FakeApi } from '@/test'
import SearchGoods from './searchGoods.vue'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const goods = (from: number, count: number): GoodsRecord[] => Array.from({ length: count }, (_, i) => ({ uuid: `g-${from + i}`, name: `商品${from + i}`, sell_price: '1.00' }))

beforeEach(() => {
  // The total of 22 splits into 10, 10 and 2: page 2 starts at (2 - 1) * 10 + 1, so it holds g-11
  // to g-20.
  api.goodsList = vi.fn(async ({ page }) => ({ code: 1, msg: '', data: goods((page.page_num - 1) * 10 + 1, page.page_num === 3 ? 2 : 10), page: { ...page, data_count: 22 } }))
})

/** A host that hands the view its text, paging object and sort, and keeps what the view reports. */
function givenHost() {
  // One reactive object lives through the test. The view reads it at each search, so setting
  // page_num is all it takes to ask for another page.
  const page = reactive({ page_num: 1, page_limit: 10 })
  const reported = ref<GoodsRecord[]>([])
  const view = ref<InstanceType<typeof SearchGoods>>()
  const Host = defineComponent({
    setup: () => () =>
      h(SearchGoods, { ref: view, searchValue: '龙井', page, goodsScreenType: { sell_price: 'asc' }, onGetRecommendGoods: (list: GoodsRecord[]) => (reported.value = list) }),
  })
  const wrapper = mount(Host)
  return { wrapper, page, reported, search: async () => (await view.value!.searchGoodsList(), await flushPromises()) }
}

describe('the search-goods view', () => {
  it('searches with the host inputs, appends later pages and reports the whole list', async () => {
    const host = givenHost()
    await host.search()
    expect(api.goodsList).toHaveBeenLastCalledWith({ page: { page_num: 1, page_limit: 10 }, map: { name: '龙井' }, sort: { sell_price: 'asc' } })
    host.page.page_num = 2
    await host.search()
    expect(host.wrapper.findAll('.q-goods-card')).toHaveLength(20)
    expect(host.reported.value.map((row) => row.uuid).slice(-1)).toEqual(['g-20'])

    // Going back to page 1 replaces the 20 goods with 10 instead of adding to them.
    host.page.page_num = 1
    await host.search()
    expect(host.reported.value).toHaveLength(10)
  })

  it('keeps its list when a search is refused', async () => {
    const host = givenHost()
    await host.search()
    // The refusal returns before the list is touched, so page 2 adds nothing and the ten goods of
    // page 1 remain.
    api.goodsList!.mockResolvedValueOnce({ code: 0, msg: '系统繁忙', data: null })
    host.page.page_num = 2
    await host.search()
    expect(host.wrapper.findAll('.q-goods-card')).toHaveLength(10)
  })

  // The view never searches by itself; without a host to call it, it stays empty and sends no
  // request.
  it('shows only the not-found block while it has no goods, as when opened as a page', async () => {
    const Stub = defineComponent({ render: () => h('div') })
    setPageLoader(async (route) => (route === 'homePage/searchGoods/searchGoods' ? SearchGoods : Stub))
    const wrapper = mount(PageStack)
    await nav.relaunch('/homePage/searchGoods/searchGoods')
    await flushPromises()
    expect(wrapper.find('.results-page__text').text()).toBe('对不起，暂未找到相关信息')
    expect(wrapper.find('.results-page__banner').exists()).toBe(false)
    expect(wrapper.findAll('.q-goods-card')).toHaveLength(0)
    expect(api.goodsList).not.toHaveBeenCalled()
  })
})
