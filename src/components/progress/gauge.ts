/** The gauge's geometry: arcs drawn for a 250 × 250 canvas. */
export const GAUGE_CENTRE = 125
export const GAUGE_RADIUS = 100
/** Both arcs start here (in units of π) and run clockwise. */
export const GAUGE_START = 0.99
/** The track's end: with the start, the upper half circle. */
export const TRACK_END = 0.01

/**
 * Where the bar ends for a percentage, in units of π; undefined when nothing
 * is drawn (0). 1 % is an arc of no length, 100 % the whole half circle.
 */
export function barEnd(percent: number): number | undefined {
  if (!(percent > 0)) return undefined
  // Whole hundredths, so that 1 % and 100 % meet their ends exactly.
  let end = Math.round((0.01 * percent + GAUGE_START) * 100) / 100
  if (end === 1) end = GAUGE_START
  if (end >= 2) end = Math.round((end % 2) * 100) / 100
  if (end === 1.99) end = TRACK_END
  return end
}

/** The wait between two steps of the count: a hundredth of the whole time, in whole ms. */
export function stepTime(progressTime: number): number {
  return Math.floor(progressTime / 100)
}
