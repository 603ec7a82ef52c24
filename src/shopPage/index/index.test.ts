/*
 * Mounts the whole shop page from a query string and checks what it shows, sends, stores and
 * opens, from the entry to the way back and the shares. Three tab contents are replaced by stubs
 * that record the props they are given and count the calls made on them; the other contents are
 * the real ones. The page asks for its data while it opens, so a test that needs other replies, a
 * session or a position sets them first and opens afterwards. Timers are fake, and time moves on
 * only as far as a test settles it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ok, paged, refused, settle, type FakeApi } from '@/test'
import { bus } from '@/platform/bus'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import PrivateGate from './components/PrivateGate.vue'
import { givenSession, givenShop, goodsItem, HOME_ROUTE, openShop, SHOP, SHOP_ROUTE, shopFrame } from './shopPage.harness'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

// The tab contents with a test of their own stand in here as one stub each, which records what the frame gives and calls.
const later = vi.hoisted(() => ({
  props: [] as Array<Record<string, unknown>>,
  reachBottom: vi.fn(),
  getShopStoresList: vi.fn(),
  // Vue comes in as an argument because this hoisted block runs before the imports are ready; the
  // mock factories import it themselves and pass it on.
  stub: (vue: typeof import('vue'), name: string) =>
    vue.defineComponent({
      inheritAttrs: false,
      setup(_, { attrs, expose }) {
        // No props are declared, so whatever the frame passes arrives in attrs. One entry is added
        // for each stub created, and at(-1) is the content opened last.
        later.props.push(attrs)
        // Every stub offers both methods, so a call to the wrong one is counted and not lost in an
        // error.
        expose({ reachBottom: later.reachBottom, getShopStoresList: later.getShopStoresList })
        return () => vue.h('div', { 'data-test': 'tab-placeholder' }, name)
      },
    }),
}))
vi.mock('./components/dynamic/Dynamic.vue', async () => ({ default: later.stub(await import('vue'), '动态') }))
vi.mock('./components/buyShow/BuyShow.vue', async () => ({ default: later.stub(await import('vue'), 'Reelnote') }))
vi.mock('./components/shopStore/ShopStore.vue', async () => ({ default: later.stub(await import('vue'), '门店') }))

let wrapper: VueWrapper
const page = () => shopFrame(wrapper)
const routes = () => nav.pages().map((entry) => entry.route)
const text = (test: string) => page().find(`[data-test="${test}"]`).text()
const has = (test: string) => page().find(`[data-test="${test}"]`).exists()
const labels = (test: string) => page().findAll(`[data-test="${test}"]`).map((node) => node.text())
/**
 * A list, so that "no tab is highlighted" can be told apart as an empty one.
 */
const chosenBottom = () => page().findAll('[data-test="bottom-tab"].is-chosen').map((node) => node.text())

async function open(query: string, below?: string[]) {
  wrapper = await openShop(query, below)
}

async function tap(test: string, index = 0) {
  await page().findAll(`[data-test="${test}"]`)[index].trigger('click')
  await settle(200)
}

/** What the page shows: the content's own root, or the placeholder's name. */
function shownContent(): string {
  // The first root found wins; the stubbed contents have no root of their own here and are told
  // apart by their label.
  for (const content of ['recommend', 'new-products', 'theme-series', 'collection-center', 'classification', 'live-list']) if (has(content)) return content
  return has('tab-placeholder') ? text('tab-placeholder') : 'nothing'
}

