// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FakeApi } from '@/test'
import { createGlobalData, setApp } from '@/platform/app'
import { settle } from '@/test'
import { givenGoods, givenPage, givenServer, goodsPage } from './goodsDetail.harness'

/**
 * Vitest lifts the mock factory above the imports, so the object it hands out has to be lifted
 * with it; givenServer later fills this same object in place.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/platform/lottie', () => ({ playLottie: async () => ({ play() {}, pause() {}, stop() {}, destroy() {}, onEnd() {} }) }))

const FULL_WIDTH = 'width:100%;height:auto;display:block;'
let wrapper: VueWrapper

beforeEach(() => setApp({ globalData: createGlobalData('dev-1'), $request: api, refreshToken: async () => {} }))
afterEach(() => {
  setApp(undefined)
  // A script that did run would leave its mark on the shared window and fail the next test that
  // looks for it.
  delete (window as { hacked?: unknown }).hacked
})

const description = () => goodsPage(wrapper).find('[data-test="goods-desc"]')

describe('the goods description', () => {
  // Each script in the text would set window.hacked to its own number, 1 for the script tag, 2 for
  // the picture's error handler and 3 for the link, so a failing check shows which one ran.
  it('is drawn sanitised: no scripts, event attributes, frames or script links', async () => {
    givenServer(api, {
      goods: givenGoods({
        desc: '<p>面料柔软</p><script>window.hacked = 1</script><img src="/x.jpg" onerror="window.hacked = 2"><a href="javascript:window.hacked = 3">详情</a><iframe src="https://example.com"></iframe>',
      }),
    })
    wrapper = await givenPage('uuid=g-1')
    const html = description().html()
    expect(description().text()).toContain('面料柔软')
    expect(html).not.toMatch(/<script|onerror|javascript:|<iframe/i)
    expect((window as { hacked?: unknown }).hacked).toBeUndefined()
  })

  it.each([
    ['a plain goods widens pictures and blocks', undefined, [FULL_WIDTH, FULL_WIDTH]],
    ['a group goods widens pictures only', 'group', [FULL_WIDTH, undefined]],
  ])('%s', async (_case, kind, [image, block]) => {
    // Both cases use the same record, group fields included; only the server's group answer tells
    // them apart. The upper-case tags check that the widening does not depend on how a tag is
    // spelled.
    const goods = givenGoods({
      desc: '<DIV>文字</DIV><IMG SRC="/a.jpg">',
      group_buy_info: { begin_time: '2020-01-01 00:00:00', end_time: '2099-01-01 00:00:00' },
      group_buy_goods_info: { uuid: 'gbg-1', group_buy_uuid: 'gb-1' },
    })
    givenServer(api, { goods, group: kind ? { goods } : undefined })
    wrapper = await givenPage('uuid=g-1')
    expect(description().find('img').attributes('style')).toBe(image)
    expect(description().find('div').attributes('style')).toBe(block)
  })

  it.each(['shopsRead', 'getGoodsCommentList', 'couponsList', 'goodsList'] as const)(
    'is drawn with the sections above it, once they are read: %s last',
    async (read) => {
      givenServer(api, { goods: givenGoods({ desc: '<p>面料柔软</p>' }) })
      const held: Array<() => void> = []
      const answer = () => held.splice(0).forEach((send) => send())
      const answered = api[read]!
      // Replaces one read by a version that holds its answer back until answer() runs. The other
      // reads reply at once, so the sections still absent can only be waiting for this one.
      api[read] = vi.fn((body: never) => new Promise((resolve) => held.push(() => resolve(answered(body)))))
      wrapper = await givenPage('uuid=g-1')
      // The name does not wait for the held read; the description and the shop card do.
      expect(goodsPage(wrapper).find('[data-test="goods-name"]').exists()).toBe(true)
      expect(description().exists()).toBe(false)
      expect(goodsPage(wrapper).find('[data-test="shop-card"]').exists()).toBe(false)
      answer()
      // Real timers here: the sections come a task after the reads.
      await settle()
      await new Promise((done) => setTimeout(done, 1))
      await settle()
      expect(description().text()).toContain('面料柔软')
      expect(goodsPage(wrapper).find('[data-test="shop-card"]').exists()).toBe(true)
    },
  )
})
