/*
 * Checks the comment sheet and the gift strip when the server answers with something unusable or
 * the network is gone. The setup before each test fills one shared api object with working
 * replies, except for the two send calls, which fail; a test then swaps in the read it wants
 * broken and mounts. Each test also looks at the collected console errors, so a crash while
 * drawing fails it even where the page looks right.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { storage } from '@/platform'
import { controller } from '@/platform/controller'
import { PlatformError } from '@/platform/errors'
import { SEND_FAILED_TOAST } from '@/api/sendFailure'
import { expectToldAndRetried, givenApi, malformedReplies, ok, settle, withBadRows, type FakeApi, watchConsoleErrors } from '@/test'
import type { CommentRecord } from '@/types/comment'
import GiftBar from '@/components/giftBar/giftBar.vue'
import GiftPopups from '@/components/giftBar/giftPopups.vue'
import { provideGifts } from '@/components/giftBar/useGifts'
import Pingluns from './pingluns.vue'

/**
 * vi.mock is moved above the imports, so the object its factory hands out has to exist by then,
 * hence vi.hoisted. Components and tests hold this same object, so replacing a member of it
 * changes what the next call gets.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const POST = 'v-0001'
const AUTHOR = 'u-author'
/**
 * A function, not a ready promise: the rejection arises only when a send is made, with a new error
 * for each call.
 */
const NO_NETWORK = () => Promise.reject(new PlatformError('request:fail Failed to fetch'))

function comment(id: number, extra: Partial<CommentRecord> = {}): CommentRecord {
  return {
    id,
    uuid: `c-${id}`,
    user_uuid: 'u-writer',
    video_uuid: POST,
    user_info: { uuid: 'u-writer', nick_name: `茶友${id}`, avatar: '/a.png' },
    content: `第${id}条`,
    like: 0,
    boom: 0,
    user_is_like: 0,
    user_is_boom: 0,
    gift_data: [],
    child_comment_list: { data: [], page: { page_num: 1, page_limit: 2, data_count: 0 } },
    ...extra,
  }
}

/**
 * The total can differ from the number of rows, which matters when broken rows are mixed in and
 * only the usable ones should count.
 */
const page = (rows: unknown[], total = rows.length) => ({ ...ok(rows), page: { page_num: 1, page_limit: 10, data_count: total } })

let vueErrors: unknown[]

beforeEach(() => {
  vi.useFakeTimers()
  storage.set('user_uuid', 'u-viewer')
  vueErrors = watchConsoleErrors()
  givenApi(api, {
    configsWishRead: vi.fn(async () => ok({ icon_video_img: '/icon.png' })),
    getkeywordsAll: vi.fn(async () => ok([{ content: '友善发言' }])),
    videoCommentsList: vi.fn(async () => page([comment(1), comment(2)])),
    shopVideosRead: vi.fn(async () => ok({ comment_num: 2, like: 5 })),
    giftCommentList: vi.fn(async () => ok([])),
    accountsRead: vi.fn(async () => ok({ nick_name: '小羽', avatar: '/me.png' })),
    videoCommentCreate: vi.fn(NO_NETWORK),
    giftVideoList: vi.fn(async () => ok([{ uuid: 'gift-1', name: '小心心', thum: '/g1.png', coin: 1, video_uuid: POST, video_gift_num: 0 }])),
    giftSendGetNew: vi.fn(async () => ok([])),
    giftSendCreate: vi.fn(NO_NETWORK),
  })
})
afterEach(() => {
  vi.useRealTimers()
  // The gift strip is mounted into the body and not unmounted, so a bubble left here could be
  // found by the next test's document query.
  document.body.innerHTML = ''
})

async function openSheet() {
  const wrapper = mount(Pingluns, { props: { Width: 375, Height: 500, authorId: AUTHOR } })
  ;(wrapper.vm as unknown as { getnewpinlun(post: string, author: string): void }).getnewpinlun(POST, AUTHOR)
  await settle()
  return wrapper
}

/**
 * Gives the uuids of the rows, not their wording. Replies are rows too, so they appear in drawing
 * order among the comments.
 */
