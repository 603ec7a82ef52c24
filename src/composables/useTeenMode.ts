import { computed, onMounted, ref, type ComputedRef, type Ref } from 'vue'
import { api } from '@/api'
import { isOk, okData } from '@/api/reply'
import { logFailure, onShow } from '@/platform'

/** 0 off, 1 on. */
export type TeenModeFlag = 0 | 1

/** The teen-mode switch of the logged-in account; the server holds it, the phone never stores it. */
export interface TeenModeState {
  is_open: TeenModeFlag
}

/** The server's switch, or undefined when the reply was refused or the request failed. */
export async function readTeenModeState(): Promise<TeenModeState | undefined> {
  try {
    const reply = await api.teenagerRead({})
    if (!isOk(reply)) return undefined
    return { is_open: Number(okData(reply)?.is_open) === 1 ? 1 : 0 }
  } catch (error) {
    logFailure('teen mode: the read', error)
    return undefined
  }
}

export interface TeenModeGateOptions {
  /** When the gate reads: each show of the page (default), once when mounted, or only through read(). */
  readOn?: 'show' | 'mount' | 'manual'
  /** Read only while this holds (a stored session, a list with posts). */
  when?: () => boolean
}

/** How a page or component hides its content while teen mode is on. */
export interface TeenModeGate {
  /** The page's own copy, 0 until a reply says otherwise. */
  is_open: Readonly<Ref<TeenModeFlag>>
  /** True while teen mode is on. */
  active: ComputedRef<boolean>
  /** Sends the read; a refused reply leaves is_open as it was. */
  read(): Promise<void>
}

/**
 * The gate that every teen-mode-aware page holds. The read is asynchronous: what
 * the page decides in the same show step still sees the value held before.
 */
export function useTeenMode(options: TeenModeGateOptions = {}): TeenModeGate {
  const { readOn = 'show', when } = options
  const is_open = ref<TeenModeFlag>(0)
  let latest = 0

  async function read() {
    const mine = ++latest
    const state = await readTeenModeState()
    // An older reply must not overwrite what a newer read brought.
    if (state && mine === latest) is_open.value = state.is_open
  }

  function readIfWanted() {
    if (!when || when()) void read()
  }

  if (readOn === 'show') onShow(readIfWanted)
  else if (readOn === 'mount') onMounted(readIfWanted)

  return { is_open, active: computed(() => is_open.value === 1), read }
}
