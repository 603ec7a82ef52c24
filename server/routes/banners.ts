import { fail, ok } from '../envelope.ts'
import {
  fixtureBanners,
  fixtureBarrage,
  fixtureMatches,
  fixtureMenus,
  fixturePostTypes,
  fixtureWaitingOrders,
} from '../fixtures/banners.ts'
import type { StandInState } from '../state.ts'
import type { RouteTable } from './types.ts'

const NOT_LOGGED_IN = '请先登录'
const NOBODY_NEAR = '附近暂时没有可匹配的人'

/** The city-wide match per account: started since the last answer, and whose turn is next. */
interface MatchDomain {
  started: Set<number>
  turn: number
  taps: Array<{ userId: number; link_type: unknown; link_value: unknown }>
}

function matches(state: StandInState): MatchDomain {
  return state.domain<MatchDomain>('banners', () => ({ started: new Set(), turn: 0, taps: [] }))
}

const isPosition = (value: unknown) => typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))

/** Banners and menus of the home page, the new-order count and the city-wide match (the pinned shops are the shops module's). */
export const bannerRoutes: RouteTable = {
  '/v1/user/banners/list': () => ok(fixtureBanners, '操作成功', { show_top: 1 }),

  '/v1/user/banners/show_all': () => ok(fixtureBarrage),

  '/v1/user/banners/write': ({ body, user, state }) => {
    if (!user) return fail(NOT_LOGGED_IN)
    matches(state).taps.push({ userId: user.id, link_type: body.link_type, link_value: body.link_value })
    return ok(null)
  },

  '/v1/user/train/get_all': () => ok(fixtureMenus),

  '/v1/user/video_types/get_types': () => ok(fixturePostTypes),

  '/v1/user/areas/shop_page_num': ({ user }) => (user ? ok(null, '操作成功', { wait_num: fixtureWaitingOrders }) : fail(NOT_LOGGED_IN)),

  '/v1/user/tip/enter_create': () => ok(null),

  '/v1/user/users_visit_logs/share': ({ user }) => (user ? ok(null) : fail(NOT_LOGGED_IN)),

  '/v1/user/shake/start': ({ body, user, state }) => {
    if (!user) return fail(NOT_LOGGED_IN)
    if (!isPosition(body.longitude) || !isPosition(body.latitude)) return fail('请先开启定位后再试')
    matches(state).started.add(user.id)
    return ok(null, '开始匹配')
  },

  '/v1/user/shake/people': ({ user, state }) => {
    if (!user) return fail(NOT_LOGGED_IN)
    const domain = matches(state)
    if (!domain.started.delete(user.id)) return fail(NOBODY_NEAR)
    // Every third match finds nobody, so the demo shows both cards.
    const turn = domain.turn++
    if (turn % 3 === 2) return fail(NOBODY_NEAR)
    return ok(fixtureMatches[turn % fixtureMatches.length])
  },
}
