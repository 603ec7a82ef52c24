/*
 * Mounts the chat list in a page against a fake API and checks which rows it shows, which chat a
 * tap opens and what a delete sends. givenServer fills the shared api object, givenList mounts a
 * host and calls messageInit on the captured instance, and the tests read the drawn rows through
 * view and names. A replaced reply has to be in place before the load that should use it, and
 * settle has to run before the rows are read. The first table mounts nothing and calls the mapping
 * functions directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { PlatformError } from '@/platform'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import { SEND_FAILED_TOAST } from '@/api/sendFailure'
import { storage } from '@/platform/storage'
import { frame, givenApi, mountPageStack, ok, settle, tapDialog, type FakeApi } from '@/test'
import type { ChatListEntry } from '@/types/chat'
import { StorageKeys } from '@/utils/storage-keys'
import Message from './message.vue'
import { DELETE_QUESTION, normalisedEntry, rowOf } from './useMessageList'

/**
 * vi.mock is hoisted above the imports, so the object its factory returns has to be created in
 * vi.hoisted. The tests change this one object in place, which is how a reply replaced after
 * mounting still reaches the component.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const HOST = 'pages/index/index'

/**
 * Has a fromuserId and no shopId, so isUserChat takes it for a chat with a user. The overrides are
 * spread last and can blank a default, as the empty-name case does.
 */
const user = (fields: Partial<ChatListEntry> = {}): ChatListEntry => ({
  fromuserId: 10011,
  fromuserName: '龙井村老周',
  fromusercatId: 'QL886201',
  fromuserImg: '/oss/files/fixtures/avatar/man-1.png',
  createTime: '10:24',
  content: { content: '明前的新茶到了，给你留了一罐' },
  ...fields,
})
/**
 * The missing fromuserId is what makes this a shop chat, so adding one through fields would turn
 * the row into a user's.
 */
const shop = (fields: Partial<ChatListEntry> = {}): ChatListEntry => ({
  shopId: 503,
  shopName: '河坊手作丝绸',
  shopImg: '/oss/files/fixtures/logo/silk-shop.png',
  createTime: '昨天',
  content: { content: '亲，丝巾今天下午发顺丰' },
  ...fields,
})

/**
 * Both are set by givenList. Keeping the handle lets a test call messageInit again on the same
 * mounted list, as a host does when it shows the list once more.
 */
let stack: VueWrapper
let handle: { messageInit(): void } | undefined

/** The list in a page, as the home page hosts it: the host calls messageInit. */
async function givenList(props: { nabbarShow?: boolean } = {}) {
  const Host = defineComponent({
    setup() {
      const list = ref<{ messageInit(): void }>()
      // Vue calls a function ref with the instance once it is mounted, so handle is usable only
      // after mountPageStack has finished.
      return () => h(Message, { ...props, ref: (instance) => (list.value = handle = instance as never) })
    },
  })
  stack = await mountPageStack({ [HOST]: Host }, [`/${HOST}`])
  // Mounting loads nothing by itself: without this call the list would stay empty and teen mode
  // unread.
  handle!.messageInit()
  await settle()
}

const view = () => frame(stack, HOST)
const names = () => view().findAll('[data-test="chat-name"]').map((row) => row.text())

function givenServer(rows: ChatListEntry[] = [user(), shop()]) {
  // chatList clones its rows on each call, so nothing the component does to a reply can leak into
  // the next read.
  givenApi(api, {
    teenagerRead: vi.fn(async () => ok({ is_open: 0 })),
    chatList: vi.fn(async () => ({ status: 1, data: structuredClone(rows) })),
    chatDel: vi.fn(async () => ({ status: 1 })),
  })
}

beforeEach(() => {
  vi.useFakeTimers()
  // Stored as a number, yet the requests below expect the text '10001', because messageInit reads
  // it through storedText.
  storage.set(StorageKeys.userId, 10001)
  givenServer()
})

