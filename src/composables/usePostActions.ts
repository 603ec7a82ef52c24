import { nextTick, reactive, ref } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage } from '@/api/reply'
import { sending } from '@/api/sendFailure'
import { haptics, location, logFailure, logged, nav, onHide, system } from '@/platform'
import { escapeHtml } from '@/platform/sanitize'
import { to, urlOf } from '@/routes'
import { VideoKinds, type PlayerPost } from '@/types/video'
import { toast } from '@/utils/page-tools'
import { sessionUserUuid } from '@/utils/session'
import { presentText, recordOf, textOf } from '@/utils/values'
import { flagOn, type PlayerCore } from './usePlayerCore'

/** Descriptions longer than this get "展开". */
export const DESC_FOLD_LENGTH = 55
/** Descriptions longer than this open their page instead of unfolding. */
export const DESC_PAGE_LENGTH = 350
const LOW_NOTICE_MS = 1500
/** iOS starts an animation only after its view has been laid out. */
const IOS_ANIMATION_DELAY_MS = 200

export type AnimationAction = 'play' | 'pause' | 'stop'

/** The comment sheet, as a page that shows it calls it through its ref. */
export interface CommentSheetHandle {
  getnewpinlun(videoUuid: string, authorUuid: string): void
  focus(): void
}

/**
 * The overlays that later work adds to a player page: each is called when its
 * control is tapped; a page without one leaves it out.
 */
export interface PostOverlayOpeners {
  /** The share sheet opens for the post. */
  share?(post: PlayerPost): void
}

const viewerUuid = sessionUserUuid

/** The post was written by the viewer. */
export function isOwnPost(post: Pick<PlayerPost, 'user_uuid'> | undefined): boolean {
  const viewer = viewerUuid()
  return !!post && viewer !== '' && post.user_uuid === viewer
}

/** A read behind an action (the sign-up state) that fails changes nothing on screen; it is only logged. */
function guarded<A extends unknown[]>(where: string, run: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  return (...args: A) => run(...args).catch((error: unknown) => logFailure(where, error))
}

function warnNotOpened(where: string) {
  return (error: unknown) => logFailure(where, error)
}

/** Where a player page's description differs from the feed tab's. */
export interface DescriptionForm {
  /** Longer descriptions open their page instead of unfolding; none: they only unfold. */
  pageLength?: number
  /** The category link needs the category's name as well as its uuid. */
  topicNeedsName?: boolean
  /** The block's width in 1/750 of the screen; full width without it. */
  width?: number
}

/** The description as the rich-text view shows it: escaped text, then the topic links. */
export function richNodes(post: Pick<PlayerPost, 'desc' | 'type_uuid' | 'type_info' | 'hot_title'>, form: DescriptionForm = {}): string {
  const link = (text: string, href: string) => `<a href="${escapeHtml(href)}" style="color:#8fd3ff;text-decoration:none">#${escapeHtml(text)}</a>`
  // Fields of another kind than the post says (a name that is a number or an object) link as their text or not at all.
  const parts = [escapeHtml(textOf(post.desc) ?? ''), ' ']
  const typeUuid = presentText(post.type_uuid)
  const hotTitle = presentText(post.hot_title)
  const typeName = textOf(recordOf(post.type_info)?.name) ?? ''
  if (typeUuid && (typeName || !form.topicNeedsName)) parts.push(link(typeName, to.videoSearch({ typeUuid })))
  if (hotTitle) parts.push(link(hotTitle, to.videoSearch({ hot_title: hotTitle })))
  const width = form.width === undefined ? '100%' : `${system.rpx(form.width)}px`
  return `<div style="width:${width};font-size:${system.rpx(26)}px;color:#fff">${parts.join('')}</div>`
}

/**
 * The operations of the action column and the information block of a
 * full-screen player page: like, collect, dislike, follow, and the jumps to
 * homes, goods, live rooms, details, topics and the map.
 */
