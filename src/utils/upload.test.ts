/*
 * Checks the two-step upload: `uploadFile` asks the API for a token and key, then sends the file
 * with both to the storage address and resolves with the URL in the reply. Both steps are replaced
 * by spies on `http`, so no network is used, and `ui` with its `shown` record tells what the user
 * would see. The outcomes to keep apart are a stored address, undefined for a quiet stop, and a
 * rejection. The pure helpers that build the token request are tested on their own first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform/errors'
import { http, type HttpRequest, type UploadTask } from '@/platform/http'
import { settings } from '@/platform/settings'
import { shown, ui } from '@/platform/ui'
import { uploadFile, uploadTokenParams, videoTokenKeys, type UploadTokenParams } from './upload'

const UPLOAD_TOKEN = 'up-SECRET-token-31415'
const TOKEN_PATH = '/v1/common/qiniu/get_upload_token'
const STORED = 'https://files.quillmar.example/u/7/a1.png'
const FILE = '_tmp/1/a1.png'
/**
 * Without a `userUploadKey` or video fields the request goes out under the same names, so this
 * object also serves as the expected API payload.
 */
const PICTURE: UploadTokenParams = { source: 'AVATAR', suffix: 'png' }

type Replies = Record<string, unknown>

/** The API answers by path; unknown paths get a plain failure. */
function givenApi(replies: Replies) {
  // The status is 200 even for an unknown path; failure shows only in `code: 0`, as in the
  // refused-token test.
  return vi.spyOn(http, 'request').mockImplementation(async (options: HttpRequest) => {
    const path = Object.keys(replies).find((p) => options.url.endsWith(p))
    return { statusCode: 200, data: path ? replies[path] : { code: 0, msg: 'no stub' }, header: {} }
  })
}

const granted = { code: 1, data: { token: UPLOAD_TOKEN, key: 'u/7/a1.png' } }

function uploadTask(result: Promise<{ statusCode: number; data: string }>, progress: number[] = []): UploadTask {
  // The promise itself becomes the task, so it can be awaited and also take a progress listener.
  // The listener gets its values at once, on registration, before the upload settles.
  const task = result as UploadTask
  task.onProgressUpdate = (listener) => progress.forEach((value) => listener({ progress: value }))
  return task
}

function givenStorage(statusCode: number, body: unknown, progress?: number[]) {
  const data = typeof body === 'string' ? body : JSON.stringify(body)
  return vi.spyOn(http, 'upload').mockImplementation(() => uploadTask(Promise.resolve({ statusCode, data }), progress))
}

function apiCalls(spy: ReturnType<typeof givenApi>, path: string) {
  return spy.mock.calls.filter(([options]) => options.url.endsWith(path)).map(([options]) => options.data)
}

// The rows fit one rule: above 921600 pixels (1280 × 720) both sides shrink by the square root of
// 921600 / (w × h) and are rounded down, and the rate is 1.5 times the resulting pixels. For 10000
// × 200 the factor is about 0.6788, giving 6788 × 135 = 916380 pixels and a rate of 1374570.
// Smaller sizes such as 640 × 480 are not enlarged.
describe('video token keys', () => {
  it.each([
    { size: '1920 × 1080', w: 1920, h: 1080, keys: { width: 1280, heigh: 720, rate: 1382400 } },
    { size: '1080 × 1920 (portrait)', w: 1080, h: 1920, keys: { width: 720, heigh: 1280, rate: 1382400 } },
    { size: '1280 × 720 (the limit)', w: 1280, h: 720, keys: { width: 1280, heigh: 720, rate: 1382400 } },
    { size: '3840 × 2160', w: 3840, h: 2160, keys: { width: 1280, heigh: 720, rate: 1382400 } },
    { size: '640 × 480', w: 640, h: 480, keys: { width: 640, heigh: 480, rate: 460800 } },
    { size: '10000 × 200 (extreme)', w: 10000, h: 200, keys: { width: 6788, heigh: 135, rate: 1374570 } },
    { size: '1281 × 720 (just over)', w: 1281, h: 720, keys: { width: 1280, heigh: 719, rate: 1380480 } },
  ])('$size', ({ w, h, keys }) => {
    const result = videoTokenKeys(w, h)
    expect(result).toEqual(keys)
    // Rounding down keeps the product within the limit; rounding 1281 × 720 to the nearest whole
    // numbers could exceed it.
    expect(result.width * result.heigh).toBeLessThanOrEqual(921600)
  })
})

