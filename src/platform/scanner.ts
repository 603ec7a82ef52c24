import { reactive } from 'vue'
import { PlatformError } from './errors'
import { record } from './recorder'
import { sheetOnDemand } from './sheet-host'

/** What the code scanner hands back for a code it read. */
export interface ScanResult {
  result: string
  scanType: 'QR_CODE'
  charSet: 'utf-8'
  errMsg: 'scanCode:ok'
}

/** The sheet drawn over the page while a scan is asked; settle(null) is a cancel. */
export const scanSheet: { open: boolean; settle?: (text: string | null) => void } = reactive({ open: false })

type QueuedScan = { text: string } | 'cancel' | { fail: string }

/** Answers the controller set for the next scans, instead of the sheet. */
const queued: QueuedScan[] = []

// The sheet's own code (the kit's popup, the camera and the picture reader) comes in with the first scan; a lost chunk is its cancel.
const draw = sheetOnDemand(() => import('./components/ScannerView.vue'), 'scanner-host', 'scanner', () => scanSheet.settle?.(null))

const CANCEL = 'scanCode:fail cancel'

function resultOf(text: string): ScanResult {
  return { result: text, scanType: 'QR_CODE', charSet: 'utf-8', errMsg: 'scanCode:ok' }
}

/**
 * The phone's code scanner. A browser has no scanner of its own: a sheet
 * lets the user point the camera (where the browser detects codes), pick a
 * picture whose QR code is read, or paste the text. A cancel rejects.
 */
export const scanner = {
  scan(): Promise<ScanResult> {
    record('scanner', 'scan')
    const next = queued.shift()
    if (next === 'cancel') return Promise.reject(new PlatformError(CANCEL))
    if (next && 'fail' in next) return Promise.reject(new PlatformError(next.fail))
    if (next) return Promise.resolve(resultOf(next.text))
    // A sheet still open for an earlier scan is that scan's cancel.
    scanSheet.settle?.(null)
    draw()
    return new Promise((resolve, reject) => {
      scanSheet.open = true
      scanSheet.settle = (text) => {
        scanSheet.open = false
        scanSheet.settle = undefined
        if (text === null) reject(new PlatformError(CANCEL))
        else resolve(resultOf(text))
      }
    })
  },
}

/**
 * The text of the QR code in a picture, or undefined when it holds none. The
 * decoder comes in with the first picture read.
 */
export async function readQrPicture(picture: Blob): Promise<string | undefined> {
  const { default: jsQR } = await import('jsqr')
  const bitmap = await createImageBitmap(picture)
  // Large photos are read at a size that keeps the modules several pixels wide and the work short.
  const scale = Math.min(1, 1200 / Math.max(bitmap.width, bitmap.height))
  const width = Math.max(1, Math.round(bitmap.width * scale))
  const height = Math.max(1, Math.round(bitmap.height * scale))
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) throw new PlatformError('scanCode:fail no 2d context')
  context.drawImage(bitmap, 0, 0, width, height)
  bitmap.close()
  const code = jsQR(context.getImageData(0, 0, width, height).data, width, height)
  return code?.data || undefined
}

/** Controller side: what the next scans read. */
export const scannerControl = {
  queueScan(text: string) {
    queued.push({ text })
  },
  queueCancel() {
    queued.push('cancel')
  },
  queueFailure(errMsg = 'scanCode:fail') {
    queued.push({ fail: errMsg })
  },
  reset() {
    queued.length = 0
    scanSheet.settle?.(null)
  },
}
