/*
 * Keeps the teams' members as a tree linked by puuid and answers the calls of those members:
 * figures, rankings, remarks, joining, area orders and shipping. Handlers that act for a member
 * first go through acting, which turns the session into a member or into a refusal that is
 * returned as it stands. Team state sits in one domain, while orders stay in the order domain and
 * are changed in place, so other readers of those records see the result. Joining takes two calls,
 * send_code and then team, tied together by a key of leader and account. The with... functions
 * wrap handlers of a finished route table, so the wrapped path must already be in it.
 */
import { randomInt } from 'node:crypto'
import { EXPRESS_COMPANIES } from '../../src/types/team.ts'
import { beijingTime } from '../clock.ts'
import { fail, ok, paged, SESSION_ENDED } from '../envelope.ts'
import type { AccountRecord } from '../fixtures/accounts.ts'
import { fixtureAreas } from '../fixtures/applications.ts'
import { fixtureShopRecords } from '../fixtures/orders.ts'
import { fixtureShops } from '../fixtures/goods-search.ts'
import { DELIVERED_NAME, figuresOf, fixtureMembers, fixtureRemarks, teamOrders, TWICE_LISTED, type FixtureMember, type MemberFigures, type Role } from '../fixtures/team.ts'
import type { JsonBody } from '../http.ts'
import type { StandInState } from '../state.ts'
import { ordersDomain, published, type StoredOrder } from './orders.ts'
import type { Handler, HandlerContext, ResponseEnvelope, RouteTable } from './types.ts'

const USER = '/v1/user'
const HOUR = 3600 * 1000
/** One SMS a minute to the same person from the same leader. */
const SMS_EVERY_MS = 60 * 1000
const CODE_VALID_MS = 10 * 60 * 1000
const CODE_TRIES = 5
const REMARK_MAX = 20
const TRACKING_NUMBER = /^[A-Za-z0-9]{8,30}$/
/**
 * At most ten digits, so Number(id) stays an exact integer when the account is looked up.
 */
const PLATFORM_ID = /^\d{1,10}$/

const SHIP = '#Y-1-7#'
const DELIVER = '#Y-1-8#'
/**
 * DELIVER is what a request sends, DELIVERED is what the order then stores. A delivered order
 * keeps the state WAIT_RECEIVE_GOODS, so this coordinate is what tells it from one still on its
 * way.
 */
const DELIVERED = '#Y-1-12#'
const CHANGED = '订单状态已变更，请刷新后查看'
const NOT_A_MEMBER = '您还不是团队成员'
const ONLY_LEADERS = '只有团长可以管理团队成员'

/** The states a team's order lists show: paid and not closed. */
const HANDLED_STATES = ['WAIT_DELIVER_GOODS', 'WAIT_RECEIVE_GOODS', 'WAIT_COMMENT', 'TRADE_SUCCESS']
/**
 * An order in one of these states may still need delivering, but WAIT_RECEIVE_GOODS also covers
 * delivered ones, so the lists of open work test the coordinate against DELIVERED as well.
 */
const OPEN_STATES = ['WAIT_DELIVER_GOODS', 'WAIT_RECEIVE_GOODS']

/**
 * A node of the team tree: puuid holds the uuid of the member above and is empty at the top. The
 * fixtures' joined, a number of hours ago, becomes a fixed time in milliseconds.
 */
interface Member extends Omit<FixtureMember, 'joined'> {
  joinedAt: number
}

interface SentCode {
  code: string
  sentAt: number
  /**
   * Wrong entries so far; sending a new code starts it again at 0.
   */
  tries: number
}

interface TeamDomain {
  members: Map<string, Member>
  /** Accounts that left a team: they belong to none now, whatever the fixtures say. */
  left: Set<number>
  /** Remarks by `${leader uuid}|${admin_user}`. */
  remarks: Map<string, string>
  /** Codes sent, by `${leader uuid}|${account id}`. */
  codes: Map<string, SentCode>
  /** The SMS the platform sent, newest last. */
  outbox: Array<{ mobile: string; text: string; at: string }>
  /** Only the fixture members have figures; a member added now starts from nothing. */
  figures: Map<string, MemberFigures>
  /**
   * Feeds the uuid of an added member and only counts up, so the uuid of a deleted member is not
   * handed out again and old remarks or codes keyed by it cannot pass to somebody else.
   */
  nextMember: number
}

