/*
 * Runs the help-buy part of a goods page, from the viewer's own box to helping a friend's. A
 * normal goods read loads the viewer's record through `getAssistance`, while a group read only
 * decides whether the entry shows. The friend check needs `friendUuid` set and waits on
 * `ownLoaded` where its answer depends on the viewer's own record, so it belongs after the goods
 * read. Popups, cards and the sheet are switched through the shared `flags` object, several of
 * them by timed steps.
 */
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage, rowsOf } from '@/api/reply'
import { logged, ui } from '@/platform'
import { singleFlight } from '@/composables/useSingleFlight'
import { useEndTimeCountdown } from '@/composables/useEndTimeCountdown'
import { countDown } from '@/utils/page-tools'
import type { HelpBuyRecord, HelpEntryRecord } from '@/types/goods'
import type { GoodsPage } from './context'

const OWN_COMPLETE = '您发起的助力已完成，助力金会在24小时倒计时后失效'
const FRIEND_COMPLETE = '好友发起的助力已完成感谢您的参与'
const BOX_OPENING_MS = 1800
const HELP_DELAY_MS = 300
const FINGER_MS = 5000
const CARD_MS = 1500

/** Help money collected as a share of the target, with two decimals: 37.50. */
export function progressOf(record: HelpBuyRecord): string {
  // A missing target (NaN) and a zero one both give '0.00' instead of a division by zero.
  // Otherwise 30 collected of 80 is 30 / 80 * 100 = 37.5, returned as "37.50"; the result is not
  // capped at 100.
  const target = Number(record.help_price)
  if (!target) return '0.00'
  return ((Number(record.help_buy_price) / target) * 100).toFixed(2)
}

