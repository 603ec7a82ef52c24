/*
 * Drives the mounted comment sheet the way a viewer or the post's author would, and checks its
 * rows, its calls to the api and its messages on the bus. Builders make comment records and a
 * working api, which a test overrides call by call; the sheet is then mounted and given its post
 * through getnewpinlun, and settle lets the replies arrive before anything is checked. Emoji
 * splitting and nick names are tested directly, without a sheet. Record ids, the api object, the
 * bus and the platform controller are shared, so ids start anew before each test and bus listeners
 * are cleared by the tests that add them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { bus, storage, ui } from '@/platform'
import { controller } from '@/platform/controller'
import { givenApi, ok, refused, settle, type FakeApi } from '@/test'
import type { CommentRecord } from '@/types/comment'
import Pingluns from './pingluns.vue'
import { contentRuns, emojiSet } from './emoji'
import { shownName } from './usePingluns'

/**
 * Hoisted together with vi.mock, whose factory runs before ordinary constants of this module are
 * set. Filling this one object, as givenSheetApi does, is what changes the replies the sheet sees.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const POST = 'v-0001'
const AUTHOR = 'u-author'
const VIEWER = 'u-viewer'

/**
 * Starts again at 100 before each test, so the first record built is c-100. The reward test relies
 * on that when it places the element rewardIcon100.
 */
let nextId = 100
/**
 * replyTotal may be larger than the replies given, which stands for replies not loaded yet. The
 * extra fields are spread last and replace any default, the reply list included.
 */
function givenComment(extra: Partial<CommentRecord> = {}, replies: CommentRecord[] = [], replyTotal = replies.length): CommentRecord {
  const id = nextId++
  return {
    id,
    uuid: `c-${id}`,
    user_uuid: 'u-writer',
    video_uuid: POST,
    user_info: { uuid: 'u-writer', nick_name: '西湖边的猫', avatar: '/a.png', cat_id: 'QL1' },
    content: `第${id}条`,
    comments_time: '1小时前',
    comments_address: '浙江',
    like: 3,
    boom: 1,
    user_is_like: 0,
    user_is_boom: 0,
    gift_data: [],
    child_comment_list: { data: replies, page: { page_num: 1, page_limit: 2, data_count: replyTotal } },
    ...extra,
  }
}

/**
 * Takes its id from the same counter as the comments, then drops the reply list, since a reply has
 * none of its own. Replies built before their parent therefore carry the lower ids.
 */
function givenReply(extra: Partial<CommentRecord> = {}) {
  const reply = givenComment(extra)
  delete reply.child_comment_list
  return reply
}

type ListBody = { page: { page_num: number }; query_condition: { child_comment_page: { page_num: number } } }

/**
 * The methods come last, so a test can replace a default reply or add an endpoint. The total is
 * separate from the rows and is used for both the list and the post's comment count.
 */
function givenSheetApi(comments: CommentRecord[], total = comments.length, methods: FakeApi = {}) {
  return givenApi(api, {
    configsWishRead: vi.fn(async () => ok({ icon_video_img: '/icon.png' })),
    getkeywordsAll: vi.fn(async () => ok([{ content: '友善发言' }])),
    videoCommentsList: vi.fn(async (body: ListBody) => {
      const page = body.page.page_num
      // Pages hold ten rows and count from 1. With 12 comments, page 1 gives rows 0 to 9, page 2
      // the last two, and page 3 an empty list with the same total.
      return { ...ok(comments.slice((page - 1) * 10, page * 10)), page: { page_num: page, page_limit: 10, data_count: total } }
    }),
    shopVideosRead: vi.fn(async () => ok({ comment_num: total })),
    giftCommentList: vi.fn(async () => ok([{ uuid: 'gc-1', thum: '/gc1.png' }])),
    accountsRead: vi.fn(async () => ok({ nick_name: '小羽', avatar: '/me.png' })),
    ...methods,
  })
}

async function openSheet(props: { isAuthors?: boolean; authorId?: string } = {}) {
  const wrapper = mount(Pingluns, { props: { Width: 375, Height: 500, authorId: AUTHOR, ...props } })
  ;(wrapper.vm as unknown as { getnewpinlun(post: string, author: string): void }).getnewpinlun(POST, AUTHOR)
  await settle()
  return wrapper
}

/**
 * The child selector keeps to top-level comments, whereas row below finds a comment or a reply by
 * its uuid at any depth.
 */
