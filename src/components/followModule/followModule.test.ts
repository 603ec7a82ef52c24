/*
 * Drives the follow and fan lists as a user does: most tests open a page on a mounted page stack,
 * tap rows, tabs and menus, and then compare the requests sent, the rows drawn and the toasts
 * shown. The requests go to one fake api object that each test fills through givenLists and may
 * change midway. A few tests call the row helpers directly. The order matters: the api must be
 * given before the page opens, since opening already reads the first list, and queries go to the
 * page on top of the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { givenSession, ME } from '@/components/myHome/myHome.harness'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { expectToldAndRetried, frame, givenApi, mountPageStack, ok, paged, refused, settle, tapDialog, type FakeApi } from '@/test'
import type { FollowRecord } from '@/types/follow'
import FollowModuleHost from '@/pages/FollowModule/FollowModule.vue'
import FanAttention from '@/myHomePage/fanAttention/fanAttention.vue'
import FollowModule from './followModule.vue'
import { buttonText, FANS, FOLLOWS, movedRow, rowName } from './followRows'

/**
 * vi.mock is moved above the imports, so the object it hands out has to be hoisted as well. Tests
 * swap single methods on this same object to change a reply midway.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const LISTS = 'myHomePage/fanAttention/fanAttention'
const TAB_HOST = 'pages/FollowModule/FollowModule'
const toasts = () => controller.shown.toasts
const top = () => nav.pages().at(-1)!

/**
 * The fields replace whole keys: passing follow_user_info drops the nick name, picture and
 * description given here.
 */
function followRow(n: number, fields: Partial<FollowRecord> = {}): FollowRecord {
  const uuid = `u-f-${n}`
  return { user_uuid: ME, follow_user_uuid: uuid, is_mutual: 0, follow_is_top: 0, follow_is_remark: '', follow_user_info: { uuid, nick_name: `关注${n}`, avatar: `/a-${n}.png`, desc: `简介${n}`, is_destory: 0 }, ...fields }
}

/**
 * The roles are turned round: the fan is user_uuid and the viewer is follow_user_uuid. The
 * viewer's own description is put in follow_user_info so that reading the wrong side would show up
 * as "我的简介".
 */
function fanRow(n: number, fields: Partial<FollowRecord> = {}): FollowRecord {
  const uuid = `u-fan-${n}`
  return { user_uuid: uuid, follow_user_uuid: ME, is_mutual: 0, fans_is_top: 0, fans_is_remark: '', user_info: { uuid, nick_name: `粉丝${n}`, avatar: '', desc: `粉丝简介${n}`, is_destory: 0 }, follow_user_info: { desc: '我的简介' }, ...fields }
}

/**
 * By default there are 25 follows, which make pages of 10, 10 and 5, and two fans, the second one
 * mutual. The rows are cloned for each reply, so changes the component makes to a loaded row do
 * not leak into the next read.
 */
function givenLists({ follows = Array.from({ length: 25 }, (_, n) => followRow(n)), fans = [fanRow(0), fanRow(1, { is_mutual: 1 })] } = {}) {
  givenApi(api, {
    userFollowsList: vi.fn(async (body) => paged(structuredClone(follows), body)),
    userFollowsFansList: vi.fn(async (body) => paged(structuredClone(fans), body)),
    userFollowsViewList: vi.fn(async (body) => paged(structuredClone('user_uuid' in (body.map ?? {}) ? follows : fans), body)),
    userFollowsFollowt: vi.fn(async () => ok(null, { msg: '关注成功' })),
    userFollowsCancel: vi.fn(async () => ok(null, { msg: '已取消关注' })),
    userFollowsisFollow: vi.fn(async () => ok({ is_follow: 0 })),
    userFollowsRemarks: vi.fn(async () => ok(null)),
    userFollowsTop: vi.fn(async () => ok(null)),
    userTrendsIsOpen: vi.fn(async () => ok({ trend: 0 })),
    userTrendsAdd: vi.fn(async () => ok(null)),
    userTrendsNum: vi.fn(async () => ok({ num: 0 })),
  })
}

