// Size and timing benchmark: bundle sizes against the budget, then timings of
// the app in Chromium over several runs, against the local stand-in.
// A new measurement is one more entry in `measurements` below.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { build, preview } from 'vite'
import { throttling } from 'lighthouse/core/config/constants.js'
import { chromiumArgs, chromiumPath, shippedChromiumPath } from './chromium.mjs'
import { SCARF_LINE as CHECKOUT_LINE } from './scarf-line.mjs'

const OUT_DIR = 'dist'
const ENTRY_BUDGET_KB = 70
/** Stylesheets that hold the first paint back: those the page's head links. */
const BLOCKING_CSS_BUDGET_KB = 15
const RUNS = 5
const PAGE_SOURCE = /^src\/(pages|homePage|shopPage|myPage|myHomePage)\/.+\.vue$/
const HOME_SOURCE = 'src/pages/index/index.vue'
const GOODS_SOURCE = 'src/homePage/goodsDetail/goodsDetail.vue'
const GOODS_PAGE_BUDGET_KB = 60
const GOODS_URL = '#/homePage/goodsDetail/goodsDetail?uuid=g-search-0001'
const FIRST_PICTURE_BUDGET_MS = 800
/** All the JavaScript the goods page has loaded by the time its first picture is drawn, entry included. */
const GOODS_SCRIPTS_BUDGET_KB = 130
const GOODS_SCRIPTS_RUNS = 3
const CPU_SLOWDOWN = 4
/** Home start-ups measured in each browser to scale the slowdown for a browser given by CHROMIUM_PATH. */
const CALIBRATION_RUNS = 5
/** The slowdown of the timed and scored runs: CPU_SLOWDOWN, unless another browser needs another (calibrateCpu). */
const cpu = { rate: CPU_SLOWDOWN, text: `${CPU_SLOWDOWN}× CPU slowdown` }
const FIRST_CARD_BUDGET_MS = 1500
const FIRST_CARD_VISIBLE_BUDGET_MS = 900
const SCROLL_CARDS = 200
const LONG_TASK_BUDGET_MS = 200
/** Posts of the lengthened platform feed: enough pages to scroll 500 cards. */
const LONG_FEED_POSTS = 600
const LONG_SCROLL_CARDS = 500
const FEW_CARDS = 50
const LONG_SCROLL_RUNS = 3
const MIN_FPS = 55
/** The browser calls a task long from 50 ms on. */
const LONG_TASK_MS = 50
const NODE_GROWTH_BUDGET = 1.5
const LIGHTHOUSE_RUNS = 3
/** The pages Lighthouse scores; `session`: with the demo account logged in. */
const LIGHTHOUSE_PAGES = [
  { name: 'home', path: '/', minScore: 97 },
  { name: 'login', path: '/#/myPage/login/login', minScore: 97 },
  { name: 'goods', path: `/${GOODS_URL}`, minScore: 95 },
  { name: 'cart', path: '/#/homePage/cart/cart', minScore: 95, session: true },
  { name: 'checkout', path: `/#/myPage/placeOrder/placeOrder?goodsInfo=${encodeURIComponent(JSON.stringify([CHECKOUT_LINE]))}`, minScore: 95, session: true },
  { name: 'feed', path: '/#/pages/preferenceIsGiven/preferenceIsGiven', minScore: 90 },
]
const CLS_BUDGET = 0.05
/** A wheel step and the pause after it: about 1500 px a second. */
const SCROLL_STEP_PX = 150
const SCROLL_PAUSE_MS = 100
const CARD = '[data-test="video-card"]'
const FEED_SOURCE = 'src/pages/preferenceIsGiven/preferenceIsGiven.vue'
const FEED_ROUTE = 'pages/preferenceIsGiven/preferenceIsGiven'
const FEED_CHUNK_BUDGET_KB = 60
const PLAYER_SOURCE = 'src/shopPage/videoInfo/videoInfo.vue'
const PLAYER_ROUTE = 'shopPage/videoInfo/videoInfo'
const PLAYER_CHUNK_BUDGET_KB = 60
const SHOP_SOURCE = 'src/shopPage/index/index.vue'
const SHOP_PAGE_BUDGET_KB = 60
/** The shop page's tab contents: each must be a chunk of its own, loaded when its tab shows. */
const SHOP_TAB_SOURCES = ['recommend/Recommend', 'newProducts/NewProducts', 'themeSeries/ThemeSeries', 'collectionCenter/CollectionCenter', 'classification/Classification', 'dynamic/Dynamic', 'buyShow/BuyShow', 'shopStore/ShopStore'].map(
  (name) => `src/shopPage/index/components/${name}.vue`,
)
const SHOP_URL = '#/shopPage/index/index?shop_uuid=s-search-0001'
const SHOP_FIRST_BUDGET_MS = 1500
const COMPOSER_SOURCE = 'src/myPage/pushVideo/pushVideo.vue'
/** The composer with everything it loads beyond the entry: its forms, pickers and popups. */
const COMPOSER_BUDGET_KB = 60
const LIVE_OVERLAY_SOURCE = 'src/myHomePage/LiveBroadcast/LiveBroadcast.vue'
/** The live overlay with what it loads beyond the entry; its goods popup comes when it first opens. */
const LIVE_OVERLAY_BUDGET_KB = 60
/** The home grid card the player is opened from. */
const PLAYER_CARD = 2
const FEED_SWIPES = 150
/** Memory is taken after this many swipes and again after FEED_SWIPES: the later figures stay within MEMORY_GROWTH_BUDGET of these. */
const EARLY_SWIPES = 10
const MEMORY_GROWTH_BUDGET = 1.3
/** Posts of the lengthened followed-users feed: more than the swipes. */
const LONG_TRENDS_POSTS = FEED_SWIPES + 20
const FEED_RUNS = 3
const FEED_LONG_TASK_BUDGET_MS = 100
const FEED_NEXT_PLAY_BUDGET_MS = 300
const FEED_SOUNDING_BUDGET = 1
/** A frame at 60 frames a second: a longer gap between frames dropped some. */
const FRAME_MS = 1000 / 60
const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36'

