import { computed, inject, nextTick, ref, shallowRef, watch } from 'vue'
import { api } from '@/api'
import { isOk, okData, rowsOf } from '@/api/reply'
import { logged, nav, system } from '@/platform'
import { PAGE_ENTRY } from '@/platform/frame'
import { video } from '@/platform/video'
import { to } from '@/routes'
import { sessionToken } from '@/utils/session'
import {
  ConfigTypes,
  type BannerRecord,
  type BarrageRow,
  type FoodContent,
  type HomePageContent,
  type PinnedShop,
  type PostTypeEntry,
  type ShareImgContent,
} from '@/types/home'
import type { VideoRecord } from '@/types/video'
import type { HomeContext } from './homeContext'
import { useCityMatch } from './useCityMatch'
import { jump as recordAndJump, useLinkDispatch } from './useLinkDispatch'

export const BANNER_VIDEO_ID = 'home-banner'
/** The banner area's height in 750-unit screen widths. */
export const BANNER_HEIGHT_UNITS = 1260
export const GUIDE_CLOSE_MS = 1100
export const PAUSE_CHECK_MS = 300
export const FIRST_FRAME = '?vframe/jpg/offset/0'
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

/**
 * What the operators configure on the home page: the banner at the top of the
 * platform feed, the guide popup with its banners and barrage, the pinned
 * shops, the city feed's shortcut row and the city-wide match.
 */
