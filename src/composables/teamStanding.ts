import { api } from '@/api'
import { isOk, okData } from '@/api/reply'
import type { LeaderStanding, QuotientUserRecord } from '@/types/team'
import { recordOf, textOf } from '@/utils/values'

/**
 * What the team pages know of the user: the leader standing (merchant, bound
 * to an area, shop inside an area) and the user's own member record.
 */

/** A number the platform sends as a number or a text; 0 for anything else. */
export function flagOf(value: unknown): number {
  const number = Number(value)
  return typeof value === 'boolean' || !Number.isFinite(number) ? 0 : number
}

export interface TeamStanding {
  /** 1: the user is a merchant. */
  shop: number
  /** 1: the user's team is bound to a delivery area. */
  bound: number
  /** 1: the merchant's shop lies inside a delivery area. */
  inArea: number
}

/** The standing at the top level of the leader-message reply; its code does not matter. */
export function standingOf(reply: unknown): TeamStanding {
  const top: LeaderStanding = recordOf(reply) ?? {}
  return { shop: flagOf(top.is_shop), bound: flagOf(top.is_bind_area), inArea: flagOf(top.is_in_area) }
}

export async function readStanding(): Promise<TeamStanding> {
  return standingOf(await api.areasLeaderMsgApi())
}

/** The user's own member record: 0 and 3 lead, 1 shares, 2 delivers. */
export interface MemberSelf {
  role: number
  only: number
  /** 1: the identity check has passed. */
  checked: number
}

/** The user's member record; undefined when the platform refused it. */
export async function readSelf(): Promise<MemberSelf | undefined> {
  const reply = await api.quotientUsersReadApi()
  const data = recordOf(okData(reply))
  if (!isOk(reply) || !data) return undefined
  return { role: flagOf(data.quotient_type), only: flagOf(data.only), checked: flagOf(data.is_check) }
}

/** Sharers and deliverers see their own standing; leaders choose. */
export const isLeaderRole = (role: number) => role === 0 || role === 3

/** A member's name, with the remark the user gave it in brackets when there is one. */
export function memberName(member: QuotientUserRecord): string {
  const name = textOf(member.name) ?? ''
  const remark = textOf(member.bak_name) ?? ''
  return remark ? `${name}(${remark})` : name
}
