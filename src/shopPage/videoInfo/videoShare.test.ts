/*
 * Checks the share poster page: what it prints, when it draws the poster, and what sharing or
 * saving then does. `givenPoster` passes the poster's data in the page URL, as a calling page
 * would. Picture loads are fired by hand through `loadPictures`, since the poster may be drawn
 * only after they are in. Drawn posters collect in `rendered`, while shares, saves and toasts are
 * read back from the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { ok, settle, givenApi, mountPageStack, frame, usePosterStandIns, type FakeApi } from '@/test'
import { controller } from '@/platform/controller'
import { posterPageUrl, type PosterPageData } from '@/utils/share-links'
import VideoShare from './videoShare.vue'

const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const ROUTE = 'shopPage/videoInfo/videoShare'
const rendered = usePosterStandIns()

/**
 * Several fields are chosen for the first test: `/logo.jpg` is the default avatar, a `line_price`
 * of 0 must print no price line, and the description holds tags and an image that must not survive
 * as markup.
 */
const GOODS: PosterPageData = {
  uuid: 'g-search-0001',
  name: '明前龙井 250g',
  sell_price: '298',
  line_price: 0,
  imgs: ['/oss/files/fixtures/goods/longjing-tea-1.jpg'],
  desc: '<p>产自<b>西湖</b>核心产区</p><img src="x" onerror="alert(1)">',
  shop_uuid: 's-search-0001',
  user_info: { nick_name: '小羽', avatar: '/logo.jpg' },
}

async function givenPoster(data: PosterPageData): Promise<VueWrapper> {
  givenApi(api, {
    configsRead: vi.fn(async () => ok({ content: { applet_share_slogan: { applet_share_slogan: '刷视频，逛好店，买好物' } } })),
    usersVisitLogsShare: vi.fn(async () => ok(null)),
    usersVisitLogsGoodsShare: vi.fn(async () => ok(null)),
  })
  // The poster page lies on top of the index page, and its data has to survive encoding into the
  // URL and decoding again.
  return mountPageStack({ [ROUTE]: VideoShare }, ['/pages/index/index', posterPageUrl(data)])
}

/** The backdrop, the picture and the avatar report their loads. */
async function loadPictures(wrapper: VueWrapper) {
  for (const img of frame(wrapper, ROUTE).findAll('img')) await img.trigger('load')
  await settle(200)
}

const tap = (wrapper: VueWrapper, test: string) => frame(wrapper, ROUTE).find(`[data-test="${test}"]`).trigger('click')

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
})
afterEach(() => vi.useRealTimers())

describe('share poster page', () => {
  it('prints the goods link without a link of its own, the static logo for the default avatar, and the description as text', async () => {
    const wrapper = await givenPoster(GOODS)
    const code = frame(wrapper, ROUTE).find('[data-test="poster-code"]')
    const qr = code.attributes('data-qr')!
    // What follows `?data=` is URL-encoded JSON, so it is decoded and parsed before comparing; key
    // order or escaping then cannot fail the test.
    expect(JSON.parse(decodeURIComponent(qr.split('?data=')[1]))).toEqual({ goodsDetail: 'goodsDetail', uuid: 'g-search-0001' })
    expect(frame(wrapper, ROUTE).find('.video-share__avatar').attributes('src')).toBe('/static-files/images/logo.jpg')
    expect(frame(wrapper, ROUTE).find('[data-test="poster-text"]').text()).toBe('产自西湖核心产区')
    expect(frame(wrapper, ROUTE).find('[data-test="poster-line-price"]').exists()).toBe(false)
  })

  // A link on the share host is printed unchanged, query and escapes included. For one on another
  // host the test asks only that the code is not that link.
  it.each([
    ['a link of the share host', 'https://share.quillmar.example/appshare?uuid=g-search-0001&share_code=XY5T9R%3D%3D', true],
    ['a link elsewhere', 'https://phish.example/appshare?uuid=g-search-0001', false],
  ])('prints %s only when it is ours', async (_, href, kept) => {
    const wrapper = await givenPoster({ ...GOODS, href })
    const qr = frame(wrapper, ROUTE).find('[data-test="poster-code"]').attributes('data-qr')
    expect(qr === href).toBe(kept)
  })

  it('draws the poster once all five loads are in, then shares it and logs each share that went out', async () => {
    // The percent sign before a space is no valid escape, so decoding the description once too
    // often would throw. The summary expected below must match it exactly.
    const wrapper = await givenPoster({ uuid: 'v-1001', desc: '100% 明前头采', video_address: '/oss/v.mp4', type_value: 'COMMISSION', type_uuid: 't-1', user_info: { nick_name: '阿杰', avatar: '/oss/a.png' } })
    // Tapped before the loads are in: the user gets the please-wait toast and nothing is shared,
    // which is why the shares read below start with the QQ one.
    await tap(wrapper, 'poster-chat')
    expect(controller.shown.toasts).toEqual(['海报生成中，请稍候'])
    await loadPictures(wrapper)
    expect(rendered).toHaveLength(1)
    expect(rendered[0].items).toContainEqual(expect.objectContaining({ kind: 'qr', text: 'https://share.quillmar.example/appactivity/myPage/videoDetails/videoDetails?uuid=v-1001' }))
    // A cancelled share still appears among the controller's shares but must not be logged. Of the
    // two shares only the Weibo one succeeds, so exactly one log goes out.
    controller.share.setOutcome('cancel')
    await tap(wrapper, 'poster-qq')
    await settle()
    controller.share.setOutcome('success')
    await tap(wrapper, 'poster-weibo')
    await settle()
    const [qq, weibo] = controller.share.shares()
    expect(qq).toMatchObject({ provider: 'qq', type: 2, title: 'Quillmar', summary: '100% 明前头采' })
    // QQ gets the poster as a picture share without a link, while Weibo gets the link along with
    // it.
    expect(qq.href).toBeUndefined()
    expect(weibo).toMatchObject({ provider: 'sinaweibo', type: 0, href: 'https://share.quillmar.example/appactivity/myPage/videoDetails/videoDetails?uuid=v-1001' })
    expect(api.usersVisitLogsShare).toHaveBeenCalledTimes(1)
    expect(api.usersVisitLogsShare).toHaveBeenCalledWith({ video_uuid: 'v-1001', type_value: 'COMMISSION', type_uuid: 't-1', type: '1' })
  })

  it('saves the drawn poster to the album', async () => {
    const wrapper = await givenPoster(GOODS)
    await loadPictures(wrapper)
    await tap(wrapper, 'poster-save')
    await settle(300)
    expect(controller.album.saves()).toMatchObject([{ kind: 'image', type: 'image/png', name: 'poster.png' }])
    expect(controller.shown.toasts).toEqual(['保存成功'])
  })

  // One failed picture is enough to prevent drawing. The load failure and the later attempt to
  // save each bring their own message, in that order, and nothing reaches the album.
  it('tells the user when a picture never loads, and when asked to save', async () => {
    const wrapper = await givenPoster(GOODS)
    await frame(wrapper, ROUTE).find('.video-share__picture').trigger('error')
    await tap(wrapper, 'poster-save')
    await settle(300)
    expect(rendered).toHaveLength(0)
    expect(controller.shown.toasts).toEqual(['海报图片加载失败，请稍后重试', '海报生成失败，请稍后重试'])
    expect(controller.album.saves()).toEqual([])
  })
})
