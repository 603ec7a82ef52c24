/*
 * Runs one table of address texts through both splitAddress and addressText, because they differ
 * on three pieces: 甲#//#乙#//#丙 splits to the bare detail 甲 but is shown as 甲乙.
 */
import { describe, expect, it } from 'vitest'
import { addressText, splitAddress } from './address'

describe('address texts', () => {
  it.each([
    ['湖滨银泰in77#//#C区3幢1502室', { point: '湖滨银泰in77', detail: 'C区3幢1502室' }, '湖滨银泰in77C区3幢1502室'],
    ['中山西路138号天一家园', { point: '', detail: '中山西路138号天一家园' }, '中山西路138号天一家园'],
    ['西湖文化广场#//#', { point: '西湖文化广场', detail: '' }, '西湖文化广场'],
    ['甲#//#乙#//#丙', { point: '', detail: '甲' }, '甲乙'],
    [undefined, { point: '', detail: '' }, ''],
  ])('%s', (text, parts, shown) => {
    expect(splitAddress(text)).toEqual(parts)
    expect(addressText(text)).toBe(shown)
  })
})
