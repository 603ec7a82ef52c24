import { nav } from '@/platform'

/** The settings page's hand-over field: true once teen mode went on, false once off, '' when announced. */
export type TeenModeResult = boolean | ''

/** What the settings page exposes to the teen-mode pages. */
export interface TeenModeResultHolder {
  teenMode: TeenModeResult
}

const SETTINGS_ROUTE = 'myPage/setUp/setUp'

// The first entry of a new password goes to the confirming page in memory only:
// never into a route, storage or a log.
let firstEntry: string | undefined

export function handOverFirstEntry(entry: string) {
  firstEntry = entry
}

/** The first entry, once. */
export function takeFirstEntry(): string | undefined {
  const entry = firstEntry
  firstEntry = undefined
  return entry
}

/**
 * Goes back to the nearest settings page below, handing it the result before
 * it shows. A chain opened from elsewhere has none below: one page back, and
 * no result.
 */
export async function backToSettings(result: boolean): Promise<void> {
  const stack = nav.pages()
  const index = stack.map((page) => page.route).lastIndexOf(SETTINGS_ROUTE)
  if (index < 0 || index === stack.length - 1) return nav.back(1)
  const settings = stack[index].vm as Partial<TeenModeResultHolder> | undefined
  if (settings) settings.teenMode = result
  await nav.back(stack.length - 1 - index)
}
