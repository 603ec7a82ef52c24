import { computed, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage, rowsOf } from '@/api/reply'
import { logged, nav, ui } from '@/platform'
import { singleFlight } from '@/composables/useSingleFlight'
import { useEndTimeCountdown } from '@/composables/useEndTimeCountdown'
import { countDown, dateFormat, serverTime } from '@/utils/page-tools'
import { sessionToken } from '@/utils/session'
import type { GoodsRecord, GroupTeamRecord } from '@/types/goods'
import { checkoutUrl, groupLine } from '@/utils/checkout-line'
import type { GoodsPage } from './context'

/** Where the activity's window stands when the goods is read. */
export type GroupWindow = 'notStarted' | 'running' | 'ended'

const ZERO = { countdownh: '00', countdownm: '00', countdowns: '00' }

export function windowOf(goods: GoodsRecord, now = Date.now()): GroupWindow | undefined {
  const begin = serverTime(goods.group_buy_info?.begin_time)
  const end = serverTime(goods.group_buy_info?.end_time)
  if (Number.isNaN(begin) || Number.isNaN(end)) return undefined
  if (now <= begin) return 'notStarted'
  // Past its end the activity is over: it must not read as one about to start.
  if (now >= end) return 'ended'
  return 'running'
}

/** Hours (days included), minutes and seconds until a time value, as the team rows show them. */
export function timeLeft(end: number): string {
  const { countdownh, countdownm, countdowns } = countDown(end)
  return `${countdownh}:${countdownm}:${countdowns}`
}

/** Group buying on the goods page: the check, the banner and its countdown, the teams, the reminder and the hand-off. */
export function useGroupBuy(page: GoodsPage) {
  const isGroup = ref(0)
  const groupBuyUuid = ref('')
  const window = ref<GroupWindow>()
  const countdown = useEndTimeCountdown(countDown, ZERO)
  const teams = shallowRef<Array<GroupTeamRecord & { endAt: number }>>([])
  const booked = ref(0)
  const chosenTeam = shallowRef<GroupTeamRecord>()
  const singleBuy = ref(false)
  const groupPrice = ref(false)
  const teamSheetOpen = ref(false)
  // Redrawn with every countdown tick, so the team rows count down too.
  const clock = computed(() => (countdown.parts.value, Date.now()))

  const label = computed(() => {
    const goods = page.goods.value
    if (window.value === 'running') return '结束时间'
    if (window.value === 'ended') return '活动已结束'
    return `开始时间${dateFormat(goods?.group_buy_info?.begin_time ?? 0).monthDay}`
  })

  const blocks = computed(() => {
    if (window.value === 'running') return countdown.parts.value
    if (window.value === 'ended') return ZERO
    const begin = dateFormat(page.goods.value?.group_buy_info?.begin_time ?? 0)
    return { countdownh: begin.hours, countdownm: begin.minutes, countdowns: begin.seconds }
  })

  /** The check every goods item goes through: a group goods, a plain one, or refused with the server's text. */
  async function check(goodsUuid: string): Promise<{ kind: 'group' | 'plain' | 'refused'; msg: string }> {
    const reply = await api.getIsGroup({ goods_uuid: goodsUuid })
    if (!isOk(reply)) return { kind: 'refused', msg: replyMessage(reply, '商品不存在或已下架') }
    const data = okData(reply)
    if (data?.is_group_buy_goods !== 1) return { kind: 'plain', msg: '' }
    groupBuyUuid.value = data.group_buy_uuid
    isGroup.value = 1
    return { kind: 'group', msg: '' }
  }

  /** The group read's reply; the page reads the record out of it. */
  function read(goodsUuid: string) {
    return api.groupBuyGoodsRead({
      condition: { goods_uuid: goodsUuid, group_buy_uuid: groupBuyUuid.value },
      full_fields: ['spec_group_info', 'shop_info'],
    })
  }

  /** After the group read: the window, its countdown, the teams and (logged in) the booking. */
  function start(goods: GoodsRecord) {
    window.value = windowOf(goods)
    if (window.value === 'running') countdown.start(goods.group_buy_info!.end_time!)
    void loadTeams(goods.uuid)
    if (page.loggedIn()) void readBooking()
  }

  async function loadTeams(goodsUuid: string) {
    const reply = await api.groupGoodsTeamList({ goods_uuid: goodsUuid, group_buy_uuid: groupBuyUuid.value }).catch(logged('group teams'))
    teams.value = rowsOf<GroupTeamRecord>(reply).map((team) => ({ ...team, endAt: serverTime(team.end_time) }))
  }

  const entryUuid = () => page.goods.value?.group_buy_goods_info?.uuid ?? ''

  async function readBooking() {
    const reply = await api.isGroupBuyGoods({ group_buy_goods_uuid: entryUuid() }).catch(logged('group booking'))
    booked.value = okData(reply)?.is_appointment === 1 ? 1 : 0
  }

  const activePppointments = singleFlight(async () => {
    const call = booked.value ? api.groupBuyGoodsCancel : api.groupBuyGoodsapPointment
    const reply = await call({ group_buy_goods_uuid: entryUuid() })
    ui.toast(replyMessage(reply))
    await readBooking()
  })

  /** The popup in group mode, joining `team` or starting a new one. */
  function showGroupPopup(team?: GroupTeamRecord) {
    singleBuy.value = false
    groupPrice.value = true
    chosenTeam.value = team
    page.showPopup(2)
  }

  function showAlonePopup() {
    singleBuy.value = true
    page.showPopup(2)
  }

  function closed() {
    setTimeout(() => (groupPrice.value = false), 500)
  }

  const pushGroup = singleFlight(async (kind: 'group' | 'dan') => {
    const goods = page.goods.value
    if (!goods) return
    const { chooser } = page
    const sku = chooser.currentItem.value
    if (kind === 'dan') {
      if (chooser.hasSkus.value && !sku) return ui.toast('请选择规格')
      return page.buyNow()
    }
    // The line's price is the group price the popup showed: checkout draws it beside the preview's total.
    const line = groupLine({ goods, sku, num: page.goodsNum.value, specShowString: chooser.specShowString.value, videoUuid: page.videoUuid.value, price: popupPrice() }, chosenTeam.value)
    if (!sessionToken()) return page.openLogin()
    if (chooser.hasSkus.value && !sku) return ui.toast('请选择规格')
    await nav.open(checkoutUrl(line)).catch(logged('group checkout'))
  })

  /** The popup's price line on group goods. */
  function popupPrice(): number | string | undefined {
    const goods = page.goods.value
    const sku = page.chooser.currentItem.value
    const info = goods?.group_buy_goods_info
    if (!singleBuy.value) {
      if (sku) return sku.group_buy_price
      return groupPrice.value ? info?.group_buy_price : goods?.sell_price
    }
    if (sku) return sku.sell_price
    return groupPrice.value ? info?.sell_price : goods?.sell_price
  }

  return {
    isGroup,
    groupBuyUuid,
    window,
    label,
    blocks,
    teams,
    clock,
    booked,
    chosenTeam,
    singleBuy,
    groupPrice,
    teamSheetOpen,
    countdown,
    check,
    read,
    start,
    activePppointments,
    showGroupPopup,
    showAlonePopup,
    closed,
    pushGroup,
    popupPrice,
  }
}
