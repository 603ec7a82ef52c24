import { computed, nextTick, onUnmounted, reactive, ref, shallowReactive, shallowRef, toRefs, watch, type ShallowRef } from 'vue'
import { api } from '@/api'
import { okData } from '@/api/reply'
import { haptics, logFailure, logged, storage, system, type BusEvents, type PagerScrollEvent, type SystemInfo } from '@/platform'
import { video } from '@/platform/video'
import type { PlayerPost, VideoRecord, VisitLogBody } from '@/types/video'
import { isLoggedIn } from '@/utils/session'
import { StorageKeys } from '@/utils/storage-keys'

/** Models whose bottom edge needs no deduction although they run iOS. */
const SQUARE_IPHONES = ['iPhone6', 'iPhone6s', 'iPhone7', 'iPhone8']
/** Px that the feed leaves free below each post. */
const ITEM_DEDUCTION = 37

/** The screen geometry a full-screen player lays its posts out with. */
export interface PlayerGeometry {
  windowWidth: number
  wHeight: number
  /** The bottom deduction: the safe-area inset on iOS models that have one. */
  deleteHeight: number
  /** The comment sheet is the item height divided by this. */
  heightNum: number
  /** Height of one post page (and of its media). */
  itemHeight: number
  /** What the scroll offset is divided by to find the page a drag settled on. */
  settleHeight: number
  /** The safe-area bottom inset (0 when the system gives none). */
  insetBottom: number
  platform: SystemInfo['platform']
}

/** Choices of a player page: its own cell height, what a settle divides by, and how high its overlays stand. */
export interface GeometryChoice {
  itemHeight?: (base: Pick<PlayerGeometry, 'windowWidth' | 'wHeight' | 'deleteHeight' | 'heightNum'>, info: SystemInfo) => number
  settleHeight?: (itemHeight: number) => number
  /** Px between the cell's bottom and the foot of the action column and the information block where the device has no bottom inset (25 unless told). */
  overlayGap?: number
  /** The screen the player fills, when it is not the whole window (a player above a page's own bar). */
  screen?: (info: SystemInfo) => SystemInfo
}

/** The touch band of the seek strip: one line of text, thinner where the post's overlays leave less room above the bar under it. */
const SEEK_BAND = 28
const SEEK_BAND_MIN = 12

export function playerGeometry(whole: SystemInfo = system.info(), choice: GeometryChoice = {}): PlayerGeometry {
  const info = choice.screen ? choice.screen(whole) : whole
  const takesInset = info.platform === 'ios' && !SQUARE_IPHONES.includes(info.model)
  const deleteHeight = takesInset ? Number(info.safeAreaInsets?.bottom) || 0 : 0
  const base = { windowWidth: info.windowWidth, wHeight: info.windowHeight, deleteHeight, heightNum: takesInset ? 1.27 : 1.18 }
  const itemHeight = choice.itemHeight ? choice.itemHeight(base, info) : base.wHeight - deleteHeight - ITEM_DEDUCTION
  return {
    ...base,
    itemHeight,
    settleHeight: choice.settleHeight ? choice.settleHeight(itemHeight) : itemHeight,
    insetBottom: Number(info.safeAreaInsets?.bottom) || 0,
    platform: info.platform,
  }
}

/** Minutes and seconds, each two digits: 9 s is 00:09, 3725 s is 62:05. */
export function timeText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? seconds : 0
  const two = (n: number) => String(Math.floor(n)).padStart(2, '0')
  return `${two(whole / 60)}:${two(whole % 60)}`
}

/** The same without leading zeros, as the duration's raw text. */
function rawTimeText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  return `${Math.floor(whole / 60)}:${whole % 60}`
}

export function flagOn(value: unknown): boolean {
  return Number(value) === 1
}

export function hasVideo(post: Pick<VideoRecord, 'video_address'> | undefined): boolean {
  return !!post?.video_address
}

/** Where a cell stands to the current post: what it holds and how much of its video it loads. */
export interface CellMarks {
  /** Its post is the current one. */
  current: boolean
  /** The current post or a neighbour of it: its video loads in full. */
  near: boolean
  /** It holds its media. */
  filled: boolean
  /** It holds its overlays too (action column, information block). */
  dressed: boolean
  /** Its information block is built too; a player that builds the overlays in two steps draws the block only then. */
  described: boolean
}

