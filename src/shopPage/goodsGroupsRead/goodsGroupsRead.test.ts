/*
 * Runs the goods-group page over a faked list of 25 goods and checks its title, its paging and its
 * reload on a show. The page is opened before each test, so every test begins with the first ten
 * goods requested, and bottom events and fake time take it further.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { frame, givenApi, mountPageStack, paged, settle, type FakeApi } from '@/test'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import type { GoodsRecord } from '@/types/goods'
import GoodsGroupsRead from './goodsGroupsRead.vue'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const ROUTE = 'shopPage/goodsGroupsRead/goodsGroupsRead'
/**
 * At 10 a page, 25 goods make pages of 10, 10 and 5.
 */
const goods: GoodsRecord[] = Array.from({ length: 25 }, (_, n) => ({ uuid: `g-${n + 1}`, name: `明前龙井 ${n + 1}`, thum: `/g-${n + 1}.jpg`, sell_price: '128.00' }))

let wrapper: VueWrapper
const cards = () => frame(wrapper, ROUTE).findAll('.q-goods-card')

beforeEach(async () => {
  vi.useFakeTimers()
  givenApi(api, { goodsList: vi.fn(async (body: { page: { page_num: number; page_limit: number } }) => paged(goods, body)) })
  // The name is encoded because its "&" would otherwise end the parameter early.
  wrapper = await mountPageStack({ [ROUTE]: GoodsGroupsRead }, ['/shopPage/index/index?shop_uuid=s-1', `/${ROUTE}?uuid=gg-1-1&name=${encodeURIComponent('明前 & 龙井')}`])
})
afterEach(() => vi.useRealTimers())

describe('the goods-group page', () => {
  it('takes the sub-group name as its title and loads 25 goods in three pages of 10, a second after each bottom', async () => {
    expect(nav.top?.title).toBe('明前 & 龙井')
    expect(api.goodsList).toHaveBeenCalledWith({ map: { goods_group_uuid: 'gg-1-1' }, page: { page_num: 1, page_limit: 10 } })
    // Two bottoms in a row must add a single page: 10 becomes 20, then 25. The second one falls
    // within the one-second delay.
    for (const expected of [20, 25]) {
      controller.fireReachBottom()
      controller.fireReachBottom()
      await settle(1000)
      expect(cards()).toHaveLength(expected)
    }
    // All 25 are held by now, so another bottom must not send a fourth request.
    controller.fireReachBottom()
    await settle(1000)
    expect(api.goodsList).toHaveBeenCalledTimes(3)
  })

  it('reads the list again from its first page on a show, replacing what it held', async () => {
    controller.fireReachBottom()
    await settle(1000)
    expect(cards()).toHaveLength(20)
    // Going to a goods item and back fires the page's show again, which drops the 20 held goods
    // for the first 10.
    await nav.open('/homePage/goodsDetail/goodsDetail?uuid=g-1')
    await nav.back(1)
    await settle()
    expect(api.goodsList).toHaveBeenLastCalledWith({ map: { goods_group_uuid: 'gg-1-1' }, page: { page_num: 1, page_limit: 10 } })
    expect(cards()).toHaveLength(10)
  })
})