export function teamDomain(state: StandInState): TeamDomain {
  // The factory has a side effect: it pushes the team orders into the order domain. That push must
  // stay in here, because running it on each call would append the same orders again.
  return state.domain('team', () => {
    // One moment serves both the orders and the joining times, so they stay consistent with each
    // other: a fixture with joined 48 gets a joinedAt exactly two days before it.
    const now = Date.now()
    // The teams' orders are the platform's orders like any other: the buyers' and the shops' pages read the same records.
    ordersDomain(state).orders.push(...teamOrders(now))
    return {
      members: new Map(fixtureMembers.map(({ joined, ...member }) => [member.uuid, { ...member, joinedAt: now - joined * HOUR }])),
      left: new Set<number>(),
      remarks: new Map(fixtureRemarks.map((remark) => [`${remark.leader}|${remark.admin_user}`, remark.bak_name])),
      codes: new Map(),
      outbox: [],
      figures: new Map(fixtureMembers.map((member) => [member.uuid, figuresOf(member.uuid)])),
      nextMember: 1,
    }
  })
}

/** The SMS the stand-in's gateway sent, for the demo's person and for tests (the codes a new member would read on the phone). */
export function smsOutbox(state: StandInState) {
  // Each SMS is copied, so a caller that changes the result leaves the stored outbox as it was.
  return teamDomain(state).outbox.map((sms) => ({ ...sms }))
}

/**
 * Scans the members for the account. Members without a user never match, and the left set is not
 * consulted here: callers check it themselves.
 */
function memberOf(domain: TeamDomain, userId: number): Member | undefined {
  for (const member of domain.members.values()) if (member.user === userId) return member
  return undefined
}

const isTop = (member: Member) => member.puuid === ''

function topOf(domain: TeamDomain, member: Member): Member {
  let current = member
  // Climbs at most ten steps, so a loop in the parent links cannot hang the call. If a parent is
  // not found, the last member reached counts as the top.
  for (let guard = 0; current.puuid && guard < 10; guard++) {
    const parent = domain.members.get(current.puuid)
    if (!parent) break
    current = parent
  }
  return current
}

function childrenOf(domain: TeamDomain, uuid: string): Member[] {
  return [...domain.members.values()].filter((member) => member.puuid === uuid)
}

/** Everyone under a member, at any depth. */
function under(domain: TeamDomain, uuid: string): Member[] {
  const found: Member[] = []
  // Breadth first: the queue starts with the given uuid, which is not itself put in the result,
  // and each child found is queued for its own children. The walk ends because the parent links
  // form a tree; a loop would keep refilling the queue.
  const queue = [uuid]
  for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
    for (const child of childrenOf(domain, next)) {
      found.push(child)
      queue.push(child.uuid)
    }
  }
  return found
}

/**
 * The area is read from the top member alone, so binding it there binds the whole team. An empty
 * string means no area, and callers test for that before matching orders.
 */
const teamAreaOf = (domain: TeamDomain, member: Member) => topOf(domain, member).area_uuid ?? ''

function accountOf(state: StandInState, member: Member): AccountRecord | undefined {
  return member.user === undefined ? undefined : state.accounts.get(member.user)
}

/** The shop a member sells in: a merchant leader's shop, else the account's own shop. */
function shopOf(state: StandInState, member: Member): string {
  return member.shop_uuid ?? accountOf(state, member)?.shop_uuid ?? ''
}

function profileOf(state: StandInState, member: Member) {
  const account = accountOf(state, member)
  if (account) return { admin_user: account.uuid, avatar: account.avatar, name: account.nick_name, mobile: account.mobile }
  // A member without an account must carry a person, or this fails. Members added through the team
  // call have an account.
  const person = member.person!
  return { admin_user: person.uuid, avatar: person.avatar, name: person.name, mobile: person.mobile }
}

function memberRow(state: StandInState, domain: TeamDomain, viewer: Member, member: Member) {
  const profile = profileOf(state, member)
  // The remark is looked up under the viewer's uuid, so two leaders can each have their own remark
  // for the same person and neither sees the other's.
  return { uuid: member.uuid, ...profile, bak_name: domain.remarks.get(`${viewer.uuid}|${profile.admin_user}`) ?? '', quotient_type: member.quotient_type }
}

function today(domain: TeamDomain, member: Member) {
  const figures = domain.figures.get(member.uuid)
  // Index 6 is the last of the seven days, today. The money is text with two decimals, so 12.5
  // becomes "12.50" and a member without figures gets "0.00".
  return { visit_num: figures?.visits[6] ?? 0, order_money: (figures?.deals[6] ?? 0).toFixed(2) }
}