/**
 * A measurement opens the app in a fresh phone context (consent given) and
 * answers milliseconds. `slowed` runs it at the CPU slowdown; `budget` is checked
 * against the median, or against the worst run with `worst`; `runs` overrides RUNS.
 */
const measurements = [
  { name: 'first page render (.page-frame)', key: 'firstRender', run: (page, url) => timeToSelector(page, url, '.page-frame') },
  {
    get name() {
      return `home page: first feed card drawn, ${cpu.text}`
    },
    slowed: true,
    budget: FIRST_CARD_BUDGET_MS,
    run: (page, url) => timeToSelector(page, url, CARD),
  },
  {
    get name() {
      return `goods page: first picture drawn from its URL, ${cpu.text}`
    },
    slowed: true,
    budget: FIRST_PICTURE_BUDGET_MS,
    run: (page, url) => timeToPicture(page, new URL(GOODS_URL, url).href, '[data-test="goods-picture"]'),
  },
  {
    get name() {
      return `shop page: header and first goods card drawn from its URL, ${cpu.text}`
    },
    slowed: true,
    budget: SHOP_FIRST_BUDGET_MS,
    run: (page, url) => timeToShopFirstScreen(page, new URL(SHOP_URL, url).href),
  },
  {
    get name() {
      return `home page: first card visible (content and cover on screen), ${cpu.text}`
    },
    key: 'firstCardVisible',
    slowed: true,
    budget: FIRST_CARD_VISIBLE_BUDGET_MS,
    run: (page, url) => timeToFirstVisibleCard(page, url),
  },
  {
    get name() {
      return `home page: longest task while scrolling ${SCROLL_CARDS} cards, ${cpu.text}`
    },
    slowed: true,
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

  // The entry with the chunks it imports: all of it runs before the first page.
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry && manifest[key].file === entryFile)
  const entryFiles = entryKey ? [...staticClosure(manifest, entryKey, new Set())].map((key) => manifest[key].file) : [entryFile]
  const entrySize = entryFiles.reduce((sum, file) => sum + gzipKb(file), 0)
  let pass = entrySize <= ENTRY_BUDGET_KB
  console.log('Bundle sizes (gzip)')
  console.log(`  entry chunk   ${entryFiles.join(' + ')}  ${entrySize.toFixed(2)} KB  (budget ${ENTRY_BUDGET_KB} KB)  ${verdict(pass)}`)
  if (pages[0]) console.log(`  largest page  ${pages[0].source}  ${pages[0].file}  ${pages[0].size.toFixed(2)} KB  (of ${pages.length} page chunks)`)
  else console.log('  largest page  (no page chunks yet)')

  const home = manifest[HOME_SOURCE]
  if (home) {
    // The entry's chunks run before any page: they are the entry's, not the home page's.
    const entryKeys = new Set(Object.keys(manifest).filter((key) => manifest[key].isEntry).flatMap((key) => [...staticClosure(manifest, key, new Set())]))
    const withShared = [...staticClosure(manifest, HOME_SOURCE, entryKeys)].reduce((sum, key) => sum + gzipKb(manifest[key].file), 0)
    console.log(`  home page     ${HOME_SOURCE}  ${home.file}  ${gzipKb(home.file).toFixed(2)} KB  (${withShared.toFixed(2)} KB with the chunks it loads beyond the entry)`)
    const closure = [...staticClosure(manifest, HOME_SOURCE, entryKeys)]
    const styles = new Set(closure.flatMap((key) => manifest[key].css ?? []))
    console.log(`  home files    ${closure.length} scripts and ${styles.size} stylesheets beyond the entry`)
  } else console.log(`  home page     (no chunk for ${HOME_SOURCE})`)

  const within = [
    reportPageChunk(manifest, 'feed page  ', FEED_SOURCE, FEED_CHUNK_BUDGET_KB),
    reportPageChunk(manifest, 'player page', PLAYER_SOURCE, PLAYER_CHUNK_BUDGET_KB),
    reportPageChunk(manifest, 'composer   ', COMPOSER_SOURCE, COMPOSER_BUDGET_KB, { withShared: true }),
    reportPageChunk(manifest, 'live overlay', LIVE_OVERLAY_SOURCE, LIVE_OVERLAY_BUDGET_KB, { withShared: true }),
  ]
  pass &&= within.every(Boolean)

  const goods = manifest[GOODS_SOURCE]
  let goodsPass = false
  if (goods) {
    // As for the home page: what the entry brings in is not the goods page's.
    const entryKeys = new Set(Object.keys(manifest).filter((key) => manifest[key].isEntry).flatMap((key) => [...staticClosure(manifest, key, new Set())]))
    const withShared = [...staticClosure(manifest, GOODS_SOURCE, entryKeys)].reduce((sum, key) => sum + gzipKb(manifest[key].file), 0)
    goodsPass = withShared <= GOODS_PAGE_BUDGET_KB
    console.log(
      `  goods page    ${GOODS_SOURCE}  ${goods.file}  ${gzipKb(goods.file).toFixed(2)} KB  (${withShared.toFixed(2)} KB with the chunks it loads beyond the entry, budget ${GOODS_PAGE_BUDGET_KB} KB)  ${verdict(goodsPass)}`,
    )
  } else console.log(`  goods page    (no chunk for ${GOODS_SOURCE})  ${verdict(false)}`)
  const shopPass = reportShopChunks(manifest)
  return reportBlockingCss(html) && pass && goodsPass && shopPass
}

/**
 * The shop page with what it loads beyond the entry, against its budget, and
 * each tab content in a chunk of its own that the page loads only when asked.
 */
