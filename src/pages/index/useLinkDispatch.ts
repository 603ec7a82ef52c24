import { api } from '@/api'
import { getApp, hasApp, nav } from '@/platform'
import { buildQuery } from '@/platform/query'
import { sessionToken } from '@/utils/session'
import type { BannerRecord, HomeLinkType, PostTypeEntry } from '@/types/home'
import { Pages } from '@/routes'

export const LOGIN_URL = Pages.login

/** How a link target is reached. */
export interface LinkAction {
  url: string
  navigation: 'open' | 'switchTab'
  /** "none": the target opens without its slide-in. */
  animation?: 'none'
  /** The feed tab empties and reloads its feed when it shows. */
  resetPreference?: true
}

type Values = Record<string, string | number | undefined>

// Server values go in URI-encoded, so an "&" or "=" in one cannot add keys to the route.
function route(path: string, values: Values = {}): string {
  const filled = Object.fromEntries(Object.entries(values).map(([key, value]) => [key, value ?? '']))
  const query = buildQuery(filled)
  return query ? `${path}?${query}` : path
}

const open = (path: string, values?: Values): LinkAction => ({ url: route(path, values), navigation: 'open' })
const openPlain = (path: string, values?: Values): LinkAction => ({ ...open(path, values), animation: 'none' })
const publish = (kind: string) => open(Pages.publish, { type_value: kind })

/** Every link type of the home banners and menu items, and what it opens. */
export const HomeLinkTypes: Record<HomeLinkType, (item: BannerRecord) => LinkAction> = {
  ARTICLE: (item) => open('/shopPage/dynamicDetails/dynamicDetails', { uuid: item.link_value }),
  GROUP_BUY: (item) =>
    open('/homePage/FlagshipGroup/FlagshipGroup', { type_value: item.type_value, shop_uuid: item.shop_uuid, status: item.status }),
  STYLIST_ACTIVITY: (item) => open('/homePage/Matchmaker/Matchmaker', { shop_uuid: item.shop_uuid, status: item.status }),
  SHOP: (item) => open(Pages.shop, { shop_uuid: item.link_value }),
  GOODS: (item) => open(Pages.goodsDetail, { uuid: item.link_value }),
  VIDEO_TYPE: (item) => open(Pages.shop, { shop_uuid: item.shop_uuid, type: 'MAIJIAXIU', video_type: item.link_value }),
  ANNOUNCEMENT: (item) => open(Pages.article, { uuid: item.link_value }),
  VIDEO_POPULARITY: () => publish('POPULARITY'),
  VIDEO_COMMISSION: () => publish('COMMISSION'),
  VIDEO_SERVICE: () => publish('SERVICE'),
  VIDEO_REQUIRE: () => publish('REQUIRE'),
  LIVE: () => open('/myHomePage/liveChannel/liveChannel'),
  COMMISSION_LIST: () => ({ url: Pages.feedTab, navigation: 'switchTab', resetPreference: true }),
  REQUIRE_LIST: () => openPlain(Pages.player, { option: 0, typeValue: 'REQUIRE', menuBartabItem: 2 }),
  SERVICE_LIST: () => openPlain(Pages.player, { option: 0, typeValue: 'SERVICE', menuBartabItem: 3 }),
  VIDEO: (item) => openPlain(Pages.player, { option: 0, typeValue: 'XQFC', video_uuid: item.link_value }),
  LOTTERY: (item) => open(Pages.goodsDetail, { uuid: item.link_value, type: 'LOTTERY' }),
}

/** What an entry opens; undefined for a link type outside the table. */
export function linkAction(item: BannerRecord): LinkAction | undefined {
  const type = item?.link_type
  if (typeof type !== 'string' || !Object.hasOwn(HomeLinkTypes, type)) return undefined
  return HomeLinkTypes[type as HomeLinkType](item)
}

function go(action: LinkAction) {
  const done = action.navigation === 'switchTab' ? nav.switchTab(action.url) : nav.open(action.url, action.animation ? { animation: action.animation } : {})
  done.catch((error: unknown) => console.warn('[link] not opened', (error as Error)?.message))
}

function openLogin() {
  go({ url: LOGIN_URL, navigation: 'open' })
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
  const reply = await api.bannersWrite({ link_type: item.link_type, link_value: item.link_value })
  if (reply?.code !== 1) return false
  onRecorded()
  jumpSure(item)
  return true
}

/** Stand-in ids of the shortcut row: the food entry and two post types that are not types. */
export const ShortcutIds = { food: -2, qrCard: -3, match: -1 } as const

export const MEAL_URL = Pages.mealArea
export const QR_CARD_URL = '/pages/ecology/index'
export const VIDEO_SEARCH_URL = Pages.videoSearch

/** The food entry or a post type of the shortcut row; −1 opens the city-wide match. */
export function goSearch(item: Pick<PostTypeEntry, 'id' | 'uuid'>, openMatch: () => void) {
  const id = Number(item.id)
  if (id === ShortcutIds.food) return go(open(MEAL_URL))
  if (id === ShortcutIds.qrCard) return go(open(QR_CARD_URL))
  if (id === ShortcutIds.match) return openMatch()
  go(open(VIDEO_SEARCH_URL, { typeUuid: item.uuid }))
}

/** The three ways an entry of the home page opens its target. */
export function useLinkDispatch(options: { openMatch: () => void }) {
  return {
    jumpSure,
    jump,
    goSearch: (item: Pick<PostTypeEntry, 'id' | 'uuid'>) => goSearch(item, options.openMatch),
  }
}
