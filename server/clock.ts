/**
 * The platform keeps China's clock: every time text it sends is Beijing time
 * (UTC+8, no daylight saving), whatever the zone of the machine it runs on.
 */
const BEIJING_OFFSET_MS = 8 * 3_600_000

const two = (n: number) => String(n).padStart(2, '0')

/** A moment as the platform writes it: "YYYY-MM-DD HH:MM:SS" in Beijing time. */
export function beijingTime(at: number = Date.now()): string {
  const d = new Date(at + BEIJING_OFFSET_MS)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** The moment of a time text the platform wrote; NaN for anything else. */
export function beijingMoment(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!match) return Number.NaN
  const [, year, month, day, hours, minutes, seconds] = match.map(Number)
  return Date.UTC(year, month - 1, day, hours, minutes, seconds) - BEIJING_OFFSET_MS
}
