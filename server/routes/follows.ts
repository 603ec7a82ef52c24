/*
 * Answers the follow endpoints from one table of follows, where a row stands for one direction
 * between two users. The follow list, the fan list and the mutual flag are read from that same
 * table, so a change shows on both sides at once. Handlers settle the session and the other user
 * first, then find the row by its key and change it in place. New follows and pins take their
 * numbers from one shared serial, which gives the lists their order. The trends switches sit
 * beside the table as a set of keys that are off.
 */
import { fail, ok, paged, SESSION_ENDED } from '../envelope.ts'
import { DEMO_ACCOUNT, type AccountRecord } from '../fixtures/accounts.ts'
import { fixtureDemoFollowing, fixturePeople } from '../fixtures/people.ts'
import { fixtureDemoFollows } from '../fixtures/trends.ts'
import type { StandInState } from '../state.ts'
import { baseProfile, hasBlocked, someoneOf, summaryOf } from './people.ts'
import type { HandlerContext, RouteTable } from './types.ts'

const USER = '/v1/user'

/** One follow: the follower, the followed, and what each side set on it. */
interface Relation {
  user_uuid: string
  follow_user_uuid: string
  /** Order of following: later follows come first. */
  since: number
  /** Order of pinning on each side: the latest pin first; 0 when not pinned. */
  followTop: number
  /**
   * Set by the followed user on this fan, while followTop is set by the follower, so one row holds
   * two independent pins.
   */
  fansTop: number
  /**
   * The follower's note on the followed user; fans_is_remark is the note in the other direction.
   * An empty string means no remark.
   */
  follow_is_remark: string
  fans_is_remark: string
}

/**
 * The order of the arguments matters: 'a>b' and 'b>a' are two rows, and a mutual follow needs
 * both. The trendsOff set uses the same keys.
 */
const keyOf = (follower: string, followed: string) => `${follower}>${followed}`

/** Every follow of the platform as one table that both directions read, and the trends switches viewers turned off. */
function followDomain(state: StandInState) {
  return state.domain('follows', () => {
    const relations = new Map<string, Relation>()
    // Counting starts at 1 through the pre-increment, which leaves 0 free to mean "not pinned"
    // once pins draw from the same counter.
    let since = 0
    // A pair seeded twice stays one row: the second set replaces the first and carries the higher
    // since.
    const add = (follower: string, followed: string) => relations.set(keyOf(follower, followed), { user_uuid: follower, follow_user_uuid: followed, since: ++since, followTop: 0, fansTop: 0, follow_is_remark: '', fans_is_remark: '' })
    for (const person of fixturePeople) for (const followed of person.follows ?? []) add(person.uuid, followed)
    for (const followed of [...fixtureDemoFollowing, ...fixtureDemoFollows]) add(DEMO_ACCOUNT.uuid, followed)
    // The serial goes on from the seeds, so after 12 seeded follows the next follow or pin gets
    // 13. An empty trendsOff means that seeded follows start with trends on.
    return { relations, serial: since, trendsOff: new Set<string>() }
  })
}

export function isFollowing(state: StandInState, follower: string, followed: string): boolean {
  return followDomain(state).relations.has(keyOf(follower, followed))
}

/** Whose posts a viewer's trends bring: the users followed whose switch stays on. */
export function trendsOn(state: StandInState, viewer: string, author: string): boolean {
  // The follow itself is checked too, because a pair that is absent from trendsOff may simply not
  // be a follow.
  return isFollowing(state, viewer, author) && !followDomain(state).trendsOff.has(keyOf(viewer, author))
}

/**
 * The filter builds a new array, so relationPage may sort it without disturbing the table; the
 * rows inside are still the live ones.
 */
export function followingOf(state: StandInState, uuid: string): Relation[] {
  return [...followDomain(state).relations.values()].filter((relation) => relation.user_uuid === uuid)
}

export function fansOf(state: StandInState, uuid: string): Relation[] {
  return [...followDomain(state).relations.values()].filter((relation) => relation.follow_user_uuid === uuid)
}

