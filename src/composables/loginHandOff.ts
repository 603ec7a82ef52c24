import { getApp, hasApp, logged, nav } from '@/platform'
import { to } from '@/routes'

/**
 * The login guard of a page that shows again and again without a session (a
 * tab, the cart): its first show opens the login page; the show on the way
 * back from there without a login leaves the page as it is; the next opens it
 * again. The toggle lives in the App's `loginPage`. With `referrer`, the login
 * page's way back switches to that tab page.
 */
export function loginHandOff(options: { referrer?: string } = {}) {
  const app = hasApp() ? getApp().globalData : undefined
  if (app?.loginPage) {
    app.loginPage = false
    return
  }
  void nav.open(to.login()).catch(logged('login hand-off'))
  if (!app) return
  app.loginPage = true
  if (options.referrer !== undefined) app.showReferpagepath = options.referrer
}
