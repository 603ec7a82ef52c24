/*
 * Runs isMainlandIdCard over one table of numbers it must take and one it must refuse, all against
 * the same fixed moment.
 */
import { describe, expect, it } from 'vitest'
import { isMainlandIdCard } from './id-card'

/**
 * Months count from 0, so this is 1 June 2025; a fixed clock keeps the 2026 birth below in the
 * future.
 */
const NOW = Date.UTC(2025, 5, 1)

describe('mainland identity-card number', () => {
  it.each([
    ['a number with a digit to check', '330185199208156423'],
    ['a number whose check character is X', '11010519491231002X'],
    ['a lower-case x', '11010519491231002x'],
    ['a birth on 29 February of a leap year', '440304200002291236'],
  ])('takes %s', (_, number) => {
    expect(isMainlandIdCard(number, NOW)).toBe(true)
  })

  // The unknown province, Hong Kong and bad-date rows end in the check character their digits call
  // for, so only the province or date rule can refuse them.
  it.each([
    ['a wrong check character', '330185199208156420'],
    ['17 characters', '33018519920815642'],
    ['19 characters', '3301851992081564230'],
    ['letters inside', '3301851992O8156423'],
    ['an X before the end', '33018519920815X423'],
    ['a province that does not exist', '990185199208156426'],
    ['a region of Hong Kong (a permit, no resident card)', '810000199208156429'],
    ['31 February', '330185199202316422'],
    ['a birth before 1900', '330185189908156425'],
    ['a birth in the future', '33018520261231642X'],
    ['blanks around', ' 330185199208156423'],
    ['an empty text', ''],
  ])('refuses %s', (_, number) => {
    expect(isMainlandIdCard(number, NOW)).toBe(false)
  })
})
