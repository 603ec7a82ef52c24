import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { findRoute, Pages, routes, routeUrlOf, urlOf } from './routes'
import { parseUrl } from '@/platform/query'
import { plausibleText, propertyParams, PROPERTY_TIMEOUT, readAddress, routePath } from '@/test/property'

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

describe('address builders under any keys and values', () => {
  const text = fc.oneof(plausibleText, fc.string({ unit: 'binary', maxLength: 10 }))
  const LONE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

  it('urlOf never fails, and every well-formed key and value comes back as it went in, with no other key', () => {
    fc.assert(
      fc.property(routePath, fc.dictionary(text, fc.oneof(text, fc.integer(), fc.boolean()), { maxKeys: 5 }), (route, query) => {
        const address = readAddress(urlOf(route, query))
        expect(address.route).toBe(route)
        expect(new Set(address.keys)).toEqual(new Set(Object.keys(query).map((key) => key.replace(new RegExp(LONE, 'g'), '\uFFFD'))))
        for (const [key, value] of Object.entries(query)) {
          if (!LONE.test(key) && !LONE.test(String(value))) expect(address.query[key]).toBe(String(value))
        }
      }),
      propertyParams,
    )
  }, PROPERTY_TIMEOUT)

  it('routeUrlOf takes only routes of the table and hands the page exactly the pairs the address named', () => {
    const address = fc.oneof(
      fc.tuple(routePath, fc.array(fc.tuple(text, text), { maxLength: 4 })).map(([route, pairs]) => `/${route}?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}`),
      routePath,
      text,
      fc.string({ unit: 'binary', maxLength: 40 }),
    )
    fc.assert(
      fc.property(address, (url) => {
        const built = routeUrlOf(url)
        if (built === undefined) return
        const read = readAddress(built)
        expect(read.known).toBe(true)
        const named = parseUrl(url).query
        expect(new Set(read.keys)).toEqual(new Set(Object.keys(named).map((key) => key.replace(new RegExp(LONE, 'g'), '\uFFFD'))))
        for (const [key, value] of Object.entries(named)) {
          if (!LONE.test(key) && !LONE.test(value)) expect(read.query[key]).toBe(value)
        }
      }),
      propertyParams,
    )
  }, PROPERTY_TIMEOUT)

  it.each([
    { url: '/homePage/goodsDetail/goodsDetail?uuid=g1%26share_code%3D9', query: { uuid: 'g1&share_code=9' } },
    { url: 'myPage/login/login?uuid%3Dg1%26url=/x', query: { 'uuid=g1&url': '/x' } },
    { url: '/homePage/search/search?bad=%E0%A4%A', query: { bad: '%E0%A4%A' } },
  ])('keeps the pairs of $url as the page stack reads them', ({ url, query }) => {
    expect(parseUrl(routeUrlOf(url) as string).query).toEqual(query)
  })

  it.each([null, 42, { toString: 1 }, '//homePage/search/search', 'https://evil.example/homePage/search/search', '/nowhere/x/x'])(
    'routeUrlOf refuses %j',
    (url) => {
      expect(routeUrlOf(url)).toBeUndefined()
    },
  )
})
