import { ref } from 'vue'
import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import { logged, nav, onLoad, onReachBottom, onShow } from '@/platform'
import type { RouteUrl } from '@/routes'
import {
  NOTIFICATION_FULL_FIELDS,
  notificationTarget,
  type NotificationList,
  type NotificationRecord,
  type NotificationTarget,
} from '@/types/notification'
import { openMealArea } from './mealArea'
import { usePaginator } from './usePaginator'

export const NOTIFICATION_PAGE_LIMIT = 6

function go(url: RouteUrl) {
  nav.open(url).catch(logged('notifications: opening the target'))
}

/**
 * One list of the user's notifications (the message centre or the reminder
 * list): paged, marked read each time it comes to the screen, and the
 * button of each row opening the page its type names.
 */
export function useNotifications(list: NotificationList) {
  const paginator = usePaginator<NotificationRecord>(
    (page) => api.notificationsList({ page, full_fields: [...NOTIFICATION_FULL_FIELDS] }),
    { pageLimit: NOTIFICATION_PAGE_LIMIT },
  )
  const removedOpen = ref(false)
  /** What to say when the first page could not be read and nothing is shown; "" otherwise. */
  const failure = ref('')

  async function load() {
    failure.value = ''
    const reply = await paginator.refresh()
    if (!isOk(reply) && paginator.list.value.length === 0) failure.value = replyMessage(reply, '消息加载失败')
  }

  onLoad(() => {
    void load()
  })

  // The server marks every notification read at once; its reply tells nothing.
  onShow(() => {
    api.notificationsRead().catch(logged('notifications: marking read'))
  })

  onReachBottom(() => paginator.loadMore())

  async function follow(target: NotificationTarget) {
    switch (target.kind) {
      case 'open':
        return go(target.url)
      case 'removed':
        removedOpen.value = true
        return
      case 'mealArea':
        return openMealArea('notifications')
    }
  }

  /** The row's button "查看详情". */
  function openTarget(record: NotificationRecord): Promise<void> {
    return follow(notificationTarget(record, list))
  }

  return {
    list: paginator.list,
    status: paginator.status,
    failure,
    retry: load,
    removedOpen,
    openTarget,
  }
}
