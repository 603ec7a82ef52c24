import { PlatformError } from './errors'
import { files } from './files'
import { record, recordings } from './recorder'

/** One file handed to the album: a page cannot reach a photo album, so it becomes a download. */
export interface AlbumSave {
  kind: 'image' | 'video'
  filePath: string
  name: string
  type: string
  size: number
}

export type AlbumOutcome = 'success' | { fail: string }

/** Hands a file to the user as a download; replaceable where there is no browser to download in. */
export type Deliverer = (blob: Blob, name: string) => void

const browserDeliverer: Deliverer = (blob, name) => {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The download has taken the blob by now; the address is not needed any longer.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

let deliver: Deliverer = browserDeliverer
let outcome: AlbumOutcome = 'success'

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'video/mp4': 'mp4', 'video/webm': 'webm' }

function fileName(kind: AlbumSave['kind'], path: string, blob: Blob): string {
  const given = files.nameOf(path).split('?')[0]
  if (/\.\w{2,4}$/.test(given) && given !== 'download') return given
  const extension = EXTENSIONS[blob.type] ?? (kind === 'image' ? 'png' : 'mp4')
  return `${kind === 'image' ? 'picture' : 'video'}.${extension}`
}

async function save(kind: AlbumSave['kind'], filePath: string): Promise<{ errMsg: string }> {
  const call = kind === 'image' ? 'saveImageToPhotosAlbum' : 'saveVideoToPhotosAlbum'
  if (!filePath) throw new PlatformError(`${call}:fail invalid file path`)
  if (typeof outcome === 'object') throw new PlatformError(outcome.fail)
  let blob: Blob
  try {
    blob = await files.read(filePath)
  } catch {
    throw new PlatformError(`${call}:fail file not found`)
  }
  if (blob.size === 0) throw new PlatformError(`${call}:fail empty file`)
  const name = fileName(kind, filePath, blob)
  record('album', 'save', { kind, filePath, name, type: blob.type, size: blob.size } satisfies AlbumSave)
  deliver(blob, name)
  return { errMsg: `${call}:ok` }
}

/** The phone's photo album: saving a picture or a video. */
export const album = {
  saveImage(options: { filePath: string }): Promise<{ errMsg: string }> {
    return save('image', options.filePath)
  },
  saveVideo(options: { filePath: string }): Promise<{ errMsg: string }> {
    return save('video', options.filePath)
  },
}

/** Controller side: whether saves succeed, where they go, and what was saved. */
export const albumControl = {
  setOutcome(next: AlbumOutcome) {
    outcome = next
  },
  setDeliverer(next?: Deliverer) {
    deliver = next ?? browserDeliverer
  },
  saves(): AlbumSave[] {
    return recordings.calls.filter((call) => call.module === 'album').map((call) => ({ ...(call.args[0] as AlbumSave) }))
  },
  reset() {
    outcome = 'success'
  },
}
