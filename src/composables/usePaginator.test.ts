/*
 * Exercises the paginator's contract with fake fetch functions: refresh replaces the list at once,
 * while loadMore waits NEXT_PAGE_DELAY before it asks and then appends. Fake timers control that
 * delay, and a few awaited microtasks let replies land. Where the order of replies matters, the
 * tests hold the promises open and answer them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { ResponseEnvelope } from '@/utils/https'
import { NEXT_PAGE_DELAY, usePaginator, type PageRequest } from './usePaginator'

interface Row {
  id: number
}

/** A server list of `total` rows served `limit` at a time. */
function givenServer(total: number) {
  // With 25 rows at 10 a page, page 3 starts at 20 and gives ids 21 to 25; page 4 would come out
  // at -5 and is clamped to an empty list.
  return vi.fn(async ({ page_num, page_limit }: PageRequest): Promise<ResponseEnvelope<Row[]>> => {
    const start = (page_num - 1) * page_limit
    const data = Array.from({ length: Math.max(0, Math.min(page_limit, total - start)) }, (_, i) => ({ id: start + i + 1 }))
    return { code: 1, msg: 'ok', data, page: { page_num, page_limit, data_count: total } }
  })
}

function ids(rows: Row[]) {
  return rows.map((row) => row.id)
}

/**
 * Fake timers do not stand in the way of promises: ten turns of the microtask queue are enough for
 * a reply to pass through the paginator's awaits.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** Reaches the bottom and lets the delayed page arrive. */
