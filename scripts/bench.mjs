// Size and timing benchmark: bundle sizes against the budget, then timings of
// the app in Chromium over several runs, against the local stand-in.
// A new measurement is one more entry in `measurements` below.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { build, preview } from 'vite'
import { chromiumArgs, chromiumPath } from './chromium.mjs'

const OUT_DIR = 'dist'
const ENTRY_BUDGET_KB = 100
const RUNS = 5
const PAGE_SOURCE = /^src\/(pages|homePage|shopPage|myPage|myHomePage)\/.+\.vue$/
const HOME_SOURCE = 'src/pages/index/index.vue'
const GOODS_SOURCE = 'src/homePage/goodsDetail/goodsDetail.vue'
const GOODS_PAGE_BUDGET_KB = 60
const GOODS_URL = '#/homePage/goodsDetail/goodsDetail?uuid=g-search-0001'
const FIRST_PICTURE_BUDGET_MS = 1500
const CPU_SLOWDOWN = 4
const FIRST_CARD_BUDGET_MS = 1500
const SCROLL_CARDS = 200
const LONG_TASK_BUDGET_MS = 200
/** Posts of the lengthened platform feed: enough pages to scroll 200 cards. */
const LONG_FEED_POSTS = 240
/** A wheel step and the pause after it: about 1500 px a second. */
const SCROLL_STEP_PX = 150
const SCROLL_PAUSE_MS = 100
const CARD = '[data-test="video-card"]'
const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36'

/**
 * A measurement opens the app in a fresh phone context (consent given) and
 * answers milliseconds. `slowdown` throttles the CPU; `budget` is checked
 * against the median, or against the worst run with `worst`; `runs` overrides RUNS.
 */
const measurements = [
  { name: 'first page render (.page-frame)', run: (page, url) => timeToSelector(page, url, '.page-frame') },
  {
    name: `home page: first feed card drawn, ${CPU_SLOWDOWN}× CPU slowdown`,
    slowdown: CPU_SLOWDOWN,
    budget: FIRST_CARD_BUDGET_MS,
    run: (page, url) => timeToSelector(page, url, CARD),
  },
  {
    name: `goods page: first picture drawn from its URL, ${CPU_SLOWDOWN}× CPU slowdown`,
    slowdown: CPU_SLOWDOWN,
    budget: FIRST_PICTURE_BUDGET_MS,
    run: (page, url) => timeToPicture(page, new URL(GOODS_URL, url).href, '[data-test="goods-picture"]'),
  },
  {
    name: `home page: longest task while scrolling ${SCROLL_CARDS} cards, ${CPU_SLOWDOWN}× CPU slowdown`,
    slowdown: CPU_SLOWDOWN,
    budget: LONG_TASK_BUDGET_MS,
    // No long task over the budget in any run.
    worst: true,
    runs: 3,
    run: (page, url) => longestTaskWhileScrolling(page, url, SCROLL_CARDS),
  },
]

const kb = (bytes) => bytes / 1024
const gzipKb = (file) => kb(gzipSync(readFileSync(join(OUT_DIR, file))).length)
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
const verdict = (pass) => (pass ? 'PASS' : 'FAIL')

