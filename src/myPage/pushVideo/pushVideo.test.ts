/*
 * Drives the mounted composer page from entering to publishing, with the server replaced by a fake
 * whose replies each test can set. A test usually stores a draft or sets replies first, opens the
 * page, taps through it, and then reads the outcome from the page, the toasts, the storage, the
 * route stack or the calls the fake received. That order matters, because the page reads the
 * draft, account and settings while it loads. The fake api object and the mounted page are shared
 * by the whole file, with the session and replies set up before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { controller } from '@/platform/controller'
import { getApp } from '@/platform/app'
import { PlatformError } from '@/platform/errors'
import { nav } from '@/platform/nav'
import { storage } from '@/platform/storage'
import { actionSheetState, shown } from '@/platform/ui'
import { ok, refused, settle } from '@/test'
import { StorageKeys } from '@/utils/storage-keys'
import {
  ACCOUNT,
  HOME,
  COMPOSER,
  ME,
  chooseInSheet,
  composerVm,
  find,
  findAll,
  givenServer,
  givenSession,
  kind,
  libraryRow,
  openComposer,
  routes,
  sent,
  tap,
  title,
  toasts,
  typeInto,
  type FakeApi,
} from './composer.harness'

/**
 * Vitest moves vi.mock above the imports, so its factory can only use a value created just as
 * early, which vi.hoisted provides. The page and the tests then hold the same object, and
 * replacing a member here changes what the page calls next.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

/**
 * The page mounted last. Helpers and case callbacks read it when they run, so opening the page
 * again within a test redirects them to the new one.
 */
let stack: VueWrapper

beforeEach(() => {
  givenSession()
  givenServer(api)
})

afterEach(() => {
  // Fake timers switched on during a test would otherwise carry over into the next one.
  vi.useRealTimers()
})

/** A draft as the page stores it, for the demo account unless told. */
function givenDraft(fields: Record<string, unknown> = {}) {
  // The fields given come last and win over the defaults. Sharing off and visibility "3" differ
  // from a new form's values, which are both 1, so a restored draft can be told from a fresh page.
  storage.set(StorageKeys.videoDraft, {
    type_value: 'POPULARITY',
    acton: 'Reelnote探索',
    user_uuid: ME,
    desc: '上次没写完的龙井村',
    fileList: [{ url: '/oss/files/avatar/tea-1.jpg' }],
    thum: '',
    videoUrl: '',
    hot_title: '龙井',
    share_status: 0,
    down_status: 1,
    see_status: '3',
    actionListLabel: '私密·仅自己可见',
    ...fields,
  })
}

/** A post that passes every check: a description, two pictures, a tag and a sub-tag. */
async function givenReadyPost() {
  // The draft supplies the description, pictures and sub-tag, and sets sharing and visibility back
  // to public. It holds no tag, so one has to be picked on the page afterwards; without it
  // publishing would stop at "请选择标签".
  givenDraft({ share_status: 1, see_status: 1, actionListLabel: '公开·所有人可见', fileList: [{ url: '/oss/files/avatar/tea-1.jpg' }, { url: '/oss/files/avatar/tea-2.jpg' }] })
  stack = await openComposer()
  await tap(stack, 'tag')
  await findAll(stack, 'tag-chip')[0].trigger('click')
  await settle()
}

