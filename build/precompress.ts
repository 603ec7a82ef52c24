import { createReadStream, existsSync, statSync, writeFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'
import type { Plugin } from 'vite'

/** The built files worth compressing, by extension, with the type they are served as. */
const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
}
/** Below this a compressed answer saves less than its headers cost. */
const MIN_BYTES = 1024

/**
 * Brotli takes a sixth off the scripts and stylesheets that gzip leaves, and
 * the browser asks for it. The build writes a `.br` beside each text file at the
 * highest quality, once; the preview server answers with it where the request
 * accepts it, and otherwise goes on as before (gzip on the fly).
 */
export function precompressed(): Plugin {
  let outDir = 'dist'
  return {
    name: 'quillmar-precompressed',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (!(extname(file.fileName) in TYPES)) continue
        const source = file.type === 'chunk' ? file.code : file.source
        const bytes = typeof source === 'string' ? Buffer.from(source) : source
        if (bytes.length < MIN_BYTES) continue
        const packed = brotliCompressSync(bytes, {
          params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
        })
        writeFileSync(join(outDir, `${file.fileName}.br`), packed)
      }
    },
    configurePreviewServer(server) {
      const root = resolve(server.config.root, server.config.build.outDir)
      server.middlewares.use((request, response, next) => {
        if (!serveCompressed(root, request, response)) next()
      })
    },
  }
}

/** Answers a GET for a built file with its `.br` when the request takes brotli; false when it does not. */
export function serveCompressed(root: string, request: IncomingMessage, response: ServerResponse): boolean {
  if (request.method !== 'GET' || !/\bbr\b/.test(String(request.headers['accept-encoding'] ?? ''))) return false
  let path: string
  try {
    path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname)
  } catch {
    return false
  }
  if (path === '/') path = '/index.html'
  const type = TYPES[extname(path)]
  const file = resolve(root, `.${path}.br`)
  // Only files inside the build's folder, and only those the build compressed.
  if (!type || !file.startsWith(root + sep) || !existsSync(file)) return false
  const { size, mtimeMs } = statSync(file)
  const tag = `W/"br-${size}-${Math.floor(mtimeMs)}"`
  response.setHeader('Vary', 'Accept-Encoding')
  response.setHeader('Cache-Control', 'no-cache')
  response.setHeader('ETag', tag)
  if (request.headers['if-none-match'] === tag) {
    response.statusCode = 304
    response.end()
    return true
  }
  response.setHeader('Content-Type', type)
  response.setHeader('Content-Encoding', 'br')
  response.setHeader('Content-Length', size)
  createReadStream(file).pipe(response)
  return true
}
