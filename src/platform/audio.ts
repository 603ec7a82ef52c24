import { PlatformError } from './errors'
import { files } from './files'
import { logFailure } from './failure-log'
import { record } from './recorder'

export interface RecorderOptions {
  /** The longest a recording may run, in ms; it stops by itself then. */
  duration?: number
  /** A wish: a browser records at the rate its microphone gives. */
  sampleRate?: number
}

/** What a recorder reports when a recording has ended. */
export interface RecorderStop {
  /** The recording this report ends, as `start` answered it. */
  id: number
  tempFilePath: string
  /** The file's real type ("audio/webm", "audio/ogg", "audio/mp4", …). */
  type: string
}

/** A recording that could not be made (no microphone, refused by the browser). */
export interface RecorderFailure {
  id: number
  errMsg: string
}

/** One recording in the making, as a driver runs it. */
interface RecordingSession {
  stop(): void
}

interface RecordingCallbacks {
  stopped(blob: Blob): void
  failed(message: string): void
}

/** What records sound: the browser's media recorder, or the controller's stand-in. */
export type RecorderDriver = (options: RecorderOptions, callbacks: RecordingCallbacks) => RecordingSession

const DEFAULT_DURATION = 60_000

/** The file endings of the types a media recorder writes. */
const SUFFIXES: Record<string, string> = {
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
}

/** The ending a recording of this type is stored under; undefined for a type we do not know. */
export function suffixOfType(type: string): string | undefined {
  return SUFFIXES[type.split(';')[0].trim().toLowerCase()]
}

const browserRecorder: RecorderDriver = (options, callbacks) => {
  let wanted = true
  let recorder: MediaRecorder | undefined
  let stream: MediaStream | undefined
  const release = () => stream?.getTracks().forEach((track) => track.stop())
  const fail = (message: string) => {
    release()
    callbacks.failed(message)
  }
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
    queueMicrotask(() => fail('startRecord:fail no microphone'))
    return { stop: () => {} }
  }
  const audio: MediaTrackConstraints = options.sampleRate ? { sampleRate: options.sampleRate } : {}
  navigator.mediaDevices
    .getUserMedia({ audio })
    .then((granted) => {
      stream = granted
      const chunks: Blob[] = []
      const media = new MediaRecorder(granted)
      recorder = media
      media.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data)
      }
      media.onstop = () => {
        release()
        callbacks.stopped(new Blob(chunks, { type: media.mimeType || chunks[0]?.type || 'audio/webm' }))
      }
      media.start()
      // Stopped while the microphone was still being opened.
      if (!wanted) media.stop()
    })
    .catch((error: unknown) => fail(`startRecord:fail ${error instanceof Error ? error.name : String(error)}`))
  return {
    stop() {
      wanted = false
      if (recorder && recorder.state !== 'inactive') recorder.stop()
    },
  }
}

let recorderDriver: RecorderDriver = browserRecorder
const stopListeners = new Set<(report: RecorderStop) => void>()
const errorListeners = new Set<(failure: RecorderFailure) => void>()
let lastId = 0
let running: { id: number; session: RecordingSession; limit: ReturnType<typeof setTimeout> } | undefined

function endRunning(id: number) {
  if (running?.id !== id) return
  clearTimeout(running.limit)
  running = undefined
}

/**
 * The phone's sound recorder: one recording at a time. Every recording gets
 * an id from `start`, and its stop report names it, so a page can tell the
 * report of a recording it has left from that of the one it is making.
 */
export const audioRecorder = {
  /** Starts a recording (a running one is stopped first); answers its id. */
  start(options: RecorderOptions = {}): number {
    if (running) audioRecorder.stop()
    const id = ++lastId
    record('audio', 'recorderStart', { ...options })
    const session = recorderDriver(options, {
      stopped(blob) {
        endRunning(id)
        const type = blob.type || 'audio/webm'
        const tempFilePath = files.register(blob, `recording-${id}.${suffixOfType(type) ?? 'audio'}`)
        for (const listener of [...stopListeners]) listener({ id, tempFilePath, type })
      },
      failed(message) {
        endRunning(id)
        logFailure('recorder', new PlatformError(message))
        for (const listener of [...errorListeners]) listener({ id, errMsg: message })
      },
    })
    const limit = setTimeout(() => {
      if (running?.id === id) audioRecorder.stop()
    }, options.duration ?? DEFAULT_DURATION)
    running = { id, session, limit }
    return id
  },
  /** Stops the running recording; its report follows. */
  stop() {
    if (!running) return
    const { session, limit, id } = running
    clearTimeout(limit)
    record('audio', 'recorderStop', id)
    session.stop()
  },
  onStop(listener: (report: RecorderStop) => void): () => void {
    stopListeners.add(listener)
    return () => stopListeners.delete(listener)
  },
  onError(listener: (failure: RecorderFailure) => void): () => void {
    errorListeners.add(listener)
    return () => errorListeners.delete(listener)
  },
}

/** What plays sound files: an audio element, or the controller's stand-in. */
export interface PlayerDriver {
  load(url: string): void
  play(): void
  pause(): void
  /** Back to the start, paused. */
  stop(): void
  currentTime(): number
  /** Hands the driver the player's event outlets. */
  connect(events: PlayerEvents): void
}

interface PlayerEvents {
  play(): void
  ended(): void
  timeUpdate(): void
}

