import { describe, expect, it } from 'vitest'
import { findRoute, Pages, routes, urlOf } from './routes'
import { parseUrl } from '@/platform/query'

describe('route table', () => {
  it('holds 118 routes, each once', () => {
    expect(routes).toHaveLength(118)
    expect(new Set(routes.map((record) => record.path)).size).toBe(118)
  })

  it.each(Object.entries(Pages))('names the page %s by a route of the table', (_, url) => {
    expect(url.startsWith('/')).toBe(true)
    expect(findRoute(url)).toBeDefined()
  })
})

describe('urlOf', () => {
  it.each([
    [{}, '/myPage/login/login'],
    [{ uuid: 'g1' }, '/myPage/login/login?uuid=g1'],
    [{ a: undefined, b: null, c: 0, d: false }, '/myPage/login/login?c=0&d=false'],
    [{ url: '/pages/index/index?x=1&y=2' }, '/myPage/login/login?url=%2Fpages%2Findex%2Findex%3Fx%3D1%26y%3D2'],
    [{ 'uuid&share_code': 'x' }, '/myPage/login/login?uuid%26share_code=x'],
    [{ 'uuid=g1&url': '1' }, '/myPage/login/login?uuid%3Dg1%26url=1'],
    [{ name: '西湖 龙井' }, '/myPage/login/login?name=%E8%A5%BF%E6%B9%96%20%E9%BE%99%E4%BA%95'],
  ])('%j → %s', (query, url) => {
    expect(urlOf('myPage/login/login', query)).toBe(url)
  })

  it('round-trips every key and value through the router', () => {
    const query = { 'a&b': 'c=d', '?': '%', 名: '值 /?#' }
    expect(parseUrl(urlOf('shopPage/index/index', query)).query).toEqual(query)
  })
})
