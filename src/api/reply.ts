import { logFailure } from '@/platform'
import type { ResponseEnvelope } from '@/utils/https'

/**
 * The one reader of reply envelopes. Callers never test `code` or the shape
 * of `data` by hand: a refused reply, a reply that is not an object and a
 * reply whose data has the wrong shape all read as "nothing".
 */

/** The platform accepted the call. */
export function isOk<T = unknown>(reply: unknown): reply is ResponseEnvelope<T> {
  return typeof reply === 'object' && reply !== null && (reply as { code?: unknown }).code === 1
}

/** The data of an accepted reply, else undefined. */
export function okData<T>(reply: ResponseEnvelope<T> | null | undefined): T | undefined {
  return isOk<T>(reply) && reply.data !== null ? reply.data : undefined
}

/**
 * The records of an accepted list reply; [] for anything else. Records that
 * are not objects are dropped, so one broken row does not blank a list.
 */
export function rowsOf<T>(reply: ResponseEnvelope<T[]> | ResponseEnvelope<unknown> | null | undefined): T[] {
  if (!isOk(reply) || !Array.isArray(reply.data)) return []
  const rows = (reply.data as unknown[]).filter((row): row is T => typeof row === 'object' && row !== null && !Array.isArray(row))
  if (rows.length < reply.data.length) logFailure('reply', new Error(`${reply.data.length - rows.length} records that are not objects dropped`))
  return rows
}

/** The total of a paged reply (0 when it carries none). */
export function dataCount(reply: ResponseEnvelope<unknown> | null | undefined): number {
  const page: unknown = typeof reply === 'object' && reply !== null ? reply.page : undefined
  const count = Number(typeof page === 'object' && page !== null ? ((page as { data_count?: unknown }).data_count ?? 0) : 0)
  return Number.isFinite(count) && count > 0 ? count : 0
}

/** Said for a refusal that carries no message of its own, where the caller names none. */
export const REFUSED_TOAST = '操作失败，请稍后重试'

/**
 * The server's message of a reply, or the fallback when it has none: by
 * default nothing for an accepted reply and `REFUSED_TOAST` for a refusal,
 * so that a refusal shown to the user is never silent.
 */
export function replyMessage(reply: unknown, fallback = isOk(reply) ? '' : REFUSED_TOAST): string {
  const msg = typeof reply === 'object' && reply !== null ? (reply as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg !== '' ? msg : fallback
}

/** The customer-service API accepted the call: it answers `status` 1, not `code`. */
export function isStatusOk(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { status?: unknown }).status === 1
}
