import { randomInt } from 'node:crypto'
import { fail, ok, paged, SESSION_ENDED } from '../envelope.ts'
import {
  fixtureCentrePosts,
  fixtureDysfunctionCates,
  fixtureFixedCodes,
  fixtureProblems,
  fixtureSettledShops,
  fixtureVisitPosts,
} from '../fixtures/centre.ts'
import { fixtureConfigs } from '../fixtures/home.ts'
import { FILES_PREFIX } from '../oss.ts'
import type { StandInState } from '../state.ts'
import { settlementStatus } from './applications.ts'
import { withViewerMarks } from './feed.ts'
import type { HandlerContext, RouteTable } from './types.ts'

const USER = '/v1/user'
const NO_SESSION = '请先登录'
/** A refreshed dynamic invite code holds this long. */
export const DYNAMIC_CODE_MS = 5 * 60 * 1000
/**
 * 32 characters: I, O, 0 and 1 are left out, as they are easily misread for one another.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
/**
 * Counted on the trimmed text in UTF-16 units, so an emoji outside the basic plane takes two.
 */
const MAX_TEXT = 500
/**
 * The limit for all three forms; gift reports tighten it to three afterwards.
 */
const MAX_PICTURES = 9

/**
 * One shape serves three forms: cate_uuid is set on malfunction reports, and reason, name and
 * mobile on complaints.
 */
interface Report {
  user: number
  desc: string
  imgs: string[]
  cate_uuid?: string
  reason?: string
  name?: string
  mobile?: string
}

interface CentreDomain {
  /**
   * Keyed by user id; until is a time in epoch milliseconds.
   */
  dynamicCodes: Map<number, { code: string; until: number }>
  dysfunctions: Report[]
  feedbacks: Report[]
  giftbacks: Report[]
}

/**
 * The callback supplies the starting value. Handlers change the returned object in place, so later
 * calls with the same state have to get that same object back.
 */
function domain(state: StandInState): CentreDomain {
  return state.domain<CentreDomain>('centre', () => ({ dynamicCodes: new Map(), dysfunctions: [], feedbacks: [], giftbacks: [] }))
}

