import type { Page } from '@playwright/test'
import { ENTRY_ROUTE, acceptConsent, expect, inApp, routes, startLoggedIn } from './support/app'
import { test } from './support/own-stand-in'
import { controlsOnScreen, installReachProbe, layerClosers, markLayers, missedControls, navigation, routeOf, settler, visitKey, type Miss } from './support/reach'

/**
 * Every page of the app as a person meets it: each built route opened with the
 * demo's data, the sheets and popups its own controls open, and every control
 * on screen asked whether a tap at its centre lands on it. The pages are found
 * the way a person finds them, by tapping everything from the home page with
 * navigation held (so a tap only names the page it would open); a built route
 * that no tap leads to is opened by its bare address. A control of the page
 * under a popup open over it counts once the popup is gone, but what a tap
 * brings up must take taps at once; on the iPhone the strip of the home
 * indicator along the bottom edge takes no taps.
 */

interface Finding extends Miss {
  route: string
  /** The control whose tap opened what the miss lies in. */
  via?: string
}

/** Cap on the distinct controls tapped on one page while looking for pages and popups. */
const TAPS_A_PAGE = 36
/** Screenshots kept of the screen at a miss. */
const SHOTS = 8
/** Addresses of one route with other query keys may show it otherwise (a form, a menu view): two of them are looked at. */
const VISITS_A_ROUTE = 2
/** What a tap can change a moment later: a popup that slides in, a request that answers. */
const AFTER_TAP = { quiet: 150, timeout: 2500 }

/** iPhones with a home indicator report 34 px; phones without one report none. */
const DEVICES = [
  { inset: 0, facts: { os: 'android', model: 'Pixel', statusBarHeight: 20, safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 } } },
  { inset: 34, facts: { os: 'ios', model: 'iPhone13', statusBarHeight: 44, safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 } } },
] as const

function describeMiss({ route, via, label, sig, x, y, hit }: Finding) {
  return `${route}${via ? ` (opened by ${via})` : ''}: "${label}" ${sig} at ${Math.round(x)},${Math.round(y)} lands on ${hit}`
}

async function topRoute(page: Page) {
  return (await routes(page)).at(-1) ?? ''
}

async function walk(page: Page, settled: ReturnType<typeof settler>) {
  const queue = [`/${ENTRY_ROUTE}`]
  const seen = new Set(queue.map(visitKey))
  const built = new Set(await inApp(page, (app) => app.__pages.builtRoutes()))
  const reached = new Set<string>()
  const findings: Finding[] = []
  let route = ''
  const reported = new Set<string>()
  let shots = 0

  function report(misses: Miss[], via?: string) {
    // What the screen looked like, for the first few misses.
    if (misses.length && shots < SHOTS) void page.screenshot({ path: test.info().outputPath(`miss-${++shots}.png`) }).catch(() => {})
    for (const miss of misses) {
      const key = `${route}|${miss.sig}|${via ?? ''}`
      if (reported.has(key)) continue
      reported.add(key)
      findings.push({ ...miss, route, via })
    }
  }

  const visitsOf = new Map<string, number>()
  function enqueue(address: string) {
    const page = routeOf(address)
    if (address === 'back' || !built.has(page) || seen.has(visitKey(address)) || (visitsOf.get(page) ?? 0) >= VISITS_A_ROUTE) return
    seen.add(visitKey(address))
    visitsOf.set(page, (visitsOf.get(page) ?? 0) + 1)
    queue.push(address)
  }

  async function afterTap() {
    await page.waitForTimeout(80)
    await settled(AFTER_TAP)
    for (const address of await navigation.asked(page)) enqueue(address)
  }

  // Navigation is held all the while a page is looked at: what its taps ask for, even a moment later, is only heard.
  async function open(address: string) {
    await navigation.release(page)
    // What the last page left standing over every page: its dialog, action sheet or picture preview.
    await inApp(page, (app) => app.__platform.dismissAll())
    await inApp(page, (app, url) => app.__platform.navigation.relaunch(url), address)
    await settled()
    await navigation.hold(page)
    route = await topRoute(page)
    reached.add(route)
  }

  /** Takes away the popups that cover controls, by their closing controls, backdrops or other controls; answers the misses left. */
  async function clearLayers(misses: Miss[]): Promise<Miss[]> {
    const tried = new Set<string>()
    for (let round = 0; round < 6; round++) {
      const covered = misses.find((miss) => miss.underLayer)
      if (!covered) return misses
      const point = (await layerClosers(page, covered)).find(({ x, y }) => !tried.has(`${covered.sig}|${x},${y}`))
      if (!point) return misses
      tried.add(`${covered.sig}|${point.x},${point.y}`)
      await page.touchscreen.tap(point.x, point.y)
      await afterTap()
      misses = await missedControls(page)
    }
    return misses
  }

  for (let address = queue.shift(); address; address = queue.shift()) {
    await open(address)
    let misses = await missedControls(page)
    report(misses.filter((miss) => !miss.underLayer))
    // A popup the page opens by itself: its own controls are checked above, the page's once it is gone.
    if (misses.some((miss) => miss.underLayer)) {
      misses = await clearLayers(misses)
      report(misses)
    }

    const tapped = new Set<string>()
    for (const { sig } of await controlsOnScreen(page)) {
      if (tapped.has(sig) || tapped.size >= TAPS_A_PAGE) continue
      tapped.add(sig)
      const before = await controlsOnScreen(page)
      const control = before.find((entry) => entry.sig === sig)
      // Typing fields open only the keyboard; a control that a tap cannot reach is reported already.
      if (!control || /^(input|textarea|select)\b/.test(sig.split(' > ').at(-1) ?? '')) continue
      if ((await missedControls(page, [control.id], { edges: false })).length > 0) continue
      await markLayers(page)
      await page.touchscreen.tap(control.x, control.y)
      await afterTap()

      const now = await controlsOnScreen(page)
      const known = new Set(before.map((entry) => entry.id))
      const fresh = now.filter((entry) => !known.has(entry.id)).map((entry) => entry.id)
      if (fresh.length === 0) continue
      await settled()
      // What the tap brought up must take taps itself: a second popup brought up over it at once is a fault.
      report((await missedControls(page, fresh)).filter((miss) => !miss.underLayer || miss.newLayer), control.label || sig)
      const there = new Set(now.map((entry) => entry.id))
      const left = await missedControls(page, before.filter((entry) => there.has(entry.id)).map((entry) => entry.id), { edges: false })
      if (!left.some((miss) => miss.underLayer)) continue
      // The tap opened a popup over the page: once it is checked, it goes, or the page is opened anew.
      if ((await clearLayers(left)).some((miss) => miss.underLayer)) await open(address)
    }

    // The pages no tap leads to come last, by their bare address.
    if (queue.length === 0) for (const bare of built) if (!reached.has(bare)) enqueue(`/${bare}`)
  }
  await navigation.release(page)
  return findings
}

// Each phone walks the app on a stand-in of its own, beside the other tests.
test.describe.configure({ mode: 'parallel' })

for (const { inset, facts } of DEVICES) {
  test(`every control of every built page takes a tap at its centre, with a bottom inset of ${inset} px`, async ({ page, request }) => {
    test.setTimeout(12 * 60_000)
    await page.addInitScript((device) => Object.assign(window, { __e2eDevice: device }), facts)
    await startLoggedIn(page, request)
    await acceptConsent(page)
    await installReachProbe(page)
    const settled = settler(page)
    await page.goto('/')
    await expect.poll(() => routes(page)).toEqual([ENTRY_ROUTE])
    expect((await walk(page, settled)).map(describeMiss)).toEqual([])
  })
}
