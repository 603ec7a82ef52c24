/*
 * Checks the poster page from its URL payload to the finished picture, then the sharing and saving
 * of that picture. Each test opens the page through a faked slogan call, fires the load or error
 * events of its pictures by hand, and steps fake time until the poster is drawn. Results are read
 * in three places: the mounted frame, the layouts gathered in rendered, and the controller's
 * record of toasts, shares and album saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { frame, givenApi, mountPageStack, ok, refused, settle, usePosterStandIns, type FakeApi } from '@/test'
import { controller } from '@/platform/controller'
import type { PosterItem, PosterLayout } from '@/platform/poster'
import type { GoodsRecord, ShopRecord } from '@/types/goods'
import { shopPosterPageUrl } from '@/utils/share-links'
import ShopShare from './shopShare.vue'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created in
 * vi.hoisted; a plain const would not be initialised yet. Each test then gives this same object
 * its fakes.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const ROUTE = 'shopPage/index/shopShare'
/**
 * Compared as a whole string, so the key order inside the JSON matters as much as the values.
 */
const QR_LINK = `https://share.quillmar.example/appshare/pages/openPage/openPage?data=${encodeURIComponent('{"uuid":"s-1","shopDetail":"shopDetail","type":"QLRSHOPQR"}')}`
const rendered = usePosterStandIns()

/**
 * The description is there to be left out: the exact list of printed texts in the first test would
 * fail if it reached the poster.
 */
const SHOP: ShopRecord = { uuid: 's-1', name: '西湖龙井茶庄&西湖店', thum: '/logo/tea.png', mobile: '13788001000', desc: '<p>不上海报</p>' }
const GOODS = { uuid: 'g-1', imgs: ['/g-1.jpg', '/g-1-2.jpg'], sell_price: '268.00', line_price: '328.00', intro: '西湖龙井茶庄出品', desc: '<p>细节</p>' } as GoodsRecord

let wrapper: VueWrapper
/**
 * Looked up afresh at each use, since every test mounts a wrapper of its own.
 */
const page = () => frame(wrapper, ROUTE)
const has = (test: string) => page().find(`[data-test="${test}"]`).exists()
const texts = (layout: PosterLayout) => layout.items.filter((item): item is Extract<PosterItem, { kind: 'text' }> => item.kind === 'text').map((item) => item.text)

/**
 * The URL comes from the same builder the shop page uses, so these tests cover the payload's
 * writing and reading together. The builder can give no URL, hence the assertion; the shop and
 * goods passed here must be enough for one.
 */
async function openPoster(shop: ShopRecord = SHOP, goods: GoodsRecord = GOODS, slogan: unknown = ok({ content: { applet_share_slogan: { applet_share_slogan: '刷视频，逛好店，买好物' } } })) {
  givenApi(api, { configsRead: vi.fn(async () => slogan) })
  wrapper = await mountPageStack({ [ROUTE]: ShopShare }, ['/shopPage/index/index?shop_uuid=s-1', shopPosterPageUrl(shop, goods)!])
}

/** The backdrop, the goods picture and the logo report their loads. */
async function loadPictures() {
  // The events are fired by hand because the test DOM fetches no pictures. The 200 ms afterwards
  // is exactly the delay between the last signal and the drawing.
  for (const img of page().findAll('img')) await img.trigger('load')
  await settle(200)
}

const tap = async (test: string) => {
  await page().find(`[data-test="${test}"]`).trigger('click')
  await settle()
}

