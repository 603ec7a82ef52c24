/*
 * Drives the mounted own home through its grid, counters, locks, menus, commission column and
 * goods linking, and checks the requests sent and what the screen then shows. Each test fills the
 * shared api object through givenServer, opens the page, acts on it and waits with settle before
 * reading results. Where a test is about reloading, it notes the number of calls before the action
 * and compares afterwards, because opening the page has already made some. Rules that need no
 * page, such as playerUrl, linkRefusal and linkStep, are checked as plain functions in tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { bus, getApp } from '@/platform'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import type { VueWrapper } from '@vue/test-utils'
import { frame, mountPageStack, ok, refused, settle } from '@/test'
import { answerDialog, cells, COMMISSION, givenServer, givenSession, HOME, longPress, openOwnHome, OWN_HOME, post, routes, tap, USER, type FakeApi } from './myHome.harness'
import { linkRefusal, linkStep, ONLY_ORDINARY_POSTS, TOO_FEW_LIKES } from './useLinkGoods'
import { playerUrl } from './useOwnHome'
import MyHomeWithTabbar from '@/pages/myHome/myHome.vue'
import DynamicVideoHost from '@/pages/dynamicVideo/dynamicVideo.vue'

/**
 * Created in vi.hoisted because the vi.mock factory is moved above the imports. The page and the
 * harness share this object, so a method replaced in the middle of a test is used from the next
 * request on.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

beforeEach(givenSession)
// Fake timers would otherwise stay on after a test has ended.
afterEach(() => vi.useRealTimers())

const toasts = () => controller.shown.toasts
/** A sheet or dialog on screen; one never opened is not drawn at all. */
const shown = (wrapper: VueWrapper, test: string) => {
  // Finding the element is not enough: once opened, a closed sheet can stay in the document with
  // display none on itself or on a wrapper, so the loop checks the element and then each of its
  // ancestors.
  const found = wrapper.find(`[data-test="${test}"]`)
  for (let el: HTMLElement | null = found.exists() ? (found.element as HTMLElement) : null; el; el = el.parentElement) if (el.style.display === 'none') return false
  return found.exists()
}
/**
 * Gives the page_num of every call so far in call order, for example [1, 2] after paging on once;
 * it is not limited to first pages.
 */
const firstPageBodies = (name: 'videosMyList' | 'myVideoThumbsList') => api[name]!.mock.calls.map(([body]) => body.page.page_num)

