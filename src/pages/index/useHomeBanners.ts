import { computed, inject, nextTick, ref, shallowRef, watch } from 'vue'
import { api } from '@/api'
import { nav, system } from '@/platform'
import { PAGE_ENTRY } from '@/platform/frame'
import { video } from '@/platform/video'
import { buildQuery } from '@/platform/query'
import { sessionToken } from '@/utils/session'
import {
  ConfigTypes,
  type BannerRecord,
  type BarrageRow,
  type FoodContent,
  type HomePageContent,
  type PinnedShop,
  type PostTypeEntry,
} from '@/types/home'
import type { VideoRecord } from '@/types/video'
import type { HomeFeeds } from './useHomeFeeds'
import type { HomeHost, HomeParts } from './useHomeHost'
import { useCityMatch } from './useCityMatch'
import { jump as recordAndJump, useLinkDispatch } from './useLinkDispatch'
import { Pages } from '@/routes'

export const BANNER_VIDEO_ID = 'home-banner'
/** The banner area's height in 750-unit screen widths. */
export const BANNER_HEIGHT_UNITS = 1260
export const GUIDE_CLOSE_MS = 1100
export const PAUSE_CHECK_MS = 300
export const FIRST_FRAME = '?vframe/jpg/offset/0'
export const PLAYER_URL = Pages.player
export const SHOP_URL = Pages.shop
const SHOPS_PAGE = { page_limit: 8, page_num: 1 }
const BY_SORT = { sort: { sort: 'desc' } }

export type BannerMedia = 'image' | 'video' | 'other'

const IMAGE_ENDINGS = new Set(['jpg', 'jpeg', 'gif', 'png', 'mp4?vframe/jpg/offset/0'])
const VIDEO_ENDINGS = new Set(['mp4', 'wmv', 'avi', 'mov'])

/** The media type of a banner address: the text after its last ".", in lower case. */
export function bannerMedia(address: string | undefined): BannerMedia {
  if (typeof address !== 'string' || address === '') return 'other'
  const ending = address.slice(address.lastIndexOf('.') + 1).toLowerCase()
  if (IMAGE_ENDINGS.has(ending)) return 'image'
  if (VIDEO_ENDINGS.has(ending)) return 'video'
  return 'other'
}

/** A list page for the banner post's suggestions: 1 to one less than the page count, 1 for one or two pages. */
export function bannerPage(pageCount: number): number {
  return Math.max(1, Math.floor(Math.random() * (Number(pageCount) - 1)) + 1)
}

/** The two lines of a pinned shop's name: before the first "&" and between the first and the second. */
export function shopNameLines(name: string | undefined): [string, string] {
  const parts = String(name ?? '').split('&')
  return [parts[0] ?? '', parts[1] ?? '']
}

const isOne = (value: unknown) => Number(value) === 1

export interface HomeBannersOptions {
  feeds: HomeFeeds
  host: HomeHost
}

/**
 * What the operators configure on the home page: the banner at the top of the
 * platform feed, the guide popup with its banners and barrage, the pinned
 * shops, the city feed's shortcut row and the city-wide match.
 */
