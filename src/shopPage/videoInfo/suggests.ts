import { storage } from '@/platform'
import { StorageKeys } from '@/utils/storage-keys'
import type { ListEndpoint } from './playerSources'

export const SUGGEST_PAGE_LIMIT = 8
export const FALLBACK_PAGE_LIMIT = 6

/** Where the suggestion paging of one player page stands. */
export interface SuggestState {
  /** 1: the user comes to the suggestions for the first time. */
  isFirst: 0 | 1
  isFirstEnd: boolean
  isSecondEnd: boolean
  page: { page_num: number; page_limit: number }
  pageD: { page_num: number; page_limit: number }
  pageEnd: boolean
  pageDEnd: boolean
}

export function startSuggests(page: SuggestState['page']): SuggestState {
  return { isFirst: 0, isFirstEnd: false, isSecondEnd: false, page, pageD: { page_num: 0, page_limit: FALLBACK_PAGE_LIMIT }, pageEnd: false, pageDEnd: false }
}

export function storedPageNum(): number {
  const stored = Number(storage.get(StorageKeys.videoPageNum))
  return Number.isInteger(stored) && stored >= 1 ? stored : 1
}

/** The server's answer to whether the user is new: the first list is skipped, or resumed at its stored page. */
export function takeIsFirst(state: SuggestState, isFirst: unknown) {
  state.isFirst = Number(isFirst) === 1 ? 1 : 0
  if (state.isFirst === 1) {
    state.page.page_num = 1
    state.isFirstEnd = true
  } else state.page.page_num = storedPageNum()
}

/** The endpoint of a first page; a refresh's fallback is the managed list. */
export function firstPageEndpoint(state: SuggestState, fallback: boolean): ListEndpoint {
  if (fallback) return 'suggestsManageList'
  if (state.isFirst === 1) {
    state.page.page_limit = SUGGEST_PAGE_LIMIT
    return 'suggestsSecondList'
  }
  return 'suggestsFirstList'
}

/** One load-more of the suggestions: what it asks. */
export interface SuggestLoad {
  endpoint: ListEndpoint
  page: { page_num: number; page_limit: number }
  phase: 1 | 2 | 3
  fallbackList: boolean
}

/** Advances the counters and chooses the list of the next load-more. */
export function nextSuggestLoad(state: SuggestState): SuggestLoad {
  let fallbackList = false
  if (state.isFirst === 1 && !(state.pageEnd && state.pageDEnd)) {
    // Once the second list has ended, the fallback list carries on alone.
    const fallbackTurn = !state.pageDEnd && (state.pageD.page_num < state.page.page_num || state.pageEnd)
    if (fallbackTurn) {
      state.pageD.page_num += 1
      fallbackList = true
    } else {
      state.page.page_num += 1
      state.page.page_limit = SUGGEST_PAGE_LIMIT
    }
  } else state.page.page_num += 1

  if (state.isFirst === 0 && !state.isFirstEnd) {
    storage.set(StorageKeys.videoPageNum, state.page.page_num)
    return { endpoint: 'suggestsFirstList', page: { ...state.page }, phase: 1, fallbackList }
  }
  if (!state.isSecondEnd) {
    return fallbackList
      ? { endpoint: 'suggestsNewbakList', page: { ...state.pageD }, phase: 2, fallbackList }
      : { endpoint: 'suggestsSecondList', page: { ...state.page }, phase: 2, fallbackList }
  }
  return { endpoint: 'suggestsManageList', page: { ...state.page }, phase: 3, fallbackList }
}

function enterManaged(state: SuggestState) {
  state.isFirstEnd = true
  state.isSecondEnd = true
  state.page.page_num = 0
  storage.remove(StorageKeys.videoPageNum)
}

/** After a reply of a load-more: true when the next page is to be asked at once. */
export function afterSuggestReply(state: SuggestState, load: SuggestLoad, empty: boolean): boolean {
  if (load.phase === 1) {
    if (!empty) return false
    state.isFirstEnd = true
    state.page.page_num = 0
    storage.remove(StorageKeys.videoPageNum)
    return true
  }
  if (load.phase === 3) {
    if (!empty) return false
    const wasFirstPage = load.page.page_num === 1
    enterManaged(state)
    return !wasFirstPage
  }
  if (empty && load.fallbackList && !state.pageDEnd) {
    state.pageDEnd = true
    return true
  }
  if (empty && !load.fallbackList && !state.pageEnd) {
    state.pageEnd = true
    if (state.isFirst === 0) state.pageDEnd = true
    return true
  }
  if (state.pageEnd && state.pageDEnd) {
    enterManaged(state)
    return true
  }
  return false
}
