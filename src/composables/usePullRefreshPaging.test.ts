/*
 * Checks how the paging adapter turns page answers into reports to a pull-to-refresh list body. A
 * test binds a fake body, asks for pages by number, and the adapter loads them through its
 * paginator from a mocked fetch; the assertions then read the merged list and the calls the body
 * received. The fake body's end flag feeds back into the adapter, which reads it after reporting a
 * page to decide whether to ask for another. Binding has to come before the first page, since an
 * unbound adapter reports nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PullRefreshController } from '@/platform/components/PullRefreshList.vue'
import { ok, paged, refused, settle } from '@/test'
import type { ResponseEnvelope } from '@/utils/https'
import type { PageRequest } from './usePaginator'
import { usePullRefreshPaging } from './usePullRefreshPaging'

interface Row {
  id: number
}

/**
 * Ids run on from `from`, so the ids in a list reveal which answer filled it: rows(3, 100) gives
 * 100, 101, 102.
 */
const rows = (count: number, from = 1): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const ids = (list: Row[]) => list.map((row) => row.id)

/** The list body as the adapter sees it: every report recorded, the end kept as the body keeps it. */
function givenBody() {
  const state = { ended: false, asked: [] as number[] }
  const body = {
    get num() {
      return 0
    },
    size: 10,
    loading: false,
    // A getter, because the adapter reads `ended` right after `complete` has changed it; a plain
    // property would keep the initial false.
    get ended() {
      return state.ended
    },
    resetUpScroll: vi.fn(),
    triggerUpScroll: vi.fn(),
    endBySize: vi.fn(),
    endSuccess: vi.fn(),
    complete: vi.fn((received: number, total: number) => {
      state.ended = received >= total
    }),
    endErr: vi.fn(),
    scrollTo: vi.fn(),
  } satisfies PullRefreshController
  // `satisfies` checks the fake against the controller's type yet keeps the mock types, so tests
  // can read `body.complete.mock`.
  return body
}

function givenServer(all: Row[]) {
  return vi.fn(async (page: PageRequest): Promise<ResponseEnvelope<Row[]>> => paged(all, { page }))
}

let body: ReturnType<typeof givenBody>

beforeEach(() => {
  // A fresh body per test, so neither call counts nor the end flag carry over.
  body = givenBody()
})

