/*
 * Covers the distributor codes of the goods page and the ways to share it. Codes arrive in the
 * address or wait in globalData, are checked through quotientWecode and then travel on to checkout
 * and the visit log; a sharer's own codes go into links, poster scenes and card paths. Painting,
 * image reading, saving, compressing and downloading are stubbed before each test, so the tests
 * read what the page asked for from painted, controller.share and controller.album.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { ok, refused, settle, type FakeApi } from '@/test'
import { controller } from '@/platform/controller'
import { files } from '@/platform/files'
import { http } from '@/platform/http'
import { setImageInfoReader } from '@/platform/image'
import { nav } from '@/platform/nav'
import { fitText, setPosterPainter, type PosterLayout } from '@/platform/poster'
import { getApp, setApp, createGlobalData } from '@/platform/app'
import { storage } from '@/platform/storage'
import { readPosterPageData } from '@/utils/share-links'
import * as compress from '@/utils/compress'
import { CHECKOUT_ROUTE, choose, givenGoods, givenPage, givenServer, logIn, tap } from './goodsDetail.harness'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))
vi.mock('@/platform/lottie', () => ({ playLottie: async () => ({ play() {}, pause() {}, stop() {}, destroy() {}, onEnd() {} }) }))

/**
 * The trailing == must survive every way out: links carry it encoded, scenes and card paths carry
 * it as it is.
 */
const DISTRIBUTOR = { uuid: 'qt-1', share_code: 'XY5T9R==', name: '龙井茶推荐官', second: { second_code: 'XY21', name: '小羽' } }
const painted: PosterLayout[] = []
let wrapper: VueWrapper

beforeEach(() => {
  vi.useFakeTimers()
  for (const key of Object.keys(api)) delete (api as Record<string, unknown>)[key]
  setApp({ globalData: createGlobalData('dev-1'), $request: api, refreshToken: async () => {} })
  // Emptied in place, because the painter stub and the tests share this one constant array.
  painted.length = 0
  // The comma expression records the layout first and then hands back a registered file, so the
  // steps after the painting have a picture to work with.
  setPosterPainter({ paint: async (layout) => (painted.push(layout), files.register(new Blob(['png'], { type: 'image/png' }), 'poster.png')) })
  setImageInfoReader(async (src) => ({ width: 1, height: 1, path: src }))
  controller.album.setDeliverer(() => undefined)
  // The added #small marks a picture that went through compression; the expected imageUrl values
  // look for it.
  vi.spyOn(compress, 'compressPictures').mockImplementation((async (options: { src: string }) => `${options.src}#small`) as never)
  vi.spyOn(http, 'download').mockImplementation(async () => ({ statusCode: 200, tempFilePath: 'tmp/picture.jpg' }))
})
afterEach(() => {
  setPosterPainter()
  setImageInfoReader()
  controller.album.setDeliverer()
  vi.useRealTimers()
  setApp(undefined)
})

const top = () => nav.pages().at(-1)!
/**
 * Items of other kinds give an empty array, which flatMap drops, so the texts remain in the order
 * of the layout.
 */
const texts = (layout: PosterLayout) => layout.items.flatMap((item) => (item.kind === 'text' ? [item.text] : []))

