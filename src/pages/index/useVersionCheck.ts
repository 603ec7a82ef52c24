import { network, onLoad, onUnload, system } from '@/platform'
import { updatePrompt, type VersionRecord } from '@/platform/updatePrompt'
import type { HomeContext } from './homeContext'

/** Version names compared part by part from the left, each part a whole number; missing parts count 0. */
export function compareVersions(a: string, b: string): number {
  const left = String(a ?? '').split('.')
  const right = String(b ?? '').split('.')
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const x = parseInt(left[i] ?? '0', 10) || 0
    const y = parseInt(right[i] ?? '0', 10) || 0
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}

export interface VersionCheckOptions {
  /** A forced update came: the tab bar goes away for good. */
  onForced(): void
}

/**
 * The version check of the home page, on wifi only: a newer version that must
 * be installed (type 2, or a lowest version above the installed one) puts the
 * page into forced-update mode; closing the update dialog is a home step.
 */
export function useVersionCheck(home: HomeContext, { onForced }: VersionCheckOptions) {
  const cleanups: Array<() => void> = []

  async function handleCheck(record: VersionRecord) {
    const { networkType } = await network.getType()
    if (networkType !== 'wifi') return
    const installed = system.appVersion().version
    if (compareVersions(record.version, installed) <= 0) return
    if (Number(record.type) === 2 || compareVersions(record.low_version, installed) > 0) {
      // Nothing leaves this mode: a later record that is not forced clears upApp, the bar stays hidden.
      home.upApp.value = true
      home.bannerVideoOn.value = false
      onForced()
    } else {
      home.upApp.value = false
    }
  }

  onLoad(() => {
    cleanups.push(
      updatePrompt.onRecord((record) => void handleCheck(record)),
      updatePrompt.onReport((report) => {
        if (report === 'close') home.run('updateDialogClosed')
      }),
    )
  })

  onUnload(() => {
    for (const cleanup of cleanups.splice(0)) cleanup()
  })

  return { handleCheck }
}
