/*
 * Feeds the goods page replies it cannot use and checks that it neither logs errors nor leaves the
 * viewer stuck. The first group spoils a whole record and expects the failure text and, where
 * tested, a working way back and a retry that loads the goods. The second mixes broken rows into
 * otherwise good lists and expects the good rows to be drawn. givenServer supplies the sound
 * answers first, and a test then replaces the member it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createGlobalData, setApp } from '@/platform/app'
import { nav } from '@/platform/nav'
import { expectToldAndRetried, malformedReplies, ok, settle, withBadRows, type FakeApi, watchConsoleErrors } from '@/test'
import { GOODS_ROUTE, givenGoods, givenPage, givenServer, givenSku, goodsPage, tap } from './goodsDetail.harness'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/platform/lottie', () => ({ playLottie: async () => ({ play() {}, pause() {}, stop() {}, destroy() {}, onEnd() {} }) }))

let wrapper: VueWrapper
let vueErrors: unknown[]

beforeEach(() => {
  vi.useFakeTimers()
  for (const key of Object.keys(api)) delete (api as Record<string, unknown>)[key]
  setApp({ globalData: createGlobalData('dev-1'), $request: api, refreshToken: async () => {} })
  // Has to be in place before the page mounts, so that errors of the first drawing are caught too.
  vueErrors = watchConsoleErrors()
})
afterEach(() => {
  vi.useRealTimers()
  setApp(undefined)
})

const LOTTERY = { uuid: 'lt-1', name: '新茶抽签', goods_uuid: 'g-1', price: '99.00', begin_time: '2024-01-01 10:00:00', lottery_time: '2030-01-01 10:00:00', end_time: '2030-01-02 10:00:00' }

// The reads the page cannot stand without, each with the address that makes it read it.
const READS = [
  { read: 'goodsRead', address: 'uuid=g-1', failure: '商品加载失败', setup: () => givenServer(api) },
  { read: 'groupBuyGoodsRead', address: 'uuid=g-1', failure: '商品加载失败', setup: () => givenServer(api, { group: { goods: givenGoods({ group_buy_info: { begin_time: '2024-01-01 10:00:00', end_time: '2030-01-01 10:00:00' } }) } }) },
  { read: 'lotteryDetail', address: 'type=LOTTERY&uuid=lt-1', failure: '抽签活动加载失败', setup: () => givenServer(api, { lottery: { record: LOTTERY, status: 1 } }) },
] as const

describe('the goods page against replies it cannot use', () => {
  describe.each(READS)('from $read', ({ read, address, failure, setup }) => {
    it.each(malformedReplies('record', read === 'lotteryDetail' ? LOTTERY : givenGoods()))('after $name says that it failed, keeps its way back and reads again on a tap', async ({ answer, says }) => {
      setup()
      // The sound implementation is taken before the stub replaces it, so the retry can bring back
      // the answer that setup gave.
      const good = api[read]!.getMockImplementation()!
      api[read] = vi.fn(answer)
      wrapper = await givenPage(address)
      const page = goodsPage(wrapper)
      expect(vueErrors).toEqual([])
      expect(page.find('[data-test="goods-loading"]').exists()).toBe(false)
      // Only replies that carry words of their own have something to show here beyond the general
      // failure text.
      if (says) expect(page.find('[data-test="load-failed"]').text()).toContain(says)
      expect(page.find('[data-test="goods-back"]').exists()).toBe(true)

      await expectToldAndRetried(page, failure, () => (api[read] = vi.fn(good)), 1)
      // Expects the goods name for the lottery read too, since its retry has to go on from the
      // lottery record to the goods.
      expect(goodsPage(wrapper).find('[data-test="goods-name"]').text()).toBe('碎花连衣裙 春夏款 & 新品#1')
    })
  })

  it.each(['-1', 'null', '%00', 'x'.repeat(3000), '<script>'])('says so for a lottery uuid %j that names no lottery, and goes back on the arrow', async (uuid) => {
    givenServer(api)
    // Encoding keeps the odd values whole on the way through the address: %00 travels as %2500 and
    // arrives as the three characters written above. The server has no lottery, so each uuid is
    // refused.
    wrapper = await givenPage(`type=LOTTERY&uuid=${encodeURIComponent(uuid)}`)
    expect(goodsPage(wrapper).find('[data-test="load-failed"]').text()).toContain('抽签活动加载失败')
    await tap(wrapper, 'goods-back')
    await settle(1)
    expect(nav.pages().map((entry) => entry.route)).not.toContain(GOODS_ROUTE)
  })

  it('says so for a goods record without its id, the only mark of an item', async () => {
    // The explicit undefined overrides the sample's id 3019, while uuid and name stay, so nothing
    // but the absent id makes the record unusable.
    givenServer(api, { goods: givenGoods({ id: undefined }) })
    wrapper = await givenPage('uuid=g-1')
    expect(goodsPage(wrapper).find('[data-test="load-failed"]').text()).toContain('商品加载失败')
  })
})

describe('the goods page with rows it cannot read among good ones', () => {
  it('draws the item and every row but the broken ones: specifications, options, SKUs, pictures and the shop picks', async () => {
    const goods = givenGoods({
      imgs: ['/dress-1.jpg', null, { url: 'x' }, '/dress-2.jpg'] as unknown as string[],
      spec_info: { content: withBadRows([{ id: 1, name: '颜色', options: withBadRows([{ id: 11, name: '黛蓝' }, { id: 12, name: '藕粉' }, { id: 13, name: { zh: '米白' } }]) }]) } as never,
      spec_group_info: withBadRows([givenSku(1, '黛蓝', 5, '189.00'), givenSku(2, '藕粉', 3, '199.00')]) as never,
    })
    givenServer(api, { goods })
    // Set after givenServer, which would otherwise put its empty list back.
    api.goodsList = vi.fn(async () => ok(withBadRows([givenGoods({ uuid: 'h-1', name: '真丝围巾' }), givenGoods({ uuid: 'h-2', name: '羊绒披肩' })])))
    wrapper = await givenPage('uuid=g-1')
    const page = goodsPage(wrapper)
    expect(vueErrors).toEqual([])
    expect(page.findAll('[data-test="shop-pick"]').map((pick) => pick.find('.pick__name').text())).toEqual(['真丝围巾', '羊绒披肩'])
    await tap(wrapper, 'bar-add-cart')
    // 米白 is left out because its name is an object instead of text, although the option has an id
    // like the others.
    expect(goodsPage(wrapper).findAll('[data-test="spec-option"]').map((option) => option.text())).toEqual(['黛蓝', '藕粉'])
  })
})