describe('composer: entering', () => {
  // "LIVE" is not among the kinds, so kindIn falls back to the first entry, the ordinary post.
  it.each([
    [{}, 'Reelnote探索', 'POPULARITY'],
    [{ type_value: 'REQUIRE' }, 'Reelnote布告', 'REQUIRE'],
    [{ type_value: 'SERVICE' }, 'Reelnote接单', 'SERVICE'],
    [{ type_value: 'COMMISSION' }, 'Reelnote收益', 'COMMISSION'],
    [{ type_value: 'SHOPPUSH' }, '商家发布', 'SHOPPUSH'],
    [{ type_value: 'LIVE' }, 'Reelnote探索', 'POPULARITY'],
  ])('with %o shows "%s" as its own kind', async (query, name, type) => {
    stack = await openComposer(query)
    expect(title(stack)).toBe(name)
    expect(find(stack, 'kind').exists()).toBe(true)
    expect(stack.find(`[data-test="kind"][data-kind="${type}"]`).classes()).toContain('is-current')
  })

  it('offers no shop kind to an account without a personal shop, and a route asking for it gets an ordinary post', async () => {
    // The reply has to be in place before the page opens, because the list of kinds depends on the
    // account read during loading.
    givenServer(api, { accountsRead: ok({ ...ACCOUNT, is_persion_shop: 0 }) })
    stack = await openComposer({ type_value: 'SHOPPUSH' })
    expect(findAll(stack, 'kind').map((entry) => entry.attributes('data-kind'))).toEqual(['POPULARITY', 'COMMISSION', 'REQUIRE', 'SERVICE'])
    expect(title(stack)).toBe('Reelnote探索')
  })

  it('reads the account, the post settings, both trees and the labels as it loads', async () => {
    stack = await openComposer()
    expect(api.accountsRead).toHaveBeenCalledTimes(1)
    expect(api.configsRead).toHaveBeenCalledWith({ type_value: 'VIDEO_CONFIG' })
    expect(api.helpersRegions).toHaveBeenCalledWith({})
    expect(api.getVideoTypes).toHaveBeenCalledTimes(1)
    expect(api.videoRead).toHaveBeenCalledTimes(1)
  })

  it('opens the kind sheet from the title only while the setting allows it', async () => {
    stack = await openComposer()
    await tap(stack, 'title')
    expect(actionSheetState.items).toEqual(['Reelnote探索', '商家发布', 'Reelnote收益', 'Reelnote布告', 'Reelnote接单'])
    await chooseInSheet('Reelnote接单')
    expect(title(stack)).toBe('Reelnote接单')

    // The second half changes only the settings reply and opens a new page, since the setting is
    // read on load. With the flag at 0 the title loses its mark and a tap leaves the sheet closed.
    givenServer(api, { configsRead: ok({ type_value: 'VIDEO_CONFIG', content: { is_open_popularity_video: 0 } }) })
    stack = await openComposer()
    await tap(stack, 'title')
    expect(actionSheetState.open).toBe(false)
    expect(find(stack, 'title-mark').exists()).toBe(false)
  })

  it('keeps each kind\'s fields and shares the description across a switch', async () => {
    stack = await openComposer()
    await typeInto(stack, 'desc', '龙井村的清晨')
    await typeInto(stack, 'sub-tag', '龙井')
    // Each value is read only after leaving its kind and coming back, so a field cleared by a
    // switch would show up empty here.
    await kind(stack, 'SHOPPUSH')
    await typeInto(stack, 'goods-name', '西湖龙井 250g')
    await kind(stack, 'POPULARITY')
    expect(find(stack, 'sub-tag').find('input').element).toHaveProperty('value', '龙井')
    await kind(stack, 'SHOPPUSH')
    expect(find(stack, 'goods-name').find('textarea').element).toHaveProperty('value', '西湖龙井 250g')
    expect(find(stack, 'desc').find('textarea').element).toHaveProperty('value', '龙井村的清晨')
  })

  it('offers to expand a description longer than 100 characters', async () => {
    stack = await openComposer({ type_value: 'REQUIRE' })
    expect(find(stack, 'desc').find('textarea').attributes('placeholder')).toBe('发帖请人帮我做事')
    // Exactly 100 characters is still short enough; the control appears at 101. The placeholder
    // then tells the two states apart, since this kind has a different text for folded and
    // expanded.
    await typeInto(stack, 'desc', '字'.repeat(100))
    expect(find(stack, 'desc-expand').exists()).toBe(false)
    await typeInto(stack, 'desc', '字'.repeat(101))
    await tap(stack, 'desc-expand')
    expect(find(stack, 'desc').find('textarea').attributes('placeholder')).toBe('请描述你的需求内容')
    expect(find(stack, 'desc-expand').text()).toContain('收起')
  })
})

