import { settings } from '@/platform'
import type { MiniProgramShare } from '@/platform/share'
import { urlOf, type RouteUrl } from '@/routes'
import type { GoodsRecord, ShopRecord } from '@/types/goods'
import type { VideoRecord } from '@/types/video'
import { amountText } from './money'
import { recordOf } from './values'
import { webPageUrl } from './web-pages'

/** The fields of a post that its shares use. */
export type SharedPost = Pick<VideoRecord, 'uuid' | 'desc' | 'video_address' | 'thum' | 'imgs' | 'goods_info' | 'down_status' | 'retweet_num' | 'type_value' | 'type_uuid'> & {
  goods_uuid?: string
  user_info?: { nick_name?: string; avatar?: string }
}

const TITLE_LENGTH = 24
const THUMB_SUFFIX = 'imageView2/1/w/100/h/100/q/100'
const CARD_SUFFIX = 'imageView2/1/w/750/h/600/q/100'

/** The first 24 characters of a description, "..." when it is longer, then without line breaks. */
export function shareTitle(desc: string | undefined): string {
  const text = desc ?? ''
  const cut = text.length > TITLE_LENGTH ? `${text.slice(0, TITLE_LENGTH)}...` : text
  return cut.replace(/[\r\n]/g, '')
}

const firstFrame = (address: string) => `${address}?vframe/jpg/offset/0`

/** The pictures a post's shares and posters take. */
export function postPictures(post: Pick<SharedPost, 'video_address' | 'thum' | 'imgs'>) {
  const video = post.video_address
  const picture = post.thum ?? ''
  return {
    thumbnail: video ? `${firstFrame(video)}/${THUMB_SUFFIX}` : `${picture}?${THUMB_SUFFIX}`,
    card: video ? `${firstFrame(video)}/${CARD_SUFFIX}` : `${picture}?${CARD_SUFFIX}`,
    /** QQ and Weibo take the first of the pictures of a picture post. */
    firstPictureThumbnail: video ? `${firstFrame(video)}/${THUMB_SUFFIX}` : `${post.imgs?.[0] ?? picture}?${THUMB_SUFFIX}`,
    frame: video ? firstFrame(video) : picture,
    fullFirst: video ? firstFrame(video) : (post.imgs?.[0] ?? picture),
  }
}

