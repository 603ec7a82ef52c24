/*
 * Checks runtime through what it leaves behind: the page address, the controller's recordings and
 * the sizes the cache reports. Tests set the device or the cache up through the controller, call
 * runtime and then read the effect back. The address is shared by the tests and goes back to "/"
 * after each, and the exact lists of recordings hold only if a test starts with none.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { runtime } from './runtime'
import { settings } from './settings'
import { system } from './system'
import { controller } from './controller'

/**
 * The JSON is encoded once inside the link, and the whole link again when it goes into the query.
 * Reading the parameter undoes just the outer layer.
 */
const LINK = `qlr://${encodeURIComponent(JSON.stringify({ userDetail: true, uuid: 'u1' }))}`

function givenAddress(address: string) {
  // The depth is a marker: a replaceState that passed another state would lose it, which the first
  // test would notice.
  window.history.replaceState({ depth: 2 }, '', address)
}

afterEach(() => givenAddress('/'))

describe('launch argument', () => {
  it('leaves the address once cleared, so that a reload does not open the link again', () => {
    givenAddress(`/?launch=${encodeURIComponent(LINK)}&lang=zh#/homePage/search/search`)
    // The empty string is what makes the setter touch the address; it removes launch and leaves
    // the other parameters, the hash and the history state.
    runtime.setLaunchArgument('')
    expect(window.location.search).toBe('?lang=zh')
    expect(window.location.hash).toBe('#/homePage/search/search')
    expect(window.history.state).toEqual({ depth: 2 })
    expect(runtime.getLaunchArgument()).toBe('')
  })

  it('keeps the address while a link stands', () => {
    givenAddress(`/?launch=${encodeURIComponent(LINK)}`)
    runtime.setLaunchArgument(LINK)
    expect(new URLSearchParams(window.location.search).get('launch')).toBe(LINK)
  })
})

describe('app settings', () => {
  it.each([
    ['android', `package:${settings.androidPackage}`],
    ['ios', 'app-settings:'],
  ] as const)('opens the app page of the settings on %s', (os, target) => {
    controller.setOs(os)
    runtime.openAppSettings()
    expect(controller.recordings.settingsOpened).toEqual([target])
    expect(system.packageName()).toBe(settings.androidPackage)
  })
})

describe('openOutside', () => {
  it.each([
    ['https://weixin.qq.com/', true],
    ['http://www.example.com/a?b=1', true],
    ['javascript:alert(1)', false],
    ['/pages/index/index', false],
    ['mailto:a@b.c', false],
  ])('%s leaves the app: %s', (url, leaves) => {
    // A path without a scheme makes new URL throw, which counts as a refusal; the other refused
    // addresses parse but have neither http nor https as protocol.
    expect(runtime.openOutside(url)).toBe(leaves)
    expect(controller.recordings.outsideOpened).toEqual(leaves ? [new URL(url).href] : [])
  })
})

describe('cache', () => {
  it('is the temporary files, each in a directory of its own that goes by itself', async () => {
    const { files } = await import('./files')
    files.register(new Blob(['a'.repeat(1000)]), 'a.png')
    files.register(new Blob(['b'.repeat(24)]), 'b.png')
    // 1000 and 24 ASCII characters are one byte each, so 1024; removing the first entry must leave
    // the 24 of the second.
    expect(await runtime.cacheSize()).toBe(1024)
    const entries = await runtime.cacheEntries()
    expect(entries.map((entry) => entry.isDirectory)).toEqual([true, true])
    await entries[0].remove()
    expect(await runtime.cacheSize()).toBe(24)
    await runtime.clearCache()
    expect(await runtime.cacheSize()).toBe(0)
  })

  it('answers as the controller scripts it, failures included', async () => {
    controller.cache.setSize(4096)
    expect(await runtime.cacheSize()).toBe(4096)
    controller.cache.setClearing({ fails: true })
    await expect(runtime.clearCache()).rejects.toThrow('clearCache:fail')
    // A failed clearing leaves the scripted size as it was.
    expect(await runtime.cacheSize()).toBe(4096)
    controller.cache.setEntries([{ name: 'ok', isDirectory: true, bytes: 10 }, { name: 'stuck', bytes: 5, fails: true }])
    const [fine, stuck] = await runtime.cacheEntries()
    await fine.remove()
    await expect(stuck.remove()).rejects.toThrow()
    // The entries hold 10 + 5 bytes; the first goes, the stuck one rejects and keeps its 5.
    expect(await runtime.cacheSize()).toBe(5)
  })
})