describe('composer: the draft', () => {
  it('restores the writer\'s draft over the route\'s kind, with no declaration label chosen', async () => {
    givenDraft()
    // Route and draft name different kinds on purpose: the title shows that the draft's POPULARITY
    // beats the route's REQUIRE.
    stack = await openComposer({ type_value: 'REQUIRE' })
    expect(title(stack)).toBe('Reelnote探索')
    expect(find(stack, 'desc').find('textarea').element).toHaveProperty('value', '上次没写完的龙井村')
    expect(findAll(stack, 'picture-tile')).toHaveLength(1)
    expect(find(stack, 'visibility').text()).toBe('私密·仅自己可见')
    await tap(stack, 'more-settings')
    // Pairs each item's text with its checked state, whether it is drawn as a switch or a
    // checkbox. The draft's share_status 0 reads as "false" and its down_status 1 as "true".
    const items = findAll(stack, 'more-item').map((item) => [item.text(), item.find('[role="switch"], [role="checkbox"]').attributes('aria-checked')])
    expect(items).toEqual([
      ['内容由AI生成', 'false'],
      ['虚构演绎，仅供娱乐', 'false'],
      ['同步分享', 'false'],
      ['允许下载', 'true'],
    ])
  })

  it('leaves another account\'s draft alone', async () => {
    givenDraft({ user_uuid: 'u-demo-0002' })
    stack = await openComposer({ type_value: 'REQUIRE' })
    expect(title(stack)).toBe('Reelnote布告')
    expect(find(stack, 'desc').find('textarea').element).toHaveProperty('value', '')
    // A foreign draft is neither shown nor deleted, so its writer can still find it after signing
    // in again.
    expect(storage.get(StorageKeys.videoDraft)).toMatchObject({ user_uuid: 'u-demo-0002' })
  })

  it('restores what it can of a damaged draft', async () => {
    // Each damaged part is judged by itself. Of the three pictures only the first has a text url,
    // so one tile remains; the description is an object and becomes an empty text instead of
    // breaking the page.
    givenDraft({ fileList: [{ url: '/a.jpg' }, 'junk', { url: 42 }], see_status: '9', desc: { text: 'x' }, activeTypeItem: [] })
    stack = await openComposer()
    expect(findAll(stack, 'picture-tile')).toHaveLength(1)
    expect(find(stack, 'desc').find('textarea').element).toHaveProperty('value', '')
    expect(find(stack, 'visibility').text()).toBe('私密·仅自己可见')
  })
})

describe('composer: leaving', () => {
  it('asks about a draft on its own back control when a picture is held, and keeps it on "保留"', async () => {
    // With the description emptied, the dialog must come from the held picture.
    givenDraft({ desc: '' })
    stack = await openComposer()
    await tap(stack, 'back')
    expect(find(stack, 'draft-dialog').text()).toContain('是否保留本次的草稿')
    await tap(stack, 'draft-keep')
    await settle(400)
    expect(routes()).toEqual([HOME])
    expect(storage.get(StorageKeys.videoDraft)).toMatchObject({ user_uuid: ME, fileList: [{ url: '/oss/files/avatar/tea-1.jpg' }], desc: '' })
  })

  it('leaves at once with only a place chosen', async () => {
    // The choice is queued before the tap, so the place picker has an answer ready when the page
    // asks. A place by itself is not worth a draft, hence no dialog on leaving.
    controller.location.queueChoice({ name: '龙井村', address: '西湖区龙井路', latitude: 30.2285, longitude: 120.1215 })
    stack = await openComposer()
    await tap(stack, 'place')
    expect(find(stack, 'place-text').text()).toBe('龙井村')
    await tap(stack, 'back')
    expect(find(stack, 'draft-dialog').exists()).toBe(false)
    await settle(400)
    expect(routes()).toEqual([HOME])
  })

  // The ways of closing are functions because no page is mounted yet when this table is built;
  // they look up the current one when called.
  it.each([
    ['a tap outside', async () => stack.find('.van-overlay').trigger('click')],
    ['"不保留"', async () => find(stack, 'draft-discard').trigger('click')],
  ])('drops the stored draft on %s', async (_, close) => {
    givenDraft()
    stack = await openComposer()
    await tap(stack, 'back')
    await close()
    await settle(400)
    expect(routes()).toEqual([HOME])
    // An empty string is what the storage gives once the draft is gone.
    expect(storage.get(StorageKeys.videoDraft)).toBe('')
  })

  it('leaves by the system back without the dialog, keeping a stored draft', async () => {
    givenDraft()
    stack = await openComposer()
    // The system back does not pass through the page's own back control, so no question is asked
    // and the stored draft stays untouched.
    await nav.systemBack()
    await settle(400)
    expect(routes()).toEqual([HOME])
    expect(storage.get(StorageKeys.videoDraft)).toMatchObject({ desc: '上次没写完的龙井村' })
  })
})

