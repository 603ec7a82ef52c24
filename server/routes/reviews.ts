/*
 * Keeps goods reviews in one list per state, serves the signed-in user's own, and takes in the
 * reviews of an order. The list starts with two seeded rows; listing, deleting and recordReviews
 * all reach the same array through reviewsOf. refuseReviews has to pass before recordReviews runs,
 * because recording casts the fields and looks up the goods line without checking again. New
 * reviews go in at the front, and paging follows the stored order.
 */
import { beijingTime } from '../clock.ts'
import { fail, ok, paged } from '../envelope.ts'
import { fixtureAccounts } from '../fixtures/accounts.ts'
import { fixtureGoods } from '../fixtures/goods-search.ts'
import type { StandInState } from '../state.ts'
import { charCount } from '../text.ts'
import type { StoredOrder } from './orders.ts'
import type { HandlerContext, RouteTable } from './types.ts'

const NO_SESSION = '请先登录'
const MAX_TEXT = 300
const MAX_PHOTOS = 3

interface StoredReview {
  id: number
  uuid: string
  user_id: number
  goods_uuid: string
  order_goods_uuid: string
  content: string
  imgs: string[]
  score: number
  service_score: number
  is_public: number
  like_num: number
  create_time: string
  order_goods_info: { name: string; thum: string; sell_price: string; spec_group_option: string }
}

/**
 * Copies the goods data from the fixture, so goodsUuid must exist there: with no match, reading
 * goods.uuid throws. Sequence 1 gives id 4301 and uuid gc-seed-0001.
 */
function seeded(seq: number, goodsUuid: string, spec: string, fields: Pick<StoredReview, 'content' | 'imgs' | 'create_time' | 'like_num'>): StoredReview {
  const goods = fixtureGoods.find((candidate) => candidate.uuid === goodsUuid)!
  return {
    id: 4300 + seq,
    uuid: `gc-seed-${String(seq).padStart(4, '0')}`,
    user_id: 10001,
    goods_uuid: goods.uuid,
    order_goods_uuid: `og-seed-r${seq}`,
    score: 5,
    service_score: 5,
    is_public: 1,
    order_goods_info: { name: goods.name, thum: goods.goods_thum, sell_price: goods.sell_price, spec_group_option: spec },
    ...fields,
  }
}

/**
 * The counter starts at 1 although two rows are seeded. Recorded reviews number from 4501 with a
 * different uuid pattern, so they do not clash with the seeds 4301 and 4302.
 */
function reviewsOf(state: StandInState): { reviews: StoredReview[]; next: number } {
  return state.domain('goodsReviews', () => ({
    reviews: [
      seeded(1, 'g-search-0002', '特级 100g', {
        content: '今年的新茶，豆香很足，冲泡三遍还有回甘。罐子密封也好，送长辈很体面。',
        imgs: ['/oss/files/fixtures/goods/longjing-tea-11.jpg', '/oss/files/fixtures/goods/tea-cup-12.jpg'],
        create_time: '2025-04-06 21:18:40',
        like_num: 12,
      }),
      seeded(2, 'g-search-0006', '12枚装', {
        content: '桂花味很正，甜度刚好，孩子一口气吃了三块。',
        imgs: [],
        create_time: '2025-03-30 09:42:15',
        like_num: 3,
      }),
    ],
    next: 1,
  }))
}

/**
 * Number.isInteger converts nothing, so the string '5', 4.5 and a missing value all fail before
 * the range is compared.
 */
const wholeStars = (value: unknown) => Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 5

