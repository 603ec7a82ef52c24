import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { storage } from '@/platform/storage'
import { hostileValue, oddValue, plausibleText, propertyParams, PROPERTY_TIMEOUT } from '@/test/property'
import { sessionHeaders } from './https'
import { pushAlias, tokenInfo } from './session'
import { SESSION_KEYS, StorageKeys } from './storage-keys'
import { recordsOf, routeReader, rowKeys, storedRecord, storedText, textOf } from './values'

// What fetch accepts as a header value without failing the exchange.
const sendable = (value: string) => !/[\0\r\n]/.test(value) && [...value].every((char) => char.charCodeAt(0) <= 0xff) && value === value.trim()

describe('storage readers over any stored value', () => {
  const KEYS = [...SESSION_KEYS, StorageKeys.thisCity, StorageKeys.cityCode, StorageKeys.oldDate]
  const stored = fc.oneof(
    oddValue.map((value) => ({ json: value })),
    fc.record({ token: oddValue, refresh_token: oddValue }).map((value) => ({ json: value })),
    fc.oneof(plausibleText, fc.string({ unit: 'binary', maxLength: 20 }), fc.constant('['.repeat(5000) + ']'.repeat(5000))).map((raw) => ({ raw })),
  )

  it('read texts as texts, records as records, and never a token that cannot be sent', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    fc.assert(
      fc.property(fc.constantFrom(...KEYS), stored, (key, value) => {
        storage.clearAll()
        // Written by this app as JSON, or left as raw text by something else.
        if ('raw' in value) localStorage.setItem(key, value.raw)
        else {
          try {
            storage.set(key, value.json)
          } catch {
            // Too deep to be written at all: nothing is stored to read back.
            return
          }
        }
        expect(typeof storedText(key)).toBe('string')
        const record = storedRecord(key)
        expect(record === undefined || (typeof record === 'object' && !Array.isArray(record))).toBe(true)
        expect(typeof pushAlias()).toBe('string')
        const token = tokenInfo()?.token
        if (token !== undefined) expect(sendable(token)).toBe(true)
        const headers = sessionHeaders({ token: true, authorization: true })
        for (const header of Object.values(headers)) expect(sendable(header.trim())).toBe(true)
        // A session that cannot be sent does not stay behind.
        if (storage.get(StorageKeys.tokenInfo) && !token) expect(storage.get(StorageKeys.tokenInfo)).toBe('')
      }),
      propertyParams,
    )
  }, PROPERTY_TIMEOUT)

  it.each([
    { name: 'an object', value: { city: '杭州' }, text: '' },
    { name: 'a list', value: ['杭州'], text: '' },
    { name: 'a number', value: 330100, text: '330100' },
    { name: 'null', value: null, text: '' },
    { name: 'a text', value: '杭州市', text: '杭州市' },
  ])('read a stored city that is $name as "$text"', ({ value, text }) => {
    storage.set(StorageKeys.thisCity, value)
    expect(storedText(StorageKeys.thisCity)).toBe(text)
  })
})

describe('record lists', () => {
  it('drop what is not an object, with one log line', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(recordsOf([{ id: 1 }, null, 'x', [2], { id: 3 }], 'list')).toEqual([{ id: 1 }, { id: 3 }])
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('key rows by their id while it is there and unique, else by position', () => {
    expect(rowKeys([{ id: 1 }, {}, { id: 1 }, { id: { x: 1 } }, { id: 'a' }])).toEqual(['id:1', 'at:1', 'at:2', 'at:3', 'id:a'])
  })

  it('give unique keys for any list', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.record({ id: hostileValue }), hostileValue), { maxLength: 8 }), (records) => {
        const keys = rowKeys(records)
        expect(new Set(keys).size).toBe(records.length)
      }),
      propertyParams,
    )
  }, PROPERTY_TIMEOUT)
})

describe('textOf', () => {
  it.each([
    ['g1', 'g1'],
    [7, '7'],
    [NaN, undefined],
    [{ toString: () => 'x' }, undefined],
    ['\uD800', undefined],
    ['x'.repeat(2049), undefined],
    [true, undefined],
  ])('reads %j as %j', (value, text) => {
    expect(textOf(value)).toBe(text)
  })
})

describe('route readers', () => {
  const read = routeReader({ uuid: 'text', data: 'json', page_num: 'number', nowBuy: 'flag' })

  it.each([
    { query: { uuid: 'g-1', data: '{"a":[1]}', page_num: '2', nowBuy: '' }, values: { uuid: 'g-1', data: { a: [1] }, page_num: 2, nowBuy: true } },
    { query: { uuid: 'null', data: 'null', page_num: 'NaN' }, values: { uuid: undefined, data: undefined, page_num: undefined, nowBuy: false } },
    { query: { uuid: 'undefined', data: '{"a":', page_num: 'Infinity' }, values: { uuid: undefined, data: undefined, page_num: undefined, nowBuy: false } },
    { query: { uuid: '[object Object]', data: '', page_num: ' ' }, values: { uuid: undefined, data: undefined, page_num: undefined, nowBuy: false } },
    { query: { uuid: '\uD800x', page_num: '1e3', other: 'x' }, values: { uuid: undefined, data: undefined, page_num: 1000, nowBuy: false } },
    { query: { uuid: 'x'.repeat(2049), data: 'x'.repeat(300 * 1024) }, values: { uuid: undefined, data: undefined, page_num: undefined, nowBuy: false } },
  ])('read $query as $values, with no other key', ({ query, values }) => {
    expect(read(query)).toEqual(values)
  })

  it('take no key from the prototype', () => {
    expect(routeReader({ toString: 'text', constructor: 'flag' } as const)({})).toEqual({ toString: undefined, constructor: false })
  })
})
