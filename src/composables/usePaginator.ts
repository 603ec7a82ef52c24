import { computed, getCurrentScope, onScopeDispose, readonly, ref, type ComputedRef, type Ref } from 'vue'
import type { ResponseEnvelope } from '@/utils/https'

/** The `page` of a list request. */
export interface PageRequest {
  page_num: number
  page_limit: number
}

/** What the footer `ListBottom` shows. */
export interface ListBottomStatus {
  isLoading: boolean
  isDivider: boolean
}

export type PageFetch<T> = (page: PageRequest) => Promise<ResponseEnvelope<T[]>>

export interface PaginatorOptions {
  /** Records per page. */
  pageLimit?: number
  /** Wait between reaching the bottom and asking for the next page. */
  delay?: number
}

export interface Paginator<T> {
  list: Ref<T[]>
  /** The page last asked for. */
  pageNum: Readonly<Ref<number>>
  /** The total the last reply gave. */
  dataCount: Readonly<Ref<number>>
  loading: Readonly<Ref<boolean>>
  ended: Readonly<Ref<boolean>>
  status: ComputedRef<ListBottomStatus>
  /** Asks for page 1 at once; it replaces the list when it arrives. */
  refresh(): Promise<ResponseEnvelope<T[]> | undefined>
  /** The bottom was reached: the next page, after the delay, unless one is due or the list ended. */
  loadMore(): void
}

export const PAGE_LIMIT = 10
export const NEXT_PAGE_DELAY = 1000

/**
 * The one paging rule of the app's lists: page 1 replaces, later pages are
 * appended, and the list ends once it holds the reply's data_count records.
 */
export function usePaginator<T>(fetch: PageFetch<T>, options: PaginatorOptions = {}): Paginator<T> {
  const pageLimit = options.pageLimit ?? PAGE_LIMIT
  const delay = options.delay ?? NEXT_PAGE_DELAY

  // Deep, so that hosts can change a record in place (a like, a follow).
  const list = ref([]) as Ref<T[]>
  const pageNum = ref(0)
  const dataCount = ref(0)
  const loading = ref(false)
  const ended = ref(false)
  // The page that the list holds up to; a failed page is asked for again next time.
  let loadedPage = 0
  // A new start makes replies of earlier requests stale.
  let generation = 0
  let due: ReturnType<typeof setTimeout> | undefined
  let inFlight = false

  function cancelDue() {
    if (due !== undefined) clearTimeout(due)
    due = undefined
  }

  async function load(page: number): Promise<ResponseEnvelope<T[]> | undefined> {
    const mine = ++generation
    inFlight = true
    loading.value = true
    pageNum.value = page
    let reply: ResponseEnvelope<T[]> | undefined
    try {
      reply = await fetch({ page_num: page, page_limit: pageLimit })
    } catch (error) {
      if (mine === generation) console.warn('[paging] page failed', page, (error as Error)?.message)
    }
    if (mine !== generation) return reply
    inFlight = false
    loading.value = false
    if (!reply || reply.code !== 1) {
      pageNum.value = loadedPage
      return reply
    }
    const records = Array.isArray(reply.data) ? reply.data : []
    list.value = page === 1 ? [...records] : [...list.value, ...records]
    loadedPage = page
    const total = Number(reply.page?.data_count)
    dataCount.value = Number.isFinite(total) ? total : 0
    ended.value = Number.isFinite(total) && list.value.length >= total
    return reply
  }

  function refresh() {
    cancelDue()
    return load(1)
  }

  function loadMore() {
    if (ended.value || due !== undefined || inFlight) return
    loading.value = true
    const next = loadedPage + 1
    pageNum.value = next
    due = setTimeout(() => {
      due = undefined
      void load(next)
    }, delay)
  }

  if (getCurrentScope()) onScopeDispose(cancelDue)

  return {
    list,
    pageNum: readonly(pageNum),
    dataCount: readonly(dataCount),
    loading: readonly(loading),
    ended: readonly(ended),
    status: computed(() => ({ isLoading: loading.value, isDivider: ended.value })),
    refresh,
    loadMore,
  }
}