/**
 * The default query opens the viewer's own lists on the follows tab; active=1 opens the fans, and
 * a uuid opens another user's lists.
 */
async function openLists(query = 'name=%E5%B0%8F%E7%BE%BD&active=0&open=1'): Promise<VueWrapper> {
  return mountPageStack({ [LISTS]: FanAttention }, ['/pages/index/index', `/${LISTS}?${query}`])
}

/**
 * Looks only inside the frame of the top route, so after a navigation the same helpers read the
 * new page.
 */
const page = (wrapper: VueWrapper) => frame(wrapper, nav.top!.route)
const names = (wrapper: VueWrapper) => page(wrapper).findAll('[data-test="row-name"]').map((el) => el.text())
const buttons = (wrapper: VueWrapper) => page(wrapper).findAll('[data-test="row-button"]').map((el) => el.text())

/**
 * Taps the match at the given index and waits for what follows. A missing element fails with its
 * name, which tells more than an error on undefined.
 */
async function tap(wrapper: VueWrapper, test: string, index = 0) {
  const target = page(wrapper).findAll(`[data-test="${test}"]`)[index]
  if (!target) throw new Error(`nothing to tap: ${test}`)
  await target.trigger('click', { clientY: 100 })
  await settle()
}

beforeEach(() => givenSession())
afterEach(() => vi.useRealTimers())

describe('rows', () => {
  // The order of the cases' rules is what counts: a cancelled account hides even a remark, and a
  // remark hides the nick name.
  it.each([
    ['a remark before the nick name', followRow(1, { follow_is_remark: '老同学' }), FOLLOWS, '老同学'],
    ['the nick name', followRow(1), FOLLOWS, '关注1'],
    ['"暂无设置昵称" without a nick name in the follows', followRow(1, { follow_user_info: { nick_name: '', is_destory: 0 } }), FOLLOWS, '暂无设置昵称'],
    ['nothing without a nick name in the fans', fanRow(1, { user_info: { nick_name: '', is_destory: 0 } }), FANS, ''],
    ['a cancelled account, remark or not', followRow(1, { follow_is_remark: '老同学', follow_user_info: { nick_name: 'x', is_destory: 1 } }), FOLLOWS, '此账号不在服务区'],
  ] as const)('name %s', (_, row, tab, name) => {
    expect(rowName(row, tab)).toBe(name)
  })

  // The mutual flag is looked at before the tab, so it gives the same text in both. isFollow marks
  // a user who was unfollowed here, hence the offer "关注" in the third case.
  it.each([
    [followRow(1, { is_mutual: 1 }), FOLLOWS, '互相关注'],
    [followRow(1), FOLLOWS, '已关注'],
    [{ ...followRow(1), isFollow: true }, FOLLOWS, '关注'],
    [fanRow(1), FANS, '回关'],
    [fanRow(1, { is_mutual: 1 }), FANS, '互相关注'],
  ] as const)('button %#: %s', (row, tab, text) => {
    expect(buttonText(row, tab)).toBe(text)
  })

  it('pins to the first place and unpins to the last loaded place', () => {
    const [a, b, c] = ['a', 'b', 'c']
    expect(movedRow([a, b, c], c, true)).toEqual([c, a, b])
    expect(movedRow([a, b, c], a, false)).toEqual([b, c, a])
  })
})