function reportShopChunks(manifest) {
  const shop = manifest[SHOP_SOURCE]
  if (!shop) {
    console.log(`  shop page     (no chunk for ${SHOP_SOURCE})  ${verdict(false)}`)
    return false
  }
  const entryKeys = new Set(Object.keys(manifest).filter((key) => manifest[key].isEntry).flatMap((key) => [...staticClosure(manifest, key, new Set())]))
  const closure = staticClosure(manifest, SHOP_SOURCE, entryKeys)
  const withShared = [...closure].reduce((sum, key) => sum + gzipKb(manifest[key].file), 0)
  const sizePass = withShared <= SHOP_PAGE_BUDGET_KB
  console.log(
    `  shop page     ${SHOP_SOURCE}  ${shop.file}  ${gzipKb(shop.file).toFixed(2)} KB  (${withShared.toFixed(2)} KB with the chunks it loads beyond the entry, budget ${SHOP_PAGE_BUDGET_KB} KB)  ${verdict(sizePass)}`,
  )
  const lazy = new Set(shop.dynamicImports ?? [])
  const tabs = SHOP_TAB_SOURCES.map((source) => {
    const own = manifest[source] && lazy.has(source) && !closure.has(source)
    return { source, own, size: own ? gzipKb(manifest[source].file) : 0 }
  })
  const tabsPass = tabs.every((tab) => tab.own)
  console.log(`  shop tabs     ${tabs.map((tab) => `${tab.source.split('/').at(-1)} ${tab.own ? `${tab.size.toFixed(2)} KB` : 'not a lazy chunk of its own'}`).join(', ')}  ${verdict(tabsPass)}`)
  return sizePass && tabsPass
}

/**
 * A page's own chunk against its budget, with what it loads beyond the entry
 * beside it; with withShared, that whole figure is held to the budget.
 */
function reportPageChunk(manifest, label, source, budgetKb, { withShared: whole = false } = {}) {
  const chunk = manifest[source]
  if (!chunk) {
    console.log(`  ${label}   (no chunk for ${source})  ${verdict(false)}`)
    return false
  }
  const entryKeys = new Set(Object.keys(manifest).filter((key) => manifest[key].isEntry).flatMap((key) => [...staticClosure(manifest, key, new Set())]))
  const own = gzipKb(chunk.file)
  const withShared = [...staticClosure(manifest, source, entryKeys)].reduce((sum, key) => sum + gzipKb(manifest[key].file), 0)
  const within = (whole ? withShared : own) <= budgetKb
  const figures = whole
    ? `${own.toFixed(2)} KB  (${withShared.toFixed(2)} KB with the chunks it loads beyond the entry, budget ${budgetKb} KB)`
    : `${own.toFixed(2)} KB  (budget ${budgetKb} KB; ${withShared.toFixed(2)} KB with the chunks it loads beyond the entry)`
  console.log(`  ${label}   ${source}  ${chunk.file}  ${figures}  ${verdict(within)}`)
  return within
}

/** The stylesheets that the page's head links: the browser paints nothing before they are in. */
function reportBlockingCss(html) {
  const sheets = [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*>/g)].map((tag) => /\shref="\/([^"]+)"/.exec(tag[0])?.[1]).filter(Boolean)
  const size = sheets.reduce((sum, file) => sum + gzipKb(file), 0)
  const pass = size <= BLOCKING_CSS_BUDGET_KB
  console.log(`  CSS before first paint  ${sheets.join(', ') || '(none)'}  ${size.toFixed(2)} KB  (budget ${BLOCKING_CSS_BUDGET_KB} KB)  ${verdict(pass)}`)
  const preloaded = [...html.matchAll(/<link\b[^>]*\brel="(?:modulepreload|preload)"[^>]*>/g)].map((tag) => /\shref="\/([^"]+)"/.exec(tag[0])?.[1]).filter(Boolean)
  console.log(`  preloaded     ${preloaded.length} files${preloaded.length ? `: ${preloaded.join(', ')}` : ''}`)
  return pass
}

/** The phone has seen the first-start consent already: the privacy prompt (android) and the consent window (ios). */
function acceptConsent(context) {
  return context.addInitScript(() => {
    localStorage.setItem('__platform:androidPrivacyAccepted', '1')
    localStorage.setItem('zhiyin', 'true')
  })
}

/**
 * Logs the demo account in at the stand-in and answers what the login page
 * would have stored for it.
 */
async function demoSession(url) {
  const response = await fetch(new URL('/v1/user/accounts/login', url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800000000', code: '123456', login_way: 'MOBILE_CODE' }),
  })
  const reply = await response.json()
  if (reply.code !== 1) throw new Error(`the demo login was refused: ${reply.msg}`)
  const { id, uuid, nick_name, avatar, user_mobile, mobile } = reply.data
  return { tokenInfo: reply.token_info, userId: id, user_uuid: uuid, userInfo: { nick_name, avatar }, user_mobile, mobile }
}

/** The phone starts with that session stored, refreshed today (a launch refresh would end the token under the page's first calls). */
function storeSession(context, session) {
  return context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
    const now = new Date()
    const two = (n) => String(n).padStart(2, '0')
    localStorage.setItem('oldDate', JSON.stringify(`${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`))
  }, session)
}

/** What a measuring script in the page logs once it has taken its time. */
const TAKEN = '__bench:taken'

/**
 * Opens the page and answers the time its measuring script took. The script
 * reports by a log line: a wait that polls in the page would run the test
 * tool's own script on the main thread of the start being measured.
 */
async function timeTakenIn(page, url) {
  const taken = page.waitForEvent('console', { predicate: (message) => message.text() === TAKEN, timeout: 30_000 })
  await page.goto(url)
  await taken
  return page.evaluate(() => window.__benchAt)
}

/** Milliseconds from navigation until the selector first matches, seen by an observer in the page. */
async function timeToSelector(page, url, selector) {
  await page.addInitScript(({ wanted, taken }) => {
    const seen = () => {
      if (window.__benchAt === undefined && document.querySelector(wanted)) {
        window.__benchAt = performance.now()
        console.log(taken)
      }
      return window.__benchAt !== undefined
    }
    new MutationObserver((_, observer) => seen() && observer.disconnect()).observe(document, { childList: true, subtree: true })
  }, { wanted: selector, taken: TAKEN })
  return timeTakenIn(page, url)
}