const openAreas = () => fixtureAreas.filter((area) => area.open)
/**
 * Turns the area's shop references into shop uuids. An unknown or closed area gives an empty list.
 */
const areaShops = (areaUuid: string) => openAreas().find((area) => area.uuid === areaUuid)?.shops.map(({ shop }) => fixtureShops[shop].uuid) ?? []

/** The acting member, or the reply that refuses the call. */
function acting(context: HandlerContext): { member: Member; domain: TeamDomain } | ResponseEnvelope<null> {
  if (!context.user) return SESSION_ENDED
  const domain = teamDomain(context.state)
  const member = domain.left.has(context.user.id) ? undefined : memberOf(domain, context.user.id)
  return member ? { member, domain } : fail(NOT_A_MEMBER)
}

function isRefusal(value: object): value is ResponseEnvelope<null> {
  // Refusals are recognised by their code property alone, so the success objects of acting and
  // addition must not have a property of that name; addition calls its lookup key key.
  return 'code' in value
}

/** The record an order list hands out, with the shop's address and position for the map. */
function orderRow(order: StoredOrder, fullFields: unknown) {
  const record = published(order, fullFields)
  const shop = fixtureShopRecords.find((candidate) => candidate.uuid === order.shop_uuid)
  // Without a shop_info in the record, or without a shop record to take the address from, the row
  // goes out unchanged.
  if (!('shop_info' in record) || !shop) return record
  const { province, city, area, address, latitude, longitude } = shop
  return { ...record, shop_info: { ...record.shop_info, province, city, area, address, latitude, longitude } }
}

/** A list's state and day filters: a state of HANDLED_STATES or "ALL", a day as "YYYY-MM-DD". */
function filtered(orders: StoredOrder[], body: JsonBody): StoredOrder[] {
  const where = body.query_condition ?? {}
  // An empty string stands for no state filter. A state outside HANDLED_STATES gives an empty
  // list, since the order has to pass both tests.
  const state = typeof where.status_flag === 'string' && where.status_flag !== 'ALL' ? where.status_flag : ''
  const day = typeof where.search_time === 'string' ? where.search_time.trim() : ''
  // The day is compared as a prefix of create_time, so "2024-05-03" matches any hour of that day.
  // Filter builds a new array, which lets the sort put the newest first without reordering the
  // order store.
  return orders
    .filter((order) => HANDLED_STATES.includes(order.status_flag) && (!state || order.status_flag === state) && (!day || order.create_time.startsWith(day)))
    .sort((a, b) => b.create_time.localeCompare(a.create_time))
}

function orderPage(orders: StoredOrder[], body: JsonBody) {
  // Paging comes before the rows are built, so the shop lookup in orderRow runs just for the
  // orders on the requested page.
  const reply = paged(orders, body.page)
  return { ...reply, data: reply.data.map((order) => orderRow(order, body.full_fields)) }
}

/** Area orders no deliverer has taken yet. */
function waiting(state: StandInState, areaUuid: string): StoredOrder[] {
  // An empty courier means nobody has taken the order. Writing a courier therefore removes it from
  // this list, which is how a grab claims it.
  return ordersDomain(state).orders.filter((order) => order.area_uuid === areaUuid && !order.courier && OPEN_STATES.includes(order.status_flag) && order.coordinate !== DELIVERED)
}

/** The area orders a member delivers; a top leader sees those of the whole team. */
function deliveredBy(state: StandInState, domain: TeamDomain, member: Member): StoredOrder[] {
  const area = teamAreaOf(domain, member)
  if (!area) return []
  // A top leader gets the uuids of everyone below as well as their own; other members match just
  // the orders they took themselves.
  const couriers = new Set([member.uuid, ...(isTop(member) ? under(domain, member.uuid).map((child) => child.uuid) : [])])
  return ordersDomain(state).orders.filter((order) => order.area_uuid === area && couriers.has(order.courier))
}

function shopOrders(state: StandInState, member: Member): StoredOrder[] {
  const shop = shopOf(state, member)
  // Orders with desk set are left out. A member without a shop gets an empty list here instead of
  // matching orders on an empty uuid.
  return shop ? ordersDomain(state).orders.filter((order) => order.shop_uuid === shop && !order.desk) : []
}