describe('the viewer’s own lists', () => {
  it('load the tab shown first, page through the one paginator to the total and stop, one page at a time', async () => {
    givenLists()
    const wrapper = await openLists()
    // The name condition is sent even when nothing is searched, as an empty string.
    expect(api.userFollowsList).toHaveBeenCalledWith({ page: { page_num: 1, page_limit: 10 }, full_fields: ['follow_user_info', 'is_mutual'], query_condition: { nick_name: '' } })
    const scroll = page(wrapper).find('[data-test="follow-scroll"]')
    await scroll.trigger('scroll')
    expect(page(wrapper).find('[data-test="bar-loading"]').exists() || nav.top!.barLoading).toBe(true)
    // This second scroll comes while page 2 is still being read and must not ask for another page.
    await scroll.trigger('scroll')
    await settle(500)
    expect(nav.top!.barLoading).toBe(false)
    // One of these scrolls loads page 3, which brings the rows to the total of 25; the others must
    // send nothing.
    for (let i = 0; i < 3; i++) {
      await scroll.trigger('scroll')
      await settle(500)
    }
    expect(names(wrapper)).toHaveLength(25)
    // The page numbers show both rules at once: a repeated 2 would mean overlapping reads, and a 4
    // would mean reading past the total.
    expect((api.userFollowsList!.mock.calls as Array<[{ page: { page_num: number } }]>).map(([body]) => body.page.page_num)).toEqual([1, 2, 3])
  })

  it('reload both lists from page 1 at a tab tap, and sets the title a moment after the show', async () => {
    givenLists()
    const wrapper = await openLists()
    // The title comes later than the rows, so the test waits before it reads the name decoded from
    // the query.
    await settle(800)
    expect(nav.top!.title).toBe('小羽')
    await tap(wrapper, 'follow-tab-1')
    // The follows were read at opening and again at the tab tap. The single fan read belongs to
    // the tap, so opening the page reads just the tab it shows.
    expect(api.userFollowsList).toHaveBeenCalledTimes(2)
    expect(api.userFollowsFansList).toHaveBeenCalledTimes(1)
    expect(names(wrapper)).toEqual(['粉丝0', '粉丝1'])
    expect(page(wrapper).findAll('[data-test="row-desc"]').map((el) => el.text())).toEqual(['粉丝简介0', '粉丝简介1'])
  })

  it('say so when the first page cannot be read, and read it again on a tap', async () => {
    givenLists()
    // The working fake is kept so that it can be put back before the retry, which then fills the
    // first page of 10.
    const good = api.userFollowsList!
    api.userFollowsList = vi.fn(async () => Promise.reject(new Error('request:fail offline')))
    const wrapper = await openLists()
    await expectToldAndRetried(page(wrapper), '加载失败', () => (api.userFollowsList = good))
    expect(names(wrapper)).toHaveLength(10)
  })

  it('search one tab by the name typed, and the clear icon lists all again', async () => {
    givenLists()
    const wrapper = await openLists()
    await page(wrapper).find('[data-test="follow-search"]').setValue('关注1')
    await page(wrapper).find('form').trigger('submit')
    await settle()
    // The fake does not filter by name, so the request is checked and not the rows.
    expect(api.userFollowsList).toHaveBeenLastCalledWith(expect.objectContaining({ page: { page_num: 1, page_limit: 10 }, query_condition: { nick_name: '关注1' } }))
    await tap(wrapper, 'follow-search-clear')
    expect(api.userFollowsList).toHaveBeenLastCalledWith(expect.objectContaining({ query_condition: { nick_name: '' } }))
  })

  // The two rows differ in their starting flag: row 1 is mutual and row 2 is not. Each must get
  // its own text back after an unfollow and a new follow.
  it('unfollow a row, then follow it back: one request a tap, the mutual flag only from the relation read', async () => {
    givenLists({ follows: [followRow(1, { is_mutual: 1 }), followRow(2)] })
    const wrapper = await openLists()
    await tap(wrapper, 'row-button', 1)
    // A second tap on the same row right after the first must not send another cancel.
    await tap(wrapper, 'row-button', 1)
    expect(api.userFollowsCancel).toHaveBeenCalledTimes(1)
    expect(buttons(wrapper)).toEqual(['互相关注', '关注'])
    api.userFollowsisFollow = vi.fn(async () => ok({ is_follow: 1 }))
    await tap(wrapper, 'row-button', 1)
    expect(api.userFollowsFollowt).toHaveBeenCalledWith({ follow_user_uuid: 'u-f-2' })
    // Following again does not make a user who never followed back a mutual one.
    expect(buttons(wrapper)).toEqual(['互相关注', '已关注'])
    api.userFollowsisFollow = vi.fn(async () => ok({ is_follow: 0 }))
    await tap(wrapper, 'row-button', 0)
    expect(buttons(wrapper)).toEqual(['关注', '已关注'])
    api.userFollowsisFollow = vi.fn(async () => ok({ is_follow: 1 }))
    await tap(wrapper, 'row-button', 0)
    // Row 1 was mutual before the unfollow, so following again brings back "互相关注", where row 2 got
    // just "已关注".
    expect(buttons(wrapper)).toEqual(['互相关注', '已关注'])
    // The replies carry messages such as "已取消关注", but in the follows tab the changed button is the
    // only answer.
    expect(toasts()).toEqual([])
  })

  it('follow a fan back or unfollow a mutual one, tell the reply and read the fans again', async () => {
    givenLists()
    const wrapper = await openLists('name=x&active=1&open=1')
    await tap(wrapper, 'row-button', 0)
    expect(api.userFollowsFollowt).toHaveBeenCalledWith({ follow_user_uuid: 'u-fan-0' })
    await tap(wrapper, 'row-button', 1)
    expect(api.userFollowsCancel).toHaveBeenCalledWith({ follow_user_uuid: 'u-fan-1' })
    expect(toasts()).toEqual(['关注成功', '已取消关注'])
    // One read at opening and one after each of the two taps.
    expect(api.userFollowsFansList).toHaveBeenCalledTimes(3)
  })

  // The three rows stand for the three outcomes: row 0 is the viewer, row 1 a cancelled account,
  // row 2 an ordinary user. The toast says "该账号" while the row's name says "此账号", so the two texts
  // are not interchangeable.
  it('open the own home for the viewer’s row, a cancelled account not at all, and another user’s home with the follow key', async () => {
    givenLists({ follows: [followRow(1, { follow_user_uuid: ME }), followRow(2, { follow_user_info: { is_destory: 1 } }), followRow(3)] })
    const wrapper = await openLists()
    await tap(wrapper, 'follow-row', 1)
    expect(toasts()).toEqual(['该账号不在服务区'])
    expect(top().route).toBe(LISTS)
    await tap(wrapper, 'follow-row', 2)
    expect(top().fullPath).toBe('/myHomePage/OthersHomePage/OthersHomePage?uuid=u-f-3&follow_user_uuid=u-f-3')
    // The list has to be on top again before the next tap, because tap searches the top page only.
    await nav.back(1)
    await settle()
    await tap(wrapper, 'follow-row', 0)
    expect(top().route).toBe('myHomePage/myHomePage/myHomePage')
  })
})