/** Milliseconds from navigation until a picture matching the selector has been decoded and drawn. */
async function timeToPicture(page, url, selector) {
  await page.addInitScript(({ wanted, taken }) => {
    const drawn = (img) => img.complete && img.naturalWidth > 0
    const check = () => {
      if (window.__benchAt !== undefined) return true
      const found = [...document.querySelectorAll(wanted)].some(drawn)
      if (found) {
        window.__benchAt = performance.now()
        console.log(taken)
      }
      return found
    }
    // A picture draws when it loads, which no DOM change announces.
    document.addEventListener('load', (event) => event.target instanceof HTMLImageElement && check(), true)
    new MutationObserver((_, observer) => check() && observer.disconnect()).observe(document, { childList: true, subtree: true, attributes: true })
  }, { wanted: selector, taken: TAKEN })
  return timeTakenIn(page, url)
}

/**
 * The scripts the goods page asked for before its first picture was drawn
 * (entry, page and every chunk, preloads included), by their built file.
 */
async function goodsScriptsBeforePicture(page, url) {
  const at = await timeToPicture(page, url, '[data-test="goods-picture"]')
  const files = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= until && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname.replace(/^\//, '')),
    at,
  )
  const unique = [...new Set(files)]
  return { at, files: unique, kb: unique.reduce((sum, file) => sum + gzipKb(file), 0) }
}

async function reportGoodsScripts(browser, url) {
  console.log(`\ngoods page: JavaScript asked for before its first picture, ${cpu.text}, ${GOODS_SCRIPTS_RUNS} runs (KB gzip)`)
  const runs = []
  for (let run = 1; run <= GOODS_SCRIPTS_RUNS; run += 1) {
    await fetch(new URL('/__stand-in/reset', url), { method: 'POST' })
    const context = await phoneContext(browser)
    await acceptConsent(context)
    const page = await context.newPage()
    try {
      await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu.rate })
      const result = await goodsScriptsBeforePicture(page, new URL(GOODS_URL, url).href)
      runs.push(result)
      console.log(`  run ${run}: ${result.kb.toFixed(1)} KB in ${result.files.length} files, picture at ${result.at.toFixed(0)} ms`)
    } finally {
      await context.close()
    }
  }
  const kb = median(runs.map((run) => run.kb))
  const pass = kb <= GOODS_SCRIPTS_BUDGET_KB
  const largest = [...runs.sort((a, b) => b.kb - a.kb)[0].files].map((file) => ({ file, kb: gzipKb(file) })).sort((a, b) => b.kb - a.kb)
  console.log(`  largest: ${largest.slice(0, 6).map((entry) => `${entry.file} ${entry.kb.toFixed(1)}`).join(', ')}`)
  console.log(`  median: ${kb.toFixed(1)} KB  (budget ${GOODS_SCRIPTS_BUDGET_KB} KB)  ${verdict(pass)}`)
  return pass
}

/** Milliseconds from navigation until the shop page shows the shop's name in its header and a goods card has been drawn. */
async function timeToShopFirstScreen(page, url) {
  await page.addInitScript((taken) => {
    const check = () => {
      if (window.__benchAt !== undefined) return true
      const named = document.querySelector('[data-test="shop-name"]')?.textContent?.trim()
      if (named && document.querySelector('[data-test="recommend"] .q-goods-card')) {
        window.__benchAt = performance.now()
        console.log(taken)
      }
      return window.__benchAt !== undefined
    }
    new MutationObserver((_, observer) => check() && observer.disconnect()).observe(document, { childList: true, subtree: true, characterData: true })
  }, TAKEN)
  return timeTakenIn(page, url)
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
    drawn = await placedCards(page)
  }
  const tasks = await page.evaluate((since) => window.__longTasks.filter((task) => task.start >= since), startedAt)
  const longest = tasks.reduce((max, task) => Math.max(max, task.duration), 0)
  console.log(`    ${drawn} cards, ${tasks.length} long tasks while scrolling, longest ${longest.toFixed(1)} ms`)
  return longest
}

/**
 * Cards the grid has placed so far. A grid that draws only the cards near the
 * screen says on its element how many it has placed; else every card counts.
 */
function placedCards(page) {
  return page.evaluate((card) => {
    const grids = [...document.querySelectorAll('[data-placed]')]
    if (grids.length) return grids.reduce((sum, grid) => sum + Number(grid.getAttribute('data-placed')), 0)
    return document.querySelectorAll(card).length
  }, CARD)
}

/**
 * Milliseconds from navigation until a feed card shows its content (not the
 * placeholder) with its cover loaded, fading in and inside the window.
 */
async function timeToFirstVisibleCard(page, url) {
  await page.addInitScript(({ card, taken }) => {
    // A loaded cover still at opacity 0 is not on screen: it counts from the first
    // frame of its fade, as the browser's largest paint counts a faded-in picture.
    const visible = (img) => {
      if (!img.complete || !img.naturalWidth || Number(getComputedStyle(img).opacity) === 0) return false
      const box = img.getBoundingClientRect()
      return box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
    }
    const look = () => {
      const covers = document.querySelectorAll(`${card} [data-test="card-cover"]`)
      for (const img of covers) {
        if (visible(img)) {
          window.__benchAt = performance.now()
          console.log(taken)
          return
        }
      }
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }, { card: CARD, taken: TAKEN })
  return timeTakenIn(page, url)
}

/**
 * The page's own nodes, and the browser's count of live nodes in all documents
 * (which holds the documents of SVG pictures too), listeners and live heap,
 * after a full collection. The collection is the page's own `gc()`: the
 * protocol's collectGarbage signals the browser that memory is critically low,
 * so that it also drops compiled code and caches, and the scroll measured after
 * it ran slower than on any phone that was not short of memory.
 */
async function memoryFigures(page, cdp) {
  await page.evaluate(() => window.gc())
  const counters = await cdp.send('Memory.getDOMCounters')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const nodes = await page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
    let count = 0
    while (walker.nextNode()) count += 1
    return count
  })
  return { nodes, allNodes: counters.nodes, listeners: counters.jsEventListeners, heapMb: heap.usedSize / 1024 / 1024 }
}

/**
 * Scrolls the lengthened feed until LONG_SCROLL_CARDS cards are placed; counts
 * the frames drawn and the long tasks while scrolling, and takes the nodes and
 * the heap once FEW_CARDS and once LONG_SCROLL_CARDS cards are placed. The
 * collections for those figures fall outside the scrolling time.
 */