/** The chunks a chunk loads with it, itself included, the entry's own left out. */
function staticClosure(manifest, key, skip, seen = new Set()) {
  if (seen.has(key) || skip.has(key)) return seen
  seen.add(key)
  for (const child of manifest[key]?.imports ?? []) staticClosure(manifest, child, skip, seen)
  return seen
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
  console.log(`  entry chunk   ${entryFile}  ${entrySize.toFixed(2)} KB  (budget ${ENTRY_BUDGET_KB} KB)  ${verdict(pass)}`)
  if (pages[0]) console.log(`  largest page  ${pages[0].source}  ${pages[0].file}  ${pages[0].size.toFixed(2)} KB  (of ${pages.length} page chunks)`)
  else console.log('  largest page  (no page chunks yet)')

  const home = manifest[HOME_SOURCE]
  if (home) {
    const entryKeys = new Set(Object.keys(manifest).filter((key) => manifest[key].isEntry))
    const withShared = [...staticClosure(manifest, HOME_SOURCE, entryKeys)].reduce((sum, key) => sum + gzipKb(manifest[key].file), 0)
    console.log(`  home page     ${HOME_SOURCE}  ${home.file}  ${gzipKb(home.file).toFixed(2)} KB  (${withShared.toFixed(2)} KB with the chunks it loads beyond the entry)`)
  } else console.log(`  home page     (no chunk for ${HOME_SOURCE})`)

  const goods = manifest[GOODS_SOURCE]
  let goodsPass = false
  if (goods) {
    const entryKeys = new Set(Object.keys(manifest).filter((key) => manifest[key].isEntry))
    const withShared = [...staticClosure(manifest, GOODS_SOURCE, entryKeys)].reduce((sum, key) => sum + gzipKb(manifest[key].file), 0)
    goodsPass = withShared <= GOODS_PAGE_BUDGET_KB
    console.log(
      `  goods page    ${GOODS_SOURCE}  ${goods.file}  ${gzipKb(goods.file).toFixed(2)} KB  (${withShared.toFixed(2)} KB with the chunks it loads beyond the entry, budget ${GOODS_PAGE_BUDGET_KB} KB)  ${verdict(goodsPass)}`,
    )
  } else console.log(`  goods page    (no chunk for ${GOODS_SOURCE})  ${verdict(false)}`)
  return pass && goodsPass
}

