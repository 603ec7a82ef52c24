/*
 * Answers the live channel's list, a shop's replays and new reports of a broadcast from fixed
 * fixtures. The two lists filter or sort fixture rows, pass logs through publicLiveLog and cut
 * them with paged. Reports are the only thing written: they go into the per-state list that
 * reports() returns, and only after the session, the broadcast and the reason have been checked in
 * that order.
 */
import { fail, ok, paged } from '../envelope.ts'
import { fixtureShops } from '../fixtures/goods-search.ts'
import { fixtureLiveLogs, fixtureReplays, liveLogOf, type FixtureLiveLog, type FixtureReplay } from '../fixtures/live.ts'
import type { StandInState } from '../state.ts'
import type { RouteTable } from './types.ts'

const NOT_LOGGED_IN = '请先登录'

/** A live log as the lists hand it out: the stand-in's own bookkeeping stays home. */
export function publicLiveLog({ id, uuid, shop_uuid, thum, title, create_time, see_num, like_num, status }: FixtureLiveLog) {
  return { id, uuid, shop_uuid, thum, title, create_time, see_num, like_num, status }
}

/** The reports filed, by the user who filed them. */
interface LiveReport {
  userId: number
  shop_uuid: string
  shop_live_log_uuid: string
  content: string
  img: string[]
}

/**
 * Hands back the stored array itself, so a push by the caller is kept.
 */
function reports(state: StandInState): LiveReport[] {
  return state.domain('liveReports', () => [] as LiveReport[])
}

/**
 * Anything but an array counts as asking for nothing.
 */
const asked = (fields: unknown, name: string) => Array.isArray(fields) && fields.includes(name)

function replayRow(record: FixtureReplay, withLog: boolean) {
  const log = liveLogOf(record.shop_live_log_uuid)
  // The key is absent when not asked for, and null when asked for but the replay's log is unknown.
  return { ...record, ...(withLog ? { shop_live_log_info: log ? publicLiveLog(log) : null } : {}) }
}

/** The live channel's list, a shop's broadcasts and replays, and reports of a live stream. */
export const liveRoutes: RouteTable = {
  // Those on the air first, then the ended ones, newest first.
  '/v1/user/shop_live_logs/list': ({ body }) =>
    paged(
      [...fixtureLiveLogs].sort((a, b) => a.status - b.status || b.create_time.localeCompare(a.create_time)).map(publicLiveLog),
      body.page,
    ),

  '/v1/user/shop_live_records/list': ({ body }) => {
    const shopUuid = body.map?.shop_uuid
    const fields = body.full_fields
    const rows = fixtureReplays.filter((record) => record.shop_uuid === shopUuid).map((record) => replayRow(record, asked(fields, 'shop_live_log_info')))
    const reply = paged(rows, body.page)
    if (!asked(fields, 'now_live_log')) return reply
    // Not paged: each page of replays repeats the shop's full list of rooms on the air.
    return { ...reply, now_live_log: fixtureLiveLogs.filter((log) => log.shop_uuid === shopUuid && log.status === 1).map(publicLiveLog) }
  },

  '/v1/user/shop_live_reports/create': ({ body, user, state }) => {
    if (!user) return fail(NOT_LOGGED_IN)
    const log = liveLogOf(body.shop_live_log_uuid)
    // An unknown broadcast and one of another shop get the same answer.
    if (!log || log.shop_uuid !== body.shop_uuid || !fixtureShops.some((shop) => shop.uuid === log.shop_uuid)) return fail('直播不存在')
    const content = typeof body.content === 'string' ? body.content.trim() : ''
    if (!content) return fail('请填写举报内容')
    // The check for an empty string matters because ''.split(',') gives [''], one blank picture.
    const img = typeof body.img === 'string' && body.img ? body.img.split(',') : []
    reports(state).push({ userId: user.id, shop_uuid: log.shop_uuid, shop_live_log_uuid: log.uuid, content, img })
    return ok(null, '举报成功，我们会尽快处理')
  },
}
