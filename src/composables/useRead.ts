import { ref, shallowRef, type Ref } from 'vue'
import { logFailure } from '@/platform'
import type { ResponseEnvelope } from '@/utils/https'

export interface Read<T> {
  /** The last reply that arrived, whatever its code. */
  reply: Readonly<Ref<ResponseEnvelope<T> | undefined>>
  /** A read is under way. */
  loading: Readonly<Ref<boolean>>
  /** The last read did not reach the platform: the page offers to try again. */
  failed: Readonly<Ref<boolean>>
  /** Reads afresh; a reply of an earlier read that comes late is dropped. */
  load(): Promise<void>
}

/** One read that a page draws from, with its wait and a failed exchange that can be tried again. */
export function useRead<T>(read: () => Promise<ResponseEnvelope<T>>, where: string): Read<T> {
  const reply = shallowRef<ResponseEnvelope<T>>()
  const loading = ref(false)
  const failed = ref(false)
  let latest = 0

  async function load() {
    const mine = ++latest
    loading.value = true
    failed.value = false
    try {
      const answer = await read()
      if (mine === latest) reply.value = answer
    } catch (error) {
      if (mine !== latest) return
      logFailure(where, error)
      failed.value = true
    } finally {
      if (mine === latest) loading.value = false
    }
  }

  return { reply, loading, failed, load }
}
