/*
 * Checks that routes resolve to their page components, with a fallback page for an unknown route,
 * and that the table covers the declared routes.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '@/routes'
import NotBuiltPage from './components/NotBuiltPage.vue'
import { builtRoutes, loadPage } from './pages'

describe('the page table', () => {
  it('finds a built page from its route, and a plain page for a route without one', async () => {
    expect(await loadPage('shopPage/poster/poster')).not.toBe(NotBuiltPage)
    expect(await loadPage('myHomePage/nowhere/nowhere')).toBe(NotBuiltPage)
  })

  it('lists the routes whose page is built, every route of the table now, and no part of a page', async () => {
    const built = await builtRoutes()
    // Route paths start with a slash that the table's names lack, hence slice(1). The order must
    // match too.
    expect(built).toEqual(routes.map((record) => record.path.slice(1)))
    expect(built.some((route) => route.includes('/components/'))).toBe(false)
  })
})
