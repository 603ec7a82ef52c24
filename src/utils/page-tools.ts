import { logged, permissions, ui } from '@/platform'
import { ALBUM_SCOPE } from '@/platform/permissions'
import { express } from './express'
import { dayStamp, getDate, two } from './page-globals'

/** A point in time: milliseconds since the epoch or a server's "YYYY-MM-DD HH:MM:SS" text. */
export type TimeInput = number | string

export interface DateParts {
  /** "05月01日" */
  monthDay: string
  year: number
  month: string
  day: string
  hours: string
  minutes: string
  seconds: string
}

export interface FormatDateParts {
  year: number
  month: string
  day: string
  hour: string
  minute: string
  second: string
}

export interface CountDownParts {
  countdownh: string
  countdownm: string
  countdowns: string
}

/** Plain numbers while time is left; the texts "0" and "00" once it has passed. */
export interface ShowtimeParts {
  countdownd: number | string
  countdownh: number | string
  countdownm: number | string
  countdowns: number | string
}

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

// The platform keeps China's clock: its time texts are Beijing time (UTC+8, no daylight saving),
// whatever zone the device is set to.
const BEIJING_OFFSET = 8 * 60 * 60 * 1000
const SERVER_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** The moment a server time text names, read as Beijing time on any device; NaN when it is no time. */
export function serverTime(text: TimeInput | null | undefined): number {
  if (typeof text === 'number') return text
  const match = SERVER_TIME.exec(String(text ?? '').trim())
  if (!match) return Number.NaN
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match.slice(1).map((part) => Number(part ?? 0))
  return Date.UTC(year, month - 1, day, hours, minutes, seconds) - BEIJING_OFFSET
}

function msLeft(time: TimeInput): number {
  return serverTime(time) - Date.now()
}

/** The parts of a moment on the platform's clock, as the server's texts write them. */
export function dateFormat(time: TimeInput): DateParts {
  const date = new Date(serverTime(time) + BEIJING_OFFSET)
  const month = two(date.getUTCMonth() + 1)
  const day = two(date.getUTCDate())
  return {
    monthDay: `${month}月${day}日`,
    year: date.getUTCFullYear(),
    month,
    day,
    hours: two(date.getUTCHours()),
    minutes: two(date.getUTCMinutes()),
    seconds: two(date.getUTCSeconds()),
  }
}

export function getFormatDate(time: TimeInput): FormatDateParts {
  const { year, month, day, hours, minutes, seconds } = dateFormat(time)
  return { year, month, day, hour: hours, minute: minutes, second: seconds }
}

/** Hours (days included), minutes and seconds until the point. */
export function countDown(time: TimeInput): CountDownParts {
  const left = msLeft(time)
  if (left < 0) return { countdownh: '00', countdownm: '00', countdowns: '00' }
  return {
    countdownh: two(Math.floor(left / HOUR)),
    countdownm: two(Math.floor(left / MINUTE) % 60),
    countdowns: two(Math.floor(left / SECOND) % 60),
  }
}

/** Days, hours of the day, minutes and seconds until the point. */
export function showtime(time: TimeInput): ShowtimeParts {
  const left = msLeft(time)
  if (left < 0) return { countdownd: '0', countdownh: '00', countdownm: '00', countdowns: '00' }
  return {
    countdownd: Math.floor(left / DAY),
    countdownh: Math.floor(left / HOUR) % 24,
    countdownm: Math.floor(left / MINUTE) % 60,
    countdowns: Math.floor(left / SECOND) % 60,
  }
}

/** Now as "YYYY-MM-DD HH:MM:SS". */
export function getTime(): string {
  const now = new Date(Date.now())
  return `${dayStamp(now)} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
}

/** The date part of a server date-time text. */
export function getPartTime(text: string): string | undefined {
  if (!text) return undefined
  return text.replace(' ', ':').replace(/:/g, '-').split('-').slice(0, 3).join('-')
}

/** Counts from 10000 upward in tens of thousands with one decimal and "w". */
export function formatNumber(value: number | string): string {
  const count = Number(value)
  if (count < 10000) return String(count)
  // Thousands rounded half up, so 12500 is 1.3w.
  return `${(Math.round(count / 1000) / 10).toFixed(1)}w`
}

/** Makes sure the app may save to the photo album, then calls granted or refused. */
export async function writePhotosAlbum(granted: () => void, refused: () => void): Promise<void> {
  const { authSetting } = await permissions.getSettings()
  if (authSetting[ALBUM_SCOPE]) return granted()
  try {
    await permissions.authorize(ALBUM_SCOPE)
    return granted()
  } catch {
    ui.hideLoading()
  }
  const answer = await ui.modal({
    title: '提示',
    content: '小程序需要您的微信授权保存图片，是否重新授权？',
    cancelText: '否',
    confirmText: '是',
  })
  if (!answer.confirm) return refused()
  const after = await permissions.openSettings().catch(logged('album: opening the settings'))
  return after?.authSetting[ALBUM_SCOPE] ? granted() : refused()
}

/** The tools object of the pages. */
export const pageTools = {
  express,
  dateFormat,
  getFormatDate,
  countDown,
  showtime,
  getTime,
  getDate,
  getPartTime,
  formatNumber,
  writePhotosAlbum,
}

export { express }

// What every page has (the toast, setData) lives apart, so that the entry carries only that.
export { getDate, installPageTools, setData, toast } from './page-globals'