async function scrollLongFeed(page, url, cdp) {
  await lengthenFeed(page)
  await page.addInitScript(() => {
    window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
    window.__frames = 0
    const tick = () => {
      window.__frames += 1
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await page.goto(url)
  await page.waitForSelector(CARD, { timeout: 30_000 })
  await page.mouse.move(187, 500)
  const clock = () => page.evaluate(() => ({ at: performance.now(), frames: window.__frames }))
  const segments = []
  const scrollUntil = async (cards) => {
    const from = await clock()
    const deadline = Date.now() + 240_000
    let placed = await placedCards(page)
    while (placed < cards) {
      if (Date.now() > deadline) throw new Error(`only ${placed} of ${cards} cards placed in time`)
      await page.mouse.wheel(0, SCROLL_STEP_PX)
      await page.waitForTimeout(SCROLL_PAUSE_MS)
      placed = await placedCards(page)
    }
    const to = await clock()
    segments.push({ from: from.at, to: to.at, frames: to.frames - from.frames })
  }
  await scrollUntil(FEW_CARDS)
  const few = await memoryFigures(page, cdp)
  await scrollUntil(LONG_SCROLL_CARDS)
  const many = await memoryFigures(page, cdp)
  const tasks = await page.evaluate(() => window.__longTasks)
  const inside = tasks.filter((task) => segments.some((segment) => task.start >= segment.from && task.start < segment.to))
  const seconds = segments.reduce((sum, segment) => sum + (segment.to - segment.from), 0) / 1000
  const frames = segments.reduce((sum, segment) => sum + segment.frames, 0)
  return {
    fps: frames / seconds,
    longest: inside.reduce((max, task) => Math.max(max, task.duration), 0),
    longTasks: inside.length,
    seconds,
    few,
    many,
  }
}

function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    userAgent: PHONE_AGENT,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
}

/** The main thread's working time (ms) of one home start-up, unthrottled, until its first card is visible. */
async function startupWork(browser, url) {
  await fetch(new URL('/__stand-in/reset', url), { method: 'POST' })
  const context = await phoneContext(browser)
  try {
    await acceptConsent(context)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await timeToFirstVisibleCard(page, url)
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((metric) => metric.name === 'TaskDuration').value * 1000
  } finally {
    await context.close()
  }
}

/**
 * The figures stand for one phone: the shipped browser slowed CPU_SLOWDOWN
 * times. Another build of Chromium can run the same page at another speed on
 * the same machine (a distribution's build took 1.5 times as long for the
 * home's start-up, and four times as long for its DOM work), so a browser given
 * by CHROMIUM_PATH is slowed by as much less as it is slower: both run the
 * home's start-up unthrottled, interleaved, and the ratio of their main
 * threads' working time scales the slowdown. Never below 1: on a browser slower
 * than the phone the figures read high.
 */
async function calibrateCpu(url) {
  if (chromiumPath() === shippedChromiumPath()) return
  console.log(`\nCPU slowdown for ${chromiumPath()}: home start-ups, unthrottled, against the shipped browser, ${CALIBRATION_RUNS} runs each (main-thread ms)`)
  const browsers = await Promise.all([shippedChromiumPath(), chromiumPath()].map((executablePath) => chromium.launch({ executablePath, args: chromiumArgs })))
  const work = [[], []]
  try {
    for (let run = 0; run < CALIBRATION_RUNS; run += 1) for (const [index, browser] of browsers.entries()) work[index].push(await startupWork(browser, url))
  } finally {
    await Promise.all(browsers.map((browser) => browser.close()))
  }
  const [shipped, given] = work.map(median)
  cpu.rate = Math.max(1, (CPU_SLOWDOWN * shipped) / given)
  cpu.text = `${cpu.rate.toFixed(2)}× CPU slowdown (${CPU_SLOWDOWN}× on the shipped browser)`
  console.log(`  shipped ${work[0].map((ms) => ms.toFixed(0)).join(', ')}; this browser ${work[1].map((ms) => ms.toFixed(0)).join(', ')}`)
  console.log(`  this browser takes ${(given / shipped).toFixed(2)} times as long: the runs below use a ${cpu.rate.toFixed(2)}× slowdown`)
}

async function reportLongScroll(browser, url, figures) {
  console.log(`\nhome page: scrolling ${LONG_SCROLL_CARDS} cards, ${cpu.text}, ${LONG_SCROLL_RUNS} runs`)
  const runs = []
  for (let run = 1; run <= LONG_SCROLL_RUNS; run += 1) {
    await fetch(new URL('/__stand-in/reset', url), { method: 'POST' })
    const context = await phoneContext(browser)
    await acceptConsent(context)
    const page = await context.newPage()
    try {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu.rate })
      const result = await scrollLongFeed(page, url, cdp)
      runs.push(result)
      console.log(
        `  run ${run}: ${result.fps.toFixed(1)} frames/s over ${result.seconds.toFixed(1)} s, ${result.longTasks} long tasks, longest ${result.longest.toFixed(1)} ms; ` +
          `${FEW_CARDS} cards: ${result.few.nodes} nodes (${result.few.allNodes} in all documents), ${result.few.listeners} listeners, ${result.few.heapMb.toFixed(1)} MB; ` +
          `${LONG_SCROLL_CARDS} cards: ${result.many.nodes} nodes (${result.many.allNodes} in all documents), ${result.many.listeners} listeners, ${result.many.heapMb.toFixed(1)} MB`,
      )
    } finally {
      await context.close()
    }
  }
  const fps = median(runs.map((run) => run.fps))
  const longest = Math.max(...runs.map((run) => run.longest))
  const growth = median(runs.map((run) => run.many.nodes / run.few.nodes))
  const heapGrowth = median(runs.map((run) => run.many.heapMb / run.few.heapMb))
  const fpsPass = fps >= MIN_FPS
  const taskPass = longest <= LONG_TASK_MS
  const growthPass = growth <= NODE_GROWTH_BUDGET
  console.log(`  frames per second, median: ${fps.toFixed(1)}  (budget at least ${MIN_FPS})  ${verdict(fpsPass)}`)
  console.log(`  longest task, worst run: ${longest.toFixed(1)} ms  (budget ${LONG_TASK_MS} ms)  ${verdict(taskPass)}`)
  console.log(`  nodes after ${LONG_SCROLL_CARDS} ÷ after ${FEW_CARDS} cards, median: ${growth.toFixed(2)}  (budget ${NODE_GROWTH_BUDGET})  ${verdict(growthPass)}`)
  console.log(`  heap after ${LONG_SCROLL_CARDS} ÷ after ${FEW_CARDS} cards, median: ${heapGrowth.toFixed(2)}`)
  Object.assign(figures, { fps, longest, growth, heapGrowth })
  return fpsPass && taskPass && growthPass
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/**
 * One Lighthouse run with its mobile defaults (simulated slow 4G) and the
 * bench's CPU slowdown over the test browser, in a fresh profile whose pages start with the
 * first-start consent given.
 */
async function lighthouseRun(url, session) {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'quillmar-lighthouse-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, `--remote-debugging-port=${port}`],
  })
  try {
    await acceptConsent(context)
    if (session) await storeSession(context, session)
    const { lhr } = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      throttling: { ...throttling.mobileSlow4G, cpuSlowdownMultiplier: cpu.rate },
    })
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const value = (id) => lhr.audits[id]?.numericValue ?? NaN
    const lcpElement = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.selector ?? ''
    // The elements that moved, with their share of the shift.
    const shifted = (lhr.audits['layout-shifts']?.details?.items ?? [])
      .filter((item) => Number(item.score ?? 0) >= 0.001)
      .map((item) => `${item.node?.selector ?? '?'} ${Number(item.score).toFixed(3)}`)
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      benchmarkIndex: lhr.environment?.benchmarkIndex ?? NaN,
      lcpElement,
      shifted,
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

