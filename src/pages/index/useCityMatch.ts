import { ref, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import { logged, nav } from '@/platform'
import { urlOf } from '@/routes'
import { toast } from '@/utils/page-tools'
import type { MatchedPerson } from '@/types/home'

/** 0 idle (first start only), 1 matching, 2 result. */
export type MatchState = 0 | 1 | 2

export const MATCH_WAIT_MS = 8000
export const NO_POSITION_TEXT = '请先开启定位后再试'
export const MATCHING_ANIMATION = '/tx/pipeizhongdata.json'
export const RESULT_ANIMATION = '/tx/huanyigedata.json'
export const START_REFUSED_TEXT = '匹配失败,请稍后再试'

export interface MatchPosition {
  longitude: number | string
  latitude: number | string
}

/**
 * The city-wide match: a start sends the position, and 8000 ms later the
 * person found nearby is asked for. The popup keeps its state when closed.
 */
export function useCityMatch(position: () => MatchPosition) {
  const open = ref(false)
  const state = ref<MatchState>(0)
  const person = shallowRef<MatchedPerson | null>(null)
  const notFound = ref(false)
  // A tap during the start request must not send a second one.
  let starting = false

  async function askPeople() {
    // A failed exchange counts as nobody found: the matching state offers no way
    // out, so staying in it would leave the popup spinning for good.
    const found = okData(await api.shakePeople().catch(logged('match result')))
    state.value = 2
    if (found) {
      person.value = found
      notFound.value = false
    } else {
      person.value = null
      notFound.value = true
    }
  }

  async function start() {
    if (state.value === 1 || starting) return
    const { longitude, latitude } = position()
    if (longitude === '' || longitude === undefined || longitude === null) {
      toast(NO_POSITION_TEXT)
      return
    }
    starting = true
    try {
      const reply = await api.shakeStart({ longitude: String(longitude), latitude: String(latitude) }).catch(logged('match start'))
      if (!isOk(reply)) {
        // The button did nothing visible: say why.
        toast(replyMessage(reply, START_REFUSED_TEXT))
        return
      }
      state.value = 1
      // Runs to its end even when the popup is closed meanwhile.
      setTimeout(() => void askPeople(), MATCH_WAIT_MS)
    } finally {
      starting = false
    }
  }

  function openChat() {
    const found = person.value
    if (!found) return
    nav.open(urlOf('myHomePage/privateLetter/privateLetter', { fromuserId: String(found.user_id) })).catch(logged('private chat'))
  }

  return {
    open,
    state,
    person,
    notFound,
    show: () => (open.value = true),
    close: () => (open.value = false),
    start,
    openChat,
  }
}

export type CityMatch = ReturnType<typeof useCityMatch>