const rows = (wrapper: VueWrapper) => wrapper.findAll('.pingluns__list > .comment-row')
const row = (wrapper: VueWrapper, uuid: string) => wrapper.find(`[data-comment="${uuid}"]`)
const input = (wrapper: VueWrapper) => wrapper.find<HTMLTextAreaElement>('.pingluns__input')

async function type(wrapper: VueWrapper, text: string) {
  await input(wrapper).setValue(text)
  await settle()
}

beforeEach(() => {
  nextId = 100
  storage.set('user_uuid', VIEWER)
})

// The delete tests switch to fake timers; without this, later tests that wait on a real setTimeout
// would hang.
afterEach(() => vi.useRealTimers())

describe('emoji content', () => {
  const table = emojiSet()
  // Cuts the address down to the file name, so the expected values do not depend on the static
  // host.
  const images = (content: string) => contentRuns(content, table).flatMap((run) => ('image' in run ? [run.image.replace(/^.*\/emoji\//, '')] : []))
  const texts = (content: string) => contentRuns(content, table).flatMap((run) => ('text' in run ? [run.text] : []))

  // A name that stands twice in the table is the odd case. For a single [哇哦], picture 69 takes the
  // only place and 94 finds none left. For two, the first token already uses up both: 69 replaces
  // the first and 94 the second, and the second token finds no text to replace. Unknown names stay
  // as typed.
  it.each([
    ['[微笑]好吃[微笑]', ['0.gif', '0.gif'], ['好吃']],
    ['[哇哦]', ['69.gif'], []],
    ['[哇哦]和[哇哦]', ['69.gif', '94.gif'], ['和']],
    ['[好吃] [ 或 ]', [], ['[好吃] [ 或 ]']],
    ['<b>加粗</b>&amp;[微笑]', ['0.gif'], ['<b>加粗</b>&amp;']],
  ])('%s shows the pictures %j and the text %j', (content, pictures, text) => {
    expect(images(content)).toEqual(pictures)
    expect(texts(content)).toEqual(text)
  })

  it('holds 113 entries, stickers first', () => {
    expect(table).toHaveLength(113)
    expect(table[0].name).toBe('[福袋]')
    // Index 112 less the 11 stickers is 101, the last numbered picture, because numbering starts
    // at 0.
    expect(table[112]).toMatchObject({ name: '[滚]', image: '/static-files/emoji/101.gif' })
  })
})

describe('nick names', () => {
  // The names that look like a mobile number, in full or with its middle starred out, give way to
  // cat_id. Ten digits are too few, and eleven digits beginning with 12 do not count, so both are
  // shown unchanged.
  it.each([
    ['13857120046', 'QL9'],
    ['138****5678', 'QL9'],
    ['1385712004', '1385712004'],
    ['12857120046', '12857120046'],
    ['西湖边的猫', '西湖边的猫'],
  ])('%s shows as %s', (nick_name, shown) => {
    expect(shownName({ nick_name, cat_id: 'QL9' })).toBe(shown)
  })
})

describe('comment sheet', () => {
  it('shows the empty picture with the invitation when the post has no comments, and the header after the first send', async () => {
    // The reply carries no user_info, so the name on the new row has to come from the viewer's own
    // account, which accountsRead gives as 小羽.
    givenSheetApi([], 0, { videoCommentCreate: vi.fn(async () => ok({ id: 9, uuid: 'c-9', user_uuid: VIEWER, video_uuid: POST, content: '沙发' })) })
    const wrapper = await openSheet()
    expect(wrapper.find('.empty__text').text()).toBe('写下你此刻所想...')
    expect(wrapper.find('.pingluns__header').exists()).toBe(false)

    await type(wrapper, '沙发')
    await wrapper.find('.pingluns__emoji').trigger('click')
    await wrapper.find('.emoji-panel__send').trigger('click')
    await settle()
    expect(rows(wrapper)[0].text()).toContain('沙发')
    expect(rows(wrapper)[0].text()).toContain('小羽')
    // A comment on the post itself is of type VIDEO, answers the post's author and has no puuid;
    // an answer to a comment, tested further down, differs in all three.
    expect(api.videoCommentCreate).toHaveBeenCalledWith({ type_value: 'VIDEO', video_uuid: POST, content: '沙发', reply_user_uuid: AUTHOR })
    expect(controller.shown.toasts).toContain('评论成功')
  })

  it('pages at the end of the list and adds nothing past the last page', async () => {
    const comments = Array.from({ length: 12 }, () => givenComment())
    givenSheetApi(comments)
    const wrapper = await openSheet()
    expect(rows(wrapper)).toHaveLength(10)
    expect(wrapper.find('.pingluns__count').text()).toBe('共12条评论')
    expect(input(wrapper).attributes('placeholder')).toBe('友善发言')

    const list = wrapper.find('.pingluns__list')
    await list.trigger('scroll')
    await settle()
    expect(rows(wrapper)).toHaveLength(12)
    await list.trigger('scroll')
    await settle()
    expect(rows(wrapper)).toHaveLength(12)
    // The third page is still asked for although all 12 rows are there. It comes back empty, and
    // the list must stay as it is.
    expect(vi.mocked(api.videoCommentsList!).mock.calls.map(([body]) => (body as ListBody).page.page_num)).toEqual([1, 2, 3])
  })

  it('drops a comment page of a post that is no longer the one shown', async () => {
    let release: (value: unknown) => void = () => {}
    const late = givenComment({ content: '旧作品的评论' })
    const fresh = givenComment({ content: '新作品的评论' })
    givenSheetApi([], 0, {
      videoCommentsList: vi
        .fn()
        .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
        .mockResolvedValue({ ...ok([fresh]), page: { page_num: 1, page_limit: 10, data_count: 1 } }),
    })
    const wrapper = mount(Pingluns, { props: { Width: 375, Height: 500 } })
    const sheet = wrapper.vm as unknown as { getnewpinlun(post: string, author: string): void }
    sheet.getnewpinlun('v-old', AUTHOR)
    // Called without waiting in between, so the read for v-old is still under way when the post
    // changes.
    sheet.getnewpinlun('v-new', AUTHOR)
    await settle()
    release({ ...ok([late]), page: { page_num: 1, page_limit: 10, data_count: 1 } })
    await settle()
    expect(rows(wrapper).map((item) => item.find('.comment-content').text())).toEqual(['新作品的评论'])
  })

  describe('replies', () => {
    const three = () => [givenReply({ content: '回复一' }), givenReply({ content: '回复二' })]

    // Serves one comment with three replies: the first two on reply page 1, the third on page 2.
    // The reply page is read from query_condition, not from the page of the comments.
    function givenThreeReplies() {
      const comment = givenComment({}, three(), 3)
      const third = givenReply({ content: '回复三', user_info: { uuid: 'u-p', nick_name: '13857120046', cat_id: 'QL7' } })
      givenSheetApi([comment], 1, {
        videoCommentsList: vi.fn(async (body: ListBody) => {
          const replyPage = body.query_condition.child_comment_page.page_num
          const replies = replyPage === 2 ? [third] : comment.child_comment_list!.data
          // The reply paging numbers are strings here, so a sheet that added or compared them
          // without converting would go wrong, for instance '2' + 1 giving '21'.
          return { ...ok([{ ...comment, child_comment_list: { data: replies, page: { page_num: String(replyPage), page_limit: '2', data_count: '3' } } }]), page: { data_count: 1 } }
        }),
      })
      return comment
    }

    it('expands a third reply, then collapses to the first two', async () => {
      const comment = givenThreeReplies()
      const wrapper = await openSheet()
      // Looked up anew on each use, because the row may be drawn again between the taps.
      const toggle = () => row(wrapper, comment.uuid).find('[data-toggle]')
      const replies = () => row(wrapper, comment.uuid).findAll('.comment-row--reply .comment-content').map((item) => item.text())
      expect(toggle().text()).toBe('展开更多回复')
      await toggle().trigger('click')
      await settle()
      expect(replies()).toEqual(['回复一', '回复二', '回复三'])
      // The third writer's nick name is a phone number, so the row must show the cat_id instead,
      // also for replies loaded later.
      expect(row(wrapper, comment.uuid).findAll('[data-name="writer"]').map((item) => item.text())).toContain('QL7')
      expect(toggle().text()).toBe('收起')
      await toggle().trigger('click')
      await settle()
      expect(replies()).toEqual(['回复一', '回复二'])
      expect(toggle().text()).toBe('展开更多回复')
    })

    it('shows a toggle row without text for exactly two replies, and a tap changes nothing', async () => {
      const comment = givenComment({}, three(), 2)
      givenSheetApi([comment], 1)
      const wrapper = await openSheet()
      const toggle = row(wrapper, comment.uuid).find('[data-toggle]')
      expect(toggle.text()).toBe('')
      await toggle.trigger('click')
      await settle()
      // The one call is the read on opening: with both replies already shown, the tap must not ask
      // for another page.
      expect(api.videoCommentsList).toHaveBeenCalledTimes(1)
    })

    it('answers a reply: the new row stands under the top-level comment and names the reply writer', async () => {
      const reply = givenReply({ user_uuid: 'u-qiang', user_info: { uuid: 'u-qiang', nick_name: '老杭州阿强', avatar: '/q.png' } })
      const comment = givenComment({}, [reply], 1)
      givenSheetApi([comment], 1, {
        videoCommentCreate: vi.fn(async () => ok({ id: 500, uuid: 'c-500', user_uuid: VIEWER, video_uuid: POST, content: '同意' })),
      })
      const wrapper = await openSheet()
      await row(wrapper, reply.uuid).find('.comment-row__answer').trigger('click')
      expect(input(wrapper).attributes('placeholder')).toBe('回复 @老杭州阿强')
      // The line break at the end is what sends: no button is tapped, and the content sent is
      // without it.
      await type(wrapper, '同意\n')
      await settle(250)
      // Timers are real in this test, so this waits actual time for a delayed send to go out
      // before the call is checked.
      await new Promise((resolve) => setTimeout(resolve, 250))
      await settle()
      // puuid names the reply that was answered, not the comment above it. The new row is
      // nevertheless looked for inside the top-level comment, as replies are not nested any
      // deeper.
      expect(api.videoCommentCreate).toHaveBeenCalledWith({ type_value: 'COMMENT', video_uuid: POST, content: '同意', reply_user_uuid: 'u-qiang', puuid: reply.uuid })
      const added = row(wrapper, comment.uuid).find('[data-comment="c-500"]')
      expect(added.find('[data-name="answered"]').text()).toBe('老杭州阿强')
      expect(input(wrapper).attributes('placeholder')).toBe('')
    })

    it('clears the text when another target is chosen, and keeps it for the same one', async () => {
      const first = givenComment()
      const second = givenComment()
      givenSheetApi([first, second])
      const wrapper = await openSheet()
      await row(wrapper, first.uuid).find('.comment-row__answer').trigger('click')
      // The draft belongs to the chosen target: choosing the first comment again must keep it,
      // while moving to the second drops it, so a text never goes to a writer it was not meant
      // for.
      await type(wrapper, '草稿')
      await row(wrapper, first.uuid).find('.comment-row__answer').trigger('click')
      expect(input(wrapper).element.value).toBe('草稿')
      await row(wrapper, second.uuid).find('.comment-row__answer').trigger('click')
      expect(input(wrapper).element.value).toBe('')
    })
  })

  it.each([
    { keyboard: 260, masked: true, name: 'stays typing while the keyboard is up' },
    { keyboard: 0, masked: false, name: 'shows the new comment undimmed where no keyboard is up' },
  ])('after a send it $name, the input bar in its place', async ({ keyboard, masked }) => {
    givenSheetApi([givenComment()], 1, { videoCommentCreate: vi.fn(async () => ok({ id: 9, uuid: 'c-9', user_uuid: VIEWER, video_uuid: POST, content: '好吃' })) })
    const wrapper = await openSheet()
    await input(wrapper).trigger('focus')
    // The height is set after the focus and before the send, so the sheet knows whether a keyboard
    // is up when the send ends. With 260 the mask stays, with 0 it is gone.
    controller.fireKeyboardHeight(keyboard)
    await type(wrapper, '好吃\n')
    await new Promise((resolve) => setTimeout(resolve, 250))
    await settle()
    expect(api.videoCommentCreate).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-mask]').exists()).toBe(masked)
    expect(wrapper.find('.pingluns__dock').exists()).toBe(true)
    // The sheet is as high as its host makes it: the bar stands at its foot, not below it.
    expect(wrapper.find('.pingluns').attributes('style')).toContain('height: 500px')
  })

  it('sends one comment for a quick double tap of send', async () => {
    let release: (value: unknown) => void = () => {}
    // The send is left unanswered until release, so the second tap lands while the first is still
    // under way. An immediate reply would not test that.
    givenSheetApi([givenComment()], 1, { videoCommentCreate: vi.fn(() => new Promise((resolve) => (release = resolve))) })
    const wrapper = await openSheet()
    await type(wrapper, '好吃')
    await wrapper.find('.pingluns__emoji').trigger('click')
    await wrapper.find('.emoji-panel__send').trigger('click')
    await wrapper.find('.emoji-panel__send').trigger('click')
    release(ok({ id: 9, uuid: 'c-9', user_uuid: VIEWER, video_uuid: POST, content: '好吃' }))
    await settle()
    expect(api.videoCommentCreate).toHaveBeenCalledTimes(1)
  })

  it('keeps the text and shows the message when the send is refused; an empty text sends nothing', async () => {
    givenSheetApi([givenComment()], 1, { videoCommentCreate: vi.fn(async () => refused('评论含有敏感词')) })
    const wrapper = await openSheet()
    // First the panel's send is tapped with nothing typed, which must not reach the api. The panel
    // remains open, so the same button then sends the real text.
    await wrapper.find('.pingluns__emoji').trigger('click')
    await wrapper.find('.emoji-panel__send').trigger('click')
    await settle()
    expect(api.videoCommentCreate).not.toHaveBeenCalled()
    await type(wrapper, '<script>x</script>')
    await wrapper.find('.emoji-panel__send').trigger('click')
    await settle()
    // An exact match on the whole list, so it also proves that the earlier empty send showed no
    // message.
    expect(controller.shown.toasts).toEqual(['评论含有敏感词'])
    expect(input(wrapper).element.value).toBe('<script>x</script>')
  })

  it('shows a comment holding markup as its text, and emoji only as table pictures', async () => {
    const comment = givenComment({ content: '<img src=x onerror=alert(1)>[微笑]<b>赞</b>' })
    givenSheetApi([comment], 1)
    const wrapper = await openSheet()
    const content = row(wrapper, comment.uuid).find('.comment-content')
    // The markup appears letter for letter, and [微笑] is missing from the text because a picture
    // has taken its place. The single img found below is therefore the emoji, not the typed tag.
    expect(content.text()).toBe('<img src=x onerror=alert(1)><b>赞</b>')
    expect(content.findAll('img').map((image) => image.attributes('src'))).toEqual(['/static-files/emoji/0.gif'])
    expect(content.find('b').exists()).toBe(false)
  })

  // Status 1 sets a mark and 0 takes it back. In the first case the comment starts at 3 likes and
  // 1 dislike, disliked by the viewer; the like brings 4 and 0 and must also switch the dislike
  // off, as the two exclude each other.
  it.each([
    ['like', 'like', { user_is_like: 0, user_is_boom: 1 }, { status: 1 }, { like: 4, boom: 0 }, { like: 'is-on', boom: '' }],
    ['cancel a dislike', 'boom', { user_is_boom: 1 }, { status: 0 }, { like: 3, boom: 0 }, { like: '', boom: '' }],
  ] as const)('%s: the counts come from the reply', async (_name, mark, state, body, counts, classes) => {
    const comment = givenComment(state)
    const endpoint = mark === 'like' ? 'videoCommentLikes' : 'videoCommentBooms'
    // For these endpoints the new counts arrive in msg, where other replies carry a text, and data
    // is null.
    givenSheetApi([comment], 1, { [endpoint]: vi.fn(async () => ({ code: 1, msg: counts, data: null })) })
    const wrapper = await openSheet()
    await row(wrapper, comment.uuid).find(`[data-mark="${mark}"]`).trigger('click')
    await settle()
    expect(api[endpoint]).toHaveBeenCalledWith({ ...body, video_comment_uuid: comment.uuid })
    const marks = row(wrapper, comment.uuid).findAll('[data-mark]')
    expect(marks.map((item) => item.text())).toEqual([String(counts.like), String(counts.boom)])
    expect(marks.map((item) => (item.classes('is-on') ? 'is-on' : ''))).toEqual([classes.like, classes.boom])
    expect(controller.recordings.calls.filter((call) => call.module === 'haptics')).toEqual([{ module: 'haptics', name: 'long', args: [] }])
  })

  it('toasts a refused like and keeps the record', async () => {
    const comment = givenComment()
    givenSheetApi([comment], 1, { videoCommentLikes: vi.fn(async () => refused('请先登录')) })
    const wrapper = await openSheet()
    await row(wrapper, comment.uuid).find('[data-mark="like"]').trigger('click')
    await settle()
    expect(controller.shown.toasts).toEqual(['请先登录'])
    // Still the 3 of the fixture: a refused like must not leave a raised count behind.
    expect(row(wrapper, comment.uuid).find('[data-mark="like"]').text()).toBe('3')
  })

  describe('delete', () => {
    // Only the start of the touch is sent and never its end, so the finger counts as held down
    // while the clock moves on.
    function press(wrapper: VueWrapper, uuid: string) {
      return row(wrapper, uuid).find('.comment-row__content').trigger('touchstart')
    }

    it('offers nothing on another writer’s comment', async () => {
      // Set before the sheet is mounted and pressed, so that the long-press timer is created on
      // the fake clock and settle(600) can run past it.
      vi.useFakeTimers()
      const modal = vi.spyOn(ui, 'modal')
      const comment = givenComment()
      givenSheetApi([comment], 1)
      const wrapper = await openSheet()
      await press(wrapper, comment.uuid)
      await settle(600)
      expect(modal).not.toHaveBeenCalled()
    })

    it('deletes an own reply after the confirmation; the parent keeps its toggle', async () => {
      vi.useFakeTimers()
      vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: true, cancel: false })
      const own = givenReply({ user_uuid: VIEWER, content: '我的回复' })
      // Two replies are loaded out of three. After one is deleted, one is shown and two exist, so
      // the toggle must still offer more.
      const comment = givenComment({}, [own, givenReply()], 3)
      const heard: unknown[] = []
      bus.on('sendMsg', (payload) => heard.push(payload))
      givenSheetApi([comment], 1, { deleteVideoComments: vi.fn(async () => ok(null, { msg: '删除成功' })) })
      const wrapper = await openSheet()
      await press(wrapper, own.uuid)
      await settle(600)
      expect(ui.modal).toHaveBeenCalledWith({ title: '提示', content: '是否删除该条评论' })
      expect(api.deleteVideoComments).toHaveBeenCalledWith({ uuid: own.uuid })
      expect(row(wrapper, own.uuid).exists()).toBe(false)
      expect(row(wrapper, comment.uuid).find('[data-toggle]').text()).toBe('展开更多回复')
      expect(heard).toEqual([{ msg: 'ok' }])
      // The toast is the wording of the server's reply, not a fixed text of the sheet.
      expect(controller.shown.toasts).toEqual(['删除成功'])
      // The bus outlives the sheet; a listener left on it would go on hearing the events of later
      // tests.
      bus.all.clear()
    })
  })

  describe('the author', () => {
    it('sees reward icons instead of marks, and "作者" beside own comments', async () => {
      const own = givenComment({ user_uuid: AUTHOR, user_info: { uuid: AUTHOR, nick_name: '阿杰的小店' } })
      // gift_num is a string here and must still come out as ×2.
      const other = givenComment({ gift_data: [{ gift_uuid: 'gc-1', gift_num: '2', gift_thum: '/gc1.png' }] })
      givenSheetApi([own, other], 2)
      const wrapper = await openSheet({ isAuthors: true })
      expect(wrapper.findAll('[data-mark]')).toHaveLength(0)
      expect(row(wrapper, own.uuid).find('.comment-row__reward').exists()).toBe(false)
      expect(row(wrapper, own.uuid).find('.comment-row__author').text()).toBe('作者')
      expect(row(wrapper, other.uuid).find('.comment-row__reward').exists()).toBe(true)
      expect(row(wrapper, other.uuid).find('.comment-row__gifts').text()).toBe('作者赞赏×2')
    })

    // Success puts the animation's path on the bus as it is; a refusal puts the reply's data there
    // with its message merged in. The last value is the count expected on the row, and an empty
    // one means that no gift is drawn.
    it.each([
      ['an animation', ok('/static-files/gifts/heart-burst.svga'), ['/static-files/gifts/heart-burst.svga'], '×1'],
      ['too few coins', refused('Zibbit币不足', { enough: 1 }), [{ enough: 1, msg: 'Zibbit币不足' }], ''],
    ])('rewards a comment: %s', async (_name, answer, events, count) => {
      const comment = givenComment()
      givenSheetApi([comment], 1, { giftCommentCreate: vi.fn(async () => answer) })
      // The element's name ends in the comment's id, 100 for the first record of a test. With the
      // icon at 300 the popup is expected at 252, which is 48 pixels further left.
      controller.measure.setRect('rewardIcon100', { left: 300, top: 400, width: 20, height: 20 })
      const heard: unknown[] = []
      bus.on('gift', (payload) => heard.push(payload))
      const wrapper = await openSheet({ isAuthors: true })
      await row(wrapper, comment.uuid).find('.comment-row__reward').trigger('click')
      await settle()
      const popup = wrapper.find('.reward-popup')
      expect(popup.attributes('style')).toContain('left: 252px')
      await popup.find('[data-gift="gc-1"]').trigger('click')
      // A second quick tap must not pay twice. The popup may already be closing by then, so a
      // failure of the tap itself is ignored and only the number of calls counts.
      await popup.find('[data-gift="gc-1"]').trigger('click').catch(() => undefined)
      await settle()
      expect(api.giftCommentCreate).toHaveBeenCalledTimes(1)
      expect(api.giftCommentCreate).toHaveBeenCalledWith({ gift_uuid: 'gc-1', video_uuid: POST, comment_uuid: comment.uuid, comment_user_uuid: 'u-writer' })
      expect(heard).toEqual(events)
      expect(wrapper.find('.reward-popup').exists()).toBe(false)
      expect(row(wrapper, comment.uuid).find('.comment-row__gifts').exists()).toBe(count !== '')
      bus.all.clear()
    })
  })

  it('asks its host to close from the header icon', async () => {
    givenSheetApi([givenComment()], 1)
    const closed = vi.fn()
    bus.on('closeScrollview', closed)
    const wrapper = await openSheet()
    await wrapper.find('.pingluns__close').trigger('click')
    expect(closed).toHaveBeenCalledTimes(1)
    bus.all.clear()
  })

  it('inserts emoji at the cursor and deletes one character before it', async () => {
    givenSheetApi([givenComment()], 1)
    const wrapper = await openSheet()
    await type(wrapper, '好吃')
    input(wrapper).element.setSelectionRange(1, 1)
    // Moving the selection from code tells the sheet nothing; the input event gives it the chance
    // to note the cursor at 1, between the two characters.
    await input(wrapper).trigger('input')
    await wrapper.find('.pingluns__emoji').trigger('click')
    await wrapper.find('[data-emoji="[赞]"]').trigger('click')
    expect(input(wrapper).element.value).toBe('好[赞]吃')
    await wrapper.find('.emoji-panel__delete').trigger('click')
    // The cursor stands after the inserted emoji, so delete takes only its closing bracket: the
    // name is treated as three ordinary characters, not as one unit.
    expect(input(wrapper).element.value).toBe('好[赞吃')
  })

  // [赞] is three characters long: 147 + 3 makes exactly 150 and is taken, 148 + 3 makes 151. A
  // cut-off name would show as plain text, so nothing is inserted and a toast says why.
  it.each([
    ['fits', 147, '[赞]'],
    ['would pass the 150 characters', 148, ''],
  ])('takes an emoji from the panel only whole and within the limit: it %s', async (_, typed, inserted) => {
    givenSheetApi([givenComment()], 1)
    const wrapper = await openSheet()
    await type(wrapper, '好'.repeat(typed))
    await wrapper.find('.pingluns__emoji').trigger('click')
    await wrapper.find('[data-emoji="[赞]"]').trigger('click')
    expect(input(wrapper).element.value).toBe('好'.repeat(typed) + inserted)
    expect(input(wrapper).element.value.length).toBeLessThanOrEqual(150)
    expect(controller.shown.toasts).toEqual(inserted ? [] : ['最多输入150个字'])
  })

  it('follows the keyboard and returns to idle from the mask', async () => {
    givenSheetApi([givenComment()], 1)
    const wrapper = await openSheet()
    await input(wrapper).trigger('focus')
    controller.fireKeyboardHeight(260)
    await settle()
    expect(wrapper.find('.pingluns__dock').attributes('style')).toContain('translateY(-260px)')
    expect(wrapper.find('[data-mask]').exists()).toBe(true)
    await wrapper.find('[data-mask]').trigger('click')
    expect(wrapper.find('[data-mask]').exists()).toBe(false)
    // No keyboard height of 0 is reported before this, so the bar's return to its place must come
    // from the tap on the mask itself.
    expect(wrapper.find('.pingluns__dock').attributes('style')).not.toContain('translate')
    expect(controller.recordings.calls.some((call) => call.module === 'keyboard' && call.name === 'hide')).toBe(true)
  })
})
