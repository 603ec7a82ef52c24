import { fail, ok, paged, SESSION_ENDED } from '../envelope.ts'
import type { AccountRecord } from '../fixtures/accounts.ts'
import { fixtureFeedPosts, fixtureShopShowPosts } from '../fixtures/feed.ts'
import { fixtureGoods } from '../fixtures/goods-search.ts'
import { fixturePosts } from '../fixtures/home.ts'
import { fixtureStorefronts } from '../fixtures/shops.ts'
import { fixturePeople } from '../fixtures/people.ts'
import { fixtureOwnPosts, type FixtureProfile } from '../fixtures/social.ts'
import { fixtureTrendPosts } from '../fixtures/trends.ts'
import type { StandInState } from '../state.ts'
import { feedState, withViewerMarks } from './feed.ts'
import { ordersDomain } from './orders.ts'
import { libraryOf, publishedGoods, publishedPosts, visiblePublished } from './publishing.ts'
import { sharesCounted } from './sharing.ts'
import { fansOf, followingOf, relationPage, trendsOn } from './follows.ts'
import { baseProfile, hasBlocked, someoneOf, type Someone } from './people.ts'
import { maySeeList } from './trends.ts'
import type { HandlerContext, RouteTable } from './types.ts'

const USER = '/v1/user'
const READ = `${USER}/videos/read`
const GONE = '该内容已删除'

type Body = HandlerContext['body']

/** A post of any fixture or of the composer, as the lists keep it. */
type AnyPost = {
  id: number
  uuid: string
  user_uuid: string
  type_value: string
  type_uuid?: string
  desc: string
  like?: number
  retweet_num?: number
  status?: number | string
  is_my_top?: number | string
  down_status?: number | string
  goods_uuid?: string
  goods_info?: unknown
  user_label?: string
  [field: string]: unknown
}

const SWITCHES = ['collet_status', 'follow_status', 'fans_status', 'trend_status'] as const
type Switch = (typeof SWITCHES)[number]

/** What owners did to their posts and profiles since the fixtures. */
interface SocialDomain {
  /** Pinned posts and the order they were pinned in: the latest first. */
  pinned: Map<string, number>
  deleted: Set<string>
  downs: Map<string, 0 | 1>
  labels: Map<string, string>
  /** Commission posts pinned first in the column, the latest first. */
  commissionTop: Map<string, number>
  /** Goods linked to an ordinary post, and the text that replaced its own. */
  links: Map<string, { goods_uuid: string; goods_info: Record<string, unknown>; desc?: string }>
  privacy: Map<number, Record<Switch, 0 | 1>>
  serial: number
}

const fixturePool: AnyPost[] = [...fixtureOwnPosts, ...fixturePosts, ...fixtureFeedPosts, ...fixtureShopShowPosts, ...fixtureTrendPosts] as unknown as AnyPost[]
const ownByUuid = new Map(fixtureOwnPosts.map((post) => [post.uuid, post as unknown as AnyPost]))

function domain(state: StandInState): SocialDomain {
  return state.domain<SocialDomain>('social', () => ({
    pinned: new Map(fixturePool.filter((post) => Number(post.is_my_top) === 1).map((post) => [post.uuid, 0])),
    deleted: new Set(),
    downs: new Map(),
    labels: new Map(),
    commissionTop: new Map(),
    links: new Map(),
    privacy: new Map(),
    serial: 0,
  }))
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '')

/** A post as its owner's changes left it. */
function overlaid(post: AnyPost, state: StandInState): AnyPost {
  const social = domain(state)
  const record: AnyPost = { ...post }
  record.is_my_top = social.pinned.has(post.uuid) ? 1 : 0
  const down = social.downs.get(post.uuid)
  if (down !== undefined) record.down_status = down
  const link = social.links.get(post.uuid)
  if (link) {
    record.goods_uuid = link.goods_uuid
    record.goods_info = link.goods_info
    if (link.desc) record.desc = link.desc
  }
  const label = social.labels.get(post.uuid)
  if (label !== undefined) record.user_label = label
  return record
}

/** Pinned first, the latest pin before older ones, then the newest post first. */
function byPinThenNewest(state: StandInState) {
  const pinned = domain(state).pinned
  return (a: AnyPost, b: AnyPost) => {
    const pa = pinned.get(a.uuid)
    const pb = pinned.get(b.uuid)
    if (pa !== undefined && pb !== undefined) return pb - pa || b.id - a.id
    if (pa !== undefined) return -1
    if (pb !== undefined) return 1
    return b.id - a.id
  }
}

