import { computed, reactive, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk, replyMessage } from '@/api/reply'
import { logged, nav, onLoad, onReachBottom, ui, type Query } from '@/platform'
import { usePaginator } from '@/composables/usePaginator'
import { singleFlight } from '@/composables/useSingleFlight'
import { useTimers } from '@/composables/useTimers'
import { urlOf } from '@/routes'
import type { ActivityOrderRecord, ScoreType } from '@/types/activity'
import { routeReader } from '@/utils/values'

const OPEN_DELAY = 200

export const readSignUpsRoute = routeReader({ type_value: 'text' })

/** What the score button of a row reads. */
export function scoreLabelOf(score: unknown): string {
  if (Number(score) === 1) return '已评加分'
  if (Number(score) === -1) return '已评减分'
  return '信誉评分'
}

/**
 * The author's sign-ups ("我的布告", requests) or bookings ("我的接单", service
 * offers): searched, paged ten at a time, scored, answered in the chat.
 */
export function useSupplyAndDemand() {
  const state = reactive({ type_value: '', search: '', isShowScore: false, scoreType: '' as ScoreType | '' })
  const listItem = shallowRef<ActivityOrderRecord>()
  const timers = useTimers()
  const isRequire = computed(() => state.type_value === 'REQUIRE')
  // The text the list was last asked with: typing alone does not change the list.
  let searched = ''

  const paginator = usePaginator<ActivityOrderRecord>((page) => {
    const body = { page, ...(searched ? { query_condition: { search: searched } } : {}) }
    return isRequire.value ? api.myRequireList(body) : api.myServiceList(body)
  })

  onLoad((query: Query) => {
    state.type_value = readSignUpsRoute(query).type_value ?? ''
    timers.later(OPEN_DELAY, () => {
      nav.setTitle(isRequire.value ? '我的布告' : '我的接单')
      void paginator.refresh()
      // The red dot of the author's button follows what the platform says after this.
      api.activityOrdersUserRead({ type_value: state.type_value }).catch(logged('sign-ups read'))
    })
  })
  onReachBottom(() => paginator.loadMore())

  /** The keyboard's confirm: page 1 with the text, or the whole list for an empty one. */
  function search() {
    searched = state.search.trim()
    void paginator.refresh()
  }

  function openScore(row: ActivityOrderRecord) {
    listItem.value = row
    state.isShowScore = true
  }

  function closeScore() {
    state.isShowScore = false
  }

  function choose(type: ScoreType) {
    state.scoreType = type
  }

  // One request per tap of "提交评价".
  const submitScore = singleFlight(async () => {
    const row = listItem.value
    if (!row) return
    const type = state.scoreType
    const reply = await api.activityOrdersScore({ uuid: row.uuid, type })
    if (isOk(reply) && type) {
      row.service_score = type === 'add' ? '1' : '-1'
      state.scoreType = ''
    }
    const msg = replyMessage(reply)
    if (msg) ui.toast(msg)
    state.isShowScore = false
  })

  function reply(row: ActivityOrderRecord) {
    if (row.user_id === undefined || row.user_id === null) return
    nav.open(urlOf('myHomePage/privateLetter/privateLetter', { fromuserId: String(row.user_id) })).catch(logged('chat'))
  }

  return { state, listItem, isRequire, paginator, search, openScore, closeScore, choose, submitScore, reply }
}
