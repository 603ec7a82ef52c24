/*
 * Tests the banner, guide popup, pinned shops and shortcut row of the home page through the
 * components that show them. givenHome builds a home context, hands it to useHomeBanners and binds
 * the resulting views and handlers to the components. Tests then start the loading with
 * context.run, flush the promises and look at the DOM, the context and the fake player. Replies
 * are prepared before that run, because the hooks read them at once. The context is also the
 * channel for scroll position, teen mode and whether the banner video is on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nav, type PageEntry } from '@/platform/nav'
import { PAGE_ENTRY } from '@/platform/frame'
import { storage } from '@/platform/storage'
import { video } from '@/platform/video'
import { StorageKeys } from '@/utils/storage-keys'
import { bannerMedia, bannerPage, GUIDE_CLOSE_MS, PAUSE_CHECK_MS, useHomeBanners, type HomeBanners } from '../useHomeBanners'
import { ok, refused, type FakeApi } from '@/test'
import { createHomeContext, type HomeContext } from '../homeContext'
import CityMatchPopup from './CityMatchPopup.vue'
import HomeBannersView from './HomeBanners.vue'
import HomeShortcuts from './HomeShortcuts.vue'

/**
 * The setup below loops over this object to reset each endpoint, so a new endpoint added here gets
 * its default reply without further work.
 */
const { api } = vi.hoisted(() => ({
  api: {
    configsRead: vi.fn(),
    configsMysignApi: vi.fn(),
    shopVideosRead: vi.fn(),
    homeShopsList: vi.fn(),
    getBanerList: vi.fn(),
    bannersShowAll: vi.fn(),
    bannersWrite: vi.fn(),
    trainGetAllApi: vi.fn(),
    videoTypesGetTypesApi: vi.fn(),
    enterCreate: vi.fn(),
  } satisfies FakeApi,
}))
vi.mock('@/api', () => ({ api }))
// The match popup is mounted here too, but its animation plays no part in these tests, so a bare
// element is enough.
vi.mock('@/platform/components/LottieView.vue', () => ({ default: defineComponent({ render: () => h('i') }) }))

const VIDEO_BANNER = { show_banner: '/oss/files/banner.MP4', show_banner_uuid: 'v-banner' }
/**
 * Keyed by the type_value that the request sends; a key that is not listed gets a refused reply.
 */
const CONFIGS: Record<string, unknown> = {
  INDEX_PAGE_CONFIG: { content: VIDEO_BANNER },
  SHARE_IMG: { content: { applet_share_title: { applet_share_title: '发现身边的好店' } } },
  FOOD_CONFIG: { content: { is_open_food: 1, food_img: '/f.jpg', food_title: '便利生活' } },
}
const GUIDE_ROWS = [{ uuid: 'b1', img: '/b1.jpg', name: '明前龙井礼盒', link_type: 'GOODS', link_value: 'g1' }]
const BARRAGE = [{ img: '/a.png', nick_name: '小羽', desc: '拼成了三人团' }]

let home: HomeBanners
let context: HomeContext
let wrapper: VueWrapper
/**
 * One player shared by every video context, so calls are counted here whichever element asked for
 * it.
 */
const player = { play: vi.fn(), pause: vi.fn(), seek: vi.fn(), stop: vi.fn() }
/**
 * Given both as the page's own entry and as the top of the page stack, which makes the home page
 * count as the visible one until a test puts another entry on top.
 */
const HOME_ENTRY = { id: 1 } as PageEntry

/**
 * An override replaces the whole entry of its key and is not merged into it, so a test has to
 * repeat each field it still needs.
 */
function givenConfigs(overrides: Record<string, unknown> = {}) {
  const all = { ...CONFIGS, ...overrides }
  api.configsRead.mockImplementation(async ({ type_value }: { type_value: string }) => (all[type_value] ? ok(all[type_value]) : refused('暂无')))
}

function givenSession() {
  storage.set(StorageKeys.tokenInfo, { token: 't', refresh_token: 'r' })
}