async function reportLighthouse(url, figures) {
  // `npm run bench -- lighthouse goods` scores only the pages named after the word.
  const named = process.argv.slice(3)
  const pages = named.length ? LIGHTHOUSE_PAGES.filter((target) => named.includes(target.name)) : LIGHTHOUSE_PAGES
  console.log(`\nLighthouse mobile (simulated slow 4G, ${cpu.text}), ${LIGHTHOUSE_RUNS} interleaved runs`)
  const results = Object.fromEntries(pages.map((target) => [target.name, []]))
  for (let run = 1; run <= LIGHTHOUSE_RUNS; run += 1) {
    for (const target of pages) {
      await fetch(new URL('/__stand-in/reset', url), { method: 'POST' })
      const session = target.session ? await demoSession(url) : undefined
      let result = await lighthouseRun(new URL(target.path, url).href, session)
      // Lighthouse now and then finds no largest paint in its trace; such a run is run again.
      for (let retry = 0; retry < 2 && !Number.isFinite(result.lcp); retry += 1) {
        console.log(`  run ${run} ${target.name}: no largest paint in the trace, run again`)
        result = await lighthouseRun(new URL(target.path, url).href, session)
      }
      results[target.name].push(result)
      console.log(
        `  run ${run} ${target.name.padEnd(8)}: score ${result.score}, FCP ${result.fcp.toFixed(0)} ms, LCP ${result.lcp.toFixed(0)} ms, ` +
          `TBT ${result.tbt.toFixed(0)} ms, CLS ${result.cls.toFixed(3)}  (machine index ${result.benchmarkIndex.toFixed(0)}; LCP element ${result.lcpElement || 'none'})` +
          (result.cls > 0 && result.shifted.length ? `; moved: ${result.shifted.join(', ')}` : ''),
      )
    }
  }
  let pass = true
  for (const target of pages) {
    const runs = results[target.name]
    const pick = (key) => median(runs.map((run) => run[key]))
    const score = pick('score')
    const cls = Math.max(...runs.map((run) => run.cls))
    const scorePass = score >= target.minScore
    const clsPass = cls <= CLS_BUDGET
    pass &&= scorePass && clsPass
    console.log(
      `  ${target.name} median: score ${score} (budget at least ${target.minScore}) ${verdict(scorePass)}; FCP ${pick('fcp').toFixed(0)} ms, ` +
        `LCP ${pick('lcp').toFixed(0)} ms, TBT ${pick('tbt').toFixed(0)} ms; CLS worst ${cls.toFixed(3)} (budget ${CLS_BUDGET}) ${verdict(clsPass)}`,
    )
    figures[`${target.name}Lcp`] = pick('lcp')
    figures[`${target.name}Score`] = score
  }
  return pass
}

/** Ratios of figures taken in the same run: they hold when the machine is slow or busy. */
function reportRatios(figures) {
  const lines = []
  if (figures.firstCardVisible && figures.firstRender) lines.push(`first card visible ÷ first page render: ${(figures.firstCardVisible / figures.firstRender).toFixed(2)}`)
  if (figures.homeLcp && figures.loginLcp) lines.push(`Lighthouse LCP, home ÷ login: ${(figures.homeLcp / figures.loginLcp).toFixed(2)}`)
  if (figures.fps) lines.push(`scrolling frames per second ÷ 60: ${(figures.fps / 60).toFixed(2)}`)
  if (figures.longest !== undefined) lines.push(`longest task while scrolling ÷ ${LONG_TASK_MS} ms: ${(figures.longest / LONG_TASK_MS).toFixed(2)}`)
  if (figures.growth) lines.push(`nodes after ${LONG_SCROLL_CARDS} ÷ after ${FEW_CARDS} cards: ${figures.growth.toFixed(2)}`)
  if (figures.heapGrowth) lines.push(`heap after ${LONG_SCROLL_CARDS} ÷ after ${FEW_CARDS} cards: ${figures.heapGrowth.toFixed(2)}`)
  if (!lines.length) return
  console.log('\nRatios')
  for (const line of lines) console.log(`  ${line}`)
}

/**
 * Watches a swiping page in the page: long tasks, animation frames, when the
 * route's pager came to rest, when each of its cells' videos began to play as
 * the current post, and the most videos playing with sound at once anywhere in
 * the app.
 */