/**
 * The posts of an author as a viewer may see them: the author sees every one,
 * rejected ones too; others see neither rejected posts nor those the author
 * keeps from them. Deleted posts are gone for everyone.
 */
export function authoredPosts(context: Pick<HandlerContext, 'user' | 'state'>, author: string): AnyPost[] {
  const { state } = context
  const social = domain(state)
  const self = context.user?.uuid === author
  const published = visiblePublished(context).filter((post) => post.user_uuid === author) as unknown as AnyPost[]
  return [...published, ...fixturePool.filter((post) => post.user_uuid === author)]
    .filter((post) => !social.deleted.has(post.uuid) && (self || Number(post.status) !== 2))
    .map((post) => overlaid(post, state))
    .sort(byPinThenNewest(state))
}

/** A list body's category and title filters. */
export function filteredPosts<T extends { type_uuid?: string; desc: string }>(posts: readonly T[], body: Body): T[] {
  const map = (body.map ?? {}) as Record<string, unknown>
  const search = text(body.query_condition?.search)
  return posts.filter((post) => {
    if (map.type_uuid && post.type_uuid !== map.type_uuid) return false
    if (map.hot_title && !post.desc.includes(String(map.hot_title))) return false
    if (search && !post.desc.includes(search)) return false
    return true
  })
}

function pageOf(posts: readonly AnyPost[], context: HandlerContext) {
  const reply = paged([...posts], context.body.page)
  return { ...reply, data: reply.data.map((post) => withViewerMarks(post, context, { strip: false })) }
}

/** One of the session's own posts, or why it may not be changed. */
function ownPost(context: HandlerContext, uuid: unknown): { user: AccountRecord; post: AnyPost } | { refusal: ReturnType<typeof fail> } {
  const user = context.user
  if (!user) return { refusal: SESSION_ENDED }
  const key = text(uuid)
  const social = domain(context.state)
  const found = key && !social.deleted.has(key) ? [...publishedPosts(context.state), ...fixturePool].find((post) => post.uuid === key) : undefined
  if (!found) return { refusal: fail('作品不存在或已删除') }
  if (found.user_uuid !== user.uuid) return { refusal: fail('只能操作自己的作品') }
  return { user, post: overlaid(found as AnyPost, context.state) }
}

/** The likes a post has now: its record's and the viewers' since. */
function likesOf(post: AnyPost, state: StandInState): number {
  return Number(post.like ?? 0) + (feedState(state).likeDelta.get(post.uuid) ?? 0)
}

/** A user's profile with the switches as the owner last set them. */
function profileOf(state: StandInState, someone: Someone): FixtureProfile {
  const profile = { ...baseProfile(someone) }
  const switches = domain(state).privacy.get(idOf(someone))
  return switches ? { ...profile, ...switches } : profile
}

/** The numeric id of a user: an account's own, a person's from its place in the fixtures. */
function idOf(someone: Someone): number {
  return someone.kind === 'account' ? someone.account.id : 20000 + someone.index
}

/** The switches of a user, as others' pages and lists must obey them. */
export function switchesOf(state: StandInState, uuid: string): Record<Switch, 0 | 1> | undefined {
  const someone = someoneOf(state, uuid)
  if (!someone) return undefined
  const profile = profileOf(state, someone)
  return Object.fromEntries(SWITCHES.map((name) => [name, profile[name]])) as Record<Switch, 0 | 1>
}

/** A user's counters, counted from the records they stand for. */
function countersOf(context: HandlerContext, uuid: string, shopUuid: string, accountId?: number) {
  const { state } = context
  const feed = feedState(state)
  const self = { user: context.user, state }
  const posts = authoredPosts(self, uuid)
  const mine = (keys: Set<string>) => (accountId === undefined ? 0 : [...keys].filter((key) => key.startsWith(`${accountId}:`)).length)
  const trends = fixtureTrendPosts.filter((post) => trendsOn(state, uuid, post.user_uuid) && maySeeList(self, post.user_uuid)).length
  const goods = shopUuid ? fixtureGoods.filter((row) => row.shop_uuid === shopUuid).length + publishedGoods(state).filter((row) => row.shop_uuid === shopUuid).length : 0
  return {
    video_num: posts.length,
    goods_num: goods,
    like_num: posts.reduce((sum, post) => sum + likesOf(post, state), 0),
    collet_num: mine(feed.thumbs),
    follow_num: followingOf(state, uuid).length,
    fans_num: fansOf(state, uuid).length,
    trend_num: trends,
  }
}

