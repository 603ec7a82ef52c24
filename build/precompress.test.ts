// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serveCompressed } from './precompress'

const SCRIPT = 'export const greeting = "你好"\n'.repeat(100)
const PAGE = '<!doctype html><title>Quillmar</title>'

function givenBuild() {
  const root = mkdtempSync(join(tmpdir(), 'precompressed-'))
  mkdirSync(join(root, 'assets'))
  writeFileSync(join(root, 'assets', 'index-abc.js'), SCRIPT)
  writeFileSync(join(root, 'assets', 'index-abc.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(join(root, 'assets', 'tiny-abc.js'), 'export {}')
  writeFileSync(join(root, 'index.html.br'), brotliCompressSync(PAGE))
  // Beside the build, never served.
  writeFileSync(join(root, '..', 'secret.js.br'), brotliCompressSync('secret'))
  return root
}

describe('precompressed build files', () => {
  let server: Server
  let base = ''
  beforeAll(async () => {
    const root = givenBuild()
    server = createServer((request, response) => {
      if (serveCompressed(root, request, response)) return
      response.end('next')
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const address = server.address()
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  const get = (path: string, headers: Record<string, string> = { 'accept-encoding': 'gzip, deflate, br, zstd' }) => fetch(`${base}${path}`, { headers })

  it.each([
    ['a script', '/assets/index-abc.js', SCRIPT, 'text/javascript'],
    ['the page at the root', '/', PAGE, 'text/html'],
  ])('answers %s with its brotli file, read back whole', async (_, path, text, type) => {
    const response = await get(path)
    expect(response.headers.get('content-encoding')).toBe('br')
    expect(response.headers.get('content-type')).toBe(type)
    expect(response.headers.get('vary')).toBe('Accept-Encoding')
    expect(await response.text()).toBe(text)
  })

  it.each([
    ['the request takes no brotli', '/assets/index-abc.js', { 'accept-encoding': 'gzip' }],
    ['the file was too small to compress', '/assets/tiny-abc.js', undefined],
    ['the path leaves the build', '/assets/..%2f..%2fsecret.js', undefined],
    ['the path is not a text file', '/assets/index-abc.js.br', undefined],
  ])('leaves the request to the next handler when %s', async (_, path, headers) => {
    expect(await (await get(path, headers)).text()).toBe('next')
  })

  it('answers a repeated request with its tag as not modified', async () => {
    const tag = (await get('/assets/index-abc.js')).headers.get('etag') ?? ''
    const again = await get('/assets/index-abc.js', { 'accept-encoding': 'br', 'if-none-match': tag })
    expect(again.status).toBe(304)
  })
})
