/*
 * Checks the rules of the dashboard's bottom bar and the day labels of its charts, calling the
 * plain functions without mounting a page. The codes come as numbers and as texts because the
 * route delivers texts.
 */
import { describe, expect, it } from 'vitest'
import { dateLabels, isMarked, tabsFor, viewOf, MEMBERS_TAB, ORDERS_TAB } from './teamTabs'

describe('the team bar', () => {
  it.each([
    [true, ['数据看板', '添加成员', '消息', '订单管理']],
    [false, ['数据看板', '消息', '订单管理']],
  ])('has for a top leader (%s) the tabs %j', (topLeader, texts) => {
    expect(tabsFor(topLeader).map((tab) => tab.text)).toEqual(texts)
  })

  it.each([
    [0, 'board'],
    ['1', 'members'],
    [1, 'members'],
    [3, 'messages'],
    [2, 'orders'],
    ['2', 'orders'],
    ['7', 'orders'],
  ] as const)('shows for the code %j the %s', (code, view) => {
    // An unknown code such as '7' falls through to the orders.
    expect(viewOf(code)).toBe(view)
  })

  it('marks a tab only for its own code, not for the text the route brought', () => {
    expect(isMarked(MEMBERS_TAB, 1)).toBe(true)
    // Marking compares strictly, unlike viewOf, which turns the code into text first.
    expect(isMarked(MEMBERS_TAB, '1')).toBe(false)
    expect(isMarked(ORDERS_TAB, '2')).toBe(false)
  })
})

describe('date labels', () => {
  it.each([
    [new Date(2024, 4, 20, 9), ['05-14', '05-15', '05-16', '05-17', '05-18', '05-19', '05-20']],
    [new Date(2024, 2, 2, 23, 59), ['02-25', '02-26', '02-27', '02-28', '02-29', '03-01', '03-02']],
    [new Date(2025, 0, 3, 0, 5), ['12-28', '12-29', '12-30', '12-31', '01-01', '01-02', '01-03']],
  ])('runs the seven days to %s, oldest first', (now, labels) => {
    // The second case crosses the leap day of 2024, the third the turn of the year.
    expect(dateLabels(now)).toEqual(labels)
  })
})
