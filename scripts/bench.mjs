// Size and start-up benchmark: bundle sizes against the budget, then the time
// to the first page's render in Chromium over several runs.
// A new measurement is one more entry in `measurements` below.
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { build, preview } from 'vite'

const OUT_DIR = 'dist'
const ENTRY_BUDGET_KB = 100
const RUNS = 5
const PAGE_SOURCE = /^src\/(pages|homePage|shopPage|myPage|myHomePage)\/.+\.vue$/

/** A measurement: opens the app in a fresh phone context and answers milliseconds since navigation. */
const measurements = [{ name: 'first page render (.page-frame)', run: (page, url) => timeToSelector(page, url, '.page-frame') }]

const kb = (bytes) => bytes / 1024
const gzipKb = (file) => kb(gzipSync(readFileSync(join(OUT_DIR, file))).length)
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim() || undefined
  } catch {
    return undefined
  }
}

function reportSizes() {
  const html = readFileSync(join(OUT_DIR, 'index.html'), 'utf8')
  const entryFile = /<script type="module"[^>]*\ssrc="\/([^"]+\.js)"/.exec(html)?.[1]
  if (!entryFile) throw new Error('no entry script in dist/index.html')
  const manifest = JSON.parse(readFileSync(join(OUT_DIR, '.vite', 'manifest.json'), 'utf8'))
  const pages = Object.entries(manifest)
    .filter(([source, chunk]) => PAGE_SOURCE.test(source) && chunk.file.endsWith('.js'))
    .map(([source, chunk]) => ({ source, file: chunk.file, size: gzipKb(chunk.file) }))
    .sort((a, b) => b.size - a.size)

  const entrySize = gzipKb(entryFile)
  const pass = entrySize <= ENTRY_BUDGET_KB
  console.log('Bundle sizes (gzip)')
  console.log(`  entry chunk   ${entryFile}  ${entrySize.toFixed(2)} KB  (budget ${ENTRY_BUDGET_KB} KB)  ${pass ? 'PASS' : 'FAIL'}`)
  if (pages[0]) console.log(`  largest page  ${pages[0].source}  ${pages[0].file}  ${pages[0].size.toFixed(2)} KB  (of ${pages.length} page chunks)`)
  else console.log('  largest page  (no page chunks yet)')
  return pass
}

/** Milliseconds from navigation until the selector first matches, seen by an observer in the page. */
async function timeToSelector(page, url, selector) {
  await page.addInitScript((wanted) => {
    const seen = () => {
      if (window.__benchAt === undefined && document.querySelector(wanted)) window.__benchAt = performance.now()
      return window.__benchAt !== undefined
    }
    new MutationObserver((_, observer) => seen() && observer.disconnect()).observe(document, { childList: true, subtree: true })
  }, selector)
  await page.goto(url)
  await page.waitForFunction(() => window.__benchAt !== undefined, undefined, { timeout: 30_000 })
  return page.evaluate(() => window.__benchAt)
}

async function reportTimings(url) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    for (const measurement of measurements) {
      console.log(`\n${measurement.name}, ${RUNS} runs (ms from navigation)`)
      const times = []
      for (let run = 1; run <= RUNS; run += 1) {
        const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
        const page = await context.newPage()
        try {
          const ms = await measurement.run(page, url)
          times.push(ms)
          console.log(`  run ${run}: ${ms.toFixed(1)}`)
        } finally {
          await context.close()
        }
      }
      console.log(`  median: ${median(times).toFixed(1)}`)
    }
  } finally {
    await browser.close()
  }
}

await build({ logLevel: 'warn', build: { outDir: OUT_DIR, manifest: true } })
const withinBudget = reportSizes()
const server = await preview({ logLevel: 'warn', build: { outDir: OUT_DIR }, preview: { host: '127.0.0.1', port: 4190, open: false } })
try {
  await reportTimings(server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4190/')
} finally {
  await server.close()
}
if (!withinBudget) process.exitCode = 1
