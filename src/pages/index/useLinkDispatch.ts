import { api } from '@/api'
import { isOk } from '@/api/reply'
import { getApp, hasApp, logged, nav } from '@/platform'
import { to, urlOf, type RoutePath, type RouteUrl } from '@/routes'
import { sessionToken } from '@/utils/session'
import type { BannerRecord, HomeLinkType, PostTypeEntry } from '@/types/home'

/** How a link target is reached. */
export interface LinkAction {
  url: RouteUrl
  navigation: 'open' | 'switchTab'
  /** "none": the target opens without its slide-in. */
  animation?: 'none'
  /** The feed tab empties and reloads its feed when it shows. */
  resetPreference?: true
}

type Values = Record<string, string | number | undefined>

// A value the server left out still goes in, empty: the target pages read the key.
function filled(values: Values): Record<string, string | number> {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, value ?? '']))
}

const open = (url: RouteUrl): LinkAction => ({ url, navigation: 'open' })
const openAt = (route: RoutePath, values: Values = {}) => open(urlOf(route, filled(values)))
const openPlain = (url: RouteUrl): LinkAction => ({ ...open(url), animation: 'none' })
const publish = (kind: string) => open(to.publish({ type_value: kind }))

/** Every link type of the home banners and menu items, and what it opens. */
export const HomeLinkTypes: Record<HomeLinkType, (item: BannerRecord) => LinkAction> = {
  ARTICLE: (item) => openAt('shopPage/dynamicDetails/dynamicDetails', { uuid: item.link_value }),
  GROUP_BUY: (item) => openAt('homePage/FlagshipGroup/FlagshipGroup', { type_value: item.type_value, shop_uuid: item.shop_uuid, status: item.status }),
  STYLIST_ACTIVITY: (item) => openAt('homePage/Matchmaker/Matchmaker', { shop_uuid: item.shop_uuid, status: item.status }),
  SHOP: (item) => open(to.shop({ shop_uuid: item.link_value ?? '' })),
  GOODS: (item) => open(to.goodsDetail({ uuid: item.link_value ?? '' })),
  VIDEO_TYPE: (item) => open(to.shop({ shop_uuid: item.shop_uuid ?? '', type: 'MAIJIAXIU', video_type: item.link_value ?? '' })),
  ANNOUNCEMENT: (item) => open(to.article({ uuid: item.link_value ?? '' })),
  VIDEO_POPULARITY: () => publish('POPULARITY'),
  VIDEO_COMMISSION: () => publish('COMMISSION'),
  VIDEO_SERVICE: () => publish('SERVICE'),
  VIDEO_REQUIRE: () => publish('REQUIRE'),
  LIVE: () => openAt('myHomePage/liveChannel/liveChannel'),
  COMMISSION_LIST: () => ({ url: to.feedTab(), navigation: 'switchTab', resetPreference: true }),
  REQUIRE_LIST: () => openPlain(to.player({ option: 0, typeValue: 'REQUIRE', menuBartabItem: 2 })),
  SERVICE_LIST: () => openPlain(to.player({ option: 0, typeValue: 'SERVICE', menuBartabItem: 3 })),
  VIDEO: (item) => openPlain(to.player({ option: 0, typeValue: 'XQFC', video_uuid: item.link_value ?? '' })),
  LOTTERY: (item) => open(to.goodsDetail({ uuid: item.link_value ?? '', type: 'LOTTERY' })),
}

/** What an entry opens; undefined for a link type outside the table. */
export function linkAction(item: BannerRecord): LinkAction | undefined {
  const type = item?.link_type
  if (typeof type !== 'string' || !Object.hasOwn(HomeLinkTypes, type)) return undefined
  return HomeLinkTypes[type as HomeLinkType](item)
}

function go(action: LinkAction) {
  const done = action.navigation === 'switchTab' ? nav.switchTab(action.url) : nav.open(action.url, action.animation ? { animation: action.animation } : {})
  done.catch(logged('link target'))
}

function openLogin() {
  go(open(to.login()))
}

/** Opens the target of a banner or menu item; without a session the login page instead. */
export function jumpSure(item: BannerRecord) {
  if (!sessionToken()) return openLogin()
  const action = linkAction(item)
  if (!action) return
  if (action.resetPreference && hasApp()) getApp().globalData.isResetPreference = true
  go(action)
}

/**
 * A guide-popup row: the tap is recorded first, and only a recorded tap
 * closes the popup (onRecorded) and opens the target. Resolves whether it did.
 */
export async function jump(item: BannerRecord, onRecorded: () => void = () => {}): Promise<boolean> {
  if (!sessionToken()) {
    openLogin()
    return false
  }
  const reply = await api.bannersWrite({ link_type: item.link_type, link_value: item.link_value }).catch(logged('guide row record'))
  if (!isOk(reply)) return false
  onRecorded()
  jumpSure(item)
  return true
}

/** Stand-in ids of the shortcut row: the food entry and two post types that are not types. */
export const ShortcutIds = { food: -2, qrCard: -3, match: -1 } as const


/** The food entry or a post type of the shortcut row; −1 opens the city-wide match. */
export function goSearch(item: Pick<PostTypeEntry, 'id' | 'uuid'>, openMatch: () => void) {
  const id = Number(item.id)
  if (id === ShortcutIds.food) return go(open(to.mealArea()))
  if (id === ShortcutIds.qrCard) return go(openAt('pages/ecology/index'))
  if (id === ShortcutIds.match) return openMatch()
  go(open(to.videoSearch(filled({ typeUuid: item.uuid }))))
}

/** The three ways an entry of the home page opens its target. */
export function useLinkDispatch(options: { openMatch: () => void }) {
  return {
    jumpSure,
    jump,
    goSearch: (item: Pick<PostTypeEntry, 'id' | 'uuid'>) => goSearch(item, options.openMatch),
  }
}
