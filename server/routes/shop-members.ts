import type { AccountRecord } from '../fixtures/accounts.ts'
import { fixtureGoods, type FixtureGoods } from '../fixtures/goods-search.ts'
import { fixtureStorefronts } from '../fixtures/shops.ts'
import type { StandInState } from '../state.ts'

/** An accepted invitation of a members' shop: the shop and the member who entered the code. */
export interface Invitation {
  shop_uuid: string
  user: number
}

interface MembersDomain {
  invitations: Map<string, Invitation>
  next: number
}

function members(state: StandInState): MembersDomain {
  return state.domain<MembersDomain>('shopMembers', () => ({ invitations: new Map(), next: 1 }))
}

/** Records an accepted invitation; answers its uuid. */
export function acceptInvitation(state: StandInState, invitation: Invitation): string {
  const store = members(state)
  const uuid = `inv-${String(store.next++).padStart(4, '0')}`
  store.invitations.set(uuid, invitation)
  return uuid
}

export function isMember(state: StandInState, user: AccountRecord | null, shopUuid: string): boolean {
  if (!user) return false
  return [...members(state).invitations.values()].some((row) => row.shop_uuid === shopUuid && row.user === user.id)
}

/**
 * Whether the goods of a shop may be shown to the caller: a members' shop's
 * only to a member who entered one of its invitation codes.
 */
export function mayListShopGoods(state: StandInState, user: AccountRecord | null, shopUuid: unknown): boolean {
  if (fixtureStorefronts[String(shopUuid)]?.is_privte !== 1) return true
  return isMember(state, user, String(shopUuid))
}

/** The catalogue's goods that the caller may see. */
export function visibleGoods(state: StandInState, user: AccountRecord | null): FixtureGoods[] {
  return fixtureGoods.filter((goods) => mayListShopGoods(state, user, goods.shop_uuid))
}