describe('composer: publishing an ordinary post', () => {
  it('reports the first missing thing: a post without description and media says "请填写描述内容"', async () => {
    stack = await openComposer()
    await tap(stack, 'publish')
    // Media, tag and sub-tag are missing as well, but the user is told one thing at a time, and
    // nothing is sent.
    expect(toasts()).toEqual(['请填写描述内容'])
    expect(api.videosCreate).not.toHaveBeenCalled()
  })

  it('sends the post once for two quick taps, stores what it returned, drops the draft and goes back 1000 ms later', async () => {
    // Keeps the request open until the test calls answer, so the second tap falls while the first
    // is still pending. The variable is assigned only once the page has made its request.
    let answer!: (reply: unknown) => void
    api.videosCreate = vi.fn(() => new Promise((resolve) => (answer = resolve)))
    await givenReadyPost()
    await tap(stack, 'publish')
    await tap(stack, 'publish')
    expect(api.videosCreate).toHaveBeenCalledTimes(1)
    expect(shown).toMatchObject({ loading: true, loadingTitle: '发布中' })
    expect(sent(api)).toMatchObject({ type_value: 'POPULARITY', user_uuid: ME, type_uuid: 'vt-food', hot_title: '龙井', thum: '/oss/files/avatar/tea-1.jpg' })

    answer(ok({ uuid: 'v-new-0001', share_status: 1 }, { msg: '发布成功' }))
    await settle()
    expect(shown.loading).toBe(false)
    expect(toasts()).toEqual(['发布成功'])
    expect(storage.get(StorageKeys.pushVideoDetail)).toEqual({ uuid: 'v-new-0001', share_status: 1 })
    expect(storage.get(StorageKeys.videoDraft)).toBe('')
    // The reply has arrived but the page stays for another 1000 ms. A tap in that gap must not
    // publish the same post a second time.
    await tap(stack, 'publish')
    expect(api.videosCreate).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual([HOME, COMPOSER])
    await settle(1000)
    expect(routes()).toEqual([HOME])
  })

  it('stores nothing for the home page when the post is not shared, and still leaves', async () => {
    // The form asks for sharing, with share_status 1, while the reply says 0. Nothing being stored
    // for the home page shows that the reply decides, not the form.
    givenServer(api, { videosCreate: ok({ uuid: 'v-new-0001', share_status: 0 }, { msg: '发布成功' }) })
    await givenReadyPost()
    await tap(stack, 'publish')
    await settle(1000)
    expect(storage.get(StorageKeys.pushVideoDetail)).toBe('')
    expect(storage.get(StorageKeys.videoDraft)).toBe('')
    expect(routes()).toEqual([HOME])
  })

  it.each([
    ['a refusal shows its message', async () => refused('内容含有敏感词'), ['内容含有敏感词']],
    ['a failed exchange says so', async () => Promise.reject(new PlatformError('request:fail timeout')), ['网络出错了，请检查网络连接后重试']],
  ])('%s and lets the user publish again', async (_, reply, shownTexts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await givenReadyPost()
    // Replaced after the page has opened, which works because the page looks the call up on the
    // shared object at each tap. Unlike after a success, the second tap must send again, so the
    // count reaches two.
    api.videosCreate = vi.fn(reply)
    await tap(stack, 'publish')
    expect(toasts()).toEqual(shownTexts)
    expect(shown.loading).toBe(false)
    await tap(stack, 'publish')
    expect(api.videosCreate).toHaveBeenCalledTimes(2)
    expect(routes()).toEqual([HOME, COMPOSER])
  })

  it('sends the session\'s account as author even when the account cannot be read', async () => {
    // With the account unread, the only source left for the author is the session.
    givenServer(api, { accountsRead: refused('服务繁忙') })
    await givenReadyPost()
    await tap(stack, 'publish')
    expect(sent(api)).toMatchObject({ user_uuid: ME })
  })

  it('sends the chosen declaration label; the label tapped again is off, another replaces it', async () => {
    await givenReadyPost()
    await tap(stack, 'more-settings')
    // Finds the item by its text on the current page at each call, so the same helper also serves
    // the second page opened below.
    const item = (name: string) => findAll(stack, 'more-item').find((entry) => entry.text() === name)!
    await item('内容由AI生成').trigger('click')
    await item('虚构演绎，仅供娱乐').trigger('click')
    await tap(stack, 'more-save')
    await tap(stack, 'publish')
    // The empty entry of the list keeps its place: the second label is the third.
    expect(sent(api)).toMatchObject({ ai_status: '3', ai_info: '虚构演绎，仅供娱乐' })

    // Starts over with a new page and draft. Tapping the same label twice leaves both declaration
    // fields empty. Closing with cancel does not undo the taps: the download switch turned off
    // before it is still sent as 0.
    givenServer(api)
    await givenReadyPost()
    await tap(stack, 'more-settings')
    await item('内容由AI生成').trigger('click')
    await item('内容由AI生成').trigger('click')
    await item('允许下载').trigger('click')
    await tap(stack, 'more-cancel')
    await tap(stack, 'publish')
    expect(sent(api)).toMatchObject({ ai_status: '', ai_info: '', down_status: 0, share_status: 1 })
  })

  it('sends the visibility that was picked as its code', async () => {
    await givenReadyPost()
    await tap(stack, 'visibility')
    await chooseInSheet('朋友·互关朋友可见')
    expect(find(stack, 'visibility').text()).toBe('朋友·互关朋友可见')
    await tap(stack, 'publish')
    // The sheet offers texts, but the body carries the code that belongs to the chosen one, here
    // "2".
    expect(sent(api)).toMatchObject({ see_status: '2' })
  })
})