/** What a player page asks of its vertical pager. */
export interface PagerControl {
  resetLoadmore(): void
  scrollToIndex(index: number): void
}

/** The marks another page changed on a post, as fields of the post. */
function marksOf(event: BusEvents['updateData']): Partial<PlayerPost> {
  return {
    ...(event.is_thumb !== undefined ? { is_thumb: Number(event.is_thumb) === 1 ? 1 : 0 } : {}),
    ...(event.thumbs !== undefined ? { thumbs: Number(event.thumbs) } : {}),
    ...(event.is_sign !== undefined ? { is_signs: Number(event.is_sign) } : {}),
    ...(event.is_make !== undefined ? { is_makes: Number(event.is_make) } : {}),
  }
}

/** Adds the player's own fields to a record as a player list takes it in. */
export function takeIn(record: VideoRecord): PlayerPost {
  return { ...record, id: String(record.id), state: '', playIng: false, isShowProgressBarTime: false, isShowimage: false }
}

/**
 * What the overlays of a page hook into the core's sequences. Each is
 * optional: a page without gifts or wish cards leaves those out.
 */
export interface PlayerHooks {
  /** The gift strip and latest gifts of a post should be read again. */
  refreshGifts?(post: PlayerPost): void
  /** The gift bubble and count chooser close. */
  closeGiftPopups?(): void
  /** The wish card is reset and its preview closed, for a new current post. */
  resetWish?(post: PlayerPost): void
  /** 300 ms after a post becomes current: the wish card may be offered (POPULARITY posts). */
  offerWish?(post: PlayerPost): void
  /** Every scroll: the wish card and its input close. */
  closeWish?(): void
  /** Playback time of the current post (the wish popup's timing). */
  timeUpdate?(currentTime: number, post: PlayerPost): void
  /** The author check of the comment sheet. */
  monitor?(authorUuid: string): void
  /** Two or more taps inside one tap window. */
  doubleTap?(post: PlayerPost): void
  /** The steps of a change of post are done; the post is the new current one. */
  postChanged?(post: PlayerPost): void
}

export interface PlayerCoreOptions {
  geometry?: GeometryChoice
  /** Sends the page's watch-time log; without it nothing is logged. */
  visitLog?: (body: VisitLogBody) => Promise<unknown>
  /** Fewer seconds than this are not worth a log: the counter starts again from 0. */
  visitLogFrom?: number
  hooks?: PlayerHooks
}

const TAP_WINDOW_MS = 200
const SETTLE_MS = 80
const NEW_PLAY_MS = 80
const PLAYING_AFTER_CHANGE_MS = 850
const PLAYING_AFTER_ARRIVAL_MS = 500
const WARM_START_MS = 20
const WARM_STOP_MS = 500
const SECOND_START_MS = 300
const ARRIVAL_PLAY_MS = 200
const PRELOAD_LOOK_MS = 50
const PRELOAD_STOP_MS = 800
const WISH_OFFER_MS = 300
const HIDDEN_MS = 30
const SHOWN_PLAY_MS = 200
const COUNTER_MS = 1000
/** Cells past the current post that hold their media; further ones stay empty blocks. */
const FILLED_AHEAD = 3
/** Cells past the current post built at once: the neighbour is warmed up or preloaded in a moment. */
const BUILT_AT_ONCE = 1
/**
 * Once the new post has been told to play, the post left's log goes out and
 * the cells passed give up their media; then the cells further ahead are
 * built one piece (media, then overlays) a task, so that no long task holds
 * back a settle or a start.
 */
const AFTER_START_MS = NEW_PLAY_MS + 40
const BUILD_STEP_MS = 60

/**
 * The machinery of a full-screen, vertically paged player: the list and the
 * current index, play control, warm-up of the neighbour, the seek bar, taps
 * and the watch-time log. The host page supplies the posts and calls load,
 * arrival, shown and hidden; the view calls the handlers.
 */
