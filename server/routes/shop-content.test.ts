// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fixtureShops } from '../fixtures/goods-search.ts'
import { asDemo, useStandIn } from '../testing.ts'
import { mergeRoutes } from './index.ts'
import { withShopVideoTypes } from './shop-content.ts'
import { ok } from '../envelope.ts'

const standIn = useStandIn({ reset: true })

/**
 * Takes the path below /v1/user and answers the reply body. The demo session is the default; an
 * empty headers object makes the request signed out.
 */
const post = async (path: string, body: unknown = {}, headers: Record<string, string> = asDemo) => (await standIn.post(`/v1/user${path}`, body, headers)).body

/**
 * The shops are picked by their place in the fixture, so reordering fixtureShops changes which
 * shop these tests ask about.
 */
const TEA = fixtureShops[0].uuid
const CLOTHES = fixtureShops[5].uuid
/**
 * Asks for pages of three with the message count joined. Passing an empty full_fields leaves the
 * count out.
 */
const articlesOf = (shop: string, page_num = 1, full_fields = ['comment_num']) =>
  post('/articles/get_all', { page: { page_limit: 3, page_num }, full_fields, map: { type_value: 'SHOP_DYNAMIC', shop_uuid: shop }, sort: 'desc', update_time: 'desc' })

/**
 * Puts a one-byte file straight into the state's storage, skipping the upload route, and returns
 * the address a message would name it by.
 */
function givenUploaded(key: string) {
  standIn.state.storeFile({ key, name: key, type: 'image/png', bytes: new Uint8Array([1]) })
  return `/oss/files/${key}`
}

