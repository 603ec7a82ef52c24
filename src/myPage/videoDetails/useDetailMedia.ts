import { computed, reactive, type Ref } from 'vue'
import { ui } from '@/platform'
import { video } from '@/platform/video'
import { useTimers } from '@/composables/useTimers'
import type { VideoRecord } from '@/types/video'
import { carouselOf } from './detailText'

const PLAY_DELAY = 200
const HIDE_DELAY = 200
/** Every open detail page has a video view of its own. */
let views = 0

export interface MediaOptions {
  post: Ref<VideoRecord | undefined>
  /** Why the video may not play now (a reading is being recorded or tried), or nothing. */
  refusal: () => string | undefined
  /** The video is about to play: other sound stops. */
  starting: () => void
}

/** The post's carousel and the video view that lies over it while the video plays. */
export function createDetailMedia(options: MediaOptions) {
  const id = `detail-video-${++views}`
  const timers = useTimers()
  const state = reactive({
    /** The video view lies over the carousel. */
    isShowVideo: false,
    /** The video is not playing: the play button shows. */
    playimg: true,
    current: 0,
  })
  const pictures = computed(() => (options.post.value ? carouselOf(options.post.value) : []))
  const hasVideo = computed(() => !!options.post.value?.video_address)

  function pause() {
    video.context(id).pause()
  }

  function hide() {
    state.isShowVideo = false
  }

  function play() {
    const refusal = options.refusal()
    if (refusal) return ui.toast(refusal)
    options.starting()
    state.isShowVideo = true
    timers.later(PLAY_DELAY, () => video.context(id).play())
  }

  /** A tap on the playing video, or on its close mark: it pauses and its view goes. */
  function stop() {
    pause()
    timers.later(HIDE_DELAY, hide)
  }

  function onPlay() {
    state.playimg = false
  }

  function onPaused() {
    state.isShowVideo = false
    state.playimg = true
  }

  function onCarouselChange(index: number) {
    state.current = index
    if (hasVideo.value && index > 0) timers.later(HIDE_DELAY, pause)
  }

  return { id, state, pictures, hasVideo, play, pause, hide, stop, onPlay, onPaused, onCarouselChange }
}

