import { describe, expect, it } from 'vitest'
import NotBuiltPage from './components/NotBuiltPage.vue'
import { builtRoutes, loadPage } from './pages'

describe('the page table', () => {
  it('finds a built page from its route, and a plain page for one not built yet', async () => {
    expect(await loadPage('shopPage/poster/poster')).not.toBe(NotBuiltPage)
    expect(await loadPage('myHomePage/MySearch/MySearch')).toBe(NotBuiltPage)
  })

  it('lists the routes whose page is built, and no part of a page', async () => {
    const built = await builtRoutes()
    expect(built).toEqual(expect.arrayContaining(['pages/index/index', 'shopPage/index/shopShare', 'shopPage/shopSearch/shopSearch']))
    expect(built).not.toContain('myHomePage/MySearch/MySearch')
    expect(built.some((route) => route.includes('/components/'))).toBe(false)
  })
})