async function reachBottom(paginator: ReturnType<typeof usePaginator<Row>>) {
  paginator.loadMore()
  // Firing the timer only starts the request, so its reply needs the settling that follows.
  await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('usePaginator', () => {
  it('asks for page 1 at once and lets it replace the list', async () => {
    const fetch = givenServer(25)
    const paginator = usePaginator(fetch, { pageLimit: 10 })
    await paginator.refresh()
    await reachBottom(paginator)
    // Two pages are held by now; a refresh that appended, or kept page 2, would fail the checks on
    // the ids and the page number.
    await paginator.refresh()

    expect(fetch).toHaveBeenLastCalledWith({ page_num: 1, page_limit: 10 })
    expect(ids(paginator.list.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(paginator.pageNum.value).toBe(1)
  })

  it('ends a list without a count at its first empty later page', async () => {
    // Pages 1 and 2 hold one row each, page 3 none, and no reply carries a count, so only the
    // empty page can tell that the list is over.
    const fetch = vi.fn(async ({ page_num }: PageRequest): Promise<ResponseEnvelope<Row[]>> => ({ code: 1, msg: 'ok', data: page_num < 3 ? [{ id: page_num }] : [] }))
    const paginator = usePaginator(fetch, { pageLimit: 1 })
    await paginator.refresh()
    await reachBottom(paginator)
    expect(paginator.ended.value).toBe(false)
    await reachBottom(paginator)
    expect(paginator.ended.value).toBe(true)
    // Once ended, reaching the bottom sends nothing: the calls stay at three, the empty page
    // included.
    await reachBottom(paginator)
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(ids(paginator.list.value)).toEqual([1, 2])
  })

  it('appends later pages and ends once it holds data_count rows', async () => {
    const fetch = givenServer(25)
    const paginator = usePaginator(fetch, { pageLimit: 10 })
    await paginator.refresh()
    await reachBottom(paginator)
    expect(paginator.ended.value).toBe(false)
    await reachBottom(paginator)

    expect(ids(paginator.list.value)).toHaveLength(25)
    expect(paginator.list.value.at(-1)).toEqual({ id: 25 })
    expect(paginator.ended.value).toBe(true)
    expect(paginator.status.value).toEqual({ isLoading: false, isDivider: true })

    // All 25 rows came in three requests, so a fourth reach must not ask.
    await reachBottom(paginator)
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('marks loading at the bottom, raises page_num and asks 1000 ms later', async () => {
    const fetch = givenServer(30)
    const paginator = usePaginator(fetch)
    await paginator.refresh()

    // Loading state and page number change synchronously, before any request exists; the single
    // call counted below is the refresh.
    paginator.loadMore()
    expect(paginator.status.value).toEqual({ isLoading: true, isDivider: false })
    expect(paginator.pageNum.value).toBe(2)
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY - 1)
    expect(fetch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(fetch).toHaveBeenLastCalledWith({ page_num: 2, page_limit: 10 })
    await settle()
    expect(paginator.loading.value).toBe(false)
  })

  it('asks for one page however often the bottom is reached while one is due or loading', async () => {
    // Assigned only when fetch runs, which is after the delay, hence the definite assignment mark.
    let answer!: (reply: ResponseEnvelope<Row[]>) => void
    const fetch = vi.fn(() => new Promise<ResponseEnvelope<Row[]>>((resolve) => (answer = resolve)))
    const paginator = usePaginator(fetch)

    // The two calls fall within the delay and the third while the request is open, so both kinds
    // of waiting are covered.
    paginator.loadMore()
    paginator.loadMore()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY)
    paginator.loadMore()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY * 3)
    expect(fetch).toHaveBeenCalledTimes(1)

    // One row out of a count of 5 leaves the list open, so the next reach may ask for page 2.
    answer({ code: 1, msg: '', data: [{ id: 1 }], page: { page_num: 1, page_limit: 10, data_count: 5 } })
    await settle()
    paginator.loadMore()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY)
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(fetch).toHaveBeenLastCalledWith({ page_num: 2, page_limit: 10 })
  })

  it.each([
    ['a refused reply', async () => ({ code: 0, msg: '系统繁忙', data: [] })],
    ['a failed request', async () => Promise.reject(new Error('request:fail'))],
  ])('keeps the list after %s and asks the same page again next time', async (_case, failing) => {
    const server = givenServer(30)
    const fetch = vi.fn(server)
    const paginator = usePaginator(fetch)
    await paginator.refresh()
    vi.spyOn(console, 'warn').mockImplementation(() => {})

    // Only the next call fails; later ones fall back to the server of 30 rows.
    fetch.mockImplementationOnce(failing as never)
    await reachBottom(paginator)
    expect(ids(paginator.list.value)).toHaveLength(10)
    expect(paginator.status.value).toEqual({ isLoading: false, isDivider: false })
    // The raised page number is taken back after the failure; otherwise the next reach would ask
    // for page 3 and leave a gap of ten rows.
    expect(paginator.pageNum.value).toBe(1)

    await reachBottom(paginator)
    expect(fetch).toHaveBeenLastCalledWith({ page_num: 2, page_limit: 10 })
    expect(ids(paginator.list.value)).toHaveLength(20)
  })

  it('drops the reply of a page asked for before a refresh', async () => {
    // Resolvers in the order of the requests: index 0 is the page asked for at the bottom, index 1
    // the refresh.
    const answers: Array<(reply: ResponseEnvelope<Row[]>) => void> = []
    const fetch = vi.fn(() => new Promise<ResponseEnvelope<Row[]>>((resolve) => answers.push(resolve)))
    const paginator = usePaginator(fetch)
    const page = (id: number, page_num: number) => ({ code: 1, msg: '', data: [{ id }], page: { page_num, page_limit: 10, data_count: 9 } })

    paginator.loadMore()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY)
    const refreshed = paginator.refresh()
    // The newer request is answered first, so the older reply arrives when the list already
    // belongs to the refresh. It must neither add its row nor leave loading set.
    answers[1](page(100, 1))
    await refreshed
    answers[0](page(1, 1))
    await settle()

    expect(ids(paginator.list.value)).toEqual([100])
    expect(paginator.loading.value).toBe(false)
  })

  it('forgets a due page when its scope ends', async () => {
    const fetch = givenServer(30)
    // Stands for a component's lifetime: stopping it before the delay has passed must cancel the
    // pending request.
    const scope = effectScope()
    const paginator = scope.run(() => usePaginator(fetch))!
    paginator.loadMore()
    scope.stop()
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('does not end a list whose reply gives no data_count', async () => {
    // A reply with one row and no page block says nothing about the total, and a first page with
    // rows is no sign of the end.
    const fetch = vi.fn(async () => ({ code: 1, msg: '', data: [{ id: 1 }] }))
    const paginator = usePaginator<Row>(fetch)
    await paginator.refresh()
    expect(paginator.ended.value).toBe(false)
  })
})
