import type { IncomingMessage, ServerResponse } from 'node:http'
import { Readable } from 'node:stream'
import { decodedPath, queryOf, send, sendJson } from './http.ts'
import { pictureFor, SVG_TYPE } from './images.ts'
import { isAudioName, isVideoName, sendClip, sendReading } from './media.ts'
import { codeIdOf, sendMiniProgramCode } from './mini-program-code.ts'
import { rasterTypeOf, sendPicture } from './raster.ts'
import { recordRequest } from './recorder.ts'
import { sceneBehindCode } from './routes/goods-detail.ts'
import type { StandInState, StoredFile } from './state.ts'

export const UPLOAD_PATH = '/oss/upload'
export const FILES_PREFIX = '/oss/files/'
const FIXTURES_PREFIX = 'fixtures/'
const CORS = { 'Access-Control-Allow-Origin': '*' }

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: SVG_TYPE,
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
}

function typeOfName(name: string): string {
  return TYPES[name.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream'
}

/** Takes the form upload (token, key, file) and keeps the file in memory. */
export async function answerUpload(req: IncomingMessage, res: ServerResponse, url: URL, state: StandInState) {
  let form: FormData
  try {
    const request = new Request(url, {
      method: 'POST',
      headers: { 'content-type': String(req.headers['content-type'] ?? '') },
      body: Readable.toWeb(req) as ReadableStream,
      duplex: 'half',
    } as RequestInit)
    form = await request.formData()
  } catch {
    recordRequest(state, req, UPLOAD_PATH, {}, null)
    return sendJson(res, 400, { code: 0, msg: '上传内容格式有误', data: null }, CORS)
  }
  const token = String(form.get('token') ?? '')
  const file = form.get('file')
  const grant = state.grantOf(token)
  const key = String(form.get('key') ?? '') || grant?.key || ''
  const fileFacts = typeof file === 'string' || !file ? null : { name: file.name, type: file.type, size: file.size }
  recordRequest(state, req, UPLOAD_PATH, {}, { token, key, file: fileFacts })

  if (!grant) return sendJson(res, 401, { code: 0, msg: '上传凭证无效', data: null }, CORS)
  if (!file || typeof file === 'string' || !key) return sendJson(res, 400, { code: 0, msg: '缺少上传文件', data: null }, CORS)
  const stored: StoredFile = {
    key,
    name: file.name,
    type: file.type || typeOfName(key),
    bytes: new Uint8Array(await file.arrayBuffer()),
  }
  state.storeFile(stored)
  grant.uploaded = true
  sendJson(res, 200, { code: 1, msg: '上传成功', data: { url: `${FILES_PREFIX}${key}` } }, CORS)
}

/** The processing asked for in an address: a video frame, a scaled copy, or none. */
export interface Processing {
  frameSecond: number | null
  /** The frame's file format ("jpg"), with the frame. */
  frameFormat?: string
  width: number | null
  height: number | null
}

const IMAGE_VIEW = /imageView2\/\d+\/w\/(\d+)(?:\/h\/(\d+))?/

/**
 * Splits a file address into its key and processing. The frame comes as
 * "?vframe/jpg/offset/N"; a scaled copy as "?imageView2/..." on a picture or
 * "/imageView2/..." after the frame or straight after the key.
 */
export function parseFileAddress(path: string, search: string): { key: string; processing: Processing | null } {
  let key = path.slice(FILES_PREFIX.length)
  let rule = search.replace(/^\?/, '')
  const inPath = key.indexOf('/imageView2/')
  if (inPath >= 0) {
    rule = `${key.slice(inPath + 1)}${rule ? `/${rule}` : ''}`
    key = key.slice(0, inPath)
  }
  const frame = /vframe\/(\w+)\/offset\/(\d+(?:\.\d+)?)/.exec(rule)
  const view = IMAGE_VIEW.exec(rule)
  if (!frame && !view) return { key, processing: null }
  return {
    key,
    processing: {
      frameSecond: frame ? Number(frame[2]) : null,
      ...(frame ? { frameFormat: frame[1] } : {}),
      width: view ? Number(view[1]) : null,
      height: view?.[2] ? Number(view[2]) : null,
    },
  }
}

/**
 * A drawn picture, as the file its address names: the frame grab's format, else
 * the key's ending; a picture of a video is a JPEG.
 */
function sendDrawn(req: IncomingMessage, res: ServerResponse, name: string, processing: Processing | null, svg: string) {
  const format = processing?.frameFormat ?? (isVideoName(name) ? 'jpg' : undefined)
  sendPicture(req, res, svg, rasterTypeOf(name, format), CORS)
}

/**
 * Serves a stored or fixture file, or the picture its processing asks for.
 * Fixture files are drawn from the subject words of their names; a frame grab
 * of a video is drawn the same way from the video's key.
 */
export function answerFile(req: IncomingMessage, res: ServerResponse, url: URL, state: StandInState) {
  const path = decodedPath(url)
  recordRequest(state, req, path, queryOf(url), null)
  const { key, processing } = parseFileAddress(path, url.search)
  const size = { width: processing?.width, height: processing?.height }

  if (key.startsWith(FIXTURES_PREFIX)) {
    const name = key.slice(FIXTURES_PREFIX.length)
    const codeId = codeIdOf(name)
    if (codeId) return sendMiniProgramCode(req, res, sceneBehindCode(state, codeId), CORS)
    // The demo's videos are real clips; their frames stay pictures.
    if (!processing && isVideoName(name)) return sendClip(req, res, name)
    if (!processing && isAudioName(name)) return sendReading(req, res, name)
    return sendDrawn(req, res, name, processing, pictureFor(name, { kind: 'cover', ...frameSize(name, processing, size) }))
  }

  const file = state.files.get(key)
  if (!file) return send(res, 404, 'text/plain; charset=utf-8', 'not found', CORS)
  if (!processing) return send(res, 200, file.type, file.bytes, CORS)
  // A scaled copy of a picture is the picture itself; the browser scales it.
  if (processing.frameSecond === null && file.type.startsWith('image/')) return send(res, 200, file.type, file.bytes, CORS)
  sendDrawn(req, res, key, processing, pictureFor(key, { kind: 'cover', ...frameSize(key, processing, size) }))
}

/** A frame of a video is as tall as a phone's video unless the address asks for a size. */
function frameSize(name: string, processing: Processing | null, size: { width?: number | null; height?: number | null }) {
  const isFrame = processing?.frameSecond != null
  if (!isFrame || size.width || size.height) return size
  return /(^|\/)banner[-/]/i.test(name) ? size : { width: 720, height: 1280 }
}