describe('distributor codes of the goods page', () => {
  it('goes from a share link to the checkout hand-over with the sharer codes', async () => {
    givenServer(api)
    logIn()
    wrapper = await givenPage('uuid=g-1&share_code=XY5T9R%3D%3D&second_code=XY21')
    await tap(wrapper, 'bar-buy')
    await choose(wrapper, '黛蓝', 'S')
    await tap(wrapper, 'spec-confirm')
    expect(top().route).toBe(CHECKOUT_ROUTE)
    expect(top().options).toMatchObject({ share_code: 'XY5T9R==', second_code: 'XY21' })
    expect(getApp().globalData).toMatchObject({ share_code: 'XY5T9R==', second_code: 'XY21' })
  })

  it('sends no second code "undefined" for the check, yet keeps it as the link gave it', async () => {
    givenServer(api)
    wrapper = await givenPage('uuid=g-1&share_code=QM8K2P%3D&second_code=undefined')
    // The whole argument is compared, so a second_code key holding any text would fail here.
    expect(api.quotientWecode).toHaveBeenCalledWith({ share_code: 'QM8K2P=' })
    expect(getApp().globalData).toMatchObject({ share_code: 'QM8K2P=', second_code: 'undefined' })
  })

  // kept is what globalData holds after the load, and used is what goes to checkout and the log.
  // When the codes in the address are refused, the older ones stay stored but do not step in for
  // them.
  it.each([
    ['route codes the platform refuses are used nowhere', 'uuid=g-1&share_code=NEW%3D', { share_code: 'OLD=', second_code: 'O2' }, {} as { share_code?: string; second_code?: string }],
    ['the older ones carry over without codes in the route', 'uuid=g-1', { share_code: 'OLD=', second_code: 'O2' }, { share_code: 'OLD=', second_code: 'O2' }],
  ])('%s', async (_, query, kept, used) => {
    givenServer(api)
    Object.assign(getApp().globalData, { share_code: 'OLD=', second_code: 'O2' })
    // Accepts the older code alone, so NEW= from the address is refused while OLD= passes.
    api.quotientWecode = vi.fn(async (body: { share_code: string }) => (body.share_code === 'OLD=' ? ok({ name: '老推荐官' }) : refused('分销员不存在')))
    logIn()
    wrapper = await givenPage(query)
    expect(getApp().globalData).toMatchObject(kept)
    await tap(wrapper, 'bar-buy')
    await choose(wrapper, '黛蓝', 'S')
    await tap(wrapper, 'spec-confirm')
    expect(top().options.share_code).toBe(used.share_code)
    expect(top().options.second_code).toBe(used.second_code)
    // The visit log carries the same codes.
    await nav.back(1)
    await settle(6000)
    await nav.back(1)
    await settle()
    // Checkout leaves an absent code out, while the log sends it as empty text.
    expect(api.shopVisitLogsGoodsCreate!.mock.calls.at(-1)?.[0]).toMatchObject({ share_code: used.share_code ?? '', second_code: used.second_code ?? '' })
  })
})