/** The phone has seen the first-start consent already: the privacy prompt (android) and the consent window (ios). */
function acceptConsent(context) {
  return context.addInitScript(() => {
    localStorage.setItem('__platform:androidPrivacyAccepted', '1')
    localStorage.setItem('zhiyin', 'true')
  })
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

/** Milliseconds from navigation until a picture matching the selector has been decoded and drawn. */
async function timeToPicture(page, url, selector) {
  await page.addInitScript((wanted) => {
    const drawn = (img) => img.complete && img.naturalWidth > 0
    const check = () => {
      if (window.__benchAt !== undefined) return true
      const found = [...document.querySelectorAll(wanted)].some(drawn)
      if (found) window.__benchAt = performance.now()
      return found
    }
    // A picture draws when it loads, which no DOM change announces.
    document.addEventListener('load', (event) => event.target instanceof HTMLImageElement && check(), true)
    new MutationObserver((_, observer) => check() && observer.disconnect()).observe(document, { childList: true, subtree: true, attributes: true })
  }, selector)
  await page.goto(url)
  await page.waitForFunction(() => window.__benchAt !== undefined, undefined, { timeout: 30_000 })
  return page.evaluate(() => window.__benchAt)
}

/**
 * Lengthens the platform feed to LONG_FEED_POSTS posts. The stand-in still
 * answers every list call; its posts are repeated under new ids, so that the
 * feed pages on instead of ending after the fixtures.
 */
async function lengthenFeed(page) {
  const limitOf = (body) => Math.max(1, Number(body?.page?.page_limit) || 10)
  await page.route('**/v1/user/videos/video_page', async (route) => {
    const body = route.request().postDataJSON() ?? {}
    await route.fulfill({ json: { code: 1, msg: '操作成功', data: Math.ceil(LONG_FEED_POSTS / limitOf(body)) } })
  })
  await page.route('**/v1/user/videos/list', async (route) => {
    const body = route.request().postDataJSON() ?? {}
    const whole = await route.fetch({ postData: JSON.stringify({ ...body, page: { page_num: 1, page_limit: 1000 } }) })
    const reply = await whole.json()
    const posts = Array.isArray(reply.data) ? reply.data : []
    if (reply.code !== 1 || posts.length === 0) return route.fulfill({ response: whole })
    const long = Array.from({ length: LONG_FEED_POSTS }, (_, index) => {
      const post = posts[index % posts.length]
      const round = Math.floor(index / posts.length)
      return round ? { ...post, id: post.id + round * 100_000, uuid: `${post.uuid}-${round}` } : post
    })
    const pageNum = Math.max(1, Number(body.page?.page_num) || 1)
    const limit = limitOf(body)
    const data = long.slice((pageNum - 1) * limit, pageNum * limit)
    await route.fulfill({ json: { ...reply, data, page: { page_num: pageNum, page_limit: limit, data_count: LONG_FEED_POSTS } } })
  })
}

/**
 * Scrolls the home page's frame with the wheel, a step at a time as a finger
 * would, until `cards` feed cards are drawn, and answers the longest task seen
 * meanwhile (0 when none passed the 50 ms that makes a long task).
 */
async function longestTaskWhileScrolling(page, url, cards) {
  await lengthenFeed(page)
  await page.addInitScript(() => {
    window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
  })
  await page.goto(url)
  await page.waitForSelector(CARD, { timeout: 30_000 })
  const startedAt = await page.evaluate(() => performance.now())
  const deadline = Date.now() + 120_000
  await page.mouse.move(187, 500)
  let drawn = 0
  while (drawn < cards) {
    if (Date.now() > deadline) throw new Error(`only ${drawn} of ${cards} cards drawn in time`)
    await page.mouse.wheel(0, SCROLL_STEP_PX)
    await page.waitForTimeout(SCROLL_PAUSE_MS)
    drawn = await page.locator(CARD).count()
  }
  const tasks = await page.evaluate((since) => window.__longTasks.filter((task) => task.start >= since), startedAt)
  const longest = tasks.reduce((max, task) => Math.max(max, task.duration), 0)
  console.log(`    ${drawn} cards, ${tasks.length} long tasks while scrolling, longest ${longest.toFixed(1)} ms`)
  return longest
}

async function reportTimings(url) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
  })
  let pass = true
  try {
    // `npm run bench -- scrolling` runs only the measurements whose name holds the word.
    const wanted = process.argv[2]
    for (const measurement of measurements.filter((entry) => !wanted || entry.name.includes(wanted))) {
      const runs = measurement.runs ?? RUNS
      console.log(`\n${measurement.name}, ${runs} runs (ms)`)
      const times = []
      for (let run = 1; run <= runs; run += 1) {
        await fetch(new URL('/__stand-in/reset', url), { method: 'POST' })
        const context = await browser.newContext({
          viewport: { width: 375, height: 812 },
          isMobile: true,
          hasTouch: true,
          deviceScaleFactor: 2,
          userAgent: PHONE_AGENT,
          locale: 'zh-CN',
          timezoneId: 'Asia/Shanghai',
        })
        await acceptConsent(context)
        const page = await context.newPage()
        try {
          if (measurement.slowdown) {
            const cdp = await context.newCDPSession(page)
            await cdp.send('Emulation.setCPUThrottlingRate', { rate: measurement.slowdown })
          }
          const ms = await measurement.run(page, url)
          times.push(ms)
          console.log(`  run ${run}: ${ms.toFixed(1)}`)
        } finally {
          await context.close()
        }
      }
      const middle = median(times)
      const worst = Math.max(...times)
      const summary = `median: ${middle.toFixed(1)}, worst: ${worst.toFixed(1)}`
      if (measurement.budget === undefined) console.log(`  ${summary}`)
      else {
        const within = (measurement.worst ? worst : middle) <= measurement.budget
        pass &&= within
        console.log(`  ${summary}  (budget ${measurement.budget} ms, ${measurement.worst ? 'worst run' : 'median'})  ${verdict(within)}`)
      }
    }
  } finally {
    await browser.close()
  }
  return pass
}

await build({ logLevel: 'warn', build: { outDir: OUT_DIR, manifest: true } })
const sizesWithinBudget = reportSizes()
// Not 4190: browsers and fetch refuse that port (ManageSieve).
const server = await preview({ logLevel: 'warn', build: { outDir: OUT_DIR }, preview: { host: '127.0.0.1', port: 4192, open: false } })
let timingsWithinBudget
try {
  timingsWithinBudget = await reportTimings(server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4192/')
} finally {
  await server.close()
}
if (!sizesWithinBudget || !timingsWithinBudget) process.exitCode = 1
