import { computed, ref } from 'vue'
import { api } from '@/api'
import { usePaginator } from '@/composables/usePaginator'
import { onLoad, onReachBottom } from '@/platform'
import { previewImage } from '@/platform/preview'
import type { GoodsCommentRecord } from '@/types/goods'
import { routeReader } from '@/utils/values'

const REVIEWS_PER_PAGE = 10
const NEXT_PAGE_DELAY_MS = 500

/**
 * A reviewer's name with its middle hidden: first character, "...", last
 * character; names of one or two characters whole, none as "****". Only the
 * first line is masked; characters are whole characters, so an emoji is never cut in two.
 */
export function maskReviewer(name: string | undefined): string {
  if (!name) return '****'
  const cut = name.indexOf('\n')
  const first = cut < 0 ? name : name.slice(0, cut)
  const rest = cut < 0 ? '' : name.slice(cut)
  const chars = [...first]
  if (chars.length < 3) return name
  return `${chars[0]}...${chars[chars.length - 1]}${rest}`
}

/** The goods page hands over the goods and, for a few goods, the one picture that stands for their reviews. */
export const readGoodsCommentRoute = routeReader({ uuid: 'text', comment_img: 'text' })

/** The reviews of one goods item, ten a page, or the one picture that stands for them. */
export function useGoodsComment() {
  const goodsUuid = ref('')
  const commentImg = ref('')

  const reviews = usePaginator<GoodsCommentRecord>(
    (page) =>
      api.getGoodsCommentList({
        map: { order_flow_type_value: 'ORDER_FLOW_PHYSICAL', goods_uuid: goodsUuid.value },
        page,
        full_fields: ['user_info', 'order_goods_info', 'is_like'],
        query_condition: { '': '' },
      }),
    { pageLimit: REVIEWS_PER_PAGE, delay: NEXT_PAGE_DELAY_MS },
  )

  const total = computed(() => reviews.dataCount.value)

  function preview(review: GoodsCommentRecord, url: string) {
    previewImage({ urls: review.imgs ?? [], current: url })
  }

  onLoad((query) => {
    const route = readGoodsCommentRoute(query)
    goodsUuid.value = route.uuid ?? ''
    void reviews.refresh()
    if (route.comment_img) commentImg.value = route.comment_img
  })
  onReachBottom(() => reviews.loadMore())

  return { goodsUuid, commentImg, reviews, total, preview }
}
