/*
 * Sends gifts on posts and comments, ranks the senders, and sells the coins that pay for them.
 * Balances, sends and open recharge tickets live in one domain of the state; a gift passes its
 * checks, then spendCoins takes the price, and then the gift is recorded. A recharge takes two
 * steps: the pay route stores a ticket, and the notification handler added by withCoinRecharge
 * turns it into coins. withCoinRecharge and withPostTallies each take a route table and return a
 * new one with a single handler wrapped, so the table they receive must already hold the handlers
 * they build on.
 */
import { fail, ok } from '../envelope.ts'
import type { AccountRecord } from '../fixtures/accounts.ts'
import { fixturePosts } from '../fixtures/home.ts'
import { fixtureBountyPosts, fixtureCoins, fixtureCommentGifts, fixtureGifts, fixtureSends, type FixtureSend } from '../fixtures/gifts.ts'
import { noticeRef, wechatTicket } from '../pay-provider.ts'
import type { StandInState } from '../state.ts'
import { addCommentGift, findComment } from './comments.ts'
import type { Handler, HandlerContext, ResponseEnvelope, RouteTable } from './types.ts'

const USER = '/v1/user'
const NO_SESSION = '请先登录'
const NOT_ENOUGH = 'Zibbit币不足，充值后再送吧'
/**
 * The counts accepted when a request names one. A request without a count sends a single gift and
 * does not consult this set.
 */
const COUNTS = new Set([6, 8, 21, 99])
/** The six packs: yuan to coins. */
const PACKS = new Map([
  [1, 7],
  [10, 70],
  [30, 210],
  [50, 350],
  [268, 1876],
  [1368, 9576],
])
/**
 * Its keys match a ranking row's sender fields, so spreading it over a row replaces the identity
 * and leaves the coins.
 */
const ANONYMOUS = { user_uuid: '', nick_name: '匿名用户', avatar: '/static-files/avatar/anonymous.png' }

interface Send extends FixtureSend {
  uuid: string
  /** Sent during the demo, not before it. */
  fresh?: boolean
}

/**
 * Balances are keyed by the numeric account id, hence the Number around the string keys of the
 * fixture. Seeded sends are numbered from gs-1001.
 */
function giftsDomain(state: StandInState) {
  return state.domain('gifts', () => ({
    coins: new Map(Object.entries(fixtureCoins).map(([id, coin]) => [Number(id), coin])),
    sends: fixtureSends.map((send, index): Send => ({ ...send, uuid: `gs-${1001 + index}` })),
    /** Recharge tickets by prepay id, until their notification arrives. */
    tickets: new Map<string, { user_id: number; coin: number; cents: number }>(),
  }))
}

function authorOf(videoUuid: string): string | undefined {
  // Undefined for a post outside the fixtures; compared with a user's uuid this fails, so the
  // author-only routes refuse.
  return fixturePosts.find((post) => post.uuid === videoUuid)?.user_uuid
}

function coinsOf(state: StandInState, user: AccountRecord): number {
  return giftsDomain(state).coins.get(user.id) ?? 0
}

/** Takes the coins when the user has them; false when too few. */
export function spendCoins(state: StandInState, user: AccountRecord, coins: number): boolean {
  // The balance is read, compared and written without an await between, so two requests cannot
  // both spend the same coins.
  const have = coinsOf(state, user)
  if (have < coins) return false
  giftsDomain(state).coins.set(user.id, have - coins)
  return true
}

function sendsOf(state: StandInState, videoUuid: string, yesterdayOnly = false): Send[] {
  return giftsDomain(state).sends.filter((send) => send.video_uuid === videoUuid && (!yesterdayOnly || send.yesterday))
}

function coinsOfSend(send: FixtureSend): number {
  // A gift of 10 coins sent 6 times counts 60; a gift missing from the catalogue counts 0.
  return (fixtureGifts.find((gift) => gift.uuid === send.gift_uuid)?.coin ?? 0) * send.gift_num
}

/** Senders ranked by the coins they gave; an anonymous post names nobody. */
function ranked(sends: Send[], named: boolean) {
  const bySender = new Map<string, { user_uuid: string; nick_name: string; avatar: string; user_coin: number }>()
  for (const send of sends) {
    // A sender's first send in the list supplies the name and avatar of the row; later ones only
    // add coins. The spread copies the sender, so the stored send is not changed.
    const row = bySender.get(send.sender.user_uuid) ?? { ...send.sender, user_coin: 0 }
    row.user_coin += coinsOfSend(send)
    bySender.set(send.sender.user_uuid, row)
  }
  const rows = [...bySender.values()].sort((a, b) => b.user_coin - a.user_coin)
  // Hidden names still keep one row per sender with its coins, because grouping and sorting
  // happened before the names are replaced.
  return named ? rows : rows.map((row) => ({ ...row, ...ANONYMOUS }))
}

