import type { App } from 'vue'
import { logged, nav, ui } from '@/platform'

// What every page has from the start: $toast and setData on each component,
// and today's date for the App's daily token refresh. The pages' other tools
// are in page-tools.ts.

export type SetDataFields = Record<string, unknown>

const BACK_DELAY_MS = 1000

export function two(value: number): string {
  return String(value).padStart(2, '0')
}

export function dayStamp(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** Today as "YYYY-MM-DD". */
export function getDate(): string {
  return dayStamp(new Date(Date.now()))
}

/**
 * A toast without icon; with steps, goes back that many pages 1000 ms later,
 * but only while the page that showed it is still on top: a page the user has
 * opened or reached meanwhile stays.
 */
export function toast(text: string, steps?: number): void {
  ui.toast({ title: text, icon: 'none' })
  if (!steps) return
  const asking = nav.top?.id
  setTimeout(() => {
    if (nav.top?.id !== asking) return
    nav.back(steps).catch(logged('toast: going back'))
  }, BACK_DELAY_MS)
}

/**
 * Sets fields of target, in order; a dotted key walks into records, and a
 * missing record on the way is created. then runs once all are set.
 */
export function setData(target: object, fields: SetDataFields, then?: () => void): void {
  for (const [key, value] of Object.entries(fields)) {
    const path = key.split('.')
    const last = path.pop() as string
    type Fields = Record<string, unknown>
    let record = target as Fields
    for (const part of path) {
      record[part] ??= {}
      record = record[part] as Fields
    }
    record[last] = value
  }
  then?.()
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $toast: typeof toast
    setData(fields: SetDataFields, then?: () => void): void
  }
}

/** Installs $toast and setData on every component. */
export function installPageTools(app: App) {
  app.config.globalProperties.$toast = toast
  app.mixin({
    methods: {
      setData(this: object, fields: SetDataFields, then?: () => void) {
        setData(this, fields, then)
      },
    },
  })
}
