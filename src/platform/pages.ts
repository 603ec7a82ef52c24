import type { Component } from 'vue'
import NotBuiltPage from './components/NotBuiltPage.vue'

// Each page file is its own lazily loaded chunk, found from its route.
const modules = import.meta.glob<{ default: Component }>([
  '/src/pages/**/*.vue',
  '/src/homePage/**/*.vue',
  '/src/shopPage/**/*.vue',
  '/src/myPage/**/*.vue',
  '/src/myHomePage/**/*.vue',
])

/** Loads the page of a route; one not built yet is a plain page that says so. */
export async function loadPage(route: string): Promise<Component> {
  const load = modules[`/src/${route}.vue`]
  return load ? (await load()).default : NotBuiltPage
}
