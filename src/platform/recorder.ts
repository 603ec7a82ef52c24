import { reactive } from 'vue'
import type { ModalOptions } from './ui'

/** What the stand-ins were asked to do; tests and the e2e controller read it. */
export interface Recordings {
  alias: Array<{ alias: string; sequence: number }>
  badge: number[]
  quit: number
  settingsOpened: string[]
  /** Addresses opened outside the app (the system browser). */
  outsideOpened: string[]
  hideNativeTabBar: number
  calls: Array<{ module: string; name: string; args: unknown[] }>
}

/** What the user was shown. */
export interface Shown {
  toasts: string[]
  modals: ModalOptions[]
  loading: boolean
  loadingTitle: string
}

export const recordings: Recordings = reactive({ alias: [], badge: [], quit: 0, settingsOpened: [], outsideOpened: [], hideNativeTabBar: 0, calls: [] })
export const shown: Shown = reactive({ toasts: [], modals: [], loading: false, loadingTitle: '' })

// Off in the shipping build: a whole session's toasts and calls would pile up for nobody to read.
let attached = false

/** Starts keeping recordings; the test controller calls it when it is loaded. */
export function attachRecorder() {
  attached = true
}

/** Whether a controller is attached: the stand-ins then only record what would leave the app. */
export function isRecording(): boolean {
  return attached
}

/** Writes into the recordings while a controller is attached; otherwise keeps nothing. */
export function note(write: (recordings: Recordings, shown: Shown) => void) {
  if (attached) write(recordings, shown)
}

/** Records a call of a stand-in module. */
export function record(module: string, name: string, ...args: unknown[]) {
  note((into) => into.calls.push({ module, name, args }))
}

/** Empties every recording in place, so readers holding the arrays see them emptied. */
export function clearRecordings() {
  for (const list of [recordings.alias, recordings.badge, recordings.settingsOpened, recordings.outsideOpened, recordings.calls, shown.toasts, shown.modals]) list.length = 0
  recordings.quit = 0
  recordings.hideNativeTabBar = 0
  shown.loading = false
  shown.loadingTitle = ''
}