/** A ranking of members by today's deals, then visitors, and the viewer's own standing in it. */
function ranking(domain: TeamDomain, viewer: Member, members: Member[], row: (member: Member) => Record<string, unknown>) {
  // The amounts are text, so they are turned back into numbers for sorting: compared as text,
  // "100.00" would come before "20.00". Equal amounts are decided by visitors.
  const rows = members
    .map((member) => ({ member, ...today(domain, member) }))
    .sort((a, b) => Number(b.order_money) - Number(a.order_money) || b.visit_num - a.visit_num)
  // The viewer need not be in the list, for instance a top leader ranking the members below.
  // findIndex then gives -1 and the reported place is 0.
  const place = rows.findIndex((entry) => entry.member.uuid === viewer.uuid)
  return {
    data: rows.map(({ member, visit_num, order_money }) => ({ ...row(member), visit_num, order_money })),
    rank: { ...today(domain, viewer), nember: place + 1 },
  }
}

/**
 * Builds the handler for one half of the day; the two grab routes differ in this flag alone.
 */
function grab(afternoon: boolean): Handler {
  return (context) => {
    const who = acting(context)
    if (isRefusal(who)) return who
    const { member, domain } = who
    if (!context.user!.id_card) return fail('请先完成实名认证')
    if (member.quotient_type === 1 || member.only === 1) return fail('您暂无接单权限')
    const area = teamAreaOf(domain, member)
    if (!area) return fail('团队暂未绑定配送区域')
    // The grab of the morning and the one of the afternoon each hold only in their half of the day, on the platform's clock.
    const hour = Number(beijingTime().slice(11, 13))
    // The comparison with 12 is evaluated first, then checked against the flag. At hour 9 the
    // morning grab compares false with false and goes on; at hour 12 it compares false with true
    // and is refused, while the afternoon grab opens.
    if (afternoon !== hour >= 12) return fail(afternoon ? '下午接单时段未开始' : '上午接单时段已结束')
    const open = waiting(context.state, area)
    // This check must come before the draw, because randomInt(0) throws.
    if (open.length === 0) return fail('暂无可接的订单')
    // Nothing is awaited between building the list and writing the courier, so two requests cannot
    // take the same order.
    open[randomInt(open.length)].courier = member.uuid
    return ok(null, '接单成功')
  }
}

function mask(mobile: string) {
  // Keeps the first three and last four of eleven digits: "12345678901" becomes "123****8901".
  // Text of another shape is returned unchanged.
  return mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
}

/** A top leader adding the account its platform ID names, with the key of the code sent for it; a refusal otherwise. */
function addition(context: HandlerContext): { member: Member; domain: TeamDomain; account: AccountRecord; key: string } | ResponseEnvelope<null> {
  // Both steps of joining run these checks, so what was true when the code was sent is tested
  // again when it is used. The key ties a code to one leader and one account, so it cannot add a
  // different account.
  const who = acting(context)
  if (isRefusal(who)) return who
  const { member, domain } = who
  if (!isTop(member)) return fail(ONLY_LEADERS)
  const id = String(context.body.cat_id ?? '').trim()
  if (!PLATFORM_ID.test(id)) return fail('请输入正确的QuillmarID')
  const account = context.state.accounts.get(Number(id))
  if (!account) return fail('该QuillmarID不存在')
  if (account.id === member.user) return fail('不能添加自己')
  // An account that left a team may be added again, so being in the left set overrides the
  // membership test.
  if (!domain.left.has(account.id) && memberOf(domain, account.id)) return fail('TA已是团队成员')
  return { member, domain, account, key: `${member.uuid}|${account.id}` }
}

function asRole(value: unknown): Role | undefined {
  const text = String(value ?? '').trim()
  // A leader who came from the team-shop application chose no role: a sharer needs no area.
  if (text === '' || text === '1') return 1
  if (text === '2') return 2
  // Other values, such as "3", give undefined, which the caller must tell apart from a role and
  // refuse.
  return undefined
}