export function usePostActions(core: PlayerCore, openers: PostOverlayOpeners = {}, description: DescriptionForm = { pageLength: DESC_PAGE_LENGTH }) {
  const like = reactive({ hidden: false, action: 'stop' as AnimationAction })
  const follow = reactive({ hidden: false, action: 'stop' as AnimationAction })
  const isLowModal = ref(false)
  const showComment = ref(false)
  const showTab = ref(false)
  // Every item of the bottom menu opens another page: coming back, the player shows it closed, so
  // that the first tap there is not spent on a menu left open over it.
  onHide(() => (showTab.value = false))
  const isShare = ref(false)
  const shareVideoData = ref<PlayerPost>()
  const isAuthors = ref(false)
  const authorId = ref('')
  const commentSheet = ref<CommentSheetHandle>()
  let lowTimer: ReturnType<typeof setTimeout> | undefined

  function toggle(animation: { action: AnimationAction }) {
    const flip = () => (animation.action = animation.action === 'play' ? 'pause' : 'play')
    if (system.info().platform === 'ios') setTimeout(flip, IOS_ANIMATION_DELAY_MS)
    else flip()
  }

  // Like and collect apply a reply only while the flag still has the value it had when asked.
  async function cLike(post: PlayerPost) {
    if (!flagOn(post.is_like)) {
      const reply = await api.videoLikes({ video_uuid: post.uuid })
      if (!isOk(reply) || flagOn(post.is_like)) return
      core.patch(post, { is_like: 1, like: Number(post.like) + 1 })
      like.hidden = true
      toggle(like)
    } else {
      const reply = await api.videoLikesCancel({ video_uuid: post.uuid })
      if (!isOk(reply) || !flagOn(post.is_like)) return
      core.patch(post, { is_like: 0, like: Number(post.like) - 1 })
    }
  }

  function likeEnd() {
    like.action = 'stop'
    like.hidden = false
  }

  async function clickThumbs(post: PlayerPost) {
    if (!flagOn(post.is_thumb)) {
      const reply = await api.videoThumbsthumb({ video_uuid: post.uuid })
      if (!isOk(reply) || flagOn(post.is_thumb)) return
      core.patch(post, { is_thumb: 1, thumbs: Number(post.thumbs ?? 0) + 1 })
      toast(replyMessage(reply))
    } else {
      const reply = await api.videoThumbsCancel({ video_uuid: post.uuid })
      if (!isOk(reply) || !flagOn(post.is_thumb)) return
      core.patch(post, { is_thumb: 0, thumbs: Number(post.thumbs ?? 0) - 1 })
      toast(replyMessage(reply))
    }
  }

  async function videoLows(post: PlayerPost) {
    if (!flagOn(post.is_low)) {
      const reply = await api.videoLows({ video_uuid: post.uuid })
      if (!isOk(reply)) return
      core.patch(post, { is_low: 1 })
      clearTimeout(lowTimer)
      isLowModal.value = true
      lowTimer = setTimeout(() => (isLowModal.value = false), LOW_NOTICE_MS)
    } else {
      const reply = await api.videoCancel({ video_uuid: post.uuid })
      if (isOk(reply)) core.patch(post, { is_low: 0 })
    }
  }

  /** Every loaded post of that author takes the follow state. */
  function markAuthor(authorUuid: string, isFollow: 0 | 1) {
    for (const post of core.dataList.value) if (post.user_uuid === authorUuid) core.patch(post, { is_follow: isFollow })
  }

  /** `guanzhu` follows the current post's author; `quguan` (the followed mark) unfollows. */
  async function userFollow(_isFollow: unknown, kind: 'guanzhu' | 'quguan') {
    const author = core.currentPost.value?.user_uuid
    if (!author) return
    if (kind === 'quguan') {
      const reply = await api.userFollowsCancel({ follow_user_uuid: author })
      if (isOk(reply)) markAuthor(author, 0)
      else toast(replyMessage(reply, '操作失败'))
      return
    }
    const reply = await api.userFollowsFollowt({ follow_user_uuid: author })
    if (!isOk(reply)) {
      toast(replyMessage(reply, '关注失败'))
      return
    }
    haptics.short()
    follow.hidden = true
    markAuthor(author, 1)
    toggle(follow)
  }

  function followEnd() {
    follow.action = 'stop'
    follow.hidden = false
  }

  /** Opens a user's home page, or goes back to it when it is the page below. */
  function openHome(userUuid: string) {
    const pages = nav.pages()
    const previous = pages.length > 1 ? pages[pages.length - 2] : undefined
    if (userUuid === viewerUuid() && userUuid !== '') {
      if (previous?.route === 'myHomePage/myHomePage/myHomePage') return void nav.back(1).catch(warnNotOpened('player home back'))
      return void nav.open(urlOf('myHomePage/myHomePage/myHomePage')).catch(warnNotOpened('player own home'))
    }
    if (previous?.route === 'myHomePage/OthersHomePage/OthersHomePage' && previous.options.uuid === userUuid) {
      return void nav.back(1).catch(warnNotOpened('player home back'))
    }
    nav.open(urlOf('myHomePage/OthersHomePage/OthersHomePage', { uuid: userUuid })).catch(warnNotOpened('player others home'))
  }

  function tozuozhe() {
    const post = core.currentPost.value
    if (post) openHome(post.user_uuid)
  }

  function toPage(row: { user_uuid: string }) {
    openHome(row.user_uuid)
  }

  function mapFun(post: PlayerPost, event?: Event) {
    event?.stopPropagation()
    if (!post.address || !post.latitude) return
    location
      .open({ latitude: Number(post.latitude), longitude: Number(post.longitude), name: post.address, address: post.address })
      .catch(logged('player map'))
  }

  function goGoods(videoUuid: string) {
    const post = core.currentPost.value
    const goodsUuid = post?.goods_uuid || post?.goods_info?.uuid
    if (!goodsUuid) return
    nav.open(to.goodsDetail({ uuid: goodsUuid, video_uuid: videoUuid })).catch(warnNotOpened('player goods'))
  }

  function toLive(post: PlayerPost) {
    const live = post.shop_live_info?.uuid
    if (!live) return
    nav.open(to.liveRoom({ live_log_uuid: live, uuid: post.shop_uuid || live })).catch(warnNotOpened('player live'))
  }

  function jumpVideoRead(uuid: string) {
    nav.open(urlOf('myPage/videoDetails/videoDetails', { uuid }), { animation: 'fade-in' }).catch(warnNotOpened('player detail'))
  }

  function toggleDescription(post: PlayerPost) {
    if (description.pageLength !== undefined && (post.desc ?? '').length > description.pageLength) {
      if (post.type_value === VideoKinds.COMMISSION) goGoods(post.uuid)
      else jumpVideoRead(post.uuid)
      return
    }
    core.isShowAllContent.value = !core.isShowAllContent.value
  }

  function toComment(index: number, mode: '' | 'emo' = '') {
    const post = core.dataList.value[index]
    if (!post) return
    showComment.value = true
    void nextTick(() => {
      commentSheet.value?.getnewpinlun(post.uuid, post.user_uuid)
      if (mode === 'emo') commentSheet.value?.focus()
    })
  }

  function closeScrollview() {
    showComment.value = false
  }

  function monitor(authorUuid: string) {
    const viewer = viewerUuid()
    if (viewer) isAuthors.value = authorUuid === viewer
    authorId.value = authorUuid
  }

  async function activityOrdersIsSign() {
    const post = core.currentPost.value
    if (!post) return
    const data = okData(await api.activityOrdersIsSign({ video_uuid: post.uuid, video_user_uuid: post.user_uuid }))
    if (data) core.patch(post, { is_signs: Number(data.is_sign) || 0, is_makes: Number(data.is_make) || 0 })
  }

  function clickFootbarBtn(kind: string, ownPost: boolean) {
    if (ownPost) {
      nav.open(urlOf('myPage/supplyAndDemand/supplyAndDemand', { type_value: kind })).catch(warnNotOpened('player sign-ups'))
      return
    }
    const post = core.currentPost.value
    if (post && (kind === VideoKinds.REQUIRE || kind === VideoKinds.SERVICE)) jumpVideoRead(post.uuid)
  }

  function onShowTab() {
    showTab.value = !showTab.value
  }

  function share(post: PlayerPost) {
    shareVideoData.value = post
    isShare.value = true
    openers.share?.(post)
  }

  function shareClose() {
    isShare.value = false
  }

  return {
    like,
    follow,
    isLowModal,
    showComment,
    showTab,
    isShare,
    shareVideoData,
    isAuthors,
    authorId,
    commentSheet,
    cLike: sending(cLike, 'player like'),
    likeEnd,
    clickThumbs: sending(clickThumbs, 'player collect'),
    videoLows: sending(videoLows, 'player dislike'),
    userFollow: sending(userFollow, 'player follow'),
    followEnd,
    markAuthor,
    tozuozhe,
    toPage,
    mapFun,
    richNodes: (post: PlayerPost) => richNodes(post, description),
    toggleDescription,
    goGoods,
    toLive,
    jumpVideoRead,
    toComment,
    closeScrollview,
    monitor,
    activityOrdersIsSign: guarded('player sign-up state', activityOrdersIsSign),
    clickFootbarBtn,
    onShowTab,
    share,
    shareClose,
  }
}

export type PostActions = ReturnType<typeof usePostActions>
