import { ref } from 'vue'
import { network, onLoad, onUnload } from '@/platform'
import type { NetworkChange } from '@/platform/network'
import { toast } from '@/utils/page-tools'

const POLL_MS = 1000

/** Toast and effect of each network change while connected; types not named here only end the offline state. */
const CONNECTED_TYPES: Record<string, { text: string; online?: true; offline?: true }> = {
  unknown: { text: '未知的网络状态' },
  wifi: { text: '已切换至wifi网络', online: true },
  '4g': { text: '已切换至4g网络', online: true },
  '3g': { text: '已切换至3g网络', online: true },
  '2g': { text: '已切换至2g网络', online: true },
  none: { text: '当前无网络连接,请检查网络', offline: true },
}
export const DISCONNECTED_TOAST = '网络连接不可用,请检查网络'

export interface NetworkWatchOptions {
  /** The first network since load (the poll found a type other than "none"). */
  onFirst(): void
  /** The network came back with a type that reloads what the page shows. */
  onBack(): void
}

/**
 * The home page's network: it waits for a first network (polling once a
 * second from load), then toasts every change and shows the offline view
 * while there is none.
 */
export function useNetworkWatch({ onFirst, onBack }: NetworkWatchOptions) {
  const networkSeen = ref(false)
  const offline = ref(false)
  let poll: ReturnType<typeof setInterval> | undefined
  let stopListening: (() => void) | undefined

  function onNetworkChange({ isConnected, networkType }: NetworkChange) {
    if (!isConnected) {
      toast(DISCONNECTED_TOAST)
      offline.value = true
      return
    }
    const entry = CONNECTED_TYPES[networkType]
    if (entry) toast(entry.text)
    if (entry?.offline) {
      offline.value = true
      return
    }
    if (entry) {
      offline.value = false
      if (entry.online) onBack()
      return
    }
    // A connected type of no row (5g, ethernet) matters only when it ends an outage.
    if (!offline.value) return
    offline.value = false
    onBack()
  }

  function stopPoll() {
    if (poll !== undefined) clearInterval(poll)
    poll = undefined
  }

  function startPoll() {
    poll = setInterval(async () => {
      if (networkSeen.value) return
      const { networkType } = await network.getType()
      if (networkType === 'none' || networkSeen.value) return
      networkSeen.value = true
      stopPoll()
      onFirst()
    }, POLL_MS)
  }

  onLoad(() => {
    startPoll()
    stopListening = network.onChange(onNetworkChange)
  })

  onUnload(() => {
    stopPoll()
    stopListening?.()
    stopListening = undefined
  })

  return { networkSeen, offline }
}
