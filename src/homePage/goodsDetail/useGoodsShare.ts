import { nextTick, reactive } from 'vue'
import { api } from '@/api'
import { isOk, okData } from '@/api/reply'
import { logFailure, logged, poster, storage, ui, type ShareRequest } from '@/platform'
import { codePosterLayout } from '@/components/codePoster/codePoster'
import { POSTER_FAILED, savePosterFile, sent } from '@/composables/usePostShare'
import type { GoodsRecord } from '@/types/goods'
import type { CompressFn, CompressOptions } from '@/utils/compress'
import { StorageKeys } from '@/utils/storage-keys'
import { goodsCardPath, goodsPosterScene, goodsShareLink, miniProgramCard, type OwnCodes } from '@/utils/share-links'
import type { GoodsDetail } from './useGoodsDetail'

export const COMPRESS_FAILED = '图片处理失败，请稍后重试'
export const POSTER_NOT_READY = '海报生成中，请稍候'
const LINK_PICTURE = { maxSize: 800, fileType: 'jpg', quality: 0.85, minSize: 500 } as const
const CARD_PICTURE = { maxSize: 800, fileType: 'jpg', quality: 0.85, minSize: 640 } as const

/** What a share of the goods carries: link, texts and the link picture. */
export interface GoodsLinkShare {
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** The shop's name up to its first "&", as the poster prints it. */
export function shopNameOnPoster(name: string | undefined): string {
  return (name ?? '').split('&')[0]
}

/**
 * Sharing a goods item: links, mini-program cards and code posters that carry
 * the sharing user's distributor codes for the goods' shop.
 */
export function useGoodsShare(detail: Pick<GoodsDetail, 'goods' | 'shop' | 'help' | 'media' | 'links'>, compressor: () => CompressFn | undefined, loggedIn: () => boolean) {
  const state = reactive({
    share_type: 1 as number | string,
    my_share_code: '',
    my_second_code: '',
    quotientName: '',
    codePicture: '',
    posterFile: '',
    posterFailed: false,
    isshowshare: false,
    isPoster: false,
  })

  const codes = (): OwnCodes => ({ shareCode: state.my_share_code, secondCode: state.my_second_code })
  const helpBuyUuid = () => (detail.help.hasOwn.value ? String(detail.help.own.value.uuid ?? '') : '')

  /** The viewer's own codes for the goods' shop, then the shop's share setting; once per goods record. */
  async function afterRecord(record: GoodsRecord) {
    const shopUuid = record.shop_uuid ?? ''
    state.my_share_code = ''
    state.my_second_code = ''
    state.quotientName = ''
    const own = okData(await api.quotientIsQuotient({ shop_uuid: shopUuid }).catch(logged('own distributor codes')))
    if (own?.uuid) {
      state.my_share_code = own.share_code ?? ''
      state.my_second_code = own.second?.second_code ?? ''
      state.quotientName = (state.my_second_code ? own.second?.name : own.name) ?? ''
    }
    const setting = await api.configsShare({ shop_uuid: shopUuid }).catch(logged('shop share setting'))
    const data = okData(setting)
    if (isOk(setting) && data?.share_type !== undefined) state.share_type = data.share_type
  }

  function linkShare(): GoodsLinkShare | undefined {
    const record = detail.goods.value
    if (!record) return undefined
    return {
      href: goodsShareLink(record, codes(), helpBuyUuid()),
      title: record.name ?? '',
      summary: record.intro ?? '',
      imageUrl: `${record.imgs?.[0] ?? ''}?imageView2/1/w/100/h/100/q/100`,
    }
  }

  /** A compressed copy, or nothing when it failed; the user hears about a failure. */
  async function compressed(src: string, options: Omit<CompressOptions, 'src'>): Promise<string | undefined> {
    const compress = compressor()
    const result = compress ? await compress({ src, ...options }).catch((error: unknown) => logFailure('goods share picture', error)) : undefined
    if (typeof result === 'string' && result) return result
    ui.toast(COMPRESS_FAILED)
    return undefined
  }

  /** The share buttons of the page: a web link at once, or the popup with card, poster and moments. */
  async function shareButton() {
    if (!loggedIn()) return detail.links.login()
    if (Number(state.share_type) === 1) {
      const link = linkShare()
      if (!link) return
      const picture = await compressed(link.imageUrl, LINK_PICTURE)
      if (!picture) return
      await sent({ provider: 'weixin', scene: 'WXSceneSession', type: 0, href: link.href, title: link.title, summary: link.summary, imageUrl: picture }, 'goods link share')
      return
    }
    detail.media.stop()
    state.isshowshare = true
    await preparePoster()
  }

  async function posterName(): Promise<string> {
    if (state.quotientName) return state.quotientName
    const account = okData(await api.accountsRead().catch(logged('poster name')))
    return String(account?.nick_name ?? '')
  }

  /** The code poster of the goods; a poster of an earlier opening is dropped first. */
  async function preparePoster() {
    const record = detail.goods.value
    if (!record) return
    state.posterFile = ''
    state.codePicture = ''
    state.posterFailed = false
    const { page, scene } = goodsPosterScene(record.uuid, codes(), helpBuyUuid())
    const reply = await api.quotientWxcode({ page, scene }).catch(logged('goods poster code'))
    const code = okData<string>(reply)
    if (!isOk(reply) || typeof code !== 'string' || !code) {
      state.posterFailed = true
      return
    }
    state.codePicture = code
    detail.media.stop()
    state.isPoster = true
    const name = await posterName()
    await nextTick()
    const shopName = shopNameOnPoster(record.shop_info?.name ?? detail.shop.value?.name)
    try {
      state.posterFile = await poster.paint(
        codePosterLayout({
          picture: record.goods_thum || record.thum || '',
          code,
          lines: ['长按二维码直达，了解更多宝贝', `@${name}`],
          brand: [`${shopName}推荐官`, ''],
        }),
      )
    } catch (error) {
      logFailure('goods poster', error)
      state.posterFailed = true
      ui.toast(POSTER_FAILED)
    }
  }

  function posterReady(): string | undefined {
    if (state.posterFile) return state.posterFile
    ui.toast(state.posterFailed ? POSTER_FAILED : POSTER_NOT_READY)
    return undefined
  }

  /** "微信好友" of the popup: the goods card. */
  async function goodsCard() {
    const record = detail.goods.value
    if (!record) return
    const picture = await compressed(record.goods_thum || record.thum || '', CARD_PICTURE)
    if (!picture) return
    const request: ShareRequest = {
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: record.name ?? '',
      imageUrl: picture,
      miniProgram: miniProgramCard(goodsCardPath(record.uuid, codes(), helpBuyUuid())),
    }
    await sent(request, 'goods card')
  }

  async function savePoster() {
    const file = posterReady()
    if (file) await savePosterFile(file)
  }

  async function moments() {
    await nextTick()
    const file = posterReady()
    if (file) await sent({ provider: 'weixin', scene: 'WXSceneTimeline', type: 2, imageUrl: file }, 'goods poster to moments')
  }

  /** Showing again (back from WeChat): both popups close. */
  function closePopups() {
    state.isshowshare = false
    state.isPoster = false
  }

  /** The user the share list puts on posters, as the session stored it. */
  function sessionUser(): { nick_name?: string; avatar?: string } {
    const info = storage.get<{ nick_name?: string; avatar?: string }>(StorageKeys.userInfo)
    return info && typeof info === 'object' ? { nick_name: info.nick_name, avatar: info.avatar } : {}
  }

  return { state, codes, afterRecord, linkShare, shareButton, preparePoster, goodsCard, savePoster, moments, closePopups, sessionUser }
}
