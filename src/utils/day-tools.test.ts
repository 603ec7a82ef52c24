/*
 * Pins the calendar helpers to fixed dates, so no result depends on the day the tests run. The
 * cases cover the day strip and its index for today, month lengths, steps to neighbouring days and
 * the text patterns. Expected texts are in local time, and many are written by timeFormat itself,
 * so a fault there would also show up in the tests of neighbouring days.
 */
import { describe, expect, it } from 'vitest'
import { geRecentDay, getBeforeDay, getCurMonthDayNum, getElseMonthDayNum, getNextDay, nextDayText, timeFormat } from './day-tools'

/**
 * Slashes make the text parse as local time. A date alone with dashes, such as 2024-02-10, would
 * be read as midnight UTC and fall on the day before in zones west of it.
 */
const at = (text: string) => new Date(text.replace(/-/g, '/'))

describe('geRecentDay', () => {
  // The strip ends the given count after today: from Wednesday 6 March, 4 days reach the 10th, and
  // starting on Sunday the 3rd makes 8 entries with today at index 3. On a Sunday it starts one
  // day earlier, on Saturday, so today is at index 1.
  it.each([
    ['Wednesday 6 March', '2024-03-06 15:20:00', '2024/03/03', '2024/03/10', 8, 3],
    ['Sunday 10 March', '2024-03-10 09:00:00', '2024/03/09', '2024/03/14', 6, 1],
    ['Saturday 9 March', '2024-03-09 23:59:59', '2024/03/03', '2024/03/13', 11, 6],
    ['Monday 4 March', '2024-03-04 00:00:00', '2024/03/03', '2024/03/08', 6, 1],
  ])('with 4 days after %s runs from the Sunday (or Saturday) before', (_, now, first, last, length, index) => {
    const strip = geRecentDay(4, at(now))
    expect([strip.list[0].slice(0, 10), strip.list.at(-1)!.slice(0, 10), strip.list.length, strip.index]).toEqual([first, last, length, index])
    expect(strip.list[index]).toBe(`${now.slice(0, 10).replace(/-/g, '/')} 00:00:00`)
  })

  it('writes every entry as a local midnight, one day after another', () => {
    expect(geRecentDay(4, at('2024-03-06 15:20:00')).list).toEqual([
      '2024/03/03 00:00:00',
      '2024/03/04 00:00:00',
      '2024/03/05 00:00:00',
      '2024/03/06 00:00:00',
      '2024/03/07 00:00:00',
      '2024/03/08 00:00:00',
      '2024/03/09 00:00:00',
      '2024/03/10 00:00:00',
    ])
  })

  // A count of 0, an empty text or none runs the strip to the end of the month. A count given as
  // text must be added as a number: 30 December plus "3" is 2 January.
  it.each([
    ['0 on 20 December', 0, '2024-12-20', '2024/12/31'],
    ['empty on 10 February 2100', '', '2100-02-10', '2100/02/28'],
    ['absent on 10 February 2024', undefined, '2024-02-10', '2024/02/29'],
    ['"3" as text on 30 December, across the year', '3', '2024-12-30', '2025/01/02'],
  ])('with a count of %s ends where it should', (_, count, today, last) => {
    expect(geRecentDay(count, at(`${today} 10:00:00`)).list.at(-1)).toBe(`${last} 00:00:00`)
  })

  it('leaves the given date as it was', () => {
    const given = at('2024-03-06 15:20:00')
    geRecentDay(4, given)
    expect(given.getHours()).toBe(15)
  })
})

