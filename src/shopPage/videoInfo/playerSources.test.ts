/*
 * Checks the pure functions that turn a player's address into list requests and its scroll offset
 * into a post. The first group runs `applySource` on a body from `startBody` and looks at both the
 * endpoint it returns and the changes it leaves on that body. The other groups cover the parsing
 * of the opener's coordinate, the rows to drop at the start of a home list and the index of a
 * pager at rest. No mocks are needed, since results depend on the arguments alone.
 */
import { describe, expect, it } from 'vitest'
import { applySource, indexAt, parseCoordinate, rowsBefore, startBody, type SourceContext } from './playerSources'

const given = (fields: Partial<SourceContext>): SourceContext => ({ videoType: 'XQFC', isSuggests: false, ...fields })
/**
 * Equals the `query_condition` that `startBody` puts on a new body.
 */
const START_QUERY = { platform_index_video: 'platform_index_video' }

describe('the list sources', () => {
  // An `undefined` field says that the source leaves this key without a value. In the row with
  // suggestions the coordinate's city does not appear, since `applySource` returns before it looks
  // at the coordinate.
  it.each([
    ['XQFC', given({}), 'shopVideosList', { query_condition: START_QUERY }],
    ['XQFC with a category', given({ type_uuid: 'vt-food' }), 'shopVideosList', { map: { type_uuid: 'vt-food' } }],
    ['XQFC with a hot title and a category', given({ type_uuid: 'vt-food', hot_title: '龙井' }), 'shopVideosList', { map: { hot_title: '龙井' } }],
    ['XQFC with suggestions', given({ isSuggests: true, type_uuid: 'vt-food', coordinate: { map: { city: '杭州' } } }), 'suggestsFirstList', { map: { type_uuid: 'vt-food' }, sort: { create_time: 'asc' }, query_condition: START_QUERY }],
    ['DYNAMIC', given({ videoType: 'DYNAMIC' }), 'shopVideosList', { query_condition: START_QUERY }],
    ['MJX of one category', given({ videoType: 'MJX', shop_uuid: 's-1', type_uuid: 'vt-1' }), 'shopVideosList', { map: { shop_uuid: 's-1', type_uuid: 'vt-1' } }],
    ['MJX of every category', given({ videoType: 'MJX', shop_uuid: 's-1', type_uuid: '-1' }), 'shopVideosList', { map: { shop_uuid: 's-1' } }],
    ['MYLIST', given({ videoType: 'MYLIST' }), 'videosMyList', { query_condition: undefined }],
    ['THUMBSLIST', given({ videoType: 'THUMBSLIST' }), 'myVideoThumbsList', { query_condition: undefined }],
    ['OTHERSLIST works', given({ videoType: 'OTHERSLIST', user_uuid: 'u-2', active: 'YINGJI' }), 'videosMyList', { map: { user_uuid: 'u-2' }, sort: { is_my_top: 'desc', id: 'desc' }, query_condition: undefined }],
    ['OTHERSLIST collections', given({ videoType: 'OTHERSLIST', user_uuid: 'u-2', active: 'SHOUCANG' }), 'videoThumbsGetAll', { map: { user_uuid: 'u-2' }, sort: undefined }],
    ['JDBG', given({ videoType: 'JDBG', position: { latitude: 30.2, longitude: 120.1 } }), 'videoRecommendList', { query_condition: { ...START_QUERY, latitude: 30.2, longitude: 120.1 } }],
    ['REQUIRE', given({ videoType: 'REQUIRE' }), 'shopVideosList', { map: { type_value: 'REQUIRE' } }],
    ['SERVICE', given({ videoType: 'SERVICE' }), 'shopVideosList', { map: { type_value: 'SERVICE' } }],
    ['COMMISSION', given({ videoType: 'COMMISSION' }), 'shopVideosList', { map: { type_value: 'COMMISSION' } }],
    ['an unknown code', given({ videoType: 'SOMETHING' }), 'shopVideosList', { map: undefined }],
  ])('%s asks %s', (_name, context, endpoint, fields) => {
    // Each row needs a body of its own, because `applySource` changes the one it is given and
    // earlier additions would stay on it.
    const body = startBody()
    expect(applySource(body, context)).toBe(endpoint)
    // Reads the listed keys alone, so an extra key on the body does not fail a row. An absent key
    // and one set to undefined look alike here.
    for (const [key, value] of Object.entries(fields)) expect(body[key as keyof typeof body]).toEqual(value)
  })

  it('takes over the opener’s request of a coordinate: its query, or the position beside the page’s', () => {
    const withQuery = startBody()
    // The category is written to `map` first and then overwritten by the coordinate's `map`, so
    // 'vt-food' does not survive.
    applySource(withQuery, given({ type_uuid: 'vt-food', coordinate: { query_condition: { search: '茶' }, map: { city: '杭州' }, sort: { id: 'desc' } } }))
    expect(withQuery).toMatchObject({ query_condition: { search: '茶' }, map: { city: '杭州' }, sort: { id: 'desc' } })
    // Here the key itself must be gone: `applySource` deletes what the coordinate leaves
    // undefined.
    expect(withQuery).not.toHaveProperty('except')
    const withPosition = startBody()
    applySource(withPosition, given({ coordinate: { longitude: 120.15, latitude: 30.28 } }))
    expect(withPosition.query_condition).toEqual({ ...START_QUERY, longitude: 120.15, latitude: 30.28 })
    expect(withPosition).not.toHaveProperty('map')
  })

  it('keeps a removed query on the body for the later requests', () => {
    const body = startBody()
    applySource(body, given({ videoType: 'MYLIST' }))
    // The page applies its source again for each load-more, so removing a key that is already gone
    // has to work.
    applySource(body, given({ videoType: 'MYLIST' }))
    expect(body).not.toHaveProperty('query_condition')
  })
})

