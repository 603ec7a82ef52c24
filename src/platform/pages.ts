import type { Component } from 'vue'
import { deferred } from './deferred'

// The table of every page's chunk (with the files each one needs) is a chunk of
// its own, which the document's head asks for beside the entry: the entry does
// not grow with each page.
const table = deferred(() => import('./page-table'))

/** Loads the page of a route; one not built yet is a plain page that says so. */
export async function loadPage(route: string): Promise<Component> {
  const load = await table.call(({ pageModuleOf }) => pageModuleOf(route))
  return load ? (await load()).default : (await import('./components/NotBuiltPage.vue')).default
}

/** The routes of the table whose page is built. */
export function builtRoutes(): Promise<string[]> {
  return table.call((pageTable) => pageTable.builtRoutes())
}
