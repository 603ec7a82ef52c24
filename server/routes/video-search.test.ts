// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { fixturePosts } from '../fixtures/home.ts'
import { useStandIn } from '../testing.ts'

const standIn = useStandIn()

const post = async (path: string, body: unknown = {}) => (await standIn.post(path, body)).body
/**
 * Drops the suffix so that both spellings compare equal: '杭州市' becomes '杭州', and a name without it
 * stays as it is.
 */
const cityName = (name: string) => name.replace('市', '')
/** The posts of a city whose description holds a word, as the fixtures have them. */
const fixturesOf = (city: string, word = '') => fixturePosts.filter((row) => cityName(row.city) === city && row.desc.includes(word))

/** A body as the video search sends it. */
function givenSearch(map: Record<string, string>, pageNum = 1) {
  return {
    page: { page_num: pageNum, page_limit: 10 },
    query_condition: { platform_index_video: 'platform_index_video', longitude: 120.15515, latitude: 30.27415 },
    map,
    full_fields: ['user_info', 'is_like', 'goods_info', 'type_info', 'is_thumb'],
  }
}

describe('video search stand-in', () => {
  it('finds posts by the search text within the city, and counts their pages', async () => {
    // The city is taken from a post that holds the word, so the search below has at least one
    // match whatever the fixtures' cities are.
    const lake = fixturePosts.find((row) => row.desc.includes('西湖'))!
    const city = cityName(lake.city)
    const expected = fixturesOf(city, '西湖')
    const found = await post('/v1/user/videos/list', givenSearch({ search_title: '西湖', city }))
    expect(found.code).toBe(1)
    expect(found.is_recommend_data).toBeUndefined()
    // The reply holds one page of at most 10 rows, hence the slice, while data_count below is the
    // total over all pages. The order must match the fixtures' order too.
    expect(found.data.map((row: { uuid: string }) => row.uuid)).toEqual(expected.slice(0, 10).map((row) => row.uuid))
    expect(found.page.data_count).toBe(expected.length)
    const pages = await post('/v1/user/videos/video_page', givenSearch({ search_title: '西湖', city }))
    // The page count is rounded up: 10 matches make 1 page, 11 make 2.
    expect(pages).toMatchObject({ code: 1, data: Math.ceil(expected.length / 10) })
  })

  it('narrows by a hot title as a word of the description', async () => {
    // No city is given, so matches come from every city. The whole expected list is compared
    // without a slice, which holds only while the word occurs in at most 10 posts.
    const found = await post('/v1/user/videos/list', givenSearch({ hot_title: '龙井' }))
    const expected = fixturePosts.filter((row) => row.desc.includes('龙井'))
    expect(expected.length).toBeGreaterThan(0)
    expect(found.data.map((row: { uuid: string }) => row.uuid)).toEqual(expected.map((row) => row.uuid))
  })

  it('answers other posts marked as recommended when nothing matches, while the count stays 0', async () => {
    // The city is a real one, so it is the text alone that matches nothing. The recommended posts
    // ignore the city, which is why data_count is that of all the fixtures.
    const body = givenSearch({ search_title: '火星探险', city: cityName(fixturePosts[0].city) })
    const others = await post('/v1/user/videos/list', body)
    expect(others).toMatchObject({ code: 1, is_recommend_data: 1, page: { data_count: fixturePosts.length } })
    expect(others.data).toHaveLength(10)
    // The page asked for carries over to the recommended posts, so page 2 has to start with a
    // different post. This needs more than 10 fixture posts.
    const second = await post('/v1/user/videos/list', { ...body, page: { page_num: 2, page_limit: 10 } })
    expect(second.data[0].uuid).not.toBe(others.data[0].uuid)
    // The page count has no such fallback and tells the search's own result, so here it differs
    // from the list's data_count.
    expect(await post('/v1/user/videos/video_page', body)).toMatchObject({ code: 1, data: 0 })
  })

  it('leaves a list without a search text as the feeds have it', async () => {
    const name = cityName(fixturePosts.at(-1)!.city)
    const city = await post('/v1/user/videos/list', givenSearch({ city: name }))
    expect(city.is_recommend_data).toBeUndefined()
    expect(city.page.data_count).toBe(fixturesOf(name).length)
    // A city without posts gives an empty list and no recommendations, because only a body with a
    // search text or hot title counts as a search.
    const nowhere = await post('/v1/user/videos/list', givenSearch({ city: '拉萨' }))
    expect(nowhere).toMatchObject({ code: 1, data: [], page: { data_count: 0 } })
    expect(nowhere.is_recommend_data).toBeUndefined()
  })

  it.each([
    ['STYLE', ['龙井', '穿搭', '西湖', '小笼包']],
    ['GOODS', ['明前龙井', '桂花糕', '马面裙']],
    ['NOPE', []],
  ])('gives the hint words of type %s', async (type, words) => {
    // An unknown type such as NOPE gets an empty list with code 1, not a failure. The words are
    // compared in order.
    const reply = await post('/v1/user/keywords/get_all', { map: { keyword_type: type } })
    expect(reply.code).toBe(1)
    expect(reply.data.map((word: { content: string }) => word.content)).toEqual(words)
  })
})