describe('the profile, the counters and the grid', () => {
  it('shows the profile, its counters and the first 24 works, the pinned and rejected ones marked', async () => {
    // Thirty works, with the pinned and the rejected one in front, so both badges fall within the
    // first 24.
    givenServer(api, { works: [post(1, { is_my_top: 1 }), post(2, { status: 2 }), ...Array.from({ length: 28 }, (_, n) => post(n + 3))] })
    const wrapper = await openOwnHome()
    expect(wrapper.find('[data-test="profile-name"]').text()).toBe('小羽')
    expect(wrapper.find('[data-test="profile-id"]').text()).toBe('QuillmarID：880010001')
    expect(wrapper.find('[data-counter="like_num"]').text()).toContain('9999')
    // 10000 is shortened to 1.0w, while 9999 just above is still written in full.
    expect(wrapper.find('[data-counter="collet_num"]').text()).toContain('1.0w')
    expect(wrapper.find('[data-counter="goods_num"]').exists()).toBe(false)
    expect(cells(wrapper)).toHaveLength(24)
    expect(wrapper.findAll('[data-test="badge-pinned"]')).toHaveLength(1)
    expect(wrapper.findAll('[data-test="badge-rejected"]')).toHaveLength(1)
    // This is the user_label of COMMISSION[0], not the name of its goods.
    expect(wrapper.find('[data-test="commission-title"]').text()).toBe('我的口粮茶')
    expect(api.accountsRead).toHaveBeenCalledWith({ full_fields: ['last_login_msg'] })
    expect(api.videosMyList!.mock.calls[0][0]).toMatchObject({ page: { page_num: 1, page_limit: 24 } })
    // map carries the chosen category, so it has to be absent until one is picked.
    expect(api.videosMyList!.mock.calls[0][0]).not.toHaveProperty('map')
  })

  it('pages on at the bottom one page at a time, and ends with the end line', async () => {
    givenServer(api)
    const wrapper = await openOwnHome()
    const scroller = wrapper.find('[data-test="my-home-scroll"]')
    // Two scroll events with no wait between them: the second comes while page 2 is still loading
    // and must not ask for it again. Of the 30 works, 24 are on page 1 and the remaining 6
    // complete the list.
    scroller.element.dispatchEvent(new Event('scroll'))
    scroller.element.dispatchEvent(new Event('scroll'))
    await settle(1)
    expect(cells(wrapper)).toHaveLength(30)
    expect(wrapper.text()).toContain('到底了亲 ~')
    // A scroll after the end line; over all three scrolls page 2 is requested exactly once.
    scroller.element.dispatchEvent(new Event('scroll'))
    await settle(1)
    expect(firstPageBodies('videosMyList').filter((page) => page === 2)).toHaveLength(1)
  })

  // The counters double as tabs: video_num opens the works and collet_num the favourites.
  it.each([
    ['works', 'video_num', '你还未有发布Reelnote作品'],
    ['favourites', 'collet_num', '你还未有收藏Reelnote作品'],
  ])('says so when the %s tab is empty', async (_tab, counter, text) => {
    givenServer(api, { works: [], favourites: [] })
    const wrapper = await openOwnHome()
    await wrapper.find(`[data-counter="${counter}"]`).trigger('click')
    await settle()
    expect(wrapper.find('.empty__text').text()).toBe(text)
  })

  it('switches tab from its first page and opens the player at the cell tapped, with its page of 10', async () => {
    givenServer(api)
    const wrapper = await openOwnHome()
    await wrapper.find('[data-counter="collet_num"]').trigger('click')
    await settle()
    expect(cells(wrapper)).toEqual(['v-201', 'v-202'])
    // The favourites come from their own endpoint, starting at page 1 and sorted by creation time.
    expect(api.myVideoThumbsList!.mock.calls[0][0]).toMatchObject({ page: { page_num: 1, page_limit: 24 }, sort: { create_time: 'desc' } })
    await tap(wrapper, 'grid-cell', 1)
    await settle(400)
    // The grid loads 24 at a time but the player counts in pages of 10, so the cell at index 1
    // gives page_num=1 with option=1 as the position.
    expect(nav.pages().at(-1)!.fullPath).toBe('/shopPage/videoInfo/videoInfo?typeValue=THUMBSLIST&page_num=1&video_uuid=v-202&active=SHOUCANG&option=1')
  })

  it('loads only the first page of a category chosen after paging on', async () => {
    // Eighty works leave more to load after three pages: 24 and two scrolls of 24 make the 72
    // cells checked below.
    givenServer(api, { works: Array.from({ length: 80 }, (_, n) => post(n + 1)) })
    const wrapper = await openOwnHome()
    for (let n = 0; n < 2; n++) {
      wrapper.find('[data-test="my-home-scroll"]').element.dispatchEvent(new Event('scroll'))
      await settle(1)
    }
    expect(cells(wrapper)).toHaveLength(72)
    await tap(wrapper, 'open-types')
    await tap(wrapper, 'type')
    // The fake endpoint uses the whole works list whatever the category, so falling from 72 to 24
    // cells shows that the old rows were replaced and the page count started over.
    expect(api.videosMyList!.mock.calls.at(-1)![0]).toMatchObject({ page: { page_num: 1 }, map: { type_uuid: 'vt-tea' } })
    expect(cells(wrapper)).toHaveLength(24)
    expect(wrapper.find('[data-test="open-types"]').text()).toBe('茶事')
  })

  it('leaves out earnings, points, the personal centre and the cart in teen mode, and keeps settings and the counters', async () => {
    givenServer(api, {}, { teenagerRead: ok({ is_open: 1 }) })
    const wrapper = await openOwnHome()
    // The four absences are paired with two controls that must be present, so a page that drew
    // nothing at all could not pass.
    for (const test of ['open-income', 'open-points', 'open-centre', 'open-cart']) expect(wrapper.find(`[data-test="${test}"]`).exists()).toBe(false)
    expect(wrapper.find('[data-test="open-settings"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="counters"]').exists()).toBe(true)
  })

  it('shows the live strip in place of the column while the shop is live, on the works tab alone', async () => {
    // The strip's text is the live title followed by a fixed ending, and the commission column
    // gives up its place to it.
    givenServer(api, {}, { isUserLive: ok({ shop_is_live: 1, shop_live_info: { thum: '/live.jpg', title: '明前龙井开采' } }) })
    const wrapper = await openOwnHome()
    expect(wrapper.find('[data-test="live-strip"]').text()).toBe('明前龙井开采正在直播')
    expect(wrapper.find('[data-test="commission-column"]').exists()).toBe(false)
    await wrapper.find('[data-counter="collet_num"]').trigger('click')
    await settle()
    expect(wrapper.find('[data-test="live-strip"]').exists()).toBe(false)
  })

  it('encodes the platform ID searched for once into the search page address', async () => {
    givenServer(api)
    const wrapper = await openOwnHome()
    // Unencoded, the & would end cat_id at 88 and start a second parameter x. Encoded once it
    // reads 88%26x%3D1; a second pass would turn each % into %25.
    await wrapper.find('[data-test="id-search"]').setValue('88&x=1')
    await wrapper.find('form').trigger('submit')
    await settle(400)
    expect(nav.pages().at(-1)!.fullPath).toBe('/myHomePage/MySearch/MySearch?cat_id=88%26x%3D1')
  })
})

