import { getApp, hasApp, logged, nav } from '@/platform'
import { to } from '@/routes'

/** Switches to the feed tab, which then loads its feed afresh. */
export function switchToFreshFeed(where: string) {
  if (hasApp()) getApp().globalData.isResetPreference = true
  nav.switchTab(to.feedTab()).catch(logged(where))
}