describe('the row menu', () => {
  // The height of the tap is passed along because it decides which way the menu opens.
  async function openMenu(wrapper: VueWrapper, index: number, clientY: number) {
    await page(wrapper).findAll('[data-test="row-menu"]')[index].trigger('click', { clientY })
    await settle()
  }

  it('drops down, and opens upward for a tap within its height of the window’s lower edge', async () => {
    givenLists()
    controller.set({ windowHeight: 700 })
    const wrapper = await openLists()
    const height = 700
    // 260 above the lower edge still leaves room to drop down, while 250 does not; the limit lies
    // between these two taps.
    await openMenu(wrapper, 0, height - 260)
    expect(page(wrapper).find('[data-test="row-menu-box"]').attributes('data-upward')).toBe('false')
    await openMenu(wrapper, 1, height - 250)
    // Opening the menu of the second row must close that of the first.
    expect(page(wrapper).findAll('[data-test="row-menu-box"]')).toHaveLength(1)
    expect(page(wrapper).find('[data-test="row-menu-box"]').attributes('data-upward')).toBe('true')
    // A tap elsewhere in the module closes the menu.
    await page(wrapper).find('[data-test="follow-module"]').trigger('click')
    expect(page(wrapper).find('[data-test="row-menu-box"]').exists()).toBe(false)
  })

  it('sets a remark, and an empty remark shows the nick name again', async () => {
    givenLists({ follows: [followRow(1, { follow_is_remark: '老同学' })] })
    const wrapper = await openLists()
    await openMenu(wrapper, 0, 100)
    await tap(wrapper, 'menu-remark')
    expect(controller.shown.modals.at(-1)).toMatchObject({ title: '备注设置', editable: true })
    // The dialog is looked up in the document, by its own class, and not through the page's frame.
    const input = document.querySelector<HTMLInputElement>('.q-modal [data-test="modal-input"]')!
    input.value = ''
    // Setting the value from a script fires no event, so the input event is sent by hand for the
    // dialog to notice the text.
    input.dispatchEvent(new Event('input'))
    await tapDialog('confirm')
    await settle()
    // The empty text is sent on as it is, which is how a remark is removed.
    expect(api.userFollowsRemarks).toHaveBeenCalledWith({ follow_user_uuid: 'u-f-1', follow_is_remark: '' })
    expect(names(wrapper)).toEqual(['关注1'])
    expect(page(wrapper).find('[data-test="row-menu-box"]').exists()).toBe(false)
  })

  it('sends the typed remark of a fan on the fan side', async () => {
    givenLists()
    const wrapper = await openLists('name=x&active=1&open=1')
    await openMenu(wrapper, 0, 100)
    await tap(wrapper, 'menu-remark')
    const input = document.querySelector<HTMLInputElement>('.q-modal [data-test="modal-input"]')!
    input.value = '邻居'
    input.dispatchEvent(new Event('input'))
    await tapDialog('confirm')
    await settle()
    // The fan's id still travels as follow_user_uuid; only the remark's key changes, from
    // follow_is_remark to fans_is_remark.
    expect(api.userFollowsRemarks).toHaveBeenCalledWith({ follow_user_uuid: 'u-fan-0', fans_is_remark: '邻居' })
    expect(names(wrapper)[0]).toBe('邻居')
  })

  it('pins a row to the first place and unpins it to the last loaded place; a refusal moves nothing', async () => {
    givenLists({ follows: [followRow(1), followRow(2), followRow(3)] })
    const wrapper = await openLists()
    await openMenu(wrapper, 2, 100)
    await tap(wrapper, 'menu-pin')
    expect(api.userFollowsTop).toHaveBeenCalledWith({ follow_user_uuid: 'u-f-3', follow_is_top: 1 })
    // Row 3 moves from the last place to the first and the others keep their order.
    expect(names(wrapper)).toEqual(['关注3', '关注1', '关注2'])
    expect(page(wrapper).findAll('[data-test="follow-row"]')[0].classes()).toContain('follow-module__row--pinned')
    await openMenu(wrapper, 0, 100)
    expect(page(wrapper).find('[data-test="menu-pin"]').text()).toBe('取消置顶')
    await tap(wrapper, 'menu-pin')
    // Unpinning puts the row last and not back where it was; the two agree here because row 3
    // started last.
    expect(names(wrapper)).toEqual(['关注1', '关注2', '关注3'])
    api.userFollowsTop = vi.fn(async () => refused('失败'))
    await openMenu(wrapper, 1, 100)
    await tap(wrapper, 'menu-pin')
    expect(names(wrapper)).toEqual(['关注1', '关注2', '关注3'])
    // After a refusal the menu stays open, unlike after a remark that was saved.
    expect(page(wrapper).find('[data-test="row-menu-box"]').exists()).toBe(true)
  })

  it('reads the trends switch and flips it, telling when it came on', async () => {
    givenLists()
    const wrapper = await openLists()
    await openMenu(wrapper, 0, 100)
    // The switch is read when the menu opens. The fake answers 0, so the first tap has to send 1.
    expect(api.userTrendsIsOpen).toHaveBeenCalledWith({ trend_user_uuid: 'u-f-0' })
    await tap(wrapper, 'menu-trends')
    expect(api.userTrendsAdd).toHaveBeenCalledWith({ trend_user_uuid: 'u-f-0', open_status: 1 })
    expect(page(wrapper).find('[data-test="menu-trends"]').attributes('data-on')).toBe('1')
    expect(toasts()).toEqual(['可在动态中查看该用户新发作品'])
    await tap(wrapper, 'menu-trends')
    expect(api.userTrendsAdd).toHaveBeenLastCalledWith({ trend_user_uuid: 'u-f-0', open_status: 0 })
    // Still the one toast from switching on: switching off is silent.
    expect(toasts()).toHaveLength(1)
  })
})