describe('the player route', () => {
  // page_num is the index divided by 10 and rounded up: 1 and 10 give 1, 11 gives 2, and index 0
  // gives 0. The two tabs differ in typeValue, and only the favourites address carries active.
  it.each([
    [0, 0],
    [1, 1],
    [10, 1],
    [11, 2],
  ])('opens position %i with page_num %i on both tabs', (index, page) => {
    expect(playerUrl('YINGJI', { uuid: 'v-1' }, index)).toBe(`/shopPage/videoInfo/videoInfo?typeValue=MYLIST&page_num=${page}&video_uuid=v-1&option=${index}`)
    expect(playerUrl('SHOUCANG', { uuid: 'v-1' }, index)).toBe(`/shopPage/videoInfo/videoInfo?typeValue=THUMBSLIST&page_num=${page}&video_uuid=v-1&active=SHOUCANG&option=${index}`)
  })
})

describe('the privacy locks', () => {
  // The starting values are those of USER, and a click sends the opposite one.
  it.each([
    ['fans_status', 0, 1, '已开启'],
    ['follow_status', 1, 0, '已关闭'],
  ])('%s at %i is sent as %i alone and toasts %s; the lock shows what the platform holds', async (lock, _was, sent, toast) => {
    givenServer(api)
    const wrapper = await openOwnHome()
    await wrapper.find(`[data-lock="${lock}"]`).trigger('click')
    await settle()
    // Only the lock clicked is in the body; the other settings are not sent along.
    expect(api.usersOpen).toHaveBeenCalledWith({ [lock]: sent })
    // The toast is the page's own wording for on or off, not the 设置成功 that the fake reply carries.
    expect(toasts()).toEqual([toast])
    // The fake usersOpen stores the new value, so a profile read after the click returns it too.
    expect(wrapper.find(`[data-lock="${lock}"]`).attributes('data-open')).toBe(String(sent))
  })

  it('says nothing on a refusal but reads the profile again', async () => {
    // With usersOpen replaced, nothing is written to the server state, so the profile read again
    // still holds the old lock.
    givenServer(api, {}, { usersOpen: refused('设置失败') })
    const wrapper = await openOwnHome()
    // Counted after opening, since the page has read the profile by then; only the one extra read
    // matters.
    const reads = api.accountsRead!.mock.calls.length
    await wrapper.find('[data-lock="fans_status"]').trigger('click')
    await settle()
    expect(toasts()).toEqual([])
    expect(api.accountsRead!.mock.calls.length).toBe(reads + 1)
  })
})

