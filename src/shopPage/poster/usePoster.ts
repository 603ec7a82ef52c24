import { onBeforeUnmount, reactive } from 'vue'
import { POSTER_FAILED } from '@/composables/usePostShare'
import { files, logFailure, onLoad, poster, settings, system, ui, type PosterLayout } from '@/platform'
import { isShareHostLink } from '@/utils/share-links'

export const BAD_LINK = '分享内容有误'

/** A query value that holds one JSON string; anything else reads as empty. */
export function jsonString(value: unknown): string {
  if (typeof value !== 'string' || value === '') return ''
  try {
    const parsed: unknown = JSON.parse(value)
    return typeof parsed === 'string' ? parsed : ''
  } catch {
    return ''
  }
}

/** The poster of a video link: its picture behind a card with the app's invitation and a QR code of the link. */
export function videoPosterLayout(shareImg: string, videoUrl: string, width: number, height: number): PosterLayout {
  const r = (units: number) => (units * width) / 750
  const card = { x: r(32), y: r(178), width: r(686), height: r(748 + 182) }
  const row = card.y + r(748)
  const qr = r(132)
  return {
    width,
    height,
    background: '#222',
    items: [
      ...(shareImg ? [{ kind: 'image' as const, src: shareImg, x: 0, y: 0, width, height, fit: 'cover' as const }] : []),
      { kind: 'rect', ...card, color: '#fff', radius: r(16) },
      { kind: 'image', src: `${settings.staticHost}/images/63be8f4268c92.png`, x: card.x, y: card.y, width: card.width, height: r(748), fit: 'cover', radius: r(16) },
      { kind: 'text', text: '下载', x: card.x + r(32), y: row + r(40), maxWidth: r(80), size: r(30), color: '#333' },
      { kind: 'text', text: 'QuillmarAPP', x: card.x + r(96), y: row + r(34), maxWidth: r(330), size: r(38), color: '#222', bold: true },
      { kind: 'text', text: '一起探索优质生活', x: card.x + r(32), y: row + r(100), maxWidth: r(400), size: r(24), color: '#999' },
      { kind: 'qr', text: videoUrl, x: card.x + card.width - r(32) - qr, y: row + (r(182) - qr) / 2, size: qr },
    ],
  }
}

/**
 * The video poster: drawn from the route's picture and link once the page
 * loads, only for a link of the platform's own share host.
 */
export function usePoster() {
  const state = reactive({ picture: '', failed: false })

  async function draw(shareImg: string, videoUrl: string) {
    const { windowWidth, windowHeight } = system.info()
    try {
      const path = await poster.paint(videoPosterLayout(shareImg, videoUrl, windowWidth, windowHeight))
      state.picture = files.objectUrl(path)
    } catch (error) {
      logFailure('video poster', error)
      state.failed = true
      ui.toast(POSTER_FAILED)
    }
  }

  onLoad((query) => {
    const videoUrl = jsonString(query.videoUrl)
    // Nothing is drawn without a link; a link elsewhere is no link of ours to print.
    if (!videoUrl) return
    if (!isShareHostLink(videoUrl)) {
      state.failed = true
      ui.toast(BAD_LINK)
      return
    }
    void draw(jsonString(query.shareImg), videoUrl)
  })
  onBeforeUnmount(() => {
    if (state.picture.startsWith('blob:')) URL.revokeObjectURL(state.picture)
  })

  return { state }
}