/** Characters that read the same in a query value whether a reader decodes it or not. */
const STANDS_AS_IT_IS = /^[A-Za-z0-9\-._~!$'()*,;=:@/?]*$/

/**
 * A value as the platform's links carry it: as it stands ("XY5T9R==", an
 * address with its "?"), or encoded once when it holds a character that a
 * reader would take apart ("&", "#", "%", "+", blanks, non-ASCII).
 */
export function queryValue(value: string): string {
  return STANDS_AS_IT_IS.test(value) ? value : encodeURIComponent(value)
}

function query(pairs: Array<[string, string | undefined]>): string {
  return pairs
    .filter((pair): pair is [string, string] => pair[1] !== undefined && pair[1] !== '')
    .map(([key, value]) => `${key}=${queryValue(value)}`)
    .join('&')
}

/** The web link of a post; its Weibo form goes to the web site instead. */
export function videoShareLink(uuid: string, form: 'share' | 'weibo' = 'share'): string {
  const host = form === 'weibo' ? settings.webHost : settings.shareHost
  return `${host}/appactivity/myPage/videoDetails/videoDetails?${query([['uuid', uuid]])}`
}

const GOODS_LINK_PATH = '/appactivity/homePage/goodsDetail/goodsDetail'

function goodsJsonLink(object: Record<string, string>): string {
  return `${settings.shareHost}${GOODS_LINK_PATH}?data=${encodeURIComponent(JSON.stringify(object))}`
}

/** The distributor codes of the sharing user; empty ones stay out of every link. */
export interface OwnCodes {
  shareCode?: string
  secondCode?: string
}

function codePairs(codes: OwnCodes): Record<string, string> {
  const object: Record<string, string> = {}
  if (codes.shareCode) object.share_code = codes.shareCode
  if (codes.secondCode) object.second_code = codes.secondCode
  return object
}

/** The goods link a post of the goods-video feed shares, or the post's own link without goods. */
export function goodsVideoLink(post: Pick<SharedPost, 'uuid' | 'goods_info' | 'goods_uuid'>): string {
  const goodsUuid = post.goods_info?.uuid ?? post.goods_uuid
  if (!goodsUuid) return videoShareLink(post.uuid)
  return goodsJsonLink({ uuid: goodsUuid, goodsVideo: 'goodsVideo', videoUuid: post.uuid })
}

/** The codes as the server spells them, as some callers hold them. */
type ServerCodes = { share_code?: string; second_code?: string }

/**
 * The goods link with the sharer's codes (left out when empty); while a
 * help-buy runs, its own form. The goods may be given by its uuid alone.
 */
export function goodsShareLink(item: string | Pick<GoodsRecord, 'uuid' | 'goods_thum'>, given: OwnCodes | ServerCodes = {}, helpBuyUuid = ''): string {
  const goods = typeof item === 'string' ? { uuid: item } : item
  const codes: OwnCodes =
    'share_code' in given || 'second_code' in given ? { shareCode: (given as ServerCodes).share_code, secondCode: (given as ServerCodes).second_code } : (given as OwnCodes)
  if (!helpBuyUuid) return goodsJsonLink({ uuid: goods.uuid, goodsDetail: 'goodsDetail', ...codePairs(codes) })
  const pairs: Array<[string, string | undefined]> = [
    ['goodsDetail', 'goodsDetail'],
    ['uuid', goods.uuid],
    ['help_buy_goods_uuid', helpBuyUuid],
    ['share_code', codes.shareCode],
    ['second_code', codes.secondCode],
    ['thum', goods.goods_thum ?? ''],
  ]
  return `${settings.shareHost}/appshare?${query(pairs)}`
}

/** The goods link of the share poster page when its opener gave none. */
export function posterFallbackLink(uuid: string): string {
  return goodsJsonLink({ goodsDetail: 'goodsDetail', uuid })
}

/** A link is ours to print on a poster only when it goes to the share-link host. */
export function isShareHostLink(href: unknown): href is string {
  if (typeof href !== 'string' || href === '') return false
  try {
    const base = new URL(settings.shareHost)
    const link = new URL(href)
    return link.origin === base.origin && (link.protocol === 'https:' || link.protocol === 'http:')
  } catch {
    return false
  }
}

/** A mini-program page and its query, behind a poster's code. */
export interface PosterScene {
  page: string
  scene: string
}

export function goodsPosterScene(goodsUuid: string, codes: OwnCodes = {}, helpBuyUuid = ''): PosterScene {
  return {
    page: 'homePage/goodsDetail/goodsDetail',
    scene: query([
      ['uuid', goodsUuid],
      ['help_buy_goods_uuid', helpBuyUuid],
      ['share_code', codes.shareCode],
      ['second_code', codes.secondCode],
    ]),
  }
}

export function videoPosterScene(videoUuid: string): PosterScene {
  return { page: 'shopPage/videoInfo/videoInfo', scene: `option=0&typeValue=XQFC&${query([['video_uuid', videoUuid]])}` }
}

function decodedOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The keys of a resolved scene: pairs joined by "&", each split at its first
 * "=", the value decoded once. A value keeps every "=" it holds, so a share
 * code written plain ("QM8K2P=") or encoded ("QM8K2P%3D") reads the same.
 */
export function sceneKeys(text: string): Record<string, string> {
  const keys: Record<string, string> = {}
  for (const pair of text.split('&')) {
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    if (!key) continue
    keys[decodedOnce(key)] = eq < 0 ? '' : decodedOnce(pair.slice(eq + 1))
  }
  return keys
}

/** A WeChat card that opens a page of the platform's mini program. */
export function miniProgramCard(path: string): MiniProgramShare {
  return { id: settings.shareMiniProgramId, path, type: 0, webUrl: settings.webHost || settings.shareHost }
}

/** The card path of a post: its player with the list kind of the page that shares it. */
export function postCardPath(videoUuid: string, playerKind: string): string {
  return `shopPage/videoInfo/videoInfo?${query([['video_uuid', videoUuid], ['option', '0'], ['typeValue', playerKind], ['page_num', '1']])}`
}

export function goodsCardPath(goodsUuid: string, codes: OwnCodes = {}, helpBuyUuid = ''): string {
  const rest = query([
    ['uuid', goodsUuid],
    ['help_buy_goods_uuid', helpBuyUuid],
    ['share_code', codes.shareCode],
    ['second_code', codes.secondCode],
  ])
  return `homePage/goodsDetail/goodsDetail?&${rest}`
}

/** The link of a wish card: each value encoded once. */
export function wishShareLink(videoUuid: string, greeting: string, title: string): string {
  return `${settings.shareHost}/appwish?video_uuid=${encodeURIComponent(videoUuid)}&greeting=${encodeURIComponent(greeting)}&title=${encodeURIComponent(title)}`
}

/** What the share poster page draws: a post, or a goods item with its link and sharer. */
export type PosterPageData = (SharedPost | (GoodsRecord & { href?: string })) & {
  user_info?: { nick_name?: string; avatar?: string }
  [field: string]: unknown
}

/** The share poster page for a record: the JSON in one key, encoded once by the address. */
export function posterPageUrl(data: PosterPageData): RouteUrl {
  return urlOf('shopPage/videoInfo/videoShare', { data: JSON.stringify(data) })
}

/** A price of a payload, absent or an amount of at least 0: "-268" or "Infinity" is never printed. */
function fairPrice(value: unknown): boolean {
  return value === undefined || value === null || value === '' || amountText(value) !== undefined
}

/**
 * The record the poster page was given; the value arrives decoded once. It
 * comes in an address, so a price that is no amount makes it no record.
 */
export function readPosterPageData(value: unknown): PosterPageData | undefined {
  if (typeof value !== 'string' || value === '') return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    return undefined
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined
  const record = parsed as PosterPageData & { sell_price?: unknown; line_price?: unknown }
  return fairPrice(record.sell_price) && fairPrice(record.line_price) ? record : undefined
}

/** A payload is a goods item when it carries a price (neither absent, empty nor 0). */
export function isGoodsPayload(data: PosterPageData): data is GoodsRecord & PosterPageData & { href?: string } {
  const price = (data as { sell_price?: unknown }).sell_price
  return price !== undefined && price !== null && price !== '' && price !== 0
}

/**
 * The shop poster page for a shop and one of its goods items: only what the
 * poster draws (the shop's uuid, name and logo; the goods item's first
 * picture, prices and the text under them), the JSON in one key encoded once.
 * Undefined without a goods picture, which the poster is made of.
 */
export function shopPosterPageUrl(shop: Pick<ShopRecord, 'uuid' | 'name' | 'thum'>, goods: GoodsRecord | undefined): RouteUrl | undefined {
  const picture = goods?.imgs?.find((img) => typeof img === 'string' && img !== '')
  if (!goods || !picture) return undefined
  const { sell_price, line_price, intro, desc } = goods
  const goodsDetail = { imgs: [picture], sell_price, line_price, intro, ...(intro ? {} : { desc }) }
  return urlOf('shopPage/index/shopShare', { data: JSON.stringify({ shopsReadData: { uuid: shop.uuid, name: shop.name, thum: shop.thum }, goodsDetail }) })
}

/** The share link of a live room, as its page shares it: never with the session token. */
export function liveShareLink(room: { live_log_uuid: string; uuid: string; statusbar: number | string }): string {
  return webPageUrl('liveShare', { ...room, share: 'shareLive' })
}

/** The marker of a shop's QR code. */
export const SHOP_QR_TYPE = 'QLRSHOPQR'

/** The link a shop's QR code holds: the shop's uuid and the two marks of a shop link (the card page passes its own type), as compact JSON encoded once. */
export function shopQrLink(uuid: string, type: string = SHOP_QR_TYPE): string {
  return `${settings.shareHost}/appshare/pages/openPage/openPage?data=${encodeURIComponent(JSON.stringify({ uuid, shopDetail: 'shopDetail', type }))}`
}

/** What the shop poster draws, taken field by field from its payload: nothing else of it is kept. */
export interface ShopPosterData {
  shop: { uuid: string; name: string; thum: string }
  goods: { picture: string; sell_price: string; line_price: string; intro: string; desc: string }
}

const posterText = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

/** The shop poster's payload as the page was given it; undefined without a shop or a goods picture to draw. */
export function readShopPosterData(value: unknown): ShopPosterData | undefined {
  const payload = readPosterPageData(value) as { shopsReadData?: unknown; goodsDetail?: unknown } | undefined
  const shop = payload?.shopsReadData as Record<string, unknown> | undefined
  const goods = payload?.goodsDetail as Record<string, unknown> | undefined
  if (!shop || typeof shop !== 'object' || !goods || typeof goods !== 'object') return undefined
  const picture = Array.isArray(goods.imgs) ? posterText(goods.imgs[0]) : ''
  const uuid = posterText(shop.uuid)
  if (!uuid || !picture) return undefined
  return {
    shop: { uuid, name: posterText(shop.name), thum: posterText(shop.thum) },
    goods: { picture, sell_price: posterText(goods.sell_price), line_price: posterText(goods.line_price), intro: posterText(goods.intro), desc: posterText(goods.desc) },
  }
}

/** The card path of a shop article: its page in the mini program. */
export function articleCardPath(uuid: string): string {
  return `shopPage/dynamicDetails/dynamicDetails?${query([['uuid', uuid]])}`
}

/** A shop's name as shares carry it: the text before the first "&", or the whole name when that is empty. */
export function shareNameOf(name: string): string {
  const cut = name.split('&')[0]
  return cut === '' ? name : cut
}

/** The marker of the user QR codes, in both forms. */
export const USER_QR_TYPE = 'QLRUSERQR'
const USER_QR_PATH = '/appshare/pages/userIndex/userIndex'

/** The own card's code: the share-link host's user page with the JSON, its members in this order, encoded once. */
export function userQrLink(uuid: string): string {
  const data = JSON.stringify({ uuid, qlrQRContent: uuid, userDetail: 'userDetail', type: USER_QR_TYPE })
  return `${settings.shareHost}${USER_QR_PATH}?data=${encodeURIComponent(data)}`
}

/** The card page's code of a user: the bare JSON, not encoded. */
export function userQrJson(uuid: string): string {
  return JSON.stringify({ qlrQRContent: uuid, type: USER_QR_TYPE })
}

// A user's key: printable, without blanks, of a sensible length.
const USER_KEY = /^[A-Za-z0-9_-]{1,64}$/

/** The scanned user of a user code's JSON object, or undefined for anything else. */
function scannedUser(value: unknown): string | undefined {
  const code = recordOf(value)
  if (code?.type !== USER_QR_TYPE) return undefined
  const uuid = code.qlrQRContent
  return typeof uuid === 'string' && USER_KEY.test(uuid) ? uuid : undefined
}

function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * The user of a scanned own-card code (`userQrLink`): only the share-link
 * host's user page with its one `data` key, encoded once, holding a user
 * code's JSON. Any other text, whatever its host, is no user code.
 */
export function readUserQrLink(text: string): string | undefined {
  if (!isShareHostLink(text)) return undefined
  const link = new URL(text)
  if (link.pathname !== USER_QR_PATH || link.hash !== '') return undefined
  const pairs = link.search.slice(1).split('&')
  if (pairs.length !== 1 || !pairs[0].startsWith('data=')) return undefined
  let data: string
  try {
    data = decodeURIComponent(pairs[0].slice('data='.length))
  } catch {
    return undefined
  }
  return scannedUser(parsedJson(data))
}

/** The user of a scanned card-page code (`userQrJson`): the whole text is the JSON object. */
export function readUserQrJson(text: string): string | undefined {
  return scannedUser(parsedJson(text))
}

/** What the card page draws: a user's uuid, name and avatar, or a shop's uuid; nothing else travels in its address. */
export type CardPageData = { mode: 'user'; uuid: string; nick_name: string; avatar: string } | { mode: 'shop'; uuid: string; type: typeof SHOP_QR_TYPE }

/** The card page of a user: only the uuid, the nick name and the avatar go into the address. */
export function userCardPageUrl(user: { uuid: string; nick_name?: string; avatar?: string }): RouteUrl {
  return urlOf('myHomePage/qrPage/qrPage', { data: JSON.stringify({ uuid: user.uuid, nick_name: user.nick_name ?? '', avatar: user.avatar ?? '' }) })
}

/** The card page of a shop. */
export function shopCardPageUrl(uuid: string): RouteUrl {
  return urlOf('myHomePage/qrPage/qrPage', { data: JSON.stringify({ uuid, type: SHOP_QR_TYPE }) })
}

/** The card page's `data` as it arrives (decoded once): a shop with its marker, else a user; only the keys the page draws are taken. */
export function readCardPageData(value: unknown): CardPageData {
  const parsed = typeof value === 'string' ? parsedJson(value) : undefined
  const record = recordOf(parsed) ?? {}
  const text = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : '')
  if (record.type === SHOP_QR_TYPE) return { mode: 'shop', uuid: text('uuid'), type: SHOP_QR_TYPE }
  return { mode: 'user', uuid: text('uuid'), nick_name: text('nick_name'), avatar: text('avatar') }
}
