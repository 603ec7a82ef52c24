import { ref } from 'vue'
import { files, logFailure, onUnload, poster, ui, type PosterLayout } from '@/platform'
import { POSTER_FAILED } from '@/composables/usePostShare'

/** Three pictures, the QR code and the slogan's reply: the poster picture is made once all five are in. */
export const POSTER_SIGNALS = 5
const RENDER_DELAY_MS = 200
export const NOT_READY = '海报生成中，请稍候'
export const PICTURE_FAILED = '海报图片加载失败，请稍后重试'

/**
 * The picture of a poster block that a page shows: it counts the readiness
 * signals of what the block draws and, at the fifth, renders the block's
 * layout once into a PNG file. A picture that fails, or a render that fails,
 * is told to the user once; a share or a save asks `readyFile` for the file.
 */
export function usePosterPicture(layout: () => PosterLayout) {
  const loads = ref(0)
  const file = ref('')
  const failed = ref(false)
  let rendered = false
  let unloaded = false

  function loaded() {
    loads.value += 1
    if (loads.value !== POSTER_SIGNALS || rendered) return
    rendered = true
    setTimeout(() => void render(), RENDER_DELAY_MS)
  }

  function fail(message: string) {
    if (failed.value) return
    failed.value = true
    ui.toast(message)
  }

  function pictureFailed(which: string) {
    logFailure('poster picture', which)
    fail(PICTURE_FAILED)
  }

  async function render() {
    if (unloaded) return
    try {
      const base64 = await poster.render(layout())
      file.value = files.fromBase64(base64, 'poster.png')
    } catch (error) {
      logFailure('poster render', error)
      fail(POSTER_FAILED)
    }
  }

  /** The drawn poster; until then the user is told why nothing happens. */
  function readyFile(): string | undefined {
    if (file.value) return file.value
    ui.toast(failed.value ? POSTER_FAILED : NOT_READY)
    return undefined
  }

  onUnload(() => {
    unloaded = true
  })

  return { loads, file, failed, loaded, pictureFailed, readyFile }
}
