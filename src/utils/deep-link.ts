import { nextTick } from 'vue'
import { getApp, logFailure, logged, nav, runtime, storage } from '@/platform'
import { tokenInfo } from './session'
import { StorageKeys } from './storage-keys'
import { presentText, recordOf } from './values'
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

const VIDEO_DETAIL_ROUTE = 'myPage/videoDetails/videoDetails' satisfies RoutePath

/**
 * The payload of a launch argument, or undefined when it is not URI-encoded
 * JSON of an object.
 */
export function parseLaunchArgument(argument: unknown): QlrDeepLink | undefined {
  if (typeof argument !== 'string' || !argument) return undefined
  try {
    return recordOf(JSON.parse(decodeURIComponent(argument.replace(DEEP_LINK_SCHEME, '')))) as QlrDeepLink | undefined
  } catch {
    return undefined
  }
}

/** A value the link must carry is missing or of a shape no page reads: nothing opens. */
class UnreadableLink extends Error {
  constructor(key: string) {
    super(`its "${key}" is no id`)
    this.name = 'UnreadableLink'
  }
}

/** A value the target needs, as text; the link opens nothing without it. */
function required(link: QlrDeepLink, key: string): string {
  const value = presentText(link[key])
  if (value === undefined) throw new UnreadableLink(key)
  return value
}

// An optional value that is no text is left out, as if the link had none.
const optional = (link: QlrDeepLink, key: string) => presentText(link[key])

function shareCodes(link: QlrDeepLink): RouteQuery {
  return { share_code: optional(link, 'share_code'), second_code: optional(link, 'second_code') }
}

/** The next show finds no link. */
function clear() {
  runtime.setLaunchArgument('')
}

// A page that fails to open is not the link's concern: the argument stays cleared.
function open(url: RouteUrl): Promise<void> {
  return nav.open(url).catch(logged('deep link: opening its page'))
}

function liveRoom(liveLogUuid: string, uuid?: string): RouteUrl {
  return to.liveRoom({ live_log_uuid: liveLogUuid, uuid })
}

/**
 * The live room behind the login page: the room without its uuid as `url`,
 * the uuid beside it; the login page joins the two again after the login.
 */
export function liveLoginRoute(liveLogUuid: string, uuid: string): RouteUrl {
  return to.login({ url: liveRoom(liveLogUuid), uuid })
}

async function openGoods(link: QlrDeepLink) {
  const app = getApp()
  if (!storage.get(StorageKeys.userId)) app.globalData.args = 'goodsDetail'
  clear()
  const uuid = required(link, 'uuid')
  if (!link.help_buy_goods_uuid) return open(to.goodsDetail({ uuid, ...shareCodes(link) }))
  const helpBuy = required(link, 'help_buy_goods_uuid')
  storage.set(StorageKeys.helpBuyGoodsUuid, helpBuy)
  // The same help-buy is already open; the goods page empties the field when it closes.
  if (helpBuy === app.globalData.help_buy_goods_uuid) return
  app.globalData.help_buy_goods_uuid = helpBuy
  return open(to.goodsDetail({ uuid, help_buy_goods_uuid: helpBuy, ...shareCodes(link) }))
}

async function openVideoDetail(link: QlrDeepLink) {
  await nextTick()
  const pages = nav.pages()
  const top = pages[pages.length - 1]
  clear()
  const uuid = required(link, 'uuid')
  if (top && top.route === VIDEO_DETAIL_ROUTE && top.options.uuid === uuid) return
  getApp().globalData.args = 'videoDetail'
  return open(urlOf(VIDEO_DETAIL_ROUTE, { uuid }))
}

async function openPlayer(link: QlrDeepLink) {
  clear()
  return open(to.player({ option: 0, typeValue: 'XQFC', page_num: 1, video_uuid: required(link, 'video_uuid') }))
}

async function openLive(link: QlrDeepLink) {
  clear()
  if (link.isLiveEnd) return
  const liveLogUuid = required(link, 'live_log_uuid')
  const uuid = required(link, 'uuid')
  if (tokenInfo()) return open(liveRoom(liveLogUuid, uuid))
  return open(liveLoginRoute(liveLogUuid, uuid))
}

async function openShop(link: QlrDeepLink) {
  clear()
  const uuid = required(link, 'uuid')
  const deskId = link.deskId ? required(link, 'deskId') : undefined
  if (deskId) {
    const globalData = getApp().globalData
    globalData.deskId = deskId
    globalData.deskShopUuid = uuid
  }
  return open(to.shop({ shop_uuid: uuid, QLRSHOPQR: link.type === 'QLRSHOPQR' ? 1 : undefined, deskId }))
}

async function openGoodsVideo(link: QlrDeepLink) {
  clear()
  if (link.uuid) {
    const globalData = getApp().globalData
    globalData.goodsVideoUuid = optional(link, 'videoUuid')
    // The post itself, as the share link carries it; any other shape names no post.
    globalData.goodsVideo = recordOf(link.goodsVideo) ?? optional(link, 'goodsVideo')
  }
  await nav.switchTab(to.feedTab()).catch(logged('deep link: turning to the feed tab'))
  // A feed that was on top already hears no show: it takes the link now.
  const feed = nav.pages().at(-1)?.vm as Partial<FeedTab> | undefined
  feed?.playLinkedPost?.()
}

/** What the feed tab offers for a goods-video link. */
interface FeedTab {
  playLinkedPost(): boolean
}

async function openUserHome(link: QlrDeepLink) {
  clear()
  return open(urlOf('myHomePage/OthersHomePage/OthersHomePage', { uuid: required(link, 'uuid'), QLRUSERQR: 1 }))
}

async function openGoodsById(link: QlrDeepLink) {
  clear()
  return open(to.goodsDetail({ uuid: required(link, 'id'), ...shareCodes(link) }))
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

/**
 * Acts on the first row that matches; a link naming no target opens nothing
 * and stays. Never fails: a link whose values no page can read opens nothing,
 * is spent, and leaves one log line.
 */
export async function dispatchDeepLink(link: unknown): Promise<void> {
  try {
    const payload = recordOf(link) as QlrDeepLink | undefined
    if (!payload) return
    const row = DEEP_LINK_TABLE.find((candidate) => candidate.test(payload))
    if (row) await row.act(payload)
  } catch (error) {
    clear()
    logFailure('deep link', error)
  }
}
