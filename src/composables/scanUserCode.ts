import { logFailure, logged, nav, scanner, storage, ui, type ScanResult } from '@/platform'
import { urlOf } from '@/routes'
import { usePermissionStore } from '@/store'
import { readUserQrJson, readUserQrLink } from '@/utils/share-links'
import { StorageKeys } from '@/utils/storage-keys'

export const UNSUPPORTED_QR = '暂不支持该二维码'

/** A scan, or undefined when it was cancelled or failed (which the user need not hear). */
async function scanned(where: string): Promise<ScanResult | undefined> {
  try {
    return await scanner.scan()
  } catch (error) {
    logFailure(where, error)
    return undefined
  }
}

/** Opens the scanned user's home page, or goes back when the code is the viewer's own. */
function openScanned(uuid: string | undefined, query: { QLRUSERQR?: 1 }) {
  if (!uuid) return ui.toast(UNSUPPORTED_QR)
  if (uuid === storage.get(StorageKeys.userUuid)) return void nav.back(1).catch(logged('scan: own code'))
  nav.open(urlOf('myHomePage/OthersHomePage/OthersHomePage', { uuid, ...query })).catch(logged('scan: user home'))
}

/**
 * The link scanner of the own home and the own card: after the camera
 * permission, it reads only the app's own user link, and the home page it
 * opens follows the scanned user (`QLRUSERQR` 1).
 */
export async function scanUserLink(where: string): Promise<void> {
  if ((await usePermissionStore().requestPermissions('CAMERA')) !== 1) return
  const scan = await scanned(where)
  if (scan) openScanned(readUserQrLink(scan.result), { QLRUSERQR: 1 })
}

/** The card page's scanner: no permission asked; it reads only the bare user JSON. */
export async function scanUserJson(where: string): Promise<void> {
  const scan = await scanned(where)
  if (!scan || scan.errMsg !== 'scanCode:ok' || typeof scan.result !== 'string') return
  openScanned(readUserQrJson(scan.result), {})
}
