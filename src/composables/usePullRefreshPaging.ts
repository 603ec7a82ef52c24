import { shallowRef, type ShallowRef } from 'vue'
import type { PageAsk, PullRefreshController } from '@/platform/components/PullRefreshList.vue'
import { PAGE_LIMIT, usePaginator, type PageFetch, type PageOutcome, type Paginator, type PaginatorOptions } from './usePaginator'

export interface PullRefreshPagingOptions extends Omit<PaginatorOptions, 'delay'> {
  /** A short first page asks for the next one at once, so that the screen is not left half empty. */
  fill?: boolean
  /**
   * An empty page ends the list (the default). A list whose pages wrap round
   * turns this off: it ends by its total alone, and an empty page asks for the
   * next one at once, since nothing new was drawn to scroll past.
   */
  emptyPageEnds?: boolean
}

export interface PullRefreshPaging<T> extends Paginator<T> {
  /** The list body's controller, once it reported it. */
  controller: Readonly<ShallowRef<PullRefreshController | undefined>>
  /** For the list body's `init`. */
  bind(controller: PullRefreshController): void
  /** For the list body's `page`: asks for that page and tells the body how it ended. */
  page(ask: PageAsk): Promise<void>
  /** Asks for page `num` at once, outside the list body's own asking, and tells the body how it ended. */
  ask(num: number): Promise<void>
  /** The list body starts again: it asks for page 1 (through `page`). */
  restart(): void
  /** The list body stops waiting: a step before the pages failed. */
  halt(): void
  scrollTo(top?: number): void
}

/**
 * Drives the pull-to-refresh list body (`PullRefreshList`) with the one
 * paginator: the body asks for page k, the paginator loads and merges it,
 * and the body hears how much of the total the list holds, so that it shows
 * its footer and stops asking at the end. The body asks at once at the
 * bottom, so there is no delay before the next page.
 */
export function usePullRefreshPaging<T>(fetch: PageFetch<T>, options: PullRefreshPagingOptions = {}): PullRefreshPaging<T> {
  const pageLimit = options.pageLimit ?? PAGE_LIMIT
  const pager = usePaginator(fetch, { pageLimit, delay: 0 })
  const controller = shallowRef<PullRefreshController>()

  function report(outcome: PageOutcome) {
    const body = controller.value
    if (!body || outcome.status === 'stale') return
    if (outcome.status === 'failed') return body.endErr()
    const total = pager.dataCount.value
    const held = pager.list.value.length
    const emptyPageEnds = options.emptyPageEnds ?? true
    // An empty page ends the list: asking again would bring nothing new.
    body.complete(outcome.rows === 0 && emptyPageEnds ? Math.max(total, held) : held, total)
    if (body.ended) return
    if ((options.fill && held < pageLimit) || (outcome.rows === 0 && !emptyPageEnds)) body.triggerUpScroll()
  }

  async function ask(num: number) {
    report(await pager.loadPage(num))
  }

  return {
    ...pager,
    controller,
    bind: (next) => {
      controller.value = next
    },
    page: ({ num }) => ask(num),
    ask,
    restart: () => controller.value?.resetUpScroll(),
    halt: () => controller.value?.endErr(),
    scrollTo: (top = 0) => controller.value?.scrollTo(top),
  }
}
