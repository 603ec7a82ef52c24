import type { ActivesValue, BottomTabKey, HeaderTabKey, ShopMenuConfig, ShopPageConfig } from '@/types/shop'

/** Said when the shop read finds no shop (taken down, or a uuid that names none). */
export const TAKEN_DOWN = '店铺已下架'

/** A bottom tab: its key, its name and its icons (the kit's icon names) normal and chosen. */
export interface BottomTab {
  key: BottomTabKey
  name: string
  icon: string
  activeIcon: string
}

export const BOTTOM_TABS: readonly BottomTab[] = [
  { key: 'PINPAI', name: '品牌', icon: 'shop-o', activeIcon: 'shop' },
  { key: 'ZHUTIXILIE', name: '主题系列', icon: 'gem-o', activeIcon: 'gem' },
  { key: 'LINQUANZHONGXIN', name: '商品中心', icon: 'coupon-o', activeIcon: 'coupon' },
  { key: 'BAOBEIFENLEI', name: '宝贝分类', icon: 'cluster-o', activeIcon: 'cluster' },
]

export interface HeaderTab {
  key: HeaderTabKey
  name: string
}

export const HEADER_TABS: readonly HeaderTab[] = [
  { key: 'TUIJIAN', name: '首页' },
  { key: 'XINPIN', name: '新品' },
  { key: 'DONGTAI', name: '动态' },
  { key: 'MAIJIAXIU', name: 'Reelnote' },
  { key: 'ZHIBO', name: '直播' },
  { key: 'MENDIAN', name: '门店' },
]

/** The pair of chosen tabs that decides what the page shows. */
export interface ViewState {
  active: BottomTabKey
  headerTabActive: HeaderTabKey
}

export const FIRST_VIEW: ViewState = { active: 'PINPAI', headerTabActive: 'TUIJIAN' }

export function isBottomTab(value: unknown): value is BottomTabKey {
  return BOTTOM_TABS.some((tab) => tab.key === value)
}

export function isHeaderTab(value: unknown): value is HeaderTabKey {
  return HEADER_TABS.some((tab) => tab.key === value)
}

const isOff = (value: unknown) => value === 0 || value === '0'
const isOn = (value: unknown) => value === 1 || value === '1'

/** The bottom tabs the menu configuration leaves: a status of 0 removes its tab. */
export function tabbarOf(menu: ShopMenuConfig | undefined): BottomTab[] {
  return BOTTOM_TABS.filter((tab) => !(tab.key === 'ZHUTIXILIE' && isOff(menu?.theme_status)) && !(tab.key === 'BAOBEIFENLEI' && isOff(menu?.group_status)))
}

const LABEL_SWITCH: Record<Exclude<HeaderTabKey, 'TUIJIAN'>, keyof ShopPageConfig> = {
  XINPIN: 'new_page',
  DONGTAI: 'is_article',
  MAIJIAXIU: 'is_video',
  ZHIBO: 'is_live',
  MENDIAN: 'is_store',
}

/** The header labels on show: "首页" always, the others by their switch once the configuration has answered. */
export function visibleHeaderTabs(config: ShopPageConfig | undefined): HeaderTab[] {
  return HEADER_TABS.filter((tab) => tab.key === 'TUIJIAN' || (config !== undefined && isOn(config[LABEL_SWITCH[tab.key]])))
}

/** The contents of the tabs, each a component of its own. */
export type ContentKey = 'Recommend' | 'NewProducts' | 'Dynamic' | 'ShopStore' | 'BuyShow' | 'LiveList' | 'ThemeSeries' | 'CollectionCenter' | 'Classification'

const HEADER_CONTENT: Record<HeaderTabKey, ContentKey> = {
  TUIJIAN: 'Recommend',
  XINPIN: 'NewProducts',
  DONGTAI: 'Dynamic',
  MAIJIAXIU: 'BuyShow',
  ZHIBO: 'LiveList',
  MENDIAN: 'ShopStore',
}

const BOTTOM_CONTENT: Record<Exclude<BottomTabKey, 'PINPAI'>, ContentKey> = {
  ZHUTIXILIE: 'ThemeSeries',
  LINQUANZHONGXIN: 'CollectionCenter',
  BAOBEIFENLEI: 'Classification',
}

/** The content a view shows: under PINPAI its header tab's, else its bottom tab's. A label's switch never hides a chosen content. */
export function contentOf(view: ViewState): ContentKey {
  return view.active === 'PINPAI' ? HEADER_CONTENT[view.headerTabActive] : BOTTOM_CONTENT[view.active]
}

/** How the page's reach-bottom reaches the content on show: a global event, a direct call, or not at all. */
export type ReachBottomHandOn = { event: 'RecommendBottom' | 'LiveListBottom' | 'CollectionCenterBottom' } | { call: 'reachBottom' } | undefined

export function reachBottomOf(view: ViewState): ReachBottomHandOn {
  const content = contentOf(view)
  if (content === 'Recommend') return { event: 'RecommendBottom' }
  if (content === 'LiveList') return { event: 'LiveListBottom' }
  if (content === 'CollectionCenter') return { event: 'CollectionCenterBottom' }
  if (content === 'Dynamic') return { call: 'reachBottom' }
  return undefined
}

/** The view after a content's `actives`: "PINPAI-TUIJIAN" the home tab, a bottom tab key that tab with the header tab kept. */
export function viewAfterActives(view: ViewState, value: ActivesValue): ViewState {
  if (value === 'PINPAI-TUIJIAN') return { ...FIRST_VIEW }
  return isBottomTab(value) ? { ...view, active: value } : view
}

/** The views whose content chose the share picture. */
function choosesSharePicture(view: ViewState): boolean {
  if (view.active === 'ZHUTIXILIE') return true
  return view.active === 'PINPAI' && (view.headerTabActive === 'TUIJIAN' || view.headerTabActive === 'XINPIN' || view.headerTabActive === 'DONGTAI')
}

/** The share picture: what the content on show stored, else the shop's logo. */
export function shareImageOf(view: ViewState, storedPicture: string, logo: string): string {
  return choosesSharePicture(view) && storedPicture !== '' ? storedPicture : logo
}