/**
 * Brings a body value to a trimmed string: ' 12 ' and 12 both become '12', while null, NaN and
 * objects become '', which the callers treat as missing.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

/** A row of a follow or fan list; the mutual flag read from both directions. */
function rowOf(state: StandInState, relation: Relation) {
  // The row's ids come from since, which stays the same for the life of a follow. For a row a>b
  // the mutual flag looks for b>a.
  return {
    id: relation.since,
    uuid: `uf-${relation.since}`,
    user_uuid: relation.user_uuid,
    follow_user_uuid: relation.follow_user_uuid,
    is_mutual: isFollowing(state, relation.follow_user_uuid, relation.user_uuid) ? 1 : 0,
    follow_is_top: relation.followTop ? 1 : 0,
    fans_is_top: relation.fansTop ? 1 : 0,
    follow_is_remark: relation.follow_is_remark,
    fans_is_remark: relation.fans_is_remark,
    follow_user_info: summaryOf(state, relation.follow_user_uuid),
    user_info: summaryOf(state, relation.user_uuid),
  }
}

/** A list in pages: pinned first (the latest pin first), then the latest follow first, narrowed by a name or remark. */
export function relationPage(context: HandlerContext, relations: Relation[], side: 'follow' | 'fans') {
  const { state, body } = context
  const search = text(body.query_condition?.nick_name)
  const top = (relation: Relation) => (side === 'follow' ? relation.followTop : relation.fansTop)
  // Pins and follows share one serial, but top is compared first: pins 15 and 12 come ahead of an
  // unpinned follow with since 20, whose top is 0.
  const rows = relations
    .sort((a, b) => top(b) - top(a) || b.since - a.since)
    .map((relation) => rowOf(state, relation))
    .filter((row) => {
      if (!search) return true
      // The search looks at the person on the far side of the list and at the remark the list's
      // owner wrote, not at the one written about the owner.
      const other = side === 'follow' ? row.follow_user_info : row.user_info
      const remark = side === 'follow' ? row.follow_is_remark : row.fans_is_remark
      return other.nick_name.includes(search) || remark.includes(search)
    })
  // Paging comes after the search, so pages are cut from the matching rows.
  return paged(rows, body.page)
}

/** Why the session may not follow a user, or the user to follow. */
function followTarget(context: HandlerContext): { user: AccountRecord; other: string } | { refusal: ReturnType<typeof fail> } {
  const { user, state } = context
  if (!user) return { refusal: SESSION_ENDED }
  const other = text(context.body.follow_user_uuid)
  const someone = someoneOf(state, other)
  // The lookup above has already run, but its result counts only after the empty and self checks,
  // so those two get their own messages.
  if (!other) return { refusal: fail('请选择要关注的用户') }
  if (other === user.uuid) return { refusal: fail('不能关注自己') }
  if (!someone) return { refusal: fail('此用户不在服务区') }
  return { user, other }
}

/** A relation the session holds: its own follow of a user, or a fan's follow of it. */
function heldRelation(context: HandlerContext, side: 'follow' | 'fans'): Relation | undefined {
  const user = context.user
  const other = text(context.body.follow_user_uuid)
  if (!user || !other) return undefined
  const relations = followDomain(context.state).relations
  // The key turns round for a fan: there the other user is the follower and the session user the
  // followed.
  return side === 'follow' ? relations.get(keyOf(user.uuid, other)) : relations.get(keyOf(other, user.uuid))
}

/** The side a remark or a pin is set on, by the field the body names. */
function sideOf(body: HandlerContext['body'], follow: string, fans: string): 'follow' | 'fans' | undefined {
  // Presence decides, not the value, so an empty remark still names its side and can clear the old
  // one. With both fields present the follow side wins.
  if (follow in body) return 'follow'
  if (fans in body) return 'fans'
  return undefined
}

