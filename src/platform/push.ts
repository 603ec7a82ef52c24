import { note, record } from './recorder'

export interface PushParam {
  key: string
  value: string
}

export interface PushOpenExtras {
  skipMode?: string
  path?: string
  params?: PushParam[]
}

export interface NotificationEvent {
  notificationEventType: string
  messageID?: string
  title?: string
  content?: string
  extras?: PushOpenExtras
}

type Listener<T> = (event: T) => void

const listeners = {
  connect: [] as Listener<{ connectEnable: boolean }>[],
  tagAlias: [] as Listener<unknown>[],
  notification: [] as Listener<NotificationEvent>[],
  customMessage: [] as Listener<unknown>[],
}

let registrationId = ''

/**
 * Notifications that came before any listener (the one tapped to start the
 * app, those of its first seconds): the service keeps them, as a phone's
 * push service does, and hands them to the first listener that is added.
 */
const held: NotificationEvent[] = []
const HELD_AT_MOST = 20

/** The JPush plugin `JG-JPush`: a recording stand-in driven by the controller. */
export const jpush = {
  setLoggerEnable(enable: boolean) {
    record('jpush', 'setLoggerEnable', enable)
  },
  initJPushService() {
    record('jpush', 'initJPushService')
  },
  addConnectEventListener(listener: Listener<{ connectEnable: boolean }>) {
    listeners.connect.push(listener)
  },
  setAlias(options: { alias: string; sequence: number }) {
    note((recordings) => recordings.alias.push({ ...options }))
  },
  addTagAliasListener(listener: Listener<unknown>) {
    listeners.tagAlias.push(listener)
  },
  addNotificationListener(listener: Listener<NotificationEvent>) {
    listeners.notification.push(listener)
    for (const event of held.splice(0)) listener(event)
  },
  getRegistrationID(listener: Listener<{ registerID: string }>) {
    listener({ registerID: registrationId })
  },
  addCustomMessageListener(listener: Listener<unknown>) {
    listeners.customMessage.push(listener)
  },
  clearLocalNotifications() {
    record('jpush', 'clearLocalNotifications')
  },
  setBadge(count: number) {
    record('jpush', 'setBadge', count)
  },
}

/** Controller side of the push stand-in. */
export const pushControl = {
  setRegistrationId(id: string) {
    registrationId = id
  },
  fireNotification(event: NotificationEvent) {
    if (listeners.notification.length === 0) {
      held.push(event)
      if (held.length > HELD_AT_MOST) held.shift()
      return
    }
    for (const listener of [...listeners.notification]) listener(event)
  },
  fireConnect(connectEnable: boolean) {
    for (const listener of [...listeners.connect]) listener({ connectEnable })
  },
  reset() {
    registrationId = ''
    held.length = 0
    for (const list of Object.values(listeners)) list.length = 0
  },
}
