import { nextTick } from 'vue'
import { getApp, nav, runtime, storage } from '@/platform'
import { tokenInfo } from './session'
import { StorageKeys } from './storage-keys'
import { Pages } from '@/routes'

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

export const GOODS_ROUTE = Pages.goodsDetail
export const VIDEO_DETAIL_ROUTE = 'myPage/videoDetails/videoDetails'
export const PLAYER_ROUTE = Pages.player
export const LIVE_ROUTE = '/myHomePage/live/live'
export const LOGIN_PAGE = Pages.login
export const SHOP_ROUTE = Pages.shop
export const FEED_TAB = Pages.feedTab
export const USER_HOME_ROUTE = '/myHomePage/OthersHomePage/OthersHomePage'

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

// Every value is encoded, so a crafted value stays inside its own query key.
const enc = (value: unknown) => encodeURIComponent(String(value))

function shareCodes(link: QlrDeepLink): string {
  let codes = ''
  if (link.share_code) codes += `&share_code=${enc(link.share_code)}`
  if (link.second_code) codes += `&second_code=${enc(link.second_code)}`
  return codes
}

/** The next show finds no link. */
function clear() {
  runtime.setLaunchArgument('')
}

// A page that fails to open is not the link's concern: the argument stays cleared.
function open(url: string): Promise<void> {
  return nav.open(url).catch(() => {})
}

/**
 * The live room behind the login page. The login page reads `url` and `uuid`,
 * joins them back with "&uuid=" and opens the result, so each value is decoded
 * once there and once more by the live room: it is encoded twice to arrive intact.
 */
export function liveLoginRoute(liveLogUuid: unknown, uuid: unknown): string {
  const twice = (value: unknown) => encodeURIComponent(enc(value))
  return `${LOGIN_PAGE}?url=${LIVE_ROUTE}?live_log_uuid=${twice(liveLogUuid)}&uuid=${twice(uuid)}`
}

async function openGoods(link: QlrDeepLink) {
  const app = getApp()
  if (!storage.get(StorageKeys.userId)) app.globalData.args = 'goodsDetail'
  clear()
  const helpBuy = link.help_buy_goods_uuid
  if (!helpBuy) return open(`${GOODS_ROUTE}?uuid=${enc(link.uuid)}${shareCodes(link)}`)
  storage.set(StorageKeys.helpBuyGoodsUuid, helpBuy)
  // The same help-buy is already open; the goods page empties the field when it closes.
  if (helpBuy === app.globalData.help_buy_goods_uuid) return
  app.globalData.help_buy_goods_uuid = helpBuy as string
  return open(`${GOODS_ROUTE}?uuid=${enc(link.uuid)}&help_buy_goods_uuid=${enc(helpBuy)}${shareCodes(link)}`)
}

async function openVideoDetail(link: QlrDeepLink) {
  await nextTick()
  const pages = nav.pages()
  const top = pages[pages.length - 1]
  clear()
  if (top && top.route === VIDEO_DETAIL_ROUTE && top.options.uuid === String(link.uuid)) return
  getApp().globalData.args = 'videoDetail'
  return open(`/${VIDEO_DETAIL_ROUTE}?uuid=${enc(link.uuid)}`)
}

async function openPlayer(link: QlrDeepLink) {
  clear()
  return open(`${PLAYER_ROUTE}?option=0&typeValue=XQFC&page_num=1&video_uuid=${enc(link.video_uuid)}`)
}

async function openLive(link: QlrDeepLink) {
  clear()
  if (link.isLiveEnd) return
  if (tokenInfo()) return open(`${LIVE_ROUTE}?live_log_uuid=${enc(link.live_log_uuid)}&uuid=${enc(link.uuid)}`)
  return open(liveLoginRoute(link.live_log_uuid, link.uuid))
}

async function openShop(link: QlrDeepLink) {
  clear()
  let url = `${SHOP_ROUTE}?shop_uuid=${enc(link.uuid)}`
  if (link.type === 'QLRSHOPQR') url += '&QLRSHOPQR=1'
  if (link.deskId) {
    url += `&deskId=${enc(link.deskId)}`
    const globalData = getApp().globalData
    globalData.deskId = link.deskId as string
    globalData.deskShopUuid = link.uuid as string
  }
  return open(url)
}

async function openGoodsVideo(link: QlrDeepLink) {
  clear()
  if (link.uuid) {
    const globalData = getApp().globalData
    globalData.goodsVideoUuid = link.videoUuid as string
    globalData.goodsVideo = link.goodsVideo
  }
  return nav.switchTab(FEED_TAB).catch(() => {})
}

async function openUserHome(link: QlrDeepLink) {
  clear()
  return open(`${USER_HOME_ROUTE}?uuid=${enc(link.uuid)}&QLRUSERQR=1`)
}

async function openGoodsById(link: QlrDeepLink) {
  clear()
  return open(`${GOODS_ROUTE}?uuid=${enc(link.id)}${shareCodes(link)}`)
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