describe('shop content stand-in: articles', () => {
  it('pages a shop\'s articles newest first, three at a time, with their message counts only when joined', async () => {
    const first = await articlesOf(TEA)
    // data_count is the total over all pages. Five articles at three a page give 3, then 2, then
    // an empty third page, as checked below.
    expect(first.page).toEqual({ page_num: 1, page_limit: 3, data_count: 5 })
    expect(first.data.map((row: { title: string }) => row.title)).toEqual(['茶园春采手记', '招募春茶体验达人', '一杯好龙井的冲泡方法'])
    expect(first.data.map((row: { open: number }) => row.open)).toEqual([0, 1, 0])
    expect(first.data[0]).toMatchObject({ uuid: 'art-0001', shop_uuid: TEA, comment_num: 12, thum: expect.stringMatching(/^\/oss\/files\/fixtures\/cover\//) })
    expect((await articlesOf(TEA, 2)).data).toHaveLength(2)
    expect((await articlesOf(TEA, 3)).data).toEqual([])
    // With no joined fields the property must be absent altogether, not zero.
    expect((await articlesOf(TEA, 1, [])).data[0]).not.toHaveProperty('comment_num')
    expect((await articlesOf(fixtureShops[1].uuid)).page.data_count).toBe(0)
  })

  it('reads an article with its body of upper-case picture tags and its video, and refuses one that is gone', async () => {
    const article = (await post('/articles/read', { condition: { uuid: 'art-0001' } })).data
    expect(article.content).toMatch(/<IMG src="\/oss\/files\/fixtures\/cover\//)
    expect(article.video_url).toMatch(/\.mp4$/)
    // An article without a video answers an empty string, so the field is still there.
    expect((await post('/articles/read', { condition: { uuid: 'art-0003' } })).data.video_url).toBe('')
    expect(await post('/articles/read', { condition: { uuid: 'art-none' } })).toMatchObject({ code: 0, msg: '该动态已删除' })
  })

  it('keeps a message from the session\'s account with uploaded pictures only, and counts it', async () => {
    const picture = givenUploaded('avatar/1-message.png')
    // The body names another shop and another user than the article and the session. The stored
    // row further down must still carry the tea shop and user 10001.
    const message = { article_uuid: 'art-0001', shop_uuid: CLOTHES, content: '请问周末到店品鉴需要预约吗？', imgs: [picture], user_uuid: 'u-someone-else' }
    // Sent first without a session. Had this refused message been stored, the count below would be
    // 14.
    expect(await post('/article_comments/create', message, {})).toMatchObject({ code: 0, msg: '请先登录' })
    expect(await post('/article_comments/create', message)).toMatchObject({ code: 1, msg: expect.stringContaining('留言成功') })
    // 12 from the fixture plus the one message just sent.
    expect((await articlesOf(TEA)).data[0].comment_num).toBe(13)
    // Reads the stored messages under the key the route uses. The factory passed here would only
    // apply if nothing had been stored yet. Comparing the whole array also proves there is exactly
    // one message.
    expect(standIn.state.domain('articleMessages', () => ({ messages: [] as unknown[] })).messages).toEqual([
      expect.objectContaining({ user_id: 10001, shop_uuid: TEA, imgs: [picture] }),
    ])
  })

  // Each row's fields are spread over a valid article and shop, so a row can replace the article
  // too, as the last one does. Every refusal is code 0 and differs only in its message.
  it.each([
    ['an empty message', { content: '  ', imgs: [] }, '请填写留言内容或上传图片'],
    ['a banned word', { content: '代开发票请联系', imgs: [] }, '留言内容包含敏感词，请修改后再提交'],
    ['a picture that was never uploaded', { content: '好茶', imgs: ['https://elsewhere.example/a.png'] }, '图片上传失败，请重新上传'],
    ['an article that is gone', { article_uuid: 'art-none', content: '好茶', imgs: [] }, '该动态已删除'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await post('/article_comments/create', { article_uuid: 'art-0002', shop_uuid: TEA, ...fields })).toMatchObject({ code: 0, msg })
  })
})

describe('shop content stand-in: stores', () => {
  // Without a position an empty query_condition is sent. The sort order asked for is the same in
  // both cases, so only the position decides how the stores are ordered.
  const storesOf = (shop: string, page_num: number, position?: { latitude: number | string; longitude: number | string }) =>
    post('/shop_stores/list', { page: { page_num, page_limit: 6 }, map: { shop_uuid: shop }, sort: { sort: 'desc' }, query_condition: position ?? {} })

  it('gives the distances from the position sent, nearest first, and none without one', async () => {
    // These coordinates are those of the lakeside store, so it comes first with a distance of
    // exactly 0.
    const near = await storesOf(TEA, 1, { latitude: 30.25733, longitude: 120.16452 })
    expect(near.data.map((store: { name: string }) => store.name)[0]).toBe('西湖龙井茶庄 湖滨体验店')
    expect(near.data.map((store: { distance: number }) => store.distance)).toEqual([0, expect.any(Number), expect.any(Number)])
    expect(near.data[1].distance).toBeGreaterThan(1000)
    const plain = await storesOf(TEA, 1)
    // Without a position the shop's own order applies, and a different store leads.
    expect(plain.data.map((store: { name: string }) => store.name)[0]).toBe('西湖龙井茶庄 龙井路总店')
    expect(plain.data.every((store: object) => !('distance' in store))).toBe(true)
    // Empty strings count as no position. Converted to numbers they would be 0 and 0, a real point
    // on the map, and every store would get a distance.
    expect((await storesOf(TEA, 1, { latitude: '', longitude: '' })).data[0]).not.toHaveProperty('distance')
  })

  // Seven stores make a full page of six, a page of one and an empty third page.
  it('pages the stores six at a time', async () => {
    expect((await storesOf(CLOTHES, 1)).data).toHaveLength(6)
    expect((await storesOf(CLOTHES, 2)).data).toHaveLength(1)
    expect((await storesOf(CLOTHES, 3)).data).toEqual([])
  })
})

describe('shop content stand-in: buyer shows', () => {
  it('lists a shop\'s video types, and its posts of one type for the player', async () => {
    const types = (await post('/video_types/get_all', { shop_uuid: TEA, sort: { sort: 'desc' } })).data
    expect(types.map((type: { name: string }) => type.name)).toEqual(['茶事', '茶点', '茶山游'])
    const all = await post('/videos/list', { map: { shop_uuid: TEA }, page: { page_num: 1, page_limit: 12 } })
    // More than twelve posts means the shop's list does not fit on the one page asked for.
    expect(all.page.data_count).toBeGreaterThan(12)
    const food = await post('/videos/list', { map: { shop_uuid: TEA, type_uuid: 'vt-food' }, page: { page_num: 1, page_limit: 12 } })
    // Checked before every, which is true for an empty list and would let a filter that finds
    // nothing pass.
    expect(food.data.length).toBeGreaterThan(0)
    expect(food.data.every((row: { shop_uuid: string; type_uuid: string }) => row.shop_uuid === TEA && row.type_uuid === 'vt-food')).toBe(true)
    // A buyer's show plays and takes a like like any post.
    const show = food.data[0]
    expect((await post('/videos/read', { condition: { uuid: show.uuid } })).data.uuid).toBe(show.uuid)
    expect((await post('/video_likes/like', { video_uuid: show.uuid })).code).toBe(1)
  })

  // Builds the route table by hand and calls the handler directly, without the server, so a stub
  // can play the module that lists the platform's types.
  it('hands the platform\'s type list on to the module that keeps it', async () => {
    const table = withShopVideoTypes(mergeRoutes({ platform: { '/v1/user/video_types/get_all': () => ok(['platform types']) } }))
    // The handler reads only the body on this path, so the context holds nothing else and is cast
    // to get past its type.
    const ask = (body: Record<string, unknown>) => table['/v1/user/video_types/get_all']({ body } as never)
    expect(await ask({})).toMatchObject({ data: ['platform types'] })
    // Arrays are matched element by element and by length, so the clothes shop must have exactly
    // these two types.
    expect(await ask({ shop_uuid: CLOTHES })).toMatchObject({ data: [{ uuid: 'vt-style', name: '买家穿搭' }, { uuid: 'vt-trip', name: '出街' }] })
  })
})

describe('shop content stand-in: the in-shop search', () => {
  it('finds a shop\'s goods by name in the three sorts, and lists the shop\'s goods when nothing matches', async () => {
    const search = (sort: Record<string, string>) => post('/goods/list', { page: { page_num: 1, page_limit: 6 }, map: { name: '龙井', shop_uuid: TEA }, sort })
    // Prices are strings in the reply and are turned into numbers first; as text, '100' would sort
    // before '98'.
    const prices = (await search({ sell_price: 'asc' })).data.map((row: { sell_price: string }) => Number(row.sell_price))
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    expect((await search({ gmv_sell_num: 'desc' })).data.every((row: { shop_uuid: string }) => row.shop_uuid === TEA)).toBe(true)
    expect((await search({ create_time: 'desc' })).code).toBe(1)
    // A name that matches nothing gives an empty result. The shop's goods come from a second
    // request without the name, not from the route itself.
    const none = await post('/goods/list', { page: { page_num: 1, page_limit: 6 }, map: { name: '马面裙', shop_uuid: TEA }, sort: { gmv_sell_num: 'desc' } })
    expect(none.page.data_count).toBe(0)
    const fallback = await post('/goods/list', { page: { page_num: 1, page_limit: 6 }, map: { shop_uuid: TEA } })
    expect(fallback.page.data_count).toBeGreaterThan(0)
    // The endpoint's path ends in a blank, so it is written as %20 here.
    expect((await post('/shop_configs/read%20', { type_value: 'SHOP_KEYWORD', shop_uuid: TEA })).data.content).toContain('明前龙井')
  })
})