function allcoin(sends: Send[]): number {
  return sends.reduce((sum, send) => sum + coinsOfSend(send), 0)
}

/** The refusal of a gift the sender has too few coins for. */
export const notEnoughCoins = (): ResponseEnvelope => fail(NOT_ENOUGH, { enough: 1 })

function sendGift(context: HandlerContext): ResponseEnvelope {
  const { body, user, state } = context
  if (!user) return fail(NO_SESSION)
  const videoUuid = String(body.video_uuid ?? '')
  const bounty = fixtureBountyPosts[videoUuid]
  if (!bounty) return fail('作者未开启礼物打赏')
  const gift = fixtureGifts.find((candidate) => candidate.uuid === body.gift_uuid)
  if (!gift) return fail('礼物已下架')
  // An explicit 0 counts as given and is refused by the set, while a missing or empty count falls
  // back to 1.
  const hasCount = body.gift_num !== undefined && body.gift_num !== ''
  const count = hasCount ? Number(body.gift_num) : 1
  if (hasCount && !COUNTS.has(count)) return fail('礼物数量有误')
  // Spending comes last among the checks: nothing after it can refuse, so coins are not taken for
  // a gift that is not recorded.
  if (!spendCoins(state, user, gift.coin * count)) return notEnoughCoins()
  const domain = giftsDomain(state)
  // New sends go to the front, which is where get_new takes its five from. The list only grows
  // here, so its length gives a new id each time: with 12 sends stored the next is gs-2013.
  domain.sends.unshift({
    uuid: `gs-${2001 + domain.sends.length}`,
    video_uuid: videoUuid,
    gift_uuid: gift.uuid,
    gift_num: count,
    sender: { user_uuid: user.uuid, nick_name: user.nick_name, avatar: user.avatar },
    yesterday: false,
    fresh: true,
  })
  return ok(gift.animation, '赠送成功')
}

/** Gifts, the praise lists, coins and their recharge. */
export const giftRoutes: RouteTable = {
  // Leaves out the animation, which the sender receives in the reply to a successful send.
  [`${USER}/gift/get_all`]: () => ok(fixtureGifts.map(({ uuid, name, thum, coin }) => ({ uuid, name, thum, coin }))),

  [`${USER}/gift/list`]: ({ body, state }) => {
    const videoUuid = String(body.map?.video_uuid ?? '')
    const sends = sendsOf(state, videoUuid)
    return ok(
      fixtureGifts.map(({ uuid, name, thum, coin }) => ({
        uuid,
        name,
        thum,
        coin,
        video_uuid: videoUuid,
        video_gift_num: sends.filter((send) => send.gift_uuid === uuid).reduce((sum, send) => sum + send.gift_num, 0),
      })),
    )
  },

  [`${USER}/gift_send/get_new`]: ({ body, state }) => {
    const videoUuid = String(body.map?.video_uuid ?? '')
    const named = fixtureBountyPosts[videoUuid]?.is_sign === 1
    return ok(sendsOf(state, videoUuid).slice(0, 5).map((send) => ({ uuid: send.uuid, avatar: named ? send.sender.avatar : ANONYMOUS.avatar })))
  },

  [`${USER}/gift_send/create`]: sendGift,

  // Only the author sees the ranking with the coins given.
  [`${USER}/gift_send/rank`]: ({ body, user, state }) => {
    if (!user) return fail(NO_SESSION)
    const videoUuid = String(body.map?.video_uuid ?? '')
    if (authorOf(videoUuid) !== user.uuid) return fail('仅作者可查看赞礼榜')
    // YESTERDAY keeps the sends marked so in the fixtures; gifts sent through sendGift carry false
    // and are left out.
    const sends = sendsOf(state, videoUuid, body.query_condition?.type === 'YESTERDAY')
    return ok(ranked(sends, fixtureBountyPosts[videoUuid]?.is_sign === 1), '操作成功', { allcoin: allcoin(sends) })
  },

  [`${USER}/gift_send/broad`]: ({ body, user, state }) => {
    const videoUuid = String(body.map?.video_uuid ?? '')
    const isAuthor = !!user && authorOf(videoUuid) === user.uuid
    // The author passes even on an anonymous post, but ranked still hides the names there.
    if (!isAuthor && fixtureBountyPosts[videoUuid]?.is_sign !== 1) return fail('作者未开启查看权限')
    const sends = sendsOf(state, videoUuid)
    // Drops the coins of the single senders; the reply carries just the total in allcoin.
    const rows = ranked(sends, fixtureBountyPosts[videoUuid]?.is_sign === 1).map(({ user_coin: _coins, ...row }) => row)
    return ok(rows, '操作成功', { allcoin: allcoin(sends) })
  },

  [`${USER}/gift_user_coin/read`]: ({ user, state }) => (user ? ok({ coin: coinsOf(state, user) }) : fail(NO_SESSION)),

  [`${USER}/gift_comment_send/create`]: ({ body, user, state }) => {
    if (!user) return fail(NO_SESSION)
    const comment = findComment(state, String(body.comment_uuid ?? ''))
    // The comment must belong to the post named in the request, not merely exist.
    if (!comment || comment.video_uuid !== body.video_uuid) return fail('评论不存在或已删除')
    if (authorOf(comment.video_uuid) !== user.uuid) return fail('只有作者可以赞赏评论')
    const gift = fixtureCommentGifts.find((candidate) => candidate.uuid === body.gift_uuid)
    if (!gift) return fail('礼物已下架')
    if (!spendCoins(state, user, gift.coin)) return notEnoughCoins()
    addCommentGift(state, comment.uuid, gift.uuid)
    return ok(gift.animation, '赞赏成功')
  },

  // Buys coins: a WeChat Pay ticket for one of the six packs; the coins come with the notification.
  [`${USER}/pay_wechat/app_unreal`]: ({ body, user, state }) => {
    if (!user) return fail(NO_SESSION)
    if (body.pay_order_type !== 'USER_REWARD') return fail('支付类型有误')
    const coin = PACKS.get(Number(body.money))
    // Number(true) is 1 and would match the one-yuan pack, so booleans are turned away separately.
    if (coin === undefined || typeof body.money === 'boolean') return fail('请选择充值套餐')
    const { prepayId, ticket } = wechatTicket(state, { cents: Number(body.money) * 100, notifyPath: WECHAT_NOTIFY })
    // The ticket keeps the price in cents, 3000 for the 30-yuan pack, because the notification is
    // checked against it.
    giftsDomain(state).tickets.set(prepayId, { user_id: user.id, coin, cents: Number(body.money) * 100 })
    return ok(ticket)
  },
}

