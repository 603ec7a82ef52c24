/*
 * Mounts the live room above the home page and checks the address its web view gets and what the
 * room does with messages posted from that web page. Each test starts with a stored session, a
 * fixed status bar height and a fresh globalData, then opens the room, delivers messages through
 * the platform controller and reads back the page stack, the shares or the logs. The session token
 * belongs in the web view address and nowhere else: not in shared links, logs or recordings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { GlobalData } from '@/platform'
import { createGlobalData, setApp } from '@/platform/app'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { frame, mountPageStack, settle } from '@/test'
import { StorageKeys } from '@/utils/storage-keys'
import LiveRoom from './live.vue'
import { SHARE_IMAGE_SUFFIX } from './useLiveRoom'

const HOME = 'pages/index/index'
const LIVE = 'myHomePage/live/live'
const HOST = 'https://share.quillmar.example'
const TOKEN = 'tk-live-secret-0001'

let stack: VueWrapper
let globalData: GlobalData

/**
 * The home page lies below the room, so going back one page has a known place to land.
 */
async function openRoom(url = `/${LIVE}?live_log_uuid=live-0005&uuid=s-search-0003`) {
  stack = await mountPageStack({ [LIVE]: LiveRoom }, [`/${HOME}`, url])
}

const address = () => frame(stack, LIVE).find('[data-test="web-view"]').attributes('src')
/**
 * Full paths include the query, so the assertions check what was handed to a page as well as which
 * page opened.
 */
const routes = () => nav.pages().map((page) => page.fullPath)
/**
 * Waits after the delivery so that the navigation or share it triggers is done before a test looks
 * at the result.
 */
const deliver = async (data: unknown) => {
  controller.deliverToWebView(data)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  // This height is where statusbar=24 in the expected addresses comes from.
  controller.set({ statusBarHeight: 24 })
  storage.set(StorageKeys.tokenInfo, { token: TOKEN, refresh_token: 'R1' })
  // The cart tests inspect this very object, so it is kept in a variable and also given to the
  // app.
  globalData = createGlobalData('device-1')
  setApp({ globalData, $request: {}, refreshToken: async () => {} })
  // Vitest runs a function returned from beforeEach as cleanup after the test, so no app carries
  // over to the next one.
  return () => setApp(undefined)
})

describe('the live room: its address', () => {
  // The token in the address comes from the session alone; one in the route is dropped. Route
  // values are encoded again on the way out: 'L&token=x' becomes L%26token%3Dx and so remains a
  // single value instead of adding a second token key.
  it.each([
    ['with a session', `/${LIVE}?live_log_uuid=live-0005&uuid=s-search-0003`, true, `${HOST}/applive?live_log_uuid=live-0005&uuid=s-search-0003&token=${TOKEN}&statusbar=24`],
    ['without a session', `/${LIVE}?live_log_uuid=live-0005&uuid=s-search-0003`, false, `${HOST}/applive?live_log_uuid=live-0005&uuid=s-search-0003&token=&statusbar=24`],
    ['with a token of its own in the route', `/${LIVE}?live_log_uuid=live-0005&uuid=s-search-0003&token=forged`, true, `${HOST}/applive?live_log_uuid=live-0005&uuid=s-search-0003&token=${TOKEN}&statusbar=24`],
    ['with values that would add keys', `/${LIVE}?live_log_uuid=${encodeURIComponent('L&token=x')}&uuid=${encodeURIComponent('S?a=b')}`, true, `${HOST}/applive?live_log_uuid=L%26token%3Dx&uuid=S%3Fa%3Db&token=${TOKEN}&statusbar=24`],
  ])('%s', async (_, url, session, expected) => {
    // The session is stored before every test, so this case has to remove it. The token key then
    // stays in the address with nothing after it.
    if (!session) storage.remove(StorageKeys.tokenInfo)
    await openRoom(url)
    expect(address()).toBe(expected)
  })
})

