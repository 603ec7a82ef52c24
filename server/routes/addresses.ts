import { fail, ok } from '../envelope.ts'
import { fixtureAddresses, type FixtureAddress } from '../fixtures/orders.ts'
import type { StandInState } from '../state.ts'
import type { HandlerContext, RouteTable } from './types.ts'

const NO_SESSION = '请先登录'
const EARTH_RADIUS_KM = 6371

/** The accounts' addresses; the address book changes them, checkout only reads. */
export function addressesOf(state: StandInState): FixtureAddress[] {
  return state.domain('addresses', () => fixtureAddresses.map((address) => ({ ...address })))
}

export function addressOfUser(state: StandInState, userId: number, uuid: unknown): FixtureAddress | undefined {
  return addressesOf(state).find((address) => address.user_id === userId && address.uuid === uuid)
}

function hasNumber(value: unknown): boolean {
  return value !== '' && value !== undefined && value !== null && Number.isFinite(Number(value))
}

/** Kilometres between two positions, two decimals. */
export function kilometres(from: { longitude?: unknown; latitude?: unknown }, to: { longitude?: unknown; latitude?: unknown }): number {
  const rad = Math.PI / 180
  const [lat1, lat2] = [Number(from.latitude), Number(to.latitude)]
  const dLat = (lat2 - lat1) * rad
  const dLng = (Number(to.longitude) - Number(from.longitude)) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(a)) * 100) / 100
}

/** The record as the API hands it out; with a distance when a position came and the address has one. */
export function publishedAddress(address: FixtureAddress, from?: { longitude?: unknown; latitude?: unknown }) {
  const { user_id: _owner, ...record } = address
  const withPosition = from && hasNumber(from.longitude) && hasNumber(from.latitude)
  if (!withPosition) return record
  const placed = hasNumber(address.longitude) && hasNumber(address.latitude)
  return { ...record, distance: placed ? kilometres(from, address) : null }
}

function mine(context: HandlerContext): FixtureAddress[] {
  return context.user ? addressesOf(context.state).filter((address) => address.user_id === context.user!.id) : []
}

/** The addresses checkout reads: the default one and all of them, each with its distance from the shop. */
export const addressRoutes: RouteTable = {
  '/v1/user/addresses/get_default': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const found = mine(context).find((address) => address.is_default === 1)
    return found ? ok(publishedAddress(found, context.body)) : ok(null, '暂无默认地址')
  },

  '/v1/user/addresses/get_all': (context) => {
    if (!context.user) return fail(NO_SESSION)
    return ok(mine(context).map((address) => publishedAddress(address, context.body.query_condition)))
  },
}