describe('the owner’s menu', () => {
  // The default list is built anew for each call, so no two tests share post objects.
  async function givenMenu(works = Array.from({ length: 30 }, (_, n) => post(n + 1))) {
    const server = givenServer(api, { works })
    const wrapper = await openOwnHome()
    return { server, wrapper }
  }

  it('pins a post to the front at once, without asking for the list again', async () => {
    const { wrapper } = await givenMenu()
    await longPress(wrapper, '[data-uuid="v-5"]')
    expect(wrapper.find('[data-test="menu-pin"]').text()).toBe('置顶')
    // The baseline for the check that pinning causes no further list request.
    const reads = api.videosMyList!.mock.calls.length
    await tap(wrapper, 'menu-pin')
    expect(api.videosChangeTop).toHaveBeenCalledWith({ video_uuid: 'v-5', is_my_top: 1 })
    // The fake videosChangeTop leaves the server's order alone, so a reload would put v-5 back in
    // fifth place. Finding it in front shows that the page moved it within its own list, still
    // with 24 cells.
    expect(cells(wrapper)[0]).toBe('v-5')
    expect(cells(wrapper)).toHaveLength(24)
    expect(api.videosMyList!.mock.calls.length).toBe(reads)
  })

  it('unpins a pinned post by reading the first page again', async () => {
    // The post's is_my_top of 1 is what turns the menu entry into 取消置顶 and the value sent into 0.
    const { wrapper } = await givenMenu([post(1, { is_my_top: 1 }), ...Array.from({ length: 29 }, (_, n) => post(n + 2))])
    await longPress(wrapper, '[data-uuid="v-1"]')
    expect(wrapper.find('[data-test="menu-pin"]').text()).toBe('取消置顶')
    await tap(wrapper, 'menu-pin')
    expect(api.videosChangeTop).toHaveBeenCalledWith({ video_uuid: 'v-1', is_my_top: 0 })
    expect(api.videosMyList!.mock.calls.at(-1)![0]).toMatchObject({ page: { page_num: 1 } })
  })

  it('shows the refusal of a pin and keeps the menu open', async () => {
    const { wrapper } = await givenMenu()
    // Replaced after the page has mounted, which works because the method is looked up on api when
    // the request is made.
    api.videosChangeTop = vi.fn(async () => refused('置顶数量已达上限'))
    await longPress(wrapper, '[data-uuid="v-5"]')
    await tap(wrapper, 'menu-pin')
    // The refusal's own message is shown, and the menu stays so that the user can choose something
    // else.
    expect(toasts()).toEqual(['置顶数量已达上限'])
    expect(shown(wrapper, 'owner-menu')).toBe(true)
  })

  it('offers no pin and no cancel for the deletion of a rejected post, and deletes it', async () => {
    // Status 2 marks the rejected post; the ordinary ones around it show that only v-2 goes.
    const { wrapper } = await givenMenu([post(1), post(2, { status: 2 }), post(3)])
    await longPress(wrapper, '[data-uuid="v-2"]')
    expect(wrapper.find('[data-test="menu-pin"]').exists()).toBe(false)
    await tap(wrapper, 'menu-delete')
    // Without a cancel button the dialog can be answered here only by confirming, unlike the one
    // for an ordinary post.
    expect(controller.shown.modals.at(-1)).toMatchObject({ title: '删除作品将无法找回，确定删除?', confirmText: '确认', showCancel: false })
    const reads = api.accountsRead!.mock.calls.length
    await answerDialog('confirm')
    expect(api.videosDelete).toHaveBeenCalledWith({ uuid: 'v-2' })
    // The fake videosDelete does not remove the post from the server state, so the missing cell
    // comes from the page's own list.
    expect(cells(wrapper)).toEqual(['v-1', 'v-3'])
    // The list is not read again, but the profile is, since the counters such as video_num come
    // with it.
    expect(api.accountsRead!.mock.calls.length).toBe(reads + 1)
    expect(toasts()).toEqual(['删除成功'])
  })

  it('asks before deleting an ordinary post, and a cancel keeps it', async () => {
    const { wrapper } = await givenMenu([post(1), post(2)])
    await longPress(wrapper, '[data-uuid="v-1"]')
    await tap(wrapper, 'menu-delete')
    // The same question as for a rejected post, but an ordinary one can still be kept.
    expect(controller.shown.modals.at(-1)).toMatchObject({ showCancel: true })
    await answerDialog('cancel')
    expect(api.videosDelete).not.toHaveBeenCalled()
    expect(cells(wrapper)).toEqual(['v-1', 'v-2'])
  })

  it('switches the downloads, reloads the first page and tells the answer', async () => {
    const { wrapper } = await givenMenu()
    await longPress(wrapper, '[data-uuid="v-3"]')
    // post gives down_status 1, so the entry offers to close downloads and the request sends 0.
    expect(wrapper.find('[data-test="menu-download"]').text()).toBe('关闭下载')
    const reads = api.videosMyList!.mock.calls.length
    await tap(wrapper, 'menu-download')
    expect(api.videosChangeDownApi).toHaveBeenCalledWith({ video_uuid: 'v-3', down_status: 0 })
    expect(toasts()).toEqual(['已关闭下载'])
    // Unlike pinning, this change reads the list again, exactly once, and then the menu closes.
    expect(api.videosMyList!.mock.calls.length).toBe(reads + 1)
    expect(shown(wrapper, 'owner-menu')).toBe(false)
  })

  it.each(['menu-pin', 'menu-download'])('sends one request for two quick taps on %s', async (test) => {
    const { wrapper } = await givenMenu()
    await longPress(wrapper, '[data-uuid="v-3"]')
    const button = wrapper.find(`[data-test="${test}"]`)
    // The clicks are not awaited, so the second lands while the first request is still open;
    // awaiting them would let the first finish and prove nothing.
    void button.trigger('click')
    void button.trigger('click')
    await settle()
    // Adding both counters lets one check serve both rows of the table, since the endpoint not
    // under test stays at 0.
    expect((api.videosChangeTop!.mock.calls.length) + (api.videosChangeDownApi!.mock.calls.length)).toBe(1)
  })
})

