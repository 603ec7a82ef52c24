/*
 * Carries the app's traffic to servers: plain requests and downloads through fetch, uploads
 * through XMLHttpRequest, which can report upload progress. A reply of any HTTP status resolves,
 * so callers must check `statusCode` themselves; a failed exchange rejects with a PlatformError
 * whose message starts with the name of the call. Uploads read their content from the temporary
 * files by path, and downloads put theirs there, so a downloaded path can be uploaded again.
 * Observers hear of plain requests only.
 */
import { PlatformError } from './errors'
import { files } from './files'

/**
 * Milliseconds, for calls that set no timeout of their own.
 */
export const HTTP_TIMEOUT = 60000

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  /**
   * Becomes the query of a GET and the body of a POST.
   */
  data?: unknown
  header?: Record<string, string | undefined>
  timeout?: number
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a body is whatever the server sent until a caller names it
export interface HttpResponse<T = any> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface SentRequest {
  url: string
  method: 'GET' | 'POST'
  /** The header set as the caller asked for it (fetch trims values on the wire). */
  header: Record<string, string>
  data: unknown
}

type Observer = (request: SentRequest) => void
const observers = new Set<Observer>()

/** Lets tests and the controller see every request as it was asked for. */
export function observeRequests(observer: Observer): () => void {
  // A set holds a function once, however often it is added, so a single removal ends it.
  observers.add(observer)
  return () => observers.delete(observer)
}

// The URL parser strips a trailing blank from a path; keep blanks as %20.
function wireUrl(url: string): string {
  return url.replace(/ /g, '%20')
}

/**
 * Leaves out undefined values and writes nested ones as JSON: { a: 1, b: undefined, c: [2] } gives
 * "a=1&c=%5B2%5D". A null is sent as the text "null", and data that is not an object gives no
 * query.
 */
function queryString(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const pairs = Object.entries(data as Record<string, unknown>)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value))}`)
  return pairs.join('&')
}

/**
 * Goes by the text alone, not by the content type: "12" comes back as the number 12, while text
 * that is not JSON comes back unchanged.
 */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Names come out in lower case, as fetch's Headers lists them, so look up "content-type" and not
 * "Content-Type".
 */
function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {}
  response.headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

/**
 * Resolves with the reply whatever its HTTP status; fails only when the
 * exchange itself fails (no network, refused, time-out).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as HttpResponse
async function request<T = any>(options: HttpRequest): Promise<HttpResponse<T>> {
  const method = options.method ?? 'GET'
  const header: Record<string, string> = {}
  for (const [key, value] of Object.entries(options.header ?? {})) {
    // Given to fetch, an undefined value would go out as the text "undefined".
    if (value !== undefined) header[key] = value
  }
  let url = options.url
  let body: string | undefined
  if (method === 'GET') {
    const query = queryString(options.data)
    // Keeps a query already in the address: "/a?x=1" with { y: 2 } becomes "/a?x=1&y=2".
    if (query) url += (url.includes('?') ? '&' : '?') + query
  } else if (options.data !== undefined) {
    // A string goes out as it is, so a caller can send a body it has encoded itself.
    body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
  }
  // Comes before the blanks are escaped and before fetch starts. The header is a copy that
  // observers may change without effect, but `data` is the caller's own object. An observer that
  // throws rejects the request before anything is sent.
  for (const observer of observers) observer({ url, method, header: { ...header }, data: options.data })

  const controller = new AbortController()
  // Runs until the body has been read, so a reply that starts in time but stalls midway is cut off
  // too.
  const timer = setTimeout(() => controller.abort(), options.timeout ?? HTTP_TIMEOUT)
  try {
    const response = await fetch(wireUrl(url), { method, headers: header, body, signal: controller.signal })
    const text = await response.text()
    return { statusCode: response.status, data: parseBody(text) as T, header: headersOf(response) }
  } catch (error) {
    // Nothing but the timer aborts this controller, so an aborted signal means a time-out.
    const timedOut = controller.signal.aborted
    throw new PlatformError(timedOut ? 'request:fail timeout' : `request:fail ${(error as Error)?.message ?? ''}`.trim())
  } finally {
    clearTimeout(timer)
  }
}

export interface UploadOptions {
  url: string
  filePath: string
  name?: string
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadTask extends Promise<{ statusCode: number; data: string }> {
  onProgressUpdate(listener: (progress: { progress: number }) => void): void
}

/** Multipart form upload with progress; the reply body is handed on as text. */
function upload(options: UploadOptions): UploadTask {
  // Shared by the running upload and the task handed back. The file is awaited before sending, so
  // a listener added right after the call misses no progress.
  const progressListeners: Array<(p: { progress: number }) => void> = []
  const promise = (async () => {
    let blob: Blob
    try {
      blob = await files.read(options.filePath)
    } catch {
      // Whatever stops the read, including a failed fetch of a stored address, ends in this one
      // message.
      throw new PlatformError('uploadFile:fail file not found')
    }
    return new Promise<{ statusCode: number; data: string }>((resolve, reject) => {
      const form = new FormData()
      for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value)
      // Sends the name the file was registered with, not the cleaned-up one in its path.
      form.append(options.name ?? 'file', blob, files.nameOf(options.filePath))
      const xhr = new XMLHttpRequest()
      xhr.open('POST', wireUrl(options.url))
      xhr.timeout = options.timeout ?? HTTP_TIMEOUT
      xhr.upload.onprogress = (event) => {
        // Without a known total there is no percentage. With one, 512 of 2048 bytes gives 25.
        if (!event.lengthComputable) return
        const progress = Math.round((event.loaded / event.total) * 100)
        for (const listener of progressListeners) listener({ progress })
      }
      // Fires for error statuses too, so a 500 resolves here.
      xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
      xhr.onerror = () => reject(new PlatformError('uploadFile:fail'))
      xhr.ontimeout = () => reject(new PlatformError('uploadFile:fail timeout'))
      xhr.send(form)
    })
  })()
  // The method is put on this very promise; what `then` or `catch` returns does not have it.
  const task = promise as UploadTask
  task.onProgressUpdate = (listener) => {
    progressListeners.push(listener)
  }
  return task
}

/** Downloads to a temporary file path that the other media calls accept. */
async function download(options: { url: string; timeout?: number }): Promise<{ statusCode: number; tempFilePath: string }> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeout ?? HTTP_TIMEOUT)
  try {
    const response = await fetch(wireUrl(options.url), { signal: controller.signal })
    const blob = await response.blob()
    // "/files/u/a.png" is registered as "a.png"; an address ending in a slash leaves an empty last
    // part and becomes "download". The body of an error reply is registered as well, so check the
    // status before using the path.
    return { statusCode: response.status, tempFilePath: files.register(blob, options.url.split('/').pop() || 'download') }
  } catch {
    throw new PlatformError('downloadFile:fail')
  } finally {
    clearTimeout(timer)
  }
}

export const http = { request, upload, download }
