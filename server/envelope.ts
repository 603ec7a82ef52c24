import type { PageInfo, ResponseEnvelope } from '../src/utils/https.ts'

export function ok<T>(data: T, msg = '操作成功', extra: Record<string, unknown> = {}): ResponseEnvelope<T> {
  return { code: 1, msg, data, ...extra }
}

export function fail(msg: string, extra: Record<string, unknown> = {}): ResponseEnvelope<null> {
  return { code: 0, msg, data: null, ...extra }
}

/** One page of a list as list endpoints answer it, with the total in page.data_count. */
export function paged<T>(list: T[], page: Partial<PageInfo> | undefined): ResponseEnvelope<T[]> {
  const pageNum = Math.max(1, Number(page?.page_num) || 1)
  const pageLimit = Math.max(1, Number(page?.page_limit) || 10)
  const start = (pageNum - 1) * pageLimit
  return {
    code: 1,
    msg: '操作成功',
    data: list.slice(start, start + pageLimit),
    page: { page_num: pageNum, page_limit: pageLimit, data_count: list.length },
  }
}

export function unknownEndpoint(path: string): ResponseEnvelope<null> {
  return fail(`本地服务暂未提供该接口: ${path}`)
}

/** The forced-logout answer of the user API for a session the server no longer accepts. */
export const SESSION_ENDED: ResponseEnvelope<null> = { code: 0, msg: 'fail', data: null }
