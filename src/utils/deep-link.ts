import { nextTick } from 'vue'
import { getApp, logged, nav, runtime, storage } from '@/platform'
import { tokenInfo } from './session'
import { StorageKeys } from './storage-keys'
import { to, urlOf, type RoutePath, type RouteQuery, type RouteUrl } from '@/routes'

/** The payload of a "qlr://" link: one key names the target, the others carry its values. */
export interface QlrDeepLink {
  goodsDetail?: unknown
  videoDetail?: unknown
  videoPlayer?: unknown
  share?: unknown
  shopDetail?: unknown
  goodsVideo?: unknown
  userDetail?: unknown
  goodsDetailA?: unknown
  uuid?: unknown
  id?: unknown
  help_buy_goods_uuid?: unknown
  share_code?: unknown
  second_code?: unknown
  video_uuid?: unknown
  live_log_uuid?: unknown
  isLiveEnd?: unknown
  type?: unknown
  deskId?: unknown
  videoUuid?: unknown
  [key: string]: unknown
}

export const DEEP_LINK_SCHEME = 'qlr://'
/** How long after the app shows before a link opens its page, so the first page is up. */
export const DEEP_LINK_DELAY_MS = 2300

const VIDEO_DETAIL_ROUTE = 'myPage/videoDetails/videoDetails' satisfies RoutePath

/**
 * The payload of a launch argument, or undefined when it is not URI-encoded
 * JSON of an object.
 */
export function parseLaunchArgument(argument: string): QlrDeepLink | undefined {
  if (!argument) return undefined
  try {
    const value: unknown = JSON.parse(decodeURIComponent(argument.replace(DEEP_LINK_SCHEME, '')))
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as QlrDeepLink) : undefined
  } catch {
    return undefined
  }
}

// A link's values as query values (the address builders encode each once,
// so a crafted value stays inside its own query key); absent ones are left out.
const text = (value: unknown) => String(value)
const present = (value: unknown) => (value ? String(value) : undefined)

function shareCodes(link: QlrDeepLink): RouteQuery {
  return { share_code: present(link.share_code), second_code: present(link.second_code) }
}

/** The next show finds no link. */
function clear() {
  runtime.setLaunchArgument('')
}

// A page that fails to open is not the link's concern: the argument stays cleared.
function open(url: RouteUrl): Promise<void> {
  return nav.open(url).catch(logged('deep link: opening its page'))
}

function liveRoom(liveLogUuid: unknown, uuid?: unknown): RouteUrl {
  return urlOf('myHomePage/live/live', { live_log_uuid: text(liveLogUuid), uuid: uuid === undefined ? undefined : text(uuid) })
}

/**
 * The live room behind the login page. The login page reads `url` and `uuid`
 * and opens url joined with "&uuid=" and uuid as it stands, so uuid goes
 * encoded once more than the builder does, to reach the live room intact.
 */
export function liveLoginRoute(liveLogUuid: unknown, uuid: unknown): RouteUrl {
  return to.login({ url: liveRoom(liveLogUuid), uuid: encodeURIComponent(text(uuid)) })
}

async function openGoods(link: QlrDeepLink) {
  const app = getApp()
  if (!storage.get(StorageKeys.userId)) app.globalData.args = 'goodsDetail'
  clear()
  const helpBuy = link.help_buy_goods_uuid
  if (!helpBuy) return open(to.goodsDetail({ uuid: text(link.uuid), ...shareCodes(link) }))
  storage.set(StorageKeys.helpBuyGoodsUuid, helpBuy)
  // The same help-buy is already open; the goods page empties the field when it closes.
  if (helpBuy === app.globalData.help_buy_goods_uuid) return
  app.globalData.help_buy_goods_uuid = helpBuy as string
  return open(to.goodsDetail({ uuid: text(link.uuid), help_buy_goods_uuid: text(helpBuy), ...shareCodes(link) }))
}

async function openVideoDetail(link: QlrDeepLink) {
  await nextTick()
  const pages = nav.pages()
  const top = pages[pages.length - 1]
  clear()
  if (top && top.route === VIDEO_DETAIL_ROUTE && top.options.uuid === String(link.uuid)) return
  getApp().globalData.args = 'videoDetail'
  return open(urlOf(VIDEO_DETAIL_ROUTE, { uuid: text(link.uuid) }))
}

async function openPlayer(link: QlrDeepLink) {
  clear()
  return open(to.player({ option: 0, typeValue: 'XQFC', page_num: 1, video_uuid: text(link.video_uuid) }))
}

async function openLive(link: QlrDeepLink) {
  clear()
  if (link.isLiveEnd) return
  if (tokenInfo()) return open(liveRoom(link.live_log_uuid, link.uuid))
  return open(liveLoginRoute(link.live_log_uuid, link.uuid))
}

async function openShop(link: QlrDeepLink) {
  clear()
  if (link.deskId) {
    const globalData = getApp().globalData
    globalData.deskId = link.deskId as string
    globalData.deskShopUuid = link.uuid as string
  }
  return open(to.shop({ shop_uuid: text(link.uuid), QLRSHOPQR: link.type === 'QLRSHOPQR' ? 1 : undefined, deskId: present(link.deskId) }))
}

async function openGoodsVideo(link: QlrDeepLink) {
  clear()
  if (link.uuid) {
    const globalData = getApp().globalData
    globalData.goodsVideoUuid = link.videoUuid as string
    globalData.goodsVideo = link.goodsVideo
  }
  return nav.switchTab(to.feedTab()).catch(logged('deep link: turning to the feed tab'))
}

async function openUserHome(link: QlrDeepLink) {
  clear()
  return open(urlOf('myHomePage/OthersHomePage/OthersHomePage', { uuid: text(link.uuid), QLRUSERQR: 1 }))
}

async function openGoodsById(link: QlrDeepLink) {
  clear()
  return open(to.goodsDetail({ uuid: text(link.id), ...shareCodes(link) }))
}

export interface DeepLinkRow {
  /** The key that names the target. */
  key: keyof QlrDeepLink & string
  test(link: QlrDeepLink): boolean
  act(link: QlrDeepLink): Promise<void>
}

const truthy = (key: string) => (link: QlrDeepLink) => !!link[key]

/** Tested in this order; the first row whose test holds acts, the rest are ignored. */
export const DEEP_LINK_TABLE: readonly DeepLinkRow[] = [
  { key: 'goodsDetail', test: truthy('goodsDetail'), act: openGoods },
  { key: 'videoDetail', test: truthy('videoDetail'), act: openVideoDetail },
  { key: 'videoPlayer', test: truthy('videoPlayer'), act: openPlayer },
  { key: 'share', test: (link) => link.share === 'shareLive', act: openLive },
  { key: 'shopDetail', test: truthy('shopDetail'), act: openShop },
  { key: 'goodsVideo', test: truthy('goodsVideo'), act: openGoodsVideo },
  { key: 'userDetail', test: truthy('userDetail'), act: openUserHome },
  { key: 'goodsDetailA', test: truthy('goodsDetailA'), act: openGoodsById },
]

/** Acts on the first row that matches; a link naming no target opens nothing and stays. */
export async function dispatchDeepLink(link: QlrDeepLink): Promise<void> {
  const row = DEEP_LINK_TABLE.find((candidate) => candidate.test(link))
  if (row) await row.act(link)
}
