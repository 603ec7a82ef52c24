/*
 * Drives scan() by both of its sources: answers queued through the controller, and the sheet that
 * opens when the queue is empty. The queue and scanSheet are shared by the whole module, so each
 * test uses up what it queued and settles every scan it opened.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { scanner, scannerControl, scanSheet } from './scanner'
import ScannerView from './components/ScannerView.vue'

describe('the code scanner', () => {
  it('reads the texts the controller queued, a cancel rejecting', async () => {
    scannerControl.queueScan('https://example.com/a')
    scannerControl.queueCancel()
    await expect(scanner.scan()).resolves.toEqual({ result: 'https://example.com/a', scanType: 'QR_CODE', charSet: 'utf-8', errMsg: 'scanCode:ok' })
    await expect(scanner.scan()).rejects.toMatchObject({ message: 'scanCode:fail cancel' })
  })

  it('asks the user in its sheet otherwise: a pasted text is the scan, a close its cancel', async () => {
    const view = mount(ScannerView, { attachTo: document.body })
    const first = scanner.scan()
    // Opening the sheet changes reactive state, so the view has to redraw before its field can be
    // found.
    await flushPromises()
    expect(scanSheet.open).toBe(true)
    await view.find('[data-test="scanner-text"]').setValue('  {"qlrQRContent":"u-2","type":"QLRUSERQR"}  ')
    await view.find('[data-test="scanner-confirm"]').trigger('click')
    // The blanks around the pasted text are gone although the scanner passes on what it is given,
    // so the view trims it.
    await expect(first).resolves.toMatchObject({ result: '{"qlrQRContent":"u-2","type":"QLRUSERQR"}', errMsg: 'scanCode:ok' })
    expect(scanSheet.open).toBe(false)

    const second = scanner.scan()
    await flushPromises()
    await view.find('[data-test="scanner-close"]').trigger('click')
    await expect(second).rejects.toMatchObject({ message: 'scanCode:fail cancel' })
    view.unmount()
  })

  it('takes an earlier scan still open as cancelled when a new one starts', async () => {
    const first = scanner.scan()
    const second = scanner.scan()
    await expect(first).rejects.toMatchObject({ message: 'scanCode:fail cancel' })
    // By now settle belongs to the second scan; the first one's was called with null when the
    // second began.
    scanSheet.settle?.('6901234567892')
    await expect(second).resolves.toMatchObject({ result: '6901234567892' })
  })
})
