import { ref } from 'vue'
import { api } from '@/api'
import { isOk, rowsOf } from '@/api/reply'
import { logged, nav, onShow } from '@/platform'
import { to } from '@/routes'
import type { AnnouncementRecord } from '@/types/notification'

/** The list of all announcements, asked for afresh each time the page comes to the screen. */
export function useAnnouncementList() {
  const list = ref<AnnouncementRecord[]>([])

  // A failed exchange leaves the page as it was, as a refused reply does.
  onShow(async () => {
    const reply = await api.announcementsList().catch(logged('announcements: reading the list'))
    if (isOk(reply)) list.value = rowsOf(reply)
  })

  function open(record: AnnouncementRecord) {
    nav.open(to.article({ uuid: record.uuid })).catch(logged('announcements: opening the announcement'))
  }

  return { list, open }
}