beforeEach(() => {
  vi.useFakeTimers()
  // Gives the default replies; a test calls it again with its own before it opens the page.
  givenShop(api)
  // Emptied so that at(-1) cannot find a stub of an earlier test.
  later.props.length = 0
  later.reachBottom.mockClear()
  later.getShopStoresList.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('the shop page: entries', () => {
  it.each([
    ['a shop uuid alone opens the home tab', 'shop_uuid=s-1', 'recommend'],
    ['type live opens the live tab', 'shop_uuid=s-1&type=live', 'live-list'],
    ['type live loses to its own header tab key', 'shop_uuid=s-1&type=live&headerTabActive=TUIJIAN', 'recommend'],
    ['a bottom tab key opens that tab', 'shop_uuid=s-1&active=LINQUANZHONGXIN', 'collection-center'],
    ['checkout opens the theme tab', 'shop_uuid=s-1&active=ZHUTIXILIE&page=placeOrder', 'theme-series'],
    ['a header tab whose label is off still shows its content', 'shop_uuid=s-1&headerTabActive=XINPIN', 'new-products'],
    ['a key of no tab is left alone', 'shop_uuid=s-1&active=NOPE&headerTabActive=NOPE', 'recommend'],
  ])('%s', async (_case, query, content) => {
    // With new_page at 0 the 新品 label is off in every row, which the XINPIN row needs: its content
    // has to show without a label.
    givenShop(api, { shopsPageConfig: vi.fn(async () => ok({ new_page: 0 })) })
    await open(query)
    expect(shownContent()).toBe(content)
    expect(api.shopsRead).toHaveBeenCalledWith({ condition: { uuid: 's-1' } })
    expect(api.shopVisitLogsCreate).toHaveBeenCalledWith({ shop_uuid: 's-1', type: 'pv' })
  })

  it('hands the video type of a MAIJIAXIU entry to the videos tab, with the header state and no height', async () => {
    await open('shop_uuid=s-1&type=MAIJIAXIU&video_type=vt-food&active=ZHUTIXILIE')
    // The query's bottom tab wins; back on 品牌 the videos tab shows.
    expect(shownContent()).toBe('theme-series')
    // Index 0 is 品牌, the bottom tab under which the header tabs' contents show, so the header tab
    // chosen by the entry type comes into view only now.
    await tap('bottom-tab', 0)
    expect(shownContent()).toBe('Reelnote')
    expect(later.props.at(-1)).toMatchObject({ shop_uuid: 's-1', video_type: 'vt-food', shows: true, mineHeight: 0 })
  })

  it('opens an article over the loading page and chooses the articles tab', async () => {
    await open('shop_uuid=s-1&dynamicUuid=art-7')
    expect(nav.pages().at(-1)).toMatchObject({ route: 'shopPage/dynamicDetails/dynamicDetails', options: { uuid: 'art-7' } })
    // The article already lies on top of the shop page; going back one uncovers the tab that was
    // chosen underneath.
    await nav.back(1)
    await settle()
    expect(shownContent()).toBe('动态')
  })

  it('reads a resolved scene: a value keeps every "=" after its first, decoded once, and only entry keys count', async () => {
    // "video_type=vt%3D1=x" is cut at its first "=" into video_type and "vt%3D1=x", which decodes
    // to "vt=1=x". The keys deskId and shop_uuid2 belong to no entry and must not get in the way
    // of shop_uuid.
    givenShop(api, { quotientGetScene: vi.fn(async () => ok('shop_uuid=s-9&type=MAIJIAXIU&video_type=vt%3D1=x&deskId=12&shop_uuid2=s-x')) })
    await open('scene=sc-1&shop_uuid=s-1&active=LINQUANZHONGXIN')
    expect(api.quotientGetScene).toHaveBeenCalledWith({ scene: 'sc-1' })
    expect(api.shopsRead).toHaveBeenCalledWith({ condition: { uuid: 's-9' } })
    expect(api.shopVisitLogsCreate).toHaveBeenCalledWith({ shop_uuid: 's-9', type: 'pv' })
    // The query's tab keys are the scene's now: it has none.
    expect(shownContent()).toBe('Reelnote')
    expect(later.props.at(-1)).toMatchObject({ shop_uuid: 's-9', video_type: 'vt=1=x' })
  })

  it('starts from the query as it came when the scene is not resolved, without its tab keys', async () => {
    // The shop uuid of the query is kept, but its active key is dropped, so the home content shows
    // and not the goods centre.
    await open('scene=sc-gone&shop_uuid=s-2&active=LINQUANZHONGXIN')
    expect(api.shopsRead).toHaveBeenCalledWith({ condition: { uuid: 's-2' } })
    expect(shownContent()).toBe('recommend')
  })

  it('shows the header of the shop with its scores and address, and the profile page its HTML', async () => {
    await open('shop_uuid=s-1')
    expect(text('shop-name')).toBe(SHOP.name)
    expect(text('shop-address')).toBe('浙江省杭州市西湖区龙井路88号')
    await tap('brand-profile')
    // The description is handed over through storage, and has to be there by the time the profile
    // page is open.
    expect(storage.get('BrandProfile')).toBe(SHOP.desc)
    expect(routes().at(-1)).toBe('shopPage/brandProfile/brandProfile')
  })
})

describe('the shop page: tabs', () => {
  // theme_status decides 主题系列 and group_status decides 宝贝分类, each without the other; 品牌 and 商品中心
  // stay in all four cases.
  it.each([
    [{ theme_status: 1, group_status: 1 }, ['品牌', '主题系列', '商品中心', '宝贝分类']],
    [{ theme_status: 0, group_status: 1 }, ['品牌', '商品中心', '宝贝分类']],
    [{ theme_status: 1, group_status: 0 }, ['品牌', '主题系列', '商品中心']],
    [{ theme_status: 0, group_status: 0 }, ['品牌', '商品中心']],
  ])('the menu configuration %j leaves the bottom tabs %j', async (menu, tabs) => {
    givenShop(api, { shopMenuConfig: vi.fn(async () => ok(menu)) })
    await open('shop_uuid=s-1')
    expect(labels('bottom-tab')).toEqual(tabs)
  })

  it('shows no bottom tab bar and only "首页" until the configurations answer', async () => {
    let answer: () => void = () => {}
    // Both configuration replies hang on this one promise, so the page can be looked at before
    // either has come, and a single answer() releases the two.
    const waiting = new Promise<void>((resolve) => (answer = resolve))
    givenShop(api, {
      shopMenuConfig: vi.fn(async () => waiting.then(() => ok({ theme_status: 1, group_status: 1 }))),
      shopsPageConfig: vi.fn(async () => waiting.then(() => ok({ new_page: 1, is_article: 0, is_video: 1, is_store: 0, is_live: 1 }))),
    })
    await open('shop_uuid=s-1')
    expect(has('shop-tabbar')).toBe(false)
    expect(labels('header-tab')).toEqual(['首页'])
    answer()
    await settle()
    // is_article and is_store are 0, which leaves out 动态 and 门店; 首页 has no switch in this reply.
    expect(labels('header-tab')).toEqual(['首页', '新品', 'Reelnote', '直播'])
    expect(has('shop-tabbar')).toBe(true)
  })

  it('keeps the header tab while another bottom tab shows, and a removed tab still shows its content, none highlighted', async () => {
    // With both switches at 0 the theme tab is not in the bar, but the home page still has a
    // banner of type SHOP_THEME that leads to it.
    givenShop(api, {
      shopMenuConfig: vi.fn(async () => ok({ theme_status: 0, group_status: 0 })),
      getHomePage: vi.fn(async () => ok({ shop_index_page_banners: { shop_home_divide_1: [{ id: 1, img: '/b.jpg', link_type: 'SHOP_THEME', link_value: 'th-1', shop_uuid: 's-1' }] }, shop_index_page_banner_show: [{ type: 'SHOP_HOME_DIVIDE_1', value: '{"isShow":true}' }] })),
    })
    await open('shop_uuid=s-1&headerTabActive=XINPIN')
    // Only 品牌 and 商品中心 are left in the bar, so index 1 is the goods centre.
    await tap('bottom-tab', 1)
    expect(shownContent()).toBe('collection-center')
    await tap('bottom-tab', 0)
    expect(shownContent()).toBe('new-products')
    // The banner is on 首页, so the page has to return there from 新品 before it can be tapped.
    await tap('header-tab', 0)
    await settle(300)
    await tap('banner')
    expect(shownContent()).toBe('theme-series')
    // The banner switched to ZHUTIXILIE, a key the bar does not hold, so the content changes and
    // no tab is marked.
    expect(chosenBottom()).toEqual([])
  })

  it('starts the stores tab at its first page after reach-bottoms elsewhere, with the position stored', async () => {
    controller.setPosition({ latitude: 30.25, longitude: 120.13 })
    await open('shop_uuid=s-1')
    // These bottoms happen on the home tab. Had they been counted for the stores, the tab would
    // not start at page_num 1.
    for (let i = 0; i < 3; i++) controller.fireReachBottom()
    await page().find('[data-test="header-tab"][data-tab="MENDIAN"]').trigger('click')
    await settle()
    expect(later.props.at(-1)?.page).toEqual({ page_num: 1, page_limit: 6 })
    expect(storage.get('getLocation')).toMatchObject({ latitude: 30.25, longitude: 120.13 })
  })
})

describe('the shop page: reach-bottom', () => {
  // The bottom goes to whatever content is on show: three contents hear it as a bus event, 动态
  // through a direct call, the rest not at all. The last row keeps MENDIAN as its header tab, but
  // the goods centre covers it and gets the event.
  it.each([
    ['首页', 'RecommendBottom', false, 'shop_uuid=s-1'],
    ['直播', 'LiveListBottom', false, 'shop_uuid=s-1&headerTabActive=ZHIBO'],
    ['商品中心', 'CollectionCenterBottom', false, 'shop_uuid=s-1&active=LINQUANZHONGXIN'],
    ['动态', 'no event', true, 'shop_uuid=s-1&headerTabActive=DONGTAI'],
    ['新品', 'no event', false, 'shop_uuid=s-1&headerTabActive=XINPIN'],
    ['Reelnote', 'no event', false, 'shop_uuid=s-1&headerTabActive=MAIJIAXIU'],
    ['主题系列', 'no event', false, 'shop_uuid=s-1&active=ZHUTIXILIE'],
    ['宝贝分类', 'no event', false, 'shop_uuid=s-1&active=BAOBEIFENLEI'],
    ['门店 under another bottom tab', 'CollectionCenterBottom', false, 'shop_uuid=s-1&headerTabActive=MENDIAN&active=LINQUANZHONGXIN'],
  ])('on %s the page hands on %s (the direct call: %s)', async (_view, event, direct, query) => {
    await open(query)
    // Set up after the page has opened, so events sent while loading are not in the list. The real
    // emit still runs.
    const emit = vi.spyOn(bus, 'emit')
    controller.fireReachBottom()
    // Longer than the 500 ms the stores call waits, so that a call made by mistake would have
    // happened by now.
    await settle(600)
    expect(emit.mock.calls.map(([name]) => name)).toEqual(event === 'no event' ? [] : [event])
    expect(later.reachBottom).toHaveBeenCalledTimes(direct ? 1 : 0)
    expect(later.getShopStoresList).not.toHaveBeenCalled()
    // The bus is shared by the rows; a spy left in place would carry its calls into the next one.
    emit.mockRestore()
  })

  it('asks the stores tab for the page it advanced to, 500 ms after the bottom', async () => {
    await open('shop_uuid=s-1&headerTabActive=MENDIAN')
    controller.fireReachBottom()
    // 400 ms is still too early, and the 100 ms that follow complete the 500.
    await settle(400)
    expect(later.getShopStoresList).not.toHaveBeenCalled()
    await settle(100)
    expect(later.getShopStoresList).toHaveBeenCalledTimes(1)
    // The shared page object went from 1 to 2 on the bottom.
    expect(later.props.at(-1)?.page).toEqual({ page_num: 2, page_limit: 6 })
  })
})

describe('the shop page: follow and home pin', () => {
  it('opens the login page instead of sending without a session', async () => {
    await open('shop_uuid=s-1')
    await tap('shop-follow')
    expect(routes().at(-1)).toBe('myPage/login/login')
    // The login page covers the shop page, which has to be on top again before the pin is tapped.
    await nav.back(1)
    await tap('shop-pin')
    expect(api.shopCollections).not.toHaveBeenCalled()
    expect(api.homeShopsCreate).not.toHaveBeenCalled()
  })

  it('sends one request per tap until the state is read again, and the label follows the state read', async () => {
    givenSession()
    // Stands for the server's state: the two calls change it, and isShopCollect reads it out.
    let followed = 0
    givenShop(api, {
      isShopCollect: vi.fn(async () => ok({ is_collect: followed })),
      shopCollections: vi.fn(async () => {
        followed = 1
        return ok(null)
      }),
      shopCollectionsCancel: vi.fn(async () => {
        followed = 0
        // The cancel takes effect and is refused at once, so a label that went by the reply would
        // stay on 取消关注.
        return refused('您还没有关注该店铺')
      }),
    })
    await open('shop_uuid=s-1')
    expect(text('shop-follow')).toBe('关注')
    const button = page().find('[data-test="shop-follow"]')
    // No settling between the two clicks: the second arrives while the first request is under way
    // and must be ignored.
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(api.shopCollections).toHaveBeenCalledTimes(1)
    expect(text('shop-follow')).toBe('取消关注')
    await tap('shop-follow')
    // Read again whatever the code.
    expect(api.shopCollectionsCancel).toHaveBeenCalledTimes(1)
    expect(text('shop-follow')).toBe('关注')
  })

  it('reads the pin state again only after an accepted pin', async () => {
    givenSession()
    givenShop(api, { homeShopsCreate: vi.fn(async () => refused('该店铺已在首页')) })
    await open('shop_uuid=s-1')
    // Opening the page reads the pin state too, so the test compares with the count so far; after
    // the refusal it must not have grown.
    const reads = api.homeShopsIsCollect!.mock.calls.length
    await tap('shop-pin')
    expect(api.homeShopsCreate).toHaveBeenCalledWith({ shop_uuid: 's-1' })
    expect(api.homeShopsIsCollect).toHaveBeenCalledTimes(reads)
  })

  it('follows, pins and follows the video account on a shop QR, never cancelling what the visitor had', async () => {
    givenSession()
    // Both states already read 1. Handled like an ordinary tap, the QR would cancel them; instead
    // the follow and the pin are sent again.
    givenShop(api, { isShopCollect: vi.fn(async () => ok({ is_collect: 1 })), homeShopsIsCollect: vi.fn(async () => ok({ is_collect: 1 })) })
    await open('shop_uuid=s-1&QLRSHOPQR=1')
    expect(api.shopCollections).toHaveBeenCalledTimes(1)
    expect(api.homeShopsCreate).toHaveBeenCalledTimes(1)
    expect(api.shopCollectionsCancel).not.toHaveBeenCalled()
    expect(api.homeShopsCancel).not.toHaveBeenCalled()
    expect(api.shopFollow).toHaveBeenCalledWith({ mobile: SHOP.mobile })
    expect([text('shop-follow'), text('shop-pin')]).toEqual(['取消关注', '取消添加'])
  })

  // Each row lacks one condition only: the first has a proper shop but no session, the second a
  // session but a shop reply with nothing except uuid and name, which the page takes as taken
  // down.
  it.each([
    ['without a session', false, ok({ ...SHOP })],
    ['for a shop that is taken down', true, ok({ uuid: 's-1', name: '西溪湿地农家铺' })],
  ])('sends nothing for a shop QR %s', async (_case, session, shop) => {
    if (session) givenSession()
    givenShop(api, { shopsRead: vi.fn(async () => shop) })
    await open('shop_uuid=s-1&QLRSHOPQR=1')
    expect(api.shopCollections).not.toHaveBeenCalled()
    expect(api.homeShopsCreate).not.toHaveBeenCalled()
    expect(api.shopFollow).not.toHaveBeenCalled()
  })
})

describe('the shop page: the members gate', () => {
  it('asks for an invitation code, stays on a refusal and lets the member in, reading the tab again', async () => {
    givenSession()
    // The stored invitation comes from another shop and is sent along with the check all the same;
    // an accepted code replaces it.
    storage.set('invite_uuid', 'inv-other-shop')
    givenShop(api, {
      shopsRead: vi.fn(async () => ok({ ...SHOP, is_privte: 1 })),
      shopsPrivateNeed: vi.fn(async () => ok({ state: 1 })),
      privateInvite: vi.fn(async (body: { invite_code?: string }) => (body.invite_code === 'NS2024' ? ok('inv-2', { msg: '欢迎进入南山茶会' }) : refused('邀请码不正确'))),
    })
    await open('shop_uuid=s-1')
    expect(api.shopsPrivateNeed).toHaveBeenCalledWith({ shop_uuid: 's-1', user_uuid: 'u-10001', invite_uuid: 'inv-other-shop' })
    // A function, since the prop has to be read anew after each step.
    const gate = () => wrapper.findComponent(PrivateGate).props('show')
    expect(gate()).toBe(true)
    await wrapper.find('[data-test="gate-service"]').trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: 'shopPage/StoreCustomerService/StoreCustomerService', options: { shopId: '501' } })
    await nav.back(1)
    await wrapper.find('[data-test="gate-code"]').setValue('WRONG')
    await wrapper.find('[data-test="gate-enter"]').trigger('click')
    await settle()
    expect(controller.shown.toasts.at(-1)).toBe('邀请码不正确')
    expect(gate()).toBe(true)
    // The goods list may have been asked for before the gate closed, so only a rise above this
    // count shows that the tab was read again.
    const listed = api.goodsShopList!.mock.calls.length
    // The blanks are part of the test: the fake accepts exactly "NS2024", so the code has to be
    // trimmed before it is sent.
    await wrapper.find('[data-test="gate-code"]').setValue(' NS2024 ')
    await wrapper.find('[data-test="gate-enter"]').trigger('click')
    await settle(400)
    expect(api.privateInvite).toHaveBeenLastCalledWith({ shop_uuid: 's-1', invite_code: 'NS2024', user_uuid: 'u-10001' })
    expect(controller.shown.toasts.at(-1)).toBe('欢迎进入南山茶会')
    expect(gate()).toBe(false)
    expect(storage.get('invite_uuid')).toBe('inv-2')
    expect(api.goodsShopList!.mock.calls.length).toBeGreaterThan(listed)
  })

  it('shows no gate when the check lets the visitor in', async () => {
    givenShop(api, { shopsRead: vi.fn(async () => ok({ ...SHOP, is_privte: 1 })), shopsPrivateNeed: vi.fn(async () => ok({ state: 0 })) })
    await open('shop_uuid=s-1')
    expect(wrapper.findComponent(PrivateGate).props('show')).toBe(false)
    // The visitor has no session and no stored invitation here, so the check names the shop alone.
    expect(api.shopsPrivateNeed).toHaveBeenCalledWith({ shop_uuid: 's-1' })
  })
})

