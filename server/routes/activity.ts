/*
 * Answers sign-ups and bookings, the names of types, and readings with their gifts. Orders,
 * readings and one serial live together in the state's 'activity' domain, filled from the
 * fixtures, and the handlers change those records in place. A write checks the session, the post
 * and the user's right to act before it touches the domain, and gets the post through postOf,
 * which respects who may see it. The sign-up state of a post is answered by wrapping another route
 * table, so that it reflects the same orders.
 */
import { beijingTime } from '../clock.ts'
import { fail, ok, paged } from '../envelope.ts'
import type { AccountRecord } from '../fixtures/accounts.ts'
import { fixtureActivityTypes, fixturePostTags } from '../fixtures/publishing.ts'
import { fixturePeople, fixtureReadings, fixtureSignUps } from '../fixtures/activity.ts'
import { fixturePosts } from '../fixtures/home.ts'
import { fixtureGifts } from '../fixtures/gifts.ts'
import { FILES_PREFIX } from '../oss.ts'
import type { StandInState } from '../state.ts'
import { notEnoughCoins, spendCoins } from './gifts.ts'
import { maySeePost, publishedPosts } from './publishing.ts'
import type { HandlerContext, ResponseEnvelope, RouteTable } from './types.ts'

const USER = '/v1/user'
const NO_SESSION = '请先登录'
const GONE = '该内容已删除'
const NOT_VERIFIED = '请先完成实名认证'
/**
 * The same two words are the type_value of a post and of an order, so the two can be compared
 * directly.
 */
type Kind = 'REQUIRE' | 'SERVICE'

/**
 * A copy of the user's public fields taken at the moment of signing or reading; a later change of
 * name or avatar does not reach it.
 */
interface Person {
  id: number
  uuid: string
  nick_name: string
  avatar: string
}

/** A sign-up or booking: the signer from the session, the author from the post. */
interface ActivityOrder {
  uuid: string
  video_uuid: string
  type_value: Kind
  /**
   * Copied from the post, so the author's lists and checks work without looking the post up again.
   */
  author_uuid: string
  signer: Person
  create_time: string
  /**
   * Empty until the author scores; a later score replaces the earlier one.
   */
  service_score: '' | '1' | '-1'
  /** The author has opened the list since it came. */
  seen: boolean
}

interface Reading {
  uuid: string
  video_uuid: string
  reader: Person
  audio_url: string
  /**
   * Text such as '00:00:24'. The padding to two digits lets the list sort it as text.
   */
  audio_time: string
  gift_num: number
  play_num: number
  create_time: string
}

/** The posts that can be signed up for or read aloud, as the stand-in holds them. */
interface KnownPost {
  uuid: string
  user_uuid: string
  type_value: string
  desc: string
  thum?: string
  /**
   * Left unknown because posts come from two sources; it is read through Number(), so 1 and '1'
   * both count.
   */
  audio?: unknown
  see_status?: unknown
}

function domain(state: StandInState) {
  return state.domain('activity', () => {
    const orders = fixtureSignUps.map((signUp, index): ActivityOrder => {
      // Each fixture sign-up must name a post in fixturePosts; otherwise post is undefined and
      // reading its user_uuid throws when the domain is built.
      const post = fixturePosts.find((candidate) => candidate.uuid === signUp.video_uuid)!
      // Fixture orders count from ao-1001, so index 24 is ao-1025. Orders made later start at
      // ao-5001, which keeps the two ranges apart.
      return {
        uuid: `ao-${String(1001 + index)}`,
        video_uuid: signUp.video_uuid,
        type_value: signUp.type_value,
        author_uuid: post.user_uuid,
        signer: { ...fixturePeople[signUp.signer] },
        create_time: signUp.create_time,
        service_score: signUp.service_score,
        // The newest two of each kind are still unseen: the author's button carries its dot.
        seen: index >= 2 && index !== 25,
      }
    })
    // The fixture's reader is a key into fixturePeople and is replaced by a copy of that person.
    // All fixture readings share one create_time, so equal lengths keep their fixture order in the
    // list.
    const readings = fixtureReadings.map(({ reader, ...reading }): Reading => ({ ...reading, reader: { ...fixturePeople[reader] }, create_time: '2026-12-20 20:00:00' }))
    // One serial serves orders and readings alike: a sign-up followed by an upload gives ao-5001
    // and va-5002.
    return { orders, readings, serial: 0 }
  })
}

