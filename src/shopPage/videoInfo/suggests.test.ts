/*
 * Checks the order in which the suggestion paging asks its lists. `started` builds a state for a
 * new or returning user, and `run` plays the server: it takes the next load, decides from given
 * list lengths whether the reply is empty, and goes on as long as `afterSuggestReply` wants the
 * next page at once. The expected arrays therefore show the lists and page numbers of all
 * load-mores in one row.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from '@/platform'
import { StorageKeys } from '@/utils/storage-keys'
import { afterSuggestReply, firstPageEndpoint, nextSuggestLoad, startSuggests, takeIsFirst, type SuggestState } from './suggests'

/**
 * For 0 the stored page number is read here, so a test has to store it before calling this.
 */
function started(isFirst: 0 | 1): SuggestState {
  const state = startSuggests({ page_num: 1, page_limit: 8 })
  takeIsFirst(state, isFirst)
  return state
}

/** Runs load-mores against lists of the given lengths in pages, following the asks "at once". */
function run(state: SuggestState, pages: Record<string, number>, loads: number) {
  const asked: string[] = []
  for (let i = 0; i < loads; i++) {
    let again = true
    // The limit of 60 asks ends the loop should a state want the next page forever.
    while (again && asked.length < 60) {
      const load = nextSuggestLoad(state)
      // Shortens 'suggestsFirstList' with page 3 to 'First 3'.
      asked.push(`${load.endpoint.replace('suggests', '').replace('List', '')} ${load.page.page_num}`)
      // A list missing from `pages` has 0 pages, so its page 1 is already empty.
      const empty = load.page.page_num < 1 || load.page.page_num > (pages[load.endpoint] ?? 0)
      again = afterSuggestReply(state, load, empty)
    }
  }
  return asked
}

// The page number lives in storage, outside the state, and would carry over from one test to the
// next.
beforeEach(() => storage.remove(StorageKeys.videoPageNum))

describe('the start', () => {
  it('resumes a returning user at the stored page of the first list', () => {
    storage.set(StorageKeys.videoPageNum, 5)
    const state = started(0)
    expect(state.page.page_num).toBe(5)
    expect(firstPageEndpoint(state, false)).toBe('suggestsFirstList')
    expect(run(state, { suggestsFirstList: 9 }, 1)).toEqual(['First 6'])
    expect(storage.get(StorageKeys.videoPageNum)).toBe(6)
  })

  it('starts a first-time user on the second list, with the first list over', () => {
    const state = started(1)
    expect(state).toMatchObject({ isFirstEnd: true, page: { page_num: 1 } })
    expect(firstPageEndpoint(state, false)).toBe('suggestsSecondList')
    expect(firstPageEndpoint(state, true)).toBe('suggestsManageList')
  })
})

describe('the phases', () => {
  it('moves a returning user from the first list to the second and then the managed list, never to the fallback', () => {
    storage.set(StorageKeys.videoPageNum, 2)
    const state = started(0)
    const asked = run(state, { suggestsFirstList: 3, suggestsSecondList: 2, suggestsManageList: 2, suggestsNewbakList: 5 }, 6)
    // Second 3 is empty and ends that list, and the empty Second 4 moves the phase on. Manage 3 is
    // empty too, so the managed list starts over at page 1 within the same load-more.
    expect(asked).toEqual(['First 3', 'First 4', 'Second 1', 'Second 2', 'Second 3', 'Second 4', 'Manage 1', 'Manage 2', 'Manage 3', 'Manage 1'])
    expect(asked.some((ask) => ask.startsWith('Newbak'))).toBe(false)
    expect(storage.get(StorageKeys.videoPageNum)).toBe('')
  })

  it('alternates a first-time user between the fallback and the second list', () => {
    const state = started(1)
    // The second list's page 1 counts as the first page, so its load-mores begin with 2. The
    // fallback has its turn while its number is below the second list's.
    expect(run(state, { suggestsSecondList: 9, suggestsNewbakList: 9 }, 5)).toEqual(['Newbak 1', 'Second 2', 'Newbak 2', 'Second 3', 'Newbak 3'])
  })

  it('asks the second list alone once the fallback has ended, then the managed list', () => {
    const state = started(1)
    expect(run(state, { suggestsSecondList: 4, suggestsNewbakList: 1, suggestsManageList: 3 }, 5)).toEqual([
      'Newbak 1',
      'Second 2',
      'Newbak 2',
      'Second 3',
      'Second 4',
      'Second 5',
      // Both lists ended: the next reply of the phase moves on.
      'Second 6',
      'Manage 1',
    ])
  })

  it('goes on with the fallback list once the second list has ended', () => {
    const state = started(1)
    const asked = run(state, { suggestsSecondList: 2, suggestsNewbakList: 4, suggestsManageList: 2 }, 6)
    // Second 3 ends the second list, after which the fallback runs alone until its empty page 5.
    // One more ask, Second 4, is needed before the managed list begins.
    expect(asked).toEqual(['Newbak 1', 'Second 2', 'Newbak 2', 'Second 3', 'Newbak 3', 'Newbak 4', 'Newbak 5', 'Second 4', 'Manage 1'])
  })

  it('asks an empty managed list once per load-more', () => {
    const state = started(1)
    state.pageEnd = state.pageDEnd = state.isSecondEnd = true
    // `nextSuggestLoad` counts up before it asks, so 0 leads to page 1.
    state.page.page_num = 0
    expect(run(state, {}, 3)).toEqual(['Manage 1', 'Manage 1', 'Manage 1'])
  })
})
