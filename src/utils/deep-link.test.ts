/*
 * Checks the deep-link code in three stages: reading a launch argument, building the login route
 * for a live room, and dispatching a payload to its page. The dispatcher runs with its real table
 * and route builders, while nav.open and nav.switchTab are replaced by a recorder, so the tests
 * judge the addresses it asked for. That record is shared, and each generated run has to empty it
 * for itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { createGlobalData, getApp, setApp } from '@/platform/app'
import { nav } from '@/platform/nav'
import { parseUrl } from '@/platform/query'
import { runtime } from '@/platform/runtime'
import { storage } from '@/platform/storage'
import { returnRouteOf } from '@/composables/loginSession'
import { hostileValue, plausibleText, propertyParams, PROPERTY_TIMEOUT, readAddress } from '@/test/property'
import { dispatchDeepLink, liveLoginRoute, parseLaunchArgument } from './deep-link'
import { StorageKeys } from './storage-keys'

describe('parseLaunchArgument', () => {
  // Encoding turns "a%20b" into "a%2520b"; one decode brings back "a%20b", while a second would
  // make it "a b" and fail the comparison.
  it('reads the object behind the first "qlr://", decoded once', () => {
    const payload = { goodsDetail: true, uuid: 'a%20b' }
    expect(parseLaunchArgument(`qlr://${encodeURIComponent(JSON.stringify(payload))}`)).toEqual(payload)
  })

  // The arguments stop at different points: the empty one at the first check, the bare scheme at
  // JSON.parse, the cut-off escape "%E0%A4%A" at decodeURIComponent. null, the list [1] and a
  // plain text do parse, but are no object with keys.
  it.each(['', 'qlr://', 'qlr://null', 'qlr://%5B1%5D', 'qlr://"text"', 'qlr://%E0%A4%A'])('gives nothing for %j', (argument) => {
    expect(parseLaunchArgument(argument)).toBeUndefined()
  })
})

describe('liveLoginRoute', () => {
  // What the login page does with its keys after the login.
  function returnRoute(loginRoute: string): string {
    return returnRouteOf(parseUrl(loginRoute).query) ?? ''
  }

  it('gives the login page the live room as url and the room uuid beside it', () => {
    expect(parseUrl(liveLoginRoute('L1', 'R1'))).toMatchObject({
      route: 'myPage/login/login',
      query: { url: '/myHomePage/live/live?live_log_uuid=L1', uuid: 'R1' },
    })
  })

  // The live id travels inside url, an address within an address, so it is escaped twice and
  // unescaped twice. An "&uuid=evil" that lost one layer on the way would become a key of its own
  // and change the query compared here.
  it.each([
    { live: 'L1', uuid: 'R1' },
    { live: 'L1&uuid=evil', uuid: 'R1&url=/x' },
    { live: 'a b%20', uuid: '=?&' },
  ])('brings $live and $uuid to the live room intact', ({ live, uuid }) => {
    const { route, query } = parseUrl(returnRoute(liveLoginRoute(live, uuid)))
    expect(route).toBe('myHomePage/live/live')
    expect(query).toEqual({ live_log_uuid: live, uuid })
  })
})

describe('dispatchDeepLink under any payload', () => {
  // What a row may put into its page's query: the keys the table names, never the payload's own.
  const TABLE_KEYS = new Set([
    'uuid',
    'help_buy_goods_uuid',
    'share_code',
    'second_code',
    'option',
    'typeValue',
    'page_num',
    'video_uuid',
    'live_log_uuid',
    'shop_uuid',
    'QLRSHOPQR',
    'deskId',
    'QLRUSERQR',
    'url',
  ])
  const TARGETS = ['goodsDetail', 'videoDetail', 'videoPlayer', 'share', 'shopDetail', 'goodsVideo', 'userDetail', 'goodsDetailA']
  const VALUE_KEYS = ['uuid', 'id', 'help_buy_goods_uuid', 'share_code', 'second_code', 'video_uuid', 'live_log_uuid', 'isLiveEnd', 'type', 'deskId', 'videoUuid']

  const payload = fc.dictionary(
    fc.oneof(fc.constantFrom(...TARGETS, ...VALUE_KEYS), fc.string({ maxLength: 6 })),
    fc.oneof(fc.constantFrom('shareLive', 'QLRSHOPQR', 1, true), hostileValue),
    { maxKeys: 6 },
  )

  let opened: string[]
  beforeEach(() => {
    opened = []
    setApp({ globalData: createGlobalData('DEV1'), $request: {} as never, refreshToken: async () => {} })
    const record = async (url: string) => void opened.push(url)
    vi.spyOn(nav, 'open').mockImplementation(record)
    vi.spyOn(nav, 'switchTab').mockImplementation(record)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => setApp(undefined))

  it('never fails, opens only routes of the table with the keys its rows name, and the next valid link still opens', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(payload, hostileValue), async (link) => {
        // beforeEach runs once per test, not once per generated link, so the record and the
        // help-buy id are reset here. An id left by an earlier run would make openGoods return
        // early when the same id is generated again.
        opened = []
        getApp().globalData.help_buy_goods_uuid = undefined
        await expect(dispatchDeepLink(link)).resolves.toBeUndefined()
        expect(opened.length).toBeLessThanOrEqual(1)
        for (const url of opened) {
          const address = readAddress(url)
          expect(address.known).toBe(true)
          for (const key of address.keys) expect(TABLE_KEYS.has(key)).toBe(true)
        }
        await dispatchDeepLink({ userDetail: 1, uuid: 'u1' })
        expect(opened.at(-1)).toBe('/myHomePage/OthersHomePage/OthersHomePage?uuid=u1&QLRUSERQR=1')
      }),
      propertyParams,
    )
  }, PROPERTY_TIMEOUT)

  it('brings every text value to its page as it stood', async () => {
    await fc.assert(
      fc.asyncProperty(plausibleText.filter(Boolean), plausibleText, async (uuid, shareCode) => {
        opened = []
        await dispatchDeepLink({ goodsDetail: 1, uuid, share_code: shareCode })
        const { route, query } = readAddress(opened[0])
        expect(route).toBe('homePage/goodsDetail/goodsDetail')
        expect(query).toEqual(shareCode ? { uuid, share_code: shareCode } : { uuid })
      }),
      propertyParams,
    )
  }, PROPERTY_TIMEOUT)

  // The oversized id has its own case because openGoods stores the id before it opens the page: a
  // write that fails there has to end the link with nothing opened and nothing kept.
  it.each([
    { name: 'an object as uuid', link: { goodsDetail: 1, uuid: { toString: 1 } } },
    { name: 'a lone surrogate', link: { videoPlayer: 1, video_uuid: '\uD800' } },
    { name: 'no uuid at all', link: { shopDetail: 1 } },
    { name: 'a help-buy id of 6 MB', link: { goodsDetail: 1, uuid: 'g1', help_buy_goods_uuid: 'x'.repeat(6 * 1024 * 1024) } },
  ])('opens nothing for $name, clears the argument and logs one line', async ({ link }) => {
    // The argument is filled first, so that finding it empty later shows the dispatcher cleared it
    // and not that it was never set.
    runtime.setLaunchArgument('qlr://x')
    const warn = vi.mocked(console.warn)
    await dispatchDeepLink(link)
    expect(opened).toEqual([])
    expect(runtime.getLaunchArgument()).toBe('')
    expect(warn).toHaveBeenCalledTimes(1)
    expect(storage.get(StorageKeys.helpBuyGoodsUuid)).toBe('')
  })
})