describe('usePullRefreshPaging', () => {
  it('replaces with page 1, appends later pages and tells the body how much of the total it holds', async () => {
    const paging = usePullRefreshPaging(givenServer(rows(25)))
    paging.bind(body)
    await paging.page({ num: 1, size: 10 })
    await paging.page({ num: 2, size: 10 })
    expect(body.complete.mock.calls).toEqual([
      [10, 25],
      [20, 25],
    ])
    await paging.page({ num: 3, size: 10 })
    expect(body.complete).toHaveBeenLastCalledWith(25, 25)
    expect(body.ended).toBe(true)

    // Page 1 after the end starts the list over: 10 rows remain, not 35.
    await paging.page({ num: 1, size: 10 })
    expect(ids(paging.list.value)).toEqual(ids(rows(10)))
  })

  it.each([
    ['refused', async () => refused('系统繁忙')],
    ['failed', async () => Promise.reject(new Error('offline'))],
  ])('a %s page adds nothing, ends the wait and is asked for again', async (_, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fetch = givenServer(rows(25))
    const paging = usePullRefreshPaging(fetch)
    paging.bind(body)
    await paging.page({ num: 1, size: 10 })
    // Replaces one answer only; page 1 has already loaded, so page 2 meets the failure.
    fetch.mockImplementationOnce(answer as never)
    await paging.page({ num: 2, size: 10 })
    expect(body.endErr).toHaveBeenCalledTimes(1)
    expect(paging.list.value).toHaveLength(10)
    // The page number stays at the last page that loaded.
    expect(paging.pageNum.value).toBe(1)
  })

  it('ends the list on an empty page, whatever the total says', async () => {
    const fetch = vi.fn(async (page: PageRequest) => ok<Row[]>(page.page_num === 1 ? rows(10) : [], { page: { ...page, data_count: 40 } }))
    const paging = usePullRefreshPaging(fetch)
    paging.bind(body)
    await paging.page({ num: 1, size: 10 })
    await paging.page({ num: 2, size: 10 })
    // The list holds 10 of 40, but the adapter reports max(40, 10) as held, which makes the body
    // end.
    expect(body.complete).toHaveBeenLastCalledWith(40, 40)
    expect(body.ended).toBe(true)
  })

  it('with empty pages not ending the list, follows the total and asks on at once after an empty page', async () => {
    const fetch = vi.fn(async (page: PageRequest) => ok<Row[]>(page.page_num === 2 ? [] : rows(10, page.page_num * 10), { page: { ...page, data_count: 20 } }))
    const paging = usePullRefreshPaging(fetch, { emptyPageEnds: false })
    paging.bind(body)
    await paging.page({ num: 1, size: 10 })
    await paging.page({ num: 2, size: 10 })
    expect(body.complete).toHaveBeenLastCalledWith(10, 20)
    expect(body.ended).toBe(false)
    // The report of 10 out of 20 leaves the body open, and the empty page makes the adapter
    // trigger the next ask itself.
    expect(body.triggerUpScroll).toHaveBeenCalledTimes(1)
    await paging.page({ num: 3, size: 10 })
    expect(body.complete).toHaveBeenLastCalledWith(20, 20)
    expect(body.ended).toBe(true)
  })

  it('shows only the newest of two asks for page 1, and reports it once', async () => {
    const answers: Array<() => void> = []
    const fetch = vi.fn((page: PageRequest) => {
      // Taken when the fetch starts and called when it answers, so an overtaken ask yields ids
      // from 100 and would show up in the list.
      const current = paging.current()
      return new Promise<ResponseEnvelope<Row[]>>((resolve) => answers.push(() => resolve(paged(current() ? rows(3, 1) : rows(3, 100), { page }))))
    })
    const paging = usePullRefreshPaging(fetch)
    paging.bind(body)
    const first = paging.page({ num: 1, size: 10 })
    const second = paging.ask(1)
    // The newer ask answers first; the older one then arrives late and must neither replace the
    // rows nor be reported.
    answers[1]()
    answers[0]()
    await Promise.all([first, second])
    expect(ids(paging.list.value)).toEqual([1, 2, 3])
    expect(body.complete).toHaveBeenCalledTimes(1)
  })

  it('drops a page under way when the list is reset', async () => {
    let answer!: () => void
    const fetch = vi.fn((page: PageRequest) => new Promise<ResponseEnvelope<Row[]>>((resolve) => (answer = () => resolve(paged(rows(5), { page })))))
    const paging = usePullRefreshPaging(fetch)
    paging.bind(body)
    const asked = paging.page({ num: 1, size: 10 })
    paging.reset()
    answer()
    await asked
    await settle()
    expect(paging.list.value).toEqual([])
    // A stale outcome is neither a success nor an error, so the body hears nothing.
    expect(body.complete).not.toHaveBeenCalled()
    expect(body.endErr).not.toHaveBeenCalled()
  })

  it.each([
    { fill: true, total: 23, first: 3, triggers: 1 },
    { fill: true, total: 3, first: 3, triggers: 0 },
    { fill: false, total: 23, first: 3, triggers: 0 },
  ])('with fill $fill a first page of $first of $total asks for the next at once $triggers times', async ({ fill, total, first, triggers }) => {
    const fetch = vi.fn(async (page: PageRequest) => ok(rows(first), { page: { ...page, data_count: total } }))
    const paging = usePullRefreshPaging(fetch, { fill })
    paging.bind(body)
    await paging.page({ num: 1, size: 10 })
    expect(body.triggerUpScroll).toHaveBeenCalledTimes(triggers)
  })

  it('passes restart, halt and scrolling on to the body', () => {
    const paging = usePullRefreshPaging(givenServer([]))
    // Before binding there is no body to call, so this restart does nothing and the count below
    // stays at one.
    paging.restart()
    paging.bind(body)
    paging.restart()
    paging.halt()
    paging.scrollTo()
    expect(body.resetUpScroll).toHaveBeenCalledTimes(1)
    expect(body.endErr).toHaveBeenCalledTimes(1)
    expect(body.scrollTo).toHaveBeenCalledWith(0)
  })
})
