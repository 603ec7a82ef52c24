import { nav, systemBackTaken, type PageEntry } from './nav'
import { parseUrl } from './query'
import { findRoute } from '@/routes'
import { logged } from './failure-log'

/**
 * Mirrors the top page in the address ("#/route?query") and turns the
 * browser's back button into the system back.
 */
export function attachHistory(win: Window = window): () => void {
  let ignorePops = 0
  const address = (entry: PageEntry | undefined) => (entry ? `#${entry.fullPath}` : '#/')
  const depth = () => nav.stack.length

  const stopListening = nav.onChange((kind, top) => {
    const state = { depth: depth() }
    if (kind === 'open') win.history.pushState(state, '', address(top))
    else if (kind === 'back') {
      const current = (win.history.state?.depth as number | undefined) ?? 0
      const steps = current - depth()
      if (steps > 0) {
        ignorePops += 1
        win.history.go(-steps)
      } else win.history.replaceState(state, '', address(top))
    } else win.history.replaceState(state, '', address(top))
  })

  // An entry below the first page, so that the browser's back there is the
  // system back of a root page instead of leaving the document unasked.
  if (win.history.state?.depth === undefined) {
    win.history.replaceState({ depth: 0 }, '', win.location.href)
    win.history.pushState({ depth: 1 }, '', win.location.href)
  }

  const onPop = (event: PopStateEvent) => {
    if (ignorePops > 0) {
      ignorePops -= 1
      win.history.replaceState({ depth: depth() }, '', address(nav.top))
      return
    }
    const target = (event.state?.depth as number | undefined) ?? 1
    const steps = depth() - target
    // A preview over the page closes on the back; the page stays, and so does its entry.
    if (steps > 0 && systemBackTaken()) {
      win.history.pushState({ depth: depth() }, '', address(nav.top))
      return
    }
    if (steps > 0 && depth() > 1) {
      // The system back: the page's own back handling does not run.
      ignorePops = 0
      nav.back(steps).catch(logged('system back'))
      return
    }
    if (target < 1 && depth() === 1) {
      // Back on the first page: a root page leaves the app; any other stays, above the guard again.
      nav.systemBack().catch(logged('system back'))
      win.history.pushState({ depth: depth() }, '', address(nav.top))
      return
    }
    // Forward: a phone stays where it is.
    win.history.replaceState({ depth: depth() }, '', address(nav.top))
  }
  win.addEventListener('popstate', onPop)
  return () => {
    stopListening()
    win.removeEventListener('popstate', onPop)
  }
}

/** The route that the address names on a cold load, if it is one of the table. */
export function routeFromAddress(win: Window = window): string | undefined {
  const hash = win.location.hash.replace(/^#/, '')
  if (!hash || hash === '/') return undefined
  const { route } = parseUrl(hash)
  return findRoute(route) ? (hash.startsWith('/') ? hash : `/${hash}`) : undefined
}
