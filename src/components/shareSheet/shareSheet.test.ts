/*
 * Drives the share sheet through its buttons on a mounted page and checks what leaves it: shares,
 * album saves, toasts, opened pages and the retweet request. The api, downloads, poster painter,
 * image reader and album are replaced by fakes, and controller records the results. givenSheet
 * installs the api answers, mounts the page and opens the sheet with a post; its tap then presses
 * a button by its data-test name. Because the work runs through promises and timers, each tap is
 * followed by settle before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { ok, refused, settle, givenApi, mountPageStack, type FakeApi } from '@/test'
import { controller } from '@/platform/controller'
import { files } from '@/platform/files'
import { http } from '@/platform/http'
import { setImageInfoReader } from '@/platform/image'
import { nav } from '@/platform/nav'
import { setPosterPainter } from '@/platform/poster'
import type { ShareOutcome } from '@/platform/share'
import { readPosterPageData, type SharedPost } from '@/utils/share-links'
import ShareSheet from './shareSheet.vue'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created in
 * vi.hoisted. givenSheet fills this same object later on.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const FEED = 'pages/preferenceIsGiven/preferenceIsGiven'
const Host = defineComponent({ render: () => h(ShareSheet) })

/**
 * Reactive and returned to the test, so the sheet's change to retweet_num, from 4 to 5, can be
 * read on the same object.
 */
function givenPost(fields: Partial<SharedPost> = {}): SharedPost {
  return reactive({
    uuid: 'v-1001',
    desc: '龙井新茶上市，明前头采，一芽一叶，冲泡后清香扑鼻，回甘悠长',
    video_address: '/oss/files/fixtures/video/tea-garden.mp4',
    thum: '/oss/files/fixtures/cover/tea-garden-1.jpg',
    imgs: [],
    goods_info: { uuid: 'g-search-0001', name: '明前龙井' },
    retweet_num: 4,
    type_value: 'COMMISSION',
    ...fields,
  }) as SharedPost
}

/**
 * Read inside configsRead at each call, so a test can change the setting after the sheet is open.
 * While undefined, the settings come back empty.
 */
let shareType: number | undefined
async function givenSheet(post = givenPost()) {
  givenApi(api, {
    configsRead: vi.fn(async () => ok({ content: shareType === undefined ? {} : { video_share_type: shareType, applet_share_slogan: { applet_share_slogan: '刷视频，逛好店' } } })),
    videosRetweet: vi.fn(async () => ok(null)),
    quotientWxcode: vi.fn(async () => ok('/oss/files/fixtures/icon/mini-program-code-sc-0001.png')),
  })
  const wrapper = await mountPageStack({ [FEED]: Host }, [`/${FEED}`])
  const sheet = wrapper.findComponent(ShareSheet)
  ;(sheet.vm as unknown as { open(p: SharedPost): void }).open(post)
  await settle()
  return { wrapper, post, tap: (test: string) => wrapper.find(`[data-test="${test}"]`).trigger('click') }
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  shareType = undefined
  setPosterPainter({ paint: async () => files.register(new Blob(['png'], { type: 'image/png' }), 'poster.png'), drawQr: async () => undefined })
  setImageInfoReader(async (src) => ({ width: 650, height: 970, path: src }))
  controller.album.setDeliverer(() => undefined)
  // Each download succeeds with a registered file named after the last part of its address; tests
  // that need a failure put their own answer over this one.
  vi.spyOn(http, 'download').mockImplementation(async ({ url }) => ({ statusCode: 200, tempFilePath: files.register(new Blob([url]), url.split('/').pop() ?? 'file') }))
})
// Called without an argument, the setters drop the fakes again, so nothing carries over into the
// next test.
afterEach(() => {
  setPosterPainter()
  setImageInfoReader()
  controller.album.setDeliverer()
  vi.useRealTimers()
})