function watchFeed(route) {
  window.__feed = { longTasks: [], frames: [], rests: [], playing: [], mostSounding: 0 }
  const onRoute = (node) => node?.closest?.('.page-frame')?.getAttribute('data-route') === route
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
  // A post's video is playing for the viewer from the first moment that it runs
  // while its post is the current one: a 'playing' event of the current post's
  // video, or the post becoming current while its video runs already (a warm-up
  // started it). A 'playing' event of a post that is not current yet counts not.
  const running = new WeakSet()
  const onAir = (video, at) => {
    const post = video.closest('.player-cell')
    const cell = video.closest('[data-cell]')
    if (!cell || !running.has(video) || video.paused || post?.getAttribute('data-state') !== 'play') return
    window.__feed.playing.push({ cell: Number(cell.getAttribute('data-cell')), at })
  }
  document.addEventListener(
    'playing',
    (event) => {
      if (!onRoute(event.target)) return
      running.add(event.target)
      onAir(event.target, performance.now())
    },
    true,
  )
  for (const name of ['pause', 'waiting', 'emptied', 'abort']) document.addEventListener(name, (event) => running.delete(event.target), true)
  new MutationObserver((records) => {
    const at = performance.now()
    for (const record of records) {
      if (record.target.getAttribute?.('data-state') !== 'play' || !onRoute(record.target)) continue
      for (const video of record.target.querySelectorAll('video')) onAir(video, at)
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-state'] })
  document.addEventListener('scrollend', (event) => {
    if (event.target?.matches?.('[data-test="pager-list"]') && onRoute(event.target)) window.__feed.rests.push(performance.now())
  }, true)
}

/** The feed tab, opened from its address. */
const feedSwiping = {
  name: 'feed',
  words: 'feed swiping',
  route: FEED_ROUTE,
  open: (page, url) => page.goto(new URL(`#/${FEED_ROUTE}`, url).href),
}

/** The player page, opened as a user does: a tap on a card of the home page's grid, over the lengthened feed. */
const playerSwiping = {
  name: `player page (opened from home card ${PLAYER_CARD + 1})`,
  words: 'player page swiping',
  route: PLAYER_ROUTE,
  open: async (page, url) => {
    await lengthenFeed(page)
    await page.goto(url)
    const cards = page.locator(`.page-frame[data-route="pages/index/index"] ${CARD}`)
    // The grid places its cards one by one: tap once they stand still.
    const deadline = Date.now() + 30_000
    let placed = -1
    for (;;) {
      const count = await cards.count()
      if (count === placed && count > PLAYER_CARD) break
      if (Date.now() > deadline) throw new Error(`only ${count} home cards in time`)
      placed = count
      await page.waitForTimeout(300)
    }
    await cards.nth(PLAYER_CARD).click()
  },
}

/**
 * Lengthens the followed-users feed, which comes in one read, to
 * LONG_TRENDS_POSTS posts: the stand-in's repeated under new ids.
 */
async function lengthenTrends(page) {
  await page.route('**/v1/user/user_trends/get_all', async (route) => {
    const whole = await route.fetch()
    const reply = await whole.json()
    const posts = Array.isArray(reply.data) ? reply.data : []
    if (reply.code !== 1 || posts.length === 0) return route.fulfill({ response: whole })
    const long = Array.from({ length: LONG_TRENDS_POSTS }, (_, index) => {
      const post = posts[index % posts.length]
      const round = Math.floor(index / posts.length)
      return round ? { ...post, id: post.id + round * 100_000, uuid: `${post.uuid}-${round}` } : post
    })
    await route.fulfill({ json: { ...reply, data: long } })
  })
}

/** The followed-users feed, opened from its address with the demo account logged in. */
const trendsSwiping = {
  name: 'followed-users feed',
  words: 'followed-users feed swiping trends',
  route: 'pages/dynamicVideo/dynamicVideo',
  session: true,
  open: async (page, url) => {
    await lengthenTrends(page)
    await page.goto(new URL('#/pages/dynamicVideo/dynamicVideo', url).href)
  },
}

/**
 * Waits until a check run in the page holds, which the page itself looks at
 * every `interval` ms. Playwright's own waitForFunction leaves a few kilobytes
 * of its poller's state in the page's heap for each call, which the swipe
 * memory figures would count as the page's: one plain evaluation that
 * answers once the check holds leaves nothing.
 */
async function pollPage(page, check, argument, { interval, timeout }) {
  const held = await page.evaluate(
    ({ source, argument, interval, timeout }) =>
      new Promise((resolve) => {
        const holds = (0, eval)(`(${source})`)
        const deadline = performance.now() + timeout
        const look = () => {
          if (holds(argument)) resolve(true)
          else if (performance.now() > deadline) resolve(false)
          else setTimeout(look, interval)
        }
        look()
      }),
    { source: check.toString(), argument, interval, timeout },
  )
  if (!held) throw new Error(`timed out after ${timeout} ms waiting in the page`)
}

/**
 * Opens a swiping page and swipes through it one post at a time with the
 * wheel, waiting each time until the next post plays; answers what the page saw.
 */
async function swipeThroughFeed(page, url, swipes, target, cdp) {
  const frame = `.page-frame[data-route="${target.route}"]`
  await page.addInitScript(watchFeed, target.route)
  await target.open(page, url)
  // A picture post has no video: it counts once it is the current post. The page
  // checks this itself, seldom, so that the check does not load the slowed CPU.
  const waitPlaying = (index) =>
    pollPage(
      page,
      ([scope, cell]) => {
        const post = [...document.querySelectorAll(`${scope} .player-cell[data-index="${cell}"]`)].at(-1)
        if (!post || post.getAttribute('data-state') !== 'play') return false
        const video = post.querySelector('video')
        return !video || (!video.paused && video.currentTime > 0)
      },
      [frame, index],
      { interval: 100, timeout: 15_000 },
    )
  // A cell draws its video with it, when its post has one.
  await page.waitForSelector(`${frame} [data-cell="0"] .player-cell`, { timeout: 30_000 })
  await waitPlaying(0)
  const box = await page.locator(`${frame} [data-test="pager-list"]`).last().boundingBox()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const swipesSeen = []
  const memory = {}
  // The frame times leave the page after each swipe: kept there, they would grow its heap by the memory measured.
  const frames = []
  const takeFrames = async () => {
    const taken = await page.evaluate(() => {
      const { frames: since } = window.__feed
      window.__feed.frames = []
      return since
    })
    frames.push(...taken)
  }
  // The collections before the memory figures run outside the swipes measured.
  const collections = []
  const takeMemory = async () => {
    const from = await page.evaluate(() => performance.now())
    const figures = await memoryFigures(page, cdp)
    collections.push({ from, to: await page.evaluate(() => performance.now()) })
    return figures
  }
  for (let index = 1; index <= swipes; index += 1) {
    if (index === EARLY_SWIPES + 1) memory.early = await takeMemory()
    await pollPage(page, ([scope, cell]) => !!document.querySelector(`${scope} [data-cell="${cell}"]`), [frame, index], { interval: 50, timeout: 30_000 })
    const startedAt = await page.evaluate(() => performance.now())
    await page.mouse.wheel(0, box.height)
    await waitPlaying(index)
    const hasVideo = await page.evaluate(([scope, cell]) => !!document.querySelector(`${scope} [data-cell="${cell}"] video`), [frame, index])
    swipesSeen.push({ index, startedAt, hasVideo })
    await page.waitForTimeout(250)
    await takeFrames()
  }
  memory.late = await takeMemory()
  const seen = { ...(await page.evaluate(() => window.__feed)), frames }
  const since = swipesSeen[0].startedAt
  const tasks = seen.longTasks.filter((task) => task.start >= since && !collections.some((gc) => task.start >= gc.from && task.start <= gc.to))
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
  return {
    longest,
    overBudget,
    droppedPerSwipe: dropped / swipesSeen.length,
    nextPlay: median(nextPlay),
    sounding: seen.mostSounding,
    swipes: swipesSeen.length,
    heapGrowth: memory.late.heapMb / memory.early.heapMb,
    nodeGrowth: memory.late.nodes / memory.early.nodes,
    memory,
  }
}

/** A swiping page's measurement, against the feed tab's budgets. */
async function reportFeedSwipes(browser, url, newPhone, target) {
  console.log(`\n${target.name}: swiping through ${FEED_SWIPES} posts, ${cpu.text}, ${FEED_RUNS} runs`)
  const runs = []
  for (let run = 1; run <= FEED_RUNS; run += 1) {
    await fetch(new URL('/__stand-in/reset', url), { method: 'POST' })
    const { context, page, cdp } = await newPhone(target.session ? await demoSession(url) : undefined)
    try {
      const result = await swipeThroughFeed(page, url, FEED_SWIPES, target, cdp)
      runs.push(result)
      const { early, late } = result.memory
      console.log(
        `  run ${run}: longest task ${result.longest.toFixed(1)} ms (${result.overBudget} over ${FEED_LONG_TASK_BUDGET_MS} ms), ${result.droppedPerSwipe.toFixed(2)} frames dropped a swipe, ` +
          `next video playing ${result.nextPlay.toFixed(1)} ms after the swipe's end (median), at most ${result.sounding} video(s) with sound; ` +
          `after ${EARLY_SWIPES} swipes ${early.nodes} nodes, ${early.heapMb.toFixed(1)} MB; after ${FEED_SWIPES} ${late.nodes} nodes, ${late.heapMb.toFixed(1)} MB`,
      )
    } finally {
      await context.close()
    }
  }
  const longest = Math.max(...runs.map((result) => result.longest))
  const nextPlay = median(runs.map((result) => result.nextPlay))
  const sounding = Math.max(...runs.map((result) => result.sounding))
  const dropped = median(runs.map((result) => result.droppedPerSwipe))
  const heapGrowth = median(runs.map((result) => result.heapGrowth))
  const nodeGrowth = median(runs.map((result) => result.nodeGrowth))
  const checks = [
    [`heap after ${FEED_SWIPES} ÷ after ${EARLY_SWIPES} swipes ${heapGrowth.toFixed(2)} (budget ${MEMORY_GROWTH_BUDGET}, median)`, heapGrowth <= MEMORY_GROWTH_BUDGET],
    [`nodes after ${FEED_SWIPES} ÷ after ${EARLY_SWIPES} swipes ${nodeGrowth.toFixed(2)} (budget ${MEMORY_GROWTH_BUDGET}, median)`, nodeGrowth <= MEMORY_GROWTH_BUDGET],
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

async function reportTimings(url, figures) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // `gc()` in the page, for the memory figures.
    args: [...chromiumArgs, '--js-flags=--expose-gc'],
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
          if (measurement.slowed) {
            const cdp = await context.newCDPSession(page)
            await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu.rate })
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
      if (measurement.key) figures[measurement.key] = middle
      const summary = `median: ${middle.toFixed(1)}, worst: ${worst.toFixed(1)}`
      if (measurement.budget === undefined) console.log(`  ${summary}`)
      else {
        const within = (measurement.worst ? worst : middle) <= measurement.budget
        pass &&= within
        console.log(`  ${summary}  (budget ${measurement.budget} ms, ${measurement.worst ? 'worst run' : 'median'})  ${verdict(within)}`)
      }
    }
    if (!wanted || 'scrolling 500'.includes(wanted)) pass = (await reportLongScroll(browser, url, figures)) && pass
    if (!wanted || 'goods page scripts'.includes(wanted)) pass = (await reportGoodsScripts(browser, url)) && pass
    const newPhone = async (session) => {
      const context = await phoneContext(browser)
      await acceptConsent(context)
      if (session) await storeSession(context, session)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu.rate })
      return { context, page, cdp }
    }
    for (const target of [feedSwiping, playerSwiping, trendsSwiping]) {
      if (!wanted || target.words.includes(wanted)) pass = (await reportFeedSwipes(browser, url, newPhone, target)) && pass
    }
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
let lighthouseWithinBudget = true
const figures = {}
try {
  const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${benchPort}/`
  await calibrateCpu(url)
  timingsWithinBudget = await reportTimings(url, figures)
  if (!process.argv[2] || 'lighthouse'.includes(process.argv[2])) lighthouseWithinBudget = await reportLighthouse(url, figures)
} finally {
  await server.close()
}
reportRatios(figures)
if (!sizesWithinBudget || !timingsWithinBudget || !lighthouseWithinBudget) process.exitCode = 1
