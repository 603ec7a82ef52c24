import { device } from './device'
import { logFailure } from './failure-log'
import { http } from './http'
import { record, recordings } from './recorder'
import { settings } from './settings'
import { ui } from './ui'

/**
 * The face-detection plugin "AP-FaceDetectModule": the device's meta
 * information for the platform, and the face check of one certification id.
 * The plugin checks the face with the verification provider, which keeps the
 * outcome under the certification id; the platform asks the provider for it,
 * never the app. In a browser the face is not looked at: the person in front
 * of it says whether the check passes, in a small sheet.
 */

/** The plugin's result code of a passed check; every other code is a check that did not pass. */
export const FACE_PASSED = 1000
/** The check was broken off (the sheet dismissed). */
export const FACE_CANCELLED = 1003
/** The face did not match. */
export const FACE_FAILED = 2006
/** The provider could not be reached or refused the certification id. */
export const FACE_PROVIDER_FAILED = 2002

export interface FaceResult {
  code: number
  /** The provider's words, when it gave any. */
  message?: string
}

/** What the person does in front of the camera: passes, fails with a code, or is asked in the demo sheet. */
export type FaceOutcome = number | 'ask'

/** What the provider answers once the face has been looked at. */
export type FaceProviderAnswer = { code: number; message?: string }
type FaceProvider = (certifyId: string, passed: boolean) => Promise<FaceProviderAnswer>

const SHEET_ITEMS = ['刷脸认证 · 本人通过', '刷脸认证 · 未通过']

// The provider's own service (the stand-in's in the demo): it keeps the outcome for the platform.
const askProvider: FaceProvider = async (certifyId, passed) => {
  const reply = await http.request({ url: `${settings.faceProviderUrl}/verify`, method: 'POST', data: { certifyId, passed } })
  const body = reply.data as { code?: unknown; msg?: unknown } | undefined
  if (reply.statusCode === 200 && body?.code === 1) return { code: passed ? FACE_PASSED : FACE_FAILED }
  return { code: FACE_PROVIDER_FAILED, message: typeof body?.msg === 'string' ? body.msg : undefined }
}

interface Script {
  /** Taken as it stands; the plugin hands out no copy. */
  metaInfo: Record<string, unknown> | null
  outcome: FaceOutcome
  provider: FaceProvider
}

function deviceMeta(): Record<string, unknown> {
  return {
    apdidToken: '',
    appName: settings.androidPackage,
    appVersion: device.appVersion,
    bioMetaInfo: '4.1.0:2359296,0',
    deviceModel: device.model,
    deviceType: device.os,
    osVersion: device.osVersion,
    zimVer: '3.0.0',
  }
}

function demoScript(): Script {
  return { metaInfo: null, outcome: 'ask', provider: askProvider }
}

let script: Script = demoScript()

async function lookedAt(): Promise<boolean | undefined> {
  if (script.outcome !== 'ask') return script.outcome === FACE_PASSED
  try {
    const { tapIndex } = await ui.actionSheet({ itemList: SHEET_ITEMS })
    return tapIndex === 0
  } catch {
    return undefined
  }
}

async function check(certifyId: string): Promise<FaceResult> {
  const passed = await lookedAt()
  if (passed === undefined) return { code: FACE_CANCELLED }
  // A code the controller names other than a pass ends here: the provider keeps nothing of it.
  if (typeof script.outcome === 'number' && !passed) return { code: script.outcome }
  try {
    return await script.provider(certifyId, passed)
  } catch (error) {
    logFailure('face.provider', error)
    return { code: FACE_PROVIDER_FAILED }
  }
}

export const face = {
  /** On iOS the object itself, on Android its JSON text: the page reads the one its system gives. */
  getMetaInfo(): Record<string, unknown> | string {
    const meta = script.metaInfo ?? deviceMeta()
    return device.os === 'ios' ? meta : JSON.stringify(meta)
  },

  /** Runs the check of one certification id and calls back once with its result. */
  verify(options: { certifyId: string }, callback: (result: FaceResult) => void): void {
    record('face', 'verify', { certifyId: options.certifyId })
    void check(String(options.certifyId ?? '')).then(callback)
  },
}

/** Controller side: the meta information, how the check ends, the provider, and what was asked. */
export const faceControl = {
  setMetaInfo(meta: Record<string, unknown> | null) {
    script.metaInfo = meta
  },
  /** A result code for every later check (1000 passes), or 'ask' for the demo sheet. */
  setOutcome(outcome: FaceOutcome) {
    script.outcome = outcome
  },
  /** Who keeps the outcome; the stand-in's provider service by default. */
  setProvider(provider: FaceProvider) {
    script.provider = provider
  },
  /** The certification ids checked, oldest first. */
  verified(): string[] {
    return recordings.calls.filter((call) => call.module === 'face' && call.name === 'verify').map((call) => (call.args[0] as { certifyId: string }).certifyId)
  },
  reset() {
    script = demoScript()
  },
}
