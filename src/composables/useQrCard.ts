import { ref, watch, type Ref } from 'vue'
import { files, logFailure, poster, system, ui, type PosterItem, type PosterLayout } from '@/platform'
import qrBackground from '@/static/icon/qr/qrBg.svg'
import qrLogo from '@/static/icon/qr/logo.svg'
import { POSTER_FAILED, savePosterFile } from './usePostShare'

export const QR_FAILED = '二维码生成失败，请稍后重试'
export const SHOP_RED = '#B81315'
const GREY = '#666666'
const RED = '#FF2835'

const rpx = (units: number) => system.rpx(units)
const width = () => system.info().windowWidth

/** The code square: white, 404 units with a white border of 10, the code in it and a picture in its centre. */
function codeSquare(code: string, center: string, x: number, y: number): PosterItem[] {
  const size = rpx(404)
  const border = rpx(10)
  return [
    { kind: 'rect', x, y, width: size, height: size, color: '#fff' },
    {
      kind: 'qr',
      text: code,
      x: x + border,
      y: y + border,
      size: size - 2 * border,
      // A card without a picture (a shop without one) shows the bare code.
      ...(center ? { center: { src: center, size: rpx(108), radius: rpx(6), background: '#f2f2f2' } } : {}),
    },
  ]
}

/** A line of text centred across the poster. */
function centred(text: string, y: number, size: number, color: string, bold = false): PosterItem {
  return { kind: 'text', text, x: rpx(20), y, maxWidth: width() - rpx(40), size: rpx(size), color, bold, align: 'center' }
}

/** The QR picture a card shows: the code square alone. */
export function qrPictureLayout(code: string, center: string): PosterLayout {
  const size = rpx(404)
  return { width: size, height: size, background: '#fff', items: codeSquare(code, center, 0, 0) }
}

/** The layout of a user poster: the square 118 units from the top, then the lines 20 units apart. */
function userPoster(code: string, center: string, heightRatio: number, lines: Array<[string, number, string]>): PosterLayout {
  const full = width()
  const top = rpx(118)
  const items: PosterItem[] = [{ kind: 'image', src: qrBackground, x: 0, y: 0, width: full, height: full * heightRatio, fit: 'cover' }]
  items.push(...codeSquare(code, center, (full - rpx(404)) / 2, top))
  let y = top + rpx(404) + rpx(20)
  for (const [text, size, color] of lines) {
    items.push(centred(text, y, size, color, size === 40))
    y += rpx(size) * 1.4 + rpx(20)
  }
  return { width: full, height: full * heightRatio, background: '#fff', items }
}

/** The own card's poster: 100vw by 110vw. */
export function ownCardPoster(card: { code: string; center: string; nickName: string; idLine: string }): PosterLayout {
  return userPoster(card.code, card.center, 1.1, [
    [card.nickName, 40, GREY],
    [card.idLine, 35, RED],
    ['扫描/识别二维码找到我', 32, GREY],
  ])
}

/** The card page's poster of a user: 100vw square. */
export function userCardPoster(card: { code: string; center: string; nickName: string }): PosterLayout {
  return userPoster(card.code, card.center, 1, [
    [card.nickName, 40, GREY],
    ['Quillmar扫一扫，立即关注我', 32, GREY],
  ])
}

/** The card page's poster of a shop: on the shop's red, with the app's logo and slogan at its foot. */
export function shopCardPoster(card: { code: string; center: string; name: string }): PosterLayout {
  const full = width()
  const height = rpx(968)
  const top = rpx(118)
  const nameY = top + rpx(404) + rpx(20)
  const hintY = nameY + rpx(40) * 1.4 + rpx(102)
  const footY = height - rpx(132) - rpx(40)
  const side = rpx(96)
  return {
    width: full,
    height,
    background: SHOP_RED,
    items: [
      ...codeSquare(card.code, card.center, (full - rpx(404)) / 2, top),
      centred(card.name, nameY, 40, '#fff', true),
      centred('扫描/识别二维码找到我店铺', hintY, 40, '#fff'),
      { kind: 'image', src: qrLogo, x: side, y: footY, width: rpx(132), height: rpx(132), radius: rpx(24) },
      { kind: 'text', text: '将未来生活装进口袋', x: side + rpx(132) + rpx(30), y: footY + rpx(132) / 2 - rpx(44) * 0.7, maxWidth: full - 2 * side - rpx(162), size: rpx(44), minSize: rpx(32), color: '#fff', bold: true },
    ],
  }
}

/** A picture of the object storage at most 100 px wide, for the centre of a code. */
export function smallPicture(address: string | undefined): string {
  if (!address) return ''
  return address.includes('?') ? address : `${address}?imageView2/2/w/100`
}

/**
 * The QR picture of a card, drawn as soon as its code and centre picture are
 * known. A failed drawing says so, and a tap on it draws again.
 */
export function useQrPicture(code: Ref<string>, center: Ref<string>) {
  const picture = ref('')
  const failed = ref(false)

  async function draw() {
    if (!code.value) return
    failed.value = false
    try {
      // The page shows the drawn file through an address of its own.
      picture.value = files.objectUrl(await poster.paint(qrPictureLayout(code.value, center.value)))
    } catch (error) {
      logFailure('QR card: the code picture', error)
      failed.value = true
      ui.toast(QR_FAILED)
    }
  }

  watch([code, center], () => void draw(), { immediate: true })

  return { picture, failed, draw }
}

/** Draws a card's poster as a JPEG of the best quality and saves it to the album; the user hears how it ended. */
export async function saveCardPoster(layout: PosterLayout): Promise<void> {
  let file: string
  try {
    file = await poster.paint(layout, { type: 'jpeg', quality: 1 })
  } catch (error) {
    logFailure('QR card: the poster', error)
    ui.toast(POSTER_FAILED)
    return
  }
  await savePosterFile(file)
}