function postOf(context: HandlerContext, uuid: unknown): KnownPost | undefined {
  const key = String(uuid ?? '')
  // Posts published in this state are searched before the fixtures.
  const own = publishedPosts(context.state).find((post) => post.uuid === key)
  // A published post the viewer may not see ends the search as undefined, so callers answer just
  // as for a post that doesn't exist.
  if (own) return maySeePost(context, own) ? (own as KnownPost) : undefined
  return fixturePosts.find((post) => post.uuid === key)
}

function personOf(user: AccountRecord): Person {
  return { id: user.id, uuid: user.uuid, nick_name: user.nick_name, avatar: user.avatar }
}

/**
 * The replies that differ by kind: success, a repeated attempt, and an attempt on the user's own
 * post.
 */
const WORDS: Record<Kind, { done: string; again: string; own: string }> = {
  REQUIRE: { done: '报名成功', again: '您已报名过该布告', own: '不能报名自己发布的布告' },
  SERVICE: { done: '预约成功', again: '您已预约过该服务', own: '不能预约自己发布的服务' },
}

/**
 * A sign-up (REQUIRE) or booking (SERVICE). Whatever the body says of the
 * author, the author is the post's and the signer the session's user.
 */
function createOrder(kind: Kind) {
  return (context: HandlerContext) => {
    const { user, body, state } = context
    if (!user) return fail(NO_SESSION)
    const post = postOf(context, body.video_uuid)
    if (!post) return fail(GONE)
    // Stops a service offer from being signed up for as a request, and the reverse. It comes
    // before the identity check, so an unverified user hears about the wrong kind first.
    if (post.type_value !== kind) return fail('该内容不能报名或预约')
    if (!user.id_card) return fail(NOT_VERIFIED)
    if (post.user_uuid === user.uuid) return fail(WORDS[kind].own)
    const activity = domain(state)
    // Compares post and signer without the kind, since the check above has already tied the post
    // to this one kind.
    if (activity.orders.some((order) => order.video_uuid === post.uuid && order.signer.uuid === user.uuid)) return fail(WORDS[kind].again)
    activity.serial += 1
    // Goes to the front because ordersList does no sorting: the stored order is what makes the
    // list newest first.
    activity.orders.unshift({
      uuid: `ao-${String(5000 + activity.serial)}`,
      video_uuid: post.uuid,
      type_value: kind,
      author_uuid: post.user_uuid,
      signer: personOf(user),
      create_time: beijingTime(),
      service_score: '',
      seen: false,
    })
    return ok(null, WORDS[kind].done)
  }
}

/** The author's list of one kind, newest first; a search finds the post's text or the signer's name. */
function ordersList(kind: Kind) {
  return (context: HandlerContext) => {
    const { user, body, state } = context
    if (!user) return fail(NO_SESSION)
    // Blanks are trimmed, so a search of spaces alone counts as no search and keeps every row.
    const search = String(body.query_condition?.search ?? '').trim()
    // Orders are narrowed to the author and kind before any post is looked up. An order whose post
    // can't be found stays in the list with empty thum and desc, and a search can then reach it by
    // the signer's name alone.
    const rows = domain(state)
      .orders.filter((order) => order.author_uuid === user.uuid && order.type_value === kind)
      .map((order) => ({ order, post: postOf(context, order.video_uuid) }))
      .filter(({ order, post }) => !search || (post?.desc ?? '').includes(search) || order.signer.nick_name.includes(search))
      .map(({ order, post }) => ({
        uuid: order.uuid,
        create_time: order.create_time,
        video_uuid: order.video_uuid,
        video_info: { thum: post?.thum ?? '', desc: post?.desc ?? '' },
        avatar: order.signer.avatar,
        nick_name: order.signer.nick_name,
        user_id: order.signer.id,
        service_score: order.service_score,
      }))
    // Paging comes after the search, so the page's total counts the matches.
    return paged(rows, body.page)
  }
}

/** Whether the viewer signed up for the post, and for its author whether sign-ups wait unseen. */
function signStateOf(state: StandInState, user: AccountRecord, videoUuid: string): { is_sign: 0 | 1; is_make: 0 | 1 } {
  // Both flags come from this post's orders. With one unseen sign-up, the author gets is_sign 1
  // and is_make 0, the signer the opposite, and a third user 0 for both.
  const orders = domain(state).orders.filter((order) => order.video_uuid === videoUuid)
  return {
    is_sign: orders.some((order) => order.author_uuid === user.uuid && !order.seen) ? 1 : 0,
    is_make: orders.some((order) => order.signer.uuid === user.uuid) ? 1 : 0,
  }
}

