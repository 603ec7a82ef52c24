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
const FEED_SOURCE = 'src/pages/preferenceIsGiven/preferenceIsGiven.vue'
const FEED_ROUTE = 'pages/preferenceIsGiven/preferenceIsGiven'
const FEED_CHUNK_BUDGET_KB = 60
const FEED_SWIPES = 50
const FEED_RUNS = 3
const FEED_LONG_TASK_BUDGET_MS = 100
const FEED_NEXT_PLAY_BUDGET_MS = 300
const FEED_SOUNDING_BUDGET = 1
const FRAME_MS = 1000 / 60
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
  let pass = entrySize <= ENTRY_BUDGET_KB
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

  const feed = manifest[FEED_SOURCE]
  if (feed) {
    const entryKeys = new Set(Object.keys(manifest).filter((key) => manifest[key].isEntry))
    const own = gzipKb(feed.file)
    const withShared = [...staticClosure(manifest, FEED_SOURCE, entryKeys)].reduce((sum, key) => sum + gzipKb(manifest[key].file), 0)
    const within = own <= FEED_CHUNK_BUDGET_KB
    pass &&= within
    console.log(`  feed page     ${FEED_SOURCE}  ${feed.file}  ${own.toFixed(2)} KB  (budget ${FEED_CHUNK_BUDGET_KB} KB; ${withShared.toFixed(2)} KB with the chunks it loads beyond the entry)  ${verdict(within)}`)
  } else console.log(`  feed page     (no chunk for ${FEED_SOURCE})`)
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

/**
 * Watches the feed in the page: long tasks, animation frames, when the pager
 * came to rest, when each cell's video started playing, and the most videos
 * playing with sound at once.
 */
function watchFeed() {
  window.__feed = { longTasks: [], frames: [], rests: [], playing: [], mostSounding: 0 }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__feed.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  const frame = (time) => {
    window.__feed.frames.push(time)
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  const sounding = () => {
    const count = [...document.querySelectorAll('video')].filter((video) => !video.paused && !video.muted).length
    window.__feed.mostSounding = Math.max(window.__feed.mostSounding, count)
  }
  for (const name of ['play', 'playing', 'pause', 'volumechange']) document.addEventListener(name, sounding, true)
  document.addEventListener(
    'playing',
    (event) => {
      const cell = event.target.closest?.('[data-cell]')
      if (cell) window.__feed.playing.push({ cell: Number(cell.getAttribute('data-cell')), at: performance.now() })
    },
    true,
  )
  document.addEventListener('scrollend', (event) => {
    if (event.target?.matches?.('[data-test="pager-list"]')) window.__feed.rests.push(performance.now())
  }, true)
}

/**
 * Swipes through the feed one post at a time with the wheel, waiting each
 * time until the next post plays, and answers what the page saw.
 */
async function swipeThroughFeed(page, url, swipes) {
  await page.addInitScript(watchFeed)
  await page.goto(new URL(`#/${FEED_ROUTE}`, url).href)
  // A picture post has no video: it counts once it is the current post. The page
  // checks this itself, seldom, so that the check does not load the slowed CPU.
  const waitPlaying = (index) =>
    page.waitForFunction(
      (cell) => {
        const post = document.querySelector(`.player-cell[data-index="${cell}"]`)
        if (!post || post.getAttribute('data-state') !== 'play') return false
        const video = post.querySelector('video')
        return !video || (!video.paused && video.currentTime > 0)
      },
      index,
      { polling: 100, timeout: 15_000 },
    )
  await page.waitForSelector('[data-cell="0"] video', { timeout: 30_000 })
  await waitPlaying(0)
  const box = await page.locator('[data-test="pager-list"]').boundingBox()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const swipesSeen = []
  for (let index = 1; index <= swipes; index += 1) {
    await page.waitForFunction((cell) => !!document.querySelector(`[data-cell="${cell}"]`), index, { timeout: 30_000 })
    const startedAt = await page.evaluate(() => performance.now())
    await page.mouse.wheel(0, box.height)
    await waitPlaying(index)
    const hasVideo = await page.evaluate((cell) => !!document.querySelector(`[data-cell="${cell}"] video`), index)
    swipesSeen.push({ index, startedAt, hasVideo })
    await page.waitForTimeout(250)
  }
  const seen = await page.evaluate(() => window.__feed)
  const since = swipesSeen[0].startedAt
  const tasks = seen.longTasks.filter((task) => task.start >= since)
  const longest = tasks.reduce((max, task) => Math.max(max, task.duration), 0)
  const overBudget = tasks.filter((task) => task.duration > FEED_LONG_TASK_BUDGET_MS).length
  const nextPlay = []
  let dropped = 0
  for (const { index, startedAt, hasVideo } of swipesSeen) {
    const rest = seen.rests.find((at) => at >= startedAt)
    const played = hasVideo ? seen.playing.find((entry) => entry.cell === index && entry.at >= startedAt) : undefined
    if (rest !== undefined && played) nextPlay.push(Math.max(0, played.at - rest))
    const end = played?.at ?? startedAt
    const frames = seen.frames.filter((at) => at >= startedAt && at <= end)
    for (let i = 1; i < frames.length; i += 1) dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / FRAME_MS) - 1)
  }
  return { longest, overBudget, droppedPerSwipe: dropped / swipesSeen.length, nextPlay: median(nextPlay), sounding: seen.mostSounding, swipes: swipesSeen.length }
}

