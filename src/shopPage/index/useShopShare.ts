import { computed, reactive, ref, shallowRef } from 'vue'
import { api } from '@/api'
import { usePosterPicture } from '@/composables/usePosterPicture'
import { savePosterFile, sent } from '@/composables/usePostShare'
import { logged, nav, onLoad, onReady, settings, system, ui, type PosterLayout, type ShareRequest } from '@/platform'
import { textOfHtml } from '@/platform/sanitize'
import { to } from '@/routes'
import type { ShareImgContent } from '@/types/home'
import { readShopPosterData, shopQrLink, type ShopPosterData } from '@/utils/share-links'

const SAVE_DELAY_MS = 300
const SUMMARY = 'Quillmar'
export const BAD_PAYLOAD = '分享内容有误'

/** Where everything of the poster block stands, in CSS pixels, for a screen of the given size. */
export function shopPosterGeometry(width: number, screenHeight: number, priced: boolean) {
  const height = width * 1.78
  const cardWidth = width * 0.8
  const picture = { width: cardWidth, height: screenHeight * 0.45 }
  const pad = 12
  const logoSize = 42
  // The logo reaches half its size up into the picture.
  const logo = { x: pad, y: picture.height - logoSize / 2, size: logoSize, ring: 2 }
  const name = { x: logo.x + logoSize + 8, y: picture.height + 8, size: 15, width: cardWidth - logo.x - logoSize - 8 - pad }
  const price = { x: pad, y: picture.height + logoSize / 2 + 10, size: 15 }
  const text = { x: pad, y: priced ? price.y + 26 : price.y, size: 13, lineHeight: 19, width: cardWidth - 2 * pad }
  const cardHeight = text.y + text.lineHeight * 2 + pad
  const qrSize = system.rpx(126)
  const frame = 5
  const sloganSize = 13
  const block = cardHeight + 25 + qrSize + 2 * frame + 8 + sloganSize * 1.4
  // The card and the code block stand in a column, centred in the box.
  const top = Math.max(0, (height - block) / 2)
  const card = { x: (width - cardWidth) / 2, y: top, width: cardWidth, height: cardHeight }
  const qr = { x: (width - qrSize) / 2, y: top + cardHeight + 25 + frame, size: qrSize, frame }
  const slogan = { y: qr.y + qrSize + frame + 8, size: sloganSize }
  return { width, height, card, picture, logo, name, price, text, qr, slogan }
}

export type ShopPosterGeometry = ReturnType<typeof shopPosterGeometry>

/** The shop's logo; the platform's default logo on the API host becomes the static host's own. */
export function shopLogoOf(thum: string): string {
  return !thum || thum === `${settings.apiHost}${settings.defaultAvatar}` ? `${settings.staticHost}/images/logo.jpg` : thum
}

/** A price as the poster prints it, or nothing for an empty one or 0. */
function priceText(value: string): string {
  return value === '' || Number(value) === 0 ? '' : value
}

/** A width the price line takes, near enough to place the former price after it on the picture. */
const priceWidth = (text: string, size: number) => size * (4 + 0.62 * text.length)

/** The layout of the poster picture: the block on the page, its code block drawn too. */
export function shopPosterLayout(data: ShopPosterData, g: ShopPosterGeometry, qrText: string, slogan: string): PosterLayout {
  const { shop, goods } = data
  const at = (box: { x: number; y: number }) => ({ x: g.card.x + box.x, y: g.card.y + box.y })
  const sell = priceText(goods.sell_price)
  const line = priceText(goods.line_price)
  const items: PosterLayout['items'] = [
    { kind: 'image', src: `${goods.picture}?imageView2/2/w/20`, x: 0, y: 0, width: g.width, height: g.height * 1.1, fit: 'fill' },
    { kind: 'rect', x: 0, y: 0, width: g.width, height: g.height, color: 'rgba(0,0,0,0.25)' },
    { kind: 'rect', ...g.card, color: '#fff', radius: 10 },
    { kind: 'image', src: goods.picture, ...at({ x: 0, y: 0 }), width: g.picture.width, height: g.picture.height, fit: 'cover', radius: 10 },
    { kind: 'rect', ...at(g.logo), width: g.logo.size, height: g.logo.size, color: '#fff', radius: g.logo.size / 2 },
    {
      kind: 'image',
      src: shopLogoOf(shop.thum),
      x: g.card.x + g.logo.x + g.logo.ring,
      y: g.card.y + g.logo.y + g.logo.ring,
      width: g.logo.size - 2 * g.logo.ring,
      height: g.logo.size - 2 * g.logo.ring,
      fit: 'cover',
      radius: g.logo.size / 2,
    },
    { kind: 'text', text: shop.name, ...at(g.name), maxWidth: g.name.width, size: g.name.size, color: '#222', bold: true, ellipsis: true },
  ]
  if (sell) {
    const priceLine = `团享价:￥${sell}`
    items.push({ kind: 'text', text: priceLine, ...at(g.price), maxWidth: g.text.width, size: g.price.size, color: '#ff2442', bold: true })
    if (line) {
      const x = g.price.x + priceWidth(sell, g.price.size) + 8
      items.push({ kind: 'text', text: `原价:￥${line}`, ...at({ x, y: g.price.y + 3 }), maxWidth: g.text.width - x + g.price.x, size: 12, color: '#999', strike: true })
    }
  }
  items.push(
    { kind: 'text', text: posterTextOf(goods), ...at(g.text), maxWidth: g.text.width, size: g.text.size, color: '#666', lines: 2, lineHeight: g.text.lineHeight, ellipsis: true },
    { kind: 'rect', x: g.qr.x - g.qr.frame, y: g.qr.y - g.qr.frame, width: g.qr.size + 2 * g.qr.frame, height: g.qr.size + 2 * g.qr.frame, color: '#fff', radius: 4 },
    { kind: 'qr', text: qrText, x: g.qr.x, y: g.qr.y, size: g.qr.size },
    { kind: 'text', text: slogan, x: 0, y: g.slogan.y, maxWidth: g.width, size: g.slogan.size, color: '#fff', bold: true, align: 'center' },
  )
  return { width: g.width, height: g.height, background: '#333', items }
}

