/*
 * Checks how the extras of a tapped notification become an app address and how that address is
 * opened. Fixed rows pin the encoding and the pairs left out, and generated extras of many shapes
 * test the rules that must hold for whatever arrives. The generated cases compare the address with
 * keys and values collected separately from the same extras. For opening, the router's methods are
 * replaced by a recorder, so no page is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { nav } from '@/platform/nav'
import { parseUrl } from '@/platform/query'
import { hostileValue, plausibleText, propertyParams, PROPERTY_TIMEOUT, readAddress, routePath } from '@/test/property'
import { openFromPush, pushTarget } from './push-routing'
import { textOf } from './values'

const GOODS = '/homePage/goodsDetail/goodsDetail'

describe('pushTarget', () => {
  // Keys and values are encoded separately, so "&" and "=" inside them cannot start a new pair.
  // With empty or missing params the address ends without a "?".
  it.each([
    { name: 'one value with a blank', params: [{ key: 'uuid', value: 'a b' }], target: `${GOODS}?uuid=a%20b` },
    {
      name: 'pairs in their order, values encoded',
      params: [
        { key: 'uuid', value: 'g1' },
        { key: 'note', value: 'x&y=z' },
      ],
      target: `${GOODS}?uuid=g1&note=x%26y%3Dz`,
    },
    { name: 'keys encoded too, so a key adds no pair', params: [{ key: 'uuid&type', value: 'g1' }], target: `${GOODS}?uuid%26type=g1` },
    { name: 'empty params', params: [], target: GOODS },
    { name: 'missing params', params: undefined, target: GOODS },
  ])('$name', ({ params, target }) => {
    expect(pushTarget({ skipMode: 'navigateTo', path: GOODS, params })).toBe(target)
  })

  it('names nothing for a path that is no page of the app', () => {
    expect(pushTarget({ skipMode: 'navigateTo', path: '/nowhere/page/page', params: [] })).toBeUndefined()
  })
})

describe('push extras of any shape', () => {
  const param = fc.oneof(fc.record({ key: fc.oneof(plausibleText, hostileValue), value: fc.oneof(plausibleText, hostileValue) }), hostileValue)
  const path = fc.oneof(
    routePath.map((route) => `/${route}`),
    fc.tuple(routePath, plausibleText, plausibleText).map(([route, key, value]) => `/${route}?${key}=${value}`),
    plausibleText,
    hostileValue,
  )
  // "toString" is a name every plain object inherits, so it shows that skipMode is looked up among
  // the table's own entries only. With no required keys, any of the three fields may be absent.
  const extras = fc.oneof(
    fc.record({ skipMode: fc.oneof(fc.constantFrom('navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'toString'), hostileValue), path, params: fc.oneof(fc.array(param, { maxLength: 5 }), hostileValue) }, { requiredKeys: [] }),
    hostileValue,
  )

  /** The keys the extras name: the text keys of their pairs and those of the path's own query. */
  function namedKeys(value: unknown): Set<string> {
    const fields = (typeof value === 'object' && value !== null ? value : {}) as { path?: unknown; params?: unknown }
    const keys = new Set<string>()
    if (typeof fields.path === 'string') for (const key of Object.keys(parseUrl(fields.path).query)) keys.add(key)
    for (const pair of Array.isArray(fields.params) ? fields.params : []) {
      const key = (pair as { key?: unknown } | null)?.key
      if (typeof key === 'string' || typeof key === 'number') keys.add(String(key))
    }
    // An upper bound: it also holds keys whose pair is dropped for its value. The property
    // therefore asks only that the address has no key outside this set.
    return keys
  }

  it('target only routes of the table, with no key the extras did not name and every text pair intact', () => {
    fc.assert(
      fc.property(extras, (value) => {
        const url = pushTarget(value)
        // Undefined is a valid result for extras that name no page, and leaves nothing to compare.
        if (url === undefined) return
        const address = readAddress(url)
        expect(address.known).toBe(true)
        const named = namedKeys(value)
        for (const key of address.keys) expect(named.has(key)).toBe(true)
        const params = (value as { params?: unknown }).params
        const pairs = Array.isArray(params) ? params : []
        // A repeated key keeps its last usable value, as in pushTarget, where params also override
        // the path's own query. An empty key is left out, but an empty value counts.
        const last = new Map<string, string>()
        for (const pair of pairs) {
          const { key, value: text } = (pair ?? {}) as { key?: unknown; value?: unknown }
          const keyText = textOf(key)
          const valueText = textOf(text)
          if (keyText && valueText !== undefined) last.set(keyText, valueText)
        }
        for (const [key, text] of last) expect(address.query[key]).toBe(text)
      }),
      propertyParams,
    )
  }, PROPERTY_TIMEOUT)

  it('never make the router fail, and a valid push after a hostile one still opens', async () => {
    const opened: string[] = []
    const record = async (url: string) => void opened.push(url)
    // Recording instead of navigating keeps one run's pages from affecting the next.
    for (const method of ['open', 'redirect', 'relaunch', 'switchTab'] as const) vi.spyOn(nav, method).mockImplementation(record)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await fc.assert(
      fc.asyncProperty(extras, async (value) => {
        await expect(openFromPush(value)).resolves.toBeUndefined()
        await openFromPush({ skipMode: 'navigateTo', path: GOODS, params: [{ key: 'uuid', value: 'g1' }] })
        // Only the last entry is compared, because the generated extras before it may have opened
        // a page too.
        expect(opened.at(-1)).toBe(`${GOODS}?uuid=g1`)
      }),
      propertyParams,
    )
  }, PROPERTY_TIMEOUT)

  // Each odd pair breaks a simpler reading: String() throws on the object key, turns the deep list
  // into "1", and a null record has no key to read. The valid pair must survive whether it stands
  // before or after.
  it.each([
    { name: 'a key that is an object', params: [{ key: { toString: 1 }, value: 'x' }, { key: 'uuid', value: 'g1' }] },
    { name: 'a value that is a deep list', params: [{ key: 'uuid', value: 'g1' }, { key: 'x', value: [[[[1]]]] }] },
    { name: 'a record that is null', params: [null, { key: 'uuid', value: 'g1' }] },
  ])('leave out a pair with $name', ({ params }) => {
    expect(pushTarget({ skipMode: 'navigateTo', path: GOODS, params })).toBe(`${GOODS}?uuid=g1`)
  })

  it('keeps a crafted key inside its pair, on the login page too', () => {
    // Unencoded, this key would split into uuid=g1 and a separate url. No skipMode is given, as
    // pushTarget does not read it.
    const url = pushTarget({ path: '/myPage/login/login', params: [{ key: 'uuid=g1&url', value: '/pages/index/index' }] }) as string
    expect(parseUrl(url).query).toEqual({ 'uuid=g1&url': '/pages/index/index' })
  })
})