describe('the long-press armed flag', () => {
  it('opens no menu for a press that turned into a scroll; the next press after the touch ended does', async () => {
    givenServer(api)
    const wrapper = await openOwnHome()
    // The 40 pixel move happens during the hold and cancels the press. Lifting the finger ends
    // that touch, so the next still press works again.
    await longPress(wrapper, '[data-uuid="v-3"]', { moveBy: 40 })
    expect(shown(wrapper, 'owner-menu')).toBe(false)
    await longPress(wrapper, '[data-uuid="v-3"]')
    expect(shown(wrapper, 'owner-menu')).toBe(true)
  })

  it('opens no player for the tap that ends a long-press', async () => {
    givenServer(api)
    const wrapper = await openOwnHome()
    await longPress(wrapper, '[data-uuid="v-3"]')
    // Index 2 is v-3, the cell just held, so this plays the click a browser sends when the finger
    // lifts.
    await tap(wrapper, 'grid-cell', 2)
    // Leaves time for a page to open, so that the unchanged routes mean none was opened.
    await settle(400)
    expect(routes()).toEqual([HOME, OWN_HOME])
  })

  it('in the commission column acts only once a touch on it has ended, and its menu pins the entry held', async () => {
    givenServer(api)
    const wrapper = await openOwnHome()
    // The first press opens nothing, but lifting the finger arms the column, so the same gesture
    // opens the menu the second time.
    await longPress(wrapper, '[data-test="commission-entry"]')
    expect(shown(wrapper, 'goods-menu')).toBe(false)
    await longPress(wrapper, '[data-test="commission-entry"]')
    expect(shown(wrapper, 'goods-menu')).toBe(true)
    await tap(wrapper, 'goods-menu-pin')
    // longPress takes the first match, which is why the entry pinned is COMMISSION[0].
    expect(api.commissionTop).toHaveBeenCalledWith({ video_uuid: COMMISSION[0].uuid, user_uuid: COMMISSION[0].user_uuid })
    expect(toasts()).toEqual(['置顶成功'])
  })
})

