import type { Pinia } from 'pinia'
import { api } from './api'
import { okData } from './api/reply'
import { createGlobalData, setApp, type AppInstance } from './platform/app'
import { appLifecycle, jpush, logFailure, logged, nav, runtime, storage, system } from './platform'
import { loadRouteComponent } from './platform/nav'
import { appConfig } from './routes'
import { deferred } from './platform/deferred'
import { getDate } from './utils/page-globals'
import { pushAlias, removeSession, tokenInfo, tokenInfoOf } from './utils/session'
import { StorageKeys } from './utils/storage-keys'
import { recordOf, storedText, textOf } from './utils/values'
import { usePermissionStore } from './store'

/** The push set-up waits for the service to have started. */
export const PUSH_SETUP_DELAY_MS = 2000
/** How long after the app shows before a link opens its page, so the first page is up. */
export const DEEP_LINK_DELAY_MS = 2300
/** The event type of a tapped notification; every other type is only logged. */
export const NOTIFICATION_OPENED = 'notificationOpened'

// Most starts carry no link and most runs see no tapped notification: what
// reads them loads only when one comes.
const deepLinks = deferred(() => import('./utils/deep-link'))
const pushRouting = deferred(() => import('./utils/push-routing'))

// Push events are logged by kind only: their texts can name the user.
function onNotification(event: unknown) {
  const fields = recordOf(event)
  const type = typeof fields?.notificationEventType === 'string' ? fields.notificationEventType : 'unknown'
  console.log('[push] notification', type.slice(0, 40))
  if (type === NOTIFICATION_OPENED) pushRouting.call(({ openFromPush }) => openFromPush(fields?.extras)).catch(logged('push: opening the tapped notification'))
}

function setUpPush() {
  jpush.setAlias({ alias: pushAlias(), sequence: 1 })
  jpush.addTagAliasListener(() => console.log('[push] alias set'))
  jpush.addNotificationListener(onNotification)
  jpush.getRegistrationID((reply) => {
    const registerID = textOf(recordOf(reply)?.registerID)
    if (registerID) storage.set(StorageKeys.registerId, registerID)
  })
  jpush.addCustomMessageListener(() => console.log('[push] custom message'))
  jpush.clearLocalNotifications()
  runtime.setBadge(0)
}

/** A session counts only once a phone number is bound to it. */
function dropSessionWithoutPhone() {
  if (storage.get(StorageKeys.tokenInfo) && !storage.get(StorageKeys.userMobile)) removeSession()
}

function refreshOncePerDay(app: AppInstance) {
  if (!storage.get(StorageKeys.tokenInfo)) return
  const today = getDate()
  if (storedText(StorageKeys.oldDate) === today) return
  // Marked before the reply: a failed exchange waits for tomorrow, a refusal clears the mark.
  storage.set(StorageKeys.oldDate, today)
  void app.refreshToken()
}

function onLaunch(app: AppInstance) {
  runtime.hideNativeTabBar()
  dropSessionWithoutPhone()
  jpush.setLoggerEnable(true)
  jpush.initJPushService()
  jpush.addConnectEventListener(({ connectEnable }) => console.log('[push] connected', connectEnable))
  setTimeout(setUpPush, PUSH_SETUP_DELAY_MS)
  refreshOncePerDay(app)
}

function onShow() {
  jpush.setBadge(0)
  runtime.setBadge(0)
  const argument = runtime.getLaunchArgument()
  if (!argument) return
  // The reader comes in while the first page settles.
  deepLinks.load().catch(logged('deep link'))
  // A second show within the delay finds the same link: once the first dispatch
  // has cleared it, the second has nothing left to open.
  setTimeout(() => {
    if (runtime.getLaunchArgument() !== argument) return
    deepLinks
      .call(({ parseLaunchArgument, dispatchDeepLink }) => {
        const link = parseLaunchArgument(argument)
        return link && dispatchDeepLink(link)
      })
      .catch(logged('deep link'))
  }, DEEP_LINK_DELAY_MS)
}

async function refreshToken(): Promise<void> {
  const current = tokenInfo()
  if (!current) return
  try {
    const reply = await api.refreshToken({ token: current.token, refresh_token: current.refresh_token })
    // Only a token that can be sent replaces the one that still works.
    const renewed = tokenInfoOf(okData(reply))
    if (renewed) storage.set(StorageKeys.tokenInfo, okData(reply))
    else storage.remove(StorageKeys.oldDate)
  } catch (error) {
    // No reply: today stays marked and the old token serves until the server rejects it.
    logFailure('app: the daily token refresh', error)
  }
}

/**
 * The one App object: shared fields for the whole run and the app's own
 * lifecycle (launch, show, hide).
 */
export function createAppObject(pinia?: Pinia): AppInstance {
  const app: AppInstance = {
    globalData: createGlobalData(system.info().deviceId),
    $request: api,
    // The permission prompts' store, for what reaches the app through the App object alone.
    $store: pinia ? usePermissionStore(pinia) : undefined,
    refreshToken,
  }
  setApp(app)
  appLifecycle.onLaunch(() => onLaunch(app))
  appLifecycle.onShow(onShow)
  appLifecycle.onHide(() => console.log('[app] hide'))
  return app
}

/**
 * A cold start as the phone runs it: the App launches and shows before the
 * entry page loads, so the page never sees a session that launch drops.
 */
export async function launchApp(options: { entryPageLater?: boolean } = {}): Promise<void> {
  if (options.entryPageLater) {
    // Another page opens over it at once: the entry page is built when the user comes back to it.
    appLifecycle.launch()
    await nav.relaunch(`/${appConfig.entryPage}`, { later: true })
    return
  }
  // With its chunk at hand the entry page follows the launch at once, well
  // before a delayed deep link opens a page over it.
  await loadRouteComponent(appConfig.entryPage)
  appLifecycle.launch()
  await nav.relaunch(`/${appConfig.entryPage}`)
}
