import { nextTick, reactive, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk, okData } from '@/api/reply'
import { album, http, logFailure, logged, nav, poster, share, ui, type ShareRequest } from '@/platform'
import { image } from '@/platform/image'
import { urlOf } from '@/routes'
import { usePermissionStore } from '@/store'
import type { ShareImgContent } from '@/types/home'
import { VideoKinds } from '@/types/video'
import { codePosterLayout } from '@/components/codePoster/codePoster'
import {
  goodsVideoLink,
  miniProgramCard,
  postCardPath,
  postPictures,
  posterPageUrl,
  shareTitle,
  videoPosterScene,
  videoShareLink,
  type SharedPost,
} from '@/utils/share-links'

export const POSTER_FAILED = '海报生成失败，请稍后重试'
export const SAVE_FAILED = '保存失败，请稍后重试'
export const DOWNLOAD_FAILED = '下载失败，请稍后重试'

/** The share settings of the posts, read on every show of the host page. */
export interface PostShareSettings {
  /** 1: web links to WeChat; any other value: cards to a chat, the poster to moments. */
  videoShareType: number | string
  slogan: string
}

/** Asks for the right to save to the album; only an answer of 1 goes on. */
export async function mayWriteAlbum(): Promise<boolean> {
  const answer = await usePermissionStore().requestPermissions('READ_EXTERNAL_STORAGE')
  return answer === 1
}

/** Hands a share to the provider; resolves whether it went out (a cancel or a failure is only logged). */
export async function sent(request: ShareRequest, where: string): Promise<boolean> {
  try {
    await share.share(request)
    return true
  } catch (error) {
    logFailure(where, error)
    return false
  }
}

/**
 * Hands a share to the provider and resolves once it has answered, whatever
 * the answer: a post's share counts from the hand-over, as the provider tells
 * the app nothing it could check.
 */
async function handOver(request: ShareRequest, where: string): Promise<void> {
  await sent(request, where)
}

/** One share of the post on the platform; the count under its share button follows the answer. */
export async function countShare(target: SharedPost): Promise<void> {
  const reply = await api.videosRetweet({ uuid: target.uuid }).catch(logged('share count'))
  if (isOk(reply)) target.retweet_num = (Number(target.retweet_num) || 0) + 1
}

/** Saves a drawn poster to the album; the user hears how it ended. */
export async function savePosterFile(file: string, successIcon: 'none' | 'success' = 'none'): Promise<boolean> {
  try {
    const { path } = await image.info(file)
    await album.saveImage({ filePath: path })
    ui.toast({ title: '保存成功', icon: successIcon })
    return true
  } catch (error) {
    logFailure('poster save', error)
    ui.toast(SAVE_FAILED)
    return false
  }
}

/** How a player page's share sheet differs from the feed tab's. */
export interface PostShareOptions {
  /** The list kind the post's mini-program card opens the player with, read at each share. */
  playerKind: () => string
  /** Which posts share the goods link: every post with goods (the feed), or only goods posts. */
  goodsLinks?: 'withGoods' | 'goodsPosts'
  /** A share went to a provider, or to the poster page: the page's share log. */
  onShared?: (post: SharedPost) => void
}

/** The WeChat link of a post: its goods' link, or its own. */
function wechatLink(post: SharedPost, rule: PostShareOptions['goodsLinks']): string {
  if (rule === 'goodsPosts' && post.type_value !== VideoKinds.COMMISSION) return videoShareLink(post.uuid)
  return goodsVideoLink(post)
}

/**
 * The share sheet of a full-screen player page: WeChat, QQ and Weibo shares of
 * the post on screen, its code poster, saving its media, the poster page and
 * the report. A share counts on the platform once it has been handed to the
 * provider, whatever the provider answers; QQ and Weibo count before sharing.
 */