/** The home page's banners in tab 1, menu 1, wired as the page wires them. */
function givenHome({ upApp = false, pageCount = 4, menu = 1 as 0 | 1 } = {}) {
  wrapper = mount(
    defineComponent({
      // The context is filled before useHomeBanners receives it, so the composable already sees
      // the wanted mode, page count, menu and position when it is created.
      setup() {
        context = createHomeContext()
        context.upApp.value = upApp
        context.pageCount.value = pageCount
        context.menu.value = menu
        Object.assign(context.position.place, { longitude: 120.1, latitude: 30.2 })
        home = useHomeBanners(context)
        return () => [
          h(HomeBannersView, {
            ...home.view.value,
            onTapBanner: home.tapBanner,
            onOpenShop: home.openShop,
            onOpenGuide: home.openGuide,
            onCloseGuide: home.closeGuide,
            onTapRow: home.tapGuideRow,
          }),
          h(HomeShortcuts, { ...home.shortcuts.value, onSearch: home.goSearch, onJump: home.jumpSure }),
          h(CityMatchPopup, { ...home.matchView.value, onClose: home.match.close, onStart: home.match.start, onOpenChat: home.match.openChat }),
        ]
      },
    }),
    // The page frame tells a page which stack entry it is.
    { global: { provide: { [PAGE_ENTRY as symbol]: HOME_ENTRY } } },
  )
}

const find = (test: string) => wrapper.find(`[data-test="${test}"]`)