/** The last login's region, only when the joined field is asked for. */
function lastLogin(context: HandlerContext, ip_address: string) {
  const asked = Array.isArray(context.body.full_fields) && context.body.full_fields.includes('last_login_msg')
  return asked ? { ip_address, last_login_msg: { ip_address } } : {}
}

/** The signed-in user's whole record: the account (with what the checks wrote on it), the profile, the standing, the counters and the switches. */
function userRecord(context: HandlerContext, user: AccountRecord) {
  const { password: _password, sex, introduction, ...account } = user
  const profile = profileOf(context.state, { kind: 'account', account: user })
  const { ip_address, ...shown } = profile
  return {
    ...account,
    user_mobile: user.mobile,
    ...shown,
    gender: profile.gender || sex,
    desc: profile.desc || introduction,
    ...lastLogin(context, ip_address),
    ...countersOf(context, user.uuid, user.shop_uuid, user.id),
    integral_num: ordersDomain(context.state).points.get(user.id) ?? 0,
    // The demo has no customer-service staff among its accounts.
    server: 0,
  }
}

/**
 * Another user's record as a visitor gets it: the profile, the standing, the
 * counters and the switches, never the mobile number, the earnings or the
 * points. No such user, or a cancelled one, comes without an id.
 */
function viewedRecord(context: HandlerContext, uuid: string): Record<string, unknown> {
  const someone = someoneOf(context.state, uuid)
  if (!someone) return {}
  if (someone.kind === 'account') {
    if (someone.account.uuid === context.user?.uuid) return userRecord(context, someone.account)
    const { mobile: _mobile, user_mobile: _userMobile, is_income: _income, integral_num: _points, server: _server, ...visible } = userRecord(context, someone.account)
    return visible
  }
  const { person } = someone
  if (person.is_destory === 1) return {}
  const { ip_address, ...profile } = profileOf(context.state, someone)
  return {
    id: idOf(someone),
    uuid: person.uuid,
    nick_name: person.nick_name,
    avatar: person.avatar,
    ...profile,
    attest: person.attest ?? '',
    shop_uuid: person.shop_uuid ?? '',
    ...lastLogin(context, ip_address),
    ...countersOf(context, person.uuid, person.shop_uuid ?? ''),
  }
}

/** A row of the user search: who the user is, never more. */
function searchRow(context: HandlerContext, someone: Someone) {
  const profile = profileOf(context.state, someone)
  const base = someone.kind === 'account' ? someone.account : someone.person
  return { id: idOf(someone), uuid: base.uuid, cat_id: profile.cat_id, nick_name: base.nick_name, avatar: base.avatar, desc: profile.desc || (someone.kind === 'account' ? someone.account.introduction : ''), status: profile.status }
}

/** Everyone the search can find: the accounts and the people, without the cancelled. */
function everyone(state: StandInState): Someone[] {
  const accounts: Someone[] = [...state.accounts.values()].map((account) => ({ kind: 'account', account }))
  const people = fixturePeople.map((person) => someoneOf(state, person.uuid)).filter((someone): someone is Someone => someone?.kind === 'person' && someone.person.is_destory !== 1)
  return [...accounts, ...people]
}

/** A flag sent as 1 or 0, number or text; undefined for anything else. */
function flagOf(value: unknown): 0 | 1 | undefined {
  if (value === 1 || value === '1') return 1
  if (value === 0 || value === '0') return 0
  return undefined
}

/** Reads the stand-in's own posts too, as their owners' changes left them; a deleted post is gone. */
export function withOwnPosts(table: RouteTable): RouteTable {
  const read = table[READ]
  if (!read) return table
  return {
    ...table,
    [READ]: async (context) => {
      const uuid = text(context.body.condition?.uuid)
      const social = domain(context.state)
      if (social.deleted.has(uuid)) return fail(GONE)
      const own = ownByUuid.get(uuid)
      if (own) {
        if (Number(own.status) === 2 && context.user?.uuid !== own.user_uuid) return fail(GONE)
        return ok(withViewerMarks(overlaid(own, context.state), context, { strip: false }))
      }
      const reply = await read(context)
      const data = 'code' in reply && reply.code === 1 ? (reply.data as AnyPost | null) : null
      if (!data || typeof data !== 'object' || typeof data.uuid !== 'string') return reply
      return { ...reply, data: overlaid(data, context.state) }
    },
  }
}

