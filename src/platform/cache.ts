import { PlatformError } from './errors'
import { files } from './files'

/** An entry of the app's cache directory (Android). */
export interface CacheEntry {
  name: string
  isDirectory: boolean
  /** Removes the entry; a directory goes with everything in it. Rejects when it cannot be removed. */
  remove(): Promise<void>
}

/** What the test controller makes the cache report instead of the app's temporary files. */
interface ScriptedEntry {
  name: string
  isDirectory?: boolean
  bytes?: number
  /** Its removal fails. */
  fails?: boolean
  /** Its removal takes this long. */
  ms?: number
}

interface Script {
  entries?: ScriptedEntry[]
  clearing: { ms: number; fails: boolean }
}

const initial = (): Script => ({ clearing: { ms: 0, fails: false } })
let script: Script = initial()

const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function scriptedBytes(entries: ScriptedEntry[]): number {
  return entries.reduce((sum, entry) => sum + (entry.bytes ?? 0), 0)
}

/**
 * The app's cache. In a browser it is the temporary files the app holds
 * (picked, drawn and downloaded pictures and videos), each in a directory of
 * its own; the controller can script sizes, entries and failures instead.
 */
export const cache = {
  /** The size in bytes. */
  async size(): Promise<number> {
    return script.entries ? scriptedBytes(script.entries) : files.totalBytes()
  },

  /** Clears the cache; rejects when the runtime could not. */
  async clear(): Promise<void> {
    const { ms, fails } = script.clearing
    if (ms > 0) await after(ms)
    if (fails) throw new PlatformError('clearCache:fail')
    if (script.entries) script.entries = []
    else files.clear()
  },

  /** The entries of the cache directory. */
  async entries(): Promise<CacheEntry[]> {
    if (script.entries) {
      return script.entries.map((entry) => ({
        name: entry.name,
        isDirectory: entry.isDirectory ?? false,
        remove: async () => {
          if (entry.ms) await after(entry.ms)
          if (entry.fails) throw new PlatformError(`remove:fail ${entry.name}`)
          script.entries = script.entries?.filter((kept) => kept !== entry)
        },
      }))
    }
    return files.directories().map((name) => ({
      name,
      isDirectory: true,
      remove: async () => files.removeDirectory(name),
    }))
  },
}

/** Controller side: sizes, entries and failures that tests can count on. */
export const cacheControl = {
  /** The cache holds this many bytes, in one directory, until it is cleared. */
  setSize(bytes: number) {
    script.entries = [{ name: 'cache', isDirectory: true, bytes }]
  },
  /** The cache directory holds these entries; their bytes make the size. */
  setEntries(entries: ScriptedEntry[]) {
    script.entries = entries.map((entry) => ({ ...entry }))
  },
  /** How the runtime's clearing goes: after ms, failing or not. */
  setClearing(clearing: { ms?: number; fails?: boolean }) {
    script.clearing = { ms: clearing.ms ?? 0, fails: clearing.fails ?? false }
  },
  reset() {
    script = initial()
  },
}