export function usePlayerCore(options: PlayerCoreOptions = {}) {
  const hooks: PlayerHooks = options.hooks ?? {}
  const geometry = ref(playerGeometry(system.info(), options.geometry))
  /**
   * Px of the cell's bottom that the page's own bar covers (the feed tab's tab
   * bar): the overlays, the dots and the seek strip stand on what stays in view.
   */
  const coveredBottom = ref(0)
  const inset = () => geometry.value.insetBottom
  /** Px above the cell's bottom where the action column and the information block stand. */
  const overlayBottom = computed(() => coveredBottom.value + (inset() === 0 ? (options.geometry?.overlayGap ?? 25) : inset() + 10))
  /** Px above the cell's bottom where the carousel dots stand. */
  const dotsBottom = computed(() => coveredBottom.value + (inset() === 0 ? 20 : inset()))

  /**
   * The seek strip standing this many px above the screen's bottom: its touch
   * band reaches no higher than the foot of the overlays, whose controls it
   * would otherwise take.
   */
  function seekBand(stripBottom: number): { bottom: number; height: number } {
    const { wHeight, itemHeight } = geometry.value
    const room = wHeight - stripBottom - (itemHeight - overlayBottom.value)
    return { bottom: stripBottom, height: Math.max(SEEK_BAND_MIN, Math.min(SEEK_BAND, room)) }
  }

  const dataList = ref<PlayerPost[]>([])
  const k = ref(0)
  /** The neighbour warmed up last: after the current post going forward, before it going back. */
  const p = ref(0)
  const isVideoP = ref(true)
  const isScrollable = ref(true)
  const isDragging = ref(false)
  const contentOffset = ref({ x: 0, y: 0 })
  const isVideo = ref(false)
  const isClearScreen = ref(false)
  const isShowAllContent = ref(false)
  const itemCurrent = ref(0)
  const touchNum = ref(0)
  const visit_time = ref(0)
  // The cells that hold content: from keptFrom (k − 1, or lower for a moment
  // after a change forward) to filledTo for the media, to dressedTo for the
  // action column and to describedTo for the information block. Each cell
  // reads its own marks, so a change of k re-renders only the few cells whose
  // marks change, however long the list.
  let keptFrom = -1
  let filledTo = BUILT_AT_ONCE
  let dressedTo = BUILT_AT_ONCE
  let describedTo = BUILT_AT_ONCE
  // A new post is being started: building ahead waits for it.
  let starting = false
  const cellMarks = new Map<number, ShallowRef<CellMarks>>()
  let marked = { from: 0, to: 0 }
  let buildTimer: ReturnType<typeof setTimeout> | undefined
  const seek = reactive({
    timeNumber: 0,
    videoTime: '',
    videoTimes: '',
    percent: 0,
    currentPosition: 0,
    currentPositions: 0,
    newTime: 0,
    currenttimes: 0,
    changeTime: '',
    ProgressBarOpacity: 0.7,
    dotWidth: 0,
    ProgressBarBottom: 20,
  })

  // Each emptying of the list starts a new generation: timers and replies of
  // an older one leave the new list alone, and view ids never repeat.
  let generation = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let settleTimer: ReturnType<typeof setTimeout> | undefined
  let warmTimer: ReturnType<typeof setTimeout> | undefined
  let counter: ReturnType<typeof setInterval> | undefined
  let pageShown = true
  let logging = false
  let seekMoved = false

  function later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const handle = setTimeout(() => {
      timers.delete(handle)
      run()
    }, ms)
    timers.add(handle)
    return handle
  }

  function cancel(handle: ReturnType<typeof setTimeout> | undefined) {
    if (handle === undefined) return
    clearTimeout(handle)
    timers.delete(handle)
  }

  const currentPost = computed<PlayerPost | undefined>(() => dataList.value[k.value])
  /** The seek bar is held on the current post: the overlays of every post give way. */
  const seekHeld = ref(false)
  watch(
    () => !!currentPost.value?.isShowProgressBarTime,
    (held) => (seekHeld.value = held),
    { flush: 'sync' },
  )

  function marksAt(index: number): CellMarks {
    const at = k.value
    return {
      current: index === at,
      near: Math.abs(index - at) <= 1,
      filled: index >= keptFrom && index <= filledTo,
      dressed: index >= keptFrom && index <= dressedTo,
      described: index >= keptFrom && index <= describedTo,
    }
  }

  /** The marks of the cell at an index; its view reads them instead of k. */
  function cell(index: number): ShallowRef<CellMarks> {
    let marks = cellMarks.get(index)
    if (!marks) {
      marks = shallowRef(marksAt(index))
      cellMarks.set(index, marks)
    }
    return marks
  }

  /** Sets the marks again wherever they may have changed: the cells of the last window and of the new one. */
  function remark() {
    const now = { from: Math.min(keptFrom, k.value - 1), to: Math.max(filledTo, dressedTo, k.value + 1) }
    const to = Math.max(marked.to, now.to)
    for (let index = Math.max(0, Math.min(marked.from, now.from)); index <= to; index += 1) {
      const marks = cellMarks.get(index)
      if (!marks) continue
      const next = marksAt(index)
      const old = marks.value
      const same = old.current === next.current && old.near === next.near && old.filled === next.filled && old.dressed === next.dressed && old.described === next.described
      if (!same) marks.value = next
    }
    marked = now
  }

  /**
   * Only posts from k − 1 on hold their media, so players of posts passed
   * long ago are released; the far ones ahead are built a moment later.
   */
  function isFilled(index: number): boolean {
    return cell(index).value.filled
  }

  /** The cell's overlays (action column, information block) are built. */
  function isDressed(index: number): boolean {
    return cell(index).value.dressed
  }

  /** The id of the video view of the post at an index. */
  function viewId(index: number): string {
    return `player-${generation}-${index}`
  }

  function player(index: number) {
    return video.context(viewId(index))
  }

  /** Changes fields of a post of the list (the list's own reactive record). */
  function patch(post: PlayerPost, fields: Partial<PlayerPost>) {
    Object.assign(post, fields)
  }

  /**
   * The marks another page changed (`updateData`): the post the event names
   * by its uuid, wherever it stands in the list, or else the post on screen.
   */
  function updateData(event: BusEvents['updateData'], options: { follow?: boolean } = {}) {
    const current = currentPost.value
    if (!current) return
    const fields: Partial<PlayerPost> = {
      ...marksOf(event),
      ...(options.follow && event.is_follow !== undefined ? { is_follow: Number(event.is_follow) === 1 ? 1 : 0 } : {}),
    }
    const posts = event.uuid ? dataList.value.filter((post) => post.uuid === event.uuid) : [current]
    for (const post of posts) patch(post, fields)
  }

  /** Reads a post's comment count again, once a comment was sent on it. */
  function refreshCommentNum(post: PlayerPost, where: string) {
    api
      .shopVideosRead({ condition: { uuid: post.uuid } })
      .then((reply) => {
        const record = okData(reply)
        if (record) patch(post, { comment_num: record.comment_num })
      })
      .catch(logged(where))
  }

  // Timers that start a player act only while the page is on screen.
  function isCurrent(index: number, gen: number) {
    return pageShown && gen === generation && index === k.value && !!dataList.value[index]
  }

  // ── The list ───────────────────────────────────────────────────────────
  function append(records: VideoRecord[]) {
    if (records.length === 0) return
    // Only a post's own fields change (`patch`): its nested records stay plain, so
    // that a post swiped past keeps no trackers of the fields its cell once read.
    dataList.value.push(...records.map((record) => shallowReactive(takeIn(record))))
    // New posts within reach of the current one are built a piece at a time too.
    if (buildTimer === undefined) {
      const gen = generation
      buildTimer = later(BUILD_STEP_MS, () => buildAhead(gen))
    }
  }

  /** Empties the list and goes back to its first post, without the steps of a change of post. */
  function empty() {
    generation += 1
    cancel(settleTimer)
    settleTimer = undefined
    isScrollable.value = true
    cancel(buildTimer)
    buildTimer = undefined
    dataList.value = []
    k.value = 0
    keptFrom = -1
    filledTo = BUILT_AT_ONCE
    dressedTo = BUILT_AT_ONCE
    describedTo = BUILT_AT_ONCE
    starting = false
    // k may have been 0 already: the marks of the old window are set again all the same.
    remark()
  }

  /** A mark taken when a list request goes out; its reply is for the list in view only while it holds. */
  function listMark(): number {
    return generation
  }

  function sameList(mark: number): boolean {
    return mark === generation
  }

  // ── Arrival ────────────────────────────────────────────────────────────
  function followCheck(index = k.value) {
    const post = dataList.value[index]
    if (!post || !isLoggedIn()) return
    // The reply belongs to the post it was asked for, wherever the user is by then.
    api
      .userFollowsisFollow({ follow_user_uuid: post.user_uuid })
      .then((reply) => {
        const data = okData(reply)
        if (data) patch(post, { is_follow: Number(data.is_follow) === 1 ? 1 : 0 })
      })
      .catch((error: unknown) => logFailure('player follow check', error))
  }

  /** Run by the host after each list reply that may have added posts. */
  function arrival() {
    const gen = generation
    const at = k.value
    const post = dataList.value[at]
    if (post) patch(post, { state: 'play' })
    if (dataList.value.length) followCheck(at)
    later(ARRIVAL_PLAY_MS, () => {
      if (isCurrent(k.value, gen)) player(k.value).play()
    })
    later(PLAYING_AFTER_ARRIVAL_MS, () => {
      const current = gen === generation ? dataList.value[k.value] : undefined
      if (current) patch(current, { playIng: true })
    })
    later(PRELOAD_LOOK_MS, () => {
      const next = at + 1
      if (gen !== generation || !dataList.value[next]) return
      later(PRELOAD_STOP_MS, () => {
        // Made current meanwhile, it plays on.
        if (gen !== generation || next === k.value || !dataList.value[next]) return
        player(next).seek(0)
        player(next).pause()
      })
    })
    void nextTick(() => {
      const current = gen === generation ? dataList.value[k.value] : undefined
      if (!current) return
      hooks.refreshGifts?.(current)
      hooks.resetWish?.(current)
      later(WISH_OFFER_MS, () => hooks.offerWish?.(current))
      isVideo.value = hasVideo(current)
    })
  }

  // ── Building the cells ahead ───────────────────────────────────────────
  /** One piece a task: the next cell's media, then its action column, then its information block. */
  function buildAhead(gen: number) {
    buildTimer = undefined
    if (gen !== generation) return
    // A settle or a start on its way goes first; the start takes the building up again.
    if (starting) return
    if (settleTimer !== undefined) {
      buildTimer = later(BUILD_STEP_MS, () => buildAhead(gen))
      return
    }
    const until = Math.min(k.value + FILLED_AHEAD, dataList.value.length - 1)
    if (describedTo < dressedTo) describedTo += 1
    else if (dressedTo < filledTo) dressedTo += 1
    else if (filledTo < until) filledTo += 1
    else return
    remark()
    buildTimer = later(BUILD_STEP_MS, () => buildAhead(gen))
  }

  /** The new post has been told to play: what could wait for it runs now. */
  function afterStart(gen: number, sendLog: (() => Promise<void>) | undefined) {
    void sendLog?.()
    if (gen !== generation) return
    starting = false
    if (keptFrom < k.value - 1) {
      keptFrom = k.value - 1
      remark()
    }
    cancel(buildTimer)
    buildTimer = later(BUILD_STEP_MS, () => buildAhead(gen))
  }

  // ── Change of the current post ─────────────────────────────────────────
  function changed(c: number, o: number) {
    const list = dataList.value
    const left = list[o]
    const next = list[c]
    if (!left || !next) {
      remark()
      return
    }
    const gen = generation
    // The neighbour warmed up in a moment needs its player now; the cells
    // passed keep theirs until the new post has started.
    const neighbour = Math.min(c + BUILT_AT_ONCE, list.length - 1)
    filledTo = Math.max(filledTo, neighbour)
    dressedTo = Math.max(dressedTo, neighbour)
    describedTo = Math.max(describedTo, neighbour)
    keptFrom = Math.min(keptFrom, c - 1)
    starting = true
    remark()

    // The post left stops at once, so it cannot sound over the next one.
    patch(left, { state: 'stop', playIng: false })
    player(o).pause()
    player(o).seek(0)

    patch(next, { state: 'play' })
    later(NEW_PLAY_MS, () => {
      if (isCurrent(c, gen)) player(c).play()
    })
    later(PLAYING_AFTER_CHANGE_MS, () => {
      if (gen === generation) patch(next, { playIng: true })
    })

    const w = c < o ? c - 1 : c + 1
    p.value = w
    const warm = list[w]
    if (warm && hasVideo(warm)) {
      later(WARM_START_MS, () => {
        if (!pageShown || gen !== generation || w === k.value) return
        player(w).play()
        cancel(warmTimer)
        warmTimer = later(WARM_STOP_MS, () => {
          if (gen !== generation || w === k.value) return
          player(w).seek(0)
          player(w).pause()
        })
      })
    }

    if (geometry.value.platform !== 'ios' && hasVideo(next)) {
      later(SECOND_START_MS, () => {
        if (!isCurrent(c, gen)) return
        player(c).pause()
        player(c).play()
      })
    }

    isShowAllContent.value = false
    itemCurrent.value = 0
    if (flagOn(next.is_bounty)) hooks.refreshGifts?.(next)
    // The seconds are the post left's from now on; the request waits until the new post has started.
    const sendLog = takeVisit(o)
    later(AFTER_START_MS, () => afterStart(gen, sendLog))
    hooks.closeGiftPopups?.()
    isVideo.value = hasVideo(next)
    hooks.resetWish?.(next)
    later(WISH_OFFER_MS, () => {
      if (gen === generation) hooks.offerWish?.(next)
    })
    const current = dataList.value[k.value]
    if (current) hooks.monitor?.(current.user_uuid)
    if (current) hooks.postChanged?.(current)
  }

  // Runs after k is set and before the next render.
  watch(k, (c, o) => changed(c, o), { flush: 'sync' })
  // The first list's cells are marked from the start.
  remark()

  // ── Scroll settle ──────────────────────────────────────────────────────
  function scrolls(event: PagerScrollEvent) {
    isDragging.value = event.isDragging
    contentOffset.value = { ...event.contentOffset }
    hooks.closeWish?.()
    if (event.isDragging) return
    const n = Math.floor(Math.abs(event.contentOffset.y) / geometry.value.settleHeight + 0.5)
    if (n === k.value) {
      isScrollable.value = true
      return
    }
    isScrollable.value = false
    cancel(settleTimer)
    const gen = generation
    settleTimer = later(SETTLE_MS, () => {
      settleTimer = undefined
      const post = gen === generation ? dataList.value[n] : undefined
      if (post) {
        k.value = n
        patch(post, { state: 'play' })
      }
      isScrollable.value = true
    })
  }

  // ── Taps ───────────────────────────────────────────────────────────────
  function tapVideoHover(state: PlayerPost['state']) {
    const post = currentPost.value
    if (!post) return
    patch(post, { isShowimage: false, isShowProgressBarTime: false })
    seek.ProgressBarOpacity = 0.5
    seek.dotWidth = 0
    touchNum.value += 1
    hooks.closeGiftPopups?.()
    const gen = generation
    later(TAP_WINDOW_MS, () => {
      const current = gen === generation ? dataList.value[k.value] : undefined
      if (current && touchNum.value === 1) {
        const pause = state === 'play' || state === 'continue'
        patch(current, { state: pause ? 'pause' : 'continue' })
        if (pause) player(k.value).pause()
        else player(k.value).play()
      } else if (current && touchNum.value >= 2) {
        hooks.doubleTap?.(current)
      }
      touchNum.value = 0
    })
  }

  /** A touch on a post's media while a tap is counted gives haptic feedback. */
  function touchstartHover() {
    if (touchNum.value < 1) return
    if (geometry.value.platform === 'ios') haptics.impact()
    else haptics.short()
  }

  // ── Seek bar ───────────────────────────────────────────────────────────
  function touchstart() {
    const post = currentPost.value
    if (!post) return
    seekMoved = false
    patch(post, { isShowimage: true, isShowProgressBarTime: true })
    seek.ProgressBarOpacity = 1
    seek.dotWidth = 10
  }

  function touchmove(x: number) {
    if (!currentPost.value) return
    const total = seek.timeNumber
    seek.currentPositions = x
    seek.percent = geometry.value.windowWidth ? x / geometry.value.windowWidth : 0
    seek.newTime = Math.max(0, seek.percent * total)
    seek.currenttimes = Math.floor(seek.newTime)
    seek.changeTime = timeText(seek.newTime)
    seekMoved = true
  }

  function touchend() {
    const post = currentPost.value
    if (!post) return
    // A touch that did not move has picked no time.
    if (seekMoved) {
      player(k.value).seek(seek.newTime)
      if (post.state === 'pause') {
        patch(post, { state: 'play' })
        player(k.value).play()
      }
    }
    seekMoved = false
    patch(post, { isShowProgressBarTime: false, isShowimage: false })
    seek.ProgressBarOpacity = 0.5
    seek.dotWidth = 0
  }

  function timeupdate(detail: { currentTime: number; duration: number }, index: number) {
    const post = dataList.value[index]
    if (index !== k.value || !post) return
    seek.timeNumber = Math.round(detail.duration) || 0
    seek.videoTime = rawTimeText(seek.timeNumber)
    seek.videoTimes = timeText(seek.timeNumber)
    seek.percent = seek.timeNumber ? detail.currentTime / seek.timeNumber : 0
    seek.currentPosition = geometry.value.windowWidth * seek.percent
    seek.changeTime = timeText(detail.currentTime)
    hooks.timeUpdate?.(detail.currentTime, post)
  }

  /** A post's player started playing. */
  function onPlay(index: number) {
    if (index === k.value) isVideo.value = true
  }

  function itemChange(current: number) {
    itemCurrent.value = current
  }

  function clearScreen() {
    isClearScreen.value = true
  }

  function recoveryScreen() {
    isClearScreen.value = false
  }

  // ── Watch time ─────────────────────────────────────────────────────────
  function startCounter() {
    stopCounter()
    counter = setInterval(() => (visit_time.value += 1), COUNTER_MS)
  }

  function stopCounter() {
    if (counter !== undefined) clearInterval(counter)
    counter = undefined
  }

  /** Counts only while the page is on screen and no log is on its way. */
  function resumeCounter() {
    if (pageShown && !logging) startCounter()
  }

  /**
   * Ends the count on the post at an index and answers how to send its log,
   * or nothing when there is none to send (the count then starts again).
   * Until the log is answered the counter stands still.
   */
  function takeVisit(index: number): (() => Promise<void>) | undefined {
    stopCounter()
    const post = dataList.value[index]
    const seconds = visit_time.value
    const visitLog = options.visitLog
    if (seconds < (options.visitLogFrom ?? 1) || !post || !visitLog) {
      visit_time.value = 0
      resumeCounter()
      return undefined
    }
    const userUuid = storage.get<string>(StorageKeys.userUuid)
    const body: VisitLogBody = {
      type_uuid: post.type_uuid,
      video_uuid: post.uuid,
      visit_time: String(seconds),
      type_value: post.type_value,
      video_id: post.id,
      ...(userUuid ? { user_uuid: userUuid } : {}),
    }
    logging = true
    return async () => {
      try {
        await visitLog(body)
      } catch (error) {
        // The seconds belong to the post left; a later log must not count them for another.
        logFailure('player visit log', error)
      }
      logging = false
      visit_time.value = Math.max(0, visit_time.value - seconds)
      resumeCounter()
    }
  }

  /** Sends the watch-time log of the post at an index. */
  async function logVisit(index: number) {
    await takeVisit(index)?.()
  }

  // ── Page lifecycle (the host calls these) ──────────────────────────────
  function load() {
    geometry.value = playerGeometry(system.info(), options.geometry)
    k.value = 0
    isVideoP.value = true
    pageShown = true
    startCounter()
  }

  function hidden() {
    pageShown = false
    const gen = generation
    later(HIDDEN_MS, () => {
      const post = gen === generation ? dataList.value[k.value] : undefined
      if (!post) {
        stopCounter()
        return
      }
      patch(post, { state: 'pause' })
      player(k.value).pause()
      isVideoP.value = false
      void logVisit(k.value)
    })
  }

  function shown() {
    pageShown = true
    if (counter === undefined) resumeCounter()
    const post = currentPost.value
    if (!post) return
    isVideoP.value = true
    patch(post, { state: 'play' })
    const gen = generation
    later(SHOWN_PLAY_MS, () => {
      if (isCurrent(k.value, gen)) player(k.value).play()
    })
  }

  onUnmounted(() => {
    for (const handle of timers) clearTimeout(handle)
    timers.clear()
    stopCounter()
  })

  return {
    geometry,
    coveredBottom,
    overlayBottom,
    dotsBottom,
    seekBand,
    dataList,
    k,
    p,
    currentPost,
    isVideoP,
    isScrollable,
    isDragging,
    contentOffset,
    isVideo,
    isClearScreen,
    isShowAllContent,
    itemCurrent,
    touchNum,
    visit_time,
    seekHeld,
    cell,
    isFilled,
    isDressed,
    seek,
    ...toRefs(seek),
    hooks,
    viewId,
    player,
    patch,
    updateData,
    refreshCommentNum,
    append,
    empty,
    listMark,
    sameList,
    arrival,
    followCheck,
    logVisit,
    scrolls,
    tapVideoHover,
    touchstartHover,
    touchstart,
    touchmove,
    touchend,
    timeupdate,
    onPlay,
    itemChange,
    clearScreen,
    recoveryScreen,
    load,
    hidden,
    shown,
  }
}

export type PlayerCore = ReturnType<typeof usePlayerCore>