const rowTexts = (wrapper: Awaited<ReturnType<typeof openSheet>>) => wrapper.findAll('.comment-row').map((row) => row.attributes('data-comment'))

describe('the comment sheet against replies it cannot use', () => {
  it.each(malformedReplies('list', [comment(1)]))('after $name says so in place of the list, keeps its input and reads again on a tap', async ({ answer, empty }) => {
    api.videoCommentsList = vi.fn(answer)
    const wrapper = await openSheet()
    expect(vueErrors).toEqual([])
    expect(wrapper.find('.pingluns__input').exists()).toBe(true)
    // A reply that merely holds no comments is no failure: the sheet shows its invitation, and
    // there is no retry to test.
    if (empty) return void expect(wrapper.text()).toContain('写下你此刻所想...')
    // The read is repaired only inside the callback, so the list that follows can come only from a
    // second read.
    await expectToldAndRetried(wrapper, '评论加载失败', () => (api.videoCommentsList = vi.fn(async () => page([comment(1)]))))
    expect(rowTexts(wrapper)).toEqual(['c-1'])
  })

  it('draws every comment, reply and author gift but the broken ones', async () => {
    const gift = { gift_uuid: 'gc-1', gift_thum: '/gc1.png', gift_num: 2 }
    api.videoCommentsList = vi.fn(async () =>
      page(
        withBadRows([
          comment(1, { gift_data: withBadRows([gift]) as never, child_comment_list: { data: withBadRows([comment(11, { user_info: null as never })]) as never, page: null as never } }),
          comment(2, { gift_data: null as never, child_comment_list: 'none' as never, user_info: 'x' as never }),
        ]),
        2,
      ),
    )
    const wrapper = await openSheet()
    expect(vueErrors).toEqual([])
    expect(rowTexts(wrapper)).toEqual(['c-1', 'c-11', 'c-2'])
    expect(wrapper.findAll('.comment-row__gift')).toHaveLength(1)
  })

  it('says that a comment could not be sent without a network, and keeps its text to send again', async () => {
    const wrapper = await openSheet()
    await wrapper.find('.pingluns__input').setValue('明前的好')
    await wrapper.find('.pingluns__emoji').trigger('click')
    await wrapper.find('.emoji-panel__send').trigger('click')
    await settle()
    expect(vueErrors).toEqual([])
    expect(controller.shown.toasts).toEqual([SEND_FAILED_TOAST])
    expect(wrapper.find<HTMLTextAreaElement>('.pingluns__input').element.value).toBe('明前的好')
  })
})

describe('the gift strip against replies it cannot use', () => {
  async function mountStrip() {
    const Host = defineComponent({
      setup() {
        provideGifts({ post: ref({ uuid: POST, user_uuid: AUTHOR, is_bounty: 1, is_sign: 1, like: 5 }) }).refresh()
        return () => h('div', [h(GiftBar), h(GiftPopups)])
      },
    })
    // The bubble is looked up through document, which finds it only if the host is really attached
    // to the page.
    const wrapper = mount(Host, { attachTo: document.body })
    await settle()
    return wrapper
  }

  it.each(malformedReplies('list', []))('after $name draws an empty strip and nothing breaks', async ({ answer }) => {
    api.giftVideoList = vi.fn(answer)
    const wrapper = await mountStrip()
    expect(vueErrors).toEqual([])
    expect(wrapper.findAll('.gift-bar__item')).toHaveLength(0)
  })

  it('says that a gift could not be sent without a network, and sends again on the next tap', async () => {
    const wrapper = await mountStrip()
    await wrapper.findAll('.gift-bar__item')[0].trigger('click')
    await settle(500)
    document.querySelector<HTMLElement>('[data-bubble]')!.click()
    await settle()
    expect(vueErrors).toEqual([])
    expect(controller.shown.toasts).toEqual([SEND_FAILED_TOAST])
    // The bubble stays up after the failure: the same tap sends again.
    document.querySelector<HTMLElement>('[data-bubble]')!.click()
    await settle()
    // One call for the failed send and one for the repeated tap; a sending flag left set after the
    // failure would keep this at one.
    expect(api.giftSendCreate).toHaveBeenCalledTimes(2)
  })
})
