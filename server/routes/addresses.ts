/*
 * Keeps the accounts' addresses and answers the address book and checkout from one shared list in
 * the state. The book's writes go through validAddress, change that list and then let
 * settleDefault restore the rule of one default per account. Checkout reads the same records and
 * can add the distance from a given position. Records leave through publishedAddress, which drops
 * the owner's id.
 */
import { fail, ok, paged } from '../envelope.ts'
import { regionTree } from '../fixtures/regions.ts'
import { fixtureAddresses, type FixtureAddress } from '../fixtures/orders.ts'
import type { StandInState } from '../state.ts'
import type { HandlerContext, RouteTable } from './types.ts'

const NO_SESSION = '请先登录'
const EARTH_RADIUS_KM = 6371

/** The accounts' addresses; the address book changes them, checkout only reads. */
export function addressesOf(state: StandInState): FixtureAddress[] {
  // Copies each fixture record, because updates and the default flag are written into these
  // objects. Callers share the one array, so changes must be made in place.
  return state.domain('addresses', () => fixtureAddresses.map((address) => ({ ...address })))
}

export function addressOfUser(state: StandInState, userId: number, uuid: unknown): FixtureAddress | undefined {
  // Owner and uuid must both match, so another user's address looks the same as one that doesn't
  // exist.
  return addressesOf(state).find((address) => address.user_id === userId && address.uuid === uuid)
}

function hasNumber(value: unknown): boolean {
  // Blank values are ruled out by name because Number('') and Number(null) are 0, which would pass
  // for a real coordinate.
  return value !== '' && value !== undefined && value !== null && Number.isFinite(Number(value))
}

/** Kilometres between two positions, two decimals. */
export function kilometres(from: { longitude?: unknown; latitude?: unknown }, to: { longitude?: unknown; latitude?: unknown }): number {
  const rad = Math.PI / 180
  const [lat1, lat2] = [Number(from.latitude), Number(to.latitude)]
  const dLat = (lat2 - lat1) * rad
  const dLng = (Number(to.longitude) - Number(from.longitude)) * rad
  // The haversine formula, on angles in radians. Two points one degree of latitude apart on the
  // same meridian come out at 111.19 km.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(a)) * 100) / 100
}

/** The record as the API hands it out; with a distance when a position came and the address has one. */
export function publishedAddress(address: FixtureAddress, from?: { longitude?: unknown; latitude?: unknown }) {
  const { user_id: _owner, ...record } = address
  // Three outcomes: without a usable position the record has no distance field, an address without
  // coordinates gets null, and otherwise the kilometres are filled in.
  const withPosition = from && hasNumber(from.longitude) && hasNumber(from.latitude)
  if (!withPosition) return record
  const placed = hasNumber(address.longitude) && hasNumber(address.latitude)
  return { ...record, distance: placed ? kilometres(from, address) : null }
}

function mine(context: HandlerContext): FixtureAddress[] {
  // The array is new but holds the stored records themselves; without a user it is empty.
  return context.user ? addressesOf(context.state).filter((address) => address.user_id === context.user!.id) : []
}

const MOBILE = /^1[3-9]\d{9}$/
const TAGS = ['公司', '家', '父母家']
/**
 * Divides the address into two parts, both of which must be filled.
 */
const SEPARATOR = '#//#'

function text(value: unknown): string {
  // Makes codes comparable whether they come as numbers or text: 330100 and ' 330100 ' both give
  // '330100'.
  return value === undefined || value === null ? '' : String(value).trim()
}

/** The three regions of an area code, when the codes name one path of the tree. */
function regionsOf(body: Record<string, unknown>) {
  // Walks down from the province, so a city code belonging to another province finds nothing, even
  // if it exists elsewhere in the tree.
  for (const province of regionTree()) {
    if (String(province.id) !== text(body.province_code)) continue
    for (const city of province.citys) {
      if (String(city.id) !== text(body.city_code)) continue
      const area = city.areas.find((candidate) => String(candidate.id) === text(body.area_code))
      if (area) return { province, city, area }
    }
  }
  return undefined
}

type Written = Omit<FixtureAddress, 'id' | 'uuid' | 'user_id'>

