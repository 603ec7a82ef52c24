import { computed, getCurrentScope, onScopeDispose, readonly, ref, type ComputedRef, type Ref } from 'vue'
import { isOk, rowsOf } from '@/api/reply'
import { logFailure } from '@/platform'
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

/** How a page ended: shown (with its number of rows), refused or failed, or overtaken by a newer start. */
export type PageOutcome = { status: 'loaded'; rows: number } | { status: 'failed' } | { status: 'stale' }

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
  /** The page last asked for failed (no reply, or a refusal); a page that loads clears it. */
  failed: Readonly<Ref<boolean>>
  status: ComputedRef<ListBottomStatus>
  /** Asks for page 1 at once; it replaces the list when it arrives. */
  refresh(): Promise<ResponseEnvelope<T[]> | undefined>
  /** The bottom was reached: the next page, after the delay, unless one is due or the list ended. */
  loadMore(): void
  /** Asks for page `page` at once (page 1 replaces the list); resolves to how it ended. */
  loadPage(page: number): Promise<PageOutcome>
  /** Empties the list and drops the replies still under way. */
  reset(): void
  /**
   * Called as a fetch starts: a check that turns false once a newer start
   * (a refresh, a reset) made the page being asked for stale.
   */
  current(): () => boolean
}

/** The one merge of a page into a list: the first page replaces it, a later one is appended. */
export function mergePage<T>(list: readonly T[], rows: readonly T[], first: boolean): T[] {
  return first ? [...rows] : [...list, ...rows]
}

/** The total of a paged reply, or undefined when it gives none (such a list never ends by count). */
function totalOf(reply: ResponseEnvelope<unknown>): number | undefined {
  const total = Number(reply.page?.data_count)
  return Number.isFinite(total) ? total : undefined
}

export const PAGE_LIMIT = 10
export const NEXT_PAGE_DELAY = 1000

/**
 * The one paging rule of the app's lists: page 1 replaces, later pages are
 * appended, and the list ends once it holds the reply's data_count records,
 * or with a later page that brings none.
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
  const failed = ref(false)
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

  async function run(page: number): Promise<{ reply?: ResponseEnvelope<T[]>; outcome: PageOutcome }> {
    const mine = ++generation
    const current = () => mine === generation
    inFlight = true
    loading.value = true
    pageNum.value = page
    let reply: ResponseEnvelope<T[]> | undefined
    try {
      reply = await fetch({ page_num: page, page_limit: pageLimit })
    } catch (error) {
      if (current()) logFailure(`page ${page}`, error)
    }
    if (!current()) return { reply, outcome: { status: 'stale' } }
    inFlight = false
    loading.value = false
    // An accepted reply whose data is neither a list nor empty is no page either.
    const broken = !reply || !isOk(reply) || (reply.data != null && !Array.isArray(reply.data))
    failed.value = broken
    if (!reply || broken) {
      pageNum.value = loadedPage
      return { reply, outcome: { status: 'failed' } }
    }
    const records = rowsOf<T>(reply)
    list.value = mergePage(list.value, records, page === 1)
    loadedPage = page
    const total = totalOf(reply)
    dataCount.value = total ?? 0
    // An empty later page ends the list too: a reply without a count would be asked for again at every bottom.
    ended.value = (page > 1 && records.length === 0) || (total !== undefined && list.value.length >= total)
    return { reply, outcome: { status: 'loaded', rows: records.length } }
  }

  async function load(page: number): Promise<ResponseEnvelope<T[]> | undefined> {
    return (await run(page)).reply
  }

  async function loadPage(page: number): Promise<PageOutcome> {
    cancelDue()
    return (await run(page)).outcome
  }

  function reset() {
    cancelDue()
    generation += 1
    inFlight = false
    loading.value = false
    list.value = []
    loadedPage = 0
    pageNum.value = 0
    dataCount.value = 0
    ended.value = false
    failed.value = false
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
    failed: readonly(failed),
    status: computed(() => ({ isLoading: loading.value, isDivider: ended.value })),
    refresh,
    loadMore,
    loadPage,
    reset,
    current: () => {
      const mine = generation
      return () => mine === generation
    },
  }
}