const IS_SIGN = `${USER}/activity_orders/is_sign`

/** The feed's sign-up state answered from the sign-ups kept here, per user. */
export function withSignState(table: RouteTable): RouteTable {
  const read = table[IS_SIGN]
  if (!read) return table
  // Builds a new table with the one route replaced; the table passed in is left unchanged, and the
  // override has to follow the spread to win.
  return {
    ...table,
    [IS_SIGN]: async (context) => {
      // The wrapped handler runs first and decides whether the request succeeds; await takes a
      // plain reply as well as a promise.
      const reply = (await read(context)) as ResponseEnvelope
      // A refusal, or a request without a session, passes through as it came. Otherwise data alone
      // is replaced, and the reply's other fields are kept.
      if (reply.code !== 1 || !context.user) return reply
      return { ...reply, data: signStateOf(context.state, context.user, String(context.body.video_uuid)) }
    },
  }
}

/**
 * Hours take two or more digits, minutes and seconds run from 00 to 59; '0:10' or '00:00:75'
 * doesn't match.
 */
const CLOCK = /^(\d{2,}):([0-5]\d):([0-5]\d)$/
/**
 * Both limits are in seconds and are themselves allowed: '00:10:00' passes and '00:10:01' does
 * not.
 */
const LONGEST = 600
const SHORTEST = 5

function secondsOf(text: string): number | undefined {
  const match = CLOCK.exec(text)
  // '00:01:06' gives 0 + 60 + 6 = 66; text in another form gives undefined, which callers must
  // test apart from 0.
  return match ? Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]) : undefined
}

/**
 * Flattens the reader into the row and leaves the reader's numeric id out.
 */
function readingRow(reading: Reading) {
  return {
    uuid: reading.uuid,
    video_uuid: reading.video_uuid,
    user_uuid: reading.reader.uuid,
    avatar: reading.reader.avatar,
    nick_name: reading.reader.nick_name,
    audio_url: reading.audio_url,
    audio_time: reading.audio_time,
    gift_num: reading.gift_num,
    play_num: reading.play_num,
    create_time: reading.create_time,
  }
}

/** A post that takes readings, or the refusal. */
function readingPost(context: HandlerContext, uuid: unknown): KnownPost | string {
  // The result is either the post or the message to refuse with, so a caller has to test for a
  // string before using it.
  const post = postOf(context, uuid)
  if (!post) return GONE
  if (Number(post.audio) !== 1) return '该内容未开启有声听读'
  return post
}

/** Only an audio file stored here by an upload can be a reading. */
function storedAudio(state: StandInState, address: unknown): boolean {
  // The address must begin with the storage prefix, and one containing '..' is refused before the
  // lookup.
  if (typeof address !== 'string' || !address.startsWith(FILES_PREFIX) || address.includes('..')) return false
  // Cutting off the prefix leaves the storage key: '/oss/files/audio/x.webm' becomes
  // 'audio/x.webm'. An address that merely looks right fails here when no such file is stored.
  const file = state.files.get(address.slice(FILES_PREFIX.length))
  return !!file && file.key.startsWith('audio/')
}

/**
 * Flattened once at load, so a child type is found by uuid directly and already carries its
 * parent's name.
 */
const activityTypes = fixtureActivityTypes.flatMap((parent) => parent.children.map((child) => ({ ...child, puuid_name: parent.name })))