/** The team endpoints: members, their figures and rankings, the delivery areas' orders, grabbing and shipping. */
export const teamRoutes: RouteTable = {
  [`${USER}/quotient_users/read`]: (context) => {
    const who = acting(context)
    if (isRefusal(who)) return who
    const { member } = who
    return ok({ uuid: member.uuid, quotient_type: member.quotient_type, only: member.only ?? 0, is_check: context.user!.id_card ? 1 : 0 })
  },

  [`${USER}/quotient_users/total`]: (context) => {
    const who = acting(context)
    if (isRefusal(who)) return who
    const { member, domain } = who
    // A leader's board adds up the team's figures with its own.
    const counted = [member, ...(member.quotient_type === 1 || member.quotient_type === 2 ? [] : under(domain, member.uuid))]
    // Adds one kind of figure per day over the counted members, giving seven totals. Members
    // without figures add 0.
    const sum = (pick: (figures: MemberFigures) => number[]) =>
      Array.from({ length: 7 }, (_, day) => counted.reduce((total, one) => total + (domain.figures.has(one.uuid) ? pick(domain.figures.get(one.uuid)!)[day] : 0), 0))
    // Adding decimals leaves tiny remainders, so money is rounded to cents: 0.1 + 0.2 gives
    // 0.30000000000000004, which becomes 30 after scaling and rounding, then 0.3.
    return ok({ seven_visit_people: sum((figures) => figures.visits), seven_all_money: sum((figures) => figures.deals).map((amount) => Math.round(amount * 100) / 100) })
  },

  [`${USER}/quotient_users/yesterday`]: (context) => {
    const who = acting(context)
    if (isRefusal(who)) return who
    const { member, domain } = who
    // Joins orders the member's shop still has to ship with those the member is delivering.
    // deliveredBy returns the whole team's orders to a top leader, so the courier is compared
    // again to keep just their own.
    const toHandle = [
      ...shopOrders(context.state, member).filter((order) => order.status_flag === 'WAIT_DELIVER_GOODS'),
      ...deliveredBy(context.state, domain, member).filter((order) => order.courier === member.uuid && OPEN_STATES.includes(order.status_flag) && order.coordinate !== DELIVERED),
    ]
    const commission = domain.figures.get(member.uuid)?.commission ?? 0
    // An order can be in both parts, when a member delivers for the shop they sell in. The set of
    // uuids counts it once.
    return ok({ yesterday_commission_money: commission.toFixed(2), wait_receive_order: new Set(toHandle.map((order) => order.uuid)).size })
  },

  [`${USER}/quotient_users/list`]: (context) => {
    const who = acting(context)
    if (isRefusal(who)) return who
    const { member, domain } = who
    const type = context.body.map?.quotient_type
    if (type !== undefined && type !== '') {
      // A ranking of one kind of member across the whole team, all at once.
      const top = topOf(domain, member)
      // Both sides are compared as text, so a type sent as 2 or as "2" picks the same members. The
      // top itself is not among them, because under leaves out its starting point.
      const ranked = ranking(domain, member, under(domain, top.uuid).filter((one) => String(one.quotient_type) === String(type)), (one) => memberRow(context.state, domain, member, one))
      return ok(ranked.data, '操作成功', { rank: ranked.rank })
    }
    const rows = childrenOf(domain, member.uuid)
      .sort((a, b) => b.joinedAt - a.joinedAt)
      .map((one) => memberRow(context.state, domain, member, one))
    const twice = rows.findIndex((row) => row.uuid === TWICE_LISTED)
    // Puts a copy of the TWICE_LISTED row at index 10, or at the end of a shorter list, before
    // paging. The same uuid can therefore come up twice in this list.
    if (twice >= 0) rows.splice(Math.min(rows.length, 10), 0, { ...rows[twice] })
    return paged(rows, context.body.page)
  },

  [`${USER}/quotient_users/rank`]: (context) => {
    const who = acting(context)
    if (isRefusal(who)) return who
    const { member, domain } = who
    // The top is added by hand because under leaves it out. The ranking then takes members of the
    // viewer's own type, so the viewer is among them and gets a place from 1 up.
    const team = [topOf(domain, member), ...under(domain, topOf(domain, member).uuid)]
    const ranked = ranking(domain, member, team.filter((one) => one.quotient_type === member.quotient_type), (one) => memberRow(context.state, domain, member, one))
    return ok(ranked.data, '操作成功', { rank: ranked.rank })
  },

  [`${USER}/quotient_users/delete`]: (context) => {
    const who = acting(context)
    if (isRefusal(who)) return who
    const { member, domain } = who
    const gone = domain.members.get(String(context.body.uuid ?? ''))
    // Only a direct child can be deleted; members further down belong to the leader just above
    // them.
    if (!gone || gone.puuid !== member.uuid) return fail('该成员不在您的团队中')
    // Deleting a member who has others below would leave them pointing at a missing parent, and
    // topOf would then stop short of the team's real top and miss its area.
    if (childrenOf(domain, gone.uuid).length > 0) return fail('该成员下还有团队成员，暂不能删除')
    domain.members.delete(gone.uuid)
    // Taking the member out of the map is not enough, since the wrapped membership handler answers
    // from elsewhere. The left set is what makes withTeamMemberships report no team for this
    // account.
    if (gone.user !== undefined) domain.left.add(gone.user)
    return ok(null, '删除成功')
  },

  [`${USER}/quotient_users/bak`]: (context) => {
    const who = acting(context)
    if (isRefusal(who)) return who
    const { member, domain } = who
    const name = typeof context.body.bak_name === 'string' ? context.body.bak_name : ''
    // Blank names are refused, so this call can replace a remark but not clear it.
    if (!name.trim()) return fail('请输入备注')
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as
    // one character towards the limit.
    if ([...name].length > REMARK_MAX) return fail(`备注最多${REMARK_MAX}个字`)
    const target = under(domain, member.uuid).find((one) => profileOf(context.state, one).admin_user === context.body.admin_user)
    if (!target) return fail('该成员不在您的团队中')
    // Kept as typed: the leader's own words.
    domain.remarks.set(`${member.uuid}|${profileOf(context.state, target).admin_user}`, name)
    return ok(null, '修改成功')
  },

  [`${USER}/quotient_users/bind_area`]: (context) => {
    const who = acting(context)
    if (isRefusal(who)) return who
    const { member } = who
    if (!isTop(member)) return fail('只有团长可以绑定区域')
    // The binding is made once: when an area is set, later calls stop here, so orders already
    // handed to that area stay with the team.
    if (member.area_uuid) return fail('团队已绑定区域，无法更改')
    const area = openAreas().find((candidate) => candidate.uuid === context.body.area_uuid)
    if (!area) return fail('该区域暂未开放')
    const shop = member.shop_uuid
    if (shop && !areaShops(area.uuid).includes(shop)) return fail('您的店铺不在该区域内，无法绑定')
    // Changes the stored member itself, so teamAreaOf gives the new area to everyone below from
    // the next call on.
    member.area_uuid = area.uuid
    return ok(null, '绑定成功')
  },

  [`${USER}/quotient_applys/send_code`]: (context) => {
    const adding = addition(context)
    if (isRefusal(adding)) return adding
    const { member, domain, account, key } = adding
    const now = Date.now()
    const sent = domain.codes.get(key)
    if (sent && now - sent.sentAt < SMS_EVERY_MS) return fail('验证码已发送，请稍后再试')
    // The draw runs from 0 to 999999 and is padded to six digits, so 42 becomes "000042". The code
    // has to stay text, because as a number it would lose those zeros.
    const code = String(randomInt(1_000_000)).padStart(6, '0')
    // Overwrites an earlier code for the same key, so only the newest one works, with a fresh time
    // and no failed tries.
    domain.codes.set(key, { code, sentAt: now, tries: 0 })
    const team = profileOf(context.state, member).name
    domain.outbox.push({ mobile: account.mobile, text: `【Quillmar】您的验证码为${code}，您正在加入「${team}」的团队，10分钟内有效，请勿泄露给他人。`, at: beijingTime(now) })
    return ok(null, `验证码已发送至TA的手机${mask(account.mobile)}`)
  },

  [`${USER}/quotient_applys/team`]: (context) => {
    const adding = addition(context)
    if (isRefusal(adding)) return adding
    const { member, domain, account, key } = adding
    const sent = domain.codes.get(key)
    if (!sent) return fail('请先获取验证码')
    // Five wrong entries bring tries to 5, and the next call drops the code even if it carries the
    // right one. Age is judged the same way, more than ten minutes after sending.
    if (Date.now() - sent.sentAt > CODE_VALID_MS || sent.tries >= CODE_TRIES) {
      domain.codes.delete(key)
      return fail('验证码已失效，请重新获取')
    }
    if (String(context.body.code ?? '').trim() !== sent.code) {
      sent.tries += 1
      return fail('验证码错误')
    }
    const role = asRole(context.body.quotient_type)
    if (role === undefined) return fail('请选择成员角色')
    // addition has made sure the member is a top leader, so their own area_uuid is the team's
    // area.
    if (role === 2 && !member.area_uuid) return fail('绑定配送区域后才能添加配送官')
    // The code is used up only after the role checks, so a leader refused for a wrong role or a
    // missing area can try again with the same code while it is valid.
    domain.codes.delete(key)
    // Without this, acting would go on refusing the account as one that left, although it is a
    // member again.
    domain.left.delete(account.id)
    // The first member added gets qu-new-0001. The share code joins the last four digits of the
    // account id and a number from 0 to 99: id 123456 with a draw of 7 gives QN34567.
    const added: Member = { uuid: `qu-new-${String(domain.nextMember++).padStart(4, '0')}`, user: account.id, puuid: member.uuid, quotient_type: role, share_code: `QN${String(account.id).slice(-4)}${randomInt(100)}`, joinedAt: Date.now() }
    domain.members.set(added.uuid, added)
    return ok(memberRow(context.state, domain, member, added), '添加成功')
  },

  // Answers without looking at the session, and picks four fields so that the areas' shops stay
  // out of the reply.
  [`${USER}/areas/get_all`]: () => ok(openAreas().map(({ id, uuid, name, area_name }) => ({ id, uuid, name, area_name }))),

  [`${USER}/areas/shop_order`]: (context) => {
    const who = acting(context)
    if (isRefusal(who)) return who
    const area = teamAreaOf(who.domain, who.member)
    // A team without an area gets an empty list here, not a refusal as in the grab.
    if (!area) return ok([])
    const open = waiting(context.state, area)
    return ok(
      areaShops(area).map((uuid) => {
        // Relies on a shop record for each shop of the area; a missing one would fail on the next
        // line. Shops with nothing waiting are listed too, with 0.
        const shop = fixtureShopRecords.find((candidate) => candidate.uuid === uuid)!
        return { shop_uuid: uuid, wait_order_num: open.filter((order) => order.shop_uuid === uuid).length, shop_info: { uuid, name: shop.name, thum: shop.thum } }
      }),
    )
  },

  [`${USER}/areas/grab_order`]: grab(false),
  [`${USER}/areas/grab_after`]: grab(true),

  [`${USER}/areas/list`]: (context) => {
    const who = acting(context)
    if (isRefusal(who)) return who
    return orderPage(filtered(deliveredBy(context.state, who.domain, who.member), context.body), context.body)
  },

  [`${USER}/porders/list`]: (context) => {
    const who = acting(context)
    if (isRefusal(who)) return who
    return orderPage(filtered(shopOrders(context.state, who.member), context.body), context.body)
  },

  [`${USER}/porders/operate`]: (context) => {
    const who = acting(context)
    if (isRefusal(who)) return who
    const { member, domain } = who
    const { body } = context
    // Searching the shop's own orders makes an order of another shop look the same as one that
    // does not exist.
    const order = shopOrders(context.state, member).find((candidate) => candidate.order_no === body.order_no)
    if (!order) return fail('订单不存在')
    if (body.coordinate !== SHIP) return fail('不支持的操作')
    if (order.status_flag !== 'WAIT_DELIVER_GOODS') return fail(CHANGED)
    // A group-buy order whose team has status 1 is held back, since the group is not complete.
    if (order.type_value === 'GROUP_BUY' && order.group_buy_team_info?.status === 1) return fail('拼团未成功，暂不能发货')
    const way = body.deliver_goods_way
    const company = String(body.express_company ?? '')
    const number = String(body.express_no ?? '').trim()
    // Own delivery must name OTHER as its company, and a tracking number sent with it is dropped
    // below. Shipping by a carrier needs a listed company and a well-formed number.
    if (way === 'CITY') {
      if (company !== 'OTHER') return fail('配送方式有误')
    } else if (way === 'PERSON') {
      if (!EXPRESS_COMPANIES.some((entry) => entry.code === company)) return fail('请选择快递公司')
      if (!TRACKING_NUMBER.test(number)) return fail('请填写正确的快递单号')
    } else return fail('配送方式有误')
    const now = Date.now()
    const at = beijingTime(now)
    // All checks are done by now, so a refused call leaves the order untouched. Receipt is set to
    // be signed automatically seven days after this moment.
    Object.assign(order, {
      status_flag: 'WAIT_RECEIVE_GOODS',
      status_flag_name: '待收货',
      coordinate: SHIP,
      deliver_goods_way: way,
      express_company: company,
      express_no: way === 'PERSON' ? number : '',
      update_time: at,
      auto_sign_time: beijingTime(now + 7 * 24 * HOUR),
    })
    order.time_info.deliver_order_time = at
    // The goods lines carry a coordinate of their own, which has to follow the order's.
    for (const line of order.goods_info) line.order_coordinate = SHIP
    // A team bound to an area hands its own deliveries to the team's deliverers.
    const area = teamAreaOf(domain, member)
    // The empty courier puts the order among those waiting in the area, where a deliverer can grab
    // it. An order that already has an area keeps it, along with its courier.
    if (way === 'CITY' && area && !order.area_uuid) Object.assign(order, { area_uuid: area, courier: '' })
    return ok(null, '发货成功')
  },
}

