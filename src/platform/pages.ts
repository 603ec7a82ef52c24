import type { Component } from 'vue'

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

/** Loads the page of a route; one not built yet is a plain page that says so. */
export async function loadPage(route: string): Promise<Component> {
  const load = modules[`/src/${route}.vue`]
  return load ? (await load()).default : (await import('./components/NotBuiltPage.vue')).default
}