/** The goods' intro, else its description: server HTML, printed as its text. */
export function posterTextOf(goods: ShopPosterData['goods']): string {
  return goods.intro || textOfHtml(goods.desc)
}

type Target = 'chat' | 'moments' | 'qq' | 'weibo'

/**
 * The shop's share poster: a goods item of the shop with the shop's logo,
 * name and QR link, made into a picture once its three pictures, its QR code
 * and the slogan are in; shared to WeChat, QQ and Weibo or saved to the album
 * only once the picture is made.
 */
export function useShopShare() {
  const data = shallowRef<ShopPosterData>()
  const qrText = ref('')
  const slogan = ref('')
  const info = system.info()
  const priced = computed(() => priceText(data.value?.goods.sell_price ?? '') !== '')
  const geometry = computed(() => shopPosterGeometry(info.windowWidth, info.screenHeight || info.windowHeight, priced.value))
  const { file, failed, loaded, pictureFailed, readyFile } = usePosterPicture(() => shopPosterLayout(data.value!, geometry.value, qrText.value, slogan.value))

  async function readSlogan() {
    const reply = await api.configsRead({ type_value: 'SHARE_IMG' }).catch(logged('shop poster: slogan'))
    const content = (reply?.data as { content?: ShareImgContent } | undefined)?.content
    slogan.value = content?.applet_share_slogan?.applet_share_slogan ?? ''
    // Any reply counts, with a slogan or without; so does a lost one: the poster is drawn without it.
    loaded()
  }

  async function shareTo(target: Target) {
    const picture = readyFile()
    if (!picture) return
    const base = { imageUrl: picture, href: qrText.value, summary: SUMMARY }
    const requests: Record<Target, ShareRequest> = {
      chat: { provider: 'weixin', scene: 'WXSceneSession', type: 2, ...base },
      moments: { provider: 'weixin', scene: 'WXSceneTimeline', type: 2, ...base },
      qq: { provider: 'qq', type: 2, ...base },
      weibo: { provider: 'sinaweibo', type: 0, ...base },
    }
    await sent(requests[target], `shop poster share ${target}`)
  }

  /** Every tap saves again; the album asks no permission here. */
  async function save() {
    const picture = readyFile()
    if (!picture) return
    await new Promise((resolve) => setTimeout(resolve, SAVE_DELAY_MS))
    await savePosterFile(picture, 'success')
  }

  function back() {
    if (nav.pages().length <= 1) return void nav.switchTab(to.home()).catch(logged('shop poster: back'))
    void nav.back(1).catch(logged('shop poster: back'))
  }

  onLoad((query) => {
    const payload = readShopPosterData(query.data)
    if (!payload) {
      failed.value = true
      ui.toast(BAD_PAYLOAD)
      return
    }
    data.value = payload
    void readSlogan()
  })
  // The code is drawn once the page has been shown.
  onReady(() => {
    if (data.value) qrText.value = shopQrLink(data.value.shop.uuid)
  })

  const state = reactive({ file, failed })
  const logo = computed(() => shopLogoOf(data.value?.shop.thum ?? ''))
  const prices = computed(() => ({ sell: priceText(data.value?.goods.sell_price ?? ''), line: priceText(data.value?.goods.line_price ?? '') }))
  const text = computed(() => (data.value ? posterTextOf(data.value.goods) : ''))

  return { data, state, geometry, logo, prices, text, qrText, slogan, loaded, pictureFailed, shareTo, save, back }
}
