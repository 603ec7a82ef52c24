// The browser of the end-to-end tests and the benchmark: the Chromium that the
// pinned @sparticuz/chromium package ships, so `npm install` brings it and no
// test tool downloads one. CHROMIUM_PATH names another browser instead.
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliDecompressSync } from 'node:zlib'

const PROJECT = join(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Flags for a headless run on a closed network: without the background ones
 * Chromium keeps trying hosts it cannot reach. Playwright adds --no-sandbox itself.
 */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/**
 * The path of the browser to launch. The package keeps the binary compressed;
 * it is unpacked once per package version under node_modules/.cache. Only the
 * binary is used: the package's own loader unpacks into a shared temporary
 * folder and serves whatever version it finds there.
 */
export function chromiumPath() {
  return process.env.CHROMIUM_PATH || shippedChromiumPath()
}

/** The pinned package's browser, whatever CHROMIUM_PATH says: the benchmark's yardstick. */
export function shippedChromiumPath() {
  const packageDir = join(dirname(createRequire(import.meta.url).resolve('@sparticuz/chromium')), '..')
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'))
  const target = join(PROJECT, 'node_modules', '.cache', 'chromium', version, 'chromium')
  if (existsSync(target)) return target
  mkdirSync(dirname(target), { recursive: true })
  // Several processes load the test config at once: each unpacks to its own
  // file and the rename puts a whole binary in place.
  const partial = `${target}.${process.pid}.partial`
  try {
    writeFileSync(partial, brotliDecompressSync(readFileSync(join(packageDir, 'bin', 'chromium.br'))))
    chmodSync(partial, 0o755)
    renameSync(partial, target)
  } finally {
    rmSync(partial, { force: true })
  }
  return target
}
