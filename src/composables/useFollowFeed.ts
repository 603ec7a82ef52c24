import { computed, nextTick, ref } from 'vue'
import { api } from '@/api'
import { sending } from '@/api/sendFailure'
import { isOk, okData, rowsOf } from '@/api/reply'
import { bus, haptics, logFailure, logged, measure, nav, onHide, onLoad, onShow, onUnload, type BusEvents } from '@/platform'
import type { Query } from '@/platform/query'
import { flagOn, hasVideo, usePlayerCore } from '@/composables/usePlayerCore'
import { usePostActions } from '@/composables/usePostActions'
import { usePostShare } from '@/composables/usePostShare'
import { useTeenMode } from '@/composables/useTeenMode'
import { provideGifts } from '@/components/giftBar/useGifts'
import { PLAYER_FULL_FIELDS, type PlayerPost, type VideoRecord } from '@/types/video'
import { isLoggedIn } from '@/utils/session'
import { recordOf, routeReader } from '@/utils/values'

/** Fixed room the feed leaves for its bottom bar under the seek bar. */
export const GIFT_BAR_H = 47
/** The description's width, in 1/750 of the screen. */
const DESC_WIDTH = 550
/** Shorter watches are not logged; the counter starts again. */
export const VISIT_LOG_FROM = 6
const FIRST_PLAY_MS = 200
const PRELOAD_LOOK_MS = 50
const PRELOAD_STOP_MS = 800

/** The native page, or its web-view twin under the bottom bar. */
export type FollowFeedForm = 'page' | 'webview'

/** None of the app's own openers names a post; a link may, and then the feed shows that post alone. */
export const readFollowFeedRoute = routeReader({ video_uuid: 'text' })

/**
 * The feed of new posts by the users the viewer follows, on the player core:
 * one list read on load, no paging, no refresh.
 */
