import { computed, ref } from 'vue'
import { countDown, dateFormat, serverTime } from '@/utils/page-tools'
import { useEndTimeCountdown } from './useEndTimeCountdown'

/** Where a shop activity stands by the device clock when it is read. */
export type ActivityState = 'coming' | 'running' | 'ended'

const ZERO = { countdownh: '00', countdownm: '00', countdowns: '00' }

export function activityStateOf(beginTime: string | undefined, endTime: string | undefined, now = Date.now()): ActivityState | undefined {
  const begin = serverTime(beginTime)
  const end = serverTime(endTime)
  if (Number.isNaN(begin) || Number.isNaN(end)) return undefined
  if (now < begin) return 'coming'
  // At its start it runs; at or past its end it is over, never a countdown to a start gone by.
  return now < end ? 'running' : 'ended'
}

/**
 * The time bar of a shop activity (stylist, group buy): before the start its
 * date and clock time, while running a countdown to the end, afterwards ended.
 * The countdown stops when the page hides or closes; each read starts it anew.
 */
export function useActivityWindow() {
  const state = ref<ActivityState>()
  const begin = ref('')
  const countdown = useEndTimeCountdown(countDown, ZERO)

  function apply(beginTime: string | undefined, endTime: string | undefined) {
    countdown.stop()
    state.value = activityStateOf(beginTime, endTime)
    begin.value = beginTime ?? ''
    if (state.value === 'running') countdown.start(endTime!)
  }

  const label = computed(() => {
    if (state.value === 'running') return '距活动结束还剩'
    if (state.value === 'coming') return `活动开始时间是${dateFormat(begin.value).monthDay}`
    if (state.value === 'ended') return '活动已结束'
    return ''
  })

  /** Hours, minutes and seconds; none once the activity has ended. */
  const blocks = computed(() => {
    if (state.value === 'ended') return undefined
    if (state.value === 'coming') {
      const at = dateFormat(begin.value)
      return [at.hours, at.minutes, at.seconds]
    }
    const { countdownh, countdownm, countdowns } = countdown.parts.value
    return [countdownh, countdownm, countdowns]
  })

  return { state, label, blocks, apply, stop: countdown.stop }
}
