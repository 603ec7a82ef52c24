/*
 * Works out whom a uuid stands for and serves the routes that block or report that user. Lookups
 * try the accounts in the state first and the fixture people second, and both the profile and the
 * follow-row summary build on that result. Each block route first passes through one shared check,
 * which yields either a ready refusal or the session's user with the other uuid, so handlers must
 * return the refusal before going on. Blocks and reports live together in the state's 'blocks'
 * domain, where a block is a one-way pair.
 */
import { fail, ok, SESSION_ENDED } from '../envelope.ts'
import type { AccountRecord } from '../fixtures/accounts.ts'
import { FILES_PREFIX } from '../oss.ts'
import { fixturePeople, personProfile, type FixturePerson } from '../fixtures/people.ts'
import { fixtureProfiles, plainProfile, type FixtureProfile } from '../fixtures/social.ts'
import { fixtureTrendUsers } from '../fixtures/trends.ts'
import type { StandInState } from '../state.ts'
import type { HandlerContext, RouteTable } from './types.ts'

const USER = '/v1/user'
/**
 * The report route compares the trimmed content with these strings exactly, so a label changed
 * here alone makes reports with the old wording fail.
 */
const REASONS = ['色情，暴力，赌博', '敏感信息', '民族，宗教歧视', '引导用户线下交易', '其他']

/**
 * The position is kept beside the person because personProfile takes both.
 */
const peopleByUuid = new Map(fixturePeople.map((person, index) => [person.uuid, { person, index }]))

/** A user the platform knows: one of its accounts, or someone of the fixtures. */
export type Someone = { kind: 'account'; account: AccountRecord } | { kind: 'person'; person: FixturePerson; index: number }

/**
 * Accounts are scanned by value because the map is not keyed by uuid. An account wins over a
 * fixture person with the same uuid.
 */
export function someoneOf(state: StandInState, uuid: string): Someone | undefined {
  if (!uuid) return undefined
  const account = [...state.accounts.values()].find((candidate) => candidate.uuid === uuid)
  if (account) return { kind: 'account', account }
  const found = peopleByUuid.get(uuid)
  return found ? { kind: 'person', ...found } : undefined
}

/** A user's profile as the fixtures give it, before the owner's own changes to the switches. */
export function baseProfile(someone: Someone): FixtureProfile {
  if (someone.kind === 'person') return personProfile(someone.person, someone.index)
  return fixtureProfiles[someone.account.id] ?? plainProfile(someone.account.id)
}

/** The reduced copy of a user that follow rows carry. */
export function summaryOf(state: StandInState, uuid: string) {
  const someone = someoneOf(state, uuid)
  // An unknown uuid still gives a row, marked as destroyed and without a status, so callers can
  // map over uuids without a check.
  if (!someone) return { uuid, avatar: '', nick_name: '', desc: '', is_destory: 1 }
  const profile = baseProfile(someone)
  if (someone.kind === 'account') {
    const { account } = someone
    // The || matters: an empty profile text falls back to the account's introduction, which ??
    // would not do.
    return { uuid, avatar: account.avatar, nick_name: account.nick_name, desc: profile.desc || account.introduction, is_destory: 0, status: profile.status }
  }
  const { person } = someone
  return { uuid, avatar: person.avatar, nick_name: person.nick_name, desc: profile.desc, is_destory: person.is_destory ?? 0, status: profile.status }
}

/**
 * Numbers turn into text, so 42 becomes "42", while NaN, objects and missing values become ''.
 * Callers therefore only test for emptiness.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

/** Who blocked whom ("blocker>blocked"), and the reports of users. */
function blockDomain(state: StandInState) {
  return state.domain('blocks', () => ({
    blocks: new Set(fixtureTrendUsers.flatMap((user) => user.blocked.map((blocked) => `${user.uuid}>${blocked}`))),
    reports: [] as Array<{ reporter: string; report_user_uuid: string; content: string; desc: string; imgs: string[] }>,
  }))
}

