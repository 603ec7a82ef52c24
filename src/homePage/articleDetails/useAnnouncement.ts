import { ref } from 'vue'
import { api } from '@/api'
import { logged, onLoad } from '@/platform'
import type { AnnouncementRecord } from '@/types/notification'

/** loading, then shown, missing (the server has no such announcement any more) or failed (no reply came). */
export type AnnouncementState = 'loading' | 'shown' | 'missing' | 'failed'

/** One announcement, read when its page loads, and again when the user retries a failed read. */
export function useAnnouncement() {
  const record = ref<AnnouncementRecord | null>(null)
  const state = ref<AnnouncementState>('loading')
  let uuid: string | undefined

  async function read() {
    state.value = 'loading'
    const reply = await api.announcementsRead({ condition: { uuid } }).catch(logged('announcements: reading the announcement'))
    if (!reply) {
      state.value = 'failed'
      return
    }
    // Whatever record the reply carries is shown, refused or not.
    const data: unknown = reply.data
    record.value = data && typeof data === 'object' ? (data as AnnouncementRecord) : null
    state.value = record.value ? 'shown' : 'missing'
  }

  onLoad((query) => {
    uuid = query.uuid
    void read()
  })

  return { record, state, retry: read }
}