function newCode(): string {
  // randomInt leaves out its upper bound, so the index runs from 0 to 31 and always hits a
  // character.
  return Array.from({ length: 6 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join('')
}

/** The user's dynamic code while it holds; a new one once it has run out. */
function dynamicCode(state: StandInState, userId: number, fresh = false): string {
  const codes = domain(state).dynamicCodes
  const held = codes.get(userId)
  // A code made at time 0 is returned up to 299999 ms and replaced from 300000 ms on. Reading it
  // does not extend its life; fresh skips it even while it holds.
  if (held && !fresh && held.until > Date.now()) return held.code
  const code = newCode()
  // Replaces the user's former entry, so there is at most one dynamic code per user.
  codes.set(userId, { code, until: Date.now() + DYNAMIC_CODE_MS })
  return code
}

function posts(list: typeof fixtureVisitPosts, context: HandlerContext) {
  return list.map((post) => withViewerMarks(post, context, { strip: false }))
}

/**
 * The text and pictures of a report as the platform takes them: a text of its
 * own length and addresses the object store handed out, nothing else.
 */
function reportOf(body: HandlerContext['body'], empty: string): { desc: string; imgs: string[] } | string {
  // A string result is the refusal message, an object the accepted parts. A desc that is not a
  // string counts as missing.
  const desc = typeof body.desc === 'string' ? body.desc.trim() : ''
  if (!desc) return empty
  if (desc.length > MAX_TEXT) return `描述不能超过${MAX_TEXT}字`
  // Missing or null imgs means a report without pictures, which is allowed.
  const imgs = body.imgs ?? []
  // The type is tested before startsWith, so a number or null in the list leads to the refusal and
  // not to an exception.
  if (!Array.isArray(imgs) || !imgs.every((img) => typeof img === 'string' && img.startsWith(FILES_PREFIX))) return '图片上传有误，请重新上传'
  if (imgs.length > MAX_PICTURES) return `最多上传${MAX_PICTURES}张图片`
  return { desc, imgs: [...imgs] }
}

/**
 * Holds the children's puuid values, built once when the module loads. Top-level categories are
 * not added, so choosing only a top one is refused unless a child shares its value.
 */
const childCategories = new Set(fixtureDysfunctionCates.flatMap((top) => top.children.map((child) => child.puuid)))

/** The personal centre, invite codes, sign-out, common problems, malfunction reports, complaints and gift reports. */
export const centreRoutes: RouteTable = {
  [`${USER}/myinfo/visit_list`]: (context) => {
    if (!context.user) return fail(NO_SESSION)
    return ok(posts(fixtureVisitPosts, context))
  },

  [`${USER}/myinfo/list`]: (context) => {
    if (!context.user) return fail(NO_SESSION)
    // Paging comes before marking, so only the posts of the asked page are marked; the spread
    // keeps the page counts.
    const reply = paged(fixtureCentrePosts, context.body.page)
    return { ...reply, data: posts(reply.data, context) }
  },

  [`${USER}/settled_applys/is_agent`]: ({ user, state }) => {
    if (!user) return fail(NO_SESSION)
    // A shop from the fixtures is looked up first because its refusal can name the shop.
    const shop = fixtureSettledShops[user.id]
    if (shop) return fail(`您已入驻店铺“${shop}”，无需重复申请`)
    // 3 is a settled shop and 1 an application under review. Any other status goes on to the
    // id_card check.
    const status = settlementStatus(state, user.id)
    if (status === 3) return fail('您的店铺已入驻，无需重复申请')
    if (status === 1) return fail('您的入驻申请正在审核中，请耐心等待审核结果')
    return user.id_card ? ok(null, '可以申请入驻') : fail('请先完成实名认证')
  },

  [`${USER}/invite/code`]: ({ user, state }) => {
    if (!user) return fail(NO_SESSION)
    const fixed = fixtureFixedCodes[user.id]
    if (!fixed) return fail('暂未开通邀请码')
    return ok({ fix_code: fixed, expiration_code: dynamicCode(state, user.id) })
  },

  [`${USER}/invite/flush`]: ({ user, state }) => {
    if (!user) return fail(NO_SESSION)
    // Checked before dynamicCode runs, so a user without a fixed code never gets a dynamic one
    // stored.
    if (!fixtureFixedCodes[user.id]) return fail('暂未开通邀请码')
    return ok({ expiration_code: dynamicCode(state, user.id, true) }, '刷新成功，5分钟内有效')
  },

  // The server ends the session; the client forgets it once this answers.
  [`${USER}/accounts/logout`]: ({ user, token, state }) => {
    if (!user || !token) return SESSION_ENDED
    state.endSession(token)
    return ok(null, '退出成功')
  },

  [`${USER}/problems/get_all`]: ({ body }) => {
    // Everything but 'asc' sorts downwards, a missing sort included.
    const ascending = body.sort?.sort === 'asc'
    // Sorts a copy, since sort works in place and would reorder the shared fixture for later
    // requests.
    const rows = [...fixtureProblems].sort((a, b) => (ascending ? a.sort - b.sort : b.sort - a.sort))
    return ok(rows.map(({ id, uuid, title }) => ({ id, uuid, title })))
  },

  [`${USER}/problems/read`]: ({ body }) => {
    // Without a condition the comparison is with undefined, which ends in the refusal below and
    // not in an exception.
    const found = fixtureProblems.find((problem) => problem.uuid === body.condition?.uuid)
    return found ? ok({ uuid: found.uuid, title: found.title, content: found.content }) : fail('该问题不存在')
  },

  [`${USER}/dysfunction_cates/list_tree`]: () =>
    ok(fixtureDysfunctionCates.map(({ id, uuid, name, children }) => ({ id, uuid, name, children: children.map((child) => ({ ...child })) }))),

  [`${USER}/dysfunctions/create`]: ({ body, user, state }) => {
    if (!user) return fail(NO_SESSION)
    const cate = String(body.cate_uuid ?? '')
    if (!childCategories.has(cate)) return fail('请选择问题类型')
    const report = reportOf(body, '请描述您遇到的问题')
    // This test has to come before the spread: spreading a message string would store its
    // characters under numbered keys.
    if (typeof report === 'string') return fail(report)
    domain(state).dysfunctions.push({ user: user.id, cate_uuid: cate, ...report })
    return ok(null, '提交成功，感谢您的反馈')
  },

  [`${USER}/feedbacks/create`]: ({ body, user, state }) => {
    if (!user) return fail(NO_SESSION)
    const reason = String(body.reason ?? '')
    // The reason must equal a configured entry to the letter; free text is refused.
    if (!(fixtureConfigs.FEEDBACK_TYPE.content as string[]).includes(reason)) return fail('请选择投诉原因')
    const report = reportOf(body, '请补充您的投诉内容')
    if (typeof report === 'string') return fail(report)
    // The complaint is the signed-in user's, whatever name and number came with it.
    domain(state).feedbacks.push({ user: user.id, reason, name: String(body.name ?? ''), mobile: String(body.mobile ?? ''), ...report })
    return ok(null, '投诉已提交，我们会尽快处理')
  },

  [`${USER}/giftbacks/create`]: ({ body, user, state }) => {
    if (!user) return fail(NO_SESSION)
    const report = reportOf(body, '请输入您要反馈的问题')
    if (typeof report === 'string') return fail(report)
    // Four to nine pictures are refused here. Ten or more have already been refused by reportOf,
    // with a message that names nine.
    if (report.imgs.length > 3) return fail('最多上传3张图片')
    domain(state).giftbacks.push({ user: user.id, ...report })
    return ok(null, '反馈成功')
  },
}

/** What the forms sent, for tests. */
export function centreRecords(state: StandInState) {
  // These are the live lists, not copies: later reports show up in them, and changing them changes
  // the state.
  const { dysfunctions, feedbacks, giftbacks } = domain(state)
  return { dysfunctions, feedbacks, giftbacks }
}