describe('sharing the goods', () => {
  // With shareType 1 a tap on the bubble shares a web link at once; with 2 it opens the popup and
  // paints a poster. The session and userInfo are stored before the page mounts, so they are there
  // for its first reads.
  async function givenSharer(shareType: number, quotient = DISTRIBUTOR, shopName = '西湖龙井茶庄&茶器') {
    givenServer(api, { quotient, shareType, goods: givenGoods({ goods_thum: '/oss/g-thum.jpg', imgs: ['/oss/g-1.jpg'], shop_info: { name: shopName } }) })
    logIn()
    storage.set('userInfo', { nick_name: '小羽', avatar: '/oss/a.png' })
    wrapper = await givenPage('uuid=g-1')
  }

  it('sends a web link with the own codes at once when the shop says so', async () => {
    await givenSharer(1)
    await tap(wrapper, 'share-bubble')
    await settle()
    const [request] = controller.share.shares()
    expect(request).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 0, imageUrl: '/oss/g-1.jpg?imageView2/1/w/100/h/100/q/100#small' })
    // The link packs its data as encoded JSON behind ?data=, so it is decoded here and the codes
    // are compared as plain values.
    expect(JSON.parse(decodeURIComponent(request.href!.split('?data=')[1]))).toEqual({ uuid: 'g-1', goodsDetail: 'goodsDetail', share_code: 'XY5T9R==', second_code: 'XY21' })
  })

  it('prints a long shop name on the poster with "推荐官" whole, on two lines and smaller', async () => {
    await givenSharer(2, DISTRIBUTOR, '杭州西湖龙井茶叶专营旗舰店&茶器')
    await tap(wrapper, 'share-bubble')
    await settle()
    // The bold text is the shop line, and of the name only the part before & is printed. Its 13
    // characters and the 3 of 推荐官 make 16, which fitText has to wrap and shrink until they fit.
    const bold = painted[0].items.find((item): item is Extract<PosterLayout['items'][number], { kind: 'text' }> => item.kind === 'text' && !!item.bold)!
    // Chinese characters are about as wide as the font is high.
    const { size, lines } = fitText(bold, (text, at) => [...text].length * at)
    expect(lines.join('')).toBe('杭州西湖龙井茶叶专营旗舰店推荐官')
    expect(lines.length).toBeLessThanOrEqual(2)
    expect(size).toBeLessThan(bold.size)
  })

  it('opens the share popup with a poster of the own codes and the second level name', async () => {
    await givenSharer(2)
    await tap(wrapper, 'share-bubble')
    await settle()
    expect(api.quotientWxcode).toHaveBeenCalledWith({ page: 'homePage/goodsDetail/goodsDetail', scene: 'uuid=g-1&share_code=XY5T9R==&second_code=XY21' })
    expect(texts(painted[0])).toEqual(['长按二维码直达，了解更多宝贝', '@小羽', '/', '西湖龙井茶庄推荐官', ''])
    await tap(wrapper, 'goods-share-save')
    expect(controller.album.saves()).toHaveLength(1)
    await tap(wrapper, 'goods-share-card')
    // The card takes the goods_thum picture, where the web link takes the first of imgs, and
    // repeats the codes in its page path.
    expect(controller.share.shares()[0]).toMatchObject({ type: 5, imageUrl: '/oss/g-thum.jpg#small', miniProgram: { path: 'homePage/goodsDetail/goodsDetail?&uuid=g-1&share_code=XY5T9R==&second_code=XY21' } })
  })

  it('drops the poster of an earlier opening when the code is refused the next time', async () => {
    await givenSharer(2)
    await tap(wrapper, 'share-bubble')
    await settle()
    // The second opening gets no code picture, so no new poster can be made; a share that still
    // went through would have to carry the poster of the first opening.
    api.quotientWxcode = vi.fn(async () => refused('生成失败'))
    await tap(wrapper, 'share-bubble')
    await settle()
    await tap(wrapper, 'goods-share-moments')
    await settle()
    expect(controller.share.shares()).toEqual([])
    expect(controller.shown.toasts).toContain('海报生成失败，请稍后重试')
  })

  it('shares links and scenes without codes for a user who is no distributor', async () => {
    await givenSharer(2, { uuid: '' } as never)
    await tap(wrapper, 'share-bubble')
    await settle()
    // Without distributor codes the scene ends after the uuid instead of carrying empty fields.
    expect(api.quotientWxcode).toHaveBeenCalledWith({ page: 'homePage/goodsDetail/goodsDetail', scene: 'uuid=g-1' })
  })

  it('tells the user when the link picture cannot be compressed, and shares nothing', async () => {
    await givenSharer(1)
    // Overrides the #small stub once the page is open, so compression yields nothing when the tap
    // asks for the link picture.
    vi.mocked(compress.compressPictures).mockResolvedValue(undefined as never)
    await tap(wrapper, 'share-bubble')
    await settle()
    expect(controller.shown.toasts).toEqual(['图片处理失败，请稍后重试'])
    expect(controller.share.shares()).toEqual([])
  })

  it('opens the poster page from the share list with the link and the session user', async () => {
    await givenSharer(2)
    await tap(wrapper, 'goods-share')
    await tap(wrapper, 'pup-poster-page')
    await settle()
    const data = readPosterPageData(top().options.data) as Record<string, unknown>
    expect(top().route).toBe('shopPage/videoInfo/videoShare')
    expect(data.user_info).toEqual({ nick_name: '小羽', avatar: '/oss/a.png' })
    // The href holds encoded JSON, so the fragment is encoded the same way before it is searched
    // for.
    expect(String(data.href)).toContain(encodeURIComponent('"share_code":"XY5T9R=="'))
  })
})
