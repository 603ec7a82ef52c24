/*
 * Checks both ways a text can reach the clipboard: the browser's asynchronous API, and the
 * `execCommand` copy tried when that one refuses. Each test replaces `navigator` with one whose
 * `writeText` it controls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clipboard } from './clipboard'
import { controller } from './controller'

afterEach(() => vi.unstubAllGlobals())

function givenBrowserClipboard(writeText: (text: string) => Promise<void>) {
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
}

describe('clipboard', () => {
  it('puts the text on the system clipboard and records it', async () => {
    const writeText = vi.fn(async () => undefined)
    givenBrowserClipboard(writeText)
    await clipboard.setClipboardData({ data: 'QM20240501800001' })
    expect(writeText).toHaveBeenCalledWith('QM20240501800001')
    expect(controller.clipboard.copied()).toEqual(['QM20240501800001'])
  })

  it('falls back to the older copy when the browser refuses, and rejects when that fails too', async () => {
    givenBrowserClipboard(async () => {
      throw new Error('denied')
    })
    const execCommand = vi.fn(() => true)
    // Must be assigned, since the fallback gives up before making its textarea when `execCommand`
    // is not a function.
    document.execCommand = execCommand
    await clipboard.setClipboardData({ data: 'SF1428637295013' })
    expect(execCommand).toHaveBeenCalledWith('copy')
    // The browser API still refuses here, so a false from the older copy leaves no way through and
    // the call rejects.
    execCommand.mockReturnValue(false)
    await expect(clipboard.setClipboardData({ data: 'SF1428637295013' })).rejects.toMatchObject({ errMsg: 'setClipboardData:fail' })
    // The textarea used for the copy is gone.
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
  })
})
