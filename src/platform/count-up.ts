const two = (value: number) => String(value).padStart(2, '0')

/**
 * Seconds as a clock: whole seconds (rounded down) as hours, minutes and
 * seconds joined by ":", two digits each; past 99 hours the hours take more.
 */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0))
  return `${two(Math.floor(whole / 3600))}:${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`
}

/** The seconds a clock text stands for; 0 for a text that is no clock. */
export function clockSeconds(text: string): number {
  const match = /^(\d+):(\d{2}):(\d{2})$/.exec(text)
  if (!match) return 0
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3])
}