export function useFollowFeed(form: FollowFeedForm = 'page', { box }: { box?: () => Element | undefined } = {}) {
  const core = usePlayerCore({
    geometry: {
      settleHeight: (itemHeight) => itemHeight,
      // The twin fills what its page's bar leaves above it; the bar keeps clear of the phone's bottom edge.
      screen:
        form === 'webview'
          ? (info) => {
              const element = box?.()
              const height = element ? measure.rect(element)?.height : undefined
              return { ...info, windowHeight: height || info.windowHeight, safeAreaInsets: { ...info.safeAreaInsets, bottom: 0 } }
            }
          : undefined,
    },
    visitLogFrom: VISIT_LOG_FROM,
    // This log names the post by its uuid only.
    visitLog: ({ video_id: _id, ...body }) => api.videoVisitLogsCreate(body),
  })
  // A long description only unfolds here; the category link needs its name.
  const base = usePostActions(core, {}, { topicNeedsName: true, width: DESC_WIDTH })
  const teen = useTeenMode({ readOn: 'manual' })
  const gifts = provideGifts({ post: core.currentPost, toPage: base.toPage })
  const postShare = usePostShare({ playerKind: () => 'XQFC' })

  /** Posts in the trends reply; undefined until it came (and for a post opened alone). */
  const videoLength = ref<number>()
  const giftBarH = ref(0)
  const placeholder = ref('')
  const alone = ref(false)

  const hasPosts = computed(() => core.dataList.value.length > 0)

  core.hooks.monitor = base.monitor
  core.hooks.closeGiftPopups = () => gifts.closeDetailPopups()
  core.hooks.postChanged = (post) => {
    gifts.onPostChanged(post)
    if (isLoggedIn()) core.followCheck()
    actions.activityOrdersIsSign()
    getTabBarH()
  }

  /**
   * The room under the seek bar: fixed on the page; the twin measures the bar
   * it shows (the gift strip of a gift post, else the comment bar) less 10 px,
   * and keeps the last height while that bar is not drawn.
   */
  function getTabBarH() {
    if (form === 'page') {
      void nextTick(() => (giftBarH.value = GIFT_BAR_H))
      return
    }
    void nextTick(() => {
      const post = core.currentPost.value
      const height = measure.rect(post && flagOn(post.is_bounty) ? '#giftBarList' : '#inputBoxW')?.height ?? 0
      if (height > 0) giftBarH.value = height - 10
    })
  }

  // ── Sources ────────────────────────────────────────────────────────────
  async function userTrendsList() {
    const reply = await api.userTrendsList({ full_fields: PLAYER_FULL_FIELDS })
    // A refusal, or data that is no list, is an empty feed; a row that is no post is left out.
    const records = rowsOf<VideoRecord>(reply)
    videoLength.value = records.length
    if (records.length === 0) return
    core.append(records)
    const mark = core.listMark()
    const first = core.dataList.value[0]
    core.patch(first, { state: 'play' })
    core.followCheck(0)
    base.monitor(first.user_uuid)
    setTimeout(() => {
      if (!core.sameList(mark)) return
      if (core.k.value === 0) core.player(0).play()
      getTabBarH()
      core.isVideo.value = hasVideo(core.currentPost.value)
    }, FIRST_PLAY_MS)
    // The first post's gifts and sign-up state are read at once, not only after a move.
    gifts.onPostChanged(first)
    actions.activityOrdersIsSign()
    if (core.dataList.value.length < 2) return
    setTimeout(() => {
      setTimeout(() => {
        if (!core.sameList(mark) || core.k.value === 1) return
        core.player(1).seek(0)
        core.player(1).pause()
      }, PRELOAD_STOP_MS)
    }, PRELOAD_LOOK_MS)
  }

  async function getVideoRead(uuid: string) {
    alone.value = true
    const record = recordOf(okData(await api.shopVideosRead({ condition: { uuid }, full_fields: PLAYER_FULL_FIELDS }))) as VideoRecord | undefined
    // A post that cannot be read shows the empty state, as an empty feed does.
    if (!record) return void (videoLength.value = 0)
    core.append([record])
    const post = core.dataList.value[0]
    base.monitor(post.user_uuid)
    actions.activityOrdersIsSign()
    getTabBarH()
    core.isVideo.value = hasVideo(post)
    void nextTick(() => gifts.onPostChanged(post))
  }

  async function getkeywordsAll() {
    const rows = okData(await api.getkeywordsAll({ map: { keyword_type: 'COMMENT' } }))
    const first = Array.isArray(rows) ? rows[0] : undefined
    if (first) placeholder.value = first.content
  }

  // ── Own actions ───────────────────────────────────────────────────────
  /** Follows the current post's author; there is no unfollow here. */
  async function userFollow(isFollow: unknown) {
    const post = core.currentPost.value
    if (!post || flagOn(isFollow) || flagOn(post.is_follow)) return
    const reply = await api.userFollowsFollowt({ follow_user_uuid: post.user_uuid })
    if (!isOk(reply)) return
    haptics.short()
    core.patch(post, { is_follow: 1 })
  }

  /** The page: one share counted, then the share poster page; the twin: the share sheet with the post's code poster. */
  function sharePost(post: PlayerPost) {
    postShare.open(post)
    if (form === 'page') return postShare.openPosterPage()
    return postShare.showPoster()
  }

  function goBack() {
    nav.back(1).catch(logged('follow feed back'))
  }

  const actions = {
    ...base,
    userFollow: sending(userFollow, 'follow feed follow'),
    share: (post: PlayerPost) => void Promise.resolve(sharePost(post)).catch((error: unknown) => logFailure('follow feed share', error)),
    shareClose: () => {
      postShare.close()
      postShare.poster.open = false
    },
  }

  // ── Events of other pages ──────────────────────────────────────────────
  const listeners: { [K in 'updateData' | 'sendMsg' | 'closeScrollview']: (event: BusEvents[K]) => void } = {
    updateData: (event) => core.updateData(event),
    sendMsg: ({ msg }) => {
      const post = core.currentPost.value
      if (msg !== 'ok' || !post) return
      core.refreshCommentNum(post, 'follow feed comment count')
    },
    closeScrollview: () => base.closeScrollview(),
  }

  let listening = false
  function listen() {
    if (listening) return
    listening = true
    bus.on('updateData', listeners.updateData)
    bus.on('sendMsg', listeners.sendMsg)
    bus.on('closeScrollview', listeners.closeScrollview)
  }

  function stopListening() {
    if (!listening) return
    listening = false
    bus.off('updateData', listeners.updateData)
    bus.off('sendMsg', listeners.sendMsg)
    bus.off('closeScrollview', listeners.closeScrollview)
  }

  // ── Page lifecycle ─────────────────────────────────────────────────────
  /** The feed could not be read at all (no reply): said, with a way to read it again. */
  const failed = ref(false)
  let aloneUuid: string | undefined

  function loadSource() {
    failed.value = false
    const read = aloneUuid ? getVideoRead(aloneUuid) : userTrendsList()
    read.catch((error: unknown) => {
      logFailure(aloneUuid ? 'follow feed post' : 'follow feed trends', error)
      failed.value = true
    })
  }

  onLoad((query: Query) => {
    core.load()
    aloneUuid = readFollowFeedRoute(query).video_uuid
    loadSource()
    getkeywordsAll().catch(logged('follow feed comment hint'))
    listen()
  })

  onShow(() => {
    void teen.read()
    if (form === 'webview') void postShare.readSettings()
    if (!hasPosts.value) return
    core.shown()
    actions.activityOrdersIsSign()
  })

  onHide(() => {
    if (hasPosts.value) core.hidden()
  })

  onUnload(stopListening)

  return {
    core,
    actions,
    teen,
    gifts,
    videoLength,
    giftBarH,
    placeholder,
    alone,
    postShare,
    hasPosts,
    failed,
    retry: loadSource,
    form,
    userTrendsList,
    getVideoRead,
    goBack,
  }
}
