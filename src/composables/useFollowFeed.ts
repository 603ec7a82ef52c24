import { computed, nextTick, ref } from 'vue'
import { api } from '@/api'
import { isOk, okData } from '@/api/reply'
import { bus, haptics, logFailure, logged, nav, onHide, onLoad, onShow, onUnload, settings, share, type BusEvents } from '@/platform'
import type { Query } from '@/platform/query'
import { urlOf } from '@/routes'
import { usePermissionStore } from '@/store'
import { flagOn, hasVideo, usePlayerCore } from '@/composables/usePlayerCore'
import { usePostActions } from '@/composables/usePostActions'
import { useTeenMode } from '@/composables/useTeenMode'
import { provideGifts } from '@/components/giftBar/useGifts'
import { PLAYER_FULL_FIELDS, type PlayerPost, type VideoRecord } from '@/types/video'
import { toast } from '@/utils/page-tools'
import { isLoggedIn } from '@/utils/session'

/** Fixed room the feed leaves for its bottom bar under the seek bar. */
export const GIFT_BAR_H = 47
/** Shorter watches are not logged; the counter starts again. */
export const VISIT_LOG_FROM = 6
const FIRST_PLAY_MS = 200
const PRELOAD_LOOK_MS = 50
const PRELOAD_STOP_MS = 800

/** The native page, or its web-view twin under the bottom bar. */
export type FollowFeedForm = 'page' | 'webview'

/** What "保存到手机" does with a post. */
export type DownloadPlan = 'refused' | 'video' | 'images' | 'nothing'

export const DOWNLOAD_REFUSED_TEXT = '作者未开启下载权限'

/** A post whose author switched downloads off is refused; a post without the field may be saved. */
export function downloadPlan(post: Pick<VideoRecord, 'down_status' | 'video_address' | 'imgs'> | undefined): DownloadPlan {
  if (!post) return 'nothing'
  if (post.down_status !== undefined && post.down_status !== null && String(post.down_status) !== '' && Number(post.down_status) === 0) return 'refused'
  if (hasVideo(post)) return 'video'
  return post.imgs?.length ? 'images' : 'nothing'
}

/** The post as the share poster page takes it in its `data` key. */
export function posterPageData(post: PlayerPost): string {
  return JSON.stringify(post).replace(/%/g, '%25')
}

/**
 * The feed of new posts by the users the viewer follows, on the player core:
 * one list read on load, no paging, no refresh.
 */