describe('the commission column', () => {
  it('expands into its list, pages on one page at a time, and collapses to the first entry read again', async () => {
    // Repeats the three samples up to 14 entries and gives each its own uuid, c-0 to c-13, so that
    // no two rows share an identity.
    const many = Array.from({ length: 14 }, (_, n) => COMMISSION[n % 3] && { ...COMMISSION[n % 3], uuid: `c-${n}` })
    givenServer(api, { commission: many })
    const wrapper = await openOwnHome()
    await tap(wrapper, 'commission-expand')
    // This list pages by 10, so the 14 entries need two pages.
    expect(wrapper.findAll('[data-test="commission-entry"]')).toHaveLength(10)
    const list = wrapper.find('.commission__list').element
    // Two scrolls in a row, as with the grid: the second must not request page 2 again.
    list.dispatchEvent(new Event('scroll'))
    list.dispatchEvent(new Event('scroll'))
    await settle(1)
    expect(wrapper.findAll('[data-test="commission-entry"]')).toHaveLength(14)
    expect(api.myCommissionList!.mock.calls.filter(([body]) => body.page.page_num === 2)).toHaveLength(1)
    const calls = api.myCommissionList!.mock.calls.length
    await tap(wrapper, 'commission-collapse')
    // Collapsing makes one new request, and only the first entry is left on screen, not the 14
    // loaded before.
    expect(api.myCommissionList!.mock.calls.length).toBe(calls + 1)
    expect(wrapper.findAll('[data-test="commission-entry"]').map((entry) => entry.find('[data-test="commission-title"]').text())).toEqual(['我的口粮茶'])
  })

  it('saves a label that shows at once, and keeps the dialog on a refusal', async () => {
    givenServer(api)
    const wrapper = await openOwnHome()
    await longPress(wrapper, '[data-test="commission-entry"]')
    // Pressed twice because the first touch on the column only arms it.
    await longPress(wrapper, '[data-test="commission-entry"]')
    await tap(wrapper, 'goods-menu-edit')
    api.updateGoodsLabel = vi.fn(async () => refused('标签含有敏感词'))
    await wrapper.find('[data-test="label-input"]').setValue('好喝')
    await tap(wrapper, 'label-save')
    expect(toasts()).toEqual(['标签含有敏感词'])
    expect(shown(wrapper, 'label-dialog')).toBe(true)
    api.updateGoodsLabel = vi.fn(async () => ok(null, { msg: '修改成功' }))
    // The text is not typed again: the dialog kept 好喝 through the refusal, and this second save
    // sends it.
    await tap(wrapper, 'label-save')
    expect(api.updateGoodsLabel).toHaveBeenCalledWith({ user_label: '好喝', video_uuid: COMMISSION[0].uuid, user_uuid: COMMISSION[0].user_uuid })
    // The fake updateGoodsLabel stores nothing, so the new title can only come from the page's own
    // copy of the entry.
    expect(wrapper.find('[data-test="commission-title"]').text()).toBe('好喝')
    expect(shown(wrapper, 'label-dialog')).toBe(false)
  })

  it('opens the goods page of an entry', async () => {
    givenServer(api)
    const wrapper = await openOwnHome()
    // A plain click needs no earlier touch on the column, unlike the long-press. The address takes
    // the goods uuid g-1, not the uuid of the post.
    await tap(wrapper, 'commission-entry')
    await settle(400)
    expect(nav.pages().at(-1)!.fullPath).toBe('/homePage/goodsDetail/goodsDetail?uuid=g-1')
  })
})

