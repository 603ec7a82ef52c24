import { reactive, ref } from 'vue'
import { api } from '@/api'
import { isOk } from '@/api/reply'
import { usePaginator } from '@/composables/usePaginator'
import { singleFlight } from '@/composables/useSingleFlight'
import { logged, nav, ui } from '@/platform'
import { to } from '@/routes'
import type { FootprintRecord, FootprintWindow } from '@/types/favourites'
import { nextDayText } from '@/utils/day-tools'

export const PAGE_LIMIT = 10
export const NEXT_PAGE_DELAY = 1000
export const DELETE_QUESTION = '是否确认删除?'

/** The window of one strip day: from its midnight to the next, across month and year ends. */
export function footprintWindow(day: string): FootprintWindow {
  return { begin_time: day, end_time: nextDayText(day) }
}

/** The goods the user viewed on the day chosen on the strip, with deletion. */
export function useMyTracks() {
  const window = reactive<FootprintWindow>({ begin_time: '', end_time: '' })
  const paging = usePaginator<FootprintRecord>((page) => api.footprintsList({ page, query_condition: { ...window }, full_fields: ['goods_info'] }), {
    pageLimit: PAGE_LIMIT,
    delay: NEXT_PAGE_DELAY,
  })
  // Deletions since the list was read, taken off the server's count.
  const removed = ref(0)

  function reload() {
    removed.value = 0
    paging.refresh().catch(logged('footprints'))
  }

  /** A day announced by the strip starts the list afresh, from its first page. */
  function chooseDay(day: string) {
    Object.assign(window, footprintWindow(day))
    paging.reset()
    reload()
  }

  const remove = singleFlight(async (row: FootprintRecord) => {
    if (!row.uuid || !(await ui.modal({ content: DELETE_QUESTION, confirmText: '确认' })).confirm) return
    if (!isOk(await api.footprintsDelete({ uuid: row.uuid }))) return
    paging.list.value = paging.list.value.filter((entry) => entry.uuid !== row.uuid)
    removed.value += 1
    // Every row shown is gone while the day holds more: list it again.
    if (!paging.list.value.length && paging.dataCount.value > removed.value) reload()
  })

  function openGoods(row: FootprintRecord) {
    if (row.footprint_uuid) nav.open(to.goodsDetail({ uuid: row.footprint_uuid })).catch(logged('footprints: goods'))
  }

  return { rows: paging.list, status: paging.status, chooseDay, reachBottom: paging.loadMore, remove, openGoods }
}
