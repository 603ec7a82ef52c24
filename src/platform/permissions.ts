import { device, type PermissionAnswer } from './device'
import { record } from './recorder'
import { PlatformError } from './errors'
import { runtime } from './runtime'

export interface AndroidPermissionResult {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

export interface PermissionFailure {
  code: number
  message: string
}

/** The scope that allows saving pictures and videos to the photo album. */
export const ALBUM_SCOPE = 'scope.writePhotosAlbum'

export interface AuthSetting {
  [ALBUM_SCOPE]: boolean
}

// Unasked until the controller or a request decides; a request grants unless refused.
function authSetting(): AuthSetting {
  return { [ALBUM_SCOPE]: device.permissions[ALBUM_SCOPE] === 'granted' }
}

const pending = new Map<string, Array<(answer: PermissionAnswer) => void>>()

function shortName(systemName: string) {
  return systemName.replace(/^android\.permission\./, '')
}

/** 1 granted, 0 refused this time, -1 refused for good. */
export type AndroidAnswer = 1 | 0 | -1

/** The last of granted, refused this time, refused for good that applies decides. */
function answerOf(result: AndroidPermissionResult): AndroidAnswer {
  let answer: AndroidAnswer = 0
  if (result.granted.length > 0) answer = 1
  if (result.deniedPresent.length > 0) answer = 0
  if (result.deniedAlways.length > 0) answer = -1
  return answer
}

function answerToResult(systemName: string, answer: PermissionAnswer): AndroidPermissionResult {
  return {
    granted: answer === 'granted' ? [systemName] : [],
    deniedPresent: answer === 'denied' ? [systemName] : [],
    deniedAlways: answer === 'deniedAlways' ? [systemName] : [],
  }
}

/**
 * Android runtime permissions. The answers come from the device state (set by
 * the controller); the browser grants by default.
 */
export const permissions = {
  requestAndroid(systemNames: string[]): Promise<AndroidPermissionResult> {
    const systemName = systemNames[0]
    const name = shortName(systemName)
    const answer = device.permissions[name] ?? 'granted'
    const settle = (value: PermissionAnswer): Promise<AndroidPermissionResult> =>
      value === 'fail'
        ? Promise.reject({ code: -1, message: 'requestPermissions:fail' } satisfies PermissionFailure)
        : Promise.resolve(answerToResult(systemName, value))
    if (answer !== 'pending') return settle(answer)
    return new Promise<PermissionAnswer>((resolve) => {
      const queue = pending.get(name) ?? []
      queue.push(resolve)
      pending.set(name, queue)
    }).then(settle)
  },
  /** One permission by its system name, answered 1, 0 or -1; rejects when the system request fails. */
  async requestAndroidPermission(systemName: string): Promise<AndroidAnswer> {
    return answerOf(await permissions.requestAndroid([systemName]))
  },
  /**
   * Whether an iOS permission ("record" for the microphone, "camera", …) is
   * allowed; the browser allows unless the controller refused it.
   */
  iosCheck(name: string): boolean {
    record('permissions', 'iosCheck', name)
    const answer = device.permissions[name]
    return answer === undefined || answer === 'granted'
  },
  /** Releases requests held by a "pending" answer. */
  release(name: string, answer: PermissionAnswer) {
    const queue = pending.get(name) ?? []
    pending.delete(name)
    for (const resolve of queue) resolve(answer)
  },
  /** 1 granted, 0 undecided, -1 refused. */
  check(systemName: string): number {
    const answer = device.permissions[shortName(systemName)]
    if (answer === undefined || answer === 'granted') return 1
    if (answer === 'deniedAlways') return -1
    return 0
  },
  openAppSettings() {
    runtime.openAppSettings()
  },
  /** The app's permission scopes. */
  getSettings(): Promise<{ authSetting: AuthSetting }> {
    return Promise.resolve({ authSetting: authSetting() })
  },
  /** Asks for one scope; rejects when it is refused. */
  authorize(scope: string): Promise<void> {
    if (device.permissions[scope] === 'denied') return Promise.reject(new PlatformError('authorize:fail auth deny'))
    device.permissions[scope] = 'granted'
    return Promise.resolve()
  },
  /** Opens the scope settings; resolves with the scopes as the user left them. */
  openSettings(): Promise<{ authSetting: AuthSetting }> {
    record('permissions', 'openSettings')
    return Promise.resolve({ authSetting: authSetting() })
  },
  reset() {
    pending.clear()
  },
}
