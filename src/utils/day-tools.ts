/**
 * Date functions of the day strip, on the device's local clock. A date that
 * is optional means now when none is given.
 */

export type DateInput = Date | string | number | null | undefined

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']

/** The form of a strip entry: a local midnight as "2024/03/05 00:00:00". */
export const DAY_TEXT_PATTERN = 'yyyy/MM/dd HH:mm:ss'

/** The weekday's character, "日" for Sunday to "六" for Saturday. */
export function weekdayOf(date: Date): string {
  return WEEKDAYS[date.getDay()]
}

/** Changes the date in place to 00:00 of the day before, and returns it. */
export function getBeforeDay(date: Date = new Date()): Date {
  date.setDate(date.getDate() - 1)
  date.setHours(0, 0, 0, 0)
  return date
}

/** Changes the date in place to 00:00 of the day after, and returns it. */
export function getNextDay(date: Date = new Date()): Date {
  date.setDate(date.getDate() + 1)
  date.setHours(0, 0, 0, 0)
  return date
}

/** The days of the date's month (Gregorian: 29 in February of 2024 and 2000, 28 of 2100). */
export function getCurMonthDayNum(date: Date = new Date()): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate()
}

/** The days of the date's month that follow it. */
export function getElseMonthDayNum(date: Date = new Date()): number {
  return getCurMonthDayNum(date) - date.getDate()
}

/** A text as the server or a strip writes it ("2024-03-05T08:09:10Z" too), read as local time. */
function dateOf(input: Exclude<DateInput, null | undefined | ''>): Date {
  if (input instanceof Date) return input
  if (typeof input === 'number') return new Date(input)
  return new Date(input.replace('T', ' ').replace('Z', '').replace(/-/g, '/'))
}

const two = (value: number) => String(value).padStart(2, '0')

/**
 * Writes a date by a pattern: the first run of "y" is the year's last digits,
 * "E" the weekday ("周" before it for two, "星期" for three or more), then the
 * first run of each of "M", "d", "h" (12-hour), "H", "m", "s", "q" (quarter)
 * and the first "S" (milliseconds). One letter gives the bare number, two or
 * more a number of at least two digits.
 */
export function timeFormat(input: DateInput, pattern: string = DAY_TEXT_PATTERN): string {
  if (input === null || input === undefined || input === '') return ''
  const date = dateOf(input)
  let text = pattern.replace(/y+/, (run) => String(date.getFullYear()).slice(-run.length))
  text = text.replace(/E+/, (run) => (run.length === 1 ? '' : run.length === 2 ? '周' : '星期') + weekdayOf(date))
  const parts: Array<[RegExp, number]> = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours() % 12 || 12],
    [/H+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
    [/S/, date.getMilliseconds()],
  ]
  for (const [letter, value] of parts) text = text.replace(letter, (run) => (run.length === 1 ? String(value) : two(value)))
  return text
}

export interface RecentDays {
  /** Day texts, oldest first. */
  list: string[]
  /** The position of the given day. */
  index: number
}

/**
 * The strip around a day: from the Sunday before it (the Saturday before a
 * Sunday), the day itself, then `count` days after it, or, when `count` is
 * empty or 0, the rest of its month.
 */
export function geRecentDay(count?: number | string | null, date: DateInput = new Date()): RecentDays {
  const day = date === null || date === undefined || date === '' ? new Date() : new Date(dateOf(date).getTime())
  day.setHours(0, 0, 0, 0)
  const before = Math.max(day.getDay() - 1, 0) + 1
  const earlier: string[] = []
  const back = new Date(day.getTime())
  for (let i = 0; i < before; i++) earlier.unshift(timeFormat(getBeforeDay(back)))
  const wanted = Math.trunc(Number(count))
  const after = Number.isFinite(wanted) && wanted !== 0 ? Math.max(wanted, 0) : getElseMonthDayNum(day)
  const later: string[] = []
  const ahead = new Date(day.getTime())
  for (let i = 0; i < after; i++) later.push(timeFormat(getNextDay(ahead)))
  return { list: [...earlier, timeFormat(day), ...later], index: earlier.length }
}

/** The day text of the midnight after a day text: the end of a one-day window, across month and year ends. */
export function nextDayText(dayText: string): string {
  return timeFormat(getNextDay(dateOf(dayText)))
}
