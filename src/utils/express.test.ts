/*
 * Pins the carrier table entry by entry and by its size, so a renamed, added or dropped code shows
 * up as a failure.
 */
import { describe, expect, it } from 'vitest'
import { express, ExpressCompanyTable } from './express'

describe('express', () => {
  it.each([
    ['HTKY', '百世汇通'],
    ['EMS', 'EMS'],
    ['STO', '申通'],
    ['SF', '顺丰'],
    ['HHTT', '天天快递'],
    ['YTO', '圆通'],
    ['YD', '韵达'],
    ['ZTO', '中通'],
    ['YZPY', '邮政包裹'],
    ['ZJS', '宅急送'],
    ['JD', '京东'],
    ['DBL', '德邦快递'],
    ['UC', '优速快递'],
    ['TNT', 'TNT快递'],
  ])('%s is %s', (code, name) => {
    expect(express(code)).toBe(name)
  })

  it('holds exactly the fourteen carriers', () => {
    expect(Object.keys(ExpressCompanyTable)).toHaveLength(14)
  })

  // "constructor" and "toString" are inherited by plain objects, so a bare lookup in the table
  // would return a function for them.
  it.each([[''], [undefined], [null], ['DHL'], ['sf'], ['constructor'], ['toString']])('%j gives an empty text', (code) => {
    expect(express(code)).toBe('')
  })
})
