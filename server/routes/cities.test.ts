// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { asDemo, useStandIn } from '../testing.ts'

const NAME_ORDER = { city_pinyin: 'asc' }

const standIn = useStandIn({ reset: true })

/**
 * The demo session is the default, so a case without a session has to pass empty headers.
 */
const post = async (path: string, body: unknown = {}, headers: Record<string, string> = asDemo) => (await standIn.post(`/v1/user${path}`, body, headers)).body
/**
 * An empty city matches every name, which makes it the call for the full list.
 */
const list = (city: string, page_num = 1, sort: unknown = NAME_ORDER) => post('/citys/list', { sort, map: { city }, page: { page_num, page_limit: 25 } })

describe('city list stand-in', () => {
  it('pages every city by name in Chinese order', async () => {
    const first = await list('')
    const second = await list('', 2)
    expect(first.data).toHaveLength(25)
    // Two pages of 25 cover the whole list, so this holds as long as there are at most 50 cities.
    expect(first.page.data_count).toBe(first.data.length + second.data.length)
    // The order follows the reading and not the code points: 重庆 is read Chongqing here and so
    // comes right after Chengdu.
    expect(first.data.slice(0, 3).map((row: { city: string }) => row.city)).toEqual(['北京市', '成都市', '重庆市'])
    expect(first.data[0]).toEqual({ id: expect.any(Number), city: '北京市', city_code: '110000' })
  })

  // The matches are expected in pinyin order, from Fuzhou to Zhengzhou; a word without a match
  // gives an empty page and a count of 0, not a refusal.
  it.each([
    ['州', ['福州市', '广州市', '杭州市', '湖州市', '兰州市', '苏州市', '台州市', '温州市', '郑州市']],
    ['不存在', []],
  ])('finds cities whose name holds "%s"', async (word, cities) => {
    const reply = await list(word)
    expect(reply.data.map((row: { city: string }) => row.city)).toEqual(cities)
    expect(reply.page.data_count).toBe(cities.length)
  })
})

describe('recent cities stand-in', () => {
  const recent = async () => (await post('/locations/read')).data.locations.map((row: { city: string }) => row.city)

  it('puts a chosen city first, once', async () => {
    expect(await recent()).toEqual(['杭州市', '上海市', '苏州市'])
    expect(await post('/locations/add_location', { location: { city_code: '320500', city: '苏州市' } })).toMatchObject({ code: 1 })
    // 苏州市 was third and moves to the front, so the list stays at three.
    expect(await recent()).toEqual(['苏州市', '杭州市', '上海市'])
  })

  it('refuses an empty city and a caller without a session', async () => {
    expect(await post('/locations/add_location', { location: { city_code: '', city: '' } })).toMatchObject({ code: 0, msg: '请选择城市' })
    expect(await post('/locations/read', {}, {})).toMatchObject({ code: 0, msg: '请先登录' })
  })
})
