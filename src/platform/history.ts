import { nav, type PageEntry } from './nav'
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

  const onPop = (event: PopStateEvent) => {
    if (ignorePops > 0) {
      ignorePops -= 1
      win.history.replaceState({ depth: depth() }, '', address(nav.top))
      return
    }
    const target = (event.state?.depth as number | undefined) ?? 1
    const steps = depth() - target
    if (steps > 0 && depth() > 1) {
      // The system back: the page's own back handling does not run.
      ignorePops = 0
      nav.back(steps).catch(logged('system back'))
      return
    }
    // Forward, or back on a root page: a phone stays where it is.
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