describe('the coordinate of the address', () => {
  // An object without usable keys gives {}, while text that holds no object gives undefined.
  // Numeric strings such as '120.1' pass the position check and stay strings.
  it.each([
    ['not JSON', '{city', undefined],
    ['a list', '[1,2]', undefined],
    ['a number', '5', undefined],
    ['empty', '', undefined],
    ['other keys', '{"page":{"page_num":9},"full_fields":["x"],"map":{"city":"杭州"}}', { map: { city: '杭州' } }],
    ['keys of the wrong shape', '{"map":"city","sort":[1],"query_condition":null,"longitude":"east"}', {}],
    ['a whole city request', '{"map":{"city":"杭州"},"longitude":"120.1","latitude":30.2,"except":{"sort":1},"sort":{"id":"desc"}}', { map: { city: '杭州' }, longitude: '120.1', latitude: 30.2, except: { sort: 1 }, sort: { id: 'desc' } }],
  ])('%s gives %j', (_name, text, expected) => {
    expect(parseCoordinate(text)).toEqual(expected)
  })
})

describe('the start of a home list', () => {
  it.each([
    [0, 0, 10, 10],
    [13, 2, 10, 3],
    [9, 1, 10, 9],
    [10, 1, 10, 10],
    [25, 3, 10, 5],
  ])('option %i on page %i drops %i rows', (option, pageNum, limit, dropped) => {
    // Option 13 on page 2 gives 13 + 10 − 2 × 10 = 3; option 0 on page 0 gives 10.
    expect(rowsBefore(option, pageNum, limit)).toBe(dropped)
  })
})

describe('the post a pager at rest shows', () => {
  const item = 775
  // 774.9 for a page 775 high, the same 0.1 as `CELL_SHORTFALL` in the composable.
  const cell = item - 0.1
  it.each([0, 1, 2, 69, 70, 71, 150, 199])('resting on cell %i of 200 shows post %i', (n) => {
    expect(indexAt(n * cell, cell, 200)).toBe(n)
    // The sign of the offset does not matter, because `indexAt` takes its absolute value.
    expect(indexAt(-n * cell, cell, 200)).toBe(n)
  })

  it('would run ahead when dividing by the page height less 5 px', () => {
    // The error grows with each cell: cell 70 comes to 70.45 and still rounds to 70, cell 80 comes
    // to 80.51 and rounds to 81.
    const wrong = (n: number) => Math.round((n * cell) / (item - 5))
    expect(wrong(70)).toBe(70)
    expect(wrong(80)).toBe(81)
    expect(indexAt(80 * cell, cell, 200)).toBe(80)
  })

  it('counts an offset past the last cell as the last post', () => {
    expect(indexAt(12 * cell, cell, 5)).toBe(4)
    // With no posts the last index would be −1, so the result is fixed at 0.
    expect(indexAt(0, cell, 0)).toBe(0)
  })
})
