import { api } from '@/api'
import { okData } from '@/api/reply'
import { http, logFailure, PlatformError, settings, ui } from '@/platform'

/** Pictures of every kind go up as AVATAR; posts as VIDEO; recorded readings as AUDIO. */
export type UploadSource = 'AVATAR' | 'VIDEO' | 'AUDIO'

/** Keys the object-storage service needs to transcode a video ("heigh" is the server's name). */
export interface VideoTokenKeys {
  heigh: number
  width: number
  rate: number
}

export type UploadTokenParams = {
  source: UploadSource
  suffix: string
  user_upload_key?: number | string
} & Partial<VideoTokenKeys & { is_transcode: 1; transcode_format: 'mp4' }>

export type UploadTokenRequest =
  | { source: 'AVATAR'; suffix: 'png' | 'jpg'; userUploadKey?: number | string }
  | { source: 'VIDEO'; suffix: 'mp4'; userUploadKey?: number | string; videoWidth: number; videoHeight: number }
  // A recording goes up under the ending of its real type ("webm", "ogg", "m4a", "mp3").
  | { source: 'AUDIO'; suffix: string; userUploadKey?: number | string }

export interface UploadOptions {
  /** Video, multi-picture and audio uploads stop on any status but 200, hiding the loading indicator. */
  requireStatus200?: boolean
  /** A batch hides the loading indicator itself, once all its uploads have ended. */
  leaveLoading?: boolean
  onProgress?: (progress: { progress: number }) => void
}

/** 1280 × 720: larger videos are scaled down to about this many pixels. */
const MAX_VIDEO_PIXELS = 921600

export function videoTokenKeys(width: number, height: number): VideoTokenKeys {
  const scale = Math.min(1, Math.sqrt(MAX_VIDEO_PIXELS / (width * height)))
  const heigh = Math.trunc(height * scale)
  const scaledWidth = Math.trunc(width * scale)
  return { heigh, width: scaledWidth, rate: Math.trunc((scaledWidth * heigh * 3) / 2) }
}

/** The body of getUploadToken for one file. */
export function uploadTokenParams(request: UploadTokenRequest): UploadTokenParams {
  const params: UploadTokenParams = { source: request.source, suffix: request.suffix }
  if (request.userUploadKey !== undefined) params.user_upload_key = request.userUploadKey
  if (request.source === 'VIDEO') {
    Object.assign(params, { is_transcode: 1, transcode_format: 'mp4' }, videoTokenKeys(request.videoWidth, request.videoHeight))
  }
  return params
}

function storedAddress(body: unknown): string | undefined {
  let reply = body
  if (typeof body === 'string') {
    try {
      reply = JSON.parse(body)
    } catch {
      return undefined
    }
  }
  const url = (reply as { data?: { url?: unknown } } | null)?.data?.url
  return typeof url === 'string' && url !== '' ? url : undefined
}

// Only the platform's message: the form carried the one-time upload token.
function logUploadFailure(error: unknown) {
  logFailure('upload', error instanceof PlatformError ? error : ((error as Error)?.name ?? 'unknown'))
}

/**
 * Sends one file to object storage and resolves with its stored address.
 * A refused token resolves undefined without a word; a failed upload rejects
 * so that the page can say so.
 */
export async function uploadFile(filePath: string, params: UploadTokenParams, options: UploadOptions = {}): Promise<string | undefined> {
  const grant = okData(await api.getUploadToken(params))
  if (!grant) return undefined
  const { token, key } = grant
  let reply: { statusCode: number; data: string }
  try {
    const task = http.upload({ url: settings.uploadUrl, filePath, name: 'file', formData: { token, key } })
    if (options.onProgress) task.onProgressUpdate(options.onProgress)
    reply = await task
  } catch (error) {
    logUploadFailure(error)
    throw error
  }
  if (options.requireStatus200 && reply.statusCode !== 200) {
    if (!options.leaveLoading) ui.hideLoading()
    return undefined
  }
  const address = storedAddress(reply.data)
  if (!address) {
    // A reply without an address is no stored file; don't hand the page a blank.
    const error = new PlatformError(`uploadFile:fail no address (status ${reply.statusCode})`)
    logUploadFailure(error)
    throw error
  }
  return address
}
