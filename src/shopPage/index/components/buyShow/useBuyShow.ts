import { ref } from 'vue'
import { api } from '@/api'
import { usePaginator } from '@/composables/usePaginator'
import { logged, nav } from '@/platform'
import { to } from '@/routes'
import type { PostTag } from '@/types/publish'
import type { VideoRecord } from '@/types/video'
import { recordsOf } from '@/utils/values'

/** The sidebar's "全部": the shop's posts of every type. */
export const ALL_TYPES = '-1'
const POSTS_PER_PAGE = 12
const NEXT_PAGE_MS = 1000
const POST_FIELDS = ['user_info', 'is_like', 'goods_info', 'type_info', 'is_thumb', 'shop_is_live', 'is_low']

/** The shop's posts in a grid, by the video types of a sidebar, each opening the shop's player. */
export function useBuyShow(props: { shop_uuid: string; video_type?: string }) {
  const chosen = ref(props.video_type || ALL_TYPES)
  const types = ref<PostTag[]>([])

  const posts = usePaginator<VideoRecord>(
    (page) => {
      const type = chosen.value
      return api.shopVideosList({ map: type === ALL_TYPES ? { shop_uuid: props.shop_uuid } : { shop_uuid: props.shop_uuid, type_uuid: type }, full_fields: POST_FIELDS, page })
    },
    { pageLimit: POSTS_PER_PAGE, delay: NEXT_PAGE_MS },
  )

  async function readTypes() {
    const reply = await api.videoTypesList({ shop_uuid: props.shop_uuid, sort: { sort: 'desc' } }).catch(logged('shop videos: types'))
    // The types are taken whatever the code says.
    if (reply) types.value = recordsOf<PostTag>(reply.data, 'shop video types')
  }

  /** A sidebar entry: its posts from their first page; a reply for the type left is dropped. */
  function choose(key: string) {
    chosen.value = key
    void posts.refresh()
  }

  function openPlayer(post: VideoRecord) {
    nav
      .open(to.player({ option: 0, typeValue: 'MJX', page_num: 1, video_uuid: post.uuid, shop_uuid: props.shop_uuid, type_uuid: chosen.value }))
      .catch(logged('shop videos: player'))
  }

  void readTypes()
  void posts.refresh()

  return { chosen, types, posts, choose, openPlayer, loadMore: () => posts.loadMore() }
}