function browserPlayer(): PlayerDriver {
  let element: HTMLAudioElement | undefined
  let events: PlayerEvents | undefined
  const audio = () => {
    if (!element) {
      element = new Audio()
      element.addEventListener('play', () => events?.play())
      element.addEventListener('ended', () => events?.ended())
      element.addEventListener('timeupdate', () => events?.timeUpdate())
    }
    return element
  }
  const start = (el: HTMLAudioElement) =>
    void el.play()?.catch?.((error: { name?: string }) => {
      // A new source or a pause while loading aborts the play: nothing to tell.
      if (error?.name !== 'AbortError') logFailure('audio player', new PlatformError(`play:fail ${error?.name ?? ''}`))
    })
  return {
    load(url) {
      const el = audio()
      el.src = url
      start(el)
    },
    play: () => start(audio()),
    pause: () => element?.pause(),
    stop() {
      if (!element) return
      element.pause()
      element.currentTime = 0
    },
    currentTime: () => element?.currentTime ?? 0,
    connect(next) {
      events = next
    },
  }
}

const playListeners = { play: new Set<() => void>(), ended: new Set<() => void>(), timeUpdate: new Set<() => void>() }
const outlets: PlayerEvents = {
  play: () => playListeners.play.forEach((listener) => listener()),
  ended: () => playListeners.ended.forEach((listener) => listener()),
  timeUpdate: () => playListeners.timeUpdate.forEach((listener) => listener()),
}
let playerDriver: PlayerDriver | undefined
let source = ''

function driver(): PlayerDriver {
  if (!playerDriver) {
    playerDriver = browserPlayer()
    playerDriver.connect(outlets)
  }
  return playerDriver
}

/** A picked or recorded file plays from its blob; a stored file from its address. */
const playable = (path: string) => (path.startsWith('_tmp/') ? files.objectUrl(path) : path)

function listen(set: Set<() => void>, listener: () => void): () => void {
  set.add(listener)
  return () => set.delete(listener)
}

/**
 * The one sound player of the app, shared by every page that plays readings.
 * Setting `src` starts playing at once; setting the source it already has
 * goes on from where it stands.
 */
export const audioPlayer = {
  get src(): string {
    return source
  },
  set src(path: string) {
    record('audio', 'src', path)
    if (path === source && path) {
      driver().play()
      return
    }
    source = path
    if (path) driver().load(playable(path))
    else driver().stop()
  },
  play() {
    record('audio', 'play')
    driver().play()
  },
  pause() {
    record('audio', 'pause')
    driver().pause()
  },
  stop() {
    record('audio', 'stop')
    driver().stop()
  },
  /** Seconds played of the current source. */
  get currentTime(): number {
    return driver().currentTime()
  },
  onPlay: (listener: () => void) => listen(playListeners.play, listener),
  onEnded: (listener: () => void) => listen(playListeners.ended, listener),
  onTimeUpdate: (listener: () => void) => listen(playListeners.timeUpdate, listener),
}

/** A recording the controller's stand-in recorder holds: it ends when the test says so. */
interface HeldRecording {
  id: number
  options: RecorderOptions
  stopped: boolean
  /** Hands the page the recording's file. */
  report(type?: string): void
  /** The microphone could not be opened. */
  fail(message?: string): void
}

const held: HeldRecording[] = []
let holdReports = false
let fakePosition = 0

const fakeRecorder: RecorderDriver = (options, callbacks) => {
  let reported = false
  const entry: HeldRecording = {
    id: lastId,
    options,
    stopped: false,
    report(type = 'audio/webm') {
      if (reported) return
      reported = true
      callbacks.stopped(new Blob(['recorded sound'], { type }))
    },
    fail(message = 'startRecord:fail NotAllowedError') {
      if (reported) return
      reported = true
      callbacks.failed(message)
    },
  }
  held.push(entry)
  return {
    stop() {
      entry.stopped = true
      if (!holdReports) queueMicrotask(() => entry.report())
    },
  }
}

const fakePlayer: PlayerDriver = {
  load: () => {
    fakePosition = 0
  },
  play: () => {},
  pause: () => {},
  stop: () => {
    fakePosition = 0
  },
  currentTime: () => fakePosition,
  connect: () => {},
}

/**
 * Controller side: a recorder and a player that touch no device. Stops report
 * at once unless reports are held; the player's events come when fired.
 */
export const audioControl = {
  /** Puts the stand-ins in place of the microphone and the audio element. */
  fake() {
    recorderDriver = fakeRecorder
    playerDriver = fakePlayer
  },
  /** Stops keep their reports until the test hands them over (`recordings()[i].report()`). */
  holdReports(hold = true) {
    holdReports = hold
  },
  /** The recordings made since the last reset, oldest first. */
  recordings: (): readonly HeldRecording[] => held,
  /** The player's position, in seconds, and the time-update it reports. */
  fireTimeUpdate(seconds: number) {
    fakePosition = seconds
    outlets.timeUpdate()
  },
  firePlay() {
    outlets.play()
  },
  fireEnded() {
    outlets.ended()
  },
  reset() {
    if (running) clearTimeout(running.limit)
    running = undefined
    held.length = 0
    holdReports = false
    fakePosition = 0
    source = ''
    recorderDriver = browserRecorder
    playerDriver?.pause()
    playerDriver = undefined
    stopListeners.clear()
    errorListeners.clear()
    for (const set of Object.values(playListeners)) set.clear()
  },
}
