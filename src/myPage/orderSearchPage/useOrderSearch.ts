import { ref } from 'vue'
import { logFailure, logged, nav, storage, type Query } from '@/platform'
import { to } from '@/routes'
import { StorageKeys } from '@/utils/storage-keys'
import { routeReader } from '@/utils/values'

const KEY = StorageKeys.orderSearchRecord

/** The stored history: JSON text of the words, newest first. */
function parseHistory(value: unknown): string[] {
  let words = value
  if (typeof words === 'string') {
    try {
      words = JSON.parse(words)
    } catch {
      return []
    }
  }
  return Array.isArray(words) ? words.filter((word): word is string => typeof word === 'string') : []
}

/** Empty or blanks only. */
export function isBlankWord(word: string): boolean {
  return /^ *$/.test(word)
}

/** The word in front, every other occurrence of the same text dropped. */
export function withWordFirst(history: readonly string[], word: string): string[] {
  return [word, ...history.filter((other) => other !== word)]
}

export const readOrderSearchRoute = routeReader({ goods_name: 'text' })

/** The order search: a word and the words searched before, handed back to the order list. */
export function useOrderSearch() {
  const text = ref('')
  const history = ref<string[]>([])

  function load(query: Query) {
    text.value = readOrderSearchRoute(query).goods_name ?? ''
  }

  async function readHistory() {
    try {
      history.value = parseHistory(await storage.getAsync(KEY))
    } catch {
      // Nothing stored yet.
      history.value = []
    }
  }

  function search(word: string) {
    if (isBlankWord(word)) return
    history.value = withWordFirst(history.value, word)
    // Written without waiting: the page goes back meanwhile.
    storage.setAsync(KEY, JSON.stringify(history.value)).catch(logged('order search: keeping the history'))
    const below = nav.pages().at(-2)
    if (typeof below?.vm?.search === 'function') {
      below.vm.search(word)
      nav.back().catch(logged('order search: going back'))
    } else {
      // Reopened after a reload: no order list below to hand the word to.
      nav.redirect(to.orderList({ goods_name: word })).catch(logged('order search: opening the order list'))
    }
  }

  async function clearHistory() {
    try {
      await storage.removeAsync(KEY)
      history.value = []
    } catch (error) {
      logFailure('order search: clearing the history', error)
    }
  }

  return { text, history, load, readHistory, search, clearHistory }
}