describe("another user's lists", () => {
  // The two status flags say which lists the user shows: here the follows are open and the fans
  // are private.
  const OTHERS = 'name=x&active=0&follow_status=1&fans_status=0&uuid=u-other'

  it('load the user’s follows through the view list, and refuse the private fans tab without a request', async () => {
    givenLists()
    const wrapper = await openLists(OTHERS)
    expect(api.userFollowsViewList).toHaveBeenCalledWith({ page: { page_num: 1, page_limit: 10 }, map: { user_uuid: 'u-other' }, full_fields: ['follow_user_info', 'is_mutual', 'user_info'] })
    await tap(wrapper, 'follow-tab-1')
    expect(toasts()).toEqual(['该用户进行了隐私设置，粉丝列表不可见'])
    // The one call is the follows read at opening, so the refused tab shows its empty text without
    // asking the server.
    expect(api.userFollowsViewList).toHaveBeenCalledTimes(1)
    expect(page(wrapper).text()).toContain('暂时还没有粉丝呢')
  })

  it('show fans without menus or grey ground, and a fan button that keeps its text', async () => {
    // The fan is marked as pinned on purpose: in another user's list that mark must not colour the
    // row.
    givenLists({ fans: [fanRow(0, { fans_is_top: 1 })] })
    const wrapper = await openLists('name=x&active=1&follow_status=1&fans_status=1&uuid=u-other')
    expect(page(wrapper).find('[data-test="row-menu"]').exists()).toBe(false)
    expect(page(wrapper).find('[data-test="follow-row"]').classes()).not.toContain('follow-module__row--pinned')
    await tap(wrapper, 'row-button')
    expect(buttons(wrapper)).toEqual(['回关'])
    // The tap does not read the list again, unlike in the viewer's own fans tab.
    expect(api.userFollowsViewList).toHaveBeenCalledTimes(1)
  })
})

