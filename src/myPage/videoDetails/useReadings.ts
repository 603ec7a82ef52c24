import { onScopeDispose, reactive } from 'vue'
import { api } from '@/api'
import { isOk, okData, replyMessage, rowsOf } from '@/api/reply'
import { logged, storage, ui } from '@/platform'
import { audioPlayer, audioRecorder, suffixOfType, type RecorderFailure, type RecorderStop } from '@/platform/audio'
import { clockSeconds, clockText } from '@/platform/count-up'
import { singleFlight } from '@/composables/useSingleFlight'
import { useTimers } from '@/composables/useTimers'
import { usePermissionStore } from '@/store'
import type { AudioReadingRecord, ListedReading } from '@/types/activity'
import { uploadFile, uploadTokenParams } from '@/utils/upload'
import { StorageKeys } from '@/utils/storage-keys'

/** Ten minutes: the recorder stops by itself then. */
export const MAX_RECORDING_MS = 600_000
/** Shorter recordings are not kept. */
export const MIN_RECORDING_SECONDS = 5
const SAMPLE_RATE = 8000
/** The pause between a tap and the sound it starts, so that the video has stopped. */
const START_DELAY = 300
const HIDE_DELAY = 200
const CLOCK_DELAY = 500
const CLOCK_TICK = 1000
export const ZERO_CLOCK = clockText(0)

/** The count-up timer shown while a recording runs. */
export interface RecordingTimer {
  start(): void
  clear(): void
}

export interface ReadingOptions {
  videoUuid: () => string
  /** The post's video: paused, and its view hidden a moment later, whenever sound starts here. */
  media: { pause(): void; hide(): void }
  /** The user has passed the identity check. */
  verified: () => boolean
  askRealName: () => void
  timer: () => RecordingTimer | undefined
}

/** A recording kept for trying and uploading, with the time its timer showed. */
interface Kept {
  path: string
  type: string
  time: string
}

/** The ending an upload of a recording of this type goes under: its real one. */
export function readingSuffix(type: string, path: string): string {
  return suffixOfType(type) ?? /\.([a-z0-9]{2,5})$/i.exec(path)?.[1]?.toLowerCase() ?? 'mp3'
}

const asListed = (row: AudioReadingRecord): ListedReading => ({ ...row, state: 'pause' })

/**
 * The readings of a post: the list with its playback and play clock, and the
 * recording panel (record, stop, re-record, try, upload, leave). The one
 * recorder and the one player are shared with every other open detail page,
 * so each report is taken only for what this page started: a stop report
 * only for the recording it is waiting for, a player event only while the
 * player plays what this page gave it.
 */
