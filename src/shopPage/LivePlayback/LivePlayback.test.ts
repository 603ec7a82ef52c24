/*
 * Mounts the replay page on a page stack above the home page and checks it from outside: the
 * address of its web view, the calls it makes to a fake api, the toasts shown and the number of
 * pages left. Messages are delivered as the embedded page would post them. The fake follow calls
 * change a shared flag that the fake read reports, so a test can tell what the page believed from
 * what it was answered. Setup runs before each test, and api replacements must be made before the
 * page is opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { PlatformError } from '@/platform'
import { controller } from '@/platform/controller'
import { SEND_FAILED_TOAST } from '@/api/sendFailure'
import { nav } from '@/platform/nav'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { urlOf } from '@/routes'
import LivePlayback from './LivePlayback.vue'
import { reportPictures, SHARED_TOAST } from './useLivePlayback'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created in
 * vi.hoisted. Setup and tests then put methods on this same object, which is the one the page
 * imports.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const HOME = 'pages/index/index'
const REPLAY = 'shopPage/LivePlayback/LivePlayback'
const HOST = 'https://share.quillmar.example'
/**
 * Contains "?", "&" and "=", so a missing or doubled encoding of the url value would show in the
 * address.
 */
const VIDEO = '/oss/files/fixtures/video/west-lake-sunrise-2.mp4?vframe/jpg&offset=0'
const SHOP = { id: 503, uuid: 's-search-0003', name: '河坊手作丝绸', shop_live_log_info: { thum: '/oss/files/fixtures/cover/silk-scarf-live-6101.jpg', title: '真丝丝巾上新' } }

let stack: VueWrapper
/**
 * The follow state on the fake server: 1 after a follow, 0 after a cancel, and read back through
 * isShopCollect.
 */
let following: number

async function openReplay(query: Record<string, string> = { uuid: 's-search-0003', live_log_uuid: 'live-log-6105', url: VIDEO, isLive: 'live', live_uuid: 'live-0005' }) {
  // The home page lies underneath, so the stack starts with two pages and going back leaves one.
  stack = await mountPageStack({ [REPLAY]: LivePlayback }, [`/${HOME}`, urlOf(REPLAY, query)])
}

const deliver = async (data: unknown) => {
  controller.deliverToWebView(data)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  controller.set({ safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 } })
  following = 0
  givenApi(api, {
    shopsRead: vi.fn(async () => ok(SHOP)),
    isShopCollect: vi.fn(async () => ok({ is_collect: following })),
    shopCollections: vi.fn(async () => {
      following = 1
      return ok(null)
    }),
    shopCollectionsCancel: vi.fn(async () => {
      // The cancel takes effect and yet answers with a refusal, so the reply and the following
      // read disagree.
      following = 0
      return refused('取消失败')
    }),
    shopLiveReportsCreate: vi.fn(async () => ok(null, { msg: '举报成功，我们会尽快处理' })),
  })
})

describe('the replay: its address and its shop', () => {
  it('carries every route value once encoded, in order, an empty live room as an empty value', async () => {
    await openReplay({ uuid: 's-search-0001', live_log_uuid: 'live-log-6106', url: VIDEO, isLive: 'noLive', live_uuid: '' })
    // live_uuid is empty but still present, and the closing 44 is the top inset set in beforeEach.
    expect(frame(stack, REPLAY).find('[data-test="web-view"]').attributes('src')).toBe(
      `${HOST}/appactivity/shopPage/LivePlayback/LivePlayback?uuid=s-search-0001&live_log_uuid=live-log-6106&url=${encodeURIComponent(VIDEO)}&isLive=noLive&live_uuid=&safeAreaTop=44`,
    )
  })

  it('reads the shop with its broadcast, then whether the user follows it', async () => {
    await openReplay()
    expect(api.shopsRead).toHaveBeenCalledWith({ condition: { uuid: 's-search-0003' }, full_fields: ['shop_live_log_info'] })
    expect(api.isShopCollect).toHaveBeenCalledWith({ shop_uuid: 's-search-0003' })
  })

  it('shares the shop and its broadcast, and says so once the share went out', async () => {
    await openReplay()
    const shared = await controller.share.sharePage()
    expect(shared?.content).toEqual({ title: '河坊手作丝绸', imageUrl: SHOP.shop_live_log_info.thum, desc: '真丝丝巾上新' })
    expect(controller.shown.toasts).toEqual([SHARED_TOAST])
    // The second share is cancelled, so the list must still hold just the one toast from the
    // first.
    controller.share.setOutcome('cancel')
    await controller.share.sharePage()
    expect(controller.shown.toasts).toEqual([SHARED_TOAST])
  })
})