export function usePostShare(options: PostShareOptions) {
  const shown = ref(false)
  const post = shallowRef<SharedPost>()
  const config = reactive<PostShareSettings>({ videoShareType: 1, slogan: '' })
  const posterState = reactive({ code: '', file: '', open: false })

  async function readSettings() {
    const reply = await api.configsRead({ type_value: 'SHARE_IMG' }).catch(logged('share settings'))
    const content = (reply?.data as { content?: ShareImgContent } | undefined)?.content
    if (!content) return
    if (content.video_share_type !== undefined) config.videoShareType = content.video_share_type
    config.slogan = content.applet_share_slogan?.applet_share_slogan ?? ''
  }

  function open(next: SharedPost) {
    post.value = next
    shown.value = true
  }

  function close() {
    shown.value = false
  }

  async function count(target: SharedPost | undefined = post.value) {
    if (target) await countShare(target)
  }

  const webLinks = () => Number(config.videoShareType) === 1

  const shared = (target: SharedPost) => options.onShared?.(target)

  async function toChat() {
    const target = post.value
    if (!target) return
    const pictures = postPictures(target)
    const title = shareTitle(target.desc)
    const request: ShareRequest = webLinks()
      ? { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: wechatLink(target, options.goodsLinks), title, imageUrl: pictures.thumbnail }
      : { provider: 'weixin', scene: 'WXSceneSession', type: 5, title, imageUrl: pictures.card, miniProgram: miniProgramCard(postCardPath(target.uuid, options.playerKind())) }
    await handOver(request, 'share to a chat')
    await count(target)
    shared(target)
  }

  async function toMoments(target: SharedPost, file: string) {
    const title = shareTitle(target.desc)
    const request: ShareRequest = webLinks()
      ? { provider: 'weixin', scene: 'WXSceneTimeline', type: 0, href: wechatLink(target, options.goodsLinks), title, imageUrl: postPictures(target).thumbnail }
      : { provider: 'weixin', scene: 'WXSceneTimeline', type: 2, imageUrl: file }
    await handOver(request, 'share to moments')
    await count(target)
    shared(target)
  }

  async function toQq() {
    const target = post.value
    if (!target) return
    await count(target)
    const title = shareTitle(target.desc)
    const request: ShareRequest = { provider: 'qq', type: 2, href: videoShareLink(target.uuid), title, summary: title, imageUrl: postPictures(target).firstPictureThumbnail }
    await handOver(request, 'share to QQ')
    shared(target)
  }

  async function toWeibo() {
    const target = post.value
    if (!target) return
    await count(target)
    // Weibo takes a local picture; without one nothing is shared.
    const fetched = await http.download({ url: postPictures(target).fullFirst }).catch(logged('weibo picture'))
    if (!fetched || fetched.statusCode !== 200) return
    const title = shareTitle(target.desc)
    const request: ShareRequest = { provider: 'sinaweibo', type: 0, href: videoShareLink(target.uuid, 'weibo'), title, summary: title, imageUrl: fetched.tempFilePath }
    await handOver(request, 'share to Weibo')
    shared(target)
  }

  /** Asks for the post's code and draws its poster; resolves the file, or nothing when it could not be made. */
  async function drawPoster(target: SharedPost): Promise<string | undefined> {
    const { page, scene } = videoPosterScene(target.uuid)
    const reply = await api.quotientWxcode({ page, scene }).catch(logged('poster code'))
    const code = okData<string>(reply)
    if (!isOk(reply) || typeof code !== 'string' || !code) return undefined
    posterState.code = code
    posterState.file = ''
    posterState.open = true
    await nextTick()
    try {
      const file = await poster.paint(
        codePosterLayout({
          picture: postPictures(target).frame,
          code,
          lines: ['长按二维码直达作品', target.desc ?? ''],
          brand: ['Quillmar', config.slogan],
        }),
      )
      posterState.file = file
      return file
    } catch (error) {
      logFailure('poster', error)
      ui.toast(POSTER_FAILED)
      return undefined
    }
  }

  /** Asks for the post's code and shows its poster over the sheet. */
  async function showPoster() {
    const target = post.value
    if (target) await drawPoster(target)
  }

  async function posterToMoments() {
    const target = post.value
    if (!target) return
    const file = await drawPoster(target)
    if (file) await toMoments(target, file)
  }

  async function savePoster() {
    const target = post.value
    if (!target) return
    const file = await drawPoster(target)
    if (!file) return
    if (!(await mayWriteAlbum())) return
    if (await savePosterFile(file)) await count(target)
  }

  async function saveOne(url: string, kind: 'image' | 'video'): Promise<boolean> {
    const fetched = await http.download({ url }).catch((error: unknown) => logFailure('media download', error))
    if (!fetched || fetched.statusCode !== 200) {
      ui.hideLoading()
      ui.toast(DOWNLOAD_FAILED)
      return false
    }
    try {
      await (kind === 'image' ? album.saveImage({ filePath: fetched.tempFilePath }) : album.saveVideo({ filePath: fetched.tempFilePath }))
      return true
    } catch (error) {
      logFailure('album save', error)
      ui.hideLoading()
      ui.toast(SAVE_FAILED)
      return false
    }
  }

  async function saveToPhone() {
    const target = post.value
    if (!target) return
    if (target.down_status !== undefined && Number(target.down_status) === 0) return ui.toast('作者未开启下载权限')
    const pictures = (target.imgs ?? []).filter(Boolean)
    if (!target.video_address && pictures.length === 0) return
    if (!(await mayWriteAlbum())) return
    if (target.video_address) {
      ui.showLoading({ title: '正在下载视频' })
      if (!(await saveOne(target.video_address, 'video'))) return
      ui.hideLoading()
      ui.toast('视频保存成功')
    }
    if (pictures.length === 0) return count(target)
    for (const [index, url] of pictures.entries()) {
      // One picture at a time: the next starts once the previous is saved.
      if (!(await saveOne(url, 'image'))) return
      ui.showLoading({ title: `下载中(${index + 1}/${pictures.length})` })
    }
    ui.hideLoading()
    ui.toast('下载完成')
    await count(target)
  }

  async function openPosterPage() {
    const target = post.value
    if (!target) return
    void count(target)
    shared(target)
    await nav.open(posterPageUrl(target)).catch(logged('poster page'))
  }

  function report() {
    const target = post.value
    if (!target) return
    void nav.open(urlOf('shopPage/VideoReport/VideoReport', { uuid: target.uuid })).catch(logged('report page'))
  }

  /** The feed reloads from its first page: the sheet closes. */
  function reset() {
    shown.value = false
  }

  return {
    shown,
    post,
    config,
    poster: posterState,
    readSettings,
    open,
    close,
    reset,
    count,
    toChat,
    posterToMoments,
    toQq,
    toWeibo,
    showPoster,
    savePoster,
    saveToPhone,
    openPosterPage,
    report,
  }
}
