import { computed, nextTick, reactive, ref } from 'vue'
import { api } from '@/api'
import { dataCount, isOk, okData, rowsOf } from '@/api/reply'
import { sending } from '@/api/sendFailure'
import { sensitiveWordCheck } from '@/composables/sensitiveWords'
import { singleFlight } from '@/composables/useSingleFlight'
import { keyboard, logged, measure, nav, onLoad, onShareAppMessage, onShareResult, onShareTimeline, onShow, onUnload, settings, storage, system, ui } from '@/platform'
import { createRtcEngine, type RtcEngine } from '@/platform/rtc'
import { createRtmClient } from '@/platform/rtm'
import { to } from '@/routes'
import type { ShopRecord } from '@/types/goods'
import type { LiveViewer } from '@/types/live'
import { StorageKeys } from '@/utils/storage-keys'
import { storedRecord, textOf } from '@/utils/values'
import { CLOSE_ORDER, composeChannelMessage, HEARTBEAT, parseChannelMessage, type ChannelEntry, type OwnKind } from './channelMessage'

export const SEAT_POLL_MS = 2000
/** How long the leave waits for its announcement's word check before it goes anyway. */
export const LEAVE_WAIT_MS = 1500
/** The chat keeps every entry; only the last ones are drawn. */
export const RENDERED_ENTRIES = 300
export const FOLLOW_SHOWN_MS = 3000
/** The measured list scrolls this far past its end, so the newest entry clears the input bar. */
const SCROLL_PAST_PX = 375
export const LOGIN_FIRST = '请登入后操作'
export const SHARED_TOAST = '转发成功'
/** The merchant's broadcast in the room's channels. */
const HOST_MEMBER = '1'

interface Viewer {
  avatar?: string
  nick_name?: string
}

/** A name for the messaging login that no other viewer's page has and no one can work out. */
function channelAccount(): string {
  const bytes = new Uint8Array(12)
  crypto.getRandomValues(bytes)
  return `v${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`
}

const storedUserId = () => storage.get(StorageKeys.userId)
const loggedIn = () => !!storedUserId()

/**
 * The audience overlay of a live room: the join and the seat poll, the room's
 * chat over the messaging channel, the entries the viewer sends after the word
 * check, the follow, the merchant-away notice, the share and the leave.
 */
