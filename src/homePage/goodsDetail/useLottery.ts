/*
 * Holds the lottery state of a goods page and runs its two server exchanges, reading the lottery
 * and acting on the button. A successful getLotteryDetail fills the record, countdown, phase and
 * ended flag, then starts a status read. That status decides what lotterySign does, and a
 * successful sign-up reads it again. getLotteryDetail has to run first, because it stores the uuid
 * the other two requests send.
 */
import { ref, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import { logged, ui } from '@/platform'
import { singleFlight } from '@/composables/useSingleFlight'
import { useEndTimeCountdown } from '@/composables/useEndTimeCountdown'
import { serverTime, showtime } from '@/utils/page-tools'
import type { LotteryRecord, LotteryUserStatus } from '@/types/goods'
import { presentText, recordOf } from '@/utils/values'
import type { GoodsPage } from './context'

/** 1 sign-up, 2 waiting for the draw, 3 drawn. */
export type LotteryPhase = 1 | 2 | 3

/**
 * Both bounds are exclusive: with begin_time 10:00 and lottery_time 12:00, 09:59 gives 1, 10:00
 * gives 2 and 12:00 gives 3.
 */
export function phaseOf(lottery: LotteryRecord, now = Date.now()): LotteryPhase {
  if (now < serverTime(lottery.begin_time)) return 1
  if (now < serverTime(lottery.lottery_time)) return 2
  return 3
}

export const LOTTERY_BUTTONS: Record<LotteryUserStatus, { lines: string[]; red: boolean }> = {
  1: { lines: ['立即报名参与'], red: true },
  2: { lines: ['等待抽签结果'], red: false },
  3: { lines: ['很遗憾，本次报名您未被抽中', '期待您的再次参与'], red: false },
  4: { lines: ['恭喜您已被幸运的抽中', '请点击拍下付款'], red: true },
}

/** The lottery form of the goods page. */
export function useLottery(page: GoodsPage) {
  const isLottery = ref(false)
  const lotteryUuid = ref('')
  const lottery = shallowRef<LotteryRecord>()
  const status = ref<LotteryUserStatus>(1)
  const phase = ref<LotteryPhase>(1)
  const ended = ref(false)
  const rulesOpen = ref(false)
  const countdown = useEndTimeCountdown(showtime, { countdownd: '0' as string | number, countdownh: '00' as string | number, countdownm: '00' as string | number, countdowns: '00' as string | number })

  /**
   * Reads the lottery; answers it on success, so the page reads its goods,
   * else what the server said (or nothing) of why there is none.
   */
  async function getLotteryDetail(uuid: string): Promise<{ record: LotteryRecord } | { refused: string }> {
    lotteryUuid.value = uuid
    const reply = await api.lotteryDetail({ lottery_uuid: uuid })
    const data = recordOf(okData(reply)) as LotteryRecord | undefined
    // A record without a goods_uuid counts as no lottery, since the page could not read its goods;
    // an accepted reply of that kind gives an empty reason.
    if (!data || !presentText(data.goods_uuid)) return { refused: isOk(reply) ? '' : replyMessage(reply, '') }
    lottery.value = data
    if (data.end_time) countdown.start(data.end_time)
    phase.value = phaseOf(data)
    ended.value = Date.now() > serverTime(data.end_time)
    // Not awaited, so the goods need not wait for the user's status.
    void readStatus()
    return { record: data }
  }

  async function readStatus() {
    const reply = await api.lotteryMyStatus({ lottery_uuid: lotteryUuid.value }).catch(logged('lottery status'))
    // Other values are dropped and the old status stays, because LOTTERY_BUTTONS has entries for 1
    // to 4 alone.
    if (isOk(reply) && [1, 2, 3, 4].includes(reply.status)) status.value = reply.status as LotteryUserStatus
  }

  // Statuses 2 and 3 do nothing here.
  const lotterySign = singleFlight(async () => {
    if (status.value === 1) {
      const reply = await api.lotterySign({ lottery_uuid: lotteryUuid.value, shop_uuid: page.goods.value?.shop_uuid ?? '' })
      ui.toast(replyMessage(reply, isOk(reply) ? '报名成功' : '报名失败'))
      if (isOk(reply)) await readStatus()
    } else if (status.value === 4) {
      if (ended.value) ui.toast('当前活动已结束，无法执行操作')
      else page.showPopup(3)
    }
  })

  return { isLottery, lotteryUuid, lottery, status, phase, ended, rulesOpen, countdown, getLotteryDetail, lotterySign }
}