export function useFollowFeed(form: FollowFeedForm = 'page') {
  const core = usePlayerCore({
    geometry: { settleHeight: (itemHeight) => itemHeight },
    visitLogFrom: VISIT_LOG_FROM,
    // This log names the post by its uuid only.
    visitLog: ({ video_id: _id, ...body }) => api.videoVisitLogsCreate(body),
  })
  const base = usePostActions(core)
  const teen = useTeenMode({ readOn: 'manual' })
  const permissions = usePermissionStore()
  const gifts = provideGifts({ post: core.currentPost, toPage: base.toPage })

  /** Posts in the trends reply; undefined until it came (and for a post opened alone). */
  const videoLength = ref<number>()
  const giftBarH = ref(0)
  const placeholder = ref('')
  const alone = ref(false)
  const wxCode = ref('')
  const isPoster = ref(false)
  const posterUrl = ref('')

  const hasPosts = computed(() => core.dataList.value.length > 0)

  core.hooks.monitor = base.monitor
  core.hooks.postChanged = (post) => {
    gifts.onPostChanged(post)
    if (isLoggedIn()) core.followCheck()
    actions.activityOrdersIsSign()
    void nextTick(() => (giftBarH.value = GIFT_BAR_H))
  }

  // ── Sources ────────────────────────────────────────────────────────────
  async function userTrendsList() {
    const reply = await api.userTrendsList({ full_fields: PLAYER_FULL_FIELDS })
    const records = isOk(reply) && Array.isArray(reply.data) ? (reply.data as VideoRecord[]) : []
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
      giftBarH.value = GIFT_BAR_H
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
    const record = okData(await api.shopVideosRead({ condition: { uuid }, full_fields: PLAYER_FULL_FIELDS }))
    if (!record) return
    core.append([record])
    const post = core.dataList.value[0]
    base.monitor(post.user_uuid)
    actions.activityOrdersIsSign()
    giftBarH.value = GIFT_BAR_H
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

  /** A long description only unfolds here. */
  function toggleDescription() {
    core.isShowAllContent.value = !core.isShowAllContent.value
  }

  async function videosRetweet(post: PlayerPost) {
    const reply = await api.videosRetweet({ uuid: post.uuid })
    if (isOk(reply)) core.patch(post, { retweet_num: Number(post.retweet_num ?? 0) + 1 })
  }

  /** The page: one share counted, then the share poster page. */
  async function sharePage(post: PlayerPost) {
    await videosRetweet(post)
    await nav.open(urlOf('shopPage/videoInfo/videoShare', { data: posterPageData(post) }))
  }

  async function quotientWxcode(post: PlayerPost) {
    const reply = await api.quotientWxcode({ page: 'shopPage/videoInfo/videoInfo', scene: `option=0&typeValue=XQFC&video_uuid=${post.uuid}` })
    if (!isOk(reply)) return false
    wxCode.value = String(reply.data ?? '')
    isPoster.value = true
    return true
  }

  /** The twin: the share sheet opens with a fresh poster code. */
  async function shareSheet(post: PlayerPost) {
    base.shareVideoData.value = post
    base.isShare.value = true
    // A poster of an earlier share must not go out with this one.
    posterUrl.value = ''
    wxCode.value = ''
    await quotientWxcode(post)
  }

  /** "保存海报" always asks for a fresh code. */
  async function savePoster() {
    const post = base.shareVideoData.value
    if (post) await quotientWxcode(post)
  }

  function posterClose() {
    isPoster.value = false
  }

  function shareClose() {
    base.shareClose()
    isPoster.value = false
  }

  /** "保存到手机": the author's choice first, then the storage permission, as the core asks it. */
  async function uploadVideo(): Promise<DownloadPlan> {
    const post = base.shareVideoData.value
    const plan = downloadPlan(post)
    if (plan === 'refused') {
      toast(DOWNLOAD_REFUSED_TEXT)
      return plan
    }
    if (plan === 'nothing' || !post) return plan
    const granted = await permissions.requestPermissions('READ_EXTERNAL_STORAGE')
    if (granted !== 1) return 'nothing'
    return plan
  }

  function wxShare(scene: 'WXSceneSession') {
    const post = base.shareVideoData.value
    if (!post) return
    const image = hasVideo(post) ? `${post.video_address}?vframe/jpg/offset/0/imageView2/1/w/100/h/100/q/100` : `${post.thum}?imageView2/1/w/100/h/100/q/100`
    share
      .share({
        provider: 'weixin',
        scene,
        type: 5,
        title: post.desc ?? '',
        imageUrl: image,
        miniProgram: {
          id: settings.miniProgramId,
          path: `shopPage/videoInfo/videoInfo?video_uuid=${encodeURIComponent(post.uuid)}&option=0&typeValue=XQFC&page_num=1`,
          type: 0,
          webUrl: settings.webHost,
        },
      })
      .catch(logged('follow feed share card'))
  }

  /** Moments take the poster of this share only: none is drawn yet, none goes out. */
  function wxShareTimeline() {
    if (!posterUrl.value) return toast('海报生成中，请稍后')
    share.share({ provider: 'weixin', scene: 'WXSceneTimeline', type: 2, imageUrl: posterUrl.value }).catch(logged('follow feed moments'))
  }

  function videoReport() {
    const post = base.shareVideoData.value
    if (post) nav.open(urlOf('shopPage/VideoReport/VideoReport', { uuid: post.uuid })).catch(logged('follow feed report'))
  }

  function goBack() {
    nav.back(1).catch(logged('follow feed back'))
  }

  const actions = {
    ...base,
    userFollow: (isFollow: unknown) => userFollow(isFollow).catch((error: unknown) => logFailure('follow feed follow', error)),
    toggleDescription,
    share: (post: PlayerPost) =>
      (form === 'page' ? sharePage(post) : shareSheet(post)).catch((error: unknown) => logFailure('follow feed share', error)),
    shareClose,
  }

  // ── Events of other pages ──────────────────────────────────────────────
  const listeners: { [K in 'updateData' | 'sendMsg' | 'closeScrollview']: (event: BusEvents[K]) => void } = {
    updateData: (event) => {
      const post = core.currentPost.value
      if (!post) return
      core.patch(post, {
        ...(event.is_thumb !== undefined ? { is_thumb: Number(event.is_thumb) === 1 ? 1 : 0 } : {}),
        ...(event.thumbs !== undefined ? { thumbs: Number(event.thumbs) } : {}),
        ...(event.is_sign !== undefined ? { is_signs: Number(event.is_sign) } : {}),
        ...(event.is_make !== undefined ? { is_makes: Number(event.is_make) } : {}),
      })
    },
    sendMsg: ({ msg }) => {
      const post = core.currentPost.value
      if (msg !== 'ok' || !post) return
      api
        .shopVideosRead({ condition: { uuid: post.uuid } })
        .then((reply) => {
          const record = okData(reply)
          if (record) core.patch(post, { comment_num: record.comment_num })
        })
        .catch(logged('follow feed comment count'))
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
  onLoad((query: Query) => {
    core.load()
    const uuid = typeof query.video_uuid === 'string' ? query.video_uuid : ''
    if (uuid) getVideoRead(uuid).catch(logged('follow feed post'))
    else userTrendsList().catch(logged('follow feed trends'))
    getkeywordsAll().catch(logged('follow feed comment hint'))
    listen()
  })

  onShow(() => {
    void teen.read()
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
    wxCode,
    isPoster,
    posterUrl,
    hasPosts,
    form,
    userTrendsList,
    getVideoRead,
    quotientWxcode,
    posterClose,
    savePoster,
    uploadVideo,
    wxShare,
    wxShareTimeline,
    videoReport,
    videosRetweet,
    goBack,
  }
}

export type FollowFeed = ReturnType<typeof useFollowFeed>