/** Sign-ups and bookings of requests and service offers, type names, the notice rules, and readings with their gifts. */
export const activityRoutes: RouteTable = {
  [`${USER}/activity_orders/create_require`]: createOrder('REQUIRE'),
  [`${USER}/activity_orders/create_service`]: createOrder('SERVICE'),
  [`${USER}/activity/my_require_list`]: ordersList('REQUIRE'),
  [`${USER}/activity/my_service_list`]: ordersList('SERVICE'),

  [`${USER}/activity_orders/user_read`]: ({ user, body, state }) => {
    if (!user) return fail(NO_SESSION)
    // Any value other than 'REQUIRE' is taken as 'SERVICE'. The mark covers the author's orders of
    // that kind across all their posts.
    const kind = body.type_value === 'REQUIRE' ? 'REQUIRE' : 'SERVICE'
    for (const order of domain(state).orders) if (order.author_uuid === user.uuid && order.type_value === kind) order.seen = true
    return ok(null)
  },

  [`${USER}/activity_orders/score`]: ({ user, body, state }) => {
    if (!user) return fail(NO_SESSION)
    if (body.type !== 'add' && body.type !== 'sub') return fail('请选择加分或减分')
    const order = domain(state).orders.find((candidate) => candidate.uuid === body.uuid)
    // Someone else's order gets the same answer as an unknown one, so the reply doesn't reveal
    // that it exists.
    if (!order || order.author_uuid !== user.uuid) return fail('报名记录不存在')
    order.service_score = body.type === 'add' ? '1' : '-1'
    return ok(null, '评价成功')
  },

  [`${USER}/video_types/get_name`]: ({ body }) => {
    const uuid = String(body.condition?.uuid ?? '')
    // Activity types are tried before post tags, so a uuid found in both would answer with its
    // parent's name.
    const child = activityTypes.find((type) => type.uuid === uuid)
    if (child) return ok({ uuid, name: child.name, puuid_name: child.puuid_name })
    const tag = fixturePostTags.find((type) => type.uuid === uuid)
    return tag ? ok({ uuid, name: tag.name, puuid_name: '' }) : fail('类型不存在')
  },

  [`${USER}/vaudios/list`]: (context) => {
    const post = readingPost(context, context.body.map?.video_uuid)
    if (typeof post === 'string') return fail(post)
    // filter() makes a new array, so sorting it leaves the stored readings in their own order.
    const rows = domain(context.state)
      .readings.filter((reading) => reading.video_uuid === post.uuid)
      .sort((a, b) => b.audio_time.localeCompare(a.audio_time) || b.create_time.localeCompare(a.create_time))
      .map(readingRow)
    // Page 1 is answered whatever page was asked for. A limit of 10 stays 10, 200 becomes 50, and
    // a missing or zero limit becomes 50.
    return paged(rows, { page_num: 1, page_limit: Math.min(50, Number(context.body.page?.page_limit) || 50) })
  },

  [`${USER}/vaudios/create`]: (context) => {
    const { user, body, state } = context
    if (!user) return fail(NO_SESSION)
    if (!user.id_card) return fail(NOT_VERIFIED)
    const post = readingPost(context, body.video_uuid)
    if (typeof post === 'string') return fail(post)
    // Checked before the length, so a request wrong in both is told to upload first.
    if (!storedAudio(state, body.audio_url)) return fail('请先上传录音')
    const seconds = secondsOf(String(body.audio_time ?? ''))
    if (seconds === undefined || seconds < SHORTEST || seconds > LONGEST) return fail('录音时长有误')
    const activity = domain(state)
    activity.serial += 1
    const reading: Reading = {
      uuid: `va-${String(5000 + activity.serial)}`,
      video_uuid: post.uuid,
      reader: personOf(user),
      audio_url: String(body.audio_url),
      audio_time: String(body.audio_time),
      gift_num: 0,
      play_num: 0,
      create_time: beijingTime(),
    }
    // Its place in the array matters little, since the list sorts by length and time on reading.
    activity.readings.push(reading)
    return ok(readingRow(reading), '上传成功')
  },

  [`${USER}/vaudios/add_play_num`]: ({ body, state }) => {
    // Needs no session: a play counts for any caller who names an existing reading.
    const reading = domain(state).readings.find((candidate) => candidate.uuid === body.audio_uuid)
    if (!reading) return fail('录音不存在')
    reading.play_num += 1
    return ok(null)
  },

  [`${USER}/vaudios/gift_send`]: (context) => {
    const { user, body, state } = context
    if (!user) return fail(NO_SESSION)
    // Reading and post must belong together; a reading's uuid paired with another post finds
    // nothing.
    const reading = domain(state).readings.find((candidate) => candidate.uuid === body.audio_uuid && candidate.video_uuid === body.video_uuid)
    if (!reading || !postOf(context, reading.video_uuid)) return fail('录音不存在')
    const gift = fixtureGifts.find((candidate) => candidate.uuid === body.gift_uuid)
    if (!gift) return fail('礼物已下架')
    // Comes after the other refusals, so a missing reading or gift costs nothing, and the
    // reading's count rises only once the coins are spent.
    if (!spendCoins(state, user, gift.coin)) return notEnoughCoins()
    reading.gift_num += 1
    // The data is the address of the gift's animation, not a record of the gift.
    return ok(gift.animation, '赠送成功')
  },
}
