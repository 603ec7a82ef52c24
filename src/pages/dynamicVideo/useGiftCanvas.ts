import { nextTick, reactive, ref } from 'vue'
import { bus, logFailure, onHide, onShow, onUnload, playSvga, type BusEvents, type SvgaHandle } from '@/platform'

const LOAD_DELAY_MS = 200

/**
 * The host's own canvas for the gifts sent with a comment. It plays only
 * while the page is on screen: a gift sent on a page above it is not its own.
 */
export function useGiftCanvas() {
  const canvas = ref<HTMLCanvasElement>()
  const isGift = ref(false)
  const giftInfo = reactive({ width: '100%', height: '100%' })
  let shown = false
  let listening = false
  let playing: SvgaHandle | undefined
  let generation = 0

  function end(mine: number) {
    if (mine !== generation) return
    playing = undefined
    isGift.value = false
  }

  async function play(address: string) {
    const mine = ++generation
    playing?.stop()
    isGift.value = true
    await new Promise((resolve) => setTimeout(resolve, LOAD_DELAY_MS))
    await nextTick()
    if (mine !== generation || !canvas.value) return
    try {
      const handle = await playSvga(canvas.value, address, 1)
      if (mine !== generation) return handle.stop()
      playing = handle
      handle.onFinished(() => end(mine))
    } catch (error) {
      // A file that cannot be played hides the canvas again.
      logFailure('trends gift animation', error)
      end(mine)
    }
  }

  const onGift = (payload: BusEvents['gift']) => {
    if (!shown || typeof payload !== 'string' || !payload) return
    void play(payload)
  }

  onShow(() => {
    shown = true
    if (listening) return
    listening = true
    bus.on('gift', onGift)
  })
  onHide(() => (shown = false))
  onUnload(() => {
    bus.off('gift', onGift)
    generation++
    playing?.stop()
  })

  return { canvas, isGift, giftInfo }
}