describe('the chat list: its entries', () => {
  // The number rule is a 1, then 3 to 9, then exactly nine more digits. So 13912345678 and
  // 19912345678 give way to QL886201, while 12912345678, 10912345678 and the 12-digit name stay.
  it.each([
    ['a picture message', user({ content: { content: '{"type":"image","url":"/oss/a.jpg"}' } }), { name: '龙井村老周', last: '[图片]' }],
    ['a text that only mentions an image', user({ content: { content: '发个 type: image 给你看' } }), { name: '龙井村老周', last: '发个 type: image 给你看' }],
    ['a mobile-number name', user({ fromuserName: '13912345678' }), { name: 'QL886201', last: '明前的新茶到了，给你留了一罐' }],
    ['a name of 11 digits beginning 19', user({ fromuserName: '19912345678' }), { name: 'QL886201', last: '明前的新茶到了，给你留了一罐' }],
    ['a name of 11 digits beginning 12', user({ fromuserName: '12912345678' }), { name: '12912345678', last: '明前的新茶到了，给你留了一罐' }],
    ['a name of 11 digits beginning 10', user({ fromuserName: '10912345678' }), { name: '10912345678', last: '明前的新茶到了，给你留了一罐' }],
    ['a name of 12 digits', user({ fromuserName: '139123456789' }), { name: '139123456789', last: '明前的新茶到了，给你留了一罐' }],
    ['an empty name', user({ fromuserName: '' }), { name: 'QL886201', last: '明前的新茶到了，给你留了一罐' }],
    ['a shop without its name', shop({ shopName: undefined }), { name: '', last: '亲，丝巾今天下午发顺丰' }],
  ])('%s', (_, entry, shown) => {
    // The replacement names come from two places: normalisedEntry swaps a mobile number, while an
    // empty name passes through it unchanged and gets its ID from the fallback in rowOf.
    const normalised = normalisedEntry(entry)
    expect({ name: rowOf(normalised).name, last: normalised.content?.content }).toEqual(shown)
  })

  it('shows each row with its picture, name, time and last message, in the order given', async () => {
    await givenList()
    expect(api.chatList).toHaveBeenCalledWith({ userId: '10001' })
    expect(names()).toEqual(['龙井村老周', '河坊手作丝绸'])
    const rows = view().findAll('[data-test="chat-row"]')
    expect(rows[1].find('img').attributes('src')).toBe('/oss/files/fixtures/logo/silk-shop.png')
    expect(rows[1].text()).toContain('昨天')
    expect(view().find('.message__title').text()).toBe('消息')
  })

  it('takes the list of a refused reply as it stands, and nothing from a reply without a list', async () => {
    // A mobile number is the telling value here: normalisedEntry would have turned it into
    // QL886201, so seeing it raw shows that the rows of a refused reply skip that step.
    api.chatList = vi.fn(async () => ({ status: 0, data: [user({ fromuserName: '13912345678' })] }))
    await givenList()
    expect(names()).toEqual(['13912345678'])
    // An accepted reply with null data clears the rows, unlike a failed read, which leaves them.
    api.chatList = vi.fn(async () => ({ status: 1, data: null }))
    handle!.messageInit()
    await settle()
    expect(names()).toEqual([])
    expect(view().text()).toContain('竟然一条消息都没有')
  })

  it('shows the reply to the latest load, whichever arrives last', async () => {
    // Holds the resolver of the first request, so the test decides when that reply arrives.
    let answerFirst!: (reply: unknown) => void
    api.chatList = vi
      .fn()
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockImplementationOnce(async () => ({ status: 1, data: [shop()] }))
    await givenList()
    handle!.messageInit()
    await settle()
    // The first load carries number 1 while latest is already 2, so its two rows are dropped and
    // the single shop row stays.
    answerFirst({ status: 1, data: [user(), shop()] })
    await settle()
    expect(names()).toEqual(['河坊手作丝绸'])
  })

  it('keeps the list when a read fails', async () => {
    await givenList()
    // loadList catches the rejection and returns before it assigns chatList, so the earlier rows
    // survive.
    api.chatList = vi.fn(async () => Promise.reject(new Error('request:fail')))
    handle!.messageInit()
    await settle()
    expect(names()).toEqual(['龙井村老周', '河坊手作丝绸'])
  })

  it('shows the teen-mode placeholder in place of the list, and no empty state', async () => {
    api.teenagerRead = vi.fn(async () => ok({ is_open: 1 }))
    // With no rows the empty state would normally show, so its absence below is down to teen mode
    // and not to a filled list.
    api.chatList = vi.fn(async () => ({ status: 1, data: [] }))
    await givenList()
    expect(view().find('.teenager-mode').exists()).toBe(true)
    expect(view().text()).not.toContain('竟然一条消息都没有')
  })

  it('draws no bar of its own where its host has one', async () => {
    await givenList({ nabbarShow: false })
    expect(view().find('.message__bar').exists()).toBe(false)
    expect(names()).toHaveLength(2)
  })
})

