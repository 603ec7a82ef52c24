/*
 * Serves an account's notifications and the platform's announcements from fixtures, keeping only
 * the unread marks as changing state. The notification routes refuse a request without a user,
 * while the announcement routes need none. The list filters the fixtures by account, pages them
 * and trims each row, leaving the unread marks alone. The count and read routes share one map,
 * filled from the fixtures' unread flags and cleared per account.
 */
import { fail, ok, paged } from '../envelope.ts'
import { fixtureAnnouncements, fixtureNotifications, type FixtureNotification } from '../fixtures/notices.ts'
import type { StandInState } from '../state.ts'
import type { RouteTable } from './types.ts'

const NOT_LOGGED_IN = '请先登录'

const JOINED = [
  'order_info',
  'return_order_info',
  'goods_info',
  'video_info',
  'video_inform_info',
  'user_coupon_info',
  'group_buy_goods_info',
  'quotient_shop_info',
] as const

/** The ids of each account's unread notifications. */
interface NoticesDomain {
  /**
   * Keyed by account id. An account without unread rows has no entry, which the count route
   * reports as 0.
   */
  unread: Map<number, Set<number>>
}

function notices(state: StandInState): NoticesDomain {
  return state.domain('notices', () => {
    const unread = new Map<number, Set<number>>()
    for (const row of fixtureNotifications) {
      if (!row.unread) continue
      if (!unread.has(row.userId)) unread.set(row.userId, new Set())
      unread.get(row.userId)!.add(row.id)
    }
    return { unread }
  })
}

/** The record as the API hands it out: only the joined records the request named. */
function published(row: FixtureNotification, fullFields: unknown) {
  // Anything but an array counts as asking for nothing, so all joined records are dropped.
  const asked = new Set(Array.isArray(fullFields) ? fullFields.map(String) : [])
  const { userId: _user, unread: _unread, ...record } = row
  const result: Record<string, unknown> = { ...record }
  // The deletes work on a copy, because the fixture row serves later requests too.
  for (const field of JOINED) if (!asked.has(field)) delete result[field]
  return result
}

/** The message centre's notifications with their unread count, and the platform's announcements. */
export const noticeRoutes: RouteTable = {
  '/v1/user/notifications/list': ({ body, user }) => {
    if (!user) return fail(NOT_LOGGED_IN)
    // Filtering comes before paging, so data_count covers this account's rows alone.
    const reply = paged(
      fixtureNotifications.filter((row) => row.userId === user.id),
      body.page,
    )
    return { ...reply, data: reply.data.map((row) => published(row, body.full_fields)) }
  },

  '/v1/user/notifications/get_unread_num': ({ user, state }) => {
    if (!user) return fail(NOT_LOGGED_IN)
    return ok({ num: notices(state).unread.get(user.id)?.size ?? 0 })
  },

  // Every notification of the account at once; there is no per-notification read.
  '/v1/user/notifications/read': ({ user, state }) => {
    if (!user) return fail(NOT_LOGGED_IN)
    notices(state).unread.delete(user.id)
    return ok(null)
  },

  '/v1/user/announcements/get_all': () => ok(fixtureAnnouncements.map(({ content: _content, ...row }) => row)),

  '/v1/user/announcements/read': ({ body }) => {
    // A request without a condition matches no uuid and ends in the failure reply.
    const found = fixtureAnnouncements.find((row) => row.uuid === body.condition?.uuid)
    return found ? ok({ ...found }) : fail('公告不存在')
  },
}