describe('the live room: what its page posts', () => {
  it.each(['/home/cart/cart', '/homePage/cart/cart'])('%s hands the room and shop over to the cart and opens it', async (path) => {
    await openRoom()
    await deliver([{ path, live_uuid: 'live-0005', shop_uuid: 's-search-0003' }])
    expect(routes().at(-1)).toBe('/homePage/cart/cart')
    expect(globalData).toMatchObject({ isBack: true, live_uuid: 'live-0005', shop_uuid: 's-search-0003' })
  })

  it('"cart" opens the cart without the hand-over', async () => {
    await openRoom()
    await deliver([{ path: 'cart', live_uuid: 'live-0005', shop_uuid: 's-search-0003' }])
    expect(routes().at(-1)).toBe('/homePage/cart/cart')
    // The message carries the same room and shop as in the hand-over test, so it is the short path
    // alone that makes the difference.
    expect(globalData.isBack).toBeUndefined()
  })

  it.each(['likai', '/shopPage/index/index'])('"%s" replaces the room by the shop on its live tab', async (path) => {
    await openRoom()
    await deliver([{ path, shop_uuid: 's-search-0003' }])
    // The room itself is gone from the stack, so going back from the shop leads to the home page.
    expect(routes()).toEqual([`/${HOME}`, '/shopPage/index/index?shop_uuid=s-search-0003&type=live'])
  })

  it('"index" relaunches the app on the home page', async () => {
    await openRoom()
    await nav.open('/homePage/search/search')
    await nav.back()
    await deliver([{ path: 'index' }])
    expect(routes()).toEqual([`/${HOME}`])
  })

  it('"back" goes back one page', async () => {
    await openRoom()
    // A bare object is delivered here instead of an array, so this also covers the second accepted
    // form of a message.
    await deliver({ path: 'back' })
    expect(routes()).toEqual([`/${HOME}`])
  })

  // An undefined third column means the room must stay on top. The encoded %26 and %3D have to
  // survive the trip, or share_code would turn into a key of its own. The last row begins with "/"
  // like a real route, yet matches none in the table.
  it.each([
    ['a route of the table with its query', '/homePage/goodsDetail/goodsDetail?uuid=g-search-0023', '/homePage/goodsDetail/goodsDetail?uuid=g-search-0023'],
    ['a query value that would add a key', '/homePage/goodsDetail/goodsDetail?uuid=g%26share_code%3Dx', '/homePage/goodsDetail/goodsDetail?uuid=g%26share_code%3Dx'],
    ['the same route without its leading "/"', 'homePage/goodsDetail/goodsDetail?uuid=g-search-0023', undefined],
    ['a path outside the table', '/homePage/nowhere/nowhere', undefined],
    ['another host', '//evil.example/homePage/goodsDetail/goodsDetail', undefined],
  ])('any other path: %s', async (_, path, opened) => {
    await openRoom()
    await deliver([{ path }])
    expect(routes().at(-1)).toBe(opened ?? `/${LIVE}?live_log_uuid=live-0005&uuid=s-search-0003`)
  })

  // Only the first entry of a delivery counts, which is why a valid "back" in second place does
  // nothing. The other rows fail on the type of the entry, the type of its path, or a missing
  // shop_uuid.
  it.each([
    ['a later entry alone', [{ nothing: 1 }, { path: 'back' }]],
    ['a text', ['back']],
    ['a path that is no text', [{ path: 7 }]],
    ['a shop hand-over without its shop', [{ path: 'likai' }]],
  ])('acts on nothing but the forms it knows: %s', async (_, delivery) => {
    await openRoom()
    await deliver(delivery)
    expect(routes()).toEqual([`/${HOME}`, `/${LIVE}?live_log_uuid=live-0005&uuid=s-search-0003`])
  })

  it('"share" shares the room to WeChat as a web page, with the cover the page gave, and never the token', async () => {
    await openRoom()
    await deliver([{ path: 'share', type: 'WXSceneSession', title: '真丝丝巾上新', summary: '河坊手作丝绸正在直播' }])
    // The cover arrives in a message of its own and applies to later shares. The share before it
    // therefore has the bare suffix as its image, and the one after it has the cover path followed
    // by the suffix.
    await deliver([{ path: 'live', thum: '/oss/files/fixtures/cover/silk-scarf-live-6101.jpg' }])
    await deliver([{ path: 'share', type: 'WXSceneTimeline', title: '真丝丝巾上新', summary: '河坊手作丝绸正在直播' }])
    // An unknown scene is dropped without a word: three shares are posted, two are recorded, and
    // no toast appears.
    await deliver([{ path: 'share', type: 'somewhere', title: 'x', summary: 'y' }])
    // The shared link keeps the room, shop and status bar height, has no token key at all, and
    // ends with share=shareLive.
    const link = `${HOST}/applive?live_log_uuid=live-0005&uuid=s-search-0003&statusbar=24&share=shareLive`
    expect(controller.share.shares()).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: link, title: '真丝丝巾上新', summary: '河坊手作丝绸正在直播', imageUrl: SHARE_IMAGE_SUFFIX },
      {
        provider: 'weixin',
        scene: 'WXSceneTimeline',
        type: 0,
        href: link,
        title: '真丝丝巾上新',
        summary: '河坊手作丝绸正在直播',
        imageUrl: `/oss/files/fixtures/cover/silk-scarf-live-6101.jpg${SHARE_IMAGE_SUFFIX}`,
      },
    ])
    expect(controller.shown.toasts).toEqual([])
  })

  it('writes the token into no log, whatever the room asks', async () => {
    const lines: string[] = []
    // All four console methods are captured into one list, so the check does not depend on the
    // level a message is logged at.
    for (const method of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation((...args) => void lines.push(args.map(String).join(' ')))
    // A failing share is forced so that the error path runs with the token in play.
    controller.share.setOutcome({ fail: 'share:fail' })
    await openRoom()
    await deliver([{ path: 'share', type: 'WXSceneSession', title: 't', summary: 's' }])
    await deliver([{ path: '/myPage/placeOrder/placeOrder?token=x' }])
    await deliver([{ path: '/pages/preferenceIsGiven/preferenceIsGiven' }])
    await deliver([{ path: 'back' }])
    await deliver([{ path: 'back' }])
    // Without this the next check would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toContain(TOKEN)
    expect(JSON.stringify(controller.recordings)).not.toContain(TOKEN)
  })
})