/** The feed swipe measurement, against its four budgets. */
async function reportFeedSwipes(browser, url, newPhone) {
  console.log(`\nfeed: swiping through ${FEED_SWIPES} posts, ${CPU_SLOWDOWN}× CPU slowdown, ${FEED_RUNS} runs`)
  const runs = []
  for (let run = 1; run <= FEED_RUNS; run += 1) {
    await fetch(new URL('/__stand-in/reset', url), { method: 'POST' })
    const { context, page } = await newPhone(CPU_SLOWDOWN)
    try {
      const result = await swipeThroughFeed(page, url, FEED_SWIPES)
      runs.push(result)
      console.log(
        `  run ${run}: longest task ${result.longest.toFixed(1)} ms (${result.overBudget} over ${FEED_LONG_TASK_BUDGET_MS} ms), ${result.droppedPerSwipe.toFixed(2)} frames dropped a swipe, ` +
          `next video playing ${result.nextPlay.toFixed(1)} ms after the swipe's end (median), at most ${result.sounding} video(s) with sound`,
      )
    } finally {
      await context.close()
    }
  }
  const longest = Math.max(...runs.map((result) => result.longest))
  const nextPlay = median(runs.map((result) => result.nextPlay))
  const sounding = Math.max(...runs.map((result) => result.sounding))
  const dropped = median(runs.map((result) => result.droppedPerSwipe))
  const checks = [
    [`longest task ${longest.toFixed(1)} ms (budget ${FEED_LONG_TASK_BUDGET_MS} ms, worst run)`, longest <= FEED_LONG_TASK_BUDGET_MS],
    [`next video playing ${nextPlay.toFixed(1)} ms after the swipe's end (budget ${FEED_NEXT_PLAY_BUDGET_MS} ms, median)`, nextPlay <= FEED_NEXT_PLAY_BUDGET_MS],
    [`at most ${sounding} video(s) with sound at once (budget ${FEED_SOUNDING_BUDGET})`, sounding <= FEED_SOUNDING_BUDGET],
  ]
  console.log(`  frames dropped a swipe: ${dropped.toFixed(2)} (median)`)
  let pass = true
  for (const [text, within] of checks) {
    pass &&= within
    console.log(`  ${text}  ${verdict(within)}`)
  }
  return pass
}

async function reportTimings(url) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs,
  })
  /** A fresh phone context with the consent given, its CPU slowed down when asked. */
  const newPhone = async (slowdown) => {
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
    if (slowdown) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    }
    return { context, page }
  }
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
        const { context, page } = await newPhone(measurement.slowdown)
        try {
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
    if (!wanted || 'feed swiping'.includes(wanted)) pass = (await reportFeedSwipes(browser, url, newPhone)) && pass
  } finally {
    await browser.close()
  }
  return pass
}

await build({ logLevel: 'warn', build: { outDir: OUT_DIR, manifest: true } })
const sizesWithinBudget = reportSizes()
// Not 4190: browsers and fetch refuse that port (ManageSieve).
const benchPort = Number(process.env.BENCH_PORT) || 4192
const server = await preview({ logLevel: 'warn', build: { outDir: OUT_DIR }, preview: { host: '127.0.0.1', port: benchPort, strictPort: true, open: false } })
let timingsWithinBudget
try {
  timingsWithinBudget = await reportTimings(server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${benchPort}/`)
} finally {
  await server.close()
}
if (!sizesWithinBudget || !timingsWithinBudget) process.exitCode = 1