/** Why the reviews of an order are refused: one entry per goods line, stars 1 to 5, short texts, at most three photos. */
export function refuseReviews(order: StoredOrder, commentInfo: unknown): string | undefined {
  // The array check comes first, so a missing or non-array value is refused before its length is
  // read. An order with two goods lines needs exactly two entries.
  if (!Array.isArray(commentInfo) || commentInfo.length !== order.goods_info.length) return '请评价订单中的每件商品'
  for (const entry of commentInfo as Array<Record<string, unknown>>) {
    // The optional access turns a null entry into undefined, which matches no line's uuid. It is
    // refused here, before the checks below read its fields directly.
    if (!order.goods_info.some((line) => line.uuid === entry?.order_goods_uuid)) return '评价的商品不属于该订单'
    if (!wholeStars(entry.score) || !wholeStars(entry.service_score)) return '请为商品和服务打分'
    // Exactly 300 characters pass and 301 do not. An empty string passes too, so stars without
    // words are accepted, but a missing content is refused.
    if (typeof entry.content !== 'string' || charCount(entry.content) > MAX_TEXT) return `评价内容不能超过${MAX_TEXT}个字`
    const imgs = entry.imgs
    // An empty array is accepted, since every holds for no elements, but a missing imgs is
    // refused. recordReviews relies on this when it spreads the array.
    if (!Array.isArray(imgs) || imgs.length > MAX_PHOTOS || !imgs.every((img) => typeof img === 'string' && img !== '')) return `每件商品最多上传${MAX_PHOTOS}张图片`
  }
  return undefined
}

/** Keeps the published reviews of an order as the user's goods reviews. */
export function recordReviews(state: StandInState, order: StoredOrder, commentInfo: Array<Record<string, unknown>>) {
  const domain = reviewsOf(state)
  for (const entry of commentInfo) {
    // The assertion holds because refuseReviews has matched each entry to a line of this same
    // order.
    const line = order.goods_info.find((candidate) => candidate.uuid === entry.order_goods_uuid)!
    const seq = domain.next++
    // Each entry goes to the front, so the last entry of an order ends up first in the list. With
    // the counter at 1 the review gets id 4501 and a uuid ending in -1.
    domain.reviews.unshift({
      id: 4500 + seq,
      uuid: `gc-${order.uuid.slice(2)}-${seq}`,
      user_id: order.user_id,
      goods_uuid: line.goods_uuid,
      order_goods_uuid: line.uuid,
      content: String(entry.content),
      imgs: [...(entry.imgs as string[])],
      score: entry.score as number,
      service_score: entry.service_score as number,
      is_public: entry.is_public === 1 ? 1 : 0,
      like_num: 0,
      create_time: beijingTime(),
      order_goods_info: { name: line.name, thum: line.thum, sell_price: line.sell_price, spec_group_option: line.spec_group_option },
    })
  }
}

/**
 * The filter returns a new array, fit for reading only: removing a row from it would leave the
 * stored list unchanged.
 */
function mine(context: HandlerContext): StoredReview[] {
  return context.user ? reviewsOf(context.state).reviews.filter((review) => review.user_id === context.user!.id) : []
}

/** The user's own goods reviews: the list with the reviewer and the goods line joined, and deleting one. */
export const reviewRoutes: RouteTable = {
  '/v1/user/goods_comments/list': (context) => {
    if (!context.user) return fail(NO_SESSION)
    // Joined fields are opt-in. Without a full_fields array the rows carry neither user_info nor
    // order_goods_info.
    const asked: unknown[] = Array.isArray(context.body.full_fields) ? context.body.full_fields : []
    const account = fixtureAccounts.find((candidate) => candidate.id === context.user!.id)
    // Filtering comes before paging, so other users' reviews neither fill a page nor count towards
    // it.
    const reply = paged(mine(context), context.body.page)
    return {
      ...reply,
      data: reply.data.map(({ user_id: _owner, order_goods_info, order_goods_uuid: _line, ...review }) => ({
        ...review,
        ...(asked.includes('user_info') ? { user_info: { avatar: account?.avatar ?? '', nick_name: account?.nick_name ?? '' } } : {}),
        ...(asked.includes('order_goods_info') ? { order_goods_info } : {}),
      })),
    }
  },

  '/v1/user/goods_comments/delete': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const domain = reviewsOf(context.state)
    // The search runs on the stored list, because the index is used to splice that list. Another
    // user's review gives the same answer as an unknown uuid.
    const index = domain.reviews.findIndex((review) => review.user_id === context.user!.id && review.uuid === context.body.uuid)
    if (index < 0) return fail('评价不存在')
    // Removes the row in place, so the next list call no longer has it. The counter is not wound
    // back, so a later review does not reuse the number.
    domain.reviews.splice(index, 1)
    return ok(null, '删除成功')
  },
}