describe('the shop page: the way back', () => {
  const CHECKOUT = 'myPage/placeOrder/placeOrder'

  it('says a taken-down shop is gone and goes back 1500 ms later', async () => {
    givenShop(api, { shopsRead: vi.fn(async () => ok({ uuid: 's-1', name: '西溪湿地农家铺' })) })
    wrapper = await openShop('shop_uuid=s-1', ['/homePage/goodsDetail/goodsDetail?uuid=g-1'])
    expect(controller.shown.toasts).toContain('店铺已下架')
    expect(has('shop-back')).toBe(false)
    // Less than 1500 ms, because part of the wait has already passed while the page was opening.
    await settle(1100)
    expect(routes()).toEqual(['homePage/goodsDetail/goodsDetail'])
  })

  // An empty list below puts the shop page alone in the stack; left out, as in most tests here,
  // the home page lies under it. In the checkout row the stack already holds a checkout, so the
  // page returns to that one and opens no second.
  it.each([
    ['alone in the stack, to the home tab', [], 'shop_uuid=s-1', [HOME_ROUTE]],
    ['otherwise one page back', ['/homePage/goodsDetail/goodsDetail?uuid=g-1'], 'shop_uuid=s-1', ['homePage/goodsDetail/goodsDetail']],
    ['from checkout, to that checkout', ['/homePage/goodsDetail/goodsDetail?uuid=g-1', `/${CHECKOUT}?goodsInfo=%5B%5D`], 'shop_uuid=s-1&active=ZHUTIXILIE&page=placeOrder', ['homePage/goodsDetail/goodsDetail', CHECKOUT]],
  ])('by the back arrow: %s', async (_case, below, query, left) => {
    wrapper = await openShop(query, below)
    await tap('shop-back')
    expect(routes()).toEqual(left)
    expect(storage.get('JSONgoodsInfo')).toBe('')
  })

  it('brings checkout back from storage when it is not under the page (after a reload)', async () => {
    // Only the goods page lies below, so one step back would miss the checkout. The shop page
    // gives way to a new checkout without options, and the goods have to reach it through this
    // key.
    storage.set('JSONgoodsInfo', '[{"goods_uuid":"g-1"}]')
    wrapper = await openShop('shop_uuid=s-1&active=ZHUTIXILIE&page=placeOrder', ['/homePage/goodsDetail/goodsDetail?uuid=g-1'])
    await tap('shop-back')
    expect(nav.pages().map(({ route, options }) => [route, options])).toEqual([
      ['homePage/goodsDetail/goodsDetail', { uuid: 'g-1' }],
      [CHECKOUT, {}],
    ])
    // Left for the checkout to take.
    expect(storage.get('JSONgoodsInfo')).toBe('[{"goods_uuid":"g-1"}]')
  })

  it('leaves no checkout goods behind when the buyer leaves the road another way', async () => {
    storage.set('JSONgoodsInfo', '[{"goods_uuid":"g-1"}]')
    await open('shop_uuid=s-1&active=ZHUTIXILIE&page=placeOrder')
    // The system's own back does not pass through the arrow, yet the goods must be cleared here
    // too, or a later checkout could pick them up.
    await controller.systemBack()
    await settle()
    expect(routes()).toEqual([HOME_ROUTE])
    expect(storage.get('JSONgoodsInfo')).toBe('')
  })

  it('draws no back arrow and switches the swipe back off for a shop that is its own home', async () => {
    // With is_open_home at 1 both ways back are closed: the arrow is not drawn and the swipe is
    // off.
    givenShop(api, { shopsRead: vi.fn(async () => ok({ ...SHOP, is_open_home: 1 })) })
    await open('shop_uuid=s-1')
    expect(has('shop-back')).toBe(false)
    expect(nav.top?.swipeBack).toBe(false)
  })
})

