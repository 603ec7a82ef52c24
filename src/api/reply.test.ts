/*
 * Pins how the reply readers treat good, failed and malformed replies, down to null and plain
 * strings, without throwing.
 */
import { describe, expect, it } from 'vitest'
import { dataCount, isOk, okData, replyMessage, rowsOf } from './reply'

describe('reply reader', () => {
  // Success needs the number 1, so the string '1' fails. A null `data` is still ok, yet reads as
  // undefined.
  it.each([
    [{ code: 1, msg: '', data: { a: 1 } }, true, { a: 1 }],
    [{ code: 1, msg: '', data: null }, true, undefined],
    [{ code: 0, msg: '失败', data: { a: 1 } }, false, undefined],
    [{ code: '1', msg: '', data: 1 }, false, undefined],
    [null, false, undefined],
    ['<html>502</html>', false, undefined],
    [undefined, false, undefined],
  ])('%j is ok: %s, data %j', (reply, ok, data) => {
    expect(isOk(reply)).toBe(ok)
    expect(okData(reply as never)).toEqual(data)
  })

  // Items that are not objects are dropped: five entries leave two rows.
  it.each([
    [{ code: 1, msg: '', data: [{ id: 1 }, null, 3, 'x', { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    [{ code: 1, msg: '', data: { list: [] } }, []],
    [{ code: 0, msg: '', data: [{ id: 1 }] }, []],
    [null, []],
  ])('rows of %j', (reply, rows) => {
    expect(rowsOf(reply as never)).toEqual(rows)
  })

  // '7' becomes 7; text, negatives and a missing page give 0.
  it.each([
    [{ page: { data_count: 12 } }, 12],
    [{ page: { data_count: '7' } }, 7],
    [{ page: { data_count: 'many' } }, 0],
    [{ page: { data_count: -3 } }, 0],
    [{}, 0],
    [null, 0],
  ])('count of %j is %d', (reply, count) => {
    expect(dataCount(reply as never)).toBe(count)
  })

  // An empty or non-string `msg` yields the fallback.
  it.each([
    [{ msg: '库存不足' }, '库存不足'],
    [{ msg: '' }, '网络异常'],
    [{ msg: 42 }, '网络异常'],
    ['oops', '网络异常'],
  ])('message of %j', (reply, text) => {
    expect(replyMessage(reply, '网络异常')).toBe(text)
  })
})