/** The order a member may mark delivered: one they deliver, one of their team's area (a top leader), or one of their shop that went by own delivery. */
function deliverable(context: HandlerContext): StoredOrder | undefined {
  const who = acting(context)
  // A refusal becomes undefined and not a reply, so that the caller passes the request on to the
  // order handler.
  if (isRefusal(who)) return undefined
  const { member } = who
  const shop = shopOf(context.state, member)
  const area = isTop(member) ? (member.area_uuid ?? '') : ''
  // The buyer's own orders are skipped, because for them the same code confirms receipt. Each uuid
  // is tested for being non-empty first; otherwise a member without a shop or an area would match
  // orders that have none either.
  return ordersDomain(context.state).orders.find(
    (order) =>
      order.order_no === context.body.order_no &&
      order.user_id !== context.user!.id &&
      ((!!order.courier && order.courier === member.uuid) || (!!area && order.area_uuid === area) || (!!shop && order.shop_uuid === shop && order.deliver_goods_way === 'CITY')),
  )
}

/**
 * The order transitions of the team: a member marks an order handed over with "#Y-1-8#",
 * the code a buyer confirms receipt with; the buyer's own orders stay the order module's.
 */
export function withTeamDeliveries(table: RouteTable): RouteTable {
  const path = `${USER}/orders/operate`
  const inner = table[path]
  return {
    ...table,
    [path]: (context) => {
      // Other codes, requests without a session and orders the member may not deliver go on to the
      // wrapped handler unchanged.
      const order = context.user && context.body.coordinate === DELIVER ? deliverable(context) : undefined
      if (!order) return inner(context)
      // This has to come before the state test: a delivered order is still in WAIT_RECEIVE_GOODS
      // and would pass as open.
      if (order.coordinate === DELIVERED) return fail('订单已送达')
      if (!OPEN_STATES.includes(order.status_flag)) return fail(CHANGED)
      const at = beijingTime()
      Object.assign(order, { status_flag: 'WAIT_RECEIVE_GOODS', status_flag_name: DELIVERED_NAME, coordinate: DELIVERED, update_time: at })
      // An order that was shipped earlier keeps its shipping time; one delivered straight from
      // WAIT_DELIVER_GOODS gets the present time.
      if (!order.time_info.deliver_order_time) order.time_info.deliver_order_time = at
      return ok(null, '订单已送达')
    },
  }
}