/**
 * Used by the pay handler above, which works because that handler runs on a request, after the
 * module has finished loading.
 */
const WECHAT_NOTIFY = `${USER}/pay_notify/wechat_notify`
const POST_READ = `${USER}/videos/read`

/**
 * WeChat Pay tells of every payment at one address: a recharge ticket credits
 * its coins (once, on a signed notice), any other goes on to the table's own handler.
 */
export function withCoinRecharge(table: RouteTable): RouteTable {
  const next: Handler | undefined = table[WECHAT_NOTIFY]
  return {
    ...table,
    [WECHAT_NOTIFY]: (context) => {
      const domain = giftsDomain(context.state)
      const ticket = domain.tickets.get(String(context.body.prepay_id ?? ''))
      // A repeated notice for a recharge already credited lands here too, since its ticket is
      // gone.
      if (!ticket) return next ? next(context) : fail('FAIL')
      // Only the provider's signed notice for the pack's price credits the coins.
      const ref = noticeRef('wxpay', context.body, (prepayId) => domain.tickets.get(prepayId)?.cents)
      if (!ref) return fail('FAIL')
      // Removing the ticket is what limits the credit to once. A 30-yuan ticket then lifts a
      // balance of 50 coins to 260.
      domain.tickets.delete(ref)
      domain.coins.set(ticket.user_id, (domain.coins.get(ticket.user_id) ?? 0) + ticket.coin)
      return ok(null, 'SUCCESS')
    },
  }
}

/** A post read carries its bounty marks and the likes its gifts lit. */
export function withPostTallies(table: RouteTable): RouteTable {
  const read = table[POST_READ]
  // A table without a post read handler comes back unchanged.
  if (!read) return table
  return {
    ...table,
    [POST_READ]: async (context) => {
      const reply = (await read(context)) as ResponseEnvelope
      // Failed replies and replies without an object pass through untouched by the check below.
      const post = reply.code === 1 && reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : undefined
      if (!post || typeof post.uuid !== 'string') return reply
      const bounty = fixtureBountyPosts[post.uuid]
      // Counts gifts, not sends, and only those sent since the start: fresh sends of 6 and 8 add
      // 14, so a post with 12 likes shows 26.
      const lit = giftsDomain(context.state)
        .sends.filter((send) => send.video_uuid === post.uuid && send.fresh)
        .reduce((sum, send) => sum + send.gift_num, 0)
      // Builds a new reply, so the added likes are not written into the object the read handler
      // returned and cannot pile up there.
      return {
        ...reply,
        data: {
          ...post,
          is_bounty: bounty ? 1 : (post.is_bounty ?? 0),
          is_sign: bounty ? bounty.is_sign : (post.is_sign ?? 0),
          like: Number(post.like ?? 0) + lit,
        },
      }
    },
  }
}