/** Help-buy on the goods page: the viewer's own box and helping a friend's. */
export function useHelpBuy(page: GoodsPage) {
  const friendUuid = ref('')
  const entryShown = ref(false)
  const noOwnBox = ref(false)
  // An empty object stands for "no record", which `hasOwn` reads from the missing id. The ref is
  // shallow, so replace the whole record: changing a field inside it redraws nothing.
  const own = shallowRef<HelpBuyRecord>({})
  const progress = ref('0.00')
  const countdown = useEndTimeCountdown(countDown, { countdownh: '00', countdownm: '00', countdowns: '00' })
  const sheetEntries = shallowRef<HelpEntryRecord[]>([])
  const flags = ref({ invitation: false, opening: false, finger: false, closeDialog: false, cardA: false, cardB: false, sheet: false })
  let cardTimer: ReturnType<typeof setTimeout> | undefined
  // Settles once the own help-buy is known, so the already-helped card can wait for it.
  let ownLoaded: Promise<void> = Promise.resolve()

  const hasOwn = computed(() => !!own.value.id)
  const entries = computed(() => own.value.helps_info?.data ?? [])

  /** After a normal read: the entry and the own help-buy when the item runs a help-buy. */
  function afterNormalRead(help: number | undefined) {
    if (help === 1) {
      entryShown.value = true
      // Not awaited: the entry shows at once, and `getAssistance` hides it again if the viewer
      // already has a record.
      ownLoaded = getAssistance()
    } else entryShown.value = false
  }

  /** After a group read: the entry shows exactly while nobody is logged in. */
  function afterGroupRead() {
    entryShown.value = !page.loggedIn()
  }

  async function getAssistance() {
    const reply = await api.getAssistance({ goods_uuid: page.goodsUuid.value, full_fields: ['helps_info'] }).catch(logged('own help-buy'))
    if (!isOk(reply)) return
    // A successful reply without data becomes an empty object and so takes the no-box branch; an
    // unsuccessful one has already returned with the state untouched.
    const data = okData(reply) ?? {}
    if (data.id) {
      own.value = data
      progress.value = progressOf(data)
      if (data.end_time) countdown.start(data.end_time)
      entryShown.value = false
      noOwnBox.value = false
      // Both sides are converted, so "80.00" and 80 count as equal and the completion toast
      // appears.
      if (Number(data.help_buy_price) === Number(data.help_price)) ui.toast(OWN_COMPLETE)
    } else {
      if (!page.loggedIn()) entryShown.value = true
      noOwnBox.value = true
    }
  }

  /** Opening the box. Without a session the login page opens instead of a call the server must refuse. */
  const initiateAssistance = singleFlight(async () => {
    if (!page.loggedIn()) return page.openLogin()
    const reply = await api.initiateAssistance({ goods_uuid: page.goodsUuid.value })
    if (!isOk(reply)) return ui.toast(replyMessage(reply, '开启失败'))
    entryShown.value = false
    page.stopVideo()
    flags.value.opening = true
    await new Promise((done) => setTimeout(done, BOX_OPENING_MS))
    flags.value.opening = false
    // The promise is replaced before it is awaited, so a friend check that reaches its wait
    // meanwhile gets the new box, not the earlier read.
    ownLoaded = getAssistance()
    await ownLoaded
  })

  function showCard(card: 'cardA' | 'cardB') {
    // Showing the same card again restarts its 1500 ms; without this the older timer would hide it
    // early.
    if (cardTimer) clearTimeout(cardTimer)
    flags.value[card] = true
    cardTimer = setTimeout(() => {
      flags.value[card] = false
      cardTimer = undefined
    }, CARD_MS)
  }

  /** A friend's help-buy from the route, checked after the goods read. */
  async function helpBuysIsHelp() {
    const reply = await api.helpBuysIsHelp({ help_buy_goods_uuid: friendUuid.value }).catch(logged('help check'))
    if (!isOk(reply)) return
    if (reply.data === 1) {
      page.stopVideo()
      flags.value.invitation = true
      return
    }
    const msg = replyMessage(reply)
    // The server's text selects the case, so it must match exactly; any other wording is simply
    // shown as a toast.
    if (msg === '已助力过') {
      page.stopVideo()
      // `hasOwn` is false while the own record is still loading, so choosing before this wait
      // could show cardB to a viewer who has a box.
      await ownLoaded
      showCard(hasOwn.value ? 'cardA' : 'cardB')
    } else if (msg === '助力已达最大') {
      await ownLoaded
      // Equal uuids mean the route led to the viewer's own help-buy, which gets the owner's text.
      ui.toast(friendUuid.value === own.value.uuid ? OWN_COMPLETE : FRIEND_COMPLETE)
    } else ui.toast(msg)
  }

  const clickHelpImmediately = singleFlight(async () => {
    flags.value.invitation = false
    await new Promise((done) => setTimeout(done, HELP_DELAY_MS))
    const reply = await api.userHelp({ goods_uuid: page.goodsUuid.value, help_buy_goods_uuid: friendUuid.value })
    if (!isOk(reply)) {
      ui.toast(replyMessage(reply, '助力失败'))
      flags.value.cardA = false
      flags.value.cardB = false
      flags.value.invitation = false
      return
    }
    page.stopVideo()
    // After a successful help the finger shows for 5000 ms, then cardB for 1500 ms.
    flags.value.finger = true
    await new Promise((done) => setTimeout(done, FINGER_MS))
    flags.value.finger = false
    page.stopVideo()
    flags.value.cardB = true
    setTimeout(() => {
      flags.value.cardA = false
      flags.value.cardB = false
    }, CARD_MS)
  })

  function closeInvitation() {
    flags.value.invitation = false
    page.stopVideo()
    // Dismissing the invitation opens a second dialog: `letWait` closes it, while `helpNow`
    // returns to the invitation without sending any help.
    flags.value.closeDialog = true
  }

  function letWait() {
    flags.value.closeDialog = false
  }

  function helpNow() {
    flags.value.closeDialog = false
    flags.value.invitation = true
  }

  async function openSheet() {
    page.stopVideo()
    // The sheet opens before the reply arrives, so until then it holds the entries of the previous
    // opening, or none.
    flags.value.sheet = true
    const reply = await api.getHelpTeam({ help_buy_goods_uuid: own.value.uuid ?? '' }).catch(logged('help entries'))
    // The entries are taken as they come.
    sheetEntries.value = Array.isArray(reply?.data) ? rowsOf<HelpEntryRecord>({ ...reply, code: 1 }) : []
  }

  function stop() {
    if (cardTimer) clearTimeout(cardTimer)
  }

  return {
    friendUuid,
    entryShown,
    noOwnBox,
    own,
    hasOwn,
    entries,
    progress,
    countdown,
    sheetEntries,
    flags,
    afterNormalRead,
    afterGroupRead,
    getAssistance,
    initiateAssistance,
    helpBuysIsHelp,
    clickHelpImmediately,
    closeInvitation,
    letWait,
    helpNow,
    openSheet,
    stop,
  }
}