describe('the replay: what its page posts', () => {
  it.each([
    ['a list of pictures', ['/oss/a.jpg', '/oss/b.jpg'], '/oss/a.jpg,/oss/b.jpg'],
    ['no picture', [], ''],
    ['a single text', '/oss/a.jpg', '/oss/a.jpg'],
    ['a list with something else in it', ['/oss/a.jpg', { url: 'x' }], undefined],
    ['no pictures at all', undefined, undefined],
  ])('takes %s as the report\'s pictures', (_, img, sent) => {
    // One element that is not text makes the whole list undefined rather than being filtered out,
    // while an empty list is a valid empty string.
    expect(reportPictures(img)).toBe(sent)
  })

  it.each([
    ['accepted', ok(null, { msg: '举报成功，我们会尽快处理' }), '举报成功，我们会尽快处理'],
    ['refused', refused('请勿重复举报'), '请勿重复举报'],
  ])('files a report and shows what the server said, %s', async (_, reply, toast) => {
    api.shopLiveReportsCreate = vi.fn(async () => reply)
    await openReplay()
    // The delivery holds two messages. Two pages remaining at the end show that the trailing
    // "toback" was not acted on.
    await deliver([{ type: 'LiveReports', shop_uuid: 's-search-0003', img: ['/oss/a.jpg', '/oss/b.jpg'], content: '虚假宣传', shop_live_log_uuid: 'live-log-6105' }, { type: 'toback' }])
    expect(api.shopLiveReportsCreate).toHaveBeenCalledWith({ shop_uuid: 's-search-0003', img: '/oss/a.jpg,/oss/b.jpg', content: '虚假宣传', shop_live_log_uuid: 'live-log-6105' })
    expect(controller.shown.toasts).toEqual([toast])
    expect(nav.pages()).toHaveLength(2)
  })

  it('tells the user when a report does not reach the platform', async () => {
    api.shopLiveReportsCreate = vi.fn(async () => Promise.reject(new PlatformError('request:fail')))
    await openReplay()
    await deliver([{ type: 'LiveReports', shop_uuid: 's-search-0003', img: [], content: '虚假宣传', shop_live_log_uuid: 'live-log-6105' }])
    expect(controller.shown.toasts).toEqual([SEND_FAILED_TOAST])
  })

  it('follows the shop, then unfollows it, believing only the read that follows each call', async () => {
    await openReplay()
    await deliver([{ type: 'shopCollections' }])
    expect(api.shopCollections).toHaveBeenCalledWith({ shop_uuid: 's-search-0003' })
    await deliver([{ type: 'shopCollections' }])
    expect(api.shopCollectionsCancel).toHaveBeenCalledWith({ shop_uuid: 's-search-0003' })
    // One read on opening, one after the follow and one after the cancel. The empty toast list
    // below shows that the refusal text is not displayed.
    expect(api.isShopCollect).toHaveBeenCalledTimes(3)
    expect(controller.shown.toasts).toEqual([])
  })

  it('sends the same follow again for a second message before the read has answered', async () => {
    await openReplay()
    // Nothing is awaited between the two deliveries, so the page still counts the shop as not
    // followed when the second arrives, and it follows twice instead of cancelling.
    controller.deliverToWebView([{ type: 'shopCollections' }])
    controller.deliverToWebView([{ type: 'shopCollections' }])
    await settle()
    expect(api.shopCollections).toHaveBeenCalledTimes(2)
    expect(api.shopCollectionsCancel).not.toHaveBeenCalled()
  })

  it.each([
    ['"toback" goes back', [{ type: 'toback' }], 1],
    ['"LiveLikes" does nothing', [{ type: 'LiveLikes' }], 2],
    ['an unknown type does nothing', [{ type: 'LiveGoods' }], 2],
    ['a text does nothing', ['toback'], 2],
  ])('%s', async (_, delivery, pages) => {
    await openReplay()
    // Opening the page already makes calls, so their total is the baseline; an equal total
    // afterwards means the message triggered no api method.
    const calls = Object.values(api).reduce((sum, method) => sum + (method?.mock.calls.length ?? 0), 0)
    await deliver(delivery)
    expect(nav.pages()).toHaveLength(pages)
    expect(Object.values(api).reduce((sum, method) => sum + (method?.mock.calls.length ?? 0), 0)).toBe(calls)
  })
})