export function createReadings(options: ReadingOptions) {
  const state = reactive({
    recordingsList: [] as ListedReading[],
    isReadAloudMore: false,
    isShowReadAloudPop: false,
    isRecordingPrompt: false,
    isExitRecording: false,
    startRecorder: false,
    recorderSecond: ZERO_CLOCK,
    /** The kept recording's file; empty when none is kept. */
    voicePath: '',
    listeningTest: false,
    isPlayAudio: false,
    percentAudio: 0,
    percentAudios: ZERO_CLOCK,
  })
  const timers = useTimers()
  let kept: Kept | undefined
  let current: ListedReading | undefined
  // The recording whose stop report this page waits for; a report of any other is dropped.
  let awaited: number | undefined
  let recorderStarted = false
  // Every new start or stop of sound makes the starts still waiting on their delay stale.
  let soundTurn = 0
  let recordTurn = 0
  let ownSource = ''
  let clock: ReturnType<typeof setInterval> | undefined

  const owned = () => ownSource !== '' && audioPlayer.src === ownSource

  function play(path: string) {
    ownSource = path
    audioPlayer.src = path
  }

  function readClock() {
    state.percentAudio = Math.floor(audioPlayer.currentTime)
    state.percentAudios = clockText(state.percentAudio)
  }

  function stopClock() {
    if (clock !== undefined) clearInterval(clock)
    clock = undefined
  }

  function startClock() {
    stopClock()
    clock = setInterval(readClock, CLOCK_TICK)
  }

  function quietVideo() {
    options.media.pause()
    timers.later(HIDE_DELAY, () => options.media.hide())
  }

  /** The list reading that plays stops where it is. */
  function pauseReading() {
    if (current) current.state = 'pause'
    if (state.isPlayAudio && owned()) audioPlayer.pause()
    state.isPlayAudio = false
    stopClock()
  }

  function endTest() {
    if (state.listeningTest && owned()) audioPlayer.pause()
    state.listeningTest = false
  }

  async function loadList() {
    const uuid = options.videoUuid()
    if (!uuid) return
    const reply = await api.vaudiosList({ map: { video_uuid: uuid }, page: { page_num: 1, page_limit: 50 }, sort: { audio_time: 'desc' } })
    if (!isOk(reply)) return
    const rows = rowsOf<AudioReadingRecord>(reply).map(asListed)
    // The reading that is playing goes on showing so.
    const playing = state.isPlayAudio ? rows.find((row) => row.uuid === current?.uuid) : undefined
    if (playing) playing.state = 'play'
    current = playing ?? (current ? rows.find((row) => row.uuid === current?.uuid) : undefined)
    state.recordingsList = rows
  }

  function openPanel() {
    state.isShowReadAloudPop = true
    if (storage.get(StorageKeys.isRecordingPrompt) !== true) state.isRecordingPrompt = true
  }

  function dismissPrompt() {
    storage.set(StorageKeys.isRecordingPrompt, true)
    state.isRecordingPrompt = false
  }

  async function record() {
    if ((await usePermissionStore().requestPermissions('RECORD_AUDIO')) !== 1) return
    if (state.listeningTest) return ui.toast('正在试听无法录制')
    if (state.startRecorder) return
    quietVideo()
    soundTurn += 1
    pauseReading()
    state.startRecorder = true
    const turn = ++recordTurn
    timers.later(START_DELAY, () => {
      // Stopped, left or started anew meanwhile.
      if (!state.startRecorder || turn !== recordTurn) return
      awaited = audioRecorder.start({ duration: MAX_RECORDING_MS, sampleRate: SAMPLE_RATE })
      recorderStarted = true
      state.recorderSecond = ZERO_CLOCK
      options.timer()?.start()
    })
  }

  /** The panel's timer moved on. */
  function timing(text: string) {
    state.recorderSecond = text
  }

  function stopRecording() {
    if (!state.startRecorder) return
    options.timer()?.clear()
    if (recorderStarted) audioRecorder.stop()
    recorderStarted = false
    state.startRecorder = false
    recordTurn += 1
  }

  function onStopped(report: RecorderStop) {
    if (report.id !== awaited) return
    awaited = undefined
    // It stopped by itself, at its longest.
    if (state.startRecorder) {
      options.timer()?.clear()
      recorderStarted = false
      state.startRecorder = false
    }
    if (clockSeconds(state.recorderSecond) < MIN_RECORDING_SECONDS) return ui.toast('录制过短')
    kept = { path: report.tempFilePath, type: report.type, time: state.recorderSecond }
    state.voicePath = kept.path
  }

  function onFailed(failure: RecorderFailure) {
    if (failure.id !== awaited) return
    awaited = undefined
    options.timer()?.clear()
    recorderStarted = false
    state.startRecorder = false
    ui.toast('无法录音，请检查麦克风是否可用')
  }

  /** The recording that runs ends, and whatever it reports is dropped. */
  function abandonRecording() {
    stopRecording()
    awaited = undefined
  }

  function reRecord() {
    quietVideo()
    endTest()
    abandonRecording()
    timers.later(START_DELAY, () => void record().catch(logged('re-record')))
  }

  function listenTest() {
    if (state.startRecorder) return ui.toast('正在录制无法试听')
    if (!kept) return ui.toast('请先录制')
    if (state.listeningTest) {
      soundTurn += 1
      endTest()
      stopClock()
      return
    }
    quietVideo()
    pauseReading()
    state.percentAudios = ZERO_CLOCK
    if (owned()) audioPlayer.stop()
    const turn = ++soundTurn
    const recording = kept
    timers.later(START_DELAY, () => {
      if (turn !== soundTurn || kept !== recording) return
      play(recording.path)
      audioPlayer.play()
      state.listeningTest = true
    })
  }

  function toggle(row: ListedReading) {
    if (row.state === 'play') {
      soundTurn += 1
      pauseReading()
      return
    }
    if (state.startRecorder) return ui.toast('正在录制无法播放')
    endTest()
    quietVideo()
    play(row.audio_url)
    const previous = current
    if (previous) previous.state = 'pause'
    if (previous?.uuid !== row.uuid) state.percentAudios = ZERO_CLOCK
    stopClock()
    row.state = 'play'
    current = row
    audioPlayer.pause()
    const turn = ++soundTurn
    timers.later(START_DELAY, () => {
      if (turn !== soundTurn || row.state !== 'play') return
      audioPlayer.play()
      state.isPlayAudio = true
      startClock()
      api.vaudiosAddPlayNum({ audio_uuid: row.uuid }).catch(logged('reading play count'))
    })
  }

  function onEnded() {
    if (!owned()) return
    if (state.listeningTest) {
      state.listeningTest = false
      return
    }
    if (current?.state === 'play') {
      current.state = 'pause'
      state.isPlayAudio = false
      stopClock()
    }
  }

  function onTimeUpdate() {
    if (!owned() || state.listeningTest || !state.isPlayAudio) return
    timers.later(CLOCK_DELAY, () => {
      if (owned() && state.isPlayAudio) readClock()
    })
  }

  const upload = singleFlight(async () => {
    if (state.startRecorder) return ui.toast('正在录制无法上传')
    if (!kept) return ui.toast('请先录制')
    if (!options.verified()) return options.askRealName()
    const recording = kept
    ui.showLoading({ title: '上传中...', mask: true })
    const address = await uploadFile(recording.path, uploadTokenParams({ source: 'AUDIO', suffix: readingSuffix(recording.type, recording.path) }), { requireStatus200: true })
    if (!address) {
      // Refused or not stored: the recording stays for another try.
      ui.hideLoading()
      return
    }
    const reply = await api.vaudiosCreate({ audio_url: address, video_uuid: options.videoUuid(), audio_time: recording.time })
    ui.hideLoading()
    if (!isOk(reply)) return ui.toast(replyMessage(reply, '上传失败，请稍后重试'))
    const reading = okData(reply)
    if (reading && typeof reading === 'object') state.recordingsList = [asListed(reading), ...state.recordingsList]
    ui.toast('上传成功，感谢分享')
    if (kept === recording) {
      kept = undefined
      state.voicePath = ''
    }
  })

  function askExit() {
    state.isExitRecording = true
  }

  function keepRecording() {
    state.isExitRecording = false
  }

  /** Leaves the panel: nothing recorded is kept, also what the recorder reports later. */
  function exit() {
    state.isExitRecording = false
    state.isShowReadAloudPop = false
    abandonRecording()
    kept = undefined
    state.voicePath = ''
    soundTurn += 1
    endTest()
  }

  /** The page hides or is left: its sound stops; a recording goes on while it is only hidden. */
  function quiet() {
    soundTurn += 1
    endTest()
    pauseReading()
  }

  /** Before the post's video plays: why it may not, or nothing. */
  function videoRefusal(): string | undefined {
    if (state.listeningTest) return '正在试听无法播放视频'
    if (state.startRecorder) return '正在录制无法播放视频'
    return undefined
  }

  /** The post's video starts: a playing reading stops and its clock goes back to zero. */
  function yieldToVideo() {
    soundTurn += 1
    pauseReading()
    state.percentAudios = ZERO_CLOCK
  }

  const unsubscribe = [
    audioRecorder.onStop(onStopped),
    audioRecorder.onError(onFailed),
    audioPlayer.onEnded(onEnded),
    audioPlayer.onTimeUpdate(onTimeUpdate),
  ]

  function dispose() {
    quiet()
    abandonRecording()
    stopClock()
    timers.clear()
    for (const off of unsubscribe) off()
    unsubscribe.length = 0
  }
  onScopeDispose(dispose)

  return {
    state,
    loadList,
    openPanel,
    dismissPrompt,
    record: () => record().catch(logged('record')),
    timing,
    stopRecording,
    reRecord,
    listenTest,
    toggle,
    upload,
    askExit,
    keepRecording,
    exit,
    quiet,
    videoRefusal,
    yieldToVideo,
    dispose,
  }
}