describe('share sheet', () => {
  // The counter goes up by one for sent, cancelled and failed alike: handing over is what counts,
  // not the provider's answer.
  it.each<[string, string, ShareOutcome]>([
    ['微信好友 sent', 'share-chat', 'success'],
    ['微信好友 cancelled', 'share-chat', 'cancel'],
    ['微信朋友圈 cancelled', 'share-moments', 'cancel'],
    ['QQ好友 cancelled', 'share-qq', 'cancel'],
    ['微博 failed', 'share-weibo', { fail: 'share:fail' }],
  ])('counts a share once it is handed over, whatever the provider answers: %s', async (_, target, outcome) => {
    controller.share.setOutcome(outcome)
    const { tap, post } = await givenSheet()
    await tap(target)
    await settle()
    expect(controller.share.shares()).toHaveLength(1)
    expect(api.videosRetweet).toHaveBeenCalledTimes(1)
    expect(post.retweet_num).toBe(5)
  })

  it.each([
    ['微信好友 after the hand-over', 'share-chat', 1],
    ['微信朋友圈 after the hand-over', 'share-moments', 1],
    ['QQ好友 before sharing', 'share-qq', 0],
    ['微博 before sharing', 'share-weibo', 0],
  ])('counts %s', async (_, target, sharesBefore) => {
    const { tap } = await givenSheet()
    let handedOver = -1
    // Notes how many shares had gone out when the count request was made: 0 means counted first, 1
    // means shared first. The starting -1 would show that no request was made at all.
    api.videosRetweet!.mockImplementation(async () => ((handedOver = controller.share.shares().length), ok(null)))
    await tap(target)
    await settle()
    expect(handedOver).toBe(sharesBefore)
  })

  it('counts a Weibo share whose picture cannot be fetched, and shares nothing', async () => {
    // The Weibo share needs its picture as a file. With a 404 nothing is handed over, but the
    // count has been made by then, as this target counts before sharing.
    vi.mocked(http.download).mockResolvedValue({ statusCode: 404, tempFilePath: '' })
    const { tap } = await givenSheet()
    await tap('share-weibo')
    await settle()
    expect(controller.share.shares()).toEqual([])
    expect(api.videosRetweet).toHaveBeenCalledTimes(1)
  })

  it('sends the Weibo link on the web site with the fetched first frame', async () => {
    const { tap } = await givenSheet()
    await tap('share-weibo')
    await settle()
    expect(http.download).toHaveBeenCalledWith({ url: '/oss/files/fixtures/video/tea-garden.mp4?vframe/jpg/offset/0' })
    expect(controller.share.shares()[0]).toMatchObject({ provider: 'sinaweibo', type: 0, href: 'https://www.quillmar.example/appactivity/myPage/videoDetails/videoDetails?uuid=v-1001' })
  })

  it('sends a web link with the 100 × 100 thumbnail before the settings answer, and a card after they say so', async () => {
    const { tap } = await givenSheet()
    await tap('share-chat')
    await settle()
    // The settings have answered without a share type, so a plain link of type 0 goes out, with
    // the goods and the video packed as encoded JSON in its address.
    expect(controller.share.shares()[0]).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      title: '龙井新茶上市，明前头采，一芽一叶，冲泡后清香扑鼻...',
      imageUrl: '/oss/files/fixtures/video/tea-garden.mp4?vframe/jpg/offset/0/imageView2/1/w/100/h/100/q/100',
      href: `https://share.quillmar.example/appactivity/homePage/goodsDetail/goodsDetail?data=${encodeURIComponent('{"uuid":"g-search-0001","goodsVideo":"goodsVideo","videoUuid":"v-1001"}')}`,
    })
    shareType = 2
    // Showing the page again makes the sheet read its settings anew; only then does the type 2 set
    // above turn the next share into a card.
    nav.top?.hooks.emit('show')
    await settle()
    await tap('share-chat')
    await settle()
    expect(controller.share.shares()[1]).toMatchObject({
      type: 5,
      imageUrl: '/oss/files/fixtures/video/tea-garden.mp4?vframe/jpg/offset/0/imageView2/1/w/750/h/600/q/100',
      miniProgram: { path: 'shopPage/videoInfo/videoInfo?video_uuid=v-1001&option=0&typeValue=COMMISSION&page_num=1', type: 0 },
    })
  })

  it('draws the poster with the code of the post, saves it and counts the save', async () => {
    const { tap } = await givenSheet()
    await tap('share-save-poster')
    await settle()
    // The scene carries the post's uuid, which ties the code on the poster to this post.
    expect(api.quotientWxcode).toHaveBeenCalledWith({ page: 'shopPage/videoInfo/videoInfo', scene: 'option=0&typeValue=XQFC&video_uuid=v-1001' })
    expect(controller.album.saves()).toMatchObject([{ kind: 'image', name: 'poster.png', type: 'image/png' }])
    expect(controller.shown.toasts).toContain('保存成功')
    expect(api.videosRetweet).toHaveBeenCalledTimes(1)
  })

  it('tells the user when the poster cannot be drawn, and saves nothing', async () => {
    // The painter is replaced before the sheet opens and rejects, which stands for a picture that
    // does not load. The failure must end in one toast, with no save and no count.
    setPosterPainter({ paint: async () => Promise.reject(new Error('picture did not load')) })
    const { tap } = await givenSheet()
    await tap('share-save-poster')
    await settle()
    expect(controller.shown.toasts).toEqual(['海报生成失败，请稍后重试'])
    expect(controller.album.saves()).toEqual([])
    expect(api.videosRetweet).not.toHaveBeenCalled()
  })

  it('shows nothing when the code is refused', async () => {
    const { tap } = await givenSheet()
    // Set after givenSheet, because that call installs the api answers and would put the normal
    // one back.
    api.quotientWxcode!.mockResolvedValue(refused('生成失败'))
    await tap('share-save-poster')
    await settle()
    expect(controller.shown.toasts).toEqual([])
    expect(controller.album.saves()).toEqual([])
  })

  it('saves the video and then each picture, with the progress, and counts one share', async () => {
    const { tap } = await givenSheet(givenPost({ imgs: ['/oss/a.jpg', '/oss/b.jpg', '/oss/c.jpg'] }))
    const titles: string[] = []
    const stop = setInterval(() => controller.shown.loading && titles.push(controller.shown.loadingTitle), 0)
    await tap('share-save-phone')
    await settle()
    clearInterval(stop)
    // Video first, then the three pictures; four saves still make a single count.
    expect(controller.album.saves().map((save) => save.kind)).toEqual(['video', 'image', 'image', 'image'])
    expect(controller.shown.toasts).toEqual(['视频保存成功', '下载完成'])
    expect(api.videosRetweet).toHaveBeenCalledTimes(1)
  })

  // Only the value 0 blocks the download here; a post without the field is saved as usual.
  it.each([
    ['refuses a post whose author forbids downloads', { down_status: 0 as const }, ['作者未开启下载权限'], 0],
    ['saves a post without the field', {}, ['视频保存成功'], 1],
  ])('%s', async (_, fields, toasts, saves) => {
    const { tap } = await givenSheet(givenPost(fields))
    await tap('share-save-phone')
    await settle()
    expect(controller.shown.toasts).toEqual(toasts)
    expect(controller.album.saves()).toHaveLength(saves)
  })

  it('tells the user when a picture fails to download and keeps what was saved', async () => {
    // The second of three pictures answers 404: the first stays saved, the third is not saved, and
    // the unfinished download is not counted as a share.
    vi.mocked(http.download).mockImplementation(async ({ url }) => ({ statusCode: url.includes('b.jpg') ? 404 : 200, tempFilePath: files.register(new Blob([url]), 'p.jpg') }))
    const { tap } = await givenSheet(givenPost({ video_address: '', imgs: ['/oss/a.jpg', '/oss/b.jpg', '/oss/c.jpg'] }))
    await tap('share-save-phone')
    await settle()
    expect(controller.album.saves()).toHaveLength(1)
    expect(controller.shown.toasts).toEqual(['下载失败，请稍后重试'])
    expect(controller.shown.loading).toBe(false)
    expect(api.videosRetweet).not.toHaveBeenCalled()
  })

  it('opens the poster page with the post, and the report page with its uuid', async () => {
    // The text holds %, &, # and =, which would break an address if they went in unescaped; the
    // description has to come back unchanged.
    const { tap, post } = await givenSheet(givenPost({ desc: '100% 纯手工 & 老匠人 #非遗 a=b' }))
    await tap('share-poster-page')
    await settle()
    const top = nav.pages().at(-1)!
    expect(top.route).toBe('shopPage/videoInfo/videoShare')
    expect(readPosterPageData(top.options.data)?.desc).toBe(post.desc)
    // Returns to the page with the sheet, so that the report button can be pressed from there.
    await nav.back(1)
    await tap('share-report')
    await settle()
    expect(nav.pages().at(-1)).toMatchObject({ route: 'shopPage/VideoReport/VideoReport', options: { uuid: 'v-1001' } })
  })
})
