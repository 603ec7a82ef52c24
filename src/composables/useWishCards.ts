import { computed, reactive, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk, okData } from '@/api/reply'
import { logged, storage, ui, type ShareScene } from '@/platform'
import type { WishConfig } from '@/types/home'
import { StorageKeys } from '@/utils/storage-keys'
import { postPictures, wishShareLink, type SharedPost } from '@/utils/share-links'
import { countShare, sent } from './usePostShare'
import { passesSensitiveWordCheck } from './sensitiveWords'

const OFFER_AFTER_SECONDS = 3
const PREVIEW_COPY_MS = 500
export const EMPTY_WISH = '请先输入你想要表达的内容'

/**
 * Wish cards of popular posts: the popup that opens once per installation
 * three seconds into a popular video, the preview line and the wish shares.
 */
export function useWishCards() {
  const wishVideo = shallowRef<WishConfig>({})
  const current = shallowRef<SharedPost>()
  const flags = reactive({
    isBenediction: false,
    isBenedictionBox: true,
    isBenedictionTime: false,
    isShowBarrageBox: false,
    isPreviewBlessing: false,
  })
  const benedictionValue = ref('')
  const benedictionValue2 = ref('')

  const wishesOn = computed(() => Number(wishVideo.value.is_open_wish_video) === 1)
  const popupShown = computed(() => flags.isShowBarrageBox || (wishesOn.value && flags.isBenediction && flags.isBenedictionBox && flags.isBenedictionTime))

  async function readConfig() {
    const reply = await api.configsWishRead({ type_value: 'VIDEO_CONFIG' }).catch(logged('wish settings'))
    const data = okData(reply)
    if (isOk(reply) && data) wishVideo.value = data
  }

  /** A new current post: the popup may come again, the manual box and the preview close. */
  function reset(post: SharedPost) {
    current.value = post
    flags.isBenedictionBox = true
    flags.isShowBarrageBox = false
    flags.isPreviewBlessing = false
  }

  /** 300 ms after a post became current or a list arrived: whether it is a popular post. */
  function offer(post: SharedPost) {
    current.value = post
    flags.isBenediction = post.type_value === 'POPULARITY'
  }

  /** The list arrived: the popup may come for its current post. */
  function arrival(post: SharedPost | undefined) {
    if (post) current.value = post
    flags.isBenedictionBox = true
  }

  /** Any scroll of the pager closes the popup. */
  function close() {
    flags.isBenedictionBox = false
    flags.isBenedictionTime = false
    flags.isShowBarrageBox = false
  }

  /** The pull-to-refresh reload started. */
  function pullRefresh() {
    flags.isBenedictionBox = true
    flags.isShowBarrageBox = false
    flags.isPreviewBlessing = false
  }

  /** A progress report of the current post's video. */
  function progress(currentTime: number) {
    if (!wishesOn.value) {
      flags.isBenedictionTime = false
      return
    }
    if (storage.get(StorageKeys.onceShowBenediction)) return
    if (currentTime >= OFFER_AFTER_SECONDS && flags.isBenediction) {
      flags.isBenedictionTime = true
      storage.set(StorageKeys.onceShowBenediction, true)
    } else flags.isBenedictionTime = false
  }

  /** The wish button of the gift strip. */
  function toggleByButton() {
    if (flags.isBenedictionTime) {
      flags.isShowBarrageBox = false
      flags.isBenedictionTime = false
      flags.isBenedictionBox = false
      return
    }
    flags.isShowBarrageBox = !flags.isShowBarrageBox
  }

  async function preview() {
    const text = benedictionValue.value
    if (!text) return ui.toast(EMPTY_WISH)
    if (!(await passesSensitiveWordCheck(text))) return
    flags.isPreviewBlessing = !flags.isPreviewBlessing
    setTimeout(() => (benedictionValue2.value = text), PREVIEW_COPY_MS)
  }

  async function send(scene: ShareScene) {
    const text = benedictionValue.value
    if (!text) return ui.toast(EMPTY_WISH)
    const post = current.value
    if (!post) return
    if (!(await passesSensitiveWordCheck(text))) return
    const title = wishVideo.value.wish_video_title ?? ''
    const href = wishShareLink(post.uuid, text, title)
    const imageUrl = postPictures(post).firstPictureThumbnail
    const request =
      scene === 'WXSceneSession'
        ? { provider: 'weixin' as const, scene, type: 0 as const, title, summary: text, href, imageUrl }
        : { provider: 'weixin' as const, scene, type: 0 as const, title, href, imageUrl }
    // Once handed to WeChat, whatever it answers, the wish becomes a barrage and counts as a share.
    await sent(request, 'wish share')
    const reply = await api.videoLowsBarrage({ video_uuid: post.uuid, barrage: text }).catch(logged('wish barrage'))
    if (reply) await countShare(post)
  }

  function setText(text: string) {
    benedictionValue.value = text
  }

  /** What the player core calls at its moments. */
  const playerHooks = {
    resetWish: reset,
    offerWish: offer,
    closeWish: close,
    timeUpdate: (currentTime: number) => progress(currentTime),
  }

  return {
    wishVideo,
    current,
    flags,
    benedictionValue,
    benedictionValue2,
    wishesOn,
    popupShown,
    readConfig,
    reset,
    offer,
    arrival,
    close,
    pullRefresh,
    progress,
    toggleByButton,
    setText,
    preview,
    send,
    playerHooks,
  }
}

export type WishCards = ReturnType<typeof useWishCards>
