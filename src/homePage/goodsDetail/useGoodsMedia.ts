import { ref, shallowRef } from 'vue'
import { image } from '@/platform/image'
import { video } from '@/platform/video'
import { isRecording } from '@/platform/recorder'

export const GOODS_VIDEO_ID = 'goods-video'
const TOGGLE_DELAY_MS = 200

/** The media swiper and its video: shown over the swiper while it plays, hidden when it stops. */
export function useGoodsMedia() {
  const items = shallowRef<Array<{ url: string; video?: boolean }>>([])
  const current = ref(0)
  const videoShown = ref(false)
  const playing = ref(false)
  /**
   * The first picture has been drawn (or could not be): what the page loads
   * for its other parts waits for it. The test doubles draw no pictures, and
   * under them nothing waits for one, as nothing waits for a chunk.
   */
  const firstDrawn = ref(isRecording())
  const context = () => video.context(GOODS_VIDEO_ID)

  function load(list: Array<{ url: string; video?: boolean }>) {
    // The first picture is asked for now, before the page is drawn around it.
    if (list[0]) image.preload(list[0].url)
    else firstDrawn.value = true
    items.value = list
    current.value = 0
  }

  /** The first picture has loaded or failed: the page goes on once it is on the screen. */
  function drawn(picture?: HTMLImageElement) {
    if (firstDrawn.value) return
    void image.painted(picture).then(() => (firstDrawn.value = true))
  }

  const hasVideo = () => !!items.value[0]?.video

  /** The counter's total: the pictures, plus one for the video; at least 1. */
  const total = () => Math.max(1, items.value.length)

  function play() {
    videoShown.value = true
    setTimeout(() => context().play(), TOGGLE_DELAY_MS)
  }

  /** A tap on the shown video (or its close icon): pause, and hide it a moment later. */
  function toggle() {
    if (!playing.value && !videoShown.value) return play()
    stop()
  }

  /** Pauses and hides the video; the popup openers call it first. */
  function stop() {
    if (!videoShown.value && !playing.value) return
    context().pause()
    setTimeout(() => (videoShown.value = false), TOGGLE_DELAY_MS)
  }

  function onPlay() {
    playing.value = true
  }

  function onStopped() {
    playing.value = false
    videoShown.value = false
  }

  function change(index: number) {
    current.value = index
    if (index !== 0 && (playing.value || videoShown.value)) setTimeout(() => context().pause(), TOGGLE_DELAY_MS)
  }

  return { items, current, videoShown, playing, firstDrawn, drawn, hasVideo, total, load, play, toggle, stop, onPlay, onStopped, change }
}
