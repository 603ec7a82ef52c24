import { logFailure, logged, nav, type PushOpenExtras } from '@/platform'
import { routeUrlOf, type RouteUrl } from '@/routes'

/** The event type of a tapped notification; every other type is only logged. */
export const NOTIFICATION_OPENED = 'notificationOpened'

/**
 * `path`, then "?" and `key=value` pairs (keys and values URI-encoded) when
 * there are any; undefined when the path is no page of the app.
 */
export function pushTarget(extras: PushOpenExtras): RouteUrl | undefined {
  const params = Array.isArray(extras.params) ? extras.params : []
  const query = params.map(({ key, value }) => `${encodeURIComponent(String(key))}=${encodeURIComponent(String(value))}`).join('&')
  const path = extras.path ?? ''
  return routeUrlOf(query ? `${path}?${query}` : path)
}

const navigations: Record<string, (url: RouteUrl) => Promise<void>> = {
  navigateTo: (url) => nav.open(url),
  redirectTo: (url) => nav.redirect(url),
  reLaunch: (url) => nav.relaunch(url),
  switchTab: (url) => nav.switchTab(url),
}

/** Opens the page a tapped notification names; any other skipMode opens nothing. */
export async function openFromPush(extras: PushOpenExtras | undefined): Promise<void> {
  if (!extras || typeof extras.skipMode !== 'string' || !Object.hasOwn(navigations, extras.skipMode)) return
  // The notification is spent either way: a path that is no page, or a page that fails to open, is only logged.
  const url = pushTarget(extras)
  if (!url) return logFailure('push: the tapped notification', new Error('its path is no page of the app'))
  await navigations[extras.skipMode](url).catch(logged('push: opening the tapped notification'))
}