describe('the chat list: opening and deleting', () => {
  // The index picks from the default rows, 0 for the user and 1 for the shop. The ids are numbers
  // in the entry but text in the page options.
  it.each([
    ['a user', 0, { route: 'myHomePage/privateLetter/privateLetter', options: { fromuserId: '10011' } }],
    ['a shop', 1, { route: 'shopPage/StoreCustomerService/StoreCustomerService', options: { shopId: '503' } }],
  ])('opens the chat with %s', async (_, index, opened) => {
    await givenList()
    await view().findAll('.message__row')[index].trigger('click')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject(opened)
  })

  // The ids go out as the entry holds them, as numbers, beside a userId in text. An entry with
  // both ids sends both.
  it.each([
    ['a user conversation', user(), { userId: '10001', fromuserId: 10011 }],
    ['a shop conversation', shop(), { userId: '10001', shopId: 503 }],
    ['a conversation with both', user({ shopId: 503 }), { userId: '10001', fromuserId: 10011, shopId: 503 }],
  ])('deletes %s on confirm, then reads the list again whatever the reply', async (_, entry, sent) => {
    givenServer([entry])
    // remove does not look at the reply, so even this refusal leads to a second chatList call
    // after the one from messageInit. The row is still there because the fake server still lists
    // it.
    api.chatDel = vi.fn(async () => ({ status: 0, msg: '删除失败' }))
    await givenList()
    await view().find('[data-test="chat-delete"]').trigger('click')
    expect(document.querySelector('.q-modal')?.textContent).toContain(DELETE_QUESTION)
    await tapDialog('confirm')
    expect(api.chatDel).toHaveBeenCalledWith(sent)
    expect(api.chatList).toHaveBeenCalledTimes(2)
    expect(names()).toHaveLength(1)
  })

  it('tells the user when a delete does not reach the platform, and keeps the list', async () => {
    // The rejection leaves remove before its loadList call, hence a single chatList call, and the
    // wrapper made by sending shows the toast.
    api.chatDel = vi.fn(async () => Promise.reject(new PlatformError('request:fail timeout')))
    await givenList()
    await view().find('[data-test="chat-delete"]').trigger('click')
    await tapDialog('confirm')
    expect(controller.shown.toasts).toEqual([SEND_FAILED_TOAST])
    expect(api.chatList).toHaveBeenCalledTimes(1)
    expect(names()).toHaveLength(2)
  })

  it('deletes nothing on cancel', async () => {
    await givenList()
    await view().find('[data-test="chat-delete"]').trigger('click')
    // remove returns as soon as the answer is not a confirm, before it builds a request or
    // reloads.
    await tapDialog('cancel')
    expect(api.chatDel).not.toHaveBeenCalled()
    expect(api.chatList).toHaveBeenCalledTimes(1)
  })
})
