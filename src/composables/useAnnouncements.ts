import { ref } from 'vue'
import { api } from '@/api'
import { buildQuery, nav, onLoad, onShow } from '@/platform'
import type { AnnouncementRecord } from '@/types/notification'
import { Pages } from '@/routes'

export const ARTICLE_ROUTE = Pages.article

// A failed exchange leaves the page as it was, as a refused reply does.
function warnFailed(what: string) {
  return (error: unknown) => console.warn(`[announcements] ${what} failed`, (error as Error)?.message)
}

/** The announcement page of one announcement. */
export function articleUrl(uuid: string): string {
  return `${ARTICLE_ROUTE}?${buildQuery({ uuid })}`
}

/** The list of all announcements, asked for afresh each time the page comes to the screen. */
export function useAnnouncementList() {
  const list = ref<AnnouncementRecord[]>([])

  onShow(async () => {
    const reply = await api.announcementsList().catch(warnFailed('reading the list'))
    if (reply?.code === 1) list.value = Array.isArray(reply.data) ? reply.data : []
  })

  function open(record: AnnouncementRecord) {
    nav.open(articleUrl(record.uuid)).catch(warnFailed('opening the announcement'))
  }

  return { list, open }
}

/** One announcement, read once when its page loads. */
export function useAnnouncement() {
  const record = ref<AnnouncementRecord | null>(null)

  onLoad(async (query) => {
    const reply = await api.announcementsRead({ condition: { uuid: query.uuid } }).catch(warnFailed('reading the announcement'))
    // Whatever the reply carries is shown; without a record the page stays empty.
    const data = reply?.data
    record.value = data && typeof data === 'object' ? (data as AnnouncementRecord) : null
  })

  return { record }
}