describe('composer: the goods library of a goods post', () => {
  async function openLibrary() {
    stack = await openComposer({ type_value: 'COMMISSION' })
    await tap(stack, 'library')
  }

  it('opens at page 1 of six, chooses a row, and shows the earning while earnings are active', async () => {
    await openLibrary()
    expect(api.mylibraryList).toHaveBeenCalledWith({ page: { page_num: 1, page_limit: 6 } })
    expect(findAll(stack, 'library-row')).toHaveLength(3)
    // The gap consists of two no-break spaces, written as escapes because they look like ordinary
    // blanks, which would not compare equal.
    expect(find(stack, 'library-income').text()).toBe('预估每单赚：12.50\u00a0\u00a0收益率8%')
    await findAll(stack, 'library-row')[1].find('.goods-library__row').trigger('click')
    await tap(stack, 'library-done')
    expect(find(stack, 'library').text()).toContain('西湖龙井2号')
  })

  it('starts a confirmed search at page 1, whatever page the list had reached', async () => {
    // Fourteen rows at six a page make three pages, so there is a second page to scroll to.
    givenServer(api, {}, Array.from({ length: 14 }, (_, i) => libraryRow(i + 1)))
    await openLibrary()
    const list = find(stack, 'library-list')
    // The test DOM does no layout, so the sizes are set by hand: 100 scrolled plus 500 visible
    // reaches the full 600, which is the bottom of the list. scrollTop stays writable so that it
    // can still be reset.
    Object.defineProperties(list.element, { scrollHeight: { value: 600 }, clientHeight: { value: 500 }, scrollTop: { value: 100, writable: true } })
    await list.trigger('scroll')
    await settle(10)
    expect(api.mylibraryList).toHaveBeenLastCalledWith({ page: { page_num: 2, page_limit: 6 } })
    await find(stack, 'library-search').setValue('龙井')
    await find(stack, 'goods-library').find('form').trigger('submit')
    await settle()
    // The list had reached page 2; a page number carried over into the search would skip the first
    // matches.
    expect(api.mylibraryList).toHaveBeenLastCalledWith({ page: { page_num: 1, page_limit: 6 }, query_condition: { goods_name: '龙井' } })
  })

  it('clears the choice when the chosen row is removed, with one request per tap, and the post then asks for goods', async () => {
    let answer!: (reply: unknown) => void
    // The draft already names g-1 as the chosen goods, the row removed below. Its description,
    // picture and sub-tag, with the tag picked next, satisfy the earlier checks, so publishing can
    // only stop at the goods.
    givenDraft({ type_value: 'COMMISSION', radio: 'g-1', name: '西湖龙井1号', desc: '好茶推荐' })
    stack = await openComposer()
    await tap(stack, 'tag')
    await findAll(stack, 'tag-chip')[0].trigger('click')
    await tap(stack, 'library')
    api.mylibraryDelete = vi.fn(() => new Promise((resolve) => (answer = resolve)))
    // Both taps come before the server answers, so the second must be ignored while the first
    // removal is pending.
    await findAll(stack, 'library-delete')[0].trigger('click')
    await findAll(stack, 'library-delete')[0].trigger('click')
    expect(api.mylibraryDelete).toHaveBeenCalledTimes(1)
    expect(api.mylibraryDelete).toHaveBeenCalledWith({ goods_uuid: 'g-1' })
    answer(ok(null))
    await settle()
    expect(findAll(stack, 'library-row')).toHaveLength(2)
    await tap(stack, 'library-close')
    expect(find(stack, 'library').text()).toContain('请选择')
    await tap(stack, 'publish')
    // The label alone could change while the choice stayed behind; this refusal proves that the
    // chosen goods themselves were cleared.
    expect(toasts()).toEqual(['请添加Reelnote商品库'])
  })

  it('with an empty library invites to add goods and switches to a fresh feed', async () => {
    givenServer(api, {}, [])
    await openLibrary()
    expect(find(stack, 'goods-library').text()).toContain('将喜欢的宝贝加入收藏或购物车')
    expect(find(stack, 'library-done').text()).toBe('立即前往添加')
    await tap(stack, 'library-done')
    await settle(400)
    expect(getApp().globalData.isResetPreference).toBe(true)
    // The feed is the only route left: the switch replaces the whole stack, home page included,
    // instead of adding a page on top.
    expect(routes()).toEqual(['pages/preferenceIsGiven/preferenceIsGiven'])
  })

  it('sends the goods with the visibility and both switches', async () => {
    // The goods come from the draft, so the library is never opened here. Sharing is on and
    // downloading off, so swapping the two switches in the body would be noticed.
    givenDraft({ type_value: 'COMMISSION', radio: 'g-2', name: '西湖龙井2号', see_status: '3', actionListLabel: '私密·仅自己可见', share_status: 1, down_status: 0 })
    stack = await openComposer()
    await tap(stack, 'tag')
    await findAll(stack, 'tag-chip')[1].trigger('click')
    await settle()
    await tap(stack, 'publish')
    expect(sent(api)).toMatchObject({ type_value: 'COMMISSION', goods_uuid: 'g-2', see_status: '3', share_status: 1, down_status: 0, type_uuid: 'vt-travel' })
  })
})