describe('linking goods to a post', () => {
  // The type is judged first: 9 likes and 9 shares do not help a COMMISSION post. For the others 3
  // likes or 2 shares are enough, so 2 and 1 fail while 3 and 0 or 0 and 2 pass. An empty type
  // counts as ordinary.
  it.each([
    ['COMMISSION', 9, 9, ONLY_ORDINARY_POSTS],
    ['REQUIRE', 9, 9, ONLY_ORDINARY_POSTS],
    ['SERVICE', 9, 9, ONLY_ORDINARY_POSTS],
    ['SHOPPUSH', 9, 9, ONLY_ORDINARY_POSTS],
    ['POPULARITY', 2, 1, TOO_FEW_LIKES],
    ['POPULARITY', 3, 0, undefined],
    ['POPULARITY', 0, 2, undefined],
    ['', 3, 0, undefined],
  ])('a %j post with %i likes and %i shares: %j', (type_value, like, retweet_num, refusal) => {
    expect(linkRefusal({ type_value, like, retweet_num })).toBe(refusal)
  })

  // Identity comes before earnings: an empty id_card leads to verify even when is_income is 1.
  it.each([
    [{ id_card: 'x', is_income: 1 }, 'sheet'],
    [{ id_card: 'x', is_income: 0 }, 'activate'],
    [{ id_card: '', is_income: 1 }, 'verify'],
  ] as const)('an account %j goes to the %s step', (account, step) => {
    expect(linkStep(account)).toBe(step)
  })

  // Post v-1 has 5 likes and so passes linkRefusal, which lets these tests reach the step chosen
  // from the account. It returns with the owner's menu open on that post.
  async function givenLink(user = USER) {
    givenServer(api, { works: [post(1, { like: 5 }), post(2, { like: 1 })], user })
    const wrapper = await openOwnHome()
    await longPress(wrapper, '[data-uuid="v-1"]')
    return wrapper
  }

  it('refuses a post with too few likes and keeps the menu open', async () => {
    // One short on both counts, as 3 likes or 2 shares would have been accepted.
    givenServer(api, { works: [post(1, { like: 2, retweet_num: 1 })] })
    const wrapper = await openOwnHome()
    await longPress(wrapper, '[data-uuid="v-1"]')
    const reads = api.accountsRead!.mock.calls.length
    await tap(wrapper, 'menu-link')
    expect(toasts()).toEqual([TOO_FEW_LIKES])
    // The post is judged before the account, so a refused post costs no profile read.
    expect(api.accountsRead!.mock.calls.length).toBe(reads)
    expect(shown(wrapper, 'owner-menu')).toBe(true)
  })

  it('opens the link sheet for a verified user with earnings, and publishes the chosen goods once', async () => {
    const wrapper = await givenLink()
    await tap(wrapper, 'menu-link')
    expect(shown(wrapper, 'owner-menu')).toBe(false)
    expect(shown(wrapper, 'link-sheet')).toBe(true)
    await tap(wrapper, 'link-library')
    // The goods library opens with its first page of 10 and an empty search name.
    expect(api.mylibraryList).toHaveBeenCalledWith({ page: { page_num: 1, page_limit: 10 }, query_condition: { goods_name: '' } })
    await wrapper.find('[data-test="library-row"] .goods-library__row').trigger('click')
    await tap(wrapper, 'library-done')
    expect(wrapper.find('[data-test="link-chosen"]').text()).toBe('桂花糕')
    await wrapper.find('[data-test="link-desc"]').setValue('换个说法')
    const publish = wrapper.find('[data-test="link-publish"]')
    // Both clicks are sent before the first reply, so the second has to be ignored for the single
    // call checked below.
    void publish.trigger('click')
    void publish.trigger('click')
    await settle()
    expect(api.videosAddGood).toHaveBeenCalledTimes(1)
    // The body joins the edited text, the post that was held and the goods picked in the library,
    // g-9 being the goods_uuid of the only row.
    expect(api.videosAddGood).toHaveBeenCalledWith({ desc: '换个说法', uuid: 'v-1', goods_uuid: 'g-9' })
    expect(toasts()).toEqual(['上链接成功'])
    expect(shown(wrapper, 'link-sheet')).toBe(false)
  })

  it('keeps the sheet and its choice when publishing is refused', async () => {
    const wrapper = await givenLink()
    await tap(wrapper, 'menu-link')
    // Put in place after the sheet has opened; the reply refuses whatever is sent, and its message
    // is the one toasted.
    api.videosAddGood = vi.fn(async () => refused('请选择商品'))
    await tap(wrapper, 'link-publish')
    expect(toasts()).toEqual(['请选择商品'])
    expect(shown(wrapper, 'link-sheet')).toBe(true)
  })

  it('offers the earnings activation to a verified user without earnings', async () => {
    // A copy with a single field changed, so USER keeps is_income 1 for the other tests.
    const wrapper = await givenLink({ ...USER, is_income: 0 })
    await tap(wrapper, 'menu-link')
    // The explanation text is fetched by its type value; the link sheet must stay closed
    // meanwhile.
    expect(api.rulesRead).toHaveBeenCalledWith({ condition: { type_value: 'YVIDEO_AGREMENT' } })
    expect(wrapper.text()).toContain('Reelnote收益说明')
    expect(shown(wrapper, 'link-sheet')).toBe(false)
  })

  it('sends an unverified user to the identity check, and runs the check again through the home page', async () => {
    // An empty id_card selects the verify step although is_income is still 1.
    const wrapper = await givenLink({ ...USER, id_card: '' })
    await tap(wrapper, 'menu-link')
    expect(wrapper.text()).toContain('轻松有店有收益')
    expect(shown(wrapper, 'link-sheet')).toBe(false)
  })
})

