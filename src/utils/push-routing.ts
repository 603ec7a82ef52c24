import { logFailure, nav } from '@/platform'
import { findRoute, pairsOf, urlOfPairs, type RoutePath, type RouteUrl } from '@/routes'
import { recordOf, textOf } from './values'

/**
 * `path`, then "?" and `key=value` pairs (keys and values URI-encoded once)
 * when there are any; undefined when the path is no page of the app. A pair
 * whose key or value is no text is left out: it names nothing the app reads.
 */
export function pushTarget(extras: unknown): RouteUrl | undefined {
  const fields = recordOf(extras)
  const path = textOf(fields?.path)
  if (path === undefined) return undefined
  const mark = path.indexOf('?')
  const record = findRoute((mark < 0 ? path : path.slice(0, mark)).replace(/^\/(?=[^/])/, ''))
  if (!record) return undefined
  const query = new Map(mark < 0 ? [] : pairsOf(path.slice(mark + 1)))
  const params = Array.isArray(fields?.params) ? fields.params : []
  for (const param of params) {
    const pair = recordOf(param)
    const key = textOf(pair?.key)
    const value = textOf(pair?.value)
    if (key && value !== undefined) query.set(key, value)
  }
  return urlOfPairs(record.path.slice(1) as RoutePath, [...query])
}

const navigations: Record<string, (url: RouteUrl) => Promise<void>> = {
  navigateTo: (url) => nav.open(url),
  redirectTo: (url) => nav.redirect(url),
  reLaunch: (url) => nav.relaunch(url),
  switchTab: (url) => nav.switchTab(url),
}

/**
 * Opens the page a tapped notification names; any other skipMode opens
 * nothing. Never fails: whatever the extras hold, a notification that cannot
 * be opened is one log line, and the next one opens as usual.
 */
export async function openFromPush(extras: unknown): Promise<void> {
  try {
    const skipMode = recordOf(extras)?.skipMode
    if (typeof skipMode !== 'string' || !Object.hasOwn(navigations, skipMode)) return
    // The notification is spent either way: a path that is no page, or a page that fails to open, is only logged.
    const url = pushTarget(extras)
    if (!url) return logFailure('push: the tapped notification', new Error('its path is no page of the app'))
    await navigations[skipMode](url)
  } catch (error) {
    logFailure('push: opening the tapped notification', error)
  }
}