export function useHomeBanners({ feeds, host }: HomeBannersOptions) {
  const entry = inject(PAGE_ENTRY, undefined)

  const config = shallowRef<HomePageContent>({})
  const signText = ref('')
  const bannerPost = shallowRef<Partial<VideoRecord>>({})
  const shareTitle = ref('')
  const food = shallowRef<FoodContent | null>(null)
  const banners = shallowRef<BannerRecord[]>([])
  const showTop = ref(0)
  const barrage = shallowRef<BarrageRow[]>([])
  const menus = shallowRef<BannerRecord[]>([])
  const postTypes = shallowRef<PostTypeEntry[]>([])
  const shops = shallowRef<PinnedShop[]>([])
  /** The guide popup is shrinking away. */
  const guideClosing = ref(false)

  const match = useCityMatch(() => ({ longitude: feeds.state.longitude, latitude: feeds.state.latitude }))
  const links = useLinkDispatch({ openMatch: match.show })

  const media = computed(() => bannerMedia(config.value.show_banner))
  const bannerPicture = computed(() => (config.value.show_banner ? `${config.value.show_banner}${FIRST_FRAME}` : ''))
  const showVideo = computed(() => host.bannerVideoOn.value && !host.upApp.value && !!config.value.show_banner)
  const showShops = computed(() => shops.value.length > 0 && host.teenMode.value !== 1)
  const showFood = computed(() => !!food.value && isOne(food.value.is_open_food))
  const bannerHeight = computed(() => system.rpx(BANNER_HEIGHT_UNITS))

  function isTopPage(): boolean {
    return !entry || nav.top?.id === entry.id
  }

  function pauseBanner() {
    video.context(BANNER_VIDEO_ID).pause()
  }

  /** On exactly for a video address; never in forced-update mode. */
  function setBannerVideo(on: boolean) {
    host.bannerVideoOn.value = on && !host.upApp.value
    return host.bannerVideoOn.value
  }

  /** Starts the banner video, and stops it again when another page came on top meanwhile. */
  function playBanner() {
    void nextTick(() => video.context(BANNER_VIDEO_ID).play())
    setTimeout(() => {
      if (!isTopPage()) pauseBanner()
    }, PAUSE_CHECK_MS)
  }

  async function readBannerPost(uuid: string | undefined) {
    const reply = await api.shopVideosRead({ condition: { uuid } })
    if (reply?.code === 1 && reply.data) bannerPost.value = reply.data
  }

  async function readIndexConfig() {
    const reply = await api.configsRead({ type_value: ConfigTypes.indexPage })
    if (reply?.code !== 1) return
    config.value = reply.data?.content ?? {}
    void readBannerPost(config.value.show_banner_uuid)
    if (config.value.show_banner && !host.guideOpen.value && setBannerVideo(media.value === 'video')) playBanner()
  }

  async function readShareTitle() {
    const reply = await api.configsRead({ type_value: ConfigTypes.shareImg })
    if (reply?.code === 1) shareTitle.value = reply.data?.content?.applet_share_title?.applet_share_title ?? ''
  }

  /** The general home configuration and the share title. */
  function getConfigsRead() {
    void readIndexConfig()
    void readShareTitle()
  }

  /** The user's own home configuration with the visit line; the general one when it has none. */
  async function getMySign() {
    // Without a session there is no own configuration to ask for.
    if (!sessionToken()) return getConfigsRead()
    const reply = await api.configsMysignApi()
    if (reply?.code !== 1 || Number(reply.status) !== 1) return getConfigsRead()
    const content: HomePageContent = reply.data?.content ?? {}
    signText.value = `${content.visit_num ?? ''} ${content.first_page_sign ?? ''}`
    config.value = content
    setBannerVideo(media.value === 'video')
  }

  async function readFood() {
    const reply = await api.configsRead({ type_value: ConfigTypes.food })
    if (reply?.code === 1) food.value = reply.data?.content ?? null
  }

  async function readShops() {
    const reply = await api.homeShopsList({ page: SHOPS_PAGE, full_fields: ['shop_info'] })
    if (reply?.code !== 1) return
    const first = Array.isArray(reply.data) ? reply.data[0] : undefined
    shops.value = Array.isArray(first?.shop_info) ? first.shop_info : []
  }

  async function readBanners() {
    const reply = await api.getBanerList(BY_SORT)
    if (reply?.code !== 1) return
    banners.value = Array.isArray(reply.data) ? reply.data : []
    showTop.value = Number(reply.show_top) || 0
  }

  async function readBarrage() {
    const reply = await api.bannersShowAll()
    if (reply?.code === 1) barrage.value = Array.isArray(reply.data) ? reply.data : []
  }

  function readGuide() {
    void readBanners()
    void readBarrage()
  }

  async function readMenus() {
    const reply = await api.trainGetAllApi(BY_SORT)
    if (reply?.code === 1) menus.value = Array.isArray(reply.data) ? reply.data : []
  }

  async function readPostTypes() {
    const reply = await api.videoTypesGetTypesApi(BY_SORT)
    if (reply?.code === 1) postTypes.value = Array.isArray(reply.data) ? reply.data : []
  }

  /** Menu 0 chosen: the shortcut row's menu items and post types. */
  function readShortcuts() {
    void readMenus()
    void readPostTypes()
  }

  function openGuide() {
    host.bannerVideoOn.value = false
    readGuide()
    host.guideButton.value = false
    guideClosing.value = false
    host.guideOpen.value = true
  }

  function closeGuide() {
    if (!host.guideOpen.value || guideClosing.value) return
    guideClosing.value = true
    setTimeout(() => {
      guideClosing.value = false
      host.guideOpen.value = false
      host.guideButton.value = !host.upApp.value
      const bannerShows = host.selectorTab.value === 1 && feeds.menu.value === 1 && !!config.value.show_banner
      if (bannerShows && setBannerVideo(media.value === 'video')) playBanner()
    }, GUIDE_CLOSE_MS)
  }

  /** A guide-popup row: recorded first, then the popup closes and the target opens. */
  function tapGuideRow(item: BannerRecord) {
    return recordAndJump(item, () => {
      host.guideOpen.value = false
      guideClosing.value = false
      host.guideButton.value = !host.upApp.value
    })
  }

  /** The banner opens its post in the player, with suggestions from a random list page on. */
  function tapBanner() {
    const uuid = config.value.show_banner_uuid
    api.enterCreate({ video_uuid: uuid }).catch(() => {})
    const query = buildQuery({
      option: 0,
      typeValue: 'XQFC',
      page_num: bannerPage(feeds.state.pageCount),
      video_uuid: uuid ?? '',
      isSuggests: 'true',
    })
    nav.open(`${PLAYER_URL}?${query}`).catch(() => {})
  }

  function openShop(shop: PinnedShop) {
    nav.open(`${SHOP_URL}?${buildQuery({ shop_uuid: shop.uuid })}`).catch(() => {})
  }

  // Scrolled off by more than its own height: the video pauses and stays paused.
  watch(host.scrollTop, (top) => {
    if (host.bannerVideoOn.value && top > bannerHeight.value) pauseBanner()
  })

  const parts: Required<Pick<HomeParts, 'readWithSession' | 'readWithoutSession' | 'readEveryShow' | 'firstNetwork' | 'pullDown' | 'hide' | 'updateDialogClosed' | 'shareContent'>> = {
    readWithSession: () => {
      void readShops()
      void getMySign()
    },
    readWithoutSession: getConfigsRead,
    readEveryShow: () => void readFood(),
    firstNetwork: readGuide,
    pullDown: (withSession) => {
      if (withSession) void readShops()
      void getMySign()
    },
    hide: pauseBanner,
    updateDialogClosed: () => void getMySign(),
    shareContent: () => ({ title: shareTitle.value, imageUrl: bannerPost.value.thum, desc: bannerPost.value.desc }),
  }

  return {
    config,
    signText,
    bannerPost,
    shareTitle,
    food,
    banners,
    showTop,
    barrage,
    menus,
    postTypes,
    shops,
    guideClosing,
    media,
    bannerPicture,
    showVideo,
    showShops,
    showFood,
    bannerHeight,
    match,
    jumpSure: links.jumpSure,
    goSearch: links.goSearch,
    tapGuideRow,
    tapBanner,
    openShop,
    openGuide,
    closeGuide,
    getMySign,
    getConfigsRead,
    readShortcuts,
    readGuide,
    parts,
    /** From the host, for the components. */
    host,
    feeds,
  }
}

export type HomeBanners = ReturnType<typeof useHomeBanners>
