import { describe, expect, it } from 'vitest'
import { findRoute, Pages, routes } from './routes'

describe('route table', () => {
  it('holds 118 routes, each once', () => {
    expect(routes).toHaveLength(118)
    expect(new Set(routes.map((record) => record.path)).size).toBe(118)
  })

  it.each(Object.entries(Pages))('names the page %s by a route of the table', (_, url) => {
    expect(url.startsWith('/')).toBe(true)
    expect(findRoute(url)).toBeDefined()
  })
})