export function hasBlocked(state: StandInState, blocker: string, blocked: string): boolean {
  // Direction counts: "a>b" says nothing about b blocking a. An empty uuid on either side is never
  // blocked.
  return !!blocker && !!blocked && blockDomain(state).blocks.has(`${blocker}>${blocked}`)
}

/** What the acting user names as the other side of a block, or why it cannot be. */
function blockTarget(context: HandlerContext, field: string): { user: AccountRecord; other: string } | { refusal: ReturnType<typeof fail> } {
  if (!context.user) return { refusal: SESSION_ENDED }
  const other = text(context.body[field])
  // The user's own uuid passes this lookup as an account, which is why the next line tests for it
  // separately.
  if (!other || !someoneOf(context.state, other)) return { refusal: fail('此用户不在服务区') }
  if (other === context.user.uuid) return { refusal: fail('不能对自己操作') }
  return { user: context.user, other }
}

/** Only pictures uploaded to this stand-in's storage can go with a report, three at most. */
function storedPictures(state: StandInState, value: unknown): string[] | undefined {
  // No pictures at all is valid and gives []; undefined is kept for a bad value, so callers can
  // tell the two apart.
  if (value === undefined) return []
  if (!Array.isArray(value) || value.length > 3) return undefined
  const pictures = value.map(text)
  // The prefix and query are cut before decoding, so "a%20b.jpg?x=1" after the prefix is looked up
  // as "a b.jpg". One unknown picture rejects the whole set.
  return pictures.every((url) => url.startsWith(FILES_PREFIX) && state.files.has(decodeURIComponent(url.slice(FILES_PREFIX.length).split('?')[0]))) ? pictures : undefined
}

/** Blocking and reporting users; the acting user is always the session's. */
export const blockRoutes: RouteTable = {
  [`${USER}/block/is_block`]: (context) => {
    const found = blockTarget(context, 'block_user_uuid')
    if ('refusal' in found) return found.refusal
    // Asks whether the other side blocked the acting user; my_block below passes the same pair the
    // other way round.
    return ok({ is_block: hasBlocked(context.state, found.other, found.user.uuid) ? 1 : 0 })
  },
  [`${USER}/block/my_block`]: (context) => {
    const found = blockTarget(context, 'block_user_uuid')
    if ('refusal' in found) return found.refusal
    return ok({ my_block: hasBlocked(context.state, found.user.uuid, found.other) ? 1 : 0 })
  },
  [`${USER}/block/do_block`]: (context) => {
    const found = blockTarget(context, 'block_user_uuid')
    if ('refusal' in found) return found.refusal
    // Blocking twice leaves one entry in the set and succeeds both times.
    blockDomain(context.state).blocks.add(`${found.user.uuid}>${found.other}`)
    return ok(null, '拉黑成功')
  },
  [`${USER}/block/do_cancel`]: (context) => {
    const found = blockTarget(context, 'block_user_uuid')
    if ('refusal' in found) return found.refusal
    // delete returns false when the pair was not there, which doubles as the check for an existing
    // block.
    if (!blockDomain(context.state).blocks.delete(`${found.user.uuid}>${found.other}`)) return fail('您还没有拉黑该用户')
    return ok(null, '已解除拉黑')
  },
  [`${USER}/block/create`]: (context) => {
    const found = blockTarget(context, 'report_user_uuid')
    if ('refusal' in found) return found.refusal
    const content = text(context.body.content)
    const desc = text(context.body.desc)
    const imgs = storedPictures(context.state, context.body.imgs)
    if (!REASONS.includes(content)) return fail('请选择举报类型')
    if (!desc) return fail('请填写备注')
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
    if ([...desc].length > 200) return fail('备注不能超过200字')
    if (!imgs) return fail('举报凭证不正确')
    blockDomain(context.state).reports.push({ reporter: found.user.uuid, report_user_uuid: found.other, content, desc, imgs })
    return ok(null, '举报成功，我们将在24小时内处理')
  },
}