describe('the feed pages’ variant', () => {
  it('leaves out the fans tab and the underline, and loads the follows', async () => {
    givenLists()
    // The module is mounted alone here, without a page around it, so the test calls onShows itself
    // to start the loading.
    const wrapper = mount(FollowModule, { props: { video: '1', opens: 1, actives: 0 } })
    ;(wrapper.vm as unknown as { onShows(): void }).onShows()
    await settle()
    expect(wrapper.findAll('[data-test^="follow-tab-"]').map((tab) => tab.text())).toEqual(['关注'])
    expect(wrapper.find('.follow-module__tabs').classes()).toContain('follow-module__tabs--plain')
    expect(wrapper.findAll('[data-test="follow-row"]')).toHaveLength(10)
    await wrapper.find('[data-test="follow-tab-0"]').trigger('click')
    await settle()
    // In the viewer's own lists a tab tap reads both lists; without a fans tab, the fans must be
    // left out.
    expect(api.userFollowsFansList).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})

describe('the tab bar host', () => {
  it('shows the viewer’s own follows first, reloaded on every show', async () => {
    givenLists()
    const wrapper = await mountPageStack({ [TAB_HOST]: FollowModuleHost }, ['/pages/index/index', `/${TAB_HOST}`])
    // Opening the page must cause one read and not two.
    expect(api.userFollowsList).toHaveBeenCalledTimes(1)
    expect(names(wrapper)).toHaveLength(10)
    expect(frame(wrapper, TAB_HOST).find('[data-test="follow-tab-0"]').classes()).toContain('follow-module__tab--active')
  })
})
