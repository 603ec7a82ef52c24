/*
 * Works out the poster's layout from the screen width and runs the state and actions of the page
 * that shows it. On load the query becomes one record, and the computed values derive the
 * pictures, texts and sizes from it. The page template and the drawn picture share that geometry,
 * so a change to a size moves both. Sharing and saving need a finished poster file, which they ask
 * of the poster picture composable. The record has to be set before the code text, and the slogan
 * request reports its end as one of the awaited loads.
 */
import { computed, nextTick, reactive, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { isOk } from '@/api/reply'
import { logFailure, logged, nav, onLoad, settings, system, ui, type PosterLayout, type ShareRequest } from '@/platform'
import { textOfHtml } from '@/platform/sanitize'
import { to } from '@/routes'
import { usePosterPicture } from '@/composables/usePosterPicture'
import { mayWriteAlbum, savePosterFile, sent } from '@/composables/usePostShare'
import type { ShareImgContent } from '@/types/home'
import { isGoodsPayload, isShareHostLink, posterFallbackLink, readPosterPageData, videoShareLink, type PosterPageData } from '@/utils/share-links'
import { presentText, recordOf, textOf } from '@/utils/values'

/**
 * Pause in milliseconds between the album permission being granted and the file being written.
 */
const SAVE_DELAY_MS = 300

/** A picture's place as the page draws it and as the poster picture repeats it, in CSS pixels. */
export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** Where everything of the poster block stands, for a screen of the given width. */
export function posterGeometry(width: number, goods: boolean) {
  // The height starts at 0 because it depends on where the text ends; it is filled in below, once
  // the text position is known. Nothing in between may read it.
  const card: Box = { x: width * 0.1, y: width * 0.12, width: width * 0.8, height: 0 }
  const picture: Box = { x: card.x, y: card.y, width: card.width, height: card.width }
  const avatarSize = width * 0.1
  const avatar: Box = { x: card.x + width * 0.04, y: picture.y + picture.height + width * 0.04, width: avatarSize, height: avatarSize }
  const name = { x: avatar.x + avatarSize + width * 0.03, y: avatar.y + avatarSize * 0.25, size: width * 0.04 }
  const price = { x: avatar.x, y: avatar.y + avatarSize + width * 0.04, size: width * 0.042 }
  // A goods poster has a price row above its text, so the text starts 0.08 of the width lower. At
  // width 375 the price row is at 412.5, which puts goods text at 442.5 and post text at 412.5.
  const text = { x: avatar.x, y: goods ? price.y + width * 0.08 : price.y, size: width * 0.036, lineHeight: width * 0.054, width: card.width - width * 0.08 }
  // Two text lines are reserved even when the text is shorter, matching the two-line limit in the
  // layout. At width 375 a goods card is 442.5 + 40.5 + 15 - 45 = 453 high and a post card 423.
  card.height = text.y + text.lineHeight * 2 + width * 0.04 - card.y
  const qrSize = system.rpx(126)
  const qr: Box = { x: (width - qrSize) / 2, y: card.y + card.height + width * 0.06, width: qrSize, height: qrSize }
  const slogan = { y: qr.y + qrSize + width * 0.03, size: width * 0.036 }
  return { width, height: width * 1.78, card, picture, avatar, name, price, text, qr, slogan }
}


/**
 * The share poster page: one post or goods item drawn as a poster with a QR
 * code of its link, shared to WeChat, QQ and Weibo or saved to the album.
 */
export function useVideoShare() {
  // The ref is shallow, so the computed values react when the whole record is replaced, not when a
  // field inside it is changed.
  const data = shallowRef<PosterPageData>()
  const qrText = ref('')
  const slogan = ref('')
  // Read once at setup: a later change of window size does not move the layout.
  const width = system.info().windowWidth
  // Backdrop, main picture, avatar, QR code and the configuration's reply.
  const { loads, file: posterFile, failed, loaded, pictureFailed, readyFile } = usePosterPicture(() => layout())

  const goods = computed(() => (data.value ? isGoodsPayload(data.value) : false))
  const geometry = computed(() => posterGeometry(width, goods.value))

  // The backdrop is a 20 pixel wide variant of the main picture, asked for through the address
  // query and stretched over the whole poster. For a post a video address wins over the thumbnail,
  // and a frame of the video then serves as the picture.
  const pictures = computed(() => {
    const record = data.value
    if (!record) return { backdrop: '', main: '' }
    if (goods.value) {
      const first = ((record as { imgs?: string[] }).imgs ?? [])[0] ?? ''
      return { backdrop: `${first}?imageView2/2/w/20`, main: first }
    }
    const video = String((record as { video_address?: string }).video_address ?? '')
    const thum = String((record as { thum?: string }).thum ?? '')
    return video ? { backdrop: `${video}?vframe/jpg/offset/3/w/20/h/16`, main: `${video}?vframe/jpg/offset/3` } : { backdrop: `${thum}?imageView2/2/w/20`, main: thum }
  })

  // A missing avatar and the platform's default one both become the logo from the static host.
  const avatar = computed(() => {
    const given = data.value?.user_info?.avatar ?? ''
    const platformDefault = `${settings.apiHost}${settings.defaultAvatar}`
    return !given || given === platformDefault ? `${settings.staticHost}/images/logo.jpg` : given
  })
  // The payload's texts are drawn only when they are texts: a field of another kind draws nothing.
  const nickName = computed(() => textOf(recordOf(data.value?.user_info)?.nick_name) ?? '')
  // Only null and undefined give an empty text here, so a price of 0 shows as "0", unlike the line
  // price.
  const sellPrice = computed(() => String((data.value as { sell_price?: unknown } | undefined)?.sell_price ?? ''))
  // An empty result means the crossed-out price is left out of the poster; a number 0 or the text
  // "0" counts as no price.
  const linePrice = computed(() => {
    const value = (data.value as { line_price?: unknown } | undefined)?.line_price
    return value === undefined || value === null || value === '' || value === 0 || value === '0' ? '' : String(value)
  })
  /** The intro, else the description; a goods description is server HTML, shown as its text. */
  const text = computed(() => {
    const record = (data.value ?? {}) as { intro?: unknown; desc?: unknown }
    const intro = presentText(record.intro)
    if (intro) return intro
    const desc = textOf(record.desc) ?? ''
    return goods.value ? textOfHtml(desc) : desc
  })

  function qrTextOf(record: PosterPageData): string {
    if (!isGoodsPayload(record)) return videoShareLink(String(record.uuid ?? ''))
    // Only a link of the share host goes onto the poster; anything else gets the goods link.
    return isShareHostLink(record.href) ? record.href : posterFallbackLink(String(record.uuid ?? ''))
  }

  /** The poster picture from the page's own layout, the code block drawn as well. */
  function layout(): PosterLayout {
    // Read at call time, so each call draws the current record, code and slogan.
    const g = geometry.value
    // Items are listed from back to front: backdrop, dark veil, white card, then what lies on the
    // card. The name may run to 0.04 of the width before the card's right edge, which at width 375
    // leaves 337.5 - 101.25 - 15 = 221.25.
    const items: PosterLayout['items'] = [
      { kind: 'image', src: pictures.value.backdrop, x: 0, y: 0, width: g.width, height: g.height, fit: 'fill' },
      { kind: 'rect', x: 0, y: 0, width: g.width, height: g.height, color: 'rgba(0,0,0,0.25)' },
      { kind: 'rect', ...g.card, color: '#fff', radius: g.width * 0.03 },
      { kind: 'image', src: pictures.value.main, ...g.picture, fit: 'cover', radius: g.width * 0.03 },
      { kind: 'image', src: avatar.value, ...g.avatar, fit: 'cover', radius: g.avatar.width / 2 },
      { kind: 'text', text: nickName.value, x: g.name.x, y: g.name.y, maxWidth: g.card.x + g.card.width - g.name.x - g.width * 0.04, size: g.name.size, color: '#333' },
    ]
    // The two prices split the text width in half. At width 375 that is 135 each, so the line
    // price starts at 52.5 + 135 = 187.5.
    if (goods.value) {
      const priceText = `团享价:￥${sellPrice.value}`
      items.push({ kind: 'text', text: priceText, x: g.price.x, y: g.price.y, maxWidth: g.text.width / 2, size: g.price.size, color: '#ff2442', bold: true })
      if (linePrice.value) items.push({ kind: 'text', text: `原价:￥${linePrice.value}`, x: g.price.x + g.text.width / 2, y: g.price.y + g.width * 0.006, maxWidth: g.text.width / 2, size: g.price.size * 0.8, color: '#999', strike: true })
    }
    items.push(
      { kind: 'text', text: text.value, x: g.text.x, y: g.text.y, maxWidth: g.text.width, size: g.text.size, color: '#666', lines: 2, lineHeight: g.text.lineHeight },
      { kind: 'qr', text: qrText.value, x: g.qr.x, y: g.qr.y, size: g.qr.width },
      { kind: 'text', text: slogan.value, x: 0, y: g.slogan.y, maxWidth: g.width, size: g.slogan.size, color: '#fff', bold: true, align: 'center' },
    )
    return { width: g.width, height: g.height, background: '#333', items }
  }

  // Failures end in the log and are not shown to the user, as the share itself has already gone
  // out. An undefined reply was logged by the catch, so only an answered refusal is logged here.
  async function logShare() {
    const record = data.value
    if (!record) return
    const fields = record as Record<string, unknown>
    const reply = goods.value
      ? await api.usersVisitLogsGoodsShare({ goods_uuid: String(fields.goods_uuid || fields.uuid || ''), shop_uuid: String(fields.shop_uuid ?? '') }).catch(logged('goods share log'))
      : await api.usersVisitLogsShare({ video_uuid: String(fields.uuid ?? ''), type_value: fields.type_value as string | undefined, type_uuid: fields.type_uuid as string | undefined, type: '1' }).catch(logged('post share log'))
    if (reply !== undefined && !isOk(reply)) logFailure('share log', 'refused')
  }

  type Target = 'chat' | 'moments' | 'qq' | 'weibo'
  // Without a ready file nothing is sent. The visit is logged only after the share is reported as
  // sent, so a cancelled or failed one is not counted.
  async function shareTo(target: Target) {
    const file = readyFile()
    if (!file) return
    const summary = text.value
    const base = { title: 'Quillmar', summary, imageUrl: file }
    // Keyed by every target, so adding one to the type fails to compile until its request is
    // written. The QQ request carries no link of its own; the code drawn in the picture holds it.
    const requests: Record<Target, ShareRequest> = {
      chat: { provider: 'weixin', scene: 'WXSceneSession', type: 2, href: qrText.value, ...base },
      moments: { provider: 'weixin', scene: 'WXSceneTimeline', type: 2, href: qrText.value, ...base },
      qq: { provider: 'qq', type: 2, ...base },
      weibo: { provider: 'sinaweibo', type: 0, href: qrText.value, ...base },
    }
    if (await sent(requests[target], `poster share ${target}`)) await logShare()
  }

  async function save() {
    // The file is taken before the permission question and the pause, so the picture that was
    // ready at the tap is the one saved.
    const file = readyFile()
    if (!file) return
    if (!(await mayWriteAlbum())) return
    await new Promise((resolve) => setTimeout(resolve, SAVE_DELAY_MS))
    await savePosterFile(file)
  }

  async function readSlogan() {
    const reply = await api.configsRead({ type_value: 'SHARE_IMG' }).catch(logged('poster slogan'))
    const content = (reply?.data as { content?: ShareImgContent } | undefined)?.content
    slogan.value = content?.applet_share_slogan?.applet_share_slogan ?? ''
    // A refused or lost reply still lets the poster be drawn, without a slogan.
    loaded()
  }

  // An unreadable payload marks the page as failed and stops before the slogan is requested,
  // leaving the record undefined.
  onLoad((query) => {
    const record = readPosterPageData(query.data)
    if (!record) {
      failed.value = true
      ui.toast('分享内容有误')
      return
    }
    data.value = record
    // The code text is set one tick later, after the page has rendered with the new record.
    void nextTick(() => {
      qrText.value = qrTextOf(record)
    })
    void readSlogan()
  })

  function back() {
    // With no earlier page on the stack, as when the poster is opened directly, there is nothing
    // to go back to, so the feed tab is opened instead.
    if (nav.pages().length <= 1) return void nav.switchTab(to.feedTab()).catch(logged('poster page back'))
    void nav.back(1).catch(logged('poster page back'))
  }

  // The reactive wrapper unwraps refs, so the failed flag reads as a plain value here and still
  // follows the ref set on load.
  const state = reactive({ loads, posterFile, failed })

  return { data, state, goods, geometry, pictures, avatar, nickName, sellPrice, linePrice, text, qrText, slogan, loaded, pictureFailed, shareTo, save, back, layout }
}