describe('month lengths and neighbouring days', () => {
  // The century rows guard the full leap-year rule: 2000 has a 29 February and 2100 has none.
  it.each([
    ['2024-02-10', 29],
    ['2100-02-10', 28],
    ['2000-02-01', 29],
    ['2023-02-28', 28],
    ['2024-04-30', 30],
    ['2024-12-01', 31],
  ])('%s: a month of %i days', (day, length) => {
    expect(getCurMonthDayNum(at(day))).toBe(length)
  })

  // The date itself is not counted: 29 − 10 leaves 19, and the last day of a month leaves 0.
  it('counts the days left in the month after a date', () => {
    expect([getElseMonthDayNum(at('2024-02-10')), getElseMonthDayNum(at('2024-12-31')), getElseMonthDayNum(at('2100-02-01'))]).toEqual([19, 0, 27])
  })

  it.each([
    ['2024-02-28 13:00:00', '2024/02/29', '2024/02/27'],
    ['2024-02-29 08:00:00', '2024/03/01', '2024/02/28'],
    ['2023-02-28 08:00:00', '2023/03/01', '2023/02/27'],
    ['2024-12-31 23:59:59', '2025/01/01', '2024/12/30'],
    ['2025-01-01 00:00:00', '2025/01/02', '2024/12/31'],
  ])('%s: next %s, previous %s, both at midnight', (now, next, previous) => {
    // Both calls get a Date of their own, because getNextDay changes the one it is given and a
    // shared one would spoil the second result.
    expect(timeFormat(getNextDay(at(now)))).toBe(`${next} 00:00:00`)
    expect(timeFormat(getBeforeDay(at(now)))).toBe(`${previous} 00:00:00`)
  })

  it('changes the date it is given and returns it', () => {
    const date = at('2024-03-05 10:00:00')
    expect(getNextDay(date)).toBe(date)
    expect(timeFormat(date)).toBe('2024/03/06 00:00:00')
  })

  it.each([
    ['2024/02/29 00:00:00', '2024/03/01 00:00:00'],
    ['2024/12/31 00:00:00', '2025/01/01 00:00:00'],
    ['2023/02/28 00:00:00', '2023/03/01 00:00:00'],
  ])('the window of %s ends at %s', (day, end) => {
    expect(nextDayText(day)).toBe(end)
  })
})

describe('timeFormat', () => {
  const moment = at('2024-03-05 08:09:07')
  moment.setMilliseconds(42)

  // Letters set the width: M gives 3 and MM gives 03. A repeated run stays as written, so MM-MM
  // becomes 03-MM.
  it.each([
    [undefined, 'yyyy/MM/dd HH:mm:ss', '2024/03/05 08:09:07'],
    ['yyyy-MM-dd HH:mm', 'yyyy-MM-dd HH:mm', '2024-03-05 08:09'],
    ['yy/M/d', 'yy/M/d', '24/3/5'],
    ['E', 'E', '二'],
    ['EE', 'EE', '周二'],
    ['EEE', 'EEE', '星期二'],
    ['h:m:s', 'h:m:s', '8:9:7'],
    ['q and S', 'q季 S', '1季 42'],
    ['only the first run of a letter', 'MM-MM', '03-MM'],
  ])('%s', (_, pattern, text) => {
    expect(timeFormat(moment, pattern === undefined ? undefined : pattern)).toBe(text)
  })

  // Noon and midnight both read 12, never 00, so the hour alone cannot tell them apart.
  it.each([
    ['noon', '2024-03-05 12:30:00', '12'],
    ['midnight', '2024-03-05 00:30:00', '12'],
    ['the afternoon', '2024-03-05 15:30:00', '03'],
  ])('writes %s on the 12-hour clock', (_, time, hour) => {
    expect(timeFormat(at(time), 'hh')).toBe(hour)
  })

  // The Z is ignored rather than converted, so 08:09 stays 08:09 in whatever zone the tests run.
  it.each([
    ['a "Z" time, read as local time', '2024-03-05T08:09:10Z', 'yyyy-MM-dd HH:mm', '2024-03-05 08:09'],
    ['a server text', '2024-03-05 08:09:10', 'HH:mm:ss', '08:09:10'],
    ['milliseconds', at('2024-03-05 08:09:10').getTime(), 'yyyy/MM/dd', '2024/03/05'],
  ])('reads %s', (_, input, pattern, text) => {
    expect(timeFormat(input, pattern)).toBe(text)
  })

  // Without this rule null would turn into a 1970 date, as new Date(null) is the epoch.
  it.each([[null], [undefined], ['']])('gives nothing for %s', (input) => {
    expect(timeFormat(input)).toBe('')
  })
})