describe('upload token request', () => {
  it.each([
    { name: 'a picture', request: { source: 'AVATAR', suffix: 'png' } as const, params: { source: 'AVATAR', suffix: 'png' } },
    {
      name: 'one of several pictures',
      request: { source: 'AVATAR', suffix: 'jpg', userUploadKey: 1715242200002 } as const,
      params: { source: 'AVATAR', suffix: 'jpg', user_upload_key: 1715242200002 },
    },
    { name: 'a reading', request: { source: 'AUDIO', suffix: 'mp3' } as const, params: { source: 'AUDIO', suffix: 'mp3' } },
    {
      name: 'a video',
      request: { source: 'VIDEO', suffix: 'mp4', videoWidth: 1920, videoHeight: 1080 } as const,
      params: { source: 'VIDEO', suffix: 'mp4', is_transcode: 1, transcode_format: 'mp4', width: 1280, heigh: 720, rate: 1382400 },
    },
  ])('for $name', ({ request, params }) => {
    expect(uploadTokenParams(request)).toEqual(params)
  })
})

describe('uploadFile', () => {
  beforeEach(() => {
    // The spy keeps expected warnings out of the test output and lets the tests below count and
    // search them.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })

  it('asks for a token, sends the file with token and key, and resolves with the stored address', async () => {
    const api = givenApi({ [TOKEN_PATH]: granted })
    const storage = givenStorage(200, { code: 1, data: { url: STORED } }, [40, 100])
    const progress: number[] = []
    await expect(uploadFile(FILE, PICTURE, { onProgress: ({ progress: p }) => progress.push(p) })).resolves.toBe(STORED)
    expect(apiCalls(api, TOKEN_PATH)).toEqual([PICTURE])
    expect(storage).toHaveBeenCalledWith({ url: settings.uploadUrl, filePath: FILE, name: 'file', formData: { token: UPLOAD_TOKEN, key: 'u/7/a1.png' } })
    expect(progress).toEqual([40, 100])
  })

  it('stops without a word when the token is refused', async () => {
    givenApi({ [TOKEN_PATH]: { code: 0, msg: '上传凭证获取失败' } })
    const storage = givenStorage(200, { data: { url: STORED } })
    await expect(uploadFile(FILE, PICTURE)).resolves.toBeUndefined()
    // A refused token ends the upload before storage is contacted, and the caller learns of it
    // only through undefined.
    expect(storage).not.toHaveBeenCalled()
    expect(shown.toasts).toEqual([])
    expect(console.warn).not.toHaveBeenCalled()
  })

  it('logs a failed upload without its token and hands the failure on', async () => {
    givenApi({ [TOKEN_PATH]: granted })
    const failure = new PlatformError('uploadFile:fail timeout')
    // The rejected promise is created inside the mock, when the upload is called, so it never sits
    // without a handler beforehand.
    vi.spyOn(http, 'upload').mockImplementation(() => uploadTask(Promise.reject(failure)))
    await expect(uploadFile(FILE, PICTURE)).rejects.toBe(failure)
    expect(console.warn).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(vi.mocked(console.warn).mock.calls)).not.toContain(UPLOAD_TOKEN)
  })

  it.each([
    { name: 'without an address', status: 200, body: { code: 0, msg: 'bad token' } },
    { name: 'that is not JSON', status: 200, body: '<html>413</html>' },
  ])('rejects a reply $name instead of resolving a blank address', async ({ status, body }) => {
    givenApi({ [TOKEN_PATH]: granted })
    givenStorage(status, body)
    // Without `requireStatus200` a reply that yields no address is an error, even with status 200.
    await expect(uploadFile(FILE, PICTURE)).rejects.toBeInstanceOf(PlatformError)
  })

  it('with requireStatus200 hides the loading indicator and stops on another status', async () => {
    givenApi({ [TOKEN_PATH]: granted })
    givenStorage(500, '<html>500</html>')
    ui.showLoading({ title: '上传中...' })
    // The body is the same kind of non-JSON text that causes a rejection above, yet here the
    // status decides and the call resolves with undefined.
    await expect(uploadFile(FILE, PICTURE, { requireStatus200: true })).resolves.toBeUndefined()
    expect(shown.loading).toBe(false)
  })

  it('in a batch leaves the loading indicator to the caller', async () => {
    givenApi({ [TOKEN_PATH]: granted })
    givenStorage(500, '<html>500</html>')
    ui.showLoading({ title: '上传中...' })
    // `leaveLoading` changes only the indicator: the result is still undefined, but a file that
    // fails does not hide the loading sign while others in the batch may be running.
    await expect(uploadFile(FILE, PICTURE, { requireStatus200: true, leaveLoading: true })).resolves.toBeUndefined()
    expect(shown.loading).toBe(true)
  })

  it('with requireStatus200 takes the address of a 200 reply', async () => {
    givenApi({ [TOKEN_PATH]: granted })
    // This reply has no `code`, so the address alone is enough for success.
    givenStorage(200, { data: { url: STORED } })
    await expect(uploadFile(FILE, PICTURE, { requireStatus200: true })).resolves.toBe(STORED)
  })
})