/** The membership read answers for the members the team module knows beyond the order module's fixtures, and for those who left. */
export function withTeamMemberships(table: RouteTable): RouteTable {
  const path = `${USER}/quotient/read`
  const inner = table[path]
  return {
    ...table,
    [path]: async (context) => {
      const reply = (await inner(context)) as ResponseEnvelope<{ uuid?: string } | null>
      if (!context.user || reply.code !== 1) return reply
      const domain = teamDomain(context.state)
      // Comes before the look at the reply's uuid, because the wrapped handler may still name a
      // membership the account has since lost.
      if (domain.left.has(context.user.id)) return ok({ uuid: '', share_code: '', second: null })
      const member = memberOf(domain, context.user.id)
      // A membership the wrapped handler found takes precedence; the team domain fills in only
      // where the reply has no uuid.
      if (!member || reply.data?.uuid) return reply
      return ok({ uuid: member.uuid, share_code: member.share_code, puuid: member.puuid, second: { second_code: member.second_code ?? '', name: '' }, name: profileOf(context.state, member).name })
    },
  }
}

/** The leader standing answers the team's binding too: whether the team serves an area, and whether a merchant's shop lies in one. */
export function withLeaderStanding(table: RouteTable): RouteTable {
  const path = `${USER}/areas/leader_msg`
  const inner = table[path]
  return {
    ...table,
    [path]: async (context) => {
      const reply = (await inner(context)) as ResponseEnvelope<unknown>
      if (!context.user || reply.code !== 1) return reply
      const domain = teamDomain(context.state)
      const member = domain.left.has(context.user.id) ? undefined : memberOf(domain, context.user.id)
      if (!member) return reply
      const shop = shopOf(context.state, member)
      // Looks through all open areas, not just the one the team is bound to, so a shop can count
      // as in an area before any binding.
      const inArea = !!shop && openAreas().some((area) => areaShops(area.uuid).includes(shop))
      // The two flags sit beside code and data in the envelope, not inside data.
      return { ...reply, is_bind_area: teamAreaOf(domain, member) ? 1 : 0, is_in_area: inArea ? 1 : 0 }
    },
  }
}