describe('composer: tags', () => {
  it('reads the tags on each opening and highlights the chosen one', async () => {
    stack = await openComposer()
    await tap(stack, 'tag')
    expect(api.videoTypesList).toHaveBeenCalledWith({ sort: { sort: 'desc' } })
    await findAll(stack, 'tag-chip')[1].trigger('click')
    await settle()
    expect(find(stack, 'tag').text()).toContain('旅行')
    await tap(stack, 'tag')
    // A second opening makes a second request, so the list is not kept from the first. The choice
    // has to survive that reload for its chip to be highlighted.
    expect(api.videoTypesList).toHaveBeenCalledTimes(2)
    expect(findAll(stack, 'tag-chip').map((chip) => chip.classes().includes('is-chosen'))).toEqual([false, true])
  })
})

describe('composer: activation', () => {
  // The kind decides which activation is meant: an ordinary post asks about the shop and looks at
  // is_persion_shop, a goods post about earnings and looks at is_income. The flag then only
  // changes the button, not the rules read or the heading.
  it.each([
    ['POPULARITY', { is_persion_shop: 0 }, 'SSHOP_AGREMENT', '店铺激活说明', '确认激活'],
    ['POPULARITY', { is_persion_shop: 1 }, 'SSHOP_AGREMENT', '店铺激活说明', '店铺已激活'],
    ['COMMISSION', { is_income: 0 }, 'YVIDEO_AGREMENT', 'Reelnote收益说明', '确认激活'],
    ['COMMISSION', { is_income: 1 }, 'YVIDEO_AGREMENT', 'Reelnote收益说明', '激活成功'],
  ])('a verified %s account with %o reads %s and shows "%s" with "%s"', async (type, flags, rule, heading, button) => {
    givenServer(api, { accountsRead: ok({ ...ACCOUNT, ...flags }) })
    stack = await openComposer({ type_value: type })
    await tap(stack, 'activate')
    expect(api.rulesRead).toHaveBeenCalledWith({ condition: { type_value: rule } })
    expect(find(stack, 'activation-title').text()).toBe(heading)
    expect(find(stack, 'activation-pup').find('button').text()).toBe(button)
  })

  it('sends the identity check first to an account without one', async () => {
    givenServer(api, { accountsRead: ok({ ...ACCOUNT, id_card: '' }) })
    stack = await openComposer()
    // Calls the page's method through its instance instead of tapping the control. The empty
    // id_card ends the activation before any rules are requested, and the identity popup appears
    // in its place.
    await composerVm().activation()
    await settle()
    expect(api.rulesRead).not.toHaveBeenCalled()
    expect(stack.find('.real-name-pup__title').text()).toBe('轻松有店有收益')
  })

  it('activates the shop with one request per tap and reads the account again, the kinds staying as they were', async () => {
    let answer!: (reply: unknown) => void
    givenServer(api, { accountsRead: ok({ ...ACCOUNT, is_persion_shop: 0 }) })
    api.shopsActiveShopApi = vi.fn(() => new Promise((resolve) => (answer = resolve)))
    stack = await openComposer()
    await tap(stack, 'activate')
    await tap(stack, 'activation-confirm')
    // The first request is still open at this tap, so it must not start another activation.
    await tap(stack, 'activation-confirm')
    expect(api.shopsActiveShopApi).toHaveBeenCalledTimes(1)
    answer(ok(null))
    await settle()
    expect(toasts()).toEqual(['激活成功'])
    expect(find(stack, 'activation-done').text()).toBe('店铺已激活')
    // Loading accounts for one read, as the entering test counts; the other two fall between the
    // tap on the activation control and the finished activation. The bottom bar still lists four
    // kinds, without the shop.
    expect(api.accountsRead).toHaveBeenCalledTimes(3)
    expect(findAll(stack, 'kind')).toHaveLength(4)
  })

  it.each([
    ['a refused activation', async () => refused('请先完成实名认证'), '请先完成实名认证'],
    ['a failed exchange', async () => Promise.reject(new PlatformError('request:fail timeout')), '网络出错了，请检查网络连接后重试'],
  ])('shows %s and keeps the button', async (_, reply, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    givenServer(api, { accountsRead: ok({ ...ACCOUNT, is_income: 0 }) })
    // Earnings have their own call, separate from the shop's. Either way of failing must leave the
    // confirm button in place, so that the user can try again.
    api.usersIncomeApi = vi.fn(reply)
    stack = await openComposer({ type_value: 'COMMISSION' })
    await tap(stack, 'activate')
    await tap(stack, 'activation-confirm')
    expect(toasts()).toEqual([text])
    expect(find(stack, 'activation-confirm').exists()).toBe(true)
  })

  it('does not open when the rules cannot be read', async () => {
    givenServer(api, { rulesRead: refused('暂无该协议内容') })
    stack = await openComposer()
    await tap(stack, 'activate')
    // The title belongs to the popup, so its absence shows that a refused read of the rules leaves
    // it closed.
    expect(find(stack, 'activation-title').exists()).toBe(false)
  })

  it('shows the rules in the rich-text view, which sanitises server HTML', async () => {
    givenServer(api, { rulesRead: ok({ content: '<p>店铺规则</p>' }) })
    stack = await openComposer()
    await tap(stack, 'activate')
    await settle()
    // text() returns only the text of the rendered nodes. If the server's markup were printed as
    // plain text, the paragraph tags would appear in the result and the comparison would fail.
    expect(find(stack, 'activation-pup').find('.rich-text').text()).toBe('店铺规则')
  })
})