/**
 * The social stand-in: the signed-in user's record and privacy switches, the
 * owner's changes to their posts (pin, delete, downloads), the commission
 * column with its labels and pins, the goods link of a post, and whether a
 * user's shop is live. The acting user is always the session's.
 */
export const socialRoutes: RouteTable = {
  [`${USER}/users/read`]: (context) => (context.user ? ok(userRecord(context, context.user)) : fail('请先登录')),

  [`${USER}/users/open`]: ({ body, user, state }) => {
    if (!user) return SESSION_ENDED
    const named = SWITCHES.filter((name) => name in body)
    const value = named.length === 1 ? flagOf(body[named[0]]) : undefined
    if (value === undefined) return fail('参数错误')
    const social = domain(state)
    const current = social.privacy.get(user.id) ?? Object.fromEntries(SWITCHES.map((name) => [name, profileOf(state, { kind: 'account', account: user })[name]]))
    social.privacy.set(user.id, { ...(current as Record<Switch, 0 | 1>), [named[0]]: value })
    return ok(null, value === 1 ? '已开启' : '已关闭')
  },

  [`${USER}/users/view`]: (context) => ok(viewedRecord(context, text(context.body.condition?.uuid))),

  // A platform ID, or a part of one; an empty search finds nobody.
  [`${USER}/users/list`]: (context) => {
    const catId = text(context.body.map?.cat_id).trim()
    const found = catId ? everyone(context.state).filter((someone) => profileOf(context.state, someone).cat_id.includes(catId)) : []
    return paged(
      found.map((someone) => searchRow(context, someone)),
      context.body.page,
    )
  },

  // Another user's follow list (map.user_uuid) or fan list (map.follow_user_uuid), within the user's switches.
  [`${USER}/user_follows/view_list`]: (context) => {
    const { state, user, body } = context
    if (!user) return SESSION_ENDED
    const followsOf = text(body.map?.user_uuid)
    const fansOfUser = text(body.map?.follow_user_uuid)
    const owner = followsOf || fansOfUser
    const someone = someoneOf(state, owner)
    if (!someone) return fail('此用户不在服务区')
    if (Number(profileOf(state, someone).status) === 9) return fail('该账号因违规已被禁用')
    if (hasBlocked(state, owner, user.uuid)) return fail('对方已将你拉黑，请解除拉黑后操作')
    const switches = switchesOf(state, owner)!
    if (owner !== user.uuid && followsOf && switches.follow_status === 0) return fail('该用户进行了隐私设置，关注列表不可见')
    if (owner !== user.uuid && !followsOf && switches.fans_status === 0) return fail('该用户进行了隐私设置，粉丝列表不可见')
    return followsOf ? relationPage(context, followingOf(state, owner), 'follow') : relationPage(context, fansOf(state, owner), 'fans')
  },

  [`${USER}/users/is_user_live`]: ({ body }) => {
    const shop = text(body.shop_uuid)
    const live = fixtureStorefronts[shop]?.live
    if (!shop || live?.state !== 1) return ok({ shop_is_live: 0 })
    const picture = fixtureGoods.find((goods) => goods.shop_uuid === shop)?.thum ?? ''
    return ok({ shop_is_live: 1, shop_live_info: { uuid: live.uuid, shop_uuid: shop, thum: picture, title: live.msg } })
  },

  [`${USER}/videos/change_top`]: (context) => {
    const found = ownPost(context, context.body.video_uuid)
    if ('refusal' in found) return found.refusal
    const on = flagOf(context.body.is_my_top)
    if (on === undefined) return fail('参数错误')
    const social = domain(context.state)
    if (on === 0) {
      social.pinned.delete(found.post.uuid)
      return ok(null, '已取消置顶')
    }
    if (Number(found.post.status) === 2) return fail('未通过审核的作品不能置顶')
    social.pinned.set(found.post.uuid, ++social.serial)
    return ok(null, '置顶成功')
  },

  [`${USER}/videos/delete`]: (context) => {
    const found = ownPost(context, context.body.uuid)
    if ('refusal' in found) return found.refusal
    const social = domain(context.state)
    social.deleted.add(found.post.uuid)
    social.pinned.delete(found.post.uuid)
    // A post published here leaves the feeds too.
    const published = publishedPosts(context.state)
    const index = published.findIndex((post) => post.uuid === found.post.uuid)
    if (index >= 0) published.splice(index, 1)
    return ok(null, '删除成功')
  },

  [`${USER}/videos/change_down`]: (context) => {
    const found = ownPost(context, context.body.video_uuid)
    if ('refusal' in found) return found.refusal
    const on = flagOf(context.body.down_status)
    if (on === undefined) return fail('参数错误')
    domain(context.state).downs.set(found.post.uuid, on)
    return ok(null, on === 1 ? '已允许下载' : '已关闭下载')
  },

  [`${USER}/videos/my_commission_list`]: (context) => {
    const author = text(context.body.map?.user_uuid) || context.user?.uuid
    if (!author) return fail('请先登录')
    if (!maySeeList(context, author)) return ok([], '操作成功', { page: { page_num: 1, page_limit: 10, data_count: 0 } })
    const tops = domain(context.state).commissionTop
    const posts = authoredPosts(context, author)
      .filter((post) => text(post.goods_uuid) !== '' && Number(post.status) !== 2)
      .sort((a, b) => (tops.get(b.uuid) ?? 0) - (tops.get(a.uuid) ?? 0) || b.id - a.id)
    return pageOf(posts, context)
  },

  [`${USER}/videos/update_goods_label`]: (context) => {
    const found = ownPost(context, context.body.video_uuid)
    if ('refusal' in found) return found.refusal
    if (!text(found.post.goods_uuid)) return fail('该作品未挂商品')
    const label = text(context.body.user_label).trim()
    if ([...label].length > 30) return fail('标签不能超过30个字')
    domain(context.state).labels.set(found.post.uuid, label)
    return ok(null, '修改成功')
  },

  [`${USER}/videos/change_commission_top`]: (context) => {
    const found = ownPost(context, context.body.video_uuid)
    if ('refusal' in found) return found.refusal
    if (!text(found.post.goods_uuid)) return fail('该作品未挂商品')
    const social = domain(context.state)
    social.commissionTop.set(found.post.uuid, ++social.serial)
    return ok(null, '置顶成功')
  },

  // The platform checks the link itself: the kind, the likes and shares, the identity check and the earnings.
  [`${USER}/videos/add_good`]: (context) => {
    const found = ownPost(context, context.body.uuid)
    if ('refusal' in found) return found.refusal
    const { user, post } = found
    const { state, body } = context
    if (post.type_value && post.type_value !== 'POPULARITY') return fail('上链接仅对Reelnote探索视频有效哦')
    const shares = Number(post.retweet_num ?? 0) + sharesCounted(state, post.uuid)
    if (likesOf(post, state) <= 2 && shares <= 1) return fail('当点赞数大于2或转发量大于1时才能上链接')
    if (!user.id_card) return fail('请先完成实名认证')
    if (user.is_income !== 1) return fail('请先激活Reelnote收益')
    const desc = text(body.desc).replace(/[\r\n]+/g, ' ').trim()
    if ([...desc].length > 300) return fail('描述不能超过300字')
    const goodsUuid = text(body.goods_uuid)
    if (!goodsUuid) return fail('请选择Reelnote商品库中的商品')
    const entry = libraryOf(state, user.id).find((row) => row.goods_uuid === goodsUuid)
    if (!entry) return fail('该商品不在Reelnote商品库中')
    const goods = fixtureGoods.find((row) => row.uuid === goodsUuid)
    domain(state).links.set(post.uuid, {
      goods_uuid: goodsUuid,
      goods_info: { uuid: goodsUuid, name: entry.goods_name, thum: entry.goods_info.thum, sell_price: entry.goods_info.sell_price, line_price: goods?.line_price ?? '' },
      desc: desc || undefined,
    })
    return ok(null, '上链接成功')
  },
}

/** The user's own list in pages, pinned first, narrowed by category; another user's within their privacy. */
export function ownListPage(context: HandlerContext, author: string) {
  return pageOf(filteredPosts(authoredPosts(context, author), context.body), context)
}
