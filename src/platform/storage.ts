import { PlatformError } from './errors'

/**
 * Synchronous key-value storage over localStorage. Each key is stored under its
 * exact name as JSON; a key never written reads as "".
 */
export const PLATFORM_PREFIX = '__platform:'

function backend(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

const memory = new Map<string, string>()

function rawGet(key: string): string | null {
  const store = backend()
  return store ? store.getItem(key) : memory.get(key) ?? null
}

function rawSet(key: string, value: string) {
  const store = backend()
  if (store) store.setItem(key, value)
  else memory.set(key, value)
}

function rawRemove(key: string) {
  const store = backend()
  if (store) store.removeItem(key)
  else memory.delete(key)
}

export const storage = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a stored value is whatever was written until a caller names it
  get<T = any>(key: string): T | '' {
    const raw = rawGet(key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw) as T
    } catch {
      // Written by something other than this layer: hand back the text.
      return raw as unknown as T
    }
  },
  set(key: string, value: unknown): void {
    rawSet(key, JSON.stringify(value === undefined ? null : value))
  },
  remove(key: string): void {
    rawRemove(key)
  },
  /** Asynchronous form: rejects for a key that was never written. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as get
  getAsync<T = any>(key: string): Promise<T> {
    return rawGet(key) === null ? Promise.reject(new PlatformError('getStorage:fail data not found')) : Promise.resolve(storage.get<T>(key) as T)
  },
  setAsync(key: string, value: unknown): Promise<void> {
    storage.set(key, value)
    return Promise.resolve()
  },
  removeAsync(key: string): Promise<void> {
    storage.remove(key)
    return Promise.resolve()
  },
  /** Keys of the app (the platform's own prefixed keys left out). */
  keys(): string[] {
    const store = backend()
    const all = store ? Array.from({ length: store.length }, (_, i) => store.key(i) as string) : [...memory.keys()]
    return all.filter((key) => !key.startsWith(PLATFORM_PREFIX))
  },
  clearAll(): void {
    const store = backend()
    if (store) store.clear()
    memory.clear()
  },
}

/** The platform's own values, kept apart from the app's keys. */
export const platformStorage = {
  get(key: string): string | null {
    return rawGet(PLATFORM_PREFIX + key)
  },
  set(key: string, value: string) {
    rawSet(PLATFORM_PREFIX + key, value)
  },
  remove(key: string) {
    rawRemove(PLATFORM_PREFIX + key)
  },
}
