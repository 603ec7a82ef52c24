/** The merchants' opening windows, as the page shows them. */
export const OPEN_TIME = ['9:00-12:30', '13:00-21:30'] as const

export interface OpeningState {
  open: boolean
  /** Milliseconds until the window that holds closes; 0 while closed. */
  remaining: number
}

function hourMinute(text: string): [number, number] {
  const [hour, minute] = text.split(':').map(Number)
  return [hour, minute]
}

/**
 * Whether the merchants are open at `now`, and for how long still: the first
 * window whose hours hold (from the start hour, up to the end hour and
 * minute; the start's minutes are not compared) closes today at its end.
 */
export function openingAt(now: Date, windows: readonly string[] = OPEN_TIME): OpeningState {
  const hour = now.getHours()
  const minute = now.getMinutes()
  for (const window of windows) {
    const [start, end] = window.split('-')
    const [startHour] = hourMinute(start)
    const [endHour, endMinute] = hourMinute(end)
    if (hour >= startHour && (hour < endHour || (hour === endHour && minute < endMinute))) {
      const closing = new Date(now)
      closing.setHours(endHour, endMinute, 0, 0)
      return { open: true, remaining: closing.getTime() - now.getTime() }
    }
  }
  return { open: false, remaining: 0 }
}

/** A shop's distance (kilometres): up to 1 km in metres, beyond in kilometres, two decimals; nothing for no number. */
export function distanceText(distance: unknown): string {
  if (distance === '' || distance === null || distance === undefined) return ''
  const kilometres = Number(distance)
  if (!Number.isFinite(kilometres)) return ''
  return kilometres <= 1 ? `${(kilometres * 1000).toFixed(2)}m` : `${kilometres.toFixed(2)}km`
}
