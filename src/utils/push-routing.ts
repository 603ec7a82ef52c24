import { nav, type PushOpenExtras } from '@/platform'

/** The event type of a tapped notification; every other type is only logged. */
export const NOTIFICATION_OPENED = 'notificationOpened'

/** `path`, then "?" and `key=value` pairs (values URI-encoded) when there are any. */
export function pushTarget(extras: PushOpenExtras): string {
  const params = Array.isArray(extras.params) ? extras.params : []
  const query = params.map(({ key, value }) => `${key}=${encodeURIComponent(String(value))}`).join('&')
  const path = extras.path ?? ''
  return query ? `${path}?${query}` : path
}

const navigations: Record<string, (url: string) => Promise<void>> = {
  navigateTo: (url) => nav.open(url),
  redirectTo: (url) => nav.redirect(url),
  reLaunch: (url) => nav.relaunch(url),
  switchTab: (url) => nav.switchTab(url),
}

/** Opens the page a tapped notification names; any other skipMode opens nothing. */
export async function openFromPush(extras: PushOpenExtras | undefined): Promise<void> {
  if (!extras || typeof extras.skipMode !== 'string' || !Object.hasOwn(navigations, extras.skipMode)) return
  // A path the page stack does not know fails there; the notification is spent either way.
  await navigations[extras.skipMode](pushTarget(extras)).catch(() => {})
}