// Fake timers have to be in place before the page mounts, or its delays would run on real time and
// settle could not step through them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the shop poster', () => {
  it('makes the picture once its five signals are in, with the shop\'s QR link, and only then offers the targets', async () => {
    await openPoster()
    expect(api.configsRead).toHaveBeenCalledWith({ type_value: 'SHARE_IMG' })
    expect(page().find('[data-test="poster-code"]').attributes('data-qr')).toBe(QR_LINK)
    expect(has('poster-waiting')).toBe(true)
    expect(has('poster-chat')).toBe(false)
    const pictures = page().findAll('img')
    // Two of the three pictures load, which leaves one signal open. The full second that follows
    // shows that waiting alone never starts the drawing.
    for (const img of pictures.slice(0, 2)) await img.trigger('load')
    await settle(1000)
    expect(rendered).toHaveLength(0)
    await pictures[2].trigger('load')
    // Pins the delay from both sides: nothing after 199 ms, one picture at 200 ms.
    await settle(199)
    expect(rendered).toHaveLength(0)
    await settle(1)
    expect(rendered).toHaveLength(1)
    // A signal past the fifth makes nothing more.
    await pictures[0].trigger('load')
    // Twice the 200 ms delay, so a second drawing set off by the extra load would have shown up by
    // now.
    await settle(400)
    expect(rendered).toHaveLength(1)
    expect(rendered[0].items).toContainEqual(expect.objectContaining({ kind: 'qr', text: QR_LINK }))
    // Exact equality fixes the order of the lines as well as their wording, and the goods intro
    // takes the place of its description.
    expect(texts(rendered[0])).toEqual(['西湖龙井茶庄&西湖店', '团享价:￥268.00', '原价:￥328.00', '西湖龙井茶庄出品', '刷视频，逛好店，买好物'])
    expect(page().find('[data-test="shop-share"]').attributes('data-ready')).toBe('1')
    expect(has('poster-chat')).toBe(true)
  })

  it('shares the picture to each provider with the shop\'s QR link, logging only how it went', async () => {
    await openPoster()
    await loadPictures()
    // Every share ends as cancelled, so the empty toast list at the end proves that the outcome is
    // not told to the user.
    controller.share.setOutcome('cancel')
    for (const target of ['poster-chat', 'poster-moments', 'poster-qq', 'poster-weibo']) await tap(target)
    const shared = controller.share.shares()
    // Chat and moments share one provider and differ only by scene; QQ and Weibo carry no scene,
    // and Weibo alone is sent type 0.
    expect(shared.map(({ provider, scene, type }) => [provider, scene, type])).toEqual([
      ['weixin', 'WXSceneSession', 2],
      ['weixin', 'WXSceneTimeline', 2],
      ['qq', undefined, 2],
      ['sinaweibo', undefined, 0],
    ])
    expect(shared.every((request) => request.href === QR_LINK && request.summary === 'Quillmar' && request.imageUrl?.startsWith('_tmp/'))).toBe(true)
    expect(controller.shown.toasts).toEqual([])
  })

  it('saves the picture again at each tap, each time with its toast, and asks no permission', async () => {
    await openPoster()
    await loadPictures()
    await tap('poster-save')
    await tap('poster-save')
    await settle(300)
    // The second tap is neither merged with the first nor ignored: two taps, two saves, two
    // toasts.
    expect(controller.album.saves()).toHaveLength(2)
    expect(controller.shown.toasts).toEqual(['保存成功', '保存成功'])
  })

  it('tells the user when the picture cannot be saved', async () => {
    // Throwing from the deliverer makes the save itself fail, after the poster was drawn normally.
    controller.album.setDeliverer(() => {
      throw new Error('disk full')
    })
    await openPoster()
    await loadPictures()
    await tap('poster-save')
    await settle(300)
    expect(controller.shown.toasts).toEqual(['保存失败，请稍后重试'])
  })

  it('tells the user when a picture never loads, and offers no target', async () => {
    await openPoster()
    // One failed picture is enough: the other two never report, yet the page already gives up.
    await page().find('[data-test="poster-logo"]').trigger('error')
    await settle(400)
    expect(controller.shown.toasts).toEqual(['海报图片加载失败，请稍后重试'])
    expect(has('poster-failed')).toBe(true)
    expect(has('poster-save')).toBe(false)
  })

  it('counts the slogan\'s reply without a slogan, and draws the poster without it', async () => {
    await openPoster(SHOP, GOODS, refused('暂无该配置'))
    await loadPictures()
    // The refused reply still counts as one of the five signals; otherwise the drawing would wait
    // forever.
    expect(rendered).toHaveLength(1)
    expect(texts(rendered[0]).at(-1)).toBe('')
  })

  // The default path is swapped for the static file, the same one shown without a logo, while any
  // other path must pass unchanged.
  it.each([
    ['the platform\'s default logo', '/logo.jpg', '/static-files/images/logo.jpg'],
    ['no logo', '', '/static-files/images/logo.jpg'],
    ['the shop\'s own logo', '/logo/tea.png', '/logo/tea.png'],
  ])('shows %s as its logo', async (_case, thum, shown) => {
    await openPoster({ ...SHOP, thum })
    expect(page().find('[data-test="poster-logo"]').attributes('src')).toBe(shown)
  })

  // The last row keeps a former price but expects no line at all: the former price is printed only
  // beside a current one.
  it.each([
    ['a price and a former price', { sell_price: '268.00', line_price: '328.00' }, ['团享价:￥268.00', '原价:￥328.00']],
    ['a price without a former one', { sell_price: '268.00', line_price: '' }, ['团享价:￥268.00']],
    ['no price', { sell_price: '', line_price: '328.00' }, []],
  ])('prints %s', async (_case, prices, lines) => {
    await openPoster(SHOP, { ...GOODS, ...prices })
    await loadPictures()
    // Both price labels end in these two characters, so the filter keeps the price lines and drops
    // the name, intro and slogan.
    expect(texts(rendered[0]).filter((text) => text.includes('价:'))).toEqual(lines)
    expect(page().find('[data-test="poster-price"]').exists()).toBe(lines.length > 0)
  })

  it('prints the description as plain text when the goods item has no intro', async () => {
    // The bold tag sits mid-sentence to show that only tags go and the text joins up without gaps;
    // the image must leave no element behind.
    await openPoster(SHOP, { ...GOODS, intro: '', desc: '<p>产自<b>西湖</b>核心产区</p><img src="x" onerror="alert(1)">' })
    expect(page().find('[data-test="poster-text"]').text()).toBe('产自西湖核心产区')
    expect(page().find('[data-test="poster-text"] img').exists()).toBe(false)
  })

  it('takes nothing of the payload beyond what it draws, and says so when it has nothing to draw', async () => {
    // Written by hand instead of through the builder, so that it can hold an empty picture list
    // and a phone number the poster does not draw.
    const data = JSON.stringify({ shopsReadData: { uuid: 's-1', name: '茶庄', thum: '/l.png', mobile: '13788001000' }, goodsDetail: { imgs: [] } })
    givenApi(api, { configsRead: vi.fn(async () => ok({})) })
    wrapper = await mountPageStack({ [ROUTE]: ShopShare }, ['/pages/index/index', `/${ROUTE}?data=${encodeURIComponent(data)}`])
    expect(controller.shown.toasts).toEqual(['分享内容有误'])
    expect(has('poster-block')).toBe(false)
    expect(has('poster-failed')).toBe(true)
  })
})
