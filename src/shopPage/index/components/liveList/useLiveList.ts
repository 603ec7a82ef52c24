import { computed, onMounted, onUnmounted, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk } from '@/api/reply'
import { bus, logged, nav } from '@/platform'
import { to, urlOf } from '@/routes'
import { REPLAY_STATUS, type LiveRecord } from '@/types/live'
import { usePaginator } from '@/composables/usePaginator'
import { recordsOf } from '@/utils/values'

/** The wait between the shop page's bottom and the next page. */
export const NEXT_PAGE_DELAY_MS = 200

const FULL_FIELDS = ['shop_live_log_info', 'now_live_log', 'feture_live_log', 'shop_info']

/** What an entry shows: a replay shows its broadcast's cover, title, time and viewers. */
export function entryView(entry: LiveRecord) {
  const log = entry.shop_live_log_info
  return {
    cover: log?.thum || entry.thum || '',
    title: (log ? log.title : entry.title) ?? '',
    time: (log ? log.create_time : entry.create_time) ?? '',
    viewers: (log ? log.see_num : entry.see_num) ?? 0,
    replay: !!log,
  }
}

/**
 * A shop's live tab: its broadcasts on the air first, then its replays. Only
 * the replays are paged and counted against the reply's total; the next page
 * comes 200 ms after the shop page's bottom while this tab is on screen.
 */
export function useLiveList(shopUuid: () => string) {
  const onAir = shallowRef<LiveRecord[]>([])
  const replays = usePaginator<LiveRecord>(
    async (page) => {
      const fresh = replays.current()
      const reply = await api.shopLiveRecordsList({ map: { shop_uuid: shopUuid() }, page, full_fields: FULL_FIELDS })
      // Each broadcast on the air is put in front in turn: of several, the last stands first.
      if (page.page_num === 1 && isOk(reply) && fresh()) onAir.value = recordsOf<LiveRecord>(reply.now_live_log, 'live list').reverse()
      return reply
    },
    { delay: NEXT_PAGE_DELAY_MS },
  )
  const list = computed(() => [...onAir.value, ...replays.list.value])

  const loadMore = () => replays.loadMore()
  onMounted(() => {
    void replays.refresh()
    bus.on('LiveListBottom', loadMore)
  })
  // Only the live tab on screen loads pages.
  onUnmounted(() => bus.off('LiveListBottom', loadMore))

  function open(entry: LiveRecord) {
    const first = list.value[0]
    const url =
      entry.status === REPLAY_STATUS
        ? urlOf('shopPage/LivePlayback/LivePlayback', {
            uuid: entry.shop_uuid ?? '',
            live_log_uuid: entry.shop_live_log_uuid ?? '',
            url: entry.url ?? '',
            isLive: first?.status === REPLAY_STATUS ? 'noLive' : 'live',
            live_uuid: first?.status === REPLAY_STATUS ? '' : (first?.uuid ?? ''),
          })
        : to.liveRoom({ live_log_uuid: entry.uuid ?? '', uuid: shopUuid() })
    void nav.open(url).catch(logged('live list: opening an entry'))
  }

  return { list, open }
}
