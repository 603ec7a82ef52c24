import { reactive } from 'vue'
import { api } from '@/api'
import { location, logged, nav, onReachBottom, storage } from '@/platform'
import { usePaginator } from '@/composables/usePaginator'
import { usePermissionStore } from '@/store'
import { to } from '@/routes'
import type { VideoRecord } from '@/types/video'
import { regeoA } from '@/utils/geocoder'
import { StorageKeys } from '@/utils/storage-keys'

const RECOMMEND_FIELDS = ['user_info', 'is_like', 'goods_info', 'type_info', 'is_thumb'] as const

/**
 * The request and service posts near the user, under the post. The first page
 * waits for the position and for the reverse geocoder to finish with it; without
 * a position the list comes all the same.
 */
export function createRecommend() {
  const position = reactive({ latitude: '' as number | '', longitude: '' as number | '' })
  const paginator = usePaginator<VideoRecord>(
    (page) =>
      api.videoRecommendList({
        page,
        query_condition: { platform_index_video: 'platform_index_video', latitude: position.latitude, longitude: position.longitude },
        full_fields: RECOMMEND_FIELDS,
      }),
    // The next page follows the bottom at once.
    { delay: 0 },
  )

  async function locate() {
    if ((await usePermissionStore().requestPermissions('ACCESS_FINE_LOCATION')) !== 1) return
    let found
    try {
      found = await location.get({ type: 'wgs84', highAccuracy: true })
    } catch {
      return
    }
    position.latitude = found.latitude
    position.longitude = found.longitude
    storage.set(StorageKeys.getLocation, found)
    // Only its completion matters here.
    await regeoA(found.longitude, found.latitude).catch(logged('reverse geocoding'))
  }

  async function start() {
    await locate().catch(logged('detail position'))
    await paginator.refresh()
  }

  function openPost(post: VideoRecord) {
    nav.open(to.player({ option: '0', typeValue: 'JDBG', video_uuid: post.uuid })).catch(logged('recommended post'))
  }

  onReachBottom(() => paginator.loadMore())

  return { position, paginator, start, openPost }
}

