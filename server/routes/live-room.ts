import { fail, ok } from '../envelope.ts'
import type { AccountRecord } from '../fixtures/accounts.ts'
import { goodsDetailOf, type FixtureGoodsDetail } from '../fixtures/goods-detail.ts'
import { fixtureGoods } from '../fixtures/goods-search.ts'
import { liveLogOf, type FixtureLiveLog } from '../fixtures/live.ts'
import { fixtureAssistants, fixtureViewers, LIVE_NOTICE, type FixtureViewer } from '../fixtures/live-room.ts'
import type { StandInState } from '../state.ts'
import { publicLiveLog } from './live.ts'
import { shopRecords } from './shops.ts'
import type { HandlerContext, RouteTable } from './types.ts'

const USER = '/v1/user'
const NO_SESSION = '请先登录'
const NO_ROOM = '直播间不存在'

/** A viewer of the stand-in's own accounts, as they joined. */
interface JoinedViewer {
  userId: number
  user_uuid: string
  avatar: string
  nick_name: string
}

interface Room {
  joined: JoinedViewer[]
  /** Fixture viewers an assistant removed. */
  removed: Set<number>
  /** Accounts an assistant removed: they cannot join again. */
  kicked: Set<number>
  /** 1: viewers may open each other's home pages. */
  open_status: 0 | 1
  /** Like counts by account, as the viewers last sent them. */
  likes: Map<number, number>
  /** Joins without a session: counted, not listed. */
  guests: number
}

function rooms(state: StandInState): Map<string, Room> {
  return state.domain('liveRoom', () => new Map<string, Room>())
}

function roomOf(state: StandInState, uuid: string): Room {
  const all = rooms(state)
  let room = all.get(uuid)
  if (!room) all.set(uuid, (room = { joined: [], removed: new Set(), kicked: new Set(), open_status: 1, likes: new Map(), guests: 0 }))
  return room
}

/** A broadcast on the air that a viewer can be in. */
function liveOf(uuid: unknown): FixtureLiveLog | undefined {
  const log = liveLogOf(uuid)
  return log?.status === 1 ? log : undefined
}

function assistantOf(roomUuid: string, user: AccountRecord | null): number {
  return user ? (fixtureAssistants[roomUuid]?.[user.id] ?? 0) : 0
}

function followsShop(state: StandInState, userId: number, shopUuid: string): boolean {
  return shopRecords(state).follows.get(userId)?.has(shopUuid) ?? false
}

/** The audience, the stand-in's own accounts first (newest first), then the fixture viewers. */
function audienceOf(state: StandInState, log: FixtureLiveLog): FixtureViewer[] {
  const room = roomOf(state, log.uuid)
  const own = [...room.joined].reverse().map((viewer) => ({
    uid: viewer.userId,
    user_uuid: viewer.user_uuid,
    avatar: viewer.avatar,
    nick_name: viewer.nick_name,
    is_follow: followsShop(state, viewer.userId, log.shop_uuid),
  }))
  return [...own, ...fixtureViewers.filter((viewer) => !room.removed.has(viewer.uid))]
}

/** A goods item of the room as its bag lists it. */
function bagRow(goods: FixtureGoodsDetail, place: number) {
  const stock = goods.spec_group_info.length ? goods.spec_group_info.reduce((sum, sku) => sum + sku.stock, 0) : goods.stock
  const row = {
    id: goods.id,
    uuid: goods.uuid,
    thum: goods.thum,
    name: goods.name,
    goods_tags: goods.goods_tags,
    sell_price: goods.sell_price,
    line_price: goods.line_price,
    // The room's own allotment: the third item is sold out here, whatever the shop still has.
    stock: place === 3 ? 0 : stock,
    // Booked only in the room (0) or not yet on sale here (2): the fourth and the fifth.
    book: place === 4 ? 0 : place === 5 ? 2 : 1,
    number: place,
  }
  return row
}

