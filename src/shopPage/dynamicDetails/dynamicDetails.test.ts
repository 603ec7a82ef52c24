// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { frame, givenApi, mountPageStack, ok, refused, settle, type FakeApi } from '@/test'
import { controller } from '@/platform/controller'
import { nav } from '@/platform/nav'
import type { ShopArticleRecord } from '@/types/shop'
import DynamicDetails from './dynamicDetails.vue'
import { articleShareTitle } from './useDynamicDetails'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be hoisted too.
 * Tests hand this same object to givenApi, which is how their replies reach the page's own import.
 */
const { api } = vi.hoisted(() => ({ api: {} as FakeApi }))
vi.mock('@/api', () => ({ api }))

const ROUTE = 'shopPage/dynamicDetails/dynamicDetails'

/**
 * The body mixes an upper-case IMG that has its own width and a handler, a plain img without a
 * style, and a script, so one article covers both the rewriting and the removal.
 */
const ARTICLE: ShopArticleRecord = {
  id: 7001,
  uuid: 'art-0001',
  shop_uuid: 's-1',
  title: '茶园春采手记',
  intro: '清明前的狮峰山',
  thum: '/cover/tea-garden.jpg',
  content: '<p>凌晨四点</p><IMG SRC="/banner/a.jpg" style="width:320px" onerror="alert(1)"><img src="/banner/b.jpg"><script>alert(2)</script>',
  video_url: '/video/tea.mp4',
}

let wrapper: VueWrapper
/**
 * Looked up on each call, since every opening assigns a new wrapper.
 */
const page = () => frame(wrapper, ROUTE)

/** The article's reply, or 'lost' for an exchange that fails. */
async function openArticle(article: unknown = ok(ARTICLE), shop: unknown = ok({ uuid: 's-1', name: '西湖龙井茶庄&西湖店' })) {
  givenApi(api, {
    getArticlesRead: vi.fn(async () => {
      // Thrown inside the async mock, this rejects the read, which the page turns into its failed
      // state. A refused reply resolves instead and ends as missing.
      if (article === 'lost') throw new Error('offline')
      return article
    }),
    shopsRead: vi.fn(async () => shop),
  })
  wrapper = await mountPageStack({ [ROUTE]: DynamicDetails }, ['/pages/index/index', `/${ROUTE}?uuid=art-0001`])
  await settle()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('share titles', () => {
  // 'AB&CD' is cut to AB, while '&AB' stays whole because nothing stands before its "&". Without a
  // name the quotation marks go as well.
  it.each([
    ['AB&CD', 'EF', '“AB”EF'],
    ['&AB', 'EF', '“&AB”EF'],
    ['西湖龙井茶庄', '茶园春采手记', '“西湖龙井茶庄”茶园春采手记'],
    [undefined, '茶园春采手记', '茶园春采手记'],
  ])('a shop named %s and an article %s read %s', (name, title, shared) => {
    expect(articleShareTitle(name, title)).toBe(shared)
  })
})

describe('the article page', () => {
  it('plays the video over the sanitised body, every picture of which fills the width, whatever the case of its tag', async () => {
    await openArticle()
    expect(api.getArticlesRead).toHaveBeenCalledWith({ condition: { uuid: 'art-0001' } })
    const video = page().find('[data-test="article-video"] video')
    expect(video.attributes('src')).toBe('/video/tea.mp4')
    expect(video.attributes()).toHaveProperty('controls')
    const pictures = page().findAll('[data-test="article-body"] img')
    // The first picture's own width:320px must be replaced, not added to; the second had no style
    // at all.
    expect(pictures.map((img) => img.attributes('style'))).toEqual(['width:100%;height:auto;display:block;', 'width:100%;height:auto;display:block;'])
    expect(pictures[0].attributes('onerror')).toBeUndefined()
    expect(page().find('script').exists()).toBe(false)
  })

  it('shows no video block for an article without one', async () => {
    await openArticle(ok({ ...ARTICLE, video_url: '' }))
    expect(page().find('[data-test="article-video"]').exists()).toBe(false)
  })

  it('shares with the shop\'s name up to its "&", and says so when the share went out', async () => {
    await openArticle()
    expect(api.shopsRead).toHaveBeenCalledWith({ condition: { uuid: 's-1' } })
    const chat = await controller.share.sharePage('shareAppMessage')
    expect(chat?.content).toEqual({ title: '“西湖龙井茶庄”茶园春采手记', path: '/shopPage/dynamicDetails/dynamicDetails?uuid=art-0001', imageUrl: '/cover/tea-garden.jpg', desc: '清明前的狮峰山' })
    // Checked before the timeline share, so the toast can only come from the chat share: the page
    // toasts on 'shareAppMessage:ok' alone.
    expect(controller.shown.toasts).toEqual(['转发成功'])
    const moments = await controller.share.sharePage('shareTimeline')
    expect(moments?.content).toEqual({ title: '“西湖龙井茶庄”茶园春采手记', query: 'uuid=art-0001', imageUrl: '/cover/tea-garden.jpg', desc: '清明前的狮峰山' })
  })

  it('takes the shop whatever the code, and reads it again on each later show', async () => {
    // The refused reply still carries a data record. The page uses that record without looking at
    // the code, so the name is cut at its "&" to 龙井村.
    await openArticle(ok(ARTICLE), refused('店铺已下架', { data: { name: '龙井村&茶农' } } as never))
    expect((await controller.share.sharePage('shareAppMessage'))?.content?.title).toBe('“龙井村”茶园春采手记')
    // Leaving and coming back fires a second show. The first show reads no shop by itself, as the
    // article's read does that, so the total is two: one after the article and one on the return.
    await nav.open('/shopPage/shopSearch/shopSearch?shop_uuid=s-1')
    await nav.back(1)
    await settle()
    expect(api.shopsRead).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refused read', refused('该动态已删除'), 'article-missing'],
    ['a lost read', 'lost', 'load-failed'],
  ])('shows what went wrong after %s, and reads no shop', async (_case, reply, shown) => {
    await openArticle(reply)
    expect(page().find(`[data-test="${shown}"]`).exists()).toBe(true)
    expect(api.shopsRead).not.toHaveBeenCalled()
    // With no article held, the share title falls back to the page's own title.
    expect((await controller.share.sharePage('shareAppMessage'))?.content?.title).toBe('动态详情')
  })

  it('reads the article again when a failed read is retried', async () => {
    // The first call rejects and later ones succeed, so the body can appear only if the retry
    // sends a new request.
    givenApi(api, { getArticlesRead: vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(ok(ARTICLE)), shopsRead: vi.fn(async () => ok({ name: '茶庄' })) })
    wrapper = await mountPageStack({ [ROUTE]: DynamicDetails }, ['/pages/index/index', `/${ROUTE}?uuid=art-0001`])
    await settle()
    await page().find('[data-test="retry"]').trigger('click')
    await settle()
    expect(page().find('[data-test="article-body"]').exists()).toBe(true)
  })
})
