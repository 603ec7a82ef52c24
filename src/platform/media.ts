import { PlatformError } from './errors'
import { files } from './files'
import { record } from './recorder'

export type MediaSource = 'album' | 'camera'

export interface ChooseImageOptions {
  count?: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: MediaSource[]
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[]
  /** Seconds a recording may last; a browser cannot hold the camera to it, so callers check after the pick. */
  maxDuration?: number
  camera?: 'back' | 'front'
  compressed?: boolean
}

/** What a video file's metadata says of it. */
export interface VideoFacts {
  width: number
  height: number
  /** Seconds. */
  duration: number
}

export interface ChosenVideo extends VideoFacts {
  tempFilePath: string
  /** Bytes. */
  size: number
}

type QueuedFile = Blob | { blob: Blob; name: string }
/** Files the controller hands the next image pickers, instead of a file dialog. */
type QueuedImages = QueuedFile[] | 'cancel'
/** A video the controller hands the next video picker, with the facts its metadata would give. */
type QueuedVideo = (Partial<VideoFacts> & { blob?: Blob; name?: string; infoFails?: boolean }) | 'cancel'

const imageQueue: QueuedImages[] = []
const videoQueue: QueuedVideo[] = []
/** The facts of picked videos by path; a failed read is kept as such. */
const videoFacts = new Map<string, VideoFacts | 'fail'>()

interface DialogOptions {
  accept: string
  multiple: boolean
  camera: boolean
  failure: string
}

/** A hidden file input: the browser's picker. A dialog closed without a choice is a cancel. */
function pickFromDialog({ accept, multiple, camera, failure }: DialogOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    // Phones open the camera for a capture input; desktop browsers offer their file dialog.
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const chosen = [...(input.files ?? [])]
      done()
      if (chosen.length) resolve(chosen)
      else reject(new PlatformError(`${failure}:fail cancel`))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new PlatformError(`${failure}:fail cancel`))
    })
    document.body.appendChild(input)
    input.click()
  })
}

const onlyCamera = (sources: MediaSource[] | undefined) => sources?.length === 1 && sources[0] === 'camera'

/** Reads a video's size and length from its metadata, as the browser decodes it. */
function readMetadata(blob: Blob): Promise<VideoFacts> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video')
    const address = URL.createObjectURL(blob)
    const finish = () => {
      video.removeAttribute('src')
      video.load()
      URL.revokeObjectURL(address)
    }
    video.preload = 'metadata'
    video.muted = true
    video.addEventListener('loadedmetadata', () => {
      const facts = { width: video.videoWidth, height: video.videoHeight, duration: video.duration }
      finish()
      if (facts.width > 0 && facts.height > 0 && Number.isFinite(facts.duration)) resolve(facts)
      else reject(new PlatformError('getVideoInfo:fail unreadable video'))
    })
    video.addEventListener('error', () => {
      finish()
      reject(new PlatformError('getVideoInfo:fail unreadable video'))
    })
    video.src = address
  })
}

let metadataReader: (blob: Blob) => Promise<VideoFacts> = readMetadata

async function factsOf(path: string): Promise<VideoFacts> {
  const known = videoFacts.get(path)
  if (known === 'fail') throw new PlatformError('getVideoInfo:fail unreadable video')
  if (known) return { ...known }
  const facts = await metadataReader(await files.read(path))
  videoFacts.set(path, facts)
  return { ...facts }
}

/** The phone's pickers of pictures and videos, and the facts of a picked video. */
export const media = {
  /** Temporary paths of the chosen pictures, at most count; a cancel rejects. */
  async chooseImage(options: ChooseImageOptions = {}): Promise<{ tempFilePaths: string[] }> {
    record('media', 'chooseImage', { ...options })
    const count = Math.max(1, options.count ?? 9)
    const next = imageQueue.shift()
    if (next === 'cancel') throw new PlatformError('chooseImage:fail cancel')
    const chosen = next
      ? next.map((entry) => (entry instanceof Blob ? { blob: entry, name: 'picture.png' } : entry))
      : (await pickFromDialog({ accept: 'image/*', multiple: count > 1, camera: onlyCamera(options.sourceType), failure: 'chooseImage' })).map((file) => ({
          blob: file as Blob,
          name: file.name,
        }))
    // The browser's dialog cannot cap the count, so the extra pictures are dropped here.
    return { tempFilePaths: chosen.slice(0, count).map(({ blob, name }) => files.register(blob, name)) }
  },

  /**
   * One video, as it was recorded or stored (nothing is compressed), with its
   * size and length; a cancel or an unreadable file rejects.
   */
  async chooseVideo(options: ChooseVideoOptions = {}): Promise<ChosenVideo> {
    record('media', 'chooseVideo', { ...options })
    const next = videoQueue.shift()
    if (next === 'cancel') throw new PlatformError('chooseVideo:fail cancel')
    if (next) {
      const blob = next.blob ?? new Blob([new Uint8Array(16)], { type: 'video/mp4' })
      const path = files.register(blob, next.name ?? 'video.mp4')
      const facts = { width: next.width ?? 720, height: next.height ?? 1280, duration: next.duration ?? 15 }
      videoFacts.set(path, next.infoFails ? 'fail' : facts)
      return { tempFilePath: path, size: blob.size, ...facts }
    }
    const [file] = await pickFromDialog({ accept: 'video/*', multiple: false, camera: onlyCamera(options.sourceType), failure: 'chooseVideo' })
    const path = files.register(file, file.name)
    const facts = await factsOf(path)
    return { tempFilePath: path, size: file.size, ...facts }
  },

  /** The width, height and length of a picked video. */
  videoInfo(src: string): Promise<VideoFacts> {
    record('media', 'videoInfo', src)
    return factsOf(src)
  },
}

/** Controller side: what the next pickers answer. */
export const mediaControl = {
  /** The next image picker gets these files (or is cancelled). */
  queueImages(next: QueuedImages) {
    imageQueue.push(next)
  },
  /** The next video picker gets this video with these facts (or is cancelled); infoFails makes its facts unreadable afterwards. */
  queueVideo(next: QueuedVideo) {
    videoQueue.push(next)
  },
  /** Reads a video's facts some other way (happy-dom decodes no video). */
  setMetadataReader(reader: ((blob: Blob) => Promise<VideoFacts>) | null) {
    metadataReader = reader ?? readMetadata
  },
  reset() {
    imageQueue.length = 0
    videoQueue.length = 0
    videoFacts.clear()
    metadataReader = readMetadata
  },
}
