import fc from 'fast-check'
import { parseUrl } from '@/platform/query'
import { findRoute, routes, type RoutePath } from '@/routes'

/**
 * Property runs: fixed seed, 10,000 inputs each unless PROPERTY_RUNS asks for
 * more (a long run before a release: `PROPERTY_RUNS=200000 npm run test:unit`).
 */
export const propertyParams: fc.Parameters<unknown> = {
  seed: Number(process.env.PROPERTY_SEED ?? 20240509),
  numRuns: Math.max(10_000, Number(process.env.PROPERTY_RUNS ?? 0) || 0),
}

/** Each property takes a second or two alone; a loaded machine gets room. */
export const PROPERTY_TIMEOUT = 60_000

/** Nested 5,000 deep, as no parser expects. */
function deepArray(depth: number): unknown {
  let value: unknown = []
  for (let i = 0; i < depth; i++) value = [value]
  // A counterexample is printed by its name, not walked down.
  return Object.assign(value as unknown[], { [fc.toStringMethod]: () => `[${depth}-deep list]` })
}

const DEEP = deepArray(5000)
const HUGE = 'x'.repeat(6 * 1024 * 1024)

/** Texts a real link or push carries, crafted ones included. */
export const plausibleText = fc.oneof(
  fc.constantFrom('g1', 'a b', 'x&y=z', 'uuid=g1&url=/x', '%20', '%E0%A4%A', '?', '#top', '中文', '😀', '/pages/index/index'),
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 6 }),
)

/** Values of the wrong shape: objects that cannot become text, lone surrogates, odd numbers. */
export const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  plausibleText,
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constantFrom(null, undefined, 0, '', NaN, Infinity),
  fc.constantFrom({ toString: 1 }, { valueOf: null, toString: null }, { toString: 'x', valueOf: 'y' }, [{ toString: 1 }]),
  fc.jsonValue({ maxDepth: 3 }),
)

/** Any value outside input may hold: odd ones, a 6 MB text and a 5,000-deep list. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(oddValue, fc.constantFrom(DEEP, HUGE))

/** A route of the table, without its leading "/". */
export const routePath: fc.Arbitrary<RoutePath> = fc.constantFrom(...routes.map((record) => record.path.slice(1) as RoutePath))

/** The route and the query keys of an address, as the page stack reads it. */
export function readAddress(url: string) {
  const { route, query } = parseUrl(url)
  return { route, known: findRoute(route) !== undefined, query, keys: Object.keys(query) }
}
