export type Query = Record<string, string>

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A malformed escape keeps its raw text rather than failing the navigation.
    return text
  }
}

/**
 * Splits a navigation URL: the path ends at the first "?", pairs are split at
 * every "&" and each pair at its first "=", so a value keeps any further "?"
 * and "=". Each value is decoded exactly once.
 */
export function parseUrl(url: string): { route: string; query: Query; search: string } {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  const query: Query = {}
  if (search) {
    for (const pair of search.split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[decodeOnce(key)] = decodeOnce(value)
    }
  }
  return { route: path.replace(/^\/+/, ''), query, search }
}

/** Builds "key=value&..." with every value URI-encoded once. */
export function buildQuery(params: Record<string, string | number | boolean | undefined | null>): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&')
}
