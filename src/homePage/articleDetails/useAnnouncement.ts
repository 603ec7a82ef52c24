import { ref } from 'vue'
import { api } from '@/api'
import { logged, onLoad } from '@/platform'
import type { AnnouncementRecord } from '@/types/notification'

/** One announcement, read once when its page loads. */
export function useAnnouncement() {
  const record = ref<AnnouncementRecord | null>(null)

  onLoad(async (query) => {
    const reply = await api.announcementsRead({ condition: { uuid: query.uuid } }).catch(logged('announcements: reading the announcement'))
    // Whatever the reply carries is shown, refused or not; without a record the page stays empty.
    const data: unknown = reply?.data
    record.value = data && typeof data === 'object' ? (data as AnnouncementRecord) : null
  })

  return { record }
}
