import { logged, nav, storage } from '@/platform'
import { to, urlOf, type RouteUrl } from '@/routes'
import type { ActivesValue, ShopBanner } from '@/types/shop'
import { StorageKeys } from '@/utils/storage-keys'

/** The link types of a shop's banners (a set of their own: the home page's are `HomeLinkTypes`). */
export type ShopLinkType = 'GOODS' | 'GROUP_BUY' | 'STYLLIST' | 'COUPON_PAGE' | 'VIDEO' | 'SHOP_THEME' | 'GOODS_GROUP'

/** What a banner does: a value handed over in storage first, then a tab of the shop page, then a page on top. */
export interface ShopLinkAction {
  store?: { key: string; value: string }
  actives?: ActivesValue
  url?: RouteUrl
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** Every link type of the shop banners, and what it does. */
export const ShopLinkTypes: Record<ShopLinkType, (banner: ShopBanner) => ShopLinkAction> = {
  GOODS: (banner) => ({ url: to.goodsDetail({ uuid: text(banner.link_value) }) }),
  GROUP_BUY: (banner) => ({ url: urlOf('homePage/FlagshipGroup/FlagshipGroup', { shop_uuid: text(banner.shop_uuid) }) }),
  STYLLIST: (banner) => ({ url: urlOf('homePage/Matchmaker/Matchmaker', { shop_uuid: text(banner.shop_uuid) }) }),
  COUPON_PAGE: () => ({ actives: 'LINQUANZHONGXIN' }),
  VIDEO: (banner) => ({ url: urlOf('myHomePage/BrowseVideos/BrowseVideos', { videoUrl: text(banner.link_value) }) }),
  SHOP_THEME: (banner) => ({ store: { key: StorageKeys.shopThemeValue, value: text(banner.link_value) }, actives: 'ZHUTIXILIE' }),
  GOODS_GROUP: (banner) => ({ store: { key: StorageKeys.goodsGroupValue, value: text(banner.link_value) }, actives: 'BAOBEIFENLEI' }),
}

export const ALL_LINK_TYPES = Object.keys(ShopLinkTypes) as ShopLinkType[]

/** What a banner does among the link types a place knows; undefined for any other type. */
export function shopLinkAction(banner: ShopBanner, known: readonly ShopLinkType[] = ALL_LINK_TYPES): ShopLinkAction | undefined {
  const type = banner?.link_type
  if (typeof type !== 'string' || !(known as readonly string[]).includes(type)) return undefined
  return ShopLinkTypes[type as ShopLinkType](banner)
}

/** The live room of the shop's broadcast, which a tap on the live advert opens in place of the banner's own page. */
export function liveRoomUrl(liveLogUuid: string, shopUuid: string): RouteUrl {
  return urlOf('myHomePage/live/live', { live_log_uuid: liveLogUuid, uuid: shopUuid })
}

/** Carries out an action: the storage hand-over before the tab that reads it is made, then the tab, then the page. */
export function runShopLink(action: ShopLinkAction, actives: (value: ActivesValue) => void) {
  if (action.store) storage.set(action.store.key, action.store.value)
  if (action.actives) actives(action.actives)
  if (action.url) nav.open(action.url).catch(logged('shop banner'))
}