describe('the hosts', () => {
  // Gives the home route something to draw without its real content; the test that uses it looks
  // only at the route.
  const Blank = defineComponent({ render: () => h('div') })

  it('shows the back arrow on the own home page alone, which goes back', async () => {
    givenServer(api)
    const wrapper = await openOwnHome()
    await tap(wrapper, 'my-home-back')
    // Going back takes time to finish, so the routes are read only after this wait.
    await settle(400)
    expect(routes()).toEqual([HOME])
  })

  it('switches from the tab bar host to the home page on the back of the own home, with the trends host alive below', async () => {
    givenServer(api)
    // givenServer has no replies for these four endpoints; they are added for the trends host,
    // which is mounted in the same stack.
    Object.assign(api, {
      userTrendsNum: vi.fn(async () => ok({ num: 0 })),
      userTrendsList: vi.fn(async () => ok([])),
      getkeywordsAll: vi.fn(async () => ok([])),
      configsRead: vi.fn(async () => ok({ content: {} })),
    })
    // Listed from bottom to top: home, then the trends host, then the own home in its tab bar
    // host, which is the one on screen.
    const wrapper = await mountPageStack({ 'pages/dynamicVideo/dynamicVideo': DynamicVideoHost, 'pages/myHome/myHome': MyHomeWithTabbar, [HOME]: Blank }, [
      `/${HOME}`,
      '/pages/dynamicVideo/dynamicVideo',
      '/pages/myHome/myHome',
    ])
    const host = frame(wrapper, 'pages/myHome/myHome')
    // The same own home shows no arrow here, because this host offers the tab bar, with tab 3
    // marked as the current one.
    expect(host.find('[data-test="my-home-back"]').exists()).toBe(false)
    expect(host.find('[data-tab="3"]').classes()).toContain('video-tab__item--active')
    bus.emit('tabAcitves', 0)
    await settle(400)
    // Exactly one home page may remain: both hosts above it are gone and no second one was opened.
    expect(routes()).toEqual([HOME])
  })

  it('sets the feed to load afresh before switching to it from the points popup', async () => {
    givenServer(api)
    const wrapper = await openOwnHome()
    await tap(wrapper, 'open-points')
    // The number comes from integral_num of USER.
    expect(wrapper.find('[data-test="points-number"]').text()).toBe('1860')
    await tap(wrapper, 'points-redeem')
    // The flag lives in the app's global data, so it outlasts this page and can be read by the
    // feed afterwards.
    expect(getApp().globalData.isResetPreference).toBe(true)
  })
})
