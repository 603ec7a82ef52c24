import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { frame, givenApi, mountPageStack, paged, settle, type FakeApi } from '@/test'
import { controller } from '@/platform/controller'
import { recordings } from '@/platform/recorder'
import type { GoodsCommentRecord } from '@/types/goods'
import GoodsComment from './goodsComment.vue'
import { maskReviewer } from './useGoodsComment'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showImagePreview: vi.fn() }))

const ROUTE = 'homePage/goodsComment/goodsComment'
const LINE_PX = 18

function review(id: number, fields: Partial<GoodsCommentRecord> = {}): GoodsCommentRecord {
  return { id, score: 4.5, content: `第${id}条评价`, imgs: [], user_info: { nick_name: '杭城吃货阿May', avatar: '/a.png' }, order_goods_info: { spec_group_option: '100g_罐装' }, reply_content: '', ...fields }
}

let wrapper: VueWrapper
const page = () => frame(wrapper, ROUTE)
const shown = () => page().findAll('[data-test="review"]')

async function open(reviews: GoodsCommentRecord[], query = 'uuid=g-1') {
  givenApi(api, { getGoodsCommentList: vi.fn(async (body: { page: { page_num: number; page_limit: number } }) => paged(reviews, body)) })
  wrapper = await mountPageStack({ [ROUTE]: GoodsComment }, ['/pages/index/index', `/${ROUTE}?${query}`])
}

beforeEach(() => {
  vi.useFakeTimers()
  // The layout is not there in tests: a text block is as many lines high as it has lines.
  controller.measure.setRect('moteLinesDivide', (element) => controller.measure.sized(300, (element?.textContent ?? '').split('\n').length * LINE_PX))
})
afterEach(() => vi.useRealTimers())

describe('the reviews page', () => {
  it('shows the empty picture and "暂无宝贝待评价" without reviews', async () => {
    await open([])
    expect(page().text()).toContain('暂无宝贝待评价')
    expect(shown()).toHaveLength(0)
  })

  it('loads ten a page, 500 ms after the bottom, until the total is reached', async () => {
    await open(Array.from({ length: 25 }, (_, n) => review(n + 1)))
    expect(api.getGoodsCommentList).toHaveBeenCalledWith({
      map: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL', goods_uuid: 'g-1' },
      page: { page_num: 1, page_limit: 10 },
      full_fields: ['user_info', 'order_goods_info', 'is_like'],
      query_condition: { '': '' },
    })
    expect(shown()).toHaveLength(10)
    controller.fireReachBottom()
    await settle(499)
    expect(shown()).toHaveLength(10)
    await settle(1)
    expect(shown()).toHaveLength(20)
    controller.fireReachBottom()
    await settle(500)
    expect(shown()).toHaveLength(25)
    controller.fireReachBottom()
    await settle(500)
    expect(api.getGoodsCommentList).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['小鹿', '小鹿'],
    ['Z', 'Z'],
    ['王阿姨', '王...姨'],
    ['吃遍杭州的老李很爱吃', '吃...吃'],
    ['', '****'],
    [undefined, '****'],
    ['🍵茶友🍵', '🍵...🍵'],
    ['阿May\n二号', '阿...y\n二号'],
  ])('masks the name %j as %j', (name, masked) => {
    expect(maskReviewer(name)).toBe(masked)
  })

  it('shows pictures only where a review has them, and previews them from the tapped one', async () => {
    await open([review(1, { imgs: ['/p-1.jpg', '/p-2.jpg', '/p-3.jpg'] }), review(2)])
    expect(shown()[1].find('[data-test="review-pictures"]').exists()).toBe(false)
    await shown()[0].findAll('[data-test="review-picture"]')[1].trigger('click')
    expect(recordings.calls.at(-1)).toMatchObject({ name: 'previewImage', args: [{ urls: ['/p-1.jpg', '/p-2.jpg', '/p-3.jpg'], current: '/p-2.jpg' }] })
  })

  it('folds a long shop reply to two lines with "展开", unfolds it with "收起", and shows no box without a reply', async () => {
    const long = ['一', '二', '三', '四', '五'].map((n) => `第${n}行`).join('\n')
    await open([review(1, { reply_content: long }), review(2, { reply_content: '感谢支持' }), review(3)])
    await settle()
    const [first, second, third] = shown()
    expect(first.find('[data-test="review-reply"]').text()).toContain('商家回复：')
    expect(second.find('[data-test="mote-expand"]').exists()).toBe(false)
    expect(third.find('[data-test="review-reply"]').exists()).toBe(false)
    await first.find('[data-test="mote-expand"]').trigger('click')
    expect(first.find('[data-test="mote-text"]').classes()).not.toContain('is-folded')
    expect(first.find('[data-test="mote-fold"]').text()).toBe('收起')
    await first.find('[data-test="mote-fold"]').trigger('click')
    expect(first.find('[data-test="mote-expand"]').text()).toBe('展开')
  })

  it('shows only the review picture when the route carries one', async () => {
    await open([review(1)], `uuid=g-5&comment_img=${encodeURIComponent('/oss/files/fixtures/goods/teapot-review-1.jpg?x=1&y=2')}`)
    expect(page().find('[data-test="comment-picture"]').attributes('src')).toBe('/oss/files/fixtures/goods/teapot-review-1.jpg?x=1&y=2')
    expect(shown()).toHaveLength(0)
    expect(api.getGoodsCommentList).toHaveBeenCalledTimes(1)
  })
})
