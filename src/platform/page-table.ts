import type { Component } from 'vue'
import { routes } from '@/routes'

// Each page file is its own lazily loaded chunk, found from its route. The
// parts that pages keep in their components/ folders are no pages: left out,
// they stay in the chunks of the pages that use them.
const modules = import.meta.glob<{ default: Component }>([
  '/src/pages/**/*.vue',
  '/src/homePage/**/*.vue',
  '/src/shopPage/**/*.vue',
  '/src/myPage/**/*.vue',
  '/src/myHomePage/**/*.vue',
  '!**/components/**',
])

/** The loader of a route's page, or undefined for a page not built yet. */
export function pageModuleOf(route: string): (() => Promise<{ default: Component }>) | undefined {
  return modules[`/src/${route}.vue`]
}

/** The routes of the table whose page is built. */
export function builtRoutes(): string[] {
  return routes.map((record) => record.path.slice(1)).filter((route) => `/src/${route}.vue` in modules)
}