export function useLiveBroadcast() {
  const state = reactive({
    channelName: '',
    uuid: '',
    shopsReadData: undefined as ShopRecord | undefined,
    isCollect: 0,
    isShowFollow: false,
    userInfoData: undefined as Viewer | undefined,
    memberCount: 0,
    spectatorSeats: [] as LiveViewer[],
    liveClew: { content: '' },
    msgText: '',
    isFocus: false,
    keyHeight: 0,
    ispauseLiveBroadcast: false,
    noBack: false,
    recommend_goods_uuids: [] as string[],
    /** The room assistant flag of the audience list: 0 a viewer. */
    assistant: 0,
    topInset: 0,
    /** Where the chat view is scrolled to. */
    chatScrollTop: 0,
  })

  // The whole chat, never trimmed; a count makes its changes seen.
  const channelMessageArray: ChannelEntry[] = []
  const messageCount = ref(0)
  const shownMessages = computed(() => {
    void messageCount.value
    return channelMessageArray.slice(-RENDERED_ENTRIES)
  })

  const account = channelAccount()
  const client = createRtmClient()
  let rtc: RtcEngine | undefined
  let joined: Promise<boolean> = Promise.resolve(false)
  let seatTimer: ReturnType<typeof setInterval> | undefined
  let followTimer: ReturnType<typeof setTimeout> | undefined
  let stopKeyboard: (() => void) | undefined
  /** The leave has run: nothing joins, polls or sends again. */
  let left = false
  let leaving: Promise<void> | undefined
  let closing = false
  /** The polls that others start on this page (the goods bag's). */
  const pollStoppers = new Set<() => void>()

  // --- The room: join, seats, live record, shop ------------------------------------

  async function seatPoll() {
    const reply = await api.listLive({ map: { channel_name: state.channelName }, page: { page_num: 1 } }).catch(logged('live overlay: seats'))
    if (left || !isOk(reply)) return
    state.spectatorSeats = rowsOf<LiveViewer>(reply).slice(0, 3)
    state.memberCount = dataCount(reply)
    state.assistant = Number(reply.assistant) || 0
  }

  function stopSeatPoll() {
    if (seatTimer !== undefined) clearInterval(seatTimer)
    seatTimer = undefined
  }

  async function join() {
    const info = storedRecord<Viewer>(StorageKeys.userInfo)
    const userId = storedUserId()
    await api
      .joinLive({ channel_name: state.channelName, uid: userId ? String(userId) : '', nick_name: textOf(info?.nick_name) ?? '', avatar: textOf(info?.avatar) ?? '' })
      .catch(logged('live overlay: join'))
    if (left) return
    void seatPoll()
    if (!loggedIn()) return
    // One poll at a time: a join again replaces the running one.
    stopSeatPoll()
    seatTimer = setInterval(() => void seatPoll(), SEAT_POLL_MS)
  }

  async function readLive() {
    const reply = await api.liveRead({ condition: { uuid: state.channelName } }).catch(logged('live overlay: the room'))
    const record = okData(reply)
    if (!record) return
    state.recommend_goods_uuids = Array.isArray(record.recommend_goods_uuids) ? record.recommend_goods_uuids : []
    const clew = await api.liveClew().catch(logged('live overlay: the notice'))
    state.liveClew = { content: textOf(clew?.data?.content) ?? '' }
  }

  const afterShop: Array<() => unknown> = []

  async function readShop() {
    const reply = await api.shopsRead({ condition: { uuid: state.uuid }, full_fields: ['shop_live_log_info'] }).catch(logged('live overlay: the shop'))
    const shop = okData(reply)
    if (shop) state.shopsReadData = shop
    await readCollect()
    for (const step of afterShop) void step()
  }

  async function readCollect() {
    if (!loggedIn()) return
    const reply = await api.isShopCollect({ shop_uuid: state.uuid }).catch(logged('live overlay: the follow'))
    const data = okData(reply)
    if (data) state.isCollect = Number(data.is_collect) === 1 ? 1 : 0
  }

  async function readViewer() {
    if (!loggedIn()) return
    const reply = await api.accountsRead({}).catch(logged('live overlay: the viewer'))
    const data = okData(reply) as Viewer | undefined
    if (data) state.userInfoData = data
  }

  // --- The channel ------------------------------------------------------------------

  function append(entry: ChannelEntry) {
    channelMessageArray.push(entry)
    messageCount.value += 1
    void nextTick(scrollToBottom)
  }

  function scrollToBottom() {
    const view = measure.rect('#live-chat-view')
    const list = measure.rect('#live-chat-list')
    if (view && list && list.height > view.height) state.chatScrollTop = list.height - view.height + SCROLL_PAST_PX
  }

  function receive({ text }: { text: string }) {
    if (left) return
    const entry = parseChannelMessage(text)
    if (entry.state === HEARTBEAT) return
    append(entry)
    if (text === CLOSE_ORDER && !closing) {
      closing = true
      // Back one page; the unload leaves. Alone in the stack, the leave itself goes home.
      if (nav.pages().length > 1) void nav.back(1).catch(logged('live overlay: the close order'))
      else void toback()
    }
  }

  function memberLeft({ memberId }: { memberId: string | number }) {
    if (String(memberId) === HOST_MEMBER) state.ispauseLiveBroadcast = true
  }

  function connect() {
    client.on('channelMessage', receive)
    client.on('memberLeft', memberLeft)
    joined = (async () => {
      await client.login(account)
      await client.joinChannel(state.channelName)
      return true
    })().catch((error: unknown) => {
      logged('live overlay: the channel')(error)
      return false
    })
    const userId = Number(storedUserId()) || 0
    rtc = createRtcEngine(settings.rtcAppId)
    rtc.setClientRole('audience')
    rtc.joinChannel(state.channelName, userId)
  }

  function ownEntry(type: OwnKind, text: string, likeNums = ''): ChannelEntry {
    const viewer = state.userInfoData ?? storedRecord<Viewer>(StorageKeys.userInfo)
    return {
      name: textOf(viewer?.nick_name) ?? '',
      text,
      type,
      state: '',
      likeNums,
      isFans: String(state.isCollect),
      isAdmin: state.assistant ? '1' : '0',
    }
  }

  /**
   * Sends one of the viewer's entries once the box's text passes the word
   * check. Only a chat entry carries the text: another kind never takes a
   * draft the viewer has not sent into the room.
   */
  async function sendMsg(type: OwnKind, likeNums = '', { tell = true } = {}): Promise<boolean> {
    const text = state.msgText
    if (!(await sensitiveWordCheck(text, { tell }))) return false
    if (!(await joined) || left) return false
    const message = composeChannelMessage(ownEntry(type, type === 'audience' ? text : '', likeNums))
    await client.sendChannelMessage(message)
    // The chat shows the entry as the room receives it.
    if (type !== 'audienceLeave') append(parseChannelMessage(message))
    return true
  }

  const sendChat = singleFlight(async () => {
    if (!state.msgText.trim()) return
    if (!(await sendMsg('audience'))) return
    state.msgText = ''
    keyboard.hide()
  })

  const sendEntry = sending((type: OwnKind, likeNums?: string) => sendMsg(type, likeNums), 'live overlay: an entry')

  // --- Follow -----------------------------------------------------------------------

  const follow = singleFlight(async () => {
    if (!loggedIn()) return void nav.open(to.login()).catch(logged('live overlay: login'))
    await api.shopCollections({ shop_uuid: state.uuid })
    state.isShowFollow = true
    await readCollect()
    if (followTimer !== undefined) clearTimeout(followTimer)
    followTimer = setTimeout(() => (state.isShowFollow = false), FOLLOW_SHOWN_MS)
    void sendEntry('follow')
  })

  // --- Leaving ----------------------------------------------------------------------

  function stopPolls() {
    stopSeatPoll()
    for (const stop of pollStoppers) stop()
  }

  async function leaveClients() {
    if (await joined) {
      await client.leaveChannel().catch(logged('live overlay: leaving the channel'))
      await client.logout().catch(logged('live overlay: logging out'))
    }
    if (rtc?.running) {
      rtc.removeAllListeners()
      rtc.muteRemoteStream(1)
      rtc.leaveChannel()
      rtc.destroy()
    }
  }

  /** Announces the leave when the box's text passes; the leave goes on either way. */
  async function announceLeave() {
    const announced = sendMsg('audienceLeave', '', { tell: false }).catch(logged('live overlay: the leave announcement'))
    await Promise.race([announced, new Promise((resolve) => setTimeout(resolve, LEAVE_WAIT_MS))])
  }

  async function runLeave() {
    // The unload stops the polls at once; the page is gone.
    if (state.noBack) stopPolls()
    await announceLeave()
    if (left) return
    left = true
    stopPolls()
    api.leftLive({ channel_name: state.channelName, uid: String(storedUserId() ?? '') }).catch(logged('live overlay: leaving the room'))
    void leaveClients()
    if (state.noBack) return
    if (nav.pages().length <= 1) await nav.switchTab(to.home()).catch(logged('live overlay: the home tab'))
    else await nav.back(1).catch(logged('live overlay: going back'))
  }

  /** The leave: the close icon, the notice's button and the unload; one at a time, and once. */
  function toback(): Promise<void> {
    if (left) return Promise.resolve()
    leaving ??= runLeave().finally(() => (leaving = undefined))
    return leaving
  }

  /** The shop link replaces the overlay: its unload leaves without going back. */
  function openShop() {
    state.noBack = true
    void nav.redirect(to.shop({ shop_uuid: state.uuid, type: 'live' })).catch((error: unknown) => {
      state.noBack = false
      logged('live overlay: the shop')(error)
    })
  }

  /** What a tap that needs a login does without one. */
  function needsLogin(): boolean {
    if (loggedIn()) return false
    ui.toast(LOGIN_FIRST)
    return true
  }

  // --- Share ------------------------------------------------------------------------

  const shareClosers: Array<() => void> = []

  onShareAppMessage(() => ({
    title: state.shopsReadData?.name ?? '',
    imageUrl: state.shopsReadData?.shop_live_log_info?.thum ?? '',
    desc: state.shopsReadData?.shop_live_log_info?.title ?? '',
  }))
  onShareTimeline(() => ({
    title: `“${state.shopsReadData?.name ?? ''}”正在直播`,
    query: `live_log_uuid=${encodeURIComponent(state.channelName)}&uuid=${encodeURIComponent(state.uuid)}`,
  }))
  onShareResult(({ kind, errMsg }) => {
    if (errMsg !== `${kind}:ok`) return
    if (kind === 'shareTimeline') for (const close of shareClosers) close()
    ui.toast(SHARED_TOAST)
  })

  // --- Lifecycle --------------------------------------------------------------------

  onLoad((query) => {
    state.channelName = textOf(query.live_log_uuid) ?? ''
    state.uuid = textOf(query.uuid) ?? ''
    state.topInset = system.info().safeAreaInsets.top
    stopKeyboard = keyboard.onHeightChange(({ height }) => (state.keyHeight = height))
    connect()
  })

  // Every show joins again; hiding stops nothing.
  onShow(() => {
    if (left) return
    void readViewer()
    void join()
    void readLive()
    void readShop()
  })

  onUnload(() => {
    stopKeyboard?.()
    if (followTimer !== undefined) clearTimeout(followTimer)
    state.noBack = true
    void toback()
  })

  return {
    state,
    shownMessages,
    messageCount,
    sendChat,
    sendEntry,
    follow,
    toback,
    openShop,
    needsLogin,
    loggedIn,
    /** The goods bag's poll stops with the leave. */
    onLeave: (stop: () => void) => pollStoppers.add(stop),
    /** Steps after each read of the shop (the bag's goods). */
    afterShop: (step: () => unknown) => afterShop.push(step),
    onTimelineShared: (close: () => void) => shareClosers.push(close),
    isLeft: () => left,
  }
}

export type LiveBroadcast = ReturnType<typeof useLiveBroadcast>
