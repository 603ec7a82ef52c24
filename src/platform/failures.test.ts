/*
 * Provokes one failure in each of several platform modules and checks that every rejection is a
 * PlatformError with the exact errMsg. Each table row holds a function that starts its failure, so
 * nothing rejects before its own test runs.
 */
import { describe, expect, it, vi } from 'vitest'
import { isPlatformError } from './errors'
import { http } from './http'
import { nav, setPageLoader } from './nav'
import { storage } from './storage'
import { actionSheetState, ui } from './ui'

/** The layer's own failures are marked, so the central log can take the ones nobody handles. */
describe('failures of the platform layer', () => {
  it.each([
    {
      name: 'a cancelled action sheet',
      fail: () => {
        const sheet = ui.actionSheet({ itemList: ['拍摄照片'] })
        // Cancels at once; the returned promise gets its handlers in the test body.
        actionSheetState.reject?.()
        return sheet
      },
      errMsg: 'showActionSheet:fail cancel',
    },
    { name: 'a key never written, read asynchronously', fail: () => storage.getAsync('orderSearchRecord'), errMsg: 'getStorage:fail data not found' },
    {
      name: 'an upload of a file that cannot be read',
      fail: () => {
        vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
        return http.upload({ url: '/oss/upload', filePath: '/gone.png', formData: { token: 'T', key: 'k' } })
      },
      errMsg: 'uploadFile:fail file not found',
    },
    {
      name: 'a page whose chunk does not load',
      fail: () => {
        setPageLoader(async () => Promise.reject(new Error('chunk failed')))
        return nav.open('/homePage/search/search')
      },
      errMsg: 'navigateTo:fail page "homePage/search/search" could not be loaded',
    },
  ])('$name rejects with a platform error', async ({ fail, errMsg }) => {
    // Turns the rejection into a value. A call that wrongly succeeds gives undefined, which the
    // isPlatformError check refuses.
    const error = await fail().then(
      () => undefined,
      (reason: unknown) => reason,
    )
    // Restores fetch before the expectations, so a failing one cannot leave the stub behind.
    vi.unstubAllGlobals()
    expect(isPlatformError(error)).toBe(true)
    expect(error).toMatchObject({ errMsg })
  })
})
