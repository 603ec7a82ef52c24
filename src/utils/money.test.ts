/*
 * Feeds amountText and wholeCount numbers, texts and other values, and expects undefined wherever
 * one breaks their rules.
 */
import { describe, expect, it } from 'vitest'
import { amountText, wholeCount } from './money'

describe('money values from outside', () => {
  // An accepted text comes back as written, only trimmed: 268 gains no decimals, and 12.345 is
  // refused, not rounded.
  it.each([
    ['268.00', '268.00'],
    [268, '268'],
    ['0.01', '0.01'],
    ['0', '0'],
    [' 43.18 ', '43.18'],
    ['-268', undefined],
    ['Infinity', undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
    ['1e3', undefined],
    ['12.345', undefined],
    ['', undefined],
    [null, undefined],
    [{}, undefined],
  ])('the amount %o reads as %o', (value, text) => {
    expect(amountText(value)).toBe(text)
  })

  // 1.5 is not cut down to 1, and 0 fails the minimum of 1.
  it.each([
    [1, 1],
    ['3', 3],
    [1.5, undefined],
    ['1.5', undefined],
    [0, undefined],
    [-1, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['Infinity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the count %o reads as %o', (value, count) => {
    expect(wholeCount(value)).toBe(count)
  })
})
