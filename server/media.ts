import { readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { fileURLToPath } from 'node:url'

/** The demo's real clips: five seconds of drawn scenery each, H.264 in MP4, made by scripts/make-demo-clips.mjs. */
const CLIPS: Array<{ file: string; subjects: string[] }> = [
  { file: 'tea-garden.mp4', subjects: ['tea', 'garden', 'mountain', 'longjing'] },
  { file: 'lake-sunrise.mp4', subjects: ['lake', 'sunrise', 'river', 'city', 'banner', '西湖'] },
  { file: 'lantern-night.mp4', subjects: ['lantern', 'night', 'street', 'food'] },
]

const loaded = new Map<string, Buffer>()

function bytesOf(file: string): Buffer {
  let bytes = loaded.get(file)
  if (!bytes) {
    bytes = readFileSync(fileURLToPath(new URL(`./media/${file}`, import.meta.url)))
    loaded.set(file, bytes)
  }
  return bytes
}

/** The clip a fixture video's name asks for by its subject words; any other name gets a steady pick. */
export function clipFor(name: string): string {
  const lower = name.toLowerCase()
  const bySubject = CLIPS.find((clip) => clip.subjects.some((subject) => lower.includes(subject)))
  if (bySubject) return bySubject.file
  let hash = 0
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0
  return CLIPS[hash % CLIPS.length].file
}

export function isVideoName(name: string): boolean {
  return /\.(mp4|mov|m4v)$/i.test(name)
}

/** The demo's audio readings, melodies made by scripts/make-demo-readings.mjs; a name asks for one by its word. */
const READINGS = ['reading-pluck.mp3', 'reading-flute.mp3']

export function isAudioName(name: string): boolean {
  return /\.mp3$/i.test(name)
}

/** Serves a fixture reading: the melody its name names, else the first. */
export function sendReading(req: IncomingMessage, res: ServerResponse, name: string) {
  const file = READINGS.find((reading) => name.endsWith(reading)) ?? READINGS[0]
  sendBytes(req, res, bytesOf(file), 'audio/mpeg')
}

/** Serves a fixture video from the clips, with byte ranges, so that players can seek. */
export function sendClip(req: IncomingMessage, res: ServerResponse, name: string) {
  sendBytes(req, res, bytesOf(clipFor(name)), 'video/mp4')
}

function sendBytes(req: IncomingMessage, res: ServerResponse, bytes: Buffer, type: string) {
  const size = bytes.length
  res.setHeader('Content-Type', type)
  res.setHeader('Accept-Ranges', 'bytes')
  res.setHeader('Cache-Control', 'public, max-age=3600')
  res.setHeader('Access-Control-Allow-Origin', '*')
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  if (!range || (range[1] === '' && range[2] === '')) {
    res.statusCode = 200
    res.setHeader('Content-Length', String(size))
    res.end(req.method === 'HEAD' ? undefined : bytes)
    return
  }
  const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1])
  const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(size - 1, Number(range[2]))
  if (start >= size || start > end) {
    res.statusCode = 416
    res.setHeader('Content-Range', `bytes */${size}`)
    res.end()
    return
  }
  res.statusCode = 206
  res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`)
  res.setHeader('Content-Length', String(end - start + 1))
  res.end(req.method === 'HEAD' ? undefined : bytes.subarray(start, end + 1))
}
