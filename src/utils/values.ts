import { logFailure, storage } from '@/platform'

/**
 * The readers of values that come from outside the app: deep links, push
 * extras, stored values and server records. Each accepts only the shapes the
 * app knows and answers undefined (or an empty list) for everything else, so
 * a hostile value can never throw where it is used.
 */

/** Longer texts are no id, code or name the app sends around. */
export const MAX_TEXT_LENGTH = 2048

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** A text that can be URI-encoded: no unpaired surrogate halves. */
export function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text)
}

/** A string, or a finite number as its text; undefined for any other value. */
export function textOf(value: unknown, maxLength = MAX_TEXT_LENGTH): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  if (typeof value !== 'string' || value.length > maxLength || !isWellFormed(value)) return undefined
  return value
}

/** As `textOf`, and not empty. */
export function presentText(value: unknown, maxLength = MAX_TEXT_LENGTH): string | undefined {
  const text = textOf(value, maxLength)
  return text ? text : undefined
}

// The texts of a value printed by mistake (String(undefined), a NaN, an object): never an id, a code or a name.
const PRINTED_NOTHING = new Set(['undefined', 'null', 'NaN', '[object Object]'])

/**
 * A value of an address (a route's query key): its text, not empty;
 * undefined for a value that is no text, and for the printed form of no
 * value, which a sender wrote by mistake and a page must not draw.
 */
export function routeText(value: unknown, maxLength = MAX_TEXT_LENGTH): string | undefined {
  const text = presentText(value, maxLength)
  return text === undefined || PRINTED_NOTHING.has(text) ? undefined : text
}

/** Longer payloads are no record a page hands another (a cart of many lines stays far below). */
export const MAX_PAYLOAD_LENGTH = 256 * 1024

/** A JSON payload of one route key, parsed; undefined when the key holds no JSON. */
export function routeJson(value: unknown): unknown {
  const text = routeText(value, MAX_PAYLOAD_LENGTH)
  if (text === undefined) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** A finite number written in an address; undefined for anything else. */
export function routeNumber(value: unknown): number | undefined {
  const text = routeText(value, 40)
  if (text === undefined || text.trim() === '') return undefined
  const number = Number(text)
  return Number.isFinite(number) ? number : undefined
}

/** How a page reads one key of its address: a text, a JSON payload, a number, or a flag that is set by being there. */
export type RouteKind = 'text' | 'json' | 'number' | 'flag'

type RouteValue<K extends RouteKind> = K extends 'text' ? string | undefined : K extends 'number' ? number | undefined : K extends 'flag' ? boolean : unknown

export type RouteValues<S extends Record<string, RouteKind>> = { [K in keyof S]: RouteValue<S[K]> }

/**
 * The reader of a page's address: each key the page takes, read by its kind
 * (`routeText`, `routeJson`, `routeNumber`, or present at all); every other key
 * is ignored. A page reads its route values only through it, so that a value
 * that is no text is absent, never drawn.
 */
export function routeReader<S extends Record<string, RouteKind>>(shape: S): RouteReader<S> {
  const read = (query: Readonly<Record<string, unknown>>) => {
    const values: Record<string, unknown> = {}
    for (const [key, kind] of Object.entries(shape)) {
      const value = Object.hasOwn(query, key) ? query[key] : undefined
      values[key] = kind === 'text' ? routeText(value) : kind === 'number' ? routeNumber(value) : kind === 'json' ? routeJson(value) : value !== undefined
    }
    return values as RouteValues<S>
  }
  return Object.assign(read, { shape })
}

/** A page's address reader, with the keys it takes. */
export type RouteReader<S extends Record<string, RouteKind>> = ((query: Readonly<Record<string, unknown>>) => RouteValues<S>) & { readonly shape: S }

/** A plain object (no array, no null); undefined otherwise. */
export function recordOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

/**
 * The objects of a list; anything else in it is dropped with one log line
 * for the list, so one broken record does not blank the rest.
 */
export function recordsOf<T extends object = Record<string, unknown>>(value: unknown, where: string): T[] {
  if (!Array.isArray(value)) return []
  const records = value.filter((item): item is T => recordOf(item) !== undefined)
  if (records.length < value.length) logFailure(where, new Error(`${value.length - records.length} records that are not objects dropped`))
  return records
}

/**
 * A key for a row of a list: the record's own id when it has a usable one
 * that no earlier row took, else its position.
 */
export function rowKeys(records: readonly unknown[], field = 'id'): string[] {
  const next = rowKeyer(field)
  return records.map((record) => next(record))
}

/**
 * The keys of `rowKeys` handed out a row at a time, for a list that only grows:
 * each row's key is worked out once, not the whole list's on every row added.
 */
export function rowKeyer(field = 'id'): (record: unknown) => string {
  const taken = new Set<string>()
  let index = 0
  return (record) => {
    const id = textOf(recordOf(record)?.[field])
    const key = id !== undefined && !taken.has(`id:${id}`) ? `id:${id}` : `at:${index}`
    taken.add(key)
    index += 1
    return key
  }
}

/** Each record with its row key (`rowKeys`), for a `v-for="{ key, record } in …" :key="key"`. */
export function keyed<T>(records: readonly T[], field = 'id'): Array<{ key: string; record: T }> {
  const keys = rowKeys(records, field)
  return records.map((record, index) => ({ key: keys[index], record }))
}

/** A stored text (or number, as text); '' when absent or of another type. */
export function storedText(key: string): string {
  return textOf(storage.get(key)) ?? ''
}

/** A stored object; undefined when absent or of another type. */
export function storedRecord<T extends object = Record<string, unknown>>(key: string): T | undefined {
  return recordOf(storage.get(key)) as T | undefined
}

// Visible ASCII and Latin-1 only: what a header value can carry without the
// exchange failing before it leaves.
const HEADER_VALUE = /^[\x21-\x7e\x80-\xff](?:[\x20-\x7e\x80-\xff]*[\x21-\x7e\x80-\xff])?$/

/** A text that goes out unchanged as a header value. */
export function isHeaderValue(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_TEXT_LENGTH && HEADER_VALUE.test(value)
}