/** The room's goods: what the broadcast presents first, then the rest of the shop's. */
function bagOf(log: FixtureLiveLog) {
  const rest = fixtureGoods.filter((goods) => goods.shop_uuid === log.shop_uuid && !log.goods_uuids.includes(goods.uuid)).map((goods) => goods.uuid)
  const details = [...log.goods_uuids, ...rest].map(goodsDetailOf).filter((goods): goods is FixtureGoodsDetail => goods !== undefined)
  return details.map((goods, index) => {
    // The last item was put in the bag without a number of its own.
    const row: Partial<ReturnType<typeof bagRow>> = bagRow(goods, index + 1)
    if (index === details.length - 1 && details.length > 1) delete row.number
    return row
  })
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

function withRoom(handler: (context: HandlerContext, log: FixtureLiveLog) => ReturnType<RouteTable[string]>, field: (body: HandlerContext['body']) => unknown) {
  return (context: HandlerContext) => {
    const log = liveOf(field(context.body))
    return log ? handler(context, log) : fail(NO_ROOM)
  }
}

const byChannel = (body: HandlerContext['body']) => body.channel_name
const byMapChannel = (body: HandlerContext['body']) => body.map?.channel_name

/** A viewer's part in a live room: joining and leaving, the audience, the room's goods, likes and the assistants' tools. */
export const liveRoomRoutes: RouteTable = {
  // Who joins is the session's account, whatever the body names.
  [`${USER}/shop_live_logs/join_live`]: withRoom(({ state, user }, log) => {
    const room = roomOf(state, log.uuid)
    if (!user) {
      room.guests += 1
      return ok(null, '进入直播间')
    }
    if (room.kicked.has(user.id)) return fail('您已被移出该直播间')
    room.joined = room.joined.filter((viewer) => viewer.userId !== user.id)
    room.joined.push({ userId: user.id, user_uuid: user.uuid, avatar: user.avatar, nick_name: user.nick_name })
    return ok(null, '进入直播间')
  }, byChannel),

  [`${USER}/shop_live_logs/left_live`]: ({ body, state, user }) => {
    const log = liveLogOf(body.channel_name)
    if (!log) return fail(NO_ROOM)
    if (!user) return fail(NO_SESSION)
    const room = roomOf(state, log.uuid)
    room.joined = room.joined.filter((viewer) => viewer.userId !== user.id)
    return ok(null, '已离开直播间')
  },

  // The first page of the audience; the caller's switch and role beside it.
  [`${USER}/shop_live_logs/list_live`]: withRoom(({ body, state, user }, log) => {
    const name = text(body.map?.nick_name).trim()
    const audience = audienceOf(state, log).filter((viewer) => !name || viewer.nick_name.includes(name))
    const pageLimit = Math.max(1, Number(body.page?.page_limit) || 20)
    return ok(audience.slice(0, pageLimit), '操作成功', {
      page: { page_num: 1, page_limit: pageLimit, data_count: audience.length },
      open_status: roomOf(state, log.uuid).open_status,
      assistant: assistantOf(log.uuid, user),
    })
  }, byMapChannel),

  [`${USER}/shop_live_logs/read`]: ({ body }) => {
    const log = liveLogOf(body.condition?.uuid)
    if (!log) return fail(NO_ROOM)
    return ok({ ...publicLiveLog(log), recommend_goods_uuids: log.goods_uuids.slice(0, 2) })
  },

  [`${USER}/shop_live_logs/live_read`]: () => ok({ content: LIVE_NOTICE }),

  [`${USER}/shop_live_likes/like`]: ({ body, state, user }) => {
    if (!user) return fail(NO_SESSION)
    const log = liveOf(body.shop_live_log_uuid)
    if (!log) return fail(NO_ROOM)
    const count = Number(body.like_num)
    if (!Number.isInteger(count) || count < 0) return fail('点赞数不正确')
    const likes = roomOf(state, log.uuid).likes
    likes.set(user.id, Math.max(likes.get(user.id) ?? 0, count))
    return ok(null, '点赞成功')
  },

  // A number searched for filters the bag; empty or 0 is none.
  [`${USER}/goods/goods_sort`]: ({ body }) => {
    const log = liveLogOf(body.uuid)
    if (!log) return fail(NO_ROOM)
    const number = Number(body.goods_name)
    const rows = bagOf(log)
    return ok(number ? rows.filter((row) => row.number === number) : rows)
  },

  [`${USER}/goods/get_all`]: ({ body }) => {
    const uuids: unknown[] = Array.isArray(body.map?.uuid) ? body.map.uuid : []
    const name = text(body.map?.name).trim()
    const rows = uuids
      .map(goodsDetailOf)
      .filter((goods): goods is FixtureGoodsDetail => goods !== undefined && (!name || goods.name.includes(name)))
      .map(({ id, uuid, thum, name: title, sell_price, line_price, goods_tags }) => ({ id, uuid, thum, name: title, sell_price, line_price, goods_tags }))
    return ok(rows)
  },

  [`${USER}/shop_live_logs/is_open_follow`]: withRoom(({ body, state, user }, log) => {
    if (!user) return fail(NO_SESSION)
    if (!assistantOf(log.uuid, user)) return fail('只有房管可以设置')
    const status = Number(body.open_status)
    if (status !== 0 && status !== 1) return fail('参数错误')
    roomOf(state, log.uuid).open_status = status
    return ok(null, status === 1 ? '已开启观众相互查看' : '已关闭观众相互查看')
  }, byChannel),

  [`${USER}/shop_live_logs/kick_live`]: withRoom(({ body, state, user }, log) => {
    if (!user) return fail(NO_SESSION)
    if (assistantOf(log.uuid, user) !== 1) return fail('只有房管可以移除观众')
    const uid = Number(body.uid)
    if (uid === user.id) return fail('不能移除自己')
    const room = roomOf(state, log.uuid)
    if (room.joined.some((viewer) => viewer.userId === uid)) {
      room.joined = room.joined.filter((viewer) => viewer.userId !== uid)
      room.kicked.add(uid)
    } else if (fixtureViewers.some((viewer) => viewer.uid === uid) && !room.removed.has(uid)) room.removed.add(uid)
    else return fail('该用户已不在直播间')
    return ok(null, '已移出直播间')
  }, byChannel),
}

/** What the rooms recorded, for tests. */
export function liveRoomRecords(state: StandInState, uuid: string) {
  const room = roomOf(state, uuid)
  return { joined: room.joined.map((viewer) => viewer.userId), likes: Object.fromEntries(room.likes), open_status: room.open_status, guests: room.guests }
}
