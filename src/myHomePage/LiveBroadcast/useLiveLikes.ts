import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { sending } from '@/api/sendFailure'
import type { LiveBroadcast } from './useLiveBroadcast'

export const DOUBLE_TAP_MS = 500
export const HEARTS_CLEARED_MS = 4000
export const BURST_END_MS = 1000
export const BANNER_CHECK_MS = 3000
export const BANNER_SHOWN_MS = 3000
/** The like button's count reaches the platform this long after its last tap. */
export const LIKES_SENT_MS = 1000
/** A burst of at least this many likes is announced in the chat; the banner needs five. */
export const ANNOUNCED_BURST = 10
export const BANNER_BURST = 5
/** A heart's corner stands this far above and left of the finger. */
const HEART_OFFSET = 50

/** The angles a heart is turned by; an index from 1 to 10 (0 only for a fraction of exactly 0). */
export const HEART_ANGLES = [5, -5, 10, -10, 10, 0, 0, -15, 15, -20, 20] as const

export interface Heart {
  id: number
  left: number
  top: number
  angle: number
}

export interface TapPoint {
  x: number
  y: number
}

/** What the like button offers the page. */
export interface LikeButtonHandle {
  play(point: TapPoint): void
}

/**
 * The taps on the live picture: a double tap and every quick tap after it is
 * a like with a heart at the finger, a burst's count shows in the banner and,
 * from ten, in the chat. Every timer is this page's own.
 */
export function useLiveLikes(room: Pick<LiveBroadcast, 'state' | 'needsLogin' | 'sendEntry' | 'isLeft'>, likeButton: () => LikeButtonHandle | undefined, random = Math.random) {
  const hearts = shallowRef<Heart[]>([])
  const likesNum = ref(0)
  const userlikenum = ref(0)
  const userlikeShow = ref(false)
  /** The viewer's taps on the like button. */
  const like = ref(0)
  let taps = 0
  let nextHeart = 0
  const timers = new Map<string, ReturnType<typeof setTimeout>>()

  function restart(name: string, ms: number, run: () => void) {
    const running = timers.get(name)
    if (running !== undefined) clearTimeout(running)
    timers.set(
      name,
      setTimeout(() => {
        timers.delete(name)
        run()
      }, ms),
    )
  }

  const bannerShown = computed(() => userlikeShow.value && userlikenum.value >= BANNER_BURST)

  function endBurst() {
    userlikenum.value = likesNum.value
    likesNum.value = 0
    // A later burst's end takes the place of this check: only the later count is told.
    restart('check', BANNER_CHECK_MS, () => {
      if (likesNum.value !== 0 || room.isLeft()) return
      userlikeShow.value = true
      restart('banner', BANNER_SHOWN_MS, () => (userlikeShow.value = false))
      if (userlikenum.value >= ANNOUNCED_BURST) void room.sendEntry('likeNums', String(userlikenum.value))
    })
  }

  function likeTap(point: TapPoint) {
    likesNum.value += 1
    const angle = HEART_ANGLES[Math.ceil(random() * 10)] ?? 0
    nextHeart += 1
    hearts.value = [...hearts.value, { id: nextHeart, left: point.x - HEART_OFFSET, top: point.y - HEART_OFFSET, angle }]
    restart('hearts', HEARTS_CLEARED_MS, () => (hearts.value = []))
    likeButton()?.play(point)
    restart('burst', BURST_END_MS, endBurst)
  }

  /** A tap on the picture: the second of a double tap, and every quick one after it, likes. */
  function tap(point: TapPoint) {
    if (room.needsLogin()) return
    taps += 1
    restart('window', DOUBLE_TAP_MS, () => (taps = 0))
    if (taps >= 2) likeTap(point)
  }

  const sendLikes = sending(() => api.shopLiveLikes({ shop_live_log_uuid: room.state.channelName, like_num: like.value }), 'live overlay: likes')

  function likeButtonTap() {
    if (room.needsLogin()) return
    like.value += 1
    restart('likes', LIKES_SENT_MS, () => void sendLikes())
  }

  function stop() {
    // Likes not yet counted at the platform go now.
    if (timers.has('likes')) void sendLikes()
    for (const timer of timers.values()) clearTimeout(timer)
    timers.clear()
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { hearts, likesNum, userlikenum, userlikeShow, bannerShown, like, tap, likeButtonTap, stop }
}