/** The saved address as the server keeps it, or why it is refused. */
function validAddress(body: Record<string, unknown>): Written | string {
  // The checks run in turn and the first failure is the message returned, so the user hears of one
  // problem at a time.
  const consignee = text(body.consignee)
  const mobile = text(body.mobile)
  const pieces = String(body.address ?? '').split(SEPARATOR)
  if (!consignee) return '请填写收货人姓名'
  if (consignee.length > 20) return '收货人姓名不能超过20个字'
  if (!MOBILE.test(mobile)) return '请填写正确的手机号'
  const regions = regionsOf(body)
  if (!regions) return '请选择所在地区'
  // A missing separator gives one piece and a second separator gives three; both are refused, as
  // is a blank half.
  if (pieces.length !== 2 || !pieces[0].trim() || !pieces[1].trim()) return '请填写完整的收货地址'
  // Joined without the separator, so its five characters don't count towards the 120.
  if (pieces.join('').length > 120) return '收货地址不能超过120个字'
  if (!hasNumber(body.longitude) || !hasNumber(body.latitude)) return '请在地图上选择收货地址'
  const tag = text(body.tag)
  if (!TAGS.includes(tag)) return '请选择地址标签'
  // Region names are taken from the tree, not from the body, so they agree with the codes. The
  // fixed set of fields also keeps id, uuid and user_id out of reach of the form.
  return {
    consignee,
    mobile,
    province_code: regions.province.id,
    city_code: regions.city.id,
    area_code: regions.area.id,
    province: regions.province.name,
    city: regions.city.name,
    area: regions.area.name,
    address: pieces.join(SEPARATOR),
    tag,
    is_default: Number(body.is_default) === 1 ? 1 : 0,
    longitude: text(body.longitude),
    latitude: text(body.latitude),
  }
}

/** One default per account: a new default clears the others, and a book never stands without one. */
function settleDefault(state: StandInState, userId: number, chosen?: FixtureAddress) {
  const own = addressesOf(state).filter((address) => address.user_id === userId)
  // Clears the others only when the chosen address is itself the default; saving an ordinary one
  // leaves the present default alone.
  if (chosen?.is_default === 1) for (const address of own) if (address !== chosen) address.is_default = 0
  // Runs after any change: if the default was deleted or unticked, the first address in stored
  // order takes over. An account's sole address therefore stays default even when saved with
  // is_default 0.
  if (own.length && !own.some((address) => address.is_default === 1)) own[0].is_default = 1
}

/**
 * Counts separately from the list's length, so deleting an address doesn't free its number for the
 * next one.
 */
interface AddressBook {
  next: number
}

function bookOf(state: StandInState): AddressBook {
  return state.domain('addressBook', () => ({ next: 1 }))
}

/** The address book: a page of the user's addresses, one by uuid, and the form's writes. */
export const addressBookRoutes: RouteTable = {
  '/v1/user/addresses/list': (context) => {
    if (!context.user) return fail(NO_SESSION)
    // The default comes first, then the higher id, which puts newly created addresses ahead of
    // older ones.
    const rows = [...mine(context)].sort((a, b) => b.is_default - a.is_default || b.id - a.id)
    const reply = paged(rows, context.body.page)
    return { ...reply, data: reply.data.map((address) => publishedAddress(address)) }
  },

  '/v1/user/addresses/read': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const found = addressOfUser(context.state, context.user.id, context.body.condition?.uuid)
    return found ? ok(publishedAddress(found)) : fail('收货地址不存在')
  },

  '/v1/user/addresses/create': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const written = validAddress(context.body)
    if (typeof written === 'string') return fail(written)
    // Taken after validation, so a refused form uses up no number. The first address gets id 7101
    // and uuid addr-new-0001.
    const seq = bookOf(context.state).next++
    const address: FixtureAddress = { id: 7100 + seq, uuid: `addr-new-${String(seq).padStart(4, '0')}`, user_id: context.user.id, ...written }
    // Has to be stored before the default is settled, since settleDefault looks at the list.
    addressesOf(context.state).push(address)
    settleDefault(context.state, context.user.id, address)
    return ok({ uuid: address.uuid }, '保存成功')
  },

  '/v1/user/addresses/update': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const found = addressOfUser(context.state, context.user.id, context.body.uuid)
    if (!found) return fail('收货地址不存在')
    const written = validAddress(context.body)
    if (typeof written === 'string') return fail(written)
    // Reached only with a valid form, so a refusal leaves the record as it was. The object is
    // changed in place and keeps its id, uuid and owner.
    Object.assign(found, written)
    settleDefault(context.state, context.user.id, found)
    return ok(null, '保存成功')
  },

  '/v1/user/addresses/delete': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const all = addressesOf(context.state)
    const found = addressOfUser(context.state, context.user.id, context.body.uuid)
    if (!found) return fail('收货地址不存在')
    // Removes from the shared array itself; a filtered copy would leave the stored list unchanged.
    all.splice(all.indexOf(found), 1)
    settleDefault(context.state, context.user.id)
    return ok(null, '删除成功')
  },
}

/** The addresses checkout reads: the default one and all of them, each with its distance from the shop. */
export const addressRoutes: RouteTable = {
  '/v1/user/addresses/get_default': (context) => {
    if (!context.user) return fail(NO_SESSION)
    const found = mine(context).find((address) => address.is_default === 1)
    // Having no default is a success with null data, not a failure. The position is read from the
    // body itself here, but from query_condition in the next route.
    return found ? ok(publishedAddress(found, context.body)) : ok(null, '暂无默认地址')
  },

  '/v1/user/addresses/get_all': (context) => {
    if (!context.user) return fail(NO_SESSION)
    return ok(mine(context).map((address) => publishedAddress(address, context.body.query_condition)))
  },
}