/** Follows between users, the follow and fan lists with remarks and pins, and the trends switch of each followed user. */
export const followRoutes: RouteTable = {
  [`${USER}/user_follows/follow`]: (context) => {
    const found = followTarget(context)
    if ('refusal' in found) return found.refusal
    const { state } = context
    // The assertion holds because followTarget has refused users that someoneOf cannot find.
    const someone = someoneOf(state, found.other)!
    if (Number(baseProfile(someone).status) === 9) return fail('该账号因违规已被禁用')
    if (someone.kind === 'person' && someone.person.is_destory === 1) return fail('此账号不在服务区')
    // The followed user is passed first: the question is whether they blocked the session user.
    if (hasBlocked(state, found.other, found.user.uuid)) return fail('对方已将你拉黑，请解除拉黑后操作')
    const domain = followDomain(state)
    const key = keyOf(found.user.uuid, found.other)
    // Following again answers success but leaves the row alone, so its place, pins and remarks
    // survive.
    if (!domain.relations.has(key)) {
      domain.relations.set(key, { user_uuid: found.user.uuid, follow_user_uuid: found.other, since: ++domain.serial, followTop: 0, fansTop: 0, follow_is_remark: '', fans_is_remark: '' })
    }
    return ok(null, '关注成功')
  },
  [`${USER}/user_follows/cancel`]: (context) => {
    const found = followTarget(context)
    if ('refusal' in found) return found.refusal
    const domain = followDomain(context.state)
    domain.relations.delete(keyOf(found.user.uuid, found.other))
    // Without this a switch turned off earlier would come back with a later follow; now a new
    // follow starts with trends on.
    domain.trendsOff.delete(keyOf(found.user.uuid, found.other))
    return ok(null, '已取消关注')
  },
  [`${USER}/user_follows/is_follow`]: ({ body, user, state }) => {
    if (!user) return SESSION_ENDED
    return ok({ is_follow: isFollowing(state, user.uuid, text(body.follow_user_uuid)) ? 1 : 0 })
  },
  [`${USER}/user_follows/list`]: (context) => (context.user ? relationPage(context, followingOf(context.state, context.user.uuid), 'follow') : SESSION_ENDED),
  [`${USER}/user_follows/fans_list`]: (context) => (context.user ? relationPage(context, fansOf(context.state, context.user.uuid), 'fans') : SESSION_ENDED),

  [`${USER}/user_follows/remarks`]: (context) => {
    const side = sideOf(context.body, 'follow_is_remark', 'fans_is_remark')
    const relation = side && heldRelation(context, side)
    // The relation is undefined without a session as well, so this check must come before the next
    // one to give the session reply.
    if (!context.user) return SESSION_ENDED
    if (!side || !relation) return fail('您与该用户没有关注关系')
    const remark = text(context.body[side === 'follow' ? 'follow_is_remark' : 'fans_is_remark'])
    // Spreading counts code points rather than UTF-16 units, so an emoji stored as a surrogate
    // pair counts once. Sixteen pass, seventeen are refused.
    if ([...remark].length > 16) return fail('备注不能超过16个字')
    if (side === 'follow') relation.follow_is_remark = remark
    else relation.fans_is_remark = remark
    return ok(null, remark ? '备注成功' : '已清除备注')
  },
  [`${USER}/user_follows/top`]: (context) => {
    const side = sideOf(context.body, 'follow_is_top', 'fans_is_top')
    const relation = side && heldRelation(context, side)
    if (!context.user) return SESSION_ENDED
    if (!side || !relation) return fail('您与该用户没有关注关系')
    const value = context.body[side === 'follow' ? 'follow_is_top' : 'fans_is_top']
    // The values are compared strictly because Number would also turn true into 1 and '' into 0.
    if (value !== 0 && value !== 1 && value !== '0' && value !== '1') return fail('参数错误')
    // Pinning again takes a fresh number and moves the row to the top; unpinning stores 0, which
    // puts it back in order of since.
    const pin = Number(value) === 1 ? ++followDomain(context.state).serial : 0
    if (side === 'follow') relation.followTop = pin
    else relation.fansTop = pin
    return ok(null, pin ? '置顶成功' : '已取消置顶')
  },

  [`${USER}/user_trends/is_open`]: ({ body, user, state }) => {
    if (!user) return SESSION_ENDED
    return ok({ trend: trendsOn(state, user.uuid, text(body.trend_user_uuid)) ? 1 : 0 })
  },
  [`${USER}/user_trends/add`]: ({ body, user, state }) => {
    if (!user) return SESSION_ENDED
    const author = text(body.trend_user_uuid)
    const open = body.open_status
    if (open !== 0 && open !== 1 && open !== '0' && open !== '1') return fail('参数错误')
    if (!isFollowing(state, user.uuid, author)) return fail('关注该用户后才能查看TA的动态')
    // The set holds the exceptions: switching on removes the key, switching off adds it, and
    // repeating either changes nothing.
    const off = followDomain(state).trendsOff
    if (Number(open) === 1) off.delete(keyOf(user.uuid, author))
    else off.add(keyOf(user.uuid, author))
    return ok(null, Number(open) === 1 ? '已开启' : '已关闭')
  },
}
