/*
 * Serves the city list from a fixture, and each account's recent cities from a per-state map that
 * is filled from fixtures. Listing filters by name, then sorts, then pages; adding a city rewrites
 * the user's whole list, which the next read returns.
 */
import { fail, ok, paged } from '../envelope.ts'
import { cityList, fixtureLocations, type LocationRecord } from '../fixtures/city-list.ts'
import type { StandInState } from '../state.ts'
import type { RouteTable } from './types.ts'

const NOT_LOGGED_IN = '请先登录'
/** How many recent cities an account keeps. */
const RECENT_LIMIT = 10
/** The sort option the client names for city names in Chinese order. */
const NAME_SORT = 'city_pinyin'
/**
 * Compares by Chinese reading where plain string comparison would go by code points.
 */
const collator = new Intl.Collator('zh-Hans-CN')

interface CitiesDomain {
  locations: Map<number, LocationRecord[]>
}

function domain(state: StandInState): CitiesDomain {
  // Entries are copied, so the fixture records are not shared with the state. Object keys are
  // strings and become numbers to match user.id.
  return state.domain<CitiesDomain>('cities', () => ({
    locations: new Map(Object.entries(fixtureLocations).map(([id, list]) => [Number(id), list.map((entry) => ({ ...entry }))])),
  }))
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

/** The city list by name and the user's recent cities. */
export const cityRoutes: RouteTable = {
  '/v1/user/citys/list': ({ body }) => {
    const word = text(body.map?.city)
    // filter returns a new array, so the sort below leaves cityList in its own order.
    const list = cityList.filter((entry) => entry.city.includes(word))
    const direction = body.sort?.[NAME_SORT]
    if (direction === 'asc' || direction === 'desc') {
      list.sort((a, b) => (direction === 'asc' ? 1 : -1) * collator.compare(a.city, b.city))
    }
    return paged(list, body.page)
  },

  '/v1/user/locations/read': ({ user, state }) => {
    if (!user) return fail(NOT_LOGGED_IN)
    return ok({ locations: [...(domain(state).locations.get(user.id) ?? [])] })
  },

  '/v1/user/locations/add_location': ({ body, user, state }) => {
    if (!user) return fail(NOT_LOGGED_IN)
    const city = text(body.location?.city)
    const city_code = text(body.location?.city_code)
    if (!city) return fail('请选择城市')
    const { locations } = domain(state)
    // Dropping the same name first makes a repeated choice move up instead of appearing twice.
    const recent = (locations.get(user.id) ?? []).filter((entry) => entry.city !== city)
    locations.set(user.id, [{ city, city_code }, ...recent].slice(0, RECENT_LIMIT))
    return ok(null, '切换成功')
  },
}