export function useHomeBanners(home: HomeContext) {
  const entry = inject(PAGE_ENTRY, undefined)
  const { place } = home.position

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

  const match = useCityMatch(() => ({ longitude: place.longitude, latitude: place.latitude }))
  const links = useLinkDispatch({ openMatch: match.show })

  const media = computed(() => bannerMedia(config.value.show_banner))
  const bannerPicture = computed(() => (config.value.show_banner ? `${config.value.show_banner}${FIRST_FRAME}` : ''))
  const showVideo = computed(() => home.bannerVideoOn.value && !home.upApp.value && !!config.value.show_banner)
  const showShops = computed(() => shops.value.length > 0 && home.teenMode.value !== 1)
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
    home.bannerVideoOn.value = on && !home.upApp.value
    return home.bannerVideoOn.value
  }

  /** Starts the banner video, and stops it again when another page came on top meanwhile. */
  function playBanner() {
    void nextTick(() => video.context(BANNER_VIDEO_ID).play())
    setTimeout(() => {
      if (!isTopPage()) pauseBanner()
    }, PAUSE_CHECK_MS)
  }

  async function readBannerPost(uuid: string | undefined) {
    const post = okData(await api.shopVideosRead({ condition: { uuid } }).catch(logged('banner post')))
    if (post) bannerPost.value = post
  }

  async function readIndexConfig() {
    const reply = await api.configsRead({ type_value: ConfigTypes.indexPage }).catch(logged('home configuration'))
    if (!isOk(reply)) return
    config.value = (okData(reply)?.content as HomePageContent | undefined) ?? {}
    void readBannerPost(config.value.show_banner_uuid)
    if (config.value.show_banner && !home.guideOpen.value && setBannerVideo(media.value === 'video')) playBanner()
  }

  async function readShareTitle() {
    const reply = await api.configsRead({ type_value: ConfigTypes.shareImg }).catch(logged('share title'))
    if (isOk(reply)) shareTitle.value = (okData(reply)?.content as ShareImgContent | undefined)?.applet_share_title?.applet_share_title ?? ''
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
    const reply = await api.configsMysignApi().catch(logged('own home configuration'))
    if (!isOk(reply) || Number(reply.status) !== 1) return getConfigsRead()
    const content = (okData(reply)?.content as HomePageContent | undefined) ?? {}
    signText.value = `${content.visit_num ?? ''} ${content.first_page_sign ?? ''}`
    config.value = content
    setBannerVideo(media.value === 'video')
  }

  async function readFood() {
    const reply = await api.configsRead({ type_value: ConfigTypes.food }).catch(logged('food configuration'))
    if (isOk(reply)) food.value = (okData(reply)?.content as FoodContent | undefined) ?? null
  }

  async function readShops() {
    const reply = await api.homeShopsList({ page: SHOPS_PAGE, full_fields: ['shop_info'] }).catch(logged('home shops'))
    if (!isOk(reply)) return
    const first = rowsOf<{ shop_info?: PinnedShop[] }>(reply)[0]
    shops.value = Array.isArray(first?.shop_info) ? first.shop_info : []
  }

  async function readBanners() {
    const reply = await api.getBanerList(BY_SORT).catch(logged('guide banners'))
    if (!isOk(reply)) return
    banners.value = rowsOf<BannerRecord>(reply)
    showTop.value = Number(reply.show_top) || 0
  }

  async function readBarrage() {
    const reply = await api.bannersShowAll().catch(logged('barrage'))
    if (isOk(reply)) barrage.value = rowsOf<BarrageRow>(reply)
  }

  function readGuide() {
    void readBanners()
    void readBarrage()
  }

  async function readMenus() {
    const reply = await api.trainGetAllApi(BY_SORT).catch(logged('shortcut menus'))
    if (isOk(reply)) menus.value = rowsOf<BannerRecord>(reply)
  }

  async function readPostTypes() {
    const reply = await api.videoTypesGetTypesApi(BY_SORT).catch(logged('post types'))
    if (isOk(reply)) postTypes.value = rowsOf<PostTypeEntry>(reply)
  }

  /** Menu 0 chosen: the shortcut row's menu items and post types. */
  function readShortcuts() {
    void readMenus()
    void readPostTypes()
  }

  function openGuide() {
    home.bannerVideoOn.value = false
    readGuide()
    home.guideButton.value = false
    guideClosing.value = false
    home.guideOpen.value = true
  }

  function closeGuide() {
    if (!home.guideOpen.value || guideClosing.value) return
    guideClosing.value = true
    setTimeout(() => {
      guideClosing.value = false
      home.guideOpen.value = false
      home.guideButton.value = !home.upApp.value
      const bannerShows = home.tab.value === 1 && home.menu.value === 1 && !!config.value.show_banner
      if (bannerShows && setBannerVideo(media.value === 'video')) playBanner()
    }, GUIDE_CLOSE_MS)
  }

  /** A guide-popup row: recorded first, then the popup closes and the target opens. */
  function tapGuideRow(item: BannerRecord) {
    return recordAndJump(item, () => {
      home.guideOpen.value = false
      guideClosing.value = false
      home.guideButton.value = !home.upApp.value
    })
  }

  /** The banner opens its post in the player, with suggestions from a random list page on. */
  function tapBanner() {
    const uuid = config.value.show_banner_uuid
    // The tap is counted on the side; the player opens whatever it answers.
    api.enterCreate({ video_uuid: uuid }).catch(logged('banner tap count'))
    const query = { option: 0, typeValue: 'XQFC', page_num: bannerPage(home.pageCount.value), video_uuid: uuid ?? '', isSuggests: 'true' }
    nav.open(to.player(query)).catch(logged('banner post'))
  }

  function openShop(shop: PinnedShop) {
    nav.open(to.shop({ shop_uuid: shop.uuid })).catch(logged('pinned shop'))
  }

  // Scrolled off by more than its own height: the video pauses and stays paused.
  // Heard when the page crosses that line, not on every scrolled frame.
  watch(
    () => home.bannerVideoOn.value && home.scrollTop.value > bannerHeight.value,
    (away) => {
      if (away) pauseBanner()
    },
  )

  /** What the banner area shows, as its component takes it. */
  const view = computed(() => ({
    height: bannerHeight.value,
    videoSrc: showVideo.value ? (config.value.show_banner ?? '') : '',
    picture: bannerPicture.value,
    visitLine: signText.value,
    shops: showShops.value ? shops.value : [],
    guideButton: home.guideButton.value,
    guideOpen: home.guideOpen.value,
    guideClosing: guideClosing.value,
    showTop: showTop.value,
    barrage: barrage.value,
    rows: banners.value,
  }))

  /** What the city feed's shortcut row shows. */
  const shortcuts = computed(() => ({ food: showFood.value ? food.value : null, menus: menus.value, postTypes: postTypes.value }))

  /** What the city-wide match popup shows. */
  const matchView = computed(() => ({ open: match.open.value, state: match.state.value, person: match.person.value, notFound: match.notFound.value }))

  home.on('showWithSession', () => {
    void readShops()
    void getMySign()
  })
  home.on('showWithoutSession', getConfigsRead)
  home.on('everyShow', () => void readFood())
  home.on('firstNetwork', readGuide)
  home.on('pullDown', (withSession) => {
    if (withSession) void readShops()
    void getMySign()
  })
  home.on('hide', pauseBanner)
  home.on('updateDialogClosed', () => void getMySign())
  home.on('cityMenu', readShortcuts)
  home.shareContent.value = () => ({ title: shareTitle.value, imageUrl: bannerPost.value.thum, desc: bannerPost.value.desc })

  return {
    view,
    shortcuts,
    matchView,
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
  }
}

export type HomeBanners = ReturnType<typeof useHomeBanners>