describe('the shop page: shares and the poster', () => {
  // The title is the part before the "&". In "&西湖店" that part is empty, so the whole name is used.
  it.each([
    ['西湖龙井茶庄&西湖店', '西湖龙井茶庄'],
    ['&西湖店', '&西湖店'],
    ['西湖龙井茶庄', '西湖龙井茶庄'],
  ])('shares the shop %s as %s, on the path of the tabs on show', async (name, title) => {
    givenShop(api, { shopsRead: vi.fn(async () => ok({ ...SHOP, name })) })
    await open('shop_uuid=s-1&active=LINQUANZHONGXIN')
    const share = await controller.share.sharePage('shareAppMessage')
    // The query named no header tab, but the path carries TUIJIAN, as it is built from the tabs on
    // show and not from the query. The description is empty here; the timeline share below has it.
    expect(share?.content).toEqual({ title, path: '/shopPage/index/index?shop_uuid=s-1&headerTabActive=TUIJIAN&active=LINQUANZHONGXIN', imageUrl: SHOP.thum, desc: '' })
    expect(controller.shown.toasts).toContain('转发成功')
    expect((await controller.share.sharePage('shareTimeline'))?.content?.desc).toBe(SHOP.desc)
  })

  // The stored picture counts on the home, new-arrivals and theme tabs. The goods centre passes
  // over it, and an empty one falls back to the shop's own picture.
  it.each([
    ['the home tab, with a stored picture', 'shop_uuid=s-1', '/pic.jpg', '/pic.jpg'],
    ['the new-arrivals tab', 'shop_uuid=s-1&headerTabActive=XINPIN', '/pic.jpg', '/pic.jpg'],
    ['the theme tab', 'shop_uuid=s-1&active=ZHUTIXILIE', '/pic.jpg', '/pic.jpg'],
    ['the goods centre', 'shop_uuid=s-1&active=LINQUANZHONGXIN', '/pic.jpg', SHOP.thum],
    ['the home tab, with an empty picture', 'shop_uuid=s-1', '', SHOP.thum],
  ])('takes the share picture on %s', async (_case, query, stored, picture) => {
    await open(query)
    // Stored after the opening, because the theme tab writes this key itself when its list arrives
    // and would replace a value set earlier.
    storage.set('shop_share_pic', stored)
    expect((await controller.share.sharePage('shareAppMessage'))?.content?.imageUrl).toBe(picture)
  })

  it('hands the poster only what it draws, from the first goods item of the home tab', async () => {
    await open('shop_uuid=s-1')
    await tap('shop-qr')
    const top = nav.pages().at(-1)!
    expect(top.route).toBe('shopPage/index/shopShare')
    // An exact comparison, so any further field of the shop or the goods item in the page's data
    // would fail it.
    expect(JSON.parse(String(top.options.data))).toEqual({
      shopsReadData: { uuid: SHOP.uuid, name: SHOP.name, thum: SHOP.thum },
      goodsDetail: { imgs: ['/g-1.jpg'], sell_price: '268.00', line_price: '328.00', intro: '西湖龙井茶庄出品' },
    })
  })

  it('opens no poster without a goods item that has a picture', async () => {
    // The list does have a goods item, but one with no pictures, so the tap leaves the stack as it
    // was.
    givenShop(api, { goodsShopList: vi.fn(async (body: { page: { page_num: number; page_limit: number } }) => paged([goodsItem(1, { imgs: [] })], body)) })
    await open('shop_uuid=s-1')
    await tap('shop-qr')
    expect(routes()).toEqual([HOME_ROUTE, SHOP_ROUTE])
  })
})