beforeEach(() => {
  vi.useFakeTimers()
  // Gives each endpoint an empty successful list first. The specific replies have to follow this
  // loop, since mockReset would wipe them.
  for (const fn of Object.values(api)) fn.mockReset().mockResolvedValue(ok([]))
  givenConfigs()
  api.shopVideosRead.mockResolvedValue({ code: 1, msg: '', data: { thum: '/t.jpg', desc: '西湖晨跑' } })
  api.getBanerList.mockResolvedValue({ code: 1, msg: '', data: GUIDE_ROWS, show_top: 1 })
  api.bannersShowAll.mockResolvedValue(ok(BARRAGE))
  for (const fn of Object.values(player)) fn.mockReset()
  vi.spyOn(video, 'context').mockReturnValue(player)
  // Redefines the getter, so reading nav.top yields the home entry without a real page stack.
  vi.spyOn(nav, 'top', 'get').mockReturnValue(HOME_ENTRY)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('banner media', () => {
  // The extension is matched without regard to case, and a video address with the frame suffix
  // counts as an image because it yields a still. An ordinary query after .jpg is not accepted, so
  // that address falls to other.
  it.each([
    ['/b/x.MP4', 'video'],
    ['/b/x.mov', 'video'],
    ['/b/x.jpeg', 'image'],
    ['/b/x.mp4?vframe/jpg/offset/0', 'image'],
    ['/b/x.webp', 'other'],
    ['/b/x.jpg?t=1', 'other'],
    ['', 'other'],
  ])('%s is %s', (address, media) => {
    expect(bannerMedia(address)).toBe(media)
  })

  // The page stays between 1 and one less than the count: 4 pages with random 0.99 give 3, not 4.
  // Counts of 0 and 1 leave no such range and still give 1, so the player is not sent to page 0.
  it.each([
    [1, 0.99, 1],
    [2, 0.99, 1],
    [4, 0, 1],
    [4, 0.99, 3],
    [0, 0.5, 1],
  ])('with %i feed pages the banner opens the player at a page from 1 (random %f gives %i)', (count, random, page) => {
    vi.spyOn(Math, 'random').mockReturnValue(random)
    expect(bannerPage(count)).toBe(page)
  })
})

describe('home configuration', () => {
  it('without a session reads the general configuration, plays a video banner and the banner post for sharing', async () => {
    givenHome()
    context.run('showWithoutSession')
    await flushPromises()
    expect(api.shopVideosRead).toHaveBeenCalledWith({ condition: { uuid: 'v-banner' } })
    expect(find('banner-video').attributes('src')).toBe('/oss/files/banner.MP4')
    expect(player.play).toHaveBeenCalled()
    // shareContent holds a function, hence the call on its value. The title comes from the
    // SHARE_IMG configuration, while picture and description come from the banner post.
    expect(context.shareContent.value()).toEqual({ title: '发现身边的好店', imageUrl: '/t.jpg', desc: '西湖晨跑' })
  })

  it('pauses the new video 300 ms later when another page came on top meanwhile', async () => {
    givenHome()
    context.run('showWithoutSession')
    await flushPromises()
    // The other page has to arrive after the video has started and before the delayed check runs;
    // that check then finds a different entry on top and pauses.
    vi.spyOn(nav, 'top', 'get').mockReturnValue({ id: 2 } as PageEntry)
    vi.advanceTimersByTime(PAUSE_CHECK_MS)
    expect(player.pause).toHaveBeenCalled()
  })

  // Two separate reasons lead to the same still picture: an address that is no video, and a video
  // address while upApp is set. In both the frame suffix is added to the address.
  it.each([
    { what: 'a picture address', content: { show_banner: '/b/x.webp', show_banner_uuid: 'v' }, upApp: false },
    { what: 'forced-update mode', content: VIDEO_BANNER, upApp: true },
  ])('shows the first frame as a picture for $what', async ({ content, upApp }) => {
    givenConfigs({ INDEX_PAGE_CONFIG: { content } })
    givenHome({ upApp })
    context.run('showWithoutSession')
    await flushPromises()
    expect(find('banner-video').exists()).toBe(false)
    expect(find('banner-picture').attributes('src')).toBe(`${content.show_banner}?vframe/jpg/offset/0`)
  })

  it('with a session shows the own configuration and its visit line', async () => {
    givenSession()
    // The reply needs status 1 beside code 1 to count as the user's own configuration. The visit
    // line joins visit_num and first_page_sign with a space.
    api.configsMysignApi.mockResolvedValue({ code: 1, msg: '', status: 1, data: { content: { ...VIDEO_BANNER, visit_num: '1.2万人来过', first_page_sign: '元气满满' } } })
    givenHome()
    context.run('showWithSession')
    await flushPromises()
    expect(find('visit-line').text()).toBe('1.2万人来过 元气满满')
    expect(context.bannerVideoOn.value).toBe(true)
    // Other configurations, such as the share texts, may still be read through the same endpoint,
    // so only this one type is ruled out.
    expect(api.configsRead).not.toHaveBeenCalledWith({ type_value: 'INDEX_PAGE_CONFIG' })
  })

  it('falls back to the general configuration when the own one has no status 1', async () => {
    givenSession()
    // The request itself succeeds with code 1; it is status 0 that causes the fallback, and data
    // is null, so its content must not be read.
    api.configsMysignApi.mockResolvedValue({ code: 1, msg: '', status: 0, data: null })
    givenHome()
    context.run('showWithSession')
    await flushPromises()
    expect(api.configsRead).toHaveBeenCalledWith({ type_value: 'INDEX_PAGE_CONFIG' })
    expect(find('visit-line').exists()).toBe(false)
  })

  it('opens the banner post in the player with suggestions, and records the entry', async () => {
    const open = vi.spyOn(nav, 'open').mockResolvedValue()
    // Fixes the random page: with a pageCount of 2 the only possible page is 1, which appears as
    // page_num=1 in the address below.
    vi.spyOn(Math, 'random').mockReturnValue(0.99)
    givenHome({ pageCount: 2 })
    context.run('showWithoutSession')
    await flushPromises()
    await find('banner-tap').trigger('click')
    expect(api.enterCreate).toHaveBeenCalledWith({ video_uuid: 'v-banner' })
    expect(open).toHaveBeenCalledWith('/shopPage/videoInfo/videoInfo?option=0&typeValue=XQFC&page_num=1&video_uuid=v-banner&isSuggests=true')
  })

  it('pauses the video once the banner is scrolled off by more than its height', async () => {
    givenHome()
    context.run('showWithoutSession')
    await flushPromises()
    // Exactly the banner's height still counts as visible; one pixel more pauses the video. The
    // height is read from the composable, so the test holds for whatever size it computes.
    context.scrollTop.value = home.bannerHeight.value
    await flushPromises()
    expect(player.pause).not.toHaveBeenCalled()
    context.scrollTop.value = home.bannerHeight.value + 1
    await flushPromises()
    expect(player.pause).toHaveBeenCalled()
  })
})

describe('guide popup', () => {
  // Mounts the page itself, so a test must set its session and its replies before calling this.
  // The second flush lets the guide's own requests finish after the tap.
  async function givenGuideOpen() {
    givenHome()
    context.run('showWithoutSession')
    await flushPromises()
    await find('guide-button').trigger('click')
    await flushPromises()
  }

  it('turns the video off, reads the rows and the barrage again, and takes the button away', async () => {
    await givenGuideOpen()
    expect(context.bannerVideoOn.value).toBe(false)
    // Turning the video off swaps the player for the still picture, so the banner is not left
    // empty behind the popup.
    expect(find('banner-picture').exists()).toBe(true)
    expect(find('guide-button').classes()).toContain('guide-button--away')
    expect(find('barrage').text()).toContain('小羽拼成了三人团')
    expect(wrapper.findAll('[data-test="guide-row"]').map((row) => row.text())).toEqual(['明前龙井礼盒'])
  })

  it('hides the barrage strip with show_top 0', async () => {
    // show_top sits beside data in the reply, not inside the rows, and hides only the barrage; the
    // reply still carries its rows.
    api.getBanerList.mockResolvedValue({ code: 1, msg: '', data: GUIDE_ROWS, show_top: 0 })
    await givenGuideOpen()
    expect(find('barrage').exists()).toBe(false)
  })

  it('"收起先逛逛" is gone after 1100 ms, with the button back and the video playing again', async () => {
    await givenGuideOpen()
    // The video already played when the page loaded. Clearing that call makes the last expectation
    // prove a second start after the close.
    player.play.mockReset()
    await find('guide-close').trigger('click')
    // After 1099 ms the popup is still there, and the next millisecond removes it. The button and
    // the video return with that same step.
    vi.advanceTimersByTime(GUIDE_CLOSE_MS - 1)
    await flushPromises()
    expect(find('guide-popup').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(find('guide-popup').exists()).toBe(false)
    expect(context.guideButton.value).toBe(true)
    expect(context.bannerVideoOn.value).toBe(true)
    expect(player.play).toHaveBeenCalled()
  })

  it('stays open and opens nothing when the row tap is not recorded', async () => {
    const open = vi.spyOn(nav, 'open').mockResolvedValue()
    givenSession()
    // The promise resolves, but code 0 means the tap was not recorded. The row's target depends on
    // the code in the reply, not merely on the request having come back.
    api.bannersWrite.mockResolvedValue({ code: 0, msg: '稍后再试', data: null })
    await givenGuideOpen()
    await find('guide-row').trigger('click')
    await flushPromises()
    expect(find('guide-popup').exists()).toBe(true)
    expect(open).not.toHaveBeenCalled()
  })

  it('closes and opens the row once the tap is recorded', async () => {
    const open = vi.spyOn(nav, 'open').mockResolvedValue()
    givenSession()
    // Differs from the refused case only in this reply, so the recorded tap alone decides that the
    // popup closes and the row opens. The GOODS link with value g1 becomes the goods page with
    // uuid=g1.
    api.bannersWrite.mockResolvedValue(ok(null))
    await givenGuideOpen()
    await find('guide-row').trigger('click')
    await flushPromises()
    expect(find('guide-popup').exists()).toBe(false)
    expect(context.guideButton.value).toBe(true)
    expect(open).toHaveBeenCalledWith('/homePage/goodsDetail/goodsDetail?uuid=g1', {})
  })
})

describe('pinned shops row', () => {
  // The first name contains "&" and the second does not, and their marks differ, so one list
  // covers both ways of naming and each mark.
  const SHOPS = [
    { id: 1, uuid: 's1', thum: '/s1.png', name: '阿杰的小店&西湖手作', is_live: 1, is_new_goods: 0, is_group: 1 },
    { id: 2, uuid: 's2', thum: '/s2.png', name: '奎元面馆', is_live: 0, is_new_goods: 1, is_group: 0 },
  ]

  // Refuses the user's own configuration, as these tests are about the shops alone. Session and
  // replies are set before the mount and the run that reads them.
  async function givenShops(shops: unknown[] = SHOPS) {
    givenSession()
    // The shops are nested: data is a list whose first element carries them under shop_info.
    api.homeShopsList.mockResolvedValue({ code: 1, msg: '', data: [{ shop_info: shops }] })
    api.configsMysignApi.mockResolvedValue({ code: 0, msg: '', data: null })
    givenHome()
    context.run('showWithSession')
    await flushPromises()
  }

  it('names each shop on two lines split at "&", with its marks', async () => {
    await givenShops()
    expect(api.homeShopsList).toHaveBeenCalledWith({ page: { page_limit: 8, page_num: 1 }, full_fields: ['shop_info'] })
    const shops = wrapper.findAll('[data-shop]')
    // A name without "&" stays whole on the first line and leaves the second one empty.
    expect(shops.map((shop) => [shop.find('[data-test="shop-line-1"]').text(), shop.find('[data-test="shop-line-2"]').text()])).toEqual([
      ['阿杰的小店', '西湖手作'],
      ['奎元面馆', ''],
    ])
    expect(shops[0].text()).toContain('·直播中')
    expect(shops[0].text()).toContain('团购')
    expect(shops[1].text()).toContain('·有上新')
  })

  it('shows both marks of a live shop with new goods', async () => {
    // Live and new goods are independent marks, so neither may replace the other.
    await givenShops([{ id: 3, uuid: 's3', thum: '/s3.png', name: '新店', is_live: 1, is_new_goods: 1, is_group: 0 }])
    const text = wrapper.find('[data-shop="s3"]').text()
    expect(text).toContain('·直播中')
    expect(text).toContain('·有上新')
    expect(text).not.toContain('团购')
  })

  it('opens the shop from its entry', async () => {
    const open = vi.spyOn(nav, 'open').mockResolvedValue()
    await givenShops()
    await wrapper.find('[data-shop="s2"]').trigger('click')
    expect(open).toHaveBeenCalledWith('/shopPage/index/index?shop_uuid=s2')
  })

  it.each([
    { what: 'an empty list', shops: [], teen: 0 },
    { what: 'teen mode', shops: SHOPS, teen: 1 },
  ])('is left out for $what', async ({ shops, teen }) => {
    // The list is loaded first and teen mode is switched afterwards, so the row has to disappear
    // in reaction to the change, not merely be skipped while loading.
    await givenShops(shops)
    ;(context.teenMode as unknown as { value: number }).value = teen
    await flushPromises()
    expect(find('shops-row').exists()).toBe(false)
  })
})

describe('shortcut row of the city feed', () => {
  // Uses menu 0, the city feed. It sets the menu and type replies itself but leaves the
  // configurations alone, so a test can override the food entry beforehand.
  async function givenShortcuts() {
    api.trainGetAllApi.mockResolvedValue({ code: 1, msg: '', data: [{ uuid: 'm1', img: '/m.png', name: '今日好物', link_type: 'GOODS', link_value: 'g7' }] })
    // The entry with id -1 has no uuid: it stands for an action instead of a post type that could
    // be opened by its uuid.
    api.videoTypesGetTypesApi.mockResolvedValue({ code: 1, msg: '', data: [{ id: -1, name: '同城互动' }, { id: 5, uuid: 't5', name: '美食' }] })
    givenHome({ menu: 0 })
    context.run('everyShow')
    home.readShortcuts()
    await flushPromises()
  }

  it('shows the food entry, the menu items and the post types in that order', async () => {
    await givenShortcuts()
    expect(api.trainGetAllApi).toHaveBeenCalledWith({ sort: { sort: 'desc' } })
    // The row's text is the four names run together, so this one comparison checks order and
    // completeness: food title, menu item, then the two types.
    expect(find('shortcut-row').text()).toBe('便利生活今日好物同城互动美食')
  })

  it('leaves the food entry out unless the area shops are open', async () => {
    givenConfigs({ FOOD_CONFIG: { content: { is_open_food: 0, food_title: '便利生活' } } })
    await givenShortcuts()
    expect(find('shortcut-food').exists()).toBe(false)
  })

  it('a menu item opens its target without recording the tap', async () => {
    const open = vi.spyOn(nav, 'open').mockResolvedValue()
    givenSession()
    await givenShortcuts()
    await find('shortcut-menu').trigger('click')
    // The session is set, so a recording would be possible. This differs from a guide row with the
    // same kind of link, which opens only after bannersWrite has accepted the tap.
    expect(api.bannersWrite).not.toHaveBeenCalled()
    expect(open).toHaveBeenCalledWith('/homePage/goodsDetail/goodsDetail?uuid=g7', {})
  })

  it('the post type −1 opens the city-wide match', async () => {
    await givenShortcuts()
    await wrapper.find('[data-type-id="-1"]').trigger('click')
    expect(home.match.open.value).toBe(true)
  })
})
