import { computed, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { logged, nav, storage } from '@/platform'
import { urlOf } from '@/routes'
import { StorageKeys } from '@/utils/storage-keys'
import type { PosterAuthor, PublishedRecord } from '@/types/home'

export const VIDEO_FRAME_AT_3S = '?vframe/jpg/offset/3'

/** A published record with a price is a goods item; anything else a post. */
export function isGoodsRecord(record: PublishedRecord | null | undefined): boolean {
  return record?.sell_price !== undefined && record?.sell_price !== null
}

/** The goods item's first picture, a post video's frame at 3 s, or the post's cover. */
export function posterPicture(record: PublishedRecord | null | undefined): string {
  if (!record) return ''
  if (isGoodsRecord(record)) return record.imgs?.[0] ?? ''
  if (record.video_address) return `${record.video_address}${VIDEO_FRAME_AT_3S}`
  return record.thum ?? ''
}

/**
 * The poster page's `data` value before the address encodes it: the record
 * with its sharer as JSON, every "%" written as "%25" (the poster page
 * decodes it once more).
 */
export function posterData(record: PublishedRecord, author: PosterAuthor): string {
  return JSON.stringify({ ...record, user_info: author }).replace(/%/g, '%25')
}

function storedAuthor(): PosterAuthor {
  const info = storage.get<{ nick_name?: string; avatar?: string }>(StorageKeys.userInfo)
  const user = info && typeof info === 'object' ? info : {}
  return { nick_name: user.nick_name ?? '', avatar: user.avatar ?? '' }
}

/** The popup that greets a user who has just published, with a poster to share. */
export function usePublishPoster() {
  const open = ref(false)
  const record = shallowRef<PublishedRecord | null>(null)
  const author = shallowRef<PosterAuthor>({ nick_name: '', avatar: '' })

  const goods = computed(() => isGoodsRecord(record.value))
  const picture = computed(() => posterPicture(record.value))
  const text = computed(() => record.value?.intro || record.value?.desc || '')

  /** Opens once per publication: the stored record is removed as it is shown. */
  function initData(published: PublishedRecord) {
    record.value = published
    author.value = storedAuthor()
    open.value = true
    storage.remove(StorageKeys.pushVideoDetail)
  }

  function close() {
    open.value = false
  }

  function share() {
    const shared = record.value
    if (!shared) return
    // The log is not waited for: the poster opens whatever it answers.
    api
      .usersVisitLogsShare({ video_uuid: shared.uuid, type_value: shared.type_value, type_uuid: shared.type_uuid, type: '1' })
      .catch(logged('share log'))
    nav.open(urlOf('shopPage/videoInfo/videoShare', { data: posterData(shared, author.value) })).catch(logged('poster page'))
  }

  return { open, record, author, goods, picture, text, initData, close, share }
}
